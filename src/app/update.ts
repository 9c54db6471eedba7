// The update check and the package update behind the update dialog. A check asks the server for a newer
// version; on a phone the dialog downloads the package with progress, retries a failed or stalled download a
// few times, installs it and restarts; on iOS it opens the store page; in a browser it offers the download
// page. A package comes only over HTTPS from the configured file host, and never replaces the app with a
// version that is not newer.
import { reactive, ref } from 'vue'
import { courtConfig } from '@/config'
import { getSystemInfo } from '@/platform/device'
import {
  appProperties,
  canInstallPackages,
  downloadPackage,
  installPackage,
  openAppStore,
  restartApp,
} from '@/platform/download'
import type { DownloadFileResult, HttpTask } from '@/platform/http'
import { navigateTo } from '@/platform/nav'
import { hideLoading, showToast } from '@/platform/ui'
import { pageHref } from '@/platform/page'
import type { AppVersionInfo } from '@/shared/api/user'
import { checkAppUpgrade } from '@/utils/api/user'

export type { AppVersionInfo }
export const DOWNLOAD_PAGE = '/pagesB/dowloadApp/index'
export const DOWNLOAD_TIMEOUT_MS = 60_000
/** a download whose last report said 0 % is tried again this long after it */
export const STALL_MS = 20_000
/** the first download and three retries */
export const MAX_ATTEMPTS = 4

/** The `data` of the check's reply. */
export type CheckTrigger = 'click' | undefined

/** The installed version as the last check read it; the settings and about pages show it. */
export const installedVersion = ref(courtConfig.version)

