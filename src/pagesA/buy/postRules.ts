// The rules of the publish form as plain functions: the deadline base and windows, money rounding, the
// deposit bounds, the row rules with their messages, the "#" breed tags, and the three ways a form starts
// (fresh, republished, prefilled from the coin query).
import Decimal from 'decimal.js'

export type Flag = 0 | 1

/** The publish form, as the page keeps it and POST "/api/post/publishPost" receives it. */
export interface PostForm {
  title: string
  type: string
  carouselImages: string[]
  breedId: number | string
  breedName: string
  sectionCode: string
  sectionName: string
  transactionType: string
  price: string
  quantity: string
  shippingCost: string
  unitName: string
  numberSpecName: string
  numberSpecId: string
  securityDepositPrice: string
  validUntil: number | null
  latestPaymentTime: number | null
  latestDeliveryTime: number | null
  userId: number | string
  userNickname: string
  minConfirmationQuantity: string
  jwd: string
  postId: number | string
  isOrderRestricted: Flag
  isAnonymous: Flag
  isSpot: Flag
  isPublish?: boolean
  [key: string]: unknown
}

export interface ChosenBreed {
  id: number | string
  name: string
  sectionCode: string
  sectionName: string
  [key: string]: unknown
}

export function emptyForm(type: string): PostForm {
  return {
    title: '',
    type,
    carouselImages: [],
    breedId: '',
    breedName: '',
    sectionCode: '',
    sectionName: '',
    transactionType: type,
    price: '',
    quantity: '',
    shippingCost: '',
    unitName: '',
    numberSpecName: '',
    numberSpecId: '',
    securityDepositPrice: '',
    validUntil: null,
    latestPaymentTime: null,
    latestDeliveryTime: null,
    userId: '',
    userNickname: '',
    minConfirmationQuantity: '',
    jwd: '',
    postId: '',
    isOrderRestricted: 0,
    isAnonymous: 0,
    isSpot: 0,
  }
}

/** The route's type as the form keeps it: "1" a buy post, "2" (anything else) a sell post. */
export function postTypeOf(raw: unknown): '1' | '2' {
  return String(raw ?? '') === '1' ? '1' : '2'
}

export const titleOf = (type: string) => (type === '1' ? '发布买盘' : '发布卖盘')

// ---------- deadlines ----------

/** The earliest time a picker offers: the next whole hour that is at least 20 minutes away, never 00:00. */
export function dateBase(now: Date): Date {
  const h = now.getHours()
  const m = now.getMinutes()
  const base = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, 0, 0, 0)
  const step = m > 40 ? 2 : 1
  if (h + step <= 23) {
    base.setHours(h + step)
    return base
  }
  // late evening: one o'clock of the next day rather than midnight
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 1, 0, 0, 0)
}

/** Calendar months later, same day number and hour; a day the later month lacks runs over into the next. */
export function addMonths(d: Date, n: number): Date {
  const out = new Date(d.getTime())
  out.setMonth(out.getMonth() + n)
  return out
}

export function addDays(d: Date, n: number): Date {
  const out = new Date(d.getTime())
  out.setDate(out.getDate() + n)
  return out
}

export type PickerField = 'validUntil' | 'latestDeliveryTime'

export interface PickerWindow {
  min: Date
  max: Date
}

/** The earliest and latest time the picker for a field allows, from the current local time. */
export function pickerWindow(field: PickerField, form: Pick<PostForm, 'validUntil'>, now: Date): PickerWindow {
  const base = dateBase(now)
  if (field === 'validUntil') return { min: base, max: addMonths(base, 1) }
  const from = form.validUntil ? new Date(form.validUntil) : base
  return { min: addDays(from, 2), max: addMonths(base, 3) }
}

type Deadlines = Pick<PostForm, 'validUntil' | 'latestPaymentTime' | 'latestDeliveryTime'>

/** The deadlines after a time was picked for a field; picking the validity moves the other two. */
export function pickDeadline(form: Deadlines, field: PickerField, at: number): Deadlines {
  if (field === 'latestDeliveryTime') return { ...form, latestDeliveryTime: at }
  const valid = new Date(at)
  return {
    validUntil: at,
    latestPaymentTime: addDays(valid, 1).getTime(),
    latestDeliveryTime: form.latestDeliveryTime ? addDays(valid, 2).getTime() : null,
  }
}

// ---------- money ----------

function decimalOf(text: unknown): Decimal | null {
  const t = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null
  return new Decimal(t)
}

const plain = (d: Decimal) => {
  const s = d.toFixed()
  return s === '-0' ? '0' : s
}

/** An amount as typed, brought to the hundredth (halves up, exactly); empty gives "0", junk gives "". */
export function roundMoney(text: unknown): string {
  if (text === '' || text === null || text === undefined) return '0'
  const d = decimalOf(text)
  return d ? plain(d.toDecimalPlaces(2, Decimal.ROUND_HALF_UP)) : ''
}

