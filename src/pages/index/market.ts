// Rules of the market list: the route's query keys, checked, and the filter of a posts read.

export interface MarketQuery {
  /** a section code, "all", or '' for no section filter and no strip item marked */
  sectionCode: string
  focus: boolean
  /** a breed whose chart opens once the chart breeds are in ('' for none) */
  breedId: string
  fromMatchNumber: boolean
}

const sectionCodePattern = /^[A-Za-z0-9_-]{1,32}$/
const breedIdPattern = /^\d{1,12}$/

function text(v: unknown): string {
  if (Array.isArray(v)) v = v[0]
  return v === null || v === undefined ? '' : String(v).trim()
}

/** Query keys from a link or a launch argument; a value that is not a plain code or id is ignored. */
export function parseMarketQuery(query: Record<string, unknown> | null | undefined): MarketQuery {
  const q = query ?? {}
  const section = text(q.sectionCode)
  const breed = text(q.breedId)
  return {
    sectionCode: sectionCodePattern.test(section) ? section : '',
    focus: text(q.focus) === '1',
    breedId: breedIdPattern.test(breed) ? breed : '',
    fromMatchNumber: text(q.fromPage) === 'matchNumber',
  }
}

export type PostTypeFilter = null | 1 | 2

export interface MarketFilters {
  sectionCode: string
  type: PostTypeFilter
  status: null | 3
  categoryId: string | number | null
  keyWords: string
}

/**
 * The body of a posts read for one page of the market list. A chosen section narrows the list by itself: its
 * category is left out, so a link to a section of another category than the one chosen still lists it.
 */
export function marketPostQuery(f: MarketFilters, start: number, rows: number) {
  const section = !f.sectionCode || f.sectionCode === 'all' ? null : f.sectionCode
  return {
    query: { keyWords: f.keyWords, sort: 'create_time', start, rows },
    filter: {
      sectionCode: section,
      type: f.type,
      status: f.status,
      categoryId: section ? null : f.categoryId,
    },
  }
}

/** The tabs of the row; the fourth opens the breed strip and is never marked. */
export const marketTabs = [
  { text: '全部', type: null },
  { text: '买盘', type: 1 },
  { text: '卖盘', type: 2 },
] as const

export const breedTabText = '蛇钞蛇币查价'

/** A breed id equals the same number written as text. */
export function sameBreed(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false
  return String(a) === String(b)
}
