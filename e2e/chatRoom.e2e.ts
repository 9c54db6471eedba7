// The market chat room with two collectors: in from the home page's strip, talking with emoji and replies,
// the member column, deleting one's own message for everyone (and not another's), being kicked out, and the
// strip showing the room's latest message afterwards.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, confirmModal, layer, openWithIm, quiet, screenshot, toast, untilInPage, watchToasts } from './harness'

const A = '13800000001'
const B = '13800000002'
const HOME = 'pages/index/index'
const ROOM = 'pagesC/chatKit/pages/Chat/chat-room'

/**
 * Describes the handle the page puts on its window. The import sits in a type position, so it is
 * erased and loads no app code into the test; the callbacks below cast `window` to this type to
 * reach the running IM module.
 */
interface DemoWindow {
  __demo: { im(): Promise<typeof import('@/im')> }
}

/** Waits until the IM start-up has entered the room, then taps the home page's strip. */
async function enterRoom(page: Page): Promise<void> {
  // The callback runs inside the browser, so it can't use variables of this file. While no
  // chatroom client exists, `?.` yields undefined, which isn't 5, so the condition is false
  // instead of throwing.
  await untilInPage(page, async () => {
    const im = await (window as unknown as DemoWindow).__demo.im()
    return im.getChatroomClient()?.getStatus() === 5
  }, null)
  await page.locator('[data-test="room-strip"]').click()
  await layer(page, ROOM, { visible: true }).waitFor()
  // Callers may count on a rendered list when this returns. A room without a single message would
  // time out here.
  await page.locator('[data-test="room-item"]').first().waitFor()
}

/**
 * Builds a locator and looks nothing up yet. Playwright resolves it again at every action, so it
 * stays usable when the page re-renders.
 */
const room = (page: Page) => layer(page, ROOM, { visible: true })
/**
 * `hasText` matches a substring of the whole row, so a reply that quotes the text matches as well.
 * Where the original alone is meant, the tests add `data-kind="text"`.
 */
const rowWith = (page: Page, text: string) => room(page).locator('[data-test="room-item"]', { hasText: text })

/**
 * Replaces whatever the field held and returns right after the tap. It doesn't wait for the
 * message to show, so callers wait for the row they need.
 */
async function send(page: Page, text: string): Promise<void> {
  await room(page).locator('[data-test="room-input-field"]').fill(text)
  await room(page).locator('[data-test="room-send"]').click()
}

async function longPress(page: Page, text: string): Promise<void> {
  // The kind filter skips replies quoting the same words, and `last()` takes the lowest row when a
  // text occurs more than once.
  const bubble = room(page).locator('[data-test="room-item"][data-kind="text"]', { hasText: text }).last().locator('.kit-tooltip')
  await bubble.scrollIntoViewIfNeeded()
  // The context-menu event stands in for a long press. It is dispatched straight to the element
  // without Playwright's usual scrolling, hence the scroll before it.
  await bubble.dispatchEvent('contextmenu')
  await page.locator('[data-test="bubble-menu"]').waitFor()
}

/**
 * Runs in Node and not in the page, so the path needs `baseURL` in front and no login of either
 * collector goes along. The HTTP status isn't looked at and the cast checks nothing; callers
 * compare `code` themselves.
 */
async function post(path: string, body: unknown): Promise<{ code: number; msg?: string }> {
  const res = await fetch(baseURL + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg?: string }
}

