// Ids and other outside values going into a route, a path or a query: always encoded, so a value can never
// add a query key, a path segment or a fragment of its own.

/** A value of a query, encoded; no value (undefined or null) is the empty text. */
export function queryValue(v: unknown): string {
  return encodeURIComponent(v === undefined || v === null ? '' : String(v))
}

/** A route with its query keys in the order given, each value encoded. */
export function withQuery(path: string, query: Record<string, unknown>): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${queryValue(v)}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** An id as one path segment; throws for an empty id or a dot segment, which would address another resource. */
export function pathSegment(id: string | number): string {
  const s = id === null || id === undefined ? '' : String(id).trim()
  if (!s || s === '.' || s === '..') throw new TypeError(`invalid id: ${JSON.stringify(id)}`)
  return encodeURIComponent(s)
}
