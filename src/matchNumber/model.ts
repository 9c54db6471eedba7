// What every board page shares: the breeds and their pictures, the range tail of a post, the name of a
// match length, the format chips, prices and sides, and the list queries the pages send.
import {
  BOARD_BREED_NAMES,
  LOONG_BREED_ID,
  SNAKE_BREED_ID,
  NUMBER_SPECS,
  type FindType,
  type NumberPost,
  type NumberPostDetail,
  type NumberPostQuery,
  type NumberPostType,
  type NumberSpec,
} from '@/shared/api/numberBoard'

export const LOONG_PICTURE = '/assets/187Icon.8239cc8a.png'
export const SNAKE_PICTURE = '/assets/3705Icon.24468a54.png'
export const EMPTY_PICTURE_PATH = '/amber-kite-front/images/nocontent.png'
export const WITHDRAWN = 4

/** The dragon picture for breed 187 (as a number or text), the snake picture for any other. */
export function breedPicture(breedId: unknown): string {
  return Number(breedId) === LOONG_BREED_ID && String(breedId).trim() !== '' ? LOONG_PICTURE : SNAKE_PICTURE
}

/** The two breeds as form choices, the snake note first (the forms' default). */
export const BREED_CHOICES: readonly { text: string; value: string }[] = [
  { text: BOARD_BREED_NAMES[SNAKE_BREED_ID], value: String(SNAKE_BREED_ID) },
  { text: BOARD_BREED_NAMES[LOONG_BREED_ID], value: String(LOONG_BREED_ID) },
]

export interface SpecChip {
  text: string
  /** what the query sends: '' for "全部" */
  value: NumberSpec | ''
}

export const SPEC_CHIPS: readonly SpecChip[] = [{ text: '全部', value: '' }, ...NUMBER_SPECS.map((s) => ({ text: s.name, value: s.name }))]

const SERIAL_DIGITS = 9

/** The last nine characters of a serial read as a number; 0 for text that is no number. */
function serialValue(serial: unknown): number {
  const n = Number(String(serial ?? '').slice(-SERIAL_DIGITS))
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : 0
}

function firstDifference(a: string, b: string, over: number): number {
  for (let i = 0; i < over; i++) if (a[i] !== b[i]) return i
  return -1
}

/** How many characters the quantity of a "连号" post has written in decimal (0 when it is none). */
function quantityWidth(quantity: unknown): number {
  const q = Number(quantity)
  return Number.isFinite(q) && q > 0 ? String(Math.trunc(q)).length : 0
}

/**
 * The tail digits of a range from S to E. Read from the numbers' own texts (the serials begin with 0, so
 * J012345671 is the eight-digit 12345671): the digits of E from the first place where S and E differ, as if
 * both had eight digits. That short-changes a start with no leading zero (J112345671 to J112345680 would
 * give "0") and a range across a power of ten, so the tail never has fewer digits than the nine-digit
 * serials need to tell E from S.
 */
function tailDigits(s: number, e: number, spec: unknown, quantity: unknown): string {
  const sText = String(s)
  const eText = String(e)
  const at = firstDifference(eText, sText, Math.min(eText.length, sText.length))
  // a difference in the ninth place only occurs without a leading zero: the nine-digit rule below says
  let width = at >= 0 && at < 8 ? 8 - at : 0
  const padded = (n: number) => String(n).padStart(SERIAL_DIGITS, '0')
  const place = firstDifference(padded(e), padded(s), SERIAL_DIGITS)
  if (place >= 0) width = Math.max(width, SERIAL_DIGITS - place)
  if (spec === '连号') width = Math.max(width, quantityWidth(quantity))
  return eText.slice(-Math.min(width, eText.length))
}

/** The range tail a card shows after the start (" - 80"), or '' for a single note. */
export function tailNumber(start: unknown, end: unknown, spec: unknown, quantity?: unknown): string {
  const s = serialValue(start)
  const e = serialValue(end)
  if (s === e || spec === '单张') return ''
  const digits = tailDigits(s, e, spec, quantity)
  return digits ? ` - ${digits}` : ''
}

