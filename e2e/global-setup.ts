// Serves the built app with `vite preview` and the project's config, so the demo back-end and the demo IM
// service answer beside it. Building is the test command's job: `vite build --mode development`.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    /** origin of the served app, e.g. "http://127.0.0.1:41234" */
    baseURL: string
  }
}

const root = fileURLToPath(new URL('..', import.meta.url))

/** Copies the build, so another build in this working tree (dist/ is emptied first) cannot pull it away mid-run. */
function snapshotBuild(): string {
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('No build in dist/: run `npm run test:e2e`, which builds the app (vite build --mode development) first')
  }
  const copy = mkdtempSync(join(tmpdir(), 'mochaoyuan-e2e-'))
  cpSync(dist, copy, { recursive: true })
  const html = readFileSync(join(copy, 'index.html'), 'utf8')
  const missing = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]).filter((f) => !existsSync(join(copy, f)))
  if (missing.length) {
    rmSync(copy, { recursive: true, force: true })
    throw new Error(`dist/ changed while it was read (another build ran?): ${missing.join(', ')} missing; run again`)
  }
  return copy
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // the demo back-end writes its date-times in its own zone setting (China time), whatever the zone of this
  // process; the browser runs in Asia/Shanghai unless a test gives the phone another zone
  // fail the whole run at once, with the reason, rather than once per test
  findChromium()
  const outDir = snapshotBuild()
  const server: PreviewServer = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'development',
    logLevel: 'warn',
    build: { outDir },
    // port 0: the system picks a free one, so a running dev server or a second run does not collide
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  }).catch((e: unknown) => {
    rmSync(outDir, { recursive: true, force: true })
    throw e
  })
  const stop = async () => {
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
  const address = server.httpServer.address() as AddressInfo | null
  if (!address || typeof address !== 'object') {
    await stop()
    throw new Error('vite preview did not start listening')
  }
  project.provide('baseURL', `http://127.0.0.1:${address.port}`)
  return stop
}
