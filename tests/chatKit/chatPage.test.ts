// The chat page and its input against the demo IM service in-process: sending (blanks, failures and the
// resend), history pages of 15, the card offer from the route, the muted input, team events, and the
// unread count cleared on leaving.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setImObjects } from '@/im/registry'
import type { ImStore } from '@/im/store'
import { V2NIMErrorCode, V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL, type ImClient } from '@/im/types'
import { installUiFake, type UiFake } from '@/platform/ui'
import { ALICE, BOB, CAROL, loggedInStore, setupService, settle, until } from '../im/helpers'
import * as nav from '../kit/nav'

// Vitest hoists this call above the imports, so the page gets the kit's navigation, the same
// module the tests drive and read through `nav`.
vi.mock('@/platform/nav', () => import('../kit/nav'))

import ChatPage from '@/pagesC/chatKit/pages/Chat/index.vue'

enableAutoUnmount(afterEach)

let env: ReturnType<typeof setupService>
let ui: UiFake
/**
 * Handed to `loggedInStore` by `storeFor`; the clean-up destroys what is in it and leaves it empty
 * for the next test.
 */
const stores: ImStore[] = []

const storeFor = (accid: string) => loggedInStore(env, accid, stores)

/** Opens the chat of `conversationId` as `me` sees it. */
async function openChat(me: { client: ImClient; store: ImStore }, conversationId: string, query: Record<string, string> = {}) {
  // The registry holds one set of IM objects at a time, so this decides whose eyes the page looks
  // through. It has to be set before the mount.
  setImObjects({ client: me.client, store: me.store, chatroom: {}, options: { account: me.client.V2NIMLoginService.getLoginUser(), token: '' } } as never)
  await me.store.uiStore.selectConversation(conversationId)
  const w = mount(ChatPage)
  // The route query comes after the mount, when the component's setup has already run.
  nav.open(query)
  await settle(10)
  await flushPromises()
  return w
}

const p2p = (a: string) => `p2p-${a}`

beforeEach(() => {
  nav.startOn('pagesC/chatKit/pages/Conversation/index', 'pagesC/chatKit/pages/Chat/index')
  nav.resetNav()
  ui = installUiFake()
  env = setupService()
})
afterEach(async () => {
  setImObjects(null)
  ui.restore()
  // `splice(0)` empties the list and hands back its old content, so no store is destroyed twice.
  // The service is closed after its clients are gone.
  for (const s of stores.splice(0)) s.destroy()
  await env.close()
})

describe('sending', () => {
  it('sends a text with its blanks, nothing for blanks alone, and marks a refused send to be sent again', async () => {
    const alice = await storeFor(ALICE)
    const w = await openChat(alice, p2p(BOB))
    const field = w.find('[data-test="text-field"]')
    // Blanks alone are tried first: had they been sent, the list checked below would hold two
    // messages.
    await field.setValue('   ')
    await w.find('[data-test="send"]').trigger('click')
    await field.setValue(' 你好 ')
    await w.find('[data-test="send"]').trigger('click')
    // The field is cleared on sending, while the message itself keeps its outer blanks.
    expect((field.element as HTMLTextAreaElement).value).toBe('')
    await until(() => alice.store.msgStore.getMsg(p2p(BOB)).length === 1)
    expect(alice.store.msgStore.getMsg(p2p(BOB)).map((m) => m.text)).toEqual([' 你好 '])

    // The resend further down succeeds although nothing lifts this refusal, so it covers a single
    // send.
    env.service.injectSendError(ALICE, V2NIMErrorCode.FRIENDSHIP_ENDED)
    await field.setValue('还在吗')
    await w.find('[data-test="send"]').trigger('click')
    await until(() => ui.toasts.some((t) => t.title === '发送消息失败'))
    await flushPromises()
    const failed = w.find('[data-test="message-bubble"][data-frame="failed"]')
    expect(failed.exists()).toBe(true)
    await failed.find('[data-test="resend"]').trigger('click')
    // Text and state are matched together, because the failed row carries the same text with
    // another state.
    await until(() => alice.store.msgStore.getMsg(p2p(BOB)).filter((m) => m.text === '还在吗' && m.sendingState === 1).length === 1)
    // The first message and the resent one: a resend takes the place of the failed row instead of
    // adding a third.
    expect(alice.store.msgStore.getMsg(p2p(BOB))).toHaveLength(2)
  })

  it('a malformed orderItem offers no card; a whole order offers its four lines and goes as one card', async () => {
    const alice = await storeFor(ALICE)
    // JSON cut off after the colon. The page must still come up with a usable input and simply
    // leave the offer out.
    const bad = await openChat(alice, p2p(BOB), { orderItem: '{"orderId":' })
    expect(bad.find('[data-test="card-offer"]').exists()).toBe(false)
    expect(bad.find('[data-test="message-input"]').exists()).toBe(true)
    bad.unmount()

    // The `beforeEach` does not run between two pages of one test, so the navigation is reset by
    // hand.
    nav.resetNav()
    const order = { orderId: 'D88', status: 2, postTitle: '90版壹佰圆', postImage: '/o.png', createTime: 0 }
    const w = await openChat(alice, p2p(BOB), { orderItem: JSON.stringify(order) })
    // A `createTime` of 0 leaves the time line with its label alone, and status 2 is spelled out
    // as 待付货款.
    expect(w.findAll('[data-test="card-offer-line"]').map((l) => l.text())).toEqual(['订单号：D88', '帖子名称：90版壹佰圆', '下单时间：', '订单状态：待付货款'])
    await w.find('[data-test="card-offer-send"]').trigger('click')
    expect(w.find('[data-test="card-offer"]').exists()).toBe(false)
    await until(() => alice.store.msgStore.getMsg(p2p(BOB)).some((m) => m.sendingState === 1))
    const [card] = alice.store.msgStore.getMsg(p2p(BOB))
    // The order travels whole inside the card, while the title and picture beside it stay empty
    // because the order has its own.
    expect(JSON.parse(String(card.attachment?.raw))).toEqual({ postTitle: '', postImg: '', orderItem: order })
  })
})

