// The after-sales family as far as the shared endpoint functions reach: a case's details, a party's submit,
// evidence messages. Only the two parties of a case see or change it.
import type { Hono } from 'hono'
import { requireUser } from '../auth'
import type { DemoEnv } from '../context'
import type { AfterSaleRecord, Db, UserRecord } from '../db'
import { hasScene, registerScene } from '../panel'
import { idOf, ok, readBody, refuse, textOf } from '../respond'
import { courierOf } from '../seed-orders'

interface Evidence {
  id: number
  afterSaleId: number
  userId: number
  userType: number
  description: string
  fileJson: string
  createTime: number
}

function evidencesOf(a: AfterSaleRecord): Evidence[] {
  if (!Array.isArray(a.evidences)) a.evidences = []
  return a.evidences as Evidence[]
}

function partyCase(db: Db, user: UserRecord, raw: unknown): AfterSaleRecord {
  const id = idOf(raw)
  const found = id === null ? undefined : db.afterSales.find((a) => a.afterSaleId === id)
  if (!found || (found.buyerId !== user.userId && found.sellerId !== user.userId)) refuse('售后单不存在')
  return found
}

// submit types a party may send, with the side allowed to send each
const submitRules: Record<number, 'buyer' | 'seller' | 'any'> = { 1: 'seller', 2: 'seller', 3: 'buyer', 4: 'any' }

export function afterSaleRoutes(app: Hono<DemoEnv>): void {
  app.get('/api/afterSale/detail/:afterSaleId', (c) => {
    const user = requireUser(c)
    const a = partyCase(c.var.backend.db, user, c.req.param('afterSaleId'))
    const { evidences: _e, ...rest } = a
    return ok(c, { ...rest, userType: a.buyerId === user.userId ? 1 : 2 })
  })

  app.put('/api/afterSale/submit', async (c) => {
    const user = requireUser(c)
    const body = await readBody(c)
    const a = partyCase(c.var.backend.db, user, body.afterSaleId)
    const type = idOf(body.submitType)
    const side = type === null ? undefined : submitRules[type]
    if (!side) refuse('操作类型错误', 400)
    const isBuyer = a.buyerId === user.userId
    if ((side === 'buyer' && !isBuyer) || (side === 'seller' && isBuyer)) refuse('无权进行此操作')
    if (a.closed === true) refuse('售后已结束')
    a.lastSubmitType = type
    a.updateTime = c.var.backend.clock.now()
    if (body.addressId !== undefined && body.addressId !== '') {
      const addressId = idOf(body.addressId)
      if (addressId === null || !c.var.backend.db.addresses.some((x) => x.id === addressId && x.userId === user.userId)) refuse('地址不存在')
      a.addressId = addressId
    }
    return ok(c, null)
  })

  app.post('/api/afterSale/evidence/publish', async (c) => {
    const user = requireUser(c)
    const body = await readBody(c)
    const { db, clock } = c.var.backend
    const a = partyCase(db, user, body.afterSaleId)
    const description = textOf(body.description, 500)
    if (!description) refuse('请输入留言内容')
    const list = evidencesOf(a)
    list.push({
      id: list.length + 1,
      afterSaleId: a.afterSaleId,
      userId: user.userId,
      // the side comes from the case, never from what the client claims
      userType: a.buyerId === user.userId ? 1 : 2,
      description,
      fileJson: textOf(body.fileJson, 20000),
      createTime: clock.now(),
    })
    return ok(c, null)
  })

  // the buyer's return shipment of a case: the same courier recognition as a first shipment
  app.post('/api/afterSale/delivery', async (c) => {
    const user = requireUser(c)
    const body = await readBody(c)
    const { db, clock } = c.var.backend
    const a = partyCase(db, user, body.afterSaleId)
    if (a.buyerId !== user.userId) refuse('无权进行此操作')
    if (a.closed === true) refuse('售后已结束')
    if (idOf(body.orderId) !== a.orderId) refuse('订单不存在')
    const waybillId = textOf(body.waybillId, 20).toUpperCase()
    const courier = /^[A-Z0-9]{1,20}$/.test(waybillId) ? courierOf(waybillId) : undefined
    if (!courier) refuse('无法识别的物流单号,请重试！')
    if (textOf(body.company, 40) !== courier.comCode) refuse('快递公司与运单号不符，请重新识别')
    if (a.waybillId) refuse('退货已发出')
    a.waybillId = waybillId
    a.company = courier.comCode
    a.deliveryTime = clock.now()
    return ok(c, null)
  })

  if (!hasScene('afterSale', 'getEvidencesByAfterSaleId')) {
    registerScene(
      'afterSale',
      'getEvidencesByAfterSaleId',
      ({ db, user, filters }) => {
        const a = partyCase(db, user, filters.afterSaleId)
        return [...evidencesOf(a)].reverse()
      },
      { login: true },
    )
  }
}
