// Loading the user's posts page by page: a short (or empty) reply ends the paging, a refresh starts again from the
// first page, and the reply of a list that was refreshed meanwhile (another tab) is dropped.
import type { PostSummary } from '@/store/types'
import { reactive } from 'vue'
import { PAGE_SIZE, nextPage, pagingRecord, type PagingRecord, type PostListType } from './plateRules'

export const NEXT_PAGE_DELAY_MS = 500

export interface LoaderOptions {
  fetch(type: PostListType, record: PagingRecord): Promise<PostSummary[]>
  started?(): void
  settled?(): void
  delay?: number
}

export interface LoaderState {
  list: PostSummary[]
  currentPage: number
  /** a page is on its way, or the last page has come */
  blocked: boolean
  /** a short or empty reply has ended the paging */
  ended: boolean
}

export function createPostListLoader(opts: LoaderOptions) {
  const state = reactive<LoaderState>({ list: [], currentPage: 0, blocked: false, ended: false })
  let type: PostListType = '2'
  let userId: string | number | null = ''
  let status: number | null = 2
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  async function init(): Promise<void> {
    const gen = generation
    opts.started?.()
    try {
      const rows = await opts.fetch(type, pagingRecord(type, state.currentPage, userId, status))
      if (gen !== generation) return
      state.blocked = false
      state.list.push(...rows)
      // a short page is the last one: asking again would only bring an empty page (and its loading mask)
      if (rows.length < PAGE_SIZE) {
        state.blocked = true
        state.ended = true
      }
    } catch {
      // the request function has shown why; the block flag keeps its value
    } finally {
      if (gen === generation) opts.settled?.()
    }
  }

  return {
    state,
    /** what the list shows: the type, the user and (for the user's own posts) the status filter */
    setQuery(next: { type?: PostListType; userId?: string | number | null; status?: number | null }) {
      if (next.type !== undefined) type = next.type
      if (next.userId !== undefined) userId = next.userId
      if (next.status !== undefined) status = next.status
    },
    refresh(): Promise<void> {
      generation++
      clearTimeout(timer)
      state.list = []
      state.currentPage = 0
      state.blocked = false
      state.ended = false
      return init()
    },
    /** The bottom was reached: the next page, 500 ms later, unless paging is blocked. */
    more(): boolean {
      if (state.blocked) return false
      state.blocked = true
      const gen = generation
      timer = setTimeout(() => {
        if (gen !== generation) return
        state.currentPage = nextPage(type, state.currentPage)
        void init()
      }, opts.delay ?? NEXT_PAGE_DELAY_MS)
      return true
    },
    /** Drops a row: the one of this post when its id is given (rows above may have gone meanwhile), else the one at this index. */
    remove(index: number, postId?: string) {
      const i = postId ? state.list.findIndex((p) => String(p.postId ?? p.post_id ?? '') === postId) : index
      if (i >= 0 && i < state.list.length) state.list.splice(i, 1)
    },
  }
}
