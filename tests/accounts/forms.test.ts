// Registration and the account password page, through their components, against the demo back-end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { demoSmsCode, seedPassword, seedUsers } from '@mock/server/seed'
import { installUiFake, type UiFake } from '@/platform/ui'
import { installDeviceFake, type DeviceFake } from '@/platform/device'

// Lifted above the imports, so both password pages register their hooks with the kit's navigation
// and the tests can fire load on them.
vi.mock('@/platform/nav', () => import('../kit/nav'))

import * as nav from '../kit/nav'
import { backend, calls, installDemo, logIn, sent, uninstallDemo } from '../kit/demo'
import Register from '@/pagesA/login/register.vue'
import SetPassword from '@/pagesA/login/setPassword.vue'

// the page under test sits on the personal centre
nav.startOn('pages/personal/index', 'pagesB/x/index')

let ui: UiFake
let device: DeviceFake
/**
 * Must not belong to a seeded user, as the registration test creates an account with it.
 */
const NEW_PHONE = '13900000009'

beforeEach(() => {
  // Without a list Vitest fakes `Date` as well as the timers, so the clock moves only when a test
  // advances it.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  installDemo()
  nav.resetNav()
  ui = installUiFake()
  device = installDeviceFake()
})
afterEach(() => {
  vi.useRealTimers()
  uninstallDemo()
  ui.restore()
  device.restore()
})

const toasts = () => ui.toasts.map((t) => t.title)
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
/**
 * Fills the fields one after the other in the order of the object's keys, awaiting each so the
 * form has rendered before the next.
 */
async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await input(w, placeholder).setValue(value)
}

describe('registration', () => {
  // Keys are the placeholders `fill` searches by, so a changed placeholder on the page breaks the
  // lookup here.
  const form = { 请输入注册昵称: '新藏友', 请输入手机号: NEW_PHONE, 请输入验证码: demoSmsCode, '请输入密码(最少6位 字母+数字)': 'abc123' }

  it('sends a register code, counts down, and stops counting when the page closes', async () => {
    const w = mount(Register)
    // With no phone entered the tap gives a toast only; the single request found below belongs to
    // the second tap.
    await w.find('[data-test="code-button"]').trigger('click')
    expect(toasts()).toEqual(['请输入手机号'])
    await fill(w, { 请输入手机号: NEW_PHONE })
    await w.find('[data-test="code-button"]').trigger('click')
    await flushPromises()
    expect(sent('/api/user/code/send').map((c) => c.body)).toEqual([{ phone: NEW_PHONE, type: '2' }])
    expect(w.find('[data-test="code-button"]').text()).toBe('60S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-test="code-button"]').text()).toBe('59S')
    // While the countdown runs the button is dead, so the number of requests stays at one.
    await w.find('[data-test="code-button"]').trigger('click')
    expect(sent('/api/user/code/send')).toHaveLength(1)
    // Compares with the count just before closing, because other timers may be pending too.
    // Exactly one, the countdown, must disappear with the page.
    const running = vi.getTimerCount()
    w.unmount()
    expect(vi.getTimerCount()).toBe(running - 1)
  })

  // Each submit mends the fault reported before it. The first lacks both tick and nickname, yet
  // only the agreement is reported; the second has the tick and reports the empty field; the third
  // fails on the password. "abc 123" has seven characters, so it is the space that fails it, as
  // "abc123" is accepted in the next test.
  it('refuses before sending, in the order of the checks', async () => {
    const w = mount(Register)
    await fill(w, { ...form, 请输入注册昵称: '' })
    await w.find('[data-test="submit"]').trigger('click')
    await w.find('[data-test="agree"]').trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    await fill(w, { 请输入注册昵称: '新藏友', '请输入密码(最少6位 字母+数字)': 'abc 123' })
    await w.find('[data-test="submit"]').trigger('click')
    expect(toasts()).toEqual(['请先同意《用户协议》和《隐私协议》', '表单不能为空', '密码最少输入6位'])
    expect(sent('/api/user/register')).toEqual([])
  })

  it('registers, keeps the button off and goes back; the new collector logs in', async () => {
    // Asks the back-end for a code directly, without the page's button. The server accepts a code
    // only if one was sent to that phone, as the refusal in the next test shows.
    await backend.app.request('/api/user/code/send', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `phone=${NEW_PHONE}&type=2` })
    const w = mount(Register)
    await fill(w, form)
    await w.find('[data-test="agree"]').trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(sent('/api/user/register')[0].body).toEqual({ phone: NEW_PHONE, captcha: demoSmsCode, password: 'abc123', nickName: '新藏友', deviceId: device.state.info.deviceId })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '注册成功', duration: 2000 })
    // The button stays off after success, through the 1000 ms until the page goes back, so a
    // second tap cannot register the same phone again.
    expect(w.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.moves).toEqual(['navigateBack delta=1'])
    expect(w.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
    expect(backend.db.users.some((u) => u.phone === NEW_PHONE && u.userName === '新藏友')).toBe(true)
  })

  it('shows the server’s refusal and lets the user try again', async () => {
    const w = mount(Register)
    await fill(w, form) // no code was ever sent
    await w.find('[data-test="agree"]').trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['验证码错误或已过期'])
    // After a refusal the button must work again, and waiting 2000 ms, twice the delay of a
    // success, shows that the page does not go back.
    expect(w.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.moves).toEqual([])
  })
})

