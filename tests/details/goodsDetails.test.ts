// The post details page on the demo back-end: what it loads, the gates of the trade button in their order,
// what a payment leads to, pins, chat and a hostile post id.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { seedIds, seedUsers } from '@mock/server/seed'
import { useStore } from '@/store'
import { setImObjects } from '@/im/registry'
import * as nav from '../kit/nav'
import { demoFetch } from '@mock/server/inprocess'
import { answerFirst, backend, calls, logIn, scenes } from '../kit/demo'
import { el, texts } from '../kit/dom'
import { device, postSession, replaceDevice, ui } from './session'

// Vitest hoists vi.mock above the imports, so the page imported below already gets the kit's
// navigation. The factory resolves to the same module that is imported here as `nav`, which is why
// a test can fire the page's hooks and read its calls through `nav`.
vi.mock('@/platform/nav', () => import('../kit/nav'))

import GoodsDetails from '@/pagesB/goodsDetails/index.vue'

// The page stack decides whether the page is held back at first, so every test starts from a stack
// with this page alone. The one table that changes it puts it back in its `finally`.
nav.startOn('pagesB/goodsDetails/index')

/**
 * Set by `open` or by a test that mounts for itself, and read by the helpers, so a helper such as
 * `tapTrade` works only after a mount.
 */
let w: VueWrapper | null = null

postSession()
// the page loads its comment list and its popups as parts of their own; the first load of each compiles its
// module, which in a loaded run can take longer than a test waits for the page, so they are compiled first
beforeAll(() =>
  Promise.all([
    import('@/components/noBondComment/noBondComment.vue'),
    import('@/components/payPopup/payPopup.vue'),
    import('@/components/stickyPopup/stickyPopup.vue'),
  ]),
)
// The navigation mocks live as long as the module. Without clearing them, a call recorded in one
// test would count in the next one's toHaveBeenCalledWith or not.toHaveBeenCalled.
beforeEach(() => {
  nav.resetNav()
  nav.navigateTo.mockClear()
  nav.redirectTo.mockClear()
})
// The page is attached to document.body, so a page left mounted would keep its nodes in the
// document, where the next test's lookups could find them.
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * Mounts first and fires the load hook after, because the page registers its hook only while it is
 * set up. The default applies to undefined alone: an empty string is passed on as the id, which
 * the test of bad ids relies on.
 */
async function open(postId: unknown = seedIds.mainSellPost) {
  w = mount(GoodsDetails, { attachTo: document.body })
  nav.fire('load', { postId })
  // the page draws block by block, and the comment list loads as a part of its own
  const drawn = () => w!.find('[data-test="comments"]').exists() && w!.find('[data-test="bottom-bar"]').exists()
  // no timer of the page's own is behind this, only its frames and tasks: the wait has the test's time
  await vi.waitFor(
    () => {
      // There are two ways to be done: the notice of a missing post, or the comments and the
      // bottom bar both in place. Throwing is what makes vi.waitFor try again. Without the first
      // way, a refused id would run into the timeout.
      if (!w!.find('[data-test="post-missing"]').exists() && !drawn()) throw new Error('the page is still drawing')
    },
    { timeout: 4000 },
  )
  // One flush settles only what is already under way. A reply that starts another request needs a
  // further round, so several are made before the page counts as settled.
  for (let i = 0; i < 4; i++) await flushPromises()
  return w
}

/**
 * Returns once the replies of the gates had time to settle, but does not wait for the pay popup,
 * whose module is loaded on demand. Tests that need the popup await `payPopupShown` as well.
 */
async function tapTrade() {
  await w!.find('[data-test="trade"]').trigger('click')
  for (let i = 0; i < 4; i++) await flushPromises()
}

const toastTitles = () => ui.toasts.map((t) => t.title)
const modalTexts = () => ui.modals.map((m) => m.options.content)
/**
 * The quantity step stands for the popup being open, so this is false while a gate has stopped the
 * tap, and also until the popup's own module has arrived.
 */
const payPopupOpen = () => !!el('[data-test="balance"]')
const payPopupShown = () => vi.waitFor(() => expect(payPopupOpen()).toBe(true))

