// The demo back-end in the test process, with a record of every call the screens send and a login that
// skips the login page. `demoSession()` registers the usual hooks of a page-test file.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { demoBackend } from '@mock/server/app'
import { demoFetch, loginAs } from '@mock/server/inprocess'
import { resetFetch, setFetch } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { installUiFake, type UiFake } from '@/platform/ui'
import { useStore } from '@/store'
import { resetNav } from './nav'

/** the demo back-end every page test talks to (one per test file) */
export const backend = demoBackend()

export interface Call {
  method: string
  path: string
  query: Record<string, string>
  /** the JSON or form body as sent; tests read into it freely */
  body: any
}

export const calls: Call[] = []

/** A stand-in reply for the calls it takes (it returns a Response, now or later, or throws: no reply came); undefined lets the call go on. */
export type Answer = (req: Request) => Response | Promise<Response> | undefined
let answers: Answer[] = []

/**
 * Lets `answer` reply in place of the demo back-end to the calls it takes (a refusal, a lost service),
 * until the next `installDemo`. Those calls are recorded all the same.
 */
export function answerFirst(answer: Answer): void {
  answers.push(answer)
}

/** Routes the app's calls to the demo back-end and records them; the seed is restored and the record emptied. */
export function installDemo(): void {
  backend.reset()
  calls.length = 0
  answers = []
  const inner = demoFetch(backend)
  setFetch(async (req) => {
    const text = req.method === 'GET' ? '' : await req.clone().text()
    let body: unknown = text
    try {
      body = text ? JSON.parse(text) : undefined
    } catch {
      body = Object.fromEntries(new URLSearchParams(text))
    }
    const url = new URL(req.url)
    calls.push({ method: req.method, path: decodeURIComponent(url.pathname), query: Object.fromEntries(url.searchParams), body })
    for (const answer of answers) {
      const reply = answer(req)
      if (reply) return reply
    }
    return inner(req)
  })
}

export function uninstallDemo(): void {
  resetFetch()
}

export interface LogInOptions {
  /** the real-name check passed, as the store holds it after a login that found one */
  realName?: boolean
}

/** Logs a seed user in the way a finished login leaves the app: the token in storage, the user in the store. */
export function logIn(phone: string, options: LogInOptions = {}) {
  const { token, userInfo } = loginAs(phone, backend)
  setStorageSync('token', token)
  const store = useStore()
  store.setUserInfo(userInfo)
  if (options.realName) store.realName = true
  return { token, userInfo }
}

/** `logIn` into a fresh active pinia, which it gives to mount with. */
export function signIn(phone: string, options: LogInOptions = {}): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  logIn(phone, options)
  return pinia
}

/** The calls sent to one path. */
export const sent = (path: string) => calls.filter((c) => c.path === path)
/** The data-panel scenes read so far, in order. */
export const scenes = () => sent('/api/query/data/pannel').map((c) => c.body?.sceneEn as string)
/** The data-panel reads of one scene, as their bodies. */
export const sceneReads = (scene: string) => sent('/api/query/data/pannel').filter((c) => c.body?.sceneEn === scene).map((c) => c.body)
/** The post-list reads made so far, as their bodies. */
export const scrollReads = () => sent('/api/post/queryPost/scroll').map((c) => c.body)

/** Settles a payment as the demo cashier would. */
export async function settle(payId: string, status: 'succeeded' | 'failed') {
  const res = await backend.app.request('/mock/payment/settle', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ payId, status }),
  })
  return res.json()
}

/**
 * The hooks of a page-test file: calls recorded against the demo back-end, the ui fake, and before each test
 * a fresh seed, a fresh page stack and empty records. Read the fake through `ui`.
 */
export function demoSession(): { readonly ui: UiFake } {
  let ui: UiFake | undefined
  beforeAll(() => {
    ui = installUiFake()
  })
  afterAll(() => {
    uninstallDemo()
    ui?.restore()
  })
  beforeEach(() => {
    installDemo()
    resetNav()
    if (ui) ui.toasts.length = ui.modals.length = ui.actionSheets.length = 0
  })
  return {
    get ui() {
      if (!ui) throw new Error('demoSession: the ui fake exists only inside the tests')
      return ui
    },
  }
}
