// Ban records of the data-panel scene user/getUserViolationRecord.
import dayjs from 'dayjs'
import type { ViolationRecord } from '@/shared/api/user'

export type { ViolationRecord }

export function isPermanentBan(record: ViolationRecord): boolean {
  return Number(record.isPermanent) === 1
}

/** The end of a ban of days: its start plus penaltyDuration calendar days; null when it cannot be read. */
export function banEnd(record: ViolationRecord): dayjs.Dayjs | null {
  if (record.violationDate === undefined || record.violationDate === null || record.violationDate === '') return null
  const start = dayjs(record.violationDate)
  const days = Number(record.penaltyDuration)
  if (!start.isValid() || !Number.isFinite(days)) return null
  return start.add(days, 'day')
}

export function banEndText(record: ViolationRecord): string {
  const end = banEnd(record)
  return end ? end.format('YYYY-MM-DD HH:mm:ss') : ''
}

/**
 * Whether a record still blocks at `now`. A ban that has run out no longer blocks; a record whose end
 * cannot be read blocks, as the server listed it.
 */
export function isBanActive(record: ViolationRecord, now: number = Date.now()): boolean {
  if (isPermanentBan(record)) return true
  const end = banEnd(record)
  return end === null || end.valueOf() > now
}

/** The first record of a reply that still blocks, or undefined. */
export function activeBan(rows: unknown, now: number = Date.now()): ViolationRecord | undefined {
  if (!Array.isArray(rows)) return undefined
  return rows.find((r): r is ViolationRecord => !!r && typeof r === 'object' && isBanActive(r as ViolationRecord, now))
}
