// What an order shows and allows, from the viewer's side: the status table with each status's deadline,
// the count-down target, the captions, the buttons of the card and of the details page, where a tap goes,
// and the routes with every id encoded. Pure functions of the order and the time; the card and the pages
// only draw what these return.
import { countdownPart, dateAdd, toDate, type DateInput } from '@/utils/date'
import { withQuery } from '@/utils/url'

export type Id = string | number

/** 1 已确认, 2 已付保证金, 3 已付货款, 4 已发货, 5 已完成, 8 已取消 */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 8

/** One order as the server gives it, seen by the logged-in user (orderType 1: the viewer buys). */
export interface Order {
  orderId: Id
  orderType: 1 | 2 | '1' | '2'
  postType: 1 | 2 | '1' | '2' | null
  status: OrderStatus | `${OrderStatus}`
  postId?: Id
  postTitle?: string
  postImage?: string
  seller?: string
  buyer?: string
  sellerId?: Id | null
  buyerId?: Id | null
  sellerAccid?: string
  buyerAccid?: string
  createTime?: DateInput
  latestPaymentTime?: DateInput
  latestDeliveryTime?: DateInput
  latestReceiveTime?: DateInput
  unitPrice?: Id
  unitName?: string
  quantity?: Id
  amount?: Id
  shippingCost?: Id
  deposit?: Id
  isAfterSale?: 0 | 1 | '0' | '1'
  afterSaleId?: Id | null
  waybillId?: string | null
  updated?: boolean
  receiver?: string | null
  phone?: string | null
  detail?: string | null
  /** client field: the current deadline is running (the list sets it, the card clears it at time-up) */
  isShow?: boolean
  /** client field: "orderItem" makes the pay step pay by the order's status */
  sourceStr?: string
  [key: string]: unknown
}

export interface StatusInfo {
  code: OrderStatus
  name: string
  tabName: string
  /** under the image base of the app configuration */
  icon: string
}

export const orderStatusTable: readonly StatusInfo[] = [
  { code: 1, name: '已确认', tabName: '待付保证金', icon: 'icon/ConfirmedIcon.png' },
  { code: 2, name: '已付保证金', tabName: '待付货款', icon: 'icon/paidDepositIcon.png' },
  { code: 3, name: '已付货款', tabName: '待发货', icon: 'icon/paidForGoodsIcon.png' },
  { code: 4, name: '已发货', tabName: '待收货', icon: 'icon/ShippedIcon.png' },
  { code: 5, name: '已完成', tabName: '已完成', icon: 'icon/orderStatusSuccessIcon.png' },
  { code: 8, name: '已取消', tabName: '已完成', icon: 'icon/orderStatusCloseIcon.png' },
]

/** a confirmed order waits this long for its deposit */
export const DEPOSIT_MINUTES = 15

export const statusOf = (o: Pick<Order, 'status'>): number => Number(o.status)

export function statusInfo(status: unknown): StatusInfo | undefined {
  return orderStatusTable.find((s) => s.code === Number(status))
}

export const viewerBuys = (o: Pick<Order, 'orderType'>): boolean => Number(o.orderType) === 1
export const inAfterSale = (o: Pick<Order, 'isAfterSale'>): boolean => Number(o.isAfterSale) === 1

/** The side whose deposit a confirmed order waits for: the buyer of a sell post, the seller of a buy post. */
export function isConfirmingSide(o: Pick<Order, 'orderType' | 'postType'>): boolean {
  const t = Number(o.orderType)
  const p = Number(o.postType)
  return (t === 1 && p === 2) || (t === 2 && p === 1)
}

/** The moment the card counts down to; none for finished orders. */
export function deadlineOf(o: Order): Date | null {
  switch (statusOf(o)) {
    case 1: {
      const created = toDate(o.createTime)
      return created ? dateAdd('m', DEPOSIT_MINUTES, created) : null
    }
    case 2:
      return toDate(o.latestPaymentTime)
    case 3:
      return toDate(o.latestDeliveryTime)
    case 4:
      return toDate(o.latestReceiveTime)
    default:
      return null
  }
}

export interface CountdownParts {
  day: number
  hour: number
  min: number
  s: number
}

