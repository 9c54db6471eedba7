// The input's panels on their own: the emoji grid, and hold-to-talk recording a real mp3 from Chromium's
// made-up microphone.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openMounted, quiet, screenshot, toast, watchToasts } from './harness'

/**
 * The log holds one JSON array per line, the event's name first and its arguments after it. An
 * empty log gives an empty array.
 */
async function logged(page: Page): Promise<unknown[][]> {
  const text = (await page.locator('[data-test="log"]').textContent()) ?? ''
  return text.split('\n').filter(Boolean).map((l) => JSON.parse(l) as unknown[])
}

it('the emoji panel: rows of 7 that keep the grid, a tap gives the code, delete and send', async () => {
  const page = await openMounted('face')
  const emoji = page.locator('[data-test="face-emoji"]')
  expect(await emoji.count()).toBe(67)
  // the last row's cells stand under the first row's
  const boxes = await page.locator('.face__row').evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => Math.round(c.getBoundingClientRect().left))))
  // 67 emoji in rows of 7 fill nine rows (63) and leave 4 for the tenth, which must still have as
  // many children, at the same left edges, as the first.
  expect(boxes).toHaveLength(10)
  expect(boxes[9]).toEqual(boxes[0])
  await page.locator('[data-key="[大笑]"]').click()
  await page.locator('[data-test="face-delete"]').click()
  await page.locator('[data-test="face-send"]').click()
  // The whole log is compared, so an extra or misplaced event fails too.
  expect(await logged(page)).toEqual([['emojiClick', { key: '[大笑]', type: 'icon-a-1' }], ['emojiDelete'], ['emojiSend']])
  await screenshot(page, 'panel-emoji')
})

async function hold(page: Page, ms: number, during?: () => Promise<void>): Promise<void> {
  const box = (await page.locator('[data-test="voice-button"]').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  const started = Date.now()
  if (during) await during()
  // The time spent in during counts towards the hold: if it took 900 of 2000 ms, 1100 remain. If
  // it took longer than ms, the wait is 0 and the button is released at once.
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - started)))
  await page.mouse.up()
}

it('hold to talk: under a second is refused, a longer hold hands over an mp3 of one channel at 192 kbit/s', async () => {
  const page = await openMounted('voice')
  await watchToasts(page)
  await screenshot(page, 'panel-voice')
  const panel = page.locator('[data-test="voice-panel"]')
  expect(await panel.textContent()).toContain('按住说话')

  // the first hold also answers the microphone question
  await hold(page, 2000, async () => {
    await page.locator('[data-test="voice-panel"][data-state="recording"]').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'panel-voice-recording')
  })
  await page.waitForFunction(() => (document.querySelector('[data-test="log"]')?.textContent ?? '').includes('handleSendAudioMsg'), null, { timeout: 15_000 })
  const [[name, path, duration]] = (await logged(page)) as [string, string, number][]
  expect(name).toBe('handleSendAudioMsg')
  expect(path).toMatch(/^blob:/)
  expect(duration).toBeGreaterThanOrEqual(1000)
  expect(duration).toBeLessThanOrEqual(2500)
  // The blob address belongs to the page, so it is fetched there and not from the test.
  const file = await page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob()
    const b = new Uint8Array(await blob.arrayBuffer())
    // A frame starts with eleven set bits: 0xff, then a byte whose top three bits are set.
    // Anything before the first frame is skipped.
    const i = b.findIndex((x, k) => x === 0xff && (b[k + 1] & 0xe0) === 0xe0)
    // For example, a third byte of 0xb0 gives 0xb0 >> 4 = 11 and (0xb0 >> 2) & 3 = 0, and a fourth
    // of 0xc0 gives 3.
    return { type: blob.type, size: blob.size, header: [b[i + 1], b[i + 2] >> 4, (b[i + 2] >> 2) & 3, b[i + 3] >> 6] }
  }, path)
  // MPEG-1 layer III, bitrate index 11 (192 kbit/s), rate index 0 (44100 Hz), channel mode 3 (mono)
  expect(file).toMatchObject({ type: 'audio/mpeg', header: [0xfb, 11, 0, 3] })
  // 192 kbit/s is 24000 bytes a second, so the one-second minimum lies well above this bound.
  expect(file.size).toBeGreaterThan(10_000)

  await hold(page, 400)
  await toast(page, '录音时间太短')
  // Still the one entry from the first hold: the refused recording handed nothing over.
  expect(await logged(page)).toHaveLength(1)
  expect(await panel.getAttribute('data-state')).toBe('stop')
  await quiet(page)
})
