// A stand-in for the native side of the phone shell, run in the page before the app: the Android bridge
// global that marks the page as native, the plugin headers the shell announces, and answers to the plugin
// calls from a table. Calls are kept in `window.__native.calls`; `window.__native.fire(plugin, event, data)`
// raises an event the way the phone would.

/** Answers by "Plugin.method"; a method missing here answers an empty result. */
export type NativeAnswers = Record<string, unknown>

export interface NativeCall {
  call: string
  options: unknown
}

/** Runs in the page (serialised by the browser driver): keep it free of outside references. */
export function installNativeBridge(answers: NativeAnswers): void {
  type Callback = (data: unknown, error?: unknown) => void
  const calls: { call: string; options: unknown }[] = []
  const listeners = new Map<string, Callback[]>()
  const methods: Record<string, string[]> = {}
  for (const key of Object.keys(answers)) {
    const [plugin, method] = key.split('.')
    ;(methods[plugin] ??= []).push(method)
  }
  const plugins = ['App', 'AppLauncher', 'Badge', 'Browser', 'Camera', 'Clipboard', 'Device', 'FileOpener', 'Filesystem', 'Keyboard', 'LocalNotifications', 'Media', 'NativeSettings', 'Network', 'PushNotifications', 'Share', 'SplashScreen', 'StatusBar', 'VoiceRecorder']
  const common = ['getInfo', 'getState', 'getLaunchUrl', 'exitApp', 'hide', 'show', 'setStyle', 'setBackgroundColor', 'setAccessoryBarVisible', 'checkPermissions', 'requestPermissions', 'register', 'getStatus', 'getLanguageTag', 'set', 'clear', 'open', 'openUrl', 'write', 'share', 'canShare', 'schedule', 'getPhoto', 'pickImages', 'savePhoto', 'getAlbums', 'createAlbum', 'downloadFile', 'removeListener', 'removeAllListeners']
  const w = window as unknown as Record<string, unknown>
  w.androidBridge = { postMessage: () => {} }
  w.Capacitor = {
    PluginHeaders: plugins.map((name) => ({
      name,
      methods: [{ name: 'addListener', rtype: 'callback' }, ...[...new Set([...common, ...(methods[name] ?? [])])].map((m) => ({ name: m, rtype: 'promise' }))],
    })),
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    async nativePromise(plugin: string, method: string, options: unknown) {
      const call = `${plugin}.${method}`
      calls.push({ call, options })
      const a = answers[call]
      if (a && typeof a === 'object' && 'error' in (a as object)) throw new Error(String((a as { error: unknown }).error))
      return a ?? {}
    },
    nativeCallback(plugin: string, method: string, options: { eventName?: string }, callback: Callback) {
      calls.push({ call: `${plugin}.${method}`, options })
      if (method === 'addListener' && options?.eventName) {
        const key = `${plugin}.${options.eventName}`
        listeners.set(key, [...(listeners.get(key) ?? []), callback])
      }
      return String(calls.length)
    },
  }
  w.__native = {
    calls,
    fire(plugin: string, event: string, data: unknown) {
      for (const cb of listeners.get(`${plugin}.${event}`) ?? []) cb(data)
    },
  }
}
