// The evidence pages' rules: the author's label and picture, the time as shown, and when a message may be added.
import type { Evidence } from '@/shared/api/afterSale'
import { isOpenStatus } from '@/shared/afterSale'
import { picturesOf } from './case'

export const roleLabel = (userType: unknown): string => ({ 1: '买家', 2: '卖家', 3: '墨钞苑官方' })[Number(userType) as 1 | 2 | 3] ?? ''

/** The author's line: the nickname and the side in brackets. */
export const authorLine = (e: Pick<Evidence, 'nickname' | 'userType'>): string => `${e.nickname ?? ''}(${roleLabel(e.userType)})`

/** The platform speaks with the app's logo. */
export const avatarOf = (e: Pick<Evidence, 'avatar' | 'userType'>, logoUrl: string): string => (Number(e.userType) === 3 ? logoUrl : (e.avatar ?? ''))

export const ctimeText = (ctime: unknown): string => String(ctime ?? '').replace('T', ' ')

export interface EvidenceEntry extends Evidence {
  picJson: ReturnType<typeof picturesOf>
}

export const evidenceEntries = (rows: Evidence[]): EvidenceEntry[] =>
  rows.map((e) => ({ ...e, ctime: ctimeText(e.ctime), picJson: picturesOf(e.fileJson) }))

/** "我要留言" works while the case is open; an ended case takes no more messages. */
export const canLeaveMessage = (status: unknown): boolean => isOpenStatus(status)
