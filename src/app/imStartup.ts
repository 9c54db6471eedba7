// IM start-up: the three process-wide objects, the login, offline push, the chat room whenever the link is up,
// the unread counters of the global store, and the badge and local notification after incoming messages.
import { watch } from 'vue'
import { imConfig, pushConfig } from '@/config'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getPushImpl, type PushImpl } from '@/platform/push'
import { isOnMessagePage as topIsMessagePage } from '@/utils/chat'
import { messageAbstract } from '@/pagesC/chatKit/utils/msg'
import { IM_OPTIONS_KEY } from '@/shared/storageKeys'
import { createChatroomClient } from '@/im/chatroom'
import { createImClient } from '@/im/client'
import { buildPushPayload, offlinePushConfig } from '@/im/push'
import { setImObjects } from '@/im/registry'
import { createImStore, type ImStore, type SendMsgOptions } from '@/im/store'
import { getImTransportFactory, imSocketUrl, webSocketTransport, type ImTransportFactory } from '@/im/transport'
import {
  V2NIM_CONNECT_STATUS_CONNECTED,
  V2NIM_LOGIN_AUTH_TYPE_THIRD_PARTY,
  V2NIM_LOGIN_STATUS_LOGINED,
  V2NIM_MESSAGE_TYPE_TEXT,
  V2NIM_TEAM_AGREE_MODE_NO_AUTH,
  type ChatroomClient,
  type ChatroomMessage,
  type ImClient,
  type ImMessage,
  type ImOptions,
  type LocalNotifyPayload,
  type PushConfig,
} from '@/im/types'

export { IM_OPTIONS_KEY }
/** how long after a batch the badge and the notification come */
export const NOTIFY_DELAY_MS = 400
/** older messages (delivered after a pause) raise no notification */
export const NOTIFY_MAX_AGE_MS = 10_000
export const OTHER_MESSAGE_TEXT = '您有一条新的消息'

/** The fields and actions of the global store that the start-up writes. */
export interface ImGlobalStore {
  unreadsystem: number
  unreadplatform: number
  customerServiceMsg: number
  coinNumberMsg: number
  newsUnread: number
  unreadchat: number | string
  setRoomMsgsFn(batch: ChatroomMessage[]): unknown
  setRoomEnteredFn(flag: boolean): unknown
  setIsKickedFn(flag: boolean): unknown
}

export interface InitNimDeps {
  /** the global store, or how to get it; by default `useStore()` of '@/store', loaded when first needed */
  store?: ImGlobalStore | (() => ImGlobalStore | Promise<ImGlobalStore>)
  isOnMessagePage?: () => boolean
  push?: PushImpl
  transport?: ImTransportFactory
  storage?: { setStorageSync(key: string, value: unknown): void }
}

export interface ImHandles {
  imClient: ImClient
  imStore: ImStore
  chatroomClient: ChatroomClient
}

interface Run extends ImHandles {
  alive: boolean
  offs: (() => void)[]
  timers: Set<ReturnType<typeof setTimeout>>
}

let running: Run | null = null

function defaultTransport(): ImTransportFactory {
  const set = getImTransportFactory()
  if (set) return set
  const url = imSocketUrl(imConfig.wsUrl)
  return (kind) => webSocketTransport(url, kind)
}

async function defaultStore(): Promise<ImGlobalStore> {
  const { useStore } = await import('@/store')
  return useStore() as unknown as ImGlobalStore
}

/** Closes a run: its listeners and timers stop at once, its objects shut down in the background. */
function shutDown(run: Run, logout: boolean): Promise<void> {
  run.alive = false
  for (const off of run.offs.splice(0)) off()
  for (const t of run.timers) clearTimeout(t)
  run.timers.clear()
  const room = run.chatroomClient.destroy().catch((err) => console.log('IM chat room exit failed', err?.code))
  const client = (logout ? run.imClient.V2NIMLoginService.logout() : Promise.resolve())
    .catch((err) => console.log('IM logout failed', err?.code))
    .finally(() => {
      // the store goes even when the logout could not reach the service: no account's data outlives it
      run.imStore.destroy()
      return run.imClient.destroy()
    })
  return Promise.all([room, client]).then(() => undefined)
}

