// The IM client interface as the screens call it: constants, records, services and the two clients.
// Our own layer: the demo IM service speaks it over WebSocket (or in-process in tests).

/* ------------------------------------------------------------------------------------------------ */
/* Constants                                                                                         */
/* ------------------------------------------------------------------------------------------------ */

export const V2NIM_CONNECT_STATUS_DISCONNECTED = 0
export const V2NIM_CONNECT_STATUS_CONNECTED = 1
export const V2NIM_CONNECT_STATUS_CONNECTING = 2
/** dropped; the next attempt is scheduled */
export const V2NIM_CONNECT_STATUS_WAITING = 3
export const V2NIMConnectStatus = { V2NIM_CONNECT_STATUS_DISCONNECTED, V2NIM_CONNECT_STATUS_CONNECTED, V2NIM_CONNECT_STATUS_CONNECTING, V2NIM_CONNECT_STATUS_WAITING } as const
export type V2NIMConnectStatus = (typeof V2NIMConnectStatus)[keyof typeof V2NIMConnectStatus]

export const V2NIM_LOGIN_STATUS_LOGOUT = 0
export const V2NIM_LOGIN_STATUS_LOGINED = 1
export const V2NIM_LOGIN_STATUS_LOGINING = 2
export const V2NIMLoginStatus = { V2NIM_LOGIN_STATUS_LOGOUT, V2NIM_LOGIN_STATUS_LOGINED, V2NIM_LOGIN_STATUS_LOGINING } as const
export type V2NIMLoginStatus = (typeof V2NIMLoginStatus)[keyof typeof V2NIMLoginStatus]

export const V2NIM_LOGIN_AUTH_TYPE_DEFAULT = 0
export const V2NIM_LOGIN_AUTH_TYPE_DYNAMIC_TOKEN = 1
/** the token is the app's own access token, checked by the app's server */
export const V2NIM_LOGIN_AUTH_TYPE_THIRD_PARTY = 2
export const V2NIMLoginAuthType = { V2NIM_LOGIN_AUTH_TYPE_DEFAULT, V2NIM_LOGIN_AUTH_TYPE_DYNAMIC_TOKEN, V2NIM_LOGIN_AUTH_TYPE_THIRD_PARTY } as const
export type V2NIMLoginAuthType = (typeof V2NIMLoginAuthType)[keyof typeof V2NIMLoginAuthType]

export const V2NIM_CONVERSATION_TYPE_UNKNOWN = 0
export const V2NIM_CONVERSATION_TYPE_P2P = 1
export const V2NIM_CONVERSATION_TYPE_TEAM = 2
export const V2NIMConversationType = { V2NIM_CONVERSATION_TYPE_UNKNOWN, V2NIM_CONVERSATION_TYPE_P2P, V2NIM_CONVERSATION_TYPE_TEAM } as const
export type V2NIMConversationType = (typeof V2NIMConversationType)[keyof typeof V2NIMConversationType]

export const V2NIM_MESSAGE_TYPE_INVALID = -1
export const V2NIM_MESSAGE_TYPE_TEXT = 0
export const V2NIM_MESSAGE_TYPE_IMAGE = 1
export const V2NIM_MESSAGE_TYPE_AUDIO = 2
export const V2NIM_MESSAGE_TYPE_VIDEO = 3
export const V2NIM_MESSAGE_TYPE_LOCATION = 4
export const V2NIM_MESSAGE_TYPE_NOTIFICATION = 5
export const V2NIM_MESSAGE_TYPE_FILE = 6
export const V2NIM_MESSAGE_TYPE_TIPS = 10
export const V2NIM_MESSAGE_TYPE_ROBOT = 11
export const V2NIM_MESSAGE_TYPE_CALL = 12
export const V2NIM_MESSAGE_TYPE_CUSTOM = 100
export const V2NIMMessageType = { V2NIM_MESSAGE_TYPE_INVALID, V2NIM_MESSAGE_TYPE_TEXT, V2NIM_MESSAGE_TYPE_IMAGE, V2NIM_MESSAGE_TYPE_AUDIO, V2NIM_MESSAGE_TYPE_VIDEO, V2NIM_MESSAGE_TYPE_LOCATION, V2NIM_MESSAGE_TYPE_NOTIFICATION, V2NIM_MESSAGE_TYPE_FILE, V2NIM_MESSAGE_TYPE_TIPS, V2NIM_MESSAGE_TYPE_ROBOT, V2NIM_MESSAGE_TYPE_CALL, V2NIM_MESSAGE_TYPE_CUSTOM } as const
export type V2NIMMessageType = (typeof V2NIMMessageType)[keyof typeof V2NIMMessageType]

export const V2NIM_MESSAGE_SENDING_STATE_UNKNOWN = 0
export const V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED = 1
export const V2NIM_MESSAGE_SENDING_STATE_FAILED = 2
export const V2NIM_MESSAGE_SENDING_STATE_SENDING = 3
export const V2NIMMessageSendingState = { V2NIM_MESSAGE_SENDING_STATE_UNKNOWN, V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED, V2NIM_MESSAGE_SENDING_STATE_FAILED, V2NIM_MESSAGE_SENDING_STATE_SENDING } as const
export type V2NIMMessageSendingState = (typeof V2NIMMessageSendingState)[keyof typeof V2NIMMessageSendingState]

export const V2NIM_MESSAGE_PIN_STATE_NOT_PINNED = 0
export const V2NIM_MESSAGE_PIN_STATE_PINNED = 1
export const V2NIMMessagePinState = { V2NIM_MESSAGE_PIN_STATE_NOT_PINNED, V2NIM_MESSAGE_PIN_STATE_PINNED } as const
export type V2NIMMessagePinState = (typeof V2NIMMessagePinState)[keyof typeof V2NIMMessagePinState]

