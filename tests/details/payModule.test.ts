// The device layer's pay module: the Alipay app through the native launcher on a phone; in a browser the
// demo cashier in a new tab, with the app at the back until it comes back to the front.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on } from '@/platform/events'
import { installDeviceFake, type DeviceFake } from '@/platform/device'
import { AlipayUnavailable, openAlipay, setPayImpl } from '@/platform/pay'
import { createNativePay } from '@/platform/pay/native'
import { fakeBridge, NativeRefusal } from '../kit/capacitor'

// the web stand-in looks for the closed cashier tab every 500 ms
const TAB_POLL_MS = 500

vi.mock('@/platform/nav', () => import('../kit/nav'))

/**
 * Reassigned by the phone tests, so the cleanup restores whichever fake is installed last.
 */
let device: DeviceFake
const seen: string[] = []
/**
 * Named functions, because the cleanup has to hand $off the same references that $on received.
 */
const onShow = () => seen.push('show')
const onHide = () => seen.push('hide')

beforeEach(() => {
  // Only intervals are faked, which is enough to drive the check for the closed tab. Promises and
  // timeouts keep running as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  device = installDeviceFake()
  // Drops the launcher set by a phone test, so that the browser cases run on the default
  // implementation.
  setPayImpl(null)
  seen.length = 0
  $on('app:onShow', onShow)
  $on('app:onHide', onHide)
})
afterEach(() => {
  $off('app:onShow', onShow)
  $off('app:onHide', onHide)
  device.restore()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const cashier = 'http://127.0.0.1:4173/mock/cashier/PAY1001ABCD'

describe('in a browser', () => {
  it('opens the payment page in a new tab, and the app is at the back until the tab closes', async () => {
    // A plain object stands for the new tab. The module writes `opener` and reads `closed`, so the
    // test closes the tab by changing one field.
    const tab = { closed: false, opener: window as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window)
    await openAlipay(cashier)
    expect(open).toHaveBeenCalledWith(cashier, '_blank')
    expect(tab.opener).toBeNull()
    expect(seen).toEqual(['hide'])
    // Three polls with the tab open change nothing, and the first poll after closing reports the
    // return. Three more add no second one, so the polling has ended or ignores the closed tab.
    vi.advanceTimersByTime(TAB_POLL_MS * 3)
    expect(seen).toEqual(['hide'])
    tab.closed = true
    vi.advanceTimersByTime(TAB_POLL_MS)
    expect(seen).toEqual(['hide', 'show'])
    vi.advanceTimersByTime(TAB_POLL_MS * 3)
    expect(seen).toEqual(['hide', 'show'])
  })

  it('the app window getting the focus back after it lost it is the app coming to the front', async () => {
    vi.spyOn(window, 'open').mockReturnValue({ closed: false } as unknown as Window)
    await openAlipay(cashier)
    // A focus without an earlier blur must not count: the window never lost it, so nobody has come
    // back.
    window.dispatchEvent(new Event('focus'))
    expect(seen).toEqual(['hide'])
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    expect(seen).toEqual(['hide', 'show'])
  })

  it.each([
    ['a payment text that is no web address', 'alipay_sdk=demo&biz_content=x', { closed: false }],
    ['a script address', 'javascript:alert(1)//http://x', { closed: false }],
    ['a blocked new tab', cashier, null],
    ['no payment text', '', { closed: false }],
  ])('reports that it cannot open the Alipay app for %s', async (_name, text, tab) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window)
    await expect(openAlipay(text)).rejects.toBeInstanceOf(AlipayUnavailable)
    // The cashier row does reach window.open and gets null from it. The other rows have to be
    // refused earlier. In no row may the app be reported as being at the back.
    if (text !== cashier) expect(open).not.toHaveBeenCalled()
    expect(seen).toEqual([])
  })
})

describe('on a phone', () => {
  // Takes either an error, with which the launcher call rejects, or the value of `completed` in
  // its answer.
  function native(completed: boolean | Error) {
    const bridge = fakeBridge().answer('AppLauncher.openUrl', completed instanceof Error ? completed : { completed })
    setPayImpl(createNativePay({ AppLauncher: bridge.plugin('AppLauncher') }))
    return bridge
  }

  it.each([
    ['ios', 'alipay'],
    ['android', 'alipays'],
  ] as const)('on %s it launches the %s scheme with the payment text as received', async (platform, scheme) => {
    // The fake from the hook is restored before another is installed, since `device` can hold only
    // one and the cleanup would miss the first.
    device.restore()
    device = installDeviceFake({ info: { platform } })
    const bridge = native(true)
    const open = vi.spyOn(window, 'open')
    await openAlipay('a=1&b=%2F')
    // `%2F` must arrive as it is. Encoding the text again would turn it into `%252F`.
    expect(bridge.callsTo('AppLauncher.openUrl')).toEqual([{ url: `${scheme}://platformapi/startapp?saId=10000007&qrcode=a=1&b=%2F` }])
    expect(open).not.toHaveBeenCalled()
  })

  // The launcher can fail by an answer or by a rejection, and callers have to see the same error
  // for both.
  it.each([
    ['answers that nothing opened', false],
    ['refuses the address', new NativeRefusal('Unable to open url')],
  ])('a phone without the Alipay app rejects when the launcher %s', async (_name, answer) => {
    native(answer)
    await expect(openAlipay('a=1')).rejects.toBeInstanceOf(AlipayUnavailable)
  })
})
