// The message views mounted alone: one message of every kind, the bubble's actions against a stand-in store,
// the voice players and the customer-service cards' sender check.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { setImObjects } from '@/im/registry'
import type { ImStore } from '@/im'
import type { ImMessage } from '@/im/types'
import { installUiFake, type UiFake } from '@/platform/ui'
import { $emit } from '@/platform/events'
import { setAudioPlayerFactory } from '@/platform/audio'
import { imConfig } from '@/config'
import MessageList from '@/pagesC/chatKit/pages/Chat/message/message-list.vue'
import { buildDisplayList } from '@/pagesC/chatKit/pages/Chat/message/listRules'
import MessageItem from '@/pagesC/chatKit/pages/Chat/message/message-item.vue'
import MessageAudio from '@/pagesC/chatKit/pages/Chat/message/message-audio.vue'
import MessageText from '@/pagesC/chatKit/pages/Chat/message/message-text.vue'
/**
 * Hoisted, because the mock factory below is lifted above the imports and needs both spies to
 * exist. The hooks here do not clear them, and later tests compare whole call lists, so a new test
 * that taps a topic or loads an order has to reckon with that.
 */
const ask = vi.hoisted(() => vi.fn((_: unknown) => Promise.resolve({ code: 0 })))
const orderDetail = vi.hoisted(() => vi.fn((_: string) => Promise.resolve({ code: 0, data: { status: 3 } })))
// The original module is spread first, so every other function stays real and just these two
// endpoints are replaced.
vi.mock('@/utils/api', async (orig) => ({ ...(await orig<object>()), askCustomerService: (q: unknown) => ask(q), getOrderDetail: (id: string) => orderDetail(id) }))
import { everyKind, fixtureMsg, ME, PEER, replyMap } from '../../e2e/mount/fixtures'

// Unmounting after each test ends the components' listeners, so a view from one test does not
// react to events of the next.
enableAutoUnmount(afterEach)
let ui: UiFake
beforeEach(() => {
  ui = installUiFake()
})
// The store registry and the player factory are module-wide, so they are cleared here along with
// the fake UI and clock.
afterEach(() => {
  ui.restore()
  setImObjects(null)
  setAudioPlayerFactory(null)
  vi.useRealTimers()
})

/**
 * Call it before mounting, since the views find their store through the registry. The returned
 * msgStore holds the spies, and an entry in over replaces the action of that name.
 */
function fakeStore(over: Record<string, unknown> = {}) {
  const msgStore = {
    replyMsgActive: vi.fn(),
    pinMessageActive: vi.fn(() => Promise.resolve()),
    unpinMessageActive: vi.fn(() => Promise.resolve()),
    deleteMsgActive: vi.fn(() => Promise.resolve()),
    reCallMsgActive: vi.fn(() => Promise.resolve()),
    addCollectionActive: vi.fn(() => Promise.resolve({})),
    removeMsg: vi.fn(),
    sendMessageActive: vi.fn(() => Promise.resolve({})),
    ...over,
  }
  // Holds just the parts the views ask for. The conversation type is the middle part of the id, so
  // me|1|peer gives 1. Names come out as 名- plus the account, which later checks look for. The
  // user and connection stores are reactive because views watch them.
  const store = {
    msgStore,
    client: {
      V2NIMConversationIdUtil: { parseConversationType: (id: string) => Number(id.split('|')[1]) },
      V2NIMMessageConverter: { messageSerialization: (m: ImMessage) => JSON.stringify({ id: m.messageClientId }) },
      V2NIMMessageCreator: { createTextMessage: (text: string) => fixtureMsg({ isSelf: true, text }) },
    },
    uiStore: { getAppellation: ({ account }: { account: string }) => `名-${account}` },
    userStore: reactive({ myUserInfo: { accountId: ME }, getUser: () => undefined, getUserActive: () => Promise.resolve() }),
    conversationStore: { getConversation: () => ({ name: '会话', msgReceiptTime: 0 }) },
    teamMemberStore: { getTeamMemberActive: vi.fn(() => Promise.resolve([])) },
    teamStore: { getTeam: () => ({ memberLimit: 500 }) },
    connectStore: reactive({ connectStatus: 1 }),
    localOptions: { p2pMsgReceiptVisible: true, teamMsgReceiptVisible: true },
  }
  setImObjects({ store: store as unknown as ImStore } as never)
  return msgStore
}

