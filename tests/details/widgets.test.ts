// The comment list and its input, the pin popup, the share sheet and the pay-password dialog.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { seedIds, seedUsers } from '@mock/server/seed'
import { $emit } from '@/platform/events'
import { setShareImpl, type WebShare } from '@/platform/share'
import { backend, calls, logIn, sent, settle } from '../kit/demo'
import { el, texts } from '../kit/dom'
import { device, pay, postSession, ui } from './session'

// Vitest lifts this call above the imports, so the components below get the kit's navigation. The
// kit is imported inside the factory because a lifted factory cannot rely on the file's own
// imports being ready.
vi.mock('@/platform/nav', () => import('../kit/nav'))

import noBondComment from '@/components/noBondComment/noBondComment.vue'
import stickyPopup from '@/components/stickyPopup/stickyPopup.vue'
import postSharePopup from '@/components/postSharePopup/postSharePopup.vue'
import walletPayment from '@/components/walletPayment/walletPayment.vue'

// the payment's status is asked 1,500 ms after the app comes back from the Alipay app
const CHECK_DELAY_MS = 1500

/**
 * The any type lets the tests call what the components expose, such as open() or loadMore().
 */
let w: VueWrapper<any> | null = null

// Called before this file registers its afterEach. After-hooks run last registered first, so the
// component is unmounted while the device fake and its elements still exist.
postSession()
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * One flush settles only the promises that are already waiting. A reply that leads to a further
 * request or a new render needs another turn, hence several in a row.
 */
const flush = async (n = 4) => {
  for (let i = 0; i < n; i++) await flushPromises()
}
const commentPath = (postId: number) => `/api/post/comment/getCommentByPostId/${postId}`

