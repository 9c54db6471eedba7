// The serial-number board with two collectors: the home tile asks for a login and then opens the board,
// whose list searches by the tail and loads at the bottom; a new post tells the holder of the pairing number,
// who reads the match, finds the post by its tail and opens it; its poster withdraws it.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { confirmModal, DEMO_PASSWORD, layer, openApp, openWithIm, passwordLogin, quiet, screenshot, toast, watchToasts } from './harness'

const A = '13800000002'
const B = '13800000001'
const HOME = 'matchNumber/index/index'
const PUBLISH = 'matchNumber/publish/index'
const SEARCH = 'matchNumber/search/index'
const DETAILS = 'matchNumber/details/index'
const MINE = 'matchNumber/personal/index'
const RESULT = 'matchNumber/searchResult/index'

/**
 * Lookups are limited to the visible layer of a route, so that pages kept beneath it in the stack
 * cannot match.
 */
const top = (page: Page, route: string) => layer(page, route, { visible: true })
const cards = (page: Page, route: string) => top(page, route).locator('[data-test="number-post"]')

it('the home tile asks for a login, then opens the board, which searches by the tail and loads at the bottom', async () => {
  // Opened without a user, which is what makes the tile ask for a login.
  const page = await openApp(undefined, { storage: { noticeAlertStatus: '1' } })
  await page.locator('[data-test="tile-match"]').click()
  await confirmModal(page, '请前往登录')
  await page.waitForURL(/#\/pagesA\/login\/index/)
  await passwordLogin(page, B, DEMO_PASSWORD)
  await page.waitForURL(/#\/pages\/index\/index/)
  // Limited to the tile on show, since a click on a locator that matches several elements is an
  // error.
  await page.locator('[data-test="tile-match"]:visible').click()
  await page.waitForURL(/#\/matchNumber\/index\/index/)

  await cards(page, HOME).first().waitFor()
  // Exactly one page of ten, counted before any scrolling; the growth checked below is measured
  // against it.
  expect(await cards(page, HOME).count()).toBe(10)
  await expect.poll(() => top(page, HOME).locator('[data-test="board-stats"]').textContent()).toMatch(/龙钞\d+张蛇钞\d+张配成\d+次/)
  await quiet(page)
  await screenshot(page, 'board-home')

  // the bottom brings the next ten (the seed has more than ten on the board)
  await page.mouse.wheel(0, 5000)
  // More than ten rather than twenty, so a second page that is not full passes too.
  await expect.poll(() => cards(page, HOME).count()).toBeGreaterThan(10)

  await top(page, HOME).locator('[data-test="board-number"]').fill('675')
  await top(page, HOME).locator('[data-test="board-search"]').click()
  await expect.poll(() => top(page, HOME).locator('[data-test="board-result"]').innerText().then((t) => t.trim())).toMatch(/^查询结果:共查找到尾三同\d+张$/)
  const serials = await cards(page, HOME).locator('[data-test="number-post-serial"]').allTextContents()
  expect(serials.length).toBeGreaterThan(1)
  expect(serials.some((s) => s.includes('J012345675（单张）'))).toBe(true)
})

it('A publishes a 标十 sell post; B is told, reads the match, finds it by the tail and opens it without a phone; A withdraws it', async () => {
  const a = (await openWithIm(A, HOME)).page
  // B's board is open before A publishes, so the new notice has to reach a page that is already
  // loaded.
  const b = (await openWithIm(B, HOME)).page
  await watchToasts(a)

  // A: the board's publish tab
  await top(a, HOME).locator('[data-test="board-tab-1"]').click()
  const form = top(a, PUBLISH)
  await form.waitFor()
  await form.getByRole('radio', { name: '出售' }).click()
  await form.getByRole('radio', { name: '标十' }).click()
  // A run of ten must start on a number ending in 1. This one ends in 2, so the submit below is
  // refused with a toast and the form stays open for the correction.
  await form.locator('[data-test="publish-start"]').fill('012345672')
  await form.locator('[data-test="publish-submit"]').click()
  await toast(a, '请选择连号，标十、标二十、标百、整捆末尾必须是1')
  await form.locator('[data-test="publish-start"]').fill('012345671')
  // Ten notes from 012345671 end at 012345680, and the form shows the last two digits of that end.
  expect((await form.locator('[data-test="publish-tail"]').textContent())?.trim()).toBe('- 80')
  await quiet(a)
  await screenshot(a, 'board-publish')
  await form.locator('[data-test="publish-submit"]').click()
  await toast(a, '发布成功')
  await a.waitForURL(/#\/matchNumber\/details\/index\?id=\d+/)
  // The route and its query sit behind the #, where searchParams does not look. Removing "#/"
  // turns /#/matchNumber/details/index?id=5 into an ordinary address whose id can be read.
  const postId = new URL(a.url().replace('#/', '')).searchParams.get('id')!
  await expect.poll(() => top(a, DETAILS).locator('[data-test="details-serial"]').textContent()).toContain('J012345671 - 80')

  // B: the badge of "我的", then the notice, then its match
  const badge = top(b, HOME).locator('[data-test="board-tab-badge"] .van-badge')
  // The count comes first because reading the text of a missing badge would wait for it instead of
  // giving 0. At least two are expected: the one unread notice of the seed, which the last test
  // relies on, and the new one.
  await expect.poll(async () => Number((await badge.count()) ? await badge.textContent() : 0), { timeout: 15_000 }).toBeGreaterThanOrEqual(2)
  await top(b, HOME).locator('[data-test="board-tab-3"]').click()
  await top(b, MINE).locator('[data-test="mine-notice-badge"] .van-badge').waitFor()
  await top(b, MINE).locator('[data-test="mine-tab-3"]').click()
  // The notice writes out the whole range, 71 to 80, where the cards shorten it to "- 80".
  const notice = top(b, MINE).locator('[data-test="match-notice"]', { hasText: 'J012345671-J012345680（标十）出售' })
  await notice.waitFor()
  expect(await notice.textContent()).toContain('全同：')
  // read now: the badges clear
  await expect.poll(() => top(b, MINE).locator('[data-test="mine-notice-badge"] .van-badge').count()).toBe(0)
  await quiet(b)
  await screenshot(b, 'board-my-numbers-notices')
  await notice.click()
  const match = cards(b, RESULT)
  await match.first().waitFor()
  // Comparing the whole array also proves that the match page lists this one post and nothing
  // else.
  expect(await match.locator('[data-test="number-post-serial"]').allTextContents()).toEqual([expect.stringContaining('J012345671 - 80（标十）')])
  await quiet(b)
  await screenshot(b, 'board-match-result')

  // B: the precise search by the tail finds it, and its details show no phone
  await b.goBack()
  await top(b, MINE).locator('[data-test="board-tab-2"]').click()
  const search = top(b, SEARCH)
  // Three submits walk through the lower limit of the length: empty, then two digits, both refused
  // with a message, then three, which is accepted.
  await search.locator('[data-test="search-submit"]').click()
  await search.getByText('请输入号码').waitFor()
  await search.locator('[data-test="search-number"] input').fill('71')
  await search.locator('[data-test="search-submit"]').click()
  await search.getByText('输入长度必须在 3 到 9 个字符之间').waitFor()
  await search.locator('[data-test="search-number"] input').fill('671')
  await search.locator('[data-test="search-submit"]').click()
  await expect.poll(() => search.locator('[data-test="board-result"]').innerText().then((t) => t.trim())).toMatch(/^查询结果:共查找到尾三同\d+张$/)
  // Tied to the post's id because other posts may share the tail 671.
  const found = search.locator(`[data-test="number-post"][data-post-id="${postId}"]`)
  await found.waitFor()
  await quiet(b)
  await screenshot(b, 'board-search-results')
  await found.click()
  const details = top(b, DETAILS)
  await details.locator('[data-test="details-chat"]').waitFor()
  expect(await details.locator('[data-test="details-poster"]').textContent()).toContain('泉友阿德')
  // An absent button proves something only once the details are drawn, which the wait for the chat
  // button above ensures.
  expect(await details.locator('[data-test="details-call"]').count()).toBe(0)
  await quiet(b)
  await screenshot(b, 'board-details')
  // "私信对方" selects the one-to-one conversation with A, which the chat page opens on
  const aAccid = await a.evaluate(async () => (await (window as any).__demo.im()).getImClient().V2NIMLoginService.getLoginUser())
  await details.locator('[data-test="details-chat"]').click()
  await expect
    .poll(() => b.evaluate(async () => String((await (window as any).__demo.im()).getImStore().uiStore.selectedConversation ?? '')))
    .toContain(aAccid)

  // A: withdraws it from "我的出售"; it leaves the board
  await a.goBack()
  await top(a, PUBLISH).locator('[data-test="board-tab-3"]').click()
  await top(a, MINE).locator('[data-test="mine-tab-2"]').click()
  const own = top(a, MINE).locator(`[data-test="number-post"][data-post-id="${postId}"]`)
  await own.locator('[data-test="number-post-withdraw"]').click()
  await confirmModal(a, '是否确定要立即撤贴')
  await toast(a, '撤贴成功')
  // The same card, found by its post id, now offers to republish, so the withdrawal has reached
  // the list before the picture is taken.
  await own.locator('[data-test="number-post-republish"]').waitFor()
  await quiet(a)
  await screenshot(a, 'board-my-numbers')

  // back to the search (past the chat page, where it opened)
  for (let i = 0; i < 3 && !(await search.isVisible()); i++) {
    await b.goBack()
    await b.waitForTimeout(400)
  }
  // The results on show date from before the withdrawal, so the search has to be submitted again
  // before the post can be expected to be gone.
  await search.locator('[data-test="search-submit"]').click()
  await expect.poll(() => search.locator(`[data-test="number-post"][data-post-id="${postId}"]`).count()).toBe(0)
})

it('my numbers keep the notification settings, and a withdrawn post is republished from its own values', async () => {
  const { page } = await openWithIm(B, HOME)
  await watchToasts(page)
  // leaving "我的配号" without opening its notices leaves them unread
  const badge = (route: string) => top(page, route).locator('[data-test="board-tab-badge"] .van-badge')
  // Exactly one unread notice, the seed's own, so this test needs a state in which the post of the
  // test above told B nothing.
  await expect.poll(() => badge(HOME).textContent()).toBe('1')
  await top(page, HOME).locator('[data-test="board-tab-3"]').click()
  await badge(MINE).waitFor()
  await top(page, MINE).locator('[data-test="board-tab-0"]').click()
  await top(page, HOME).waitFor()
  // The badge already reads 1, so checking at once would pass even if it were cleared a moment
  // later. The pause gives such a change time to show.
  await page.waitForTimeout(800)
  expect(await badge(HOME).textContent()).toBe('1')
  await top(page, HOME).locator('[data-test="board-tab-3"]').click()
  const mine = top(page, MINE)
  await mine.locator('[data-test="mine-settings"]').click()
  const dialog = page.locator('[data-test="mine-settings-dialog"]')
  await dialog.getByText('全部提醒').waitFor()
  // The checked radios come in page order, one for each group of the dialog, so the position in
  // the array tells which setting it is.
  expect(await dialog.getByRole('radio', { checked: true }).allTextContents()).toEqual(['全部', '全部', '尾七同'])
  await dialog.getByRole('radio', { name: '贺岁龙钞' }).click()
  await dialog.getByRole('radio', { name: '全同' }).click()
  await quiet(page)
  await screenshot(page, 'board-settings')
  await dialog.locator('[data-test="settings-save"]').click()
  await toast(page, '保存成功')
  // The dialog must be gone before it is opened again, or the check below could read the old one
  // still closing rather than the saved values.
  await dialog.waitFor({ state: 'hidden' })
  await mine.locator('[data-test="mine-settings"]').click()
  await dialog.getByText('全部提醒').waitFor()
  expect(await dialog.getByRole('radio', { checked: true }).allTextContents()).toEqual(['贺岁龙钞', '全部', '全同'])
  await page.keyboard.press('Escape')
  // Escape may already have closed the dialog, in which case there is no overlay to click, so a
  // failure is ignored. The click lands near the corner, to hit the overlay and not the dialog.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } }).catch(() => {})

  // the seed's withdrawn 标十 on "我的出售" opens the form with its values
  await mine.locator('[data-test="mine-tab-2"]').click()
  const withdrawn = mine.locator('[data-test="number-post"]', { hasText: 'J077777771' })
  await withdrawn.locator('[data-test="number-post-withdrawn"]').waitFor()
  await withdrawn.locator('[data-test="number-post-republish"]').click()
  const form = top(page, PUBLISH)
  // Polled because the form can be on show before the post's values have been filled in.
  await expect.poll(() => form.locator('[data-test="publish-start"]').inputValue()).toBe('077777771')
  expect(await form.getByRole('radio', { checked: true }).allTextContents()).toEqual(['贺岁龙钞', '出售', '标十'])
  // The tail is worked out again from the filled start: 077777771 and nine more make 077777780.
  expect((await form.locator('[data-test="publish-tail"]').textContent())?.trim()).toBe('- 80')
  expect(await form.locator('[data-test="publish-phone-switch"]').getAttribute('aria-checked')).toBe('false')
})
