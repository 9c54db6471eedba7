/*
 * Tests how the store asks for a system permission and what the user sees meanwhile. A request is
 * started with ask, settle lets it reach the fake system, and the test then supplies the answer
 * and awaits the outcome. The store and the mounted notice share one pinia, so an explanation set
 * by the store is what the notice draws. The modal, the device and console.log are replaced as
 * well, and each test starts with fresh ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick, type App } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Mock factories are hoisted above ordinary declarations, so the function they hand out must be
 * created in vi.hoisted to exist by then.
 */
const { showModal } = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showModal }))
vi.mock('@/utils/queryDataPanel', () => ({ queryDataPanel: vi.fn() }))

import { useStore } from '@/store'
import { createFakePermissions, setPermissionsImpl, type FakePermissions } from '@/platform/permissions'
import { installDeviceFake, type DeviceFake } from '@/platform/device'
import { PermissionNotice } from '@/components/permissionToast'

let perms: FakePermissions
let device: DeviceFake
let log: ReturnType<typeof vi.spyOn>
// the app's notice, which draws what the store explains
let notice: App
const overlay = () => document.querySelector('.per-modal')
/**
 * A zero timeout fires after the promise callbacks already queued, which carries a request up to
 * the point where it waits for an answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const drawn = () => nextTick()

/** Runs the request and notes when it settles, so a test can tell "still pending". */
function ask(name: string) {
  // done stays false while the request is pending. Both outcomes are written into this object, so
  // the returned promise fulfils even when the request rejects, and the error is read from here.
  const result: { value?: boolean; error?: unknown; done: boolean } = { done: false }
  const promise = useStore()
    .requstPermission(name)
    .then((v) => Object.assign(result, { value: v, done: true }), (e) => Object.assign(result, { error: e, done: true }))
  return { result, promise }
}

beforeEach(() => {
  const pinia = createPinia()
  setActivePinia(pinia)
  notice = createApp(PermissionNotice).use(pinia)
  notice.mount(document.createElement('div'))
  perms = createFakePermissions()
  setPermissionsImpl(perms)
  device = installDeviceFake({ info: { platform: 'android', statusBarHeight: 24 } })
  // A reset also removes the answer an earlier test gave the modal.
  showModal.mockReset()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  notice.unmount()
  setPermissionsImpl(null)
  device.restore()
  log.mockRestore()
  document.body.innerHTML = ''
})

