// The rules of the order lists: the five status tabs, what each asks the server, their count badges, and a
// paged list that keeps one load at a time and drops a reply that an older refresh or another tab asked for.
import { reactive } from 'vue'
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

export const ORDERS_PAGE_SIZE = 5
export const NEXT_PAGE_DELAY = 500

export interface OrderListState {
  list: Order[]
  pageNo: number
  /** a next page is pending, or the last page came back empty (paging stops until a refresh) */
  isLoadingMore: boolean
  /** a load came back empty: with an empty list the page shows "暂无数据~" */
  emptyReply: boolean
}

export interface OrderPageQuery {
  pageNo: number
  pageSize: number
}

export interface OrderListOptions<P> {
  pageSize?: number
  delay?: number
  /** one page of rows for these params; rejects when the call failed */
  fetch: (params: P, page: OrderPageQuery) => Promise<Order[]>
  /** called around every load (a loading mask, the pull-down's end) */
  started?: () => void
  settled?: () => void
}

export interface OrderList<P> {
  state: OrderListState
  /** Empty the list and load the first page with these params; a reply of an older refresh is dropped. */
  refresh(params: P): Promise<void>
  /** The next page, 500 ms after the bottom was reached; false when paging is busy or done. */
  more(): Promise<boolean>
  /** Takes one row out (a paid, received or deleted order). */
  remove(index: number): void
}

export function createOrderList<P>(opts: OrderListOptions<P>): OrderList<P> {
  const pageSize = opts.pageSize ?? ORDERS_PAGE_SIZE
  const delay = opts.delay ?? NEXT_PAGE_DELAY
  const state = reactive<OrderListState>({ list: [], pageNo: 1, isLoadingMore: false, emptyReply: false })
  let generation = 0
  let params: P | undefined

  async function load(gen: number): Promise<void> {
    opts.started?.()
    const pageNo = state.pageNo
    try {
      const rows = await opts.fetch(params as P, { pageNo, pageSize })
      if (gen !== generation) return
      const got = markRunning(Array.isArray(rows) ? (rows as Order[]) : [])
      state.isLoadingMore = got.length === 0
      state.emptyReply = got.length === 0
      state.list.push(...got)
    } catch {
      if (gen !== generation) return
      // the same page is asked again at the next reach of the bottom
      state.pageNo = pageNo > 1 ? pageNo - 1 : 1
      state.isLoadingMore = false
    } finally {
      if (gen === generation) opts.settled?.()
    }
  }

  return {
    state,
    refresh(next) {
      generation += 1
      params = next
      state.list = []
      state.pageNo = 1
      state.isLoadingMore = false
      state.emptyReply = false
      return load(generation)
    },
    async more() {
      if (params === undefined || state.isLoadingMore) return false
      state.isLoadingMore = true
      const gen = generation
      await new Promise((r) => setTimeout(r, delay))
      if (gen !== generation) return false
      state.pageNo += 1
      await load(gen)
      return true
    },
    remove(index) {
      if (Number.isInteger(index) && index >= 0 && index < state.list.length) state.list.splice(index, 1)
    },
  }
}

/** Counts of a side: asks, and drops a reply that a newer ask overtook. */
export function createCounter(fetch: () => Promise<unknown>, apply: (rows: unknown) => void) {
  let generation = 0
  return async function loadCounts(): Promise<void> {
    const gen = ++generation
    try {
      const rows = await fetch()
      if (gen === generation) apply(rows)
    } catch {
      // the badges stay as they were
    }
  }
}
