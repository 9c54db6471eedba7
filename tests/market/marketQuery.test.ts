/*
 * Checks two steps behind the market list: route query text read into a typed record, and the
 * chosen filters with their paging turned into a request body. Both run from tables, so a new rule
 * is mostly a new row. The parsed record and the query part are compared whole, the filter part
 * only on the keys a row names.
 */
import { describe, expect, it } from 'vitest'
import { marketPostQuery, parseMarketQuery } from '@/pages/index/market'

describe('market list route', () => {
  it.each([
    [{ sectionCode: 'Y003002' }, { sectionCode: 'Y003002', focus: false, breedId: '', fromMatchNumber: false }],
    [{ sectionCode: 'all', focus: '1' }, { sectionCode: 'all', focus: true, breedId: '', fromMatchNumber: false }],
    [{ fromPage: 'matchNumber', breedId: '20144' }, { sectionCode: '', focus: false, breedId: '20144', fromMatchNumber: true }],
    [{ sectionCode: 'Y003018', breedId: '3705', btnType: '3' }, { sectionCode: 'Y003018', focus: false, breedId: '3705', fromMatchNumber: false }],
    // values that are not plain codes or ids are ignored
    [{ sectionCode: 'Y1"]<script>', breedId: '1;drop' }, { sectionCode: '', focus: false, breedId: '', fromMatchNumber: false }],
    [{ sectionCode: '../x', breedId: '-1' }, { sectionCode: '', focus: false, breedId: '', fromMatchNumber: false }],
    [{}, { sectionCode: '', focus: false, breedId: '', fromMatchNumber: false }],
  ])('%o reads as %o', (query, parsed) => {
    // toEqual fails on an extra defined key, so the btnType row also proves that this parameter is
    // not passed on.
    expect(parseMarketQuery(query)).toEqual(parsed)
  })
})

describe('posts read of the market list', () => {
  const base = { type: null, status: null, categoryId: 1, keyWords: '' } as const
  it.each([
    ['every section of the category', { ...base, sectionCode: '' }, { sectionCode: null, categoryId: 1 }],
    ['"所有版块"', { ...base, sectionCode: 'all' }, { sectionCode: null, categoryId: 1 }],
    // a section narrows the list by itself, also one of another category
    ['one section', { ...base, sectionCode: 'Y003002' }, { sectionCode: 'Y003002', categoryId: null }],
    ['deal posts of the buy side', { ...base, sectionCode: 'all', type: 1, status: 3 }, { type: 1, status: 3 }],
  ] as const)('%s', (_name, filters, expected) => {
    const body = marketPostQuery(filters as never, 40, 20)
    // Start counts posts, not pages: 40 with 20 rows asks for the third page.
    expect(body.query).toEqual({ keyWords: '', sort: 'create_time', start: 40, rows: 20 })
    // Keys a row leaves out stay unchecked; the deal row pins type and status only.
    expect(body.filter).toMatchObject(expected)
  })
})
