// Replies asked for as the app starts, before the page that needs them has loaded and drawn: the page's
// first call of the same request takes the reply, once, while it is fresh; later calls ask anew.
const FRESH_MS = 10_000

const early = new Map<string, { at: number; reply: Promise<unknown> }>()

/** Sends the request now and keeps its reply for the first `takeEarly` of the same key. */
export function startEarly<T>(key: string, ask: () => Promise<T>): void {
  const reply = ask()
  // the page that takes the reply handles its failure
  reply.catch(() => {})
  early.set(key, { at: Date.now(), reply })
}

/** The early reply of the key when there is a fresh one, else the request sent now. */
export function takeEarly<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const e = early.get(key)
  early.delete(key)
  if (e && Date.now() - e.at < FRESH_MS) return e.reply as Promise<T>
  return ask()
}