describe('comments', () => {
  async function list(postId: number, poster = seedUsers.seller.userId) {
    w = mount(noBondComment, { props: { postId, details: { post_id: postId, userinfos: { id: poster } } }, attachTo: document.body })
    await flush()
    return w
  }

  it('shows the floors, the poster’s mark, the replies as text, and flips the order', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    await list(seedIds.mainSellPost)
    expect(w!.findAll('[data-test="comment-floor"]').map((f) => f.text())).toEqual(['第1楼', '第2楼'])
    expect(w!.findAll('[data-test="comment-replyrow"]')[0].text()).toContain('第二张图就是号码，全新无折。')
    expect(w!.findAll('[data-test="comment-replyrow"]')[0].text()).toContain('纯买家第三年')
    // the collector liked 8001 in the seed
    expect(w!.findAll('[data-test="comment-like"]')[0].classes()).toContain('is-on')
    // A change of order loads again from page 1. The floor number belongs to the comment and not
    // to its row, so 第2楼 now comes first, and the button offers the order that the next tap would
    // bring.
    await w!.find('[data-test="comment-order"]').trigger('click')
    await flush()
    expect(sent(commentPath(seedIds.mainSellPost)).at(-1)!.query).toMatchObject({ pageNum: '1', orderBy: 'desc' })
    expect(w!.findAll('[data-test="comment-floor"]').map((f) => f.text())).toEqual(['第2楼', '第1楼'])
    expect(w!.find('[data-test="comment-order"]').text()).toBe('正序')
  })

  it('a post without comments offers " 跟帖回复 " and no load-more line', async () => {
    await list(3004)
    expect(w!.find('[data-test="comment-empty"]').text()).toContain('暂无评论~')
    // textContent is read directly because the wrapper's text() trims, and the blanks on both
    // sides are part of the label.
    expect(w!.find('[data-test="comment-first"]').element.textContent).toBe(' 跟帖回复 ')
    expect(w!.find('[data-test="comment-more"]').exists()).toBe(false)
    // a visitor's list loads without a login prompt
    expect(ui.modals).toHaveLength(0)
  })

  it('two taps on a like within 1500 ms count once', async () => {
    // Only the two timeout functions are faked, so the clock and other timers stay real while the
    // test moves the like gate by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    logIn(seedUsers.seller.phone, { realName: true })
    await list(seedIds.mainSellPost)
    // Looked up anew at each use, so that the text read is the one shown after the last render.
    const like = () => w!.findAll('[data-test="comment-like"]')[1]
    expect(like().text()).toMatch(/^0 赞/)
    await like().trigger('click')
    await like().trigger('click')
    await flush()
    expect(sent('/api/post/comment/likeComment')).toHaveLength(1)
    expect(like().text()).toMatch(/^1 赞/)
    // the gate opens again only after 1500 ms without a tap
    await vi.advanceTimersByTimeAsync(1000)
    await like().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // This tap comes 2000 ms after the first one but only 1000 ms after the last, so it is still
    // dropped: here each tap restarts the wait. The 1600 ms that follow exceed the limit, and the
    // next tap goes out as a cancelled like.
    await like().trigger('click')
    await flush()
    expect(sent('/api/post/comment/cancelLike')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1600)
    await like().trigger('click')
    await flush()
    expect(sent('/api/post/comment/cancelLike')).toHaveLength(1)
    expect(like().text()).toMatch(/^0 赞/)
  })

  it('loads a further page through its 1000 ms gate, and nothing once it holds every comment', async () => {
    // Only Date is faked: this gate compares times and waits for no timer, so two calls at the
    // same instant count as one.
    vi.useFakeTimers({ toFake: ['Date'] })
    await list(3003)
    const pages = () => sent(commentPath(3003)).map((c) => c.query.pageNum)
    expect(texts('[data-test="comment-more"]')).toEqual(['上拉显示更多'])
    w!.vm.loadMore()
    w!.vm.loadMore()
    await flush()
    expect(pages()).toEqual(['1', '2'])
    expect(texts('[data-test="comment-more"]')).toEqual(['没有更多数据了'])
    // Moves the clock past the gate, so that what stops the third call is the complete list and
    // not the gate.
    vi.advanceTimersByTime(1500)
    w!.vm.loadMore()
    await flush()
    expect(pages()).toEqual(['1', '2'])
  })

  it('publishes the text, tells so, empties the box and starts over; an empty text sends nothing', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    await list(3004)
    await w!.find('[data-test="comment-first"]').trigger('click')
    await flush()
    const box = el('[data-test="comment-text"]') as HTMLTextAreaElement
    // Sent before anything is typed: the toast has to appear without a request going out.
    el('[data-test="comment-send"]')!.click()
    await flush()
    expect(ui.toasts.map((t) => t.title)).toEqual(['评论内容不能为空'])
    expect(sent('/api/post/comment/publishComment')).toHaveLength(0)

    box.value = '还有吗'
    // Setting value from code fires no event, so the component learns of the text only through
    // this one; without it the count would stay at 0.
    box.dispatchEvent(new Event('input'))
    await flush()
    expect(texts('[data-test="comment-count"]')).toEqual(['3 / 600'])
    el('[data-test="comment-send"]')!.click()
    await flush()
    // Both ids are null because this comment starts a floor of its own and answers nobody.
    expect(sent('/api/post/comment/publishComment')[0].body).toEqual({ postId: 3004, parentId: null, toUserId: null, content: '还有吗' })
    expect(ui.toasts.map((t) => t.title)).toContain('评论成功')
    expect((el('[data-test="comment-text"]') as HTMLTextAreaElement).value).toBe('')
    expect(w!.findAll('[data-test="comment"]').map((c) => c.find('[data-test="comment-content"]').text())).toEqual(['还有吗'])
    // One request from the first load and one from the reload after publishing, which shows that
    // the list really started over.
    expect(sent('/api/post/comment/getLikeCommentIds')).toHaveLength(2)
  })
})

