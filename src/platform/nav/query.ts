// Page addresses: "/route?key=value" as the pages write them.

export type PageQuery = Record<string, string>

// keys that would reach an object's prototype rather than the query
const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype'])

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" is kept as written rather than failing the whole page
    return text
  }
}

/** The query of a page address, every value decoded text; a repeated key keeps its last value. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key || unsafeKeys.has(key)) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export interface PageAddress {
  /** the page-table route, without the leading "/" */
  route: string
  query: PageQuery
}

/** "/pagesB/x/y?a=1", "pagesB/x/y" or "#/pagesB/x/y?a=1" to its route and query. */
export function parseUrl(url: string): PageAddress {
  const text = String(url).trim().replace(/^#/, '')
  const hash = text.indexOf('#')
  const bare = hash < 0 ? text : text.slice(0, hash)
  const q = bare.indexOf('?')
  const path = q < 0 ? bare : bare.slice(0, q)
  return { route: path.replace(/^\/+/, ''), query: q < 0 ? {} : parseQuery(bare.slice(q + 1)) }
}

/** The page address the app was opened at (the hash route of the web build). */
export function launchAddress(): PageAddress {
  return parseUrl(typeof location === 'undefined' ? '' : location.hash)
}
