// The app in front or at the back: the bus events, App.vue's subscribers, and the top page's show/hide.
import { $emit } from '@/platform/events'
import { activeNav } from './active'
import { call } from './safeCall'

let appVisible = true
const appShowFns = new Set<() => void>()
const appHideFns = new Set<() => void>()

export function isAppVisible(): boolean {
  return appVisible
}

/** The state at install, before any change is announced. */
export function resetAppVisible(visible: boolean): void {
  appVisible = visible
}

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

/** The app comes to the front (true) or goes to the back, as the page or the phone reports it. */
export function setAppVisible(visible: boolean): void {
  if (visible === appVisible) return
  appVisible = visible
  const nav = activeNav()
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

export function onVisibility(): void {
  setAppVisible(document.visibilityState !== 'hidden')
}

let leave: () => void = () => {}

/** The phone app's exit: the back key with no page left to pop leaves the app. A browser stays (null). */
export function setLeaveApp(fn: (() => void) | null): void {
  leave = fn ?? (() => {})
}

export function leaveApp(): void {
  leave()
}
