/*
 * Mounts the market list page against the in-process demo back-end and checks its filters, paging,
 * loading masks, section strip and breed chart. openMarket prepares the store and fires load with
 * the route's query; tests then tap or fire hooks and compare the DOM with the reads recorded in
 * calls. The chart panel is loaded lazily, so a test that expects it must await settle first. Some
 * paging tests fake the timers to step through the wait between a reach of the bottom and its
 * read, and go back to real timers before flushing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { demoFetch, resetDemo } from '@mock/server/inprocess'
import { installUiFake, type UiFake } from '@/platform/ui'
import { useStore } from '@/store'
import * as nav from '../kit/nav'
import { answerFirst, backend, calls, installDemo, sceneReads, scrollReads, uninstallDemo } from '../kit/demo'

vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/components/z-navigation/z-navigation.vue', () => ({ default: { name: 'z-navigation', render: () => null } }))
// The real panel is mounted, but its chart draws nothing: tests here look at which blocks show and
// what is read, not at the drawing.
vi.mock('@/components/foldLineStatistics/lineChart', () => ({
  mountLineChart: () => ({ draw() {}, resize() {}, dispose() {} }),
}))

import MarketPage from '@/pages/index/indexDetail.vue'

let ui: UiFake
beforeAll(() => {
  installDemo()
  ui = installUiFake()
})
afterAll(() => {
  uninstallDemo()
  ui.restore()
})
beforeEach(() => {
  resetDemo()
  nav.resetNav()
  calls.length = 0
})
// Covers a test that fails between switching to fake timers and switching back; otherwise the next
// tests would run on a stopped clock.
afterEach(() => vi.useRealTimers())

/** Opens the market list as the home page leaves the store: the categories read, the first one chosen. */
async function openMarket(query: Record<string, string> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  await store.setMenuObjFn()
  const w = mount(MarketPage, { global: { plugins: [pinia] }, attachTo: document.body })
  nav.fire('load', query)
  await flushPromises()
  await flushPromises()
  return { w, store }
}

/** lets the lazily loaded chart panel arrive and read */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Filter of the newest list read, or undefined when there was none.
 */
const lastFilter = () => scrollReads().at(-1)?.filter
const rowsShown = (w: ReturnType<typeof mount>) => w.findAll('[data-test="post-row"]')
/**
 * Matches the whole label; a label that is not there gives undefined, and the test fails at its
 * first use.
 */
const tab = (w: ReturnType<typeof mount>, text: string) => w.findAll('[data-test="market-tab"]').find((t) => t.text() === text)!

