// The unread counters: one recount for every writer, and a recount that a newer one overtook writes nothing.
import { describe, expect, it, vi } from 'vitest'
import { specialAccounts } from '@/im/accounts'
import { createUnread, unreadCounts } from '@/im/store/unread'
import type { StoreContext } from '@/im/store/context'
import { deferred, type Deferred } from '../kit/deferred'

describe('unread counters', () => {
  // newsUnread is the total without the match count, and unreadchat the total without all four. In
  // the worked example that is 15 - 4 = 11 and 15 - (3 + 1 + 2 + 4) = 5. Both stop at 0: a total
  // of 1 with counts of 3 and 2 would otherwise give -1 and -4.
  it.each([
    // total, [trade, platform, service, match], expected
    ['the worked example', 15, [3, 1, 2, 4], { newsUnread: 11, unreadchat: 5 }],
    ['everything read', 0, [0, 0, 0, 0], { newsUnread: 0, unreadchat: 0 }],
    ['only chats', 7, [0, 0, 0, 0], { newsUnread: 7, unreadchat: 7 }],
    ['only special accounts', 6, [3, 1, 2, 0], { newsUnread: 6, unreadchat: 0 }],
    ['a missing conversation counts 0', 5, [null, 1, undefined, null], { newsUnread: 5, unreadchat: 4 }],
    ['a total behind the special counts never goes below 0', 1, [3, 0, 0, 2], { newsUnread: 0, unreadchat: 0 }],
  ])('%s', (_name, total, special, expected) => {
    // Number(undefined) is NaN, and the `|| 0` turns it into 0.
    const n = (v: unknown) => Number(v) || 0
    expect(unreadCounts(total, special)).toEqual({
      unreadsystem: n(special[0]),
      unreadplatform: n(special[1]),
      customerServiceMsg: n(special[2]),
      coinNumberMsg: n(special[3]),
      ...expected,
    })
  })
})

/**
 * Builds the small part of the store context that the counters use. Each count request leaves a
 * Deferred in `asks`, so a test decides when and in what order the replies come; `total` is a
 * function so that it can change midway.
 */
function fakeContext(total: () => number) {
  const asks: Deferred<number>[] = []
  const handlers = new Map<string, () => void>()
  const client = {
    V2NIMConversationIdUtil: { p2pConversationId: (a: string) => `me|1|${a}` },
    V2NIMConversationService: {
      getTotalUnreadCount: total,
      getUnreadCountByIds: vi.fn(() => {
        const d = deferred<number>()
        asks.push(d)
        return d.promise
      }),
      on: (name: string, fn: () => void) => {
        handlers.set(name, fn)
        return () => handlers.delete(name)
      },
    },
  }
  const ctx = { client, disposers: [], later: (fn: () => void) => setTimeout(fn, 0), destroyed: false } as unknown as StoreContext
  return { ctx, asks, handlers }
}

const answer = async (asks: Deferred<number>[], from: number, values: number[]) => {
  for (let i = 0; i < values.length; i++) {
    // A recount asks for one account at a time, so the next request appears only after the
    // previous reply has been handled. Yield until it is there.
    while (asks.length <= from + i) await Promise.resolve()
    asks[from + i].resolve(values[i])
  }
}

describe('recount', () => {
  it('asks the four special accounts in order and writes all counters at once', async () => {
    const { ctx, asks } = fakeContext(() => 15)
    const { unreadStore } = createUnread(ctx)
    const done = unreadStore.recount()
    await answer(asks, 0, [3, 1, 2, 4])
    expect(await done).toMatchObject({ newsUnread: 11, unreadchat: 5 })
    expect(unreadStore.counts).toMatchObject({ unreadsystem: 3, unreadplatform: 1, customerServiceMsg: 2, coinNumberMsg: 4, newsUnread: 11, unreadchat: 5 })
    const ids = ctx.client.V2NIMConversationService.getUnreadCountByIds as unknown as ReturnType<typeof vi.fn>
    // One call per account: c[0] is the list of ids passed, and its first entry is the
    // conversation of that account.
    expect(ids.mock.calls.map((c) => c[0][0])).toEqual(specialAccounts.map((a) => `me|1|${a}`))
  })

  it('an older recount that answers last writes nothing over the newer one', async () => {
    let total = 9
    const { ctx, asks } = fakeContext(() => total)
    const { unreadStore } = createUnread(ctx)
    const old = unreadStore.recount()
    await answer(asks, 0, [1])
    const fresh = unreadStore.recount()
    // Changed after the second recount has started. That one still ends with 2, so the total is
    // read after the first count was asked for.
    total = 2
    await answer(asks, 1, [0])
    await answer(asks, 2, [0, 0, 0])
    await answer(asks, 5, [0, 0, 0])
    expect(await fresh).toMatchObject({ unreadchat: 2 })
    // the first recount still had three answers to wait for; they come after the newer one wrote
    for (const d of asks) d.resolve(7)
    // An overtaken recount resolves to null, which tells its caller that nothing was written.
    expect(await old).toBeNull()
    expect(unreadStore.counts).toMatchObject({ unreadsystem: 0, newsUnread: 2, unreadchat: 2 })
  })

  it('a failed count writes nothing and is reported to the caller', async () => {
    const { ctx, asks } = fakeContext(() => 4)
    const { unreadStore } = createUnread(ctx)
    const done = unreadStore.recount()
    await answer(asks, 0, [2])
    while (asks.length < 2) await Promise.resolve()
    asks[1].reject(new Error('offline'))
    await expect(done).rejects.toThrow('offline')
    // The first reply was 2, yet unreadsystem stays 0: counters are not written piecemeal as
    // replies come in.
    expect(unreadStore.counts).toMatchObject({ unreadsystem: 0, newsUnread: 0 })
  })

  it('counts again once after a burst of conversation events', async () => {
    const { ctx, asks, handlers } = fakeContext(() => 1)
    // The returned store is not needed: creating it is what registers the handlers fired below.
    createUnread(ctx)
    handlers.get('onConversationChanged')!()
    handlers.get('onConversationChanged')!()
    handlers.get('onSyncFinished')!()
    await new Promise((r) => setTimeout(r, 5))
    // The first reply is held back, so a recount stops after one request. Two requests here would
    // mean that the three events had started more than one recount.
    expect(asks.length).toBe(1)
  })
})