/** Team notification types (the `type` of a notification message's attachment). */
export const V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE = 0
export const V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK = 1
export const V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE = 2
export const V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO = 3
export const V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_DISMISS = 4
export const V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_APPLY_PASS = 5
export const V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER = 6
export const V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER = 7
export const V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER = 8
export const V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE_ACCEPT = 9
export const V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_BANNED_TEAM_MEMBER = 10
export const V2NIMMessageNotificationType = { V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_DISMISS, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_APPLY_PASS, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE_ACCEPT, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_BANNED_TEAM_MEMBER } as const
export type V2NIMMessageNotificationType =
  (typeof V2NIMMessageNotificationType)[keyof typeof V2NIMMessageNotificationType]

/** The chat room's own notification numbers, read by the room's notification line. */
export const V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_ENTER = 0
export const V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_KICKED = 1
export const V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_EXIT = 2
export const V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_ROOM_INFO_UPDATED = 3
export const V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MESSAGE_REVOKE = 4
export const V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_CHAT_BANNED_ADDED = 8
export const V2NIMChatroomMessageNotificationType = { V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_ENTER, V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_KICKED, V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_EXIT, V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_ROOM_INFO_UPDATED, V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MESSAGE_REVOKE, V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_CHAT_BANNED_ADDED } as const

export const V2NIM_MESSAGE_STATUS_DEFAULT = 0
export const V2NIM_MESSAGE_STATUS_REVOKE = 1
export const V2NIMLastMessageState = { V2NIM_MESSAGE_STATUS_DEFAULT, V2NIM_MESSAGE_STATUS_REVOKE } as const
export type V2NIMLastMessageState = (typeof V2NIMLastMessageState)[keyof typeof V2NIMLastMessageState]

export const V2NIM_QUERY_DIRECTION_DESC = 0
export const V2NIM_QUERY_DIRECTION_ASC = 1
export const V2NIMQueryDirection = { V2NIM_QUERY_DIRECTION_DESC, V2NIM_QUERY_DIRECTION_ASC } as const
export type V2NIMQueryDirection = (typeof V2NIMQueryDirection)[keyof typeof V2NIMQueryDirection]

export const V2NIM_TEAM_TYPE_INVALID = 0
export const V2NIM_TEAM_TYPE_ADVANCED = 1
export const V2NIM_TEAM_TYPE_SUPER = 2
export const V2NIMTeamType = { V2NIM_TEAM_TYPE_INVALID, V2NIM_TEAM_TYPE_ADVANCED, V2NIM_TEAM_TYPE_SUPER } as const
export type V2NIMTeamType = (typeof V2NIMTeamType)[keyof typeof V2NIMTeamType]

export const V2NIM_TEAM_MEMBER_ROLE_NORMAL = 0
export const V2NIM_TEAM_MEMBER_ROLE_OWNER = 1
export const V2NIM_TEAM_MEMBER_ROLE_MANAGER = 2
export const V2NIMTeamMemberRole = { V2NIM_TEAM_MEMBER_ROLE_NORMAL, V2NIM_TEAM_MEMBER_ROLE_OWNER, V2NIM_TEAM_MEMBER_ROLE_MANAGER } as const
export type V2NIMTeamMemberRole = (typeof V2NIMTeamMemberRole)[keyof typeof V2NIMTeamMemberRole]

export const V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_ALL = 0
export const V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_MANAGER = 1
export const V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_NORMAL = 2
export const V2NIMTeamMemberRoleQueryType = { V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_ALL, V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_MANAGER, V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_NORMAL } as const
export type V2NIMTeamMemberRoleQueryType =
  (typeof V2NIMTeamMemberRoleQueryType)[keyof typeof V2NIMTeamMemberRoleQueryType]

export const V2NIM_TEAM_JOIN_MODE_FREE = 0
export const V2NIM_TEAM_JOIN_MODE_APPLY = 1
export const V2NIM_TEAM_JOIN_MODE_INVITE = 2
export const V2NIMTeamJoinMode = { V2NIM_TEAM_JOIN_MODE_FREE, V2NIM_TEAM_JOIN_MODE_APPLY, V2NIM_TEAM_JOIN_MODE_INVITE } as const
export type V2NIMTeamJoinMode = (typeof V2NIMTeamJoinMode)[keyof typeof V2NIMTeamJoinMode]

export const V2NIM_TEAM_AGREE_MODE_AUTH = 0
/** an invited member joins without agreeing */
export const V2NIM_TEAM_AGREE_MODE_NO_AUTH = 1
export const V2NIMTeamAgreeMode = { V2NIM_TEAM_AGREE_MODE_AUTH, V2NIM_TEAM_AGREE_MODE_NO_AUTH } as const
export type V2NIMTeamAgreeMode = (typeof V2NIMTeamAgreeMode)[keyof typeof V2NIMTeamAgreeMode]

export const V2NIM_TEAM_INVITE_MODE_MANAGER = 0
export const V2NIM_TEAM_INVITE_MODE_ALL = 1
export const V2NIMTeamInviteMode = { V2NIM_TEAM_INVITE_MODE_MANAGER, V2NIM_TEAM_INVITE_MODE_ALL } as const
export type V2NIMTeamInviteMode = (typeof V2NIMTeamInviteMode)[keyof typeof V2NIMTeamInviteMode]

export const V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER = 0
export const V2NIM_TEAM_UPDATE_INFO_MODE_ALL = 1
export const V2NIMTeamUpdateInfoMode = { V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER, V2NIM_TEAM_UPDATE_INFO_MODE_ALL } as const
export type V2NIMTeamUpdateInfoMode = (typeof V2NIMTeamUpdateInfoMode)[keyof typeof V2NIMTeamUpdateInfoMode]

export const V2NIM_TEAM_UPDATE_EXTENSION_MODE_MANAGER = 0
export const V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL = 1
export const V2NIMTeamUpdateExtensionMode = { V2NIM_TEAM_UPDATE_EXTENSION_MODE_MANAGER, V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL } as const
export type V2NIMTeamUpdateExtensionMode =
  (typeof V2NIMTeamUpdateExtensionMode)[keyof typeof V2NIMTeamUpdateExtensionMode]

