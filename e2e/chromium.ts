// Where the browser tests find Chromium, and how they start it on this kind of machine.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export const CHROMIUM_MISSING = 'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH'

// Playwright adds --no-sandbox itself. The rest keep Chromium off the network it cannot reach here.
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // a made-up microphone that the page may use without a question, for the voice recorder
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]

const NAMES = ['chromium', 'chromium-browser']

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * CHROMIUM_PATH when set (it must point at a program: a wrong setting is an error, not a reason to look
 * elsewhere), else the first `chromium` or `chromium-browser` on PATH. Throws CHROMIUM_MISSING otherwise,
 * so a machine without a browser fails the run instead of skipping it.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim()
  if (configured) {
    if (isExecutableFile(configured)) return configured
    throw new Error(`${CHROMIUM_MISSING} (CHROMIUM_PATH is "${configured}", which is not an executable file)`)
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name)
      if (isExecutableFile(file)) return file
    }
  }
  throw new Error(CHROMIUM_MISSING)
}
