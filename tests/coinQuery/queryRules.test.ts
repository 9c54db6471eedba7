// The coin query's rules: the checks in order, the format switching with its kept rows, the request per format
// and the serial history.
import { describe, expect, it } from 'vitest'
import {
  buildBillQuery,
  checkRows,
  readHistory,
  rememberRows,
  suggestionsFor,
  switchSpec,
  type KeptRows,
  type SerialRow,
} from '@/coinQuery/index/queryRules'

/**
 * A row without `type` is a serial; type '1' marks the count row that 散连 has below its serial.
 */
const serial = (value: string): SerialRow => ({ value })
const count = (value: string): SerialRow => ({ value, type: '1' })

describe('checks before a query', () => {
  // Rows are checked from the top and the first failure decides the message: with '0123' above an
  // empty row, the length complaint wins over the empty one. '01234567e' has nine characters, so
  // it gets past the length check and fails on its content. A count has its own limit, and
  // 100000000 is beyond it.
  it.each([
    ['an empty row', [serial('')], '请检查完善冠号'],
    ['an empty second row after a good one', [serial('012345678'), serial('')], '请检查完善冠号'],
    ['a short row', [serial('01234567')], '请输入9位数字'],
    ['a serial beginning with 1', [serial('112345678')], '号码输入有误，请重新输入'],
    ['letters in a serial', [serial('01234567e')], '号码输入有误，请重新输入'],
    ['the first failure wins', [serial('0123'), serial('')], '请输入9位数字'],
    ['an empty count row', [serial('012345678'), count('')], '请检查完善冠号'],
    ['a count of a hundred million', [serial('012345678'), count('100000000')], '号码输入有误，请重新输入'],
  ])('%s: %s', (_name, rows, message) => {
    expect(checkRows(rows)).toBe(message)
  })

  // `null` means that the rows may be sent. The count '15' passes with two digits because the
  // nine-digit rule holds for serial rows only.
  it.each([
    ['a serial beginning with 0', [serial('012345678')]],
    ['the count row of 散连 needs no nine digits', [serial('012345678'), count('15')]],
    ['three 单张 rows', [serial('012345678'), serial('000000001'), serial('099999999')]],
  ])('passes %s', (_name, rows) => {
    expect(checkRows(rows)).toBeNull()
  })
})

describe('the request of each format', () => {
  const one = [serial('012345671')]
  // The columns are name, rows, format index, bill type and expected request. Formats 1 to 3 send
  // a fixed `offset` of 10, 20 or 100, format 4 sends the typed count, and each serial gets a
  // leading J.
  it.each([
    ['单张, three rows joined by ","', [serial('012345678'), serial('000000001'), serial('099999999')], 0, 2, { billType: 2, billCode: 'J012345678,J000000001,J099999999' }],
    ['标十', one, 1, 1, { billType: 1, billCode: 'J012345671', offset: '10' }],
    ['二十连', one, 2, 2, { billType: 2, billCode: 'J012345671', offset: '20' }],
    ['标百', one, 3, 2, { billType: 2, billCode: 'J012345671', offset: '100' }],
    ['散连 sends the count', [serial('012345678'), count('15')], 4, 2, { billType: 2, billCode: 'J012345678', offset: '15' }],
  ] as const)('%s', (_name, rows, spec, billType, expected) => {
    const q = buildBillQuery(rows, spec, billType)
    expect(q).toEqual(expected)
    // `toEqual` treats a key set to undefined as absent, so the missing `offset` of 单张 needs this
    // separate check.
    if (spec === 0) expect('offset' in q).toBe(false)
  })
})

describe('switching formats', () => {
  it('carries the first serial into a format not used before and restores the rows kept for each', () => {
    const singles = [serial('012345678'), serial('000000001'), serial('099999999')]
    let kept: KeptRows = {}
    // The arguments are the current rows, the rows kept so far, the format being left and the one
    // being entered. The caller has to pass the returned `kept` on to the next switch, or the
    // earlier rows are lost.
    let step = switchSpec(singles, kept, 0, 3)
    expect(step.rows).toEqual([serial('012345678')])
    kept = step.kept
    // Edits the carried row in place, as an input would. The 单张 rows restored below still begin
    // with 012345678, so the two formats must not share row objects.
    step.rows[0].value = '000000101'
    step = switchSpec(step.rows, kept, 3, 0)
    expect(step.rows).toEqual([serial('012345678'), serial('000000001'), serial('099999999')])
    kept = step.kept
    // the 标百 row was kept as it was left
    step = switchSpec(step.rows, kept, 0, 3)
    expect(step.rows).toEqual([serial('000000101')])
  })

  it('gives 散连 its count row once, and an empty row when there is nothing to carry', () => {
    // The serial is carried over from format 1 and an empty count row is added below it.
    const step = switchSpec([serial('012345678')], {}, 1, 4)
    expect(step.rows).toEqual([serial('012345678'), count('')])
    step.rows[1].value = '15'
    const away = switchSpec(step.rows, step.kept, 4, 0)
    // Coming back restores both rows with the count 15; no second count row is added.
    const back = switchSpec(away.rows, away.kept, 0, 4)
    expect(back.rows).toEqual([serial('012345678'), count('15')])
    // With no rows to carry, the format still starts with one empty serial row to type into.
    expect(switchSpec([], {}, 0, 2).rows).toEqual([serial('')])
  })
})

describe('the serial history', () => {
  it('adds new serials in the order of first use, once each, and never the count row', () => {
    let h = rememberRows([], [serial('012345678'), serial('000000001')])
    // Only 099999999 is new here. The two known serials keep their earlier places instead of
    // moving to the end, and the count 15 is skipped.
    h = rememberRows(h, [serial('000000001'), serial('099999999'), count('15'), serial('012345678')])
    expect(h).toEqual([serial('012345678'), serial('000000001'), serial('099999999')])
  })

  it('keeps the newest entries only, at most 50', () => {
    // Sixty serials, 000000000 to 000000059. The limit of 50 drops the ten oldest from the front,
    // so the first one left is 000000010.
    const many = Array.from({ length: 60 }, (_, i) => serial(String(i).padStart(9, '0')))
    const h = rememberRows([], many)
    expect(h).toHaveLength(50)
    expect(h[0].value).toBe('000000010')
    expect(h.at(-1)!.value).toBe('000000059')
  })

  it('reads stored history leniently: count rows, junk and doubles are left out', () => {
    expect(readHistory(null)).toEqual([])
    expect(readHistory('012345678')).toEqual([])
    // Of six stored entries one survives: a count row, a number instead of a text, a null, a
    // serial of four digits and a repeat are all passed over.
    expect(readHistory([serial('012345678'), count('15'), { value: 15 }, null, serial('0123'), serial('012345678')])).toEqual([serial('012345678')])
  })

  it('suggests the rows holding what was typed; a serial queried twice shows once', () => {
    const h = rememberRows(rememberRows([], [serial('012345678')]), [serial('012345678'), serial('099999888')])
    // The typed digits may stand anywhere in the serial. '888' is found only in 099999888, and '0'
    // in both entries.
    expect(suggestionsFor(h, '888')).toEqual([serial('099999888')])
    expect(suggestionsFor(h, '0')).toHaveLength(2)
    expect(suggestionsFor(h, '5678')).toEqual([serial('012345678')])
  })
})
