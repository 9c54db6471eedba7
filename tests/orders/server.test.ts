// @vitest-environment node
// The demo back-end as the order engine: orders relative to the caller, the status rules, the deadlines on
// the demo clock, waybill recognition and tracking, the address book, ownership everywhere.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { seedIds, seedUsers } from '@mock/server/seed'
import { parseZoned } from '@mock/server/zone'
import { setNoticeSender, type TradeNotice } from '@mock/server/orderEngine'
import { courierOf } from '@mock/server/seed-orders'
import { setImBridge, type ImOutgoing } from '@mock/im-bridge'
import { call, freshBackend, rows } from '../mock/helpers'

const backend = freshBackend()
/**
 * Notices land in this one array in the order they are sent, so tests can check both the
 * recipients and the sequence.
 */
const notices: { to: number; notice: TradeNotice }[] = []
setNoticeSender((_db, to, notice) => void notices.push({ to, notice }))
// The sender is module state that outlives this file's backend. Setting it to null brings back the
// default route through the IM bridge, which the trade notice test below relies on.
afterAll(() => setNoticeSender(null))

const { collector, seller, unverified } = seedUsers
/**
 * The index is the status the order starts in: buys[1] waits for its deposit, buys[3] for
 * shipment, and buys[5] is completed. In `sells` the collector is the seller, so there the `buyer`
 * token acts for the selling side.
 */
const buys = seedIds.collectorBuys
const sells = seedIds.collectorSells
const DAY = 86_400_000

let buyer: string
let sellerToken: string
let stranger: string
// The reset comes first so that the tokens are issued against the fresh state. `notices` is
// emptied in place because the sender registered above keeps pushing to this same array.
beforeEach(() => {
  backend.reset()
  notices.length = 0
  buyer = backend.issueToken(collector.userId)
  sellerToken = backend.issueToken(seller.userId)
  stranger = backend.issueToken(unverified.userId)
})

const get = (path: string, token: string) => call(backend, path, { token })
const order = (id: number) => backend.db.orders.find((o) => o.orderId === id)!
/**
 * Numbers are turned into strings for URLSearchParams, which also encodes the comma in a list such
 * as "5,8".
 */
const myOrders = (token: string, q: Record<string, string | number>) =>
  get(`/api/payment/order/getMyOrders?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`, token)
/**
 * Without a company, the courier code is worked out from the number itself, and '' is sent if no
 * courier matches. Passing `undefined` has the same effect, which the refusal table below makes
 * use of.
 */
const ship = (token: string, orderId: number, waybillId: string, company = courierOf(waybillId)?.comCode ?? '') =>
  call(backend, '/api/logistics/waybill/initWaybill', { token, body: { orderId, company, waybillId, phone: '', from: '', to: '', type: 1 } })
const confirm = (token: string, id: number) => call(backend, `/api/payment/order/receiptConfirm/${id}`, { token, body: id })
const delay = (token: string, id: number) => get(`/api/payment/order/delayReceive?orderId=${id}&delayType=1`, token)
const track = (token: string, waybillId: string, phone = '') =>
  get(`/api/logistics/waybill/track?waybillId=${encodeURIComponent(waybillId)}&phone=${encodeURIComponent(phone)}`, token)

