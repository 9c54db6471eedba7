// Routes the app's http module to a demo back-end in this process (the back-end itself knows nothing of the app).
// `inProcessSession()` registers the hooks that page-test files on it share.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { demoBackend, type DemoBackend } from '@mock/server/app'
import { demoFetch, resetDemo } from '@mock/server/inprocess'
import { setFetch } from '@/platform/http'
import { installUiFake, type UiFake } from '@/platform/ui'
import { resetNav } from './nav'

export function installDemoFetch(backend: DemoBackend = demoBackend()): DemoBackend {
  setFetch(demoFetch(backend))
  return backend
}

/** the ui fake of the file's tests, once `inProcessSession()` has installed it */
export let ui: UiFake

/**
 * The hooks of a page-test file on the demo back-end in process: the routing and the ui fake for the file;
 * before each test a fresh seed, page stack and records; after it real timers and an empty body.
 */
export function inProcessSession(): void {
  beforeAll(() => {
    installDemoFetch()
    ui = installUiFake()
  })
  afterAll(() => ui.restore())
  beforeEach(() => {
    resetDemo()
    resetNav()
    ui.toasts.length = 0
    ui.loadings.length = 0
    ui.modals.length = 0
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}
