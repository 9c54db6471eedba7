// The constants of the IM protocol and its error record, shared by the app's IM client and the demo IM
// service. Plain values and types only: no code of either side.

export const V2NIM_CONNECT_STATUS_DISCONNECTED = 0
/**
 * A link is up at exactly this value. Connecting (2) and waiting (3) are truthy and larger, so
 * test with equality; neither truthiness nor a greater-than check tells a live link from a pending
 * one.
 */
export const V2NIM_CONNECT_STATUS_CONNECTED = 1
export const V2NIM_CONNECT_STATUS_CONNECTING = 2
/** dropped; the next attempt is scheduled */
export const V2NIM_CONNECT_STATUS_WAITING = 3
/**
 * The as const keeps each value as a literal (0, 1, 2, 3) instead of widening it to number, and
 * the type below is built from that. A new constant must also be entered in this object, or the
 * type will not admit it.
 */
export const V2NIMConnectStatus = { V2NIM_CONNECT_STATUS_DISCONNECTED, V2NIM_CONNECT_STATUS_CONNECTED, V2NIM_CONNECT_STATUS_CONNECTING, V2NIM_CONNECT_STATUS_WAITING } as const
/**
 * The object and the type may share a name because TypeScript keeps values and types apart, so one
 * import serves both uses. The keyof typeof part yields the member names, and indexing by them
 * yields their values, here 0 | 1 | 2 | 3.
 */
export type V2NIMConnectStatus = (typeof V2NIMConnectStatus)[keyof typeof V2NIMConnectStatus]

export const V2NIM_LOGIN_STATUS_LOGOUT = 0
export const V2NIM_LOGIN_STATUS_LOGINED = 1
/**
 * The numbers do not follow the course of a login: in progress is 2, done is 1. A check such as
 * status >= 1 would take a running login for a finished one.
 */
export const V2NIM_LOGIN_STATUS_LOGINING = 2
export const V2NIMLoginStatus = { V2NIM_LOGIN_STATUS_LOGOUT, V2NIM_LOGIN_STATUS_LOGINED, V2NIM_LOGIN_STATUS_LOGINING } as const
/**
 * This is 0 | 1 | 2 to the compiler, with nothing to mark it as a login status. It can be assigned
 * to V2NIMConnectStatus without an error, so mixing up the two has to be avoided by hand.
 */
export type V2NIMLoginStatus = (typeof V2NIMLoginStatus)[keyof typeof V2NIMLoginStatus]

export const V2NIM_LOGIN_AUTH_TYPE_DEFAULT = 0
export const V2NIM_LOGIN_AUTH_TYPE_DYNAMIC_TOKEN = 1
/** the token is the app's own access token, checked by the app's server */
export const V2NIM_LOGIN_AUTH_TYPE_THIRD_PARTY = 2
export const V2NIMLoginAuthType = { V2NIM_LOGIN_AUTH_TYPE_DEFAULT, V2NIM_LOGIN_AUTH_TYPE_DYNAMIC_TOKEN, V2NIM_LOGIN_AUTH_TYPE_THIRD_PARTY } as const
export type V2NIMLoginAuthType = (typeof V2NIMLoginAuthType)[keyof typeof V2NIMLoginAuthType]

/**
 * Zero is falsy, so a truthiness test on a conversation type separates unknown from the two real
 * kinds.
 */
export const V2NIM_CONVERSATION_TYPE_UNKNOWN = 0
export const V2NIM_CONVERSATION_TYPE_P2P = 1
export const V2NIM_CONVERSATION_TYPE_TEAM = 2
export const V2NIMConversationType = { V2NIM_CONVERSATION_TYPE_UNKNOWN, V2NIM_CONVERSATION_TYPE_P2P, V2NIM_CONVERSATION_TYPE_TEAM } as const
export type V2NIMConversationType = (typeof V2NIMConversationType)[keyof typeof V2NIMConversationType]

/**
 * The invalid marker is -1 because 0 is taken by text. It is truthy, so it must be compared for
 * explicitly.
 */
export const V2NIM_MESSAGE_TYPE_INVALID = -1
/**
 * Text is 0 and therefore falsy: a check like if (messageType) would skip ordinary text messages,
 * and a default applied with || would replace them.
 */
