// The kit's shared views: badge, avatar colour and letters, icons, the link banner and the headers.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, reactive } from 'vue'
import { setImObjects } from '@/im/registry'
import type { ImStore } from '@/im'
import { getStorageSync } from '@/platform/storage'
import Badge from '@/pagesC/chatKit/components/Badge.vue'
import Icon from '@/pagesC/chatKit/components/Icon.vue'
import NavBarInline from '@/pagesC/chatKit/components/nav-bar.vue'
import NetworkAlert from '@/pagesC/chatKit/components/NetworkAlert.vue'
import Avatar from '@/pagesC/chatKit/components/Avatar.vue'
import Appellation from '@/pagesC/chatKit/components/Appellation.vue'
import { iconNames } from '@/pagesC/chatKit/components/icons'
import { AVATAR_COLOURS, avatarColour, avatarLetters, badgeText } from '@/pagesC/chatKit/components/rules'

// Unmounts each wrapper after its test, so a view that follows a reactive store stops reacting
// before later cases run.
enableAutoUnmount(afterEach)
// The registry is shared by the whole module, so it is emptied here. Otherwise the avatar mounted
// without a store further down could read users left by another case.
afterEach(() => setImObjects(null))

describe('badge', () => {
  // The limit itself is still shown: with the default of 99, 99 gives '99' and 100 gives '99+',
  // and with max 3 the number 5 gives '3+'. Zero, negative and non-numeric input give empty text.
  // The dot is decided before the number, so it shows for 0 as well as 150.
  it.each([
    [100, {}, '99+'],
    [99, {}, '99'],
    [0, {}, ''],
    [-2, {}, ''],
    ['x', {}, ''],
    [5, { max: 3 }, '3+'],
    [0, { dot: true }, '•'],
    [150, { dot: true }, '•'],
  ])('%s with %o shows %j', (num, opts, text) => {
    expect(badgeText(num, opts)).toBe(text)
  })

  it('renders nothing for 0 and a dot when asked', () => {
    expect(mount(Badge, { props: { num: 0 } }).find('[data-test="kit-badge"]').exists()).toBe(false)
    expect(mount(Badge, { props: { num: 0, dot: true } }).find('[data-test="kit-badge-dot"]').exists()).toBe(true)
    expect(mount(Badge, { props: { num: 120 } }).text()).toBe('99+')
  })
})

describe('avatar colour and letters', () => {
  it('draws one of the seven colours once per account, stores it under the account key and keeps it', () => {
    // The second argument replaces the random source. A draw of 0.99 over seven colours is 6.93,
    // which rounds down to index 6, the last one.
    const first = avatarColour('alice', () => 0.99)
    expect(first).toBe('#F9B751')
    // The key is a persisted format: if it changed, accounts with a stored colour would no longer
    // find it and would draw again.
    expect(getStorageSync('__yx_avatar_color_alice__')).toBe('#F9B751')
    // a later draw (another view, a later run) reads the stored colour
    expect(avatarColour('alice', () => 0)).toBe('#F9B751')
    expect(avatarColour('bob', () => 0)).toBe(AVATAR_COLOURS[0])
    // 3/7 is the lowest draw that lands on index 3, so this checks the boundary between two
    // colours.
    expect(avatarColour('carol', () => 3 / 7)).toBe(AVATAR_COLOURS[3])
  })

  // Letters are counted in whole characters, not UTF-16 units. Each emoji takes two units, so a
  // plain slice(0, 2) of '😀😃x' would return only the first emoji.
  it.each([
    ['张三丰', '张三'],
    ['李', '李'],
    ['😀😃x', '😀😃'],
    ['', ''],
  ])('%j shows %j', (name, letters) => expect(avatarLetters(name)).toBe(letters))

  it('shows the name letters on the colour when the account has no picture, and the picture when given', () => {
    // No IM store is registered here, so the avatar has to fall back to the account id and shows
    // 'so'.
    const w = mount(Avatar, { props: { account: 'solo' } })
    expect(w.text()).toBe('solo'.slice(0, 2))
    const pic = mount(Avatar, { props: { account: 'solo', avatar: 'https://example.test/a.png', size: 30 } })
    expect(pic.find('img').attributes('src')).toBe('https://example.test/a.png')
    expect(pic.attributes('style')).toContain('width: 30px')
  })
})

