/*
 * Takes trade posts through the app's own pages: filling the form, confirming, paying the deposit
 * at the demo cashier, then finding, withdrawing or deleting the post in the owner's list. The
 * helpers share nothing but the Playwright page and look their screens up by route, so their order
 * matters: startPublishing opens the form that fillForm writes into, submit leaves the
 * confirmation open, and payAtCashier expects the pay step to come up. Each test ends by requiring
 * an empty list of console errors.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { confirmModal, consoleErrors, layer, openApp, quiet, screenshot, toastText } from './harness'

const COLLECTOR = '13800000001'
const SELLER = '13800000002'

/**
 * These routes are the keys that layer takes to find a screen. Several screens can be in the DOM
 * at once: the form stays there while the breed search is open over it.
 */
const HOME = 'pages/index/index'
const PUBLISH = 'pagesA/buy/index'
const GOODS = 'pagesA/goods/index'
const DETAILS = 'pagesB/goodsDetails/index'
const MY_POSTS = 'pagesA/postList/index'

async function openHome(user: string) {
  const page = await openApp(undefined, { user, storage: { noticeAlertStatus: '1' } })
  // Returning only once a post row is there means a home list that stays empty fails here, not in
  // a later click on the tab bar.
  await layer(page, HOME).locator('[data-test="home-post"]').first().waitFor()
  return page
}

/** The tab bar's "发布", then the buy or sell choice. */
async function startPublishing(page: Page, kind: '买盘' | '卖盘') {
  await layer(page, HOME).locator('[data-test="nav-publish"]').click()
  // The choice is looked up on the whole page, not inside the home layer.
  await page.locator(kind === '买盘' ? '[data-test="choice-buy"]' : '[data-test="choice-sell"]').click()
  const form = layer(page, PUBLISH)
  await form.locator('[data-test="publish-page"]').waitFor()
  return form
}

/**
 * The data-test mark sits on the row around the control, while fill and inputValue need the input
 * or textarea itself. first() keeps the locator to one element, as Playwright refuses to act on
 * several matches.
 */
const field = (form: ReturnType<typeof layer>, test: string) => form.locator(`[data-test="${test}"]`).locator('input, textarea').first()

/** The form of the publishing road: description, breed from the search, 100 × 10, minimum 1, both deadlines. */
async function fillForm(page: Page, description: string, search: string, breed: string) {
  const form = layer(page, PUBLISH)
  await field(form, 'field-title').fill(description)
  await form.locator('[data-test="breed-placeholder"]').click()
  const goods = layer(page, GOODS)
  await goods.locator('[data-test="breed-hot"]').first().waitFor()
  // Keys go in one at a time, 40 ms apart, so the search sees typing; fill would set the whole
  // text in one step.
  await goods.locator('input').pressSequentially(search, { delay: 40 })
  await goods.locator('[data-test="breed-result"]', { hasText: breed }).first().click()
  // Picking a result closes the search page. The form underneath was kept, so the description
  // typed before is still in it.
  await goods.waitFor({ state: 'detached' })
  await expect.poll(() => form.locator('[data-test="breed-name"]').textContent()).toBe(breed)
  // The unit is never typed here: it comes with the breed. Waiting for it makes sure the choice
  // has fully arrived before the numbers are entered.
  await expect.poll(() => field(form, 'field-unit').inputValue()).not.toBe('')

  await field(form, 'field-price').fill('100')
  await field(form, 'field-price').blur()
  // The deposit follows from the price at 15%: 100 gives 15 while the quantity is still empty.
  // With quantity 10 the confirmation later shows 150.
  await expect.poll(() => field(form, 'field-deposit').inputValue()).toBe('15')
  await field(form, 'field-quantity').fill('10')
  await field(form, 'field-min').fill('1')

  // Both rows open a picker with the same test id, so a pass must see it hidden before the next
  // row is clicked; otherwise the second pass could get hold of the picker that is still closing.
  for (const row of ['field-valid', 'field-delivery']) {
    await form.locator(`[data-test="${row}"]`).click()
    const picker = page.locator('[data-test="deadline-picker"]')
    await picker.locator('.van-picker-column').first().waitFor()
    if (row === 'field-valid') {
      // A fixed pause lets the picker come to rest for the screenshot; nothing else depends on it.
      await page.waitForTimeout(350)
      await screenshot(page, 'publish-picker')
    }
    // Confirming without scrolling takes the time the picker has preselected, so the test needs no
    // clock of its own.
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
  }
  // The payment deadline is filled in by the form, not by this helper. The pattern wants a full
  // hour, with minutes and seconds at 00.
  await expect.poll(() => field(form, 'field-payment').inputValue()).toMatch(/^\d{4}-\d\d-\d\d \d\d:00:00$/)
  return form
}

