/*
 * Checks how the text or payload handed to the app at its start becomes something to open.
 * launchAction turns raw text into a navigate, redirect or none action, while pushTapAccount and
 * intentAccount pick one account out of several possible fields and give '' when there is none.
 * The functions are called directly with plain values; no page is mounted and no state is shared
 * between the cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { intentAccount, launchAction, pushTapAccount } from '@/app/launchArgs'

describe('launch arguments', () => {
  // Keys may come without quotes. post_id leaves as postId, and a btnType of 1 arrives in the
  // address as 3.
  it.each([
    ["{post_id:88,path:'/pagesB/goodsDetails/index'}", { kind: 'navigate', url: '/pagesB/goodsDetails/index?postId=88' }],
    ['{"post_id":"88","path":"/pagesB/goodsDetails/index"}', { kind: 'navigate', url: '/pagesB/goodsDetails/index?postId=88' }],
    [
      "{path:'/pages/index/indexDetail', sectionCode:'Y003002', breedId:20144, btnType:1}",
      { kind: 'navigate', url: '/pages/index/indexDetail?sectionCode=Y003002&breedId=20144&btnType=3' },
    ],
    ["{path:'/pagesA/search/index'}", { kind: 'navigate', url: '/pagesA/search/index' }],
    ['', { kind: 'none' }],
  ])('%s', (raw, action) => {
    expect(launchAction(raw, () => {})).toEqual(action)
  })

  it('falls back to the post details of every digit run when the text cannot be parsed', () => {
    const log = vi.fn()
    // Text that cannot be parsed is searched for runs of digits, here 12 and 34, joined by a
    // comma. 'garbage{' has none, so nothing opens.
    expect(launchAction('post_id=12&x=34', log)).toEqual({ kind: 'redirect', url: '/pagesB/goodsDetails/index?postId=12,34' })
    expect(log).toHaveBeenCalledWith('解析参数失败')
    expect(launchAction('garbage{', log)).toEqual({ kind: 'none' })
  })

  // An unknown path or a value with unexpected characters gives none for the whole launch; the bad
  // part is not cut out.
  it.each([
    ["{path:'/evil/page'}"],
    ["{path:'https://evil.example/'}"],
    ["{path:'/pagesB/goodsDetails/index?postId=1&x=<script>'}"],
    ["{post_id:'1<script>alert(1)</script>',path:'/pagesB/goodsDetails/index'}"],
    ["{post_id:'1',path:'/nowhere'}"],
    ["{path:'/pages/index/indexDetail',sectionCode:'Y00&x=1'}"],
    ["{path:'/pages/index/indexDetail',sectionCode:'Y003',breedId:'1;drop'}"],
  ])('hostile arguments open nothing: %s', (raw) => {
    expect(launchAction(raw, () => {})).toEqual({ kind: 'none' })
  })
})

describe('push taps and launch intents', () => {
  const acc = 'a'.repeat(32)
  // An account inside options, as text or object, beats the outer fields; after it come from, to
  // and sessionId.
  it.each([
    [{ from: 'x1', to: 'x2' }, 'x1'],
    [{ to: 'x2', sessionId: 'x3' }, 'x2'],
    [{ sessionId: 'x3' }, 'x3'],
    [{ from: 'x1', options: JSON.stringify({ from: acc }) }, acc],
    [{ from: 'x1', options: { from: acc } }, acc],
    [JSON.stringify({ from: 'x1' }), 'x1'],
    [{}, ''],
    ['not json', ''],
  ])('%j → %s', (payload, account) => {
    expect(pushTapAccount(payload)).toBe(account)
  })

  it('reads the intent extras in their order', () => {
    expect(intentAccount({ sessionId: 's', from: 'f', options: '{"from":"o"}' })).toBe('o')
    expect(intentAccount({ sessionId: 's', from: 'f' })).toBe('f')
    expect(intentAccount({ sessionId: 's' })).toBe('s')
    expect(intentAccount(null)).toBe('')
  })
})
