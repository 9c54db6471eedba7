// The demo back-end's check of a data-panel signature, computed here from the JSON body it received: MD5 of
// the fields (the filters spread among them, "secretKey" added), sorted by name, each name then its value.
import { createHash, timingSafeEqual } from 'node:crypto'

function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null'
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return JSON.stringify(v)
}

/** The sign this query should carry. */
export function panelSignOf(body: Record<string, unknown>, key: string): string {
  const fields: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(body)) if (name !== 'filters' && name !== 'sign' && value !== undefined) fields[name] = value
  const filters = body.filters
  if (filters && typeof filters === 'object' && !Array.isArray(filters)) {
    for (const [name, value] of Object.entries(filters)) if (value !== undefined) fields[name] = value
  }
  fields.secretKey = key
  const text = Object.keys(fields)
    .sort()
    .map((name) => name + valueText(fields[name]))
    .join('')
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** Whether the body's `sign` is the one it should carry (hex in either case). */
export function panelSignMatches(body: Record<string, unknown>, key: string): boolean {
  const sign = body.sign
  if (typeof sign !== 'string' || !key) return false
  const want = Buffer.from(panelSignOf(body, key))
  const got = Buffer.from(sign.toLowerCase())
  return got.length === want.length && timingSafeEqual(got, want)
}
