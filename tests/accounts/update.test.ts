// The update check against the demo back-end, with the package download, install and store page faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { demoBackend } from '@mock/server/app'
import { demoFetch } from '@mock/server/inprocess'
import type { UpgradeOffer } from '@mock/server/seed-account'
import { courtConfig } from '@/config'
import { setFetch, resetFetch } from '@/platform/http'
import { installDeviceFake, type DeviceFake } from '@/platform/device'
import { installAppPackageFake, type AppPackageFake } from '@/platform/download'
import { installUiFake, type UiFake } from '@/platform/ui'

/**
 * vi.mock is hoisted above the imports, so its factory may run before this const has a value. The
 * factory therefore wraps the spy in an arrow function, which reads navigateTo when a page is
 * opened; handing over the spy itself would throw at load.
 */
const navigateTo = vi.fn((_url: unknown) => Promise.resolve({}))
vi.mock('@/platform/nav', () => ({ navigateTo: (u: unknown) => navigateTo(u), getCurrentPages: () => [] }))

import { createUpdater, installedVersion, isSafePackageUrl } from '@/app/update'
import ZyUpgrade from '@/components/appUpdate/appUpdate.vue'

// a download whose last report said 0 % is tried again 20 s after it
const STALL_MS = 20_000

/**
 * One back-end serves the whole file, so an offer written by one test would leak into the next
 * without the reset in beforeEach.
 */
const backend = demoBackend()
/**
 * Counts requests to the upgrade path, and only those that go through the fetch set in beforeEach.
 * A test that calls setFetch itself bypasses the count.
 */
let checks = 0
let ui: UiFake
let pkg: AppPackageFake
let device: DeviceFake

/**
 * HTTPS on the page's own host, the combination the updater agrees to download from. It is a
 * function so that location is read when a test runs.
 */
const safeUrl = () => `https://${location.host}/mock-assets/files/apk/pre.apk`
/**
 * The default 1.0.80 is one above the installed 1.0.79, which makes it an update. The overrides
 * are spread last, so a test changes just the fields it names.
 */
function offer(o: Partial<UpgradeOffer> = {}) {
  backend.db.account.upgrade = { version: '1.0.80', update_tips: '修复了已知问题', forceupdate: 0, update_url: safeUrl(), ...o }
}
const toasts = () => ui.toasts.map((t) => t.title)

beforeEach(() => {
  // The fake clock has to be in place before an updater starts a timer, or the stall tests could
  // not move it by hand.
  vi.useFakeTimers()
  backend.reset()
  checks = 0
  const inner = demoFetch(backend)
  setFetch((req) => {
    if (new URL(req.url).pathname === '/api/user/appVersion/upgrade') checks++
    return inner(req)
  })
  ui = installUiFake()
  device = installDeviceFake({ info: { platform: 'android' } })
  pkg = installAppPackageFake({ version: '1.0.79' })
  navigateTo.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  resetFetch()
  ui.restore()
  device.restore()
  pkg.restore()
})

/**
 * Common start of the download tests. It leaves one check already counted, which the later
 * expectations on checks include, and it fails early if the dialog did not open.
 */
async function offered(o: Partial<UpgradeOffer> = {}) {
  offer(o)
  const u = createUpdater()
  await u.check_update()
  expect(u.state.dshow).toBe(true)
  return u
}

describe('the check', () => {
  // The trigger decides whether "nothing new" is told: with 'click' the user gets a toast, with
  // undefined the check ends without a word.
  it.each([
    ['asked for by the user', 'click' as const, ['已是最新版本！']],
    ['silent', undefined, []],
  ])('with nothing new, %s', async (_n, trigger, shown) => {
    pkg.version = '1.0.81'
    const u = createUpdater()
    await u.check_update(trigger)
    expect(u.state.dshow).toBe(false)
    expect(toasts()).toEqual(shown)
    if (shown.length) expect(ui.toasts[0].duration).toBe(3000)
    // every check writes the installed version into the configuration
    expect(courtConfig.version).toBe('1.0.81')
    expect(installedVersion.value).toBe('1.0.81')
  })

  it('writes the installed version even when the check cannot reach the server', async () => {
    // A rejected TypeError is how fetch reports a missing network. The version must be written
    // although no reply arrives.
    setFetch(() => Promise.reject(new TypeError('offline')))
    pkg.version = '2.0.0'
    const u = createUpdater()
    await u.check_update('click')
    expect(courtConfig.version).toBe('2.0.0')
    // Even a check started by 'click' adds no toast here; "已是最新版本！" would claim something the
    // failed request could not establish.
    expect(toasts()).toEqual([])
  })

  it('offers the update by the flag alone when the reply names no version', async () => {
    // Without a version there is nothing to compare with the installed 1.0.79, so update_flag 1
    // decides.
    setFetch(() => new Response(JSON.stringify({ code: 0, data: { update_flag: 1, update_url: safeUrl(), update_tips: '修复问题' } })))
    const u = createUpdater()
    await u.check_update('click')
    expect(u.state.dshow).toBe(true)
    expect(toasts()).toEqual([])
  })

  it('offers nothing when the server names the installed or an older version', async () => {
    // a server that sends update_flag 1 with an old version (a downgrade)
    setFetch(() => new Response(JSON.stringify({ code: 0, data: { update_flag: 1, version: '1.0.70', update_url: safeUrl() } })))
    const u = createUpdater()
    await u.check_update('click')
    expect(u.state.dshow).toBe(false)
    // 1.0.70 is below the installed 1.0.79, so the comparison overrules update_flag 1 and the user
    // gets the same answer as with no update.
    expect(toasts()).toEqual(['已是最新版本！'])
  })
})

