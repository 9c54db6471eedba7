// The IM service's server interface, used to delete one's own chat-room message. The headers are made fresh
// for every request (a reused set could be replayed); the secret never leaves this module's digest.
import { imConfig, imServerConfig } from '@/config'
import { isSafeId } from './protocol'
import type { ChatroomMessage } from './types'

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

function nonce(length = 20): string {
  const bytes = new Uint8Array(length)
  globalThis.crypto.getRandomValues(bytes)
  // 52 letters: bytes of 208 and above are drawn again so each letter has the same chance
  let out = ''
  for (let i = 0; out.length < length; i++) {
    if (i >= bytes.length) {
      globalThis.crypto.getRandomValues(bytes)
      i = 0
    }
    if (bytes[i] < 208) out += LETTERS[bytes[i] % 52]
  }
  return out
}

async function sha1Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-1', new TextEncoder().encode(text))
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export interface ServerApiKeys {
  appKey: string
  appSecret: string
}

/** The signed headers of one request to the server interface. */
export async function imServerApiHeaders(keys: ServerApiKeys = { appKey: imConfig.appKey, appSecret: imServerConfig().appSecret }, now = Date.now()): Promise<Record<string, string>> {
  const n = nonce()
  const curTime = String(Math.floor(now / 1000))
  return {
    'Content-Type': 'application/json',
    AppKey: keys.appKey,
    Nonce: n,
    CurTime: curTime,
    CheckSum: await sha1Hex(keys.appSecret + n + curTime),
  }
}

export interface DeleteRoomMessageDeps {
  fetch?: typeof fetch
  baseUrl?: string
  keys?: ServerApiKeys
}

/** Deletes the user's own room message; true when the service answers code 200. Never throws. */
export async function deleteChatroomMessage(
  msg: Pick<ChatroomMessage, 'roomId' | 'messageClientId' | 'senderId' | 'createTime'>,
  deps: DeleteRoomMessageDeps = {},
): Promise<boolean> {
  const { roomId, messageClientId, senderId } = msg ?? ({} as ChatroomMessage)
  const createTime = Number(msg?.createTime)
  // the ids go into the path and the query as they are: only plain ids may
  if (!isSafeId(roomId) || !isSafeId(messageClientId) || !isSafeId(senderId) || !Number.isSafeInteger(createTime)) return false
  const base = (deps.baseUrl ?? imServerConfig().baseUrl).replace(/\/$/, '')
  const url = `${base}/im/v2/chatrooms/${roomId}/messages/${messageClientId}?operator_id=${senderId}&sender_id=${senderId}&create_time=${createTime}&notification_enabled=true`
  try {
    const headers = await imServerApiHeaders(deps.keys)
    const res = await (deps.fetch ?? fetch)(url, { method: 'DELETE', headers })
    const body = (await res.json().catch(() => null)) as { code?: number } | null
    return body?.code === 200
  } catch {
    return false
  }
}