describe('history and unread', () => {
  it('loads 15 at a time: a full page leaves "查看更多", a short one says "没有更多了"; leaving clears the unread count', async () => {
    const bob = await storeFor(BOB)
    // One more than a page of 15, so the first page is full and the second holds a single message.
    // Awaiting each send keeps them in order.
    for (let i = 1; i <= 16; i++) await bob.store.msgStore.sendMessageActive({ msg: bob.client.V2NIMMessageCreator.createTextMessage(`第${i}条`), conversationId: p2p(ALICE) })
    const alice = await storeFor(ALICE)
    // Alice logs in after the messages were sent. Waiting for 16 first makes the later 0 a real
    // change, not a count that had yet to arrive.
    await until(() => alice.store.conversationStore.getConversation(p2p(BOB))?.unreadCount === 16)
    const w = await openChat(alice, p2p(BOB))
    await until(() => alice.store.msgStore.getMsg(p2p(BOB)).length === 15)
    // the page is done with its first page once the pins have been asked for as well
    await settle(10)
    await flushPromises()
    expect(w.find('[data-test="load-more"]').text()).toBe('查看更多')
    // the rows already loaded are drawn first; the server is asked once the oldest of them is shown
    let asked = 0
    // Polled many times, but the button is clicked on the first poll that finds it and then on
    // every 25th, which leaves the list time to draw between clicks. The click is not awaited
    // because the condition has to return its answer at once.
    await until(() => {
      const more = w.find('.msg-list__more-btn')
      if (more.exists() && asked++ % 25 === 0) void more.trigger('click')
      return alice.store.msgStore.getMsg(p2p(BOB)).length === 16
    }, 5000)
    // the oldest row is drawn in one of the list's next steps
    await until(() => w.find('[data-test="load-more"]').text() !== '查看更多')
    expect(w.find('[data-test="load-more"]').text()).toBe('没有更多了')

    // Stands for leaving the page; the wrapper stays mounted, so the unload hook alone must clear
    // the count.
    nav.fire('unload')
    await until(() => alice.store.conversationStore.getConversation(p2p(BOB))?.unreadCount === 0)
  })
})

describe('teams', () => {
  // The creator belongs to the team besides `members`, so inviting one account gives a team of
  // two.
  async function teamOf(owner: { store: ImStore }, members: string[]) {
    return (await owner.store.teamStore.createTeamActive({ accounts: members, name: '品相讨论' })).teamId
  }

  it('a banned team mutes a plain member: the placeholder says so and the field is off', async () => {
    const alice = await storeFor(ALICE)
    const bob = await storeFor(BOB)
    const teamId = await teamOf(alice, [BOB])
    await alice.store.teamStore.setTeamChatBannedActive({ teamId, chatBannedMode: V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL })
    // The ban is set through Alice's store and has to reach Bob's before his page opens.
    await until(() => !!bob.store.teamStore.getTeam(teamId)?.chatBannedMode)
    const w = await openChat(bob, `team-${teamId}`)
    // The mute depends on Bob being a plain member, so the owner's and his own member rows are
    // awaited first.
    await until(() => bob.store.teamMemberStore.getTeamMember(teamId).length === 2)
    await flushPromises()
    const field = w.find('[data-test="text-field"]')
    expect(field.attributes('placeholder')).toBe('当前群主已经设置为群禁言')
    // A boolean attribute counts by being present, whatever its value, hence the check for
    // defined.
    expect(field.attributes('disabled')).toBeDefined()
    await w.find('[data-test="emoji-btn"]').trigger('click')
    // The click on the emoji button must have no effect while the input is muted.
    expect(w.find('[data-test="emoji-panel"]').exists()).toBe(false)
    expect(w.find('[data-test="chat-complain"]').exists()).toBe(false)
  })

  it('leaving another team keeps the chat; this team dismissed asks, then goes back', async () => {
    const alice = await storeFor(ALICE)
    const carol = await storeFor(CAROL)
    const here = await teamOf(alice, [CAROL])
    const other = await teamOf(alice, [CAROL])
    // Both teams have to be known to Carol, or leaving the other one would not test that the page
    // tells the two apart.
    await until(() => carol.store.teamStore.getTeam(other) !== undefined && carol.store.teamStore.getTeam(here) !== undefined)
    await openChat(carol, `team-${here}`)
    await carol.store.teamStore.leaveTeamActive(other)
    // The next two checks expect nothing to happen, so the event gets time to arrive first;
    // checking at once would pass even if the page reacted wrongly.
    await settle(10)
    expect(ui.toasts.map((t) => t.title)).not.toContain('您已离开群组')
    expect(nav.moves).not.toContain('navigateBack delta=1')

    await alice.store.teamStore.dismissTeamActive(here)
    await until(() => ui.pendingModals().length === 1)
    // Without a cancel button the dialog can only be confirmed, since a dismissed team leaves no
    // chat to stay in.
    expect(ui.pendingModals()[0].options).toMatchObject({ content: '该群聊已解散', showCancel: false })
    ui.answerModal(true)
    await until(() => nav.moves.includes('navigateBack delta=1'))
  })
})
