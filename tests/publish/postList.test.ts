// The user's posts page and its plate items against the demo back-end in process: tabs, the actions of
// each post (withdraw, delete, cancel pin, republish, the deposit of an unpublished post), paging and the
// empty list. The pay popup is a stand-in that records what it is opened with.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { loginAs } from '@mock/server/inprocess'
import { inProcessSession, ui } from '../kit/demoFetch'
import { demoBackend } from '@mock/server/app'
import { seedIds } from '@mock/server/seed'
import { publishSeedIds } from '@mock/server/seed-publish'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import * as nav from '../kit/nav'
import { popups, resetFakes } from './fakes'

// Vitest lifts these mocks above the imports. Both factories import the very modules the test
// uses, so the page and the test share one navigation record and one list of popups.
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/components/payPopup/payPopup.vue', async () => ({ default: (await import('./fakes')).PayPopupStub }))

import PostListPage from '@/pagesA/postList/index.vue'

nav.startOn('pagesA/buy/index')

const COLLECTOR = '13800000001'
/**
 * Looked up at each call, so no test holds on to the data of an earlier back-end.
 */
const db = () => demoBackend().db
const post = (id: number) => db().posts.find((p) => p.postId === id)!

inProcessSession()
// no pay popup is left from an earlier test
beforeEach(resetFakes)

/**
 * A single flush can end while a reply is still setting off the next step, so several rounds are
 * run. A longer chain of requests in the page would need more of them.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}

/**
 * The order matters: the store needs an active Pinia, the token and the user must be in place
 * before the page mounts, and the load event with the query is fired only once there is a mounted
 * page to receive it. The page is attached to the document, so each test has to unmount it.
 */
async function openList(query: Record<string, string>, phone = COLLECTOR) {
  setActivePinia(createPinia())
  const { token, userInfo } = loginAs(phone)
  setStorageSync('token', token)
  useStore().setUserInfo(userInfo)
  const w = mount(PostListPage, { attachTo: document.body })
  nav.fire('load', query)
  await settle()
  return w
}

const items = (w: VueWrapper) => w.findAll('[data-test="plate-item"]')
/**
 * Finds a row by its exact title. A title that is not on screen gives undefined, and the test then
 * fails at the next use.
 */
const item = (w: VueWrapper, title: string) => items(w).find((i) => i.find('[data-test="plate-title"]').text() === title)!
const titles = (w: VueWrapper) => items(w).map((i) => i.find('[data-test="plate-title"]').text())
const activeTab = (w: VueWrapper) => w.find('.van-tab--active').text()
async function tapTab(w: VueWrapper, name: string) {
  await w.findAll('.van-tab').find((t) => t.text() === name)!.trigger('click')
  await settle()
}