/** "立即发布" with the agreement ticked; resolves with the trade confirmation. */
async function submit(page: Page) {
  const form = layer(page, PUBLISH)
  // A click toggles the box, so it is clicked only when unticked. The buy test arrives here with
  // the agreement already ticked, and a blind click would take it away.
  if (!(await form.locator('[data-test="agree"] .van-checkbox__icon--checked').count())) await form.locator('[data-test="agree"]').click()
  await form.locator('[data-test="publish-submit"]').click()
  const balance = page.locator('[data-test="pay-popup"] [data-test="balance"]')
  await balance.waitFor()
  return balance
}

/** The pay step's "安全支付", then "确认支付" at the demo cashier; the cashier tab closes itself. */
async function payAtCashier(page: Page, amount: string) {
  // The step is reached from two places: the confirmation of a new post, and the deposit button of
  // an unpublished one in the list.
  const step = page.locator('[data-test="pay-step"]')
  await step.waitFor()
  expect(await step.locator('[data-test="pay-heading"]').textContent()).toBe('支付保证金')
  // Both sides are compared as numbers, so '150' matches the amount with or without decimals once
  // the currency sign is removed.
  expect(Number((await step.locator('[data-test="pay-amount"]').textContent())?.replace('￥', ''))).toBe(Number(amount))
  // The wait for the new tab has to start before the click. Awaiting the click first could miss a
  // tab that opens at once.
  const [cashier] = await Promise.all([page.context().waitForEvent('page'), step.locator('[data-test="pay-submit"]').click()])
  await cashier.waitForLoadState()
  // The cashier shows two decimals, so '150' is expected as ￥150.00.
  expect(await cashier.locator('[data-test="cashier-amount"]').textContent()).toBe(`￥${Number(amount).toFixed(2)}`)
  await cashier.getByText('确认支付').click()
  await cashier.waitForEvent('close', { timeout: 10_000 })
  await toastText(page, '支付成功~')
}

async function myPosts(page: Page, query: string) {
  // Changing the hash moves the running app to the list without reloading it. The query picks the
  // view: type=2 opens on "出售中", type=2&status=1 on "未发布", and type=3 shows the collected posts
  // without tabs.
  await page.evaluate((q) => void (location.hash = `#/pagesA/postList/index?${q}`), query)
  const list = layer(page, MY_POSTS)
  await list.locator('[data-test="my-posts"]').waitFor()
  // Waiting for hidden passes at once if no loading toast is up. The catch turns a timeout into a
  // pass, so a lingering toast does not fail the helper by itself.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' }).catch(() => {})
  return list
}

/**
 * hasText matches a part of the text, so the bare title finds the post although the stored title
 * has "#" and the breed added to it.
 */
const plate = (list: ReturnType<typeof layer>, title: string) => list.locator('[data-test="plate-item"]', { hasText: title })

