// The demo IM service: accounts, conversations, messages, friends, teams, storage and the market chat room,
// in memory. Clients reach it through a Session (WebSocket in the dev server, in-process in tests). Every
// caller is the session's logged-in account; nothing a client sends can speak for another account.
import {
  conversationIdUtil,
  imError,
  isSafeId,
  parseExtension,
  type ClientFrame,
  type LinkKind,
  type ServerFrame,
} from '../../src/im/protocol'
import {
  AIT_ALL,
  V2NIMErrorCode as E,
  V2NIM_CHATROOM_MEMBER_ROLE_NORMAL,
  V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_ENTER,
  V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_EXIT,
  V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_KICKED,
  V2NIM_CONVERSATION_TYPE_P2P,
  V2NIM_CONVERSATION_TYPE_TEAM,
  V2NIM_CONVERSATION_TYPE_UNKNOWN,
  V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED,
  V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT,
  V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED,
  V2NIM_FRIEND_MODE_TYPE_ADD,
  V2NIM_FRIEND_MODE_TYPE_APPLY,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_DISMISS,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO,
  V2NIM_MESSAGE_PIN_STATE_NOT_PINNED,
  V2NIM_MESSAGE_PIN_STATE_PINNED,
  V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
  V2NIM_MESSAGE_STATUS_DEFAULT,
  V2NIM_MESSAGE_STATUS_REVOKE,
  V2NIM_MESSAGE_TYPE_AUDIO,
  V2NIM_MESSAGE_TYPE_CALL,
  V2NIM_MESSAGE_TYPE_CUSTOM,
  V2NIM_MESSAGE_TYPE_FILE,
  V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_LOCATION,
  V2NIM_MESSAGE_TYPE_NOTIFICATION,
  V2NIM_MESSAGE_TYPE_TEXT,
  V2NIM_MESSAGE_TYPE_TIPS,
  V2NIM_MESSAGE_TYPE_VIDEO,
  V2NIM_P2P_MESSAGE_MUTE_MODE_ON,
  V2NIM_QUERY_DIRECTION_ASC,
  V2NIM_TEAM_AGREE_MODE_NO_AUTH,
  V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_ALL,
  V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL,
  V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN,
  V2NIM_TEAM_INVITE_MODE_ALL,
  V2NIM_TEAM_INVITE_MODE_MANAGER,
  V2NIM_TEAM_JOIN_MODE_FREE,
  V2NIM_TEAM_MEMBER_ROLE_MANAGER,
  V2NIM_TEAM_MEMBER_ROLE_NORMAL,
  V2NIM_TEAM_MEMBER_ROLE_OWNER,
  V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_MANAGER,
  V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_NORMAL,
  V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF,
  V2NIM_TEAM_TYPE_ADVANCED,
  V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL,
  V2NIM_TEAM_UPDATE_INFO_MODE_ALL,
  V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER,
  type ChatroomInfo,
  type ChatroomMember,
  type ChatroomMessage,
  type ImCollection,
  type ImConversation,
  type ImFriend,
  type ImFriendApplication,
  type ImMessage,
  type ImMessageAttachment,
  type ImMessageRefer,
  type ImTeam,
  type ImTeamJoinActionInfo,
  type ImTeamMember,
  type ImUpdatedTeamInfo,
  type ImUser,
  type PushConfig,
  type V2NIMConversationType,
} from '../../src/im/types'
import { imServiceSettings, type ImServiceSettings } from './settings'

/* limits */
export const limits = {
  textLength: 5000,
  extensionLength: 4096,
  rawLength: 20000,
  pinsPerConversation: 50,
  collectionsPerAccount: 100,
  /** a message may be recalled this long after it was sent (with a little slack for phone clocks) */
  revokeMs: 120_000,
  revokeSlackMs: 5_000,
  uploadBytes: 10 * 1024 * 1024,
  roomHistory: 1000,
  pageLimit: 100,
  defaultMemberLimit: 200,
  maxMemberLimit: 2000,
}

export interface OfflinePush {
  to: string
  from: string
  conversationId: string
  messageClientId: string
  title: string
  content: string
  payload: string
  forcePush: boolean
  time: number
}

export interface Sink {
  send(frame: ServerFrame): void
  close(reason?: string): void
}

export interface ImServiceOptions {
  settings?: Partial<ImServiceSettings>
  now?: () => number
  /** verifies an account's token; the demo back-end's check by default */
  checkToken?: (accid: string, token: string) => boolean
  /** seed the chat room and the special accounts (default true) */
  seed?: boolean
  /** seed each new account's conversations (default true) */
  seedAccounts?: boolean
}

interface Account {
  accid: string
  user: ImUser
  special: boolean
  /** demo room members without a login */
  crowd: boolean
  blocklist: Set<string>
  p2pMute: Set<string>
  teamMute: Map<string, number>
  friends: Map<string, ImFriend>
  collections: ImCollection[]
  seeded: boolean
}

interface Stored extends ImMessage {
  key: string
  seq: number
  revoked: boolean
  deletedFor: Set<string>
  readBy: Set<string>
  membersAtSend: number
  mentions: Set<string>
}

interface ConvState {
  conversationId: string
  type: V2NIMConversationType
  key: string
  stickTop: boolean
  unread: Set<string>
  mentioned: Set<string>
  deleted: boolean
  createTime: number
  updateTime: number
  msgReceiptTime: number
}

interface TeamState {
  team: ImTeam
  members: Map<string, ImTeamMember>
  dismissed: boolean
}

interface Pin {
  operatorId: string
  createTime: number
}

interface RoomState {
  info: ChatroomInfo
  members: Map<string, ChatroomMember>
  messages: ChatroomMessage[]
}

interface StoredFile {
  name: string
  mime: string
  data: Uint8Array
}

const ALLOWED_TYPES = new Set<number>([
  V2NIM_MESSAGE_TYPE_TEXT,
  V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_AUDIO,
  V2NIM_MESSAGE_TYPE_VIDEO,
  V2NIM_MESSAGE_TYPE_LOCATION,
  V2NIM_MESSAGE_TYPE_FILE,
  V2NIM_MESSAGE_TYPE_TIPS,
  V2NIM_MESSAGE_TYPE_CALL,
  V2NIM_MESSAGE_TYPE_CUSTOM,
])

const p2pKey = (a: string, b: string) => 'p2p:' + [a, b].sort().join('|')
const teamKey = (teamId: string) => 'team:' + teamId

function fail(code: number, desc = ''): never {
  throw imError(code, desc)
}

function asString(v: unknown, max: number, field: string): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') fail(E.INVALID_PARAMETER, `${field} must be text`)
  if (v.length > max) fail(E.INVALID_PARAMETER, `${field} too long`)
  return v
}

function jsonText(v: unknown, max: number, field: string): string | undefined {
  const s = asString(v, max, field)
  if (!s) return undefined
  try {
    JSON.parse(s)
  } catch {
    fail(E.INVALID_PARAMETER, `${field} is not JSON`)
  }
  return s
}

function emptyUser(accid: string, now: number): ImUser {
  return { accountId: accid, name: '', avatar: '', sign: '', email: '', birthday: '', mobile: '', gender: 0, serverExtension: '', createTime: now, updateTime: now }
}

export class Session {
  accid = ''
  loggedIn = false
  background = false
  roomId = ''
  closed = false

  constructor(
    readonly id: number,
    readonly kind: LinkKind,
    private readonly sink: Sink,
    private readonly service: ImService,
  ) {}

  push(s: string, n: string, ...a: unknown[]): void {
    if (!this.closed) this.sink.send({ t: 'evt', s, n, a: JSON.parse(JSON.stringify(a)) })
  }

  /** One frame from the client. */
  receive(frame: ClientFrame): void {
    if (this.closed || !frame || frame.t !== 'req' || typeof frame.id !== 'number') return
    void this.service.handle(this, frame).then(
      (d) => !this.closed && this.sink.send({ t: 'res', id: frame.id, ok: true, d: d === undefined ? undefined : JSON.parse(JSON.stringify(d)) }),
      (err) => {
        const code = typeof err?.code === 'number' ? err.code : E.INTERNAL
        if (code === E.INTERNAL) console.error('[im-service]', frame.s, frame.m, err)
        if (!this.closed) this.sink.send({ t: 'res', id: frame.id, ok: false, e: { code, desc: String(err?.desc ?? 'internal error') } })
      },
    )
  }

  /** The client went away. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.service.detach(this)
  }

  /** The service ends the link. */
  kick(reason: string): void {
    this.sink.close(reason)
    this.close()
  }
}

type Handler = (session: Session, ...args: any[]) => unknown

export class ImService {
  readonly settings: ImServiceSettings
  readonly now: () => number
  private readonly checkToken: (accid: string, token: string) => boolean
  private readonly options: ImServiceOptions

  accounts = new Map<string, Account>()
  private sessions = new Set<Session>()
  private sessionSeq = 0
  private messages = new Map<string, Stored[]>()
  private byClientId = new Map<string, Stored>()
  private byServerId = new Map<string, Stored>()
  private convs = new Map<string, Map<string, ConvState>>()
  private p2pReads = new Map<string, Map<string, number>>()
  private pins = new Map<string, Map<string, Pin>>()
  private teams = new Map<string, TeamState>()
  private applications: ImFriendApplication[] = []
  private joinActions = new Map<string, ImTeamJoinActionInfo[]>()
  private files = new Map<string, StoredFile>()
  private pushes: OfflinePush[] = []
  private injected = new Map<string, number[]>()
  private room: RoomState
  private serverSeq = 0
  private teamSeq = 0
  private fileSeq = 0
  private lastTime = 0
  private handlers: Record<string, Handler>

  constructor(options: ImServiceOptions = {}) {
    this.options = options
    this.settings = { ...imServiceSettings(), ...options.settings }
    this.now = options.now ?? (() => Date.now())
    this.checkToken = options.checkToken ?? (() => false)
    this.room = this.emptyRoom()
    this.handlers = this.buildHandlers()
    if (options.seed !== false) this.seedBase()
  }

  /* ---------------------------------------------------------------------------------------------- */
  /* sessions                                                                                        */
  /* ---------------------------------------------------------------------------------------------- */

  connect(kind: LinkKind, sink: Sink): Session {
    const s = new Session(++this.sessionSeq, kind, sink, this)
    this.sessions.add(s)
    return s
  }

  detach(s: Session): void {
    this.sessions.delete(s)
    if (s.kind === 'chatroom' && s.roomId) this.leaveRoom(s, false)
  }

  closeAll(): void {
    for (const s of [...this.sessions]) s.kick('service reset')
  }

  async handle(session: Session, frame: ClientFrame): Promise<unknown> {
    const name = `${frame.s}.${frame.m}`
    const handler = this.handlers[name]
    if (!handler) fail(E.MISUSE, 'unknown method')
    const open = name === 'login.login' || name === 'chatroom.enter'
    if (!open && !session.loggedIn) fail(E.ILLEGAL_STATE, 'not logged in')
    if (session.kind === 'im' && frame.s === 'chatroom') fail(E.MISUSE, 'wrong link')
    if (session.kind === 'chatroom' && frame.s !== 'chatroom') fail(E.MISUSE, 'wrong link')
    return handler(session, ...(Array.isArray(frame.a) ? frame.a : []))
  }

