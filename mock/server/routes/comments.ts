// The comments of a post: pages of comments with their replies and commenters, the caller's likes, likes,
// and publishing. A published text is stored HTML-escaped: comments carry text only.
import type { Hono } from 'hono'
import { optionalUser, requireUser } from '../auth'
import type { DemoEnv } from '../context'
import { nextId, type CommentRecord, type Db, type UserRecord } from '../db'
import { hasScene, registerScene } from '../panel'
import { idOf, isBlank, ok, readBody, refuse, textOf } from '../respond'
import { fmt, maskName, realNameOf, signAddressOf, signAddressView } from '../views'
import { visiblePost } from './post'

/**
 * Counted in code points of the trimmed text, before escaping makes it longer.
 */
export const maxCommentLength = 600
const defaultPageSize = 10
const maxPageSize = 50

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: a<b&c becomes
  // a&lt;b&amp;c. The pattern and the map must list the same characters, or the lookup gives
  // undefined.
  return text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[ch]!)
}

/** The place a commenter writes from: the province of their default address, without its suffix. */
function placeOf(db: Db, userId: number): string {
  // One suffix is cut from the end: 广东省 gives 广东, 内蒙古自治区 gives 内蒙古. Without a default address the
  // place is empty.
  const a = db.addresses.find((x) => x.userId === userId && x.isDefault === 1)
  return a ? a.province.replace(/(省|市|自治区|特别行政区)$/, '') : ''
}

/** A commenter as the list shows them: the verified name masked, contact data only from a signature address. */
function commentUserView(db: Db, user: UserRecord, viewer: UserRecord | null) {
  // False for a visitor, because a null viewer has no userId to match.
  const own = viewer?.userId === user.userId
  // Without a signature address the name, phone and address all stay empty, even for the
  // commenter's own view; with one, signAddressView is told whether the viewer is the owner.
  const sign = signAddressOf(db, user.userId)
  const rn = realNameOf(db, user.userId)
  return {
    id: user.userId,
    nickname: user.userName,
    avatar: user.avatar,
    ipAddress: placeOf(db, user.userId),
    realName: sign && rn ? maskName(rn.realName) : '',
    phone: sign ? signAddressView(sign, own).phone : '',
    userAddress: sign ? signAddressView(sign, own) : undefined,
  }
}

/**
 * Threads are one level deep: a top-level comment has parentId null, and a reply's own replies
 * list is empty.
 */
interface CommentView {
  id: number
  postId: number
  userId: number
  parentId: number | null
  toUserId: number | null
  content: string
  likeCount: number
  createTime: string | null
  replies: CommentView[]
}

/**
 * The recursion ends after one step, as replies are mapped without replies of their own. The arrow
 * function there matters: passing commentView straight to map would hand it the index as its
 * second argument.
 */
function commentView(c: CommentRecord, replies: CommentRecord[] = []): CommentView {
  return {
    id: c.id,
    postId: c.postId,
    userId: c.userId,
    parentId: c.parentId,
    toUserId: c.toUserId,
    content: c.content,
    likeCount: c.likeCount,
    createTime: fmt(c.createTime),
    replies: replies.map((r) => commentView(r)),
  }
}

function pageArg(v: string | undefined, fallback: number, max: number): number {
  // Examples for pageSize: blank gives 10, '200' is lowered to 50, '0' is refused.
  if (isBlank(v)) return fallback
  const n = idOf(v)
  if (n === null || n < 1) refuse('分页参数错误', 400)
  return Math.min(max, n)
}

function findComment(db: Db, raw: unknown): CommentRecord {
  const id = idOf(raw)
  const c = id === null ? undefined : db.comments.find((x) => x.id === id)
  if (!c) refuse('评论不存在')
  return c
}

