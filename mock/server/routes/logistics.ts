// The logistics family: recognising the courier of a waybill number, the seller's shipment (and its
// changes), and tracking a parcel, with the four-digit phone check that some couriers ask for.
import type { Hono } from 'hono'
import { requireUser } from '../auth'
import type { DemoEnv } from '../context'
import type { AfterSaleRecord, Db, OrderRecord, UserRecord } from '../db'
import { noticeOrderMoves, shipOrder, shippedAt } from '../orderEngine'
import { idOf, ok, readBody, refuse, textOf } from '../respond'
import { courierByCode, courierOf, signedText, trackStations, type Courier } from '../seed-orders'
import { findUser, fmt } from '../views'
import { parseZoned } from '../zone'

const MIN = 60_000
const HOUR = 60 * MIN

/** what a waybill number may hold: letters and digits, at most 20 */
export const waybillPattern = /^[A-Za-z0-9]{1,20}$/
/** the answer that asks for the last four digits of a phone */
export const needsPhoneDigits = 1000
/** wrong digits allowed per user and waybill within the window, then the check rests */
export const maxPhoneTries = 8
export const phoneTryWindowMs = 10 * MIN

function waybillOf(raw: unknown): string {
  const w = textOf(raw, 40).toUpperCase()
  if (!waybillPattern.test(w)) refuse('请输入正确的快递单号')
  return w
}

// ---------- what a waybill belongs to ----------

interface Shipment {
  courier: Courier | undefined
  waybillId: string
  shippedAt: number
  /** when it was signed for, if it was */
  signedAt: number | null
  fromCity: string
  toCity: string
  /** phones whose last four digits open the track */
  phones: string[]
}

function cityOfAddress(db: Db, id: unknown): string {
  const a = db.addresses.find((x) => x.id === id)
  return a ? a.city : ''
}

function homeCity(db: Db, userId: number | null): string {
  const a = db.addresses.find((x) => x.userId === userId && x.isDefault === 1) ?? db.addresses.find((x) => x.userId === userId)
  return a?.city ?? ''
}

function phoneOf(db: Db, userId: number | null): string {
  return findUser(db, userId)?.phone ?? ''
}

function orderShipment(db: Db, o: OrderRecord, now: number): Shipment {
  return {
    courier: courierByCode(o.company) ?? courierOf(o.waybillId ?? ''),
    waybillId: o.waybillId ?? '',
    shippedAt: shippedAt(o) ?? now,
    signedAt: o.status === 5 ? o.receiveTime : null,
    fromCity: homeCity(db, o.sellerId) || '发件地',
    toCity: cityOfAddress(db, o.addressId) || homeCity(db, o.buyerId) || '收件地',
    phones: [o.receiverPhone ?? '', phoneOf(db, o.buyerId), phoneOf(db, o.sellerId)],
  }
}

function timeOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string') {
    const t = parseZoned(v)
    return Number.isFinite(t) ? t : null
  }
  return null
}

function returnShipment(db: Db, a: AfterSaleRecord, now: number): Shipment {
  const returnAddress = db.addresses.find((x) => x.id === a.addressId)
  return {
    courier: courierByCode(typeof a.company === 'string' ? a.company : null) ?? courierOf(String(a.waybillId ?? '')),
    waybillId: String(a.waybillId ?? ''),
    shippedAt: timeOf(a.deliveryTime) ?? timeOf(a.updateTime) ?? now,
    signedAt: null,
    fromCity: homeCity(db, a.buyerId) || '发件地',
    toCity: returnAddress?.city || homeCity(db, a.sellerId) || '收件地',
    phones: [returnAddress?.phone ?? '', phoneOf(db, a.buyerId), phoneOf(db, a.sellerId)],
  }
}

