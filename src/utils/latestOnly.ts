// Reads whose replies may come back out of order: only the reply to the latest start is taken, so a slow
// answer for an older filter (another tab, an older refresh) never replaces what the newer one shows.
//
//   const reads = latestOnly()
//   const ticket = reads.start()
//   const reply = await fetch()
//   if (!reads.isCurrent(ticket)) return
export interface LatestOnly {
  /** starts a read; its ticket is current until the next start (or a drop) */
  start(): number
  isCurrent(ticket: number): boolean
  /** voids every read on its way (the screen went, the list was cleared) */
  drop(): void
}

export function latestOnly(): LatestOnly {
  let current = 0
  return {
    start: () => ++current,
    isCurrent: (ticket) => ticket === current,
    drop() {
      current += 1
    },
  }
}
