// The page stack in component and page tests. Page hooks are collected so a test can fire them; every
// navigation is recorded (as a mock call and as "kind url" in `moves`); the page under test has an opener
// and opens pages through event channels a test can listen on. Used through
//   vi.mock('@/platform/nav', () => import('../kit/nav'))
// and read through `import * as nav from '../kit/nav'`.
import { vi } from 'vitest'
import { $emit } from '@/platform/events'
import { EventChannel } from '@/platform/nav/eventChannel'

type Fn = (...args: never[]) => unknown
type Page = { route: string; options: Record<string, string> }

export const hooks = {
  load: [] as Fn[],
  show: [] as Fn[],
  hide: [] as Fn[],
  unload: [] as Fn[],
  pullDownRefresh: [] as Fn[],
  reachBottom: [] as Fn[],
}

/** every navigation, as "kind url" (navigateBack as "navigateBack delta=N") */
export const moves: string[] = []

let startRoutes = ['pages/index/index']
/** what getCurrentPages() answers; reset to the routes given to `startOn` */
export const stack = { pages: [] as Page[] }
const pagesOf = (routes: string[]): Page[] => routes.map((route) => ({ route, options: {} }))
stack.pages = pagesOf(startRoutes)

/** The stack the page under test finds itself on (bottom first, the page under test last), from now and after every reset. */
export function startOn(...routes: string[]): void {
  startRoutes = routes
  stack.pages = pagesOf(routes)
}

// the page under test and the page that opened it; and the page under test and the last page it opened
let toOpener = EventChannel.pair()
let toOpened = EventChannel.pair()
/** the opener's end: hears what the page under test emits on getOpenerEventChannel(), and emits to it */
export const opener = () => toOpener.opener
/** the opened page's end of the last navigateTo: hears what the page under test emits on the channel it got */
export const openedPage = () => toOpened.page

const urlOf = (arg: unknown): string =>
  typeof arg === 'string' ? arg : ((arg as { url?: string } | undefined)?.url ?? `delta=${(arg as { delta?: number } | undefined)?.delta ?? 1}`)

const navigation = (kind: string) => (arg?: unknown) => {
  moves.push(`${kind} ${urlOf(arg)}`)
  return Promise.resolve({})
}
const opening = (arg?: unknown) => {
  moves.push(`navigateTo ${urlOf(arg)}`)
  return Promise.resolve({ eventChannel: toOpened.opener })
}

export const navigateTo = vi.fn(opening)
export const redirectTo = vi.fn(navigation('redirectTo'))
export const reLaunch = vi.fn(navigation('reLaunch'))
export const switchTab = vi.fn(navigation('switchTab'))
export const navigateBack = vi.fn(navigation('navigateBack'))
export const stopPullDownRefresh = vi.fn()
export const setNavigationBarTitle = vi.fn((_o: { title: string }) => Promise.resolve())
export const pageScrollTo = vi.fn((_o?: unknown) => Promise.resolve())
export const getCurrentPages = vi.fn(() => stack.pages)
export const getOpenerEventChannel = vi.fn(() => toOpener.page)
// outside the real stack a page's fixed bars stay where they are drawn
export const pageFixedLayer = () => null
/** the app coming to the front or going to the back, as the page stack announces it */
export const simulateAppShow = () => $emit('app:onShow')
export const simulateAppHide = () => $emit('app:onHide')

export const onLoad = (fn: Fn) => void hooks.load.push(fn)
export const onShow = (fn: Fn) => void hooks.show.push(fn)
export const onHide = (fn: Fn) => void hooks.hide.push(fn)
export const onUnload = (fn: Fn) => void hooks.unload.push(fn)
export const onPullDownRefresh = (fn: Fn) => void hooks.pullDownRefresh.push(fn)
export const onReachBottom = (fn: Fn) => void hooks.reachBottom.push(fn)
export const onBackPress = () => {}
export const onAppShow = () => () => {}
export const onAppHide = () => () => {}

const mocks = [navigateTo, redirectTo, reLaunch, switchTab, navigateBack, stopPullDownRefresh, setNavigationBarTitle, pageScrollTo, getCurrentPages, getOpenerEventChannel]

/** Fires a hook of the mounted pages. */
export function fire(kind: keyof typeof hooks, ...args: unknown[]): void {
  for (const fn of hooks[kind]) (fn as (...a: unknown[]) => unknown)(...args)
}

/** Opening a page: its load with the query, then its first show. */
export function open(query: Record<string, string> = {}): void {
  fire('load', query)
  fire('show')
}

/** Every url opened so far by navigateTo and redirectTo, in order. */
export function opened(): string[] {
  return moves.filter((m) => m.startsWith('navigateTo ') || m.startsWith('redirectTo ')).map((m) => m.slice(m.indexOf(' ') + 1))
}

/** A fresh stack: no hooks, no records, new channels, default answers. */
export function resetNav(): void {
  for (const list of Object.values(hooks)) list.length = 0
  moves.length = 0
  for (const f of mocks) f.mockClear()
  navigateTo.mockImplementation(opening)
  redirectTo.mockImplementation(navigation('redirectTo'))
  reLaunch.mockImplementation(navigation('reLaunch'))
  switchTab.mockImplementation(navigation('switchTab'))
  navigateBack.mockImplementation(navigation('navigateBack'))
  getCurrentPages.mockImplementation(() => stack.pages)
  getOpenerEventChannel.mockImplementation(() => toOpener.page)
  toOpener = EventChannel.pair()
  toOpened = EventChannel.pair()
  stack.pages = pagesOf(startRoutes)
}
