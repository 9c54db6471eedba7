// The rules of an after-sales case that the app and the server both hold: the codes and their texts, who
// may send which action at which status, and the amounts a reason fixes. Amounts are exact decimal text.
import Decimal from 'decimal.js'

/** 1 applied, 2 decided, 3 compensated, 4 cancelled, 5 refused, 6 platform, 7 returning, 8 closed, 9 to return */
export type AfterSaleStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9
/** 1 仅退款, 2 退货退款 */
export type AfterSaleType = 1 | 2
export type RefundReason = 1 | 2 | 3 | 4
/** 1 the buyer is at fault, 2 the seller, 3 nobody */
export type Responsibility = 1 | 2 | 3
/** 1 cancel, 2 agree, 3 refuse, 4 call in the platform, 5 confirm the returned goods */
export type SubmitType = 1 | 2 | 3 | 4 | 5
export type CaseSide = 'buyer' | 'seller'

export const afterSaleStatusNames: Record<AfterSaleStatus, string> = {
  1: '待卖家处理',
  2: '已处理完成',
  3: '已赔付',
  4: '已取消',
  5: '卖家已拒绝',
  6: '平台介入中',
  7: '待卖家收货',
  8: '已关闭',
  9: '待买家退货',
}

/** Statuses of a case still in process: a deadline runs and both sides may add evidence. */
export const openStatuses: readonly AfterSaleStatus[] = [1, 5, 6, 7, 9]
export const isOpenStatus = (s: unknown): boolean => openStatuses.includes(Number(s) as AfterSaleStatus)

export const afterSaleTypeNames: Record<AfterSaleType, string> = { 1: '仅退款', 2: '退货退款' }

export const refundReasonTexts: Record<RefundReason, string> = {
  1: '投降不要了(退款，且赔付卖家保证金)',
  2: '虚假发货(退款，且赔付买家保证金)',
  3: '与卖家协商一致(各自退回)',
  4: '商品描述不符(赔付买家保证金)',
}

export const reasonResponsibility: Record<RefundReason, Responsibility> = { 1: 1, 2: 2, 3: 3, 4: 2 }

export const responsibilityNames: Record<Responsibility, string> = { 1: '买家责任', 2: '卖家责任', 3: '各自退回' }

export interface SubmitRule {
  side: CaseSide
  at: readonly AfterSaleStatus[]
  /** said to the other side or to a caller at the wrong moment */
  sideRefusal: string
}

export const submitRules: Record<SubmitType, SubmitRule> = {
  1: { side: 'buyer', at: [1, 5, 6, 9], sideRefusal: '只有买家可以取消售后' },
  2: { side: 'seller', at: [1], sideRefusal: '只有卖家可以同意售后' },
  3: { side: 'seller', at: [1], sideRefusal: '只有卖家可以拒绝售后' },
  4: { side: 'buyer', at: [5], sideRefusal: '只有买家可以申请平台介入' },
  5: { side: 'seller', at: [7], sideRefusal: '只有卖家可以确认收货' },
}

export const wrongStatusRefusal = '当前售后状态不能进行此操作'
export const unknownSubmitRefusal = '操作类型错误'

export const asSubmitType = (v: unknown): SubmitType | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d$/.test(v.trim()) ? Number(v) : NaN
  return n >= 1 && n <= 5 && Number.isInteger(n) ? (n as SubmitType) : null
}

/** Why the side may not send the action at the status, or null when it may. */
export function submitRefusal(type: unknown, side: CaseSide, status: number): string | null {
  const t = asSubmitType(type)
  if (t === null) return unknownSubmitRefusal
  const rule = submitRules[t]
  if (rule.side !== side) return rule.sideRefusal
  if (!rule.at.includes(status as AfterSaleStatus)) return wrongStatusRefusal
  return null
}

export const asReason = (v: unknown): RefundReason | null => {
  const n = Number(v)
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : null
}

/** Reasons a type may carry: a return cannot claim that nothing was shipped. */
export function reasonsFor(type: AfterSaleType | null): RefundReason[] {
  return type === 2 ? [1, 3, 4] : [1, 2, 3, 4]
}

/** Types an order at this status may ask for: goods not yet shipped cannot be sent back. */
export function typesFor(orderStatus: number): AfterSaleType[] {
  return orderStatus === 3 ? [1] : [1, 2]
}

export interface CaseOrder {
  /** goods total, shipping included */
  amount: string | number
  deposit: string | number
  shippingCost: string | number
}

export interface CaseAmounts {
  payoutAmount: string
  refundAmount: string
}

const dec = (v: string | number | null | undefined): Decimal => {
  try {
    return new Decimal(v === null || v === undefined || v === '' ? 0 : v)
  } catch {
    return new Decimal(NaN)
  }
}
const text = (d: Decimal): string => (d.isZero() ? '0' : d.toFixed())

/**
 * The compensation the side at fault pays and what the buyer gets back, from the order and the reason:
 * the buyer who gives up pays the deposit and the shipping; a seller at fault pays the deposit.
 */
export function caseAmounts(order: CaseOrder, reason: RefundReason): CaseAmounts {
  const amount = dec(order.amount)
  const deposit = dec(order.deposit)
  const fee = dec(order.shippingCost)
  if (!amount.isFinite() || !deposit.isFinite() || !fee.isFinite()) throw new TypeError('order amounts are not numbers')
  if (reason === 1) {
    const payout = fee.isZero() ? deposit : deposit.plus(fee)
    return { payoutAmount: text(payout), refundAmount: text(amount.minus(payout)) }
  }
  if (reason === 3) return { payoutAmount: '0', refundAmount: text(amount) }
  return { payoutAmount: text(deposit), refundAmount: text(amount.plus(deposit)) }
}