describe('the pin popup', () => {
  async function sticky(postId: number) {
    w = mount(stickyPopup, { props: { postId }, attachTo: document.body })
    // The popup shows itself only through its exposed open(); the flush afterwards lets the prices
    // arrive and render before a test reads them.
    await w.vm.open()
    await flush()
    return w
  }
  const price = () => texts('[data-test="sticky-pay"]')[0]
  const tap = async (sel: string) => {
    el(sel)!.click()
    await flush()
  }

  it('prices whole hours and the red title, never below one hour, and keeps them for the next opening', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    await sticky(seedIds.pinnedBuyPost)
    expect(price()).toBe('支付 2元')
    // The hours already stand at 1, so the minus changes nothing. Two plus taps make 3 hours, 3 ×
    // 2 = 6, and the red title adds 5 once for 11. Closing must not reset either choice.
    await tap('[data-test="sticky-minus"]')
    expect(texts('[data-test="sticky-hours"]')).toEqual(['1小时'])
    await tap('[data-test="sticky-plus"]')
    await tap('[data-test="sticky-plus"]')
    expect(price()).toBe('支付 6元')
    await tap('[data-test="sticky-red"]')
    expect(price()).toBe('支付 11元')
    w!.vm.close()
    await w!.vm.open()
    await flush()
    expect(price()).toBe('支付 11元')
  })

  it('pays through the Alipay app, starts nothing on a second tap, and pins once the server confirms it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    logIn(seedUsers.seller.phone, { realName: true })
    await sticky(seedIds.mainSellPost)
    await tap('[data-test="sticky-pay"]')
    // The first tap's payment is still open, so the second must not create another order, which
    // the single payTopPost request confirms.
    await tap('[data-test="sticky-pay"]')
    expect(sent('/api/payment/order/payTopPost')).toHaveLength(1)
    expect(sent('/api/payment/order/payTopPost')[0].query).toEqual({ postId: String(seedIds.mainSellPost), duration: '1', isRedShow: '0' })
    expect(ui.loadings[0].title).toBe('发起支付中')
    expect(pay.opened[0]).toMatch(/^alipays:\/\/platformapi\/startapp\?saId=10000007&qrcode=http:\/\/[^/]+\/mock\/cashier\/PAY/)
    // The payment is settled in the demo back-end before the app "returns", so the first status
    // question already finds it paid and one delay is enough.
    await settle(backend.db.payments.at(-1)!.payId, 'succeeded')
    $emit('app:onShow')
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS)
    await flush()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '置顶成功', duration: 3000 })
    expect(w!.emitted('payMentSuccess')).toHaveLength(1)
    expect(backend.db.posts.find((p) => p.postId === seedIds.mainSellPost)!.topingStatus).toBe(1)
  })

  it('coming back without paying says so and the pay button works again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    logIn(seedUsers.seller.phone, { realName: true })
    await sticky(seedIds.mainSellPost)
    await tap('[data-test="sticky-pay"]')
    // "failed" is a final answer, so the payment is no longer pending and the button is released;
    // the tap at the end creates a second payment order.
    await settle(backend.db.payments.at(-1)!.payId, 'failed')
    $emit('app:onShow')
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS)
    await flush()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '支付失败,请重试', duration: 2000 })
    await tap('[data-test="sticky-pay"]')
    expect(sent('/api/payment/order/payTopPost')).toHaveLength(2)
  })

  it('another user’s post is refused by the server, and nothing opens', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    await sticky(seedIds.mainSellPost)
    await tap('[data-test="sticky-pay"]')
    expect(ui.toasts.map((t) => t.title)).toEqual(['只能置顶自己的帖子'])
    // The refusal comes in reply to the payment request, before there is any payment text, so the
    // Alipay app must not be opened.
    expect(pay.opened).toEqual([])
  })
})

