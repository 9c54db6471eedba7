// Unread counts of the messages tab, kept in the store from the IM client's conversation events.
import { imConfig } from '@/config'

export interface UnreadClient {
  V2NIMConversationIdUtil: { p2pConversationId(accountId: string): string }
  V2NIMConversationService: {
    getTotalUnreadCount(): number
    getUnreadCountByIds(ids: string[]): Promise<number | null | undefined> | number | null | undefined
    on(event: 'onConversationChanged', fn: () => void): unknown
    off(event: 'onConversationChanged', fn: () => void): unknown
  }
}

export interface UnreadFields {
  unreadsystem: number
  unreadplatform: number
  customerServiceMsg: number
  coinNumberMsg: number
  newsUnread: number
  unreadchat: number | string
}

const SPECIAL: [keyof UnreadFields, keyof typeof imConfig][] = [
  ['unreadsystem', 'systemNotifyAccount'],
  ['unreadplatform', 'platformMsgAccount'],
  ['customerServiceMsg', 'customerServiceAccount'],
  ['coinNumberMsg', 'coinNumberAccount'],
]

/**
 * One refresh: the four special accounts' counts, each stored as soon as it arrives, then the badge
 * (total less the serial-number notices) and the ordinary chats (total less all four). A failed IM query
 * ends the refresh; what was written stays.
 */
export async function onUpdateSession(client: UnreadClient, fields: UnreadFields): Promise<void> {
  const conv = client.V2NIMConversationService
  const total = Number(conv.getTotalUnreadCount()) || 0
  for (const [field, account] of SPECIAL) {
    const id = client.V2NIMConversationIdUtil.p2pConversationId(String(imConfig[account]))
    const n = Number(await conv.getUnreadCountByIds([id]))
    ;(fields[field] as number) = Number.isFinite(n) ? n : 0
  }
  fields.newsUnread = total - (fields.coinNumberMsg as number)
  let chats = total
  for (const [field] of SPECIAL) chats -= fields[field] as number
  fields.unreadchat = chats
}

/** Listens to the client's conversation changes; each event refreshes 60 ms later. Returns the unsubscribe. */
export function watchUnread(client: UnreadClient, fields: UnreadFields, delay = 60): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const onChanged = () => {
    const t = setTimeout(() => {
      timers.delete(t)
      onUpdateSession(client, fields).catch((err) => console.log('unread refresh failed', err))
    }, delay)
    timers.add(t)
  }
  client.V2NIMConversationService.on('onConversationChanged', onChanged)
  return () => {
    client.V2NIMConversationService.off('onConversationChanged', onChanged)
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
}
