// @vitest-environment node
// The demo back-end of the trading road: confirming a post, paying through the demo cashier, pins, comments.
import { beforeEach, describe, expect, it } from 'vitest'
import { seedIds, seedUsers } from '@mock/server/seed'
import { call, freshBackend, rows } from '../mock/helpers'

/**
 * One back-end serves the whole file, and the reset before each test puts its data back. Without
 * it, the stock taken and the orders made by one test would change the results of the next.
 */
const backend = freshBackend()
beforeEach(() => backend.reset())

const B: number = seedUsers.collector.userId
const S: number = seedUsers.seller.userId
const P = seedIds.mainSellPost
const tokenOf = (userId: number) => backend.issueToken(userId)

/**
 * Passing null as the user sends no token, which is how a visitor is played. The helpers resolve
 * to the JSON body, so refusals are recognised by its code and msg fields, not by the HTTP status.
 */
const post = (path: string, body: unknown, userId: number | null = B) =>
  call(backend, path, { body, token: userId === null ? null : tokenOf(userId) }).then((r) => r.json)
const get = (path: string, userId: number | null = B) => call(backend, path, { token: userId === null ? null : tokenOf(userId) }).then((r) => r.json)

/**
 * The defaults agree with the post: 3 at 100.00 plus 8.00 shipping gives 308. The body is spread
 * last, so a test overrides just the field it is about.
 */
const confirm = (body: Record<string, unknown>, userId = B) =>
  post('/api/payment/order/initOrder', { shipping_cost: '8.00', number: 3, deposit: '45', amount: '308', addressId: seedIds.addresses.collectorDefault, postId: P, ...body }, userId)

const pay = (kind: 'payDeposit' | 'payAmount' | 'payPostDeposit', orderId: unknown, userId = B) =>
  post(`/api/payment/order/${kind}`, { orderId, payChannel: 'alipay', cashPassword: null, expend: {} }, userId)

/**
 * The cashier is addressed by the pay id alone, without a token, and its reply is a page of text
 * rather than JSON.
 */
const cashier = (payId: string, decision: 'confirm' | 'cancel') => backend.app.request(`/mock/cashier/${payId}/${decision}`, { method: 'POST' })
const payment = (payId: string, userId = B) => get(`/api/payment/order/getPaymentByPayId?payId=${payId}`, userId)
/**
 * This returns the live row of the in-memory store, so calling it again after a payment shows the
 * new state.
 */
const orderOf = (id: number) => backend.db.orders.find((o) => o.orderId === id)!
const postOf = (id: number) => backend.db.posts.find((p) => p.postId === id)!

