// Grouping by the first letter of a name: Latin letters as they are, Chinese characters by the first letter
// of their pinyin, everything else under "#", which comes last.
import { pinyin } from 'pinyin-pro'

export interface InitialKeys<T> {
  firstKey: keyof T & string
  secondKey?: keyof T & string
  thirdKey?: keyof T & string
}

export interface InitialGroup<T> {
  key: string
  data: T[]
}

// i, u and v begin no pinyin syllable
const PINYIN_INITIALS = 'abcdefghjklmnopqrstwxyz'

function nameOf<T>(item: T, keys: InitialKeys<T>): unknown {
  for (const k of [keys.firstKey, keys.secondKey, keys.thirdKey]) {
    if (!k) continue
    const v = item[k as keyof T]
    if (v !== undefined && v !== null && v !== '') return v
  }
  return undefined
}

/** The group key of one name, lower case; "#" for anything that begins with no letter. */
export function initialOf(name: unknown): string {
  if (typeof name !== 'string' || !name) return '#'
  const first = name.charAt(0)
  if (/^[A-Za-z]$/.test(first)) return first.toLowerCase()
  const code = first.charCodeAt(0)
  if (code >= 0x4e00 && code <= 0x9fa5) {
    const letter = pinyin(first, { pattern: 'first', toneType: 'none', multiple: false }).charAt(0).toLowerCase()
    return PINYIN_INITIALS.includes(letter) && letter ? letter : '#'
  }
  return '#'
}

export function groupByInitial<T>(items: readonly T[], keys: InitialKeys<T>, lowerCase = true): InitialGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const item of items) {
    const raw = initialOf(nameOf(item, keys))
    const key = raw === '#' ? raw : lowerCase ? raw : raw.toUpperCase()
    const list = groups.get(key)
    if (list) list.push(item)
    else groups.set(key, [item])
  }
  const letters = [...groups.keys()].filter((k) => k !== '#').sort((a, b) => a.localeCompare(b, 'en'))
  const result = letters.map((key) => ({ key, data: groups.get(key)! }))
  const rest = groups.get('#')
  if (rest) result.push({ key: '#', data: rest })
  return result
}