  private imSessions(accid: string, except?: Session): Session[] {
    const out: Session[] = []
    for (const s of this.sessions) if (s.kind === 'im' && s.loggedIn && s.accid === accid && s !== except) out.push(s)
    return out
  }

  private emitTo(accid: string, s: string, n: string, args: unknown[], except?: Session): void {
    for (const session of this.imSessions(accid, except)) session.push(s, n, ...args)
  }

  /** A new, strictly increasing time, so that paging by time never ties within one service. */
  private stamp(): number {
    const t = Math.max(this.now(), this.lastTime + 1)
    this.lastTime = t
    return t
  }

  /* ---------------------------------------------------------------------------------------------- */
  /* accounts                                                                                        */
  /* ---------------------------------------------------------------------------------------------- */

  specialAccounts(): string[] {
    const s = this.settings
    return [s.systemNotifyAccount, s.platformMsgAccount, s.customerServiceAccount, s.coinNumberAccount, s.roomNoticeAccount].filter(Boolean)
  }

  isSpecial(accid: string): boolean {
    return this.specialAccounts().includes(accid)
  }

  ensureAccount(accid: string, init: Partial<ImUser> = {}, kind: { special?: boolean; crowd?: boolean } = {}): Account {
    let a = this.accounts.get(accid)
    if (!a) {
      const now = this.now()
      a = {
        accid,
        user: { ...emptyUser(accid, now), ...init, accountId: accid },
        special: !!kind.special,
        crowd: !!kind.crowd,
        blocklist: new Set(),
        p2pMute: new Set(),
        teamMute: new Map(),
        friends: new Map(),
        collections: [],
        seeded: false,
      }
      this.accounts.set(accid, a)
    }
    return a
  }

  /** The demo back-end's user: its IM account with nick and avatar; the first time, its seeded chats. */
  upsertAccount(rec: { accid: string; nick?: string; avatar?: string }): void {
    if (!isSafeId(rec.accid)) return
    const a = this.ensureAccount(rec.accid, {}, { special: this.isSpecial(rec.accid) })
    const name = typeof rec.nick === 'string' ? rec.nick.slice(0, 32) : a.user.name
    const avatar = typeof rec.avatar === 'string' ? rec.avatar.slice(0, 1024) : a.user.avatar
    if (name !== a.user.name || avatar !== a.user.avatar) {
      a.user = { ...a.user, name, avatar, updateTime: this.now() }
      this.broadcastProfile(a.user)
    }
    this.seedAccountOnce(a)
  }

  removeAccount(accid: string): void {
    for (const s of [...this.sessions]) {
      if (s.accid !== accid) continue
      if (s.kind === 'im') s.push('login', 'onKickedOffline', { reason: 'account removed' })
      else s.push('chatroomClient', 'onChatroomKicked', { kickedReason: 1 })
      s.kick('account removed')
    }
    this.accounts.delete(accid)
  }

  private seedAccountOnce(a: Account): void {
    if (a.seeded || a.special || a.crowd) return
    a.seeded = true
    if (this.options.seedAccounts !== false) seedHooks.account?.(this, a.accid)
  }

  private broadcastProfile(user: ImUser): void {
    const seen = new Set<string>()
    for (const s of this.sessions) {
      if (s.kind !== 'im' || !s.loggedIn || seen.has(s.accid)) continue
      seen.add(s.accid)
      this.emitTo(s.accid, 'user', 'onUserProfileChanged', [[user]])
    }
  }

  /** Makes the next send of an account fail with this code (tests and demos of the failure marks). */
  injectSendError(accid: string, code: number): void {
    const list = this.injected.get(accid) ?? []
    list.push(code)
    this.injected.set(accid, list)
  }

  offlinePushes(accid?: string): OfflinePush[] {
    return accid ? this.pushes.filter((p) => p.to === accid) : [...this.pushes]
  }

  file(id: string): StoredFile | undefined {
    return this.files.get(id)
  }

  /* ---------------------------------------------------------------------------------------------- */
  /* conversations and messages                                                                      */
  /* ---------------------------------------------------------------------------------------------- */

  private convMap(accid: string): Map<string, ConvState> {
    let m = this.convs.get(accid)
    if (!m) {
      m = new Map()
      this.convs.set(accid, m)
    }
    return m
  }

  private convIdFor(viewer: string, m: { conversationType: number; senderId: string; receiverId: string }): string {
    if (m.conversationType === V2NIM_CONVERSATION_TYPE_TEAM) return conversationIdUtil.teamConversationId(m.receiverId)
    return conversationIdUtil.p2pConversationId(viewer === m.senderId ? m.receiverId : m.senderId)
  }

  private keyFor(viewer: string, conversationId: string): { key: string; type: V2NIMConversationType; target: string } {
    const type = conversationIdUtil.parseConversationType(conversationId)
    const target = conversationIdUtil.parseConversationTargetId(conversationId)
    if (type === V2NIM_CONVERSATION_TYPE_UNKNOWN || !isSafeId(target)) fail(E.INVALID_PARAMETER, 'bad conversation id')
    return { key: type === V2NIM_CONVERSATION_TYPE_P2P ? p2pKey(viewer, target) : teamKey(target), type, target }
  }

  private ensureConv(accid: string, conversationId: string, key: string, type: V2NIMConversationType, time: number): { conv: ConvState; created: boolean } {
    const map = this.convMap(accid)
    let conv = map.get(conversationId)
    let created = false
    if (!conv) {
      conv = { conversationId, type, key, stickTop: false, unread: new Set(), mentioned: new Set(), deleted: false, createTime: time, updateTime: time, msgReceiptTime: 0 }
      map.set(conversationId, conv)
      created = true
    } else if (conv.deleted) {
      conv.deleted = false
      conv.createTime = time
      created = true
    }
    return { conv, created }
  }

  private lastVisible(key: string, viewer: string): Stored | undefined {
    const list = this.messages.get(key)
    if (!list) return undefined
    for (let i = list.length - 1; i >= 0; i--) if (!list[i].deletedFor.has(viewer)) return list[i]
    return undefined
  }

  private isMuted(accid: string, conv: ConvState): boolean {
    const a = this.accounts.get(accid)
    if (!a) return false
    const target = conversationIdUtil.parseConversationTargetId(conv.conversationId)
    if (conv.type === V2NIM_CONVERSATION_TYPE_P2P) return a.p2pMute.has(target)
    return (a.teamMute.get(target) ?? V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF) !== V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF
  }

  convRecord(accid: string, conv: ConvState): ImConversation {
    const last = this.lastVisible(conv.key, accid)
    const target = conversationIdUtil.parseConversationTargetId(conv.conversationId)
    const team = conv.type === V2NIM_CONVERSATION_TYPE_TEAM ? this.teams.get(target)?.team : undefined
    const peer = conv.type === V2NIM_CONVERSATION_TYPE_P2P ? this.accounts.get(target)?.user : undefined
    const updateTime = Math.max(conv.updateTime, last?.createTime ?? 0)
    return {
      conversationId: conv.conversationId,
      type: conv.type,
      name: team?.name ?? peer?.name ?? '',
      avatar: team?.avatar ?? peer?.avatar ?? '',
      mute: this.isMuted(accid, conv),
      stickTop: conv.stickTop,
      // pinned conversations rank above every other one
      sortOrder: updateTime + (conv.stickTop ? 1e13 : 0),
      unreadCount: conv.unread.size,
      beMentioned: conv.mentioned.size > 0,
      msgReceiptTime: conv.msgReceiptTime,
      lastMessage: last
        ? {
            lastMessageState: last.revoked ? V2NIM_MESSAGE_STATUS_REVOKE : V2NIM_MESSAGE_STATUS_DEFAULT,
            messageRefer: this.referFor(last, accid),
            messageType: last.messageType,
            subType: last.subType,
            sendingState: V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
            text: last.revoked ? '' : last.text,
            attachment: last.revoked ? undefined : last.attachment,
            revokeAccountId: last.revoked ? last.senderId : undefined,
            senderName: this.accounts.get(last.senderId)?.user.name ?? '',
            serverExtension: last.revoked ? undefined : last.serverExtension,
          }
        : undefined,
      createTime: conv.createTime,
      updateTime,
    }
  }

  private referFor(m: Stored, viewer: string): ImMessageRefer {
    return {
      senderId: m.senderId,
      receiverId: m.receiverId,
      messageClientId: m.messageClientId,
      messageServerId: m.messageServerId,
      createTime: m.createTime,
      conversationType: m.conversationType,
      conversationId: this.convIdFor(viewer, m),
    }
  }

  viewMessage(m: Stored, viewer: string): ImMessage {
    const pin = this.pins.get(m.key)?.get(m.messageClientId)
    const out: ImMessage = {
      messageClientId: m.messageClientId,
      messageServerId: m.messageServerId,
      conversationId: this.convIdFor(viewer, m),
      conversationType: m.conversationType,
      senderId: m.senderId,
      receiverId: m.receiverId,
      isSelf: m.senderId === viewer,
      messageType: m.messageType,
      subType: m.subType,
      sendingState: V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
      text: m.text,
      createTime: m.createTime,
      serverExtension: m.serverExtension,
      attachment: m.attachment,
      pinState: pin ? V2NIM_MESSAGE_PIN_STATE_PINNED : V2NIM_MESSAGE_PIN_STATE_NOT_PINNED,
      pinInfo: pin ? { operatorId: pin.operatorId, createTime: pin.createTime } : undefined,
      fromNick: this.accounts.get(m.senderId)?.user.name || undefined,
      forwarded: m.forwarded || undefined,
    }
    return out
  }

  private participants(m: { conversationType: number; senderId: string; receiverId: string }): string[] {
    if (m.conversationType === V2NIM_CONVERSATION_TYPE_P2P) return m.senderId === m.receiverId ? [m.senderId] : [m.senderId, m.receiverId]
    const team = this.teams.get(m.receiverId)
    return team ? [...team.members.keys()] : []
  }

  private isParticipant(m: Stored, accid: string): boolean {
    if (m.conversationType === V2NIM_CONVERSATION_TYPE_P2P) return m.senderId === accid || m.receiverId === accid
    return this.teams.get(m.receiverId)?.members.has(accid) ?? false
  }

  private isForeground(accid: string): boolean {
    return this.imSessions(accid).some((s) => !s.background)
  }