const SAME = ['三同', '四同', '五同', '六同', '七同', '八同']

/** The name of a match of L typed digits: "尾三同" … "尾八同" (or "前…"), "全同" for nine, '' otherwise. */
export function displayName(length: number, findType: FindType | number | '' | undefined): string {
  if (length === SERIAL_DIGITS) return '全同'
  if (!Number.isInteger(length) || length < 3 || length > 8) return ''
  return `${Number(findType) === 2 ? '尾' : '前'}${SAME[length - 3]}`
}

const MATCH_LEVELS: Readonly<Record<number, string>> = { 3: '尾三同', 4: '尾四同', 5: '尾五同', 6: '尾六同', 7: '尾七同', 8: '全同' }

/** The name of a notification's match level; '' for any other value. */
export function getNumberMatchRule(rule: unknown): string {
  return MATCH_LEVELS[Number(rule)] ?? ''
}

/** "￥" and the price, or "私聊" when there is none. */
export function priceText(price: unknown): string {
  const text = price === null || price === undefined ? '' : String(price).trim()
  return text === '' || Number(text) === 0 ? '私聊' : `￥${text}`
}

export function isBuy(type: unknown): boolean {
  return Number(type) === 1
}

export const sideText = (type: unknown): string => (isBuy(type) ? '配号求购' : '配号出售')

export const isWithdrawn = (post: Pick<NumberPost, 'status'>): boolean => Number(post.status) === WITHDRAWN

/** A post's share title: "龙钞配号求购J012345671标十". */
export function shareTitleOf(p: Pick<NumberPostDetail, 'breed_name' | 'type' | 'start_number' | 'number_spec_name'>): string {
  return `${String(p.breed_name ?? '').slice(-2)}配号${isBuy(p.type) ? '求购' : '出售'}${p.start_number ?? ''}${p.number_spec_name ?? ''}`
}

const digitsOnly = (text: string) => String(text ?? '').replace(/\D/g, '')

/** The board home's page of everyone's posts. */
export function homeQuery(o: { breedId: number | ''; number: string; spec: NumberSpec | ''; start: number; rows: number }): NumberPostQuery {
  const number = digitsOnly(o.number)
  return {
    query: { breedId: o.breedId, number, sort: 'create_time', start: o.start, rows: o.rows, findType: number ? 2 : '', numberSpecName: o.spec },
    filter: { type: '' },
  }
}

/** A page of the user's own posts of one side. */
export function ownQuery(o: { type: NumberPostType; number: string; spec: NumberSpec | ''; start: number; rows: number; userId: number | string }): NumberPostQuery {
  const number = digitsOnly(o.number)
  return {
    query: { breedId: '', number, sort: 'create_time', start: o.start, rows: o.rows, findType: number ? 2 : '', numberSpecName: o.spec, isSelf: 1 },
    filter: { type: o.type, start: o.start, rows: o.rows, userId: o.userId },
  }
}

/** The precise search: one breed, one side, by tail or from the front; every match in one reply. */
export function searchQuery(o: { breedId: string; type: NumberPostType; findType: FindType; number: string; spec: NumberSpec | '' }): NumberPostQuery {
  return {
    query: { breedId: o.breedId, findType: o.findType, number: digitsOnly(o.number), sort: 'create_time', numberSpecName: o.spec },
    filter: { type: o.type },
  }
}

/** A page of list rows from a reply whose shape is not known yet. */
export function postPage(data: unknown): { posts: NumberPost[]; total: number } {
  const rec = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const posts = Array.isArray(rec.posts) ? (rec.posts.filter((p) => p && typeof p === 'object') as NumberPost[]) : []
  const total = Number(rec.total)
  return { posts, total: Number.isFinite(total) && total >= 0 ? total : posts.length }
}
