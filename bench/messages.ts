// A chat of 2,000 messages of every kind: opened and scrolled from the newest to the oldest in Chromium at a
// phone viewport with the CPU slowed four times (`BENCH_CPU` sets another rate); prints the longest main-thread task against the 50 ms budget.
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { build, loadEnv, preview } from 'vite'
import { chromium, type CDPSession } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { cpuSlowdown } from './lib/cpu'
import type { Benchmark } from './lib/context'

const BUDGET_MS = 50
const COUNT = 2000
const CPU_SLOWDOWN = cpuSlowdown()

/**
 * Runs `fn` in the page through the DevTools protocol. Playwright's own in-page helpers (its selector engine and
 * evaluation wrapper, started on first use) run long tasks of their own at this CPU rate, which the page counts
 * with the chat's. `fn` is sent as its source: it uses nothing from this module and names no inner function (tsx
 * wraps those in a helper the page does not have).
 */
async function inPage<T>(cdp: CDPSession, fn: () => T | Promise<T>): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: `(${fn.toString()})()`, awaitPromise: true, returnByValue: true })
  if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
  return result.value as T
}

const messages: Benchmark = async ({ root, log }) => {
  const outDir = `${root}bench/out/messages`
  // the demo settings, as the app's demo builds have them: without the customer-service account the
  // fixture's service cards come from no one and show as empty bubbles
  const demo = Object.entries(loadEnv('development', root, 'VITE_')).filter(([name]) => process.env[name] === undefined)
  for (const [name, value] of demo) process.env[name] = value
  try {
    await build({
      root,
      configFile: `${root}vite.config.ts`,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: false, rollupOptions: { input: fileURLToPath(new URL('../e2e/mount/index.html', import.meta.url)) } },
    })
  } finally {
    for (const [name] of demo) delete process.env[name]
  }
  const server = await preview({
    root,
    configFile: `${root}vite.config.ts`,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  })
  const port = (server.httpServer.address() as AddressInfo).port
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS] })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(() => {
      const w = window as unknown as { longTasks: { start: number; duration: number }[] }
      w.longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
    })
    type Task = { start: number; duration: number }
    const t0 = Date.now()
    await page.goto(`http://127.0.0.1:${port}/e2e/mount/index.html?view=messages&count=${COUNT}`)
    await inPage(cdp, async () => {
      while (!document.querySelector('[data-test="message-item"]')) await new Promise((r) => requestAnimationFrame(r))
    })
    // the first rows, then the rows drawn above them until the screen has enough to scroll into
    await page.waitForTimeout(1500)
    const openMs = Date.now() - t0
    const { startup, open } = await inPage(cdp, () => {
      const w = window as unknown as { longTasks: Task[] }
      const mark = performance.getEntriesByName('list-mount')[0]?.startTime ?? 0
      const tasks = w.longTasks.splice(0)
      return { startup: tasks.filter((t) => t.start + t.duration <= mark), open: tasks.filter((t) => t.start + t.duration > mark) }
    })
    const scroll = await inPage(cdp, async () => {
      const el = document.querySelector('[data-test="message-list"]') as HTMLElement
      let steps = 0
      let still = 0
      let most = 0
      const t = performance.now()
      // up from the newest message until the top stays reached (the window has met the oldest row)
      while (steps < 20000 && still < 10) {
        el.scrollTop = Math.max(0, el.scrollTop - 300)
        await new Promise((r) => requestAnimationFrame(() => r(null)))
        steps++
        most = Math.max(most, document.querySelectorAll('[data-test="message-item"]').length)
        still = el.scrollTop === 0 ? still + 1 : 0
      }
      return { steps, most, seconds: (performance.now() - t) / 1000, oldest: document.querySelector('[data-test="message-item"]')?.id ?? '' }
    })
    await page.waitForTimeout(200)
    const scrollTasks = await inPage(cdp, () => (window as unknown as { longTasks: Task[] }).longTasks.map((t) => t.duration))
    const longest = (t: number[]) => (t.length ? Math.max(...t) : 0)
    const openTasks = open.map((t) => t.duration)
    const worst = Math.max(longest(openTasks), longest(scrollTasks))
    const verdict = worst <= BUDGET_MS ? 'within budget' : `OVER by ${(worst - BUDGET_MS).toFixed(0)} ms`
    log(`page script start-up (the mount page's bundle, before the list): longest task ${longest(startup.map((t) => t.duration)).toFixed(0)} ms`)
    log(
      `chat of ${COUNT} messages (CPU ×${CPU_SLOWDOWN})  open ${openMs} ms, long tasks ${openTasks.length}, longest ${longest(openTasks).toFixed(0)} ms; ` +
        `scroll to the oldest (${scroll.oldest}) ${scroll.steps} steps in ${scroll.seconds.toFixed(1)} s, ${scroll.most} rows drawn at most, long tasks ${scrollTasks.length}, longest ${longest(scrollTasks).toFixed(0)} ms ` +
        `(budget ${BUDGET_MS} ms, ${verdict})`,
    )
    await page.close()
  } finally {
    await browser.close()
    await server.close()
  }
}

export default messages
