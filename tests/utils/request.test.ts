import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({
  stack: [] as { route: string }[],
  navigateTo: vi.fn(async (_url: string) => {}),
}))
vi.mock('@/platform/nav', () => ({
  navigateTo: nav.navigateTo,
  getCurrentPages: () => nav.stack,
}))
vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  requestDefaults: { baseUrl: 'https://api.test', timeout: 60000, headers: { 'X-App': 'mcy' } },
}))

import { installHttpFake, jsonResponse, type HttpFake } from '@/platform/http'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { installUiFake, showLoading, type UiFake } from '@/platform/ui'
import request, { FALLBACK_REFUSAL_TEXT, RequestRefusal } from '@/utils/request'

let ui: UiFake
let http: HttpFake
let log: ReturnType<typeof vi.spyOn>

const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  ui = installUiFake()
  http = installHttpFake(() => jsonResponse({ code: 0, msg: 'success', data: null }))
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  nav.stack = [{ route: 'pages/index/index' }]
  nav.navigateTo.mockClear()
})

afterEach(async () => {
  vi.useRealTimers()
  // an unanswered expired-login modal would keep later calls from asking
  for (const m of ui.pendingModals()) m.answer(true)
  await flush()
  ui.restore()
  http.restore()
  log.mockRestore()
})

/** Runs a call and tells how it ended, without waiting for good on one that never settles. */
async function outcome(p: Promise<unknown>) {
  let result: { settled: false } | { settled: true; ok: boolean; value: unknown } = { settled: false }
  p.then(
    (value) => (result = { settled: true, ok: true, value }),
    (value) => (result = { settled: true, ok: false, value }),
  )
  for (let i = 0; i < 5; i++) await flush()
  return result
}

