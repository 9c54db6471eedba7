// The records the demo IM service keeps, its limits, and the checks every call's input goes through.
import { imError, type ServerFrame } from '../../src/im/protocol'
import {
  V2NIMErrorCode as E,
  V2NIM_MESSAGE_TYPE_AUDIO,
  V2NIM_MESSAGE_TYPE_CALL,
  V2NIM_MESSAGE_TYPE_CUSTOM,
  V2NIM_MESSAGE_TYPE_FILE,
  V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_LOCATION,
  V2NIM_MESSAGE_TYPE_TEXT,
  V2NIM_MESSAGE_TYPE_TIPS,
  V2NIM_MESSAGE_TYPE_VIDEO,
  type ChatroomInfo,
  type ChatroomMember,
  type ChatroomMessage,
  type ImCollection,
  type ImFriend,
  type ImMessage,
  type ImTeam,
  type ImTeamMember,
  type ImUser,
  type V2NIMConversationType,
} from '../../src/im/types'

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
  defaultMemberLimit: 200,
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
