/*
 * Drives page navigation through a mounted NavHost and checks what it does to the page stack, the
 * DOM, the address and the order of page hooks. Fixture pages write their hook calls to one shared
 * `log`, and most tests empty it just before the step they examine, so the expectation covers that
 * step alone. `start` builds a nav over memory or hash history, mounts the host and leaves both in
 * `current`, which the DOM helpers read, so it has to run before them. The navigation calls are
 * module-level functions that find the installed nav themselves, which is why `afterEach`
 * unmounts, destroys and resets shared state after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, onUnmounted, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createHashHistory, createMemoryHistory } from '@/platform/nav/history'
import {
  appScreens,
  createNav,
  getCurrentPages,
  getOpenerEventChannel,
  navigateBack,
  navigateTo,
  NavHost,
  onAppHide,
  onAppShow,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  parseQuery,
  reLaunch,
  redirectTo,
  screensFromFiles,
  setNavigationBarTitle,
  simulateAppHide,
  simulateAppShow,
  stopPullDownRefresh,
  switchTab,
  type Nav,
  type ScreenMap,
} from '@/platform/nav'
import { $off, $on } from '@/platform/events'
import { installUiFake } from '@/platform/ui'

// ---------- small test pages: each logs its hooks and keeps a counter as its state ----------

const log: string[] = []
/**
 * An object rather than a plain boolean, so a test can flip it after pages are mounted: the
 * `onBackPress` handler of every page built by `page` reads `cancel` at the moment it is asked.
 */
const backPress = { cancel: false }

/**
 * Builds a fixture page. Its hooks are registered during setup and append "name hook" lines to
 * `log`, and its counter lives in the instance, so a surviving number proves that the same
 * instance was kept, while "0" reveals a fresh one. `extra` runs inside setup too, so it can
 * register further page hooks or set the title.
 */
function page(name: string, extra?: () => void): Component {
  return defineComponent({
    name,
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onBackPress(() => backPress.cancel)
      onMounted(() => log.push(`${name} mounted`))
      onUnmounted(() => log.push(`${name} unmounted`))
      extra?.()
      return () => h('button', { class: 'count', onClick: () => count.value++ }, String(count.value))
    },
  })
}

const HOME = 'pages/index/index' // tab 0, custom bar, pull-down refresh, bottom at 300
const NEWS = 'pages/news/index' // tab 1, system bar "消息"
const BLANK = 'pagesA/index/index' // system bar, no title
const GOODS = 'pagesB/goodsDetails/index' // custom bar
const ABOUT = 'pagesB/about/index' // system bar "关于我们"
const LIST = 'pagesA/postList/index' // system bar, pull-down refresh, bottom at 150
const MSG = 'pagesC/platformMsg/platformMsg' // bar colour #e6e6e6
const BROKEN = 'pagesB/wallet/wallet' // its chunk fails to load

/**
 * Kept apart from `log` so that refresh and bottom marks don't disturb the exact hook sequences
 * compared there.
 */
const pullLog: string[] = []
/**
 * Entries take two forms: a component used directly, or a function returning a promise of a module
 * with a `default` export. Both forms appear here so that the same navigation calls are exercised
 * with each.
 */
const screens: ScreenMap = {
  [HOME]: page('home', () => onReachBottom(() => pullLog.push('home bottom'))),
  [NEWS]: page('news'),
  [BLANK]: page('blank'),
  // The loader form. It calls `page` on each invocation, so the component is created when the
  // route is loaded, not when this map is built.
  [GOODS]: () => Promise.resolve({ default: page('goods') }),
  [ABOUT]: page('about'),
  [LIST]: page('list', () => {
    onPullDownRefresh(() => pullLog.push('refresh'))
    onReachBottom(() => pullLog.push('list bottom'))
  }),
  [MSG]: page('msg', () => setNavigationBarTitle({ title: '平台消息 2' })),
  // The promise is created inside the function, so the rejection happens only when the route is
  // opened and doesn't surface while the map is being set up.
  [BROKEN]: () => Promise.reject(new Error('chunk failed')),
}