describe('my posts', () => {
  it('opens on the first tab, named after the list, and marks the tab the query names', async () => {
    const w = await openList({ type: '2' })
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith({ title: '我的出售贴' })
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['出售中', '已成交', '已撤贴', '已失效', '未发布'])
    expect(activeTab(w)).toBe('出售中')
    expect(titles(w)).toEqual(['2024-1 甲辰年龙票 版票'])
    await tapTab(w, '已成交')
    expect(activeTab(w)).toBe('已成交')
    expect(titles(w)).toEqual(expect.arrayContaining(['2019版伍拾圆 尾三同 10张', '2019熊猫金币30克 带证书']))
    // sold out: pinning is all that is left
    expect(item(w, '2019版伍拾圆 尾三同 10张').findAll('.plate__btn').map((b) => b.text())).toEqual(['去置顶帖子'])
    w.unmount()

    // The same page on the buying list: the query's status 4 must pick the third tab and load its
    // posts at once.
    const buy = await openList({ type: '1', status: '4' })
    expect(buy.findAll('.van-tab')[0].text()).toBe('收购中')
    expect(activeTab(buy)).toBe('已撤贴')
    expect(titles(buy)).toEqual(['求购 北京市话IC卡 早期卡'])
    buy.unmount()
  })

  it('withdraws after the modal: the row goes 2 seconds after the toast, and a tap meanwhile does nothing', async () => {
    const w = await openList({ type: '2' })
    // Faked only after the list has loaded, so opening the page runs on real timers. Date is left
    // alone, because the validity of the posts is judged against it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const row = item(w, '2024-1 甲辰年龙票 版票')
    expect(row.findAll('.plate__btn').map((b) => b.text())).toEqual(['去置顶帖子', '撤 贴'])
    await row.find('[data-test="plate-withdraw"]').trigger('click')
    await flushPromises()
    expect(ui.pendingModals()[0].options).toMatchObject({ title: '提示?', content: '是否确定要立即撤贴' })
    ui.answerModal(true)
    await settle()
    expect(ui.loadings.map((l) => l.title)).toContain('处理中')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '撤贴成功', duration: 2000 })
    // The back-end has already withdrawn the post while its row is still on screen. In that gap a
    // second tap must not open another modal, or the same post would be sent for withdrawal twice.
    expect(post(3029).status).toBe(4)
    await row.find('[data-test="plate-withdraw"]').trigger('click')
    await flushPromises()
    expect(ui.pendingModals()).toHaveLength(0)
    expect(items(w)).toHaveLength(1)
    // As long as the toast stays up. The row leaves when this time is over, not when the reply
    // arrives.
    await vi.advanceTimersByTimeAsync(2000)
    expect(items(w)).toHaveLength(0)
    w.unmount()
  })

  it('deletes a withdrawn post and offers to publish it again; a cancelled modal changes nothing', async () => {
    const w = await openList({ type: '2', status: '4' })
    const row = item(w, '80版壹角 全新 10张连号')
    expect(row.findAll('.plate__btn').map((b) => b.text())).toEqual(['删除', '重新发布'])
    await row.find('[data-test="plate-republish"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith(`/pagesA/buy/index?oldPostId=${publishSeedIds.withdrawnSell}&type=2`)

    // The modal is declined first. The post must keep status 4 and the button must still work,
    // which the second tap on the same row proves.
    await row.find('[data-test="plate-delete"]').trigger('click')
    await flushPromises()
    ui.answerModal(false)
    await settle()
    expect(post(publishSeedIds.withdrawnSell).status).toBe(4)
    await row.find('[data-test="plate-delete"]').trigger('click')
    await flushPromises()
    expect(ui.pendingModals()[0].options).toMatchObject({ title: '提示', content: '是否要删除当前帖子' })
    ui.answerModal(true)
    await settle()
    expect(post(publishSeedIds.withdrawnSell).status).toBe(8)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 2000 })
    // Unlike a withdrawn post, a deleted one leaves the list without waiting for its toast; no
    // timer is moved here.
    expect(items(w)).toHaveLength(0)
    expect(w.find('[data-test="my-posts-empty"]').text()).toBe('暂无数据~')
    w.unmount()
  })

  it('cancels a pin after its modal and reloads the list from the start', async () => {
    const w = await openList({ type: '1' })
    const pinned = item(w, '收2024年贺岁龙钞 标十 尾号888优先')
    // Matches the start of the pin in full and the year its end begins with. The text does not
    // depend on the day the test runs.
    expect(pinned.text()).toMatch(/置顶：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d-\d{4}-/)
    expect(pinned.findAll('.plate__btn').map((b) => b.text())).toEqual(['取消置顶', '撤 贴'])
    await pinned.find('[data-test="plate-unpin"]').trigger('click')
    await flushPromises()
    expect(ui.pendingModals()[0].options).toMatchObject({ content: '当前帖子置顶中,确定取消置顶?', cancelText: '再想想', confirmText: '取消置顶' })
    ui.answerModal(true)
    await settle()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '取消成功', duration: 2000 })
    // The row is looked up again because the list was reloaded, and the old wrapper may point to
    // an element that is no longer shown.
    const again = item(w, '收2024年贺岁龙钞 标十 尾号888优先')
    expect(again.findAll('.plate__btn').map((b) => b.text())).toEqual(['去置顶帖子', '撤 贴'])
    expect(again.text()).not.toContain('置顶：')
    w.unmount()
  })
})

