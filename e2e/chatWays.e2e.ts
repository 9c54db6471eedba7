// The ways into the chat and what the chat does with them: an order card and the order details offer their
// order, the personal centre opens the customer-service chat whose topics the demo answers, and a recalled
// text is edited again.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { confirmModal, layer, openWithIm, quiet, screenshot, watchToasts } from './harness'

const BUYER = '13800000001'
const CHAT = 'pagesC/chatKit/pages/Chat/index'
const ORDERS = 'pagesB/order/index'
const ORDER_DETAILS = 'pagesB/order/details'
/** the seed's order of the buyer with the seller, waiting for its deposit */
const ORDER = '7001'

const chat = (page: Page): Locator => layer(page, CHAT, { visible: true })

/**
 * Waits until the chat layer has left the DOM and isn't merely hidden, so that a later
 * `chat(page)` finds the newly opened chat and not the one being closed.
 */
async function back(page: Page): Promise<void> {
  await chat(page).locator('[data-test="kit-nav-back"]').click()
  await layer(page, CHAT).waitFor({ state: 'detached' })
}

it('an order card and the order details open the chat offering the order', async () => {
  const { page } = await openWithIm(BUYER, `${ORDERS}?type=1&status=1`)
  const card = layer(page, ORDERS, { visible: true }).locator(`[data-test="order-item"][data-order="${ORDER}"]`)
  await card.waitFor()
  // a long press (here the browser's context menu) offers the chat with the other side
  await card.locator('.order-item__tap').dispatchEvent('contextmenu')
  // `:visible` leaves out entries of action sheets that are in the DOM but closed.
  await page.locator('.van-action-sheet__item:visible', { hasText: '联系对方' }).click()
  const offer = chat(page).locator('[data-test="card-offer"]')
  await offer.waitFor()
  const lines = await offer.locator('[data-test="card-offer-line"]').allTextContents()
  // The lines are checked by position: the order number comes first, the status fourth.
  expect(lines[0]).toBe(`订单号：${ORDER}`)
  expect(lines[3]).toBe('订单状态：待付保证金')
  expect(await chat(page).locator('[data-test="kit-nav"]').textContent()).toContain('泉友阿德')
  await offer.locator('[data-test="card-offer-send"]').click()
  // Offering isn't sending: the card becomes a message after the tap on the send button, and this
  // waits for it in the chat.
  await chat(page).locator('[data-test="order-card"]').getByText(`订单号：${ORDER}`).waitFor()
  await back(page)

  // The second way in, through the order details. The order list still lies beneath the closed
  // chat, so the same card locator works again.
  await card.locator('.order-item__title').click()
  await layer(page, ORDER_DETAILS, { visible: true }).locator('[data-test="details-btn"]', { hasText: '联系对方' }).click()
  await chat(page).locator('[data-test="card-offer"]').waitFor()
  const browsing = await chat(page).locator('[data-test="card-offer-line"]').allTextContents()
  // Coming from the details, the offer has a single line naming what is being viewed, where the
  // order card gave at least four.
  expect(browsing).toHaveLength(1)
  expect(browsing[0]).toMatch(/^ 当前浏览：/)
})

it('the customer-service chat asks for its topics; a topic and a typed question are answered', async () => {
  const { page } = await openWithIm(BUYER, 'pages/personal/index')
  await watchToasts(page)
  await page.locator('[data-test="entry-联系客服"]').click()
  // Topic messages pile up in the history, as the end of this test shows, so the newest one is
  // used.
  const topics = chat(page).locator('[data-test="message-topics"]').last()
  await topics.locator('[data-test="topic"]', { hasText: '保证金什么时候退回？' }).click()
  // A tapped topic is first sent as the buyer's own text message; the answer follows as a separate
  // response.
  await chat(page).locator('[data-test="message-item"][data-kind="text"]', { hasText: '保证金什么时候退回？' }).waitFor()
  await chat(page).locator('[data-test="response"]', { hasText: '原路退回' }).waitFor()
  const field = chat(page).locator('[data-test="text-field"]')
  await field.fill('怎么修改收货地址')
  await field.press('Enter')
  await chat(page).locator('[data-test="message-conversation"]', { hasText: '怎么修改收货地址' }).waitFor()
  // the answer comes after the question it answers
  expect(await chat(page).locator('[data-test="message-item"]').last().locator('[data-test="message-conversation"]').count()).toBe(1)
  expect(await chat(page).locator('[data-test="kit-nav"]').textContent()).toContain('官方客服')
  expect(await chat(page).locator('[data-test="chat-complain"]').count()).toBe(1)
  await quiet(page)
  await screenshot(page, 'chat-customer-service')
  // Remembered before leaving, because earlier topic messages stay in the chat. With one there
  // now, the next opening must bring the number to two.
  const menus = await chat(page).locator('[data-test="message-topics"]').count()

  // the messages tab's row opens the same chat, which asks for the topics once more
  await back(page)
  // Changing the hash moves the running app to the tab without a reload. `void` keeps the callback
  // from returning the assigned string.
  await page.evaluate(() => void (location.hash = '#/pages/news/index'))
  await layer(page, 'pages/news/index', { visible: true }).locator('[data-test="news-row-service"]').click()
  await expect.poll(() => chat(page).locator('[data-test="message-topics"]').count()).toBe(menus + 1)
})

it('a recalled text can be edited again and sent anew', async () => {
  const { page } = await openWithIm(BUYER, `${ORDERS}?type=1&status=1`)
  await watchToasts(page)
  const card = layer(page, ORDERS, { visible: true }).locator(`[data-test="order-item"][data-order="${ORDER}"]`)
  await card.locator('.order-item__title').click()
  await layer(page, ORDER_DETAILS, { visible: true }).locator('[data-test="details-btn"]', { hasText: '联系对方' }).click()
  const field = chat(page).locator('[data-test="text-field"]')
  await field.fill('这张品相有折吗')
  await chat(page).locator('[data-test="send"]').click()
  const sent = chat(page).locator('[data-test="message-item"][data-kind="text"]', { hasText: '这张品相有折吗' })
  // The read mark is the sign that the message has got beyond the local row; the recall starts
  // after it.
  await sent.locator('[data-test="message-read"]').waitFor()
  await sent.locator('.kit-tooltip').dispatchEvent('contextmenu')
  await page.locator('[data-test="bubble-menu"] [data-action="recall"]').click()
  await confirmModal(page)
  // A recalled text changes its kind from `text` to `recallEditable`, and that row carries the
  // button that puts the words back into the field.
  await chat(page).locator('[data-test="message-item"][data-kind="recallEditable"] [data-test="reedit"]').click()
  expect(await field.inputValue()).toBe('这张品相有折吗')
  await field.fill('这张品相有折吗？背面呢')
  await chat(page).locator('[data-test="send"]').click()
  // Looks for the added words, as the first part is the same as in the recalled text and would
  // prove less.
  await chat(page).locator('[data-test="message-item"][data-kind="text"]', { hasText: '背面呢' }).waitFor()
})
