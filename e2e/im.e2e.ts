// Two collectors in two browsers: a message sent through one's IM store arrives in the other's.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiLogin, openApp } from './harness'

const BUYER = '13800000001'
const SELLER = '13800000002'

async function openWithIm(phone: string): Promise<{ page: Page; accid: string }> {
  const user = await apiLogin(phone)
  const accid = String(user.accid)
  const page = await openApp(undefined, {
    storage: {
      token: user.access_token,
      userInfos: user,
      realName: '1',
      __yx_im_options__: { account: accid, token: user.access_token },
    },
  })
  // the app restarts IM from the saved options at launch; wait until it is logged in
  await page.waitForFunction(async () => {
    const im = await (window as any).__demo.im()
    return im.getImStore()?.connectStore.loginStatus === im.V2NIM_LOGIN_STATUS_LOGINED
  }, null, { timeout: 15_000 })
  return { page, accid }
}

it('a message from one collector reaches the other over the IM service', async () => {
  const buyer = await openWithIm(BUYER)
  const seller = await openWithIm(SELLER)
  const text = '您好，这张龙钞还在吗？'

  await buyer.page.evaluate(
    async ({ to, text }) => {
      const im = await (window as any).__demo.im()
      const client = im.getImClient()
      const id = client.V2NIMConversationIdUtil.p2pConversationId(to)
      await im.getImStore().msgStore.sendMessageActive({ msg: client.V2NIMMessageCreator.createTextMessage(text), conversationId: id })
    },
    { to: seller.accid, text },
  )

  await seller.page.waitForFunction(
    async ({ from, text }) => {
      const im = await (window as any).__demo.im()
      const client = im.getImClient()
      const id = client.V2NIMConversationIdUtil.p2pConversationId(from)
      const conv = im.getImStore().conversationStore.conversations.get(id)
      return Boolean(conv && conv.unreadCount > 0 && conv.lastMessage?.text === text)
    },
    { from: buyer.accid, text },
    { timeout: 10_000 },
  )
  const unread = await seller.page.evaluate(async () => {
    const im = await (window as any).__demo.im()
    return im.getImClient().V2NIMConversationService.getTotalUnreadCount()
  })
  expect(unread).toBeGreaterThan(0)
})
