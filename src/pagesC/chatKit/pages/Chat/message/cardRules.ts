// The app's own records in custom messages: post, order and browsing cards, and the customer-service topic
// menu and answers. Records are read defensively: anything malformed is no card.
import { textCache } from '@/utils/textCache'
import { withQuery } from '@/utils/url'
import { customContent } from '../../../utils/msg'

export interface ServiceTopic {
  topicId?: string | number
  topicTitle: string
  content?: string
}

export type CardRecord =
  | { kind: 'post'; postId: string; buy: boolean; postTitle: string; postImg: string }
  | { kind: 'order'; orderId: string; postTitle: string; postImage: string; createTime: string | number | undefined; parties: string[] }
  | { kind: 'browse'; postTitle: string; postImg: string }
  | { kind: 'topics'; head: string; topics: ServiceTopic[]; tail: string }
  | { kind: 'answer'; head: string; topics: ServiceTopic[]; topicTitle: string; response: string; tail: string }
  | { kind: 'none' }

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function topicList(v: unknown, needId: boolean): ServiceTopic[] {
  if (!Array.isArray(v)) return []
  const out: ServiceTopic[] = []
  for (const t of v) {
    if (!t || typeof t !== 'object') continue
    const r = t as Record<string, unknown>
    const title = str(r.topicTitle)
    const id = typeof r.topicId === 'string' || typeof r.topicId === 'number' ? r.topicId : undefined
    if (!title || (needId && id === undefined)) continue
    out.push({ topicId: id, topicTitle: title, content: str(r.content) || undefined })
  }
  return out
}

// a row reads its card each time it is drawn: the same text gives back the same record, so that a row drawn
// again parses nothing and its card's view (the order card asks the server for its status) sees no new record
const cards = [textCache<CardRecord>(256), textCache<CardRecord>(256)] as const

/**
 * The card of a custom message's raw text. The customer-service records count only when `fromService` says
 * the sender is the customer-service account; from anyone else they are no card. A record handed out is
 * shared: it is never changed.
 */
export function readCard(raw: unknown, fromService: boolean): CardRecord {
  if (typeof raw !== 'string') return parseCard(raw, fromService)
  return cards[fromService ? 1 : 0](raw, () => parseCard(raw, fromService))
}

function parseCard(raw: unknown, fromService: boolean): CardRecord {
  const rec = customContent(raw)
  if (!rec) return { kind: 'none' }
  const postTitle = str(rec.postTitle)
  const type = str(rec.type)
  if (postTitle || rec.orderItem) {
    if (type.startsWith('1')) {
      const parts = type.split(',')
      return { kind: 'post', postId: parts[1] ?? '', buy: parts[2] === '1', postTitle, postImg: str(rec.postImg) }
    }
    const order = rec.orderItem
    if (order && typeof order === 'object' && !Array.isArray(order)) {
      const o = order as Record<string, unknown>
      return {
        kind: 'order',
        orderId: str(o.orderId),
        postTitle: str(o.postTitle),
        postImage: str(o.postImage),
        createTime: typeof o.createTime === 'string' || typeof o.createTime === 'number' ? o.createTime : undefined,
        // the status a card carries is not shown: only the server's, read for the order's parties
        parties: [str(o.buyerAccid), str(o.sellerAccid)].filter(Boolean),
      }
    }
    return { kind: 'browse', postTitle, postImg: str(rec.postImg) }
  }
  if (!fromService) return { kind: 'none' }
  if (Array.isArray(rec.topics)) return { kind: 'topics', head: str(rec.head), topics: topicList(rec.topics, true), tail: str(rec.tail) }
  const conv = rec.conversation
  if (conv && typeof conv === 'object' && !Array.isArray(conv)) {
    const c = conv as Record<string, unknown>
    return { kind: 'answer', head: str(rec.head), topics: topicList(c.topics, false), topicTitle: str(c.topicTitle), response: str(c.response), tail: str(rec.tail) }
  }
  return { kind: 'none' }
}

const ORDER_STATUS: Readonly<Record<number, string>> = { 1: '待付保证金', 2: '待付货款', 3: '待发货', 4: '待收货', 5: '已完成' }

/** The server is asked for an order's status only when the sender and the viewer are its two sides. */
export function mayReadOrder(card: CardRecord, senderId: string, me: string): boolean {
  if (card.kind !== 'order' || !card.orderId || !me) return false
  return card.parties.includes(senderId) && card.parties.includes(me)
}

export const orderStatusName = (status: number | undefined): string => (status === undefined ? '' : (ORDER_STATUS[status] ?? ''))

/** A post id may go into the post details route only when it is a plain id. */
export function postDetailsUrl(postId: string): string {
  return /^[A-Za-z0-9_-]{1,64}$/.test(postId) ? withQuery('/pagesB/goodsDetails/index', { postId }) : ''
}

/** Post-card titles and pictures may arrive compressed (base64 of URI-encoded text); plain text shows as sent. */
export function decompressText(text: string): string {
  if (!text || !/^[A-Za-z0-9+/]+=*$/.test(text) || text.length % 4 !== 0) return text
  try {
    const decoded = decodeURIComponent(
      Array.from(atob(text))
        .map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`)
        .join(''),
    )
    // only a result that reads as text counts; anything else is the text as received
    // eslint-disable-next-line no-control-regex -- control characters mark a failed decode
    return decoded && !/[\u0000-\u0008\u000e-\u001f\ufffd]/.test(decoded) ? decoded : text
  } catch {
    return text
  }
}
