// @vitest-environment node
// Who the demo IM service lets in: team conversations only to their members at the time of the call, chat
// files only to logged-in members of the conversation that holds them (or their uploader), links only while
// their login holds; and what its records may carry (addresses, nicknames, cut texts).
import { afterEach, describe, expect, it } from 'vitest'
import { ServerApi, resetImService } from '@mock/im'
import { createDemoBackend } from '@mock/server/app'
import { seedPassword, seedUsers } from '@mock/server/seed'
import { cutText, safeUrl } from '@mock/im/model'
import type { Session } from '@mock/im/session'
import { conversationIdUtil } from '@/im/protocol'
import { V2NIMErrorCode as E } from '@/im/types'
import { call as call2 } from '../mock/helpers'
import { ALICE, BOB, CAROL, setupService, tokens } from './helpers'

/**
 * Each test assigns this before anything else touches it, either through setupService or by hand
 * as the last test does. If that step throws, it may still be undefined, which is why the clean-up
 * uses optional chaining.
 */
let env: ReturnType<typeof setupService>
afterEach(async () => {
  await env?.close()
  // The token table is shared by the tests here, and one of them changes Bob's entry to make his
  // login end. Putting it back gives every test the same starting value, whatever order they run
  // in.
  tokens[BOB] = 'token-bob'
})

/**
 * Incremented before use, so the first request has id 1. It is not reset between tests or
 * sessions, so no two requests sent through call() share an id.
 */
let frameId = 0
/**
 * Holds the sessions whose close callback has run, compared by identity. It is never emptied; that
 * does no harm because the tests ask only about sessions they opened themselves.
 */
const closed = new Set<Session>()

/**
 * Opens a session directly on the service and logs it in with the account's current token. Pushes
 * to the session are thrown away, so these tests read state by asking for it. A refused login
 * rejects here and fails the test at once.
 */
async function link(accid: string): Promise<Session> {
  // The callback refers to s before the assignment has finished. That works because s is read only
  // when the callback runs, so close must not be called from inside connect.
  const s: Session = env.service.connect('im', { send() {}, close: () => void closed.add(s) })
  await call(s, 'login.login', accid, tokens[accid], { appkey: env.appkey })
  return s
}

/**
 * Builds the request frame by hand: 'team.createTeam' becomes s 'team' and m 'createTeam', and the
 * remaining arguments travel as the array a. Since no client stands in between, a refusal seen
 * through this helper is the service's own and not an earlier check in the app.
 */
function call(s: Session, name: string, ...a: unknown[]): Promise<any> {
  const [svc, m] = name.split('.')
  return env.service.handle(s, { t: 'req', id: ++frameId, s: svc, m, a } as never)
}

/**
 * Turns the outcome into a value that can be compared: null when the call succeeds, the error's
 * code when it is refused. A rejection without a code gives undefined, which still differs from
 * null.
 */
const refusal = (p: Promise<unknown>) => p.then(() => null, (e: { code?: number }) => e.code)
const team = (id: string) => conversationIdUtil.teamConversationId(id)
/**
 * The id names the other party, so one chat has two ids: Alice uses p2p(BOB) and Bob uses
 * p2p(ALICE).
 */
const p2p = (accid: string) => conversationIdUtil.p2pConversationId(accid)
const text = (id: string, t: string) => ({ messageClientId: id, messageType: 0, text: t })

/**
 * Carol is logged in but not invited, so she is a stranger with a valid login: what she is refused
 * depends on membership and not on a missing login.
 */
async function teamOfAliceAndBob() {
  env = setupService()
  const alice = await link(ALICE)
  const bob = await link(BOB)
  const carol = await link(CAROL)
  // Renamed to t because the next line still needs the team() helper, which a variable called team
  // would shadow.
  const { team: t } = await call(alice, 'team.createTeam', { name: '龙钞群', teamType: 1 }, [BOB])
  const { message } = await call(alice, 'message.sendMessage', text('c1', '只给群里看'), team(t.teamId))
  return { alice, bob, carol, teamId: t.teamId as string, message }
}

