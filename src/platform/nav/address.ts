// The address bar kept in step with the stack, over vue-router's hash history: a push adds a history
// entry, redirect, relaunch and tab switch replace the current one, and a back (ours or the browser's) is
// a history traversal that pops as many pages as it went back.
import { markRaw } from 'vue'
import { createRouter, START_LOCATION, type RouteLocationNormalized, type Router, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { pages } from '@/pages'
import { askBackPress } from './pageLife'
import type { PageQuery } from './query'
import type { PageRecord } from './records'

const UNKNOWN = '__unknown'
/** a back whose history traversal never arrives still pops after this long */
const BACK_TIMEOUT = 1000

const RouteStub = markRaw({ name: 'NavRoute', render: () => null })

/** What the address side needs of the stack. */
export interface StackSide {
  top(): PageRecord | undefined
  depth(): number
  /** a navigation of the stack is running */
  busy(): boolean
  /** takes n pages off (never the bottom one) and shows the new top */
  pop(n: number): void
  /** the back key with nothing left to pop */
  leaveApp(): void
  /** opens an address the host's way (a link, a typed address) */
  open(url: string): void
}

export interface AddressBar {
  readonly router: Router
  /** the address the history stands at */
  location(): string
  /** resolves once the router has its first location (a failure counts as ready) */
  ready(): Promise<void>
  /** moves the address; the query is left out of any error text */
  moveTo(kind: 'push' | 'replace', route: string, query: PageQuery, api: string): Promise<string>
  /** goes n entries back; resolves once the pages are popped */
  back(n: number): Promise<void>
  destroy(): void
}

export function createAddressBar(history: RouterHistory, hasScreen: (route: string) => boolean, stack: StackSide): AddressBar {
  const routes: RouteRecordRaw[] = pages
    .filter((e) => hasScreen(e.path))
    .map((e) => ({ path: `/${e.path}`, name: e.path, component: RouteStub }))
  // an unknown address resolves to this record (and opens nothing) instead of a router warning
  routes.push({ path: '/:unknown(.*)*', name: UNKNOWN, component: RouteStub })
  const router = createRouter({ history, routes })

  let ours = 0
  let popDelta: number | null = null
  let accepted: { n: number } | null = null
  let pendingBack: { n: number; done(): void } | null = null
  let destroyed = false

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

  /** After a traversal the address shows the new top page. */
  function syncUrl(): void {
    const t = stack.top()
    if (!t || destroyed || router.currentRoute.value.fullPath === t.fullPath) return
    ours++
    router
      .replace(t.fullPath)
      .catch(() => {})
      .finally(() => ours--)
  }

  function back(n: number): Promise<void> {
    return new Promise<void>((resolve) => {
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
        stack.pop(n)
        syncUrl()
        resolve()
      }, BACK_TIMEOUT)
      pendingBack = me
      router.go(-n)
    })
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
    if (delta > 0 || stack.busy()) return false
    const t = stack.top()
    const n = Math.min(-delta, stack.depth() - 1)
    if (!t || n <= 0) {
      stack.leaveApp()
      return false
    }
    if (askBackPress(t, 'backbutton')) return false
    accepted = { n }
    return true
  }

  function reopenAfterRevert(location: string): void {
    if (typeof window === 'undefined') return
    window.addEventListener('popstate', () => stack.open(location), { once: true })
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
    Promise.resolve().then(() => stack.open(url))
    return false
  })

  router.afterEach((_to, _from, failure) => {
    const a = accepted
    accepted = null
    if (!a || failure) return
    stack.pop(a.n)
    const pending = pendingBack
    pendingBack = null
    pending?.done()
    syncUrl()
  })

  return {
    router,
    location: () => history.location,
    async ready() {
      try {
        await router.isReady()
      } catch {}
    },
    moveTo,
    back,
    destroy() {
      destroyed = true
      stopListening()
      history.destroy()
    },
  }
}