describe('order lists', () => {
  it('answers from the caller’s side: the same order is a purchase for one and a sale for the other', async () => {
    const mine = (await myOrders(buyer, { orderType: 1, status: 3, pageNo: 1, pageSize: 5 })).json.data
    expect(mine.map((o: any) => o.orderId)).toEqual([buys[3]])
    expect(mine[0]).toMatchObject({ orderType: 1, postType: 2, status: 3, seller: '泉友阿德', buyer: '集藏小王', sellerId: seller.userId })
    // List rows leave out the delivery address; only the order details carry it, and only for the
    // two parties.
    expect(mine[0]).not.toHaveProperty('receiver')
    const theirs = (await myOrders(sellerToken, { orderType: 2, status: 3, pageNo: 1, pageSize: 5 })).json.data
    // Checked with `toContain`, since the seller may have other sales awaiting shipment. The same
    // order now reads orderType 2, because the side is worked out for the caller.
    expect(theirs.map((o: any) => o.orderId)).toContain(buys[3])
    expect(theirs.find((o: any) => o.orderId === buys[3]).orderType).toBe(2)
  })

  it('lists completed and cancelled together for "5,8", pages without overlap and searches by title or number', async () => {
    const done = (await myOrders(buyer, { orderType: 0, status: '5,8', pageNo: 1, pageSize: 50 })).json.data
    expect(new Set(done.map((o: any) => o.status))).toEqual(new Set([5, 8]))
    const p1 = (await myOrders(buyer, { orderType: 0, status: '5,8', pageNo: 1, pageSize: 2 })).json.data
    const p2 = (await myOrders(buyer, { orderType: 0, status: '5,8', pageNo: 2, pageSize: 2 })).json.data
    // Two pages of two must equal the first four rows of the long list, which proves that the
    // sorting is stable between requests and that no row is repeated or skipped at the page edge.
    expect([...p1, ...p2].map((o: any) => o.orderId)).toEqual(done.slice(0, 4).map((o: any) => o.orderId))
    // A page far past the end is an empty list, not an error. The client's paging depends on this,
    // as it stops at the first empty page.
    expect((await myOrders(buyer, { orderType: 0, status: '5,8', pageNo: 99, pageSize: 5 })).json.data).toEqual([])
    const byNumber = (await myOrders(buyer, { orderType: 0, pageNo: 1, pageSize: 50, keyword: String(buys[4]) })).json.data
    expect(byNumber.map((o: any) => o.orderId)).toEqual([buys[4]])
    const byTitle = (await myOrders(buyer, { orderType: 1, pageNo: 1, pageSize: 50, keyword: '龙钞' })).json.data
    // Needed before the next check, because `every` is true for an empty list.
    expect(byTitle.length).toBeGreaterThan(0)
    expect(byTitle.every((o: any) => o.postTitle.includes('龙钞'))).toBe(true)
  })

  // One bad entry spoils a whole status list: "5,x" is refused rather than read as 5. The side is
  // checked separately and has its own message.
  it.each([
    ['a status outside the table', { orderType: 1, status: 6 }, '订单状态参数错误'],
    ['a status list with a word', { orderType: 1, status: '5,x' }, '订单状态参数错误'],
    ['a side other than 0, 1 and 2', { orderType: 3, status: 1 }, '订单类型参数错误'],
  ])('refuses %s', async (_name, q, msg) => {
    const r = await myOrders(buyer, { pageNo: 1, pageSize: 5, ...q })
    expect(r.json).toMatchObject({ code: 400, msg })
  })

  it('counts every status of the caller’s side, zeros included', async () => {
    const counts = await rows(backend, 'paymentOrder', 'getOrderCountByStatus', { userId: 1, orderType: 1 }, { token: buyer })
    // Only the statuses are compared, not the numbers: there is a row for each of the six, in this
    // order, even where the count is zero.
    expect(counts.map((r) => r.status)).toEqual([1, 2, 3, 4, 5, 8])
  })
})

describe('order details', () => {
  it('shows the delivery address to the parties only', async () => {
    const r = await get(`/api/payment/order/getOrderDetail?orderId=${buys[4]}`, buyer)
    expect(r.json.data).toMatchObject({ orderId: buys[4], receiver: '王晓明', phone: '13800000001', waybillId: 'SF1405236987412' })
    expect(r.json.data.detail).toContain('朝阳区')
    // A stranger gets the same answer as for an id that is not a number, so the reply does not
    // tell them that the order exists.
    expect((await get(`/api/payment/order/getOrderDetail?orderId=${buys[4]}`, stranger)).json.msg).toBe('订单不存在')
    expect((await get(`/api/payment/order/getOrderDetail?orderId=abc`, buyer)).json.msg).toBe('订单不存在')
  })
})

