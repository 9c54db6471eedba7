// The demo back-end: a Hono app standing in for the real REST server, over an in-memory database made
// from the seed. Route families live in routes/, data-panel scenes in scenes/.
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { issueToken } from './auth'
import { createClock, type DemoClock } from './clock'
import type { DemoEnv } from './context'
import type { Db } from './db'
import { sweepDeadlines } from './deadlines'
import { installImTokenCheck, sendNotice, syncImAccounts, upsertImAccount, type NoticeContent } from './notify'
import { LoginRequired, Refusal, fail, unauthorized } from './respond'
import { routeFamilies } from './routes'
import './scenes'
import { createSeed } from './seed'
import { demoSettings, type DemoSettings } from './settings'
import { findUser } from './views'

export { ok, fail, unauthorized, refuse, Refusal, type ApiResponse } from './respond'
export { requireUser, optionalUser } from './auth'

/** Bodies above these sizes are refused with HTTP 413 before they are read: uploads (multipart) and the rest. */
export const bodyLimits = { json: 256 * 1024, upload: 12 * 1024 * 1024 } as const

export interface DemoBackend {
  app: Hono<DemoEnv>
  /** the live database; replaced by reset() */
  readonly db: Db
  clock: DemoClock
  settings: DemoSettings
  /** restore the seed (and the clock to real time, unless told to keep it) */
  reset(options?: { keepClock?: boolean }): void
  /** a fresh login token for a user (tests, the login endpoints) */
  issueToken(userId: number): string
  /** send a notice from a special IM account to a user */
  notify(from: string, toUserId: number, content: NoticeContent, text?: string): boolean
  /** give the attached IM service every account again */
  syncIm(): void
}

export interface DemoBackendOptions {
  settings?: DemoSettings
  clock?: DemoClock
  /** let the IM service check logins against this back-end's tokens (the shared instance does) */
  connectIm?: boolean
}

export function createDemoBackend(options: DemoBackendOptions = {}): DemoBackend {
  const settings = options.settings ?? demoSettings()
  const clock = options.clock ?? createClock()
  let db = createSeed(clock.now(), settings)
  const app = new Hono<DemoEnv>()

  const backend: DemoBackend = {
    app,
    get db() {
      return db
    },
    clock,
    settings,
    reset({ keepClock = false } = {}) {
      if (!keepClock) clock.reset()
      db = createSeed(clock.now(), settings)
      if (options.connectIm) syncImAccounts(db, settings)
    },
    issueToken(userId) {
      const token = issueToken(db, userId, clock.now())
      const user = findUser(db, userId)
      if (user && options.connectIm) upsertImAccount(user, token)
      return token
    },
    notify(from, toUserId, content, text) {
      return sendNotice(db, from, toUserId, content, text)
    },
    syncIm() {
      syncImAccounts(db, settings)
    },
  }

  app.use('*', async (c, next) => {
    c.set('backend', backend)
    await next()
  })
  // a device build calls the demo back-end from another origin; logins travel in a header, never a cookie
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Access-Control-Allow-Origin'],
      maxAge: 600,
    }),
  )

  // sizes are checked before anything else reads or works on a body
  app.use('*', async (c, next) => {
    const upload = (c.req.header('content-type') ?? '').toLowerCase().includes('multipart/form-data')
    const limit = upload ? bodyLimits.upload : bodyLimits.json
    return bodyLimit({ maxSize: limit, onError: (cc) => cc.json({ code: 413, msg: upload ? '上传文件过大，请上传10MB以内的文件' : '请求内容过大', data: null }, 413) })(c, next)
  })

  // deadlines pass on the demo clock before any call reads the data
  app.use('/api/*', async (_c, next) => {
    sweepDeadlines(db, clock.now())
    await next()
  })

  for (const family of routeFamilies) family(app)

  app.onError((err, c) => {
    if (err instanceof Refusal) return fail(c, err.message, err.code)
    if (err instanceof LoginRequired) return unauthorized(c)
    // the message only: bodies and headers may hold tokens or passwords
    console.error(`[demo back-end] ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`)
    return fail(c, '服务器开小差了，请稍后再试', 500)
  })
  app.notFound((c) => c.json({ code: 404, msg: '接口不存在', data: null }, 404))

  if (options.connectIm) {
    installImTokenCheck(() => db, () => clock.now(), settings.tokenTtlMs)
    syncImAccounts(db, settings)
  }
  return backend
}

let shared: DemoBackend | null = null

/** The one back-end of the dev server, the standalone server and the in-process tests. */
export function demoBackend(): DemoBackend {
  if (!shared) shared = createDemoBackend({ connectIm: true })
  return shared
}
