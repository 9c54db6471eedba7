// The demo back-end in process for the trading road's component tests: a record of the calls made, a login
// that skips the login page, and the page stack and the Alipay app as fakes.
import { demoBackend } from '@mock/server/app'
import { demoFetch, loginAs } from '@mock/server/inprocess'
import { resetFetch, setFetch } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'

export const backend = demoBackend()

export interface Call {
  method: string
  path: string
  query: Record<string, string>
  body: any
}

export const calls: Call[] = []

export function installDemo(): void {
  backend.reset()
  calls.length = 0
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
    return inner(req)
  })
}

export function uninstallDemo(): void {
  resetFetch()
}

/** Logs a seed user in the way a finished login leaves the app (real name passed). */
export function logIn(phone: string) {
  const { token, userInfo } = loginAs(phone, backend)
  setStorageSync('token', token)
  const store = useStore()
  store.setUserInfo(userInfo as any)
  store.realName = true
  return { token, userInfo }
}

export const sent = (path: string) => calls.filter((c) => c.path === path)
export const scenes = () => calls.filter((c) => c.path === '/api/query/data/pannel').map((c) => c.body?.sceneEn as string)

/** Settles a payment as the demo cashier would. */
export async function settle(payId: string, status: 'succeeded' | 'failed') {
  const res = await backend.app.request('/mock/payment/settle', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ payId, status }),
  })
  return res.json()
}

/** The text of the elements a selector finds anywhere in the document (popups are teleported to the body). */
export const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim())
export const el = (selector: string) => document.querySelector(selector) as HTMLElement | null
