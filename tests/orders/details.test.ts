// The order details page against the demo back-end: the buttons by status and side, the address copied
// with the receiver's name, the hidden pay count-down, the late shipment, receipt, and the chat that
// carries the order.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { installDeviceFake, type DeviceFake } from '@/platform/device'
import * as nav from '../kit/nav'
import { backend, sent, demoSession, signIn } from '../kit/demo'

vi.mock('@/platform/nav', () => import('../kit/nav'))
// The payment popup is replaced by a component that renders nothing, as these tests look at the
// page's own buttons.
vi.mock('@/components/payPopup/payPopup.vue', () => ({ default: defineComponent({ name: 'payPopup', render: () => null }) }))
/**
 * Mock factories are hoisted above ordinary constants, so the state they use has to be created
 * with vi.hoisted. The getters read ready on every call, which lets a test switch the IM off after
 * the imports.
 */
const im = vi.hoisted(() => ({ select: vi.fn(async (_id: string) => {}), ready: true }))
vi.mock('@/im', () => ({
  getImClient: () => (im.ready ? { V2NIMConversationIdUtil: { p2pConversationId: (a: string) => `me|1|${a}` } } : null),
  getImStore: () => (im.ready ? { uiStore: { selectConversation: im.select } } : null),
}))

import DetailsPage from '@/pagesB/order/details.vue'

nav.startOn('pagesB/order/index')

let device: DeviceFake
const session = demoSession()
// im is shared by the whole file: mockClear drops recorded calls but keeps the implementation, and
// ready goes back to true after the test that turns it off.
beforeEach(() => {
  im.select.mockClear()
  im.ready = true
  device = installDeviceFake()
})
// Done here rather than in the tests, so the device and the real clock come back even after a
// failed expectation.
afterEach(() => {
  device.restore()
  vi.useRealTimers()
})

