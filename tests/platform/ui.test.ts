/*
 * Tests the screen messages at two levels. With the fake installed, the calls are recorded and
 * answered by hand, which shows the defaults they fill in and how their promises settle. Without
 * it, the same calls draw real Vant popups, and the tests find them in the document and click
 * them. Popups share one page and modals wait for each other, so a case has to answer what it
 * opens before it ends. The hooks close toasts and loading masks, but not modals or sheets.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  ActionSheetCancel,
  hideLoading,
  hideToast,
  installUiFake,
  previewImage,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  type UiFake,
} from '@/platform/ui'

// the first modal loads its part of Vant; on a loaded machine that takes longer than the default second
const SLOW = { timeout: 5000 }

const text = () => document.body.textContent ?? ''

/**
 * Finds a control by its exact trimmed label and skips those inside a hidden popup, since closed
 * popups can stay in the document. Of several matches it takes the last in document order. It
 * throws when there is none, which the tests use both to poll for a button and to prove one is
 * absent.
 */
function button(label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item, .van-action-sheet__cancel')].filter(
    (b) => b.textContent?.trim() === label && !b.closest('[style*="display: none"]'),
  )
  if (!found.length) throw new Error(`no button "${label}" in: ${text()}`)
  return found[found.length - 1]
}

describe('the screens call fills in the defaults', () => {
  let fake: UiFake
  afterEach(() => fake.restore())

  // Each row sets what the caller gave against the full options shown. The defaults are icon
  // "none", 1500 ms and no mask, and a given value replaces only its own default.
  it.each([
    [{ title: '请输入手机号' }, { title: '请输入手机号', icon: 'none', duration: 1500, mask: false }],
    [{ title: '复制成功', duration: 2000 }, { title: '复制成功', icon: 'none', duration: 2000, mask: false }],
    [{ title: '成功', icon: 'success' as const, mask: true }, { title: '成功', icon: 'success', duration: 1500, mask: true }],
  ])('toast %o', (given, shown) => {
    fake = installUiFake()
    showToast(given)
    expect(fake.toasts).toEqual([shown])
  })

  it('modal: a cancel button "取消" and a confirm "确定" unless told otherwise', async () => {
    fake = installUiFake()
    const answer = showModal({ content: '请前往实名认证！', confirmText: '去认证' })
    // The options are on record as soon as showModal returns, before an answer. toEqual treats an
    // undefined property like a missing one, so the two colours only have to be unset.
    expect(fake.modals[0].options).toEqual({ title: '', content: '请前往实名认证！', showCancel: true, cancelText: '取消', confirmText: '去认证', confirmColor: undefined, cancelColor: undefined })
    fake.answerModal(false)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('loading blocks taps by default; each hide closes only its own kind', () => {
    fake = installUiFake()
    showLoading({ title: '数据加载中~' })
    // A loading has its mask on by default, where a toast has it off.
    expect(fake.current).toEqual({ kind: 'loading', options: { title: '数据加载中~', mask: true } })
    hideToast()
    expect(fake.current?.kind).toBe('loading')
    // The toast takes the place of the loading, so the hideLoading that follows finds nothing of
    // its own kind and must leave the toast up.
    showToast({ title: '服务器拒绝' })
    hideLoading()
    expect(fake.current).toMatchObject({ kind: 'toast', options: { title: '服务器拒绝' } })
  })

  it('action sheet: the chosen index, or a rejection when dismissed; an empty list rejects at once', async () => {
    fake = installUiFake()
    const pick = showActionSheet({ itemList: ['复制', '删除'] })
    // Answered before the promise is awaited, so the sheet has to be registered by the time
    // showActionSheet returns.
    fake.answerActionSheet(1)
    await expect(pick).resolves.toEqual({ tapIndex: 1 })
    const dismissed = showActionSheet({ itemList: ['复制'] })
    fake.answerActionSheet(null)
    await expect(dismissed).rejects.toBeInstanceOf(ActionSheetCancel)
    // No answer is given here; a sheet without rows has to reject by itself or the case would
    // hang.
    await expect(showActionSheet({ itemList: [] })).rejects.toBeInstanceOf(ActionSheetCancel)
  })

  // The start may be given as an address or as an index. In the first row b.jpg becomes 1. In the
  // second the blank address is dropped and index 1 then points at c.jpg. An unknown address and
  // the index 7 in a list of one both fall back to 0.
  it.each([
    [{ urls: ['a.jpg', 'b.jpg', 'c.jpg'], current: 'b.jpg' }, { urls: ['a.jpg', 'b.jpg', 'c.jpg'], current: 1 }],
    [{ urls: ['a.jpg', '', 'c.jpg'], current: 1 }, { urls: ['a.jpg', 'c.jpg'], current: 1 }],
    [{ urls: ['a.jpg'], current: 'missing.jpg' }, { urls: ['a.jpg'], current: 0 }],
    [{ urls: ['a.jpg'], current: 7 }, { urls: ['a.jpg'], current: 0 }],
  ])('image preview %o starts at a picture it has', (given, shown) => {
    fake = installUiFake()
    previewImage(given)
    expect(fake.previews).toEqual([shown])
  })
})

describe('the web form with Vant', () => {
  afterEach(() => {
    hideToast()
    hideLoading()
    vi.useRealTimers()
  })
  // the last popup's leave transition finishes before the page is torn down, or its clean-up runs on a dead page
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 800)))

  it('shows a text toast for its duration and a loading mask that blocks taps until hidden', async () => {
    // Has to come before showToast, or the toast's own timer would run on the real clock.
    vi.useFakeTimers()
    showToast({ title: '请重新输入' })
    await nextTick()
    expect(text()).toContain('请重新输入')
    // The default 1500 ms plus 100 ms to spare.
    await vi.advanceTimersByTimeAsync(1600)
    // The toast's element stays in the document after closing, so the test looks at its display
    // style and not for its absence.
    expect(document.querySelector<HTMLElement>('.van-toast')?.style.display).toBe('none')

    // the mask is a clear overlay over the page; <body> gets no class, so nothing else is restyled
    const mask = () => document.querySelector<HTMLElement>('.van-overlay')
    showLoading({ title: '加载中' })
    await nextTick()
    expect(mask()?.style.display).not.toBe('none')
    expect(document.body.className).toBe('')
    hideToast() // not a toast: the mask stays
    await nextTick()
    expect(mask()?.style.display).not.toBe('none')
    hideLoading()
    // Hiding takes a leave transition, so the fake clock has to move before the overlay reads as
    // hidden.
    await vi.advanceTimersByTimeAsync(400)
    expect(mask()?.style.display).toBe('none')
    expect(document.body.className).toBe('')
  })

  it('shows modals one at a time, and each caller gets its own answer', async () => {
    const first = showModal({ title: '提示', content: '第一个', showCancel: false })
    // Asked for while the first is still open and not awaited, so it has to wait in line.
    const second = showModal({ content: '第二个', cancelText: '关闭', confirmText: '同意' })
    await vi.waitFor(() => expect(text()).toContain('第一个'), SLOW)
    expect(text()).not.toContain('第二个')
    // showCancel is false, so no visible control may carry the cancel label.
    expect(() => button('取消')).toThrow()
    button('确定').click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    // Only the first answer lets the second modal up, and its click must settle the second promise
    // alone.
    await vi.waitFor(() => expect(text()).toContain('第二个'), SLOW)
    button('关闭').click()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('a modal closed by the back button answers cancel and lets the next one up', async () => {
    const first = showModal({ content: '返回关闭' })
    const second = showModal({ content: '随后一个' })
    await vi.waitFor(() => expect(text()).toContain('返回关闭'), SLOW)
    // A browser fires popstate when the user goes back; dispatching it by hand gives the signal
    // without moving through the history.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(text()).toContain('随后一个'), SLOW)
    button('确定').click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('action sheet resolves with the tapped row and rejects on "取消"', async () => {
    const pick = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    // button throws until the row is drawn, and waitFor retries on a throw, so this waits for the
    // sheet to open.
    await vi.waitFor(() => button('从相册选择'), SLOW)
    button('从相册选择').click()
    await expect(pick).resolves.toEqual({ tapIndex: 1 })
    const dismissed = showActionSheet({ itemList: ['复制'] })
    await vi.waitFor(() => button('复制'), SLOW)
    // The first sheet may have left a cancel row in the document, so this relies on button
    // skipping hidden popups and taking the last match.
    button('取消').click()
    await expect(dismissed).rejects.toBeInstanceOf(ActionSheetCancel)
  })
})
