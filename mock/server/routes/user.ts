// The user family: SMS codes, logins, the user record, the update check.
import type { Context, Hono } from 'hono'
import { bearerToken, requireUser, verifySecret } from '../auth'
import type { DemoEnv } from '../context'
import type { Db, UserRecord } from '../db'
import { ok, readBody, refuse, textOf } from '../respond'
import { demoSmsCode } from '../seed'
import { userInfoView } from '../views'
import { upgradeReply } from './account'

const MIN = 60_000

export const phonePattern = /^1[3-9]\d{9}$/
/** a code is good for five minutes, once */
export const smsCodeTtlMs = 5 * MIN
/** one code per phone a minute */
export const smsResendMs = MIN
/** five wrong passwords lock the phone's password login for fifteen minutes */
export const maxPasswordFailures = 5
export const passwordLockMs = 15 * MIN
const maxCodeAttempts = 5

export const smsTypes = { login: 1, register: 2, resetPassword: 3, resetPayPassword: 4 } as const

function userByPhone(db: Db, phone: string): UserRecord | undefined {
  return db.users.find((u) => u.phone === phone && !u.closed)
}

/**
 * Check a code sent to a phone for a purpose and use it up. Wrong codes count; after five the code is void.
 * Later features (registration, password resets) call this too.
 */
export function consumeSmsCode(db: Db, phone: string, type: number, code: string, now: number): void {
  const rec = db.sms.get(phone)
  if (!rec || rec.used || rec.type !== type || now - rec.sentAt > smsCodeTtlMs) refuse('验证码错误或已过期')
  if (rec.code !== code) {
    rec.attempts += 1
    if (rec.attempts >= maxCodeAttempts) rec.used = true
    refuse('验证码错误或已过期')
  }
  rec.used = true
}

function loginReply(c: Context<DemoEnv>, user: UserRecord) {
  const backend = c.var.backend
  const token = backend.issueToken(user.userId)
  return ok(c, userInfoView(backend.db, user, token))
}

export function userRoutes(app: Hono<DemoEnv>): void {
  app.post('/api/user/code/send', async (c) => {
    const { db, clock } = c.var.backend
    const body = await readBody(c)
    const phone = textOf(body.phone, 20)
    const type = Number(textOf(body.type, 2))
    if (!phonePattern.test(phone)) refuse('请输入正确的手机号')
    if (![1, 2, 3, 4].includes(type)) refuse('验证码类型错误')
    const registered = userByPhone(db, phone)
    if (type === smsTypes.register && registered) refuse('该手机号已注册')
    if (type !== smsTypes.register && !registered) refuse('该手机号未注册')
    if (type === smsTypes.resetPayPassword) {
      // the pay password is reset by its owner, logged in, on the bound phone
      const user = requireUser(c)
      if (user.phone !== phone) refuse('请使用绑定的手机号')
    }
    const now = clock.now()
    const last = db.sms.get(phone)
    if (last && now - last.sentAt < smsResendMs) refuse('验证码发送过于频繁，请稍后再试')
    // the demo sends nothing: the code is fixed and readable through /mock/sms
    db.sms.set(phone, { code: demoSmsCode, type, sentAt: now, used: false, attempts: 0 })
    return ok(c, null)
  })

  app.post('/api/user/login/pwd', async (c) => {
    const { db, clock } = c.var.backend
    const body = await readBody(c)
    const phone = textOf(body.account, 40) || textOf(body.phone, 40)
    const password = typeof body.password === 'string' ? body.password : ''
    if (!phone) refuse('请输入手机号')
    if (!password) refuse('请输入密码')
    const now = clock.now()
    const failures = db.loginFailures.get(phone)
    if (failures && now - failures.since > passwordLockMs) db.loginFailures.delete(phone)
    const current = db.loginFailures.get(phone)
    if (current && current.count >= maxPasswordFailures) refuse('密码错误次数过多，请15分钟后再试')
    const user = userByPhone(db, phone)
    if (!user || !verifySecret(password, user.passwordSalt, user.passwordHash)) {
      db.loginFailures.set(phone, { count: (current?.count ?? 0) + 1, since: current?.since ?? now })
      // one message for an unknown phone and a wrong password: no probing for accounts
      refuse('账号或密码错误')
    }
    db.loginFailures.delete(phone)
    return loginReply(c, user)
  })

  app.post('/api/user/login/mobile', async (c) => {
    const { db, clock } = c.var.backend
    const body = await readBody(c)
    const phone = textOf(body.phone, 20) || textOf(body.account, 20)
    const code = textOf(body.captcha, 10)
    if (!phonePattern.test(phone)) refuse('请输入正确的手机号')
    if (!code) refuse('请输入验证码')
    consumeSmsCode(db, phone, smsTypes.login, code, clock.now())
    const user = userByPhone(db, phone)
    if (!user) refuse('该手机号未注册')
    return loginReply(c, user)
  })

  app.post('/api/user/getUserInfo', (c) => {
    const user = requireUser(c)
    return ok(c, userInfoView(c.var.backend.db, user, bearerToken(c)))
  })

  // "no update" unless a test has offered a newer version (/mock/appVersion)
  app.post('/api/user/appVersion/upgrade', async (c) => {
    const body = await readBody(c)
    return ok(c, upgradeReply(c.var.backend.db, textOf(body.version, 20)))
  })
}
