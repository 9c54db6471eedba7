/*
 * Tests throttle on fake time, first as a plain function and then inside a mounted component. Each
 * test makes a call, moves the clock by an exact amount and calls again, so what counts is the gap
 * since the previous call, dropped or not. The real clock comes back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { throttle } from '@/utils/throttle'
import ThrottledLike from './fixtures/ThrottledLike.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('throttle', () => {
  it('runs the first call at once and drops calls until the wait passes without a call', () => {
    const fn = vi.fn((x: number) => x * 2)
    const gated = throttle(fn, 1000)
    expect(gated(1)).toBe(2)
    vi.advanceTimersByTime(900)
    expect(gated(2)).toBeUndefined() // dropped, and the wait starts again
    vi.advanceTimersByTime(900)
    // 1800 ms after the call that ran, but only 900 ms after the dropped one, so the gate is still
    // closed.
    expect(gated(3)).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(gated(4)).toBe(8)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })

  it('waits 1500 ms unless told otherwise, and passes this on', () => {
    const seen: unknown[] = []
    // A function expression, since an arrow function would ignore the object it is called on.
    const obj = { name: 'o', hit: throttle(function (this: { name: string }) { seen.push(this.name) }) }
    obj.hit()
    vi.advanceTimersByTime(1499)
    // Dropped 1 ms short of the wait, which starts the full 1500 ms anew.
    obj.hit()
    vi.advanceTimersByTime(1500)
    obj.hit()
    expect(seen).toEqual(['o', 'o'])
  })

  it('instances of one component share a gate per throttle, other throttles keep their own', async () => {
    const log: string[] = []
    const onHit = (what: string) => void log.push(what)
    const a = mount(ThrottledLike, { props: { name: 'a', onHit } })
    const b = mount(ThrottledLike, { props: { name: 'b', onHit } })
    await a.get('.like').trigger('click')
    // Dropped: the click on a closed the gate that b shares. The share button has its own gate and
    // still gets through.
    await b.get('.like').trigger('click')
    await b.get('.share').trigger('click')
    vi.advanceTimersByTime(1500)
    await b.get('.like').trigger('click')
    expect(log).toEqual(['like a', 'share b', 'like b'])
  })
})
