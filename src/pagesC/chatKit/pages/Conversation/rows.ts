// Rules of the conversation list: which rows, in which order, and what each row shows.
import dayjs from 'dayjs'
import {
  V2NIM_CONVERSATION_TYPE_P2P,
  V2NIM_MESSAGE_SENDING_STATE_FAILED,
  V2NIM_MESSAGE_SENDING_STATE_SENDING,
  V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
  V2NIM_MESSAGE_STATUS_REVOKE,
  V2NIM_MESSAGE_TYPE_CALL,
  V2NIM_MESSAGE_TYPE_NOTIFICATION,
  type ImConversation,
} from '@/im'
import { kitText, messageAbstract } from '../../utils'

/** The rows of the list: sorted by sortOrder, largest first, without the special accounts' conversations. */
export function listRows<T extends Pick<ImConversation, 'conversationId' | 'sortOrder'>>(all: readonly T[], hidden: ReadonlySet<string>): T[] {
  return all.filter((c) => !hidden.has(c.conversationId)).sort((a, b) => (Number(b.sortOrder) || 0) - (Number(a.sortOrder) || 0))
}

/** The one-line summary of the row's last message. */
export function lastMessageSummary(c: Pick<ImConversation, 'lastMessage'>): string {
  const last = c.lastMessage
  if (!last) return ''
  if (last.lastMessageState === V2NIM_MESSAGE_STATUS_REVOKE) return kitText('recall')
  if (last.messageType === undefined || last.messageType === null) return ''
  if (last.messageType === V2NIM_MESSAGE_TYPE_NOTIFICATION) return kitText('conversationNotificationText')
  if (last.sendingState === V2NIM_MESSAGE_SENDING_STATE_SENDING) return ''
  if (last.sendingState === V2NIM_MESSAGE_SENDING_STATE_FAILED) return kitText('conversationSendFailText')
  return messageAbstract(last)
}

/** The row's time: "HH:mm" today, "MM-DD HH:mm" this year, else "YYYY-MM-DD HH:mm"; '' when there is none. */
export function rowTime(c: Pick<ImConversation, 'lastMessage' | 'updateTime'>, now: number = Date.now()): string {
  const t = Number(c.lastMessage?.messageRefer?.createTime) || Number(c.updateTime) || 0
  if (!t) return ''
  const d = dayjs(t)
  const today = dayjs(now)
  if (d.isSame(today, 'day')) return d.format('HH:mm')
  if (d.isSame(today, 'year')) return d.format('MM-DD HH:mm')
  return d.format('YYYY-MM-DD HH:mm')
}

/** The unread mark on the avatar: nothing, a dot (muted) or the count ("99+" above 99). */
export function unreadMark(c: Pick<ImConversation, 'unreadCount' | 'mute'>): { dot: boolean; num: number } | null {
  const n = Number(c.unreadCount) || 0
  if (n <= 0) return null
  return c.mute ? { dot: true, num: n } : { dot: false, num: n }
}

/** The read mark of a one-to-one row: none, 'read' (the peer has read the last message) or 'unread'. */
export function readMark(
  c: Pick<ImConversation, 'type' | 'lastMessage' | 'msgReceiptTime'>,
  me: string,
  receiptsVisible: boolean,
): 'read' | 'unread' | null {
  const last = c.lastMessage
  if (!receiptsVisible || c.type !== V2NIM_CONVERSATION_TYPE_P2P || !last || !me) return null
  if (last.messageRefer?.senderId !== me) return null
  if (last.messageType === V2NIM_MESSAGE_TYPE_CALL || last.messageType === V2NIM_MESSAGE_TYPE_NOTIFICATION) return null
  if (last.sendingState !== V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED || last.lastMessageState === V2NIM_MESSAGE_STATUS_REVOKE) return null
  return (Number(c.msgReceiptTime) || 0) >= (Number(last.messageRefer?.createTime) || 0) ? 'read' : 'unread'
}

/** How far a finger has moved on a row: 'open' its actions, 'close' them, or nothing. */
export function swipeIntent(start: { x: number; y: number }, now: { x: number; y: number }): 'open' | 'close' | null {
  const dx = now.x - start.x + 20
  const dy = now.y - start.y
  if (Math.abs(dx) <= Math.abs(dy)) return null
  if (dx > 0) return 'close'
  if (dx < 0) return 'open'
  return null
}
