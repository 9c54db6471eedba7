import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetDemo } from '@mock/server/inprocess'
import { installUiFake, type UiFake } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { nextPaint } from '@/platform/page'
import { useStore } from '@/store'
import * as nav from '../kit/nav'
import { calls, installDemo, scrollReads, uninstallDemo } from '../kit/demo'

vi.mock('@/platform/nav', () => import('../kit/nav'))
// the tab bar stands in as a mark of where it is drawn
vi.mock('@/components/z-navigation/z-navigation.vue', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports.
  const { h } = await import('vue')
  return { default: { name: 'z-navigation', render: () => h('div', { 'data-test': 'z-navigation' }) } }
})

import HomePage from '@/pages/index/index.vue'
import HomePostRow from '@/pages/index/components/homePostRow.vue'

let ui: UiFake
beforeAll(() => {
  installDemo()
  ui = installUiFake()
})
afterAll(() => {
  uninstallDemo()
  ui.restore()
})
beforeEach(() => {
  resetDemo()
  nav.resetNav()
  // Emptied through length, because the recorder and this file hold the same array.
  calls.length = 0
  ui.toasts.length = 0
  ui.modals.length = 0
})

async function openHome() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const w = mount(HomePage, { global: { plugins: [pinia] }, attachTo: document.body })
  nav.fire('load', {})
  await flushPromises()
  // the page draws its later blocks a task each
  for (let i = 0; i < 5; i++) await nextPaint()
  await flushPromises()
  return { w, store: useStore() }
}

// a reach of the bottom asks for its page after the frame it came in
const afterFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))

const postTitles = (w: ReturnType<typeof mount>) => w.findAll('[data-test="home-post"]').map((r) => r.find('.home-post__title').text())

