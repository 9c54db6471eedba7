/*
 * Checks that decimalCalc works exactly on numbers and numeric text, mixed freely, and returns
 * plain decimal text: trailing zeros dropped, no exponent, and an error for operands it cannot
 * take or for a zero divisor.
 */
import { describe, expect, it } from 'vitest'
import { decimalCalc } from '@/utils/decimalCalc'

describe('decimalCalc', () => {
  // A quotient that does not end is kept to 20 significant digits, as 10 / 3 shows, while the sum
  // 12345678901234567890.13 keeps all of its 22.
  it.each([
    // amounts that binary floating point gets wrong
    ['plus', 0.1, 0.2, '0.3'],
    ['times', 1.005, 100, '100.5'],
    ['times', 3, '100.00', '300'],
    ['minus', '0.3', 0.1, '0.2'],
    ['times', 100, 0.15, '15'],
    ['plus', '300', 8, '308'],
    ['minus', 0.1, 0.1, '0'],
    ['minus', 5, '7.50', '-2.5'],
    // plain text, never exponent form
    ['times', '0.0000001', 1, '0.0000001'],
    ['times', '1e21', 1, '1000000000000000000000'],
    ['plus', '12345678901234567890.12', '0.01', '12345678901234567890.13'],
    ['div', 1, 4, '0.25'],
    ['div', 10, 3, '3.3333333333333333333'],
  ] as const)('%s(%j, %j) = %s', (op, a, b, result) => {
    expect(decimalCalc[op](a, b)).toBe(result)
  })

  it('sums a goods amount and shipping exactly: 3 × "100.00" + 8', () => {
    expect(decimalCalc.plus(decimalCalc.times(3, '100.00'), 8)).toBe('308')
  })

  it.each([['abc'], [''], [NaN], [Infinity], [null], [undefined], ['0x10'], ['1,000']])(
    'fails on the operand %j',
    (bad) => {
      expect(() => decimalCalc.plus(bad as never, 1)).toThrow()
    },
  )

  it('fails on division by zero', () => expect(() => decimalCalc.div(1, 0)).toThrow())
})
