// The card's and the details page's calls beyond the shared endpoint functions: deleting an order from the
// user's list, and opening a chat with the other side of an order.
import { getImClient, getImStore } from '@/im'
import { navigateTo } from '@/platform/nav'
import { cancelMyOrder as cancelOrder } from '@/utils/api/order'
import type { Id } from '@/utils/api/shared'
import { orderUrls, type Order } from './model'

/** DELETE the order from the caller's lists (an unpaid order is cancelled by it). */
export function cancelMyOrder(orderId: Id) {
  return cancelOrder(orderId)
}

// what an IM account may hold: anything else from a record opens nothing
const ACCOUNT = /^[A-Za-z0-9_.@-]{1,64}$/

/** Selects the one-to-one conversation with the account in the IM store and waits for it. */
export async function selectP2p(accid: string): Promise<void> {
  if (!ACCOUNT.test(accid)) throw new Error('对方账号无效')
  const client = getImClient()
  const store = getImStore()
  if (!client || !store) throw new Error('消息服务未连接，请稍后再试')
  await store.uiStore.selectConversation(client.V2NIMConversationIdUtil.p2pConversationId(accid))
}

/** The card's chat: the conversation with the counterpart, and the chat page offering the order as a card. */
export async function openOrderChat(o: Order, accid: string): Promise<void> {
  await selectP2p(accid)
  await navigateTo(orderUrls.chatWithOrder(o))
}