/** The list draws a chat a few rows per frame, the newest first; this waits until every row is drawn. */
async function mountDrawn(props: InstanceType<typeof MessageList>['$props']) {
  const w = mount(MessageList, { props })
  // The target comes from the same rule the list uses, so dividers are counted and the wait ends
  // on the real number of rows.
  const total = buildDisplayList(props.msgs).length
  await vi.waitFor(() => expect(w.findAll('[data-test="message-item"]')).toHaveLength(total), { timeout: 3000, interval: 5 })
  // the customer-service views load on first use, in tasks of their own
  await flushPromises()
  // Both service views must have appeared. The wait is skipped without service messages, since it
  // would then run into its timeout.
  if (props.msgs.some((m) => m.senderId === imConfig.customerServiceAccount)) {
    await vi.waitFor(() => expect(w.find('[data-test="message-topics"]').exists() && w.find('[data-test="response"]').exists()).toBe(true), { timeout: 3000, interval: 5 })
  }
  return w
}

describe('message list', () => {
  it('renders one message of every kind, with dividers, recall entries and the pin line', async () => {
    fakeStore()
    const msgs = everyKind(Date.now(), imConfig.customerServiceAccount)
    const w = await mountDrawn({ msgs, conversationType: 1, to: 'peer', replyMsgsMap: replyMap(msgs) })
    const kinds = w.findAll('[data-test="message-item"]').map((r) => r.attributes('data-kind'))
    // Each kind must appear at least once; the fixture may hold several of one.
    for (const k of ['text', 'image', 'audio', 'video', 'file', 'call', 'notification', 'custom', 'recallEditable', 'recalled', 'recalledElsewhere', 'divider', 'unknown']) {
      expect(kinds).toContain(k)
    }
    // The quoted sender is shown by the name the store gives, not by the bare account.
    expect(w.find('[data-test="message-reply"]').text()).toContain('|名-collector-peer:')
    // Spaces are stripped, as they come from the template's layout and not from the wording.
    expect(w.find('[data-test="pin-line"]').text().replace(/\s/g, '')).toBe('你标记了这条消息')
    expect(w.find('[data-test="reedit"]').text()).toBe('重新编辑')
    expect(w.text()).toContain('你撤回了一条消息')
    expect(w.text()).toContain('此消息已撤回')
    expect(w.find('[data-test="failure-line"]').text()).toBe('双方关系已解除，如需沟通，请申请 好友验证')
    expect(w.find('[data-test="order-card"]').text()).toContain('订单状态：')
    expect(w.find('[data-test="order-status"]').text()).toBe('订单状态：')
    expect(w.find('[data-test="post-card"]').text()).toContain('卖')
    expect(w.text()).toContain('[未知消息体]')
    expect(w.find('[data-test="load-more"]').text()).toBe('查看更多')
  })

  it('shows customer-service menus only from the customer-service account; from anyone else the bubble stays empty', async () => {
    fakeStore()
    const msgs = everyKind(Date.now(), imConfig.customerServiceAccount)
    const w = await mountDrawn({ msgs, conversationType: 1, to: 'peer' })
    const topics = w.findAll('[data-test="topic"]').map((t) => t.text())
    expect(topics).toEqual(['如何发布藏品帖子？', '保证金什么时候退回？'])
    // The fixture also holds a menu from another sender. Its text must be nowhere in the list, not
    // merely outside the topic buttons.
    expect(w.text()).not.toContain('冒充客服的菜单')
    expect(w.find('[data-test="message-topics"] [onerror]').exists()).toBe(false)
    expect(w.find('[data-test="response"] script').exists()).toBe(false)
  })

  it('a tapped topic is sent as a text and asked of the question endpoint', async () => {
    const send = vi.fn(() => Promise.resolve({}))
    fakeStore({ sendMessageActive: send })
    const msgs = everyKind(Date.now(), imConfig.customerServiceAccount)
    const w = await mountDrawn({ msgs, conversationType: 1, to: 'peer' })
    await w.find('[data-test="topic"]').trigger('click')
    // The same topic is tapped twice on purpose: a repeat is not swallowed, so it sends and asks a
    // second time.
    await w.find('[data-test="topic"]').trigger('click')
    expect(send).toHaveBeenCalledTimes(2)
    // The double cast is needed because the spy is declared without parameters, which types its
    // calls as empty tuples.
    expect((send.mock.calls[0] as unknown as [{ msg: ImMessage }])[0].msg.text).toBe('如何发布藏品帖子？')
    expect(ask.mock.calls.map((c) => c[0])).toEqual([
      { topicId: 1, topicTitle: '如何发布藏品帖子？', accId: ME },
      { topicId: 1, topicTitle: '如何发布藏品帖子？', accId: ME },
    ])
  })

  it('asks for older history with the oldest real message, and for team members up to the team limit', async () => {
    fakeStore()
    // With time 1 the recall entry is the oldest row, so a list that simply took its first entry
    // would fail here.
    const recall = fixtureMsg({ messageClientId: 'recall-a', messageType: 100, recallType: 'beReCallMsg', createTime: 1 })
    const first = fixtureMsg({ createTime: 2, text: 'a' })
    const heard: ImMessage[] = []
    const { $on, $off } = await import('@/platform/events')
    const fn = (m: ImMessage) => heard.push(m)
    // The event channel outlives the test, so the same function reference is taken off again at
    // the end.
    $on('getHistoryMsg', fn as never)
    const w = await mountDrawn({ msgs: [recall, first], conversationType: 1, to: 'peer' })
    await w.find('.msg-list__more-btn').trigger('click')
    expect(heard.map((m) => m.messageClientId)).toEqual([first.messageClientId])
    // With nothing but a recall entry there is no anchor. The tap sends no event and the count
    // stays at 1.
    const only = await mountDrawn({ msgs: [recall], conversationType: 1, to: 'peer' })
    await only.find('.msg-list__more-btn').trigger('click')
    expect(heard).toHaveLength(1)
    $off('getHistoryMsg', fn as never)
  })

  it('a drawn row follows its message, its quote and the voice playing elsewhere; a changed chat keeps the other rows', async () => {
    fakeStore()
    const played: { src: string; playing: boolean }[] = []
    // Stopping runs the onStop callbacks, since that is how a view learns its voice has ended.
    setAudioPlayerFactory((src) => {
      const p = { src, playing: false }
      played.push(p)
      const stops: (() => void)[] = []
      return { play: () => (p.playing = true), stop: () => ((p.playing = false), stops.forEach((f) => f())), destroy: () => {}, onPlay: () => {}, onStop: (f) => stops.push(f), onError: () => {} }
    })
    const text = fixtureMsg({ isSelf: true, text: '好的' })
    const quoted = fixtureMsg({ text: '原话' })
    const voices = ['a', 'b'].map((n) => fixtureMsg({ messageType: 2, attachment: { url: `https://x.test/${n}.mp3`, duration: 2000 } }))
    const w = await mountDrawn({ msgs: [quoted, text, ...voices], conversationType: 1, to: 'peer' })
    // The element itself is kept, to prove later that the untouched row was never rebuilt.
    const kept = w.find(`#message-item-${quoted.messageClientId}`).element
    // Looked up afresh on each use, as a changed row may come back as a new element.
    const row = () => w.find(`#message-item-${text.messageClientId}`)
    // The steps run in order on one mounted list. Each new message is a copy of the original text,
    // so the pinned step also clears the failed state, while the quoting step changes the map
    // alone and leaves the message pinned.
    const cases: [string, () => Promise<unknown>, () => void][] = [
      ['failed', () => w.setProps({ msgs: [quoted, { ...text, sendingState: 2 }, ...voices] }), () => expect(row().find('[data-test="resend"]').exists()).toBe(true)],
      ['pinned', () => w.setProps({ msgs: [quoted, { ...text, pinState: 1, pinInfo: { operatorId: ME, createTime: 1 } }, ...voices] }), () => expect(row().find('[data-test="pin-line"]').exists()).toBe(true)],
      ['quoting', () => w.setProps({ replyMsgsMap: { [text.messageClientId]: quoted } }), () => expect(row().find('[data-test="message-reply"]').exists()).toBe(true)],
    ]
    for (const [name, change, check] of cases) {
      await change()
      await flushPromises()
      expect(row().exists(), name).toBe(true)
      check()
    }
    // Identity, not equality: a rebuilt row with the same content would fail.
    expect(w.find(`#message-item-${quoted.messageClientId}`).element).toBe(kept)
    const [a, b] = w.findAll('[data-test="message-audio"]')
    // Nothing is passed by hand here, so the list itself has to carry the news of b's start to a,
    // which then stops.
    await a.trigger('click')
    await b.trigger('click')
    await flushPromises()
    expect(played.map((p) => [p.src, p.playing])).toEqual([
      ['https://x.test/a.mp3', false],
      ['https://x.test/b.mp3', true],
    ])
  })

  it('an order card asks for its status once, however often its row is drawn again', async () => {
    fakeStore()
    // The two accounts are the order's sides, so the status may be requested. The card brings no
    // status of its own.
    const raw = JSON.stringify({ orderItem: { orderId: 'NO1', postTitle: '枣红一角', buyerAccid: ME, sellerAccid: PEER } })
    const w = mount(MessageItem, { props: { msg: fixtureMsg({ messageType: 100, attachment: { raw } }) } })
    await flushPromises()
    // Each new prop value draws the row again without touching the order. Asking on every draw
    // would leave three calls instead of one.
    await w.setProps({ broadcastNewAudioSrc: 'https://example.com/a.mp3' })
    await w.setProps({ broadcastNewAudioSrc: 'https://example.com/b.mp3' })
    await flushPromises()
    expect(orderDetail.mock.calls).toEqual([['NO1']])
    expect(w.find('[data-test="order-status"]').text()).toBe('订单状态：待发货')
  })

  it('draws a long chat windowed: the newest rows first', async () => {
    fakeStore()
    // One second between messages stays far below the divider gap, so each row is a message.
    const msgs = Array.from({ length: 2000 }, (_, i) => fixtureMsg({ text: `第${i}条`, createTime: i * 1000 }))
    // Mounted directly, since mountDrawn would wait for all 2000 rows and a windowed list does not
    // draw them all.
    const w = mount(MessageList, { props: { msgs, conversationType: 1, to: 'peer' } })
    await vi.waitFor(() => expect(w.findAll('[data-test="message-item"]').length).toBeGreaterThan(0), { timeout: 3000, interval: 5 })
    const rows = w.findAll('[data-test="message-item"]')
    // The count depends on timing, so there is an upper bound and no exact number. The last row
    // has to be the newest, because drawing starts at the end.
    expect(rows.length).toBeLessThanOrEqual(60)
    expect(rows.at(-1)?.text()).toContain('第1999条')
  })
})

