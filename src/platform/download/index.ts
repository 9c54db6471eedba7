// The app's own package and its pages in the system: the installed app's properties, downloading a new
// package with progress and abort, installing it and restarting (a phone only), the app store page, and the
// phone's notification permission with its settings page. The web form says plainly what it cannot do.
import { appIdentity } from '@/pages'
import { getAppVersion, openURL } from '@/platform/device'
import { downloadFile, type DownloadFileResult, type HttpTask, type ProgressEvent } from '@/platform/http'

export interface AppProperties {
  version: string
  name: string
}

export interface PackageDownloadOptions {
  url: string
  timeout: number
  onProgress?: (e: ProgressEvent) => void
}

export interface InstallOptions {
  /** replace the installed app whatever the platform's own version comparison says */
  force: boolean
}

/** What opening the notification settings did: a settings page (the app goes to the back), a prompt in place, or nothing. */
export type NotificationSettingsOutcome = 'settings' | 'asked' | 'none'

export interface AppPackageImpl {
  appProperties(): Promise<AppProperties>
  /** whether this platform can install a downloaded package (phones only) */
  canInstall(): boolean
  download(o: PackageDownloadOptions): HttpTask<DownloadFileResult>
  install(path: string, o: InstallOptions): Promise<void>
  restart(): void
  openAppStore(url: string): Promise<void>
  notificationsAllowed(): Promise<boolean>
  openNotificationSettings(): Promise<NotificationSettingsOutcome>
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null
}

export const webAppPackage: AppPackageImpl = {
  appProperties: async () => ({ version: getAppVersion(), name: appIdentity.name }),
  canInstall: () => false,
  download: (o) => downloadFile({ url: o.url, timeout: o.timeout, onProgress: o.onProgress }),
  install: () => Promise.reject(new Error('installPackage:fail a browser cannot install a package')),
  restart() {
    location.reload()
  },
  openAppStore: (url) => openURL(url),
  async notificationsAllowed() {
    return notificationApi()?.permission === 'granted'
  },
  async openNotificationSettings() {
    // a web page cannot open the phone's settings; the browser's own prompt is the nearest thing
    const N = notificationApi()
    if (!N || N.permission !== 'default') return 'none'
    try {
      await N.requestPermission()
    } catch {
      return 'none'
    }
    return 'asked'
  },
}

let impl: AppPackageImpl = webAppPackage

/** Puts another implementation in place (the phone's, a test fake); null restores the web form. */
export function setAppPackageImpl(next: AppPackageImpl | null): void {
  impl = next ?? webAppPackage
}

export const appProperties = () => impl.appProperties()
export const canInstallPackages = () => impl.canInstall()
export const downloadPackage = (o: PackageDownloadOptions) => impl.download(o)
export const installPackage = (path: string, o: InstallOptions) => impl.install(path, o)
export const restartApp = () => impl.restart()
export const openAppStore = (url: string) => impl.openAppStore(url)
export const notificationsAllowed = () => impl.notificationsAllowed()
export const openNotificationSettings = () => impl.openNotificationSettings()

// ---------- the fake for tests ----------

export interface FakeDownload {
  url: string
  timeout: number
  aborted: boolean
  /** reports progress in percent */
  progress(percent: number): void
  /** ends the download with an HTTP status */
  finish(statusCode?: number): void
  /** ends it without an answer */
  fail(message?: string): void
}

export interface AppPackageFake extends AppPackageImpl {
  version: string
  installable: boolean
  downloads: FakeDownload[]
  installs: { path: string; force: boolean }[]
  /** makes the next installs fail */
  installFails: boolean
  restarts: number
  storePages: string[]
  storeFails: boolean
  allowed: boolean
  settingsOpened: number
  settingsOutcome: NotificationSettingsOutcome
  restore(): void
}

export function installAppPackageFake(overrides: Partial<Pick<AppPackageFake, 'version' | 'installable' | 'allowed'>> = {}): AppPackageFake {
  const fake: AppPackageFake = {
    version: getAppVersion(),
    installable: true,
    downloads: [],
    installs: [],
    installFails: false,
    restarts: 0,
    storePages: [],
    storeFails: false,
    allowed: true,
    settingsOpened: 0,
    settingsOutcome: 'settings',
    ...overrides,
    appProperties: async () => ({ version: fake.version, name: appIdentity.name }),
    canInstall: () => fake.installable,
    download(o) {
      let resolve!: (r: DownloadFileResult) => void
      let reject!: (e: Error) => void
      const promise = new Promise<DownloadFileResult>((res, rej) => {
        resolve = res
        reject = rej
      }) as HttpTask<DownloadFileResult>
      const d: FakeDownload = {
        url: o.url,
        timeout: o.timeout,
        aborted: false,
        progress: (percent) => {
          if (!d.aborted) o.onProgress?.({ progress: percent })
        },
        finish: (statusCode = 200) => resolve({ statusCode, tempFilePath: `blob:package-${fake.downloads.indexOf(d)}`, blob: new Blob([]) }),
        fail: (message = 'network error') => reject(new Error(`downloadFile:fail ${message}`)),
      }
      promise.abort = () => {
        if (d.aborted) return
        d.aborted = true
        reject(new Error('downloadFile:fail abort'))
      }
      fake.downloads.push(d)
      return promise
    },
    async install(path, o) {
      fake.installs.push({ path, force: o.force })
      if (fake.installFails) throw new Error('installPackage:fail')
    },
    restart() {
      fake.restarts++
    },
    async openAppStore(url) {
      if (fake.storeFails) throw new Error('openURL:fail')
      fake.storePages.push(url)
    },
    notificationsAllowed: async () => fake.allowed,
    async openNotificationSettings() {
      fake.settingsOpened++
      return fake.settingsOutcome
    },
    restore: () => setAppPackageImpl(null),
  }
  setAppPackageImpl(fake)
  return fake
}