describe('requstPermission', () => {
  it('a permission already held yields true at once, asks nothing and shows no overlay', async () => {
    perms.held.add('CAMERA')
    await expect(useStore().requstPermission('CAMERA')).resolves.toBe(true)
    expect(perms.asked).toEqual([])
    expect(overlay()).toBeNull()
  })

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('shows the explanation while the system asks; %s yields %s and closes it', async (outcome, value) => {
    const { result, promise } = ask('READ_EXTERNAL_STORAGE')
    // The overlay must be checked between asking and answering, because the answer closes it.
    await settle()
    expect(overlay()?.textContent).toContain('相册权限申请说明:')
    expect(overlay()?.textContent).toContain('墨钞苑APP正在申请相册权限,用于上传图片功能，允许或拒绝均不会获取任何隐私信息。')
    perms.answer(outcome)
    await promise
    // Closing is a state change that reaches the page only with the next update.
    await drawn()
    expect(result.value).toBe(value)
    expect(overlay()).toBeNull()
    // A plain refusal ends the matter; the settings page is offered only after a permanent one.
    expect(showModal).not.toHaveBeenCalled()
  })

  it('refused for good: offers the settings page; cancelling yields false', async () => {
    showModal.mockResolvedValue({ confirm: false, cancel: true })
    const { result, promise } = ask('CALL_PHONE')
    await settle()
    perms.answer('deniedAlways')
    await promise
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({
      title: '提示',
      content: '墨钞苑APP正在申请拨打电话权限,允许或拒绝均不会获取任何隐私信息。请前往系统设置开启权限',
      confirmText: '立即设置',
      showCancel: true,
    }))
    expect(result.value).toBe(false)
    expect(perms.settingsOpened).toBe(0)
  })

  it.each([
    ['turned on', true],
    ['left off', false],
  ])('after "立即设置" it settles when the user comes back, with the permission %s', async (_, turnedOn) => {
    showModal.mockResolvedValue({ confirm: true, cancel: false })
    const { result, promise } = ask('CAMERA')
    await settle()
    perms.answer('deniedAlways')
    // Lets the modal's answer through and the settings page open, while the request goes on
    // waiting for the user's return.
    await settle()
    expect(perms.settingsOpened).toBe(1)
    expect(result.done).toBe(false)
    // Granted before the return is signalled, since the permission is checked again at that
    // moment.
    if (turnedOn) perms.held.add('CAMERA')
    perms.returnToApp()
    await promise
    expect(result.value).toBe(turnedOn)
  })

  it('when no settings page can be opened it re-checks at once', async () => {
    showModal.mockResolvedValue({ confirm: true, cancel: false })
    // With no page opened there is no return to wait for, so waiting would leave the request
    // pending.
    perms.settingsOpen = false
    const { result, promise } = ask('CAMERA')
    await settle()
    perms.answer('deniedAlways')
    await promise
    expect(result.value).toBe(false)
  })

  it('a name the app does not explain rejects without asking the system, unless it is held already', async () => {
    // A held permission is recognised before its explanation is looked up, so even an unexplained
    // name yields true.
    perms.held.add('READ_CONTACTS')
    await expect(useStore().requstPermission('READ_CONTACTS')).resolves.toBe(true)
    await expect(useStore().requstPermission('RECORD_AUDIO')).rejects.toThrow('这个权限没有配置')
    expect(perms.asked).toEqual([])
    expect(log).toHaveBeenCalledWith('这个权限没有配置')
  })

  it('a failure to ask rejects, is logged and closes the overlay', async () => {
    const { result, promise } = ask('CAMERA')
    await settle()
    const err = new Error('platform refused')
    perms.answer(err)
    await promise
    await drawn()
    // The very same error object arrives, not a wrapped copy.
    expect(result.error).toBe(err)
    expect(log).toHaveBeenCalledWith('申请权限错误：', err)
    expect(overlay()).toBeNull()
  })
})

describe('dialogStyle', () => {
  const topOf = (sel: string) => (document.querySelector(sel) as HTMLElement).style.top

  it('draws one overlay below the status bar and the 48 px bar of Android, and closes it', async () => {
    const store = useStore()
    store.dialogStyle({ title: 'T', content: 'C', status: true })
    // The second call replaces the first overlay instead of stacking another on it.
    store.dialogStyle({ title: 'T2', content: 'C2', status: true })
    await drawn()
    expect(document.querySelectorAll('.per-modal')).toHaveLength(1)
    expect(overlay()?.textContent).toContain('T2')
    // The box starts at 24 + 48 = 72 px; the title sits 5 px and the content 35 px below that.
    expect([topOf('.per-modal__box'), topOf('.per-modal__title'), topOf('.per-modal__content')]).toEqual(['72px', '77px', '107px'])
    expect(store.dialogView).not.toBeNull()
    store.dialogStyle({ title: '', content: '', status: false })
    await drawn()
    expect(overlay()).toBeNull()
    expect(store.dialogView).toBeNull()
  })

  it('uses a 44 px bar elsewhere', async () => {
    // The Android fake from beforeEach is undone first; the new one goes into the same variable so
    // that afterEach restores it.
    device.restore()
    device = installDeviceFake({ info: { platform: 'ios', statusBarHeight: 47 } })
    useStore().dialogStyle({ title: 'T', content: 'C', status: true })
    await drawn()
    // 47 + 44 = 91.
    expect(topOf('.per-modal__box')).toBe('91px')
  })
})
