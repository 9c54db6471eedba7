// Waybill tracking.
import request from '@/utils/request'
import { call, q, type Id } from './shared'

/** 1000 when the last four digits of a phone are needed, else the courier and the track. */
export type WaybillTrack = 1000 | { kdName?: string; track?: unknown[]; [key: string]: unknown }

export const trackWaybill = (waybillId: Id, phone = '') =>
  call<WaybillTrack>(() =>
    request({
      url: `/api/logistics/waybill/track?waybillId=${q(waybillId)}&phone=${encodeURIComponent(phone ?? '')}`,
      method: 'GET',
    }),
  )
