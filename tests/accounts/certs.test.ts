// Real-name verification, advanced certification, notification settings and closing the account, through
// their pages, against the demo back-end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { seedUsers } from '@mock/server/seed'
import { installUiFake, type UiFake } from '@/platform/ui'
import { installDeviceFake, type DeviceFake } from '@/platform/device'
import { installAppPackageFake, type AppPackageFake } from '@/platform/download'
import { jsonResponse } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'

// Lifted above the imports by Vitest, so the four pages load the kit's navigation and the tests
// can fire their hooks and read their moves.
vi.mock('@/platform/nav', () => import('../kit/nav'))
// A stub that simply resolves is enough here, as no test in this block looks at the IM.
vi.mock('@/app/im', () => ({ destroyIm: () => Promise.resolve() }))

import * as nav from '../kit/nav'
import { answerFirst, backend, installDemo, logIn, sent, uninstallDemo } from '../kit/demo'
import IdCard from '@/pagesB/idCard/index.vue'
import ApplyCert from '@/pagesB/applyCert/applyCert.vue'
import NoticeSettings from '@/pagesB/noticeSettings/index.vue'
import CloseAccount from '@/pagesB/closeAccount/index.vue'
import { useStore } from '@/store'

// the page under test sits on the personal centre
nav.startOn('pages/personal/index', 'pagesB/x/index')

let ui: UiFake
let device: DeviceFake
let pkg: AppPackageFake
/**
 * The default card number of `fillAndSubmit`. After success it is shown with only its first and
 * last character, "1" and "X", left readable.
 */
const ID = '11010519491231002X'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setActivePinia(createPinia())
  installDemo()
  nav.resetNav()
  ui = installUiFake()
  device = installDeviceFake({ info: { platform: 'ios' } })
  // Stands in for the phone's notification permission and its settings screen, which the
  // notification tests steer through `pkg.allowed` and read through `pkg.settingsOpened`.
  pkg = installAppPackageFake()
})
afterEach(() => {
  vi.useRealTimers()
  uninstallDemo()
  ui.restore()
  device.restore()
  pkg.restore()
})

/**
 * Titles in the order shown. Comparing the whole list also proves that no further toast appeared.
 */
const toasts = () => ui.toasts.map((t) => t.title)
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)