/** 15 % of the price, rounded up to the hundredth, so the default always meets the deposit rule. */
export function defaultDeposit(price: unknown): string {
  const p = decimalOf(price) ?? new Decimal(0)
  return plain(p.times('0.15').toDecimalPlaces(2, Decimal.ROUND_CEIL))
}

/** What the deposit rule says of a deposit per unit at a unit price, or null when it passes. */
export function validateFunction(deposit: unknown, price: unknown): string | null {
  const d = decimalOf(deposit)
  if (!d) return '请输入保证金'
  const p = decimalOf(price) ?? new Decimal(0)
  if (d.isZero()) return '不能为0元'
  if (d.lt('0.01')) return '不能小于0.01元'
  if (d.lt(p.times('0.15'))) return '不得小于单价的15%'
  if (d.gt(p.times('0.5'))) return '不得超过单价的50%'
  return null
}

// ---------- the row rules ----------

export type RuleField =
  | 'title'
  | 'unitName'
  | 'price'
  | 'quantity'
  | 'minConfirmationQuantity'
  | 'validUntil'
  | 'latestDeliveryTime'
  | 'securityDepositPrice'

/** The rows in the order the form shows and checks them. */
export const ruleFields: readonly RuleField[] = [
  'title',
  'unitName',
  'price',
  'quantity',
  'minConfirmationQuantity',
  'validUntil',
  'latestDeliveryTime',
  'securityDepositPrice',
]

const blank = (v: unknown) => v === null || v === undefined || String(v).trim() === ''

function numberOf(v: unknown): number | null {
  const d = decimalOf(v)
  return d ? d.toNumber() : null
}

/** The first failing rule of one row, or null. */
export function fieldProblem(field: RuleField, form: PostForm): string | null {
  switch (field) {
    case 'title':
      return blank(form.title) ? '请输入商品描述' : null
    case 'unitName':
      return blank(form.unitName) ? '请选择商品规格' : null
    case 'price':
      return blank(form.price) ? '请输入单品价格' : null
    case 'quantity': {
      const n = numberOf(form.quantity)
      if (n === null || n < 1) return '请输入商品数量'
      return Number.isInteger(n) ? null : '请输入值为整数'
    }
    case 'minConfirmationQuantity': {
      const n = numberOf(form.minConfirmationQuantity)
      if (n === null) return '请输入商品最少数量'
      if (n < 1) return '最小可确认数量为1'
      // a share of a unit cannot be confirmed
      if (!Number.isInteger(n)) return '请输入值为整数'
      const q = numberOf(form.quantity)
      return q !== null && n > q ? '超出最大可确认数量' : null
    }
    case 'validUntil':
      return form.validUntil ? null : '请选择帖子有效时间'
    case 'latestDeliveryTime':
      return form.latestDeliveryTime ? null : '请选择最晚发货有效时间'
    case 'securityDepositPrice':
      if (blank(form.securityDepositPrice)) return '请输入保证金'
      return validateFunction(form.securityDepositPrice, blank(form.price) ? 0 : form.price)
  }
}

/** Rows that are on screen and so checked: the deadline rows go while 现货 is on. */
export function checkedFields(form: Pick<PostForm, 'isSpot'>): RuleField[] {
  return ruleFields.filter((f) => !(form.isSpot === 1 && f === 'latestDeliveryTime'))
}

/** Every failing row with its message, in the form's order; empty when the form may be sent. */
export function formProblems(form: PostForm): Partial<Record<RuleField, string>> {
  const out: Partial<Record<RuleField, string>> = {}
  for (const f of checkedFields(form)) {
    const p = fieldProblem(f, form)
    if (p) out[f] = p
  }
  return out
}

// ---------- breed tags ----------

/** The title after a breed was chosen: the previous breed's tag replaced once, or the new tag appended. */
export function setBreedName(title: string, previousTag: string | null, name: string): string {
  const tag = `#${name}`
  if (previousTag && title.includes(previousTag)) return title.replace(previousTag, () => tag)
  return title + tag
}

