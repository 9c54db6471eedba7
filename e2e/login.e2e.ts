/*
 * Drives the login page in a browser through a password login, an SMS code login and a refused
 * password. Each test opens the page afresh, has the form filled up to an active submit button,
 * and then presses that button itself. The toast gives the immediate answer, while the token and
 * user record in localStorage show whether a session was really stored. The successful cases read
 * that storage after the home URL has appeared, and the refused one after its toast.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, consoleErrors, DEMO_PASSWORD, openApp, screenshot, toastText } from './harness'

const PHONE = '13800000001'
const DEMO_SMS_CODE = '123456'

/**
 * Fills whichever form the options call for and returns with the submit button active but not
 * pressed. A code switches to the SMS tab first, since its fields are looked up there; a password
 * alone stays on the tab already shown. Leaving out `agree` ticks the agreement, and only an
 * explicit false skips it.
 */
async function fillLogin(page: Page, opts: { phone: string; password?: string; code?: string; agree?: boolean }) {
  if (opts.code !== undefined) await page.getByText('验证码登录', { exact: true }).click()
  await page.getByPlaceholder('请输入账号/手机号').fill(opts.phone)
  if (opts.password !== undefined) await page.getByPlaceholder('请输入账号密码').fill(opts.password)
  if (opts.code !== undefined) {
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The button's label turns into a number followed by S, such as "59S", once the count-down
    // runs; the code is typed only after that.
    await page.getByRole('button', { name: /^\d+S$/ }).waitFor()
    await page.getByPlaceholder('请输入验证码').fill(opts.code)
  }
  if (opts.agree !== false) await page.locator('[data-test="agree"]').click()
  // the button becomes active 500 ms after the last keystroke
  await page.locator('[data-test="login-submit"]:not(.is-inactive)').waitFor()
}

/**
 * Both entries must be present: a token without its user record counts as logged out.
 */
async function isLoggedIn(page: Page) {
  return page.evaluate(() => !!localStorage.getItem('token') && !!localStorage.getItem('userInfos'))
}

it('logs in with the demo password, lands on the home tab and is still logged in after a restart', async () => {
  const page = await openApp('pagesA/login/index')
  await page.getByText('密码登录', { exact: true }).waitFor()
  await screenshot(page, 'login-page')
  await fillLogin(page, { phone: PHONE, password: DEMO_PASSWORD })
  await page.locator('[data-test="login-submit"]').click()
  expect(await toastText(page)).toBe('登录成功')
  // opened with nothing beneath it, the login page leaves for the home tab
  await page.waitForURL(/#\/pages\/index\/index/)
  expect(await isLoggedIn(page)).toBe(true)
  await page.locator('.z-navigation__bar').waitFor()
  // count() does not wait, so the navigation bar has to be up before a zero here means anything.
  expect(await page.locator('[data-test="quick-login"]').count()).toBe(0)

  await page.reload()
  await page.locator('.z-navigation__bar').waitFor()
  // Read after the reload, this shows that starting the app again did not discard the stored
  // session.
  expect(await isLoggedIn(page)).toBe(true)
  expect(await page.locator('[data-test="quick-login"]').count()).toBe(0)
  expect(consoleErrors(page)).toEqual([])
})

it('logs in with the demo SMS code after the count-down has started', async () => {
  const page = await openApp('pagesA/login/index')
  await fillLogin(page, { phone: PHONE, code: DEMO_SMS_CODE })
  await screenshot(page, 'login-sms-countdown')
  await page.locator('[data-test="login-submit"]').click()
  expect(await toastText(page)).toBe('登录成功')
  await page.waitForURL(/#\/pages\/index\/index/)
  expect(await isLoggedIn(page)).toBe(true)
})

it('shows the server’s message for a wrong password and keeps what was typed', async () => {
  // the words the server itself uses for this refusal
  const reply = await fetch(`${baseURL}/api/user/login/pwd`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, account: PHONE, password: 'wrong-pass', captcha: '', deviceId: 'e2e' }),
  }).then((r) => r.json())
  // Makes sure the reference request was refused; otherwise the toast would be compared with the
  // text of a success.
  expect(reply.code).not.toBe(0)

  const page = await openApp('pagesA/login/index')
  await fillLogin(page, { phone: PHONE, password: 'wrong-pass' })
  await page.locator('[data-test="login-submit"]').click()
  expect(await toastText(page)).toBe(reply.msg || reply.message)
  expect(await page.getByPlaceholder('请输入账号/手机号').inputValue()).toBe(PHONE)
  expect(await page.getByPlaceholder('请输入账号密码').inputValue()).toBe('wrong-pass')
  expect(await page.locator('[data-test="login-submit"]').isEnabled()).toBe(true)
  expect(page.url()).toContain('pagesA/login/index')
  expect(await isLoggedIn(page)).toBe(false)
  await screenshot(page, 'login-wrong-password')
})