describe('the download on a phone', () => {
  it('installs a finished package over the installed app and restarts', async () => {
    const u = await offered()
    u.upgrade_checked()
    // There is no await after upgrade_checked: the flag is set and the first download is
    // registered before the call returns.
    expect(u.state.update_flag).toBe(true)
    expect(pkg.downloads).toHaveLength(1)
    expect(pkg.downloads[0]).toMatchObject({ url: safeUrl(), timeout: 60000 })
    pkg.downloads[0].progress(42)
    expect(u.state.update_process).toBe(42)
    // Finishing the download leads to the install and then the restart through promises, so these
    // must be flushed before the fake's records are read.
    pkg.downloads[0].finish(200)
    await flushPromises()
    expect(pkg.installs).toEqual([{ path: 'blob:package-0', force: true }])
    expect(pkg.restarts).toBe(1)
  })

  it('tries four times in all, asks the server before each retry, and tells the failure once', async () => {
    const u = await offered()
    expect(checks).toBe(1)
    u.upgrade_checked()
    // Failure number i leads to download i + 1, but a server check lies in between. Advancing by 0
    // ms lets that check finish; without it the next index would not exist yet.
    for (let i = 0; i < 4; i++) {
      pkg.downloads[i].fail('timeout')
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(pkg.downloads).toHaveLength(4)
    // One check from offered() plus one before each of the three retries makes 4. The fourth
    // failure asks no more and is the one that shows the toast.
    expect(checks).toBe(4)
    expect(toasts()).toEqual(['下载失败:downloadFile:fail timeout'])
    expect(u.state.update_flag).toBe(false)
  })

  it('tells "下载失败，网络错误" after four answers other than 200', async () => {
    const u = await offered()
    u.upgrade_checked()
    // An answer with another status uses up an attempt just as a broken connection does, but ends
    // in its own message and must not reach the install.
    for (let i = 0; i < 4; i++) {
      pkg.downloads[i].finish(404)
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(toasts()).toEqual(['下载失败，网络错误'])
    expect(pkg.installs).toEqual([])
  })

  it('retries a download that stays at 0 % for 20 s, and stops the stalled one', async () => {
    const u = await offered()
    u.upgrade_checked()
    // The report of 0 % starts the 20 s wait. At 19,999 ms there is still one download; the next
    // millisecond aborts it and starts the second.
    pkg.downloads[0].progress(0)
    await vi.advanceTimersByTimeAsync(STALL_MS - 1)
    expect(pkg.downloads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(pkg.downloads).toHaveLength(2)
    expect(pkg.downloads[0].aborted).toBe(true)
    expect(u.state.count).toBe(2)
    // above 0 % the download waits for its own time-out
    pkg.downloads[1].progress(10)
    // 40 s pass without a further report, twice the stall limit, and the download at 10 % is left
    // running.
    await vi.advanceTimersByTimeAsync(STALL_MS * 2)
    expect(pkg.downloads).toHaveLength(2)
  })

  it('"中断升级" stops the download and every retry', async () => {
    const u = await offered()
    u.upgrade_checked()
    pkg.downloads[0].progress(0)
    u.upgrade_break()
    expect(pkg.downloads[0].aborted).toBe(true)
    // Breaking off resets the progress but keeps the dialog open, so the user can start again.
    expect(u.state).toMatchObject({ update_flag: false, update_process: 0, dshow: true })
    // 60 s cover the pending stall wait three times over. Neither that wait nor the abort itself
    // may count as a failure that leads to a retry, so downloads and checks both stay at 1.
    await vi.advanceTimersByTimeAsync(STALL_MS * 3)
    expect(pkg.downloads).toHaveLength(1)
    expect(checks).toBe(1)
  })

  it('stops when the retry’s answer no longer offers a newer version', async () => {
    const u = await offered()
    u.upgrade_checked()
    // The offer is withdrawn while the first download runs. The check before the retry finds
    // nothing newer, so the run ends as cancelled instead of using up its remaining attempts.
    backend.db.account.upgrade = null
    pkg.downloads[0].fail()
    await vi.advanceTimersByTimeAsync(0)
    expect(pkg.downloads).toHaveLength(1)
    expect(toasts()).toEqual(['升级已取消'])
  })

  it.each([
    ['plain HTTP', () => safeUrl().replace('https:', 'http:')],
    ['another host', () => 'https://elsewhere.example/mochaoyuan.apk'],
  ])('downloads nothing from %s', async (_n, url) => {
    // The dialog still opens with such an address, as offered() expects; the refusal comes when
    // the user starts the upgrade.
    const u = await offered({ update_url: url() })
    u.upgrade_checked()
    expect(pkg.downloads).toHaveLength(0)
    expect(u.state.update_flag).toBe(false)
    expect(toasts()).toEqual(['升级包地址无效，请稍后再试'])
  })

  it('closes the dialog with a message when the install fails', async () => {
    pkg.installFails = true
    const u = await offered()
    u.upgrade_checked()
    pkg.downloads[0].finish(200)
    await flushPromises()
    // A failed install closes the dialog and must not restart the app.
    expect(u.state.dshow).toBe(false)
    expect(toasts()).toEqual(['安装失败，请稍后重试'])
    expect(pkg.restarts).toBe(0)
  })

  it('checks the package address with the file host', () => {
    expect(isSafePackageUrl('https://files.example/apk/pre.apk', 'https://files.example/')).toBe(true)
    // This address begins with the same letters as the file host, but its host is
    // files.example.evil, so the whole host has to match. The next one has the right host and is
    // refused for the user name and password in front of it.
    expect(isSafePackageUrl('https://files.example.evil/apk/pre.apk', 'https://files.example/')).toBe(false)
    expect(isSafePackageUrl('https://u:p@files.example/apk/pre.apk', 'https://files.example/')).toBe(false)
  })
})

describe('elsewhere', () => {
  it.each([
    ['not forced: the dialog hides', 0, false],
    ['forced: the dialog stays for another try', 1, true],
  ] as const)('on iOS the store page opens; %s', async (_n, forceupdate, stays) => {
    // The platform is set before offered() creates the updater.
    device.state.info.platform = 'ios'
    const u = await offered({ forceupdate, update_url: 'https://apps.apple.com/cn/app/id1' })
    // The failing store page leaves a toast, which shows that the store was tried. Whether the
    // dialog stays depends on forceupdate even then.
    pkg.storeFails = true
    u.upgrade_checked()
    await flushPromises()
    expect(u.state.dshow).toBe(stays)
    expect(toasts()).toEqual(['打开appstore失败'])
    expect(pkg.downloads).toHaveLength(0)
  })

  it('in a browser, offers the download page', async () => {
    device.state.info.platform = 'web'
    pkg.installable = false
    const u = await offered()
    u.upgrade_checked()
    expect(navigateTo).toHaveBeenCalledWith('/pagesB/dowloadApp/index')
    expect(pkg.downloads).toHaveLength(0)
  })
})

describe('the dialog', () => {
  it.each([
    [0, true],
    [1, false],
  ] as const)('forceupdate %s: close icon and "中断升级" shown: %s', async (forceupdate, closable) => {
    offer({ forceupdate })
    const w = mount(ZyUpgrade)
    // The check is called on the mounted component itself, so the method must stay reachable from
    // outside.
    await (w.vm as any).check_update()
    await flushPromises()
    expect(w.text()).toContain('发现新版本')
    expect(w.text()).toContain('修复了已知问题')
    expect(w.find('[data-test="upgrade-close"]').exists()).toBe(closable)
    await w.find('[data-test="upgrade-start"]').trigger('click')
    expect(w.find('[data-test="upgrade-progress"]').exists()).toBe(true)
    // While a download runs the close icon is gone even for an update that is not forced; such an
    // update can be broken off instead.
    expect(w.find('[data-test="upgrade-close"]').exists()).toBe(false)
    expect(w.find('[data-test="upgrade-break"]').exists()).toBe(closable)
    // Breaking off brings the close icon back, and that icon then removes the dialog. A forced
    // update offers neither way out.
    if (closable) {
      await w.find('[data-test="upgrade-break"]').trigger('click')
      await w.find('[data-test="upgrade-close"]').trigger('click')
      expect(w.find('[data-test="upgrade-dialog"]').exists()).toBe(false)
    }
    w.unmount()
  })
})
