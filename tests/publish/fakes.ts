// Stand-ins for the page tests of publishing: a page stack that records navigation and lets a test fire the
// page hooks, and a pay popup that records what it was opened with and lets a test report a payment.
import { vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { EventChannel } from '@/platform/nav/eventChannel'

type Fn = (...args: any[]) => unknown

export const hooks = { load: [] as Fn[], pullDownRefresh: [] as Fn[], reachBottom: [] as Fn[] }
let channels = EventChannel.pair()
/** the end of the page that opened the page under test */
export const opener = () => channels.opener

export const nav = {
  navigateTo: vi.fn((_arg: unknown) => Promise.resolve({ eventChannel: new EventChannel() })),
  redirectTo: vi.fn((_url: unknown) => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
  setNavigationBarTitle: vi.fn((_o: { title: string }) => Promise.resolve()),
}

export const navModule = {
  ...nav,
  navigateTo: (a: unknown) => nav.navigateTo(a),
  redirectTo: (u: unknown) => nav.redirectTo(u),
  navigateBack: () => nav.navigateBack(),
  stopPullDownRefresh: () => nav.stopPullDownRefresh(),
  setNavigationBarTitle: (o: { title: string }) => nav.setNavigationBarTitle(o),
  getOpenerEventChannel: () => channels.page,
  getCurrentPages: () => [{ route: 'pagesA/buy/index', options: {} }],
  onLoad: (fn: Fn) => void hooks.load.push(fn),
  onPullDownRefresh: (fn: Fn) => void hooks.pullDownRefresh.push(fn),
  onReachBottom: (fn: Fn) => void hooks.reachBottom.push(fn),
  onShow: () => {},
  onHide: () => {},
  onUnload: () => {},
  onBackPress: () => {},
}

export function fire(kind: keyof typeof hooks, ...args: unknown[]): void {
  for (const fn of hooks[kind]) fn(...args)
}

export function resetFakes(): void {
  for (const list of Object.values(hooks)) list.length = 0
  for (const f of Object.values(nav)) f.mockClear()
  channels = EventChannel.pair()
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
