// The chat's display list: time dividers between messages far apart, the anchor of the next history page,
// the row kind of each entry and the team member limit asked for.
import {
  V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
  V2NIM_MESSAGE_TYPE_AUDIO,
  V2NIM_MESSAGE_TYPE_CALL,
  V2NIM_MESSAGE_TYPE_CUSTOM,
  V2NIM_MESSAGE_TYPE_FILE,
  V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_NOTIFICATION,
  V2NIM_MESSAGE_TYPE_TEXT,
  V2NIM_MESSAGE_TYPE_VIDEO,
} from '@/im/types'
import { V2NIM_CONVERSATION_TYPE_TEAM, type ImMessage } from '@/im/types'
import { messageTimeAgo } from '../../../utils/timeAgo'
import { readCard, type CardRecord } from './cardRules'

/** a divider stands before a message more than this after the one before it */
export const DIVIDER_GAP_MS = 300000

type Dividable = Pick<ImMessage, 'messageClientId' | 'messageType' | 'sendingState' | 'createTime' | 'timeValue'>

/**
 * The messages with a time divider (a copy of the next message carrying its time text) where they lie far
 * apart. Messages are the caller's own objects, never copied: a list rebuilt for one new message hands every
 * drawn row the message it had. A divider given in `dividers` before with the same text is handed out again.
 */
export function buildDisplayList<T extends Dividable>(msgs: readonly T[], now: number = Date.now(), dividers?: WeakMap<T, T>): T[] {
  const out: T[] = []
  for (let i = 0; i < msgs.length; i++) {
    const m = msgs[i]
    if (i > 0 && m.createTime - msgs[i - 1].createTime > DIVIDER_GAP_MS) {
      const timeValue = messageTimeAgo(m.createTime, now)
      let d = dividers?.get(m)
      if (!d || d.timeValue !== timeValue) {
        d = { ...m, messageClientId: `time-${m.createTime}`, messageType: V2NIM_MESSAGE_TYPE_CUSTOM, sendingState: V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED, timeValue }
        dividers?.set(m, d)
      }
      out.push(d)
    }
    out.push(m)
  }
  return out
}

export const isRecallEntry = (m: Pick<ImMessage, 'recallType'>) => m.recallType === 'reCallMsg' || m.recallType === 'beReCallMsg'

/** The oldest real message shown: the next history page ends before it; none when only recall entries are loaded. */
export function historyAnchor(list: readonly ImMessage[]): ImMessage | undefined {
  return list.find((m) => !isRecallEntry(m) && !m.timeValue)
}

export type RowKind =
  | 'divider'
  | 'recallEditable'
  | 'recalledElsewhere'
  | 'custom'
  | 'text'
  | 'image'
  | 'video'
  | 'call'
  | 'file'
  | 'audio'
  | 'notification'
  | 'unknown'
  | 'recalled'

export function rowKind(m: ImMessage): RowKind {
  const type = Number(m.messageType)
  if (type === V2NIM_MESSAGE_TYPE_CUSTOM) {
    if (m.timeValue) return 'divider'
    if (m.recallType === 'reCallMsg') return m.canEdit ? 'recallEditable' : 'recalled'
    if (m.recallType === 'beReCallMsg') return 'recalledElsewhere'
    return m.attachment ? 'custom' : 'unknown'
  }
  return typeKind(type)
}

export type TypeKind = 'text' | 'image' | 'video' | 'call' | 'file' | 'audio' | 'notification' | 'unknown'

/** The row kind of every message type but custom ones, which each list reads its own way. */
export function typeKind(type: number): TypeKind {
  switch (type) {
    case V2NIM_MESSAGE_TYPE_TEXT:
      return 'text'
    case V2NIM_MESSAGE_TYPE_IMAGE:
      return 'image'
    case V2NIM_MESSAGE_TYPE_VIDEO:
      return 'video'
    case V2NIM_MESSAGE_TYPE_CALL:
      return 'call'
    case V2NIM_MESSAGE_TYPE_FILE:
      return 'file'
    case V2NIM_MESSAGE_TYPE_AUDIO:
      return 'audio'
    case V2NIM_MESSAGE_TYPE_NOTIFICATION:
      return 'notification'
    default:
      return 'unknown'
  }
}

const READ_MARK_KINDS: readonly RowKind[] = ['custom', 'text', 'image', 'video', 'file', 'audio']

/** Own rows of these kinds carry the read mark. */
export const hasReadMark = (m: ImMessage) => m.isSelf && READ_MARK_KINDS.includes(rowKind(m))

/** Rows that are neither dividers nor recall entries show their pin. */
export const showsPin = (m: ImMessage) => !!m.pinState && !m.timeValue && !isRecallEntry(m)

/** What a chat row draws, read once per message. */
export interface RowView {
  kind: RowKind
  /** the team whose member names and avatars the row shows */
  teamId: string | undefined
  withName: boolean
  readMark: boolean
  pinned: boolean
  /** the app's card of a custom message; customer-service cards only from `serviceAccount` */
  card: CardRecord | null
}