describe('loading', () => {
  // The reader is not the poster, so the pin button must be missing. The figures of the record are
  // matched loosely: any number of deals, but exactly 0 disputes. arrayContaining ignores the
  // order of the requests and any further ones, so a new request does not break the list, while
  // the one-per-user query is excluded by name.
  it('shows the post, its stock, its poster’s record and its comments', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    await open()
    expect(w!.find('[data-test="price"]').text()).toBe('￥100.00/张')
    expect(w!.find('[data-test="inventory"]').text()).toBe('剩余数量:10/张')
    expect(w!.find('[data-test="deposit"]').text()).toBe('保证金:￥15.00/张')
    expect(w!.find('[data-test="trade"]').text()).toBe('我要购买')
    expect(w!.find('[data-test="poster-stats"]').text()).toMatch(/成交笔数: \d+\s*纠纷: 0 次\s*成交金额: ¥/)
    expect(w!.find('[data-test="poster-address"]').text()).toContain('手机: 138****0002')
    expect(scenes()).toEqual(expect.arrayContaining(['getPageOrdersByPostId', 'getPostInventoryByPostId', 'getOrderCntAndAmountByUserId', 'getUserDisputes']))
    // the user's-order query belongs to one-per-user posts only
    expect(scenes()).not.toContain('getUserOrderByPostId')
    expect(w!.findAll('[data-test="comment"]').length).toBeGreaterThan(0)
    expect(w!.find('[data-test="pin"]').exists()).toBe(false)
  })

  it('draws the pictures, price, title and terms with the reply; the poster with its record, the orders and comments, the bottom bar each a frame later', async () => {
    // Frames are collected here instead of run, so the test decides when each one happens. push
    // returns the new length, which serves as the handle requestAnimationFrame has to return.
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    // `shown` lists the names in the order of this object, not in the order of drawing. The
    // expected arrays below therefore have to keep the same order.
    const blocks = { pictures: '.swiper-componts', title: '[data-test="title"]', terms: '[data-test="terms"]', poster: '[data-test="poster"]', comments: '[data-test="comments"]', bar: '[data-test="bottom-bar"]' }
    const shown = () => Object.entries(blocks).filter(([, sel]) => w!.find(sel).exists()).map(([name]) => name)
    const nextFrame = async () => {
      // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next call instead of running in this one. The timeout and the flush then let
      // tasks posted from the frame and Vue's update finish.
      for (const frame of frames.splice(0)) frame(performance.now())
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
    }
    try {
      w = mount(GoodsDetails, { attachTo: document.body })
      nav.fire('load', { postId: seedIds.mainSellPost })
      // The title comes with the reply, without any frame having been run, so the three blocks
      // expected next are those drawn directly from the post.
      await vi.waitFor(() => expect(w!.find('[data-test="title"]').exists()).toBe(true))
      expect(shown()).toEqual(['pictures', 'title', 'terms'])
      // the first screen shown, the rest is asked for; the poster waits for its record, then for a frame
      await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0))
      // The first frame adds no block to the page. A second one has to be requested before the
      // poster can appear, which the wait and the unchanged list below check.
      await nextFrame()
      await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0))
      expect(shown()).toEqual(['pictures', 'title', 'terms'])
      await nextFrame()
      expect(shown()).toEqual(['pictures', 'title', 'terms', 'poster'])
      // Kept from the moment the poster appears and compared at the end. A record filled in later
      // would change this text and could shift the blocks below it.
      const record = w!.find('[data-test="poster-stats"]').text()
      await nextFrame()
      await vi.waitFor(() => expect(shown()).toEqual(['pictures', 'title', 'terms', 'poster', 'comments']))
      await nextFrame()
      expect(shown()).toEqual(['pictures', 'title', 'terms', 'poster', 'comments', 'bar'])
      // drawn with its figures, so that none of them moves the others later
      expect(w!.find('[data-test="poster-stats"]').text()).toBe(record)
      // A count of 0 would mean that the block was drawn before its figures arrived, and the
      // comparison above would still pass if they never came.
      expect(record).not.toMatch(/成交笔数: 0\s/)
    } finally {
      // Runs after a failed assertion too. With the spy left in place, later pages would ask for
      // frames that nobody runs.
      vi.restoreAllMocks()
    }
  })

  it('a poster record that never comes keeps the rest of the page away for 1000 ms at most', async () => {
    // A request body can be read only once, so the scene is looked for in a clone and the request
    // itself stays readable for the demo back-end. The reply about disputes is a promise that
    // never settles; the others are answered as usual.
    answerFirst((req) => req.clone().text().then((body) => (body.includes('getUserDisputes') ? new Promise<Response>(() => {}) : demoFetch(backend)(req))))
    w = mount(GoodsDetails, { attachTo: document.body })
    nav.fire('load', { postId: seedIds.mainSellPost })
    await vi.waitFor(() => expect(w!.find('[data-test="title"]').exists()).toBe(true))
    // Real time is used here. The sample at 500 ms lies inside the wait for the record, so the
    // poster must still be missing. The 3000 ms after it cover the rest of that wait and the
    // frames in which the remaining blocks are drawn.
    await new Promise((r) => setTimeout(r, 500))
    expect(w.find('[data-test="poster"]').exists()).toBe(false)
    await vi.waitFor(() => expect(w!.find('[data-test="bottom-bar"]').exists()).toBe(true), { timeout: 3000 })
  })

  // the page the app opens on (a shared link) shows the bar and the post together, or the bar alone after 300 ms;
  // opened over another page it slides in as it is. Samples: [ms, hidden, post shown]
  it.each([
    ['the page the app opens on, reply in time', ['pagesB/goodsDetails/index'], 100, [[0, true, false], [99, true, false], [100, false, true]]],
    ['the page the app opens on, slow reply', ['pagesB/goodsDetails/index'], 500, [[0, true, false], [299, true, false], [300, false, false], [500, false, true]]],
    ['a page opened over another', ['pages/index/index', 'pagesB/goodsDetails/index'], 100, [[0, false, false], [100, false, true]]],
  ] as const)('%s', async (_case, pages, replyMs, samples) => {
    // The stack has to be in place before the mount, since whether this page is the only one on it
    // is what separates the held rows from the last row.
    nav.startOn(...pages)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Filled in when the post's detail request arrives, so it can be called only after the load
    // hook has led to that request. Only this request is held; for others the function returns
    // undefined.
    let answer!: () => void
    answerFirst((req) => {
      if (!new URL(req.url).pathname.startsWith('/api/post/detail/')) return undefined
      return new Promise<void>((r) => (answer = r)).then(() => demoFetch(backend)(req))
    })
    try {
      w = mount(GoodsDetails, { attachTo: document.body })
      nav.fire('load', { postId: seedIds.mainSellPost })
      const state = () => [w!.find('[data-test="goods-details"]').classes().includes('is-held'), w!.find('[data-test="title"]').exists()]
      let now = 0
      for (const [at, hidden, post] of samples) {
        // The samples are absolute times and the clock moves by the difference. For the slow
        // reply, 0, 299, 300 and 500 become steps of 0, 299, 1 and 200 ms, which puts one sample
        // right before the limit and one on it.
        await vi.advanceTimersByTimeAsync(at - now)
        now = at
        // The reply is let go by hand at its own time. vi.waitFor moves a fake clock forward while
        // it polls, which does no harm here because the reply is the last sample in each row.
        if (at === replyMs) {
          answer()
          await vi.waitFor(() => expect(w!.find('[data-test="title"]').exists()).toBe(true))
        }
        await flushPromises()
        // The time stands on both sides so that a failing row names the moment at which the state
        // was wrong.
        expect([at, ...state()]).toEqual([at, hidden, post])
      }
    } finally {
      // Put back in `finally`, because the starting stack is set only once for the file and a fake
      // clock would stall the waits of later tests.
      vi.useRealTimers()
      nav.startOn('pagesB/goodsDetails/index')
    }
  })

  // None of these is a plain number: a list, two paths that climb, markup and nothing at all. An
  // id of this kind must not reach a request address, so the check is that no call was made, not
  // that the call failed.
  it.each(['3001,3002', '3001/../3002', '../../api/user/getUserInfo', '<img src=x onerror=alert(1)>', ''])(
    'a post id of %j opens nothing and calls nothing',
    async (id) => {
      await open(id)
      expect(calls).toEqual([])
      expect(w!.find('[data-test="post-missing"]').exists()).toBe(true)
      expect(w!.find('[data-test="trade"]').exists()).toBe(false)
    },
  )

  // Both ways of contact are refused with the same words, hence the two equal toasts. The last
  // check goes further than the display: the poster's details are not even requested, so they do
  // not arrive with a reply that the page then hides.
  it('an anonymous post shows no poster name, record or address, and cannot be called or chatted with', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    await open(seedIds.anonymousPost)
    expect(w!.find('[data-test="poster-name"]').text()).toBe('匿名用户')
    expect(w!.find('[data-test="poster-level"]').exists()).toBe(false)
    expect(w!.find('[data-test="poster-stats"]').exists()).toBe(false)
    expect(w!.find('[data-test="poster-address"]').exists()).toBe(false)
    await w!.find('[data-test="call"]').trigger('click')
    await w!.find('[data-test="chat"]').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['此贴为匿名发布，不支持联系对方', '此贴为匿名发布，不支持联系对方'])
    expect(scenes()).not.toContain('getUserInfoById')
  })
})

