// The rules of post details, the trade confirmation, the pay step, the share sheet, pins and comments.
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  categoryText,
  levelBadges,
  messageBeforeBuy,
  orderListAfterPay,
  routePostId,
  rulesUrl,
  tradeButton,
  unpaidOrderUrl,
  type PostDetail,
} from '@/pagesB/goodsDetails/details'
import { choiceShows, confirmProblem, initialQuantity, payHeading, payRequestFor, tradeAmounts, type PayOrder, type TradePost } from '@/components/payPopup/rules'
import { alipayUrl } from '@/platform/pay'
import { toServerTime } from '@/utils/date'
import { postLink, shippingText } from '@/components/postSharePopup/shareText'
import { pinAmount } from '@/components/stickyPopup/pinAmount'
import { floorOf, leadingGate, plainText } from '@/components/noBondComment/commentRules'
import { emojiList, insertEmoji } from '@/components/noBondComment/emoji'

/**
 * The clock is passed to tradeButton as a value, so the rows do not age. The two deadlines lie 9
 * days before and about three weeks after it, too far for a time zone to move either across.
 */
const NOW = new Date('2025-03-10T12:00:00').getTime()
const past = '2025-03-01 10:00:00'
const future = '2025-04-01 10:00:00'

describe('the trade button', () => {
  // The base is a published sell post that is still valid, and each row states only what differs
  // from it.
  const post = (p: Partial<PostDetail>): PostDetail => ({ status: 2, transaction_type: 2, valid_until: future, ...p })
  // Stock that is not known, '' or undefined, must give null and not be taken for 0, which reads
  // "已全部确认". A dealt post (status 3) is closed for good only once its validity is past; before
  // that its stock decides. Stock may also come as a string, as '3' does. The space at the start
  // of the two active labels is part of the expected text.
  it.each([
    ['unpublished', { status: 1 }, 10, { text: '未发布', disabled: true }],
    ['dealt and past its validity', { status: 3, valid_until: past }, 10, { text: '已成交', disabled: true }],
    ['dealt, still valid, with stock', { status: 3 }, 4, { text: ' 我要购买', disabled: false }],
    ['withdrawn', { status: 4 }, 10, { text: '已撤贴', disabled: true }],
    ['breaking the rules', { status: 5 }, 10, { text: '违规贴', disabled: true }],
    ['expired', { status: 6 }, 10, { text: '已到期', disabled: true }],
    ['closed', { status: 7 }, 10, { text: '已关闭', disabled: true }],
    ['deleted', { status: 8 }, 10, { text: '已删除', disabled: true }],
    ['a sell post with stock', {}, 10, { text: ' 我要购买', disabled: false }],
    ['a buy post with stock', { transaction_type: 1 }, '3', { text: ' 我要出售', disabled: false }],
    ['a post with no stock left', {}, 0, { text: '已全部确认', disabled: true }],
    ['a post whose stock is not known yet', {}, '', null],
    ['a dealt post whose stock is not known yet', { status: 3 }, undefined, null],
  ])('%s', (_name, p, inventory, expected) => {
    expect(tradeButton(post(p), inventory, NOW)).toEqual(expected)
  })
})

