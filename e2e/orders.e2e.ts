// The trade road after the confirmation, with two collectors: the buyer pays the deposit and then the goods
// from the order list (demo cashier), the seller ships with a waybill the demo recognises, the buyer tracks
// the parcel past the four-digit phone check, extends receipt once and confirms it; both see the order under
// "已完成". And an order left unpaid past its deadline (demo clock) shows as cancelled.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { confirmModal, consoleErrors, freshToasts, layer, moveClock, openApp, quiet, screenshot, toast, watchToasts } from './harness'

/**
 * The last four digits, 0001, are what the buyer types at the parcel's phone check, and the
 * seller's shipping page must show the full number in the address, so a change here has to reach
 * those literals too.
 */
const BUYER = '13800000001'
const SELLER = '13800000002'
const LIST = 'pagesB/order/index'
const DETAILS = 'pagesB/order/details'
const SHIP = 'pagesB/logistics/logistics'
const TRACK = 'pagesB/logistics/logisticsDetail'
/** the seed's order in which the buyer answered the seller's sell post, waiting for its deposit */
const ORDER = '7001'
/**
 * The shipping page must turn this number into 顺丰速运 without being told the company, and the
 * tracking page must then show company and number together.
 */
const WAYBILL = 'SF1234567890123'

// the layer on top: a page further down the stack is hidden
const top = (page: Page, route: string) => layer(page, route, { visible: true })
/**
 * A locator is looked up afresh at each use, so one found by order id keeps pointing at the order
 * while it moves from tab to tab.
 */
const cardOf = (scope: Locator, orderId: string) => scope.locator(`[data-test="order-item"][data-order="${orderId}"]`)
const activeTab = (page: Page) => top(page, LIST).locator('.order-tabs__tab.is-active .order-tabs__name')

/**
 * As the tests use it, type 1 lists the user's purchases and 2 the sales, while status picks the
 * opening tab: for the seller, 3 opens on "待发货" and 4 on "待收货".
 */
async function openList(user: string, type: 1 | 2, status: number) {
  const page = await openApp(`${LIST}?type=${type}&status=${status}`, { user, storage: { noticeAlertStatus: '1' } })
  await watchToasts(page)
  await top(page, LIST).locator('[data-test="order-tabs"]').waitFor()
  await page.waitForLoadState('networkidle')
  return page
}

async function tab(page: Page, name: string) {
  // hasText accepts a part of the tab's text, so a badge beside the name does no harm; the poll
  // after it then asks for the exact name.
  await top(page, LIST).locator('[data-test="order-tab"]', { hasText: name }).click()
  await expect.poll(() => activeTab(page).textContent()).toBe(name)
  await page.waitForLoadState('networkidle')
}

/** Pays from the card's button at the demo cashier, which stands in for the Alipay app. */
async function payAtCashier(page: Page, card: Locator, label: string, amount: string) {
  // Both payments of an order end in the same "支付成功~", so the wait after the second must not be
  // met by the message of the first.
  await freshToasts(page)
  await card.locator('[data-test="order-btn"]', { hasText: label }).click()
  const step = page.locator('[data-test="pay-step"]')
  await step.waitFor()
  expect(await step.locator('[data-test="pay-amount"]').textContent()).toBe(amount)
  // The wait for the new page starts before the click and is awaited after it; started later, it
  // could miss a cashier that opens at once and run into its timeout.
  const opened = page.context().waitForEvent('page')
  await step.locator('[data-test="pay-submit"]').click()
  const cashier = await opened
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await page.bringToFront()
  await toast(page, '支付成功~')
}

