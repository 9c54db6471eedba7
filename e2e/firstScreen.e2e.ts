// The first screen that index.html draws before the app's scripts have run: the home page's addresses get it,
// whole and exactly as the app's own first draw lays it out; a shared link to another page gets nothing.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, openApp } from './harness'

/** Every element under #app in order: its tag, classes, box (to half a pixel) and own text. */
const LAYOUT = `(() => [...document.querySelectorAll('#app *')].map((el) => {
  const r = el.getBoundingClientRect()
  const box = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2).join(',')
  const text = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('')
  // the notice of a first visit locks the page's scrolling, which the first screen leaves alone: same boxes
  const cls = (el.getAttribute('class') || '').replace(/ ?is-locked/, '')
  return el.tagName + '.' + cls + ' ' + box + ' ' + text + (el.tagName === 'IMG' ? ' ' + el.src + ' ' + el.complete : '')
}))()`

/** Opens the app at `route` with its scripts held back, as the page stands before they arrive. */
async function withoutScripts(route: string): Promise<Page> {
  const page = await openApp('pagesA/login/index')
  await page.route('**/assets/*.js', (r) => r.abort())
  // a fresh load of the page, not a move within it
  await page.goto('about:blank')
  await page.goto(appUrl(route))
  return page
}

it.each(['', 'pages/index/index'])("the home page's address %j draws the first screen without the scripts, as the app lays it out", async (route) => {
  const page = await withoutScripts(route)
  await page.waitForFunction(() => document.querySelector('[data-first-screen] img')?.getAttribute('src') !== null)
  await page.waitForFunction(() => (document.querySelector('[data-first-screen] img') as HTMLImageElement | null)?.complete === true)
  const drawn = (await page.evaluate(LAYOUT)) as string[]
  expect(drawn.join('\n')).toContain('IMG.swiper-componts__img')
  expect(drawn.join('\n')).toContain('一键查蛇钞')

  // the app's layout as it mounts (replies held back, as on a slow network), taken in the mount's own task
  await page.unroute('**/assets/*.js')
  await page.route('**/api/**', async (r) => {
    await new Promise((resolve) => setTimeout(resolve, 3000))
    await r.continue().catch(() => {})
  })
  await page.addInitScript(`new MutationObserver((_, o) => {
    const first = document.querySelector('#app > *')
    if (!first || first.hasAttribute('data-first-screen')) return
    o.disconnect()
    window.__mounted = ${LAYOUT}
  }).observe(document, { childList: true, subtree: true })`)
  await page.reload()
  await page.waitForFunction(() => '__mounted' in window)
  const mounted = (await page.evaluate(() => (window as unknown as { __mounted: string[] }).__mounted)) as string[]
  expect(mounted).toEqual(drawn)
})

it('a shared link to a post draws nothing before the scripts', async () => {
  const page = await withoutScripts('pagesB/goodsDetails/index?postId=3001')
  // longer than the first screen waits for its picture and font
  await page.waitForTimeout(600)
  expect(await page.evaluate(() => document.getElementById('app')?.innerHTML)).toBe('')
})
