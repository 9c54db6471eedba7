/*
 * Pins down how the request module puts data on the wire, what a reply turns into and how failures
 * look to a caller. A function takes the place of the network, either through setFetch or through
 * installHttpFake, which also records the calls. A reply with an error status still resolves,
 * while a transport failure, a time-out and an abort reject with a kind to branch on. The injected
 * fetch and the clock are shared by the tests, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpError, downloadFile, httpRequest, installHttpFake, jsonResponse, resetFetch, setFetch, uploadFile } from '@/platform/http'

afterEach(() => {
  resetFetch()
  vi.useRealTimers()
})

describe('httpRequest encodes by method and content type', () => {
  // In the first row the query already in the address stays in front, null becomes an empty value,
  // undefined is dropped and the nested object goes in as JSON. The form rows spell the header
  // name in two ways, so it has to be matched without regard to case.
  it.each([
    ['GET data goes into the query string', { url: '/api/x?a=1', method: 'get', data: { b: 'x y', c: null, d: undefined, e: { f: 1 } } }, '/api/x?a=1&b=x+y&c=&e=%7B%22f%22%3A1%7D', undefined],
    ['JSON body by default', { url: '/api/x', method: 'POST', data: { a: 1, b: '中' } }, '/api/x', '{"a":1,"b":"中"}'],
    ['form fields by the form content type', { url: '/api/x', method: 'PUT', data: { a: 1, b: '&=' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } }, '/api/x', 'a=1&b=%26%3D'],
    ['a bare value as form text', { url: '/api/x', method: 'POST', data: true, header: { 'content-type': 'application/x-www-form-urlencoded' } }, '/api/x', 'true'],
    ['a bare id as JSON', { url: '/api/x', method: 'POST', data: 42 }, '/api/x', '42'],
  ])('%s', async (_, options, url, body) => {
    const fake = installHttpFake(() => jsonResponse({ ok: 1 }))
    const res = await httpRequest(options)
    expect(fake.calls[0]).toMatchObject({ url, method: String(options.method).toUpperCase(), body })
    expect(res).toEqual({ statusCode: 200, data: { ok: 1 }, header: { 'content-type': 'application/json' } })
  })

  it('hands a reply that is not JSON back as text, with its status', async () => {
    installHttpFake(() => new Response('<h1>Bad gateway</h1>', { status: 502 }))
    await expect(httpRequest({ url: '/x' })).resolves.toMatchObject({ statusCode: 502, data: '<h1>Bad gateway</h1>' })
  })

  it('gives the injected fetch a Request with a dummy origin for a relative address, and keeps an absolute one', async () => {
    const seen: string[] = []
    setFetch((req) => {
      seen.push(req.url)
      return new Response('{}')
    })
    await httpRequest({ url: '/api/a' })
    await httpRequest({ url: 'https://api.example.com/api/b' })
    // The origin is made up just so that a Request can be built, so only the path is compared.
    expect(new URL(seen[0]).pathname).toBe('/api/a')
    expect(seen[1]).toBe('https://api.example.com/api/b')
  })
})

describe('httpRequest failures reject with an HttpError', () => {
  it('on a transport failure', async () => {
    setFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const err = await httpRequest({ url: '/x' }).catch((e) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect(err).toMatchObject({ kind: 'network', errMsg: 'request:fail Failed to fetch' })
  })

  it('on the time-out, even when the fetch never answers', async () => {
    vi.useFakeTimers()
    // This promise never settles, so the module's own timer is the one thing that can end the
    // request.
    setFetch(() => new Promise<Response>(() => {}))
    const task = httpRequest({ url: '/x', timeout: 5000 })
    // The catch is attached before the clock moves; without it the rejection would count as
    // unhandled while the timers advance.
    const seen = task.catch((e) => e)
    let settled = false
    void seen.then(() => (settled = true))
    // One millisecond short of the 5000 nothing may have settled, and the next one ends it. The
    // async form also lets promise callbacks run, so the flag is up to date when it is read.
    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await seen).toMatchObject({ kind: 'timeout', errMsg: 'request:fail timeout' })
  })

  it('on abort, by the task or by the caller signal, and the fetch sees its signal aborted', async () => {
    const signals: AbortSignal[] = []
    setFetch((req) => {
      signals.push(req.signal)
      return new Promise<Response>(() => {})
    })
    const task = httpRequest({ url: '/x' })
    // One microtask turn lets the request reach the fetch; an earlier abort could leave no signal
    // to look at below.
    await Promise.resolve()
    task.abort()
    await expect(task).rejects.toMatchObject({ kind: 'abort' })
    expect(signals[0].aborted).toBe(true)

    const ctl = new AbortController()
    const second = httpRequest({ url: '/x', signal: ctl.signal })
    ctl.abort()
    await expect(second).rejects.toMatchObject({ kind: 'abort' })

    // A signal that is already aborted fires no further abort event, so listening is not enough
    // and its state has to be looked at up front.
    const early = new AbortController()
    early.abort()
    await expect(httpRequest({ url: '/x', signal: early.signal })).rejects.toMatchObject({ kind: 'abort' })
  })
})

describe('uploadFile and downloadFile', () => {
  it('sends the file and the form fields as multipart, without a caller content type, and reads the reply as text', async () => {
    const fake = installHttpFake(() => new Response('{"code":0,"data":{"name":"obj/1.jpg"}}'))
    const progress: number[] = []
    const res = await uploadFile({
      url: '/api/query/file/uploadFile',
      file: new File(['abc'], 'p.jpg', { type: 'image/jpeg' }),
      name: 'file',
      formData: { bucketName: 'b1' },
      header: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      onProgress: (e) => progress.push(e.progress),
    })
    // The reply is JSON, yet data stays the raw string: an upload leaves the parsing to its
    // caller.
    expect(res).toMatchObject({ statusCode: 200, data: '{"code":0,"data":{"name":"obj/1.jpg"}}' })
    const call = fake.calls[0]
    // The caller's JSON content type must give way, because the multipart header carries the
    // boundary that separates the parts and the receiver cannot split the body without it.
    expect(call.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(call.headers.authorization).toBe('Bearer t')
    const form = call.body as FormData
    expect(form.get('bucketName')).toBe('b1')
    expect(await (form.get('file') as File).text()).toBe('abc')
    expect(progress.at(-1)).toBe(100)
  })

  it('downloads into an object URL, reporting progress against the length', async () => {
    const bytes = new Uint8Array(10)
    // The content-length is the total that progress is measured against: 10 bytes read of 10 gives
    // the final 100.
    setFetch(() => new Response(bytes, { status: 200, headers: { 'content-length': '10' } }))
    const progress: number[] = []
    const res = await downloadFile({ url: '/pkg.apk', onProgress: (e) => progress.push(e.progress) })
    expect(res.statusCode).toBe(200)
    expect(res.blob.size).toBe(10)
    expect(res.tempFilePath).toMatch(/^blob:/)
    expect(progress.at(-1)).toBe(100)
  })
})
