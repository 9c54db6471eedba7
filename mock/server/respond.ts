// The reply envelope and the ways a handler says no. Refusals are HTTP 200 with a non-zero code, as the
// real server answers them; an expired or missing login is code 401 inside HTTP 200.
import type { Context } from 'hono'

export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

export const expiredLoginMsg = '登录已过期'

export function ok(c: Context, data: unknown = null) {
  return c.json({ code: 0, msg: 'success', data } satisfies ApiResponse)
}

export function fail(c: Context, msg: string, code = 500) {
  return c.json({ code, msg, data: null } satisfies ApiResponse, 200)
}

export function unauthorized(c: Context) {
  return c.json({ code: 401, msg: expiredLoginMsg, data: null } satisfies ApiResponse, 200)
}

/** Thrown by a handler to refuse; the app turns it into `fail`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** Thrown when a call needs a login that it does not carry; the app turns it into `unauthorized`. */
export class LoginRequired extends Error {
  constructor() {
    super(expiredLoginMsg)
    this.name = 'LoginRequired'
  }
}

export function refuse(msg: string, code = 500): never {
  throw new Refusal(msg, code)
}

export type Body = Record<string, unknown>

/**
 * The body of a call as a record, whatever its encoding (JSON, form, multipart). A body that is not a
 * record (a bare id, as some endpoints send) comes back under `value`.
 */
export async function readBody(c: Context): Promise<Body> {
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    try {
      return (await c.req.parseBody()) as Body
    } catch {
      refuse('请求格式错误', 400)
    }
  }
  const text = await c.req.text()
  if (!text.trim()) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Body
    return { value: parsed }
  } catch {
    // form-encoded text sent with another content type
    if (/^[^=&]+=[^&]*(&[^=&]+=[^&]*)*$/.test(text.trim())) return Object.fromEntries(new URLSearchParams(text))
    refuse('请求格式错误', 400)
  }
}

/** A whole-number id from outside (path, query, body, filter), or null when it is anything else. */
export function idOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null
  if (typeof v !== 'string') return null
  const t = v.trim()
  if (!/^\d{1,15}$/.test(t)) return null
  return Number(t)
}

/** Text from outside, trimmed; empty for anything that is not a string or number. */
export function textOf(v: unknown, max = 2000): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string') return ''
  return v.trim().slice(0, max)
}

/** An absent filter: undefined, null, empty text or the text "null"/"undefined" that careless callers send. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && ['', 'null', 'undefined'].includes(v.trim()))
}
