// The emoji every chat screen shares, and the rule that cuts a message text into text, emoji, links and mentions.
import { emojiTexts } from './texts'

// picture numbers in the order of the emoji panel; 26, 37 and 69 are not used
const PICTURES = [
  1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 65, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 38,
  39, 40, 41, 42, 43, 44, 45, 46, 47, 48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59, 60, 61, 62, 63, 64, 66, 67, 68, 70,
]

/** emoji code → picture name, in panel order */
export const emojiTable: ReadonlyMap<string, string> = new Map(Object.values(emojiTexts).map((code, i) => [code, `icon-a-${PICTURES[i]}`]))

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** any code of the table, taken literally and with exact case */
export const emojiPattern = new RegExp([...emojiTable.keys()].map(escapeRe).join('|'), 'g')

export type TextPiece =
  | { kind: 'text'; value: string }
  | { kind: 'emoji'; value: string }
  | { kind: 'link'; value: string }
  | { kind: 'mention'; value: string }

const LINK = /https?:\/\/\S+/gi

/** the mention texts that a message's server extension names, in key order */
export function mentionTexts(serverExtension: unknown): string[] {
  if (typeof serverExtension !== 'string' || !serverExtension) return []
  try {
    const ext: unknown = JSON.parse(serverExtension)
    const ait = ext && typeof ext === 'object' ? (ext as { yxAitMsg?: unknown }).yxAitMsg : undefined
    if (!ait || typeof ait !== 'object') return []
    return Object.values(ait as Record<string, unknown>)
      .map((v) => (v && typeof v === 'object' ? (v as { text?: unknown }).text : undefined))
      .filter((t): t is string => typeof t === 'string' && t.length > 0)
  } catch {
    return []
  }
}

// cuts every text piece at the pattern's matches; a match becomes a piece of the given kind
function cut(pieces: TextPiece[], re: RegExp, kind: TextPiece['kind']): TextPiece[] {
  const out: TextPiece[] = []
  for (const p of pieces) {
    if (p.kind !== 'text') {
      out.push(p)
      continue
    }
    let last = 0
    re.lastIndex = 0
    for (let m = re.exec(p.value); m; m = re.exec(p.value)) {
      if (!m[0]) {
        re.lastIndex++
        continue
      }
      out.push({ kind: 'text', value: p.value.slice(last, m.index) })
      out.push({ kind, value: m[0] } as TextPiece)
      last = m.index + m[0].length
    }
    out.push({ kind: 'text', value: p.value.slice(last) })
  }
  return out
}

/** A message text as pieces: emoji first, then links, then each mention's text (any letter case). */
export function parseText(text: string | null | undefined, serverExtension?: string): TextPiece[] {
  if (!text) return []
  let pieces = cut([{ kind: 'text', value: text }], emojiPattern, 'emoji')
  pieces = cut(pieces, LINK, 'link')
  for (const mention of mentionTexts(serverExtension)) pieces = cut(pieces, new RegExp(escapeRe(mention), 'gi'), 'mention')
  return pieces
}

/** A short text as runs of text and emoji codes (links and mentions stay text). */
export function splitEmoji(text: string | null | undefined): TextPiece[] {
  if (!text) return []
  return cut([{ kind: 'text', value: text }], emojiPattern, 'emoji')
}

export type LinkTarget = { kind: 'route'; url: string } | { kind: 'outside'; url: string } | { kind: 'none' }

// routes that a link of the app's own site may open inside the app
const LINK_ROUTES: readonly RegExp[] = [/^\/pagesB\/goodsDetails\/index\?postId=[A-Za-z0-9_-]+$/, /^\/pages\/index\/indexDetail(\?[A-Za-z0-9_=&%.-]*)?$/]

/**
 * Where a tap on a link goes. A link opens a page of the app only when its origin is the app's own mobile site
 * over https and its part after "#" (up to a second "#") is a route that links may open; a link of the own site
 * naming any other route opens nothing; every other http(s) link opens outside the app.
 */
export function linkTarget(url: string, mobileSiteBase: string): LinkTarget {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return { kind: 'none' }
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return { kind: 'none' }
  let own = ''
  try {
    own = mobileSiteBase ? new URL(mobileSiteBase).origin : ''
  } catch {
    own = ''
  }
  if (own && parsed.protocol === 'https:' && parsed.origin === own) {
    const hash = url.indexOf('#')
    if (hash < 0) return { kind: 'none' }
    const route = url.slice(hash + 1).split('#')[0]
    return LINK_ROUTES.some((re) => re.test(route)) ? { kind: 'route', url: route } : { kind: 'none' }
  }
  return { kind: 'outside', url }
}
