// The market chat room's rules: batches into rows, history pages, replies one level deep, rows by kind, the
// notification line, the bubble's menu and the member column.
import { describe, expect, it } from 'vitest'
import type { ChatroomMember, ChatroomMessage } from '@/im/types'
import {
  addMemberPage,
  memberEntered,
  memberExited,
  mergeRoomBatch,
  onlineText,
  parseRoomReply,
  quotableUrl,
  removeRevoked,
  roomMenuEntries,
  roomNotificationText,
  roomReplyRaw,
  roomRowKind,
  withHistory,
  keyboardSpacer,
} from '@/pagesC/chatKit/pages/Chat/message/roomRules'
import { buildDisplayList } from '@/pagesC/chatKit/pages/Chat/message/listRules'

/**
 * Passed to `roomRowKind` as the notice account. The sender has to match it: the same record sent
 * by 'mallory' is drawn as unknown.
 */
const NOTICE = 'e5f60718293a4b5c6d7e8f90a1b2c3d4'

/**
 * `extra` is spread last, so `text: undefined` really takes the default text away from voice and
 * custom messages.
 */
function msg(id: string, extra: Partial<ChatroomMessage> = {}): ChatroomMessage {
  return { messageClientId: id, roomId: '10001', senderId: 'alice', isSelf: false, messageType: 0, text: id, createTime: 1000, sendingState: 1, ...extra }
}
/**
 * Marks a row that is still sending with '…'. The batch table uses the same notation for its
 * input, so 's…' and 's' are one message in two states.
 */
const ids = (rows: ChatroomMessage[]) => rows.map((m) => `${m.messageClientId}${m.sendingState === 0 ? '…' : ''}`)

describe('batches into the rows', () => {
  it.each([
    ['received messages go to the end in order', ['a'], [msg('b'), msg('c'), msg('d')], ['a', 'b', 'c', 'd']],
    ['a second send event of one message replaces its row', ['a', 's…'], [msg('s')], ['a', 's']],
    ['a send event after a received batch still finds its row', ['s…', 'x', 'y'], [msg('s')], ['s', 'x', 'y']],
    ['an empty batch changes nothing', ['a'], [], ['a']],
  ])('%s', (_name, before, batch, after) => {
    // Undoes the notation: 's…' becomes id 's' with sending state 0, and the batch then brings the
    // same id with state 1.
    const rows = before.map((b) => (b.endsWith('…') ? msg(b.slice(0, -1), { sendingState: 0 }) : msg(b)))
    expect(ids(mergeRoomBatch(rows, batch))).toEqual(after)
  })

  it('takes a revoked message out once, and leaves the rows when it is not among them', () => {
    const rows = [msg('a'), msg('b'), msg('c')]
    expect(ids(removeRevoked(rows, 'b'))).toEqual(['a', 'c'])
    // The very same array has to come back, so a caller can tell by identity that nothing changed.
    expect(removeRevoked(rows, 'zz')).toBe(rows)
  })

  it('shows a newest-first answer oldest first: a reload replaces, an older page goes in front; 50 leaves more', () => {
    // Builds an answer as the server gives it, newest first: `page(2, 50)` is m50, then m49.
    const page = (n: number, from: number) => Array.from({ length: n }, (_, i) => msg(`m${from - i}`, { createTime: from - i }))
    // With `false` the answer replaces the rows, so 'old' is gone. 30 messages are fewer than the
    // full 50, so there is nothing more to load.
    const first = withHistory([msg('old')], page(30, 30), false)
    expect(first.noMore).toBe(true)
    expect(ids(first.rows).slice(0, 2)).toEqual(['m1', 'm2'])
    expect(first.rows).toHaveLength(30)
    const full = withHistory([], page(50, 100), false)
    expect(full.noMore).toBe(false)
    // With `true` the page goes in front. The loaded rows run from m51 to m100, so the joined list
    // starts m49, m50, m51.
    const older = withHistory(full.rows, page(2, 50), true)
    expect(ids(older.rows).slice(0, 3)).toEqual(['m49', 'm50', 'm51'])
  })

  it('puts one divider between messages more than 300000 ms apart', () => {
    const at = (h: number, m: number, s: number) => new Date(2026, 0, 5, h, m, s).getTime()
    // From a to b is 299,000 ms, just under the limit; from b to c it is 301,000 ms, just over.
    // The divider's id carries the time of the message that follows it.
    const list = buildDisplayList([msg('a', { createTime: at(10, 0, 0) }), msg('b', { createTime: at(10, 4, 59) }), msg('c', { createTime: at(10, 10, 0) })], at(10, 11, 0))
    expect(list.map((m) => m.messageClientId)).toEqual(['a', 'b', `time-${at(10, 10, 0)}`, 'c'])
  })
})

