// After-sales with two collectors on the demo clock: the buyer applies from the order card and the seller
// agrees to a refund; a return with the seller's address, the buyer's waybill, the seller's tracking and
// receipt; a refusal with evidence and a picture, the platform called in and ruling; a cancelled case; and a
// report filed from the complaint page. Money is read from the wallets before and after.
import Decimal from 'decimal.js'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiLogin, baseURL, confirmModal, consoleErrors, freshToasts, layer, openApp, quiet, screenshot, toast, watchToasts } from './harness'

const BUYER = '13800000001'
const SELLER = '13800000002'
/**
 * These routes serve two purposes: open() and goto() put them into the address, and top() uses the
 * same string to find the page's layer once it is shown.
 */
const LIST = 'pagesB/afterSales/afterSales'
const DETAIL = 'pagesB/afterSales/afterSalesDetail'
const APPLY = 'pagesB/afterSales/applyAfterSales'
/** the seed's orders of the buyer with the seller: paid and not shipped, and shipped */
const UNSHIPPED = '7003'
/**
 * Three tests apply for after-sales on this one order, so none of them looks its case up by order
 * number. They rely on openNewestCase taking the top row instead.
 */
const SHIPPED = '7004'

/**
 * Narrows a search to the visible layer of one route. Test ids are looked up from here, so an
 * element with the same id on another page does not match.
 */
const top = (page: Page, route: string) => layer(page, route, { visible: true })

/**
 * Logs in afresh for a token and reads the wallet from the back-end, not from what a page
 * displays. The balance arrives as a string and goes straight into Decimal, so the differences
 * taken later are exact to the cent, without binary rounding.
 */
async function balance(phone: string): Promise<Decimal> {
  const { access_token } = await apiLogin(phone)
  const res = await fetch(`${baseURL}/api/payment/cash/getMemberCash`, { headers: { Authorization: `Bearer ${access_token}` } })
  const body = (await res.json()) as { data: { acct_balance: string } }
  return new Decimal(body.data.acct_balance)
}

/**
 * The watcher is installed before the test does anything on the page, because the helpers and
 * tests below wait for toasts by their text.
 */
async function open(user: string, route: string) {
  const page = await openApp(route, { user, storage: { noticeAlertStatus: '1' } })
  await watchToasts(page)
  return page
}

/** Picks the type and the reason on the apply page and sends the application. */
async function apply(page: Page, type: string, reason: string, description: string, shot?: string) {
  const form = top(page, APPLY)
  // The click waits until the field has lost is-off, so the form may still be loading when this is
  // called. The same holds for the reason below.
  await form.locator('[data-test="apply-type"]:not(.is-off)').click()
  // The sheet is looked up on the page, not inside the form. The type and the reason both use this
  // item class, so :visible picks the sheet that is open at the moment.
  await page.locator('.van-action-sheet__item:visible', { hasText: type }).click()
  await form.locator('[data-test="apply-reason"]:not(.is-off)').click()
  await page.locator('.van-action-sheet__item:visible', { hasText: reason }).click()
  await form.locator('[data-test="apply-desc"]').fill(description)
  if (shot) {
    await quiet(page)
    await screenshot(page, shot)
  }
  // Sending takes two steps: the button opens a dialog that sums up the application, and its
  // confirmation sends it. Returning only after the toast means the case exists when the other
  // side is opened next.
  await form.locator('[data-test="apply-submit"] button').click()
  await confirmModal(page, '详情如下', '确认')
  await toast(page, '申请成功，等待卖家处理')
}

/** Opens the newest case of the list on the seller's side, from "我的售后". */
async function openNewestCase(page: Page) {
  // Works for either side, since nothing here depends on who is logged in; the buyer's pages use
  // it too. It takes the first row, so a test gets its own case only as long as the list puts the
  // newest on top.
  const list = top(page, LIST)
  await list.locator('[data-test="as-item"]').first().waitFor()
  await list.locator('[data-test="as-open"]').first().click()
  await top(page, DETAIL).locator('[data-test="asd-case"]').waitFor()
}

/**
 * hasText matches part of a label, and a click fails when two buttons match. A label passed here
 * must therefore not be contained in another button's label on the detail page.
 */
