// Market quotes of the demo: deterministic prices of a breed by day and hour, around its base price, so the
// quote, the day series and the week and month series agree with one another.
import Decimal from 'decimal.js'
import dayjs from 'dayjs'
import type { BreedRecord } from './db'
import { rnd } from './seed'

/** the market opens at this hour; earlier hours have no points */
export const openingHour = 8

const dayKey = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD')

function price(v: number): string {
  return new Decimal(v).toDecimalPlaces(2).toFixed(2)
}

/** The closing price of a breed on a day. */
export function dailyClose(breed: BreedRecord, day: dayjs.Dayjs): number {
  const base = Number(breed.basePrice)
  // a slow drift by week, and a daily wobble of ±6 %
  const week = Math.floor(day.valueOf() / (7 * 86_400_000))
  const drift = (rnd(`drift:${breed.id}:${week}`) - 0.5) * 0.1
  const wobble = (rnd(`close:${breed.id}:${dayKey(day)}`) - 0.5) * 0.12
  return base * (1 + drift + wobble)
}

/** The price at an hour of a day: from the day before's close towards the day's own close. */
export function hourPrice(breed: BreedRecord, day: dayjs.Dayjs, hour: number): number {
  const from = dailyClose(breed, day.subtract(1, 'day'))
  const to = dailyClose(breed, day)
  const noise = (rnd(`hour:${breed.id}:${dayKey(day)}:${hour}`) - 0.5) * 0.02
  return (from + ((to - from) * hour) / 24) * (1 + noise)
}

/** Today's latest price: at the current hour once the market is open, yesterday's close before. */
export function latestPrice(breed: BreedRecord, now: number): number {
  const d = dayjs(now)
  return d.hour() >= openingHour ? hourPrice(breed, d.startOf('day'), d.hour()) : dailyClose(breed, d.startOf('day').subtract(1, 'day'))
}

/** The quote of the chart panel (the first row of post/getBreedPanData). */
export function breedQuote(breed: BreedRecord, now: number) {
  const today = dayjs(now).startOf('day')
  const latest = latestPrice(breed, now)
  const yesterdayClose = dailyClose(breed, today.subtract(1, 'day'))
  let yesterdayLow = Infinity
  for (let h = openingHour; h <= 23; h++) yesterdayLow = Math.min(yesterdayLow, hourPrice(breed, today.subtract(1, 'day'), h))
  const base = Number(breed.basePrice)
  const issuePrice = base * 0.5
  const change = new Decimal(price(latest)).minus(price(yesterdayClose))
  const cumulative = new Decimal(price(latest)).minus(price(issuePrice))
  const low = Math.min(base * 0.72, latest, yesterdayLow)
  const high = Math.max(base * 1.35, latest)
  return {
    breedId: breed.id,
    breedName: breed.name,
    lastestPrice: price(latest),
    // one breed gives its date as a record, as some rows of the real server do
    issuingDate: breed.issuingDate && breed.id === 3705 ? { val: breed.issuingDate } : breed.issuingDate,
    circulation: breed.circulation,
    yesterdayLowPrice: price(yesterdayLow),
    changeAmount: change.toFixed(2),
    changePercentage: change.div(price(yesterdayClose)).times(100).toFixed(2),
    historicalLowPrice: price(low),
    historicalHighPrice: price(high),
    cumulativeIncrease: cumulative.toFixed(2),
    cumulativeIncreasePercentage: cumulative.div(price(issuePrice)).times(100).toFixed(2),
    color: breed.color || undefined,
    minPrice: Math.floor(low * 0.9),
    maxPrice: Math.ceil(high * 1.1),
    unitName: breed.unitName,
  }
}

/**
 * The day series: one row per hour from the opening to now. Some hours have no row and some an empty price,
 * as a thin market gives them; the first and the current hour always have a price.
 */
export function daySeries(breed: BreedRecord, now: number) {
  const d = dayjs(now)
  const today = d.startOf('day')
  const current = d.hour()
  const start = current >= openingHour ? openingHour : 0
  const rows: { date: number; price: string | number }[] = []
  for (let h = start; h <= current; h++) {
    const r = rnd(`gap:${breed.id}:${dayKey(today)}:${h}`)
    const edge = h === start || h === current
    if (!edge && r < 0.15) continue
    rows.push({ date: h, price: !edge && r < 0.2 ? '' : price(hourPrice(breed, today, h)) })
  }
  return rows
}

function daysSeries(breed: BreedRecord, now: number, daysBack: number[]) {
  const today = dayjs(now).startOf('day')
  const rows: { date: { val: string }; price: string }[] = []
  for (const back of daysBack) {
    const day = today.subtract(back, 'day')
    if (back !== 0 && rnd(`daygap:${breed.id}:${dayKey(day)}`) < 0.2) continue
    rows.push({ date: { val: dayKey(day) }, price: price(back === 0 ? latestPrice(breed, now) : dailyClose(breed, day)) })
  }
  return rows
}

/** The six days before today and today, oldest first (a chart reads left to right); a day without trades has no row. */
export function weekSeries(breed: BreedRecord, now: number) {
  return daysSeries(breed, now, [6, 5, 4, 3, 2, 1, 0])
}

/** 24, 18, 12 and 6 days before today and today, oldest first; a day without trades has no row. */
export function monthSeries(breed: BreedRecord, now: number) {
  return daysSeries(breed, now, [24, 18, 12, 6, 0])
}