describe('confirming a post', () => {
  it('recomputes deposit and amount from the post, whatever the client sent, and takes the stock', async () => {
    // The quantity arrives as text and must still be accepted, while the false deposit and amount
    // must be ignored: the reply has to say 45.00 and 3 × 100.00 + 8.00 = 308.00.
    const r = await confirm({ number: '3', deposit: '0.01', amount: '1' })
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ status: 1, buyerDeposit: '45.00', deposit: '45.00', amount: '308.00', quantity: 3, unitName: '张', unitPrice: '100.00', type: 1, orderType: 1 })
    const o = orderOf(r.data.orderId)
    expect(o).toMatchObject({ buyerId: B, sellerId: S, confirmerId: B, addressId: seedIds.addresses.collectorDefault, receiver: '王晓明' })
    // The seeded stock is 10, so 3 confirmed units leave 7. The stock goes down on confirming,
    // before anything is paid.
    expect(postOf(P).inventory).toBe(7)
    // The query scene must report the same number as the stored post, since the stock is checked
    // in both places.
    const [stock] = await rows(backend, 'paymentOrder', 'getPostInventoryByPostId', { postId: P })
    expect(stock.currentCnt).toBe(7)
  })

  it.each([
    ["the poster's own post", { userId: S }, '不支持 购买/出售 自己贴'],
    ['an unverified user', { userId: seedUsers.unverified.userId }, '请先完成实名认证'],
    ['a banned user', { userId: seedUsers.banned.userId }, '账号封禁中，暂不能交易'],
    ['more than the stock', { number: 11 }, '库存不足'],
    ['a fractional quantity', { number: 2.5 }, '确认数量须为正整数'],
    ['a quantity in words', { number: '三' }, '确认数量须为正整数'],
    ['a negative quantity', { number: '-1' }, '确认数量须为正整数'],
    ['no quantity', { number: '' }, '确认数量须为正整数'],
    ["an address of another user", { addressId: seedIds.addresses.seller }, '请添加收货地址'],
    ['an unpublished post of another', { postId: seedIds.unpublishedPost, userId: S }, '帖子不存在'],
    ['a post id with a path in it', { postId: '3001/../3002' }, '帖子不存在'],
  ])('refuses %s', async (_name, { userId, ...body }: Record<string, any>, msg) => {
    // The userId of a row is taken out of the body and picks the token instead; rows without one
    // act as the buyer.
    const r = await confirm(body, userId ?? B)
    expect(r).toMatchObject({ code: 500, msg })
    // A refusal must leave no trace: the stock stays at the seeded 10 and no order exists for the
    // post.
    expect(postOf(P).inventory).toBe(10)
    expect(backend.db.orders.filter((o) => o.postId === P)).toHaveLength(0)
  })

  it('refuses a second order while one is unpaid, and a second one on a one-per-user post', async () => {
    // One unit leaves plenty in stock, so the next refusal can only come from the unpaid order.
    expect((await confirm({ number: 1 })).code).toBe(0)
    expect(await confirm({ number: 1 })).toMatchObject({ msg: '当前帖子，您有未支付的订单，请先支付此订单' })
    const [unpaid] = await rows(backend, 'paymentOrder', 'getUserUnPayOrderByPostId', { postId: P, userId: S }, { token: tokenOf(B), pageNo: 1, pageSize: 500 })
    expect(unpaid).toMatchObject({ status: 1 })

    const restricted = seedIds.restrictedPost
    const first = await confirm({ postId: restricted, number: 1 })
    expect(first.code).toBe(0)
    // The deposit has to be paid first. With the order still unpaid, the rule tested above would
    // apply and the one-per-user limit would never be reached.
    await cashier((await pay('payDeposit', first.data.orderId)).data.payId, 'confirm')
    const again = await confirm({ postId: restricted, number: 1 })
    // The pattern is anchored at the start only, because the message may go on after this
    // sentence.
    expect(again.msg).toMatch(/^本帖为限单贴，每人只能确认1张/)
    // The refused attempt must not have stored a second order beside the first.
    expect(await rows(backend, 'paymentOrder', 'getUserOrderByPostId', { postId: restricted }, { token: tokenOf(B), pageNo: 0, pageSize: 10 })).toHaveLength(1)
  })

  it('lets the last units go below the minimum, and starts an order without deposit at the goods payment', async () => {
    // p is the stored post itself, so the assignments below change what the back-end reads; the
    // reset before the next test undoes them.
    const p = postOf(P)
    p.minConfirmationQuantity = 5
    p.inventory = 3
    p.securityDepositPrice = '0.00'
    // Three units are below the minimum of 5, but they are all that is left. Holding to the
    // minimum here would make the rest of the stock impossible to sell.
    const r = await confirm({ number: 3 })
    // Status 2 is the state an order otherwise reaches once its deposit is paid, so a zero deposit
    // skips that step.
    expect(r.data).toMatchObject({ status: 2, buyerDeposit: '0.00', amount: '308.00' })
    // nothing to pay as a deposit; the goods amount is payable at once
    expect(await pay('payDeposit', r.data.orderId)).toMatchObject({ msg: '订单已支付，请勿重复支付' })
    expect((await pay('payAmount', r.data.orderId)).code).toBe(0)
  })
})

