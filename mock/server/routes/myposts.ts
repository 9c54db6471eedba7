// The user's own posts beyond the list itself (the post family lists them): collected posts, posts the user
// took part in, withdrawing, deleting, cancelling a pin, and the deposit orders of an unpublished post.
// Every action is the poster's alone.
import type { Hono } from 'hono'
import { requireUser } from '../auth'
import type { DemoEnv } from '../context'
import type { Db, PostRecord, UserRecord } from '../db'
import { hasScene, registerScene } from '../panel'
import { idOf, isBlank, ok, readBody, refuse, textOf } from '../respond'
import { findPost, isPinned, orderView, postSummaryView } from '../views'

const maxPageSize = 100

/** The caller's own post of an id from outside; anything else is "not there". */
export function ownPost(db: Db, user: UserRecord, raw: unknown): PostRecord {
  const post = findPost(db, idOf(raw))
  if (!post || post.status === 8 || post.userId !== user.userId) refuse('帖子不存在')
  return post
}

/** Withdraws a post still on offer: published or dealt, stock left, not refunded (one past its validity is void already). */
export function withdrawPost(post: PostRecord, now: number): void {
  if (post.status !== 2 && post.status !== 3) refuse('当前帖子不可撤贴')
  if (post.isRefund === 1) refuse('帖子退款处理中，不可撤贴')
  if (post.inventory <= 0) refuse('帖子已全部确认，不可撤贴')
  post.status = 4
  // a withdrawn post is no longer pinned
  post.topingStatus = 0
  post.updateTime = now
}

/** Deletes a withdrawn or void post. */
export function deletePost(post: PostRecord, now: number): void {
  if (post.status !== 4 && post.status !== 6) refuse('只能删除已撤贴或已失效的帖子')
  post.status = 8
  post.topingStatus = 0
  post.updateTime = now
}

export function cancelPin(post: PostRecord, now: number): void {
  if (!isPinned(post, now)) refuse('帖子未置顶')
  post.topingStatus = 0
  post.topingEtime = now
  post.updateTime = now
}

/** Paging of the two GET lists: pageSize and a page number from 0. */
function paging(c: { req: { query(name: string): string | undefined } }): { from: number; size: number } {
  const sizeText = textOf(c.req.query('pageSize'), 6) || '20'
  const pageText = textOf(c.req.query('currentPage'), 9) || '0'
  if (!/^\d+$/.test(sizeText) || !/^\d+$/.test(pageText)) refuse('分页参数错误', 400)
  const size = Math.min(maxPageSize, Math.max(1, Number(sizeText)))
  return { from: Number(pageText) * size, size }
}

/** Posts anybody may still open (others' unpublished and every deleted post are gone). */
const openable = (p: PostRecord, user: UserRecord) => p.status !== 8 && (p.status !== 1 || p.userId === user.userId)

export function collectedPosts(db: Db, user: UserRecord): PostRecord[] {
  const ids: number[] = []
  for (const key of db.subscriptions) {
    const [who, postId] = key.split(':').map(Number)
    if (who === user.userId) ids.push(postId)
  }
  // most recently collected first
  return ids
    .reverse()
    .map((id) => findPost(db, id))
    .filter((p): p is PostRecord => !!p && openable(p, user))
}

export function involvedPosts(db: Db, user: UserRecord): PostRecord[] {
  const seen = new Set<number>()
  const out: PostRecord[] = []
  const mine = db.orders.filter((o) => o.kind === 'trade' && o.confirmerId === user.userId).sort((a, b) => b.createTime - a.createTime)
  for (const o of mine) {
    if (seen.has(o.postId)) continue
    seen.add(o.postId)
    const p = findPost(db, o.postId)
    if (p && openable(p, user)) out.push(p)
  }
  return out
}

function registerScenes(): void {
  // a post's open deposit order (its poster's), or one order of the caller by its id
  if (hasScene('paymentOrder', 'getPostOrderByPostOrOrderId')) return
  registerScene(
    'paymentOrder',
    'getPostOrderByPostOrOrderId',
    ({ db, user, filters }) => {
      if (!isBlank(filters.orderId)) {
        const id = idOf(filters.orderId)
        const o = id === null ? undefined : db.orders.find((x) => x.orderId === id)
        const side = o && (o.buyerId === user.userId || o.sellerId === user.userId || o.confirmerId === user.userId)
        return o && side ? [orderView(db, o, user.userId)] : []
      }
      const post = findPost(db, idOf(filters.postId))
      if (!post || post.userId !== user.userId) return []
      return db.orders
        .filter((o) => o.kind === 'postDeposit' && o.postId === post.postId && o.status === 1)
        .sort((a, b) => b.createTime - a.createTime)
        .map((o) => orderView(db, o, user.userId))
    },
    { login: true },
  )
}

export function myPostRoutes(app: Hono<DemoEnv>): void {
  registerScenes()

  const list = (path: string, pick: (db: Db, user: UserRecord) => PostRecord[]) =>
    app.get(path, (c) => {
      const user = requireUser(c)
      const { db, clock } = c.var.backend
      const { from, size } = paging(c)
      const now = clock.now()
      return ok(
        c,
        pick(db, user)
          .slice(from, from + size)
          .map((p) => postSummaryView(db, p, user, now)),
      )
    })
  list('/api/post/subscribe/getUserSubscribePost', collectedPosts)
  list('/api/post/getUserInvolvePost', involvedPosts)

  app.get('/api/post/withdraw/:postId', (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    withdrawPost(ownPost(db, user, c.req.param('postId')), clock.now())
    return ok(c, null)
  })

  app.post('/api/post/delPost', async (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    const body = await readBody(c)
    const fromQuery = c.req.query('postId')
    const raw = isBlank(fromQuery) ? body.postId : fromQuery
    // the two copies of the id must name the same post
    if (!isBlank(fromQuery) && !isBlank(body.postId) && idOf(fromQuery) !== idOf(body.postId)) refuse('帖子不存在')
    deletePost(ownPost(db, user, raw), clock.now())
    return ok(c, null)
  })

  app.get('/api/post/cancelPostToping', (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    cancelPin(ownPost(db, user, c.req.query('postId')), clock.now())
    return ok(c, null)
  })
}
