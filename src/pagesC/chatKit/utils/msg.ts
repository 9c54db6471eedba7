// Message summaries and the type and call-status texts; pure, so the IM start-up can use them too.
import {
  V2NIM_MESSAGE_TYPE_AUDIO,
  V2NIM_MESSAGE_TYPE_CALL,
  V2NIM_MESSAGE_TYPE_CUSTOM,
  V2NIM_MESSAGE_TYPE_FILE,
  V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_LOCATION,
  V2NIM_MESSAGE_TYPE_NOTIFICATION,
  V2NIM_MESSAGE_TYPE_ROBOT,
  V2NIM_MESSAGE_TYPE_TEXT,
  V2NIM_MESSAGE_TYPE_TIPS,
  V2NIM_MESSAGE_TYPE_VIDEO,
} from '@/im/types'
import { kitText, type KitTextKey } from './texts'

/** The kit text of each media kind. */
export const mediaTypeText: Readonly<Record<number, string>> = Object.freeze({
  [V2NIM_MESSAGE_TYPE_IMAGE]: kitText('imgMsgText'),
  [V2NIM_MESSAGE_TYPE_AUDIO]: kitText('audioMsgText'),
  [V2NIM_MESSAGE_TYPE_VIDEO]: kitText('videoMsgText'),
  [V2NIM_MESSAGE_TYPE_FILE]: kitText('fileMsgText'),
})

/** The kit text of a call record's status number. */
export const callStatusText: Readonly<Record<number, string>> = Object.freeze({
  1: kitText('callDurationText'),
  2: kitText('callCancelText'),
  3: kitText('callRejectedText'),
  4: kitText('callTimeoutText'),
  5: kitText('callBusyText'),
})

const bracketed: Readonly<Record<number, KitTextKey>> = {
  [V2NIM_MESSAGE_TYPE_FILE]: 'fileMsgText',
  [V2NIM_MESSAGE_TYPE_IMAGE]: 'imgMsgText',
  [V2NIM_MESSAGE_TYPE_AUDIO]: 'audioMsgText',
  [V2NIM_MESSAGE_TYPE_CALL]: 'callMsgText',
  [V2NIM_MESSAGE_TYPE_LOCATION]: 'geoMsgText',
  [V2NIM_MESSAGE_TYPE_NOTIFICATION]: 'notiMsgText',
  [V2NIM_MESSAGE_TYPE_ROBOT]: 'robotMsgText',
  [V2NIM_MESSAGE_TYPE_TIPS]: 'tipMsgText',
  [V2NIM_MESSAGE_TYPE_VIDEO]: 'videoMsgText',
}

/** The one-line summary of a message: its text, or the kind's name in square brackets. */
export function messageAbstract(msg: { text?: string | null; messageType?: number | null } | null | undefined): string {
  const type = Number(msg?.messageType)
  const text = typeof msg?.text === 'string' ? msg.text : ''
  if (type === V2NIM_MESSAGE_TYPE_TEXT) return text || `[${kitText('textMsgText')}]`
  if (type === V2NIM_MESSAGE_TYPE_CUSTOM) return text || `[${kitText('customMsgText')}]`
  const key = bracketed[type]
  return `[${kitText(key ?? 'unknowMsgText')}]`
}

/**
 * The app's record inside a custom message: the raw text parsed as JSON, or the JSON text in its `msg` field
 * when it has one (the server sends its records so). Anything that is not a JSON object is none.
 */
export function customContent(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== 'string' || !raw) return null
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const inner = (v as { msg?: unknown }).msg
  if (typeof inner === 'string') {
    try {
      const parsed = JSON.parse(inner)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed
    } catch {}
  }
  return v as Record<string, unknown>
}

/** Cards and notices count only from the account that may send them. */
export function isFromAccount(msg: { senderId?: string } | null | undefined, account: string): boolean {
  return !!account && msg?.senderId === account
}
