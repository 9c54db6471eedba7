// App-wide settings. Every host, id, account and key comes from the environment (VITE_...). Each setting is
// named one by one, so a build carries exactly these and nothing else of the environment: everything here
// ends up readable in the app, so no server secret may ever be one of them.
import { appIdentity, networkTimeout } from './pages'

const env: Record<string, string | boolean | undefined> = {
  VITE_API_BASE_URL: import.meta.env.VITE_API_BASE_URL,
  VITE_REQUEST_TIMEOUT: import.meta.env.VITE_REQUEST_TIMEOUT,
  VITE_IMAGE_URL: import.meta.env.VITE_IMAGE_URL,
  VITE_LOGO_URL: import.meta.env.VITE_LOGO_URL,
  VITE_FILE_URL: import.meta.env.VITE_FILE_URL,
  VITE_QUERY_URL: import.meta.env.VITE_QUERY_URL,
  VITE_APP_VERSION: import.meta.env.VITE_APP_VERSION,
  VITE_WX_APP_ID: import.meta.env.VITE_WX_APP_ID,
  VITE_YD_BUSINESS_ID: import.meta.env.VITE_YD_BUSINESS_ID,
  VITE_THUMB_HOST: import.meta.env.VITE_THUMB_HOST,
  VITE_WEB_SITE_URL: import.meta.env.VITE_WEB_SITE_URL,
  VITE_IM_PICTURE_URL: import.meta.env.VITE_IM_PICTURE_URL,
  VITE_WEBVIEW_HOSTS: import.meta.env.VITE_WEBVIEW_HOSTS,
  VITE_SERVER_UTC_OFFSET: import.meta.env.VITE_SERVER_UTC_OFFSET,
  VITE_PANEL_SIGN_KEY: import.meta.env.VITE_PANEL_SIGN_KEY,
  VITE_IM_APP_KEY: import.meta.env.VITE_IM_APP_KEY,
  VITE_IM_USER_CENTER_URL: import.meta.env.VITE_IM_USER_CENTER_URL,
  VITE_IM_USER_CENTER_APP_KEY: import.meta.env.VITE_IM_USER_CENTER_APP_KEY,
  VITE_IM_WS_URL: import.meta.env.VITE_IM_WS_URL,
  VITE_IM_LBS_URL: import.meta.env.VITE_IM_LBS_URL,
  VITE_IM_LINK_URL: import.meta.env.VITE_IM_LINK_URL,
  VITE_IM_DEBUG: import.meta.env.VITE_IM_DEBUG,
  VITE_CHATROOM_ID: import.meta.env.VITE_CHATROOM_ID,
  VITE_SYSTEM_NOTIFY_ACCOUNT: import.meta.env.VITE_SYSTEM_NOTIFY_ACCOUNT,
  VITE_PLATFORM_MSG_ACCOUNT: import.meta.env.VITE_PLATFORM_MSG_ACCOUNT,
  VITE_CUSTOMER_SERVICE_ACCOUNT: import.meta.env.VITE_CUSTOMER_SERVICE_ACCOUNT,
  VITE_COIN_NUMBER_ACCOUNT: import.meta.env.VITE_COIN_NUMBER_ACCOUNT,
  VITE_ROOM_NOTICE_ACCOUNT: import.meta.env.VITE_ROOM_NOTICE_ACCOUNT,
  VITE_PUSH_MI_APP_ID: import.meta.env.VITE_PUSH_MI_APP_ID,
  VITE_PUSH_MI_APP_KEY: import.meta.env.VITE_PUSH_MI_APP_KEY,
  VITE_PUSH_MI_CERT: import.meta.env.VITE_PUSH_MI_CERT,
  VITE_PUSH_HW_APP_ID: import.meta.env.VITE_PUSH_HW_APP_ID,
  VITE_PUSH_HW_CERT: import.meta.env.VITE_PUSH_HW_CERT,
  VITE_PUSH_HONOR_CERT: import.meta.env.VITE_PUSH_HONOR_CERT,
  VITE_PUSH_OPPO_APP_ID: import.meta.env.VITE_PUSH_OPPO_APP_ID,
  VITE_PUSH_OPPO_APP_KEY: import.meta.env.VITE_PUSH_OPPO_APP_KEY,
  VITE_PUSH_OPPO_APP_SECRET: import.meta.env.VITE_PUSH_OPPO_APP_SECRET,
  VITE_PUSH_OPPO_CERT: import.meta.env.VITE_PUSH_OPPO_CERT,
  VITE_PUSH_VIVO_APP_ID: import.meta.env.VITE_PUSH_VIVO_APP_ID,
  VITE_PUSH_VIVO_APP_KEY: import.meta.env.VITE_PUSH_VIVO_APP_KEY,
  VITE_PUSH_VIVO_CERT: import.meta.env.VITE_PUSH_VIVO_CERT,
  VITE_PUSH_APNS_CERT: import.meta.env.VITE_PUSH_APNS_CERT,
  VITE_PUSH_CHANNEL_ID: import.meta.env.VITE_PUSH_CHANNEL_ID,
  VITE_PUSH_LAUNCHER_ACTIVITY: import.meta.env.VITE_PUSH_LAUNCHER_ACTIVITY,
  VITE_RIGHTS_HOLDER: import.meta.env.VITE_RIGHTS_HOLDER,
  VITE_DOWNLOAD_ANDROID_URL: import.meta.env.VITE_DOWNLOAD_ANDROID_URL,
  VITE_DOWNLOAD_IOS_URL: import.meta.env.VITE_DOWNLOAD_IOS_URL,
  VITE_DOWNLOAD_YYB_URL: import.meta.env.VITE_DOWNLOAD_YYB_URL,
  VITE_ONE_CLICK_PRIVACY_URL: import.meta.env.VITE_ONE_CLICK_PRIVACY_URL,
  VITE_ONE_CLICK_TERMS_URL: import.meta.env.VITE_ONE_CLICK_TERMS_URL,
  VITE_ONE_CLICK_DEMO: import.meta.env.VITE_ONE_CLICK_DEMO,
}

