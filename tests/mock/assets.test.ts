// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { seedUsers } from '@mock/server/seed'
import { textOutlines } from '@mock/server/outlines'
import { pictureSvg } from '@mock/server/pictures'
import { call, freshBackend } from './helpers'

const backend = freshBackend()
/**
 * Awaited at the top level because skipIf and the case tables below need the value while the tests
 * are being collected, before any hook runs. It may be empty when the fonts are not there.
 */
const outlines = await textOutlines()
const card = { width: 200, height: 120, label: '墨钞苑 2026', sub: '专业邮币卡交易平台', color: '#C7161E' }
beforeEach(() => backend.reset())

/**
 * These sixteen bytes are enough for the upload to accept them as a picture, so the tests need no
 * complete image.
 */
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

/**
 * The file is named without an extension, so the .png in the stored name cannot come from the
 * client's file name. The cast only satisfies the type checker.
 */
function uploadForm(bytes: Uint8Array, type: string, bucketName = 'amber-kite') {
  const form = new FormData()
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), 'pic')
  form.append('bucketName', bucketName)
  return form
}

/**
 * Goes to the app directly with a FormData body and sets no content type, because the request has
 * to add the multipart boundary itself. Without a token the authorization header is left out
 * altogether.
 */
const upload = (form: FormData, token?: string) =>
  backend.app.request('/api/query/file/uploadFile', { method: 'POST', body: form, headers: token ? { authorization: `Bearer ${token}` } : {} })

describe('demo pictures', () => {
  it.each([
    'icon/noImgIcon.png',
    'nocontent.png',
    'banner/notice.png',
    'shareImage.png',
    'logo.png',
    'icon/Y003002.png',
    'posts/3001-1.png',
    'anything/else.jpg',
  ])('serves /mock-assets/images/%s as a picture', async (name) => {
    const r = await call(backend, `/mock-assets/images/${name}`)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    // The names end in .png or .jpg, but the body is SVG, so clients have to go by the content
    // type and not the extension.
    expect(r.text).toMatch(/^<svg /)
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'")
  })

  it('labels a post picture with its breed, and escapes what a name carries', async () => {
    expect((await call(backend, '/mock-assets/images/posts/3001-1.png')).text).toContain('2015年航天纪念钞')
    // The name is encoded because it contains a slash and angle brackets, which would otherwise
    // change the path.
    const odd = await call(backend, `/mock-assets/images/${encodeURIComponent('<script>x</script>.png')}`)
    expect(odd.text).not.toContain('<script>')
  })

  it.skipIf(!outlines)('draws the labels as outlines of their glyphs, one path a glyph, centred on the picture', () => {
    const svg = pictureSvg(card, outlines)
    expect(svg).not.toContain('<text')
    expect(svg).toContain('<title>墨钞苑 2026</title>')
    // the label's 7 glyphs (the space has no outline) and the second line's 9
    expect(svg.match(/<path /g)).toHaveLength(7 + 9)
    // Collects the horizontal offset of each glyph's matrix. The first seven belong to the label,
    // so the slice below leaves the nine of the second line.
    const lefts = [...svg.matchAll(/matrix\([^ ]+ 0 0 [^ ]+ ([\d.]+) /g)].map((m) => Number(m[1]))
    // the second line's glyphs are all one width: its first left and its last right lie as far from the edges
    const line = lefts.slice(7)
    // The last right edge is the last left plus one step between glyphs. With a step of 12, for
    // example, the line would run from 46 to 142 + 12 = 154, and 46 + 154 = 200, the width of the
    // picture.
    expect(line[0] + line[8] + (line[1] - line[0])).toBeCloseTo(200, 1)
  })

  it.each([
    ['without the fonts', card, null, 2],
    ['for a line with a glyph no font has', { ...card, label: '墨\u{10FFFD}' }, outlines, 1],
    ['on a large picture', { ...card, width: 750, height: 297 }, outlines, 2],
  ])('keeps the labels as text %s', (_, spec, draw, texts) => {
    const svg = pictureSvg(spec, draw)
    expect(svg).toContain(`>${spec.label}</text>`)
    // One text element in the missing-glyph case shows that the fallback works by line: the label
    // stays text while the second line is still drawn as paths.
    expect(svg.match(/<text /g)).toHaveLength(texts)
  })

  it('serves a thumbnail of an asset at the size asked, and refuses other thumbnail forms', async () => {
    const r = await call(backend, '/mock-thumb/_/s:128:64:1:1/plain/s3://mock-assets/images/avatar/10001.png')
    expect(r.status).toBe(200)
    expect(r.text).toContain('width="128" height="64"')
    // A size that is not a number gives 404 instead of a picture at some default size.
    expect((await call(backend, '/mock-thumb/_/s:abc:64:1:1/plain/s3://x.png')).status).toBe(404)
  })
})

describe('agreement pages', () => {
  it.each(['墨钞苑隐私保护政策', '墨钞苑用户服务协议', '墨钞苑交易协议'])('serves %s.html as HTML', async (name) => {
    const r = await call(backend, `/mock-assets/files/${encodeURIComponent(name)}.html`)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/^text\/html/)
    expect(r.text).toContain(`<h1>${name}</h1>`)
  })

  it.each(['../app.ts', '..%2F..%2Fpackage.json', 'other.html'])('gives 404 for %s', async (name) => {
    expect((await call(backend, `/mock-assets/files/${name}`)).status).toBe(404)
  })
})

