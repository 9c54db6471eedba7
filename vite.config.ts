import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { demoServices } from './mock/vite-plugin'
import { iconFontSubset } from './build/iconFont'

export default defineConfig(({ command, mode }) => ({
  plugins: [
    vue(),
    iconFontSubset(fileURLToPath(new URL('./src', import.meta.url))),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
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
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
}))
