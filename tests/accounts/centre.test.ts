// The personal centre, the settings page with logout, and the user-info page with the avatar, against
// the demo back-end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { seedUsers } from '@mock/server/seed'
import { ordersOfUser } from '@mock/server/views'
import { installUiFake, type UiFake } from '@/platform/ui'
import { installDeviceFake, type DeviceFake } from '@/platform/device'
import { getStorageKeys, getStorageSync, setStorageSync } from '@/platform/storage'
import { setMediaImpl, type ChooseImageOptions, type MediaImpl } from '@/platform/media'
import { $emit } from '@/platform/events'

// Vitest lifts this call above the imports, so the pages imported further down already get the
// kit's module in place of the platform one. The tests import the same module as `nav`, which is
// how `nav.fire` reaches the hooks of a page and `nav.moves` shows where it went.
vi.mock('@/platform/nav', () => import('../kit/nav'))
/**
 * Mock factories run before ordinary declarations of the module, so the state they share with the
 * tests has to be made with `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const im = vi.hoisted(() => ({
  destroyIm: vi.fn(() => Promise.resolve()),
  client: null as any,
  store: null as any,
}))
vi.mock('@/app/im', () => ({ destroyIm: () => im.destroyIm() }))
// Both getters read `im` at the moment of the call, so a test can put a client and a store in
// place after the page is mounted. The account given here must come back in the conversation id
// that the chat test expects.
vi.mock('@/im', () => ({
  getImClient: () => im.client,
  getImStore: () => im.store,
  customerServiceAccount: 'c3d4e5f60718293a4b5c6d7e8f90a1b2',
}))

import * as nav from '../kit/nav'
import { backend, installDemo, logIn, scenes, sent, uninstallDemo } from '../kit/demo'
import Personal from '@/pages/personal/index.vue'
import Settings from '@/pagesB/user/index.vue'
import UserInfos from '@/pagesB/userinfos/index.vue'
import { teardownSession } from '@/app/teardown'
import { useStore } from '@/store'

// the page under test sits on the personal centre
nav.startOn('pages/personal/index', 'pagesB/x/index')

let ui: UiFake
let device: DeviceFake

// A fresh Pinia becomes active before anything calls `useStore`, so no login carries over from the
// test before. Only timeouts and intervals are faked; `Date` keeps real time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setActivePinia(createPinia())
  installDemo()
  nav.resetNav()
  ui = installUiFake()
  device = installDeviceFake({ info: { platform: 'ios' } })
  // Drops the recorded calls and the rejection that one logout test sets, then makes the call
  // resolve again. Without this, call counts and the failure would leak into later tests.
  im.destroyIm.mockReset().mockResolvedValue(undefined)
  im.client = null
  im.store = null
})
// The fakes are module-wide replacements, so each one is undone here; `setMediaImpl(null)` takes
// back what `picker` installs.
afterEach(() => {
  vi.useRealTimers()
  uninstallDemo()
  ui.restore()
  device.restore()
  setMediaImpl(null)
})

/**
 * `text()` throws when the element is missing, so a renamed `data-test` fails the test instead of
 * comparing with an empty text.
 */
const text = (w: ReturnType<typeof mount>, test: string) => w.find(`[data-test="${test}"]`).text()
const badge = (w: ReturnType<typeof mount>, name: string) => w.find(`[data-test="entry-${name}"] .van-badge`)

/**
 * Page hooks do not run by themselves under the mocked navigation, so load and show are fired by
 * hand, in that order. The page is attached to the real body, which is why each test that opens it
 * unmounts it at the end.
 */
function openPersonal() {
  const w = mount(Personal, { attachTo: document.body })
  nav.fire('load', {})
  nav.fire('show')
  return w
}

