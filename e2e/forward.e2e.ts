// Forwarding with two collectors: B writes to A; A forwards B's message to their team with a comment, and B
// finds both in the team chat of the conversation list. A's friend list leaves a blocked friend out. A video
// message's page plays it.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { layer, openApp, openWithIm, quiet, screenshot, toast, watchToasts } from './harness'

const A = '13800000001'
const B = '13800000002'
/**
 * These routes serve both as the hash address and as the `data-route` that `layer` matches
 * exactly, so they carry no "#/" prefix and no query.
 */
const FORWARD = 'pagesC/chatKit/pages/Chat/forward'
const LIST = 'pagesC/chatKit/pages/Conversation/index'
const VIDEO = 'pagesC/chatKit/pages/Chat/video-play'

interface DemoWindow {
  __demo: { im(): Promise<typeof import('@/im')> }
}

/** A message from `page`'s user to `to`; resolves with its client id once `receiver` has it. */
async function sendText(page: Page, to: string, text: string): Promise<void> {
  // The function runs in the browser and cannot see this closure, so `to` and `text` travel as its
  // argument. Nothing here waits for the other side to receive the message; `openChatWith` does
  // that waiting.
  await page.evaluate(
    async ({ to, text }) => {
      const im = await (window as unknown as DemoWindow).__demo.im()
      const client = im.getImClient()!
      await im.getImStore()!.msgStore.sendMessageActive({ msg: client.V2NIMMessageCreator.createTextMessage(text), conversationId: client.V2NIMConversationIdUtil.p2pConversationId(to) })
    },
    { to, text },
  )
}

/** Opens the chat with `peer` in the store, as the chat page does, and gives the client id of the message of `text`. */
async function openChatWith(page: Page, peer: string, text: string): Promise<string> {
  return page.evaluate(
    async ({ peer, text }) => {
      const im = await (window as unknown as DemoWindow).__demo.im()
      const store = im.getImStore()!
      const id = im.getImClient()!.V2NIMConversationIdUtil.p2pConversationId(peer)
      await store.uiStore.selectConversation(id)
      // Up to 100 tries with a 100 ms pause after each miss, so at least 10 s pass before giving
      // up. The history is fetched anew each time because the message may still be on its way. The
      // first message with exactly this text wins, so a test's text must be unique in the chat.
      for (let i = 0; i < 100; i++) {
        await store.msgStore.getHistoryMsgActive({ conversationId: id, limit: 15 })
        const m = store.msgStore.getMsg(id).find((x) => x.text === text)
        if (m) return m.messageClientId
        await new Promise((r) => setTimeout(r, 100))
      }
      // Thrown inside the page, this rejects the `evaluate` call, so the test stops here with this
      // reason.
      throw new Error('the message did not arrive')
    },
    { peer, text },
  )
}

it('A forwards B\'s message to their team with a comment, and B sees both', async () => {
  // Each call opens its own browser context with its own storage, which lets both collectors stay
  // logged in at once.
  const a = await openWithIm(A)
  const b = await openWithIm(B, LIST)
  // The recorder lives in the current document, so it must start before the forward is confirmed
  // and would be lost on a reload. The moves below change only the hash.
  await watchToasts(a.page)
  await sendText(b.page, a.accid, '这枚1980年猴票品相如何？')
  const msgId = await openChatWith(a.page, b.accid, '这枚1980年猴票品相如何？')

  // Changing only the hash keeps the document, and with it the message that `openChatWith` has
  // just loaded into A's store. `void` keeps the assigned string from becoming the result.
  await a.page.evaluate((url) => void (location.hash = url), `#/${FORWARD}?forwardConversationType=2&msgIdClient=${encodeURIComponent(msgId)}`)
  const forward = layer(a.page, FORWARD, { visible: true })
  await forward.getByText('我的群聊').waitFor()
  const row = forward.locator('[data-test="forward-row"]', { hasText: '墨钞苑藏友群' })
  await row.waitFor()
  await quiet(a.page)
  await screenshot(a.page, 'forward-team')

  await row.click()
  const modal = forward.locator('[data-test="kit-modal"]')
  await modal.getByText('发送给').waitFor()
  expect(await forward.locator('[data-test="forward-to"]').textContent()).toBe('墨钞苑藏友群')
  // the sender by name, even though A's store had not loaded B's profile before
  await forward.locator('[data-test="forward-record"]', { hasText: '[转发] 泉友阿德 的会话记录' }).waitFor()
  expect(await forward.locator('[data-test="team-mark"]').count()).toBeGreaterThan(0)
  await forward.locator('[data-test="forward-comment"]').fill('大家帮忙看看品相')
  await screenshot(a.page, 'forward-dialog')
  await forward.locator('[data-test="kit-modal-confirm"]').click()
  await toast(a.page, '转发成功')
  // Without `visible` this matches the layer even when it is covered, so "detached" means the page
  // has left the stack, not merely gone out of sight.
  await layer(a.page, FORWARD).waitFor({ state: 'detached' })

  // B: the team's last message is the comment, and the forwarded message came before it
  const list = layer(b.page, LIST, { visible: true })
  const teamRow = list.locator('[data-test="conv-item"]', { hasText: '墨钞苑藏友群' })
  // B's list is never reloaded: the new summary has to reach the open page. Once it shows, the
  // team's messages can be read without polling.
  await teamRow.locator('[data-test="conv-summary"]', { hasText: '大家帮忙看看品相' }).waitFor({ timeout: 15_000 })
  const texts = await b.page.evaluate(async () => {
    const im = await (window as unknown as DemoWindow).__demo.im()
    const store = im.getImStore()!
    const team = store.uiStore.teamList.find((t) => t.name === '墨钞苑藏友群')!
    const id = im.getImClient()!.V2NIMConversationIdUtil.teamConversationId(team.teamId)
    await store.msgStore.getHistoryMsgActive({ conversationId: id, limit: 15 })
    // The last two texts in the store's order, the later one at the end, so the comparison checks
    // the order of sending as well as the content.
    return store.msgStore.getMsg(id).slice(-2).map((m) => m.text)
  })
  expect(texts).toEqual(['这枚1980年猴票品相如何？', '大家帮忙看看品相'])
  await quiet(b.page)
  await screenshot(b.page, 'forward-received')
})