export const V2NIM_MESSAGE_TYPE_TEXT = 0
export const V2NIM_MESSAGE_TYPE_IMAGE = 1
export const V2NIM_MESSAGE_TYPE_AUDIO = 2
export const V2NIM_MESSAGE_TYPE_VIDEO = 3
export const V2NIM_MESSAGE_TYPE_LOCATION = 4
export const V2NIM_MESSAGE_TYPE_NOTIFICATION = 5
export const V2NIM_MESSAGE_TYPE_FILE = 6
/**
 * The numbering leaves gaps from here on: 6 is followed by 10, and 12 by 100. The values cannot
 * serve as array indexes, and a range check would admit numbers such as 7 that have no constant.
 */
export const V2NIM_MESSAGE_TYPE_TIPS = 10
export const V2NIM_MESSAGE_TYPE_ROBOT = 11
export const V2NIM_MESSAGE_TYPE_CALL = 12
export const V2NIM_MESSAGE_TYPE_CUSTOM = 100
export const V2NIMMessageType = { V2NIM_MESSAGE_TYPE_INVALID, V2NIM_MESSAGE_TYPE_TEXT, V2NIM_MESSAGE_TYPE_IMAGE, V2NIM_MESSAGE_TYPE_AUDIO, V2NIM_MESSAGE_TYPE_VIDEO, V2NIM_MESSAGE_TYPE_LOCATION, V2NIM_MESSAGE_TYPE_NOTIFICATION, V2NIM_MESSAGE_TYPE_FILE, V2NIM_MESSAGE_TYPE_TIPS, V2NIM_MESSAGE_TYPE_ROBOT, V2NIM_MESSAGE_TYPE_CALL, V2NIM_MESSAGE_TYPE_CUSTOM } as const
/**
 * ImMessage, ImLastMessage and ChatroomMessage declare their messageType as this type or number,
 * which comes down to plain number. The compiler therefore cannot prove a switch over it complete,
 * and a default branch is needed for other values.
 */
export type V2NIMMessageType = (typeof V2NIMMessageType)[keyof typeof V2NIMMessageType]

export const V2NIM_MESSAGE_SENDING_STATE_UNKNOWN = 0
export const V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED = 1
/**
 * Failed ranks above succeeded (1), so state >= 1 does not mean that a message went out. A refused
 * send also sets errorCode on the ImMessage.
 */
export const V2NIM_MESSAGE_SENDING_STATE_FAILED = 2
export const V2NIM_MESSAGE_SENDING_STATE_SENDING = 3
export const V2NIMMessageSendingState = { V2NIM_MESSAGE_SENDING_STATE_UNKNOWN, V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED, V2NIM_MESSAGE_SENDING_STATE_FAILED, V2NIM_MESSAGE_SENDING_STATE_SENDING } as const
export type V2NIMMessageSendingState = (typeof V2NIMMessageSendingState)[keyof typeof V2NIMMessageSendingState]

/**
 * The pinState of ImMessage is optional, so a message without a pin may carry either 0 or
 * undefined. A truthiness test covers both, while === 0 misses the second.
 */
export const V2NIM_MESSAGE_PIN_STATE_NOT_PINNED = 0
export const V2NIM_MESSAGE_PIN_STATE_PINNED = 1
export const V2NIMMessagePinState = { V2NIM_MESSAGE_PIN_STATE_NOT_PINNED, V2NIM_MESSAGE_PIN_STATE_PINNED } as const
export type V2NIMMessagePinState = (typeof V2NIMMessagePinState)[keyof typeof V2NIMMessagePinState]

/** Team notification types (the `type` of a notification message's attachment). */
export const V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE = 0
/**
 * The attachment's type field is shared with calls, where 1 stands for voice. A 1 means a kick
 * only once messageType is known to be V2NIM_MESSAGE_TYPE_NOTIFICATION, so check the message type
 * first.
 */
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
/**
 * These numbers run separately from the team ones and clash with them: 4 is a revoked message here
 * but a dismissed team there, and 8 is an added chat ban here but a removed manager there. Pick
 * the table by where the message came from, not by the number.
 */
export const V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_KICKED = 1
export const V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_EXIT = 2
export const V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_ROOM_INFO_UPDATED = 3
export const V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MESSAGE_REVOKE = 4
/**
 * The value jumps from 4 to 8, so the list is not contiguous.
 */
export const V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_CHAT_BANNED_ADDED = 8
/**
 * Only a value has this name, with no type beside it as the other groups have. Code that wants the
 * union must derive it with typeof.
 */
export const V2NIMChatroomMessageNotificationType = { V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_ENTER, V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_KICKED, V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_EXIT, V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_ROOM_INFO_UPDATED, V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MESSAGE_REVOKE, V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_CHAT_BANNED_ADDED } as const

