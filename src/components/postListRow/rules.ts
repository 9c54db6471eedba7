// Display rules of one post row, kept apart from the template so they can be tested as functions.
import type { PostSummary } from '@/store/types'
import { postStatusList } from '@/utils/format'
import { queryValue } from '@/utils/url'


const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The unit the quantity is counted in: a "标十" is a 组, a "标百" a 刀. */
export function updateUnitName(unitName: string | undefined): string {
  if (unitName === '标十') return '组'
  if (unitName === '标百') return '刀'
  return unitName ?? ''
}

export function rowPrice(item: PostSummary): string {
  const price = filled(item.price) ? item.price : item.unitPrice
  return `￥${filled(price) ? price : ''}/${item.unitName ?? ''}`
}

export function rowQuantity(item: PostSummary): string {
  return `${filled(item.quantity) ? item.quantity : ''}${updateUnitName(item.unitName)}`
}

export function rowPostId(item: PostSummary): string {
  const id = filled(item.postId) ? item.postId : item.post_id
  return filled(id) ? String(id) : ''
}

export function rowNickname(item: PostSummary): string {
  return String((filled(item.user_nickname) ? item.user_nickname : item.userNickname) ?? '')
}

export type CommentMarker = 'none' | 'comment' | 'hot'

export function commentMarker(count: unknown): CommentMarker {
  const n = Number(count) || 0
  if (n >= 15) return 'hot'
  if (n >= 1) return 'comment'
  return 'none'
}

export function isGreyStatus(status: unknown): boolean {
  return [4, 5, 6].includes(Number(status))
}

export function detailsUrl(item: PostSummary): string {
  const count = Number(item.commentCount) || 0
  return `/pagesB/goodsDetails/index?postId=${queryValue(rowPostId(item))}&commentCount=${count}`
}

/** "求购中" / "出售中" for a published post, else the name of the status code. */
export function getPostStatus(item: PostSummary): string {
  const status = Number(item.status)
  if (status === 2) {
    const type = Number(item.type)
    return type === 1 ? '求购中' : type === 2 ? '出售中' : ''
  }
  const entry = postStatusList.find((s) => Number(s.code) === status)
  return entry ? entry.name : '未知状态'
}
