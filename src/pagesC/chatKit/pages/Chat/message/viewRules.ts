// The figures and texts of the standard message views: voice length and width, the file card, the call
// record, team notices and the read mark.
import {
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_APPLY_PASS,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE_ACCEPT,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO,
  V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN,
  V2NIM_TEAM_INVITE_MODE_ALL,
  V2NIM_TEAM_UPDATE_INFO_MODE_ALL,
} from '@/im/types'
import type { ImMessageAttachment } from '@/im/types'
import { queryValue } from '@/utils/url'
import { kitText } from '../../../utils/texts'

/** Whole seconds of a voice message, halves upwards; nothing or 0 counts as one second. */
export function audioSeconds(durationMs: number | undefined): number {
  const s = Math.round((Number(durationMs) || 0) / 1000)
  return s > 0 ? s : 1
}

/** 50 px for one second, 8 px for each further one, at most 180 px. */
export function audioWidth(seconds: number): number {
  return Math.min(50 + 8 * (seconds - 1), 180)
}

const FILE_ICONS: readonly [RegExp, string][] = [
  [/png|gif|jpg/i, 'icon-tupian2'],
  [/pdf$/i, 'icon-PPT'],
  [/docx?$/i, 'icon-Word'],
  [/xlsx?$/i, 'icon-Excel'],
  [/pptx?$/i, 'icon-PPT'],
  [/(zip|rar|7z)$/i, 'icon-RAR1'],
  [/(mp3|wav|wmv)$/i, 'icon-yinle'],
  [/(mp4|mkv|rmvb|avi|flv|mov)$/i, 'icon-shipin'],
]

export function fileIcon(ext: string | undefined): string {
  const e = String(ext ?? '')
  return FILE_ICONS.find(([re]) => re.test(e))?.[1] ?? 'icon-weizhiwenjian'
}

/** A file name as a head that may be cut and a tail that stays whole: the last five characters before the dot, the dot and the extension. */
export function splitFileName(name: string | undefined): { head: string; tail: string } {
  const n = String(name ?? '')
  const dot = n.lastIndexOf('.')
  const base = dot < 0 ? n : n.slice(0, dot)
  const ext = dot < 0 ? '' : n.slice(dot)
  if (base.length <= 5) return { head: '', tail: n }
  return { head: base.slice(0, base.length - 5), tail: base.slice(base.length - 5) + ext }
}

/**
 * The download address of a file: the stored address with "download=" and the name. The name is encoded, so
 * that a name cannot add parameters or change the address; only http(s) addresses are offered.
 */
