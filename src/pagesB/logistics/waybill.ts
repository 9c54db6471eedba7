// The ship page's rules: reading the courier recognition reply, the waybill number and its recognised
// courier (an edit forgets the courier, so a submit never pairs a new number with an old courier), the form
// the server gets, and the clipboard texts of the addresses.
import { reactive } from 'vue'
import type { Order } from '@/components/orderItem/model'
import type { WaybillBody } from '@/utils/api/logistics'
import { addressLine } from '@/utils/address'

export interface Courier {
  comCode: string
  name: string
}

export const MAX_WAYBILL_LENGTH = 20
export const UNRECOGNISED_TEXT = '无法识别的物流单号,请重试！'
export const INCOMPLETE_TEXT = '请完善物流信息'

/**
 * The recognition reply's data: JSON text of a list of couriers, the first one counting. Null when the reply
 * carries nothing usable (nothing changes then); an empty list when no courier knows the number.
 */
export function parseRecognition(data: unknown): Courier[] | null {
  if (data === undefined || data === null || data === '') return null
  let list: unknown = data
  if (typeof data === 'string') {
    try {
      list = JSON.parse(data)
    } catch {
      return null
    }
  }
  if (!Array.isArray(list)) return null
  return list
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
    .map((c) => ({ comCode: String(c.comCode ?? ''), name: String(c.name ?? '') }))
    .filter((c) => c.comCode !== '')
}

/** What a waybill number may hold once typed: no blanks, at most 20 characters. */
export function cleanWaybill(v: unknown): string {
  return String(v ?? '')
    .replace(/\s+/g, '')
    .slice(0, MAX_WAYBILL_LENGTH)
}

export interface WaybillEditorOptions {
  /** asks the server which courier the number belongs to; resolves with the reply's data */
  recognise: (waybillId: string) => Promise<unknown>
  toast: (title: string) => void
}

export interface WaybillEditor {
  state: { waybillId: string; courier: Courier | null }
  /** the user typed: the courier of the old number no longer holds */
  input(value: string): void
  /** the clear control */
  clear(): void
  /** the input lost focus: recognise the number it holds */
  blur(): Promise<void>
  /** before a submit: the courier, recognising the number first when none is known; null when incomplete */
  ensureCourier(): Promise<Courier | null>
}

export function createWaybillEditor(opts: WaybillEditorOptions): WaybillEditor {
  const state = reactive<{ waybillId: string; courier: Courier | null }>({ waybillId: '', courier: null })
  let asked = ''

  /** True when the user has been told the number is not recognised. */
  async function recognise(): Promise<boolean> {
    const number = state.waybillId
    if (!number) return false
    asked = number
    let data: unknown
    try {
      data = await opts.recognise(number)
    } catch {
      return false
    }
    // a reply for a number the user has changed since says nothing about the number now typed
    if (state.waybillId !== number || asked !== number) return false
    const list = parseRecognition(data)
    if (list === null) return false
    if (list.length) state.courier = list[0]
    else opts.toast(UNRECOGNISED_TEXT)
    return !list.length
  }

  return {
    state,
    input(value) {
      const next = cleanWaybill(value)
      if (next !== state.waybillId) state.courier = null
      state.waybillId = next
    },
    clear() {
      state.waybillId = ''
      state.courier = null
    },
    blur: async () => void (await recognise()),
    async ensureCourier() {
      if (!state.waybillId) return null
      // a recognition without an answer (lost connection, empty reply) tells the user too
      if (!state.courier && !(await recognise()) && !state.courier) opts.toast(INCOMPLETE_TEXT)
      return state.courier
    },
  }
}

/** What shipping sends; declared with its endpoint. */
export type WaybillForm = WaybillBody

export function waybillForm(orderId: string, courier: Courier, waybillId: string, afterSaleId?: string): WaybillForm {
  const form: WaybillForm = { orderId, company: courier.comCode, waybillId, phone: '', from: '', to: '', type: 1 }
  if (afterSaleId) form.afterSaleId = afterSaleId
  return form
}

/** A query value that stands for nothing: absent, empty, or the text "null"/"undefined" careless links carry. */
export function isNone(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'
}

export interface ReturnAddress {
  realName?: string
  phone?: string
  province?: string
  city?: string
  district?: string
  detail?: string
}

export const returnCopyText = (a: ReturnAddress): string => `${a.realName ?? ''} ${a.phone ?? ''} \n ${addressLine(a)}`

export const shipmentCopyText = (o: Pick<Order, 'receiver' | 'phone' | 'detail'>): string => `${o.receiver ?? ''}，${o.phone ?? ''} \n ${o.detail ?? ''}`
