// More of the publishing side for the seed: the demo collector's own posts in every tab of "my posts"
// (withdrawn, void, an unpublished buy post whose deposit was never asked for), so each action has a post.
import Decimal from 'decimal.js'
import type { Db, PostRecord, PostStatus, PostType } from './db'
import type { DemoSettings } from './settings'

const MIN = 60_000
const DAY = 24 * 60 * MIN

const collector = 10001

/** ids of these posts: clear of the ids a session reserves (from 3044 up) and of the market posts (5001 up) */
export const publishSeedIds = {
  /** the collector's withdrawn sell post */
  withdrawnSell: 4901,
  /** the collector's void sell post */
  voidSell: 4902,
  /** the collector's withdrawn buy post */
  withdrawnBuy: 4903,
  /** the collector's void buy post */
  voidBuy: 4904,
  /** the collector's unpublished buy post without a deposit order, two hours old */
  unpublishedBuy: 4905,
} as const

interface Draft {
  postId: number
  type: PostType
  breedId: number
  title: string
  price: string
  quantity: number
  status: PostStatus
  /** minutes before the seed time */
  age: number
  validDays: number
}

const drafts: Draft[] = [
  { postId: publishSeedIds.withdrawnSell, type: 2, breedId: 1043, title: '80版壹角 全新 10张连号', price: '3.50', quantity: 10, status: 4, age: 2 * 1440, validDays: 5 },
  { postId: publishSeedIds.voidSell, type: 2, breedId: 4022, title: '2025-1 乙巳年蛇票 整版', price: '18.00', quantity: 8, status: 6, age: 35 * 1440, validDays: -5 },
  { postId: publishSeedIds.withdrawnBuy, type: 1, breedId: 5022, title: '求购 北京市话IC卡 早期卡', price: '45.00', quantity: 4, status: 4, age: 3 * 1440, validDays: 6 },
  { postId: publishSeedIds.voidBuy, type: 1, breedId: 6011, title: '求购 全国通用粮票 壹市斤', price: '12.00', quantity: 20, status: 6, age: 40 * 1440, validDays: -8 },
  { postId: publishSeedIds.unpublishedBuy, type: 1, breedId: 1063, title: '求购 70周年纪念钞 单张', price: '58.00', quantity: 3, status: 1, age: 120, validDays: 7 },
]

function build(d: Draft, db: Db, now: number, settings: DemoSettings): PostRecord | null {
  const breed = db.breeds.find((b) => b.id === d.breedId)
  if (!breed) return null
  const createTime = now - d.age * MIN
  const validUntil = now + d.validDays * DAY
  return {
    postId: d.postId,
    type: d.type,
    transactionType: d.type,
    publishType: 1,
    title: d.title,
    content: d.title,
    breedId: breed.id,
    sectionCode: breed.sectionCode,
    unitName: breed.unitName,
    numberSpecName: null,
    price: d.price,
    quantity: d.quantity,
    inventory: d.quantity,
    shippingCost: '0.00',
    // 15 % of the price, rounded up to the hundredth, as the publish form proposes it
    securityDepositPrice: new Decimal(d.price).times('0.15').toDecimalPlaces(2, Decimal.ROUND_CEIL).toFixed(2),
    minConfirmationQuantity: 1,
    isOrderRestricted: 0,
    isAnonymous: 0,
    isSpot: 0,
    validUntil,
    latestPaymentTime: validUntil + DAY,
    latestDeliveryTime: validUntil + 2 * DAY,
    status: d.status,
    userId: collector,
    carouselImages: [1, 2].map((i) => `${settings.imageUrl}posts/${d.postId}-${i}.png`),
    views: 10 + (d.postId % 37),
    topingStatus: 0,
    topingStime: null,
    topingEtime: null,
    isRedShow: 0,
    isRefund: 0,
    createTime,
    updateTime: createTime,
    jwd: null,
  }
}

export function seedPublish(db: Db, now: number, settings: DemoSettings): Db {
  for (const d of drafts) {
    if (db.posts.some((p) => p.postId === d.postId)) continue
    const post = build(d, db, now, settings)
    if (post) db.posts.push(post)
  }
  return db
}
