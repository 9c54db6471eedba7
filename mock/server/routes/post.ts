// The post family: post lists and post details.
import type { Hono } from 'hono'
import { optionalUser, requireUser } from '../auth'
import type { DemoEnv } from '../context'
import type { Db, PostRecord, UserRecord } from '../db'
import { idOf, isBlank, ok, readBody, refuse, textOf } from '../respond'
import { anonymousNickname, breedOf, commentCountOf, findUser, isPinned, postDetailView, postSummaryView, postUserView } from '../views'

/** what anybody may list: published and dealt posts */
export const publicStatuses = [2, 3]
/**
 * Larger requests are clamped to this by wholeNumber, not refused.
 */
const maxRows = 100

/**
 * Anything but a plain object becomes an empty one, so a missing or malformed query or filter
 * reads as having no conditions. Arrays need their own test because typeof reports them as objects
 * too.
 */
function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** A filter value as a set of whole numbers: 2, "2" or "2,3"; null when absent. */
function numberSet(v: unknown): Set<number> | null {
  if (isBlank(v)) return null
  const parts = Array.isArray(v) ? v : String(v).split(',')
  const ids = parts.map((p) => idOf(typeof p === 'string' ? p.trim() : p))
  // One unreadable part refuses the whole filter; dropping it silently would return a list the
  // caller did not ask for.
  if (ids.some((n) => n === null)) refuse('查询条件格式错误', 400)
  return new Set(ids as number[])
}

/**
 * Unreadable values are refused, but readable ones outside the range are pulled to the nearest
 * bound: 500 rows become 100.
 */
function wholeNumber(v: unknown, fallback: number, min: number, max: number): number {
  if (isBlank(v)) return fallback
  const n = idOf(v)
  if (n === null) refuse('分页参数错误', 400)
  return Math.min(max, Math.max(min, n))
}

function matchesKeyword(db: Db, p: PostRecord, keyword: string): boolean {
  if (!keyword) return true
  // An anonymous post is searched under the shared nickname, so looking for a user's real name
  // cannot reveal which anonymous posts are theirs.
  const poster = p.isAnonymous ? anonymousNickname : (findUser(db, p.userId)?.userName ?? '')
  // Unlike the order search, this one is case-sensitive.
  return [p.title, breedOf(db, p.breedId)?.name ?? '', poster].some((t) => t.includes(keyword))
}

/** Posts of a list query, sorted: pinned first on public lists, then newest first. */
export function listPosts(db: Db, body: Record<string, unknown>, owner: UserRecord | null, now: number): PostRecord[] {
  const query = asRecord(body.query)
  const filter = asRecord(body.filter)
  const keyword = textOf(query.keyWords, 50)
  const types = numberSet(filter.type)
  const statuses = numberSet(filter.status)
  const categories = numberSet(filter.categoryId)
  const sectionCode = isBlank(filter.sectionCode) ? null : textOf(filter.sectionCode, 20)
  // Posts are compared by section code, so the categories are first turned into the codes of their
  // sections. Categories without sections give an empty set, which matches no post.
  const sectionsOfCategories = categories
    ? new Set(db.sections.filter((s) => categories.has(s.categoryId)).map((s) => s.sectionCode))
    : null

  const rows = db.posts.filter((p) => {
    // This base rule comes before the filters, which can only narrow it: a public query for status
    // 1 returns nothing, and owners never get their deleted posts (8).
    if (owner) {
      if (p.userId !== owner.userId || p.status === 8) return false
    } else if (!publicStatuses.includes(p.status)) return false
    if (statuses && !statuses.has(p.status)) return false
    if (types && !types.has(p.type)) return false
    if (sectionCode !== null && p.sectionCode !== sectionCode) return false
    if (sectionsOfCategories && !sectionsOfCategories.has(p.sectionCode)) return false
    return matchesKeyword(db, p, keyword)
  })
  // The filter above made a new array, so sorting in place leaves db.posts in its stored order.
  return rows.sort((a, b) => {
    if (!owner) {
      // If only a is pinned this is 0 - 1 = -1, which puts a first. Equal pin states give 0 and
      // fall through to the dates.
      const pin = Number(isPinned(b, now)) - Number(isPinned(a, now))
      if (pin) return pin
    }
    // The id settles equal times, so the order does not depend on how posts are stored.
    return b.createTime - a.createTime || b.postId - a.postId
  })
}

/** A post that the viewer may open: unpublished posts only to their poster, deleted ones to nobody. */
export function visiblePost(db: Db, rawId: unknown, viewer: UserRecord | null): PostRecord {
  const id = idOf(rawId)
  const post = id === null ? undefined : db.posts.find((p) => p.postId === id)
  // All three cases give the same message, so a stranger cannot tell an unpublished post from a
  // missing one. Without a viewer the id compares as undefined, which refuses status 1 too.
  if (!post || post.status === 8 || (post.status === 1 && viewer?.userId !== post.userId)) refuse('帖子不存在')
  return post
}

export function postRoutes(app: Hono<DemoEnv>): void {
  app.post('/api/post/queryPost/scroll', async (c) => {
    const { db, clock } = c.var.backend
    const body = await readBody(c)
    const query = asRecord(body.query)
    const filter = asRecord(body.filter)
    // a userId filter asks for "my posts": answered for the token's user, whatever id was sent
    const owner = isBlank(filter.userId) ? null : requireUser(c)
    // Public lists work without a login; a known viewer is only passed on to the summaries.
    const viewer = owner ?? optionalUser(c)
    const now = clock.now()
    // Start is a row offset, not a page number: start 20 with 20 rows returns the 21st to the 40th
    // match.
    const start = wholeNumber(query.start, 0, 0, Number.MAX_SAFE_INTEGER)
    const rows = wholeNumber(query.rows, 20, 1, maxRows)
    const all = listPosts(db, body, owner, now)
    const posts = all.slice(start, start + rows).map((p) => postSummaryView(db, p, viewer, now))
    // The total counts every match before slicing, so the client can tell when it has reached the
    // end.
    return ok(c, { posts, total: all.length })
  })

  app.get('/api/post/detail/:postId', (c) => {
    const { db, clock } = c.var.backend
    const viewer = optionalUser(c)
    const post = visiblePost(db, c.req.param('postId'), viewer)
    // Counting comes after visiblePost, so a refused request adds no view. Each successful request
    // adds one, the poster's own included.
    post.views += 1
    const now = clock.now()
    // Posters still see themselves on their own anonymous posts; other viewers, logged in or not,
    // get the hidden form.
    const hidden = post.isAnonymous === 1 && viewer?.userId !== post.userId
    return ok(c, {
      post: postDetailView(db, post, viewer, now),
      postUser: postUserView(db, findUser(db, post.userId), hidden, viewer?.userId ?? null),
      subscribe: viewer ? db.subscriptions.has(`${viewer.userId}:${post.postId}`) : false,
      commentCount: commentCountOf(db, post.postId),
    })
  })
}
