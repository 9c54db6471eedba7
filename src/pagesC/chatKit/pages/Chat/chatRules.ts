// The chat page's rules: the card offered from the opener (post, order or browsing), read receipts, the
// map of replied messages, the title, the keyboard spacer and which team events close the page.
import { parseExtension } from '@/im/protocol'
import { V2NIM_CONVERSATION_TYPE_P2P, V2NIM_CONVERSATION_TYPE_TEAM } from '@/shared/im/constants'
import type { ImMessage, ImMessageRefer, ImTeam } from '@/shared/im/records'
import type { Order } from '@/components/orderItem/model'
import { formatDateTime } from '@/utils/date'
import { orderStatusName } from './message/cardRules'
import { isRecallEntry, type ReplyRef } from './message/listRules'

/** messages asked for per history page */
export const HISTORY_PAGE = 15
/** team receipts go out only for fewer others' messages than this */
export const TEAM_RECEIPT_LIMIT = 50

// ---------- the card offer ----------

/** What the page keeps of a record sent on the opener's channel. */
export interface ChannelRecord {
  post_id?: string | number
  type?: string | number
  publish_type?: string | number
  title?: string
  content?: string
  create_time?: string | number
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const scalar = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

/** The channel record's fields the page reads; anything but an object is no record. */
export function readChannelRecord(v: unknown): ChannelRecord | null {
  if (!isRecord(v)) return null
  const out: ChannelRecord = {}
  for (const k of ['post_id', 'type', 'publish_type', 'create_time'] as const) if (scalar(v[k])) out[k] = v[k] as string | number
  for (const k of ['title', 'content'] as const) if (typeof v[k] === 'string') out[k] = v[k] as string
  return out
}

const hasPostId = (r: ChannelRecord | null): r is ChannelRecord & { post_id: string | number } => !!r && r.post_id !== undefined && r.post_id !== ''

/**
 * The order of the route's `orderItem`: JSON of an order, as the page stack hands it over (decoded), or once
 * more URI-encoded. Anything that is not an order object with an id is no order, and the page offers no card.
 */
export function parseOrderItem(raw: unknown): Order | null {
  if (typeof raw !== 'string' || !raw.trim()) return null
  const tries = [raw]
  try {
    const decoded = decodeURIComponent(raw)
    if (decoded !== raw) tries.push(decoded)
  } catch {
    // not encoded: the text itself is the JSON
  }
  for (const text of tries) {
    try {
      const v: unknown = JSON.parse(text)
      if (isRecord(v) && scalar(v.orderId) && String(v.orderId) !== '') return v as Order
    } catch {
      // the next form, or nothing
    }
  }
  return null
}

export interface OfferState {
  postTitle: string
  postImg: string
  orderItem: Order | null
  channel: ChannelRecord | null
}

export const offerShown = (s: OfferState): boolean => !!(s.postTitle || s.postImg || s.orderItem)

export const offerPicture = (s: OfferState): string => s.postImg || String(s.orderItem?.postImage ?? '')

/** The lines of the offer, in the page's order. */
export function offerLines(s: OfferState): string[] {
  const c = s.channel
  if (hasPostId(c)) {
    const lines = [`帖子名称：${c.title ?? ''}`]
    if (c.content) lines.push(`帖子内容：${c.content}`)
    lines.push(`下单时间：${formatDateTime(c.create_time)}`)
    return lines
  }
  const o = s.orderItem
  if (o) {
    return [
      `订单号：${String(o.orderId)}`,
      `帖子名称：${String(o.postTitle ?? '')}`,
      `下单时间：${formatDateTime(o.createTime)}`,
      `订单状态：${orderStatusName(Number(o.status))}`,
    ]
  }
  return [` 当前浏览：${s.postTitle}`]
}

export type CardPayload =
  | { type: string; postTitle: string; postImg?: string }
  | { postTitle: string; postImg: string; orderItem: Order | null }

/** The record the offered card carries: a post card for a post's channel record, else an order or browsing card. */
export function cardPayload(s: OfferState): CardPayload {
  const c = s.channel
  if (hasPostId(c)) {
    const card: CardPayload = { type: `1,${c.post_id},${c.type ?? ''},${c.publish_type ?? ''}`, postTitle: s.postTitle }
    if (s.postImg) card.postImg = s.postImg
    return card
  }
  return { postTitle: s.postTitle, postImg: s.postImg, orderItem: s.orderItem }
}

// ---------- read receipts ----------

const countsForReceipt = (m: ImMessage) => !isRecallEntry(m) && !!m.messageServerId

export type ReceiptPlan =
  | { kind: 'none' }
  | { kind: 'p2p'; msg: ImMessage }
  | { kind: 'team'; own: ImMessage[]; others: ImMessage[] }

/**
 * Which receipts to send for a set of messages, taken newest first: in a one-to-one chat one receipt for the
 * newest of the peer's messages; in a team the read counts of the own messages, and receipts for the others'
 * only when there are 1 to 49 of them.
 */
export function receiptPlan(
  msgs: readonly ImMessage[],
  o: { conversationType: number; me: string; p2pVisible: boolean; teamVisible: boolean },
): ReceiptPlan {
  const list = msgs.filter(countsForReceipt).sort((a, b) => b.createTime - a.createTime)
  if (o.conversationType === V2NIM_CONVERSATION_TYPE_P2P) {
    if (!o.p2pVisible) return { kind: 'none' }
    const peer = list.find((m) => m.senderId !== o.me)
    return peer ? { kind: 'p2p', msg: peer } : { kind: 'none' }
  }
  if (o.conversationType === V2NIM_CONVERSATION_TYPE_TEAM) {
    if (!o.teamVisible) return { kind: 'none' }
    const own = list.filter((m) => m.senderId === o.me)
    const others = list.filter((m) => m.senderId !== o.me)
    const send = others.length > 0 && others.length < TEAM_RECEIPT_LIMIT ? others : []
    return own.length || send.length ? { kind: 'team', own, others: send } : { kind: 'none' }
  }
  return { kind: 'none' }
}

/** Receipts for a batch that just arrived: only for this chat, on top, when the peer sent the first one. */
export function incomingPlan(
  batch: readonly ImMessage[],
  o: { conversationId: string; conversationType: number; me: string; onTop: boolean; p2pVisible: boolean; teamVisible: boolean },
): ReceiptPlan {
  const first = batch[0]
  if (!first || !o.onTop || first.senderId === o.me || first.conversationId !== o.conversationId) return { kind: 'none' }
  if (o.conversationType === V2NIM_CONVERSATION_TYPE_P2P) return o.p2pVisible && countsForReceipt(first) ? { kind: 'p2p', msg: first } : { kind: 'none' }
  if (o.conversationType === V2NIM_CONVERSATION_TYPE_TEAM && o.teamVisible) {
    const others = batch.filter((m) => m.conversationId === o.conversationId && m.senderId !== o.me && countsForReceipt(m))
    return others.length ? { kind: 'team', own: [], others } : { kind: 'none' }
  }
  return { kind: 'none' }
}

// ---------- replies ----------

export const NOT_FOUND: ReplyRef = Object.freeze({ messageClientId: 'noFind' as const })

interface ReplyReference {
  idClient?: unknown
  scene?: unknown
  from?: unknown
  receiverId?: unknown
  to?: unknown
  idServer?: unknown
  time?: unknown
}

export interface ReplyLinks {
  /** quoting message's client id → the replied message, or the marker */
  map: Record<string, ReplyRef>
  /** server id of a replied message to look up → its reference and the messages quoting it */
  lookups: Map<string, { refer: ImMessageRefer; quotedBy: string[] }>
}

function referOf(r: ReplyReference): ImMessageRefer | null {
  const { idClient, scene, from, receiverId, to, idServer, time } = r
  const present = [idClient, scene, from, receiverId, to, idServer, time].every((v) => v !== undefined && v !== null && v !== '')
  if (!present) return null
  return {
    senderId: String(from),
    receiverId: String(receiverId),
    messageClientId: String(idClient),
    messageServerId: String(idServer),
    createTime: Number(time),
    conversationType: Number(scene) as ImMessageRefer['conversationType'],
    conversationId: String(to),
  }
}

/** For every message that replies to another: the replied one when loaded, else the marker and, when the reference is whole, a look-up. */
export function replyLinks(msgs: readonly ImMessage[]): ReplyLinks {
  const byClient = new Map(msgs.map((m) => [m.messageClientId, m]))
  const map: Record<string, ReplyRef> = {}
  const lookups: ReplyLinks['lookups'] = new Map()
  for (const m of msgs) {
    if (!m.serverExtension) continue
    const ref = parseExtension(m.serverExtension).yxReplyMsg
    if (!isRecord(ref)) continue
    const found = byClient.get(String(ref.idClient ?? ''))
    if (found) {
      map[m.messageClientId] = found
      continue
    }
    map[m.messageClientId] = NOT_FOUND
    const refer = referOf(ref)
    if (!refer) continue
    const entry = lookups.get(refer.messageServerId) ?? { refer, quotedBy: [] }
    entry.quotedBy.push(m.messageClientId)
    lookups.set(refer.messageServerId, entry)
  }
  return { map, lookups }
}

/** The map with the looked-up messages in place of their markers; messages without a server id count as gone. */
export function withLookedUp(links: ReplyLinks, found: readonly ImMessage[]): Record<string, ReplyRef> {
  const map = { ...links.map }
  for (const m of found) {
    if (!m?.messageServerId) continue
    for (const id of links.lookups.get(m.messageServerId)?.quotedBy ?? []) map[id] = m
  }
  return map
}

/**
 * The map drawn before when `next` holds the same replies: every drawn row is handed the map, and a map
 * that is new but the same would have them all drawn again for a message that quotes nothing.
 */
export function sameOrNew<V>(before: Readonly<Record<string, V>>, next: Readonly<Record<string, V>>): Readonly<Record<string, V>> {
  const keys = Object.keys(next)
  if (keys.length !== Object.keys(before).length) return next
  for (const k of keys) if (before[k] !== next[k]) return next
  return before
}

// ---------- title, keyboard, team events ----------

export function chatTitle(conversationType: number, o: { appellation: string; team?: Pick<ImTeam, 'name' | 'memberCount'> | null }): string {
  if (conversationType === V2NIM_CONVERSATION_TYPE_TEAM) return `${o.team?.name ?? ''}(${Number(o.team?.memberCount) || 0})`
  return o.appellation
}

/** The spacer under the input: on iOS the keyboard less the top inset plus 10 px, elsewhere the keyboard. */
export function keyboardSpacer(height: number, ios: boolean, topInset: number): number {
  if (!(height > 0)) return 0
  return ios ? Math.max(0, height - topInset + 10) : height
}

/** Only leaving or dismissing the team of this chat closes it; teams elsewhere do not. */
export function closesOnTeamEvent(team: Pick<ImTeam, 'teamId'> | null | undefined, conversationType: number, targetId: string): boolean {
  return conversationType === V2NIM_CONVERSATION_TYPE_TEAM && !!team && !!targetId && String(team.teamId) === targetId
}

/** The complaint link is offered in one-to-one chats: in a team the target would be a team id filed as an account. */
export function complaintUrl(conversationType: number, targetId: string): string {
  if (conversationType !== V2NIM_CONVERSATION_TYPE_P2P || !targetId) return ''
  return `/pagesB/complain/complain?uuid=${encodeURIComponent(`p2p-${targetId}`)}`
}
