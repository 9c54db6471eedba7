// Offset paging of a post list (start/rows) with one load at a time, an end flag and stale replies dropped.
import { reactive } from 'vue'

export interface PagerState<T> {
  list: T[]
  /** offset of the next page */
  start: number
  /** a page is being asked for (also during the wait before a next page) */
  loading: boolean
  /** the last page came back short: nothing more to ask for until a reload */
  finished: boolean
  /** the last next page failed: hold until a reload */
  failed: boolean
  /** at least one reply (or failure) has come since the last reload */
  loaded: boolean
}

export interface PagerOptions<T, P> {
  pageSize: number
  fetch: (params: P, start: number, rows: number) => Promise<T[]>
}

export interface Pager<T, P> {
  state: PagerState<T>
  /** Start again at offset 0 with these filters; `clear` empties the list at once, else the reply replaces it. */
  reload: (params: P, opts?: { clear?: boolean }) => Promise<void>
  /** Ask for the next page with the filters of the last reload; false when blocked (busy, finished, failed). */
  more: (opts?: { delay?: number }) => Promise<boolean>
  /** The filters the list was last loaded with. */
  params: () => P | undefined
}

export function createPager<T, P>(opts: PagerOptions<T, P>): Pager<T, P> {
  const state = reactive({ list: [], start: 0, loading: false, finished: false, failed: false, loaded: false }) as PagerState<T>
  let generation = 0
  let current: P | undefined

  async function load(gen: number, start: number): Promise<void> {
    try {
      const rows = await opts.fetch(current as P, start, opts.pageSize)
      if (gen !== generation) return
      const got = Array.isArray(rows) ? rows : []
      state.list = start === 0 ? got.slice() : state.list.concat(got)
      state.start = start + opts.pageSize
      state.finished = got.length < opts.pageSize
      state.failed = false
    } catch {
      if (gen !== generation) return
      // the list stays as it stood; a failed next page holds the list until a reload
      state.failed = start > 0
    } finally {
      if (gen === generation) {
        state.loading = false
        state.loaded = true
      }
    }
  }

  return {
    state,
    params: () => current,
    reload(params, o = {}) {
      generation += 1
      current = params
      if (o.clear) state.list = []
      state.start = 0
      state.finished = false
      state.failed = false
      state.loading = true
      state.loaded = false
      return load(generation, 0)
    },
    async more(o = {}) {
      if (current === undefined || state.loading || state.finished || state.failed) return false
      state.loading = true
      const gen = generation
      if (o.delay) {
        await new Promise((r) => setTimeout(r, o.delay))
        if (gen !== generation) return false
      }
      await load(gen, state.start)
      return true
    },
  }
}
