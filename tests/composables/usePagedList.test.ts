/*
 * Drives a paged list against a fake server whose replies are settled by hand, so each test
 * decides the order in which pages arrive, fail or come too late. A test usually reloads, answers
 * page 1, then calls more() and compares the list state with the recorded requests. The groups
 * cover the end-of-list rules, failures, stale replies, the delay before a next page, and row
 * removal and reactivity. Where no delay is set, requests go out synchronously, so a call can be
 * answered right after it was made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, isReactive, nextTick, watchEffect } from 'vue'
import { usePagedList, type PageAsk, type PageReply, type PagedListOptions } from '@/composables/usePagedList'
import { latestOnly } from '@/utils/latestOnly'
import { installUiFake } from '@/platform/ui'

/**
 * A reply may be bare rows or an object that adds a total or a last page number; the end rules
 * treat these differently.
 */
type Reply = number[] | PageReply<number>
type Call = { params: string; ask: PageAsk; resolve: (r: Reply) => void; reject: (e: unknown) => void }

/** A server whose every reply the test hands out by hand. */
function server() {
  const calls: Call[] = []
  // The promise stays open until the test resolves or rejects the recorded call, which is what
  // makes loading states and overtaking replies testable.
  const fetch = (params: string, ask: PageAsk) => new Promise<Reply>((resolve, reject) => calls.push({ params, ask, resolve, reject }))
  return { calls, fetch, last: () => calls[calls.length - 1] }
}
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const flush = () => new Promise((r) => setTimeout(r, 0))

function listOf(s: ReturnType<typeof server>, o: Partial<PagedListOptions<number, string>> = {}) {
  return usePagedList<number, string>({ pageSize: 10, fetch: s.fetch, ...o })
}

/** reload, then answer the first page with these rows */
async function firstPage(list: ReturnType<typeof listOf>, s: ReturnType<typeof server>, reply: Reply = rows(0, 10)) {
  // The reload is not awaited before the answer: its promise settles only after the reply, so
  // awaiting it first would hang.
  const p = list.reload('f')
  s.last().resolve(reply)
  await p
}

// A test that fails under fake timers would otherwise leave them on, and the setTimeout in flush
// would hang in later tests.
afterEach(() => vi.useRealTimers())

describe('paging', () => {
  it('asks page 1, 2, 3 with their offsets, each after the previous reply, and one at a time', async () => {
    const s = server()
    const list = listOf(s)
    const first = list.reload('f')
    expect(list.state.loading).toBe(true)
    // While a load is running, more() gives up with false and sends no request, so two reaches of
    // the bottom cannot fetch the same page twice.
    expect(await list.more()).toBe(false)
    s.calls[0].resolve(rows(0, 10))
    await first
    for (const from of [10, 20]) {
      const p = list.more()
      expect(await list.more()).toBe(false)
      s.last().resolve(rows(from, 10))
      expect(await p).toBe(true)
    }
    // The offset is (page - 1) * pageSize: page 3 with 10 rows a page starts at 20.
    expect(s.calls.map((c) => [c.ask.page, c.ask.start, c.ask.pageSize])).toEqual([
      [1, 0, 10],
      [2, 10, 10],
      [3, 20, 10],
    ])
    expect(list.state).toMatchObject({ page: 3, loading: false, finished: false, loaded: true })
    expect(list.state.list).toEqual(rows(0, 30))
  })

  // Each case answers page 2 after a full page of 10 rows. Three rows end the list under the short
  // rule but not under the empty rule. A total decides by the rows held: 10 + 5 reaches 15 but not
  // 16. A last page number decides by the page: page 2 ends at lastPage 2 and goes on at 3.
  it.each<[string, PagedListOptions<number, string>['end'], Reply, boolean]>([
    ['a short page ends the short rule', 'short', rows(10, 3), true],
    ['an empty page ends the short rule', 'short', [], true],
    ['a full page goes on', 'short', rows(10, 10), false],
    ['a short page goes on under the empty rule', 'empty', rows(10, 3), false],
    ['an empty page ends the empty rule', 'empty', [], true],
    ['the last page number ends', 'empty', { rows: rows(10, 10), lastPage: 2 }, true],
    ['a page before the last goes on', 'empty', { rows: rows(10, 10), lastPage: 3 }, false],
    ['the count reached ends', 'empty', { rows: rows(10, 5), total: 15 }, true],
    ['a count not reached goes on', 'empty', { rows: rows(10, 5), total: 16 }, false],
  ])('%s', async (_name, end, second, finished) => {
    const s = server()
    const list = listOf(s, { end })
    await firstPage(list, s)
    const p = list.more()
    s.last().resolve(second)
    await p
    expect(list.state.finished).toBe(finished)
    // On a finished list this sends nothing, leaving 2 requests; otherwise the third goes out at
    // once, and its reply is not needed.
    void list.more()
    expect(s.calls).toHaveLength(finished ? 2 : 3)
  })

  it('a first page that is the end takes no more: an empty count, a single page', async () => {
    const s = server()
    const list = listOf(s, { end: 'empty' })
    await firstPage(list, s, { rows: [], total: 0 })
    expect(list.state).toMatchObject({ list: [], finished: true, total: 0, loaded: true })
    // Under the empty rule one row would not end the list; lastPage 1 does. The reload also starts
    // over from the finished state left by the empty first page.
    await firstPage(list, s, { rows: [1], lastPage: 1 })
    expect(list.state.finished).toBe(true)
    expect(await list.more()).toBe(false)
  })
})