/** The four parts the count-down starts from, as the date helpers give them. */
export function countdownParts(o: Order): CountdownParts | null {
  const target = deadlineOf(o)
  if (!target) return null
  return { day: countdownPart('day', target), hour: countdownPart('hour', target), min: countdownPart('min', target), s: countdownPart('s', target) }
}

/** The parts as milliseconds for the count-down display; zero or less when the deadline is past. */
export function partsToMs(p: CountdownParts): number {
  return (((p.day * 24 + p.hour) * 60 + p.min) * 60 + p.s) * 1000
}

/** Where a count-down starts: the time left to the current deadline, never below zero; null with no deadline. */
export function timeLeftMs(o: Order): number | null {
  const parts = countdownParts(o)
  return parts ? Math.max(0, partsToMs(parts)) : null
}

/**
 * Whether the current deadline runs: the list marked it running and it has not passed. A deadline already
 * past when the card is drawn reads as expired at once, not after a count-down of nothing.
 */
export function isRunning(o: Order, now: number = Date.now()): boolean {
  if (o.isShow !== true) return false
  const d = deadlineOf(o)
  return !!d && d.getTime() > now
}

/** The count-down line shows unless the order is finished or in after-sales. */
export function showsCountdownLine(o: Order): boolean {
  const s = statusOf(o)
  return s !== 5 && s !== 8 && !inAfterSale(o)
}

export function statusCaption(o: Order, running: boolean): string {
  const s = statusOf(o)
  if (!running) {
    if (s === 4) return '提醒：已超过确认收货日期'
    if (s === 1 || s === 2) return '提醒：未及时支付，已过期~'
    if (s === 3) return '提醒：未及时发货，已过期~'
    return ''
  }
  switch (s) {
    case 1:
      return isConfirmingSide(o) ? '提醒：支付保证金还剩余' : '提醒:等待对方支付保证金还剩余'
    case 2:
      return viewerBuys(o) ? '提醒：支付货款还剩余' : '提醒:等待对方支付货款还剩余'
    case 3:
      return viewerBuys(o) ? '提醒: 卖家发货还剩余' : '提醒: 最晚发货时间还剩余'
    case 4:
      return '提醒: 最晚收货时间还剩余'
    default:
      return ''
  }
}

export type CardAction =
  | 'payment'
  | 'notifyDeliverGoods'
  | 'initWaybill'
  | 'applyAfterSales'
  | 'track'
  | 'delayReceive'
  | 'receiptConfirm'
  | 'notifyReceiveGoods'

export interface CardButton {
  label: string
  action: CardAction
  /** for initWaybill: "1" a first shipment (or after-sales), "2" a change of the waybill */
  kind?: '1' | '2'
}

/** The card's buttons, in their order, for the order as it stands. */
export function cardButtons(o: Order, running: boolean): CardButton[] {
  const s = statusOf(o)
  const buys = viewerBuys(o)
  const as = inAfterSale(o)
  const out: CardButton[] = []
  const add = (when: boolean, b: CardButton) => void (when && out.push(b))
  add(s === 1 && isConfirmingSide(o) && running, { label: '支付保证金', action: 'payment' })
  add(s === 2 && buys && running, { label: '支付货款', action: 'payment' })
  add(s === 3 && buys && running, { label: '提醒发货', action: 'notifyDeliverGoods' })
  add(s === 3 && !buys && running, { label: as ? '售后中' : '立即发货', action: 'initWaybill', kind: '1' })
  add(s === 4 && !buys && running && as, { label: '售后中', action: 'initWaybill', kind: '1' })
  add(buys && ((s === 3 && running) || s === 4), { label: as ? '售后中' : '申请售后', action: 'applyAfterSales' })
  add(s === 4, { label: '查看物流', action: 'track' })
  add(s === 4 && !as, { label: '延长收货', action: 'delayReceive' })
  add(s === 4 && buys && !as, { label: '确认收货', action: 'receiptConfirm' })
  add(s === 4 && !buys && !as, { label: '提醒收货', action: 'notifyReceiveGoods' })
  add(s === 4 && !buys && o.updated !== true, { label: '修改运单号', action: 'initWaybill', kind: '2' })
  add((s === 5 || s === 8) && !!o.waybillId, { label: '查看物流', action: 'track' })
  return out
}

