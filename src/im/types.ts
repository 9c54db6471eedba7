// The IM client interface as the screens call it: constants, records, services and the two clients.
// Our own layer: the demo IM service speaks it over WebSocket (or in-process in tests). The constants and
// records are the protocol's, shared with that service (src/shared/im).

export * from '@/shared/im/constants'
export type * from '@/shared/im/records'
import type { V2NIMChatroomMemberRole, V2NIMChatroomStatus, V2NIMConnectStatus, V2NIMConversationType, V2NIMError, V2NIMFriendAddMode, V2NIMLoginAuthType, V2NIMLoginStatus, V2NIMMessagePinState, V2NIMP2PMessageMuteMode, V2NIMQueryDirection, V2NIMTeamAgreeMode, V2NIMTeamChatBannedMode, V2NIMTeamInviteMode, V2NIMTeamJoinMode, V2NIMTeamMemberRole, V2NIMTeamMemberRoleQueryType, V2NIMTeamMessageMuteMode, V2NIMTeamType, V2NIMTeamUpdateExtensionMode, V2NIMTeamUpdateInfoMode } from '@/shared/im/constants'
import type { ChatroomInfo, ChatroomMember, ChatroomMessage, ImCollection, ImConversation, ImFriend, ImFriendApplication, ImMessage, ImMessageRefer, ImP2PMessageReceipt, ImTeam, ImTeamJoinActionInfo, ImTeamMember, ImTeamMessageReadCount, ImTeamMessageReceiptDetail, ImUpdatedTeamInfo, ImUser, PushConfig } from '@/shared/im/records'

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
  getTeamMessageReceiptDetail(message: Partial<ImMessage>): Promise<ImTeamMessageReceiptDetail>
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