describe('paying through the demo cashier', () => {
  it('a deposit is pending until the cashier confirms it; then the order is paid and cannot be paid twice', async () => {
    const order = (await confirm({})).data
    const started = await pay('payDeposit', order.orderId)
    expect(started.code).toBe(0)
    const { payId, expend } = started.data
    // The link handed to the client carries the pay id, which is all the cashier needs to find the
    // payment.
    expect(expend.pay_info).toBe(`http://localhost/mock/cashier/${payId}`)
    expect((await payment(payId)).data.status).toBe('pending')
    // the same request again (its reply lost) gives back the same payment; another one waits for it
    const again = await pay('payDeposit', order.orderId)
    expect(again).toMatchObject({ code: 0, data: { payId, expend: { pay_info: expend.pay_info } } })
    // The first payment is still undecided, so a payment of another kind on the same order is
    // refused; otherwise both could succeed.
    expect(await pay('payAmount', order.orderId)).toMatchObject({ msg: '该订单有一笔支付正在进行中，请完成或取消后再试' })

    const page = await backend.app.request(`/mock/cashier/${payId}`)
    const html = await page.text()
    expect(html).toContain('确认支付')
    expect(html).toContain('取消支付')
    expect(html).toContain('￥45.00')
    // With default-src 'none' the browser loads nothing for this page that the policy does not
    // allow explicitly.
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'")

    expect(await (await cashier(payId, 'confirm')).text()).toContain('支付成功')
    expect((await payment(payId)).data.status).toBe('succeeded')
    // The order moves from 1 to 2 only through the cashier's confirmation; starting the payment
    // did not change it.
    expect(orderOf(order.orderId).status).toBe(2)
    expect(await pay('payDeposit', order.orderId)).toMatchObject({ msg: '订单已支付，请勿重复支付' })
    // a later decision at the cashier changes nothing
    await cashier(payId, 'cancel')
    // The first decision is final: cancelling after success must not turn a paid order's payment
    // into a failed one.
    expect((await payment(payId)).data.status).toBe('succeeded')

    const goods = (await pay('payAmount', order.orderId)).data
    await cashier(goods.payId, 'confirm')
    // The goods payment takes the order from 2 to 3, after which a further goods payment is
    // refused as well.
    expect(orderOf(order.orderId).status).toBe(3)
    expect(await pay('payAmount', order.orderId)).toMatchObject({ msg: '订单已支付，请勿重复支付' })
  })

  it('the whole amount at once takes a confirmed order straight to "已付货款"', async () => {
    const order = (await confirm({})).data
    const { payId } = (await pay('payAmount', order.orderId)).data
    await cashier(payId, 'confirm')
    // The order goes from 1 to 3 without passing 2, and the latest delivery time is set at this
    // point. Its value depends on the clock, so only its type is checked.
    expect(orderOf(order.orderId)).toMatchObject({ status: 3, latestDeliveryTime: expect.any(Number) })
  })

  it('a cancelled payment fails, leaves the order unpaid, and a new payment may start', async () => {
    const order = (await confirm({})).data
    const { payId } = (await pay('payDeposit', order.orderId)).data
    expect(await (await cashier(payId, 'cancel')).text()).toContain('已取消支付')
    expect((await payment(payId)).data.status).toBe('failed')
    expect(orderOf(order.orderId).status).toBe(1)
    // A failed payment no longer blocks the order, so the same deposit can be started again.
    expect((await pay('payDeposit', order.orderId)).code).toBe(0)
  })

  it('a payment nobody decides on lapses, and the cashier then refuses to take it', async () => {
    const order = (await confirm({})).data
    const { payId } = (await pay('payDeposit', order.orderId)).data
    // This moves the back-end's own clock by eleven minutes, so the payment lapses without any
    // real waiting.
    backend.clock.advance(11 * 60_000)
    expect((await payment(payId)).data.status).toBe('failed')
    // The late confirmation must not show success, and the order below must still be at status 1,
    // since a lapsed payment cannot pay for it.
    expect(await (await cashier(payId, 'confirm')).text()).not.toContain('支付成功')
    expect(orderOf(order.orderId).status).toBe(1)
  })

  it.each([
    ['another user asks for the status', async (payId: string) => payment(payId, S), '支付记录不存在'],
    ['another user pays the deposit', async (_p: string, orderId: number) => pay('payDeposit', orderId, S), '订单不存在'],
    ['the seller pays the goods amount', async (_p: string, orderId: number) => pay('payAmount', orderId, S), '订单不存在'],
    ['an unknown pay id', async () => payment('PAY0000000000'), '支付记录不存在'],
  ])('refuses when %s', async (_name, act, msg) => {
    // Every row starts from a real pending payment of the buyer, so the refusal depends on who
    // asks or which id is given. A stranger to the payment gets the same "does not exist" text as
    // an unknown id, and even the seller of the order cannot pay it.
    const order = (await confirm({})).data
    const { payId } = (await pay('payDeposit', order.orderId)).data
    expect(await act(payId, order.orderId)).toMatchObject({ code: 500, msg })
  })

  it("publishes an unpublished post once its own deposit is paid", async () => {
    const postId = seedIds.unpublishedPost
    const order = (await post('/api/payment/order/initPostOrder', { shipping_cost: '0.00', number: 4, deposit: '1', amount: '1', postId })).data
    // The reply carries the id of the seeded order, so asking again to pay for an unpublished post
    // returns its existing order instead of making a new one.
    expect(order).toMatchObject({ orderId: seedIds.unpublishedPostOrder, status: 1, isPublish: true })
    // The poster's own deposit goes through payPostDeposit; the buyer's route does not recognise
    // this order even for the right user.
    expect(await pay('payDeposit', order.orderId)).toMatchObject({ msg: '订单不存在' })
    const { payId } = (await pay('payPostDeposit', order.orderId)).data
    // This settles the payment directly, without the cashier page and without a token.
    expect(await post('/mock/payment/settle', { payId, status: 'succeeded' }, null)).toMatchObject({ code: 0 })
    expect(postOf(postId).status).toBe(2)
    // Once published, the post owes no deposit, so the same request that returned an order above
    // is now refused.
    expect(await post('/api/payment/order/initPostOrder', { postId })).toMatchObject({ msg: '帖子已发布，无需支付保证金' })
  })
})

