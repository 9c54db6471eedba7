// The buying road: from the home page to a post, the trade confirmation, the pay step, the demo cashier in a
// new tab standing in for the Alipay app, and back to the app, which learns the payment's status.
import { expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { baseURL, consoleErrors, layer, openApp, quiet, screenshot, toast, watchToasts } from './harness'

const BUYER = '13800000001'
const SELLER = '13800000002'
const HOME = 'pages/index/index'
const DETAILS = 'pagesB/goodsDetails/index'
/**
 * The post behind the home page row that confirmThree taps. Its stock, deposit and price are
 * written into the expected texts below, so a change to the seed has to be followed there.
 */
const MAIN_POST = 3001
// the first start's notice would cover the home page; the buyer has passed the real-name check
const storage = { noticeAlertStatus: '1', realName: '1' }

/**
 * Returns once the trade button is there, which means the post has loaded. It cannot be used for a
 * post id that is refused, because that page has no such button and the wait would time out.
 */
async function openPost(postId: number | string, user = BUYER) {
  const page = await openApp(`${DETAILS}?postId=${postId}`, { user, storage })
  await watchToasts(page)
  await layer(page, DETAILS).locator('[data-test="trade"]').waitFor()
  return page
}

/**
 * Asks the back-end with a login of its own, so the status is checked independently of what the
 * app displays. A reply without data gives undefined, and the caller's comparison then fails with
 * a readable difference.
 */
async function paymentStatus(user: string, payId: string): Promise<string> {
  const login = await fetch(`${baseURL}/mock/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: user }) }).then((r) => r.json())
  const reply = await fetch(`${baseURL}/api/payment/order/getPaymentByPayId?payId=${encodeURIComponent(payId)}`, {
    headers: { authorization: `Bearer ${login.data.token}` },
  }).then((r) => r.json())
  return reply.data?.status
}

/** From the home page to the pay step of 3 units of the main sell post. */
async function confirmThree(name?: string) {
  // Without a route the app starts on its home page. The post is then reached by a tap, as a buyer
  // would, and the address is checked to show the expected id.
  const page = await openApp(undefined, { user: BUYER, storage })
  await watchToasts(page)
  const row = layer(page, HOME).locator('[data-test="home-post"]', { hasText: '2015年航天纪念钞 全新无折' })
  await row.click()
  const details = layer(page, DETAILS)
  await details.locator('[data-test="trade"]').waitFor()
  expect(page.url()).toContain(`postId=${MAIN_POST}`)
  // Tests that go through here need a stock of 10. Buying 3 units leaves 7, as the first test
  // shows, so the demo data has to be fresh again when the next test starts.
  expect(await details.locator('[data-test="inventory"]').textContent()).toBe('剩余数量:10/张')
  expect(await details.locator('[data-test="deposit"]').textContent()).toBe('保证金:￥15.00/张')
  expect(await details.locator('[data-test="trade"]').textContent()).toBe(' 我要购买')
  if (name) {
    await quiet(page)
    await screenshot(page, `${name}-details`)
  }

  await details.locator('[data-test="trade"]').click()
  // The sheet is looked up on the page, not inside the details layer. It is addressed by its own
  // test id from here on.
  const sheet = page.locator('[data-test="balance"]')
  await sheet.getByText('交易确认').waitFor()
  await sheet.locator('[data-test="shown-address"]').getByText('姓名：王晓明').waitFor()
  await sheet.locator('[data-test="quantity"]').fill('3')
  // The deposit follows the quantity: 3 × 15.00 = 45. The amount is 308, which is 3 × 100.00 plus
  // 8 on top, so it is more than units times price.
  expect(await sheet.locator('[data-test="deposit"]').textContent()).toBe('45元')
  expect(await sheet.locator('[data-test="amount"]').textContent()).toBe('308元')
  if (name) {
    // the sheet has slid in
    await page.waitForTimeout(400)
    await screenshot(page, `${name}-confirmation`)
  }
  await sheet.locator('[data-test="balance-confirm"]').click()

  const step = page.locator('[data-test="pay-step"]')
  await step.locator('[data-test="pay-heading"]', { hasText: '选择付款' }).waitFor()
  // textContent joins the lines with whatever whitespace the markup has between them, hence \s* in
  // the pattern. The figures repeat those of the sheet, which shows that they were carried over.
  expect(await step.locator('[data-test="pay-details"]').textContent()).toMatch(/数量：3张\s*保证金：￥45\.00\s*单价：￥100\.00\/张\s*货款总额：￥308\.00/)
  // step is a locator and is resolved anew each time it is used. It therefore stays valid after
  // the cashier tab has been in front.
  return { page, step }
}

/** Taps "安全支付", waits for the cashier tab and checks it is this payment's page. */
async function toCashier(page: Page, step: ReturnType<Page['locator']>) {
  // The listener has to exist before the tap, because the tap is what opens the tab. Awaiting the
  // event first and tapping afterwards would hang.
  const opened = page.context().waitForEvent('page')
  await step.locator('[data-test="pay-submit"]').click()
  const cashier = await opened
  await cashier.waitForLoadState()
  const url = new URL(cashier.url())
  expect(url.origin).toBe(baseURL)
  // The payment id is the last part of the cashier's path: /mock/cashier/PAY1F gives PAY1F. On
  // another path nothing would be cut off, the leading slash would remain, and the pattern below
  // would fail.
  const payId = decodeURIComponent(url.pathname.replace('/mock/cashier/', ''))
  expect(payId).toMatch(/^PAY[0-9A-F]+$/)
  await cashier.getByRole('button', { name: '确认支付' }).waitFor()
  return { cashier, payId }
}

it('buys from a sell post with its deposit: the cashier confirms, the app says "支付成功~" and opens the order list', async () => {
  const { page, step } = await confirmThree('buy')
  // The pay step offers the deposit or the whole amount. This test takes the deposit, so 45.00 has
  // to appear on the step and again at the cashier.
  await step.locator('[data-test="pay-deposit"]').click()
  await step.locator('[data-test="pay-heading"]', { hasText: '支付保证金' }).waitFor()
  expect(await step.locator('[data-test="pay-amount"]').textContent()).toBe('￥45.00')
  expect(await step.locator('[data-test="pay-channel"]').textContent()).toContain('支付宝支付')
  await quiet(page)
  await screenshot(page, 'buy-pay-step')

  const { cashier, payId } = await toCashier(page, step)
  expect(await cashier.locator('[data-test="cashier-amount"]').textContent()).toBe('￥45.00')
  await screenshot(cashier, 'buy-cashier')
  // Opening the cashier settles nothing: the payment is still pending until the button is tapped.
  // This also shows that the succeeded read later comes from the confirmation.
  expect(await paymentStatus(BUYER, payId)).toBe('pending')
  await cashier.getByRole('button', { name: '确认支付' }).click()

  // Stands for the buyer's return from the cashier. The test passes nothing over to the app, which
  // has to find out the result of the payment by itself.
  await page.bringToFront()
  await toast(page, '支付成功~')
  // A paid deposit leads to status=2, the full payment in the next test to status=3. The pattern
  // ends with $, so further parameters would not match.
  await page.waitForURL(/#\/pagesB\/order\/index\?type=1&status=2$/)
  // the order list loads under the toast: "支付成功~" stays readable for its 3000 ms
  await page.waitForTimeout(2000)
  expect(await page.locator('.van-toast__text:visible').allTextContents()).toEqual(['支付成功~'])
  expect(await paymentStatus(BUYER, payId)).toBe('succeeded')
  await screenshot(page, 'buy-order-list')

  // the seller sees the confirmation under the post
  const seller = await openPost(MAIN_POST, SELLER)
  const row = layer(seller, DETAILS).locator('[data-test="order-row"]').first()
  await row.waitFor()
  expect(await row.textContent()).toMatch(/集藏小王.*数量：3张.*已付保证金/)
  expect(await layer(seller, DETAILS).locator('[data-test="inventory"]').textContent()).toBe('剩余数量:7/张')
  expect(consoleErrors(page)).toEqual([])
})

it('pays the whole amount at once and lands on the tab of orders waiting for shipment', async () => {
  const { page, step } = await confirmThree()
  await step.locator('[data-test="pay-full"]').click()
  await step.locator('[data-test="pay-heading"]', { hasText: '支付货款' }).waitFor()
  // The whole amount is the 308.00 of the confirmation. The deposit is not charged on top, which
  // would make 353.00.
  expect(await step.locator('[data-test="pay-amount"]').textContent()).toBe('￥308.00')
  const { cashier, payId } = await toCashier(page, step)
  expect(await cashier.locator('[data-test="cashier-amount"]').textContent()).toBe('￥308.00')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await page.bringToFront()
  await toast(page, '支付成功~')
  await page.waitForURL(/#\/pagesB\/order\/index\?type=1&status=3$/)
  expect(await paymentStatus(BUYER, payId)).toBe('succeeded')
})

it('cancelling at the cashier leaves the order unpaid and says so; the step stays for another try', async () => {
  const { page, step } = await confirmThree()
  await step.locator('[data-test="pay-deposit"]').click()
  const { cashier, payId } = await toCashier(page, step)
  await cashier.getByRole('button', { name: '取消支付' }).click()
  await page.bringToFront()
  await toast(page, '支付失败,请重试')
  // The payment is recorded as failed, while the app stays on the post with the pay step open. The
  // button has to be enabled again, otherwise the buyer could not make another try.
  expect(await paymentStatus(BUYER, payId)).toBe('failed')
  expect(page.url()).toContain(DETAILS)
  await step.locator('[data-test="pay-submit"]:not([disabled])').waitFor()
  await screenshot(page, 'buy-cancelled')
})

it("the seller's own post is not for the seller to buy", async () => {
  const page = await openPost(MAIN_POST, SELLER)
  await layer(page, DETAILS).locator('[data-test="trade"]').click()
  await toast(page, '不支持 购买/出售 自己贴')
  // The count is taken after the toast, when the tap has been dealt with. Taken right after the
  // tap, it could be 0 simply because the sheet had not opened yet.
  expect(await page.locator('[data-test="balance"]').count()).toBe(0)
})

it('a post with an unpaid order of the buyer asks "去支付" and opens the deposit tab of the buying list', async () => {
  // The seed holds an unpaid order of the buyer for this post, so the trade button leads to the
  // dialog instead of the confirmation sheet.
  const page = await openPost(3003)
  await layer(page, DETAILS).locator('[data-test="trade"]').click()
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('当前帖子，您有未支付的订单，请先支付此订单').waitFor()
  await dialog.getByRole('button', { name: '去支付' }).click()
  await page.waitForURL(/#\/pagesB\/order\/index\?type=1&status=1$/)
})

// Percent signs keep the ids in one piece in the address. Decoded, the first is 3001/../3002 and
// the third an img tag with an onerror handler.
it.each([
  ['a path in it', '3001%2F..%2F3002'],
  ['two ids', '3001,3002'],
  ['markup', '%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
  ['words', 'abc'],
])('a post id with %s opens nothing and calls nothing', async (_name, id) => {
  // The page is opened first so that the listener can be attached, and the reload then repeats the
  // start under observation. Requests of the first opening are not recorded.
  const page = await openApp(`${DETAILS}?postId=${id}`, { user: BUYER, storage })
  const asked: string[] = []
  page.on('request', (req: Request) => {
    const body = req.postData() ?? ''
    // The id could go out in two ways, in the path of a post request or in a JSON body, and both
    // are recorded. postData is null for requests without a body, hence the empty string.
    if (req.url().includes('/api/post/') || body.includes('"postId"')) asked.push(req.url())
  })
  await page.reload()
  await layer(page, DETAILS).locator('[data-test="post-missing"]').waitFor()
  // A request sent late would be missed if the list were compared as soon as the message appears,
  // so the page gets another 800 ms.
  await page.waitForTimeout(800)
  expect(asked).toEqual([])
  expect(await layer(page, DETAILS).locator('[data-test="trade"]').count()).toBe(0)
  expect(await page.evaluate(() => (window as { __hit?: boolean }).__hit)).toBeUndefined()
})

it('shows only the formatting of comment HTML from the server', async () => {
  const page = await openApp(undefined, { user: BUYER, storage })
  // The reply is replaced while the app is still on the home page. The comments are requested when
  // the post opens, so registering the route later could let the real reply through.
  await page.route('**/api/post/comment/getCommentByPostId/**', (route) =>
    route.fulfill({
      json: {
        code: 0,
        msg: 'success',
        data: {
          count: 1,
          commentUsers: [{ id: 10005, nickname: '卡友老周', avatar: '' }],
          comments: [
            {
              id: 1,
              userId: 10005,
              likeCount: 0,
              createTime: '2025-01-01 10:00:00',
              content:
                '<b>全新</b><script>window.__hit = true</script><img src=x onerror="window.__hit = true"><span onclick="window.__hit = true" style="position:fixed;inset:0">字</span><iframe src="/mock/reset"></iframe><a href="javascript:window.__hit=true">链</a>',
              replies: [{ id: 2, userId: 10005, likeCount: 0, createTime: '2025-01-01 10:01:00', content: '<img src=x onerror="window.__hit = true">&lt;b&gt;回复' }],
            },
          ],
        },
      },
    }),
  )
  await layer(page, HOME).locator('[data-test="home-post"]', { hasText: '2015年航天纪念钞 全新无折' }).click()
  const content = layer(page, DETAILS).locator('[data-test="comment-content"]').first()
  await content.waitFor()
  // Event handlers such as onerror run some time after the markup is inserted. The pause gives
  // them the chance to set __hit before it is checked.
  await page.waitForTimeout(500)
  // The bold text stays, the span stays without its handler and style, and the link is reduced to
  // its text. Script, picture and frame are gone altogether.
  expect(await content.innerHTML()).toBe('<b>全新</b><span>字</span>链')
  // The escaped tag in the reply must come out as the characters a reader sees, not as bold text,
  // and the picture in front of it leaves nothing behind.
  expect(await layer(page, DETAILS).locator('.comment__replyrow .comment__content').textContent()).toBe('<b>回复')
  expect(await page.evaluate(() => (window as { __hit?: boolean }).__hit)).toBeUndefined()
})

it('two emoji tapped into a new comment stand whole, one after the other', async () => {
  const page = await openPost(MAIN_POST)
  const comments = layer(page, DETAILS).locator('[data-test="comments"]')
  // Accepts either entry, replying to a comment or writing the first one, so the test does not
  // depend on whether the post already has comments.
  await comments.locator('[data-test="comment-reply"], [data-test="comment-first"]').first().click()
  const input = page.locator('[data-test="comment-input"]')
  await input.locator('[data-test="emoji-toggle"]').click()
  const panel = input.locator('[data-test="emoji-panel"]')
  await panel.getByText('😀', { exact: true }).first().click()
  await panel.getByText('😃', { exact: true }).first().click()
  expect(await input.locator('[data-test="comment-text"]').inputValue()).toBe('😀😃')
  // The counter counts UTF-16 units, and each of these emoji takes two: 2 × 2 = 4. Inserting the
  // second one in the middle of the first one's pair would break both, which the comparison of the
  // text rules out.
  expect(await input.locator('[data-test="comment-count"]').textContent()).toBe('4 / 600')
  await screenshot(page, 'comment-emoji')
})
