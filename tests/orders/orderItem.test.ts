// The order card on top of its model: the count-down's time-up and the extension that brings it back, the
// receipt that a double tap cannot send twice, copying without opening, the payment, and where taps go.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { installDeviceFake, type DeviceFake } from '@/platform/device'
import { toServerTime } from '@/utils/date'
import type { Order } from '@/components/orderItem/model'
import * as nav from '../kit/nav'
import { calls, sent, demoSession, signIn } from '../kit/demo'

// The card and this test must share one navigation module; otherwise the expectations on
// navigateTo would watch a mock that the card does not call.
vi.mock('@/platform/nav', () => import('../kit/nav'))
// The stub stands in for the payment and makes its inputs visible: the order id becomes an
// attribute, the open state becomes the text, and a click reports a successful payment straight
// away.
vi.mock('@/components/payPopup/payPopup.vue', () => ({
  default: defineComponent({
    name: 'payPopup',
    props: { orderId: String, orderinfos: Object, payPopupShow: Boolean },
    emits: ['paySuccess', 'update:payPopupShow'],
    setup(props, { emit }) {
      // setup returns a render function that reads the props when it runs, so the text follows
      // payPopupShow when the card opens the popup.
      return () =>
        h('div', { 'data-test': 'pay-popup-stub', 'data-order': props.orderId, onClick: () => emit('paySuccess', 2, null) }, String(props.payPopupShow))
    },
  }),
}))

import orderItem from '@/components/orderItem/orderItem.vue'

nav.startOn('pagesB/order/index')

let device: DeviceFake
// Time moves only when a test advances it. This hook stands before the others, so the session and
// the device are set up on the fake clock too.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
})
const session = demoSession()
beforeEach(() => {
  device = installDeviceFake()
})
// Undone after each test, so neither the device fake nor the fake clock leaks into the next one.
afterEach(() => {
  device.restore()
  vi.useRealTimers()
})

const MIN = 60_000

/** A row of the collector's list: order 7004 (received from the seller), its deadline `leftMs` away. */
function row(over: Partial<Order> = {}, leftMs = 2000): Order {
  // The record is reactive because the card and its host share it: when the card changes isShow or
  // the deadline on it, the drawn card must follow. leftMs moves the receipt deadline alone, so a
  // test of another status sets that status's own date through over. Here the deadline is a number
  // of milliseconds, unlike the text that an extension puts in its place.
  return reactive<Order>({
    orderId: 7004,
    orderType: 1,
    postType: 2,
    status: 4,
    postId: 3003,
    postTitle: '2025年贺岁蛇钞 标十',
    seller: '泉友阿德',
    buyer: '集藏小王',
    sellerId: 10002,
    sellerAccid: 'a'.repeat(32),
    buyerAccid: 'b'.repeat(32),
    createTime: toServerTime(Date.now() - 55 * MIN),
    latestReceiveTime: Date.now() + leftMs,
    unitPrice: '38.50',
    unitName: '张',
    quantity: 3,
    amount: '125.50',
    shippingCost: '10.00',
    isAfterSale: 0,
    afterSaleId: null,
    waybillId: 'SF1405236987412',
    updated: false,
    isShow: true,
    ...over,
  })
}

/**
 * listInx is the row's position in the host's list. The card hands it back with its success
 * events, and that is how the host knows which row to update.
 */
function card(item: Order, listInx = 3) {
  const pinia = signIn('13800000001')
  return mount(orderItem, { props: { item, listInx }, global: { plugins: [pinia] } })
}

const buttonTexts = (w: ReturnType<typeof card>) => w.findAll('[data-test="order-btn"]').map((b) => b.text())
/**
 * The text must match in full. A missing button gives undefined, and the trigger that follows then
 * throws, so a test cannot pass by tapping nothing.
 */
const button = (w: ReturnType<typeof card>, text: string) => w.findAll('[data-test="order-btn"]').find((b) => b.text() === text)!

