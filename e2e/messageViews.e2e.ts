// The message views on their own, mounted outside the app: a list holding every kind, own and received, and
// the long-press menu of a bubble.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openMounted, screenshot } from './harness'

/** The list draws the newest rows first and more as it is scrolled: scrolls up until the oldest is drawn. */
async function drawToOldest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const el = document.querySelector<HTMLElement>('[data-test="message-list"]')
    if (el) el.scrollTop = 0
    return !!document.getElementById('message-item-m1')
  })
}

it('a list of every kind looks right at 390×844, and hostile HTML runs nothing', async () => {
  const page = await openMounted('messages')
  const list = page.locator('[data-test="message-list"]')
  await list.waitFor()
  const kindsDrawn = () => page.locator('[data-test="message-item"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-kind') ?? ''))
  // the newest rows come first: the menu and answer of the customer-service account, sanitised; a forged menu shows nothing
  await page.locator('[data-test="topic"]').first().waitFor()
  expect(await page.locator('[data-test="topic"]').allTextContents()).toEqual(['如何发布藏品帖子？', '保证金什么时候退回？'])
  expect(await page.locator('[data-test="message-topics"] [onerror], [data-test="response"] script').count()).toBe(0)
  expect(await page.locator('[data-test="response"]').innerHTML()).toBe('<p>订单完成后<b>原路退回</b>。</p>')
  await screenshot(page, 'message-views-end')
  const kinds = new Set(await kindsDrawn())
  await drawToOldest(page)
  for (const k of await kindsDrawn()) kinds.add(k)
  expect(kinds).toEqual(new Set(['text', 'image', 'audio', 'video', 'file', 'call', 'notification', 'divider', 'recallEditable', 'recalled', 'recalledElsewhere', 'custom', 'unknown']))
  // the file's name keeps its end whole
  expect(await page.locator('.msg-file__tail').textContent()).toBe('证书扫描件.docx')
  await screenshot(page, 'message-views-top')
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2 - 300))
  await screenshot(page, 'message-views-middle')
})

it('a long press opens the menu of the bubble, by kind and side', async () => {
  const page = await openMounted('messages')
  await drawToOldest(page)
  const own = page.locator('[data-test="message-item"][data-kind="text"]', { hasText: '全品相' }).locator('.kit-tooltip')
  // the list goes on drawing rows as it scrolls, so a row is never "stable" for a pointer: scroll it by hand
  await own.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await own.dispatchEvent('contextmenu')
  const menu = page.locator('[data-test="bubble-menu"]')
  expect(await menu.locator('button').allTextContents()).toEqual(['复制', '回复', '转发', '取消标记', '删除', '撤回', '收藏'])
  await screenshot(page, 'message-menu-own')
  await page.locator('[data-test="tooltip-mask"]').click({ position: { x: 4, y: 4 } })
  expect(await menu.count()).toBe(0)
  const card = page.locator('[data-test="message-item"][data-kind="custom"]').first().locator('.kit-tooltip')
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await card.dispatchEvent('contextmenu')
  expect(await menu.locator('button').allTextContents()).toEqual(['删除'])
})
