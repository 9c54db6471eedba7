// The after-sales family: applying, a case's details and the caller's list, the submit actions, evidence,
// the buyer's return shipment, the count of open cases, and the demo control of the platform's ruling.
// Only the two parties of a case see or change it; the caller's side always comes from the token.
import type { Hono } from 'hono'
import { afterSaleTypeNames, isOpenStatus, refundReasonTexts, wrongStatusRefusal } from '../../../src/shared/afterSale'
import type { AfterSale, AfterSaleRow, Evidence } from '../../../src/shared/api/afterSale'
import { applyCase, orderOfCase, partyCase, ruleCase, shipReturn, sideOfCase, statusName, submitCase, type Ruling } from '../afterSaleEngine'
import { requireUser } from '../auth'
import type { DemoEnv } from '../context'
import { nextId, type AfterSaleRecord, type Db, type EvidenceRecord } from '../db'
import { sweepDeadlines } from '../deadlines'
import { hasScene, pageRows, registerScene } from '../panel'
import { fail, idOf, isBlank, ok, readBody, refuse, textOf } from '../respond'
import { courierOf } from '../seed-orders'
import { findPost, findUser, fmt } from '../views'
import { orderStatusNames } from './detail'

/**
 * The default limit of pictureJson; reports pass their own limit of 3.
 */
export const maxPictures = 6
/**
 * Shared by the reason of an application, evidence messages, report contents and the note of a
 * ruling.
 */
export const maxDescription = 500

