// The precise search's number rule, and the ids a match result list may ask for.

export const NUMBER_REQUIRED_TEXT = '请输入号码'
export const NUMBER_LENGTH_TEXT = '输入长度必须在 3 到 9 个字符之间'

/** Why the typed number cannot be searched, or null. */
export function numberRule(number: unknown): string | null {
  const text = typeof number === 'string' ? number : ''
  if (!text) return NUMBER_REQUIRED_TEXT
  if (text.length < 3 || text.length > 9) return NUMBER_LENGTH_TEXT
  return null
}

const MAX_IDS = 50

/** The post ids of a match notice that are ids at all (digits), at most fifty, each once. */
export function matchPostIds(raw: unknown): string[] {
  const list = Array.isArray(raw) ? raw : []
  const ids: string[] = []
  for (const v of list) {
    const id = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : typeof v === 'string' ? v.trim() : ''
    if (/^\d{1,15}$/.test(id) && !ids.includes(id)) ids.push(id)
    if (ids.length === MAX_IDS) break
  }
  return ids
}
