// Push: taps on push notifications, local notifications and the icon badge. The phone build hands these to the
// native push plug-in; the web form uses the Notification API where the user allowed it and the app badge
// where the browser has one. A fake lets tests drive every outcome.

export interface LocalNotificationOptions {
  /** replace the previous notification instead of adding one */
  cover?: boolean
  /** ms since 1970 */
  when?: number
  title?: string
}

/** 'remote' for an offline push, 'local' for one the app raised itself. */
export type PushTapKind = 'remote' | 'local'
export type PushTapListener = (payload: string, kind: PushTapKind) => void

export interface PushImpl {
  /** the handle the IM client's offline-push configuration takes */
  readonly plugin: unknown
  onPushTap(fn: PushTapListener): () => void
  /** false when the platform may not show one (no permission, no API) */
  createLocalNotification(text: string, payload: string, options?: LocalNotificationOptions): Promise<boolean>
  setBadge(count: number): Promise<void>
  /** asks the user once, from a user gesture; true when notifications may be shown */
  requestPermission(): Promise<boolean>
}

export const APP_TITLE = '墨钞苑'

/** A count the icon badge can show: a whole number from 0 (no badge) to 99999. */
export function badgeCount(n: unknown): number {
  const v = Math.floor(Number(n))
  return Number.isFinite(v) && v > 0 ? Math.min(v, 99999) : 0
}

/** The tap listeners of a push form: a listener that throws does not keep the tap from the others. */
export function tapHub() {
  const listeners = new Set<PushTapListener>()
  return {
    onPushTap(fn: PushTapListener): () => void {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    emit(payload: string, kind: PushTapKind) {
      for (const fn of [...listeners]) {
        try {
          fn(payload, kind)
        } catch (err) {
          console.error('push tap listener failed', err)
        }
      }
    },
  }
}

export function createWebPush(): PushImpl {
  const { onPushTap, emit } = tapHub()
  let last: Notification | null = null
  const api = () => (typeof Notification === 'function' ? Notification : null)
  return {
    plugin: Object.freeze({ kind: 'web-push' }),
    onPushTap,
    async createLocalNotification(text, payload, options = {}) {
      const N = api()
      if (!N || N.permission !== 'granted') return false
      try {
        if (options.cover && last) last.close()
        const n = new N(options.title || APP_TITLE, { body: String(text ?? ''), tag: options.cover ? 'im' : undefined, data: payload })
        n.onclick = () => {
          try {
            globalThis.focus?.()
          } catch {}
          n.close()
          emit(String(payload ?? ''), 'local')
        }
        last = n
        return true
      } catch {
        return false
      }
    },
    async setBadge(count) {
      const nav = (globalThis as { navigator?: Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> } }).navigator
      const n = badgeCount(count)
      try {
        if (n > 0) await nav?.setAppBadge?.(n)
        else await nav?.clearAppBadge?.()
      } catch {
        // a browser without badge support or permission: nothing to show
      }
    },
    async requestPermission() {
      const N = api()
      if (!N) return false
      if (N.permission === 'granted') return true
      if (N.permission === 'denied') return false
      try {
        return (await N.requestPermission()) === 'granted'
      } catch {
        return false
      }
    },
  }
}

export interface FakePush extends PushImpl {
  notifications: { text: string; payload: string; options: LocalNotificationOptions }[]
  badges: number[]
  /** false makes local notifications refused, as without permission */
  allowed: boolean
  /** a tap on a notification, as the phone would report it */
  tap(payload: string, kind?: PushTapKind): void
}

export function createFakePush(): FakePush {
  const listeners = new Set<PushTapListener>()
  const fake: FakePush = {
    plugin: Object.freeze({ kind: 'fake-push' }),
    notifications: [],
    badges: [],
    allowed: true,
    onPushTap(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    async createLocalNotification(text, payload, options = {}) {
      if (!fake.allowed) return false
      fake.notifications.push({ text, payload, options: { ...options } })
      return true
    },
    async setBadge(count) {
      fake.badges.push(badgeCount(count))
    },
    async requestPermission() {
      return fake.allowed
    },
    tap(payload, kind = 'remote') {
      for (const fn of [...listeners]) fn(payload, kind)
    },
  }
  return fake
}

let impl: PushImpl | null = null
const current = () => (impl ??= createWebPush())

export function setPushImpl(next: PushImpl | null): void {
  impl = next
}

export function getPushImpl(): PushImpl {
  return current()
}

export const onPushTap = (fn: PushTapListener) => current().onPushTap(fn)
export const createLocalNotification = (text: string, payload: string, options?: LocalNotificationOptions) =>
  current().createLocalNotification(text, payload, options)
export const setBadge = (count: number) => current().setBadge(count)
export const requestPushPermission = () => current().requestPermission()
export const pushPlugin = () => current().plugin
