// The board's shared rules: the range tail of every format (starts with and without a leading zero), the
// names of match lengths and levels, prices, pictures and the queries the pages send.
import { describe, expect, it } from 'vitest'
import { breedPicture, displayName, getNumberMatchRule, homeQuery, ownQuery, priceText, searchQuery, tailNumber } from '@/matchNumber/model'

describe('tailNumber', () => {
  // With a start of the usual length the tail has 2 digits for 标十, 3 for 标二十 and 标百, and 4 for 整捆.
  // For 连号 the quantity decides: 2 notes show one digit, 10 notes show two. When the end has more
  // digits than the start, as from 99999901 to 100000000, the whole end is shown, because a short
  // tail would read as a lower number.
  it.each([
    // format, start, end, quantity, tail
    ['单张', 'J012345671', 'J012345671', null, ''],
    ['单张', 'J012345671', 'J012345680', null, ''],
    ['标十', 'J012345671', 'J012345671', null, ''],
    ['标十', 'J012345671', 'J012345680', null, ' - 80'],
    ['标二十', 'J012345681', 'J012345700', null, ' - 700'],
    ['标百', 'J012345601', 'J012345700', null, ' - 700'],
    ['整捆', 'J012345001', 'J012346000', null, ' - 6000'],
    ['连号', 'J012345671', 'J012345672', 2, ' - 2'],
    ['连号', 'J012345670', 'J012345679', 10, ' - 79'],
    ['连号', 'J012345670', 'J012345679', '10', ' - 79'],
    // more leading zeros: a shorter number text, so a longer tail
    ['标十', 'J000000671', 'J000000680', null, ' - 680'],
    // no leading zero (stored data the server would now refuse): never a tail that names another serial
    ['单张', 'J112345671', 'J112345671', null, ''],
    ['标十', 'J112345671', 'J112345680', null, ' - 80'],
    ['标二十', 'J112345681', 'J112345700', null, ' - 700'],
    ['标百', 'J112345601', 'J112345700', null, ' - 700'],
    ['整捆', 'J112345001', 'J112346000', null, ' - 6000'],
    ['连号', 'J112345671', 'J112345672', 2, ' - 2'],
    ['连号', 'J112345670', 'J112345679', 10, ' - 79'],
    // a range across a power of ten
    ['标百', 'J099999901', 'J100000000', null, ' - 100000000'],
    ['整捆', 'J009999001', 'J010000000', null, ' - 10000000'],
  ])('%s %s to %s (quantity %s) shows "%s"', (spec, start, end, quantity, tail) => {
    // A quantity of 10 and the text "10" must give the same tail.
    expect(tailNumber(start, end, spec, quantity)).toBe(tail)
  })

  it('reads text that is no serial as 0 and never throws', () => {
    expect(tailNumber('', '', '标十')).toBe('')
    // The missing start counts as 0 and the end as 9, so the tail is the whole end.
    expect(tailNumber(undefined, 'J000000009', '标十')).toBe(' - 9')
    // Both sides count as 0 here, and an empty range has no tail even with an unreadable quantity.
    expect(tailNumber('Jabc', null, '连号', 'x')).toBe('')
  })
})

describe('displayName', () => {
  // Find type 2 names the matching digits from the tail and 1 from the head; an empty type reads
  // like 1. Nine digits are the whole number, so the side no longer matters. Lengths of 0 and 10
  // give no name.
  it.each([
    [2, 2, ''],
    [3, 2, '尾三同'],
    [4, 2, '尾四同'],
    [5, 2, '尾五同'],
    [6, 2, '尾六同'],
    [7, 2, '尾七同'],
    [8, 2, '尾八同'],
    [9, 2, '全同'],
    [3, 1, '前三同'],
    [8, 1, '前八同'],
    [9, 1, '全同'],
    [3, '', '前三同'],
    [0, 2, ''],
    [10, 2, ''],
  ])('%i digits, find type %s: "%s"', (length, findType, name) => {
    expect(displayName(length, findType as number | '')).toBe(name)
  })
})

describe('labels', () => {
  it('names the match levels 3 to 8 and nothing else', () => {
    // Level 8 is already 全同 here, while displayName calls 8 digits 尾八同 and keeps 全同 for 9. The two
    // scales must not be swapped. map also passes the index as a second argument, so the function
    // must not give that a meaning.
    expect([2, 3, 4, 5, 6, 7, 8, 9, '7', undefined].map(getNumberMatchRule)).toEqual(['', '尾三同', '尾四同', '尾五同', '尾六同', '尾七同', '全同', '', '尾七同', ''])
  })
  it('shows "私聊" for no price', () => {
    // Zero counts as no price in each of its written forms. Other prices keep their form: "42.00"
    // keeps its decimals and 88 gains none.
    expect([0, '0', '0.00', '', null, undefined, '42.00', 88].map(priceText)).toEqual(['私聊', '私聊', '私聊', '私聊', '私聊', '私聊', '￥42.00', '￥88'])
  })
  it('shows the dragon picture for 187 as number or text, the snake for anything else', () => {
    // The names are compared exactly, so a picture stored under another file name has to be
    // changed here as well.
    expect([187, '187', 3705, '3705', '', null].map(breedPicture)).toEqual([
      '/assets/187Icon.8239cc8a.png',
      '/assets/187Icon.8239cc8a.png',
      '/assets/3705Icon.24468a54.png',
      '/assets/3705Icon.24468a54.png',
      '/assets/3705Icon.24468a54.png',
      '/assets/3705Icon.24468a54.png',
    ])
  })
})

describe('queries', () => {
  it('home: both sides, by tail only when digits are typed', () => {
    // With no digits typed the find type is sent empty, and the empty filter type asks for both
    // sides.
    expect(homeQuery({ breedId: '', number: '', spec: '', start: 0, rows: 10 })).toEqual({
      query: { breedId: '', number: '', sort: 'create_time', start: 0, rows: 10, findType: '', numberSpecName: '' },
      filter: { type: '' },
    })
    // Typed digits switch the find type to 2, a search by tail.
    expect(homeQuery({ breedId: 187, number: '671', spec: '标十', start: 10, rows: 10 }).query).toMatchObject({ breedId: 187, number: '671', findType: 2, start: 10, numberSpecName: '标十' })
  })
  it('own posts: the side and paging in the filter too', () => {
    // Start and rows stand in both parts and have to agree. The breed was not given and goes out
    // as empty text.
    expect(ownQuery({ type: 2, number: '80', spec: '', start: 20, rows: 20, userId: 10002 })).toEqual({
      query: { breedId: '', number: '80', sort: 'create_time', start: 20, rows: 20, findType: 2, numberSpecName: '', isSelf: 1 },
      filter: { type: 2, start: 20, rows: 20, userId: 10002 },
    })
  })
  it('search: no paging keys', () => {
    // The find type comes from the caller here, unlike on the home list. A start or rows key with
    // a value would fail the comparison.
    expect(searchQuery({ breedId: '3705', type: 2, findType: 1, number: '0000', spec: '' })).toEqual({
      query: { breedId: '3705', findType: 1, number: '0000', sort: 'create_time', numberSpecName: '' },
      filter: { type: 2 },
    })
  })
})
