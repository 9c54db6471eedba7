// The wallet side of the seed: the payment service's bank list, a statement for every collector with a
// balance, and the state the pay-password checks keep (reset grants, wrong-password counts).
import type { Db, WalletRow } from './db'

const HOUR = 3_600_000
const DAY = 24 * HOUR

export interface BankRecord {
  bankCode: string
  bankName: string
}

export interface WalletState {
  /** the banks a card may be bound at */
  banks: BankRecord[]
  /** userId → when the pay-password reset code was accepted; one set of the password may follow */
  payResetGrants: Map<number, number>
  /** userId → wrong pay passwords in a row and when the first of them was typed */
  payFailures: Map<number, { count: number; since: number }>
}

declare module './db' {
  interface Db {
    /** made by the seed; a database built another way gets it on first use (walletStateOf) */
    wallet?: WalletState
  }
}

export const seedBanks: readonly BankRecord[] = [
  { bankCode: '0102', bankName: '中国工商银行' },
  { bankCode: '0103', bankName: '中国农业银行' },
  { bankCode: '0104', bankName: '中国银行' },
  { bankCode: '0105', bankName: '中国建设银行' },
  { bankCode: '0301', bankName: '交通银行' },
  { bankCode: '0302', bankName: '中信银行' },
  { bankCode: '0303', bankName: '中国光大银行' },
  { bankCode: '0305', bankName: '中国民生银行' },
  { bankCode: '0306', bankName: '广发银行' },
  { bankCode: '0307', bankName: '平安银行' },
  { bankCode: '0308', bankName: '招商银行' },
  { bankCode: '0309', bankName: '兴业银行' },
  { bankCode: '0310', bankName: '上海浦东发展银行' },
  { bankCode: '0403', bankName: '中国邮政储蓄银行' },
]

/** Collectors whose whole balance came in with one settlement, so their statements are not empty. */
const openingSettlements: [userId: number, daysAgo: number][] = [
  [10002, 3],
  [10004, 9],
  [10005, 4],
]

export function seedWallet(db: Db, now: number): Db {
  for (const [userId, daysAgo] of openingSettlements) {
    const wallet = db.wallets.find((w) => w.userId === userId)
    if (!wallet || db.walletRows.some((r) => r.userId === userId)) continue
    const row: WalletRow = {
      id: db.seq.walletRow++,
      userId,
      debitFlag: 'C',
      transAmt: wallet.balance,
      balanceAmt: wallet.balance,
      transDateTime: now - daysAgo * DAY + 15 * HOUR,
      note: '订单货款结算',
    }
    db.walletRows.push(row)
  }
  db.wallet = freshWalletState()
  return db
}

function freshWalletState(): WalletState {
  return { banks: seedBanks.map((b) => ({ ...b })), payResetGrants: new Map(), payFailures: new Map() }
}

export function walletStateOf(db: Db): WalletState {
  db.wallet ??= freshWalletState()
  return db.wallet
}
