/*
 * Mounts the bottom navigation with its query, navigation and dialog modules replaced by spies,
 * then clicks real elements and checks which scenes were queried and which pages were opened. The
 * tests share module-level spies and a fake page stack, both put back before each test along with
 * a fresh pinia. A publish test runs in a fixed order: log in, fill the scene table, mount, tap
 * publish, then tap an entry of the choice. The choice is looked up in the document body, so these
 * tests mount attached to it and unmount at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const queryDataPanel = vi.fn()
const navigateTo = vi.fn()
const switchTab = vi.fn()
const showModal = vi.fn()
/**
 * Reassigned by tests and read through a closure on each getCurrentPages call, so a new stack
 * counts without mocking again. Tests set it before mounting, so that the first render sees it.
 */
let pages = [{ route: 'pages/index/index', options: {} }]

// Vitest hoists vi.mock above the constants of this module. The arrow wrapper puts off reading the
// spy until the call; handing over the spy directly would touch it before it is initialised.
vi.mock('@/utils/queryDataPanel', () => ({ queryDataPanel: (q: unknown) => queryDataPanel(q) }))
vi.mock('@/platform/nav', () => ({
  getCurrentPages: () => pages,
  // The spy records the url and the wrapper supplies the promise. Resetting the spy therefore
  // leaves the call awaitable.
  navigateTo: (u: string) => (navigateTo(u), Promise.resolve({})),
  switchTab: (u: string) => (switchTab(u), Promise.resolve()),
  pageFixedLayer: () => null,
}))
// Passes on whatever the spy returns, which after a reset is undefined. A test that reaches a
// dialog has to queue its answer first.
vi.mock('@/platform/ui', () => ({ showModal: (o: unknown) => showModal(o), showToast: vi.fn() }))

import ZNavigation from '@/components/z-navigation/z-navigation.vue'
import { useStore } from '@/store'
import { setImObjects } from '@/im/registry'

const rows = (body: unknown[]) => ({ code: 0, data: { body } })
const DAY = 86400000
const fmt = (ms: number) => new Date(ms).toISOString()

/** Answers each scene from a table; unknown scenes are refused. */
function scenes(table: Record<string, unknown[] | Error>) {
  // Each call of scenes replaces the whole table, so one test can change the answers between two
  // taps.
  queryDataPanel.mockImplementation(async (q: { sceneEn: string }) => {
    const r = table[q.sceneEn]
    // An Error in the table is thrown as it is; a scene missing from the table throws an error
    // with its name. A scene without rows must therefore be listed with an empty array.
    if (r instanceof Error || r === undefined) throw r ?? new Error(`no scene ${q.sceneEn}`)
    return rows(r)
  })
}
const asked = () => queryDataPanel.mock.calls.map((c) => c[0].sceneEn)

beforeEach(() => {
  setActivePinia(createPinia())
  // mockReset drops recorded calls, implementations and unused one-time answers, so neither a
  // scene table nor a queued dialog answer leaks into the next test.
  for (const f of [queryDataPanel, navigateTo, switchTab, showModal]) f.mockReset()
  pages = [{ route: 'pages/index/index', options: {} }]
})

/**
 * Works on the active pinia set in beforeEach, the same store the mounted component picks up.
 * realName is the store's flag, separate from the rows the real-name query returns.
 */
function login(realName = false) {
  const store = useStore()
  store.setUserInfo({ userId: 10001, access_token: 't' })
  store.realName = realName
  return store
}

async function tapPublish(w: ReturnType<typeof mount>) {
  // trigger waits for one DOM update; the mocked queries behind the tap need flushPromises as well
  // before the choice or a dialog can be checked.
  await w.find('[data-test="nav-publish"]').trigger('click')
  await flushPromises()
}
/**
 * Asks for both the element and its heading in the whole document. A choice left behind by an
 * earlier test would count too, hence the unmount calls.
 */
