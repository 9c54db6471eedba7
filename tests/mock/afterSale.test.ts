// @vitest-environment node
import Decimal from 'decimal.js'
import { beforeEach, describe, expect, it } from 'vitest'
import { caseRecord, stepWindowMs } from '@mock/server/afterSaleEngine'
import { ledgerTotal } from '@mock/server/ledger'
import { reportsOf } from '@mock/server/routes/afterSale'
import { seedUsers } from '@mock/server/seed'
import { call, freshBackend, panel } from './helpers'

const backend = freshBackend()
const { collector, seller, unverified } = seedUsers
const DAY = 86_400_000

const token = (userId: number) => backend.issueToken(userId)
/**
 * The tokens come from functions, not constants, because the back-end is reset before each test;
 * calling them at the moment of use gives a login for the current state.
 */
const buyerT = () => token(collector.userId)
const sellerT = () => token(seller.userId)

/** the seed's orders between the two: 7003 paid and not shipped, 7004 shipped */
const UNSHIPPED = 7003
const SHIPPED = 7004
/** the seller's own address */
const SELLER_ADDRESS = 9003

beforeEach(() => backend.reset())

/**
 * Returns the stored object itself, not a copy. Tests change it to set up amounts and read it
 * again afterwards to see what the server did to it.
 */
const order = (id: number) => backend.db.orders.find((o) => o.orderId === id)!
const theCase = (id: number) => backend.db.afterSales.find((a) => a.afterSaleId === id)!

function put(path: string, body: unknown, t: string) {
  return call(backend, path, { method: 'PUT', body, token: t })
}
function post(path: string, body: unknown, t?: string) {
  return call(backend, path, { method: 'POST', body, token: t })
}

/**
 * Opens a case as the buyer and checks the success message at once, so a refused application fails
 * here and not later on an undefined id. The order id goes out as a string, while other tests send
 * a number, and both are accepted.
 */
async function apply(orderId: number, afterSaleType: number, refundType: number, extra: Record<string, unknown> = {}) {
  const r = await post('/api/afterSale/apply', { orderId: String(orderId), afterSaleType, refundType, fileJson: '[]', ...extra }, buyerT())
  expect(r.json.msg).toBe('申请成功，等待卖家处理')
  return r.json.data.afterSaleId as number
}
const submit = (afterSaleId: number, submitType: number, t: string, addressId?: number) =>
  put('/api/afterSale/submit', { afterSaleId, submitType, addressId }, t)
/**
 * The defaults describe a seller's statement, and the body is spread last so that a test can claim
 * another role or send bad content.
 */
const evidence = (afterSaleId: number, t: string, body: Record<string, unknown> = {}) =>
  post('/api/afterSale/evidence/publish', { afterSaleId, userType: 2, description: '已按描述发货', fileJson: '[]', ...body }, t)

