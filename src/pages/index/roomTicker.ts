// The home page's chat-room ticker: which messages it shows and how each reads.
import { storedObject } from '@/platform/storage'

export interface TickerMessage {
  messageType?: number | string
  text?: string
  userInfoConfig?: { senderNick?: string } | null
  attachment?: { operatorNick?: string } | null
  [key: string]: unknown
}

export const placeholderMessage: TickerMessage = Object.freeze({ messageType: 0, text: '行情聊天室' })

/** The page lives for the whole session; the ticker keeps only the latest messages. */
export const noticeListLimit = 100

const hidden = new Set([5, 100])

function isShown(m: TickerMessage | null | undefined): m is TickerMessage {
  return !!m && typeof m === 'object' && !hidden.has(Number(m.messageType))
}

/** A message saved under "roomMsgObj": a record or its JSON text; anything else is none. */
export function parseStoredRoomMsg(raw: unknown): TickerMessage | null {
  return storedObject<TickerMessage>(raw)
}

export interface TickerState {
  noticeList: TickerMessage[]
  items: TickerMessage[]
}

/**
 * One run of the strip whenever the store's latest room messages change: a new batch is appended to the
 * collected list; with no batch, the message saved at the last background stands in; else the placeholder.
 */
export function roomMsgArr(noticeList: readonly TickerMessage[], roomMsgs: readonly unknown[] | null | undefined, stored: unknown): TickerState {
  if (roomMsgs && roomMsgs.length) {
    const batch = roomMsgs.filter((m): m is TickerMessage => !!m && typeof m === 'object')
    const list = noticeList.concat(batch).slice(-noticeListLimit)
    const shown = list.filter(isShown)
    return { noticeList: list, items: shown.length ? shown : [placeholderMessage] }
  }
  const saved = parseStoredRoomMsg(stored)
  if (saved) return { noticeList: [saved], items: isShown(saved) ? [saved] : [placeholderMessage] }
  return { noticeList: [], items: [placeholderMessage] }
}

/** "nick：text" (or "语言消息" for a non-text message); the placeholder shows its text alone. */
export function tickerText(m: TickerMessage): string {
  if (!m.userInfoConfig) return String(m.text ?? '')
  const nick = m.userInfoConfig.senderNick || m.attachment?.operatorNick || ''
  const body = Number(m.messageType) === 0 ? String(m.text ?? '') : '语言消息'
  return `${nick}：${body}`
}
