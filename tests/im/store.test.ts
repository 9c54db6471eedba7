// imStore over the client and the demo IM service.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, watch } from 'vue'
import { createImStore, type SendMsgOptions } from '@/im/store'
import {
  V2NIMErrorCode,
  V2NIM_CONNECT_STATUS_CONNECTED,
  V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED,
  V2NIM_FRIEND_MODE_TYPE_APPLY,
  V2NIM_LOGIN_STATUS_LOGINED,
  V2NIM_MESSAGE_PIN_STATE_PINNED,
  V2NIM_MESSAGE_SENDING_STATE_FAILED,
  V2NIM_MESSAGE_SENDING_STATE_SENDING,
  V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
  V2NIM_TEAM_MEMBER_ROLE_MANAGER,
  type ImClient,
} from '@/im/types'
import { ALICE, BOB, CAROL, settle, setupService, tokens, until } from './helpers'

/**
 * Assigned inside each test rather than in a shared hook, because one of them needs the seeded
 * accounts. The optional call in afterEach covers a run in which no test got as far as setting it.
 */
let env: ReturnType<typeof setupService>
const stores: ReturnType<typeof createImStore>[] = []
afterEach(async () => {
  // splice(0) empties the array while handing back its stores, so the next test starts with none.
  // Stores are destroyed before the service closes under them. The last test destroys a store
  // itself, so destroy() has to bear a second call.
  for (const s of stores.splice(0)) s.destroy()
  await env?.close()
})

/**
 * A p2p id names the other side: one chat is p2p(BOB) in alice's store and p2p(ALICE) in bob's.
 */
const p2p = (a: string) => `p2p-${a}`

/**
 * Opens a logged-in user: the store is created before the login so that it can follow the login
 * from the start. The client is returned too, for building messages and for calls that go round
 * the store.
 */
async function storeFor(accid: string, opts: Parameters<typeof createImStore>[1] = {}) {
  const client = env.client()
  const store = createImStore(client, opts)
  stores.push(store)
  await client.V2NIMLoginService.login(accid, tokens[accid], { authType: 2 })
  // The login promise alone does not show that the store has caught up, so wait until the own
  // profile is in it.
  await until(() => store.userStore.myUserInfo.accountId === accid)
  await settle()
  return { client, store }
}

const text = (c: ImClient, t: string) => c.V2NIMMessageCreator.createTextMessage(t)

describe('connection and conversations', () => {
  it('follows the login and loads the conversations, the own profile and the teams', async () => {
    env = setupService({ seedAccounts: true })
    const client = env.client()
    const store = createImStore(client)
    stores.push(store)
    const statuses: number[] = []
    const scope = effectScope()
    // With flush 'sync' the watcher records each status change as it happens; the default flush
    // would merge changes made in one tick. The scope owns the watcher, as there is no component
    // to dispose of it.
    scope.run(() => watch(() => store.connectStore.connectStatus, (s) => statuses.push(s), { flush: 'sync' }))
    await client.V2NIMLoginService.login(ALICE, tokens[ALICE])
    await until(() => store.uiStore.conversations.length >= 6)
    scope.stop()
    expect(statuses.at(-1)).toBe(V2NIM_CONNECT_STATUS_CONNECTED)
    expect(store.connectStore.loginStatus).toBe(V2NIM_LOGIN_STATUS_LOGINED)
    expect(store.userStore.myUserInfo).toMatchObject({ accountId: ALICE, name: '爱丽丝' })
    const sorted = store.uiStore.conversations.map((c) => c.sortOrder)
    // sort() works in place, so the copy matters: without it the array would be compared with
    // itself and the check would pass in any order.
    expect(sorted).toEqual([...sorted].sort((a, b) => b - a))
    await until(() => store.uiStore.teamList.length === 1)
    expect(store.uiStore.teamList[0].name).toBe('墨钞苑藏友群')
  })

  it('selects a well-formed conversation, clears with "" and refuses anything else', async () => {
    env = setupService()
    const { store } = await storeFor(ALICE)
    await store.uiStore.selectConversation(p2p(BOB))
    expect(store.uiStore.selectedConversation).toBe(p2p(BOB))
    await store.uiStore.selectConversation('')
    expect(store.uiStore.selectedConversation).toBe('')
    // The refused shapes are an id without a type prefix, a prefix without an account, path
    // characters in the id, and a space. The id is also passed as the message of expect, so a
    // failure names the one that got through.
    for (const bad of ['bob', 'p2p-', 'team-../x', 'p2p-a b']) {
      await expect(store.uiStore.selectConversation(bad), bad).rejects.toMatchObject({ code: V2NIMErrorCode.INVALID_PARAMETER })
    }
  })

  it('sticks a conversation on top and deletes it, following the service', async () => {
    env = setupService()
    const alice = await storeFor(ALICE)
    await alice.store.msgStore.sendMessageActive({ msg: text(alice.client, 'hi'), conversationId: p2p(BOB) })
    await alice.store.msgStore.sendMessageActive({ msg: text(alice.client, 'hi'), conversationId: p2p(CAROL) })
    await settle()
    // Carol's conversation leads because it had the later message. That makes the next step
    // meaningful: sticking bob's on top has to beat the newer one.
    expect(alice.store.uiStore.conversations[0].conversationId).toBe(p2p(CAROL))
    await alice.store.conversationStore.stickTopConversationActive(p2p(BOB), true)
    await settle()
    expect(alice.store.uiStore.conversations[0]).toMatchObject({ conversationId: p2p(BOB), stickTop: true })
    await alice.store.conversationStore.deleteConversationActive(p2p(BOB))
    expect(alice.store.conversationStore.getConversation(p2p(BOB))).toBeUndefined()
  })
})

