// @vitest-environment node
// The demo back-end's number board: what it refuses (another's post, bad starts, overflowing ranges), who
// the poster is (the token, never the body), where the phone goes, the tail and front search, the batch
// read, the settings and the match notices it sends through the IM service.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { setImBridge, type ImOutgoing } from '@mock/im-bridge'
import { seedUsers } from '@mock/server/seed'
import { call, freshBackend } from '../mock/helpers'

const backend = freshBackend()
/**
 * Messages the back-end hands to the IM bridge collect here. The bridge closure below keeps a
 * reference to this very array, so it is emptied in place through its length and must not be
 * replaced by a new one.
 */
const sent: ImOutgoing[] = []
// One bridge serves the whole file, and afterAll takes it out again so that it does not outlive
// these tests. The void makes the arrow return undefined instead of the new length that push
// gives.
setImBridge({ upsertAccount() {}, removeAccount() {}, sendMessage: (m) => void sent.push(m) })
afterAll(() => setImBridge(null))

const { collector, seller, veteran } = seedUsers
let buyer: string
let poster: string
let other: string
// The reset comes first and the tokens are issued after it, so a test works with logins made for
// its own fresh state. Notices left from the test before would otherwise be counted in this one.
beforeEach(() => {
  backend.reset()
  sent.length = 0
  buyer = backend.issueToken(collector.userId)
  poster = backend.issueToken(seller.userId)
  other = backend.issueToken(veteran.userId)
})

/**
 * A post the server accepts as it stands. The overrides are spread last and win, so a test that
 * changes one field knows that field caused the refusal. End number and quantity stay empty
 * because the format alone fixes the range.
 */
const form = (over: Record<string, unknown> = {}) => ({
  breedId: '3705',
  breedName: '贺岁蛇钞',
  sectionCode: 'Y003018',
  sectionName: '贺岁生肖钞',
  type: 2,
  numberSpecName: '标十',
  startNumber: 'J012345671',
  endNumber: '',
  quantity: '',
  price: '460',
  isShowPhone: 0,
  remarks: '私信和电联沟通，支持墨钞苑交易',
  ...over,
})
const publish = (token: string, body: Record<string, unknown>) => call(backend, '/api/post/coin/publishPost', { token, body })
const detail = (id: unknown, token?: string) => call(backend, `/api/post/coin/detail/${id}`, { token })
const scroll = (body: unknown, token?: string) => call(backend, '/api/post/coin/scroll', { token, body })
/**
 * Read from the live database at each call, so it holds after a reset. An unknown user id throws
 * here instead of giving undefined.
 */
const accidOf = (userId: number) => backend.db.users.find((u) => u.userId === userId)!.accid

