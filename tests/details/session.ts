// The hooks the post screens' test files share: the ui and pay fakes for the file and the demo back-end;
// before each test a fresh pinia, the seed, a device fake and empty records; after it an empty body and
// real timers. A file unmounts its own wrapper in an afterEach of its own, which runs before these.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installDeviceFake, type DeviceFake } from '@/platform/device'
import { installPayFake, type PayFake } from '@/platform/pay'
import { installUiFake, type UiFake } from '@/platform/ui'
import { installDemo, uninstallDemo } from '../kit/demo'

export let ui: UiFake
export let pay: PayFake
export let device: DeviceFake

/** Puts a device fake with other settings in place of this test's one. */
export function replaceDevice(options: Parameters<typeof installDeviceFake>[0]): DeviceFake {
  device.restore()
  device = installDeviceFake(options)
  return device
}

export function postSession(): void {
  beforeAll(() => {
    ui = installUiFake()
    pay = installPayFake()
  })
  afterAll(() => {
    ui.restore()
    pay.restore()
    uninstallDemo()
  })
  beforeEach(() => {
    setActivePinia(createPinia())
    installDemo()
    device = installDeviceFake()
    ui.toasts.length = 0
    ui.modals.length = 0
    ui.loadings.length = 0
    pay.opened.length = 0
    pay.fails = false
  })
  afterEach(() => {
    device.restore()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })
}
