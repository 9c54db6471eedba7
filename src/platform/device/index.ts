// The device: app version, system information, network state, phone calls, clipboard and opening URLs.
// In the phone build the native shell defines the global Capacitor bridge; the web form reads the browser.
import { courtConfig } from '@/config'
import { DEVICE_ID_KEY, getStorageSync, setStorageSync } from '@/platform/storage'

export type Platform = 'android' | 'ios' | 'web'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: Platform
  osName: Platform
  osVersion: string
  /** 'phone', 'pad' or 'pc' */
  deviceType: string
  brand: string
  model: string
  deviceBrand: string
  deviceModel: string
  /** a random id made once per installation */
  deviceId: string
  appName: string
  appVersion: string
  language: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export type NetworkListener = (status: NetworkStatus) => void

/** The soft keyboard's height in px; 0 when it is closed. */
export type KeyboardListener = (height: number) => void

export interface DeviceImpl {
  getAppVersion(): string
  getSystemInfo(): SystemInfo
  getNetworkType(): Promise<{ networkType: NetworkType }>
  onNetworkStatusChange(fn: NetworkListener): void
  offNetworkStatusChange(fn: NetworkListener): void
  makePhoneCall(phoneNumber: string): Promise<void>
  setClipboardData(data: string): Promise<void>
  /** opens an address outside the app (the browser, the dialler, another app) */
  openURL(url: string): Promise<void>
  /** follows the soft keyboard's height; returns the way to stop */
  onKeyboardHeightChange(fn: KeyboardListener): () => void
}

// logout's storage clear leaves the device id in place
export { DEVICE_ID_KEY }

// ---------- pure helpers ----------

interface NativeBridge {
  getPlatform?: () => string
  isNativePlatform?: () => boolean
}

function nativePlatform(): Platform | null {
  const cap = (globalThis as { Capacitor?: NativeBridge }).Capacitor
  if (!cap?.isNativePlatform?.()) return null
  const p = cap.getPlatform?.()
  return p === 'android' || p === 'ios' ? p : null
}

