// Utilities shared by the chat screens: summaries, deep copies out of the IM store, platform flags, kit
// navigation, audio and call helpers, and the event names and texts.
import { getSystemInfo } from '@/platform/device'
import { $emit } from '@/platform/events'
import { navigateTo, redirectTo, type NavigateToOptions } from '@/platform/nav'
import { getImClient } from '@/im/registry'
import { events } from './events'

export * from './events'
export * from './msg'
export * from './texts'

export type PlatformKind = 'app' | 'web' | 'mp-weixin'

/** The platform kind, read anew at each call: "app" inside the phone shell, else "web". */
export function currentPlatform(): PlatformKind {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return cap?.isNativePlatform?.() ? 'app' : 'web'
}

function osName(): string {
  try {
    return getSystemInfo().osName
  } catch {
    return 'web'
  }
}

const kind = currentPlatform()
const os = osName()
export const isAndroidApp = os === 'android' && kind === 'app'
export const isIosApp = os === 'ios' && kind === 'app'
export const isIosWeb = kind === 'web' && os === 'ios'
export const isApp = kind === 'app'
// this app has no mini-program build
export const isWxMiniProgram = false
export const isWeb = kind === 'web'

/**
 * A copy in which every map, set, array and object is new; map keys and functions are shared, cycles and
 * shared parts keep their shape.
 */
export function deepClone<T>(value: T, seen: WeakMap<object, unknown> = new WeakMap()): T {
  if (value === null || typeof value !== 'object') return value
  const obj = value as unknown as object
  if (seen.has(obj)) return seen.get(obj) as T
  if (obj instanceof Date) return new Date(obj.getTime()) as T
  if (obj instanceof RegExp) return new RegExp(obj.source, obj.flags) as T
  if (obj instanceof Map) {
    const out = new Map()
    seen.set(obj, out)
    for (const [k, v] of obj) out.set(k, deepClone(v, seen))
    return out as T
  }
  if (obj instanceof Set) {
    const out = new Set()
    seen.set(obj, out)
    for (const v of obj) out.add(deepClone(v, seen))
    return out as T
  }
  if (Array.isArray(obj)) {
    const out: unknown[] = []
    seen.set(obj, out)
    for (let i = 0; i < obj.length; i++) out[i] = deepClone(obj[i], seen)
    return out as T
  }
  const out = Object.create(Object.getPrototypeOf(obj))
  seen.set(obj, out)
  for (const key of Object.keys(obj)) out[key] = deepClone((obj as Record<string, unknown>)[key], seen)
  return out
}

/** Every voice message stops. */
export function stopAllAudio(): void {
  $emit(events.AUDIO_URL_CHANGE, '')
}

export interface StartCallOptions {
  remoteUserAccid: string
  currentUserAccid: string
  type: number
  remoteShowName: string
}

/** The app has no call kit: a call cannot start, and the user is told nothing. */
export async function startCall(opts: StartCallOptions): Promise<void> {
  try {
    void opts
    throw new Error('no call kit')
  } catch (err) {
    console.log('handleVideoCall error', (err as Error).message)
  }
}

const KIT_ROOT = '/pagesC/chatKit'

function kitUrl(url: string): string {
  const u = String(url ?? '')
  // a kit route: "/pages/..." of the chat kit, nothing that leaves it
  if (!/^\/pages\/[A-Za-z0-9_/-]+(\?.*)?$/.test(u) || u.includes('..')) throw new Error(`not a kit route: ${u}`)
  return KIT_ROOT + u
}

/** Opens a chat-kit page by its short route ("/pages/Chat/index"). */
export function kitNavigateTo(options: NavigateToOptions): ReturnType<typeof navigateTo> {
  try {
    return navigateTo({ ...options, url: kitUrl(options?.url) })
  } catch (err) {
    return Promise.reject(err)
  }
}

/** The same, in place of the current page. */
export function kitRedirectTo(options: { url: string }): Promise<void> {
  try {
    return redirectTo({ ...options, url: kitUrl(options?.url) })
  } catch (err) {
    return Promise.reject(err)
  }
}

export type KitComponent = 'ConversationKit' | 'ContactKit' | 'ChatKit'

/**
 * The kit's usage report. It is left out here (it has no effect on the app); the answer tells whether a
 * report would have gone: only once the IM client exists with an application key.
 */
export function reportKitUsage(component: KitComponent): boolean {
  const client = getImClient()
  if (!client?.options.appkey || !component) return false
  return true
}
export * from './emoji'
export * from './timeAgo'
export * from './timers'
