// The demo back-end in process for page tests, with a record of the calls the page made and a login that
// skips the login page.
import { demoBackend } from '@mock/server/app'
import { demoFetch, loginAs } from '@mock/server/inprocess'
import { resetFetch, setFetch } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'

export const backend = demoBackend()

export interface Call {
  method: string
  path: string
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
    calls.push({ method: req.method, path: decodeURIComponent(new URL(req.url).pathname), body })
    return inner(req)
  })
}

export function uninstallDemo(): void {
  resetFetch()
}

/** Logs a seed user in the way a finished login leaves the app. */
export function logIn(phone: string) {
  const { token, userInfo } = loginAs(phone, backend)
  setStorageSync('token', token)
  useStore().setUserInfo(userInfo as any)
  return { token, userInfo }
}

export const sent = (path: string) => calls.filter((c) => c.path === path)
export const panelScenes = () => calls.filter((c) => c.path === '/api/query/data/pannel').map((c) => c.body?.sceneEn)
