/*
 * Checks the rules behind the user's post lists as plain functions, with no page and no back-end.
 * List type and query decide the tabs, the paging request and how a reply is read; a post's
 * status, stock, validity and pin decide its buttons; and its age and orders decide what a deposit
 * payment is made for. The current time is passed in wherever it matters, so posts are built
 * relative to one fixed moment and the limits can be tested to the second.
 */
import type { PostSummary } from '@/store/types'
import { describe, expect, it } from 'vitest'
import {
  depositTarget,
  getIsPostWithdraw,
  currentPageOf,
  openingTab,
  pagingRecord,
  plateButtons,
  replyRows,
  republishUrl,
  tabsFor,
} from '@/pagesA/postList/plateRules'
import { toServerTime } from '@/utils/date'

// the deposit order of a post being published waits 15 minutes for its payment
const DEPOSIT_WINDOW_MS = 15 * 60_000

const NOW = new Date(2025, 2, 1, 12, 0, 0).getTime()
const MIN = 60_000
const ago = (ms: number) => toServerTime(NOW - ms)
const later = (ms: number) => toServerTime(NOW + ms)

/** A published sell post with stock, valid for a day more, not pinned. */
const onOffer = (patch: PostSummary = {}): PostSummary => ({
  postId: 3022,
  type: 2,
  status: 2,
  isRefund: 0,
  inventoryCount: 6,
  validUntil: later(24 * 60 * MIN),
  topingStatus: 0,
  createTime: ago(60 * MIN),
  ...patch,
})

describe('tabs and paging', () => {
  it('names the first tab after the list and marks the tab of the status the query names', () => {
    expect(tabsFor('1').map((t) => t.name)).toEqual(['收购中', '已成交', '已撤贴', '已失效', '未发布'])
    expect(tabsFor('2')[0]).toEqual({ name: '出售中', status: 2 })
    expect(openingTab('2', undefined)).toEqual({ index: 0, status: 2 })
    // Tab positions do not follow the status numbers: status 4 is at index 2, 6 at index 3 and 1
    // at index 4. A status without a tab, such as 9, falls back to the first.
    expect(openingTab('2', '1')).toEqual({ index: 4, status: 1 })
    expect(openingTab('2', '4')).toEqual({ index: 2, status: 4 })
    expect(openingTab('1', '6')).toEqual({ index: 3, status: 6 })
    expect(openingTab('2', '9')).toEqual({ index: 0, status: 2 })
  })

  it('sends the paging record and pages by offset for own posts, by page number for the other lists', () => {
    // The second argument is an offset for own posts, sent as both currentPage and start.
    expect(pagingRecord('2', 20, 10001, 4)).toEqual({
      pageSize: 20,
      currentPage: 20,
      query: { keyWords: '', sort: 'create_time', start: 20, rows: 20 },
      filter: { userId: 10001, type: '2', status: 4 },
    })
    // The collected list has no tabs, so the status passed in is dropped.
    expect(pagingRecord('3', 1, 10001, 2).filter.status).toBeNull()
    // Pages count from 1 on the way in. Lists 1 and 2 get (page - 1) × 20, so page 3 gives 40;
    // lists 3 and 4 get page - 1, so page 4 gives 3.
    expect([currentPageOf('1', 1), currentPageOf('1', 2), currentPageOf('2', 3), currentPageOf('3', 2), currentPageOf('4', 4)]).toEqual([0, 20, 40, 1, 3])
    expect(replyRows('2', { posts: [{ postId: 1 }] })).toEqual([{ postId: 1 }])
    expect(replyRows('3', [{ postId: 2 }])).toEqual([{ postId: 2 }])
    expect(replyRows('1', null)).toEqual([])
  })
})

