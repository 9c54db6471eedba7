// The payment family: confirming a post (an order), a post's own deposit order, the three payment requests,
// pin payments, the payment status, and the demo cashier that stands in for the Alipay app. The server
// recomputes every amount from the post and takes the payer from the token.
import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { cashierCsp, cashierMissingPage, cashierPage, cashierResultPage, newNonce, type CashierView } from '../../cashier/page'
import { requireUser } from '../auth'
import type { DemoEnv } from '../context'
import { nextId, type AddressRecord, type Db, type OrderRecord, type PaymentRecord, type PostRecord, type UserRecord } from '../db'
import { registerSweep, sweepDeadlines } from '../deadlines'
import { onGoodsPaid, payIn } from '../ledger'
import { isZero, plus, times } from '../money'
import { postDepositRecord, unshipped } from '../orderEngine'
import { fail, idOf, isBlank, ok, readBody, refuse, textOf } from '../respond'
import { activeBans, breedOf, findPost, isPinned, orderView, realNameOf } from '../views'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** a payment not decided at the cashier within this time lapses */
export const paymentWindowMs = 10 * MIN
/** pin prices: per hour, and once for the red title */
export const pinPrices = { setTopAmount: 2, redShowAmount: 5 } as const
export const maxPinHours = 720

export type PayKind = PaymentRecord['kind']

const payIdPattern = /^PAY[0-9A-F]{6,40}$/

/** A whole, positive quantity from outside; fractions, signs, blanks and words are refused. */
export function wholeQuantity(v: unknown): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,6}$/.test(t) || Number(t) < 1) refuse('确认数量须为正整数')
  return Number(t)
}

function tradeOrder(db: Db, raw: unknown): OrderRecord | undefined {
  const id = idOf(raw)
  return id === null ? undefined : db.orders.find((o) => o.orderId === id)
}

function inFlight(db: Db, pred: (p: PaymentRecord) => boolean): PaymentRecord | undefined {
  return db.payments.find((p) => p.status === 'pending' && pred(p))
}

function newPayment(db: Db, now: number, p: Omit<PaymentRecord, 'payId' | 'status' | 'createTime'>): PaymentRecord {
  const payId = `PAY${nextId(db, 'payment', 100)}${randomBytes(4).toString('hex').toUpperCase()}`
  const rec: PaymentRecord = { payId, status: 'pending', createTime: now, ...p }
  db.payments.push(rec)
  return rec
}

/** The payment text: the address of the demo cashier page of this payment, on the server that was asked. */
function payInfo(c: Context, payId: string): string {
  return `${new URL(c.req.url).origin}/mock/cashier/${encodeURIComponent(payId)}`
}

function payReply(c: Context, pay: PaymentRecord) {
  return ok(c, { payId: pay.payId, expend: { pay_info: payInfo(c, pay.payId) } })
}

function notPayable(o: OrderRecord): never {
  if (o.status === 8) refuse('订单已取消')
  refuse('订单已支付，请勿重复支付')
}

// ---------- orders ----------

function buyerAddress(db: Db, post: PostRecord, user: UserRecord, rawAddressId: unknown): AddressRecord | null {
  if (post.type === 2) {
    // the confirming user buys: the address must be one of theirs
    const id = idOf(rawAddressId)
    const a = id === null ? undefined : db.addresses.find((x) => x.id === id && x.userId === user.userId)
    if (!a) refuse('请添加收货地址')
    return a
  }
  // the poster of a buy post receives the goods at their default address
  return db.addresses.find((x) => x.userId === post.userId && x.isDefault === 1) ?? null
}

