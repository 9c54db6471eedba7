/*
 * Checks how the chat ticker picks its messages and words them. A new batch is joined to the list
 * collected so far, hidden types are left out, and the stored message or the placeholder fills in
 * when nothing is there to show. The caller hands the returned noticeList back in with the next
 * batch.
 */
import { describe, expect, it } from 'vitest'
import { roomMsgArr, noticeListLimit, placeholderMessage, tickerText } from '@/pages/index/roomTicker'

const text = (t: string, nick = 'Bob') => ({ messageType: 0, text: t, userInfoConfig: { senderNick: nick } })

describe('ticker source', () => {
  it.each([
    ['nothing in the store or stored', [], '', [placeholderMessage]],
    ['a stored text message', [], JSON.stringify(text('hi')), [text('hi')]],
    ['a stored record (not JSON text)', [], text('hi'), [text('hi')]],
    ['a stored message of type 100', [], JSON.stringify({ messageType: 100, text: 'x' }), [placeholderMessage]],
    ['corrupt stored text', [], '{not json', [placeholderMessage]],
    ['a batch of three', [text('a'), text('b'), text('c')], JSON.stringify(text('old')), [text('a'), text('b'), text('c')]],
    ['a batch of hidden types only', [{ messageType: 5 }, { messageType: 100 }], '', [placeholderMessage]],
  ])('%s', (_name, roomMsgs, stored, items) => {
    // A batch wins over the stored message: the row with three messages does not show "old".
    expect(roomMsgArr([], roomMsgs, stored).items).toEqual(items)
  })

  it('appends each new batch to what was collected and keeps only the latest messages', () => {
    let s = roomMsgArr([], [text('a')], '')
    // The type 5 message is dropped although it has a text.
    s = roomMsgArr(s.noticeList, [text('b'), { messageType: 5, text: 'tip' }], '')
    expect(s.items.map((m) => m.text)).toEqual(['a', 'b'])
    const many = Array.from({ length: noticeListLimit + 5 }, (_, i) => text(String(i)))
    s = roomMsgArr(s.noticeList, many, '')
    expect(s.noticeList).toHaveLength(noticeListLimit)
    // Two collected messages plus limit + 5 new ones are 7 too many. The oldest 7 go, so the last
    // text is still limit + 4.
    expect(s.noticeList[noticeListLimit - 1].text).toBe(String(noticeListLimit + 4))
  })
})

describe('ticker text', () => {
  it.each([
    [placeholderMessage, '行情聊天室'],
    [text('涨了', 'Ann'), 'Ann：涨了'],
    [{ messageType: 2, userInfoConfig: { senderNick: 'Ann' } }, 'Ann：语言消息'],
    [{ messageType: 0, text: 'x', userInfoConfig: { senderNick: '' }, attachment: { operatorNick: 'Op' } }, 'Op：x'],
  ])('%o reads %s', (m, s) => {
    // An empty sender nick falls back to the operator nick of the attachment, and type 2 reads as
    // a fixed label because it carries no text.
    expect(tickerText(m)).toBe(s)
  })
})