export const V2NIM_MESSAGE_STATUS_DEFAULT = 0
export const V2NIM_MESSAGE_STATUS_REVOKE = 1
/**
 * The members carry the STATUS prefix although the object is named for a state; these are the
 * values of lastMessageState in ImLastMessage.
 */
export const V2NIMLastMessageState = { V2NIM_MESSAGE_STATUS_DEFAULT, V2NIM_MESSAGE_STATUS_REVOKE } as const
export type V2NIMLastMessageState = (typeof V2NIMLastMessageState)[keyof typeof V2NIMLastMessageState]

/**
 * Descending is 0, so a default written as direction || V2NIM_QUERY_DIRECTION_ASC would turn an
 * explicit descending request into an ascending one. Use ?? for defaults.
 */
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
/**
 * The role numbers are not ranks: the owner is 1 and a manager 2. A test for role >= 2 would leave
 * the owner out, whereas role !== 0 takes in both.
 */
export const V2NIM_TEAM_MEMBER_ROLE_OWNER = 1
export const V2NIM_TEAM_MEMBER_ROLE_MANAGER = 2
export const V2NIMTeamMemberRole = { V2NIM_TEAM_MEMBER_ROLE_NORMAL, V2NIM_TEAM_MEMBER_ROLE_OWNER, V2NIM_TEAM_MEMBER_ROLE_MANAGER } as const
export type V2NIMTeamMemberRole = (typeof V2NIMTeamMemberRole)[keyof typeof V2NIMTeamMemberRole]

/**
 * These values select members for a query and do not match V2NIMTeamMemberRole: managers are 1
 * here but 2 as a role, and normal members are 2 here but 0 as a role. Both types are 0 | 1 | 2,
 * so a role passed as a filter compiles, and a normal role (0) would then select all.
 */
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

/**
 * The truthy value of this pair is the one without consent, so a truthiness test reads as "joins
 * without agreeing" and not as "must agree".
 */
export const V2NIM_TEAM_AGREE_MODE_AUTH = 0
/** an invited member joins without agreeing */
export const V2NIM_TEAM_AGREE_MODE_NO_AUTH = 1
export const V2NIMTeamAgreeMode = { V2NIM_TEAM_AGREE_MODE_AUTH, V2NIM_TEAM_AGREE_MODE_NO_AUTH } as const
export type V2NIMTeamAgreeMode = (typeof V2NIMTeamAgreeMode)[keyof typeof V2NIMTeamAgreeMode]

/**
 * The invite, update-info and update-extension modes all use 0 for managers and 1 for everybody.
 * Their types are interchangeable to the compiler, so swapping inviteMode and updateInfoMode in an
 * ImTeam raises no error.
 */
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

/**
 * This mode covers the team as a whole. The ban of a single member is held apart, in chatBanned of
 * ImTeamMember.
 */
export const V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN = 0
/** ordinary members may not speak */
export const V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL = 1
export const V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_ALL = 2
export const V2NIMTeamChatBannedMode = { V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN, V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL, V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_ALL } as const
export type V2NIMTeamChatBannedMode = (typeof V2NIMTeamChatBannedMode)[keyof typeof V2NIMTeamChatBannedMode]

/**
 * The mode names the muting, not the reminders: off (0) leaves reminders on. Reading it as a
 * "notify" flag inverts the meaning.
 */
export const V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF = 0
/** reminders off */
export const V2NIM_TEAM_MESSAGE_MUTE_MODE_ON = 1
/**
 * With this third value the mode does not fit a boolean: converting it to one loses the difference
 * between 1 and 2.
 */
export const V2NIM_TEAM_MESSAGE_MUTE_MODE_NORMAL_ON = 2
export const V2NIMTeamMessageMuteMode = { V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF, V2NIM_TEAM_MESSAGE_MUTE_MODE_ON, V2NIM_TEAM_MESSAGE_MUTE_MODE_NORMAL_ON } as const
export type V2NIMTeamMessageMuteMode = (typeof V2NIMTeamMessageMuteMode)[keyof typeof V2NIMTeamMessageMuteMode]

export const V2NIM_P2P_MESSAGE_MUTE_MODE_OFF = 0
export const V2NIM_P2P_MESSAGE_MUTE_MODE_ON = 1
export const V2NIMP2PMessageMuteMode = { V2NIM_P2P_MESSAGE_MUTE_MODE_OFF, V2NIM_P2P_MESSAGE_MUTE_MODE_ON } as const
/**
 * As 0 | 1 this fits into V2NIMTeamMessageMuteMode, but a team's mode does not fit here, since it
 * may be 2.
 */
