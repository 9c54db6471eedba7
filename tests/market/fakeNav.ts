// A stand-in for the page stack in page tests: hooks are collected so a test can fire them, navigation is
// recorded. Used through vi.mock('@/platform/nav', () => import('./fakeNav')).
import { vi } from 'vitest'
import { EventChannel } from '@/platform/nav/eventChannel'

type Fn = (...args: any[]) => unknown

/**
 * One list per hook kind, filled while a page is set up. The lists are shared by reference, so
 * they are emptied in place and not replaced.
 */
export const hooks = {
  load: [] as Fn[],
  show: [] as Fn[],
  pullDownRefresh: [] as Fn[],
  reachBottom: [] as Fn[],
}

/**
 * A page under test gets the page end both from navigateTo and from getOpenerEventChannel; the
 * test speaks through the opener end. The pair is made once per module load.
 */
const channels = EventChannel.pair()
export const openerChannel = channels.opener
export const pageChannel = channels.page

export const navigateTo = vi.fn((_url: unknown) => Promise.resolve({ eventChannel: pageChannel }))
export const navigateBack = vi.fn((_arg?: unknown) => Promise.resolve())
export const redirectTo = vi.fn(() => Promise.resolve())
export const switchTab = vi.fn(() => Promise.resolve())
export const reLaunch = vi.fn(() => Promise.resolve())
export const stopPullDownRefresh = vi.fn()
export const getCurrentPages = vi.fn(() => [{ route: 'pages/index/index', options: {} }])
export const getOpenerEventChannel = vi.fn(() => pageChannel)

export const onLoad = (fn: Fn) => void hooks.load.push(fn)
export const onShow = (fn: Fn) => void hooks.show.push(fn)
export const onPullDownRefresh = (fn: Fn) => void hooks.pullDownRefresh.push(fn)
export const onReachBottom = (fn: Fn) => void hooks.reachBottom.push(fn)
/**
 * These hooks are accepted and dropped: fire has no kind for them.
 */
export const onHide = () => {}
export const onUnload = () => {}
export const onBackPress = () => {}
export const setNavigationBarTitle = () => Promise.resolve()

/** Fires a page hook of the mounted page. */
export function fire(kind: keyof typeof hooks, ...args: unknown[]): void {
  // Results are not awaited, so a test must flush promises after firing an async hook.
  for (const fn of hooks[kind]) fn(...args)
}

/**
 * Run between tests, or the hooks of a page mounted earlier would fire again. mockClear forgets
 * the calls but keeps the implementations.
 */
export function resetNav(): void {
  for (const list of Object.values(hooks)) list.length = 0
  for (const f of [navigateTo, navigateBack, stopPullDownRefresh, getOpenerEventChannel]) f.mockClear()
  openerChannel.off()
}
