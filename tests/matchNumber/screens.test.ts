// The board's screens on their own: the home list keeps the rows of the query chosen last when replies
// come back out of order, and the card's contact and withdrawal follow the post (withdrawn posts on the
// match list, posts with and without a phone, a failed withdrawal left as it was).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installUiFake, type UiFake } from '@/platform/ui'
import type { NumberPost, NumberPostPage } from '@/shared/api/numberBoard'
import { deferred, type Deferred } from '../kit/deferred'
import * as nav from '../kit/nav'

// vi.mock is lifted above the imports. The factory returns the same kit module that is imported as
// nav, so the tests fire page events and read moves on the very object the screens use.
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/utils/chat', () => ({ openChatWithAccount: vi.fn(() => Promise.resolve()) }))
/**
 * The mock factory below needs this object before ordinary constants of the file exist, hence
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({
  queryNumberPosts: vi.fn(),
  getNumberPostDetail: vi.fn(),
  withdrawNumberPost: vi.fn(),
  deleteNumberPost: vi.fn(),
  publishNumberPost: vi.fn(),
  numberBoardStatistics: vi.fn(() => Promise.resolve({ code: 0, data: { loong: 1, snake: 2, pairing: 3 } })),
}))
vi.mock('@/utils/api/numberBoard', () => api)
vi.mock('@/utils/api/scenes/post', () => ({ breedQuoteOf: vi.fn(() => Promise.resolve([{ lastestPrice: 3595.92 }])) }))

import { openChatWithAccount } from '@/utils/chat'
import Home from '@/matchNumber/index/index.vue'
import PostItem from '@/matchNumber/components/postItem.vue'
import Publish from '@/matchNumber/publish/index.vue'

/**
 * A published sell post without a price; a test overrides just the fields it is about.
 */
const row = (postId: number, over: Partial<NumberPost> = {}): NumberPost => ({
  postId,
  breedId: 3705,
  breedName: '贺岁蛇钞',
  type: 2,
  startNumber: 'J012345671',
  endNumber: 'J012345680',
  numberSpecName: '标十',
  quantity: null,
  price: '0.00',
  status: 2,
  ...over,
})

let ui: UiFake
beforeAll(() => (ui = installUiFake()))
afterAll(() => ui.restore())
beforeEach(() => {
  setActivePinia(createPinia())
  nav.resetNav()
  // This clears the recorded calls but keeps implementations, so the statistics reply above stays
  // in place. A reply set with mockImplementation also lasts into later tests, so each one should
  // set the replies it relies on.
  vi.clearAllMocks()
  // Setting the length empties the arrays in place, so the fake and the tests go on sharing them.
  ui.toasts.length = ui.modals.length = ui.actionSheets.length = 0
})

async function settle() {
  // One flush may not be enough: a reply can start a render or another request that needs a
  // further round.
  for (let i = 0; i < 4; i++) await flushPromises()
}

describe('the board home', () => {
  it('shows the rows of the chip chosen last, whatever order the replies come in', async () => {
    const replies: Deferred<{ code: number; data: NumberPostPage }>[] = []
    api.queryNumberPosts.mockImplementation(() => {
      const d = deferred<{ code: number; data: NumberPostPage }>()
      replies.push(d)
      return d.promise
    })
    const w = mount(Home, { attachTo: document.body })
    // Mounting alone does not run the page's load hook under the fake navigation, so it is fired
    // by hand.
    nav.fire('load', {})
    await settle()
    await w.findAll('[data-test="spec-chips"] span')[2].trigger('click')
    // The third chip is 标十. Its query goes out while the first one is still unanswered, which sets
    // up the race.
    expect(api.queryNumberPosts.mock.calls.map((c) => c[0].query.numberSpecName)).toEqual(['', '标十'])

    replies[1].resolve({ code: 0, data: { posts: [row(2)], total: 1 } })
    await settle()
    // The older reply comes last and has more rows; posts 1 and 3 must not replace or join post 2.
    replies[0].resolve({ code: 0, data: { posts: [row(1), row(3)], total: 2 } })
    await settle()
    expect(w.findAll('[data-test="number-post"]').map((c) => c.attributes('data-post-id'))).toEqual(['2'])
    w.unmount()
  })

  it('shows a failed first page with a way to load again, not an empty board', async () => {
    api.queryNumberPosts.mockImplementationOnce(() => Promise.reject(new Error('服务器开小差了，请稍后再试')))
    api.queryNumberPosts.mockImplementationOnce(() => Promise.resolve({ code: 0, data: { posts: [row(7)], total: 1 } }))
    const w = mount(Home, { attachTo: document.body })
    nav.fire('load', {})
    await settle()
    // A failed load says nothing about whether posts exist, so the empty notice must stay hidden.
    expect(w.find('[data-test="board-empty"]').exists()).toBe(false)
    // Retry uses up the second one-time reply, the one that succeeds.
    await w.find('[data-test="load-failed"] [data-test="retry"]').trigger('click')
    await settle()
    expect(w.findAll('[data-test="number-post"]').map((c) => c.attributes('data-post-id'))).toEqual(['7'])
    w.unmount()
  })
})

