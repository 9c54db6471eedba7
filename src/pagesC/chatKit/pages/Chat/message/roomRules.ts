// The market chat room's rules: how batches of messages merge into the rows, history pages, the reply record
// and its quote, the kind of each row, the notification line, the long-press menu and the member column.
import {
  V2NIM_MESSAGE_TYPE_AUDIO,
  V2NIM_MESSAGE_TYPE_CALL,
  V2NIM_MESSAGE_TYPE_CUSTOM,
  V2NIM_MESSAGE_TYPE_FILE,
  V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_TEXT,
  V2NIM_MESSAGE_TYPE_VIDEO,
  type ChatroomMember,
  type ChatroomMessage,
  type ImMessageAttachment,
} from '@/im/types'
import { kitText } from '../../../utils/texts'
import type { MenuEntry } from './bubbleRules'
import { typeKind } from './listRules'

/** a history page holds at most this many messages; a shorter one is the last */
export const ROOM_PAGE_SIZE = 50

// ---------- rows ----------

/**
 * A batch (received messages, or one send event) merged into the rows: a message whose id is already shown
 * takes that row's place (the send events of one message, or a message seen twice), the others go to the
 * end in the batch's order.
 */
export function mergeRoomBatch(rows: readonly ChatroomMessage[], batch: readonly ChatroomMessage[] | null | undefined): ChatroomMessage[] {
  const out = [...rows]
  for (const m of batch ?? []) {
    if (!m || typeof m.messageClientId !== 'string') continue
    let at = -1
    for (let i = out.length - 1; i >= 0; i--) {
      if (out[i].messageClientId === m.messageClientId) {
        at = i
        break
      }
    }
    if (at >= 0) out[at] = m
    else out.push(m)
  }
  return out
}

/** The rows without the first one of that id; unchanged when none has it. */
export function removeRevoked(rows: readonly ChatroomMessage[], messageClientId: string): ChatroomMessage[] {
  const at = rows.findIndex((m) => m.messageClientId === messageClientId)
  if (at < 0) return rows as ChatroomMessage[]
  return [...rows.slice(0, at), ...rows.slice(at + 1)]
}

/**
 * The rows after a history answer (newest first): an older page goes in front, a reload replaces them.
 * `noMore` says whether older messages may remain.
 */
export function withHistory(rows: readonly ChatroomMessage[], answer: readonly ChatroomMessage[], older: boolean): { rows: ChatroomMessage[]; noMore: boolean } {
  const page = [...answer].reverse()
  return { rows: older ? [...page, ...rows] : page, noMore: answer.length < ROOM_PAGE_SIZE }
}

// ---------- replies ----------

/** A replied message as a reply carries it and its quote reads it. */
export interface QuotedRoomMessage {
  messageClientId: string
  senderId: string
  messageType: number
  text?: string
  isSelf?: boolean
  serverExtension?: string
  createTime?: number
  attachment?: Pick<ImMessageAttachment, 'url' | 'name' | 'duration' | 'raw'>
  renderKey?: string
}

export interface RoomReply {
  inputText: string
  replyMsg: QuotedRoomMessage | null
}

function readRecord(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== 'string' || !raw) return null
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** An attachment address a quote may show: http(s), or a path of the app's own origin. */
export function quotableUrl(url: unknown): string {
  if (typeof url !== 'string') return ''
  const u = url.trim()
  if (/^https?:\/\/[^\s]+$/i.test(u)) return u
  if (/^\/(?![/\\])[^\s]*$/.test(u)) return u
  return ''
}

/**
 * The replied message as a new reply embeds it: whole, but one level deep. When it is itself a reply, only
 * its typed text stays, so that chains of replies never grow past what the room accepts; a local file path
 * stays on the phone.
 */