describe('applying', () => {
  it('recomputes the amounts from the order and the reason, whatever the client sends', async () => {
    const o = order(SHIPPED)
    Object.assign(o, { amount: '300.30', deposit: '50.10', shippingCost: '10.20' })
    // The payout is the deposit plus the shipping, 50.10 + 10.20 = 60.30, and the refund is what
    // remains of the amount, 300.30 - 60.30 = 240.00. The three figures sent along contradict this
    // and must have no effect.
    const id = await apply(SHIPPED, 1, 1, { payoutAmount: 0, refundAmount: '99999', responsibility: 3 })
    // 50.1 + 10.2 is 60.300000000000004 in floating point
    expect(theCase(id)).toMatchObject({ payoutAmount: '60.30', refundAmount: '240.00', responsibility: 1, status: 1 })
    expect(o).toMatchObject({ isAfterSale: 1, afterSaleId: id })
    // The seller reads the case here, which also shows that both sides can open it and that the
    // codes come back as texts.
    const detail = await call(backend, `/api/afterSale/detail/${id}`, { token: sellerT() })
    expect(detail.json.data).toMatchObject({ afterSaleStatusCode: 1, afterSaleStatus: '待卖家处理', afterSaleType: '仅退款', refundType: '投降不要了(退款，且赔付卖家保证金)' })
  })

  it.each([
    ['the seller of the order', () => sellerT(), { orderId: SHIPPED, afterSaleType: 1, refundType: 3 }, '只有买家可以申请售后'],
    ['someone else', () => token(unverified.userId), { orderId: SHIPPED, afterSaleType: 1, refundType: 3 }, '订单不存在'],
    ['a return of goods not shipped', () => buyerT(), { orderId: UNSHIPPED, afterSaleType: 2, refundType: 3 }, '卖家尚未发货，只能申请仅退款'],
    ['a return claiming a false shipment', () => buyerT(), { orderId: SHIPPED, afterSaleType: 2, refundType: 2 }, '退货退款不能选择虚假发货'],
    ['an order not paid', () => buyerT(), { orderId: 7002, afterSaleType: 1, refundType: 3 }, '当前订单状态不能申请售后'],
    ['more than six pictures', () => buyerT(), { orderId: SHIPPED, afterSaleType: 1, refundType: 3, fileJson: JSON.stringify(Array(7).fill({ url: '/p.png' })) }, '最多上传6张图片'],
  ])('refuses %s', async (_name, t, body, msg) => {
    // The rows hold functions that make a token, not tokens, since the table is built before any
    // reset has run.
    const r = await post('/api/afterSale/apply', { fileJson: '[]', ...body }, t())
    // Too many pictures is a fault in the request itself and gives 400. The other rows break a
    // rule of the order or the case and give 500.
    expect(r.json).toMatchObject({ code: msg === '最多上传6张图片' ? 400 : 500, msg })
    expect(backend.db.afterSales).toHaveLength(0)
  })

  it('refuses a second case while one is open', async () => {
    await apply(SHIPPED, 1, 3)
    const r = await post('/api/afterSale/apply', { orderId: SHIPPED, afterSaleType: 1, refundType: 3, fileJson: '[]' }, buyerT())
    expect(r.json.msg).toBe('该订单售后处理中，请勿重复申请')
  })
})

describe('the submit actions', () => {
  // who may send which action at which status; every other pair is refused with the rule's message
  const allowed: Record<number, { side: 'buyer' | 'seller'; at: number[] }> = {
    1: { side: 'buyer', at: [1, 5, 6, 9] },
    2: { side: 'seller', at: [1] },
    3: { side: 'seller', at: [1] },
    4: { side: 'buyer', at: [5] },
    5: { side: 'seller', at: [7] },
  }
  const sideRefusals: Record<number, string> = {
    1: '只有买家可以取消售后',
    2: '只有卖家可以同意售后',
    3: '只有卖家可以拒绝售后',
    4: '只有买家可以申请平台介入',
    5: '只有卖家可以确认收货',
  }
  // Every action is tried by both sides at each of nine statuses, 5 x 2 x 9 = 90 cases, so a
  // transition opened by mistake fails a test.
  const cases: [number, 'buyer' | 'seller', number, string][] = []
  for (const type of [1, 2, 3, 4, 5]) {
    for (const side of ['buyer', 'seller'] as const) {
      for (const status of [1, 2, 3, 4, 5, 6, 7, 8, 9]) {
        const rule = allowed[type]
        // The side is judged before the status: the seller cancelling at status 3 gets the side's
        // message, the seller agreeing at status 2 the status message. An empty string marks an
        // accepted pair, such as the seller agreeing at status 1.
        cases.push([type, side, status, rule.side !== side ? sideRefusals[type] : rule.at.includes(status) ? '' : '当前售后状态不能进行此操作'])
      }
    }
  }

  it.each(cases)('submitType %i by the %s at status %i: %s', async (type, side, status, refusal) => {
    // The case is put straight into the database at the wanted status, since walking there through
    // the routes would tie each pair to the other actions.
    const a = caseRecord({ afterSaleId: 6100, orderId: SHIPPED, buyerId: collector.userId, sellerId: seller.userId, status, createTime: backend.clock.now() })
    // the refusal needs the seller's words first
    a.evidences.push({ id: 1, userId: seller.userId, userType: 2, description: '已按描述发货', fileJson: '[]', createTime: 0 })
    backend.db.afterSales.push(a)
    // A case opened through the route also flags its order, so the hand-made one does the same to
    // keep the two records in step.
    order(SHIPPED).isAfterSale = 1
    const r = await submit(6100, type, side === 'buyer' ? buyerT() : sellerT())
    if (refusal) {
      expect(r.json).toMatchObject({ code: 500, msg: refusal })
      expect(theCase(6100).status).toBe(status)
    } else {
      expect(r.json.code).toBe(0)
      // Only the fact that the status moved is checked here; the exact final statuses are pinned
      // in the table of endings further down.
      expect(theCase(6100).status).not.toBe(status)
    }
  })

  it('refuses an unknown action, a stranger, a refusal without words and a return without the seller’s own address', async () => {
    // A case with a return is needed here, because agreeing to one calls for an address to send
    // the goods to.
    const id = await apply(SHIPPED, 2, 3)
    expect((await submit(id, 9, sellerT())).json).toMatchObject({ code: 400, msg: '操作类型错误' })
    expect((await submit(id, 2, token(unverified.userId))).json).toMatchObject({ code: 500, msg: '售后单不存在' })
    // The seller has left no statement yet, and a refusal needs one. The action is otherwise
    // allowed at status 1, so the missing words are the only reason.
    expect((await submit(id, 3, sellerT())).json).toMatchObject({ code: 500, msg: '请先提交拒绝说明' })
    // the buyer's own address is not the seller's to give
    expect((await submit(id, 2, sellerT(), 9001)).json).toMatchObject({ code: 500, msg: '请您先填写收货地址' })
    expect((await submit(id, 2, sellerT())).json).toMatchObject({ code: 500, msg: '请您先填写收货地址' })
    // Five refused calls in a row must leave the case where it began.
    expect(theCase(id).status).toBe(1)
  })
})

