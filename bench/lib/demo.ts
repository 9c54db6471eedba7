// The demo build the page benchmarks measure: the demo settings (a build without real settings shows a
// page whose every request fails) with Vue's production build, served by `vite preview` with the demo
// back-end and IM service beside it.
import type { AddressInfo } from 'node:net'
import { build, preview } from 'vite'

export interface DemoServer {
  /** e.g. "http://127.0.0.1:41234" */
  origin: string
  /** restores the demo back-end's seed */
  reset(): Promise<void>
  close(): Promise<void>
}

export async function buildDemo(root: string, outDir: string): Promise<void> {
  // mode "development" reads the demo settings and serves the demo back-end; NODE_ENV keeps Vue's production build
  const before = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ root, configFile: `${root}vite.config.ts`, mode: 'development', logLevel: 'error', build: { outDir, emptyOutDir: true } })
  } finally {
    if (before === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = before
  }
}

export async function serveDemo(root: string, outDir: string): Promise<DemoServer> {
  const server = await preview({
    root,
    configFile: `${root}vite.config.ts`,
    mode: 'development',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  })
  const origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`
  return {
    origin,
    async reset() {
      await fetch(`${origin}/mock/reset`, { method: 'POST' })
    },
    close: () => server.close(),
  }
}
