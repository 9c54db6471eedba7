// A small typed event emitter behind every service's `on`/`off`.
import type { Eventful, Listener } from './types'

type EventMap<E> = { [K in keyof E]: unknown[] }

export class Emitter<E extends EventMap<E>> implements Eventful<E> {
  // each set holds listeners of its own event; the map cannot say so, `on` and `emit` keep it
  private readonly listeners = new Map<keyof E, Set<unknown>>()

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
        ;(fn as Listener<E[K]>)(...args)
      } catch (err) {
        // one faulty listener must not keep the others from the event
        console.error('IM listener failed', String(event), err)
      }
    }
  }

  /** An event of a frame from the service, whose arguments the protocol promises to be the event's own. */
  emitFrame(event: string, args: readonly unknown[]): void {
    this.emit(event as keyof E, ...(args as E[keyof E]))
  }

  clear(): void {
    this.listeners.clear()
  }
}
