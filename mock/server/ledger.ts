// The money of the demo back-end. Every movement goes between two accounts, in exact decimals, and leaves a
// statement row with the user on each end: a wallet per user, amounts held for an order or a post (deposits
// and goods payments wait there until the order ends), the platform's own account (pin fees), and the
// payment channel (the Alipay app and the bank cards), through which money comes in and goes out. So the sum
// of all of them never changes.
import Decimal from 'decimal.js'
import { newSalt } from './auth'
import { nextId, type Db, type OrderRecord, type PostRecord, type WalletRecord } from './db'
import { registerSweep } from './deadlines'
import { isZero, minus, money, plus, times, type MoneyInput } from './money'

export type HoldKind = 'deposit' | 'postDeposit' | 'goods'

/** Money held by the platform until an order or a post ends. */
export interface HoldRecord {
  holdId: number
  kind: HoldKind
  /** the trade order (deposit, goods) or the post's own deposit order (null for the seed's posts) */
  orderId: number | null
  postId: number
  payerId: number
  /** what is still held, decimal text */
  amount: string
  createTime: number
}

export type Account = { wallet: number } | { hold: number } | 'platform' | 'channel'

export interface MoveRecord {
  id: number
  from: Account
  to: Account
  amount: string
  note: string
  time: number
}

export interface LedgerState {
  holds: HoldRecord[]
  /** the platform's own account */
  platform: string
  /** the payment channel's side: negative by what came in through it, less what went out */
  channel: string
  moves: MoveRecord[]
}

declare module './db' {
  interface Db {
    /** made by the seed; a database built another way gets it on first use (ledgerOf) */
    ledger?: LedgerState
  }
}

export function ledgerOf(db: Db): LedgerState {
  db.ledger ??= { holds: [], platform: '0.00', channel: '0.00', moves: [] }
  return db.ledger
}

export function walletOf(db: Db, userId: number): WalletRecord {
  let w = db.wallets.find((x) => x.userId === userId)
  if (!w) {
    w = { userId, balance: '0.00', cashPasswordHash: null, cashPasswordSalt: newSalt(), settleAccount: null }
    db.wallets.push(w)
  }
  return w
}

/** The sum of every account; the same before and after every movement. */
export function ledgerTotal(db: Db): string {
  const l = ledgerOf(db)
  return plus(l.platform, l.channel, ...db.wallets.map((w) => w.balance), ...l.holds.map((h) => h.amount))
}

function positive(amount: MoneyInput): string {
  const a = money(amount)
  if (new Decimal(a).lte(0)) throw new Error(`a movement needs a positive amount, not ${a}`)
  return a
}

function row(db: Db, userId: number, flag: 'C' | 'D', amount: string, note: string, time: number): void {
  db.walletRows.push({
    id: nextId(db, 'walletRow', 1),
    userId,
    debitFlag: flag,
    transAmt: flag === 'D' ? `-${amount}` : amount,
    balanceAmt: walletOf(db, userId).balance,
    transDateTime: time,
    note,
  })
}

function record(db: Db, from: Account, to: Account, amount: string, note: string, time: number): void {
  const l = ledgerOf(db)
  l.moves.push({ id: l.moves.length + 1, from, to, amount, note, time })
}

export interface HoldTarget {
  kind: HoldKind
  orderId: number | null
  postId: number
}

/**
 * A payment through the channel: into a new hold, or to the platform (a fee). The payer's wallet does not
 * move; their statement still shows the payment.
 */
export function payIn(db: Db, payerId: number, amount: MoneyInput, to: HoldTarget | 'platform', note: string, now: number): HoldRecord | null {
  const a = positive(amount)
  const l = ledgerOf(db)
  l.channel = minus(l.channel, a)
  let hold: HoldRecord | null = null
  if (to === 'platform') {
    l.platform = plus(l.platform, a)
    record(db, 'channel', 'platform', a, note, now)
  } else {
    hold = { holdId: nextId(db, 'hold', 1), ...to, payerId, amount: a, createTime: now }
    l.holds.push(hold)
    record(db, 'channel', { hold: hold.holdId }, a, note, now)
  }
  row(db, payerId, 'D', a, `${note}（支付宝）`, now)
  return hold
}

