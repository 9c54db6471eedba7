// A logged-in collector against the demo back-end in the test process: the token in storage, the user in
// the store, and a record of the calls the screens send.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { demoBackend } from '@mock/server/app'
import { demoFetch, loginAs, resetDemo } from '@mock/server/inprocess'
import { resetFetch, setFetch } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { installUiFake, type UiFake } from '@/platform/ui'
import { resetNav } from './fakeNav'
import { useStore } from '@/store'

export interface Call {
  method: string
  path: string
  query: URLSearchParams
  body: any
}

export const calls: Call[] = []

export function recordCalls(): void {
  const inner = demoFetch(demoBackend())
  setFetch((async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = input instanceof Request ? input : new Request(new URL(String(input), 'http://demo.local'), init)
    const text = await req.clone().text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {}
    const url = new URL(req.url)
    calls.push({ method: req.method, path: decodeURIComponent(url.pathname), query: url.searchParams, body })
    return inner(req)
  }) as typeof fetch)
}

export function stopRecording(): void {
  resetFetch()
}

/** Logs a seed collector in (token and store) and gives the pinia to mount with. */
export function signIn(phone: string): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  const { token, userInfo } = loginAs(phone)
  setStorageSync('token', token)
  useStore().setUserInfo(userInfo)
  return pinia
}

export const callsTo = (path: string) => calls.filter((c) => c.path === path)
export const backend = () => demoBackend()

/**
 * The hooks every page test of this folder needs: calls recorded against the demo back-end, the ui fake,
 * and before each test a fresh seed, a fresh page stack and empty records. Read the fake through `ui`.
 */
export function demoSession(): { readonly ui: UiFake } {
  let ui: UiFake | undefined
  beforeAll(() => {
    recordCalls()
    ui = installUiFake()
  })
  afterAll(() => {
    stopRecording()
    ui?.restore()
  })
  beforeEach(() => {
    resetDemo()
    resetNav()
    calls.length = 0
    if (ui) ui.toasts.length = ui.modals.length = ui.actionSheets.length = 0
  })
  return {
    get ui() {
      if (!ui) throw new Error('demoSession: the ui fake exists only inside the tests')
      return ui
    },
  }
}
