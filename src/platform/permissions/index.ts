// Runtime permissions: whether the app holds one, asking for it, and the app's settings page.
// The web form uses the browser's Permissions API where it has one; what a browser never asks for
// (the phone dialler, the photo picker) counts as held. A fake lets tests drive every answer.
import { onAppShow } from '@/platform/nav'

/** The permissions the app explains before asking (Android names without "android.permission."). */
export type AppPermission = 'CALL_PHONE' | 'READ_EXTERNAL_STORAGE' | 'CAMERA' | 'ACCESS_FINE_LOCATION' | 'RECORD_AUDIO'

/** The system's answer to one request, as lists of the names concerned. */
export interface PermissionAnswer {
  granted: string[]
  /** refused this time; asking again shows the system dialog again */
  deniedPresent: string[]
  /** refused for good; only the app's settings page can change it */
  deniedAlways: string[]
}

/** Follows one request: `confirm` when the system dialog comes up, `complete` when the request ends. */
export interface PermissionRequestListener {
  onConfirm(cb: () => void): void
  onComplete(cb: () => void): void
  stop(): void
}

export interface AppReturnWatch {
  /** settles the next time the app comes back to the front */
  returned: Promise<void>
  cancel(): void
}

export interface PermissionsImpl {
  isAuthorized(name: string): Promise<boolean>
  /** rejects when asking fails (no such device, the platform refuses to ask) */
  ask(name: string): Promise<PermissionAnswer>
  createRequestListener(): PermissionRequestListener
  /** opens the app's page in the system settings; false when there is none to open */
  openAppSettings(): Promise<boolean>
  watchAppReturn(): AppReturnWatch
}

type Hooks = { confirm: Set<() => void>; complete: Set<() => void> }

/** Listener bookkeeping shared by the web form, the phone's and the fake. */
export function listenerHub() {
  const active = new Set<Hooks>()
  return {
    create(): PermissionRequestListener {
      const hooks: Hooks = { confirm: new Set(), complete: new Set() }
      active.add(hooks)
      return {
        onConfirm: (cb) => void hooks.confirm.add(cb),
        onComplete: (cb) => void hooks.complete.add(cb),
        stop: () => void active.delete(hooks),
      }
    },
    emit(kind: keyof Hooks) {
      for (const hooks of [...active]) for (const cb of [...hooks[kind]]) cb()
    },
  }
}

type WebAsk = { query: string; ask: () => Promise<void> }

const webAsks: Partial<Record<AppPermission, WebAsk>> = {
  CAMERA: {
    query: 'camera',
    ask: async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true })
      stream.getTracks().forEach((t) => t.stop())
    },
  },
  RECORD_AUDIO: {
    query: 'microphone',
    ask: async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      stream.getTracks().forEach((t) => t.stop())
    },
  },
  ACCESS_FINE_LOCATION: {
    query: 'geolocation',
    ask: () =>
      new Promise<void>((resolve, reject) => navigator.geolocation.getCurrentPosition(() => resolve(), reject)),
  },
}

async function queryState(name: string): Promise<PermissionState | 'unknown'> {
  try {
    if (!navigator.permissions?.query) return 'unknown'
    const status = await navigator.permissions.query({ name: name as PermissionName })
    return status.state
  } catch {
    return 'unknown'
  }
}

function isRefusal(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const e = err as { name?: string; code?: number; PERMISSION_DENIED?: number }
  return e.name === 'NotAllowedError' || e.name === 'SecurityError' || (e.code !== undefined && e.code === e.PERMISSION_DENIED)
}

export function createWebPermissions(): PermissionsImpl {
  const hub = listenerHub()
  return {
    async isAuthorized(name) {
      const web = webAsks[name as AppPermission]
      if (!web) return true
      const state = await queryState(web.query)
      return state === 'granted' || state === 'unknown'
    },
    async ask(name) {
      const web = webAsks[name as AppPermission]
      const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
      if (!web) return { ...answer, granted: [name] }
      // a browser remembers a refusal and does not ask again: that is a refusal for good
      if ((await queryState(web.query)) === 'denied') return { ...answer, deniedAlways: [name] }
      hub.emit('confirm')
      try {
        await web.ask()
        return { ...answer, granted: [name] }
      } catch (err) {
        if (isRefusal(err)) return { ...answer, deniedPresent: [name] }
        throw err
      } finally {
        hub.emit('complete')
      }
    },
    createRequestListener: () => hub.create(),
    // a web page cannot open the phone's settings
    openAppSettings: async () => false,
    watchAppReturn() {
      let cancel = () => {}
      const returned = new Promise<void>((resolve) => {
        const off = onAppShow(() => {
          off()
          resolve()
        })
        cancel = () => void off()
      })
      return { returned, cancel: () => cancel() }
    },
  }
}

export type FakeOutcome = 'granted' | 'denied' | 'deniedAlways' | Error

export interface FakePermissions extends PermissionsImpl {
  /** names that count as held */
  held: Set<string>
  /** names the fake was asked for, in order */
  asked: string[]
  /** what openAppSettings reports */
  settingsOpen: boolean
  settingsOpened: number
  /** answers the oldest pending request; a grant also makes the name held */
  answer(outcome: FakeOutcome): void
  /** the user comes back from the settings page */
  returnToApp(): void
  /** pending requests */
  readonly pending: number
}

export function createFakePermissions(opts: { held?: string[] } = {}): FakePermissions {
  const hub = listenerHub()
  const queue: { name: string; resolve: (a: PermissionAnswer) => void; reject: (e: unknown) => void }[] = []
  const returns = new Set<() => void>()
  const fake: FakePermissions = {
    held: new Set(opts.held ?? []),
    asked: [],
    settingsOpen: true,
    settingsOpened: 0,
    isAuthorized: async (name) => fake.held.has(name),
    ask(name) {
      fake.asked.push(name)
      return new Promise((resolve, reject) => {
        queue.push({ name, resolve, reject })
        hub.emit('confirm')
      })
    },
    createRequestListener: () => hub.create(),
    async openAppSettings() {
      fake.settingsOpened++
      return fake.settingsOpen
    },
    watchAppReturn() {
      let done = () => {}
      const returned = new Promise<void>((resolve) => {
        done = resolve
        returns.add(resolve)
      })
      return { returned, cancel: () => void returns.delete(done) }
    },
    answer(outcome) {
      const next = queue.shift()
      if (!next) throw new Error('no pending permission request')
      const a: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
      hub.emit('complete')
      if (outcome instanceof Error) return next.reject(outcome)
      if (outcome === 'granted') {
        fake.held.add(next.name)
        a.granted.push(next.name)
      } else if (outcome === 'denied') a.deniedPresent.push(next.name)
      else a.deniedAlways.push(next.name)
      next.resolve(a)
    },
    returnToApp() {
      const waiting = [...returns]
      returns.clear()
      waiting.forEach((r) => r())
    },
    get pending() {
      return queue.length
    },
  }
  return fake
}

let impl: PermissionsImpl | null = null

function current(): PermissionsImpl {
  return (impl ??= createWebPermissions())
}

/** Swaps the implementation (tests pass a fake; null restores the web form). */
export function setPermissionsImpl(next: PermissionsImpl | null): void {
  impl = next
}

export const isPermissionAuthorized = (name: string) => current().isAuthorized(name)
export const requestPermission = (name: string) => current().ask(name)
export const createPermissionListener = () => current().createRequestListener()
export const openAppSettings = () => current().openAppSettings()
export const watchAppReturn = () => current().watchAppReturn()
