// Applying for after-sales: the pickers' lists, what a reason fixes (side at fault, payee, compensation and
// refund), the summary the buyer confirms and the application's body. The amounts come from the loaded
// order, shipping included, never from the route.
import {
  afterSaleTypeNames,
  caseAmounts,
  reasonResponsibility,
  reasonsFor,
  refundReasonTexts,
  typesFor,
  type AfterSaleType,
  type RefundReason,
} from '@/shared/afterSale'
import type { AfterSaleApply, AfterSaleOrderRow as AfterSaleOrder } from '@/shared/api/afterSale'
import { isZeroAmount } from './case'

export interface TypeChoice {
  /** the text "1" when the order is not shipped yet: the one entry of the cut list */
  code: AfterSaleType | '1'
  name: string
}

export interface ReasonChoice {
  code: RefundReason
  name: string
}

export function typeChoices(orderStatus: unknown): TypeChoice[] {
  if (Number(orderStatus) === 3) return [{ code: '1', name: afterSaleTypeNames[1] }]
  return typesFor(Number(orderStatus)).map((code) => ({ code, name: afterSaleTypeNames[code] }))
}

export function reasonChoices(type: AfterSaleType | '1' | null): ReasonChoice[] {
  return reasonsFor(type === null ? null : (Number(type) as AfterSaleType)).map((code) => ({ code, name: refundReasonTexts[code] }))
}

export type Zeren = '买方责任' | '卖方责任' | '各自退回'

export interface ReasonEffect {
  responsibilityLoc: RefundReason
  zeren: Zeren
  peifuren: '赔给卖家' | '赔给买家' | '各自退回'
  payoutAmount: string
  refundAmount: string
  warning: string
}

const warnings: Record<1 | 2, string> = {
  1: '重要提醒：您选择的属于买方责任，将扣除违约金给卖家！',
  2: '重要提醒：您选择的属于卖方责任，将扣除违约金给买家！',
}

export function reasonEffect(order: AfterSaleOrder, reason: RefundReason): ReasonEffect {
  const { payoutAmount, refundAmount } = caseAmounts(order, reason)
  const r = reasonResponsibility[reason]
  if (r === 1) return { responsibilityLoc: reason, zeren: '买方责任', peifuren: '赔给卖家', payoutAmount, refundAmount, warning: warnings[1] }
  if (r === 2) return { responsibilityLoc: reason, zeren: '卖方责任', peifuren: '赔给买家', payoutAmount, refundAmount, warning: warnings[2] }
  return { responsibilityLoc: reason, zeren: '各自退回', peifuren: '各自退回', payoutAmount, refundAmount, warning: '' }
}

/** "货款总额" after a reason: the amount, with the shipping part when there is one. */
export function totalText(order: AfterSaleOrder): string {
  return `¥${order.amount}元 ` + (isZeroAmount(order.shippingCost) ? '' : `(含运费)${order.shippingCost}元`)
}

export function refundText(e: ReasonEffect): string {
  return ` ¥${e.refundAmount}元(货款总额${e.responsibilityLoc === 1 ? '-' : '+'}赔付金额) `
}

/** "买家退回" of reason 3. */
export function eachBackTexts(order: AfterSaleOrder): { buyer: string; seller: string } {
  return {
    buyer: `${order.amount}元(货款${isZeroAmount(order.deposit) ? '' : '含运费'}) `,
    seller: `${order.deposit}元(保证金) `,
  }
}

/** The lines of the "提醒" dialog. */
export function applyDialogLines(order: AfterSaleOrder, e: ReasonEffect): string[] {
  if (e.zeren === '买方责任') {
    return [
      '您选择的属于买家责任，保证金赔付给卖家，详情如下：',
      `(1) 您将赔付给卖家${e.payoutAmount}元`,
      `(2) 您的货款总额¥${order.amount}元（含运费）`,
      `(3) 实际退款金额¥${e.refundAmount}元(原路退回)`,
    ]
  }
  if (e.zeren === '卖方责任') {
    return ['您选择的属于卖家责任，保证金赔付给买家，详情如下：', `(1) 卖家将赔付${e.payoutAmount}元(保证金)`, `(2) 您的货款总额¥${order.amount}元（含运费,原路退回)`]
  }
  return ['您选择的属于各自退回，双方无须赔付，详情如下：', `(1) 卖家退回¥${order.deposit}元(保证金)`, `(2) 买家退回¥${order.amount}元(货款总额含运费)`]
}

export function applyBody(orderId: string, type: TypeChoice['code'], e: ReasonEffect, description: string | undefined, pictures: unknown[]): AfterSaleApply {
  const body: AfterSaleApply = {
    orderId,
    afterSaleType: type,
    refundType: e.responsibilityLoc,
    responsibilityLoc: e.responsibilityLoc,
    responsibility: e.responsibilityLoc === 4 ? 2 : e.responsibilityLoc,
    zeren: e.zeren,
    peifuren: e.peifuren,
    payoutAmount: e.payoutAmount === '0' ? 0 : e.payoutAmount,
    refundAmount: e.refundAmount,
    fileJson: JSON.stringify(pictures),
  }
  if (description !== undefined) body.reason = description
  return body
}
