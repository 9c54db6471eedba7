// The after-sales list: its two tabs, the page a query opens on, and the card's texts.
export interface AfterSaleTab {
  name: '处理中' | '已处理'
  status: 1 | 2
}

export const afterSaleTabs: readonly AfterSaleTab[] = [
  { name: '处理中', status: 1 },
  { name: '已处理', status: 2 },
]

export const AFTER_SALE_PAGE_SIZE = 5

/** The tab a query opens: 2 opens 已处理, anything else 处理中. */
export const tabOfQuery = (status: unknown): 0 | 1 => (String(status ?? '') === '2' ? 1 : 0)

/** The badge stands on 处理中 only, and not at 0. */
export const tabBadge = (tabIndex: number, count: number): number | undefined => (tabIndex === 0 && count > 0 ? count : undefined)

/** The stamp of a refused case. */
export const showsRefusedStamp = (status: unknown): boolean => Number(status) === 5
