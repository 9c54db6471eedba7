// The channel between a page and the page that opened it: what one end emits reaches the other end's
// listeners. Emits that find no listener yet wait for the first one, so an opener may emit as soon as
// navigateTo resolves, before the page has subscribed.

// a listener names the arguments it expects; the channel hands on whatever the other end emitted
export type Listener = (...args: never[]) => void

interface Entry {
  fn: Listener
  once: boolean
}

// a bound on what waits for a listener that may never come
const MAX_WAITING = 100

export class EventChannel {
  private listeners = new Map<string, Entry[]>()
  private waiting = new Map<string, unknown[][]>()
  private waitingCount = 0
  private peer: EventChannel | null = null

  /** Sends to the other end. */
  emit(name: string, ...args: unknown[]): void {
    this.peer?.receive(name, args)
  }

  on(name: string, fn: Listener): void {
    this.add(name, fn, false)
  }

  once(name: string, fn: Listener): void {
    this.add(name, fn, true)
  }

  off(name?: string, fn?: Listener): void {
    if (name === undefined) {
      this.listeners.clear()
      return
    }
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const rest = (this.listeners.get(name) ?? []).filter((e) => e.fn !== fn)
    if (rest.length) this.listeners.set(name, rest)
    else this.listeners.delete(name)
  }

  private add(name: string, fn: Listener, once: boolean): void {
    if (typeof fn !== 'function') return
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    this.flush(name)
  }

  private receive(name: string, args: unknown[]): void {
    if (this.listeners.get(name)?.length) {
      this.deliver(name, args)
      return
    }
    if (this.waitingCount >= MAX_WAITING) return
    const queue = this.waiting.get(name) ?? []
    queue.push(args)
    this.waiting.set(name, queue)
    this.waitingCount++
  }

  private flush(name: string): void {
    const queue = this.waiting.get(name)
    while (queue?.length && this.listeners.get(name)?.length) {
      this.waitingCount--
      this.deliver(name, queue.shift()!)
    }
    if (queue && !queue.length) this.waiting.delete(name)
  }

  private deliver(name: string, args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list) return
    const now = list.slice()
    if (now.some((e) => e.once)) {
      const rest = list.filter((e) => !(e.once && now.includes(e)))
      if (rest.length) this.listeners.set(name, rest)
      else this.listeners.delete(name)
    }
    for (const e of now) (e.fn as (...a: unknown[]) => void)(...args)
  }

  /** Two connected ends: the opener's (with its `events` already listening) and the opened page's. */
  static pair(events?: Record<string, Listener>): { opener: EventChannel; page: EventChannel } {
    const opener = new EventChannel()
    const page = new EventChannel()
    opener.peer = page
    page.peer = opener
    for (const [name, fn] of Object.entries(events ?? {})) opener.on(name, fn)
    return { opener, page }
  }
}