it('two collectors talk in the room: emoji, a reply, the member column, and an own message deleted for both', async () => {
  const a = await openWithIm(A, HOME)
  const b = await openWithIm(B, HOME)
  await enterRoom(a.page)
  // Both sit in the room before A writes, so B's row has to turn up in a page that is already
  // open.
  await enterRoom(b.page)

  // A writes with an emoji; B sees the picture in the text
  await send(a.page, '今天龙钞整刀出[开心]')
  // The search text stops before the emoji, because the code is rendered as an element of its own
  // and is checked through `data-code`.
  const seen = rowWith(b.page, '今天龙钞整刀出')
  await seen.waitFor()
  expect(await seen.locator('[data-test="emoji"]').getAttribute('data-code')).toBe('[开心]')
  // Polled, since a plain `textContent()` reads once and the name may be filled in after the row
  // has appeared.
  await expect.poll(() => rowWith(a.page, '今天龙钞整刀出').locator('[data-test="kit-appellation"]').textContent()).toBe('集藏小王')

  // the member column lists both, each once, and counts its rows
  const users = room(a.page).locator('[data-test="room-user"]')
  // `count()` doesn't wait, so both accounts must be present before the rows are counted.
  await room(a.page).locator(`[data-test="room-user"][data-account="${b.accid}"]`).waitFor()
  await room(a.page).locator(`[data-test="room-user"][data-account="${a.accid}"]`).waitFor()
  const count = await users.count()
  // The label ends in a space, and the comparison is exact.
  expect(await room(a.page).locator('[data-test="online-count"]').textContent()).toBe(`${count}人在线 `)
  // A collector listed twice makes the set smaller than the count: rows A, B, A give 3 rows but 2
  // accounts.
  expect(new Set(await users.evaluateAll((els) => els.map((e) => e.getAttribute('data-account')))).size).toBe(count)
  await quiet(a.page)
  await screenshot(a.page, 'chat-room')

  // B replies; A sees the quote of the own message under B's text
  await longPress(b.page, '今天龙钞整刀出')
  // B didn't write this message, so the menu has no 删除. A's menu for the same message, further
  // down, has it as a third button.
  expect(await b.page.locator('[data-test="bubble-menu"] button').allTextContents()).toEqual(['复制', '回复'])
  await b.page.locator('[data-test="bubble-menu"] [data-action="reply"]').click()
  // The strip names the author of the quoted message. Waiting for it makes sure the text sent next
  // goes out as a reply and not as a plain message.
  await room(b.page).locator('[data-test="reply-strip"]', { hasText: '集藏小王' }).waitFor()
  await send(b.page, '多少一刀？')
  // Read once without waiting: the strip has to be gone as soon as the send tap has been handled.
  expect(await room(b.page).locator('[data-test="reply-strip"]').count()).toBe(0)
  const reply = rowWith(a.page, '多少一刀？')
  await reply.waitFor()
  expect(await reply.getAttribute('data-kind')).toBe('reply')
  expect(await reply.locator('[data-test="message-reply"]').textContent()).toContain('今天龙钞整刀出')
  await quiet(a.page)
  await screenshot(a.page, 'chat-room-reply')

  // A deletes the own message: the menu offers it, the modal asks, and the row goes for both
  await watchToasts(a.page)
  await longPress(a.page, '今天龙钞整刀出')
  expect(await a.page.locator('[data-test="bubble-menu"] button').allTextContents()).toEqual(['复制', '回复', '删除'])
  await screenshot(a.page, 'chat-room-delete-menu')
  await a.page.locator('[data-test="bubble-menu"] [data-action="delete"]').click()
  await confirmModal(a.page, '删除此消息')
  await toast(a.page, '删除成功')
  // The kind filter matters here: B's reply was shown with the same words as its quote, and it
  // isn't the row that has to disappear.
  await room(a.page).locator('[data-test="room-item"][data-kind="text"]', { hasText: '今天龙钞整刀出' }).waitFor({ state: 'detached' })
  await room(b.page).locator('[data-test="room-item"][data-kind="text"]', { hasText: '今天龙钞整刀出' }).waitFor({ state: 'detached' })
})

