// Names of the global events by which the chat components talk to each other.
export const events = {
  /** scroll to the newest message */
  ON_SCROLL_BOTTOM: 'onScrollBottom',
  /** the address of the voice message now playing; "" stops all */
  AUDIO_URL_CHANGE: 'audioUrlChange',
  /** a recalled message to edit again */
  ON_REEDIT_MSG: 'onReEditMsg',
  REPLY_MSG: 'replyMsg',
  /** {accountId, appellation} of the member to mention */
  AIT_TEAM_MEMBER: 'aitTeamMember',
  HANDLE_AIT_MEMBER: 'handleAitMember',
  CLOSE_AIT_POPUP: 'closeAitPopup',
  CLOSE_PANEL: 'closePanel',
  /** the oldest message shown: load the messages before it */
  GET_HISTORY_MSG: 'getHistoryMsg',
  /** true while a popup or full-screen view is open */
  HANDLE_MOVE_THROUGH: 'handleMoveThrough',
  FRIEND_SELECT: 'friendSelect',
  LOGIN: 'login',
  EMOJI_CLICK: 'emojiClick',
  EMOJI_DELETE: 'emojiDelete',
  EMOJI_SEND: 'emojiSend',
  ON_LOAD_MORE: 'onLoadMore',
  CANCEL_FORWARD_MSG: 'cancelForwardMsg',
  CONFIRM_FORWARD_MSG: 'confirmForwardMsg',
} as const

export type KitEventName = (typeof events)[keyof typeof events]

/** The element id of a message row is this prefix and the message's client id. */
export const MSG_ID_FLAG = 'message-item-'

export { AIT_ALL } from '@/im/types'
