// The coin query result: reading the reply, the title number, lines, price texts, the watermark and the
// prefill of a sell post.
import { describe, expect, it } from 'vitest'
import {
  buildPrefill,
  hasWatermark,
  pairLines,
  priceText,
  readResult,
  statisticItems,
  titleNumber,
  totalPrice,
} from '@/coinQuery/result/resultRules'

/**
 * Builds n consecutive rows, padded to nine digits after the J: run(12345678, 2) gives J012345678
 * and J012345679.
 */
const run = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ billCode: `J${String(from + i).padStart(9, '0')}`, billTags: [] as string[] }))

describe('the title number', () => {
  // The columns are the format, the queried list, the reply's rows and the expected title. The end
  // is cut from the last row: ten rows from 012345671 reach 012345680 and give '80', while a run
  // of a hundred from 012345601 reaches 012345700 and needs three digits, '700'. 散连 shows no end
  // but the count from the second list entry.
  it.each([
    ['0', [{ value: '012345678' }], run(12345678, 1), '012345678'],
    ['1', [{ value: '012345671' }], run(12345671, 10), '012345671-80(标十)'],
    ['2', [{ value: '012345671' }], run(12345671, 20), '012345671-90(二十连)'],
    ['3', [{ value: '012345601' }], run(12345601, 100), '012345601-700(标百)'],
    ['4', [{ value: '012345678' }, { value: '15', type: '1' as const }], run(12345678, 15), '012345678(散连15张)'],
    // no row: nothing to end with
    ['1', [{ value: '012345671' }], [], '012345671'],
  ])('spec %s', (current, list, rows, expected) => {
    expect(titleNumber(current, list, rows)).toBe(expected)
  })
})

describe('lines, prices and the watermark', () => {
  it('takes items two at a time; three statistic keys give two lines, the second with one item', () => {
    // Each pair shares one line joined by a comma; an odd item at the end gets a line of its own.
    expect(pairLines(statisticItems([['尾三同', 2], ['两数号', 3], ['无四号', 9]]))).toEqual(['尾三同：2张,两数号：3张', '无四号：9张'])
    expect(pairLines([])).toEqual([])
    expect(pairLines(['回文号'])).toEqual(['回文号'])
  })

  // Whole numbers get the wide sign, and 12000 is shortened to 1.2万 (12000 / 10000). Decimals and
  // texts such as 议价 are shown as they came, after the narrow sign and a space. '0' is a price and
  // is shown; a missing one gives an empty text.
  it.each([
    ['12000', '￥1.2万'],
    ['880', '￥880'],
    ['0', '￥0'],
    ['42.5', '¥ 42.5'],
    ['议价', '¥ 议价'],
    [undefined, ''],
  ])('price %s shows %j', (price, text) => {
    expect(priceText(price)).toBe(text)
  })

  it('lies over line 1 and every third: with seven rows lines 1, 3 and 6', () => {
    expect([0, 1, 2, 3, 4, 5, 6].filter(hasWatermark).map((i) => i + 1)).toEqual([1, 3, 6])
  })
})

describe('reading the reply', () => {
  it('reads an empty or broken reply as no rows instead of failing', () => {
    expect(readResult(undefined)).toEqual({ list: [], rows: [], statistic: [] })
    // Each part has the wrong type here, a text, a null and an array, and each falls back to an
    // empty list on its own.
    expect(readResult({ list: 'x', data: { billCodes: null, statistic: [] } })).toEqual({ list: [], rows: [], statistic: [] })
  })

  it('keeps tags that are texts, a number price as text, and drops an empty price', () => {
    const r = readResult({
      list: [{ value: '012345678' }],
      data: {
        billCodes: [
          { billCode: 'J012345678', billTags: ['全顺号', 7, ''], billPrice: 8800 },
          { billCode: 'J012345679', billTags: null, billPrice: '' },
        ],
        statistic: { 全顺号: 1, 坏: 'x' },
      },
    })
    // The number 7 and the empty tag are dropped, the price 8800 becomes '8800', and tags given as
    // null become an empty list.
    expect(r.rows).toEqual([
      { billCode: 'J012345678', billTags: ['全顺号'], billPrice: '8800' },
      { billCode: 'J012345679', billTags: [] },
    ])
    // The statistic turns into pairs of tag and count; the entry whose count is a text is left
    // out.
    expect(r.statistic).toEqual([['全顺号', 1]])
  })
})

describe('the sell post prefill', () => {
  const file = { url: '/mock-assets/uploads/a.png', extname: 'uploads/20250101/a.png', name: 'uploads/20250101/a.png' }

  it('a run: breed, serial with its end, the counts in pairs each followed by ",", the exact sum, the breed id', () => {
    const result = readResult({
      list: [{ value: '012345671' }],
      data: {
        billCodes: [
          { billCode: 'J012345671', billTags: ['无四号'], billPrice: '25.5' },
          { billCode: 'J012345678', billTags: ['全顺号'], billPrice: '8800' },
          { billCode: 'J012345680', billTags: ['全同号'], billPrice: '议价' },
        ],
        statistic: { 全顺号: 1, 全同号: 1, 无四号: 1 },
      },
    })
    // Three counts make two lines, the first with two items, and each line is closed by a comma.
    // The price is 25.5 + 8800, as 议价 is no number and adds nothing.
    expect(buildPrefill('1', '1', result, [file])).toEqual({
      data: { title: '贺岁龙钞J012345671-80(标十),全顺号：1张,全同号：1张,无四号：1张,', price: '8825.5', breeId: 187, fileList: [file] },
    })
  })

  it('single serials: the tags of the serial the title names; no price at all gives 0', () => {
    const result = readResult({
      list: [{ value: '012345888' }, { value: '076243815' }],
      data: { billCodes: [{ billCode: 'J012345888', billTags: ['尾三同', '两数号', '无四号'] }, { billCode: 'J076243815', billTags: [] }], statistic: {} },
    })
    // For format 0 the title names only the first serial, so its tags are listed and those of the
    // second play no part. The bill type '2' selects the breed name and its id.
    const { data } = buildPrefill('2', '0', result, [])
    expect(data.title).toBe('贺岁蛇钞J012345888,尾三同,两数号,无四号,')
    expect(data.price).toBe('0')
    expect(data.breeId).toBe(3705)
    // Plain floating-point addition would give 0.30000000000000004, so the sum has to be formed in
    // a way that keeps the decimals exact.
    expect(totalPrice([{ billCode: 'J1', billTags: [], billPrice: '0.1' }, { billCode: 'J2', billTags: [], billPrice: '0.2' }])).toBe('0.3')
  })
})