describe('publishing', () => {
  it('takes the poster from the token, fills the range in and ignores keys it does not know', async () => {
    // Apart from the end number, which is replaced, these keys try to post under the collector's
    // name or to set the state. The format covers ten notes, so J012345671 plus nine gives
    // J012345680, not the J012345999 sent here.
    const r = await publish(poster, form({ userId: collector.userId, accid: 'f'.repeat(32), userNickname: '冒名', jwd: '1,1', status: 4, post_id: 1, endNumber: 'J012345999', admin: true }))
    expect(r.json).toMatchObject({ code: 0 })
    const d = (await detail(r.json.data.post_id, buyer)).json.data
    expect(d).toMatchObject({ user_nickname: seller.userName, accid: accidOf(seller.userId), start_number: 'J012345671', end_number: 'J012345680', status: 2, number_spec_name: '标十' })
    expect(d).not.toHaveProperty('phone')
  })

  // Each row spoils the valid form in one respect, and near misses keep the rules apart: a tail of
  // 11 ends in 1 but not in 01, and 101 ends in 01 but not in 001. From J099999990 a run of 10001
  // notes would end at J100009990, still within nine digits, so only the count limit can refuse
  // it.
  it.each([
    [{ startNumber: 'J12345671' }, '号码必须为J加9位数字'],
    [{ startNumber: '012345671' }, '号码必须为J加9位数字'],
    [{ startNumber: 'J112345671' }, '号码必须以0开头'],
    [{ numberSpecName: '单张', startNumber: 'J900000000' }, '号码必须以0开头'],
    [{ startNumber: 'J012345672' }, '请选择连号，标十、标二十、标百、整捆末尾必须是1'],
    [{ numberSpecName: '标百', startNumber: 'J012345611' }, '请选择标百 输入号码末尾必须为01'],
    [{ numberSpecName: '整捆', startNumber: 'J012345101' }, '请选择整捆 输入号码末尾必须为001'],
    [{ numberSpecName: '连号', startNumber: 'J012345670', quantity: '' }, '连号数量须为1到10000之间的整数'],
    [{ numberSpecName: '连号', startNumber: 'J099999990', quantity: '10001' }, '连号数量须为1到10000之间的整数'],
    [{ numberSpecName: '标百', startNumber: 'J0999999' }, '号码必须为J加9位数字'],
    [{ numberSpecName: '其他' }, '请选择号码规格'],
    [{ breedId: '20144' }, '请选择品种'],
    [{ type: 3 }, '请选择发布类型'],
    [{ price: '-1' }, '请输入正确的价格'],
    [{ isShowPhone: 1, phone: '12345' }, '请输入正确的手机号'],
  ])('refuses %j: "%s"', async (over, msg) => {
    const r = await publish(poster, form(over))
    expect(r.json).toMatchObject({ code: 400, msg })
  })

  it('refuses a range that runs past J999999999, and takes one that ends on it', async () => {
    // The tenth note would be 999999991 + 9 = 1000000000, one past the largest serial. This start
    // does not begin with 0 either, so the message also shows that the range is checked before the
    // leading digit.
    expect((await publish(poster, form({ startNumber: 'J999999991' }))).json).toMatchObject({ code: 400, msg: '号码范围超出J999999999' })
    expect((await publish(poster, form({ numberSpecName: '连号', startNumber: 'J999999999', quantity: '2' }))).json).toMatchObject({ code: 400, msg: '号码范围超出J999999999' })
    // a start in range that does not begin with 0 is no serial of these notes
    expect((await publish(poster, form({ numberSpecName: '连号', startNumber: 'J999999998', quantity: '2' }))).json).toMatchObject({ code: 400, msg: '号码必须以0开头' })
    // Two notes from J099999998 end on J099999999, so both the leading zero and the range rule are
    // met.
    expect((await publish(poster, form({ numberSpecName: '连号', startNumber: 'J099999998', quantity: '2' }))).json.code).toBe(0)
  })

  it('refuses a login that is missing', async () => {
    expect((await publish('', form())).json).toMatchObject({ code: 401 })
  })

  it('keeps the phone only when calls are allowed, and shows it to others only then', async () => {
    // The two posts send the same phone and differ only in isShowPhone, so that flag alone decides
    // what a reader gets.
    const hidden = (await publish(poster, form({ phone: '13900000000', isShowPhone: 0 }))).json.data.post_id
    const shown = (await publish(poster, form({ phone: '13900000000', isShowPhone: 1 }))).json.data.post_id
    expect((await detail(hidden, buyer)).json.data).not.toHaveProperty('phone')
    // Without a token the reader is anonymous, and the phone must be left out for such a reader as
    // well.
    expect((await detail(hidden)).json.data).not.toHaveProperty('phone')
    expect((await detail(shown, buyer)).json.data).toMatchObject({ phone: '13900000000', isShowPhone: 1 })
  })
})

