// The deterministic seed: the same collectors, market, posts and orders at every reset. Times are relative
// to the demo clock at the moment of the reset, so deadlines and "today" stay meaningful.
import { createHash } from 'node:crypto'
import { hashSecret } from './auth'
import type {
  AddressRecord,
  BreedRecord,
  CommentRecord,
  Db,
  OrderRecord,
  OrderStatus,
  PaymentRecord,
  PostRecord,
  PostStatus,
  PostType,
  SectionRecord,
  UserRecord,
  WalletRecord,
  WalletRow,
} from './db'
import { money, plus, times } from './money'
import { postDepositRecord } from './orderEngine'
import { accountSeed } from './seed-account'
import { marketPosts } from './seed-market'
import { seedPublish } from './seed-publish'
import { seedLedger } from './ledger'
import { zonedDayStart } from './zone'
import { seedOrders } from './seed-orders'
import { seedTrade } from './seed-trade'
import { seedWallet } from './seed-wallet'
import type { DemoSettings } from './settings'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** The password of every seed user. */
export const seedPassword = 'demo1234'
/** The demo SMS code: every code the demo back-end "sends" is this one. */
export const demoSmsCode = '123456'

/**
 * These ids are repeated as plain numbers in the account, market, publish, trade and wallet seeds,
 * so a changed id has to be changed there too. The entries are spread into userSeeds; payPassword
 * travels along with the collector's entry, but baseSeed copies named fields only, so it never
 * reaches the user record.
 */
export const seedUsers = {
  /** the README's demo login: verified, wallet, two addresses (default and signature), bound card */
  collector: { userId: 10001, phone: '13800000001', userName: '集藏小王', payPassword: '246810' },
  /** verified; the seller of two-user tests */
  seller: { userId: 10002, phone: '13800000002', userName: '泉友阿德' },
  /** no real-name verification */
  unverified: { userId: 10003, phone: '13800000003', userName: '新人小陈' },
  /** verified, with a current ban */
  banned: { userId: 10004, phone: '13800000004', userName: '邮海拾贝' },
  /** verified, an old ban that has run out */
  veteran: { userId: 10005, phone: '13800000005', userName: '卡友老周' },
} as const

/**
 * Names for ids that postSeeds, orderSeeds and addressesSeed write as literals; nothing ties the
 * two together, so renumbering a row means editing both. baseSeed itself looks up unpublishedPost
 * and fails if no post has that id.
 */
export const seedIds = {
  categories: { paper: 1, coin: 2, stamp: 3, phoneCard: 4, other: 5 },
  /** the seller's sell post of the buying road: 10 × ￥100.00, deposit ￥15.00, shipping ￥8.00 */
  mainSellPost: 3001,
  /** the collector's pinned, red-titled buy post (breed 187) */
  pinnedBuyPost: 3002,
  /** the seller's order-restricted sell post */
  restrictedPost: 3004,
  /** an anonymous sell post of the veteran */
  anonymousPost: 3005,
  /** a spot post (no deadlines) */
  spotPost: 3006,
  /** the collector's unpublished post, its deposit order still payable */
  unpublishedPost: 3009,
  /** its deposit order */
  unpublishedPostOrder: 7020,
  /** orders in which the collector buys from the seller, by status */
  collectorBuys: { 1: 7001, 2: 7002, 3: 7003, 4: 7004, 5: 7005, 8: 7006 } as Record<OrderStatus, number>,
  /** orders in which the collector sells to the seller, by status */
  collectorSells: { 1: 7007, 2: 7008, 3: 7009, 4: 7010, 5: 7011, 8: 7012 } as Record<OrderStatus, number>,
  addresses: { collectorDefault: 9001, collectorSign: 9002, seller: 9003 },
  /** the breed of the home page's live price */
  livePriceBreed: 20144,
} as const

/** A deterministic number in [0, 1) from a text. */
export function rnd(text: string): number {
  // The first four digest bytes, read as an unsigned 32-bit number, are divided by 2^32, so the
  // largest result stays just below 1 and Math.floor(rnd(x) * length) is a valid index.
  // seed-market imports this function back from here; that import cycle works because it calls it
  // only while posts are being built, not while loading.
  return createHash('md5').update(text).digest().readUInt32BE(0) / 0x1_0000_0000
}

/**
 * 32 hex digits that depend on the user id alone, so a user keeps the same accid across resets.
 */
export function accidOf(userId: number): string {
  return createHash('md5').update(`mochaoyuan:accid:${userId}`).digest('hex')
}

/**
 * The ids are what sections refer to in their fourth column and the keys of categoryUnits.
 * Category 1 is also the one whose breeds get number specs in baseSeed.
 */
const categories = [
  { id: 1, name: '纸币' },
  { id: 2, name: '钱币' },
  { id: 3, name: '邮票' },
  { id: 4, name: '电话卡' },
  { id: 5, name: '票证杂项' },
]

/**
 * Each tuple is code, name, orderNum, categoryId; the casts below are needed because the mixed
 * tuples infer as string or number. The position in this array matters too: marketPosts walks it
 * in order, so inserting a section in the middle shifts the ids of later market posts and flips
 * the type chosen for their dealt posts.
 */
const sections: SectionRecord[] = [
  ['Y001001', '第一套人民币', 1, 1],
  ['Y001002', '第二套人民币', 2, 1],
  ['Y001003', '第三套人民币', 3, 1],
  ['Y001004', '第四套人民币', 4, 1],
  ['Y001005', '第五套人民币', 5, 1],
  ['Y001006', '纪念钞', 6, 1],
  ['Y003018', '贺岁生肖钞', 7, 1],
  ['Y003002', '贺岁纪念币', 1, 2],
  ['Y002001', '普通纪念币', 2, 2],
  ['Y002002', '金银纪念币', 3, 2],
  ['Y002003', '流通硬币', 4, 2],
  ['Y002004', '古钱币', 5, 2],
  ['Y002005', '机制币', 5, 2],
  ['Y004001', '纪特邮票', 1, 3],
  ['Y004002', '编年邮票', 2, 3],
  ['Y004003', '文革邮票', 3, 3],
  ['Y004004', '小型张', 4, 3],
  ['Y004005', '大小版张', 5, 3],
  ['Y004006', '邮资封片', 6, 3],
  ['Y005001', '田村卡', 1, 4],
  ['Y005002', 'IC卡', 2, 4],
  ['Y005003', '磁卡', 3, 4],
  ['Y005004', '光卡', 4, 4],
  ['Y006001', '粮票', 1, 5],
  ['Y006002', '外汇券', 2, 5],
].map(([sectionCode, name, orderNum, categoryId]) => ({
  sectionCode: sectionCode as string,
  name: name as string,
  orderNum: orderNum as number,
  categoryId: categoryId as number,
}))