describe('the card', () => {
  const detail = (isShowPhone: number) => Promise.resolve({ code: 0, data: { accid: 'a'.repeat(32), isShowPhone, phone: isShowPhone ? '13800000002' : undefined } })

  it('on the match list, a withdrawn post neither opens nor starts a contact', async () => {
    const w = mount(PostItem, { props: { item: row(9, { status: 4 }), page: 'searchResult' } })
    await w.trigger('click')
    await w.find('[data-test="number-post-contact"]').trigger('click')
    await settle()
    // One toast for each click. If the click on the contact button also reached the card around
    // it, there would be a third.
    expect(ui.toasts.map((t) => t.title)).toEqual(['该帖子已经撤贴', '该帖子已经撤贴'])
    expect(nav.moves).toEqual([])
    // The status in the row is enough to refuse, so no detail is requested.
    expect(api.getNumberPostDetail).not.toHaveBeenCalled()
  })

  it('elsewhere a withdrawn post opens its details', async () => {
    const w = mount(PostItem, { props: { item: row(9, { status: 4 }) } })
    await w.trigger('click')
    // The same status 4 without the searchResult page leads to the details, so the block depends
    // on the page and not on the status alone.
    expect(nav.moves).toEqual(['navigateTo /matchNumber/details/index?id=9'])
  })

  it('opens the chat at once without a phone, and offers the call first with one', async () => {
    api.getNumberPostDetail.mockImplementationOnce(() => detail(0))
    const w = mount(PostItem, { props: { item: row(9) } })
    await w.find('[data-test="number-post-contact"]').trigger('click')
    await settle()
    // The phone is not known from the row; the detail is fetched first and its isShowPhone decides
    // whether the sheet appears.
    expect(ui.actionSheets).toHaveLength(0)
    expect(openChatWithAccount).toHaveBeenCalledWith('a'.repeat(32))

    api.getNumberPostDetail.mockImplementationOnce(() => detail(1))
    await w.find('[data-test="number-post-contact"]').trigger('click')
    await settle()
    expect(ui.actionSheets[0].options.itemList).toEqual(['电话联系', '私信联系'])
    // Choices count from 0, so 1 picks 私信联系. That makes the second chat call; the first came from
    // the post without a phone.
    ui.answerActionSheet(1)
    await settle()
    expect(openChatWithAccount).toHaveBeenCalledTimes(2)
  })

  it('withdraws after the question, and leaves the card as it was when that fails', async () => {
    api.withdrawNumberPost.mockImplementationOnce(() => Promise.reject(new Error('无权操作他人的帖子')))
    const w = mount(PostItem, { props: { item: row(9), edit: true, index: 3 } })
    await w.find('[data-test="number-post-withdraw"]').trigger('click')
    await settle()
    expect(ui.modals[0].options).toMatchObject({ title: '提示?', content: '是否确定要立即撤贴' })
    ui.answerModal(true)
    await settle()
    // Undefined means the event was not emitted at all, so the parent list has no reason to change
    // the card.
    expect(w.emitted('successUpdate')).toBeUndefined()

    api.withdrawNumberPost.mockImplementationOnce(() => Promise.resolve({ code: 0, data: null }))
    await w.find('[data-test="number-post-withdraw"]').trigger('click')
    await settle()
    ui.answerModal(true)
    await settle()
    // One event carrying the index prop 3, by which the parent can find the card. The failed
    // attempt before it added none.
    expect(w.emitted('successUpdate')).toEqual([[3]])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '撤贴成功', duration: 2000 })
  })
})

describe('the publish form', () => {
  it('checks the format ending first, then shows the rule of every field left empty, and sends nothing', async () => {
    const w = mount(Publish, { attachTo: document.body })
    nav.fire('load', {})
    await settle()
    await w.find('[data-test="publish-submit"]').trigger('click')
    // No format is chosen yet, so the ending check has nothing to object to and the field rules
    // get their turn.
    await settle()
    expect(w.text()).toContain('请选择发布类型')
    expect(w.text()).toContain('请选择号码规格')
    expect(w.text()).toContain('请输入开始号码')
    // The breed is filled in from the start, so its rule stays silent.
    expect(w.text()).not.toContain('请选择品种')

    const ten = w.findAll('[data-test="choice-numberSpecName"] .van-radio').find((r) => r.text() === '标十')!
    await ten.trigger('click')
    await w.find('[data-test="publish-submit"]').trigger('click')
    await settle()
    // With 标十 chosen and the start still empty, the ending check fails first and answers with a
    // toast.
    expect(ui.toasts.at(-1)?.title).toBe('请选择连号，标十、标二十、标百、整捆末尾必须是1')
    expect(api.publishNumberPost).not.toHaveBeenCalled()
    w.unmount()
  })
})
