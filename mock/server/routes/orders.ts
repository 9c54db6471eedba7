// The order family: the caller's orders by side and status, one order's details, receipt, the receive
// extension and deleting. Every order is seen from the caller's side and only by its two parties.
import type { Hono } from 'hono'
import { requireUser } from '../auth'
import type { DemoEnv } from '../context'
import type { Db, OrderRecord, OrderStatus } from '../db'
import { extendReturn } from '../afterSaleEngine'
import { confirmReceipt, deleteOrder, extendReceipt, isHiddenFor, noticeOrderMoves, partyOrder } from '../orderEngine'
import { idOf, isBlank, ok, refuse, textOf } from '../respond'
import { breedOf, findPost, findUser, fmt, orderView, ordersOfUser } from '../views'

/**
 * A single digit missing from this list, such as 6 or 7, is refused by statusFilter with a 400.
 */
const statusCodes: readonly OrderStatus[] = [1, 2, 3, 4, 5, 8]
/**
 * A larger size is cut down without an error. Asking for 500 gives 100 rows a page, so page 2 then
 * starts at row 101.
 */
export const maxOrdersPageSize = 100

/** "3", "5,8" or nothing (every status); anything else is refused. */
export function statusFilter(raw: unknown): Set<OrderStatus> | null {
  // Null means no status filter at all; an empty set would instead match no order in myOrders.
  if (isBlank(raw)) return null
  const parts = textOf(raw, 40).split(',').map((s) => s.trim())
  const codes = new Set<OrderStatus>()
  for (const p of parts) {
    const n = Number(p)
    // The pattern is needed beside the list because Number("3.0") is also 3. A trailing comma as
    // in "5," leaves an empty part, which refuses the whole filter.
    if (!/^\d$/.test(p) || !statusCodes.includes(n as OrderStatus)) refuse('订单状态参数错误', 400)
    codes.add(n as OrderStatus)
  }
  return codes
}

/**
 * A size below 1 is refused, while a page number below 1 is raised to 1 and an oversized page is
 * capped.
 */
function paging(rawNo: unknown, rawSize: unknown): { pageNo: number; pageSize: number } {
  const no = isBlank(rawNo) ? 1 : idOf(rawNo)
  const size = isBlank(rawSize) ? 10 : idOf(rawSize)
  if (no === null || size === null || size < 1) refuse('分页参数错误', 400)
  return { pageNo: Math.max(1, no), pageSize: Math.min(size, maxOrdersPageSize) }
}

/** Whether an order matches the search text: its number, the post's title or breed, or either side's name. */
function matches(db: Db, o: OrderRecord, keyword: string): boolean {
  // An empty search keeps every order and skips the lookups below.
  if (!keyword) return true
  const post = findPost(db, o.postId)
  const texts = [
    String(o.orderId),
    post?.title ?? '',
    post ? (breedOf(db, post.breedId)?.name ?? '') : '',
    findUser(db, o.buyerId)?.userName ?? '',
    findUser(db, o.sellerId)?.userName ?? '',
  ]
  // Both sides are lowercased, so case does not matter, and any substring counts: "702" finds
  // order 7021. A missing post or user adds only empty texts, which cannot match here.
  const k = keyword.toLowerCase()
  return texts.some((t) => t.toLowerCase().includes(k))
}

/**
 * All parameters are checked before any order is read. Hiding, status and search are applied
 * before the cut into pages, so a page is short only when the matches run out.
 */
export function myOrders(db: Db, userId: number, q: Record<string, unknown>) {
  const t = textOf(q.orderType, 2) || '0'
  if (t !== '0' && t !== '1' && t !== '2') refuse('订单类型参数错误', 400)
  const statuses = statusFilter(q.status)
  const { pageNo, pageSize } = paging(q.pageNo, q.pageSize)
  const keyword = textOf(q.keyword, 50)
  const rows = ordersOfUser(db, userId, Number(t) as 0 | 1 | 2)
    .filter((o) => !isHiddenFor(db, o.orderId, userId))
    .filter((o) => !statuses || statuses.has(o.status))
    .filter((o) => matches(db, o, keyword))
    // newest first; the id breaks ties so pages never overlap
    .sort((a, b) => b.createTime - a.createTime || b.orderId - a.orderId)
  // Page 2 of size 10 takes indexes 10 to 19. A page past the end is an empty list, not an error,
  // and views are built just for the rows returned.
  return rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((o) => orderView(db, o, userId))
}

export function orderRoutes(app: Hono<DemoEnv>): void {
  app.get('/api/payment/order/getMyOrders', (c) => {
    const user = requireUser(c)
    const q = c.req.query()
    return ok(c, myOrders(c.var.backend.db, user.userId, q))
  })

  app.get('/api/payment/order/getOrderDetail', (c) => {
    const user = requireUser(c)
    const { db } = c.var.backend
    const { order } = partyOrder(db, user, idOf(c.req.query('orderId')))
    return ok(c, orderView(db, order, user.userId, true))
  })

  app.post('/api/payment/order/receiptConfirm/:orderId', (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    confirmReceipt(db, user, idOf(c.req.param('orderId')), clock.now())
    // This runs after the receipt is confirmed because it works from the database alone and could
    // not see a change made later.
    noticeOrderMoves(db)
    return ok(c, null)
  })

  app.get('/api/payment/order/delayReceive', (c) => {
    const user = requireUser(c)
    const { db } = c.var.backend
    const orderId = idOf(c.req.query('orderId'))
    const type = textOf(c.req.query('delayType'), 2)
    // Both types answer with the new deadline as formatted text: type 1 reads it from the order
    // that extendReceipt returns, type 2 formats the result of extendReturn directly.
    if (type === '1') return ok(c, fmt(extendReceipt(db, user, orderId).latestReceiveTime))
    if (type === '2') return ok(c, fmt(extendReturn(db, user.userId, orderId)))
    refuse('延长类型参数错误', 400)
  })

  app.delete('/api/payment/order/cancelMyOrder/:orderId', (c) => {
    const user = requireUser(c)
    const { db } = c.var.backend
    deleteOrder(db, user, idOf(c.req.param('orderId')))
    noticeOrderMoves(db)
    return ok(c, null)
  })
}