describe('the personal centre', () => {
  it('logged out: "***" everywhere, a login prompt at every entry, the header still opens settings', async () => {
    const w = openPersonal()
    await flushPromises()
    expect(text(w, 'balance')).toBe('***')
    // Only the number is masked; the units stay, so the order count reads "***笔" and not just
    // "***".
    expect([text(w, 'stat-credit'), text(w, 'stat-orders'), text(w, 'stat-amount')]).toEqual(['***', '***笔', '***元'])
    expect(text(w, 'personal-login')).toContain('登录/注册')
    // Two different entries are tapped, and the empty `nav.moves` below shows that neither left
    // the page.
    await w.find('[data-test="entry-求购贴"]').trigger('click')
    await w.find('[data-test="cash"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('未登录，请立即登录')
    expect(nav.moves).toEqual([])
    await w.find('[data-test="personal-header"]').trigger('click')
    expect(nav.moves).toEqual(['navigateTo /pagesB/user/index'])
    w.unmount()
  })

  it('logged in: the seeded balance, statistics and open-order badges', async () => {
    logIn(seedUsers.collector.phone)
    const w = openPersonal()
    await flushPromises()
    expect(text(w, 'balance')).toBe('2386.50')
    expect(text(w, 'stat-credit')).toBe('96')
    // The expected figures are computed from the demo data, not written down, so changes to the
    // seeded orders do not break the test. Status 5 counts as done here, and the badges count
    // orders whose status is neither 5 nor 8.
    const done = ordersOfUser(backend.db, seedUsers.collector.userId).filter((o) => o.status === 5).length
    expect(text(w, 'stat-orders')).toBe(`${done}笔`)
    // Side 1 feeds the "买单" badge and side 2 the "卖单" badge.
    const open = (side: 1 | 2) => ordersOfUser(backend.db, seedUsers.collector.userId, side).filter((o) => o.status !== 5 && o.status !== 8).length
    expect(badge(w, '买单').text()).toBe(String(open(1)))
    expect(badge(w, '卖单').text()).toBe(String(open(2)))
    // the order reads run one after the other, buying first
    expect(sent('/api/query/data/pannel').filter((c) => c.body.sceneEn === 'getOrderCountByStatus').map((c) => c.body.filters.orderType)).toEqual([1, 2])
    // `arrayContaining` ignores order and extra scenes, so these reads may run in any order,
    // unlike the two order reads above.
    expect(scenes()).toEqual(expect.arrayContaining(['getOrderCntAndAmountByUserId', 'getAfterSaleCountByUserId', 'getPostCountByStatus']))
    expect(text(w, 'personal-user')).toContain('营销主管')
    expect(text(w, 'personal-user')).toContain('第3年')
    await w.find('[data-test="entry-出售贴"]').trigger('click')
    expect(nav.moves).toEqual(['navigateTo /pagesA/postList/index?type=2'])
    w.unmount()
  })

  it('refreshes the user record on "refreshUserinfos", and shows a failed "联系客服"', async () => {
    logIn(seedUsers.unverified.phone)
    const w = openPersonal()
    await flushPromises()
    // The record is changed behind the page's back after it has loaded, so the new name can appear
    // only if the event makes the page read the user again.
    backend.db.users.find((u) => u.userId === seedUsers.unverified.userId)!.userName = '改名后'
    $emit('refreshUserinfos', { data: '登录成功' })
    await flushPromises()
    expect(text(w, 'personal-user')).toContain('改名后')
    // `im.client` and `im.store` are still null at this tap, so it must end in a toast without any
    // navigation.
    await w.find('[data-test="entry-联系客服"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toContain('客服暂时无法连接，请稍后再试')
    expect(nav.moves).toEqual([])
    // with the IM ready the chat opens
    const selected: string[] = []
    // The stub joins its own prefix and the account, so the customer service account gives "me|1|"
    // followed by that account. Seeing this id in `selected` proves that the page built it through
    // the client and handed it to the store.
    im.client = { V2NIMConversationIdUtil: { p2pConversationId: (a: string) => `me|1|${a}` } }
    im.store = { uiStore: { selectConversation: async (id: string) => void selected.push(id) } }
    await w.find('[data-test="entry-联系客服"]').trigger('click')
    await flushPromises()
    expect(selected).toEqual(['me|1|c3d4e5f60718293a4b5c6d7e8f90a1b2'])
    expect(nav.moves).toEqual(['navigateTo /pagesC/chatKit/pages/Chat/index?title=官方客服'])
    w.unmount()
  })
})

describe('logout', () => {
  it('clears every key, the store and the IM, also when the IM logout fails', async () => {
    logIn(seedUsers.collector.phone)
    const store = useStore()
    // Values other than the defaults, so that the reset checked below can be told from a store
    // that was never touched.
    store.realName = true
    store.newsUnread = 5
    setStorageSync('__yx_im_options__', { account: 'a', token: 't' })
    setStorageSync('searchHistory', ['龙钞'])
    // The IM logout rejects, yet the teardown must still resolve and clear everything; if the
    // error escaped, the awaited call would fail the test.
    im.destroyIm.mockRejectedValue(new Error('IM gone'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await teardownSession()
    log.mockRestore()
    // The device id is the one key allowed to outlive a logout; it is filtered out, so the check
    // holds whether or not it has been written.
    expect(getStorageKeys().filter((k) => k !== '__device_id__')).toEqual([])
    expect(store.isLogin).toBe(false)
    expect(store.userInfos).toBeNull()
    expect(store.realName).toBe(false)
    expect(store.newsUnread).toBe(0)
    expect(im.destroyIm).toHaveBeenCalledTimes(1)
  })

  it('the settings page offers "设置密码" until the record says otherwise, and logs out to the login page', async () => {
    logIn(seedUsers.collector.phone)
    const w = mount(Settings)
    // Looked at before load is fired, so this is the state without an answer from the server. Once
    // the record is in, the row becomes "修改密码", and its link carries type 2, the change form of
    // the password page.
    expect(w.find('[data-test="row-设置密码"]').exists()).toBe(true)
    nav.fire('load', {})
    await flushPromises()
    expect(w.find('[data-test="row-修改密码"]').exists()).toBe(true)
    await w.find('[data-test="row-修改密码"]').trigger('click')
    expect(nav.moves).toEqual(['navigateTo /pagesA/login/setPassword?type=2'])
    expect(text(w, 'version')).toMatch(/^版本:v\d/)
    await w.find('[data-test="logout"]').trigger('click')
    // Token and login state are gone right after the tap, before any timer has run.
    expect(getStorageSync('token')).toBe('')
    expect(useStore().isLogin).toBe(false)
    // Pins the delay at exactly 100 ms: after 99 ms the only move is still the one to the password
    // page, and one more millisecond brings the redirect.
    await vi.advanceTimersByTimeAsync(99)
    expect(nav.moves).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.moves.at(-1)).toBe('redirectTo /pagesA/login/index')
    expect(im.destroyIm).toHaveBeenCalled()
  })

  it('"版本更新" answers "已是最新版本！"', async () => {
    logIn(seedUsers.collector.phone)
    const w = mount(Settings)
    await w.find('[data-test="row-版本更新"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual(['已是最新版本！'])
  })
})

describe('user info and the avatar', () => {
  // the smallest file the file service takes for a PNG
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], { type: 'image/png' })
  // Installs a picker whose steps all succeed. `over` is spread last, so a test can replace a
  // single step and keep the rest.
  const picker = (over: Partial<MediaImpl> = {}) =>
    setMediaImpl({
      chooseImage: async (o?: ChooseImageOptions) => {
        expect(o?.sourceType).toEqual(['album'])
        return { tempFilePaths: ['blob:pick'], tempFiles: [{ path: 'blob:pick', name: 'a.png', size: 12, type: 'image/png' }] }
      },
      getImageInfo: async () => ({ width: 100, height: 100, path: 'blob:pick', location: 'blob:pick' }),
      compressImage: async () => ({ tempFilePath: 'blob:small', width: 100, height: 100, size: 12 }),
      readTempFile: async () => png,
      ...over,
    } as any)

  async function openInfo() {
    const w = mount(UserInfos)
    nav.fire('load', {})
    nav.fire('show')
    await flushPromises()
    return w
  }

  it('shows the rows, and a new avatar once the upload and the avatar call succeed', async () => {
    logIn(seedUsers.collector.phone)
    picker()
    const w = await openInfo()
    expect(text(w, 'row-phone')).toContain(seedUsers.collector.phone)
    expect(text(w, 'row-level')).toContain('营销主管第3年')
    expect(text(w, 'row-credit')).toContain('96')
    expect(text(w, 'row-amount')).toContain('￥')
    await w.find('[data-test="row-avatar"]').trigger('click')
    await flushPromises()
    const avatar = sent('/api/user/uploadAvatar')[0]?.body
    // The object name is a folder of eight digits, then 32 hex digits and the extension. The
    // stored avatar must be built from this same name, so upload, avatar call and display are
    // checked as one chain.
    expect(avatar.avatarObjectName).toMatch(/^uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    const stored = getStorageSync<{ avatar: string }>('userInfos')
    expect(stored.avatar).toBe(`/mock-assets/${avatar.avatarObjectName}`)
    expect(w.find('[data-test="row-avatar"] img').attributes('src')).toBe(stored.avatar)
  })

  // Both cases replace only `readTempFile`: the first yields content the file service refuses, the
  // second rejects. They differ in the message, and in both the avatar call is never sent.
  it.each([
    ['a refused upload', async () => new Blob(['not a picture']), '上传失败'],
    ['an upload lost in transport', async () => Promise.reject(new Error('gone')), '上传失败,请重试'],
  ])('%s keeps the avatar and says so', async (_n, readTempFile, message) => {
    logIn(seedUsers.collector.phone)
    picker({ readTempFile } as any)
    const before = useStore().userInfos?.avatar
    const w = await openInfo()
    await w.find('[data-test="row-avatar"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual([message])
    expect(sent('/api/user/uploadAvatar')).toEqual([])
    expect(useStore().userInfos?.avatar).toBe(before)
  })

  it('on Android asks for the album permission first and stops when it is refused', async () => {
    // The shared setup runs as iOS, so the platform is switched before the page opens.
    device.state.info.platform = 'android'
    logIn(seedUsers.collector.phone)
    const chooseImage = vi.fn()
    picker({ chooseImage } as any)
    const store = useStore()
    // The replaced store method notes the permission name and then yields false, the value of its
    // comma expression, which stands for a refusal. The picker must then stay untouched.
    const asked: string[] = []
    ;(store as any).requstPermission = async (name: string) => (asked.push(name), false)
    const w = await openInfo()
    await w.find('[data-test="row-avatar"]').trigger('click')
    await flushPromises()
    expect(asked).toEqual(['READ_EXTERNAL_STORAGE'])
    expect(chooseImage).not.toHaveBeenCalled()
  })
})
