// What a message bubble shows and offers: its frame, the long-press menu by kind and side, where the menu
// opens, the recall limit and the collection record.
import {
  V2NIM_MESSAGE_SENDING_STATE_FAILED,
  V2NIM_MESSAGE_SENDING_STATE_SENDING,
  V2NIM_MESSAGE_TYPE_AUDIO,
  V2NIM_MESSAGE_TYPE_CALL,
  V2NIM_MESSAGE_TYPE_FILE,
  V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_TEXT,
  V2NIM_MESSAGE_TYPE_VIDEO,
} from '@/im/types'
import type { ImMessage } from '@/im/types'
import { kitText } from '../../../utils/texts'

/** the peer has put the user on the blacklist */
export const ERR_IN_BLACKLIST = 102426
/** the friendship has ended */
export const ERR_FRIEND_DELETED = 104404
/** an own message may be taken back this long after it was sent, by the phone's clock */
export const RECALL_LIMIT_MS = 120000

export type BubbleFrame = 'sending' | 'failed' | 'ownMenu' | 'ownPlain' | 'received'

type FrameMsg = Pick<ImMessage, 'isSelf' | 'sendingState' | 'errorCode'>

export function bubbleFrame(msg: FrameMsg, tooltipVisible: boolean): BubbleFrame {
  if (!msg.isSelf) return 'received'
  if (msg.sendingState === V2NIM_MESSAGE_SENDING_STATE_SENDING) return 'sending'
  if (msg.sendingState === V2NIM_MESSAGE_SENDING_STATE_FAILED || msg.errorCode === ERR_IN_BLACKLIST || msg.errorCode === ERR_FRIEND_DELETED) return 'failed'
  return tooltipVisible ? 'ownMenu' : 'ownPlain'
}

/** Frames with a long-press menu: every one but an own message's plain bubble. */
export const hasMenu = (frame: BubbleFrame) => frame !== 'ownPlain'

/** the line under a refused own message, and whether the friend check link follows it */
export function failureLine(errorCode: number | undefined): { text: string; verify: boolean } | null {
  if (errorCode === ERR_IN_BLACKLIST) return { text: kitText('sendFailWithInBlackText'), verify: false }
  if (errorCode === ERR_FRIEND_DELETED) return { text: kitText('sendFailWithDeleteText'), verify: true }
  return null
}

export type MenuAction = 'copy' | 'reply' | 'forward' | 'pin' | 'delete' | 'recall' | 'collect'

export interface MenuEntry {
  action: MenuAction
  icon: string
  text: string
}

const FULL_MENU_TYPES: readonly number[] = [V2NIM_MESSAGE_TYPE_TEXT, V2NIM_MESSAGE_TYPE_IMAGE, V2NIM_MESSAGE_TYPE_FILE, V2NIM_MESSAGE_TYPE_AUDIO, V2NIM_MESSAGE_TYPE_VIDEO, V2NIM_MESSAGE_TYPE_CALL]

type MenuMsg = Pick<ImMessage, 'messageType' | 'isSelf' | 'pinState' | 'sendingState' | 'errorCode'>

/** The menu of a long press, in button order. */
export function menuEntries(msg: MenuMsg, tooltipVisible = true): MenuEntry[] {
  const type = Number(msg.messageType)
  const frame = bubbleFrame(msg, tooltipVisible)
  if (!hasMenu(frame)) return []
  const del: MenuEntry = { action: 'delete', icon: 'icon-shanchu', text: kitText('deleteText') }
  const copy: MenuEntry = { action: 'copy', icon: 'icon-fuzhi1', text: kitText('copyText') }
  if (frame === 'sending' || frame === 'failed') return type === V2NIM_MESSAGE_TYPE_TEXT ? [copy, del] : [del]
  // the app's cards and every other kind can only be deleted
  if (!FULL_MENU_TYPES.includes(type)) return [del]
  const isCall = type === V2NIM_MESSAGE_TYPE_CALL
  const out: MenuEntry[] = []
  if (type === V2NIM_MESSAGE_TYPE_TEXT) out.push(copy)
  if (!isCall) out.push({ action: 'reply', icon: 'icon-huifu', text: kitText('replyText') })
  if (!isCall && type !== V2NIM_MESSAGE_TYPE_AUDIO) out.push({ action: 'forward', icon: 'icon-zhuanfa', text: kitText('forwardText') })
  if (!isCall) out.push({ action: 'pin', icon: 'icon-pin', text: msg.pinState ? kitText('unpinText') : kitText('pinText') })
  out.push(del)
  if (msg.isSelf) out.push({ action: 'recall', icon: 'icon-chehui', text: kitText('recallText') })
  if (!isCall) out.push({ action: 'collect', icon: 'icon-collection', text: kitText('collectionText') })
  return out
}

/** Within the limit at the tap: exactly 120000 ms after sending still counts. */
export function canRecall(createTime: number, now: number): boolean {
  return now - createTime <= RECALL_LIMIT_MS
}

export interface AnchorRect {
  top: number
  bottom: number
  left: number
  width: number
  height: number
}

export interface Placement {
  placement: 'top' | 'bottom'
  /** distance of the popover's near edge from the anchor's opposite edge */
  offsetY: number
  /** the popover's left edge relative to the anchor's left edge */
  offsetX: number
}

/** Below the anchor when it is within 300 px of the top, else above; own messages open to the left. */
export function menuPlacement(rect: AnchorRect, own: boolean): Placement {
  const placement = rect.top <= 300 ? 'bottom' : 'top'
  const offsetY = rect.height + 8
  let offsetX = 50
  if (own) {
    const narrow = placement === 'top' ? rect.width < 90 : rect.width < 100
    offsetX = narrow ? -200 : -100
  }
  return { placement, offsetY, offsetX }
}

/** The failure text of pin, unpin and collect: the IM code's own text when there is one. */
export function failureText(err: unknown, fallback: string): string {
  const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined
  if (typeof code === 'number' || typeof code === 'string') {
    const t = kitText(String(code))
    if (t) return t
  }
  return fallback
}

export interface CollectionRecord {
  collectionType: number
  collectionData: string
  uniqueId: string
}

export function collectionRecord(
  msg: ImMessage,
  serialized: string,
  extra: { avatar?: string; conversationName?: string; senderName: string },
): CollectionRecord {
  const data: Record<string, string> = { message: serialized }
  if (extra.avatar) data.avatar = extra.avatar
  if (extra.conversationName) data.conversationName = extra.conversationName
  data.senderName = extra.senderName
  return { collectionType: 1000 + Number(msg.messageType), collectionData: JSON.stringify(data), uniqueId: msg.messageServerId }
}