/** The checks of a confirmation, in the order the app runs its own. */
export function confirmPost(db: Db, user: UserRecord, body: Record<string, unknown>, now: number): OrderRecord {
  const post = findPost(db, idOf(body.postId))
  if (!post || post.status === 8 || (post.status === 1 && post.userId !== user.userId)) refuse('帖子不存在')
  if ((post.status !== 2 && post.status !== 3) || post.validUntil <= now) refuse('帖子当前不可确认')
  if (post.userId === user.userId) refuse('不支持 购买/出售 自己贴')
  if (!realNameOf(db, user.userId)) refuse('请先完成实名认证')
  if (activeBans(db, user.userId, now).length) refuse('账号封禁中，暂不能交易')
  const mine = db.orders.filter((o) => o.kind === 'trade' && o.postId === post.postId && o.confirmerId === user.userId)
  if (mine.some((o) => o.status === 1)) refuse('当前帖子，您有未支付的订单，请先支付此订单')

  const n = wholeQuantity(body.number)
  const min = post.minConfirmationQuantity
  if (post.isOrderRestricted === 1) {
    if (mine.some((o) => o.status !== 8)) refuse(`本帖为限单贴，每人只能确认${min}${post.unitName}，您已经确认过，不能重复确认`)
    if (n !== min) refuse(`本帖为限单贴，每人只能确认${min}${post.unitName}`)
  } else if (n < min && n !== post.inventory) {
    // the last units of a post may be fewer than its minimum
    refuse(`最少可确认数量${min}${post.unitName}`)
  }
  if (n > post.inventory) refuse('库存不足')

  const address = buyerAddress(db, post, user, body.addressId)
  const deposit = isZero(post.securityDepositPrice) ? '0.00' : times(n, post.securityDepositPrice)
  const amount = plus(times(n, post.price), post.shippingCost)
  // no deposit asked: the order waits for the buyer's goods payment at once
  const status = isZero(deposit) ? 2 : 1
  const order: OrderRecord = {
    orderId: nextId(db, 'order', 7021),
    kind: 'trade',
    postId: post.postId,
    buyerId: post.type === 2 ? user.userId : post.userId,
    sellerId: post.type === 2 ? post.userId : user.userId,
    confirmerId: user.userId,
    quantity: n,
    unitPrice: post.price,
    unitName: post.unitName,
    shippingCost: post.shippingCost,
    amount,
    deposit,
    buyerDeposit: deposit,
    status,
    createTime: now,
    latestPaymentTime: status === 1 ? now + 15 * MIN : goodsPaymentDeadline(post, now),
    ...unshipped(),
    addressId: address?.id ?? null,
    receiver: address?.realName ?? null,
    receiverPhone: address?.phone ?? null,
    receiverDetail: address ? `${address.province}${address.city}${address.district}${address.detail}` : null,
  }
  post.inventory -= n
  post.updateTime = now
  db.orders.push(order)
  return order
}

/** The poster's own deposit order of an unpublished post: the unpaid one, or a new one. */
export function postDepositOrder(db: Db, user: UserRecord, body: Record<string, unknown>, now: number): OrderRecord {
  const post = findPost(db, idOf(body.postId))
  if (!post || post.userId !== user.userId || post.status === 8) refuse('帖子不存在')
  if (post.status !== 1) refuse('帖子已发布，无需支付保证金')
  const open = db.orders.find((o) => o.kind === 'postDeposit' && o.postId === post.postId && o.status === 1)
  if (open) return open
  const order = postDepositRecord(post, nextId(db, 'order', 7021), now)
  db.orders.push(order)
  return order
}

function goodsPaymentDeadline(post: PostRecord, now: number): number {
  return post.isSpot === 1 ? now + DAY : (post.latestPaymentTime ?? now + DAY)
}

function deliveryDeadline(post: PostRecord | undefined, now: number): number {
  if (!post || post.isSpot === 1) return now + 2 * DAY
  return post.latestDeliveryTime ?? now + 3 * DAY
}

// ---------- payments ----------

