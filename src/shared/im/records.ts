// The records of the IM protocol (messages, conversations, users, teams, the chat room), shared by the
// app's IM client and the demo IM service. Types only.
import type { V2NIMChatroomMemberRole, V2NIMConversationType, V2NIMFriendAddApplicationStatus, V2NIMLastMessageState, V2NIMMessagePinState, V2NIMMessageSendingState, V2NIMMessageType, V2NIMTeamAgreeMode, V2NIMTeamChatBannedMode, V2NIMTeamInviteMode, V2NIMTeamJoinActionType, V2NIMTeamJoinMode, V2NIMTeamMemberRole, V2NIMTeamType, V2NIMTeamUpdateExtensionMode, V2NIMTeamUpdateInfoMode } from './constants'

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

/** Who of a team has read one message and who has not (the sender asks). */
export interface ImTeamMessageReceiptDetail {
  readReceipt: ImTeamMessageReadCount
  readAccountList: string[]
  unreadAccountList: string[]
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
