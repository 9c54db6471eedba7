// Rows of a data-panel reply, and a guard that lets only the latest of overlapping reads commit.
import type { ApiResponse } from '@/utils/request'

export function panelRows<T>(res: ApiResponse | undefined): T[] {
  const body = (res?.data as { body?: unknown } | null | undefined)?.body
  return Array.isArray(body) ? (body as T[]) : []
}

/** Each call of `next()` starts a read; `isLatest(n)` tells whether no later read has started since. */
export function latestOnly() {
  let seq = 0
  return {
    next: () => ++seq,
    isLatest: (n: number) => n === seq,
  }
}
