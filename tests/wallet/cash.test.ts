// The withdrawal page: its checks in order, the pay-password dialog, one withdrawal per confirmation, and the
// balance, card and password state read again on every show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as nav from '../kit/nav'
import { ui, walletSession } from './session'

/**
 * The mocks below reach these through arrow functions, because the factories are moved above this
 * constant and may not read it before it is set.
 */
const api = {
  getMemberCash: vi.fn(),
  getCurrentMember: vi.fn(),
  getUserSettleAccount: vi.fn(),
  drawCash: vi.fn(),
}
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/utils/api/wallet', () => ({
  getMemberCash: (q: unknown) => api.getMemberCash(q),
  getCurrentMember: () => api.getCurrentMember(),
  getUserSettleAccount: () => api.getUserSettleAccount(),
  drawCash: (q: unknown) => api.drawCash(q),
}))

import CashPage from '@/pagesB/wallet/cash.vue'

nav.startOn('pagesB/wallet/wallet')

enableAutoUnmount(afterEach)

const PAY = '246810'
const CARD = { cardId: '6214830100001234', bankName: '招商银行', bankCode: '0308' }

walletSession(api)
beforeEach(() => {
  // The page is attached to the body and the dialog is looked up in the whole document, so markup
  // left by an earlier test would be found as if it were this one's.
  document.body.innerHTML = ''
})

/**
 * Opens the page with one card, a pay password and a balance of 2386.50 unless told otherwise. The
 * replies are set before mounting and have settled on return.
 */
async function openCash({ cards = [CARD] as unknown[], setCashPassword = true, balance = '2386.50' as unknown } = {}) {
  api.getUserSettleAccount.mockResolvedValue({ code: 0, data: cards })
  api.getCurrentMember.mockResolvedValue({ code: 0, data: { setCashPassword } })
  api.getMemberCash.mockResolvedValue({ code: 0, data: { acct_balance: balance } })
  // Attached to the real document because dialogShown and typePassword search there and not in the
  // wrapper.
  const w = mount(CashPage, { attachTo: document.body })
  nav.open()
  await flushPromises()
  return w
}

async function typeAmount(w: VueWrapper, amount: string) {
  await w.find('[data-test="cash-amount"] input').setValue(amount)
}

/**
 * Looks in the document, so a dialog rendered outside the page's own element is found as well.
 */
const dialogShown = () => document.querySelector('[data-test="wallet-payment"]') !== null

/**
 * Presses the dialog's own keys, where "<" stands for the delete key. There is no confirm key to
 * press: the sixth digit sends the withdrawal.
 */
async function typePassword(digits: string) {
  for (const d of digits) {
    ;(document.querySelector(`.wallet-pay__key[data-key="${d === '<' ? 'del' : d}"]`) as HTMLElement).click()
    // The dialog takes in each key before the next one is pressed.
    await flushPromises()
  }
}