export const V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN = 0
/** ordinary members may not speak */
export const V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL = 1
export const V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_ALL = 2
export const V2NIMTeamChatBannedMode = { V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN, V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL, V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_ALL } as const
export type V2NIMTeamChatBannedMode = (typeof V2NIMTeamChatBannedMode)[keyof typeof V2NIMTeamChatBannedMode]

export const V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF = 0
/** reminders off */
export const V2NIM_TEAM_MESSAGE_MUTE_MODE_ON = 1
export const V2NIM_TEAM_MESSAGE_MUTE_MODE_NORMAL_ON = 2
export const V2NIMTeamMessageMuteMode = { V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF, V2NIM_TEAM_MESSAGE_MUTE_MODE_ON, V2NIM_TEAM_MESSAGE_MUTE_MODE_NORMAL_ON } as const
export type V2NIMTeamMessageMuteMode = (typeof V2NIMTeamMessageMuteMode)[keyof typeof V2NIMTeamMessageMuteMode]

export const V2NIM_P2P_MESSAGE_MUTE_MODE_OFF = 0
export const V2NIM_P2P_MESSAGE_MUTE_MODE_ON = 1
export const V2NIMP2PMessageMuteMode = { V2NIM_P2P_MESSAGE_MUTE_MODE_OFF, V2NIM_P2P_MESSAGE_MUTE_MODE_ON } as const
export type V2NIMP2PMessageMuteMode = (typeof V2NIMP2PMessageMuteMode)[keyof typeof V2NIMP2PMessageMuteMode]

/** become friends at once */
export const V2NIM_FRIEND_MODE_TYPE_ADD = 1
/** send an application that the other side accepts or rejects */
export const V2NIM_FRIEND_MODE_TYPE_APPLY = 2
export const V2NIMFriendAddMode = { V2NIM_FRIEND_MODE_TYPE_ADD, V2NIM_FRIEND_MODE_TYPE_APPLY } as const
export type V2NIMFriendAddMode = (typeof V2NIMFriendAddMode)[keyof typeof V2NIMFriendAddMode]

export const V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT = 0
export const V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED = 1
export const V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED = 2
export const V2NIM_FRIEND_ADD_APPLICATION_STATUS_EXPIRED = 3
export const V2NIMFriendAddApplicationStatus = { V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT, V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED, V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED, V2NIM_FRIEND_ADD_APPLICATION_STATUS_EXPIRED } as const
export type V2NIMFriendAddApplicationStatus =
  (typeof V2NIMFriendAddApplicationStatus)[keyof typeof V2NIMFriendAddApplicationStatus]

export const V2NIMTeamJoinActionType = {
  V2NIM_TEAM_JOIN_ACTION_TYPE_APPLICATION: 0,
  V2NIM_TEAM_JOIN_ACTION_TYPE_REJECT_APPLICATION: 1,
  V2NIM_TEAM_JOIN_ACTION_TYPE_INVITATION: 2,
  V2NIM_TEAM_JOIN_ACTION_TYPE_REJECT_INVITATION: 3,
} as const
export type V2NIMTeamJoinActionType = (typeof V2NIMTeamJoinActionType)[keyof typeof V2NIMTeamJoinActionType]

export const V2NIM_CHATROOM_MEMBER_ROLE_NORMAL = 0
export const V2NIM_CHATROOM_MEMBER_ROLE_CREATOR = 1
export const V2NIM_CHATROOM_MEMBER_ROLE_MANAGER = 2
export const V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST = 3
export const V2NIM_CHATROOM_MEMBER_ROLE_ANONYMOUS_GUEST = 4
export const V2NIMChatroomMemberRole = { V2NIM_CHATROOM_MEMBER_ROLE_NORMAL, V2NIM_CHATROOM_MEMBER_ROLE_CREATOR, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER, V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST, V2NIM_CHATROOM_MEMBER_ROLE_ANONYMOUS_GUEST } as const
export type V2NIMChatroomMemberRole = (typeof V2NIMChatroomMemberRole)[keyof typeof V2NIMChatroomMemberRole]

export const V2NIM_CHATROOM_STATUS_DISCONNECTED = 0
export const V2NIM_CHATROOM_STATUS_WAITING = 1
export const V2NIM_CHATROOM_STATUS_CONNECTING = 2
export const V2NIM_CHATROOM_STATUS_CONNECTED = 3
export const V2NIM_CHATROOM_STATUS_ENTERING = 4
export const V2NIM_CHATROOM_STATUS_ENTERED = 5
export const V2NIM_CHATROOM_STATUS_EXITED = 6
export const V2NIMChatroomStatus = { V2NIM_CHATROOM_STATUS_DISCONNECTED, V2NIM_CHATROOM_STATUS_WAITING, V2NIM_CHATROOM_STATUS_CONNECTING, V2NIM_CHATROOM_STATUS_CONNECTED, V2NIM_CHATROOM_STATUS_ENTERING, V2NIM_CHATROOM_STATUS_ENTERED, V2NIM_CHATROOM_STATUS_EXITED } as const
export type V2NIMChatroomStatus = (typeof V2NIMChatroomStatus)[keyof typeof V2NIMChatroomStatus]

