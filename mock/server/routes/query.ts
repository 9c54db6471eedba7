// The query family: the signed data panel, the file service (upload and object URLs) and the day counters.
import { randomBytes } from 'node:crypto'
import dayjs from 'dayjs'
import type { Hono } from 'hono'
import { requireUser } from '../auth'
import type { DemoEnv } from '../context'
import { handlePanel } from '../panel'
import { ok, readBody, refuse, textOf } from '../respond'
import { rnd } from '../seed'

/**
 * Both file routes compare the request's bucketName with this one value and refuse a mismatch
 * before they look at the file or object name.
 */
export const fileBucket = 'amber-kite'
/**
 * 10,485,760 bytes; the upload test is a strict greater-than, so a file of exactly this size still
 * passes.
 */
export const maxUploadBytes = 10 * 1024 * 1024
/**
 * Object names are appended directly, so the trailing slash is needed; publishing a post builds
 * its picture addresses the same way.
 */
export const uploadUrlBase = '/mock-assets/'

/** The picture kind of some bytes, by their signature; SVG and everything else is refused. */
export function sniffImage(b: Uint8Array): { ext: string; type: string } | null {
  // Reading past the end of a short file gives undefined, which equals no signature byte, so tiny
  // or empty files fall through to null without a length check.
  const at = (i: number, ...xs: number[]) => xs.every((x, k) => b[i + k] === x)
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', type: 'image/png' }
  if (at(0, 0xff, 0xd8, 0xff)) return { ext: 'jpg', type: 'image/jpeg' }
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return { ext: 'gif', type: 'image/gif' }
  // The first four bytes mark a container that other formats share, so the second test at offset 8
  // decides; the four bytes between hold a length and are skipped.
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return { ext: 'webp', type: 'image/webp' }
  return null
}

/**
 * Has to match what the upload route builds: an eight-digit day, 16 random bytes as 32 hex digits,
 * and an extension from sniffImage. A kind added there but not here would upload, yet getUrl and
 * publishing would refuse it.
 */
export const uploadNamePattern = /^uploads\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

interface BlobLike {
  size: number
  arrayBuffer(): Promise<ArrayBuffer>
}

function isBlobLike(v: unknown): v is BlobLike {
  return !!v && typeof v === 'object' && typeof (v as BlobLike).arrayBuffer === 'function' && typeof (v as BlobLike).size === 'number'
}

const visitKeyPattern = /^api:counter:homePage:(\d{4}-\d{2}-\d{2})$/

export function queryRoutes(app: Hono<DemoEnv>): void {
  app.post('/api/query/data/pannel', handlePanel)

  app.post('/api/query/file/uploadFile', async (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    const type = c.req.header('content-type') ?? ''
    if (!type.toLowerCase().includes('multipart/form-data')) refuse('请选择要上传的文件', 400)
    const body = await readBody(c)
    if (textOf(body.bucketName, 40) !== fileBucket) refuse('存储桶不存在')
    const file = body.file
    if (!isBlobLike(file)) refuse('请选择要上传的文件', 400)
    // The size is tested before the bytes are copied out of the upload.
    if (file.size > maxUploadBytes) refuse('文件过大，请上传10MB以内的图片')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const kind = sniffImage(bytes)
    if (!kind) refuse('仅支持 JPG、PNG、GIF、WEBP 图片')
    const now = clock.now()
    const name = `uploads/${dayjs(now).format('YYYYMMDD')}/${randomBytes(16).toString('hex')}.${kind.ext}`
    db.uploads.set(name, { name, contentType: kind.type, bytes, userId: user.userId, createTime: now })
    return ok(c, { name, url: uploadUrlBase + name })
  })

  app.post('/api/query/file/getUrl', async (c) => {
    requireUser(c)
    const body = await readBody(c)
    const name = textOf(body.objectName, 200)
    if (textOf(body.bucketName, 40) !== fileBucket) refuse('存储桶不存在')
    if (!uploadNamePattern.test(name) || !c.var.backend.db.uploads.has(name)) refuse('文件不存在')
    return ok(c, uploadUrlBase + name)
  })

  // the home page's visit counter of a day; every read is a visit
  app.get('/api/query/data/get/:key', (c) => {
    const m = visitKeyPattern.exec(c.req.param('key'))
    if (!m || !dayjs(m[1], 'YYYY-MM-DD').isValid()) refuse('不支持的查询')
    const { visits } = c.var.backend.db
    const day = m[1]
    // The first read of a day starts from a base derived from that day's text, later reads from
    // the stored count: a stored 1500 returns and stores 1501.
    const n = (visits.get(day) ?? 1000 + Math.floor(rnd(`visits:${day}`) * 800)) + 1
    visits.set(day, n)
    return ok(c, n)
  })
}