function setting(name: string, fallback = ''): string {
  const v = env[name]
  return v === undefined ? fallback : String(v)
}

export interface RequestDefaults {
  baseUrl: string
  timeout: number
  headers: Record<string, string>
}

export const requestDefaults: Readonly<RequestDefaults> = Object.freeze({
  baseUrl: setting('VITE_API_BASE_URL'),
  timeout: Number(setting('VITE_REQUEST_TIMEOUT', String(networkTimeout.request))) || 0,
  headers: {},
})

export interface CourtConfig {
  imageUrl: string
  logoUrl: string
  fileUrl: string
  queryUrl: string
  version: string
  wxAppId: string
  ydBusinessId: string
}

// version is written at run time by the update check; the rest stays fixed.
export const courtConfig: CourtConfig = {
  imageUrl: setting('VITE_IMAGE_URL'),
  logoUrl: setting('VITE_LOGO_URL'),
  fileUrl: setting('VITE_FILE_URL'),
  queryUrl: setting('VITE_QUERY_URL'),
  version: setting('VITE_APP_VERSION', appIdentity.versionName),
  wxAppId: setting('VITE_WX_APP_ID'),
  ydBusinessId: setting('VITE_YD_BUSINESS_ID'),
}

/** Hosts and services that are not part of courtConfig. */
export const hosts = {
  /** file host that serves thumbnails */
  thumbHost: setting('VITE_THUMB_HOST'),
  /** mobile web site that shared links point to */
  webSite: setting('VITE_WEB_SITE_URL'),
  /** opens the phone app from the web build; the launch arguments go in its `args` query key */
  appLaunchUrl: setting('VITE_APP_LAUNCH_URL'),
  /** IM vendor picture store (chat icons, emoji, empty states) */
  imPictureUrl: setting('VITE_IM_PICTURE_URL'),
  /** hosts a web view may show, comma separated */
  webviewHosts: setting('VITE_WEBVIEW_HOSTS').split(',').map((s) => s.trim()).filter(Boolean),
}