describe('withdrawal page', () => {
  it('names the card by its bank and last four digits, and opens the bank-card page from that line', async () => {
    const w = await openCash()
    // The mock passes its argument on, so a call without one is recorded as undefined.
    expect(api.getMemberCash).toHaveBeenCalledWith(undefined)
    expect(w.find('[data-test="cash-card"]').text()).toBe('提现到 招商银行卡(1234)')
    expect(w.find('[data-test="cash-balance"]').text()).toBe('有 2386.50元 可以提现')
    await w.find('[data-test="cash-card"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pagesB/bankCard/bankCard')
  })

  // The first case lacks both the password and the card and gets the password message, which fixes
  // the order of these two checks. The amount is empty in both cases, so they also come before the
  // check of the amount.
  it.each([
    ['no pay password (before anything else)', { setCashPassword: false, cards: [] }, '', '请前往个人中心 钱包设置密码', '/pagesB/wallet/wallet'],
    ['no card', { cards: [] }, '', '请先绑定银行卡', '/pagesB/bankCard/bankCard'],
  ])('stops with a modal for %s', async (_n, opts, amount, content, target) => {
    const w = await openCash(opts)
    expect(w.find('[data-test="cash-card"]').text()).toContain(opts.cards.length ? '提现到' : '去绑定银行卡')
    await typeAmount(w, amount)
    await w.find('[data-test="cash-submit"]').trigger('click')
    await flushPromises()
    expect(ui.modals[0].options).toMatchObject({ title: '提示', content })
    ui.answerModal(true)
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith(target)
    expect(dialogShown()).toBe(false)
  })

  // Zero counts as nothing typed and gets the same message as an empty field. A negative amount or
  // a third decimal is malformed, and 2386.51 is one hundredth above the balance.
  it.each([
    ['', '请输入需要的提现金额'],
    ['0.00', '请输入需要的提现金额'],
    ['-5', '提现金额不正确'],
    ['1.005', '提现金额不正确'],
    ['2386.51', '最大可提现2386.50'],
  ])('stops with a toast for the amount %j', async (amount, title) => {
    const w = await openCash()
    await typeAmount(w, amount)
    await w.find('[data-test="cash-submit"]').trigger('click')
    expect(ui.toasts.map((t) => t.title)).toEqual([title])
    expect(dialogShown()).toBe(false)
  })

  it('withdraws the whole balance with six digits, once, and shows the balance read again', async () => {
    const w = await openCash()
    // Exactly the balance, so the upper limit itself is allowed.
    await typeAmount(w, '2386.50')
    await w.find('[data-test="cash-submit"]').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(true)

    let answer!: (v: unknown) => void
    // Left unanswered for now, so that more keys can be pressed while the withdrawal is pending.
    api.drawCash.mockReturnValue(new Promise((r) => (answer = r)))
    await typePassword(PAY)
    // a second six digits while the first withdrawal is on its way sends nothing more
    await typePassword('<0')
    // "<0" turns 246810 into 24681 and back into 246810, so the sixth digit is reached twice but
    // only one request may go out.
    expect(api.drawCash).toHaveBeenCalledTimes(1)
    expect(api.drawCash).toHaveBeenCalledWith({ amount: '2386.50', password: PAY })
    expect(ui.current).toMatchObject({ kind: 'loading', options: { title: '提现中~', mask: true } })

    // Set before the withdrawal is answered, because the page reads the balance again right after
    // the reply.
    api.getMemberCash.mockResolvedValue({ code: 0, data: { acct_balance: '0.00' } })
    answer({ code: 0, data: '提现申请已提交' })
    await flushPromises()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '提现申请已提交', icon: 'none', duration: 3000 })
    expect(dialogShown()).toBe(false)
    expect(w.find('[data-test="cash-balance"]').text()).toBe('有 0.00元 可以提现')
    // A successful withdrawal leaves the typed amount in its field.
    expect((w.find('[data-test="cash-amount"] input').element as HTMLInputElement).value).toBe('2386.50')
  })

  it('a refused withdrawal closes the dialog and its digits, and no password reaches a toast', async () => {
    const w = await openCash()
    await typeAmount(w, '10')
    await w.find('[data-test="cash-submit"]').trigger('click')
    await flushPromises()
    api.drawCash.mockRejectedValue(new Error('refused'))
    await typePassword('135790')
    expect(dialogShown()).toBe(false)
    expect(ui.current).toBeNull()
    // Opens the dialog again to see that none of the refused digits are left in it.
    await w.find('[data-test="cash-submit"]').trigger('click')
    await flushPromises()
    // The count matters, since every() is true for an empty list and would pass with no boxes at
    // all.
    expect(document.querySelectorAll('.wallet-pay__box')).toHaveLength(6)
    expect([...document.querySelectorAll('.wallet-pay__box')].every((b) => b.textContent === '')).toBe(true)
    expect(ui.toasts.some((t) => t.title.includes('135790'))).toBe(false)
  })

  it('shows a card bound and a password set elsewhere when it is shown again', async () => {
    const w = await openCash({ cards: [], setCashPassword: false })
    // New replies for the page that is already open; it has to pick them up on the show event,
    // without being mounted again.
    api.getUserSettleAccount.mockResolvedValue({ code: 0, data: [CARD] })
    api.getCurrentMember.mockResolvedValue({ code: 0, data: { setCashPassword: true } })
    nav.fire('show')
    await flushPromises()
    expect(w.find('[data-test="cash-card"]').text()).toBe('提现到 招商银行卡(1234)')
    await typeAmount(w, '1')
    await w.find('[data-test="cash-submit"]').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(true)
  })

  it('without the card list it does not read the password state either, and stops at the password', async () => {
    // The password state is read only after the card list has arrived, so this failure leaves it
    // unread. The page then treats the password as not set, although nothing said so.
    api.getUserSettleAccount.mockRejectedValue(undefined)
    api.getMemberCash.mockResolvedValue({ code: 0, data: { acct_balance: '5' } })
    const w = mount(CashPage)
    nav.open()
    await flushPromises()
    expect(api.getCurrentMember).not.toHaveBeenCalled()
    await w.find('[data-test="cash-submit"]').trigger('click')
    await flushPromises()
    expect(ui.modals[0].options.content).toBe('请前往个人中心 钱包设置密码')
  })
})
