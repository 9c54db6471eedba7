// @vitest-environment node
// The user centre of the kit sign-in, and the platform-message control.
import { beforeEach, describe, expect, it } from 'vitest'
import { demoSmsCode, seedUsers } from '@mock/server/seed'
import { demoSettings } from '@mock/server/settings'
import { call, freshBackend } from './helpers'

const backend = freshBackend()
beforeEach(() => backend.reset())

/**
 * Headers of a valid request. The parameter lets a case replace the key alone and keep both scopes
 * valid.
 */
const heads = (appKey = demoSettings().userCenterAppKey) => ({ appKey, parentScope: '2', scope: '7' })
const phone = seedUsers.collector.phone

describe('user centre', () => {
  it('signs in with the SMS code and answers the IM account with a token the IM service takes', async () => {
    expect((await call(backend, '/userCenter/v1/auth/sendLoginSmsCode', { body: { mobile: phone }, headers: heads() })).json).toMatchObject({ code: 200 })
    // Tried between sending and the right code on purpose: a wrong guess must not use up the code,
    // or the sign-in that follows would fail.
    const wrong = await call(backend, '/userCenter/v1/auth/loginRegisterByCode', { body: { mobile: phone, smsCode: '000001' }, headers: heads() })
    expect(wrong.json).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    const ok = await call(backend, '/userCenter/v1/auth/loginRegisterByCode', { body: { mobile: phone, smsCode: demoSmsCode }, headers: heads() })
    expect(ok.json.code).toBe(200)
    expect(ok.json.data.imAccid).toMatch(/^[0-9a-f]{32}$/)
    expect(typeof ok.json.data.imToken).toBe('string')
    // the code is used up
    const again = await call(backend, '/userCenter/v1/auth/loginRegisterByCode', { body: { mobile: phone, smsCode: demoSmsCode }, headers: heads() })
    // A used code gets the same reply as a wrong one, so a client cannot tell the two apart by
    // code or msg.
    expect(again.json).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  // Each row spoils one part of the request and leaves the rest valid, so the reply can be traced
  // to that part. A new row should do the same, as two faults at once would make the result depend
  // on the order of the checks.
  it.each([
    ['a wrong application key', { body: { mobile: phone }, headers: heads('0'.repeat(32)) }, { code: 401, msg: 'appKey 无效' }],
    ['no scopes', { body: { mobile: phone }, headers: { appKey: demoSettings().userCenterAppKey } }, { code: 401, msg: 'scope 无效' }],
    ['a malformed number', { body: { mobile: '12800000000' }, headers: heads() }, { code: 400, msg: '手机号格式错误' }],
    ['an unknown number', { body: { mobile: '13900009999' }, headers: heads() }, { code: 404, msg: '该手机号未注册' }],
  ])('refuses %s', async (_n, opts, reply) => {
    expect((await call(backend, '/userCenter/v1/auth/sendLoginSmsCode', opts)).json).toMatchObject(reply)
  })

  it('sends one code a minute', async () => {
    await call(backend, '/userCenter/v1/auth/sendLoginSmsCode', { body: { mobile: phone }, headers: heads() })
    // Sent straight after the first request for the same number, so it falls inside the minute and
    // is turned down.
    expect((await call(backend, '/userCenter/v1/auth/sendLoginSmsCode', { body: { mobile: phone }, headers: heads() })).json).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请稍后再试' })
  })
})

describe('platform-message control', () => {
  // The first row has content but an unknown number, the second a known number but no content, so
  // each reaches its own refusal.
  it.each([
    [{ phone: '13900009999', html: '<p>x</p>' }, '该手机号未注册'],
    [{ phone }, '请提供消息内容'],
  ])('refuses %j', async (body, msg) => {
    expect((await call(backend, '/mock/platformMsg', { body })).json).toMatchObject({ msg })
  })
})
