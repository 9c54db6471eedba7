// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { demoSmsCode, seedPassword, seedUsers } from '@mock/server/seed'
import { call, freshBackend, loginPwd, panel } from './helpers'

/**
 * One backend serves the whole file, so the reset before each test matters: tests here move the
 * clock, use up codes and run a phone into a lockout, and later tests start from the seed again.
 */
const backend = freshBackend()
beforeEach(() => backend.reset())

const { collector, unverified } = seedUsers

describe('the bearer token', () => {
  // Each row holds method, path and body. The method is spelled out because getUserInfo has no
  // body, and the call helper would otherwise send it as a GET.
  const needsLogin: [string, string, unknown][] = [
    ['POST', '/api/user/getUserInfo', undefined],
    ['POST', '/api/post/queryPost/scroll', { query: { start: 0, rows: 20 }, filter: { userId: collector.userId } }],
    ['POST', '/api/query/file/getUrl', { objectName: 'uploads/20250101/' + '0'.repeat(32) + '.png', bucketName: 'amber-kite' }],
  ]
  // A null token sends no Authorization header at all. The second token has the 64 hex digits of
  // an issued one, so it is refused for being unknown and not for its shape.
  it.each([
    ['no token', null],
    ['an unknown token', 'f'.repeat(64)],
  ])('%s on a call that needs a login gives code 401 inside HTTP 200', async (_name, token) => {
    for (const [method, path, body] of needsLogin) {
      const r = await call(backend, path, { method, body, token })
      // The refusal travels in the body's code field while HTTP stays 200. The path is passed as
      // the assertion message, so a failure inside the loop names the call it came from.
      expect(r.status, path).toBe(200)
      expect(r.json, path).toEqual({ code: 401, msg: '登录已过期', data: null })
    }
  })

  it('is not a login once the seed is restored', async () => {
    const token = backend.issueToken(collector.userId)
    // Proves the token good before the reset, so the 401 afterwards can only be due to the
    // restored seed.
    expect((await call(backend, '/api/user/getUserInfo', { method: 'POST', token })).json.code).toBe(0)
    backend.reset()
    expect((await call(backend, '/api/user/getUserInfo', { method: 'POST', token })).json).toMatchObject({ code: 401, msg: '登录已过期' })
  })

  it('lives for the configured time on the demo clock (thirty days by default), then is a lapsed login', async () => {
    expect(backend.settings.tokenTtlMs).toBe(30 * 24 * 3_600_000)
    const token = backend.issueToken(collector.userId)
    const info = () => call(backend, '/api/user/getUserInfo', { method: 'POST', token }).then((r) => r.json)
    // Stops one second short of the lifetime, where the token must still work. The next advance of
    // 1000 ms reaches the full thirty days, and the token has to be refused from that point on.
    backend.clock.advance(backend.settings.tokenTtlMs - 1000)
    expect((await info()).code).toBe(0)
    backend.clock.advance(1000)
    expect(await info()).toEqual({ code: 401, msg: '登录已过期', data: null })
    // Puts the clock a minute back, before the expiry again. The call above has already found the
    // token lapsed, and winding the clock back must not revive it.
    backend.clock.advance(-60_000)
    expect((await info())).toMatchObject({ code: 401, msg: '登录已过期' })
  })

  it('is kept only as a digest, never in the clear', async () => {
    const token = backend.issueToken(collector.userId)
    expect([...backend.db.sessions.keys()]).not.toContain(token)
    // The keys alone would not show a token stored in a session's value, so whole entries are
    // searched too. They are spread into an array first because JSON.stringify turns a Map into an
    // empty object.
    expect(JSON.stringify([...backend.db.sessions.entries()])).not.toContain(token)
  })
})

