// The demo recogniser of fancy serial numbers: which kinds a nine-digit serial shows, a reference price per
// kind and breed, and the counts over a query. Pure, so the table can be tested on its own.
import type { BillCodeRow, BillQueryReply, BillType } from '../../src/shared/api/bill'

/** The most notes one query may ask for, singles or a run. */
export const maxNotesPerQuery = 100

type Test = (d: string) => boolean

interface Rule {
  tag: string
  test: Test
  /** reference price by breed: yuan as digits or a decimal, or a text for notes priced by agreement */
  price: Record<BillType, string>
}

// ---------- what a serial looks like ----------

/** Length of the run of equal digits at the end. */
function sameTail(d: string): number {
  let n = 1
  while (n < d.length && d[d.length - 1 - n] === d[d.length - 1]) n++
  return n
}

/** Length of the run at the end in which each digit is one more (step 1) or one less (step -1) than the one before. */
function stepTail(d: string, step: 1 | -1): number {
  let n = 1
  while (n < d.length && Number(d[d.length - n]) - Number(d[d.length - 1 - n]) === step) n++
  return n
}

function leadingZeros(d: string): number {
  let n = 0
  while (n < d.length && d[n] === '0') n++
  return n
}

const distinct = (d: string) => new Set(d).size
const isPalindrome = (d: string) => d === [...d].reverse().join('')
const allSame = (d: string) => sameTail(d) === d.length

const CN = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

function family(from: number, to: number, tag: (n: number) => string, test: (n: number) => Test, price: (n: number) => Record<BillType, string>): Rule[] {
  const out: Rule[] = []
  for (let n = from; n >= to; n--) out.push({ tag: tag(n), test: test(n), price: price(n) })
  return out
}

const p = (dragon: string, snake: string): Record<BillType, string> => ({ 1: dragon, 2: snake })

const sameTailPrice: Record<number, Record<BillType, string>> = {
  8: p('6800', '7800'),
  7: p('3800', '4200'),
  6: p('1800', '2000'),
  5: p('680', '760'),
  4: p('168', '188'),
  3: p('58', '66'),
}
const upPrice: Record<number, Record<BillType, string>> = {
  8: p('5200', '5800'),
  7: p('2600', '2900'),
  6: p('880', '980'),
  5: p('268', '298'),
  4: p('88', '98'),
}
const downPrice: Record<number, Record<BillType, string>> = {
  8: p('3600', '4000'),
  7: p('1800', '2000'),
  6: p('680', '760'),
  5: p('198', '228'),
  4: p('68', '78'),
}
const zeroPrice: Record<number, Record<BillType, string>> = {
  8: p('3800', '4200'),
  7: p('1600', '1800'),
  6: p('680', '760'),
  5: p('260', '290'),
  4: p('88', '98'),
  3: p('36', '42'),
}

/**
 * The rules, most sought after first; a query's counts follow this order. Within a family only the longest
 * run counts: a tail of five equal digits is "尾五同", not also "尾四同".
 */
export const billRules: readonly Rule[] = [
  { tag: '全同号', test: allSame, price: p('议价', '议价') },
  { tag: '全顺号', test: (d) => stepTail(d, 1) === 9, price: p('8800', '9800') },
  ...family(8, 3, (n) => `尾${CN[n]}同`, (n) => (d) => sameTail(d) === n, (n) => sameTailPrice[n]),
  ...family(8, 4, (n) => `尾${CN[n]}连升`, (n) => (d) => stepTail(d, 1) === n, (n) => upPrice[n]),
  ...family(8, 4, (n) => `尾${CN[n]}连降`, (n) => (d) => stepTail(d, -1) === n, (n) => downPrice[n]),
  { tag: '回文号', test: (d) => isPalindrome(d) && !allSame(d), price: p('188', '208') },
  { tag: '两数号', test: (d) => distinct(d) === 2, price: p('128', '148') },
  ...family(8, 3, (n) => `${CN[n]}零开头`, (n) => (d) => leadingZeros(d) === n, (n) => zeroPrice[n]),
  { tag: '尾三对', test: (d) => /(\d)\1(?!\1)(\d)\2(?!\2)(\d)\3$/.test(d), price: p('98', '108') },
  { tag: '尾号双叠', test: (d) => /(\d)(?!\1)(\d)\1\2$/.test(d), price: p('46', '52') },
  { tag: '爱情号', test: (d) => /(?:520|1314)$/.test(d), price: p('52', '52') },
  { tag: '无四号', test: (d) => !d.includes('4'), price: p('25.5', '42.5') },
]

