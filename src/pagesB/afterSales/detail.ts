// The after-sale detail's rules: the status line, the case block's rows, the buttons each side gets at
// each status, the agree dialog and the address the actions send.
import Decimal from 'decimal.js'
import type { AfterSale } from '@/shared/api/afterSale'
import type { Address } from '@/shared/api/user'
import type { ViewerRole } from './case'

export type DetailCase = Pick<
  AfterSale,
  | 'afterSaleStatusCode'
  | 'afterSaleType'
  | 'afterSaleTypeCode'
  | 'amount'
  | 'refundAmount'
  | 'payoutAmount'
  | 'refundTypeCode'
  | 'responsibility'
  | 'shippingCost'
  | 'deposit'
>

const status = (c: Pick<DetailCase, 'afterSaleStatusCode'>) => Number(c.afterSaleStatusCode)
const isReturn = (c: Pick<DetailCase, 'afterSaleTypeCode'>) => Number(c.afterSaleTypeCode) === 2
const dec = (v: unknown) => {
  try {
    return new Decimal(String(v ?? 0) || 0)
  } catch {
    return new Decimal(0)
  }
}

export function statusLine(c: Pick<DetailCase, 'afterSaleStatusCode' | 'afterSaleType'>): string {
  const t = c.afterSaleType
  switch (status(c)) {
    case 1:
      return `买家申请“${t}”，待卖家处理`
    case 2:
    case 3:
      return ` 买家申请“${t}”，已处理完成 `
    case 4:
      return '买家已取消售后申请'
    case 5:
      return `买家申请“${t}”，卖家已拒绝 `
    case 6:
      return `买家申请“${t}”，平台介入处理中 `
    default:
      return ''
  }
}

export const showsStamp = (c: Pick<DetailCase, 'afterSaleStatusCode'>): boolean => status(c) === 1

/** The return-address card: a return case waiting for the seller. */
export const showsAddressCard = (c: Pick<DetailCase, 'afterSaleStatusCode' | 'afterSaleTypeCode'>): boolean => isReturn(c) && status(c) === 1

/** The compensation row, only when there is a compensation; amounts compare as decimals. */
export function compensationRow(c: Pick<DetailCase, 'amount' | 'refundAmount' | 'payoutAmount'>): { label: string; value: string } | null {
  if (!dec(c.payoutAmount).gt(0)) return null
  const label = dec(c.amount).gt(dec(c.refundAmount)) ? '买家赔付' : '卖家赔付'
  return { label, value: `¥${c.payoutAmount}元(违约金)` }
}

export function refundRowText(c: Pick<DetailCase, 'amount' | 'refundAmount' | 'refundTypeCode'>): string {
  const head = `¥${c.refundAmount}元 `
  if (Number(c.refundTypeCode) === 3) return head
  return head + (dec(c.amount).gt(dec(c.refundAmount)) ? '（货款总额-买家赔付）' : '（货款总额+卖家赔付）')
}

export type DetailAction = 'chat' | 'call' | 'cancel' | 'agree' | 'refuse' | 'ship' | 'track' | 'delay' | 'confirm' | 'platform'

export interface DetailButton {
  action: DetailAction
  label: string
}

/** The buttons of the case for the viewer, in their order. */
export function detailButtons(c: Pick<DetailCase, 'afterSaleStatusCode' | 'afterSaleTypeCode'>, role: ViewerRole): DetailButton[] {
  const s = status(c)
  const buyer = role === '1'
  const seller = role === '2'
  const ret = isReturn(c)
  const out: DetailButton[] = [{ action: 'chat', label: '联系对方' }]
  const add = (when: boolean, action: DetailAction, label: string) => void (when && out.push({ action, label }))
  add(s !== 9, 'call', '拨打电话')
  add(buyer && [1, 5, 6, 9].includes(s), 'cancel', ' 取消售后 ')
  add(seller && s === 1, 'agree', ret ? '同意退货' : '同意退款')
  add(seller && s === 1, 'refuse', ret ? '拒绝退货' : '拒绝退款')
  add(buyer && s === 9, 'ship', ' 立即退回 ')
  add(s === 7, 'track', ' 查看物流 ')
  add(s === 7, 'delay', ' 延长收货 ')
  add(seller && s === 7, 'confirm', ' 确认收货 ')
  add(buyer && s === 5, 'platform', ' 平台介入 ')
  return out
}

/** The submit code and the word of each confirmed action. */
export const confirmedActions = {
  cancel: { submitType: 1, word: '取消售后' },
  platform: { submitType: 4, word: '平台介入' },
  confirm: { submitType: 5, word: '确认收货' },
} as const

export const confirmContent = (word: string) => `确认要${word}吗？`

/** A loaded address counts once it has a name. */
export const hasAddress = (a: Address | null | undefined): a is Address => !!a && !!a.realName

const regionLine = (a: Address) => `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}${a.detail ?? ''}`

/** The address an action sends: the one picked in the address book, else the loaded one, else none. */
export function addressIdToSend(queryAddressId: string, loaded: Address | null): string | number | undefined {
  if (queryAddressId) return queryAddressId
  if (loaded && loaded.id !== undefined && loaded.id !== null && loaded.id !== '') return loaded.id as string | number
  return undefined
}

export interface AgreeDialog {
  title: string
  lines: string[]
  confirmText: string
}

/** The agree dialog, or the message that stops it (a return without a return address). */
export function agreeDialog(c: DetailCase, address: Address | null): AgreeDialog | { stop: string } {
  const ret = isReturn(c)
  if (ret && !hasAddress(address)) return { stop: '请您先填写收货地址' }
  const lines = [ret ? '您同意退货后，买家将货物发回，您收货确认无误后，平台将退款如下：' : '您同意退款后，平台将按如下申请进行退款:']
  if (ret && hasAddress(address)) lines.push(`收货地址：姓名：${address.realName} 手机号：${address.phone ?? ''}${regionLine(address)}`)
  const first = `(1) 商品总货款¥${c.amount}元（含运费¥${c.shippingCost}元）`
  const left = dec(c.deposit).minus(dec(c.payoutAmount))
  const third = Number(c.refundTypeCode) === 3 && left.gt(0) ? `(3)您将退回${left.toFixed()}元保证金` : null
  const r = Number(c.responsibility)
  if (r === 1) {
    lines.push(first, `(2) 买家赔付给您¥${c.payoutAmount}元${dec(c.payoutAmount).eq(dec(c.deposit)) ? '（保证金总额）' : ''}`)
    if (third) lines.push(third)
  } else if (r === 2) {
    lines.push(first, `(2) 您将赔付给买家${c.payoutAmount}元(违约保证金)`)
    if (third) lines.push(third)
  } else {
    lines.push(first, `(2) 您将退回${c.deposit}元(保证金)`, `(3)买家将退回${c.amount}元(货款)`)
  }
  return { title: ret ? '是否同意退货' : '是否同意退款', lines, confirmText: ret ? '确认同意退货' : '确认同意退款' }
}