describe('bubble actions', () => {
  // Created now, so recall is within its limit unless a case sets an older time.
  const own = (over: Partial<ImMessage> = {}) => fixtureMsg({ isSelf: true, text: 'hi', createTime: Date.now(), ...over })
  // The context menu event opens the bubble menu at once, without waiting for a long press. The
  // returned function taps one action by its key, so callers open the menu again for the next one.
  const openMenu = async (w: ReturnType<typeof mount>) => {
    await w.find('.kit-tooltip').trigger('contextmenu')
    return (action: string) => w.find(`[data-action="${action}"]`).trigger('click')
  }

  // The press counts at exactly 350 ms; at 349 there is nothing yet. Moving or lifting the finger
  // cancels the timer, so scrolling over a bubble does not open its menu.
  it.each([
    ['a touch held 350 ms opens it', ['touchstart'], 350, true],
    ['a touch let go at 349 ms does not', ['touchstart'], 349, false],
    ['a touch that moves does not', ['touchstart', 'touchmove'], 350, false],
    ['a touch let go does not', ['touchstart', 'touchend'], 350, false],
  ])('the menu is made only on a long press: %s', async (_, events, ms, opens) => {
    vi.useFakeTimers()
    fakeStore()
    const w = mount(MessageItem, { props: { msg: own() } })
    const anchor = w.find('.kit-tooltip')
    // The menu is absent from the DOM, not just hidden, until it is opened.
    expect(w.find('[data-test="tooltip"]').exists()).toBe(false)
    for (const e of events) await anchor.trigger(e)
    vi.advanceTimersByTime(ms)
    // Advancing the clock runs the timer at once, but Vue draws on the next tick.
    await nextTick()
    expect(w.find('[data-test="bubble-menu"]').exists()).toBe(opens)
    // a second long press closes an open menu, as does its mask
    if (opens) {
      // The same gesture toggles. The menu is then opened once more by the context event, to try
      // the mask as the second way to close it.
      await anchor.trigger('touchstart')
      vi.advanceTimersByTime(350)
      await nextTick()
      expect(w.find('[data-test="tooltip"]').exists()).toBe(false)
      await anchor.trigger('contextmenu')
      await w.find('[data-test="tooltip-mask"]').trigger('click')
      expect(w.find('[data-test="tooltip"]').exists()).toBe(false)
    }
  })

  it('a mark refused with 107319 shows its code text; an unknown code the plain failure', async () => {
    // The two refusals are used up in order: the known code first, then one without a text of its
    // own.
    fakeStore({ pinMessageActive: vi.fn().mockRejectedValueOnce({ code: 107319 }).mockRejectedValueOnce({ code: 1 }) })
    const w = mount(MessageItem, { props: { msg: own() } })
    await (await openMenu(w))('pin')
    await flushPromises()
    // The mark was refused, so the message is still unpinned and the menu offers pin again.
    await (await openMenu(w))('pin')
    await flushPromises()
    expect(ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['PIN 数量超限', 'error', 1000],
      ['标记失败', 'error', 1000],
    ])
  })

  it('recall past 120000 ms says so without asking; within, asks and recalls', async () => {
    const recall = vi.fn(() => Promise.resolve())
    fakeStore({ reCallMsgActive: recall })
    // One millisecond past the limit is enough, and time passing during the test only makes the
    // message older.
    const old = mount(MessageItem, { props: { msg: own({ createTime: Date.now() - 120001 }) } })
    await (await openMenu(old))('recall')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual(['已超过时间无法撤回'])
    // The age is checked before the confirmation, so the user is not asked about something that
    // cannot happen.
    expect(ui.modals).toHaveLength(0)
    const fresh = mount(MessageItem, { props: { msg: own({ createTime: Date.now() - 1000 }) } })
    await (await openMenu(fresh))('recall')
    expect(ui.modals[0].options).toMatchObject({ title: '撤回', content: '撤回此消息', confirmText: '撤回' })
    // Recall waits for this answer; the store is called after the dialog is confirmed.
    ui.answerModal(true)
    await flushPromises()
    expect(recall).toHaveBeenCalledTimes(1)
  })

  it('a refused delete keeps the message and says so', async () => {
    // Confirming is not enough: the store's refusal has to surface as the failure toast, and not
    // as an unhandled rejection.
    fakeStore({ deleteMsgActive: vi.fn(() => Promise.reject(new Error('refused'))) })
    const w = mount(MessageItem, { props: { msg: own() } })
    await (await openMenu(w))('delete')
    expect(ui.modals[0].options).toMatchObject({ title: '删除', content: '删除此消息', confirmText: '删除' })
    ui.answerModal(true)
    await flushPromises()
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([['删除失败', 'error']])
  })

  it('collects with the record the store expects', async () => {
    const add = vi.fn(() => Promise.resolve({}))
    fakeStore({ addCollectionActive: add })
    const msg = own({ messageType: 0, messageServerId: 'srv-9' })
    const w = mount(MessageItem, { props: { msg } })
    await (await openMenu(w))('collect')
    await flushPromises()
    // The spy takes no parameters by type, hence the cast to reach the first argument.
    const record = (add.mock.calls[0] as unknown as [{ collectionType: number; collectionData: string; uniqueId: string }])[0]
    expect(record.collectionType).toBe(1000)
    expect(record.uniqueId).toBe('srv-9')
    // collectionData is one JSON string, and the message inside it is a serialised string as well,
    // so a single parse leaves message as text. The sender is the own account because the message
    // is an own one.
    expect(JSON.parse(record.collectionData)).toEqual({ message: JSON.stringify({ id: msg.messageClientId }), conversationName: '会话', senderName: `名-${ME}` })
    expect(ui.toasts.map((t) => t.title)).toEqual(['收藏成功'])
  })

  it('a failed own message sends again as a copy after dropping itself', async () => {
    const store = fakeStore()
    const msg = own({ sendingState: 2 })
    const w = mount(MessageItem, { props: { msg } })
    await w.find('[data-test="resend"]').trigger('click')
    // The failed message is removed by conversation and client id. Left in place, it would stand
    // beside its new copy.
    expect(store.removeMsg).toHaveBeenCalledWith(msg.conversationId, [msg.messageClientId])
    expect(store.sendMessageActive).toHaveBeenCalledTimes(1)
  })
})