/**
 * The last element overrides the defaults that breeds() fills in; without it a breed is neither
 * charted nor hot and takes its category's first unit.
 */
type BreedSeed = [id: number, name: string, sectionCode: string, basePrice: string, extra?: Partial<BreedRecord>]

/**
 * Sets charted together with the chart texts, so a breed cannot get the texts without being
 * offered by the price scenes. The issuing date may be null, as for breed 20144.
 */
const chart = (info: string, issuingDate: string | null, circulation: string, color: string): Partial<BreedRecord> => ({
  charted: true,
  info,
  issuingDate,
  circulation,
  color,
})

/**
 * Every section code used here must exist in sections, since breeds() relies on finding it. Each
 * section also has at least one breed; draftsOf adds no market posts to a section that has none.
 * basePrice is the centre from which market post prices are varied.
 */
const breedSeeds: BreedSeed[] = [
  [1011, '第一套人民币 伍佰圆瞻德城', 'Y001001', '12800.00'],
  [1012, '第一套人民币 壹万圆牧马', 'Y001001', '36000.00'],
  [1021, '第二套人民币 大黑拾', 'Y001002', '5200.00'],
  [1022, '第二套人民币 53版伍圆', 'Y001002', '880.00'],
  [1031, '第三套人民币 背绿水印壹角', 'Y001003', '56.00'],
  [1032, '第三套人民币 车工贰圆', 'Y001003', '45.00'],
  [1033, '第三套人民币 炼钢伍圆', 'Y001003', '120.00'],
  [1041, '第四套人民币 80版伍拾圆', 'Y001004', '320.00'],
  [1042, '第四套人民币 90版壹佰圆', 'Y001004', '268.00', { hot: true }],
  [1043, '第四套人民币 80版壹角', 'Y001004', '3.50'],
  [1051, '第五套人民币 99版壹佰圆', 'Y001005', '420.00'],
  [1052, '第五套人民币 2005版壹佰圆', 'Y001005', '160.00'],
  [1053, '第五套人民币 2019版伍拾圆', 'Y001005', '75.00'],
  [1061, '2015年航天纪念钞', 'Y001006', '100.00', { hot: true }],
  [1062, '2022年冬奥会纪念钞', 'Y001006', '85.00'],
  [1063, '人民币发行70周年纪念钞', 'Y001006', '58.00'],
  [187, '2024年贺岁龙钞', 'Y003018', '22.00', { hot: true, ...chart('(2024)', '2024-01-18', '1亿张', '#C7161E') }],
  [3699, '2024年贺岁龙钞 十连体', 'Y003018', '980.00'],
  [3705, '2025年贺岁蛇钞', 'Y003018', '38.50', { hot: true, ...chart('(2025)', '2025-01-20', '1亿张', '#B8860B') }],
  [124, '2024年贺岁龙币', 'Y003002', '15.50', { unitName: '枚', ...chart('(2024)', '2024-01-22', '2亿枚', '#C7161E') }],
  [20096, '2025年贺岁蛇币', 'Y003002', '8.00', { hot: true, unitName: '枚', ...chart('(2025)', '2025-01-22', '2亿枚', '#B8860B') }],
  [20144, '龙蛇全同配对钞', 'Y003002', '3680.00', chart('(龙蛇全同)', null, '—', '#8B1A1A')],
  [123, '京剧生角纪念币', 'Y002001', '4.20', { unitName: '枚', ...chart('(生角)', '2023-12-04', '1亿枚', '#1E5AA8') }],
  [3706, '京剧旦角纪念币', 'Y002001', '4.60', { unitName: '枚', ...chart('(旦角)', '2023-12-04', '1亿枚', '#A8327A') }],
  [14180, '2022年冬奥会纪念币', 'Y002001', '13.00', { hot: true, unitName: '枚', ...chart('(冬奥)', '2022-01-07', '1.4亿枚', '#1E6FA8') }],
  [2021, '2019年熊猫金币 30克', 'Y002002', '3580.00'],
  [2022, '2024年龙年银币 15克', 'Y002002', '420.00'],
  [2031, '1980年长城币 壹圆', 'Y002003', '68.00'],
  [2032, '1991年梅花伍角', 'Y002003', '2.80'],
  [2041, '开元通宝', 'Y002004', '150.00'],
  [2042, '乾隆通宝', 'Y002004', '35.00'],
  [2051, '袁大头 民国三年', 'Y002005', '1350.00'],
  [2052, '孙小头 民国二十一年', 'Y002005', '980.00'],
  [4011, 'T46 庚申年猴票', 'Y004001', '9800.00', { hot: true }],
  [4012, 'T43 西游记', 'Y004001', '260.00'],
  [4021, '2024-1 甲辰年 龙', 'Y004002', '128.00'],
  [4022, '2025-1 乙巳年 蛇', 'Y004002', '18.00'],
  [4031, '文7 毛主席诗词', 'Y004003', '1600.00'],
  [4032, '文1 毛主席万岁', 'Y004003', '2300.00'],
  [4041, 'T44M 齐白石作品选小型张', 'Y004004', '680.00'],
  [4042, 'J56M 中华全国集邮展览小型张', 'Y004004', '1200.00'],
  [4051, '2024 龙年生肖大版', 'Y004005', '150.00'],
  [4052, '2025 蛇年生肖小版', 'Y004005', '36.00'],
  [4061, 'JP 纪念邮资片', 'Y004006', '25.00'],
  [4062, 'PF 普通邮资封', 'Y004006', '6.00'],
  [5011, '田村卡 长城系列', 'Y005001', '260.00', { hot: true }],
  [5012, '田村卡 大熊猫', 'Y005001', '180.00'],
  [5021, 'IC卡 中国电信生肖卡', 'Y005002', '320.00'],
  [5022, 'IC卡 北京市话', 'Y005002', '45.00'],
  [5031, '磁卡 上海SHA', 'Y005003', '90.00'],
  [5041, '光卡 上海1990', 'Y005004', '150.00'],
  [6011, '1966年全国通用粮票 壹市斤', 'Y006001', '12.00'],
  [6012, '江西省粮票 一套', 'Y006001', '88.00'],
  [6021, '1979年外汇兑换券 壹佰圆', 'Y006002', '560.00'],
]

