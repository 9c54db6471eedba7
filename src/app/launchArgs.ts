// Turning launch arguments, push payloads and launch intents (all outside input) into what the app opens.
import { isOpenFromOutside } from '@/pages'
import { queryValue } from '@/utils/url'

export type LaunchAction = { kind: 'none' } | { kind: 'navigate'; url: string } | { kind: 'redirect'; url: string }

const DIGITS = /^\d+$/
const CODE = /^[A-Za-z0-9_-]+$/

/** Launch arguments as parsed: outside input, so every field is checked where it is read. */
export interface LaunchArgs {
  path?: unknown
  post_id?: unknown
  sectionCode?: unknown
  breedId?: unknown
  btnType?: unknown
  [key: string]: unknown
}

/** Launch arguments come as JSON or as an object literal with bare keys and single quotes. */
export function parseLaunchArgs(raw: string): LaunchArgs {
  const quoted = raw.replace(/([{,]\s*)([A-Za-z_][A-Za-z0-9_]*)\s*:/g, '$1"$2":').replace(/'/g, '"')
  const value: unknown = JSON.parse(quoted)
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('not a record')
  return value as LaunchArgs
}

function text(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
}

/** A path is honoured only when it is exactly a route of the page table. */
function routeOf(v: unknown): string | null {
  const path = text(v)
  if (!path.startsWith('/') || /[?#\s]/.test(path) || !isOpenFromOutside(path)) return null
  return path
}

export function launchAction(raw: string, log: (...a: unknown[]) => void = console.log): LaunchAction {
  if (!raw) return { kind: 'none' }
  let args: LaunchArgs
  try {
    args = parseLaunchArgs(raw)
  } catch {
    log('解析参数失败')
    if (!raw.includes('post_id')) return { kind: 'none' }
    const ids = raw.match(/\d+/g)
    if (!ids) return { kind: 'none' }
    return { kind: 'redirect', url: '/pagesB/goodsDetails/index?postId=' + ids.join(',') }
  }
  const path = routeOf(args.path)
  const postId = text(args.post_id)
  const sectionCode = text(args.sectionCode)
  if (args.post_id !== undefined && args.post_id !== null && postId !== '') {
    if (!path || !DIGITS.test(postId)) return refuse(log, 'post')
    return { kind: 'navigate', url: `${path}?postId=${queryValue(postId)}` }
  }
  if (args.path && sectionCode) {
    const breedId = text(args.breedId)
    if (!path || !CODE.test(sectionCode) || (breedId !== '' && !DIGITS.test(breedId))) return refuse(log, 'market')
    return {
      kind: 'navigate',
      url: `${path}?sectionCode=${queryValue(sectionCode)}&breedId=${queryValue(breedId)}&btnType=3`,
    }
  }
  if (args.path) {
    if (!path) return refuse(log, 'path')
    return { kind: 'navigate', url: path }
  }
  return { kind: 'none' }
}

function refuse(log: (...a: unknown[]) => void, what: string): LaunchAction {
  log('launch arguments refused:', what)
  return { kind: 'none' }
}

function parseMaybeJson(v: unknown): unknown {
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    return v
  }
}

function fromOf(options: unknown): string {
  const o = parseMaybeJson(options)
  return o && typeof o === 'object' ? text((o as Record<string, unknown>).from) : ''
}

/** The account a tapped notification names: `from`, else `to`, else `sessionId`; a sender in `options` wins. */
export function pushTapAccount(payload: unknown): string {
  const p = parseMaybeJson(payload)
  if (!p || typeof p !== 'object') return ''
  const r = p as Record<string, unknown>
  return fromOf(r.options) || text(r.from) || text(r.to) || text(r.sessionId)
}

/** The account an Android launch intent names: the options' `from`, else "from", else "sessionId". */
export function intentAccount(extras: { sessionId?: string; options?: string; from?: string } | null): string {
  if (!extras) return ''
  return fromOf(extras.options) || text(extras.from) || text(extras.sessionId)
}
