// Records the store holds. Only the fields the app reads are named; the server may send more.
import type { RealInfoRow } from '@/shared/api/user'

/** The passed real-name check, as the user record carries it. */
export type RealNameInfo = RealInfoRow

/** 1 "营销员", 2 "营销主管", 3 "总经理", 4 "卓岳堂", 5 "董事长" */
export type TradeLevel = 1 | 2 | 3 | 4 | 5

export interface UserInfo {
  access_token?: string
  /** the IM account */
  accid?: string
  userId?: string | number
  userName?: string
  phoneNumber?: string
  avatar?: string
  userRealNameInfo?: RealNameInfo | null
  /** a `TradeLevel` */
  tradeLevel?: number
  isPasswordSet?: boolean
  /** latitude and longitude joined by a comma, when the record has one */
  jwd?: string
  [key: string]: unknown
}

/** The server's record of the user's notification choices; no id until the user has one. */
export type { NotificationSettings } from '@/shared/api/user'

export type { Address } from '@/shared/api/user'

export interface Section {
  sectionCode?: string
  name?: string
  orderNum?: number | string | null
  [key: string]: unknown
}

/** A post as the lists give it: camelCase keys, a few with snake_case twins (the first present is read). */
export interface PostSummary {
  postId?: number | string
  post_id?: number | string
  type?: number | string
  title?: string
  userNickname?: string
  user_nickname?: string
  validUntil?: string | number | null
  breedName?: string
  price?: string | number | null
  unitPrice?: string | number | null
  unitName?: string
  quantity?: number | string
  totalPrice?: string | number | null
  amount?: string | number | null
  topingStatus?: number | string
  topingStime?: string | null
  topingEtime?: string | null
  isRedShow?: number | string
  status?: number | string
  isRefund?: number | string
  inventoryCount?: number | string
  commentCount?: number | string
  createTime?: string | number | null
  deposit?: string | number | null
  [key: string]: unknown
}

/** One row of a breed's price series. */
export type { BreedPricePoint } from '@/shared/api/post'

/** Category id to name, in ascending order of id. */
export type MenuObj = Record<string, string>

/** A chat-room message: the chat-room page's rows and the home page's strip read it. */
export type { ChatroomMessage } from '@/shared/im/records'

export interface Broadcast {
  id?: string | number
  [key: string]: unknown
}

export interface CurrentAddress {
  areaName: string
  areaId: string | number
  provinceId?: string | number
  provinceName?: string
  cityId?: string | number
  cityName?: string
  [key: string]: unknown
}

export interface Location {
  latitude?: number
  longitude?: number
  [key: string]: unknown
}