  /** Stores a message and delivers it to every participant; `origin` is the sending session. */
  private store(input: Omit<Stored, 'key' | 'seq' | 'revoked' | 'deletedFor' | 'readBy' | 'membersAtSend' | 'mentions' | 'messageServerId' | 'createTime' | 'sendingState' | 'isSelf'> & { createTime?: number }, origin?: Session, pushConfig?: Partial<PushConfig>): Stored {
    const key = input.conversationType === V2NIM_CONVERSATION_TYPE_P2P ? p2pKey(input.senderId, input.receiverId) : teamKey(input.receiverId)
    const createTime = input.createTime ?? this.stamp()
    const ait = parseExtension(input.serverExtension).yxAitMsg
    const mentions = new Set<string>(ait && typeof ait === 'object' ? Object.keys(ait) : [])
    const m: Stored = {
      ...input,
      key,
      seq: ++this.serverSeq,
      messageServerId: String(this.serverSeq),
      createTime,
      sendingState: V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
      isSelf: false,
      revoked: false,
      deletedFor: new Set(),
      readBy: new Set(),
      membersAtSend: 0,
      mentions,
    }
    const list = this.messages.get(key) ?? []
    // history seeded in the past goes to its place; live messages append
    if (list.length && list[list.length - 1].createTime > createTime) {
      let i = list.length
      while (i > 0 && list[i - 1].createTime > createTime) i--
      list.splice(i, 0, m)
    } else {
      list.push(m)
    }
    this.messages.set(key, list)
    this.byClientId.set(`${m.senderId}|${m.messageClientId}`, m)
    this.byServerId.set(m.messageServerId, m)
    const people = this.participants(m)
    m.membersAtSend = people.length
    const countsUnread = m.messageType !== V2NIM_MESSAGE_TYPE_NOTIFICATION
    for (const p of people) {
      const conversationId = this.convIdFor(p, m)
      const { conv, created } = this.ensureConv(p, conversationId, key, m.conversationType, createTime)
      conv.updateTime = Math.max(conv.updateTime, createTime)
      if (p !== m.senderId && countsUnread) {
        conv.unread.add(m.messageServerId)
        if (mentions.has(p) || mentions.has(AIT_ALL)) conv.mentioned.add(m.messageServerId)
      }
      this.emitTo(p, 'message', 'onReceiveMessages', [[this.viewMessage(m, p)]], origin)
      this.emitTo(p, 'conversation', created ? 'onConversationCreated' : 'onConversationChanged', [created ? this.convRecord(p, conv) : [this.convRecord(p, conv)]])
      if (p !== m.senderId) this.recordPush(p, m, conv, pushConfig)
    }
    return m
  }

  private recordPush(to: string, m: Stored, conv: ConvState, cfg?: Partial<PushConfig>): void {
    if (this.isForeground(to)) return
    if (cfg && cfg.pushEnabled === false) return
    const forced = !!cfg?.forcePush && (!cfg.forcePushAccountIds || cfg.forcePushAccountIds.includes(to))
    if (this.isMuted(to, conv) && !forced) return
    const sender = this.accounts.get(m.senderId)?.user.name || m.senderId
    this.pushes.push({
      to,
      from: m.senderId,
      conversationId: conv.conversationId,
      messageClientId: m.messageClientId,
      title: cfg?.pushNickEnabled === false ? '' : sender,
      content: (forced ? cfg?.forcePushContent : cfg?.pushContent) || m.text || '',
      payload: cfg?.pushPayload ?? '',
      forcePush: forced,
      time: m.createTime,
    })
    if (this.pushes.length > 2000) this.pushes.splice(0, this.pushes.length - 2000)
  }

  private changed(accid: string, conv: ConvState, except?: Session): void {
    this.emitTo(accid, 'conversation', 'onConversationChanged', [[this.convRecord(accid, conv)]], except)
  }

  private findMessage(viewer: string, ref: Partial<ImMessageRefer> | undefined): Stored {
    if (!ref || typeof ref !== 'object') fail(E.INVALID_PARAMETER, 'no message')
    let m: Stored | undefined
    if (typeof ref.messageServerId === 'string' && ref.messageServerId) m = this.byServerId.get(ref.messageServerId)
    if (!m && typeof ref.messageClientId === 'string' && typeof ref.senderId === 'string') m = this.byClientId.get(`${ref.senderId}|${ref.messageClientId}`)
    if (!m || !this.isParticipant(m, viewer) || m.deletedFor.has(viewer) || m.revoked) fail(E.RESOURCE_NOT_EXIST, 'message not found')
    return m
  }

  /** A message sent by a client. */
  private sendMessage(s: Session, wire: Partial<ImMessage>, conversationId: string, params: { pushConfig?: Partial<PushConfig> } = {}): { message: ImMessage } {
    const me = s.accid
    if (!wire || typeof wire !== 'object') fail(E.INVALID_PARAMETER, 'no message')
    const { type, target } = this.keyFor(me, String(conversationId ?? ''))
    const clientId = asString(wire.messageClientId, 64, 'messageClientId')
    if (!clientId) fail(E.INVALID_PARAMETER, 'no client id')
    // a resend of a message the service already has gives the same message back
    const existing = this.byClientId.get(`${me}|${clientId}`)
    if (existing && !existing.revoked) return { message: this.viewMessage(existing, me) }
    const messageType = Number(wire.messageType)
    if (!ALLOWED_TYPES.has(messageType)) fail(E.INVALID_PARAMETER, 'message type not allowed')
    const text = asString(wire.text, limits.textLength, 'text')
    const serverExtension = jsonText(wire.serverExtension, limits.extensionLength, 'serverExtension')
    const attachment = this.cleanAttachment(wire.attachment, messageType)

    const queued = this.injected.get(me)
    if (queued?.length) fail(queued.shift() as number, 'refused')

    if (type === V2NIM_CONVERSATION_TYPE_P2P) {
      if (target === me) fail(E.INVALID_PARAMETER, 'cannot send to oneself')
      // users may write to the customer service; the notice accounts only speak
      if (this.isSpecial(target) && target !== this.settings.customerServiceAccount) fail(E.INVALID_PARAMETER, 'this account takes no messages')
      // accounts the service has not met yet (a user who never logged in) still receive
      const peer = this.ensureAccount(target)
      if (peer.blocklist.has(me)) fail(E.PEER_BLOCKED_YOU, 'the peer has blocked you')
    } else {
      const t = this.teams.get(target)
      if (!t || t.dismissed) fail(E.TEAM_NOT_EXIST, 'no such team')
      const member = t.members.get(me)
      if (!member) fail(E.INVALID_PARAMETER, 'not in the team')
      const banned =
        member.chatBanned ||
        (t.team.chatBannedMode === V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL && member.memberRole === V2NIM_TEAM_MEMBER_ROLE_NORMAL) ||
        (t.team.chatBannedMode === V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_ALL && member.memberRole !== V2NIM_TEAM_MEMBER_ROLE_OWNER)
      if (banned) fail(E.TEAM_CHAT_BANNED, 'the team is muted')
    }
    const m = this.store(
      {
        messageClientId: clientId,
        conversationId: '',
        conversationType: type,
        senderId: me,
        receiverId: target,
        messageType,
        subType: typeof wire.subType === 'number' ? wire.subType : undefined,
        text,
        serverExtension,
        attachment,
        forwarded: wire.forwarded === true || undefined,
      },
      s,
      params?.pushConfig,
    )
    return { message: this.viewMessage(m, me) }
  }

  private cleanAttachment(att: unknown, messageType: number): ImMessageAttachment | undefined {
    if (att === undefined || att === null) return undefined
    if (typeof att !== 'object' || Array.isArray(att)) fail(E.INVALID_PARAMETER, 'bad attachment')
    const text = JSON.stringify(att)
    if (text.length > limits.rawLength * 2) fail(E.INVALID_PARAMETER, 'attachment too large')
    const a = JSON.parse(text) as ImMessageAttachment
    delete a.file
    if (messageType === V2NIM_MESSAGE_TYPE_CUSTOM && a.raw !== undefined) asString(a.raw, limits.rawLength, 'raw')
    if (a.url !== undefined) {
      const url = asString(a.url, 2048, 'url')
      // a link the app will load: our own files or http(s), nothing that runs
      if (url && !/^(https?:\/\/|\/)/i.test(url)) fail(E.INVALID_PARAMETER, 'bad url')
    }
    return a
  }

  /** A message from a special account (the demo back-end's notices), to one user. */
  sendFromAccount(from: string, to: string, msg: { type: 'text' | 'custom'; text?: string; attachment?: string; pushPayload?: string; createTime?: number }): ImMessage | null {
    if (!this.isSpecial(from) && !this.accounts.get(from)?.crowd) return null
    if (!isSafeId(to) || to === from) return null
    this.ensureAccount(from, {}, { special: this.isSpecial(from), crowd: !this.isSpecial(from) })
    const target = this.ensureAccount(to)
    this.seedAccountOnce(target)
    const custom = msg.type === 'custom'
    const m = this.store(
      {
        messageClientId: `srv${this.serverSeq + 1}`,
        conversationId: '',
        conversationType: V2NIM_CONVERSATION_TYPE_P2P,
        senderId: from,
        receiverId: to,
        messageType: custom ? V2NIM_MESSAGE_TYPE_CUSTOM : V2NIM_MESSAGE_TYPE_TEXT,
        text: String(msg.text ?? '').slice(0, limits.textLength),
        attachment: custom ? { raw: String(msg.attachment ?? '').slice(0, limits.rawLength) } : undefined,
        createTime: msg.createTime,
      },
      undefined,
      { pushEnabled: true, pushContent: msg.text || '', pushPayload: msg.pushPayload ?? '' },
    )
    return this.viewMessage(m, to)
  }

  /** A team message from any member, sent by the service itself (seed and demo talk). */
  sendTeamMessageAs(from: string, teamId: string, text: string, createTime?: number): void {
    const t = this.teams.get(teamId)
    if (!t || !t.members.has(from)) return
    this.store({ messageClientId: `srv${this.serverSeq + 1}`, conversationId: '', conversationType: V2NIM_CONVERSATION_TYPE_TEAM, senderId: from, receiverId: teamId, messageType: V2NIM_MESSAGE_TYPE_TEXT, text, createTime })
  }

  private teamNotify(t: TeamState, operator: string, type: number, extra: { targetIds?: string[]; updatedTeamInfo?: ImUpdatedTeamInfo } = {}): void {
    this.store({
      messageClientId: `ntf${this.serverSeq + 1}`,
      conversationId: '',
      conversationType: V2NIM_CONVERSATION_TYPE_TEAM,
      senderId: operator,
      receiverId: t.team.teamId,
      messageType: V2NIM_MESSAGE_TYPE_NOTIFICATION,
      text: '',
      attachment: { type, targetIds: extra.targetIds ?? [], updatedTeamInfo: extra.updatedTeamInfo },
    })
  }