describe('post details', () => {
  // The whole value must be a plain number, apart from spaces around it. '3001,3002' gives null
  // and not its first id, so a damaged route opens no post at all instead of a wrong one. Sixteen
  // digits are refused too, though they are all digits.
  it.each([
    ['3001', '3001'],
    [' 3001 ', '3001'],
    [3001, '3001'],
    ['3001,3002', null],
    ['3001/../3002', null],
    ['3001?x=1', null],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
    ['1'.repeat(16), null],
  ])('the route post id %j reads as %j', (raw, id) => {
    expect(routePostId(raw)).toBe(id)
  })

  // Different breed ids can share a label, as 187 and 3699 do. A breed without a label leaves the
  // verb and its space, so '出售 ' ends in a blank that the comparison checks.
  it.each([
    [3705, 2, '出售蛇钞(2025)'],
    [20096, 1, '求购蛇币(2025)'],
    [187, 2, '出售龙钞(2024)'],
    [3699, 2, '出售龙钞(2024)'],
    [124, 1, '求购龙币(2024)'],
    [1061, 2, '出售 '],
    [1061, 1, '求购 '],
  ])('breed %s of a type-%s post reads "%s"', (breed_id, transaction_type, text) => {
    expect(categoryText({ breed_id, transaction_type })).toBe(text)
  })

  it('asks about the breed first, then about a delivery more than 10 days off', () => {
    // a deadline as the server writes it: in its own zone, so the test holds at any hour of the machine's day
    const inDays = (n: number) => toServerTime(dayjs().add(n, 'day').toDate())
    // Breed 187 is also given a delivery date, 2 days off, yet only the breed is asked about; the
    // delivery counts for breeds that have no question of their own.
    expect(messageBeforeBuy({ breed_id: 187, latest_delivery_time: inDays(2) })).toEqual({ kind: 'breed', breedText: '贺岁龙钞(2024)' })
    expect(messageBeforeBuy({ breed_id: 123, latest_delivery_time: null })).toEqual({ kind: 'breed', breedText: '2023年发行的京剧一生角纪念币' })
    // Ten days is the last distance that passes silently, and 11 is reported with its number. A
    // missing date and one that cannot be read both count as no delay, so no NaN can reach the
    // message.
    expect(messageBeforeBuy({ breed_id: 1061, latest_delivery_time: inDays(10) })).toBeNull()
    expect(messageBeforeBuy({ breed_id: 1061, latest_delivery_time: inDays(11) })).toEqual({ kind: 'delay', days: 11 })
    expect(messageBeforeBuy({ breed_id: 1061, latest_delivery_time: null })).toBeNull()
    expect(messageBeforeBuy({ breed_id: 1061, latest_delivery_time: 'not a date' })).toBeNull()
  })

  // The list type is the reverse of the post type: whoever pays on a sell post (2) is the buyer
  // and gets list type 1. The status moves one step on, 1 to 2 and 2 to 3, because the order has
  // just been paid. An unknown status leaves the parameter empty and does not write "undefined"
  // into the address.
  it.each([
    [2, 1, '/pagesB/order/index?type=1&status=2'],
    [2, 2, '/pagesB/order/index?type=1&status=3'],
    [1, 1, '/pagesB/order/index?type=2&status=2'],
    [2, undefined, '/pagesB/order/index?type=1&status='],
  ])('a payment on a type-%s post with status %s opens %s', (type, status, url) => {
    expect(orderListAfterPay(type, status)).toBe(url)
  })

  it('sends an unpaid order of a sell post to the buying list, of a buy post to the selling list', () => {
    expect(unpaidOrderUrl(2)).toBe('/pagesB/order/index?type=1&status=1')
    expect(unpaidOrderUrl(1)).toBe('/pagesB/order/index?type=2&status=1')
  })

  // The level decides how the year is read: year 3 gives three flags at level 5 but the single
  // picture g3.gif at level 2. The picture's number is not simply the year, since year 9 shows
  // g5.gif. Year 0 and a null year show nothing.
  it.each([
    [5, 3, Array(3).fill('/static/images/member-flag.gif')],
    [4, 0, []],
    [2, 3, ['/static/images/g3.gif']],
    [1, 9, ['/static/images/g5.gif']],
    [3, null, []],
  ])('trade level %s in year %s shows %j', (level, year, pics) => {
    expect(levelBadges(level, year)).toEqual(pics)
  })

  it('encodes the rules address twice for the web view', () => {
    const url = rulesUrl('/mock-assets/files/')
    // URLSearchParams.get already undoes one layer of encoding before decodeURIComponent runs.
    // Decoding text that holds no "%" leaves it as it is, so the extra pass does not alter this
    // address.
    const inner = decodeURIComponent(decodeURIComponent(new URLSearchParams(url.split('?')[1]).get('url')!))
    expect(inner).toBe('/mock-assets/files/墨钞苑交易协议.html')
  })
})

