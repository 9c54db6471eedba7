// Trust between collectors, in the browser: after a trade and its receipt the seller's wallet and statement
// show the goods money; a team chat and its files open to its members only, over the real links.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiLogin, baseURL, confirmModal, consoleErrors, layer, moveClock, openApp, quiet, screenshot, toast, watchToasts } from './harness'

const BUYER = '13800000001'
const SELLER = '13800000002'
const STRANGER = '13800000005'
/** the seed's order of the buyer on the seller's sell post: deposit ￥17.34, goods ￥125.50 */
const ORDER = 7001

/**
 * The body decides the method: undefined sends a GET, anything else a POST with JSON. The HTTP
 * status is not looked at, so callers must check code themselves, and a reply that is not JSON
 * throws here.
 */
async function api<T = any>(path: string, token: string | null, body?: unknown): Promise<{ code: number; msg?: string; data: T }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(baseURL + path, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await res.json()) as { code: number; msg?: string; data: T }
}

it('after the buyer confirms receipt, the seller’s wallet and statement show the goods money', async () => {
  const buyer = await apiLogin(BUYER)
  const seller = await apiLogin(SELLER)
  // Deposit first, then goods, one after the other. Each round opens a payment as the buyer and
  // settles it through the mock endpoint with the payId just returned. The last check of this test
  // relies on both being settled, as it looks for the deposit's refund.
  for (const kind of ['payDeposit', 'payAmount']) {
    const r = await api(`/api/payment/order/${kind}`, buyer.access_token, { orderId: ORDER, payChannel: 'alipay', cashPassword: null, expend: {} })
    expect(r.code).toBe(0)
    expect((await api('/mock/payment/settle', null, { payId: r.data.payId, status: 'succeeded' })).code).toBe(0)
  }
  // The seller registers the waybill before the buyer's page opens, so that the page loads the
  // order already shipped and its card offers the receipt button.
  expect((await api('/api/logistics/waybill/initWaybill', seller.access_token, { orderId: ORDER, waybillId: 'SF1234567890123', company: 'shunfeng' })).code).toBe(0)
  // Read after the payments and the shipment but before the receipt, so the later difference comes
  // from the receipt alone.
  const before = Number((await api('/api/payment/cash/getMemberCash', seller.access_token)).data.acct_balance)

  const page = await openApp('pagesB/order/index?type=1&status=4', { user: BUYER, storage: { noticeAlertStatus: '1' } })
  // Set before the click that raises the toast, so that a message shown only briefly still falls
  // within the watch.
  await watchToasts(page)
  const card = layer(page, 'pagesB/order/index', { visible: true }).locator(`[data-test="order-item"][data-order="${ORDER}"]`)
  await card.locator('[data-test="order-btn"]', { hasText: '确认收货' }).click()
  await confirmModal(page, '确认收到货了吗？', '确认收货')
  await toast(page, '收货成功')

  // Only the goods money is added, not the deposit: a balance of 100 gives "225.50". The same
  // two-decimal string is looked for in the wallet and in the statement row.
  const after = (before + 125.5).toFixed(2)
  const wallet = await openApp('pagesB/wallet/wallet', { user: SELLER, storage: { realName: '1', noticeAlertStatus: '1' } })
  // Polled because the balance arrives after the page has opened, so a single read could see the
  // element before it is filled.
  await expect.poll(() => wallet.locator('[data-test="wallet-balance"]').textContent()).toContain(after)
  await quiet(wallet)
  await screenshot(wallet, 'money-seller-wallet')

  const statement = await openApp('pagesB/wallet/detail', { user: SELLER, storage: { realName: '1', noticeAlertStatus: '1' } })
  // The first row has to be the one the receipt just made; its type, amount and running balance
  // are all checked against that.
  const first = statement.locator('[data-test="statement-row"]').first()
  await first.waitFor()
  expect(await first.locator('.statement__type').textContent()).toBe('收入')
  expect(await first.locator('[data-test="statement-amount"]').textContent()).toBe('125.50')
  expect(await first.textContent()).toContain(`余额：${after}`)
  await quiet(statement)
  await screenshot(statement, 'money-seller-statement')

  // the buyer's deposit came back to the buyer's wallet when the goods were paid
  const buyerRows = await api('/api/payment/order/getPaymentDetails', buyer.access_token, { debitFlag: 'C', beginDate: 20000101, endDate: 20991231 })
  expect(buyerRows.data[0]).toMatchObject({ transAmt: '17.34', remark: `订单${ORDER} 保证金退回` })
  for (const p of [page, wallet, statement]) expect(consoleErrors(p)).toEqual([])
})

