// The after-sales records as the server sends them and the bodies the app sends. Amounts are decimal text,
// times "YYYY-MM-DD HH:mm:ss".
import type { AfterSaleStatus, AfterSaleType, RefundReason, Responsibility } from '../afterSale'

/** One evidence message of a case. */
export interface Evidence {
  /** 1 buyer, 2 seller, 3 the platform */
  userType: 1 | 2 | 3
  avatar: string
  nickname: string
  ctime: string
  description: string
  /** JSON text of the pictures, an UploadedImage list */
  fileJson?: string
}

/** One case in full, as its buyer or seller reads it. */
export interface AfterSale {
  afterSaleId: number
  orderId: number
  postType: 1 | 2
  postName: string
  postImage?: string
  buyerId: number
  sellerId: number
  buyerName: string
  sellerName: string
  buyerAccid: string
  sellerAccid: string
  buyerPhoneNumber: string
  sellerPhoneNumber: string
  /** when the order was made */
  createTime: string
  unitPrice: string
  unitName: string
  quantity: number
  shippingCost: string
  amount: string
  deposit: string
  refundAmount: string
  payoutAmount: string
  responsibility: Responsibility
  refundTypeCode: RefundReason
  refundType: string
  afterSaleTypeCode: AfterSaleType
  afterSaleType: string
  afterSaleStatusCode: AfterSaleStatus
  afterSaleStatus: string
  orderStatus: string
  afterSaleCountDownTime?: string
  evidenceLists: Evidence[]
  addressId?: number | null
  waybillId?: string | null
}

/** A row of the after-sales list. */
export interface AfterSaleRow {
  afterSaleId: number
  orderId: number
  postType: 1 | 2
  postName: string
  sellerName: string
  orderCtime: string
  unitPrice: string
  unitName: string
  shippingCost: string
  quantity: number
  amount: string
  afterSaleStatusCode: AfterSaleStatus
  afterSaleStatus: string
  afterSaleCountDownTime?: string
}

/** The body of an application. The server recomputes the amounts and the responsibility itself. */
export interface AfterSaleApply {
  orderId: string
  afterSaleType: number | string
  refundType: number
  responsibilityLoc: number
  responsibility: number
  zeren: string
  peifuren: string
  payoutAmount: string | number
  refundAmount: string | number
  reason?: string
  fileJson: string
}

/** paymentOrder/getOrderById: the caller's order as the apply page reads it. */
export interface AfterSaleOrderRow {
  orderId: number | string
  status: number | string
  amount: string
  deposit: string
  shippingCost: string
}

/** A report of another user. */
export interface Complaint {
  /** the reported user's IM account */
  reporterUuid: string
  reason: string
  content: string
  fileJson: string
}

/** aftersale/getUserDisputes: how many disputes a user has had. */
export interface DisputesRow {
  totalDisputes?: number | string
}

/** afterSale/getAfterSaleCountByUserId: the user's cases still open. */
export interface AfterSaleCountRow {
  inProcessedCount?: number | string
}
