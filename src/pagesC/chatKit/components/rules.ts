// Rules of the kit's small views, kept apart from the components so they are tested as functions.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { avatarColorKey } from '@/shared/storageKeys'

export const AVATAR_COLOURS = ['#60CFA7', '#53C3F3', '#537FF4', '#854FE2', '#BE65D9', '#E9749D', '#F9B751'] as const

/** The colour of an account's letter avatar: the stored one, else one drawn now and stored for good. */
export function avatarColour(account: string, random: () => number = Math.random): string {
  const key = avatarColorKey(account)
  let stored: unknown
  try {
    stored = getStorageSync(key)
  } catch {}
  if (typeof stored === 'string' && (AVATAR_COLOURS as readonly string[]).includes(stored)) return stored
  const colour = AVATAR_COLOURS[Math.min(AVATAR_COLOURS.length - 1, Math.floor(AVATAR_COLOURS.length * random()))]
  try {
    setStorageSync(key, colour)
  } catch {}
  return colour
}

/** The first two characters of a name (by code point, so an emoji stays whole). */
export function avatarLetters(name: string): string {
  return Array.from(String(name ?? '')).slice(0, 2).join('')
}

/** What a count badge shows: '' for nothing, '•' for a dot, the count, or max followed by "+". */
export function badgeText(num: unknown, opts: { max?: number; dot?: boolean } = {}): string {
  if (opts.dot) return '•'
  const n = Number(num)
  if (!Number.isFinite(n) || n <= 0) return ''
  const max = opts.max ?? 99
  return n > max ? `${max}+` : String(Math.floor(n))
}
