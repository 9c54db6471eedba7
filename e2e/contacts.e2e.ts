// Contacts with two collectors: one finds the other by IM account and applies, the other sees the badge,
// accepts, the greeting arrives, and each finds the other in the friend list and on a friend card.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { layer, openWithIm, quiet, screenshot, toast, untilInPage, watchToasts } from './harness'

const A = '13800000001'
const B = '13800000002'
const CONTACT = 'pagesC/chatKit/pages/Contact/index'

interface DemoWindow {
  __demo: { im(): Promise<typeof import('@/im')> }
}

/** Taps the kit header's back arrow on the page on top. */
async function back(page: Page, route: string): Promise<void> {
  await layer(page, route, { visible: true }).locator('[data-test="kit-nav-back"]').click()
  // Waits for the page to leave the DOM. Several steps below go on with the page beneath and must
  // not find the closing one still on top.
  await layer(page, route).waitFor({ state: 'detached' })
}

/**
 * Reads the latest message of the one-to-one chat with `from` out of the page's own store, without
 * opening the chat. A conversation that doesn't exist yet gives an empty text instead of an error.
 */
async function lastP2pText(page: Page, from: string): Promise<string> {
  return page.evaluate(async (from) => {
    const im = await (window as unknown as DemoWindow).__demo.im()
    const id = im.getImClient()!.V2NIMConversationIdUtil.p2pConversationId(from)
    return im.getImStore()!.conversationStore.conversations.get(id)?.lastMessage?.text ?? ''
  }, from)
}

it('A applies to B, B accepts from the badge, and both see each other as friends', async () => {
  const a = await openWithIm(A, CONTACT)
  const b = await openWithIm(B, CONTACT)
  // Both pages are watched from the start, as the application reports by toast on A's side and the
  // acceptance on B's.
  await watchToasts(a.page)
  await watchToasts(b.page)

  const contactA = layer(a.page, CONTACT, { visible: true })
  // The test needs two collectors who aren't friends yet; an existing friend would keep this text
  // from showing.
  await contactA.getByText('暂无好友').waitFor()
  await screenshot(a.page, 'contacts-empty')
  await contactA.locator('[data-test="contact-more"]').click()
  await contactA.locator('[data-test="drop-add-friend"]').click()

  const addPage = layer(a.page, 'pagesC/chatKit/pages/Friend/add-friend/index', { visible: true })
  const input = addPage.locator('[data-test="add-friend-input"]')
  await input.fill('nobody-here')
  await input.press('Enter')
  await addPage.getByText('该用户不存在').waitFor()
  // blanks pasted around the account are not part of it
  await input.fill(`  ${b.accid} `)
  await input.press('Enter')
  await addPage.locator('[data-test="add-friend-result"]').waitFor()
  await addPage.locator('[data-test="add-friend-add"]').click()
  await toast(a.page, '已发送申请')
  // Applying doesn't make a friend: the add button stays until B accepts, and is replaced by the
  // chat button further down.
  await expect(addPage.locator('[data-test="add-friend-add"]').isVisible()).resolves.toBe(true)
  await quiet(a.page)
  await screenshot(a.page, 'contacts-add-friend')

  const contactB = layer(b.page, CONTACT, { visible: true })
  // The badge must come up on B's open page without a reload, and its 1 stands for A's
  // application.
  await contactB.locator('[data-test="row-valid"] [data-test="kit-badge"]', { hasText: '1' }).waitFor()
  await screenshot(b.page, 'contacts-badge')
  await contactB.locator('[data-test="row-valid"]').click()
  const valid = layer(b.page, 'pagesC/chatKit/pages/Contact/contact-list/valid-list', { visible: true })
  await valid.locator('[data-test="valid-accept"]').click()
  await toast(b.page, '已同意该申请')
  // The handled application stays in the list and changes its kind to `agreed`, so there is still
  // a row to look at.
  await valid.locator('[data-test="valid-row"][data-kind="agreed"]').getByText('已同意').waitFor()
  await screenshot(b.page, 'contacts-valid-list')

  // the greeting arrives on A's side, and A's search result turns into "去聊天" without a new search
  await untilInPage(a.page, async (from) => {
    const im = await (window as unknown as DemoWindow).__demo.im()
    const id = im.getImClient()!.V2NIMConversationIdUtil.p2pConversationId(from)
    return im.getImStore()!.conversationStore.conversations.get(id)?.lastMessage?.text === '我已经同意了你的申请，现在开始聊天吧~'
  }, b.accid)
  expect(await lastP2pText(a.page, b.accid)).toBe('我已经同意了你的申请，现在开始聊天吧~')
  // The result of the earlier search is still on this page; the new friendship alone has to swap
  // its button.
  await addPage.locator('[data-test="add-friend-chat"]').waitFor()

  await back(b.page, 'pagesC/chatKit/pages/Contact/contact-list/valid-list')
  // Going back uncovers the contact page opened at the start, whose list must have gained A by
  // itself.
  await contactB.locator(`[data-test="friend-row"][data-account="${a.accid}"]`).waitFor()
  await back(a.page, 'pagesC/chatKit/pages/Friend/add-friend/index')
  await contactA.locator(`[data-test="friend-row"][data-account="${b.accid}"]`).click()
  const card = layer(a.page, 'pagesC/chatKit/pages/user-card/friend/index', { visible: true })
  await card.locator('[data-test="friend-card"][data-layout="friend"]').waitFor()
  await card.locator('[data-test="friend-gender"]').getByText('未知').waitFor()
  await quiet(a.page)
  await screenshot(a.page, 'contacts-friend-card')

  // "聊天" selects the conversation and opens the chat with the friend
  await card.locator('[data-test="friend-chat"]').click()
  await layer(a.page, 'pagesC/chatKit/pages/Chat/index', { visible: true }).locator('[data-test="kit-nav"]').getByText('泉友阿德').waitFor()
  const selected = await a.page.evaluate(async () => (await (window as unknown as DemoWindow).__demo.im()).getImStore()!.uiStore.selectedConversation)
  // The id of a conversation contains the peer's account, so looking for it is enough to tell
  // which chat was selected.
  expect(selected).toContain(b.accid)
  await back(a.page, 'pagesC/chatKit/pages/Chat/index')

  // blocking hides the friend from the list; the blacklist shows and releases them
  await card.locator('[data-test="friend-black"]').click()
  await back(a.page, 'pagesC/chatKit/pages/user-card/friend/index')
  await contactA.locator(`[data-test="friend-row"][data-account="${b.accid}"]`).waitFor({ state: 'detached' })
  await contactA.locator('[data-test="row-black"]').click()
  const black = layer(a.page, 'pagesC/chatKit/pages/Contact/contact-list/black-list', { visible: true })
  // Scoped to B's row, so the button pressed is the one belonging to that account.
  await black.locator(`[data-test="black-row"][data-account="${b.accid}"] [data-test="black-remove"]`).click()
  await toast(a.page, '解除黑名单成功')
  await black.getByText('暂无黑名单').waitFor()
  await back(a.page, 'pagesC/chatKit/pages/Contact/contact-list/black-list')
  // The row comes back without a new application: blocking hid the friend but didn't end the
  // friendship.
  await contactA.locator(`[data-test="friend-row"][data-account="${b.accid}"]`).waitFor()
  await quiet(a.page)
  await screenshot(a.page, 'contacts-friends')
})

