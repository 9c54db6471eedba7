// What the post details page reads beside the post itself: collecting a post, its pin state, and the
// data-panel scenes of its orders, its stock, the caller's orders on it and its poster's disputes. (The
// poster's trade record is the personal centre's scene.)
import type { Hono } from 'hono'
import { optionalUser, requireUser } from '../auth'
import type { DemoEnv } from '../context'
import type { Db, OrderRecord, OrderStatus } from '../db'
import { hasScene, pageRows, registerScene, type SceneHandler, type SceneQuery, type UserSceneQuery } from '../panel'
import { registerIcon } from '../pictures'
import { idOf, ok, readBody } from '../respond'
import { findPost, findUser, fmt, isPinned } from '../views'
import { visiblePost } from './post'

// the icons of the details page's bottom bar and share sheet, drawn rather than labelled
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">${body}</svg>`
const star = 'M24 6l5.4 11.6 12.6 1.5-9.3 8.7 2.5 12.5L24 34l-11.2 6.3 2.5-12.5L6 19.1l12.6-1.5z'
registerIcon('icon/scIcon', svg(`<path d="${star}" fill="none" stroke="#666" stroke-width="3" stroke-linejoin="round"/>`))
registerIcon('icon/scIconAc', svg(`<path d="${star}" fill="#ffc400" stroke="#ffb000" stroke-width="3" stroke-linejoin="round"/>`))
registerIcon(
  'icon/tbIcon',
  svg('<path d="M14 7l6 1 3 8-4 3c2 4 5 7 9 9l3-4 8 3 1 6c0 3-3 5-6 5C20 37 11 28 10 13c0-3 2-6 4-6z" fill="none" stroke="#666" stroke-width="3" stroke-linejoin="round"/>'),
)
registerIcon(
  'icon/newIcon',
  svg('<path d="M8 10h32v22H22l-9 7v-7H8z" fill="none" stroke="#666" stroke-width="3" stroke-linejoin="round"/><circle cx="17" cy="21" r="2.2" fill="#666"/><circle cx="24" cy="21" r="2.2" fill="#666"/><circle cx="31" cy="21" r="2.2" fill="#666"/>'),
)
registerIcon(
  'icon/wxchat',
  svg('<rect width="48" height="48" rx="11" fill="#2dbb55"/><ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><ellipse cx="30" cy="28" rx="9" ry="7.5" fill="#fff" stroke="#2dbb55" stroke-width="1.5"/>'),
)
registerIcon(
  'icon/wechatMoments',
  svg('<rect width="48" height="48" rx="11" fill="#fff" stroke="#eee"/><circle cx="24" cy="24" r="13" fill="none" stroke="#f59f00" stroke-width="5" stroke-dasharray="10 3.6"/><circle cx="24" cy="24" r="5" fill="#1c7ed6"/>'),
)
registerIcon(
  'icon/copyIcon',
  svg('<rect width="48" height="48" rx="11" fill="#ff8a00"/><rect x="17" y="11" width="19" height="23" rx="3" fill="none" stroke="#fff" stroke-width="3"/><path d="M13 17v18a3 3 0 0 0 3 3h14" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>'),
)

export const orderStatusNames: Record<OrderStatus, string> = {
  1: '已确认',
  2: '已付保证金',
  3: '已付货款',
  4: '已发货',
  5: '已完成',
  8: '已取消',
}

export function disputesOf(db: Db, userId: number): number {
  return db.afterSales.filter((a) => a.buyerId === userId || a.sellerId === userId).length
}

const tradesOfPost = (db: Db, postId: number | null): OrderRecord[] =>
  postId === null ? [] : db.orders.filter((o) => o.kind === 'trade' && o.postId === postId)

// other features may answer the same scene; theirs stands, and a second backend does not register again
function scene(theme: string, name: string, handler: SceneHandler<SceneQuery>): void
function scene(theme: string, name: string, handler: SceneHandler<UserSceneQuery>, options: { login: true }): void
function scene(theme: string, name: string, handler: SceneHandler<any>, options?: { login: true }): void {
  if (!hasScene(theme, name)) registerScene(theme, name, handler, options as { login: true })
}

/** Registered when the routes are, after every scene module has registered its own. */
function registerDetailScenes(): void {
  // the orders confirmed on a post, newest first, as anybody may see them
  scene('paymentOrder', 'getPageOrdersByPostId', ({ db, filters, pageNo, pageSize }) => {
    const rows = tradesOfPost(db, idOf(filters.postId))
      .filter((o) => o.status !== 8)
      .sort((a, b) => b.createTime - a.createTime)
      .map((o) => {
        const who = findUser(db, o.confirmerId)
        return {
          avatar: who?.avatar ?? '',
          nickname: who?.userName ?? '',
          quantity: o.quantity,
          unitName: o.unitName,
          status: orderStatusNames[o.status],
          // when the confirmation was made
          receiveTime: fmt(o.createTime),
        }
      })
    return pageRows(rows, pageNo, pageSize)
  })

  scene('paymentOrder', 'getPostInventoryByPostId', ({ db, filters }) => {
    const post = findPost(db, idOf(filters.postId))
    return post && post.status !== 8 ? [{ postId: post.postId, currentCnt: post.inventory }] : []
  })

  scene('aftersale', 'getUserDisputes', ({ db, filters }) => {
    const id = idOf(filters.userId)
    return [{ totalDisputes: id === null ? 0 : disputesOf(db, id) }]
  })

  // the caller's own orders on a post, whatever userId the filter names
  scene(
    'paymentOrder',
    'getUserOrderByPostId',
    ({ db, user, filters, pageNo, pageSize }) => {
      const rows = tradesOfPost(db, idOf(filters.postId)).filter((o) => o.confirmerId === user.userId && o.status !== 8)
      return pageRows(
        rows.map((o) => ({ orderId: o.orderId, status: o.status, quantity: o.quantity })),
        pageNo,
        pageSize,
      )
    },
    { login: true },
  )

  scene(
    'paymentOrder',
    'getUserUnPayOrderByPostId',
    ({ db, user, filters, pageNo, pageSize }) => {
      const rows = tradesOfPost(db, idOf(filters.postId)).filter((o) => o.confirmerId === user.userId && o.status === 1)
      return pageRows(
        rows.map((o) => ({ orderId: o.orderId, status: o.status, buyerDeposit: o.buyerDeposit })),
        pageNo,
        pageSize,
      )
    },
    { login: true },
  )
}

export function detailRoutes(app: Hono<DemoEnv>): void {
  registerDetailScenes()

  const subscription = (add: boolean) =>
    app.post(add ? '/api/post/subscribe/subscribe' : '/api/post/subscribe/cancelSubscribe', async (c) => {
      const user = requireUser(c)
      const { db } = c.var.backend
      const post = visiblePost(db, (await readBody(c)).postId, user)
      const key = `${user.userId}:${post.postId}`
      if (add) db.subscriptions.add(key)
      else db.subscriptions.delete(key)
      return ok(c, null)
    })
  subscription(true)
  subscription(false)

  // the pin state of a post (not the pin prices, which the payment family gives)
  app.get('/api/post/getPostTopSetting', (c) => {
    const { db, clock } = c.var.backend
    const post = visiblePost(db, c.req.query('postId'), optionalUser(c))
    const now = clock.now()
    const pinned = isPinned(post, now)
    return ok(c, {
      postId: post.postId,
      topingStatus: pinned ? 1 : 0,
      topingStime: pinned ? fmt(post.topingStime) : null,
      topingEtime: pinned ? fmt(post.topingEtime) : null,
      isRedShow: post.isRedShow,
    })
  })
}
