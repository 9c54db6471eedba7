// A newcomer's first minutes: `npm run dev` in a fresh clone (no dependency cache yet) and a walk through
// ten routes must never reload the page under the user's finger, as a late dependency discovery would.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { createLogger, createServer } from 'vite'
import { expect, it } from 'vitest'
import { CHROMIUM_ARGS, findChromium } from './chromium'

const root = fileURLToPath(new URL('..', import.meta.url))

const ROUTES = [
  'pages/index/index',
  'pagesA/login/index',
  'pagesA/login/register',
  'pages/personal/index',
  'pages/news/index',
  'pagesB/goodsDetails/index?postId=3001',
  'pages/index/indexDetail?sectionCode=paper',
  'pagesA/goods/index',
  'pagesB/about/index',
  'pagesA/search/index',
]

it('a fresh dev server serves ten first visits without one reload', { timeout: 180_000 }, async () => {
  const cacheDir = mkdtempSync(join(tmpdir(), 'mochaoyuan-deps-'))
  const said: string[] = []
  const logger = createLogger('info')
  for (const kind of ['info', 'warn'] as const) {
    const base = logger[kind].bind(logger)
    logger[kind] = (msg, opts) => {
      said.push(msg)
      if (kind === 'warn') base(msg, opts)
    }
  }
  // the dev server reads port 0 as "the default port", so ask the system for a free one first
  const freePort = await new Promise<number>((resolve, reject) => {
    const probe = createNetServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir,
    customLogger: logger,
    server: { host: '127.0.0.1', port: freePort, strictPort: true, open: false },
  })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS] })
  try {
    await server.listen()
    const { port } = server.httpServer?.address() as AddressInfo
    const base = `http://127.0.0.1:${port}/`
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
    const page = await context.newPage()
    let loads = 0
    page.on('load', () => loads++)
    await page.goto(`${base}#/${ROUTES[0]}`)
    await page.locator('#app .nav-page').first().waitFor({ timeout: 60_000 })
    await page.evaluate(() => ((window as unknown as { __firstDocument: boolean }).__firstDocument = true))
    for (const route of ROUTES) {
      await page.goto(`${base}#/${route}`)
      await page.waitForLoadState('networkidle')
      // a late dependency discovery reloads after its own optimisation run: give it the time to
      await page.waitForTimeout(1500)
    }
    expect(said.filter((m) => /reload|new dependencies optimized|optimized dependencies changed/i.test(m))).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __firstDocument?: boolean }).__firstDocument)).toBe(true)
    expect(loads).toBe(1)
  } finally {
    await browser.close()
    await server.close()
    rmSync(cacheDir, { recursive: true, force: true })
  }
})