/** Error codes the service produces and the screens map to texts. */
export const V2NIMErrorCode = {
  /** the peer has put the sender on its blacklist */
  PEER_BLOCKED_YOU: 102426,
  /** the friendship has ended; the peer requires friends to chat */
  FRIENDSHIP_ENDED: 104404,
  /** the token does not belong to the account */
  LOGIN_REFUSED: 102302,
  /** the message may no longer be recalled */
  REVOKE_TIME_EXCEEDED: 107314,
  PIN_LIMIT: 107319,
  PIN_NOT_EXIST: 107320,
  PIN_DUPLICATE: 107322,
  PIN_DISABLED: 107327,
  COLLECTION_LIMIT: 189301,
  COLLECTION_NOT_EXIST: 189302,
  COLLECTION_CONCURRENT: 189449,
  TEAM_NOT_EXIST: 109404,
  /** no permission to add or remove a member */
  TEAM_MEMBER_NO_PERMISSION: 109306,
  /** no permission for a team operation */
  TEAM_NO_PERMISSION: 109432,
  /** the ownership cannot be passed */
  TEAM_TRANSFER_NOT_ALLOWED: 109427,
  /** the team bans ordinary members from speaking */
  TEAM_CHAT_BANNED: 109424,
  CHATROOM_NOT_ENTERED: 113004,
  CHATROOM_KICKED: 113005,
  INTERNAL: 190001,
  ILLEGAL_STATE: 190002,
  MISUSE: 191001,
  CANCELLED: 191002,
  CALLBACK_FAILED: 191003,
  /** a bad parameter, also "the account is not a member" */
  INVALID_PARAMETER: 191004,
  TIMEOUT: 191005,
  RESOURCE_NOT_EXIST: 191006,
  RESOURCE_ALREADY_EXIST: 191007,
  CONNECT_FAILED: 192001,
  CONNECT_TIMEOUT: 192002,
  DISCONNECTED: 192003,
  PROTOCOL_TIMEOUT: 192004,
  PROTOCOL_SEND_FAILED: 192005,
  REQUEST_FAILED: 192006,
} as const
export type V2NIMErrorCode = (typeof V2NIMErrorCode)[keyof typeof V2NIMErrorCode]

/** Every IM failure: the promise rejects with this. */
export interface V2NIMError {
  code: number
  desc: string
  /** the same text, for callers that read `message` */
  message: string
  detail?: Record<string, unknown>
}

/** The mention-all pseudo account of `yxAitMsg`. */
export const AIT_ALL = 'ait_all'

/* ------------------------------------------------------------------------------------------------ */
/* Records                                                                                           */
/* ------------------------------------------------------------------------------------------------ */

export interface ImOptions {
  /** the user's IM account (`accid` of the login reply) */
  account: string
  /** the app's access token, used as the IM token */
  token: string
}

export interface ImMessageRefer {
  senderId: string
  receiverId: string
  messageClientId: string
  messageServerId: string
  createTime: number
  conversationType: V2NIMConversationType
  conversationId: string
}

export interface ImUpdatedTeamInfo {
  name?: string
  avatar?: string
  intro?: string
  announcement?: string
  inviteMode?: V2NIMTeamInviteMode
  updateInfoMode?: V2NIMTeamUpdateInfoMode
  updateExtensionMode?: V2NIMTeamUpdateExtensionMode
  chatBannedMode?: V2NIMTeamChatBannedMode
  serverExtension?: string
}

/** One attachment shape for every kind; each kind fills its own fields. */
export interface ImMessageAttachment {
  /** custom messages: the JSON text of the app's record */
  raw?: string
  /** media and files */
  url?: string
  /** a local file (object URL or path) while there is no url yet */
  file?: string
  name?: string
  ext?: string
  size?: number
  /** audio and video, milliseconds */
  duration?: number
  width?: number
  height?: number
  sceneName?: string
  /** notification type, or call type (1 voice, else video) */
  type?: number
  /** call status 1..5 */
  status?: number
  /** call durations, seconds */
  durations?: { accountId?: string; duration: number }[]
  updatedTeamInfo?: ImUpdatedTeamInfo
  targetIds?: string[]
  /** location */
  latitude?: number
  longitude?: number
  address?: string
  /** chat-room notifications */
  operatorNick?: string
  targetNicks?: string[]
  [key: string]: unknown
}

export interface PushConfig {
  pushEnabled: boolean
  pushNickEnabled: boolean
  forcePush: boolean
  forcePushContent: string
  forcePushAccountIds?: string[]
  /** JSON text of the PushPayload */
  pushPayload: string
  pushContent: string
}

export interface ImPinInfo {
  operatorId: string
  createTime: number
  serverExtension?: string
}

export interface ImMessage {
  messageClientId: string
  messageServerId: string
  conversationId: string
  conversationType: V2NIMConversationType
  senderId: string
  receiverId: string
  isSelf: boolean
  messageType: V2NIMMessageType | number
  subType?: number
  sendingState: V2NIMMessageSendingState
  /** set on a refused send */
  errorCode?: number
  text?: string
  createTime: number
  /** JSON text; keys `yxAitMsg`, `yxReplyMsg` */
  serverExtension?: string
  attachment?: ImMessageAttachment
  pinState?: V2NIMMessagePinState
  pinInfo?: ImPinInfo
  /** the sender's nick as the service knows it; may be missing */
  fromNick?: string
  pushConfig?: PushConfig
  /** a forwarded copy */
  forwarded?: boolean
  /** display fields the store adds */
  recallType?: 'reCallMsg' | 'beReCallMsg'
  oldText?: string
  canEdit?: boolean
  timeValue?: string
  yxRead?: number
  yxUnread?: number
  /** upload progress, 0..100, while an attachment is being sent */
  uploadProgress?: number
}

export interface ImLastMessage {
  lastMessageState: V2NIMLastMessageState
  messageRefer: ImMessageRefer
  messageType: V2NIMMessageType | number
  subType?: number
  sendingState: V2NIMMessageSendingState
  text?: string
  attachment?: ImMessageAttachment
  revokeAccountId?: string
  senderName?: string
  serverExtension?: string
}

export interface ImConversation {
  conversationId: string
  type: V2NIMConversationType
  name?: string
  avatar?: string
  mute: boolean
  stickTop: boolean
  /** rows sort by this, largest first; pinned conversations rank above the rest */
  sortOrder: number
  unreadCount: number
  lastMessage?: ImLastMessage
  /** the time up to which the peer has read (one-to-one) */
  msgReceiptTime?: number
  /** the user was mentioned in an unread message */
  beMentioned?: boolean
  localExtension?: string
  serverExtension?: string
  createTime: number
  updateTime: number
}