// ---------- the host under test ----------

let current: { nav: Nav; wrapper: VueWrapper } | null = null

/**
 * Mounts a fresh host and returns once the entry page is open. The order matters: `current` is set
 * before the waits, so `afterEach` can still clean up if one of them fails. `nav.ready` covers the
 * nav's own start-up, and `flushPromises` then lets pending rendering finish before a test queries
 * the DOM. Attaching to `document.body` is needed for `isVisible` and for native events and
 * focusable elements to behave as in a page.
 */
async function start(opts: { hash?: boolean; leaveApp?: () => void; screens?: ScreenMap } = {}) {
  const history = opts.hash ? createHashHistory() : createMemoryHistory()
  const nav = createNav({ screens: opts.screens ?? screens, history, leaveApp: opts.leaveApp })
  const wrapper = mount(NavHost, { global: { plugins: [nav] }, attachTo: document.body })
  current = { nav, wrapper }
  await nav.ready
  await flushPromises()
  return { nav, wrapper }
}

// The optional calls matter because one test never mounts a host, leaving `current` null.
afterEach(() => {
  current?.wrapper.unmount()
  current?.nav.destroy()
  current = null
  // Emptied in place: the fixture pages hold this very array in their closures, and it is a
  // `const`.
  log.length = 0
  pullLog.length = 0
  backPress.cancel = false
  // Brings the app back to the front in case a test left it hidden, so the next test's pages
  // receive their show hook. It comes after the nav is destroyed, so no page of the finished test
  // is there to hear it.
  simulateAppShow()
})

/**
 * Finds mounted page wrappers, covered ones included, optionally for one exact route. The lookup
 * runs anew on each call, so it reflects the current DOM, and it needs `start` to have filled
 * `current`.
 */
const layers = (route?: string) =>
  current!.wrapper.findAll('.nav-page').filter((w) => !route || w.attributes('data-route') === route)
/**
 * Narrows the mounted layers to those on display. Comparing this with `layers` is how the tests
 * tell a covered page from a closed one.
 */
const shown = () => layers().filter((w) => w.isVisible())
const topRoute = () => shown().map((w) => w.attributes('data-route'))
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Drops both "mounted" and "unmounted" lines, since the second word also ends in "mounted". Tests
 * use it where the order of the page hooks matters but their position relative to Vue's mounting
 * does not.
 */
const hooks = () => log.filter((l) => !l.endsWith('mounted'))
/**
 * Decoded so that expectations can be written with readable text instead of percent escapes.
 */
const hash = () => decodeURIComponent(location.hash)