describe('withdrawal and deletion', () => {
  it("refuses another's post, and lets its poster withdraw and delete it", async () => {
    const id = (await publish(poster, form())).json.data.post_id
    expect((await call(backend, `/api/post/coin/withdraw/${id}`, { token: buyer })).json).toMatchObject({ code: 403, msg: '无权操作他人的帖子' })
    expect((await call(backend, '/api/post/coin/delPost', { token: buyer, form: { postId: String(id) } })).json).toMatchObject({ code: 403, msg: '无权操作他人的帖子' })
    // Still status 2 after both refusals: neither call by the buyer changed the post before it was
    // turned down.
    expect((await detail(id)).json.data.status).toBe(2)

    expect((await call(backend, `/api/post/coin/withdraw/${id}`, { token: poster })).json.code).toBe(0)
    // Withdrawing is not repeatable: the second call gets an error instead of a silent success.
    expect((await call(backend, `/api/post/coin/withdraw/${id}`, { token: poster })).json).toMatchObject({ code: 500, msg: '该帖子已经撤贴' })
    // 671 is the tail of this post's own start number, and the newest posts come first, so it
    // would show among these ten rows if withdrawal had not taken it off the board.
    const home = (await scroll({ query: { number: '671', findType: 2, sort: 'create_time', start: 0, rows: 10 }, filter: { type: '' } })).json.data
    expect(home.posts.map((p: any) => p.postId)).not.toContain(id)

    // The post is already withdrawn at this point, so deletion has to work from that state too.
    expect((await call(backend, '/api/post/coin/delPost', { token: poster, form: { postId: String(id) } })).json.code).toBe(0)
    expect((await detail(id)).json).toMatchObject({ code: 500, msg: '帖子不存在' })
  })
})

describe('lists', () => {
  it('finds pairs of both breeds by the tail, within a range, newest first', async () => {
    // The total can equal the number of posts returned only while the matches fit into the ten
    // rows asked for.
    const r = (await scroll({ query: { number: '675', findType: 2, sort: 'create_time', start: 0, rows: 10 }, filter: { type: '' } })).json.data
    const breeds = new Set(r.posts.map((p: any) => p.breedId))
    expect(breeds).toEqual(new Set([187, 3705]))
    expect(r.posts.every((p: any) => p.status === 2)).toBe(true)
    expect(r.total).toBe(r.posts.length)
    // The post found starts at 781, so it cannot match the tail 785 by its start number; it is
    // found because 785 falls inside its range. Sort, start and rows are left out, so the server
    // has to do without them.
    const range = (await scroll({ query: { number: '785', findType: 2 }, filter: {} })).json.data.posts
    expect(range.map((p: any) => p.startNumber)).toContain('J023456781')
  })

  it('searches from the front of the nine digits, by side and format', async () => {
    const r = (await scroll({ query: { breedId: '3705', number: '0000', findType: 1, sort: 'create_time' }, filter: { type: 1 } })).json.data.posts
    // every() is true for an empty list, so without this length check a search that found nothing
    // would pass the next line.
    expect(r.length).toBeGreaterThan(0)
    expect(r.every((p: any) => p.startNumber.startsWith('J0000') && p.type === 1 && p.breedId === 3705)).toBe(true)
    const tens = (await scroll({ query: { numberSpecName: '标十' }, filter: {} })).json.data.posts
    expect(tens.length).toBeGreaterThan(1)
    expect(tens.every((p: any) => p.numberSpecName === '标十')).toBe(true)
  })

  it("lists the token's own posts, withdrawn ones too, whatever userId the filter names", async () => {
    // The token is the collector's while the filter names the seller. If the server followed the
    // filter, the ownership check below would fail.
    const own = (await scroll({ query: { isSelf: 1, start: 0, rows: 20 }, filter: { type: 2, userId: seller.userId, start: 0, rows: 20 } }, buyer)).json.data.posts
    expect(own.length).toBeGreaterThan(0)
    // Ownership is checked against the stored posts rather than the reply, so the expected set
    // does not depend on the route under test.
    const board = (await import('@mock/server/numberBoard')).boardOf(backend.db)
    const mine = new Set(board.posts.filter((p) => p.userId === collector.userId).map((p) => p.postId))
    expect(own.every((p: any) => mine.has(p.postId) && p.type === 2)).toBe(true)
    expect(own.some((p: any) => p.status === 4)).toBe(true)
    // A list of one's own posts has no meaning without a login, so the same query without a token
    // is refused.
    expect((await scroll({ query: { isSelf: 1 }, filter: {} })).json.code).toBe(401)
  })

  it('refuses a number that is not digits', async () => {
    expect((await scroll({ query: { number: "1' OR 1=1" }, filter: {} })).json).toMatchObject({ code: 400, msg: '号码只能是1到9位数字' })
  })

  it('reads a batch of posts in the order asked, withdrawn ones included, deleted ones not', async () => {
    // The entry that is no id and the id that matches no post are skipped without an error, so a
    // caller may get back fewer rows than it asked for.
    const r = (await call(backend, '/api/post/coin/batchGet', { body: [5003, 5015, 'x', 999999] })).json
    expect(r.data.map((p: any) => [p.postId, p.status])).toEqual([
      [5003, 2],
      [5015, 4],
    ])
  })

  it('counts the notes of each breed and the pairs on the board', async () => {
    const before = (await call(backend, '/api/post/coin/statisticsTop', { body: {} })).json.data
    // One single note of breed 187 raises that breed's count by one and leaves the other alone.
    // Its serial equals a snake note's on the board, which adds one pair. Comparing before and
    // after keeps the test free of the seed's totals.
    await publish(poster, form({ breedId: '187', numberSpecName: '单张', startNumber: 'J012345675' }))
    const after = (await call(backend, '/api/post/coin/statisticsTop', { body: {} })).json.data
    expect(after.loong).toBe(before.loong + 1)
    expect(after.snake).toBe(before.snake)
    expect(after.pairing).toBe(before.pairing + 1)
  })
})