describe('the buttons of a post', () => {
  // Apart from the first two rows, each patch spoils one condition of a post that could be
  // withdrawn. All of them must hold together.
  it.each<[string, PostSummary, boolean]>([
    ['a post on offer', {}, true],
    ['a dealt post with stock left', { status: 3 }, true],
    ['a post past its validity', { validUntil: ago(MIN) }, false],
    ['a post without stock', { inventoryCount: 0 }, false],
    ['a refunded post', { isRefund: 1 }, false],
    ['a withdrawn post', { status: 4 }, false],
    ['an unpublished post', { status: 1 }, false],
    ['a post without a validity', { validUntil: null }, false],
  ])('withdraw shows for %s: %s', (_name, patch, shown) => {
    expect(getIsPostWithdraw(onOffer(patch), NOW)).toBe(shown)
  })

  it.each<[string, PostSummary, string[]]>([
    ['on offer', {}, ['pin', 'withdraw']],
    ['pinned', { topingStatus: 1 }, ['cancelPin', 'withdraw']],
    ['dealt and pinned, sold out', { status: 3, topingStatus: 1, inventoryCount: 0 }, ['cancelPin']],
    ['withdrawn', { status: 4, topingStatus: 1 }, ['remove', 'republish']],
    ['void', { status: 6 }, ['remove', 'republish']],
    ['unpublished', { status: 1 }, []],
  ])('a post %s offers %j', (_name, patch, names) => {
    const b = plateButtons(onOffer(patch), NOW)
    // The comparison also fixes the order of the keys. A withdrawn post that still carries a pin
    // mark offers no pin button.
    expect(Object.entries(b).filter(([, v]) => v).map(([k]) => k)).toEqual(names)
  })

  it('republishes with the id and the type of the post', () => {
    expect(republishUrl({ postId: 3012, type: 1 })).toBe('/pagesA/buy/index?oldPostId=3012&type=1')
    // The id may come under either key and is encoded, so slashes in it cannot change the path.
    expect(republishUrl({ post_id: '3/../1', type: 2 })).toBe('/pagesA/buy/index?oldPostId=3%2F..%2F1&type=2')
  })
})

describe('the deposit of an unpublished post', () => {
  // The sums fit together: 12.75 is 15 % of 85.00, and four pieces make the 51.00 of the order
  // below.
  const unpublished = (age: number, patch: PostSummary = {}): PostSummary => ({
    postId: 3009,
    type: 2,
    status: 1,
    price: '85.00',
    unitName: '张',
    quantity: 4,
    totalPrice: '340.00',
    deposit: '12.75',
    shippingCost: '0.00',
    minConfirmationQuantity: 1,
    isOrderRestricted: 0,
    createTime: ago(age),
    ...patch,
  })
  const order = { orderId: 7020, status: 1, buyerDeposit: '51.00', deposit: '51.00', quantity: 4 }

  // The window excludes its end: 14:59 still pays, 15:00 does not. The row at 15:59 catches an age
  // compared in whole minutes.
  it.each([
    ['10 minutes', 10 * MIN, true],
    ['14 min 59 s', DEPOSIT_WINDOW_MS - 1000, true],
    ['exactly 15 minutes', DEPOSIT_WINDOW_MS, false],
    ['15 min 59 s', DEPOSIT_WINDOW_MS + 59_000, false],
    ['20 minutes', 20 * MIN, false],
  ])('pays its open order after %s: %s', (_name, age, shown) => {
    const t = depositTarget(unpublished(age), [order], NOW, 10001)
    if (!shown) {
      expect(t).toBeNull()
      return
    }
    expect(t).toEqual({
      kind: 'order',
      orderId: '7020',
      order: { ...order, isPublish: true, sourceStr: 'orderItem', unitPrice: '85.00', unitName: '张', amount: '340.00' },
    })
  })

  it('pays the post itself, in the keys the confirmation reads, when it has no open order, at any age', () => {
    // An order with status 8 is closed, so the post itself is paid, even three days on. The price
    // is missing on purpose and must be taken from unitPrice.
    const t = depositTarget(unpublished(3 * 24 * 60 * MIN, { price: undefined, unitPrice: '85.00' }), [{ ...order, status: 8 }], NOW, 10001)
    expect(t?.kind).toBe('post')
    const post = (t as { post: Record<string, unknown> }).post
    expect(post).toMatchObject({
      post_id: '3009',
      type: 2,
      isPublish: true,
      price: '85.00',
      quantity: 4,
      security_deposit_price: '12.75',
      unit_name: '张',
      shipping_cost: '0.00',
      min_confirmation_quantity: 1,
      is_order_restricted: 0,
      user_id: 10001,
    })
  })

  it('has nothing to pay on a post that is published, or whose age cannot be read while an order is open', () => {
    expect(depositTarget(unpublished(MIN, { status: 2 }), [], NOW, 10001)).toBeNull()
    // With an open order an unreadable age counts as too old, not as new.
    expect(depositTarget(unpublished(MIN, { createTime: 'not a date' }), [order], NOW, 10001)).toBeNull()
  })
})
