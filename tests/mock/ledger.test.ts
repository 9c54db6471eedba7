// @vitest-environment node
// Money of the demo back-end: every step of the order road moves exact amounts between wallets, holds, the
// platform and the payment channel, so the sum of them all stays the same; each side's statement shows it.
import { beforeEach, describe, expect, it } from 'vitest'
import { ledgerOf, ledgerTotal } from '@mock/server/ledger'
import { seedIds, seedUsers } from '@mock/server/seed'
import { call, freshBackend } from './helpers'

/**
 * One back-end is shared by all tests here. They move its clock, wallets and orders, so each
 * starts from a reset; ids and balances must not be carried from one test to another.
 */
const backend = freshBackend()
beforeEach(() => backend.reset())

/**
 * B buys and S sells on the main sell post. On the buy post further down the roles are swapped: S
 * is the poster and B the one who sells.
 */
const B: number = seedUsers.collector.userId
const S: number = seedUsers.seller.userId
const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Issues a token for the given user on every call, so a test can switch sides without logging in.
 * Just the parsed body is returned; the HTTP status is lost here.
 */
const post = (path: string, body: unknown, userId: number) => call(backend, path, { body, token: backend.issueToken(userId) }).then((r) => r.json)
const get = (path: string, userId: number) => call(backend, path, { token: backend.issueToken(userId) }).then((r) => r.json)
/**
 * Balances are text with two decimals, and a user without a wallet counts as '0.00'.
 */
const balance = (userId: number) => backend.db.wallets.find((w) => w.userId === userId)?.balance ?? '0.00'
/**
 * Looks the order up anew each time, so it shows the state after the latest step. Reading a field
 * of an unknown id fails the test.
 */
const orderOf = (id: number) => backend.db.orders.find((o) => o.orderId === id)!

/** Pays through the demo cashier and says yes. */
async function payAndConfirm(kind: 'payDeposit' | 'payAmount', orderId: number, userId: number) {
  // This call opens the payment and returns its payId; the order counts as paid after the settle
  // call below, which stands for the payment channel's answer and carries no user token.
  const r = await post(`/api/payment/order/${kind}`, { orderId, payChannel: 'alipay', cashPassword: null, expend: {} }, userId)
  expect(r.code).toBe(0)
  const settled = await call(backend, '/mock/payment/settle', { body: { payId: r.data.payId, status: 'succeeded' } })
  expect(settled.json.code).toBe(0)
}

async function statement(userId: number) {
  // Turns a time into a number such as 20240305, taking the UTC date. The end date lies two days
  // ahead, which leaves room for a server zone ahead of UTC.
  const day = (ms: number) => Number(new Date(ms).toISOString().slice(0, 10).replace(/-/g, ''))
  // The range follows the back-end's clock, not the machine's, because tests push that clock past
  // deadlines.
  const now = backend.clock.now()
  const r = await post('/api/payment/order/getPaymentDetails', { debitFlag: 'A', beginDate: day(now - 40 * DAY), endDate: day(now + 2 * DAY) }, userId)
  return r.data as { debitFlag: string; transAmt: string; balanceAmt: string; remark: string }[]
}

/** The statement rows of one order. */
const rowsOf = async (userId: number, orderId: number) => (await statement(userId)).filter((r) => r.remark.startsWith(`订单${orderId} `))

/** Runs a step and checks that no money appeared or vanished in it. */
async function step(run: () => Promise<unknown>) {
  // The total is taken before the action and compared after both the action and the read that
  // follows. When a step does no more than advance the clock, it is that read which makes the
  // expiry happen, so its money moves are covered too.
  const before = ledgerTotal(backend.db)
  await run()
  // any call sweeps the deadlines that passed
  await get('/api/payment/cash/getMemberCash', B)
  expect(ledgerTotal(backend.db)).toBe(before)
}

