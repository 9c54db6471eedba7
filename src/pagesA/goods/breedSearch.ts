// Paged breed search by name on the one paged list: twenty a page, 500 ms after the bottom, on to the last
// page number the reply gives (a reply without one is the last), a failed page asked for again; a reply for
// an earlier text is dropped.
import { ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import type { GoodsBreed } from './breeds'

export interface BreedPage {
  list: GoodsBreed[]
  navigateLastPage?: number | string
}

export function useBreedSearch(fetch: (name: string, pageNum: number, pageSize: number) => Promise<BreedPage>, pageDelay = 500) {
  /** the text the results are for */
  const keyword = ref('')
  const pages = usePagedList<GoodsBreed, string>({
    pageSize: 20,
    end: 'empty',
    onFail: 'retry',
    delay: pageDelay,
    async fetch(name, { page, pageSize }) {
      const reply = await fetch(name, page, pageSize)
      const last = Number(reply?.navigateLastPage)
      return { rows: Array.isArray(reply?.list) ? reply.list : [], lastPage: Number.isFinite(last) ? last : 0 }
    },
  })

  return {
    state: pages.state,
    keyword,
    /** A new search for a non-empty text; an empty text starts nothing and keeps the list. */
    search(text: string): Promise<void> {
      const name = text.trim()
      if (!name) return Promise.resolve()
      keyword.value = name
      return pages.reload(name)
    },
    more: () => pages.more(),
    clear() {
      keyword.value = ''
      pages.reset()
    },
  }
}
