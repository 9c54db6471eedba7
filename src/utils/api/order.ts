// Orders and payment.
import request from '@/utils/request'
import type { OrderShippingAddress, PaymentState } from '@/shared/api/order'
import type { PinSetting } from '@/shared/api/post'
import { call, q, seg, type Id } from './shared'

export interface TradeConfirmation {
  postId: Id
  number?: number | string
  deposit?: number | string
  amount?: number | string
  shipping_cost?: number | string
  addressId?: Id
  [key: string]: unknown
}

export interface PayRequest {
  orderId: Id
  payChannel: 'alipay' | string
  cashPassword?: string
  expend?: Record<string, unknown>
}

export interface PayReply {
  payId: Id
  expend: { pay_info?: string; [key: string]: unknown }
  [key: string]: unknown
}

export interface MyOrdersQuery {
  /** 0 both sides, 1 buying, 2 selling */
  orderType: 0 | 1 | 2
  /** passed as given ("5,8" for finished and cancelled) */
  status?: number | string
  pageNo: number
  pageSize: number
  keyword?: string
}

type OrderRecord = Record<string, unknown>

export const initOrder = (data: TradeConfirmation) =>
  call<OrderRecord>(() => request({ url: '/api/payment/order/initOrder', method: 'POST', data }))

export const initPostOrder = (data: TradeConfirmation) =>
  call<OrderRecord>(() => request({ url: '/api/payment/order/initPostOrder', method: 'POST', data }))

export const payOrderDeposit = (data: PayRequest) =>
  call<PayReply>(() => request({ url: '/api/payment/order/payDeposit', method: 'POST', data }))

export const payPostDeposit = (data: PayRequest) =>
  call<PayReply>(() => request({ url: '/api/payment/order/payPostDeposit', method: 'POST', data }))

export const payOrderAmount = (data: PayRequest) =>
  call<PayReply>(() => request({ url: '/api/payment/order/payAmount', method: 'POST', data }))

export const getMyOrders = (data: MyOrdersQuery) =>
  call<OrderRecord[]>(() => request({ url: '/api/payment/order/getMyOrders', method: 'GET', data }))

export const getOrderDetail = (orderId: Id) =>
  call<OrderRecord>(() => request({ url: `/api/payment/order/getOrderDetail?orderId=${q(orderId)}`, method: 'GET' }))

export const sendReceiptConfirm = (orderId: Id) =>
  call<unknown>(() =>
    request({ url: `/api/payment/order/receiptConfirm/${seg(orderId)}`, method: 'POST', data: orderId }),
  )

/** delayType 1 an order's receipt, 2 an after-sales return shipment */
export const sendDelayReceive = (data: { orderId: Id; delayType: 1 | 2 }) =>
  call<unknown>(() => request({ url: '/api/payment/order/delayReceive', method: 'GET', data }))

/** Takes the order off the caller's lists (an unpaid order is cancelled by it). */
export const cancelMyOrder = (orderId: Id) =>
  call<unknown>(() => request({ url: `/api/payment/order/cancelMyOrder/${seg(orderId)}`, method: 'DELETE' }))

export const getPaymentByPayId = (payId: Id | undefined) =>
  call<PaymentState>(() => request({ url: '/api/payment/order/getPaymentByPayId', method: 'GET', data: { payId } }))

/** Where the seller's orders that wait for shipping go. */
export const getMyOrderAddress = (query: { orderType: 1 | 2; status: number }) =>
  call<OrderShippingAddress[]>(() => request({ url: '/api/payment/order/getMyOrderAddress', method: 'GET', data: query }))

// ---------- pinning a post ----------

/** The prices of pinning: an hour, and the red frame. */
export const getPinPrices = () => call<PinSetting>(() => request({ url: '/api/payment/order/getPostTopSetting', method: 'GET' }))

/** The state of the post's latest pinning payment; null while there is none. */
export const getPinPayment = (postId: Id) =>
  call<PaymentState | null>(() => request({ url: '/api/payment/order/getPostTopPayment', method: 'GET', data: { postId } }))

export const payPinning = (query: { postId: Id; duration: number; isRedShow: 0 | 1 }) =>
  call<{ expend?: { pay_info?: string } }>(() => request({ url: '/api/payment/order/payTopPost', method: 'GET', data: query }))
