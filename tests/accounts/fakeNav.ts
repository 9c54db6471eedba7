// The page stack in page tests: hooks are collected so a test can fire them, navigation is recorded.
// Used through vi.mock('@/platform/nav', () => import('./fakeNav')).
import { vi } from 'vitest'

type Fn = (...args: any[]) => unknown

export const hooks = { load: [] as Fn[], show: [] as Fn[] }
/** every navigation, as "kind url" */
export const moves: string[] = []
export const stack = { pages: [{ route: 'pages/personal/index', options: {} }, { route: 'pagesB/x/index', options: {} }] }

const record = (kind: string) => (arg?: unknown) => {
  const url = typeof arg === 'string' ? arg : (arg as { url?: string; delta?: number })?.url ?? `delta=${(arg as { delta?: number })?.delta ?? 1}`
  moves.push(`${kind} ${url}`)
  return Promise.resolve({})
}

export const navigateTo = vi.fn(record('navigateTo'))
export const redirectTo = vi.fn(record('redirectTo'))
export const reLaunch = vi.fn(record('reLaunch'))
export const switchTab = vi.fn(record('switchTab'))
export const navigateBack = vi.fn(record('navigateBack'))
export const getCurrentPages = vi.fn(() => stack.pages)
export const setNavigationBarTitle = vi.fn((_o: { title: string }) => Promise.resolve())
export const onLoad = (fn: Fn) => void hooks.load.push(fn)
export const onShow = (fn: Fn) => void hooks.show.push(fn)
export const onHide = () => {}
export const onUnload = () => {}
export const onBackPress = () => {}
export const onAppShow = () => () => {}
export const onAppHide = () => () => {}

/** Fires a hook of the mounted pages. */
export function fire(kind: keyof typeof hooks, ...args: unknown[]): void {
  for (const fn of hooks[kind]) fn(...args)
}

export function resetNav(): void {
  hooks.load.length = 0
  hooks.show.length = 0
  moves.length = 0
  stack.pages = [{ route: 'pages/personal/index', options: {} }, { route: 'pagesB/x/index', options: {} }]
}
