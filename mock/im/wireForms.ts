// How the demo IM service reads and writes the protocol's forms: ids, conversation ids, refusals and the
// server extension. The service's own code, so that it checks what clients send rather than trusting them.
import { V2NIM_CONVERSATION_TYPE_P2P, V2NIM_CONVERSATION_TYPE_TEAM, V2NIM_CONVERSATION_TYPE_UNKNOWN, type V2NIMConversationType, type V2NIMError } from '../../src/shared/im/constants'

/** Accounts, team ids and message ids travel in paths and queries: letters, digits, "_", "-", "." and "@". */
export function isSafeId(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= 64 && /^[\w.@-]+$/.test(value)
}

/** A refusal as the clients receive it. */
export function imError(code: number, desc = ''): V2NIMError {
  const text = desc || `IM error ${code}`
  return { code, desc: text, message: text }
}

/** Conversation ids as each side sees them: "p2p-" and the other account, or "team-" and the team id. */
export const conversationIds = {
  p2p: (accountId: string) => `p2p-${accountId}`,
  team: (teamId: string) => `team-${teamId}`,
  typeOf(conversationId: string): V2NIMConversationType {
    const [kind, ...rest] = String(conversationId ?? '').split('-')
    if (!rest.join('-')) return V2NIM_CONVERSATION_TYPE_UNKNOWN
    if (kind === 'p2p') return V2NIM_CONVERSATION_TYPE_P2P
    if (kind === 'team') return V2NIM_CONVERSATION_TYPE_TEAM
    return V2NIM_CONVERSATION_TYPE_UNKNOWN
  },
  targetOf(conversationId: string): string {
    const id = String(conversationId ?? '')
    const dash = id.indexOf('-')
    const kind = dash < 0 ? '' : id.slice(0, dash)
    return kind === 'p2p' || kind === 'team' ? id.slice(dash + 1) : ''
  },
}

/** The JSON object of a server extension; anything else reads as an empty object. */
export function readExtension(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || !text) return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
