// The pay-password pages on the number keyboard's one buffer: set (twice, compared), change (current, new,
// new again), and reset after the SMS check, with its count-down.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as nav from '../kit/nav'
import { ui, walletSession } from './session'

/**
 * The mock factories further down wrap these spies in arrow functions that look them up here at
 * call time. The page imports run before this object is initialised, so passing the spies directly
 * would fail. The lookup also lets a test change one spy's answer after the pages are loaded.
 */
const api = {
  setWalletPassword: vi.fn(),
  updateWalletPassword: vi.fn(),
  checkSmsCode: vi.fn(),
  sendSmsCode: vi.fn(),
}
// The factory hands the pages the same module that the test imports as nav, so a navigateBack made
// by a page shows up on nav.navigateBack here.
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/utils/api/wallet', () => ({
  setWalletPassword: (q: unknown) => api.setWalletPassword(q),
  updateWalletPassword: (q: unknown) => api.updateWalletPassword(q),
  checkSmsCode: (q: unknown) => api.checkSmsCode(q),
}))
vi.mock('@/utils/api/user', () => ({ sendSmsCode: (q: unknown) => api.sendSmsCode(q) }))

import SetPage from '@/pagesB/wallet/setPassWord.vue'
import UpdatePage from '@/pagesB/wallet/updatePassWord.vue'
import ResetPage from '@/pagesB/wallet/resetPassWord.vue'
import { useStore } from '@/store'

nav.startOn('pagesB/wallet/wallet')

// A page left mounted would keep its timers and watchers running into the next test, so wrappers
// are unmounted as soon as their test ends.
enableAutoUnmount(afterEach)

walletSession(api)
// The keyboard's 50 ms, the error line's 2000 ms and the 60 s count-down are all stepped by hand
// on fake timers. The API spies answer with success by default; a test that needs a refusal queues
// one rejection, after which this default applies again.
beforeEach(() => {
  vi.useFakeTimers()
  for (const f of [api.setWalletPassword, api.updateWalletPassword, api.checkSmsCode, api.sendSmsCode]) f.mockResolvedValue({ code: 0 })
})

const keyboard = (w: VueWrapper) => w.findComponent({ name: 'van-number-keyboard' })
const prompt = (w: VueWrapper) => w.find('[data-test="pin-prompt"]').text()
const errorLine = (w: VueWrapper) => w.find('[data-test="pin-error"]').text()
/** The cells of the entry on screen: "●" per typed digit. */
const cells = (w: VueWrapper) =>
  w
    .findAll('[data-test="password-input"]')
    .filter((p) => (p.element as HTMLElement).style.display !== 'none')[0]
    .findAll('.password-input__char').length

/** Types keys on the number keyboard ("<" deletes), the way it reports: the whole buffer after each key. */
async function type(w: VueWrapper, keys: string) {
  for (const k of keys) {
    // The keyboard is looked up again for each key, because the next buffer must be built from the
    // value the page has just handed back.
    const kb = keyboard(w)
    const buffer = String(kb.props('modelValue') ?? '')
    // In a full buffer a digit reports nothing, but a delete still goes through. That is why a
    // completed entry can be retyped with "<" and a digit, and not with a digit alone.
    if (k !== '<' && buffer.length >= Number(kb.props('maxlength'))) continue
    kb.vm.$emit('update:modelValue', k === '<' ? buffer.slice(0, -1) : buffer + k)
    // The page has to render the new modelValue before the next key reads it. Without this wait
    // "13" would report "1" and then "3" instead of "1" and then "13".
    await flushPromises()
  }
}

/**
 * Moves past the 50 ms delay after which the set page opens its keyboard. The async form of the
 * advance also lets promise callbacks run between timers.
 */
async function mountPage(page: object) {
  const w = mount(page)
  await vi.advanceTimersByTimeAsync(50)
  return w
}