describe('the gates of the trade button, in their order', () => {
  // Cancelling must leave the gate working, so the second tap asks again and only the accepted
  // question navigates. The call is redirectTo, which replaces the details page on the stack,
  // where the real-name gate uses navigateTo.
  it('logged out: asks to log in, and cancelling leaves the page as it was', async () => {
    await open()
    await tapTrade()
    expect(modalTexts()).toEqual(['请前往登录'])
    ui.answerModal(false)
    await flushPromises()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await tapTrade()
    ui.answerModal(true)
    await flushPromises()
    expect(nav.redirectTo).toHaveBeenCalledWith('/pagesA/login/index')
  })

  it('without a real name: leads to the real-name page', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    // The login is the one the other tests use and only the store's flag is turned off, so this
    // flag alone accounts for the different outcome.
    useStore().realName = false
    await open()
    await tapTrade()
    expect(ui.modals[0].options).toMatchObject({ content: '请前往实名认证！', confirmText: '去认证', showCancel: true })
    ui.answerModal(true)
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pagesB/idCard/index')
  })

  // The button keeps its usual label for the poster, and the refusal comes only at the tap. That
  // no violation record is requested shows that this gate stands before the ban check.
  it('the poster’s own post: the button shows, and says so at every tap', async () => {
    logIn(seedUsers.seller.phone, { realName: true })
    await open()
    expect(w!.find('[data-test="trade"]').text()).toBe('我要购买')
    await tapTrade()
    await tapTrade()
    expect(toastTitles()).toEqual(['不支持 购买/出售 自己贴', '不支持 购买/出售 自己贴'])
    expect(ui.toasts[0].duration).toBe(3000)
    expect(scenes()).not.toContain('getUserViolationRecord')
  })

  // The two scene checks fix the order of the gates: the violation record is requested, and the
  // query for unpaid orders, which would come next, is not.
  it('a banned user: the ban notice, and no order check', async () => {
    logIn(seedUsers.banned.phone, { realName: true })
    await open()
    await tapTrade()
    expect(el('[data-test="vaild-text"]')?.textContent).toContain('账号封禁7天')
    expect(scenes()).toContain('getUserViolationRecord')
    expect(scenes()).not.toContain('getUserUnPayOrderByPostId')
    expect(payPopupOpen()).toBe(false)
  })

  // Post 3003 has an unpaid order of this user in the seed. Accepting leads to the order list
  // instead of the pay popup, so a second order cannot be started from here.
  it('an unpaid order on the post: asks "去支付" and opens the buying list at the deposit tab', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    await open(3003)
    await tapTrade()
    expect(ui.modals[0].options).toMatchObject({ title: '提示', content: '当前帖子，您有未支付的订单，请先支付此订单', confirmText: '去支付' })
    ui.answerModal(true)
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pagesB/order/index?type=1&status=1')
    expect(payPopupOpen()).toBe(false)
  })

  it('a one-per-user post already confirmed: tells the limit without a cancel button', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    // The order is changed before the page opens, because the query for the user's own order goes
    // out while the page loads, as the check before the tap shows. A change made after `open`
    // would not be seen.
    const o = backend.db.orders.find((x) => x.orderId === 7006)!
    o.status = 5
    await open(seedIds.restrictedPost)
    expect(scenes()).toContain('getUserOrderByPostId')
    await tapTrade()
    expect(ui.modals[0].options).toMatchObject({ title: '提示', showCancel: false, content: '本帖为限单贴，每人只能确认1张，\n您已经确认过，不能重复确认' })
    expect(payPopupOpen()).toBe(false)
  })

  // The second tap follows without a flush, so it can arrive while the checks of the first are
  // still under way. One violation request and one popup show that it was dropped and not queued.
  it('all passed: opens the pay popup on the post, once however fast the taps come', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    await open()
    // the popup is loaded at the first opening, not with the page
    expect(w!.findComponent({ name: 'payPopup' }).exists()).toBe(false)
    const button = w!.find('[data-test="trade"]')
    await button.trigger('click')
    await button.trigger('click')
    await payPopupShown()
    for (let i = 0; i < 4; i++) await flushPromises()
    expect(scenes().filter((s) => s === 'getUserViolationRecord')).toHaveLength(1)
    expect(w!.findAllComponents({ name: 'payPopup' })).toHaveLength(1)
  })

  // The question about the breed comes before any request: no violation record is fetched until
  // the confirm button is tapped, and from there the checks run as for other posts.
  it('a dragon-note post asks about the breed first; " 确定 " runs the checks', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    await open(3016)
    await tapTrade()
    expect(el('[data-test="message-popup"]')?.textContent).toContain('贺岁龙钞(2024)')
    expect(scenes()).not.toContain('getUserViolationRecord')
    el('[data-test="message-confirm"]')!.click()
    for (let i = 0; i < 4; i++) await flushPromises()
    expect(scenes()).toContain('getUserViolationRecord')
  })
})

