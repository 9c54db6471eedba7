/*
 * Mounts the breed chart panel with its data reads and its chart replaced, to check what it shows
 * and which reply wins when several are under way. Each read is parked in calls until a test
 * settles it through pending, so the test decides the order of the replies. What the panel hands
 * to the chart lands in draws, where lastDraw takes the newest entry. A reply takes effect only
 * after flushPromises, so the order to keep is settle, flush, assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

type Pending = { q: { sceneEn: string; filters: { breedId: unknown } }; resolve: (rows: unknown[]) => void; reject: (e?: unknown) => void }
const calls: Pending[] = []
const draws: Record<string, any>[] = []

// vi.mock is hoisted above the imports, but calls is touched only when a read is made, by which
// time it is initialised. The resolve wrapper adds the reply envelope, so tests pass bare rows.
vi.mock('@/utils/queryDataPanel', () => ({
  queryDataPanel: (q: Pending['q']) =>
    new Promise((resolve, reject) => calls.push({ q, resolve: (rows) => resolve({ code: 0, data: { body: rows } }), reject })),
}))
vi.mock('@/components/foldLineStatistics/lineChart', () => ({
  mountLineChart: () => ({ draw: (o: Record<string, any>) => draws.push(o), resize() {}, dispose() {} }),
}))

import FoldLine from '@/components/foldLineStatistics/foldLineStatistics.vue'

const quote = (over: Record<string, unknown> = {}) => ({
  lastestPrice: '123.45',
  issuingDate: { val: '2025-01-20' },
  circulation: '1亿张',
  changeAmount: '0.01',
  changePercentage: '0',
  cumulativeIncrease: '-3',
  cumulativeIncreasePercentage: '2',
  minPrice: 10,
  maxPrice: 60,
  color: '#B8860B',
  ...over,
})
const breed = (breedId: number) => ({ breedId, breedName: `品种${breedId}`, info: '(2025)', unitName: '张', image: '' })
/**
 * Newest first: i = 0 gives 2025-03-07 at 30, i = 6 gives 2025-03-01 at 36.
 */
const week = Array.from({ length: 7 }, (_, i) => ({ date: { val: `2025-03-0${7 - i}` }, price: 30 + i }))
const day = [
  { date: 9, price: 5 },
  { date: 10, price: 6 },
  { date: 12, price: 7 },
]

/**
 * Takes the latest matching read, since settled ones stay in the list. Ids are compared as
 * strings, so 187 and '187' match; without an id the scene alone decides. A read that was not made
 * throws here, which doubles as a check that it was.
 */
function pending(scene: string, breedId?: number): Pending {
  const found = calls.filter((c) => c.q.sceneEn === scene && (breedId === undefined || String(c.q.filters.breedId) === String(breedId)))
  if (!found.length) throw new Error(`no ${scene} read for ${breedId}`)
  return found[found.length - 1]
}
const lastDraw = () => draws[draws.length - 1]
const drawnCategories = () => lastDraw()?.xAxis.data
const drawnValues = () => lastDraw()?.series[0].data

/**
 * Answers the quote read only, so the range read is still open for the test to settle. The quote
 * read has to start during mount, as pending looks for it at once.
 */
async function mountPanel(id = 3705) {
  const w = mount(FoldLine, { props: { breedItem: breed(id), sectionCode: 'Y003018' }, global: { plugins: [pinia] }, attachTo: document.body })
  pending('getBreedPanData', id).resolve([quote()])
  await flushPromises()
  return w
}

let pinia = createPinia()
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  calls.length = 0
  draws.length = 0
})

describe('breed chart panel', () => {
  it('shows the quote head with the split price and the change colours', async () => {
    const w = await mountPanel()
    const price = w.find('[data-test="chart-price"]')
    expect(price.find('.fold-line__yen').text()).toBe('¥')
    expect(price.find('.fold-line__int').text()).toBe('123')
    expect(price.find('.fold-line__dec').text()).toBe('.45')
    expect(w.text()).toContain('品种3705(2025)实时价格')
    expect(w.text()).toContain('发行日：25-01-20')
    // The colour follows the sign, and zero counts as green: 0.01 and 2 are red, 0 and -3 green.
    const tones = w.findAll('.is-up, .is-down').map((e) => [e.text(), e.classes('is-up') ? 'red' : 'green'])
    expect(tones).toEqual([
      ['0.01元', 'red'],
      ['0%', 'green'],
      ['-3元', 'green'],
      ['2%', 'red'],
    ])
    w.unmount()
  })

  it('draws the day range with its carried values and the range chosen now only', async () => {
    const w = await mountPanel()
    pending('getBreedDataByDay').resolve(day)
    await flushPromises()
    expect(drawnCategories()).toHaveLength(25)
    // From hour 8: nothing before the first row, 5 at 9, 6 at 10, 6 carried into 11, 7 at 12, and
    // null again after the last row.
    expect(drawnValues().slice(8, 14)).toEqual([null, 5, 6, 6, 7, null])

    // "周" then "月" before either reply: the week reply that comes last must not replace the month
    const tabs = w.findAll('[data-test="range-tab"]')
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    pending('getBreedDataByMonth').resolve(week.slice(0, 5))
    await flushPromises()
    pending('getBreedDataByWeek').resolve(week)
    await flushPromises()
    // Five rows are the month's; the late week reply would have drawn seven.
    expect(drawnValues()).toHaveLength(5)
    expect(tabs[2].classes()).toContain('is-active')
    w.unmount()
  })

  it('keeps the chosen range for a new breed and drops a late reply for the old one', async () => {
    const w = await mountPanel(3705)
    await w.findAll('[data-test="range-tab"]')[1].trigger('click')
    await w.setProps({ breedItem: breed(187) })
    expect(pending('getBreedDataByWeek', 187)).toBeTruthy()
    pending('getBreedPanData', 187).resolve([quote({ lastestPrice: '88' })])
    pending('getBreedDataByWeek', 187).resolve(week)
    await flushPromises()
    // Both old reads answer last. Two week rows or the day's hours on the axis would show that the
    // reply of breed 3705 got through.
    pending('getBreedDataByWeek', 3705).resolve(week.slice(0, 2))
    pending('getBreedDataByDay', 3705).resolve(day)
    await flushPromises()
    expect(drawnCategories()).toEqual(['03.07', '03.06', '03.05', '03.04', '03.03', '03.02', '03.01'])
    expect(w.find('.fold-line__int').text()).toBe('88')
    // '88' has no decimal point, so the decimals element is left out, not drawn empty.
    expect(w.find('.fold-line__dec').exists()).toBe(false)
    w.unmount()
  })

  it('an empty series keeps the range labels and clears the big price', async () => {
    const w = await mountPanel()
    pending('getBreedDataByDay').resolve([])
    await flushPromises()
    expect(drawnCategories()).toEqual(Array.from({ length: 25 }, (_, h) => h))
    expect(drawnValues()).toEqual([])
    expect(w.find('.fold-line__yen').exists()).toBe(false)
    expect(w.find('.fold-line__int').text()).toBe('')
    w.unmount()
  })

  it('shows no head, statistics or chart without a quote row', async () => {
    // mountPanel would answer with a quote row, so this case mounts by hand.
    const w = mount(FoldLine, { props: { breedItem: breed(999) }, global: { plugins: [pinia] } })
    pending('getBreedPanData', 999).resolve([])
    await flushPromises()
    expect(w.find('[data-test="chart"]').exists()).toBe(false)
    expect(w.text()).toContain('暂无该品种行情')
    w.unmount()
  })
})