describe('match notifications', () => {
  // Whether a body is given selects the route: with one the settings are saved, without one they
  // are read. Even an empty object counts as a body and would save.
  const settings = (token: string, body?: Record<string, unknown>) =>
    call(backend, `/api/user/peihao/notification-settings/${body ? 'saveSettings' : 'getSettings'}`, { token, body: body ?? {} })
  const noticesTo = (userId: number) => sent.filter((m) => m.to === accidOf(userId) && m.from === backend.settings.coinNumberAccount)

  it('tells the holders of a pairing number, by their settings, with the post ids', async () => {
    const id = (await publish(poster, form())).json.data.post_id
    const [notice] = noticesTo(collector.userId)
    expect(notice.type).toBe('custom')
    // The collector's rule is the default 7, yet the notice carries 8: it reports the match that
    // was found, here all nine digits, not the setting that let it through.
    expect(JSON.parse(notice.attachment!)).toMatchObject({ numberMatchRule: 8, postIds: [id], title: '您有新的配号信息' })
    expect(noticesTo(seller.userId)).toHaveLength(0)
  })

  it('keeps each user’s settings, with defaults, and tells nobody who turned them off', async () => {
    expect((await settings(buyer)).json.data).toMatchObject({ subscribedBreedId: 0, postType: 0, numberMatchRule: 7, notificationEnabled: 1 })
    // The body names the seller, but the settings are saved for the token's user; the next line
    // finds the seller's still at their default.
    expect((await settings(buyer, { subscribedBreedId: 187, postType: 0, numberMatchRule: 7, notificationEnabled: 1, userId: seller.userId })).json.code).toBe(0)
    expect((await settings(poster)).json.data.subscribedBreedId).toBe(0)
    await publish(poster, form())
    expect(noticesTo(collector.userId)).toHaveLength(0)

    // The breed filter is opened again first, so that only the switched-off flag can hold back the
    // next notice.
    await settings(buyer, { subscribedBreedId: 0, notificationEnabled: 0 })
    await publish(poster, form({ breedId: '187' }))
    expect(noticesTo(collector.userId)).toHaveLength(0)
    expect((await settings(buyer, { numberMatchRule: 9 })).json).toMatchObject({ code: 400, msg: '提醒设置无效' })
  })

  it('matches the last seven digits under "尾七同" and all nine under "全同"', async () => {
    // The veteran now asks for all nine digits while the collector stays on the default.
    // J002345675 and J012345675 share 2345675 but differ in the second digit, so a single post
    // separates the two rules.
    await settings(other, { numberMatchRule: 8 })
    // the veteran holds J012345675 (snake); J002345675 shares the last seven digits only
    await publish(poster, form({ numberSpecName: '单张', startNumber: 'J002345675', breedId: '187' }))
    expect(noticesTo(veteran.userId)).toHaveLength(0)
    expect(JSON.parse(noticesTo(collector.userId)[0].attachment!).numberMatchRule).toBe(7)
  })
})
