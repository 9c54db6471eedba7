// The conversation list and its unread counts.
import { type ImClient } from '../types'
import type { ClientCore } from './core'

export function conversationService(core: ClientCore): ImClient['V2NIMConversationService'] {
  const { events, conversations, call } = core
  return {
    on: (e, fn) => events.conversation.on(e, fn),
    off: (e, fn) => events.conversation.off(e, fn),
    getConversationList: (offset = 0, limit = 100) => call('conversation', 'getConversationList', offset, limit),
    getConversation: (id) => call('conversation', 'getConversation', id),
    deleteConversation: (id, clearMessage = false) => call('conversation', 'deleteConversation', id, clearMessage),
    stickTopConversation: (id, stickTop) => call('conversation', 'stickTopConversation', id, !!stickTop),
    getTotalUnreadCount: () => conversations.totalUnread(),
    async getUnreadCountByIds(ids) {
      const list = Array.isArray(ids) ? ids : []
      if (!conversations.synced) return call<number>('conversation', 'getUnreadCountByIds', list)
      return conversations.unreadOf(list)
    },
    clearUnreadCountByIds: (ids) => call('conversation', 'clearUnreadCountByIds', Array.isArray(ids) ? ids : []),
    clearTotalUnreadCount: () => call('conversation', 'clearTotalUnreadCount'),
  }
}