describe('password login', () => {
  it('logs the demo user in with the demo password and the token then works', async () => {
    const r = await loginPwd(backend, collector.phone, seedPassword)
    expect(r.json.code).toBe(0)
    const info = r.json.data
    expect(info).toMatchObject({ userId: collector.userId, phoneNumber: collector.phone, userName: collector.userName })
    expect(info.accid).toMatch(/^[0-9a-f]{32}$/)
    expect(info.access_token).toMatch(/^[0-9a-f]{64}$/)
    expect(info.userRealNameInfo.realName).toBeTruthy()
    // Searches the serialised reply, so a password field nested at any depth is caught, as is the
    // demo password in plain text.
    expect(JSON.stringify(info)).not.toMatch(/passwordHash|passwordSalt|demo1234/)
    const me = await call(backend, '/api/user/getUserInfo', { method: 'POST', token: info.access_token })
    // The accid must be the same in the login reply and in a later read, so it belongs to the user
    // and is not made up for each login.
    expect(me.json.data).toMatchObject({ userId: collector.userId, accid: info.accid })
  })

  // Both rows expect the same words, so the reply does not tell a caller whether a phone has an
  // account.
  it.each([
    ['a wrong password', collector.phone, 'demo12345'],
    ['an unknown phone', '13999999999', seedPassword],
  ])('refuses %s with the same message', async (_name, phone, password) => {
    const r = await loginPwd(backend, phone, password)
    expect(r.json).toMatchObject({ code: 500, msg: '账号或密码错误', data: null })
  })

  it('locks the phone after five wrong passwords, even for the right one, until fifteen minutes pass', async () => {
    // Five failures fill the allowance. The sixth call brings the right password, so its refusal
    // can only come from the lock.
    for (let i = 0; i < 5; i++) await loginPwd(backend, collector.phone, 'wrong')
    const locked = await loginPwd(backend, collector.phone, seedPassword)
    expect(locked.json).toMatchObject({ code: 500, msg: '密码错误次数过多，请15分钟后再试' })
    expect(locked.json.msg).toContain('15分钟')
    // One millisecond past fifteen minutes, 900,001 ms in all, after which the right password
    // works again.
    backend.clock.advance(15 * 60_000 + 1)
    expect((await loginPwd(backend, collector.phone, seedPassword)).json.code).toBe(0)
  })
})

describe('SMS code login', () => {
  // Sent as a form, not as JSON. The refusals below show what the type means: type 1 needs a
  // registered phone and type 2 an unregistered one.
  const send = (phone: string, type: string) => call(backend, '/api/user/code/send', { form: { phone, type } })
  const loginByCode = (phone: string, captcha: string) =>
    call(backend, '/api/user/login/mobile', { body: { captcha, phone, account: phone, password: '', deviceId: 'test' } })

  // The first two phones fail on their format, one by length and one by a letter. The others are
  // well formed, so they reach the checks on the type and on whether the phone is registered.
  it.each([
    ['12345', '1', '请输入正确的手机号'],
    ['1380000000a', '1', '请输入正确的手机号'],
    [collector.phone, '9', '验证码类型错误'],
    ['13999999999', '1', '该手机号未注册'],
    [collector.phone, '2', '该手机号已注册'],
  ])('refuses to send to %s for type %s: %s', async (phone, type, msg) => {
    expect((await send(phone, type)).json).toMatchObject({ code: 500, msg })
  })

  it('sends the fixed demo code, which /mock/sms reveals, once a minute', async () => {
    expect((await send(unverified.phone, '1')).json.code).toBe(0)
    const revealed = await call(backend, `/mock/sms?phone=${unverified.phone}`)
    expect(revealed.json.data).toMatchObject({ code: demoSmsCode, type: 1 })
    expect((await send(unverified.phone, '1')).json).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请稍后再试' })
    // Exactly one minute is enough for another code; the limit does not need to be exceeded.
    backend.clock.advance(60_000)
    expect((await send(unverified.phone, '1')).json.code).toBe(0)
  })

  it('logs in with the code once; the same code again, a wrong one or an old one is refused', async () => {
    await send(collector.phone, '1')
    // The wrong code goes first on purpose: it must be refused without using up the code that was
    // sent, which the next login still needs. That login then consumes it, so the same code fails
    // the second time.
    expect((await loginByCode(collector.phone, '000000')).json.msg).toBe('验证码错误或已过期')
    const ok = await loginByCode(collector.phone, demoSmsCode)
    expect(ok.json.data.userId).toBe(collector.userId)
    expect((await loginByCode(collector.phone, demoSmsCode)).json).toMatchObject({ code: 500, msg: '验证码错误或已过期' })

    // Without this minute the second send would be refused as too frequent, and the last check
    // would no longer be about a code's age.
    backend.clock.advance(60_000)
    await send(collector.phone, '1')
    // One millisecond past the five minutes a code lives. The code itself is correct and unused,
    // so only its age can refuse it.
    backend.clock.advance(5 * 60_000 + 1)
    expect((await loginByCode(collector.phone, demoSmsCode)).json.msg).toBe('验证码错误或已过期')
  })

  it('does not accept a code without one having been sent', async () => {
    expect((await loginByCode(collector.phone, demoSmsCode)).json).toMatchObject({ code: 500, msg: '验证码错误或已过期' })
  })
})

