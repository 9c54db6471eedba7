// The HTTP client: JSON or form requests with a time-out and abort, multipart upload and download with
// progress. Tests (and the demo back-end run in-process) put their own fetch in place with setFetch.
import { networkTimeout } from '@/pages'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'PATCH' | 'OPTIONS'

export interface HttpRequestOptions {
  url: string
  /** any case; sent upper-case */
  method?: string
  /** GET/HEAD: query parameters; otherwise the body, encoded by the content-type header */
  data?: unknown
  header?: Record<string, string>
  /** ms; 0 or absent means the app-wide request time-out */
  timeout?: number
  signal?: AbortSignal
  /** 'json' (default) reads a JSON reply into a value and leaves other text as text */
  dataType?: 'json' | 'text'
  responseType?: 'text' | 'arraybuffer'
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  /** reply headers, names in lower case */
  header: Record<string, string>
}

export type HttpFailureKind = 'timeout' | 'abort' | 'network'

/** A call that got no HTTP answer. */
export class HttpError extends Error {
  readonly errMsg: string
  constructor(
    readonly kind: HttpFailureKind,
    op = 'request',
    detail?: string,
  ) {
    const text = `${op}:fail ${kind === 'network' ? detail || 'network error' : kind}`
    super(text)
    this.name = 'HttpError'
    this.errMsg = text
  }
}

/** A pending call that can also be abandoned. */
export type HttpTask<T> = Promise<T> & { abort(): void }

export type FetchFn = (request: Request) => Response | Promise<Response>

let injected: FetchFn | null = null

// Request needs an absolute address; an in-process back-end only looks at the path.
const DUMMY_ORIGIN = 'http://app.invalid'

/** Routes every call through `fn` (the demo back-end's app.fetch in tests) instead of the network. */
export function setFetch(fn: FetchFn): void {
  injected = fn
}

export function resetFetch(): void {
  injected = null
}

function send(url: string, init: RequestInit): Promise<Response> {
  if (injected) {
    const abs = /^[a-z][a-z\d+.-]*:/i.test(url) ? url : DUMMY_ORIGIN + (url.startsWith('/') ? '' : '/') + url
    const fn = injected
    return Promise.resolve().then(() => fn(new Request(abs, init)))
  }
  return globalThis.fetch(url, init)
}

function findHeader(header: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase()
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() === lower) return v
  return undefined
}

/** A value as one query or form field: null and undefined as empty text, records and lists as JSON. */
function fieldText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

function formFields(data: Record<string, unknown>): URLSearchParams {
  const out = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) if (v !== undefined) out.append(k, fieldText(v))
  return out
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Blob) && !(v instanceof ArrayBuffer)
}

/** GET data into the query string; undefined fields are left out. */
export function withQuery(url: string, data: unknown): string {
  if (!isRecord(data)) return url
  const query = formFields(data).toString()
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const tail = hash < 0 ? '' : url.slice(hash)
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + query + tail
}

/** The body as the content type asks for it: form fields, JSON text, or the value as it is. */
export function encodeBody(data: unknown, contentType: string | undefined): BodyInit | undefined {
  if (data === undefined) return undefined
  if (typeof data === 'string' || data instanceof Blob || data instanceof ArrayBuffer || data instanceof FormData || data instanceof URLSearchParams) {
    return data
  }
  const type = (contentType ?? '').toLowerCase()
  if (type.includes('application/x-www-form-urlencoded')) {
    return isRecord(data) ? formFields(data).toString() : fieldText(data)
  }
  return JSON.stringify(data)
}

function readHeaders(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => {
    out[k.toLowerCase()] = v
  })
  return out
}

function effectiveTimeout(ms: number | undefined, fallback: number): number {
  return typeof ms === 'number' && ms > 0 ? ms : fallback
}

/**
 * Runs `work` with an abort signal that fires on the time-out, on the task's abort() and on the caller's
 * signal. Settles with HttpError when any of them wins, whether or not `work` honours the signal.
 */