export function commentRoutes(app: Hono<DemoEnv>): void {
  // a post count of a commenter's record; another feature's scene stands if it has one
  if (!hasScene('paymentOrder', 'getPostCountByUserId')) {
    // Posts in status 1 or 8 are left out. An unreadable id counts as 0, and no login option is
    // set.
    registerScene('paymentOrder', 'getPostCountByUserId', ({ db, filters }) => {
      const id = idOf(filters.userId)
      const postCnt = id === null ? 0 : db.posts.filter((p) => p.userId === id && p.status !== 1 && p.status !== 8).length
      return [{ postCnt }]
    })
  }

  // nobody logged in has liked nothing: the list still loads for a visitor
  app.get('/api/post/comment/getLikeCommentIds', (c) => {
    const user = optionalUser(c)
    if (!user) return ok(c, [])
    // The colon belongs to the prefix: without it user 1 would also match the likes of user 12.
    // The key "12:8007" yields comment 8007.
    const prefix = `${user.userId}:`
    const ids = [...c.var.backend.db.commentLikes].filter((k) => k.startsWith(prefix)).map((k) => Number(k.slice(prefix.length)))
    return ok(c, ids)
  })

  app.get('/api/post/comment/getCommentByPostId/:postId', (c) => {
    const { db } = c.var.backend
    const viewer = optionalUser(c)
    const post = visiblePost(db, c.req.param('postId'), viewer)
    const pageNum = pageArg(c.req.query('pageNum'), 1, 100000)
    const pageSize = pageArg(c.req.query('pageSize'), defaultPageSize, maxPageSize)
    // Only the exact word 'desc' turns the order round; the id tie-break turns with it, so
    // comments of the same moment keep a fixed order across pages.
    const order = c.req.query('orderBy') === 'desc' ? -1 : 1
    const all = db.comments.filter((x) => x.postId === post.postId)
    const top = all.filter((x) => x.parentId === null).sort((a, b) => order * (a.createTime - b.createTime) || order * (a.id - b.id))
    // Page 2 of size 10 takes entries 10 to 19. A page past the end is empty, while count still
    // gives the full number.
    const page = top.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    // Replies come whole and oldest first, whatever orderBy says; only top-level comments are
    // paged.
    const comments = page.map((x) =>
      commentView(
        x,
        all.filter((r) => r.parentId === x.id).sort((a, b) => a.createTime - b.createTime || a.id - b.id),
      ),
    )
    // Collects authors of the page's comments and replies once each, so somebody who wrote five of
    // them appears once in commentUsers.
    const userIds = new Set<number>()
    for (const x of comments) {
      userIds.add(x.userId)
      for (const r of x.replies) userIds.add(r.userId)
    }
    // An id without a user record is dropped, so a comment may have no matching entry in
    // commentUsers.
    const commentUsers = [...userIds].map((id) => db.users.find((u) => u.userId === id)).filter((u): u is UserRecord => !!u).map((u) => commentUserView(db, u, viewer))
    // count is of top-level comments, the entries the list pages through
    return ok(c, { count: top.length, commentUsers, comments })
  })

  app.post('/api/post/comment/publishComment', async (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    const body = await readBody(c)
    const post = visiblePost(db, body.postId, user)
    const raw = typeof body.content === 'string' ? body.content : ''
    const text = raw.trim()
    if (!text) refuse('评论内容不能为空')
    if (Array.from(text).length > maxCommentLength) refuse(`评论内容不能超过${maxCommentLength}字`)
    let parentId: number | null = null
    let toUserId: number | null = null
    if (!isBlank(body.parentId)) {
      const parent = findComment(db, body.parentId)
      // The parent must be a top-level comment of the same post. The list looks up replies only
      // under top-level comments, so a reply to a reply would never be shown.
      if (parent.postId !== post.postId || parent.parentId !== null) refuse('评论不存在')
      parentId = parent.id
      toUserId = parent.userId
    }
    // Escaping comes before line breaks turn into <br>; the other way round the tag itself would
    // be escaped and shown as text.
    const rec: CommentRecord = {
      id: nextId(db, 'comment', 8007),
      postId: post.postId,
      userId: user.userId,
      parentId,
      toUserId,
      content: escapeHtml(textOf(text, maxCommentLength * 2)).replace(/\r?\n/g, '<br>'),
      createTime: clock.now(),
      likeCount: 0,
    }
    db.comments.push(rec)
    return ok(c, commentView(rec))
  })

  // Builds both routes from one handler; the flag picks the path and the direction.
  const like = (add: boolean) =>
    app.post(add ? '/api/post/comment/likeComment' : '/api/post/comment/cancelLike', async (c) => {
      const user = requireUser(c)
      const { db } = c.var.backend
      const comment = findComment(db, (await readBody(c)).commentId)
      // The same "user:comment" form that getLikeCommentIds takes apart; the two must change
      // together.
      const key = `${user.userId}:${comment.id}`
      // a like counts once per user, however often it is sent
      if (add && !db.commentLikes.has(key)) {
        db.commentLikes.add(key)
        comment.likeCount += 1
      } else if (!add && db.commentLikes.delete(key)) {
        // Set.delete is true only if the like was there, so a repeated cancel lowers the count
        // once. A request that changes nothing still answers with the current count.
        comment.likeCount = Math.max(0, comment.likeCount - 1)
      }
      return ok(c, { commentId: comment.id, likeCount: comment.likeCount })
    })
  like(true)
  like(false)
}