/** Starts a payment of an order, or gives back the same one still in flight; refuses a paid order, one that is not the caller's to pay, and another payment in flight. */
export function startOrderPayment(db: Db, user: UserRecord, kind: 'deposit' | 'postDeposit' | 'amount', rawOrderId: unknown, now: number): PaymentRecord {
  const o = tradeOrder(db, rawOrderId)
  if (!o) refuse('订单不存在')
  if (kind === 'deposit') {
    if (o.kind !== 'trade' || o.confirmerId !== user.userId) refuse('订单不存在')
    if (o.status !== 1) notPayable(o)
    if (isZero(o.buyerDeposit)) refuse('该订单无需支付保证金')
  } else if (kind === 'postDeposit') {
    if (o.kind !== 'postDeposit' || o.confirmerId !== user.userId) refuse('订单不存在')
    if (o.status !== 1) notPayable(o)
    if (findPost(db, o.postId)?.status !== 1) refuse('帖子已发布，无需支付保证金')
  } else {
    if (o.kind !== 'trade' || o.buyerId !== user.userId) refuse('订单不存在')
    // at status 1 only the buyer who confirmed may pay the whole amount at once
    if (o.status === 1 && o.confirmerId !== user.userId) refuse('请等待卖家支付保证金')
    if (o.status !== 1 && o.status !== 2) notPayable(o)
  }
  const open = inFlight(db, (p) => p.orderId === o.orderId)
  // the same request again (its reply was lost): the same payment, so the app can reopen the cashier
  if (open && open.kind === kind && open.userId === user.userId) return open
  if (open) refuse('该订单有一笔支付正在进行中，请完成或取消后再试')
  const amount = kind === 'amount' ? o.amount : o.buyerDeposit
  return newPayment(db, now, { kind, userId: user.userId, orderId: o.orderId, postId: o.postId, amount })
}

export function startPinPayment(db: Db, user: UserRecord, q: { postId: unknown; duration: unknown; isRedShow: unknown }, now: number): PaymentRecord {
  const post = findPost(db, idOf(q.postId))
  if (!post || post.status === 8) refuse('帖子不存在')
  if (post.userId !== user.userId) refuse('只能置顶自己的帖子')
  // a dealt post (3) is still listed and offered for pinning, as a published one (2)
  if (post.status !== 2 && post.status !== 3) refuse('只有已发布或已成交的帖子可以置顶')
  const hours = textOf(q.duration, 10)
  if (!/^\d{1,4}$/.test(hours) || Number(hours) < 1 || Number(hours) > maxPinHours) refuse(`置顶时长须为1至${maxPinHours}小时`)
  const red = textOf(q.isRedShow, 2)
  if (red !== '0' && red !== '1' && !isBlank(q.isRedShow)) refuse('参数错误')
  const duration = Number(hours)
  const isRedShow = red === '1' ? 1 : 0
  const open = inFlight(db, (p) => p.kind === 'pin' && p.postId === post.postId)
  if (open && open.userId === user.userId && open.extra?.duration === duration && open.extra.isRedShow === isRedShow) return open
  if (open) refuse('该帖子有一笔置顶支付正在进行中，请完成或取消后再试')
  const amount = plus(times(duration, pinPrices.setTopAmount), isRedShow ? pinPrices.redShowAmount : 0)
  return newPayment(db, now, { kind: 'pin', userId: user.userId, orderId: null, postId: post.postId, amount, extra: { duration, isRedShow } })
}

/**
 * Settles a pending payment as the cashier reports it. A success applies its effect (an order moves on, a
 * post is published or pinned); an order that was cancelled meanwhile turns the payment into a failure.
 * Returns why a success could not be applied, or null.
 */
