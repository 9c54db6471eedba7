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
  // once the login page has slid in, the home page under it is hidden
  await expect.poll(() => home.isVisible()).toBe(false)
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

type Slide = { duration: number; from: string; to: string }[]

/** The page's running slide, as its keyframes' transforms. */
const slideOf = (l: Locator) =>
  l.evaluate((el) =>
    el.getAnimations().map((a) => {
      const effect = a.effect as KeyframeEffect
      const frames = effect.getKeyframes()
      return { duration: Number(effect.getTiming().duration), from: String(frames[0]?.transform), to: String(frames[frames.length - 1]?.transform) }
    }),
  ) as Promise<Slide>

it('a pushed page slides in from the right in 280 ms, a popped one slides out, and each ends on the right page', async () => {
  const page = await openApp(undefined, { storage: { noticeAlertStatus: '1' } })
  const home = layer(page, 'pages/index/index')
  await home.waitFor()
  await page.locator('[data-test="quick-login"]').getByRole('button', { name: '一键登录' }).click()
  const login = layer(page, 'pagesA/login/index')
  // mid-slide the new page moves in by transform only, over a still picture of the page it covers
  const still = page.locator('.nav-ghost')
  await expect.poll(() => slideOf(login), { interval: 20 }).toEqual([{ duration: 280, from: expect.stringMatching(/^translate3d\(100(\.0+)?%/), to: expect.stringMatching(/^translate3d\(0/) }])
  expect((await slideOf(still))[0]?.to).toMatch(/^translate3d\(-30(\.0+)?%/)
  await still.waitFor({ state: 'detached' })
  expect(await slideOf(login)).toEqual([])
  expect(await home.isVisible()).toBe(false)
  await page.waitForURL(/#\/pagesA\/login\/index/)

  await login.getByRole('button', { name: '返回' }).click()
  // the popped page is gone at once; its picture slides out over the page it uncovers
  await expect.poll(() => slideOf(still), { interval: 20 }).toEqual([{ duration: 280, from: expect.stringMatching(/^translate3d\(0/), to: expect.stringMatching(/^translate3d\(100(\.0+)?%/) }])
  expect((await slideOf(home))[0]?.from).toMatch(/^translate3d\(-30(\.0+)?%/)
  expect(await home.isVisible()).toBe(true)
  await login.waitFor({ state: 'detached' })
  await still.waitFor({ state: 'detached' })
  await page.waitForURL(/#\/pages\/index\/index$/)
  expect(await home.isVisible()).toBe(true)
  expect(consoleErrors(page)).toEqual([])
})

it('an edge swipe follows the finger and, let go past a third, takes the page back', async () => {
  const page = await openApp(undefined, { storage: { noticeAlertStatus: '1' } })
  const home = layer(page, 'pages/index/index')
  await home.waitFor()
  await page.locator('[data-test="quick-login"]').getByRole('button', { name: '一键登录' }).click()
  const login = layer(page, 'pagesA/login/index')
  await login.waitFor()
  await page.locator('.nav-ghost').waitFor({ state: 'detached' })

  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 420 }] })
  await touch('touchStart', 4)
  for (const x of [20, 60, 130]) await touch('touchMove', x)
  // the page sits under the finger, the home page shows beside it
  expect(await login.evaluate((el) => el.style.transform)).toBe('translate3d(126px, 0px, 0px)')
  expect(await home.isVisible()).toBe(true)
  await screenshot(page, 'pagestack-swipe')
  await touch('touchMove', 200)
  await touch('touchEnd')
  await login.waitFor({ state: 'detached' })
  await page.waitForURL(/#\/pages\/index\/index$/)
  expect(await home.isVisible()).toBe(true)
  expect(await home.evaluate((el) => el.style.transform)).toBe('')
  expect(consoleErrors(page)).toEqual([])
})

it('opens an address typed (or linked) while the app runs on top, and the browser back returns', async () => {
  const page = await openApp(`${BLANK}?step=1`)
  const first = layers(page).first()
  await first.waitFor()
  await mark(first)

  await page.evaluate((r) => void (location.hash = `#/${r}?step=2`), BLANK)
  await expect.poll(() => layers(page).count()).toBe(2)
  expect(await layers(page).last().isVisible()).toBe(true)
  // hidden once the new page has slid over it
  await expect.poll(() => first.isVisible()).toBe(false)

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