export function rowView(m: ImMessage, serviceAccount: string | undefined): RowView {
  const kind = rowKind(m)
  const withAvatar = kind !== 'divider' && kind !== 'notification'
  return {
    kind,
    teamId: m.conversationType === V2NIM_CONVERSATION_TYPE_TEAM ? m.receiverId : undefined,
    withName: withAvatar && !m.isSelf && kind !== 'recallEditable' && kind !== 'recalled',
    readMark: hasReadMark(m),
    pinned: showsPin(m),
    card: kind === 'custom' ? readCard(m.attachment?.raw, !!serviceAccount && m.senderId === serviceAccount) : null,
  }
}

/** The video's first frame from the IM storage. */
export function videoPoster(url: string | undefined): string {
  if (!url) return ''
  return `${url}${url.includes('?') ? '&' : '?'}vframe=1`
}

/** How many members of a team the list loads. */
export const teamMemberLimit = (memberLimit: number | undefined) => Math.max(Number(memberLimit) || 0, 200)

/**
 * How a long chat is drawn: no row at first, then rows one by one in the tasks after each frame until the
 * rows beyond the screen fill `margin` px on both sides; rows further off than twice that are dropped again,
 * `drop` at a time. A task draws while another row fits in `taskMs` at the cost of the last one, so that a
 * major garbage collection landing in it still leaves it short of a long task; the tasks after a frame go on
 * while the next row fits in the frame's time: `idleMs`, or `scrollMs` within `quietMs` of the user's last
 * scroll. `first` rows are drawn at a jump to the end. The first row waits at most `warmMs` for the views
 * that a chat's customer-service cards load.
 */
export const LIST_WINDOW = { open: 0, first: 2, step: 1, drop: 8, margin: 800, taskMs: 10, idleMs: 32, scrollMs: 24, quietMs: 200, warmMs: 1500 } as const

/** The rows that cost alike to draw: a kind, and a card's kind. */
export function drawKind(m: ImMessage, serviceAccount: string | undefined): string {
  const v = rowView(m, serviceAccount)
  return v.card ? `${v.kind}:${v.card.kind}` : v.kind
}

/** What a step does with its next rows: draws them in this task, in a task of its own before the next frame, or after it. */
export type StepMove = 'draw' | 'task' | 'frame'

/**
 * The move of the next rows, which took `costs` ms when rows of their kinds were last drawn, in a task that
 * has drawn for `taskSpent` ms (`moved` once it has moved the window) among tasks that have drawn for
 * `frameSpent` ms since the frame; `chained` for a task after another of the same frame. A kind not drawn yet
 * (undefined) costs its first compiling and fonts: only a frame's first task takes it on. Rows dropped
 * (`drops`) are a task's only move, so that dropping and drawing never add up in one task.
 */
export function stepMove(
  s: { taskSpent: number; frameSpent: number; costs: readonly (number | undefined)[]; moved: boolean; chained: boolean; drops: boolean },
  budget: { taskMs: number; frameMs: number },
): StepMove {
  let cost = 0
  for (const c of s.costs) cost = c === undefined ? NaN : cost + c
  const inFrame = s.frameSpent + cost <= budget.frameMs
  if (!s.moved) return !s.chained || inFrame ? 'draw' : 'frame'
  if (!inFrame) return 'frame'
  return s.drops || s.taskSpent + cost > budget.taskMs ? 'task' : 'draw'
}

/** The time (ms) the tasks after a frame may take to draw rows, by the time since the user last scrolled. */
export const stepBudget = (sinceScrollMs: number, o: { idleMs: number; scrollMs: number; quietMs: number } = LIST_WINDOW) =>
  sinceScrollMs < o.quietMs ? o.scrollMs : o.idleMs

export interface ListWindow {
  start: number
  end: number
}

/**
 * The window after the next step, or null when it may stay. `above` and `below` are the drawn px beyond the
 * screen; `dropTop` and `dropBottom` the px of the `drop` rows at either edge, so that a drop never leaves
 * less than the margin (which would draw them again at once). A step that drops rows draws none: the rows
 * drawn at one edge come in the step after the drop at the other.
 */
export function nextWindow(
  w: ListWindow & { total: number; above: number; below: number; dropTop: number; dropBottom: number },
  o: { step: number; drop: number; margin: number } = LIST_WINDOW,
): ListWindow | null {
  const { start, end, total, above, below } = w
  if (end > total || start > end) return { start: Math.min(start, total), end: total }
  let s = start
  let e = end
  // each edge on its own: a fast scroll that keeps drawing at the top still drops at the bottom
  if (above > 2 * o.margin && above - w.dropTop >= o.margin && end - start > 2 * o.drop) s = start + o.drop
  if (below > 2 * o.margin && below - w.dropBottom >= o.margin && e - s > 2 * o.drop) e = end - o.drop
  if (s !== start || e !== end) return { start: s, end: e }
  if (above < o.margin && start > 0) s = Math.max(0, start - o.step)
  if (below < o.margin && end < total) e = Math.min(total, end + o.step)
  return s === start && e === end ? null : { start: s, end: e }
}

/** The message a reply refers to, or the marker of one the chat could not find. */
export type ReplyRef = ImMessage | { messageClientId: 'noFind' }

/** What a quote reads of the replied message (a chat's stored message, or the copy a room reply carries). */
export type QuotedMessage = Pick<ImMessage, 'messageClientId' | 'senderId' | 'messageType'> & Partial<Pick<ImMessage, 'receiverId' | 'text' | 'attachment' | 'isSelf' | 'serverExtension'>>
