// Long lists: the home page's posts and the market list with 1,000 more posts (the demo back-end's
// long-list control adds them), in Chromium at a phone viewport with the CPU slowed down 4× (`BENCH_CPU` sets another rate). Each list is
// paged to its end at the bottom, then scrolled top to bottom; prints the longest main-thread task of
// each phase against the 50 ms budget, and what the frame around the longest one spent its time on (the
// browser's long-animation-frame entries: script by its caller, then style and layout).
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { cpuSlowdown } from './lib/cpu'
import type { Benchmark } from './lib/context'
import { buildDemo, serveDemo } from './lib/demo'

const BUDGET_MS = 50
const POSTS = 1000
const CPU_SLOWDOWN = cpuSlowdown()

const LISTS = [
  { name: 'home posts  ', hash: '', foot: '.home__foot' },
  { name: 'market posts', hash: '#/pages/index/indexDetail', foot: '.market__foot' },
] as const

interface Task {
  start: number
  duration: number
}
interface Frame {
  start: number
  duration: number
  /** style and layout at the frame's end */
  layout: number
  scripts: { invoker: string; duration: number; forcedLayout: number }[]
}
type Win = Window & { longTasks: Task[]; longFrames: Frame[] }

async function takeTasks(page: Page): Promise<{ tasks: number[]; longest: string }> {
  const { tasks, frames } = await page.evaluate(() => {
    const w = window as unknown as Win
    const t = { tasks: w.longTasks, frames: w.longFrames }
    w.longTasks = []
    w.longFrames = []
    return t
  })
  const top = tasks.reduce<Task | null>((a, t) => (!a || t.duration > a.duration ? t : a), null)
  const frame = top && frames.find((f) => f.start <= top.start + 1 && f.start + f.duration >= top.start + top.duration - 1)
  let longest = ''
  if (frame) {
    const scripts = [...frame.scripts].sort((a, b) => b.duration - a.duration).slice(0, 3)
    const what = scripts.map((x) => `${x.invoker} ${x.duration.toFixed(0)} ms${x.forcedLayout >= 1 ? ` (${x.forcedLayout.toFixed(0)} forced layout)` : ''}`)
    longest = `its frame ${frame.duration.toFixed(0)} ms: ${what.join(', ') || 'no script'}; style and layout ${frame.layout.toFixed(0)} ms`
  }
  return { tasks: tasks.map((t) => t.duration), longest }
}

const verdict = ({ tasks, longest: where }: { tasks: number[]; longest: string }) => {
  const longest = tasks.length ? Math.max(...tasks) : 0
  const over = tasks.filter((t) => t > BUDGET_MS).length
  const sorted = [...tasks].sort((a, b) => a - b)
  const median = sorted.length ? sorted[Math.floor(sorted.length / 2)] : 0
  return (
    `longest task ${longest.toFixed(0)} ms, ${over} over ${BUDGET_MS} ms (${longest <= BUDGET_MS ? 'within budget' : `OVER by ${(longest - BUDGET_MS).toFixed(0)} ms`})` +
    (tasks.length ? `; median long task ${median.toFixed(0)} ms` : '') +
    (where && longest > BUDGET_MS ? `\n                      longest: ${where}` : '')
  )
}

const lists: Benchmark = async ({ root, log }) => {
  const outDir = `${root}bench/out/lists`
  await buildDemo(root, outDir)
  const server = await serveDemo(root, outDir)
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS] })
  try {
    for (const list of LISTS) {
      await server.reset()
      const added = await fetch(`${server.origin}/mock/posts`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ count: POSTS }),
      })
      if (!added.ok) throw new Error(`the long-list control answered ${added.status}`)
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      await page.addInitScript(() => {
        // the first visit's notice would cover the list
        localStorage.setItem('noticeAlertStatus', JSON.stringify('1'))
        const w = window as unknown as Win
        w.longTasks = []
        w.longFrames = []
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration })
        }).observe({ type: 'longtask', buffered: true })
        // what a long frame spent its time on, where the browser tells it
        type LoafScript = { invokerType: string; invoker: string; duration: number; forcedStyleAndLayoutDuration: number }
        type Loaf = PerformanceEntry & { styleAndLayoutStart: number; scripts: LoafScript[] }
        if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
          new PerformanceObserver((l) => {
            for (const e of l.getEntries() as Loaf[]) {
              if (e.duration <= 50) continue
              w.longFrames.push({
                start: e.startTime,
                duration: e.duration,
                layout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
                scripts: e.scripts.map((x) => ({ invoker: `${x.invokerType} ${x.invoker}`, duration: x.duration, forcedLayout: x.forcedStyleAndLayoutDuration })),
              })
            }
          }).observe({ type: 'long-animation-frame', buffered: true })
        }
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(`${server.origin}/${list.hash}`)
      const body = page.locator('.nav-page:visible .nav-page__body')
      await body.waitFor()
      await page.waitForTimeout(1500)
      await takeTasks(page)

      // paging: to the bottom, again and again, until the list says it has no more
      const t0 = Date.now()
      let pages = 0
      for (;;) {
        const done = await page.locator(`${list.foot}:visible`, { hasText: '没有更多了' }).count()
        if (done || Date.now() - t0 > 240_000) break
        const grew = await body.evaluate(async (el) => {
          const h = el.scrollHeight
          el.scrollTop = h
          for (let i = 0; i < 100 && el.scrollHeight === h; i++) await new Promise((r) => setTimeout(r, 50))
          return el.scrollHeight !== h
        })
        if (grew) pages++
      }
      const pagingMs = Date.now() - t0
      const paging = await takeTasks(page)

      // scrolling the whole list, a step per frame
      const steps = await body.evaluate(async (el) => {
        let n = 0
        el.scrollTop = 0
        await new Promise((r) => requestAnimationFrame(() => r(null)))
        for (let y = 0; y <= el.scrollHeight - el.clientHeight; y += 160) {
          el.scrollTop = y
          await new Promise((r) => requestAnimationFrame(() => r(null)))
          n++
        }
        return n
      })
      await page.waitForTimeout(300)
      const scroll = await takeTasks(page)
      log(`${list.name}  +${POSTS} posts, CPU ${CPU_SLOWDOWN}× slower`)
      log(`  paging to the end   ${pages} pages appended in ${(pagingMs / 1000).toFixed(1)} s: ${verdict(paging)}`)
      log(`  scrolling           ${steps} steps: ${verdict(scroll)}`)
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

export default lists
