// The demo back-end reads the same settings as the app: the process environment first, then the
// .env files of the development mode (the values the app is built with in `npm run dev`).
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface DemoSettings {
  /** data-panel signing key; never logged or sent */
  panelSignKey: string
  /** base of the app's remote pictures, ending in "/" */
  imageUrl: string
  /** base of the agreement files, ending in "/" */
  fileUrl: string
  systemNotifyAccount: string
  platformMsgAccount: string
  customerServiceAccount: string
  coinNumberAccount: string
  roomNoticeAccount: string
  chatroomId: string
  /** the application key the kit's sign-in sends to the user centre */
  userCenterAppKey: string
  /** the IM application key, and the secret of its server interface: held here and never sent or logged */
  imAppKey: string
  imAppSecret: string
  /** where the IM server interface lives: an http(s) address, or the path of the IM service in this process */
  imServerUrl: string
  /** how long a login token lives, on the demo clock */
  tokenTtlMs: number
  /** the zone the server writes its zone-less times in, minutes east of UTC */
  utcOffsetMinutes: number
}

/** Minimal dotenv: KEY=value lines, # comments, optional quotes. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const key = line.slice(0, eq).trim().replace(/^export\s+/, '')
    let value = line.slice(eq + 1).trim()
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1)
    }
    out[key] = value
  }
  return out
}

function projectRoot(): string {
  try {
    const here = dirname(fileURLToPath(import.meta.url))
    const root = resolve(here, '..', '..')
    if (existsSync(resolve(root, 'package.json'))) return root
  } catch {}
  return process.cwd()
}

/** The files Vite reads for a mode, later ones winning. */
function envFiles(mode: string): string[] {
  return ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]
}

export function readEnv(mode = process.env.DEMO_ENV_MODE || 'development', root = projectRoot()): Record<string, string> {
  const merged: Record<string, string> = {}
  for (const name of envFiles(mode)) {
    const file = resolve(root, name)
    if (existsSync(file)) Object.assign(merged, parseEnvText(readFileSync(file, 'utf8')))
  }
  for (const [k, v] of Object.entries(process.env)) {
    if ((k.startsWith('VITE_') || k.startsWith('DEMO_') || k.startsWith('IM_')) && v !== undefined) merged[k] = v
  }
  return merged
}

export function settingsFrom(env: Record<string, string | undefined>): DemoSettings {
  const get = (k: string, fallback = '') => env[k] ?? fallback
  return {
    panelSignKey: get('VITE_PANEL_SIGN_KEY'),
    imageUrl: get('VITE_IMAGE_URL', '/mock-assets/images/'),
    fileUrl: get('VITE_FILE_URL', '/mock-assets/files/'),
    systemNotifyAccount: get('VITE_SYSTEM_NOTIFY_ACCOUNT'),
    platformMsgAccount: get('VITE_PLATFORM_MSG_ACCOUNT'),
    customerServiceAccount: get('VITE_CUSTOMER_SERVICE_ACCOUNT'),
    coinNumberAccount: get('VITE_COIN_NUMBER_ACCOUNT'),
    roomNoticeAccount: get('VITE_ROOM_NOTICE_ACCOUNT'),
    chatroomId: get('VITE_CHATROOM_ID'),
    userCenterAppKey: get('VITE_IM_USER_CENTER_APP_KEY'),
    imAppKey: get('VITE_IM_APP_KEY'),
    imAppSecret: get('IM_APP_SECRET'),
    imServerUrl: get('IM_SERVER_URL', '/mock-im'),
    tokenTtlMs: hoursOf(get('DEMO_TOKEN_TTL_HOURS'), 720) * 3_600_000,
    utcOffsetMinutes: utcOffsetOf(get('VITE_SERVER_UTC_OFFSET')),
  }
}

function hoursOf(text: string, fallback: number): number {
  const n = Number(text)
  return text.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

/** "+08:00", "-05:30", "+8" or "UTC+8" as minutes east of UTC; China time for a blank or a malformed value. */
export function utcOffsetOf(text: string): number {
  const m = /^(?:UTC|GMT)?\s*([+-])(\d{1,2})(?::?(\d{2}))?$/i.exec(text.trim())
  if (!m) return 8 * 60
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0)
  if (minutes > 14 * 60) return 8 * 60
  return m[1] === '-' ? -minutes : minutes
}

let cached: DemoSettings | null = null

export function demoSettings(): DemoSettings {
  if (!cached) cached = settingsFrom(readEnv())
  return cached
}
