// A stand-in pay popup for the page tests of publishing: it records what it was opened with and lets a test
// report a payment. The page stack is the kit's. `publishSession()` registers the hooks those files share.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { resetDemo } from '@mock/server/inprocess'
import { installUiFake, type UiFake } from '@/platform/ui'
import { installDemoFetch } from '../kit/demoFetch'
import { resetNav } from '../kit/nav'

export let ui: UiFake

/**
 * The demo back-end in process and the ui fake for the file; before each test a fresh seed, page stack and
 * records; after it real timers and an empty body.
 */
export function publishSession(): void {
  beforeAll(() => {
    installDemoFetch()
    ui = installUiFake()
  })
  afterAll(() => ui.restore())
  beforeEach(() => {
    resetDemo()
    resetFakes()
    ui.toasts.length = 0
    ui.loadings.length = 0
    ui.modals.length = 0
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}

/** A fresh page stack and no pay popups. */
export function resetFakes(): void {
  resetNav()
  popups.length = 0
}

/** Every pay popup on screen, with the props it holds now. */
export const popups: { props: Record<string, any>; paid(status: number, post: unknown): void; close(): void }[] = []

export const PayPopupStub = defineComponent({
  name: 'payPopup',
  props: ['postFormData', 'details', 'orderId', 'orderinfos', 'payPopupShow', 'jumpUrl'],
  emits: ['update:payPopupShow', 'paySuccess'],
  setup(props, { emit }) {
    const entry = reactive({
      props,
      paid: (status: number, post: unknown) => emit('paySuccess', status, post),
      close: () => emit('update:payPopupShow', false),
    })
    popups.push(entry)
    return () => h('div', { 'data-test': 'pay-popup-stub', 'data-open': String(!!props.payPopupShow) })
  },
})
