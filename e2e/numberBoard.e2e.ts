// The serial-number board with two collectors: the home tile asks for a login and then opens the board,
// whose list searches by the tail and loads at the bottom.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { confirmModal, DEMO_PASSWORD, layer, openApp, passwordLogin, quiet, screenshot } from './harness'

const B = '13800000001'
const HOME = 'matchNumber/index/index'

const top = (page: Page, route: string) => layer(page, route, { visible: true })
const cards = (page: Page, route: string) => top(page, route).locator('[data-test="number-post"]')

it('the home tile asks for a login, then opens the board, which searches by the tail and loads at the bottom', async () => {
  const page = await openApp(undefined, { storage: { noticeAlertStatus: '1' } })
  await page.locator('[data-test="tile-match"]').click()
  await confirmModal(page, '请前往登录')
  await page.waitForURL(/#\/pagesA\/login\/index/)
  await passwordLogin(page, B, DEMO_PASSWORD)
  await page.waitForURL(/#\/pages\/index\/index/)
  await page.locator('[data-test="tile-match"]:visible').click()
  await page.waitForURL(/#\/matchNumber\/index\/index/)

  await cards(page, HOME).first().waitFor()
  expect(await cards(page, HOME).count()).toBe(10)
  await expect.poll(() => top(page, HOME).locator('[data-test="board-stats"]').textContent()).toMatch(/龙钞\d+张蛇钞\d+张配成\d+次/)
  await quiet(page)
  await screenshot(page, 'board-home')

  // the bottom brings the next ten (the seed has more than ten on the board)
  await page.mouse.wheel(0, 5000)
  await expect.poll(() => cards(page, HOME).count()).toBeGreaterThan(10)

  await top(page, HOME).locator('[data-test="board-number"]').fill('675')
  await top(page, HOME).locator('[data-test="board-search"]').click()
  await expect.poll(() => top(page, HOME).locator('[data-test="board-result"]').innerText().then((t) => t.trim())).toMatch(/^查询结果:共查找到尾三同\d+张$/)
  const serials = await cards(page, HOME).locator('[data-test="number-post-serial"]').allTextContents()
  expect(serials.length).toBeGreaterThan(1)
  expect(serials.some((s) => s.includes('J012345675（单张）'))).toBe(true)
})