export function settlePayment(db: Db, pay: PaymentRecord, outcome: 'succeeded' | 'failed', now: number): string | null {
  if (pay.status !== 'pending') return pay.status === outcome ? null : '支付已结束'
  if (outcome === 'failed') {
    pay.status = 'failed'
    return null
  }
  const order = pay.orderId === null ? undefined : db.orders.find((o) => o.orderId === pay.orderId)
  const post = findPost(db, pay.postId)
  if (pay.kind === 'pin') {
    if (!post || (post.status !== 2 && post.status !== 3)) {
      pay.status = 'failed'
      return '帖子已下架，支付未完成'
    }
    const hours = Number(pay.extra?.duration) || 1
    const pinned = isPinned(post, now)
    const from = pinned && post.topingEtime !== null ? post.topingEtime : now
    post.topingStatus = 1
    if (!pinned) post.topingStime = now
    post.topingEtime = from + hours * HOUR
    if (pay.extra?.isRedShow === 1) post.isRedShow = 1
    payIn(db, pay.userId, pay.amount, 'platform', `帖子${post.postId} 置顶费`, now)
    pay.status = 'succeeded'
    return null
  }
  const expected = pay.kind === 'amount' ? [1, 2] : [1]
  if (!order || !expected.includes(order.status)) {
    pay.status = 'failed'
    return order?.status === 8 ? '订单已取消，支付未完成' : '订单状态已变化，支付未完成'
  }
  if (pay.kind === 'amount') {
    order.status = 3
    order.latestDeliveryTime = deliveryDeadline(post, now)
    payIn(db, pay.userId, pay.amount, { kind: 'goods', orderId: order.orderId, postId: order.postId }, `订单${order.orderId} 货款`, now)
    onGoodsPaid(db, order, now)
  } else {
    order.status = 2
    if (pay.kind === 'postDeposit') {
      payIn(db, pay.userId, pay.amount, { kind: 'postDeposit', orderId: order.orderId, postId: order.postId }, `帖子${order.postId} 发帖保证金`, now)
    } else {
      payIn(db, pay.userId, pay.amount, { kind: 'deposit', orderId: order.orderId, postId: order.postId }, `订单${order.orderId} 交易保证金`, now)
    }
    if (pay.kind === 'postDeposit' && post && post.status === 1) {
      post.status = 2
      post.updateTime = now
    } else if (post) {
      order.latestPaymentTime = goodsPaymentDeadline(post, now)
    }
  }
  pay.status = 'succeeded'
  return null
}

// a payment nobody decides on lapses; so does one whose order was cancelled
registerSweep((db, now) => {
  for (const p of db.payments) {
    if (p.status !== 'pending') continue
    const order = p.orderId === null ? undefined : db.orders.find((o) => o.orderId === p.orderId)
    if (p.createTime + paymentWindowMs <= now || order?.status === 8) p.status = 'failed'
  }
})

function findPayment(db: Db, raw: unknown): PaymentRecord | undefined {
  const id = textOf(raw, 60)
  return payIdPattern.test(id) ? db.payments.find((p) => p.payId === id) : undefined
}

function subjectOf(db: Db, pay: PaymentRecord): string {
  const what: Record<PayKind, string> = { deposit: '交易保证金', postDeposit: '发帖保证金', amount: '货款', pin: '帖子置顶' }
  if (pay.kind === 'pin') return `帖子 ${pay.postId} · ${what.pin}${pay.extra?.duration ? ` ${String(pay.extra.duration)}小时` : ''}`
  return `订单 ${pay.orderId} · ${what[pay.kind]}`
}

function cashierView(db: Db, pay: PaymentRecord): CashierView {
  return { payId: pay.payId, amount: pay.amount, subject: subjectOf(db, pay), status: pay.status }
}