describe('replies', () => {
  it('embed the replied message whole but one level deep, so replies of replies do not grow', () => {
    // Already a reply itself: r1 quotes q, so quoting r1 would give two levels if nothing were
    // cut.
    const first = msg('r1', { messageType: 100, text: undefined, attachment: { raw: roomReplyRaw('龙钞多少？', msg('q', { text: '出龙钞' })) } })
    const second = JSON.parse(roomReplyRaw('800一张', first))
    expect(second.inputText).toBe('800一张')
    // `renderKey` is the creation time as a string, here 1000.
    expect(second.replyMsg).toMatchObject({ messageClientId: 'r1', senderId: 'alice', messageType: 100, renderKey: '1000' })
    // The quoted reply keeps its own text but loses the message it had quoted.
    expect(JSON.parse(second.replyMsg.attachment.raw)).toEqual({ inputText: '龙钞多少？' })
    const third = JSON.parse(roomReplyRaw('好', msg('r2', { messageType: 100, attachment: { raw: JSON.stringify(second) } })))
    // If `second` were embedded whole, its JSON would be escaped once more inside `third`, and a
    // chain would grow with each reply. The cut keeps the difference under 200 characters.
    expect(JSON.stringify(third).length).toBeLessThan(JSON.stringify(second).length + 200)
  })

  it('keep the typed text as typed and leave a local file behind', () => {
    // A blob address works only in the page that made it, so `file` is useless to other members
    // and is dropped; `url` and `duration` go along.
    const voice = msg('v', { messageType: 2, text: undefined, attachment: { url: 'https://im.example/a.mp3', file: 'blob:local', duration: 3000 } })
    const rec = JSON.parse(roomReplyRaw('  听听  ', voice))
    expect(rec.inputText).toBe('  听听  ')
    expect(rec.replyMsg.attachment).toEqual({ url: 'https://im.example/a.mp3', duration: 3000 })
  })

  it.each([
    ['https://im.example/p.png', 'https://im.example/p.png'],
    ['/mock-im/files/0123/p.png', '/mock-im/files/0123/p.png'],
    ['javascript:alert(1)', ''],
    ['//evil.example/p.png', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('show the quoted address %s only when it is http(s) or the app’s own', (url, shown) => {
    // A refused address becomes an empty string. '//evil.example' starts with a slash like an app
    // path, but a browser reads it as another host, so a test for the leading slash alone would
    // not do.
    expect(quotableUrl(url)).toBe(shown)
    const raw = JSON.stringify({ inputText: 'x', replyMsg: { messageClientId: 'p', senderId: 'bob', messageType: 1, attachment: { url } } })
    // The same rule has to hold when a received record is parsed, since its sender chose the
    // address. A missing address and an empty one count alike here.
    expect(parseRoomReply(raw)?.replyMsg?.attachment?.url ?? '').toBe(shown)
  })
})

describe('rows', () => {
  it.each([
    ['a notice from the notice account', { messageType: 100, senderId: NOTICE, attachment: { raw: '{"content":"<b>公告</b>"}' } }, 'notice'],
    ['the same record from anyone else', { messageType: 100, senderId: 'mallory', attachment: { raw: '{"content":"<b>公告</b>"}' } }, 'unknown'],
    ['a reply', { messageType: 100, attachment: { raw: '{"inputText":"好","replyMsg":{"messageClientId":"a"}}' } }, 'reply'],
    ['a custom message that is not JSON', { messageType: 100, attachment: { raw: 'oops' } }, 'unknown'],
    ['a divider', { messageType: 100, timeValue: '刚刚' }, 'divider'],
    ['a voice message', { messageType: 2 }, 'audio'],
    ['a notification', { messageType: 5 }, 'notification'],
  ] as [string, Partial<ChatroomMessage>, string][])('%s is drawn as %s', (_n, extra, kind) => {
    // Type 100 covers several kinds, so the sender and the content decide. A divider has that type
    // too and is known by its `timeValue`.
    expect(roomRowKind(msg('x', extra), NOTICE)).toBe(kind)
  })

  it.each([
    [0, ['a', 'b'], '阿A、阿B 加入群组'],
    [1, ['a'], '阿A 被移出群组'],
    [2, ['a'], '阿S 离开了群组'],
    [8, ['a', 'b'], '阿A、阿B 被禁言'],
    [4, ['a'], ''],
  ])('a notification of type %i reads "%s"', (type, targetIds, text) => {
    const names: Record<string, string> = { a: '阿A', b: '阿B', s: '阿S' }
    // The sender 's' is named when someone leaves (type 2), the targets in the other worded lines.
    // Type 4 has no wording and gives an empty string.
    expect(roomNotificationText('s', { type, targetIds }, (id) => names[id] ?? id)).toBe(text)
  })

  it.each([
    ['own text', 0, true, ['copy', 'reply', 'delete']],
    ['another’s text', 0, false, ['copy', 'reply']],
    ['another’s voice', 2, false, ['reply']],
    ['own call record', 12, true, ['delete']],
    ['another’s reply', 100, false, []],
    ['own reply', 100, true, ['delete']],
  ])('the menu of %s', (_n, messageType, isSelf, actions) => {
    // The order of the entries is checked too. A reply can be deleted by its sender but neither
    // copied nor quoted.
    expect(roomMenuEntries({ messageType, isSelf }).map((e) => e.action)).toEqual(actions)
  })
})

// With an inset of 44, iOS takes 34 px off the keyboard's height; elsewhere the full height stays.
// A closed keyboard gives 0, not -34.
it.each([
  [300, true, 44, 266],
  [0, true, 44, 0],
  [300, false, 44, 300],
])('a keyboard of %i px (iOS %s, top inset %i) leaves a spacer of %i px', (h, ios, inset, px) => {
  expect(keyboardSpacer(h, ios, inset)).toBe(px)
})

describe('the member column', () => {
  const m = (accountId: string): ChatroomMember => ({ roomId: '10001', accountId, memberRole: 0, roomNick: accountId, roomAvatar: '', isOnline: true, enterTime: 0, blocked: false, chatBanned: false })
  const accounts = (list: ChatroomMember[]) => list.map((x) => x.accountId)

  it('lists each account once across pages and entries, and counts those rows', () => {
    // Traced through: [a, b], then c is added and the second b ignored, giving [a, b, c]. The
    // entry of c moves it to the front, d goes before it, and the second entry of d changes
    // nothing.
    let list = addMemberPage([], [m('a'), m('b')])
    list = addMemberPage(list, [m('b'), m('c')])
    list = memberEntered(list, m('c'))
    list = memberEntered(list, m('d'))
    list = memberEntered(list, m('d'))
    expect(accounts(list)).toEqual(['d', 'c', 'a', 'b'])
    // The number is the count of rows, and the trailing space belongs to the text.
    expect(onlineText(list.length)).toBe('4人在线 ')
  })

  it('takes out one who left, and changes nothing for one not listed', () => {
    const list = [m('a'), m('b')]
    expect(accounts(memberExited(list, 'a'))).toEqual(['b'])
    // Identity again: an unknown account hands back the same list.
    expect(memberExited(list, 'zz')).toBe(list)
  })
})
