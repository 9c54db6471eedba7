import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const navigateTo = vi.fn((_url: string) => Promise.resolve({}))
vi.mock('@/platform/nav', () => ({ navigateTo: (url: string) => navigateTo(url) }))

import PostListRow from '@/components/postListRow/postListRow.vue'
import { toServerTime } from '@/utils/date'
import { getPostStatus, rowPrice, rowQuantity } from '@/components/postListRow/rules'

beforeEach(() => navigateTo.mockClear())

const base = {
  postId: 'p1',
  type: 2,
  title: '第四套人民币',
  price: '12',
  unitName: '标十',
  quantity: 3,
  userNickname: '藏家甲',
  // the server's text of 07:08:09 on the phone's clock, so the row reads the same in any zone
  createTime: toServerTime(new Date(2024, 2, 5, 7, 8, 9)),
  commentCount: 0,
  status: 2,
}

describe('postListRow', () => {
  it('draws a pinned red buy post with its tags, price in the sent unit and quantity in the display unit', () => {
    const w = mount(PostListRow, { props: { item: { ...base, type: 1, topingStatus: 1, isRedShow: 1 } } })
    const tags = w.findAll('.post-row__tag').map((t) => t.text())
    expect(tags).toEqual(['买', '顶'])
    expect(w.find('.post-row__title').classes()).toContain('is-red')
    expect(w.find('.post-row__price').text()).toBe('￥12/标十')
    expect(w.find('.post-row__qty').text()).toBe('3组')
    expect(w.find('.post-row__time').text()).toBe('2024/03/05  07:08')
    expect(w.find('.post-row__status').text()).toBe('求购中')
  })

  it.each([
    ['标十', '3组'],
    ['标百', '3刀'],
    ['张', '3张'],
  ])('counts %s as %s', (unitName, text) => {
    expect(rowQuantity({ quantity: 3, unitName })).toBe(text)
  })

  it('takes unitPrice when price is empty, and post_id / user_nickname from lists that send them', async () => {
    expect(rowPrice({ price: '', unitPrice: 8.5, unitName: '枚' })).toBe('￥8.5/枚')
    const w = mount(PostListRow, {
      props: { item: { ...base, postId: undefined, post_id: 'a&b', userNickname: undefined, user_nickname: '乙', commentCount: 4 } },
    })
    expect(w.find('.post-row__nick').text()).toBe('乙')
    await w.trigger('click')
    // an id from outside cannot add query keys of its own
    expect(navigateTo).toHaveBeenCalledWith('/pagesB/goodsDetails/index?postId=a%26b&commentCount=4')
  })

  it.each([
    [0, null, ''],
    [14, '/static/icon/newsIcon.jpg', '14'],
    [15, '/static/icon/hotTitleIcon.png', '15'],
  ])('with %i comments shows icon %s and "%s"', (commentCount, icon, text) => {
    const w = mount(PostListRow, { props: { item: { ...base, commentCount } } })
    const img = w.find('.post-row__comments img')
    expect(img.exists() ? img.attributes('src') : null).toBe(icon)
    expect(w.find('.post-row__comments').text()).toBe(text)
  })

  it.each([
    [{ status: 2, type: 2 }, '出售中', 'is-orange'],
    [{ status: 2, type: 9 }, '', 'is-orange'],
    [{ status: 4, type: 2 }, '撤贴', 'is-grey'],
    [{ status: 5, type: 1 }, '违规', 'is-grey'],
    [{ status: 6, type: 1 }, '失效', 'is-grey'],
    [{ status: 3, type: 1 }, '成交', 'is-orange'],
    [{ status: 42, type: 1 }, '未知状态', 'is-orange'],
  ])('status %o reads "%s"', (fields, text, colour) => {
    expect(getPostStatus(fields)).toBe(text)
    const w = mount(PostListRow, { props: { item: { ...base, ...fields } } })
    expect(w.find('.post-row__status').classes()).toContain(colour)
  })

  it('draws nothing for an empty item', () => {
    expect(mount(PostListRow, { props: { item: {} } }).find('[data-test="post-row"]').exists()).toBe(false)
  })
})