/** A tap on the card: the after-sale detail while a case is open (not on a completed order), else the details. */
export function cardTapTarget(o: Order): 'afterSale' | 'details' {
  return statusOf(o) !== 5 && inAfterSale(o) ? 'afterSale' : 'details'
}

export type DetailAction = 'chat' | 'payment' | 'notifyDeliverGoods' | 'ship' | 'delayReceive' | 'track' | 'receiptConfirm'

export interface DetailButton {
  label: string
  action: DetailAction
  disabled?: boolean
}

/** The buttons of the order details page. */
export function detailButtons(o: Order, state: { isNoPay: boolean; isShowWaybill: boolean }): DetailButton[] {
  const s = statusOf(o)
  const buys = viewerBuys(o)
  const out: DetailButton[] = []
  if (s !== 4) out.push({ label: '联系对方', action: 'chat' })
  if ((s === 1 && isConfirmingSide(o)) || (s === 2 && buys)) {
    out.push({ label: state.isNoPay ? '未即时支付已过期' : '立即支付', action: 'payment', disabled: state.isNoPay })
  }
  if (s === 3 && buys) out.push({ label: '提醒发货', action: 'notifyDeliverGoods' })
  if (s === 3 && !buys) out.push({ label: '立即发货', action: 'ship', disabled: state.isShowWaybill })
  if (s === 4) out.push({ label: '延长收货', action: 'delayReceive' })
  if (s === 4 && buys) out.push({ label: '查看物流', action: 'track' }, { label: '确认收货', action: 'receiptConfirm' })
  return out
}

/** At load: a seller's order at status 3 whose shipment deadline has passed cannot be shipped from the page. */
export function shipDeadlinePassed(o: Order, now: number = Date.now()): boolean {
  if (statusOf(o) !== 3 || viewerBuys(o)) return false
  const d = toDate(o.latestDeliveryTime)
  return !!d && now > d.getTime()
}

// ---------- texts ----------

export const counterpartLabel = (o: Order): string => (viewerBuys(o) ? '卖家' : '买家')
export const counterpartName = (o: Order): string => String((viewerBuys(o) ? o.seller : o.buyer) ?? '')
export const postBadge = (o: Pick<Order, 'postType'>): string => (Number(o.postType) === 1 ? '买' : '卖')

export function isFreeShipping(o: Pick<Order, 'shippingCost'>): boolean {
  const n = Number(o.shippingCost ?? 0)
  return !Number.isFinite(n) || n === 0
}

export function shippingText(o: Pick<Order, 'shippingCost'>): string {
  return isFreeShipping(o) ? '包邮' : `￥${String(o.shippingCost)}`
}

/** The IM account of the other side: the seller's, or the buyer's when the viewer is the seller. */
export function counterpartAccid(o: Order, viewerUserId: unknown): string {
  const isSeller = viewerUserId !== undefined && viewerUserId !== null && String(viewerUserId) === String(o.sellerId ?? '')
  return String((isSeller ? o.buyerAccid : o.sellerAccid) ?? '')
}

// ---------- routes ----------

const url = withQuery

export const orderUrls = {
  details: (orderId: Id) => url('/pagesB/order/details', { orderId }),
  afterSale: (afterSaleId: Id | null | undefined) => url('/pagesB/afterSales/afterSalesDetail', { afterSaleId }),
  ship: (o: Pick<Order, 'orderId' | 'orderType'>) => url('/pagesB/logistics/logistics', { orderId: o.orderId, orderType: o.orderType }),
  track: (orderId: Id) => url('/pagesB/logistics/logisticsDetail', { orderId }),
  applyAfterSales: (o: Pick<Order, 'orderId' | 'amount' | 'shippingCost'>) =>
    url('/pagesB/afterSales/applyAfterSales', { orderId: o.orderId, amount: o.amount, deliveryFee: o.shippingCost }),
  chatWithOrder: (o: Order) => url('/pagesC/chatKit/pages/Chat/index', { orderItem: JSON.stringify(o) }),
  chatWithPost: (title: string, o: Order) =>
    url('/pagesC/chatKit/pages/Chat/index', { title, postTitle: o.postTitle ?? '', postImg: o.postImage ?? '' }),
  post: (postId: Id | undefined) => url('/pagesB/goodsDetails/index', { postId }),
  list: (type: Id, status?: Id) => url('/pagesB/order/index', status === undefined ? { type } : { type, status }),
}