export interface ImTeam {
  teamId: string
  teamType: V2NIMTeamType
  name: string
  ownerAccountId: string
  memberLimit: number
  memberCount: number
  createTime: number
  updateTime: number
  intro: string
  announcement: string
  avatar: string
  /** JSON text; may hold `yxAllowAt` ("manager" or "all") */
  serverExtension: string
  customerExtension?: string
  joinMode: V2NIMTeamJoinMode
  agreeMode: V2NIMTeamAgreeMode
  inviteMode: V2NIMTeamInviteMode
  updateInfoMode: V2NIMTeamUpdateInfoMode
  updateExtensionMode: V2NIMTeamUpdateExtensionMode
  chatBannedMode: V2NIMTeamChatBannedMode
  /** the team exists and the user is in it */
  isValidTeam: boolean
}

export interface ImTeamMember {
  teamId: string
  teamType: V2NIMTeamType
  accountId: string
  memberRole: V2NIMTeamMemberRole
  teamNick?: string
  serverExtension?: string
  joinTime: number
  updateTime: number
  invitorAccountId?: string
  inTeam: boolean
  chatBanned: boolean
}

export interface ImUser {
  accountId: string
  name: string
  avatar: string
  sign: string
  email: string
  /** "YYYY-MM-DD" */
  birthday: string
  mobile: string
  /** 0 not given, 1 male, 2 female */
  gender: 0 | 1 | 2
  serverExtension: string
  createTime: number
  updateTime: number
}

export interface ImFriend {
  accountId: string
  alias: string
  serverExtension: string
  customerExtension: string
  createTime: number
  updateTime: number
}

export interface ImFriendApplication {
  applicantAccountId: string
  recipientAccountId: string
  operatorAccountId: string
  postscript: string
  status: V2NIMFriendAddApplicationStatus
  timestamp: number
  isRead: boolean
}

export interface ImTeamJoinActionInfo {
  actionType: V2NIMTeamJoinActionType
  teamId: string
  teamType: V2NIMTeamType
  operatorAccountId: string
  postscript: string
  timestamp: number
  actionStatus: number
  isRead: boolean
}

export interface ImCollection {
  collectionId: string
  collectionType: number
  collectionData: string
  serverExtension?: string
  uniqueId: string
  createTime: number
  updateTime: number
}

export interface ImTeamMessageReadCount {
  conversationId: string
  messageClientId: string
  messageServerId: string
  readCount: number
  unreadCount: number
}

export interface ImP2PMessageReceipt {
  conversationId: string
  /** the peer has read up to this time */
  timestamp: number
  messageServerId: string
}

export interface ChatroomMessage {
  messageClientId: string
  messageServerId?: string
  roomId: string
  senderId: string
  isSelf: boolean
  messageType: V2NIMMessageType | number
  subType?: number
  text?: string
  serverExtension?: string
  createTime: number
  errorCode?: number
  sendingState: V2NIMMessageSendingState
  attachment?: ImMessageAttachment
  userInfoConfig?: { senderNick?: string; senderAvatar?: string; senderExtension?: string }
  locationInfo?: { x: number; y: number; z: number }
  /** display fields of the room list */
  renderKey?: string
  timeValue?: string
}

export interface ChatroomMember {
  roomId: string
  accountId: string
  memberRole: V2NIMChatroomMemberRole
  roomNick: string
  roomAvatar: string
  serverExtension?: string
  isOnline: boolean
  enterTime: number
  blocked: boolean
  chatBanned: boolean
}

export interface ChatroomInfo {
  roomId: string
  roomName: string
  announcement: string
  creatorAccountId: string
  onlineUserCount: number
  isValidRoom: boolean
  chatBanned: boolean
  serverExtension?: string
}

/* ------------------------------------------------------------------------------------------------ */
/* Services                                                                                          */
/* ------------------------------------------------------------------------------------------------ */

export type Listener<A extends unknown[]> = (...args: A) => void

/** Events of one service; `on` gives back its own unsubscribe. */
export interface Eventful<E extends { [K in keyof E]: unknown[] }> {
  on<K extends keyof E>(event: K, fn: Listener<E[K]>): () => void
  off<K extends keyof E>(event: K, fn?: Listener<E[K]>): void
}

export interface V2NIMLoginOption {
  authType?: V2NIMLoginAuthType
  timeout?: number
}

export interface V2NIMLoginEvents {
  onLoginStatus: [status: V2NIMLoginStatus]
  onLoginFailed: [error: V2NIMError]
  onConnectStatus: [status: V2NIMConnectStatus]
  onDisconnected: [error: V2NIMError | null]
  onKickedOffline: [detail: { reason: string }]
}

export interface V2NIMLoginService extends Eventful<V2NIMLoginEvents> {
  login(accountId: string, token: string, option?: V2NIMLoginOption): Promise<void>
  logout(): Promise<void>
  getLoginUser(): string
  getLoginStatus(): V2NIMLoginStatus
  getConnectStatus(): V2NIMConnectStatus
  /** addresses of the chat-room link for a room */
  getChatroomLinkAddress(roomId: string, miniProgram?: boolean): Promise<string[]>
}

export interface V2NIMConversationEvents {
  onSyncStarted: []
  onSyncFinished: []
  onSyncFailed: [error: V2NIMError]
  onConversationCreated: [conversation: ImConversation]
  onConversationDeleted: [conversationIds: string[]]
  onConversationChanged: [conversations: ImConversation[]]
  onTotalUnreadCountChanged: [count: number]
}

export interface V2NIMConversationService extends Eventful<V2NIMConversationEvents> {
  getConversationList(offset?: number, limit?: number): Promise<{ offset: number; finished: boolean; conversationList: ImConversation[] }>
  getConversation(conversationId: string): Promise<ImConversation | null>
  /** the messages stay on the service */
  deleteConversation(conversationId: string, clearMessage?: boolean): Promise<void>
  stickTopConversation(conversationId: string, stickTop: boolean): Promise<void>
  /** from the synced list, at once */
  getTotalUnreadCount(): number
  getUnreadCountByIds(conversationIds: string[]): Promise<number>
  clearUnreadCountByIds(conversationIds: string[]): Promise<void>
  clearTotalUnreadCount(): Promise<void>
}

