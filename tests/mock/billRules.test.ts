// @vitest-environment node
// The demo recogniser: the kinds of a serial, its price, a run expanded on the server and its counts.
import { describe, expect, it } from 'vitest'
import { expandQuery, priceOf, recognise, recogniseAll, tagsOf } from '@mock/server/billRules'
import { call, freshBackend } from './helpers'

/**
 * Only the GET tests at the end use the backend; the tests before them call the recogniser's
 * functions directly. Nothing is reset between tests, since the cases only ask for recognition.
 */
const backend = freshBackend()
/**
 * Takes the nine digits without the leading J and keeps the tag names in the order tagsOf gives
 * them. The toEqual checks below therefore test the order as well as the set.
 */
const tags = (digits: string) => tagsOf(digits).map((r) => r.tag)

describe('the kinds of a serial', () => {
  // A serial can have several kinds at once. 012343210 ends in the falling run 4,3,2,1,0 and also
  // reads the same backwards, so it shows two; it contains a 4 and so lacks 无四号. The last two rows
  // differ in a single digit, 9 against 4, and only the first keeps that tag.
  it.each([
    ['000000000', ['全同号', '无四号']],
    ['012345678', ['全顺号']],
    ['088888888', ['尾八同', '两数号', '无四号']],
    ['012366666', ['尾五同', '无四号']],
    ['012345888', ['尾三同']],
    ['000123456', ['尾七连升', '三零开头']],
    ['019876543', ['尾七连降']],
    ['012343210', ['尾五连降', '回文号']],
    ['010110100', ['两数号', '无四号']],
    ['000000001', ['两数号', '八零开头', '无四号']],
    ['039112233', ['尾三对', '无四号']],
    ['037563636', ['尾号双叠', '无四号']],
    ['038615520', ['爱情号', '无四号']],
    ['076291314', ['爱情号']],
    ['076293815', ['无四号']],
    ['076243815', []],
  ])('%s shows %j', (digits, expected) => {
    expect(tags(digits)).toEqual(expected)
  })

  it('counts only the longest run of a family', () => {
    // The five closing nines also contain runs of three and four, yet only the tag for five may
    // appear.
    expect(tags('012399999')).toEqual(['尾五同', '无四号'])
    expect(tags('012312345')).toEqual(['尾五连升'])
    // a run of four down ends before the 1: 5,4,3,2 then 1 would be a fifth
    expect(tags('087615432')).toEqual(['尾四连降'])
  })
})

describe('the reference price', () => {
  // Prices are compared as strings, since one of them is the word 议价 and not a number. The first
  // two rows share a serial and differ only in breed, so the price depends on both.
  it.each([
    ['012345888', 1, '58'],
    ['012345888', 2, '66'],
    // the highest of several kinds
    ['000123456', 1, '2600'],
    // a decimal price
    ['076293815', 2, '42.5'],
    // priced by agreement
    ['000000000', 1, '议价'],
  ] as const)('%s of breed %i costs %s', (digits, billType, price) => {
    expect(recognise(`J${digits}`, billType).billPrice).toBe(price)
  })

  it('leaves the price out of a serial without a kind', () => {
    // toEqual treats a missing property and an undefined one alike, so either form of a missing
    // price passes.
    expect(recognise('J076243815', 2)).toEqual({ billCode: 'J076243815', billTags: [] })
    expect(priceOf([], 1)).toBeUndefined()
  })
})

describe('a query', () => {
  it('expands a run across a tail boundary, the carry included', () => {
    // The offset counts the starting serial, so 10 ends at start + 9: 995 runs to 1004 and carries
    // into the thousands after 999.
    const run = expandQuery('J000000995', '10')
    expect(run).toEqual([
      'J000000995', 'J000000996', 'J000000997', 'J000000998', 'J000000999',
      'J000001000', 'J000001001', 'J000001002', 'J000001003', 'J000001004',
    ])
    const reply = recogniseAll(run, 2)
    expect(reply.billCodes.find((r) => r.billCode === 'J000000999')!.billTags).toEqual(['尾三同', '两数号', '六零开头', '无四号'])
    expect(reply.billCodes.find((r) => r.billCode === 'J000001000')!.billTags).toEqual(['尾三同', '两数号', '五零开头', '无四号'])
    // keys in the rule table's order, counts over the run
    expect(reply.statistic).toEqual({ 尾三同: 2, 两数号: 3, 六零开头: 5, 五零开头: 5, 无四号: 9 })
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(reply.statistic)).toEqual(['尾三同', '两数号', '六零开头', '五零开头', '无四号'])
  })

  it('keeps singles as listed and treats a run of one as a single', () => {
    expect(expandQuery('J012345678, J000000001', undefined)).toEqual(['J012345678', 'J000000001'])
    expect(expandQuery('J012345678', '1')).toEqual(['J012345678'])
    expect(expandQuery('J012345678', '')).toEqual(['J012345678'])
  })

  // The limit of 100 holds for a run and for a list alike, and the list counts repeats, as its 101
  // entries are one serial. J099999995 with 10 would end at 100000004, which no longer starts with
  // 0, so the run is refused as a whole instead of being cut short.
  it.each([
    ['', '10', '请输入冠号'],
    ['J01234567', undefined, '冠号格式有误，请输入J和9位数字'],
    ['K012345678', undefined, '冠号格式有误，请输入J和9位数字'],
    ['J112345678', undefined, '号码输入有误，请重新输入'],
    ['J012345678', 'abc', '连号数量有误'],
    ['J012345678', '0', '连号数量有误'],
    ['J012345678', '101', '单次最多识别100张'],
    ['J012345678,J012345679', '10', '连号只能从一个冠号开始'],
    ['J099999995', '10', '连号超出冠号范围'],
    [Array(101).fill('J012345678').join(','), undefined, '单次最多识别100张'],
  ])('refuses %s with offset %s: %s', (billCode, offset, message) => {
    expect(() => expandQuery(billCode, offset)).toThrow(message)
  })
})

describe('GET /api/rules/rule/bill/fire', () => {
  it('answers a visitor without a login: a 标十 run with tags, prices and counts', async () => {
    // The run goes from 671 to 680 and passes 012345678, the one serial in it with a kind. That is
    // why the count holds a single entry and why the price is looked up on that row.
    const r = await call(backend, '/api/rules/rule/bill/fire?billType=1&billCode=J012345671&offset=10')
    expect(r.json.code).toBe(0)
    const rows = r.json.data.billCodes as { billCode: string; billPrice?: string }[]
    expect(rows).toHaveLength(10)
    expect(rows[0].billCode).toBe('J012345671')
    expect(rows[9].billCode).toBe('J012345680')
    expect(rows.find((x) => x.billCode === 'J012345678')!.billPrice).toBe('8800')
    expect(r.json.data.statistic).toEqual({ 全顺号: 1 })
  })

  it('refuses a run beyond the bound and a breed it does not know, with their words', async () => {
    const big = await call(backend, '/api/rules/rule/bill/fire?billType=2&billCode=J012345671&offset=5000')
    expect(big.json).toMatchObject({ code: 500, msg: '单次最多识别100张' })
    const breed = await call(backend, '/api/rules/rule/bill/fire?billType=3&billCode=J012345671')
    expect(breed.json).toMatchObject({ code: 500, msg: '请选择纪念钞品种' })
  })
})
