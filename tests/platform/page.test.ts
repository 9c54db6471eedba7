// Waiting for the page's paints.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextPaintWithoutScript, paintObserved } from '@/platform/page'

type EntryList = { getEntries: () => PerformanceEntry[]; getEntriesByName: (n: string) => PerformanceEntry[] }

// a browser that reports paints (of the given types): the observers made, and whether the first contentful
// paint is in already; `paint` hands every observer the paints named
function paintingBrowser(painted: boolean, types = ['paint', 'largest-contentful-paint']) {
  // One record per observer, shared between the stub class and the test: the callback to fire, the
  // options it was started with and whether it was disconnected.
  const observers: { fn: (list: EntryList) => void; disconnected: boolean; options?: PerformanceObserverInit }[] = []
  class Observer {
    static supportedEntryTypes = types
    entry: (typeof observers)[number]
    constructor(fn: (typeof observers)[number]['fn']) {
      this.entry = { fn, disconnected: false }
      // Pushed on construction, so an empty list proves that no observer was ever made.
      observers.push(this.entry)
    }
    observe(options: PerformanceObserverInit) {
      this.entry.options = options
    }
    disconnect() {
      this.entry.disconnected = true
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  // Answers the question whether content is on screen already: one entry for
  // first-contentful-paint when painted is true, an empty list for other names or an unpainted
  // page.
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string) => (painted && name === 'first-contentful-paint' ? [{} as PerformanceEntry] : []))
  // Without names it reports the first contentful paint. It runs the callbacks directly and
  // synchronously, so the code under test reacts before paint returns.
  const paint = (...names: string[]) => {
    const entries = (names.length ? names : ['first-contentful-paint']).map((name) => ({ name }) as PerformanceEntry)
    observers.forEach((o) => o.fn({ getEntries: () => entries, getEntriesByName: (n) => entries.filter((e) => e.name === n) }))
  }
  return { observers, paint }
}

afterEach(() => {
  // Three separate undo steps: the stubbed PerformanceObserver, the spies on performance and
  // window, and the fake clock. A fake clock left on would hang a later case that waits on a real
  // setTimeout.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('nextPaintWithoutScript', () => {
  it('before the first content: waits for that paint through the paint timing, not a frame callback, and stops listening', async () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    const browser = paintingBrowser(false)
    let done = false
    void nextPaintWithoutScript().then(() => (done = true))
    // Real time, long enough for a frame to pass but well below the 1000 ms limit, so neither may
    // have ended the wait.
    await new Promise((r) => setTimeout(r, 30))
    expect(done).toBe(false)
    browser.paint()
    // A single microtask turn runs the then callback, so the promise has to be resolved inside the
    // observer's callback and not after a further delay.
    await Promise.resolve()
    expect(done).toBe(true)
    expect(frames).not.toHaveBeenCalled()
    expect(browser.observers.map((o) => o.disconnected)).toEqual([true])
  })

  it('a page in the background, which paints nothing, goes on after 1000 ms', async () => {
    // Only the two timeout functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    paintingBrowser(false)
    let done = false
    void nextPaintWithoutScript().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('once the page has shown content: the next frame, as nextPaint', async () => {
    // The frame arrives on a zero timeout and the comma expression returns 1 as the frame's
    // handle. An immediate call would run the callback before requestAnimationFrame had returned.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (setTimeout(() => cb(0), 0), 1))
    const browser = paintingBrowser(true)
    await nextPaintWithoutScript()
    expect(frames).toHaveBeenCalledTimes(1)
    expect(browser.observers).toEqual([])
  })
})

describe('paintObserved', () => {
  it('is undefined where the browser does not report that kind of paint', () => {
    paintingBrowser(false, ['paint'])
    // The answer is undefined itself and not a promise of it, so a caller can tell at once that
    // there is nothing to wait for.
    expect(paintObserved('largest-contentful-paint', () => true, 300)).toBeUndefined()
  })

  it.each([
    ['a matching paint, reported already or later', ['first-paint', 'first-contentful-paint'], 0],
    ['only others: the time limit', ['first-paint'], 300],
  ])('resolves on %s, and stops listening', async (_, names, waited) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const browser = paintingBrowser(false)
    let done = false
    // The optional chaining is needed because the call gives no promise for an unsupported kind of
    // paint.
    void paintObserved('paint', (e) => e.name === 'first-contentful-paint', 300)?.then(() => (done = true))
    // With buffered set, the browser also delivers paints from before the observer started, which
    // covers a paint that is "reported already".
    expect(browser.observers[0].options).toEqual({ type: 'paint', buffered: true })
    browser.paint(...names)
    // With waited at 300 the clock stops at 299 ms, where the wait must still be open, and the
    // next 1 ms ends it. With waited at 0 the paint alone has to end it, before any time passes.
    await vi.advanceTimersByTimeAsync(waited ? waited - 1 : 0)
    expect(done).toBe(!waited)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    // Whichever way the wait ended, by a paint or by the limit, its one observer must be
    // disconnected.
    expect(browser.observers.map((o) => o.disconnected)).toEqual([true])
  })
})
