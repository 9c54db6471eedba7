// Bundle size: what the first load of the entry page costs, gzipped, against the budget, and every lazy chunk.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { pages } from '../src/pages'
import { KiB, kib, type Benchmark } from './lib/context'
import { firstLoad, laterChunks } from './lib/manifest'

/**
 * Turns the entry page into a manifest key, lets firstLoad gather the files fetched up front, and
 * compares their gzipped totals with these two limits. The remaining JS chunks follow, largest
 * first, with the first load's keys deciding what counts as later. Both parts measure through one
 * size cache that lives for a single run. Going over a limit only changes the printed verdict.
 */
const BUDGET = { js: 100 * KiB, css: 30 * KiB }

const bundle: Benchmark = ({ outDir, manifest, log }) => {
  const sizes = new Map<string, { raw: number; gz: number }>()
  // Compresses a file once per run, since the totals, the sort comparator and the rows ask for the
  // same file repeatedly. A listed file absent from outDir makes the read throw and ends the
  // benchmark.
  const size = (file: string) => {
    let s = sizes.get(file)
    if (!s) {
      const buf = readFileSync(`${outDir}/${file}`)
      s = { raw: buf.length, gz: gzipSync(buf).length }
      sizes.set(file, s)
    }
    return s
  }
  const sum = (files: readonly string[]) =>
    files.reduce((t, f) => ({ raw: t.raw + size(f).raw, gz: t.gz + size(f).gz }), { raw: 0, gz: 0 })

  const entryRoute = pages.find((p) => p.entry)?.path ?? 'pages/index/index'
  const entrySrc = `src/${entryRoute}.vue`
  const first = firstLoad(manifest, entrySrc)
  const js = sum(first.js)
  const css = sum(first.css)
  const verdict = (gz: number, budget: number) => (gz <= budget ? 'within budget' : `OVER by ${kib(gz - budget)}`)

  log(`First load of "${entryRoute}" (index.html, its static imports, the page's chunk and its imports), gzipped:`)
  if (!first.entryPageFound) log(`  (${entrySrc} is part of the entry chunk)`)
  log(`  JS   ${kib(js.gz).padStart(10)}   budget ${kib(BUDGET.js)}   ${verdict(js.gz, BUDGET.js)}   (raw ${kib(js.raw)})`)
  log(`  CSS  ${kib(css.gz).padStart(10)}   budget ${kib(BUDGET.css)}   ${verdict(css.gz, BUDGET.css)}   (raw ${kib(css.raw)})`)
  for (const f of [...first.js, ...first.css].sort((a, b) => size(b).gz - size(a).gz)) {
    log(`    ${kib(size(f).gz).padStart(10)}  ${f}`)
  }

  // From here css is a gzipped total, no longer a list of names. A stylesheet named by two chunks
  // counts in both rows, so the rows do not add up to a download size.
  const later = laterChunks(manifest, first.keys)
    .map((c) => ({ ...c, js: size(c.file).gz, css: sum(c.css).gz }))
    .sort((a, b) => b.js + b.css - (a.js + a.css))
  log()
  log(`Lazy chunks (${later.length}), gzipped: JS, CSS, file, source`)
  for (const c of later) {
    const what = c.src ?? (c.dynamicEntry ? `(lazy: ${c.name ?? c.key})` : '(shared)')
    log(`  ${kib(c.js).padStart(10)} ${(c.css ? kib(c.css) : '-').padStart(10)}  ${c.file}  ${what}`)
  }
}

export default bundle
