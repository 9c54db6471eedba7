// The production build (production Vue, no demo handle) against the demo back-end: the app starts, a
// logged-in collector sees the home page's posts and opens one, and nothing goes to the console.
import { expect, it } from 'vitest'
import { consoleErrors, layer, openApp, quiet, screenshot } from './harness'

const COLLECTOR = '13800000001'
const HOME = 'pages/index/index'
const DETAILS = 'pagesB/goodsDetails/index'

it('the production build starts, loads the home page and opens a post without console errors', async () => {
  const page = await openApp(undefined, { production: true, user: COLLECTOR, storage: { noticeAlertStatus: '1', realName: '1' } })
  expect(await page.title()).toBe('墨钞苑')
  // the handle the browser tests use to reach the IM layer exists in demo builds only
  expect(await page.evaluate(() => '__demo' in window)).toBe(false)

  const row = layer(page, HOME).locator('[data-test="home-post"]', { hasText: '2015年航天纪念钞 全新无折' })
  await row.click()
  const details = layer(page, DETAILS)
  await details.locator('[data-test="trade"]').waitFor()
  expect(page.url()).toContain('postId=3001')
  expect(await details.locator('[data-test="inventory"]').textContent()).toBe('剩余数量:10/张')
  await quiet(page)
  await screenshot(page, 'production-details')
  expect(consoleErrors(page)).toEqual([])
})
