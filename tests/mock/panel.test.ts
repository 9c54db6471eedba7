// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { seedIds, seedUsers } from '@mock/server/seed'
import { zonedDayStart } from '@mock/server/zone'
import { call, freshBackend, panel, rows, signedQuery } from './helpers'

const backend = freshBackend()
// Needed because one test moves the clock three days ahead, which would shift the time-based
// scenes of later tests.
beforeEach(() => backend.reset())

describe('the data panel checks every query before it answers', () => {
  // Each case spoils one thing: the key used for signing, or the query after it was signed. All
  // must end in the same message, so the reply does not tell which part was wrong.
  it.each([
    ['a sign made with another key', { key: '0'.repeat(32) }],
    ['a filter changed after signing', { tamper: (q: any) => (q.filters = { breedId: 187 }) }],
    ['a scene changed after signing', { tamper: (q: any) => (q.sceneEn = 'getAllSection') }],
    ['a missing sign', { tamper: (q: any) => delete q.sign }],
  ])('refuses %s with "签名错误"', async (_name, opts) => {
    const r = await panel(backend, 'post', 'getBreedPanData', { breedId: seedIds.livePriceBreed }, opts)
    // A refused signature still travels as HTTP 200; callers have to look at the code in the body.
    expect(r.status).toBe(200)
    expect(r.json).toMatchObject({ code: 500, msg: '签名错误', data: null })
  })

  it('refuses a time stamp more than ten minutes from real time, even when correctly signed', async () => {
    // The query is signed with this old stamp, so the signature is right and the refusal can come
    // from its age alone. Eleven and nine minutes lie one minute on either side of the ten-minute
    // limit, which leaves slack for a slow run.
    const stale = await panel(backend, 'post', 'getAllSection', {}, { timestamp: Date.now() - 11 * 60_000 })
    expect(stale.json).toMatchObject({ code: 500, msg: '请求已过期，请检查手机时间' })
    const early = await panel(backend, 'post', 'getAllSection', {}, { timestamp: Date.now() - 9 * 60_000 })
    expect(early.json.code).toBe(0)
  })

  it('judges the time stamp by real time, so a moved demo clock does not break fresh queries', async () => {
    // Measured by the demo clock, a fresh query would now look three days old and be refused.
    backend.clock.advance(3 * 86_400_000)
    const r = await panel(backend, 'post', 'getSectionCategory')
    expect(r.json.code).toBe(0)
  })

  it('refuses a scene it does not know, after a valid signature', async () => {
    // The unknown name is signed like any other, which is why the answer is about the scene and
    // not the signature.
    const r = await panel(backend, 'post', 'dropAllTables')
    expect(r.json).toMatchObject({ code: 500, msg: '未知的查询场景' })
  })

  it('checks the sign over the values as sent: a filter given as text is signed as text', async () => {
    // The query is built and sent in two steps so that breedId stays text from signing to sending.
    // If the server turned it into a number before checking and the two forms were signed
    // differently, the sign would fail.
    const q = signedQuery(backend, 'post', 'getBreedPanData', { breedId: '20144' })
    const r = await call(backend, '/api/query/data/pannel', { body: q })
    expect(r.json.code).toBe(0)
    expect(r.json.data.body[0].lastestPrice).toMatch(/^\d+\.\d{2}$/)
  })
})