// The list stays in the stack under the details page. When it is uncovered it must have moved to
// the next tab by itself, as the test neither reloads nor clicks a tab.
it('a deposit paid on the order details shows under "待付货款" of the list at once on coming back', async () => {
  const buyer = await openList(BUYER, 1, 1)
  const list = top(buyer, LIST)
  const card = cardOf(list, ORDER)
  await card.locator('.order-item__title').click()
  const details = top(buyer, DETAILS)
  // payAtCashier looks for an order-btn on a card, and this page has details-btn instead, so the
  // same payment steps are written out here.
  await details.locator('[data-test="details-btn"]', { hasText: '立即支付' }).click()
  const step = buyer.locator('[data-test="pay-step"]')
  await step.waitFor()
  const opened = buyer.context().waitForEvent('page')
  await step.locator('[data-test="pay-submit"]').click()
  const cashier = await opened
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await buyer.bringToFront()
  await toast(buyer, '支付成功~')
  await buyer.waitForLoadState('networkidle')

  await details.locator('[data-test="navbar-back"]').click()
  await expect.poll(() => activeTab(buyer).textContent()).toBe('待付货款')
  await cardOf(list, ORDER).locator('[data-test="order-btn"]', { hasText: '支付货款' }).waitFor()
  expect(await list.locator('[data-test="order-item"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order')))).toContain(ORDER)
  await quiet(buyer)
  await screenshot(buyer, 'orders-after-details-payment')
  expect(consoleErrors(buyer)).toEqual([])
})

