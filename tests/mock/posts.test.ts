// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { seedIds, seedUsers } from '@mock/server/seed'
import { call, freshBackend, rows } from './helpers'

const backend = freshBackend()
// Opening a post raises its view count, so the shared data does change while these tests run.
beforeEach(() => backend.reset())

/**
 * Reads one page of posts. The query argument is spread last, so it overrides the defaults, and
 * without a token the list is read as a visitor.
 */
const scroll = async (filter: Record<string, unknown>, query: Record<string, unknown> = {}, token?: string) => {
  const r = await call(backend, '/api/post/queryPost/scroll', {
    body: { query: { keyWords: '', sort: 'create_time', start: 0, rows: 20, ...query }, filter },
    token,
  })
  // Throws with the raw reply, so a refused request shows its message instead of failing later on
  // missing posts.
  if (r.json.code !== 0) throw new Error(r.text)
  return r.json.data.posts as any[]
}

describe('post lists', () => {
  it('opens the home list of the first category with the main sell post, as the buying road expects', async () => {
    const [first] = await rows(backend, 'post', 'getSectionCategory')
    const posts = await scroll({ sectionCode: null, type: null, categoryId: first.id })
    // Just the default first 20 rows are searched, so the main post has to be near the top of its
    // category and not merely somewhere in it.
    const main = posts.find((p) => p.postId === seedIds.mainSellPost)
    expect(main).toMatchObject({ type: 2, status: 2, price: '100.00', unitName: '张', quantity: 10, inventoryCount: 10, deposit: '15.00', userNickname: seedUsers.seller.userName })
  })

  it('lists only published and dealt posts, pinned ones first, then the newest', async () => {
    const posts = await scroll({}, { rows: 100 })
    // Comparing sets works both ways: no other status may appear, and both of these must.
    expect(new Set(posts.map((p) => p.status))).toEqual(new Set([2, 3]))
    const pinned = posts.filter((p) => p.topingStatus === 1)
    expect(pinned.length).toBeGreaterThan(0)
    // filter keeps the list's order, so this equality holds only if the pinned posts form an
    // unbroken run at the start.
    expect(posts.slice(0, pinned.length)).toEqual(pinned)
    const rest = posts.slice(pinned.length).map((p) => p.createTime)
    // Newest first is checked on a sorted copy, comparing creation times as text.
    expect(rest).toEqual([...rest].sort().reverse())
    // a pin whose time has run out no longer counts
    expect(posts.find((p) => p.postId === 3029).topingStatus).toBe(0)
  })

  it.each([
    ['type 1 (buy posts)', { type: 1 }, (p: any) => p.type === 1],
    ['a section', { sectionCode: 'Y003018' }, (p: any) => p.sectionCode === 'Y003018'],
    ['a category', { categoryId: 3 }, (p: any) => p.sectionCode.startsWith('Y004')],
    ['status 3', { status: 3 }, (p: any) => p.status === 3],
  ])('filters by %s', async (_name, filter, holds) => {
    const posts = await scroll(filter, { rows: 100 })
    // every is true for an empty list, so without this check a filter that finds nothing would
    // pass.
    expect(posts.length).toBeGreaterThan(0)
    expect(posts.every(holds)).toBe(true)
  })

  it('finds by keyword in the title, the breed name or the poster, and pages by start and rows', async () => {
    const found = await scroll({}, { keyWords: '猴票', rows: 100 })
    expect(found.map((p) => p.postId)).toContain(3028)
    // The keyword may match the title or the breed name, so a hit does not need it in the title.
    expect(found.every((p) => p.title.includes('猴票') || p.breedName.includes('猴票'))).toBe(true)
    expect((await scroll({}, { keyWords: seedUsers.seller.userName, rows: 100 })).every((p) => p.userNickname === seedUsers.seller.userName)).toBe(true)
    const all = await scroll({}, { rows: 100 })
    const page2 = await scroll({}, { start: 5, rows: 5 })
    // With start 5 and rows 5, the page must equal positions 5 to 9 of the full list. start counts
    // posts, not pages, and the order has to be the same in both calls.
    expect(page2.map((p) => p.postId)).toEqual(all.slice(5, 10).map((p) => p.postId))
  })

  it('lists all of "my posts" (unpublished and withdrawn too, never deleted) for the owner', async () => {
    // The owner's token goes with the userId filter; it is what lets unpublished posts into the
    // list.
    const token = backend.issueToken(seedUsers.collector.userId)
    const mine = await scroll({ userId: seedUsers.collector.userId }, { rows: 100 }, token)
    const statuses = new Set(mine.map((p) => p.status))
    expect(statuses.has(1)).toBe(true)
    // For posts, status 8 means deleted; orders have their own numbering.
    expect(statuses.has(8)).toBe(false)
    expect(mine.every((p) => p.userId === seedUsers.collector.userId)).toBe(true)
  })

  // A negative start and a text row count are refused outright, not replaced with defaults.
  it.each([[{ start: -1 }], [{ rows: 'all' }]])('refuses paging %j', async (query) => {
    const r = await call(backend, '/api/post/queryPost/scroll', { body: { query, filter: {} } })
    expect(r.json).toMatchObject({ code: 400, msg: '分页参数错误' })
  })
})

