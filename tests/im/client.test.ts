// The IM client against the demo IM service over the in-process transport.
import { afterEach, describe, expect, it } from 'vitest'
import {
  V2NIMErrorCode,
  V2NIM_CONNECT_STATUS_CONNECTED,
  V2NIM_CONNECT_STATUS_CONNECTING,
  V2NIM_CONNECT_STATUS_DISCONNECTED,
  V2NIM_CONNECT_STATUS_WAITING,
  V2NIM_LOGIN_STATUS_LOGINED,
  V2NIM_LOGIN_STATUS_LOGOUT,
  V2NIM_MESSAGE_SENDING_STATE_FAILED,
  V2NIM_MESSAGE_SENDING_STATE_SENDING,
  V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
  V2NIM_TEAM_MEMBER_ROLE_MANAGER,
  V2NIM_TEAM_TYPE_ADVANCED,
  type ImMessage,
} from '@/im/types'
import { ALICE, BOB, CAROL, settle, setupService, tokens, until } from './helpers'

let env: ReturnType<typeof setupService>
afterEach(async () => env?.close())

/**
 * One chat has a different id on each side, because the id names the other party: Alice writes to
 * p2p(BOB) and Bob reads it under p2p(ALICE).
 */
const p2p = (a: string) => `p2p-${a}`

describe('login and the link', () => {
  it('moves connecting → connected → logged in, and back and again on a dropped link', async () => {
    env = setupService()
    const c = env.client()
    // Both kinds of event go into one list, with c before a connection status and l before a login
    // status, so that equal numbers from the two sets are not confused.
    const seen: string[] = []
    c.V2NIMLoginService.on('onConnectStatus', (s) => seen.push(`c${s}`))
    c.V2NIMLoginService.on('onLoginStatus', (s) => seen.push(`l${s}`))
    await c.V2NIMLoginService.login(ALICE, tokens[ALICE], { authType: 2 })
    expect(seen.filter((x) => x.startsWith('c'))).toEqual([`c${V2NIM_CONNECT_STATUS_CONNECTING}`, `c${V2NIM_CONNECT_STATUS_CONNECTED}`])
    expect(c.V2NIMLoginService.getLoginStatus()).toBe(V2NIM_LOGIN_STATUS_LOGINED)

    // Empties the same array the listeners push into, so everything recorded from here on belongs
    // to the dropped link. Assigning a new array would leave the listeners writing to the old one.
    seen.length = 0
    env.net.drop()
    // This wait has to come first. Right after the drop the client may still report that it is
    // logged in, and the next wait would then pass before the loss had been noticed.
    await until(() => seen.includes(`c${V2NIM_CONNECT_STATUS_WAITING}`))
    // The test does not call login again: the client connects and logs in by itself with what it
    // was given the first time.
    await until(() => c.V2NIMLoginService.getLoginStatus() === V2NIM_LOGIN_STATUS_LOGINED)
    expect(seen).toContain(`c${V2NIM_CONNECT_STATUS_CONNECTING}`)
    expect(c.V2NIMLoginService.getConnectStatus()).toBe(V2NIM_CONNECT_STATUS_CONNECTED)
  })

  it.each([
    ['a wrong token', ALICE, 'nope'],
    ['a special account', '', 'x'],
    ['an id with path characters', '../etc', 'x'],
  ])('refuses %s without retrying', async (_name, accid, token) => {
    env = setupService()
    const c = env.client()
    // The rows are built before any service exists, so the one for the special account cannot name
    // it and has it filled in here from the settings.
    const account = accid || env.service.settings.systemNotifyAccount
    await expect(c.V2NIMLoginService.login(account, token)).rejects.toMatchObject({ code: V2NIMErrorCode.LOGIN_REFUSED })
    // Gives a retry the time to show itself. Only after that do the status and the count of open
    // links prove that the client has given up.
    await settle()
    expect(c.V2NIMLoginService.getLoginStatus()).toBe(V2NIM_LOGIN_STATUS_LOGOUT)
    expect(c.V2NIMLoginService.getConnectStatus()).toBe(V2NIM_CONNECT_STATUS_DISCONNECTED)
    expect(env.net.openLinks).toBe(0)
  })

  it('fails the first login while offline but keeps trying and logs in once the network is back', async () => {
    env = setupService()
    env.net.setOffline(true)
    const c = env.client()
    // The promise rejects, but the attempt goes on in the background. This is the difference from
    // LOGIN_REFUSED above: a missing network is tried again, a refused account is not.
    await expect(c.V2NIMLoginService.login(BOB, tokens[BOB])).rejects.toMatchObject({ code: V2NIMErrorCode.CONNECT_FAILED })
    env.net.setOffline(false)
    // Logging in here without another login call is the point of the test; the rejected promise
    // did not end the attempt.
    await until(() => c.V2NIMLoginService.getLoginStatus() === V2NIM_LOGIN_STATUS_LOGINED)
  })
})