/**
 * Used after steps that give no promise to await, such as a click or `history.back()`; the last
 * tick lets the resulting state change reach the DOM.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

describe('opening pages', () => {
  it('opens the entry page first and pushes a page on top with its decoded query; the page below stays mounted', async () => {
    await start()
    expect(routes()).toEqual([HOME])
    // Raises the counter to 1, so that the "1" read after the push shows that the covered page
    // kept its instance.
    await layers(HOME)[0].find('.count').trigger('click')
    log.length = 0

    await navigateTo(`/${ABOUT}?name=%E5%A2%A8%E9%92%9E&n=1`)
    // Load and show come before mounted: a page already has its query when its first render is
    // attached.
    expect(log).toEqual(['home hide', 'about load {"name":"墨钞","n":"1"}', 'about show', 'about mounted'])
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      [HOME, {}],
      [ABOUT, { name: '墨钞', n: '1' }],
    ])
    expect(topRoute()).toEqual([ABOUT])
    expect(layers(HOME)[0].text()).toBe('1')
    // Page ids belong to instances, so two stack entries must yield a set of size 2.
    expect(new Set(getCurrentPages().map((p) => p.$id)).size).toBe(2)
  })

  it('navigateBack unloads and unmounts the top page; the page below shows again with its state', async () => {
    await start()
    await navigateTo(`/${ABOUT}`)
    await layers(ABOUT)[0].find('.count').trigger('click')
    await navigateTo(`/${GOODS}?postId=1`)
    log.length = 0

    await navigateBack()
    expect(log).toEqual(['goods unload', 'about show', 'goods unmounted'])
    expect(routes()).toEqual([HOME, ABOUT])
    expect(layers(GOODS)).toHaveLength(0)
    expect(topRoute()).toEqual([ABOUT])
    expect(layers(ABOUT)[0].find('.count').text()).toBe('1')
    expect(hash()).toBe('') // memory history: the address is the history's own
    expect(current!.nav.location()).toBe(`/${ABOUT}`)
  })

  it('navigateBack clamps delta to the pages above the bottom, and on the bottom page does nothing', async () => {
    await start()
    await navigateTo(`/${ABOUT}`)
    await navigateTo(`/${GOODS}`)
    await navigateTo(`/${BLANK}`)
    // Four pages are on the stack, so three lie above the bottom; a delta of 10 is cut to 3 and
    // the entry page remains.
    await navigateBack({ delta: 10 })
    expect(routes()).toEqual([HOME])
    log.length = 0
    await navigateBack()
    expect(routes()).toEqual([HOME])
    expect(log).toEqual([])
  })

  it('redirectTo replaces the top page, unloading it before the new one loads', async () => {
    await start()
    await navigateTo(`/${ABOUT}`)
    log.length = 0
    await redirectTo(`/${GOODS}?postId=3`)
    expect(routes()).toEqual([HOME, GOODS])
    // The order is asserted without the mount lines; the unmount is checked separately below,
    // without fixing when it happens.
    expect(hooks()).toEqual(['about unload', 'goods load {"postId":"3"}', 'goods show'])
    expect(log).toContain('about unmounted')
    await navigateBack()
    expect(routes()).toEqual([HOME])
  })

  it('two instances of one route live on the stack at once, each with its own query and state', async () => {
    await start()
    await navigateTo(`/${GOODS}?postId=1`)
    await layers(GOODS)[0].find('.count').trigger('click')
    // The same URL, query included, must open a second instance instead of returning to the first.
    // The counters "1" and "0" show that the two don't share state.
    await navigateTo(`/${GOODS}?postId=1`)
    expect(layers(GOODS)).toHaveLength(2)
    expect(getCurrentPages().slice(1).map((p) => p.options)).toEqual([{ postId: '1' }, { postId: '1' }])
    expect(layers(GOODS).map((w) => w.text())).toEqual(['1', '0'])

    await navigateBack()
    expect(layers(GOODS)).toHaveLength(1)
    expect(shown()[0].text()).toBe('1')
  })
})

describe('tab pages', () => {
  it('switchTab closes the pages above, keeps the tab pages alive with their state, and shows them again', async () => {
    await start()
    await layers(HOME)[0].find('.count').trigger('click')
    await layers(HOME)[0].find('.count').trigger('click')
    await navigateTo(`/${ABOUT}`)
    log.length = 0

    await switchTab(`/${NEWS}`)
    // No "home hide" is expected: home was already hidden when the about page covered it, and hide
    // must not be sent twice.
    expect(hooks()).toEqual(['about unload', 'news load {}', 'news show'])
    expect(routes()).toEqual([NEWS])
    expect(layers(ABOUT)).toHaveLength(0)
    expect(layers(HOME)).toHaveLength(1)
    expect(topRoute()).toEqual([NEWS])
    log.length = 0

    await switchTab(`/${HOME}`)
    // A tab switch hides the old tab without unloading it, and home gets show without a second
    // load because its instance was kept.
    expect(hooks()).toEqual(['news hide', 'home show'])
    expect(layers(HOME)[0].text()).toBe('2')
    expect(layers(NEWS)).toHaveLength(1)
    expect(routes()).toEqual([HOME])

    // switching to the tab already shown does nothing
    log.length = 0
    await switchTab(`/${HOME}`)
    expect(log).toEqual([])
  })

  it('navigateTo a tab page shows it as a tab rather than stacking it', async () => {
    await start()
    await navigateTo(`/${ABOUT}`)
    await navigateTo(`/${NEWS}`)
    expect(routes()).toEqual([NEWS])
    expect(layers(ABOUT)).toHaveLength(0)
  })

  it('reLaunch closes every page, the tab pages kept alive included', async () => {
    await start()
    await switchTab(`/${NEWS}`)
    await navigateTo(`/${ABOUT}`)
    log.length = 0
    await reLaunch(`/${BLANK}?a=1`)
    // the stack from the top, then the tab pages kept alive behind it
    expect(hooks()).toEqual(['about unload', 'news unload', 'home unload', 'blank load {"a":"1"}', 'blank show'])
    expect(layers().map((w) => w.attributes('data-route'))).toEqual([BLANK])
    expect(routes()).toEqual([BLANK])
  })
})

describe('refused routes', () => {
  // Wraps the four calls behind one signature so that the table below can pick one by name.
  const calls = {
    navigateTo: (url: string) => navigateTo(url),
    redirectTo: (url: string) => redirectTo(url),
    reLaunch: (url: string) => reLaunch(url),
    switchTab: (url: string) => switchTab(url),
  }

  // Each row gives the call, the URL and the toast expected. Unknown, malformed and non-tab
  // targets share one message, while a known page whose loader rejects gets another. The rows
  // include a double slash and a ".." segment, so a path must match a route as written and isn't
  // normalised into one.
  it.each([
    ['navigateTo', '/pagesX/nope?token=secret-1', '页面暂未开放'],
    ['redirectTo', '/pagesX/nope?token=secret-1', '页面暂未开放'],
    ['reLaunch', '/pagesX/nope?token=secret-1', '页面暂未开放'],
    ['switchTab', '/pagesX/nope?token=secret-1', '页面暂未开放'],
    ['navigateTo', '/pagesA/search/index', '页面暂未开放'], // in the table, but no screen
    ['navigateTo', '//evil.example/pagesB/about/index', '页面暂未开放'],
    ['navigateTo', '/pagesB/about/../about/index', '页面暂未开放'],
    ['navigateTo', '', '页面暂未开放'],
    ['navigateTo', `/${BROKEN}`, '页面加载失败，请稍后重试'], // the chunk fails to load
    ['switchTab', `/${ABOUT}`, '页面暂未开放'], // not a tab page
  ] as const)('%s(%s) rejects, opens nothing and says so', async (api, url, toast) => {
    await start()
    await navigateTo(`/${ABOUT}`)
    // Stack and address are captured here so that the refused call can be shown to leave both as
    // they were.
    const before = getCurrentPages()
    const at = current!.nav.location()
    log.length = 0
    const ui = installUiFake()

    // Turns the outcome into a value: null if the call resolved, otherwise the error. A call that
    // wrongly succeeds then fails the `toBeInstanceOf` check.
    const err = await calls[api](url).then(
      () => null,
      (e: unknown) => e,
    )
    expect(err).toBeInstanceOf(Error)
    // The query in the rejected URL carries a token; the error message must not repeat it, since
    // messages tend to end up in logs.
    expect(String((err as Error).message)).not.toContain('secret')
    expect(getCurrentPages()).toEqual(before)
    expect(current!.nav.location()).toBe(at)
    // Two layers are home and about, so no half-opened page is left in the DOM.
    expect(layers()).toHaveLength(2)
    expect(log).toEqual([])
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([[toast, 'none']])
    ui.restore()
  })

  it('calls made before the host is installed reject', async () => {
    // Deliberately runs without `start`: the call must reject, not wait for a host, and the stack
    // reads as an empty array.
    await expect(navigateTo(`/${ABOUT}`)).rejects.toThrow(/not ready/)
    expect(getCurrentPages()).toEqual([])
  })
})

describe('the address bar and the back key (hash history)', () => {
  // Sets the address before the nav starts. `replaceState` adds no history entry and fires no
  // event, and the empty case becomes "/" because an empty URL would leave the current hash in
  // place.
  function at(address: string) {
    history.replaceState(null, '', address || '/')
  }

  it.each([
    ['#/pagesB/goodsDetails/index?postId=1', GOODS, { postId: '1' }],
    ['#/pages/news/index', NEWS, {}],
    ['#/pagesX/unknown?postId=1', HOME, {}],
    ['#/pagesA/search/index', HOME, {}], // a route of the table without a screen
    ['', HOME, {}],
  ])('a deep link to %s opens %s', async (address, route, options) => {
    at(address)
    await start({ hash: true })
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([[route, options]])
    // The address is checked as well as the page: a refused deep link must end up showing the
    // entry page's route, not the one asked for.
    expect(hash().startsWith(`#/${route}`)).toBe(true)
  })

  it('the browser back pops the top page; on a tab page it stays (and asks the device to leave)', async () => {
    at('#/pages/index/index')
    const leaveApp = vi.fn()
    await start({ hash: true, leaveApp })
    await navigateTo(`/${ABOUT}?x=1`)
    expect(hash()).toBe(`#/${ABOUT}?x=1`)
    log.length = 0

    // `history.back()` returns before the traversal has happened, so the stack can only be read
    // after `settle`.
    history.back()
    await settle()
    expect(routes()).toEqual([HOME])
    expect(hooks()).toEqual(['about unload', 'home show'])
    expect(hash()).toBe(`#/${HOME}`)

    // a history entry lies behind the tab page, and still the back key keeps the user here
    await navigateTo(`/${ABOUT}`)
    await switchTab(`/${NEWS}`)
    log.length = 0
    history.back()
    await settle()
    expect(routes()).toEqual([NEWS])
    expect(topRoute()).toEqual([NEWS])
    expect(hash()).toBe(`#/${NEWS}`)
    // Exactly one call: the first back closed a page and so did not ask to leave; the second met a
    // tab page and did.
    expect(leaveApp).toHaveBeenCalledTimes(1)
    expect(log).toEqual([])
  })

  it('navigateBack moves the address back as well', async () => {
    at('#/pages/index/index')
    await start({ hash: true })
    await navigateTo(`/${ABOUT}`)
    await navigateTo(`/${GOODS}?postId=2`)
    await navigateBack({ delta: 2 })
    expect(routes()).toEqual([HOME])
    expect(hash()).toBe(`#/${HOME}`)
  })

  it('a typed address opens its page on top as a push; an unknown one opens nothing', async () => {
    at('#/pages/index/index')
    await start({ hash: true })
    // Imitates typing into the address bar. Setting the hash creates the entry, and the `popstate`
    // with null state is dispatched by hand, as such an entry carries none of the nav's own state.
    const type = async (address: string) => {
      location.hash = address
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      await settle()
    }
    await type(`#/${ABOUT}?postId=9`)
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      [HOME, {}],
      [ABOUT, { postId: '9' }],
    ])
    await type('#/pagesX/nope')
    expect(routes()).toEqual([HOME, ABOUT])
    // The refused address must also be taken out of the bar, leaving the page that is still on
    // top.
    expect(hash()).toBe(`#/${ABOUT}?postId=9`)

    // its entry sits where a push puts it: one back returns to the page below
    history.back()
    await settle()
    expect(routes()).toEqual([HOME])
    expect(hash()).toBe(`#/${HOME}`)
  })

  it('a tap on an in-app link in the content opens the page; a link to an unknown route opens nothing', async () => {
    // Silences `console.warn` for the refused link; it is restored at the end so other tests keep
    // the real one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const Linking = defineComponent({
      setup: () => () => [
        h('a', { class: 'good', href: `#/${GOODS}?postId=5` }, 'post'),
        h('a', { class: 'bad', href: '#/pagesX/nope' }, 'bad'),
      ],
    })
    // Overrides one route in a copy, leaving the shared `screens` map untouched for the other
    // tests.
    await start({ screens: { ...screens, [ABOUT]: Linking } })
    await navigateTo(`/${ABOUT}`)
    await layers(ABOUT)[0].find('.bad').trigger('click')
    await settle()
    expect(routes()).toEqual([HOME, ABOUT])
    await layers(ABOUT)[0].find('.good').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      [HOME, {}],
      [ABOUT, {}],
      [GOODS, { postId: '5' }],
    ])
    warn.mockRestore()
  })

  // Three ways of going back must all consult the page. In the browser's case the entry has
  // already been left when the page is asked, so the hash check shows that the address is put back
  // too.
  it.each(['navigateBack', 'the back arrow', 'the browser back'])('onBackPress returning true keeps the page on %s', async (how) => {
    at('#/pages/index/index')
    await start({ hash: true })
    await navigateTo(`/${ABOUT}`)
    backPress.cancel = true
    if (how === 'navigateBack') await navigateBack()
    else if (how === 'the back arrow') await layers(ABOUT)[0].find('.nav-bar__back').trigger('click')
    else history.back()
    await settle()
    expect(routes()).toEqual([HOME, ABOUT])
    expect(hash()).toBe(`#/${ABOUT}`)

    backPress.cancel = false
    // With the flag cleared, the same arrow works, which proves that a cancelled back leaves
    // nothing blocked behind it.
    await layers(ABOUT)[0].find('.nav-bar__back').trigger('click')
    await settle()
    expect(routes()).toEqual([HOME])
  })
})

describe('the event channel', () => {
  const got: unknown[] = []
  const Opened = defineComponent({
    setup() {
      // Called during setup, this gives the page its own end of the channel; the opener's end is
      // the `eventChannel` that `navigateTo` resolves with.
      const channel = getOpenerEventChannel()
      onLoad(() => channel.on('toPage', (d: unknown) => got.push(['page got', d])))
      return () => h('button', { class: 'send', onClick: () => channel.emit('fromPage', { ok: 1 }) })
    },
  })
  // `void` discards the assigned number, so the hook returns undefined.
  afterEach(() => void (got.length = 0))

  it('carries what the page emits to the opener’s events, and what the opener emits to the page', async () => {
    await start({ screens: { ...screens, [ABOUT]: Opened } })
    const { eventChannel } = await navigateTo({ url: `/${ABOUT}`, events: { fromPage: (d: unknown) => got.push(['opener got', d]) } })
    eventChannel.emit('toPage', 'hello')
    await layers(ABOUT)[0].find('.send').trigger('click')
    expect(got).toEqual([
      ['page got', 'hello'],
      ['opener got', { ok: 1 }],
    ])
  })

  // Traces a held emit. "late" 1 finds no listener and waits, so `once` receives it at once and is
  // then spent. "late" 2 again finds nobody and waits until `on` is registered. "ping" has a
  // listener on the opener's side, but the opener sent it, so nothing is recorded.
  it('keeps an emit that finds no listener yet for the first one, and never echoes to the sender', async () => {
    await start()
    const { eventChannel } = await navigateTo({ url: `/${ABOUT}`, events: { ping: (d: unknown) => got.push(['opener', d]) } })
    eventChannel.emit('late', 1)
    eventChannel.emit('ping', 'to the page') // the page does not listen to "ping": the opener must not hear itself
    const channel = getOpenerEventChannel() // outside a setup: the top page's
    channel.once('late', (d: unknown) => got.push(['page once', d]))
    eventChannel.emit('late', 2)
    expect(got).toEqual([['page once', 1]])
    channel.on('late', (d: unknown) => got.push(['page on', d]))
    expect(got).toEqual([
      ['page once', 1],
      ['page on', 2],
    ])
  })
})

describe('page hooks and bars', () => {
  it('app hide and show reach the top page, the App handlers and the bus, in that order', async () => {
    await start()
    await navigateTo(`/${ABOUT}`)
    const onBus = (what: string) => () => log.push(`bus ${what}`)
    // Kept in variables because `$off` below must be given the same function that `$on` received.
    const busShow = onBus('show')
    const busHide = onBus('hide')
    $on('app:onShow', busShow)
    $on('app:onHide', busHide)
    const offShow = onAppShow(() => log.push('app show'))
    const offHide = onAppHide(() => log.push('app hide'))
    try {
      log.length = 0
      simulateAppHide()
      // The repeated hide must be ignored: the expected log holds one set of lines, not two.
      simulateAppHide()
      expect(log).toEqual(['about hide', 'app hide', 'bus hide'])
      log.length = 0
      simulateAppShow()
      // The mirror image of hiding: the bus goes first and the page last, so listeners on the app
      // level have run by the time the page shows.
      expect(log).toEqual(['bus show', 'app show', 'about show'])

      // the document's own visibility events drive the same
      log.length = 0
      // Replaces the getter, since `visibilityState` is read-only; each event is dispatched after
      // the new value is in place because the handler reads it then.
      const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
      state.mockReturnValue('visible')
      document.dispatchEvent(new Event('visibilitychange'))
      state.mockRestore()
      expect(log).toEqual(['about hide', 'app hide', 'bus hide', 'bus show', 'app show', 'about show'])
    } finally {
      // In `finally`, so that a failed expectation doesn't leave these listeners writing into the
      // log of later tests.
      $off('app:onShow', busShow)
      $off('app:onHide', busHide)
      offShow()
      offHide()
    }
  })

  it('a page opened while the app is at the back loads, and shows when the app comes back', async () => {
    await start()
    simulateAppHide()
    log.length = 0
    await navigateTo(`/${ABOUT}`)
    // Load isn't held back while the app is hidden, only show is; returning then delivers show
    // once, with no second load.
    expect(hooks()).toEqual(['about load {}'])
    simulateAppShow()
    expect(hooks()).toEqual(['about load {}', 'about show'])
  })

  it('draws the system bar from the table: title, colour, and a back arrow only above the bottom page', async () => {
    await start()
    expect(layers(HOME)[0].find('.nav-bar').exists()).toBe(false) // custom bar
    await navigateTo(`/${ABOUT}`)
    const bar = layers(ABOUT)[0].find('.nav-bar')
    expect(bar.find('.nav-bar__title').text()).toBe('关于我们')
    expect(bar.attributes('style')).toContain('#F8F8F8')
    expect(bar.find('.nav-bar__back').exists()).toBe(true)
    // The document title follows the page on top, not just the bar inside that page.
    expect(document.title).toBe('关于我们')

    await navigateTo(`/${MSG}`)
    const msg = layers(MSG)[0].find('.nav-bar')
    expect(msg.attributes('style')).toContain('#e6e6e6')
    expect(msg.find('.nav-bar__title').text()).toBe('平台消息 2') // set by the page
    expect(document.title).toBe('平台消息 2')

    await switchTab(`/${NEWS}`)
    expect(layers(NEWS)[0].find('.nav-bar__title').text()).toBe('消息')
    expect(layers(NEWS)[0].find('.nav-bar__back').exists()).toBe(false)

    await reLaunch(`/${BLANK}`)
    // This route has no title of its own, so the bar falls back to a default one.
    expect(layers(BLANK)[0].find('.nav-bar__title').text()).toBe('墨钞苑')
    expect(layers(BLANK)[0].find('.nav-bar__back').exists()).toBe(false)
  })

  it('pull-down refresh: only pages whose entry enables it; the spinner runs until stopPullDownRefresh', async () => {
    await start()
    await navigateTo(`/${ABOUT}`)
    expect(layers(ABOUT)[0].find('.van-pull-refresh').exists()).toBe(false)
    await navigateTo(`/${LIST}`)
    // Picks the refresh component inside the list page's element. Home, kept mounted beneath,
    // enables refresh as well, so taking the first match could act on the wrong page.
    const refresh = current!.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => layers(LIST)[0].element.contains(c.element))!
    refresh.vm.$emit('refresh')
    await nextTick()
    expect(pullLog).toEqual(['refresh'])
    // The handler only logs and never ends the refresh, so the spinner must still be on until
    // `stopPullDownRefresh` is called.
    expect(refresh.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await nextTick()
    expect(refresh.props('modelValue')).toBe(false)
  })

  // With a distance of 150, a scroll to 1249 leaves 151 px and stays silent; 1250 leaves 150 and
  // fires; 1400 is the very end and adds nothing. Once the height is 3000, a scroll to 2260 leaves
  // 140 and fires again. No scroll event in between reports a position outside the distance, so
  // the growth in height has to re-arm the hook.
  it.each([
    [LIST, 150, 'list bottom'],
    [HOME, 300, 'home bottom'],
  ])('onReachBottom on %s fires within %i px of the end, once per approach', async (route, distance, mark) => {
    await start()
    if (route !== HOME) await navigateTo(`/${route}`)
    const body = layers(route)[0].find('.nav-page__body').element as HTMLElement
    let height = 2000
    // The test DOM does no layout, so sizes are supplied by hand; the getter reads `height` each
    // time, which lets the content grow later.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => height })
    Object.defineProperty(body, 'clientHeight', { configurable: true, get: () => 600 })
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    await scrollTo(2000 - 600 - distance - 1)
    expect(pullLog).toEqual([])
    await scrollTo(2000 - 600 - distance)
    await scrollTo(2000 - 600)
    expect(pullLog).toEqual([mark])
    height = 3000 // the next rows came in
    await scrollTo(3000 - 600 - distance + 10)
    expect(pullLog).toEqual([mark, mark])
  })

  it('keeps the scroll offset of a covered page', async () => {
    await start()
    const body = layers(HOME)[0].find('.nav-page__body').element as HTMLElement
    body.scrollTop = 420
    await navigateTo(`/${ABOUT}`)
    // Simulates the loss of the offset while covered, so the 420 read afterwards must come from a
    // value saved by the host and not from the element.
    body.scrollTop = 0 // what display:none does to it
    await navigateBack()
    await nextTick()
    expect(body.scrollTop).toBe(420)
  })
})

describe('addresses and screens', () => {
  // Fixes the parsing rules: the last duplicate wins, a missing value becomes an empty string, "+"
  // isn't turned into a space, and a value with broken percent escapes is kept raw instead of
  // throwing.
  it.each([
    ['a=1&b=%E5%A2%A8', { a: '1', b: '墨' }],
    ['?a=1&a=2', { a: '2' }],
    ['flag&x=', { flag: '', x: '' }],
    ['plus=a+b', { plus: 'a+b' }],
    ['bad=%E0%A4&ok=1', { bad: '%E0%A4', ok: '1' }],
    ['__proto__=x&constructor=y&k=v', { k: 'v' }],
    ['url=https%3A%2F%2Fa.b%2F%3Fq%3D1', { url: 'https://a.b/?q=1' }],
  ])('parseQuery(%s)', (search, expected) => {
    const q = parseQuery(search)
    expect(q).toEqual(expected)
    // `toEqual` ignores the prototype, so this separately checks that a `__proto__` key in the
    // query has not replaced it.
    expect(Object.getPrototypeOf(q)).toBe(Object.prototype)
  })

  it('keeps only the page-table routes among the files, never a page’s own components', () => {
    const load = () => Promise.resolve({})
    const files = {
      '/src/pagesB/logistics/logisticsDetail.vue': load,
      '/src/pages/index/index.vue': load,
      '/src/pages/index/components/hotcharts.vue': load,
      '/src/pagesB/logistics/waybillRow.vue': load,
      '/src/pagesZ/x/index.vue': load,
    }
    // Two of the five files survive, with the leading "/src/" and the ".vue" ending stripped;
    // sorting makes the check independent of file order.
    expect(Object.keys(screensFromFiles(files)).sort()).toEqual(['pages/index/index', 'pagesB/logistics/logisticsDetail'])
  })

  it('finds the app’s own screens as lazy loaders; the entry page is the one handed in', () => {
    const home = defineComponent({ render: () => null })
    const app = appScreens({ [HOME]: home })
    expect(typeof app[BLANK]).toBe('function')
    // Identity, not equality: the handed-in component is used as is, without a loader around it.
    // Called without one, `appScreens` has no entry page at all.
    expect(app[HOME]).toBe(home)
    expect(HOME in appScreens()).toBe(false)
    expect(Object.keys(app).some((k) => k.includes('components'))).toBe(false)
  })
})
