// The own profile's field editor: limits, the mobile and e-mail checks, and the birthday picker's bounds.
import { describe, expect, it } from 'vitest'
import { choiceOfGender, fieldError, FIELD_LIMITS, genderOfChoice, pickerDateBound } from '@/pagesC/chatKit/pages/user-card/profileRules'

describe('the field editor', () => {
  it('takes at most 15, 11, 30 and 50 characters', () => {
    // The whole object is compared, so a changed number, a missing field or a fifth limited field
    // all fail here.
    expect(FIELD_LIMITS).toEqual({ name: 15, mobile: 11, email: 30, sign: 50 })
  })

  it.each([
    ['mobile', '13800000001', null],
    ['mobile', '', null],
    ['mobile', '   ', null],
    ['mobile', '1380000000a', 'telErrorText'],
    ['mobile', '138.5', 'telErrorText'],
    ['mobile', '1380000000', 'telErrorText'],
    ['mobile', ' 13800000001', 'telErrorText'],
    ['email', 'zhang.san-li@mail.example.com', null],
    ['email', 'a_b@qq.com', null],
    ['email', '', null],
    ['email', 'zhang@localhost', 'emailErrorText'],
    ['email', 'zhang san@qq.com', 'emailErrorText'],
    ['email', 'zhang@qq.toolongtld', 'emailErrorText'],
    ['name', '', null],
    ['sign', '<b>随便</b>', null],
  ] as const)('%s "%s" → %s', (key, text, error) => {
    // A mobile of spaces alone passes like an empty one, yet a space before eleven valid digits
    // fails: blankness ignores spaces, the format check does not.
    expect(fieldError(key, text)).toBe(error)
  })
})

describe('pickers', () => {
  // Date counts months from 0, so (2026, 11, 26) is 26 December and the expected text ends in
  // 12-26. Both 1924 and 2024 are leap years, so 29 February exists at either end.
  it.each([
    [new Date(2026, 11, 26), '1926-12-26', '2026-12-26'],
    [new Date(2024, 1, 29), '1924-02-29', '2024-02-29'],
    [new Date(2025, 0, 5), '1925-01-05', '2025-01-05'],
  ])('the birthday runs a hundred years up to today (%s)', (today, start, end) => {
    expect(pickerDateBound('start', today)).toBe(start)
    expect(pickerDateBound('end', today)).toBe(end)
  })

  it('sends 1 for 男 and 2 for 女, and opens on 女 unless the gender is 1', () => {
    expect([genderOfChoice(0), genderOfChoice(1)]).toEqual([1, 2])
    // Gender 0 and gender 2 both open on index 1; gender 1 opens on index 0, the reverse of
    // genderOfChoice.
    expect([0, 1, 2].map(choiceOfGender)).toEqual([1, 0, 1])
  })
})
