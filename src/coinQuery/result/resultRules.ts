// The coin query result: the reply as rows, the title number, the summary and tag lines, the price texts,
// where the watermark lies, and the prefill of a sell post made from the result.
import type { BillCodeRow } from '@/shared/api/bill'
import { decimalCalc } from '@/utils/decimalCalc'
import { numberTransform } from '@/utils/format'
import type { UploadedImage } from '@/components/upload/uploadPicture'

/** A request row as the query page sent it: a serial, or (type "1") the count of a loose run. */
export interface QueryRow {
  value: string
  type?: '1'
}

export interface QueryResult {
  list: QueryRow[]
  rows: BillCodeRow[]
  /** tag and count, in the reply's order */
  statistic: [string, number][]
}

/** What the publish page takes from a result. */
export interface CoinQueryPrefill {
  data: { title: string; price: string; breeId: 187 | 3705; fileList: UploadedImage[] }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function priceOf(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string') return undefined
  const t = v.trim()
  return t ? t : undefined
}

/** The opener's {list, data} as the page reads it; anything missing or malformed reads as nothing. */
export function readResult(payload: unknown): QueryResult {
  const p = isRecord(payload) ? payload : {}
  const list: QueryRow[] = Array.isArray(p.list)
    ? p.list.filter(isRecord).map((r) => ({ value: String(r.value ?? ''), ...(r.type === '1' ? { type: '1' as const } : {}) }))
    : []
  const data = isRecord(p.data) ? p.data : {}
  const rows: BillCodeRow[] = Array.isArray(data.billCodes)
    ? data.billCodes.filter(isRecord).map((r) => {
        const billPrice = priceOf(r.billPrice)
        return {
          billCode: String(r.billCode ?? ''),
          billTags: Array.isArray(r.billTags) ? r.billTags.filter((t): t is string => typeof t === 'string' && t !== '') : [],
          ...(billPrice === undefined ? {} : { billPrice }),
        }
      })
    : []
  const statistic: [string, number][] = isRecord(data.statistic)
    ? Object.entries(data.statistic).flatMap(([k, n]) => (Number.isFinite(Number(n)) ? [[k, Number(n)] as [string, number]] : []))
    : []
  return { list, rows, statistic }
}

export const breedNameOf = (type: string) => (type === '1' ? '贺岁龙钞' : '贺岁蛇钞')
export const breeIdOf = (type: string): 187 | 3705 => (type === '1' ? 187 : 3705)

/** The first serial and, for a run, how it ends: "-80(标十)", "(散连15张)". */
export function titleNumber(current: string, list: readonly QueryRow[], rows: readonly BillCodeRow[]): string {
  const first = list[0]?.value ?? ''
  const last = rows[rows.length - 1]?.billCode ?? ''
  const end = (n: number, name: string) => (last ? `-${last.slice(-n)}(${name})` : '')
  switch (current) {
    case '1':
      return first + end(2, '标十')
    case '2':
      return first + end(2, '二十连')
    case '3':
      return first + end(3, '标百')
    case '4': {
      const count = list.find((r) => r.type === '1') ?? list[1]
      return `${first}(散连${count?.value ?? ''}张)`
    }
    default:
      return first
  }
}

/** Items two at a time: one line per pair, the two joined by ",". */
export function pairLines(items: readonly string[]): string[] {
  const out: string[] = []
  for (let i = 0; i < items.length; i += 2) out.push(items.slice(i, i + 2).join(','))
  return out
}

export const statisticItems = (statistic: readonly [string, number][]) => statistic.map(([k, n]) => `${k}：${n}张`)

/** "￥" and the short form of a price in whole yuan; any other price text after "¥ "; nothing without a price. */
export function priceText(billPrice: string | undefined): string {
  if (billPrice === undefined || billPrice === '') return ''
  if (/^\d+$/.test(billPrice)) return `￥${numberTransform(billPrice) || '0'}`
  return `¥ ${billPrice}`
}

/** The watermark lies over the first line and every third (positions counted from 1). */
export const hasWatermark = (index: number) => index === 0 || (index + 1) % 3 === 0

const isAmount = (s: string | undefined): s is string => s !== undefined && /^\d+(\.\d+)?$/.test(s)

/** The sum of the prices that are amounts, exactly; a price such as "议价" adds nothing. */
export function totalPrice(rows: readonly BillCodeRow[]): string {
  return rows.reduce((sum, r) => (isAmount(r.billPrice) ? decimalCalc.plus(sum, r.billPrice) : sum), '0')
}

/**
 * The sell post's title and price. A single-serial query names its first serial, so the tags are that
 * serial's own; a run names itself and takes the counts.
 */
export function buildPrefill(type: string, current: string, result: QueryResult, fileList: UploadedImage[]): CoinQueryPrefill {
  const items = current === '0' ? (result.rows[0]?.billTags ?? []) : statisticItems(result.statistic)
  const pairs = pairLines(items).map((line) => `${line},`)
  const title = `${breedNameOf(type)}J${titleNumber(current, result.list, result.rows)},${pairs.join('')}`
  return { data: { title, price: totalPrice(result.rows), breeId: breeIdOf(type), fileList } }
}