describe('a team conversation', () => {
  it('is closed to a stranger: history, pins, stick-top, receipts and members all refuse or give nothing', async () => {
    const { alice, carol, teamId, message } = await teamOfAliceAndBob()
    // Pinned first so that there is a pin to withhold; the refusal of the pin list below then
    // concerns a list with something in it.
    await call(alice, 'message.pinMessage', message)
    expect(await refusal(call(carol, 'message.getMessageList', { conversationId: team(teamId), limit: 50 }))).toBe(E.TEAM_NOT_EXIST)
    expect(await refusal(call(carol, 'message.getPinnedMessageList', team(teamId)))).toBe(E.TEAM_NOT_EXIST)
    expect(await refusal(call(carol, 'conversation.stickTopConversation', team(teamId), true))).toBe(E.TEAM_NOT_EXIST)
    // Calls that name the team are refused, while the ones that gather results leave the team out
    // and return an empty list. A caller therefore has to expect both forms.
    expect((await call(carol, 'conversation.getConversationList', 0, 100)).conversationList).toEqual([])
    expect(await call(carol, 'message.getTeamMessageReceipts', [message])).toEqual([])
    expect(await call(carol, 'message.getMessageListByRefers', [message])).toEqual([])
    expect(await refusal(call(carol, 'team.getTeamMemberList', teamId, 1, {}))).not.toBeNull()
    // Carol holds the complete message object, yet the answer is that it does not exist, and not
    // that she lacks permission.
    expect(await refusal(call(carol, 'message.pinMessage', message))).toBe(E.RESOURCE_NOT_EXIST)
  })

  it('is closed to a former member from the moment they leave, and their list shows nothing said after', async () => {
    const { alice, bob, teamId } = await teamOfAliceAndBob()
    // The helper sent one text, so the other entry was put into the history by the service itself.
    // This also proves that Bob could read the team before he left, which gives the refusals below
    // their meaning.
    expect(await call(bob, 'message.getMessageList', { conversationId: team(teamId), limit: 50 })).toHaveLength(2)
    await call(bob, 'team.leaveTeam', teamId)
    await call(alice, 'message.sendMessage', text('c2', '他走了以后'), team(teamId))
    expect(await refusal(call(bob, 'message.getMessageList', { conversationId: team(teamId), limit: 50 }))).toBe(E.TEAM_NOT_EXIST)
    expect(await refusal(call(bob, 'message.getPinnedMessageList', team(teamId)))).toBe(E.TEAM_NOT_EXIST)
    // The conversation may be gone or may remain in Bob's list, and both are accepted. The
    // fallback object is needed because JSON.stringify(undefined) is not a string and could not be
    // searched.
    const conv = await call(bob, 'conversation.getConversation', team(teamId))
    expect(JSON.stringify(conv ?? {})).not.toContain('他走了以后')
    // taking it off the top of one's own list stays possible
    expect(await refusal(call(bob, 'conversation.stickTopConversation', team(teamId), false))).toBeNull()
  })
})

