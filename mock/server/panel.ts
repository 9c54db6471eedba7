// The data panel: one signed read endpoint that dispatches by theme and scene. Scene families register
// their handlers here (see scenes/); the endpoint checks the signature and the time stamp first.
import type { Context } from 'hono'
import { optionalUser } from './auth'
import { panelSignMatches } from './panelSign'
import type { DemoBackend } from './app'
import type { DemoEnv } from './context'
import type { Db, UserRecord } from './db'
import { LoginRequired, ok, refuse } from './respond'

export interface SceneQuery {
  filters: Record<string, unknown>
  pageNo: number | null
  pageSize: number | null
  /** the caller, from the token; null for an anonymous call of a public scene */
  user: UserRecord | null
  db: Db
  /** the demo clock's now */
  now: number
  backend: DemoBackend
}

/** Same as SceneQuery, for scenes registered with { login: true }. */
export interface UserSceneQuery extends SceneQuery {
  user: UserRecord
}

export type SceneHandler<Q extends SceneQuery = SceneQuery> = (q: Q) => unknown[] | Promise<unknown[]>

interface SceneEntry {
  handler: SceneHandler<any>
  login: boolean
}

const scenes = new Map<string, SceneEntry>()

const sceneKey = (theme: string, scene: string) => `${theme}/${scene}`

/** Register a public scene: it answers anyone, logged in or not. */
export function registerScene(theme: string, scene: string, handler: SceneHandler<SceneQuery>): void
/** Register a scene that needs a login: without a valid token the call gets code 401. */
export function registerScene(theme: string, scene: string, handler: SceneHandler<UserSceneQuery>, options: { login: true }): void
export function registerScene(theme: string, scene: string, handler: SceneHandler<any>, options?: { login?: boolean }): void {
  const key = sceneKey(theme, scene)
  if (scenes.has(key)) throw new Error(`scene ${key} registered twice`)
  scenes.set(key, { handler, login: options?.login === true })
}

export function hasScene(theme: string, scene: string): boolean {
  return scenes.has(sceneKey(theme, scene))
}

/**
 * One page of rows. No paging (null) gives every row; the app sends pageNo 0 or 1 for the first page, so
 * anything up to 1 is the first page.
 */
export function pageRows<T>(rows: readonly T[], pageNo: number | null, pageSize: number | null): T[] {
  if (pageSize === null || pageSize <= 0) return rows.slice()
  const size = Math.min(pageSize, 10000)
  const page = pageNo === null || pageNo <= 1 ? 1 : pageNo
  return rows.slice((page - 1) * size, page * size)
}

/** How far a query's time stamp may be from real time (not the demo clock, which tests move). */
export const signWindowMs = 10 * 60 * 1000

function pagingValue(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = typeof v === 'number' ? v : Number(v)
  if (!Number.isInteger(n) || n < 0) refuse('分页参数错误', 400)
  return n
}

export async function handlePanel(c: Context<DemoEnv>) {
  const backend = c.var.backend
  let body: unknown
  try {
    body = await c.req.json()
  } catch {
    refuse('请求格式错误', 400)
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) refuse('请求格式错误', 400)
  const query = body as Record<string, unknown>
  if (!panelSignMatches(query, backend.settings.panelSignKey)) refuse('签名错误')

  const ts = query.timestamp
  if (typeof ts !== 'number' || !Number.isInteger(ts) || Math.abs(Date.now() - ts) > signWindowMs) refuse('请求已过期，请检查手机时间')

  const theme = query.themeEn
  const scene = query.sceneEn
  if (typeof theme !== 'string' || typeof scene !== 'string') refuse('未知的查询场景')
  const entry = scenes.get(sceneKey(theme, scene))
  if (!entry) refuse('未知的查询场景')

  const filters = query.filters ?? {}
  if (typeof filters !== 'object' || Array.isArray(filters)) refuse('查询条件格式错误', 400)

  const user = optionalUser(c)
  if (entry.login && !user) throw new LoginRequired()

  const rows = await entry.handler({
    filters: filters as Record<string, unknown>,
    pageNo: pagingValue(query.pageNo),
    pageSize: pagingValue(query.pageSize),
    user,
    db: backend.db,
    now: backend.clock.now(),
    backend,
  })
  return ok(c, { body: rows })
}
