/*
 * Checks that the cache calls its reader only for a text it does not hold.
 */
import { describe, expect, it, vi } from 'vitest'
import { textCache } from '@/utils/textCache'

describe('text cache', () => {
  it('reads a text once while it is kept, and lets the oldest go past its size', () => {
    const read = vi.fn((t: string) => ({ t }))
    const cache = textCache<{ t: string }>(2)
    const get = (t: string) => cache(t, () => read(t))
    const a = get('a')
    expect(get('a')).toBe(a)
    get('b')
    get('c')
    // With room for two, adding c drops a.
    expect(read.mock.calls.map(([t]) => t)).toEqual(['a', 'b', 'c'])
    get('b')
    get('a')
    // b was still kept and is not read again, while a has to be read a second time.
    expect(read.mock.calls.map(([t]) => t)).toEqual(['a', 'b', 'c', 'a'])
  })
})