  private messageList(s: Session, option: any): ImMessage[] {
    const me = s.accid
    if (!option || typeof option !== 'object') fail(E.INVALID_PARAMETER, 'no option')
    const { key } = this.keyFor(me, String(option.conversationId ?? ''))
    const limit = Math.min(Math.max(Number(option.limit) || limits.pageLimit, 1), limits.pageLimit)
    const list = (this.messages.get(key) ?? []).filter((m) => !m.revoked && !m.deletedFor.has(me))
    const types: number[] | null = Array.isArray(option.messageTypes) && option.messageTypes.length ? option.messageTypes.map(Number) : null
    const keep = (m: Stored) => !types || types.includes(m.messageType)
    const out: Stored[] = []
    if (Number(option.direction) === V2NIM_QUERY_DIRECTION_ASC) {
      const begin = Number(option.beginTime) || 0
      for (const m of list) {
        if (m.createTime > begin && keep(m)) out.push(m)
        if (out.length >= limit) break
      }
    } else {
      const end = Number(option.endTime) || Number.MAX_SAFE_INTEGER
      const anchor = typeof option.lastMsgId === 'string' && option.lastMsgId ? this.byServerId.get(option.lastMsgId) : undefined
      for (let i = list.length - 1; i >= 0 && out.length < limit; i--) {
        const m = list[i]
        if (m.createTime > end) continue
        // the anchor and everything at its time that came after it were on the previous page
        if (anchor && m.createTime === anchor.createTime && m.seq >= anchor.seq) continue
        if (m.messageServerId === option.lastMsgId) continue
        if (keep(m)) out.push(m)
      }
    }
    return out.map((m) => this.viewMessage(m, me))
  }

  /* ---------------------------------------------------------------------------------------------- */
  /* teams                                                                                           */
  /* ---------------------------------------------------------------------------------------------- */

  teamView(t: TeamState, viewer: string): ImTeam {
    return { ...t.team, memberCount: t.members.size, isValidTeam: !t.dismissed && t.members.has(viewer) }
  }

  private team(teamId: unknown): TeamState {
    const t = typeof teamId === 'string' ? this.teams.get(teamId) : undefined
    if (!t || t.dismissed) fail(E.TEAM_NOT_EXIST, 'no such team')
    return t
  }

  private role(t: TeamState, accid: string): number | null {
    return t.members.get(accid)?.memberRole ?? null
  }

  private isManager(t: TeamState, accid: string): boolean {
    const r = this.role(t, accid)
    return r === V2NIM_TEAM_MEMBER_ROLE_OWNER || r === V2NIM_TEAM_MEMBER_ROLE_MANAGER
  }

  private emitTeam(t: TeamState, n: string, args: unknown[], extra: string[] = []): void {
    const people = new Set([...t.members.keys(), ...extra])
    for (const p of people) this.emitTo(p, 'team', n, args)
  }

  private emitTeamInfo(t: TeamState): void {
    for (const p of t.members.keys()) this.emitTo(p, 'team', 'onTeamInfoUpdated', [this.teamView(t, p)])
  }

  private member(teamId: string, accid: string, role: number, invitor?: string): ImTeamMember {
    const now = this.now()
    return { teamId, teamType: V2NIM_TEAM_TYPE_ADVANCED, accountId: accid, memberRole: role as ImTeamMember['memberRole'], teamNick: '', joinTime: now, updateTime: now, invitorAccountId: invitor, inTeam: true, chatBanned: false }
  }

  createTeamAs(owner: string, params: any, invitees: string[]): TeamState {
    const name = asString(params?.name, 64, 'name').trim()
    if (!name) fail(E.INVALID_PARAMETER, 'a team needs a name')
    const memberLimit = Math.min(Math.max(Number(params?.memberLimit) || limits.defaultMemberLimit, 2), limits.maxMemberLimit)
    const people = [...new Set((invitees ?? []).filter((a) => isSafeId(a) && a !== owner && this.accounts.has(a) && !this.isSpecial(a)))]
    if (people.length + 1 > memberLimit) fail(E.INVALID_PARAMETER, 'too many members')
    const now = this.stamp()
    const teamId = String(++this.teamSeq + 30000)
    const team: ImTeam = {
      teamId,
      teamType: V2NIM_TEAM_TYPE_ADVANCED,
      name,
      ownerAccountId: owner,
      memberLimit,
      memberCount: 0,
      createTime: now,
      updateTime: now,
      intro: asString(params?.intro, 256, 'intro'),
      announcement: asString(params?.announcement, 1024, 'announcement'),
      avatar: asString(params?.avatar, 1024, 'avatar'),
      serverExtension: jsonText(params?.serverExtension, limits.extensionLength, 'serverExtension') ?? '',
      joinMode: params?.joinMode ?? V2NIM_TEAM_JOIN_MODE_FREE,
      agreeMode: params?.agreeMode ?? V2NIM_TEAM_AGREE_MODE_NO_AUTH,
      inviteMode: params?.inviteMode ?? V2NIM_TEAM_INVITE_MODE_MANAGER,
      updateInfoMode: params?.updateInfoMode ?? V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER,
      updateExtensionMode: params?.updateExtensionMode ?? V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL,
      chatBannedMode: params?.chatBannedMode ?? V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN,
      isValidTeam: true,
    }
    const t: TeamState = { team, members: new Map(), dismissed: false }
    t.members.set(owner, this.member(teamId, owner, V2NIM_TEAM_MEMBER_ROLE_OWNER))
    for (const p of people) t.members.set(p, this.member(teamId, p, V2NIM_TEAM_MEMBER_ROLE_NORMAL, owner))
    this.teams.set(teamId, t)
    this.emitTo(owner, 'team', 'onTeamCreated', [this.teamView(t, owner)])
    for (const p of people) {
      this.emitTo(p, 'team', 'onTeamJoined', [this.teamView(t, p)])
      this.addJoinAction(p, t, owner)
    }
    this.teamNotify(t, owner, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE, { targetIds: people })
    return t
  }

  /** Adds accounts to a team as the service (seed). */
  addToTeam(teamId: string, accounts: string[], invitor: string): void {
    const t = this.teams.get(teamId)
    if (!t) return
    const fresh = accounts.filter((a) => !t.members.has(a) && this.accounts.has(a))
    if (!fresh.length) return
    for (const a of fresh) t.members.set(a, this.member(teamId, a, V2NIM_TEAM_MEMBER_ROLE_NORMAL, invitor))
    this.emitTeam(t, 'onTeamMemberJoined', [fresh.map((a) => t.members.get(a))])
    for (const a of fresh) this.emitTo(a, 'team', 'onTeamJoined', [this.teamView(t, a)])
    this.emitTeamInfo(t)
    this.teamNotify(t, invitor, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE, { targetIds: fresh })
  }

  private addJoinAction(accid: string, t: TeamState, operator: string): void {
    const list = this.joinActions.get(accid) ?? []
    list.unshift({ actionType: 2, teamId: t.team.teamId, teamType: V2NIM_TEAM_TYPE_ADVANCED, operatorAccountId: operator, postscript: '', timestamp: this.now(), actionStatus: 1, isRead: false })
    this.joinActions.set(accid, list.slice(0, 200))
    this.emitTo(accid, 'team', 'onReceiveTeamJoinActionInfo', [list[0]])
  }

  findTeamByName(name: string): string | undefined {
    for (const [id, t] of this.teams) if (t.team.name === name && !t.dismissed) return id
    return undefined
  }

  private removeMembers(t: TeamState, accounts: string[], operator: string, kicked: boolean): void {
    const removed = accounts.map((a) => t.members.get(a)).filter((m): m is ImTeamMember => !!m)
    for (const m of removed) t.members.delete(m.accountId)
    const gone = removed.map((m) => ({ ...m, inTeam: false }))
    if (kicked) this.emitTeam(t, 'onTeamMemberKicked', [operator, gone], accounts)
    else this.emitTeam(t, 'onTeamMemberLeft', [gone], accounts)
    for (const m of removed) this.emitTo(m.accountId, 'team', 'onTeamLeft', [this.teamView(t, m.accountId), kicked])
    this.emitTeamInfo(t)
  }

  /* ---------------------------------------------------------------------------------------------- */
  /* friends                                                                                         */
  /* ---------------------------------------------------------------------------------------------- */

  private friendRecord(accid: string): ImFriend {
    const now = this.now()
    return { accountId: accid, alias: '', serverExtension: '', customerExtension: '', createTime: now, updateTime: now }
  }

  makeFriends(a: string, b: string): void {
    const A = this.ensureAccount(a)
    const B = this.ensureAccount(b)
    if (!A.friends.has(b)) {
      A.friends.set(b, this.friendRecord(b))
      this.emitTo(a, 'friend', 'onFriendAdded', [A.friends.get(b)])
    }
    if (!B.friends.has(a)) {
      B.friends.set(a, this.friendRecord(a))
      this.emitTo(b, 'friend', 'onFriendAdded', [B.friends.get(a)])
    }
  }

  private findApplication(app: any): ImFriendApplication {
    const found = this.applications.find(
      (x) => x.applicantAccountId === app?.applicantAccountId && x.recipientAccountId === app?.recipientAccountId && x.timestamp === Number(app?.timestamp),
    )
    if (!found) fail(E.RESOURCE_NOT_EXIST, 'no such application')
    return found
  }

  private emitApplication(app: ImFriendApplication): void {
    this.emitTo(app.applicantAccountId, 'friend', 'onFriendAddApplication', [app])
    this.emitTo(app.recipientAccountId, 'friend', 'onFriendAddApplication', [app])
  }

  /* ---------------------------------------------------------------------------------------------- */
  /* chat room                                                                                       */
  /* ---------------------------------------------------------------------------------------------- */

  private emptyRoom(): RoomState {
    return {
      info: {
        roomId: this.settings?.chatroomId ?? '',
        roomName: '行情聊天室',
        announcement: '文明交流，理性交易。谨防诈骗，切勿私下转账。',
        creatorAccountId: '',
        onlineUserCount: 0,
        isValidRoom: true,
        chatBanned: false,
      },
      members: new Map(),
      messages: [],
    }
  }

  roomSessions(except?: Session): Session[] {
    const out: Session[] = []
    for (const s of this.sessions) if (s.kind === 'chatroom' && s.loggedIn && s.roomId && s !== except) out.push(s)
    return out
  }

  private roomInfo(): ChatroomInfo {
    let online = 0
    for (const m of this.room.members.values()) if (m.isOnline) online++
    return { ...this.room.info, onlineUserCount: online }
  }

  roomMember(accid: string, nick?: string, avatar?: string, crowd = false): ChatroomMember {
    const user = this.ensureAccount(accid, {}, { crowd }).user
    const existing = this.room.members.get(accid)
    const m: ChatroomMember = {
      roomId: this.settings.chatroomId,
      accountId: accid,
      memberRole: existing?.memberRole ?? V2NIM_CHATROOM_MEMBER_ROLE_NORMAL,
      roomNick: nick || user.name || accid,
      roomAvatar: avatar || user.avatar || '',
      isOnline: true,
      enterTime: this.now(),
      blocked: false,
      chatBanned: false,
    }
    this.room.members.set(accid, m)
    return m
  }

  private roomView(m: ChatroomMessage, viewer: string): ChatroomMessage {
    return { ...m, isSelf: m.senderId === viewer }
  }

  private roomBroadcast(m: ChatroomMessage, except?: Session): void {
    for (const s of this.roomSessions(except)) s.push('chatroom', 'onReceiveMessages', [this.roomView(m, s.accid)])
  }

