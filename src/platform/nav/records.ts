// What the page stack is made of: a page's record and hooks, the options of the stack and what it offers
// the host that renders it.
import type { App, Component, InjectionKey } from 'vue'
import type { NavHistory } from './history'
import type { PageEntry } from '@/pages'
import type { EventChannel, Listener } from './eventChannel'
import type { PageQuery } from './query'
import type { ScreenMap } from './screens'

export type BackPressFrom = 'backbutton' | 'navigateBack'
export interface BackPressEvent {
  from: BackPressFrom
}

export interface PageHooks {
  load: Set<(query: PageQuery) => unknown>
  show: Set<() => unknown>
  hide: Set<() => unknown>
  unload: Set<() => unknown>
  pullDownRefresh: Set<() => unknown>
  reachBottom: Set<() => unknown>
  backPress: Set<(e: BackPressEvent) => unknown>
}

/** A page as getCurrentPages() lists it. */
export interface PageInfo {
  readonly route: string
  readonly options: PageQuery
  readonly $id: number
}

export interface PageRecord {
  readonly $id: number
  readonly route: string
  readonly options: PageQuery
  readonly entry: PageEntry
  readonly component: Component
  /** this page's end of the channel to its opener */
  readonly channel: EventChannel
  readonly hooks: PageHooks
  readonly info: PageInfo
  readonly view: { title: string; refreshing: boolean }
  fullPath: string
  loaded: boolean
  shown: boolean
  unloaded: boolean
  scrollTop: number
  body: HTMLElement | null
}

export interface NavigateToOptions {
  url: string
  /** the opener's handlers for what the opened page emits on its getOpenerEventChannel() */
  events?: Record<string, Listener>
}

export interface NavigateToResult {
  /** the opener's end: emit reaches the opened page's on/once */
  eventChannel: EventChannel
}

export interface NavOptions {
  /** route → screen; the app's own screens by default */
  screens?: ScreenMap
  /** hash history by default */
  history?: NavHistory
  /** the back key on a tab page or on the bottom page: a phone app leaves; the web stays where it is */
  leaveApp?: () => void
  /** emit "app:onShow" / "app:onHide" on the bus when the app comes to the front or goes to the back */
  emitAppEvents?: boolean
}

export interface Nav {
  /** the address the history stands at, "/route?query" */
  location(): string
  /** resolves once the first page is open */
  readonly ready: Promise<void>
  readonly stack: readonly PageRecord[]
  readonly tabs: ReadonlyMap<string, PageRecord>
  install(app: App): void
  destroy(): void
  /** @internal the host's calls */
  host: {
    pageMounting(page: PageRecord): void
    attachBody(page: PageRecord, el: HTMLElement | null): void
    back(from: BackPressFrom): Promise<void>
    pullDown(page: PageRecord): void
    reachBottom(page: PageRecord): void
  }
}

/** The installed stack as the page calls and the app's visibility reach it. */
export interface Core extends Nav {
  emitAppEvents: boolean
  navigateTo(url: string, events?: NavigateToOptions['events']): Promise<NavigateToResult>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta: number | undefined, from: BackPressFrom): Promise<void>
  top(): PageRecord | undefined
  showTop(): void
  hideTop(): void
}

export const NAV_KEY: InjectionKey<Nav> = Symbol('nav')
export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')
