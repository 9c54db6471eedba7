// Pure rules of the home page: categories, the section grid, the day counters' request forms.
import dayjs from 'dayjs'
import type { SectionCategoryRow as SectionCategory, SectionRow as Section } from '@/shared/api/post'
import { queryValue } from '@/utils/url'

export type { SectionCategory, Section }

export interface GridSection extends Section {
  src: string
}

export const sectionsPerGridPage = 12
export const postsPerPage = 20
/** breed whose live price the serial-number tile shows */
export const livePriceBreedId = 20144

const cornerBadges: Record<string, string> = { Y003002: '蛇币查价', Y003018: '蛇钞查价' }

export function cornerBadge(sectionCode: string): string {
  return cornerBadges[sectionCode] ?? ''
}

/**
 * Category ids in the order every screen lists them: ascending numbers when all ids are whole numbers,
 * otherwise the map's own order.
 */
export function categoryIds(menuObj: Record<string, string> | null | undefined): string[] {
  const keys = Object.keys(menuObj ?? {})
  if (keys.every((k) => /^-?\d+$/.test(k))) return keys.sort((a, b) => Number(a) - Number(b))
  return keys
}

/** Ascending by orderNum; equal numbers keep the server's order (Array.prototype.sort is stable). */
export function sortByOrderNum<T extends { orderNum?: unknown }>(rows: readonly T[]): T[] {
  const num = (v: unknown) => {
    const n = Number(v)
    return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER
  }
  return rows.slice().sort((a, b) => num(a.orderNum) - num(b.orderNum))
}

/** The icon of a section: imageUrl + "icon/" + code + ".png", as a 46 × 46 thumbnail. */
export function sectionIcon(imageUrl: string, sectionCode: string, thumb: (url: string, w: number, h: number) => string): string {
  return thumb(`${imageUrl}icon/${encodeURIComponent(sectionCode)}.png`, 46, 46)
}

/** Sorted sections cut into grid pages of 12 (the last holds the rest). */
export function gridPages(
  rows: readonly Section[],
  imageUrl: string,
  thumb: (url: string, w: number, h: number) => string = (u) => u,
): GridSection[][] {
  const sorted = sortByOrderNum(rows).map((s) => ({ ...s, src: sectionIcon(imageUrl, s.sectionCode, thumb) }))
  const pages: GridSection[][] = []
  for (let i = 0; i < sorted.length; i += sectionsPerGridPage) pages.push(sorted.slice(i, i + sectionsPerGridPage))
  return pages
}

/** Local midnight of today as ISO 8601 UTC text with milliseconds and "Z". */
export function todayMidnightIso(now: Date = new Date()): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString()
}

/** Path of the day's visit counter. */
export function visitCounterPath(now: Date = new Date()): string {
  return `/api/query/data/get/api:counter:homePage:${dayjs(now).format('YYYY-MM-DD')}`
}

export function postIdOf(row: { postId?: unknown; post_id?: unknown }): string {
  const id = row.postId ?? row.post_id
  return id === null || id === undefined ? '' : String(id)
}

/** Post details of a row; the id and count are encoded so a row cannot change the route. */
export function postDetailUrl(row: { postId?: unknown; post_id?: unknown; commentCount?: unknown }): string {
  const count = Number(row.commentCount) || 0
  return `/pagesB/goodsDetails/index?postId=${queryValue(postIdOf(row))}&commentCount=${count}`
}

export function marketUrl(sectionCode?: string): string {
  return sectionCode ? `/pages/index/indexDetail?sectionCode=${queryValue(sectionCode)}` : '/pages/index/indexDetail'
}
