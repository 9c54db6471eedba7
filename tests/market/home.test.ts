/*
 * Checks the home page's pure helpers without mounting anything: the paging of the section grid,
 * the order of the category ids, and the dates and addresses put into requests. Inputs are built
 * out of order on purpose, so a helper that merely passes its rows through fails.
 */
import { describe, expect, it } from 'vitest'
import { categoryIds, gridPages, todayMidnightIso, visitCounterPath, postDetailUrl } from '@/pages/index/home'

/**
 * orderNum falls as i rises: of 25, S000 gets 25 and S024 gets 1.
 */
const sections = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ sectionCode: `S${String(i).padStart(3, '0')}`, name: `版块${i}`, orderNum: n - i }))

describe('section grid', () => {
  it('cuts 25 sections into pages of 12, 12 and 1, ascending by orderNum', () => {
    const pages = gridPages(sections(25), '/img/')
    expect(pages.map((p) => p.length)).toEqual([12, 12, 1])
    expect(pages[0][0].orderNum).toBe(1)
    expect(pages[2][0].orderNum).toBe(25)
  })

  it('keeps the server order of equal numbers and gives each section its icon thumbnail', () => {
    const rows = [
      { sectionCode: 'B', name: 'b', orderNum: 2 },
      { sectionCode: 'A', name: 'a', orderNum: 1 },
      { sectionCode: 'C', name: 'c', orderNum: 2 },
    ]
    const [page] = gridPages(rows, '/img/', (u, w, h) => `${u}@${w}x${h}`)
    expect(page.map((s) => s.sectionCode)).toEqual(['A', 'B', 'C'])
    expect(page[0].src).toBe('/img/icon/A.png@46x46')
  })

  it('gives no page for no section', () => {
    expect(gridPages([], '/img/')).toEqual([])
  })
})

describe('categories', () => {
  it('orders whole-number ids ascending whatever the order of the rows', () => {
    // JavaScript lists whole-number keys ascending whatever the insertion order; other keys keep
    // theirs.
    expect(categoryIds({ 3: 'c', 1: 'a', 2: 'b' })).toEqual(['1', '2', '3'])
  })
  it('keeps the map order of other ids', () => {
    expect(categoryIds({ b: 'x', a: 'y' })).toEqual(['b', 'a'])
  })
})

describe('request forms', () => {
  it('asks for the posts since local midnight and for the visits of the local day', () => {
    // Half past midnight local time: east of Greenwich by an hour or more the UTC date is still 4
    // January, so a day cut from an ISO string would be wrong there.
    const now = new Date(2025, 0, 5, 0, 30)
    expect(todayMidnightIso(now)).toBe(new Date(2025, 0, 5).toISOString())
    expect(todayMidnightIso(now)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect(visitCounterPath(now)).toBe('/api/query/data/get/api:counter:homePage:2025-01-05')
  })

  it('opens a post with its id encoded, from either key', () => {
    expect(postDetailUrl({ postId: 'P1', commentCount: 3 })).toBe('/pagesB/goodsDetails/index?postId=P1&commentCount=3')
    // A raw & would end the postId parameter early; a missing count is sent as 0.
    expect(postDetailUrl({ post_id: 'x&y', commentCount: undefined })).toBe(
      '/pagesB/goodsDetails/index?postId=x%26y&commentCount=0',
    )
  })
})
