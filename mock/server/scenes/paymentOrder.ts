// Data-panel scenes of the theme "paymentOrder" that the seed answers: the day's new posts and the caller's
// order counts by status.
import type { OrderStatus } from '../db'
import { registerScene } from '../panel'
import { isBlank, refuse } from '../respond'
import { ordersOfUser } from '../views'
import { parseZoned, zonedDayStart } from '../zone'
import type { OrderCountRow, PostCntRow } from '../../../src/shared/api/order'

export const orderStatuses: OrderStatus[] = [1, 2, 3, 4, 5, 8]

registerScene('paymentOrder', 'getTodayPost', ({ db, filters, now }) => {
  let since = zonedDayStart(now)
  if (!isBlank(filters.createTime)) {
    since = parseZoned(String(filters.createTime))
    if (!Number.isFinite(since)) refuse('查询条件格式错误', 400)
  }
  const postCnt = db.posts.filter((p) => p.createTime >= since && p.status !== 1 && p.status !== 8).length
  const row: PostCntRow = { postCnt }
  return [row]
})

registerScene(
  'paymentOrder',
  'getOrderCountByStatus',
  ({ db, user, filters }) => {
    const t = Number(filters.orderType)
    const side = t === 1 || t === 2 ? t : 0
    const mine = ordersOfUser(db, user.userId, side)
    // every status has its row, zeros included, so a badge never keeps a stale count
    return orderStatuses.map((status): OrderCountRow => ({ status, count: mine.filter((o) => o.status === status).length }))
  },
  { login: true },
)
