// The order status engine of the demo back-end: shipment, waybill changes, receipt, the one receive
// extension, hiding finished orders, the deadlines that pass on their own, and the trade notices both sides
// get when an order moves. Payments move orders in routes/payment.ts (settlePayment); the notices of those
// moves come from the status watcher below, which sees every change whoever made it.
import type { Db, OrderRecord, OrderStatus, PostRecord, UserRecord } from './db'
import { registerSweep } from './deadlines'
import { onGoodsUnpaid, onReceived } from './ledger'
import { times } from './money'
import { sendNotice } from './notify'
import { refuse } from './respond'
import { demoSettings } from './settings'
import { findPost, findUser } from './views'

const MIN = 60_000
const DAY = 24 * 60 * MIN

/** the buyer's time to confirm receipt, counted from the seller's first waybill */
export const receiveWindowMs = 10 * DAY
/** the one extension of that time */
export const receiveExtensionMs = 7 * DAY
/** how often a waybill number may be changed after the first shipment */
export const maxWaybillChanges = 2

/** What a new order holds before anything is shipped, received or disputed. */
export function unshipped(): Pick<
  OrderRecord,
  'latestDeliveryTime' | 'latestReceiveTime' | 'receiveTime' | 'waybillId' | 'company' | 'waybillChanges' | 'receiveDelayed' | 'isAfterSale' | 'afterSaleId'
> {
  return {
    latestDeliveryTime: null,
    latestReceiveTime: null,
    receiveTime: null,
    waybillId: null,
    company: null,
    waybillChanges: 0,
    receiveDelayed: false,
    isAfterSale: 0,
    afterSaleId: null,
  }
}

/** A poster's own deposit order for publishing the post, payable for fifteen minutes from its making. */
export function postDepositRecord(post: PostRecord, orderId: number, createTime: number): OrderRecord {
  const deposit = times(post.quantity, post.securityDepositPrice)
  return {
    orderId,
    kind: 'postDeposit',
    postId: post.postId,
    buyerId: post.type === 1 ? post.userId : null,
    sellerId: post.type === 2 ? post.userId : null,
    confirmerId: post.userId,
    quantity: post.quantity,
    unitPrice: post.price,
    unitName: post.unitName,
    shippingCost: post.shippingCost,
    amount: times(post.quantity, post.price),
    deposit,
    buyerDeposit: deposit,
    status: 1,
    createTime,
    latestPaymentTime: createTime + 15 * MIN,
    ...unshipped(),
    addressId: null,
    receiver: null,
    receiverPhone: null,
    receiverDetail: null,
  }
}

export type Side = 'buyer' | 'seller'

/** The caller's side of an order, or null when the caller is no party to it. */
export function sideOf(o: OrderRecord, userId: number): Side | null {
  if (o.kind !== 'trade') return null
  if (o.buyerId === userId) return 'buyer'
  if (o.sellerId === userId) return 'seller'
  return null
}

/** The order as one of its parties may act on it; anything else reads as "not found", never as "not yours". */
export function partyOrder(db: Db, user: UserRecord, orderId: number | null): { order: OrderRecord; side: Side } {
  const order = orderId === null ? undefined : db.orders.find((o) => o.orderId === orderId)
  const side = order ? sideOf(order, user.userId) : null
  if (!order || !side) refuse('订单不存在')
  return { order, side }
}

function changed(): never {
  refuse('订单状态已变化，请刷新后重试')
}

// ---------- shipment ----------

export interface WaybillInput {
  waybillId: string
  company: string
}

