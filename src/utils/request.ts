// The one function through which the app calls its REST server: base address, content type and bearer token
// in; the reply envelope out. An expired login and a refusal are handled here the same way for every screen.
import { requestDefaults } from '@/config'
import { httpRequest } from '@/platform/http'
import { getCurrentPages, navigateTo } from '@/platform/nav'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, showModal, showToast } from '@/platform/ui'
import { TOKEN_KEY } from '@/shared/storageKeys'

export interface ApiResponse<T = unknown> {
  /** 0 (or "0") is success, 401 an expired login, anything else a refusal */
  code: number | string
  msg?: string
  message?: string
  data: T
}

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post' | 'put' | 'delete'

export interface RequestOptions {
  /** path under the base address; may carry a query string */
  url: string
  method?: RequestMethod
  /** GET: the query parameters; otherwise the body (a record or a bare value such as an id) */
  data?: unknown
  /**
   * Any truthy value sends the form content type. With the lower-case method "post" it is also the body in
   * place of `data`.
   */
  params?: unknown
}

/** Why a call was refused: the HTTP status and the reply as the server sent it. */
export class RequestRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly body: unknown,
  ) {
    super(message)
    this.name = 'RequestRefusal'
  }

  get code(): unknown {
    return isRecord(this.body) ? this.body.code : undefined
  }
}

export const LOGIN_PAGE = '/pagesA/login/index'
export const FALLBACK_REFUSAL_TEXT = '请求失败，请稍后重试'

const JSON_TYPE = 'application/json'
const FORM_TYPE = 'application/x-www-form-urlencoded'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
}

function isCode(code: unknown, value: number): boolean {
  return code === value || code === String(value)
}

// One expired-login modal at a time: several calls that fail together ask the user once.
let loginModalOpen = false

function onTopOfStack(route: string): boolean {
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1] as { route?: string } | undefined
    const norm = (r: string) => r.split('?')[0].replace(/^\/+/, '')
    return !!top && norm(String(top.route ?? '')) === norm(route)
  } catch {
    return false
  }
}

function expiredLogin(): void {
  hideLoading()
  if (loginModalOpen) return
  loginModalOpen = true
  showModal({ content: '请重新登录', showCancel: false })
    .then(({ confirm }) => {
      // a second login page over the first would only have to be closed again
      if (confirm && !onTopOfStack(LOGIN_PAGE)) return Promise.resolve(navigateTo(LOGIN_PAGE)).catch(() => {})
    })
    .catch(() => {})
    .finally(() => {
      loginModalOpen = false
    })
}

function refusal(statusCode: number, body: unknown, path: string): RequestRefusal {
  // the reply alone: the headers (with the token) stay out of the log
  console.log('request refused', statusCode, path, body)
  const words = isRecord(body) ? text(body.msg) || text(body.message) : ''
  const shown = words || FALLBACK_REFUSAL_TEXT
  showToast({ title: shown, icon: 'none', duration: 3000 })
  return new RequestRefusal(shown, statusCode, body)
}

/**
 * Calls the server. Resolves with the whole reply on HTTP 200 with code 0; rejects with a RequestRefusal
 * (after a toast of the server's words) on any other reply; rejects with undefined and shows nothing when no
 * reply came; never settles on an expired login (code 401), after asking the user to log in again.
 */
export function request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
  const { baseUrl, timeout, headers } = requestDefaults
  const method = options.method ?? 'GET'
  const form = Boolean(options.params)
  const body = form && method === 'post' ? options.params : options.data
  const header: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    ...headers,
    'content-type': form ? FORM_TYPE : JSON_TYPE,
  }
  const token = getStorageSync(TOKEN_KEY)
  if (typeof token === 'string' && token !== '') header.Authorization = `Bearer ${token}`
  const url = baseUrl + options.url
  const path = options.url.split('?')[0]

  return new Promise<ApiResponse<T>>((resolve, reject) => {
    httpRequest({ url, method: method.toUpperCase(), data: body, header, timeout }).then(
      (res) => {
        const reply = res.data
        const code = isRecord(reply) ? reply.code : undefined
        if (res.statusCode === 200 && isCode(code, 0)) {
          resolve(reply as unknown as ApiResponse<T>)
        } else if (res.statusCode === 200 && isCode(code, 401)) {
          // the caller waits for good: neither its success nor its failure handling runs
          expiredLogin()
        } else {
          reject(refusal(res.statusCode, reply, path))
        }
      },
      () => reject(undefined),
    )
  })
}

export default request