/**
 * Order matters: the first unit is the default for breeds of the category, so 张 for category 1 and
 * 枚 for category 2. Every category id needs an entry, because breeds() and baseSeed index this
 * without a fallback.
 */
const categoryUnits: Record<number, string[]> = {
  1: ['张', '标十', '刀', '捆'],
  2: ['枚', '卷', '盒'],
  3: ['枚', '套', '版', '本'],
  4: ['张', '套'],
  5: ['张', '枚', '套'],
}

/**
 * Copied for each breed of category 1 in baseSeed. The number-spec scene numbers them by position,
 * so reordering changes the ids it hands out.
 */
const banknoteSpecs = ['单张', '标十', '标二十', '连号', '标百', '整捆']

/**
 * Builds new objects on every call, so changes made to one database's breeds do not carry over
 * into the next seed. Because extra is spread last it wins over the defaults: 187 ends up charted
 * and hot with the unit 张 from its category, while 1043 keeps charted false.
 */
function breeds(): BreedRecord[] {
  return breedSeeds.map(([id, name, sectionCode, basePrice, extra]) => {
    // A section code that is not in the table makes this throw, so a typing slip in breedSeeds
    // stops the seed instead of leaving a breed without a section.
    const categoryId = sections.find((s) => s.sectionCode === sectionCode)!.categoryId
    return {
      id,
      name,
      sectionCode,
      basePrice,
      charted: false,
      unitName: categoryUnits[categoryId][0],
      info: '',
      issuingDate: null,
      circulation: '',
      color: '',
      hot: false,
      ...extra,
    }
  })
}

interface UserSeed {
  userId: number
  phone: string
  userName: string
  tradeLevel: number
  year: number | null
  merchantName: string | null
  ageDays: number
}

/**
 * ageDays is counted back from the seed time to give the registration time. All five users get a
 * wallet, but the unverified one has no posts, orders or address here.
 */
const userSeeds: UserSeed[] = [
  { ...seedUsers.collector, tradeLevel: 2, year: 3, merchantName: null, ageDays: 1100 },
  { ...seedUsers.seller, tradeLevel: 4, year: 2, merchantName: '德胜钱币', ageDays: 800 },
  { ...seedUsers.unverified, tradeLevel: 1, year: null, merchantName: null, ageDays: 3 },
  { ...seedUsers.banned, tradeLevel: 1, year: 1, merchantName: null, ageDays: 400 },
  { ...seedUsers.veteran, tradeLevel: 3, year: 5, merchantName: '周记邮币卡', ageDays: 1900 },
]

/**
 * A compact row that buildPost expands. Times are relative to the seed time, and omitted fields
 * take their defaults there: the breed's unit, free shipping, a 15 % deposit, three days of
 * validity and delivery within six.
 */
interface PostSeed {
  postId: number
  userId: number
  type: PostType
  breedId: number
  title: string
  price: string
  quantity: number
  status: PostStatus
  /** minutes before the seed time */
  age: number
  unitName?: string
  shippingCost?: string
  /**
   * Deposit for one unit, not for the whole post; buildOrder multiplies it by the ordered
   * quantity.
   */
  deposit?: string
  /** the post counts as one of today's */
  today?: boolean
  /**
   * Both values set topingStatus to 1; they differ only in the time window. An expired pin can
   * therefore be told from a running one only by topingEtime.
   */
  pinned?: 'active' | 'expired'
  red?: boolean
  /**
   * Only zero or non-zero counts: buildPost turns it into the flag isOrderRestricted and drops the
   * number.
   */
  restricted?: number
  anonymous?: boolean
  /**
   * Leaves latestPaymentTime and latestDeliveryTime null, but validUntil is still set.
   */
  spot?: boolean
  /** valid-until relative to the seed time, in days (negative: already past) */
  validDays?: number
  /**
   * Counted from the seed time, not from the end of validity.
   */
  deliveryDays?: number
  /**
   * Starts the post with no stock, and the stock pass in baseSeed then leaves it alone. The
   * table's sold-out posts have orders that add up to their quantity: 3008 offers 2, taken by
   * orders 7005 and 7014 with one each.
   */
  soldOut?: boolean
  spec?: string
  views?: number
}

const S = seedUsers.seller.userId
const B = seedUsers.collector.userId
const V = seedUsers.veteran.userId
const X = seedUsers.banned.userId

/**
 * Ids run from 3001 to 3043, and seq.post continues at 3044; a row added at the end needs that
 * counter raised. Other id ranges start at 4901 (publish seed) and 5001 (market posts). Changing a
 * section's published or dealt posts also changes which market posts are generated for it, and so
 * their ids.
 */
