// The one paged list of the app: every list that loads page by page at the bottom uses it.
//
//   const orders = usePagedList<Order, Filters>({
//     pageSize: 5,
//     end: 'empty',          // what ends the paging, beside what the reply says (see below)
//     onFail: 'retry',       // a failed page: 'hold' until a reload, or 'retry' it at the next more()
//     delay: 500,            // ms between reaching the bottom and asking for the next page
//     fetch: (filters, { page, pageSize, start }) => getOrders({ ...filters, pageNo: page, pageSize }),
//   })
//   orders.reload(filters)   // first page again; a reply to any older reload or page is dropped
//   orders.more()            // next page; false when busy, at the end, or held by a failure
//   orders.state             // list, page, loading (busy), finished (end), failed, loaded, total
//
// `rows: 'fixed'` for a list whose rows the screen never changes in place (a long list of posts): the rows
// are kept as they came, without the reactive wrapper around each of their fields, so drawing one reads
// plain objects. The list itself stays reactive (appended, replaced, a row taken out).
// `page` counts from 1 and `start` is its offset ((page - 1) × pageSize): pass the server whichever it pages by.
// `fetch` resolves with the page's rows, or with `{ rows, lastPage, total }` when the reply knows more:
// paging then also ends at the last page number or once the list holds `total` rows. The end rule 'short'
// ends on a page shorter than pageSize (so on an empty one too), 'empty' only on an empty page.
// `fetch` rejects when the call failed: a refusal has had request's toast of the server's words, a call
// without a reply gets the offline toast here; the screen shows `failed` with a way to retry (a reload)
// where it cannot do without the rows.
import { getCurrentScope, markRaw, onScopeDispose, reactive, toRaw } from 'vue'
import { latestOnly } from '@/utils/latestOnly'
import { reportNoReply } from '@/utils/noReply'

export interface PageAsk {
  /** page number, from 1 */
  page: number
  pageSize: number
  /** offset of the page's first row */
  start: number
}

export interface PageReply<T> {
  rows: T[]
  /** number of the last page there is */
  lastPage?: number
  /** number of rows there are in all */
  total?: number
}

export type PageEndRule = 'short' | 'empty'
export type PageFailRule = 'hold' | 'retry'

export interface PagedListOptions<T, P> {
  pageSize: number
  fetch: (params: P, ask: PageAsk) => Promise<T[] | PageReply<T>>
  /** default 'short' */
  end?: PageEndRule
  /** default 'hold' */
  onFail?: PageFailRule
  /** ms to wait before a next page (default 0: at once) */
  delay?: number
  /** 'fixed': the screen never changes a row in place, so rows are not made reactive (default 'live') */
  rows?: 'live' | 'fixed'
  /** around every page that is asked for (a loading mask, the pull-down's end); settled only for a current one */
  started?: () => void
  settled?: () => void
}

export interface PagedListState<T> {
  list: T[]
  /** the last page taken in (0 before the first) */
  page: number
  /** a page is on its way, or waiting for its delay: more() does nothing */
  loading: boolean
  /** the end is reached: nothing more to ask for until a reload */
  finished: boolean
  /** the last page asked for failed */
  failed: boolean
  /** a reply (or failure) has come since the last reload */
  loaded: boolean
  /** the count the last reply gave, when it gives one */
  total: number | null
}

export interface PagedList<T, P> {
  state: PagedListState<T>
  /** The first page with these params; `clear: false` keeps the rows shown until the reply replaces them. */
  reload: (params: P, opts?: { clear?: boolean }) => Promise<void>
  /** The next page with the params of the last reload; false when blocked (busy, finished, held, dropped). */
  more: (opts?: { delay?: number }) => Promise<boolean>
  /** Takes one row out (a deleted post, a paid order). */
  remove: (index: number) => void
  /** Empties the list and voids every load on its way; more() waits for a reload. */
  reset: () => void
  /** The params the list was last loaded with. */
  params: () => P | undefined
}

// a row that is an object stays a plain one inside the reactive list
const keepRaw = <T>(row: T): T => (row !== null && typeof row === 'object' && Object.isExtensible(row) ? markRaw(row) : row)

export function usePagedList<T, P = undefined>(opts: PagedListOptions<T, P>): PagedList<T, P> {
  const { pageSize } = opts
  const endRule = opts.end ?? 'short'
  const failRule = opts.onFail ?? 'hold'
  const fixedRows = opts.rows === 'fixed'
  const state = reactive<PagedListState<T>>({ list: [], page: 0, loading: false, finished: false, failed: false, loaded: false, total: null }) as PagedListState<T>
  const loads = latestOnly()
  let ticket = loads.start()
  let current: { params: P } | undefined
  // a page asked for whose settled() has not run yet
  let asking = false

  function ended(got: T[], reply: PageReply<T> | null, page: number): boolean {
    if (got.length === 0 || (endRule === 'short' && got.length < pageSize)) return true
    const last = Number(reply?.lastPage)
    if (reply?.lastPage !== undefined && Number.isFinite(last) && last <= page) return true
    return state.total !== null && state.list.length >= state.total
  }

  async function load(t: number, page: number): Promise<void> {
    asking = true
    opts.started?.()
    try {
      const reply = await opts.fetch(current!.params, { page, pageSize, start: (page - 1) * pageSize })
      if (!loads.isCurrent(t)) return
      const paged = !Array.isArray(reply) && reply !== null && typeof reply === 'object' ? reply : null
      const rows = Array.isArray(reply) ? reply : paged?.rows
      const got = Array.isArray(rows) ? (fixedRows ? rows.map(keepRaw) : rows) : []
      const total = Number(paged?.total)
      if (paged?.total !== undefined) state.total = Number.isFinite(total) ? total : 0
      // appended to the plain array: concat on the reactive one would wrap every row already there again
      state.list = page === 1 ? got.slice() : [...toRaw(state.list), ...got]
      state.page = page
      state.failed = false
      state.finished = ended(got, paged, page)
    } catch (err) {
      if (!loads.isCurrent(t)) return
      // the list stays as it stood; which page the next more() asks for follows the failure rule
      state.failed = true
      reportNoReply(err)
    } finally {
      if (loads.isCurrent(t)) {
        state.loading = false
        state.loaded = true
        asking = false
        opts.settled?.()
      }
    }
  }

  function reset() {
    ticket = loads.start()
    current = undefined
    state.list = []
    state.page = 0
    state.total = null
    state.loading = false
    state.finished = false
    state.failed = false
    state.loaded = false
  }

  // a list whose screen has gone takes no late reply, and what started() put up (a loading mask) comes down
  if (getCurrentScope()) {
    onScopeDispose(() => {
      loads.drop()
      if (asking) opts.settled?.()
      asking = false
    })
  }

  return {
    state,
    params: () => current?.params,
    reset,
    reload(params, o = {}) {
      const keep = o.clear === false ? state.list : []
      reset()
      state.list = keep
      current = { params }
      state.loading = true
      return load(ticket, 1)
    },
    async more(o = {}) {
      if (!current || state.loading || state.finished) return false
      if (state.failed && failRule === 'hold') return false
      state.loading = true
      const t = ticket
      const delay = o.delay ?? opts.delay ?? 0
      if (delay > 0) {
        await new Promise((r) => setTimeout(r, delay))
        if (!loads.isCurrent(t)) return false
      }
      await load(t, state.page + 1)
      return true
    },
    remove(index) {
      if (Number.isInteger(index) && index >= 0 && index < state.list.length) state.list.splice(index, 1)
    },
  }
}