describe('the trade confirmation', () => {
  // The base for the rows below: price and deposit count per piece, shipping once per order. Money
  // stands as strings with two decimals, while some rows pass plain numbers, and both forms have
  // to work.
  const sell: TradePost = { post_id: 3001, type: 2, price: '100.00', inventory: 10, min_confirmation_quantity: 1, is_order_restricted: 0, security_deposit_price: '15.00', shipping_cost: '8.00', unit_name: '张' }

  // A restricted post starts at its minimum even when the stock is lower (5 with 3 left), and the
  // confirmation then refuses it as "库存不足". Without the restriction a minimum above the stock is
  // lowered to the stock, so 10 becomes 3. Unknown stock locks nothing and starts at 1. Publishing
  // comes before both and takes the post's own quantity.
  it.each([
    ['one per user, minimum 5', { is_order_restricted: 1, min_confirmation_quantity: 5, inventory: 3 }, { number: 5, lock: 'restricted' }],
    ['minimum above the stock', { min_confirmation_quantity: 10, inventory: 3 }, { number: 3, lock: 'inventory' }],
    ['stock not known', { min_confirmation_quantity: 10, inventory: '' }, { number: 1, lock: null }],
    ['an ordinary post', {}, { number: 1, lock: null }],
    ['publishing, even when restricted', { isPublish: true, quantity: 10, is_order_restricted: 1 }, { number: 10, lock: 'publish' }],
  ])('locks the quantity: %s', (_name, p, expected) => {
    expect(initialQuantity({ ...sell, ...p })).toEqual(expected)
  })

  // The first row is 3 × 15 = 45 for the deposit and 3 × 100 + 8 = 308 for the amount. Plain
  // floating point would turn 3 × 0.7 into 2.0999999999999996 where '2.1' is due. Results are
  // strings without trailing zeros, except that a post with no deposit gives the number 0, and
  // toEqual tells 0 from '0'. Publishing leaves the shipping out: 3 × 12.5 = 37.5.
  it.each([
    ['the buying road', sell, 3, { deposit: '45', amount: '308' }],
    ['amounts floating point gets wrong', { ...sell, price: '12.5', security_deposit_price: '1.9', shipping_cost: 8 }, 3, { deposit: '5.7', amount: '45.5' }],
    ['tenths that do not add up in binary', { ...sell, price: '0.1', security_deposit_price: '0.7', shipping_cost: '0.2' }, 3, { deposit: '2.1', amount: '0.5' }],
    ['publishing, without shipping', { ...sell, isPublish: true, price: '12.5', security_deposit_price: '1.9' }, 3, { deposit: '5.7', amount: '37.5' }],
    ['no deposit asked', { ...sell, security_deposit_price: '0.00' }, 2, { deposit: 0, amount: '208' }],
    ['free shipping', { ...sell, shipping_cost: '' }, 2, { deposit: '30', amount: '200' }],
  ])('computes exactly: %s', (_name, p, n, expected) => {
    expect(tradeAmounts(p, n)).toEqual(expected)
  })

  const address = { id: 9001 }
  // A buyer's missing address is reported before the quantity is looked at; someone answering a
  // buy post needs none. '0' is a whole number, so it fails as below the minimum and not as a
  // wrong entry. A quantity locked by "inventory" may stay under the minimum, 3 against 10,
  // because the user could not raise it. "restricted" above the stock gets its own message, as a
  // maximum would be no help with a locked field.
  it.each([
    ['a buyer without an address', sell, '3', null, null, '请添加收货地址'],
    ['nothing typed', sell, '', null, address, '请输入正确的确认数量'],
    ['a fraction', sell, '2.5', null, address, '请输入正确的确认数量'],
    ['zero', sell, '0', null, address, '最少可确认数量1张'],
    ['below the minimum', { ...sell, min_confirmation_quantity: 5 }, '4', null, address, '最少可确认数量5张'],
    ['above the stock', sell, '11', null, address, '最大可确认数量10张'],
    ['a locked quantity above the stock', { ...sell, is_order_restricted: 1, min_confirmation_quantity: 5, inventory: 3 }, '5', 'restricted', address, '库存不足'],
    ['a good quantity', sell, '3', null, address, null],
    ['a seller answering a buy post, without address', { ...sell, type: 1 }, '3', null, null, null],
    ['a locked quantity within the stock', { ...sell, min_confirmation_quantity: 10, inventory: 3 }, '3', 'inventory', address, null],
  ] as const)('checks "确认": %s', (_name, post, typed, lock, addr, problem) => {
    expect(confirmProblem({ post, typed, lock, address: addr })).toBe(problem)
  })
})

