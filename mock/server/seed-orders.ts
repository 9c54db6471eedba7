// The order side of the seed: the statuses the trade notices count from, and fixed data: the region tree
// of the address editor and the couriers the demo recognises from a waybill number's shape, with the
// stations a parcel passes.
import { areaList } from '@vant/area-data'
import type { Db } from './db'
import { noteOrderStatuses } from './orderEngine'

/** Called by the seed once the orders are in: notices are sent only for later moves. */
export function seedOrders(db: Db): Db {
  noteOrderStatuses(db)
  return db
}

export interface RegionRow {
  id: number
  adCode: string
  adName: string
  /** adCode of the region above; "0" for a province */
  parentCode: string
}

// every province, city and district, by their division codes: a district's city is its code's first four
// digits and "00", a city's province its first two and "0000"
function allRegions(): RegionRow[] {
  const row = (adCode: string, adName: string, parentCode: string): RegionRow => ({ id: Number(adCode), adCode, adName, parentCode })
  return [
    ...Object.entries(areaList.province_list).map(([code, name]) => row(code, name, '0')),
    ...Object.entries(areaList.city_list).map(([code, name]) => row(code, name, code.slice(0, 2) + '0000')),
    ...Object.entries(areaList.county_list).map(([code, name]) => row(code, name, code.slice(0, 4) + '00')),
  ]
}

export const regions: readonly RegionRow[] = Object.freeze(allRegions())

export function regionByCode(adCode: string): RegionRow | undefined {
  return regions.find((r) => r.adCode === adCode)
}

export function childRegions(parentCode: string): RegionRow[] {
  return regions.filter((r) => r.parentCode === parentCode)
}

// ---------- couriers ----------

export interface Courier {
  comCode: string
  name: string
  /** the shape of its waybill numbers (upper case) */
  pattern: RegExp
  /** the courier shows a track only after the last four digits of the sender's or receiver's phone */
  needsPhone: boolean
}

export const couriers: readonly Courier[] = [
  { comCode: 'shunfeng', name: '顺丰速运', pattern: /^SF\d{12,13}$/, needsPhone: true },
  { comCode: 'yuantong', name: '圆通速递', pattern: /^YT\d{13}$/, needsPhone: false },
  { comCode: 'zhongtong', name: '中通快递', pattern: /^(ZTO\d{11}|7[35]\d{10})$/, needsPhone: false },
  { comCode: 'jd', name: '京东物流', pattern: /^JD[0-9A-Z]{11,13}$/, needsPhone: true },
  { comCode: 'yunda', name: '韵达快递', pattern: /^(YD\d{13}|4[36]\d{11})$/, needsPhone: false },
  { comCode: 'shentong', name: '申通快递', pattern: /^(STO\d{12}|77\d{10})$/, needsPhone: false },
  { comCode: 'ems', name: 'EMS', pattern: /^(E[A-Z]\d{9}CN|EMS\d{10}CN)$/, needsPhone: false },
]

/** The courier whose numbers look like this one, if any. */
export function courierOf(waybillId: string): Courier | undefined {
  const n = waybillId.trim().toUpperCase()
  return couriers.find((c) => c.pattern.test(n))
}

/** The courier of a code (or of a name, as older records keep it). */
export function courierByCode(code: string | null | undefined): Courier | undefined {
  return code ? couriers.find((c) => c.comCode === code || c.name === code) : undefined
}

// ---------- the stations of a parcel ----------

/** Hours after the shipment at which each station is passed, with its text; {from} and {to} are cities. */
export const trackStations: readonly [hours: number, text: string][] = [
  [0, '【{from}】{courier} 已揽收，揽投员正在为您服务'],
  [3, '【{from}】快件已到达 {from}分拨中心'],
  [6, '【{from}】快件已从 {from}分拨中心 发出，准备发往 {to}'],
  [20, '【{to}】快件已到达 {to}转运中心'],
  [28, '【{to}】快件已到达 {to}营业部，正在派送途中'],
]

export const signedText = '【{to}】您的快件已签收，感谢您使用{courier}，期待再次为您服务'
