// The in-memory database of the demo back-end. Records keep internal camelCase fields and times as
// milliseconds; the wire forms (snake_case post details, order views, formatted dates) are built in views.ts.

export type Ms = number

export interface UserRecord {
  userId: number
  phone: string
  userName: string
  avatar: string
  /** IM account: 32 lower-case hex digits */
  accid: string
  /** scrypt hash and salt of the login password; null when none was set */
  passwordHash: string | null
  passwordSalt: string
  tradeLevel: number
  year: number | null
  merchantName: string | null
  createTime: Ms
  /** a closed account can no longer log in */
  closed?: boolean
}

export interface RealNameRecord {
  userId: number
  realName: string
  cardId: string
  quantity: '身份证'
  createTime: Ms
}

export interface ViolationRecord {
  id: number
  userId: number
  /** 1 permanent */
  isPermanent: 0 | 1
  /** days */
  penaltyDuration: number
  violationDate: Ms
  reason: string
}

export interface AddressRecord {
  id: number
  userId: number
  realName: string
  phone: string
  province: string
  city: string
  cityId: string
  district: string
  detail: string
  postCode: string
  isDefault: 0 | 1
  isSign: 0 | 1
}

export interface WalletRecord {
  userId: number
  /** yuan, decimal text */
  balance: string
  /** hash of the six-digit pay password; null until set */
  cashPasswordHash: string | null
  cashPasswordSalt: string
  settleAccount: { cardId: string; bankName: string; bankCode: string; cardName: string; telNo: string } | null
}

export interface WalletRow {
  id: number
  userId: number
  /** "C" income, "D" expense */
  debitFlag: 'C' | 'D'
  /** yuan, decimal text; expenses carry a leading "-" */
  transAmt: string
  balanceAmt: string
  transDateTime: Ms
  note: string
}

export interface SectionCategoryRecord {
  id: number
  name: string
}

export interface SectionRecord {
  sectionCode: string
  name: string
  orderNum: number
  categoryId: number
}

export interface BreedRecord {
  id: number
  name: string
  sectionCode: string
  /** whether the price chart panel has this breed */
  charted: boolean
  /** base price in yuan, decimal text; the quote and the series vary around it */
  basePrice: string
  unitName: string
  info: string
  issuingDate: string | null
  circulation: string
  color: string
  hot: boolean
}

export type PostType = 1 | 2
/** 1 未发布, 2 已发布, 3 成交, 4 撤贴, 5 违规, 6 失效, 7 关闭, 8 删除 */
export type PostStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

export interface PostRecord {
  postId: number
  type: PostType
  transactionType: PostType
  publishType: number
  title: string
  content: string
  breedId: number
  sectionCode: string
  unitName: string
  numberSpecName: string | null
  /** yuan per unit, decimal text */
  price: string
  quantity: number
  /** units still open for confirmation */
  inventory: number
  shippingCost: string
  /** deposit per unit, decimal text; "0.00" means none */
  securityDepositPrice: string
  minConfirmationQuantity: number
  isOrderRestricted: 0 | 1
  isAnonymous: 0 | 1
  isSpot: 0 | 1
  validUntil: Ms
  latestPaymentTime: Ms | null
  latestDeliveryTime: Ms | null
  status: PostStatus
  userId: number
  /** picture URLs */
  carouselImages: string[]
  views: number
  topingStatus: 0 | 1
  topingStime: Ms | null
  topingEtime: Ms | null
  isRedShow: 0 | 1
  isRefund: 0 | 1
  createTime: Ms
  updateTime: Ms
  jwd: string | null
}

export interface CommentRecord {
  id: number
  postId: number
  userId: number
  parentId: number | null
  toUserId: number | null
  content: string
  createTime: Ms
  likeCount: number
}

/** 1 已确认, 2 已付保证金, 3 已付货款, 4 已发货, 5 已完成, 8 已取消 */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 8

