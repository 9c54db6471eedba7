// Forwarding: the friend list (the blacklist left out, grouped by initial), the dialog's texts, the page against
// the demo IM service (to a team with a comment, to a friend, a message recalled meanwhile, a failed forward),
// and the video page's address check.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setImObjects } from '@/im/registry'
import type { ImStore } from '@/im'
import { installUiFake, type UiFake } from '@/platform/ui'
import { V2NIM_FRIEND_MODE_TYPE_ADD, V2NIM_MESSAGE_TYPE_NOTIFICATION, V2NIM_MESSAGE_TYPE_TEXT } from '@/shared/im/constants'
import { friendGroups } from '@/pagesC/chatKit/pages/Contact/friendGroups'
import { forwardMode, forwardRecordLine, playableVideoUrl } from '@/pagesC/chatKit/pages/Chat/forwardRules'
import * as nav from '../kit/nav'
import { ALICE, BOB, CAROL, loggedInStore, settle, setupService, until } from '../im/helpers'
import { fixtureMsg } from '../../e2e/mount/fixtures'

// The factory returns the same kit module that is imported as nav above, so the pages and the
// tests share one state: nav.open feeds a page its query, and nav.moves records where the page
// went.
vi.mock('@/platform/nav', () => import('../kit/nav'))
const { default: ForwardPage } = await import('@/pagesC/chatKit/pages/Chat/forward.vue')
const { default: VideoPlay } = await import('@/pagesC/chatKit/pages/Chat/video-play.vue')
const { default: MessageItem } = await import('@/pagesC/chatKit/pages/Chat/message/message-item.vue')

enableAutoUnmount(afterEach)