describe('chat files', () => {
  // No headers are passed, so the address alone has to show who is asking. That is how an image
  // tag would load the file, and it is why each reader needs an address of their own.
  const get = (url: string) => {
    const res = new ServerApi(env.service).handle({ method: 'GET', url, headers: {} })
    return res.status
  }
  const png = { name: 'card.png', mime: 'image/png', data: Buffer.from('not really a png').toString('base64') }

  it('have 128-bit random ids and are served only to a logged-in party of the conversation', async () => {
    env = setupService()
    const alice = await link(ALICE)
    const bob = await link(BOB)
    const carol = await link(CAROL)
    const url: string = await call(alice, 'storage.upload', png)
    // 32 hex digits of 4 bits each make the 128 bits. The query after the name begins with v=,
    // which the lines below show to carry the reader's account.
    expect(url).toMatch(/^\/mock-im\/files\/[0-9a-f]{32}\/card\.png\?v=/)
    // the uploader sees it at once; the bare address is nobody's
    expect(get(url)).toBe(200)
    expect(get(url.split('?')[0])).toBe(404)
    const { message } = await call(alice, 'message.sendMessage', { messageClientId: 'f1', messageType: 1, attachment: { url, name: 'card.png' } }, p2p(BOB))
    const [received] = await call(bob, 'message.getMessageList', { conversationId: p2p(ALICE), limit: 5 })
    // The same file reaches sender and receiver under different addresses, so one that was handed
    // out can be tied to one account.
    expect(received.attachment.url).not.toBe(message.attachment.url)
    expect(get(received.attachment.url)).toBe(200)
    // another user: not with Bob's address, not with a signature made up for herself, not by sending it on
    expect(get(received.attachment.url.replace(`v=${BOB}`, `v=${CAROL}`))).toBe(404)
    // Posting a file makes the other side a party to it, so the service has to check that the
    // sender may use the address before accepting the message. Otherwise Carol could gain access
    // by sending it to Alice.
    expect(await refusal(call(carol, 'message.sendMessage', { messageClientId: 'f2', messageType: 1, attachment: { url: received.attachment.url } }, p2p(ALICE)))).toBe(E.INVALID_PARAMETER)
    // Bob logged out: his address no longer opens it
    await call(bob, 'login.logout')
    expect(get(received.attachment.url)).toBe(404)
  })

  it('of a team stop being served to a member who left', async () => {
    const { alice, bob, teamId } = await teamOfAliceAndBob()
    const url: string = await call(alice, 'storage.upload', png)
    await call(alice, 'message.sendMessage', { messageClientId: 'f3', messageType: 1, attachment: { url } }, team(teamId))
    const list = await call(bob, 'message.getMessageList', { conversationId: team(teamId), limit: 5 })
    // Found by client id and not by position, because the team's history also holds other entries.
    const bobs = list.find((m: any) => m.messageClientId === 'f3').attachment.url
    expect(get(bobs)).toBe(200)
    await call(bob, 'team.leaveTeam', teamId)
    // The address is the one that answered 200 two lines earlier. Membership is thus checked on
    // every request and not only when the address is made.
    expect(get(bobs)).toBe(404)
  })
})

describe('links of an account', () => {
  it('are dropped when its back-end login ends, while links of a login that holds stay', async () => {
    env = setupService()
    const bob = await link(BOB)
    const alice = await link(ALICE)
    // The result is the number of links dropped. Bob's token has not changed yet, so a recheck
    // must leave his link alone.
    expect(env.service.recheckLogins(BOB)).toBe(0)
    tokens[BOB] = 'changed'
    expect(env.service.recheckLogins(BOB)).toBe(1)
    expect(closed.has(bob)).toBe(true)
    // The test still holds the session object, but the service no longer accepts requests on it.
    expect(await refusal(call(bob, 'message.sendMessage', text('x1', '还在吗'), p2p(ALICE)))).toBe(E.ILLEGAL_STATE)
    expect(closed.has(alice)).toBe(false)
  })
})