const button = (page: Page, label: string) => top(page, DETAIL).locator('[data-test="asd-btn"]', { hasText: label })
const caseRow = (page: Page) => top(page, DETAIL).locator('[data-test="asd-case"]')

it('the buyer applies for a refund from the order card and the seller agrees: the money moves', async () => {
  // Both wallets are read before the application is made. The checks at the end compare
  // differences, so the amounts the accounts start with do not matter.
  const buyer0 = await balance(BUYER)
  const seller0 = await balance(SELLER)
  const buyer = await open(BUYER, 'pagesB/order/index?type=1&status=3')
  const card = top(buyer, 'pagesB/order/index').locator(`[data-test="order-item"][data-order="${UNSHIPPED}"]`)
  await card.locator('[data-test="order-btn"]', { hasText: '申请售后' }).click()
  await top(buyer, APPLY).locator('[data-test="apply-type"]:not(.is-off)').waitFor()
  // nothing shipped yet: only a refund
  await top(buyer, APPLY).locator('[data-test="apply-type"]').click()
  // The exact list is compared, so an extra type such as 退货退款 would fail here. The sheet is then
  // closed with its cancel entry, because apply() opens it again from the start.
  expect(await buyer.locator('.van-action-sheet__item:visible').allTextContents()).toEqual(['仅退款'])
  await buyer.locator('.van-action-sheet__cancel:visible').click()
  await apply(buyer, '仅退款', '虚假发货', '三天未发货', 'aftersales-apply')
  // Sending the application closes the apply page and brings the order list back into view.
  expect(await top(buyer, 'pagesB/order/index').isVisible()).toBe(true)

  const seller = await open(SELLER, LIST)
  await quiet(seller)
  await screenshot(seller, 'aftersales-list-seller')
  await openNewestCase(seller)
  expect(await top(seller, DETAIL).locator('[data-test="asd-status"]').textContent()).toContain('买家申请“仅退款”，待卖家处理')
  await quiet(seller)
  await screenshot(seller, 'aftersales-detail-seller')
  await button(seller, '同意退款').click()
  await confirmModal(seller, '您将赔付给买家9.90元(违约保证金)', '确认同意退款')
  await toast(seller, '已同意退款')
  // The row is polled because the case is loaded again after the toast. The count below does not
  // wait, so it has to come after the settled state has been seen.
  await expect.poll(() => caseRow(seller).textContent()).toContain('已赔付')
  expect(await button(seller, '同意退款').count()).toBe(0)
  // the goods payment and the seller's deposit for the units go to the buyer
  expect((await balance(BUYER)).minus(buyer0).toFixed(2)).toBe('81.90')
  // The buyer gains 81.90, of which 9.90 is the deposit named in the dialog and 72.00 the goods
  // payment. The seller's balance stays as it was, so neither sum is taken out of this wallet
  // figure.
  expect((await balance(SELLER)).minus(seller0).toFixed(2)).toBe('0.00')
  expect(consoleErrors(buyer)).toEqual([])
  expect(consoleErrors(seller)).toEqual([])
})

