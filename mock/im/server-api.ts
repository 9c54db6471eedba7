// The IM service's server interface (what an app server calls with the application secret), and the files
// that clients uploaded. Served over HTTP by the node attachment under the configured base ("/mock-im").
import { createHash, timingSafeEqual } from 'node:crypto'
import type { ImService } from './service'

export interface ApiRequest {
  method: string
  /** path and query, e.g. "/mock-im/im/v2/chatrooms/10001/messages/abc?operator_id=..." */
  url: string
  headers: Record<string, string | string[] | undefined>
}

export interface ApiResponse {
  status: number
  headers: Record<string, string>
  body: string | Uint8Array
}

/** How far a request's CurTime may lie from the service's clock. */
export const signatureWindowSeconds = 300

const json = (status: number, body: unknown): ApiResponse => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
  body: JSON.stringify(body),
})

function header(req: ApiRequest, name: string): string {
  const v = req.headers[name.toLowerCase()] ?? req.headers[name]
  return Array.isArray(v) ? String(v[0] ?? '') : String(v ?? '')
}

export function checkSum(secret: string, nonce: string, curTime: string): string {
  return createHash('sha1').update(secret + nonce + curTime).digest('hex')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export class ServerApi {
  private readonly nonces = new Map<string, number>()

  constructor(readonly service: ImService) {}

  get base(): string {
    return this.service.settings.serverApiBase.replace(/\/$/, '')
  }

  matches(url: string): boolean {
    const path = url.split('?')[0]
    return path === this.base || path.startsWith(this.base + '/')
  }

  /** Checks the signed headers; null when they pass, else the refusal. */
  private verify(req: ApiRequest): ApiResponse | null {
    const s = this.service.settings
    const appKey = header(req, 'AppKey')
    const nonce = header(req, 'Nonce')
    const curTime = header(req, 'CurTime')
    const sum = header(req, 'CheckSum').toLowerCase()
    if (!s.appSecret || !appKey || !sameText(appKey, s.appKey)) return json(401, { code: 401, desc: 'bad app key' })
    if (!/^[A-Za-z0-9]{1,128}$/.test(nonce) || !/^\d{1,12}$/.test(curTime) || !/^[0-9a-f]{40}$/.test(sum)) {
      return json(401, { code: 401, desc: 'bad signature' })
    }
    const nowSec = Math.floor(this.service.now() / 1000)
    if (Math.abs(nowSec - Number(curTime)) > signatureWindowSeconds) return json(401, { code: 401, desc: 'signature expired' })
    if (!sameText(sum, checkSum(s.appSecret, nonce, curTime))) return json(401, { code: 401, desc: 'bad signature' })
    // a header set is good for one request: a replayed one is refused
    for (const [n, until] of this.nonces) if (until < nowSec) this.nonces.delete(n)
    const seen = `${nonce}:${curTime}`
    if (this.nonces.has(seen)) return json(401, { code: 401, desc: 'nonce used' })
    this.nonces.set(seen, nowSec + signatureWindowSeconds)
    return null
  }

  handle(req: ApiRequest): ApiResponse {
    const [path, query = ''] = req.url.split('?')
    const rest = path.slice(this.base.length)
    const method = req.method.toUpperCase()

    const file = /^\/files\/([0-9a-f]{32})\/[^/]*$/.exec(rest)
    if (file && (method === 'GET' || method === 'HEAD')) {
      const f = this.service.file(file[1])
      // one that may not see a file learns nothing of it, not even that it exists
      if (!f || !this.service.storage.mayServe(file[1], new URLSearchParams(query))) return json(404, { code: 404, desc: 'no such file' })
      // pictures, sound and video show inline; anything else (html, svg, scripts) only downloads
      const inline = /^(image\/(png|jpe?g|gif|webp|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+)$/.test(f.mime)
      return {
        status: 200,
        headers: {
          'Content-Type': inline ? f.mime : 'application/octet-stream',
          'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(f.name)}`,
          'X-Content-Type-Options': 'nosniff',
          'Cache-Control': 'private, max-age=3600',
        },
        body: method === 'HEAD' ? '' : f.data,
      }
    }

    const del = /^\/im\/v2\/chatrooms\/([A-Za-z0-9_-]{1,64})\/messages\/([A-Za-z0-9_.@-]{1,64})$/.exec(rest)
    if (del) {
      if (method !== 'DELETE' && method !== 'GET') return json(405, { code: 405, desc: 'method not allowed' })
      const refused = this.verify(req)
      if (refused) return refused
      if (method === 'GET') {
        const m = this.service.room.findRoomMessage(del[1], del[2])
        if (!m) return json(200, { code: 404, desc: 'no such message' })
        return json(200, { code: 200, data: { roomId: m.roomId, messageClientId: m.messageClientId, senderId: m.senderId, createTime: m.createTime, messageType: m.messageType } })
      }
      const q = new URLSearchParams(query)
      const operatorId = q.get('operator_id') ?? ''
      const senderId = q.get('sender_id') ?? ''
      const createTime = Number(q.get('create_time'))
      if (!operatorId || !senderId || !Number.isFinite(createTime)) return json(400, { code: 414, desc: 'missing parameters' })
      const result = this.service.deleteRoomMessage(del[1], del[2], { operatorId, senderId, createTime })
      return json(200, result)
    }
    return json(404, { code: 404, desc: 'not found' })
  }
}
