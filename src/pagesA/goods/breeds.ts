// Rules of the breed choosers: the search history, the chosen breed, the highlighted name.
import { storedJson } from '@/platform/storage'
import type { BreedRow as GoodsBreed, SectionRow } from '@/shared/api/post'

export type { GoodsBreed, SectionRow }

export const historyLimit = 10

function isBreed(v: unknown): v is GoodsBreed {
  if (!v || typeof v !== 'object') return false
  const b = v as Record<string, unknown>
  return typeof b.name === 'string' && (typeof b.id === 'string' || typeof b.id === 'number')
}

/** The stored history; missing, corrupt or foreign text reads as an empty list, bad entries are skipped. */
export function parseHistory(raw: unknown): GoodsBreed[] {
  const v = storedJson(raw)
  return Array.isArray(v) ? v.filter(isBreed).slice(0, historyLimit) : []
}

const sameEntry = (a: GoodsBreed, b: GoodsBreed) => a.name === b.name && String(a.id) === String(b.id)

/** The chosen breed first, without its earlier copy, at most 10 entries. */
export function pushHistory(list: readonly GoodsBreed[], breed: GoodsBreed): GoodsBreed[] {
  const next = [breed, ...list.filter((e) => !sameEntry(e, breed))]
  return next.slice(0, historyLimit)
}

/** The breed as answered to the opener, with the name of its section; null when its section is not known. */
export function withSectionName(breed: GoodsBreed, sections: readonly SectionRow[]): GoodsBreed | null {
  const section = sections.find((s) => s.sectionCode === breed.sectionCode)
  if (!section) return null
  return { ...breed, sectionName: section.name }
}

export interface NamePart {
  text: string
  hit: boolean
}

/** The name cut around the first occurrence of the search text, for drawing as text nodes. */
export function highlightParts(name: string, keyword: string): NamePart[] {
  const at = keyword ? name.indexOf(keyword) : -1
  if (at < 0) return [{ text: name, hit: false }]
  const parts: NamePart[] = []
  if (at > 0) parts.push({ text: name.slice(0, at), hit: false })
  parts.push({ text: name.slice(at, at + keyword.length), hit: true })
  if (at + keyword.length < name.length) parts.push({ text: name.slice(at + keyword.length), hit: false })
  return parts
}
