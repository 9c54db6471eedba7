// The coin query's recognition (rules/rule/bill/fire), as the server answers it and the app reads it.

/** 1 the dragon note, 2 the snake note. */
export type BillType = 1 | 2

/** The query keys of one recognition. */
export interface BillQueryRequest {
  billType: BillType
  /** "J" and nine digits, or several of them joined by "," */
  billCode: string
  /** the length of the run that starts at billCode; absent for single serials */
  offset?: string
}

/** One recognised serial. */
export interface BillCodeRow {
  /** "J" and nine digits */
  billCode: string
  /** the fancy-number kinds the serial shows */
  billTags: string[]
  /** the reference price: digits (yuan), a decimal, or a text such as "议价"; absent without a price */
  billPrice?: string
}

export interface BillQueryReply {
  billCodes: BillCodeRow[]
  /** tag → number of notes of the query that show it, in the rule table's order */
  statistic: Record<string, number>
}
