// The device layer's push module in its web form.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPush } from '@/platform/push'

/**
 * Takes the place of the browser's Notification. The constructor puts each instance in the static
 * `made`, so a test can reach the notification the push module built and tap it by calling its
 * onclick.
 */
class FakeNotification {
  static permission: NotificationPermission = 'default'
  static requestPermission = vi.fn(async () => FakeNotification.permission)
  static made: FakeNotification[] = []
  onclick: (() => void) | null = null
  closed = false
  constructor(
    public title: string,
    public options: NotificationOptions,
  ) {
    FakeNotification.made.push(this)
  }
  close() {
    this.closed = true
  }
}

// `made` is replaced along with the globals, so the first entry a test reads is a notification of
// its own.
afterEach(() => {
  vi.unstubAllGlobals()
  FakeNotification.made = []
})

describe('web push', () => {
  it('shows a local notification only with permission, and its tap reports the payload', async () => {
    vi.stubGlobal('Notification', FakeNotification)
    const push = createWebPush()
    const taps: [string, string][] = []
    push.onPushTap((payload, kind) => taps.push([payload, kind]))
    FakeNotification.permission = 'denied'
    expect(await push.createLocalNotification('hi', '{"to":"a"}', { title: '爱丽丝' })).toBe(false)
    FakeNotification.permission = 'granted'
    expect(await push.createLocalNotification('hi', '{"to":"a"}', { title: '爱丽丝' })).toBe(true)
    const [n] = FakeNotification.made
    expect(n).toMatchObject({ title: '爱丽丝', options: { body: 'hi' } })
    // If the push module had set no onclick, the optional call would do nothing and the check on
    // `taps` would fail.
    n.onclick?.()
    expect(taps).toEqual([['{"to":"a"}', 'local']])
  })

  it('sets and clears the app badge where the browser has one, and never throws where it has not', async () => {
    const setAppBadge = vi.fn(async () => {})
    const clearAppBadge = vi.fn(async () => {})
    vi.stubGlobal('navigator', { setAppBadge, clearAppBadge })
    const push = createWebPush()
    await push.setBadge(7)
    // Zero has to go to clearAppBadge, while 7 went to setAppBadge.
    await push.setBadge(0)
    expect(setAppBadge).toHaveBeenCalledWith(7)
    expect(clearAppBadge).toHaveBeenCalledTimes(1)
    // The badge call exists here but rejects. setBadge has to swallow that and still resolve to
    // undefined.
    vi.stubGlobal('navigator', { setAppBadge: vi.fn(async () => Promise.reject(new Error('no'))) })
    await expect(push.setBadge(3)).resolves.toBeUndefined()
  })
})