describe('shipment, receipt and the extension', () => {
  it('runs an order from shipment to receipt, telling both sides at each step', async () => {
    const id = buys[3]
    // No company is passed, so `ship` derives it from the YT number. The order then stores
    // 'yuantong'.
    expect((await ship(sellerToken, id, 'YT1234567890123')).json.code).toBe(0)
    expect(order(id)).toMatchObject({ status: 4, waybillId: 'YT1234567890123', company: 'yuantong' })
    // Shipping starts the receipt period. More than nine days must be left, compared on the demo
    // clock and not on real time.
    expect(order(id).latestReceiveTime! - backend.clock.now()).toBeGreaterThan(9 * DAY)
    // Exactly one notice for each party, the buyer's first.
    expect(notices.map((n) => [n.to, n.notice.title])).toEqual([
      [collector.userId, '卖家已发货，请留意物流信息'],
      [seller.userId, '发货成功，等待买家确认收货'],
    ])
    expect(notices[0].notice).toMatchObject({ pushType: 3, orderId: id, postType: '卖', seller: '泉友阿德', buyer: '集藏小王' })

    // Copied as a number before the extension, because `delay` changes the deadline on the order
    // itself.
    const before = order(id).latestReceiveTime!
    const ext = await delay(buyer, id)
    expect(ext.json.code).toBe(0)
    // The reply gives the new deadline in whole seconds, so the old one's milliseconds are taken
    // off. A deadline of 1700000000250 becomes 1700604800250 with seven days added, and the reply
    // parses to 1700604800000.
    expect(parseZoned(ext.json.data)).toBe(before + 7 * DAY - (before % 1000))
    // The single extension belongs to the order, not to the person: the buyer has used it, so the
    // seller's request fails too.
    expect((await delay(sellerToken, id)).json.msg).toBe('每笔订单只能延长一次收货时间')

    expect((await confirm(sellerToken, id)).json.msg).toBe('只有买家可以确认收货')
    expect((await confirm(buyer, id)).json.code).toBe(0)
    expect(order(id).status).toBe(5)
    // The order is already in status 5, so a repeated confirmation is refused instead of
    // completing it twice.
    expect((await confirm(buyer, id)).json).toMatchObject({ code: 500, msg: '订单状态已变化，请刷新后重试' })
  })

  // The tokens are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has assigned them. Passed directly, they would all be undefined.
  it.each([
    ['the buyer', () => buyer, buys[3], 'SF140523698741', '只有卖家可以发货'],
    ['someone else', () => stranger, buys[3], 'SF140523698741', '订单不存在'],
    ['a number of no known courier', () => sellerToken, buys[3], 'XX123', '无法识别的物流单号,请重试！'],
    ['a courier that does not match the number', () => sellerToken, buys[3], 'SF140523698741', '快递公司与运单号不符，请重新识别', 'yuantong'],
    ['a number with other characters', () => sellerToken, buys[3], 'SF1405/../23', '请输入正确的快递单号'],
    ['an order still waiting for its goods payment', () => sellerToken, buys[2], 'SF140523698741', '订单状态已变化，请刷新后重试'],
  ])('refuses a shipment by %s', async (_name, token, id, waybill, msg, company?: string) => {
    // Only the mismatch row names a company. For the others `company` is undefined and `ship`
    // derives it from the number.
    const r = await ship(token(), id, waybill, company)
    expect(r.json.msg).toBe(msg)
    // None of these orders starts in status 4, so this shows that the refusal came before any
    // change to the order.
    expect(order(id).status).not.toBe(4)
  })

  it('lets the seller change a waybill twice, then marks it as no longer changeable', async () => {
    // This order is the collector's sale and already shipped, so `buyer` is its seller here and
    // each call replaces the waybill instead of shipping the order.
    const id = sells[4]
    for (const n of ['YT1000000000001', 'YT1000000000002']) expect((await ship(buyer, id, n)).json.code).toBe(0)
    const view = (await get(`/api/payment/order/getOrderDetail?orderId=${id}`, buyer)).json.data
    // `updated` is true once both changes are used up, and it goes with the refusal of the third
    // one below. The status stays 4 throughout.
    expect(view).toMatchObject({ waybillId: 'YT1000000000002', updated: true, status: 4 })
    expect((await ship(buyer, id, 'YT1000000000003')).json.msg).toBe('运单号仅支持修改2次')
  })
})

