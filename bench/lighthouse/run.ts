// `npm run bench:lighthouse`: Lighthouse (mobile, simulated throttling) on the home page and on a post's
// details, twice each, against a demo build with production Vue served by `vite preview` with the demo
// back-end. Prints score, LCP, TBT, CLS and the JS and CSS transferred, with the median of the runs.
// LIGHTHOUSE_RUNS sets the runs per page; LIGHTHOUSE_PAGE=home (or "post details") measures that page alone;
// LIGHTHOUSE_ARTIFACTS=1 keeps each run's trace and artifacts beside its report, to replay the simulation.
// Lighthouse itself is fetched by npx at the pinned version, so that `npm ci` stays light.
import { execFile } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium'
import { kib } from '../lib/context'
import { buildDemo, serveDemo } from '../lib/demo'

const LIGHTHOUSE = 'lighthouse@13.8.0'
const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 2
const PAGES = [
  { name: 'home', hash: '' },
  { name: 'post details', hash: '#/pagesB/goodsDetails/index?postId=3001' },
] as const
const ONLY = process.env.LIGHTHOUSE_PAGE?.trim()
const ARTIFACTS = process.env.LIGHTHOUSE_ARTIFACTS === '1'

const root = fileURLToPath(new URL('../..', import.meta.url))
const outDir = `${root}bench/out/lighthouse`
// every run's full report stays here to be read in a browser or with jq
const reportDir = `${root}bench/out/lighthouse-reports`

interface LongTask {
  url: string
  startTime: number
  duration: number
}

interface Figures {
  /** the simulated long tasks, each with the script it is put down to */
  longTasks: LongTask[]
  score: number
  lcp: number
  tbt: number
  cls: number
  js: number
  css: number
}

interface Report {
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(cmd, args, { env, maxBuffer: 256 * 1024 * 1024 }, (err, stdout, stderr) => {
      if (err) reject(new Error(`${cmd} ${args[0]} failed: ${stderr || err.message}`))
      else resolve(stdout)
    })
  })
}

function transferOf(report: Report, type: string): number {
  const items = (report.audits['resource-summary']?.details?.items ?? []) as { resourceType?: string; transferSize?: number }[]
  return items.find((i) => i.resourceType === type)?.transferSize ?? 0
}

async function lighthouse(url: string, chromium: string, name: string): Promise<Figures> {
  const out = join(reportDir, `${name}.json`)
  const flags = ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS].join(' ')
  await run(
    'npx',
    [
      '-y',
      LIGHTHOUSE,
      url,
      '--quiet',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      `--chrome-flags=${flags}`,
      ...(ARTIFACTS ? [`-GA=${join(reportDir, `${name}-artifacts`)}`] : []),
    ],
    { ...process.env, CHROME_PATH: chromium },
  )
  const report = JSON.parse(readFileSync(out, 'utf8')) as Report
  const num = (id: string) => report.audits[id]?.numericValue ?? NaN
  const tasks = (report.audits['long-tasks']?.details?.items ?? []) as Partial<LongTask>[]
  return {
    longTasks: tasks.map((t) => ({ url: String(t.url ?? ''), startTime: Number(t.startTime) || 0, duration: Number(t.duration) || 0 })),
    score: report.categories.performance.score ?? 0,
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    js: transferOf(report, 'script'),
    css: transferOf(report, 'stylesheet'),
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

// "index-*.js at 2116 ms lasting 252 ms": the script's file name without its hash
const taskText = (t: LongTask) =>
  `${t.url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '-*.js') || 'Unattributable'} at ${t.startTime.toFixed(0)} ms lasting ${t.duration.toFixed(0)}`

const row = (f: Figures) =>
  `score ${f.score.toFixed(2)}  LCP ${(f.lcp / 1000).toFixed(2)} s  TBT ${f.tbt.toFixed(0).padStart(3)} ms  CLS ${f.cls.toFixed(3)}  ` +
  `JS ${kib(f.js).padStart(9)}  CSS ${kib(f.css).padStart(8)}`

async function main(): Promise<void> {
  if (ONLY && !PAGES.some((p) => p.name === ONLY)) throw new Error(`LIGHTHOUSE_PAGE: no page "${ONLY}" (${PAGES.map((p) => p.name).join(', ')})`)
  const chromium = findChromium()
  console.log('Building the demo build (demo settings, production Vue) into bench/out/lighthouse ...')
  await buildDemo(root, outDir)
  const server = await serveDemo(root, outDir)
  const origin = server.origin
  mkdirSync(reportDir, { recursive: true })
  try {
    for (const page of PAGES.filter((p) => !ONLY || p.name === ONLY)) {
      console.log()
      console.log(`${page.name}: ${origin}/${page.hash}`)
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++) {
        // each run starts from the seed, so the second sees the same data as the first
        await server.reset()
        const f = await lighthouse(`${origin}/${page.hash}`, chromium, `${page.name.replace(/ /g, '-')}-${i + 1}`)
        runs.push(f)
        console.log(`  run ${i + 1}   ${row(f)}`)
        if (f.longTasks.length) console.log(`          long tasks (simulated): ${f.longTasks.map(taskText).join('; ')}`)
      }
      const pick = (k: Exclude<keyof Figures, 'longTasks'>) => median(runs.map((r) => r[k]))
      console.log(
        `  median  ${row({ longTasks: [], score: pick('score'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), js: pick('js'), css: pick('css') })}`,
      )
    }
    console.log()
    console.log('Goal: score 1.00 (0.98 at worst), LCP ≤ 1.2 s, TBT ≤ 50 ms, CLS 0')
  } finally {
    await server.close()
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
})