/** Picture lists from outside: JSON text of at most `max` {url, extname, name}, stored in that form only. */
export function pictureJson(raw: unknown, max = maxPictures): string {
  // No pictures is stored as the text '[]', which the evidence route compares against to tell
  // whether a message carries any.
  if (isBlank(raw)) return '[]'
  let list: unknown
  try {
    list = JSON.parse(String(raw))
  } catch {
    refuse('图片格式错误', 400)
  }
  // The limit is checked on the parsed list before any entry is looked at; one picture too many
  // refuses the whole list instead of cutting it.
  if (!Array.isArray(list) || list.length > max) refuse(`最多上传${max}张图片`, 400)
  const clean = list.map((p: unknown) => {
    // A null entry is read as an empty record, so the property reads below do not throw.
    const r = (p ?? {}) as Record<string, unknown>
    const url = textOf(r.url, 500)
    if (!/^(https?:\/\/|\/)[^\s"'<>]*$/.test(url)) refuse('图片格式错误', 400)
    // Each entry is rebuilt from these three keys, so extra properties sent by the client are
    // dropped.
    return { url, extname: textOf(r.extname, 200), name: textOf(r.name, 200) }
  })
  return JSON.stringify(clean)
}

/**
 * Takes null because an evidence entry need not belong to a user; a null or unknown id gives an
 * empty string.
 */
const avatarOf = (db: Db, userId: number | null) => findUser(db, userId)?.avatar ?? ''

function evidenceView(db: Db, e: EvidenceRecord): Evidence {
  // Entries of userType 3 carry a fixed name and no avatar, without a user lookup. The evidence
  // route below writes only 1 for the buyer and 2 for the seller.
  return {
    userType: e.userType,
    avatar: e.userType === 3 ? '' : avatarOf(db, e.userId),
    nickname: e.userType === 3 ? '平台客服' : (findUser(db, e.userId)?.userName ?? ''),
    ctime: fmt(e.createTime) ?? '',
    description: e.description,
    fileJson: e.fileJson,
  }
}

/** Newest first, as the platform reads a case. */
const evidencesOf = (db: Db, a: AfterSaleRecord): Evidence[] => [...a.evidences].reverse().map((e) => evidenceView(db, e))

function caseView(db: Db, a: AfterSaleRecord): AfterSale {
  // The case record holds only ids and its own state; post, names, prices and quantity are joined
  // in at reading time. Each join may find nothing, hence the fallbacks. Note that createTime is
  // the order's creation time, not the case's.
  const order = orderOfCase(db, a)
  const post = order ? findPost(db, order.postId) : undefined
  const buyer = findUser(db, a.buyerId)
  const seller = findUser(db, a.sellerId)
  return {
    afterSaleId: a.afterSaleId,
    orderId: a.orderId,
    postType: post?.type ?? 2,
    postName: post?.title ?? '',
    postImage: post?.carouselImages[0] ?? '',
    buyerId: a.buyerId,
    sellerId: a.sellerId,
    buyerName: buyer?.userName ?? '',
    sellerName: seller?.userName ?? '',
    buyerAccid: buyer?.accid ?? '',
    sellerAccid: seller?.accid ?? '',
    buyerPhoneNumber: buyer?.phone ?? '',
    sellerPhoneNumber: seller?.phone ?? '',
    createTime: fmt(order?.createTime) ?? '',
    unitPrice: order?.unitPrice ?? '0.00',
    unitName: order?.unitName ?? '',
    quantity: order?.quantity ?? 0,
    shippingCost: order?.shippingCost ?? '0.00',
    amount: order?.amount ?? '0.00',
    deposit: order?.deposit ?? '0.00',
    refundAmount: a.refundAmount,
    payoutAmount: a.payoutAmount,
    responsibility: a.responsibility,
    refundTypeCode: a.reason,
    refundType: refundReasonTexts[a.reason],
    afterSaleTypeCode: a.type,
    afterSaleType: afterSaleTypeNames[a.type],
    afterSaleStatusCode: a.status as AfterSale['afterSaleStatusCode'],
    afterSaleStatus: statusName(a.status),
    orderStatus: order ? (orderStatusNames[order.status] ?? '') : '',
    afterSaleCountDownTime: a.deadline === null ? undefined : (fmt(a.deadline) ?? undefined),
    evidenceLists: evidencesOf(db, a),
    addressId: a.addressId,
    waybillId: a.waybillId,
  }
}

function rowView(db: Db, a: AfterSaleRecord): AfterSaleRow {
  // Cut from the full case view so that list and details show the same values. This builds the
  // evidence list as well, so the list route calls it only for the rows of the asked page.
  const v = caseView(db, a)
  return {
    afterSaleId: v.afterSaleId,
    orderId: v.orderId,
    postType: v.postType,
    postName: v.postName,
    sellerName: v.sellerName,
    orderCtime: v.createTime,
    unitPrice: v.unitPrice,
    unitName: v.unitName,
    shippingCost: v.shippingCost,
    quantity: v.quantity,
    amount: v.amount,
    afterSaleStatusCode: v.afterSaleStatusCode,
    afterSaleStatus: v.afterSaleStatus,
    afterSaleCountDownTime: v.afterSaleCountDownTime,
  }
}

/**
 * sideOfCase gives null for someone who is neither buyer nor seller, so this one filter covers
 * both roles. The list route and the open count share it.
 */
const casesOf = (db: Db, userId: number) => db.afterSales.filter((a) => sideOfCase(a, userId) !== null)

/** The caller's open cases: the badge of the list and of the personal centre. */
export const openCaseCount = (db: Db, userId: number): number => casesOf(db, userId).filter((a) => isOpenStatus(a.status)).length

export function afterSaleRoutes(app: Hono<DemoEnv>): void {
  app.post('/api/afterSale/apply', async (c) => {
    const user = requireUser(c)
    const body = await readBody(c)
    const { db, clock } = c.var.backend
    // The arguments are evaluated first: a malformed picture list refuses the request before
    // applyCase runs. Type and reason are handed over as they came.
    const a = applyCase(
      db,
      user,
      {
        orderId: idOf(body.orderId),
        type: body.afterSaleType,
        reason: body.refundType,
        description: textOf(body.reason, maxDescription),
        fileJson: pictureJson(body.fileJson),
      },
      clock.now(),
    )
    return c.json({ code: 0, msg: '申请成功，等待卖家处理', data: { afterSaleId: a.afterSaleId } })
  })

  app.get('/api/afterSale/detail/:afterSaleId', (c) => {
    const user = requireUser(c)
    const { a } = partyCase(c.var.backend.db, user, idOf(c.req.param('afterSaleId')))
    return ok(c, caseView(c.var.backend.db, a))
  })

  // form-encoded: status 1 in process, 2 processed; newest first
  app.post('/api/afterSale/list', async (c) => {
    const user = requireUser(c)
    const body = await readBody(c)
    // A blank status means the open cases.
    const status = textOf(body.status, 2) || '1'
    if (status !== '1' && status !== '2') refuse('售后状态参数错误', 400)
    const pageNo = isBlank(body.pageNo) ? 1 : idOf(body.pageNo)
    const pageSize = isBlank(body.pageSize) ? 10 : idOf(body.pageSize)
    if (pageNo === null || pageSize === null || pageSize < 1) refuse('分页参数错误', 400)
    const { db } = c.var.backend
    // The filter in casesOf returns a new array, so sorting does not reorder db.afterSales. With
    // status '2' the comparison keeps the cases for which isOpenStatus is false. Equal update
    // times fall back to the higher case id, which keeps pages stable.
    const rows = casesOf(db, user.userId)
      .filter((a) => isOpenStatus(a.status) === (status === '1'))
      .sort((x, y) => y.updateTime - x.updateTime || y.afterSaleId - x.afterSaleId)
    // A larger pageSize is lowered to 50 rather than refused: 200 is served as 50.
    return ok(c, pageRows(rows, pageNo, Math.min(pageSize, 50)).map((a) => rowView(db, a)))
  })

  app.put('/api/afterSale/submit', async (c) => {
    const user = requireUser(c)
    const body = await readBody(c)
    const { db, clock } = c.var.backend
    // A blank and an unreadable address id both reach submitCase as null.
    const addressId = isBlank(body.addressId) ? null : idOf(body.addressId)
    // The message shown to the user is whatever submitCase returns for the action taken.
    const msg = submitCase(db, user, idOf(body.afterSaleId), body.submitType, addressId, clock.now())
    return c.json({ code: 0, msg, data: null })
  })

  app.post('/api/afterSale/evidence/publish', async (c) => {
    const user = requireUser(c)
    const body = await readBody(c)
    const { db, clock } = c.var.backend
    const { a, side } = partyCase(db, user, idOf(body.afterSaleId))
    // Party membership is settled by partyCase first, then the status: a closed case takes no more
    // messages from either side.
    if (!isOpenStatus(a.status)) refuse('售后已结束，不能再留言')
    const description = textOf(body.description, maxDescription)
    const fileJson = pictureJson(body.fileJson)
    // Text or pictures alone are enough; only a message with neither is refused.
    if (!description && fileJson === '[]') refuse('请输入留言内容')
    // Appended at the end, because evidencesOf reads the array backwards to show the newest first.
    // The id is the position plus one, so the first entry gets 1; it is unique within its case
    // only as long as entries are never removed.
    a.evidences.push({
      id: a.evidences.length + 1,
      userId: user.userId,
      // the side comes from the case, never from what the client claims
      userType: side === 'buyer' ? 1 : 2,
      description,
      fileJson,
      createTime: clock.now(),
    })
    return c.json({ code: 0, msg: '留言成功', data: null })
  })

  // the buyer's return shipment of a case: the same courier recognition as a first shipment
  app.post('/api/afterSale/delivery', async (c) => {
    const user = requireUser(c)
    const body = await readBody(c)
    const { db, clock } = c.var.backend
    const { a, side } = partyCase(db, user, idOf(body.afterSaleId))
    if (side !== 'buyer') refuse('无权进行此操作')
    // Passes while the case is in status 9, or in another status once a waybill has been recorded,
    // so a shipment already entered can be sent again.
    if (a.status !== 9 && !a.waybillId) refuse(wrongStatusRefusal)
    // The request names both case and order; the two must belong together.
    if (idOf(body.orderId) !== a.orderId) refuse('订单不存在')
    // Upper-cased before the pattern test and the courier lookup, so "sf123" and "SF123" are the
    // same number.
    const waybillId = textOf(body.waybillId, 20).toUpperCase()
    const courier = /^[A-Z0-9]{1,20}$/.test(waybillId) ? courierOf(waybillId) : undefined
    if (!courier) refuse('无法识别的物流单号,请重试！')
    // The courier is worked out from the number itself; the company sent by the client only has to
    // agree with it, and the recognised code is what goes to shipReturn.
    if (textOf(body.company, 40) !== courier.comCode) refuse('快递公司与运单号不符，请重新识别')
    shipReturn(db, user, a.afterSaleId, { waybillId, company: courier.comCode }, clock.now())
    return ok(c, null)
  })

  // a report of another user, by IM account
  app.post('/api/user/report/submit', async (c) => {
    const user = requireUser(c)
    const body = await readBody(c)
    const { db, clock } = c.var.backend
    const accid = textOf(body.reporterUuid, 64)
    // An empty account skips the lookup, since comparing it could match a user whose accid is
    // empty.
    const target = accid ? db.users.find((u) => u.accid === accid) : undefined
    if (!target) refuse('被投诉用户不存在')
    if (target.userId === user.userId) refuse('不能投诉自己')
    const reason = textOf(body.reason, 20)
    if (!reason) refuse('请选择投诉原因')
    const content = textOf(body.content, maxDescription)
    if (!content) refuse('请输入投诉内容')
    // The picture list is checked while the record is being built, before push runs, so a refused
    // list leaves no report behind.
    reportsOf(db).push({ id: nextId(db, 'report', 1), fromUserId: user.userId, userId: target.userId, reason, content, fileJson: pictureJson(body.fileJson, 3), createTime: clock.now() })
    return c.json({ code: 0, msg: '提交成功', data: null })
  })

  // the platform's ruling on a case it was called into; a demo control like the others under /mock/
  app.post('/mock/afterSale/resolve', async (c) => {
    const { db, clock } = c.var.backend
    // Comes before ruleCase and uses the same clock, so the ruling works on the state the sweep
    // leaves.
    sweepDeadlines(db, clock.now())
    const body = await readBody(c)
    const ruling = textOf(body.ruling, 10)
    // This test is what makes the cast to Ruling below hold.
    if (ruling !== 'buyer' && ruling !== 'seller') return fail(c, 'ruling 须为 buyer 或 seller', 400)
    const a = ruleCase(db, idOf(body.afterSaleId), ruling as Ruling, textOf(body.note, maxDescription), clock.now())
    return ok(c, { afterSaleId: a.afterSaleId, status: a.status })
  })

  // Registered when afterSaleRoutes is called, and only if the name is still free. The handler
  // goes through partyCase like the routes, so the filter's id alone does not open a case.
  if (!hasScene('afterSale', 'getEvidencesByAfterSaleId')) {
    registerScene(
      'afterSale',
      'getEvidencesByAfterSaleId',
      ({ db, user, filters }) => evidencesOf(db, partyCase(db, user, idOf(filters.afterSaleId)).a),
      { login: true },
    )
  }
  // the caller's own count, whatever userId the filter names
  if (!hasScene('afterSale', 'getAfterSaleCountByUserId')) {
    registerScene('afterSale', 'getAfterSaleCountByUserId', ({ db, user }) => [{ inProcessedCount: openCaseCount(db, user.userId) }], { login: true })
  }
  // the caller's own order, for the apply page
  if (!hasScene('paymentOrder', 'getOrderById')) {
    registerScene(
      'paymentOrder',
      'getOrderById',
      ({ db, user, filters }) => {
        const id = idOf(filters.orderId)
        // Only orders of kind 'trade' are considered; an unreadable id skips the search.
        const o = id === null ? undefined : db.orders.find((x) => x.orderId === id && x.kind === 'trade')
        // An unknown order and one the caller has no part in both give an empty list, so the
        // answer does not tell them apart.
        if (!o || (o.buyerId !== user.userId && o.sellerId !== user.userId)) return []
        return [{ orderId: o.orderId, status: o.status, amount: o.amount, deposit: o.deposit, shippingCost: o.shippingCost, isAfterSale: o.isAfterSale }]
      },
      { login: true },
    )
  }
}

/**
 * fromUserId filed the report and userId is the user it is about; the report route keeps the two
 * different.
 */
export interface ReportRecord {
  id: number
  fromUserId: number
  userId: number
  reason: string
  content: string
  fileJson: string
  createTime: number
}

/**
 * Reports live beside the database object, not in it: a new Db starts with none, and a dropped one
 * lets its list be collected. Whatever copies or saves the Db's own fields does not include them.
 */
const reportsByDb = new WeakMap<Db, ReportRecord[]>()

/** The reports filed on this database. */
export function reportsOf(db: Db): ReportRecord[] {
  // The first call creates and stores the list. Callers get the live array, and the report route
  // files a report by pushing into it.
  let list = reportsByDb.get(db)
  if (!list) reportsByDb.set(db, (list = []))
  return list
}
