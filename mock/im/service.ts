// The demo IM service: accounts, conversations, messages, friends, teams, storage and the market chat room,
// in memory. Clients reach it through a Session (WebSocket in the dev server, in-process in tests). Every
// caller is the session's logged-in account; nothing a client sends can speak for another account.
// Each concern keeps its own records and calls in its own file; this hub holds the sessions and accounts.
import { V2NIMErrorCode as E } from '../../src/shared/im/constants'
import type { ImMessage, ImMessageAttachment, ImUser } from '../../src/shared/im/records'
import type { ClientFrame, LinkKind } from '../../src/shared/im/wire'
import { isSafeId } from './wireForms'
import { ChatRoom } from './chatroom'
import { collectionHandlers } from './collections'
import { Conversations } from './conversations'
import { Friends } from './friends'
import { Messages } from './messages'
import { checkNickname, cutText, emptyUser, fail, type Account, type OfflinePush, type Sink, type StoredFile } from './model'
import { muteHandlers } from './mute'
import { Pins } from './pins'
import { Receipts } from './receipts'
import { Session, type Handlers } from './session'
import { imServiceSettings, type ImServiceSettings } from './settings'
import { FileStore } from './storage'
import { Teams } from './teams'
import { userHandlers } from './users'

export { limits, type OfflinePush } from './model'
export { Session } from './session'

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

export class ImService {
  readonly settings: ImServiceSettings
  readonly now: () => number
  readonly checkToken: (accid: string, token: string) => boolean
  private readonly options: ImServiceOptions

  accounts = new Map<string, Account>()
  sessions = new Set<Session>()
  private sessionSeq = 0
  /** one sequence for every server id the service hands out (messages, room messages, collections) */
  serverSeq = 0
  private lastTime = 0

  readonly conversations: Conversations
  readonly messages: Messages
  readonly pins: Pins
  readonly receipts: Receipts
  readonly teams: Teams
  readonly friends: Friends
  readonly room: ChatRoom
  readonly storage: FileStore
  private readonly handlers: Handlers