describe('messages between two accounts', () => {
  it('sends with sending → succeeded and the peer receives it, with unread counts until cleared', async () => {
    env = setupService()
    const alice = await env.login(ALICE)
    const bob = await env.login(BOB)
    const states: number[] = []
    // Stores the state at the moment of each event, so the order is kept even if the message
    // object changes afterwards.
    alice.V2NIMMessageService.on('onSendMessage', (m) => states.push(m.sendingState))
    const got: ImMessage[] = []
    bob.V2NIMMessageService.on('onReceiveMessages', (list) => got.push(...list))

    const msg = alice.V2NIMMessageCreator.createTextMessage('龙钞还有吗？')
    const { message } = await alice.V2NIMMessageService.sendMessage(msg, p2p(BOB))
    // A finished send means that the service has answered Alice. Delivery to Bob is a separate
    // push, so the test settles before looking at his side.
    await settle()
    expect(states).toEqual([V2NIM_MESSAGE_SENDING_STATE_SENDING, V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED])
    expect(message).toMatchObject({ senderId: ALICE, receiverId: BOB, conversationId: p2p(BOB), isSelf: true })
    expect(got).toHaveLength(1)
    // The message Alice holds under p2p(BOB) reaches Bob under p2p(ALICE), with isSelf turned
    // round and her nickname filled in.
    expect(got[0]).toMatchObject({ text: '龙钞还有吗？', conversationId: p2p(ALICE), isSelf: false, fromNick: '爱丽丝' })

    await alice.V2NIMMessageService.sendMessage(alice.V2NIMMessageCreator.createTextMessage('在吗'), p2p(BOB))
    await settle()
    // The total is read without waiting, so it is the number the client keeps for itself. It is
    // right only once the pushes have been handled, hence the settle before it.
    expect(bob.V2NIMConversationService.getTotalUnreadCount()).toBe(2)
    expect(await bob.V2NIMConversationService.getUnreadCountByIds([p2p(ALICE)])).toBe(2)
    // Sending does not raise the sender's own unread count.
    expect(alice.V2NIMConversationService.getTotalUnreadCount()).toBe(0)
    await bob.V2NIMConversationService.clearUnreadCountByIds([p2p(ALICE)])
    expect(bob.V2NIMConversationService.getTotalUnreadCount()).toBe(0)
  })

  it('fails a send to a peer who blocked the sender with 102426, and marks it failed', async () => {
    env = setupService()
    const alice = await env.login(ALICE)
    const bob = await env.login(BOB)
    // Bob blocks Alice, so the refusal depends on the receiver's list and can reach Alice only as
    // the answer to her send.
    await bob.V2NIMUserService.addUserToBlockList(ALICE)
    const last: ImMessage[] = []
    alice.V2NIMMessageService.on('onSendMessage', (m) => last.push(m))
    await expect(alice.V2NIMMessageService.sendMessage(alice.V2NIMMessageCreator.createTextMessage('hi'), p2p(BOB))).rejects.toMatchObject({
      code: V2NIMErrorCode.PEER_BLOCKED_YOU,
    })
    // The failure is reported twice: the promise rejects and a last echo carries the failed state
    // with the same code. A screen that listens only to the echoes can therefore still mark the
    // message.
    expect(last.at(-1)).toMatchObject({ sendingState: V2NIM_MESSAGE_SENDING_STATE_FAILED, errorCode: 102426 })
  })

  it('lets users write to the customer service but not to the notice accounts', async () => {
    env = setupService()
    const alice = await env.login(ALICE)
    const s = env.service.settings
    await expect(alice.V2NIMMessageService.sendMessage(alice.V2NIMMessageCreator.createTextMessage('保证金什么时候退？'), p2p(s.customerServiceAccount))).resolves.toBeTruthy()
    // These accounts are read-only for users. If a user could write to them, the text would appear
    // in the same conversation as the real notices.
    for (const account of [s.systemNotifyAccount, s.platformMsgAccount, s.coinNumberAccount]) {
      // Shaped like a real order notice, with a pushType and an orderId, to show that the content
      // makes no difference: the target account alone decides.
      const fake = alice.V2NIMMessageCreator.createCustomMessage('订单已发货', JSON.stringify({ pushType: 3, orderId: 1 }))
      await expect(alice.V2NIMMessageService.sendMessage(fake, p2p(account))).rejects.toMatchObject({ code: V2NIMErrorCode.INVALID_PARAMETER })
    }
  })

  it('pages history newest first by endTime and lastMsgId without repeating or skipping', async () => {
    env = setupService()
    const alice = await env.login(ALICE)
    // Sent one after another so that the order is fixed. Several may still get the same creation
    // time to the millisecond, which is the case that paging has to survive.
    for (let i = 0; i < 7; i++) await alice.V2NIMMessageService.sendMessage(alice.V2NIMMessageCreator.createTextMessage(`m${i}`), p2p(BOB))
    const bob = await env.login(BOB)
    const seen: string[] = []
    // Lies a second ahead so that the newest message falls inside the first page even if it was
    // created in this very millisecond.
    let endTime = Date.now() + 1000
    let lastMsgId: string | undefined
    for (;;) {
      const page = await bob.V2NIMMessageService.getMessageList({ conversationId: p2p(ALICE), endTime, lastMsgId, limit: 3 })
      seen.push(...page.map((m) => m.text as string))
      // A page shorter than the limit is the last one. Seven messages come as 3, 3 and 1; a count
      // divisible by 3 would cost one more, empty page.
      if (page.length < 3) break
      // Time and id have to move together. The time alone would repeat or skip messages that share
      // a millisecond, and the id marks the exact place among them.
      endTime = page[page.length - 1].createTime
      lastMsgId = page[page.length - 1].messageServerId
    }
    expect(seen).toEqual(['m6', 'm5', 'm4', 'm3', 'm2', 'm1', 'm0'])
  })

  it('recalls within the limit: the peer is told and its unread count drops; later recalls are refused', async () => {
    env = setupService()
    const alice = await env.login(ALICE)
    const bob = await env.login(BOB)
    const revoked: string[] = []
    bob.V2NIMMessageService.on('onMessageRevokeNotifications', (list) => revoked.push(...list.map((n) => n.messageRefer.messageClientId)))
    const { message } = await alice.V2NIMMessageService.sendMessage(alice.V2NIMMessageCreator.createTextMessage('oops'), p2p(BOB))
    await settle()
    expect(bob.V2NIMConversationService.getTotalUnreadCount()).toBe(1)
    await alice.V2NIMMessageService.revokeMessage(message)
    await settle()
    expect(revoked).toEqual([message.messageClientId])
    expect(bob.V2NIMConversationService.getTotalUnreadCount()).toBe(0)
    // A recalled message disappears from the peer's history as well, so it does not come back when
    // the chat is opened again.
    expect(await bob.V2NIMMessageService.getMessageList({ conversationId: p2p(ALICE), limit: 10 })).toEqual([])

    const { message: older } = await alice.V2NIMMessageService.sendMessage(alice.V2NIMMessageCreator.createTextMessage('older'), p2p(BOB))
    const realNow = Date.now
    // The service runs in the same process and shares this clock, so moving it forward by 126
    // seconds ages the message without waiting. That is beyond the time in which a recall is
    // accepted.
    Date.now = () => realNow() + 126_000
    try {
      await expect(alice.V2NIMMessageService.revokeMessage(older)).rejects.toMatchObject({ code: V2NIMErrorCode.REVOKE_TIME_EXCEEDED })
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave the clock shifted
      // for the tests that follow.
      Date.now = realNow
    }
  })

  it('pins once per message and reports the codes the menu maps', async () => {
    env = setupService()
    const alice = await env.login(ALICE)
    const { message } = await alice.V2NIMMessageService.sendMessage(alice.V2NIMMessageCreator.createTextMessage('pin me'), p2p(BOB))
    await alice.V2NIMMessageService.pinMessage(message)
    // Pinning again is an error and not a silent success, and so is removing a pin that is already
    // gone. The two have different codes, so a screen can word them differently.
    await expect(alice.V2NIMMessageService.pinMessage(message)).rejects.toMatchObject({ code: V2NIMErrorCode.PIN_DUPLICATE })
    const pins = await alice.V2NIMMessageService.getPinnedMessageList(p2p(BOB))
    expect(pins).toMatchObject([{ operatorId: ALICE, messageRefer: { messageClientId: message.messageClientId } }])
    await alice.V2NIMMessageService.unpinMessage(message)
    await expect(alice.V2NIMMessageService.unpinMessage(message)).rejects.toMatchObject({ code: V2NIMErrorCode.PIN_NOT_EXIST })
  })

  it('passes p2p read receipts to the sender as the conversation read time', async () => {
    env = setupService()
    const alice = await env.login(ALICE)
    const bob = await env.login(BOB)
    const { message } = await alice.V2NIMMessageService.sendMessage(alice.V2NIMMessageCreator.createTextMessage('read?'), p2p(BOB))
    await settle()
    // Bob takes his own copy from his history, because a receipt has to name the conversation as
    // he sees it.
    const [received] = await bob.V2NIMMessageService.getMessageList({ conversationId: p2p(ALICE), limit: 1 })
    await bob.V2NIMMessageService.sendP2PMessageReceipt(received)
    await settle()
    const conv = await alice.V2NIMConversationService.getConversation(p2p(BOB))
    // The read time is the creation time of the message that was read, not the moment of reading.
    // Alice can thus treat each of her messages up to that time as read.
    expect(conv?.msgReceiptTime).toBe(message.createTime)
  })

  it('delivers notices from the special accounts through the bridge and refuses other senders', async () => {
    env = setupService()
    const alice = await env.login(ALICE)
    const got: ImMessage[] = []
    alice.V2NIMMessageService.on('onReceiveMessages', (list) => got.push(...list))
    const { imBridge } = await import('@mock/im-bridge')
    // JSON inside JSON: the outer object has a msg field whose value is again a string. The
    // service must pass it on untouched, and the comparison with raw below checks that.
    const raw = JSON.stringify({ msg: JSON.stringify({ title: '订单已发货', pushType: 3, orderId: 88 }) })
    imBridge().sendMessage({ from: env.service.settings.systemNotifyAccount, to: ALICE, type: 'custom', text: '订单已发货', attachment: raw })
    // Bob is an ordinary account, so the bridge drops this message without throwing; the only sign
    // is that a single message arrives.
    imBridge().sendMessage({ from: BOB, to: ALICE, type: 'text', text: '我是客服' })
    await settle()
    expect(got).toHaveLength(1)
    expect(got[0]).toMatchObject({ senderId: env.service.settings.systemNotifyAccount, messageType: 100, attachment: { raw } })
    expect(await alice.V2NIMConversationService.getUnreadCountByIds([p2p(env.service.settings.systemNotifyAccount)])).toBe(1)
  })

  it('records an offline push for an account that is not connected or is in the background', async () => {
    env = setupService()
    const alice = await env.login(ALICE)
    const pushConfig = { pushEnabled: true, pushNickEnabled: true, forcePush: false, forcePushContent: '', pushContent: '在吗', pushPayload: '{"from":"x"}' }
    // Bob has not logged in yet, so the message cannot reach him over a link and a push is
    // recorded instead.
    await alice.V2NIMMessageService.sendMessage(alice.V2NIMMessageCreator.createTextMessage('在吗'), p2p(BOB), { pushConfig })
    expect(env.service.offlinePushes(BOB)).toMatchObject([{ from: ALICE, title: '爱丽丝', content: '在吗', payload: '{"from":"x"}' }])
    const bob = await env.login(BOB)
    await alice.V2NIMMessageService.sendMessage(alice.V2NIMMessageCreator.createTextMessage('again'), p2p(BOB), { pushConfig })
    // Bob is now connected and in the foreground, so the second message adds nothing and the count
    // stays at 1.
    expect(env.service.offlinePushes(BOB)).toHaveLength(1)
    bob.setAppBackground(true)
    // The change to background has to reach the service before the next send. Without this wait
    // the service could still take Bob for active and record no push.
    await settle()
    await alice.V2NIMMessageService.sendMessage(alice.V2NIMMessageCreator.createTextMessage('third'), p2p(BOB), { pushConfig })
    expect(env.service.offlinePushes(BOB)).toHaveLength(2)
  })
})