it('A edits the own nickname and signature on my card, and refuses a mobile that is no number', async () => {
  const a = await openWithIm(A, 'pagesC/chatKit/pages/user-card/my/index')
  await watchToasts(a.page)
  const card = layer(a.page, 'pagesC/chatKit/pages/user-card/my/index', { visible: true })
  await card.locator('[data-test="user-card-main"]').waitFor()
  await quiet(a.page)
  await screenshot(a.page, 'my-card')
  await card.locator('[data-test="my-card-head"]').click()
  const detail = layer(a.page, 'pagesC/chatKit/pages/user-card/my-detail/index', { visible: true })
  // A function and not a fixed locator name, with one shared editor page serving nickname, mobile
  // and signature. Which field it edits depends on the row tapped on the detail page just before.
  const editor = (route = 'pagesC/chatKit/pages/user-card/detail-item/index') => layer(a.page, route, { visible: true })

  await detail.locator('[data-test="detail-name"]').click()
  await editor().locator('[data-test="detail-item-input"]').fill('钱币老王')
  await editor().locator('[data-test="detail-item-save"]').click()
  // Saving closes the editor by itself: the detail page has to be visible again and show the new
  // name.
  await detail.locator('[data-test="detail-name"]', { hasText: '钱币老王' }).waitFor()

  await detail.locator('[data-test="detail-mobile"]').click()
  // A dot within digits is the case tested: the value looks numeric but isn't a mobile number.
  await editor().locator('[data-test="detail-item-input"]').fill('138.5')
  await editor().locator('[data-test="detail-item-save"]').click()
  await toast(a.page, '手机格式不正确')
  // A refused save leaves the editor open, so it is closed by its back arrow before the next row
  // can be tapped.
  await editor().locator('[data-test="kit-nav-back"]').click()

  await detail.locator('[data-test="detail-sign"]').click()
  await editor().locator('[data-test="detail-item-input"]').fill('只收整刀龙钞')
  await editor().locator('[data-test="detail-item-save"]').click()
  await detail.locator('[data-test="detail-sign"]', { hasText: '只收整刀龙钞' }).waitFor()
  await quiet(a.page)
  await screenshot(a.page, 'my-detail')

  // the one-to-one settings of a peer: reminders and the team button
  await a.page.evaluate((url) => void (location.hash = url), '#/pagesC/chatKit/pages/Chat/message/p2p-set?id=c0ffee00000000000000000000000001')
  const p2p = layer(a.page, 'pagesC/chatKit/pages/Chat/message/p2p-set', { visible: true })
  // Waits for the switch to be on before tapping. A tap made before the setting is shown couldn't
  // be told apart from a switch that was off from the beginning.
  await p2p.locator('[data-test="p2p-set-remind"].van-switch--on').waitFor()
  await p2p.locator('[data-test="p2p-set-remind"]').click()
  // Matches once the class has gone, so this waits for the change to take effect instead of
  // reading the state right after the tap.
  await p2p.locator('[data-test="p2p-set-remind"]:not(.van-switch--on)').waitFor()
  await quiet(a.page)
  await screenshot(a.page, 'p2p-set')
})
