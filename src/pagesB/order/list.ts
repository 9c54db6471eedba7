// The rules of the order lists: the five status tabs, what each asks the server, their count badges, and
// the way their pages load.
import type { PagedListOptions } from '@/composables/usePagedList'
import { latestOnly } from '@/utils/latestOnly'
import type { Order } from '@/components/orderItem/model'

export interface OrderTab {
  name: string
  /** the status code the tab stands for ("已完成" stands for 5 and 8) */
  type: 1 | 2 | 3 | 4 | 5
  count: number
}

export function orderTabs(): OrderTab[] {
  return [
    { name: '待付保证金', type: 1, count: 0 },
    { name: '待付货款', type: 2, count: 0 },
    { name: '待发货', type: 3, count: 0 },
    { name: '待收货', type: 4, count: 0 },
    { name: '已完成', type: 5, count: 0 },
  ]
}

/** What a tab asks for: "5,8" for "已完成", else its own code. */
export function statusParam(status: number): number | string {
  return Number(status) === 5 ? '5,8' : Number(status)
}

/** The tab index of a status from the route (1 to 5); anything else opens the first tab. */
/** App event of a page that changed an order the lists may show: {orderId, status} as the order now is. */
export const ORDER_CHANGED = 'orderChanged'

export function tabIndexOf(status: unknown): number {
  const n = Number(status)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n - 1 : 0
}

export const navbarTitle = (orderType: number): string => (Number(orderType) === 1 ? '我的买单' : '我的卖单')

export interface CountRow {
  status: number | string
  count: number | string
}

/**
 * Puts the counts of a reply on the tabs. "已完成" never shows a count; a tab whose status the reply leaves
 * out has no order of it, so its badge goes to 0 rather than keeping an old number.
 */
export function applyCounts(tabs: OrderTab[], rows: unknown): void {
  const list = Array.isArray(rows) ? (rows as CountRow[]) : []
  for (const tab of tabs) {
    if (tab.type === 5) {
      tab.count = 0
      continue
    }
    const row = list.find((r) => r && Number(r.status) === tab.type)
    const n = Number(row?.count)
    tab.count = Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
  }
}

/** Every row starts with its deadline running; the card clears the mark at time-up. */
export function markRunning<T extends Record<string, unknown>>(rows: T[]): (T & { isShow: boolean })[] {
  for (const r of rows) (r as Record<string, unknown>).isShow = true
  return rows as (T & { isShow: boolean })[]
}

// ---------- the paged list ----------

export interface OrderPageQuery {
  pageNo: number
  pageSize: number
}

/**
 * How the order lists page: five a page, 500 ms after the bottom is reached, on until a page comes back empty
 * (a short one is not the end), and a failed page is asked for again at the next reach of the bottom. Every
 * row starts with its deadline running.
 */
export function orderPaging<P>(fetch: (params: P, page: OrderPageQuery) => Promise<Order[]>): PagedListOptions<Order, P> {
  return {
    pageSize: 5,
    end: 'empty',
    onFail: 'retry',
    delay: 500,
    fetch: async (params, { page, pageSize }) => markRunning(await fetch(params, { pageNo: page, pageSize })),
  }
}

/** Counts of a side: asks, and drops a reply that a newer ask overtook. */
export function createCounter(fetch: () => Promise<unknown>, apply: (rows: unknown) => void) {
  const reads = latestOnly()
  return async function loadCounts(): Promise<void> {
    const ticket = reads.start()
    try {
      const rows = await fetch()
      if (reads.isCurrent(ticket)) apply(rows)
    } catch {
      // the badges stay as they were: request has shown a refusal, and the list below is what matters
    }
  }
}
