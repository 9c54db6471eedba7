// Money an after-sales case pays out of what the platform holds for an order: into the user's wallet,
// with a statement row.
import { nextId, type Db } from './db'
import { isZero, plus } from './money'

export function payFromPlatform(db: Db, userId: number, amount: string, note: string, now: number): void {
  if (isZero(amount)) return
  let w = db.wallets.find((x) => x.userId === userId)
  if (!w) {
    w = { userId, balance: '0.00', cashPasswordHash: null, cashPasswordSalt: '', settleAccount: null }
    db.wallets.push(w)
  }
  w.balance = plus(w.balance, amount)
  db.walletRows.push({ id: nextId(db, 'walletRow', 1), userId, debitFlag: 'C', transAmt: plus(amount), balanceAmt: w.balance, transDateTime: now, note })
}