/** The caller's shipment with this number: an order's, or the return of an after-sales case. */
function findShipment(db: Db, user: UserRecord, waybillId: string, now: number): Shipment {
  const mine = (buyerId: unknown, sellerId: unknown) => buyerId === user.userId || sellerId === user.userId
  const o = db.orders.find((x) => x.kind === 'trade' && x.waybillId?.toUpperCase() === waybillId && mine(x.buyerId, x.sellerId))
  if (o) return orderShipment(db, o, now)
  const a = db.afterSales.find((x) => String(x.waybillId ?? '').toUpperCase() === waybillId && mine(x.buyerId, x.sellerId))
  if (a) return returnShipment(db, a, now)
  refuse('暂无该运单的物流信息')
}

// ---------- the track ----------

export interface TrackEntry {
  context: string
  time: string
}

/** The stations passed by now, newest first. */
export function trackOf(s: Shipment, now: number): TrackEntry[] {
  const courier = s.courier?.name ?? '快递'
  const fill = (text: string) => text.replaceAll('{from}', s.fromCity).replaceAll('{to}', s.toCity).replaceAll('{courier}', courier)
  const until = s.signedAt ?? now
  const entries: { at: number; context: string }[] = []
  for (const [hours, text] of trackStations) {
    const at = s.shippedAt + hours * HOUR
    if (hours === 0 || at <= until) entries.push({ at, context: fill(text) })
  }
  if (s.signedAt !== null && s.signedAt >= s.shippedAt) entries.push({ at: s.signedAt, context: fill(signedText) })
  return entries.reverse().map((e) => ({ context: e.context, time: fmt(e.at)! }))
}

const triesByDb = new WeakMap<Db, Map<string, { count: number; since: number }>>()

function phoneTries(db: Db): Map<string, { count: number; since: number }> {
  let m = triesByDb.get(db)
  if (!m) triesByDb.set(db, (m = new Map()))
  return m
}

/** Whether the digits open the track; wrong digits count, and too many rest the check for a while. */
function phoneCheck(db: Db, userId: number, s: Shipment, digits: string, now: number): boolean {
  const key = `${userId}:${s.waybillId}`
  const tries = phoneTries(db)
  const t = tries.get(key)
  if (t && now - t.since > phoneTryWindowMs) tries.delete(key)
  const cur = tries.get(key)
  if (cur && cur.count >= maxPhoneTries) refuse('查询过于频繁，请稍后再试')
  if (!/^\d{4}$/.test(digits)) return false
  const good = s.phones.some((p) => p.length >= 4 && p.slice(-4) === digits)
  if (!good) {
    if (cur) cur.count += 1
    else tries.set(key, { count: 1, since: now })
  }
  return good
}

export function logisticsRoutes(app: Hono<DemoEnv>): void {
  app.get('/api/logistics/waybill/autoNumber/:waybillId', (c) => {
    requireUser(c)
    const raw = textOf(c.req.param('waybillId'), 40)
    const courier = waybillPattern.test(raw) ? courierOf(raw) : undefined
    // the reply is JSON text of the list, as the courier service gives it
    return ok(c, JSON.stringify(courier ? [{ comCode: courier.comCode, name: courier.name }] : []))
  })

  app.post('/api/logistics/waybill/initWaybill', async (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    const body = await readBody(c)
    const waybillId = waybillOf(body.waybillId)
    const courier = courierOf(waybillId)
    if (!courier) refuse('无法识别的物流单号,请重试！')
    if (textOf(body.company, 40) !== courier.comCode) refuse('快递公司与运单号不符，请重新识别')
    shipOrder(db, user, idOf(body.orderId), { waybillId, company: courier.comCode }, clock.now())
    noticeOrderMoves(db)
    return ok(c, null)
  })

  app.get('/api/logistics/waybill/track', (c) => {
    const user = requireUser(c)
    const { db, clock } = c.var.backend
    const now = clock.now()
    const s = findShipment(db, user, waybillOf(c.req.query('waybillId')), now)
    if (s.courier?.needsPhone && !phoneCheck(db, user.userId, s, textOf(c.req.query('phone'), 10), now)) {
      return ok(c, needsPhoneDigits)
    }
    return ok(c, { kdName: s.courier?.name ?? '', track: trackOf(s, now) })
  })
}
