/*
 * Clicks through the bottom bar as a visitor, an unverified collector and a verified one, checking
 * where each entry leads and what it asks for first. The helpers read the bar that is visible at
 * the moment, so they work on whichever tab page is showing. Where a target screen may not exist
 * in the source tree, hasScreen decides whether the test waits for its address or just for the
 * prompt to close.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, openApp, screenshot } from './harness'

/** A route opens only once its screen exists; the gate's target screens come with their own features. */
const hasScreen = (route: string) => existsSync(fileURLToPath(new URL(`../src/${route}.vue`, import.meta.url)))

/**
 * Limited to the visible bar, so a bar in a hidden tab page is not picked up.
 */
const bar = (page: Page) => page.locator('.z-navigation__bar:visible')

/** The home page greets with a notice over everything; it is closed once and stays closed. */
async function closeNotice(page: Page) {
  const close = page.locator('[data-test="notice-close"]')
  // count does not wait, so the notice gets 300 ms to appear. If none shows up, the helper simply
  // goes on.
  await page.waitForTimeout(300)
  if (await close.count()) await close.first().click()
}

async function currentTab(page: Page): Promise<string> {
  const cell = bar(page).locator('.z-navigation__cell.is-current')
  // Waits for a marked cell, since the mark may arrive a moment after the address has changed.
  await cell.first().waitFor()
  return ((await cell.first().textContent()) ?? '').trim()
}

it('switches among the four tabs; a visitor sees the quick-login strip on the home tab only', async () => {
  const page = await openApp()
  await bar(page).waitFor()
  await closeNotice(page)
  expect(await currentTab(page)).toBe('首页')
  await page.locator('[data-test="quick-login"]').waitFor()
  await screenshot(page, 'tabbar-home-visitor')

  await bar(page).getByText('消息', { exact: true }).click()
  await page.waitForURL(/#\/pages\/news\/index/)
  expect(await currentTab(page)).toBe('消息')
  // The strip may stay in the DOM with the hidden home page, so only visible ones are counted.
  expect(await page.locator('[data-test="quick-login"]:visible').count()).toBe(0)

  await bar(page).getByText('我的', { exact: true }).click()
  await page.waitForURL(/#\/pages\/personal\/index/)
  expect(await currentTab(page)).toBe('我的')

  await bar(page).getByText('首页', { exact: true }).click()
  // The home page may have its full route or the bare "#/" as its address; both are accepted.
  await page.waitForURL(/#\/pages\/index\/index|#\/$/)
  expect(await currentTab(page)).toBe('首页')

  // "订单" opens its popover; an action opens the order list of that side
  await bar(page).getByText('订单', { exact: true }).click()
  await page.getByText('我的买单', { exact: true }).waitFor()
  // A click goes to the middle by default; the corner keeps it on the cover and away from the
  // popover's contents.
  await page.locator('[data-test="popover-cover"]').click({ position: { x: 30, y: 30 } })
  await page.getByText('我的买单', { exact: true }).waitFor({ state: 'detached' })
  expect(consoleErrors(page)).toEqual([])
})

it('a visitor’s "发布" asks for a login first', async () => {
  const page = await openApp()
  await closeNotice(page)
  await page.locator('[data-test="nav-publish"]').click()
  await page.getByText('未登录，请立即登录').waitFor()
  await page.getByRole('button', { name: '同意' }).click()
  await page.waitForURL(/#\/pagesA\/login\/index/)
})

it('the publish gate asks an unverified collector to go to "实名认证"', async () => {
  const page = await openApp(undefined, { user: '13800000003' })
  await closeNotice(page)
  await page.locator('[data-test="nav-publish"]').click()
  await page.getByText('发布你的商品').waitFor()
  await screenshot(page, 'tabbar-publish-choice')
  await page.locator('[data-test="choice-sell"]').click()
  await page.getByText('请前往实名认证！').waitFor()
  await screenshot(page, 'tabbar-realname-modal')
  await page.getByRole('button', { name: '去认证' }).click()
  // the unverified collector has no signature address
  if (hasScreen('pagesB/idCard/index')) await page.waitForURL(/#\/pagesB\/idCard\/index\?isSign=0/)
  else await page.getByText('请前往实名认证！').waitFor({ state: 'hidden' })
})

it('a verified collector’s order popover counts the open orders of each side', async () => {
  const page = await openApp('pages/order/index', { user: '13800000001' })
  await bar(page).getByText('订单', { exact: true }).click()
  await page.getByText('我的卖单', { exact: true }).waitFor()
  await page.waitForLoadState('networkidle')
  await screenshot(page, 'tabbar-order-popover')
  // the seed gives the collector one order in every status on each side: completed and cancelled do not count
  const badges = page.locator('[data-test="popover-action"] .van-badge')
  // One order in each of six statuses, less the completed and the cancelled one, leaves 4 on each
  // side.
  expect(await badges.allTextContents()).toEqual(['4', '4'])
  await page.getByText('我的卖单', { exact: true }).click()
  if (hasScreen('pagesB/order/index')) await page.waitForURL(/#\/pagesB\/order\/index\?type=2/)
  await page.getByText('我的买单', { exact: true }).waitFor({ state: 'detached' })
})
