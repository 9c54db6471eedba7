// The after-sales pages against the demo back-end: the detail's confirmed actions (a cancelled modal
// leaves them usable, two taps send once), the agree dialog's stop without an address, and the list's
// badge, empty state and a failed next page that the bottom asks again.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { caseRecord } from '@mock/server/afterSaleEngine'
import * as nav from '../kit/nav'
import { backend, demoSession, sent, signIn } from '../kit/demo'

// The pages get the same kit module that this test imports, so nav.fire reaches the handlers they
// registered.
vi.mock('@/platform/nav', () => import('../kit/nav'))
// Both getters return null, so the pages have to work without a messaging client.
vi.mock('@/im', () => ({ getImClient: () => null, getImStore: () => null }))

import DetailPage from '@/pagesB/afterSales/afterSalesDetail.vue'
import ListPage from '@/pagesB/afterSales/afterSales.vue'

nav.startOn('pagesB/afterSales/afterSales')
const session = demoSession()

const BUYER = '13800000001'
const SELLER = '13800000002'

/**
 * Writes straight into the back-end's data and marks order 7004 as having a case, so both records
 * agree. The deadline is one day (86,400,000 ms) after the back-end's own clock, and overrides are
 * spread last.
 */
function addCase(over: Partial<Parameters<typeof caseRecord>[0]> = {}) {
  const now = backend.clock.now()
  const a = caseRecord({ afterSaleId: 6100, orderId: 7004, buyerId: 10001, sellerId: 10002, createTime: now, deadline: now + 86_400_000, ...over })
  backend.db.afterSales.push(a)
  backend.db.orders.find((o) => o.orderId === 7004)!.isAfterSale = 1
  return a
}

beforeEach(() => vi.useRealTimers())
// Resetting after a test too matters because one test switches to fake timers midway; a failure
// there would otherwise leave them on for the next.
afterEach(() => vi.useRealTimers())

/**
 * The page must be mounted before the events are fired, or its load and show handlers would not
 * exist yet. The second flush gives follow-up work of the first one time to finish.
 */
async function openDetail(phone: string) {
  const w = mount(DetailPage, { global: { plugins: [signIn(phone)] }, attachTo: document.body })
  nav.fire('load', { afterSaleId: '6100' })
  nav.fire('show')
  await flushPromises()
  await flushPromises()
  return w
}
/**
 * Matches the whole label. A missing button yields undefined despite the "!", and the test then
 * fails at its trigger call.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('[data-test="asd-btn"]').find((b) => b.text() === text)!

it('a cancelled confirmation leaves the buttons usable, and a second tap within 1500 ms sends nothing', async () => {
  addCase()
  const w = await openDetail(BUYER)
  // Faked only once the page has loaded, so the throttle that starts with the next tap runs on a
  // clock the test controls.
  vi.useFakeTimers()
  await button(w, '取消售后').trigger('click')
  await flushPromises()
  expect(session.ui.pendingModals().map((m) => m.options.content)).toEqual(['确认要取消售后吗？'])
  session.ui.answerModal(false)
  await flushPromises()
  // the throttle holds the page's throttled buttons for 1500 ms
  await button(w, '取消售后').trigger('click')
  await flushPromises()
  expect(session.ui.pendingModals()).toHaveLength(0)
  // Moves exactly to the end of the throttle, then returns to real timers for the third tap, whose
  // confirmation is accepted.
  vi.advanceTimersByTime(1500)
  vi.useRealTimers()
  await button(w, '取消售后').trigger('click')
  await flushPromises()
  session.ui.answerModal(true)
  await flushPromises()
  await flushPromises()
  // Three taps, one request: the first was cancelled in the modal, the second was held by the
  // throttle.
  expect(sent('/api/afterSale/submit').map((c) => c.body)).toEqual([{ afterSaleId: '6100', submitType: 1 }])
  expect(session.ui.toasts.map((t) => t.title)).toContain('已取消售后')
  expect(w.find('[data-test="asd-status"]').text()).toContain('买家已取消售后申请')
  w.unmount()
})

it('agreeing to a return without a return address stops before any dialog', async () => {
  // Type 2 is the return; it needs somewhere to send the goods, unlike a plain refund.
  addCase({ type: 2 })
  // the seller has no address at all
  backend.db.addresses = backend.db.addresses.filter((a) => a.userId !== 10002)
  const w = await openDetail(SELLER)
  expect(w.find('[data-test="asd-address"]').text()).toContain('请添加地址')
  await button(w, '同意退货').trigger('click')
  await flushPromises()
  // The toast replaces the confirmation: no modal waits for an answer and nothing is submitted.
  expect(session.ui.toasts.at(-1)).toMatchObject({ title: '请您先填写收货地址', duration: 2000 })
  expect(session.ui.pendingModals()).toHaveLength(0)
  expect(sent('/api/afterSale/submit')).toHaveLength(0)
  w.unmount()
})

it('the list badges 处理中, shows the empty state of 已处理, and asks a failed next page again', async () => {
  // Six cases, one more than the five rows of the first page, so a second page exists. The badge
  // shows 6 from the start, so it cannot be counting loaded rows.
  for (let i = 0; i < 6; i++) addCase({ afterSaleId: 6100 + i, updateTime: i })
  const w = mount(ListPage, { global: { plugins: [signIn(BUYER)] }, attachTo: document.body })
  nav.fire('load', {})
  await flushPromises()
  await flushPromises()
  expect(w.findAll('[data-test="as-item"]')).toHaveLength(5)
  expect(w.find('.van-badge').text()).toBe('6')
  // the next page fails once
  const spy = vi.spyOn(backend.app, 'fetch').mockImplementationOnce(async () => Response.json({ code: 500, msg: '服务繁忙', data: null }))
  nav.fire('reachBottom')
  // This test leaves real timers on, so the 600 ms really pass before the result is looked at.
  await new Promise((r) => setTimeout(r, 600))
  await flushPromises()
  spy.mockRestore()
  expect(w.find('[data-test="as-more-failed"]').exists()).toBe(true)
  expect(session.ui.toasts.at(-1)?.title).toBe('服务繁忙')
  // The same event that failed asks again. The five rows already shown stay and the sixth is
  // added, 5 + 1 = 6, so the failed attempt neither skipped a page nor doubled one.
  nav.fire('reachBottom')
  await new Promise((r) => setTimeout(r, 600))
  await flushPromises()
  expect(w.findAll('[data-test="as-item"]')).toHaveLength(6)
  await w.findAll('[data-test="as-tab"]')[1].trigger('click')
  await flushPromises()
  await flushPromises()
  expect(w.find('[data-test="as-empty"]').text()).toBe('暂无数据~')
  w.unmount()
})
