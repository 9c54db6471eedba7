// Wire forms of the records: what the app receives. Private fields (hashes, card numbers, other users'
// contact data) never leave through here unless the viewer may see them.
import type { AddressRecord, Db, OrderRecord, PostRecord, RealNameRecord, UserRecord, ViolationRecord } from './db'
import type { Address, PublicUserRow, RealInfoRow, ViolationRecord as ViolationRow } from '../../src/shared/api/user'
import { times } from './money'
import { zonedDateTime } from './zone'

/**
 * Stands in for the poster's name wherever a view hides who posted; the summary and detail views
 * send a null user id along with it, so the name can't be traced back through the id.
 */
export const anonymousNickname = '匿名用户'

/** "YYYY-MM-DD HH:mm:ss" in the server's zone; null stays null. */
export function fmt(ms: number | null | undefined): string | null {
  // The test is for null and undefined rather than falsiness, because 0 is a valid instant and has
  // to be formatted like the rest.
  if (ms === null || ms === undefined) return null
  return zonedDateTime(ms)
}

/**
 * Gives back the stored record itself, not a copy, so a change to the result changes the database.
 * An unknown or absent id gives undefined, which the views turn into an empty string.
 */
export function findUser(db: Db, userId: number | null | undefined): UserRecord | undefined {
  return userId === null || userId === undefined ? undefined : db.users.find((u) => u.userId === userId)
}

/**
 * A null id skips the search, and an id with no match also ends as undefined; orderView relies on
 * this to render an order whose post can't be found.
 */
export function findPost(db: Db, postId: number | null): PostRecord | undefined {
  return postId === null ? undefined : db.posts.find((p) => p.postId === postId)
}

/**
 * May be undefined for an unknown id, so the views read the name with a fallback to ''.
 */
export function breedOf(db: Db, breedId: number) {
  return db.breeds.find((b) => b.id === breedId)
}

export function sectionOf(db: Db, code: string) {
  return db.sections.find((s) => s.sectionCode === code)
}

/**
 * Undefined means the user has no real-name record; userInfoView then sends null, and postUserView
 * sends a null realName.
 */
export function realNameOf(db: Db, userId: number): RealNameRecord | undefined {
  return db.realNames.find((r) => r.userId === userId)
}

/** "王晓明" → "王**": other users see a verified name only masked. */
export function maskName(name: string): string {
  // Array.from splits by code point, so a rare character stored as a surrogate pair counts as one
  // character and isn't cut in half.
  const chars = Array.from(name)
  return chars.length <= 1 ? name : chars[0] + '*'.repeat(chars.length - 1)
}

/** "110101199003071234" → "1101**********1234". */
export function maskCardId(cardId: string): string {
  // With eight characters or fewer, the first four and last four would cover the whole number, so
  // everything is starred. An 18-digit number keeps 4 + 4 and gets 10 stars.
  return cardId.length <= 8 ? '*'.repeat(cardId.length) : cardId.slice(0, 4) + '*'.repeat(cardId.length - 8) + cardId.slice(-4)
}

/** "13800000001" → "138****0001". */
export function maskPhone(phone: string): string {
  // Below seven characters the repeat count would be negative and repeat would throw a RangeError,
  // so short input takes the all-stars branch. Eleven digits give 3 shown, 4 starred, 4 shown.
  return phone.length < 7 ? '*'.repeat(phone.length) : phone.slice(0, 3) + '*'.repeat(phone.length - 7) + phone.slice(-4)
}

/** A bank card number with only its last four digits: "6214830100001234" → "************1234". */
export function lastFourOnly(cardId: string): string {
  // Math.max keeps the repeat count at zero or above for input shorter than four characters; a
  // negative count would throw.
  return '*'.repeat(Math.max(0, cardId.length - 4)) + cardId.slice(-4)
}

/**
 * A signature address as others see it on post details and comments: the name and phone masked, the
 * street left out. Its owner sees it whole.
 */
export function signAddressView(a: AddressRecord, own: boolean) {
  // Province, city and district go out to everyone; own switches the other three fields. The
  // hidden street is '' rather than a missing key, so the shape is the same for both readers.
  return {
    realName: own ? a.realName : maskName(a.realName),
    phone: own ? a.phone : maskPhone(a.phone),
    province: a.province,
    city: a.city,
    district: a.district,
    detail: own ? a.detail : '',
  }
}

