// The price of a pin: hours × the hourly price, plus the red title once; exact decimal text.
import { decimalCalc } from '@/utils/decimalCalc'

export function pinAmount(hours: number, red: boolean, setTopAmount: number | string, redShowAmount: number | string): string {
  const base = decimalCalc.times(Math.max(1, Math.trunc(hours) || 1), Number(setTopAmount) || 0)
  return red ? decimalCalc.plus(base, Number(redShowAmount) || 0) : base
}
