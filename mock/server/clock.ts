// The demo clock: real time plus an offset that tests move. Every deadline of the back-end reads it.
export interface DemoClock {
  now(): number
  /** move forward (or back, with a negative value) by ms */
  advance(ms: number): number
  /** jump to an absolute time (ms since the epoch) */
  set(at: number): number
  /** back to real time */
  reset(): void
}

export function createClock(realNow: () => number = Date.now): DemoClock {
  let offset = 0
  return {
    now: () => realNow() + offset,
    advance(ms) {
      offset += ms
      return realNow() + offset
    },
    set(at) {
      offset = at - realNow()
      return at
    },
    reset() {
      offset = 0
    },
  }
}
