// A notice page's list: the account's messages 15 at a time going back from now, once the IM link is up.
import { computed, watch } from 'vue'
import { V2NIM_CONNECT_STATUS_CONNECTED, V2NIM_LOGIN_STATUS_LOGINED, type ImMessage } from '@/im'
import { useImStore } from '@/composables/useIm'
import { usePagedList, type PageReply, type PagedList } from '@/composables/usePagedList'
import { onPullDownRefresh, onReachBottom, onUnload, stopPullDownRefresh } from '@/platform/nav'
import { NOTICE_PAGE_SIZE, noticeEntries, type NoticeEntry } from './notices'

export interface NoticeListOptions {
  /** whether the list is shown now (a page with other tabs); loads, pull-downs and the bottom wait for it */
  active?: () => boolean
}

export function useNotices<T>(account: string, parse: (m: ImMessage) => T, options: NoticeListOptions = {}) {
  const active = options.active ?? (() => true)
  const imStore = useImStore()
  const conversationId = computed(() => imStore.value?.client.V2NIMConversationIdUtil.p2pConversationId(account) ?? '')

  const list: PagedList<NoticeEntry<T>, undefined> = usePagedList<NoticeEntry<T>, undefined>({
    pageSize: NOTICE_PAGE_SIZE,
    // a page may lose a skipped notice, so only the service's own count ends the paging
    end: 'empty',
    settled: () => stopPullDownRefresh(),
    async fetch(_p, { page }): Promise<PageReply<NoticeEntry<T>>> {
      const client = imStore.value?.client
      if (!client) throw new Error('IM is not ready')
      const last = page > 1 ? list.state.list.at(-1) : undefined
      const messages = await client.V2NIMMessageService.getMessageList({
        conversationId: conversationId.value,
        endTime: last ? last.time : Date.now(),
        ...(last?.message.messageServerId ? { lastMsgId: last.message.messageServerId } : {}),
        limit: NOTICE_PAGE_SIZE,
      })
      const have = new Set(page > 1 ? list.state.list.map((e) => e.key) : [])
      const rows = noticeEntries(messages, account, parse, have)
      return messages.length < NOTICE_PAGE_SIZE ? { rows, lastPage: page } : { rows }
    },
  })

  // the first page once the link is connected and logged in; after a lost link, the newest page again in
  // place of the list (a notice never shows twice)
  const linked = computed(() => {
    const c = imStore.value?.connectStore
    return !!c && c.connectStatus === V2NIM_CONNECT_STATUS_CONNECTED && c.loginStatus === V2NIM_LOGIN_STATUS_LOGINED
  })
  watch(
    [linked, active],
    ([up, shown]) => {
      if (!up || !shown) return
      list.reload(undefined, { clear: !list.state.list.length }).catch(() => {})
    },
    { immediate: true },
  )

  onPullDownRefresh(() => {
    if (!active()) return
    if (!linked.value) {
      stopPullDownRefresh()
      return
    }
    list.reload(undefined).catch(() => {})
  })
  onReachBottom(() => {
    if (active()) list.more().catch(() => {})
  })
  onUnload(() => {
    const id = conversationId.value
    // a list on a tab that was never shown has read nothing
    if (id && (!options.active || list.state.loaded)) imStore.value?.conversationStore.resetConversationUnreadActive(id).catch(() => {})
  })

  /** "more", "loading" or "noMore", as the load-more line shows it */
  const status = computed(() => (list.state.finished ? 'noMore' : list.state.loading ? 'loading' : 'more'))
  /** the first page again, after a failed one */
  const retry = () => {
    if (linked.value) list.reload(undefined, { clear: false }).catch(() => {})
  }
  return { state: list.state, status, linked, retry, conversationId }
}
