// Long lists: 1,000 post rows of the home page and of the market list, scrolled top to bottom in Chromium at
// a phone viewport; prints the longest main-thread task while scrolling against the 50 ms budget.
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { build, preview } from 'vite'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import type { Benchmark } from './lib/context'

const BUDGET_MS = 50

const lists: Benchmark = async ({ root, log }) => {
  const outDir = `${root}bench/out/lists`
  await build({
    root,
    configFile: `${root}vite.config.ts`,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: false, rollupOptions: { input: fileURLToPath(new URL('./lists/index.html', import.meta.url)) } },
  })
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
    for (const kind of ['home', 'market'] as const) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      await page.addInitScript(() => {
        const w = window as unknown as { longTasks: number[] }
        w.longTasks = []
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.longTasks.push(e.duration)
        }).observe({ type: 'longtask', buffered: true })
      })
      const t0 = Date.now()
      await page.goto(`http://127.0.0.1:${port}/bench/lists/index.html?kind=${kind}&rows=1000`)
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true)
      const mountMs = Date.now() - t0
      const rows = await page.locator('#list > *').count()
      // only the tasks of the scroll count
      await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks = []))
      const scroll = await page.evaluate(async () => {
        const frames: number[] = []
        let last = performance.now()
        const max = document.documentElement.scrollHeight - innerHeight
        for (let y = 0; y <= max; y += 120) {
          scrollTo(0, y)
          await new Promise((r) => requestAnimationFrame(() => r(null)))
          const now = performance.now()
          frames.push(now - last)
          last = now
        }
        frames.sort((a, b) => a - b)
        return { steps: frames.length, worstFrame: frames[frames.length - 1] ?? 0, p95: frames[Math.floor(frames.length * 0.95)] ?? 0 }
      })
      await page.waitForTimeout(200)
      const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
      const longest = tasks.length ? Math.max(...tasks) : 0
      const verdict = longest <= BUDGET_MS ? 'within budget' : `OVER by ${(longest - BUDGET_MS).toFixed(0)} ms`
      log(
        `${kind === 'home' ? 'home posts  ' : 'market posts'}  ${rows} rows  mount ${mountMs} ms  scroll ${scroll.steps} steps: ` +
          `long tasks ${tasks.length}, longest ${longest.toFixed(0)} ms (budget ${BUDGET_MS} ms, ${verdict}); ` +
          `frame p95 ${scroll.p95.toFixed(1)} ms, worst ${scroll.worstFrame.toFixed(1)} ms`,
      )
      await page.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

export default lists
