// What bench/run.ts hands to every benchmark.
import type { Manifest } from './manifest'

export interface BenchContext {
  /** the project's root folder (ends in "/") */
  root: string
  /** folder of the production build made for this run */
  outDir: string
  /** that build's manifest */
  manifest: Manifest
  /** prints one line of the report */
  log: (line?: string) => void
}

/**
 * A later benchmark (bench/im.ts for the imStore load, bench/lists.ts for long lists, ...) is a module in
 * bench/ whose default export is a Benchmark; bench/run.ts finds and runs it.
 */
export type Benchmark = (ctx: BenchContext) => Promise<void> | void

export const KiB = 1024

export function kib(bytes: number): string {
  return `${(bytes / KiB).toFixed(1)} KiB`
}
