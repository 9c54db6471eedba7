import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { demoServices } from './mock/vite-plugin'
import { iconFontSubset } from './build/iconFont'
import { deepLinkPreload } from './build/deepLinkPreload'
import { compileHints } from './build/compileHints'
import { firstScreen } from './build/firstScreen'

// The dev server prepares every dependency before it serves the first page: the scan starts from every
// screen (routes load lazily), and Vant's per-component styles, which the auto-import adds only while a
// file is transformed, are named up front. A dependency found late would reload the page under the user.
function vantStyles(): string[] {
  const dir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(`${dir}${d.name}/style/index.mjs`))
    .map((d) => `vant/es/${d.name}/style/index`)
}

const ENTRY_ROUTE = 'pages/index/index'
// the home page's banner, the largest picture of its first screen
const homeBanner = (env: Record<string, string>) => (env.VITE_IMAGE_URL ? `${env.VITE_IMAGE_URL}banner/banner6.png` : undefined)

export default defineConfig(({ command, mode }) => ({
  plugins: [
    // every component is written with `setup`: the options API's share of Vue stays out of the bundle; a
    // component's style scope follows its file alone, so the first screen in index.html keeps matching it
    vue({ features: { optionsAPI: false, componentIdGenerator: 'filepath' } }),
    iconFontSubset(fileURLToPath(new URL('./src', import.meta.url))),
    // the routes that shared links open
    deepLinkPreload({
      routes: ['pagesB/goodsDetails/index', 'pages/index/indexDetail'],
      entryRoute: ENTRY_ROUTE,
      entryImages: (env) => {
        const banner = homeBanner(env)
        return banner ? [banner] : []
      },
    }),
    firstScreen({
      file: fileURLToPath(new URL('./src/app/firstScreen.html', import.meta.url)),
      routes: ['', ENTRY_ROUTE],
      banner: homeBanner,
      fonts: ['16px vant-icon'],
      waitMs: 300,
    }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // the chat's rows: a chat opens by drawing them, and their code would be compiled in the first row's task
    compileHints(fileURLToPath(new URL('./index.html', import.meta.url)), [fileURLToPath(new URL('./src/pagesC/chatKit/pages/Chat/', import.meta.url))]),
    // the demo back-end and IM service: dev server and preview only, never in the bundle
    ...(command === 'serve' || mode === 'development' ? [demoServices()] : []),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@mock': fileURLToPath(new URL('./mock', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.vue', 'src/**/*.ts'],
    include: command === 'serve' ? ['vant/es', ...vantStyles()] : [],
  },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // demo builds carry the page on which browser tests mount single views
    ...(mode === 'development'
      ? { rollupOptions: { input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), mount: fileURLToPath(new URL('./e2e/mount/index.html', import.meta.url)) } } }
      : {}),
  },
}))
