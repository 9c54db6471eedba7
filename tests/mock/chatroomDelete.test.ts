// @vitest-environment node
// Deleting one's own room message: the back-end takes the caller from the token, looks the message up in the
// IM service, and only for the sender signs a delete with its own secret; the IM server interface refuses any
// header set that is forged, stale or used before.
import { afterEach, describe, expect, it } from 'vitest'
import { imBridge, setImBridge, type ImServerRequest } from '@mock/im-bridge'
import { createDemoBackend } from '@mock/server/app'
import { imServerApiHeaders } from '@mock/server/imServer'
import { seedUsers } from '@mock/server/seed'
import { inProcessNetwork, resetImService, serverApiOf, type ImService } from '@mock/im'
import { createChatroomClient } from '@/im/chatroom'
import type { ChatroomClient } from '@/im/types'
import { call } from './helpers'
import { settle } from '../im/helpers'

/**
 * Every client a test enters is kept here so that it can be closed afterwards, also when the test
 * fails halfway.
 */
const rooms: ChatroomClient[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no room is destroyed twice. The
  // bridge is cleared only after the rooms have closed, which also drops a wrapper that a test may
  // have put around it.
  for (const r of rooms.splice(0)) await r.destroy()
  setImBridge(null)
})

/**
 * Builds a new IM service and a backend connected to it, then lets the collector (a) and the
 * seller (b) enter the same room. Client a sends one message, the one the tests try to delete. The
 * service is reset before the backend is created, so the backend connects to the new one.
 */
async function setup() {
  const service = resetImService({ seedAccounts: false })
  const backend = createDemoBackend({ connectIm: true })
  const net = inProcessNetwork(service)
  // The token issued by the backend serves twice: as bearer token for its API and as the login
  // token of the chat room.
  const login = (phone: string) => {
    const user = backend.db.users.find((u) => u.phone === phone)!
    return { accid: user.accid, token: backend.issueToken(user.userId) }
  }
  const enter = async (who: { accid: string; token: string }) => {
    const room = createChatroomClient({ appkey: service.settings.appKey, debugLevel: 'off' }, { transport: net.factory })
    rooms.push(room)
    await room.enter(service.settings.chatroomId, { accountId: who.accid, token: who.token })
    await settle()
    return room
  }
  const a = login(seedUsers.collector.phone)
  const b = login(seedUsers.seller.phone)
  const roomA = await enter(a)
  const roomB = await enter(b)
  const { message } = await roomA.V2NIMChatroomService.sendMessage(roomA.V2NIMChatroomMessageCreator.createTextMessage('龙钞整刀出，私聊'))
  const del = (token: string, body: Record<string, unknown>) => call(backend, '/api/im/chatroom/message/delete', { token, body })
  return { service, backend, a, b, roomA, roomB, message, del }
}

/**
 * Reads the service's own state, so a test learns whether the message is really gone and not just
 * what the backend replied.
 */
const inRoom = (service: ImService, id: string) => service.room.state.messages.some((m) => m.messageClientId === id)

