/*
 * Walks through the market as a visitor and as a member: the home page, the market list with its
 * chart, and the breed search. Actions are checked twice, by what the page draws and by the
 * request bodies it sends, which a listener collects in arrays that grow during the test.
 * Assertions on the newest request therefore have to follow a wait for the effect of the action
 * that caused it. Pages stack as layers, so locators are scoped to one route to keep rows of a
 * covered page out of the counts.
 */
import { expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { consoleErrors, layer, openApp, quiet, screenshot } from './harness'

const HOME = 'pages/index/index'
const MARKET = 'pages/index/indexDetail'

const body = (page: Page, route: string) => layer(page, route).locator('.nav-page__body')

/** The posts reads the page sends, in order, with their bodies. */
function watchReads(page: Page) {
  // These arrays are filled by the listener for as long as the page lives, so callers keep the
  // same references and look at the length or the last entry.
  const scroll: any[] = []
  const scenes: any[] = []
  page.on('request', (req: Request) => {
    if (req.method() !== 'POST') return
    if (req.url().includes('/api/post/queryPost/scroll')) scroll.push(req.postDataJSON())
    if (req.url().includes('/api/query/data/pannel')) scenes.push(req.postDataJSON())
  })
  return { scroll, scenes }
}

/**
 * Opens the home page, optionally as a given user, and returns once a first post is drawn.
 * Requests are recorded only from the moment openApp has returned, so tests compare with an
 * earlier length or read the last entry instead of relying on an absolute count.
 */
async function openHome(user?: string) {
  // the first-start notice would cover the page
  const page = await openApp(undefined, { user, storage: { noticeAlertStatus: '1' } })
  const reads = watchReads(page)
  await layer(page, HOME).locator('[data-test="home-post"]').first().waitFor()
  return { page, reads }
}

async function scrollToEnd(page: Page, route: string) {
  // The layer's body is what scrolls, not the window.
  await body(page, route).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** A finger pulling the page down from near the top; `whilePulled` runs before the finger lets go. */
async function pullDown(page: Page, whilePulled?: () => Promise<void>) {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of touch points for touchEnd, so `y` is ignored there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
  await touch('touchStart', 200)
  // Moves run from 210 to 420 in steps of 15, fifteen in all, so the finger ends 220 px below its
  // start at 200.
  for (let y = 210; y <= 420; y += 15) await touch('touchMove', y)
  await whilePulled?.()
  await touch('touchEnd', 420)
}

it('the home page shows the seeded sections and posts, pulls down to reload and pages at the bottom once', async () => {
  const { page, reads } = await openHome()
  const home = layer(page, HOME)
  const names = await home.locator('.section-grid__name').allTextContents()
  expect(names).toEqual(expect.arrayContaining(['第一套人民币', '纪念钞', '贺岁生肖钞']))
  await expect.poll(() => home.locator('[data-test="counters"]').textContent()).toMatch(/今日访问：\d+\s*今日新帖：\d+/)
  const pinned = home.locator('[data-test="home-post"]', { hasText: '收2024年贺岁龙钞' })
  expect(await pinned.locator('.home-post__tag').allTextContents()).toEqual(['买', '顶'])
  expect(await pinned.locator('.home-post__price').textContent()).toBe('￥42.00/标十')
  expect(await home.locator('[data-test="home-post"]').count()).toBe(20)
  await quiet(page)
  await screenshot(page, 'market-home')

  // Taken before the pull, so that the reload can be recognised as exactly one more read.
  const before = reads.scroll.length
  const barTop = () => home.locator('.z-navigation__bar').evaluate((el) => el.getBoundingClientRect().top)
  const gridTop = () => home.locator('.section-grid').first().evaluate((el) => el.getBoundingClientRect().top)
  const [bar0, grid0] = [await barTop(), await gridTop()]
  // the pull moves the content down; the tab bar stays where it is
  await pullDown(page, async () => {
    expect(await gridTop()).toBeGreaterThan(grid0 + 20)
    expect(await barTop()).toBe(bar0)
  })
  await expect.poll(() => reads.scroll.length).toBe(before + 1)
  // `start` is the offset of the first post asked for: a reload begins at 0, and after a page of
  // 20 posts the next read begins at 20.
  expect(reads.scroll.at(-1).query.start).toBe(0)
  await expect.poll(() => home.locator('[data-test="home-post"]').count()).toBe(20)

  await scrollToEnd(page, HOME)
  await expect.poll(() => reads.scroll.filter((b) => b.query.start === 20).length).toBe(1)
  await expect.poll(() => home.locator('[data-test="home-post"]').count()).toBeGreaterThan(20)
  await home.getByText('没有更多了').waitFor()
  await scrollToEnd(page, HOME)
  await page.waitForTimeout(600)
  // The second scroll to the end had 600 ms to cause another read; the total of paging reads must
  // still be the single one that started at 20.
  expect(reads.scroll.filter((b) => b.query.start > 0)).toHaveLength(1)
  expect(consoleErrors(page)).toEqual([])
})

it('a section opens the market list with its posts; "买盘" and "卖盘" filter; a breed opens its chart by day, week and month', async () => {
  const { page, reads } = await openHome()
  await layer(page, HOME).locator('[data-test="grid-item"]', { hasText: '贺岁生肖钞' }).click()
  await page.waitForURL(/#\/pages\/index\/indexDetail\?sectionCode=Y003018/)
  const market = layer(page, MARKET)
  const rows = market.locator('[data-test="post-row"]')
  await rows.first().waitFor()
  expect(reads.scroll.at(-1).filter).toMatchObject({ sectionCode: 'Y003018', type: null })
  expect(await market.locator('[data-test="plate-strip"] .is-active').textContent()).toBe('贺岁生肖钞')
  const titles = await rows.locator('.post-row__title').allTextContents()
  // every() is true for an empty list too; the wait for the first row above keeps this check
  // meaningful.
  expect(titles.every((t) => /龙钞|蛇钞/.test(t))).toBe(true)
  await quiet(page)
  await screenshot(page, 'market-list')

  // Presses a tab and waits until the rows carry that tag and no other. The pinned mark is left
  // out because it sits beside the buy or sell tag. While no tags are drawn the set is empty and
  // does not match, so polling continues through a reload of the list.
  const tagsAfter = async (tab: string, tag: string) => {
    await market.locator('[data-test="market-tab"]', { hasText: tab }).click()
    await expect.poll(async () => new Set(await rows.locator('.post-row__tag:not(.is-top)').allTextContents())).toEqual(new Set([tag]))
  }
  await tagsAfter('买盘', '买')
  expect(reads.scroll.at(-1).filter).toMatchObject({ sectionCode: 'Y003018', type: 1 })
  await tagsAfter('卖盘', '卖')
  expect(reads.scroll.at(-1).filter).toMatchObject({ type: 2 })

  await market.locator('[data-test="breed-tab"]').click()
  await market.locator('[data-test="hotcharts-item"]', { hasText: '2025年贺岁蛇钞' }).click()
  const chart = market.locator('[data-test="fold-line"]')
  await chart.locator('[data-test="chart"] canvas').waitFor()
  expect(await chart.locator('.fold-line__band').first().textContent()).toContain('2025年贺岁蛇钞(2025)实时价格')
  expect(await chart.locator('[data-test="chart-price"]').textContent()).toMatch(/^¥\d+(\.\d+)?$/)
  // The drawing on a canvas cannot be read from the DOM, so the number of points is taken from an
  // attribute, as text.
  await expect.poll(() => chart.locator('[data-test="chart"]').getAttribute('data-points')).toBe('25')
  await quiet(page)
  await screenshot(page, 'market-chart-day')

  // Other panel queries land in the same array, so only breed data scenes are considered, newest
  // first in interest; before any has been sent this is undefined.
  const sceneOf = () => reads.scenes.filter((q) => /^getBreedDataBy/.test(q.sceneEn)).at(-1)
  for (const [tab, scene] of [
    ['周', 'getBreedDataByWeek'],
    ['月', 'getBreedDataByMonth'],
    ['日', 'getBreedDataByDay'],
  ]) {
    // The day tab comes last on purpose of order: by then the newest scene is the month's, so its
    // check needs a fresh read and cannot pass on an earlier daily one.
    await chart.locator('[data-test="range-tab"]', { hasText: tab }).click()
    await expect.poll(() => sceneOf()?.sceneEn).toBe(scene)
    expect(sceneOf().filters).toEqual({ breedId: 3705 })
    await expect.poll(() => chart.locator('[data-test="range-tab"].is-active').textContent()).toContain(tab)
    if (tab === '周') {
      await quiet(page)
      await screenshot(page, 'market-chart-week')
    }
  }

  // "全部" brings the list back
  await market.locator('[data-test="market-tab"]', { hasText: '全部' }).click()
  await rows.first().waitFor()
  expect(await chart.count()).toBe(0)
  expect(consoleErrors(page)).toEqual([])
})

it('the breed search finds breeds by name, keeps the choice in the history and goes back', async () => {
  const { page } = await openHome('13800000001')
  await quiet(page)
  await screenshot(page, 'market-home-member')
  // Changing only the hash moves within the running app without a reload, so the home page stays
  // beneath for the search page to return to.
  await page.evaluate(() => void (location.hash = '#/pagesA/goods/index?type=2'))
  const goods = layer(page, 'pagesA/goods/index')
  await goods.locator('[data-test="breed-hot"]').first().waitFor()
  // Keys are sent one by one with a pause, as in real typing, where fill() would set the whole
  // text at once.
  await goods.locator('input').pressSequentially('蛇钞', { delay: 50 })
  const result = goods.locator('[data-test="breed-result"]', { hasText: '2025年贺岁蛇钞' })
  await result.waitFor()
  expect(await result.locator('.is-hit').textContent()).toBe('蛇钞')
  await quiet(page)
  await screenshot(page, 'market-breed-search')
  await result.click()
  // Choosing a breed must remove the search layer from the DOM, not merely hide it.
  await goods.waitFor({ state: 'detached' })
  expect(await layer(page, HOME).isVisible()).toBe(true)
  // The history is encoded twice: the stored value is a JSON string whose content is itself JSON,
  // hence the two parses.
  const history = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('searchHistory') ?? '""') || '[]'))
  // Exactly one entry is expected, though it may carry more fields than the three named.
  expect(history).toEqual([expect.objectContaining({ id: 3705, name: '2025年贺岁蛇钞', sectionName: '贺岁生肖钞' })])
  expect(consoleErrors(page)).toEqual([])
})
