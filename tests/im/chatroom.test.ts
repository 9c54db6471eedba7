// The chat-room client against the demo service, and the server interface that deletes room messages (for a
// server that holds the secret: the app never signs these calls).
import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { ServerApi, checkSum, crowd } from '@mock/im'
import {
  V2NIMErrorCode,
  V2NIM_MESSAGE_SENDING_STATE_SENDING,
  V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
  V2NIM_MESSAGE_TYPE_NOTIFICATION,
  type ChatroomClient,
  type ChatroomMessage,
} from '@/im/types'
import { ALICE, BOB, CAROL, settle, setupService, tokens } from './helpers'

let env: ReturnType<typeof setupService>
/**
 * Collects each client a test opens, including those whose enter is refused, so that none outlives
 * its test.
 */
const rooms: ChatroomClient[] = []
afterEach(async () => {
  // splice(0) empties the list before the loop starts, so the next test begins with no rooms even
  // if a destroy fails. The clients go first and the service they are connected to is closed
  // afterwards.
  for (const r of rooms.splice(0)) await r.destroy()
  await env?.close()
})

/**
 * Waits after entering so that the pushes caused by the entry are delivered before the caller adds
 * listeners. A test then records only what happens later, not its own arrival.
 */
async function enter(accid: string) {
  const room = env.room()
  rooms.push(room)
  await room.enter(env.service.settings.chatroomId, { accountId: accid, token: tokens[accid], loginOption: { authType: 2 } })
  await settle()
  return room
}

describe('the chat room', () => {
  it('refuses a bad token or another room, and enters with the app token', async () => {
    env = setupService()
    const room = env.room()
    // Registered by hand because the enter() helper is not used here: the test needs the client
    // itself in order to see it refused.
    rooms.push(room)
    await expect(room.enter(env.service.settings.chatroomId, { accountId: ALICE, token: 'bad' })).rejects.toMatchObject({ code: V2NIMErrorCode.LOGIN_REFUSED })
    // The token is right this time, so the code tells an unknown room apart from a refused login.
    // The same client then enters normally, which shows that a refused attempt does not use it up.
    await expect(room.enter('99999', { accountId: ALICE, token: tokens[ALICE] })).rejects.toMatchObject({ code: V2NIMErrorCode.RESOURCE_NOT_EXIST })
    const { chatroom } = await room.enter(env.service.settings.chatroomId, { accountId: ALICE, token: tokens[ALICE] })
    expect(chatroom.roomName).toBe('行情聊天室')
  })

  it('echoes a send as sending then succeeded, and the others receive it once', async () => {
    env = setupService()
    const alice = await enter(ALICE)
    const bob = await enter(BOB)
    const echoes: ChatroomMessage[] = []
    const got: ChatroomMessage[] = []
    alice.V2NIMChatroomService.on('onSendMessage', (m) => echoes.push(m))
    bob.V2NIMChatroomService.on('onReceiveMessages', (list) => got.push(...list))
    const msg = alice.V2NIMChatroomMessageCreator.createTextMessage('龙钞什么价')
    await alice.V2NIMChatroomService.sendMessage(msg)
    await settle()
    // The states are read only after both events have arrived. Each echo must therefore be an
    // object of its own; one shared object changed in place would show succeeded twice.
    expect(echoes.map((m) => [m.messageClientId, m.sendingState])).toEqual([
      [msg.messageClientId, V2NIM_MESSAGE_SENDING_STATE_SENDING],
      [msg.messageClientId, V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED],
    ])
    // Matching against an array also checks its length, so a second delivery of the same message
    // would fail here. isSelf is worked out for the reader: false for Bob although Alice sent it.
    expect(got).toMatchObject([{ messageClientId: msg.messageClientId, senderId: ALICE, isSelf: false, text: '龙钞什么价', userInfoConfig: { senderNick: '爱丽丝' } }])
  })

  it('pages history newest first by beginTime without repeats', async () => {
    env = setupService()
    const room = await enter(ALICE)
    // A beginTime of 0 starts from the newest message, since the 5 found here and the older ones
    // below together make up the whole history.
    const first = await room.V2NIMChatroomService.getMessageList({ direction: 0, beginTime: 0, limit: 5 })
    expect(first.map((m) => m.createTime)).toEqual([...first.map((m) => m.createTime)].sort((a, b) => b - a))
    // Continues from the time of the oldest message already read. The limit of 50 is larger than
    // what is left, so this page returns the rest: 8 messages, which with the first 5 give the 13
    // expected below.
    const next = await room.V2NIMChatroomService.getMessageList({ direction: 0, beginTime: first.at(-1)!.createTime, limit: 50 })
    const ids = [...first, ...next].map((m) => m.messageClientId)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBe(13)
  })

  it('lists members in pages, tells of entries and exits, and puts a kicked member out', async () => {
    env = setupService()
    // Alice enters before the listeners are added, so her own entry is missing from the lists and
    // Bob is the only account they name.
    const alice = await enter(ALICE)
    const entered: string[] = []
    const exited: string[] = []
    const notes: number[] = []
    alice.V2NIMChatroomService.on('onChatroomMemberEnter', (m) => entered.push(m.accountId))
    alice.V2NIMChatroomService.on('onChatroomMemberExit', (a) => exited.push(a))
    // Ordinary messages are filtered out and only the attachment type of each notification is
    // kept. At the end the list reads 0, 1: one for Bob's entry and one for his exit.
    alice.V2NIMChatroomService.on('onReceiveMessages', (list) => notes.push(...list.filter((m) => m.messageType === V2NIM_MESSAGE_TYPE_NOTIFICATION).map((m) => m.attachment?.type as number)))
    const bob = await enter(BOB)
    const kicked: unknown[] = []
    bob.on('onChatroomKicked', (info) => kicked.push(info))

    // An empty pageToken asks for the first page, and an empty one in the answer means that
    // nothing follows.
    const page1 = await alice.V2NIMChatroomService.getMemberListByOption({ memberRoles: [0, 2, 3, 4], pageToken: '', limit: 5 })
    const page2 = await alice.V2NIMChatroomService.getMemberListByOption({ memberRoles: [0, 2, 3, 4], pageToken: page1.pageToken, limit: 5 })
    expect(page1.memberList).toHaveLength(5)
    // Two pages of 5 hold at most 10 members, so this sum works only while the crowd has no more
    // than 7. A larger crowd needs a higher limit or a third page.
    expect(page1.memberList.length + page2.memberList.length).toBe(crowd.length + 3)
    expect(page2.pageToken).toBe('')
    expect((await alice.V2NIMChatroomService.getMemberByIds([BOB]))[0]).toMatchObject({ accountId: BOB, roomNick: '鲍勃' })

    env.service.kickFromRoom(BOB)
    await settle()
    expect(kicked).toHaveLength(1)
    expect(bob.getStatus()).not.toBe(5)
    // A message can still be created after the kick because creating it needs no connection; only
    // sending it is refused.
    await expect(bob.V2NIMChatroomService.sendMessage(bob.V2NIMChatroomMessageCreator.createTextMessage('x'))).rejects.toMatchObject({ code: V2NIMErrorCode.CHATROOM_NOT_ENTERED })
    expect(entered).toEqual([BOB])
    // The others learn of a kick through the ordinary exit event, so a listener there does not
    // need a separate case for it.
    expect(exited).toEqual([BOB])
    expect(notes).toEqual([0, 1])
  })
})