const postSeeds: PostSeed[] = [
  { postId: 3001, userId: S, type: 2, breedId: 1061, title: '2015年航天纪念钞 全新无折 整刀拆出', price: '100.00', quantity: 10, deposit: '15.00', shippingCost: '8.00', status: 2, age: 10, today: true, deliveryDays: 7, views: 132 },
  { postId: 3002, userId: B, type: 1, breedId: 187, title: '收2024年贺岁龙钞 标十 尾号888优先', price: '42.00', quantity: 50, unitName: '标十', status: 2, age: 25, today: true, pinned: 'active', red: true },
  { postId: 3003, userId: S, type: 2, breedId: 3705, title: '2025年贺岁蛇钞 标十 全程无4 原封', price: '38.50', quantity: 30, status: 2, age: 60, today: true, spec: '标十', shippingCost: '10.00' },
  { postId: 3004, userId: S, type: 2, breedId: 1042, title: '90版壹佰圆 9010冠 UNC 每人限一张', price: '268.00', quantity: 5, status: 2, age: 120, restricted: 1 },
  { postId: 3005, userId: V, type: 2, breedId: 1052, title: '2005版壹佰圆 豹子号888 品相如图', price: '1280.00', quantity: 1, status: 2, age: 180, anonymous: true },
  { postId: 3006, userId: S, type: 2, breedId: 1031, title: '背绿水印壹角 全新十连号 现货秒发', price: '560.00', quantity: 10, status: 2, age: 300, spot: true },
  { postId: 3007, userId: B, type: 2, breedId: 1053, title: '2019版伍拾圆 尾三同 10张', price: '75.00', quantity: 10, status: 3, age: 26 * 60, soldOut: true },
  { postId: 3008, userId: S, type: 2, breedId: 1041, title: '80版伍拾圆 平水 单张', price: '320.00', quantity: 2, status: 3, age: 5 * 1440, validDays: -1, soldOut: true },
  { postId: 3009, userId: B, type: 2, breedId: 1062, title: '2022冬奥纪念钞 钞币套装', price: '85.00', quantity: 4, status: 1, age: 5, today: true },
  { postId: 3010, userId: S, type: 1, breedId: 1022, title: '求购 53版伍圆 品相好即可', price: '880.00', quantity: 2, status: 4, age: 3 * 1440 },
  { postId: 3011, userId: X, type: 2, breedId: 1021, title: '大黑拾 便宜出', price: '1200.00', quantity: 1, status: 5, age: 8 * 1440 },
  { postId: 3012, userId: S, type: 2, breedId: 1032, title: '车工贰圆 流通品 10张', price: '45.00', quantity: 10, status: 6, age: 20 * 1440, validDays: -10 },
  { postId: 3013, userId: B, type: 1, breedId: 1033, title: '求购 炼钢伍圆 全新', price: '120.00', quantity: 5, status: 7, age: 12 * 1440 },
  { postId: 3014, userId: B, type: 2, breedId: 1051, title: '99版壹佰圆 单张', price: '420.00', quantity: 1, status: 8, age: 15 * 1440 },
  { postId: 3015, userId: V, type: 1, breedId: 1063, title: '求购 人民币发行70周年纪念钞 50张', price: '58.00', quantity: 50, status: 2, age: 240 },
  { postId: 3016, userId: S, type: 2, breedId: 187, title: '2024年贺岁龙钞 单张 尾号随机', price: '22.00', quantity: 100, status: 2, age: 420, spec: '单张', shippingCost: '6.00' },
  { postId: 3017, userId: X, type: 1, breedId: 1011, title: '高价求购 第一套伍佰圆瞻德城', price: '12800.00', quantity: 1, status: 2, age: 2 * 1440 },
  { postId: 3018, userId: S, type: 2, breedId: 3699, title: '龙钞十连体 号码同号', price: '980.00', quantity: 3, status: 2, age: 30 * 60, red: true },
  { postId: 3019, userId: S, type: 2, breedId: 20096, title: '2025年贺岁蛇币 原卷20枚', price: '160.00', quantity: 20, unitName: '卷', status: 2, age: 40, today: true, pinned: 'active' },
  { postId: 3020, userId: B, type: 1, breedId: 124, title: '求购龙币 10卷 价格好商量', price: '155.00', quantity: 10, unitName: '卷', status: 2, age: 90, today: true },
  { postId: 3021, userId: V, type: 2, breedId: 14180, title: '冬奥会纪念币 原盒40枚', price: '520.00', quantity: 4, unitName: '盒', status: 2, age: 540 },
  { postId: 3022, userId: S, type: 2, breedId: 123, title: '京剧生角纪念币 整卷', price: '168.00', quantity: 6, unitName: '卷', status: 2, age: 3 * 1440, validDays: 5 },
  { postId: 3023, userId: X, type: 2, breedId: 2051, title: '袁大头三年 老包浆 保真', price: '1350.00', quantity: 1, status: 4, age: 6 * 1440 },
  { postId: 3024, userId: S, type: 1, breedId: 2041, title: '求购开元通宝 美品', price: '150.00', quantity: 3, status: 6, age: 40 * 1440, validDays: -30 },
  { postId: 3025, userId: B, type: 2, breedId: 2021, title: '2019熊猫金币30克 带证书', price: '3580.00', quantity: 1, status: 3, age: 4 * 1440, soldOut: true },
  { postId: 3026, userId: S, type: 2, breedId: 2031, title: '1980长城币壹圆 单枚UNC', price: '68.00', quantity: 5, unitName: '枚', status: 1, age: 2 * 1440 },
  { postId: 3027, userId: V, type: 1, breedId: 3706, title: '求购 京剧旦角 3卷', price: '180.00', quantity: 3, unitName: '卷', status: 2, age: 660 },
  { postId: 3028, userId: S, type: 2, breedId: 4011, title: 'T46猴票 单枚 原胶全品', price: '9800.00', quantity: 1, status: 2, age: 50, today: true, pinned: 'active', red: true, views: 2046 },
  { postId: 3029, userId: B, type: 2, breedId: 4021, title: '2024-1 甲辰年龙票 版票', price: '128.00', quantity: 6, unitName: '版', status: 2, age: 20 * 60, pinned: 'expired' },
  { postId: 3030, userId: V, type: 1, breedId: 4031, title: '求购 文7毛主席诗词 信销票', price: '1600.00', quantity: 1, status: 2, age: 2 * 1440 },
  { postId: 3031, userId: S, type: 2, breedId: 4041, title: '齐白石小型张 原胶', price: '680.00', quantity: 1, status: 7, age: 9 * 1440 },
  { postId: 3032, userId: B, type: 1, breedId: 4051, title: '收 龙年大版 10版', price: '150.00', quantity: 10, unitName: '版', status: 5, age: 10 * 1440 },
  { postId: 3033, userId: S, type: 2, breedId: 4061, title: 'JP纪念邮资片 一套', price: '25.00', quantity: 3, unitName: '套', status: 8, age: 30 * 1440 },
  { postId: 3034, userId: V, type: 2, breedId: 5011, title: '田村卡长城系列 全套', price: '260.00', quantity: 2, unitName: '套', status: 2, age: 360 },
  { postId: 3035, userId: S, type: 1, breedId: 5021, title: '求购 电信生肖IC卡 鼠至猪全套', price: '320.00', quantity: 20, unitName: '套', status: 2, age: 1440 },
  { postId: 3036, userId: B, type: 2, breedId: 5031, title: '上海磁卡 SHA 早期', price: '90.00', quantity: 3, status: 6, age: 25 * 1440, validDays: -15 },
  { postId: 3037, userId: X, type: 1, breedId: 5041, title: '求购 光卡 上海1990', price: '150.00', quantity: 2, status: 4, age: 14 * 1440 },
  { postId: 3038, userId: V, type: 2, breedId: 6011, title: '1966全国通用粮票 壹市斤', price: '12.00', quantity: 200, status: 2, age: 120, shippingCost: '5.00' },
  { postId: 3039, userId: S, type: 1, breedId: 6021, title: '求购 79版外汇券 壹佰圆', price: '560.00', quantity: 20, status: 2, age: 3 * 1440 },
  { postId: 3040, userId: B, type: 2, breedId: 6012, title: '江西省粮票 一套8枚', price: '88.00', quantity: 8, unitName: '套', status: 3, age: 4 * 1440 },
  { postId: 3041, userId: S, type: 1, breedId: 1043, title: '求购 80版壹角 整刀', price: '3.50', quantity: 100, status: 1, age: 60 },
  { postId: 3042, userId: V, type: 1, breedId: 2052, title: '求购 孙小头 全新', price: '980.00', quantity: 1, status: 3, age: 6 * 1440, soldOut: true },
  { postId: 3043, userId: X, type: 1, breedId: 2032, title: '求购 梅花伍角 整卷', price: '2.80', quantity: 50, status: 8, age: 18 * 1440 },
]

