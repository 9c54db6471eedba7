// Accounts and login.
import request from '@/utils/request'
import { courtConfig } from '@/config'
import type { UserInfo } from '@/store/types'
import { call } from './shared'

/** 1 login, 2 register, 3 reset the login password, 4 reset the pay password */
export type SmsCodeType = 1 | 2 | 3 | 4

export interface LoginBody {
  captcha?: string
  phone: string
  account: string
  password?: string
  deviceId: string
  deviceType?: string
  deviceBrand?: string
  deviceModel?: string
  appVersion?: string
  platform?: string
  /** latitude, a comma and longitude; only when a location is known */
  jwd?: string
}

export interface WxSession {
  openId?: string
  unionId?: string
  [key: string]: unknown
}

export const sendSmsCode = (data: { phone: string; type: SmsCodeType }) =>
  call<unknown>(() => request({ url: '/api/user/code/send', method: 'POST', data, params: true }))

export const loginByPassword = (data: LoginBody) =>
  call<UserInfo>(() => request({ url: '/api/user/login/pwd', method: 'POST', data }))

export const loginByMobile = (data: LoginBody) =>
  call<UserInfo>(() => request({ url: '/api/user/login/mobile', method: 'POST', data }))

export const setLoginPassword = (data: { newPassword: string; confirmPassword: string }) =>
  call<unknown>(() => request({ url: '/api/user/setPwd', method: 'POST', data, params: true }))

export const resetLoginPassword = (data: { phone: string; captcha: string; password: string }) =>
  call<unknown>(() => request({ url: '/api/user/resetPwd', method: 'POST', data }))

export const updateLoginPassword = (data: { oldPassword: string; newPassword: string; confirmPassword: string }) =>
  call<unknown>(() => request({ url: '/api/user/updatePwd', method: 'PUT', data, params: true }))

export const fetchUserInfo = () => call<UserInfo>(() => request({ url: '/api/user/getUserInfo', method: 'POST' }))

export const getWxSessionInfo = ({ jsCode, appId = courtConfig.wxAppId }: { jsCode: string; appId?: string }) =>
  call<WxSession>(() =>
    request({ url: '/api/user/wx/getSessionInfo', method: 'POST', data: { appId, jsCode }, params: true }),
  )