describe('failures', () => {
  it('hold: a failed next page keeps the list and blocks until a reload', async () => {
    const s = server()
    const list = listOf(s)
    await firstPage(list, s)
    const p = list.more()
    // Rejecting with undefined stands for a request that got no reply, as opposed to one refused
    // with an Error.
    s.last().reject(undefined)
    await p
    // The page number stays at 1, since it counts pages received and not pages asked for.
    expect(list.state).toMatchObject({ failed: true, loading: false, page: 1 })
    expect(list.state.list).toHaveLength(10)
    expect(await list.more()).toBe(false)
    list.reload('f')
    // Checked without awaiting the reload: the failed mark goes away when the reload starts, not
    // when it is answered.
    expect(list.state.failed).toBe(false)
    expect(s.calls.map((c) => c.ask.page)).toEqual([1, 2, 1])
  })

  it('retry: the failed page is asked for again at the next more()', async () => {
    const s = server()
    const list = listOf(s, { onFail: 'retry' })
    await firstPage(list, s)
    let p = list.more()
    s.last().reject(new Error('refused'))
    await p
    p = list.more()
    s.last().resolve(rows(10, 10))
    await p
    // Page 2 is asked for twice: the failure did not move the page number, so no rows are skipped.
    expect(s.calls.map((c) => c.ask.page)).toEqual([1, 2, 2])
    expect(list.state).toMatchObject({ failed: false, page: 2 })
    expect(list.state.list).toEqual(rows(0, 20))
  })

  it('a page without a reply shows the offline toast; a refusal adds none to the one request showed', async () => {
    const ui = installUiFake()
    // The finally restores the platform dialogs even if an expectation fails, so the fake does not
    // stay in place for later tests.
    try {
      const s = server()
      const list = listOf(s, { onFail: 'retry' })
      const first = list.reload('f')
      s.last().reject(undefined)
      await first
      const next = list.more()
      s.last().reject(new Error('refused'))
      await next
      // Two failures, one toast: it comes from the rejection with undefined, while the one with an
      // Error adds none.
      expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([['当前网络不可用，请检查你当前网络设置。', 'none']])
    } finally {
      ui.restore()
    }
  })

  it('a failed first page is marked failed and loaded, so the screen can offer a retry', async () => {
    const s = server()
    const list = listOf(s)
    const p = list.reload('f')
    s.last().reject(undefined)
    await p
    expect(list.state).toMatchObject({ list: [], failed: true, loaded: true, loading: false, finished: false })
    // With the hold behaviour a failed first page blocks more() as well, although finished is
    // false. Only a reload gets the list going again.
    expect(await list.more()).toBe(false)
    await firstPage(list, s)
    expect(list.state).toMatchObject({ failed: false, page: 1 })
  })
})

describe('stale replies', () => {
  it('drops the reply of an older reload, and a next page that answers a list replaced meanwhile', async () => {
    const s = server()
    const list = listOf(s)
    await firstPage(list, s)
    list.more()
    list.reload('old')
    list.reload('new')
    expect(list.state.list).toEqual([])
    // Requests are 0 for the first page, 1 for the next page, 2 for the old reload and 3 for the
    // new one. They are answered newest first, so every late reply arrives after the right rows
    // are in and must not touch them.
    s.calls[3].resolve([1000])
    s.calls[2].resolve([2000])
    s.calls[1].resolve(rows(10, 10))
    await flush()
    expect(list.state.list).toEqual([1000])
    // more() carries the parameters of the last reload, hence the second f.
    expect(s.calls.map((c) => c.params)).toEqual(['f', 'f', 'old', 'new'])
  })

  it('clear: false keeps the rows shown until the new first page replaces them', async () => {
    const s = server()
    const list = listOf(s)
    await firstPage(list, s)
    const p = list.reload('g', { clear: false })
    expect(list.state.list).toHaveLength(10)
    s.last().resolve([7])
    await p
    expect(list.state.list).toEqual([7])
    expect(list.params()).toBe('g')
  })

  it('reset empties the list and voids the load on its way; a list whose scope ended takes no reply but settles', async () => {
    const s = server()
    const list = listOf(s)
    list.reload('f')
    list.reset()
    s.last().resolve([1])
    await flush()
    expect(list.state).toMatchObject({ list: [], loaded: false, loading: false })
    // After a reset there is no loaded first page to continue from, so more() sends nothing.
    expect(await list.more()).toBe(false)

    const scope = effectScope()
    const seen: string[] = []
    const scoped = scope.run(() => listOf(s, { started: () => seen.push('started'), settled: () => seen.push('settled') }))!
    scoped.reload('f')
    scope.stop()
    // Stopping the scope settles the running load at once, so that whatever started() switched on
    // can be switched off. The late reply must neither fill the list nor settle a second time.
    expect(seen).toEqual(['started', 'settled'])
    s.last().resolve([1])
    await flush()
    expect(scoped.state.list).toEqual([])
    expect(seen).toEqual(['started', 'settled'])
  })

  it('calls started for every page and settled only for a current one', async () => {
    const s = server()
    const seen: string[] = []
    const list = listOf(s, { started: () => seen.push('started'), settled: () => seen.push('settled') })
    list.reload('a')
    const p = list.reload('b')
    s.calls[0].resolve([1])
    s.calls[1].resolve([2])
    await p
    await flush()
    // The first reload was overtaken, so its reply does not settle; doing so would signal the end
    // while the second is still running.
    expect(seen).toEqual(['started', 'started', 'settled'])
  })
})

