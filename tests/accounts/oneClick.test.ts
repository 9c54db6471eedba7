// One-click login through the plug-in's fake, against the demo back-end: every outcome of the road, the
// screen it chooses and what it does with the screen's events.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { demoBackend } from '@mock/server/app'
import { demoFetch } from '@mock/server/inprocess'
import { seedUsers } from '@mock/server/seed'
import { resetFetch, setFetch } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { installUiFake, type UiFake } from '@/platform/ui'

/**
 * Vitest lifts vi.mock above the imports, so its factory can run before this const has a value.
 * The arrow in the factory therefore reads the spy only when the code under test calls it; handing
 * the spy over directly would fail while the module is loading.
 */
const switchTab = vi.fn((_u: unknown) => Promise.resolve())
vi.mock('@/platform/nav', () => ({ switchTab: (u: unknown) => switchTab(u), getCurrentPages: () => [], navigateTo: vi.fn() }))
/**
 * The same wrapping applies here. The promise resolves to null, so the login flow gets no chat
 * client, and the tests look only at the arguments it passed.
 */
const initNim = vi.fn((_o: unknown) => Promise.resolve(null))
vi.mock('@/app/im', () => ({ initNim: (o: unknown) => initNim(o) }))

import { installOneClickFake, describeEvent, type OneClickFake } from '@/platform/oneClickLogin'
import { handleVerificationEvent, runOneClickLogin } from '@/pagesA/login/oneClickFlow'
import AuthScreen from '@/platform/oneClickLogin/AuthScreen.vue'
import { androidDialog, iosDark, iosLight } from '@/platform/oneClickLogin/screens'
import { useStore } from '@/store'

const backend = demoBackend()
let fake: OneClickFake
let ui: UiFake
/**
 * Bodies of the requests that reached the one-click login route, in order. An empty list proves
 * that nothing was sent to log in.
 */
let logins: unknown[]

// Each test gets a fresh store, a reset back-end and new fakes. The timers are fake from the
// start, so the delayed tab switch happens only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  backend.reset()
  logins = []
  const inner = demoFetch(backend)
  setFetch(async (req) => {
    // A request body can be read only once. The clone is read here, which leaves the original
    // whole for the back-end that inner passes it to.
    if (new URL(req.url).pathname === '/api/user/login/oneClickLogin') logins.push(await req.clone().json())
    return inner(req)
  })
  ui = installUiFake()
  fake = installOneClickFake('android')
  // mockClear forgets the recorded calls but keeps the resolving implementation, so a call from
  // one test can't satisfy or break an assertion in the next.
  switchTab.mockClear()
  initNim.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  resetFetch()
  ui.restore()
  fake.restore()
})

/** The operator's tokens for a phone, as the demo back-end issues them. */
async function grantFor(phone: string) {
  // This goes straight to the demo app, not through the fetch installed above. The tokens must
  // come from the back-end because its login route refuses ones it did not issue, as the refusal
  // test below shows.
  const res = await backend.app.request('/mock/oneClick', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) })
  return (await res.json()).data as { token: string; accessToken: string }
}

