// Rows and replies of the account family, as the server sends them and the app reads them.

/** user/getUserRealInfoByUserId: the passed real-name check; no row while there is none. */
export interface RealInfoRow {
  realName?: string
  /** masked but for the first and last four characters */
  cardId?: string
  quantity?: number | string | null
  createTime?: string | null
}

/** An address of the address book (user/getUserAddressByUserId and its siblings). */
export interface Address {
  id?: string | number
  userId?: string | number
  realName?: string
  phone?: string
  province?: string
  city?: string
  cityId?: string | number
  district?: string
  detail?: string
  postCode?: string | null
  isDefault?: number
  isSign?: number
  [key: string]: unknown
}

/** user/getUserViolationRecord: a ban of the user. */
export interface ViolationRecord {
  id?: string | number
  /** 1 (the number) for a permanent ban */
  isPermanent?: number | string | null
  /** length of the ban in days */
  penaltyDuration?: number | string | null
  /** when the ban started */
  violationDate?: string | number | null
  reason?: string
  [key: string]: unknown
}

/** user/getUserInfoById: what anybody may know of a user; the phone only to those who may call. */
export interface PublicUserRow {
  userId?: string | number
  userName?: string
  nickname?: string
  avatar?: string
  tradeLevel?: number
  year?: number | string
  merchantName?: string
  phoneNumber?: string
}

/** The user's notification record (the reply's data is null before the first save). */
export interface NotificationSettings {
  id?: string | number
  /** 0 trade notifications on, 1 off */
  transactionNotification: 0 | 1
}

/** The update check's answer. */
export interface AppVersionInfo {
  update_flag?: number | string
  update_tips?: string
  forceupdate?: number | string
  update_url?: string
  version?: string
}

/** system/getTopCity and system/getSonCity: a region of the area picker. */
export interface RegionRow {
  id: number | string
  adCode: string
  adName: string
}
