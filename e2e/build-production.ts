// The production build the browser smoke test opens: `vite build` in production mode (production Vue, no
// demo handle, nothing of the demo services in the bundle) into dist-production/. It is given the demo
// settings, so that served beside the demo back-end and IM service it talks to them.
import { build, loadEnv } from 'vite'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

// the environment wins over the mode's files: a setting the caller exported is kept
for (const [name, value] of Object.entries(loadEnv('development', root, 'VITE_'))) process.env[name] ??= value

await build({
  root,
  configFile: `${root}vite.config.ts`,
  mode: 'production',
  logLevel: 'warn',
  build: { outDir: `${root}dist-production`, emptyOutDir: true },
})
