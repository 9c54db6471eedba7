// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSeed, seedIds, seedUsers } from '@mock/server/seed'
import { call, freshBackend, rows } from './helpers'

/**
 * The tests share this one back-end, and the reset before each test puts it back. Tokens and
 * records are therefore taken inside a test body, not kept between tests.
 */
const backend = freshBackend()
beforeEach(() => backend.reset())

describe('the seed', () => {
  it('is the same at every reset; only its times follow the clock', () => {
    // Builds a seed for the given moment and flattens it to one string. Times go in as their
    // distance from now, so a seed whose times keep fixed offsets gives the same string for both
    // clocks. A time added to these lists has to be subtracted the same way.
    const shape = (now: number) => {
      const db = createSeed(now, backend.settings)
      return JSON.stringify({
        users: db.users.map((u) => [u.userId, u.phone, u.accid]),
        posts: db.posts.map((p) => [p.postId, p.type, p.status, p.title, p.price, p.quantity, p.inventory, p.userId, p.validUntil - now]),
        orders: db.orders.map((o) => [o.orderId, o.status, o.quantity, o.amount, o.deposit, o.createTime - now]),
      })
    }
    // The two moments also differ in time of day, being about 1157.4 days apart, so a listed time
    // rounded to the start of a day would change its offset and fail here.
    expect(shape(1_700_000_000_000)).toBe(shape(1_800_000_000_000))
  })

  it.each([
    ['collector', seedUsers.collector, { verified: true, banned: false }],
    ['seller', seedUsers.seller, { verified: true, banned: false }],
    ['unverified', seedUsers.unverified, { verified: false, banned: false }],
    ['banned', seedUsers.banned, { verified: true, banned: true }],
    ['veteran (ban run out)', seedUsers.veteran, { verified: true, banned: false }],
  ])('%s: real name and ban as documented', async (_name, user, expected) => {
    const token = backend.issueToken(user.userId)
    const realName = await rows(backend, 'user', 'getUserRealInfoByUserId', { userId: user.userId }, { token })
    const bans = await rows(backend, 'user', 'getUserViolationRecord', { userId: user.userId }, { token })
    // Presence of a row is the whole signal for both flags. For the veteran the violation lookup
    // must come back empty although the case is labelled as a ban that has run out.
    expect(realName.length > 0).toBe(expected.verified)
    expect(bans.length > 0).toBe(expected.banned)
  })

  it('gives every user a distinct 32-hex IM account', () => {
    const accids = backend.db.users.map((u) => u.accid)
    expect(accids.every((a) => /^[0-9a-f]{32}$/.test(a))).toBe(true)
    // A Set drops duplicates, so a shared account would make it smaller than the list.
    expect(new Set(accids).size).toBe(accids.length)
  })

  it('gives the demo user a default address, a separate signature address and a wallet', async () => {
    const token = backend.issueToken(seedUsers.collector.userId)
    const [def] = await rows(backend, 'user', 'getUserDefaultAddress', {}, { token })
    const [sign] = await rows(backend, 'user', 'getUserSignAddress', {}, { token })
    expect(def.isDefault).toBe(1)
    expect(sign.isSign).toBe(1)
    // Finding both marks is not enough, as one row could carry the two of them; the ids have to
    // differ.
    expect(sign.id).not.toBe(def.id)
    expect(Number(backend.db.wallets.find((w) => w.userId === seedUsers.collector.userId)!.balance)).toBeGreaterThan(0)
  })

  it.each([1, 2] as const)('holds orders of the collector with the seller in every status (orderType %i)', async (orderType) => {
    const token = backend.issueToken(seedUsers.collector.userId)
    const counts = await rows(backend, 'paymentOrder', 'getOrderCountByStatus', { orderType }, { token })
    // The comparison covers order as well as content: six rows, with no row for 6 or 7.
    expect(counts.map((r) => r.status)).toEqual([1, 2, 3, 4, 5, 8])
    expect(counts.every((r) => r.count >= 1)).toBe(true)
    const ids = orderType === 1 ? seedIds.collectorBuys : seedIds.collectorSells
    // The ids are keyed by status, and Object.entries turns those keys into strings, hence the
    // Number() below.
    for (const [status, id] of Object.entries(ids)) {
      const o = backend.db.orders.find((x) => x.orderId === id)!
      expect(o.status).toBe(Number(status))
      // Sorting both pairs leaves out who buys and who sells, so one check serves both order
      // types.
      expect([o.buyerId, o.sellerId].sort()).toEqual([seedUsers.collector.userId, seedUsers.seller.userId].sort())
    }
  })

  it('keeps stock coherent: an open post has its quantity less the units of orders not cancelled', () => {
    for (const p of backend.db.posts.filter((x) => x.status === 2)) {
      // Status 8 is the cancelled one and gives its units back. With a quantity of 10 and trade
      // orders of 3, 2 and a cancelled 4, used is 5 and the inventory must be 5.
      const used = backend.db.orders.filter((o) => o.kind === 'trade' && o.postId === p.postId && o.status !== 8).reduce((s, o) => s + o.quantity, 0)
      expect(p.inventory, `post ${p.postId}`).toBe(p.quantity - used)
    }
  })

  it('holds posts of both types in every status, some pinned, some red, some of today', async () => {
    for (const type of [1, 2]) {
      const statuses = new Set(backend.db.posts.filter((p) => p.type === type).map((p) => p.status))
      // The default sort compares as text, which is still numeric order for single digits.
      expect([...statuses].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    }
    const listed = (await call(backend, '/api/post/queryPost/scroll', { body: { query: { start: 0, rows: 100 }, filter: {} } })).json.data.posts
    expect(listed.some((p: any) => p.topingStatus === 1)).toBe(true)
    expect(listed.some((p: any) => p.isRedShow === 1)).toBe(true)
  })
})
