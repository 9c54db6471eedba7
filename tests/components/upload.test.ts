import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { setMediaImpl, webMedia } from '@/platform/media'

const uploadFile = vi.fn()
const getFileUrl = vi.fn()
const showToast = vi.fn()
vi.mock('@/platform/http', () => ({ uploadFile: (o: unknown) => uploadFile(o) }))
vi.mock('@/utils/api/file', () => ({ getFileUrl: (n: string) => getFileUrl(n) }))
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => showToast(o), previewImage: vi.fn() }))

import Upload from '@/components/upload/upload.vue'
import { setStorageSync } from '@/platform/storage'
import type { UploadedImage } from '@/components/upload/uploadPicture'
import { deferred } from '../kit/deferred'

/** A reply the test releases by hand, so uploads can finish in any order. */
const stored = (name: string, code = 0, statusCode = 200) => ({ statusCode, data: JSON.stringify({ code, data: { name, url: `/x/${name}` } }) })

let picked: { path: string; name: string }[] = []

beforeEach(() => {
  uploadFile.mockReset()
  getFileUrl.mockReset()
  showToast.mockReset()
  getFileUrl.mockImplementation(async (name: string) => ({ code: 0, data: `https://files.example/${name}` }))
  setStorageSync('token', 'tok-1')
  setMediaImpl({
    ...webMedia,
    chooseImage: async ({ count = 9 } = {}) => {
      const files = picked.slice(0, count).map((f) => ({ ...f, size: 1, type: 'image/jpeg' }))
      return { tempFiles: files, tempFilePaths: files.map((f) => f.path) }
    },
    getImageInfo: async (src: string) => ({ width: 4000, height: 3000, location: src, path: src }),
    compressImage: async ({ src }) => ({ tempFilePath: `${src}#small`, width: 1, height: 1, size: 1 }),
  })
})
afterEach(() => setMediaImpl(null))

async function pickWith(list: UploadedImage[], files: string[], count = 9) {
  picked = files.map((f) => ({ path: `blob:${f}`, name: `${f}.jpg` }))
  const w = mount(Upload, { props: { modelValue: list, count } })
  await w.find('[data-test="upload-add"]').trigger('click')
  await flushPromises()
  return w
}

describe('upload', () => {
  it('sends one form per picture and keeps the picked order whatever order the uploads finish in', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()]
    uploadFile.mockImplementation((o: { filePath: string }) => replies[['blob:a#', 'blob:b#', 'blob:c#'].findIndex((k) => o.filePath.startsWith(k))].promise)
    const list = reactive<UploadedImage[]>([])
    const w = await pickWith(list, ['a', 'b', 'c'])

    expect(uploadFile).toHaveBeenCalledTimes(3)
    expect(uploadFile.mock.calls[0][0]).toMatchObject({
      url: '/api/query/file/uploadFile',
      filePath: 'blob:a#small',
      name: 'file',
      formData: { bucketName: 'amber-kite' },
      header: { Authorization: 'Bearer tok-1', 'Access-Control-Allow-Origin': '*' },
    })
    replies[2].resolve(stored('obj-c'))
    await flushPromises()
    replies[0].resolve(stored('obj-a'))
    await flushPromises()
    expect(list.map((r) => r.extname)).toEqual(['obj-a', 'obj-c'])
    replies[1].resolve(stored('obj-b'))
    await flushPromises()
    expect(list).toEqual([
      { url: 'https://files.example/obj-a', extname: 'obj-a', name: 'a.jpg' },
      { url: 'https://files.example/obj-b', extname: 'obj-b', name: 'b.jpg' },
      { url: 'https://files.example/obj-c', extname: 'obj-c', name: 'c.jpg' },
    ])
    expect(w.emitted('update:modelValue')?.at(-1)?.[0]).toBe(list) // the page's own list, changed in place
  })

  it.each([
    ['HTTP 500', () => Promise.resolve(stored('x', 0, 500))],
    ['HTTP 200 with a refusal code', () => Promise.resolve(stored('x', 401))],
    ['a lost connection', () => Promise.reject(new Error('network'))],
  ])('%s: "上传失败" for 2 s and the earlier pictures stay', async (_name, failing) => {
    const earlier: UploadedImage = { url: 'u0', extname: 'obj-0', name: '0.jpg' }
    const list = reactive<UploadedImage[]>([earlier])
    uploadFile.mockImplementation((o: { filePath: string }) => (o.filePath.includes('bad') ? failing() : Promise.resolve(stored('obj-ok'))))
    const w = await pickWith(list, ['ok', 'bad'])
    await flushPromises()
    expect(list.map((r) => r.extname)).toEqual(['obj-0', 'obj-ok'])
    expect(showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none', duration: 2000 })
    expect(w.findAll('[data-test="upload-tile"]')).toHaveLength(2)
  })

  it('a refused object URL is told by the request function alone', async () => {
    uploadFile.mockResolvedValue(stored('obj-1'))
    getFileUrl.mockRejectedValue({ code: 500, msg: '文件不存在' })
    const list = reactive<UploadedImage[]>([])
    await pickWith(list, ['a'])
    await flushPromises()
    expect(list).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('takes no more pictures than count and hides the add tile when full', async () => {
    uploadFile.mockResolvedValue(stored('obj'))
    const list = reactive<UploadedImage[]>([{ url: 'u0', extname: 'e0', name: 'n0' }])
    const w = await pickWith(list, ['a', 'b', 'c'], 3)
    await flushPromises()
    expect(uploadFile).toHaveBeenCalledTimes(2)
    expect(w.findAll('[data-test="upload-tile"]')).toHaveLength(3)
    expect(w.find('[data-test="upload-add"]').exists()).toBe(false)
  })

  it('removing a tile removes its picture from the page’s list', async () => {
    uploadFile.mockResolvedValue(stored('obj'))
    const first: UploadedImage = { url: 'u0', extname: 'e0', name: 'n0' }
    const list = reactive<UploadedImage[]>([first])
    const w = await pickWith(list, ['a'])
    await flushPromises()
    expect(list).toHaveLength(2)
    await w.findAll('[data-test="upload-remove"]')[0].trigger('click')
    await nextTick()
    expect(list.map((r) => r.extname)).toEqual(['obj'])
  })
})