/** Whether a nickname passes itself off as the platform or one of its special accounts. */
export function impersonatesPlatform(name: string): boolean {
  // Whitespace, zero-width characters and direction marks are stripped first, so "平 台 消 息" is
  // compared as "平台消息". After that, 官方 anywhere in the name is enough, while the listed names
  // without it must appear in full.
  const bare = name.replace(/[\s\u200b-\u200f\u2060\ufeff]/g, '')
  return bare.includes('官方') || ['墨钞苑官方', '官方客服', '交易消息', '平台消息', '配号通知', '聊天室公告'].some((r) => bare.includes(r))
}

/**
 * The card number is masked even for its owner, while the name goes out whole, so this form
 * belongs in replies to the user concerned.
 */
export function realNameView(r: RealNameRecord): RealInfoRow {
  return { realName: r.realName, cardId: maskCardId(r.cardId), quantity: r.quantity, createTime: fmt(r.createTime) }
}

/**
 * Nothing is masked here, unlike signAddressView, so it suits the address's owner. Fields are
 * copied one by one, so a field added to the record stays on the server until it is added here
 * too.
 */
export function addressView(a: AddressRecord): Address {
  return {
    id: a.id,
    userId: a.userId,
    realName: a.realName,
    phone: a.phone,
    province: a.province,
    city: a.city,
    cityId: a.cityId,
    district: a.district,
    detail: a.detail,
    postCode: a.postCode,
    isDefault: a.isDefault,
    isSign: a.isSign,
  }
}

export function violationView(v: ViolationRecord): ViolationRow {
  return {
    id: v.id,
    isPermanent: v.isPermanent,
    penaltyDuration: v.penaltyDuration,
    violationDate: fmt(v.violationDate),
    reason: v.reason,
  }
}

/**
 * penaltyDuration counts days, and a permanent ban ignores it. A 3-day ban runs for 259,200,000 ms
 * from violationDate and is already over at exactly that instant, as the comparison is strict.
 */
export function isBanActive(v: ViolationRecord, now: number): boolean {
  return v.isPermanent === 1 || v.violationDate + v.penaltyDuration * 86_400_000 > now
}

/**
 * A user can have several bans running at once; an empty array means none is in force at now.
 */
export function activeBans(db: Db, userId: number, now: number): ViolationRecord[] {
  return db.violations.filter((v) => v.userId === userId && isBanActive(v, now))
}

/** The user's own record, as login replies and getUserInfo give it. */
export function userInfoView(db: Db, user: UserRecord, accessToken: string | null) {
  // The result carries the unmasked phone number and the token, so it must go to the user
  // concerned alone. The password hash is reduced to a yes or no, and a null token becomes
  // undefined, which JSON.stringify leaves out.
  const rn = realNameOf(db, user.userId)
  return {
    userId: user.userId,
    userName: user.userName,
    nickName: user.userName,
    accid: user.accid,
    access_token: accessToken ?? undefined,
    phoneNumber: user.phone,
    avatar: user.avatar,
    tradeLevel: user.tradeLevel,
    year: user.year ?? undefined,
    merchantName: user.merchantName ?? undefined,
    createTime: fmt(user.createTime),
    isPasswordSet: user.passwordHash !== null,
    userRealNameInfo: rn ? realNameView(rn) : null,
  }
}

/** What anybody may know of a user. */
export function publicUserView(user: UserRecord): PublicUserRow {
  // Phone, accid and real-name data are left out on purpose; anything added here becomes visible
  // to whoever looks the user up.
  return {
    userId: user.userId,
    userName: user.userName,
    nickname: user.userName,
    avatar: user.avatar,
    tradeLevel: user.tradeLevel,
    year: user.year ?? undefined,
    merchantName: user.merchantName ?? undefined,
  }
}

/**
 * isSign marks the signature address; the first marked one wins, and undefined means the user has
 * none.
 */
export function signAddressOf(db: Db, userId: number): AddressRecord | undefined {
  return db.addresses.find((a) => a.userId === userId && a.isSign === 1)
}