it('a phone in another time zone counts down a fresh order’s deposit time the same', async () => {
  // A time string read in the phone's own zone would shift the deadline by hours between these
  // two. The test relies on the seed's unpaid order, not on the state the test above leaves.
  for (const timezoneId of ['America/New_York', 'Asia/Shanghai']) {
    const page = await openApp('pagesB/order/index?type=1&status=1', { user: BUYER, timezoneId, storage: { noticeAlertStatus: '1' } })
    const card = layer(page, 'pagesB/order/index', { visible: true }).locator(`[data-test="order-item"][data-order="${ORDER}"]`)
    await card.waitFor()
    // the seed's order was made five minutes ago: about ten of its fifteen minutes are left
    expect(await card.locator('[data-test="order-caption"]').textContent()).toContain('提醒：支付保证金还剩余')
    await card.locator('[data-test="order-btn"]', { hasText: '支付保证金' }).waitFor()
    const left = await card.locator('[data-test="order-countdown"]').textContent()
    // Fifteen minutes less five leaves 00:10:00, which turns to 00:09:59 a second later, so both
    // minutes are accepted. A page that took over a minute to get here would show 00:08 and fail.
    // The zone is passed as the message to tell which round failed.
    expect(left, timezoneId).toMatch(/^00:(09|10):\d\d$/)
    await quiet(page)
    // The slash of the zone name would make a directory of the file name, so America/New_York
    // becomes America-New_York.
    await screenshot(page, `money-countdown-${timezoneId.replace('/', '-')}`)
    expect(consoleErrors(page)).toEqual([])
  }
})

/**
 * In the fields that may be null, null means the call was allowed and a number is the code it was
 * refused with. The fields ending in File are HTTP statuses.
 */
interface LinkResult {
  strangerHistory: number | null
  memberHistory: number
  strangerPins: number | null
  memberFile: number
  bareFile: number
  forgedFile: number
  strangerSendsIt: number | null
  fileId: string
}

