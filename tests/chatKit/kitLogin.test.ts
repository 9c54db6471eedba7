// The kit sign-in: field rules, failure wording, the code button, the user centre and its reach.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installUiFake } from '@/platform/ui'
import { launchAction } from '@/app/launchArgs'
import { isOpenFromOutside } from '@/pages'
import { failureText, mobileRule, ruleError, smsCodeRule, telValue } from '@/pagesC/chatKit/pages/Login/loginRules'

/**
 * Every faked request lands here. It is emptied after each test, so the length checks count one
 * test's requests.
 */
const sent: { path: string; body: unknown; headers: Record<string, string> }[] = []
/**
 * Looked up at call time, so a test can swap the reply between two clicks. The afterEach hook does
 * not reset it, which is why the network case puts the default back itself.
 */
let answer: (path: string) => unknown = () => ({ code: 200, data: null })
// Vitest lifts this call above the imports. The factory touches sent and answer only inside
// httpRequest, which runs after both are initialised.
vi.mock('@/platform/http', () => ({
  httpRequest: async (o: { url: string; data: unknown; header: Record<string, string> }) => {
    sent.push({ path: o.url, body: o.data, headers: o.header })
    const a = answer(o.url)
    // Returning an Error from answer stands for a request that failed, as opposed to a reply that
    // carries a refusal code.
    if (a instanceof Error) throw a
    return { statusCode: 200, data: a, header: {} }
  },
}))
const initNim = vi.fn(async (_o: unknown) => null)
// The arrow delays reading initNim until a call. Passing the variable directly would read it
// before its const line has run.
vi.mock('@/app/im', () => ({ initNim: (o: unknown) => initNim(o) }))

import LoginForm from '@/pagesC/chatKit/pages/Login/login-form.vue'

afterEach(() => {
  sent.length = 0
  initNim.mockClear()
  vi.useRealTimers()
})

describe('rules', () => {
  // The pattern looks at the prefix as well as the length: 140 passes where 142, 128 and 194 fail.
  // A leading space fails too, so input has to be filtered first.
  it.each([
    ['13812345678', true],
    ['14012345678', true],
    ['14212345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['19412345678', false],
    [' 13812345678', false],
  ])('mobile %j passes: %s', (v, ok) => expect(mobileRule.reg.test(v)).toBe(ok))

  it('a code is digits only; an empty value fails with the rule text', () => {
    // An empty string means the value passed; otherwise the rule's own text comes back.
    expect(ruleError(smsCodeRule, '123456')).toBe('')
    expect(ruleError(smsCodeRule, '12a')).toBe('请输入正确验证码')
    expect(ruleError(mobileRule, undefined)).toBe('请输入正确的手机号')
  })

  it('a tel field keeps the digits in order', () => expect(telValue('138-1234 5678')).toBe('13812345678'))

  // The order of choice is a failed request first, then msg, then message, then the fallback given
  // by the caller.
  it.each([
    [{ errMsg: 'request:fail network error' }, '获取失败，当前网络不可用，请检查你的网络设置'],
    [{ code: 401, msg: 'x' }, 'x'],
    [{ message: '坏了' }, '坏了'],
    [{ code: 500 }, '验证码获取失败'],
  ])('%o shows %j', (err, text) => {
    expect(failureText(err, '验证码获取失败', '获取失败，当前网络不可用，请检查你的网络设置')).toBe(text)
  })
})

describe('the form', () => {
  async function form() {
    const ui = installUiFake()
    const w = mount(LoginForm)
    // The separators are typed on purpose, so each form test also runs the digit filter: 138-0000
    // 0001 becomes 13800000001.
    await w.find('[data-test="kit-mobile"] input').setValue('138-0000 0001')
    return { w, ui }
  }

  it('asks for a code with the key and scopes, counts down from 59 and sends no second SMS while it runs', async () => {
    // Fake timers must be in place before the click, or the count-down would run on the real
    // clock.
    vi.useFakeTimers()
    const { w } = await form()
    expect((w.find('[data-test="kit-mobile"] input').element as HTMLInputElement).value).toBe('13800000001')
    await w.find('[data-test="kit-code-btn"]').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ path: '/userCenter/v1/auth/sendLoginSmsCode', body: { mobile: '13800000001' }, headers: { parentScope: '2', scope: '7' } })
    expect(sent[0].headers.appKey).toMatch(/^[0-9a-f]{32}$/)
    expect(w.find('[data-test="kit-code-btn"]').text()).toBe('59秒后重新获取')
    await w.find('[data-test="kit-code-btn"]').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
    // From 59, one step a second reaches the end after 59 seconds and the label returns.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(w.find('[data-test="kit-code-btn"]').text()).toBe('获取验证码')
  })

  it('a code request without network says so and starts no count-down', async () => {
    answer = () => Object.assign(new Error('request:fail network error'), { errMsg: 'request:fail network error' })
    const { w, ui } = await form()
    await w.find('[data-test="kit-code-btn"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)?.title).toBe('获取失败，当前网络不可用，请检查你的网络设置')
    expect(w.find('[data-test="kit-code-btn"]').text()).toBe('获取验证码')
    answer = () => ({ code: 200, data: null })
  })

  it('signs in and starts IM with the account the user centre gives; a refusal shows its msg and keeps the form', async () => {
    const { w, ui } = await form()
    // Two digits are enough here, as the code rule checks for digits and not for length.
    await w.find('[data-test="kit-code"] input').setValue('12')
    // The faked HTTP status stays 200; the refusal is in the body's code.
    answer = () => ({ code: 401, msg: 'x' })
    await w.find('[data-test="kit-login"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)?.title).toBe('x')
    expect((w.find('[data-test="kit-code"] input').element as HTMLInputElement).value).toBe('12')
    answer = () => ({ code: 200, data: { imAccid: 'a'.repeat(32), imToken: 't' } })
    await w.find('[data-test="kit-login"]').trigger('click')
    await flushPromises()
    expect(initNim).toHaveBeenCalledWith({ account: 'a'.repeat(32), token: 't' })
  })

  it('a bad number or code asks nothing', async () => {
    const { w, ui } = await form()
    // The number is valid but the code field is empty, so the check stops before any request.
    await w.find('[data-test="kit-login"]').trigger('click')
    expect(ui.toasts.at(-1)?.title).toBe('手机号或验证码错误')
    expect(sent).toHaveLength(0)
  })
})

it('the kit sign-in is reached from no address, link or launch argument', () => {
  // Two pages of the same folder get different answers, so access is decided per page and not by
  // folder.
  expect(isOpenFromOutside('pagesC/chatKit/pages/Login/index')).toBe(false)
  expect(isOpenFromOutside('pagesC/chatKit/pages/Conversation/index')).toBe(true)
  expect(launchAction(JSON.stringify({ path: '/pagesC/chatKit/pages/Login/index' }), () => {})).toEqual({ kind: 'none' })
})