/** Settings of the account pages: the rights-holder line, the download targets, the one-click screen. */
export const accountConfig = {
  /** the third line under the settings page's logout button */
  rightsHolder: setting('VITE_RIGHTS_HOLDER'),
  /** the download page's targets (web build) */
  androidPackageUrl: setting('VITE_DOWNLOAD_ANDROID_URL'),
  appStoreUrl: setting('VITE_DOWNLOAD_IOS_URL'),
  yybUrl: setting('VITE_DOWNLOAD_YYB_URL'),
  /** the links of the iOS one-click screens */
  oneClickPrivacyUrl: setting('VITE_ONE_CLICK_PRIVACY_URL'),
  oneClickTermsUrl: setting('VITE_ONE_CLICK_TERMS_URL'),
  /** the demo operator of the web build (development only) */
  oneClickDemo: setting('VITE_ONE_CLICK_DEMO') === 'true',
}

/** The data-panel signing key. Never log or show it. */
export function panelSignKey(): string {
  return setting('VITE_PANEL_SIGN_KEY')
}

export const imConfig = {
  appKey: setting('VITE_IM_APP_KEY'),
  /** the user centre of the chat kit's own sign-in (empty: same origin) and the key it sends */
  userCenterUrl: setting('VITE_IM_USER_CENTER_URL'),
  userCenterAppKey: setting('VITE_IM_USER_CENTER_APP_KEY'),
  /** WebSocket address of the IM service; empty means same origin "/im" */
  wsUrl: setting('VITE_IM_WS_URL'),
  chatroomId: setting('VITE_CHATROOM_ID'),
  systemNotifyAccount: setting('VITE_SYSTEM_NOTIFY_ACCOUNT'),
  platformMsgAccount: setting('VITE_PLATFORM_MSG_ACCOUNT'),
  customerServiceAccount: setting('VITE_CUSTOMER_SERVICE_ACCOUNT'),
  coinNumberAccount: setting('VITE_COIN_NUMBER_ACCOUNT'),
  roomNoticeAccount: setting('VITE_ROOM_NOTICE_ACCOUNT'),
  /** address-discovery (LBS) address and link host of the IM service */
  lbsUrl: setting('VITE_IM_LBS_URL'),
  linkUrl: setting('VITE_IM_LINK_URL'),
  debug: setting('VITE_IM_DEBUG') === 'true',
}

/** Offline-push vendor settings, handed to the IM client as they are. Never log them. */
export const pushConfig = {
  miPushAppId: setting('VITE_PUSH_MI_APP_ID'),
  miPushAppKey: setting('VITE_PUSH_MI_APP_KEY'),
  miPushCertificateName: setting('VITE_PUSH_MI_CERT'),
  hwAppId: setting('VITE_PUSH_HW_APP_ID'),
  hwCertificateName: setting('VITE_PUSH_HW_CERT'),
  honorCertificateName: setting('VITE_PUSH_HONOR_CERT'),
  oppoAppId: setting('VITE_PUSH_OPPO_APP_ID'),
  oppoAppKey: setting('VITE_PUSH_OPPO_APP_KEY'),
  oppoAppSecret: setting('VITE_PUSH_OPPO_APP_SECRET'),
  oppoCertificateName: setting('VITE_PUSH_OPPO_CERT'),
  vivoAppId: setting('VITE_PUSH_VIVO_APP_ID'),
  vivoAppKey: setting('VITE_PUSH_VIVO_APP_KEY'),
  vivoCertificateName: setting('VITE_PUSH_VIVO_CERT'),
  apnsCertificateName: setting('VITE_PUSH_APNS_CERT'),
  /** channel_id of every push payload */
  channelId: setting('VITE_PUSH_CHANNEL_ID'),
  /** the Android launcher activity, the badge class of the Huawei and Honor fields */
  launcherActivity: setting('VITE_PUSH_LAUNCHER_ACTIVITY'),
  /** "1" when the phone projects carry their push service files: only then does the app register for push */
  nativePush: setting('VITE_NATIVE_PUSH') === '1',
}

/** The zone of the server's zone-less times, e.g. "+08:00" (China time when blank). */
export const serverUtcOffset = setting('VITE_SERVER_UTC_OFFSET', '+08:00')

export const isDev = Boolean(import.meta.env.DEV)