// Each stage builds on the state the one before it left, so the steps cannot be swapped. The test
// above pays the same deposit, so both need the order unpaid when they start.
it('buyer and seller follow an order from the deposit to "已完成"', async () => {
  // ---- the buyer pays the deposit, then the goods, from the cards ----
  const buyer = await openList(BUYER, 1, 1)
  // This matches only while the list is the visible page: with the details or tracking page on top
  // it finds nothing, and it works again after going back.
  const buyerList = top(buyer, LIST)
  const card = cardOf(buyerList, ORDER)
  await card.waitFor()
  expect(await card.locator('[data-test="order-caption"]').textContent()).toContain('提醒：支付保证金还剩余')
  await quiet(buyer)
  await screenshot(buyer, 'orders-list-deposit')

  await payAtCashier(buyer, card, '支付保证金', '￥17.34')
  await expect.poll(() => activeTab(buyer).textContent()).toBe('待付货款')
  await card.locator('[data-test="order-btn"]', { hasText: '支付货款' }).waitFor()
  // The stamp's wording is read from its alt text, not from text content.
  expect(await card.locator('[data-test="order-stamp"]').getAttribute('alt')).toBe('已付保证金')
  await quiet(buyer)
  await screenshot(buyer, 'orders-card-deposit-paid')

  await payAtCashier(buyer, card, '支付货款', '￥125.50')
  await expect.poll(() => activeTab(buyer).textContent()).toBe('待发货')
  await card.locator('[data-test="order-btn"]', { hasText: '提醒发货' }).waitFor()
  await quiet(buyer)
  await screenshot(buyer, 'orders-card-paid')

  // ---- the seller finds it under "待发货" and ships it ----
  const seller = await openList(SELLER, 2, 3)
  const sale = cardOf(top(seller, LIST), ORDER)
  await sale.waitFor()
  // The colon here is half-width with a space after it, unlike the full-width one in the deposit
  // caption, so the two expected strings must not be made alike.
  expect(await sale.locator('[data-test="order-caption"]').textContent()).toContain('提醒: 最晚发货时间还剩余')
  await top(seller, LIST).locator('[data-test="order-more"]').waitFor()
  await quiet(seller)
  await screenshot(seller, 'orders-seller-to-ship')
  await sale.locator('[data-test="order-btn"]', { hasText: '立即发货' }).click()

  const ship = top(seller, SHIP)
  await ship.locator('[data-test="ship-address"]', { hasText: '收货信息：王晓明，13800000001' }).waitFor()
  await ship.locator('[data-test="ship-number"]').fill(WAYBILL)
  // fill() leaves the focus in the field, so the test leaves it explicitly before it polls for the
  // recognised company.
  await ship.locator('[data-test="ship-number"]').blur()
  await expect.poll(() => ship.locator('[data-test="ship-company"]').textContent()).toBe('顺丰速运')
  await quiet(seller)
  await screenshot(seller, 'orders-ship')
  await ship.locator('[data-test="ship-submit"]').click()
  await toast(seller, '发货成功')
  await seller.waitForURL(/#\/pagesB\/order\/index\?type=2&status=4$/)
  await expect.poll(() => activeTab(seller).textContent()).toBe('待收货')
  await cardOf(top(seller, LIST), ORDER).locator('[data-test="order-btn"]', { hasText: '修改运单号' }).waitFor()

  // ---- the buyer sees "待收货" and tracks the parcel past the phone check ----
  await tab(buyer, '待收货')
  // The order was shipped from the seller's page, so the buyer's list, last seen on "待发货", was
  // switched to this tab by hand before the card is looked for.
  const shipped = cardOf(buyerList, ORDER)
  await shipped.waitFor()
  expect(await shipped.locator('[data-test="order-caption"]').textContent()).toContain('提醒: 最晚收货时间还剩余')
  // toEqual fixes the set of buttons and their order. The details page is checked the same way
  // below, but has no "申请售后" and puts "延长收货" before "查看物流".
  expect(await shipped.locator('[data-test="order-btn"]').allTextContents()).toEqual(['申请售后', '查看物流', '延长收货', '确认收货'])
  await quiet(buyer)
  await screenshot(buyer, 'orders-card-shipped')

  await shipped.locator('.order-item__title').click()
  const details = top(buyer, DETAILS)
  await details.locator('[data-test="details-address"]', { hasText: '王晓明 13800000001' }).waitFor()
  expect(await details.locator('[data-test="details-btn"]').allTextContents()).toEqual(['延长收货', '查看物流', '确认收货'])
  await quiet(buyer)
  await screenshot(buyer, 'orders-details')
  await details.locator('[data-test="details-btn"]', { hasText: '查看物流' }).click()

  const track = top(buyer, TRACK)
  const dialog = buyer.locator('[data-test="track-phone"]:visible')
  await dialog.waitFor()
  await quiet(buyer)
  await screenshot(buyer, 'orders-track-phone')
  // No button is pressed: the fourth digit sets off the check. After the refusal the field has to
  // be empty again, or the next entry would make 99990001 instead of 0001.
  await dialog.locator('[data-test="track-phone-input"]').pressSequentially('9999')
  await toast(buyer, '请输入正确的手机尾号')
  await dialog.locator('[data-test="track-phone-input"]').pressSequentially('0001')
  // The selector contains :visible, so a closed dialog matches nothing, which Playwright counts as
  // hidden whether the element was removed or just not shown.
  await dialog.waitFor({ state: 'hidden' })
  expect(await track.locator('[data-test="track-number"]').textContent()).toContain(`顺丰速运：${WAYBILL}`)
  expect(await track.locator('[data-test="track-entry"]').first().textContent()).toContain('已揽收')
  await quiet(buyer)
  await screenshot(buyer, 'orders-track')

  // back to the list: extend receipt once, then confirm it
  await buyer.goBack()
  // The second step back: the first led from tracking to the details, this one leads from the
  // details to the list.
  await buyer.goBack()
  await shipped.waitFor()
  const before = await shipped.locator('[data-test="order-countdown"]').textContent()
  await shipped.locator('[data-test="order-btn"]', { hasText: '延长收货' }).click()
  await confirmModal(buyer, '每笔订单只能延迟一次,延长时间7天', '确定')
  await toast(buyer, '已延长收货时间')
  // parseInt takes the number the countdown starts with. If it read 9 before, it must now exceed 9
  // + 6 = 15, so 16 passes, which is the full seven days more. A text without a leading number
  // gives NaN, which fails the comparison and keeps the poll going.
  await expect.poll(async () => parseInt((await shipped.locator('[data-test="order-countdown"]').textContent()) ?? '0', 10)).toBeGreaterThan(parseInt(before ?? '0', 10) + 6)
  // The button is still there after the one allowed extension, and the same question is asked
  // again; the refusal comes only once it is confirmed.
  await shipped.locator('[data-test="order-btn"]', { hasText: '延长收货' }).click()
  await confirmModal(buyer, '每笔订单只能延迟一次,延长时间7天', '确定')
  await toast(buyer, '每笔订单只能延长一次收货时间')

  await shipped.locator('[data-test="order-btn"]', { hasText: '确认收货' }).click()
  await confirmModal(buyer, '确认收到货了吗？', '确认收货')
  await toast(buyer, '收货成功')
  await expect.poll(() => activeTab(buyer).textContent(), { timeout: 10_000 }).toBe('已完成')
  const done = cardOf(buyerList, ORDER)
  await done.waitFor()
  expect(await done.locator('[data-test="order-stamp"]').getAttribute('alt')).toBe('已完成')
  expect(await done.locator('[data-test="order-btn"]').allTextContents()).toEqual(['查看物流'])
  await quiet(buyer)
  await screenshot(buyer, 'orders-card-completed')

  // ---- the seller sees it under "已完成" too ----
  await tab(seller, '已完成')
  // The buyer confirmed in another page, so the seller's list is switched by hand, and the wait
  // covers card and stamp in one selector.
  await cardOf(top(seller, LIST), ORDER).locator('[data-test="order-stamp"][alt="已完成"]').waitFor()
  await quiet(seller)
  await screenshot(seller, 'orders-seller-completed')

  expect(consoleErrors(buyer)).toEqual([])
  expect(consoleErrors(seller)).toEqual([])
})

it('an order left unpaid past its deadline shows as cancelled under "已完成"', async () => {
  // 16 * 60_000 is 960000 ms, sixteen minutes, which takes the order past its payment deadline.
  // The clock moves before the list opens, so the first load already finds it expired.
  await moveClock(16 * 60_000)
  const page = await openList(BUYER, 1, 1)
  const list = top(page, LIST)
  // count() does not wait, so a zero could just mean that the list has not loaded; the empty
  // notice has to appear before the zeros below prove anything.
  await list.locator('[data-test="order-empty"]').waitFor()
  expect(await cardOf(list, ORDER).count()).toBe(0)
  expect(await list.locator('[data-test="order-tab"]').first().locator('.van-badge').count()).toBe(0)

  await tab(page, '已完成')
  const card = cardOf(list, ORDER)
  await card.waitFor()
  expect(await card.locator('[data-test="order-stamp"]').getAttribute('alt')).toBe('已取消')
  expect(await card.locator('[data-test="order-caption"]').count()).toBe(0)
  expect(await card.locator('[data-test="order-btn"]').count()).toBe(0)
  await quiet(page)
  await screenshot(page, 'orders-cancelled')
  expect(consoleErrors(page)).toEqual([])
})

it('an address edited in the district wheel only keeps its province and city', async () => {
  const page = await openApp('pagesB/address/index', { user: SELLER, storage: { noticeAlertStatus: '1' } })
  await watchToasts(page)
  // Taken with layer() and without the visible option, unlike the order lists.
  const book = layer(page, 'pagesB/address/index')
  const row = book.locator('[data-test="address-row"]', { hasText: '北京路238号' })
  await row.locator('[data-test="address-edit"]').click()
  const editor = layer(page, 'pagesB/address/edit')
  await expect.poll(() => editor.locator('[data-test="address-region"] input').inputValue()).toBe('广东省/广州市/越秀区')
  await editor.locator('[data-test="address-region"]').click()
  const picker = page.locator('[data-test="address-picker"]:visible')
  const column = (i: number) => picker.locator('.van-picker-column').nth(i)
  // the wheels stand on the address's own region
  await expect.poll(() => column(0).locator('.van-picker-column__item--selected').textContent()).toBe('广东省')
  await expect.poll(() => column(1).locator('.van-picker-column__item--selected').textContent()).toBe('广州市')
  await expect.poll(() => column(2).locator('.van-picker-column__item--selected').textContent()).toBe('越秀区')
  // Only the third wheel is touched, so 广东省 and 广州市 must come through to the saved address
  // unchanged.
  await column(2).locator('.van-picker-column__item', { hasText: '天河区' }).click()
  await expect.poll(() => column(2).locator('.van-picker-column__item--selected').textContent()).toBe('天河区')
  // Gives the wheel time to come to rest before the picture is taken and the choice confirmed.
  await page.waitForTimeout(400)
  await screenshot(page, 'address-picker')
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => editor.locator('[data-test="address-region"] input').inputValue()).toBe('广东省/广州市/天河区')
  await editor.locator('[data-test="address-save"]').click()
  await toast(page, '保存成功')
  // The editor joins the region with slashes, while the book writes it without any.
  await expect.poll(() => book.locator('[data-test="address-row"]', { hasText: '北京路238号' }).textContent()).toContain('广东省广州市天河区')
  // The whole book is searched, not just the edited row. The street 北京路 cannot match, since the
  // text needs 北京市 twice in a row.
  expect(await book.textContent()).not.toContain('北京市北京市')
  expect(consoleErrors(page)).toEqual([])
})
