// The personal centre's rules: its two grids, the figures it shows, the level pictures beside the name.
import { courtConfig } from '@/config'
import { countOpenOrders } from '@/components/Popover/orderCounts'
import { numberTransform } from '@/utils/format'
import type { TradeLevel } from '@/store/types'

export const levelObj: Record<number, string> = { 1: '营销员', 2: '营销主管', 3: '总经理', 4: '卓岳堂', 5: '董事长' } satisfies Record<TradeLevel, string>

export interface GridEntry {
  name: string
  icon: string
  target: string
  count?: number
  code?: number
  /** the small badge text of an entry */
  tag?: string
}

const icon = (file: string) => `${courtConfig.imageUrl}icon/${file}`

export const CUSTOMER_SERVICE = '联系客服'
export const CHAT_ROUTE = '/pagesC/chatKit/pages/Chat/index?title=官方客服'
export const LOGIN_ROUTE = '/pagesA/login/index'
export const SETTINGS_ROUTE = '/pagesB/user/index'
export const CASH_ROUTE = '/pagesB/wallet/cash'

export function createModules(): GridEntry[] {
  return [
    { code: 1, name: '求购贴', icon: icon('qgtIcon.png'), target: '/pagesA/postList/index?type=1', count: 0 },
    { code: 2, name: '出售贴', icon: icon('cstIcon.png'), target: '/pagesA/postList/index?type=2', count: 0 },
    { code: 3, name: '收藏贴', icon: icon('scPostIcon.png'), target: '/pagesA/postList/index?type=3', count: 0 },
    { code: 4, name: '我参与贴', icon: icon('cyPostsIcon.png'), target: '/pagesA/postList/index?type=4', count: 0 },
    { code: 5, name: '买单', icon: icon('buyIcon.png'), target: '/pagesB/order/index?type=1', count: 0 },
    { code: 6, name: '卖单', icon: icon('sellIcon.png'), target: '/pagesB/order/index?type=2', count: 0 },
    { code: 7, name: '售后', icon: icon('shouhouIcon.png'), target: '/pagesB/afterSales/afterSales', count: 0 },
  ]
}

export function createModulesT(): GridEntry[] {
  return [
    { name: '钱包', icon: icon('walletIcon.png'), target: '/pagesB/wallet/wallet' },
    { name: '地址管理', icon: icon('adressIcon.png'), target: '/pagesB/address/index' },
    { name: '消息', icon: icon('newsIcon.png'), target: '/pagesC/chatKit/pages/Conversation/index' },
    { name: '身份认证', icon: icon('authenticationIcon.png'), target: '/pagesB/idCard/index' },
    { name: CUSTOMER_SERVICE, icon: icon('kfIcon.png'), target: '' },
    { name: '关于钞苑', icon: icon('helpIcon.png'), target: '/pagesB/about/index' },
    { name: '设置', icon: icon('settingIcon.png'), target: SETTINGS_ROUTE, tag: ' 大学生认证 ' },
  ]
}

/** A statistic as the counters hold it: "-" for none or 0. */
export function statValue(v: unknown): string | number {
  if (v === undefined || v === null || v === '' || Number(v) === 0) return '-'
  return v as string | number
}

export interface Statistics {
  creditScore: string | number
  orderCnt: string | number
  amount: string | number
}

/** The statistics of the first row; "-" in all three when there is none. */
export function statisticsOf(rows: unknown): Statistics {
  const row = Array.isArray(rows) && rows[0] && typeof rows[0] === 'object' ? (rows[0] as Record<string, unknown>) : {}
  return { creditScore: statValue(row.creditScore), orderCnt: statValue(row.total_orderCnt), amount: statValue(row.total_amount) }
}

/** The three counters' texts: "***" while nothing is known (logged out, or before the first reply). */
export function counterTexts(s: Statistics) {
  const shown = (v: string | number) => (v === '' || v === undefined || v === null ? '***' : String(v))
  return {
    creditScore: shown(s.creditScore),
    orderCnt: shown(s.orderCnt),
    amount: shown(s.amount === '' ? '' : numberTransform(s.amount as string | number) || String(s.amount)),
  }
}

export function balanceText(balance: unknown): string {
  return balance === undefined || balance === null || balance === '' ? '***' : String(balance)
}

/** The pictures after the name: year member flags for levels 4 and 5, one year picture for 1 to 3. */
export function levelPictures(tradeLevel: unknown, year: unknown): string[] {
  const level = Number(tradeLevel)
  const y = Math.max(0, Math.floor(Number(year) || 0))
  if (level === 4 || level === 5) return Array.from({ length: Math.min(y, 50) }, () => '/static/images/member-flag.gif')
  if (level >= 1 && level <= 3 && y > 0) return [`/static/images/g${Math.min(y, 5)}.gif`]
  return []
}

/** The open orders of one side; completed and cancelled ones need nothing more. */
export const openOrders = countOpenOrders