describe('the pay step', () => {
  // The base meets each condition for offering the choice, so a row that expects false shows what
  // takes the choice away.
  const order: PayOrder = { orderId: 7021, status: 1, buyerDeposit: '45.00', deposit: '45.00', amount: '308.00', plateType: 2 }
  // A deposit in either field is enough. Amounts may be strings, and '0.00' is truthy in
  // JavaScript, so they have to be compared as numbers for the row without deposit to come out
  // false.
  it.each([
    ['a buyer answering a sell post with a deposit', order, true],
    ['a seller answering a buy post', { ...order, plateType: 1 }, false],
    ['a post being published', { ...order, isPublish: true }, false],
    ['an order from the order card', { ...order, sourceStr: 'orderItem' }, false],
    ['an order without deposit', { ...order, buyerDeposit: '0.00', deposit: 0 }, false],
    ['a deposit only in deposit', { ...order, buyerDeposit: 0, deposit: '45.00' }, true],
  ])('offers the choice to %s: %s', (_name, o, shows) => {
    expect(choiceShows(o)).toBe(shows)
  })

  // isPublish matters only while the deposit is due (status 1) and may be true or 1. At status 2
  // the goods are paid for, so a published post takes the same request as any other order.
  it.each([
    [1, { isPublish: true }, 'payPostDeposit'],
    [1, { isPublish: 1 }, 'payPostDeposit'],
    [1, {}, 'payOrderDeposit'],
    [2, {}, 'payOrderAmount'],
    [2, { isPublish: true }, 'payOrderAmount'],
  ])('status %s of %j pays through %s', (status, o, name) => {
    expect(payRequestFor(status, o)).toBe(name)
  })

  it('heads the step by the choice and the status', () => {
    expect(payHeading(1, true)).toBe('选择付款')
    expect(payHeading(1, false)).toBe('支付保证金')
    expect(payHeading(2, false)).toBe('支付货款')
  })

  // The payment text is appended without encoding, so its own "&" stays as it is. Only ios has the
  // scheme without the "s"; web shares the android form.
  it.each([
    ['ios', 'alipay://platformapi/startapp?saId=10000007&qrcode=http://x/mock/cashier/P1?a=1&b=2'],
    ['android', 'alipays://platformapi/startapp?saId=10000007&qrcode=http://x/mock/cashier/P1?a=1&b=2'],
    ['web', 'alipays://platformapi/startapp?saId=10000007&qrcode=http://x/mock/cashier/P1?a=1&b=2'],
  ])('on %s the Alipay address appends the payment text as received', (platform, url) => {
    expect(alipayUrl('http://x/mock/cashier/P1?a=1&b=2', platform)).toBe(url)
  })
})

describe('sharing and pins', () => {
  it('links the post on the web site, with or without a "/" at the end of the site address', () => {
    expect(postLink(3001, 'https://m.example')).toBe('https://m.example/#/pagesB/goodsDetails/index?postId=3001')
    // An id is percent-encoded before it goes into the link; a raw "&" would otherwise end the
    // postId value after "30". The "/" at the end of the site address is not doubled.
    expect(postLink('30&01', 'https://m.example/')).toBe('https://m.example/#/pagesB/goodsDetails/index?postId=30%2601')
  })

  it('copies each sale as a block of three lines and three line breaks, a missing breed name as empty text', () => {
    const text = shippingText([
      { breedName: '航天钞', quantity: 3, unitName: '张', realName: '王晓明', phone: '13800000001', address: '北京市朝阳区建国路88号' },
      { breedName: null, quantity: 1, unitName: '枚', realName: '李四', phone: '13900000000', address: '上海市' },
    ])
    // The second block starts with a blank, since the separator stays when the breed name is null.
    // The last block keeps its three line breaks as well, so blocks can be joined without a
    // special case.
    expect(text).toBe('航天钞 3张\n王晓明 13800000001\n北京市朝阳区建国路88号\n\n\n 1枚\n李四 13900000000\n上海市\n\n\n')
  })

  // The last two arguments are the price of an hour and the flat extra for the red title: 3 × 2 =
  // 6, and with the title 6 + 5 = 11. Zero hours are charged as one.
  it.each([
    [1, false, '2'],
    [3, false, '6'],
    [3, true, '11'],
    [0, false, '2'],
  ])('%s hours (red title %s) cost %s', (hours, red, amount) => {
    expect(pinAmount(hours, red, 2, 5)).toBe(amount)
  })

  it('prices in tenths exactly', () => {
    // In binary floating point 3 × 0.1 alone is already 0.30000000000000004.
    expect(pinAmount(3, true, 0.1, 0.2)).toBe('0.5')
  })
})

