/*
 * Drives the app in a browser through its account flows: registering, resetting a password,
 * verifying identity, logging out, closing an account, updating and one-click login. Every test
 * opens a page of its own through openApp, some with a user already signed in, and then works the
 * page by its data-test hooks and visible labels. Outcomes are read from toasts, the route in the
 * address and localStorage, while post reaches the server without the page. Steps within a test
 * build on one another, so each waits for the page's reaction before the next one acts.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, consoleErrors, DEMO_PASSWORD, openApp, passwordLogin, screenshot, toastText } from './harness'

const SMS_CODE = '123456'
const COLLECTOR = '13800000001'
const SELLER = '13800000002'
const UNVERIFIED = '13800000003'
/**
 * This account starts without real-name verification, which the "发布" test relies on to get the
 * prompt; the closing test uses it too.
 */
const NEW_PHONE = '13900000009'
/** a valid identity-card number nobody in the seed holds */
const ID_NUMBER = '11010519491231002X'

/**
 * The query is cut off before the lookup, so "pagesA/postList/index?type=1" is sought as
 * src/pagesA/postList/index.vue. Callers use the answer to leave out navigation to pages that have
 * no source file.
 */
const hasScreen = (route: string) => existsSync(fileURLToPath(new URL(`../src/${route.split('?')[0]}.vue`, import.meta.url)))

/**
 * Runs in the test process, not in the page, so it touches neither the page's storage nor its
 * toasts. The HTTP status is not looked at: callers judge by the body, and a body that is not JSON
 * makes it throw.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(baseURL + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

/**
 * Both callers fill in the phone number first, since the code is requested for it. The wait ends
 * when a button's whole name is digits and an S, such as "59S": the countdown is running and the
 * code can be entered.
 */
async function askCode(page: Page) {
  await page.locator('[data-test="code-button"]').click()
  await page.getByRole('button', { name: /^\d+S$/ }).waitFor()
}