it('a return: the seller agrees with its address, the buyer ships back, the seller tracks and confirms', async () => {
  // Opens the apply page directly, without the order card, so the order, the amount and the
  // delivery fee have to be given in the address.
  const buyer = await open(BUYER, `${APPLY}?orderId=${SHIPPED}&amount=125.50&deliveryFee=10.00`)
  await apply(buyer, '退货退款', '与卖家协商一致', '尺寸不对，协商退货')

  const seller = await open(SELLER, LIST)
  await openNewestCase(seller)
  const address = top(seller, DETAIL).locator('[data-test="asd-address"]')
  // The address arrives after the page itself. It must be there before the seller agrees, since
  // the dialog that follows repeats it to be confirmed.
  await expect.poll(() => address.textContent()).toContain('姓名：')
  await button(seller, '同意退货').click()
  await confirmModal(seller, '收货地址：', '确认同意退货')
  await toast(seller, '已同意退货，等待买家退回')

  await buyer.goto(`${baseURL}/#/${LIST}`)
  await openNewestCase(buyer)
  // Checks the buttons and their order, so one too many fails as well as one missing. The labels
  // are trimmed because the markup may put spaces around them.
  expect((await top(buyer, DETAIL).locator('[data-test="asd-btn"]').allTextContents()).map((t) => t.trim())).toEqual(['联系对方', '取消售后', '立即退回'])
  await quiet(buyer)
  await screenshot(buyer, 'aftersales-detail-buyer-return')
  await button(buyer, '立即退回').click()
  const ship = top(buyer, 'pagesB/logistics/logistics')
  await ship.locator('[data-test="ship-number"]').fill('YT1234567890123')
  // Leaving the field is part of the input: the test does not pick a carrier, it waits until 圆通速递
  // appears for this number. Submitting before that would send the form without the company.
  await ship.locator('[data-test="ship-number"]').blur()
  await expect.poll(() => ship.locator('[data-test="ship-company"]').textContent()).toBe('圆通速递')
  await ship.locator('[data-test="ship-submit"]').click()
  await top(buyer, DETAIL).locator('[data-test="asd-btn"]', { hasText: '查看物流' }).waitFor()

  // The seller's page still shows the case as it was before the buyer shipped, so it is reloaded.
  // A reload starts a new document, which is why the toast watcher is set up again.
  await seller.reload()
  await watchToasts(seller)
  await button(seller, '查看物流').waitFor()
  await button(seller, '查看物流').click()
  const track = top(seller, 'pagesB/logistics/logisticsDetail')
  await track.locator('[data-test="track-entry"]').first().waitFor()
  await seller.goBack()
  // the page's throttled buttons rest for 1500 ms after each tap
  await seller.waitForTimeout(1600)
  await button(seller, '确认收货').click()
  await confirmModal(seller, '确认要确认收货吗？', '确认')
  await toast(seller, '已确认收货')
  await expect.poll(() => caseRow(seller).textContent()).toContain('已处理完成')
})

it('the seller refuses with evidence and a picture, the buyer calls in the platform, and the platform rules', async () => {
  const buyer = await open(BUYER, `${APPLY}?orderId=${SHIPPED}&amount=125.50&deliveryFee=10.00`)
  await apply(buyer, '仅退款', '商品描述不符', '品相与图片不符')

  const seller = await open(SELLER, LIST)
  await openNewestCase(seller)
  await button(seller, '拒绝退款').click()
  const refuse = top(seller, 'pagesB/afterSales/refuse')
  await refuse.locator('[data-test="ev-form-desc"]').fill('发货前已拍照，品相完好')
  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // chooser's event and run into its timeout.
  const chooser = seller.waitForEvent('filechooser')
  await refuse.locator('[data-test="upload-add"]').click()
  // png is declared at the bottom of the file. That works because the test body runs after the
  // whole module has been evaluated; using it at module level up here would throw.
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png })
  // The mask lies over the tile while the picture is uploading. The form is sent once it is gone,
  // so that the evidence includes the picture counted below.
  await refuse.locator('[data-test="upload-tile"] .upload__mask').waitFor({ state: 'detached' })
  await quiet(seller)
  await screenshot(seller, 'aftersales-refuse')
  await refuse.locator('[data-test="ev-form-submit"] button').click()
  await toast(seller, '已拒绝')
  await expect.poll(() => top(seller, DETAIL).locator('[data-test="asd-status"]').textContent()).toContain('卖家已拒绝')
  expect(await top(seller, DETAIL).locator('[data-test="asd-evidence"] img').count()).toBe(1)

  await buyer.goto(`${baseURL}/#/${LIST}`)
  await openNewestCase(buyer)
  await top(buyer, DETAIL).locator('[data-test="asd-more"]').click()
  const history = top(buyer, 'pagesB/afterSales/evidenceHistory')
  // Waiting for the second entry means both sides' evidence is loaded before the names are
  // compared. The expected order is newest first: the seller's refusal, then the buyer's
  // application.
  await history.locator('[data-test="ev-entry"]').nth(1).waitFor()
  expect(await history.locator('[data-test="ev-who"]').allTextContents()).toEqual(['泉友阿德(卖家)', '集藏小王(买家)'])
  await quiet(buyer)
  await screenshot(buyer, 'aftersales-evidence-history')
  await buyer.goBack()
  await button(buyer, '平台介入').click()
  await confirmModal(buyer, '确认要平台介入吗？', '确认')
  await toast(buyer, '已申请平台介入')
  await expect.poll(() => top(buyer, DETAIL).locator('[data-test="asd-status"]').textContent()).toContain('平台介入处理中')
  await quiet(buyer)
  await screenshot(buyer, 'aftersales-detail-buyer-platform')

  // The route sits behind the hash, where URL finds no query. Without "#/", an address ending in
  // /#/pagesB/afterSales/afterSalesDetail?afterSaleId=12 has an ordinary query, and searchParams
  // returns 12.
  const afterSaleId = new URL(buyer.url().replace('#/', '')).searchParams.get('afterSaleId')
  // The platform has no page in this test, so its ruling is posted straight to the demo back-end.
  // The buyer's page is then reloaded to show the result.
  const ruled = await fetch(`${baseURL}/mock/afterSale/resolve`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ afterSaleId, ruling: 'buyer' }) })
  expect(((await ruled.json()) as { code: number }).code).toBe(0)
  await buyer.reload()
  await expect.poll(() => caseRow(buyer).textContent()).toContain('已赔付')
  expect(await top(buyer, DETAIL).locator('[data-test="asd-evidence"]').textContent()).toContain('经平台核实，支持买家的售后申请')
})

