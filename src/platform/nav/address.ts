// The address bar kept in step with the stack, over our hash history (./history): a push adds a history
// entry, redirect, relaunch and tab switch replace the current one, and a back (ours or the browser's) is
// a history traversal that pops as many pages as it went back. A traversal the stack does not take is
// undone without a word.
import { findPage } from '@/pages'
import type { NavHistory } from './history'
import { askBackPress } from './pageLife'
import { parseUrl, type PageQuery } from './query'
import type { PageRecord } from './records'

/** a back whose history traversal never arrives still pops after this long */
const BACK_TIMEOUT = 1000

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
  /** the address the history stands at */
  location(): string
  /** moves the address; returns the page's full path */
  moveTo(kind: 'push' | 'replace', route: string, query: PageQuery): string
  /** goes n entries back; resolves once the pages are popped */
  back(n: number): Promise<void>
  destroy(): void
}

/** "/route?key=value", keys and values encoded. */
export function fullPathOf(route: string, query: PageQuery): string {
  const q = Object.entries(query)
    .map(([k, v]) => (v === '' ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`))
    .join('&')
  return `/${route}${q ? `?${q}` : ''}`
}

export function createAddressBar(history: NavHistory, hasScreen: (route: string) => boolean, stack: StackSide): AddressBar {
  let pendingBack: { n: number; done(): void } | null = null
  let destroyed = false

  function moveTo(kind: 'push' | 'replace', route: string, query: PageQuery): string {
    const fullPath = fullPathOf(route, query)
    history[kind](fullPath)
    return fullPath
  }

  /** After a traversal the address shows the new top page. */
  function syncUrl(): void {
    const t = stack.top()
    if (!t || destroyed || history.location() === t.fullPath) return
    history.replace(t.fullPath)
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
      history.go(-n)
    })
  }

  /** How many pages a traversal pops, or null when the stack does not take it. */
  function judgePop(delta: number, to: string): number | null {
    if (pendingBack && delta === -pendingBack.n) return pendingBack.n
    if (delta === 0) {
      // a typed address made a new entry the stack knows nothing of: the history steps back off it, and
      // then the page opens as a push, so every entry keeps its place in the history
      const { route } = parseUrl(to)
      if (route && findPage(route) && hasScreen(route)) reopenAfterRevert(to)
      return null
    }
    // forward: the pages it led to are gone
    if (delta > 0 || stack.busy()) return null
    const t = stack.top()
    const n = Math.min(-delta, stack.depth() - 1)
    if (!t || n <= 0) {
      stack.leaveApp()
      return null
    }
    if (askBackPress(t, 'backbutton')) return null
    return n
  }

  function reopenAfterRevert(location: string): void {
    if (typeof window === 'undefined') return
    window.addEventListener('popstate', () => stack.open(location), { once: true })
  }

  const stopListening = history.listen((to, _from, { delta }) => {
    const n = judgePop(delta, to)
    if (n === null) {
      // back where the stack stands: a traversal by its distance, a typed address off its new entry
      history.go(delta ? -delta : -1, false)
      return
    }
    stack.pop(n)
    const pending = pendingBack
    pendingBack = null
    pending?.done()
    syncUrl()
  })

  return {
    location: () => history.location(),
    moveTo,
    back,
    destroy() {
      destroyed = true
      stopListening()
      history.destroy()
    },
  }
}
