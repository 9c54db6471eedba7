// Which rows of a long list are drawn: the list is cut into blocks of a fixed number of rows, and only
// the blocks near the screen are drawn. A block that stays near the screen keeps its slice of rows (the
// same array), so it is not drawn again while the user scrolls or a page is appended below it. New blocks
// are drawn a block at a time, as many as the device draws within a short task, so that neither a page
// of rows arriving nor a jump down the list holds the main thread for long.

export interface Block<T> {
  /** the block's number: its first row is number × size */
  n: number
  rows: readonly T[]
}

/** The first and last block near the screen, `above` rows scrolled past and `overscan` rows either side. */
export function blockRange(above: number, screenRows: number, overscan: number, size: number, total: number): [number, number] {
  const blocks = Math.ceil(total / size)
  if (!blocks) return [0, -1]
  const first = Math.max(0, Math.floor((above - overscan) / size))
  const last = Math.min(blocks - 1, Math.floor((above + screenRows + overscan) / size))
  return [Math.min(first, last), last]
}

function sameRows<T>(a: readonly T[], items: readonly T[], from: number, to: number): boolean {
  if (a.length !== to - from) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== items[from + i]) return false
  return true
}

/** The blocks numbered in `which` (ascending) of `items`; a block whose rows are unchanged keeps its array from `before`. */
export function sliceBlocks<T>(items: readonly T[], which: readonly number[], size: number, before: readonly Block<T>[]): Block<T>[] {
  const kept = new Map(before.map((b) => [b.n, b.rows]))
  const out: Block<T>[] = []
  for (const n of which) {
    const from = n * size
    const to = Math.min(items.length, from + size)
    if (from >= to) break
    const old = kept.get(n)
    out.push({ n, rows: old && sameRows(old, items, from, to) ? old : items.slice(from, to) })
  }
  return out
}

/** A drawn block: block `n` in the list's element number `slot`, which it hands on when it leaves. */
export interface Drawn {
  n: number
  slot: number
}

/**
 * One step towards drawing blocks `first`..`last` when `drawn` (ascending) are drawn: the drawn ones in
 * range stay; at most `admit` new ones join, the nearest to block `near` first, each in the element of a
 * drawn one out of range (the farthest from `near` first) or, where none is left, in an element of its
 * own. Those out of range stay for later ones to take (one off the screen costs nothing while it waits)
 * while at most `keep` are drawn; beyond that, those no new one will take leave, the farthest first, at
 * most `drop` a step. `more` tells whether another step is needed.
 */
export function stepBlocks(
  first: number,
  last: number,
  drawn: readonly Drawn[],
  near: number,
  admit: number,
  drop: number,
  keep = 0,
): { draw: Drawn[]; more: boolean } {
  const inRange = (n: number) => n >= first && n <= last
  const have = new Set(drawn.map((d) => d.n))
  const fresh: number[] = []
  for (let n = first; n <= last; n++) if (!have.has(n)) fresh.push(n)
  const far = (a: number, b: number) => Math.abs(a - near) - Math.abs(b - near) || a - b
  fresh.sort(far)
  const stale = drawn.filter((d) => !inRange(d.n)).sort((a, b) => far(b.n, a.n))
  const joining = fresh.slice(0, admit)
  const handing = stale.slice(0, joining.length)
  const spare = Math.min(stale.length - handing.length - (fresh.length - joining.length), drawn.length + joining.length - handing.length - keep)
  const leaving = stale.slice(handing.length, handing.length + Math.max(0, Math.min(drop, spare)))
  const out = new Set([...handing, ...leaving])
  const draw = drawn.filter((d) => !out.has(d))
  const used = new Set([...draw, ...handing].map((d) => d.slot))
  let free = 0
  joining.forEach((n, i) => {
    if (handing[i]) draw.push({ n, slot: handing[i].slot })
    else {
      while (used.has(free)) free++
      used.add(free)
      draw.push({ n, slot: free })
    }
  })
  draw.sort((a, b) => a.n - b.n)
  const freshLeft = fresh.length - joining.length
  const staleLeft = stale.length - out.size
  return { draw, more: freshLeft > 0 || (staleLeft > freshLeft && draw.length > keep) }
}
