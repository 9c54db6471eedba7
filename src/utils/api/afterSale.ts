// After-sales cases.
import request from '@/utils/request'
import type { WaybillBody } from './logistics'
import { call, seg, type Id } from './shared'

export interface SubmitAfterSaleBody {
  afterSaleId: Id
  submitType: number | string
  addressId?: Id | null
}

export interface EvidenceBody {
  afterSaleId: Id
  userType: number | string
  description: string
  /** JSON text of the uploaded pictures */
  fileJson: string
}

export const getAfterSaleDetail = (afterSaleId: Id) =>
  call<Record<string, unknown>>(() => request({ url: `/api/afterSale/detail/${seg(afterSaleId)}`, method: 'GET' }))

export const submitAfterSale = (data: SubmitAfterSaleBody) =>
  call<unknown>(() => request({ url: '/api/afterSale/submit', method: 'PUT', data }))

export const publishEvidence = (data: EvidenceBody) =>
  call<unknown>(() => request({ url: '/api/afterSale/evidence/publish', method: 'POST', data }))

/** Ships the goods of an after-sales case back; the reply's words are shown. */
export const sendReturnDelivery = (data: WaybillBody) =>
  call<unknown>(() => request({ url: '/api/afterSale/delivery', method: 'POST', data }))
