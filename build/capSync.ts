// `npm run test:cap`: `npx cap sync` on the production build (dist-production/, made by the browser tests'
// step), offline, then checks that both phone projects carry the web app and every plugin of package.json,
// and that the sync left the committed project files as they are (a plugin added without a sync shows here).
// The native builds themselves need the platforms' tools and do not run here.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const webDir = 'dist-production'

function fail(message: string): never {
  console.error(`cap sync check: ${message}`)
  process.exit(1)
}

if (!existsSync(`${root}${webDir}/index.html`)) fail(`no ${webDir}/index.html: run the production build first (npx tsx e2e/build-production.ts)`)

const sync = spawnSync(`${root}node_modules/.bin/cap`, ['sync'], {
  cwd: root,
  env: { ...process.env, CAP_WEB_DIR: webDir, CAPACITOR_TELEMETRY: 'false' },
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'pipe'],
})
process.stdout.write(sync.stdout ?? '')
process.stderr.write(sync.stderr ?? '')
if (sync.status !== 0) fail(`npx cap sync exited with ${sync.status ?? sync.signal}`)

for (const copied of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
  if (!existsSync(`${root}${copied}`)) fail(`the web app was not copied to ${copied}`)
}

// every Capacitor plugin the app depends on is in both projects
const pkg = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { dependencies: Record<string, string> }
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  const meta = JSON.parse(readFileSync(`${root}node_modules/${name}/package.json`, 'utf8')) as { capacitor?: unknown }
  return meta.capacitor !== undefined && !['@capacitor/android', '@capacitor/ios'].includes(name)
})
const gradle = readFileSync(`${root}android/capacitor.settings.gradle`, 'utf8')
const podfile = readFileSync(`${root}ios/App/Podfile`, 'utf8')
for (const name of plugins) {
  if (!gradle.includes(`node_modules/${name}/`)) fail(`${name} is missing from android/capacitor.settings.gradle`)
  if (!podfile.includes(`node_modules/${name}'`)) fail(`${name} is missing from ios/App/Podfile`)
}

// the committed projects are what the sync lays out
const git = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
if (git.status === 0 && git.stdout.trim()) fail(`npx cap sync changed the committed phone projects; commit what it wrote:\n${git.stdout}`)

console.log(`cap sync check: android and ios in step with ${plugins.length} plugins`)