describe('the user of a call comes from its token', () => {
  it('answers per-user scenes for the token user, whatever userId the filter names', async () => {
    // The unverified user has no records in these scenes, so an empty list shows that the token
    // decided. If the filter counted, the collector's rows would come back.
    const token = backend.issueToken(unverified.userId)
    // the unverified user asks for the collector's records by id
    for (const scene of ['getUserRealInfoByUserId', 'getUserAddressByUserId', 'getUserDefaultAddress', 'getUserSignAddress']) {
      const r = await panel(backend, 'user', scene, { userId: collector.userId }, { token })
      expect(r.json.data.body, scene).toEqual([])
    }
    // The same check the other way round: the token is the collector's and the filter names the
    // unverified user. The two rows must both be the collector's own addresses.
    const own = await panel(backend, 'user', 'getUserAddressByUserId', { userId: unverified.userId }, { token: backend.issueToken(collector.userId) })
    expect(own.json.data.body.map((a: any) => a.userId)).toEqual([collector.userId, collector.userId])
  })

  it('lists "my posts" of the token user, not of the userId sent', async () => {
    const token = backend.issueToken(unverified.userId)
    const r = await call(backend, '/api/post/queryPost/scroll', {
      body: { query: { keyWords: '', sort: 'create_time', start: 0, rows: 20 }, filter: { userId: seedUsers.seller.userId } },
      token,
    })
    expect(r.json.code).toBe(0)
    expect(r.json.data.posts).toEqual([])
  })

  it('counts orders for the token user', async () => {
    const seller = await panel(backend, 'paymentOrder', 'getOrderCountByStatus', { userId: collector.userId, orderType: 1 }, { token: backend.issueToken(unverified.userId) })
    expect(seller.json.data.body.every((r: any) => r.count === 0)).toBe(true)
  })

  it('shows another user only public fields; the phone only of someone who offers public posts or trades with the caller', async () => {
    const token = backend.issueToken(unverified.userId)
    // The seller offers public posts, so the phone is part of this view even for an unrelated
    // caller. Identity and login fields must stay out of it, which the search over the serialised
    // row covers.
    const [seller] = (await panel(backend, 'user', 'getUserInfoById', { userId: seedUsers.seller.userId }, { token })).json.data.body
    expect(seller).toMatchObject({ userId: seedUsers.seller.userId, nickname: seedUsers.seller.userName, phoneNumber: seedUsers.seller.phone })
    expect(JSON.stringify(seller)).not.toMatch(/cardId|realName|passwordHash|access_token/)

    // Here the user looked up has no public posts and no trade with the caller, so the row still
    // comes back but without its phone number.
    const [stranger] = (await panel(backend, 'user', 'getUserInfoById', { userId: unverified.userId }, { token: backend.issueToken(seedUsers.banned.userId) })).json.data.body
    expect(stranger.userId).toBe(unverified.userId)
    expect(stranger.phoneNumber).toBeUndefined()
  })
})
