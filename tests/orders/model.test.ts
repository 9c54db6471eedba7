// The order card's model: every status × side × after-sales × deadline row of the order table, the deadline
// each status counts down to, the details page's buttons, and the routes with their ids encoded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  cardButtons,
  cardTapTarget,
  countdownParts,
  deadlineOf,
  detailButtons,
  isRunning,
  orderUrls,
  partsToMs,
  timeLeftMs,
  shipDeadlinePassed,
  shippingText,
  showsCountdownLine,
  statusCaption,
  counterpartAccid,
  type Order,
} from '@/components/orderItem/model'
import { toServerTime } from '@/utils/date'

/**
 * The text has no zone, so it is read as local time. Deadlines are built as offsets from this
 * moment.
 */
const NOW = new Date('2026-03-10T12:00:00').getTime()
const MIN = 60_000
const at = (ms: number) => toServerTime(NOW + ms)

// The clock stands still unless a test sets it, which is why times left can be compared to the
// exact millisecond.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

type Side = 'buyer' | 'seller'
type Post = 'sell' | 'buy'

/**
 * Side and post type are independent: a buyer gives orderType 1 and a seller 2, while a buy post
 * gives postType 1 and a sell post 2. The deadlines lie ahead by default and a waybill exists from
 * status 4 on. Overrides are spread last, so they replace any of these.
 */
function order(status: number, side: Side, post: Post = 'sell', over: Partial<Order> = {}): Order {
  return {
    orderId: 7001,
    orderType: side === 'buyer' ? 1 : 2,
    postType: post === 'buy' ? 1 : 2,
    status: status as Order['status'],
    createTime: at(-5 * MIN),
    latestPaymentTime: at(60 * MIN),
    latestDeliveryTime: at(2 * 24 * 60 * MIN),
    latestReceiveTime: at(9 * 24 * 60 * MIN),
    isAfterSale: 0,
    afterSaleId: null,
    waybillId: status >= 4 ? 'SF1405236987412' : null,
    amount: '125.50',
    shippingCost: '10.00',
    isShow: true,
    ...over,
  }
}

const labels = (o: Order, running: boolean) => cardButtons(o, running).map((b) => b.label)

