// Publishing a post: reserving its id when the publish page opens, then the publish itself. The server
// checks the form's rules again, takes the poster from the token (never from userId or userNickname of the
// body) and creates the post unpublished; paying its deposit order publishes it (payment family).
// Publishing is idempotent per reserved id: a second publish of the same unpublished post updates it.
import dayjs from 'dayjs'
import Decimal from 'decimal.js'
import type { Hono } from 'hono'
import { requireUser } from '../auth'
import type { DemoEnv } from '../context'
import { nextId, type Db, type PostRecord, type UserRecord } from '../db'
import { money } from '../money'
import { idOf, isBlank, ok, readBody, refuse, textOf, type Body } from '../respond'
import { activeBans, breedOf, findPost, postDetailView, realNameOf } from '../views'
import { uploadNamePattern, uploadUrlBase } from './query'

/** a title holds the description (at most 500 characters as typed) and its breed tags */
export const maxTitleLength = 600
export const maxPictures = 9
const HOUR = 3_600_000

// reserved ids per database, so a reset forgets them with the data
const reservations = new WeakMap<Db, Map<number, number>>()

function reservedOf(db: Db): Map<number, number> {
  let m = reservations.get(db)
  if (!m) {
    m = new Map()
    reservations.set(db, m)
  }
  return m
}

/** Reserves the id of a post the user is about to publish. */
export function reservePostId(db: Db, user: UserRecord): number {
  const id = nextId(db, 'post', 3044)
  reservedOf(db).set(id, user.userId)
  return id
}

function flag(v: unknown, name: string): 0 | 1 {
  if (isBlank(v) || v === false) return 0
  if (v === true) return 1
  const t = textOf(v, 2)
  if (t === '0' || t === '1') return Number(t) as 0 | 1
  refuse(`${name}参数错误`)
}

function wholeNumber(v: unknown, msg: string): number {
  const t = textOf(v, 10)
  if (!/^\d{1,6}$/.test(t) || Number(t) < 1) refuse(msg)
  return Number(t)
}

function amount(v: unknown, msg: string): Decimal {
  const t = textOf(v, 20)
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) refuse(msg)
  return new Decimal(t)
}

function time(v: unknown, msg: string): number {
  const n = typeof v === 'number' ? v : isBlank(v) ? NaN : Number(textOf(v, 20))
  if (!Number.isSafeInteger(n) || n <= 0) refuse(msg)
  return n
}

/** Uploaded pictures of the poster, by their object names, as the addresses the post keeps. */
function pictures(db: Db, user: UserRecord, raw: unknown): string[] {
  if (isBlank(raw)) return []
  if (!Array.isArray(raw)) refuse('图片参数错误')
  if (raw.length > maxPictures) refuse(`最多上传${maxPictures}张图片`)
  return raw.map((v) => {
    const name = textOf(v, 200)
    const file = uploadNamePattern.test(name) ? db.uploads.get(name) : undefined
    if (!file || file.userId !== user.userId) refuse('图片不存在，请重新上传')
    return uploadUrlBase + name
  })
}

const jwdPattern = /^-?\d{1,3}(\.\d{1,10})?,-?\d{1,3}(\.\d{1,10})?$/

type PostFields = Omit<PostRecord, 'postId' | 'userId' | 'status' | 'views' | 'createTime' | 'updateTime'>

