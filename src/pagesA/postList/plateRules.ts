// The rules of the user's posts page and its plate item: tabs, the paging record, which buttons a post
// shows, and what "支付保证金" pays (the post's open deposit order, or the post itself).
import type { PostSummary } from '@/store/types'
import { toDate } from '@/utils/date'
import { queryValue } from '@/utils/url'

/** 1 own buy posts, 2 own sell posts, 3 collected posts, 4 posts the user took part in */
export type PostListType = '1' | '2' | '3' | '4'


export const listTitles: Record<PostListType, string> = {
  '1': '我的求购贴',
  '2': '我的出售贴',
  '3': '我的收藏贴',
  '4': '我的参与贴',
}

export function listTypeOf(raw: unknown): PostListType {
  const t = String(raw ?? '')
  return t === '1' || t === '3' || t === '4' ? t : '2'
}

export const isOwnList = (t: PostListType) => t === '1' || t === '2'

export interface StatusTab {
  name: string
  status: number
}

export function tabsFor(type: PostListType): StatusTab[] {
  return [
    { name: type === '1' ? '收购中' : '出售中', status: 2 },
    { name: '已成交', status: 3 },
    { name: '已撤贴', status: 4 },
    { name: '已失效', status: 6 },
    { name: '未发布', status: 1 },
  ]
}

/** The status filter and the marked tab the page opens with: the query's status, else the first tab. */
export function openingTab(type: PostListType, rawStatus: unknown): { index: number; status: number } {
  const tabs = tabsFor(type)
  const asked = rawStatus === undefined || rawStatus === null || rawStatus === '' ? NaN : Number(rawStatus)
  const index = tabs.findIndex((t) => t.status === asked)
  return index >= 0 ? { index, status: tabs[index].status } : { index: 0, status: tabs[0].status }
}

export const PAGE_SIZE = 20

export interface PagingRecord {
  pageSize: number
  currentPage: number
  query: { keyWords: string; sort: 'create_time'; start: number; rows: number }
  filter: { userId: string | number | null; type: PostListType; status: number | null; [key: string]: unknown }
}

export function pagingRecord(type: PostListType, currentPage: number, userId: string | number | null, status: number | null): PagingRecord {
  return {
    pageSize: PAGE_SIZE,
    currentPage,
    query: { keyWords: '', sort: 'create_time', start: currentPage, rows: PAGE_SIZE },
    filter: { userId, type, status: isOwnList(type) ? status : null },
  }
}

/** Where page n (from 1) starts: an offset for the user's own posts, a page number from 0 for the other two lists. */
export const currentPageOf = (type: PostListType, page: number) => (page - 1) * (isOwnList(type) ? PAGE_SIZE : 1)

// ---------- the plate item ----------

const has = (v: unknown) => v !== undefined && v !== null && v !== ''

export const platePostId = (p: PostSummary) => String(has(p.postId) ? p.postId : (p.post_id ?? ''))
export const platePrice = (p: PostSummary) => (has(p.price) ? p.price : p.unitPrice) ?? ''
export const plateTotal = (p: PostSummary) => (has(p.totalPrice) ? p.totalPrice : p.amount) ?? ''

export function detailsUrl(p: PostSummary): string {
  return `/pagesB/goodsDetails/index?postId=${queryValue(platePostId(p))}&commentCount=${Number(p.commentCount) || 0}`
}

export function republishUrl(p: PostSummary): string {
  return `/pagesA/buy/index?oldPostId=${queryValue(platePostId(p))}&type=${Number(p.type) === 1 ? 1 : 2}`
}

const dealt = (p: PostSummary) => [2, 3].includes(Number(p.status))

/** A post still on offer may be withdrawn: not refunded, stock left, still valid, published or dealt. */
export function getIsPostWithdraw(p: PostSummary, now: number): boolean {
  const valid = toDate(p.validUntil as string | number | null)
  return Number(p.isRefund) !== 1 && Number(p.inventoryCount) > 0 && !!valid && valid.getTime() > now && dealt(p)
}

export interface PlateButtons {
  pin: boolean
  cancelPin: boolean
  withdraw: boolean
  remove: boolean
  republish: boolean
}

export function plateButtons(p: PostSummary, now: number): PlateButtons {
  const ended = [4, 6].includes(Number(p.status))
  const pinned = Number(p.topingStatus) === 1
  return {
    pin: dealt(p) && !pinned,
    cancelPin: dealt(p) && pinned,
    withdraw: getIsPostWithdraw(p, now),
    remove: ended,
    republish: ended,
  }
}

/** How long the deposit order of a post that is being published waits for its payment. */
export const DEPOSIT_WINDOW_MS = 15 * 60_000

export type DepositTarget =
  | { kind: 'order'; orderId: string; order: Record<string, unknown> }
  | { kind: 'post'; post: Record<string, unknown> }

/**
 * What "支付保证金" pays for an unpublished post, given its orders: its open deposit order while less than
 * 15 minutes have passed since the post was made; the post itself (a new order) when it has none open.
 */
export function depositTarget(p: PostSummary, orders: readonly Record<string, unknown>[], now: number, userId: unknown): DepositTarget | null {
  if (Number(p.status) !== 1) return null
  // a cancelled or settled order cannot be paid
  const open = orders.filter((o) => !has(o.status) || Number(o.status) === 1)
  const unitPrice = platePrice(p)
  if (open.length) {
    const created = toDate(p.createTime as string | number | null)
    if (!created || now - created.getTime() >= DEPOSIT_WINDOW_MS) return null
    const order: Record<string, unknown> = { ...open[0], isPublish: true, sourceStr: 'orderItem', unitPrice, unitName: p.unitName, amount: plateTotal(p) }
    return { kind: 'order', orderId: String(order.orderId ?? ''), order }
  }
  return {
    kind: 'post',
    post: {
      ...p,
      post_id: platePostId(p),
      type: p.type,
      isPublish: true,
      price: unitPrice,
      quantity: p.quantity,
      security_deposit_price: p.deposit,
      unit_name: p.unitName,
      shipping_cost: p.shippingCost ?? 0,
      min_confirmation_quantity: p.minConfirmationQuantity,
      is_order_restricted: p.isOrderRestricted,
      inventory: p.quantity,
      user_id: userId,
    },
  }
}

/** Rows of a list reply: the posts of the reply for the user's own posts, the data itself otherwise. */
export function replyRows(type: PostListType, data: unknown): PostSummary[] {
  const rows = isOwnList(type) ? (data as { posts?: unknown } | null)?.posts : data
  return Array.isArray(rows) ? (rows as PostSummary[]) : []
}
