// One client link to the demo IM service: frames in, replies and events out.
import { V2NIMErrorCode as E } from '../../src/shared/im/constants'
import type { ClientFrame, LinkKind } from '../../src/shared/im/wire'
import type { ImService } from './service'
import type { Sink } from './model'

export class Session {
  accid = ''
  /** the login token the link was opened with; checked again when the back-end ends logins */
  token = ''
  loggedIn = false
  background = false
  roomId = ''
  closed = false

  constructor(
    readonly id: number,
    readonly kind: LinkKind,
    private readonly sink: Sink,
    private readonly service: ImService,
  ) {}

  push(s: string, n: string, ...a: unknown[]): void {
    if (!this.closed) this.sink.send({ t: 'evt', s, n, a: JSON.parse(JSON.stringify(a)) })
  }

  /** One frame from the client. */
  receive(frame: ClientFrame): void {
    if (this.closed || !frame || frame.t !== 'req' || typeof frame.id !== 'number') return
    void this.service.handle(this, frame).then(
      (d) => !this.closed && this.sink.send({ t: 'res', id: frame.id, ok: true, d: d === undefined ? undefined : JSON.parse(JSON.stringify(d)) }),
      (err) => {
        const code = typeof err?.code === 'number' ? err.code : E.INTERNAL
        if (code === E.INTERNAL) console.error('[im-service]', frame.s, frame.m, err)
        if (!this.closed) this.sink.send({ t: 'res', id: frame.id, ok: false, e: { code, desc: String(err?.desc ?? 'internal error') } })
      },
    )
  }

  /** The client went away. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.loggedIn = false
    this.service.detach(this)
  }

  /** The service ends the link. */
  kick(reason: string): void {
    this.sink.close(reason)
    this.close()
  }
}

export type Handler = (session: Session, ...args: any[]) => unknown
export type Handlers = Record<string, Handler>
