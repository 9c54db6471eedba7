// The address book's rules: the `Address` record, the editor's form with its rules and its save body, the
// three-level region picker that loads each level from the server when the level above moves, and the
// routes between the book, the editor and an after-sales case.
import { reactive } from 'vue'
import type { Address, RegionRow } from '@/shared/api/user'
import { queryValue } from '@/utils/url'

export type { Address, RegionRow }

export interface AddressForm {
  realName: string
  phone: string
  detail: string
  postCode: string
  isDefault: '1' | '0'
  isSign: number | string
  isisSign: boolean
  isswitch: boolean
  cityNames: string
  address: { province: string; city: string; cityId: string | number; district: string }
  [key: string]: unknown
}

export function newAddressForm(): AddressForm {
  return {
    realName: '',
    phone: '',
    detail: '',
    postCode: '',
    isDefault: '1',
    isSign: 0,
    isisSign: false,
    isswitch: true,
    cityNames: '',
    address: { province: '', city: '', cityId: '', district: '' },
  }
}

/** An address being changed: its region shown as text, its switches, then every key of the record. */
export function fillAddressForm(form: AddressForm, a: Address): void {
  form.cityNames = `${a.province ?? ''}/${a.city ?? ''}/${a.district ?? ''}`
  form.isswitch = Number(a.isDefault) === 1
  form.isisSign = Number(a.isSign) === 1
  form.address = { province: a.province ?? '', district: a.district ?? '', city: a.city ?? '', cityId: a.cityId ?? '' }
  Object.assign(form, a)
  form.isDefault = Number(a.isDefault) === 1 ? '1' : '0'
}

export const MOBILE = /^1[3-9]\d{9}$/

export interface FieldRule {
  required?: boolean
  message: string
  pattern?: RegExp
}

/** Every field the user must fill, with its message; the phone must also read as a mobile number. */
export const addressRules: Record<'realName' | 'phone' | 'cityNames' | 'detail', FieldRule[]> = {
  realName: [{ required: true, message: '请填写收件人姓名' }],
  phone: [
    { required: true, message: '请填写收件人手机号' },
    { pattern: MOBILE, message: '请填写正确的手机号码' },
  ],
  cityNames: [{ required: true, message: '请选择所在地区' }],
  detail: [{ required: true, message: '请填写详细地址' }],
}

/** The first message of a failed rule, field by field, or none when the form may be saved. */
export function validateAddress(form: AddressForm): { field: string; message: string } | null {
  for (const [field, rules] of Object.entries(addressRules)) {
    const v = String(form[field] ?? '').trim()
    for (const r of rules) {
      if (r.required && !v) return { field, message: r.message }
      if (r.pattern && v && !r.pattern.test(v)) return { field, message: r.message }
    }
  }
  return null
}

/** The body of a save: the whole form, trimmed where the user typed. */
export function saveBody(form: AddressForm): AddressForm {
  return { ...form, realName: form.realName.trim(), phone: form.phone.trim(), detail: form.detail.trim(), address: { ...form.address } }
}

export const isDefaultBadge = (a: Pick<Address, 'isDefault'>): boolean => Number(a.isDefault) === 1
export const isSignBadge = (a: Pick<Address, 'isSign'>): boolean => Number(a.isSign) === 1

// ---------- routes ----------

/** The after-sales case of a query; the text "null" (and any blank) is no case. */
export function caseOf(afterSaleId: unknown): string {
  const t = afterSaleId === undefined || afterSaleId === null ? '' : String(afterSaleId).trim()
  return t === '' || t === 'null' || t === 'undefined' ? '' : t
}

const enc = queryValue

export const addressUrls = {
  book: (afterSaleId: string) => (afterSaleId ? `/pagesB/address/index?afterSaleId=${enc(afterSaleId)}` : '/pagesB/address/index'),
  editor: (id: unknown, afterSaleId: string) =>
    id === undefined || id === null || id === ''
      ? `/pagesB/address/edit?afterSaleId=${enc(afterSaleId || 'null')}`
      : `/pagesB/address/edit?id=${enc(id)}&afterSaleId=${enc(afterSaleId || 'null')}`,
  afterSale: (afterSaleId: string, addressId: unknown) => `/pagesB/afterSales/afterSalesDetail?afterSaleId=${enc(afterSaleId)}&addressId=${enc(addressId)}`,
}