export function quoteForReply(m: ChatroomMessage): QuotedRoomMessage {
  const att = m.attachment
  let attachment: QuotedRoomMessage['attachment']
  if (att) {
    attachment = {}
    if (att.url !== undefined) attachment.url = att.url
    if (att.name !== undefined) attachment.name = att.name
    if (att.duration !== undefined) attachment.duration = att.duration
    if (att.raw !== undefined) {
      const inner = readRecord(att.raw)
      attachment.raw = inner && 'replyMsg' in inner ? JSON.stringify({ inputText: typeof inner.inputText === 'string' ? inner.inputText : '' }) : att.raw
    }
  }
  const q: QuotedRoomMessage = {
    messageClientId: m.messageClientId,
    senderId: m.senderId,
    messageType: Number(m.messageType),
    isSelf: m.isSelf,
    createTime: m.createTime,
    renderKey: String(m.createTime),
  }
  if (m.text !== undefined) q.text = m.text
  if (m.serverExtension !== undefined) q.serverExtension = m.serverExtension
  if (attachment) q.attachment = attachment
  return q
}

/** The raw text of a reply's custom message. */
export function roomReplyRaw(inputText: string, replied: ChatroomMessage): string {
  return JSON.stringify({ inputText, replyMsg: quoteForReply(replied) })
}

/** A reply's record read back, its quote checked field by field; null when the raw is no reply. */
export function parseRoomReply(raw: unknown): RoomReply | null {
  const rec = readRecord(raw)
  if (!rec || (!('inputText' in rec) && !('replyMsg' in rec))) return null
  const inputText = typeof rec.inputText === 'string' ? rec.inputText : ''
  const r = rec.replyMsg
  if (!r || typeof r !== 'object' || Array.isArray(r)) return { inputText, replyMsg: null }
  const q = r as Record<string, unknown>
  if (typeof q.messageClientId !== 'string' || !q.messageClientId) return { inputText, replyMsg: null }
  const a = q.attachment && typeof q.attachment === 'object' ? (q.attachment as Record<string, unknown>) : null
  const replyMsg: QuotedRoomMessage = {
    messageClientId: q.messageClientId,
    senderId: typeof q.senderId === 'string' ? q.senderId : '',
    messageType: Number(q.messageType),
    text: typeof q.text === 'string' ? q.text : undefined,
    isSelf: q.isSelf === true,
    serverExtension: typeof q.serverExtension === 'string' ? q.serverExtension : undefined,
  }
  if (a) {
    replyMsg.attachment = {
      url: quotableUrl(a.url) || undefined,
      name: typeof a.name === 'string' ? a.name : undefined,
      duration: typeof a.duration === 'number' ? a.duration : undefined,
    }
  }
  return { inputText, replyMsg }
}

// ---------- rows by kind ----------

export type RoomRowKind = 'divider' | 'notice' | 'reply' | 'text' | 'image' | 'video' | 'call' | 'file' | 'audio' | 'notification' | 'unknown'

/** How a row is drawn. Notices count only from the room's notice account. */
export function roomRowKind(m: Pick<ChatroomMessage, 'messageType' | 'senderId' | 'timeValue' | 'attachment'>, noticeAccount: string): RoomRowKind {
  const type = Number(m.messageType)
  if (type === V2NIM_MESSAGE_TYPE_CUSTOM) {
    if (m.timeValue) return 'divider'
    if (noticeAccount && m.senderId === noticeAccount) return noticeHtml(m.attachment?.raw) !== null ? 'notice' : 'unknown'
    return parseRoomReply(m.attachment?.raw) ? 'reply' : 'unknown'
  }
  return typeKind(type)
}

/** The HTML of a notice's record (still to be sanitised), or null. */
export function noticeHtml(raw: unknown): string | null {
  const rec = readRecord(raw)
  return rec && typeof rec.content === 'string' ? rec.content : null
}

/** Rows where the user's own messages stand on the right; text, reply and voice rows stand left for all. */
export const SIDED_KINDS: readonly RoomRowKind[] = ['image', 'video', 'call', 'file', 'unknown']

// ---------- notification line ----------

const TARGET_TYPES: readonly number[] = [0, 1, 7, 8]

/** The accounts whose names a room notification lists. */
export function roomNotificationTargets(att: ImMessageAttachment | undefined): string[] {
  return TARGET_TYPES.includes(Number(att?.type)) && Array.isArray(att?.targetIds) ? att.targetIds.filter((id): id is string => typeof id === 'string') : []
}

