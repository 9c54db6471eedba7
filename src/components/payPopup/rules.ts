// The rules of the trade confirmation and the pay step, as plain functions: the quantity lock, the exact
// deposit and amount, the checks of "确认", and which payment the pay step offers and requests.
import { decimalCalc } from '@/utils/decimalCalc'
import type { Address } from '@/store/types'

type Num = number | string | null | undefined

/** The post as the confirmation reads it: a `PostDetail`, or a `PostForm` with its snake_case copies. */
export interface TradePost {
  post_id?: Num
  type?: Num
  isPublish?: boolean | number | string
  price?: Num
  quantity?: Num
  inventory?: Num
  min_confirmation_quantity?: Num
  is_order_restricted?: Num
  security_deposit_price?: Num
  shipping_cost?: Num
  unit_name?: string
  user_id?: Num
  [key: string]: unknown
}

/** The order the pay step pays. */
export interface PayOrder {
  orderId?: Num
  status?: Num
  buyerDeposit?: Num
  deposit?: Num
  amount?: Num
  quantity?: Num
  unitName?: string
  unitPrice?: Num
  isPublish?: boolean | number | string
  plateType?: Num
  sourceStr?: string
  type?: Num
  [key: string]: unknown
}

export function isPublishing(p: { isPublish?: unknown } | null | undefined): boolean {
  const v = p?.isPublish
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** An amount that is missing or zero. */
export function isZeroAmount(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return true
  const n = Number(v)
  return !Number.isFinite(n) || n === 0
}

/** Whether the confirming user is the buying side: publishing a buy post, or answering a sell post. */
export function isBuyingSide(p: TradePost): boolean {
  return isPublishing(p) ? Number(p.type) === 1 : Number(p.type) === 2
}

export type QuantityLock = 'publish' | 'restricted' | 'inventory' | null

/** The starting quantity and why it cannot be changed, when it cannot. */
export function initialQuantity(p: TradePost): { number: number; lock: QuantityLock } {
  if (isPublishing(p)) return { number: Number(p.quantity) || 0, lock: 'publish' }
  const min = Number(p.min_confirmation_quantity) || 0
  if (Number(p.is_order_restricted) === 1) return { number: min, lock: 'restricted' }
  const inv = p.inventory
  if (inv !== undefined && inv !== null && inv !== '' && Number(inv) !== 0 && min > Number(inv)) {
    return { number: Number(inv), lock: 'inventory' }
  }
  return { number: 1, lock: null }
}

/** A whole number typed into the quantity field (0 included), or null for anything else. */
export function typedQuantity(typed: unknown): number | null {
  const t = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : ''
  return /^\d{1,6}$/.test(t) ? Number(t) : null
}

export interface Amounts {
  /** decimal text, or the number 0 when the post asks no deposit */
  deposit: string | 0
  /** decimal text */
  amount: string
}

/** Deposit and goods amount of a quantity, exactly: quantity × deposit per unit; quantity × price, plus shipping outside publishing. */
export function tradeAmounts(p: TradePost, quantity: number): Amounts {
  const deposit = isZeroAmount(p.security_deposit_price) ? 0 : decimalCalc.times(quantity, String(p.security_deposit_price))
  let amount = decimalCalc.times(quantity, String(p.price ?? 0))
  if (!isPublishing(p)) amount = decimalCalc.plus(amount, String(p.shipping_cost || 0))
  return { deposit, amount }
}

export interface ConfirmInput {
  post: TradePost
  /** what the quantity field holds */
  typed: unknown
  lock: QuantityLock
  address: Address | null
}

/** Why "确认" cannot go on (the toast), or null. */
export function confirmProblem({ post, typed, lock, address }: ConfirmInput): string | null {
  const unit = post.unit_name ?? ''
  if (isBuyingSide(post) && !address) return '请添加收货地址'
  const n = typedQuantity(typed)
  if (lock === null) {
    if (n === null) return '请输入正确的确认数量'
    if (n < (Number(post.min_confirmation_quantity) || 1)) return `最少可确认数量${post.min_confirmation_quantity ?? ''}${unit}`
    if (n > Number(post.inventory)) return `最大可确认数量${post.inventory ?? ''}${unit}`
    return null
  }
  // a fixed quantity is confirmed as it is, unless the stock no longer holds it
  const inv = post.inventory
  if (lock !== 'publish' && n !== null && inv !== undefined && inv !== null && inv !== '' && n > Number(inv)) return '库存不足'
  return null
}


// ---------- the pay step ----------

/** The deposit the confirming user owes: buyerDeposit, or deposit when that is 0 or missing. */
export function depositDue(o: PayOrder): Num {
  return isZeroAmount(o.buyerDeposit) ? o.deposit : o.buyerDeposit
}

/** Only a buyer answering a sell post that asks a deposit chooses between the deposit and the whole amount. */
export function choiceShows(o: PayOrder): boolean {
  return !isPublishing(o) && !isZeroAmount(depositDue(o)) && !o.sourceStr && Number(o.plateType) !== 1
}

export type PayRequestName = 'payPostDeposit' | 'payOrderDeposit' | 'payOrderAmount'

/** Which request pays: a deposit of a post being published, a deposit of an order, or the goods amount. */
export function payRequestFor(status: unknown, o: PayOrder): PayRequestName {
  if (Number(status) === 1) return isPublishing(o) ? 'payPostDeposit' : 'payOrderDeposit'
  return 'payOrderAmount'
}

export function payHeading(status: unknown, choosing: boolean): string {
  if (choosing) return '选择付款'
  return Number(status) === 1 ? '支付保证金' : '支付货款'
}
