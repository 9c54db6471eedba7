// Short count texts, thumbnail addresses and the table of post statuses.
import { hosts, requestDefaults } from '@/config'
import { pageHost } from '@/platform/page'

/** A count as short text: 1.5万, 2亿; empty for 0 or nothing. */
export function numberTransform(count: number | string | null | undefined): string {
  if (count === null || count === undefined || count === '') return ''
  const n = Number(count)
  if (n === 0) return ''
  if (Number.isNaN(n)) return String(count)
  // counts are whole numbers: tenths of the unit, rounded half up, in integer arithmetic (BigInt past 2^53)
  const text = String(count).trim()
  const short = (unit: number, name: string) => {
    const tenths = /^\d+$/.test(text)
      ? (BigInt(text) * 10n + BigInt(unit / 2)) / BigInt(unit)
      : BigInt(Math.floor((n * 10) / unit + 0.5))
    const whole = tenths / 10n
    const tenth = tenths % 10n
    return (tenth ? `${whole}.${tenth}` : `${whole}`) + name
  }
  if (n >= 100000000) return short(100000000, '亿')
  if (n >= 10000) return short(10000, '万')
  return String(count)
}

function apiHost(): string {
  const base = requestDefaults.baseUrl
  try {
    if (base) return new URL(base).host
  } catch {}
  // no API base: the API is the page's own origin
  return pageHost()
}

/** The thumbnail service base; a bare host takes the image's own scheme. */
function thumbBase(scheme: string): string {
  const host = hosts.thumbHost.trim().replace(/\/+$/, '')
  if (!host) return ''
  if (/^https?:\/\//i.test(host) || host.startsWith('/')) return host
  return `${scheme}://${host}`
}

/** An image address on the API host as a thumbnail of the given size on the file host; others unchanged. */
export function replaceSubstring(address: string | null | undefined, width: unknown, height: unknown): string {
  if (!address) return ''
  if (typeof width !== 'number' || typeof height !== 'number' || Number.isNaN(width) || Number.isNaN(height)) {
    return address
  }
  const host = apiHost()
  if (!host) return address
  const escaped = host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const m = new RegExp(`(https?)://${escaped}(?=[/?#]|$)`, 'i').exec(address)
  if (!m) return address
  const base = thumbBase(m[1].toLowerCase())
  if (!base) return address
  const path = address.slice(m.index + m[0].length).replace(/^\/+/, '')
  return `${address.slice(0, m.index)}${base}/_/s:${width}:${height}:1:1/plain/s3://${path}`
}

export interface PostStatusEntry {
  code: number
  name: string
}

export const postStatusList: readonly PostStatusEntry[] = Object.freeze([
  { code: -1, name: '未知状态' },
  { code: 1, name: '未发布' },
  { code: 2, name: '已发布' },
  { code: 3, name: '成交' },
  { code: 4, name: '撤贴' },
  { code: 5, name: '违规' },
  { code: 6, name: '失效' },
  { code: 7, name: '关闭' },
  { code: 8, name: '删除' },
])