it('the buyer cancels a case, and "我的售后" lists it under 已处理', async () => {
  const buyer = await open(BUYER, `${APPLY}?orderId=${SHIPPED}&amount=125.50&deliveryFee=10.00`)
  await apply(buyer, '仅退款', '投降不要了', '不想要了')
  await buyer.goto(`${baseURL}/#/${LIST}`)
  // The badge counts one open case, the one just filed. A case left open by an earlier test would
  // change the number.
  await expect.poll(() => top(buyer, LIST).locator('.van-badge').first().textContent()).toBe('1')
  await openNewestCase(buyer)
  await freshToasts(buyer)
  await button(buyer, '取消售后').click()
  await confirmModal(buyer, '确认要取消售后吗？', '确认')
  await toast(buyer, '已取消售后')
  await expect.poll(() => top(buyer, DETAIL).locator('[data-test="asd-status"]').textContent()).toContain('买家已取消售后申请')
  // status=2 opens the list on the processed cases. The case cancelled a moment ago is expected in
  // the first row.
  await buyer.goto(`${baseURL}/#/${LIST}?status=2`)
  await top(buyer, LIST).locator('[data-test="as-item"]').first().waitFor()
  expect(await top(buyer, LIST).locator('[data-test="as-status"]').first().textContent()).toBe('已取消')
  await quiet(buyer)
  await screenshot(buyer, 'aftersales-list-processed')
})

it('a report is filed from the complaint page', async () => {
  const { accid } = await apiLogin(SELLER)
  // The page is told whom the report concerns by a conversation id: p2p- followed by the other
  // side's accid, the same form the chat tests use.
  const buyer = await open(BUYER, `pagesB/complain/complain?uuid=p2p-${accid}`)
  const page = top(buyer, 'pagesB/complain/complain')
  // The empty form is sent first. nth(1) waits for a second occurrence of the text, so the one
  // that may already stand on the form does not satisfy it.
  await page.locator('[data-test="complain-submit"] button').click()
  await page.getByText('请选择投诉原因').nth(1).waitFor()
  await page.locator('[data-test="complain-reason"]').click()
  await buyer.locator('.van-action-sheet__item:visible', { hasText: '欺诈行骗' }).click()
  await page.locator('[data-test="complain-content"]').fill('冒充卖家索要定金')
  await quiet(buyer)
  await screenshot(buyer, 'aftersales-complain')
  await page.locator('[data-test="complain-submit"] button').click()
  await toast(buyer, '提交成功')
})

// a 2×2 red picture
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwQZGBgYAF3qB/nB1ZaXAAAAAElFTkSuQmCC', 'base64')
