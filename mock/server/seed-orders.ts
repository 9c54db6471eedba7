// The order side of the seed: the statuses the trade notices count from, and fixed data: the region tree
// of the address editor and the couriers the demo recognises from a waybill number's shape, with the
// stations a parcel passes.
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

type RegionNode = [adCode: string, adName: string, children?: RegionNode[]]
type Tree = RegionNode[]

// a few provinces, enough for the seed's addresses and a move between them
const tree: Tree = [
  ['110000', '北京市', [['110100', '北京市', [['110101', '东城区'], ['110102', '西城区'], ['110105', '朝阳区'], ['110108', '海淀区']]]]],
  ['310000', '上海市', [['310100', '上海市', [['310101', '黄浦区'], ['310104', '徐汇区'], ['310115', '浦东新区']]]]],
  [
    '440000',
    '广东省',
    [
      ['440100', '广州市', [['440104', '越秀区'], ['440105', '海珠区'], ['440106', '天河区']]],
      ['440300', '深圳市', [['440304', '福田区'], ['440305', '南山区']]],
    ],
  ],
  [
    '330000',
    '浙江省',
    [
      ['330100', '杭州市', [['330102', '上城区'], ['330106', '西湖区']]],
      ['330200', '宁波市', [['330203', '海曙区'], ['330212', '鄞州区']]],
    ],
  ],
  [
    '320000',
    '江苏省',
    [
      ['320100', '南京市', [['320102', '玄武区'], ['320106', '鼓楼区']]],
      ['320500', '苏州市', [['320508', '姑苏区'], ['320506', '吴中区']]],
    ],
  ],
  ['510000', '四川省', [['510100', '成都市', [['510104', '锦江区'], ['510107', '武侯区']]]]],
]

function flatten(nodes: Tree, parentCode: string, out: RegionRow[]): RegionRow[] {
  for (const [adCode, adName, children] of nodes) {
    out.push({ id: Number(adCode), adCode, adName, parentCode })
    if (children) flatten(children, adCode, out)
  }
  return out
}

export const regions: readonly RegionRow[] = Object.freeze(flatten(tree, '0', []))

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