// The running flag is passed in and not worked out from the dates, so expired rows need no past
// deadline. In status 1 the deposit falls to whoever answered the post: the buyer on a sell post,
// the seller on a buy post. An expired status 1, 2 or 3 offers no button, while in status 4 the
// buyer can still confirm receipt after the deadline.
describe('the card by status, side, after-sales and deadline', () => {
  // [status, viewer, post, after-sales, running, caption, buttons]
  it.each<[number, Side, Post, boolean, boolean, string, string[]]>([
    [1, 'buyer', 'sell', false, true, '提醒：支付保证金还剩余', ['支付保证金']],
    [1, 'seller', 'sell', false, true, '提醒:等待对方支付保证金还剩余', []],
    [1, 'seller', 'buy', false, true, '提醒：支付保证金还剩余', ['支付保证金']],
    [1, 'buyer', 'buy', false, true, '提醒:等待对方支付保证金还剩余', []],
    [1, 'buyer', 'sell', false, false, '提醒：未及时支付，已过期~', []],
    [2, 'buyer', 'sell', false, true, '提醒：支付货款还剩余', ['支付货款']],
    [2, 'seller', 'sell', false, true, '提醒:等待对方支付货款还剩余', []],
    [2, 'buyer', 'buy', false, false, '提醒：未及时支付，已过期~', []],
    [3, 'buyer', 'sell', false, true, '提醒: 卖家发货还剩余', ['提醒发货', '申请售后']],
    [3, 'buyer', 'sell', true, true, '提醒: 卖家发货还剩余', ['提醒发货', '售后中']],
    [3, 'buyer', 'sell', false, false, '提醒：未及时发货，已过期~', []],
    [3, 'seller', 'sell', false, true, '提醒: 最晚发货时间还剩余', ['立即发货']],
    [3, 'seller', 'sell', true, true, '提醒: 最晚发货时间还剩余', ['售后中']],
    [3, 'seller', 'buy', false, false, '提醒：未及时发货，已过期~', []],
    [4, 'buyer', 'sell', false, true, '提醒: 最晚收货时间还剩余', ['申请售后', '查看物流', '延长收货', '确认收货']],
    [4, 'buyer', 'sell', false, false, '提醒：已超过确认收货日期', ['申请售后', '查看物流', '延长收货', '确认收货']],
    [4, 'buyer', 'sell', true, true, '提醒: 最晚收货时间还剩余', ['售后中', '查看物流']],
    [4, 'seller', 'sell', false, true, '提醒: 最晚收货时间还剩余', ['查看物流', '延长收货', '提醒收货', '修改运单号']],
    [4, 'seller', 'sell', false, false, '提醒：已超过确认收货日期', ['查看物流', '延长收货', '提醒收货', '修改运单号']],
    [4, 'seller', 'sell', true, true, '提醒: 最晚收货时间还剩余', ['售后中', '查看物流', '修改运单号']],
    [4, 'seller', 'sell', true, false, '提醒：已超过确认收货日期', ['查看物流', '修改运单号']],
    [5, 'buyer', 'sell', false, false, '', ['查看物流']],
    [8, 'seller', 'buy', false, false, '', ['查看物流']],
  ])('status %i, %s on a %s post, after-sales %s, running %s', (status, side, post, as, running, caption, buttons) => {
    // The flag and the case id are set together, so a row marked as after-sales always has a case
    // to point at.
    const o = order(status, side, post, { isAfterSale: as ? 1 : 0, afterSaleId: as ? 6001 : null })
    expect(statusCaption(o, running)).toBe(caption)
    expect(labels(o, running)).toEqual(buttons)
  })

  it('a finished order without a waybill shows no button; a changed waybill ("updated") hides "修改运单号"', () => {
    // A waybill of null and one of empty text both count as missing, so neither status offers
    // tracking.
    expect(labels(order(5, 'buyer', 'sell', { waybillId: null }), false)).toEqual([])
    expect(labels(order(8, 'seller', 'sell', { waybillId: '' }), false)).toEqual([])
    expect(labels(order(4, 'seller', 'sell', { updated: true }), true)).not.toContain('修改运单号')
  })

  it('shows the count-down line only while the order is open and no case is', () => {
    expect([1, 2, 3, 4, 5, 8].map((s) => showsCountdownLine(order(s, 'buyer')))).toEqual([true, true, true, true, false, false])
    expect(showsCountdownLine(order(4, 'buyer', 'sell', { isAfterSale: 1 }))).toBe(false)
  })

  // The flag may arrive as a number or as text, and both must open the case. Status 5 goes to the
  // details even with a case, whereas status 8 still opens the case.
  it.each<[number, number | string, 'afterSale' | 'details']>([
    [3, 1, 'afterSale'],
    [4, '1', 'afterSale'],
    [8, 1, 'afterSale'],
    [5, 1, 'details'],
    [4, 0, 'details'],
  ])('a tap at status %i with isAfterSale %s opens the %s', (status, as, target) => {
    expect(cardTapTarget(order(status, 'buyer', 'sell', { isAfterSale: as as Order['isAfterSale'] }))).toBe(target)
  })

  it('reads "包邮" for no shipping cost, in any of the forms the server sends', () => {
    // The cost is compared by value, not by its text: '0', 0 and '0.00' all mean free shipping.
    // Another amount keeps its decimals as sent.
    expect(['0', 0, '0.00'].map((c) => shippingText({ shippingCost: c }))).toEqual(['包邮', '包邮', '包邮'])
    expect(shippingText({ shippingCost: '8.00' })).toBe('￥8.00')
  })
})

