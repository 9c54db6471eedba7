// The demo back-end in process, with a record of the calls the page made.
import { demoFetch } from '@mock/server/inprocess'
import { demoBackend } from '@mock/server/app'
import { resetFetch, setFetch } from '@/platform/http'

export interface Call {
  path: string
  body: any
}

export const calls: Call[] = []

export function installRecordingFetch(): void {
  const inner = demoFetch(demoBackend())
  setFetch((async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = input instanceof Request ? input : new Request(new URL(String(input), 'http://demo.local'), init)
    const text = await req.clone().text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {}
    calls.push({ path: decodeURIComponent(new URL(req.url).pathname), body })
    return inner(req)
  }) as typeof fetch)
}

export function uninstallFetch(): void {
  resetFetch()
}

/** The post-list reads made so far, as their bodies. */
export const scrollReads = () => calls.filter((c) => c.path === '/api/post/queryPost/scroll').map((c) => c.body)
/** The data-panel reads of a scene. */
export const sceneReads = (scene: string) => calls.filter((c) => c.path === '/api/query/data/pannel' && c.body?.sceneEn === scene).map((c) => c.body)
