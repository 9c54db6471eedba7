// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { checkImToken, setImBridge, type ImAccountRecord, type ImOutgoing } from '@mock/im-bridge'
import { createDemoBackend } from '@mock/server/app'
import { seedPassword, seedUsers } from '@mock/server/seed'
import { loginPwd } from './helpers'

/**
 * Installs a bridge that records instead of delivering, and returns the two collections so a test
 * can look into them. Accounts are keyed by accid, so a later upsert for the same account replaces
 * the earlier record; messages keep their sending order.
 */
function fakeBridge() {
  const accounts = new Map<string, ImAccountRecord>()
  const sent: ImOutgoing[] = []
  setImBridge({
    upsertAccount: (a) => void accounts.set(a.accid, a),
    removeAccount: (id) => void accounts.delete(id),
    sendMessage: (m) => void sent.push(m),
  })
  return { accounts, sent }
}

// setImBridge is not tied to one back-end, so a bridge would outlive its test; clearing it keeps
// later tests from writing into old collections.
afterEach(() => setImBridge(null))

describe('the back-end and the IM service', () => {
  it('gives the IM service every user and special account, and a login its token', async () => {
    const im = fakeBridge()
    // The bridge goes in before the back-end is created, because the accounts are expected right
    // after creation, with no further call.
    const backend = createDemoBackend({ connectIm: true })
    const collector = backend.db.users.find((u) => u.userId === seedUsers.collector.userId)!
    expect(im.accounts.get(collector.accid)?.nick).toBe(seedUsers.collector.userName)
    expect(im.accounts.has(backend.settings.systemNotifyAccount)).toBe(true)

    const login = (await loginPwd(backend, seedUsers.collector.phone, seedPassword)).json.data
    // The same string serves as access token and IM token: logging in updates the record held on
    // the IM side.
    expect(im.accounts.get(collector.accid)?.token).toBe(login.access_token)
  })

  it("checks an IM login against the back-end's tokens, for that very account", async () => {
    fakeBridge()
    const backend = createDemoBackend({ connectIm: true })
    const login = (await loginPwd(backend, seedUsers.collector.phone, seedPassword)).json.data
    const sellerAccid = backend.db.users.find((u) => u.userId === seedUsers.seller.userId)!.accid
    expect(checkImToken(login.accid, login.access_token)).toBe(true)
    // The token is valid, but it was issued to another account, so the pair must fail.
    expect(checkImToken(sellerAccid, login.access_token)).toBe(false)
    expect(checkImToken(login.accid, 'f'.repeat(64))).toBe(false)
    // Resetting drops issued tokens, so the very pair that passed above is refused afterwards.
    backend.reset()
    expect(checkImToken(login.accid, login.access_token)).toBe(false)
  })

  it('sends notices from a special account: a record as a custom message, a text as text', () => {
    const im = fakeBridge()
    const backend = createDemoBackend({ connectIm: true })
    const from = backend.settings.systemNotifyAccount
    const notice = { title: '订单已确认', pushType: 3, orderId: 7001 }
    expect(backend.notify(from, seedUsers.seller.userId, notice)).toBe(true)
    expect(backend.notify(from, seedUsers.seller.userId, '您有一条新的交易消息')).toBe(true)
    // An unknown user id gives false and sends nothing, which is why exactly two messages are
    // expected below.
    expect(backend.notify(from, 424242, 'nobody')).toBe(false)
    const to = backend.db.users.find((u) => u.userId === seedUsers.seller.userId)!.accid
    expect(im.sent).toHaveLength(2)
    expect(im.sent[0]).toMatchObject({ from, to, type: 'custom' })
    // The record travels as JSON text in the attachment; parsing it first makes the comparison
    // independent of key order.
    expect(JSON.parse(im.sent[0].attachment!)).toEqual(notice)
    expect(im.sent[1]).toMatchObject({ from, to, type: 'text', text: '您有一条新的交易消息' })
    expect(JSON.parse(im.sent[1].pushPayload!)).toMatchObject({ from, sessionId: from })
  })
})
