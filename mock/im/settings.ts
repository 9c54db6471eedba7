// The demo IM service reads the same settings as the app, and its own server-only ones (IM_...): from
// .env.development (and .env.development.local), then import.meta.env under Vite/Vitest, process.env winning.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

export interface ImServiceSettings {
  appKey: string
  appSecret: string
  chatroomId: string
  systemNotifyAccount: string
  platformMsgAccount: string
  customerServiceAccount: string
  coinNumberAccount: string
  roomNoticeAccount: string
  /** where the server interface lives (a path prefix such as "/mock-im") */
  serverApiBase: string
}

function parseEnvFile(file: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!existsSync(file)) return out
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line)
    if (!m) continue
    let v = m[2]
    if ((v.startsWith('"') && v.endsWith('"')) || (v.startsWith("'") && v.endsWith("'"))) v = v.slice(1, -1)
    out[m[1]] = v
  }
  return out
}

function readEnv(): Record<string, string | undefined> {
  const fromVite = (import.meta as unknown as { env?: Record<string, string | undefined> }).env
  const mode = process.env.IM_ENV_MODE || 'development'
  const root = process.cwd()
  // the files give the server-only settings too, which Vite never hands to import.meta.env
  return {
    ...parseEnvFile(resolve(root, '.env')),
    ...parseEnvFile(resolve(root, `.env.${mode}`)),
    ...parseEnvFile(resolve(root, `.env.${mode}.local`)),
    ...(fromVite && fromVite.VITE_CHATROOM_ID !== undefined ? fromVite : {}),
    ...pick(process.env),
  }
}

/** Settings of the app (VITE_) and the server-only ones of the IM service (IM_). */
function pick(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(env)) if ((k.startsWith('VITE_') || k.startsWith('IM_')) && v !== undefined) out[k] = v
  return out
}

let cached: ImServiceSettings | null = null

export function imServiceSettings(): ImServiceSettings {
  if (cached) return cached
  const env = readEnv()
  const s = (k: string) => String(env[k] ?? '')
  cached = {
    appKey: s('VITE_IM_APP_KEY'),
    appSecret: s('IM_APP_SECRET'),
    chatroomId: s('VITE_CHATROOM_ID'),
    systemNotifyAccount: s('VITE_SYSTEM_NOTIFY_ACCOUNT'),
    platformMsgAccount: s('VITE_PLATFORM_MSG_ACCOUNT'),
    customerServiceAccount: s('VITE_CUSTOMER_SERVICE_ACCOUNT'),
    coinNumberAccount: s('VITE_COIN_NUMBER_ACCOUNT'),
    roomNoticeAccount: s('VITE_ROOM_NOTICE_ACCOUNT'),
    serverApiBase: s('IM_SERVER_URL') || '/mock-im',
  }
  return cached
}
