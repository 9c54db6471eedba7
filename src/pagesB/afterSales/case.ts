// What every after-sales screen reads off a case: the viewer's side, the deadline's count-down, the
// freight text, the post's tag and the pictures of a record.
import Decimal from 'decimal.js'
import { isOpenStatus } from '@/shared/afterSale'
import type { UploadedImage } from '@/components/upload/uploadPicture'
import { toDate } from '@/utils/date'

/** "1" buyer, "2" seller, "" neither. */
export type ViewerRole = '1' | '2' | ''

export function viewerRole(c: { buyerId?: unknown; sellerId?: unknown }, userId: unknown): ViewerRole {
  if (userId === undefined || userId === null || userId === '') return ''
  if (String(c.buyerId) === String(userId)) return '1'
  if (String(c.sellerId) === String(userId)) return '2'
  return ''
}

/**
 * Milliseconds left of the current step, or null when no count-down shows: an ended case, no deadline,
 * or one already past (never a negative count-down).
 */
export function countdownMs(c: { afterSaleStatusCode?: unknown; afterSaleCountDownTime?: unknown }, now: number = Date.now()): number | null {
  if (!isOpenStatus(c.afterSaleStatusCode)) return null
  const at = toDate(c.afterSaleCountDownTime as string | number | undefined)
  if (!at) return null
  const left = at.getTime() - now
  return left > 0 ? left : null
}

/** Whether a decimal amount is zero; anything unreadable counts as not zero. */
export function isZeroAmount(v: unknown): boolean {
  try {
    return new Decimal(String(v ?? '')).isZero()
  } catch {
    return false
  }
}

export const freightText = (shippingCost: unknown): string => (isZeroAmount(shippingCost) ? '包邮' : `￥${String(shippingCost)}`)

export const postTag = (postType: unknown): '买' | '卖' => (Number(postType) === 1 ? '买' : '卖')

/** The pictures of a fileJson text; nothing for an absent or broken one, and only pictures with an address. */
export function picturesOf(fileJson: unknown): UploadedImage[] {
  if (typeof fileJson !== 'string' || !fileJson.trim()) return []
  try {
    const list: unknown = JSON.parse(fileJson)
    if (!Array.isArray(list)) return []
    return list
      .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object' && typeof (p as { url?: unknown }).url === 'string')
      .map((p) => ({ url: String(p.url), extname: String(p.extname ?? ''), name: String(p.name ?? '') }))
  } catch {
    return []
  }
}

export const afterSaleUrls = {
  list: (status?: 1 | 2) => (status ? `/pagesB/afterSales/afterSales?status=${status}` : '/pagesB/afterSales/afterSales'),
  detail: (afterSaleId: unknown) => `/pagesB/afterSales/afterSalesDetail?afterSaleId=${encodeURIComponent(String(afterSaleId))}`,
  refuse: (afterSaleId: unknown) => `/pagesB/afterSales/refuse?afterSaleId=${encodeURIComponent(String(afterSaleId))}`,
  evidenceHistory: (afterSaleId: unknown, detail: unknown, userType: ViewerRole) =>
    `/pagesB/afterSales/evidenceHistory?afterSaleId=${encodeURIComponent(String(afterSaleId))}&detail=${encodeURIComponent(JSON.stringify(detail))}&userType=${userType}`,
  addEvidence: (afterSaleId: unknown, userType: ViewerRole) =>
    `/pagesB/afterSales/addEvidence?afterSaleId=${encodeURIComponent(String(afterSaleId))}&userType=${userType}`,
  addressBook: (afterSaleId: unknown) => `/pagesB/address/index?afterSaleId=${encodeURIComponent(String(afterSaleId))}`,
  ship: (c: { orderId: unknown; addressId?: unknown; afterSaleId: unknown }) =>
    `/pagesB/logistics/logistics?orderId=${encodeURIComponent(String(c.orderId))}&addressId=${encodeURIComponent(String(c.addressId ?? ''))}&afterSaleId=${encodeURIComponent(String(c.afterSaleId))}`,
  track: (c: { orderId: unknown; waybillId?: unknown; addressId?: unknown }) =>
    `/pagesB/logistics/logisticsDetail?orderId=${encodeURIComponent(String(c.orderId))}&waybillId=${encodeURIComponent(String(c.waybillId ?? ''))}&addressId=${encodeURIComponent(String(c.addressId ?? ''))}`,
  chat: (title: string, postTitle: string, postImg: string) =>
    `/pagesC/chatKit/pages/Chat/index?title=${encodeURIComponent(title)}&postTitle=${encodeURIComponent(postTitle)}&postImg=${encodeURIComponent(postImg)}`,
}
