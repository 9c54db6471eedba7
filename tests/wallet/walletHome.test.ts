// The wallet home (gate, rows, reading on every show) and the statement (dates, filters, stale replies).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { $emit } from '@/platform/events'
import * as nav from '../kit/nav'
import { ui, walletSession } from './session'

/**
 * The mocks live as long as the module, while walletSession resets each of them before every test.
 * A reset also drops the replies, so each test has to set its own before it mounts a page.
 */
const api = {
  getMemberCash: vi.fn(),
  getCurrentMember: vi.fn(),
  getPaymentDetails: vi.fn(),
}
// Vitest hoists vi.mock above the imports, so the pages load with the same kit module this file
// imports as `nav`. That is why the navigateTo calls a page makes can be checked here.
vi.mock('@/platform/nav', () => import('../kit/nav'))
// The factory runs while the pages are being imported, before `api` is initialised. The arrows
// look `api` up only when called; naming its members directly here would throw.
vi.mock('@/utils/api/wallet', () => ({
  getMemberCash: (q: unknown) => api.getMemberCash(q),
  getCurrentMember: () => api.getCurrentMember(),
  getPaymentDetails: (q: unknown) => api.getPaymentDetails(q),
}))

import WalletPage from '@/pagesB/wallet/wallet.vue'
import DetailPage from '@/pagesB/wallet/detail.vue'
import { useStore } from '@/store'
import { deferred } from '../kit/deferred'

nav.startOn('pagesB/wallet/wallet')

// A page left mounted would still listen for events such as "refreshWalletInfos" and add calls to
// the next test's mocks.
enableAutoUnmount(afterEach)

// Registered at file level, so the hooks cover both describe blocks.
walletSession(api)

/** A reply that the test settles when it likes. */

