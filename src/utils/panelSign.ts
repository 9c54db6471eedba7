// The data-panel signature: pure functions shared by the app and the demo back-end (no browser, no settings).
import { md5 } from './md5'

/** A value as it enters the sign text: integers in plain digits, null as "null", flags as "true"/"false". */
function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null'
  if (typeof v === 'string') return v
  // JSON, which carries the query, writes NaN and Infinity as null
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null'
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return JSON.stringify(v)
}

/**
 * The text that is digested: the top-level fields except `filters` and `sign`, then the filter entries (a
 * filter named like a top-level field takes its place), plus "secretKey"; names sorted by code unit, each
 * name followed by its value text, no separator.
 *
 * Undefined values are left out. A filter the caller leaves undefined does not exist in the JSON body the
 * server reads, so it must not exist in the signature either.
 */
export function buildSignString(query: Record<string, unknown>, key: string): string {
  const entries = new Map<string, unknown>()
  for (const [name, value] of Object.entries(query)) {
    if (name === 'filters' || name === 'sign' || value === undefined) continue
    entries.set(name, value)
  }
  const filters = query.filters
  if (filters && typeof filters === 'object' && !Array.isArray(filters)) {
    for (const [name, value] of Object.entries(filters as Record<string, unknown>)) {
      if (value === undefined) continue
      entries.set(name, value)
    }
  }
  entries.set('secretKey', key)
  const names = [...entries.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return names.map((n) => n + valueText(entries.get(n))).join('')
}

/** The `sign` of a query: MD5 of the sign text, 32 lower-case hex digits. */
export function computePanelSign(query: Record<string, unknown>, key: string): string {
  return md5(buildSignString(query, key))
}
