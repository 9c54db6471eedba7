// The rows of the messages tab: what each counts and where a tap leads.
import type { UnreadCounts } from '@/im'

export type NewsRowKind = 'chat' | 'trade' | 'platform' | 'service'

export interface NewsRow {
  kind: NewsRowKind
  label: string
  icon: string
  /** the counter of the row */
  field: keyof UnreadCounts
}

export const newsRows: readonly NewsRow[] = [
  { kind: 'chat', label: ' 聊天消息 ', icon: '/static/icon/newsRow.svg', field: 'unreadchat' },
  { kind: 'trade', label: ' 交易消息 ', icon: '/static/icon/jyIcon.svg', field: 'unreadsystem' },
  { kind: 'platform', label: ' 平台消息 ', icon: '/static/icon/xtNews.svg', field: 'unreadplatform' },
  { kind: 'service', label: ' 客服消息 ', icon: '/static/icon/kfIcon.svg', field: 'customerServiceMsg' },
]

export const SERVICE_CHAT_TITLE = '官方客服'
export const CONVERSATION_PAGE = '/pagesC/chatKit/pages/Conversation/index'
export const TRADE_PAGE = '/pagesC/systemNotify/systemNotify'
export const PLATFORM_PAGE = '/pagesC/platformMsg/platformMsg'

/** A counter as the row's badge takes it: a count, or 0 for what is not one. */
export function rowCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}