/** Adjacent repeats of a tag collapse: desc#A#A#A → desc#A, #AB#ABC → #ABC; x#A#B#A stays. */
export function removeDuplicateTags(title: string): string {
  return title.replace(/#([^#]+)(?:#\1)+/g, (_m, run: string) => `#${run}`)
}

// ---------- submit ----------

export interface SubmitContext {
  type: string
  breed: ChosenBreed | null
  user: { userId?: unknown; userName?: unknown } | null | undefined
  /** the store's location, when it holds one */
  location?: { latitude?: unknown; longitude?: unknown } | null
  switches: { restricted: boolean; anonymous: boolean; spot: boolean }
}

/** The form as the pay popup receives it, once the rules have passed. */
export function submitForm(form: PostForm, ctx: SubmitContext): PostForm {
  const out: PostForm = { ...form, carouselImages: form.carouselImages.slice() }
  out.isOrderRestricted = ctx.switches.restricted ? 1 : 0
  out.isAnonymous = ctx.switches.anonymous ? 1 : 0
  out.isSpot = ctx.switches.spot ? 1 : 0
  if (out.isSpot === 1) {
    out.latestPaymentTime = null
    out.latestDeliveryTime = null
  }
  out.sectionCode = ctx.breed?.sectionCode ?? ''
  out.sectionName = ctx.breed?.sectionName ?? ''
  if (blank(out.shippingCost)) out.shippingCost = '0'
  out.type = ctx.type
  out.transactionType = ctx.type
  out.userId = (ctx.user?.userId as number | string | undefined) ?? ''
  out.userNickname = String(ctx.user?.userName ?? '')
  out.title = removeDuplicateTags(out.title)
  const lat = ctx.location?.latitude
  const lng = ctx.location?.longitude
  if (!blank(lat) && !blank(lng)) out.jwd = `${lat},${lng}`
  return out
}

// ---------- republish ----------

const textOr = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const flagOf = (v: unknown): Flag => (Number(v) === 1 ? 1 : 0)

export interface Republished {
  breed: ChosenBreed
  switches: { restricted: boolean; anonymous: boolean; spot: boolean }
  form: PostForm
}

/** A new form from an old post's details; the deadlines and the poster are left to the new post. */
export function republishForm(post: Record<string, unknown>, current: PostForm): Republished {
  const breed: ChosenBreed = {
    id: post.breed_id as number | string,
    name: textOr(post.breed_name),
    sectionCode: textOr(post.section_code),
    sectionName: textOr(post.section_name),
  }
  const images = Array.isArray(post.carousel_images) ? post.carousel_images.map(String) : []
  const form: PostForm = {
    ...current,
    isOrderRestricted: flagOf(post.is_order_restricted),
    isAnonymous: flagOf(post.is_anonymous),
    isSpot: flagOf(post.is_spot),
    title: `${textOr(post.title)}#${breed.name}`,
    type: textOr(post.type) || current.type,
    carouselImages: images,
    breedId: breed.id,
    breedName: breed.name,
    sectionCode: breed.sectionCode,
    sectionName: breed.sectionName,
    transactionType: textOr(post.transaction_type ?? post.type) || current.transactionType,
    price: textOr(post.price),
    quantity: textOr(post.quantity),
    shippingCost: textOr(post.shipping_cost),
    unitName: textOr(post.unit_name),
    numberSpecName: textOr(post.number_spec_name),
    numberSpecId: textOr(post.number_spec_id ?? post.number_spec_name),
    securityDepositPrice: textOr(post.security_deposit_price),
    minConfirmationQuantity: textOr(post.min_confirmation_quantity),
    jwd: textOr(post.jwd),
    validUntil: null,
    latestPaymentTime: null,
    latestDeliveryTime: null,
    userId: '',
    userNickname: '',
    // the id reserved when the page opened: a republish is a new post
    postId: current.postId,
  }
  return {
    breed,
    switches: { restricted: form.isOrderRestricted === 1, anonymous: form.isAnonymous === 1, spot: form.isSpot === 1 },
    form,
  }
}

// ---------- the coin query's prefill ----------

export interface UploadedImage {
  url: string
  extname: string
  name: string
}

export const coinSection = { sectionCode: 'Y003018', sectionName: '贺岁生肖钞' } as const
export const dragonBreedId = 187

export interface CoinPrefill {
  breed: ChosenBreed
  patch: Partial<PostForm>
  fileList: UploadedImage[]
}

function isUploaded(v: unknown): v is UploadedImage {
  if (!v || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  return typeof r.url === 'string' && typeof r.extname === 'string'
}

/** What the coin query's result sets on the form; null when the payload is not one. */
export function coinPrefill(payload: unknown): CoinPrefill | null {
  const data = (payload as { data?: unknown } | null)?.data
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  const id = d.breeId as number | string
  const name = Number(id) === dragonBreedId ? '贺岁龙钞(2024)' : '贺岁蛇钞(2025)'
  const breed: ChosenBreed = { id, name, ...coinSection }
  const fileList = Array.isArray(d.fileList)
    ? d.fileList.filter(isUploaded).map((f) => ({ url: f.url, extname: f.extname, name: String(f.name ?? f.extname) }))
    : []
  return {
    breed,
    patch: {
      title: `${textOr(d.title)}#${name}`,
      price: textOr(d.price),
      quantity: '1',
      breedId: id,
      breedName: name,
      minConfirmationQuantity: '1',
      unitName: '张',
    },
    fileList,
  }
}