/** Moves held money to a user's wallet (or the platform); the whole rest of the hold when no amount is given. */
export function releaseHold(db: Db, hold: HoldRecord, to: number | 'platform', note: string, now: number, amount: MoneyInput = hold.amount): string {
  const a = money(amount)
  if (isZero(a)) return a
  if (new Decimal(a).gt(hold.amount) || new Decimal(a).lt(0)) throw new Error(`hold ${hold.holdId} holds ${hold.amount}, not ${a}`)
  hold.amount = minus(hold.amount, a)
  if (to === 'platform') {
    const l = ledgerOf(db)
    l.platform = plus(l.platform, a)
    record(db, { hold: hold.holdId }, 'platform', a, note, now)
    return a
  }
  const w = walletOf(db, to)
  w.balance = plus(w.balance, a)
  record(db, { hold: hold.holdId }, { wallet: to }, a, note, now)
  row(db, to, 'C', a, note, now)
  return a
}

/** A withdrawal from the wallet to the bound bank card; refuses nothing itself (the caller checked the balance). */
export function payOut(db: Db, userId: number, amount: MoneyInput, note: string, now: number): void {
  const a = positive(amount)
  const w = walletOf(db, userId)
  if (new Decimal(a).gt(w.balance)) throw new Error(`wallet ${userId} holds ${w.balance}, not ${a}`)
  w.balance = minus(w.balance, a)
  const l = ledgerOf(db)
  l.channel = plus(l.channel, a)
  record(db, { wallet: userId }, 'channel', a, note, now)
  row(db, userId, 'D', a, note, now)
}

/** Moves money between two wallets (a compensation settled outside any hold). */
export function transfer(db: Db, fromUserId: number, toUserId: number, amount: MoneyInput, note: string, now: number): void {
  const a = positive(amount)
  const from = walletOf(db, fromUserId)
  if (new Decimal(a).gt(from.balance)) throw new Error(`wallet ${fromUserId} holds ${from.balance}, not ${a}`)
  from.balance = minus(from.balance, a)
  const to = walletOf(db, toUserId)
  to.balance = plus(to.balance, a)
  record(db, { wallet: fromUserId }, { wallet: toUserId }, a, note, now)
  row(db, fromUserId, 'D', a, note, now)
  row(db, toUserId, 'C', a, note, now)
}

// ---------- the holds of an order ----------

export function orderHold(db: Db, orderId: number, kind: 'deposit' | 'goods'): HoldRecord | undefined {
  return ledgerOf(db).holds.find((h) => h.kind === kind && h.orderId === orderId && !isZero(h.amount))
}

export function postHold(db: Db, postId: number): HoldRecord | undefined {
  return ledgerOf(db).holds.find((h) => h.kind === 'postDeposit' && h.postId === postId && !isZero(h.amount))
}

export type Side = 'buyer' | 'seller'

/**
 * What a side has at stake in an order: the deposit it paid for the order when it answered the post, or, as
 * the poster, its post deposit for the order's units.
 */
export function stakeOf(db: Db, order: OrderRecord, side: Side): { hold: HoldRecord; amount: string } | null {
  const userId = side === 'buyer' ? order.buyerId : order.sellerId
  if (userId === null) return null
  if (order.confirmerId === userId) {
    const hold = orderHold(db, order.orderId, 'deposit')
    return hold && hold.payerId === userId ? { hold, amount: hold.amount } : null
  }
  const hold = postHold(db, order.postId)
  const post = db.posts.find((p) => p.postId === order.postId)
  if (!hold || !post || hold.payerId !== userId) return null
  const share = Decimal.min(hold.amount, times(order.quantity, post.securityDepositPrice))
  return share.gt(0) ? { hold, amount: money(share) } : null
}

/**
 * Ends a side's stake in an order: to its payer when `to` is the payer, else forfeited to `to`. A post
 * deposit gives only the order's share; the rest waits for the post to end.
 */
