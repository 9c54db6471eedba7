// Trade notices and platform messages: reading them, where a tap leads, who may send them, and safe HTML.
import { describe, expect, it, vi } from 'vitest'
import { noticeEntries, parsePlatformMessage, parseTradeMessage, tradeName, tradeTarget, type TradeMessage } from '@/pagesC/systemNotify/notices'
import { noticeMessages } from '../kit/notice'

const SYS = 'sys-account'
const msg = noticeMessages(SYS)

/**
 * All readable trade messages in this block come from this one object, so the shapes below differ
 * only in how it is packed. Its orderId 88 is also what the list test looks for.
 */
const record = { title: '卖家已发货，请留意物流信息', postType: '卖', postName: '第四套人民币', buyer: '张三', seller: '李四', quantity: 2, unitName: '张', pushType: 3, orderId: 88 }

describe('trade notice records', () => {
  it('reads the same notice from the record itself, from JSON text in msg, and from a text message', () => {
    const a = parseTradeMessage(msg({ raw: JSON.stringify(record) }))
    // Here the record is encoded twice: the outer JSON has a msg field whose value is JSON text
    // again, so the parser has to decode a second time to reach the fields.
    const b = parseTradeMessage(msg({ raw: JSON.stringify({ msg: JSON.stringify(record) }) }))
    const c = parseTradeMessage(msg({ text: JSON.stringify(record) }))
    expect(a).toEqual(b)
    expect(c).toEqual(a)
    // The two comparisons above prove only that the three shapes agree. This one pins real values,
    // since three equally empty results would agree as well.
    expect(a).toMatchObject({ title: record.title, quantity: 2, unitName: '张', pushType: 3, orderId: 88 })
  })

  it.each([
    ['raw text that is not JSON', msg({ raw: '{oops' })],
    ['a text message that is not JSON', msg({ text: '你好' })],
    ['JSON that is no object', msg({ raw: '[1,2]' })],
  ])('%s cannot be read', (_name, m) => {
    // The parser throws instead of returning an empty notice, and the list test further down
    // depends on one such message not stopping the rest.
    expect(() => parseTradeMessage(m)).toThrow()
  })

  it.each([
    [{ postType: '卖', buyer: '买家甲', seller: '卖家乙' }, '买家甲'],
    [{ postType: '买', buyer: '买家甲', seller: '卖家乙' }, '卖家乙'],
    [{ postType: '买', nickName: '昵称', seller: '卖家乙' }, '昵称'],
    [{ postType: '', buyer: '买家甲' }, ''],
  ])('%o shows the name %j', (t, name) => {
    // A '卖' post shows the buyer and a '买' post the seller, so the user sees the other side's
    // name. In the third row nickName wins over the seller, and an empty postType gives an empty
    // name even with a buyer present.
    expect(tradeName(t as TradeMessage)).toBe(name)
  })
})

describe('where a trade notice leads', () => {
  it.each([
    [{ pushType: 1, postId: 12 }, '/pagesB/goodsDetails/index?postId=12'],
    [{ pushType: 2, afterSaleId: '7' }, '/pagesB/afterSales/afterSalesDetail?afterSaleId=7'],
    [{ pushType: 3, orderId: 88 }, '/pagesB/order/details?orderId=88'],
    [{ pushType: 4, orderId: 88 }, null],
    [{ pushType: NaN }, null],
    [{ pushType: 3, orderId: '88&type=2' }, null],
    [{ pushType: 1, postId: '../../pagesA/login/index' }, null],
    [{ pushType: 3 }, null],
  ])('%o → %s', (t, url) => {
    // Ids may be numbers or digit strings (12 and '7' both work), but '88&type=2' would add a
    // query parameter and '../../' a path, so both give null. An unknown pushType or a missing id
    // leads nowhere too.
    expect(tradeTarget(t as TradeMessage)).toBe(url)
  })
})

describe('platform message bodies', () => {
  it.each([
    ['a plain text message', msg({ text: '<b>维护通知</b>' }), '<b>维护通知</b>'],
    ['a custom message with msg', msg({ raw: JSON.stringify({ msg: '<p>上新</p>' }) }), '<p>上新</p>'],
    ['msg holding JSON text', msg({ raw: JSON.stringify({ msg: JSON.stringify({ msg: '<p>内层</p>' }) }) }), '<p>内层</p>'],
  ])('%s', (_name, m, html) => {
    // Text that is not JSON is a valid body here and comes back unchanged, whereas the trade
    // parser throws on it.
    expect(parsePlatformMessage(m)).toBe(html)
  })
})

describe('the notice list', () => {
  it('takes only the notice account, skips its own and unreadable messages, and never adds one twice', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const good = msg({ raw: JSON.stringify(record) })
    // Two of these six may survive. The spread copy is a different object with the same content,
    // so a duplicate has to be recognised by its key and not by reference.
    const page = [
      good,
      msg({ raw: '{bad' }),
      msg({ senderId: 'someone-else', raw: JSON.stringify(record) }),
      msg({ isSelf: true, senderId: SYS, raw: JSON.stringify(record) }),
      { ...good },
      msg({ raw: JSON.stringify({ ...record, orderId: 89 }) }),
    ]
    const entries = noticeEntries(page, SYS, parseTradeMessage, new Set())
    expect(entries.map((e) => e.record.orderId)).toEqual([88, 89])
    // Four messages are left out but only one line is logged, so skipping is not reported for each
    // of them.
    expect(log).toHaveBeenCalledTimes(1)
    // the newest page again after a lost link: what is listed already stays out
    expect(noticeEntries(page, SYS, parseTradeMessage, new Set(entries.map((e) => e.key)))).toEqual([])
    log.mockRestore()
  })
})
// The sanitiser's table of hostile payloads runs in Chromium (e2e/notices.e2e.ts): the test DOM here does
// not give DOMPurify what it needs, so a result here would prove nothing.