export interface V2NIMConversationIdUtil {
  p2pConversationId(accountId: string): string
  teamConversationId(teamId: string): string
  parseConversationType(conversationId: string): V2NIMConversationType
  parseConversationTargetId(conversationId: string): string
}

export interface V2NIMMessageListOption {
  conversationId: string
  /** messages older than this (ms); 0 or absent = from the newest */
  endTime?: number
  beginTime?: number
  /** the server id of the anchor message, left out of the result */
  lastMsgId?: string
  anchorMessage?: ImMessage
  limit?: number
  direction?: V2NIMQueryDirection
  messageTypes?: number[]
}

export interface V2NIMSendMessageParams {
  pushConfig?: Partial<PushConfig>
  messageConfig?: { readReceiptEnabled?: boolean; unreadEnabled?: boolean }
  /** JSON text laid over the message's own */
  serverExtension?: string
}

export interface V2NIMSendMessageResult {
  message: ImMessage
}

export interface V2NIMMessageRevokeNotification {
  messageRefer: ImMessageRefer
  /** who took it back */
  revokeAccountId: string
  serverExtension?: string
}

export interface V2NIMMessagePinNotification {
  pinState: V2NIMMessagePinState
  pin: { messageRefer: ImMessageRefer; operatorId: string; createTime: number }
}

export interface V2NIMMessageEvents {
  onReceiveMessages: [messages: ImMessage[]]
  /** a message this client is sending changed state */
  onSendMessage: [message: ImMessage]
  onMessageRevokeNotifications: [notifications: V2NIMMessageRevokeNotification[]]
  onMessageDeletedNotifications: [notifications: { messageRefer: ImMessageRefer; deleteTime: number }[]]
  onMessagePinNotification: [notification: V2NIMMessagePinNotification]
  onReceiveP2PMessageReadReceipts: [receipts: ImP2PMessageReceipt[]]
  onReceiveTeamMessageReadReceipts: [receipts: ImTeamMessageReadCount[]]
}

export interface V2NIMMessageService extends Eventful<V2NIMMessageEvents> {
  sendMessage(
    message: ImMessage,
    conversationId: string,
    params?: V2NIMSendMessageParams,
    progress?: (percent: number) => void,
  ): Promise<V2NIMSendMessageResult>
  /** newest first, older than endTime, the anchor (lastMsgId) left out */
  getMessageList(option: V2NIMMessageListOption): Promise<ImMessage[]>
  getMessageListByRefers(refers: Partial<ImMessageRefer>[]): Promise<ImMessage[]>
  revokeMessage(message: ImMessage, params?: { serverExtension?: string }): Promise<void>
  deleteMessages(messages: ImMessage[], serverExtension?: string, onlyDeleteLocal?: boolean): Promise<void>
  pinMessage(message: ImMessage, serverExtension?: string): Promise<void>
  unpinMessage(messageRefer: ImMessageRefer | ImMessage, serverExtension?: string): Promise<void>
  getPinnedMessageList(conversationId: string): Promise<{ messageRefer: ImMessageRefer; operatorId: string; createTime: number }[]>
  addCollection(params: { collectionType: number; collectionData: string; serverExtension?: string; uniqueId?: string }): Promise<ImCollection>
  removeCollections(collections: ImCollection[]): Promise<number>
  getCollectionListByOption(option?: { limit?: number; collectionType?: number }): Promise<ImCollection[]>
  sendP2PMessageReceipt(message: ImMessage): Promise<void>
  sendTeamMessageReceipts(messages: ImMessage[]): Promise<void>
  getTeamMessageReceipts(messages: ImMessage[]): Promise<ImTeamMessageReadCount[]>
}

export interface V2NIMMessageCreator {
  createTextMessage(text: string): ImMessage
  createImageMessage(imagePath: string, name?: string, sceneName?: string, width?: number, height?: number): ImMessage
  createAudioMessage(audioPath: string, name?: string, sceneName?: string, duration?: number): ImMessage
  createVideoMessage(videoPath: string, name?: string, sceneName?: string, duration?: number, width?: number, height?: number): ImMessage
  createFileMessage(filePath: string, name?: string, sceneName?: string): ImMessage
  createLocationMessage(latitude: number, longitude: number, address: string): ImMessage
  /** text shown in summaries, raw = the app's record as JSON text */
  createCustomMessage(text: string, raw: string): ImMessage
  createTipsMessage(text: string): ImMessage
  /** a copy to send as forwarded */
  createForwardMessage(message: ImMessage): ImMessage | null
}

export interface V2NIMMessageConverter {
  messageSerialization(message: ImMessage): string
  messageDeserialization(text: string): ImMessage | null
}

export interface OfflinePushVendorConfig {
  appId?: string
  appKey?: string
  secret?: string
  certificateName: string
}

export interface OfflinePushConfig {
  miPush?: OfflinePushVendorConfig
  hwPush?: OfflinePushVendorConfig
  honorPush?: OfflinePushVendorConfig
  oppoPush?: OfflinePushVendorConfig
  vivoPush?: OfflinePushVendorConfig
  apns?: OfflinePushVendorConfig
}

export interface V2NIMSettingEvents {
  onTeamMessageMuteModeChanged: [teamId: string, teamType: V2NIMTeamType, muteMode: V2NIMTeamMessageMuteMode]
  onP2PMessageMuteModeChanged: [accountId: string, muteMode: V2NIMP2PMessageMuteMode]
}

export interface V2NIMSettingService extends Eventful<V2NIMSettingEvents> {
  /** the push plug-in handle of the device layer, with each vendor's entry */
  setOfflinePushConfig(plugin: unknown, config: OfflinePushConfig): void
  getTeamMessageMuteMode(teamId: string, teamType: V2NIMTeamType): Promise<V2NIMTeamMessageMuteMode>
  setTeamMessageMuteMode(teamId: string, teamType: V2NIMTeamType, muteMode: V2NIMTeamMessageMuteMode): Promise<void>
  setP2PMessageMuteMode(accountId: string, muteMode: V2NIMP2PMessageMuteMode): Promise<void>
  getP2PMessageMuteList(): Promise<string[]>
  getP2PMessageMuteMode(accountId: string): Promise<V2NIMP2PMessageMuteMode>
}

