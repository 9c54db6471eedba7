// The page stack. The stack is ours: pages below the top stay mounted, tab pages stay alive once opened, a
// popped page is unmounted. The address bar (./address) keeps the browser's history in step with it.
import { nextTick, shallowReactive, type App } from 'vue'
import { entryPage, findPage, isOpenFromOutside, type PageEntry } from '@/pages'
import { activeNav, setActiveNav } from './active'
import { createAddressBar } from './address'
import { createHashHistory } from './history'
import { leaveApp as appLeave, onVisibility, resetAppVisible } from './appVisibility'
import { EventChannel } from './eventChannel'
import { askBackPress, close, hide, isTab, makePage, show, unload } from './pageLife'
import { parseUrl } from './query'
import { NAV_KEY, type BackPressFrom, type Core, type Nav, type NavigateToOptions, type NavigateToResult, type NavOptions, type PageRecord } from './records'
import { appScreens } from './screens'
import { call } from './safeCall'
import { PAGE_CLOSED_TEXT, PageRefusal, createScreenLoader } from './screenLoader'

/** A refused navigation nobody awaits: the message names the route, never the query. */
function warn(err: unknown): void {
  console.warn(err instanceof Error ? err.message : String(err))
}

export function createNav(options: NavOptions = {}): Nav {
  const screens = createScreenLoader(options.screens ?? appScreens())
  const leaveApp = options.leaveApp ?? appLeave
  // Shallow: pushes and pops trigger a render, while the records inside stay plain objects that
  // can be compared with ===.
  const stack = shallowReactive<PageRecord[]>([])
  // Tab pages stay here while they are off the stack, which is how a later switch finds them
  // alive.
  const tabs = shallowReactive(new Map<string, PageRecord>())

  let queue: Promise<unknown> = Promise.resolve()
  let busy = 0
  let installed = false
  let destroyed = false
  let resolveReady!: () => void
  const ready = new Promise<void>((r) => (resolveReady = r))

  /** One navigation at a time, in the order asked. */
  function run<T>(op: () => Promise<T>): Promise<T> {
    // An operation must not await another run() from inside: that one would wait for the operation
    // itself and neither would finish. This is why the do… functions call each other directly.
    const result = queue.then(async () => {
      busy++
      try {
        return await op()
      } finally {
        busy--
      }
    })
    // The queue continues from a copy whose rejection is swallowed, so a refused navigation
    // doesn't block the next one; the caller still receives the rejection through `result`.
    queue = result.catch(() => {})
    return result
  }

  const top = () => stack[stack.length - 1]

  // the host renders on the next tick: then the new page is mounted and its onLoad has run
  const settle = () => nextTick()

  function popPages(n: number): void {
    // The bottom page always stays: with 3 pages and n = 5, two are closed. Closing comes first,
    // so the leaving pages' hooks run before the uncovered page's onShow.
    for (let i = 0; i < n && stack.length > 1; i++) close(stack.pop()!)
    const t = top()
    if (t) show(t)
  }

  const address = createAddressBar(options.history ?? createHashHistory(), screens.hasScreen, {
    top,
    depth: () => stack.length,
    busy: () => busy > 0,
    pop: popPages,
    leaveApp,
    open: (url) => {
      if (findPage(parseUrl(url).route)?.inAppOnly) return warn(new Error('open:fail the page is opened only inside the app'))
      void nav.navigateTo(url).catch(warn)
    },
  })

  async function doNavigateTo(url: string, events?: NavigateToOptions['events']): Promise<NavigateToResult> {
    const t = screens.target(url, 'navigateTo')
    // a tab page is never stacked on another page: it is shown as a tab
    if (t.entry.tab !== undefined) {
      await doSwitchTab(t, 'navigateTo')
      return { eventChannel: EventChannel.pair().opener }
    }
    // Everything that can refuse the page comes before the address and the stack are touched, so a
    // failed load leaves the user on the current page with nothing to undo.
    const component = await screens.load(t.route, 'navigateTo')
    const { opener, page: end } = EventChannel.pair(events)
    const fullPath = address.moveTo('push', t.route, t.query)
    const below = top()
    // Hidden before the push, while its body still has the scroll offset that hide() saves. The
    // new page's own onShow comes later, from pageMounting.
    if (below) hide(below)
    stack.push(makePage(t.route, t.query, t.entry, component, end, fullPath))
    await settle()
    return { eventChannel: opener }
  }

  async function doRedirectTo(url: string): Promise<void> {
    const t = screens.target(url, 'redirectTo')
    if (t.entry.tab !== undefined) return doSwitchTab(t, 'redirectTo')
    const component = await screens.load(t.route, 'redirectTo')
    const fullPath = address.moveTo('replace', t.route, t.query)
    const old = stack.pop()
    // A tab page replaced this way is only hidden and remains in `tabs`; any other page is
    // unloaded.
    if (old) close(old)
    stack.push(makePage(t.route, t.query, t.entry, component, EventChannel.pair().page, fullPath))
    await settle()
  }

  async function doReLaunch(url: string): Promise<void> {
    const t = screens.target(url, 'reLaunch')
    const component = await screens.load(t.route, 'reLaunch')
    const fullPath = address.moveTo('replace', t.route, t.query)
    // every page goes, the tab pages kept alive included: relaunch starts the app's pages afresh
    for (const p of [...stack].reverse()) unload(p)
    // This reaches the tab pages that are off the stack. One that is on it was unloaded by the
    // loop above, and unload() ignores the second call.
    for (const p of tabs.values()) unload(p)
    // Emptied in place, because the same array is exposed as nav.stack.
    stack.splice(0)
    tabs.clear()
    const page = makePage(t.route, t.query, t.entry, component, EventChannel.pair().page, fullPath)
    if (isTab(page)) tabs.set(page.route, page)
    stack.push(page)
    await settle()
  }

  async function doSwitchTab(t: { route: string; entry: PageEntry }, api: string): Promise<void> {
    if (t.entry.tab === undefined) throw new PageRefusal(`${api}:fail page "${t.route}" is not a tab page`, PAGE_CLOSED_TEXT)
    const alive = tabs.get(t.route)
    // Already on this tab with nothing above it: no address change and no hooks.
    if (alive && stack.length === 1 && stack[0] === alive) return
    const component = alive ? alive.component : await screens.load(t.route, api)
    // Tab pages are opened without a query; whatever the url carried is dropped here.
    const fullPath = address.moveTo('replace', t.route, {})
    for (const p of [...stack].reverse()) close(p)
    stack.splice(0)
    const page = alive ?? makePage(t.route, {}, t.entry, component, EventChannel.pair().page, fullPath)
    page.fullPath = fullPath
    if (!alive) tabs.set(page.route, page)
    stack.push(page)
    // A living tab page is already loaded, so pageMounting would not show it again. A new one gets
    // its onShow from there instead.
    if (alive) show(alive)
    await settle()
  }

  async function doBack(delta: number | undefined, from: BackPressFrom): Promise<void> {
    // Anything below 1 or not a number counts as 1, and fractions are cut: 2.7 gives 2, while 0,
    // -3 and NaN give 1. The cap keeps the bottom page: on a stack of 3, a delta of 9 goes back 2,
    // and on a single page n is 0 and nothing happens.
    const asked = Math.floor(Number(delta ?? 1))
    const n = Math.min(asked >= 1 ? asked : 1, stack.length - 1)
    if (n <= 0) return
    // Only the top page is asked, even when several pages would go.
    if (askBackPress(top()!, from)) return
    await address.back(n)
    await settle()
  }

  async function openFirst(): Promise<void> {
    const location = address.location()
    const { route } = parseUrl(location)
    if (route && findPage(route) && isOpenFromOutside(route) && screens.hasScreen(route)) {
      try {
        // The await matters: without it a rejection would skip this catch and the entry page would
        // not be tried.
        return await doReLaunch(location)
      } catch (err) {
        warn(err)
      }
    }
    // no page at the address: the entry page
    if (screens.hasScreen(entryPage)) await doReLaunch(`/${entryPage}`).catch(warn)
  }

  /** A click on an in-app link ("#/route?query") opens the page the host's way. */
  function onLinkClick(e: MouseEvent): void {
    // Clicks handled elsewhere, other buttons and modified clicks (open in a new tab, for example)
    // are left to the browser.
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return
    const a = (e.target as Element | null)?.closest?.('a')
    const href = a?.getAttribute('href')
    if (!a || !href?.startsWith('#/') || (a.target && a.target !== '_self')) return
    // Cancelled before the inAppOnly check, so a link to such a page does nothing at all instead
    // of changing the hash.
    e.preventDefault()
    if (findPage(parseUrl(href.slice(1)).route)?.inAppOnly) return
    void nav.navigateTo(href.slice(1)).catch(warn)
  }

  const nav: Core = {
    location: () => address.location(),
    ready,
    stack,
    tabs,
    emitAppEvents: options.emitAppEvents ?? true,
    install(app: App) {
      if (installed) return
      installed = true
      setActiveNav(nav)
      // Set before the first page opens, since show() does nothing while the app counts as hidden.
      // Without a document the app counts as visible.
      resetAppVisible(typeof document === 'undefined' || document.visibilityState !== 'hidden')
      app.provide(NAV_KEY, nav)
      if (typeof document !== 'undefined') {
        document.addEventListener('visibilitychange', onVisibility)
        document.addEventListener('click', onLinkClick)
      }
      // The first page takes the head of the queue, so navigations asked for right after install
      // wait for it. `ready` resolves even if no page could be opened.
      void run(openFirst).finally(resolveReady)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      if (typeof document !== 'undefined') {
        document.removeEventListener('visibilitychange', onVisibility)
        document.removeEventListener('click', onLinkClick)
      }
      address.destroy()
      // Cleared only while this stack is still the active one, so destroying an old stack leaves
      // its successor in place.
      if (activeNav() === nav) setActiveNav(null)
    },
    navigateTo: (url, events) => run(() => doNavigateTo(url, events)),
    redirectTo: (url) => run(() => doRedirectTo(url)),
    reLaunch: (url) => run(() => doReLaunch(url)),
    // target() is called inside the queued operation, so a bad url rejects the promise rather than
    // throwing at the caller.
    switchTab: (url) => run(() => doSwitchTab(screens.target(url, 'switchTab'), 'switchTab')),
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
        // Must be set before show(), which ignores a page that is not loaded; it also keeps onLoad
        // to a single run.
        p.loaded = true
        // The hooks get a copy, so one that changes its query does not alter the page's options.
        call(p.hooks.load, { ...p.options })
        // A page already covered by another when it mounts is loaded but not shown; popPages shows
        // it once it is on top.
        if (p === top()) show(p)
      },
      attachBody(p, el) {
        p.body = el
      },
      back: (from) => nav.navigateBack(1, from),
      pullDown(p) {
        // With no hook there is nobody to call stopPullDownRefresh, so the refresh ends at once.
        if (!p.hooks.pullDownRefresh.size) {
          p.view.refreshing = false
          return
        }
        // Set before the hooks run, so that a hook calling stopPullDownRefresh straight away finds
        // this page refreshing.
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

/** Creates the page stack with the app's screens and installs it on the app. */
export function installNav(app: App, options: NavOptions = {}): Nav {
  const nav = createNav(options)
  nav.install(app)
  return nav
}