describe('pins', () => {
  it('sells pin hours to the poster only, and pins the post once the payment succeeds', async () => {
    const postId = P
    expect((await get('/api/payment/order/getPostTopSetting', S)).data).toEqual({ setTopAmount: 2, redShowAmount: 5 })
    expect(await get(`/api/payment/order/payTopPost?postId=${postId}&duration=3&isRedShow=1`, B)).toMatchObject({ msg: '只能置顶自己的帖子' })
    // A duration must be a whole number of hours from 1 to 720, so 1.5 is refused even for the
    // poster.
    expect(await get(`/api/payment/order/payTopPost?postId=${postId}&duration=1.5&isRedShow=0`, S)).toMatchObject({ code: 500, msg: '置顶时长须为1至720小时' })
    // Neither refused request may have pinned the post.
    expect((await get(`/api/post/getPostTopSetting?postId=${postId}`)).data.topingStatus).toBe(0)

    const { payId } = (await get(`/api/payment/order/payTopPost?postId=${postId}&duration=3&isRedShow=1`, S)).data
    // Three hours at 2 make 6, and the red display adds 5 once: 11.00. Charged per hour, it would
    // have come to 21.00.
    expect(backend.db.payments.find((p) => p.payId === payId)!.amount).toBe('11.00')
    expect((await get(`/api/payment/order/getPostTopPayment?postId=${postId}`, S)).data.status).toBe('pending')
    // The pin takes effect on confirmation; until then the payment is pending, as the line above
    // shows.
    await cashier(payId, 'confirm')
    expect((await get(`/api/payment/order/getPostTopPayment?postId=${postId}`, S)).data.status).toBe('succeeded')
    expect((await get(`/api/post/getPostTopSetting?postId=${postId}`)).data).toMatchObject({ topingStatus: 1, isRedShow: 1 })
  })
})

describe('collecting and the orders of a post', () => {
  it('collects and uncollects for the token user', async () => {
    await call(backend, '/api/post/subscribe/subscribe', { form: { postId: String(P) }, token: tokenOf(B) })
    // Subscriptions are kept as "user:post" keys in a set, with the user taken from the token,
    // since the form carries only the post id.
    expect(backend.db.subscriptions.has(`${B}:${P}`)).toBe(true)
    await call(backend, '/api/post/subscribe/cancelSubscribe', { form: { postId: String(P) }, token: tokenOf(B) })
    expect(backend.db.subscriptions.has(`${B}:${P}`)).toBe(false)
  })

  it('lists the confirmed orders of a post, newest first, without the cancelled ones', async () => {
    const list = await rows(backend, 'paymentOrder', 'getPageOrdersByPostId', { postId: 3003 }, { pageNo: 1, pageSize: 50 })
    // The scene returns the status as display text, not as the number stored with an order.
    expect(list.map((r) => r.status)).toEqual(['已确认', '已付保证金', '已发货'])
    expect(list[0]).toMatchObject({ nickname: seedUsers.collector.userName, quantity: 3, unitName: '张', receiveTime: expect.stringMatching(/^\d{4}-/) })
    // A page past the end is empty instead of repeating the last rows, so a list that loads more
    // can stop.
    expect(await rows(backend, 'paymentOrder', 'getPageOrdersByPostId', { postId: 3003 }, { pageNo: 2, pageSize: 50 })).toEqual([])
  })
})