describe('deadlines on the demo clock', () => {
  // Each row moves the clock past one deadline. The two unpaid orders end up cancelled (8), while
  // the unconfirmed receipt counts as received and completes the order (5).
  it.each([
    ['an unpaid deposit', buys[1], 16 * 60_000, 8],
    ['an unpaid goods amount', buys[2], 2 * DAY, 8],
    ['an unconfirmed receipt', buys[4], 11 * DAY, 5],
  ])('%s passes its deadline', async (_name, id, ms, status) => {
    backend.clock.advance(ms)
    // The list request gives the back-end an occasion to apply overdue deadlines before the order
    // is read. Nothing here expects advancing the clock to do that alone.
    await myOrders(buyer, { orderType: 1, pageNo: 1, pageSize: 5 })
    expect(order(id).status).toBe(status)
    // Other orders may pass a deadline in the same jump, so the notice is looked up by order and
    // recipient instead of by position.
    expect(notices.some((n) => n.notice.orderId === id && n.to === collector.userId)).toBe(true)
  })

  it('an open after-sales case holds the automatic receipt', async () => {
    // The case is written straight onto the order, so only the two fields that hold the receipt
    // are involved. 30 days is well beyond the 11 that complete the same order in the table above.
    Object.assign(order(buys[4]), { isAfterSale: 1, afterSaleId: 6001 })
    backend.clock.advance(30 * DAY)
    await myOrders(buyer, { orderType: 1, pageNo: 1, pageSize: 5 })
    expect(order(buys[4]).status).toBe(4)
  })
})

describe('trade notices through the IM service', () => {
  it('come from the trade-notice account as custom messages the trade page reads', async () => {
    const sent: ImOutgoing[] = []
    setImBridge({ upsertAccount() {}, removeAccount() {}, sendMessage: (m) => void sent.push(m) })
    // Null puts the default sender back, so the notices go through the bridge set above instead of
    // into `notices`.
    setNoticeSender(null)
    try {
      await ship(sellerToken, buys[3], 'YT1234567890123')
      const { systemNotifyAccount } = backend.settings
      // The IM service addresses people by `accid`, not by user id, so the recipient has to be
      // looked up first.
      const buyerAccid = backend.db.users.find((u) => u.userId === collector.userId)!.accid
      const toBuyer = sent.find((m) => m.to === buyerAccid)!
      expect(toBuyer).toMatchObject({ from: systemNotifyAccount, type: 'custom' })
      // The attachment is a JSON string, as the IM service carries custom content, and has to be
      // parsed before its fields can be compared.
      expect(JSON.parse(toBuyer.attachment!)).toMatchObject({ title: '卖家已发货，请留意物流信息', pushType: 3, orderId: buys[3], postType: '卖', quantity: 3, unitName: '张' })
      expect(sent).toHaveLength(2)
    } finally {
      // Both settings are shared module state. The collecting sender must be back even after a
      // failure, because later tests in this file run with it.
      setImBridge(null)
      setNoticeSender((_db, to, notice) => void notices.push({ to, notice }))
    }
  })
})

describe('deleting', () => {
  // Deleting hides the order from the caller only. A completed order keeps status 5, while an
  // unpaid one is also cancelled (8); either way the other party still finds it in their list.
  it.each([
    ['a completed order leaves the caller’s list only', buys[5], 0, 5],
    ['an unpaid order is cancelled and leaves the list', buys[1], 0, 8],
  ])('%s', async (_name, id, code, status) => {
    const r = await call(backend, `/api/payment/order/cancelMyOrder/${id}`, { token: buyer, method: 'DELETE' })
    expect(r.json.code).toBe(code)
    expect(order(id).status).toBe(status)
    const mine = (await myOrders(buyer, { orderType: 0, pageNo: 1, pageSize: 50 })).json.data
    expect(mine.map((o: any) => o.orderId)).not.toContain(id)
    const theirs = (await myOrders(sellerToken, { orderType: 0, pageNo: 1, pageSize: 50 })).json.data
    expect(theirs.map((o: any) => o.orderId)).toContain(id)
  })

  it('refuses an order in progress', async () => {
    // buys[3] is paid and awaits shipment, so it is neither cancellable as unpaid nor finished.
    const r = await call(backend, `/api/payment/order/cancelMyOrder/${buys[3]}`, { token: buyer, method: 'DELETE' })
    expect(r.json.msg).toBe('订单进行中，不能删除')
  })
})

