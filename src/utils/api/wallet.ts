// The wallet: balance, payment member, statement, the bound bank card, withdrawal and the pay password.
// Pay passwords go in GET queries because the server's interface has them there; the request function keeps
// queries out of its log and its toasts, and nothing here may print them.
import request from '@/utils/request'
import { call } from './shared'

/** The wallet balance in yuan, a number or decimal text as the server gives it. */
export interface MemberCash {
  acct_balance?: number | string | null
  [key: string]: unknown
}

export interface CashMember {
  /** true once the user has a pay password */
  setCashPassword?: boolean
  [key: string]: unknown
}

/** A bound bank card. */
export interface SettleAccount {
  cardId?: string
  bankName?: string
  bankCode?: string | null
  [key: string]: unknown
}

/** "A" all, "C" income, "D" expense */
export type StatementFlag = 'A' | 'C' | 'D'

export interface StatementQuery {
  debitFlag: StatementFlag
  /** yyyymmdd */
  beginDate: number
  endDate: number
}

export interface StatementRow {
  /** "D" money going out; anything else money coming in */
  debitFlag?: string
  /** the amount as text; an expense carries a "-" */
  transAmt?: string | number | null
  balanceAmt?: string | number | null
  transDateTime?: string | null
  [key: string]: unknown
}

export interface BindCardForm {
  type: '储蓄卡'
  cardId: string
  cardName: string
  telNo: string
  bankCode: string
  bankName: string
}

export const getMemberCash = (query?: Record<string, unknown>) =>
  call<MemberCash>(() => request({ url: '/api/payment/cash/getMemberCash', method: 'GET', data: query }))

export const getCurrentMember = () =>
  call<CashMember>(() => request({ url: '/api/payment/cash/getCurrentMember', method: 'GET' }))

export const setWalletPassword = (query: { password: string }) =>
  call<unknown>(() => request({ url: '/api/payment/cash/setPassword', method: 'GET', data: { password: query.password }, params: true }))

export const updateWalletPassword = (query: { oldPassword: string; newPassword: string }) =>
  call<unknown>(() =>
    request({
      url: '/api/payment/cash/updatePassword',
      method: 'GET',
      data: { oldPassword: query.oldPassword, newPassword: query.newPassword },
      params: true,
    }),
  )

export const getUserSettleAccount = () =>
  call<SettleAccount[]>(() => request({ url: '/api/payment/order/getUserSettleAccount', method: 'GET' }))

export const bindSettleAccount = (form: BindCardForm) =>
  call<string>(() => request({ url: '/api/payment/order/bindSettleAccount', method: 'POST', data: form }))

export const unbindSettleAccount = () =>
  call<string>(() => request({ url: '/api/payment/order/unbindSettleAccount', method: 'POST' }))

export const getPaymentDetails = (query: StatementQuery) =>
  call<StatementRow[]>(() => request({ url: '/api/payment/order/getPaymentDetails', method: 'POST', data: query }))

/** The amount goes exactly as checked by the page; the reply's data is the server's words. */
export const drawCash = (query: { amount: string; password: string }) =>
  call<string>(() =>
    request({ url: '/api/payment/cash/drawcash', method: 'GET', data: { amount: query.amount, password: query.password } }),
  )

/** The SMS check before a pay-password reset (type 4). */
export const checkSmsCode = (form: { phone: string; code: string; type: 4 }) =>
  call<unknown>(() => request({ url: '/api/user/code/check', method: 'POST', data: form, params: true }))

export const updateNickname = (form: { nickname: string }) =>
  call<unknown>(() => request({ url: '/api/user/updateNickname', method: 'POST', data: form, params: true }))

/** Opens the payment member once the real-name check has passed. */
export const createMember = () => call<unknown>(() => request({ url: '/api/payment/order/createMember', method: 'POST' }))
