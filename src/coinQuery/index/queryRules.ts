// The coin query's rules: the formats and their rows, the checks before a query, the request it sends, and
// the serial history behind the suggestions.
import type { BillQueryRequest, BillType } from '@/shared/api/bill'

/** One input line: a serial's digits, or (type "1") the count of a loose run. */
export interface SerialRow {
  value: string
  type?: '1'
}

export interface Spec {
  name: string
  /** what the request carries as offset, for the runs of a fixed length */
  value: string
}

export const specs: readonly Spec[] = [
  { name: '单张', value: '1' },
  { name: '标十', value: '10' },
  { name: '二十连', value: '20' },
  { name: '标百', value: '100' },
  { name: '散连', value: '5' },
]

export const SINGLE = 0
export const LOOSE_RUN = 4

export const breeds: { text: string; value: BillType }[] = [
  { text: '贺岁龙钞', value: 1 },
  { text: '贺岁蛇钞', value: 2 },
]

export const isCountRow = (row: SerialRow) => row.type === '1'

/** The first failing check's words, in row order; null when every row may be sent. */
export function checkRows(rows: readonly SerialRow[]): string | null {
  for (const row of rows) {
    const v = row.value ?? ''
    if (!v) return '请检查完善冠号'
    if (!isCountRow(row) && v.length < 9) return '请输入9位数字'
    // the notes' serials begin with 0; a count stays below a hundred million
    if (!/^\d+$/.test(v) || Number(v) >= 100000000) return '号码输入有误，请重新输入'
  }
  return null
}

export type KeptRows = Readonly<Record<number, SerialRow[]>>

/**
 * Moving to another format: the rows of the one left are kept, the chosen one gets its own kept rows or else
 * one row with the first serial, and a loose run gets its count row.
 */
export function switchSpec(rows: SerialRow[], kept: KeptRows, from: number, to: number): { rows: SerialRow[]; kept: KeptRows } {
  if (from === to) return { rows, kept }
  const nextKept = { ...kept, [from]: rows }
  const next = [...(kept[to] ?? [{ value: rows[0]?.value ?? '' }])]
  if (to === LOOSE_RUN && next.length === 1) next.push({ value: '', type: '1' })
  return { rows: next, kept: nextKept }
}

/** The recognition request for checked rows. */
export function buildBillQuery(rows: readonly SerialRow[], spec: number, billType: BillType): BillQueryRequest {
  if (spec === LOOSE_RUN) {
    const count = rows.find(isCountRow) ?? rows[1]
    return { billType, billCode: `J${rows[0]?.value ?? ''}`, offset: count?.value ?? '' }
  }
  const billCode = rows.map((r) => `J${r.value}`).join(',')
  return spec === SINGLE ? { billType, billCode } : { billType, billCode, offset: specs[spec].value }
}

/** Enough for a collector's own serials; the oldest give way. */
export const HISTORY_LIMIT = 50

const isSerial = (v: unknown): v is string => typeof v === 'string' && /^\d{9}$/.test(v)

/** The history as stored: serial rows only, each value once, in the order of first use. */
export function readHistory(stored: unknown): SerialRow[] {
  if (!Array.isArray(stored)) return []
  const out: SerialRow[] = []
  const seen = new Set<string>()
  for (const row of stored) {
    const value: unknown = (row as { value?: unknown } | null)?.value
    if (!isSerial(value) || (row as SerialRow).type === '1' || seen.has(value)) continue
    seen.add(value)
    out.push({ value })
  }
  return out
}

/** The history after a query: the serials not in it yet are added, and only the newest `limit` stay. */
export function rememberRows(history: readonly SerialRow[], rows: readonly SerialRow[], limit = HISTORY_LIMIT): SerialRow[] {
  const next = readHistory(history)
  const seen = new Set(next.map((r) => r.value))
  for (const row of rows) {
    if (isCountRow(row) || !isSerial(row.value) || seen.has(row.value)) continue
    seen.add(row.value)
    next.push({ value: row.value })
  }
  return next.slice(Math.max(0, next.length - limit))
}

/** The history rows holding what has been typed. */
export function suggestionsFor(history: readonly SerialRow[], typed: string): SerialRow[] {
  return history.filter((r) => r.value.includes(typed))
}

/** The result page's address for a query of `spec` on `billType`. */
export const resultUrl = (spec: number, billType: BillType) => `/coinQuery/result/result?current=${spec}&type=${billType}`
