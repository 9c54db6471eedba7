// The messages side with two collectors: a chat raises the badges and heads the conversation list, which
// pins, unpins, deletes and marks everything read; a shipped order puts a trade notice on the buyer's page
// that opens the order; a hostile platform message shows its text and runs nothing; the personal centre's
// "消息" opens the conversation list.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { apiLogin, baseURL, layer, openWithIm, quiet, screenshot, watchToasts } from './harness'

const BUYER = '13800000001'
const SELLER = '13800000002'
const BUYER_NAME = '集藏小王'
const NEWS = 'pages/news/index'
const LIST = 'pagesC/chatKit/pages/Conversation/index'
const TRADE = 'pagesC/systemNotify/systemNotify'
const PLATFORM = 'pagesC/platformMsg/platformMsg'

const top = (page: Page, route: string) => layer(page, route, { visible: true })
/**
 * A locator is looked up again at each use, so one call's result can be polled while the badge
 * comes, changes and goes.
 */
const rowBadge = (page: Page, kind: string) => top(page, NEWS).locator(`[data-test="news-row-${kind}"] [data-test="kit-badge"]`)
/** the row's count now (0 when it shows none) */
const countOf = async (page: Page, kind: string) => {
  await top(page, NEWS).locator(`[data-test="news-row-${kind}"]`).waitFor()
  // count() answers at once, so the badge gets half a second to be drawn before its absence is
  // taken as 0.
  await page.waitForTimeout(500)
  // The count is checked first because textContent() on an absent badge would wait for it until
  // the timeout. The badge text has to be a plain number for the comparisons with `before + 1`.
  return Number((await rowBadge(page, kind).count()) ? await rowBadge(page, kind).textContent() : 0)
}
/**
 * Limited to visible badges, so a count of 0 means that none is displayed, even if a hidden one
 * stays in the DOM.
 */
const tabBadge = (page: Page) => page.locator('[data-test="nav-pages/news/index"] .van-badge:visible')

/**
 * Sends through the IM client running in the sender's page. The recipient and text are passed as
 * an argument because the callback executes in the browser and cannot see variables of the test.
 * The conversation id is built from the recipient's account, so it names the chat from the
 * sender's side.
 */
async function send(from: Page, to: string, text: string) {
  await from.evaluate(
    async ({ to, text }) => {
      const im = await (window as any).__demo.im()
      const client = im.getImClient()
      const id = client.V2NIMConversationIdUtil.p2pConversationId(to)
      await im.getImStore().msgStore.sendMessageActive({ msg: client.V2NIMMessageCreator.createTextMessage(text), conversationId: id })
    },
    { to, text },
  )
}

/** A finger moving `dx` px along the row (negative: to the left). */
async function swipe(row: Locator, dx: number) {
  await row.locator('.conv-item__body').evaluate((el, dx) => {
    const r = el.getBoundingClientRect()
    const y = r.top + r.height / 2
    const x = r.left + r.width / 2
    const touch = (cx: number) => new Touch({ identifier: 1, target: el, clientX: cx, clientY: y })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(x)], bubbles: true }))
    // The distance is covered in four equal steps: for -80 the finger is at -20, -40, -60 and -80
    // from the row's centre.
    for (let i = 1; i <= 4; i++) el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(x + (dx * i) / 4)], bubbles: true }))
    // When a finger lifts it is no longer among `touches`; its last position travels in
    // `changedTouches`.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(x + dx)], bubbles: true }))
  }, dx)
}