export function initNim(options: ImOptions, deps: InitNimDeps = {}): ImHandles {
  const account = String(options?.account ?? '')
  const token = String(options?.token ?? '')
  // a second start-up replaces the first: its listeners must not act twice
  if (running) void shutDown(running, true)

  const storage = deps.storage ?? { setStorageSync }
  const push = deps.push ?? getPushImpl()
  const onMessagePage = deps.isOnMessagePage ?? topIsMessagePage
  let storePromise: Promise<ImGlobalStore> | null = null
  const globalStore = (): Promise<ImGlobalStore> => {
    if (!storePromise) {
      const s = deps.store
      storePromise = Promise.resolve(typeof s === 'function' ? s() : (s ?? defaultStore()))
    }
    return storePromise
  }

  // 1. the options for the next launch (the token with them: the IM login needs it back)
  try {
    storage.setStorageSync(IM_OPTIONS_KEY, { account, token })
    console.log('IM login options saved')
  } catch (err) {
    console.log('IM login options not saved', (err as Error)?.name)
  }

  // 2. the client and the store over it
  const transport = deps.transport ?? defaultTransport()
  const appkey = imConfig.appKey
  const imClient = createImClient(
    { appkey, needReconnect: true, debugLevel: 'off', apiVersion: 'v2' },
    { lbsUrls: imConfig.lbsUrl ? [imConfig.lbsUrl] : [], linkUrl: imConfig.linkUrl, isFixedDeviceId: true },
    { transport },
  )
  const util = imClient.V2NIMConversationIdUtil
  // the hook reads the store's mention formatter; the store exists before any send
  const store: { current: ImStore | null } = { current: null }

  const sendMsgBefore = async (opts: SendMsgOptions): Promise<SendMsgOptions> => {
    const summary = messageAbstract({ text: opts.msg?.text, messageType: opts.msg?.messageType })
    const ait = opts.serverExtension?.yxAitMsg
    const aitInfo = ait && typeof ait === 'object' ? store.current!._formatExtAitToPushInfo(ait as Record<string, unknown>, summary) : null
    const payload = buildPushPayload(
      {
        text: opts.msg?.text || undefined,
        sessionId: util.parseConversationTargetId(opts.conversationId),
        sessionType: util.parseConversationType(opts.conversationId),
        from: account,
      },
      { channelId: pushConfig.channelId, launcherActivity: pushConfig.launcherActivity },
    )
    const cfg: PushConfig = {
      pushEnabled: true,
      pushNickEnabled: true,
      forcePush: !!aitInfo,
      forcePushContent: summary,
      ...(aitInfo?.forcePushAccountIds ? { forcePushAccountIds: aitInfo.forcePushAccountIds } : {}),
      pushPayload: JSON.stringify(payload),
      pushContent: summary,
    }
    return { ...opts, pushConfig: cfg }
  }

  const imStore = createImStore(imClient, {
    addFriendNeedVerify: false,
    p2pMsgReceiptVisible: true,
    teamMsgReceiptVisible: true,
    teamAgreeMode: V2NIM_TEAM_AGREE_MODE_NO_AUTH,
    sendMsgBefore,
  })
  store.current = imStore

  // 3. offline push through the device layer's plug-in
  imClient.V2NIMSettingService.setOfflinePushConfig(push.plugin, offlinePushConfig(pushConfig))

  // 4. the login; its outcome is only logged (never the token)
  imClient.V2NIMLoginService.login(account, token, { authType: V2NIM_LOGIN_AUTH_TYPE_THIRD_PARTY }).catch((err) => console.log('IM login failed', err?.code))

  // 5. the chat room and its batches
  const chatroomClient = createChatroomClient({ appkey, debugLevel: 'off' }, { transport })
  const run: Run = { imClient, imStore, chatroomClient, alive: true, offs: [], timers: new Set() }
  running = run
  setImObjects({ client: imClient, store: imStore, chatroom: chatroomClient, options: { account, token } })

  const withStore = (fn: (s: ImGlobalStore) => void) => {
    globalStore().then(
      (s) => {
        if (run.alive) fn(s)
      },
      (err) => console.log('global store not available', err?.message),
    )
  }
  run.offs.push(chatroomClient.V2NIMChatroomService.on('onReceiveMessages', (batch) => withStore((s) => s.setRoomMsgsFn(batch))))

  // 6. enter the room whenever the link is connected and logged in (again after every reconnection)
  const stopWatch = watch(
    [() => imStore.connectStore.connectStatus, () => imStore.connectStore.loginStatus],
    ([connect, login]) => {
      if (!run.alive || connect !== V2NIM_CONNECT_STATUS_CONNECTED || login !== V2NIM_LOGIN_STATUS_LOGINED) return
      chatroomClient
        .enter(imConfig.chatroomId, {
          accountId: account,
          token,
          linkProvider: () => imClient.V2NIMLoginService.getChatroomLinkAddress(imConfig.chatroomId, true),
          loginOption: { authType: V2NIM_LOGIN_AUTH_TYPE_THIRD_PARTY },
        })
        .catch((err) => console.log('chat room entry failed', err?.code))
    },
    { immediate: true, flush: 'sync' },
  )
  run.offs.push(stopWatch)

  // 7. the room's state in the global store
  run.offs.push(chatroomClient.on('onChatroomStatus', (status) => console.log('chat room status', status)))
  run.offs.push(
    chatroomClient.on('onChatroomEntered', () =>
      withStore((s) => {
        s.setRoomEnteredFn(true)
        s.setIsKickedFn(false)
      }),
    ),
  )
  run.offs.push(
    chatroomClient.on('onChatroomKicked', () =>
      withStore((s) => {
        s.setRoomEnteredFn(false)
        s.setIsKickedFn(true)
      }),
    ),
  )
  run.offs.push(chatroomClient.on('onChatroomExited', () => withStore((s) => s.setRoomEnteredFn(false))))

  // 8. the unread counters: the store counts them (after each sync and change); the global store mirrors them
  run.offs.push(
    watch(
      () => ({ ...imStore.unreadStore.counts }),
      (counts) => withStore((s) => Object.assign(s, counts)),
      { immediate: true },
    ),
  )

  // 9. the badge and a notification 400 ms after each incoming batch
  run.offs.push(
    imClient.V2NIMMessageService.on('onReceiveMessages', (messages) => {
      const first = messages?.[0]
      if (!first) return
      const t = setTimeout(() => {
        run.timers.delete(t)
        if (run.alive) notify(run, first, push, onMessagePage)
      }, NOTIFY_DELAY_MS)
      run.timers.add(t)
    }),
  )

  return { imClient, imStore, chatroomClient }
}

