// The demo IM service of this process, its seam with the demo back-end, and the in-process transport that
// tests hand to the IM clients.
import type { ClientFrame, LinkKind, ServerFrame, ImTransport, ImTransportFactory } from '../../src/shared/im/wire'
import { checkImToken, setImBridge, type ImOutgoing } from '../im-bridge'
import { ImService, type ImServiceOptions, type Session } from './service'
import { ServerApi } from './server-api'
import './seed'

export { ImService, limits, type OfflinePush, type ImServiceOptions } from './service'
export { crowd, crowdTalk, demoTeamName } from './seed'
export { ServerApi, checkSum, signatureWindowSeconds } from './server-api'

let current: ImService | null = null

// one server interface per service, so that a header set used over HTTP is used up for the bridge too
const apis = new WeakMap<ImService, ServerApi>()
export function serverApiOf(service: ImService): ServerApi {
  let api = apis.get(service)
  if (!api) apis.set(service, (api = new ServerApi(service)))
  return api
}

function bridgeTo(service: ImService) {
  setImBridge({
    upsertAccount: (rec) => service.upsertAccount(rec),
    removeAccount: (accid) => service.removeAccount(accid),
    endLogins: (accid) => void service.recheckLogins(accid),
    sendMessage: (msg: ImOutgoing) => sendFromBackend(service, msg),
    serverApi: (req) => {
      const api = serverApiOf(service)
      if (!api.matches(req.url)) return { status: 404, body: JSON.stringify({ code: 404, desc: 'not found' }) }
      const res = api.handle(req)
      return { status: res.status, body: typeof res.body === 'string' ? res.body : Buffer.from(res.body).toString('utf8') }
    },
    kickFromRoom: (accid) => service.kickFromRoom(accid),
  })
}

/** A notice from the demo back-end: only the special accounts speak this way. */
export function sendFromBackend(service: ImService, msg: ImOutgoing): void {
  const s = service.settings
  if (!service.isSpecial(msg.from)) {
    console.warn('[im-service] refused a notice from an account that may not send notices')
    return
  }
  if (msg.to === s.chatroomId) {
    // room notices come from the notice account only
    if (msg.from !== s.roomNoticeAccount) return
    service.postToRoom(msg.from, msg.type === 'custom' ? 100 : 0, msg.text ?? '', msg.type === 'custom' ? { raw: msg.attachment ?? '' } : undefined)
    return
  }
  service.sendFromAccount(msg.from, msg.to, { type: msg.type, text: msg.text, attachment: msg.attachment, pushPayload: msg.pushPayload })
}

/** The service of this process (created at first use, with the back-end's token check and the bridge). */
export function getImService(): ImService {
  if (!current) {
    current = new ImService({ checkToken: checkImToken })
    bridgeTo(current)
  }
  return current
}

/** A fresh service in place of the current one (tests); every open link is closed. */
export function resetImService(options: ImServiceOptions = {}): ImService {
  current?.closeAll()
  current = new ImService({ checkToken: checkImToken, ...options })
  bridgeTo(current)
  return current
}

export interface InProcessNetwork {
  factory: ImTransportFactory
  /** drops every open link (as a lost network would) */
  drop(): void
  /** while offline every new link fails at once */
  setOffline(offline: boolean): void
  /** open links of this network */
  readonly openLinks: number
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

/** Links that reach the service through the event loop, copying every frame as a socket would. */
export function inProcessNetwork(service: ImService = getImService()): InProcessNetwork {
  let offline = false
  const live = new Set<{ drop(): void }>()
  const factory: ImTransportFactory = (kind: LinkKind): ImTransport => {
    let session: Session | null = null
    let open = false
    let handlers: Parameters<ImTransport['open']>[0] | null = null
    const end = (reason: string) => {
      if (!open) return
      open = false
      live.delete(entry)
      handlers?.onClose(reason)
    }
    const entry = {
      drop() {
        session?.close()
        queueMicrotask(() => end('dropped'))
      },
    }
    return {
      open(h) {
        handlers = h
        queueMicrotask(() => {
          if (offline) {
            h.onClose('offline')
            return
          }
          open = true
          live.add(entry)
          session = service.connect(kind, {
            send: (frame: ServerFrame) => {
              const f = copy(frame)
              queueMicrotask(() => open && h.onFrame(f))
            },
            // after the frames already on their way, as a socket delivers them
            close: (reason) => queueMicrotask(() => end(reason ?? 'closed by service')),
          })
          h.onOpen()
        })
      },
      send(frame: ClientFrame) {
        if (!open || !session) return false
        const f = copy(frame)
        const s = session
        queueMicrotask(() => s.receive(f))
        return true
      },
      close() {
        if (!open) return
        session?.close()
        open = false
        live.delete(entry)
        const h = handlers
        queueMicrotask(() => h?.onClose('closed'))
      },
    }
  }
  return {
    factory,
    drop: () => {
      for (const l of [...live]) l.drop()
    },
    setOffline: (v) => {
      offline = v
    },
    get openLinks() {
      return live.size
    },
  }
}

/** The in-process transport of the current service. */
export function inProcessTransport(service: ImService = getImService()): ImTransportFactory {
  return inProcessNetwork(service).factory
}
