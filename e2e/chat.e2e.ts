// The chat with two collectors: from a post's "消息" the buyer offers the post as a card, both exchange text
// with emoji and a picture, read receipts reach the sender, a reply quotes on both sides, a message goes on
// to a team with a comment, and leaving the chat clears its unread count. In a team: a mention, the emoji
// panel, and the chat closing for a member who was removed.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { layer, openWithIm, quiet, screenshot, toast, watchToasts } from './harness'

const BUYER = '13800000001'
const SELLER = '13800000002'
const CHAT = 'pagesC/chatKit/pages/Chat/index'
const LIST = 'pagesC/chatKit/pages/Conversation/index'
const DETAILS = 'pagesB/goodsDetails/index'

interface DemoWindow {
  /**
   * The tests reach the app's IM store through this handle on window. The production build leaves
   * it out, so they need the demo app. The import is a type only and loads nothing here.
   */
  __demo: { im(): Promise<typeof import('@/im')> }
}

/**
 * Takes the page as an argument because two people chat at once. The same locators can then be
 * checked on the buyer's and on the seller's side.
 */
const chat = (page: Page): Locator => layer(page, CHAT, { visible: true })

/** A picture drawn in the page, as a file the chooser can take. */
async function stampPicture(page: Page): Promise<Buffer> {
  // This function runs in the browser, where a canvas exists. Its result has to be serializable to
  // reach the test, so the picture comes back as a data URL string.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 200
    const g = c.getContext('2d')!
    g.fillStyle = '#c8a46a'
    g.fillRect(0, 0, 320, 200)
    g.fillStyle = '#7a2e1d'
    // Leaves a border of 20 on each side: 320 − 2 × 20 = 280 wide and 200 − 2 × 20 = 160 high.
    g.fillRect(20, 20, 280, 160)
    g.fillStyle = '#fff'
    g.font = '40px sans-serif'
    g.fillText('壹圆', 120, 115)
    return c.toDataURL('image/png')
  })
  // A data URL is a header, a comma and the base64 data. The data itself contains no comma, so the
  // second part is the whole picture.
  return Buffer.from(data.split(',')[1], 'base64')
}

/**
 * Returns after the tap, not after delivery, so callers wait for the message themselves. fill
 * replaces what is in the field, which would wipe out a mention put there before.
 */
async function send(page: Page, text: string): Promise<void> {
  const input = chat(page).locator('[data-test="text-field"]')
  await input.fill(text)
  await chat(page).locator('[data-test="send"]').click()
}

async function openConversationWith(page: Page, peer: string): Promise<void> {
  const list = layer(page, LIST, { visible: true })
  // A one-to-one conversation id is p2p- followed by the other person's accid, so matching the end
  // of data-id is enough to find the row.
  await list.locator(`[data-test="conv-item"][data-id$="${peer}"]`).click()
  await chat(page).waitFor()
}

/**
 * Reads the count from the page's own store. It gives 0 while the store or the conversation is not
 * there yet, so a 0 tells something only after a higher count has been seen. The id is passed as
 * an argument because the function runs in the browser and cannot see the test's variables.
 */
async function unreadOf(page: Page, conversationId: string): Promise<number> {
  return page.evaluate(async (id) => (await (window as unknown as DemoWindow).__demo.im()).getImStore()?.conversationStore.getConversation(id)?.unreadCount ?? 0, conversationId)
}