describe('deleting an own room message through the back-end', () => {
  it('deletes the caller’s own message and tells everyone in the room', async () => {
    const { service, a, roomA, roomB, message, del } = await setup()
    const revoked: string[] = []
    // Both listeners are attached before the delete, since a notification sent earlier would be
    // missed. The prefix tells which client received it.
    roomA.V2NIMChatroomService.on('onMessageRevokedNotification', (n) => revoked.push(`a:${n.messageClientId}`))
    roomB.V2NIMChatroomService.on('onMessageRevokedNotification', (n) => revoked.push(`b:${n.messageClientId}`))
    const res = await del(a.token, { roomId: message.roomId, messageClientId: message.messageClientId })
    expect(res.json).toMatchObject({ code: 0 })
    await settle()
    // Sorted because the order in which the two clients hear of it does not matter. Comparing the
    // whole list also rules out a second notification to either of them.
    expect(revoked.sort()).toEqual([`a:${message.messageClientId}`, `b:${message.messageClientId}`])
    expect(inRoom(service, message.messageClientId)).toBe(false)
  })

  // The body is a function because the message's ids exist only once setup has run. The malformed
  // id carries path and query characters and must get the same answer as an unknown one.
  it.each([
    ['another user’s message', 'b', (m: { roomId: string; messageClientId: string }) => ({ roomId: m.roomId, messageClientId: m.messageClientId }), '只能删除自己发送的消息'],
    ['another room', 'a', (m: { messageClientId: string }) => ({ roomId: '99999', messageClientId: m.messageClientId }), '不是本聊天室的消息'],
    ['a message the room does not hold', 'a', (m: { roomId: string }) => ({ roomId: m.roomId, messageClientId: 'nosuchmessage01' }), '消息不存在或已删除'],
    ['a malformed id', 'a', (m: { roomId: string }) => ({ roomId: m.roomId, messageClientId: '../x?y=1' }), '消息不存在或已删除'],
  ] as const)('refuses %s', async (_name, who, body, words) => {
    const env = await setup()
    const caller = who === 'a' ? env.a : env.b
    const res = await env.del(caller.token, body(env.message))
    expect(res.json.msg).toBe(words)
    expect(res.json.code).not.toBe(0)
    // A refusal has to leave the message in place, so this is checked in the service besides the
    // reply.
    expect(inRoom(env.service, env.message.messageClientId)).toBe(true)
  })

  it('asks for a login without a valid token', async () => {
    const { message, del } = await setup()
    const res = await del('f'.repeat(64), { roomId: message.roomId, messageClientId: message.messageClientId })
    expect(res.json).toMatchObject({ code: 401, msg: '登录已过期' })
  })

  it('signs each of its calls with a header set of its own, which the interface takes once only', async () => {
    const { service, a, message, del } = await setup()
    const seen: ImServerRequest[] = []
    const bridge = imBridge()
    // Wraps the bridge to record each request before passing it on: the comma expression pushes
    // the request and then returns the real answer. The spread keeps the rest of the bridge as it
    // was. This comes after setup, once the backend has connected.
    setImBridge({ ...bridge, serverApi: (req) => (seen.push(req), bridge.serverApi!(req)) })
    expect((await del(a.token, { roomId: message.roomId, messageClientId: message.messageClientId })).json.code).toBe(0)
    // One delete takes two calls: a GET to find the message and its sender, then the DELETE. Each
    // must carry its own nonce, because the interface accepts a nonce once.
    expect(seen.map((r) => r.method)).toEqual(['GET', 'DELETE'])
    const [lookup, deletion] = seen
    expect(lookup.headers.Nonce).toMatch(/^[A-Za-z]{20}$/)
    expect(lookup.headers.Nonce).not.toBe(deletion.headers.Nonce)
    // The client sent only the room and message ids, so the sender and creation time in this URL
    // have to be found by the backend itself. Operator and sender are both the caller, as only
    // one's own message may be deleted.
    expect(deletion.url).toBe(
      `/mock-im/im/v2/chatrooms/${message.roomId}/messages/${message.messageClientId}?operator_id=${a.accid}&sender_id=${a.accid}&create_time=${message.createTime}&notification_enabled=true`,
    )
    // the header set of the lookup, sent again, is refused
    const replay = serverApiOf(service).handle({ ...lookup })
    expect(JSON.parse(replay.body as string)).toEqual({ code: 401, desc: 'nonce used' })
  })
})

describe('the IM server interface', () => {
  type Make = (appKey: string, secret: string) => Record<string, string>
  // Skips the backend and hands a GET straight to the service, with the headers that make builds
  // from the real key and secret. Each call runs its own setup, so no nonce carries over between
  // cases.
  async function lookup(make: Make) {
    const { service, a, message } = await setup()
    const url = `/mock-im/im/v2/chatrooms/${message.roomId}/messages/${message.messageClientId}`
    const headers = make(service.settings.appKey, service.settings.appSecret)
    return { a, message, reply: JSON.parse(serverApiOf(service).handle({ method: 'GET', url, headers }).body as string) }
  }
  // Headers signed for the given time, now by default, copied into a plain record so that a case
  // can overwrite one of them after signing.
  const fresh = (appKey: string, secret: string, at = Date.now()): Record<string, string> => ({ ...imServerApiHeaders(appKey, secret, at) })

  it('answers a fresh header set with the message and its sender', async () => {
    const { a, message, reply } = await lookup(fresh)
    expect(reply).toMatchObject({ code: 200, data: { senderId: a.accid, createTime: message.createTime } })
  })

  // Each row spoils one thing and leaves the others valid, so the reason given can be tied to it.
  // The age of 301,000 ms is one second beyond the 300 s allowed.
  it.each<[string, Make, string]>([
    ['a forged check sum', (k, s) => ({ ...fresh(k, s), CheckSum: 'f'.repeat(40) }), 'bad signature'],
    ['a secret it does not hold', (k) => fresh(k, 'guessed-secret'), 'bad signature'],
    ['a time more than 300 s old', (k, s) => fresh(k, s, Date.now() - 301_000), 'signature expired'],
    ['another application key', (k, s) => ({ ...fresh(k, s), AppKey: 'other-app' }), 'bad app key'],
  ])('refuses %s', async (_name, make, desc) => {
    expect((await lookup(make)).reply).toEqual({ code: 401, desc })
  })
})