describe('deadlines and count-downs', () => {
  // Status 1 has no deadline field of its own: it allows 15 minutes from createTime. The order was
  // created 5 minutes ago, so 10 minutes remain. The other statuses read their deadline from the
  // field named in the row, which serves here as the test title.
  it.each<[number, keyof Order | null, number]>([
    [1, 'createTime', 15 * MIN - 5 * MIN],
    [2, 'latestPaymentTime', 60 * MIN],
    [3, 'latestDeliveryTime', 2 * 24 * 60 * MIN],
    [4, 'latestReceiveTime', 9 * 24 * 60 * MIN],
  ])('status %i counts down to %s', (status, _field, left) => {
    const o = order(status, 'buyer')
    expect(deadlineOf(o)!.getTime() - NOW).toBe(left)
    // The deadline, the split parts put back together and the time left must agree, so that the
    // display and the expiry check cannot drift apart.
    expect(partsToMs(countdownParts(o)!)).toBe(left)
    expect(timeLeftMs(o)).toBe(left)
  })

  it('splits the time left into days, hours, minutes and seconds', () => {
    // Two days and three hours are 51 hours; with 4 minutes that makes 3064 minutes, and with 5
    // seconds 183,845,000 ms. Each unit has a different value, so swapped parts would show.
    const o = order(4, 'buyer', 'sell', { latestReceiveTime: at(((2 * 24 + 3) * 60 + 4) * MIN + 5000) })
    expect(countdownParts(o)).toEqual({ day: 2, hour: 3, min: 4, s: 5 })
  })

  it('finished orders have no deadline', () => {
    expect(deadlineOf(order(5, 'buyer'))).toBeNull()
    expect(deadlineOf(order(8, 'buyer'))).toBeNull()
    expect(timeLeftMs(order(5, 'buyer'))).toBeNull()
  })

  it('runs until the deadline, not at it, and only while the list marked the row', () => {
    const o = order(1, 'buyer')
    expect(isRunning(o)).toBe(true)
    // The deadline is 10 minutes after NOW. One millisecond before it the order still runs; at the
    // deadline itself it has expired, so the comparison is strict.
    vi.setSystemTime(NOW + 10 * MIN - 1)
    expect(isRunning(o)).toBe(true)
    vi.setSystemTime(NOW + 10 * MIN)
    expect(isRunning(o)).toBe(false)
    // The clock goes back so that the deadline is ahead again, which leaves isShow as the sole
    // reason for the two results below.
    vi.setSystemTime(NOW)
    expect(isRunning({ ...o, isShow: false })).toBe(false)
    // A missing mark counts as not running, so a row that the list has not marked shows no live
    // count-down.
    expect(isRunning({ ...o, isShow: undefined })).toBe(false)
  })

  it('a deadline already past when the card is drawn reads as expired at once', () => {
    const o = order(2, 'buyer', 'sell', { latestPaymentTime: at(-1000) })
    expect(isRunning(o)).toBe(false)
    // The parts may go below zero for a past deadline, but timeLeftMs stops at 0, so a caller that
    // starts a timer with it gets no negative duration.
    expect(partsToMs(countdownParts(o)!)).toBeLessThanOrEqual(0)
    expect(timeLeftMs(o)).toBe(0)
    expect(labels(o, isRunning(o))).toEqual([])
  })
})

