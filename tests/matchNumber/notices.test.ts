// Match notices and the search rule: a notice read from its record or from JSON text in msg, a text-only
// one shown without a match, bad records skipped without losing the rest, and the 3–9 digit rule.
import { describe, expect, it } from 'vitest'
import { noticeEntries } from '@/pagesC/systemNotify/notices'
import { parseMatchNotification } from '@/matchNumber/personal/notices'
import { matchPostIds, numberRule } from '@/matchNumber/search/rules'
import { noticeMessages } from '../kit/notice'

const BOARD = 'board-account'
/**
 * Messages built here come from the board account unless a case names another sender.
 */
const msg = noticeMessages(BOARD)

const record = { title: '您有新的配号信息', numberMatchRule: 8, postName: '贺岁蛇钞 J012345671-J012345680（标十）出售', info: '快去联系TA吧', postIds: [5023] }

describe('match notices', () => {
  it('reads the record itself and the record in msg alike', () => {
    const a = parseMatchNotification(msg({ raw: JSON.stringify(record) }))
    // The record is encoded twice here: msg holds JSON text inside the outer JSON, so it takes a
    // second parse.
    const b = parseMatchNotification(msg({ raw: JSON.stringify({ msg: JSON.stringify(record) }) }))
    // Ids become text, whatever type the record used.
    expect(a).toEqual({ ...record, postIds: ['5023'] })
    expect(b).toEqual(a)
  })

  it('takes one id as text or a list of several, and drops what is no id', () => {
    expect(parseMatchNotification(msg({ raw: JSON.stringify({ ...record, postIds: '5001,5002' }) })).postIds).toEqual(['5001', '5002'])
    // Of the four values, the path text and null are no ids and the second 5001 is a duplicate, so
    // one id is left.
    expect(parseMatchNotification(msg({ raw: JSON.stringify({ ...record, postIds: [5001, '../x', 5001, null] }) })).postIds).toEqual(['5001'])
    // The list is cut at 50 ids, however many the notice names.
    expect(matchPostIds(Array.from({ length: 80 }, (_, i) => i + 1))).toHaveLength(50)
  })

  it('shows a message without an attachment by its text, with no match to open', () => {
    // The text becomes the title, and the empty id list is what marks that there is no match to
    // open.
    expect(parseMatchNotification(msg({ text: '配号服务升级通知' }))).toEqual({ title: '配号服务升级通知', postName: '', info: '', postIds: [] })
  })

  it('skips a record that does not parse and keeps the others', () => {
    const good = msg({ raw: JSON.stringify(record) })
    // Just the second message may survive: the first is broken JSON, the third parses to an array
    // instead of a record, and the last is well formed but from another sender.
    const list = [msg({ raw: '{oops' }), good, msg({ raw: '[1,2]' }), msg({ raw: JSON.stringify({ ...record, title: '第二条' }), senderId: 'somebody-else' })]
    const entries = noticeEntries(list, BOARD, parseMatchNotification, new Set())
    // The entry is keyed by the message's server id, not by anything in the record.
    expect(entries.map((e) => e.key)).toEqual([good.messageServerId])
    expect(entries[0].record.title).toBe('您有新的配号信息')
  })
})

describe('the search number rule', () => {
  it.each([
    ['', '请输入号码'],
    ['1', '输入长度必须在 3 到 9 个字符之间'],
    ['12', '输入长度必须在 3 到 9 个字符之间'],
    ['123', null],
    ['123456789', null],
    ['1234567890', '输入长度必须在 3 到 9 个字符之间'],
  ])('"%s": %s', (number, message) => {
    // Null means the number is accepted. Empty input gets its own message, and the limits are
    // tested on both sides: 2 and 3, then 9 and 10.
    expect(numberRule(number)).toBe(message)
  })
})
