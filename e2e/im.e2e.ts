// Two collectors in two browsers: a message sent through one's IM store arrives in the other's; and the IM
// link a login starts comes back by itself when the app is launched again.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appMounted, DEMO_PASSWORD, openApp, openWithIm, passwordLogin, untilInPage } from './harness'

const BUYER = '13800000001'
const SELLER = '13800000002'

interface DemoWindow {
  __demo: { im(): Promise<typeof import('@/im')> }
}

/** Waits until the app's IM store reports the link logged in. */
async function imLoggedIn(page: Page): Promise<void> {
  await untilInPage(page, async () => {
    const im = await (window as unknown as DemoWindow).__demo.im()
    return im.getImStore()?.connectStore.loginStatus === im.V2NIM_LOGIN_STATUS_LOGINED
  }, null)
}

/** Sends a text through the page's IM store to a one-to-one conversation. */
async function sendText(page: Page, to: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ to, text }) => {
      const im = await (window as unknown as DemoWindow).__demo.im()
      const client = im.getImClient()!
      const id = client.V2NIMConversationIdUtil.p2pConversationId(to)
      await im.getImStore()!.msgStore.sendMessageActive({ msg: client.V2NIMMessageCreator.createTextMessage(text), conversationId: id })
    },
    { to, text },
  )
}

/** Waits until the page's conversation with `from` holds `text` as its last, unread message. */
async function receives(page: Page, from: string, text: string): Promise<void> {
  await untilInPage(
    page,
    async ({ from, text }) => {
      const im = await (window as unknown as DemoWindow).__demo.im()
      const client = im.getImClient()!
      const id = client.V2NIMConversationIdUtil.p2pConversationId(from)
      const conv = im.getImStore()!.conversationStore.conversations.get(id)
      return Boolean(conv && conv.unreadCount > 0 && conv.lastMessage?.text === text)
    },
    { from, text },
    10_000,
  )
}

it('a message from one collector reaches the other over the IM service', async () => {
  const buyer = await openWithIm(BUYER)
  const seller = await openWithIm(SELLER)
  const text = '您好，这张龙钞还在吗？'

  await sendText(buyer.page, seller.accid, text)
  await receives(seller.page, buyer.accid, text)
  const unread = await seller.page.evaluate(async () => {
    const im = await (window as unknown as DemoWindow).__demo.im()
    return im.getImClient()!.V2NIMConversationService.getTotalUnreadCount()
  })
  expect(unread).toBeGreaterThan(0)
})

it('after a login, launching the app again brings the IM link back, and a message from another collector arrives', async () => {
  const page = await openApp('pagesA/login/index', { storage: { noticeAlertStatus: '1' } })
  await passwordLogin(page, BUYER, DEMO_PASSWORD)
  await page.waitForURL(/#\/pages\/index\/index/)
  await imLoggedIn(page)
  const account = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfos') ?? '{}').accid as string)
  // the IM login is kept under the key that installations in the field hold it under
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('__yx_im_options__') ?? '{}').account)).toBe(account)

  await page.reload()
  await appMounted(page)
  await imLoggedIn(page)

  const seller = await openWithIm(SELLER)
  const text = '龙钞还在，今天可以发货'
  await sendText(seller.page, account, text)
  await receives(page, seller.accid, text)
})
