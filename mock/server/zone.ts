// The server's own time zone (a setting; China time by default, as the real server's): every zone-less time
// the demo writes, and every calendar day it counts, is in it, whatever the zone of the machine it runs on.
import { demoSettings } from './settings'

const MIN = 60_000

function offsetMs(): number {
  return demoSettings().utcOffsetMinutes * MIN
}

/** The wall-clock fields of an instant in the server's zone, as a UTC date (read it with getUTC...). */
function wall(ms: number): Date {
  return new Date(ms + offsetMs())
}

/** "YYYY-MM-DD HH:mm:ss" in the server's zone. */
export function zonedDateTime(ms: number): string {
  return wall(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/** The calendar day of an instant in the server's zone as yyyymmdd. */
export function zonedDayInt(ms: number): number {
  return Number(wall(ms).toISOString().slice(0, 10).replace(/-/g, ''))
}

/** The instant at which the server's day of an instant began. */
export function zonedDayStart(ms: number): number {
  const w = wall(ms)
  return Date.UTC(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate()) - offsetMs()
}

/** A time from outside: a zone-less "YYYY-MM-DD[ HH:mm[:ss]]" is read in the server's zone; NaN when unreadable. */
export function parseZoned(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return Date.parse(text)
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - offsetMs()
}
