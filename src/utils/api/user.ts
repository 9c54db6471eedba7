// Accounts and login.
import request from '@/utils/request'
import { courtConfig } from '@/config'
import type { UserInfo } from '@/store/types'
import type { Address, AppVersionInfo, NotificationSettings } from '@/shared/api/user'
import { call, seg, type Id } from './shared'

const ONE_CLICK_PATH = '/api/user/login/oneClickLogin'
const UPGRADE_PATH = '/api/user/appVersion/upgrade'

/** 1 login, 2 register, 3 reset the login password, 4 reset the pay password */
export type SmsCodeType = 1 | 2 | 3 | 4

/**
 * One shape serves both loginByPassword and loginByMobile, which is why captcha and password are
 * both optional. The compiler will not notice a login sent without the one it needs; the caller
 * has to see to that.
 */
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

/**
 * Every field is optional, so test openId or unionId before relying on it.
 */
export interface WxSession {
  openId?: string
  unionId?: string
  [key: string]: unknown
}

/**
 * The type has to fit the step that follows: a code for resetLoginPassword, for example, is asked
 * for with type 3 and then passed there as captcha.
 */
export const sendSmsCode = (data: { phone: string; type: SmsCodeType }) =>
  call<unknown>(() => request({ url: '/api/user/code/send', method: 'POST', data, params: true }))

/**
 * Hands the user record back and stores nothing; keeping it is up to the caller. The same holds
 * for the other logins.
 */
export const loginByPassword = (data: LoginBody) =>
  call<UserInfo>(() => request({ url: '/api/user/login/pwd', method: 'POST', data }))

export const loginByMobile = (data: LoginBody) =>
  call<UserInfo>(() => request({ url: '/api/user/login/mobile', method: 'POST', data }))

/**
 * The two passwords are passed on without being compared here, so a page that wants to catch a
 * mismatch before the request compares them itself.
 */
export const setLoginPassword = (data: { newPassword: string; confirmPassword: string }) =>
  call<unknown>(() => request({ url: '/api/user/setPwd', method: 'POST', data, params: true }))

export const resetLoginPassword = (data: { phone: string; captcha: string; password: string }) =>
  call<unknown>(() => request({ url: '/api/user/resetPwd', method: 'POST', data }))

export const updateLoginPassword = (data: { oldPassword: string; newPassword: string; confirmPassword: string }) =>
  call<unknown>(() => request({ url: '/api/user/updatePwd', method: 'PUT', data, params: true }))

export const fetchUserInfo = () => call<UserInfo>(() => request({ url: '/api/user/getUserInfo', method: 'POST' }))

/**
 * The configured appId steps in only when the argument is left out or undefined. { jsCode: "abc" }
 * sends courtConfig.wxAppId, whereas an appId of "" is sent as the empty text.
 */
export const getWxSessionInfo = ({ jsCode, appId = courtConfig.wxAppId }: { jsCode: string; appId?: string }) =>
  call<WxSession>(() =>
    request({ url: '/api/user/wx/getSessionInfo', method: 'POST', data: { appId, jsCode }, params: true }),
  )

/**
 * The spelling is nickName here, but nickname in the wallet module's updateNickname; the two are
 * not interchangeable.
 */
export interface RegisterBody {
  phone: string
  captcha: string
  password: string
  nickName: string
  deviceId: string
}

/**
 * Unlike the logins, the reply is not typed as a UserInfo, so do not read a user record from it.
 */
export const register = (data: RegisterBody) => call<unknown>(() => request({ url: '/api/user/register', method: 'POST', data }))

/** The one-click login: the operator's two tokens and the device fields. */
export const loginByOneClick = (data: Record<string, unknown>) =>
  call<UserInfo>(() => request({ url: ONE_CLICK_PATH, method: 'POST', data }))

/**
 * Sends the request at once with no question asked, so any confirmation belongs before this call.
 */
export const closeAccount = () => call<unknown>(() => request({ url: '/api/user/closeAccount', method: 'PUT' }))

export const verifyIdCard = (data: { cardId: string; quantity?: string; realName: string }) =>
  call<unknown>(() => request({ url: '/api/user/realInfo/idCardVerification', method: 'POST', data }))

export const uploadAvatar = (data: { avatarObjectName: string; url?: string }) =>
  call<unknown>(() => request({ url: '/api/user/uploadAvatar', method: 'POST', params: true, data }))

/**
 * The data may be null, so the caller needs its own defaults; saveNotificationSettings is typed to
 * give back a full record.
 */
export const getNotificationSettings = () =>
  call<NotificationSettings | null>(() => request({ url: '/api/user/notification-settings/getSettings', method: 'POST' }))

export const saveNotificationSettings = (data: NotificationSettings) =>
  call<NotificationSettings>(() => request({ url: '/api/user/notification-settings/saveSettings', method: 'POST', data }))

/** The three applications of advanced certification. */
export type CertKind = 'merchant' | 'moChao' | 'student'

/**
 * The Record type demands an entry for each CertKind, so a new kind does not compile until both
 * its paths are given. "student", for example, reads from getStudentAuthInfo and sends to
 * studentVerification.
 */
const certPaths: Record<CertKind, { read: string; send: string }> = {
  merchant: { read: '/api/user/merchant/getMerchantInfo', send: '/api/user/merchant/merchantVerification' },
  moChao: { read: '/api/user/merchant/getMoChaoInfo', send: '/api/user/merchant/moChaoVerification' },
  student: { read: '/api/user/merchant/getStudentAuthInfo', send: '/api/user/merchant/studentVerification' },
}

/** The user's application of a kind; the data is null while there is none. */
export const getCertApplication = (kind: CertKind) => call<unknown>(() => request({ url: certPaths[kind].read, method: 'POST' }))

/**
 * The form is not tied to the kind by its type, so a merchant form sent as "student" compiles. The
 * path is looked up inside the builder, so a kind absent from the table rejects instead of
 * throwing at the caller.
 */
export const sendCertApplication = (kind: CertKind, data: Record<string, unknown>) =>
  call<unknown>(() => request({ url: certPaths[kind].send, method: 'POST', data }))

/**
 * No versions are compared here; the caller's version goes to the server and the answer comes back
 * as received.
 */
export const checkAppUpgrade = (data: { version: string; platform: string; deviceId: string }) =>
  call<AppVersionInfo>(() => request({ url: UPGRADE_PATH, method: 'POST', data }))

// ---------- the address book ----------

export const deleteAddress = (id: Id) => call<unknown>(() => request({ url: `/api/user/address/del/${seg(id)}`, method: 'DELETE' }))

/** Adds an address, or edits the one its id names; the reply is the address as saved. */
export const saveAddress = (data: Record<string, unknown>) =>
  call<Address>(() => request({ url: '/api/user/address/edit', method: 'POST', data }))
