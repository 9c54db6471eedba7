// The rules of the post details page as plain functions: the post id from the route, the breed label, the
// trade button, the popup before the buy checks, the poster's badges, and the routes the page opens.
import { daysUntil, toDate } from '@/utils/date'
import { withQuery } from '@/utils/url'

export interface PostDetail {
  post_id?: number | string
  type?: number | string
  transaction_type?: number | string
  title?: string
  price?: number | string
  unit_name?: string
  number_spec_name?: string | null
  views?: number | string
  carousel_images?: string[]
  breed_id?: number | string
  breed_name?: string
  section_name?: string
  shipping_cost?: number | string
  quantity?: number | string
  inventory?: number | string
  min_confirmation_quantity?: number | string
  is_order_restricted?: number | string
  is_anonymous?: number | string
  is_spot?: number | string
  security_deposit_price?: number | string
  valid_until?: string | null
  latest_payment_time?: string | null
  latest_delivery_time?: string | null
  status?: number | string
  user_id?: number | string | null
  userinfos?: PostUser
  [key: string]: unknown
}

export interface PostUser {
  id?: number | string | null
  accid?: string | null
  nickname?: string
  avatar?: string
  merchantName?: string | null
  tradeLevel?: number | string
  year?: number | string | null
  realName?: string | null
  userAddress?: { realName?: string; phone?: string; province?: string; city?: string; district?: string; detail?: string }
  [key: string]: unknown
}

// the entry reads a shared link's post id too, without the rest of this module
export { routePostId } from './routePostId'

const breedLabels: Record<number, string> = {
  3705: '蛇钞(2025)',
  20096: '蛇币(2025)',
  187: '龙钞(2024)',
  3699: '龙钞(2024)',
  124: '龙币(2024)',
}

export function breedLabel(breedId: unknown): string | null {
  const id = Number(breedId)
  return Object.prototype.hasOwnProperty.call(breedLabels, id) ? breedLabels[id] : null
}

const isBuyPost = (d: PostDetail) => Number(d.transaction_type) === 1

/** "类别:" text: the trade word and the breed label, or the word and a blank when the breed has none. */
export function categoryText(d: PostDetail): string {
  const label = breedLabel(d.breed_id)
  const word = isBuyPost(d) ? '求购' : '出售'
  return label ? `${word}${label}` : `${word} `
}

export interface TradeButton {
  text: string
  disabled: boolean
}

const closedTexts: Record<number, string> = { 1: '未发布', 4: '已撤贴', 5: '违规贴', 6: '已到期', 7: '已关闭', 8: '已删除' }

/** The trade button of a post; null while the stock is not known (or for any other status). */
export function tradeButton(d: PostDetail, inventory: unknown, now: number = Date.now()): TradeButton | null {
  const status = Number(d.status)
  if (status === 1) return { text: closedTexts[1], disabled: true }
  if (status === 3) {
    const until = toDate(d.valid_until ?? null)
    if (until && now > until.getTime()) return { text: '已成交', disabled: true }
  }
  if (closedTexts[status]) return { text: closedTexts[status], disabled: true }
  const known = inventory !== '' && inventory !== null && inventory !== undefined
  if ((status === 2 || status === 3) && known) {
    if (Number(inventory) !== 0) return { text: ` 我要${isBuyPost(d) ? '出售' : '购买'}`, disabled: false }
    return { text: '已全部确认', disabled: true }
  }
  return null
}

export type MessageForm = { kind: 'breed'; breedText: string } | { kind: 'delay'; days: number }

/** The notice shown before the buy checks: the breed notice, or the delay notice; null runs the checks at once. */
export function messageBeforeBuy(d: PostDetail): MessageForm | null {
  const breed = Number(d.breed_id)
  if (breed === 123) return { kind: 'breed', breedText: '2023年发行的京剧一生角纪念币' }
  if (breed === 187) return { kind: 'breed', breedText: '贺岁龙钞(2024)' }
  if (!d.latest_delivery_time) return null
  let days: number
  try {
    days = daysUntil(d.latest_delivery_time)
  } catch {
    // a deadline that does not read as a date asks nothing more
    return null
  }
  return days > 10 ? { kind: 'delay', days } : null
}

export const tradeLevelNames: Record<number, string> = { 1: '营销员', 2: '营销主管', 3: '总经理', 4: '卓岳堂', 5: '董事长' }

/** The pictures after the poster's nickname: a flag per year for levels 4 and 5, one year badge below. */
export function levelBadges(tradeLevel: unknown, year: unknown): string[] {
  const level = Number(tradeLevel)
  const years = Math.max(0, Math.min(50, Math.trunc(Number(year) || 0)))
  if (level === 4 || level === 5) return Array.from({ length: years }, () => '/static/images/member-flag.gif')
  if (level >= 1 && level <= 3 && years > 0) return [`/static/images/g${Math.min(years, 5)}.gif`]
  return []
}

/** After a payment: the order list of the paying side, on the tab that follows the paid status. */
export function orderListAfterPay(postType: unknown, status?: number | null): string {
  const type = Number(postType) === 1 ? 2 : 1
  const tab = status === undefined || status === null || !Number.isFinite(Number(status)) ? '' : String(Number(status) + 1)
  return `/pagesB/order/index?type=${type}&status=${tab}`
}

/** Where an unpaid order of the user on this post is paid. */
export function unpaidOrderUrl(postType: unknown): string {
  return `/pagesB/order/index?type=${Number(postType) === 2 ? '1' : '2'}&status=1`
}

export function restrictedText(unit: unknown): string {
  return `本帖为限单贴，每人只能确认1${String(unit ?? '')}，\n您已经确认过，不能重复确认`
}

/** The trade rules file, for the web-view page: encoded twice, as that page decodes twice. */
export function rulesUrl(fileUrl: string): string {
  const url = `${fileUrl}墨钞苑交易协议.html`
  return `/pagesB/webview/index?title=${encodeURIComponent('交易规则')}&url=${encodeURIComponent(encodeURIComponent(url))}`
}

/** The chat page with the poster, offering this post. */
export function chatUrl(d: PostDetail): string {
  const img = Array.isArray(d.carousel_images) && d.carousel_images.length ? String(d.carousel_images[0]) : ''
  return withQuery('/pagesC/chatKit/pages/Chat/index', { title: d.userinfos?.nickname, postTitle: d.title, postImg: img })
}

/** Whether the pin reply says the post is pinned now. */
export function isPinnedNow(data: unknown): boolean {
  return !!data && typeof data === 'object' && Number((data as { topingStatus?: unknown }).topingStatus) === 1
}
