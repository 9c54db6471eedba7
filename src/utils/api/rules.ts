// The rules family: recognising fancy serial numbers (the coin query).
import type { BillQueryReply, BillQueryRequest } from '@/shared/api/bill'
import request from '@/utils/request'
import { call } from './shared'

/** Which fancy-number kinds the serials show, with reference prices; needs no login. */
export const fireBillRules = (query: BillQueryRequest) =>
  call<BillQueryReply | null>(() => request({ url: '/api/rules/rule/bill/fire', method: 'GET', data: { ...query } }))
