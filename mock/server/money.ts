// Money on the server is decimal text, computed with decimal.js; never floating point.
import Decimal from 'decimal.js'

export type MoneyInput = string | number | Decimal

/** Exact decimal text with two places, as the server sends amounts. */
export function money(v: MoneyInput): string {
  return new Decimal(v).toFixed(2)
}

export function plus(...vs: MoneyInput[]): string {
  return money(vs.reduce<Decimal>((s, v) => s.plus(v), new Decimal(0)))
}

export function times(a: MoneyInput, b: MoneyInput): string {
  return money(new Decimal(a).times(b))
}

export function minus(a: MoneyInput, b: MoneyInput): string {
  return money(new Decimal(a).minus(b))
}

export function isZero(v: MoneyInput): boolean {
  return new Decimal(v).isZero()
}

/** Whether a value from outside is a plain decimal amount (at most two places). */
export function isMoneyText(v: unknown): boolean {
  const t = typeof v === 'number' ? String(v) : v
  return typeof t === 'string' && /^\d{1,9}(\.\d{1,2})?$/.test(t.trim())
}
