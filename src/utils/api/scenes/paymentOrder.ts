// Data-panel scenes of the theme "paymentOrder".
import type { BankRow, InventoryRow, OrderCountRow, PostCntRow, PostOrderRow, TradeStatsRow } from '@/shared/api/order'
import type { AfterSaleOrderRow } from '@/shared/api/afterSale'
import type { Id } from '../shared'
import { sceneRows, type Paging } from './rows'

type AnyId = Id | null | undefined

const order = <Row>(sceneEn: string, filters: Record<string, unknown>, paging: Paging = {}) =>
  sceneRows<Row>({ themeEn: 'paymentOrder', sceneEn, filters, ...paging })

/** A user's trade record: credit score, finished orders and their amount (first row). */
export const tradeStatsOf = (userId: AnyId) => order<TradeStatsRow>('getOrderCntAndAmountByUserId', { userId })

/** How many posts a user has published (first row). */
export const postCountOf = (userId: AnyId) => order<PostCntRow>('getPostCountByUserId', { userId })

/** The posts published since a time (first row); the time as ISO text. */
export const todayPostCount = (createTime: string) =>
  order<PostCntRow>('getTodayPost', { createTime }, { pageSize: 10, pageNo: 1 })

/** The user's orders of one side by status; 1 buying, 2 selling. */
export const orderCountsOf = (userId: AnyId, orderType: number) => order<OrderCountRow>('getOrderCountByStatus', { userId, orderType })

/** A page of the orders on a post. */
export const ordersOfPost = (postId: AnyId, paging: Paging) => order<PostOrderRow>('getPageOrdersByPostId', { postId }, paging)

export const inventoryOf = (postId: AnyId) => order<InventoryRow>('getPostInventoryByPostId', { postId }, { pageNo: 0, pageSize: 10000 })

/** The user's own orders on a post (any row means one exists). */
export const myOrdersOnPost = (postId: AnyId, userId: AnyId) =>
  order<Record<string, unknown>>('getUserOrderByPostId', { postId, userId }, { pageNo: 0, pageSize: 10 })

/** The user's unpaid orders on a post. */
export const myUnpaidOrdersOnPost = (postId: AnyId, userId: AnyId) =>
  order<Record<string, unknown>>('getUserUnPayOrderByPostId', { postId, userId }, { pageNo: 1, pageSize: 500 })

/** The deposit orders of a post, or of the order given instead. */
export const postDepositOrders = (postId: AnyId) =>
  order<Record<string, unknown>>('getPostOrderByPostOrOrderId', { postId }, { pageSize: 10, pageNo: 1 })

export const adapayBanks = () => order<BankRow>('getAllAdapayBanks', {}, { pageSize: 10000, pageNo: 0 })

/** The caller's own order (the apply page's amounts); no row for anyone else's. */
export const orderForAfterSale = (orderId: AnyId) => order<AfterSaleOrderRow>('getOrderById', { orderId })