/**
 * Used when a row names no deposit. A price of 85.00 gives 12.75 for each unit.
 */
function depositOf(price: string): string {
  // the publish form's default: 15 % of the unit price, to the hundredth
  return money(times(price, '0.15'))
}

/**
 * Expands one row into a full record. The inventory set here is provisional: baseSeed lowers it
 * once the orders exist. An unknown breedId throws at the first use of the breed.
 */
function buildPost(p: PostSeed, now: number, settings: DemoSettings, breedList: BreedRecord[]): PostRecord {
  const breed = breedList.find((b) => b.id === p.breedId)!
  const dayStart = zonedDayStart(now)
  let createTime = now - p.age * MIN
  // Shortly after midnight the plain age would fall into yesterday. At a reset at 00:20, post 3002
  // with an age of 25 minutes would date from 23:55; it is lifted to 00:00, which getTodayPost
  // still counts because its comparison includes the start of the day.
  if (p.today) createTime = Math.max(createTime, dayStart)
  // Negative validDays give a deadline already past: post 3008 with -1 ran out a day before the
  // seed time.
  const validUntil = now + (p.validDays ?? 3) * DAY
  const spot = p.spot === true
  // A pin lasts 24 hours in both cases: an active one began an hour ago and has 23 left, an
  // expired one ran from 30 to 6 hours ago. Views not given in the row are drawn from the post id,
  // between 12 and 411, so they are the same after each reset.
  return {
    postId: p.postId,
    type: p.type,
    transactionType: p.type,
    publishType: 1,
    title: p.title,
    content: `${p.title}，实物拍摄，支持墨钞苑平台担保交易。`,
    breedId: p.breedId,
    sectionCode: breed.sectionCode,
    unitName: p.unitName ?? breed.unitName,
    numberSpecName: p.spec ?? null,
    price: p.price,
    quantity: p.quantity,
    inventory: p.soldOut ? 0 : p.quantity,
    shippingCost: p.shippingCost ?? '0.00',
    securityDepositPrice: p.deposit ?? depositOf(p.price),
    minConfirmationQuantity: 1,
    isOrderRestricted: p.restricted ? 1 : 0,
    isAnonymous: p.anonymous ? 1 : 0,
    isSpot: spot ? 1 : 0,
    validUntil,
    latestPaymentTime: spot ? null : validUntil + DAY,
    latestDeliveryTime: spot ? null : now + (p.deliveryDays ?? 6) * DAY,
    status: p.status,
    userId: p.userId,
    carouselImages: [1, 2].map((i) => `${settings.imageUrl}posts/${p.postId}-${i}.png`),
    views: p.views ?? Math.floor(rnd(`views:${p.postId}`) * 400) + 12,
    topingStatus: p.pinned ? 1 : 0,
    topingStime: p.pinned === 'active' ? now - HOUR : p.pinned === 'expired' ? now - 30 * HOUR : null,
    topingEtime: p.pinned === 'active' ? now + 23 * HOUR : p.pinned === 'expired' ? now - 6 * HOUR : null,
    isRedShow: p.red ? 1 : 0,
    isRefund: 0,
    createTime,
    updateTime: createTime,
    jwd: p.userId === S ? '23.125178,113.280637' : null,
  }
}

/**
 * Holds only what the post cannot tell. Buyer, seller, price, unit, shipping and deposit all come
 * from the post when buildOrder runs.
 */
interface OrderSeed {
  orderId: number
  postId: number
  /** the user who answered the post */
  by: number
  quantity: number
  status: OrderStatus
  /** minutes before the seed time */
  age: number
}

/**
 * Each order's age is lower than its post's, so that it follows the post: 7004 is 55 minutes old,
 * post 3003 is 60. Orders of status 3 and up also need more than 30 minutes, because paymentsSeed
 * dates the main payment half an hour after the order. Quantities must fit the post's stock, since
 * the stock pass hides an excess by stopping at zero.
 */
