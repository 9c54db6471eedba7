// The back-end's calls of the IM service's server interface. Only the back-end holds the application secret:
// every call is signed here with headers made for that call alone (a fresh nonce and the current time).
import { createHash, randomInt } from 'node:crypto'
import { imBridge, type ImServerReply, type ImServerRequest } from '../im-bridge'
import type { DemoSettings } from './settings'

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

export interface ImServerHeaders {
  'Content-Type': string
  AppKey: string
  Nonce: string
  CurTime: string
  CheckSum: string
}

/** The signed headers of one call: 20 random letters, the time in whole seconds, SHA-1 of secret + nonce + time. */
export function imServerApiHeaders(appKey: string, secret: string, nowMs: number): ImServerHeaders {
  let nonce = ''
  for (let i = 0; i < 20; i++) nonce += LETTERS[randomInt(LETTERS.length)]
  const curTime = String(Math.floor(nowMs / 1000))
  const checkSum = createHash('sha1').update(secret + nonce + curTime).digest('hex')
  return { 'Content-Type': 'application/json', AppKey: appKey, Nonce: nonce, CurTime: curTime, CheckSum: checkSum }
}

export interface ImServerAnswer {
  /** the "code" of the reply; 200 is success; 0 when no reply came */
  code: number
  desc: string
  data: unknown
}

async function send(settings: DemoSettings, method: string, path: string): Promise<ImServerReply | null> {
  const base = settings.imServerUrl.replace(/\/$/, '')
  // signed with the real clock: the interface checks the time against its own
  const headers = { ...imServerApiHeaders(settings.imAppKey, settings.imAppSecret, Date.now()) } as unknown as Record<string, string>
  if (/^https?:\/\//i.test(base)) {
    try {
      const res = await fetch(base + path, { method, headers, signal: AbortSignal.timeout(10_000) })
      return { status: res.status, body: await res.text() }
    } catch {
      return null
    }
  }
  const req: ImServerRequest = { method, url: base + path, headers }
  return imBridge().serverApi?.(req) ?? null
}

/** One call of the server interface; the answer's code, never the headers, is what a caller may log. */
export async function callImServer(settings: DemoSettings, method: 'GET' | 'DELETE', path: string): Promise<ImServerAnswer> {
  if (!settings.imAppSecret || !settings.imAppKey) return { code: 0, desc: 'no server interface configured', data: null }
  const reply = await send(settings, method, path)
  if (!reply) return { code: 0, desc: 'no reply', data: null }
  let body: unknown = null
  try {
    body = JSON.parse(reply.body)
  } catch {
    return { code: 0, desc: `HTTP ${reply.status}`, data: null }
  }
  const rec = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  return { code: Number(rec.code) || 0, desc: typeof rec.desc === 'string' ? rec.desc : '', data: rec.data ?? null }
}

const roomMessagePath = (roomId: string, messageClientId: string) =>
  `/im/v2/chatrooms/${encodeURIComponent(roomId)}/messages/${encodeURIComponent(messageClientId)}`

export interface RoomMessageRecord {
  roomId: string
  messageClientId: string
  senderId: string
  createTime: number
}

/** The room message as the IM service holds it, or null. */
export async function findRoomMessage(settings: DemoSettings, roomId: string, messageClientId: string): Promise<RoomMessageRecord | null> {
  const answer = await callImServer(settings, 'GET', roomMessagePath(roomId, messageClientId))
  const d = answer.data as Partial<RoomMessageRecord> | null
  if (answer.code !== 200 || !d || typeof d.senderId !== 'string' || typeof d.createTime !== 'number') return null
  return { roomId: String(d.roomId ?? roomId), messageClientId: String(d.messageClientId ?? messageClientId), senderId: d.senderId, createTime: d.createTime }
}

/** Deletes a room message in its sender's name; the room is told, so every member's row goes. */
export function deleteRoomMessage(settings: DemoSettings, m: RoomMessageRecord): Promise<ImServerAnswer> {
  const sender = encodeURIComponent(m.senderId)
  const query = `operator_id=${sender}&sender_id=${sender}&create_time=${m.createTime}&notification_enabled=true`
  return callImServer(settings, 'DELETE', `${roomMessagePath(m.roomId, m.messageClientId)}?${query}`)
}
