// The own profile's text fields: their limits and checks, the birthday picker's bounds, the failure texts.
export type ProfileField = 'name' | 'mobile' | 'email' | 'sign'

export const FIELD_LIMITS: Readonly<Record<ProfileField, number>> = { name: 15, mobile: 11, email: 30, sign: 50 }

// a mainland mobile number is eleven digits; a point or a letter is no part of one
const MOBILE = /^\d{11}$/
const EMAIL = /^[A-Za-z0-9]+([-_.][A-Za-z0-9]+)*@([A-Za-z0-9]+[-.])+[A-Za-z0-9]{2,5}$/

export function isProfileField(key: unknown): key is ProfileField {
  return key === 'name' || key === 'mobile' || key === 'email' || key === 'sign'
}

/** The kit text of a refused field, or null when it may be saved; a blank field always may. */
export function fieldError(key: ProfileField, text: string): 'telErrorText' | 'emailErrorText' | null {
  if (!text.trim()) return null
  if (key === 'mobile' && !MOBILE.test(text)) return 'telErrorText'
  if (key === 'email' && !EMAIL.test(text)) return 'emailErrorText'
  return null
}

const two = (n: number) => String(n).padStart(2, '0')

/** Today's local date as "YYYY-MM-DD", a hundred years earlier for "start". */
export function pickerDateBound(bound: 'start' | 'end', today: Date = new Date()): string {
  const year = today.getFullYear() - (bound === 'start' ? 100 : 0)
  return `${year}-${two(today.getMonth() + 1)}-${two(today.getDate())}`
}

/** The gender a picker choice sends: 1 for "男", 2 for "女"; and the option a picker opens on. */
export const genderOfChoice = (index: number): 1 | 2 => (index === 0 ? 1 : 2)
export const choiceOfGender = (gender: unknown): 0 | 1 => (Number(gender) === 1 ? 0 : 1)