function notify(run: Run, first: ImMessage, push: PushImpl, onMessagePage: () => boolean): void {
  void push.setBadge(run.imClient.V2NIMConversationService.getTotalUnreadCount())
  // the user's own message from another device is no news to the user
  if (first.isSelf) return
  let onPage = false
  try {
    onPage = onMessagePage()
  } catch {}
  if (onPage) return
  const now = Date.now()
  if (!(now - Number(first.createTime) < NOTIFY_MAX_AGE_MS)) return
  const text = first.messageType === V2NIM_MESSAGE_TYPE_TEXT ? String(first.text ?? '') : OTHER_MESSAGE_TEXT
  const payload: LocalNotifyPayload = { scene: 'p2p', to: first.senderId }
  void push.createLocalNotification(text, JSON.stringify(payload), { cover: false, when: now, title: first.fromNick })
}

/** Logout: leaves the room, logs the client out, destroys the store; the objects are gone afterwards. */
export async function destroyIm(): Promise<void> {
  const run = running
  running = null
  setImObjects(null)
  if (run) await shutDown(run, true)
}

/** The options saved by the last start-up, for the next launch; null when there are none. */
export function savedImOptions(): ImOptions | null {
  const v = getStorageSync(IM_OPTIONS_KEY) as Partial<ImOptions> | ''
  return v && typeof v === 'object' && typeof v.account === 'string' && typeof v.token === 'string' && v.account && v.token ? { account: v.account, token: v.token } : null
}

export function forgetImOptions(): void {
  removeStorageSync(IM_OPTIONS_KEY)
}
