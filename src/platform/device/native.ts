// The device in the phone app: the installed app's version, the phone's make and system, the network, the
// clipboard, the dialler and other apps, web pages in the system browser, and the keyboard. Window sizes and
// safe areas stay the web view's own.
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { BrowserPlugin } from '@capacitor/browser'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { KeyboardPlugin } from '@capacitor/keyboard'
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network'
import { createWebDevice, type DeviceImpl, type KeyboardListener, type NetworkListener, type NetworkStatus, type Platform } from './index'

export interface DevicePlugins {
  App: AppPlugin
  AppLauncher: AppLauncherPlugin
  Browser: BrowserPlugin
  Clipboard: ClipboardPlugin
  Device: DevicePlugin
  Keyboard: KeyboardPlugin
  Network: NetworkPlugin
}

/** The network as the app names it; the plugin does not tell a cellular network's generation. */
export function networkStatusOf(s: ConnectionStatus): NetworkStatus {
  if (!s.connected || s.connectionType === 'none') return { isConnected: false, networkType: 'none' }
  return { isConnected: true, networkType: s.connectionType === 'wifi' ? 'wifi' : 'unknown' }
}

const webPage = /^https?:/i

/** Reads what does not change while the app runs, then answers the synchronous calls from it. */
export async function createNativeDevice(p: DevicePlugins, web: DeviceImpl = createWebDevice()): Promise<DeviceImpl> {
  const [info, app, lang, net] = await Promise.all([p.Device.getInfo(), p.App.getInfo(), p.Device.getLanguageTag().catch(() => ({ value: '' })), p.Network.getStatus()])
  const platform: Platform = info.platform === 'ios' ? 'ios' : 'android'
  const brand = (info.manufacturer || '').toLowerCase()
  let status = networkStatusOf(net)

  const listeners = new Set<NetworkListener>()
  void p.Network.addListener('networkStatusChange', (s) => {
    status = networkStatusOf(s)
    for (const fn of [...listeners]) fn(status)
  })

  const keyboard = new Set<KeyboardListener>()
  const tellKeyboard = (h: number) => [...keyboard].forEach((fn) => fn(h))
  void p.Keyboard.addListener('keyboardWillShow', (k) => tellKeyboard(Math.round(k.keyboardHeight) || 0))
  void p.Keyboard.addListener('keyboardWillHide', () => tellKeyboard(0))

  /** Another app or the dialler by its address; the phone says whether anything took it. */
  async function launch(url: string, api: string): Promise<void> {
    let completed = false
    try {
      completed = (await p.AppLauncher.openUrl({ url })).completed
    } catch {
      completed = false
    }
    if (!completed) throw new Error(`${api}:fail no app opens the address`)
  }

  return {
    getAppVersion: () => app.version,
    getSystemInfo() {
      const base = web.getSystemInfo()
      return {
        ...base,
        platform,
        osName: platform,
        osVersion: info.osVersion,
        deviceType: /ipad/i.test(info.model) ? 'pad' : 'phone',
        brand,
        model: info.model,
        deviceBrand: brand,
        deviceModel: info.model,
        appName: app.name || base.appName,
        appVersion: app.version,
        language: lang.value || base.language,
      }
    },
    getNetworkType: async () => ({ networkType: status.networkType }),
    onNetworkStatusChange: (fn) => void listeners.add(fn),
    offNetworkStatusChange: (fn) => void listeners.delete(fn),
    makePhoneCall: (number) => launch(`tel:${number}`, 'makePhoneCall'),
    async setClipboardData(text) {
      try {
        await p.Clipboard.write({ string: text })
      } catch {
        throw new Error('setClipboardData:fail')
      }
    },
    async openURL(url) {
      if (!webPage.test(url)) return launch(url, 'openURL')
      try {
        await p.Browser.open({ url })
      } catch {
        throw new Error('openURL:fail the browser did not open')
      }
    },
    onKeyboardHeightChange(fn) {
      keyboard.add(fn)
      return () => void keyboard.delete(fn)
    },
  }
}
