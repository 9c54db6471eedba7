// @vitest-environment node
// The demo writes its zone-less times in the server's zone (China time by default), whatever the zone of the
// machine it runs on (UTC here), so the app's count-downs read them as the moments they are.
import { describe, expect, it } from 'vitest'
import { fmt } from '@mock/server/views'
import { parseZoned, zonedDayInt, zonedDayStart } from '@mock/server/zone'
import { seedUsers } from '@mock/server/seed'
import { call, freshBackend } from './helpers'

const at = Date.UTC(2024, 4, 9, 21, 30, 5)

describe("the server's zone", () => {
  it('is UTC+8 by default: times, days and day starts are China time', () => {
    expect(freshBackend().settings.utcOffsetMinutes).toBe(480)
    expect(fmt(at)).toBe('2024-05-10 05:30:05')
    expect(zonedDayInt(at)).toBe(20240510)
    expect(new Date(zonedDayStart(at)).toISOString()).toBe('2024-05-09T16:00:00.000Z')
    expect(parseZoned('2024-05-10 05:30:05')).toBe(at)
  })

  it('is the zone of a fresh order’s deadline in its reply', async () => {
    const backend = freshBackend()
    const token = backend.issueToken(seedUsers.collector.userId)
    const r = await call(backend, '/api/payment/order/initOrder', { body: { number: 1, addressId: 9001, postId: 3001 }, token })
    const created = backend.db.orders.find((o) => o.orderId === r.json.data.orderId)!
    expect(parseZoned(r.json.data.createTime)).toBe(created.createTime - (created.createTime % 1000))
    expect(r.json.data.createTime).toBe(new Date(created.createTime + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '))
  })
})
