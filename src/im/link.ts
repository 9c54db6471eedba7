// One connection to the IM service with its login: connecting → connected → logged in, back on a drop,
// and reconnection with growing pauses while the login is wanted.
import { imError, type EventFrame, type LinkKind, type ReplyFrame, type ServerFrame } from './protocol'
import type { ImTransport, ImTransportFactory } from './transport'
import {
  V2NIMErrorCode,
  V2NIM_CONNECT_STATUS_CONNECTED,
  V2NIM_CONNECT_STATUS_CONNECTING,
  V2NIM_CONNECT_STATUS_DISCONNECTED,
  V2NIM_CONNECT_STATUS_WAITING,
  V2NIM_LOGIN_STATUS_LOGINED,
  V2NIM_LOGIN_STATUS_LOGINING,
  V2NIM_LOGIN_STATUS_LOGOUT,
  type V2NIMConnectStatus,
  type V2NIMError,
  type V2NIMLoginStatus,
} from './types'

/**
 * Keeps a login alive over transports that come and go. `start` stores the request and connects;
 * once the transport opens, the login goes out through `raw`, and its reply settles the waiting
 * promises and lets `call` through. A drop or a passing login error leads to `scheduleRetry`,
 * which connects again while `wanted` holds. Replies find their caller by id in `pending`, and
 * `generation` marks which transport's callbacks still count.
 */
export interface AuthRequest {
  s: string
  m: string
  a: unknown[]
}

export interface LinkOptions {
  kind: LinkKind
  factory: ImTransportFactory
  /**
   * When false, a drop ends the link until `start` is called again.
   */
  needReconnect: boolean
  requestTimeout?: number
  /** pauses between reconnection attempts, ms; the last one repeats */
  backoff?: readonly number[]
  onEvent(frame: EventFrame): void
  onStatus(connect: V2NIMConnectStatus, login: V2NIMLoginStatus): void
  /** after every successful login (the first and each reconnection) */
  onLoggedIn?(reply: unknown, again: boolean): void
  /** a login the service refused for good */
  onRefused?(error: V2NIMError): void
}

/** Codes after which retrying cannot help. */
const FINAL_CODES = new Set<number>([V2NIMErrorCode.LOGIN_REFUSED, V2NIMErrorCode.INVALID_PARAMETER, V2NIMErrorCode.RESOURCE_NOT_EXIST])

/**
 * One request awaiting its reply. Whoever settles it also takes it out of the map and clears a
 * timer still running, so that it is settled once.
 */
interface Pending {
  resolve(v: unknown): void
  reject(e: V2NIMError): void
  timer: ReturnType<typeof setTimeout>
}

export class Link {
  connectStatus: V2NIMConnectStatus = V2NIM_CONNECT_STATUS_DISCONNECTED
  loginStatus: V2NIMLoginStatus = V2NIM_LOGIN_STATUS_LOGOUT

  private transport: ImTransport | null = null
  /**
   * Raised by each `connect` and `stopTransport`; a callback holding an older number is ignored,
   * so the late close of an old transport cannot disturb the new connection.
   */
  private generation = 0
  /**
   * Never reset, so a late reply from an earlier transport cannot match a newer request.
   */
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private auth: AuthRequest | null = null
  private wanted = false
  private attempts = 0
  /**
   * Cleared by `start` alone; lets `onLoggedIn` tell a reconnection from the first login.
   */
  private loggedInOnce = false
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private waiters: { resolve(v: unknown): void; reject(e: V2NIMError): void }[] = []

  constructor(private readonly opts: LinkOptions) {}

  /** Starts (or restarts) the login; resolves with the login reply, rejects when this attempt fails. */
  start(auth: AuthRequest): Promise<unknown> {
    this.stopTransport()
    this.auth = auth
    this.wanted = true
    this.attempts = 0
    this.loggedInOnce = false
    // Registered before connecting, because `connect` can fail at once when the factory throws,
    // and that failure must find the waiter.
    const result = new Promise<unknown>((resolve, reject) => this.waiters.push({ resolve, reject }))
    this.connect()
    return result
  }

