// Records the store holds. Only the fields the app reads are named; the server may send more.

export interface RealNameInfo {
  realName?: string
  cardId?: string
  [key: string]: unknown
}

export interface UserInfo {
  access_token?: string
  /** the IM account */
  accid?: string
  userId?: string | number
  userName?: string
  phoneNumber?: string
  avatar?: string
  userRealNameInfo?: RealNameInfo | null
  tradeLevel?: number
  isPasswordSet?: boolean
  /** latitude and longitude joined by a comma, when the record has one */
  jwd?: string
  [key: string]: unknown
}

export interface Address {
  id?: string | number
  realName?: string
  phone?: string
  province?: string
  city?: string
  district?: string
  detail?: string
  isDefault?: number
  isSign?: number
  [key: string]: unknown
}

export interface Section {
  sectionCode?: string
  name?: string
  orderNum?: number | string
  [key: string]: unknown
}

/** One row of a breed's price series. */
export type BreedPricePoint = Record<string, unknown>

/** Category id to name, in ascending order of id. */
export type MenuObj = Record<string, string>

/** A chat-room message as the home page's strip reads it. */
export interface ChatroomMessage {
  messageType?: number
  text?: string
  userInfoConfig?: { senderNick?: string; [key: string]: unknown }
  attachment?: { operatorNick?: string; [key: string]: unknown }
  [key: string]: unknown
}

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