describe('forward rules', () => {
  it('friends less the blacklist, by initial with upper-case keys, "#" after the letters', () => {
    // Covers the grouping cases: Chinese names go by the initial of their pinyin (鲍 under B, 卡
    // under K), lower-case 'alice' under A, and a digit or sign under '#'. The blacklist also
    // holds 'nobody', who is no friend, and that must do no harm.
    const names: Record<string, string> = { a: '鲍勃', b: 'alice', c: '3号藏友', d: '卡罗尔', e: '@邮票', f: 'Ben', g: '黑名单里的人' }
    const groups = friendGroups(Object.keys(names).map((accountId) => ({ accountId })), ['g', 'nobody'], (id) => names[id])
    expect(groups.map((g) => `${g.key}:${g.data.map((r) => r.appellation).join(',')}`)).toEqual(['A:alice', 'B:鲍勃,Ben', 'K:卡罗尔', '#:3号藏友,@邮票'])
    expect(groups.flatMap((g) => g.data.map((r) => r.accountId))).not.toContain('g')
  })

  // Page queries arrive as strings, so '2' has to work like 2. An empty or missing type falls back
  // to choosing a friend.
  it.each([
    [2, 'team'],
    ['2', 'team'],
    [1, 'friend'],
    ['', 'friend'],
    [undefined, 'friend'],
  ])('conversation type %s picks a %s', (type, mode) => {
    expect(forwardMode(type)).toBe(mode)
  })

  it('names the record by its sender', () => {
    expect(forwardRecordLine('鲍勃')).toBe('[转发] 鲍勃 的会话记录')
  })

  // An https address, a path on the same site and a blob address come back unchanged; the others
  // become an empty string. '//' and '/\' begin like a local path, but browsers read both as the
  // start of another host, so checking for one leading slash is not enough.
  it.each([
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    ['/mock-im/files/abc/v.mp4?sig=1', '/mock-im/files/abc/v.mp4?sig=1'],
    ['blob:https://app.example.com/1234', 'blob:https://app.example.com/1234'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['//evil.example.com/v.mp4', ''],
    ['/\\evil.example.com/v.mp4', ''],
    ['', ''],
  ])('the video page plays %s as "%s"', (input, expected) => {
    expect(playableVideoUrl(input)).toBe(expected)
  })
})

describe('the forward page', () => {
  let env: ReturnType<typeof setupService>
  let ui: UiFake
  const stores: ImStore[] = []

  beforeEach(() => {
    nav.resetNav()
    ui = installUiFake()
  })
  // The stores are destroyed before the service they talk to is closed. splice(0) also empties the
  // list, so the next test starts with none. Real timers are restored here as well, in case a test
  // fails while the clock is faked.
  afterEach(async () => {
    setImObjects(null)
    ui.restore()
    for (const s of stores.splice(0)) s.destroy()
    await env?.close()
    vi.useRealTimers()
  })

  const storeFor = (accid: string) => loggedInStore(env, accid, stores)

  /** Alice, friends with Bob and Carol and in a team with Bob, has Bob's message open in her chat with him. */
  async function scene() {
    env = setupService()
    const alice = await storeFor(ALICE)
    const bob = await storeFor(BOB)
    for (const who of [BOB, CAROL]) await alice.store.friendStore.addFriendActive(who, { addMode: V2NIM_FRIEND_MODE_TYPE_ADD, postscript: '' })
    const team = await alice.store.teamStore.createTeamActive({ accounts: [BOB], name: '猴票交流群' })
    const p2pWithAlice = bob.client.V2NIMConversationIdUtil.p2pConversationId(ALICE)
    await bob.store.msgStore.sendMessageActive({ msg: bob.client.V2NIMMessageCreator.createTextMessage('这张猴票品相如何？'), conversationId: p2pWithAlice })
    const chat = alice.client.V2NIMConversationIdUtil.p2pConversationId(BOB)
    // Delivery to Alice is asynchronous; without this wait msg could be undefined below.
    await until(() => alice.store.msgStore.getMsg(chat).length === 1)
    await alice.store.uiStore.selectConversation(chat)
    // The page finds its client and store through the registry, so this has to happen before
    // openPage mounts it.
    setImObjects({ client: alice.client, store: alice.store } as never)
    const msg = alice.store.msgStore.getMsg(chat)[0]
    return { alice, bob, team, chat, msg, teamChat: bob.client.V2NIMConversationIdUtil.teamConversationId(team.teamId) }
  }

  // Mounts first and sends the query afterwards, then flushes so that the list is rendered before
  // a test looks for rows.
  async function openPage(query: Record<string, string>) {
    const w = mount(ForwardPage)
    nav.open(query)
    await flushPromises()
    return w
  }

  it('team mode: "我的群聊", the dialog names team and sender, and the comment arrives after the message', async () => {
    const { bob, team, teamChat, msg } = await scene()
    const w = await openPage({ forwardConversationType: '2', msgIdClient: msg.messageClientId })
    expect(w.find('[data-test="kit-nav"]').text()).toContain('我的群聊')
    await w.find(`[data-test="forward-row"][data-id="${team.teamId}"]`).trigger('click')
    const modal = w.find('[data-test="kit-modal"]')
    expect(modal.text()).toContain('发送给')
    expect(w.find('[data-test="forward-to"]').text()).toBe('猴票交流群')
    expect(w.find('[data-test="forward-record"]').text()).toBe('[转发] 鲍勃 的会话记录')
    expect(w.find('[data-test="forward-comment"]').attributes('placeholder')).toBe('留言')
    expect(w.findAll('.kit-modal__btn').map((b) => b.text())).toEqual(['取消', '发送'])
    expect(w.find('[data-test="forward-page"]').classes()).toContain('forward--locked')

    // Faked before the confirming click, so that the page's delayed step back is scheduled on the
    // faked clock. Only setTimeout and clearTimeout are replaced; everything else keeps running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.find('[data-test="forward-comment"]').setValue('帮忙看看')
    await w.find('[data-test="kit-modal-confirm"]').trigger('click')
    expect(w.find('[data-test="kit-modal"]').exists()).toBe(false)
    // vi.waitFor moves a faked clock forward a little on each poll, which lets the sending finish.
    // The toast appears well before the 1000 ms are over, so no move has been recorded yet on the
    // next line.
    await vi.waitFor(() => expect(ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['转发成功', 'success', 1000]]))
    expect(nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.moves).toEqual(['navigateBack delta=1'])
    vi.useRealTimers()

    // The team chat also holds the notice of its creation, so only text messages are counted.
    const texts = () => bob.store.msgStore.getMsg(teamChat).filter((m) => m.messageType === V2NIM_MESSAGE_TYPE_TEXT)
    await until(() => texts().length >= 2)
    const got = texts()
    // Both messages come from Alice, though Bob wrote the first text. Only the forwarded one
    // carries the flag; the comment is an ordinary message sent after it.
    expect(got.map((m) => [m.text, m.senderId, !!m.forwarded])).toEqual([
      ['这张猴票品相如何？', ALICE, true],
      ['帮忙看看', ALICE, false],
    ])
  })

  it('friend mode: "选择", a blocked friend is not offered; cancel keeps the page; an empty comment sends the message alone', async () => {
    const { alice, bob, msg } = await scene()
    // Carol stays a friend but is blocked, so Bob must be the only row left.
    await alice.store.relationStore.addUserToBlockListActive(CAROL)
    const w = await openPage({ forwardConversationType: '1', msgIdClient: msg.messageClientId })
    expect(w.find('[data-test="kit-nav"]').text()).toContain('选择')
    expect(w.findAll('[data-test="friend-row"]').map((r) => r.attributes('data-account'))).toEqual([BOB])
    expect(w.find('[data-test="friend-group"]').attributes('data-key')).toBe('B')

    await w.find(`[data-test="friend-row"][data-account="${BOB}"]`).trigger('click')
    expect(w.find('[data-test="forward-to"]').text()).toBe('鲍勃')
    // A tap on the mask counts as cancel: the dialog closes and the page stays, so the same row
    // can be tapped again below.
    await w.find('[data-test="kit-modal-mask"]').trigger('click')
    expect(w.find('[data-test="kit-modal"]').exists()).toBe(false)
    expect(nav.moves).toEqual([])

    await w.find(`[data-test="friend-row"][data-account="${BOB}"]`).trigger('click')
    await w.find('[data-test="kit-modal-confirm"]').trigger('click')
    await vi.waitFor(() => expect(ui.toasts.map((t) => t.title)).toEqual(['转发成功']))
    const toBob = bob.client.V2NIMConversationIdUtil.p2pConversationId(ALICE)
    await until(() => bob.store.msgStore.getMsg(toBob).length >= 2)
    // The wait above ends as soon as two messages are there. This pause gives an unwanted third
    // one, such as an empty comment, time to arrive.
    await settle()
    // The text appears twice because this chat holds Bob's original and the copy Alice forwarded
    // back to him.
    expect(bob.store.msgStore.getMsg(toBob).map((m) => m.text)).toEqual(['这张猴票品相如何？', '这张猴票品相如何？'])
  })

  it('a message recalled while the dialog is open: "该消息已撤回或删除", nothing sent, back after 1000 ms', async () => {
    const { alice, bob, team, teamChat, msg } = await scene()
    const w = await openPage({ forwardConversationType: '2', msgIdClient: msg.messageClientId })
    await w.find(`[data-test="forward-row"][data-id="${team.teamId}"]`).trigger('click')
    // Bob wrote the message, so he recalls it from his own copy, found under his own conversation
    // id.
    const sent = bob.store.msgStore.getMsg(bob.client.V2NIMConversationIdUtil.p2pConversationId(ALICE))[0]
    await bob.store.msgStore.reCallMsgActive(sent)
    // Alice's copy stays in her list and is marked with recallType. The click must wait for that
    // mark, or the page would still see a message it can forward.
    await until(() => !!alice.store.msgStore.getMsg(alice.client.V2NIMConversationIdUtil.p2pConversationId(BOB))[0]?.recallType)

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.find('[data-test="kit-modal-confirm"]').trigger('click')
    // Checked right after the click without polling.
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([['该消息已撤回或删除', 'error']])
    // Stops 1 ms short of the delay and then adds the last one, so both an early and a late step
    // back would fail.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.moves).toEqual(['navigateBack delta=1'])
    // Real timers return before settle, so that its waiting does not depend on the faked clock.
    // Anything sent by mistake then has time to reach Bob's team chat.
    vi.useRealTimers()
    await settle()
    // the team's creation notice alone
    expect(bob.store.msgStore.getMsg(teamChat).map((m) => m.messageType)).toEqual([V2NIM_MESSAGE_TYPE_NOTIFICATION])
  })

  it('a failed forward says "转发失败" and the page stays; without a message id a tap opens nothing', async () => {
    const { alice, msg } = await scene()
    // Rejects a single call, which is the one made by the confirming click.
    vi.spyOn(alice.store.msgStore, 'forwardMsgActive').mockRejectedValueOnce({ code: 408 })
    const w = await openPage({ forwardConversationType: '1', msgIdClient: msg.messageClientId })
    await w.find(`[data-test="friend-row"][data-account="${BOB}"]`).trigger('click')
    await w.find('[data-test="kit-modal-confirm"]').trigger('click')
    await vi.waitFor(() => expect(ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['转发失败', 'error', 1000]]))
    // The clock is real here, so the test waits 100 ms longer than the 1000 ms after which a
    // successful forward goes back.
    await new Promise((r) => setTimeout(r, 1100))
    expect(nav.moves).toEqual([])

    // Clears the first page's navigation state before a second page is opened without msgIdClient.
    // The row is still listed there, but tapping it must not open the dialog.
    nav.resetNav()
    const bare = await openPage({ forwardConversationType: '1' })
    await bare.find(`[data-test="friend-row"][data-account="${BOB}"]`).trigger('click')
    expect(bare.find('[data-test="kit-modal"]').exists()).toBe(false)
  })

  it('no team: "暂无群聊"; no friend: "暂无好友"', async () => {
    // A fresh service with Carol alone: she has no team and no friend, so both modes reach their
    // empty text. The message id 'x' matches nothing and does not matter for the lists.
    env = setupService()
    const { client, store } = await storeFor(CAROL)
    setImObjects({ client, store } as never)
    expect((await openPage({ forwardConversationType: '2', msgIdClient: 'x' })).text()).toContain('暂无群聊')
    nav.resetNav()
    expect((await openPage({ forwardConversationType: '1', msgIdClient: 'x' })).text()).toContain('暂无好友')
  })
})