// ---------- the region picker ----------

export interface RegionPickerOptions {
  loadTop: () => Promise<RegionRow[]>
  loadChildren: (parentCode: string) => Promise<RegionRow[]>
}

export interface RegionChoice {
  province: string
  city: string
  cityId: string | number
  district: string
  postCode: string
  cityNames: string
}

export interface RegionPicker {
  state: { column: [RegionRow[], RegionRow[], RegionRow[]]; pickerValue: [number, number, number]; isloading: boolean }
  /** The provinces, then the cities of the first one, then the districts of its first city. */
  init(): Promise<void>
  /** A column was scrolled to a row: the levels below follow it. */
  change(columnIndex: number, rowIndex: number): Promise<void>
  /** Turns the wheels to a saved region by its names (after `init`); a name not found leaves that level first. */
  select(region: { province?: unknown; city?: unknown; district?: unknown }): Promise<void>
  /** The chosen region, or null while a level is loading (or nothing is chosen). */
  confirm(): RegionChoice | null
}

export function createRegionPicker(opts: RegionPickerOptions): RegionPicker {
  const state = reactive({
    column: [[], [], []] as [RegionRow[], RegionRow[], RegionRow[]],
    pickerValue: [0, 0, 0] as [number, number, number],
    isloading: false,
  })
  // each move starts a new turn: replies of an older turn are dropped
  let turn = 0

  async function children(code: string | undefined): Promise<RegionRow[]> {
    if (!code) return []
    try {
      const rows = await opts.loadChildren(code)
      return Array.isArray(rows) ? rows : []
    } catch {
      return []
    }
  }

  async function fromProvince(index: number, t: number) {
    const cities = await children(state.column[0][index]?.adCode)
    if (t !== turn) return
    state.column[1] = cities
    state.column[2] = []
    state.pickerValue = [index, 0, 0]
    await fromCity(0, t)
  }

  async function fromCity(index: number, t: number) {
    const districts = await children(state.column[1][index]?.adCode)
    if (t !== turn) return
    state.column[2] = districts
    state.pickerValue = [state.pickerValue[0], index, 0]
  }

  async function run(work: (t: number) => Promise<void>) {
    const t = ++turn
    state.isloading = true
    try {
      await work(t)
    } finally {
      if (t === turn) state.isloading = false
    }
  }

  return {
    state,
    init: () =>
      run(async (t) => {
        let top: RegionRow[] = []
        try {
          top = await opts.loadTop()
        } catch {
          top = []
        }
        if (t !== turn) return
        state.column = [Array.isArray(top) ? top : [], [], []]
        state.pickerValue = [0, 0, 0]
        await fromProvince(0, t)
      }),
    change(columnIndex, rowIndex) {
      if (columnIndex === 0) return run((t) => fromProvince(rowIndex, t))
      if (columnIndex === 1) return run((t) => fromCity(rowIndex, t))
      state.pickerValue = [state.pickerValue[0], state.pickerValue[1], rowIndex]
      return Promise.resolve()
    },
    select(region) {
      const at = (rows: RegionRow[], name: unknown) => rows.findIndex((r) => r.adName === String(name ?? ''))
      return run(async (t) => {
        const p = at(state.column[0], region.province)
        if (p < 0) return
        const cities = await children(state.column[0][p].adCode)
        if (t !== turn) return
        const c = Math.max(0, at(cities, region.city))
        const districts = await children(cities[c]?.adCode)
        if (t !== turn) return
        state.column[1] = cities
        state.column[2] = districts
        state.pickerValue = [p, c, Math.max(0, at(districts, region.district))]
      })
    },
    confirm() {
      if (state.isloading) return null
      const [p, c, d] = state.pickerValue
      const province = state.column[0][p]
      const city = state.column[1][c]
      const district = state.column[2][d]
      if (!province || !city || !district) return null
      return {
        province: province.adName,
        city: city.adName,
        cityId: city.id,
        district: district.adName,
        postCode: district.adCode,
        cityNames: `${province.adName}/${city.adName}/${district.adName}`,
      }
    },
  }
}