const orderSeeds: OrderSeed[] = [
  // the collector buys from the seller's sell posts
  { orderId: 7001, postId: 3003, by: B, quantity: 3, status: 1, age: 5 },
  { orderId: 7002, postId: 3003, by: B, quantity: 2, status: 2, age: 50 },
  { orderId: 7003, postId: 3016, by: B, quantity: 3, status: 3, age: 300 },
  { orderId: 7004, postId: 3003, by: B, quantity: 3, status: 4, age: 55 },
  { orderId: 7005, postId: 3008, by: B, quantity: 1, status: 5, age: 4 * 1440 },
  { orderId: 7006, postId: 3004, by: B, quantity: 1, status: 8, age: 100 },
  // the collector sells to the seller's buy posts
  { orderId: 7007, postId: 3035, by: B, quantity: 2, status: 1, age: 8 },
  { orderId: 7008, postId: 3035, by: B, quantity: 1, status: 2, age: 600 },
  { orderId: 7009, postId: 3039, by: B, quantity: 2, status: 3, age: 2 * 1440 },
  { orderId: 7010, postId: 3039, by: B, quantity: 1, status: 4, age: 2 * 1440 + 60 },
  { orderId: 7011, postId: 3039, by: B, quantity: 1, status: 5, age: 2 * 1440 + 120 },
  { orderId: 7012, postId: 3035, by: B, quantity: 1, status: 8, age: 1200 },
  // other users, so posts show their order lists and sold-out posts add up
  { orderId: 7013, postId: 3007, by: V, quantity: 10, status: 5, age: 25 * 60 },
  { orderId: 7014, postId: 3008, by: V, quantity: 1, status: 5, age: 4 * 1440 + 30 },
  { orderId: 7015, postId: 3025, by: S, quantity: 1, status: 5, age: 3 * 1440 },
  { orderId: 7016, postId: 3040, by: S, quantity: 6, status: 5, age: 3 * 1440 },
  { orderId: 7017, postId: 3042, by: B, quantity: 1, status: 5, age: 5 * 1440 },
  { orderId: 7018, postId: 3016, by: V, quantity: 5, status: 4, age: 400 },
]

/**
 * Every order above with status 4 or 5 needs an entry, otherwise it counts as shipped with a null
 * waybill. The numbers fit the patterns in seed-orders, so courierOf recognises the same company:
 * SF with 13 digits is 顺丰速运.
 */
const waybills: Record<number, [string, string]> = {
  7004: ['SF1405236987412', '顺丰速运'],
  7005: ['YT8852146935201', '圆通速递'],
  7010: ['ZTO75312698540', '中通快递'],
  7011: ['JD0098765432101', '京东物流'],
  7013: ['SF1405236980001', '顺丰速运'],
  7014: ['YD4312876590123', '韵达快递'],
  7015: ['SF1405236980002', '顺丰速运'],
  7016: ['EMS1180000123CN', 'EMS'],
  7017: ['STO772341009876', '申通快递'],
  7018: ['SF1405236980003', '顺丰速运'],
}

/**
 * Derives an order from its row, the post and the buyer's address. Posts and addresses must be
 * built first, and a postId that matches no post throws.
 */
function buildOrder(o: OrderSeed, posts: PostRecord[], addresses: AddressRecord[], now: number): OrderRecord {
  const post = posts.find((p) => p.postId === o.postId)!
  // Type 2 is a sell post, so whoever answers it buys; on a buy post the roles swap. Order 7001
  // answers sell post 3003, making the collector the buyer; order 7007 answers the seller's buy
  // post 3035, making the seller the buyer and the collector the one who sells.
  const buyerId = post.type === 2 ? o.by : post.userId
  const sellerId = post.type === 2 ? post.userId : o.by
  const createTime = now - o.age * MIN
  // The goods go to the buyer, who need not be the one who answered: 7007 is sent to the seller's
  // address 9003. Without a default address the receiver fields stay null. The order holds its own
  // copy of name, phone and address text besides the id.
  const address = addresses.find((a) => a.userId === buyerId && a.isDefault === 1) ?? null
  // The unit deposit is already rounded before it is multiplied. Order 7003 takes 3 units at 3.30
  // each, so 9.90.
  const deposit = times(post.securityDepositPrice, o.quantity)
  const status = o.status
  // Statuses 1 to 5 are successive steps, so a comparison tells which ones are behind. 8 means
  // cancelled but is numerically higher, and without its exclusion a cancelled order such as 7006
  // would look paid and shipped.
  const paidDeposit = status >= 2 && status !== 8
  const paidAmount = status >= 3 && status !== 8
  const shipped = status >= 4 && status !== 8
  const [waybillId, company] = waybills[o.orderId] ?? [null, null]
  // Shipping is charged once per order, not per unit: 7003 costs 3 × 22.00 + 6.00 = 72.00. An
  // order at status 1 has 15 minutes from its creation, so 7001, created 5 minutes ago, has 10
  // left at the reset. The three-day delivery fallback serves posts without a delivery time, such
  // as spot posts.
  return {
    orderId: o.orderId,
    kind: 'trade',
    postId: o.postId,
    buyerId,
    sellerId,
    confirmerId: o.by,
    quantity: o.quantity,
    unitPrice: post.price,
    unitName: post.unitName,
    shippingCost: post.shippingCost,
    amount: plus(times(post.price, o.quantity), post.shippingCost),
    deposit,
    buyerDeposit: deposit,
    status,
    createTime,
    latestPaymentTime: status === 1 ? createTime + 15 * MIN : paidDeposit ? createTime + DAY : null,
    latestDeliveryTime: paidAmount ? (post.latestDeliveryTime ?? createTime + 3 * DAY) : null,
    latestReceiveTime: shipped ? createTime + 10 * DAY : null,
    receiveTime: status === 5 ? createTime + 3 * DAY : null,
    waybillId: shipped ? waybillId : null,
    company: shipped ? company : null,
    waybillChanges: 0,
    receiveDelayed: false,
    isAfterSale: 0,
    afterSaleId: null,
    addressId: address?.id ?? null,
    receiver: address?.realName ?? null,
    receiverPhone: address?.phone ?? null,
    receiverDetail: address ? `${address.province}${address.city}${address.district}${address.detail}` : null,
  }
}