describe('the bubble\'s "转发"', () => {
  let ui: UiFake
  beforeEach(() => {
    nav.resetNav()
    ui = installUiFake()
  })
  afterEach(() => ui.restore())

  // The sheet's positions and the conversation types run in opposite directions: the first choice,
  // 0, is a team with type 2, and the second, 1, is a person with type 1. Using the index as the
  // type would be wrong.
  it.each([
    [0, '转发到群组', 2],
    [1, '转发到个人', 1],
  ])('choice %s (%s) opens the forward page for conversation type %s with the message id', async (choice, _label, type) => {
    // The id contains '&' and '=' on purpose. Unencoded, '&' would end the parameter after 'c';
    // encoded, the id travels as c%261%3Dx.
    const msg = fixtureMsg({ messageClientId: 'c&1=x', text: '看看这张' })
    const w = mount(MessageItem, { props: { msg } })
    await w.find('.kit-tooltip').trigger('contextmenu')
    await w.find('[data-action="forward"]').trigger('click')
    expect(ui.actionSheets[0].options.itemList).toEqual(['转发到群组', '转发到个人'])
    // the menu is gone while the sheet is up
    await flushPromises()
    expect(w.find('[data-test="bubble-menu"]').exists()).toBe(false)
    // The choice is answered only after the menu has gone, so the forward action must still know
    // its message by then.
    ui.answerActionSheet(choice)
    await flushPromises()
    expect(nav.opened()).toEqual([`/pagesC/chatKit/pages/Chat/forward?forwardConversationType=${type}&msgIdClient=c%261%3Dx`])
  })
})

describe('the video page', () => {
  beforeEach(() => nav.resetNav())

  it('plays the decoded address with controls, at once; a script address is not played', async () => {
    const w = mount(VideoPlay)
    nav.open({ videoUrl: 'https://cdn.example.com/猴票.mp4' })
    await flushPromises()
    expect(w.find('[data-test="kit-nav"]').text()).toContain('视频播放')
    const video = w.find('video')
    // The Chinese file name is percent-encoded in src. Attributes without a value, such as
    // controls and autoplay, read as empty strings when present.
    expect(video.attributes()).toMatchObject({ src: 'https://cdn.example.com/%E7%8C%B4%E7%A5%A8.mp4', controls: '', autoplay: '' })

    // Resets navigation so that the second page gets its own query. A refused address leaves no
    // video element at all and shows the failure text in its place.
    nav.resetNav()
    const bad = mount(VideoPlay)
    nav.open({ videoUrl: 'javascript:alert(1)' })
    await flushPromises()
    expect(bad.find('video').exists()).toBe(false)
    expect(bad.find('[data-test="video-failed"]').text()).toBe('视频无法播放')
  })
})
