// Rules of a number post that the publish form and the server both apply: the ending a format's start must
// have, and the last serial of a range.
import { NUMBER_SPECS, type NumberSpec } from './api/numberBoard'

/** The largest serial there is: J999999999. */
export const MAX_SERIAL = 999_999_999

export const SPEC_ENDING_TEXTS = {
  one: '请选择连号，标十、标二十、标百、整捆末尾必须是1',
  hundred: '请选择标百 输入号码末尾必须为01',
  bundle: '请选择整捆 输入号码末尾必须为001',
} as const

/** Why a start does not suit its format, in the order the form checks; null when it does. */
export function specEndingError(spec: unknown, startDigits: string): string | null {
  const digits = String(startDigits ?? '')
  if ((spec === '标十' || spec === '标二十' || spec === '标百' || spec === '整捆') && !digits.endsWith('1')) return SPEC_ENDING_TEXTS.one
  if (spec === '标百' && !digits.endsWith('01')) return SPEC_ENDING_TEXTS.hundred
  if (spec === '整捆' && !digits.endsWith('001')) return SPEC_ENDING_TEXTS.bundle
  return null
}

/** How many notes a post of the format covers (a "连号" its quantity); null when that is no whole number. */
export function notesOf(spec: NumberSpec, quantity: unknown): number | null {
  const rule = NUMBER_SPECS.find((s) => s.name === spec)
  if (!rule) return null
  if (rule.notes !== null) return rule.notes
  const q = Number(quantity)
  return Number.isSafeInteger(q) && q >= 1 ? q : null
}

/** The last serial of a range from a start (as a number); may pass MAX_SERIAL, which the caller refuses. */
export function rangeEnd(start: number, spec: NumberSpec, quantity: unknown): number | null {
  const notes = notesOf(spec, quantity)
  return notes === null ? null : start + notes - 1
}