it("refuses B's delete of A's message through the back-end, and the message stays", async () => {
  const a = await openWithIm(A, HOME)
  const b = await openWithIm(B, HOME)
  await enterRoom(a.page)
  await enterRoom(b.page)
  await send(a.page, '这条别人删不掉')
  await rowWith(b.page, '这条别人删不掉').waitFor()
  // A's page looks up the ids of the message, since the request below needs them and the row
  // doesn't offer them here. A result of `evaluate` is serialised on its way out, so two plain
  // fields are returned instead of the message object.
  const target = await a.page.evaluate(async () => {
    const im = await (window as unknown as DemoWindow).__demo.im()
    // At most five messages are fetched. If the text isn't among them, `find` gives undefined and
    // reading `roomId` throws, which fails the test at this point.
    const list = await im.getChatroomClient()!.V2NIMChatroomService.getMessageList({ direction: 0, beginTime: 0, limit: 5 })
    const m = list.find((x) => x.text === '这条别人删不掉')!
    return { roomId: m.roomId, messageClientId: m.messageClientId }
  })
  // Sends the request by hand with B's login, because B's menu offers no delete for A's message.
  // `target` is handed over as an argument, as the callback can't see the test's variables.
  const reply = await b.page.evaluate(async (body) => {
    // The token is stored as JSON text; parsing takes off the quotes that would otherwise end up
    // in the header.
    const token = JSON.parse(localStorage.getItem('token') ?? '""')
    const res = await fetch('/api/im/chatroom/message/delete', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })
    return res.json()
  }, target)
  expect(reply).toMatchObject({ msg: '只能删除自己发送的消息' })
  expect(reply.code).not.toBe(0)
  // A removal that must not happen can't be waited for, so a wrongly deleted row gets half a
  // second to vanish from A's page before the count.
  await b.page.waitForTimeout(500)
  expect(await rowWith(a.page, '这条别人删不掉').count()).toBe(1)
})

it('a kicked collector is sent back with "您被踢出聊天室"; the strip shows the latest room message after going back', async () => {
  const a = await openWithIm(A, HOME)
  await enterRoom(a.page)
  await send(a.page, '收一张尾号888')
  await rowWith(a.page, '收一张尾号888').waitFor()
  // back by the header's arrow: the strip shows the own latest message
  await room(a.page).locator('[data-test="kit-nav-back"]').click()
  await layer(a.page, HOME, { visible: true }).waitFor()
  // The strip puts the sender's name before the text. `first()` keeps the wait valid when several
  // items match, for instance after the same text was sent before.
  await a.page.locator('[data-test="room-strip-item"]', { hasText: '集藏小王：收一张尾号888' }).first().waitFor()

  await enterRoom(a.page)
  await watchToasts(a.page)
  // Kicks by phone number from outside the page, so A's page learns of it through the IM
  // connection and not from an answer to a request of its own.
  expect(await post('/mock/chatroom/kick', { phone: A })).toMatchObject({ code: 0 })
  await toast(a.page, '您被踢出聊天室')
  await layer(a.page, HOME, { visible: true }).waitFor()
  await a.page.locator('[data-test="room-strip"]').click()
  await toast(a.page, '您被踢出聊天室')
  // Asked for without `visible`, so a room page left hidden in the stack would be counted too.
  expect(await layer(a.page, ROOM).count()).toBe(0)
})

