// More of the market for the seed: a section that lacks a published buy post, a published sell post or a
// dealt post gets one, older than today, so every section lists both types and a deal.
import Decimal from 'decimal.js'
import { nextId, type BreedRecord, type Db, type PostRecord, type PostStatus, type PostType, type SectionRecord } from './db'
import { rnd } from './seed'
import type { DemoSettings } from './settings'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** ids of the market posts start here, clear of the posts a session publishes */
export const marketPostBase = 5001
/** the poster of the market posts: the seed's veteran collector */
export const marketPoster = 10005

const sellWords = ['品相上佳 诚心出售', '原票原封 支持验货', '实物拍摄 包邮', '收藏转让 保真']
const buyWords: [string, string][] = [
  ['求购', '价格可议'],
  ['长期收购', '量大从优'],
  ['求购', '品相好即可'],
  ['诚心求购', '速联系'],
]

function money(v: Decimal.Value): string {
  return new Decimal(v).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2)
}

interface Draft {
  type: PostType
  status: PostStatus
  breed: BreedRecord
  /** days before the seed time */
  ageDays: number
}

const isPublic = (p: PostRecord) => p.status === 2 || p.status === 3

/** What a section lacks of a published buy post, a published sell post and a dealt post. */
function draftsOf(section: SectionRecord, breeds: BreedRecord[], existing: readonly PostRecord[], n: number): Draft[] {
  const own = breeds.filter((b) => b.sectionCode === section.sectionCode)
  if (!own.length) return []
  const listed = existing.filter((p) => p.sectionCode === section.sectionCode && isPublic(p))
  // breeds nobody posted yet come first, so a search for an existing post's breed finds only that post
  const used = new Set(existing.map((p) => p.breedId))
  const order = [...own.filter((b) => !used.has(b.id)), ...own.filter((b) => used.has(b.id))]
  let k = 0
  const next = (type: PostType, status: PostStatus): Draft => {
    const breed = order[k % order.length]
    const ageDays = 1 + Math.floor(rnd(`market-age:${section.sectionCode}:${k}`) * 20) + k
    k += 1
    return { type, status, breed, ageDays }
  }
  const out: Draft[] = []
  if (!listed.some((p) => p.type === 2 && p.status === 2)) out.push(next(2, 2))
  if (!listed.some((p) => p.type === 1 && p.status === 2)) out.push(next(1, 2))
  if (!listed.some((p) => p.status === 3)) out.push(next(n % 2 ? 1 : 2, 3))
  return out
}

function buildMarketPost(d: Draft, postId: number, now: number, settings: DemoSettings): PostRecord {
  const wobble = 0.85 + rnd(`market-price:${postId}`) * 0.3
  const price = money(new Decimal(d.breed.basePrice).times(wobble.toFixed(4)))
  const quantity = 1 + Math.floor(rnd(`market-qty:${postId}`) * 30)
  const pick = rnd(`market-word:${postId}`)
  const [before, after] = buyWords[Math.floor(pick * buyWords.length)]
  const title =
    d.type === 2 ? `${d.breed.name} ${sellWords[Math.floor(pick * sellWords.length)]}` : `${before} ${d.breed.name} ${after}`
  const createTime = now - d.ageDays * DAY - Math.floor(rnd(`market-min:${postId}`) * 600) * MIN
  const validUntil = now + 3 * DAY
  return {
    postId,
    type: d.type,
    transactionType: d.type,
    publishType: 1,
    title,
    content: `${title}，实物拍摄，支持墨钞苑平台担保交易。`,
    breedId: d.breed.id,
    sectionCode: d.breed.sectionCode,
    unitName: d.breed.unitName,
    numberSpecName: null,
    price,
    quantity,
    inventory: d.status === 3 ? 0 : quantity,
    shippingCost: '0.00',
    securityDepositPrice: money(new Decimal(price).times('0.15')),
    minConfirmationQuantity: 1,
    isOrderRestricted: 0,
    isAnonymous: 0,
    isSpot: 0,
    validUntil,
    latestPaymentTime: validUntil + DAY,
    latestDeliveryTime: now + 6 * DAY,
    status: d.status,
    userId: marketPoster,
    carouselImages: [1, 2].map((i) => `${settings.imageUrl}posts/${postId % 2 ? 3001 : 3003}-${i}.png`),
    views: 20 + Math.floor(rnd(`market-views:${postId}`) * 300),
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

/** The posts that complete every section, in section order. */
export function marketPosts(
  existing: readonly PostRecord[],
  sections: readonly SectionRecord[],
  breeds: BreedRecord[],
  now: number,
  settings: DemoSettings,
): PostRecord[] {
  const out: PostRecord[] = []
  sections.forEach((s, n) => {
    for (const d of draftsOf(s, breeds, existing, n)) out.push(buildMarketPost(d, marketPostBase + out.length, now, settings))
  })
  return out
}

/** the most posts one call of the long-list control may add */
export const maxBulkPosts = 5000

/**
 * `count` more published posts, buy and sell by turns over every breed, each a few minutes older than the
 * last (newer than the seed's own): the long lists of the home page and the market list.
 */
export function addBulkPosts(db: Db, count: number, now: number, settings: DemoSettings): PostRecord[] {
  const breeds = db.breeds.filter((b) => db.sections.some((s) => s.sectionCode === b.sectionCode))
  if (!breeds.length) return []
  const added: PostRecord[] = []
  for (let i = 0; i < count; i++) {
    const draft: Draft = { type: i % 2 ? 1 : 2, status: 2, breed: breeds[i % breeds.length], ageDays: 0 }
    const post = buildMarketPost(draft, nextId(db, 'post', 3044), now, settings)
    post.createTime = post.updateTime = now - (i + 1) * 3 * MIN
    added.push(post)
  }
  db.posts.push(...added)
  return added
}