describe('file upload', () => {
  it('stores a picture in memory, names it, gives its URL and serves it back', async () => {
    const token = backend.issueToken(seedUsers.collector.userId)
    const res = await upload(uploadForm(pngBytes, 'image/png'), token)
    const reply = (await res.json()) as any
    expect(res.status).toBe(200)
    // The name is made by the server from eight digits and 32 hex characters, so two uploads of
    // files with the same name do not collide by that name.
    expect(reply.data.name).toMatch(/^uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    const url = await call(backend, '/api/query/file/getUrl', { form: { objectName: reply.data.name, bucketName: 'amber-kite' }, token })
    expect(url.json.data).toBe(`/mock-assets/${reply.data.name}`)
    // Fetched without a token, as an image tag would do it, and read as raw bytes so that the
    // comparison below is exact.
    const served = await backend.app.request(url.json.data)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pngBytes)
  })

  it.each([
    ['an SVG (it could carry a script)', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'image/svg+xml', 'amber-kite', '仅支持 JPG、PNG、GIF、WEBP 图片'],
    ['a text file named as a picture', new TextEncoder().encode('hello'), 'image/png', 'amber-kite', '仅支持 JPG、PNG、GIF、WEBP 图片'],
    ['another bucket', pngBytes, 'image/png', 'other', '存储桶不存在'],
  ])('refuses %s', async (_name, bytes, type, bucket, msg) => {
    // The user is logged in, so the refusal is due to the file or the bucket. The text sent as
    // image/png shows that the declared type does not decide.
    const token = backend.issueToken(seedUsers.collector.userId)
    const reply = (await (await upload(uploadForm(bytes, type, bucket), token)).json()) as any
    expect(reply).toMatchObject({ code: 500, msg })
    // A refused file must not stay in memory.
    expect(backend.db.uploads.size).toBe(0)
  })

  it('needs a login: code 401 in the envelope', async () => {
    const reply = (await (await upload(uploadForm(pngBytes, 'image/png'))).json()) as any
    expect(reply).toMatchObject({ code: 401, msg: '登录已过期' })
  })

  // The first two names try to leave the upload folder. The third has the right form but was not
  // stored, so matching the pattern is not enough, and all three get the same answer.
  it.each(['../seed.ts', 'uploads/20250101/../../x.png', 'uploads/20250101/' + 'a'.repeat(32) + '.png'])(
    'getUrl refuses an object name that is not a stored upload: %s',
    async (objectName) => {
      const token = backend.issueToken(seedUsers.collector.userId)
      const r = await call(backend, '/api/query/file/getUrl', { form: { objectName, bucketName: 'amber-kite' }, token })
      expect(r.json).toMatchObject({ code: 500, msg: '文件不存在' })
    },
  )
})