/** The seller's first shipment (3 → 4) or a change of the waybill number (at 4, at most twice). */
export function shipOrder(db: Db, user: UserRecord, orderId: number | null, w: WaybillInput, now: number): OrderRecord {
  const { order, side } = partyOrder(db, user, orderId)
  if (side !== 'seller') refuse('只有卖家可以发货')
  if (order.isAfterSale === 1) refuse('订单售后处理中，暂不能修改物流')
  if (order.status === 3) {
    order.status = 4
    order.waybillId = w.waybillId
    order.company = w.company
    order.latestReceiveTime = now + receiveWindowMs
    return order
  }
  if (order.status !== 4) changed()
  if (order.waybillChanges >= maxWaybillChanges) refuse(`运单号仅支持修改${maxWaybillChanges}次`)
  if (order.waybillId === w.waybillId) refuse('新运单号与原运单号相同')
  order.waybillId = w.waybillId
  order.company = w.company
  order.waybillChanges += 1
  return order
}

// ---------- receipt ----------

export function confirmReceipt(db: Db, user: UserRecord, orderId: number | null, now: number): OrderRecord {
  const { order, side } = partyOrder(db, user, orderId)
  if (side !== 'buyer') refuse('只有买家可以确认收货')
  if (order.status !== 4) changed()
  if (order.isAfterSale === 1) refuse('订单售后处理中，暂不能确认收货')
  order.status = 5
  order.receiveTime = now
  onReceived(db, order, now)
  return order
}

/** One extension by seven days per order, by either side, while the order waits for its receipt. */
export function extendReceipt(db: Db, user: UserRecord, orderId: number | null): OrderRecord {
  const { order } = partyOrder(db, user, orderId)
  if (order.status !== 4 || order.latestReceiveTime === null) changed()
  if (order.receiveDelayed) refuse('每笔订单只能延长一次收货时间')
  order.receiveDelayed = true
  order.latestReceiveTime += receiveExtensionMs
  return order
}

/** When the order was first shipped: the receive deadline less its window (and the extension, once taken). */
export function shippedAt(o: OrderRecord): number | null {
  if (o.latestReceiveTime === null) return null
  return o.latestReceiveTime - receiveWindowMs - (o.receiveDelayed ? receiveExtensionMs : 0)
}

// ---------- deleting ----------

const hiddenByDb = new WeakMap<Db, Set<string>>()

function hiddenSet(db: Db): Set<string> {
  let set = hiddenByDb.get(db)
  if (!set) hiddenByDb.set(db, (set = new Set()))
  return set
}

/** Whether the user took the order off their own lists. */
export function isHiddenFor(db: Db, orderId: number, userId: number): boolean {
  return hiddenSet(db).has(`${userId}:${orderId}`)
}

/**
 * "Deleting" takes an order off the caller's lists; the other side keeps it. An unpaid order is cancelled
 * first (its units go back to the post); an order in progress cannot be deleted: money or goods are moving.
 */
export function deleteOrder(db: Db, user: UserRecord, orderId: number | null): OrderRecord {
  const { order } = partyOrder(db, user, orderId)
  if (order.status === 1) cancelOrder(db, order)
  else if (order.status !== 5 && order.status !== 8) refuse('订单进行中，不能删除')
  hiddenSet(db).add(`${user.userId}:${order.orderId}`)
  return order
}

/** Cancels an order and gives its units back to the post. */
export function cancelOrder(db: Db, order: OrderRecord): void {
  if (order.status === 8) return
  order.status = 8
  if (order.kind !== 'trade') return
  const post = findPost(db, order.postId)
  if (post) post.inventory = Math.min(post.quantity, post.inventory + order.quantity)
}

// ---------- deadlines ----------

// an order whose goods were not paid in time is cancelled (the buyer's deposit is forfeited); one whose
// receipt was not confirmed in time completes, unless an after-sales case holds it
registerSweep((db, now) => {
  for (const o of db.orders) {
    if (o.kind !== 'trade') continue
    if (o.status === 2 && o.latestPaymentTime !== null && o.latestPaymentTime <= now) {
      cancelOrder(db, o)
      onGoodsUnpaid(db, o, now)
    } else if (o.status === 4 && o.isAfterSale === 0 && o.latestReceiveTime !== null && o.latestReceiveTime <= now) {
      o.status = 5
      o.receiveTime = o.latestReceiveTime
      onReceived(db, o, now)
    }
  }
})

// ---------- trade notices ----------