it('from a post the buyer sends its card, text with emoji and a picture; the seller reads, replies, forwards and taps through', async () => {
  const buyer = await openWithIm(BUYER, `${DETAILS}?postId=3001`)
  await watchToasts(buyer.page)
  // Coming from the post is what makes the chat offer its card. The seller enters from the
  // conversation list and gets no offer, as checked further down.
  await layer(buyer.page, DETAILS).locator('[data-test="chat"]').click()
  const offer = chat(buyer.page).locator('[data-test="card-offer"]')
  await offer.waitFor()
  const lines = await offer.locator('[data-test="card-offer-line"]').allTextContents()
  expect(lines[0]).toBe('帖子名称：2015年航天纪念钞 全新无折 整刀拆出')
  expect(lines[lines.length - 1]).toMatch(/^下单时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  expect(await chat(buyer.page).locator('[data-test="fraud-notice"]').textContent()).toContain('引导您点击链接/扫码联系客服转账的都是诈骗行为!')
  expect(await chat(buyer.page).locator('[data-test="chat-complain"]').textContent()).toBe('投诉')
  await quiet(buyer.page)
  await screenshot(buyer.page, 'chat-offer')
  await offer.locator('[data-test="card-offer-send"]').click()
  // The offer disappears and the post appears as a message of its own, so the card can be checked
  // on the seller's side too.
  await offer.waitFor({ state: 'detached' })
  await chat(buyer.page).locator('[data-test="post-card"]').waitFor()

  await send(buyer.page, '你好，还有货吗[大笑]')
  // Found by the words alone, because [大笑] is not displayed as text: it is drawn as the icon
  // checked below.
  const sentText = chat(buyer.page).locator('[data-test="message-item"][data-kind="text"]', { hasText: '你好，还有货吗' })
  await sentText.locator('[data-test="message-bubble"][data-frame]').waitFor()
  expect(await sentText.locator('[data-icon="icon-a-1"]').count()).toBe(1)
  expect(await chat(buyer.page).locator('[data-test="text-field"]').inputValue()).toBe('')

  // The listener is set up before the button is tapped, since the chooser opens from the menu
  // entry two steps later and its event must not be missed.
  const chooser = buyer.page.waitForEvent('filechooser')
  await chat(buyer.page).locator('[data-test="image-btn"]').click()
  await buyer.page.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'stamp.png', mimeType: 'image/png', buffer: await stampPicture(buyer.page) })
  const image = chat(buyer.page).locator('[data-test="message-item"][data-kind="image"]')
  // The read mark belongs to a message that has been sent. Waiting for it first makes the check
  // for a leftover sending indicator meaningful.
  await image.locator('[data-test="message-read"]').waitFor()
  expect(await image.locator('[data-test="sending"]').count()).toBe(0)

  // the seller opens the chat from the conversation list
  const seller = await openWithIm(SELLER, LIST)
  await watchToasts(seller.page)
  // The conversation is named after the other side, so on the seller's page it carries the buyer's
  // accid.
  const conversationId = `p2p-${buyer.accid}`
  await expect.poll(() => unreadOf(seller.page, conversationId)).toBeGreaterThan(0)
  await openConversationWith(seller.page, buyer.accid)
  const sellerChat = chat(seller.page)
  await sellerChat.locator('[data-test="message-item"][data-kind="image"] [data-test="image"]').waitFor()
  expect(await sellerChat.locator('[data-test="post-card"]').textContent()).toContain('2015年航天纪念钞')
  expect(await sellerChat.locator('[data-test="message-item"][data-kind="text"]', { hasText: '你好，还有货吗' }).locator('[data-icon="icon-a-1"]').count()).toBe(1)
  expect(await sellerChat.locator('[data-test="card-offer"]').count()).toBe(0)

  // the seller's receipt reaches the buyer: own messages show as read
  await expect.poll(() => chat(buyer.page).locator('[data-test="message-read"][data-read="true"]').count()).toBeGreaterThan(0)
  await quiet(buyer.page)
  await screenshot(buyer.page, 'chat-p2p-buyer')

  // a reply quotes the buyer's text on both sides
  const quoted = sellerChat.locator('[data-test="message-item"][data-kind="text"]', { hasText: '你好，还有货吗' }).first().locator('.kit-tooltip')
  // The event is sent directly to the bubble to open its menu, without a real press on the
  // message.
  await quoted.dispatchEvent('contextmenu')
  await seller.page.locator('[data-test="bubble-menu"] [data-action="reply"]').click()
  await sellerChat.locator('[data-test="reply-bar"]').getByText('你好，还有货吗').waitFor()
  await send(seller.page, '有的，欢迎下单')
  // The reply bar goes away once the answer is sent, so the next message would be an ordinary one.
  // The quote is then checked on both pages, which shows that it travels with the message.
  await sellerChat.locator('[data-test="reply-bar"]').waitFor({ state: 'detached' })
  const answer = (page: Page) => chat(page).locator('[data-test="message-item"][data-kind="text"]', { hasText: '有的，欢迎下单' })
  await answer(seller.page).locator('[data-test="message-reply"]', { hasText: '你好，还有货吗' }).waitFor()
  await answer(buyer.page).locator('[data-test="message-reply"]', { hasText: '你好，还有货吗' }).waitFor()
  await quiet(seller.page)
  await screenshot(seller.page, 'chat-p2p-seller')

  // the seller forwards the buyer's question from the chat to their team, with a comment
  await quoted.dispatchEvent('contextmenu')
  await seller.page.locator('[data-test="bubble-menu"] [data-action="forward"]').click()
  await seller.page.locator('.van-action-sheet__item:visible', { hasText: '转发到群组' }).click()
  const forward = layer(seller.page, 'pagesC/chatKit/pages/Chat/forward', { visible: true })
  await forward.locator('[data-test="forward-row"]', { hasText: '墨钞苑藏友群' }).click()
  await forward.locator('[data-test="forward-comment"]').fill('有人要航天钞吗')
  await forward.locator('[data-test="kit-modal-confirm"]').click()
  await toast(seller.page, '转发成功')
  await chat(seller.page).waitFor()
  await expect
    .poll(() =>
      buyer.page.evaluate(async () => {
        // The buyer's store is read directly, without opening the team. The last message there
        // must be the comment, not the forwarded question, so the comment has to arrive after it.
        const store = (await (window as unknown as DemoWindow).__demo.im()).getImStore()!
        const conv = store.uiStore.conversations.find((c) => c.conversationId.startsWith('team-'))
        return conv?.lastMessage?.text ?? ''
      }),
    )
    .toBe('有人要航天钞吗')

  // leaving clears the unread count; the post card opens the post
  await sellerChat.locator('[data-test="post-card"]').click()
  await layer(seller.page, DETAILS, { visible: true }).waitFor()
  expect(seller.page.url()).toContain('postId=3001')
  // Going back returns to the same chat, still open above the conversation list. The pages lie in
  // the order list, chat, post.
  await seller.page.goBack()
  await chat(seller.page).waitFor()
  await send(buyer.page, '好的')
  // The count rises although the seller has the chat open. It goes back to 0 when the chat is
  // left, and this step makes sure there is something to clear.
  await expect.poll(() => unreadOf(seller.page, conversationId)).toBeGreaterThan(0)
  await seller.page.goBack()
  await layer(seller.page, LIST, { visible: true }).waitFor()
  await expect.poll(() => unreadOf(seller.page, conversationId)).toBe(0)
})

