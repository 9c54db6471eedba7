// @vitest-environment node
// No server secret reaches the app: the server-only settings are never VITE_ ones, no file of the app names
// them, and a build made with canary values for each of them (and for an unlisted VITE_ setting) carries none.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'

const root = resolve(__dirname, '../..')

/** The keys of the server-only block of .env.example (every key that is not VITE_). */
function serverOnlyKeys(): string[] {
  return readFileSync(join(root, '.env.example'), 'utf8')
    .split(/\r?\n/)
    .map((l) => /^([A-Z][A-Z0-9_]*)=/.exec(l)?.[1])
    .filter((k): k is string => !!k && !k.startsWith('VITE_'))
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? filesUnder(p) : [p]
  })
}

const outDirs: string[] = []
afterAll(() => outDirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

describe('server secrets', () => {
  it('are listed in .env.example as server-only settings, the IM server secret among them', () => {
    expect(serverOnlyKeys()).toEqual(expect.arrayContaining(['IM_APP_SECRET', 'IM_SERVER_URL', 'DEMO_TOKEN_TTL_HOURS']))
  })

  it('are not named anywhere in the app', () => {
    const keys = serverOnlyKeys()
    for (const file of filesUnder(join(root, 'src'))) {
      const text = readFileSync(file, 'utf8')
      for (const k of keys) expect(text.includes(k), `${k} in ${file}`).toBe(false)
    }
  })

  // the development build is what the demo serves, the production build what phones carry
  it.each(['development', 'production'])('do not reach a %s build made with canary values for every one of them', async (mode) => {
    const outDir = mkdtempSync(join(tmpdir(), 'secrets-build-'))
    outDirs.push(outDir)
    const canaries = Object.fromEntries(serverOnlyKeys().map((k, i) => [k, `canary${i}-${k.toLowerCase()}-7f3a9c`]))
    const unlisted = 'canary-unlisted-vite-setting-51be0d'
    const saved = { ...process.env }
    Object.assign(process.env, canaries, { VITE_UNLISTED_CANARY: unlisted })
    try {
      await build({ root, configFile: join(root, 'vite.config.ts'), mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    } finally {
      for (const k of [...Object.keys(canaries), 'VITE_UNLISTED_CANARY']) {
        if (saved[k] === undefined) delete process.env[k]
        else process.env[k] = saved[k]
      }
    }
    const demoSecret = /^IM_APP_SECRET=(.+)$/m.exec(readFileSync(join(root, '.env.development'), 'utf8'))?.[1]
    const files = filesUnder(outDir)
    expect(files.some((f) => f.endsWith('.js'))).toBe(true)
    for (const file of files) {
      const text = readFileSync(file, 'latin1')
      for (const v of [...Object.values(canaries), unlisted, demoSecret ?? unlisted]) expect(text.includes(v), `${v} in ${file}`).toBe(false)
    }
  }, 180_000)
})
