import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { consoleErrors, layer, openApp, screenshot } from './harness'

type Marked = HTMLElement & { e2eMark?: string }

const layers = (page: Page) => page.locator('.nav-page')

// a page that is mounted again is a new element, without the mark
const mark = (l: Locator) => l.evaluate((el) => void ((el as Marked).e2eMark = 'kept'))
const markOf = (l: Locator) => l.evaluate((el) => (el as Marked).e2eMark)

it.each([
  { way: 'the browser back button', shot: 'browser-back', goBack: (page: Page) => page.goBack({ waitUntil: 'commit' }) },
  {
    way: 'the bar’s back button',
    shot: 'bar-back',
    goBack: (page: Page) => layer(page, 'pagesA/login/index').getByRole('button', { name: '返回' }).click(),
  },
])('opens a page on top of the home page and comes back to it, still mounted, with $way', async ({ shot, goBack }) => {
  // the first-start notice would cover the page
  const page = await openApp(undefined, { storage: { noticeAlertStatus: '1' } })
  const home = layer(page, 'pages/index/index')
  await home.waitFor()
  expect(page.url()).toMatch(/#\/pages\/index\/index$/)
  await mark(home)

  // a visitor's quick-login strip opens the login page on top
  await page.locator('[data-test="quick-login"]').getByRole('button', { name: '一键登录' }).click()
  const login = layer(page, 'pagesA/login/index')
  await login.waitFor()
  await page.waitForURL(/#\/pagesA\/login\/index/)
  expect(await home.isVisible()).toBe(false)
  expect(await markOf(home)).toBe('kept')
  await screenshot(page, `pagestack-${shot}`)

  await goBack(page)
  await login.waitFor({ state: 'detached' })
  await page.waitForURL(/#\/pages\/index\/index$/)
  expect(await home.isVisible()).toBe(true)
  expect(await markOf(home)).toBe('kept')
  expect(await layers(page).count()).toBe(1)
  expect(consoleErrors(page)).toEqual([])
})

// a page of the table with nothing of its own but the host's system bar
const BLANK = 'pagesA/index/index'

it('opens an address typed (or linked) while the app runs on top, and the browser back returns', async () => {
  const page = await openApp(`${BLANK}?step=1`)
  const first = layers(page).first()
  await first.waitFor()
  await mark(first)

  await page.evaluate((r) => void (location.hash = `#/${r}?step=2`), BLANK)
  await expect.poll(() => layers(page).count()).toBe(2)
  expect(await layers(page).last().isVisible()).toBe(true)
  expect(await first.isVisible()).toBe(false)

  await page.goBack({ waitUntil: 'commit' })
  await expect.poll(() => layers(page).count()).toBe(1)
  expect(page.url()).toMatch(/step=1$/)
  expect(await first.isVisible()).toBe(true)
  expect(await markOf(first)).toBe('kept')
})

it('opens nothing for an address outside the page table', async () => {
  const page = await openApp(`${BLANK}?step=1`)
  const first = layers(page).first()
  await first.waitFor()
  await mark(first)
  await page.evaluate(() => void (location.hash = '#/pagesZ/nowhere/index'))
  // give the stack time to act on it, then check that it did not
  await page.waitForTimeout(300)
  expect(await layers(page).count()).toBe(1)
  expect(await first.isVisible()).toBe(true)
  expect(await markOf(first)).toBe('kept')
})
