// The conversation list, sorted for display.
import { computed } from 'vue'
import type { ImConversation } from '../types'
import type { StoreContext } from './context'

export function createConversations(ctx: StoreContext) {
  const { client, scope, conversations, op } = ctx

  const sortedConversations = scope.run(() => computed(() => [...conversations.values()].sort((a, b) => b.sortOrder - a.sortOrder)))!

  async function loadConversations() {
    const list: ImConversation[] = []
    let offset = 0
    for (;;) {
      const page = await client.V2NIMConversationService.getConversationList(offset, 500)
      list.push(...page.conversationList)
      if (page.finished || !page.conversationList.length) break
      offset = page.offset
    }
    if (ctx.destroyed) return
    conversations.clear()
    for (const c of list) conversations.set(c.conversationId, c)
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
        conversations.delete(conversationId)
      })
    },
    stickTopConversationActive(conversationId: string, stickTop: boolean): Promise<void> {
      return op(() => client.V2NIMConversationService.stickTopConversation(conversationId, !!stickTop))
    },
    resetConversationUnreadActive(conversationId: string): Promise<void> {
      return op(() => client.V2NIMConversationService.clearUnreadCountByIds([conversationId]))
    },
  }

  return { conversationStore, sortedConversations, loadConversations }
}
