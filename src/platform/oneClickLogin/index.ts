// One-click login with the phone's own number: the operator plug-in's operations as the app uses them.
// A phone build puts the native plug-in in place; the web form cannot reach an operator, so its
// availability check and pre-fetch fail and the login page goes on with its own forms. The authorization
// screen is drawn by our own component from the screen configuration. A fake drives every outcome in tests.
import { createApp, h, ref } from 'vue'
import { accountConfig } from '@/config'
import { httpRequest } from '@/platform/http'
import type { ScreenConfig } from './screens'

export type { ScreenConfig } from './screens'
export { androidDialog, iosLight, iosDark, screenFor } from './screens'

export const PLUGIN_NAME = 'YD-Login'

export interface RegisterOptions {
  businessId: string
  loginType: 'quickLogin'
  debug: boolean
  /** ms */
  timeout: number
}

export interface PluginResult {
  success: boolean
  msg?: string
}

export interface PrefetchResult extends PluginResult {
  token?: string
}

export interface AuthorizeResult extends PluginResult {
  cancel: boolean
  accessToken?: string
}

/** An event of the authorization screen: an action name on iOS, a view id or life-cycle name on Android. */
export interface VerificationEvent {
  action?: string
  viewId?: string
  lifecycle?: string
  [key: string]: unknown
}

export type VerificationHandler = (e: VerificationEvent) => void

export interface OneClickPlugin {
  readonly platform: 'android' | 'ios' | 'web'
  /** the system's interface style */
  colorScheme(): 'light' | 'dark'
  register(o: RegisterOptions): Promise<PluginResult>
  checkAvailable(): Promise<PluginResult>
  prefetchNumber(): Promise<PrefetchResult>
  setCustomScreen(config: ScreenConfig, onEvent: VerificationHandler): void
  authorize(): Promise<AuthorizeResult>
  closeAuthorization(): void
}

/** An event as it may be written to the log: its names only, never a token it may carry. */
export function describeEvent(e: VerificationEvent | null | undefined): string {
  if (!e || typeof e !== 'object') return String(e)
  const parts = (['action', 'viewId', 'lifecycle'] as const).filter((k) => typeof e[k] === 'string').map((k) => `${k}=${String(e[k]).slice(0, 60)}`)
  return parts.join(' ') || '(event)'
}

// ---------- the screen drawn by our own component ----------

/** Who authenticates the number: the mobile operator as the plug-in reaches it. */
export interface Operator {
  /** e.g. "中国移动" */
  name: string
  slogan: string
  termsTitle: string
  termsUrl: string
  prefetch(): Promise<{ token: string; mobile: string }>
  /** the access token for a confirmed pre-fetch */
  authorize(token: string): Promise<string>
}

function systemScheme(): 'light' | 'dark' {
  try {
    return globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'
  } catch {
    return 'light'
  }
}

/** A plug-in whose authorization screen is our own component over the page. */
export function createDrawnPlugin(platform: 'android' | 'ios', operator: Operator): OneClickPlugin {
  let registered = false
  let token = ''
  let mobile = ''
  let screen: ScreenConfig | null = null
  let onEvent: VerificationHandler = () => {}
  let close: (() => void) | null = null

  return {
    platform,
    colorScheme: systemScheme,
    async register(o) {
      registered = !!o.businessId
      return registered ? { success: true } : { success: false, msg: 'businessId 无效' }
    },
    async checkAvailable() {
      return registered ? { success: true } : { success: false, msg: '未注册' }
    },
    async prefetchNumber() {
      if (!registered) return { success: false, msg: '未注册' }
      try {
        const got = await operator.prefetch()
        token = got.token
        mobile = got.mobile
        return { success: true, token }
      } catch (err) {
        return { success: false, msg: (err as Error)?.message ?? '预取号失败' }
      }
    },
    setCustomScreen(config, handler) {
      screen = config
      onEvent = handler
    },
    async authorize() {
      if (!screen || !token) return { success: false, cancel: false, msg: '未预取号' }
      const config = screen
      const { default: AuthScreen } = await import('./AuthScreen.vue')
      return new Promise<AuthorizeResult>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const busy = ref(false)
        let settled = false
        const finish = (r: AuthorizeResult) => {
          if (settled) return
          settled = true
          resolve(r)
        }
        const app = createApp({
          render: () =>
            h(AuthScreen, {
              config,
              mobile,
              operator,
              busy: busy.value,
              onEvent: (e: VerificationEvent) => onEvent(e),
              onBack: () => {
                finish({ success: false, cancel: true })
                close?.()
              },
              onLogin: async () => {
                if (busy.value) return
                busy.value = true
                try {
                  finish({ success: true, cancel: false, accessToken: await operator.authorize(token) })
                } catch (err) {
                  finish({ success: false, cancel: false, msg: (err as Error)?.message })
                  close?.()
                } finally {
                  busy.value = false
                }
              },
            }),
        })
        app.mount(host)
        close = () => {
          close = null
          app.unmount()
          host.remove()
          // closed from outside before the user chose: that is a cancel
          finish({ success: false, cancel: true })
        }
      })
    },
    closeAuthorization() {
      close?.()
    },
  }
}

