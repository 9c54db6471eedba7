// Who may do what in a team, and the texts a refused or failed team action shows. The IM service checks the
// same roles; these rules only decide what the screens offer.
import {
  V2NIMErrorCode,
  V2NIM_TEAM_INVITE_MODE_ALL,
  V2NIM_TEAM_MEMBER_ROLE_MANAGER,
  V2NIM_TEAM_MEMBER_ROLE_NORMAL,
  V2NIM_TEAM_MEMBER_ROLE_OWNER,
} from '@/shared/im/constants'
import type { ImTeam, ImTeamMember } from '@/shared/im/records'
import type { KitTextKey } from '../../utils/texts'

/** Most friends chosen for a new team or added at once, the one-to-one peer included. */
export const MAX_TEAM_CHOICE = 200
/** Most managers of a team, the current ones included. */
export const MAX_MANAGERS = 10
/** Longest team name built from its members. */
export const TEAM_NAME_LENGTH = 30

export type TeamRole = 'owner' | 'manager' | 'normal' | 'none'

type TeamLike = Pick<ImTeam, 'ownerAccountId' | 'inviteMode'>
type MemberLike = Pick<ImTeamMember, 'accountId' | 'memberRole' | 'joinTime'>

export function roleOf(team: TeamLike | undefined, members: readonly MemberLike[], me: string): TeamRole {
  if (!team || !me) return 'none'
  if (team.ownerAccountId === me) return 'owner'
  const m = members.find((x) => x.accountId === me)
  if (!m) return 'none'
  return m.memberRole === V2NIM_TEAM_MEMBER_ROLE_MANAGER ? 'manager' : m.memberRole === V2NIM_TEAM_MEMBER_ROLE_OWNER ? 'owner' : 'normal'
}

export const isManagerRole = (r: TeamRole): boolean => r === 'owner' || r === 'manager'

export function canInvite(team: TeamLike | undefined, role: TeamRole): boolean {
  if (!team || role === 'none') return false
  return team.inviteMode === V2NIM_TEAM_INVITE_MODE_ALL || isManagerRole(role)
}

/** The owner removes anyone but themself; a manager removes ordinary members only. */
export function canRemove(role: TeamRole, me: string, member: MemberLike, ownerAccountId: string): boolean {
  if (member.accountId === me) return false
  const memberIsManager = member.accountId === ownerAccountId || member.memberRole !== V2NIM_TEAM_MEMBER_ROLE_NORMAL
  if (role === 'owner') return true
  return role === 'manager' && !memberIsManager
}

/** The owner, then the managers, then the rest, each by join time. */
export function orderMembers<T extends MemberLike>(members: readonly T[], ownerAccountId: string): T[] {
  const rank = (m: T) => (m.accountId === ownerAccountId || m.memberRole === V2NIM_TEAM_MEMBER_ROLE_OWNER ? 0 : m.memberRole === V2NIM_TEAM_MEMBER_ROLE_MANAGER ? 1 : 2)
  return [...members].sort((a, b) => rank(a) - rank(b) || a.joinTime - b.joinTime)
}

/** The members a transfer may go to: everyone but the user, managers first. */
export function transferCandidates<T extends MemberLike>(members: readonly T[], me: string, ownerAccountId: string): T[] {
  return orderMembers(
    members.filter((m) => m.accountId !== me && m.accountId !== ownerAccountId),
    ownerAccountId,
  )
}

/** The managers by join time. */
export function managersOf<T extends MemberLike>(members: readonly T[]): T[] {
  return members.filter((m) => m.memberRole === V2NIM_TEAM_MEMBER_ROLE_MANAGER).sort((a, b) => a.joinTime - b.joinTime)
}

/** The name of a new team: the user's name, then the chosen friends' names, joined with "、", cut to 30 characters. */
export function teamNameFrom(myName: string, myAccount: string, names: readonly string[]): string {
  const text = [myName || myAccount, ...names].join('、')
  return Array.from(text).slice(0, TEAM_NAME_LENGTH).join('')
}

/**
 * Why a choice of members may not be sent, or null when it may. The one-to-one peer joins the team too, so it
 * counts towards the limit like a chosen friend.
 */