/**
 * Posts JSON straight to the server, with a bearer token only when one is given. The HTTP status
 * is not looked at: callers must check `code` in the reply, where 0 is success.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(baseURL + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg?: string; data?: unknown }
}

it('a chat raises the badges; the list pins, unpins, deletes and marks all read', async () => {
  const seller = await openWithIm(SELLER, NEWS)
  const buyer = await openWithIm(BUYER)
  await watchToasts(seller.page)
  const news = top(seller.page, NEWS)
  await news.locator('[data-test="news-row-chat"]').waitFor()
  expect(await news.locator('.news-row__label > span:first-child').allTextContents()).toEqual([' 聊天消息 ', ' 交易消息 ', ' 平台消息 ', ' 客服消息 '])
  // The seller may already have unread chats, so later badge checks are relative to this number.
  const before = await countOf(seller.page, 'chat')

  await send(buyer.page, seller.accid, '您好，这张龙钞还在吗？')
  await expect.poll(() => rowBadge(seller.page, 'chat').textContent(), { timeout: 10_000 }).toBe(String(before + 1))
  // The tab's badge may cover more than the chat row, so it is only required to be at least as
  // high.
  expect(Number(await tabBadge(seller.page).textContent())).toBeGreaterThanOrEqual(before + 1)
  await quiet(seller.page)
  await screenshot(seller.page, 'messages-tab')

  await news.locator('[data-test="news-row-chat"]').click()
  const list = top(seller.page, LIST)
  const first = list.locator('[data-test="conv-item"]').first()
  await first.waitFor()
  expect(await first.locator('[data-test="kit-appellation"]').textContent()).toBe(BUYER_NAME)
  expect(await first.locator('[data-test="conv-summary"]').textContent()).toBe('您好，这张龙钞还在吗？')
  expect(await first.locator('[data-test="conv-unread"]').textContent()).toBe('1')
  await screenshot(seller.page, 'messages-conversation-list')

  // a short move opens nothing; a swipe to the left shows the actions
  await swipe(first, -15)
  // The longest move here is 15 px, which must stay below what opens the actions; the 80 px swipe
  // that follows must exceed it.
  expect(await first.locator('.conv-item__body.is-open').count()).toBe(0)
  await swipe(first, -80)
  await first.locator('.conv-item__body.is-open').waitFor()
  // the row slides for 0.3 s
  await seller.page.waitForTimeout(400)
  await screenshot(seller.page, 'messages-conversation-actions')
  expect(await first.locator('[data-test="conv-pin"]').textContent()).toContain('置顶消息')
  await first.locator('[data-test="conv-pin"]').click()
  // From here the row is found by the buyer's account at the end of its id. Pinning and unpinning
  // may reorder the list, and `first` would then resolve to whichever row is on top.
  const row = list.locator(`[data-test="conv-item"][data-id$="${buyer.accid}"]`)
  await expect.poll(() => row.getAttribute('class')).toContain('is-pinned')
  // The actions are swiped open again for each use, and their label now has to offer the opposite
  // of what was just done.
  await swipe(row, -80)
  expect(await row.locator('[data-test="conv-pin"]').textContent()).toContain('取消置顶')
  await row.locator('[data-test="conv-pin"]').click()
  await expect.poll(() => row.getAttribute('class')).not.toContain('is-pinned')

  // a tap opens the chat, and back is the list again
  await row.locator('.conv-item__body').click()
  await layer(seller.page, 'pagesC/chatKit/pages/Chat/index', { visible: true }).waitFor()
  await seller.page.goBack()
  await layer(seller.page, LIST, { visible: true }).waitFor()

  // Marking all as read comes before the deletion, so the unread count is seen to clear while the
  // conversation is still listed.
  await list.locator('[data-test="conv-read-all"]').click()
  await expect.poll(() => list.locator('[data-test="conv-unread"]').count()).toBe(0)

  await swipe(row, -80)
  await row.locator('[data-test="conv-delete"]').click()
  // The deletion is the last step on this row, since its locator matches nothing afterwards.
  await expect.poll(() => row.count()).toBe(0)

  await list.locator('[data-test="conv-back"]').click()
  await top(seller.page, NEWS).waitFor()
  // With the chats read, no row of the messages page may keep a badge, whatever its kind, and the
  // tab bar must drop its own as well.
  await expect.poll(() => news.locator('[data-test="kit-badge"]').count()).toBe(0)
  await expect.poll(() => tabBadge(seller.page).count()).toBe(0)
})

it('an order the seller ships puts a trade notice on the buyer’s page, and its tap opens the order', async () => {
  const buyer = await openWithIm(BUYER, NEWS)
  const before = await countOf(buyer.page, 'trade')
  // The seller needs no browser here: an API login gives the token for shipping the order, and
  // only the buyer's page is watched.
  const seller = await apiLogin(SELLER)
  const waybillId = 'SF1234567890123'
  const courier = await fetch(`${baseURL}/api/logistics/waybill/autoNumber/${waybillId}`, { headers: { Authorization: `Bearer ${seller.access_token}` } }).then((r) => r.json())
  // `data` is itself JSON text holding a list of couriers matched to the waybill number; the first
  // one's code is sent on as the company.
  const [{ comCode }] = JSON.parse(courier.data)
  const shipped = await post('/api/logistics/waybill/initWaybill', { orderId: 7003, waybillId, company: comCode }, seller.access_token)
  expect(shipped.code).toBe(0)

  // The badge has to rise while the buyer's page stays open, with no reload in between: from 0 it
  // would go to 1.
  await expect.poll(() => rowBadge(buyer.page, 'trade').textContent(), { timeout: 10_000 }).toBe(String(before + 1))
  await top(buyer.page, NEWS).locator('[data-test="news-row-trade"]').click()
  const notice = top(buyer.page, TRADE).locator('[data-test="trade-notice"]', { hasText: '卖家已发货，请留意物流信息' })
  await notice.waitFor()
  expect(await notice.textContent()).toContain('2024年贺岁龙钞 单张 尾号随机')
  expect(await notice.textContent()).toContain('确认数量: 3')
  await quiet(buyer.page)
  await screenshot(buyer.page, 'messages-trade-notices')
  await notice.click()
  await top(buyer.page, 'pagesB/order/details').waitFor()
  // The address must name the same order, 7003, that was shipped above.
  expect(buyer.page.url()).toContain('orderId=7003')
})

/**
 * Each script in these entries would write its own number, 1 to 6, to window.__pwned, so a
 * leftover value tells which entry ran. The last entry is an ordinary link that has to keep its
 * address.
 */