describe('setting the pay password', () => {
  it('opens the keyboard 50 ms after opening, with room for two entries', async () => {
    const w = mount(SetPage)
    expect(keyboard(w).props('show')).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    // Both entries share one buffer, so the limit is 2 × 6 = 12 digits.
    expect(keyboard(w).props()).toMatchObject({ show: true, maxlength: 12 })
    expect(prompt(w)).toBe('输入支付密码')
  })

  it('moves to the second entry after six digits and sends the password when both agree', async () => {
    const w = await mountPage(SetPage)
    await type(w, '13579')
    expect(cells(w)).toBe(5)
    // The sixth digit completes the first entry and switches the prompt. The cells show zero
    // although the buffer still holds 135790, since they count the entry on screen and not the
    // whole buffer.
    await type(w, '0')
    expect(prompt(w)).toBe('再次输入支付密码')
    expect(cells(w)).toBe(0)
    await type(w, '135790')
    expect(api.setWalletPassword).toHaveBeenCalledWith({ password: '135790' })
    expect(keyboard(w).props('show')).toBe(false)
    expect(ui.modals[0].options).toMatchObject({ title: '设置成功~', showCancel: false })
    // Going back has to wait until the success dialog is answered; leaving at once would take the
    // page away under the dialog.
    expect(nav.navigateBack).not.toHaveBeenCalled()
    ui.answerModal(true)
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('refuses two different entries for 2000 ms, sends nothing, and takes the second entry again', async () => {
    const w = await mountPage(SetPage)
    await type(w, '135790' + '135791')
    expect(errorLine(w)).toBe('两次输入密码不一致')
    expect(api.setWalletPassword).not.toHaveBeenCalled()
    expect(prompt(w)).toBe('再次输入支付密码')
    // The buffer is cut back to its first six digits, so the first entry survives the mismatch and
    // six more keys are enough to complete again.
    expect(keyboard(w).props('modelValue')).toBe('135790')
    // Stopping at 1999 ms and then adding 1 ms pins the message to exactly 2000 ms: a shorter
    // delay fails the first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(1999)
    expect(errorLine(w)).toBe('两次输入密码不一致')
    await vi.advanceTimersByTimeAsync(1)
    expect(errorLine(w)).toBe('')

    // a tap on the cells brings the keyboard back for the second entry alone
    await w.find('[data-test="pin-cells"]').trigger('click')
    expect(keyboard(w).props('show')).toBe(true)
    await type(w, '135790')
    expect(api.setWalletPassword).toHaveBeenCalledWith({ password: '135790' })
  })

  it('deleting past the second entry’s start edits the first again', async () => {
    const w = await mountPage(SetPage)
    // Seven digits put "2" in the second entry. The first "<" leaves 135790 with the second entry
    // empty, and the next one cuts into the first entry, leaving 13579 and five filled cells.
    await type(w, '1357902<<')
    expect(prompt(w)).toBe('输入支付密码')
    expect(cells(w)).toBe(5)
  })

  it('a refused set keeps the page, and a retyped last digit sends again', async () => {
    const w = await mountPage(SetPage)
    api.setWalletPassword.mockRejectedValueOnce(new Error('no'))
    await type(w, '135790135790')
    expect(ui.modals).toHaveLength(0)
    await w.find('[data-test="pin-cells"]').trigger('click')
    // The buffer is still full with twelve digits after the refusal. "<" takes it to eleven and
    // "0" back to twelve, which completes the entry again and triggers the second call.
    await type(w, '<0')
    expect(api.setWalletPassword).toHaveBeenCalledTimes(2)
  })
})

describe('changing the pay password', () => {
  const prompts = ['请输入支付密码，以验证身份。', '请设置钱包支付密码，用于支付验证', '请再次输入支付密码']
  const buttons = (w: VueWrapper) => w.findAll('.pin-button').map((b) => b.text())

  it('asks for the current password, the new one and the new one again; "确定" only after all three', async () => {
    const w = await mountPage(UpdatePage)
    // Current password, new password and its repetition share one buffer: 3 × 6 = 18 digits.
    expect(keyboard(w).props('maxlength')).toBe(18)
    const seen: string[] = [prompt(w)]
    await type(w, '246810')
    seen.push(prompt(w))
    expect(buttons(w)).toEqual(['上一步'])
    await type(w, '112233')
    seen.push(prompt(w))
    // Seventeen of eighteen digits are typed here, and "确定" must still be missing; the next key is
    // the one that brings it.
    await type(w, '11223')
    expect(buttons(w)).toEqual(['上一步'])
    await type(w, '3')
    expect(seen).toEqual(prompts)
    expect(buttons(w)).toEqual(['确定'])
    expect(keyboard(w).props('show')).toBe(false)
    await w.find('[data-test="pin-submit"]').trigger('click')
    await flushPromises()
    expect(api.updateWalletPassword).toHaveBeenCalledWith({ oldPassword: '246810', newPassword: '112233' })
    expect(ui.modals[0].options.title).toBe('设置成功~')
  })

  it('a new password typed differently the second time is refused before anything is sent', async () => {
    const w = await mountPage(UpdatePage)
    await type(w, '246810' + '112233' + '112234')
    expect(errorLine(w)).toBe('两次输入密码不一致')
    expect(buttons(w)).toEqual(['上一步'])
    expect(prompt(w)).toBe(prompts[2])
    expect(api.updateWalletPassword).not.toHaveBeenCalled()
  })

  it('"上一步" goes back with the earlier entry kept, "下一步" on again', async () => {
    const w = await mountPage(UpdatePage)
    // The seventh digit starts the new password. Stepping back drops that "1" but keeps 246810, so
    // six cells are filled on the first step and none after "下一步".
    await type(w, '2468101')
    await w.find('[data-test="pin-back"]').trigger('click')
    expect(prompt(w)).toBe(prompts[0])
    expect(cells(w)).toBe(6)
    expect(buttons(w)).toEqual(['下一步'])
    await w.find('[data-test="pin-next"]').trigger('click')
    expect(prompt(w)).toBe(prompts[1])
    expect(cells(w)).toBe(0)
  })

  it('after a refusal it keeps "确定" and the entries for another try', async () => {
    const w = await mountPage(UpdatePage)
    api.updateWalletPassword.mockRejectedValueOnce(new Error('wrong'))
    await type(w, '000000112233112233')
    await w.find('[data-test="pin-submit"]').trigger('click')
    await flushPromises()
    expect(buttons(w)).toEqual(['确定'])
    await vi.advanceTimersByTimeAsync(1500)
    await w.find('[data-test="pin-submit"]').trigger('click')
    await flushPromises()
    // Two calls for two taps also show that filling the last entry sends nothing by itself on this
    // page. The entries outlive the refusal, so the second tap needs no typing.
    expect(api.updateWalletPassword).toHaveBeenCalledTimes(2)
  })
})

describe('resetting the pay password', () => {
  async function openReset(phone = '13800000001') {
    // The phone goes into the store before mounting, because the page fills its phone field from
    // there when it opens.
    useStore().setUserInfo({ userId: 10001, phoneNumber: phone })
    return mountPage(ResetPage)
  }
  const send = (w: VueWrapper) => w.find('[data-test="reset-send"]')

  // In the first row the code is missing as well, yet the message names the phone, so the phone is
  // checked first.
  it.each([
    ['no phone', '', '', '请输入手机号'],
    ['no code', '13800000001', '', '请输入验证码'],
  ])('"下一步" with %s says so and checks nothing', async (_n, phone, code, title) => {
    const w = await openReset(phone)
    await w.find('[data-test="reset-code"] input').setValue(code)
    await w.find('[data-test="reset-next"]').trigger('click')
    expect(ui.toasts.at(-1)?.title).toBe(title)
    expect(api.checkSmsCode).not.toHaveBeenCalled()
  })

  it('sends the code to the phone, counts down 60 s, ignores taps meanwhile, and stops when the page closes', async () => {
    const w = await openReset()
    expect((w.find('[data-test="reset-phone"] input').element as HTMLInputElement).value).toBe('13800000001')
    expect(send(w).text()).toBe('发送验证码')
    await send(w).trigger('click')
    await flushPromises()
    expect(api.sendSmsCode).toHaveBeenCalledWith({ phone: '13800000001', type: 4 })
    expect(send(w).text()).toBe('60S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(send(w).text()).toBe('59S')
    await send(w).trigger('click')
    expect(api.sendSmsCode).toHaveBeenCalledTimes(1)
    // Together with the second already passed this makes 60 s. The label then differs from the
    // first one: "获取验证码" instead of "发送验证码".
    await vi.advanceTimersByTimeAsync(59_000)
    expect(send(w).text()).toBe('获取验证码')

    // A second send starts a new count-down, so there is a running timer when the page is
    // unmounted. A pending count of zero afterwards shows that closing the page cleared it.
    await send(w).trigger('click')
    await flushPromises()
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused send leaves the button usable', async () => {
    const w = await openReset()
    api.sendSmsCode.mockRejectedValueOnce(new Error('no'))
    await send(w).trigger('click')
    await flushPromises()
    // The count-down starts after an accepted send. A refusal keeps the first label, so the user
    // can tap again without waiting.
    expect(send(w).text()).toBe('发送验证码')
  })

  it('a cleared field empties the code too', async () => {
    const w = await openReset()
    await w.find('[data-test="reset-code"] input').setValue('123456')
    w.findAllComponents({ name: 'van-field' })[0].vm.$emit('clear')
    await flushPromises()
    expect((w.find('[data-test="reset-code"] input').element as HTMLInputElement).value).toBe('')
  })

  it('after the accepted code takes the new password twice and sets it', async () => {
    const w = await openReset()
    await w.find('[data-test="reset-code"] input').setValue('123456')
    // One rejection is queued, so the first tap stays on the code form and the second, with the
    // same input, reaches the password step.
    api.checkSmsCode.mockRejectedValueOnce(new Error('wrong code'))
    await w.find('[data-test="reset-next"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="pin-prompt"]').exists()).toBe(false)

    await w.find('[data-test="reset-next"]').trigger('click')
    await flushPromises()
    expect(api.checkSmsCode).toHaveBeenLastCalledWith({ phone: '13800000001', code: '123456', type: 4 })
    expect(prompt(w)).toBe('设置支付密码')
    expect(keyboard(w).props('show')).toBe(false)
    await w.find('[data-test="pin-cells"]').trigger('click')
    await type(w, '975310')
    expect(prompt(w)).toBe('请再次输入支付密码')
    await type(w, '975311')
    expect(errorLine(w)).toBe('两次输入密码不一致')
    expect(w.find('[data-test="pin-submit"]').exists()).toBe(false)
    await w.find('[data-test="pin-cells"]').trigger('click')
    // Six keys are enough to bring back the submit button, which shows that the first entry was
    // kept through the mismatch.
    await type(w, '975310')
    await w.find('[data-test="pin-submit"]').trigger('click')
    await flushPromises()
    expect(api.setWalletPassword).toHaveBeenCalledWith({ password: '975310' })
    ui.answerModal(true)
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})