describe('evidence', () => {
  it('takes the author’s role from the case, never from the body, and only while the case is open', async () => {
    const id = await apply(SHIPPED, 1, 3)
    // a crafted role posts nothing as the other side or as the platform
    expect((await evidence(id, buyerT(), { userType: 3, description: '买家留言' })).json.code).toBe(0)
    expect((await evidence(id, sellerT(), { userType: 1, description: '卖家留言', fileJson: JSON.stringify([{ url: 'https://img.example/a.png', extname: 'a.png', name: 'a.png' }]) })).json.code).toBe(0)
    expect((await evidence(id, token(unverified.userId))).json).toMatchObject({ code: 500, msg: '售后单不存在' })
    expect((await evidence(id, buyerT(), { description: '  ' })).json).toMatchObject({ code: 500, msg: '请输入留言内容' })
    expect((await evidence(id, buyerT(), { fileJson: '[{"url":"javascript:alert(1)"}]' })).json).toMatchObject({ code: 400, msg: '图片格式错误' })
    // The seller wrote second and comes first, so the rows run from newest to oldest. Both bodies
    // claimed a false role, and the rows show 2 for the seller and 1 for the buyer all the same.
    const rows = (await panel(backend, 'afterSale', 'getEvidencesByAfterSaleId', { afterSaleId: id }, { token: buyerT() })).json.data.body
    expect(rows.map((r: { description: string; userType: number; nickname: string }) => [r.description, r.userType, r.nickname])).toEqual([
      ['卖家留言', 2, seller.userName],
      ['买家留言', 1, collector.userName],
    ])
    expect((await panel(backend, 'afterSale', 'getEvidencesByAfterSaleId', { afterSaleId: id }, { token: token(unverified.userId) })).json).toMatchObject({ code: 500, msg: '售后单不存在' })
    // Cancelling ends the case, which is the state the last check needs.
    await submit(id, 1, buyerT())
    expect((await evidence(id, buyerT())).json).toMatchObject({ code: 500, msg: '售后已结束，不能再留言' })
  })
})

describe('the list and the count', () => {
  it('show the caller’s own cases only, open ones under status 1 and ended ones under 2', async () => {
    // Two orders are used because one order cannot have a second case while the first is open.
    const open = await apply(SHIPPED, 1, 3)
    const ended = await apply(UNSHIPPED, 1, 3)
    await submit(ended, 1, buyerT())
    const list = async (t: string, status: string) =>
      (await call(backend, '/api/afterSale/list', { method: 'POST', form: { status, pageNo: '1', pageSize: '5' }, token: t })).json.data.map((r: { afterSaleId: number }) => r.afterSaleId)
    expect(await list(buyerT(), '1')).toEqual([open])
    expect(await list(buyerT(), '2')).toEqual([ended])
    expect(await list(sellerT(), '1')).toEqual([open])
    expect(await list(token(unverified.userId), '1')).toEqual([])
    const count = async (t: string, userId: number) => (await panel(backend, 'afterSale', 'getAfterSaleCountByUserId', { userId }, { token: t })).json.data.body[0].inProcessedCount
    // The buyer has two cases here, one of them cancelled, so a count of 1 shows that only open
    // cases are counted.
    expect(await count(buyerT(), collector.userId)).toBe(1)
    // another user's id in the filter still counts the caller's own
    expect(await count(token(unverified.userId), collector.userId)).toBe(0)
  })
})

