// Which rows of a long list are drawn: the list is cut into blocks of a fixed number of rows, and only
// the blocks near the screen are drawn. A block that stays near the screen keeps its slice of rows (the
// same array), so it is not drawn again while the user scrolls or a page is appended below it.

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

/**
 * Of the blocks wanted, those to draw in this frame: every one already drawn, and at most `perFrame` new
 * ones, the nearest to block `near` first, so that a page of rows arriving at once is drawn a screenful
 * at a time. `more` tells whether wanted blocks were left for the next frame.
 */
export function admitBlocks(first: number, last: number, drawn: ReadonlySet<number>, near: number, perFrame: number): { admit: number[]; more: boolean } {
  const fresh: number[] = []
  const admit: number[] = []
  for (let n = first; n <= last; n++) (drawn.has(n) ? admit : fresh).push(n)
  fresh.sort((a, b) => Math.abs(a - near) - Math.abs(b - near) || a - b)
  admit.push(...fresh.slice(0, perFrame))
  return { admit: admit.sort((a, b) => a - b), more: fresh.length > perFrame }
}
