// The coin query: serials recognised without a login, a run with its summary, the result saved as a picture,
// and a result turned into a sell post.
import { mkdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { confirmModal, consoleErrors, layer, openApp, quiet, screenshot, toast, watchToasts } from './harness'

const COLLECTOR = '13800000001'
const QUERY = 'coinQuery/index/index'
const RESULT = 'coinQuery/result/result'
const PUBLISH = 'pagesA/buy/index'

/**
 * Not limited to the visible layer, so the inputs can be addressed by row through `nth`.
 */
const serialInputs = (page: Page) => layer(page, QUERY).locator('[data-test="serial-input"] input')

/**
 * Without `user` the page opens as a visitor, with it as that collector. Returning after the form
 * has appeared lets callers fill it at once.
 */
async function openQuery(user?: string) {
  const page = await openApp(QUERY, { user, storage: { noticeAlertStatus: '1' } })
  await layer(page, QUERY).locator('[data-test="coin-query"]').waitFor()
  return page
}

/**
 * Submits and hands back the result layer. One row is enough to return, so tests that need the
 * full list poll the number of rows themselves.
 */
async function recognise(page: Page) {
  await layer(page, QUERY).locator('[data-test="coin-submit"]').click()
  const result = layer(page, RESULT, { visible: true })
  await result.locator('[data-test="result-row"]').first().waitFor()
  return result
}

/**
 * The `spec-1` choice turns one serial into a run of ten beginning with it; the serial goes into
 * the first input.
 */
async function tenFrom(page: Page, serial: string) {
  await serialInputs(page).first().fill(serial)
  await layer(page, QUERY).locator('[data-test="spec-1"]').click()
  return recognise(page)
}

it('a visitor queries three single serials and reads their kinds and prices', async () => {
  const page = await openQuery()
  const query = layer(page, QUERY)
  // Three serials for three cases: an ending of three equal digits, an ascending run, and one of
  // no kind. They are typed without the J that the result puts in front.
  await serialInputs(page).first().fill('012345888')
  await query.locator('[data-test="row-add"]').click()
  await serialInputs(page).nth(1).fill('012345678')
  await query.locator('[data-test="row-add"]').click()
  await serialInputs(page).nth(2).fill('076243815')
  await quiet(page)
  await screenshot(page, 'coin-query')

  const result = await recognise(page)
  const rows = result.locator('[data-test="result-row"]')
  // Polled, because `recognise` returns as soon as the first row is there.
  await expect.poll(() => rows.count()).toBe(3)
  expect(await rows.nth(0).locator('[data-test="row-code"]').textContent()).toBe('J012345888')
  // `innerText` follows the layout and may bring line breaks around the tag, hence the trim.
  expect((await rows.nth(0).locator('[data-test="row-tags"]').innerText()).trim()).toBe('尾三同')
  expect(await rows.nth(0).locator('[data-test="row-price"]').textContent()).toBe('￥66')
  expect(await rows.nth(1).locator('[data-test="row-price"]').textContent()).toBe('￥9800')
  // a serial of no kind has no price cell
  expect(await rows.nth(2).locator('[data-test="row-price"]').count()).toBe(0)
  expect(await result.locator('[data-test="summary"]').count()).toBe(0)
  expect(await result.locator('[data-test="price-head"]').textContent()).toBe('参考价格')
  await quiet(page)
  await screenshot(page, 'coin-result-single')

  // back to the query as it was left, with the serials now suggested
  await result.locator('[data-test="again"]').click()
  // The third row is checked since it exists only if the added rows were kept along with their
  // contents.
  await expect.poll(() => serialInputs(page).nth(2).inputValue()).toBe('076243815')
  await serialInputs(page).first().fill('')
  // Typed key by key, so the suggestions react as they do to a person. Of the three queried
  // serials 012345888 alone contains 888.
  await serialInputs(page).first().pressSequentially('888', { delay: 30 })
  await expect.poll(() => layer(page, QUERY).locator('[data-test="suggestion"]').allTextContents()).toEqual(['012345888'])
  expect(consoleErrors(page)).toEqual([])
})

it('"标十" from a serial shows ten rows under the summary, and a wrong serial is refused first', async () => {
  const page = await openQuery()
  await watchToasts(page)
  // Differs from the accepted serial below in its first digit alone, 1 in place of 0. The refusal
  // leaves the query page open, so the same input is filled again.
  await serialInputs(page).first().fill('112345671')
  await layer(page, QUERY).locator('[data-test="coin-submit"]').click()
  await toast(page, '号码输入有误，请重新输入')

  const result = await tenFrom(page, '012345671')
  await expect.poll(() => result.locator('[data-test="result-row"]').count()).toBe(10)
  // Ten serials starting at 012345671 end at 012345671 + 9 = 012345680. The summary shortens that
  // end to its last two digits, 80.
  expect(await result.locator('[data-test="row-code"]').last().textContent()).toBe('J012345680')
  expect(await result.locator('[data-test="summary-serial"]').textContent()).toBe('J012345671-80(标十)')
  expect((await result.locator('[data-test="summary-lines"]').innerText()).trim()).toBe('全顺号：1张')
  // the watermark over lines 1, 3, 6 and 9
  expect(await result.locator('[data-test="row-mark"]').count()).toBe(4)
  await quiet(page)
  await screenshot(page, 'coin-result')
})

it('"保存图片" downloads a PNG of the result region', async () => {
  const page = await openQuery()
  await watchToasts(page)
  const result = await tenFrom(page, '000000995')
  // The listener is created before the tap and awaited after it. Awaiting it here would block
  // forever, and creating it after the tap could miss the download.
  const download = page.waitForEvent('download')
  await result.locator('[data-test="save"]').click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^墨钞苑-\d{13}\.png$/)
  // Resolved against this module, so the folder doesn't depend on where the run was started. The
  // trailing slash is needed, as the file name is simply appended below.
  const dir = fileURLToPath(new URL('./screenshots/', import.meta.url))
  mkdirSync(dir, { recursive: true })
  const saved = `${dir}coin-saved-image.png`
  await file.saveAs(saved)
  const bytes = readFileSync(saved)
  // The eight bytes every PNG begins with; a file of another format under a .png name fails here.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // the region's width at twice the phone's pixels: the buttons below it are not in the picture
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  expect(width).toBe(780)
  const region = await result.locator('[data-test="result-wrap"]').boundingBox()
  // Rounded first and doubled afterwards: a region 700.4 pixels high gives 700 and so 1400, where
  // the other order would give 1401.
  expect(height).toBe(Math.round(region!.height) * 2)
  await toast(page, '图片保存成功')
})