describe('post details', () => {
  it('gives the post in snake_case with its poster, subscription and comment count', async () => {
    // Read as a third user who is not the poster: this user's subscription makes subscribe true,
    // and the masking below applies to this view.
    const token = backend.issueToken(seedUsers.veteran.userId)
    const { data } = (await call(backend, `/api/post/detail/${seedIds.mainSellPost}`, { token })).json
    // The detail names fields differently from the list: security_deposit_price here is the list's
    // deposit, both '15.00' for this post.
    expect(data.post).toMatchObject({
      post_id: seedIds.mainSellPost,
      type: 2,
      transaction_type: 2,
      unit_name: '张',
      security_deposit_price: '15.00',
      shipping_cost: '8.00',
      min_confirmation_quantity: 1,
      is_order_restricted: 0,
      is_spot: 0,
      user_id: seedUsers.seller.userId,
    })
    expect(data.post.valid_until).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(data.post.carousel_images.length).toBeGreaterThan(0)
    expect(data.postUser).toMatchObject({ id: seedUsers.seller.userId, nickname: seedUsers.seller.userName, accid: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // the signature address as the screen shows it to others: name and phone masked, no street
    expect(data.postUser.userAddress).toEqual({ realName: '李**', phone: '138****0002', province: '广东省', city: '广州市', district: '越秀区', detail: '' })
    // the poster's verified name and position stay private
    expect(data.postUser.realName).toMatch(/^.\*+$/)
    // Searches the whole reply as text, so an unmasked name, phone or street would be found under
    // any field, including ones added later.
    expect(JSON.stringify(data)).not.toMatch(/李德胜|13800000002|北京路238号/)
    expect(data.post.jwd).toBeNull()
    expect(data.subscribe).toBe(true)
    expect(data.commentCount).toBe(3)
  })

  // The encoded slashes keep the second case inside one path segment, so it reaches the id check
  // whole; reading just its leading digits would wrongly serve post 3001. A hidden post gets the
  // same message as one that does not exist, so the reply does not give it away.
  it.each([
    ['a non-numeric id', 'abc'],
    ['an id with a path in it', '3001%2F..%2F3002'],
    ['an unknown id', '99999'],
    ['a deleted post', '3033'],
    ["someone else's unpublished post", String(seedIds.unpublishedPost)],
  ])('refuses %s with "帖子不存在"', async (_name, id) => {
    const r = await call(backend, `/api/post/detail/${id}`)
    expect(r.status).toBe(200)
    expect(r.json).toMatchObject({ code: 500, msg: '帖子不存在' })
  })

  it('shows an unpublished post to its poster', async () => {
    const token = backend.issueToken(seedUsers.collector.userId)
    // The same id is refused without a token in the cases above; the poster's token makes the
    // difference.
    expect((await call(backend, `/api/post/detail/${seedIds.unpublishedPost}`, { token })).json.data.post.status).toBe(1)
  })

  it("keeps an anonymous poster's identity from everyone but the poster", async () => {
    const id = seedIds.anonymousPost
    const other = (await call(backend, `/api/post/detail/${id}`, { token: backend.issueToken(seedUsers.collector.userId) })).json.data
    // Identity is removed in several places: the post's user id, the poster's id and accid, and
    // the address, which is missing altogether and not just masked.
    expect(other.post.user_id).toBeNull()
    expect(other.postUser).toMatchObject({ id: null, accid: null, nickname: '匿名用户' })
    expect(other.postUser.userAddress).toBeUndefined()
    // The list is checked too, because it carries its own copy of the poster's id and nickname.
    const listed = (await scroll({}, { keyWords: '豹子号' }))[0]
    expect(listed).toMatchObject({ userId: null, userNickname: '匿名用户' })
    // searching by the poster's name does not reveal the anonymous post
    expect((await scroll({}, { keyWords: seedUsers.veteran.userName, rows: 100 })).some((p) => p.postId === id)).toBe(false)

    const own = (await call(backend, `/api/post/detail/${id}`, { token: backend.issueToken(seedUsers.veteran.userId) })).json.data
    // The poster still gets the real user id, so the hiding depends on who asks and is not stored
    // in the post.
    expect(own.post.user_id).toBe(seedUsers.veteran.userId)
  })

  it('counts a view on every opening', async () => {
    const first = (await call(backend, `/api/post/detail/${seedIds.mainSellPost}`)).json.data.post.views
    const second = (await call(backend, `/api/post/detail/${seedIds.mainSellPost}`)).json.data.post.views
    // Compares with the first reading, so the test does not depend on the seed's starting count.
    // Both openings come from the same visitor without a token, so repeated views count.
    expect(second).toBe(first + 1)
  })
})
