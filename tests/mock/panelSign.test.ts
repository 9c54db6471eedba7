// @vitest-environment node
// The app signs data-panel queries and the demo back-end checks them with its own code; both must give the
// digests below, computed apart from either (MD5 of the sign text written in each comment).
import { describe, expect, it } from 'vitest'
import { panelSignMatches, panelSignOf } from '@mock/server/panelSign'
import { computePanelSign } from '@/utils/panelSign'

/**
 * The digests below hold for this key and these base fields; changing either means computing all
 * of them again.
 */
const key = '5f2b7c9e0a1d4e3f8b6c2a9d7e1f0c3b'
/**
 * Absent paging is given as null and goes into the sign text as the word "null", so leaving these
 * fields out would be a different text.
 */
const base = { pageNo: null, pageSize: null, filters: {}, timestamp: 1700000000000, themeEn: 'post', sceneEn: 'getAllSection' }

/** what the back-end receives: the query after JSON */
const overTheWire = (q: object) => JSON.parse(JSON.stringify(q)) as Record<string, unknown>

describe('the data-panel signature, app and demo back-end alike', () => {
  // Filters are spread among the fields and not signed under a name of their own. In the third
  // case the filter's pageNo 2 replaces the field's 1, and the undefined filter must be left out
  // by the app, since JSON drops it before the back-end could sign it.
  it.each([
    // pageNonullpageSizenullsceneEngetAllSectionsecretKey<key>themeEnposttimestamp1700000000000
    ['the fields in code-unit order, "null" for absent paging, the key among them', base, 'c021e8e39b0ea6142c601e4584a9876c'],
    // breedId20144pageNonullpageSizenullsceneEngetBreedPanDatasecretKey<key>themeEnposttimestamp1700000000000
    ['filters spread among the fields, integers in plain digits', { ...base, sceneEn: 'getBreedPanData', filters: { breedId: 20144 } }, '152b712db4b4f8d99c83636251576bd1'],
    // flagtruepageNo2pageSizenullsceneEngetAllSectionsecretKey<key>themeEnposttimestamp1700000000000
    ['a filter named like a field takes its place, booleans as words, undefined left out', { ...base, pageNo: 1, filters: { pageNo: 2, flag: true, gone: undefined } }, 'b826586a59039f4a89486442ca267cff'],
    // ids[3001,3002]keyword龙钞pageNo1pageSize10sceneEngetPostListsecretKey<key>themeEnposttimestamp1700000000000
    ['Chinese text as UTF-8, a list as its JSON', { ...base, pageNo: 1, pageSize: 10, sceneEn: 'getPostList', filters: { keyword: '龙钞', ids: [3001, 3002] } }, 'e5a0ff25b32fb620f80ae30702435ec9'],
  ])('%s', (_name, query, digest) => {
    // Each implementation is compared with the fixed digest first, so a mistake shared by both
    // would still show. The last check sends the app's sign through JSON to the back-end's
    // matcher.
    expect(computePanelSign(query, key)).toBe(digest)
    expect(panelSignOf(overTheWire(query), key)).toBe(digest)
    expect(panelSignMatches(overTheWire({ ...query, sign: computePanelSign(query, key) }), key)).toBe(true)
  })

  it('does not depend on the order of the fields, and ignores an existing sign', () => {
    const reordered = { sceneEn: base.sceneEn, themeEn: base.themeEn, timestamp: base.timestamp, filters: {}, pageSize: null, pageNo: null }
    expect(computePanelSign(reordered, key)).toBe(computePanelSign(base, key))
    // A sign already present has no influence, so the back-end can compute over the query as
    // received, with its sign still in it.
    expect(computePanelSign({ ...base, sign: 'x' }, key)).toBe(computePanelSign(base, key))
    expect(panelSignOf(overTheWire(reordered), key)).toBe('c021e8e39b0ea6142c601e4584a9876c')
  })

  // The paging case sets pageNo to 0 where the base has null: zero must be signed as a value and
  // not treated as absent.
  it.each([
    ['the time stamp', { timestamp: 1700000000001 }],
    ['a filter', { filters: { categoryId: 2 } }],
    ['the scene', { sceneEn: 'getSectionCategory' }],
    ['the paging', { pageNo: 0 }],
  ])('changes with %s', (_name, change) => {
    expect(computePanelSign({ ...base, ...change }, key)).not.toBe(computePanelSign(base, key))
    expect(panelSignOf(overTheWire({ ...base, ...change }), key)).not.toBe('c021e8e39b0ea6142c601e4584a9876c')
  })

  // Since filters may replace fields of the same name, the real key has to win over them. Both
  // sides therefore give the same digest as for the base query, with the filter's value playing no
  // part.
  it('cannot be overridden by a filter named secretKey', () => {
    const q = { ...base, filters: { secretKey: 'guess' } }
    expect(computePanelSign(q, key)).toBe(computePanelSign(base, key))
    expect(panelSignOf(overTheWire(q), key)).toBe('c021e8e39b0ea6142c601e4584a9876c')
  })

  it('the back-end refuses a missing, wrong or other-key sign; upper-case hex passes', () => {
    const signed = { ...base, sign: 'c021e8e39b0ea6142c601e4584a9876c' }
    expect(panelSignMatches(overTheWire(signed), key)).toBe(true)
    expect(panelSignMatches(overTheWire({ ...signed, sign: signed.sign.toUpperCase() }), key)).toBe(true)
    // The base query carries no sign field at all, and that is a plain false.
    expect(panelSignMatches(overTheWire(base), key)).toBe(false)
    // Differs from the right digest in the last character alone.
    expect(panelSignMatches(overTheWire({ ...signed, sign: 'c021e8e39b0ea6142c601e4584a9876d' }), key)).toBe(false)
    // A sign of the wrong length must give false as well, not make the comparison throw.
    expect(panelSignMatches(overTheWire({ ...signed, sign: 'short' }), key)).toBe(false)
    expect(panelSignMatches(overTheWire(signed), 'another key')).toBe(false)
  })
})