it('registers a new collector, who then logs in with the new password', async () => {
  const page = await openApp('pagesA/login/index')
  await page.getByText('立即注册', { exact: true }).click()
  await page.waitForURL(/#\/pagesA\/login\/register/)
  await page.getByPlaceholder('请输入注册昵称').fill('新藏友')
  await page.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
  await askCode(page)
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByPlaceholder('请输入密码(最少6位 字母+数字)').fill('abc123')
  // Everything but the agreement is filled in, so the refusal can only be about the tick. The same
  // form is submitted again after ticking, without refilling, which also shows that the refusal
  // keeps what was typed.
  await page.locator('[data-test="submit"]:visible').click()
  expect(await toastText(page)).toBe('请先同意《用户协议》和《隐私协议》')
  await page.locator('[data-test="agree"]:visible').click()
  await screenshot(page, 'accounts-register')
  await page.locator('[data-test="submit"]:visible').click()
  expect(await toastText(page, '注册成功')).toBe('注册成功')
  // back on the login page, the new collector logs in
  await page.waitForURL(/#\/pagesA\/login\/index/)
  await passwordLogin(page, NEW_PHONE, 'abc123')
  expect(await toastText(page, '登录成功')).toBe('登录成功')
  await page.waitForURL(/#\/pages\/index\/index/)
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfos') ?? 'null'))
  // Only these two fields are compared; whatever else the stored user holds does not matter here.
  expect(user).toMatchObject({ userName: '新藏友', phoneNumber: NEW_PHONE })
  expect(consoleErrors(page)).toEqual([])
})

it('resets a forgotten password with the SMS code of that phone', async () => {
  const page = await openApp('pagesA/login/index')
  await page.getByText('找回密码', { exact: true }).click()
  await page.waitForURL(/#\/pagesA\/login\/setPassword\?type=1/)
  await page.getByPlaceholder('请输入手机号').fill(SELLER)
  await askCode(page)
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  // This password has eight characters with both a digit and letters, so it meets what the
  // placeholder asks and is still refused. The accepted one below begins with a letter instead of
  // a digit.
  await page.getByPlaceholder('请输入密码(最少8位,数字+字母)').fill('1newpass')
  await page.locator('[data-test="submit"]:visible').click()
  expect(await toastText(page)).toBe('密码格式不正常,请正确输入字母+数字')
  await page.getByPlaceholder('请输入密码(最少8位,数字+字母)').fill('newpass_1')
  await screenshot(page, 'accounts-reset-password')
  await page.locator('[data-test="submit"]:visible').click()
  expect(await toastText(page, '设置成功')).toBe('设置成功')
  await page.waitForURL(/#\/pagesA\/login\/index/)
  // The old password is tried against the server directly, so the login page stays untouched and
  // shows no failure toast before the real login. Any code other than 0 counts as a refusal.
  const old = await post('/api/user/login/pwd', { phone: SELLER, account: SELLER, password: DEMO_PASSWORD })
  expect(old.code).not.toBe(0)
  await passwordLogin(page, SELLER, 'newpass_1')
  expect(await toastText(page, '登录成功')).toBe('登录成功')
})

it('the personal centre shows the seeded balance and counts, and opens each entry', async () => {
  const page = await openApp('pages/personal/index', { user: COLLECTOR })
  // Waiting for the figure itself, instead of reading the element once, allows for the balance
  // arriving after the page has been drawn.
  await page.locator('[data-test="balance"]', { hasText: '2386.50' }).waitFor()
  await page.locator('[data-test="stat-credit"]', { hasText: '96' }).waitFor()
  expect(await page.locator('[data-test="personal-user"]').textContent()).toContain('集藏小王')
  // the collector has open orders on both sides (completed and cancelled ones are not counted)
  await page.locator('[data-test="entry-买单"] .van-badge', { hasText: /^[1-9]\d*$/ }).waitFor()
  // The pattern takes any count from 1 up, such as 3 or 12, but not 0 or an empty badge, so the
  // test does not depend on the exact number of seeded orders.
  await page.locator('[data-test="entry-卖单"] .van-badge', { hasText: /^[1-9]\d*$/ }).waitFor()
  await screenshot(page, 'accounts-personal-centre')

  // Each pair is the label inside the entry's data-test name and the route it must open. The route
  // serves twice: for the file lookup and for the expected address, query included.
  const entries: [string, string][] = [
    ['求购贴', 'pagesA/postList/index?type=1'],
    ['出售贴', 'pagesA/postList/index?type=2'],
    ['买单', 'pagesB/order/index?type=1'],
    ['售后', 'pagesB/afterSales/afterSales'],
    ['钱包', 'pagesB/wallet/wallet'],
    ['地址管理', 'pagesB/address/index'],
    ['身份认证', 'pagesB/idCard/index'],
    ['关于钞苑', 'pagesB/about/index'],
    ['设置', 'pagesB/user/index'],
  ]
  for (const [name, route] of entries) {
    if (!hasScreen(route)) continue
    await page.locator(`[data-test="entry-${name}"]`).click()
    // The question mark has to be escaped: unescaped, "index?type=1" would mean an optional x
    // followed by "type=1" and would not match the real address.
    await page.waitForURL(new RegExp(`#/${route.replace(/[?]/g, '\\?')}`))
    await page.goBack()
    // The next entry exists only on the personal centre, so the loop waits until the browser is
    // back there before it clicks again.
    await page.waitForURL(/#\/pages\/personal\/index/)
  }
  await page.locator('[data-test="cash"]').click()
  if (hasScreen('pagesB/wallet/cash')) {
    await page.waitForURL(/#\/pagesB\/wallet\/cash/)
    await page.goBack()
  }
  // customer service opens its chat, or says why it cannot
  await page.locator('[data-test="entry-联系客服"]').click()
  // Whichever outcome settles first decides. The race also handles the loser, so its later timeout
  // does not surface as an unhandled rejection.
  await Promise.race([
    page.waitForURL(/#\/pagesC\/chatKit\/pages\/Chat\/index/),
    toastText(page, '客服暂时无法连接，请稍后再试'),
  ])
})

it('real-name verification unlocks "发布"', async () => {
  const page = await openApp('pages/personal/index', { user: UNVERIFIED })
  await page.locator('[data-test="personal-user"]').waitFor()
  // These two clicks are repeated at the end of the test: here they must lead to the verification
  // prompt, there to the publishing page.
  await page.locator('[data-test="nav-publish"]').click()
  await page.locator('[data-test="choice-sell"]').click()
  await page.getByText('请前往实名认证！').waitFor()
  await page.getByRole('button', { name: '去认证' }).click()
  await page.waitForURL(/#\/pagesB\/idCard\/index/)
  await page.getByPlaceholder('请输入姓名').fill('陈小新')
  await page.getByPlaceholder('请输入证件号码').fill(ID_NUMBER)
  await screenshot(page, 'accounts-real-name')
  await page.locator('[data-test="submit"]:visible').click()
  expect(await toastText(page, '实名认证成功')).toBe('实名认证成功')
  expect(await page.locator('[data-test="submit"]:visible').textContent()).toContain('已认证')
  // The stored value is JSON text, so the quotation marks belong to it: the string 1, not the
  // number.
  expect(await page.evaluate(() => localStorage.getItem('realName'))).toBe('"1"')
  // no signature address yet: the page asks for one and stays
  await page.getByText('您还未设置签名档地址！').waitFor()
  await screenshot(page, 'accounts-real-name-done')
  await page.getByRole('button', { name: '取消' }).click()
  await page.goBack()
  await page.waitForURL(/#\/pages\/personal\/index/)
  // The page was reached by going back, without opening the app anew, so the new verification must
  // already count in the running app.
  await page.locator('[data-test="nav-publish"]').click()
  await page.locator('[data-test="choice-sell"]').click()
  await page.waitForURL(/#\/pagesA\/buy\/index\?type=2/)
})

it('logout returns to the login page, and the tab bar no longer shows the user', async () => {
  const page = await openApp('pages/personal/index', { user: COLLECTOR })
  await page.locator('[data-test="personal-user"]').waitFor()
  await page.locator('[data-test="personal-header"]').click()
  await page.waitForURL(/#\/pagesB\/user\/index/)
  await page.locator('[data-test="row-修改密码"]').waitFor()
  await screenshot(page, 'accounts-settings')
  await page.locator('[data-test="logout"]').click()
  await page.waitForURL(/#\/pagesA\/login\/index/)
  // The device id is the one key that may outlive a logout. Comparing the remaining names with an
  // empty list makes a failure show which keys were left.
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== '__device_id__'))
  expect(keys).toEqual([])
  // One step back lands on the personal centre, not on the settings page where the logout was
  // pressed. It must now show the login prompt and a masked balance, not figures from the earlier
  // session.
  await page.goBack()
  await page.waitForURL(/#\/pages\/personal\/index/)
  await page.locator('[data-test="personal-login"]').waitFor()
  expect(await page.locator('[data-test="balance"]').textContent()).toBe('***')
  await screenshot(page, 'accounts-personal-logged-out')
  await page.locator('.z-navigation__bar:visible').getByText('首页', { exact: true }).click()
  await page.locator('[data-test="quick-login"]').waitFor()
})

it('a closed account can no longer log in', async () => {
  const page = await openApp('pagesB/user/index', { user: UNVERIFIED })
  await page.locator('[data-test="row-注销账号"]').click()
  await page.waitForURL(/#\/pagesB\/closeAccount\/index/)
  await page.locator('[data-test="agree"]:visible').click()
  await screenshot(page, 'accounts-close-account')
  await page.locator('[data-test="submit"]:visible').click()
  await page.getByText('是否确定要注销').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  // Both dialogs have a button with the same label. Waiting for the success text keeps the second
  // click from falling on the first dialog.
  await page.getByText('注销成功！').waitFor({ timeout: 8000 })
  await page.getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/#\/pagesA\/login\/index/)
  await passwordLogin(page, UNVERIFIED, DEMO_PASSWORD)
  // The password is the right one, yet the message is the one for wrong credentials. The token
  // check then shows that neither the closed session nor this attempt left a login behind.
  expect(await toastText(page)).toBe('账号或密码错误')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

it('offers a newer version in the settings page; in a browser it leads to the download page', async () => {
  // The version is set before the app opens, so it is in place whenever the app asks for it.
  // Although an update address is supplied, a browser is expected to go to the app's own download
  // page.
  await post('/mock/appVersion', { version: '9.9.9', update_tips: '1. 新增一键登录\n2. 修复已知问题', forceupdate: 0, update_url: 'https://files.mochaoyuan.example/apk/mochaoyuan.apk' })
  const page = await openApp('pagesB/user/index', { user: COLLECTOR })
  await page.locator('[data-test="row-版本更新"]').click()
  await page.locator('[data-test="upgrade-dialog"]').getByText('发现新版本').waitFor()
  await screenshot(page, 'accounts-update-dialog')
  await page.locator('[data-test="upgrade-start"]').click()
  await page.waitForURL(/#\/pagesB\/dowloadApp\/index/)
  await page.getByText('Android版下载').waitFor()
  await screenshot(page, 'accounts-download-page')
})

it('one-click login through the demo operator ends on the home tab', async () => {
  const page = await openApp()
  // the demo operator stands in for this tab only; the login page loads afresh with it
  await page.evaluate(() => sessionStorage.setItem('oneClickDemo', '13800000005'))
  // Going straight to the login route would change only the part after the #, which does not
  // reload the document. The blank page in between forces a fresh load, and sessionStorage
  // survives it within the same tab.
  await page.goto('about:blank')
  await page.goto(`${baseURL}/#/pagesA/login/index`)
  const screen = page.locator('[data-test="one-click-screen"]')
  await screen.waitFor()
  expect(await page.locator('[data-test="one-click-number"]').textContent()).toBe('138****0005')
  await screenshot(page, 'accounts-one-click')
  await page.locator('[data-test="one-click-tick"]').click()
  await page.locator('[data-test="one-click-login"]').click()
  expect(await toastText(page, '登录成功')).toBe('登录成功')
  await page.waitForURL(/#\/pages\/index\/index/)
  // Detached means removed from the document, so a login screen that is merely hidden over the
  // home tab would not pass.
  await screen.waitFor({ state: 'detached' })
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfos') ?? 'null'))
  // The login screen showed the number with its middle four digits masked; the stored user must
  // hold it in full.
  expect(user.phoneNumber).toBe('13800000005')
})

it('advanced certification brings a refused application back, and notification settings switch', async () => {
  const page = await openApp('pagesB/applyCert/applyCert', { user: COLLECTOR })
  await page.getByText('认证失败').waitFor()
  await page.locator('[data-test="cert-again"]').click()
  await page.getByPlaceholder('请输入企业名称').waitFor()
  // The placeholder is matched as an attribute, so the field is still found when it is filled. Its
  // value shows that applying again starts from the refused application, not from an empty form.
  expect(await page.getByPlaceholder('请输入企业名称').inputValue()).toBe('北京集藏文化有限公司')
  await screenshot(page, 'accounts-cert-dealer')
  await page.locator('[data-test="cert-tab-2"]').click()
  await page.locator('[data-test="cert-student"]').waitFor()
  await screenshot(page, 'accounts-cert-student')

  // The permission is granted before the settings page opens, so that page finds it already given
  // when it first looks.
  await page.context().grantPermissions(['notifications'], { origin: baseURL })
  await page.goto(`${baseURL}/#/pagesB/noticeSettings/index`)
  const sw = page.locator('[data-test="trade-switch"]')
  await sw.waitFor()
  // the switch follows the stored setting once its read has come back
  await page.locator('[data-test="trade-switch"].van-switch--on').waitFor()
  expect(await sw.getAttribute('class')).toContain('van-switch--on')
  await sw.click()
  await page.locator('[data-test="trade-switch"].van-switch--disabled').waitFor()
  await screenshot(page, 'accounts-notice-settings')
})