describe('comments', () => {
  it('numbers floors from the oldest in either order', () => {
    // The arguments are the index in the shown list, the order and the total. Ascending gives
    // index + 1, descending total - index, so index 0 of 7 is floor 7 and index 6 is floor 1.
    expect(floorOf(0, 'asc', 7)).toBe(1)
    expect(floorOf(0, 'desc', 7)).toBe(7)
    expect(floorOf(6, 'desc', 7)).toBe(1)
  })

  it('lets one call through a second and drops the rest, without making the wait longer', () => {
    let t = 0
    const calls: number[] = []
    const gate = leadingGate(() => calls.push(t), 1000, () => t)
    // The loop assigns the outer t, which serves both as the gate's clock and as the value
    // recorded. The call at 1000 passes because 1000 ms have gone by since the one at 0. If the
    // dropped call at 999 restarted the wait, it would be dropped too.
    for (t of [0, 400, 999, 1000, 1500, 2100]) gate()
    expect(calls).toEqual([0, 1000, 2100])
  })

  // what the comment HTML keeps is checked in Chromium (e2e/buy.e2e.ts): happy-dom mis-runs the sanitiser

  it('shows a reply as plain text, entities read and markup dropped', () => {
    // Tags are dropped from the markup as it came, and entities become characters that are kept,
    // so "&lt;b&gt;" survives as a visible "<b>". The result can therefore contain "<" and has to
    // be put on the page as text, not as HTML.
    expect(plainText('&lt;b&gt;好<br>的<img src=x onerror=alert(1)>')).toBe('<b>好\n的')
  })

  it('holds the 95 emoji of the panel, the fifth and the tenth the same', () => {
    expect(emojiList).toHaveLength(95)
    // Because of this repeated entry an emoji does not identify its place in the panel; a list
    // keyed by the emoji alone would have a duplicate key.
    expect(emojiList[4]).toBe(emojiList[9])
    expect(emojiList[3]).toBe('❤')
  })

  // Cursors count UTF-16 units: 😀 takes two and ❤ one, hence 4 and 3 after the same two
  // characters. Cursor 1 in '😀' lies between the halves of the pair and moves on to 2, as
  // inserting there would break the character. A cursor beyond the text, 3 in an empty one, is
  // brought back to its end.
  it.each([
    ['at the cursor', '你好世界', 2, '😀', '你好😀世界', 4],
    ['at the end when the cursor is at the start', '你好', 0, '😀', '你好😀', 4],
    ['at the end when nothing is remembered', '你好', -1, '❤', '你好❤', 3],
    ['into an empty text', '', 3, '😀', '😀', 2],
    ['after another emoji, never inside it', '😀', 1, '😃', '😀😃', 4],
  ])('puts an emoji %s', (_name, text, cursor, emoji, after, nextCursor) => {
    expect(insertEmoji(text, cursor, emoji)).toEqual({ text: after, cursor: nextCursor })
  })

  it('puts emoji one after another, whole, when the cursor was never set', () => {
    let state = { text: '', cursor: -1 }
    // Each round feeds the returned cursor back in: -1 puts the first emoji at the end, then the
    // cursor goes 2, 4, 5.
    for (const e of ['😀', '😃', '❤']) state = insertEmoji(state.text, state.cursor, e)
    expect(state).toEqual({ text: '😀😃❤', cursor: 5 })
  })

  it('keeps the text within 600 characters', () => {
    const full = 'a'.repeat(599)
    // 599 + 2 units would make 601, so nothing is inserted; the text is neither cut nor given half
    // an emoji.
    expect(insertEmoji(full, 10, '😀').text).toBe(full)
  })
})
