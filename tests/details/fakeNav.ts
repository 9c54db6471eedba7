// A stand-in for the page stack in the trading road's component tests: page hooks are collected so a test
// can fire them, navigation is recorded, and the app coming to the front is the bus event the pay module
// would cause. Used through vi.mock('@/platform/nav', () => import('./fakeNav')).
import { vi } from 'vitest'
import { $emit } from '@/platform/events'
import { EventChannel } from '@/platform/nav/eventChannel'

type Fn = (...args: any[]) => unknown

export const hooks = {
  load: [] as Fn[],
  show: [] as Fn[],
  reachBottom: [] as Fn[],
}

const channels = EventChannel.pair()
/** what the opened page hears of its opener's emits */
export const openerChannel = channels.opener
export const pageChannel = channels.page

export const navigateTo = vi.fn((_url: unknown) => Promise.resolve({ eventChannel: pageChannel }))
export const navigateBack = vi.fn((_arg?: unknown) => Promise.resolve())
export const redirectTo = vi.fn((_url: unknown) => Promise.resolve())
export const switchTab = vi.fn((_url: unknown) => Promise.resolve())
export const reLaunch = vi.fn((_url: unknown) => Promise.resolve())
export const stopPullDownRefresh = vi.fn()
export const getCurrentPages = vi.fn(() => [{ route: 'pagesB/goodsDetails/index', options: {} }])
export const getOpenerEventChannel = vi.fn(() => pageChannel)
export const simulateAppShow = () => $emit('app:onShow')
export const simulateAppHide = () => $emit('app:onHide')

export const onLoad = (fn: Fn) => void hooks.load.push(fn)
export const onShow = (fn: Fn) => void hooks.show.push(fn)
export const onReachBottom = (fn: Fn) => void hooks.reachBottom.push(fn)
export const onPullDownRefresh = () => {}
export const onHide = () => {}
export const onUnload = () => {}
export const onBackPress = () => {}
export const setNavigationBarTitle = () => Promise.resolve()
export const pageScrollTo = () => Promise.resolve()

/** Fires a page hook of the mounted page. */
export function fire(kind: keyof typeof hooks, ...args: unknown[]): void {
  for (const fn of hooks[kind]) fn(...args)
}

export function resetNav(): void {
  for (const list of Object.values(hooks)) list.length = 0
  for (const f of [navigateTo, navigateBack, redirectTo, switchTab, reLaunch, stopPullDownRefresh]) f.mockClear()
  navigateTo.mockImplementation(() => Promise.resolve({ eventChannel: pageChannel }))
  openerChannel.off()
}
