// `npm run bench`: builds the app for production, then runs every benchmark in bench/ and prints its
// figures. Nothing here passes or fails: the figures are read by people, the budget is printed beside them.
//   npm run bench            all benchmarks
//   npm run bench -- im      only bench/im.ts (names without ".ts"; the bundle figures always come first)
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'vite'
import bundle from './bundle'
import type { Benchmark, BenchContext } from './lib/context'
import type { Manifest } from './lib/manifest'

const root = fileURLToPath(new URL('..', import.meta.url))
const benchDir = fileURLToPath(new URL('.', import.meta.url))
const outDir = `${root}bench/out/dist`

// every other bench/*.ts is a later benchmark (imStore load, long lists, ...); lib/ holds shared code
function laterBenchmarks(only: readonly string[]): string[] {
  return readdirSync(benchDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && f !== 'run.ts' && f !== 'bundle.ts')
    .filter((f) => !only.length || only.includes(f.replace(/\.ts$/, '')))
    .sort()
}

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  const log = (line = '') => console.log(line)
  const later = laterBenchmarks(only)
  const unknown = only.filter((n) => !later.includes(`${n}.ts`))
  if (unknown.length) throw new Error(`no such benchmark: ${unknown.map((n) => `bench/${n}.ts`).join(', ')}`)

  log('Building for production into bench/out/dist ...')
  await build({
    root,
    configFile: `${root}vite.config.ts`,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
  const manifestFile = `${outDir}/.vite/manifest.json`
  if (!existsSync(manifestFile)) throw new Error('the build wrote no manifest')
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const ctx: BenchContext = { root, outDir, manifest, log }

  log()
  await bundle(ctx)
  for (const file of later) {
    const mod = (await import(pathToFileURL(benchDir + file).href)) as { default?: Benchmark }
    if (typeof mod.default !== 'function') throw new Error(`bench/${file} has no default export (a Benchmark)`)
    log()
    log(`== ${file.replace(/\.ts$/, '')} ==`)
    await mod.default(ctx)
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
})
