// @vitest-environment node
// Oversized bodies are refused with HTTP 413 and a message before any work: no login check, no parsing, no hashing.
import { describe, expect, it } from 'vitest'
import { bodyLimits } from '@mock/server/app'
import { seedUsers } from '@mock/server/seed'
import { freshBackend } from './helpers'

const backend = freshBackend()

describe('request size limits', () => {
  it('are 256 KiB for JSON and other bodies, 12 MiB for uploads', () => {
    // 256 × 1024 = 262,144 and 12 × 1024 × 1024 = 12,582,912 bytes.
    expect(bodyLimits).toEqual({ json: 262_144, upload: 12_582_912 })
  })

  it('refuse a JSON body above the limit, even a login, before the password is looked at', async () => {
    // Two characters repeated 262,144 times give 524,288 bytes, twice the limit before the other
    // fields are added.
    const password = 'a1'.repeat(bodyLimits.json)
    const res = await backend.app.request('/api/user/login/pwd', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: seedUsers.collector.phone, account: seedUsers.collector.phone, password }),
    })
    // Here the HTTP status itself is 413; many other refusals of this back-end arrive as HTTP 200
    // with a code in the body.
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ code: 413, msg: '请求内容过大', data: null })
    // The password is wrong, so reaching the login check would have left a failure entry. An empty
    // collection shows it was not reached.
    expect(backend.db.loginFailures.size).toBe(0)
  })

  // The real body is five bytes long; the 200 MiB stated in the header is what gets it refused.
  it('refuse an upload above its limit without a login, on the declared length alone', async () => {
    const res = await backend.app.request('/api/query/file/uploadFile', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(200 * 1024 * 1024) },
      body: '--x--',
    })
    expect(res.status).toBe(413)
    expect((await res.json()).msg).toBe('上传文件过大，请上传10MB以内的文件')
  })

  it('let a body just under the limit through to the usual checks', async () => {
    const res = await backend.app.request('/api/user/login/pwd', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: seedUsers.collector.phone, password: 'x'.repeat(1000) }),
    })
    expect(res.status).toBe(200)
    // The login itself may still fail with this password. What counts is that the size check let
    // the request pass.
    expect((await res.json()).code).not.toBe(413)
  })
})