it('a visitor\'s "发帖去卖" asks for a login first', async () => {
  const page = await openQuery()
  const result = await tenFrom(page, '012345671')
  await result.locator('[data-test="sell"]').click()
  await confirmModal(page, '请前往登录')
  await layer(page, 'pagesA/login/index', { visible: true }).waitFor()
})

it('a collector\'s "发帖去卖" opens the publish page with the picture, the breed and the title filled in', async () => {
  const page = await openQuery(COLLECTOR)
  const result = await tenFrom(page, '012345671')
  await result.locator('[data-test="sell"]').click()
  const form = layer(page, PUBLISH, { visible: true })
  await form.locator('[data-test="publish-page"]').waitFor()
  await expect.poll(() => form.locator('[data-test="breed-name"]').textContent()).toBe('贺岁蛇钞(2025)')
  // The title strings together what the result page showed: the breed, the shortened run, the
  // summary line, and the breed again as a hash tag.
  await expect.poll(() => form.locator('[data-test="field-title"] textarea').inputValue()).toBe('贺岁蛇钞J012345671-80(标十),全顺号：1张,#贺岁蛇钞(2025)')
  expect(await form.locator('[data-test="field-price"] input').inputValue()).toBe('9800')
  const tile = form.locator('[data-test="upload-tile"] img').first()
  await tile.waitFor()
  // Yields false until the picture has loaded and its real width afterwards; a broken picture
  // gives 0. The 780 equals the width of the saved image, so the same picture has reached the
  // form.
  await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(780)
  await quiet(page)
  await screenshot(page, 'coin-sell-publish')
})

it('the home tile "一键查蛇钞" opens the query without a login', async () => {
  // No route is given, so the app starts on its home page, and no user, so the tile is tapped as a
  // visitor.
  const page = await openApp(undefined, { storage: { noticeAlertStatus: '1' } })
  await layer(page, 'pages/index/index').locator('[data-test="tile-coin"]').click()
  await layer(page, QUERY, { visible: true }).locator('[data-test="coin-query"]').waitFor()
})
