// Pure rules of the breed price chart: ranges, axis labels, series filling, quote texts.
import dayjs from 'dayjs'
import { calculateReleaseDay } from '@/utils/date'

import type { BreedPanelData, BreedPricePoint, PanelBreed, PanelDate as DateVal } from '@/shared/api/post'
import { withQuery } from '@/utils/url'

export type { BreedPanelData, BreedPricePoint, PanelBreed }

export type RangeIndex = 0 | 1 | 2

export const rangeTabs = ['日', '周', '月'] as const

export const rangeScenes = ['getBreedDataByDay', 'getBreedDataByWeek', 'getBreedDataByMonth'] as const
export type RangeScene = (typeof rangeScenes)[number]

/** Days back from today of the labels of the week and month ranges, oldest first as the series come. */
const rangeOffsets: Record<1 | 2, number[]> = {
  1: [6, 5, 4, 3, 2, 1, 0],
  2: [24, 18, 12, 6, 0],
}

const hours = Array.from({ length: 25 }, (_, h) => h)

/** The range's own axis labels, used when the series is empty. */
export function rangeLabels(index: RangeIndex, now: Date = new Date()): (string | number)[] {
  if (index === 0) return hours.slice()
  const today = dayjs(now)
  return rangeOffsets[index].map((d) => today.subtract(d, 'day').format('MM.DD'))
}

function dateValue(d: DateVal): string | number | null | undefined {
  if (d && typeof d === 'object') return d.val
  return d
}

function isEmptyPrice(p: unknown): boolean {
  return p === null || p === undefined || p === ''
}

function toNumber(p: unknown): number | null {
  if (isEmptyPrice(p)) return null
  const n = Number(p)
  return Number.isFinite(n) ? n : null
}

/**
 * Day range: one value per hour 0..24. Up to the last row's hour a missing or empty price carries the latest
 * value already placed; after it only a row of its own gives a point.
 */
export function fillDayValues(rows: BreedPricePoint[]): (number | null)[] {
  const byHour = new Map<number, unknown>()
  for (const r of rows) {
    const h = Number(dateValue(r.date))
    if (Number.isInteger(h) && !byHour.has(h)) byHour.set(h, r.price)
  }
  const lastHour = rows.length ? Number(dateValue(rows[rows.length - 1].date)) : NaN
  let carried: number | null = null
  return hours.map((h) => {
    const own = toNumber(byHour.get(h))
    if (h <= lastHour) {
      if (own !== null) carried = own
      return carried
    }
    return own
  })
}

export function formatMMDD(d: DateVal): string {
  const v = dateValue(d)
  if (v === null || v === undefined || v === '') return ''
  const day = dayjs(v)
  return day.isValid() ? day.format('MM.DD') : String(v)
}

export interface SeriesView {
  categories: (string | number)[]
  values: (number | null)[]
  /** every fourth label and the named point-label formatter */
  dense: boolean
  name?: string
}

/** The chart's view of a series reply; an empty reply gives the range's own labels and no values. */
export function seriesView(index: RangeIndex, rows: BreedPricePoint[] | null | undefined, now?: Date): SeriesView {
  if (!rows || rows.length === 0) {
    return { categories: rangeLabels(index, now), values: [], dense: false, name: '单价' }
  }
  let categories: (string | number)[]
  let values: (number | null)[]
  if (index === 0) {
    categories = hours.map((h) => `${h}时`)
    values = fillDayValues(rows)
  } else {
    categories = rows.map((r) => formatMMDD(r.date))
    values = rows.map((r) => toNumber(r.price))
  }
  return { categories, values, dense: values.length > 9 }
}

/**
 * Point labels of a dense (day) series: only at the hours whose axis label shows, and at the last point, so
 * 25 labels do not pile on each other.
 */
export function chaoyuanFormatDemo(p: { dataIndex: number; value: unknown }, values: (number | null)[]): string {
  if (p.value === null || p.value === undefined || p.value === '') return ''
  let last = -1
  for (let i = values.length - 1; i >= 0; i--) {
    if (values[i] !== null) {
      last = i
      break
    }
  }
  return p.dataIndex % 4 === 0 || p.dataIndex === last ? String(p.value) : ''
}

/** The big price: a small "¥" only when there is a price, the integer part, and the decimals when there are. */
export function splitPrice(price: unknown): { yen: boolean; int: string; dec: string } {
  if (isEmptyPrice(price)) return { yen: false, int: '', dec: '' }
  const text = String(price)
  const dot = text.indexOf('.')
  if (dot < 0) return { yen: true, int: text, dec: '' }
  return { yen: true, int: text.slice(0, dot), dec: text.slice(dot + 1) }
}

/** Change values above 0 are red, the rest (0 included) green. */
export function changeTone(v: unknown): 'up' | 'down' {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? 'up' : 'down'
}

export function rawIssueDate(d: DateVal): string | number {
  const v = dateValue(d)
  return v === null || v === undefined ? '' : v
}

export function formatIssueDate(raw: string | number): string {
  if (raw === '' || raw === null || raw === undefined) return ''
  const d = dayjs(raw)
  return d.isValid() ? d.format('YY-MM-DD') : ''
}

/** "第n天" from the release day on (that day is day 1); "期货" for a future, missing or unreadable date. */
export function getReleaseStatus(raw: string | number): string {
  const n = calculateReleaseDay(raw)
  return n > 0 ? `第${n}天` : '期货'
}

const shareTitles: Record<string, string> = {
  '3706': '京剧(旦角)纪念币最新价格',
  '123': '京剧(生角)纪念币最新价格',
  '14180': '冬奥币最新价格走势',
  '187': '贺岁龙钞最新价格走势',
  '20096': '蛇年纪念币前线价格实时走势',
  '3705': '蛇钞前线价格实时走势',
}

export function breedShareTitle(breedId: unknown): string {
  return shareTitles[String(breedId)] ?? '最新价格走势'
}

/** The route of a breed's market page inside the mobile web site (the share sheet puts the site before it). */
export function breedMarketPath(sectionCode: unknown, breedId: unknown): string {
  return withQuery('/pages/index/indexDetail', { sectionCode, breedId, btnType: 3 })
}
