// A data-panel scene read as its rows: the reply's data.body, or no rows when the body is not a list.
import { queryDataPanel, type PanelQueryInput } from '@/utils/queryDataPanel'

/** Paging of a scene read; a scene without paging sends none. */
export interface Paging {
  pageNo?: number | null
  pageSize?: number | null
}

export async function sceneRows<Row>(input: PanelQueryInput): Promise<Row[]> {
  const reply = await queryDataPanel<Row>(input)
  const body: unknown = reply?.data?.body
  return Array.isArray(body) ? (body as Row[]) : []
}