function addressesSeed(): AddressRecord[] {
  // cityId and postCode are neighbouring strings, and isDefault and isSign neighbouring flags; the
  // compiler cannot notice if two of them are swapped.
  const a = (
    id: number,
    userId: number,
    realName: string,
    phone: string,
    [province, city, district]: [string, string, string],
    cityId: string,
    postCode: string,
    detail: string,
    isDefault: 0 | 1,
    isSign: 0 | 1,
  ): AddressRecord => ({ id, userId, realName, phone, province, city, cityId, district, detail, postCode, isDefault, isSign })
  // Keep at most one default address per user: buildOrder and getUserDefaultAddress both take the
  // first they find. The collector's default and signature addresses are separate rows, while the
  // seller and the veteran use one row for both.
  return [
    a(9001, B, '王晓明', '13800000001', ['北京市', '北京市', '朝阳区'], '110100', '110105', '建国路88号SOHO现代城2号楼1101', 1, 0),
    a(9002, B, '王晓明', '13800000001', ['上海市', '上海市', '黄浦区'], '310100', '310101', '南京东路100号永安百货5楼', 0, 1),
    a(9003, S, '李德胜', '13800000002', ['广东省', '广州市', '越秀区'], '440100', '440104', '北京路238号名盛广场12楼1203', 1, 1),
    a(9004, X, '赵海', '13800000004', ['浙江省', '杭州市', '西湖区'], '330100', '330106', '文三路90号东部软件园3号楼', 1, 0),
    a(9005, V, '周建国', '13800000005', ['江苏省', '南京市', '鼓楼区'], '320100', '320106', '中山北路105号中环国际广场2306', 1, 1),
  ]
}

/**
 * The collector alone has a pay password and a bound card. The collector's balance must equal the
 * last balance of walletRowsSeed; for the seller, the banned user and the veteran, seedWallet
 * later writes one settlement row over the whole balance.
 */
function walletsSeed(): WalletRecord[] {
  const payPassword = seedUsers.collector.payPassword
  // A fixed salt rather than a random one, so the stored salt is identical after every reset.
  const salt = `seed-pay-salt-${B}`
  return [
    {
      userId: B,
      balance: '2386.50',
      cashPasswordHash: hashSecret(payPassword, salt),
      cashPasswordSalt: salt,
      settleAccount: { cardId: '6214830100001234', bankName: '招商银行', bankCode: '0308', cardName: '王晓明', telNo: '13800000001' },
    },
    { userId: S, balance: '15820.00', cashPasswordHash: null, cashPasswordSalt: `seed-pay-salt-${S}`, settleAccount: null },
    { userId: seedUsers.unverified.userId, balance: '0.00', cashPasswordHash: null, cashPasswordSalt: 'seed-pay-salt-10003', settleAccount: null },
    { userId: X, balance: '36.00', cashPasswordHash: null, cashPasswordSalt: `seed-pay-salt-${X}`, settleAccount: null },
    { userId: V, balance: '8260.80', cashPasswordHash: null, cashPasswordSalt: `seed-pay-salt-${V}`, settleAccount: null },
  ]
}

/**
 * The rows must stay oldest first, because each balance builds on the one before. They add up to
 * 1500.00, 2120.00, 1620.00, 1665.00, 2616.50 and finally 2386.50, the balance in the collector's
 * wallet; an added row means changing that figure too. Ids 1 to 6 are used, and seedWallet goes on
 * from 7.
 */
function walletRowsSeed(now: number): WalletRow[] {
  // the collector's statement, oldest first, ending at the seed balance
  const rows: [days: number, flag: 'C' | 'D', amount: string, note: string][] = [
    [20, 'C', '1500.00', '订单货款结算'],
    [15, 'C', '620.00', '订单货款结算'],
    [12, 'D', '500.00', '提现'],
    [8, 'C', '45.00', '保证金退回'],
    [5, 'C', '951.50', '订单货款结算'],
    [2, 'D', '230.00', '提现'],
  ]
  let balance = '0.00'
  return rows.map(([days, flag, amount, note], i) => {
    // Money out is added as a negative text: 2120.00 plus -500.00 gives 1620.00. transAmt carries
    // the same sign.
    balance = flag === 'C' ? plus(balance, amount) : plus(balance, `-${amount}`)
    return {
      id: i + 1,
      userId: B,
      debitFlag: flag,
      transAmt: flag === 'C' ? amount : `-${amount}`,
      balanceAmt: balance,
      transDateTime: now - days * DAY + 10 * HOUR,
      note,
    }
  })
}

/**
 * A reply names both its parent comment and the user it addresses; top-level comments leave both
 * null. Ids end at 8006, and seedTrade continues from seq.comment.
 */
function commentsSeed(now: number): CommentRecord[] {
  const c = (id: number, postId: number, userId: number, content: string, minutesAgo: number, likeCount: number, parentId: number | null = null, toUserId: number | null = null): CommentRecord => ({
    id,
    postId,
    userId,
    parentId,
    toUserId,
    content,
    createTime: now - minutesAgo * MIN,
    likeCount,
  })
  // 8006 is the top-level comment that seedTrade finds on post 3003 and answers. It is 30 minutes
  // old and the answer 29, so making it younger would put the answer before the question; without
  // it that answer is left out.
  return [
    c(8001, 3001, V, '品相看着不错，有没有号码照片？', 9, 3),
    c(8002, 3001, S, '第二张图就是号码，全新无折。', 8, 1, 8001, V),
    c(8003, 3001, B, '包邮吗？', 6, 0),
    c(8004, 3028, B, '猴票保真吗？可以送评级吗', 40, 5),
    c(8005, 3028, S, '保真，支持平台担保，可以送评。', 35, 2, 8004, B),
    c(8006, 3003, V, '蛇钞标十还有吗', 30, 0),
  ]
}

/**
 * Gives each trade order the payments its status implies. The seed orders yield 14 deposits and 12
 * main payments, numbered in order up to PAY00000026, while seq.payment starts at 100.
 */
function paymentsSeed(orders: OrderRecord[]): PaymentRecord[] {
  const out: PaymentRecord[] = []
  let n = 1
  for (const o of orders) {
    // Status 1 has not paid yet and 8 was cancelled, so neither has a payment; orders of another
    // kind than trade are left out as well.
    if (o.kind !== 'trade' || o.status === 1 || o.status === 8) continue
    // The deposit is paid by whoever answered the post, be it buyer or seller. For order 7009, on
    // a buy post of the seller, the collector pays the deposit and the seller, as buyer, the
    // amount.
    const payer = o.confirmerId
    out.push({ payId: `PAY${String(n++).padStart(8, '0')}`, kind: 'deposit', userId: payer, orderId: o.orderId, postId: o.postId, amount: o.buyerDeposit, status: 'succeeded', createTime: o.createTime + 3 * MIN })
    // buyerId may be null in the order type, so the check is needed before it can serve as the
    // paying user.
    if (o.status >= 3 && o.buyerId !== null) {
      out.push({ payId: `PAY${String(n++).padStart(8, '0')}`, kind: 'amount', userId: o.buyerId, orderId: o.orderId, postId: o.postId, amount: o.amount, status: 'succeeded', createTime: o.createTime + 30 * MIN })
    }
  }
  return out
}

