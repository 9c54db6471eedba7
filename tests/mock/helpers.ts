// Calls against a demo back-end in the test process, the way the app sends them.
import { createDemoBackend, type DemoBackend } from '@mock/server/app'
import { computePanelSign } from '@/utils/panelSign'

export interface CallOptions {
  method?: string
  /** sent as JSON, unless `form` is set */
  body?: unknown
  form?: Record<string, string>
  token?: string | null
  headers?: Record<string, string>
}

/**
 * Sends one request through the app without a network port and returns the reply already read.
 * json stays null if the body is not JSON, while text always holds the raw body for error
 * messages.
 */
export async function call(backend: DemoBackend, path: string, opts: CallOptions = {}) {
  const headers: Record<string, string> = { ...opts.headers }
  // A null or empty token adds no header, which is how tests act as a visitor.
  if (opts.token) headers.authorization = `Bearer ${opts.token}`
  let body: BodyInit | undefined
  if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(opts.form).toString()
  } else if (opts.body !== undefined) {
    // Only undefined means no body: null, 0 or an empty object are still sent as JSON.
    headers['content-type'] = 'application/json'
    body = JSON.stringify(opts.body)
  }
  // A body turns the default method into POST, so a POST without one has to name its method.
  const method = opts.method ?? (body === undefined ? 'GET' : 'POST')
  const res = await backend.app.request(path, { method, headers, body })
  const text = await res.text()
  let json: any = null
  try {
    json = JSON.parse(text)
  } catch {}
  return { status: res.status, json, text, headers: res.headers }
}

export interface PanelOptions {
  token?: string | null
  pageNo?: number | null
  pageSize?: number | null
  timestamp?: number
  key?: string
  /** change the query after signing it */
  tamper?: (q: Record<string, unknown>) => void
}

/**
 * Builds a panel query as the app does: null paging unless given, and a timestamp in real time,
 * not from the demo clock.
 */
export function signedQuery(backend: DemoBackend, themeEn: string, sceneEn: string, filters: Record<string, unknown> = {}, opts: PanelOptions = {}) {
  const q: Record<string, unknown> = {
    pageNo: opts.pageNo ?? null,
    pageSize: opts.pageSize ?? null,
    filters,
    timestamp: opts.timestamp ?? Date.now(),
    themeEn,
    sceneEn,
  }
  q.sign = computePanelSign(q, opts.key ?? backend.settings.panelSignKey)
  // Runs after signing, so the signature still belongs to the unchanged query and the backend
  // receives a mismatch.
  opts.tamper?.(q)
  return q
}

export function panel(backend: DemoBackend, themeEn: string, sceneEn: string, filters: Record<string, unknown> = {}, opts: PanelOptions = {}) {
  return call(backend, '/api/query/data/pannel', { body: signedQuery(backend, themeEn, sceneEn, filters, opts), token: opts.token })
}

/** The rows of a panel read that must succeed. */
export async function rows(backend: DemoBackend, themeEn: string, sceneEn: string, filters: Record<string, unknown> = {}, opts: PanelOptions = {}) {
  const r = await panel(backend, themeEn, sceneEn, filters, opts)
  // The API reports failures inside HTTP 200, so the code in the body is checked. A reply that is
  // not JSON fails here too, and the error quotes the raw text.
  if (r.json?.code !== 0) throw new Error(`${themeEn}/${sceneEn}: ${r.text}`)
  return r.json.data.body as any[]
}

export async function loginPwd(backend: DemoBackend, phone: string, password: string) {
  return call(backend, '/api/user/login/pwd', {
    body: { captcha: '', phone, account: phone, password, deviceId: 'test-device', deviceType: 'phone', platform: 'android' },
  })
}

/** A backend of its own for each test file, so tests do not share state. */
export function freshBackend(): DemoBackend {
  return createDemoBackend()
}
