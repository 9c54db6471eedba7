// The after-sales engine of the demo back-end: opening a case on an order, the status machine of the
// submit actions (who may send which at which status, from the token), the deadlines of each step on the
// demo clock, the platform's ruling, and where the money goes when a case ends.
//
// A case ends in one of two ways. Upheld (the seller agrees, confirms the returned goods, lets the deadline
// pass, or the platform rules for the buyer): the money of the order is paid out as the case says and the
// order is closed. Dropped (the buyer cancels, lets a deadline pass, or the platform rules for the seller):
// nothing moves now, and the order goes on where it stood.
import Decimal from 'decimal.js'
import {
  afterSaleStatusNames,
  caseAmounts,
  reasonResponsibility,
  reasonsFor,
  submitRefusal,
  typesFor,
  unknownSubmitRefusal,
  wrongStatusRefusal,
  type AfterSaleStatus,
  type CaseSide,
  type RefundReason,
  type SubmitType,
} from '../../src/shared/afterSale'
import { nextId, type AfterSaleRecord, type Db, type OrderRecord, type UserRecord } from './db'
import { registerSweep } from './deadlines'
import { isZero, money } from './money'
import { receiveExtensionMs, receiveWindowMs } from './orderEngine'
import { orderHold, releaseHold, settleStake } from './ledger'
import { refuse } from './respond'

const DAY = 86_400_000

/** How long each open step waits for its side. */
export const stepWindowMs: Partial<Record<AfterSaleStatus, number>> = {
  1: 3 * DAY, // the seller agrees or refuses
  5: 3 * DAY, // the buyer cancels or calls in the platform
  6: 7 * DAY, // the platform rules
  9: 7 * DAY, // the buyer sends the goods back
  7: receiveWindowMs, // the seller confirms the returned goods
}

export function sideOfCase(a: AfterSaleRecord, userId: number): CaseSide | null {
  if (a.buyerId === userId) return 'buyer'
  if (a.sellerId === userId) return 'seller'
  return null
}

/** The case as one of its two parties sees it; anyone else reads "not found". */
export function partyCase(db: Db, user: UserRecord, id: number | null): { a: AfterSaleRecord; side: CaseSide } {
  const a = id === null ? undefined : db.afterSales.find((x) => x.afterSaleId === id)
  const side = a ? sideOfCase(a, user.userId) : null
  if (!a || !side) refuse('售后单不存在')
  return { a, side }
}

export const orderOfCase = (db: Db, a: AfterSaleRecord): OrderRecord | undefined => db.orders.find((o) => o.orderId === a.orderId)

function moveTo(a: AfterSaleRecord, status: AfterSaleStatus, now: number): void {
  a.status = status
  a.updateTime = now
  const window = stepWindowMs[status]
  a.deadline = window === undefined ? null : now + window
}

// ---------- applying ----------

type CaseCore = Pick<AfterSaleRecord, 'afterSaleId' | 'orderId' | 'buyerId' | 'sellerId'>

/** A new case record at status 1 with the given fields; the rest empty (tests build their fixtures with it). */
export function caseRecord(f: CaseCore & Partial<AfterSaleRecord>): AfterSaleRecord {
  const reason = f.reason ?? 3
  return {
    status: 1,
    type: 1,
    reason,
    responsibility: reasonResponsibility[reason],
    payoutAmount: '0.00',
    refundAmount: '0.00',
    description: '',
    fileJson: '[]',
    createTime: f.createTime ?? 0,
    updateTime: f.createTime ?? 0,
    deadline: null,
    addressId: null,
    waybillId: null,
    company: null,
    deliveryTime: null,
    returnDelayed: false,
    evidences: [],
    ...f,
  }
}

export interface ApplyInput {
  orderId: number | null
  type: unknown
  reason: unknown
  description: string
  fileJson: string
}