// ---------- the web form ----------

const unsupported = '当前环境不支持一键登录'

export const webPlugin: OneClickPlugin = {
  platform: 'web',
  colorScheme: systemScheme,
  register: async () => ({ success: true }),
  checkAvailable: async () => ({ success: false, msg: unsupported }),
  prefetchNumber: async () => ({ success: false, msg: unsupported }),
  setCustomScreen: () => {},
  authorize: async () => ({ success: false, cancel: false, msg: unsupported }),
  closeAuthorization: () => {},
}

/** The demo operator of the development build: the demo back-end hands out the two tokens for a phone. */
export function demoOperator(phone: string): Operator {
  let accessToken = ''
  return {
    name: '中国移动',
    slogan: '中国移动提供认证服务',
    termsTitle: '中国移动认证服务条款',
    termsUrl: accountConfig.oneClickTermsUrl,
    async prefetch() {
      const res = await httpRequest<{ code: number; data?: { token: string; accessToken: string; mobile: string } }>({
        url: '/mock/oneClick',
        method: 'POST',
        data: { phone },
        header: { 'content-type': 'application/json' },
      })
      const d = res.data?.data
      if (res.statusCode !== 200 || !d?.token) throw new Error('预取号失败')
      accessToken = d.accessToken
      return { token: d.token, mobile: d.mobile }
    },
    async authorize() {
      return accessToken
    },
  }
}

function demoPlugin(): OneClickPlugin | null {
  // a browser test asks for the demo operator for one tab: nothing else ever sees it
  if (!accountConfig.oneClickDemo) return null
  try {
    const phone = sessionStorage.getItem('oneClickDemo')
    if (!phone || !/^1\d{10}$/.test(phone)) return null
    return createDrawnPlugin(sessionStorage.getItem('oneClickDemoPlatform') === 'ios' ? 'ios' : 'android', demoOperator(phone))
  } catch {
    return null
  }
}

let impl: OneClickPlugin | null = null

/** The plug-in, loaded once by its name. */
export function oneClickLoginPlugin(): OneClickPlugin {
  return (impl ??= demoPlugin() ?? webPlugin)
}

/** Puts another plug-in in place (the native one, a test fake); null goes back to the web form. */
export function setOneClickPlugin(next: OneClickPlugin | null): void {
  impl = next
}

// ---------- the fake for tests ----------

export interface OneClickFake extends OneClickPlugin {
  calls: string[]
  registered: RegisterOptions | null
  screen: ScreenConfig | null
  closed: number
  /** what the next calls answer */
  answers: {
    register: PluginResult
    available: PluginResult
    prefetch: PrefetchResult
    authorize: AuthorizeResult
  }
  scheme: 'light' | 'dark'
  /** an event of the screen, as the plug-in reports it */
  emit(e: VerificationEvent): void
  restore(): void
}

export function installOneClickFake(platform: 'android' | 'ios' = 'android'): OneClickFake {
  let handler: VerificationHandler = () => {}
  const fake: OneClickFake = {
    platform,
    calls: [],
    registered: null,
    screen: null,
    closed: 0,
    scheme: 'light',
    answers: {
      register: { success: true },
      available: { success: true },
      prefetch: { success: true, token: 'prefetch-token' },
      authorize: { success: true, cancel: false, accessToken: 'access-token' },
    },
    colorScheme: () => fake.scheme,
    async register(o) {
      fake.calls.push('register')
      fake.registered = o
      return fake.answers.register
    },
    async checkAvailable() {
      fake.calls.push('checkAvailable')
      return fake.answers.available
    },
    async prefetchNumber() {
      fake.calls.push('prefetch')
      return fake.answers.prefetch
    },
    setCustomScreen(config, onEvent) {
      fake.calls.push('setCustomScreen')
      fake.screen = config
      handler = onEvent
    },
    async authorize() {
      fake.calls.push('authorize')
      return fake.answers.authorize
    },
    closeAuthorization() {
      fake.calls.push('close')
      fake.closed++
    },
    emit: (e) => handler(e),
    restore: () => setOneClickPlugin(null),
  }
  setOneClickPlugin(fake)
  return fake
}
