/*
 * Runs the rules behind the login form on plain objects, with no page mounted: when the button is
 * active, which problem a submit reports first, what the request carries and how an agreement is
 * addressed. Tab 0 is the password login and tab 1 the SMS login, so the same fields can pass on
 * one tab and fail on the other.
 */
import { describe, expect, it } from 'vitest'
import { agreementUrl, canSubmit, loginBody, submitProblem } from '@/pagesA/login/loginRules'

const empty = { phone: '', password: '', code: '' }

describe('login form rules', () => {
  it.each([
    [0, { phone: '138', password: 'x', code: '' }, true],
    [0, { phone: '138', password: '', code: '123456' }, false],
    [1, { phone: '138', password: 'x', code: '' }, false],
    [1, { phone: '138', password: '', code: '123456' }, true],
    [1, { phone: '', password: '', code: '123456' }, false],
  ] as const)('tab %i with %o: active %s', (tab, fields, active) => {
    expect(canSubmit(tab, fields)).toBe(active)
  })

  // One problem is reported at a time: the agreement, then the phone, then what the tab itself
  // needs. A value kept from the other tab does not count, and an empty string means nothing
  // blocks the submit.
  it.each([
    ['the agreement comes first, even with every field empty', 0, empty, false, '请先同意《用户协议》和《隐私协议》'],
    ['then the phone', 1, empty, true, '请输入手机号'],
    ['SMS tab without a code', 1, { ...empty, phone: '138', password: 'kept' }, true, '验证码不能为空'],
    ['password tab without a password', 0, { ...empty, phone: '138', code: '123456' }, true, '请输入密码'],
    ['all filled', 0, { ...empty, phone: '138', password: 'p' }, true, ''],
  ] as const)('%s', (_n, tab, fields, agree, text) => {
    expect(submitProblem(tab, fields, agree)).toBe(text)
  })

  it('sends the phone twice and the device as text; an SMS login sends no password', () => {
    const device = { deviceId: 42, deviceType: 'phone', deviceBrand: 'b', deviceModel: 'm', appVersion: '1.0.79', platform: 'android' }
    const fields = { phone: '13800000001', password: 'typed earlier', code: '123456' }
    expect(loginBody(1, fields, device)).toEqual({
      captcha: '123456',
      phone: '13800000001',
      account: '13800000001',
      password: '',
      deviceId: '42',
      deviceType: 'phone',
      deviceBrand: 'b',
      deviceModel: 'm',
      appVersion: '1.0.79',
      platform: 'android',
    })
    // An empty device gives an empty deviceId, not the text "undefined". The position is joined
    // latitude first, and without one the key is left out altogether.
    const pwd = loginBody(0, fields, {}, { latitude: 30.1, longitude: 120.2 })
    expect(pwd).toMatchObject({ password: 'typed earlier', captcha: '123456', deviceId: '', jwd: '30.1,120.2' })
    expect(loginBody(0, fields, {}, null)).not.toHaveProperty('jwd')
  })

  it('opens an agreement in the web view with its address encoded twice', () => {
    const url = agreementUrl('https://files.example/a?b=1&', '墨钞苑隐私保护政策')
    const query = new URLSearchParams(url.split('?').slice(1).join('?'))
    expect(url.startsWith('/pagesB/webview/index?')).toBe(true)
    expect(query.get('title')).toBe('墨钞苑隐私保护政策')
    // URLSearchParams undoes one encoding and decodeURIComponent the other. With none, the &
    // inside the address would end the url parameter early.
    expect(decodeURIComponent(query.get('url') ?? '')).toBe('https://files.example/a?b=1&墨钞苑隐私保护政策.html')
  })
})