it('the friend list to forward to is grouped by initial and leaves a blocked friend out', async () => {
  const a = await openWithIm(A)
  const b = await openWithIm(B)
  await sendText(b.page, a.accid, '看看这张')
  const msgId = await openChatWith(a.page, b.accid, '看看这张')
  const blocked = 'c0ffee00000000000000000000000004'
  await a.page.evaluate(
    async ({ friends, blocked }) => {
      const im = await (window as unknown as DemoWindow).__demo.im()
      const store = im.getImStore()!
      // The blocked account is made a friend first, like the others, so its absence from the list
      // below can only come from the block.
      for (const f of friends) await store.friendStore.addFriendActive(f, { addMode: im.V2NIM_FRIEND_MODE_TYPE_ADD, postscript: '' })
      await store.relationStore.addUserToBlockListActive(blocked)
    },
    { friends: ['c0ffee00000000000000000000000001', 'c0ffee00000000000000000000000002', 'c0ffee00000000000000000000000003', blocked, b.accid], blocked },
  )
  await a.page.evaluate((url) => void (location.hash = url), `#/${FORWARD}?forwardConversationType=1&msgIdClient=${encodeURIComponent(msgId)}`)
  const forward = layer(a.page, FORWARD, { visible: true })
  await forward.getByText('选择').first().waitFor()
  // `evaluateAll` and `count` below do not wait, so this row's arrival is the sign that the list
  // has been drawn.
  await forward.locator(`[data-test="friend-row"][data-account="${b.accid}"]`).waitFor()
  const keys = await forward.locator('[data-test="friend-group"]').evaluateAll((groups) => groups.map((g) => g.getAttribute('data-key')))
  // Letters go in `localeCompare` order and "#" comes last: "#", "B", "A" would sort to "A", "B",
  // "#". The copy matters because `sort` works in place, and `keys` would otherwise be compared
  // with itself.
  expect(keys).toEqual([...keys].sort((x, y) => (x === '#' ? 1 : y === '#' ? -1 : x!.localeCompare(y!))))
  expect(await forward.locator(`[data-test="friend-row"][data-account="${blocked}"]`).count()).toBe(0)
  // Five friends added less the blocked one makes four, which also rules out duplicate rows.
  expect(await forward.locator('[data-test="friend-row"]').count()).toBe(4)
  await quiet(a.page)
  await screenshot(a.page, 'forward-friends')
})

it('the video page plays a video message full width with the player\'s controls', async () => {
  const page = await openApp(undefined, { user: A })
  // a short clip made in the page, as a video message's address would be
  const url = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 180
    const ctx = canvas.getContext('2d')!
    const rec = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    // The stop handler is set before recording starts. A recorder delivers its last data before
    // the stop event, so `chunks` is complete once `done` resolves.
    const done = new Promise<void>((r) => (rec.onstop = () => r()))
    rec.start()
    // Canvas capture takes a new frame only when the canvas is painted, hence a new colour each
    // round: hues 0 to 342 in steps of 18, over at least 800 ms.
    for (let i = 0; i < 20; i++) {
      ctx.fillStyle = `hsl(${i * 18}, 60%, 50%)`
      ctx.fillRect(0, 0, 320, 180)
      await new Promise((r) => setTimeout(r, 40))
    }
    rec.stop()
    await done
    return URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }))
  })
  // A blob address lives only as long as the document that made it, so the video page is reached
  // by hash and not by a fresh load.
  await page.evaluate((hash) => void (location.hash = hash), `#/${VIDEO}?videoUrl=${encodeURIComponent(url)}`)
  const view = layer(page, VIDEO, { visible: true })
  await view.getByText('视频播放').waitFor()
  const video = view.locator('[data-test="video-player"]')
  // A `readyState` of 2 means the current frame is available; a player not yet in the page counts
  // as 0.
  await page.waitForFunction(() => ((document.querySelector('[data-test="video-player"]') as HTMLVideoElement | null)?.readyState ?? 0) >= 2)
  expect(await video.evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc.startsWith('blob:'), controls: v.controls, autoplay: v.autoplay }))).toEqual({ src: true, controls: true, autoplay: true })
  await quiet(page)
  await screenshot(page, 'video-play')
  await view.locator('[data-test="kit-nav-back"]').click()
  await layer(page, VIDEO).waitFor({ state: 'detached' })
})
