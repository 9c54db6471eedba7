// Test controls of the demo back-end, under /mock/: reset the seed, move the clock, read the last SMS code,
// log in a seed user without the login form. They exist only here, never on a real server.
import type { Context, Hono } from 'hono'
import type { DemoEnv } from '../context'
import { fail, ok, readBody, textOf } from '../respond'
import { fmt, userInfoView } from '../views'
import { runDemoReset } from '../../im-bridge'
import { addBulkPosts, maxBulkPosts } from '../seed-market'
import { sendNotice } from '../notify'
import { demoSettings } from '../settings'

/** the furthest one call may move the clock: a year */
const maxClockStepMs = 366 * 86_400_000

export function controlRoutes(app: Hono<DemoEnv>): void {
  app.post('/mock/reset', (c) => {
    const backend = c.var.backend
    backend.reset()
    runDemoReset()
    backend.syncIm()
    return ok(c, { now: backend.clock.now() })
  })

  app.get('/mock/clock', (c) => {
    const now = c.var.backend.clock.now()
    return ok(c, { now, text: fmt(now), offset: now - Date.now() })
  })

  app.post('/mock/clock', async (c) => {
    const { clock } = c.var.backend
    const body = await readBody(c)
    if (body.advanceMs !== undefined) {
      const ms = Number(body.advanceMs)
      if (!Number.isFinite(ms) || Math.abs(ms) > maxClockStepMs) return fail(c, 'advanceMs 无效', 400)
      clock.advance(Math.trunc(ms))
    } else if (body.now !== undefined) {
      const at = typeof body.now === 'number' ? body.now : Date.parse(String(body.now))
      if (!Number.isFinite(at) || Math.abs(at - Date.now()) > 10 * maxClockStepMs) return fail(c, 'now 无效', 400)
      clock.set(Math.trunc(at))
    } else {
      return fail(c, '请提供 advanceMs 或 now', 400)
    }
    const now = clock.now()
    return ok(c, { now, text: fmt(now) })
  })

  // long lists for the benchmarks: { count } more published posts (at most maxBulkPosts a call)
  app.post('/mock/posts', async (c) => {
    const { db, clock, settings } = c.var.backend
    const count = Number((await readBody(c)).count)
    if (!Number.isInteger(count) || count < 1 || count > maxBulkPosts) return fail(c, `count 应为 1 到 ${maxBulkPosts} 的整数`, 400)
    const added = addBulkPosts(db, count, clock.now(), settings)
    return ok(c, { added: added.length, total: db.posts.length })
  })

  const smsOf = (c: Context<DemoEnv>, phone: string) => {
    const rec = c.var.backend.db.sms.get(phone)
    if (!rec) return fail(c, '没有发给该手机号的验证码', 404)
    return ok(c, { phone, code: rec.code, type: rec.type, sentAt: rec.sentAt, used: rec.used })
  }
  app.get('/mock/sms', (c) => smsOf(c, textOf(c.req.query('phone'), 20)))
  app.post('/mock/sms', async (c) => smsOf(c, textOf((await readBody(c)).phone, 20)))

  // a browser test presets its login with this instead of typing it
  app.post('/mock/login', async (c) => {
    const backend = c.var.backend
    const phone = textOf((await readBody(c)).phone, 20)
    const user = backend.db.users.find((u) => u.phone === phone && !u.closed)
    if (!user) return fail(c, '该手机号未注册', 404)
    const token = backend.issueToken(user.userId)
    return ok(c, { token, userInfo: userInfoView(backend.db, user, token) })
  })

  // the operators' platform message (HTML) to one collector, as the platform's back office sends it
  app.post('/mock/platformMsg', async (c) => {
    const backend = c.var.backend
    const body = await readBody(c)
    const user = backend.db.users.find((u) => u.phone === textOf(body.phone, 20) && !u.closed)
    if (!user) return fail(c, '该手机号未注册', 404)
    const html = textOf(body.html, 20_000)
    if (!html) return fail(c, '请提供消息内容', 400)
    const from = demoSettings().platformMsgAccount
    if (!from || !sendNotice(backend.db, from, user.userId, { msg: html }, '平台消息')) return fail(c, '消息未能发出', 500)
    return ok(c, { sent: true })
  })
}
