// The result page's picture: saving it, selling with it through the file service in process, and letting
// go of the picture file on every road, failures included.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { loginAs, resetDemo } from '@mock/server/inprocess'
import { installDemoFetch } from '../kit/demoFetch'
import { setCaptureImpl } from '@/platform/capture'
import { setMediaImpl, webMedia } from '@/platform/media'
import { installUiFake, type UiFake } from '@/platform/ui'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import * as nav from '../kit/nav'

vi.mock('@/platform/nav', () => import('../kit/nav'))

import ResultPage from '@/coinQuery/result/result.vue'

// the smallest bytes the file service takes for a PNG
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
/**
 * `btoa` takes a string with one character per byte, hence the detour through `fromCharCode`.
 */
const PNG_DATA = `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`

/**
 * What happened to picture files during one test. Comparing `made` with `released` shows whether
 * each temporary path was let go of, and `albumFails` makes the album refuse.
 */
interface Files {
  /** temporary paths made, and those let go of, in order */
  made: string[]
  released: string[]
  album: string[]
  albumFails: boolean
}
/**
 * Replaced with a fresh object before each test. The spies below are installed once and read this
 * variable at call time, so they write to the current test's record.
 */
let files: Files
let captureFails = false
/** what the drawing gives, base64 */
let drawn = PNG_DATA

let ui: UiFake
beforeAll(() => {
  installDemoFetch()
  ui = installUiFake()
  // The real functions are taken before the spies go in; calling them through `URL` inside the
  // mocks would call the mocks again without end.
  const create = URL.createObjectURL.bind(URL)
  const revoke = URL.revokeObjectURL.bind(URL)
  // Both spies still do the real work and only note the path, so the object URLs the page gets are
  // real ones.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    const path = create(b)
    files.made.push(path)
    return path
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((path) => {
    files.released.push(path)
    revoke(path)
  })
})
// Takes the fakes and spies off again, since they sit on shared modules and on the global `URL`.
afterAll(() => {
  ui.restore()
  vi.restoreAllMocks()
  setMediaImpl(null)
  setCaptureImpl(null)
})
beforeEach(() => {
  resetDemo()
  nav.resetNav()
  ui.toasts.length = 0
  ui.loadings.length = 0
  ui.modals.length = 0
  // Each test starts as a visitor; those that sell set a token themselves.
  removeStorageSync('token')
  captureFails = false
  drawn = PNG_DATA
  files = { made: [], released: [], album: [], albumFails: false }
  // `captureFails` and `drawn` are read when the picture is drawn, so a test can change them
  // between two taps on the same page.
  setCaptureImpl({ capture: async () => (captureFails ? Promise.reject(new Error('draw')) : drawn) })
  // The web implementation is spread first, so that the two functions after it override it and the
  // rest stays real.
  setMediaImpl({
    ...webMedia,
    // the static pictures cannot be read here: the page keeps their paths
    readTempFile: (path) => (path.startsWith('/static/') ? Promise.reject(new Error('no local file')) : webMedia.readTempFile(path)),
    saveImageToPhotosAlbum: async ({ filePath }) => {
      // Throws before the path is noted, so a refused picture does not appear in `album`.
      if (files.albumFails) throw new Error('album')
      files.album.push(filePath)
    },
  })
})
afterEach(() => {
  // Pages are attached to the document body, so whatever a failed test left mounted there is
  // cleared out.
  document.body.innerHTML = ''
})

/**
 * Three rows of a run of ten. The first has no price, which decides whether the price heading
 * shows; the other two add up to 8825.5.
 */
const reply = {
  list: [{ value: '012345671' }],
  data: {
    billCodes: [
      { billCode: 'J012345671', billTags: [] },
      { billCode: 'J012345678', billTags: ['全顺号'], billPrice: '8800' },
      { billCode: 'J012345680', billTags: ['无四号'], billPrice: '25.5' },
    ],
    statistic: { 全顺号: 1, 无四号: 1 },
  },
}

