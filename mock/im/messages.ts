// One-to-one and team messages: storing and delivering them, offline pushes, history, recall and deletion.
import { AIT_ALL, V2NIMErrorCode as E, V2NIM_CONVERSATION_TYPE_P2P, V2NIM_CONVERSATION_TYPE_TEAM, V2NIM_MESSAGE_PIN_STATE_NOT_PINNED, V2NIM_MESSAGE_PIN_STATE_PINNED, V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED, V2NIM_MESSAGE_TYPE_CUSTOM, V2NIM_MESSAGE_TYPE_NOTIFICATION, V2NIM_MESSAGE_TYPE_TEXT, V2NIM_QUERY_DIRECTION_ASC, V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_ALL, V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL, V2NIM_TEAM_MEMBER_ROLE_NORMAL, V2NIM_TEAM_MEMBER_ROLE_OWNER } from '../../src/shared/im/constants'
import type { ImMessage, ImMessageAttachment, ImMessageRefer, PushConfig } from '../../src/shared/im/records'
import { isSafeId, readExtension } from './wireForms'
import { limits, fail, asString, cutText, jsonText, p2pKey, safeUrl, teamKey, ALLOWED_TYPES, type Stored, type ConvState, type OfflinePush } from './model'
import type { ImService } from './service'
import type { Handlers, Session } from './session'

/**
 * Stores one-to-one and team messages and brings them to the people concerned. Client sends,
 * back-end notices and the service's own team talk all end in `store`, which files one shared
 * object per message, updates each participant's conversation, emits the events and may record an
 * offline push. What a client receives is a separate view built for that person. Recall and
 * deletion leave the object where it is and only mark it, `revoked` for everybody or `deletedFor`
 * for one account, so code that reads the lists has to test those marks itself.
 */
export class Messages {
  /**
   * Each list is in ascending createTime, and in order of arrival where times are equal.
   * `lastVisible` and `messageList` walk backwards and depend on this.
   */
  messages = new Map<string, Stored[]>()
  /**
   * Client ids are chosen by the sender, so the key joins sender and client id; two senders may
   * use the same one. When a recalled message is sent again under its old id, the new message
   * takes over the entry.
   */
  byClientId = new Map<string, Stored>()
  byServerId = new Map<string, Stored>()
  private pushes: OfflinePush[] = []
  private injected = new Map<string, number[]>()

  constructor(private readonly im: ImService) {}

  /** The viewer's latest message of a conversation, sent no later than `until`. */
  lastVisible(key: string, viewer: string, until = Number.MAX_SAFE_INTEGER): Stored | undefined {
    const list = this.messages.get(key)
    if (!list) return undefined
    // Recalled messages are not skipped, because the conversation record shows them as recalled
    // with their text emptied. Only messages deleted for this viewer or later than `until` are
    // passed over.
    for (let i = list.length - 1; i >= 0; i--) if (!list[i].deletedFor.has(viewer) && list[i].createTime <= until) return list[i]
    return undefined
  }

  /**
   * Only the conversation id depends on the viewer. The remaining fields are the stored ones, so
   * `findMessage` can resolve the reference when a client hands it back.
   */
  referFor(m: Stored, viewer: string): ImMessageRefer {
    return {
      senderId: m.senderId,
      receiverId: m.receiverId,
      messageClientId: m.messageClientId,
      messageServerId: m.messageServerId,
      createTime: m.createTime,
      conversationType: m.conversationType,
      conversationId: this.im.conversations.convIdFor(viewer, m),
    }
  }

  /**
   * The stored object belongs to no viewer: its conversationId arrives empty and isSelf is false,
   * so both are worked out here. Pin state and nickname are read at the moment of viewing, so a
   * renamed sender shows the new name on old messages. Bookkeeping such as `deletedFor` and
   * `readBy` stays out of the result.
   */
  viewMessage(m: Stored, viewer: string): ImMessage {
    const pin = this.im.pins.pins.get(m.key)?.get(m.messageClientId)
    const out: ImMessage = {
      messageClientId: m.messageClientId,
      messageServerId: m.messageServerId,
      conversationId: this.im.conversations.convIdFor(viewer, m),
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
      attachment: this.im.storage.forViewer(m.attachment, viewer),
      pinState: pin ? V2NIM_MESSAGE_PIN_STATE_PINNED : V2NIM_MESSAGE_PIN_STATE_NOT_PINNED,
      pinInfo: pin ? { operatorId: pin.operatorId, createTime: pin.createTime } : undefined,
      fromNick: this.im.accounts.get(m.senderId)?.user.name || undefined,
      forwarded: m.forwarded || undefined,
    }
    return out
  }

