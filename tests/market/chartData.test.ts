/*
 * Checks the functions that turn price rows into chart series, labels and head texts, and those
 * that build a share title and link. Ranges are numbered 0 for the day, 1 for the week and 2 for
 * the month. Functions that take the current time get a fixed `now`; getReleaseStatus reads the
 * clock, so its test fakes the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  breedMarketPath,
  breedShareTitle,
  chaoyuanFormatDemo,
  changeTone,
  fillDayValues,
  formatIssueDate,
  rangeLabels,
  getReleaseStatus,
  seriesView,
  splitPrice,
} from '@/components/foldLineStatistics/chartData'
import { shareLink } from '@/components/popupShare/shareLink'

/**
 * Months count from 0, so 2 is March. The afternoon hour makes sure that day counts do not depend
 * on the time of day.
 */
const now = new Date(2025, 2, 3, 15, 30) // 3 March 2025, local time

describe('day range', () => {
  it('carries the last value up to the last hour and draws nothing after it', () => {
    // The result has 25 slots, hours 0 to 24. Hour 11 has no row and takes the 6 of hour 10; hours
    // before the first row and after the last stay null.
    const values = fillDayValues([
      { date: 9, price: 5 },
      { date: 10, price: 6 },
      { date: 12, price: 7 },
    ])
    expect(values.slice(0, 9)).toEqual(Array(9).fill(null))
    expect(values.slice(9, 13)).toEqual([5, 6, 6, 7])
    expect(values.slice(13)).toEqual(Array(12).fill(null))
  })

  it('carries over an empty price and keeps a point of its own after the last hour', () => {
    // The carrying ends at the hour of the last row received, here 3, not at the highest hour. So
    // hour 2 takes 3.5 from hour 1, hour 4 stays null, and hour 20 still keeps its own 9.
    const values = fillDayValues([
      { date: 1, price: '3.5' },
      { date: 2, price: '' },
      { date: 20, price: 9 },
      { date: 3, price: 4 },
    ])
    // the last row as received is hour 3
    expect(values.slice(0, 5)).toEqual([null, 3.5, 3.5, 4, null])
    expect(values[20]).toBe(9)
  })

  it('labels 0时 to 24时, every fourth shown, through the named formatter', () => {
    const view = seriesView(0, [{ date: 9, price: 5 }])
    expect(view.categories).toHaveLength(25)
    expect(view.categories[0]).toBe('0时')
    expect(view.categories[24]).toBe('24时')
    expect(view.dense).toBe(true)
  })

  it('point labels show at the shown hours and at the last point only', () => {
    // The last point is index 5, as index 6 is null. Index 4 is labelled as a fourth hour and 5 as
    // the last point; 0 is a shown hour but has no value, and 1 and 3 are neither.
    const values = [null, 1, 2, 3, 4, 5, null]
    const label = (i: number) => chaoyuanFormatDemo({ dataIndex: i, value: values[i] }, values)
    expect([0, 1, 3, 4, 5, 6].map(label)).toEqual(['', '', '', '4', '5', ''])
  })
})

describe('week and month ranges', () => {
  // The week is seven consecutive days. The month is five labels six days apart, so 02.25 is
  // followed by 03.03, across the end of a 28-day February.
  it.each([
    [1, ['02.25', '02.26', '02.27', '02.28', '03.01', '03.02', '03.03']],
    [2, ['02.07', '02.13', '02.19', '02.25', '03.03']],
  ] as const)('range %i has its own labels, oldest first, today last', (index, labels) => {
    expect(rangeLabels(index, now)).toEqual(labels)
  })

  // The dates are shuffled while the prices rise with the row index, so any sorting would show in
  // the labels or the values.
  it('a week series shows its own dates in the order received, every label, plain point labels', () => {
    const rows = ['2025-02-27', '2025-02-25', '2025-03-01', '2025-02-26', '2025-02-28', '2025-03-02', '2025-03-03'].map(
      (val, i) => ({ date: { val }, price: 100 + i }),
    )
    const view = seriesView(1, rows, now)
    expect(view.categories).toEqual(['02.27', '02.25', '03.01', '02.26', '02.28', '03.02', '03.03'])
    expect(view.values).toEqual([100, 101, 102, 103, 104, 105, 106])
    expect(view.dense).toBe(false)
  })

  // With no rows the labels come from the range itself, and even the day range is not dense.
  it.each([0, 1, 2] as const)('an empty series of range %i keeps the range labels and one empty series "单价"', (index) => {
    const view = seriesView(index, [], now)
    expect(view).toEqual({ categories: rangeLabels(index, now), values: [], dense: false, name: '单价' })
  })
})

describe('quote head', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    [123.45, { yen: true, int: '123', dec: '45' }],
    ['88', { yen: true, int: '88', dec: '' }],
    ['', { yen: false, int: '', dec: '' }],
    [null, { yen: false, int: '', dec: '' }],
  ])('price %s splits as %o', (price, parts) => {
    expect(splitPrice(price)).toEqual(parts)
  })

  // Zero counts as down, also as the text "0.00", and so does a missing change; up needs a value
  // above zero.
  it.each([
    [0, 'down'],
    ['0.00', 'down'],
    [0.01, 'up'],
    [-3, 'down'],
    ['', 'down'],
  ])('change %s is %s', (v, tone) => {
    expect(changeTone(v)).toBe(tone)
  })

  // The issue day itself is day 1. From 2024-03-03 to `now` is 365 days, as 29 February 2024 lies
  // before it, which makes day 366. A later date, an empty one and an unreadable one share the
  // same text.
  it.each([
    ['2025-03-03', '第1天'],
    ['2025-03-02', '第2天'],
    ['2024-03-03', '第366天'],
    ['2025-03-04', '期货'],
    ['', '期货'],
    ['not a date', '期货'],
  ])('issue date %s reads %s', (raw, text) => {
    vi.useFakeTimers({ now })
    expect(getReleaseStatus(raw)).toBe(text)
  })

  it('writes the issue date as YY-MM-DD, empty when missing', () => {
    expect(formatIssueDate('2024-01-09')).toBe('24-01-09')
    expect(formatIssueDate('')).toBe('')
  })
})

describe('share', () => {
  // An id given as text finds its title just as a number does, and an id without a title of its
  // own gets the general one.
  it.each([
    [3706, '京剧(旦角)纪念币最新价格'],
    [123, '京剧(生角)纪念币最新价格'],
    ['14180', '冬奥币最新价格走势'],
    [187, '贺岁龙钞最新价格走势'],
    [20096, '蛇年纪念币前线价格实时走势'],
    [3705, '蛇钞前线价格实时走势'],
    [999, '最新价格走势'],
  ])('breed %s is shared as %s', (id, title) => {
    expect(breedShareTitle(id)).toBe(title)
  })

  it('links to the market page of the breed in the web site, the values encoded', () => {
    expect(shareLink(breedMarketPath('Y003018', 3705), 'https://m.example')).toBe(
      'https://m.example/#/pages/index/indexDetail?sectionCode=Y003018&breedId=3705&btnType=3',
    )
    // Left unencoded, the & would start another parameter and the # would cut off the rest of the
    // query, btnType included.
    expect(breedMarketPath('a&b=1', '7#x')).toBe('/pages/index/indexDetail?sectionCode=a%26b%3D1&breedId=7%23x&btnType=3')
  })
})
