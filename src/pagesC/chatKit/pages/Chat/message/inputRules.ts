// The message input's rules: the mention record with its UTF-16 segments, the mention list, deleting from
// the end of a text, what the reply bar shows, and the team state (owner, manager, muted, mention all).
import { parseExtension } from '@/im/protocol'
import {
  AIT_ALL,
  V2NIM_MESSAGE_TYPE_AUDIO,
  V2NIM_MESSAGE_TYPE_FILE,
  V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_TEXT,
  V2NIM_MESSAGE_TYPE_VIDEO,
  V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN,
} from '@/shared/im/constants'
import type { ImTeam, ImTeamMember } from '@/shared/im/records'
import { emojiTable } from '../../../utils/emoji'
import type { KitTextKey } from '../../../utils/texts'
import { isManagerRole, mayMentionAll, roleOf } from '../../Group/teamRules'
import type { ReplyRef } from './listRules'

export interface MentionEntry {
  accountId: string
  appellation: string
}

export interface MentionSegment {
  start: number
  end: number
  broken: false
}

export type MentionRecord = Record<string, { text: string; segments: MentionSegment[] }>

/**
 * The `yxAitMsg` of a text: every chosen account whose "@" and name occur in it, with one segment per
 * occurrence. Positions are UTF-16 code units, as the receiving side counts them. `ait_all` counts only
 * when the user may mention everybody. No occurrence at all: no record.
 */
export function mentionRecord(text: string, list: readonly MentionEntry[], mayMentionAll: boolean): MentionRecord | null {
  const out: MentionRecord = {}
  for (const entry of list) {
    if (entry.accountId === AIT_ALL && !mayMentionAll) continue
    const needle = `@${entry.appellation}`
    const segments: MentionSegment[] = []
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
      segments.push({ start: at, end: at + needle.length, broken: false })
    }
    if (segments.length) out[entry.accountId] = { text: needle, segments }
  }
  return Object.keys(out).length ? out : null
}

/** The list with the entry at its end, in place of any earlier entry of the same account. */
export function addMention(list: readonly MentionEntry[], entry: MentionEntry): MentionEntry[] {
  return [...list.filter((m) => m.accountId !== entry.accountId), { accountId: entry.accountId, appellation: entry.appellation }]
}

/** A team input opens the mention list when the text ends with "@", or with "@" and a line break. */
export const endsWithAt = (text: string): boolean => text.endsWith('@') || text.endsWith('@\n')

const EMOJI_CODES = [...emojiTable.keys()]

/** Delete on the emoji panel: the emoji code at the end when the text ends with one, else the last character. */
export function deleteFromEnd(text: string): string {
  if (!text) return ''
  const code = EMOJI_CODES.find((c) => text.endsWith(c))
  if (code) return text.slice(0, -code.length)
  // a character outside the basic plane is two code units: both go
  const chars = Array.from(text)
  chars.pop()
  return chars.join('')
}

export type ReplyBarBody = { kind: 'gone' } | { kind: 'text'; text: string } | { kind: 'label'; key: KitTextKey } | { kind: 'none' }

const MEDIA_LABEL: Readonly<Record<number, KitTextKey>> = {
  [V2NIM_MESSAGE_TYPE_IMAGE]: 'imgMsgText',
  [V2NIM_MESSAGE_TYPE_AUDIO]: 'audioMsgText',
  [V2NIM_MESSAGE_TYPE_VIDEO]: 'videoMsgText',
  [V2NIM_MESSAGE_TYPE_FILE]: 'fileMsgText',
}

/** What the reply bar shows after the sender's name. */
export function replyBarBody(msg: ReplyRef | null | undefined): ReplyBarBody {
  if (!msg) return { kind: 'none' }
  if (msg.messageClientId === 'noFind' || !('messageType' in msg)) return { kind: 'gone' }
  const type = Number(msg.messageType)
  if (type === V2NIM_MESSAGE_TYPE_TEXT) return { kind: 'text', text: String(msg.text ?? '') }
  const key = MEDIA_LABEL[type]
  return key ? { kind: 'label', key } : { kind: 'none' }
}

export interface TeamInputState {
  isOwner: boolean
  isManager: boolean
  muted: boolean
  mayMentionAll: boolean
}

export const P2P_INPUT: TeamInputState = Object.freeze({ isOwner: false, isManager: false, muted: false, mayMentionAll: true })

/** The team's rules for the input: a banned chat mutes everyone but the owner and managers. */
export function teamInputState(team: Pick<ImTeam, 'ownerAccountId' | 'inviteMode' | 'chatBannedMode' | 'serverExtension'> | undefined, members: readonly ImTeamMember[], me: string): TeamInputState {
  const role = roleOf(team, members, me)
  const isOwner = role === 'owner'
  const isManager = role === 'manager'
  const privileged = isManagerRole(role)
  const banned = !!team && Number(team.chatBannedMode ?? V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN) !== V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN
  return {
    isOwner,
    isManager,
    muted: banned && !privileged,
    mayMentionAll: mayMentionAll(team, members, me),
  }
}

/** The mention list of a recalled text being edited again: its accounts in order, everybody as "所有人". */
export function reEditMentions(serverExtension: string | undefined, nameOf: (account: string) => string): MentionEntry[] {
  const ait = parseExtension(serverExtension).yxAitMsg
  if (!ait || typeof ait !== 'object' || Array.isArray(ait)) return []
  return Object.keys(ait).map((accountId) => ({ accountId, appellation: accountId === AIT_ALL ? '所有人' : nameOf(accountId) }))
}
