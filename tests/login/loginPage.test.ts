import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/** What happened, in order, across the modules the page talks to. */
const order: string[] = []
const api = {
  sendSmsCode: vi.fn(),
  loginByPassword: vi.fn(),
  loginByMobile: vi.fn(),
}
const queryDataPanel = vi.fn()
const initNim = vi.fn()
const nav = {
  pages: [{ route: 'pages/personal/index', options: {} }, { route: 'pagesA/login/index', options: {} }],
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
}

vi.mock('@/utils/api/user', () => ({
  sendSmsCode: (b: unknown) => api.sendSmsCode(b),
  loginByPassword: (b: unknown) => api.loginByPassword(b),
  loginByMobile: (b: unknown) => api.loginByMobile(b),
}))
vi.mock('@/utils/queryDataPanel', () => ({ queryDataPanel: (q: unknown) => queryDataPanel(q) }))
vi.mock('@/app/im', () => ({ initNim: (o: unknown) => initNim(o) }))
vi.mock('@/platform/events', () => ({ $emit: (name: string, p: unknown) => order.push(`emit:${name}:${JSON.stringify(p)}`) }))
vi.mock('@/platform/ui', () => ({ showToast: (o: { title: string }) => order.push(`toast:${o.title}`) }))
vi.mock('@/platform/device', () => ({
  getSystemInfo: () => ({ deviceId: 'dev-1', deviceType: 'phone', deviceBrand: 'b', deviceModel: 'm', appVersion: '1.0.79', platform: 'web' }),
}))
vi.mock('@/platform/nav', () => ({
  onLoad: vi.fn(),
  getCurrentPages: () => nav.pages,
  navigateBack: (o: unknown) => (nav.navigateBack(o), order.push('back'), Promise.resolve()),
  navigateTo: (u: string) => (nav.navigateTo(u), Promise.resolve({})),
  switchTab: (u: string) => (nav.switchTab(u), order.push(`switchTab:${u}`), Promise.resolve()),
}))
vi.mock('@/platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/storage')>()
  return { ...real, setStorageSync: (k: string, v: unknown) => (order.push(`storage:${k}`), real.setStorageSync(k, v)) }
})

import LoginPage from '@/pagesA/login/index.vue'
import { useStore } from '@/store'
import { getStorageSync } from '@/platform/storage'

const user = { userId: 10001, accid: 'acc-1', access_token: 'tok-1', userName: '集藏小王' }

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  order.length = 0
  for (const f of [...Object.values(api), queryDataPanel, initNim, nav.navigateBack, nav.navigateTo, nav.switchTab]) f.mockReset()
  nav.pages = [{ route: 'pages/personal/index', options: {} }, { route: 'pagesA/login/index', options: {} }]
  api.sendSmsCode.mockResolvedValue({ code: 0 })
  initNim.mockImplementation(() => order.push('initNim'))
  queryDataPanel.mockImplementation(async () => {
    order.push('realName?')
    return { code: 0, data: { body: [{ realName: '王晓明' }] } }
  })
})
afterEach(() => vi.useRealTimers())

const fieldInput = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const submit = (w: VueWrapper) => w.find('[data-test="login-submit"]')

async function type(w: VueWrapper, placeholder: string, value: string) {
  await fieldInput(w, placeholder).setValue(value)
}

async function ready(w: VueWrapper, tab: 0 | 1, values: { phone?: string; password?: string; code?: string }) {
  if (tab === 1) await w.findAll('.login__tab')[1].trigger('click')
  if (values.phone !== undefined) await type(w, '请输入账号/手机号', values.phone)
  if (values.password !== undefined) await type(w, '请输入账号密码', values.password)
  if (values.code !== undefined) await type(w, '请输入验证码', values.code)
  await vi.advanceTimersByTimeAsync(500)
}