/** Opens a case on the caller's paid order; the amounts come from the order and the reason alone. */
export function applyCase(db: Db, user: UserRecord, input: ApplyInput, now: number): AfterSaleRecord {
  const order = input.orderId === null ? undefined : db.orders.find((o) => o.orderId === input.orderId && o.kind === 'trade')
  if (!order || (order.buyerId !== user.userId && order.sellerId !== user.userId)) refuse('订单不存在')
  if (order.buyerId !== user.userId) refuse('只有买家可以申请售后')
  if (order.status !== 3 && order.status !== 4) refuse('当前订单状态不能申请售后')
  if (order.isAfterSale === 1) refuse('该订单售后处理中，请勿重复申请')
  const type = Number(input.type)
  if (type !== 1 && type !== 2) refuse('请选择申请服务')
  if (!typesFor(order.status).includes(type)) refuse('卖家尚未发货，只能申请仅退款')
  const reason = Number(input.reason) as RefundReason
  if (![1, 2, 3, 4].includes(reason)) refuse('请选择退款原因')
  if (!reasonsFor(type).includes(reason)) refuse('退货退款不能选择虚假发货')
  const amounts = caseAmounts(order, reason)
  if (Number(amounts.refundAmount) < 0) refuse('赔付金额超过货款总额，请联系客服处理')
  const a = caseRecord({
    afterSaleId: nextId(db, 'afterSale', 6001),
    orderId: order.orderId,
    buyerId: order.buyerId!,
    sellerId: order.sellerId!,
    type,
    reason,
    payoutAmount: money(amounts.payoutAmount),
    refundAmount: money(amounts.refundAmount),
    description: input.description,
    fileJson: input.fileJson,
    createTime: now,
  })
  moveTo(a, 1, now)
  if (input.description || input.fileJson !== '[]') {
    a.evidences.push({ id: 1, userId: user.userId, userType: 1, description: input.description, fileJson: input.fileJson, createTime: now })
  }
  db.afterSales.push(a)
  order.isAfterSale = 1
  order.afterSaleId = a.afterSaleId
  return a
}

// ---------- the money ----------

/**
 * An upheld case pays out what the platform holds for the order: the goods payment goes to the buyer as
 * the refund, and what the refund leaves of it to the seller (the buyer's compensation); a seller at fault
 * forfeits its deposit for the order to the buyer; every other deposit goes back to whoever paid it.
 */
function settleUpheld(db: Db, a: AfterSaleRecord, order: OrderRecord, now: number): void {
  const goods = orderHold(db, order.orderId, 'goods')
  if (goods) {
    const refund = Decimal.min(goods.amount, Decimal.max(0, a.refundAmount))
    releaseHold(db, goods, a.buyerId, `订单${order.orderId} 售后退款`, now, refund.toFixed(2))
    if (!isZero(goods.amount)) releaseHold(db, goods, a.sellerId, `订单${order.orderId} 售后赔付`, now)
  }
  settleStake(db, order, 'buyer', a.buyerId, now)
  settleStake(db, order, 'seller', a.responsibility === 2 ? a.buyerId : a.sellerId, now)
}

function uphold(db: Db, a: AfterSaleRecord, now: number): void {
  const order = orderOfCase(db, a)
  if (order) {
    settleUpheld(db, a, order, now)
    order.status = 8
    order.isAfterSale = 0
  }
  moveTo(a, isZero(a.payoutAmount) ? 2 : 3, now)
}

function drop(db: Db, a: AfterSaleRecord, status: 4 | 8, now: number): void {
  const order = orderOfCase(db, a)
  if (order) {
    order.isAfterSale = 0
    // a receipt deadline that ran out during the case leaves the buyer a fair time to look at the goods
    if (order.status === 4 && order.latestReceiveTime !== null && order.latestReceiveTime < now + 3 * DAY) order.latestReceiveTime = now + 3 * DAY
  }
  moveTo(a, status, now)
}

// ---------- the actions ----------