  /** Ends the link for good: no reconnection; pending calls fail. */
  stop(): void {
    this.wanted = false
    this.auth = null
    // Waiters are failed here first: the login request rejected by `stopTransport` belongs to an
    // old generation by then, and its handler returns without settling anyone.
    this.failWaiters(imError(V2NIMErrorCode.CANCELLED, 'stopped'))
    this.stopTransport()
    this.setStatus(V2NIM_CONNECT_STATUS_DISCONNECTED, V2NIM_LOGIN_STATUS_LOGOUT)
  }

  call<T = unknown>(s: string, m: string, a: unknown[], timeout = this.opts.requestTimeout ?? 15000): Promise<T> {
    // While reconnecting, a call fails at once instead of queueing: DISCONNECTED until the
    // transport is open, then ILLEGAL_STATE until the login is accepted.
    if (this.connectStatus !== V2NIM_CONNECT_STATUS_CONNECTED) {
      return Promise.reject(imError(V2NIMErrorCode.DISCONNECTED, 'not connected'))
    }
    if (this.loginStatus !== V2NIM_LOGIN_STATUS_LOGINED) {
      return Promise.reject(imError(V2NIMErrorCode.ILLEGAL_STATE, 'not logged in'))
    }
    return this.raw<T>(s, m, a, timeout)
  }

