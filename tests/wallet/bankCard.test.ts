// The bank-card page (masked number, one card, unbinding) and the binding page (holder's name, bank
// picker, checks, going back after a bind).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as nav from '../kit/nav'
import { ui, walletSession } from './session'

/**
 * The mock factories below are moved above this constant. Their arrow functions look api up only
 * when a page calls them; handing over api.getUserSettleAccount directly would read the constant
 * before it is set.
 */
const api = {
  getUserSettleAccount: vi.fn(),
  unbindSettleAccount: vi.fn(),
  bindSettleAccount: vi.fn(),
  fetchUserInfo: vi.fn(),
  queryDataPanel: vi.fn(),
}
// The factory returns the kit module itself, so the page calls the same spies that the tests look
// at through nav.
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/utils/api/wallet', () => ({
  getUserSettleAccount: () => api.getUserSettleAccount(),
  unbindSettleAccount: () => api.unbindSettleAccount(),
  bindSettleAccount: (f: unknown) => api.bindSettleAccount(f),
}))
vi.mock('@/utils/api/user', () => ({ fetchUserInfo: () => api.fetchUserInfo() }))
vi.mock('@/utils/queryDataPanel', () => ({ queryDataPanel: (q: unknown) => api.queryDataPanel(q) }))

import BankCardPage from '@/pagesB/bankCard/bankCard.vue'
import BindPage from '@/pagesB/bankCard/bindBankCard.vue'
import { useStore } from '@/store'

nav.startOn('pagesB/wallet/wallet')

// Takes each page down after its test, so that no earlier page stays mounted while the next one
// runs.
enableAutoUnmount(afterEach)

const ONE_CARD = '鉴于保护用户资金安全，现只能绑定一张银行卡，如需更换，请先解绑!'
const CARD = { cardId: '6214830100001234', bankName: '招商银行', bankCode: '0308' }

walletSession(api)

