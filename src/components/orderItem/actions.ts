// The card's and the details page's calls beyond the shared endpoint functions: deleting an order from the
// user's list, and opening a chat with the other side of an order.
import { navigateTo } from '@/platform/nav'
import { cancelMyOrder as cancelOrder } from '@/utils/api/order'
import type { Id } from '@/utils/api/shared'
import { selectP2p } from '@/utils/chat'
import { orderUrls, type Order } from './model'

/** DELETE the order from the caller's lists (an unpaid order is cancelled by it). */
export function cancelMyOrder(orderId: Id) {
  return cancelOrder(orderId)
}

/** The card's chat: the conversation with the counterpart, and the chat page offering the order as a card. */
export async function openOrderChat(o: Order, accid: string): Promise<void> {
  await selectP2p(accid)
  await navigateTo(orderUrls.chatWithOrder(o))
}
