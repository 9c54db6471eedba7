// The market chat room: its members, its message history, entry and exit, and the server interface's deletion.
import { V2NIMErrorCode as E, V2NIM_CHATROOM_MEMBER_ROLE_NORMAL, V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_ENTER, V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_EXIT, V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_KICKED, V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED, V2NIM_MESSAGE_TYPE_NOTIFICATION, V2NIM_MESSAGE_TYPE_TIPS, V2NIM_QUERY_DIRECTION_ASC } from '../../src/shared/im/constants'
import type { ChatroomInfo, ChatroomMember, ChatroomMessage, ImMessageAttachment } from '../../src/shared/im/records'
import { isSafeId } from './wireForms'
import { limits, fail, asString, cutText, jsonText, safeUrl, ALLOWED_TYPES, type RoomState } from './model'
import type { ImService } from './service'
import type { Handlers, Session } from './session'
import { roomHolder } from './storage'

/**
 * Keeps one chat room in memory and serves the calls that sessions make through the table returned
 * by handlers. Entry ties a session to the room by setting its roomId, and later calls and pushes
 * depend on that field. Posted and sent messages pass through keepRoomMessage, which holds the
 * history in time order. Stored messages belong to no reader: isSelf stays false, and roomView
 * builds a separate copy for whoever receives one. Enter, exit and kick notices are pushed to the
 * sessions present but don't join the history.
 */
export class ChatRoom {
  readonly state: RoomState

  constructor(private readonly im: ImService) {
    this.state = this.emptyRoom()
  }

