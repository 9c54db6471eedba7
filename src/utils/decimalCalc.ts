// Exact decimal arithmetic on amounts and counts; results are plain decimal text (never exponent form).
import Decimal from 'decimal.js'

// sums, differences and products are exact well inside this precision
const Exact = Decimal.clone({ precision: 1000, rounding: Decimal.ROUND_HALF_UP })
const Quotient = Decimal.clone({ precision: 20, rounding: Decimal.ROUND_HALF_UP })

export type Operand = number | string

const NUMERIC = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i

function read(Ctor: typeof Exact, v: Operand): Decimal {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new Error(`not a number: ${v}`)
    // a number is read by its shortest decimal text, so 0.1 is exactly one tenth
    return new Ctor(String(v))
  }
  if (typeof v === 'string' && NUMERIC.test(v.trim())) return new Ctor(v.trim())
  throw new Error(`not a number: ${String(v)}`)
}

function text(d: Decimal): string {
  const s = d.toFixed()
  return s === '-0' ? '0' : s
}

export const decimalCalc = {
  plus: (a: Operand, b: Operand): string => text(read(Exact, a).plus(read(Exact, b))),
  minus: (a: Operand, b: Operand): string => text(read(Exact, a).minus(read(Exact, b))),
  times: (a: Operand, b: Operand): string => text(read(Exact, a).times(read(Exact, b))),
  /** to 20 significant digits */
  div: (a: Operand, b: Operand): string => {
    const q = read(Quotient, a).div(read(Quotient, b))
    if (!q.isFinite()) throw new Error('division by zero')
    return text(q)
  },
}

export default decimalCalc
