// The page stack for page tests of the order screens: hooks are collected so a test fires them, and every
// navigation is recorded. Used through vi.mock('@/platform/nav', () => import('./fakeNav')).
import { vi } from 'vitest'
import { EventChannel } from '@/platform/nav/eventChannel'

type Fn = (...args: any[]) => unknown

export const hooks = {
  load: [] as Fn[],
  show: [] as Fn[],
  pullDownRefresh: [] as Fn[],
  reachBottom: [] as Fn[],
}

let channels = EventChannel.pair()
/** the opened page's end of the last navigation's channel: what the opener emits arrives here */
export const openedPage = () => channels.page

export const navigateTo = vi.fn((_url: unknown) => Promise.resolve({ eventChannel: channels.opener }))
export const navigateBack = vi.fn((_arg?: unknown) => Promise.resolve())
export const redirectTo = vi.fn((_url: unknown) => Promise.resolve())
export const switchTab = vi.fn((_url: unknown) => Promise.resolve())
export const reLaunch = vi.fn((_url: unknown) => Promise.resolve())
export const stopPullDownRefresh = vi.fn()
export const getCurrentPages = vi.fn(() => [{ route: 'pagesB/order/index', options: {} }])
export const getOpenerEventChannel = vi.fn(() => channels.page)
export const simulateAppShow = vi.fn()
export const simulateAppHide = vi.fn()

export const onLoad = (fn: Fn) => void hooks.load.push(fn)
export const onShow = (fn: Fn) => void hooks.show.push(fn)
export const onPullDownRefresh = (fn: Fn) => void hooks.pullDownRefresh.push(fn)
export const onReachBottom = (fn: Fn) => void hooks.reachBottom.push(fn)
export const onHide = () => {}
export const onUnload = () => {}
export const onBackPress = () => {}
export const setNavigationBarTitle = () => Promise.resolve()

export function fire(kind: keyof typeof hooks, ...args: unknown[]): void {
  for (const fn of hooks[kind]) fn(...args)
}

/** Every url opened so far, by navigateTo and redirectTo, in order. */
export function opened(): string[] {
  const all = [...navigateTo.mock.calls, ...redirectTo.mock.calls].map((c) => String(c[0]))
  return all
}

export function resetNav(): void {
  for (const list of Object.values(hooks)) list.length = 0
  for (const f of [navigateTo, navigateBack, redirectTo, switchTab, reLaunch, stopPullDownRefresh]) f.mockClear()
  channels = EventChannel.pair()
}
