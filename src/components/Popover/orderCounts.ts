// Badges of the order popover: the user's orders of one side that are still open.
import type { OrderCountRow } from '@/shared/api/order'
import type { Id } from '@/utils/api/shared'
import { orderCountsOf } from '@/utils/api/scenes/paymentOrder'

export type { OrderCountRow }

/** completed (5) and cancelled (8) orders need nothing more from the user */
const CLOSED = new Set([5, 8])

export function countOpenOrders(rows: unknown): number {
  if (!Array.isArray(rows)) return 0
  let sum = 0
  for (const row of rows as OrderCountRow[]) {
    if (!row || CLOSED.has(Number(row.status))) continue
    const n = Number(row.count)
    if (!Number.isFinite(n)) continue
    sum += n
  }
  return sum
}

export async function fetchOpenOrderCount(userId: unknown, orderType: 1 | 2): Promise<number> {
  return countOpenOrders(await orderCountsOf(userId as Id | undefined, orderType))
}
