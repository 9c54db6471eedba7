// The demo back-end inside a Node HTTP server: Vite's dev and preview servers (through the plugin) and the
// standalone server. Only the back-end's own paths are answered; everything else goes on to the next handler.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { getRequestListener } from '@hono/node-server'
import { demoBackend, type DemoBackend } from './app'

export const backendPrefixes = ['/api/', '/mock/', '/mock-assets/', '/mock-thumb/', '/userCenter/', '/amber-kite-front/'] as const

export function isBackendPath(url: string | undefined): boolean {
  const path = (url ?? '').split('?')[0]
  return backendPrefixes.some((p) => path.startsWith(p))
}

type Next = (err?: unknown) => void

export interface MiddlewareHost {
  use(fn: (req: IncomingMessage, res: ServerResponse, next: Next) => void): unknown
}

/** A connect-style middleware that hands the back-end's paths to the Hono app. */
export function backendMiddleware(backend: DemoBackend = demoBackend()) {
  // leave the process's global Request and Response alone: the dev server shares them
  const listener = getRequestListener(backend.app.fetch, { overrideGlobalObjects: false })
  return (req: IncomingMessage, res: ServerResponse, next: Next) => {
    if (!isBackendPath(req.url)) return next()
    listener(req, res).catch(next)
  }
}

/** Attach the demo back-end to Vite's dev or preview server (its connect middlewares). */
export function attachBackend(middlewares: MiddlewareHost, backend: DemoBackend = demoBackend()): void {
  middlewares.use(backendMiddleware(backend))
  // the IM service is attached right after the back-end; give it every account once it is there
  setImmediate(() => backend.syncIm())
}