describe('the money of a trade', () => {
  it('deposit held, given back with the goods payment; goods money to the seller on receipt', async () => {
    const b0 = balance(B)
    const s0 = balance(S)
    let orderId = 0
    await step(async () => {
      const r = await post('/api/payment/order/initOrder', { number: 3, addressId: seedIds.addresses.collectorDefault, postId: seedIds.mainSellPost }, B)
      orderId = r.data.orderId
    })
    // Three units at a deposit of 15.00 each make the 45.00 held for the order.
    await step(() => payAndConfirm('payDeposit', orderId, B))
    expect(ledgerOf(backend.db).holds.find((h) => h.orderId === orderId && h.kind === 'deposit')?.amount).toBe('45.00')
    await step(() => payAndConfirm('payAmount', orderId, B))
    // the buyer's deposit came back to the wallet; the goods money waits
    expect(balance(B)).toBe((Number(b0) + 45).toFixed(2))
    // The seller has to enter the waybill before the buyer can meaningfully confirm receipt; S and
    // B act in turn here.
    await step(() => post('/api/logistics/waybill/initWaybill', { orderId, waybillId: 'SF1405236987999', company: 'shunfeng' }, S))
    await step(() => post(`/api/payment/order/receiptConfirm/${orderId}`, {}, B))
    expect(orderOf(orderId).status).toBe(5)
    // The seller gets 3 × 100.00 for the goods plus 8.00 shipping, 308.00 in all. It arrives on
    // receipt, not when the buyer pays.
    expect(balance(S)).toBe((Number(s0) + 308).toFixed(2))

    const buyerRows = await statement(B)
    // Rows come newest first. The two alipay payments are listed but leave balanceAmt at b0, since
    // that money never passed through the wallet; the returned deposit is the one row that changes
    // it.
    expect(buyerRows.slice(0, 3)).toMatchObject([
      { debitFlag: 'C', transAmt: '45.00', remark: `订单${orderId} 保证金退回`, balanceAmt: balance(B) },
      { debitFlag: 'D', transAmt: '-308.00', remark: `订单${orderId} 货款（支付宝）`, balanceAmt: b0 },
      { debitFlag: 'D', transAmt: '-45.00', remark: `订单${orderId} 交易保证金（支付宝）`, balanceAmt: b0 },
    ])
    expect((await statement(S))[0]).toMatchObject({ debitFlag: 'C', transAmt: '308.00', balanceAmt: balance(S), remark: `订单${orderId} 货款结算` })
  })

  it('a deposit paid but no goods payment in time goes to the seller; the order is cancelled', async () => {
    let orderId = 0
    await step(async () => {
      orderId = (await post('/api/payment/order/initOrder', { number: 2, addressId: seedIds.addresses.collectorDefault, postId: seedIds.mainSellPost }, B)).data.orderId
    })
    await step(() => payAndConfirm('payDeposit', orderId, B))
    // Moves the clock by the time left until the deadline plus one second, so it lands just past
    // it. The read inside step then cancels the order.
    await step(async () => backend.clock.advance(orderOf(orderId).latestPaymentTime! - backend.clock.now() + 1000))
    expect(orderOf(orderId).status).toBe(8)
    // Two units at 15.00 give the seller 30.00; with no goods payment made, this is the seller's
    // single row for the order.
    expect(await rowsOf(S, orderId)).toMatchObject([{ debitFlag: 'C', transAmt: '30.00', remark: `订单${orderId} 违约保证金赔付` }])
  })

  it('on a buy post whose poster does not pay the goods, the seller gets its deposit back and the poster’s share', async () => {
    // the seed's order of the buy post 3035: the collector sells one unit and paid a ￥48.00 deposit
    const orderId = seedIds.collectorSells[2]
    await step(async () => backend.clock.advance(orderOf(orderId).latestPaymentTime! - backend.clock.now() + 1000))
    expect(orderOf(orderId).status).toBe(8)
    // B is the seller on this order, so two rows of 48.00 are due: its own deposit coming back and
    // the deposit the poster forfeits.
    const rows = await rowsOf(B, orderId)
    // Both rows arise in the same sweep, so the pairs are sorted to keep the check independent of
    // their order.
    expect(rows.map((r) => [r.transAmt, r.remark]).sort()).toEqual([
      ['48.00', `订单${orderId} 保证金退回`],
      ['48.00', `订单${orderId} 违约保证金赔付`],
    ])
    // The poster who failed to pay gets no row at all: its share went to the other side.
    expect(await rowsOf(S, orderId)).toEqual([])
  })

  it('a receipt not confirmed in time completes the order and pays the seller', async () => {
    const orderId = seedIds.collectorBuys[4]
    // The seller's expected credit is the whole order amount, read before the deadline passes.
    const amount = orderOf(orderId).amount
    await step(async () => backend.clock.advance(orderOf(orderId).latestReceiveTime! - backend.clock.now() + 1000))
    expect(orderOf(orderId).status).toBe(5)
    expect(await rowsOf(S, orderId)).toMatchObject([{ debitFlag: 'C', transAmt: amount, remark: `订单${orderId} 货款结算` }])
  })

  it('an unpaid deposit lapses without moving money; a withdrawn post gives its deposit back', async () => {
    const b0 = balance(B)
    // Twenty minutes are enough to pass this order's deposit deadline. Nothing had been paid, so
    // the status changes and the balance does not.
    await step(async () => backend.clock.advance(20 * 60_000))
    expect(orderOf(seedIds.collectorBuys[1]).status).toBe(8)
    expect(balance(B)).toBe(b0)
    // the seller's sell post 3001: 10 × ￥15.00 held since it was published
    const s0 = balance(S)
    await step(() => get(`/api/post/withdraw/${seedIds.mainSellPost}`, S))
    // Withdrawing releases the deposit for the full quantity, 10 × 15.00 = 150.00, because no unit
    // has been sold after the reset.
    expect(balance(S)).toBe((Number(s0) + 150).toFixed(2))
    expect((await statement(S))[0]).toMatchObject({ transAmt: '150.00', remark: `帖子${seedIds.mainSellPost} 发帖保证金退回` })
    // every deadline of the seed passes
    await step(async () => backend.clock.advance(40 * DAY))
  })

  it('a pin fee goes to the platform; a withdrawal leaves for the bank card', async () => {
    const platform0 = ledgerOf(backend.db).platform
    await step(async () => {
      const r = await get(`/api/payment/order/payTopPost?postId=${seedIds.pinnedBuyPost}&duration=3&isRedShow=0`, B)
      await call(backend, '/mock/payment/settle', { body: { payId: r.data.payId, status: 'succeeded' } })
    })
    // A duration of 3 with isRedShow off costs 6.00, and all of it lands with the platform.
    expect(ledgerOf(backend.db).platform).toBe((Number(platform0) + 6).toFixed(2))
    const b0 = balance(B)
    await step(() => get(`/api/payment/cash/drawcash?amount=100.10&password=${seedUsers.collector.payPassword}`, B))
    // toFixed(2) removes binary rounding remainders and restores the trailing zero, so that
    // subtracting 100.1 gives text comparable with the stored balance.
    expect(balance(B)).toBe((Number(b0) - 100.1).toFixed(2))
    expect((await statement(B))[0]).toMatchObject({ debitFlag: 'D', transAmt: '-100.10', balanceAmt: balance(B), remark: '提现' })
  })
})

