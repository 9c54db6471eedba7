// After-sales cases and reports of a user. Their data-panel reads are in scenes/afterSale.ts.
import request from '@/utils/request'
import type { AfterSale, AfterSaleApply, AfterSaleOrderRow, AfterSaleRow, Complaint, Evidence } from '@/shared/api/afterSale'
import type { WaybillBody } from './logistics'
import { call, seg, type Id } from './shared'

export type { AfterSale, AfterSaleApply, AfterSaleOrderRow, AfterSaleRow, Complaint, Evidence }

export interface SubmitAfterSaleBody {
  afterSaleId: Id
  submitType: number | string
  addressId?: Id | null
}

export interface EvidenceBody {
  afterSaleId: Id
  /** the author's side as the page knows it; the server takes it from the case */
  userType: number | string
  description?: string
  /** JSON text of the uploaded pictures */
  fileJson: string
}

export interface AfterSaleListQuery {
  /** 1 in process, 2 processed */
  status: 1 | 2
  pageNo: number
  pageSize: number
}

export const getAfterSaleDetail = (afterSaleId: Id) =>
  call<AfterSale>(() => request({ url: `/api/afterSale/detail/${seg(afterSaleId)}`, method: 'GET' }))

export const submitAfterSale = (data: SubmitAfterSaleBody) =>
  call<unknown>(() => request({ url: '/api/afterSale/submit', method: 'PUT', data }))

export const publishEvidence = (data: EvidenceBody) =>
  call<unknown>(() => request({ url: '/api/afterSale/evidence/publish', method: 'POST', data }))

/** Ships the goods of an after-sales case back; the reply's words are shown. */
export const sendReturnDelivery = (data: WaybillBody) =>
  call<unknown>(() => request({ url: '/api/afterSale/delivery', method: 'POST', data }))

export const applyAfterSale = (data: AfterSaleApply) =>
  call<unknown>(() => request({ url: '/api/afterSale/apply', method: 'POST', data }))

/** One page of the caller's cases; an empty array past the last page. */
export const getAfterSaleList = (data: AfterSaleListQuery) =>
  call<AfterSaleRow[] | null>(() => request({ url: '/api/afterSale/list', method: 'POST', data, params: true }))

export const submitComplaint = (data: Complaint) => call<unknown>(() => request({ url: '/api/user/report/submit', method: 'POST', data }))