  /**
   * A message to oneself names one person, not the same one twice, or `store` would deliver it
   * twice. For a team these are the present members, not those at the time of sending, and an
   * unknown team has none.
   */
  participants(m: { conversationType: number; senderId: string; receiverId: string }): string[] {
    if (m.conversationType === V2NIM_CONVERSATION_TYPE_P2P) return m.senderId === m.receiverId ? [m.senderId] : [m.senderId, m.receiverId]
    const team = this.im.teams.byId.get(m.receiverId)
    return team ? [...team.members.keys()] : []
  }

  /**
   * Team access follows present membership: someone who left can no longer act on old messages,
   * while a newcomer can reach those sent before joining.
   */
  private isParticipant(m: Stored, accid: string): boolean {
    if (m.conversationType === V2NIM_CONVERSATION_TYPE_P2P) return m.senderId === accid || m.receiverId === accid
    return this.im.teams.isMember(m.receiverId, accid)
  }

  /**
   * An account without sessions is not in the foreground, since `some` gives false for an empty
   * list. One foreground session is enough to hold back pushes for the whole account.
   */
  private isForeground(accid: string): boolean {
    return this.im.imSessions(accid).some((s) => !s.background)
  }

  /** Stores a message and delivers it to every participant; `origin` is the sending session. */
  store(input: Omit<Stored, 'key' | 'seq' | 'revoked' | 'deletedFor' | 'readBy' | 'membersAtSend' | 'mentions' | 'messageServerId' | 'createTime' | 'sendingState' | 'isSelf'> & { createTime?: number }, origin?: Session, pushConfig?: Partial<PushConfig>): Stored {
    const key = input.conversationType === V2NIM_CONVERSATION_TYPE_P2P ? p2pKey(input.senderId, input.receiverId) : teamKey(input.receiverId)
    const createTime = input.createTime ?? this.im.stamp()
    // The keys of `yxAitMsg` are the mentioned accounts; the key AIT_ALL stands for everybody.
    // Anything but an object there means no mentions.
    const ait = readExtension(input.serverExtension).yxAitMsg
    const mentions = new Set<string>(ait && typeof ait === 'object' ? Object.keys(ait) : [])
    // seq and messageServerId share one step of the counter: from 41, seq becomes 42 and the
    // server id "42". The order of these two properties matters, because the counter must be
    // raised before it is read for the id.
    const m: Stored = {
      ...input,
      key,
      seq: ++this.im.serverSeq,
      messageServerId: String(this.im.serverSeq),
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
      // Steps back only past strictly later messages, so one with an equal time lands behind those
      // already there. With times 10, 20, 30 and a new 20, i stops at 2 and the list becomes 10,
      // 20, 20, 30.
      let i = list.length
      while (i > 0 && list[i - 1].createTime > createTime) i--
      list.splice(i, 0, m)
    } else {
      list.push(m)
    }
    // Needed for the first message of a conversation, whose list was created just above and is not
    // in the map yet.
    this.messages.set(key, list)
    this.im.storage.hold(m.attachment?.url, key)
    this.byClientId.set(`${m.senderId}|${m.messageClientId}`, m)
    this.byServerId.set(m.messageServerId, m)
    const people = this.participants(m)
    // Fixed at the time of sending and counting the sender, so people who join or leave later do
    // not change it.
    m.membersAtSend = people.length
    // Notification messages are delivered and move the conversation's time, but they raise neither
    // the unread count nor the mentions.
    const countsUnread = m.messageType !== V2NIM_MESSAGE_TYPE_NOTIFICATION
    for (const p of people) {
      const conversationId = this.im.conversations.convIdFor(p, m)
      const { conv, created } = this.im.conversations.ensureConv(p, conversationId, key, m.conversationType, createTime)
      // A message seeded in the past must not pull the conversation back: with 500 stored and 300
      // arriving, 500 stays.
      conv.updateTime = Math.max(conv.updateTime, createTime)
      if (p !== m.senderId && countsUnread) {
        // Unread messages are a set of ids rather than a number, so a recall or deletion removes
        // exactly its own message and leaves the count alone if that one was already read.
        conv.unread.add(m.messageServerId)
        if (mentions.has(p) || mentions.has(AIT_ALL)) conv.mentioned.add(m.messageServerId)
      }
      // `origin` is passed for the message event only: the sending session gets its message as the
      // answer to its request, but it still needs the conversation event that follows.
      this.im.emitTo(p, 'message', 'onReceiveMessages', [[this.viewMessage(m, p)]], origin)
      this.im.emitTo(p, 'conversation', created ? 'onConversationCreated' : 'onConversationChanged', [created ? this.im.conversations.convRecord(p, conv) : [this.im.conversations.convRecord(p, conv)]])
      if (p !== m.senderId) this.recordPush(p, m, conv, pushConfig)
    }
    return m
  }

