// The special IM accounts (settings) and the shape of an IM account.
import { imConfig } from '@/config'

export const systemNotifyAccount = imConfig.systemNotifyAccount
export const platformMsgAccount = imConfig.platformMsgAccount
export const customerServiceAccount = imConfig.customerServiceAccount
export const coinNumberAccount = imConfig.coinNumberAccount
export const roomNoticeAccount = imConfig.roomNoticeAccount

/** The four accounts whose unread counts are counted apart, in the order the counters are written. */
export const specialAccounts = [systemNotifyAccount, platformMsgAccount, customerServiceAccount, coinNumberAccount] as const

const ACCOUNT = /^[0-9a-f]{32}$/

/** An IM account is 32 lower-case hexadecimal digits; anything else (from a push, a link) opens nothing. */
export function isImAccount(text: unknown): text is string {
  return typeof text === 'string' && ACCOUNT.test(text)
}
