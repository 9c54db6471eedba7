// Deadlines that pass on their own, read from the demo clock before every call, so moving the clock in a
// test has the same effect as waiting. Later rules (payment, shipment, receipt) add their own sweeps.
import type { Db } from './db'

export type Sweep = (db: Db, now: number) => void

const MIN = 60_000
/** a confirmed order waits this long for its deposit */
export const depositWindowMs = 15 * MIN

const sweeps: Sweep[] = []

export function registerSweep(sweep: Sweep): void {
  sweeps.push(sweep)
}

export function sweepDeadlines(db: Db, now: number): void {
  for (const s of sweeps) s(db, now)
}

// a published post whose validity has run out is void ("失效")
registerSweep((db, now) => {
  for (const p of db.posts) {
    if (p.status === 2 && p.validUntil <= now) {
      p.status = 6
      p.updateTime = now
    }
  }
})

// an order whose deposit was not paid in time is cancelled, and its units are free again
registerSweep((db, now) => {
  for (const o of db.orders) {
    if (o.status !== 1 || o.createTime + depositWindowMs > now) continue
    o.status = 8
    if (o.kind !== 'trade') continue
    const post = db.posts.find((p) => p.postId === o.postId)
    if (post) post.inventory = Math.min(post.quantity, post.inventory + o.quantity)
  }
})