  /**
   * Runs for each recipient and gives up if the account is in the foreground, if pushes are
   * switched off for this message, or if the conversation is muted. Force overrides only the mute.
   * Without a list of accounts it applies to everyone; with a list, only to those named in it. A
   * missing config counts as push enabled.
   */
  private recordPush(to: string, m: Stored, conv: ConvState, cfg?: Partial<PushConfig>): void {
    if (this.isForeground(to)) return
    if (cfg && cfg.pushEnabled === false) return
    const forced = !!cfg?.forcePush && (!cfg.forcePushAccountIds || cfg.forcePushAccountIds.includes(to))
    if (this.im.conversations.isMuted(to, conv) && !forced) return
    const sender = this.im.accounts.get(m.senderId)?.user.name || m.senderId
    // The content falls back to the message text. A forced push without forcePushContent therefore
    // shows the text, even when pushContent was given.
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
    // Drops the oldest entries from the front, so at most the newest 2000 remain.
    if (this.pushes.length > 2000) this.pushes.splice(0, this.pushes.length - 2000)
  }


  /**
   * The server id is tried first, then sender plus client id if that found nothing. A message that
   * is unknown, recalled, deleted for the viewer or from a conversation they have no part in gives
   * the same error, so the answer does not reveal which case it was.
   */
  findMessage(viewer: string, ref: Partial<ImMessageRefer> | undefined): Stored {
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
    // Only the form of the id is checked at this point. Membership, blocking and bans are tested
    // further down, each with its own error code.
    const { type, target } = this.im.conversations.keyFor(me, String(conversationId ?? ''))
    const clientId = asString(wire.messageClientId, 64, 'messageClientId')
    if (!clientId) fail(E.INVALID_PARAMETER, 'no client id')
    // a resend of a message the service already has gives the same message back
    const existing = this.byClientId.get(`${me}|${clientId}`)
    // This comes before the ban and block checks, so a client that lost the first answer gets its
    // message back even if it has been muted since, and nobody receives it twice. A recalled
    // message does not count, and the same id then makes a new one.
    if (existing && !existing.revoked) return { message: this.viewMessage(existing, me) }
    const messageType = Number(wire.messageType)
    if (!ALLOWED_TYPES.has(messageType)) fail(E.INVALID_PARAMETER, 'message type not allowed')
    const text = asString(wire.text, limits.textLength, 'text')
    const serverExtension = jsonText(wire.serverExtension, limits.extensionLength, 'serverExtension')
    const attachment = this.cleanAttachment(wire.attachment, messageType, me)

    const queued = this.injected.get(me)
    // Each attempt that passes the field checks uses up one queued code, in the order they were
    // added. With two codes queued, two sends fail and the third goes on to the checks below.
    if (queued?.length) fail(queued.shift() as number, 'refused')

    if (type === V2NIM_CONVERSATION_TYPE_P2P) {
      if (target === me) fail(E.INVALID_PARAMETER, 'cannot send to oneself')
      // users may write to the customer service; the notice accounts only speak
      if (this.im.isSpecial(target) && target !== this.im.settings.customerServiceAccount) fail(E.INVALID_PARAMETER, 'this account takes no messages')
      // accounts the service has not met yet (a user who never logged in) still receive
      const peer = this.im.ensureAccount(target)
      if (peer.blocklist.has(me)) fail(E.PEER_BLOCKED_YOU, 'the peer has blocked you')
    } else {
      const t = this.im.teams.byId.get(target)
      if (!t || t.dismissed) fail(E.TEAM_NOT_EXIST, 'no such team')
      const member = t.members.get(me)
      if (!member) fail(E.INVALID_PARAMETER, 'not in the team')
      // A personal ban silences any member, the owner included. The NORMAL mode silences ordinary
      // members only, and the ALL mode leaves nobody but the owner able to write.
      const banned =
        member.chatBanned ||
        (t.team.chatBannedMode === V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL && member.memberRole === V2NIM_TEAM_MEMBER_ROLE_NORMAL) ||
        (t.team.chatBannedMode === V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_ALL && member.memberRole !== V2NIM_TEAM_MEMBER_ROLE_OWNER)
      if (banned) fail(E.TEAM_CHAT_BANNED, 'the team is muted')
    }
    // Fields are picked one by one, so a client cannot set the sender, the time or the server id
    // through extra properties. conversationId stays empty because it differs per viewer and is
    // filled in by `viewMessage`.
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

  /** A client's attachment, checked; a file of this service only when `sender` may see it. */
  cleanAttachment(att: unknown, messageType: number, sender: string): ImMessageAttachment | undefined {
    if (att === undefined || att === null) return undefined
    if (typeof att !== 'object' || Array.isArray(att)) fail(E.INVALID_PARAMETER, 'bad attachment')
    // Writing the attachment out as JSON gives a length to check, and parsing it again gives a
    // copy that shares nothing with the caller's object.
    const text = JSON.stringify(att)
    if (text.length > limits.rawLength * 2) fail(E.INVALID_PARAMETER, 'attachment too large')
    const a = JSON.parse(text) as ImMessageAttachment
    delete a.file
    // Called for its check alone; the value itself stays as it was sent.
    if (messageType === V2NIM_MESSAGE_TYPE_CUSTOM && a.raw !== undefined) asString(a.raw, limits.rawLength, 'raw')
    // a link the app will load: our own files or http(s), nothing that runs and no other host's path
    if (a.url !== undefined) a.url = this.im.storage.claim(safeUrl(a.url, 2048, 'url'), sender)
    return a
  }

  /** A message from a special account (the demo back-end's notices), to one user. */
  sendFromAccount(from: string, to: string, msg: { type: 'text' | 'custom'; text?: string; attachment?: string; pushPayload?: string; createTime?: number }): ImMessage | null {
    // Only special accounts and crowd accounts may speak this way. A refusal is a null result, not
    // an error, so the caller has to look at what it gets back.
    if (!this.im.isSpecial(from) && !this.im.accounts.get(from)?.crowd) return null
    if (!isSafeId(to) || to === from) return null
    this.im.ensureAccount(from, {}, { special: this.im.isSpecial(from), crowd: !this.im.isSpecial(from) })
    const target = this.im.ensureAccount(to)
    this.im.seedAccountOnce(target)
    const custom = msg.type === 'custom'
    // The client id is built from the next counter value, so a counter at 41 gives srv42. As
    // `store` raises the counter for each message, the following one gets a different id.
    const m = this.store(
      {
        messageClientId: `srv${this.im.serverSeq + 1}`,
        conversationId: '',
        conversationType: V2NIM_CONVERSATION_TYPE_P2P,
        senderId: from,
        receiverId: to,
        messageType: custom ? V2NIM_MESSAGE_TYPE_CUSTOM : V2NIM_MESSAGE_TYPE_TEXT,
        text: cutText(String(msg.text ?? ''), limits.textLength),
        attachment: custom ? { raw: cutText(String(msg.attachment ?? ''), limits.rawLength) } : undefined,
        createTime: msg.createTime,
      },
      undefined,
      { pushEnabled: true, pushContent: msg.text || '', pushPayload: msg.pushPayload ?? '' },
    )
    return this.viewMessage(m, to)
  }

  /** A team message from any member, sent by the service itself (seed and demo talk). */
  sendTeamMessageAs(from: string, teamId: string, text: string, createTime?: number): void {
    // An unknown team or a sender outside it is ignored without an error. Bans are not looked at
    // here, unlike in `sendMessage`.
    const t = this.im.teams.byId.get(teamId)
    if (!t || !t.members.has(from)) return
    this.store({ messageClientId: `srv${this.im.serverSeq + 1}`, conversationId: '', conversationType: V2NIM_CONVERSATION_TYPE_TEAM, senderId: from, receiverId: teamId, messageType: V2NIM_MESSAGE_TYPE_TEXT, text, createTime })
  }


  /**
   * Pages through the messages this viewer can still see. Ascending order starts after beginTime;
   * any other direction walks back from endTime, with lastMsgId marking where the previous page
   * stopped. The type filter runs before a message counts towards the limit, so unwanted types do
   * not shorten a page.
   */
  private messageList(s: Session, option: any): ImMessage[] {
    const me = s.accid
    if (!option || typeof option !== 'object') fail(E.INVALID_PARAMETER, 'no option')
    const { key } = this.im.conversations.accessFor(me, String(option.conversationId ?? ''))
    // A missing or zero limit gives a full page, and other values are held between 1 and
    // pageLimit.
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
      const end = this.im.boundNow(Number(option.endTime) || Number.MAX_SAFE_INTEGER)
      // The time alone cannot split messages that share it. With seq 7, 8 and 9 all at time 50 and
      // 8 as the anchor, a query ending at 50 skips 9 and 8 and goes on with 7. An unknown id
      // leaves only the time limit in force.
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

  /** Makes the next send of an account fail with this code (tests and demos of the failure marks). */
  injectSendError(accid: string, code: number): void {
    const list = this.injected.get(accid) ?? []
    list.push(code)
    this.injected.set(accid, list)
  }

  /**
   * Both cases return a new array, so a caller may sort or cut it without touching the log; the
   * entries themselves are shared.
   */
  offlinePushes(accid?: string): OfflinePush[] {
    return accid ? this.pushes.filter((p) => p.to === accid) : [...this.pushes]
  }

  handlers(): Handlers {
    const me = (s: Session) => s.accid
    return {
      'message.sendMessage': (s, wire, conversationId, params) => this.sendMessage(s, wire, conversationId, params),
      'message.getMessageList': (s, option) => this.messageList(s, option),
      'message.getMessageListByRefers': (s, refers) => {
        const out: ImMessage[] = []
        // Looks at the first 100 references only. One that cannot be resolved is left out instead
        // of failing the request, so the result may be shorter and its positions need not match
        // the input.
        for (const r of (Array.isArray(refers) ? refers : []).slice(0, 100)) {
          try {
            out.push(this.viewMessage(this.findMessage(me(s), r), me(s)))
          } catch {}
        }
        return out
      },
      'message.revokeMessage': (s, ref) => {
        const m = this.findMessage(me(s), ref)
        const team = m.conversationType === V2NIM_CONVERSATION_TYPE_TEAM ? this.im.teams.byId.get(m.receiverId) : undefined
        // Senders may recall their own messages. In a team, those accepted by `isManager` may also
        // recall other people's, except the owner's.
        const allowed = m.senderId === me(s) || (team ? this.im.teams.isManager(team, me(s)) && this.im.teams.role(team, m.senderId) !== V2NIM_TEAM_MEMBER_ROLE_OWNER : false)
        if (!allowed) fail(E.TEAM_NO_PERMISSION, 'not your message')
        // The time limit binds people recalling their own messages, managers included; a manager
        // recalling someone else's is not held to it.
        if (m.senderId === me(s) && this.im.now() - m.createTime > limits.revokeMs + limits.revokeSlackMs) fail(E.REVOKE_TIME_EXCEEDED, 'too late to recall')
        m.revoked = true
        // The pin goes with the message, since recalled messages can no longer be found by
        // reference.
        this.im.pins.pins.get(m.key)?.delete(m.messageClientId)
        for (const p of this.participants(m)) {
          const conv = this.im.conversations.convMap(p).get(this.im.conversations.convIdFor(p, m))
          // The id leaves both sets before `changed` builds the record, so the count that goes out
          // no longer includes the recalled message. A conversation the participant has deleted
          // gets no change event, as it would reappear in their client.
          conv?.unread.delete(m.messageServerId)
          conv?.mentioned.delete(m.messageServerId)
          this.im.emitTo(p, 'message', 'onMessageRevokeNotifications', [[{ messageRefer: this.referFor(m, p), revokeAccountId: me(s) }]], s)
          if (conv && !conv.deleted) this.im.conversations.changed(p, conv)
        }
      },
      'message.deleteMessages': (s, refs) => {
        // All references are resolved before anything is marked, so one that cannot be found fails
        // the whole request and nothing is deleted.
        const list = (Array.isArray(refs) ? refs : []).map((r) => this.findMessage(me(s), r))
        if (!list.length) fail(E.INVALID_PARAMETER, 'no messages')
        const touched = new Map<string, ConvState>()
        for (const m of list) {
          m.deletedFor.add(me(s))
          const conv = this.im.conversations.convMap(me(s)).get(this.im.conversations.convIdFor(me(s), m))
          if (conv) {
            conv.unread.delete(m.messageServerId)
            conv.mentioned.delete(m.messageServerId)
            // Collected by conversation, so deleting five messages from one chat sends a single
            // change event, after all the marks are set.
            touched.set(conv.conversationId, conv)
          }
        }
        this.im.emitTo(me(s), 'message', 'onMessageDeletedNotifications', [list.map((m) => ({ messageRefer: this.referFor(m, me(s)), deleteTime: this.im.now() }))], s)
        for (const conv of touched.values()) if (!conv.deleted) this.im.conversations.changed(me(s), conv)
      },
    }
  }
}