  /**
   * The onlineUserCount of 0 only fills the field; roomInfo puts a fresh count over it for each
   * reply.
   */
  private emptyRoom(): RoomState {
    return {
      info: {
        roomId: this.im.settings?.chatroomId ?? '',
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

  /**
   * Lists links, not people: an account that entered on two devices appears twice, so callers
   * compare accid when they mean the account.
   */
  roomSessions(except?: Session): Session[] {
    const out: Session[] = []
    for (const s of this.im.sessions) if (s.kind === 'chatroom' && s.loggedIn && s.roomId && s !== except) out.push(s)
    return out
  }

  /**
   * Counts member records rather than sessions, so an account with two links counts once, and a
   * crowd member without any link still counts.
   */
  private roomInfo(): ChatroomInfo {
    let online = 0
    for (const m of this.state.members.values()) if (m.isOnline) online++
    return { ...this.state.info, onlineUserCount: online }
  }

  /**
   * Builds a whole new record and replaces the old one. Only the role carries over from an earlier
   * entry; nick, avatar and enterTime are renewed. An empty nick falls through to the account's
   * name, then to the accid.
   */
  roomMember(accid: string, nick?: string, avatar?: string, crowd = false): ChatroomMember {
    const user = this.im.ensureAccount(accid, {}, { crowd }).user
    const existing = this.state.members.get(accid)
    const m: ChatroomMember = {
      roomId: this.im.settings.chatroomId,
      accountId: accid,
      memberRole: existing?.memberRole ?? V2NIM_CHATROOM_MEMBER_ROLE_NORMAL,
      roomNick: nick || user.name || accid,
      roomAvatar: avatar || user.avatar || '',
      isOnline: true,
      enterTime: this.im.now(),
      blocked: false,
      chatBanned: false,
    }
    this.state.members.set(accid, m)
    return m
  }

  private roomView(m: ChatroomMessage, viewer: string): ChatroomMessage {
    const attachment = this.im.storage.forViewer(m.attachment, viewer)
    // The spreads make new objects, so the address signed for this viewer never lands in the
    // stored message. A quoted file sits inside the raw JSON text, which is why it needs its own
    // pass through quotedUrl.
    return { ...m, isSelf: m.senderId === viewer, attachment: attachment?.raw ? { ...attachment, raw: this.quotedUrl(attachment.raw, (u) => this.im.storage.signed(u, viewer)) } : attachment }
  }

  /** The file address of the message a reply quotes, put through `fix` (kept bare, signed for a viewer). */
  private quotedUrl(raw: string, fix: (url: string) => string): string {
    let rec: { replyMsg?: { attachment?: { url?: unknown } } }
    try {
      rec = JSON.parse(raw)
    } catch {
      // Text that isn't JSON is a legal attachment here and goes on unchanged, as does JSON
      // without a quoted address that the storage recognises.
      return raw
    }
    const url = rec?.replyMsg?.attachment?.url
    if (typeof url !== 'string' || !this.im.storage.idOf(url)) return raw
    // The assertions hold because url was just read as a string along this same path.
    rec.replyMsg!.attachment!.url = fix(url)
    return JSON.stringify(rec)
  }

  private roomBroadcast(m: ChatroomMessage, except?: Session): void {
    for (const s of this.roomSessions(except)) s.push('chatroom', 'onReceiveMessages', [this.roomView(m, s.accid)])
  }

  private roomNotification(type: number, operator: string, targets: string[]): ChatroomMessage {
    // leaveRoom deletes the member before asking for its notice, so an exit or kick shows the
    // account's name, or the accid if there is none, instead of the room nick.
    const nick = (a: string) => this.state.members.get(a)?.roomNick || this.im.accounts.get(a)?.user.name || a
    // The fields are evaluated in order: with serverSeq at 41, the client id raises it and becomes
    // rn42, and the server id then reads 42. Swapping the two lines would split the pair.
    return {
      messageClientId: `rn${++this.im.serverSeq}`,
      messageServerId: String(this.im.serverSeq),
      roomId: this.im.settings.chatroomId,
      senderId: operator,
      isSelf: false,
      messageType: V2NIM_MESSAGE_TYPE_NOTIFICATION,
      text: '',
      createTime: this.im.stamp(),
      sendingState: V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
      attachment: { type, targetIds: targets, targetNicks: targets.map(nick), operatorNick: nick(operator) },
      userInfoConfig: { senderNick: nick(operator), senderAvatar: this.state.members.get(operator)?.roomAvatar ?? '' },
    }
  }

  /** A room message posted by the service for an account (seed crowd, notices). */
  postToRoom(from: string, messageType: number, text: string, attachment?: ImMessageAttachment, createTime?: number): ChatroomMessage {
    const member = this.state.members.get(from)
    const user = this.im.accounts.get(from)?.user
    // Here the server id does the raising, so the client id looks one ahead: from 41 both carry
    // 42.
    const m: ChatroomMessage = {
      messageClientId: `rm${this.im.serverSeq + 1}`,
      messageServerId: String(++this.im.serverSeq),
      roomId: this.im.settings.chatroomId,
      senderId: from,
      isSelf: false,
      messageType,
      text,
      createTime: createTime ?? this.im.stamp(),
      sendingState: V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
      attachment,
      userInfoConfig: { senderNick: member?.roomNick || user?.name || '', senderAvatar: member?.roomAvatar || user?.avatar || '' },
    }
    this.keepRoomMessage(m)
    // A caller that gives its own createTime is filling in history, so the message is stored
    // without being pushed to anyone.
    if (createTime === undefined) this.roomBroadcast(m)
    return m
  }

  private keepRoomMessage(m: ChatroomMessage): void {
    const list = this.state.messages
    // Readers page by createTime, so a backdated message must be slotted in. With times 10, 20, 30
    // and a new 20, the walk stops at index 2, after the equal one. The usual newest message is
    // simply appended.
    if (list.length && list[list.length - 1].createTime > m.createTime) {
      let i = list.length
      while (i > 0 && list[i - 1].createTime > m.createTime) i--
      list.splice(i, 0, m)
    } else list.push(m)
    // Drops from the old end. When the list is full, a message older than all the others goes in
    // at the front and is removed again right here.
    if (list.length > limits.roomHistory) list.splice(0, list.length - limits.roomHistory)
  }

  leaveRoom(s: Session, kicked: boolean): void {
    const accid = s.accid
    // Must come before the search below: roomSessions skips sessions with an empty roomId, and
    // otherwise this one would find itself and the account would never leave.
    s.roomId = ''
    const stillIn = this.roomSessions().some((x) => x.accid === accid)
    // While another link of the account remains, the member stays and nobody is told.
    if (stillIn || !accid) return
    const member = this.state.members.get(accid)
    // Crowd accounts keep their place in the list. A missing member means the departure was
    // already handled, so a repeated call sends no second notice.
    if (!member || this.im.accounts.get(accid)?.crowd) return
    this.state.members.delete(accid)
    const note = this.roomNotification(kicked ? V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_KICKED : V2NIM_CHATROOM_MESSAGE_NOTIFICATION_TYPE_MEMBER_EXIT, accid, [accid])
    for (const x of this.roomSessions()) {
      x.push('chatroom', 'onChatroomMemberExit', accid)
      x.push('chatroom', 'onReceiveMessages', [this.roomView(note, x.accid)])
    }
  }

  /** Puts an account out of the room: its room links get the kick and close. */
  kickFromRoom(accid: string): number {
    let n = 0
    // The kick event goes out first to all the account's links, because the loop below clears
    // roomId and roomSessions would no longer return them.
    for (const s of this.roomSessions()) {
      if (s.accid !== accid) continue
      s.push('chatroomClient', 'onChatroomKicked', { kickedReason: 2 })
      n++
    }
    // Walks a copy, so sessions may drop out of im.sessions while they are being closed. With two
    // links, the first leaveRoom stops at the link still in, and the second removes the member and
    // sends the single notice; the method returns 2.
    for (const s of [...this.im.sessions]) {
      if (s.kind === 'chatroom' && s.accid === accid && s.roomId) {
        this.leaveRoom(s, true)
        s.kick('kicked')
      }
    }
    return n
  }

  /** A message of the room by its client id, for the server interface. */
  findRoomMessage(roomId: string, messageClientId: string): ChatroomMessage | null {
    if (roomId !== this.im.settings.chatroomId) return null
    return this.state.messages.find((m) => m.messageClientId === messageClientId) ?? null
  }

  /** The server interface's deletion: only the sender's own message, known by id, sender and time. */
  deleteRoomMessage(roomId: string, messageClientId: string, q: { operatorId: string; senderId: string; createTime: number }): { code: number; desc?: string } {
    if (roomId !== this.im.settings.chatroomId) return { code: 404, desc: 'no such room' }
    const i = this.state.messages.findIndex((m) => m.messageClientId === messageClientId)
    if (i < 0) return { code: 404, desc: 'no such message' }
    const m = this.state.messages[i]
    // A wrong sender or time gets the same answer as an unknown id, so the reply doesn't reveal
    // that the message exists.
    if (m.senderId !== q.senderId || m.createTime !== q.createTime) return { code: 404, desc: 'no such message' }
    const operatorRole = this.state.members.get(q.operatorId)?.memberRole
    // An operator other than the sender needs member role 1 or 2. Someone with no member record
    // has no role and gets 403.
    if (q.operatorId !== m.senderId && operatorRole !== 1 && operatorRole !== 2) return { code: 403, desc: 'not allowed' }
    this.state.messages.splice(i, 1)
    // The sender's own sessions are told too, since the deletion didn't come through any of them.
    for (const s of this.roomSessions()) s.push('chatroom', 'onMessageRevokedNotification', { messageClientId, messageTime: m.createTime })
    return { code: 200 }
  }

  handlers(): Handlers {
    return {
      'chatroom.enter': (s, roomId, params) => {
        if (String(roomId) !== this.im.settings.chatroomId) fail(E.RESOURCE_NOT_EXIST, 'no such room')
        const accid = params?.accountId
        const token = params?.token
        // These entry checks share one code and text, so the caller can't tell which of them
        // refused it.
        if (!isSafeId(accid) || typeof token !== 'string' || !token || token.length > 4096) fail(E.LOGIN_REFUSED, 'entry refused')
        if (this.im.settings.appKey && params?.appkey !== this.im.settings.appKey) fail(E.LOGIN_REFUSED, 'entry refused')
        if (this.im.isSpecial(accid) || !this.im.checkToken(accid, token)) fail(E.LOGIN_REFUSED, 'entry refused')
        const a = this.im.ensureAccount(accid)
        this.im.seedAccountOnce(a)
        // Taken before s.roomId is set below; afterwards the new session would count itself and no
        // entry would ever be announced.
        const already = this.roomSessions().some((x) => x.accid === accid)
        const nick = typeof params?.roomNick === 'string' ? this.im.checkNick(cutText(params.roomNick, 32), 'roomNick') : ''
        const avatar = safeUrl(params?.roomAvatar, 1024, 'roomAvatar')
        s.accid = accid
        s.token = token
        s.loggedIn = true
        s.roomId = this.im.settings.chatroomId
        const member = this.roomMember(accid, nick, avatar)
        // A second link of the same account refreshes the member record but isn't announced again.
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
        // A missing or non-numeric type becomes NaN, which the set doesn't contain, so it is
        // refused with the disallowed types.
        const messageType = Number(wire.messageType)
        if (!ALLOWED_TYPES.has(messageType) || messageType === V2NIM_MESSAGE_TYPE_TIPS) fail(E.INVALID_PARAMETER, 'message type not allowed')
        const clientId = asString(wire.messageClientId, 64, 'messageClientId')
        if (!clientId) fail(E.INVALID_PARAMETER, 'no client id')
        // A client that resends after a lost reply gets the kept message back, with no second copy
        // and no new broadcast. The sender is part of the match, so two members may use the same
        // client id. A message already trimmed from the history is no longer recognised.
        const dup = this.state.messages.find((m) => m.messageClientId === clientId && m.senderId === s.accid)
        if (dup) return { message: this.roomView(dup, s.accid) }
        const member = this.state.members.get(s.accid)
        const m: ChatroomMessage = {
          messageClientId: clientId,
          messageServerId: String(++this.im.serverSeq),
          roomId: this.im.settings.chatroomId,
          senderId: s.accid,
          isSelf: false,
          messageType,
          text: asString(wire.text, limits.textLength, 'text'),
          serverExtension: jsonText(wire.serverExtension, limits.extensionLength, 'serverExtension'),
          createTime: this.im.stamp(),
          sendingState: V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
          attachment: this.im.messages.cleanAttachment(wire.attachment, messageType, s.accid),
          userInfoConfig: { senderNick: member?.roomNick ?? '', senderAvatar: member?.roomAvatar ?? '' },
        }
        // a quoted voice or picture of the room is kept without the replier's signature; each reader gets their own
        if (m.attachment?.raw) m.attachment.raw = this.quotedUrl(m.attachment.raw, (u) => this.im.storage.claim(u, s.accid))
        this.keepRoomMessage(m)
        this.im.storage.hold(m.attachment?.url, roomHolder)
        // Leaves out only the sending session, which gets the message as its reply. The sender's
        // other links receive the push, with isSelf true from roomView.
        this.roomBroadcast(m, s)
        return { message: this.roomView(m, s.accid) }
      },
      'chatroom.getMessageList': (s, option) => {
        // A missing, zero or unreadable limit becomes 50, a negative one becomes 1, and a large
        // one is cut to pageLimit.
        const limit = Math.min(Math.max(Number(option?.limit) || 50, 1), limits.pageLimit)
        const begin = Number(option?.beginTime) || 0
        const types: number[] | null = Array.isArray(option?.messageTypes) && option.messageTypes.length ? option.messageTypes.map(Number) : null
        const list = this.state.messages.filter((m) => !types || types.includes(m.messageType))
        const out: ChatroomMessage[] = []
        if (Number(option?.direction) === V2NIM_QUERY_DIRECTION_ASC) {
          // Oldest first and strictly after the begin time: with times 10, 20, 30, 40, begin 20
          // gives 30 and 40.
          for (const m of list) {
            if (m.createTime > begin) out.push(m)
            if (out.length >= limit) break
          }
        } else {
          // Newest first; a begin of 0 means no bound. With times 10, 20, 30, 40 and a limit of 2,
          // the first page is 40, 30, and asking again with begin 30 gives 20, 10.
          for (let i = list.length - 1; i >= 0 && out.length < limit; i--) {
            // strictly older than the begin time, so that pages never repeat a message
            if (!begin || list[i].createTime < begin) out.push(list[i])
          }
        }
        return out.map((m) => this.roomView(m, s.accid))
      },
      'chatroom.getMemberListByOption': (_s, option) => {
        const roles: number[] | null = Array.isArray(option?.memberRoles) && option.memberRoles.length ? option.memberRoles.map(Number) : null
        // Latest entry first, with ties settled by account id, so that equal times keep a fixed
        // order from one page to the next.
        const list = [...this.state.members.values()]
          .filter((m) => m.isOnline && (!roles || roles.includes(m.memberRole)))
          .sort((a, b) => b.enterTime - a.enterTime || a.accountId.localeCompare(b.accountId))
        // The page token is an offset written as text. For 250 members and a limit of 100, the
        // replies carry "100", then "200", then an empty token with finished true and the last 50.
        // An offset past the end gives an empty, finished page.
        const from = Math.max(0, Number(option?.pageToken) || 0)
        const limit = Math.min(Math.max(Number(option?.limit) || 100, 1), 200)
        const page = list.slice(from, from + limit)
        const finished = from + page.length >= list.length
        return { pageToken: finished ? '' : String(from + page.length), finished, memberList: page }
      },
      'chatroom.getMemberByIds': (_s, ids) =>
        (Array.isArray(ids) ? ids : [])
          .slice(0, 200)
          .map((id) => this.state.members.get(String(id)))
          .filter(Boolean),
      'chatroom.upload': (s, arg) => this.im.storage.upload(s, arg),
    }
  }
}