describe('waybills', () => {
  it.each([
    ['SF1405236987412', '顺丰速运'],
    ['yt8852146935201', '圆通速递'],
    ['ZTO75312698540', '中通快递'],
    ['JD0098765432101', '京东物流'],
    ['EA123456789CN', 'EMS'],
    ['12345', null],
  ])('recognises %s', async (n, name) => {
    const r = await get(`/api/logistics/waybill/autoNumber/${n}`, buyer)
    // The data is itself a JSON string inside the JSON reply, so a caller has to parse it a second
    // time.
    expect(typeof r.json.data).toBe('string')
    const list = JSON.parse(r.json.data)
    // An unknown number gives a list without a first entry, which becomes null here. The
    // lower-case "yt" row shows that the prefix is matched regardless of case.
    expect(list[0]?.name ?? null).toBe(name)
  })

  it('tracks a parcel that needs no phone check at once, newest station first', async () => {
    const r = await track(sellerToken, 'ZTO75312698540')
    expect(r.json.data.kdName).toBe('中通快递')
    const list = r.json.data.track
    expect(list.length).toBeGreaterThan(1)
    // Newest first: the first station is later than the last, and the last is the pick-up where
    // the journey began.
    expect(list[0].time > list.at(-1).time).toBe(true)
    expect(list.at(-1).context).toContain('已揽收')
  })

  it('asks for four phone digits, takes the receiver’s or the sender’s, and rests after many wrong tries', async () => {
    const n = 'SF1405236987412'
    // When digits are needed, the data is the bare number 1000 instead of a tracking object.
    // Missing and wrong digits give the same answer, so callers must test for it before reading
    // `kdName`.
    expect((await track(buyer, n)).json.data).toBe(1000)
    expect((await track(buyer, n, '9999')).json.data).toBe(1000)
    // '0001' is the end of the receiver's phone 13800000001; '0002' in the next check is accepted
    // as the sender's.
    expect((await track(buyer, n, '0001')).json.data.kdName).toBe('顺丰速运')
    expect((await track(buyer, n, '0002')).json.data.kdName).toBe('顺丰速运')
    // With '9999' above, these make eight wrong tries. After that even the correct digits are
    // refused, so the limit is checked before the digits are.
    for (let i = 0; i < 7; i++) await track(buyer, n, '1111')
    expect((await track(buyer, n, '0001')).json.msg).toBe('查询过于频繁，请稍后再试')
  })

  it('shows a parcel only to the parties of its order', async () => {
    expect((await track(stranger, 'ZTO75312698540')).json.msg).toBe('暂无该运单的物流信息')
  })
})

