// The IM vendor's user centre as the chat kit's own sign-in speaks to it: an SMS code, then a sign-in that
// answers with an IM account and an IM token. Replies are {code, data, msg} with code 200 for success.
import type { Context, Hono } from 'hono'
import type { DemoEnv } from '../context'
import { readBody, textOf } from '../respond'
import { demoSmsCode } from '../seed'
import { demoSettings } from '../settings'
import { consumeSmsCode, smsResendMs, smsTypes } from './user'

const mobilePattern = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

const reply = (c: Context<DemoEnv>, code: number, msg: string, data: unknown = null) => c.json({ code, msg, data })

/** The request must carry the configured application key and the kit's scopes. */
function refusedHeaders(c: Context<DemoEnv>): string | null {
  const key = demoSettings().userCenterAppKey
  if (!key || c.req.header('appKey') !== key) return 'appKey 无效'
  if (c.req.header('parentScope') !== '2' || c.req.header('scope') !== '7') return 'scope 无效'
  return null
}

export function userCenterRoutes(app: Hono<DemoEnv>): void {
  app.post('/userCenter/v1/auth/sendLoginSmsCode', async (c) => {
    const refused = refusedHeaders(c)
    if (refused) return reply(c, 401, refused)
    const { db, clock } = c.var.backend
    const mobile = textOf((await readBody(c)).mobile, 20)
    if (!mobilePattern.test(mobile)) return reply(c, 400, '手机号格式错误')
    if (!db.users.some((u) => u.phone === mobile && !u.closed)) return reply(c, 404, '该手机号未注册')
    const now = clock.now()
    const last = db.sms.get(mobile)
    if (last && now - last.sentAt < smsResendMs) return reply(c, 429, '验证码发送过于频繁，请稍后再试')
    db.sms.set(mobile, { code: demoSmsCode, type: smsTypes.login, sentAt: now, used: false, attempts: 0 })
    return reply(c, 200, 'success')
  })

  app.post('/userCenter/v1/auth/loginRegisterByCode', async (c) => {
    const refused = refusedHeaders(c)
    if (refused) return reply(c, 401, refused)
    const backend = c.var.backend
    const body = await readBody(c)
    const mobile = textOf(body.mobile, 20)
    const smsCode = textOf(body.smsCode, 10)
    const user = backend.db.users.find((u) => u.phone === mobile && !u.closed)
    if (!user) return reply(c, 404, '该手机号未注册')
    try {
      consumeSmsCode(backend.db, mobile, smsTypes.login, smsCode, backend.clock.now())
    } catch {
      return reply(c, 400, '验证码错误或已过期')
    }
    // the IM token is a login of the back-end, which the IM service checks
    const imToken = backend.issueToken(user.userId)
    return reply(c, 200, 'success', { imAccid: user.accid, imToken })
  })
}