describe('sending', () => {
  it.each([
    ['"post" with params true sends the text true as a form body', { method: 'post', data: { a: 1 }, params: true }, 'POST', '/api/x', 'application/x-www-form-urlencoded', 'true'],
    ['"POST" with params sends data form-encoded', { method: 'POST', data: { a: 1, b: '张 三' }, params: true }, 'POST', '/api/x', 'application/x-www-form-urlencoded', 'a=1&b=%E5%BC%A0+%E4%B8%89'],
    ['GET with params keeps data in the query, only the content type changes', { method: 'GET', data: { start: 0, rows: 20 }, params: true }, 'GET', '/api/x?start=0&rows=20', 'application/x-www-form-urlencoded', undefined],
    ['a body without params is JSON', { method: 'PUT', data: { a: [1, 2] } }, 'PUT', '/api/x', 'application/json', '{"a":[1,2]}'],
    ['lower-case "put" sends PUT', { method: 'put', data: { a: 1 } }, 'PUT', '/api/x', 'application/json', '{"a":1}'],
    ['a bare id as the body', { method: 'POST', data: 31 }, 'POST', '/api/x', 'application/json', '31'],
  ] as const)('%s', async (_, opts, method, path, type, body) => {
    await request({ url: '/api/x', ...opts })
    const call = http.calls[0]
    expect(call).toMatchObject({ method, url: 'https://api.test' + path, body })
    expect(call.headers['content-type']).toBe(type)
  })

  it('joins base and url as they are, with the common headers and the CORS header', async () => {
    await request({ url: '/api/post/detail/88?x=1', method: 'GET' })
    expect(http.calls[0].url).toBe('https://api.test/api/post/detail/88?x=1')
    expect(http.calls[0].headers).toMatchObject({ 'access-control-allow-origin': '*', 'x-app': 'mcy' })
  })

  it('carries the stored token on every call, and no Authorization header once it is removed', async () => {
    setStorageSync('token', 'tok-1')
    await request({ url: '/api/a', method: 'POST' })
    setStorageSync('token', 'tok-2')
    await request({ url: '/api/b', method: 'POST' })
    removeStorageSync('token')
    await request({ url: '/api/c', method: 'POST' })
    setStorageSync('token', '')
    await request({ url: '/api/d', method: 'POST' })
    expect(http.calls.map((c) => c.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2', undefined, undefined])
  })
})

describe('replies', () => {
  it.each([
    ['code 0', 200, { code: 0, msg: 'success', data: { id: 1 } }],
    ['code "0"', 200, { code: '0', data: [1] }],
  ])('%s with HTTP 200 resolves with the whole body, silently', async (_, status, body) => {
    http.respond(() => jsonResponse(body, status))
    await expect(request({ url: '/api/x' })).resolves.toEqual(body)
    expect(ui.toasts).toEqual([])
  })

  it.each([
    ['another code shows msg', 200, { code: 500, msg: '库存不足', data: null }, '库存不足'],
    ['an empty msg falls back to message', 200, { code: 1, msg: '', message: '余额不足' }, '余额不足'],
    ['neither gives the fallback text', 200, { code: 1, msg: '', data: null }, FALLBACK_REFUSAL_TEXT],
    ['code 401 in HTTP 500 is a refusal, not an expired login', 500, { code: 401, msg: '未授权' }, '未授权'],
    ['HTTP 401 is a refusal', 401, { code: 0, msg: 'Unauthorized' }, 'Unauthorized'],
    ['a body that is not an envelope', 200, ['not', 'an', 'envelope'], FALLBACK_REFUSAL_TEXT],
    ['a gateway page', 502, '<html>Bad Gateway</html>', FALLBACK_REFUSAL_TEXT],
  ])('%s: logged, a 3000 ms toast without icon, rejected', async (_, status, body, shown) => {
    http.respond(() => (typeof body === 'string' ? new Response(body, { status }) : jsonResponse(body, status)))
    const err = await request({ url: '/api/x?phone=138', method: 'POST' }).catch((e) => e)
    expect(err).toBeInstanceOf(RequestRefusal)
    expect(err).toMatchObject({ statusCode: status, body, message: shown })
    expect(ui.toasts).toEqual([{ title: shown, icon: 'none', duration: 3000, mask: false }])
    expect(log).toHaveBeenCalledWith(expect.any(String), status, '/api/x', body)
    expect(ui.modals).toEqual([])
  })

  it('a refusal logs the reply but never the token or the headers', async () => {
    setStorageSync('token', 'secret-token-value')
    http.respond(() => jsonResponse({ code: 500, msg: '失败' }))
    await request({ url: '/api/x' }).catch(() => {})
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/secret-token-value|Bearer|authorization/i)
  })

  it('a transport failure rejects with an empty error and shows and logs nothing', async () => {
    http.respond(() => Promise.reject(new TypeError('Failed to fetch')))
    const r = await outcome(request({ url: '/api/x' }))
    expect(r).toEqual({ settled: true, ok: false, value: undefined })
    expect(ui.toasts).toEqual([])
    expect(log).not.toHaveBeenCalled()
  })

  it('the configured time-out ends a call that gets no answer, silently', async () => {
    vi.useFakeTimers()
    http.respond(() => new Promise<Response>(() => {}))
    let rejected: unknown = 'pending'
    request({ url: '/api/slow' }).catch((e) => (rejected = e))
    await vi.advanceTimersByTimeAsync(59999)
    expect(rejected).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(rejected).toBeUndefined()
    expect(ui.toasts).toEqual([])
  })
})

describe('an expired login (HTTP 200, code 401)', () => {
  beforeEach(() => http.respond(() => jsonResponse({ code: 401, msg: '登录已过期', data: null })))

  it('hides the loading mask, asks once with a single button, pushes the login page and never settles', async () => {
    showLoading({ title: '数据加载中~' })
    const call = request({ url: '/api/user/getUserInfo', method: 'POST' })
    expect(await outcome(call)).toEqual({ settled: false })
    expect(ui.current).toBeNull()
    expect(ui.modals.map((m) => m.options)).toEqual([expect.objectContaining({ content: '请重新登录', showCancel: false })])
    ui.answerModal(true)
    await flush()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pagesA/login/index')
    expect(await outcome(call)).toEqual({ settled: false })
    expect(ui.toasts).toEqual([])
  })

  it('several at once show one modal and push one login page; a later one asks again', async () => {
    for (const url of ['/api/a', '/api/b', '/api/c']) void request({ url })
    await outcome(Promise.resolve())
    expect(ui.modals).toHaveLength(1)
    ui.answerModal(true)
    await flush()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)

    await outcome(request({ url: '/api/d' }))
    expect(ui.modals).toHaveLength(2)
    expect(ui.pendingModals()).toHaveLength(1)
  })

  it('does not push a second login page when the login page is already on top', async () => {
    nav.stack = [{ route: 'pages/index/index' }, { route: 'pagesA/login/index' }]
    await outcome(request({ url: '/api/a' }))
    ui.answerModal(true)
    await flush()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