it('in a team the buyer mentions the seller, who sees "[有人@我]"; removed from the team, the seller’s chat closes', async () => {
  const buyer = await openWithIm(BUYER, 'pagesC/chatKit/pages/Contact/contact-list/group-list')
  const seller = await openWithIm(SELLER, LIST)
  await watchToasts(seller.page)
  // The team is created through the buyer's store, not through the pages, and its id is returned
  // for the locators below. With the seller as the other member the title shows (2).
  const teamId = await buyer.page.evaluate(async (peer) => {
    const store = (await (window as unknown as DemoWindow).__demo.im()).getImStore()!
    return (await store.teamStore.createTeamActive({ accounts: [peer], name: '航天钞交流' })).teamId
  }, seller.accid)
  await layer(buyer.page, 'pagesC/chatKit/pages/Contact/contact-list/group-list', { visible: true }).locator(`[data-test="group-row"][data-team="${teamId}"]`).click()
  const room = chat(buyer.page)
  await room.locator('[data-test="kit-nav"]').getByText('航天钞交流(2)').waitFor()
  // The complaint entry belongs to the one-to-one chat; the first test finds it there. The title
  // has been awaited above, so the room is loaded when the count is taken.
  expect(await room.locator('[data-test="chat-complain"]').count()).toBe(0)

  // "@" opens the member list; the choice goes into the text and the message carries the mention
  const field = room.locator('[data-test="text-field"]')
  await field.fill('@')
  await field.dispatchEvent('input')
  const mention = buyer.page.locator('[data-test="mention-list"]')
  await mention.locator(`[data-test="mention-row"][data-account="${seller.accid}"]`).waitFor()
  // Gives the popup time to finish its movement before the picture is taken.
  await buyer.page.waitForTimeout(400)
  await screenshot(buyer.page, 'chat-team-mention-popup')
  await mention.locator(`[data-test="mention-row"][data-account="${seller.accid}"]`).click()
  await mention.waitFor({ state: 'hidden' })
  await expect.poll(() => room.locator('[data-test="text-field"]').inputValue()).toBe('@泉友阿德 ')
  // Types behind the mention. send() would use fill and replace the whole text, and the mention
  // with it.
  await room.locator('[data-test="text-field"]').pressSequentially('这张怎么样')
  await room.locator('[data-test="send"]').click()
  const sent = room.locator('[data-test="message-item"][data-kind="text"]', { hasText: '这张怎么样' })
  await sent.locator('[data-test="message-read"]').waitFor()
  const ext = await buyer.page.evaluate(async (id) => {
    const store = (await (window as unknown as DemoWindow).__demo.im()).getImStore()!
    // The mention is not part of the message's text alone; its details go along in
    // serverExtension, which is read from the sender's store after the message has been sent.
    return store.msgStore.getMsg(`team-${id}`).find((m) => m.text?.includes('这张怎么样'))?.serverExtension
  }, teamId)
  expect(JSON.parse(ext ?? '{}').yxAitMsg).toEqual({ [seller.accid]: { text: '@泉友阿德', segments: [{ start: 0, end: 5, broken: false }] } })

  // the emoji panel: a face into the text, sent from the panel
  await room.locator('[data-test="emoji-btn"]').click()
  const panel = room.locator('[data-test="emoji-panel"]')
  await panel.locator('[data-test="face-emoji"]').first().click()
  // A face picked from the panel appears as an icon in a separate display of the text, so that is
  // where it is looked for, not in the field's value.
  await room.locator('[data-test="text-display"] [data-test="display-emoji"][data-icon="icon-a-1"]').waitFor()
  await quiet(buyer.page)
  await screenshot(buyer.page, 'chat-emoji-panel')
  await panel.locator('[data-test="face-send"]').click()
  await room.locator('[data-test="message-item"][data-kind="text"] [data-icon="icon-a-1"]').waitFor()
  // A tap on the messages closes the panel. It has to be gone before the next picture, which is
  // meant to show the conversation.
  await room.locator('[data-test="message-list"]').click()
  await panel.waitFor({ state: 'detached' })
  await quiet(buyer.page)
  await screenshot(buyer.page, 'chat-team-mention')

  // The mark is checked while the seller is still on the list. Opening the chat first would have
  // shown them the message before the list could be looked at.
  const row = layer(seller.page, LIST, { visible: true }).locator(`[data-test="conv-item"][data-id="team-${teamId}"]`)
  await row.getByText('[有人@我]').waitFor()
  await quiet(seller.page)
  await screenshot(seller.page, 'chat-team-mention-list')

  // removed from the team while its chat is open, the seller is told and the chat closes
  await row.click()
  // Reading the mention also waits until the chat has loaded, so the seller really is in it when
  // the removal follows.
  expect(await chat(seller.page).locator('[data-test="message-item"][data-kind="text"]', { hasText: '这张怎么样' }).locator('[data-test="mention"]').textContent()).toContain('@泉友阿德')
  await buyer.page.evaluate(async ({ id, peer }) => {
    const store = (await (window as unknown as DemoWindow).__demo.im()).getImStore()!
    await store.teamStore.removeTeamMemberActive({ teamId: id, accounts: [peer] })
  }, { id: teamId, peer: seller.accid })
  await toast(seller.page, '您已离开群组')
  // Looked up without the visible option, so the wait ends when the chat's layer is removed from
  // the page. Being hidden under another page would not be enough.
  await layer(seller.page, CHAT).waitFor({ state: 'detached' })
})
