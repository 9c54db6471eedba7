// The amounts a reason fixes, shared by the apply page and the server.
import { describe, expect, it } from 'vitest'
import { caseAmounts, reasonsFor, typesFor, type RefundReason } from '@/shared/afterSale'

describe('caseAmounts', () => {
  // The columns are order, reason, payout and refund. Reason 1 pays out deposit plus shipping and
  // subtracts it: 50 + 10 = 60, 300 − 60 = 240. Reasons 2 and 4 pay out the deposit and add it:
  // 300 + 50 = 350. Reason 3 pays out 0 and refunds the amount.
  it.each<[string, { amount: string; deposit: string; shippingCost: string }, RefundReason, string, string]>([
    ['the buyer gives up: deposit and shipping', { amount: '300', deposit: '50', shippingCost: '10' }, 1, '60', '240'],
    ['a false shipment: the deposit to the buyer', { amount: '300', deposit: '50', shippingCost: '10' }, 2, '50', '350'],
    ['each side back', { amount: '300', deposit: '50', shippingCost: '10' }, 3, '0', '300'],
    ['not as described: like a false shipment', { amount: '300', deposit: '50', shippingCost: '10' }, 4, '50', '350'],
    ['free shipping: the deposit alone', { amount: '300', deposit: '50', shippingCost: '0' }, 1, '50', '250'],
    // floating point: 0.1 + 0.2 is 0.30000000000000004, 0.3 − 0.1 is 0.19999999999999998
    ['tenths', { amount: '0.3', deposit: '0.1', shippingCost: '0.2' }, 1, '0.3', '0'],
    ['tenths the other way', { amount: '0.3', deposit: '0.1', shippingCost: '0.2' }, 2, '0.1', '0.4'],
    ['large amounts compare as numbers, not as text', { amount: '1000', deposit: '300', shippingCost: '12.5' }, 1, '312.5', '687.5'],
    ['a deposit of 0', { amount: '125.5', deposit: '0.00', shippingCost: '10.00' }, 4, '0', '125.5'],
  ])('%s', (_name, order, reason, payout, refund) => {
    // Results are compared as exact text, so trailing zeros matter: a deposit of '0.00' must come
    // back as '0', and 300 + 12.5 as '312.5'.
    expect(caseAmounts(order, reason)).toEqual({ payoutAmount: payout, refundAmount: refund })
  })

  it('refuses amounts that are not numbers instead of giving NaN', () => {
    // The call sits in an arrow function so that expect can catch the throw.
    expect(() => caseAmounts({ amount: 'abc', deposit: '1', shippingCost: '0' }, 1)).toThrow(TypeError)
  })
})

describe('the pickers’ lists', () => {
  it('offer only a refund before shipment and no false shipment with a return', () => {
    // The argument of typesFor is the order status: 3 allows type 1 alone, 4 adds the return. For
    // a return, reasonsFor leaves out reason 2.
    expect(typesFor(3)).toEqual([1])
    expect(typesFor(4)).toEqual([1, 2])
    expect(reasonsFor(2)).toEqual([1, 3, 4])
    expect(reasonsFor(1)).toEqual([1, 2, 3, 4])
  })
})
