// The complaint's rules: the reasons, the reported account taken from the chat's uuid, the form's checks
// and the body sent.
import type { Complaint } from '@/shared/api/afterSale'

export const complainReasons = ['恶意广告', '违法行为', '色情低俗', '冒充他人', '辱骂攻击', '造谣诽谤', '欺诈行骗', '销售违禁品', '其它'] as const

/** The description's limit; the counter shows the same number. */
export const COMPLAINT_MAX = 300
export const COMPLAINT_PICTURES = 3

const UUID = /^p2p-([A-Za-z0-9_.@-]{1,64})$/

/** The reported IM account of a one-to-one conversation id, or null for anything else. */
export function accountOfUuid(uuid: unknown): string | null {
  const m = typeof uuid === 'string' ? UUID.exec(uuid.trim()) : null
  return m ? m[1] : null
}

export const badUuidText = '未获取到被投诉用户，请从聊天页面进入'

export interface ComplaintForm {
  title: string
  content: string
}

/** The first broken rule's message, or null. */
export function complaintError(form: ComplaintForm): { field: 'title' | 'content'; message: string } | null {
  if (!form.title) return { field: 'title', message: '请选择投诉原因' }
  if (!form.content.trim()) return { field: 'content', message: '请输入投诉内容' }
  return null
}

export function complaintBody(account: string, form: ComplaintForm, pictures: unknown[]): Complaint {
  return { reporterUuid: account, reason: form.title, content: form.content, fileJson: JSON.stringify(pictures) }
}