/** The poster of a post details reply; an anonymous poster stays anonymous to everyone but themself. */
export function postUserView(db: Db, user: UserRecord | undefined, hidden: boolean, viewerId: number | null = null) {
  // A missing user and a hidden one get the same reply, so the caller can't tell them apart. The
  // caller works out hidden beforehand; this function doesn't look at the post.
  if (!user || hidden) {
    return { id: null, accid: null, nickname: anonymousNickname, avatar: '', tradeLevel: 1, year: 0, merchantName: null, realName: null }
  }
  const rn = realNameOf(db, user.userId)
  const sign = signAddressOf(db, user.userId)
  // With the default viewerId of null the ids never match, so the address comes out masked. The
  // real name is masked even when posters look at themselves.
  return {
    id: user.userId,
    accid: user.accid,
    nickname: user.userName,
    avatar: user.avatar,
    merchantName: user.merchantName ?? undefined,
    tradeLevel: user.tradeLevel,
    year: user.year ?? undefined,
    realName: rn ? maskName(rn.realName) : null,
    userAddress: sign ? signAddressView(sign, viewerId === user.userId) : undefined,
  }
}

/**
 * A null end time means the pin doesn't run out. The views send this result instead of the stored
 * status, so an expired pin shows as 0 without the record being updated.
 */
export function isPinned(p: PostRecord, now: number): boolean {
  return p.topingStatus === 1 && (p.topingEtime === null || p.topingEtime > now)
}

/**
 * Counted afresh from the comments on each call, so there is no stored counter to keep in step.
 */
export function commentCountOf(db: Db, postId: number): number {
  return db.comments.filter((c) => c.postId === postId).length
}

/**
 * Without a logged-in viewer the left side is undefined, which never equals the poster's id, so an
 * anonymous post stays hidden from guests.
 */
function hidesPoster(p: PostRecord, viewer: UserRecord | null): boolean {
  return p.isAnonymous === 1 && viewer?.userId !== p.userId
}

/** A post as lists show it (camelCase). */
export function postSummaryView(db: Db, p: PostRecord, viewer: UserRecord | null, now: number) {
  const breed = breedOf(db, p.breedId)
  const section = sectionOf(db, p.sectionCode)
  const hidden = hidesPoster(p, viewer)
  // Computed once and sent under two names, totalPrice and amount, so the two can't differ.
  const total = times(p.price, p.quantity)
  return {
    postId: p.postId,
    type: p.type,
    transactionType: p.transactionType,
    title: p.title,
    price: p.price,
    unitPrice: p.price,
    unitName: p.unitName,
    quantity: p.quantity,
    totalPrice: total,
    amount: total,
    deposit: p.securityDepositPrice,
    shippingCost: p.shippingCost,
    status: p.status,
    topingStatus: isPinned(p, now) ? 1 : 0,
    topingStime: fmt(p.topingStime),
    topingEtime: fmt(p.topingEtime),
    isRedShow: p.isRedShow,
    isRefund: p.isRefund,
    isAnonymous: p.isAnonymous,
    isSpot: p.isSpot,
    isOrderRestricted: p.isOrderRestricted,
    minConfirmationQuantity: p.minConfirmationQuantity,
    inventoryCount: p.inventory,
    validUntil: fmt(p.validUntil),
    breedId: p.breedId,
    breedName: breed?.name ?? '',
    sectionCode: p.sectionCode,
    sectionName: section?.name ?? '',
    userId: hidden ? null : p.userId,
    userNickname: hidden ? anonymousNickname : (findUser(db, p.userId)?.userName ?? ''),
    image: p.carouselImages[0] ?? '',
    createTime: fmt(p.createTime),
    commentCount: commentCountOf(db, p.postId),
  }
}