/** The post a publish form describes, checked as the publish page checks it, and more. */
export function readPostForm(db: Db, user: UserRecord, body: Body, now: number): PostFields {
  const typeText = textOf(body.type, 2)
  if (typeText !== '1' && typeText !== '2') refuse('帖子类型错误')
  const type = Number(typeText) as 1 | 2

  const title = textOf(body.title, maxTitleLength + 1)
  if (!title) refuse('请输入商品描述')
  if (Array.from(title).length > maxTitleLength) refuse('商品描述过长')

  const breed = breedOf(db, idOf(body.breedId) ?? -1)
  if (!breed) refuse('请选择商品名称')
  const unitName = textOf(body.unitName, 20)
  if (!unitName) refuse('请选择商品规格')
  if (!(db.units[breed.sectionCode] ?? []).includes(unitName)) refuse('商品规格不存在')
  const spec = textOf(body.numberSpecName, 20)
  if (spec && !(db.numberSpecs[breed.id] ?? []).includes(spec)) refuse('号码规格不存在')

  const price = amount(body.price, '请输入正确的单品价格')
  if (price.lte(0)) refuse('单品价格须大于0')
  const quantity = wholeNumber(body.quantity, '商品数量须为正整数')
  const minimum = wholeNumber(body.minConfirmationQuantity, '最少确认数量须为正整数')
  if (minimum > quantity) refuse('超出最大可确认数量')
  const shipping = isBlank(body.shippingCost) ? new Decimal(0) : amount(body.shippingCost, '请输入正确的运费')
  const deposit = amount(body.securityDepositPrice, '请输入正确的保证金')
  if (deposit.lt('0.01')) refuse('保证金不能小于0.01元')
  if (deposit.lt(price.times('0.15'))) refuse('保证金不得小于单价的15%')
  if (deposit.gt(price.times('0.5'))) refuse('保证金不得超过单价的50%')

  const isSpot = flag(body.isSpot, '现货')
  // the phone's picker window, with an hour of slack for a phone clock that runs a little ahead
  const validUntil = time(body.validUntil, '请选择帖子有效时间')
  if (validUntil <= now) refuse('帖子有效时间须晚于当前时间')
  if (validUntil > dayjs(now).add(1, 'month').valueOf() + 3 * HOUR) refuse('帖子有效时间最长一个月')
  let latestPaymentTime: number | null = null
  let latestDeliveryTime: number | null = null
  if (isSpot === 0) {
    latestDeliveryTime = time(body.latestDeliveryTime, '请选择最晚发货有效时间')
    if (latestDeliveryTime < dayjs(validUntil).add(2, 'day').valueOf()) refuse('最晚发货时间须在帖子有效时间两天之后')
    if (latestDeliveryTime > dayjs(now).add(3, 'month').valueOf() + 3 * HOUR) refuse('最晚发货时间最长三个月')
    // always the day after the validity, whatever was sent
    latestPaymentTime = dayjs(validUntil).add(1, 'day').valueOf()
  }

  const jwd = textOf(body.jwd, 60)
  return {
    type,
    transactionType: type,
    publishType: 1,
    title,
    content: title,
    breedId: breed.id,
    sectionCode: breed.sectionCode,
    unitName,
    numberSpecName: spec || null,
    price: money(price),
    quantity,
    inventory: quantity,
    shippingCost: money(shipping),
    securityDepositPrice: money(deposit),
    minConfirmationQuantity: minimum,
    isOrderRestricted: flag(body.isOrderRestricted, '限单'),
    isAnonymous: flag(body.isAnonymous, '匿名'),
    isSpot,
    validUntil,
    latestPaymentTime,
    latestDeliveryTime,
    carouselImages: pictures(db, user, body.carouselImages),
    topingStatus: 0,
    topingStime: null,
    topingEtime: null,
    isRedShow: 0,
    isRefund: 0,
    jwd: jwdPattern.test(jwd) ? jwd : null,
  }
}

/** Creates the post of a reserved id, or updates the caller's unpublished post of that id. */
export function publishPost(db: Db, user: UserRecord, body: Body, now: number): PostRecord {
  if (!realNameOf(db, user.userId)) refuse('请先完成实名认证')
  if (activeBans(db, user.userId, now).length) refuse('账号封禁中，暂不能发布')
  const postId = idOf(body.postId)
  if (postId === null) refuse('帖子编号无效，请返回重新进入发布页')
  const existing = findPost(db, postId)
  if (existing) {
    if (existing.userId !== user.userId) refuse('帖子不存在')
    if (existing.status !== 1) refuse('帖子已发布，请勿重复发布')
  } else if (reservedOf(db).get(postId) !== user.userId) {
    refuse('帖子编号无效，请返回重新进入发布页')
  }
  const fields = readPostForm(db, user, body, now)

  if (existing) {
    Object.assign(existing, fields, { createTime: now, updateTime: now })
    // the deposit of the old form no longer fits: the next deposit order is made from the new one
    for (const o of db.orders) {
      if (o.kind === 'postDeposit' && o.postId === postId && o.status === 1) o.status = 8
    }
    return existing
  }
  const post: PostRecord = { ...fields, postId, userId: user.userId, status: 1, views: 0, createTime: now, updateTime: now }
  db.posts.push(post)
  reservedOf(db).delete(postId)
  return post
}

export function publishRoutes(app: Hono<DemoEnv>): void {
  app.get('/api/post/preGetPostId', (c) => {
    const user = requireUser(c)
    return ok(c, reservePostId(c.var.backend.db, user))
  })

  app.post('/api/post/publishPost', async (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    const now = clock.now()
    const post = publishPost(db, user, await readBody(c), now)
    return ok(c, postDetailView(db, post, user, now))
  })
}