it('publishes a sell post: the form, the confirmation, the deposit at the cashier, then its details, the home list and my posts', async () => {
  const page = await openHome(SELLER)
  const form = await startPublishing(page, '卖盘')
  expect(await form.locator('.navbar__title').textContent()).toBe('发布卖盘')
  await quiet(page)
  await screenshot(page, 'publish-empty')

  const title = '航天纪念钞 整刀拆出 全新无折'
  await fillForm(page, title, '航天', '2015年航天纪念钞')
  // The form adds "#" and the breed name to what was typed; the details page and the list must
  // show this same joined title.
  expect(await field(form, 'field-title').inputValue()).toBe(`${title}#2015年航天纪念钞`)
  await quiet(page)
  await screenshot(page, 'publish-filled')
  await form.locator('.nav-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await screenshot(page, 'publish-filled-bottom')

  // the agreement comes last
  await form.locator('[data-test="publish-submit"]').click()
  await toastText(page, '请先勾选同意《钞苑交易规则》')
  // Gives the message time to go before the form is submitted again.
  await page.waitForTimeout(1600)
  const balance = await submit(page)
  expect(await balance.locator('.balance__title').textContent()).toBe('交易确认')
  // A seller ships the goods, so no receiving address is shown here; the buy test checks the
  // opposite case.
  expect(await balance.locator('[data-test="balance-address"]').count()).toBe(0)
  const rows = (await balance.locator('[data-test="publish-rows"] .balance__row').allTextContents()).map((t) => t.replace(/\s+/g, ''))
  // Price 100 times quantity 10 makes 1000 for the goods, and 15% of that is the 150 deposit, the
  // amount then asked for at the cashier.
  expect(rows).toEqual(['出售单价:100元/张', '出售数量:10张', '保证金额:150元', '货款金额:1000元'])
  await screenshot(page, 'publish-confirmation')

  await balance.locator('[data-test="balance-confirm"]').click()
  await payAtCashier(page, '150')

  // the publish page has made way for the new post's details
  const details = layer(page, DETAILS)
  await details.locator('[data-test="inventory"]').waitFor()
  expect(await details.locator('[data-test="inventory"]').textContent()).toBe('剩余数量:10/张')
  expect(await details.locator('[data-test="title"]').textContent()).toBe(`${title}#2015年航天纪念钞`)
  // The form must be gone from the DOM, not merely covered, so that going back cannot land on a
  // post already published.
  expect(await layer(page, PUBLISH).count()).toBe(0)
  // With hash routing the query is part of the fragment, where searchParams does not look.
  // Dropping "#/" turns /#/path?postId=5 into /path?postId=5, which parses as usual.
  const postId = new URL(page.url().replace('#/', '')).searchParams.get('postId')
  expect(postId).toMatch(/^\d+$/)
  await quiet(page)
  await screenshot(page, 'publish-details')

  expect(consoleErrors(page)).toEqual([])

  // the app opened afresh: first on the home list after the pinned posts
  const again = await openHome(SELLER)
  const home = layer(again, HOME)
  // Posts with a "顶" tag are pinned above the rest, so they are left out before the first row is
  // taken. The inner locator must come from the same page as the outer one.
  const unpinned = home.locator('[data-test="home-post"]').filter({ hasNot: again.locator('.home-post__tag', { hasText: '顶' }) })
  expect(await unpinned.first().textContent()).toContain(title)
  await quiet(again)
  await screenshot(again, 'publish-home')

  const list = await myPosts(again, 'type=2')
  expect(await list.locator('.van-tab--active').textContent()).toContain('出售中')
  await list.locator('[data-test="plate-item"]').first().waitFor()
  expect(await list.locator('[data-test="plate-title"]').first().textContent()).toBe(`${title}#2015年航天纪念钞`)
  await quiet(again)
  await screenshot(again, 'publish-my-posts')
  expect(consoleErrors(again)).toEqual([])
})

it('a buy post asks for the receiving address in its confirmation', async () => {
  const page = await openHome(COLLECTOR)
  const form = await startPublishing(page, '买盘')
  expect(await form.locator('.navbar__title').textContent()).toBe('发布买盘')
  expect(await form.locator('.publish__badge').textContent()).toBe('买')
  // with the agreement ticked, an empty form shows the message of each failing row
  await form.locator('[data-test="agree"]').click()
  // The agreement is ticked first because, as the sell test shows, an unticked one is answered
  // with its own message.
  await form.locator('[data-test="publish-submit"]').click()
  // allTextContents does not wait, so the first message is awaited before all of them are read.
  await form.locator('[data-test="field-title"] .van-field__error-message', { hasText: '请输入商品描述' }).waitFor()
  expect(await form.locator('.van-field__error-message').allTextContents()).toEqual([
    '请输入商品描述',
    '请选择商品规格',
    '请输入单品价格',
    '请输入商品数量',
    '请输入商品最少数量',
    '请选择帖子有效时间',
    '请选择最晚发货有效时间',
    '请输入保证金',
  ])
  // A form with errors must not get as far as the confirmation.
  expect(await page.locator('[data-test="pay-popup"] [data-test="balance"]').count()).toBe(0)
  await form.locator('.nav-page__body').evaluate((el) => el.scrollTo(0, 0))
  await quiet(page)
  await screenshot(page, 'publish-errors')
  await page.waitForTimeout(1500)
  await fillForm(page, '收航天纪念钞 十张', '航天', '2015年航天纪念钞')
  const balance = await submit(page)
  const address = balance.locator('[data-test="balance-address"]')
  expect(await address.locator('.balance__label').textContent()).toBe('收货地址')
  expect(await address.textContent()).toContain('姓名：王晓明')
  const rows = (await balance.locator('[data-test="publish-rows"] .balance__row').allTextContents()).map((t) => t.replace(/\s+/g, ''))
  // A buy post says "收购" where a sell post says "出售"; the two rows that carry the word are enough
  // here.
  expect(rows.slice(0, 2)).toEqual(['收购单价:100元/张', '收购数量:10张'])
  await screenshot(page, 'publish-buy-confirmation')
  expect(consoleErrors(page)).toEqual([])
})

it('a post left before paying waits under "未发布" with "支付保证金", which publishes it', async () => {
  const page = await openHome(SELLER)
  await startPublishing(page, '卖盘')
  const title = '航天纪念钞 单张 稍后付款'
  await fillForm(page, title, '航天', '2015年航天纪念钞')
  const balance = await submit(page)
  await balance.locator('[data-test="balance-confirm"]').click()
  await page.locator('[data-test="pay-step"]').waitFor()
  // Closing the popup at the pay step does not lose the post: it was stored on confirming, which
  // is why the list below can show it.
  await page.locator('[data-test="pay-popup"] .van-popup__close-icon').click()
  await page.locator('[data-test="pay-popup"]').waitFor({ state: 'hidden' })
  // the form stays as it was
  expect(await layer(page, PUBLISH).locator('[data-test="breed-name"]').textContent()).toBe('2015年航天纪念钞')

  const list = await myPosts(page, 'type=2&status=1')
  expect(await list.locator('.van-tab--active').textContent()).toContain('未发布')
  const row = plate(list, title)
  await row.locator('[data-test="plate-deposit"]').waitFor()
  await quiet(page)
  await screenshot(page, 'publish-unpublished')
  await row.locator('[data-test="plate-deposit"]').click()
  await payAtCashier(page, '150')
  // Once paid, the post no longer belongs under "未发布", so its row leaves the tab without a reload
  // by the test.
  await row.waitFor({ state: 'detached' })

  await list.locator('.van-tab', { hasText: '出售中' }).click()
  await plate(list, title).waitFor()
  expect(consoleErrors(page)).toEqual([])
})

it('withdraws a post and deletes it, each refreshing the list', async () => {
  const page = await openHome(SELLER)
  const list = await myPosts(page, 'type=2')
  const title = '京剧生角纪念币 整卷'
  const row = plate(list, title)
  await row.waitFor()
  await row.locator('[data-test="plate-withdraw"]').click()
  await confirmModal(page, '是否确定要立即撤贴')
  await toastText(page, '撤贴成功')
  await row.waitFor({ state: 'detached' })

  await list.locator('.van-tab', { hasText: '已撤贴' }).click()
  // The locator is the same as row. Locators are resolved when used, so it now finds the post
  // under the "已撤贴" tab.
  const withdrawn = plate(list, title)
  await withdrawn.waitFor()
  expect((await withdrawn.locator('.plate__btn').allTextContents()).map((t) => t.trim())).toEqual(['删除', '重新发布'])
  await quiet(page)
  await screenshot(page, 'publish-withdrawn')
  await withdrawn.locator('[data-test="plate-delete"]').click()
  await confirmModal(page, '是否要删除当前帖子')
  await toastText(page, '删除成功')
  await withdrawn.waitFor({ state: 'detached' })
  // Leaving the tab and coming back shows that the post stays deleted, and not just that its row
  // was taken off the screen.
  await list.locator('.van-tab', { hasText: '出售中' }).click()
  await list.locator('.van-tab', { hasText: '已撤贴' }).click()
  await list.locator('[data-test="my-posts-empty"]').waitFor()
  expect(await plate(list, title).count()).toBe(0)
  await quiet(page)
  await screenshot(page, 'publish-my-posts-empty')
  expect(consoleErrors(page)).toEqual([])
})

it('lists the collected posts as plain rows that open their details', async () => {
  const page = await openHome(COLLECTOR)
  const list = await myPosts(page, 'type=3')
  const rows = list.locator('[data-test="post-row"]')
  await rows.first().waitFor()
  expect(await list.locator('[data-test="post-tabs"]').count()).toBe(0)
  // The demo data gives this collector two collected posts; a change there has to be matched here.
  expect(await rows.count()).toBe(2)
  await quiet(page)
  await screenshot(page, 'publish-collected')
  await rows.first().click()
  await layer(page, DETAILS).locator('[data-test="inventory"]').waitFor()
  expect(consoleErrors(page)).toEqual([])
})