describe('the deposit of an unpublished post', () => {
  it('pays the open order of a post made less than 15 minutes ago, and drops the row once paid', async () => {
    const w = await openList({ type: '2', status: '1' })
    expect(activeTab(w)).toBe('未发布')
    const row = item(w, '2022冬奥纪念钞 钞币套装')
    await row.find('[data-test="plate-deposit"]').trigger('click')
    await settle()
    // Several popups may be registered, so the test picks the one the page has switched on.
    const open = popups.find((p) => p.props.payPopupShow)!
    // The popup gets the order id as a string, while the order record beside it keeps the number.
    // The amount is 85.00 × 4 = 340.00.
    expect(open.props.orderId).toBe(String(seedIds.unpublishedPostOrder))
    expect(open.props.orderinfos).toMatchObject({ orderId: seedIds.unpublishedPostOrder, status: 1, isPublish: true, sourceStr: 'orderItem', unitPrice: '85.00', unitName: '张', amount: '340.00' })
    // The popup pays either an order or a post. With an order given the post details stay null,
    // and the next test shows the opposite.
    expect(open.props.details).toBeNull()
    // closed without paying, the button opens it again
    open.close()
    await settle()
    await row.find('[data-test="plate-deposit"]').trigger('click')
    await settle()
    // The entry holds the popup's live props, so the one found before closing shows the reopening
    // as well.
    expect(open.props.payPopupShow).toBe(true)
    open.paid(1, null)
    await settle()
    expect(titles(w)).not.toContain('2022冬奥纪念钞 钞币套装')
    w.unmount()
  })

  it('offers nothing for an open order of a post older than 15 minutes, and pays a post without one itself', async () => {
    // Set in the stored post before the page loads it, one second past the limit. The post still
    // has its open order, and that is why it offers no payment at all instead of falling back to
    // paying the post itself.
    post(seedIds.unpublishedPost).createTime = Date.now() - 15 * 60_000 - 1000
    const w = await openList({ type: '2', status: '1' })
    expect(item(w, '2022冬奥纪念钞 钞币套装').find('[data-test="plate-deposit"]').exists()).toBe(false)
    w.unmount()

    const buy = await openList({ type: '1', status: '1' })
    await item(buy, '求购 70周年纪念钞 单张').find('[data-test="plate-deposit"]').trigger('click')
    await settle()
    const open = popups.find((p) => p.props.payPopupShow)!
    expect(open.props.orderId).toBeNull()
    // Built from the post because it has no open order. The deposit is the one for a single piece,
    // 15 % of 58.00, and not the total for three.
    expect(open.props.details).toMatchObject({ post_id: String(publishSeedIds.unpublishedBuy), type: 1, isPublish: true, price: '58.00', quantity: 3, security_deposit_price: '8.70', unit_name: '张', user_id: 10001 })
    buy.unmount()
  })
})

describe('the other lists', () => {
  it('shows the collected posts as plain rows without tabs, and the empty state with nothing more to load', async () => {
    const w = await openList({ type: '3' })
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith({ title: '我的收藏贴' })
    expect(w.find('[data-test="post-tabs"]').exists()).toBe(false)
    expect(w.findAll('[data-test="post-row"]').length).toBe(2)
    w.unmount()

    const empty = await openList({ type: '2', status: '6' }, '13800000005')
    expect(empty.find('[data-test="my-posts-empty"]').text()).toBe('暂无数据~')
    // Counts the loading notices of the list, which stand for its requests. An unchanged count
    // means that nothing was asked for.
    const reads = () => ui.loadings.filter((l) => l.title === '数据加载中~').length
    const before = reads()
    nav.fire('reachBottom')
    // A real wait, a little longer than the 500 ms by which the paging test moves its timers, so a
    // delayed load would have begun by now.
    await new Promise((r) => setTimeout(r, 600))
    await settle()
    expect(reads()).toBe(before)
    empty.unmount()
  })

  it('pages at the bottom by offset until a short page', async () => {
    // twenty-five void sell posts of the collector
    const base = post(publishSeedIds.voidSell)
    const voidSells = () => db().posts.filter((p) => p.userId === 10001 && p.type === 2 && p.status === 6).length
    // Adds copies until there are 25, whatever number is seeded: with one there already it adds
    // 24. Each copy is a millisecond older than the one before, which gives the list a definite
    // order by time.
    for (let i = 0; voidSells() < 25; i++) db().posts.push({ ...base, postId: 4700 + i, title: `void ${i}`, createTime: base.createTime - i })
    const w = await openList({ type: '2', status: '6' })
    expect(items(w)).toHaveLength(20)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two events in quick succession must lead to one load. The second page starts at offset 20
    // and brings the remaining 5.
    nav.fire('reachBottom')
    nav.fire('reachBottom')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(items(w)).toHaveLength(25)
    nav.fire('reachBottom')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // the short page ended the paging
    expect(items(w)).toHaveLength(25)
    // One notice for opening the list and one for the second page. Neither the doubled event nor
    // the one after the short page added a request.
    expect(ui.loadings.filter((l) => l.title === '数据加载中~')).toHaveLength(2)
    w.unmount()
  })
})