describe('public scenes answer rows in data.body', () => {
  it('gives the categories, and the sections of the lowest one sorted-ready with sectionCode, name, orderNum', async () => {
    const categories = await rows(backend, 'post', 'getSectionCategory')
    expect(categories.map((c) => c.name)).toEqual(['纸币', '钱币', '邮票', '电话卡', '票证杂项'])
    // The section query takes its id from the first category row, so the two scenes are checked as
    // the chain a client would follow.
    const sections = await rows(backend, 'post', 'getPostSectionByCategoryId', { categoryId: categories[0].id })
    expect(sections.length).toBeGreaterThan(0)
    for (const s of sections) expect(s).toEqual(expect.objectContaining({ sectionCode: expect.stringMatching(/^Y\d{6}$/), name: expect.any(String), orderNum: expect.any(Number) }))
    const all = await rows(backend, 'post', 'getAllSection')
    expect(all.length).toBeGreaterThanOrEqual(25)
    expect(all.map((s) => s.sectionCode)).toEqual(expect.arrayContaining(['Y003002', 'Y003018']))
  })

  // Covers null, text that is no number, an unknown id, and undefined, which JSON leaves out so
  // that the filter arrives missing. A scene that ignored an unusable filter would return its
  // whole table; the rule is an empty list.
  it.each([
    ['getPostSectionByCategoryId', { categoryId: null }],
    ['getPostSectionByCategoryId', { categoryId: '1 OR 1=1' }],
    ['getBreedPanData', { breedId: 999999 }],
    ['getUnitsBySectionCode', { sectionCode: undefined }],
    ['getNumberSpecsByBreedId', { breedId: 'abc' }],
  ])('%s with %j gives no rows rather than an error or every row', async (scene, filters) => {
    expect(await rows(backend, 'post', scene, filters)).toEqual([])
  })

  it('gives units of a section and number formats of a banknote breed, by name', async () => {
    const units = await rows(backend, 'post', 'getUnitsBySectionCode', { sectionCode: 'Y001006' })
    expect(units[0].name).toBe('张')
    const specs = await rows(backend, 'post', 'getNumberSpecsByBreedId', { breedId: 187 })
    expect(specs.map((s) => s.name)).toContain('标十')
    // This breed has no number formats, and that is answered with an empty list as well, not an
    // error.
    expect(await rows(backend, 'post', 'getNumberSpecsByBreedId', { breedId: 4011 })).toEqual([])
  })

  // The two scenes name the same things differently: id and name for hot breeds, breedId and
  // breedName for charted ones. Mixing them up gives undefined fields, not an error.
  it('gives hot breeds as GoodsBreed and the charted breeds as PanelBreed', async () => {
    const hot = await rows(backend, 'post', 'getHotBreeds')
    expect(hot.find((b) => b.id === 187)).toMatchObject({ name: '2024年贺岁龙钞', sectionCode: 'Y003018' })
    const charted = await rows(backend, 'post', 'getAllPanDataBreed', {})
    expect(charted.map((b) => b.breedId)).toEqual(expect.arrayContaining([187, 3705, 20144]))
    expect(charted[0]).toEqual(expect.objectContaining({ breedName: expect.any(String), image: expect.stringContaining('/mock-assets/images/'), unitName: expect.any(String) }))
  })

  it('gives price series with gaps: hours as numbers, days as {val}, oldest first', async () => {
    const breedId = seedIds.livePriceBreed
    const day = await rows(backend, 'post', 'getBreedDataByDay', { breedId })
    const hours = day.map((r) => r.date)
    // Hours may be missing from the series, so the range and order are checked and not the count;
    // 24 is allowed as the end of the day.
    expect(hours.every((h) => Number.isInteger(h) && h >= 0 && h <= 24)).toBe(true)
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    // The numeric comparator matters because the default order puts 10 before 9.
    expect(hours).toEqual([...hours].sort((a, b) => a - b))
    for (const scene of ['getBreedDataByWeek', 'getBreedDataByMonth']) {
      const series = await rows(backend, 'post', scene, { breedId })
      const days = series.map((r) => r.date.val)
      expect(days.length).toBeGreaterThan(0)
      expect(days).toEqual([...days].sort())
    }
    // the quote's latest price is the last point of the week series
    const [quote] = await rows(backend, 'post', 'getBreedPanData', { breedId })
    const week = await rows(backend, 'post', 'getBreedDataByWeek', { breedId })
    // Holds the quote and the chart together: both must show the same latest price, in the same
    // text form.
    expect(week[week.length - 1].price).toBe(quote.lastestPrice)
  })

  it('counts the posts published since the time sent, as getTodayPost', async () => {
    // the server's midnight: the seed's posts of the day are of its day, whatever the machine's zone and hour
    const midnight = new Date(zonedDayStart(backend.clock.now())).toISOString()
    const [{ postCnt }] = await rows(backend, 'paymentOrder', 'getTodayPost', { createTime: midnight }, { pageNo: 1, pageSize: 10 })
    expect(postCnt).toBeGreaterThanOrEqual(5)
    // A start time one minute in the future matches no post. The scene still returns one row, with
    // a count of 0, so the destructuring works.
    const [{ postCnt: none }] = await rows(backend, 'paymentOrder', 'getTodayPost', { createTime: new Date(backend.clock.now() + 60_000).toISOString() })
    expect(none).toBe(0)
  })
})

describe('scenes that need a login', () => {
  it.each([
    ['user', 'getUserRealInfoByUserId'],
    ['user', 'getUserAddressByUserId'],
    ['user', 'getUserViolationRecord'],
    ['paymentOrder', 'getOrderCountByStatus'],
  ])('%s/%s without a token is code 401 inside HTTP 200', async (theme, scene) => {
    // The filter names a real user, but that does not identify the caller: without a token the
    // answer is 401.
    const r = await panel(backend, theme, scene, { userId: seedUsers.collector.userId })
    // The expired login is likewise reported in the body, so a client that watches the HTTP status
    // alone would miss it.
    expect(r.status).toBe(200)
    expect(r.json).toMatchObject({ code: 401, msg: '登录已过期' })
  })
})