// ---------- the money ----------


async function toReturning(id: number) {
  expect((await submit(id, 2, sellerT(), SELLER_ADDRESS)).json).toMatchObject({ code: 0, msg: '已同意退货，等待买家退回' })
  const r = await post('/api/afterSale/delivery', { afterSaleId: id, orderId: SHIPPED, waybillId: 'YT1234567890123', company: 'yuantong' }, buyerT())
  expect(r.json.code).toBe(0)
  expect(theCase(id).status).toBe(7)
}
/**
 * The order of calls matters: the seller's words must exist before the refusal, and the refusal
 * brings the case to status 5, the only one from which the buyer may call in the platform. A
 * failed refusal shows up in the last check.
 */
async function toPlatform(id: number) {
  await evidence(id, sellerT())
  await submit(id, 3, sellerT())
  expect((await submit(id, 4, buyerT())).json).toMatchObject({ code: 0, msg: '已申请平台介入' })
}
/**
 * Moves the clock and then sends a request, so the back-end has handled a call at the new time
 * before the test looks at the case. Callers add one millisecond to a step's window to be past its
 * end.
 */
const tick = (ms: number) => {
  backend.clock.advance(ms)
  return call(backend, '/api/afterSale/list', { method: 'POST', form: { status: '1' }, token: buyerT() })
}
const resolve = (afterSaleId: number, ruling: string) => post('/mock/afterSale/resolve', { afterSaleId, ruling })

/**
 * Name, order id, case type, refund reason, the road to the end, the final status, then the sums
 * for buyer and seller. The sums are strings with two decimals, compared as text.
 */
type Ending = [string, number, number, number, (id: number) => Promise<unknown>, number, string, string]