describe('real-name verification', () => {
  // The query goes in through the load hook, as the page gets it from its route; the flush lets
  // the first reads finish before a test looks at the form.
  async function open(query: Record<string, string> = {}) {
    const w = mount(IdCard)
    nav.fire('load', query)
    await flushPromises()
    return w
  }
  // Types into the fields by placeholder and taps submit once. It does not move the clock, so a
  // caller that has just tapped must first wait out the 1500 ms throttle.
  async function fillAndSubmit(w: VueWrapper, name = '陈小新', id = ID) {
    await input(w, '请输入姓名').setValue(name)
    await input(w, '请输入证件号码').setValue(id)
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
  }

  it('passes, sets the flag only once the member exists, keeps it for a restart and goes back', async () => {
    logIn(seedUsers.unverified.phone)
    const w = await open()
    expect(w.text()).toContain('请填写真实的个人信息，提交认证后将无法修改')
    // Even a tap refused for empty fields starts the throttle, hence the wait before the real
    // attempt.
    await w.find('[data-test="submit"]').trigger('click')
    expect(toasts()).toEqual(['请填写完整信息'])
    await vi.advanceTimersByTimeAsync(1500) // the click throttle
    await fillAndSubmit(w)
    expect(ui.loadings.map((l) => l.title)).toEqual(['实名认证中~'])
    // The verification comes first and the member second; the flag in the store and the "1" in
    // storage follow only when both have succeeded.
    expect(sent('/api/user/realInfo/idCardVerification')[0].body).toEqual({ cardId: ID, quantity: '身份证', realName: '陈小新' })
    expect(sent('/api/payment/order/createMember')).toHaveLength(1)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '实名认证成功', duration: 3000 })
    expect(useStore().realName).toBe(true)
    expect(getStorageSync('realName')).toBe('1')
    expect(w.find('[data-test="submit"]').text()).toBe('已认证')
    expect((input(w, '请输入证件号码').element as HTMLInputElement).value).toBe('1****************X')
    // The page goes back after 3000 ms, the same time the success toast stays up.
    await vi.advanceTimersByTimeAsync(3000)
    expect(nav.moves).toEqual(['navigateBack delta=1'])
  })

  it('asks for a signature address 1000 ms after success when opened with isSign 0, and stays', async () => {
    logIn(seedUsers.unverified.phone)
    const w = await open({ isSign: '0' })
    await fillAndSubmit(w)
    await vi.advanceTimersByTimeAsync(1000)
    // With `isSign` 0 the modal takes the place of the way back. Another 3000 ms pass after the
    // answer, and the address page is still the only move.
    expect(ui.pendingModals().map((m) => [m.options.content, m.options.confirmText])).toEqual([['您还未设置签名档地址！', '去设置']])
    ui.answerModal(true)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    expect(nav.moves).toEqual(['navigateTo /pagesB/address/index'])
  })

  it('leaves the flag off when the member cannot be made, and a second tap makes only the member', async () => {
    logIn(seedUsers.unverified.phone)
    // The callback reads this flag on every request, so the test can bring the member service back
    // later without installing another answer. Returning undefined leaves a request to the demo
    // back-end.
    let memberDown = true
    answerFirst((req) => (memberDown && new URL(req.url).pathname === '/api/payment/order/createMember' ? jsonResponse({ code: 500, msg: '支付服务繁忙', data: null }) : undefined))
    const w = await open()
    await fillAndSubmit(w)
    expect(toasts()).toEqual(['支付服务繁忙'])
    // The card was accepted but the member was not made, so neither store nor storage may say
    // verified, and the button still offers "提交".
    expect(useStore().realName).toBe(false)
    expect(getStorageSync('realName')).toBe('')
    expect(w.find('[data-test="submit"]').text()).toBe('提交')
    memberDown = false
    await vi.advanceTimersByTimeAsync(1500)
    installDemo() // record the second tap's calls (the verification is kept by the server)
    // Writes the accepted verification into the demo data by hand, so the server counts this user
    // as verified when the second tap comes.
    backend.db.realNames.push({ userId: seedUsers.unverified.userId, realName: '陈小新', cardId: ID, quantity: '身份证', createTime: 0 })
    logIn(seedUsers.unverified.phone)
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // The second tap skips the finished step: no card verification is sent, only the member call,
    // and then the flag goes on.
    expect(sent('/api/user/realInfo/idCardVerification')).toEqual([])
    expect(sent('/api/payment/order/createMember')).toHaveLength(1)
    expect(useStore().realName).toBe(true)
  })

  it('shows a verified user’s record read-only and masked', async () => {
    logIn(seedUsers.collector.phone)
    const w = await open()
    expect((input(w, '请输入姓名').element as HTMLInputElement).value).toBe('王晓明')
    expect((input(w, '请输入证件号码').element as HTMLInputElement).value).toBe('1****************4')
    // The attribute only has to be present; its value does not matter, so it is compared with
    // undefined.
    expect(input(w, '请输入姓名').attributes('readonly')).toBeDefined()
    expect(w.find('[data-test="submit"]').text()).toBe('已认证')
    expect(w.text()).not.toContain('请填写真实的个人信息')
  })
})

