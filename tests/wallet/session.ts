// The hooks the wallet page tests share: before each test a fresh pinia, page stack and ui fake, and the
// file's endpoint mocks emptied; after it the ui fake goes and timers are real again.
import { afterEach, beforeEach, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installUiFake, type UiFake } from '@/platform/ui'
import { resetNav } from '../kit/nav'

/** the ui fake of the test that runs */
export let ui: UiFake

export function walletSession(api: Record<string, Mock>): void {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetNav()
    ui = installUiFake()
    for (const f of Object.values(api)) f.mockReset()
  })
  afterEach(() => {
    ui.restore()
    vi.useRealTimers()
  })
}