export interface TradeNotice {
  title: string
  postType: '买' | '卖'
  postName: string
  nickName?: string
  seller: string
  buyer: string
  quantity: number
  unitName: string
  pushType: 3
  orderId: number
}

type Move = `${OrderStatus | 'new'}>${OrderStatus}`

/** What each side reads when an order moves; a side without a line gets no notice. */
const moveTitles: Partial<Record<Move, Partial<Record<Side, string>>>> = {
  'new>1': { buyer: '有新的确认订单，等待支付保证金', seller: '有新的确认订单，等待支付保证金' },
  'new>2': { buyer: '订单已确认，请及时支付货款', seller: '订单已确认，等待买家支付货款' },
  '1>2': { buyer: '保证金已支付，请及时支付货款', seller: '保证金已支付，等待买家支付货款' },
  '1>3': { buyer: '货款已支付，等待卖家发货', seller: '买家已支付货款，请及时发货' },
  '2>3': { buyer: '货款已支付，等待卖家发货', seller: '买家已支付货款，请及时发货' },
  '3>4': { buyer: '卖家已发货，请留意物流信息', seller: '发货成功，等待买家确认收货' },
  '4>5': { buyer: '订单已完成', seller: '买家已确认收货，订单已完成' },
  '1>8': { buyer: '订单未及时支付，已取消', seller: '订单未及时支付，已取消' },
  '2>8': { buyer: '订单未及时支付货款，已取消', seller: '订单未及时支付货款，已取消' },
}

export function tradeNotice(db: Db, o: OrderRecord, title: string): TradeNotice {
  const post = findPost(db, o.postId)
  const postType = post?.type === 1 ? '买' : '卖'
  return {
    title,
    postType,
    postName: post?.title ?? '',
    seller: findUser(db, o.sellerId)?.userName ?? '',
    buyer: findUser(db, o.buyerId)?.userName ?? '',
    quantity: o.quantity,
    unitName: o.unitName,
    pushType: 3,
    orderId: o.orderId,
  }
}

export type NoticeSender = (db: Db, toUserId: number, notice: TradeNotice) => void

const imSender: NoticeSender = (db, toUserId, notice) => {
  const from = demoSettings().systemNotifyAccount
  if (!from) return
  // the text is what a phone's notification and the conversation list show
  sendNotice(db, from, toUserId, { ...notice }, `${notice.title}：${notice.postName}`)
}

let sender: NoticeSender = imSender

/** Puts another sender in place (a test's recorder); null restores the IM service. */
export function setNoticeSender(next: NoticeSender | null): void {
  sender = next ?? imSender
}

const seenByDb = new WeakMap<Db, Map<number, OrderStatus>>()

/** Takes note of the orders as they stand (a fresh seed), so only later moves are told. */
export function noteOrderStatuses(db: Db): void {
  seenByDb.set(db, new Map(db.orders.map((o) => [o.orderId, o.status])))
}

/** Sends the notices of every order move since the last look. */
export function noticeOrderMoves(db: Db): void {
  let seen = seenByDb.get(db)
  if (!seen) seenByDb.set(db, (seen = new Map()))
  for (const o of db.orders) {
    if (o.kind !== 'trade') continue
    const before = seen.get(o.orderId)
    if (before === o.status) continue
    seen.set(o.orderId, o.status)
    const titles = moveTitles[`${before ?? 'new'}>${o.status}` as Move]
    if (!titles) continue
    for (const side of ['buyer', 'seller'] as const) {
      const title = titles[side]
      const to = side === 'buyer' ? o.buyerId : o.sellerId
      if (!title || to === null) continue
      try {
        sender(db, to, tradeNotice(db, o, title))
      } catch (err) {
        // a notice is a courtesy: a failing IM service never fails the call that moved the order
        console.error('[demo back-end] trade notice failed:', err instanceof Error ? err.message : String(err))
      }
    }
  }
}

// runs before every call: moves made since the last call (a payment at the cashier, a deadline) are told
registerSweep((db) => noticeOrderMoves(db))