describe('the wait before a next page', () => {
  it('waits 500 ms, asks once for two quick reaches of the bottom, and a reload meanwhile drops it', async () => {
    vi.useFakeTimers()
    const s = server()
    const list = listOf(s, { delay: 500 })
    await firstPage(list, s)
    const pending = list.more()
    // The waiting time already counts as loading, which is why the second call is turned away.
    expect(await list.more()).toBe(false)
    expect(list.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    // At 499 ms there is still just the request for page 1; the one for page 2 leaves at 500.
    expect(s.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.calls.map((c) => c.ask.page)).toEqual([1, 2])
    s.last().resolve(rows(10, 10))
    await pending

    const dropped = list.more()
    list.reload('g')
    await vi.advanceTimersByTimeAsync(500)
    // The reload came during the wait, so when the time is up no page 3 is requested and the
    // promise resolves to false instead of staying open.
    expect(await dropped).toBe(false)
    expect(s.calls.map((c) => `${c.params}:${c.ask.page}`)).toEqual(['f:1', 'f:2', 'g:1'])
  })

  it('a wait given to more() overrides the list default', async () => {
    vi.useFakeTimers()
    const s = server()
    // No delay is set on the list, so the 500 ms seen below come from the call itself.
    const list = listOf(s)
    await firstPage(list, s)
    list.more({ delay: 500 })
    await vi.advanceTimersByTimeAsync(499)
    expect(s.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.calls).toHaveLength(2)
  })
})

describe('rows', () => {
  it('remove takes one row out and ignores an index that is not there', async () => {
    const s = server()
    const list = listOf(s)
    await firstPage(list, s, [1, 2, 3])
    list.remove(1)
    // Neither 7 nor -1 is an index of the list. The negative one matters: handed straight to
    // splice it would remove the last row.
    list.remove(7)
    list.remove(-1)
    expect(list.state.list).toEqual([1, 3])
  })

  it.each([
    ['live', true],
    ['fixed', false],
  ] as const)('%s rows: a row is reactive (%s); the list follows every page and removal either way', async (kind, deep) => {
    type Post = { id: number; title: string }
    const posts = (from: number) => Array.from({ length: 10 }, (_, i) => ({ id: from + i, title: `t${from + i}` }))
    const calls: ((r: Post[]) => void)[] = []
    const list = usePagedList<Post, string>({ pageSize: 10, rows: kind, fetch: () => new Promise((r) => calls.push(r)) })
    const seen: number[] = []
    const scope = effectScope()
    // Reads only the length, which must be tracked for both kinds of rows. The scope exists
    // because there is no component here to stop the effects.
    scope.run(() => watchEffect(() => void seen.push(list.state.list.length)))
    const first = list.reload('f')
    calls[0](posts(0))
    await first
    const next = list.more()
    calls[1](posts(10))
    await next
    list.remove(0)
    await nextTick()
    expect(list.state.list.map((p) => p.id)).toEqual([...Array(20).keys()].slice(1))
    // Two pages of 10 rows less the removed one.
    expect(seen.at(-1)).toBe(19)
    expect(isReactive(list.state.list[0])).toBe(deep)
    // a title changed in place is seen by the screen only for live rows
    const titles: string[] = []
    scope.run(() => watchEffect(() => void titles.push(list.state.list[0].title)))
    list.state.list[0].title = 'changed'
    await nextTick()
    // Row 0 was removed, so the first title is t1. With fixed rows the title does change, but
    // nothing tracks it and the effect ran once.
    expect(titles).toEqual(deep ? ['t1', 'changed'] : ['t1'])
    scope.stop()
  })

  // start() hands out a token and makes it the current one, outdating the one before. drop()
  // outdates the newest too without starting a read.
  it('latestOnly takes only the reply of the latest start, and drop voids every read on its way', () => {
    const reads = latestOnly()
    const older = reads.start()
    const newer = reads.start()
    expect([reads.isCurrent(older), reads.isCurrent(newer)]).toEqual([false, true])
    reads.drop()
    expect(reads.isCurrent(newer)).toBe(false)
  })
})