describe('the road', () => {
  it('logs in with the two tokens and ends on the home tab, without "refreshUserinfos"', async () => {
    const grant = await grantFor(seedUsers.collector.phone)
    fake.answers.prefetch = { success: true, token: grant.token }
    fake.answers.authorize = { success: true, cancel: false, accessToken: grant.accessToken }
    expect(await runOneClickLogin()).toBe('logged-in')
    // An exact comparison of order and number: the screen has to be set before authorize opens it,
    // and close comes last.
    expect(fake.calls).toEqual(['register', 'checkAvailable', 'prefetch', 'setCustomScreen', 'authorize', 'close'])
    expect(fake.registered).toMatchObject({ businessId: 'demo-business-id', loginType: 'quickLogin', timeout: 3000 })
    expect(logins[0]).toMatchObject({ token: grant.token, accessToken: grant.accessToken, deviceId: expect.any(String) })
    const store = useStore()
    expect(store.isLogin).toBe(true)
    expect(store.userInfos?.userId).toBe(seedUsers.collector.userId)
    expect(getStorageSync('token')).toBe(store.userInfos?.access_token)
    expect(initNim).toHaveBeenCalledWith({ account: store.userInfos?.accid, token: store.userInfos?.access_token })
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual([['登录成功', 2000]])
    // The switch is due 1000 ms after the login: at 999 ms nothing has happened, and one more
    // millisecond triggers it. The toast lasts 2000 ms, so it is still up when the tab changes.
    await vi.advanceTimersByTimeAsync(999)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    // the real-name check ran with the new token
    expect(getStorageSync('realName')).toBe('1')
  })

  // Each row spoils one answer and leaves the others at the fake's defaults, which let the road go
  // on. The last column is the exact list of calls made, so it shows the step where the road ends.
  // For instance, a failed prefetch means setCustomScreen is never reached.
  it.each([
    ['a failed registration', (f: OneClickFake) => (f.answers.register = { success: false, msg: 'timeout' }), 'unregistered', ['register']],
    ['no number (no SIM, no operator)', (f: OneClickFake) => (f.answers.prefetch = { success: false }), 'no-number', ['register', 'checkAvailable', 'prefetch']],
    ['a cancel', (f: OneClickFake) => (f.answers.authorize = { success: false, cancel: true }), 'cancelled', ['register', 'checkAvailable', 'prefetch', 'setCustomScreen', 'authorize']],
    ['neither success nor cancel', (f: OneClickFake) => (f.answers.authorize = { success: false, cancel: false }), 'cancelled', ['register', 'checkAvailable', 'prefetch', 'setCustomScreen', 'authorize']],
  ])('stops quietly at %s and sends nothing', async (_n, arrange, outcome, calls) => {
    arrange(fake)
    expect(await runOneClickLogin()).toBe(outcome)
    // No list holds 'close': after a cancel the flow does not close the screen itself.
    expect(fake.calls).toEqual(calls)
    expect(logins).toEqual([])
    expect(ui.toasts).toEqual([])
    expect(useStore().isLogin).toBe(false)
  })

  // Both answers fail on purpose. The failed availability check must not end the road, and the
  // failed prefetch then stops it before a screen is needed.
  it('goes on after a failed availability check: the pre-fetch decides', async () => {
    fake.answers.available = { success: false }
    fake.answers.prefetch = { success: false }
    await runOneClickLogin()
    expect(fake.calls).toContain('prefetch')
  })

  it('shows the server’s refusal and stays logged out when the tokens are not good', async () => {
    // No grant was requested here, so the fake's default tokens are unknown to the back-end. The
    // plug-in reports success and only the server says no.
    expect(await runOneClickLogin()).toBe('refused')
    expect(ui.toasts.map((t) => t.title)).toEqual(['一键登录失败，请使用其他方式登录'])
    expect(fake.closed).toBe(1)
    expect(useStore().isLogin).toBe(false)
    // Twice the 1000 ms delay of a successful login, so a switch scheduled by mistake would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('registers with debug off outside development', async () => {
    // Registration fails so that the road ends at its first step; the fake has still recorded the
    // options it was given.
    fake.answers.register = { success: false }
    await runOneClickLogin()
    expect(fake.registered?.debug).toBe(import.meta.env.DEV === true)
  })

  it.each([
    ['android', 'light', 'androidDialog'],
    ['ios', 'light', 'iosLight'],
    ['ios', 'dark', 'iosDark'],
  ] as const)('on %s in %s mode shows the %s', async (platform, scheme, kind) => {
    // The fake from beforeEach is taken out before another platform's goes in. Assigning the new
    // one to the shared variable lets afterEach restore the right one.
    fake.restore()
    fake = installOneClickFake(platform)
    fake.scheme = scheme
    // A cancel is enough here, because the screen is set before authorize is called.
    fake.answers.authorize = { success: false, cancel: true }
    await runOneClickLogin()
    expect(fake.screen?.kind).toBe(kind)
  })
})

