// The one-click login road, started by each load of the login page: register with the plug-in, pre-fetch
// the number, show the authorization screen, send the two tokens to the server, and end on the home tab.
// Any failure or a cancel leaves the login page with its own forms.
import { courtConfig, isDev } from '@/config'
import { getSystemInfo } from '@/platform/device'
import { switchTab } from '@/platform/nav'
import { useStore } from '@/store'
import type { UserInfo } from '@/store/types'
import { loginByOneClick } from '@/utils/api/user'
import { finishLogin } from './finishLogin'
import { describeEvent, oneClickLoginPlugin, screenFor, type VerificationEvent } from '@/platform/oneClickLogin'

export const HOME_TAB = '/pages/index/index'
const iosRoundButtons = new Set(['handleCustomEvent1', 'handleCustomEvent2', 'handleCustomEvent3'])

export type OneClickOutcome = 'unregistered' | 'no-number' | 'cancelled' | 'refused' | 'logged-in' | 'busy'

let running = false

/** What happens on the screen: logged by name only; on iOS the three round buttons close it. */
export function handleVerificationEvent(e: VerificationEvent): void {
  const plugin = oneClickLoginPlugin()
  console.log('一键登录事件', describeEvent(e))
  if (plugin.platform === 'ios' && typeof e?.action === 'string' && iosRoundButtons.has(e.action)) plugin.closeAuthorization()
}

function deviceFields() {
  try {
    const s = getSystemInfo()
    return {
      deviceId: String(s.deviceId ?? ''),
      deviceType: String(s.deviceType ?? ''),
      deviceBrand: String(s.deviceBrand ?? ''),
      deviceModel: String(s.deviceModel ?? ''),
      appVersion: String(s.appVersion ?? ''),
      platform: String(s.platform ?? ''),
    }
  } catch {
    return { deviceId: '', deviceType: '', deviceBrand: '', deviceModel: '', appVersion: '', platform: '' }
  }
}

/** Runs the whole road once; a second start while one runs does nothing. */
export async function runOneClickLogin(): Promise<OneClickOutcome> {
  if (running) return 'busy'
  running = true
  try {
    return await road()
  } finally {
    running = false
  }
}

async function road(): Promise<OneClickOutcome> {
  const plugin = oneClickLoginPlugin()
  const reg = await plugin.register({ businessId: courtConfig.ydBusinessId, loginType: 'quickLogin', debug: isDev, timeout: 3000 }).catch(() => null)
  if (!reg?.success) {
    console.log('一键登录注册失败', reg?.msg ?? '')
    return 'unregistered'
  }
  // its answer is not read: the pre-fetch says whether the operator can authenticate the number
  await plugin.checkAvailable().catch(() => null)
  const pre = await plugin.prefetchNumber().catch(() => null)
  if (!pre?.success || !pre.token) return 'no-number'
  return verifyNumber(plugin, pre.token)
}

/** The number can be authenticated: show the screen of this phone and wait for the user's answer. */
async function verifyNumber(plugin: ReturnType<typeof oneClickLoginPlugin>, token: string): Promise<OneClickOutcome> {
  plugin.setCustomScreen(screenFor(plugin.platform, plugin.colorScheme()), handleVerificationEvent)
  const auth = await plugin.authorize().catch(() => null)
  if (!auth?.success || auth.cancel || !auth.accessToken) return 'cancelled'
  plugin.closeAuthorization()
  return ydLoginFun(auth.accessToken, token)
}

async function ydLoginFun(accessToken: string, token: string): Promise<OneClickOutcome> {
  const store = useStore()
  const body: Record<string, unknown> = { accessToken, token, ...deviceFields() }
  const where = store.lonctions as { latitude?: unknown; longitude?: unknown } | null
  if (where && where.latitude !== undefined && where.longitude !== undefined) body.jwd = `${where.latitude},${where.longitude}`
  let record: UserInfo | undefined
  try {
    const res = await loginByOneClick(body)
    record = res?.data
  } catch {
    // the request function has shown the server's words
    return 'refused'
  }
  if (!record || typeof record !== 'object') return 'refused'

  finishLogin(record, () => {
    Promise.resolve(switchTab(HOME_TAB)).catch(() => {})
  })
  return 'logged-in'
}