describe('after a payment, pins and chat', () => {
  // The event is emitted on the popup by hand, so no payment is made and only the page's answer is
  // tested. The list opens at the tab one above the reported status: 1 leads to status=2, and 2
  // leads to status=3.
  it.each([
    [1, '/pagesB/order/index?type=1&status=2'],
    [2, '/pagesB/order/index?type=1&status=3'],
  ])('a payment with status %s opens %s', async (status, url) => {
    logIn(seedUsers.collector.phone, { realName: true })
    await open()
    await tapTrade()
    await payPopupShown()
    w!.findComponent({ name: 'payPopup' }).vm.$emit('paySuccess', status, {})
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })

  // Both posts show the pin button because the logged-in user is their poster; the loading test
  // covers the other side. For the pinned post the notice must come without a request for the
  // price settings.
  it('offers "置顶" to the poster only; a pinned post is told so, an unpinned one gets the pin sale', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    await open(seedIds.pinnedBuyPost)
    await w!.find('[data-test="pin"]').trigger('click')
    await flushPromises()
    expect(el('[data-test="post-top-tip"]')?.textContent).toContain('当前帖子置顶中，无须重复置顶')
    expect(calls.some((c) => c.path === '/api/payment/order/getPostTopSetting')).toBe(false)
    // `w` holds one page only and the cleanup unmounts just that one, so the first page has to go
    // before `open` replaces it.
    w!.unmount()

    await open(3020)
    await w!.find('[data-test="pin"]').trigger('click')
    // The text contains prices from the server's settings, so it is polled for instead of being
    // read right after the tap.
    await vi.waitFor(() => expect(el('[data-test="sticky-text"]')?.textContent).toContain('置顶帖子2元/小时，标题红色5元'))
    expect(calls.some((c) => c.path === '/api/payment/order/getPostTopSetting')).toBe(true)
  })

  // No login is made here, so the share sheet has to open for a visitor too.
  it('the bar’s share icon opens the share sheet', async () => {
    await open()
    expect(el('[data-test="share-popup"]')).toBeNull()
    await w!.find('[data-test="share-open"]').trigger('click')
    await vi.waitFor(() => expect(el('[data-test="share-popup"]')?.textContent).toContain('分享到'))
  })

  // The icon is read again through a function at each check, since the image's address changes
  // after the tap. The entry in the back-end's set, keyed by user id and post id, proves that the
  // server was really told.
  it('collecting flips the icon after the server agreed', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    await open()
    const icon = () => w!.find('[data-test="subscribe"] img').attributes('src')
    expect(icon()).toMatch(/scIcon\.png$/)
    await w!.find('[data-test="subscribe"]').trigger('click')
    await flushPromises()
    expect(icon()).toMatch(/scIconAc\.png$/)
    expect(backend.db.subscriptions.has(`${seedUsers.collector.userId}:${seedIds.mainSellPost}`)).toBe(true)
  })

  it('chat without an IM link tells the user and opens nothing', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    await open()
    await w!.find('[data-test="chat"]').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['消息服务连接中，请稍后再试'])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('chat selects the poster’s conversation, opens the chat page offering the post, and survives a missing chat screen', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    const selected: string[] = []
    // Just enough of an IM client for the page: the conversation id is built from the other
    // account, so the selected id shows whose chat was chosen.
    const client = { V2NIMConversationIdUtil: { p2pConversationId: (a: string) => `me|1|${a}` } }
    const store = { uiStore: { selectConversation: async (id: string) => void selected.push(id) } }
    // These objects are held in a registry shared by the whole module, hence the reset in
    // `finally`. Left in place, they would give later tests a link they do not expect.
    setImObjects({ client, store, chatroom: {}, options: { account: 'me', token: 't' } } as any)
    try {
      await open()
      const received: any[] = []
      // The listener is attached before the tap, so nothing is missed if the page sends the post
      // as soon as the chat page has opened.
      nav.openedPage().on('toOrderDetails', (post: unknown) => received.push(post))
      await w!.find('[data-test="chat"]').trigger('click')
      await flushPromises()
      const accid = backend.db.users.find((u) => u.userId === seedUsers.seller.userId)!.accid
      expect(selected).toEqual([`me|1|${accid}`])
      const url = nav.navigateTo.mock.calls[0][0] as unknown as { url: string }
      expect(url.url).toMatch(/^\/pagesC\/chatKit\/pages\/Chat\/index\?title=%E6%B3%89%E5%8F%8B%E9%98%BF%E5%BE%B7&postTitle=.+&postImg=%2Fmock-assets%2F/)
      expect(received[0]).toMatchObject({ post_id: seedIds.mainSellPost, title: expect.any(String) })

      // Only the next navigation is refused; after that the mock behaves as before. The page has
      // to handle the rejected promise itself, or it would surface as an unhandled rejection.
      nav.navigateTo.mockImplementationOnce(() => Promise.reject(new Error('navigateTo:fail page "pagesC/chatKit/pages/Chat/index" is not found')))
      await w!.find('[data-test="chat"]').trigger('click')
      await flushPromises()
      // the page stack reports its own refusal: the details page adds nothing
      expect(toastTitles()).toEqual([])
    } finally {
      setImObjects(null)
      nav.openedPage().off()
    }
  })

  // The number is taken from the reply to a request made after the tap, so a few flushes pass
  // before the device is asked to dial.
  it('calls the poster at the number the server gives', async () => {
    logIn(seedUsers.collector.phone, { realName: true })
    replaceDevice({ info: { platform: 'ios' } })
    await open()
    await w!.find('[data-test="call"]').trigger('click')
    for (let i = 0; i < 3; i++) await flushPromises()
    expect(device.state.phoneCalls).toEqual([seedUsers.seller.phone])
  })
})

