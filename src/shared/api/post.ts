// Rows of the post and market family, as the server sends them and the app reads them.

/** A market section (post/getAllSection, post/getPostSectionByCategoryId). */
export interface SectionRow {
  sectionCode: string
  name: string
  orderNum?: number | string | null
  [key: string]: unknown
}

/** post/getSectionCategory: a category of sections. */
export interface SectionCategoryRow {
  id?: number | string
  name?: string
}

/** A breed of goods within a section (post/getHotBreeds). */
export interface BreedRow {
  id: number | string
  name: string
  sectionCode: string
  sectionName?: string
  [key: string]: unknown
}

/** post/getUnitsBySectionCode and post/getNumberSpecsByBreedId: a named choice. */
export interface NamedRow {
  name?: string
}

/** post/getPostCountByStatus: the user's published buy and sell posts. */
export interface PostCountByStatusRow {
  buyCount?: number | string
  saleCount?: number | string
}

/** A breed that has a chart (post/getAllPanDataBreed). */
export interface PanelBreed {
  breedId: number | string
  breedName?: string
  info?: string
  image?: string
  unitName?: string
  [key: string]: unknown
}

export type PanelDate = string | number | { val?: string | number | null } | null | undefined

/** The quote of a breed (first row of post/getBreedPanData). */
export interface BreedPanelData {
  lastestPrice?: number | string | null
  issuingDate?: PanelDate
  circulation?: number | string | null
  yesterdayLowPrice?: number | string | null
  changeAmount?: number | string | null
  changePercentage?: number | string | null
  historicalLowPrice?: number | string | null
  historicalHighPrice?: number | string | null
  cumulativeIncrease?: number | string | null
  cumulativeIncreasePercentage?: number | string | null
  color?: string | null
  minPrice?: number | string | null
  maxPrice?: number | string | null
  [key: string]: unknown
}

/** One point of a price series: an hour (day range) or a record whose val is the day. */
export interface BreedPricePoint {
  date: PanelDate
  price?: number | string | null
}

/** The scenes of a breed's price series by range. */
export type BreedSeriesScene = 'getBreedDataByDay' | 'getBreedDataByWeek' | 'getBreedDataByMonth'

/** A commenter as the comments reply gives it. */
export interface CommentUser {
  id: number | string
  nickname?: string
  avatar?: string
  ipAddress?: string
  realName?: string
  phone?: string
  userAddress?: { realName?: string; province?: string; city?: string; district?: string; detail?: string }
  [key: string]: unknown
}

export interface CommentEntry {
  id: number | string
  userId: number | string
  content: string
  likeCount: number
  createTime: string
  replies?: CommentEntry[]
  isLike?: boolean
  userinfos?: CommentUser
  [key: string]: unknown
}

/** The comments of a post, a page at a time. */
export interface CommentsReply {
  count?: number
  commentUsers?: CommentUser[]
  comments?: CommentEntry[]
}

/** A page of the breed search. */
export interface BreedSearchPage {
  list: BreedRow[]
  navigateLastPage?: number | string
}

/** A hot search word. */
export interface HotWord {
  value?: string
}

/** A post's pinning: the price of an hour and of the red frame, and whether it is pinned now. */
export interface PinSetting {
  setTopAmount?: number | string
  redShowAmount?: number | string
  [key: string]: unknown
}
