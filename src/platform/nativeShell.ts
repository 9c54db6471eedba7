// The phone app's side of the device layer, loaded only inside the native shell: each module's native form
// over its plugin, put in place before the first page opens. A module whose plugin fails to start keeps its
// web form, which the web view still serves.
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Keyboard } from '@capacitor/keyboard'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Badge } from '@capawesome/capacitor-badge'
import { FileOpener } from '@capacitor-community/file-opener'
import { Media } from '@capacitor-community/media'
import { NativeSettings } from 'capacitor-native-settings'
import { VoiceRecorder } from 'capacitor-voice-recorder'
import { pushConfig } from '@/config'
import { appIdentity } from '@/pages'
import { setDeviceImpl } from './device'
import { createNativeDevice } from './device/native'
import { setAppPackageImpl } from './download'
import { createNativeAppPackage } from './download/native'
import { setLaunchImpl } from './launch'
import { createNativeLaunch } from './launch/native'
import { setMediaImpl } from './media'
import { createNativeMedia } from './media/native'
import { installNativeApp } from './nav/native'
import { setPayImpl } from './pay'
import { createNativePay } from './pay/native'
import { setPermissionsImpl } from './permissions'
import { createNativePermissions } from './permissions/native'
import { setPushImpl } from './push'
import { setRecorder } from './recorder'
import { createNativeRecorder } from './recorder/native'
import { createNativePush } from './push/native'
import { setShareImpl } from './share'
import { createNativeShare } from './share/native'

/**
 * Runs one part of the set-up and settles any failure here, so the promise it returns does not
 * reject and the caller's next steps still run. The name serves only the warning text.
 */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    // The await inside the try catches a synchronous throw and a rejected promise alike; returning
    // the promise without awaiting it would let a rejection slip past the catch.
    await run()
  } catch (err) {
    // In the steps shaped like setX(createX(...)), a throw while building the form means the
    // setter is never reached, so whatever was installed before stays in use.
    console.warn(`native ${name} unavailable, the web form stays`, err)
  }
}

export async function installNativeShell(): Promise<void> {
  // Two values are enough for the factories below: anything other than 'ios' is treated as
  // 'android'.
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  // These two factories are asynchronous and are awaited side by side; the steps after them start
  // once both have settled, whether they succeeded or not.
  await Promise.all([
    step('device', async () => setDeviceImpl(await createNativeDevice({ App, AppLauncher, Browser, Clipboard, Device, Keyboard, Network }))),
    step('launch', async () => setLaunchImpl(await createNativeLaunch({ App, Badge }))),
  ])
  await step('push', () => setPushImpl(createNativePush({ Badge, LocalNotifications, PushNotifications }, { platform, remote: pushConfig.nativePush })))
  await step('share', () => setShareImpl(createNativeShare({ Share, Clipboard })))
  // Building the media form calls no plugin yet: on Android the album is looked up or created at
  // the first save, so a plugin error there reaches the caller of that save, not this step.
  await step('media', () => setMediaImpl(createNativeMedia({ Camera, Media }, platform)))
  await step('permissions', () => setPermissionsImpl(createNativePermissions({ Camera, NativeSettings, VoiceRecorder })))
  await step('recorder', () => setRecorder(createNativeRecorder({ VoiceRecorder })))
  await step('package', () => setAppPackageImpl(createNativeAppPackage({ App, Filesystem, FileOpener, LocalNotifications, NativeSettings }, platform)))
  await step('pay', () => setPayImpl(createNativePay({ AppLauncher })))
  await step('app', () => installNativeApp({ App }))
  // dark text on the app's grey; on Android the bar keeps its own strip, so pages need no room under it
  await step('status bar', async () => {
    // The plugin names a style after the background, not the text: Style.Light means dark text for
    // a light background, so 'dark' maps to Light.
    await StatusBar.setStyle({ style: appIdentity.statusBar.textStyle === 'dark' ? Style.Light : Style.Dark })
    // Shares a step with the style call, so if that rejects the colour is not set either.
    if (platform === 'android') await StatusBar.setBackgroundColor({ color: appIdentity.statusBar.background })
  })
  // The accessory bar above the keyboard exists only on iOS, and so does this plugin call.
  if (platform === 'ios') await step('keyboard', () => Keyboard.setAccessoryBarVisible({ isVisible: false }))
}

/** The first page has rendered: the splash screen goes. */
export function hideSplash(): Promise<void> {
  // A rejection passes through to the caller; firstPageShown swallows it.
  return SplashScreen.hide()
}
