// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { seedIds, seedUsers } from '@mock/server/seed'
import { call, freshBackend, rows } from './helpers'

/**
 * Shared by all tests here, which move its clock and edit its data, so the seed is restored before
 * each one.
 */
const backend = freshBackend()
beforeEach(() => backend.reset())

/**
 * Reading a post also counts as a view, which the reset test below relies on. Without a token the
 * call is a visitor's.
 */
const detail = async (postId: number, token?: string) => (await call(backend, `/api/post/detail/${postId}`, { token })).json

describe('the demo clock', () => {
  it('moves by advanceMs and jumps to now, and GET reads it', async () => {
    const before = (await call(backend, '/mock/clock')).json.data.now
    const moved = (await call(backend, '/mock/clock', { body: { advanceMs: 3_600_000 } })).json.data.now
    expect(moved - before).toBeGreaterThanOrEqual(3_600_000)
    // The demo clock keeps running after it is moved, so the checks allow up to five seconds for
    // the calls themselves instead of expecting exact values.
    expect(moved - before).toBeLessThan(3_600_000 + 5_000)
    const at = Date.parse('2030-05-01T08:00:00Z')
    await call(backend, '/mock/clock', { body: { now: at } })
    const read = (await call(backend, '/mock/clock')).json.data.now
    expect(read - at).toBeGreaterThanOrEqual(0)
    expect(read - at).toBeLessThan(5_000)
  })

  // These refusals carry code 400, not the 500 of the business rules. The last row is a real
  // number but asks for 3,660 days, beyond what the clock accepts in one step.
  it.each([
    [{}, '请提供 advanceMs 或 now'],
    [{ advanceMs: 'soon' }, 'advanceMs 无效'],
    [{ now: 'not a date' }, 'now 无效'],
    [{ advanceMs: 10 * 366 * 86_400_000 }, 'advanceMs 无效'],
  ])('refuses %j', async (body, msg) => {
    expect((await call(backend, '/mock/clock', { body })).json).toMatchObject({ code: 400, msg })
  })

  it('drives the deadlines: an unpaid order is cancelled after 15 minutes and its units return to the post', async () => {
    const token = backend.issueToken(seedUsers.collector.userId)
    const unpaid = seedIds.collectorBuys[1]
    // This is the stored order itself, not a copy, so its cancellation shows up here later. The
    // post is looked up again on each use.
    const order = backend.db.orders.find((o) => o.orderId === unpaid)!
    const post = () => backend.db.posts.find((p) => p.postId === order.postId)!
    // Taken before the clock moves, while the order still holds its units; the final check adds
    // the order's quantity to it.
    const stock = post().inventory
    // Set from the order's own creation time, so the test does not depend on how old the seed
    // makes it: 900,000 ms for the fifteen minutes plus one.
    backend.clock.set(order.createTime + 15 * 60_000 + 1)
    const counts = await rows(backend, 'paymentOrder', 'getOrderCountByStatus', { orderType: 1 }, { token })
    expect(counts.find((r) => r.status === 1).count).toBe(0)
    expect(order.status).toBe(8)
    expect(post().inventory).toBe(stock + order.quantity)
  })

  it('drives the deadlines: a published post runs out when its validity has passed', async () => {
    expect((await detail(seedIds.mainSellPost)).data.post.status).toBe(2)
    // Four days outlast the validity of this post, whose status goes from 2, published, to 6, run
    // out.
    backend.clock.advance(4 * 86_400_000)
    expect((await detail(seedIds.mainSellPost)).data.post.status).toBe(6)
  })
})

describe('POST /mock/reset', () => {
  it('restores the seed: counters, posts, logins and the clock', async () => {
    // This first read after a reset is the baseline. The second read raises the counter, so the
    // first read after the restore can match only if the counter went back as well.
    const views = (await detail(seedIds.mainSellPost)).data.post.views
    await detail(seedIds.mainSellPost)
    const token = backend.issueToken(seedUsers.collector.userId)
    // Edits the stored post directly, so there is a change that the reset has to undo.
    backend.db.posts.find((p) => p.postId === seedIds.mainSellPost)!.title = 'changed'
    backend.clock.advance(86_400_000)

    expect((await call(backend, '/mock/reset', { method: 'POST' })).json.code).toBe(0)

    const post = (await detail(seedIds.mainSellPost)).data.post
    expect(post.title).not.toBe('changed')
    expect(post.views).toBe(views)
    expect((await call(backend, '/api/user/getUserInfo', { method: 'POST', token })).json).toMatchObject({ code: 401, msg: '登录已过期' })
    expect(Math.abs(backend.clock.now() - Date.now())).toBeLessThan(1_000)
  })
})

describe('POST /mock/login', () => {
  it('gives a seed user a working token, for tests that preset their login', async () => {
    // Needs only the phone, no password or code. The token comes back twice, on its own and inside
    // userInfo, and both must be the same.
    const r = await call(backend, '/mock/login', { body: { phone: seedUsers.seller.phone } })
    const { token, userInfo } = r.json.data
    expect(userInfo).toMatchObject({ userId: seedUsers.seller.userId, access_token: token })
    expect((await call(backend, '/api/user/getUserInfo', { method: 'POST', token })).json.data.userId).toBe(seedUsers.seller.userId)
  })
})

describe('POST /mock/posts', () => {
  it('adds published posts, newest first, that the home list pages through; the seed comes back on reset', async () => {
    const before = backend.db.posts.length
    const r = await call(backend, '/mock/posts', { body: { count: 1000 } })
    expect(r.json.data).toEqual({ added: 1000, total: before + 1000 })
    const page = async (start: number) =>
      (await call(backend, '/api/post/queryPost/scroll', { body: { query: { sort: 'create_time', start, rows: 20 }, filter: {} } })).json.data.posts
    const first = await page(0)
    expect(first).toHaveLength(20)
    // Starts at 980, so a page of 20 still lies within the first thousand posts. Together with the
    // first page it must give 40 different ids, which shows that the offset moves the window
    // without overlap.
    const deep = await page(980)
    expect(deep).toHaveLength(20)
    expect(new Set([...first, ...deep].map((p: { postId: number }) => p.postId)).size).toBe(40)
    backend.reset()
    expect(backend.db.posts.length).toBe(before)
  })

  // A missing count, one just below and one just above the range of 1 to 5000, and a fraction.
  it.each([[{}], [{ count: 0 }], [{ count: 2.5 }], [{ count: 5001 }]])('refuses %j', async (body) => {
    expect((await call(backend, '/mock/posts', { body })).json.msg).toBe('count 应为 1 到 5000 的整数')
  })
})