describe('voice and text', () => {
  it('one voice plays at a time: a second one stops the first', async () => {
    const players: { src: string; playing: boolean }[] = []
    setAudioPlayerFactory((src) => {
      const p = { src, playing: false }
      players.push(p)
      const stops: (() => void)[] = []
      return {
        play: () => (p.playing = true),
        stop: () => {
          p.playing = false
          stops.forEach((f) => f())
        },
        destroy: () => {},
        onPlay: () => {},
        onStop: (f) => stops.push(f),
        onError: () => {},
      }
    })
    // 1499 ms rounds to 1 s and the narrowest bubble, 60000 ms to 60 s and the widest one tested.
    const a = mount(MessageAudio, { props: { msg: { isSelf: true, attachment: { url: 'https://x.test/a.mp3', duration: 1499 } } } })
    const b = mount(MessageAudio, { props: { msg: { isSelf: false, attachment: { url: 'https://x.test/b.mp3', duration: 60000 } } } })
    expect(a.attributes('style')).toContain('width: 50px')
    expect(b.attributes('style')).toContain('width: 180px')
    await a.trigger('click')
    // Without a list around it, the test plays the list's part and passes the source now playing.
    // The first value is a's own address, which must not stop it.
    await a.setProps({ broadcastNewAudioSrc: 'https://x.test/a.mp3' })
    await b.trigger('click')
    // Now the address differs from a's own, and that is the signal for a to stop.
    await a.setProps({ broadcastNewAudioSrc: 'https://x.test/b.mp3' })
    expect(players.map((p) => [p.src, p.playing])).toEqual([
      ['https://x.test/a.mp3', false],
      ['https://x.test/b.mp3', true],
    ])
    // A tap on a playing voice stops it, so one tap does both jobs.
    await b.trigger('click')
    expect(players[1].playing).toBe(false)
    // Ends with an empty source, so the last address announced is not that of a voice already
    // stopped.
    $emit('audioUrlChange', '')
  })

  it('draws emoji, mentions and links of a text', () => {
    // The mention entry has a text and no segments, and that is enough to mark it.
    const w = mount(MessageText, {
      props: { msg: { text: '[大笑]@Ann 看 https://x.test', serverExtension: JSON.stringify({ yxAitMsg: { a: { text: '@Ann' } } }) } },
    })
    // The emoji is drawn as a picture, so its code is read from an attribute; the text check
    // further down does not contain it.
    expect(w.find('[data-test="emoji"]').attributes('data-code')).toBe('[大笑]')
    expect(w.find('[data-test="mention"]').text()).toBe('@Ann')
    expect(w.find('[data-test="link"]').text()).toBe('https://x.test')
    // the runs are drawn as sent, with no space added around a mention
    expect(w.find('[data-test="message-text"]').element.textContent).toBe('@Ann 看 https://x.test')
  })
})
