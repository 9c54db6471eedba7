// Orders and payment.
import request from '@/utils/request'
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
