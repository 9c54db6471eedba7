/*
 * Exercises the wallet against the demo back-end: setting, resetting and changing the pay
 * password, binding and unbinding a card, withdrawing, the statement, and the nickname on the
 * user-info pages. Amounts are followed from the cash page to the wallet home and the statement,
 * and twice the back-end is asked directly. The tests count on demo data in its starting state:
 * the last password test begins with COLLECTOR_PAY although the one before it has replaced it.
 * Within a test, a new password is proved by a withdrawal that it lets through.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, confirmModal, consoleErrors, layer, openApp, quiet, screenshot, toastText } from './harness'

const COLLECTOR = '13800000001'
const SELLER = '13800000002'
/**
 * The pay password the collector starts with. The reset test uses it as the old one that must be
 * refused, the change test as the current one.
 */
const COLLECTOR_PAY = '246810'
const DEMO_SMS_CODE = '123456'

/**
 * Used both as the route to open and as the key that finds the page's layer.
 */
const WALLET = 'pagesB/wallet/wallet'
const CASH = 'pagesB/wallet/cash'
const DETAIL = 'pagesB/wallet/detail'
const BANK_CARD = 'pagesB/bankCard/bankCard'
const BIND = 'pagesB/bankCard/bindBankCard'
const SET = 'pagesB/wallet/setPassWord'
const RESET = 'pagesB/wallet/resetPassWord'

/** Opens a wallet page as a verified collector. */
function openWallet(route: string, user: string) {
  return openApp(route, { user, storage: { realName: '1', noticeAlertStatus: '1' } })
}

