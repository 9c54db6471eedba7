// The in-process fetch, in the browser-like environment the app's tests run in.
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend } from '@mock/server/app'
import { demoFetch } from '@mock/server/fetch'
import { seedIds, seedPassword, seedUsers } from '@mock/server/seed'
import { computePanelSign } from '@/utils/panelSign'

const backend = createDemoBackend()
/**
 * Answers from the backend above, so a token issued there also works through this fetch, and a
 * reset affects both.
 */
const fetchDemo = demoFetch(backend)
beforeEach(() => backend.reset())

describe('demoFetch', () => {
  it('answers relative API paths as the app sends them: JSON login, then a bearer call', async () => {
    // The path has no host, which the fetch built into Node would reject, so demoFetch has to
    // resolve it by itself.
    const login = await fetchDemo('/api/user/login/pwd', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ phone: seedUsers.collector.phone, account: seedUsers.collector.phone, password: seedPassword }),
    })
    expect(login.status).toBe(200)
    const token = ((await login.json()) as any).data.access_token
    const me = await fetchDemo('/api/user/getUserInfo', { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
    expect(((await me.json()) as any).data.userId).toBe(seedUsers.collector.userId)
  })

  it('takes form bodies, query strings and a signed panel query', async () => {
    const sms = await fetchDemo('/api/user/code/send', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: seedUsers.seller.phone, type: '1' }).toString(),
    })
    expect(((await sms.json()) as any).code).toBe(0)
    const revealed = await fetchDemo(`/mock/sms?phone=${seedUsers.seller.phone}`)
    expect(((await revealed.json()) as any).data.code).toBe('123456')

    const q: Record<string, unknown> = { pageNo: null, pageSize: null, filters: {}, timestamp: Date.now(), themeEn: 'post', sceneEn: 'getSectionCategory' }
    // The signature covers the other fields, so it is added last; changing a field after this line
    // would make it invalid.
    q.sign = computePanelSign(q, backend.settings.panelSignKey)
    const res = await fetchDemo('/api/query/data/pannel', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(q) })
    expect(((await res.json()) as any).data.body.length).toBeGreaterThan(0)
  })

  it('accepts a full URL and a Request object', async () => {
    // The two hosts differ and neither is contacted: only the path decides the answer, whether it
    // comes as a URL or inside a Request.
    const a = await fetchDemo(new URL(`http://localhost:5173/api/post/detail/${seedIds.mainSellPost}`))
    const b = await fetchDemo(new Request(`http://demo.local/api/post/detail/${seedIds.mainSellPost}`))
    expect(((await a.json()) as any).data.post.post_id).toBe(seedIds.mainSellPost)
    expect(((await b.json()) as any).data.post.post_id).toBe(seedIds.mainSellPost)
  })

  it('takes a multipart upload built with the environment\'s FormData and Blob', async () => {
    const token = backend.issueToken(seedUsers.collector.userId)
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], { type: 'image/jpeg' }), 'a.jpg')
    form.append('bucketName', 'amber-kite')
    // No content type is given here. A multipart body needs a boundary in that header, which is
    // produced while the form is encoded; a value written by hand would lack it.
    const res = await fetchDemo('/api/query/file/uploadFile', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
    const reply = (await res.json()) as any
    expect(reply.code).toBe(0)
    // The stored name is the server's choice; only its extension is expected to be .jpg.
    expect(reply.data.name).toMatch(/\.jpg$/)
  })
})