/**
 * Follows the order of a real opening: mount, 'load' with the query, then the content sent by the
 * opening page. The flush lets the page finish its asynchronous work before the test looks at it.
 */
async function openResult(content: unknown = reply, query = { current: '1', type: '1' }) {
  const w = mount(ResultPage, { attachTo: document.body })
  nav.fire('load', query)
  nav.opener().emit('postContent', content)
  await flushPromises()
  return w
}

const toastTitles = () => ui.toasts.map((t) => t.title)

describe('the table', () => {
  it('shows the summary, hides "参考价格" when the first row has no price and keeps the later price cells', async () => {
    const w = await openResult()
    // The end comes from the last row: J012345680 gives '80' after the dash, and `current` '1'
    // gives (标十).
    expect(w.find('[data-test="summary-serial"]').text()).toBe('J012345671-80(标十)')
    expect(w.find('[data-test="price-head"]').exists()).toBe(false)
    // The two cells differ in form: a whole number gets the wide sign, a decimal the narrow sign
    // and a space.
    expect(w.findAll('[data-test="row-price"]').map((c) => c.text())).toEqual(['￥8800', '¥ 25.5'])
    // the static pictures stay when they cannot be read as base64
    expect(w.find('.coin-result__banner').attributes('src')).toBe('/static/images/lianghao2.png')
    w.unmount()
  })

  it('shows an empty result for a reply without rows, and nothing to save or sell', async () => {
    // A well-formed reply with no rows, as opposed to a broken one.
    const w = await openResult({ list: [{ value: '012345671' }], data: { billCodes: [], statistic: {} } })
    expect(w.find('[data-test="result-empty"]').exists()).toBe(true)
    expect(w.find('[data-test="save"]').attributes('disabled')).toBeDefined()
    expect(w.find('[data-test="sell"]').attributes('disabled')).toBeDefined()
    w.unmount()
  })
})

describe('继续识别', () => {
  it('goes back to the query below, or opens it when the result is the only page', async () => {
    nav.startOn('coinQuery/index/index', 'coinQuery/result/result')
    nav.resetNav()
    let w = await openResult()
    await w.find('[data-test="again"]').trigger('click')
    expect(nav.moves).toEqual(['navigateBack delta=1'])
    w.unmount()

    // Without a page below there is nothing to go back to, so the query page takes the place of
    // the result page.
    nav.startOn('coinQuery/result/result')
    nav.resetNav()
    w = await openResult()
    await w.find('[data-test="again"]').trigger('click')
    expect(nav.moves).toEqual(['redirectTo /coinQuery/index/index'])
    w.unmount()
  })
})

describe('保存图片', () => {
  it('puts the picture into the album and lets go of its file', async () => {
    const w = await openResult()
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(ui.loadings.map((l) => l.title)).toEqual(['图片生成中'])
    // The album must get the very path that was made for the drawing, and that path is released
    // afterwards on success too.
    expect(files.album).toEqual(files.made)
    expect(files.made).toHaveLength(1)
    expect(files.released).toEqual(files.made)
    expect(toastTitles()).toEqual(['图片保存成功'])
    // The toast must still be what the user sees at the end, not a loading box left open or a
    // blank.
    expect(ui.current).toMatchObject({ kind: 'toast' })
    w.unmount()
  })

  it('says "图片保存失败" when the album refuses or the drawing fails, releases the file, and works again', async () => {
    const w = await openResult()
    files.albumFails = true
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['图片保存失败'])
    expect(files.made).toHaveLength(1)
    // The file exists by the time the album refuses, so it has to be released on this road as
    // well.
    expect(files.released).toEqual(files.made)

    captureFails = true
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['图片保存失败', '图片保存失败'])
    // Still one: the drawing failed before a file could be made, so there is nothing new to
    // release.
    expect(files.made).toHaveLength(1)

    captureFails = false
    files.albumFails = false
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(files.made).toHaveLength(2)
    // The album holds only the second file, because the first was refused. Two failures in a row
    // have not blocked the button.
    expect(files.album).toEqual([files.made[1]])
    expect(files.released).toEqual(files.made)
    w.unmount()
  })
})

