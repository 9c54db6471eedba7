// The app's own package in the phone app: its version as installed, the update package downloaded into the
// app's cache with the file plugin and handed to the system installer (Android; an iPhone updates from the
// App Store), and the system's notification settings for the app.
import type { AppPlugin } from '@capacitor/app'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import type { DownloadFileResult, HttpTask } from '@/platform/http'
import { webAppPackage, type AppPackageImpl } from './index'

export interface AppPackagePlugins {
  App: AppPlugin
  Filesystem: FilesystemPlugin
  FileOpener: FileOpenerPlugin
  LocalNotifications: LocalNotificationsPlugin
  NativeSettings: NativeSettingsPlugin
}

/** Where the package is kept until the installer has it; each download replaces the one before. */
export const PACKAGE_PATH = 'update/package.apk'
export const PACKAGE_TYPE = 'application/vnd.android.package-archive'

export function createNativeAppPackage(p: AppPackagePlugins, platform: 'android' | 'ios'): AppPackageImpl {
  return {
    async appProperties() {
      const info = await p.App.getInfo()
      return { version: info.version, name: info.name }
    },
    canInstall: () => platform === 'android',
    download(o) {
      let aborted = false
      let reject!: (e: Error) => void
      const promise = new Promise<DownloadFileResult>((resolve, rej) => {
        reject = rej
        let progress: { remove(): Promise<void> } | null = null
        const stop = () => void progress?.remove().catch(() => {})
        void (async () => {
          try {
            progress = await p.Filesystem.addListener('progress', (s) => {
              if (aborted || s.url !== o.url || !s.contentLength) return
              o.onProgress?.({ progress: Math.min(100, Math.floor((s.bytes / s.contentLength) * 100)), totalBytesWritten: s.bytes, totalBytesExpectedToWrite: s.contentLength })
            })
            const res = await p.Filesystem.downloadFile({
              url: o.url,
              path: PACKAGE_PATH,
              directory: Directory.Cache,
              recursive: true,
              progress: true,
              connectTimeout: o.timeout,
              readTimeout: o.timeout,
            })
            stop()
            if (aborted) return
            if (!res.path) throw new Error('no file')
            // the package lives in the file; no copy of it is held in memory
            resolve({ statusCode: 200, tempFilePath: res.path, blob: new Blob([]) })
          } catch (err) {
            stop()
            if (!aborted) rej(new Error(`downloadFile:fail ${err instanceof Error ? err.message : String(err)}`))
          }
        })()
      }) as HttpTask<DownloadFileResult>
      // the plugin cannot stop a download: the caller is freed at once and the file is left unused
      promise.abort = () => {
        if (aborted) return
        aborted = true
        reject(new Error('downloadFile:fail abort'))
      }
      return promise
    },
    async install(path) {
      if (platform !== 'android') throw new Error('installPackage:fail an iPhone installs from the App Store')
      try {
        await p.FileOpener.open({ filePath: path, contentType: PACKAGE_TYPE, openWithDefault: true })
      } catch (err) {
        throw new Error(`installPackage:fail ${err instanceof Error ? err.message : String(err)}`)
      }
    },
    restart: () => webAppPackage.restart(),
    openAppStore: (url) => webAppPackage.openAppStore(url),
    async notificationsAllowed() {
      try {
        return (await p.LocalNotifications.checkPermissions()).display === 'granted'
      } catch {
        return false
      }
    },
    async openNotificationSettings() {
      try {
        const { status } = await p.NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification })
        return status ? 'settings' : 'none'
      } catch {
        return 'none'
      }
    },
  }
}
