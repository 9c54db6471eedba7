// The IM layer as the rest of the app sees it: the records, the running objects and the special accounts.
// Starting and ending it is the app's wiring (src/app/im.ts).
export * from './types'
export type { UnreadCounts } from './store'
export type { ImStore, ImStoreOptions, SendMsgOptions, SendMessageActiveOptions, AppellationOptions, PinRecord, Relation } from './store'
export { getImClient, getImStore, getChatroomClient, getImAccount } from './registry'
export {
  systemNotifyAccount,
  platformMsgAccount,
  customerServiceAccount,
  coinNumberAccount,
  roomNoticeAccount,
  specialAccounts,
  isImAccount,
} from './accounts'
