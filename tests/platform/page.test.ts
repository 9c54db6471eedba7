// Waiting for the page's paints.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextPaintWithoutScript } from '@/platform/page'

// a browser that reports paints: the observers made, and whether the first contentful paint is in already
function paintingBrowser(painted: boolean) {
  const observers: { fn: (list: { getEntriesByName: (n: string) => unknown[] }) => void; disconnected: boolean }[] = []
  class Observer {
    static supportedEntryTypes = ['paint']
    entry: (typeof observers)[number]
    constructor(fn: (typeof observers)[number]['fn']) {
      this.entry = { fn, disconnected: false }
      observers.push(this.entry)
    }
    observe() {}
    disconnect() {
      this.entry.disconnected = true
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string) => (painted && name === 'first-contentful-paint' ? [{} as PerformanceEntry] : []))
  const paint = () => observers.forEach((o) => o.fn({ getEntriesByName: (n) => (n === 'first-contentful-paint' ? [{}] : []) }))
  return { observers, paint }
}

afterEach(() => {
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
    await new Promise((r) => setTimeout(r, 30))
    expect(done).toBe(false)
    browser.paint()
    await Promise.resolve()
    expect(done).toBe(true)
    expect(frames).not.toHaveBeenCalled()
    expect(browser.observers.map((o) => o.disconnected)).toEqual([true])
  })

  it('a page in the background, which paints nothing, goes on after 1000 ms', async () => {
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
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (setTimeout(() => cb(0), 0), 1))
    const browser = paintingBrowser(true)
    await nextPaintWithoutScript()
    expect(frames).toHaveBeenCalledTimes(1)
    expect(browser.observers).toEqual([])
  })
})