describe('pinning a post', () => {
  it.each([
    ['a dealt post', 3025, 0, ''],
    ['a withdrawn post', 3007, 500, '只有已发布或已成交的帖子可以置顶'],
  ])('%s of its owner', async (_name, postId, code, msg) => {
    // This is the live record in the database, not a copy: the status set on the next line is what
    // the back-end sees, and the pin is read from the same object at the end. The reset before the
    // next test undoes both.
    const p = backend.db.posts.find((x) => x.postId === postId)!
    if (postId === 3007) p.status = 4
    // Confirms that B owns the post, so a refusal below comes from the post's status and not from
    // ownership.
    expect(p.userId).toBe(B)
    const r = await get(`/api/payment/order/payTopPost?postId=${postId}&duration=2&isRedShow=0`, B)
    expect(r.code).toBe(code)
    if (code) {
      expect(r.msg).toBe(msg)
      return
    }
    await call(backend, '/mock/payment/settle', { body: { payId: r.data.payId, status: 'succeeded' } })
    // The pin takes effect with the settled payment; the earlier request merely opened that
    // payment.
    expect(p.topingStatus).toBe(1)
  })
})

describe('a payment whose reply was lost', () => {
  it('asking again gives the same payment; once paid, asking again is refused', async () => {
    const orderId = (await post('/api/payment/order/initOrder', { number: 1, addressId: seedIds.addresses.collectorDefault, postId: seedIds.mainSellPost }, B)).data.orderId
    // Sends an identical request each time, as a client would that never saw the first reply.
    const pay = () => post('/api/payment/order/payDeposit', { orderId, payChannel: 'alipay', cashPassword: null, expend: {} }, B)
    const first = await pay()
    const again = await pay()
    // The whole data must match, payId included: a retry finds the open payment instead of
    // creating a second one.
    expect(again.data).toEqual(first.data)
    await call(backend, '/mock/payment/settle', { body: { payId: first.data.payId, status: 'succeeded' } })
    expect(await pay()).toMatchObject({ code: 500, msg: '订单已支付，请勿重复支付' })
    // Three requests and one settlement leave a single hold, so the deposit was not taken twice.
    expect(ledgerOf(backend.db).holds.filter((h) => h.orderId === orderId)).toHaveLength(1)
  })
})
