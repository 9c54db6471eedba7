/*
 * Covers the history, section and highlight helpers with plain values, then the paged search with
 * a fetch the test answers by hand. Holding the answers back lets a test settle requests in any
 * order and count how many were started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { highlightParts, parseHistory, pushHistory, withSectionName } from '@/pagesA/goods/breeds'
import { useBreedSearch } from '@/pagesA/goods/breedSearch'

const breed = (id: number, name = `品种${id}`) => ({ id, name, sectionCode: 'Y003018' })

describe('search history', () => {
  it('moves a breed already in the history to the front without a second entry', () => {
    const list = [breed(1), breed(2), breed(3)]
    expect(pushHistory(list, breed(3)).map((b) => b.id)).toEqual([3, 1, 2])
  })

  it('pushes the oldest out with an eleventh distinct breed', () => {
    // Ids run from 10 down to 1, newest first, so breed 1 is last in the list and the one that
    // drops out when 11 goes in front.
    const list = Array.from({ length: 10 }, (_, i) => breed(10 - i))
    const next = pushHistory(list, breed(11))
    expect(next).toHaveLength(10)
    expect(next[0].id).toBe(11)
    expect(next.map((b) => b.id)).not.toContain(1)
  })

  it('keeps two breeds with the same name and different ids', () => {
    expect(pushHistory([breed(1, '龙钞')], breed(2, '龙钞'))).toHaveLength(2)
  })

  it.each([
    ['missing', ''],
    ['corrupt', '[{"id":1,'],
    ['not a list', '{"id":1}'],
    ['a number', 42],
  ])('reads %s stored text as an empty list', (_n, raw) => {
    expect(parseHistory(raw)).toEqual([])
  })

  // One bad entry does not cost the whole history: null, an object without an id and a bare string
  // are dropped, and the valid breed stays.
  it('skips stored entries that are not breeds', () => {
    expect(parseHistory(JSON.stringify([breed(1), null, { name: 3 }, 'x']))).toEqual([breed(1)])
  })
})

describe('choosing a breed', () => {
  const sections = [{ sectionCode: 'Y003018', name: '纪念钞' }]
  it('adds the name of its section', () => {
    expect(withSectionName(breed(1), sections)).toEqual({ ...breed(1), sectionName: '纪念钞' })
  })
  // Null stands for "no choice", both for an unknown code and while the section list is still
  // empty, so no breed is passed on without its section name.
  it('cannot choose a breed whose section is not known', () => {
    expect(withSectionName({ ...breed(1), sectionCode: 'X' }, sections)).toBeNull()
    expect(withSectionName(breed(1), [])).toBeNull()
  })
})

describe('highlighted name', () => {
  // Just the first match is marked: 龙钞龙 gives 龙 as a hit and 钞龙 as one plain part. Empty parts are
  // left out, and markup in a name stays literal text.
  it.each([
    ['贺岁龙钞', '龙', [{ text: '贺岁', hit: false }, { text: '龙', hit: true }, { text: '钞', hit: false }]],
    ['龙钞龙', '龙', [{ text: '龙', hit: true }, { text: '钞龙', hit: false }]],
    ['蛇钞', '龙', [{ text: '蛇钞', hit: false }]],
    ['<b>x</b>', '<b>', [{ text: '<b>', hit: true }, { text: 'x</b>', hit: false }]],
  ])('%s with %s', (name, kw, parts) => {
    expect(highlightParts(name, kw)).toEqual(parts)
  })
})

describe('breed search', () => {
  afterEach(() => vi.useRealTimers())
  type Pending = { name: string; page: number; resolve: (v: { list: unknown[]; navigateLastPage: number }) => void }

  // Each request stays pending until the test calls its resolve. Calls are kept in the order they
  // were made, so calls[0] is the oldest.
  function server() {
    const calls: Pending[] = []
    const fetch = (name: string, page: number) =>
      new Promise<any>((resolve) => calls.push({ name, page, resolve }))
    return { calls, fetch }
  }

  it('keeps only the results of the final text when typing fast', async () => {
    const s = server()
    const search = useBreedSearch(s.fetch)
    search.search('龙')
    search.search('龙钞')
    // The newer request is answered first and the older one after it. The late answer for 龙 must
    // not overwrite the list of 龙钞.
    s.calls[1].resolve({ list: [breed(2, '龙钞')], navigateLastPage: 1 })
    s.calls[0].resolve({ list: [breed(1, '龙')], navigateLastPage: 1 })
    // A zero timeout runs after the promise callbacks already queued, so both answers have been
    // handled by then.
    await new Promise((r) => setTimeout(r, 0))
    expect(search.state.list.map((b) => b.id)).toEqual([2])
  })

  it('loads no further page when the first page is the last', async () => {
    const s = server()
    const search = useBreedSearch(s.fetch, 0)
    // The promise is kept, not awaited here: it settles after the answer below, so awaiting it
    // first would hang.
    const p = search.search('龙')
    s.calls[0].resolve({ list: [breed(1)], navigateLastPage: 1 })
    await p
    expect(await search.more()).toBe(false)
    expect(s.calls).toHaveLength(1)
  })

  it('pages on after a short wait, and an empty text starts nothing and keeps the list', async () => {
    vi.useFakeTimers()
    const s = server()
    const search = useBreedSearch(s.fetch)
    search.search('钞')
    s.calls[0].resolve({ list: [breed(1)], navigateLastPage: 2 })
    await vi.runAllTimersAsync()
    // Not awaited, because its wait runs on the faked clock and ends when the next line advances
    // it.
    search.more()
    await vi.advanceTimersByTimeAsync(500)
    expect(s.calls.map((c) => [c.name, c.page])).toEqual([
      ['钞', 1],
      ['钞', 2],
    ])
    s.calls[1].resolve({ list: [breed(2)], navigateLastPage: 2 })
    await vi.runAllTimersAsync()
    // An empty text leaves both loaded pages in place; emptying the list takes an explicit
    // clear().
    search.search('')
    expect(search.state.list.map((b) => b.id)).toEqual([1, 2])
    search.clear()
    expect(search.state.list).toEqual([])
  })
})