  private roomNotification(type: number, operator: string, targets: string[]): ChatroomMessage {
    const nick = (a: string) => this.room.members.get(a)?.roomNick || this.accounts.get(a)?.user.name || a
    return {
      messageClientId: `rn${++this.serverSeq}`,
      messageServerId: String(this.serverSeq),
      roomId: this.settings.chatroomId,
      senderId: operator,
      isSelf: false,
      messageType: V2NIM_MESSAGE_TYPE_NOTIFICATION,
      text: '',
      createTime: this.stamp(),
      sendingState: V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
      attachment: { type, targetIds: targets, targetNicks: targets.map(nick), operatorNick: nick(operator) },
      userInfoConfig: { senderNick: nick(operator), senderAvatar: this.room.members.get(operator)?.roomAvatar ?? '' },
    }
  }

  /** A room message posted by the service for an account (seed crowd, notices). */
  postToRoom(from: string, messageType: number, text: string, attachment?: ImMessageAttachment, createTime?: number): ChatroomMessage {
    const member = this.room.members.get(from)
    const user = this.accounts.get(from)?.user
    const m: ChatroomMessage = {
      messageClientId: `rm${this.serverSeq + 1}`,
      messageServerId: String(++this.serverSeq),
      roomId: this.settings.chatroomId,
      senderId: from,
      isSelf: false,
      messageType,
      text,
      createTime: createTime ?? this.stamp(),
      sendingState: V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
      attachment,
      userInfoConfig: { senderNick: member?.roomNick || user?.name || '', senderAvatar: member?.roomAvatar || user?.avatar || '' },
    }
    this.keepRoomMessage(m)
    if (createTime === undefined) this.roomBroadcast(m)
    return m
  }

  private keepRoomMessage(m: ChatroomMessage): void {
    const list = this.room.messages
    if (list.length && list[list.length - 1].createTime > m.createTime) {
      let i = list.length
      while (i > 0 && list[i - 1].createTime > m.createTime) i--
      list.splice(i, 0, m)
    } else list.push(m)
    if (list.length > limits.roomHistory) list.splice(0, list.length - limits.roomHistory)
  }

  private leaveRoom(s: Session, kicked: boolean): void {
    const accid = s.accid
    s.roomId = ''
    const stillIn = this.roomSessions().some((x) => x.accid === accid)
    if (stillIn || !accid) return
    const member = this.room.members.get(accid)
    if (!member || this.accounts.get(accid)?.crowd) return
    this.room.members.delete(accid)
    const note = this.roomNotification(kicked ? V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_KICKED : V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_EXIT, accid, [accid])
    for (const x of this.roomSessions()) {
      x.push('chatroom', 'onChatroomMemberExit', accid)
      x.push('chatroom', 'onReceiveMessages', [this.roomView(note, x.accid)])
    }
  }

  /** Puts an account out of the room: its room links get the kick and close. */
  kickFromRoom(accid: string): number {
    let n = 0
    for (const s of this.roomSessions()) {
      if (s.accid !== accid) continue
      s.push('chatroomClient', 'onChatroomKicked', { kickedReason: 2 })
      n++
    }
    for (const s of [...this.sessions]) {
      if (s.kind === 'chatroom' && s.accid === accid && s.roomId) {
        this.leaveRoom(s, true)
        s.kick('kicked')
      }
    }
    return n
  }

  /** The server interface's deletion: only the sender's own message, known by id, sender and time. */
  deleteRoomMessage(roomId: string, messageClientId: string, q: { operatorId: string; senderId: string; createTime: number }): { code: number; desc?: string } {
    if (roomId !== this.settings.chatroomId) return { code: 404, desc: 'no such room' }
    const i = this.room.messages.findIndex((m) => m.messageClientId === messageClientId)
    if (i < 0) return { code: 404, desc: 'no such message' }
    const m = this.room.messages[i]
    if (m.senderId !== q.senderId || m.createTime !== q.createTime) return { code: 404, desc: 'no such message' }
    const operatorRole = this.room.members.get(q.operatorId)?.memberRole
    if (q.operatorId !== m.senderId && operatorRole !== 1 && operatorRole !== 2) return { code: 403, desc: 'not allowed' }
    this.room.messages.splice(i, 1)
    for (const s of this.roomSessions()) s.push('chatroom', 'onMessageRevokedNotification', { messageClientId, messageTime: m.createTime })
    return { code: 200 }
  }

  /* ---------------------------------------------------------------------------------------------- */
  /* storage                                                                                         */
  /* ---------------------------------------------------------------------------------------------- */

  private upload(arg: any): string {
    const data = typeof arg?.data === 'string' ? arg.data : ''
    if (!data || data.length > Math.ceil((limits.uploadBytes * 4) / 3) + 4) fail(E.INVALID_PARAMETER, 'file missing or too large')
    const bytes = Uint8Array.from(Buffer.from(data, 'base64'))
    if (bytes.length > limits.uploadBytes) fail(E.INVALID_PARAMETER, 'file too large')
    const name = (asString(arg?.name, 128, 'name') || 'file').replace(/[^\w.\-\u4e00-\u9fa5]/g, '_')
    const mime = /^[\w.+-]+\/[\w.+-]+$/.test(String(arg?.mime ?? '')) ? String(arg.mime) : 'application/octet-stream'
    const id = `${Date.now().toString(36)}${(++this.fileSeq).toString(36)}`
    this.files.set(id, { name, mime, data: bytes })
    return `${this.settings.serverApiBase.replace(/\/$/, '')}/files/${id}/${encodeURIComponent(name)}`
  }

  /* ---------------------------------------------------------------------------------------------- */
  /* handlers                                                                                        */
  /* ---------------------------------------------------------------------------------------------- */

  private login(s: Session, accid: unknown, token: unknown, opt: any): void {
    if (!isSafeId(accid) || typeof token !== 'string' || !token || token.length > 4096) fail(E.LOGIN_REFUSED, 'login refused')
    if (this.settings.appKey && opt?.appkey !== this.settings.appKey) fail(E.LOGIN_REFUSED, 'login refused')
    if (this.isSpecial(accid) || !this.checkToken(accid, token)) fail(E.LOGIN_REFUSED, 'login refused')
    const a = this.ensureAccount(accid)
    this.seedAccountOnce(a)
    s.accid = accid
    s.loggedIn = true
  }