const isAmount = (s: string) => /^\d+(\.\d+)?$/.test(s)

/** The kinds a serial's nine digits show, in table order. */
export function tagsOf(digits: string): Rule[] {
  return billRules.filter((r) => r.test(digits))
}

/** The reference price of a serial: a kind priced by agreement wins, else the highest price; none without a kind. */
export function priceOf(rules: readonly Rule[], billType: BillType): string | undefined {
  const prices = rules.map((r) => r.price[billType])
  const agreed = prices.find((x) => !isAmount(x))
  if (agreed) return agreed
  let best: string | undefined
  for (const x of prices) if (best === undefined || Number(x) > Number(best)) best = x
  return best
}

/** Recognises one serial ("J" and nine digits). */
export function recognise(billCode: string, billType: BillType): BillCodeRow {
  const rules = tagsOf(billCode.slice(1))
  const billPrice = priceOf(rules, billType)
  return { billCode, billTags: rules.map((r) => r.tag), ...(billPrice === undefined ? {} : { billPrice }) }
}

// ---------- a query ----------

export class BillQueryError extends Error {}

const serialPattern = /^J\d{9}$/
/** the notes' serials begin with 0 */
const lastSerial = 99_999_999

function serialOf(n: number): string {
  return `J${String(n).padStart(9, '0')}`
}

/**
 * The serials a query asks for: the listed ones, or the run of `offset` notes from the one serial given.
 * Throws BillQueryError with the words to show.
 */
export function expandQuery(billCode: unknown, offset: unknown): string[] {
  const codes = String(billCode ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (!codes.length) throw new BillQueryError('请输入冠号')
  if (codes.length > maxNotesPerQuery) throw new BillQueryError(`单次最多识别${maxNotesPerQuery}张`)
  for (const c of codes) {
    if (!serialPattern.test(c)) throw new BillQueryError('冠号格式有误，请输入J和9位数字')
    if (Number(c.slice(1)) > lastSerial) throw new BillQueryError('号码输入有误，请重新输入')
  }
  const off = offset === undefined || offset === null ? '' : String(offset).trim()
  if (off === '') return codes
  if (!/^\d{1,9}$/.test(off) || Number(off) < 1) throw new BillQueryError('连号数量有误')
  const count = Number(off)
  if (count === 1) return codes
  if (codes.length > 1) throw new BillQueryError('连号只能从一个冠号开始')
  if (count > maxNotesPerQuery) throw new BillQueryError(`单次最多识别${maxNotesPerQuery}张`)
  const start = Number(codes[0].slice(1))
  if (start + count - 1 > lastSerial) throw new BillQueryError('连号超出冠号范围')
  return Array.from({ length: count }, (_, i) => serialOf(start + i))
}

/** Recognises every serial of a query and counts each kind over them, in table order. */
export function recogniseAll(serials: readonly string[], billType: BillType): BillQueryReply {
  const billCodes = serials.map((s) => recognise(s, billType))
  const counts = new Map<string, number>()
  for (const row of billCodes) for (const t of row.billTags) counts.set(t, (counts.get(t) ?? 0) + 1)
  const statistic: Record<string, number> = {}
  for (const r of billRules) if (counts.has(r.tag)) statistic[r.tag] = counts.get(r.tag)!
  return { billCodes, statistic }
}

export function billTypeOf(v: unknown): BillType {
  const s = String(v ?? '').trim()
  if (s === '1') return 1
  if (s === '2') return 2
  throw new BillQueryError('请选择纪念钞品种')
}