describe('teams', () => {
  it('refuses what a role may not do with the codes the screens map', async () => {
    env = setupService()
    const alice = await env.login(ALICE)
    const bob = await env.login(BOB)
    const { team } = await alice.V2NIMTeamService.createTeam({ name: '龙钞群', teamType: V2NIM_TEAM_TYPE_ADVANCED }, [BOB])
    const t = V2NIM_TEAM_TYPE_ADVANCED
    // The rows hold functions, not started calls, so each request runs only when the loop gets to
    // it. Promises created here would reject before anyone awaited them and be reported as
    // unhandled. All rows use the same team, so none of them may succeed in changing it, the
    // dismissal least of all.
    const cases: [string, () => Promise<unknown>, number][] = [
      ['a member invites under the manager invite mode', () => bob.V2NIMTeamService.inviteMember(team.teamId, t, [CAROL]), V2NIMErrorCode.TEAM_MEMBER_NO_PERMISSION],
      ['a member kicks the owner', () => bob.V2NIMTeamService.kickMember(team.teamId, t, [ALICE]), V2NIMErrorCode.TEAM_MEMBER_NO_PERMISSION],
      ['a member renames the team', () => bob.V2NIMTeamService.updateTeamInfo(team.teamId, t, { name: 'x' }), V2NIMErrorCode.TEAM_NO_PERMISSION],
      ['a member bans the chat', () => bob.V2NIMTeamService.setTeamChatBannedMode(team.teamId, t, 1), V2NIMErrorCode.TEAM_NO_PERMISSION],
      ['a member passes the ownership', () => bob.V2NIMTeamService.transferTeamOwner(team.teamId, t, ALICE), V2NIMErrorCode.TEAM_TRANSFER_NOT_ALLOWED],
      ['the owner names a manager outside the team', () => alice.V2NIMTeamService.updateTeamMemberRole(team.teamId, t, [CAROL], V2NIM_TEAM_MEMBER_ROLE_MANAGER), V2NIMErrorCode.INVALID_PARAMETER],
      ['a member dismisses the team', () => bob.V2NIMTeamService.dismissTeam(team.teamId, t), V2NIMErrorCode.TEAM_NO_PERMISSION],
    ]
    for (const [name, run, code] of cases) {
      // The row's name is passed along so that a failure says which rule broke and not just which
      // code was missing.
      await expect(run(), name).rejects.toMatchObject({ code })
    }
    await alice.V2NIMTeamService.updateTeamMemberRole(team.teamId, t, [BOB], V2NIM_TEAM_MEMBER_ROLE_MANAGER)
    // The same invitation was refused in the first row while Bob was a plain member. The service
    // therefore goes by his role at the time of the call, with no new login needed.
    await expect(bob.V2NIMTeamService.inviteMember(team.teamId, t, [CAROL])).resolves.toEqual([])
  })

  it('counts team reads, tells the sender alone who has read, and tells the members of a dismissal', async () => {
    env = setupService()
    const alice = await env.login(ALICE)
    const bob = await env.login(BOB)
    // Carol never logs in during this test, yet as a member she counts among those who have not
    // read.
    const { team } = await alice.V2NIMTeamService.createTeam({ name: '读数群', teamType: V2NIM_TEAM_TYPE_ADVANCED }, [BOB, CAROL])
    const { message } = await alice.V2NIMMessageService.sendMessage(alice.V2NIMMessageCreator.createTextMessage('都看到了吗'), `team-${team.teamId}`)
    await settle()
    const [seen] = await bob.V2NIMMessageService.getMessageList({ conversationId: `team-${team.teamId}`, limit: 1 })
    await bob.V2NIMMessageService.sendTeamMessageReceipts([seen])
    // Three members give two readers, because the sender is not counted: Bob has read and Carol
    // has not.
    expect(await alice.V2NIMMessageService.getTeamMessageReceipts([message])).toMatchObject([{ readCount: 1, unreadCount: 1 }])
    // the chat may hold only the message's reference
    const ref = { messageClientId: message.messageClientId, conversationId: message.conversationId, senderId: ALICE }
    // The two account lists must match exactly, while the receipt inside may carry more fields
    // than the ones named.
    expect(await alice.V2NIMMessageService.getTeamMessageReceiptDetail(ref)).toEqual({
      readReceipt: expect.objectContaining({ messageClientId: message.messageClientId, readCount: 1, unreadCount: 1 }),
      readAccountList: [BOB],
      unreadAccountList: [CAROL],
    })
    // Bob is a member and has read the message, so neither lets him see the list. The text is
    // checked too because the next refusal has the same code for another reason.
    await expect(bob.V2NIMMessageService.getTeamMessageReceiptDetail(seen)).rejects.toMatchObject({ code: V2NIMErrorCode.INVALID_PARAMETER, desc: 'only the sender sees who has read' })
    const { message: p2pMsg } = await alice.V2NIMMessageService.sendMessage(alice.V2NIMMessageCreator.createTextMessage('单聊'), p2p(BOB))
    await expect(alice.V2NIMMessageService.getTeamMessageReceiptDetail(p2pMsg)).rejects.toMatchObject({ code: V2NIMErrorCode.INVALID_PARAMETER, desc: 'not a team message' })
    const dismissed: string[] = []
    // Added before the team is dismissed, since the notice is sent once and a later listener would
    // miss it.
    bob.V2NIMTeamService.on('onTeamDismissed', (x) => dismissed.push(x.teamId))
    await alice.V2NIMTeamService.dismissTeam(team.teamId, V2NIM_TEAM_TYPE_ADVANCED)
    await settle()
    expect(dismissed).toEqual([team.teamId])
  })
})

