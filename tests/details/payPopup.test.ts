// The pay popup on the demo back-end: confirming a post, the order the server makes, the pay step with the
// Alipay app, and the check when the app comes back to the front.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { seedIds, seedUsers } from '@mock/server/seed'
import { $emit } from '@/platform/events'
import { getPostDetail } from '@/utils/api/post'
import { backend, calls, logIn, sent, settle } from '../kit/demo'
import { el, texts } from '../kit/dom'
import { pay, postSession, ui } from './session'

// Hoisted above the import of the popup, so that the component and whatever it loads get the kit's
// navigation instead of the real one.
vi.mock('@/platform/nav', () => import('../kit/nav'))

import payPopup from '@/components/payPopup/payPopup.vue'

// the payment's status is asked 1,500 ms after the app comes back from the Alipay app
const CHECK_DELAY_MS = 1500

let w: VueWrapper | null = null

// the fake clock comes first, so that the seed is made on it
beforeEach(() => {
  // Besides timeouts and intervals the date is faked, so the wait before the payment check passes
  // only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
// Vitest runs beforeEach hooks in the order in which they are registered, so this call has to stay
// below the hook above.
postSession()
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * Puts together the `details` the popup expects: the post's fields, its poster as `userinfos` and
 * the stock, which is read straight from the back-end's data. A test that changes a post in the
 * database has to do so before calling this.
 */
async function detailsOf(postId: number) {
  const { data } = await getPostDetail(postId)
  const post = data.post as Record<string, any>
  return { ...post, userinfos: data.postUser, inventory: backend.db.posts.find((p) => p.postId === postId)!.inventory }
}

/**
 * The first flush lets pending replies set their timers, the clock then runs those that fall due,
 * and the second flush finishes what they started. Without the first one, a timer set by a late
 * reply would miss the advance.
 */
async function settleTimers(ms = 0) {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * Mounts the popup closed and then switches the flag, because opening hangs on the change from
 * false to true.
 */
async function openOn(props: Record<string, unknown>) {
  w = mount(payPopup, { props: { payPopupShow: false, ...props }, attachTo: document.body })
  await w.setProps({ payPopupShow: true })
  await settleTimers()
  return w
}

/**
 * Setting `value` alone tells Vue nothing; the input event is what carries the text into the
 * component.
 */
async function typeQuantity(v: string) {
  const input = el('[data-test="quantity"]') as HTMLInputElement
  input.value = v
  input.dispatchEvent(new Event('input'))
  await settleTimers()
}

/**
 * The element is looked up at each tap, since the steps replace one another. A missing one fails
 * with its selector instead of a bare null error.
 */
async function tap(selector: string) {
  const node = el(selector)
  if (!node) throw new Error(`nothing at ${selector}`)
  node.click()
  await settleTimers()
}

/**
 * Read at the time of the call, so it is valid only after a tap on the pay button has made the
 * server create a payment.
 */
const lastPayId = () => backend.db.payments.at(-1)!.payId

/**
 * Takes the popup to the choice of payment with an order of 3 pieces, for which the deposit is 45
 * and the whole amount 308. The tests below count on these figures.
 */
async function confirmThree() {
  await openOn({ details: await detailsOf(seedIds.mainSellPost) })
  await typeQuantity('3')
  await tap('[data-test="balance-confirm"]')
}

describe('answering a sell post', () => {
  beforeEach(() => logIn(seedUsers.collector.phone, { realName: true }))

  it('shows the default address and the exact amounts, and the server makes the order of the confirmation', async () => {
    await openOn({ details: await detailsOf(seedIds.mainSellPost) })
    expect(el('[data-test="shown-address"]')?.textContent).toContain('姓名：王晓明')
    // The popup starts at the minimum quantity of 1: a deposit of 15, and 100 for the goods plus 8
    // shipping makes 108. With 3 pieces the deposit is 3 × 15 = 45 and the amount 3 × 100 + 8 =
    // 308, so shipping is charged once per order.
    expect(texts('[data-test="quantity-hint"]')).toEqual(['最少确认数量1张 剩余数量（10）张'])
    expect(texts('[data-test="deposit"]')).toEqual(['15元'])
    expect(texts('[data-test="amount"]')).toEqual(['108元'])
    await typeQuantity('3')
    expect(texts('[data-test="deposit"]')).toEqual(['45元'])
    expect(texts('[data-test="amount"]')).toEqual(['308元'])
    // An empty field must not be counted as 0, which would show the bare shipping cost; it gives a
    // request to enter a quantity instead.
    await typeQuantity('')
    expect(texts('[data-test="amount"]')).toEqual(['待计算,请输入确认数量'])
    await typeQuantity('3')

    await tap('[data-test="balance-confirm"]')
    // toEqual pins the types as well: the quantity goes out as a number, the three sums as
    // strings, and only the shipping cost keeps its two decimals.
    expect(sent('/api/payment/order/initOrder')[0].body).toEqual({
      shipping_cost: '8.00',
      number: 3,
      deposit: '45',
      amount: '308',
      addressId: seedIds.addresses.collectorDefault,
      postId: seedIds.mainSellPost,
    })
    expect(texts('[data-test="pay-heading"]')).toEqual(['选择付款'])
    expect(el('[data-test="pay-details"]')?.textContent).toMatch(/数量：3张.*保证金：￥45\.00.*单价：￥100\.00\/张.*货款总额：￥308\.00/)
    expect(texts('[data-test="pay-deposit"], [data-test="pay-full"]')).toEqual(['支付保证金', '支付全款'])
  })

  it('pays the deposit once per tap, and reports the payment once the server confirms it', async () => {
    await confirmThree()
    await tap('[data-test="pay-deposit"]')
    expect(texts('[data-test="pay-heading"]')).toEqual(['支付保证金'])
    expect(texts('[data-test="pay-amount"]')).toEqual(['￥45.00'])

    await tap('[data-test="pay-submit"]')
    expect(ui.loadings.at(-1)).toMatchObject({ title: '请求支付中~', mask: true })
    expect(sent('/api/payment/order/payDeposit')).toHaveLength(1)
    expect(sent('/api/payment/order/payDeposit')[0].body).toMatchObject({ payChannel: 'alipay', cashPassword: null, expend: {} })
    // The payment exists on the server from here on, and its id has to be the end of the address
    // given to the Alipay app.
    const payId = lastPayId()
    expect(pay.opened).toHaveLength(1)
    expect(pay.opened[0]).toMatch(new RegExp(`^alipays://platformapi/startapp\\?saId=10000007&qrcode=http://[^/]+/mock/cashier/${payId}$`))
    // disabled until the check has ended: a second tap asks nothing
    expect((el('[data-test="pay-submit"]') as HTMLButtonElement).disabled).toBe(true)
    await tap('[data-test="pay-submit"]')
    expect(sent('/api/payment/order/payDeposit')).toHaveLength(1)

    // The order of these steps matters: the server learns the result first, then the app comes to
    // the front, and only after the delay is the status requested. Coming back is not taken as
    // proof of payment.
    await settle(payId, 'succeeded')
    $emit('app:onShow')
    await settleTimers(CHECK_DELAY_MS)
    expect(sent('/api/payment/order/getPaymentByPayId').map((c) => c.query.payId)).toEqual([payId])
    expect(ui.toasts.map((t) => t.title)).toContain('支付成功~')
    // The report carries 1 for a deposit, together with the post that was answered. The popup asks
    // to be closed exactly once, and the order on the server has moved on to status 2.
    expect(w!.emitted('paySuccess')![0][0]).toBe(1)
    expect((w!.emitted('paySuccess')![0][1] as any).post_id).toBe(seedIds.mainSellPost)
    expect(w!.emitted('update:payPopupShow')).toEqual([[false]])
    const order = backend.db.orders.at(-1)!
    expect(order.status).toBe(2)
  })

  // Follows the same path as the deposit but through the other address. The report says 2 and the
  // order goes straight to status 3, without a deposit being requested on the way.
  it('the whole amount pays the goods through payAmount and reports status 2', async () => {
    await confirmThree()
    await tap('[data-test="pay-full"]')
    expect(texts('[data-test="pay-heading"]')).toEqual(['支付货款'])
    expect(texts('[data-test="pay-amount"]')).toEqual(['￥308.00'])
    await tap('[data-test="pay-submit"]')
    expect(sent('/api/payment/order/payAmount')).toHaveLength(1)
    expect(sent('/api/payment/order/payDeposit')).toHaveLength(0)
    await settle(lastPayId(), 'succeeded')
    $emit('app:onShow')
    await settleTimers(CHECK_DELAY_MS)
    expect(w!.emitted('paySuccess')![0][0]).toBe(2)
    expect(backend.db.orders.at(-1)!.status).toBe(3)
  })

  it('coming back without paying says so, keeps the order unpaid and lets the user pay again', async () => {
    await confirmThree()
    await tap('[data-test="pay-deposit"]')
    await tap('[data-test="pay-submit"]')
    await settle(lastPayId(), 'failed')
    $emit('app:onShow')
    await settleTimers(CHECK_DELAY_MS)
    expect(ui.toasts.map((t) => t.title)).toContain('支付失败,请重试')
    expect(w!.emitted('paySuccess')).toBeUndefined()
    expect(backend.db.orders.at(-1)!.status).toBe(1)
    expect((el('[data-test="pay-submit"]') as HTMLButtonElement).disabled).toBe(false)
    await tap('[data-test="pay-submit"]')
    // The first payment has failed for good, so the new tap has to ask for another one. This is
    // the opposite of a payment that is still open, where the count stays at 1.
    expect(sent('/api/payment/order/payDeposit')).toHaveLength(2)
  })

  // The payment is never settled here, so the server has no final result to give. Five delays,
  // 7500 ms, leave room for repeated checks, yet only one failure message may appear.
  it('a payment left open at the cashier is finished there: a new tap reopens it instead of asking for a second one', async () => {
    await confirmThree()
    await tap('[data-test="pay-deposit"]')
    await tap('[data-test="pay-submit"]')
    $emit('app:onShow')
    await settleTimers(CHECK_DELAY_MS * 5)
    expect(ui.toasts.map((t) => t.title)).toEqual(['支付失败,请重试'])
    await tap('[data-test="pay-submit"]')
    // Still one request, but two openings with the same address. A second payment for the same
    // order could otherwise be paid as well as the first.
    expect(sent('/api/payment/order/payDeposit')).toHaveLength(1)
    expect(pay.opened).toHaveLength(2)
    expect(pay.opened[1]).toBe(pay.opened[0])
  })

  it('without the Alipay app it says so and the button works again', async () => {
    // Has to be set before the pay button is tapped, as the fake launcher then refuses to open.
    pay.fails = true
    await confirmThree()
    await tap('[data-test="pay-deposit"]')
    await tap('[data-test="pay-submit"]')
    expect(ui.toasts.map((t) => t.title)).toEqual(['请安装支付宝之后再进行支付！'])
    // The toast has to be what is on screen at the end. A loading mask left behind would cover the
    // button that the next check finds enabled.
    expect(ui.current?.kind).toBe('toast')
    expect((el('[data-test="pay-submit"]') as HTMLButtonElement).disabled).toBe(false)
  })

  // The post has 10 pieces and a minimum of 1, so 11 and 0 lie just outside the range on either
  // side. In the first row the quantity is fine and only the address is missing.
  it.each([
    ['no address', () => backend.db.addresses.splice(0), '3', '请添加收货地址'],
    ['more than the stock', () => {}, '11', '最大可确认数量10张'],
    ['zero', () => {}, '0', '最少可确认数量1张'],
  ])('sends nothing with %s', async (_name, prepare, typed, toast) => {
    // Runs before the popup opens, because the default address is requested at the opening.
    prepare()
    await openOn({ details: await detailsOf(seedIds.mainSellPost) })
    await typeQuantity(typed)
    await tap('[data-test="balance-confirm"]')
    expect(ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(sent('/api/payment/order/initOrder')).toHaveLength(0)
  })

  it('a refused confirmation shows the server’s words and closes the popup', async () => {
    // The ban is added straight to the server's data, so the popup knows nothing of it and the
    // refusal comes with the reply to the confirmation.
    backend.db.violations.push({ id: 99, userId: seedUsers.collector.userId, isPermanent: 1, penaltyDuration: 0, violationDate: Date.now(), reason: 'x' })
    await openOn({ details: await detailsOf(seedIds.mainSellPost) })
    await tap('[data-test="balance-confirm"]')
    expect(ui.toasts.map((t) => t.title)).toEqual(['账号封禁中，暂不能交易'])
    expect(w!.emitted('update:payPopupShow')).toEqual([[false]])
  })

  it('reopens only after its user followed update:payPopupShow', async () => {
    await openOn({ details: await detailsOf(seedIds.mainSellPost) })
    ;(document.querySelector('.van-popup__close-icon') as HTMLElement).click()
    await settleTimers()
    expect(w!.emitted('update:payPopupShow')).toEqual([[false]])
    // Each opening requests the default address, so the number of these requests tells how often
    // the popup was really opened.
    const openings = () => calls.filter((c) => c.body?.sceneEn === 'getUserDefaultAddress').length
    expect(openings()).toBe(1)
    // the flag is still true: setting it true again opens nothing
    await w!.setProps({ payPopupShow: true })
    await settleTimers(400)
    expect(openings()).toBe(1)
    // Only after the flag has gone down does raising it count as a change, and the second address
    // request follows. A parent that ignores the event could therefore not open the popup again.
    await w!.setProps({ payPopupShow: false })
    await w!.setProps({ payPopupShow: true })
    await settleTimers()
    expect(openings()).toBe(2)
  })
})

describe('the other ways in', () => {
  it('a one-per-user post fixes the quantity at the minimum', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    const post = backend.db.posts.find((p) => p.postId === seedIds.restrictedPost)!
    // Changed before `detailsOf` reads the post. A minimum other than 1 shows that the fixed
    // quantity comes from the post and is not simply 1.
    post.minConfirmationQuantity = 2
    await openOn({ details: await detailsOf(seedIds.restrictedPost) })
    expect((el('[data-test="quantity"]') as HTMLInputElement).disabled).toBe(true)
    expect((el('[data-test="quantity"]') as HTMLInputElement).value).toBe('2')
    expect(texts('[data-test="quantity-hint"]')).toEqual(['(限单贴)每人可确认2张 剩余数量（5）张'])
    expect(texts('[data-test="amount"]')).toEqual(['536元'])
  })

  // A seller receives no goods, so no address is shown or sent. With a deposit of '0.00' the
  // confirmation carries the number 0 instead of a string, and the flow ends there: the popup
  // closes with a message and reports no payment.
  it('a seller answering a buy post without deposit sees no address and no pay step', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    const post = backend.db.posts.find((p) => p.postId === 3015)!
    post.securityDepositPrice = '0.00'
    await openOn({ details: await detailsOf(3015) })
    expect(el('[data-test="balance-address"]')).toBeNull()
    expect(texts('[data-test="deposit"]')).toEqual(['无保证金'])
    await tap('[data-test="balance-confirm"]')
    expect(sent('/api/payment/order/initOrder')[0].body).not.toHaveProperty('addressId')
    expect(sent('/api/payment/order/initOrder')[0].body.deposit).toBe(0)
    expect(ui.toasts.map((t) => t.title)).toEqual(['出售成功,等待买家付款'])
    expect(w!.emitted('paySuccess')).toBeUndefined()
    expect(w!.emitted('update:payPopupShow')).toEqual([[false]])
  })

  it.each([
    [1, '支付保证金', '/api/payment/order/payDeposit'],
    [2, '支付货款', '/api/payment/order/payAmount'],
  ])('an existing order in status %s goes straight to "%s"', async (status, heading, path) => {
    logIn(seedUsers.collector.phone, { realName: true })
    // The seed has one order of this buyer for each status. Status 1 leads to paying the buyer's
    // deposit, and status 2 to paying the amount of the goods.
    const orderId = seedIds.collectorBuys[status as 1 | 2]
    const o = backend.db.orders.find((x) => x.orderId === orderId)!
    const orderinfos = { orderId, status, deposit: o.deposit, buyerDeposit: o.buyerDeposit, amount: o.amount, quantity: o.quantity, unitName: o.unitName, unitPrice: o.unitPrice, sourceStr: 'orderItem' }
    // No `details` are given, only the order, so the popup has to skip the quantity step and take
    // its figures from `orderinfos`.
    await openOn({ orderId, orderinfos })
    expect(el('[data-test="balance"]')).toBeNull()
    expect(texts('[data-test="pay-heading"]')).toEqual([heading])
    expect(texts('[data-test="pay-amount"]')).toEqual([`￥${status === 1 ? o.buyerDeposit : o.amount}`])
    await tap('[data-test="pay-submit"]')
    expect(sent(path)).toHaveLength(1)
    await settle(lastPayId(), 'succeeded')
    $emit('app:onShow')
    await settleTimers(CHECK_DELAY_MS)
    // an existing order was paid: no post goes with the report
    expect(w!.emitted('paySuccess')![0]).toEqual([status, null])
  })

  it('an unpublished post pays its own deposit through payPostDeposit, without a choice', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    const { data } = await getPostDetail(seedIds.unpublishedPost)
    // `isPublish` turns the popup from answering a post to publishing one. The rows then describe
    // the post itself: 4 pieces at 85.00 make 340, with no shipping cost added.
    await openOn({ details: { ...(data.post as object), isPublish: true } })
    expect(texts('[data-test="publish-rows"] .balance__row')).toEqual(['出售单价:85.00元/张', '出售数量:4张', '保证金额:51元', '货款金额:340元'])
    await tap('[data-test="balance-confirm"]')
    expect(sent('/api/payment/order/initPostOrder')).toHaveLength(1)
    expect(texts('[data-test="pay-heading"]')).toEqual(['支付保证金'])
    await tap('[data-test="pay-submit"]')
    expect(sent('/api/payment/order/payPostDeposit')).toHaveLength(1)
    await settle(lastPayId(), 'succeeded')
    $emit('app:onShow')
    await settleTimers(CHECK_DELAY_MS)
    expect(w!.emitted('paySuccess')![0][0]).toBe(1)
    // The payment changes the post and not an order: its status becomes 2, and the request that
    // creates an order for a buyer or seller is never sent.
    expect(backend.db.posts.find((p) => p.postId === seedIds.unpublishedPost)!.status).toBe(2)
    expect(calls.some((c) => c.path === '/api/payment/order/initOrder')).toBe(false)
  })
})
