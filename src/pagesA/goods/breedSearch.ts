// Paged breed search by name: replies for an earlier text are dropped, paging ends at the last page.
import { reactive } from 'vue'
import type { GoodsBreed } from './breeds'

export interface BreedPage {
  list: GoodsBreed[]
  navigateLastPage?: number | string
}

export interface BreedSearchState {
  keyword: string
  list: GoodsBreed[]
  /** last page number loaded (0 before the first) */
  pageNum: number
  /** a page is on its way, or the last page is in */
  blocked: boolean
}

export function createBreedSearch(fetch: (name: string, pageNum: number) => Promise<BreedPage>, pageDelay = 500) {
  const state = reactive<BreedSearchState>({ keyword: '', list: [], pageNum: 0, blocked: false })
  let generation = 0

  async function load(gen: number, name: string, page: number) {
    try {
      const reply = await fetch(name, page)
      if (gen !== generation) return
      state.list = state.list.concat(Array.isArray(reply?.list) ? reply.list : [])
      state.pageNum = page
      const last = Number(reply?.navigateLastPage)
      state.blocked = !Number.isFinite(last) || last <= page
    } catch {
      // the list keeps what it had; the next reach of the bottom asks for the same page again
      if (gen === generation) state.blocked = false
    }
  }

  return {
    state,
    /** A new search for a non-empty text; an empty text starts nothing and keeps the list. */
    search(text: string) {
      const name = text.trim()
      if (!name) return Promise.resolve()
      generation += 1
      state.keyword = name
      state.list = []
      state.pageNum = 0
      state.blocked = true
      return load(generation, name, 1)
    },
    /** The next page, after a short wait; false when blocked. */
    async more(): Promise<boolean> {
      if (state.blocked || !state.keyword) return false
      state.blocked = true
      const gen = generation
      await new Promise((r) => setTimeout(r, pageDelay))
      if (gen !== generation) return false
      await load(gen, state.keyword, state.pageNum + 1)
      return true
    },
    clear() {
      generation += 1
      state.keyword = ''
      state.list = []
      state.pageNum = 0
      state.blocked = false
    },
  }
}
