// The two notice formats the server sends through the IM service: trade notices (`TradeMessage`, from the
// trade-notice account) and platform messages (`PlatformMessage`, HTML, from the platform account).
import DOMPurify from 'dompurify'
import type { ImMessage } from '@/im'

export interface TradeMessage {
  title: string
  /** "买" a buy post, "卖" a sell post */
  postType: string
  postName: string
  nickName?: string
  seller?: string
  buyer?: string
  quantity?: number | string
  unitName?: string
  /** 1 a post, 2 an after-sales case, 3 an order */
  pushType: number
  postId?: number | string
  afterSaleId?: number | string
  orderId?: number | string
}

export const NOTICE_PAGE_SIZE = 15

function parseObject(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') throw new Error('no text')
  const v: unknown = JSON.parse(text)
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('not an object')
  return v as Record<string, unknown>
}

/** The record a notice carries: a custom message's raw text (or the JSON text in its msg field), else the text. */
export function noticeRecord(msg: ImMessage): Record<string, unknown> {
  const raw = msg.attachment?.raw
  if (typeof raw !== 'string' || !raw) return parseObject(msg.text)
  const outer = parseObject(raw)
  if (typeof outer.msg === 'string') {
    try {
      return parseObject(outer.msg)
    } catch {
      // msg is plain text: the outer object is the record
    }
  }
  return outer
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const id = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : undefined)

/** A trade notice's record; throws when the message holds none. */
export function parseTradeMessage(msg: ImMessage): TradeMessage {
  const r = noticeRecord(msg)
  return {
    title: str(r.title),
    postType: str(r.postType),
    postName: str(r.postName),
    nickName: str(r.nickName) || undefined,
    seller: str(r.seller),
    buyer: str(r.buyer),
    quantity: typeof r.quantity === 'number' || typeof r.quantity === 'string' ? r.quantity : undefined,
    unitName: str(r.unitName),
    pushType: Number(r.pushType),
    postId: id(r.postId),
    afterSaleId: id(r.afterSaleId),
    orderId: id(r.orderId),
  }
}

/** A platform message's HTML (not yet made safe); throws when a custom message holds no record. */
export function parsePlatformMessage(msg: ImMessage): string {
  const raw = msg.attachment?.raw
  if (typeof raw !== 'string' || !raw) return str(msg.text)
  const outer = parseObject(raw)
  if (typeof outer.msg === 'string') {
    try {
      return str(parseObject(outer.msg).msg)
    } catch {
      return outer.msg
    }
  }
  return str(outer.msg)
}

/** The name a trade notice shows: its nickName, else the seller of a buy post or the buyer of a sell post. */
export function tradeName(t: TradeMessage): string {
  if (t.nickName) return t.nickName
  if (t.postType === '买') return t.seller ?? ''
  if (t.postType === '卖') return t.buyer ?? ''
  return ''
}

const DIGITS = /^\d{1,19}$/

/** Where a tap on a trade notice leads; null for an unknown pushType or an id that is not digits. */
export function tradeTarget(t: Pick<TradeMessage, 'pushType' | 'postId' | 'afterSaleId' | 'orderId'>): string | null {
  const routes: Record<number, [string, unknown]> = {
    1: ['/pagesB/goodsDetails/index?postId=', t.postId],
    2: ['/pagesB/afterSales/afterSalesDetail?afterSaleId=', t.afterSaleId],
    3: ['/pagesB/order/details?orderId=', t.orderId],
  }
  const hit = routes[t.pushType]
  if (!hit) return null
  const value = String(hit[1] ?? '').trim()
  return DIGITS.test(value) ? hit[0] + encodeURIComponent(value) : null
}

/** Only the account that may send a kind of notice counts, and never the user's own messages. */
export function fromNoticeAccount(msg: Pick<ImMessage, 'senderId' | 'isSelf'>, account: string): boolean {
  return !!account && !msg.isSelf && msg.senderId === account
}

export interface NoticeEntry<T> {
  key: string
  message: ImMessage
  time: number
  record: T
}

/**
 * Turns a page of messages into list entries: other senders are left out, a message that cannot be read is
 * skipped (and logged), and one already in the list is not added twice.
 */
export function noticeEntries<T>(messages: readonly ImMessage[], account: string, parse: (m: ImMessage) => T, have: ReadonlySet<string>): NoticeEntry<T>[] {
  const out: NoticeEntry<T>[] = []
  const seen = new Set(have)
  for (const m of messages) {
    if (!fromNoticeAccount(m, account)) continue
    const key = m.messageServerId || m.messageClientId
    if (!key || seen.has(key)) continue
    let record: T
    try {
      record = parse(m)
    } catch (err) {
      console.log('a notice that cannot be read is skipped', key, (err as Error)?.message)
      continue
    }
    seen.add(key)
    out.push({ key, message: m, time: Number(m.createTime) || 0, record })
  }
  return out
}

// text, links, pictures and basic formatting; nothing that runs, styles the page or frames another
const NOTICE_TAGS = ['a', 'img', 'p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ul', 'ol', 'li', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'sub', 'sup', 'hr', 'table', 'thead', 'tbody', 'tr', 'th', 'td']
const NOTICE_ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height']
const SAFE_URI = /^https?:\/\//i

/** A notice's HTML with only the allowed markup left; links open outside the app's page. */
export function safeNoticeHtml(html: unknown): string {
  const mark = (node: Element) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  }
  DOMPurify.addHook('afterSanitizeAttributes', mark)
  try {
    return DOMPurify.sanitize(String(html ?? ''), {
      ALLOWED_TAGS: NOTICE_TAGS,
      ALLOWED_ATTR: NOTICE_ATTRS,
      ALLOWED_URI_REGEXP: SAFE_URI,
      ADD_ATTR: ['target', 'rel'],
    })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', mark)
  }
}
