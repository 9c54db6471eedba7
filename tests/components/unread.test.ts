import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { imConfig } from '@/config'

vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>()
  return {
    ...real,
    imConfig: {
      ...real.imConfig,
      systemNotifyAccount: 'sys',
      platformMsgAccount: 'plat',
      customerServiceAccount: 'cs',
      coinNumberAccount: 'coin',
    },
  }
})
import { onUpdateSession, watchUnread, type UnreadClient, type UnreadFields } from '@/components/z-navigation/unread'

function fakeClient(total: number, byAccount: Record<string, number | null | Promise<never>>) {
  const handlers = new Set<() => void>()
  const client: UnreadClient = {
    V2NIMConversationIdUtil: { p2pConversationId: (acc) => `me|1|${acc}` },
    V2NIMConversationService: {
      getTotalUnreadCount: () => total,
      getUnreadCountByIds: vi.fn(async ([id]: string[]) => {
        const v = byAccount[id.split('|')[2]]
        return v instanceof Promise ? v : (v ?? undefined)
      }),
      on: (_e, fn) => handlers.add(fn),
      off: (_e, fn) => handlers.delete(fn),
    },
  }
  return { client, fire: () => handlers.forEach((h) => h()), handlers }
}

const fresh = (): UnreadFields => ({
  unreadsystem: 9,
  unreadplatform: 9,
  customerServiceMsg: 9,
  coinNumberMsg: 9,
  newsUnread: 9,
  unreadchat: 9,
})

describe('tab bar unread counts', () => {
  it.each([
    ['the worked example', 12, [3, 1, 0, 2], { newsUnread: 10, unreadchat: 6 }],
    ['everything read', 0, [0, 0, 0, 0], { newsUnread: 0, unreadchat: 0 }],
    ['no conversation with an account counts 0', 5, [null, 1, null, null], { newsUnread: 5, unreadchat: 4 }],
  ])('%s', async (_name, total, counts, expected) => {
    const accounts = [
      imConfig.systemNotifyAccount,
      imConfig.platformMsgAccount,
      imConfig.customerServiceAccount,
      imConfig.coinNumberAccount,
    ]
    const { client } = fakeClient(total, Object.fromEntries(accounts.map((a, i) => [a, counts[i]])))
    const fields = fresh()
    await onUpdateSession(client, fields)
    expect(fields).toEqual({
      unreadsystem: counts[0] ?? 0,
      unreadplatform: counts[1] ?? 0,
      customerServiceMsg: counts[2] ?? 0,
      coinNumberMsg: counts[3] ?? 0,
      ...expected,
    })
  })

  it('a failed IM query ends the refresh and keeps what was already written', async () => {
    const { client } = fakeClient(4, {
      [imConfig.systemNotifyAccount]: 2,
      [imConfig.platformMsgAccount]: Promise.reject(new Error('offline')),
    })
    const fields = fresh()
    await expect(onUpdateSession(client, fields)).rejects.toThrow('offline')
    expect(fields).toMatchObject({ unreadsystem: 2, unreadplatform: 9, newsUnread: 9, unreadchat: 9 })
  })

  describe('subscription', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('refreshes 60 ms after each event and stops listening when ended', async () => {
      const { client, fire, handlers } = fakeClient(3, { [imConfig.coinNumberAccount]: 1 })
      const fields = fresh()
      const stop = watchUnread(client, fields)
      fire()
      await vi.advanceTimersByTimeAsync(59)
      expect(fields.newsUnread).toBe(9)
      await vi.advanceTimersByTimeAsync(1)
      expect(fields.newsUnread).toBe(2)

      fire()
      stop()
      expect(handlers.size).toBe(0)
      await vi.advanceTimersByTimeAsync(100)
      expect(client.V2NIMConversationService.getUnreadCountByIds).toHaveBeenCalledTimes(4)
    })
  })
})
