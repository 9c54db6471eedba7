// The three applications of advanced certification: where each is read and sent, and its review states.
import { getCertApplication, sendCertApplication, type CertKind } from '@/utils/api/user'

export type { CertKind }

/** -1 none (or a new one being prepared), 1 under review, 2 refused, 3 passed */
export type AuditStatus = -1 | 1 | 2 | 3

export const titleArr = ['币商认证', '松泉网卖家会员认证', '大学生认证'] as const

/** Sent with the file URLs; read back, the pictures are named businessLicensePhoto, idCardFrontPhoto, idCardBackPhoto. */
export interface MerchantInfo {
  enterpriseName: string
  creditCode: string
  legalPersonName: string
  legalPersonIdCard: string
  businessLicenseUrl: string
  idCardFrontUrl: string
  idCardBackUrl: string
}

export interface MoChaoInfo {
  nickname: string
  photoUrl: string
}

/** An application as the server keeps it: the form's fields and its audit state. */
export type CertRecord = Record<string, unknown>

/** The user's application of a kind, or null when there is none. */
export async function readCert(kind: CertKind): Promise<CertRecord | null> {
  const res = await getCertApplication(kind)
  const data: unknown = res?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as CertRecord) : null
}

/** A field of an application as the form's text: '' when it holds none. */
export function certText(record: CertRecord, field: string): string {
  const v = record[field]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function sendCert(kind: CertKind, body: Record<string, unknown>) {
  return sendCertApplication(kind, body)
}

/** What the page shows under the tabs for a state; null for a state it does not know. */
export function noticeOf(status: unknown): { icon: string; color: string; text: string; again: boolean } | null {
  switch (Number(status)) {
    case 1:
      return { icon: 'info', color: '#1989fa', text: '审核中', again: false }
    case 2:
      return { icon: 'clear', color: '#ee0a24', text: '认证失败', again: true }
    case 3:
      return { icon: 'checked', color: '#07c160', text: '已认证成功', again: false }
    default:
      return null
  }
}

/** The tab of the query key `status`: 0, 1 or 2, anything else the first. */
export function tabOf(status: unknown): number {
  const n = Number(status)
  return Number.isInteger(n) && n >= 0 && n <= 2 && String(status ?? '').trim() !== '' ? n : 0
}

export interface StudentAuthInfo {
  realName: string
  cardId: string
  photoUrl: string
}

/** The student form's rules, in order; every failing field gets its message. */
export function studentErrors(f: StudentAuthInfo): Partial<Record<keyof StudentAuthInfo, string>> {
  const out: Partial<Record<keyof StudentAuthInfo, string>> = {}
  if (!f.realName.trim()) out.realName = '请输入姓名'
  if (!f.cardId.trim()) out.cardId = '请输入身份证号码'
  if (!f.photoUrl) out.photoUrl = '请上传学生证件'
  return out
}
