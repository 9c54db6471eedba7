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
