// The app-wide event bus: "app:onShow", "app:onHide", "refreshUserinfos" and the other named events that
// pages and the app shell send each other.

// a handler names the arguments it expects; the bus hands on whatever the sender gave
export type EventHandler = (...args: never[]) => void

interface Entry {
  fn: EventHandler
  once: boolean
}

const handlers = new Map<string, Entry[]>()

function add(name: string, fn: EventHandler, once: boolean): void {
  if (typeof fn !== 'function') return
  const list = handlers.get(name) ?? []
  // the same handler registered twice (a page that subscribes on every show) still runs once per event
  if (list.some((e) => e.fn === fn)) return
  list.push({ fn, once })
  handlers.set(name, list)
}

export function $on(name: string, fn: EventHandler): void {
  add(name, fn, false)
}

export function $once(name: string, fn: EventHandler): void {
  add(name, fn, true)
}

/** Without a handler: every handler of the name(s); without a name: every handler of every event. */
export function $off(name?: string | string[], fn?: EventHandler): void {
  if (name === undefined) {
    handlers.clear()
    return
  }
  for (const n of Array.isArray(name) ? name : [name]) {
    if (!fn) {
      handlers.delete(n)
      continue
    }
    const list = handlers.get(n)
    if (!list) continue
    const rest = list.filter((e) => e.fn !== fn)
    if (rest.length) handlers.set(n, rest)
    else handlers.delete(n)
  }
}

export function $emit(name: string, ...args: unknown[]): void {
  const list = handlers.get(name)
  if (!list?.length) return
  // a snapshot: handlers that subscribe or unsubscribe while the event runs change the next event only
  const now = list.slice()
  if (now.some((e) => e.once)) $offOnce(name, now)
  for (const e of now) {
    try {
      ;(e.fn as (...a: unknown[]) => void)(...args)
    } catch (err) {
      // one listener's fault must not keep the event from the others
      console.error(`event "${name}" handler failed`, err)
    }
  }
}

function $offOnce(name: string, fired: Entry[]): void {
  const list = handlers.get(name)
  if (!list) return
  const rest = list.filter((e) => !(e.once && fired.includes(e)))
  if (rest.length) handlers.set(name, rest)
  else handlers.delete(name)
}