describe('advanced certification', () => {
  // Without a query the tests land on the dealer form; `status` "2" opens the student one.
  async function open(query: Record<string, string> = {}) {
    const w = mount(ApplyCert)
    nav.fire('load', query)
    await flushPromises()
    return w
  }

  it('a refused dealer application comes back filled for another try', async () => {
    logIn(seedUsers.collector.phone)
    const w = await open()
    // A refused application first shows the reason without a submit button. Only "cert-again"
    // brings back the form, filled with the earlier company name and its three pictures.
    expect(w.find('[data-test="cert-notice"]').text()).toContain('认证失败')
    expect(w.find('[data-test="cert-submit"]').exists()).toBe(false)
    await w.find('[data-test="cert-again"]').trigger('click')
    await flushPromises()
    expect((input(w, '请输入企业名称').element as HTMLInputElement).value).toBe('北京集藏文化有限公司')
    expect(w.findAll('[data-test="upload-img-picture"]')).toHaveLength(3)
    await input(w, '请输入企业名称').setValue('北京集藏文化传播有限公司')
    await w.find('[data-test="cert-submit"]').trigger('click')
    await w.find('[data-test="cert-submit"]').trigger('click') // within 1500 ms: dropped
    await flushPromises()
    const bodies = sent('/api/user/merchant/merchantVerification').map((c) => c.body)
    expect(bodies).toHaveLength(1)
    expect(bodies[0]).toMatchObject({ enterpriseName: '北京集藏文化传播有限公司', legalPersonIdCard: '1101**********1234' })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    // Success is announced first, and the page goes back 1500 ms later.
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.moves).toEqual(['navigateBack delta=1'])
  })

  it('a passed student certification shows "已认证成功" without "提交"', async () => {
    logIn(seedUsers.veteran.phone)
    const w = await open({ status: '2' })
    expect(w.find('[data-test="cert-notice"]').text()).toContain('已认证成功')
    expect(w.find('[data-test="cert-submit"]').exists()).toBe(false)
  })

  it('the student form asks for the real-name check before its fields, then checks them', async () => {
    logIn(seedUsers.collector.phone)
    const w = await open({ status: '2' })
    // The real-name check runs before the field checks, so the empty form yields the modal and no
    // field message yet.
    await w.find('[data-test="cert-submit"]').trigger('click')
    await flushPromises()
    expect(ui.pendingModals().map((m) => m.options.content)).toEqual(['请前往实名认证！'])
    expect(w.text()).not.toContain('请输入姓名')
    // Declining the modal keeps the page open. The flag is then set directly in the store and the
    // throttle waited out, so the next tap gets past the first check and reaches the empty fields.
    ui.answerModal(false)
    useStore().realName = true
    await vi.advanceTimersByTimeAsync(1500)
    await w.find('[data-test="cert-submit"]').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('请输入姓名')
    expect(w.text()).toContain('请上传学生证件')
    // Both missing fields are reported together, and nothing is sent.
    expect(sent('/api/user/merchant/studentVerification')).toEqual([])
  })

  it('a refused read leaves the form usable', async () => {
    logIn(seedUsers.unverified.phone)
    // The refusal arrives as a JSON body with code 500, and only for this one path; other requests
    // are answered as usual.
    answerFirst((req) => (new URL(req.url).pathname === '/api/user/merchant/getMoChaoInfo' ? jsonResponse({ code: 500, msg: '服务繁忙', data: null }) : undefined))
    const w = await open()
    await w.find('[data-test="cert-tab-1"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="cert-member"]').exists()).toBe(true)
    expect(w.find('[data-test="cert-submit"]').exists()).toBe(true)
  })
})