describe('comments', () => {
  const page = (query: string, userId: number | null = null) => get(`/api/post/comment/getCommentByPostId/3003?${query}`, userId)

  it('pages the top-level comments in either order, with their replies and commenters', async () => {
    const asc = (await page('pageNum=1&pageSize=10&orderBy=asc')).data
    // Replies have a parentId and are left out, because count covers top-level comments only; the
    // replies arrive nested in their comments.
    const all = backend.db.comments.filter((c) => c.postId === 3003 && c.parentId === null)
    expect(asc.count).toBe(all.length)
    expect(asc.comments).toHaveLength(10)
    expect(asc.comments[0].replies.map((r: any) => r.content)).toEqual(['还有二十标，全程无4。'])
    const desc = (await page('pageNum=1&pageSize=10&orderBy=desc')).data
    expect(desc.comments[0].id).not.toBe(asc.comments[0].id)
    // Repliers need their names shown too, so commentUsers must cover the authors of the replies
    // as well as those of the comments, and nobody from other pages. Sets are compared, so the
    // order does not matter.
    const ids = new Set(asc.comments.flatMap((c: any) => [c.userId, ...c.replies.map((r: any) => r.userId)]))
    expect(new Set(asc.commentUsers.map((u: any) => u.id))).toEqual(ids)
    // the rest comes on the next page
    expect((await page('pageNum=2&pageSize=10&orderBy=asc')).data.comments).toHaveLength(all.length - 10)
  })

  it("shows a commenter's signature address to others masked, as the list shows it, and whole only to its owner", async () => {
    const users = async (userId: number | null) => (await get('/api/post/comment/getCommentByPostId/3001?pageNum=1&pageSize=10&orderBy=asc', userId)).data.commentUsers
    const seller = (await users(null)).find((u: any) => u.id === S)
    // Of the phone only the first three and last four digits remain, and of the name only its
    // first character. Province and district stay readable, while the street detail is emptied.
    expect(seller).toMatchObject({ realName: '李**', phone: '138****0002', userAddress: { realName: '李**', province: '广东省', district: '越秀区', detail: '' } })
    // The whole reply is searched as text, so a full name, number or street in any field, however
    // deeply nested, fails here.
    expect(JSON.stringify(await users(B))).not.toMatch(/李德胜|13800000002|北京路238号/)
    // The same request with the commenter's own token returns the values unmasked, so masking
    // depends on who is asking.
    expect((await users(S)).find((u: any) => u.id === S)).toMatchObject({ phone: '13800000002', userAddress: { realName: '李德胜', detail: '北京路238号名盛广场12楼1203' } })
  })

  it('gives a visitor no liked ids rather than a login prompt', async () => {
    // Code 0 with an empty list lets the comments be shown to someone who is not logged in; an
    // error code would interrupt them.
    expect(await get('/api/post/comment/getLikeCommentIds', null)).toMatchObject({ code: 0, data: [] })
    expect((await get('/api/post/comment/getLikeCommentIds', B)).data).toContain(8001)
  })

  it('counts a like once per user, however often it is sent', async () => {
    const like = (path: string) => call(backend, `/api/post/comment/${path}`, { form: { commentId: '8003' }, token: tokenOf(S) })
    await like('likeComment')
    await like('likeComment')
    // Two sends by the same user leave the count at 1, so a repeated request after a lost reply
    // does no harm.
    expect(backend.db.comments.find((c) => c.id === 8003)!.likeCount).toBe(1)
    await like('cancelLike')
    await like('cancelLike')
    // The second cancel finds no like to take away, and the count must stay at 0 instead of
    // falling to -1.
    expect(backend.db.comments.find((c) => c.id === 8003)!.likeCount).toBe(0)
  })

  it('stores a published text escaped, and refuses an empty or an overlong one', async () => {
    const send = (content: string) => post('/api/post/comment/publishComment', { postId: P, parentId: null, toUserId: null, content })
    expect((await send('<img src=x onerror=alert(1)>好')).code).toBe(0)
    // The newest comment is stored last, so at(-1) is the one just published.
    const mine = backend.db.comments.filter((c) => c.postId === P).at(-1)!
    // The angle brackets are stored as entities, so the text shows as typed and is not read as an
    // image tag.
    expect(mine.content).toBe('&lt;img src=x onerror=alert(1)&gt;好')
    // Spaces alone count as empty, so the text is judged without its surrounding blanks.
    expect(await send('   ')).toMatchObject({ msg: '评论内容不能为空' })
    expect(await send('好'.repeat(601))).toMatchObject({ msg: '评论内容不能超过600字' })
    // The limit is inclusive: 600 characters are stored and 601 are refused.
    expect((await send('好'.repeat(600))).code).toBe(0)
  })
})
