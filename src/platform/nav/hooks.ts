// Page hooks for <script setup>, used like Vue's own: they attach to the page the component is on (the page
// itself or any component inside it) and are dropped when that component unmounts.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { EventChannel } from './eventChannel'
import type { PageQuery } from './query'
import { livePages, topPage } from './calls'
import { PAGE_KEY, type BackPressEvent, type PageHooks, type PageRecord } from './records'

/** The page of the component being set up; outside a setup, the top page. */
function pageHere(): PageRecord | undefined {
  if (getCurrentInstance()) {
    const page = inject(PAGE_KEY, undefined)
    if (page) return page
  }
  return topPage()
}

function hook<K extends keyof PageHooks>(kind: K) {
  return (fn: PageHooks[K] extends Set<infer F> ? F : never): void => {
    const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
    if (!page) {
      console.warn(`page hook "${kind}" is used outside a page`)
      return
    }
    const set = page.hooks[kind] as Set<typeof fn>
    set.add(fn)
    onUnmounted(() => set.delete(fn))
  }
}

/** Runs once when the page opens, with its query (values decoded text); before the page's onMounted. */
export const onLoad: (fn: (query: PageQuery) => unknown) => void = hook('load')
/** Each time the page comes on top, or the app comes to the front with it on top. */
export const onShow: (fn: () => unknown) => void = hook('show')
/** Each time another page covers it, or the app goes to the back. */
export const onHide: (fn: () => unknown) => void = hook('hide')
/** When the page leaves the stack, before it unmounts. */
export const onUnload: (fn: () => unknown) => void = hook('unload')
/** The user pulled the page down (only pages whose table entry enables it); end with stopPullDownRefresh(). */
export const onPullDownRefresh: (fn: () => unknown) => void = hook('pullDownRefresh')
/** The page's scroll came within its bottom distance of the end. */
export const onReachBottom: (fn: () => unknown) => void = hook('reachBottom')
/** The back key, the bar's back arrow or navigateBack: return true to keep the page. */
export const onBackPress: (fn: (e: BackPressEvent) => boolean | void) => void = hook('backPress')

/** Ends the pull-down refresh of the page that is refreshing (the top page first). */
export function stopPullDownRefresh(): void {
  const top = topPage()
  const page = top?.view.refreshing ? top : livePages().reverse().find((p) => p.view.refreshing)
  if (page) page.view.refreshing = false
}

/** In a page opened by navigateTo: the channel to the opener (its emit reaches the opener's `events`). */
export function getOpenerEventChannel(): EventChannel {
  // a page opened another way has an opener end that nobody listens to
  return pageHere()?.channel ?? EventChannel.pair().page
}

/** Sets the title of the page's system bar (the calling page in a setup, else the top page). */
export function setNavigationBarTitle(arg: { title: string }): Promise<void> {
  const page = pageHere()
  if (page) page.view.title = String(arg?.title ?? '')
  return Promise.resolve()
}

/** Scrolls the top page's content. */
export function pageScrollTo(arg: { scrollTop: number }): Promise<void> {
  const body = topPage()?.body
  const y = Number(arg?.scrollTop)
  if (body && Number.isFinite(y)) body.scrollTop = Math.max(0, y)
  return Promise.resolve()
}

/**
 * Where a page's fixed bars go (its tab bar, a floating button): a layer of the page outside its scrolled
 * and pulled content, so pull-to-refresh moves the content and never the bar. Null outside a page.
 */
export function pageFixedLayer(): string | null {
  if (!getCurrentInstance()) return null
  const page = inject(PAGE_KEY, null)
  return page ? `#nav-fixed-${page.$id}` : null
}