describe('market list', () => {
  it('opened with a section marks it, lists its posts and carries its code', async () => {
    const { w } = await openMarket({ sectionCode: 'Y003018' })
    // A null type and status mean that neither filter is set.
    expect(lastFilter()).toMatchObject({ sectionCode: 'Y003018', type: null, status: null })
    expect(w.find('[data-test="plate-strip"] .is-active').text()).toBe('贺岁生肖钞')
    expect(rowsShown(w).length).toBeGreaterThan(0)
    expect(w.text()).toContain('2024年贺岁龙钞')
    w.unmount()
  })

  it('opened without a section lists the category with no strip item marked; "所有版块" sends no section', async () => {
    const { w } = await openMarket()
    expect(lastFilter()).toMatchObject({ categoryId: 1 })
    // Accepts a section code that is left out as well as one that is null.
    expect(lastFilter()?.sectionCode ?? null).toBeNull()
    expect(w.find('[data-test="plate-strip"] .is-active').exists()).toBe(false)
    // The first strip item stands for all sections. It sends no section either, so only its mark
    // tells it from having chosen nothing.
    await w.findAll('[data-test="plate"]')[0].trigger('click')
    await flushPromises()
    expect(w.find('[data-test="plate-strip"] .is-active').text()).toBe('所有版块')
    expect(lastFilter()).toMatchObject({ sectionCode: null, categoryId: 1 })
    w.unmount()
  })

  it('filters by type and deal status, each change from offset 0, and keeps the other filters', async () => {
    const { w } = await openMarket({ sectionCode: 'Y001004' })
    const types = (x: ReturnType<typeof mount>) => rowsShown(x).map((r) => r.find('.post-row__tag').text())
    await tab(w, '买盘').trigger('click')
    await flushPromises()
    expect(lastFilter()).toMatchObject({ type: 1, status: null, sectionCode: 'Y001004' })
    // The set folds equal tags together, so this holds only if there are rows and each of them is
    // a buy post.
    expect(new Set(types(w))).toEqual(new Set(['买']))
    await tab(w, '卖盘').trigger('click')
    await flushPromises()
    expect(new Set(types(w))).toEqual(new Set(['卖']))
    await w.find('[data-test="deal-check"]').trigger('click')
    await flushPromises()
    // The deal box adds status 3 and leaves the type alone; going back to all types below must in
    // turn keep the status.
    expect(lastFilter()).toMatchObject({ type: 2, status: 3 })
    await tab(w, '全部').trigger('click')
    await flushPromises()
    expect(lastFilter()).toMatchObject({ type: null, status: 3, sectionCode: 'Y001004' })
    // An offset left over from an earlier list would skip the first rows of the newly filtered
    // one.
    expect(scrollReads().every((b) => b.query.start === 0)).toBe(true)
    w.unmount()
  })

  it('asks for one next page for two reaches of the bottom within 500 ms', async () => {
    const { w } = await openMarket()
    // Only these two timers are faked, so the rest of the page keeps its normal timing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    nav.fire('reachBottom')
    await vi.advanceTimersByTimeAsync(200)
    nav.fire('reachBottom')
    // The reaches come at 0 and 200 ms and the clock stops at 600. The read must have been made by
    // then, so the second reach may neither add a read nor push the first one past that point.
    await vi.advanceTimersByTimeAsync(400)
    vi.useRealTimers()
    await flushPromises()
    expect(scrollReads().map((b) => b.query.start)).toEqual([0, 20])
    expect(rowsShown(w).length).toBeGreaterThan(20)
    w.unmount()
  })

  it('a next page has the page\'s own "数据加载中~" mask until its rows come, the first page the loading toast', async () => {
    // The loadings are not emptied between tests, so this one counts from where they stand.
    const before = ui.loadings.length
    const { w } = await openMarket()
    expect(ui.loadings.slice(before)).toEqual([{ title: '数据加载中~', mask: true }])
    expect(ui.current).toBeNull()
    // the next page's reply waits until let go
    let letGo = () => {}
    let held = false
    // Set after the first page is in, so the read it catches is the next page's. Returning
    // undefined declines a request; held makes sure that just one scroll read waits. Once let go,
    // the request goes to the demo back-end as usual.
    answerFirst((req) => {
      if (held || !req.url.includes('/queryPost/scroll')) return undefined
      held = true
      return new Promise<void>((r) => (letGo = r)).then(() => demoFetch(backend)(req))
    })
    // Searched in the whole document, so the mask is found even when it is drawn outside the
    // page's own element.
    const mask = () => document.querySelector('[data-test="page-loading"]')
    const text = () => [...document.querySelectorAll('.van-toast__text')].map((t) => t.textContent)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    nav.fire('reachBottom')
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await flushPromises()
    expect(scrollReads().map((b) => b.query.start)).toEqual([0, 20])
    expect(mask()).not.toBeNull()
    expect(text()).toEqual(['数据加载中~'])
    letGo()
    await flushPromises()
    expect(mask()).toBeNull()
    expect(text()).toEqual([])
    expect(rowsShown(w).length).toBeGreaterThan(20)
    // The one added loading is the first page's; the next page must not open a second kind of
    // mask.
    expect(ui.loadings).toHaveLength(before + 1)
    w.unmount()
  })

  it('a first page without rows shows "暂无数据~" and asks for nothing more until a refresh', async () => {
    const { w } = await openMarket()
    await w.find('[data-test="market-search"] input').setValue('没有这种东西')
    await w.find('[data-test="market-search-btn"]').trigger('click')
    await flushPromises()
    expect(scrollReads().at(-1)?.query).toMatchObject({ keyWords: '没有这种东西', start: 0 })
    expect(w.find('[data-test="empty"]').text()).toContain('暂无数据~')
    // Taken after the empty search, so the checks below see only the reads that follow it.
    const n = scrollReads().length
    nav.fire('reachBottom')
    // Outlasts the 500 ms wait of a reach of the bottom, so a read that was merely delayed would
    // be counted.
    await new Promise((r) => setTimeout(r, 600))
    expect(scrollReads()).toHaveLength(n)
    nav.fire('pullDownRefresh')
    await flushPromises()
    expect(scrollReads()).toHaveLength(n + 1)
    w.unmount()
  })

  it('from the number board opens the chart at once, no tab marked and no strip; "全部" brings the list back', async () => {
    const { w } = await openMarket({ fromPage: 'matchNumber', breedId: '20144' })
    await settle()
    expect(w.find('[data-test="fold-line"]').exists()).toBe(true)
    expect(w.find('[data-test="market-tab"].is-active').exists()).toBe(false)
    expect(w.find('[data-test="plate-strip"]').exists()).toBe(false)
    // one quote read: the full row of the breed list names the same breed as the route
    expect(sceneReads('getBreedPanData').map((q) => String(q.filters.breedId))).toEqual(['20144'])
    expect(w.text()).toContain('龙蛇全同配对钞')
    await tab(w, '全部').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="fold-line"]').exists()).toBe(false)
    expect(rowsShown(w).length).toBeGreaterThan(0)
    w.unmount()
  })

  it('a route breed without a chart row says so and leaves the list', async () => {
    const { w } = await openMarket({ fromPage: 'matchNumber', breedId: '999999', sectionCode: 'Y003018' })
    await settle()
    // The page says why there is no chart and falls back to the full list with its first tab
    // marked, not to an empty panel.
    expect(ui.toasts.at(-1)).toMatchObject({ title: '暂无该品种行情', icon: 'none' })
    expect(w.find('[data-test="fold-line"]').exists()).toBe(false)
    expect(tab(w, '全部').classes()).toContain('is-active')
    expect(rowsShown(w).length).toBeGreaterThan(0)
    w.unmount()
  })

  it('a breed of the strip shows its chart; the breed tab opens the strip again over it', async () => {
    const { w } = await openMarket({ sectionCode: 'Y003018' })
    await w.find('[data-test="breed-tab"]').trigger('click')
    expect(w.find('[data-test="hotcharts"]').isVisible()).toBe(true)
    // The mask is taken out of the DOM when the strip closes, while the strip itself stays and is
    // only hidden. Hence exists for the one and isVisible for the other.
    expect(w.find('[data-test="hot-mask"]').exists()).toBe(true)
    const breeds = w.findAll('[data-test="hotcharts-item"]')
    const snake = breeds.find((b) => b.text() === '2025年贺岁蛇钞')!
    await snake.trigger('click')
    await settle()
    expect(w.find('[data-test="hot-mask"]').exists()).toBe(false)
    expect(w.find('[data-test="hotcharts"]').isVisible()).toBe(false)
    expect(w.find('[data-test="fold-line"]').exists()).toBe(true)
    expect(w.find('[data-test="plate-strip"]').exists()).toBe(false)
    // Opening the strip again must not unmount the chart beneath it.
    await w.find('[data-test="breed-tab"]').trigger('click')
    expect(w.find('[data-test="hotcharts"]').isVisible()).toBe(true)
    expect(w.find('[data-test="fold-line"]').exists()).toBe(true)
    w.unmount()
  })

  it('shows the strip arrow until the strip is scrolled to its end, and again at the next scroll', async () => {
    const { w } = await openMarket()
    expect(w.find('[data-test="strip-hint"]').exists()).toBe(true)
    const strip = w.find('[data-test="plate-strip"]')
    const el = strip.element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand: 900 wide with 390 in view puts
    // the end at 900 - 390 = 510.
    Object.defineProperty(el, 'scrollWidth', { configurable: true, value: 900 })
    Object.defineProperty(el, 'clientWidth', { configurable: true, value: 390 })
    el.scrollLeft = 510
    // Defined as a plain writable value, so the position stays as set and can be moved to 100
    // further down.
    Object.defineProperty(el, 'scrollLeft', { configurable: true, writable: true, value: 510 })
    await strip.trigger('scroll')
    // The arrow may take a moment to go once the end is reached, hence the wait. Its return below
    // is checked straight after the scroll event.
    await new Promise((r) => setTimeout(r, 150))
    expect(w.find('[data-test="strip-hint"]').exists()).toBe(false)
    ;(el as { scrollLeft: number }).scrollLeft = 100
    await strip.trigger('scroll')
    expect(w.find('[data-test="strip-hint"]').exists()).toBe(true)
    w.unmount()
  })
})
