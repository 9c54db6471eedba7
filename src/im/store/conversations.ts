// The conversation list, sorted for display.
import { computed } from 'vue'
import { refOf } from '../client/wire'
import { V2NIM_MESSAGE_STATUS_DEFAULT, type ImConversation, type ImMessage, type ImMessageRefer } from '../types'
import type { StoreContext } from './context'

export function createConversations(ctx: StoreContext) {
  const { client, scope, conversations, op } = ctx

  // Spreading the values gives a fresh array, so sorting leaves the map's own order alone. The
  // highest sortOrder comes first: 10, 30, 20 becomes 30, 20, 10. Running it inside the scope ties
  // the computed to the store's lifetime.
  const sortedConversations = scope.run(() => computed(() => [...conversations.values()].sort((a, b) => b.sortOrder - a.sortOrder)))!

  // Gathers every page before touching the map, so a request that fails halfway leaves the
  // previous list in place. It is not wrapped in op, so the caller has to handle the rejection.
  async function loadConversations() {
    const list: ImConversation[] = []
    let offset = 0
    for (;;) {
      const page = await client.V2NIMConversationService.getConversationList(offset, 500)
      list.push(...page.conversationList)
      // An empty page also ends the loop; without that test, a service that never reports finished
      // would keep it running forever.
      if (page.finished || !page.conversationList.length) break
      offset = page.offset
    }
    if (ctx.destroyed) return
    conversations.clear()
    for (const c of list) conversations.set(c.conversationId, c)
  }

  /**
   * The user's own message on its way: the conversation's last message follows its sending state, so the
   * list can show one that is still sending or has failed (the service only tells of delivered ones).
   */
  function applyOwnSend(m: ImMessage) {
    const conv = conversations.get(m.conversationId)
    if (!conv || !m.isSelf) return
    const last = conv.lastMessage
    const same = last?.messageRefer?.messageClientId === m.messageClientId
    // An older message must not displace a newer one: with a last message from 2000, a different
    // one created at 1000 is ignored. The same message always passes, so its sending state can
    // change, and a missing time counts as 0.
    if (!same && last && (Number(last.messageRefer?.createTime) || 0) > m.createTime) return
    conversations.set(m.conversationId, {
      ...conv,
      lastMessage: {
        lastMessageState: V2NIM_MESSAGE_STATUS_DEFAULT,
        messageRefer: refOf(m) as ImMessageRefer,
        messageType: m.messageType,
        subType: m.subType,
        sendingState: m.sendingState,
        text: m.text,
        attachment: m.attachment,
        serverExtension: m.serverExtension,
      },
    })
  }

  const conversationStore = {
    get conversations() {
      return conversations
    },
    getConversation(conversationId: string): ImConversation | undefined {
      return conversations.get(conversationId)
    },
    deleteConversationActive(conversationId: string): Promise<void> {
      return op(async () => {
        await client.V2NIMConversationService.deleteConversation(conversationId, false)
        // Runs only after the service call succeeds, so a failed deletion keeps the conversation
        // in the list.
        conversations.delete(conversationId)
      })
    },
    stickTopConversationActive(conversationId: string, stickTop: boolean): Promise<void> {
      // The map is not written here; the new position shows once a changed conversation arrives
      // through the client's events.
      return op(() => client.V2NIMConversationService.stickTopConversation(conversationId, !!stickTop))
    },
    resetConversationUnreadActive(conversationId: string): Promise<void> {
      return op(() => client.V2NIMConversationService.clearUnreadCountByIds([conversationId]))
    },
  }

  return { conversationStore, sortedConversations, loadConversations, applyOwnSend }
}