// the seed's amounts: 7003 72.00 with a 9.90 deposit and 6.00 shipping; 7004 125.50, 17.34 and 10.00. The
// buyer answered the seller's sell posts: its own order deposit went back when it paid the goods, and the
// seller's stake is its post deposit's share for the order's units.
describe('when a case ends', () => {
  // order, type, reason, the road to its end, the final status, what the buyer and the seller get
  const endings: Ending[] = [
    ['the seller agrees to a refund for a false shipment', UNSHIPPED, 1, 2, (id) => submit(id, 2, sellerT()), 3, '81.90', '0.00'],
    ['the seller confirms the returned goods of a buyer who gave up', SHIPPED, 2, 1, async (id) => (await toReturning(id), submit(id, 5, sellerT())), 3, '98.16', '27.34'],
    ['the seller lets the answer time pass', UNSHIPPED, 1, 3, () => tick(stepWindowMs[1]! + 1), 2, '72.00', '0.00'],
    ['the seller lets the receipt time pass', SHIPPED, 2, 4, async (id) => (await toReturning(id), tick(stepWindowMs[7]! + 1)), 3, '142.84', '0.00'],
    ['the platform rules for the buyer', SHIPPED, 1, 4, async (id) => (await toPlatform(id), resolve(id, 'buyer')), 3, '142.84', '0.00'],
    ['the buyer cancels', SHIPPED, 1, 4, (id) => submit(id, 1, buyerT()), 4, '0.00', '0.00'],
    ['the platform rules for the seller', SHIPPED, 1, 4, async (id) => (await toPlatform(id), resolve(id, 'seller')), 8, '0.00', '0.00'],
    ['the buyer lets the refusal stand', SHIPPED, 1, 2, async (id) => (await evidence(id, sellerT()), await submit(id, 3, sellerT()), tick(stepWindowMs[5]! + 1)), 8, '0.00', '0.00'],
    ['the buyer never sends the goods back', SHIPPED, 2, 3, async (id) => (await submit(id, 2, sellerT(), SELLER_ADDRESS), tick(stepWindowMs[9]! + 1)), 8, '0.00', '0.00'],
  ]

  // The sums follow from the reason. A false shipment on 7003 pays 72.00 + 9.90 = 81.90. A buyer
  // who gives up 7004 leaves the seller 17.34 + 10.00 = 27.34 and gets 125.50 - 27.34 = 98.16.
  // Reason 4 adds the seller's stake, 125.50 + 17.34 = 142.84, and reason 3 refunds the 72.00
  // alone.
  it.each(endings)('%s: the money adds up', async (_name, orderId, type, reason, road, status, toBuyer, toSeller) => {
    const o = order(orderId)
    // Taken before the application, so opening the case is covered too. The total must be the same
    // at the end, because a case may move money between accounts but not create or lose any.
    const before = ledgerTotal(backend.db)
    const rows0 = backend.db.walletRows.length
    const id = await apply(orderId, type, reason)
    await road(id)
    expect(theCase(id).status).toBe(status)
    expect(ledgerTotal(backend.db)).toBe(before)
    // moving the clock settles other orders too: count this order's statement rows
    const rows = backend.db.walletRows.slice(rows0).filter((r) => r.note.startsWith(`订单${orderId} `))
    // Decimal keeps the cents exact, and a user without rows still sums to 0.00, which the table
    // expects for endings that pay nothing.
    const got = (userId: number) => rows.filter((r) => r.userId === userId).reduce((t, r) => t.plus(r.transAmt), new Decimal(0)).toFixed(2)
    expect([got(collector.userId), got(seller.userId)]).toEqual([toBuyer, toSeller])
    // The flag is cleared however the case ends; left set, it would mark the order as still in
    // dispute.
    expect(o.isAfterSale).toBe(0)
    // In this table a buyer who gets nothing means the case was dropped. Its order goes back to
    // normal, while an order whose buyer was refunded must end at status 8.
    if (toBuyer === '0.00') {
      // a dropped case leaves the order where it stood
      expect(o.status).toBe(orderId === SHIPPED ? 4 : 3)
      return
    }
    expect(o.status).toBe(8)
  })

  it('the return’s receipt time may be extended once by seven days', async () => {
    const id = await apply(SHIPPED, 2, 3)
    await toReturning(id)
    // Read only once the case is at status 7, since the receipt step has a deadline of its own.
    // The extension is added to that deadline and not counted from the present moment.
    const at = theCase(id).deadline!
    const extend = () => call(backend, `/api/payment/order/delayReceive?orderId=${SHIPPED}&delayType=2`, { token: sellerT() })
    expect((await extend()).json.code).toBe(0)
    expect(theCase(id).deadline).toBe(at + 7 * DAY)
    expect((await extend()).json).toMatchObject({ code: 500, msg: '每笔售后只能延长一次收货时间' })
  })

  it('a platform ruling is refused for a case the platform was not called into', async () => {
    const id = await apply(SHIPPED, 1, 3)
    expect((await resolve(id, 'buyer')).json).toMatchObject({ code: 500, msg: '平台未介入该售后' })
    // This case is not with the platform either, yet the answer is about the ruling, so the
    // ruling's value is checked before the case's state.
    expect((await resolve(id, 'maybe')).json).toMatchObject({ code: 400, msg: 'ruling 须为 buyer 或 seller' })
  })
})

describe('reports', () => {
  it('name the reported user by IM account and refuse an unknown one', async () => {
    const accid = backend.db.users.find((u) => u.userId === seller.userId)!.accid
    // Despite its name, reporterUuid carries the account of the user being reported; the one who
    // reports is known from the token.
    const send = (body: Record<string, unknown>) => post('/api/user/report/submit', { reason: '欺诈行骗', content: '冒充卖家', fileJson: '[]', ...body }, buyerT())
    expect((await send({ reporterUuid: accid })).json).toMatchObject({ code: 0, msg: '提交成功' })
    expect((await send({ reporterUuid: 'nobody' })).json).toMatchObject({ code: 500, msg: '被投诉用户不存在' })
    expect((await send({ reporterUuid: accid, content: '' })).json).toMatchObject({ code: 500, msg: '请输入投诉内容' })
    // Three reports were sent and only the accepted one is stored.
    expect(reportsOf(backend.db)).toHaveLength(1)
  })
})
