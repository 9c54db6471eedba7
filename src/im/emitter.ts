// A small typed event emitter behind every service's `on`/`off`.
import type { Eventful, Listener } from './types'

type EventMap<E> = { [K in keyof E]: unknown[] }

export class Emitter<E extends EventMap<E>> implements Eventful<E> {
  private readonly listeners = new Map<keyof E, Set<Listener<any>>>()

  on<K extends keyof E>(event: K, fn: Listener<E[K]>): () => void {
    let set = this.listeners.get(event)
    if (!set) {
      set = new Set()
      this.listeners.set(event, set)
    }
    set.add(fn)
    return () => this.off(event, fn)
  }

  /** Without a listener, every listener of the event goes. */
  off<K extends keyof E>(event: K, fn?: Listener<E[K]>): void {
    if (!fn) this.listeners.delete(event)
    else this.listeners.get(event)?.delete(fn)
  }

  emit<K extends keyof E>(event: K, ...args: E[K]): void {
    const set = this.listeners.get(event)
    if (!set) return
    for (const fn of [...set]) {
      try {
        fn(...args)
      } catch (err) {
        // one faulty listener must not keep the others from the event
        console.error('IM listener failed', String(event), err)
      }
    }
  }

  clear(): void {
    this.listeners.clear()
  }
}