export interface V2NIMFriendAddParams {
  addMode: V2NIMFriendAddMode
  postscript?: string
}

export interface V2NIMFriendEvents {
  onFriendAdded: [friend: ImFriend]
  onFriendDeleted: [accountId: string, deletionType: number]
  onFriendAddApplication: [application: ImFriendApplication]
  onFriendAddRejected: [application: ImFriendApplication]
  onFriendInfoChanged: [friend: ImFriend]
}

export interface V2NIMFriendService extends Eventful<V2NIMFriendEvents> {
  addFriend(accountId: string, params: V2NIMFriendAddParams): Promise<void>
  /** also removes the alias */
  deleteFriend(accountId: string, params?: { deleteAlias?: boolean }): Promise<void>
  acceptAddApplication(application: ImFriendApplication): Promise<void>
  rejectAddApplication(application: ImFriendApplication, postscript?: string): Promise<void>
  setFriendInfo(accountId: string, params: { alias?: string; serverExtension?: string }): Promise<void>
  getFriendList(): Promise<ImFriend[]>
  getAddApplicationList(option?: { offset?: number; limit?: number }): Promise<{ infos: ImFriendApplication[]; finished: boolean }>
  setAddApplicationRead(): Promise<void>
}

export interface V2NIMUserEvents {
  onUserProfileChanged: [users: ImUser[]]
  onBlockListAdded: [user: ImUser]
  onBlockListRemoved: [accountId: string]
}

export type ImUserProfileUpdate = Partial<Pick<ImUser, 'name' | 'avatar' | 'sign' | 'email' | 'birthday' | 'mobile' | 'gender' | 'serverExtension'>>

export interface V2NIMUserService extends Eventful<V2NIMUserEvents> {
  getUserList(accountIds: string[]): Promise<ImUser[]>
  getUserListFromCloud(accountIds: string[]): Promise<ImUser[]>
  updateSelfUserProfile(profile: ImUserProfileUpdate): Promise<void>
  addUserToBlockList(accountId: string): Promise<void>
  removeUserFromBlockList(accountId: string): Promise<void>
  getBlockList(): Promise<string[]>
}

export interface V2NIMCreateTeamParams {
  name: string
  teamType: V2NIMTeamType
  memberLimit?: number
  intro?: string
  announcement?: string
  avatar?: string
  serverExtension?: string
  joinMode?: V2NIMTeamJoinMode
  agreeMode?: V2NIMTeamAgreeMode
  inviteMode?: V2NIMTeamInviteMode
  updateInfoMode?: V2NIMTeamUpdateInfoMode
  updateExtensionMode?: V2NIMTeamUpdateExtensionMode
  chatBannedMode?: V2NIMTeamChatBannedMode
}

export interface V2NIMTeamMemberQueryOption {
  roleQueryType?: V2NIMTeamMemberRoleQueryType
  onlyChatBanned?: boolean
  nextToken?: string
  limit?: number
  direction?: V2NIMQueryDirection
}

export interface V2NIMTeamEvents {
  onTeamCreated: [team: ImTeam]
  onTeamDismissed: [team: ImTeam]
  onTeamJoined: [team: ImTeam]
  onTeamLeft: [team: ImTeam, isKicked: boolean]
  onTeamInfoUpdated: [team: ImTeam]
  onTeamMemberJoined: [members: ImTeamMember[]]
  onTeamMemberKicked: [operatorAccountId: string, members: ImTeamMember[]]
  onTeamMemberLeft: [members: ImTeamMember[]]
  onTeamMemberInfoUpdated: [members: ImTeamMember[]]
  onReceiveTeamJoinActionInfo: [info: ImTeamJoinActionInfo]
}

export interface V2NIMTeamService extends Eventful<V2NIMTeamEvents> {
  createTeam(
    params: V2NIMCreateTeamParams,
    inviteeAccountIds?: string[],
    postscript?: string,
  ): Promise<{ team: ImTeam; failedList: { accountId: string; error: V2NIMError }[] }>
  getJoinedTeamList(teamTypes?: V2NIMTeamType[]): Promise<ImTeam[]>
  getTeamInfo(teamId: string, teamType: V2NIMTeamType): Promise<ImTeam>
  inviteMember(teamId: string, teamType: V2NIMTeamType, inviteeAccountIds: string[], postscript?: string): Promise<string[]>
  kickMember(teamId: string, teamType: V2NIMTeamType, memberAccountIds: string[]): Promise<void>
  leaveTeam(teamId: string, teamType: V2NIMTeamType): Promise<void>
  dismissTeam(teamId: string, teamType: V2NIMTeamType): Promise<void>
  updateTeamInfo(teamId: string, teamType: V2NIMTeamType, info: ImUpdatedTeamInfo): Promise<void>
  setTeamChatBannedMode(teamId: string, teamType: V2NIMTeamType, chatBannedMode: V2NIMTeamChatBannedMode): Promise<void>
  updateSelfTeamMemberInfo(teamId: string, teamType: V2NIMTeamType, memberInfo: { teamNick?: string; serverExtension?: string }): Promise<void>
  transferTeamOwner(teamId: string, teamType: V2NIMTeamType, accountId: string, leave?: boolean): Promise<void>
  updateTeamMemberRole(teamId: string, teamType: V2NIMTeamType, memberAccountIds: string[], memberRole: V2NIMTeamMemberRole): Promise<void>
  getTeamMemberList(
    teamId: string,
    teamType: V2NIMTeamType,
    option?: V2NIMTeamMemberQueryOption,
  ): Promise<{ finished: boolean; nextToken: string; memberList: ImTeamMember[] }>
  getTeamMemberListByIds(teamId: string, teamType: V2NIMTeamType, accountIds: string[]): Promise<ImTeamMember[]>
  getTeamJoinActionInfoList(option?: { offset?: number; limit?: number }): Promise<{ infos: ImTeamJoinActionInfo[]; finished: boolean }>
  setTeamJoinActionInfoRead(): Promise<void>
}

