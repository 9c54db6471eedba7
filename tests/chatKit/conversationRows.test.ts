// The conversation list's rules: the rows, summaries, times, marks and swipes.
import { describe, expect, it } from 'vitest'
import type { ImConversation, ImLastMessage } from '@/im'
import { lastMessageSummary, listRows, readMark, rowTime, swipeIntent, unreadMark } from '@/pagesC/chatKit/pages/Conversation/rows'

const ME = 'me'
/**
 * Takes senderId and createTime at the top level and places them in messageRefer, where the rules
 * look for them. messageRefer comes after the spread, so one passed in through a cast would be
 * overwritten. The defaults describe a text sent by ME at time 1000.
 */
const last = (o: Partial<ImLastMessage> & { senderId?: string; createTime?: number } = {}): ImLastMessage => ({
  lastMessageState: 0,
  messageType: 0,
  sendingState: 1,
  text: '你好',
  ...o,
  messageRefer: { senderId: o.senderId ?? ME, receiverId: 'peer', messageClientId: 'c', messageServerId: 's', createTime: o.createTime ?? 1000, conversationType: 1, conversationId: 'x' },
})
const conv = (o: Partial<ImConversation> = {}): ImConversation => ({
  conversationId: 'me|1|peer',
  type: 1,
  mute: false,
  stickTop: false,
  sortOrder: 0,
  unreadCount: 0,
  createTime: 0,
  updateTime: 0,
  ...o,
})

describe('rows', () => {
  it('sorts by sortOrder, largest first, and leaves out the special accounts even with unread', () => {
    // 'sys' has the largest sortOrder and unread messages, so it would lead the list if it were
    // merely sorted; the remaining 5 and 1 give b, a.
    const all = [conv({ conversationId: 'a', sortOrder: 1 }), conv({ conversationId: 'sys', sortOrder: 9, unreadCount: 4 }), conv({ conversationId: 'b', sortOrder: 5 })]
    expect(listRows(all, new Set(['sys'])).map((c) => c.conversationId)).toEqual(['b', 'a'])
    expect(listRows([conv({ conversationId: 'sys' })], new Set(['sys']))).toEqual([])
  })
})

describe('summary', () => {
  // Several rows keep the default text '你好', so they also prove precedence: the revoked, failed,
  // still sending and untyped states each win over the text.
  it.each([
    ['no last message', undefined, ''],
    ['revoked', last({ lastMessageState: 1 }), '撤回了一条消息'],
    ['no type', { ...last(), messageType: undefined as unknown as number }, ''],
    ['a notification', last({ messageType: 5 }), '[通知消息]'],
    ['still sending', last({ sendingState: 3 }), ''],
    ['failed', last({ sendingState: 2 }), '[发送失败]'],
    ['a text', last({ text: '还在吗' }), '还在吗'],
    ['a picture', last({ messageType: 1, text: '' }), '[图片消息]'],
  ])('%s', (_n, lastMessage, text) => {
    expect(lastMessageSummary(conv({ lastMessage }))).toBe(text)
  })
})

describe('time', () => {
  // Months count from 0, so 11 is December. Dates are built in local time, which keeps the
  // expected strings the same in any time zone. 'Yesterday' lies only 15 hours and 1 minute back
  // but still gets a date, so the calendar day decides, not 24 hours.
  const now = new Date(2026, 11, 26, 15, 0).getTime()
  it.each([
    ['today', new Date(2026, 11, 26, 9, 5).getTime(), '09:05'],
    ['yesterday', new Date(2026, 11, 25, 23, 59).getTime(), '12-25 23:59'],
    ['last year', new Date(2025, 0, 3, 8, 0).getTime(), '2025-01-03 08:00'],
  ])('%s', (_n, t, text) => {
    expect(rowTime(conv({ lastMessage: last({ createTime: t }) }), now)).toBe(text)
  })
  it('falls back to the update time, and shows nothing without either', () => {
    expect(rowTime(conv({ updateTime: new Date(2026, 11, 26, 10, 30).getTime() }), now)).toBe('10:30')
    // Both times are 0 here, which counts as no time rather than as 1970.
    expect(rowTime(conv(), now)).toBe('')
  })
})

describe('marks', () => {
  // The full count is passed on: 150 is not capped here. Muting only switches to a dot and keeps
  // the number.
  it.each([
    [150, false, { dot: false, num: 150 }],
    [3, true, { dot: true, num: 3 }],
    [0, false, null],
  ])('%i unread, muted %s', (unreadCount, mute, mark) => {
    expect(unreadMark(conv({ unreadCount, mute }))).toEqual(mark)
  })

  // A receipt time equal to the message time counts as read: 10 against 10 is read, 9 against 10
  // is not. The peer's message has a receipt time of 5000, so only its sender rules the mark out.
  it.each([
    ['read by the peer', conv({ lastMessage: last({ createTime: 10 }), msgReceiptTime: 10 }), 'read'],
    ['not read yet', conv({ lastMessage: last({ createTime: 10 }), msgReceiptTime: 9 }), 'unread'],
    ['from the peer', conv({ lastMessage: last({ senderId: 'peer' }), msgReceiptTime: 5000 }), null],
    ['a team row', conv({ type: 2, lastMessage: last() }), null],
    ['a failed send', conv({ lastMessage: last({ sendingState: 2 }) }), null],
    ['a call record', conv({ lastMessage: last({ messageType: 12 }) }), null],
    ['revoked', conv({ lastMessage: last({ lastMessageState: 1 }) }), null],
  ])('%s', (_n, c, mark) => {
    expect(readMark(c, ME, true)).toBe(mark)
  })
  it('shows no read mark while receipts are off', () => {
    // 5000 is well past the message time of 1000, so the mark is missing only because of the last
    // argument.
    expect(readMark(conv({ lastMessage: last(), msgReceiptTime: 5000 }), ME, false)).toBeNull()
  })
})

describe('swipe', () => {
  const start = { x: 200, y: 100 }
  // The horizontal distances are -15, -20 and -40, giving close, no change and open. In the fourth
  // row the 60 px downwards outweigh the 40 px to the left, so it counts as scrolling.
  it.each([
    ['15 px to the left', { x: 185, y: 101 }, 'close'],
    ['20 px to the left', { x: 180, y: 100 }, null],
    ['40 px to the left', { x: 160, y: 104 }, 'open'],
    ['40 px left but more down', { x: 160, y: 160 }, null],
    ['to the right', { x: 240, y: 102 }, 'close'],
  ])('%s', (_n, now, intent) => {
    expect(swipeIntent(start, now)).toBe(intent)
  })
})