describe('the account password page', () => {
  // The type in the route decides which form the page shows, so load must be fired before the
  // fields are looked at.
  function open(type: string) {
    const w = mount(SetPassword)
    nav.fire('load', { type })
    return w
  }

  // Placeholders are compared as a full ordered list, so an extra or moved field fails too. Only
  // type 1 asks for the phone and code, and it has no field to repeat the password.
  it.each([
    ['0', '设置密码', ['请设置新密码(最少8位,数字+字母)', '请再次输入密码']],
    ['1', '找回密码', ['请输入手机号', '请输入验证码', '请输入密码(最少8位,数字+字母)']],
    ['2', '修改密码', ['请输入旧密码', '请设置新密码(最少8位,数字+字母)', '请再次输入密码']],
  ])('type %s is the form "%s"', async (type, title, placeholders) => {
    const w = open(type)
    await flushPromises()
    expect(nav.setNavigationBarTitle).toHaveBeenLastCalledWith({ title })
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(placeholders)
    expect(w.text()).toContain('密码为6-18位，以字母开头，可包含字母、数字和下划线')
  })

  it('resets a forgotten password with the code sent to that phone, then goes back', async () => {
    const w = open('1')
    await flushPromises()
    await fill(w, { 请输入手机号: seedUsers.collector.phone })
    await w.find('[data-test="code-button"]').trigger('click')
    await flushPromises()
    // Type "3" asks for a reset code, where registration sends "2".
    expect(sent('/api/user/code/send')[0].body).toEqual({ phone: seedUsers.collector.phone, type: '3' })
    await fill(w, { 请输入验证码: demoSmsCode, '请输入密码(最少8位,数字+字母)': 'newpass_1' })
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '设置成功', duration: 2000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.moves).toEqual(['navigateBack delta=1'])
    // Logs in at the back-end with the new password, which proves that it was really stored and
    // not just reported as set.
    const login = await backend.app.request('/api/user/login/pwd', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: seedUsers.collector.phone, account: seedUsers.collector.phone, password: 'newpass_1' }) })
    expect((await login.json()).code).toBe(0)
  })

  it('the change form sends nothing when the confirmation differs, and a good change is accepted', async () => {
    logIn(seedUsers.collector.phone)
    const w = open('2')
    await flushPromises()
    // The two entries differ only in the last letter, so the page has to compare them in full
    // before sending. Afterwards only the confirmation is corrected, and the same old password
    // goes through.
    await fill(w, { 请输入旧密码: seedPassword, '请设置新密码(最少8位,数字+字母)': 'abcdef', 请再次输入密码: 'abcdeg' })
    await w.find('[data-test="submit"]').trigger('click')
    expect(toasts()).toEqual(['请检查密码是否输入相同'])
    expect(calls.filter((c) => c.path === '/api/user/updatePwd')).toEqual([])
    await fill(w, { 请再次输入密码: 'abcdef' })
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(sent('/api/user/updatePwd')[0]).toMatchObject({ method: 'PUT', body: { oldPassword: seedPassword, newPassword: 'abcdef', confirmPassword: 'abcdef' } })
    expect(toasts().at(-1)).toBe('设置成功')
  })
})