async function open(orderId: number, phone = '13800000001') {
  const pinia = signIn(phone)
  const w = mount(DetailsPage, { global: { plugins: [pinia] }, attachTo: document.body })
  nav.fire('load', { orderId: String(orderId) })
  await flushPromises()
  await flushPromises()
  return w
}
/**
 * Adds a suffix to disabled buttons, so one array comparison checks text, order and state
 * together.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('[data-test="details-btn"]').map((b) => (b.classes('is-disabled') ? `${b.text()} (disabled)` : b.text()))
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('[data-test="details-btn"]').find((b) => b.text() === text)!

// Most orders appear once for each side. For 7001 the buyer can pay, while the seller can just
// make contact.
it.each<[number, string, string[]]>([
  [7001, '13800000001', ['联系对方', '立即支付']],
  [7001, '13800000002', ['联系对方']],
  [7003, '13800000001', ['联系对方', '提醒发货']],
  [7003, '13800000002', ['联系对方', '立即发货']],
  [7004, '13800000001', ['延长收货', '查看物流', '确认收货']],
  [7004, '13800000002', ['延长收货']],
  [7005, '13800000001', ['联系对方']],
  [7006, '13800000002', ['联系对方']],
])('order %i seen by %s offers its buttons', async (id, phone, expected) => {
  const w = await open(id, phone)
  expect(buttons(w)).toEqual(expected)
  w.unmount()
})

it('shows the receiver and copies the receiver’s name (not the buyer’s display name) on a long press', async () => {
  // shouldAdvanceTime lets the fake clock run along with real time, so waits that depend on timers
  // can still finish while the test jumps ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const w = await open(7004)
  const block = w.find('[data-test="details-address"]')
  expect(block.text()).toContain('王晓明 13800000001')
  expect(block.text()).not.toContain('集藏小王')
  await block.trigger('touchstart')
  // Long enough to count as a long press; the next test releases after 200 ms.
  await vi.advanceTimersByTimeAsync(650)
  await flushPromises()
  expect(session.ui.actionSheets.at(-1)!.options.itemList).toEqual(['复制'])
  session.ui.answerActionSheet(0)
  await flushPromises()
  await flushPromises()
  expect(device.state.clipboard).toBe('王晓明 13800000001 \n 北京市北京市朝阳区建国路88号SOHO现代城2号楼1101')
  expect(session.ui.toasts.at(-1)).toMatchObject({ title: '复制成功', duration: 2000 })
  w.unmount()
})

it('a short touch copies nothing', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const w = await open(7004)
  const block = w.find('[data-test="details-address"]')
  await block.trigger('touchstart')
  await vi.advanceTimersByTimeAsync(200)
  await block.trigger('touchend')
  // Brings the total to 1000 ms, beyond the 650 ms that open the sheet above, so a press timer
  // that survived the release would show up here.
  await vi.advanceTimersByTimeAsync(800)
  expect(session.ui.actionSheets).toHaveLength(0)
  w.unmount()
})

it('disables the pay button once the deposit window is over, also when it had passed before the page opened', async () => {
  // Changed before the page opens, because the page takes the order at load. Nine of the minutes
  // are gone by then: the button is still live, and the 61 seconds below carry it past the end.
  backend.db.orders.find((o) => o.orderId === 7001)!.createTime -= 9 * 60_000
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const w = await open(7001)
  expect(buttons(w)).toEqual(['联系对方', '立即支付'])
  await vi.advanceTimersByTimeAsync(61_000)
  await flushPromises()
  expect(buttons(w)).toEqual(['联系对方', '未即时支付已过期 (disabled)'])
  w.unmount()

  // Opened with the window already over, so the page has to work out the state at load and not
  // wait for a count-down to reach zero.
  const late = await open(7001)
  expect(buttons(late)).toEqual(['联系对方', '未即时支付已过期 (disabled)'])
  late.unmount()
})

it('greys "立即发货" for an order opened after its shipment deadline, and a tap does nothing', async () => {
  backend.db.orders.find((o) => o.orderId === 7003)!.latestDeliveryTime = Date.now() - 60_000
  const w = await open(7003, '13800000002')
  expect(buttons(w)).toEqual(['联系对方', '立即发货 (disabled)'])
  // Found by its plain text, since the disabled suffix is added by the buttons helper and is not
  // on the page.
  await button(w, '立即发货').trigger('click')
  expect(nav.navigateTo).not.toHaveBeenCalled()
  w.unmount()
})

it('confirms receipt once and loads the order again', async () => {
  const w = await open(7004)
  await button(w, '确认收货').trigger('click')
  // Tapped again while the first question is still open: there must be one modal, and later one
  // confirmation request.
  await button(w, '确认收货').trigger('click')
  await flushPromises()
  expect(session.ui.pendingModals()).toHaveLength(1)
  session.ui.answerModal(true)
  await flushPromises()
  await flushPromises()
  expect(sent('/api/payment/order/receiptConfirm/7004')).toHaveLength(1)
  // One read from opening the page and one after the confirmation, which is where the new set of
  // buttons comes from.
  expect(sent('/api/payment/order/getOrderDetail')).toHaveLength(2)
  expect(buttons(w)).toEqual(['联系对方'])
  w.unmount()
})

it('chats with the other side: selects the conversation, opens the chat with the post and hands the order over', async () => {
  const w = await open(7003, '13800000002')
  const handed: unknown[] = []
  // Registered before the tap, so the order cannot be handed over before someone listens.
  nav.openedPage().on('toOrderDetails', (o: unknown) => handed.push(o))
  await button(w, '联系对方').trigger('click')
  await flushPromises()
  // The page is opened by the seller, so the other side is the buyer, user 10001.
  const buyerAccid = backend.db.users.find((u) => u.userId === 10001)!.accid
  expect(im.select).toHaveBeenCalledWith(`me|1|${buyerAccid}`)
  const url = String(nav.navigateTo.mock.calls[0][0])
  // The encoded title is 集藏小王, the buyer's display name. Just the start is compared, because the
  // post title follows it.
  expect(url.startsWith('/pagesC/chatKit/pages/Chat/index?title=%E9%9B%86%E8%97%8F%E5%B0%8F%E7%8E%8B&postTitle=')).toBe(true)
  expect(handed).toEqual([expect.objectContaining({ orderId: 7003 })])
  w.unmount()
})

it('opens no chat when the conversation cannot be selected', async () => {
  // Makes both IM getters return null, so no conversation can be selected and the page must stay
  // where it is.
  im.ready = false
  const w = await open(7003)
  await button(w, '联系对方').trigger('click')
  await flushPromises()
  expect(nav.navigateTo).not.toHaveBeenCalled()
  w.unmount()
})
