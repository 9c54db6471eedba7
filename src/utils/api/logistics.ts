// Waybill tracking.
import request from '@/utils/request'
import { call, q, seg, type Id } from './shared'

/** 1000 when the last four digits of a phone are needed, else the courier and the track. */
export type WaybillTrack = 1000 | { kdName?: string; track?: unknown[]; [key: string]: unknown }

export const trackWaybill = (waybillId: Id, phone = '') =>
  call<WaybillTrack>(() =>
    request({
      url: `/api/logistics/waybill/track?waybillId=${q(waybillId)}&phone=${encodeURIComponent(phone ?? '')}`,
      method: 'GET',
    }),
  )

/** The courier a waybill number belongs to, as the server recognises it. */
export const recogniseWaybill = (waybillId: Id) =>
  call<unknown>(() => request({ url: `/api/logistics/waybill/autoNumber/${seg(waybillId)}`, method: 'GET' }))

export interface WaybillBody {
  orderId: string
  company: string
  waybillId: string
  phone: ''
  from: ''
  to: ''
  type: 1
  afterSaleId?: string
}

/** Ships an order with a waybill. */
export const initWaybill = (data: WaybillBody) =>
  call<unknown>(() => request({ url: '/api/logistics/waybill/initWaybill', method: 'POST', data }))
