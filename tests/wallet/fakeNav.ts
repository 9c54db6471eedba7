// The page stack for wallet page tests: page hooks are collected so a test fires them, navigation is
// recorded. Used through vi.mock('@/platform/nav', () => import('./fakeNav')).
import { vi } from 'vitest'

type Fn = (...args: any[]) => unknown

export const hooks = { load: [] as Fn[], show: [] as Fn[] }

export const navigateTo = vi.fn((_url: unknown) => Promise.resolve({}))
export const redirectTo = vi.fn((_url: unknown) => Promise.resolve())
export const navigateBack = vi.fn((_arg?: unknown) => Promise.resolve())
export const getCurrentPages = vi.fn(() => [{ route: 'pagesB/wallet/wallet', options: {} }])

export const onLoad = (fn: Fn) => void hooks.load.push(fn)
export const onShow = (fn: Fn) => void hooks.show.push(fn)
export const onHide = () => {}
export const onUnload = () => {}

/** Fires a page hook of the mounted page. */
export function fire(kind: keyof typeof hooks, ...args: unknown[]): void {
  for (const fn of hooks[kind]) fn(...args)
}

/** Opening a page: its load, then its first show. */
export function open(query: Record<string, string> = {}): void {
  fire('load', query)
  fire('show')
}

export function resetNav(): void {
  for (const list of Object.values(hooks)) list.length = 0
  for (const f of [navigateTo, redirectTo, navigateBack]) f.mockClear()
}