describe('reaching the bottom', () => {
  it('pages the comments even when the orders are complete, through the comments’ own gate', async () => {
    // Date is faked along with the timers, so that elapsed time measured by timestamps and by
    // timeouts moves together when the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    logIn(seedUsers.collector.phone, { realName: true })
    await open(3003)
    // Page numbers are read from the query of each call and are therefore strings. The list shows
    // how many pages were loaded as well as which ones.
    const commentPages = () => calls.filter((c) => c.path.startsWith('/api/post/comment/getCommentByPostId/')).map((c) => c.query.pageNum)
    expect(commentPages()).toEqual(['1'])
    // Two signals in a row stand for a user who keeps scrolling at the end. They must load one
    // further page of comments and one of orders: the comments go from '1' to '1', '2', and the
    // order query is counted twice in all, including the first load.
    nav.fire('reachBottom')
    nav.fire('reachBottom')
    await vi.advanceTimersByTimeAsync(600)
    for (let i = 0; i < 4; i++) await flushPromises()
    expect(commentPages()).toEqual(['1', '2'])
    expect(scenes().filter((s) => s === 'getPageOrdersByPostId')).toHaveLength(2)
    expect(texts('[data-test="comment-more"]')).toEqual(['没有更多数据了'])
    // the orders ended with an empty page, the comments with their count: no more calls
    await vi.advanceTimersByTimeAsync(1100)
    // The clock has moved well past the earlier loads, so a pause between loads cannot explain the
    // silence. Both lists have to remember that they are complete.
    nav.fire('reachBottom')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(commentPages()).toEqual(['1', '2'])
    expect(scenes().filter((s) => s === 'getPageOrdersByPostId')).toHaveLength(2)
  })
})
