// The web page the app runs in: its address, the browser's name for itself, and window-wide events. The rest
// of the app reaches these through here, so that a native shell or a test can stand in for the page.

const NO_PAGE = 'https://app.invalid/'

/** The page's own address, against which relative addresses are read; a stand-in where there is no page. */
export function pageHref(): string {
  return typeof location === 'undefined' ? NO_PAGE : location.href
}

/** The page's host ('' where there is no page). */
export function pageHost(): string {
  return typeof location !== 'undefined' && location.host ? location.host : ''
}

/** The page's protocol and host, when there is a page. */
export function pageLocation(): { protocol: string; host: string } | undefined {
  return typeof location === 'undefined' ? undefined : location
}

/** The browser's user agent ('' outside a browser). */
export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

/** Listens to a window-wide event; returns the unsubscribe. */
export function onWindowEvent<K extends keyof WindowEventMap>(type: K, fn: (e: WindowEventMap[K]) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener(type, fn)
  return () => window.removeEventListener(type, fn)
}

/** Puts a handle on the window for browser tests of a demo build. */
export function exposeOnWindow(name: string, value: unknown): void {
  if (typeof window !== 'undefined') (window as unknown as Record<string, unknown>)[name] = value
}

/**
 * Runs `fn` once the browser has shown a frame: work the first screen does not need waits behind its
 * first paint instead of delaying it.
 */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  // the frame callback runs before the paint; the timer it sets fires after it
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** `afterPaint` as a promise. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterPaint(resolve))
}

/** The kinds of paint the browser reports through a PerformanceObserver. */
export type PaintEntryType = 'paint' | 'largest-contentful-paint'

/**
 * Resolves once the browser reports a paint of `type` that `match` takes (one reported already counts), or
 * after `timeoutMs`, for a page in the background that paints nothing; undefined where the browser does not
 * report that kind of paint, so that the caller falls back on a frame.
 */
export function paintObserved(type: PaintEntryType, match: (entry: PerformanceEntry) => boolean, timeoutMs: number): Promise<void> | undefined {
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes(type)) return undefined
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      observer.disconnect()
      resolve()
    }
    const timer = setTimeout(done, timeoutMs)
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some(match)) done()
    })
    observer.observe({ type, buffered: true })
  })
}

/** The browser has shown the page's first text or picture (true where it does not report paints). */
function contentPainted(): boolean {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return true
  return performance.getEntriesByName('first-contentful-paint').length > 0
}

/**
 * `nextPaint`, except while the page has yet to show its first content: then that paint is awaited through the
 * paint timing, in a task after its frame, so that no script of ours runs in the frame that shows the page
 * (`timeoutMs` bounds the wait, for a page in the background that paints nothing).
 */
export function nextPaintWithoutScript(timeoutMs = 1000): Promise<void> {
  if (contentPainted()) return nextPaint()
  return paintObserved('paint', (e) => e.name === 'first-contentful-paint', timeoutMs) ?? nextPaint()
}

/** The attribute of the first screen that index.html draws before the app has mounted (build/firstScreen.ts). */
export const FIRST_SCREEN_ATTR = 'data-first-screen'

/**
 * Resolves once the first screen that index.html has drawn (if it has) is on screen, as the browser reports
 * its largest paint (or a frame later, where it reports none), or after `timeoutMs`: the app's mount, which
 * puts the same markup in its place, waits for it, so that what was drawn is never taken away unseen.
 */
export function firstScreenShown(timeoutMs: number): Promise<void> {
  const screen = typeof document === 'undefined' ? null : document.querySelector(`[${FIRST_SCREEN_ATTR}]`)
  if (!screen) return Promise.resolve()
  const inScreen = (e: PerformanceEntry) => screen.contains((e as PerformanceEntry & { element?: Element | null }).element ?? null)
  return paintObserved('largest-contentful-paint', inScreen, timeoutMs) ?? nextPaint()
}

interface TaskScheduler {
  yield?: () => Promise<void>
}

/**
 * Resolves in a task of its own: work cut at these points leaves the main thread free in between, for a
 * paint or a tap, instead of holding it in one long task.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0)
      return
    }
    // a message arrives in a new task without the clamping of nested timers
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/**
 * Resolves once the font (a CSS font shorthand, "16px vant-icon") has loaded, or after `timeoutMs`: what is
 * drawn with it then takes its final size at once instead of growing when the font arrives.
 */
export function fontReady(font: string, timeoutMs: number): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs)
    fonts.load(font).then(
      () => (clearTimeout(timer), resolve()),
      () => (clearTimeout(timer), resolve()),
    )
  })
}