/** A post as its details give it (snake_case). */
export function postDetailView(db: Db, p: PostRecord, viewer: UserRecord | null, now: number) {
  const breed = breedOf(db, p.breedId)
  const section = sectionOf(db, p.sectionCode)
  const hidden = hidesPoster(p, viewer)
  // Not the opposite of hidden: on a named post hidden is false for everybody, yet own is true
  // just for the poster, and jwd depends on own.
  const own = viewer?.userId === p.userId
  return {
    post_id: p.postId,
    type: p.type,
    transaction_type: p.transactionType,
    publish_type: p.publishType,
    title: p.title,
    content: p.content,
    price: p.price,
    unit_name: p.unitName,
    number_spec_name: p.numberSpecName,
    number_spec_id: p.numberSpecName,
    views: p.views,
    carousel_images: p.carouselImages.slice(),
    breed_id: p.breedId,
    breed_name: breed?.name ?? '',
    section_code: p.sectionCode,
    section_name: section?.name ?? '',
    shipping_cost: p.shippingCost,
    quantity: p.quantity,
    inventory: p.inventory,
    min_confirmation_quantity: p.minConfirmationQuantity,
    is_order_restricted: p.isOrderRestricted,
    is_anonymous: p.isAnonymous,
    is_spot: p.isSpot,
    security_deposit_price: p.securityDepositPrice,
    valid_until: fmt(p.validUntil),
    latest_payment_time: fmt(p.latestPaymentTime),
    latest_delivery_time: fmt(p.latestDeliveryTime),
    status: p.status,
    user_id: hidden ? null : p.userId,
    user_nickname: hidden ? anonymousNickname : (findUser(db, p.userId)?.userName ?? ''),
    // where the poster was is the poster's own business
    jwd: own ? p.jwd : null,
    toping_status: isPinned(p, now) ? 1 : 0,
    is_red_show: p.isRedShow,
    is_refund: p.isRefund,
    create_time: fmt(p.createTime),
    update_time: fmt(p.updateTime),
  }
}

/** An order as one of its two sides sees it; orderType is relative to the viewer. */
export function orderView(db: Db, o: OrderRecord, viewerId: number, withAddress = false) {
  const post = findPost(db, o.postId)
  const buyer = findUser(db, o.buyerId)
  const seller = findUser(db, o.sellerId)
  // The loose record type lets the contact keys be added below. A viewer who isn't the buyer is
  // taken for the seller, so callers must pass one of the two sides. updated turns true at the
  // second waybill change: 1 gives false, 2 gives true.
  const view: Record<string, unknown> = {
    orderId: o.orderId,
    orderType: viewerId === o.buyerId ? 1 : 2,
    postType: post?.type ?? null,
    type: o.confirmerId === o.sellerId ? 2 : 1,
    status: o.status,
    postId: o.postId,
    postTitle: post?.title ?? '',
    postImage: post?.carouselImages[0] ?? '',
    breedName: post ? (breedOf(db, post.breedId)?.name ?? '') : '',
    seller: seller?.userName ?? '',
    buyer: buyer?.userName ?? '',
    sellerId: o.sellerId,
    buyerId: o.buyerId,
    sellerAccid: seller?.accid ?? '',
    buyerAccid: buyer?.accid ?? '',
    createTime: fmt(o.createTime),
    latestPaymentTime: fmt(o.latestPaymentTime),
    latestDeliveryTime: fmt(o.latestDeliveryTime),
    latestReceiveTime: fmt(o.latestReceiveTime),
    receiveTime: fmt(o.receiveTime),
    unitPrice: o.unitPrice,
    unitName: o.unitName,
    quantity: o.quantity,
    amount: o.amount,
    shippingCost: o.shippingCost,
    deposit: o.deposit,
    buyerDeposit: o.buyerDeposit,
    isAfterSale: o.isAfterSale,
    afterSaleId: o.afterSaleId,
    waybillId: o.waybillId,
    company: o.company,
    updated: o.waybillChanges >= 2,
    isPublish: o.kind === 'postDeposit',
  }
  // Without the flag these keys are absent rather than null, so a caller has to ask for the
  // receiver's contact data explicitly.
  if (withAddress) {
    view.receiver = o.receiver
    view.phone = o.receiverPhone
    view.detail = o.receiverDetail
  }
  return view
}

/** The orders a user is a side of (trades only; a post's own deposit order belongs to its poster). */
export function ordersOfUser(db: Db, userId: number, orderType: 0 | 1 | 2 = 0): OrderRecord[] {
  // 1 selects purchases, 2 sales, and 0 both; the single filter pass lists an order once even if
  // both sides match.
  return db.orders.filter((o) => {
    if (o.kind !== 'trade') return false
    if (orderType === 1) return o.buyerId === userId
    if (orderType === 2) return o.sellerId === userId
    return o.buyerId === userId || o.sellerId === userId
  })
}
