// Serves the demo back-end (under /api, /mock and the demo asset paths) and the demo IM service (WebSocket)
// from the Vite dev server and `vite preview`.
import type { Plugin, PreviewServer, ViteDevServer } from 'vite'
import { attachBackend } from './server/node'
import { attachImService } from './im/node'

export function demoServices(): Plugin {
  const install = (server: ViteDevServer | PreviewServer) => {
    attachBackend(server.middlewares)
    if (server.httpServer) attachImService(server.httpServer as import('node:http').Server)
  }
  return {
    name: 'demo-services',
    configureServer: install,
    configurePreviewServer: install,
  }
}