describe('address book', () => {
  const save = (token: string, body: Record<string, unknown>) => call(backend, '/api/user/address/edit', { token, body })
  // `postCode` holds the district's region code, not a postal code: 440106 lies under the city
  // 440100. The flags and the city id come in mixed types, and the saved address evens them out:
  // isDefault '1' becomes 1, cityId 440100 becomes '440100'.
  const form = {
    realName: '王晓明',
    phone: '13800000001',
    detail: '天河路1号',
    postCode: '440106',
    isDefault: '1',
    isSign: 0,
    isisSign: false,
    isswitch: true,
    cityNames: '广东省/广州市/天河区',
    address: { province: '广东省', city: '广州市', cityId: 440100, district: '天河区' },
  }
  const mine = () => backend.db.addresses.filter((a) => a.userId === collector.userId)

  it('creates a default address and takes the default mark off the others', async () => {
    const r = await save(buyer, form)
    expect(r.json.data).toMatchObject({ realName: '王晓明', province: '广东省', city: '广州市', cityId: '440100', district: '天河区', postCode: '440106', isDefault: 1, isSign: 0 })
    // Comparing the whole list proves that the new address is the only default left, not merely
    // one of them.
    expect(mine().filter((a) => a.isDefault === 1).map((a) => a.id)).toEqual([r.json.data.id])
  })

  it('moves the signature mark with a change, and changes only the caller’s addresses', async () => {
    // An id in the form makes this a change to that address instead of a new one. Both marks may
    // sit on the same address.
    const r = await save(buyer, { ...form, id: seedIds.addresses.collectorDefault, isSign: 1, isDefault: '1' })
    expect(r.json.data.id).toBe(seedIds.addresses.collectorDefault)
    expect(mine().filter((a) => a.isSign === 1).map((a) => a.id)).toEqual([seedIds.addresses.collectorDefault])
    // Another user's address is answered as if it did not exist, just as with orders.
    expect((await save(buyer, { ...form, id: seedIds.addresses.seller })).json.msg).toBe('地址不存在')
  })

  // Each row spoils one field of a valid form. A name of one space counts as empty, and 110105 is
  // a real region code that fails only because it does not belong to the chosen 广州市.
  it.each([
    ['no name', { realName: ' ' }, '请填写收件人姓名'],
    ['a phone that is no mobile number', { phone: '12345' }, '请填写正确的手机号'],
    ['no detail', { detail: '' }, '请填写详细地址'],
    ['a district of another city', { postCode: '110105' }, '请选择所在地区'],
    ['an unknown region code', { postCode: '999999' }, '请选择所在地区'],
  ])('refuses %s', async (_name, over, msg) => {
    expect((await save(buyer, { ...form, ...over })).json.msg).toBe(msg)
  })

  it('deletes only the caller’s address', async () => {
    const del = (token: string, id: number) => call(backend, `/api/user/address/del/${id}`, { token, method: 'DELETE' })
    expect((await del(buyer, seedIds.addresses.seller)).json.msg).toBe('地址不存在')
    expect((await del(buyer, seedIds.addresses.collectorSign)).json.code).toBe(0)
    // The collector starts with two addresses, so one is left. The refused delete before it took
    // nothing away.
    expect(mine().map((a) => a.id)).toEqual([seedIds.addresses.collectorDefault])
  })

  it('gives one address by id to its owner, and the region tree level by level', async () => {
    // A read of someone else's address gives no rows rather than an error; the same id with the
    // owner's token returns it.
    expect(await rows(backend, 'user', 'getUserAddressDetailById', { id: seedIds.addresses.seller }, { token: buyer })).toEqual([])
    const [a] = await rows(backend, 'user', 'getUserAddressDetailById', { id: seedIds.addresses.seller }, { token: sellerToken })
    expect(a.realName).toBe('李德胜')
    const top = await rows(backend, 'system', 'getTopCity')
    expect(top[0]).toEqual({ id: 110000, adCode: '110000', adName: '北京市' })
    // every province-level division, with their cities and districts
    expect(top).toHaveLength(34)
    expect(top.map((r) => r.adName)).toEqual(expect.arrayContaining(['广东省', '新疆维吾尔自治区', '香港特别行政区', '台湾省']))
    // Each level is asked for by the `adCode` of its parent: 440000 gives the cities of 广东省, and
    // 440100 from that level gives the districts of 广州市.
    const cities = await rows(backend, 'system', 'getSonCity', { parentCode: '440000' })
    expect(cities).toHaveLength(21)
    expect(cities.slice(0, 2).map((r) => r.adName)).toEqual(['广州市', '韶关市'])
    const districts = await rows(backend, 'system', 'getSonCity', { parentCode: '440100' })
    expect(districts.map((r) => r.adName)).toEqual(expect.arrayContaining(['越秀区', '天河区', '番禺区', '从化区']))
    // A parent code that matches no region gives an empty list, not an error.
    expect(await rows(backend, 'system', 'getSonCity', { parentCode: "' or 1=1" })).toEqual([])
  })
})