describe('messages', () => {
  it('shows a send as sending, runs the hooks in order, and ends it succeeded with the reply reference', async () => {
    env = setupService()
    const seen: SendMsgOptions[] = []
    const alice = await storeFor(ALICE, {
      // The store-wide hook gets the send options and may return changed ones. Here it records
      // what it was given and adds a push config.
      sendMsgBefore: async (o) => {
        seen.push(o)
        return { ...o, pushConfig: { pushEnabled: true, pushNickEnabled: true, forcePush: false, forcePushContent: '', pushPayload: '{"p":1}', pushContent: 'c' } }
      },
    })
    const bob = await storeFor(BOB)
    await bob.store.msgStore.sendMessageActive({ msg: text(bob.client, '有龙钞吗'), conversationId: p2p(ALICE) })
    await until(() => alice.store.msgStore.getMsg(p2p(BOB)).length === 1)
    const question = alice.store.msgStore.getMsg(p2p(BOB))[0]
    // Marks the question as the message being answered in this conversation. The send below says
    // nothing of it, so the reply reference found later must have been added by the store.
    alice.store.msgStore.replyMsgActive(question)

    let stateAtSendBefore = -1
    const sent = await alice.store.msgStore.sendMessageActive({
      msg: text(alice.client, '有的'),
      conversationId: p2p(BOB),
      serverExtension: { yxAitMsg: { [BOB]: { text: '@鲍勃', segments: [] } } },
      // The state is read inside the hook because the message has already moved on to succeeded
      // when the send resolves. at(-1) also shows that the message is in the list before
      // sendBefore runs.
      sendBefore: () => {
        stateAtSendBefore = alice.store.msgStore.getMsg(p2p(BOB)).at(-1)!.sendingState
      },
    })
    expect(stateAtSendBefore).toBe(V2NIM_MESSAGE_SENDING_STATE_SENDING)
    // Both marks are present in what the store-wide hook received: the caller's mention and the
    // store's reply reference. So the two are merged before sendMsgBefore runs, and one does not
    // replace the other.
    expect(seen[0].serverExtension).toMatchObject({ yxAitMsg: { [BOB]: { text: '@鲍勃' } }, yxReplyMsg: { idClient: question.messageClientId, from: BOB } })
    expect(alice.store.msgStore.getMsg(p2p(BOB)).at(-1)).toMatchObject({ messageClientId: sent.messageClientId, sendingState: V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED })
    // The reply mark is used up by the send; were it left, the next message would quote the same
    // question.
    expect(alice.store.msgStore.replyMsgs.has(p2p(BOB))).toBe(false)
    expect(env.service.offlinePushes(BOB)).toHaveLength(0)

    // Bob's list holds his own question and then the answer, hence index 1 below. The extension
    // was an object in the send options but arrives as a JSON string.
    await until(() => bob.store.msgStore.getMsg(p2p(ALICE)).length === 2)
    const ext = JSON.parse(bob.store.msgStore.getMsg(p2p(ALICE))[1].serverExtension!)
    expect(ext.yxReplyMsg.idServer).toBe(question.messageServerId)
  })

  it('the last message of a conversation follows an own send that fails, so the list can say so', async () => {
    env = setupService()
    const alice = await storeFor(ALICE)
    await alice.store.msgStore.sendMessageActive({ msg: text(alice.client, 'first'), conversationId: p2p(BOB) })
    // Wait for 'first' to become the last message, so that the final check sees 'second' replace
    // it.
    await until(() => alice.store.conversationStore.getConversation(p2p(BOB))?.lastMessage?.text === 'first')
    // Set after the first send has gone through, so that it hits the second one. FRIENDSHIP_ENDED
    // is the 104404 seen in the rejection.
    env.service.injectSendError(ALICE, V2NIMErrorCode.FRIENDSHIP_ENDED)
    await expect(alice.store.msgStore.sendMessageActive({ msg: text(alice.client, 'second'), conversationId: p2p(BOB) })).rejects.toMatchObject({ code: 104404 })
    // There is no wait here: the conversation must already show the failed message when the send
    // rejects.
    expect(alice.store.conversationStore.getConversation(p2p(BOB))?.lastMessage).toMatchObject({ text: 'second', sendingState: V2NIM_MESSAGE_SENDING_STATE_FAILED })
  })

  it('keeps a refused send in the list as failed with its code and rejects with {code}', async () => {
    env = setupService()
    const alice = await storeFor(ALICE)
    env.service.injectSendError(ALICE, V2NIMErrorCode.FRIENDSHIP_ENDED)
    await expect(alice.store.msgStore.sendMessageActive({ msg: text(alice.client, 'x'), conversationId: p2p(BOB) })).rejects.toMatchObject({ code: 104404 })
    // Matching against an array also checks its length, so the failed message is the same entry
    // that was shown as sending, not a second one beside it.
    expect(alice.store.msgStore.getMsg(p2p(BOB))).toMatchObject([{ text: 'x', sendingState: V2NIM_MESSAGE_SENDING_STATE_FAILED, errorCode: 104404 }])
  })

  it('counts unread messages of the receiver until the conversation is cleared', async () => {
    env = setupService()
    const alice = await storeFor(ALICE)
    const bob = await storeFor(BOB)
    for (const t of ['1', '2', '3']) await alice.store.msgStore.sendMessageActive({ msg: text(alice.client, t), conversationId: p2p(BOB) })
    await until(() => bob.store.conversationStore.getConversation(p2p(ALICE))?.unreadCount === 3)
    // The total is read from the client, not the store, and equals 3 because this is bob's one
    // conversation with unread messages.
    expect(bob.client.V2NIMConversationService.getTotalUnreadCount()).toBe(3)
    await bob.store.conversationStore.resetConversationUnreadActive(p2p(ALICE))
    await until(() => bob.store.conversationStore.getConversation(p2p(ALICE))?.unreadCount === 0)
    // Own sends do not count as unread for the sender.
    expect(alice.store.conversationStore.getConversation(p2p(BOB))?.unreadCount).toBe(0)
  })

  it('merges history pages into one list in time order', async () => {
    env = setupService()
    const alice = await storeFor(ALICE)
    // Sent through the client before bob has one, so his list has to be built from the history
    // pages below.
    for (let i = 0; i < 20; i++) await alice.client.V2NIMMessageService.sendMessage(text(alice.client, `m${i}`), p2p(BOB))
    const bob = await storeFor(BOB)
    // An end time one second ahead makes sure that the messages sent just now fall inside the
    // range.
    const first = await bob.store.msgStore.getHistoryMsgActive({ conversationId: p2p(ALICE), endTime: Date.now() + 1000, limit: 15 })
    expect(first).toHaveLength(15)
    // Pages run from new to old, so the last entry is the oldest one loaded. Of m0 to m19 the
    // first page holds m19 down to m5, and the second goes on from m5 with the 5 left, m4 to m0.
    const last = first[first.length - 1]
    // The message id goes along with the time because messages sent in a quick loop can share a
    // createTime; the time alone could not tell where the page ended.
    const second = await bob.store.msgStore.getHistoryMsgActive({ conversationId: p2p(ALICE), endTime: last.createTime, lastMsgId: last.messageServerId, limit: 15 })
    expect(second).toHaveLength(5)
    // The merged list runs the other way from the pages, oldest first, and has 20 entries, so none
    // was doubled where the pages meet.
    expect(bob.store.msgStore.getMsg(p2p(ALICE)).map((m) => m.text)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i}`))
  })

  it('turns a recall into entries: an editable one for the sender for a while, a plain one for the peer', async () => {
    env = setupService()
    // Must come before the stores are created, so that the re-edit timer is a fake one. Date is
    // left real, so message times still move on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const alice = await storeForFake(ALICE, { reeditMs: 120_000 })
      const bob = await storeForFake(BOB)
      const sent = await alice.store.msgStore.sendMessageActive({ msg: text(alice.client, '说错了'), conversationId: p2p(BOB) })
      // Advancing by 0 ms runs the timers that are already due and lets pending promises go on,
      // without using up any of the re-edit time.
      await vi.advanceTimersByTimeAsync(0)
      await alice.store.msgStore.reCallMsgActive(sent)
      await vi.advanceTimersByTimeAsync(0)
      const mine = alice.store.msgStore.getMsg(p2p(BOB))
      // The recall entry takes the message's place in the list under an id derived from the
      // original's client id. The sender's entry keeps the old text, so that it can be edited and
      // sent again.
      expect(mine).toMatchObject([{ messageClientId: `recall-${sent.messageClientId}`, recallType: 'reCallMsg', isSelf: true, oldText: '说错了', canEdit: true }])
      expect(bob.store.msgStore.getMsg(p2p(ALICE))).toMatchObject([{ messageClientId: `recall-${sent.messageClientId}`, recallType: 'beReCallMsg', isSelf: false }])
      // Checks the exact edge: at 119,999 ms the entry can still be edited, and one more
      // millisecond makes the 120,000 of reeditMs.
      await vi.advanceTimersByTimeAsync(119_999)
      expect(alice.store.msgStore.getMsg(p2p(BOB))[0].canEdit).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(alice.store.msgStore.getMsg(p2p(BOB))[0].canEdit).toBe(false)
      // a history load does not bring the recalled message back
      await alice.store.msgStore.getHistoryMsgActive({ conversationId: p2p(BOB), limit: 15 })
      expect(alice.store.msgStore.getMsg(p2p(BOB))).toHaveLength(1)
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake timers on for the
      // afterEach hook and the tests that follow.
      vi.useRealTimers()
    }
  })

  it('pins with the operator, forwards without reply and mention marks, and reports receipts', async () => {
    env = setupService()
    const alice = await storeFor(ALICE)
    const bob = await storeFor(BOB)
    // The extension carries a mention mark, which a forward has to drop, and an unrelated key,
    // which it has to keep.
    const sent = await alice.store.msgStore.sendMessageActive({
      msg: { ...text(alice.client, '看这张'), serverExtension: JSON.stringify({ yxAitMsg: { x: {} }, keep: 1 }) },
      conversationId: p2p(BOB),
    })
    await settle()
    const received = bob.store.msgStore.getMsg(p2p(ALICE))[0]
    await bob.store.msgStore.pinMessageActive(received)
    // Bob's pin reaches alice through the service, so it has to be waited for.
    await until(() => alice.store.msgStore.getMsg(p2p(BOB))[0].pinState === V2NIM_MESSAGE_PIN_STATE_PINNED)
    expect(alice.store.msgStore.getMsg(p2p(BOB))[0].pinInfo?.operatorId).toBe(BOB)
    // A pin belongs to the message and not to one side's view: bob's pin makes alice's attempt a
    // duplicate.
    await expect(alice.store.msgStore.pinMessageActive(sent)).rejects.toMatchObject({ code: V2NIMErrorCode.PIN_DUPLICATE })

    // The third argument is a comment sent after the forwarded message. A blank one sends nothing
    // extra, so the two forwards give 1 + 2 = 3 messages.
    await bob.store.msgStore.forwardMsgActive(received, p2p(CAROL), '  ')
    await bob.store.msgStore.forwardMsgActive(received, p2p(CAROL), '转给你')
    const forwarded = bob.store.msgStore.getMsg(p2p(CAROL))
    expect(forwarded.map((m) => m.text)).toEqual(['看这张', '看这张', '转给你'])
    expect(JSON.parse(forwarded[0].serverExtension!)).toEqual({ keep: 1 })
    expect(forwarded[0].forwarded).toBe(true)

    await bob.store.msgStore.sendMsgReceiptActive(received)
    // The receipt time is the createTime of the message that was read, not the moment at which the
    // receipt was sent.
    await until(() => alice.store.conversationStore.getConversation(p2p(BOB))?.msgReceiptTime === sent.createTime)
  })

  it('deletes only after the service agreed; a refused delete keeps the messages and rejects', async () => {
    env = setupService()
    const alice = await storeFor(ALICE)
    const a = await alice.store.msgStore.sendMessageActive({ msg: text(alice.client, 'a'), conversationId: p2p(BOB) })
    await alice.store.msgStore.deleteMsgActive([a])
    expect(alice.store.msgStore.getMsg(p2p(BOB))).toEqual([])
    const b = await alice.store.msgStore.sendMessageActive({ msg: text(alice.client, 'b'), conversationId: p2p(BOB) })
    // Same conversation as `b`, but with ids the service does not know, so the two go into one
    // delete that it refuses.
    const ghost = { ...b, messageServerId: '999999', messageClientId: 'gone' }
    await expect(alice.store.msgStore.deleteMsgActive([b, ghost])).rejects.toMatchObject({ code: V2NIMErrorCode.RESOURCE_NOT_EXIST })
    // The refusal of one message holds for the whole call: `b` exists and could have been deleted,
    // yet it stays in the list.
    expect(alice.store.msgStore.getMsg(p2p(BOB)).map((m) => m.text)).toEqual(['b'])
  })
})

describe('friends, relations, teams and names', () => {
  it('applies, accepts and counts unread applications; the blacklist and the relation follow', async () => {
    env = setupService()
    const alice = await storeFor(ALICE)
    const bob = await storeFor(BOB)
    // In apply mode the friendship waits for an answer. Bob gets an unread application, while
    // alice, who sent it, counts none.
    await alice.store.friendStore.addFriendActive(BOB, { addMode: V2NIM_FRIEND_MODE_TYPE_APPLY, postscript: '' })
    await until(() => bob.store.friendStore.friendApplyMsgs.length === 1)
    expect(bob.store.sysMsgStore.getTotalUnreadMsgsCount()).toBe(1)
    expect(alice.store.sysMsgStore.getTotalUnreadMsgsCount()).toBe(0)
    await bob.store.friendStore.acceptAddApplicationActive(bob.store.friendStore.friendApplyMsgs[0])
    await until(() => alice.store.relationStore.getRelation(BOB).relation === 'friend')
    expect(bob.store.friendStore.friendApplyMsgs[0].status).toBe(V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED)
    expect(alice.store.relationStore.getRelation(ALICE).relation).toBe('myself')
    await alice.store.relationStore.addUserToBlockListActive(BOB)
    // Friendship and blacklist are separate facts: blocking bob leaves the relation at 'friend'.
    expect(alice.store.relationStore.getRelation(BOB)).toEqual({ relation: 'friend', isInBlacklist: true })
    // Bob is still a friend at this point, so it is the block that makes the service refuse his
    // message.
    await expect(bob.store.msgStore.sendMessageActive({ msg: text(bob.client, 'hi'), conversationId: p2p(ALICE) })).rejects.toMatchObject({ code: 102426 })
  })

  // Bob has three names in every row: alias 老鲍, team nick 鲍老板 and user name 鲍勃. The alias comes
  // first; with it ignored, the team nick counts if a team is given, else the user name. The nick
  // from a message serves an account without records, and the bare account is the last resort.
  it.each([
    ['no team: the alias wins', { account: BOB }, '老鲍'],
    ['no team, alias ignored: the user name', { account: BOB, ignoreAlias: true }, '鲍勃'],
    ['in the team, alias ignored: the team nick', { account: BOB, teamId: 'TEAM', ignoreAlias: true }, '鲍老板'],
    ['an account without records: the message nick, else the account', { account: 'f00', nickFromMsg: '路人' }, '路人'],
    ['nothing known at all', { account: 'f00' }, 'f00'],
  ] as [string, { account: string; teamId?: string; ignoreAlias?: boolean; nickFromMsg?: string }, string][])('names an account: %s', async (_name, opts, expected) => {
    env = setupService()
    const alice = await storeFor(ALICE)
    const bob = await storeFor(BOB)
    const team = await alice.store.teamStore.createTeamActive({ name: '名字群', accounts: [BOB] })
    // Bob sets his own team nick, so alice's store has to load the members before it can use it.
    await bob.store.teamStore.updateMyMemberInfoActive({ teamId: team.teamId, memberInfo: { teamNick: '鲍老板' } })
    // The alias is kept on the friend record, so the friend has to be added before the alias can
    // be set.
    await alice.client.V2NIMFriendService.addFriend(BOB, { addMode: 1 })
    await alice.store.friendStore.setFriendInfoActive(BOB, { alias: '老鲍' })
    await alice.store.teamMemberStore.getTeamMemberActive({ teamId: team.teamId, queryOption: { limit: 200, roleQueryType: 0 } })
    await alice.store.userStore.getUserActive(BOB)
    await until(() => alice.store.friendStore.getFriend(BOB)?.alias === '老鲍')
    // The team id does not exist yet when the table is built, so 'TEAM' in a row is swapped for
    // the real one here.
    const o = { ...opts, teamId: opts.teamId === 'TEAM' ? team.teamId : undefined }
    expect(alice.store.uiStore.getAppellation(o)).toBe(expected)
  })

  it('keeps teams and members in step and rejects refused team operations with their codes', async () => {
    env = setupService()
    const alice = await storeFor(ALICE)
    const bob = await storeFor(BOB)
    const team = await alice.store.teamStore.createTeamActive({ name: '龙钞群', accounts: [BOB] })
    await until(() => bob.store.teamStore.getTeam(team.teamId)?.name === '龙钞群')
    // Bob is a plain member, and his attempts to add, rename and transfer are each refused with a
    // code of their own. Alice may change roles, but carol is not in the team yet. The store has
    // to pass the service's code on unchanged.
    await expect(bob.store.teamStore.addTeamMemberActive({ teamId: team.teamId, accounts: [CAROL] })).rejects.toMatchObject({ code: 109306 })
    await expect(bob.store.teamStore.updateTeamActive({ teamId: team.teamId, info: { name: 'x' } })).rejects.toMatchObject({ code: 109432 })
    await expect(bob.store.teamStore.transferTeamActive({ teamId: team.teamId, account: ALICE })).rejects.toMatchObject({ code: 109427 })
    await expect(alice.store.teamStore.updateTeamMemberRoleActive({ teamId: team.teamId, accounts: [CAROL], role: V2NIM_TEAM_MEMBER_ROLE_MANAGER })).rejects.toMatchObject({ code: 191004 })

    // Loads the two members first, so the later checks see a known list change: 3 once carol is
    // added, and 2 again after bob is removed.
    await alice.store.teamMemberStore.getTeamMemberActive({ teamId: team.teamId, queryOption: { limit: 200, roleQueryType: 0 } })
    await alice.store.teamStore.addTeamMemberActive({ teamId: team.teamId, accounts: [CAROL] })
    await until(() => alice.store.teamMemberStore.getTeamMember(team.teamId).length === 3)
    // The owner is listed first.
    expect(alice.store.teamMemberStore.getTeamMember(team.teamId)[0].accountId).toBe(ALICE)
    await alice.store.teamStore.removeTeamMemberActive({ teamId: team.teamId, accounts: [BOB] })
    // Being removed from a team also takes the team out of the removed member's own store.
    await until(() => !bob.store.teamStore.getTeam(team.teamId))
    expect(alice.store.teamMemberStore.getTeamMember(team.teamId).map((m) => m.accountId)).toEqual([ALICE, CAROL])
  })

  it('getTeamMember asks the service for members the store lacks, once, and shows them when they come', async () => {
    env = setupService()
    const alice = await storeFor(ALICE)
    const team = await alice.store.teamStore.createTeamActive({ name: '新群', accounts: [BOB] })
    const bob = await storeFor(BOB)
    await until(() => bob.store.teamStore.getTeam(team.teamId)?.name === '新群')
    // The spy still calls the real method. It has to be in place before the first getTeamMember,
    // which is what sets off the request.
    const list = vi.spyOn(bob.client.V2NIMTeamService, 'getTeamMemberList')
    // getTeamMember answers at once with what the store holds, here nothing, and fetches in the
    // background. The second call comes while that request is still open and must not start
    // another; the same goes for the repeated calls made by the wait below.
    expect(bob.store.teamMemberStore.getTeamMember(team.teamId)).toEqual([])
    bob.store.teamMemberStore.getTeamMember(team.teamId)
    await until(() => bob.store.teamMemberStore.getTeamMember(team.teamId).length === 2)
    expect(list).toHaveBeenCalledTimes(1)
    // The optional list of accounts narrows the result to those members.
    expect(bob.store.teamMemberStore.getTeamMember(team.teamId, [ALICE]).map((m) => m.accountId)).toEqual([ALICE])
  })

  it('saves the profile and reports an avatar that could not be stored while keeping the old one', async () => {
    env = setupService()
    const alice = await storeFor(ALICE)
    const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
    await alice.store.userStore.updateSelfUserProfileActive({ name: '爱丽丝二号' }, png)
    expect(alice.store.userStore.myUserInfo.avatar).toMatch(/^\/mock-im\/files\//)
    const before = alice.store.userStore.myUserInfo.avatar
    // The avatar cannot be read from this URL, so the call rejects, but the signature sent along
    // with it is still saved. The two parts succeed or fail separately.
    await expect(alice.store.userStore.updateSelfUserProfileActive({ sign: '收龙钞' }, 'blob:missing')).rejects.toHaveProperty('code')
    expect(alice.store.userStore.myUserInfo).toMatchObject({ sign: '收龙钞', avatar: before })
  })
})

it('stops following the client and refuses operations once destroyed', async () => {
  env = setupService()
  const alice = await storeFor(ALICE)
  const bob = await storeFor(BOB)
  await bob.store.msgStore.sendMessageActive({ msg: text(bob.client, '1'), conversationId: p2p(ALICE) })
  await until(() => alice.store.msgStore.getMsg(p2p(BOB)).length === 1)
  // Alice's client stays logged in; just the store is destroyed. It has to empty its lists and
  // ignore bob's second message, which the service still accepts.
  alice.store.destroy()
  expect(alice.store.uiStore.conversations).toEqual([])
  await bob.store.msgStore.sendMessageActive({ msg: text(bob.client, '2'), conversationId: p2p(ALICE) })
  await settle()
  expect(alice.store.msgStore.getMsg(p2p(BOB))).toEqual([])
  await expect(alice.store.uiStore.selectConversation(p2p(BOB))).rejects.toMatchObject({ code: V2NIMErrorCode.ILLEGAL_STATE })
})

/** The same as storeFor, under fake timers. */
async function storeForFake(accid: string, opts: Parameters<typeof createImStore>[1] = {}) {
  const client = env.client()
  const store = createImStore(client, opts)
  stores.push(store)
  // Not awaited yet: the login may depend on timers that run only when the fake clock is moved,
  // and awaiting it here could then hang.
  const done = client.V2NIMLoginService.login(accid, tokens[accid], { authType: 2 })
  // Moves the clock by 0 ms up to 50 times until the profile is there. The limit keeps a login
  // that fails from looping for good, and the await after it brings the error out.
  for (let i = 0; i < 50 && store.userStore.myUserInfo.accountId !== accid; i++) await vi.advanceTimersByTimeAsync(0)
  await done
  return { client, store }
}