describe('what IM records carry', () => {
  it.each([
    ['https://img.example.com/a.png', true],
    ['http://127.0.0.1:5173/mock-assets/x.png', true],
    ['/mock-im/files/abc/x.png', true],
    ['//evil.example/x.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['https://evil.example@good.example/x.png', false],
    ['/\\evil.example/x.png', false],
    ['https:/x.png', false],
  ])('an address %s: %s', (url, allowed) => {
    // An accepted address comes back unchanged, so nothing is rewritten on the way into a record;
    // a refused one throws instead of giving an empty result.
    if (allowed) expect(safeUrl(url, 2048, 'url')).toBe(url)
    else expect(() => safeUrl(url, 2048, 'url')).toThrow()
  })

  it('refuse an avatar or attachment that is not such an address', async () => {
    env = setupService()
    const alice = await link(ALICE)
    expect(await refusal(call(alice, 'user.updateSelfUserProfile', { avatar: '//evil.example/a.png' }))).toBe(E.INVALID_PARAMETER)
    expect(await refusal(call(alice, 'message.sendMessage', { messageClientId: 'u1', messageType: 1, attachment: { url: 'javascript:alert(1)' } }, p2p(BOB)))).toBe(E.INVALID_PARAMETER)
  })

  // The list includes a name split by a space and one split by the zero-width character U+200B,
  // which looks identical on screen. Comparing the raw text alone would let the last one through.
  it.each(['官方客服', '墨钞苑官方', '墨钞苑 官方', '交易消息', '平台消息', '官\u200b方'])('refuse the nickname %s, as a name, a team nickname and a room nickname', async (nick) => {
    const { bob, teamId } = await teamOfAliceAndBob()
    expect(await refusal(call(bob, 'user.updateSelfUserProfile', { name: nick }))).toBe(E.INVALID_PARAMETER)
    expect(await refusal(call(bob, 'team.updateSelfTeamMemberInfo', teamId, 1, { teamNick: nick }))).toBe(E.INVALID_PARAMETER)
    const room = env.service.connect('chatroom', { send() {}, close() {} })
    // Account and token are valid, so only the nickname can be the reason for the refusal.
    const entry = call(room, 'chatroom.enter', env.service.settings.chatroomId, { accountId: BOB, token: tokens[BOB], appkey: env.appkey, roomNick: nick })
    expect(await refusal(entry)).toBe(E.INVALID_PARAMETER)
  })

  it('cut long texts between characters, never inside an emoji', () => {
    // Lengths count UTF-16 units. The two characters take 2 and each dragon takes 2, so a limit of
    // 3 would split the first dragon and stops at 2, while a limit of 4 fits exactly one.
    expect(cutText('龙钞🐉🐉', 3)).toBe('龙钞')
    expect(cutText('龙钞🐉🐉', 4)).toBe('龙钞🐉')
    // The family is three emoji of 2 units joined by two joiners, 8 units in all. It does not fit
    // into 5, so nothing is left; cutting at a joiner would show a different picture.
    expect(cutText('👨‍👩‍👧x', 5)).toBe('')
    expect(cutText('short', 32)).toBe('short')
  })
})

describe('links of a demo back-end login', () => {
  it('go when the password changes elsewhere or the account closes; the device that changed it keeps its link', async () => {
    const service = resetImService({ seedAccounts: false })
    const backend = createDemoBackend({ connectIm: true })
    // Built by hand because this test wires the service to the demo back end and does without
    // setupService. call() and the clean-up read env, so both need it filled.
    env = { service, appkey: service.settings.appKey, close: async () => {} } as unknown as ReturnType<typeof setupService>
    const user = backend.db.users.find((u) => u.phone === seedUsers.collector.phone)!
    // Two tokens for one user stand for two devices that are logged in at the same time.
    const other = backend.issueToken(user.userId)
    const mine = backend.issueToken(user.userId)
    const open = async (token: string) => {
      const s: Session = service.connect('im', { send() {}, close: () => void closed.add(s) })
      await call(s, 'login.login', user.accid, token, { appkey: env.appkey })
      return s
    }
    const otherLink = await open(other)
    const myLink = await open(mine)
    const form = { oldPassword: seedPassword, newPassword: 'newpass_1', confirmPassword: 'newpass_1' }
    // The request is signed in with the second token, which marks that device as the one that made
    // the change and keeps its link alive.
    expect((await call2(backend, '/api/user/updatePwd', { method: 'PUT', form, token: mine })).json.code).toBe(0)
    expect(closed.has(otherLink)).toBe(true)
    expect(closed.has(myLink)).toBe(false)
    // closing the account needs no open order and an empty wallet: the unverified collector has neither
    const plain = backend.db.users.find((u) => u.phone === seedUsers.unverified.phone)!
    const token = backend.issueToken(plain.userId)
    const s: Session = service.connect('im', { send() {}, close: () => void closed.add(s) })
    await call(s, 'login.login', plain.accid, token, { appkey: env.appkey })
    expect((await call2(backend, '/api/user/closeAccount', { method: 'PUT', token })).json.code).toBe(0)
    // Unlike a password change, closing the account also drops the link of the login that asked
    // for it.
    expect(closed.has(s)).toBe(true)
  })
})
