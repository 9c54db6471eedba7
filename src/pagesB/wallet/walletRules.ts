// The wallet's rules as plain functions: the statement's dates and rows, the withdrawal's checks in their
// order, and how a bound card is shown. Money is compared with decimalCalc, never as floating point.
import { decimalCalc } from '@/utils/decimalCalc'
import type { SettleAccount, StatementFlag, StatementRow } from '@/utils/api/wallet'

export const REAL_NAME_ROUTE = '/pagesB/idCard/index'

export const walletRoutes = {
  cash: '/pagesB/wallet/cash',
  detail: '/pagesB/wallet/detail',
  bankCard: '/pagesB/bankCard/bankCard',
  bindBankCard: '/pagesB/bankCard/bindBankCard',
  setPassWord: '/pagesB/wallet/setPassWord',
  updatePassWord: '/pagesB/wallet/updatePassWord',
  resetPassWord: '/pagesB/wallet/resetPassWord',
  wallet: '/pagesB/wallet/wallet',
  realName: REAL_NAME_ROUTE,
} as const

// ---------- the statement ----------

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** A date as "YYYY-MM-DD" in local time. */
export function localDateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * The statement's first range: six calendar days back to tomorrow, by the phone's own calendar (a range
 * taken from the UTC date would start a day early in the first hours of a day east of Greenwich).
 */
export function defaultStatementRange(now: Date = new Date()): { start: string; end: string } {
  const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
  return { start: localDateText(day(-6)), end: localDateText(day(1)) }
}

/** "2025-05-04" → 20250504; NaN for a text that is not such a date. */
export function dateTextToInt(text: string): number {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? Number(text.replace(/-/g, '')) : NaN
}

export interface StatementItem {
  type: '收入' | '支出'
  /** the balance after the movement */
  yue: string
  /** the amount as the server wrote it */
  price: string
  time: string
  /** the amount reads as money going out (red) */
  out: boolean
}

const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function statementItems(rows: readonly StatementRow[] | null | undefined): StatementItem[] {
  if (!Array.isArray(rows)) return []
  return rows.map((r) => {
    const price = asText(r?.transAmt)
    return {
      type: r?.debitFlag === 'D' ? '支出' : '收入',
      yue: asText(r?.balanceAmt),
      price,
      time: asText(r?.transDateTime),
      out: price.includes('-'),
    }
  })
}

export const statementTabs: { name: string; value: StatementFlag }[] = [
  { name: '全部', value: 'A' },
  { name: '收入', value: 'C' },
  { name: '支出', value: 'D' },
]

// ---------- money ----------

/** A positive amount of yuan with at most two decimals ("12", "0.5", "12.30"). */
const MONEY = /^\d+(\.\d{1,2})?$/

/** The balance as decimal text; anything unreadable counts as 0. */
export function balanceText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return decimalCalc.plus(v, 0)
  if (typeof v === 'string' && /^[+-]?\d+(\.\d+)?$/.test(v.trim())) return decimalCalc.plus(v.trim(), 0)
  return '0'
}

/** What the wallet home shows for the balance: the server's value, 0 when it is empty or zero. */
export function shownBalance(v: unknown): string | number {
  if (v === null || v === undefined || v === '') return 0
  if (typeof v === 'number') return v === 0 ? 0 : v
  if (typeof v === 'string') return balanceText(v) === '0' ? 0 : v
  return 0
}

export function isZeroAmount(text: string): boolean {
  const t = text.trim()
  if (t === '') return true
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return false
  return decimalCalc.plus(t, 0) === '0'
}

export function isMoneyAmount(text: string): boolean {
  const t = text.trim()
  return MONEY.test(t) && !isZeroAmount(t)
}

/** a > b, exactly */
export function moneyGreater(a: string, b: string): boolean {
  const d = decimalCalc.minus(a, b)
  return d !== '0' && !d.startsWith('-')
}

export type CashStop =
  | { kind: 'modal'; title: string; content: string; confirmText: string; target: string }
  | { kind: 'toast'; title: string }

/**
 * The withdrawal's checks before the pay-password dialog opens, first match wins; null: open the dialog.
 * A malformed amount (negative, more than two decimals, two points) stops here, before any password is typed.
 */
export function cashStop(s: {
  isSetPassWord: boolean
  bindInfo: SettleAccount | null | undefined
  amount: string
  balance: unknown
}): CashStop | null {
  if (!s.isSetPassWord) {
    return { kind: 'modal', title: '提示', content: '请前往个人中心 钱包设置密码', confirmText: '去设置', target: walletRoutes.wallet }
  }
  if (!s.bindInfo?.cardId) {
    return { kind: 'modal', title: '提示', content: '请先绑定银行卡', confirmText: '去绑定', target: walletRoutes.bankCard }
  }
  const amount = s.amount.trim()
  if (isZeroAmount(amount)) return { kind: 'toast', title: '请输入需要的提现金额' }
  if (!isMoneyAmount(amount)) return { kind: 'toast', title: '提现金额不正确' }
  const balance = balanceText(s.balance)
  if (moneyGreater(amount, balance)) return { kind: 'toast', title: `最大可提现${asText(s.balance) || '0'}` }
  return null
}

// ---------- the bank card ----------

/** Every character but the last four hidden, in groups of four: "**** **** **** 1234". */
export function maskCardNumber(cardId: unknown): string {
  const digits = asText(cardId).replace(/\s+/g, '')
  if (!digits) return ''
  const last = digits.slice(-4)
  const hidden = '*'.repeat(Math.max(0, digits.length - last.length))
  return (hidden + last).replace(/(.{4})(?=.)/g, '$1 ')
}

/** "提现到 X卡(1234)", or the prompt to bind one. */
export function cardLine(bindInfo: SettleAccount | null | undefined): string {
  if (!bindInfo?.bankName) return '去绑定银行卡'
  return `提现到 ${bindInfo.bankName}卡(${asText(bindInfo.cardId).slice(-4)})`
}