describe('the screen’s events', () => {
  it.each([
    ['ios', { action: 'handleCustomEvent1' }, 1],
    ['ios', { action: 'handleCustomEvent3' }, 1],
    ['ios', { action: 'handleCustomLabel' }, 0],
    ['android', { viewId: 'weixin' }, 0],
    ['android', { action: 'handleCustomEvent2' }, 0],
  ] as const)('on %s, %j closes the screen %s times', (platform, event, closes) => {
    fake.restore()
    fake = installOneClickFake(platform)
    // The call is not awaited, so the handler has to close the screen synchronously for the count
    // to be right.
    handleVerificationEvent(event)
    expect(fake.closed).toBe(closes)
  })

  it('logs an event by its names only, never a token it carries', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    handleVerificationEvent({ action: 'loginButton', token: 'secret-token', accessToken: 'secret-access' })
    // Turning all logged arguments into one string also finds a token nested inside a logged
    // object. Both sample values contain "secret", so one check covers them.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret')
    expect(describeEvent({ viewId: 'qq', token: 't' })).toBe('viewId=qq')
    log.mockRestore()
  })
})

describe('our own authorization screen', () => {
  const operator = { name: '中国移动', slogan: '中国移动提供认证服务', termsTitle: '中国移动认证服务条款', termsUrl: '/terms.html' }

  it('draws the Android dialog with its texts, and asks for the tick before a login', async () => {
    const w = mount(AuthScreen, { props: { config: androidDialog('/files/'), mobile: '138****0001', operator } })
    expect(w.text()).toContain('138****0001')
    expect(w.text()).toContain('中国移动提供认证服务')
    expect(w.text()).toContain('我已阅读并同意')
    expect(w.text()).toContain('用户协议')
    expect(w.text()).not.toContain('《用户协议》')
    await w.find('[data-test="one-click-login"]').trigger('click')
    // Test Utils gives undefined, not an empty list, for an event that was never emitted.
    expect(w.emitted('login')).toBeUndefined()
    expect(w.text()).toContain('请先阅读并勾选协议')
    await w.find('[data-test="one-click-tick"]').trigger('click')
    await w.find('[data-test="one-click-login"]').trigger('click')
    // Exactly one event after two clicks: the click before the tick was dropped, not kept for
    // later.
    expect(w.emitted('login')).toHaveLength(1)
    expect(w.find('[data-test="one-click-login"]').text()).toBe('墨钞苑登录')
    await w.find('[data-test="one-click-weixin"]').trigger('click')
    expect(w.emitted('event')?.at(-1)).toEqual([{ viewId: 'weixin' }])
  })

  // The last column says whether a tick box is drawn. The light screen has none and the dark one
  // shows it already ticked, so on both the first click on login goes through.
  it.each([
    [iosLight(), '登录即同意《中国移动认证服务》和《用户隐私协议》,《用户协议》', false],
    [iosDark(), '登录即同意《中国移动认证服务》并授权获得《用户政策》和《用户隐私协议》以及《用户行为准则》和《用户相关条令》', true],
  ])('draws the iOS screen %#, ticked from the start', async (config, agreement, boxShown) => {
    const w = mount(AuthScreen, { props: { config, mobile: '138****0001', operator } })
    expect(w.text()).toContain('一键登录')
    expect(w.text()).toContain('其他登录方式')
    expect(w.text()).toContain(agreement)
    expect(w.find('[data-test="one-click-tick"]').exists()).toBe(boxShown)
    await w.find('[data-test="one-click-login"]').trigger('click')
    expect(w.emitted('login')).toHaveLength(1)
    await w.find('[data-test="one-click-handleCustomEvent2"]').trigger('click')
    // iOS buttons report themselves under "action", while the Android dialog above uses "viewId".
    expect(w.emitted('event')?.at(-1)).toEqual([{ action: 'handleCustomEvent2' }])
  })
})
