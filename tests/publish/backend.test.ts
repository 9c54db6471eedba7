// @vitest-environment node
// The demo back-end of publishing and of the user's own posts: reserving an id, publishing (checked again,
// owner from the token, idempotent per id), the deposit order and its payment, its expiry, and withdraw,
// delete and cancel pin with their ownership checks.
import { beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { seedIds, seedUsers } from '@mock/server/seed'
import { publishSeedIds } from '@mock/server/seed-publish'
import { call, freshBackend, rows } from '../mock/helpers'

/**
 * The tests change posts, orders and the clock of this one instance, and they count on seeded
 * posts such as 3019, 3022 and 3026 being in their seeded state. That is why a reset runs before
 * each of them.
 */
const backend = freshBackend()
beforeEach(() => backend.reset())

const B: number = seedUsers.collector.userId
const S: number = seedUsers.seller.userId
const HOUR = 3_600_000
const DAY = 24 * HOUR

const tokenOf = (userId: number) => backend.issueToken(userId)
/**
 * Passing null sends the request without a token. Leaving the argument out signs it as the seller,
 * because a default parameter replaces undefined but not null.
 */
const get = (path: string, userId: number | null = S) => call(backend, path, { token: userId === null ? null : tokenOf(userId) }).then((r) => r.json)
const post = (path: string, body: unknown, userId: number | null = S) =>
  call(backend, path, { body, token: userId === null ? null : tokenOf(userId) }).then((r) => r.json)
/**
 * Hands out the stored record itself, or undefined when the id has no row. One refusal case below
 * writes through it to prepare a refunded post.
 */
const postOf = (id: number) => backend.db.posts.find((p) => p.postId === id)

/**
 * Reserving must succeed even for the unverified and the banned user. The check here shows that
 * their refusal comes from publishing and not from taking the id.
 */
const reserve = async (userId = S) => {
  const r = await get('/api/post/preGetPostId', userId)
  expect(r.code).toBe(0)
  return r.data as number
}

/** A sell post form as the publish page sends it: 10 × ￥100, deposit 15, valid 2 days, delivery 5 days. */
function form(postId: number, patch: Record<string, unknown> = {}) {
  // Times follow the back-end's clock. Rounding down to the hour leaves the validity up to an hour
  // short of two days, and the delivery three days after it clears the two days the back-end
  // demands.
  const now = backend.clock.now()
  const validUntil = dayjs(now).add(2, 'day').startOf('hour').valueOf()
  // The body names the collector as owner although the seller sends it, so a stored owner S can
  // only come from the token. A patch replaces just the keys it names: with securityDepositPrice
  // '40' the copy security_deposit_price still says '15', and the stored 40.00 shows which key
  // counts.
  return {
    title: '2015年航天纪念钞 全新#2015年航天纪念钞',
    type: '2',
    carouselImages: [],
    breedId: 1061,
    breedName: '2015年航天纪念钞',
    sectionCode: 'Y001006',
    sectionName: '纪念钞',
    transactionType: '2',
    price: '100',
    quantity: '10',
    shippingCost: '0',
    unitName: '张',
    numberSpecName: '',
    numberSpecId: '',
    securityDepositPrice: '15',
    validUntil,
    latestPaymentTime: validUntil + DAY,
    latestDeliveryTime: validUntil + 3 * DAY,
    userId: B,
    userNickname: 'someone else',
    minConfirmationQuantity: '1',
    jwd: '',
    postId,
    isOrderRestricted: 0,
    isAnonymous: 0,
    isSpot: 0,
    isPublish: true,
    // the copies the pay popup adds
    shipping_cost: '0',
    user_id: B,
    security_deposit_price: '15',
    min_confirmation_quantity: '1',
    unit_name: '张',
    inventory: '10',
    ...patch,
  }
}

const publish = (body: unknown, userId = S) => post('/api/post/publishPost', body, userId)
/**
 * The sums in this body stay the same whatever the post costs. The test that raises the deposit to
 * 40 still gets an order over 400.00, so the back-end works the sum out from the stored post.
 */
const postOrder = (postId: number, userId = S) => post('/api/payment/order/initPostOrder', { shipping_cost: '0', number: 10, deposit: '150', amount: '1000', postId }, userId)
const depositRows = (postId: number, userId = S) =>
  rows(backend, 'paymentOrder', 'getPostOrderByPostOrOrderId', { postId }, { token: tokenOf(userId), pageNo: 1, pageSize: 10 })

/**
 * Three steps in a fixed order: open a payment for the order, confirm it at the mock cashier by
 * the payId just received, then read the payment back. The confirmation goes straight to the app
 * and carries no token. The result is the status of the payment, not of the post.
 */
async function payDeposit(orderId: number, userId = S) {
  const pay = await post('/api/payment/order/payPostDeposit', { orderId, payChannel: 'alipay', cashPassword: null, expend: {} }, userId)
  expect(pay.code).toBe(0)
  await backend.app.request(`/mock/cashier/${pay.data.payId}/confirm`, { method: 'POST' })
  return (await get(`/api/payment/order/getPaymentByPayId?payId=${pay.data.payId}`, userId)).data.status
}

/**
 * Without a user this reads the list as a signed-out visitor. It asks for one page of 100 rows, so
 * a check that a post is absent covers those rows.
 */
const scroll = async (filter: Record<string, unknown>, userId: number | null = null) => {
  const r = await call(backend, '/api/post/queryPost/scroll', {
    body: { query: { keyWords: '', sort: 'create_time', start: 0, rows: 100 }, filter },
    token: userId === null ? null : tokenOf(userId),
  })
  return r.json.data.posts as any[]
}

describe('publishing a post', () => {
  it('publishes a reserved id unpublished, for the token user whatever the body says, and the paid deposit publishes it on top of the list', async () => {
    const id = await reserve()
    const r = await publish(form(id))
    expect(r.code).toBe(0)
    // The reply uses snake_case keys and writes money as strings with two decimals, so '100' comes
    // back as '100.00', while quantities turn into numbers.
    expect(r.data).toMatchObject({ post_id: id, type: 2, status: 1, price: '100.00', quantity: 10, inventory: 10, security_deposit_price: '15.00', user_id: S, unit_name: '张', section_code: 'Y001006' })
    // The form is built a second time here. Its validity is rounded to the hour, so two calls
    // within the same hour give the same deadline.
    expect(postOf(id)).toMatchObject({ userId: S, status: 1, latestPaymentTime: form(id).validUntil + DAY })
    // Status 1 keeps the post out of the public list, while the owner finds it by asking for that
    // status.
    expect((await scroll({})).some((p) => p.postId === id)).toBe(false)
    expect((await scroll({ userId: S, type: 2, status: 1 }, S)).map((p) => p.postId)).toContain(id)

    const order = await postOrder(id)
    // 15 deposit × 10 pieces makes 150.00, and 100 × 10 makes 1000.00.
    expect(order.data).toMatchObject({ status: 1, buyerDeposit: '150.00', amount: '1000.00', quantity: 10, isPublish: true })
    expect(await payDeposit(order.data.orderId)).toBe('succeeded')
    expect(postOf(id)!.status).toBe(2)
    // Pinned posts are taken out before looking at the first row, since a pin may put an older
    // post above the new one.
    const unpinned = (await scroll({ categoryId: 1 })).filter((p) => p.topingStatus !== 1)
    expect(unpinned[0].postId).toBe(id)
    expect((await scroll({ userId: S, type: 2, status: 2 }, S))[0].postId).toBe(id)
  })

  it('updates the same unpublished post on a second publish, making its deposit order anew, and refuses a published one', async () => {
    const id = await reserve()
    await publish(form(id))
    const first = (await postOrder(id)).data
    // The new deposit is 20 % of the new price and so within the bounds. This second publish must
    // close the first order with status 8, or a payment could still be made on the old sum of
    // 150.00; the next order asks 40 × 10 = 400.00.
    const again = await publish(form(id, { price: '200', securityDepositPrice: '40' }))
    expect(again.code).toBe(0)
    expect(backend.db.posts.filter((p) => p.postId === id)).toHaveLength(1)
    expect(postOf(id)).toMatchObject({ price: '200.00', securityDepositPrice: '40.00' })
    expect(backend.db.orders.find((o) => o.orderId === first.orderId)!.status).toBe(8)
    const second = (await postOrder(id)).data
    expect(second).toMatchObject({ buyerDeposit: '400.00' })
    expect(await depositRows(id)).toEqual([expect.objectContaining({ orderId: second.orderId, status: 1 })])

    await payDeposit(second.orderId)
    expect(await publish(form(id))).toMatchObject({ code: 500, msg: '帖子已发布，请勿重复发布' })
  })

  // The ids come from functions because the table is built before the reset in beforeEach runs. An
  // id reserved while building it would belong to a state that is gone when the case starts.
  it.each([
    ['an id nobody reserved', async () => 99999, S, '帖子编号无效，请返回重新进入发布页'],
    ["an id another user reserved", async () => reserve(B), S, '帖子编号无效，请返回重新进入发布页'],
    ["another user's unpublished post", async () => seedIds.unpublishedPost, S, '帖子不存在'],
    ['an unverified poster', async () => reserve(seedUsers.unverified.userId), seedUsers.unverified.userId, '请先完成实名认证'],
    ['a banned poster', async () => reserve(seedUsers.banned.userId), seedUsers.banned.userId, '账号封禁中，暂不能发布'],
  ])('refuses %s', async (_name, idOf, userId, msg) => {
    const id = await idOf()
    // Counted after the id is reserved, so the comparison covers the publish call alone.
    const before = backend.db.posts.length
    expect(await publish(form(id), userId)).toMatchObject({ code: 500, msg })
    expect(backend.db.posts.length).toBe(before)
  })

  // Each patch breaks a rule of a form that otherwise passes. At a price of 100 the deposit may
  // run from 15.00 to 50.00, so 14.99 and 50.01 miss by one cent. A deposit of 0.005 on 0.05 is
  // only 10 %, yet the answer is about its format, so that check comes before the one on the
  // share.
  it.each([
    ['a deposit below 15 %', { securityDepositPrice: '14.99' }, '保证金不得小于单价的15%'],
    ['a deposit above 50 %', { securityDepositPrice: '50.01' }, '保证金不得超过单价的50%'],
    ['a deposit below a cent', { price: '0.05', securityDepositPrice: '0.005' }, '请输入正确的保证金'],
    ['a price with three places', { price: '1.234' }, '请输入正确的单品价格'],
    ['a fractional quantity', { quantity: '2.5' }, '商品数量须为正整数'],
    ['a minimum above the quantity', { minConfirmationQuantity: '11' }, '超出最大可确认数量'],
    ['a unit of another section', { unitName: '枚' }, '商品规格不存在'],
    ['an unknown breed', { breedId: 424242 }, '请选择商品名称'],
    ['a validity in the past', { validUntil: Date.now() - HOUR }, '帖子有效时间须晚于当前时间'],
    ['a validity beyond a month', { validUntil: dayjs().add(40, 'day').valueOf() }, '帖子有效时间最长一个月'],
    ['a delivery before validity + 2 days', { latestDeliveryTime: dayjs().add(3, 'day').valueOf() }, '最晚发货时间须在帖子有效时间两天之后'],
    ['no delivery time', { latestDeliveryTime: null }, '请选择最晚发货有效时间'],
    ['a picture that was never uploaded', { carouselImages: ['uploads/20250101/0123456789abcdef0123456789abcdef.png'] }, '图片不存在，请重新上传'],
  ])('checks the form again: %s', async (_name, patch, msg) => {
    const id = await reserve()
    expect(await publish(form(id, patch))).toMatchObject({ code: 500, msg })
    // A refused form leaves no half-made post behind: the id stays reserved without a row.
    expect(postOf(id)).toBeUndefined()
  })

  it('keeps both deadlines empty on a spot post, whatever was sent, and accepts the deposit bounds themselves', async () => {
    const id = await reserve()
    // The form still sends a payment deadline, and the stored null shows that a spot post drops
    // it. A missing delivery time, refused on other posts, is accepted here. The deposit of 50 is
    // exactly half the price.
    const r = await publish(form(id, { isSpot: 1, securityDepositPrice: '50', latestDeliveryTime: null }))
    expect(r.code).toBe(0)
    expect(postOf(id)).toMatchObject({ isSpot: 1, latestPaymentTime: null, latestDeliveryTime: null, securityDepositPrice: '50.00' })
    const low = await reserve()
    // 15 % of 1.23 is 0.1845, so 0.19 is the smallest deposit in whole cents that passes.
    expect((await publish(form(low, { price: '1.23', securityDepositPrice: '0.19' }))).code).toBe(0)
  })
})

describe('the deposit order of an unpublished post', () => {
  it('is offered while open and lapses after 15 minutes; the post then takes a new order', async () => {
    const id = seedIds.unpublishedPost
    expect(await depositRows(id, B)).toEqual([expect.objectContaining({ orderId: seedIds.unpublishedPostOrder, status: 1, isPublish: true })])
    // the poster alone sees it
    expect(await depositRows(id, S)).toEqual([])
    // just past 15 minutes after the order was made (a post of "today" made before midnight is younger)
    const made = backend.db.orders.find((o) => o.orderId === seedIds.unpublishedPostOrder)!.createTime
    // Moves the clock by what is left of the window plus one second. For an order already 10
    // minutes old that is 5 minutes and 1 second.
    backend.clock.advance(made + 15 * 60_000 + 1_000 - backend.clock.now())
    expect(await depositRows(id, B)).toEqual([])
    expect(backend.db.orders.find((o) => o.orderId === seedIds.unpublishedPostOrder)!.status).toBe(8)
    // Only the order lapses. The post stays unpublished, which is what lets it take a new order.
    expect(postOf(id)!.status).toBe(1)
    const fresh = await postOrder(id, B)
    expect(fresh.data.orderId).not.toBe(seedIds.unpublishedPostOrder)
    expect(await payDeposit(fresh.data.orderId, B)).toBe('succeeded')
    expect(postOf(id)!.status).toBe(2)
  })
})

describe('my posts', () => {
  const withdraw = (id: number, userId = S) => get(`/api/post/withdraw/${id}`, userId)
  // The id travels in both the query and the body, and the two must agree: a case below sends 3012
  // and 3010 and is refused.
  const del = (id: number, userId = S) => post(`/api/post/delPost?postId=${id}`, { postId: id }, userId)

  it('withdraws a post on offer and unpins it; delete then takes it off every list', async () => {
    expect((await withdraw(3019)).code).toBe(0)
    expect(postOf(3019)).toMatchObject({ status: 4, topingStatus: 0 })
    expect((await scroll({})).some((p) => p.postId === 3019)).toBe(false)
    expect((await del(3019)).code).toBe(0)
    // Deleting keeps the row and marks it with status 8, so the record is still found here while
    // the lists leave it out.
    expect(postOf(3019)!.status).toBe(8)
    expect((await scroll({ userId: S }, S)).some((p) => p.postId === 3019)).toBe(false)
  })

  // The actions are functions for the same reason as the ids above. The refunded case sets the
  // flag first and then withdraws, within one expression. The cast lets a string through as an id:
  // it decodes to 3001/../3002 and must match no post instead of reaching 3002.
  it.each([
    ['a post of another user', () => withdraw(seedIds.mainSellPost, B), '帖子不存在'],
    ['a sold-out post', () => withdraw(3008), '帖子已全部确认，不可撤贴'],
    ['a refunded post', () => ((postOf(3022)!.isRefund = 1), withdraw(3022)), '帖子退款处理中，不可撤贴'],
    ['an unpublished post', () => withdraw(3026), '当前帖子不可撤贴'],
    ['a post id with a path in it', () => withdraw('3001%2F..%2F3002' as unknown as number), '帖子不存在'],
    ['deleting a post on offer', () => del(3022), '只能删除已撤贴或已失效的帖子'],
    ["deleting another user's withdrawn post", () => del(3010, B), '帖子不存在'],
    ['deleting with two different ids', () => post(`/api/post/delPost?postId=3012`, { postId: 3010 }), '帖子不存在'],
    ['cancelling a pin that is not there', () => get('/api/post/cancelPostToping?postId=3022'), '帖子未置顶'],
    ["cancelling another user's pin", () => get(`/api/post/cancelPostToping?postId=${seedIds.pinnedBuyPost}`), '帖子不存在'],
  ])('refuses %s', async (_name, act, msg) => {
    // The snapshot holds id, status and pin of all posts, so a change to a neighbouring post shows
    // too. It leaves out isRefund, which one case sets itself as part of its action.
    const before = JSON.stringify(backend.db.posts.map((p) => [p.postId, p.status, p.topingStatus]))
    expect(await act()).toMatchObject({ code: 500, msg })
    expect(JSON.stringify(backend.db.posts.map((p) => [p.postId, p.status, p.topingStatus]))).toBe(before)
  })

  it('cancels a pin of the owner, and lists the collected and the answered posts of the token user only', async () => {
    expect((await get(`/api/post/cancelPostToping?postId=${seedIds.pinnedBuyPost}`, B)).code).toBe(0)
    const [first] = await scroll({})
    expect(first.postId).not.toBe(seedIds.pinnedBuyPost)

    // The filter names the seller while the token is the collector's. The posts that come back
    // must be the collector's, so the filter's user has no say.
    const query = (path: string, page = 0) =>
      get(`${path}?pageSize=20&currentPage=${page}&query=${encodeURIComponent('{"start":0}')}&filter=${encodeURIComponent(JSON.stringify({ userId: S }))}`, B)
    const collected = await query('/api/post/subscribe/getUserSubscribePost')
    expect(collected.data.map((p: any) => p.postId).sort()).toEqual([3003, 3028])
    const involved = (await query('/api/post/getUserInvolvePost')).data.map((p: any) => p.postId)
    // More posts may be listed than these four. The set below makes sure that none is listed
    // twice.
    expect(involved).toEqual(expect.arrayContaining([3003, 3016, 3035, 3039]))
    expect(new Set(involved).size).toBe(involved.length)
    // Pages count from 0 here, so page 1 is the second one, and it is empty because the first 20
    // rows hold everything.
    expect((await query('/api/post/getUserInvolvePost', 1)).data).toEqual([])
  })

  it("gives the collector a post in every tab of both lists", async () => {
    const mine = await scroll({ userId: B }, B)
    const tabs = (type: number) => new Set(mine.filter((p) => p.type === type).map((p) => p.status))
    expect([...tabs(2)]).toEqual(expect.arrayContaining([1, 2, 3, 4, 6]))
    expect([...tabs(1)]).toEqual(expect.arrayContaining([1, 2, 4, 6]))
    // 8.70 is the 15 % minimum of this post's price of 58.00.
    expect(mine.find((p) => p.postId === publishSeedIds.unpublishedBuy)).toMatchObject({ status: 1, deposit: '8.70' })
  })
})