function abortable<T>(op: string, timeout: number, outer: AbortSignal | undefined, work: (signal: AbortSignal) => Promise<T>): HttpTask<T> {
  const ctl = new AbortController()
  let fail: (e: HttpError) => void = () => {}
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = (kind: HttpFailureKind) => {
    if (ctl.signal.aborted) return
    ctl.abort()
    fail(new HttpError(kind, op))
  }
  const onOuter = () => stop('abort')
  const promise = new Promise<T>((resolve, reject) => {
    fail = reject
    if (outer?.aborted) {
      stop('abort')
      return
    }
    outer?.addEventListener('abort', onOuter, { once: true })
    timer = setTimeout(() => stop('timeout'), timeout)
    work(ctl.signal).then(resolve, (err) => {
      if (ctl.signal.aborted) return
      reject(err instanceof HttpError ? err : new HttpError('network', op, (err as Error)?.message))
    })
  }).finally(() => {
    clearTimeout(timer)
    outer?.removeEventListener('abort', onOuter)
  }) as HttpTask<T>
  promise.abort = () => stop('abort')
  return promise
}

function parseReply(text: string, dataType: 'json' | 'text' | undefined): unknown {
  if (dataType === 'text') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function httpRequest<T = unknown>(options: HttpRequestOptions): HttpTask<HttpResponse<T>> {
  const method = (options.method || 'GET').toUpperCase()
  const header = { ...(options.header ?? {}) }
  const hasQuery = method === 'GET' || method === 'HEAD'
  const url = hasQuery ? withQuery(options.url, options.data) : options.url
  const body = hasQuery ? undefined : encodeBody(options.data, findHeader(header, 'content-type'))
  return abortable('request', effectiveTimeout(options.timeout, networkTimeout.request), options.signal, async (signal) => {
    const res = await send(url, { method, headers: header, body, signal })
    const data = options.responseType === 'arraybuffer' ? await res.arrayBuffer() : parseReply(await res.text(), options.dataType)
    return { statusCode: res.status, data: data as T, header: readHeaders(res.headers) }
  })
}

export interface ProgressEvent {
  /** 0 to 100 */
  progress: number
  totalBytesSent?: number
  totalBytesExpectedToSend?: number
  totalBytesWritten?: number
  totalBytesExpectedToWrite?: number
}

export interface UploadFileOptions {
  url: string
  /** a temporary path of the media module (an object URL on the web) */
  filePath?: string
  file?: Blob
  /** the form field of the file */
  name: string
  /** file name sent with the part; defaults to the File's own name or "file" */
  fileName?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
  onProgress?: (e: ProgressEvent) => void
}

export interface UploadFileResult {
  statusCode: number
  /** the reply body as text */
  data: string
  header: Record<string, string>
}

async function fileOf(opts: UploadFileOptions): Promise<Blob> {
  if (opts.file) return opts.file
  if (!opts.filePath) throw new HttpError('network', 'uploadFile', 'no file')
  const { readTempFile } = await import('@/platform/media')
  return readTempFile(opts.filePath)
}

function xhrUpload(url: string, form: FormData, header: Record<string, string>, signal: AbortSignal, onProgress?: (e: ProgressEvent) => void): Promise<UploadFileResult> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    for (const [k, v] of Object.entries(header)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (!e.lengthComputable || !onProgress) return
      onProgress({ progress: Math.floor((e.loaded / e.total) * 100), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
    }
    xhr.onload = () => {
      const headers: Record<string, string> = {}
      for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
        const at = line.indexOf(':')
        if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
      }
      resolve({ statusCode: xhr.status, data: String(xhr.responseText ?? ''), header: headers })
    }
    xhr.onerror = () => reject(new HttpError('network', 'uploadFile'))
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
}

/** Sends one file as multipart/form-data. Resolves on any HTTP answer; the caller reads the status. */
export function uploadFile(options: UploadFileOptions): HttpTask<UploadFileResult> {
  // the browser writes the multipart content type with its boundary
  const header = Object.fromEntries(Object.entries(options.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
  return abortable('uploadFile', effectiveTimeout(options.timeout, networkTimeout.uploadFile), options.signal, async (signal) => {
    const blob = await fileOf(options)
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) if (v !== undefined) form.append(k, fieldText(v))
    const fileName = options.fileName || (blob instanceof File && blob.name) || 'file'
    form.append(options.name, blob, fileName)
    if (!injected && typeof XMLHttpRequest !== 'undefined') return xhrUpload(options.url, form, header, signal, options.onProgress)
    const res = await send(options.url, { method: 'POST', headers: header, body: form, signal })
    const data = await res.text()
    options.onProgress?.({ progress: 100, totalBytesSent: blob.size, totalBytesExpectedToSend: blob.size })
    return { statusCode: res.status, data, header: readHeaders(res.headers) }
  })
}

export interface DownloadFileOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
  onProgress?: (e: ProgressEvent) => void
}

export interface DownloadFileResult {
  statusCode: number
  /** an object URL of the downloaded file (release it with URL.revokeObjectURL when done) */
  tempFilePath: string
  blob: Blob
}

/** Fetches a file into memory, reporting progress when the server gives its length. */
export function downloadFile(options: DownloadFileOptions): HttpTask<DownloadFileResult> {
  return abortable('downloadFile', effectiveTimeout(options.timeout, networkTimeout.downloadFile), options.signal, async (signal) => {
    const res = await send(options.url, { method: 'GET', headers: options.header ?? {}, signal })
    const total = Number(res.headers.get('content-length')) || 0
    const type = res.headers.get('content-type') || 'application/octet-stream'
    let blob: Blob
    if (res.body && typeof res.body.getReader === 'function') {
      const reader = res.body.getReader()
      const parts: BlobPart[] = []
      let written = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        if (signal.aborted) {
          void reader.cancel().catch(() => {})
          break
        }
        parts.push(value as BlobPart)
        written += value.byteLength
        if (total) options.onProgress?.({ progress: Math.min(100, Math.floor((written / total) * 100)), totalBytesWritten: written, totalBytesExpectedToWrite: total })
      }
      blob = new Blob(parts, { type })
      if (!total) options.onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: written })
    } else {
      blob = await res.blob()
      options.onProgress?.({ progress: 100, totalBytesWritten: blob.size, totalBytesExpectedToWrite: blob.size })
    }
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), blob }
  })
}

export interface RecordedCall {
  url: string
  method: string
  headers: Record<string, string>
  /** the body as text (multipart bodies as their FormData) */
  body: string | FormData | undefined
}

export interface HttpFake {
  /** every call, in order */
  calls: RecordedCall[]
  /** swap the answering function */
  respond(handler: FetchFn): void
  restore(): void
}

/**
 * Answers every call in-process and records it. The handler gets the Request (a relative address gets a dummy
 * origin) and may return a Response, throw (a transport failure) or never settle (a time-out).
 */
export function installHttpFake(handler: FetchFn = () => new Response('')): HttpFake {
  const calls: RecordedCall[] = []
  let answer = handler
  setFetch(async (req) => {
    const type = req.headers.get('content-type') ?? ''
    const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : type.includes('multipart/form-data') ? await req.clone().formData() : await req.clone().text()
    const u = new URL(req.url)
    calls.push({
      url: u.origin === DUMMY_ORIGIN ? u.pathname + u.search : req.url,
      method: req.method,
      headers: readHeaders(req.headers),
      body: body === '' ? undefined : body,
    })
    return answer(req)
  })
  return {
    calls,
    respond: (next) => void (answer = next),
    restore: resetFetch,
  }
}

/** A JSON reply for fakes. */
export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}
