/*
 * Checks the device module in two ways: through the pure functions that read a user agent, a
 * connection or an address, and through the calls that reach the device. The web tests run on the
 * page's own window and navigator, with the online flag spied on. The address tests install a fake
 * device first, so a number dialled or an address opened lands in its state; the same input goes
 * to the checking function and to the call, and both must agree. What a test replaces is put back
 * after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { courtConfig } from '@/config'
import {
  dialableNumber,
  getAppVersion,
  getNetworkType,
  getSystemInfo,
  installDeviceFake,
  isOpenableUrl,
  makePhoneCall,
  modelFromUserAgent,
  onNetworkStatusChange,
  openURL,
  platformFromUserAgent,
  setClipboardData,
  webNetworkType,
  type DeviceFake,
  type NetworkStatus,
} from '@/platform/device'
import { clearStorageSync, getStorageSync } from '@/platform/storage'

// the device id's key, as installations in the field hold it
const DEVICE_ID_KEY = '__device_id__'

const ua = {
  android: 'Mozilla/5.0 (Linux; Android 13; 22081212C Build/TKQ1.220829.002; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  androidReduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipadOs: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
}

describe('system information on the web', () => {
  // The same ipadOs agent gives ios with 5 touch points and web with 0, because its text names a
  // Macintosh and the touch points alone tell the two apart.
  it.each([
    [ua.android, 0, 'android'],
    [ua.iphone, 0, 'ios'],
    [ua.ipadOs, 5, 'ios'],
    [ua.ipadOs, 0, 'web'],
    [ua.desktop, 0, 'web'],
  ])('platform of %s (touch points %i) is %s', (agent, touch, platform) => {
    expect(platformFromUserAgent(agent, touch)).toBe(platform)
  })

  // The reduced agent has just the letter K where a model would be, and that must come out as an
  // empty model, not as a phone called K.
  it.each([
    [ua.android, 'android', { model: '22081212C' }],
    [ua.androidReduced, 'android', { model: '' }],
    [ua.iphone, 'ios', { brand: 'apple', model: 'iPhone' }],
  ] as const)('brand and model from %s', (agent, platform, expected) => {
    expect(modelFromUserAgent(agent, platform)).toMatchObject(expected)
  })

  it('keeps one random device id across calls and across a logout that clears the storage', () => {
    const first = getSystemInfo().deviceId
    expect(first).toMatch(/^[\da-f]{32}$/)
    expect(getStorageSync(DEVICE_ID_KEY)).toBe(first)
    // The id was seen in the storage a moment ago, so getting the same one after the clear proves
    // that it is also kept somewhere the clear does not reach.
    clearStorageSync()
    expect(getSystemInfo().deviceId).toBe(first)
  })

  it('reports the configured version and the window size', () => {
    const info = getSystemInfo()
    expect(getAppVersion()).toBe(courtConfig.version)
    expect(info.appVersion).toBe(courtConfig.version)
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(info.safeAreaInsets).toEqual({ top: expect.any(Number), right: expect.any(Number), bottom: expect.any(Number), left: expect.any(Number) })
  })
})

describe('network state', () => {
  afterEach(() => vi.restoreAllMocks())

  // Being offline wins over whatever the connection object says. On cellular the effective type
  // names the network, with slow-2g folded into 2g, and online without a connection object is
  // unknown.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, undefined, 'unknown'],
  ])('online %s with %o is %s', (online, conn, type) => {
    expect(webNetworkType(online, conn)).toBe(type)
  })

  it('tells listeners when the browser goes off and on line, until they stop listening', async () => {
    // The events carry no state of their own, so the flag is set before each dispatch for the
    // listener to read. It is a getter on navigator, hence the spy on its get.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const seen: NetworkStatus[] = []
    const stop = onNetworkStatusChange((s) => seen.push(s))
    window.dispatchEvent(new Event('offline'))
    expect(await getNetworkType()).toEqual({ networkType: 'none' })
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'unknown' },
    ])
  })
})

describe('outside addresses are checked before the device gets them', () => {
  let fake: DeviceFake
  // The hook restores without a check, so a test added to this group has to install a fake too.
  afterEach(() => fake.restore())

  // Blanks and dashes are dropped and a leading plus is kept. Input with other characters is
  // refused whole instead of being cut down to its digits, so the third row does not dial 10086;
  // '---' is refused because no digit is left.
  it.each([
    ['400-123-4567', '4001234567'],
    ['+86 138 0000 0000', '+8613800000000'],
    ['10086;javascript:alert(1)', null],
    ['tel:110', null],
    ['', null],
    ['---', null],
  ])('phone number %j dials %j', async (input, dialled) => {
    fake = installDeviceFake()
    const call = makePhoneCall({ phoneNumber: input })
    if (dialled === null) await expect(call).rejects.toThrow(/invalid phone number/)
    else await call
    expect(fake.state.phoneCalls).toEqual(dialled === null ? [] : [dialled])
    expect(dialableNumber(input)).toBe(dialled)
  })

  // URL parsers skip leading blanks and drop tabs inside a scheme, so the two oddly spaced rows
  // would still run as script and must be refused like the plain one. A path without a scheme is
  // refused as well.
  it.each([
    ['https://m.example.com/a?b=1', true],
    ['alipays://platformapi/startapp?saId=10000007&qrcode=x', true],
    ['tel:4001234567', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/pagesA/login/index', false],
  ])('openURL(%j) allowed: %s', async (url, allowed) => {
    fake = installDeviceFake()
    expect(isOpenableUrl(url)).toBe(allowed)
    const opened = openURL(url)
    if (allowed) await opened
    else await expect(opened).rejects.toThrow(/not allowed/)
    expect(fake.state.openedUrls).toEqual(allowed ? [url.trim()] : [])
  })

  it('the fake drives the clipboard, the network and the system information', async () => {
    // Only the platform and the system name are given; the status bar height of 24 comes from the
    // fake's own defaults, which shows that the given fields are merged over them.
    fake = installDeviceFake({ info: { platform: 'ios', osName: 'ios' } })
    expect(getSystemInfo()).toMatchObject({ platform: 'ios', statusBarHeight: 24 })
    await setClipboardData({ data: '订单号 123' })
    expect(fake.state.clipboard).toBe('订单号 123')
    fake.state.clipboardFails = true
    await expect(setClipboardData({ data: 'x' })).rejects.toThrow()
    const seen: string[] = []
    onNetworkStatusChange((s) => seen.push(s.networkType))
    fake.setNetwork('none')
    expect(seen).toEqual(['none'])
    expect(await getNetworkType()).toEqual({ networkType: 'none' })
  })
})