const choiceOpen = () => document.body.querySelector('.z-navigation__choice') !== null && document.body.textContent!.includes('发布你的商品')
/**
 * The entry is found through the document, so it gets a native click. If it is not there, the
 * click throws, which makes the test fail at this point.
 */
const tapEntry = async (which: 'buy' | 'sell') => {
  ;(document.body.querySelector(`[data-test="choice-${which}"]`) as HTMLElement).click()
  await flushPromises()
}

describe('z-navigation', () => {
  it('marks the current tab, switches to the others and leaves the current one alone', async () => {
    pages = [{ route: 'pages/news/index', options: {} }]
    const w = mount(ZNavigation, { attachTo: document.body })
    const current = w.findAll('.z-navigation__cell.is-current')
    expect(current.map((c) => c.text())).toEqual(['消息'])
    expect(w.find('[data-test="nav-pages/news/index"] img').attributes('src')).toBe('/static/tabIcon/newsAc.png')
    await w.find('[data-test="nav-pages/news/index"]').trigger('click')
    await w.find('[data-test="nav-pages/index/index"]').trigger('click')
    // Two taps but one recorded call: the tap on the current tab did not switch.
    expect(switchTab.mock.calls).toEqual([['/pages/index/index']])
    w.unmount()
  })

  it('on a page that is no tab no item is current and "首页" switches home', async () => {
    // This route shares the folder of the home tab, so a match on the path prefix would wrongly
    // mark home as current.
    pages = [{ route: 'pages/index/indexDetail', options: {} }]
    const w = mount(ZNavigation)
    expect(w.findAll('.is-current')).toHaveLength(0)
    await w.find('[data-test="nav-pages/index/index"]').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('shows the quick-login strip on the home page to a visitor only, and the badge only above 0', async () => {
    const w = mount(ZNavigation)
    expect(w.find('[data-test="quick-login"]').exists()).toBe(true)
    expect(w.find('[data-test="nav-pages/news/index"] .van-badge').exists()).toBe(false)
    const store = login()
    store.newsUnread = 10
    await flushPromises()
    expect(w.find('[data-test="quick-login"]').exists()).toBe(false)
    expect(w.find('[data-test="nav-pages/news/index"] .van-badge').text()).toBe('10')
  })

  it('a visitor’s "发布" asks to log in and queries nothing', async () => {
    // One answer for each tap: the first dialog is declined and must not navigate, the second is
    // accepted and leads to the login page.
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false })
    const w = mount(ZNavigation)
    await tapPublish(w)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '未登录，请立即登录', cancelText: '关闭', confirmText: '同意' })
    expect(navigateTo).not.toHaveBeenCalled()
    await tapPublish(w)
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/login/index')
    expect(queryDataPanel).not.toHaveBeenCalled()
  })

  it('an unverified user gets the choice, then "请前往实名认证！" leading to the real-name page with isSign', async () => {
    login(false)
    scenes({ getUserSignAddress: [{ id: 9002 }], getUserRealInfoByUserId: [] })
    // The standing answer is to accept. The one-time refusal queued further down is used up first,
    // after which this one applies again.
    showModal.mockResolvedValue({ confirm: true, cancel: false })
    const w = mount(ZNavigation, { attachTo: document.body })
    await tapPublish(w)
    expect(asked()).toEqual(['getUserSignAddress', 'getUserRealInfoByUserId'])
    expect(queryDataPanel.mock.calls[0][0]).toEqual({ themeEn: 'user', sceneEn: 'getUserSignAddress', filters: { userId: 10001 } })
    expect(choiceOpen()).toBe(true)
    // declined, the choice stays open under the modal; accepted, it goes with the real-name page
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tapEntry('sell')
    expect(showModal).toHaveBeenCalledWith({ content: '请前往实名认证！', confirmText: '去认证' })
    expect(choiceOpen()).toBe(true)
    expect(navigateTo).not.toHaveBeenCalled()
    await tapEntry('sell')
    expect(navigateTo).toHaveBeenCalledWith('/pagesB/idCard/index?isSign=1')
    // The ban query belongs to the step after the real-name check, so an entry stopped by that
    // check must not have asked for it.
    expect(asked()).not.toContain('getUserViolationRecord')
    w.unmount()
  })

  it('a real-name record found by the gate sets the flag; a current ban shows the notice instead of publishing', async () => {
    const store = login(false)
    const now = Date.now()
    // The ban started 2 days ago and lasts 7, so 5 days of it are left and it still blocks
    // publishing.
    scenes({
      getUserSignAddress: [],
      getUserRealInfoByUserId: [{ realName: '赵海' }],
      getUserViolationRecord: [{ isPermanent: 0, penaltyDuration: 7, violationDate: fmt(now - 2 * DAY) }],
    })
    const w = mount(ZNavigation, { attachTo: document.body })
    await tapPublish(w)
    // The flag was false at login; the row returned while opening the choice turned it true, so
    // the entry goes on to the ban query.
    expect(store.realName).toBe(true)
    await tapEntry('buy')
    expect(document.body.textContent).toContain('账号封禁7天')
    expect(navigateTo).not.toHaveBeenCalled()
    w.unmount()
  })

  // The second case is a 7-day ban from 40 days ago, over for 33 days. It must behave just like
  // having no record.
  it.each([
    ['no record', []],
    ['only a ban that has run out', [{ isPermanent: 0, penaltyDuration: 7, violationDate: fmt(Date.now() - 40 * DAY) }]],
  ])('with %s the entry opens the publish page of its type', async (_name, bans) => {
    login(true)
    scenes({ getUserSignAddress: [], getUserRealInfoByUserId: [{}], getUserViolationRecord: bans })
    const w = mount(ZNavigation, { attachTo: document.body })
    await tapPublish(w)
    await tapEntry('buy')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/buy/index?type=1')
    expect(document.body.textContent).not.toContain('账号封禁')
    w.unmount()
  })

  it('a refused real-name query opens no choice; a refused ban query opens nothing', async () => {
    login(true)
    scenes({ getUserSignAddress: [], getUserRealInfoByUserId: new Error('refused') })
    const w = mount(ZNavigation, { attachTo: document.body })
    await tapPublish(w)
    expect(choiceOpen()).toBe(false)

    // Same mounted component, new answers: the real-name query now succeeds, so the failure moves
    // on to the ban query made when an entry is tapped. A failed check must not count as having no
    // ban.
    scenes({ getUserSignAddress: [], getUserRealInfoByUserId: [], getUserViolationRecord: new Error('refused') })
    await tapPublish(w)
    await tapEntry('sell')
    expect(navigateTo).not.toHaveBeenCalled()
    w.unmount()
  })

  it('the order popover opens the order list of the chosen side', async () => {
    login(true)
    scenes({ getOrderCountByStatus: [] })
    const w = mount(ZNavigation, { attachTo: document.body })
    await w.find('[data-test="popover-trigger"]').trigger('click')
    await flushPromises()
    // Index 1 is the second action of the popover, and it leads to type=2.
    await w.findAll('[data-test="popover-action"]')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pagesB/order/index?type=2')
    w.unmount()
  })

  it('asks the IM store of a later login for a fresh count', async () => {
    const recount = vi.fn(async () => null)
    login(true)
    const w = mount(ZNavigation)
    expect(recount).not.toHaveBeenCalled()
    // Put in place after mounting, so the component has to react to the registry changing. The
    // cast lets the test supply just the recount function.
    setImObjects({ store: { unreadStore: { recount } } } as never)
    await flushPromises()
    expect(recount).toHaveBeenCalled()
    // The registry lives at module level and beforeEach does not reset it, so it is cleared here
    // for later tests.
    setImObjects(null)
    w.unmount()
  })

})