describe('names and pictures', () => {
  // a store whose users and aliases change as the IM service answers
  function liveStore(getUserActive: (id: string) => Promise<unknown>) {
    // Both maps are reactive so that a lookup for a missing id is tracked too. With plain maps, a
    // later set would not re-render the mounted views.
    const users = reactive(new Map<string, { accountId: string; name?: string; avatar?: string }>())
    const aliases = reactive(new Map<string, string>())
    // Names resolve in the order alias, user name, account id, and the case below walks through
    // them from last to first.
    const store = {
      userStore: { getUser: (id: string) => users.get(id), getUserActive, myUserInfo: { accountId: 'me' } },
      uiStore: { getAppellation: (o: { account: string }) => aliases.get(o.account) || users.get(o.account)?.name || o.account },
    }
    setImObjects({ store: store as unknown as ImStore } as never)
    return { users, aliases }
  }

  it('every avatar and name of an account follows the store, and a missing record is asked for once while asked', async () => {
    // The answer is undefined, so the record stays missing and a view that asked again would raise
    // the call count.
    const ask = vi.fn(() => Promise.resolve(undefined))
    const { users, aliases } = liveStore(ask)
    const w = mount({ components: { Avatar, Appellation }, template: '<div><Avatar account="bob" /><Avatar account="bob" :size="30" /><Appellation account="bob" /><Appellation account="bob" :font-size="12" /></div>' })
    await flushPromises()
    // Four views of the same account are mounted, yet they share a single request.
    expect(ask).toHaveBeenCalledTimes(1)
    expect(w.findAll('.kit-avatar__letters').map((n) => n.text())).toEqual(['bo', 'bo'])
    users.set('bob', { accountId: 'bob', name: '鲍勃', avatar: 'https://example.test/b.png' })
    await nextTick()
    expect(w.findAll('img').map((n) => n.attributes('src'))).toEqual(['https://example.test/b.png', 'https://example.test/b.png'])
    expect(w.findAll('[data-test="kit-appellation"]').map((n) => n.text())).toEqual(['鲍勃', '鲍勃'])
    aliases.set('bob', '老鲍')
    await nextTick()
    expect(w.findAll('[data-test="kit-appellation"]').map((n) => n.text())).toEqual(['老鲍', '老鲍'])
    // a new login starts afresh
    liveStore(ask)
    // The second liveStore call put a new store with empty maps in the registry. The views stay
    // mounted, so they have to notice the replacement themselves and drop the old alias and name
    // for 'bob'.
    await nextTick()
    expect(w.findAll('[data-test="kit-appellation"]').map((n) => n.text())).toEqual(['bob', 'bob'])
  })
})

describe('icon', () => {
  it('knows the 154 kit names and draws nothing for another', () => {
    expect(iconNames.length).toBe(154)
    // The set has the same size as the list only if no name occurs twice.
    expect(new Set(iconNames).size).toBe(154)
    const unknown = mount(Icon, { props: { type: 'no-such-icon' } })
    expect(unknown.findAll('path').length).toBe(0)
    expect(mount(Icon, { props: { type: 'icon-read' } }).findAll('path').length).toBeGreaterThan(0)
  })

  it('is width wide and size high when only width is given', () => {
    const svg = mount(Icon, { props: { type: 'icon-read', size: 16, width: 20 } }).find('svg')
    expect(svg.attributes('width')).toBe('20')
    expect(svg.attributes('height')).toBe('16')
  })
})

describe('network alert', () => {
  it.each([
    [1, ''],
    [0, '当前网络不可用，请检查你当前网络设置。'],
    [2, '当前IM连接已断开，正在重连...'],
    [3, '当前IM连接已断开，正在重连...'],
  ])('connect status %i shows %j, and follows a change', async (status, text) => {
    // Starts connected, so the alert is empty at mount and the text must come from the later
    // change. For status 1 the assignment changes nothing and the text stays empty; 2 and 3 share
    // one text.
    const connectStore = reactive({ connectStatus: 1, loginStatus: 1 })
    setImObjects({ store: { connectStore } as unknown as ImStore } as never)
    const w = mount(NetworkAlert)
    expect(w.text()).toBe('')
    connectStore.connectStatus = status
    await w.vm.$nextTick()
    expect(w.text()).toBe(text)
  })
})

describe('nav-bar', () => {
  it('shows the back arrow with showLeft false, and only the left slot with showLeft true', () => {
    // The mounts below install no Pinia plugin, so a Pinia store used during setup resolves
    // through this active instance.
    setActivePinia(createPinia())
    const plain = mount(NavBarInline, { props: { title: '聊天消息', showLeft: false } })
    expect(plain.find('[data-test="kit-nav-back"]').exists()).toBe(true)
    // With showLeft true the arrow is gone even when no left slot is given.
    const left = mount(NavBarInline, { props: { title: 't', showLeft: true } })
    expect(left.find('[data-test="kit-nav-back"]').exists()).toBe(false)
    const slotted = mount(NavBarInline, { props: { title: 't', showLeft: true }, slots: { left: '<b class="mine">x</b>' } })
    expect(slotted.find('.mine').exists()).toBe(true)
  })
})