describe('a reply that quotes a voice message', () => {
  // Three readers are needed: Alice records, Bob quotes the recording with the address made for
  // him, and Carol has to receive that quotation with an address made for her.
  it('reaches each reader with the quoted file addressed to that reader', async () => {
    env = setupService()
    const alice = await enter(ALICE)
    const bob = await enter(BOB)
    const carol = await enter(CAROL)
    const heard: ChatroomMessage[] = []
    bob.V2NIMChatroomService.on('onReceiveMessages', (list) => heard.push(...list))
    const got: ChatroomMessage[] = []
    carol.V2NIMChatroomService.on('onReceiveMessages', (list) => got.push(...list))
    await alice.V2NIMChatroomService.sendMessage(alice.V2NIMChatroomMessageCreator.createAudioMessage('data:audio/mpeg;base64,SUQzBAAAAAAA', 'a.mp3', 2000))
    await settle()
    const voice = heard.find((m) => m.messageType === 2)!
    expect(voice.attachment?.url).toContain(`v=${BOB}`)
    // Bob quotes the whole message as he received it, so his personal address ends up inside a
    // JSON string. The service has to look into that text to find it.
    await bob.V2NIMChatroomService.sendMessage(bob.V2NIMChatroomMessageCreator.createCustomMessage(JSON.stringify({ inputText: '听到了', replyMsg: voice })))
    await settle()
    const reply = got.find((m) => m.messageType === 100)!
    // The quotation sits in the raw text of the attachment, so it must be parsed before the
    // address can be read.
    const quoted = JSON.parse(String(reply.attachment?.raw)).replyMsg.attachment.url as string
    expect(quoted).toContain(`v=${CAROL}`)
    // Checks the other half: Bob's account must be gone from the address, not merely joined by
    // Carol's.
    expect(quoted).not.toContain(BOB)
  })
})