/** The platform a user agent names; 'web' for anything that is not a phone. */
export function platformFromUserAgent(ua: string, maxTouchPoints = 0): Platform {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  // iPadOS presents itself as a Mac with a touch screen
  if (/macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

function osVersionFrom(ua: string, platform: Platform): string {
  if (platform === 'android') return /android\s([\d.]+)/i.exec(ua)?.[1] ?? ''
  if (platform === 'ios') return (/os\s([\d_]+)\slike mac/i.exec(ua)?.[1] ?? '').replace(/_/g, '.')
  return ''
}

/** Brand and model as far as a user agent tells them. */
export function modelFromUserAgent(ua: string, platform: Platform): { brand: string; model: string } {
  if (platform === 'ios') return { brand: 'apple', model: /ipad/i.test(ua) ? 'iPad' : /ipod/i.test(ua) ? 'iPod' : 'iPhone' }
  if (platform === 'android') {
    const model = (/;\s*([^;)]+?)\s+Build\//.exec(ua)?.[1] ?? /android[^;]*;\s*([^;)]+)\)/i.exec(ua)?.[1] ?? '').trim()
    const brand = /huawei|honor/i.test(ua) ? 'huawei' : /xiaomi|redmi|\bmi\s/i.test(ua) ? 'xiaomi' : /oppo/i.test(ua) ? 'oppo' : /vivo/i.test(ua) ? 'vivo' : /samsung|sm-/i.test(ua) ? 'samsung' : ''
    return { brand, model: model === 'K' ? '' : model }
  }
  return { brand: '', model: '' }
}

function randomId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The installation's id: made on first use and kept in storage. */
export function deviceId(): string {
  const kept = getStorageSync(DEVICE_ID_KEY)
  if (typeof kept === 'string' && /^[\da-f]{32}$/.test(kept)) return kept
  const id = randomId()
  try {
    setStorageSync(DEVICE_ID_KEY, id)
  } catch {
    // storage full: the id still serves this run
  }
  return id
}

/** A phone number as the dialler may get it: digits, "+", "*", "#" and separators only. */
export function dialableNumber(input: unknown): string | null {
  const s = String(input ?? '').trim()
  if (!/^\+?[\d\s\-()*#]+$/.test(s)) return null
  const compact = s.replace(/[\s\-()]/g, '')
  return /\d/.test(compact) && compact.length <= 32 ? compact : null
}

const openable = /^(https?:|tel:|mailto:|sms:)/i
const blocked = /^(javascript|data|vbscript|file|blob|about):/i

/**
 * Whether an address from outside may be opened: web pages, the dialler, mail and SMS, and other apps by their
 * scheme (the Alipay app), but never script, data or local-file addresses.
 */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  // browsers drop control characters and blanks before reading the scheme
  // eslint-disable-next-line no-control-regex -- the control characters are what is being removed
  const s = url.replace(/[\u0000-\u0020\u007f]/g, '')
  if (!s || blocked.test(s)) return false
  return openable.test(s) || /^[a-z][a-z\d+.-]*:\/\//i.test(s)
}

// reading the probe makes the browser restyle the page; the insets change only with the window's shape
let insets: SafeAreaInsets | null = null

function insetsFromCss(): SafeAreaInsets {
  if (insets) return { ...insets }
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  try {
    // read as custom properties, which need the style alone: a padding would lay the whole page out
    const probe = document.createElement('div')
    probe.style.cssText =
      'display:none;--top:env(safe-area-inset-top);--right:env(safe-area-inset-right);--bottom:env(safe-area-inset-bottom);--left:env(safe-area-inset-left)'
    document.body.appendChild(probe)
    const cs = getComputedStyle(probe)
    const px = (name: string) => parseFloat(cs.getPropertyValue(name)) || 0
    const out = { top: px('--top'), right: px('--right'), bottom: px('--bottom'), left: px('--left') }
    probe.remove()
    window.addEventListener('resize', () => (insets = null), { once: true })
    insets = out
    return { ...out }
  } catch {
    return zero
  }
}

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

/** The network type the browser reports; 'unknown' when it is online but does not say how. */
export function webNetworkType(online: boolean, conn?: { type?: string; effectiveType?: string }): NetworkType {
  if (!online) return 'none'
  const type = conn?.type
  if (type === 'wifi') return 'wifi'
  if (type === 'ethernet') return 'ethernet'
  if (type === 'none') return 'none'
  if (type === 'cellular') {
    const eff = conn?.effectiveType
    if (eff === '4g' || eff === '3g' || eff === '2g') return eff
    if (eff === 'slow-2g') return '2g'
  }
  return 'unknown'
}

function clickLink(href: string, target?: string) {
  const a = document.createElement('a')
  a.href = href
  if (target) {
    a.target = target
    a.rel = 'noopener noreferrer'
  }
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // not allowed here (no focus, insecure page): try the old way
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;opacity:0;left:-9999px'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  if (!ok) throw new Error('setClipboardData:fail')
}

// ---------- the web form ----------

/** The web form; the native form keeps part of it (window sizes, safe areas). */
export function createWebDevice(): DeviceImpl {
  const listeners = new Set<NetworkListener>()
  let watching = false
  const status = (): NetworkStatus => {
    const type = webNetworkType(typeof navigator === 'undefined' ? true : navigator.onLine !== false, connection())
    return { isConnected: type !== 'none', networkType: type }
  }
  const notify = () => {
    const s = status()
    for (const fn of [...listeners]) fn(s)
  }
  const watch = (on: boolean) => {
    if (typeof window === 'undefined' || watching === on) return
    watching = on
    const method = on ? 'addEventListener' : 'removeEventListener'
    window[method]('online', notify)
    window[method]('offline', notify)
    connection()?.[method]('change', notify)
  }
  return {
    getAppVersion: () => courtConfig.version,
    getSystemInfo() {
      const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
      const platform = nativePlatform() ?? platformFromUserAgent(ua, typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints || 0)
      const { brand, model } = modelFromUserAgent(ua, platform)
      const insets = insetsFromCss()
      const w = typeof window === 'undefined' ? 0 : window.innerWidth
      const hgt = typeof window === 'undefined' ? 0 : window.innerHeight
      return {
        platform,
        osName: platform,
        osVersion: osVersionFrom(ua, platform),
        deviceType: /ipad|tablet/i.test(ua) ? 'pad' : platform === 'web' ? 'pc' : 'phone',
        brand,
        model,
        deviceBrand: brand,
        deviceModel: model,
        deviceId: deviceId(),
        appName: '墨钞苑',
        appVersion: courtConfig.version,
        language: typeof navigator === 'undefined' ? '' : navigator.language || '',
        pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
        screenWidth: typeof screen === 'undefined' ? w : screen.width || w,
        screenHeight: typeof screen === 'undefined' ? hgt : screen.height || hgt,
        windowWidth: w,
        windowHeight: hgt,
        statusBarHeight: insets.top,
        safeAreaInsets: insets,
      }
    },
    getNetworkType: async () => ({ networkType: status().networkType }),
    onNetworkStatusChange(fn) {
      listeners.add(fn)
      watch(true)
    },
    offNetworkStatusChange(fn) {
      listeners.delete(fn)
      if (!listeners.size) watch(false)
    },
    async makePhoneCall(number) {
      clickLink(`tel:${number}`)
    },
    setClipboardData: copyText,
    async openURL(url) {
      if (/^https?:/i.test(url)) {
        const win = window.open(url, '_blank', 'noopener,noreferrer')
        if (!win) clickLink(url, '_blank')
        return
      }
      // the dialler, mail, or another app by its scheme
      clickLink(url)
    },
    // a browser moves the page above its keyboard itself and tells no height
    onKeyboardHeightChange: () => () => {},
  }
}

let impl: DeviceImpl = createWebDevice()

/** Puts another implementation in place (a native one, a test fake); null restores the web form. */
export function setDeviceImpl(next: DeviceImpl | null): void {
  impl = next ?? createWebDevice()
}

// ---------- the interface the screens call ----------

export const getAppVersion = (): string => impl.getAppVersion()
export const getSystemInfo = (): SystemInfo => impl.getSystemInfo()
/** The status bar's height in px; 0 where the system tells none. */
export function statusBarHeight(): number {
  try {
    return Number(impl.getSystemInfo().statusBarHeight) || 0
  } catch {
    return 0
  }
}
export const getNetworkType = (): Promise<{ networkType: NetworkType }> => impl.getNetworkType()

/** Calls `fn` on every change of the connection; returns the way to stop. */
export function onNetworkStatusChange(fn: NetworkListener): () => void {
  impl.onNetworkStatusChange(fn)
  return () => impl.offNetworkStatusChange(fn)
}

export function offNetworkStatusChange(fn: NetworkListener): void {
  impl.offNetworkStatusChange(fn)
}

/** Calls `fn` with the soft keyboard's height each time it changes; returns the way to stop. */
export function onKeyboardHeightChange(fn: KeyboardListener): () => void {
  return impl.onKeyboardHeightChange(fn)
}

/** Opens the dialler with a number; a text that is not a phone number is refused. */
export function makePhoneCall(o: { phoneNumber: string }): Promise<void> {
  const number = dialableNumber(o?.phoneNumber)
  if (!number) return Promise.reject(new Error('makePhoneCall:fail invalid phone number'))
  return impl.makePhoneCall(number)
}

/** Puts text on the clipboard; the page shows its own confirmation. */
export function setClipboardData(o: { data: string }): Promise<void> {
  return impl.setClipboardData(String(o?.data ?? ''))
}

/** True inside the packaged phone app, false in a browser. */
export function isNativeApp(): boolean {
  return nativePlatform() !== null
}

/**
 * Asks the browser to open the phone app by its launch address. Resolves true when the page went to the
 * back within `waitMs` (the app took over), false when it stayed: no app answers that address here.
 */
export function launchApp(url: string, waitMs = 2000): Promise<boolean> {
  if (!/^[a-z][a-z\d+.-]*:/i.test(url) || !isOpenableUrl(url) || typeof document === 'undefined') return Promise.resolve(false)
  return new Promise((resolve) => {
    let left = false
    const onHidden = () => {
      if (document.visibilityState === 'hidden') left = true
    }
    document.addEventListener('visibilitychange', onHidden)
    try {
      clickLink(url)
    } catch {
      // an address the browser will not follow: the page stays
    }
    setTimeout(() => {
      document.removeEventListener('visibilitychange', onHidden)
      resolve(left)
    }, waitMs)
  })
}

/** Opens an address outside the app; script, data and local-file addresses are refused. */
export function openURL(url: string): Promise<void> {
  if (!isOpenableUrl(url)) return Promise.reject(new Error('openURL:fail address not allowed'))
  return impl.openURL(url.trim())
}

// ---------- the fake for tests ----------

export interface DeviceFakeState {
  version: string
  info: SystemInfo
  networkType: NetworkType
  phoneCalls: string[]
  clipboard: string | null
  /** makes the next clipboard writes fail */
  clipboardFails: boolean
  openedUrls: string[]
  /** makes opening URLs fail (no app for the scheme) */
  openFails: boolean
}

export interface DeviceFake {
  state: DeviceFakeState
  /** changes the network and tells every listener */
  setNetwork(type: NetworkType): void
  /** the keyboard opens at a height (0 closes it) */
  setKeyboardHeight(height: number): void
  restore(): void
}

export function installDeviceFake(overrides: Partial<Omit<DeviceFakeState, 'info'>> & { info?: Partial<SystemInfo> } = {}): DeviceFake {
  const listeners = new Set<NetworkListener>()
  const keyboard = new Set<KeyboardListener>()
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  const { info, ...rest } = overrides
  const state: DeviceFakeState = {
    version: courtConfig.version,
    networkType: 'wifi',
    phoneCalls: [],
    clipboard: null,
    clipboardFails: false,
    openedUrls: [],
    openFails: false,
    ...rest,
    info: {
      platform: 'android',
      osName: 'android',
      osVersion: '14',
      deviceType: 'phone',
      brand: 'xiaomi',
      model: 'Test Phone',
      deviceBrand: 'xiaomi',
      deviceModel: 'Test Phone',
      deviceId: '0123456789abcdef0123456789abcdef',
      appName: '墨钞苑',
      appVersion: courtConfig.version,
      language: 'zh-CN',
      pixelRatio: 3,
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 24,
      safeAreaInsets: { ...zero, top: 24 },
      ...info,
    },
  }
  setDeviceImpl({
    getAppVersion: () => state.version,
    getSystemInfo: () => ({ ...state.info, safeAreaInsets: { ...state.info.safeAreaInsets } }),
    getNetworkType: async () => ({ networkType: state.networkType }),
    onNetworkStatusChange: (fn) => void listeners.add(fn),
    offNetworkStatusChange: (fn) => void listeners.delete(fn),
    async makePhoneCall(n) {
      state.phoneCalls.push(n)
    },
    async setClipboardData(text) {
      if (state.clipboardFails) throw new Error('setClipboardData:fail')
      state.clipboard = text
    },
    async openURL(url) {
      if (state.openFails) throw new Error('openURL:fail')
      state.openedUrls.push(url)
    },
    onKeyboardHeightChange(fn) {
      keyboard.add(fn)
      return () => void keyboard.delete(fn)
    },
  })
  return {
    state,
    setNetwork(type) {
      state.networkType = type
      const s = { isConnected: type !== 'none', networkType: type }
      for (const fn of [...listeners]) fn(s)
    },
    setKeyboardHeight: (h) => [...keyboard].forEach((fn) => fn(h)),
    restore: () => setDeviceImpl(null),
  }
}
