// The IM store's options and the records its callers pass and get.
import type { ImMessage, ImMessageRefer, PushConfig, V2NIMTeamAgreeMode } from '../types'

export interface SendMsgOptions {
  msg: ImMessage
  conversationId: string
  serverExtension?: Record<string, unknown>
  pushConfig?: PushConfig
  [key: string]: unknown
}

export interface ImStoreOptions {
  addFriendNeedVerify?: boolean
  p2pMsgReceiptVisible?: boolean
  teamMsgReceiptVisible?: boolean
  teamAgreeMode?: V2NIMTeamAgreeMode
  /** runs before every send, forwarded messages included; it never cancels a send */
  sendMsgBefore?: (options: SendMsgOptions) => Promise<SendMsgOptions> | SendMsgOptions
  /** how long a just-recalled text may be edited again */
  reeditMs?: number
}

export interface PushAitInfo {
  forcePushAccountIds?: string[]
  forcePush: true
  forcePushContent: string
}

export type Relation = 'myself' | 'ai' | 'friend' | 'stranger'

export interface PinRecord {
  messageRefer: ImMessageRefer
  operatorId: string
  createTime: number
}

export interface SendMessageActiveOptions {
  msg: ImMessage
  conversationId: string
  serverExtension?: Record<string, unknown>
  /** track the upload progress on the message (images, videos) */
  progress?: boolean
  /** runs once the message is in the list */
  sendBefore?: () => void
}

export interface AppellationOptions {
  account: string
  teamId?: string
  ignoreAlias?: boolean
  nickFromMsg?: string
}