/** The line of a room notification by its type number; "" for the types that show nothing. */
export function roomNotificationText(senderId: string, att: ImMessageAttachment | undefined, nameOf: (account: string) => string, changes: (att: ImMessageAttachment | undefined) => string[] = () => []): string {
  const targets = roomNotificationTargets(att)
  const names = targets.map(nameOf).filter(Boolean).join('、')
  switch (Number(att?.type)) {
    case 0:
      return `${names} ${kitText('joinTeamText')}`
    case 1:
      return `${names} ${kitText('beRemoveTeamText')}`
    case 2:
      return `${nameOf(senderId)} ${kitText('leaveTeamText')}`
    case 3: {
      const list = changes(att)
      return list.length ? `${nameOf(senderId)} ${list.join('、')}` : ''
    }
    case 5:
    case 9:
      return `${nameOf(senderId)} ${kitText('joinTeamText')}`
    case 6: {
      const first = Array.isArray(att?.targetIds) ? att.targetIds[0] : undefined
      return typeof first === 'string' ? `${nameOf(first)} ${kitText('newGroupOwnerText')}` : ''
    }
    case 7:
      return `${names} ${kitText('beAddTeamManagersText')}`
    case 8:
      return `${names} 被禁言`
    default:
      return ''
  }
}

// ---------- the bubble's menu ----------

const FULL_MENU_TYPES: readonly number[] = [V2NIM_MESSAGE_TYPE_TEXT, V2NIM_MESSAGE_TYPE_IMAGE, V2NIM_MESSAGE_TYPE_FILE, V2NIM_MESSAGE_TYPE_AUDIO, V2NIM_MESSAGE_TYPE_VIDEO, V2NIM_MESSAGE_TYPE_CALL]

export type RoomMenuAction = 'copy' | 'reply' | 'delete'

/** The room bubble's menu: copy for text, reply for all but calls, delete for the user's own; replies and other kinds only delete. */
export function roomMenuEntries(m: Pick<ChatroomMessage, 'messageType' | 'isSelf'>): (MenuEntry & { action: RoomMenuAction })[] {
  const type = Number(m.messageType)
  const del = { action: 'delete' as const, icon: 'icon-shanchu', text: kitText('deleteText') }
  if (!FULL_MENU_TYPES.includes(type)) return m.isSelf ? [del] : []
  const out: (MenuEntry & { action: RoomMenuAction })[] = []
  if (type === V2NIM_MESSAGE_TYPE_TEXT) out.push({ action: 'copy', icon: 'icon-fuzhi1', text: kitText('copyText') })
  if (type !== V2NIM_MESSAGE_TYPE_CALL) out.push({ action: 'reply', icon: 'icon-huifu', text: kitText('replyText') })
  if (m.isSelf) out.push(del)
  return out
}

// ---------- the member column ----------

type Member = Pick<ChatroomMember, 'accountId'> & Partial<ChatroomMember>

/** A page of members added at the end; an account already listed keeps its row and is not listed twice. */
export function addMemberPage<T extends Member>(list: readonly T[], page: readonly T[] | null | undefined): T[] {
  const seen = new Set(list.map((m) => m.accountId))
  const out = [...list]
  for (const m of page ?? []) {
    if (!m?.accountId || seen.has(m.accountId)) continue
    seen.add(m.accountId)
    out.push(m)
  }
  return out
}

/** The member of an enter event in front, in place of an earlier row of the same account. */
export function memberEntered<T extends Member>(list: readonly T[], member: T | null | undefined): T[] {
  if (!member?.accountId) return list as T[]
  return [member, ...list.filter((m) => m.accountId !== member.accountId)]
}

/** The row of an account that left the room goes; unchanged when it is not listed. */
export function memberExited<T extends Member>(list: readonly T[], accountId: string): T[] {
  const at = list.findIndex((m) => m.accountId === accountId)
  return at < 0 ? (list as T[]) : [...list.slice(0, at), ...list.slice(at + 1)]
}

/** The count line over the column. */
export const onlineText = (count: number): string => `${count}人在线 `

/** the member list asks for these roles: normal member, manager, normal guest and anonymous guest */
export const MEMBER_ROLES = [0, 2, 3, 4] as const
export const MEMBER_PAGE_SIZE = 50

/** the room's keyboard spacer is the chat's */
export { keyboardSpacer } from '../chatRules'