describe('deleting a room message through the server interface', () => {
  type Keys = { appKey: string; appSecret: string }
  /** The headers a server signs one call with. */
  const imServerApiHeaders = (keys: Keys): Record<string, string> => {
    const nonce = randomBytes(10).toString('hex')
    const curTime = String(Math.floor(Date.now() / 1000))
    return { 'content-type': 'application/json', appkey: keys.appKey, nonce, curtime: curTime, checksum: checkSum(keys.appSecret, nonce, curTime) }
  }
  // Names one account both as operator and as sender, so passing a different account is how a test
  // claims a message for someone else. The creation time is part of the address, so the message
  // must be the one returned by the send, not the draft.
  const deleteUrl = (m: ChatroomMessage, sender: string) =>
    `/mock-im/im/v2/chatrooms/${m.roomId}/messages/${m.messageClientId}?operator_id=${sender}&sender_id=${sender}&create_time=${m.createTime}&notification_enabled=true`

  async function setup() {
    env = setupService()
    const alice = await enter(ALICE)
    const bob = await enter(BOB)
    // Uses the message from the send result, because the service's copy has the room id and
    // creation time that the address needs.
    const { message } = await alice.V2NIMChatroomService.sendMessage(alice.V2NIMChatroomMessageCreator.createTextMessage('删掉我'))
    const api = new ServerApi(env.service)
    const keys = { appKey: env.service.settings.appKey, appSecret: env.service.settings.appSecret }
    return { alice, bob, message, api, keys }
  }

  it('deletes the own message with signed headers and tells the room', async () => {
    const { bob, message, api, keys } = await setup()
    const revoked: string[] = []
    bob.V2NIMChatroomService.on('onMessageRevokedNotification', (n) => revoked.push(n.messageClientId))
    // The call answers at once, without a promise, but the notice to the room still travels over
    // Bob's link. That is why the test settles before looking at revoked.
    const res = api.handle({ method: 'DELETE', url: deleteUrl(message, ALICE), headers: imServerApiHeaders(keys) })
    expect(JSON.parse(res.body as string).code).toBe(200)
    await settle()
    expect(revoked).toEqual([message.messageClientId])
    const history = await bob.V2NIMChatroomService.getMessageList({ direction: 0, limit: 100 })
    // Deleting removes the message from the history as well as announcing it, so someone who opens
    // the room later does not see it.
    expect(history.some((m) => m.messageClientId === message.messageClientId)).toBe(false)
  })

  // Each row starts from valid headers and spoils exactly one thing, so a 401 can be put down to
  // that one. The app key is not an input of the checksum, so in the last row the checksum still
  // matches and only the key is wrong.
  it.each([
    ['a wrong secret', (h: Record<string, string>) => ({ ...h, checksum: checkSum('wrong', h.nonce, h.curtime) })],
    ['a stale time', (h: Record<string, string>, secret: string) => {
      // 301 seconds in the past. The checksum is worked out again with the real secret, so the
      // signature is valid and only the age can cause the refusal.
      const curTime = String(Math.floor(Date.now() / 1000) - 301)
      return { ...h, curtime: curTime, checksum: checkSum(secret, h.nonce, curTime) }
    }],
    ['another app key', (h: Record<string, string>) => ({ ...h, appkey: 'other' })],
  ])('refuses %s', async (_name, tamper) => {
    const { message, api, keys } = await setup()
    const headers = tamper(imServerApiHeaders(keys), keys.appSecret)
    const res = api.handle({ method: 'DELETE', url: deleteUrl(message, ALICE), headers })
    // A bad signature is answered with the HTTP status itself, while a refusal after the signature
    // has passed is read from the code in the body.
    expect(res.status).toBe(401)
  })

  it('refuses a replayed header set and a delete that names someone else as the sender', async () => {
    const { message, api, keys, bob } = await setup()
    const headers = imServerApiHeaders(keys)
    // The signature is accepted here and only the sender is wrong, so the call fails but its nonce
    // is spent all the same.
    expect(JSON.parse(api.handle({ method: 'DELETE', url: deleteUrl(message, BOB), headers }).body as string)).toMatchObject({ code: 404, desc: 'no such message' })
    // This request names the right sender and would succeed with new headers. It fails only
    // because the header set was used on the line above.
    expect(api.handle({ method: 'DELETE', url: deleteUrl(message, ALICE), headers }).status).toBe(401)
    const { message: bobs } = await bob.V2NIMChatroomService.sendMessage(bob.V2NIMChatroomMessageCreator.createTextMessage('别删'))
    // The reverse case with newly signed headers: Bob's message claimed for Alice. The answer is
    // the same as for a message that does not exist.
    const res = api.handle({ method: 'DELETE', url: deleteUrl(bobs, ALICE), headers: imServerApiHeaders(keys) })
    expect(JSON.parse(res.body as string)).toEqual({ code: 404, desc: 'no such message' })
  })
})