it("shows the notice account's notice as sanitised HTML without menu", async () => {
  const a = await openWithIm(A, HOME)
  await enterRoom(a.page)
  // The bold tag has to survive. The image has a source that can't load, so its `onerror` would
  // set the flag on `window` if the handler got through.
  expect(await post('/mock/chatroom/notice', { html: '<p><b>收市提示</b>：今日行情平稳<img src=x onerror="window.__hacked=1"></p>' })).toMatchObject({ code: 0 })
  const notice = room(a.page).locator('[data-test="room-notice"]', { hasText: '收市提示' })
  await notice.waitFor()
  expect(await notice.locator('b').textContent()).toBe('收市提示')
  expect(await a.page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
  // `.kit-tooltip` is the element `longPress` uses to open the menu; a row without it has nothing
  // to press.
  expect(await notice.locator('.kit-tooltip').count()).toBe(0)
  await quiet(a.page)
  await screenshot(a.page, 'chat-room-notice')
})

it('the emoji panel writes codes into the text and sends; "@" offers 所有人 only, kept as plain text', async () => {
  const a = await openWithIm(A, HOME)
  const b = await openWithIm(B, HOME)
  await enterRoom(a.page)
  await enterRoom(b.page)
  const bar = room(a.page)
  await bar.locator('[data-test="room-input-field"]').fill('收')
  await bar.locator('[data-test="room-emoji"]').click()
  await bar.locator('[data-test="face"]').waitFor()
  await bar.locator('[data-test="face-emoji"][data-key="[开心]"]').click()
  await bar.locator('[data-test="face-emoji"][data-key="[大笑]"]').click()
  // One tap removes a whole code and not a single character: after [开心] and [大笑] it leaves one
  // emoji, which the count below confirms.
  await bar.locator('[data-test="face-delete"]').click()
  expect(await bar.locator('[data-test="room-input-display"] [data-test="emoji"]').count()).toBe(1)
  await quiet(a.page)
  await screenshot(a.page, 'chat-room-emoji')
  await bar.locator('[data-test="face-send"]').click()
  // The single character 收 also occurs in other messages, such as 收一张尾号888, so the row must
  // contain the emoji as well. The inner locator is built from B's page because `has` needs a
  // locator of the same frame.
  const got = rowWith(b.page, '收').filter({ has: b.page.locator('[data-code="[开心]"]') })
  await got.waitFor()

  // back to the field: "@" opens the chooser, which offers everybody only
  await bar.locator('[data-test="room-input-display"]').click()
  await bar.locator('[data-test="room-input-field"]').waitFor()
  // Sends real key events to the end of the field, where `fill` would set the value in one go.
  await bar.locator('[data-test="room-input-field"]').pressSequentially('@')
  const rows = a.page.locator('[data-test="mention-row"]')
  await rows.first().waitFor()
  expect(await rows.allTextContents()).toEqual(['所有人'])
  await rows.first().click()
  expect(await bar.locator('[data-test="room-input-field"]').inputValue()).toBe('@所有人 ')
  await bar.locator('[data-test="room-input-field"]').pressSequentially('今晚有拍卖')
  await bar.locator('[data-test="room-send"]').click()
  const plain = rowWith(b.page, '@所有人 今晚有拍卖')
  await plain.waitFor()
  // The words arrive, but no mention element is made of them.
  expect(await plain.locator('[data-test="mention"]').count()).toBe(0)
})

it('a held voice message reaches the other collector, who plays it', async () => {
  const a = await openWithIm(A, HOME)
  const b = await openWithIm(B, HOME)
  await enterRoom(a.page)
  await enterRoom(b.page)
  await room(a.page).locator('[data-test="room-voice"]').click()
  const button = room(a.page).locator('[data-test="voice-button"]')
  // `boundingBox()` gives null for an element that isn't visible; the voice tap before has to have
  // brought the button up. The mouse works on page coordinates, hence the centre computed from the
  // box.
  const box = (await button.boundingBox())!
  await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await a.page.mouse.down()
  // The hold is timed from the moment recording has begun, so the start-up of the microphone
  // doesn't shorten the message.
  await room(a.page).locator('[data-test="voice-panel"][data-state="recording"]').waitFor()
  await a.page.waitForTimeout(2200)
  await a.page.mouse.up()
  const voice = room(b.page).locator('[data-test="room-item"][data-kind="audio"]').last()
  await voice.waitFor({ timeout: 15_000 })
  // A hold of about 2.2 seconds may be shown as 2s or 3s, depending on rounding and on how quickly
  // the release is handled.
  expect(await voice.locator('[data-test="audio-seconds"]').textContent()).toMatch(/^[23]s$/)
  expect(await voice.locator('[data-test="kit-appellation"]').textContent()).toBe('集藏小王')
  await voice.locator('[data-test="message-audio"]').click()
  await expect.poll(() => voice.locator('[data-test="message-audio"]').getAttribute('data-playing'), { timeout: 5000 }).toBe('true')
  await quiet(a.page)
  await screenshot(a.page, 'chat-room-voice')
})

it('a launch straight onto the room fills the member column once the room is entered', async () => {
  // Opens the room as the first page, so `enterRoom` with its wait and its tap on the strip isn't
  // used. The own account in the column is the sign that entering has finished, and the count is
  // read after it.
  const a = await openWithIm(A, ROOM)
  await room(a.page).locator(`[data-test="room-user"][data-account="${a.accid}"]`).waitFor({ timeout: 15_000 })
  const count = await room(a.page).locator('[data-test="room-user"]').count()
  expect(await room(a.page).locator('[data-test="online-count"]').textContent()).toBe(`${count}人在线 `)
})
