// The signed data-panel read: POST "/api/query/data/pannel" addressed by a theme and a scene.
import { panelSignKey } from '@/config'
import { computePanelSign } from './panelSign'
import request, { type ApiResponse } from './request'

export interface PanelQueryInput {
  themeEn: string
  sceneEn: string
  filters?: Record<string, unknown>
  pageNo?: number | null
  pageSize?: number | null
  [field: string]: unknown
}

export interface PanelQuery {
  pageNo: number | null
  pageSize: number | null
  filters: Record<string, unknown>
  timestamp: number
  themeEn: string
  sceneEn: string
  sign?: string
  [field: string]: unknown
}

/** The reply's data: the rows in `body`. */
export interface PanelData<Row = unknown> {
  body: Row[]
  [key: string]: unknown
}

export const PANEL_PATH = '/api/query/data/pannel'

// The body goes out as JSON, so the signature is taken over the JSON form: what the server reads back is
// exactly what was signed (undefined filters gone, dates as their ISO text).
function jsonForm<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** The query's `sign`, made with the app's signing key. */
export function signPanelQuery(query: Record<string, unknown>): string {
  return computePanelSign(jsonForm(query), panelSignKey())
}

/** The unsigned query: the defaults, then the caller's fields in the caller's order. */
export function buildPanelQuery(input: PanelQueryInput, now = Date.now()): PanelQuery {
  const query: Record<string, unknown> = { pageNo: null, pageSize: null, filters: {}, timestamp: now }
  for (const [name, value] of Object.entries(input)) {
    // a field left undefined keeps its default (JSON would drop it)
    if (value !== undefined && name !== 'sign') query[name] = value
  }
  return jsonForm(query) as PanelQuery
}

export function queryDataPanel<Row = unknown>(input: PanelQueryInput): Promise<ApiResponse<PanelData<Row>>> {
  let query: PanelQuery
  try {
    query = buildPanelQuery(input)
    query.sign = computePanelSign(query, panelSignKey())
  } catch (err) {
    // a filter JSON cannot carry (a cycle, a bigint): fail like a call, not at the caller's feet
    return Promise.reject(err)
  }
  return request<PanelData<Row>>({ url: PANEL_PATH, method: 'POST', data: query })
}

export default queryDataPanel
