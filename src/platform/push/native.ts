// Push in the phone app: the system's push registration and its taps, local notifications and their taps, and
// the icon badge. The handle given to the IM client's offline-push set-up carries the device token once the
// system has handed it out.
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import { APP_TITLE, badgeCount, tapHub, type PushImpl } from './index'

export interface PushPlugins {
  Badge: BadgePlugin
  LocalNotifications: LocalNotificationsPlugin
  PushNotifications: PushNotificationsPlugin
}

export interface NativePushOptions {
  platform: 'android' | 'ios'
  /** register with the system's push service: only a build with its push keys in place may */
  remote: boolean
}

/** The one notification that `cover` replaces; the others count up from the next id. */
const COVER_ID = 1
const MAX_ID = 2 ** 31 - 1

/** A tap's payload as the tap listeners take it: text as it came, a record as JSON. */
export function tapPayload(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === null || data === undefined) return ''
  try {
    return JSON.stringify(data)
  } catch {
    return ''
  }
}

export function createNativePush(p: PushPlugins, o: NativePushOptions): PushImpl {
  const { onPushTap, emit } = tapHub()
  let token: string | null = null
  let nextId = COVER_ID + 1

  void p.PushNotifications.addListener('pushNotificationActionPerformed', (a) => emit(tapPayload(a.notification?.data), 'remote'))
  void p.LocalNotifications.addListener('localNotificationActionPerformed', (a) => emit(tapPayload((a.notification?.extra as { payload?: unknown } | undefined)?.payload), 'local'))
  void p.PushNotifications.addListener('registration', (t) => {
    token = t.value || null
  })
  void p.PushNotifications.addListener('registrationError', (e) => console.warn('push registration failed', e.error))

  async function register(): Promise<void> {
    if (o.remote) await p.PushNotifications.register()
  }

  // a phone that already allowed notifications registers at once; the others when the user is asked
  void p.PushNotifications.checkPermissions()
    .then((s) => (s.receive === 'granted' ? register() : undefined))
    .catch((err: unknown) => console.warn('push registration failed', err))

  return {
    plugin: Object.freeze({
      kind: 'capacitor-push',
      platform: o.platform,
      get token() {
        return token
      },
    }),
    onPushTap,
    async createLocalNotification(text, payload, options = {}) {
      try {
        if ((await p.LocalNotifications.checkPermissions()).display !== 'granted') return false
        const id = options.cover ? COVER_ID : nextId
        if (!options.cover) nextId = nextId >= MAX_ID ? COVER_ID + 1 : nextId + 1
        await p.LocalNotifications.schedule({
          notifications: [{ id, title: options.title || APP_TITLE, body: String(text ?? ''), extra: { payload: String(payload ?? '') } }],
        })
        return true
      } catch {
        return false
      }
    },
    async setBadge(count) {
      const n = badgeCount(count)
      try {
        if (n > 0) await p.Badge.set({ count: n })
        else await p.Badge.clear()
      } catch {
        // a launcher without badges: nothing to show
      }
    },
    async requestPermission() {
      try {
        const s = await p.PushNotifications.requestPermissions()
        if (s.receive !== 'granted') return false
        await register().catch((err: unknown) => console.warn('push registration failed', err))
        return true
      } catch {
        return false
      }
    },
  }
}
