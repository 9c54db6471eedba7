// The page stack over vue-router's hash history. The stack is ours: pages below the top stay mounted,
// tab pages stay alive once opened, a popped page is unmounted. The router keeps the address in step:
// a push adds a history entry, redirect, relaunch and tab switch replace the current one, and a back
// (ours or the browser's) is a history traversal that pops as many pages as it went back.
import { markRaw, nextTick, reactive, shallowReactive, type App, type Component, type InjectionKey } from 'vue'
import {
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type RouteLocationNormalized,
  type Router,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
import { entryPage, findPage, globalStyle, pages, type PageEntry } from '@/pages'
import { $emit } from '@/platform/events'
import { EventChannel, type Listener } from './eventChannel'
import { parseUrl, type PageQuery } from './query'
import { appScreens, type ScreenMap } from './screens'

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
  history?: RouterHistory
  /** the back key on a tab page or on the bottom page: a phone app leaves; the web stays where it is */
  leaveApp?: () => void
  /** emit "app:onShow" / "app:onHide" on the bus when the app comes to the front or goes to the back */
  emitAppEvents?: boolean
}

export interface Nav {
  readonly router: Router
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

interface Core extends Nav {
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

const UNKNOWN = '__unknown'
/** a back whose history traversal never arrives still pops after this long */
const BACK_TIMEOUT = 1000

const RouteStub = markRaw({ name: 'NavRoute', render: () => null })

let active: Core | null = null
let nextId = 1

function report(err: unknown): void {
  console.error('page hook failed', err)
}

function call<A extends unknown[]>(fns: Iterable<(...args: A) => unknown>, ...args: A): void {
  for (const fn of [...fns]) {
    try {
      const r = fn(...args) as { then?: unknown; catch?: (f: (e: unknown) => void) => void } | undefined
      if (r && typeof r.then === 'function' && typeof r.catch === 'function') r.catch(report)
    } catch (err) {
      report(err)
    }
  }
}

/** A refused navigation nobody awaits: the message names the route, never the query. */
function warn(err: unknown): void {
  console.warn(err instanceof Error ? err.message : String(err))
}

function shorten(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}…` : text
}

function newHooks(): PageHooks {
  return {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    backPress: new Set(),
  }
}

// ---------- the app in front or at the back ----------

let appVisible = true
const appShowFns = new Set<() => void>()
const appHideFns = new Set<() => void>()

/** For App.vue: runs each time the app comes to the front. Returns the unsubscribe. */
export function onAppShow(fn: () => void): () => void {
  appShowFns.add(fn)
  return () => appShowFns.delete(fn)
}

/** For App.vue: runs each time the app goes to the back. Returns the unsubscribe. */
export function onAppHide(fn: () => void): () => void {
  appHideFns.add(fn)
  return () => appHideFns.delete(fn)
}

function setAppVisible(visible: boolean): void {
  if (visible === appVisible) return
  appVisible = visible
  const nav = active
  const emit = nav ? nav.emitAppEvents : true
  if (visible) {
    if (emit) $emit('app:onShow')
    call(appShowFns)
    nav?.showTop()
  } else {
    nav?.hideTop()
    call(appHideFns)
    if (emit) $emit('app:onHide')
  }
}

/** Tests and the pay flow's web stand-in: the app comes to the front as after a visibilitychange. */
export function simulateAppShow(): void {
  setAppVisible(true)
}

/** Tests: the app goes to the back as after a visibilitychange. */
export function simulateAppHide(): void {
  setAppVisible(false)
}

function onVisibility(): void {
  setAppVisible(document.visibilityState !== 'hidden')
}

// ---------- the stack ----------

export function createNav(options: NavOptions = {}): Nav {
  const screens = options.screens ?? appScreens()
  const history = options.history ?? createWebHashHistory()
  const leaveApp = options.leaveApp ?? (() => {})
  const stack = shallowReactive<PageRecord[]>([])
  const tabs = shallowReactive(new Map<string, PageRecord>())
  const components = new Map<string, Component>()

  const hasScreen = (route: string) => Object.prototype.hasOwnProperty.call(screens, route)
  const routes: RouteRecordRaw[] = pages
    .filter((e) => hasScreen(e.path))
    .map((e) => ({ path: `/${e.path}`, name: e.path, component: RouteStub }))
  // an unknown address resolves to this record (and opens nothing) instead of a router warning
  routes.push({ path: '/:unknown(.*)*', name: UNKNOWN, component: RouteStub })
  const router = createRouter({ history, routes })

  let queue: Promise<unknown> = Promise.resolve()
  let busy = 0
  let ours = 0
  let popDelta: number | null = null
  let accepted: { n: number } | null = null
  let pendingBack: { n: number; done(): void } | null = null
  let installed = false
  let destroyed = false
  let resolveReady!: () => void
  const ready = new Promise<void>((r) => (resolveReady = r))

  /** One navigation at a time, in the order asked. */
  function run<T>(op: () => Promise<T>): Promise<T> {
    const result = queue.then(async () => {
      busy++
      try {
        return await op()
      } finally {
        busy--
      }
    })
    queue = result.catch(() => {})
    return result
  }

  const top = () => stack[stack.length - 1]
  const isTab = (p: PageRecord) => p.entry.tab !== undefined

  function target(url: unknown, api: string): { route: string; query: PageQuery; entry: PageEntry } {
    if (typeof url !== 'string' || !url.trim()) throw new Error(`${api}:fail url is empty`)
    const { route, query } = parseUrl(url)
    const entry = findPage(route)
    if (!entry || !hasScreen(route)) throw new Error(`${api}:fail page "${shorten(route)}" is not found`)
    return { route, query, entry }
  }

  async function load(route: string, api: string): Promise<Component> {
    const hit = components.get(route)
    if (hit) return hit
    const screen = screens[route]
    let mod: unknown
    try {
      mod = typeof screen === 'function' ? await (screen as () => Promise<unknown>)() : screen
    } catch (err) {
      throw new Error(`${api}:fail page "${route}" could not be loaded`, { cause: err })
    }
    const comp = mod && typeof mod === 'object' && 'default' in mod ? (mod as { default: unknown }).default : mod
    if (!comp || (typeof comp !== 'object' && typeof comp !== 'function')) {
      throw new Error(`${api}:fail page "${route}" could not be loaded`)
    }
    const raw = markRaw(comp) as Component
    components.set(route, raw)
    return raw
  }

  /** Moves the address; the query is left out of any error text. */
  async function moveTo(kind: 'push' | 'replace', route: string, query: PageQuery, api: string): Promise<string> {
    ours++
    try {
      const failure = await router[kind]({ path: `/${route}`, query, force: true })
      if (failure) throw new Error(`${api}:fail the navigation was interrupted`)
      return router.currentRoute.value.fullPath
    } finally {
      ours--
    }
  }

  function makePage(route: string, query: PageQuery, entry: PageEntry, component: Component, channel: EventChannel, fullPath: string): PageRecord {
    const $id = nextId++
    const options = { ...query }
    return {
      $id,
      route,
      options,
      entry,
      component,
      channel,
      hooks: newHooks(),
      info: Object.freeze({ route, options, $id }),
      view: reactive({ title: entry.title ?? globalStyle.navigationBarTitleText, refreshing: false }),
      fullPath,
      loaded: false,
      shown: false,
      unloaded: false,
      scrollTop: 0,
      body: null,
    }
  }

  function show(p: PageRecord): void {
    if (!p.loaded || p.shown || p.unloaded || !appVisible) return
    p.shown = true
    call(p.hooks.show)
  }

  function hide(p: PageRecord): void {
    // kept by hand: a page hidden with display:none loses its scroll offset
    if (p.body) p.scrollTop = p.body.scrollTop
    if (!p.shown) return
    p.shown = false
    call(p.hooks.hide)
  }

  function unload(p: PageRecord): void {
    if (p.unloaded) return
    p.unloaded = true
    p.shown = false
    call(p.hooks.unload)
  }

  /** Takes a page off the stack: a tab page only hides, any other page is unloaded. */
  function close(p: PageRecord): void {
    if (isTab(p) && !p.unloaded) hide(p)
    else unload(p)
  }

  // the host renders on the next tick: then the new page is mounted and its onLoad has run
  const settle = () => nextTick()

  function popPages(n: number): void {
    for (let i = 0; i < n && stack.length > 1; i++) close(stack.pop()!)
    const t = top()
    if (t) show(t)
  }

  /** After a traversal the address shows the new top page. */
  function syncUrl(): void {
    const t = top()
    if (!t || destroyed || router.currentRoute.value.fullPath === t.fullPath) return
    ours++
    router
      .replace(t.fullPath)
      .catch(() => {})
      .finally(() => ours--)
  }

  async function doNavigateTo(url: string, events?: NavigateToOptions['events']): Promise<NavigateToResult> {
    const t = target(url, 'navigateTo')
    // a tab page is never stacked on another page: it is shown as a tab
    if (t.entry.tab !== undefined) {
      await doSwitchTab(t, 'navigateTo')
      return { eventChannel: EventChannel.pair().opener }
    }
    const component = await load(t.route, 'navigateTo')
    const { opener, page: end } = EventChannel.pair(events)
    const fullPath = await moveTo('push', t.route, t.query, 'navigateTo')
    const below = top()
    if (below) hide(below)
    stack.push(makePage(t.route, t.query, t.entry, component, end, fullPath))
    await settle()
    return { eventChannel: opener }
  }

  async function doRedirectTo(url: string): Promise<void> {
    const t = target(url, 'redirectTo')
    if (t.entry.tab !== undefined) return doSwitchTab(t, 'redirectTo')
    const component = await load(t.route, 'redirectTo')
    const fullPath = await moveTo('replace', t.route, t.query, 'redirectTo')
    const old = stack.pop()
    if (old) close(old)
    stack.push(makePage(t.route, t.query, t.entry, component, EventChannel.pair().page, fullPath))
    await settle()
  }

  async function doReLaunch(url: string): Promise<void> {
    const t = target(url, 'reLaunch')
    const component = await load(t.route, 'reLaunch')
    const fullPath = await moveTo('replace', t.route, t.query, 'reLaunch')
    // every page goes, the tab pages kept alive included: relaunch starts the app's pages afresh
    for (const p of [...stack].reverse()) unload(p)
    for (const p of tabs.values()) unload(p)
    stack.splice(0)
    tabs.clear()
    const page = makePage(t.route, t.query, t.entry, component, EventChannel.pair().page, fullPath)
    if (isTab(page)) tabs.set(page.route, page)
    stack.push(page)
    await settle()
  }

  async function doSwitchTab(t: { route: string; entry: PageEntry }, api: string): Promise<void> {
    if (t.entry.tab === undefined) throw new Error(`${api}:fail page "${t.route}" is not a tab page`)
    const alive = tabs.get(t.route)
    if (alive && stack.length === 1 && stack[0] === alive) return
    const component = alive ? alive.component : await load(t.route, api)
    const fullPath = await moveTo('replace', t.route, {}, api)
    for (const p of [...stack].reverse()) close(p)
    stack.splice(0)
    const page = alive ?? makePage(t.route, {}, t.entry, component, EventChannel.pair().page, fullPath)
    page.fullPath = fullPath
    if (!alive) tabs.set(page.route, page)
    stack.push(page)
    if (alive) show(alive)
    await settle()
  }

  function askBackPress(p: PageRecord, from: BackPressFrom): boolean {
    for (const fn of [...p.hooks.backPress]) {
      try {
        if (fn({ from }) === true) return true
      } catch (err) {
        report(err)
      }
    }
    return false
  }

  async function doBack(delta: number | undefined, from: BackPressFrom): Promise<void> {
    const asked = Math.floor(Number(delta ?? 1))
    const n = Math.min(asked >= 1 ? asked : 1, stack.length - 1)
    if (n <= 0) return
    if (askBackPress(top()!, from)) return
    await new Promise<void>((resolve) => {
      const me = {
        n,
        done() {
          clearTimeout(timer)
          resolve()
        },
      }
      const timer = setTimeout(() => {
        if (pendingBack !== me) return
        pendingBack = null
        popPages(n)
        syncUrl()
        resolve()
      }, BACK_TIMEOUT)
      pendingBack = me
      router.go(-n)
    })
    await settle()
  }

  function judgePop(delta: number, to: RouteLocationNormalized): boolean {
    if (pendingBack && delta === -pendingBack.n) {
      accepted = { n: pendingBack.n }
      return true
    }
    if (delta === 0) {
      // a typed address made a new entry the stack knows nothing of: the router steps back off it, and
      // then the page opens as a push, so every entry keeps its place in the history
      if (to.name !== UNKNOWN) reopenAfterRevert(history.location)
      return false
    }
    // forward: the pages it led to are gone
    if (delta > 0 || busy) return false
    const t = top()
    const n = Math.min(-delta, stack.length - 1)
    if (!t || n <= 0) {
      leaveApp()
      return false
    }
    if (askBackPress(t, 'backbutton')) return false
    accepted = { n }
    return true
  }

  function reopenAfterRevert(location: string): void {
    if (typeof window === 'undefined') return
    window.addEventListener('popstate', () => void nav.navigateTo(location).catch(warn), { once: true })
  }

  /** A click on an in-app link ("#/route?query") opens the page the host's way. */
  function onLinkClick(e: MouseEvent): void {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return
    const a = (e.target as Element | null)?.closest?.('a')
    const href = a?.getAttribute('href')
    if (!a || !href?.startsWith('#/') || (a.target && a.target !== '_self')) return
    e.preventDefault()
    void nav.navigateTo(href.slice(1)).catch(warn)
  }

  // registered before the router's own listener, so the guard below knows a traversal from a push
  const stopListening = history.listen((_to, _from, info) => {
    popDelta = info.delta
  })

  router.beforeEach((to, from) => {
    const delta = popDelta
    popDelta = null
    if (from === START_LOCATION) return true
    if (delta !== null) return judgePop(delta, to)
    if (ours) return true
    // a router link or a push from outside the host: open it the host's way
    const url = to.fullPath
    Promise.resolve().then(() => nav.navigateTo(url).catch(warn))
    return false
  })

  router.afterEach((_to, _from, failure) => {
    const a = accepted
    accepted = null
    if (!a || failure) return
    popPages(a.n)
    const back = pendingBack
    pendingBack = null
    back?.done()
    syncUrl()
  })

  async function openFirst(): Promise<void> {
    try {
      await router.isReady()
    } catch {}
    const location = history.location
    const { route } = parseUrl(location)
    if (route && findPage(route) && hasScreen(route)) {
      try {
        return await doReLaunch(location)
      } catch (err) {
        warn(err)
      }
    }
    // no page at the address: the entry page
    if (hasScreen(entryPage)) await doReLaunch(`/${entryPage}`).catch(warn)
  }

  const nav: Core = {
    router,
    ready,
    stack,
    tabs,
    emitAppEvents: options.emitAppEvents ?? true,
    install(app: App) {
      if (installed) return
      installed = true
      active = nav
      appVisible = typeof document === 'undefined' || document.visibilityState !== 'hidden'
      app.provide(NAV_KEY, nav)
      app.use(router)
      if (typeof document !== 'undefined') {
        document.addEventListener('visibilitychange', onVisibility)
        document.addEventListener('click', onLinkClick)
      }
      void run(openFirst).finally(resolveReady)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      if (typeof document !== 'undefined') {
        document.removeEventListener('visibilitychange', onVisibility)
        document.removeEventListener('click', onLinkClick)
      }
      stopListening()
      history.destroy()
      if (active === nav) active = null
    },
    navigateTo: (url, events) => run(() => doNavigateTo(url, events)),
    redirectTo: (url) => run(() => doRedirectTo(url)),
    reLaunch: (url) => run(() => doReLaunch(url)),
    switchTab: (url) => run(() => doSwitchTab(target(url, 'switchTab'), 'switchTab')),
    navigateBack: (delta, from) => run(() => doBack(delta, from)),
    top,
    showTop() {
      const t = top()
      if (t) show(t)
    },
    hideTop() {
      const t = top()
      if (t) hide(t)
    },
    host: {
      pageMounting(p) {
        if (p.loaded) return
        p.loaded = true
        call(p.hooks.load, { ...p.options })
        if (p === top()) show(p)
      },
      attachBody(p, el) {
        p.body = el
      },
      back: (from) => nav.navigateBack(1, from),
      pullDown(p) {
        if (!p.hooks.pullDownRefresh.size) {
          p.view.refreshing = false
          return
        }
        p.view.refreshing = true
        call(p.hooks.pullDownRefresh)
      },
      reachBottom(p) {
        call(p.hooks.reachBottom)
      },
    },
  }
  return nav
}

/** Creates the page stack with the app's screens and installs it (router included) on the app. */
export function installNav(app: App, options: NavOptions = {}): Nav {
  const nav = createNav(options)
  nav.install(app)
  return nav
}

// ---------- the calls pages make ----------

type UrlArg = string | { url: string }
const urlOf = (arg: UrlArg): string => (typeof arg === 'string' ? arg : arg?.url)

function notReady(api: string): Promise<never> {
  return Promise.reject(new Error(`${api}:fail the page stack is not ready`))
}

/** Pushes a page. */
export function navigateTo(arg: string | NavigateToOptions): Promise<NavigateToResult> {
  if (!active) return notReady('navigateTo')
  return active.navigateTo(urlOf(arg), typeof arg === 'string' ? undefined : arg?.events)
}

/** Replaces the top page. */
export function redirectTo(arg: UrlArg): Promise<void> {
  return active ? active.redirectTo(urlOf(arg)) : notReady('redirectTo')
}

/** Closes every page and opens this one. */
export function reLaunch(arg: UrlArg): Promise<void> {
  return active ? active.reLaunch(urlOf(arg)) : notReady('reLaunch')
}

/** Shows a tab page; the pages above the tabs close. */
export function switchTab(arg: UrlArg): Promise<void> {
  return active ? active.switchTab(urlOf(arg)) : notReady('switchTab')
}

/** Pops `delta` pages (1 by default, never the bottom page). */
export function navigateBack(arg: { delta?: number } = {}): Promise<void> {
  return active ? active.navigateBack(arg?.delta, 'navigateBack') : notReady('navigateBack')
}

/** The stack, top last. */
export function getCurrentPages(): PageInfo[] {
  return active ? active.stack.map((p) => p.info) : []
}

/** @internal the top page of the installed stack */
export function topPage(): PageRecord | undefined {
  return active?.top()
}

/** @internal every page alive, top of the stack last */
export function livePages(): PageRecord[] {
  if (!active) return []
  const inStack = new Set(active.stack)
  return [...[...active.tabs.values()].filter((p) => !inStack.has(p)), ...active.stack]
}
