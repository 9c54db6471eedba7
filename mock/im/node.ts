// Serves the demo IM service on the dev server, `vite preview` and the stand-alone back-end: WebSocket links at
// "/im", the server interface and uploaded files over HTTP under the configured base ("/mock-im").
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { getImService, resetImService, serverApiOf } from './index'
import { onDemoReset } from '../im-bridge'
import { crowdTalk } from './seed'

const attached = new WeakSet<Server>()
export const imSocketPath = '/im'

export function attachImService(server: Server): void {
  if (attached.has(server)) return
  attached.add(server)
  onDemoReset(() => resetImService())
  // the service of the moment: a reset (tests, demos) puts a fresh one in place
  const currentApi = () => serverApiOf(getImService())
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 })
  const alive = new WeakMap<WebSocket, boolean>()

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname !== imSocketPath) return
    wss.handleUpgrade(req, socket, head, (ws) => {
      const kind = url.searchParams.get('kind') === 'chatroom' ? 'chatroom' : 'im'
      const session = getImService().connect(kind, {
        send: (frame) => {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
        },
        close: (reason) => ws.close(4000, String(reason ?? 'closed').slice(0, 100)),
      })
      alive.set(ws, true)
      ws.on('pong', () => alive.set(ws, true))
      ws.on('message', (data, isBinary) => {
        if (isBinary) return
        let frame: unknown
        try {
          frame = JSON.parse(data.toString())
        } catch {
          return
        }
        session.receive(frame as never)
      })
      ws.on('close', () => session.close())
      ws.on('error', () => session.close())
    })
  })

  // dead links (a phone that went away) are noticed by the missing pong
  const ping = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.get(ws)) {
        ws.terminate()
        continue
      }
      alive.set(ws, false)
      ws.ping()
    }
    // logins that lapsed on the back-end's clock take their links with them
    getImService().recheckLogins()
  }, 30_000)
  ping.unref?.()
  const talk = setInterval(() => crowdTalk(getImService()), 45_000)
  talk.unref?.()
  server.on('close', () => {
    clearInterval(ping)
    clearInterval(talk)
    wss.close()
  })

  // the server interface and the files answer before the app's own handlers
  const previous = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[]
  server.removeAllListeners('request')
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const api = currentApi()
    if (!api.matches(req.url ?? '')) {
      for (const fn of previous) fn.call(server, req, res)
      return
    }
    const out = api.handle({ method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers })
    res.writeHead(out.status, out.headers)
    res.end(out.body)
  })
}
