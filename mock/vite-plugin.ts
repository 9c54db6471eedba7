// Serves the demo back-end (under /api, /mock and the demo asset paths) and the demo IM service (WebSocket)
// from the Vite dev server and `vite preview`.
import type { Plugin, PreviewServer, ViteDevServer } from 'vite'
import { attachBackend } from './server/node'
import { attachImService } from './im/node'
import { demoSmsCode, seedPassword, seedUsers } from './server/seed'

export function demoServices(): Plugin {
  const install = (server: ViteDevServer | PreviewServer) => {
    attachBackend(server.middlewares)
    if (server.httpServer) attachImService(server.httpServer as import('node:http').Server)
  }
  return {
    name: 'demo-services',
    configureServer(server) {
      install(server)
      // after Vite's own address lines, so a newcomer sees where to log in
      const printUrls = server.printUrls.bind(server)
      server.printUrls = () => {
        printUrls()
        const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'
        const login = `phone ${seedUsers.collector.phone}, password ${seedPassword}, SMS code ${demoSmsCode}`
        server.config.logger.info(`  ➜  墨钞苑 demo: ${url}  log in with ${login}`)
      }
    },
    configurePreviewServer: install,
  }
}
