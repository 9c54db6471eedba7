// navbar, swiperComponts and popupShare: small display components.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const navigateBack = vi.fn()
const previewImage = vi.fn()
const shareWeb = vi.fn()
vi.mock('@/platform/nav', () => ({ navigateBack: (o: unknown) => navigateBack(o), navigateTo: vi.fn() }))
vi.mock('@/platform/device', () => ({ getSystemInfo: () => ({ statusBarHeight: 24 }) }))
vi.mock('@/platform/ui', () => ({ previewImage: (o: unknown) => previewImage(o), showToast: vi.fn() }))
vi.mock('@/platform/share', () => ({ shareWeb: (o: unknown) => shareWeb(o) }))
vi.mock('@/utils/format', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/format')>()
  // stands in for the API host test: addresses under /api-host/ get thumbnails
  return { ...real, replaceSubstring: (u: string, w: number, h: number) => (u.startsWith('/api-host/') ? `/thumb/${w}x${h}${u}` : u) }
})

import Navbar from '@/components/navbar/navbar.vue'
import SwiperComponts from '@/components/swiperComponts/swiperComponts.vue'
import PopupShare from '@/components/popupShare/popupShare.vue'
import { shareLink } from '@/components/popupShare/shareLink'

beforeEach(() => {
  navigateBack.mockReset()
  previewImage.mockReset()
  shareWeb.mockReset()
})

describe('navbar', () => {
  it('reserves the status bar plus 44 px once, and draws the back arrow only when asked', async () => {
    const w = mount(Navbar, { props: { title: '发布买盘' } })
    await flushPromises()
    expect((w.element as HTMLElement).style.height).toBe('68px')
    expect(w.find('.navbar__status').attributes('style')).toContain('height: 24px')
    expect(w.find('[data-test="navbar-back"]').exists()).toBe(false)
    expect(w.find('.navbar__title').text()).toBe('发布买盘')

    const back = mount(Navbar, { props: { title: 't', isBack: true } })
    await back.find('[data-test="navbar-back"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('a page that fills the default slot gets neither arrow nor title', () => {
    const w = mount(Navbar, { props: { title: 'hidden', isBack: true }, slots: { default: '<b>own</b>', right: '<i>r</i>' } })
    expect(w.find('[data-test="navbar-back"]').exists()).toBe(false)
    expect(w.find('.navbar__title').exists()).toBe(false)
    expect(w.find('.navbar__row').text()).toBe('ownr')
  })
})

describe('swiperComponts', () => {
  const data = ['/api-host/a.jpg', 'https://elsewhere.example/b.jpg']

  // the carousel takes over from the first picture once that has been shown
  const carousel = async (props: { height: number; data: string[]; jump?: boolean; isNoPreView?: boolean }) => {
    const w = mount(SwiperComponts, { props })
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.find('[data-test="swiper-still"] img').exists()).toBe(true)
    await vi.waitFor(() => expect(w.find('.van-swipe').exists()).toBe(true))
    return w
  }

  it('shows thumbnails of API-host pictures and previews the full-size list', async () => {
    const w = await carousel({ height: 420, data })
    const srcs = w.findAll('img').map((i) => i.attributes('src'))
    expect(srcs).toEqual(['/thumb/750x420/api-host/a.jpg', 'https://elsewhere.example/b.jpg'])
    await w.findAll('.van-swipe-item')[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: data, current: 1 })
  })

  it.each([
    [{ jump: true, isNoPreView: false }, [[0]], 0],
    [{ jump: true, isNoPreView: true }, [[0]], 0],
    [{ jump: false, isNoPreView: true }, undefined, 0],
  ])('with %o a tap emits %o and previews %i times', async (flags, emitted, previews) => {
    const w = await carousel({ height: 297, data, ...flags })
    await w.findAll('.van-swipe-item')[0].trigger('click')
    expect(w.emitted('handle')).toEqual(emitted)
    expect(previewImage).toHaveBeenCalledTimes(previews)
  })

  it('held still by its page: the first picture alone, a tap previews them all; let go, the carousel at once', async () => {
    const w = mount(SwiperComponts, { props: { height: 420, data, still: true } })
    await new Promise((r) => setTimeout(r, 50))
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/thumb/750x420/api-host/a.jpg'])
    await w.find('[data-test="swiper-still"]').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: data, current: 0 })
    await w.setProps({ still: false })
    expect(w.findAll('.van-swipe-item')).toHaveLength(2)
  })

  it('one picture stands still, taps as a slide does', async () => {
    const w = mount(SwiperComponts, { props: { height: 297, data: data.slice(0, 1), jump: true } })
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toBe('/thumb/750x297/api-host/a.jpg')
    await w.find('[data-test="swiper-still"]').trigger('click')
    expect(w.emitted('handle')).toEqual([[0]])
  })

  it('an empty list gives a carousel without slides', () => {
    const w = mount(SwiperComponts, { props: { height: 297, data: [] } })
    expect(w.findAll('.van-swipe-item')).toHaveLength(0)
  })
})

describe('popupShare', () => {
  it('links to the web site’s base followed by "/#" and the route; anything else adds nothing', () => {
    expect(shareLink('', 'https://m.site')).toBe('https://m.site/#')
    expect(shareLink('/matchNumber/index/index', 'https://m.site')).toBe('https://m.site/#/matchNumber/index/index')
    expect(shareLink('//evil.example/x', 'https://m.site')).toBe('https://m.site/#//evil.example/x')
    expect(shareLink('javascript:alert(1)', 'https://m.site')).toBe('https://m.site/#')
  })

  it.each([
    ['微信', 'session'],
    ['朋友圈', 'timeline'],
  ])('"%s" shares to %s and closes at once, also when the share fails', async (text, scene) => {
    shareWeb.mockRejectedValue(new Error('not installed'))
    const w = mount(PopupShare, { props: { title: '分享到', shareTitle: '好帖', path: '/pagesB/goodsDetails/index?postId=1' } })
    const tile = w.findAll('.popup-share__target').find((t) => t.text() === text)!
    await tile.trigger('click')
    expect(shareWeb).toHaveBeenCalledWith(
      expect.objectContaining({ scene, title: '好帖', summary: '墨钞苑APP，专业邮币卡交易平台，资金安全有保障' }),
    )
    expect(shareWeb.mock.calls[0][0].href).toMatch(/\/#\/pagesB\/goodsDetails\/index\?postId=1$/)
    expect(w.emitted('close')).toHaveLength(1)
    await flushPromises()
  })

  it('with beforeClose neither a tile nor "关闭" closes', async () => {
    shareWeb.mockResolvedValue({ ok: true, via: 'system' })
    const w = mount(PopupShare, { props: { beforeClose: true } })
    await w.find('.popup-share__target').trigger('click')
    await w.find('.popup-share__close').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
  })
})
