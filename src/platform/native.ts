// The choice made at start-up: inside the phone app's native shell the device modules take their native
// forms, loaded then and only then, so the web build's first load carries none of it.
import { isNativeApp } from '@/platform/device'

let shell: Promise<typeof import('./nativeShell') | null> | null = null

function load() {
  return (shell ??= isNativeApp() ? import('./nativeShell').catch((err: unknown) => (console.warn('native shell failed to load', err), null)) : Promise.resolve(null))
}

/** Puts the native forms in place when the app runs natively; resolves at once in a browser. */
export async function startNative(): Promise<void> {
  const m = await load()
  await m?.installNativeShell()
}

/** Tells the shell that the first page has rendered (the splash screen closes then). */
export function firstPageShown(): void {
  void load().then((m) => m?.hideSplash().catch(() => {}))
}