describe('wallet home', () => {
  // The store and both replies are set before the mount, so the first read already finds them. The
  // final flush lets the balance and then the password state arrive before a test looks at the
  // page.
  async function openWallet({ realName = true, balance = '2386.50' as unknown, setCashPassword = false } = {}) {
    useStore().realName = realName
    api.getMemberCash.mockResolvedValue({ code: 0, data: { acct_balance: balance } })
    api.getCurrentMember.mockResolvedValue({ code: 0, data: { setCashPassword } })
    const w = mount(WalletPage)
    nav.open()
    await flushPromises()
    return w
  }
  // Titles come in document order, so comparing the whole list checks the order of the rows too.
  const rowTitles = (w: ReturnType<typeof mount>) => w.findAll('.wallet__row span').map((s) => s.text())

  it('shows the balance, then the rows for a user without a pay password', async () => {
    const w = await openWallet()
    expect(api.getMemberCash).toHaveBeenCalledWith({})
    expect(w.find('[data-test="wallet-balance"]').text()).toBe('2386.50')
    expect(w.text()).toContain('钱包余额（元）')
    expect(w.text()).toContain('温馨提示：请勿使用钞苑以外的平台进行交易，以防被骗。')
    expect(rowTitles(w)).toEqual(['交易明细', '银行卡', '钱包密码', '实名认证'])
  })

  it.each([
    ['', '0'],
    ['0.00', '0'],
  ])('shows 0 for a balance of %j', async (balance, shown) => {
    const w = await openWallet({ balance })
    expect(w.find('[data-test="wallet-balance"]').text()).toBe(shown)
  })

  it('reads again on every show, so a password set meanwhile offers change and reset', async () => {
    const w = await openWallet()
    // These replies replace the ones openWallet set and take effect on the next call. The page
    // stays mounted, so only the show event can bring them in.
    api.getCurrentMember.mockResolvedValue({ code: 0, data: { setCashPassword: true } })
    api.getMemberCash.mockResolvedValue({ code: 0, data: { acct_balance: '2000.00' } })
    nav.fire('show')
    await flushPromises()
    expect(rowTitles(w)).toEqual(['交易明细', '银行卡', '修改密码', '忘记密码', '实名认证'])
    expect(w.find('[data-test="wallet-balance"]').text()).toBe('2000.00')
  })

  // Replies are set by hand because openWallet would make the balance succeed. A failed read
  // leaves the balance blank, unlike the '0' of an empty one, and the rows stay those of a user
  // without a password.
  it('does not ask for the password state when the balance cannot be read', async () => {
    useStore().realName = true
    api.getMemberCash.mockRejectedValue(undefined)
    const w = mount(WalletPage)
    nav.open()
    await flushPromises()
    expect(api.getCurrentMember).not.toHaveBeenCalled()
    expect(w.find('[data-test="wallet-balance"]').text()).toBe('')
    expect(rowTitles(w)).toContain('钱包密码')
  })

  it('asks for the password state again on "refreshWalletInfos"', async () => {
    const w = await openWallet()
    api.getCurrentMember.mockResolvedValue({ code: 0, data: { setCashPassword: true } })
    $emit('refreshWalletInfos')
    await flushPromises()
    expect(rowTitles(w)).toContain('修改密码')
    w.unmount()
    // mockClear forgets the earlier calls but keeps the reply, so the check below counts only what
    // happens after the unmount.
    api.getCurrentMember.mockClear()
    $emit('refreshWalletInfos')
    expect(api.getCurrentMember).not.toHaveBeenCalled()
  })

  it.each([
    ['[data-test="wallet-cash"]', '/pagesB/wallet/cash'],
    ['[data-test="wallet-row-交易明细"]', '/pagesB/wallet/detail'],
    ['[data-test="wallet-row-银行卡"]', '/pagesB/bankCard/bankCard'],
    ['[data-test="wallet-row-钱包密码"]', '/pagesB/wallet/setPassWord'],
    ['[data-test="wallet-row-实名认证"]', '/pagesB/idCard/index'],
  ])('%s opens %s for a verified user, and the real-name modal for anyone else', async (selector, target) => {
    const w = await openWallet()
    await w.find(selector).trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenLastCalledWith(target)
    expect(ui.modals).toHaveLength(0)

    // Without this the call from the first tap would fail the check that the second one navigates
    // nowhere.
    nav.navigateTo.mockClear()
    // The page is already mounted, so the gate has to read the flag at the tap, not once at the
    // start.
    useStore().realName = false
    await w.find(selector).trigger('click')
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(ui.modals[0].options).toMatchObject({ content: '请前往实名认证！', confirmText: '去认证', showCancel: true })
    ui.answerModal(true)
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pagesB/idCard/index')
  })

  it('a cancelled real-name modal opens nothing', async () => {
    // The password is set because the row 修改密码 is drawn only then.
    const w = await openWallet({ realName: false, setCashPassword: true })
    await w.find('[data-test="wallet-row-修改密码"]').trigger('click')
    await flushPromises()
    ui.answerModal(false)
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('statement', () => {
  const row = (debitFlag: string, transAmt: string) => ({ debitFlag, transAmt, balanceAmt: '100.00', transDateTime: '2025-05-09 10:00:00' })

  // Only Date is faked, so timers stay real and flushPromises still settles. At 05:00 local time,
  // a zone at UTC+8 is still on 9 May in UTC, so a range built from UTC dates would come out a day
  // early there. walletSession restores the real clock.
  async function openStatement(now = new Date(2025, 4, 10, 5, 0)) {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const w = mount(DetailPage)
    nav.open()
    await flushPromises()
    return w
  }

  it('opens on the last six days to tomorrow by local date, all types', async () => {
    // From 10 May, six days back gives 20250504 and one day ahead 20250511. The third row has an
    // empty amount: it keeps its type label but draws no amount element.
    api.getPaymentDetails.mockResolvedValue({ code: 0, data: [row('C', '45.00'), row('D', '-230.00'), row('C', '')] })
    const w = await openStatement()
    expect(api.getPaymentDetails).toHaveBeenCalledWith({ debitFlag: 'A', beginDate: 20250504, endDate: 20250511 })
    expect(w.find('[data-test="statement-start"]').text()).toBe('2025-05-04')
    expect(w.find('[data-test="statement-end"]').text()).toBe('2025-05-11')
    const rows = w.findAll('[data-test="statement-row"]')
    expect(rows.map((r) => r.find('.statement__type').text())).toEqual(['收入', '支出', '收入'])
    expect(rows[0].find('[data-test="statement-amount"]').classes()).toContain('is-in')
    expect(rows[1].find('[data-test="statement-amount"]').classes()).toContain('is-out')
    expect(rows[2].find('[data-test="statement-amount"]').exists()).toBe(false)
    expect(rows[0].text()).toContain('余额：100.00')
  })

  it('shows the reply of the latest filter even when an older one answers last', async () => {
    api.getPaymentDetails.mockResolvedValueOnce({ code: 0, data: [] })
    const w = await openStatement()
    const income = deferred()
    const expense = deferred()
    // The queued replies are handed out in call order: the tap on C gets `income`, the tap on D
    // gets `expense`. Expense settles first with one row, then income with two; the list must
    // still hold only -1.00.
    api.getPaymentDetails.mockReturnValueOnce(income.promise).mockReturnValueOnce(expense.promise)
    await w.find('[data-test="statement-tab-C"]').trigger('click')
    await w.find('[data-test="statement-tab-D"]').trigger('click')
    expense.resolve({ code: 0, data: [row('D', '-1.00')] })
    await flushPromises()
    income.resolve({ code: 0, data: [row('C', '9.00'), row('C', '8.00')] })
    await flushPromises()
    expect(w.findAll('[data-test="statement-amount"]').map((a) => a.text())).toEqual(['-1.00'])
    expect(w.find('.statement__tab.is-active').text()).toBe('支出')
  })

  it('keeps the rows when a load fails, and loads again on a tap of the chosen tab', async () => {
    api.getPaymentDetails.mockResolvedValueOnce({ code: 0, data: [row('C', '45.00')] })
    const w = await openStatement()
    api.getPaymentDetails.mockRejectedValueOnce(undefined)
    // Tab A is already chosen from the opening, so the second call proves that tapping it again
    // loads. That load rejects, and the one row from the first stays.
    await w.find('[data-test="statement-tab-A"]').trigger('click')
    await flushPromises()
    expect(api.getPaymentDetails).toHaveBeenCalledTimes(2)
    expect(w.findAll('[data-test="statement-row"]')).toHaveLength(1)
  })

  it('a chosen date replaces its bound and loads, as chosen even when it lies after the end', async () => {
    api.getPaymentDetails.mockResolvedValue({ code: 0, data: [] })
    const w = await openStatement()
    await w.find('[data-test="statement-start"]').trigger('click')
    // Emitting confirm on the picker stands in for scrolling its columns. The strings '2025',
    // '05', '20' become the number 20250520, while the end stays 20250511; the reversed range is
    // sent without swapping or clamping.
    w.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2025', '05', '20'] })
    await flushPromises()
    expect(w.find('[data-test="statement-start"]').text()).toBe('2025-05-20')
    expect(api.getPaymentDetails).toHaveBeenLastCalledWith({ debitFlag: 'A', beginDate: 20250520, endDate: 20250511 })
  })
})
