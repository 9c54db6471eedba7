/*
 * Drives the pager against a server operated by hand: each fetch is recorded and stays pending
 * until the test settles it by its index. That gives full control over the order of replies, which
 * is what the pager has to cope with. A test usually reloads, answers call 0 with a full page,
 * flushes, and then asks for more.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPager } from '@/pages/index/postPager'

type Call = { start: number; resolve: (rows: number[]) => void; reject: (e: unknown) => void; params: string }

function fakeServer() {
  const calls: Call[] = []
  // The promise body runs at once, so a call is in the list as soon as fetch returns and can be
  // settled on the next line.
  const fetch = (params: string, start: number) =>
    new Promise<number[]>((resolve, reject) => calls.push({ start, resolve, reject, params }))
  return { calls, fetch }
}
const page = (from: number, n = 20) => Array.from({ length: n }, (_, i) => from + i)
/**
 * A zero timer fires after the pending promise callbacks, so the pager has handled the reply by
 * then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// Without this, a flush in a test after the fake-timer one would wait for ever.
afterEach(() => vi.useRealTimers())

describe('post pager', () => {
  it('asks for offsets 20, 40 and 60 when each next page waits for the previous reply', async () => {
    const s = fakeServer()
    const pager = createPager({ pageSize: 20, fetch: s.fetch })
    pager.reload('f')
    s.calls[0].resolve(page(0))
    await flush()
    for (const start of [20, 40, 60]) {
      const p = pager.more()
      s.calls[s.calls.length - 1].resolve(page(start))
      await p
    }
    expect(s.calls.map((c) => c.start)).toEqual([0, 20, 40, 60])
    expect(pager.state.list).toHaveLength(80)
  })

  it('starts one load at a time', async () => {
    const s = fakeServer()
    const pager = createPager({ pageSize: 20, fetch: s.fetch })
    pager.reload('f')
    // The first load is still pending, so this resolves to false and sends nothing.
    expect(await pager.more()).toBe(false)
    s.calls[0].resolve(page(0))
    await flush()
    pager.more()
    expect(await pager.more()).toBe(false)
    expect(s.calls).toHaveLength(2)
  })

  it.each([
    ['an empty page', []],
    ['a short page', page(20, 7)],
  ])('stops at the end after %s', async (_n, rows) => {
    const s = fakeServer()
    const pager = createPager({ pageSize: 20, fetch: s.fetch })
    pager.reload('f')
    s.calls[0].resolve(page(0))
    await flush()
    const p = pager.more()
    // Both 0 and 7 rows are fewer than the page size of 20, which marks the end.
    s.calls[1].resolve(rows)
    await p
    expect(pager.state.finished).toBe(true)
    expect(await pager.more()).toBe(false)
    expect(s.calls).toHaveLength(2)
  })

  it('drops a next page that answers a list replaced by a reload', async () => {
    const s = fakeServer()
    const pager = createPager({ pageSize: 20, fetch: s.fetch })
    pager.reload('old')
    s.calls[0].resolve(page(0))
    await flush()
    pager.more()
    pager.reload('new', { clear: true })
    expect(pager.state.list).toEqual([])
    // The newer reply arrives first. The late page for the old list then has to be dropped, or its
    // 20 rows would follow 1000.
    s.calls[2].resolve([1000])
    s.calls[1].resolve(page(20))
    await flush()
    expect(pager.state.list).toEqual([1000])
    expect(s.calls.map((c) => c.params)).toEqual(['old', 'old', 'new'])
  })

  it('keeps the list after a failed next page and holds until a reload', async () => {
    const s = fakeServer()
    const pager = createPager({ pageSize: 20, fetch: s.fetch })
    pager.reload('f')
    s.calls[0].resolve(page(0))
    await flush()
    const p = pager.more()
    s.calls[1].reject(new Error('offline'))
    // The failed load must resolve here; a rejection would fail the test.
    await p
    expect(pager.state.list).toHaveLength(20)
    expect(pager.state.loading).toBe(false)
    expect(await pager.more()).toBe(false)
    pager.reload('f')
    // First page, failed page and reload make three calls, so the refused attempt in between sent
    // nothing.
    expect(s.calls).toHaveLength(3)
  })

  it('waits before a next page and asks once for two quick reaches of the bottom', async () => {
    vi.useFakeTimers()
    const s = fakeServer()
    const pager = createPager({ pageSize: 20, fetch: s.fetch })
    pager.reload('f')
    s.calls[0].resolve(page(0))
    await vi.runAllTimersAsync()
    pager.more({ delay: 500 })
    pager.more({ delay: 500 })
    // One millisecond short of the delay nothing has been sent; the next one releases a single
    // request for both calls.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.calls.map((c) => c.start)).toEqual([0, 20])
  })
})