export function settleStake(db: Db, order: OrderRecord, side: Side, to: number, now: number): string {
  const stake = stakeOf(db, order, side)
  if (!stake) return '0.00'
  const note = stake.hold.payerId === to ? `订单${order.orderId} 保证金退回` : `订单${order.orderId} 违约保证金赔付`
  // the poster's share goes back only when the post ends; only a forfeit takes it out now
  if (stake.hold.kind === 'postDeposit' && stake.hold.payerId === to) return '0.00'
  return releaseHold(db, stake.hold, to, note, now, stake.amount)
}

/** The goods payment is in: the buyer's own order deposit has done its work and goes back. */
export function onGoodsPaid(db: Db, order: OrderRecord, now: number): void {
  if (order.buyerId !== null && order.confirmerId === order.buyerId) settleStake(db, order, 'buyer', order.buyerId, now)
}

/** The buyer received the goods: the goods payment goes to the seller, and the seller's order deposit back. */
export function onReceived(db: Db, order: OrderRecord, now: number): void {
  if (order.sellerId === null) return
  const goods = orderHold(db, order.orderId, 'goods')
  if (goods) releaseHold(db, goods, order.sellerId, `订单${order.orderId} 货款结算`, now)
  settleStake(db, order, 'seller', order.sellerId, now)
}

/** The buyer did not pay the goods in time: the buyer's stake goes to the seller, the seller's back to it. */
export function onGoodsUnpaid(db: Db, order: OrderRecord, now: number): void {
  if (order.sellerId === null || order.buyerId === null) return
  settleStake(db, order, 'buyer', order.sellerId, now)
  settleStake(db, order, 'seller', order.sellerId, now)
}

const openStatuses = new Set([1, 2, 3, 4])

/** Whether a post is off the market for good (withdrawn, banned, void, closed, deleted, or sold out). */
function postEnded(post: PostRecord): boolean {
  return post.status >= 4 || (post.status === 3 && post.inventory === 0)
}

// a post deposit goes back to its poster once the post is off the market and none of its orders is open
registerSweep((db, now) => {
  for (const hold of ledgerOf(db).holds) {
    if (hold.kind !== 'postDeposit' || isZero(hold.amount)) continue
    const post = db.posts.find((p) => p.postId === hold.postId)
    if (post && !postEnded(post)) continue
    if (db.orders.some((o) => o.kind === 'trade' && o.postId === hold.postId && (openStatuses.has(o.status) || o.isAfterSale === 1))) continue
    releaseHold(db, hold, hold.payerId, `帖子${hold.postId} 发帖保证金退回`, now)
  }
})

/** The seed's money in flight: the deposits of its published posts and of its open orders, its goods payments. */
export function seedLedger(db: Db): Db {
  const l = ledgerOf(db)
  const hold = (t: HoldTarget, payerId: number, amount: string, time: number) => {
    if (isZero(amount)) return
    l.channel = minus(l.channel, amount)
    l.holds.push({ holdId: nextId(db, 'hold', 1), ...t, payerId, amount, createTime: time })
  }
  for (const p of db.posts) {
    if (p.status !== 2 && p.status !== 3) continue
    if (p.status === 3 && p.inventory === 0 && !db.orders.some((o) => o.postId === p.postId && openStatuses.has(o.status))) continue
    hold({ kind: 'postDeposit', orderId: null, postId: p.postId }, p.userId, times(p.quantity, p.securityDepositPrice), p.createTime)
  }
  for (const o of db.orders) {
    if (o.kind !== 'trade' || !openStatuses.has(o.status) || o.status === 1) continue
    const depositBack = o.status >= 3 && o.confirmerId === o.buyerId
    if (!depositBack) hold({ kind: 'deposit', orderId: o.orderId, postId: o.postId }, o.confirmerId, o.buyerDeposit, o.createTime)
    if (o.status >= 3 && o.buyerId !== null) hold({ kind: 'goods', orderId: o.orderId, postId: o.postId }, o.buyerId, o.amount, o.createTime)
  }
  return db
}