describe('home page', () => {
  it('draws the bar, the banner and the tiles with the page, then the strip, the grid, the posts, the tab bar and the notice a paint each', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const w = mount(HomePage, { global: { plugins: [pinia] }, attachTo: document.body })
    nav.fire('load', {})
    const has = (sel: string) => w.find(sel).exists()
    // Listed in the order of appearance; the loop below relies on it.
    const blocks = ['[data-test="swiper-still"]', '[data-test="room-strip"]', '[data-test="grid-card"]', '.home__posts', '[data-test="z-navigation"]', '[data-test="notice"]']
    const drawn = () => blocks.map(has)
    // Checked before any paint or flush, so only what the first render draws is there.
    expect(drawn()).toEqual([true, false, false, false, false, false])
    // After the first paint, shown is 2 and want is true, true, then four times false. The whole
    // row is compared, so a block that comes too early fails as well as one that comes late.
    for (let shown = 2; shown <= blocks.length; shown++) {
      const want = blocks.map((_, i) => i < shown)
      await nextPaint()
      await nextTick()
      expect(drawn()).toEqual(want)
    }
    w.unmount()
  })

  it('shows the categories in id order, the grid of the first one, the counters and the latest posts', async () => {
    const { w } = await openHome()
    expect(w.findAll('[data-test="grid-tabs"] [role="tab"]').map((t) => t.text())).toEqual(['纸币', '钱币', '邮票', '电话卡', '票证杂项'])
    expect(w.findAll('.section-grid__name').map((g) => g.text())).toContain('第一套人民币')
    expect(w.find('[data-test="counters"]').text()).toMatch(/今日访问：\d+\s*今日新帖：\d+/)
    const rows = w.findAll('[data-test="home-post"]')
    expect(rows).toHaveLength(20)
    // The first read starts at offset 0 and asks for 20 rows of the first category.
    expect(scrollReads()[0]).toMatchObject({ query: { keyWords: '', sort: 'create_time', start: 0, rows: 20 }, filter: { categoryId: 1 } })
    // the pinned red buy post of the seed, with its tags and its price per unit
    const pinned = rows.find((r) => r.text().includes('收2024年贺岁龙钞'))!
    expect(pinned.findAll('.home-post__tag').map((t) => t.text())).toEqual(['买', '顶'])
    expect(pinned.find('.home-post__title').classes()).toContain('is-red')
    expect(pinned.find('.home-post__price').text()).toBe('￥42.00/标十')
    w.unmount()
  })

  it('loads the next page once per reach of the bottom and stops at the end', async () => {
    const { w } = await openHome()
    // Both reaches come before the frame ends, so they must lead to a single read from offset 20.
    nav.fire('reachBottom')
    nav.fire('reachBottom')
    await afterFrame()
    await flushPromises()
    expect(scrollReads().map((b) => b.query.start)).toEqual([0, 20])
    const total = w.findAll('[data-test="home-post"]').length
    expect(total).toBeGreaterThan(20)
    // The total lies between 20 and 40, so the second page came back short. That marks the end:
    // the third reach makes no read and the end text shows.
    expect(total).toBeLessThan(40)
    nav.fire('reachBottom')
    await afterFrame()
    await flushPromises()
    expect(scrollReads()).toHaveLength(2)
    expect(w.text()).toContain('没有更多了')
    w.unmount()
  })

  it('a switch of the grid category shows its sections and leaves the posts list alone', async () => {
    const { w, store } = await openHome()
    const before = postTitles(w)
    // Tab indexes count from 0, so the third tab sets menuIndex 2, while the id sent for the third
    // category in the posts row below is 3.
    await w.findAll('[data-test="grid-tabs"] [role="tab"]')[2].trigger('click')
    await flushPromises()
    expect(store.menuIndex).toBe(2)
    expect(w.findAll('.section-grid__name').map((g) => g.text())).toContain('纪特邮票')
    expect(postTitles(w)).toEqual(before)
    // Still just the read made on opening: the grid's choice must not touch the posts.
    expect(scrollReads()).toHaveLength(1)

    // the posts row has its own choice
    await w.findAll('[data-test="post-tabs"] [role="tab"]')[2].trigger('click')
    await flushPromises()
    expect(scrollReads()[1]).toMatchObject({ query: { start: 0 }, filter: { categoryId: 3 } })
    expect(postTitles(w)).not.toEqual(before)
    w.unmount()
  })

  it('pulling down shows the loading mask, reloads the first page and ends the pull', async () => {
    const { w } = await openHome()
    // A second page is loaded first, so the refresh has an offset of 20 to go back from.
    nav.fire('reachBottom')
    await afterFrame()
    await flushPromises()
    nav.fire('pullDownRefresh')
    // One tick only: the DOM is updated but the reply is not in yet, which is when the mask and
    // the emptied list can be seen.
    await nextTick()
    expect(ui.loadings.at(-1)).toMatchObject({ title: '数据加载中~', mask: true })
    expect(w.findAll('[data-test="home-post"]')).toHaveLength(0)
    await flushPromises()
    expect(scrollReads().map((b) => b.query.start)).toEqual([0, 20, 0])
    expect(w.findAll('[data-test="home-post"]')).toHaveLength(20)
    expect(nav.stopPullDownRefresh).toHaveBeenCalled()
    // No loading mask may be left open once the rows are in.
    expect(ui.current).toBeNull()
    w.unmount()
  })

  it('a section opens the market list and the list reloads when the page shows again', async () => {
    const { w } = await openHome()
    await w.findAll('[data-test="grid-item"]')[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/indexDetail?sectionCode=Y001001')
    // The show after leaving for the market list reads again from offset 0. The second show, with
    // no navigation in between, reads nothing.
    nav.fire('show')
    await flushPromises()
    expect(scrollReads().map((b) => b.query.start)).toEqual([0, 0])
    nav.fire('show')
    await flushPromises()
    expect(scrollReads()).toHaveLength(2)
    w.unmount()
  })
})

describe('home post row', () => {
  // From 10000 on, the price is given in units of 万 with at most one decimal here: 14180 / 10000 =
  // 1.418 reads 1.4, and 10000 reads 1 without a decimal. 9999 stays whole, and a price given as a
  // string keeps its digits, so '88.50' does not lose its zero.
  it.each([
    [14180, '￥1.4万/张'],
    [10000, '￥1万/张'],
    [9999, '￥9999/张'],
    ['88.50', '￥88.50/张'],
  ])('a unit price of %s reads %s', (price, text) => {
    const w = mount(HomePostRow, { props: { item: { type: 2, title: 't', price, unitName: '张', quantity: 3 } } })
    expect(w.find('.home-post__price').text()).toBe(text)
    expect(w.find('.home-post__qty').text()).toBe('3张')
    expect(w.find('.home-post__tag').text()).toBe('卖')
  })
})