function html(c: Context, page: string, nonce: string, status: 200 | 404 = 200) {
  return c.html(page, status, { 'Content-Security-Policy': cashierCsp(nonce), 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' })
}

// ---------- the routes ----------

export function paymentRoutes(app: Hono<DemoEnv>): void {
  app.post('/api/payment/order/initOrder', async (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    const order = confirmPost(db, user, await readBody(c), clock.now())
    return ok(c, orderView(db, order, user.userId))
  })

  app.post('/api/payment/order/initPostOrder', async (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    const order = postDepositOrder(db, user, await readBody(c), clock.now())
    return ok(c, orderView(db, order, user.userId))
  })

  const payRoute = (path: string, kind: 'deposit' | 'postDeposit' | 'amount') =>
    app.post(path, async (c) => {
      const user = requireUser(c)
      const { db, clock } = c.var.backend
      const body = await readBody(c)
      return payReply(c, startOrderPayment(db, user, kind, body.orderId, clock.now()))
    })
  payRoute('/api/payment/order/payDeposit', 'deposit')
  payRoute('/api/payment/order/payPostDeposit', 'postDeposit')
  payRoute('/api/payment/order/payAmount', 'amount')

  app.get('/api/payment/order/getPaymentByPayId', (c) => {
    const user = requireUser(c)
    const pay = findPayment(c.var.backend.db, c.req.query('payId'))
    if (!pay || pay.userId !== user.userId) refuse('支付记录不存在')
    return ok(c, { payId: pay.payId, status: pay.status, amount: pay.amount, orderId: pay.orderId, postId: pay.postId })
  })

  app.get('/api/payment/order/getPostTopSetting', (c) => {
    requireUser(c)
    return ok(c, { ...pinPrices })
  })

  app.get('/api/payment/order/payTopPost', (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    const pay = startPinPayment(db, user, { postId: c.req.query('postId'), duration: c.req.query('duration'), isRedShow: c.req.query('isRedShow') }, clock.now())
    return payReply(c, pay)
  })

  app.get('/api/payment/order/getPostTopPayment', (c) => {
    const user = requireUser(c)
    const { db } = c.var.backend
    const postId = idOf(c.req.query('postId'))
    const mine = db.payments.filter((p) => p.kind === 'pin' && p.postId === postId && p.userId === user.userId)
    const last = mine.sort((a, b) => b.createTime - a.createTime)[0]
    return ok(c, last ? { payId: last.payId, status: last.status } : null)
  })

  // the receiving addresses of the caller's sales that wait for shipment
  app.get('/api/payment/order/getMyOrderAddress', (c) => {
    const user = requireUser(c)
    const { db } = c.var.backend
    const orderType = textOf(c.req.query('orderType'), 2) || '2'
    const status = Number(textOf(c.req.query('status'), 2) || '3')
    if ((orderType !== '1' && orderType !== '2') || ![1, 2, 3, 4, 5, 8].includes(status)) refuse('参数错误')
    const rows = db.orders
      .filter((o) => o.kind === 'trade' && o.status === status && (orderType === '2' ? o.sellerId : o.buyerId) === user.userId)
      .sort((a, b) => a.createTime - b.createTime)
      .map((o) => {
        const post = findPost(db, o.postId)
        return {
          orderId: o.orderId,
          breedName: post ? (breedOf(db, post.breedId)?.name ?? '') : '',
          quantity: o.quantity,
          unitName: o.unitName,
          realName: o.receiver ?? '',
          phone: o.receiverPhone ?? '',
          address: o.receiverDetail ?? '',
        }
      })
    return ok(c, rows)
  })

  // ---------- the demo cashier ----------

  app.get('/mock/cashier/:payId', (c) => {
    const nonce = newNonce()
    const { db, clock } = c.var.backend
    // the cashier is outside /api/: let lapsed payments lapse before it shows one
    sweepDeadlines(db, clock.now())
    const pay = findPayment(db, c.req.param('payId'))
    if (!pay) return html(c, cashierMissingPage(nonce), nonce, 404)
    return html(c, cashierPage(cashierView(db, pay), nonce), nonce)
  })

  const decide = (outcome: 'succeeded' | 'failed') => (c: Context<DemoEnv>) => {
    const nonce = newNonce()
    const { db, clock } = c.var.backend
    sweepDeadlines(db, clock.now())
    const pay = findPayment(db, c.req.param('payId'))
    if (!pay) return html(c, cashierMissingPage(nonce), nonce, 404)
    const problem = settlePayment(db, pay, outcome, clock.now())
    return html(c, cashierResultPage(cashierView(db, pay), nonce, problem ?? undefined), nonce)
  }
  app.post('/mock/cashier/:payId/confirm', decide('succeeded'))
  app.post('/mock/cashier/:payId/cancel', decide('failed'))

  // a test settles a payment without the cashier page
  app.post('/mock/payment/settle', async (c) => {
    const { db, clock } = c.var.backend
    sweepDeadlines(db, clock.now())
    const body = await readBody(c)
    const pay = findPayment(db, body.payId)
    if (!pay) return fail(c, '支付记录不存在', 404)
    const outcome = body.status === 'failed' ? 'failed' : body.status === 'succeeded' ? 'succeeded' : null
    if (!outcome) return fail(c, 'status 须为 succeeded 或 failed', 400)
    const problem = settlePayment(db, pay, outcome, clock.now())
    return problem ? fail(c, problem) : ok(c, { payId: pay.payId, status: pay.status })
  })
}
