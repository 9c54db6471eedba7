// Rows of the after-sales family.

/** aftersale/getUserDisputes: how many disputes a user has had. */
export interface DisputesRow {
  totalDisputes?: number | string
}

/** afterSale/getAfterSaleCountByUserId: the user's cases still open. */
export interface AfterSaleCountRow {
  inProcessedCount?: number | string
}