describe('bank-card page', () => {
  // Opens the page for a verified user with one card unless told otherwise. The store and the
  // reply are set before the page is mounted, and the flush lets the read settle, so callers get
  // the page in its loaded state.
  async function openCards(cards: unknown[] = [CARD], realName = true) {
    useStore().realName = realName
    api.getUserSettleAccount.mockResolvedValue({ code: 0, data: cards })
    const w = mount(BankCardPage)
    nav.open()
    await flushPromises()
    return w
  }

  it('reads the card under a loading mask and shows its number masked but for the last four digits', async () => {
    // The test keeps the resolver to hold the read open and look at the loading mask in between.
    // The promise runs its executor at once, so answer is set before it is used, which the
    // exclamation mark tells the compiler.
    let answer!: (v: unknown) => void
    api.getUserSettleAccount.mockReturnValue(new Promise((r) => (answer = r)))
    useStore().realName = true
    const w = mount(BankCardPage)
    nav.open()
    // Checked before any flush: the mask is up as soon as the page opens, not after the reply.
    expect(ui.current).toMatchObject({ kind: 'loading', options: { title: '查询绑定信息中', mask: true } })
    answer({ code: 0, data: [CARD] })
    await flushPromises()
    expect(ui.current).toBeNull()
    expect(w.find('[data-test="card-number"]').text()).toBe('**** **** **** 1234')
    // The text of the whole page is searched, so the full number must not turn up outside the
    // masked line either.
    expect(w.text()).not.toContain(CARD.cardId)
    expect(w.text()).toContain('招商银行')
  })

  it('with a card bound, "添加新银行卡" says one card only; after "解绑" it opens the binding page in its place', async () => {
    const w = await openCards()
    await w.find('[data-test="add-card"]').trigger('click')
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([[ONE_CARD, 'none']])
    expect(nav.redirectTo).not.toHaveBeenCalled()

    // The text in data is what the toast shows later, not a fixed wording of the page.
    api.unbindSettleAccount.mockResolvedValue({ code: 0, data: '解绑成功' })
    await w.find('[data-test="unbind"]').trigger('click')
    await flushPromises()
    expect(ui.modals[0].options).toMatchObject({ title: '提示', content: '确定要解绑银行卡吗？', showCancel: true })
    // Stands for pressing the confirm button; the request goes out only after this answer.
    ui.answerModal(true)
    await flushPromises()
    expect(ui.loadings.at(-1)).toMatchObject({ title: '解绑中~', mask: true })
    expect(ui.toasts.at(-1)?.title).toBe('解绑成功')
    // The mocked read would still return the card, so it disappears because the page drops it and
    // not because of a second read.
    expect(w.find('[data-test="bound-card"]').exists()).toBe(false)
    await w.find('[data-test="add-card"]').trigger('click')
    expect(nav.redirectTo).toHaveBeenCalledWith('/pagesB/bankCard/bindBankCard')
  })

  it('a refused unbinding keeps the card shown, a cancelled one sends nothing', async () => {
    vi.useFakeTimers()
    const w = await openCards()
    await w.find('[data-test="unbind"]').trigger('click')
    await flushPromises()
    ui.answerModal(false)
    await flushPromises()
    expect(api.unbindSettleAccount).not.toHaveBeenCalled()

    // The second click comes 1500 ms after the first, which is the default wait of throttle.
    await vi.advanceTimersByTimeAsync(1500)
    api.unbindSettleAccount.mockRejectedValue(new Error('no'))
    await w.find('[data-test="unbind"]').trigger('click')
    await flushPromises()
    ui.answerModal(true)
    await flushPromises()
    // The loading mask must be gone after a refusal too, or the page would stay blocked.
    expect(ui.current).toBeNull()
    expect(w.find('[data-test="bound-card"]').exists()).toBe(true)
  })

  it('an unverified user is sent to the real-name check first', async () => {
    // There is no card here, so the one-card rule cannot stop the click before the real-name check
    // does.
    const w = await openCards([], false)
    await w.find('[data-test="add-card"]').trigger('click')
    await flushPromises()
    expect(ui.modals[0].options).toMatchObject({ content: '请前往实名认证！', confirmText: '去认证' })
    ui.answerModal(true)
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pagesB/idCard/index')
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('a failed read shows no card and lets the user bind one', async () => {
    useStore().realName = true
    // The rejection carries no error object, so the page cannot count on reading a message from
    // it.
    api.getUserSettleAccount.mockRejectedValue(undefined)
    const w = mount(BankCardPage)
    nav.open()
    await flushPromises()
    expect(ui.current).toBeNull()
    // With no card known and the user verified, nothing holds the click back.
    await w.find('[data-test="add-card"]').trigger('click')
    expect(nav.redirectTo).toHaveBeenCalledWith('/pagesB/bankCard/bindBankCard')
  })
})

describe('binding page', () => {
  const banks = [
    { bankCode: '0102', bankName: '中国工商银行' },
    { bankCode: '0308', bankName: '招商银行' },
  ]

  // Opens the page with a verified holder, two banks and no card unless told otherwise. A default
  // replaces only undefined, so realName: null gets through and yields an account whose real-name
  // record is null.
  async function openBind({ realName = '王晓明' as string | null, bankRows = banks as unknown[], cards = [] as unknown[] } = {}) {
    api.fetchUserInfo.mockResolvedValue({ code: 0, data: { phoneNumber: '13800000001', userRealNameInfo: realName ? { realName } : null } })
    api.getUserSettleAccount.mockResolvedValue({ code: 0, data: cards })
    api.queryDataPanel.mockResolvedValue({ code: 0, data: { body: bankRows } })
    const w = mount(BindPage)
    nav.open()
    await flushPromises()
    return w
  }
  const input = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"] input`)
  // Confirms an entry by emitting the picker's own event. The index counts the prompt as entry 0,
  // so pick(w, 2) chooses the second bank, 招商银行 with code 0308.
  const pick = async (w: VueWrapper, index: number) => {
    await w.find('[data-test="bank-name"]').trigger('click')
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [index] })
    await flushPromises()
  }

  it('fills the holder from the real-name record (not editable) and the phone from the account', async () => {
    const w = await openBind()
    expect(api.queryDataPanel).toHaveBeenCalledWith({ themeEn: 'paymentOrder', sceneEn: 'getAllAdapayBanks', filters: {}, pageSize: 10000, pageNo: 0 })
    expect((input(w, 'card-name').element as HTMLInputElement).value).toBe('王晓明')
    expect(input(w, 'card-name').attributes('readonly')).toBeDefined()
    expect((input(w, 'tel-no').element as HTMLInputElement).value).toBe('13800000001')
    // The prompt is the field's value here, not a placeholder attribute, so a filled field does
    // not mean that a bank was chosen.
    expect((input(w, 'bank-name').element as HTMLInputElement).value).toBe('请选择银行')
    await w.find('[data-test="bank-name"]').trigger('click')
    const columns = w.findComponent({ name: 'van-picker' }).props('columns') as { text: string }[]
    // The prompt takes the first place and shifts every bank by one against the list from the
    // server.
    expect(columns.map((c) => c.text)).toEqual(['请选择银行', '中国工商银行', '招商银行'])
  })

  // The card number is filled in for every case, so what stops the form is the part each case
  // names. Going from entry 2 back to entry 0 must clear the bank chosen before, and with an empty
  // list entry 1 does not exist, so confirming it chooses nothing.
  it.each([
    ['no bank chosen', {}, (_w: VueWrapper) => Promise.resolve()],
    ['the first entry chosen again', {}, async (w: VueWrapper) => (await pick(w, 2), await pick(w, 0))],
    ['no real-name record', { realName: null }, (w: VueWrapper) => pick(w, 1)],
    ['an empty bank list', { bankRows: [] }, (w: VueWrapper) => pick(w, 1)],
  ])('stops with "请填写完整信息" for %s', async (_n, opts, prepare) => {
    const w = await openBind(opts)
    await input(w, 'card-id').setValue('6222020200001234567')
    await prepare(w)
    await w.find('[data-test="bind-submit"]').trigger('click')
    expect(ui.toasts.map((t) => t.title)).toEqual(['请填写完整信息'])
    expect(api.bindSettleAccount).not.toHaveBeenCalled()
  })

  it('sends the form under "绑定中~", shows the reply and goes back 2000 ms later, once', async () => {
    // Fake time is on before the page opens, so that the timer for going back is started on it.
    vi.useFakeTimers()
    const w = await openBind()
    await input(w, 'card-id').setValue('6222020200001234567')
    await pick(w, 2)
    api.bindSettleAccount.mockResolvedValue({ code: 0, data: '绑定成功' })
    await w.find('[data-test="bind-submit"]').trigger('click')
    await flushPromises()
    // Only the card number and the bank were entered. The name and phone come from the account,
    // the type from the page, and bank code and bank name must belong to the same entry.
    expect(api.bindSettleAccount).toHaveBeenCalledWith({
      type: '储蓄卡',
      cardId: '6222020200001234567',
      cardName: '王晓明',
      telNo: '13800000001',
      bankCode: '0308',
      bankName: '招商银行',
    })
    expect(ui.loadings[0]).toMatchObject({ title: '绑定中~', mask: true })
    expect(ui.toasts.at(-1)?.title).toBe('绑定成功')
    // 1999 ms and then 1 ms make the 2000 ms, so the page must neither leave early nor late.
    await vi.advanceTimersByTimeAsync(1999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // Submits again while the page waits to go back. This must not send a second bind, nor push
    // the return past the 2000 ms.
    await w.find('[data-test="bind-submit"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(api.bindSettleAccount).toHaveBeenCalledTimes(1)
  })

  it('a refused bind keeps what was typed and stays', async () => {
    vi.useFakeTimers()
    const w = await openBind()
    await input(w, 'card-id').setValue('6222020200001234567')
    await pick(w, 1)
    api.bindSettleAccount.mockRejectedValue(new Error('no'))
    await w.find('[data-test="bind-submit"]').trigger('click')
    await flushPromises()
    // Longer than the 2000 ms after a successful bind, so a return started by mistake would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(ui.current).toBeNull()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((input(w, 'card-id').element as HTMLInputElement).value).toBe('6222020200001234567')
  })
})