/** Runs one submit action for the caller, or refuses with the rule's message. Returns the reply's message. */
export function submitCase(db: Db, user: UserRecord, id: number | null, type: unknown, addressId: number | null, now: number): string {
  const { a, side } = partyCase(db, user, id)
  const refusal = submitRefusal(type, side, a.status)
  if (refusal) refuse(refusal, refusal === unknownSubmitRefusal ? 400 : 500)
  const t = Number(type) as SubmitType
  if (t === 1) {
    drop(db, a, 4, now)
    return '已取消售后'
  }
  if (t === 2) {
    if (a.type === 2) {
      const address = addressId === null ? undefined : db.addresses.find((x) => x.id === addressId && x.userId === user.userId)
      if (!address) refuse('请您先填写收货地址')
      a.addressId = address.id
      moveTo(a, 9, now)
      return '已同意退货，等待买家退回'
    }
    uphold(db, a, now)
    return '已同意退款'
  }
  if (t === 3) {
    if (!a.evidences.some((e) => e.userType === 2)) refuse('请先提交拒绝说明')
    moveTo(a, 5, now)
    return '已拒绝'
  }
  if (t === 4) {
    moveTo(a, 6, now)
    return '已申请平台介入'
  }
  uphold(db, a, now)
  return '已确认收货'
}

/** The buyer's return shipment: from "to return" (9) to "returning" (7). */
export function shipReturn(db: Db, user: UserRecord, id: number | null, waybill: { waybillId: string; company: string }, now: number): void {
  const { a, side } = partyCase(db, user, id)
  if (side !== 'buyer') refuse('无权进行此操作')
  if (a.waybillId) refuse('退货已发出')
  if (a.status !== 9) refuse(wrongStatusRefusal)
  a.waybillId = waybill.waybillId
  a.company = waybill.company
  a.deliveryTime = now
  moveTo(a, 7, now)
}

/** One extension of the seller's time to confirm the returned goods, by either side. */
export function extendReturn(db: Db, userId: number, orderId: number | null): number {
  const cases = db.afterSales.filter((a) => a.orderId === orderId && sideOfCase(a, userId))
  if (!cases.length) refuse('售后单不存在')
  const open = cases.find((a) => a.status === 7)
  if (!open || open.deadline === null) refuse('当前售后状态不能延长收货')
  if (open.returnDelayed) refuse('每笔售后只能延长一次收货时间')
  open.returnDelayed = true
  open.deadline += receiveExtensionMs
  return open.deadline
}

export type Ruling = 'buyer' | 'seller'

/** The platform's ruling on a case it was called into. */
export function ruleCase(db: Db, id: number | null, ruling: Ruling, note: string, now: number): AfterSaleRecord {
  const a = id === null ? undefined : db.afterSales.find((x) => x.afterSaleId === id)
  if (!a) refuse('售后单不存在')
  if (a.status !== 6) refuse('平台未介入该售后')
  a.evidences.push({
    id: a.evidences.length + 1,
    userId: null,
    userType: 3,
    description: note || (ruling === 'buyer' ? '经平台核实，支持买家的售后申请' : '经平台核实，驳回买家的售后申请'),
    fileJson: '[]',
    createTime: now,
  })
  if (ruling === 'buyer') uphold(db, a, now)
  else drop(db, a, 8, now)
  return a
}

// ---------- deadlines ----------

/** What happens when a step's time runs out: the side that did not act loses its say. */
export function expireCase(db: Db, a: AfterSaleRecord, now: number): void {
  const at = a.deadline ?? now
  if (a.status === 1) {
    // a seller who never answers has agreed; a return goes to the seller's default address
    if (a.type === 2) {
      const home = db.addresses.find((x) => x.userId === a.sellerId && x.isDefault === 1)
      if (home) {
        a.addressId = home.id
        moveTo(a, 9, at)
        return
      }
    }
    uphold(db, a, at)
  } else if (a.status === 5 || a.status === 9) drop(db, a, 8, at)
  else if (a.status === 7) uphold(db, a, at)
}

registerSweep((db, now) => {
  for (const a of db.afterSales) {
    // the platform rules in its own time: its deadline only shows
    if (a.deadline !== null && a.deadline <= now && a.status !== 6) expireCase(db, a, now)
  }
})

export const statusName = (s: number): string => afterSaleStatusNames[s as AfterSaleStatus] ?? ''
