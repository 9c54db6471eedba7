// IM start-up: its side effects on storage, the global store, the device's push and the chat room.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { destroyIm, initNim, savedImOptions, type ImGlobalStore } from '@/app/imStartup'
import { getImClient, getImStore } from '@/im/registry'
import { createFakePush, type FakePush } from '@/platform/push'
import { getStorageSync } from '@/platform/storage'
import { imConfig, pushConfig } from '@/config'
import { crowd } from '@mock/im'
import { V2NIM_CONNECT_STATUS_CONNECTED, V2NIM_LOGIN_STATUS_LOGINED, V2NIM_MESSAGE_TYPE_IMAGE, type ImClient } from '@/im/types'
import { ALICE, BOB, setupService, tokens } from './helpers'

/**
 * Date is faked together with the timers so that message ages and delays move on one clock.
 * Promises are not faked, so awaited code still goes on between ticks.
 */
const fake = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const

let env: ReturnType<typeof setupService>
let push: FakePush
let store: ImGlobalStore & { calls: string[] }
/**
 * Read through a closure at the time of the check, so a test can change it after `start`.
 */
let onMessagePage = false

function fakeStore(): ImGlobalStore & { calls: string[] } {
  // One list shared by the three setters, so tests can compare the order of calls across them as
  // well as their arguments.
  const calls: string[] = []
  return {
    calls,
    unreadsystem: 0,
    unreadplatform: 0,
    customerServiceMsg: 0,
    coinNumberMsg: 0,
    newsUnread: 0,
    unreadchat: 0,
    setRoomMsgsFn: vi.fn((batch) => calls.push(`roomMsgs:${batch.length}`)),
    setRoomEnteredFn: vi.fn((flag) => calls.push(`entered:${flag}`)),
    setIsKickedFn: vi.fn((flag) => calls.push(`kicked:${flag}`)),
  }
}