describe('notification settings', () => {
  async function open() {
    const w = mount(NoticeSettings)
    // Only show is fired: this page reads its state each time it is shown, which the last test of
    // this group relies on.
    nav.fire('show')
    await flushPromises()
    return w
  }

  it('shows the switch on without a record; turning it off sends 1 and locks it for 10 s', async () => {
    logIn(seedUsers.collector.phone)
    const w = await open()
    // A function, so the switch is looked up again after each render instead of being held from
    // the first one.
    const sw = () => w.find('[data-test="trade-switch"]')
    expect(sw().classes()).toContain('van-switch--on')
    await sw().trigger('click')
    await flushPromises()
    // The value is inverted: 1 means off and 0 means on. The first save carries no id because
    // there was no record yet.
    expect(sent('/api/user/notification-settings/saveSettings').map((c) => c.body)).toEqual([{ transactionNotification: 1 }])
    expect(sw().classes()).not.toContain('van-switch--on')
    expect(sw().classes()).toContain('van-switch--disabled')
    // This tap falls into the lock and must send nothing. 9999 ms later there is still one
    // request, and one more millisecond completes the 10 s and frees the switch.
    await sw().trigger('click')
    await vi.advanceTimersByTimeAsync(9999)
    expect(sent('/api/user/notification-settings/saveSettings')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sw().classes()).not.toContain('van-switch--disabled')
    await sw().trigger('click')
    await flushPromises()
    const last = sent('/api/user/notification-settings/saveSettings').at(-1)!.body
    // The record now exists, so switching back on sends its id along with 0.
    expect(last).toEqual({ transactionNotification: 0, id: expect.any(Number) })
  })

  it('when the phone forbids notifications shows only the hint and "去开启"', async () => {
    logIn(seedUsers.seller.phone)
    // Set before the page opens, because the permission is read when the page is shown.
    pkg.allowed = false
    const w = await open()
    expect(w.text()).toContain('请在“设置-通知“中进行修改')
    expect(w.find('[data-test="phone-row"]').text()).toContain('去开启')
    expect(w.find('[data-test="trade-switch"]').exists()).toBe(false)
  })

  it('"去关闭" shows "去开启" until the page is shown again', async () => {
    logIn(seedUsers.seller.phone)
    const w = await open()
    // the seller switched trade notifications off
    expect(w.find('[data-test="trade-switch"]').classes()).not.toContain('van-switch--on')
    await w.find('[data-test="phone-row"]').trigger('click')
    await flushPromises()
    expect(pkg.settingsOpened).toBe(1)
    expect(w.find('[data-test="phone-row"]').text()).toContain('去开启')
    // The fake still allows notifications, so showing the page again reads the permission afresh
    // and the row returns to "去关闭".
    nav.fire('show')
    await flushPromises()
    expect(w.find('[data-test="phone-row"]').text()).toContain('去关闭')
  })
})

describe('closing the account', () => {
  it('needs the tick, confirms first, and ends like a logout at the login page', async () => {
    logIn(seedUsers.unverified.phone)
    const w = mount(CloseAccount)
    // Without the tick the tap does not even open the confirmation.
    await w.find('[data-test="submit"]').trigger('click')
    expect(ui.modals).toHaveLength(0)
    await w.find('[data-test="agree"]').trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(ui.pendingModals()[0].options).toMatchObject({ title: '提示', content: '是否确定要注销' })
    // Declining sends nothing and leaves the page usable. The next tap works without moving the
    // clock, unlike on the pages with the 1500 ms throttle.
    ui.answerModal(false)
    await flushPromises()
    expect(sent('/api/user/closeAccount')).toEqual([])
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    ui.answerModal(true)
    await flushPromises()
    expect(sent('/api/user/closeAccount')[0].method).toBe('PUT')
    // The session is cleared as soon as the server agrees, well before the success modal, which
    // comes 3000 ms later.
    expect(getStorageSync('token')).toBe('')
    expect(useStore().isLogin).toBe(false)
    expect(ui.loadings.map((l) => l.title)).toEqual(['注销中，请等待'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(ui.pendingModals()[0].options).toMatchObject({ title: '提示', content: '注销成功！', showCancel: false })
    // The move to the login page waits for this answer. It is a relaunch, where the logout of the
    // settings page uses a redirect.
    ui.answerModal(true)
    await flushPromises()
    expect(nav.moves).toEqual(['reLaunch /pagesA/login/index'])
  })

  it('a refusal clears nothing', async () => {
    logIn(seedUsers.collector.phone)
    const w = mount(CloseAccount)
    await w.find('[data-test="agree"]').trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    ui.answerModal(true)
    await flushPromises()
    // The collector has unfinished orders, so the server refuses; login state and token must
    // survive, since the account still exists.
    expect(toasts()).toEqual(['账号内有未完成的订单，暂时无法注销'])
    expect(useStore().isLogin).toBe(true)
    expect(getStorageSync('token')).not.toBe('')
  })
})
