// What the input's panels show and decide: the mention list's rows, the emoji grid, and the voice length rules.
import { V2NIM_TEAM_MEMBER_ROLE_MANAGER, V2NIM_TEAM_MEMBER_ROLE_OWNER } from '@/shared/im/constants'
import type { ImTeamMember } from '@/shared/im/records'
import type { RecordOptions } from '@/platform/recorder'
import { orderMembers } from '../../Group/teamRules'
import type { KitTextKey } from '../../../utils/texts'
import { emojiTable } from '../../../utils/emoji'

type MemberLike = Pick<ImTeamMember, 'accountId' | 'memberRole' | 'joinTime'>

/** The members one may mention: the owner, the managers, then the rest, each by join time; never the user. */
export function mentionRows<T extends MemberLike>(members: readonly T[], ownerAccountId: string, me: string): T[] {
  return orderMembers(
    members.filter((m) => m.accountId !== me),
    ownerAccountId,
  )
}

/** The label beside a member's name: the owner's or a manager's, none for the rest. */
export function memberLabel(member: MemberLike, ownerAccountId: string): KitTextKey | null {
  if (member.accountId === ownerAccountId || member.memberRole === V2NIM_TEAM_MEMBER_ROLE_OWNER) return 'teamOwner'
  if (member.memberRole === V2NIM_TEAM_MEMBER_ROLE_MANAGER) return 'teamManager'
  return null
}

export const EMOJI_PER_ROW = 7

export interface EmojiCell {
  /** the emoji code that goes into the text */
  key: string
  /** its picture */
  type: string
}

/** The emoji panel in rows of 7; the last row is padded with empty cells (null) so it keeps the grid. */
export function emojiRows(table: ReadonlyMap<string, string> = emojiTable): (EmojiCell | null)[][] {
  const cells = [...table].map(([key, type]) => ({ key, type }))
  const rows: (EmojiCell | null)[][] = []
  for (let i = 0; i < cells.length; i += EMOJI_PER_ROW) rows.push(cells.slice(i, i + EMOJI_PER_ROW))
  const last = rows[rows.length - 1]
  while (last && last.length < EMOJI_PER_ROW) last.push(null)
  return rows
}

/** A recording shorter than this is not sent. */
export const MIN_VOICE_MS = 1000
/** A recording stops by itself after this long. */
export const MAX_VOICE_MS = 60000

/** How the voice panel records: mp3, one channel, at most a minute. */
export const VOICE_RECORD_OPTIONS: RecordOptions = {
  format: 'mp3',
  duration: MAX_VOICE_MS,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  frameSize: 50,
}

/** What a finished recording leads to, by the time from its start to its stop. */
export function voiceOutcome(durationMs: number): { send: true; duration: number } | { send: false; toast: string } {
  if (!Number.isFinite(durationMs) || durationMs < MIN_VOICE_MS) return { send: false, toast: '录音时间太短' }
  return { send: true, duration: Math.min(Math.round(durationMs), MAX_VOICE_MS) }
}
