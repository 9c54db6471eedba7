// Serves the built app with `vite preview` and the project's config, so the demo back-end and the demo IM
// service answer beside it: the development-mode build (dist/) that every browser test opens, and next to
// it the production build (dist-production/) of the production smoke test. Both servers share the one demo
// back-end and IM service of this process. Building is the test command's job: `vite build --mode
// development`, then `tsx e2e/build-production.ts`.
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
    /** origin of the served development-mode build, e.g. "http://127.0.0.1:41234" */
    baseURL: string
    /** origin of the served production build */
    productionURL: string
  }
}

const root = fileURLToPath(new URL('..', import.meta.url))

/** Copies a build, so another build in this working tree (its folder is emptied first) cannot pull it away mid-run. */
function snapshotBuild(folder: string, how: string): string {
  const dist = join(root, folder)
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`No build in ${folder}/: run \`npm run test:e2e\`, which builds the app (${how}) first`)
  }
  const copy = mkdtempSync(join(tmpdir(), 'mochaoyuan-e2e-'))
  cpSync(dist, copy, { recursive: true })
  const html = readFileSync(join(copy, 'index.html'), 'utf8')
  const missing = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]).filter((f) => !existsSync(join(copy, f)))
  if (missing.length) {
    rmSync(copy, { recursive: true, force: true })
    throw new Error(`${folder}/ changed while it was read (another build ran?): ${missing.join(', ')} missing; run again`)
  }
  return copy
}

interface Served {
  origin: string
  stop(): Promise<void>
}

async function serve(outDir: string): Promise<Served> {
  const server: PreviewServer = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    // the mode of the config (which serves the demo services), not of the build being served
    mode: 'development',
    logLevel: 'warn',
    build: { outDir },
    // port 0: the system picks a free one, so a running dev server or a second run does not collide
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  })
  const stop = () => server.close()
  const address = server.httpServer.address() as AddressInfo | null
  if (!address || typeof address !== 'object') {
    await stop()
    throw new Error('vite preview did not start listening')
  }
  return { origin: `http://127.0.0.1:${address.port}`, stop }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // the demo back-end writes its date-times in its own zone setting (China time), whatever the zone of this
  // process; the browser runs in Asia/Shanghai unless a test gives the phone another zone
  // fail the whole run at once, with the reason, rather than once per test
  findChromium()
  const copies: string[] = []
  const servers: Served[] = []
  const stop = async () => {
    await Promise.all(servers.map((s) => s.stop()))
    for (const dir of copies) rmSync(dir, { recursive: true, force: true })
  }
  try {
    copies.push(snapshotBuild('dist', 'vite build --mode development'))
    copies.push(snapshotBuild('dist-production', 'tsx e2e/build-production.ts'))
    for (const dir of copies) servers.push(await serve(dir))
  } catch (e) {
    await stop()
    throw e
  }
  project.provide('baseURL', servers[0].origin)
  project.provide('productionURL', servers[1].origin)
  return stop
}
