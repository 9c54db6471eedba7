// Every key the app keeps in the phone's key-value storage. Stored data outlives a release, so a key here is
// never renamed: old installations still read it at launch.

/** The login token that `request` sends as the bearer. */
export const TOKEN_KEY = 'token'
/** The logged-in user's record. */
export const USER_INFO_KEY = 'userInfos'
/** "1" once the user has passed the real-name check. */
export const REAL_NAME_KEY = 'realName'
/** The IM login {account, token}; read at launch to restart IM. */
export const IM_OPTIONS_KEY = '__yx_im_options__'
/** The first chat-room message of the latest batch, saved when the app goes to the back. */
export const ROOM_MSG_KEY = 'roomMsgObj'
/** The breed chooser's search history. */
export const SEARCH_HISTORY_KEY = 'searchHistory'
/** Set once the home page's notice alert has been dismissed. */
export const NOTICE_ALERT_KEY = 'noticeAlertStatus'
/** The coin query's serial history, behind its suggestions. */
export const SERIAL_HISTORY_KEY = 'lianghao-arr'
/** The per-installation device id; logout keeps it. */
export const DEVICE_ID_KEY = '__device_id__'

/** Where the avatar colour drawn for an IM account is kept. */
export function avatarColorKey(account: string): string {
  return `__yx_avatar_color_${account}__`
}