/**
 * The calls run from the inside out: base data, comments, wallet, order statuses, ledger, then the
 * publish posts. seedOrders needs the orders in place, as it notes their present statuses. The
 * publish posts come last, so neither the market posts nor the stock pass takes them into account.
 */
export function createSeed(now: number, settings: DemoSettings): Db {
  return seedPublish(seedLedger(seedOrders(seedWallet(seedTrade(baseSeed(now, settings), now), now))), now, settings)
}

/**
 * Builds everything that depends on each other in one order: breeds, then posts, then orders, then
 * the stock those orders leave. Only afterwards are the records gathered into the database.
 */
function baseSeed(now: number, settings: DemoSettings): Db {
  const breedList = breeds()
  const users: UserRecord[] = userSeeds.map((u) => {
    // All seed users share one password, but each has a salt of its own, fixed by the user id.
    const salt = `seed-salt-${u.userId}`
    return {
      userId: u.userId,
      phone: u.phone,
      userName: u.userName,
      avatar: `${settings.imageUrl}avatar/${u.userId}.png`,
      accid: accidOf(u.userId),
      passwordHash: hashSecret(seedPassword, salt),
      passwordSalt: salt,
      tradeLevel: u.tradeLevel,
      year: u.year,
      merchantName: u.merchantName,
      createTime: now - u.ageDays * DAY,
    }
  })
  const addresses = addressesSeed()
  const seeded = postSeeds.map((p) => buildPost(p, now, settings, breedList))
  // Market posts are worked out from the table's posts, so those must be complete first. Section
  // Y001001 has a published buy post, 3017, but no sell post and no deal; it therefore gets 5001
  // as a sell post and 5002 as a dealt one.
  const posts = [...seeded, ...marketPosts(seeded, sections, breedList, now, settings)]
  const trades = orderSeeds.map((o) => buildOrder(o, posts, addresses, now))

  // stock left on a post: its quantity less every order that was not cancelled
  for (const p of posts) {
    // Sold-out posts and dealt market posts are already at zero. Dealt market posts have no
    // orders, so recounting would give them their full quantity back.
    if (p.inventory === 0) continue
    // Unpaid orders hold stock as well; only cancelled ones release it. Post 3003 offers 30 and
    // has orders for 3, 2 and 3, so 22 remain; post 3004 keeps all 5, as its one order was
    // cancelled.
    const used = trades.filter((o) => o.postId === p.postId && o.status !== 8).reduce((s, o) => s + o.quantity, 0)
    p.inventory = Math.max(0, p.quantity - used)
  }

  // the unpublished post's own deposit order, still payable (made with the post, five minutes ago)
  const unpublished = posts.find((p) => p.postId === seedIds.unpublishedPost)!
  // Its id 7020 lies just below the 7021 where seq.order starts. The order joins the list after
  // the stock pass, so it takes nothing from the post's own stock.
  const postOrder = postDepositRecord(unpublished, seedIds.unpublishedPostOrder, unpublished.createTime)
  const orders = [...trades, postOrder]

  const units: Record<string, string[]> = {}
  // Each section gets its own copy; a shared array would let a change to one section's units show
  // up in its neighbours and in later seeds.
  for (const s of sections) units[s.sectionCode] = categoryUnits[s.categoryId].slice()
  const numberSpecs: Record<number, string[]> = {}
  for (const b of breedList) {
    // Breeds of other categories get no entry at all, so readers must allow for a missing key, as
    // getNumberSpecsByBreedId does.
    if (sections.find((s) => s.sectionCode === b.sectionCode)?.categoryId === 1) numberSpecs[b.id] = banknoteSpecs.slice()
  }

  // Each seq counter must lie above the ids used in its table, or new records would collide with
  // seeded ones: comments end at 8006 and continue at 8007. Categories and sections are copied to
  // keep the module's constants unchanged. Likes are keyed by user and comment id, subscriptions
  // by user and post id. accountSeed receives the users because it creates certifications only for
  // those present.
  return {
    users,
    realNames: [
      { userId: B, realName: '王晓明', cardId: '110101199003071234', quantity: '身份证', createTime: now - 1000 * DAY },
      { userId: S, realName: '李德胜', cardId: '440104198511203456', quantity: '身份证', createTime: now - 790 * DAY },
      { userId: X, realName: '赵海', cardId: '330106197807150018', quantity: '身份证', createTime: now - 390 * DAY },
      { userId: V, realName: '周建国', cardId: '320106196912019876', quantity: '身份证', createTime: now - 1800 * DAY },
    ],
    violations: [
      { id: 1, userId: X, isPermanent: 0, penaltyDuration: 7, violationDate: now - 2 * DAY, reason: '发布违规帖子' },
      { id: 2, userId: V, isPermanent: 0, penaltyDuration: 7, violationDate: now - 40 * DAY, reason: '恶意取消订单' },
    ],
    addresses,
    wallets: walletsSeed(),
    walletRows: walletRowsSeed(now),
    categories: categories.map((c) => ({ ...c })),
    sections: sections.map((s) => ({ ...s })),
    breeds: breedList,
    units,
    numberSpecs,
    posts,
    comments: commentsSeed(now),
    commentLikes: new Set([`${B}:8001`, `${S}:8004`]),
    subscriptions: new Set([`${B}:3003`, `${B}:3028`, `${V}:3001`]),
    orders,
    payments: paymentsSeed(orders),
    afterSales: [],
    sessions: new Map(),
    sms: new Map(),
    loginFailures: new Map(),
    visits: new Map(),
    uploads: new Map(),
    seq: { user: 10006, post: 3044, order: 7021, address: 9006, comment: 8007, walletRow: 7, violation: 3, payment: 100, afterSale: 6001 },
    seededAt: now,
    account: accountSeed(now, settings, users),
  }
}