export function fileDownloadUrl(url: string | undefined, name: string | undefined): string {
  const u = String(url ?? '')
  if (!/^https?:\/\//i.test(u)) return ''
  return `${u}${u.includes('?') ? '&' : '?'}download=${queryValue(name)}`
}

export function fileSizeText(bytes: number | undefined): string {
  const b = Number(bytes) || 0
  if (b < 1024) return `${b} B`
  if (b < 1024 * 1024) return `${(b / 1024).toFixed(1)} KB`
  if (b < 1024 * 1024 * 1024) return `${(b / 1024 / 1024).toFixed(1)} MB`
  return `${(b / 1024 / 1024 / 1024).toFixed(2)} GB`
}

/** Talk time "mm:ss", with the hours first from an hour on; nothing for no time. */
export function callDurationText(seconds: number | undefined): string {
  const d = Math.floor(Number(seconds) || 0)
  if (d <= 0) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(d / 3600)
  const m = Math.floor((d % 3600) / 60)
  const s = d % 60
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}

const quote = (v: string) => `“${v}”`

/** The changes of a team update, in their fixed order. */
export function teamUpdateChanges(info: ImMessageAttachment['updatedTeamInfo']): string[] {
  if (!info) return []
  const out: string[] = []
  if (info.avatar !== undefined) out.push(kitText('updateTeamAvatar'))
  if (info.name !== undefined) out.push(kitText('updateTeamName') + quote(info.name))
  if (info.intro !== undefined) out.push(kitText('updateTeamIntro'))
  const who = (all: boolean) => (all ? kitText('teamAll') : kitText('teamOwnerAndManagerText'))
  if (info.inviteMode !== undefined) out.push(kitText('updateTeamInviteMode') + quote(who(info.inviteMode === V2NIM_TEAM_INVITE_MODE_ALL)))
  if (info.updateInfoMode !== undefined) out.push(kitText('updateTeamUpdateTeamMode') + quote(who(info.updateInfoMode === V2NIM_TEAM_UPDATE_INFO_MODE_ALL)))
  if (info.chatBannedMode !== undefined) out.push(kitText('updateTeamMute') + (info.chatBannedMode === V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN ? kitText('closeText') : kitText('openText')))
  if (info.serverExtension !== undefined) {
    try {
      const ext: unknown = JSON.parse(info.serverExtension)
      if (ext && typeof ext === 'object' && 'yxAllowAt' in ext) {
        out.push(kitText('updateAllowAt') + quote((ext as { yxAllowAt?: unknown }).yxAllowAt === 'manager' ? kitText('teamOwnerAndManagerText') : kitText('teamAll')))
      }
    } catch {
      // an unreadable extension adds nothing
    }
  }
  return out
}

/** The accounts whose names a notice shows and needs user records for. */
export function notificationTargets(att: ImMessageAttachment | undefined): string[] {
  const t = Number(att?.type)
  const withTargets: readonly number[] = [
    V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE,
    V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK,
    V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER,
    V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER,
    V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER,
  ]
  return withTargets.includes(t) && Array.isArray(att?.targetIds) ? att.targetIds.filter((id) => typeof id === 'string') : []
}

/** The line of a team notice, names taken through `nameOf`; "" for the kinds that show nothing. */
export function notificationText(senderId: string, att: ImMessageAttachment | undefined, nameOf: (account: string) => string): string {
  const names = (ids: string[]) => ids.map(nameOf).filter(Boolean).join('、')
  const targets = notificationTargets(att)
  switch (Number(att?.type)) {
    case V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO: {
      const changes = teamUpdateChanges(att?.updatedTeamInfo)
      return changes.length ? `${nameOf(senderId)} ${changes.join('、')}` : ''
    }
    case V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_APPLY_PASS:
    case V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE_ACCEPT:
      return `${nameOf(senderId)} ${kitText('joinTeamText')}`
    case V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE:
      return `${names(targets)} ${kitText('joinTeamText')}`
    case V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK:
      return `${names(targets)} ${kitText('beRemoveTeamText')}`
    case V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER:
      return `${names(targets)} ${kitText('beAddTeamManagersText')}`
    case V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER:
      return `${names(targets)} ${kitText('beRemoveTeamManagersText')}`
    case V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE:
      return `${nameOf(senderId)} ${kitText('leaveTeamText')}`
    case V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER:
      return targets.length ? `${nameOf(targets[0])} ${kitText('newGroupOwnerText')}` : ''
    default:
      return ''
  }
}

/** The share of a team's members who read a message, 0 to 1. */
export function teamReadShare(read: number | undefined, unread: number | undefined): number {
  const r = Number(read) || 0
  const u = Number(unread) || 0
  return r + u > 0 ? r / (r + u) : 0
}

/** The read pie's slice of `angle` degrees: from the top of a 9-unit circle round (12, 12), clockwise. */
export function piePath(angle: number): string {
  const a = (angle * Math.PI) / 180
  const x = 12 + 9 * Math.sin(a)
  const y = 12 - 9 * Math.cos(a)
  return `M12 12 V3 A9 9 0 ${angle >= 180 ? 1 : 0} 1 ${x.toFixed(2)} ${y.toFixed(2)} Z`
}

/** A one-to-one message counts as read up to the peer's read time, that instant included. */
export function p2pRead(createTime: number, msgReceiptTime: number | undefined): boolean {
  return createTime <= (Number(msgReceiptTime) || 0)
}