/** Version texts compared part by part as numbers: > 0 when a is newer than b. */
export function compareVersions(a: string, b: string): number {
  const pa = String(a ?? '').split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = String(b ?? '').split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

function hostOf(base: string): string {
  try {
    return new URL(base, pageHref()).host
  } catch {
    return ''
  }
}

/** Whether a package address may be downloaded: HTTPS on the host of the configured file base. */
export function isSafePackageUrl(url: unknown, fileBase: string = courtConfig.fileUrl): url is string {
  if (typeof url !== 'string' || !/^https:\/\//i.test(url.trim())) return false
  let u: URL
  try {
    u = new URL(url.trim())
  } catch {
    return false
  }
  const host = hostOf(fileBase)
  return u.protocol === 'https:' && !!host && u.host === host && !u.username && !u.password
}

/** The reply offers a newer version than the one installed. */
export function offersUpdate(data: AppVersionInfo | null | undefined, installed: string): boolean {
  if (!data || Number(data.update_flag) !== 1) return false
  // a server that offers the installed or an older version offers nothing
  return compareVersions(String(data.version ?? ''), installed) > 0
}

export interface UpdaterOptions {
  /** on iOS the update goes through the store page */
  appstoreflag?: boolean
}

export function createUpdater(options: UpdaterOptions = {}) {
  const state = reactive({
    dshow: false,
    /** a download is under way and its progress is shown */
    update_flag: false,
    update_process: 0,
    update_tips: '',
    forceupgrade: false,
    version_url: '',
    updated2version: '',
    currentversion: '',
    versionname: '',
    platform: '',
    deviceId: '',
    count: 0,
  })

  // Each start of an update (and each abort) opens a new run; callbacks of an older run do nothing.
  let run = 0
  let task: HttpTask<DownloadFileResult> | null = null
  let watchdog: ReturnType<typeof setTimeout> | undefined

  const toast = (title: string, duration = 1500) => showToast({ title, icon: 'none', duration })

  function clearWatchdog() {
    clearTimeout(watchdog)
    watchdog = undefined
  }

  function stopDownload() {
    clearWatchdog()
    const t = task
    task = null
    t?.abort()
  }

  /** Back to the offer: the user may start again (or close the dialog when not forced). */
  function toOffer() {
    stopDownload()
    run++
    state.update_flag = false
    state.update_process = 0
  }

  async function ask(): Promise<AppVersionInfo | null> {
    const res = await checkAppUpgrade({ version: state.currentversion, platform: state.platform, deviceId: state.deviceId })
    return res?.data ?? null
  }

  /** The check; "click" marks one the user asked for, which answers "已是最新版本！" when there is nothing. */
  async function check_update(trigger?: CheckTrigger): Promise<void> {
    try {
      const props = await appProperties()
      state.currentversion = props.version
      state.versionname = props.name
    } catch {
      state.currentversion = courtConfig.version
    }
    courtConfig.version = state.currentversion
    installedVersion.value = state.currentversion
    try {
      const info = getSystemInfo()
      state.platform = info.platform
      state.deviceId = String(info.deviceId ?? '')
    } catch {
      state.platform = ''
      state.deviceId = ''
    }
    let data: AppVersionInfo | null
    try {
      data = await ask()
    } catch {
      // a refusal has been shown by the request function; a lost connection ends quietly
      hideLoading()
      return
    }
    hideLoading()
    if (offersUpdate(data, state.currentversion)) {
      state.update_tips = String(data?.update_tips ?? '')
      state.forceupgrade = Number(data?.forceupdate) === 1
      state.version_url = String(data?.update_url ?? '')
      state.updated2version = String(data?.version ?? '')
      state.dshow = true
    } else if (trigger === 'click') {
      toast('已是最新版本！', 3000)
    }
  }

  /** "立即升级体验". */
  function upgrade_checked(): void {
    if (state.update_flag) return
    if (state.platform === 'ios' && options.appstoreflag !== false) {
      if (!state.forceupgrade) state.dshow = false
      openAppStore(state.version_url).catch(() => toast('打开appstore失败'))
      return
    }
    if (!canInstallPackages()) {
      // a browser cannot install a package: the download page offers the app instead
      if (!state.forceupgrade) state.dshow = false
      Promise.resolve(navigateTo(DOWNLOAD_PAGE)).catch(() => {})
      return
    }
    if (!isSafePackageUrl(state.version_url)) {
      toast('升级包地址无效，请稍后再试', 3000)
      return
    }
    run++
    state.update_flag = true
    state.update_process = 0
    state.count = 1
    updateversion(run)
  }

  function updateversion(r: number): void {
    if (r !== run) return
    // one download at a time: a retry replaces the one before it
    stopDownload()
    const mine = downloadPackage({
      url: state.version_url,
      timeout: DOWNLOAD_TIMEOUT_MS,
      onProgress: (e) => {
        if (r !== run || task !== mine) return
        clearWatchdog()
        const percent = Math.max(0, Math.min(100, Math.floor(Number(e.progress) || 0)))
        state.update_process = percent
        watchdog = setTimeout(() => {
          if (r === run && task === mine && percent === 0) void installApkFn(r)
        }, STALL_MS)
      },
    })
    task = mine
    mine.then(
      (res) => {
        if (r !== run || task !== mine) return
        task = null
        clearWatchdog()
        if (res.statusCode === 200) void install(r, res.tempFilePath)
        else if (state.count >= MAX_ATTEMPTS) giveUp('下载失败，网络错误')
        else void installApkFn(r)
      },
      (err: unknown) => {
        if (r !== run || task !== mine) return
        task = null
        clearWatchdog()
        if (state.count >= MAX_ATTEMPTS) giveUp(`下载失败:${(err as Error)?.message ?? ''}`)
        else void installApkFn(r)
      },
    )
  }

  function giveUp(message: string) {
    toOffer()
    toast(message)
  }

  /** Asks the server again and downloads the address it gives now. */
  async function installApkFn(r: number): Promise<void> {
    if (r !== run) return
    stopDownload()
    let data: AppVersionInfo | null
    try {
      data = await ask()
    } catch {
      if (r === run) toOffer()
      return
    }
    if (r !== run) return
    state.count += 1
    if (!offersUpdate(data, state.currentversion) || !isSafePackageUrl(data?.update_url)) {
      // the offer is gone, or no longer newer, or points elsewhere: nothing more is downloaded
      giveUp('升级已取消')
      return
    }
    state.version_url = String(data?.update_url)
    state.updated2version = String(data?.version ?? state.updated2version)
    updateversion(r)
  }

  async function install(r: number, path: string): Promise<void> {
    if (compareVersions(state.updated2version, state.currentversion) <= 0) {
      giveUp('已是最新版本！')
      return
    }
    try {
      await installPackage(path, { force: true })
    } catch (err) {
      console.log('安装升级包失败', (err as Error)?.message)
      if (r !== run) return
      toOffer()
      state.dshow = false
      toast('安装失败，请稍后重试', 3000)
      return
    }
    if (r === run) restartApp()
  }

  /** "中断升级": stops the download and every retry, back to the offer. */
  function upgrade_break(): void {
    toOffer()
  }

  /** The close icon (not offered while forced or downloading). */
  function upgrade_cancel(): void {
    if (state.forceupgrade || state.update_flag) return
    state.dshow = false
  }

  /** The dialog's page is gone: nothing may run on. */
  function dispose(): void {
    toOffer()
  }

  return { state, check_update, upgrade_checked, upgrade_break, upgrade_cancel, dispose }
}

export type Updater = ReturnType<typeof createUpdater>