export function choiceRefusal(chosen: number, peer = false): 'friendSelect' | 'maxSelectedText' | null {
  if (chosen <= 0) return 'friendSelect'
  if (chosen + (peer ? 1 : 0) > MAX_TEAM_CHOICE) return 'maxSelectedText'
  return null
}

/** Whether a choice has reached the limit (the toast while ticking), counted as the creation counts it. */
export const choiceAtLimit = (chosen: number, peer = false): boolean => chosen + (peer ? 1 : 0) >= MAX_TEAM_CHOICE

/** The managers chosen on the adding page: the current ones always, once each, then the newly ticked. */
export function managerSelection(current: readonly string[], ticked: readonly string[]): string[] {
  return [...new Set([...current, ...ticked])]
}

/** Whether one more box may be ticked on the adding page. */
export function managerBoxDisabled(selected: readonly string[], account: string, isManager: boolean): boolean {
  return isManager || (!selected.includes(account) && selected.length >= MAX_MANAGERS)
}

/** The `yxAllowAt` value of a team extension: "manager" only when it says so. */
export function allowAtOf(serverExtension: string | undefined): 'all' | 'manager' {
  return readExtension(serverExtension).yxAllowAt === 'manager' ? 'manager' : 'all'
}

/** Whether the user may mention everybody: unless only the owner and managers may, and the user is neither. */
export function mayMentionAll(team: (TeamLike & { serverExtension?: string }) | undefined, members: readonly MemberLike[], me: string): boolean {
  return allowAtOf(team?.serverExtension) !== 'manager' || isManagerRole(roleOf(team, members, me))
}

/** The extension with `yxAllowAt` set, keeping its other keys. */
export function withAllowAt(serverExtension: string | undefined, value: 'all' | 'manager'): string {
  return JSON.stringify({ ...readExtension(serverExtension), yxAllowAt: value })
}

function readExtension(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export type TeamAction =
  | 'addMember'
  | 'removeMember'
  | 'mute'
  | 'unmute'
  | 'ban'
  | 'unban'
  | 'updateTeam'
  | 'transfer'
  | 'addManager'
  | 'removeManager'

// the codes each action explains with its own text; any other failure shows the action's text
const FAILURES: Record<TeamAction, { codes: Partial<Record<number, KitTextKey>>; fallback: KitTextKey }> = {
  addMember: { codes: { [V2NIMErrorCode.TEAM_MEMBER_NO_PERMISSION]: 'noPermission' }, fallback: 'addTeamMemberFailText' },
  removeMember: { codes: { [V2NIMErrorCode.TEAM_MEMBER_NO_PERMISSION]: 'noPermission' }, fallback: 'removeFailText' },
  mute: { codes: { [V2NIMErrorCode.TEAM_NO_PERMISSION]: 'noPermission' }, fallback: 'sessionUnMuteFailText' },
  unmute: { codes: { [V2NIMErrorCode.TEAM_NO_PERMISSION]: 'noPermission' }, fallback: 'sessionMuteFailText' },
  ban: { codes: { [V2NIMErrorCode.TEAM_NO_PERMISSION]: 'noPermission' }, fallback: 'muteAllTeamFailedText' },
  unban: { codes: { [V2NIMErrorCode.TEAM_NO_PERMISSION]: 'noPermission' }, fallback: 'unmuteAllTeamFailedText' },
  updateTeam: { codes: { [V2NIMErrorCode.TEAM_NO_PERMISSION]: 'noPermission' }, fallback: 'updateTeamFailedText' },
  transfer: { codes: { [V2NIMErrorCode.TEAM_TRANSFER_NOT_ALLOWED]: 'noPermission' }, fallback: 'transformTeamFailedText' },
  addManager: { codes: { [V2NIMErrorCode.INVALID_PARAMETER]: 'userNotInTeam', [V2NIMErrorCode.TEAM_NO_PERMISSION]: 'noPermission' }, fallback: 'addTeamManagerFailText' },
  removeManager: { codes: { [V2NIMErrorCode.INVALID_PARAMETER]: 'userNotInTeam', [V2NIMErrorCode.TEAM_NO_PERMISSION]: 'noPermission' }, fallback: 'removeFailText' },
}

/** The kit text key a failed team action shows. */
export function failureKey(action: TeamAction, err: unknown): KitTextKey {
  const code = Number((err as { code?: unknown } | null)?.code)
  const f = FAILURES[action]
  return f.codes[code] ?? f.fallback
}