describe('login page', () => {
  it('activates the button 500 ms after the last keystroke, and at once on a clear or a tab change', async () => {
    const w = mount(LoginPage)
    await type(w, '请输入账号/手机号', '13800000001')
    await type(w, '请输入账号密码', 'demo')
    await vi.advanceTimersByTimeAsync(499)
    expect(submit(w).classes()).toContain('is-inactive')
    await type(w, '请输入账号密码', 'demo1') // another key restarts the wait
    await vi.advanceTimersByTimeAsync(499)
    expect(submit(w).classes()).toContain('is-inactive')
    await vi.advanceTimersByTimeAsync(1)
    expect(submit(w).classes()).not.toContain('is-inactive')

    // the clear control empties the field and re-checks at once
    const password = w.findAllComponents({ name: 'van-field' })[1]
    password.vm.$emit('update:modelValue', '')
    password.vm.$emit('clear')
    await w.vm.$nextTick()
    expect(submit(w).classes()).toContain('is-inactive')

    // on the SMS tab the code decides, at once
    await w.findAll('.login__tab')[1].trigger('click')
    expect(submit(w).classes()).toContain('is-inactive')
    await type(w, '请输入验证码', '1234567')
    expect((fieldInput(w, '请输入验证码').element as HTMLInputElement).value).toBe('123456')
  })

  it.each([
    ['the agreement first', 0, { phone: '138', password: 'p' }, false, '请先同意《用户协议》和《隐私协议》'],
    ['nothing when all is filled in', 1, { phone: '138', code: '1' }, true, null],
  ] as const)('checks before sending: %s', async (_n, tab, values, agree, toast) => {
    const w = mount(LoginPage)
    await ready(w, tab, values)
    if (agree) await w.find('[data-test="agree"]').trigger('click')
    await submit(w).trigger('click')
    if (toast) expect(order).toContain(`toast:${toast}`)
    else expect(api.loginByMobile).toHaveBeenCalledTimes(1)
  })

  it('a password login runs the success order and goes back with "refreshUserinfos"', async () => {
    api.loginByPassword.mockResolvedValue({ code: 0, data: user })
    const w = mount(LoginPage)
    await ready(w, 0, { phone: '13800000001', password: 'demo1234' })
    await w.find('[data-test="agree"]').trigger('click')
    await submit(w).trigger('click')
    await flushPromises()

    expect(api.loginByPassword).toHaveBeenCalledWith(
      expect.objectContaining({ phone: '13800000001', account: '13800000001', password: 'demo1234', deviceId: 'dev-1' }),
    )
    expect(order).toEqual(['storage:userInfos', 'storage:token', 'realName?', 'initNim', 'toast:登录成功', 'storage:realName'])
    expect(initNim).toHaveBeenCalledWith({ account: 'acc-1', token: 'tok-1' })
    const store = useStore()
    expect(store.isLogin).toBe(true)
    expect(store.realName).toBe(true)
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('realName')).toBe('1')

    await vi.advanceTimersByTimeAsync(999)
    expect(order).not.toContain('back')
    await vi.advanceTimersByTimeAsync(1)
    expect(order.slice(-2)).toEqual([`emit:refreshUserinfos:${JSON.stringify({ data: '登录成功' })}`, 'back'])
  })

  it('with nothing to go back to it goes to the home tab; an unverified user keeps realName unset', async () => {
    nav.pages = [{ route: 'pagesA/login/index', options: {} }]
    queryDataPanel.mockResolvedValue({ code: 0, data: { body: [] } })
    api.loginByPassword.mockResolvedValue({ code: 0, data: user })
    const w = mount(LoginPage)
    await ready(w, 0, { phone: '13800000003', password: 'x' })
    await w.find('[data-test="agree"]').trigger('click')
    await submit(w).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(useStore().realName).toBe(false)
    expect(getStorageSync('realName')).toBe('')
  })

  it('an SMS login sends an empty password; one request at a time; a refusal lets the user try again', async () => {
    let refuse!: (e: unknown) => void
    api.loginByMobile.mockImplementationOnce(() => new Promise((_r, rej) => (refuse = rej)))
    const w = mount(LoginPage)
    await ready(w, 0, { phone: '13800000001', password: 'typed on the other tab' })
    await ready(w, 1, { code: '123456' })
    await w.find('[data-test="agree"]').trigger('click')
    await submit(w).trigger('click')
    await submit(w).trigger('click')
    expect(api.loginByMobile).toHaveBeenCalledTimes(1)
    expect(api.loginByMobile.mock.calls[0][0]).toMatchObject({ captcha: '123456', password: '' })
    expect(submit(w).attributes('disabled')).toBeDefined()

    refuse(new Error('账号或密码错误'))
    await flushPromises()
    expect(submit(w).attributes('disabled')).toBeUndefined()
    expect(useStore().isLogin).toBe(false)
    expect((fieldInput(w, '请输入验证码').element as HTMLInputElement).value).toBe('123456')
  })

  it('the code button: phone first, count-down only after the server accepts, kept across tab changes', async () => {
    const w = mount(LoginPage)
    await w.findAll('.login__tab')[1].trigger('click')
    const button = () => w.find('[data-test="code-button"]')
    await button().trigger('click')
    expect(order).toContain('toast:请输入手机号')
    expect(api.sendSmsCode).not.toHaveBeenCalled()

    api.sendSmsCode.mockRejectedValueOnce(new Error('refused'))
    await type(w, '请输入账号/手机号', '13800000001')
    await button().trigger('click')
    await flushPromises()
    expect(button().text()).toBe('获取验证码')

    await button().trigger('click')
    await flushPromises()
    expect(api.sendSmsCode).toHaveBeenLastCalledWith({ phone: '13800000001', type: 1 })
    expect(button().text()).toBe('60S')
    await button().trigger('click')
    expect(api.sendSmsCode).toHaveBeenCalledTimes(2)

    await w.findAll('.login__tab')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    await w.findAll('.login__tab')[1].trigger('click')
    expect(button().text()).toBe('55S')
    expect((fieldInput(w, '请输入账号/手机号').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('opens the agreements in the web view with the address encoded twice', async () => {
    const w = mount(LoginPage)
    const links = w.findAll('.login__agree a')
    await links[0].trigger('click')
    await links[1].trigger('click')
    const [privacy, service] = nav.navigateTo.mock.calls.map((c) => new URLSearchParams(String(c[0]).split('?')[1]))
    expect(privacy.get('title')).toBe('墨钞苑隐私保护政策')
    expect(decodeURIComponent(privacy.get('url') ?? '')).toMatch(/墨钞苑隐私保护政策\.html$/)
    expect(service.get('title')).toBe('墨钞苑用户服务协议')
  })
})
