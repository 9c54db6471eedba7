// The publish form of a number post: its defaults, the tail it shows while the start is typed, the
// format-ending check before anything else, the body it sends, and the form a withdrawn post is republished
// from.
import { BOARD_BREED_NAMES, BOARD_SECTION, SNAKE_BREED_ID, type NumberPostDetail, type NumberPostFields, type NumberPostForm, type NumberSpec } from '@/shared/api/numberBoard'
import { notesOf, specEndingError } from '@/shared/numberBoard'
import { tailNumber } from '../model'

export const REMARKS = '私信和电联沟通，支持墨钞苑交易'

export interface PublishForm extends NumberPostFields {
  /** the typed digits, without the "J" */
  startNumber: string
  /** the end's nine digits of a republished post; '' for a new one */
  endNumber: string
  phone: string
  /** keys of a republished record that go back as they were */
  [key: string]: unknown
}

export function defaultForm(phone = ''): PublishForm {
  return {
    breedId: String(SNAKE_BREED_ID),
    breedName: BOARD_BREED_NAMES[SNAKE_BREED_ID],
    sectionCode: BOARD_SECTION.sectionCode,
    sectionName: BOARD_SECTION.sectionName,
    type: '',
    numberSpecName: '',
    startNumber: '',
    endNumber: '',
    quantity: '',
    price: '',
    phone,
    remarks: REMARKS,
  }
}

const serial = (n: number) => `J${String(n).padStart(9, '0')}`

/** The last serial of the range as the form would post it, or null while there is none to show. */
export function formEnd(form: Pick<PublishForm, 'startNumber' | 'numberSpecName' | 'quantity'>): number | null {
  const start = String(form.startNumber ?? '')
  if (start.length < 9 || !start.startsWith('0')) return null
  const s = Number(start) || 0
  const spec = form.numberSpecName
  if (!spec || spec === '单张') return null
  if (spec === '连号') {
    const quantity = String(form.quantity ?? '').trim()
    if (quantity === '' || Number(quantity) === 1) return null
    return s + Math.max(0, (Number(quantity) || 0) - 1)
  }
  return s + (notesOf(spec, null) ?? 1) - 1
}

/** The tail the form shows after the start (" - 80"), or ''. */
export function formTail(form: Pick<PublishForm, 'startNumber' | 'numberSpecName' | 'quantity'>): string {
  const end = formEnd(form)
  if (end === null || !form.numberSpecName) return ''
  return tailNumber(serial(Number(form.startNumber) || 0), serial(end), form.numberSpecName, form.quantity)
}

/** The toast that stops a submission before the form's own checks, or null. */
export function specCheck(form: Pick<PublishForm, 'numberSpecName' | 'startNumber'>): string | null {
  return specEndingError(form.numberSpecName, form.startNumber)
}

/** What a republished post was loaded with: a change of any of them makes its stored end wrong. */
export interface RangeOrigin {
  startNumber: string
  numberSpecName: string
  quantity: string
}

export const rangeOf = (form: PublishForm): RangeOrigin => ({
  startNumber: String(form.startNumber ?? ''),
  numberSpecName: String(form.numberSpecName ?? ''),
  quantity: String(form.quantity ?? ''),
})

export interface Poster {
  accid?: unknown
  userId?: unknown
  userName?: unknown
  jwd?: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * The publish body: "J" before the serials, the stored end only while start, format and quantity are as the
 * republished post had them, and the phone only when the poster lets it be shown.
 */
export function publishBody(form: PublishForm, showPhone: boolean, poster: Poster, origin: RangeOrigin | null): NumberPostForm {
  const { phone, ...rest } = form
  const sameRange = !!origin && JSON.stringify(rangeOf(form)) === JSON.stringify(origin)
  const end = form.endNumber && sameRange ? `J${form.endNumber}` : ''
  const body: NumberPostForm = {
    ...rest,
    breedName: BOARD_BREED_NAMES[Number(form.breedId)] ?? form.breedName,
    startNumber: `J${form.startNumber}`,
    endNumber: end,
    isShowPhone: showPhone ? 1 : 0,
    accid: text(poster.accid),
    userId: text(poster.userId),
    userNickname: text(poster.userName),
    jwd: text(poster.jwd),
  }
  if (showPhone) body.phone = phone
  return body
}

const DROPPED = ['address', 'create_time', 'post_id', 'update_time', 'status'] as const

/** The form of a withdrawn post: its record, with the form's own keys taken from the stored ones. */
export function republishForm(detail: NumberPostDetail, phone = ''): PublishForm {
  const record: Record<string, unknown> = { ...detail }
  for (const k of DROPPED) delete record[k]
  const last9 = (v: unknown) => text(v).slice(-9)
  const spec = text(detail.number_spec_name)
  const type = Number(detail.type)
  return {
    ...defaultForm(phone),
    ...record,
    type: type === 1 || type === 2 ? type : '',
    price: text(detail.price),
    quantity: text(detail.quantity),
    phone: text(detail.phone) || phone,
    breedId: text(detail.breed_id),
    numberSpecName: (spec as NumberSpec) || '',
    startNumber: last9(detail.start_number),
    endNumber: last9(detail.end_number),
    sectionCode: text(detail.section_code) || BOARD_SECTION.sectionCode,
    sectionName: text(detail.section_name) || BOARD_SECTION.sectionName,
    breedName: text(detail.breed_name),
  }
}
