// The wallet endpoint functions against the demo back-end in process: what they send, and that a pay
// password never reaches the log or a toast, even when the server refuses.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoBackend } from '@mock/server/app'
import { demoFetch, tokenFor } from '@mock/server/inprocess'
import { resetFetch, setFetch } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { installUiFake, type UiFake } from '@/platform/ui'
import {
  checkSmsCode,
  drawCash,
  getCurrentMember,
  getMemberCash,
  getPaymentDetails,
  getUserSettleAccount,
  setWalletPassword,
  updateWalletPassword,
} from '@/utils/api/wallet'

/**
 * One back-end serves the whole file and is reset before each test, since some tests change the
 * password or the balance.
 */
const backend = demoBackend()
/**
 * Every request of the running test in the order it was sent, so sent[0] is its first.
 */
const sent: { method: string; url: URL; type: string }[] = []

let ui: UiFake
beforeEach(() => {
  backend.reset()
  // Emptied in place, because the fetch wrapper below pushes into this same array.
  sent.length = 0
  const inner = demoFetch(backend)
  // Records each request and then passes it to the demo back-end, so the tests see both what was
  // sent and how the server answers it.
  setFetch((async (input: RequestInfo | URL, init?: RequestInit) => {
    // Request may refuse a relative URL outside a browser, so one is resolved against a made-up
    // base; an absolute URL ignores that base.
    const req = input instanceof Request ? input : new Request(new URL(String(input), 'http://demo.local'), init)
    sent.push({ method: req.method, url: new URL(req.url), type: req.headers.get('content-type') ?? '' })
    return inner(req)
  }) as typeof fetch)
  ui = installUiFake()
  setStorageSync('token', tokenFor('13800000001', backend))
})
afterEach(() => {
  ui.restore()
  // Gives the console its methods back, which the log test replaces with silent spies.
  vi.restoreAllMocks()
})
afterAll(() => resetFetch())

describe('wallet endpoint functions', () => {
  it('read the balance, the password state, the card and the statement of the logged-in user', async () => {
    expect((await getMemberCash({})).data).toEqual({ acct_balance: '2386.50' })
    expect((await getCurrentMember()).data).toEqual({ setCashPassword: true })
    expect((await getUserSettleAccount()).data).toEqual([{ cardId: '************1234', bankName: '招商银行', bankCode: '0308' }])
    const rows = (await getPaymentDetails({ debitFlag: 'D', beginDate: 20000101, endDate: 20991231 })).data
    expect(rows.map((r) => r.transAmt)).toEqual(['-230.00', '-500.00'])
  })

  it('send the pay password in a GET query with the form content type, as the server expects', async () => {
    await updateWalletPassword({ oldPassword: '246810', newPassword: '112233' })
    // The password change is the first request of this test, the withdrawal further down the
    // second.
    const [change] = sent
    expect(change.method).toBe('GET')
    expect(change.url.pathname).toBe('/api/payment/cash/updatePassword')
    expect(Object.fromEntries(change.url.searchParams)).toEqual({ oldPassword: '246810', newPassword: '112233' })
    expect(change.type).toContain('application/x-www-form-urlencoded')
    // Uses the password set a moment ago, so it also shows that the change took effect.
    await drawCash({ amount: '0.10', password: '112233' })
    expect(Object.fromEntries(sent[1].url.searchParams)).toEqual({ amount: '0.10', password: '112233' })
    // 2386.50 less 0.10, compared as a string so that the two decimals count.
    expect((await getMemberCash()).data.acct_balance).toBe('2386.40')
  })

  // Every case sends 975310, the text that is searched for in the log and the toast afterwards.
  it.each([
    ['a withdrawal with a wrong password', () => drawCash({ amount: '10', password: '975310' })],
    ['a set over an existing password', () => setWalletPassword({ password: '975310' })],
    ['a change with a wrong current password', () => updateWalletPassword({ oldPassword: '975310', newPassword: '864200' })],
  ])('keep the password out of the log and the toast when the server refuses %s', async (_n, run) => {
    const logged: string[] = []
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      // The arguments are serialised, so a password nested inside a logged object is found as
      // well.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(JSON.stringify(args)))
    }
    await expect(run()).rejects.toBeTruthy()
    // There must be one toast, otherwise the check on its title would have nothing to look at.
    expect(ui.toasts).toHaveLength(1)
    expect(ui.toasts[0].title).not.toContain('975310')
    expect(logged.join('\n')).not.toContain('975310')
  })

  it('check the reset code of the account’s own phone as a form', async () => {
    // The code is refused, but the request has been recorded by then, so its method and content
    // type can still be checked.
    await expect(checkSmsCode({ phone: '13800000001', code: '123456', type: 4 })).rejects.toBeTruthy()
    expect(ui.toasts.at(-1)?.title).toBe('验证码错误或已过期')
    expect(sent.at(-1)).toMatchObject({ method: 'POST', type: expect.stringContaining('application/x-www-form-urlencoded') })
  })
})