  private raw<T>(s: string, m: string, a: unknown[], timeout: number): Promise<T> {
    const transport = this.transport
    if (!transport) return Promise.reject(imError(V2NIMErrorCode.DISCONNECTED, 'not connected'))
    const id = this.nextId++
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(imError(V2NIMErrorCode.TIMEOUT, 'request timeout'))
      }, timeout)
      // Entered before sending, so a reply that arrives during `send` finds its entry.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer })
      if (!transport.send({ t: 'req', id, s, m, a })) {
        clearTimeout(timer)
        this.pending.delete(id)
        reject(imError(V2NIMErrorCode.PROTOCOL_SEND_FAILED, 'send failed'))
      }
    })
  }

  private connect(): void {
    if (!this.wanted || !this.auth) return
    this.retryTimer = null
    const gen = ++this.generation
    this.setStatus(V2NIM_CONNECT_STATUS_CONNECTING, V2NIM_LOGIN_STATUS_LOGINING)
    let transport: ImTransport
    try {
      transport = this.opts.factory(this.opts.kind)
    } catch {
      // A factory that throws is treated like a dropped connection, with the same retry rules.
      this.dropped(gen, 'no transport')
      return
    }
    this.transport = transport
    transport.open({
      onOpen: () => {
        if (gen === this.generation) this.opened(gen)
      },
      onClose: (reason) => this.dropped(gen, reason),
      onFrame: (frame) => {
        if (gen === this.generation) this.frame(frame)
      },
    })
  }

  private opened(gen: number): void {
    this.setStatus(V2NIM_CONNECT_STATUS_CONNECTED, V2NIM_LOGIN_STATUS_LOGINING)
    const auth = this.auth
    if (!auth) return
    // Uses `raw` because `call` refuses everything until the login has been accepted.
    this.raw(auth.s, auth.m, auth.a, this.opts.requestTimeout ?? 15000).then(
      (reply) => {
        if (gen !== this.generation) return
        this.attempts = 0
        const again = this.loggedInOnce
        this.loggedInOnce = true
        // Status is set before `onLoggedIn`, so calls made from that callback are let through; the
        // waiters are resolved after it.
        this.setStatus(V2NIM_CONNECT_STATUS_CONNECTED, V2NIM_LOGIN_STATUS_LOGINED)
        const waiters = this.waiters
        this.waiters = []
        this.opts.onLoggedIn?.(reply, again)
        for (const w of waiters) w.resolve(reply)
      },
      (err: V2NIMError) => {
        if (gen !== this.generation) return
        if (FINAL_CODES.has(err.code)) {
          // With `wanted` off no retry follows a final refusal; other errors fail the waiters yet
          // go on to a new attempt.
          this.wanted = false
          this.failWaiters(err)
          this.stopTransport()
          this.setStatus(V2NIM_CONNECT_STATUS_DISCONNECTED, V2NIM_LOGIN_STATUS_LOGOUT)
          this.opts.onRefused?.(err)
        } else {
          this.failWaiters(err)
          this.stopTransport()
          this.scheduleRetry()
        }
      },
    )
  }

  private frame(frame: ServerFrame): void {
    if (frame.t === 'res') {
      this.reply(frame)
    } else if (frame.t === 'evt') {
      this.opts.onEvent(frame)
    }
  }

  private reply(frame: ReplyFrame): void {
    const p = this.pending.get(frame.id)
    // The request has already timed out or been rejected by a drop.
    if (!p) return
    this.pending.delete(frame.id)
    clearTimeout(p.timer)
    if (frame.ok) p.resolve(frame.d)
    else p.reject(imError(frame.e?.code ?? V2NIMErrorCode.INTERNAL, frame.e?.desc ?? ''))
  }

  private dropped(gen: number, _reason: string): void {
    if (gen !== this.generation) return
    this.transport = null
    this.rejectPending(imError(V2NIMErrorCode.DISCONNECTED, 'disconnected'))
    if (this.wanted && this.opts.needReconnect) {
      // a first login that cannot reach the service fails now; the link keeps trying
      this.failWaiters(imError(V2NIMErrorCode.CONNECT_FAILED, 'connect failed'))
      this.scheduleRetry()
    } else {
      this.wanted = false
      this.failWaiters(imError(V2NIMErrorCode.CONNECT_FAILED, 'connect failed'))
      this.setStatus(V2NIM_CONNECT_STATUS_DISCONNECTED, V2NIM_LOGIN_STATUS_LOGOUT)
    }
  }

  private scheduleRetry(): void {
    if (!this.wanted) return
    const backoff = this.opts.backoff ?? [500, 1000, 2000, 4000, 8000]
    // With the default list, attempts 0 to 4 wait 500 to 8000 ms; attempt 7 uses index min(7, 4) =
    // 4 and again waits 8000. A successful login sets the count back to 0.
    const pause = backoff[Math.min(this.attempts, backoff.length - 1)]
    this.attempts++
    this.setStatus(V2NIM_CONNECT_STATUS_WAITING, V2NIM_LOGIN_STATUS_LOGINING)
    // Keeps one timer at most; two would open two connections.
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = setTimeout(() => this.connect(), pause)
  }

  private stopTransport(): void {
    // Raised before closing, so the `onClose` caused by `close` below is not taken for a drop that
    // needs a retry.
    this.generation++
    if (this.retryTimer) {
      clearTimeout(this.retryTimer)
      this.retryTimer = null
    }
    const t = this.transport
    this.transport = null
    this.rejectPending(imError(V2NIMErrorCode.DISCONNECTED, 'disconnected'))
    try {
      t?.close()
    } catch {}
  }

  private rejectPending(err: V2NIMError): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer)
      this.pending.delete(id)
      p.reject(err)
    }
  }

  private failWaiters(err: V2NIMError): void {
    const waiters = this.waiters
    this.waiters = []
    for (const w of waiters) w.reject(err)
  }

  private setStatus(connect: V2NIMConnectStatus, login: V2NIMLoginStatus): void {
    // Repeated states are not announced, and the fields are set before the callback so it reads
    // the new values.
    if (connect === this.connectStatus && login === this.loginStatus) return
    this.connectStatus = connect
    this.loginStatus = login
    this.opts.onStatus(connect, login)
  }
}
