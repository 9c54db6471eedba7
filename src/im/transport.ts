// How a client reaches the IM service: a WebSocket in the browser, an in-process pair in tests.
import type { ImTransport, ImTransportFactory, LinkKind, ServerFrame } from '@/shared/im/wire'
import { pageLocation } from '@/platform/page'

export type { ImTransport, ImTransportFactory, TransportHandlers } from '@/shared/im/wire'

/** The socket address: the configured one, else "/im" on this page's host with ws or wss by its protocol. */
export function imSocketUrl(configured: string, loc: { protocol: string; host: string } | undefined = pageLocation()): string {
  const base = configured.trim()
  if (base) {
    if (/^wss?:\/\//i.test(base)) return base
    if (/^https?:\/\//i.test(base)) return base.replace(/^http/i, 'ws')
    if (base.startsWith('/') && loc) return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}${base}`
    throw new Error('the IM address must be a ws(s) URL or a path')
  }
  if (!loc) throw new Error('no page address to reach the IM service from')
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/im`
}

export function webSocketTransport(url: string, kind: LinkKind): ImTransport {
  let socket: WebSocket | null = null
  return {
    open(h) {
      const target = `${url}${url.includes('?') ? '&' : '?'}kind=${kind}`
      let ws: WebSocket
      try {
        ws = new WebSocket(target)
      } catch {
        queueMicrotask(() => h.onClose('connect failed'))
        return
      }
      socket = ws
      ws.onopen = () => h.onOpen()
      ws.onmessage = (ev) => {
        if (typeof ev.data !== 'string') return
        let frame: ServerFrame
        try {
          frame = JSON.parse(ev.data)
        } catch {
          return
        }
        h.onFrame(frame)
      }
      ws.onclose = (ev) => {
        if (socket === ws) socket = null
        h.onClose(ev.reason || `closed ${ev.code}`)
      }
      // an error is always followed by close
      ws.onerror = () => {}
    },
    send(frame) {
      if (!socket || socket.readyState !== 1) return false
      socket.send(JSON.stringify(frame))
      return true
    },
    close() {
      const ws = socket
      socket = null
      if (ws && ws.readyState < 2) ws.close(1000, 'bye')
    },
  }
}

let override: ImTransportFactory | null = null

/** Tests (and tools) route every new client through this factory; null restores the WebSocket. */
export function setImTransportFactory(factory: ImTransportFactory | null): void {
  override = factory
}

export function getImTransportFactory(): ImTransportFactory | null {
  return override
}