/** Opens IM links in the page (the app's own WebSocket address) and tries a team's history and a file. */
function tryTeamAndFile(page: Page, who: { accid: string; token: string }[]): Promise<LinkResult> {
  // The function is serialised and run in the browser, so it cannot reach this module's constants
  // or imports. The users come in as an argument, and the result has to be plain data.
  return page.evaluate(async (users) => {
    const appkey = 'demo-im-app-key'
    // Opens one socket, logs the account in on it and returns the function that sends further
    // requests over that same login.
    async function link(accid: string, token: string) {
      const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/im`)
      // Sending on a socket that is still connecting throws, so the link waits for the open event
      // first.
      await new Promise((r) => ws.addEventListener('open', r, { once: true }))
      // Maps a request's id to the resolver of its promise, so answers may come back in any order.
      // Frames that are not answers are ignored, and a request that gets no answer stays pending
      // until the test times out.
      const pending = new Map<number, (f: any) => void>()
      ws.addEventListener('message', (e) => {
        const f = JSON.parse(String(e.data))
        if (f.t === 'res') pending.get(f.id)?.(f)
      })
      let id = 0
      const call = (s: string, m: string, ...a: unknown[]) =>
        new Promise<any>((resolve) => {
          const n = ++id
          pending.set(n, resolve)
          ws.send(JSON.stringify({ t: 'req', id: n, s, m, a }))
        })
      const login = await call('login', 'login', accid, token, { appkey })
      if (!login.ok) throw new Error(`login of ${accid} refused`)
      return call
    }
    const [owner, member, stranger] = await Promise.all(users.map((u) => link(u.accid, u.token)))
    // The stranger is left out of the invited accounts; the refusals further down rest on that.
    const created = await owner('team', 'createTeam', { name: '龙钞交流群', teamType: 1 }, [users[1].accid])
    const convId = `team-${created.d.team.teamId}`
    const url = (await owner('storage', 'upload', { name: 'card.png', mime: 'image/png', data: btoa('private picture') })).d as string
    await owner('message', 'sendMessage', { messageClientId: 'e2e-1', messageType: 1, attachment: { url, name: 'card.png' } }, convId)
    const code = (f: any) => (f.ok ? null : f.e.code)
    // The member reads the message back rather than reusing the owner's url, because the address
    // in a member's copy carries that member's accid in its v parameter. The variants below are
    // built from it.
    const history = await member('message', 'getMessageList', { conversationId: convId, limit: 20 })
    const mine = history.d.find((m: any) => m.messageClientId === 'e2e-1').attachment.url as string
    const status = async (u: string) => (await fetch(u)).status
    // The bare address drops the whole query; the forged one swaps the member's accid for the
    // stranger's and leaves the rest as it was. Had the swap found nothing to replace, the forged
    // address would equal the good one and answer 200, failing the test.
    return {
      strangerHistory: code(await stranger('message', 'getMessageList', { conversationId: convId, limit: 20 })),
      memberHistory: history.d.length,
      strangerPins: code(await stranger('message', 'getPinnedMessageList', convId)),
      memberFile: await status(mine),
      bareFile: await status(mine.split('?')[0]),
      forgedFile: await status(mine.replace(`v=${users[1].accid}`, `v=${users[2].accid}`)),
      strangerSendsIt: code(await stranger('message', 'sendMessage', { messageClientId: 'e2e-2', messageType: 1, attachment: { url: mine } }, `p2p-${users[1].accid}`)),
      fileId: /\/files\/([^/]+)\//.exec(mine)?.[1] ?? '',
    }
  }, who)
}

it('a team chat and its files open only to the team’s members', async () => {
  // The order of the accounts sets the roles, as the page function takes the users by position:
  // owner, member, stranger.
  const [owner, member, stranger] = await Promise.all([BUYER, SELLER, STRANGER].map((p) => apiLogin(p)))
  const page = await openApp('', { user: STRANGER })
  const r = await tryTeamAndFile(
    page,
    [owner, member, stranger].map((u) => ({ accid: String(u.accid), token: u.access_token })),
  )
  // Shows that the conversation holds messages and can be read, so the stranger's refusals cannot
  // come from an empty or absent team.
  expect(r.memberHistory).toBeGreaterThan(0)
  expect(r.strangerHistory).toBe(109404)
  expect(r.strangerPins).toBe(109404)
  // An address without a file id gives an empty string, which fails here, before the id is used to
  // filter the console errors.
  expect(r.fileId).toMatch(/^[0-9a-f]{32}$/)
  // The 200 proves that the file exists, so each 404 is down to the changed address.
  expect([r.memberFile, r.bareFile, r.forgedFile]).toEqual([200, 404, 404])
  // the stranger cannot pass the file on by its address either
  expect(r.strangerSendsIt).toBe(191004)
  // the refused fetches above are the only failures the page saw
  expect(consoleErrors(page).filter((e) => !e.includes(`/mock-im/files/${r.fileId}/`))).toEqual([])
})

it('a login past its lifetime on the demo clock asks "请重新登录" and leads to the login page', async () => {
  const page = await openApp('pagesB/order/index?type=1&status=1', { user: BUYER, storage: { noticeAlertStatus: '1' } })
  // The order must be on show before the clock moves, which proves that the login was still good
  // until then.
  await layer(page, 'pagesB/order/index', { visible: true }).locator(`[data-test="order-item"][data-order="${ORDER}"]`).waitFor()
  // thirty days, the default lifetime of a login token, and a minute
  await moveClock(30 * 86_400_000 + 60_000)
  // The reload makes the page start again with the stored login, now past its lifetime.
  await page.reload()
  await confirmModal(page, '请重新登录')
  await page.waitForURL(/#\/pagesA\/login\/index/)
  await quiet(page)
  await screenshot(page, 'money-login-lapsed')
})
