// Timers a component starts and clears all at once when it goes.

export interface Timers {
  /** runs fn once after ms, unless cleared first */
  later(fn: () => void, ms: number): void
  clear(): void
}

export function createTimers(): Timers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(fn, ms) {
      const t = setTimeout(() => {
        pending.delete(t)
        fn()
      }, ms)
      pending.add(t)
    },
    clear() {
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
  }
}
