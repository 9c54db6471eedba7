// The order lists: the tabs' counts (a status the reply leaves out reads 0), a reply of an older refresh or
// another tab dropped, paging by five that stops at the first empty page, and the page against the demo
// back-end: the side and tab from the route, "5,8" for "已完成", the search, the move to the next tab.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { applyCounts, createCounter, orderPaging, orderTabs, type OrderPageQuery } from '@/pagesB/order/list'
import { usePagedList } from '@/composables/usePagedList'
import type { Order } from '@/components/orderItem/model'
import * as nav from '../kit/nav'
import { backend, sent, demoSession, signIn } from '../kit/demo'

// Vitest hoists these mocks above the imports, so both order pages below load with the kit's
// navigation module. It is the same module instance as `nav` here, which is how `nav.fire` can
// reach the handlers a mounted page has registered.
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/components/payPopup/payPopup.vue', () => ({ default: defineComponent({ name: 'payPopup', render: () => null }) }))
vi.mock('@/components/z-navigation/z-navigation.vue', () => ({ default: defineComponent({ name: 'z-navigation', render: () => h('nav') }) }))

import OrderListPage from '@/pagesB/order/index.vue'
import OrderTabPage from '@/pages/order/index.vue'
import { deferred } from '../kit/deferred'

nav.startOn('pagesB/order/index')


/**
 * The rows carry just these four fields and no `isShow`, so when a later check finds `isShow`
 * true, the paging code must have set it.
 */
const rowsOf = (...ids: number[]) => ids.map((orderId) => ({ orderId, orderType: 1, postType: 2, status: 1 }) as Order)

describe('counts', () => {
  it('puts each status on its tab, never on "已完成", and zeroes a status the reply leaves out', () => {
    const tabs = orderTabs()
    // Statuses 1 to 5 belong to tab indexes 0 to 4. Status 1 puts 2 at index 0, status 3 puts the
    // string '4' at index 2 as the number 4, and the 9 for status 5 is ignored because "已完成" shows
    // no count.
    applyCounts(tabs, [
      { status: 1, count: 2 },
      { status: 3, count: '4' },
      { status: 5, count: 9 },
    ])
    expect(tabs.map((t) => t.count)).toEqual([2, 0, 4, 0, 0])
    // The same tabs are used again, so the old 2 and 4 have to be cleared: a reply replaces the
    // counts and is not merged into them.
    applyCounts(tabs, [{ status: 2, count: 1 }])
    expect(tabs.map((t) => t.count)).toEqual([0, 1, 0, 0, 0])
    // A reply that is not an array counts as one without rows and zeroes every tab instead of
    // throwing.
    applyCounts(tabs, 'not rows')
    expect(tabs.map((t) => t.count)).toEqual([0, 0, 0, 0, 0])
  })

  it('drops a count reply that a newer ask overtook', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>()]
    let n = 0
    const seen: unknown[] = []
    // `n++` hands out the promises in call order, so `first` waits on replies[0] and `second` on
    // replies[1], whichever settles first.
    const load = createCounter(() => replies[n++].promise, (rows) => seen.push(rows))
    const first = load()
    const second = load()
    // The replies settle in reverse order. If the last arrival won, 'old' would end up on the
    // tabs.
    replies[1].resolve('new')
    replies[0].resolve('old')
    await Promise.all([first, second])
    expect(seen).toEqual(['new'])
  })
})

/**
 * Joins the two parts as the page needs them: `orderPaging` turns the fetch into paging options
 * and `usePagedList` runs them. `P` is the filter given to `reload` and passed back to `fetch`
 * with each page.
 */
const createOrderList = <P>(o: { fetch: (params: P, page: OrderPageQuery) => Promise<Order[]> }) => usePagedList<Order, P>(orderPaging(o.fetch))

