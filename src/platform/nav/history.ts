// The browser history under the page stack, as the address bar needs it: the address ("/route?query",
// kept in the hash so a link of the mobile web site opens the same page), push and replace, a traversal by
// n entries, and word of every traversal with how far it went. Each entry we make carries its position,
// so a back or forward button tells its distance; an address typed into the bar comes without one (0).

export interface Traversal {
  /** entries moved: negative back, positive forward, 0 for an address typed or linked from outside */
  delta: number
}

export interface NavHistory {
  /** the address the history stands at, "/route?query" */
  location(): string
  push(to: string): void
  replace(to: string): void
  /** moves n entries; `notify` false: the listeners do not hear of it (a revert) */
  go(delta: number, notify?: boolean): void
  listen(fn: (to: string, from: string, info: Traversal) => void): () => void
  destroy(): void
}

type Listener = (to: string, from: string, info: Traversal) => void

function normal(address: string): string {
  const a = address.replace(/^#/, '')
  return a.startsWith('/') ? a : `/${a}`
}

/** The hash history of the web build ("#/pagesB/goodsDetails/index?postId=1"). */
export function createHashHistory(): NavHistory {
  const listeners = new Set<Listener>()
  const read = () => normal(location.hash)
  const stateOf = (s: unknown): number | null => {
    const p = (s as { position?: unknown } | null)?.position
    return typeof p === 'number' ? p : null
  }
  let position = stateOf(history.state) ?? history.length - 1
  let current = read()
  // the first entry gets its position too, so a later back onto it is measured
  history.replaceState({ ...(history.state as object | null), position }, '', `#${current}`)
  /** traversals we started to revert: heard by no listener */
  let silent = 0

  const onPop = (e: PopStateEvent) => {
    const from = current
    current = read()
    const at = stateOf(e.state)
    let delta = 0
    if (at === null) {
      // a typed address: it takes the place of an entry of ours
      history.replaceState({ ...(e.state as object | null), position }, '', `#${current}`)
    } else {
      delta = at - position
      position = at
    }
    if (silent > 0) {
      silent--
      return
    }
    for (const fn of [...listeners]) fn(current, from, { delta })
  }
  window.addEventListener('popstate', onPop)

  return {
    location: () => current,
    push(to) {
      current = normal(to)
      history.pushState({ position: ++position }, '', `#${current}`)
    },
    replace(to) {
      current = normal(to)
      history.replaceState({ ...(history.state as object | null), position }, '', `#${current}`)
    },
    go(delta, notify = true) {
      if (!notify) silent++
      history.go(delta)
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    destroy() {
      listeners.clear()
      window.removeEventListener('popstate', onPop)
    },
  }
}

/** A history of its own (tests, a host without an address bar). */
export function createMemoryHistory(start = '/'): NavHistory {
  const listeners = new Set<Listener>()
  const entries = [normal(start)]
  let position = 0
  return {
    location: () => entries[position],
    push(to) {
      entries.splice(position + 1, entries.length, normal(to))
      position++
    },
    replace(to) {
      entries[position] = normal(to)
    },
    go(delta, notify = true) {
      const from = entries[position]
      const next = Math.max(0, Math.min(entries.length - 1, position + delta))
      if (next === position) return
      const moved = next - position
      position = next
      if (notify) for (const fn of [...listeners]) fn(entries[position], from, { delta: moved })
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    destroy() {
      listeners.clear()
    },
  }
}