const HOSTILE = [
  '<p>系统维护通知<script>window.__pwned = 1</script></p>',
  '<img src="https://example.invalid/x.png" onerror="window.__pwned = 2"><b>图片公告</b>',
  '<a href="javascript:window.__pwned = 3">点此领取</a>',
  '<svg><animate onbegin="window.__pwned = 4" attributeName="x" dur="1s"></animate></svg>矢量图',
  '<iframe srcdoc="<script>parent.__pwned = 5</script>"></iframe>框架',
  '<p style="position:fixed;inset:0" onclick="window.__pwned = 6">全屏</p>',
  '<a href="https://example.invalid/rules">活动规则</a>',
]

it('a platform message with a hostile payload shows its text and runs nothing', async () => {
  const buyer = await openWithIm(BUYER, NEWS)
  const before = await countOf(buyer.page, 'platform')
  // Sent one after another, each accepted before the next goes out; the badge must then have risen
  // by the full length of the list, for example from 0 to 7.
  for (const html of HOSTILE) expect((await post('/mock/platformMsg', { phone: BUYER, html })).code).toBe(0)
  await expect.poll(() => rowBadge(buyer.page, 'platform').textContent(), { timeout: 10_000 }).toBe(String(before + HOSTILE.length))
  await top(buyer.page, NEWS).locator('[data-test="news-row-platform"]').click()
  const page = top(buyer.page, PLATFORM)
  await expect.poll(() => page.locator('[data-test="platform-msg"]').count()).toBeGreaterThanOrEqual(before + HOSTILE.length)
  const text = await page.textContent()
  for (const t of ['系统维护通知', '图片公告', '点此领取', '矢量图', '全屏', '活动规则']) expect(text).toContain(t)
  // The link's address and the paragraph's onclick would act only on a click, so merely displaying
  // the messages would not exercise them.
  await buyer.page.locator('.platform-item__body a', { hasText: '点此领取' }).click()
  await buyer.page.locator('.platform-item__body p', { hasText: '全屏' }).click()
  // Handlers such as onerror fire asynchronously, so they get a moment before the marker is read.
  await buyer.page.waitForTimeout(300)
  expect(await buyer.page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  const unsafe = await page.evaluate((el) => {
    // Only the message bodies are searched, so markup and inline styles belonging to the page
    // around them do not count.
    const bodies = [...el.querySelectorAll('.platform-item__body')]
    const all = bodies.flatMap((b) => [...b.querySelectorAll('*')])
    // Tag names are upper-cased because elements in the SVG namespace report theirs in lower case.
    // The handler count also includes `style` attributes, which could stretch a message over the
    // screen.
    return {
      tags: all.filter((e) => ['SCRIPT', 'IFRAME', 'SVG', 'ANIMATE', 'STYLE'].includes(e.tagName.toUpperCase())).length,
      handlers: all.filter((e) => [...e.attributes].some((a) => a.name.startsWith('on') || a.name === 'style')).length,
      links: all.filter((e) => e.tagName === 'A').map((a) => a.getAttribute('href')),
    }
  })
  expect(unsafe.tags).toBe(0)
  expect(unsafe.handlers).toBe(0)
  // the javascript: link keeps its text and loses its address; links go only to web addresses
  expect(await page.locator('a', { hasText: '点此领取' }).getAttribute('href')).toBeNull()
  expect(unsafe.links.filter((h) => h !== null && !h.startsWith('https://'))).toEqual([])
  expect(unsafe.links).toContain('https://example.invalid/rules')
  await quiet(buyer.page)
  await screenshot(buyer.page, 'messages-platform')

  // leaving the page clears its unread count
  await buyer.page.goBack()
  // A row without unread messages draws no badge at all, so the check is for its absence and not
  // for a "0".
  await expect.poll(() => rowBadge(buyer.page, 'platform').count()).toBe(0)
})

it('the personal centre’s "消息" opens the conversation list', async () => {
  const buyer = await openWithIm(BUYER, 'pages/personal/index')
  await top(buyer.page, 'pages/personal/index').locator('[data-test="entry-消息"]').click()
  // The title is awaited inside the visible list page, which proves that the tap led to the
  // conversations and not just away from the personal centre.
  await top(buyer.page, LIST).locator('.kit-nav__title', { hasText: '聊天消息' }).waitFor()
})