describe('the paged list', () => {
  // `more()` waits on a timer, so the clock is faked to step exactly to the edge of that wait.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('drops a page that an older refresh (another tab) asked for, and marks every row running', async () => {
    const pages = [deferred<Order[]>(), deferred<Order[]>()]
    let n = 0
    const list = createOrderList<string>({ fetch: () => pages[n++].promise })
    const older = list.reload('tab 1')
    const newer = list.reload('tab 2')
    // The newer tab answers first and the older one last. The late rows 11 and 12 must neither
    // replace nor extend 21 and 22.
    pages[1].resolve(rowsOf(21, 22))
    pages[0].resolve(rowsOf(11, 12))
    await Promise.all([older, newer])
    expect(list.state.list.map((o) => o.orderId)).toEqual([21, 22])
    expect(list.state.list.every((o) => o.isShow === true)).toBe(true)
  })

  it('waits 500 ms before a next page, keeps one at a time, and stops at the first empty page (not a short one)', async () => {
    const asked: number[] = []
    // Page 1 has five rows, page 2 two and page 3 none. The short page 2 must not end the list;
    // the empty page 3 must.
    const sizes = [5, 2, 0]
    const list = createOrderList<string>({
      fetch: async (_p, page) => {
        asked.push(page.pageNo)
        return rowsOf(...Array.from({ length: sizes[page.pageNo - 1] ?? 0 }, (_, i) => page.pageNo * 10 + i))
      },
    })
    await list.reload('x')
    // Left unawaited on purpose: it stays in its 500 ms wait while the next line calls `more()`
    // again. That second call resolves to false without the clock moving, so it is refused at once
    // and not queued.
    const a = list.more()
    expect(await list.more()).toBe(false)
    await vi.advanceTimersByTimeAsync(499)
    expect(asked).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await a
    expect(asked).toEqual([1, 2])
    // `||` gives false only when both flags are false, so one check covers them: the two-row page
    // has landed and the list can still go on.
    expect(list.state.loading || list.state.finished).toBe(false)
    const b = list.more()
    await vi.advanceTimersByTimeAsync(500)
    await b
    expect(asked).toEqual([1, 2, 3])
    expect(list.state.finished).toBe(true)
    expect(await list.more()).toBe(false)
    // 5 + 2 + 0 rows: the empty page adds nothing, and the refused calls have not loaded a page
    // twice.
    expect(list.state.list).toHaveLength(7)
  })

  it('a refresh during the wait drops the pending next page', async () => {
    const asked: string[] = []
    const list = createOrderList<string>({
      fetch: async (p, page) => {
        asked.push(`${p}:${page.pageNo}`)
        return rowsOf(1, 2, 3, 4, 5)
      },
    })
    await list.reload('a')
    // This call belongs to filter 'a' and is still waiting when 'b' reloads. Once its 500 ms are
    // over it must resolve to false without fetching, so neither 'a:2' nor 'b:2' is asked for.
    const pending = list.more()
    await list.reload('b')
    await vi.advanceTimersByTimeAsync(500)
    expect(await pending).toBe(false)
    expect(asked).toEqual(['a:1', 'b:1'])
  })

  it('a failed next page asks for the same page again at the next bottom', async () => {
    const asked: number[] = []
    let fail = true
    const list = createOrderList<string>({
      fetch: async (_p, page) => {
        asked.push(page.pageNo)
        // Only the first request for page 2 fails, because the flag is cleared before the throw.
        if (page.pageNo === 2 && fail) {
          fail = false
          throw new Error('offline')
        }
        return rowsOf(page.pageNo)
      },
    })
    await list.reload('x')
    for (let i = 0; i < 2; i++) {
      const p = list.more()
      await vi.advanceTimersByTimeAsync(500)
      // A failed fetch must not reject `more()`, or this await would end the test. The page number
      // moves on only after a success, which gives 1, 2, 2 rather than 1, 2, 3.
      await p
    }
    expect(asked).toEqual([1, 2, 2])
  })
})

