// Rows of the order and payment family, as the server sends them and the app reads them.

/** paymentOrder/getOrderCntAndAmountByUserId: a user's trade record. */
export interface TradeStatsRow {
  creditScore?: number | string | null
  total_orderCnt?: number | string | null
  total_amount?: number | string | null
}

/** paymentOrder/getOrderCountByStatus: one row per order status. */
export interface OrderCountRow {
  status: number | string
  count: number | string
}

/** paymentOrder/getPostCountByUserId and getTodayPost: a count of posts. */
export interface PostCntRow {
  postCnt?: number | string
}

/** paymentOrder/getPageOrdersByPostId: an order on a post as its details list it. */
export interface PostOrderRow {
  avatar?: string
  nickname?: string
  quantity?: number | string
  unitName?: string
  status?: string | number
  receiveTime?: string
}

/** paymentOrder/getPostInventoryByPostId: the stock left. */
export interface InventoryRow {
  currentCnt?: number
}

/** paymentOrder/getAllAdapayBanks: a bank a card may be bound at. */
export interface BankRow {
  bankCode?: string | number | null
  bankName?: string
}

/** paymentOrder/getMyOrderAddress: where an order that waits for shipping goes. */
export interface OrderShippingAddress {
  breedName?: string | null
  quantity?: number | string | null
  unitName?: string | null
  realName?: string | null
  phone?: string | null
  address?: string | null
  [key: string]: unknown
}

/** A payment's state as its check reads it. */
export interface PaymentState {
  status?: string
}
