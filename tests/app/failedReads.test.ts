// A read that a screen cannot do without fails without a reply (no network): the screen says so with a way
// to ask again, and the retry brings what the first read would have shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { seedIds } from '@mock/server/seed'
import * as nav from '../kit/nav'
import { answerFirst, demoSession, signIn } from '../kit/demo'

vi.mock('@/platform/nav', () => import('../kit/nav'))
// The stub renders nothing, so the pages mount without the payment popup's own code and requests.
vi.mock('@/components/payPopup/payPopup.vue', () => ({ default: defineComponent({ name: 'payPopup', render: () => null }) }))
vi.mock('@/components/z-navigation/z-navigation.vue', () => ({ default: defineComponent({ name: 'z-navigation', render: () => h('nav') }) }))

import GoodsDetails from '@/pagesB/goodsDetails/index.vue'
import OrderDetails from '@/pagesB/order/details.vue'
import OrderList from '@/pagesB/order/index.vue'

const session = demoSession()
nav.startOn('pagesB/order/index')

/** Calls to a path starting with `prefix` get no reply while `down` holds; every other call reaches the demo back-end. */
function network(prefix: string) {
  const state = { down: true, failed: 0 }
  // The handler sees a request before the back-end does. Returning undefined lets it through, and
  // the counter shows how often the blocked path was asked.
  answerFirst((req) => {
    if (state.down && new URL(req.url).pathname.startsWith(prefix)) {
      state.failed++
      // The same kind of error fetch gives without a network; an error reply would be a different
      // case, since that has a body to read.
      throw new TypeError('Failed to fetch')
    }
    return undefined
  })
  // The caller gets the live object, so setting down to false restores the network for the handler
  // already installed.
  return state
}

/**
 * Held outside the tests so that afterEach can unmount the page even when an expectation failed
 * halfway.
 */
let w: VueWrapper | null = null
beforeEach(() => {
  nav.resetNav()
})
afterEach(() => {
  w?.unmount()
  w = null
  document.body.innerHTML = ''
})

async function settle() {
  // Loading a page can chain several promises, a reply followed by a render and further reads, so
  // one flush may be too few.
  for (let i = 0; i < 6; i++) await flushPromises()
}

async function open(component: unknown, query: Record<string, string>) {
  const pinia = signIn('13800000001')
  w = mount(component as never, { global: { plugins: [pinia] }, attachTo: document.body })
  // Fired after mounting, because the load handler is registered while the page is set up.
  nav.fire('load', query)
  await settle()
  return w
}

// The columns are title, page, query, the path to block and a selector. That selector must match
// something only after the data has arrived, since its absence proves the failure and its presence
// the retry.
describe.each<[string, unknown, Record<string, string>, string, string]>([
  ['post details', GoodsDetails, { postId: String(seedIds.mainSellPost) }, '/api/post/detail/', '[data-test="price"]'],
  ['order details', OrderDetails, { orderId: String(seedIds.collectorBuys[1]) }, '/api/payment/order/getOrderDetail', '[data-test="details-goods"]'],
  ['an order list', OrderList, { type: '1', status: '1' }, '/api/payment/order/getMyOrders', '.order-list__row'],
])('%s', (_name, component, query, path, shown) => {
  it('offers to load again after a read without a reply, and the retry shows the data', async () => {
    const net = network(path)
    const page = await open(component, query)
    // Exactly one failed call: the page does not repeat the read by itself but waits for the
    // button.
    expect(net.failed).toBe(1)
    expect(page.find('[data-test="load-failed"]').text()).toContain('加载失败')
    expect(page.find(shown).exists()).toBe(false)
    expect(session.ui.toasts.map((t) => t.title)).toEqual(['当前网络不可用，请检查你当前网络设置。'])
    // The network has to be back before the click, or the retry would fail like the first read.
    net.down = false
    await page.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(page.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(page.find(shown).exists()).toBe(true)
  })
})