describe('the share sheet', () => {
  let shared: WebShare[] = []
  beforeEach(() => {
    shared = []
    setShareImpl({ shareWeb: async (o) => (shared.push(o), { ok: true, via: 'native' }) })
  })
  // The share setting belongs to the module and would outlive the test, so the recorder is taken
  // out again.
  afterEach(() => setShareImpl(null))

  it('shares the post link, with the logo when the post has no picture, and copies it', async () => {
    w = mount(postSharePopup, { props: { title: '分享到', details: { post_id: 3001, title: '航天钞', carousel_images: [] } } })
    const items = w.findAll('[data-test="share-item"]')
    expect(items.map((i) => i.text())).toEqual(['微信', '朋友圈', '复制链接'])
    await items[0].trigger('click')
    await items[2].trigger('click')
    await flush()
    // The empty carousel_images is what brings the logo in as the picture. The title comes from
    // the post, the summary is a fixed text.
    expect(shared[0]).toMatchObject({ scene: 'session', title: '航天钞', summary: '手机版墨钞苑APP，免费发帖，实时提现', imageUrl: '/mock-assets/images/logo.png' })
    expect(shared[0].href).toMatch(/#\/pagesB\/goodsDetails\/index\?postId=3001$/)
    // Sharing and copying must hand out the same address, so the clipboard is compared with the
    // shared link and not with a second literal.
    expect(device.state.clipboard).toBe(shared[0].href)
    // One close for the share and one for the copy: either action ends the sheet.
    expect(w.emitted('close')).toHaveLength(2)
  })

  it('order mode copies the addresses of the sales waiting for shipment, or says there are none', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    w = mount(postSharePopup, { props: { title: '操作', order: true, beforeClose: true } })
    expect(w.find('[data-test="share-item"]').text()).toBe('一键复制发货地址')
    await w.find('[data-test="share-item"]').trigger('click')
    await flush()
    expect(sent('/api/payment/order/getMyOrderAddress')[0].query).toEqual({ orderType: '2', status: '3' })
    // The breed name is looked up from the seed through post 3039, so renaming the breed there
    // does not break the test. The rest is literal, including the three line breaks at the end.
    expect(device.state.clipboard).toBe('航天钞 2张\n李德胜 13800000002\n广东省广州市越秀区北京路238号名盛广场12楼1203\n\n\n'.replace('航天钞', backend.db.breeds.find((b) => b.id === backend.db.posts.find((p) => p.postId === 3039)!.breedId)!.name))
    expect(ui.toasts.at(-1)).toMatchObject({ title: '复制成功', duration: 2000 })
    expect(w.emitted('close')).toHaveLength(1)

    // Moving the orders on from status 3 directly in the back-end's data leaves none waiting for
    // shipment. The clipboard is emptied next, so that an unwanted copy would be noticed.
    backend.db.orders.filter((o) => o.status === 3).forEach((o) => (o.status = 4))
    device.state.clipboard = null
    await w.find('[data-test="share-item"]').trigger('click')
    await flush()
    expect(ui.toasts.at(-1)!.title).toBe('暂无可发货地址')
    expect(device.state.clipboard).toBeNull()
    // "关闭" respects beforeClose; order mode's own closes do not
    await w.find('[data-test="share-close"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(2)
    expect(calls.length).toBeGreaterThan(0)
  })
})

describe('the pay-password dialog', () => {
  // "<" stands for the delete key. The clicks follow each other without waiting for a render, so
  // the dialog must count digits from its own state and not from what the page shows.
  const press = (keys: string) => {
    for (const k of keys) (document.querySelector(`[data-key="${k === '<' ? 'del' : k}"]`) as HTMLElement).click()
  }
  const boxes = () => texts('[data-test="wallet-box"]').join('')

  it('sends the six digits once, takes no seventh, and sends again after a correction', async () => {
    w = mount(walletPayment, { attachTo: document.body })
    w.vm.openPopup()
    await flush()
    press('1234567')
    await flush()
    // Seven keys give one event with the first six digits: the sixth sends, and the seventh
    // neither replaces a digit nor sends again.
    expect(w.emitted('Inputsuccess')).toEqual([['123456']])
    expect(boxes()).toBe('●●●●●●')
    // Deleting takes the 6 away and 9 brings the count back to six, so reaching six digits sends
    // again, now with 123459.
    press('<9')
    await flush()
    expect(w.emitted('Inputsuccess')).toEqual([['123456'], ['123459']])
  })

  it('closing with digits typed opens empty; clearPassword empties an open dialog', async () => {
    w = mount(walletPayment, { attachTo: document.body })
    w.vm.openPopup()
    await flush()
    press('123')
    // Closed through the mask with three digits typed; they must be gone on the next opening, or a
    // new entry would be mixed with the old one.
    el('[data-test="wallet-mask"]')!.click()
    await flush()
    expect(el('[data-test="wallet-payment"]')).toBeNull()
    w.vm.openPopup()
    await flush()
    expect(boxes()).toBe('')
    press('12')
    // Clearing from outside must leave the dialog open, so that the user can type the password
    // again at once.
    w.vm.clearPassword()
    await flush()
    expect(boxes()).toBe('')
    expect(el('[data-test="wallet-payment"]')).not.toBeNull()
  })
})
