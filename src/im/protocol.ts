// The wire between the IM clients and the IM service: requests by service and method, replies, pushed events.
// The frame types are shared with the demo service (src/shared/im/wire.ts); these helpers are the client's.
import {
  V2NIMConversationType,
  V2NIMErrorCode,
  V2NIM_CONVERSATION_TYPE_P2P,
  V2NIM_CONVERSATION_TYPE_TEAM,
  V2NIM_CONVERSATION_TYPE_UNKNOWN,
  type V2NIMConversationIdUtil,
  type V2NIMError,
} from './types'

export type { ClientFrame, EventFrame, LinkKind, ReplyFrame, RequestFrame, ServerFrame } from '@/shared/im/wire'

export function imError(code: number, desc = ''): V2NIMError {
  const text = desc || `IM error ${code}`
  return { code, desc: text, message: text }
}

export function isImError(value: unknown): value is V2NIMError {
  return !!value && typeof value === 'object' && typeof (value as { code?: unknown }).code === 'number'
}

/** Anything thrown becomes a `{code}` failure; unknown throws are internal errors. */
export function toImError(err: unknown): V2NIMError {
  if (isImError(err)) return imError(err.code, String((err as V2NIMError).desc ?? (err as { message?: string }).message ?? ''))
  return imError(V2NIMErrorCode.INTERNAL, err instanceof Error ? err.message : 'internal error')
}

const P2P_PREFIX = 'p2p-'
const TEAM_PREFIX = 'team-'

/** Conversation ids: "p2p-<account>" and "team-<teamId>", each from the viewer's side. */
export const conversationIdUtil: V2NIMConversationIdUtil = {
  p2pConversationId: (accountId) => P2P_PREFIX + String(accountId ?? ''),
  teamConversationId: (teamId) => TEAM_PREFIX + String(teamId ?? ''),
  parseConversationType(conversationId) {
    const id = String(conversationId ?? '')
    if (id.startsWith(P2P_PREFIX) && id.length > P2P_PREFIX.length) return V2NIM_CONVERSATION_TYPE_P2P
    if (id.startsWith(TEAM_PREFIX) && id.length > TEAM_PREFIX.length) return V2NIM_CONVERSATION_TYPE_TEAM
    return V2NIM_CONVERSATION_TYPE_UNKNOWN
  },
  parseConversationTargetId(conversationId) {
    const id = String(conversationId ?? '')
    if (id.startsWith(P2P_PREFIX)) return id.slice(P2P_PREFIX.length)
    if (id.startsWith(TEAM_PREFIX)) return id.slice(TEAM_PREFIX.length)
    return ''
  },
}

export function isConversationType(value: unknown): value is V2NIMConversationType {
  return value === V2NIM_CONVERSATION_TYPE_P2P || value === V2NIM_CONVERSATION_TYPE_TEAM
}

/** Accounts, team ids and message ids travel in paths and queries: letters, digits, "_", "-", "." and "@". */
const ID_PATTERN = /^[A-Za-z0-9_.@-]{1,64}$/

export function isSafeId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value)
}

let seq = 0
/** A client-side message id: unique in this process and across devices with overwhelming odds. */
export function newClientId(): string {
  seq = (seq + 1) % 1_000_000
  const rand = Math.random().toString(36).slice(2, 10).padEnd(8, '0')
  return `${Date.now().toString(36)}${seq.toString(36).padStart(4, '0')}${rand}`
}

/** The JSON object inside a server-extension text; anything else is an empty object. */
export function parseExtension(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || !text) return {}
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

export function stringifyExtension(ext: Record<string, unknown>): string | undefined {
  return Object.keys(ext).length ? JSON.stringify(ext) : undefined
}