  private buildHandlers(): Record<string, Handler> {
    const me = (s: Session) => s.accid
    const h: Record<string, Handler> = {
      'login.login': (s, accid, token, opt) => this.login(s, accid, token, opt),
      'login.logout': (s) => {
        s.loggedIn = false
      },
      'login.getChatroomLinkAddress': () => ['/im'],

      'conversation.getConversationList': (s, offset = 0, limit = 100) => {
        const all = [...this.convMap(me(s)).values()].filter((c) => !c.deleted).map((c) => this.convRecord(me(s), c))
        all.sort((a, b) => b.sortOrder - a.sortOrder)
        const from = Math.max(0, Number(offset) || 0)
        const n = Math.min(Math.max(Number(limit) || 100, 1), 1000)
        const page = all.slice(from, from + n)
        return { offset: from + page.length, finished: from + page.length >= all.length, conversationList: page }
      },
      'conversation.getConversation': (s, id) => {
        const c = this.convMap(me(s)).get(String(id))
        return c && !c.deleted ? this.convRecord(me(s), c) : null
      },
      'conversation.deleteConversation': (s, id, clearMessage) => {
        const c = this.convMap(me(s)).get(String(id))
        if (!c || c.deleted) return
        c.deleted = true
        c.unread.clear()
        c.mentioned.clear()
        c.stickTop = false
        if (clearMessage) for (const m of this.messages.get(c.key) ?? []) m.deletedFor.add(me(s))
        this.emitTo(me(s), 'conversation', 'onConversationDeleted', [[c.conversationId]])
      },
      'conversation.stickTopConversation': (s, id, flag) => {
        const { key, type } = this.keyFor(me(s), String(id))
        const { conv, created } = this.ensureConv(me(s), String(id), key, type, this.now())
        conv.stickTop = !!flag
        if (created) this.emitTo(me(s), 'conversation', 'onConversationCreated', [this.convRecord(me(s), conv)])
        else this.changed(me(s), conv)
      },
      'conversation.getUnreadCountByIds': (s, ids) =>
        (Array.isArray(ids) ? ids : []).reduce((n: number, id: unknown) => n + (this.convMap(me(s)).get(String(id))?.unread.size ?? 0), 0),
      'conversation.clearUnreadCountByIds': (s, ids) => {
        for (const id of Array.isArray(ids) ? ids : []) {
          const c = this.convMap(me(s)).get(String(id))
          if (!c || (!c.unread.size && !c.mentioned.size)) continue
          c.unread.clear()
          c.mentioned.clear()
          this.changed(me(s), c)
        }
      },
      'conversation.clearTotalUnreadCount': (s) => {
        const changed: ImConversation[] = []
        for (const c of this.convMap(me(s)).values()) {
          if (!c.unread.size && !c.mentioned.size) continue
          c.unread.clear()
          c.mentioned.clear()
          changed.push(this.convRecord(me(s), c))
        }
        if (changed.length) this.emitTo(me(s), 'conversation', 'onConversationChanged', [changed])
      },

      'message.sendMessage': (s, wire, conversationId, params) => this.sendMessage(s, wire, conversationId, params),
      'message.getMessageList': (s, option) => this.messageList(s, option),
      'message.getMessageListByRefers': (s, refers) => {
        const out: ImMessage[] = []
        for (const r of (Array.isArray(refers) ? refers : []).slice(0, 100)) {
          try {
            out.push(this.viewMessage(this.findMessage(me(s), r), me(s)))
          } catch {}
        }
        return out
      },
      'message.revokeMessage': (s, ref) => {
        const m = this.findMessage(me(s), ref)
        const team = m.conversationType === V2NIM_CONVERSATION_TYPE_TEAM ? this.teams.get(m.receiverId) : undefined
        const allowed = m.senderId === me(s) || (team ? this.isManager(team, me(s)) && this.role(team, m.senderId) !== V2NIM_TEAM_MEMBER_ROLE_OWNER : false)
        if (!allowed) fail(E.TEAM_NO_PERMISSION, 'not your message')
        if (m.senderId === me(s) && this.now() - m.createTime > limits.revokeMs + limits.revokeSlackMs) fail(E.REVOKE_TIME_EXCEEDED, 'too late to recall')
        m.revoked = true
        this.pins.get(m.key)?.delete(m.messageClientId)
        for (const p of this.participants(m)) {
          const conv = this.convMap(p).get(this.convIdFor(p, m))
          conv?.unread.delete(m.messageServerId)
          conv?.mentioned.delete(m.messageServerId)
          this.emitTo(p, 'message', 'onMessageRevokeNotifications', [[{ messageRefer: this.referFor(m, p), revokeAccountId: me(s) }]], s)
          if (conv && !conv.deleted) this.changed(p, conv)
        }
      },
      'message.deleteMessages': (s, refs) => {
        const list = (Array.isArray(refs) ? refs : []).map((r) => this.findMessage(me(s), r))
        if (!list.length) fail(E.INVALID_PARAMETER, 'no messages')
        const touched = new Map<string, ConvState>()
        for (const m of list) {
          m.deletedFor.add(me(s))
          const conv = this.convMap(me(s)).get(this.convIdFor(me(s), m))
          if (conv) {
            conv.unread.delete(m.messageServerId)
            conv.mentioned.delete(m.messageServerId)
            touched.set(conv.conversationId, conv)
          }
        }
        this.emitTo(me(s), 'message', 'onMessageDeletedNotifications', [list.map((m) => ({ messageRefer: this.referFor(m, me(s)), deleteTime: this.now() }))], s)
        for (const conv of touched.values()) if (!conv.deleted) this.changed(me(s), conv)
      },
      'message.pinMessage': (s, ref) => {
        const m = this.findMessage(me(s), ref)
        const pins = this.pins.get(m.key) ?? new Map<string, Pin>()
        if (pins.has(m.messageClientId)) fail(E.PIN_DUPLICATE, 'already pinned')
        if (pins.size >= limits.pinsPerConversation) fail(E.PIN_LIMIT, 'too many pins')
        const pin = { operatorId: me(s), createTime: this.now() }
        pins.set(m.messageClientId, pin)
        this.pins.set(m.key, pins)
        for (const p of this.participants(m)) {
          this.emitTo(p, 'message', 'onMessagePinNotification', [{ pinState: V2NIM_MESSAGE_PIN_STATE_PINNED, pin: { messageRefer: this.referFor(m, p), ...pin } }], s)
        }
      },
      'message.unpinMessage': (s, ref) => {
        const m = this.findMessage(me(s), ref)
        const pins = this.pins.get(m.key)
        const pin = pins?.get(m.messageClientId)
        if (!pins || !pin) fail(E.PIN_NOT_EXIST, 'not pinned')
        pins.delete(m.messageClientId)
        for (const p of this.participants(m)) {
          this.emitTo(p, 'message', 'onMessagePinNotification', [{ pinState: V2NIM_MESSAGE_PIN_STATE_NOT_PINNED, pin: { messageRefer: this.referFor(m, p), operatorId: me(s), createTime: this.now() } }], s)
        }
      },
      'message.getPinnedMessageList': (s, conversationId) => {
        const { key } = this.keyFor(me(s), String(conversationId ?? ''))
        const out: { messageRefer: ImMessageRefer; operatorId: string; createTime: number }[] = []
        for (const [clientId, pin] of this.pins.get(key) ?? []) {
          const m = (this.messages.get(key) ?? []).find((x) => x.messageClientId === clientId)
          if (m && !m.revoked && !m.deletedFor.has(me(s))) out.push({ messageRefer: this.referFor(m, me(s)), ...pin })
        }
        return out
      },
      'message.addCollection': (s, params) => {
        const a = this.ensureAccount(me(s))
        const collectionType = Number(params?.collectionType)
        if (!Number.isInteger(collectionType) || collectionType < 0) fail(E.INVALID_PARAMETER, 'bad collection type')
        const collectionData = asString(params?.collectionData, limits.rawLength * 2, 'collectionData')
        const uniqueId = asString(params?.uniqueId, 64, 'uniqueId')
        const now = this.now()
        const same = uniqueId ? a.collections.find((c) => c.uniqueId === uniqueId) : undefined
        if (same) {
          Object.assign(same, { collectionType, collectionData, updateTime: now })
          return same
        }
        if (a.collections.length >= limits.collectionsPerAccount) fail(E.COLLECTION_LIMIT, 'too many collections')
        const c: ImCollection = { collectionId: `c${++this.serverSeq}`, collectionType, collectionData, serverExtension: asString(params?.serverExtension, limits.extensionLength, 'serverExtension'), uniqueId, createTime: now, updateTime: now }
        a.collections.unshift(c)
        return c
      },
      'message.removeCollections': (s, ids) => {
        const a = this.ensureAccount(me(s))
        const set = new Set(Array.isArray(ids) ? ids : [])
        const before = a.collections.length
        a.collections = a.collections.filter((c) => !set.has(c.collectionId))
        if (before === a.collections.length && set.size) fail(E.COLLECTION_NOT_EXIST, 'no such collection')
        return before - a.collections.length
      },
      'message.getCollectionListByOption': (s, option) => {
        const a = this.ensureAccount(me(s))
        const type = option?.collectionType
        const list = a.collections.filter((c) => type === undefined || c.collectionType === Number(type))
        return list.slice(0, Math.min(Number(option?.limit) || 100, 200))
      },
      'message.sendP2PMessageReceipt': (s, ref) => {
        const m = this.findMessage(me(s), ref)
        if (m.conversationType !== V2NIM_CONVERSATION_TYPE_P2P || m.senderId === me(s)) return
        const reads = this.p2pReads.get(m.key) ?? new Map<string, number>()
        if ((reads.get(me(s)) ?? 0) >= m.createTime) return
        reads.set(me(s), m.createTime)
        this.p2pReads.set(m.key, reads)
        const peer = m.senderId
        const conv = this.convMap(peer).get(conversationIdUtil.p2pConversationId(me(s)))
        if (conv) conv.msgReceiptTime = m.createTime
        const conversationId = conversationIdUtil.p2pConversationId(me(s))
        this.emitTo(peer, 'message', 'onReceiveP2PMessageReadReceipts', [[{ conversationId, timestamp: m.createTime, messageServerId: m.messageServerId }]])
        if (conv && !conv.deleted) this.changed(peer, conv)
      },
      'message.sendTeamMessageReceipts': (s, refs) => {
        const bySender = new Map<string, any[]>()
        for (const r of (Array.isArray(refs) ? refs : []).slice(0, 100)) {
          let m: Stored
          try {
            m = this.findMessage(me(s), r)
          } catch {
            continue
          }
          if (m.conversationType !== V2NIM_CONVERSATION_TYPE_TEAM || m.senderId === me(s) || m.readBy.has(me(s))) continue
          m.readBy.add(me(s))
          const list = bySender.get(m.senderId) ?? []
          list.push(this.readCount(m))
          bySender.set(m.senderId, list)
        }
        for (const [sender, list] of bySender) this.emitTo(sender, 'message', 'onReceiveTeamMessageReadReceipts', [list])
      },
      'message.getTeamMessageReceipts': (s, refs) => {
        const out: any[] = []
        for (const r of (Array.isArray(refs) ? refs : []).slice(0, 100)) {
          try {
            const m = this.findMessage(me(s), r)
            if (m.conversationType === V2NIM_CONVERSATION_TYPE_TEAM) out.push(this.readCount(m))
          } catch {}
        }
        return out
      },

      'setting.setAppBackground': (s, flag) => {
        s.background = !!flag
      },
      'setting.getTeamMessageMuteMode': (s, teamId) => {
        const t = this.team(teamId)
        if (!t.members.has(me(s))) fail(E.INVALID_PARAMETER, 'not in the team')
        return this.ensureAccount(me(s)).teamMute.get(t.team.teamId) ?? V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF
      },
      'setting.setTeamMessageMuteMode': (s, teamId, teamType, mode) => {
        const t = this.team(teamId)
        if (!t.members.has(me(s))) fail(E.INVALID_PARAMETER, 'not in the team')
        const value = Number(mode)
        if (![0, 1, 2].includes(value)) fail(E.INVALID_PARAMETER, 'bad mode')
        this.ensureAccount(me(s)).teamMute.set(t.team.teamId, value)
        this.emitTo(me(s), 'setting', 'onTeamMessageMuteModeChanged', [t.team.teamId, teamType, value])
        const conv = this.convMap(me(s)).get(conversationIdUtil.teamConversationId(t.team.teamId))
        if (conv && !conv.deleted) this.changed(me(s), conv)
      },
      'setting.setP2PMessageMuteMode': (s, accountId, mode) => {
        if (!isSafeId(accountId)) fail(E.INVALID_PARAMETER, 'bad account')
        const a = this.ensureAccount(me(s))
        if (Number(mode) === V2NIM_P2P_MESSAGE_MUTE_MODE_ON) a.p2pMute.add(accountId)
        else a.p2pMute.delete(accountId)
        this.emitTo(me(s), 'setting', 'onP2PMessageMuteModeChanged', [accountId, Number(mode) === V2NIM_P2P_MESSAGE_MUTE_MODE_ON ? 1 : 0])
        const conv = this.convMap(me(s)).get(conversationIdUtil.p2pConversationId(accountId))
        if (conv && !conv.deleted) this.changed(me(s), conv)
      },
      'setting.getP2PMessageMuteList': (s) => [...this.ensureAccount(me(s)).p2pMute],
      'setting.getP2PMessageMuteMode': (s, accountId) => (this.ensureAccount(me(s)).p2pMute.has(String(accountId)) ? 1 : 0),

      'friend.addFriend': (s, target, params) => {
        if (!isSafeId(target) || target === me(s)) fail(E.INVALID_PARAMETER, 'bad account')
        const peer = this.accounts.get(target)
        if (!peer || peer.special) fail(E.RESOURCE_NOT_EXIST, 'no such user')
        const mine = this.ensureAccount(me(s))
        if (mine.friends.has(target)) return
        const mode = Number(params?.addMode ?? V2NIM_FRIEND_MODE_TYPE_APPLY)
        if (mode === V2NIM_FRIEND_MODE_TYPE_ADD) {
          this.makeFriends(me(s), target)
          return
        }
        if (mode !== V2NIM_FRIEND_MODE_TYPE_APPLY) fail(E.INVALID_PARAMETER, 'bad add mode')
        // an application the other side already sent is answered by this one
        const reverse = this.applications.find((x) => x.applicantAccountId === target && x.recipientAccountId === me(s) && x.status === V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT)
        if (reverse) {
          reverse.status = V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED
          reverse.operatorAccountId = me(s)
          this.makeFriends(me(s), target)
          this.emitApplication(reverse)
          return
        }
        this.applications = this.applications.filter((x) => !(x.applicantAccountId === me(s) && x.recipientAccountId === target && x.status === V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT))
        const app: ImFriendApplication = {
          applicantAccountId: me(s),
          recipientAccountId: target,
          operatorAccountId: me(s),
          postscript: asString(params?.postscript, 256, 'postscript'),
          status: V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT,
          timestamp: this.stamp(),
          isRead: false,
        }
        this.applications.unshift(app)
        this.emitApplication(app)
      },
      'friend.deleteFriend': (s, target) => {
        if (!isSafeId(target)) fail(E.INVALID_PARAMETER, 'bad account')
        const mine = this.ensureAccount(me(s))
        if (!mine.friends.has(target)) fail(E.RESOURCE_NOT_EXIST, 'not a friend')
        mine.friends.delete(target)
        this.accounts.get(target)?.friends.delete(me(s))
        this.emitTo(me(s), 'friend', 'onFriendDeleted', [target, 1])
        this.emitTo(target, 'friend', 'onFriendDeleted', [me(s), 2])
      },
      'friend.acceptAddApplication': (s, application) => {
        const app = this.findApplication(application)
        if (app.recipientAccountId !== me(s)) fail(E.INVALID_PARAMETER, 'not your application')
        if (app.status !== V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT) fail(E.RESOURCE_ALREADY_EXIST, 'already answered')
        app.status = V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED
        app.operatorAccountId = me(s)
        app.isRead = true
        this.makeFriends(app.applicantAccountId, me(s))
        this.emitApplication(app)
      },
      'friend.rejectAddApplication': (s, application, postscript) => {
        const app = this.findApplication(application)
        if (app.recipientAccountId !== me(s)) fail(E.INVALID_PARAMETER, 'not your application')
        if (app.status !== V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT) fail(E.RESOURCE_ALREADY_EXIST, 'already answered')
        app.status = V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED
        app.operatorAccountId = me(s)
        app.postscript = asString(postscript, 256, 'postscript') || app.postscript
        app.isRead = true
        this.emitApplication(app)
        this.emitTo(app.applicantAccountId, 'friend', 'onFriendAddRejected', [app])
      },
      'friend.setFriendInfo': (s, target, params) => {
        const f = this.ensureAccount(me(s)).friends.get(String(target))
        if (!f) fail(E.RESOURCE_NOT_EXIST, 'not a friend')
        if (params?.alias !== undefined) f.alias = asString(params.alias, 64, 'alias')
        if (params?.serverExtension !== undefined) f.serverExtension = asString(params.serverExtension, limits.extensionLength, 'serverExtension')
        f.updateTime = this.now()
        this.emitTo(me(s), 'friend', 'onFriendInfoChanged', [f])
      },
      'friend.getFriendList': (s) => [...this.ensureAccount(me(s)).friends.values()],
      'friend.getAddApplicationList': (s, option) => {
        const mine = this.applications.filter((x) => x.applicantAccountId === me(s) || x.recipientAccountId === me(s))
        const offset = Math.max(0, Number(option?.offset) || 0)
        const limit = Math.min(Number(option?.limit) || 100, 200)
        return { infos: mine.slice(offset, offset + limit), finished: offset + limit >= mine.length }
      },
      'friend.setAddApplicationRead': (s) => {
        for (const x of this.applications) if (x.recipientAccountId === me(s)) x.isRead = true
      },

      'user.getUserList': (_s, ids) =>
        (Array.isArray(ids) ? ids : [])
          .slice(0, 150)
          .map((id) => this.accounts.get(String(id))?.user)
          .filter((u): u is ImUser => !!u),
      'user.updateSelfUserProfile': (s, profile) => {
        if (!profile || typeof profile !== 'object') fail(E.INVALID_PARAMETER, 'no profile')
        const a = this.ensureAccount(me(s))
        const next = { ...a.user }
        if (profile.name !== undefined) {
          const name = asString(profile.name, 32, 'name').trim()
          if (!name) fail(E.INVALID_PARAMETER, 'a name is required')
          next.name = name
        }
        if (profile.avatar !== undefined) {
          const avatar = asString(profile.avatar, 1024, 'avatar')
          if (avatar && !/^(https?:\/\/|\/)/i.test(avatar)) fail(E.INVALID_PARAMETER, 'bad avatar')
          next.avatar = avatar
        }
        if (profile.sign !== undefined) next.sign = asString(profile.sign, 128, 'sign')
        if (profile.email !== undefined) next.email = asString(profile.email, 64, 'email')
        if (profile.mobile !== undefined) next.mobile = asString(profile.mobile, 32, 'mobile')
        if (profile.birthday !== undefined) {
          const b = asString(profile.birthday, 10, 'birthday')
          if (b && !/^\d{4}-\d{2}-\d{2}$/.test(b)) fail(E.INVALID_PARAMETER, 'bad birthday')
          next.birthday = b
        }
        if (profile.gender !== undefined) {
          if (![0, 1, 2].includes(Number(profile.gender))) fail(E.INVALID_PARAMETER, 'bad gender')
          next.gender = Number(profile.gender) as 0 | 1 | 2
        }
        if (profile.serverExtension !== undefined) next.serverExtension = asString(profile.serverExtension, limits.extensionLength, 'serverExtension')
        next.updateTime = this.now()
        a.user = next
        this.broadcastProfile(next)
      },
      'user.addUserToBlockList': (s, target) => {
        if (!isSafeId(target) || target === me(s)) fail(E.INVALID_PARAMETER, 'bad account')
        const a = this.ensureAccount(me(s))
        a.blocklist.add(target)
        this.emitTo(me(s), 'user', 'onBlockListAdded', [this.accounts.get(target)?.user ?? emptyUser(target, this.now())])
      },
      'user.removeUserFromBlockList': (s, target) => {
        const a = this.ensureAccount(me(s))
        if (!a.blocklist.delete(String(target))) fail(E.RESOURCE_NOT_EXIST, 'not blocked')
        this.emitTo(me(s), 'user', 'onBlockListRemoved', [String(target)])
      },
      'user.getBlockList': (s) => [...this.ensureAccount(me(s)).blocklist],

      'team.createTeam': (s, params, invitees) => {
        const t = this.createTeamAs(me(s), params, Array.isArray(invitees) ? invitees : [])
        return { team: this.teamView(t, me(s)), failedList: [] }
      },
      'team.getJoinedTeamList': (s) => [...this.teams.values()].filter((t) => !t.dismissed && t.members.has(me(s))).map((t) => this.teamView(t, me(s))),
      'team.getTeamInfo': (s, teamId) => this.teamView(this.team(teamId), me(s)),
      'team.inviteMember': (s, teamId, _type, accounts) => {
        const t = this.team(teamId)
        if (!t.members.has(me(s))) fail(E.TEAM_MEMBER_NO_PERMISSION, 'not in the team')
        if (t.team.inviteMode !== V2NIM_TEAM_INVITE_MODE_ALL && !this.isManager(t, me(s))) fail(E.TEAM_MEMBER_NO_PERMISSION, 'no permission')
        const fresh = [...new Set((Array.isArray(accounts) ? accounts : []).filter((a) => isSafeId(a) && !t.members.has(a) && this.accounts.has(a) && !this.isSpecial(a)))]
        if (!fresh.length) return []
        if (t.members.size + fresh.length > t.team.memberLimit) fail(E.INVALID_PARAMETER, 'the team is full')
        for (const a of fresh) t.members.set(a, this.member(t.team.teamId, a, V2NIM_TEAM_MEMBER_ROLE_NORMAL, me(s)))
        this.emitTeam(t, 'onTeamMemberJoined', [fresh.map((a) => t.members.get(a))])
        for (const a of fresh) {
          this.emitTo(a, 'team', 'onTeamJoined', [this.teamView(t, a)])
          this.addJoinAction(a, t, me(s))
        }
        this.emitTeamInfo(t)
        this.teamNotify(t, me(s), V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE, { targetIds: fresh })
        return []
      },
      'team.kickMember': (s, teamId, _type, accounts) => {
        const t = this.team(teamId)
        const myRole = this.role(t, me(s))
        const targets = [...new Set(Array.isArray(accounts) ? accounts : [])]
        if (!targets.length) fail(E.INVALID_PARAMETER, 'nobody to remove')
        for (const a of targets) {
          const r = this.role(t, a)
          if (r === null) fail(E.INVALID_PARAMETER, 'not in the team')
          const ok = a !== me(s) && (myRole === V2NIM_TEAM_MEMBER_ROLE_OWNER || (myRole === V2NIM_TEAM_MEMBER_ROLE_MANAGER && r === V2NIM_TEAM_MEMBER_ROLE_NORMAL))
          if (!ok) fail(E.TEAM_MEMBER_NO_PERMISSION, 'no permission')
        }
        this.removeMembers(t, targets, me(s), true)
        this.teamNotify(t, me(s), V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK, { targetIds: targets })
      },
      'team.leaveTeam': (s, teamId) => {
        const t = this.team(teamId)
        const r = this.role(t, me(s))
        if (r === null) fail(E.INVALID_PARAMETER, 'not in the team')
        if (r === V2NIM_TEAM_MEMBER_ROLE_OWNER) fail(E.TEAM_NO_PERMISSION, 'the owner cannot leave')
        this.removeMembers(t, [me(s)], me(s), false)
        this.teamNotify(t, me(s), V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE)
      },
      'team.dismissTeam': (s, teamId) => {
        const t = this.team(teamId)
        if (this.role(t, me(s)) !== V2NIM_TEAM_MEMBER_ROLE_OWNER) fail(E.TEAM_NO_PERMISSION, 'only the owner')
        this.teamNotify(t, me(s), V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_DISMISS)
        t.dismissed = true
        for (const p of t.members.keys()) this.emitTo(p, 'team', 'onTeamDismissed', [this.teamView(t, p)])
      },
      'team.updateTeamInfo': (s, teamId, _type, info) => {
        const t = this.team(teamId)
        if (!t.members.has(me(s))) fail(E.TEAM_NO_PERMISSION, 'not in the team')
        if (!info || typeof info !== 'object') fail(E.INVALID_PARAMETER, 'nothing to update')
        const manager = this.isManager(t, me(s))
        const changes: ImUpdatedTeamInfo = {}
        const plain = ['name', 'avatar', 'intro', 'announcement'] as const
        if (plain.some((k) => info[k] !== undefined) && t.team.updateInfoMode !== V2NIM_TEAM_UPDATE_INFO_MODE_ALL && !manager) fail(E.TEAM_NO_PERMISSION, 'no permission')
        if ((info.inviteMode !== undefined || info.updateInfoMode !== undefined || info.updateExtensionMode !== undefined || info.chatBannedMode !== undefined) && !manager) fail(E.TEAM_NO_PERMISSION, 'no permission')
        if (info.serverExtension !== undefined && t.team.updateExtensionMode !== V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL && !manager) fail(E.TEAM_NO_PERMISSION, 'no permission')
        if (info.name !== undefined) {
          const name = asString(info.name, 64, 'name').trim()
          if (!name) fail(E.INVALID_PARAMETER, 'a team needs a name')
          changes.name = name
        }
        if (info.avatar !== undefined) changes.avatar = asString(info.avatar, 1024, 'avatar')
        if (info.intro !== undefined) changes.intro = asString(info.intro, 256, 'intro')
        if (info.announcement !== undefined) changes.announcement = asString(info.announcement, 1024, 'announcement')
        for (const k of ['inviteMode', 'updateInfoMode', 'updateExtensionMode'] as const) {
          if (info[k] === undefined) continue
          if (![0, 1].includes(Number(info[k]))) fail(E.INVALID_PARAMETER, `bad ${k}`)
          ;(changes as any)[k] = Number(info[k])
        }
        if (info.chatBannedMode !== undefined) {
          if (![0, 1, 2].includes(Number(info.chatBannedMode))) fail(E.INVALID_PARAMETER, 'bad chatBannedMode')
          changes.chatBannedMode = Number(info.chatBannedMode) as ImUpdatedTeamInfo['chatBannedMode']
        }
        if (info.serverExtension !== undefined) changes.serverExtension = jsonText(info.serverExtension, limits.extensionLength, 'serverExtension') ?? ''
        if (!Object.keys(changes).length) return
        t.team = { ...t.team, ...changes, updateTime: this.now() } as ImTeam
        this.emitTeamInfo(t)
        this.teamNotify(t, me(s), V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, { updatedTeamInfo: changes })
      },
      'team.setTeamChatBannedMode': (s, teamId, type, mode) => h['team.updateTeamInfo'](s, teamId, type, { chatBannedMode: mode }),
      'team.updateSelfTeamMemberInfo': (s, teamId, _type, info) => {
        const t = this.team(teamId)
        const m = t.members.get(me(s))
        if (!m) fail(E.INVALID_PARAMETER, 'not in the team')
        if (info?.teamNick !== undefined) m.teamNick = asString(info.teamNick, 32, 'teamNick')
        if (info?.serverExtension !== undefined) m.serverExtension = asString(info.serverExtension, limits.extensionLength, 'serverExtension')
        m.updateTime = this.now()
        this.emitTeam(t, 'onTeamMemberInfoUpdated', [[m]])
      },
      'team.transferTeamOwner': (s, teamId, _type, account, leave) => {
        const t = this.team(teamId)
        if (this.role(t, me(s)) !== V2NIM_TEAM_MEMBER_ROLE_OWNER || account === me(s)) fail(E.TEAM_TRANSFER_NOT_ALLOWED, 'transfer not allowed')
        const next = t.members.get(String(account))
        if (!next) fail(E.INVALID_PARAMETER, 'not in the team')
        const old = t.members.get(me(s)) as ImTeamMember
        old.memberRole = V2NIM_TEAM_MEMBER_ROLE_NORMAL
        next.memberRole = V2NIM_TEAM_MEMBER_ROLE_OWNER
        old.updateTime = next.updateTime = this.now()
        t.team = { ...t.team, ownerAccountId: next.accountId, updateTime: this.now() }
        this.emitTeam(t, 'onTeamMemberInfoUpdated', [[old, next]])
        this.emitTeamInfo(t)
        this.teamNotify(t, me(s), V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER, { targetIds: [next.accountId] })
        if (leave) {
          this.removeMembers(t, [me(s)], me(s), false)
          this.teamNotify(t, me(s), V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE)
        }
      },
      'team.updateTeamMemberRole': (s, teamId, _type, accounts, role) => {
        const t = this.team(teamId)
        if (this.role(t, me(s)) !== V2NIM_TEAM_MEMBER_ROLE_OWNER) fail(E.TEAM_NO_PERMISSION, 'only the owner')
        const value = Number(role)
        if (value !== V2NIM_TEAM_MEMBER_ROLE_MANAGER && value !== V2NIM_TEAM_MEMBER_ROLE_NORMAL) fail(E.INVALID_PARAMETER, 'bad role')
        const list = [...new Set(Array.isArray(accounts) ? accounts : [])]
        if (!list.length) fail(E.INVALID_PARAMETER, 'nobody chosen')
        const members = list.map((a) => {
          const m = t.members.get(a)
          if (!m || m.memberRole === V2NIM_TEAM_MEMBER_ROLE_OWNER) fail(E.INVALID_PARAMETER, 'not in the team')
          return m
        })
        for (const m of members) {
          m.memberRole = value as ImTeamMember['memberRole']
          m.updateTime = this.now()
        }
        this.emitTeam(t, 'onTeamMemberInfoUpdated', [members])
        this.teamNotify(t, me(s), value === V2NIM_TEAM_MEMBER_ROLE_MANAGER ? V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER : V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER, { targetIds: list })
      },
      'team.getTeamMemberList': (s, teamId, _type, option) => {
        const t = this.team(teamId)
        if (!t.members.has(me(s))) fail(E.INVALID_PARAMETER, 'not in the team')
        const q = Number(option?.roleQueryType ?? 0)
        let list = [...t.members.values()].sort((a, b) => a.joinTime - b.joinTime)
        if (q === V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_MANAGER) list = list.filter((m) => m.memberRole !== V2NIM_TEAM_MEMBER_ROLE_NORMAL)
        else if (q === V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_NORMAL) list = list.filter((m) => m.memberRole === V2NIM_TEAM_MEMBER_ROLE_NORMAL)
        if (option?.onlyChatBanned) list = list.filter((m) => m.chatBanned)
        const from = Math.max(0, Number(option?.nextToken) || 0)
        const limit = Math.min(Math.max(Number(option?.limit) || 100, 1), 1000)
        const page = list.slice(from, from + limit)
        const finished = from + page.length >= list.length
        return { finished, nextToken: finished ? '' : String(from + page.length), memberList: page }
      },
      'team.getTeamMemberListByIds': (s, teamId, _type, ids) => {
        const t = this.team(teamId)
        if (!t.members.has(me(s))) fail(E.INVALID_PARAMETER, 'not in the team')
        return (Array.isArray(ids) ? ids : []).map((id) => t.members.get(String(id))).filter(Boolean)
      },
      'team.getTeamJoinActionInfoList': (s, option) => {
        const list = this.joinActions.get(me(s)) ?? []
        const offset = Math.max(0, Number(option?.offset) || 0)
        const limit = Math.min(Number(option?.limit) || 100, 200)
        return { infos: list.slice(offset, offset + limit), finished: offset + limit >= list.length }
      },
      'team.setTeamJoinActionInfoRead': (s) => {
        for (const x of this.joinActions.get(me(s)) ?? []) x.isRead = true
      },

      'storage.upload': (_s, arg) => this.upload(arg),

      'chatroom.enter': (s, roomId, params) => {
        if (String(roomId) !== this.settings.chatroomId) fail(E.RESOURCE_NOT_EXIST, 'no such room')
        const accid = params?.accountId
        const token = params?.token
        if (!isSafeId(accid) || typeof token !== 'string' || !token || token.length > 4096) fail(E.LOGIN_REFUSED, 'entry refused')
        if (this.settings.appKey && params?.appkey !== this.settings.appKey) fail(E.LOGIN_REFUSED, 'entry refused')
        if (this.isSpecial(accid) || !this.checkToken(accid, token)) fail(E.LOGIN_REFUSED, 'entry refused')
        const a = this.ensureAccount(accid)
        this.seedAccountOnce(a)
        const already = this.roomSessions().some((x) => x.accid === accid)
        s.accid = accid
        s.loggedIn = true
        s.roomId = this.settings.chatroomId
        const nick = typeof params?.roomNick === 'string' ? params.roomNick.slice(0, 32) : ''
        const avatar = typeof params?.roomAvatar === 'string' && /^(https?:\/\/|\/)/i.test(params.roomAvatar) ? params.roomAvatar.slice(0, 1024) : ''
        const member = this.roomMember(accid, nick, avatar)
        if (!already) {
          const note = this.roomNotification(V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_ENTER, accid, [accid])
          for (const x of this.roomSessions(s)) {
            x.push('chatroom', 'onChatroomMemberEnter', member)
            x.push('chatroom', 'onReceiveMessages', [this.roomView(note, x.accid)])
          }
        }
        return { chatroom: this.roomInfo(), selfMember: member }
      },
      'chatroom.exit': (s) => {
        this.leaveRoom(s, false)
        s.loggedIn = false
      },
      'chatroom.sendMessage': (s, wire) => {
        if (!s.roomId) fail(E.CHATROOM_NOT_ENTERED, 'not in the room')
        if (!wire || typeof wire !== 'object') fail(E.INVALID_PARAMETER, 'no message')
        const messageType = Number(wire.messageType)
        if (!ALLOWED_TYPES.has(messageType) || messageType === V2NIM_MESSAGE_TYPE_TIPS) fail(E.INVALID_PARAMETER, 'message type not allowed')
        const clientId = asString(wire.messageClientId, 64, 'messageClientId')
        if (!clientId) fail(E.INVALID_PARAMETER, 'no client id')
        const dup = this.room.messages.find((m) => m.messageClientId === clientId && m.senderId === s.accid)
        if (dup) return { message: this.roomView(dup, s.accid) }
        const member = this.room.members.get(s.accid)
        const m: ChatroomMessage = {
          messageClientId: clientId,
          messageServerId: String(++this.serverSeq),
          roomId: this.settings.chatroomId,
          senderId: s.accid,
          isSelf: false,
          messageType,
          text: asString(wire.text, limits.textLength, 'text'),
          serverExtension: jsonText(wire.serverExtension, limits.extensionLength, 'serverExtension'),
          createTime: this.stamp(),
          sendingState: V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
          attachment: this.cleanAttachment(wire.attachment, messageType),
          userInfoConfig: { senderNick: member?.roomNick ?? '', senderAvatar: member?.roomAvatar ?? '' },
        }
        this.keepRoomMessage(m)
        this.roomBroadcast(m, s)
        return { message: this.roomView(m, s.accid) }
      },
      'chatroom.getMessageList': (s, option) => {
        const limit = Math.min(Math.max(Number(option?.limit) || 50, 1), limits.pageLimit)
        const begin = Number(option?.beginTime) || 0
        const types: number[] | null = Array.isArray(option?.messageTypes) && option.messageTypes.length ? option.messageTypes.map(Number) : null
        const list = this.room.messages.filter((m) => !types || types.includes(m.messageType))
        const out: ChatroomMessage[] = []
        if (Number(option?.direction) === V2NIM_QUERY_DIRECTION_ASC) {
          for (const m of list) {
            if (m.createTime > begin) out.push(m)
            if (out.length >= limit) break
          }
        } else {
          for (let i = list.length - 1; i >= 0 && out.length < limit; i--) {
            // strictly older than the begin time, so that pages never repeat a message
            if (!begin || list[i].createTime < begin) out.push(list[i])
          }
        }
        return out.map((m) => this.roomView(m, s.accid))
      },
      'chatroom.getMemberListByOption': (_s, option) => {
        const roles: number[] | null = Array.isArray(option?.memberRoles) && option.memberRoles.length ? option.memberRoles.map(Number) : null
        const list = [...this.room.members.values()]
          .filter((m) => m.isOnline && (!roles || roles.includes(m.memberRole)))
          .sort((a, b) => b.enterTime - a.enterTime || a.accountId.localeCompare(b.accountId))
        const from = Math.max(0, Number(option?.pageToken) || 0)
        const limit = Math.min(Math.max(Number(option?.limit) || 100, 1), 200)
        const page = list.slice(from, from + limit)
        const finished = from + page.length >= list.length
        return { pageToken: finished ? '' : String(from + page.length), finished, memberList: page }
      },
      'chatroom.getMemberByIds': (_s, ids) =>
        (Array.isArray(ids) ? ids : [])
          .slice(0, 200)
          .map((id) => this.room.members.get(String(id)))
          .filter(Boolean),
      'chatroom.upload': (_s, arg) => this.upload(arg),
    }
    return h
  }

  private readCount(m: Stored) {
    const members = this.teams.get(m.receiverId)?.members.size ?? m.membersAtSend
    const readCount = m.readBy.size
    return {
      conversationId: conversationIdUtil.teamConversationId(m.receiverId),
      messageClientId: m.messageClientId,
      messageServerId: m.messageServerId,
      readCount,
      unreadCount: Math.max(0, Math.max(members, m.membersAtSend) - 1 - readCount),
    }
  }

  private seedBase(): void {
    seedHooks.base?.(this)
  }
}

/** The seed plugs in here (mock/im/seed.ts), so the service itself stays free of demo content. */
export const seedHooks: {
  base?: (service: ImService) => void
  account?: (service: ImService, accid: string) => void
} = {}