export interface V2NIMUploadFileTask {
  taskId: string
  uploadParams: { fileObj?: Blob; filePath?: string; sceneName?: string }
}

export interface V2NIMStorageService {
  createUploadFileTask(params: { fileObj?: Blob; filePath?: string; sceneName?: string }): V2NIMUploadFileTask
  uploadFile(task: V2NIMUploadFileTask, progress?: (percent: number) => void): Promise<string>
  cancelUploadFile(task: V2NIMUploadFileTask): Promise<void>
}

export interface ImClientOptions {
  appkey: string
  needReconnect?: boolean
  debugLevel?: 'off' | 'error' | 'warn' | 'log' | 'debug'
  apiVersion?: 'v2'
}

export interface ImLoginServiceConfig {
  lbsUrls?: string[]
  linkUrl?: string
  isFixedDeviceId?: boolean
}

export interface ImClient {
  readonly options: Readonly<ImClientOptions>
  V2NIMLoginService: V2NIMLoginService
  V2NIMConversationService: V2NIMConversationService
  V2NIMConversationIdUtil: V2NIMConversationIdUtil
  V2NIMMessageService: V2NIMMessageService
  V2NIMMessageCreator: V2NIMMessageCreator
  V2NIMMessageConverter: V2NIMMessageConverter
  V2NIMSettingService: V2NIMSettingService
  V2NIMFriendService: V2NIMFriendService
  V2NIMUserService: V2NIMUserService
  V2NIMTeamService: V2NIMTeamService
  V2NIMStorageService: V2NIMStorageService
  /** the service sends offline pushes while the app is in the background */
  setAppBackground(isBackground: boolean): void
  /** closes the link for good; the object is unusable afterwards */
  destroy(): Promise<void>
}

/* chat room */

export interface V2NIMChatroomEnterParams {
  accountId: string
  token: string
  /** the link addresses to use; called at each entry */
  linkProvider?: (roomId: string, accountId: string) => Promise<string[]> | string[]
  loginOption?: { authType?: V2NIMLoginAuthType }
  roomNick?: string
  roomAvatar?: string
  timeout?: number
}

export interface V2NIMChatroomEnterResult {
  chatroom: ChatroomInfo
  selfMember: ChatroomMember
}

export interface V2NIMChatroomClientEvents {
  onChatroomStatus: [status: V2NIMChatroomStatus, error?: V2NIMError]
  onChatroomEntered: []
  onChatroomExited: [error?: V2NIMError]
  onChatroomKicked: [info: { kickedReason: number; serverExtension?: string }]
}

export interface V2NIMChatroomMessageListOption {
  /** 0 newest first */
  direction?: V2NIMQueryDirection
  /** ms; 0 = from the newest */
  beginTime?: number
  limit?: number
  messageTypes?: number[]
}

export interface V2NIMChatroomMemberQueryOption {
  memberRoles?: V2NIMChatroomMemberRole[]
  onlyBlocked?: boolean
  onlyChatBanned?: boolean
  onlyOnline?: boolean
  pageToken?: string
  limit?: number
}

export interface V2NIMChatroomEvents {
  onReceiveMessages: [messages: ChatroomMessage[]]
  /** the state of a message this client is sending; may come more than once for one message */
  onSendMessage: [message: ChatroomMessage]
  onMessageRevokedNotification: [notification: { messageClientId: string; messageTime: number }]
  onChatroomMemberEnter: [member: ChatroomMember]
  onChatroomMemberExit: [accountId: string]
  onChatroomInfoUpdated: [info: Partial<ChatroomInfo>]
}

export interface V2NIMChatroomService extends Eventful<V2NIMChatroomEvents> {
  sendMessage(
    message: ChatroomMessage,
    params?: { locationInfo?: { x: number; y: number; z: number }; antispamConfig?: unknown },
    progress?: (percent: number) => void,
  ): Promise<{ message: ChatroomMessage }>
  getMessageList(option: V2NIMChatroomMessageListOption): Promise<ChatroomMessage[]>
  getMemberListByOption(option: V2NIMChatroomMemberQueryOption): Promise<{ pageToken: string; finished: boolean; memberList: ChatroomMember[] }>
  getMemberByIds(accountIds: string[]): Promise<ChatroomMember[]>
}

export interface V2NIMChatroomMessageCreator {
  createTextMessage(text: string): ChatroomMessage
  createImageMessage(imagePath: string, name?: string, width?: number, height?: number): ChatroomMessage
  createAudioMessage(audioPath: string, name?: string, duration?: number): ChatroomMessage
  createCustomMessage(raw: string): ChatroomMessage
}

export interface ChatroomClientOptions {
  appkey: string
  debugLevel?: 'off' | 'error' | 'warn' | 'log' | 'debug'
}

export interface ChatroomClient extends Eventful<V2NIMChatroomClientEvents> {
  readonly options: Readonly<ChatroomClientOptions>
  V2NIMChatroomService: V2NIMChatroomService
  V2NIMChatroomMessageCreator: V2NIMChatroomMessageCreator
  enter(roomId: string, params: V2NIMChatroomEnterParams): Promise<V2NIMChatroomEnterResult>
  exit(): Promise<void>
  /** the information of the entered room, held by the client */
  getChatroomInfo(): ChatroomInfo | null
  getStatus(): V2NIMChatroomStatus
  destroy(): Promise<void>
}

/* push */

export interface PushSessionInfo {
  sessionId: string
  sessionType: V2NIMConversationType
  options: { from: string }
}

export interface PushPayload {
  pushTitle: string
  oppoField: Record<string, unknown>
  vivoField: Record<string, unknown>
  hwField: Record<string, unknown>
  honorField: Record<string, unknown>
  apsField: { alert: { title: string; body?: string }; badge: number }
  channel_id: string
  sessionId: string
  sessionType: V2NIMConversationType
  from: string
}

export interface LocalNotifyPayload {
  scene: 'p2p'
  to: string
}
