// The synced conversations, kept from the service's events: the total unread count is read from here at once.
import type { Link } from '../link'
import type { EventFrame } from '../protocol'
import type { ImConversation, V2NIMConversationEvents, V2NIMError } from '../types'
import type { Emitter } from '../emitter'

export interface ConversationCache {
  readonly synced: boolean
  totalUnread(): number
  unreadOf(ids: string[]): number
  apply(frame: EventFrame): void
  /** loads the whole list after a login, announcing start and end */
  sync(link: Link): Promise<void>
  /** forgets the list and that it was synced (a new login, a logout, a kick) */
  clear(): void
  /** forgets the list only (the client is destroyed) */
  dropList(): void
}

export function createConversationCache(events: Emitter<V2NIMConversationEvents>): ConversationCache {
  const conversations = new Map<string, ImConversation>()
  let synced = false

  const totalUnread = () => {
    let n = 0
    for (const c of conversations.values()) n += c.unreadCount || 0
    return n
  }

  return {
    get synced() {
      return synced
    },
    totalUnread,
    unreadOf: (ids) => ids.reduce((n, id) => n + (conversations.get(id)?.unreadCount || 0), 0),
    apply(frame) {
      const before = totalUnread()
      if (frame.n === 'onConversationCreated') {
        const c = frame.a[0] as ImConversation
        conversations.set(c.conversationId, c)
      } else if (frame.n === 'onConversationChanged') {
        for (const c of frame.a[0] as ImConversation[]) conversations.set(c.conversationId, c)
      } else if (frame.n === 'onConversationDeleted') {
        for (const id of frame.a[0] as string[]) conversations.delete(id)
      } else {
        return
      }
      const after = totalUnread()
      if (after !== before) queueMicrotask(() => events.emit('onTotalUnreadCountChanged', after))
    },
    async sync(link) {
      events.emit('onSyncStarted')
      try {
        const list: ImConversation[] = []
        let offset = 0
        for (;;) {
          const page = await link.call<{ offset: number; finished: boolean; conversationList: ImConversation[] }>(
            'conversation',
            'getConversationList',
            [offset, 500],
          )
          list.push(...page.conversationList)
          if (page.finished || !page.conversationList.length) break
          offset = page.offset
        }
        conversations.clear()
        for (const c of list) conversations.set(c.conversationId, c)
        synced = true
        events.emit('onSyncFinished')
      } catch (err) {
        events.emit('onSyncFailed', err as V2NIMError)
      }
    },
    clear() {
      conversations.clear()
      synced = false
    },
    dropList() {
      conversations.clear()
    },
  }
}