/** Taps digits on the number keyboard of a pay-password page, as a finger does. */
async function typePin(page: Page, route: string, digits: string) {
  const keyboard = layer(page, route).locator('.van-number-keyboard')
  // The keyboard has to be up already or be on its way; a page that hides it needs a tap on the
  // cells first.
  await keyboard.waitFor()
  // The pattern is anchored so that a key is matched by its whole text. tap needs a browser
  // context with touch switched on.
  for (const d of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

/** Taps digits in the withdrawal's own pay-password dialog. */
async function typeDialogPin(page: Page, digits: string) {
  // The dialog lies outside the cash page's layer and has keys of its own, so typePin cannot serve
  // here.
  const dialog = page.locator('[data-test="wallet-payment"]')
  await dialog.waitFor()
  // The sixth digit submits: there is no button to press afterwards.
  for (const d of digits) await dialog.locator(`.wallet-pay__key[data-key="${d}"]`).click()
}

async function back(page: Page, route: string) {
  // Tied to the route, because the page underneath may have a back button too.
  await layer(page, route).locator('.nav-bar__back').click()
}

it('sets a first pay password, binds a card, withdraws part of the balance and sees it in the statement', async () => {
  const page = await openWallet(WALLET, SELLER)
  const wallet = layer(page, WALLET)
  // The balance arrives after the page does, so it is polled and not read once.
  await expect.poll(() => wallet.locator('[data-test="wallet-balance"]').textContent()).toBe('15820.00')
  await wallet.getByText('钱包密码', { exact: true }).waitFor()
  await screenshot(page, 'wallet-home')

  await wallet.getByText('钱包密码', { exact: true }).click()
  const set = layer(page, SET)
  await set.getByText('输入支付密码', { exact: true }).waitFor()
  // The six digits are split 4 and 2 to catch the half-filled cells in a screenshot. The sixth one
  // moves the page on to the repeat.
  await typePin(page, SET, '1357')
  await screenshot(page, 'wallet-set-password-typing')
  await typePin(page, SET, '90')
  await set.getByText('再次输入支付密码', { exact: true }).waitFor()
  await typePin(page, SET, '135790')
  await page.locator('.van-dialog').getByText('设置成功~').waitFor()
  // No text is passed, since the line above has already waited for the message.
  await confirmModal(page)
  // back on the wallet home, which reads the password state again
  await wallet.getByText('修改密码', { exact: true }).waitFor()
  await wallet.getByText('忘记密码', { exact: true }).waitFor()
  // "钱包密码" is offered as long as no password exists; afterwards "修改密码" and "忘记密码" take its place.
  expect(await wallet.getByText('钱包密码', { exact: true }).count()).toBe(0)

  // a card, bound through the bank-card page, which the binding page replaces
  await wallet.getByText('银行卡', { exact: true }).click()
  await layer(page, BANK_CARD).getByText('添加新银行卡').click()
  const bind = layer(page, BIND)
  // The holder is filled in by the page from the account, and the test does not type it. Waiting
  // for it keeps the form from being submitted without one.
  await expect.poll(() => bind.getByPlaceholder('请输入持卡人').inputValue()).toBe('李德胜')
  await bind.getByPlaceholder('请输入卡号').fill('6222020200001234567')
  await bind.locator('[data-test="bank-name"]').click()
  await page.locator('.van-picker-column__item', { hasText: '中国工商银行' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect.poll(() => bind.locator('[data-test="bank-name"] input').inputValue()).toBe('中国工商银行')
  await screenshot(page, 'wallet-bind-card')
  await bind.getByText('提交', { exact: true }).click()
  await toastText(page, '绑定成功')
  await page.waitForURL(new RegExp(`#/${WALLET}`))

  await wallet.locator('[data-test="wallet-cash"]').click()
  const cash = layer(page, CASH)
  // The card is named by its bank and the last four digits of its number, here 4567.
  await expect.poll(() => cash.locator('[data-test="cash-card"]').textContent()).toContain('提现到 中国工商银行卡(4567)')
  await expect.poll(() => cash.locator('[data-test="cash-balance"]').textContent()).toBe('有 15820.00元 可以提现')
  // 15820.00 less 820.05 leaves 14999.95, the figure expected on the cash page, the wallet home
  // and the statement.
  await cash.getByPlaceholder('请输入提现金额').fill('820.05')
  await cash.getByText('提现申请', { exact: true }).click()
  // Five digits leave the dialog open for the screenshot; the sixth sends the request.
  await typeDialogPin(page, '13579')
  await screenshot(page, 'wallet-cash-dialog')
  await typeDialogPin(page, '0')
  await toastText(page, '提现申请已提交')
  await expect.poll(() => cash.locator('[data-test="cash-balance"]').textContent()).toBe('有 14999.95元 可以提现')
  expect(await page.locator('[data-test="wallet-payment"]').count()).toBe(0)
  await quiet(page)
  await screenshot(page, 'wallet-cash-done')

  await back(page, CASH)
  // The wallet page was kept underneath, so this also checks that it reads the balance again when
  // it is shown.
  await expect.poll(() => wallet.locator('[data-test="wallet-balance"]').textContent()).toBe('14999.95')
  await wallet.getByText('交易明细', { exact: true }).click()
  const detail = layer(page, DETAIL)
  const first = detail.locator('[data-test="statement-row"]').first()
  await first.waitFor()
  // The newest entry comes first, and money going out carries a minus sign.
  expect(await first.locator('[data-test="statement-amount"]').textContent()).toBe('-820.05')
  expect(await first.textContent()).toContain('余额：14999.95')
  await detail.locator('[data-test="statement-tab-C"]').click()
  // Tab C holds the money that came in and tab D what went out. Comparing the whole list shows
  // that the other kind has been filtered away, and polling bridges the change of tab.
  await expect.poll(() => detail.locator('[data-test="statement-amount"]').allTextContents()).toEqual(['15820.00'])
  await detail.locator('[data-test="statement-tab-D"]').click()
  await expect.poll(() => detail.locator('[data-test="statement-amount"]').allTextContents()).toEqual(['-820.05'])
  await screenshot(page, 'wallet-statement')
  await detail.locator('[data-test="statement-start"]').click()
  await page.locator('.van-picker__cancel').waitFor()
  // Lets the picker come to rest for the screenshot; it is cancelled afterwards, so the filter
  // stays as it was.
  await page.waitForTimeout(350)
  await screenshot(page, 'wallet-statement-picker')
  await page.locator('.van-picker__cancel').click()
  expect(consoleErrors(page)).toEqual([])
})

it('refuses a wrong pay password and withdraws nothing', async () => {
  const page = await openWallet(CASH, COLLECTOR)
  const cash = layer(page, CASH)
  await expect.poll(() => cash.locator('[data-test="cash-balance"]').textContent()).toBe('有 2386.50元 可以提现')
  await cash.getByPlaceholder('请输入提现金额').fill('100')
  await cash.getByText('提现申请', { exact: true }).click()
  await typeDialogPin(page, '000000')
  // The first miss leaves 4, so five attempts are granted in all.
  await toastText(page, '支付密码错误，还可尝试4次')
  expect(await page.locator('[data-test="wallet-payment"]').count()).toBe(0)
  await screenshot(page, 'wallet-cash-wrong-password')

  // The balance is asked of the back-end itself, with a token from a login of its own, because the
  // page could show an old figure after a refusal.
  const balance = await fetch(`${baseURL}/mock/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: COLLECTOR }) })
    .then((r) => r.json())
    .then(({ data }) => fetch(`${baseURL}/api/payment/cash/getMemberCash`, { headers: { Authorization: `Bearer ${data.token}` } }))
    .then((r) => r.json())
  expect(balance.data.acct_balance).toBe('2386.50')

  // the amount stays; a too large one is stopped before any password is asked for
  await cash.getByPlaceholder('请输入提现金额').fill('2386.51')
  await cash.getByText('提现申请', { exact: true }).click()
  await toastText(page, '最大可提现2386.50')
  expect(await page.locator('[data-test="wallet-payment"]').count()).toBe(0)
})

it('refuses a second card, unbinds the first and binds another', async () => {
  const page = await openWallet(WALLET, COLLECTOR)
  const wallet = layer(page, WALLET)
  await wallet.getByText('银行卡', { exact: true }).click()
  const cards = layer(page, BANK_CARD)
  await expect.poll(() => cards.locator('[data-test="card-number"]').textContent()).toBe('**** **** **** 1234')
  // Looks for the full number anywhere in the page's text, so that it is not shown next to the
  // masked one either.
  expect(await cards.textContent()).not.toContain('6214830100001234')
  await screenshot(page, 'wallet-bank-card')
  await cards.getByText('添加新银行卡').click()
  await toastText(page, '鉴于保护用户资金安全，现只能绑定一张银行卡，如需更换，请先解绑!')
  // The refusal must leave the user on the card page and not open the binding form.
  expect(page.url()).toContain(BANK_CARD)

  await cards.getByText('解绑', { exact: true }).click()
  await confirmModal(page, '确定要解绑银行卡吗？')
  await toastText(page, '解绑成功')
  // With the bound card gone, the same "添加新银行卡" that was refused above now leads to the form.
  await expect.poll(() => cards.locator('[data-test="bound-card"]').count()).toBe(0)

  await cards.getByText('添加新银行卡').click()
  const bind = layer(page, BIND)
  await bind.getByPlaceholder('请输入卡号').fill('6217000010002222')
  await bind.locator('[data-test="bank-name"]').click()
  await page.locator('.van-picker-column__item', { hasText: '中国建设银行' }).click()
  await page.locator('.van-picker__confirm').click()
  await bind.getByText('提交', { exact: true }).click()
  await toastText(page, '绑定成功')
  await page.waitForURL(new RegExp(`#/${WALLET}`))
  await wallet.getByText('银行卡', { exact: true }).click()
  // cards was made before the page was left and opened again; it still works because a locator is
  // resolved at each use.
  await expect.poll(() => cards.locator('[data-test="card-number"]').textContent()).toBe('**** **** **** 2222')
  expect(await cards.textContent()).toContain('中国建设银行')
})

it('resets a forgotten pay password with the SMS code and withdraws with the new one', async () => {
  const page = await openWallet(WALLET, COLLECTOR)
  const wallet = layer(page, WALLET)
  await wallet.getByText('忘记密码', { exact: true }).click()
  const reset = layer(page, RESET)
  // The phone number is filled in from the account.
  expect(await reset.getByPlaceholder('请输入手机号').inputValue()).toBe(COLLECTOR)
  await reset.getByRole('button', { name: '发送验证码' }).click()
  // After sending, the button's name becomes a countdown such as 59S. Seeing it shows that the
  // request for a code was accepted.
  await reset.getByRole('button', { name: /^\d+S$/ }).waitFor()
  await reset.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  await screenshot(page, 'wallet-reset-code')
  await reset.getByText('下一步', { exact: true }).click()
  await reset.getByText('设置支付密码', { exact: true }).waitFor()
  // The keyboard is brought up by tapping the cells; typePin would otherwise wait for it in vain.
  await reset.locator('[data-test="pin-cells"]').tap()
  await typePin(page, RESET, '975310')
  await reset.getByText('请再次输入支付密码', { exact: true }).waitFor()
  await typePin(page, RESET, '975310')
  // Here the second entry does not save by itself, unlike the first password above: "确定" has to be
  // pressed.
  await reset.getByText('确定', { exact: true }).waitFor()
  await screenshot(page, 'wallet-reset-confirm')
  await reset.getByText('确定', { exact: true }).click()
  await confirmModal(page, '设置成功~')
  await page.waitForURL(new RegExp(`#/${WALLET}`))

  await wallet.locator('[data-test="wallet-cash"]').click()
  const cash = layer(page, CASH)
  // The smallest amount is enough to try both passwords: 2386.50 less 0.01 gives the 2386.49
  // checked at the end.
  await cash.getByPlaceholder('请输入提现金额').fill('0.01')
  await cash.getByText('提现申请', { exact: true }).click()
  await typeDialogPin(page, COLLECTOR_PAY)
  await toastText(page, '支付密码错误')
  // The refusal closed the dialog but kept the amount, so applying again needs no new input.
  await cash.getByText('提现申请', { exact: true }).click()
  await typeDialogPin(page, '975310')
  await toastText(page, '提现申请已提交')
  await expect.poll(() => cash.locator('[data-test="cash-balance"]').textContent()).toBe('有 2386.49元 可以提现')
})

it('changes the pay password: the current one, then the new one twice', async () => {
  const UPDATE = 'pagesB/wallet/updatePassWord'
  const page = await openWallet(WALLET, COLLECTOR)
  const wallet = layer(page, WALLET)
  await wallet.getByText('修改密码', { exact: true }).click()
  const update = layer(page, UPDATE)
  await update.getByText('请输入支付密码，以验证身份。', { exact: true }).waitFor()
  // a mouse works the keyboard as well as a finger (a desktop browser)
  const keyboard = update.locator('.van-number-keyboard')
  for (const d of COLLECTOR_PAY) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).click()
  await update.getByText('请设置钱包支付密码，用于支付验证', { exact: true }).waitFor()
  await typePin(page, UPDATE, '112233')
  await update.getByText('请再次输入支付密码', { exact: true }).waitFor()
  // Differs from the first entry in its last digit, so the comparison has to cover all six.
  await typePin(page, UPDATE, '112234')
  await update.getByText('两次输入密码不一致').waitFor()
  await screenshot(page, 'wallet-update-mismatch')
  // After the mismatch the keyboard needs a tap to return. Only the repeat is typed again; the
  // first entry of the new password still stands.
  await update.locator('[data-test="pin-cells"]').tap()
  await typePin(page, UPDATE, '112233')
  await update.getByText('确定', { exact: true }).click()
  await confirmModal(page, '设置成功~')
  await page.waitForURL(new RegExp(`#/${WALLET}`))

  await wallet.locator('[data-test="wallet-cash"]').click()
  const cash = layer(page, CASH)
  await cash.getByPlaceholder('请输入提现金额').fill('1')
  await cash.getByText('提现申请', { exact: true }).click()
  // The withdrawal is the proof that the back-end took the new password, beyond the success
  // message.
  await typeDialogPin(page, '112233')
  await toastText(page, '提现申请已提交')
})

it('changes the nickname', async () => {
  const INFO = 'pagesB/userinfos/index'
  const NAME = 'pagesB/userinfos/updateName'
  const page = await openWallet(INFO, COLLECTOR)
  await layer(page, INFO).locator('[data-test="row-name"]').click()
  const field = layer(page, NAME).getByPlaceholder('请输入昵称')
  // The current name has to arrive first; filling the field before that could have the new name
  // overwritten by the late answer.
  await expect.poll(() => field.inputValue()).toBe('集藏小王')
  await field.fill('老王收藏')
  await screenshot(page, 'wallet-update-name')
  await layer(page, NAME).getByText('确定', { exact: true }).click()
  await page.waitForURL(/#\/pagesB\/userinfos\/index/)
  // the user-info page reads the record again when it is shown
  await expect.poll(() => layer(page, INFO).locator('[data-test="row-name"]').textContent()).toContain('老王收藏')
  // A second login returns the stored user record, which shows that the new name was saved and not
  // just displayed.
  const login = await fetch(`${baseURL}/mock/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: COLLECTOR }) }).then((r) => r.json())
  expect(login.data.userInfo.userName).toBe('老王收藏')
})