export interface OrderRecord {
  orderId: number
  /** "trade": an answer to a post; "postDeposit": the poster's own deposit for publishing */
  kind: 'trade' | 'postDeposit'
  postId: number
  buyerId: number | null
  sellerId: number | null
  /** the user who answered the post (or the poster, for a post's deposit) */
  confirmerId: number
  quantity: number
  unitPrice: string
  unitName: string
  shippingCost: string
  /** goods total, shipping included */
  amount: string
  /** the order's security deposit */
  deposit: string
  /** the deposit the confirming user pays */
  buyerDeposit: string
  status: OrderStatus
  createTime: Ms
  latestPaymentTime: Ms | null
  latestDeliveryTime: Ms | null
  latestReceiveTime: Ms | null
  receiveTime: Ms | null
  waybillId: string | null
  company: string | null
  waybillChanges: number
  receiveDelayed: boolean
  isAfterSale: 0 | 1
  afterSaleId: number | null
  /** delivery address snapshot taken when the order was made */
  addressId: number | null
  receiver: string | null
  receiverPhone: string | null
  receiverDetail: string | null
}

export interface PaymentRecord {
  payId: string
  kind: 'deposit' | 'postDeposit' | 'amount' | 'pin'
  userId: number
  orderId: number | null
  postId: number | null
  amount: string
  status: 'pending' | 'succeeded' | 'failed'
  createTime: Ms
  /** extra data of the kind (for a pin: duration and red title) */
  extra?: Record<string, unknown>
}

export interface EvidenceRecord {
  id: number
  /** the author; null for the platform */
  userId: number | null
  /** 1 buyer, 2 seller, 3 the platform: taken from the case, never from the caller */
  userType: 1 | 2 | 3
  description: string
  /** JSON text of the pictures */
  fileJson: string
  createTime: Ms
}

/** An after-sales case; see afterSaleEngine.ts for its status machine. */
export interface AfterSaleRecord {
  afterSaleId: number
  orderId: number
  buyerId: number
  sellerId: number
  /** AfterSaleStatus 1–9 */
  status: number
  /** 1 仅退款, 2 退货退款 */
  type: 1 | 2
  /** RefundReason 1–4 */
  reason: 1 | 2 | 3 | 4
  /** 1 the buyer pays, 2 the seller pays, 3 nobody */
  responsibility: 1 | 2 | 3
  /** decimal text, recomputed by the server from the order and the reason */
  payoutAmount: string
  refundAmount: string
  description: string
  fileJson: string
  createTime: Ms
  updateTime: Ms
  /** the deadline of the current step; null when none runs */
  deadline: Ms | null
  /** the seller's return address, given when agreeing to a return */
  addressId: number | null
  /** the buyer's return shipment */
  waybillId: string | null
  company: string | null
  deliveryTime: Ms | null
  returnDelayed: boolean
  evidences: EvidenceRecord[]
}

export interface SessionRecord {
  userId: number
  createdAt: Ms
}

export interface SmsRecord {
  code: string
  type: number
  sentAt: Ms
  used: boolean
  /** wrong codes tried against it */
  attempts: number
}

export interface UploadRecord {
  name: string
  contentType: string
  bytes: Uint8Array
  userId: number
  createTime: Ms
}

export interface Db {
  users: UserRecord[]
  realNames: RealNameRecord[]
  violations: ViolationRecord[]
  addresses: AddressRecord[]
  wallets: WalletRecord[]
  walletRows: WalletRow[]
  categories: SectionCategoryRecord[]
  sections: SectionRecord[]
  breeds: BreedRecord[]
  /** units of sale per section code */
  units: Record<string, string[]>
  /** number specifications per breed id */
  numberSpecs: Record<number, string[]>
  posts: PostRecord[]
  comments: CommentRecord[]
  /** "userId:commentId" */
  commentLikes: Set<string>
  /** "userId:postId" */
  subscriptions: Set<string>
  orders: OrderRecord[]
  payments: PaymentRecord[]
  afterSales: AfterSaleRecord[]
  /** sha-256 of a token → session */
  sessions: Map<string, SessionRecord>
  /** phone → last code sent */
  sms: Map<string, SmsRecord>
  /** phone → recent failed password logins */
  loginFailures: Map<string, { count: number; since: Ms }>
  /** "YYYY-MM-DD" → visits of the home page */
  visits: Map<string, number>
  uploads: Map<string, UploadRecord>
  /** the next free id of each kind */
  seq: Record<string, number>
  /** when the seed was made (the demo clock then) */
  seededAt: Ms
}

/** The next id of a kind; each kind counts on from its seed value. */
export function nextId(db: Db, kind: string, start = 1): number {
  const n = db.seq[kind] ?? start
  db.seq[kind] = n + 1
  return n
}