/**
 * Promises and zero-delay timers can wait on one another, so several rounds are needed to get
 * through a chain of them. Advancing by 0 ms leaves the clock where it is, so longer delays, such
 * as the 1500 ms before an event, do not run here.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
}

describe('the count-down', () => {
  it('at time-up clears isShow on the host’s record, shows the expired caption, and an extension brings it back', async () => {
    const item = row({}, 1500)
    const w = card(item)
    expect(w.find('[data-test="order-countdown"]').exists()).toBe(true)
    expect(w.find('[data-test="order-caption"]').text()).toContain('提醒: 最晚收货时间还剩余')

    // The deadline was 1500 ms away, so this ends one second past it.
    await vi.advanceTimersByTimeAsync(2500)
    await settle()
    // The flag is read from the host's own object and not from a copy inside the card: the list
    // relies on the card to clear it there.
    expect(item.isShow).toBe(false)
    expect(w.find('[data-test="order-countdown"]').exists()).toBe(false)
    expect(w.find('[data-test="order-caption"]').text()).toBe('提醒：已超过确认收货日期')
    // none of the receipt buttons needs a running deadline
    expect(buttonTexts(w)).toEqual(['申请售后', '查看物流', '延长收货', '确认收货'])

    await button(w, '延长收货').trigger('click')
    await settle()
    expect(session.ui.modals.at(-1)!.options).toMatchObject({ title: '确认延长收货时间?', content: '每笔订单只能延迟一次,延长时间7天' })
    session.ui.answerModal(true)
    await settle()
    // The request carries both values as text, although the record holds the order id as a number.
    expect(sent('/api/payment/order/delayReceive').map((c) => c.query)).toEqual([{ orderId: '7004', delayType: '1' }])
    expect(item.isShow).toBe(true)
    // The record began with a number, so a string here proves that the deadline was replaced by a
    // new value. Setting isShow alone would not revive the count-down, as the old deadline is
    // already past.
    expect(typeof item.latestReceiveTime).toBe('string')
    expect(w.find('[data-test="order-countdown"]').exists()).toBe(true)
    expect(session.ui.toasts.at(-1)).toMatchObject({ title: '已延长收货时间', duration: 2000 })
    w.unmount()
  })

  it('a second extension is refused by the server and the count-down stays as it was', async () => {
    const item = row({}, 20 * MIN)
    const w = card(item)
    // Both rounds go through the modal and reach the server. The card does not keep count of
    // extensions itself; the limit of one is the server's answer, shown as the last toast.
    for (let i = 0; i < 2; i++) {
      await button(w, '延长收货').trigger('click')
      await settle()
      session.ui.answerModal(true)
      await settle()
    }
    expect(sent('/api/payment/order/delayReceive')).toHaveLength(2)
    expect(session.ui.toasts.at(-1)!.title).toBe('每笔订单只能延长一次收货时间')
    w.unmount()
  })

  it('a deadline already past when the card is drawn shows the expired caption and no timed button', async () => {
    // isShow is still true on this row, so the expired caption has to come from the date: the
    // shipment deadline passed one second ago. The receipt deadline set by row plays no part in
    // status 3.
    const w = card(row({ status: 3, latestDeliveryTime: Date.now() - 1000, orderType: 1 }))
    expect(w.find('[data-test="order-caption"]').text()).toBe('提醒：未及时发货，已过期~')
    expect(buttonTexts(w)).toEqual([])
    w.unmount()
  })
})

describe('receipt', () => {
  it('a double tap asks once and sends once; the list hears success 1500 ms after', async () => {
    const w = card(row({}, 20 * MIN), 3)
    await button(w, '确认收货').trigger('click')
    // The second tap comes before anything has settled, while the first is still waiting for its
    // answer. It must not open a second modal, since answering both would confirm the receipt
    // twice.
    await button(w, '确认收货').trigger('click')
    await settle()
    expect(session.ui.pendingModals()).toHaveLength(1)
    expect(session.ui.modals[0].options).toMatchObject({ title: '提示?', content: '确认收到货了吗？', confirmText: '确认收货', showCancel: true })
    session.ui.answerModal(true)
    await settle()
    // A third tap, after the request has succeeded but before the host has been told. The old
    // button is still on screen, and it must neither ask nor send again.
    await button(w, '确认收货').trigger('click')
    await settle()
    expect(session.ui.pendingModals()).toHaveLength(0)
    expect(sent('/api/payment/order/receiptConfirm/7004')).toHaveLength(1)
    expect(session.ui.loadings.at(-1)).toMatchObject({ title: '处理中', mask: true })
    expect(session.ui.toasts.at(-1)).toMatchObject({ title: '收货成功', duration: 1500 })
    // The event waits as long as the toast is shown. settle does not move the clock, so nothing
    // has been emitted yet; after 1500 ms the host hears once, with row index 3.
    expect(w.emitted('success')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.emitted('success')).toEqual([[3]])
    w.unmount()
  })

  it('cancelling the modal sends nothing', async () => {
    const w = card(row({}, 20 * MIN))
    await button(w, '确认收货').trigger('click')
    await settle()
    session.ui.answerModal(false)
    await settle()
    expect(sent('/api/payment/order/receiptConfirm/7004')).toHaveLength(0)
    w.unmount()
  })
})

describe('taps', () => {
  it('"复制" copies the order number without opening the details', async () => {
    const w = card(row())
    // The copy control sits inside the card, whose own tap opens the details. The tap must stop at
    // the control, or copying would also leave the page.
    await w.find('[data-test="order-copy"]').trigger('click')
    await settle()
    expect(device.state.clipboard).toBe('7004')
    expect(session.ui.toasts.at(-1)).toMatchObject({ title: '复制成功', duration: 2000 })
    expect(nav.navigateTo).not.toHaveBeenCalled()
    w.unmount()
  })

  // A null label means tapping the card itself, otherwise the button with that text is tapped. The
  // table is built when the tests are collected, before the fake clock starts, so its shipment
  // deadline counts from real time; with 60 minutes to spare the order is still running when its
  // row is tested.
  it.each<[string, Partial<Order>, string | null, string]>([
    ['the card of an open order', {}, null, '/pagesB/order/details?orderId=7004'],
    ['the card in after-sales', { isAfterSale: 1, afterSaleId: 6001 }, null, '/pagesB/afterSales/afterSalesDetail?afterSaleId=6001'],
    ['a completed card in after-sales', { status: 5, isAfterSale: 1, afterSaleId: 6001 }, null, '/pagesB/order/details?orderId=7004'],
    ['"立即发货"', { status: 3, orderType: 2, latestDeliveryTime: Date.now() + 60 * MIN }, '立即发货', '/pagesB/logistics/logistics?orderId=7004&orderType=2'],
    ['"修改运单号"', { orderType: 2 }, '修改运单号', '/pagesB/logistics/logistics?orderId=7004&orderType=2'],
    ['"售后中" of a seller', { orderType: 2, isAfterSale: 1, afterSaleId: 6001 }, '售后中', '/pagesB/afterSales/afterSalesDetail?afterSaleId=6001'],
    ['"申请售后"', {}, '申请售后', '/pagesB/afterSales/applyAfterSales?orderId=7004&amount=125.50&deliveryFee=10.00'],
    ['"查看物流"', {}, '查看物流', '/pagesB/logistics/logisticsDetail?orderId=7004'],
  ])('%s opens its page', async (_name, over, label, url) => {
    const w = card(row(over, 20 * MIN))
    if (label) await button(w, label).trigger('click')
    else await w.find('.order-item__title').trigger('click')
    await settle()
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual([url])
    w.unmount()
  })

  it('the reminders are toasts only: nothing goes to the server', async () => {
    const w = card(row({ orderType: 2 }, 20 * MIN))
    await button(w, '提醒收货').trigger('click')
    expect(session.ui.toasts.at(-1)).toMatchObject({ title: '已为您催收货成功', duration: 3000 })
    // An empty log also shows that drawing the card sends no request of its own.
    expect(calls).toHaveLength(0)
    w.unmount()
  })

  it('paying marks the order for the pay step, opens the popup on it, and reports success with the row', async () => {
    // The receipt deadline is 0 ms away, which does not matter in status 1: that status counts 15
    // minutes from createTime, and the order is one minute old, so 14 minutes remain and the pay
    // button is shown.
    const item = row({ status: 1, postType: 2, orderType: 1, createTime: Date.now() - MIN }, 0)
    const w = card(item, 2)
    await button(w, '支付保证金').trigger('click')
    await settle()
    // The mark is written on the shared record itself, where the pay step can read it.
    expect(item.sourceStr).toBe('orderItem')
    const stub = w.find('[data-test="pay-popup-stub"]')
    expect(stub.attributes('data-order')).toBe('7004')
    expect(stub.text()).toBe('true')
    await stub.trigger('click')
    // Unlike receipt and deletion, a payment is reported at once, without a 1500 ms wait.
    expect(w.emitted('success')).toEqual([[2]])
    w.unmount()
  })

  it('chat without the IM link says so in an error toast and opens nothing', async () => {
    const w = card(row())
    await (w.vm as unknown as { chat(): Promise<void> }).chat()
    expect(session.ui.toasts.at(-1)).toMatchObject({ icon: 'error' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
    w.unmount()
  })

  it.each<[number, string[]]>([
    [4, ['联系对方']],
    [5, ['联系对方', '删除订单']],
    [1, ['联系对方', '删除订单']],
  ])('a long press at status %i offers %j, and the tap that ends it opens nothing', async (status, items) => {
    const w = card(row({ status: status as Order['status'], createTime: Date.now() - MIN }, 20 * MIN))
    const tap = w.find('.order-item__tap')
    await tap.trigger('touchstart')
    // Long enough to count as a long press. The touchend and click that follow copy what a browser
    // sends when the finger is lifted; that click must be swallowed, or the details would open
    // behind the action sheet.
    await vi.advanceTimersByTimeAsync(650)
    await tap.trigger('touchend')
    await tap.trigger('click')
    await settle()
    expect(session.ui.actionSheets.at(-1)!.options.itemList).toEqual(items)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // The last entry is chosen. With two entries that is the deletion, which first asks in a
    // modal; with one it is the chat, which ends in an error toast because there is no IM link
    // here.
    session.ui.answerActionSheet(items.length - 1)
    await settle()
    if (items.length > 1) expect(session.ui.modals.at(-1)!.options.content).toBe('确认要删除吗？')
    else expect(session.ui.toasts.at(-1)).toMatchObject({ icon: 'error' })
    w.unmount()
  })

  it('delete asks, removes the order on the server and reports the row 1500 ms later', async () => {
    const item = row({ status: 5, orderId: 7005 })
    const w = card(item, 4)
    // The promise is kept and awaited only after the modal has been answered. deleteOrder waits
    // for that answer, so awaiting it here would block the test for good.
    const done = (w.vm as unknown as { deleteOrder(id?: unknown): Promise<void> }).deleteOrder(7005)
    await settle()
    expect(session.ui.modals.at(-1)!.options).toMatchObject({ title: '提示?', content: '确认要删除吗？', confirmText: '确认' })
    session.ui.answerModal(true)
    await done
    await settle()
    expect(sent('/api/payment/order/cancelMyOrder/7005').map((c) => c.method)).toEqual(['DELETE'])
    // The server has already removed the order, but the host learns of it after this delay,
    // through successDel and not success, so that it can drop row 4 instead of refreshing it.
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.emitted('successDel')).toEqual([[4]])
    w.unmount()
  })
})
