/*
 * Checks the date helpers under a faked clock that stands at noon on 15 June 2024, local time,
 * before each test. Tables of inputs feed the formatting, relative time, arithmetic, countdown and
 * day count helpers, and the fixed clock settles the results that depend on the present. The
 * server-zone cases compare UTC instants instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  SetTimeAgo,
  calculateReleaseDay,
  countdownPart,
  dateAdd,
  daysUntil,
  formatDateTime,
  formatDateTimeMM,
  fromServerTime,
  toDate,
  toServerTime,
  utcOffsetMinutes,
} from '@/utils/date'

// local times, so the cases hold in any time zone
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)
const NOW = at(2024, 6, 15, 12, 0, 0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('date texts', () => {
  const d = at(2024, 3, 5, 7, 8, 9)
  it.each([
    ['a date', d, '2024-03-05 07:08:09', '2024/03/05  07:08'],
    ['milliseconds', d.getTime(), '2024-03-05 07:08:09', '2024/03/05  07:08'],
    ['milliseconds as text', String(d.getTime()), '2024-03-05 07:08:09', '2024/03/05  07:08'],
    ['the server text form', toServerTime(d), '2024-03-05 07:08:09', '2024/03/05  07:08'],
    ['late in the year', at(2023, 12, 31, 23, 59, 59), '2023-12-31 23:59:59', '2023/12/31  23:59'],
    ['0', 0, '', ''],
    ['empty text', '', '', ''],
    ['null', null, '', ''],
    ['unreadable text', 'soon', '', ''],
  ])('%s', (_, input, full, short) => {
    expect(formatDateTime(input)).toBe(full)
    expect(formatDateTimeMM(input)).toBe(short)
  })
})

describe("the server's zone-less times", () => {
  it('are read in the server zone, China time by default, whatever the zone of the phone', () => {
    // Five in the morning at +08:00 is 21:00 UTC on the day before, so the date part shifts as
    // well.
    expect(toDate('2024-05-10 05:00:00')?.toISOString()).toBe('2024-05-09T21:00:00.000Z')
    expect(fromServerTime('2024-05-10 05:00')?.toISOString()).toBe('2024-05-09T21:00:00.000Z')
    expect(toServerTime(Date.UTC(2024, 4, 9, 21, 0, 0))).toBe('2024-05-10 05:00:00')
    // a date alone stays a calendar date of the phone
    expect(fromServerTime('2024-05-10')).toBeNull()
  })

  it('take the zone setting in its usual spellings', () => {
    // Hours and minutes share the sign: -05:30 gives -(5 * 60 + 30) = -330, and +0545 gives 5 * 60
    // + 45 = 345.
    expect([' +08:00', '+8', 'UTC+8', '-05:30', '+0545', 'GMT-3'].map(utcOffsetMinutes)).toEqual([480, 480, 480, -330, 345, -180])
    expect(['', 'Asia/Shanghai', '+25:00'].map(utcOffsetMinutes)).toEqual([480, 480, 480])
  })
})

describe('SetTimeAgo', () => {
  // Elapsed units are cut, not rounded: 23 hours 59 minutes reads as 23小时前. Month, day, hour and
  // minute carry no leading zeros in the dated forms, so 09:07 on 3 May becomes 5-3 9:7.
  it.each([
    ['30 seconds ahead', new Date(NOW.getTime() + 30000), '刚刚'],
    ['59 seconds ago', new Date(NOW.getTime() - 59000), '刚刚'],
    ['59 minutes ago', new Date(NOW.getTime() - 59 * 60000), '59分钟前'],
    ['23 hours 59 minutes ago', new Date(NOW.getTime() - (23 * 60 + 59) * 60000), '23小时前'],
    ['earlier this year', at(2024, 5, 3, 9, 7), '5-3 9:7'],
    ['a former year', at(2023, 11, 20, 18, 30), '2023-11-20 18:30'],
    ['no date', undefined, ''],
  ])('%s', (_, input, text) => {
    expect(SetTimeAgo(input)).toBe(text)
  })
})

describe('dateAdd', () => {
  // Here q moves by single months, and a day the target month lacks runs over into the next: 31
  // January plus one month is 31 February, which in the leap year 2024 lands on 2 March.
  it.each([
    ['y', 1, at(2024, 2, 29), at(2025, 3, 1)],
    ['q', 1, at(2024, 1, 31), at(2024, 3, 2)],
    ['q', 3, at(2024, 1, 15), at(2024, 4, 15)],
    ['d', -15, at(2024, 3, 10), at(2024, 2, 24)],
    ['w', 2, at(2024, 12, 25), at(2025, 1, 8)],
    ['h', 30, at(2024, 1, 1, 0), at(2024, 1, 2, 6)],
    ['m', 90, at(2024, 1, 1, 23, 0), at(2024, 1, 2, 0, 30)],
    ['s', 61, at(2024, 1, 1, 0, 0, 0), at(2024, 1, 1, 0, 1, 1)],
  ])('%s %i', (unit, amount, from, to) => {
    const before = from.getTime()
    expect(dateAdd(unit, amount, from)).toEqual(to)
    expect(from.getTime()).toBe(before)
  })
})

describe('countdownPart', () => {
  const ahead = (ms: number) => NOW.getTime() + ms
  // Parts are floored, so one second past is -1 day plus 23:59:59, which adds up to -86400 + 86399
  // = -1 second.
  it.each([
    ['26 hours ahead', ahead(26 * 3600000), [1, 2, 0, 0]],
    ['1 day 2:03:04 ahead', ahead(((26 * 60 + 3) * 60 + 4) * 1000), [1, 2, 3, 4]],
    ['one second past', ahead(-1000), [-1, 23, 59, 59]],
  ])('%s', (_, target, parts) => {
    expect(['day', 'hour', 'min', 's'].map((u) => countdownPart(u, target))).toEqual(parts)
  })
  it('an unknown unit gives 0', () => expect(countdownPart('week', ahead(86400000 * 9))).toBe(0))
})

describe('day counts', () => {
  // Both counts go by calendar day, not by elapsed hours. Release days count the start day as 1
  // and give 0 for the future dates here; a year ago spans 29 February 2024, hence 366 + 1 = 367.
  it.each([
    ['today', at(2024, 6, 15, 23, 0), 1, 0],
    ['yesterday', at(2024, 6, 14, 0, 1), 2, 0],
    ['tomorrow', at(2024, 6, 16), 0, 1],
    ['the day after tomorrow', '2024-06-17', 0, 2],
    ['a year ago', '2023-06-15', 367, 0],
  ])('%s', (_, date, release, until) => {
    expect(calculateReleaseDay(date)).toBe(release)
    expect(daysUntil(date)).toBe(until)
  })

  it('an unreadable date fails daysUntil with its message and gives no number of release days', () => {
    expect(() => daysUntil('not a date')).toThrow('无效的目标日期格式，请使用 YYYY-MM-DD 格式')
    expect(calculateReleaseDay('not a date')).toBeNaN()
  })
})
