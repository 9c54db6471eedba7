// Date texts, relative times, date arithmetic and countdown parts, in the local time zone. The server writes
// its times without a zone, in its own zone (a setting): those are read in that zone, so a deadline is the
// same moment whatever zone the phone is in.
import dayjs from 'dayjs'
import { serverUtcOffset } from '@/config'

/** A date value, milliseconds since the epoch, or a date text. */
export type DateInput = Date | number | string | null | undefined

const DAY = 86400000

/** "+08:00", "-05:30", "+8" or "UTC+8" as minutes east of UTC; China time for anything else. */
export function utcOffsetMinutes(text: string): number {
  const m = /^(?:UTC|GMT)?\s*([+-])(\d{1,2})(?::?(\d{2}))?$/i.exec(text.trim())
  if (!m) return 8 * 60
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0)
  if (minutes > 14 * 60) return 8 * 60
  return m[1] === '-' ? -minutes : minutes
}

const serverOffsetMs = utcOffsetMinutes(serverUtcOffset) * 60000

const serverTimePattern = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** A zone-less "YYYY-MM-DD HH:mm[:ss]" of the server as the moment it names, or null for another text. */
export function fromServerTime(text: string): Date | null {
  const m = serverTimePattern.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, sec = '0'] = m
  return new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec)) - serverOffsetMs)
}

/** "YYYY-MM-DD HH:mm:ss" in the server's zone, as the server writes a moment. */
export function toServerTime(value: DateInput): string {
  const d = toDate(value)
  if (!d) return ''
  return new Date(d.getTime() + serverOffsetMs).toISOString().slice(0, 19).replace('T', ' ')
}

/** The date, or null for an empty (or zero) value and for one that does not read as a date. */
export function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '' || value === 0) return null
  let d: Date
  if (value instanceof Date) d = new Date(value.getTime())
  else if (typeof value === 'number') d = new Date(value)
  // a long run of digits is a time stamp sent as text
  else if (/^-?\d{11,}$/.test(value.trim())) d = new Date(Number(value.trim()))
  else d = fromServerTime(value) ?? dayjs(value).toDate()
  return Number.isNaN(d.getTime()) ? null : d
}

export function padTwo(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** "YYYY-MM-DD HH:mm:ss"; empty text for no date. */
export function formatDateTime(value: DateInput): string {
  const d = toDate(value)
  if (!d) return ''
  return (
    `${d.getFullYear()}-${padTwo(d.getMonth() + 1)}-${padTwo(d.getDate())} ` +
    `${padTwo(d.getHours())}:${padTwo(d.getMinutes())}:${padTwo(d.getSeconds())}`
  )
}

/** "YYYY/MM/DD  HH:mm" (two blanks); empty text for no date. */
export function formatDateTimeMM(value: DateInput): string {
  const d = toDate(value)
  if (!d) return ''
  return `${d.getFullYear()}/${padTwo(d.getMonth() + 1)}/${padTwo(d.getDate())}  ${padTwo(d.getHours())}:${padTwo(d.getMinutes())}`
}

/** "刚刚", minutes, hours, then the date without leading zeros. */
export function SetTimeAgo(value: DateInput): string {
  const d = toDate(value)
  if (!d) return ''
  const now = new Date()
  const minutes = Math.trunc((now.getTime() - d.getTime()) / 60000)
  if (minutes <= 0) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  if (minutes < 1440) return `${Math.trunc(minutes / 60)}小时前`
  const rest = `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`
  return d.getFullYear() === now.getFullYear() ? rest : `${d.getFullYear()}-${rest}`
}

export type DateUnit = 'y' | 'q' | 'd' | 'w' | 'h' | 'm' | 's'

/** A new date moved by amount units; calendar overflow rolls over (31 January + 1 month is in March). */
export function dateAdd(unit: DateUnit | string, amount: number | string, value: DateInput): Date {
  const d = toDate(value) ?? new Date(NaN)
  const n = Number(amount)
  switch (unit) {
    case 'y':
      d.setFullYear(d.getFullYear() + n)
      break
    case 'q':
      // one month per unit
      d.setMonth(d.getMonth() + n)
      break
    case 'd':
      d.setDate(d.getDate() + n)
      break
    case 'w':
      d.setDate(d.getDate() + 7 * n)
      break
    case 'h':
      d.setHours(d.getHours() + n)
      break
    case 'm':
      d.setMinutes(d.getMinutes() + n)
      break
    case 's':
      d.setSeconds(d.getSeconds() + n)
      break
  }
  return d
}

export type CountdownUnit = 'day' | 'hour' | 'min' | 's'

/** One part of the time left until target; past targets give a negative day with the rest counted forward. */
export function countdownPart(unit: CountdownUnit | string, target: DateInput): number {
  const t = toDate(target)
  if (!t) return 0
  const diff = t.getTime() - Date.now()
  const days = Math.floor(diff / DAY)
  const hours = Math.floor(diff / 3600000) - 24 * days
  const minutes = Math.floor(diff / 60000) - 1440 * days - 60 * hours
  const seconds = Math.floor(diff / 1000) - 60 * (minutes + 60 * (hours + 24 * days))
  switch (unit) {
    case 'day':
      return days
    case 'hour':
      return hours
    case 'min':
      return minutes
    case 's':
      return seconds
    default:
      return 0
  }
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** Whole calendar days from a to b (both at 00:00); a day that lost or gained a clock hour still counts one. */
function calendarDays(a: Date, b: Date): number {
  return Math.round((startOfDay(b).getTime() - startOfDay(a).getTime()) / DAY)
}

/** Days from the date to today, both ends counted: today gives 1, a future date 0; NaN when unreadable. */
export function calculateReleaseDay(value: DateInput): number {
  const d = toDate(value)
  if (!d) return NaN
  const days = calendarDays(d, new Date())
  return days < 0 ? 0 : days + 1
}

/** Whole days from today to the date, 0 when it is today or past. */
export function daysUntil(value: DateInput): number {
  const d = toDate(value)
  if (!d) throw new Error('无效的目标日期格式，请使用 YYYY-MM-DD 格式')
  const days = calendarDays(new Date(), d)
  return days > 0 ? days : 0
}