export type V2NIMP2PMessageMuteMode = (typeof V2NIMP2PMessageMuteMode)[keyof typeof V2NIMP2PMessageMuteMode]

/** become friends at once */
export const V2NIM_FRIEND_MODE_TYPE_ADD = 1
/** send an application that the other side accepts or rejects */
export const V2NIM_FRIEND_MODE_TYPE_APPLY = 2
/**
 * This group has no zero member, so both modes are truthy and a missing mode can be told by a
 * plain truthiness test.
 */
export const V2NIMFriendAddMode = { V2NIM_FRIEND_MODE_TYPE_ADD, V2NIM_FRIEND_MODE_TYPE_APPLY } as const
export type V2NIMFriendAddMode = (typeof V2NIMFriendAddMode)[keyof typeof V2NIMFriendAddMode]

/**
 * An application still at 0 has been neither agreed to, rejected nor expired, so any nonzero
 * status means it is settled.
 */
export const V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT = 0
export const V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED = 1
export const V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED = 2
export const V2NIM_FRIEND_ADD_APPLICATION_STATUS_EXPIRED = 3
export const V2NIMFriendAddApplicationStatus = { V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT, V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED, V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED, V2NIM_FRIEND_ADD_APPLICATION_STATUS_EXPIRED } as const
export type V2NIMFriendAddApplicationStatus =
  (typeof V2NIMFriendAddApplicationStatus)[keyof typeof V2NIMFriendAddApplicationStatus]

/**
 * The members are written in place, without exported constants of their own, so they are reached
 * only through this object. Each rejection is one above what it rejects: application 0 and its
 * rejection 1, invitation 2 and its rejection 3.
 */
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
/**
 * Guests hold the highest numbers, so a larger role does not mean more rights. The values 0 to 2
 * line up with the team roles (normal, owner or creator, manager), but 3 and 4 have no counterpart
 * there.
 */
export const V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST = 3
export const V2NIM_CHATROOM_MEMBER_ROLE_ANONYMOUS_GUEST = 4
export const V2NIMChatroomMemberRole = { V2NIM_CHATROOM_MEMBER_ROLE_NORMAL, V2NIM_CHATROOM_MEMBER_ROLE_CREATOR, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER, V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST, V2NIM_CHATROOM_MEMBER_ROLE_ANONYMOUS_GUEST } as const
export type V2NIMChatroomMemberRole = (typeof V2NIMChatroomMemberRole)[keyof typeof V2NIMChatroomMemberRole]

/**
 * The order differs from V2NIMConnectStatus: connected is 3 here and 1 there, while 3 there means
 * waiting. Never compare a room's status with the constants of the IM link.
 */
export const V2NIM_CHATROOM_STATUS_DISCONNECTED = 0
export const V2NIM_CHATROOM_STATUS_WAITING = 1
export const V2NIM_CHATROOM_STATUS_CONNECTING = 2
/**
 * Connected is not yet entered: entering (4) and entered (5) are states of their own.
 */
export const V2NIM_CHATROOM_STATUS_CONNECTED = 3
export const V2NIM_CHATROOM_STATUS_ENTERING = 4
export const V2NIM_CHATROOM_STATUS_ENTERED = 5
/**
 * Exited is the highest value, so status >= V2NIM_CHATROOM_STATUS_ENTERED would count a room that
 * was left as one the user is in. Compare with equality.
 */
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
/**
 * The union of the codes listed above, for places that accept only those. V2NIMError does not use
 * it for its own code.
 */
export type V2NIMErrorCode = (typeof V2NIMErrorCode)[keyof typeof V2NIMErrorCode]

/** Every IM failure: the promise rejects with this. */
export interface V2NIMError {
  /**
   * Plain number, wider than V2NIMErrorCode, so a code outside the table is possible and a lookup
   * of texts needs a fallback.
   */
  code: number
  /**
   * A failed ReplyFrame brings only code and desc, so whoever builds this record from one has to
   * fill message from desc as well, or the two fields disagree.
   */
  desc: string
  /** the same text, for callers that read `message` */
  message: string
  /**
   * Optional and untyped: check that it is there and narrow each value before use.
   */
  detail?: Record<string, unknown>
}

/** The mention-all pseudo account of `yxAitMsg`. */
export const AIT_ALL = 'ait_all'
