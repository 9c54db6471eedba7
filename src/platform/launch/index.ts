// Launch arguments, launch intents and the icon badge. On a phone these come from the native shell; on the web
// the launch arguments are read from the page address ("?launchArgs=" or "#...?launchArgs=") once, and there is
// no launch intent.
export interface LaunchIntentExtras {
  sessionId?: string
  options?: string
  from?: string
}

export interface LaunchPlatform {
  getLaunchArgs(): string
  clearLaunchArgs(): void
  getLaunchIntent(): LaunchIntentExtras | null
  /** marks the current intent as handled so it opens its conversation once */
  consumeLaunchIntent(): void
  onNewIntent(fn: () => void): () => void
  setBadge(count: number): void
}

function readWebArgs(): string {
  if (typeof location === 'undefined') return ''
  const fromSearch = new URLSearchParams(location.search).get('launchArgs')
  if (fromSearch) return fromSearch
  const q = location.hash.indexOf('?')
  if (q >= 0) return new URLSearchParams(location.hash.slice(q + 1)).get('launchArgs') ?? ''
  return ''
}

/**
 * What the web form and the phone's share: the launch arguments, held until cleared, no launch intent of
 * their own, and the new-intent listeners that `announce` calls.
 */
export function launchBase(initialArgs: string, setBadge: (count: number) => void) {
  let args = initialArgs
  const listeners = new Set<() => void>()
  const platform: LaunchPlatform = {
    getLaunchArgs: () => args,
    clearLaunchArgs: () => {
      args = ''
    },
    getLaunchIntent: () => null,
    consumeLaunchIntent: () => {},
    onNewIntent(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    setBadge,
  }
  return {
    platform,
    setArgs: (next: string) => {
      args = next
    },
    announce: () => [...listeners].forEach((fn) => fn()),
  }
}

function createWebLaunch(): LaunchPlatform {
  return launchBase(readWebArgs(), (count) => {
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }) : undefined
    try {
      if (count > 0) void nav?.setAppBadge?.(count)?.catch(() => {})
      else void nav?.clearAppBadge?.()?.catch(() => {})
    } catch {}
  }).platform
}

let impl: LaunchPlatform = createWebLaunch()

/** Puts another implementation in place (the phone's); null restores the web form. */
export function setLaunchImpl(next: LaunchPlatform | null): void {
  impl = next ?? createWebLaunch()
}

export const launch: LaunchPlatform = {
  getLaunchArgs: () => impl.getLaunchArgs(),
  clearLaunchArgs: () => impl.clearLaunchArgs(),
  getLaunchIntent: () => impl.getLaunchIntent(),
  consumeLaunchIntent: () => impl.consumeLaunchIntent(),
  onNewIntent: (fn) => impl.onNewIntent(fn),
  setBadge: (n) => impl.setBadge(n),
}

/** A fake for tests: set arguments and intents, fire new intents, read the badge. */
export function installLaunchFake() {
  const state = { args: '', intent: null as LaunchIntentExtras | null, badge: -1, consumed: 0 }
  const listeners = new Set<() => void>()
  impl = {
    getLaunchArgs: () => state.args,
    clearLaunchArgs: () => {
      state.args = ''
    },
    getLaunchIntent: () => state.intent,
    consumeLaunchIntent: () => {
      state.intent = null
      state.consumed++
    },
    onNewIntent(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    setBadge: (n) => {
      state.badge = n
    },
  }
  return {
    state,
    fireNewIntent: () => listeners.forEach((fn) => fn()),
    restore: () => {
      impl = createWebLaunch()
    },
  }
}