describe('the order list page', () => {
  demoSession()

  // The page is mounted first and then receives the route query through the load event. The second
  // flush lets requests that start only after earlier replies settle as well.
  async function open(query: Record<string, string>) {
    const pinia = signIn('13800000001')
    const w = mount(OrderListPage, { global: { plugins: [pinia] }, attachTo: document.body })
    nav.fire('load', query)
    await flushPromises()
    await flushPromises()
    return w
  }

  // Query values are read back as sent in the URL, so they are strings: '1', not 1.
  const orderReads = () => sent('/api/payment/order/getMyOrders').map((c) => c.query)
  const shown = (w: ReturnType<typeof mount>) => w.findAll('[data-test="order-item"]').map((c) => Number(c.attributes('data-order')))
  const tabsOf = (w: ReturnType<typeof mount>) => w.findAll('[data-test="order-tab"]')

  // Only type 1 opens the purchases. Type 3 and an empty type both fall back to the sales side,
  // orderType 2.
  it.each([['1', '我的买单', '1'], ['3', '我的卖单', '2'], ['', '我的卖单', '2']])('opened with type "%s" lists %s', async (type, title, orderType) => {
    const w = await open({ type })
    expect(w.find('.navbar__title').text()).toBe(title)
    expect(orderReads()[0]).toMatchObject({ orderType })
    w.unmount()
  })

  it('opened with type 2 and status 4 shows "我的卖单" on "待收货", with the counts of the seller’s side', async () => {
    const w = await open({ type: '2', status: '4' })
    expect(w.find('.navbar__title').text()).toBe('我的卖单')
    expect(w.find('.order-tabs__tab.is-active .order-tabs__name').text()).toBe('待收货')
    // The exact match also proves there was one read only: the page goes straight to status 4
    // without loading its first tab before.
    expect(orderReads()).toEqual([{ orderType: '2', status: '4', pageNo: '1', pageSize: '5', keyword: '' }])
    const counts = sent('/api/query/data/pannel').map((c) => c.body)
    expect(counts[0]).toMatchObject({ themeEn: 'paymentOrder', sceneEn: 'getOrderCountByStatus', filters: { userId: 10001, orderType: 2 } })
    // A tab without a badge is mapped to '', so the last entry shows that "已完成" carries none.
    expect(tabsOf(w).map((t) => t.find('.van-badge').exists() ? t.find('.van-badge').text() : '')).toEqual(['1', '1', '1', '1', ''])
    expect(shown(w)).toEqual([7010])
    w.unmount()
  })

  it('"已完成" asks for 5 and 8 together and lists both; a search keeps its keyword', async () => {
    const w = await open({ type: '1' })
    await tabsOf(w)[4].trigger('click')
    await flushPromises()
    expect(orderReads().at(-1)).toMatchObject({ status: '5,8' })
    // The ids are sorted because this is about which orders appear, not their order on the page.
    expect(shown(w).sort()).toEqual([7005, 7006])
    await w.find('[data-test="order-search"]').setValue('7005')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(orderReads().at(-1)).toMatchObject({ status: '5,8', keyword: '7005', pageNo: '1' })
    expect(shown(w)).toEqual([7005])
    // The search has two ways in, the form's submit above and the button here. Searching with an
    // emptied field brings back the full tab.
    await w.find('[data-test="order-search"]').setValue('')
    await w.find('[data-test="order-search-btn"]').trigger('click')
    await flushPromises()
    expect(shown(w).sort()).toEqual([7005, 7006])
    w.unmount()
  })

  it('a tab without orders shows "暂无数据~"', async () => {
    // 7002 is the only purchase in status 2, so taking it out empties that tab. The next test
    // expects 7002 again and therefore needs fresh data.
    backend.db.orders = backend.db.orders.filter((o) => o.orderId !== 7002)
    const w = await open({ type: '1', status: '2' })
    expect(shown(w)).toEqual([])
    expect(w.find('[data-test="order-empty"]').text()).toContain('暂无数据~')
    w.unmount()
  })

  it('a card’s success takes the row out and moves to the next tab, reloading it', async () => {
    const w = await open({ type: '1', status: '1' })
    expect(shown(w)).toEqual([7001])
    // Only the event is emitted and no payment is made, so the back-end data stays as it was. The
    // next tab therefore shows just 7002, the order that was already there.
    w.findComponent({ name: 'orderItem' }).vm.$emit('success', 0)
    await flushPromises()
    await flushPromises()
    expect(w.find('.order-tabs__tab.is-active .order-tabs__name').text()).toBe('待付货款')
    expect(orderReads().at(-1)).toMatchObject({ status: '2', pageNo: '1' })
    expect(shown(w)).toEqual([7002])
    w.unmount()
  })

  it('offers the address sheet only for sales awaiting shipment with rows', async () => {
    const sales = await open({ type: '2', status: '3' })
    expect(sales.find('[data-test="order-more"]').exists()).toBe(true)
    sales.unmount()
    // Two pages are opened in one test, so the navigation kit is reset before the second one
    // loads.
    nav.resetNav()
    const buys = await open({ type: '1', status: '3' })
    expect(buys.find('[data-test="order-more"]').exists()).toBe(false)
    buys.unmount()
  })

  it('pages by five at the bottom of a long tab', async () => {
    // Faked before mounting, so that the page's paging wait runs on the fake clock. The `finally`
    // gives real timers back even when an expectation fails.
    vi.useFakeTimers()
    try {
      const db = backend.db
      const template = db.orders.find((o) => o.orderId === 7005)!
      // Six copies with ids 7100 to 7105, each one second older than the one before, join 7005 and
      // 7006. That makes eight rows: five on page 1 and three on page 2.
      for (let i = 0; i < 6; i++) db.orders.push({ ...template, orderId: 7100 + i, createTime: template.createTime - (i + 1) * 1000 })
      const w = await open({ type: '1', status: '5' })
      expect(shown(w)).toHaveLength(5)
      nav.fire('reachBottom')
      await vi.advanceTimersByTimeAsync(500)
      await flushPromises()
      expect(orderReads().map((q) => q.pageNo)).toEqual(['1', '2'])
      expect(shown(w)).toHaveLength(8)
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the orders tab page', () => {
  demoSession()

  it('loads both sides of its first tab when it opens, marks them running, and loads a tab when tapped', async () => {
    const pinia = signIn('13800000001')
    const w = mount(OrderTabPage, { global: { plugins: [pinia] } })
    nav.fire('load', {})
    await flushPromises()
    const reads = () => sent('/api/payment/order/getMyOrders').map((c) => c.query)
    // orderType '0' asks for both sides in one request. Unlike the list page, this one reads 30
    // rows at a time and sends no keyword.
    expect(reads()).toEqual([{ orderType: '0', status: '1', pageNo: '1', pageSize: '30' }])
    expect(w.findAll('[data-test="order-item"]').map((c) => c.attributes('data-order')).sort()).toEqual(['7001', '7007'])
    // In status 1 the purchase 7001 and the sale 7007 both offer the deposit button, so each side
    // has a deposit to pay.
    expect(w.findAll('[data-test="order-btn"]').map((b) => b.text())).toEqual(['支付保证金', '支付保证金'])
    await w.findAll('[data-test="order-tab"]')[4].trigger('click')
    await flushPromises()
    expect(reads().at(-1)).toMatchObject({ status: '5,8' })
    w.unmount()
  })
})