  constructor(options: ImServiceOptions = {}) {
    this.options = options
    this.settings = { ...imServiceSettings(), ...options.settings }
    this.now = options.now ?? (() => Date.now())
    this.checkToken = options.checkToken ?? (() => false)
    this.conversations = new Conversations(this)
    this.messages = new Messages(this)
    this.pins = new Pins(this)
    this.receipts = new Receipts(this)
    this.teams = new Teams(this)
    this.friends = new Friends(this)
    this.room = new ChatRoom(this)
    this.storage = new FileStore(this)
    this.handlers = {
      ...this.loginHandlers(),
      ...this.conversations.handlers(),
      ...this.messages.handlers(),
      ...this.pins.handlers(),
      ...collectionHandlers(this),
      ...this.receipts.handlers(),
      ...muteHandlers(this),
      ...this.friends.handlers(),
      ...userHandlers(this),
      ...this.teams.handlers(),
      ...this.storage.handlers(),
      ...this.room.handlers(),
    }
    if (options.seed !== false) seedHooks.base?.(this)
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
    if (s.kind === 'chatroom' && s.roomId) this.room.leaveRoom(s, false)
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

  imSessions(accid: string, except?: Session): Session[] {
    const out: Session[] = []
    for (const s of this.sessions) if (s.kind === 'im' && s.loggedIn && s.accid === accid && s !== except) out.push(s)
    return out
  }

  emitTo(accid: string, s: string, n: string, args: unknown[], except?: Session): void {
    for (const session of this.imSessions(accid, except)) session.push(s, n, ...args)
  }

  /** A new, strictly increasing time, so that paging by time never ties within one service. */
  /** An end bound of "now" as the service sees it: quick sends are stamped a few ms ahead of the clock, and
   *  they were sent before a query that asks up to now. */
  boundNow(end: number): number {
    return end >= this.now() ? Math.max(end, this.lastTime) : end
  }

  stamp(): number {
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
    const name = typeof rec.nick === 'string' ? cutText(rec.nick, 32) : a.user.name
    const avatar = typeof rec.avatar === 'string' && rec.avatar.length <= 1024 ? rec.avatar : a.user.avatar
    if (name !== a.user.name || avatar !== a.user.avatar) {
      a.user = { ...a.user, name, avatar, updateTime: this.now() }
      this.broadcastProfile(a.user)
    }
    this.seedAccountOnce(a)
  }

  /** A nickname a user may take: none that speaks for the platform or one of its special accounts. */
  checkNick(name: string, field: string): string {
    const special = this.specialAccounts().map((a) => this.accounts.get(a)?.user.name ?? '')
    return checkNickname(name, field, special)
  }

  /** Ends every link (of one account, or of all) whose login token is no longer good (revoked, lapsed, account closed). */
  recheckLogins(accid?: string): number {
    let dropped = 0
    for (const s of [...this.sessions]) {
      if ((accid !== undefined && s.accid !== accid) || !s.loggedIn || this.checkToken(s.accid, s.token)) continue
      if (s.kind === 'im') s.push('login', 'onKickedOffline', { reason: 'login ended' })
      else s.push('chatroomClient', 'onChatroomKicked', { kickedReason: 1 })
      s.kick('login ended')
      dropped++
    }
    return dropped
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

  seedAccountOnce(a: Account): void {
    if (a.seeded || a.special || a.crowd) return
    a.seeded = true
    if (this.options.seedAccounts !== false) seedHooks.account?.(this, a.accid)
  }

  broadcastProfile(user: ImUser): void {
    const seen = new Set<string>()
    for (const s of this.sessions) {
      if (s.kind !== 'im' || !s.loggedIn || seen.has(s.accid)) continue
      seen.add(s.accid)
      this.emitTo(s.accid, 'user', 'onUserProfileChanged', [[user]])
    }
  }

  /* ---------------------------------------------------------------------------------------------- */
  /* what the demo back-end, the server interface and tests reach                                    */
  /* ---------------------------------------------------------------------------------------------- */

  /** Makes the next send of an account fail with this code (tests and demos of the failure marks). */
  injectSendError(accid: string, code: number): void {
    this.messages.injectSendError(accid, code)
  }

  offlinePushes(accid?: string): OfflinePush[] {
    return this.messages.offlinePushes(accid)
  }

  file(id: string): StoredFile | undefined {
    return this.storage.file(id)
  }

  /** A message from a special account (the demo back-end's notices), to one user. */
  sendFromAccount(from: string, to: string, msg: Parameters<Messages['sendFromAccount']>[2]): ImMessage | null {
    return this.messages.sendFromAccount(from, to, msg)
  }

  /** A room message posted by the service for an account (seed crowd, notices). */
  postToRoom(from: string, messageType: number, text: string, attachment?: ImMessageAttachment, createTime?: number) {
    return this.room.postToRoom(from, messageType, text, attachment, createTime)
  }

  roomSessions(except?: Session): Session[] {
    return this.room.roomSessions(except)
  }

  /** Puts an account out of the room: its room links get the kick and close. */
  kickFromRoom(accid: string): number {
    return this.room.kickFromRoom(accid)
  }

  deleteRoomMessage(...args: Parameters<ChatRoom['deleteRoomMessage']>) {
    return this.room.deleteRoomMessage(...args)
  }

  /* ---------------------------------------------------------------------------------------------- */
  /* login                                                                                           */
  /* ---------------------------------------------------------------------------------------------- */

  private login(s: Session, accid: unknown, token: unknown, opt: any): void {
    if (!isSafeId(accid) || typeof token !== 'string' || !token || token.length > 4096) fail(E.LOGIN_REFUSED, 'login refused')
    if (this.settings.appKey && opt?.appkey !== this.settings.appKey) fail(E.LOGIN_REFUSED, 'login refused')
    if (this.isSpecial(accid) || !this.checkToken(accid, token)) fail(E.LOGIN_REFUSED, 'login refused')
    const a = this.ensureAccount(accid)
    this.seedAccountOnce(a)
    s.accid = accid
    s.token = token
    s.loggedIn = true
  }

  private loginHandlers(): Handlers {
    return {
      'login.login': (s, accid, token, opt) => this.login(s, accid, token, opt),
      'login.logout': (s) => {
        s.loggedIn = false
      },
      'login.getChatroomLinkAddress': () => ['/im'],
    }
  }
}

/** The seed plugs in here (mock/im/seed.ts), so the service itself stays free of demo content. */
export const seedHooks: {
  base?: (service: ImService) => void
  account?: (service: ImService, accid: string) => void
} = {}