describe('chat-room strip', () => {
  const msg = (text: string, type = 0) => ({ messageType: type, text, userInfoConfig: { senderNick: 'Ann' } })
  const strip = (w: ReturnType<typeof mount>) => w.findAll('[data-test="room-strip-item"]').map((i) => i.text())

  it('shows the placeholder, then exactly the first batch, and the stored message when the store has none', async () => {
    const { w, store } = await openHome()
    // With no message in the store or in storage, the strip falls back to the room's name.
    expect(strip(w)).toEqual(['行情聊天室'])
    store.setRoomMsgsFn([msg('一'), msg('二'), msg('三')] as never)
    await flushPromises()
    expect(strip(w)).toEqual(['Ann：一', 'Ann：二', 'Ann：三'])
    w.unmount()

    // Written before the second opening, whose fresh pinia holds no messages, so the strip has to
    // take this one. A message of type 2 shows a fixed label in place of its empty text.
    setStorageSync('roomMsgObj', msg('', 2))
    const second = await openHome()
    expect(strip(second.w)).toEqual(['Ann：语言消息'])
    second.w.unmount()
  })

  // Each row gives the state and the single outcome it must lead to. The kicked row also has
  // entered set, to prove that being kicked is checked before the room is opened.
  it.each([
    ['not logged in', { login: false }, { modal: '请您先注册或登录系统！' }],
    ['kicked, even with the room entered', { login: true, kicked: true, entered: true }, { toast: '您被踢出聊天室' }],
    ['in the room', { login: true, entered: true }, { open: '/pagesC/chatKit/pages/Chat/chat-room' }],
    ['before the room is entered', { login: true }, { toast: '请稍等，行情聊天室正在准备中' }],
  ])('a tap %s', async (_name, state, expected) => {
    const { w, store } = await openHome()
    if (state.login) store.setUserInfo({ userId: 10001, access_token: 't' } as never)
    store.setIsKickedFn(Boolean((state as { kicked?: boolean }).kicked))
    store.setRoomEnteredFn(Boolean((state as { entered?: boolean }).entered))
    // Forgets earlier navigation, so the check at the end is about this tap alone.
    nav.navigateTo.mockClear()
    await w.find('[data-test="room-strip"]').trigger('click')
    await flushPromises()
    if ('modal' in expected) expect(ui.modals.at(-1)?.options.content).toBe(expected.modal)
    if ('toast' in expected) expect(ui.toasts.at(-1)).toMatchObject({ title: expected.toast, icon: 'none' })
    // A modal or a toast must come instead of navigation, not along with it.
    if ('open' in expected) expect(nav.navigateTo).toHaveBeenCalledWith(expected.open)
    else expect(nav.navigateTo).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('tiles and notice', () => {
  it('the coin query opens without login; the number board asks for a login first', async () => {
    const { w } = await openHome()
    await w.find('[data-test="tile-coin"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/coinQuery/index/index')
    await w.find('[data-test="tile-match"]').trigger('click')
    expect(ui.modals.at(-1)?.options.content).toBe('请前往登录')
    // Confirming the modal is what leads to the login page; the tap alone only asks.
    ui.answerModal(true)
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pagesA/login/index')
    // The live price line has a time, a label and a price with exactly two decimals.
    expect(w.find('[data-test="live-price"]').text()).toMatch(/^\d\d:\d\d 实时价格 ¥\d+\.\d\d$/)
    w.unmount()
  })

  it('shows the notice once per installation', async () => {
    const { w } = await openHome()
    expect(w.find('[data-test="notice"]').exists()).toBe(true)
    await w.find('[data-test="notice-close"]').trigger('click')
    expect(w.find('[data-test="notice"]').exists()).toBe(false)
    // Closing the notice leaves this mark in storage, which outlives the page and its store. That
    // is why the second opening, with a new pinia, shows no notice.
    expect(getStorageSync('noticeAlertStatus')).toBe('1')
    w.unmount()
    const again = await openHome()
    expect(again.w.find('[data-test="notice"]').exists()).toBe(false)
    again.w.unmount()
  })

  // A failed picture must release the notice too, or it would keep waiting with no button to close
  // it.
  it.each(['load', 'error'])('shows the notice\'s picture and close button together, once the picture is in or has failed (%s)', async (event) => {
    const { w } = await openHome()
    const notice = w.find('[data-test="notice"]')
    expect(notice.classes()).toContain('is-waiting')
    await notice.find('img').trigger(event)
    expect(notice.classes()).not.toContain('is-waiting')
    w.unmount()
  })
})