describe('the details page', () => {
  // The disabled state is folded into the label, so one list comparison checks which buttons
  // appear, their order and whether they can be pressed.
  const detail = (o: Order, isNoPay = false, isShowWaybill = false) =>
    detailButtons(o, { isNoPay, isShowWaybill }).map((b) => (b.disabled ? `${b.label} (disabled)` : b.label))

  it.each<[number, Side, Post, boolean, string[]]>([
    [1, 'buyer', 'sell', false, ['联系对方', '立即支付']],
    [1, 'buyer', 'sell', true, ['联系对方', '未即时支付已过期 (disabled)']],
    [1, 'seller', 'sell', false, ['联系对方']],
    [1, 'seller', 'buy', false, ['联系对方', '立即支付']],
    [2, 'buyer', 'sell', false, ['联系对方', '立即支付']],
    [2, 'seller', 'sell', false, ['联系对方']],
    [3, 'buyer', 'sell', false, ['联系对方', '提醒发货']],
    [3, 'seller', 'sell', false, ['联系对方', '立即发货']],
    [4, 'buyer', 'sell', false, ['延长收货', '查看物流', '确认收货']],
    [4, 'seller', 'sell', false, ['延长收货']],
    [5, 'buyer', 'sell', false, ['联系对方']],
    [8, 'seller', 'sell', false, ['联系对方']],
  ])('status %i, %s on a %s post, pay expired %s', (status, side, post, isNoPay, buttons) => {
    expect(detail(order(status, side, post), isNoPay)).toEqual(buttons)
  })

  it('keeps "确认收货" while an after-sales case is open', () => {
    // This differs from the card, which drops the receipt button and the extension as soon as a
    // case is open.
    expect(detail(order(4, 'buyer', 'sell', { isAfterSale: 1 }))).toEqual(['延长收货', '查看物流', '确认收货'])
  })

  it('greys "立即发货" for a seller only when the shipment deadline had passed at load', () => {
    const late = order(3, 'seller', 'sell', { latestDeliveryTime: at(-MIN) })
    // Passing the deadline is reported for the seller's side alone; the same late order seen by
    // the buyer gives false. The button itself is greyed by the isShowWaybill flag handed to
    // detail below.
    expect(shipDeadlinePassed(late)).toBe(true)
    expect(shipDeadlinePassed(order(3, 'seller'))).toBe(false)
    expect(shipDeadlinePassed(order(3, 'buyer', 'sell', { latestDeliveryTime: at(-MIN) }))).toBe(false)
    expect(detail(late, false, true)).toEqual(['联系对方', '立即发货 (disabled)'])
  })
})

describe('routes and the other side', () => {
  it('encodes every id it puts into a route', () => {
    // The values hold characters that would change the meaning of a raw query: & would start a new
    // parameter, + can be read as a blank, and / would look like a path. Encoded, they become %26,
    // %2B and %2F.
    const o = order(4, 'seller', 'sell', { orderId: '70&01', orderType: 2, amount: '1+1', shippingCost: '0', afterSaleId: '6/1' })
    expect(orderUrls.details(o.orderId)).toBe('/pagesB/order/details?orderId=70%2601')
    expect(orderUrls.ship(o)).toBe('/pagesB/logistics/logistics?orderId=70%2601&orderType=2')
    expect(orderUrls.afterSale(o.afterSaleId)).toBe('/pagesB/afterSales/afterSalesDetail?afterSaleId=6%2F1')
    expect(orderUrls.applyAfterSales(o)).toBe('/pagesB/afterSales/applyAfterSales?orderId=70%2601&amount=1%2B1&deliveryFee=0')
    expect(orderUrls.track(o.orderId)).toBe('/pagesB/logistics/logisticsDetail?orderId=70%2601')
  })

  it('carries the whole order as percent-encoded JSON to the chat page', () => {
    const o = order(3, 'buyer', 'sell', { postTitle: '龙钞 #1 & 2' })
    const url = orderUrls.chatWithOrder(o)
    const raw = url.split('?orderItem=')[1]
    // The title contains both # and &. Left raw, the first would cut the route off at a fragment
    // and the second would split the JSON into two parameters.
    expect(raw).not.toMatch(/[&#\s]/)
    expect(JSON.parse(decodeURIComponent(raw))).toEqual(o)
  })

  it('chats with the buyer when the viewer is the seller, else with the seller', () => {
    const o = order(3, 'buyer', 'sell', { sellerId: 10002, sellerAccid: 'acc-seller', buyerAccid: 'acc-buyer' })
    // The viewer's id is compared with sellerId, and the order's own side plays no part: this
    // order is built for a buyer, yet viewer 10002 still gets the buyer's account. The id may be a
    // number or text.
    expect(counterpartAccid(o, 10002)).toBe('acc-buyer')
    expect(counterpartAccid(o, '10002')).toBe('acc-buyer')
    expect(counterpartAccid(o, 10001)).toBe('acc-seller')
  })
})
