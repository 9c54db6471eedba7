// @vitest-environment node
import { md5 } from 'js-md5'
import { describe, expect, it } from 'vitest'
import { computePanelSign } from '@/utils/panelSign'

const key = '5f2b7c9e0a1d4e3f8b6c2a9d7e1f0c3b'
const base = { pageNo: null, pageSize: null, filters: {}, timestamp: 1700000000000, themeEn: 'post', sceneEn: 'getAllSection' }

describe('computePanelSign', () => {
  it('signs the fields in code-unit order with "null" for absent paging, the key among them', () => {
    expect(computePanelSign(base, key)).toBe(
      md5(`pageNonullpageSizenullsceneEngetAllSectionsecretKey${key}themeEnposttimestamp1700000000000`),
    )
  })

  it('spreads filters among the fields: breedId comes first, integers in plain digits', () => {
    const q = { ...base, sceneEn: 'getBreedPanData', filters: { breedId: 20144 } }
    expect(computePanelSign(q, key)).toBe(
      md5(`breedId20144pageNonullpageSizenullsceneEngetBreedPanDatasecretKey${key}themeEnposttimestamp1700000000000`),
    )
  })

  it('lets a filter named like a field take its place, writes booleans as words, and leaves undefined out', () => {
    const q = { ...base, pageNo: 1, filters: { pageNo: 2, flag: true, gone: undefined } }
    expect(computePanelSign(q, key)).toBe(
      md5(`flagtruepageNo2pageSizenullsceneEngetAllSectionsecretKey${key}themeEnposttimestamp1700000000000`),
    )
  })

  it('does not depend on the order of the fields, and ignores an existing sign', () => {
    const reordered = { sceneEn: base.sceneEn, themeEn: base.themeEn, timestamp: base.timestamp, filters: {}, pageSize: null, pageNo: null }
    expect(computePanelSign(reordered, key)).toBe(computePanelSign(base, key))
    expect(computePanelSign({ ...base, sign: 'x' }, key)).toBe(computePanelSign(base, key))
  })

  it.each([
    ['the time stamp', { timestamp: 1700000000001 }],
    ['a filter', { filters: { categoryId: 2 } }],
    ['the scene', { sceneEn: 'getSectionCategory' }],
    ['the paging', { pageNo: 0 }],
  ])('changes with %s', (_name, change) => {
    expect(computePanelSign({ ...base, ...change }, key)).not.toBe(computePanelSign(base, key))
  })

  it('cannot be overridden by a filter named secretKey', () => {
    const q = { ...base, filters: { secretKey: 'guess' } }
    expect(computePanelSign(q, key)).toBe(computePanelSign(base, key))
  })
})
