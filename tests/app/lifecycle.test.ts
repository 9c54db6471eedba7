/*
 * Drives the launch, show, hide and push-tap handlers of the app lifecycle against an in-memory
 * dependency object. Fakes that stand for an effect append a short string to one shared `calls`
 * list, so a test can check both which effects ran and in what order, while storage writes land in
 * a Map. The clock is faked around the tests, so delayed routing and the wait for the IM link move
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLifecycle, type LifecycleDeps } from '@/app/lifecycle'

/**
 * 32 lower-case hex digits, the form the fake `isImAccount` below accepts.
 */
const ACC = 'c'.repeat(32)

/**
 * `over` is spread last and replaces whole top-level entries. Passing `launch` through it would
 * drop the other launch fakes, so a single launch method is assigned on `t.d.launch` instead.
 */
function deps(over: Partial<LifecycleDeps> = {}) {
  const storage = new Map<string, unknown>()
  const calls: string[] = []
  let netListener: ((t: string) => void) | null = null
  let tap: ((p: unknown) => void) | null = null
  const d: LifecycleDeps = {
    platform: () => 'ios',
    getNetworkType: async () => 'wifi',
    onNetworkChange: (fn) => {
      // One slot holds the latest listener, and the returned function empties it, after which
      // `fireNet` does nothing.
      netListener = fn
      return () => {
        netListener = null
      }
    },
    onPushTap: (fn) => {
      tap = fn
    },
    launch: {
      getLaunchArgs: () => '',
      clearLaunchArgs: () => calls.push('clearArgs'),
      getLaunchIntent: () => null,
      consumeLaunchIntent: () => calls.push('consumeIntent'),
      onNewIntent: () => {},
      setBadge: (n) => calls.push('badge:' + n),
    },
    setCacheData: () => calls.push('setCacheData'),
    isLoggedIn: () => true,
    roomMsgs: () => [],
    imConnected: () => true,
    imExists: () => true,
    setAppBackground: (f) => calls.push('background:' + f),
    totalUnread: () => 7,
    initNim: (o) => calls.push('initNim:' + o.account),
    isImAccount: (a) => /^[0-9a-f]{32}$/.test(a),
    openChatWithAccount: (a) => calls.push('open:' + a),
    navigateTo: async (u) => calls.push('navigateTo:' + u),
    redirectTo: async (u) => calls.push('redirectTo:' + u),
    reLaunch: async (u) => calls.push('reLaunch:' + u),
    emit: (n) => calls.push('emit:' + n),
    // An absent key reads as an empty string, not undefined.
    getStorage: (k) => storage.get(k) ?? '',
    setStorage: (k, v) => storage.set(k, v),
    log: () => {},
    ...over,
  }
  // Both triggers look the listener up when they are called, because the lifecycle registers it
  // after `deps` has returned.
  return { d, calls, storage, fireNet: (t: string) => netListener?.(t), tap: (p: unknown) => tap?.(p) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it('restores the user and restarts IM with the saved options when not connected', async () => {
    const t = deps({ imConnected: () => false })
    t.storage.set('__yx_im_options__', { account: ACC, token: 'tk' })
    await createLifecycle(t.d).onLaunch()
    expect(t.calls).toEqual(['setCacheData', 'initNim:' + ACC])
  })

  it('relaunches the home page once when a network comes back on iOS', async () => {
    // Launching offline makes a later network count as a return. Of the three events, 'none' is no
    // return, 'wifi' is the first one and '4g' must not relaunch again.
    const t = deps({ getNetworkType: async () => 'none' })
    await createLifecycle(t.d).onLaunch()
    t.fireNet('none')
    t.fireNet('wifi')
    t.fireNet('4g')
    // Lets promise callbacks that are already queued run before the calls are read.
    await Promise.resolve()
    expect(t.calls.filter((c) => c.startsWith('reLaunch'))).toEqual(['reLaunch:/pages/index/index'])
  })
})

describe('show and hide', () => {
  it('hide with an empty roomMsgs leaves roomMsgObj alone, sets the badge and clears the arguments', () => {
    const t = deps()
    createLifecycle(t.d).onHide()
    // `has` rather than a read, since a stored undefined would look the same as no write.
    expect(t.storage.has('roomMsgObj')).toBe(false)
    expect(t.calls).toEqual(['emit:app:onHide', 'background:true', 'badge:7', 'clearArgs'])
  })

  it('hide saves the first room message', () => {
    const t = deps({ roomMsgs: () => [{ text: 'a' }, { text: 'b' }] })
    createLifecycle(t.d).onHide()
    expect(t.storage.get('roomMsgObj')).toEqual({ text: 'a' })
  })

  it('show routes the launch arguments 100 ms later', async () => {
    const t = deps()
    // The arguments are not valid JSON: keys are bare and the path is in single quotes. `post_id`
    // has to reach the route as `postId`.
    t.d.launch.getLaunchArgs = () => "{post_id:88,path:'/pagesB/goodsDetails/index'}"
    createLifecycle(t.d).onShow()
    expect(t.calls).toEqual(['emit:app:onShow', 'background:false'])
    await vi.advanceTimersByTimeAsync(100)
    expect(t.calls).toContain('navigateTo:/pagesB/goodsDetails/index?postId=88')
  })

  it('an Android launch intent opens its conversation once, not on every show', () => {
    // Plays the platform's intent slot: consuming it sets null, so the second `onShow` finds
    // nothing. Without the consume call the list would hold two entries.
    let intent: { from?: string } | null = { from: ACC }
    const t = deps({ platform: () => 'android' })
    t.d.launch.getLaunchIntent = () => intent
    t.d.launch.consumeLaunchIntent = () => {
      intent = null
    }
    const app = createLifecycle(t.d)
    app.onShow()
    app.onShow()
    expect(t.calls.filter((c) => c.startsWith('open:'))).toEqual(['open:' + ACC])
  })
})

describe('push taps', () => {
  it('waits for the IM link, then opens the account', async () => {
    let connected = false
    const t = deps({ imConnected: () => connected })
    const app = createLifecycle(t.d)
    // This tap arrives as JSON text, the ones in the next test as objects; both forms have to
    // work.
    app.handlePushTap(JSON.stringify({ from: ACC }))
    await vi.advanceTimersByTimeAsync(300)
    expect(t.calls).not.toContain('open:' + ACC)
    connected = true
    await vi.advanceTimersByTimeAsync(100)
    expect(t.calls).toContain('open:' + ACC)
  })

  it('a newer tap or a logout ends the wait; a malformed account opens nothing', async () => {
    let connected = false
    let loggedIn = true
    const other = 'd'.repeat(32)
    const t = deps({ imConnected: () => connected, isLoggedIn: () => loggedIn })
    const app = createLifecycle(t.d)
    app.handlePushTap({ from: ACC })
    // Replaces the wait for `ACC`, so once the link is up a single conversation opens.
    app.handlePushTap({ from: other })
    connected = true
    await vi.advanceTimersByTimeAsync(200)
    expect(t.calls.filter((c) => c.startsWith('open:'))).toEqual(['open:' + other])

    connected = false
    app.handlePushTap({ from: ACC })
    loggedIn = false
    await vi.advanceTimersByTimeAsync(500)
    // No timer may be left after the logout, which proves that the wait has ended and is not
    // merely silent.
    expect(vi.getTimerCount()).toBe(0)

    loggedIn = true
    connected = true
    // Login and link are both up here, so the account check is the one thing that can stop the
    // opening.
    app.handlePushTap({ from: '../../evil' })
    expect(t.calls.filter((c) => c.startsWith('open:'))).toEqual(['open:' + other])
  })
})
