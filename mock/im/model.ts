// The records the demo IM service keeps, its limits, and the checks every call's input goes through.
import { V2NIMErrorCode as E, V2NIM_MESSAGE_TYPE_AUDIO, V2NIM_MESSAGE_TYPE_CALL, V2NIM_MESSAGE_TYPE_CUSTOM, V2NIM_MESSAGE_TYPE_FILE, V2NIM_MESSAGE_TYPE_IMAGE, V2NIM_MESSAGE_TYPE_LOCATION, V2NIM_MESSAGE_TYPE_TEXT, V2NIM_MESSAGE_TYPE_TIPS, V2NIM_MESSAGE_TYPE_VIDEO, type V2NIMConversationType } from '../../src/shared/im/constants'
import type { ChatroomInfo, ChatroomMember, ChatroomMessage, ImCollection, ImFriend, ImMessage, ImTeam, ImTeamMember, ImUser } from '../../src/shared/im/records'
import type { ServerFrame } from '../../src/shared/im/wire'
import { imError } from './wireForms'

export const limits = {
  textLength: 5000,
  extensionLength: 4096,
  rawLength: 20000,
  pinsPerConversation: 50,
  collectionsPerAccount: 100,
  /** a message may be recalled this long after it was sent (with a little slack for phone clocks) */
  revokeMs: 120_000,
  revokeSlackMs: 5_000,
  uploadBytes: 10 * 1024 * 1024,
  roomHistory: 1000,
  pageLimit: 100,
  /** most accounts a team is created with, besides its owner */
  maxTeamChoice: 200,
  /** members of a team created without a limit: the most accounts it is created with, and its owner */
  defaultMemberLimit: 201,
  maxManagers: 10,
  maxMemberLimit: 2000,
}

export interface OfflinePush {
  to: string
  from: string
  conversationId: string
  messageClientId: string
  title: string
  content: string
  payload: string
  forcePush: boolean
  time: number
}

export interface Sink {
  send(frame: ServerFrame): void
  close(reason?: string): void
}

export interface Account {
  accid: string
  user: ImUser
  special: boolean
  /** demo room members without a login */
  crowd: boolean
  blocklist: Set<string>
  p2pMute: Set<string>
  teamMute: Map<string, number>
  friends: Map<string, ImFriend>
  collections: ImCollection[]
  seeded: boolean
}

export interface Stored extends ImMessage {
  key: string
  seq: number
  revoked: boolean
  deletedFor: Set<string>
  readBy: Set<string>
  membersAtSend: number
  mentions: Set<string>
}

export interface ConvState {
  conversationId: string
  type: V2NIMConversationType
  key: string
  stickTop: boolean
  unread: Set<string>
  mentioned: Set<string>
  deleted: boolean
  createTime: number
  updateTime: number
  msgReceiptTime: number
}

export interface TeamState {
  team: ImTeam
  members: Map<string, ImTeamMember>
  dismissed: boolean
}

export interface Pin {
  operatorId: string
  createTime: number
}

export interface RoomState {
  info: ChatroomInfo
  members: Map<string, ChatroomMember>
  messages: ChatroomMessage[]
}

export interface StoredFile {
  name: string
  mime: string
  data: Uint8Array
  /** who uploaded it */
  owner: string
  /** the conversations (message keys, or "room") whose messages carry it */
  holders: Set<string>
  /** in use as a profile or team picture, which anybody with its address may see */
  shown: boolean
}

export const ALLOWED_TYPES = new Set<number>([
  V2NIM_MESSAGE_TYPE_TEXT,
  V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_AUDIO,
  V2NIM_MESSAGE_TYPE_VIDEO,
  V2NIM_MESSAGE_TYPE_LOCATION,
  V2NIM_MESSAGE_TYPE_FILE,
  V2NIM_MESSAGE_TYPE_TIPS,
  V2NIM_MESSAGE_TYPE_CALL,
  V2NIM_MESSAGE_TYPE_CUSTOM,
])

export const p2pKey = (a: string, b: string) => 'p2p:' + [a, b].sort().join('|')
export const teamKey = (teamId: string) => 'team:' + teamId

export function fail(code: number, desc = ''): never {
  throw imError(code, desc)
}

export function asString(v: unknown, max: number, field: string): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') fail(E.INVALID_PARAMETER, `${field} must be text`)
  if (v.length > max) fail(E.INVALID_PARAMETER, `${field} too long`)
  return v
}

export function jsonText(v: unknown, max: number, field: string): string | undefined {
  const s = asString(v, max, field)
  if (!s) return undefined
  try {
    JSON.parse(s)
  } catch {
    fail(E.INVALID_PARAMETER, `${field} is not JSON`)
  }
  return s
}

export function emptyUser(accid: string, now: number): ImUser {
  return { accountId: accid, name: '', avatar: '', sign: '', email: '', birthday: '', mobile: '', gender: 0, serverExtension: '', createTime: now, updateTime: now }
}

/**
 * A URL an IM record may carry (avatars, attachments, file paths): an http(s) address, or a path on this
 * service's own host. "//host" (another host, scheme-relative), "javascript:" and the like are refused.
 */
export function safeUrl(v: unknown, max: number, field: string): string {
  const url = asString(v, max, field).trim()
  if (!url) return ''
  // eslint-disable-next-line no-control-regex
  const clean = !/[\s\\\u0000-\u001f\u007f]/.test(url)
  if (clean && (/^https?:\/\/[^/?#@]+(?:[/?#]|$)/i.test(url) || /^\/(?!\/)/.test(url))) return url
  fail(E.INVALID_PARAMETER, `bad ${field}`)
}

/** Names only the platform speaks under; a user, team or room nickname may not claim them. */
export const reservedNames = ['官方客服', '墨钞苑官方', '交易消息', '平台消息', '配号通知', '聊天室公告']

/** Refuses a nickname that passes itself off as the platform (blanks and invisible marks do not hide it). */
export function checkNickname(name: string, field: string, extra: string[] = []): string {
  const bare = name.replace(/[\s\u200b-\u200f\u2060\ufeff]/g, '')
  if (bare.includes('官方') || [...reservedNames, ...extra].some((r) => r && bare.includes(r))) fail(E.INVALID_PARAMETER, `${field} is reserved`)
  return name
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** Text cut to at most `max` code units, between characters: never inside an emoji or a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  let out = ''
  for (const { segment } of graphemes.segment(text)) {
    if (out.length + segment.length > max) break
    out += segment
  }
  return out
}