describe('发帖去卖', () => {
  it('asks a visitor to log in first and draws nothing', async () => {
    const w = await openResult()
    await w.find('[data-test="sell"]').trigger('click')
    await flushPromises()
    expect(ui.modals.map((m) => m.options.content)).toEqual(['请前往登录'])
    // Confirming the dialog leads to the login page.
    ui.answerModal(true)
    await flushPromises()
    expect(nav.opened()).toEqual(['/pagesA/login/index'])
    // The login check comes before the drawing, so a visitor causes no picture file at all.
    expect(files.made).toEqual([])
    w.unmount()
  })

  it('uploads the picture and sends the prefill to the publish page once it is open', async () => {
    setStorageSync('token', loginAs('13800000002').token)
    const w = await openResult()
    const heard: unknown[] = []
    // Registered before the tap, because the prefill is sent once, as soon as the publish page is
    // open.
    nav.openedPage().on('coinQueryData', (p: unknown) => heard.push(p))
    await w.find('[data-test="sell"]').trigger('click')
    await flushPromises()
    // Selling chains drawing, upload and page opening, so the pending promises are flushed a
    // second time.
    await flushPromises()
    expect(ui.loadings.map((l) => l.title)).toEqual(['发帖信息生成中'])
    expect(nav.opened()).toEqual(['/pagesA/buy/index?type=2'])
    expect(files.made).toHaveLength(1)
    expect(files.released).toEqual(files.made)
    expect(heard).toHaveLength(1)
    const { data } = heard[0] as { data: { title: string; price: string; breeId: number; fileList: { url: string; extname: string; name: string }[] } }
    // The breed name for type '1', the serial with its end, then the tag counts, each followed by
    // a comma.
    expect(data.title).toBe('贺岁龙钞J012345671-80(标十),全顺号：1张,无四号：1张,')
    // 8800 + 25.5; the row without a price adds nothing.
    expect(data.price).toBe('8825.5')
    expect(data.breeId).toBe(187)
    expect(data.fileList).toHaveLength(1)
    // The server chooses the path, a folder of eight digits and a name of 32 hex digits, so the
    // test can check only its shape. The URL below must be built from this same path.
    expect(data.fileList[0].extname).toMatch(/^uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(data.fileList[0]).toEqual({ url: `/mock-assets/${data.fileList[0].extname}`, extname: data.fileList[0].extname, name: data.fileList[0].extname })
    w.unmount()
  })

  it('says "上传失败" when the file service refuses, opens nothing, releases the file, and saving works again', async () => {
    setStorageSync('token', loginAs('13800000002').token)
    const w = await openResult()
    // not a picture: the file service answers HTTP 200 with a refusal in the envelope
    drawn = `data:image/png;base64,${btoa('not a picture')}`
    await w.find('[data-test="sell"]').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(toastTitles()).toEqual(['上传失败'])
    expect(ui.toasts[0].duration).toBe(2000)
    expect(nav.opened()).toEqual([])
    // The bytes were turned into a file before the upload was refused, so there is one to release.
    expect(files.made).toHaveLength(1)
    expect(files.released).toEqual(files.made)

    drawn = PNG_DATA
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // `made[0]` belongs to the refused upload; saving draws again and makes a second file.
    expect(files.album).toEqual([files.made[1]])
    expect(toastTitles()).toEqual(['上传失败', '图片保存成功'])
    w.unmount()
  })

  it('ignores a second tap while the first is at work', async () => {
    setStorageSync('token', loginAs('13800000002').token)
    const w = await openResult()
    await w.find('[data-test="sell"]').trigger('click')
    // Awaiting `trigger` waits for a render, not for the upload, so the first tap is still at
    // work. Selling and saving hold each other off: three taps make one file and open one page.
    await w.find('[data-test="sell"]').trigger('click')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(files.made).toHaveLength(1)
    expect(nav.opened()).toEqual(['/pagesA/buy/index?type=2'])
    w.unmount()
  })
})