/**
 * The async variant also lets promise callbacks run between timers; `tick()` fires what is due now
 * without moving the clock.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

async function start(accid = ALICE) {
  const handles = initNim({ account: accid, token: tokens[accid] }, { store, push, transport: env.net.factory, isOnMessagePage: () => onMessagePage })
  // `initNim` hands back its handles before the login is through, so this waits for the room
  // entry, at most 50 ticks with the clock standing still. An earlier 'entered:true' in the list
  // ends the loop at once, so a second start needs an emptied list.
  for (let i = 0; i < 50 && !store.calls.includes('entered:true'); i++) await tick(0)
  return handles
}

const p2p = (a: string) => `p2p-${a}`

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...fake] })
  env = setupService()
  push = createFakePush()
  store = fakeStore()
  onMessagePage = false
})

afterEach(async () => {
  await destroyIm()
  // Fires timers the shutdown may leave behind while the clock is still fake; after
  // `useRealTimers` nothing would run them.
  await tick(10)
  await env.close()
  vi.useRealTimers()
})

describe('start-up', () => {
  it('saves the options, sets offline push, logs in and enters the room with the app token', async () => {
    const { imClient, imStore, chatroomClient } = await start()
    expect(getStorageSync('__yx_im_options__')).toEqual({ account: ALICE, token: tokens[ALICE] })
    expect(savedImOptions()).toEqual({ account: ALICE, token: tokens[ALICE] })
    expect(getImClient()).toBe(imClient)
    expect(getImStore()).toBe(imStore)
    expect(imStore.connectStore).toMatchObject({ connectStatus: V2NIM_CONNECT_STATUS_CONNECTED, loginStatus: V2NIM_LOGIN_STATUS_LOGINED })
    expect(imStore.localOptions).toMatchObject({ p2pMsgReceiptVisible: true, teamMsgReceiptVisible: true, addFriendNeedVerify: false })
    expect(store.calls).toEqual(['entered:true', 'kicked:false'])
    expect(chatroomClient.getChatroomInfo()?.roomName).toBe('行情聊天室')
    const setup = (imClient as ImClient & { offlinePushSetup: { plugin: unknown; config: Record<string, any> } }).offlinePushSetup
    expect(setup.plugin).toBe(push.plugin)
    expect(setup.config).toEqual({
      miPush: { appId: pushConfig.miPushAppId, appKey: pushConfig.miPushAppKey, certificateName: 'xm' },
      hwPush: { appId: pushConfig.hwAppId, certificateName: 'hw' },
      honorPush: { certificateName: 'honor' },
      oppoPush: { appId: pushConfig.oppoAppId, appKey: pushConfig.oppoAppKey, secret: pushConfig.oppoAppSecret, certificateName: 'oppo' },
      vivoPush: { appId: pushConfig.vivoAppId, appKey: pushConfig.vivoAppKey, certificateName: 'vivo' },
      apns: { certificateName: 'mcyprd' },
    })
  })

  it('writes the special counters after the sync and leaves the match notices out of newsUnread', async () => {
    // Called before `start`, so the counts reach the store through the login sync and not as live
    // messages.
    const send = (from: string, n: number) => {
      for (let i = 0; i < n; i++) env.service.sendFromAccount(from, ALICE, { type: 'text', text: `n${i}` })
    }
    send(imConfig.systemNotifyAccount, 3)
    send(imConfig.platformMsgAccount, 1)
    send(imConfig.customerServiceAccount, 2)
    send(imConfig.coinNumberAccount, 5)
    send(crowd[0].accid, 1)
    await start()
    await tick(0)
    // Twelve messages were sent: 3 + 1 + 2 + 5 + 1. `newsUnread` omits the 5 of the coin number
    // account, giving 7, and `unreadchat` counts just the one from the ordinary sender.
    expect(store).toMatchObject({ unreadsystem: 3, unreadplatform: 1, customerServiceMsg: 2, coinNumberMsg: 5, newsUnread: 7, unreadchat: 1 })
  })

  it('enters the room again after a reconnection and follows kicks and room batches', async () => {
    await start()
    env.net.drop()
    await tick(0)
    expect(store.calls.at(-1)).toBe('entered:false')
    // Allows up to 4 s of fake time for the reconnection. The last entry is 'entered:false' here,
    // so the 'kicked:false' of the first start cannot end the loop early.
    for (let i = 0; i < 40 && store.calls.at(-1) !== 'kicked:false'; i++) await tick(100)
    expect(store.calls.slice(-2)).toEqual(['entered:true', 'kicked:false'])

    env.service.postToRoom(crowd[1].accid, 0, '早上好')
    await tick(0)
    expect(store.calls.at(-1)).toBe('roomMsgs:1')
    env.service.kickFromRoom(ALICE)
    await tick(0)
    expect(store.calls.slice(-2)).toEqual(['entered:false', 'kicked:true'])
  })

  it('does not act twice after a second start-up', async () => {
    await start()
    // Emptied so that the next `start` waits for its own room entry; emptied again below to count
    // just what follows.
    store.calls.length = 0
    await start()
    store.calls.length = 0
    env.service.sendFromAccount(crowd[0].accid, ALICE, { type: 'text', text: '在吗' })
    await tick(400)
    // Listeners left over from the first start would raise this to two.
    expect(push.notifications).toHaveLength(1)
    env.service.postToRoom(crowd[1].accid, 0, '一条')
    await tick(0)
    expect(store.calls.filter((c) => c.startsWith('roomMsgs'))).toHaveLength(1)
  })

  it('leaves the room, logs out and destroys the store on logout', async () => {
    const { imStore } = await start()
    await destroyIm()
    expect(getImClient()).toBeNull()
    expect(imStore.destroyed).toBe(true)
    expect(env.service.roomSessions().length).toBe(0)
  })
})

describe('incoming messages', () => {
  it('raises one notification for a batch, 400 ms later, with the first message and the sender as payload', async () => {
    await start()
    env.service.sendFromAccount(crowd[0].accid, ALICE, { type: 'text', text: '第一条' })
    // 399 ms plus 1 ms pins the delay from both sides.
    await tick(399)
    expect(push.notifications).toHaveLength(0)
    await tick(1)
    // The clock stands still after the tick, so `when` is the moment the timer fired, 400 ms after
    // the message was sent.
    expect(push.notifications).toEqual([
      { text: '第一条', payload: JSON.stringify({ scene: 'p2p', to: crowd[0].accid }), options: { cover: false, when: Date.now(), title: crowd[0].name } },
    ])
    expect(push.badges.at(-1)).toBe(1)
  })

  // The age is judged when the timer fires, 400 ms after arrival: 9,500 + 400 = 9,900 ms still
  // notifies, 9,600 + 400 = 10,000 ms does not, so the limit itself is excluded. The image row
  // makes no use of its age.
  it.each([
    ['a text message', 0, '你好', 9_500, '你好'],
    ['an image message', V2NIM_MESSAGE_TYPE_IMAGE, '', 0, '您有一条新的消息'],
    ['a message 9.9 s old when the timer fires', 0, 'old', 9_500, 'old'],
    ['a message 10 s old when the timer fires', 0, 'older', 9_600, null],
  ])('%s', async (_name, type, text, age, expected) => {
    const { imClient } = await start()
    const createTime = Date.now() - age
    if (type === 0) env.service.sendFromAccount(crowd[0].accid, ALICE, { type: 'text', text, createTime })
    else {
      // `env.login` is no use here: its `settle` would wait on a faked timer that nothing
      // advances.
      const bob = env.client()
      await bob.V2NIMLoginService.login(BOB, tokens[BOB])
      await tick(0)
      const msg = bob.V2NIMMessageCreator.createImageMessage('/mock-assets/x.png')
      msg.attachment = { ...msg.attachment, url: '/mock-assets/x.png' }
      void bob.V2NIMMessageService.sendMessage(msg, p2p(ALICE))
    }
    await tick(400)
    expect(push.notifications.map((n) => n.text)).toEqual(expected === null ? [] : [expected])
    // The badge follows the total unread count even when the message is too old to notify.
    expect(push.badges.at(-1)).toBe(imClient.V2NIMConversationService.getTotalUnreadCount())
  })

  it('sets only the badge while a message page is on top', async () => {
    await start()
    onMessagePage = true
    env.service.sendFromAccount(crowd[0].accid, ALICE, { type: 'text', text: 'x' })
    env.service.sendFromAccount(imConfig.systemNotifyAccount, ALICE, { type: 'text', text: 'y' })
    await tick(400)
    expect(push.notifications).toEqual([])
    expect(push.badges.at(-1)).toBe(2)
  })
})

describe('push configuration of sent messages', () => {
  // The keys of `yxAitMsg` are the mentioned accounts. `ait_all` overrides the others: with it and
  // `a` present, the push is forced without a list, whereas no list with `forcePush: false` means
  // nobody was mentioned.
  it.each([
    ['mentions of two members', { a: {}, b: {} }, { forcePush: true, forcePushAccountIds: ['a', 'b'] as string[] | undefined }],
    ['a mention of everybody', { ait_all: {}, a: {} }, { forcePush: true, forcePushAccountIds: undefined }],
    ['no mention', undefined, { forcePush: false, forcePushAccountIds: undefined }],
  ])('%s', async (_name, ait, expected) => {
    const { imStore, imClient } = await start()
    const msg = imClient.V2NIMMessageCreator.createTextMessage('看货')
    const sent = imStore.msgStore.sendMessageActive({ msg, conversationId: p2p(BOB), serverExtension: ait ? { yxAitMsg: ait } : undefined })
    await tick(0)
    await sent
    // BOB never logs in here, so the service records his message as an offline push.
    expect(env.service.offlinePushes(BOB)).toMatchObject([{ content: '看货', from: ALICE }])
    const cfg = await imStore.sendMsgBefore!({ msg, conversationId: p2p(BOB), serverExtension: ait ? { yxAitMsg: ait } : undefined })
    expect(cfg.pushConfig).toMatchObject({ pushEnabled: true, pushNickEnabled: true, forcePush: expected.forcePush, forcePushContent: '看货', pushContent: '看货' })
    if (expected.forcePushAccountIds) expect(cfg.pushConfig?.forcePushAccountIds).toEqual(expected.forcePushAccountIds)
    else expect(cfg.pushConfig).not.toHaveProperty('forcePushAccountIds')
  })

  it('builds the payload in its order, with the session of the conversation and no body for a picture', async () => {
    const { imStore, imClient } = await start()
    const image = imClient.V2NIMMessageCreator.createImageMessage('/x.png')
    const { pushConfig: cfg } = await imStore.sendMsgBefore!({ msg: image, conversationId: 'team-30001' })
    const payload = JSON.parse(cfg!.pushPayload)
    // JSON.parse keeps the written order of such keys, so this compares order as well as names.
    expect(Object.keys(payload)).toEqual(['pushTitle', 'oppoField', 'vivoField', 'hwField', 'honorField', 'apsField', 'channel_id', 'sessionId', 'sessionType', 'from'])
    expect(payload).toMatchObject({ pushTitle: '墨钞苑', sessionId: '30001', sessionType: 2, from: ALICE, channel_id: pushConfig.channelId, apsField: { alert: { title: '墨钞苑' }, badge: 1 } })
    expect(payload.apsField.alert).not.toHaveProperty('body')
    // A JSON string inside the JSON payload, hence the second parse. 'team-30001' has been split
    // into id '30001' and type 2.
    expect(JSON.parse(payload.hwField.androidConfig.data)).toEqual({ sessionId: '30001', sessionType: 2, options: { from: ALICE } })
    expect(payload.oppoField.action_parameters.options).toEqual({ from: ALICE })
    expect(cfg!.pushContent).toBe('[图片消息]')
  })
})

it('logs a refused login without the token and never enters the room', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  initNim({ account: ALICE, token: 'wrong-secret-token' }, { store, push, transport: env.net.factory })
  // `start` waits for a room entry that must not come here, so a fixed number of ticks is used.
  for (let i = 0; i < 10; i++) await tick(0)
  expect(log.mock.calls.some((c) => c[0] === 'IM login failed')).toBe(true)
  // The whole log is serialised so that a token nested in a logged plain object is found too.
  expect(JSON.stringify(log.mock.calls)).not.toContain('wrong-secret-token')
  expect(store.calls).toEqual([])
  log.mockRestore()
})
