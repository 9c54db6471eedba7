// imStore: the observable IM state over the client (Vue reactivity). Screens read its parts in reactions and
// act through its `...Active` operations, which reject with `{code}`.
import { computed, effectScope, reactive, ref, shallowReactive } from 'vue'
import { imError, parseExtension, stringifyExtension, toImError } from './protocol'
import {
  AIT_ALL,
  V2NIMErrorCode,
  V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED,
  V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED,
  V2NIM_LOGIN_STATUS_LOGINED,
  V2NIM_MESSAGE_PIN_STATE_NOT_PINNED,
  V2NIM_MESSAGE_PIN_STATE_PINNED,
  V2NIM_MESSAGE_SENDING_STATE_FAILED,
  V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
  V2NIM_MESSAGE_TYPE_CUSTOM,
  V2NIM_MESSAGE_TYPE_TEXT,
  V2NIM_P2P_MESSAGE_MUTE_MODE_ON,
  V2NIM_TEAM_AGREE_MODE_NO_AUTH,
  V2NIM_TEAM_INVITE_MODE_MANAGER,
  V2NIM_TEAM_JOIN_MODE_FREE,
  V2NIM_TEAM_MEMBER_ROLE_MANAGER,
  V2NIM_TEAM_MEMBER_ROLE_OWNER,
  V2NIM_TEAM_TYPE_ADVANCED,
  V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL,
  V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER,
  type ImClient,
  type ImCollection,
  type ImConversation,
  type ImFriend,
  type ImFriendApplication,
  type ImMessage,
  type ImMessageRefer,
  type ImTeam,
  type ImTeamJoinActionInfo,
  type ImTeamMember,
  type ImUpdatedTeamInfo,
  type ImUser,
  type ImUserProfileUpdate,
  type PushConfig,
  type V2NIMConnectStatus,
  type V2NIMError,
  type V2NIMFriendAddParams,
  type V2NIMLoginStatus,
  type V2NIMP2PMessageMuteMode,
  type V2NIMTeamAgreeMode,
  type V2NIMTeamChatBannedMode,
  type V2NIMTeamMemberQueryOption,
  type V2NIMTeamMemberRole,
  type V2NIMTeamMessageMuteMode,
  type V2NIMTeamType,
} from './types'

/** What `sendMsgBefore` receives: the message, its conversation and the server extension as an object. */
export interface SendMsgOptions {
  msg: ImMessage
  conversationId: string
  serverExtension?: Record<string, any>
  /**
   * Of the hook's result, `send` reads back only `msg` and this field. The extension has already
   * been written into `msg.serverExtension` as text when the hook runs, so a hook that wants to
   * change it has to return a changed `msg`.
   */
  pushConfig?: PushConfig
  [key: string]: unknown
}

export interface ImStoreOptions {
  addFriendNeedVerify?: boolean
  p2pMsgReceiptVisible?: boolean
  teamMsgReceiptVisible?: boolean
  teamAgreeMode?: V2NIMTeamAgreeMode
  /** runs before every send, forwarded messages included; it never cancels a send */
  sendMsgBefore?: (options: SendMsgOptions) => Promise<SendMsgOptions> | SendMsgOptions
  /** how long a just-recalled text may be edited again */
  reeditMs?: number
}

export interface PushAitInfo {
  /**
   * Left out when everybody is mentioned; otherwise the mentioned account ids, which can be an
   * empty list.
   */
  forcePushAccountIds?: string[]
  forcePush: true
  forcePushContent: string
}

export type Relation = 'myself' | 'ai' | 'friend' | 'stranger'

export interface PinRecord {
  messageRefer: ImMessageRefer
  operatorId: string
  createTime: number
}

export interface SendMessageActiveOptions {
  msg: ImMessage
  conversationId: string
  /**
   * Merged over the extension already in `msg`; where both have a key, the value given here wins.
   */
  serverExtension?: Record<string, unknown>
  /** track the upload progress on the message (images, videos) */
  progress?: boolean
  /** runs once the message is in the list */
  sendBefore?: () => void
}

export interface AppellationOptions {
  account: string
  teamId?: string
  ignoreAlias?: boolean
  nickFromMsg?: string
}

/**
 * A recall entry's id is this prefix plus the id of the message it stands for: `abc` becomes
 * `recall-abc`. `addMsgs` looks for that id to keep a recalled message from coming back, so both
 * places must build it the same way.
 */
const RECALL_PREFIX = 'recall-'
/**
 * Shared by all conversations without a list. It is frozen because `getMsg` hands it out directly,
 * and a push by one caller would otherwise show up in every empty conversation.
 */
const EMPTY: readonly ImMessage[] = Object.freeze([])

const byTime = (a: ImMessage, b: ImMessage) => a.createTime - b.createTime
/**
 * Lower ranks sort first: owner 0, manager 1, all other roles 2.
 */
const roleRank = (r: number) => (r === V2NIM_TEAM_MEMBER_ROLE_OWNER ? 0 : r === V2NIM_TEAM_MEMBER_ROLE_MANAGER ? 1 : 2)
/**
 * True for entries the service does not know under their id: recall entries and those whose id
 * starts with `time-`. Deleting leaves them out of the service call.
 */
const isLocalEntry = (m: ImMessage) => !!m.recallType || m.messageClientId.startsWith('time-') || m.messageClientId.startsWith(RECALL_PREFIX)

function emptyUser(accountId = ''): ImUser {
  return { accountId, name: '', avatar: '', sign: '', email: '', birthday: '', mobile: '', gender: 0, serverExtension: '', createTime: 0, updateTime: 0 }
}

/**
 * Builds the state, the operations on it and the subscriptions to the client, in that order, and
 * then loads at once if the client is already logged in. State changes come from two sides, the
 * operations and the client's events, and both may report the same change, so the helpers that
 * apply it have to tolerate repeats.
 */
export function createImStore(client: ImClient, options: ImStoreOptions = {}) {
  // A detached scope, so the computed values below are not stopped along with a component in whose
  // setup the store happens to be created. `destroy` stops it.
  const scope = effectScope(true)
  const disposers: (() => void)[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Checked after waits as well as before operations, because a reply from the client can arrive
  // after `destroy` has emptied the state.
  let destroyed = false

  const localOptions = reactive({
    addFriendNeedVerify: options.addFriendNeedVerify ?? false,
    p2pMsgReceiptVisible: options.p2pMsgReceiptVisible ?? true,
    teamMsgReceiptVisible: options.teamMsgReceiptVisible ?? true,
    teamAgreeMode: options.teamAgreeMode ?? V2NIM_TEAM_AGREE_MODE_NO_AUTH,
  })
  // 120,000 ms, or two minutes, unless the options give another time; 0 is kept, since only null
  // and undefined fall back.
  const reeditMs = options.reeditMs ?? 120_000

  /* state */
  const connect = reactive({
    connectStatus: client.V2NIMLoginService.getConnectStatus() as V2NIMConnectStatus,
    loginStatus: client.V2NIMLoginService.getLoginStatus() as V2NIMLoginStatus,
  })
  const selected = ref('')
  // The maps are shallow: setting or deleting a key is noticed, changing a field of a stored
  // object is not. Updates must therefore put a new object or array under the key, as the
  // functions below do.
  const conversations = shallowReactive(new Map<string, ImConversation>())
  const msgs = shallowReactive(new Map<string, readonly ImMessage[]>())
  const replyMsgs = shallowReactive(new Map<string, ImMessage>())
  const pins = shallowReactive(new Map<string, PinRecord[]>())
  const users = shallowReactive(new Map<string, ImUser>())
  // Kept apart from `users` so that `myUserInfo` always has an object to give, an empty record
  // until the profile is loaded.
  const myUser = ref<ImUser>(emptyUser())
  const friends = shallowReactive(new Map<string, ImFriend>())
  const applications = ref<ImFriendApplication[]>([])
  const blacklist = ref<string[]>([])
  const mutes = ref<string[]>([])
  const aiUsers = shallowReactive(new Set<string>())
  const teams = shallowReactive(new Map<string, ImTeam>())
  // A team without a key here has not had its members loaded. The member events rely on that
  // difference and skip such teams.
  const members = shallowReactive(new Map<string, ReadonlyMap<string, ImTeamMember>>())
  const teamActions = ref<ImTeamJoinActionInfo[]>([])

  // Asked anew on each call, so the result follows a change of login instead of keeping the
  // account from creation time.
  const me = () => client.V2NIMLoginService.getLoginUser()

  const alive = () => {
    if (destroyed) throw imError(V2NIMErrorCode.ILLEGAL_STATE, 'the IM store is destroyed')
  }
  /** Runs an operation; every failure rejects with `{code}`. */
  async function op<T>(run: () => Promise<T>): Promise<T> {
    // Stands outside the `try`, since its error already has the right form. As `op` is async, the
    // throw reaches the caller as a rejection and `run` is never started.
    alive()
    try {
      // The `await` matters: returning the bare promise would leave the `try` before it settles,
      // and its failure would pass by `toImError`.
      return await run()
    } catch (err) {
      throw toImError(err)
    }
  }
  // A timeout that belongs to the store. It takes itself out of `timers` when it fires, and
  // `destroy` clears those still waiting.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!destroyed) fn()
    }, ms)
    timers.add(t)
  }
  // Makes a catch handler for work nobody waits for. It prints the error's code, or the error
  // itself when there is none, and stays quiet after `destroy`, when failures of requests still
  // under way are to be expected.
  const logFail = (what: string) => (err: unknown) => {
    if (!destroyed) console.log(`IM ${what} failed`, (err as V2NIMError)?.code ?? err)
  }

  /* ------------------------------------------------------------------------------------------------ */
  /* messages                                                                                          */
  /* ------------------------------------------------------------------------------------------------ */

  function setList(conversationId: string, list: readonly ImMessage[]) {
    msgs.set(conversationId, list)
  }

  // Read counts are put on messages by `applyReads`, and a later copy of the message may come
  // without them. Such a copy keeps the old numbers: with `yxRead` 3 before and undefined now, it
  // stays 3. Counts in the new copy win, 0 included.
  function keepLocal(old: ImMessage, next: ImMessage): ImMessage {
    if (old.yxRead === undefined && old.yxUnread === undefined) return next
    return { ...next, yxRead: next.yxRead ?? old.yxRead, yxUnread: next.yxUnread ?? old.yxUnread }
  }

  /** Adds or updates messages of one conversation, keeping the list in time order. */
  function addMsgs(conversationId: string, incoming: readonly ImMessage[]) {
    // Returning here also avoids creating an empty list for the conversation and waking the views
    // that read it.
    if (!incoming.length) return
    const cur = msgs.get(conversationId) ?? EMPTY
    const next = cur.slice()
    // Maps a client id to its position in `next`. The positions hold throughout the loop because
    // messages are only replaced in place or appended; sorting has to wait until the loop is done.
    const index = new Map<string, number>()
    next.forEach((m, i) => index.set(m.messageClientId, i))
    let unsorted = false
    for (const m of incoming) {
      const i = index.get(m.messageClientId)
      if (i !== undefined) {
        // the service's time replaces the sender's own: the message may move
        if (next[i].createTime !== m.createTime) unsorted = true
        next[i] = keepLocal(next[i], m)
        continue
      }
      // a message taken back stays a recall entry even when history brings it again
      if (index.has(RECALL_PREFIX + m.messageClientId)) continue
      // Comparing with the last entry is enough, since the list was in order before. With times 10
      // and 20, an incoming 15 sets the flag and is sorted in between later, while an incoming 25
      // is appended without any sort.
      if (next.length && m.createTime < next[next.length - 1].createTime) unsorted = true
      // Registers the new message so that a second copy of it in the same batch updates this entry
      // instead of being appended again.
      index.set(m.messageClientId, next.length)
      next.push(m)
    }
    // The sort is stable, so messages with equal times keep the order in which they were added.
    if (unsorted) next.sort(byTime)
    setList(conversationId, next)
  }

  // Replaces one message by what `patch` returns, in a copy of the list. `patch` must return a new
  // object and leave its argument alone. An unknown conversation or id is ignored, so late callers
  // such as the re-edit timer need no check of their own.
  function updateMsg(conversationId: string, clientId: string, patch: (m: ImMessage) => ImMessage) {
    const cur = msgs.get(conversationId)
    if (!cur) return
    const i = cur.findIndex((m) => m.messageClientId === clientId)
    if (i < 0) return
    const next = cur.slice()
    next[i] = patch(next[i])
    setList(conversationId, next)
  }

  function removeMsg(conversationId: string, clientIds: string[]) {
    const cur = msgs.get(conversationId)
    if (!cur) return
    const drop = new Set(clientIds)
    const next = cur.filter((m) => !drop.has(m.messageClientId))
    // The list is written only when something was dropped; ids that are not in it cause no update
    // of the views.
    if (next.length !== cur.length) setList(conversationId, next)
  }

  function replaceWithRecall(m: ImMessage, entry: ImMessage) {
    const cur = msgs.get(m.conversationId) ?? EMPTY
    // Takes out the message and also an earlier recall entry for it, so a recall that is applied
    // twice still leaves one entry.
    const next = cur.filter((x) => x.messageClientId !== m.messageClientId && x.messageClientId !== entry.messageClientId)
    next.push(entry)
    // The entry has kept the message's `createTime`, so sorting puts it back where the message
    // stood.
    next.sort(byTime)
    setList(m.conversationId, next)
  }

  // Turns a message into the entry shown in its place: the content, pin and read counts are
  // cleared, while sender, conversation, time and server id stay. Because the server id stays,
  // code that talks to the service has to recognise these entries by `recallType` or by the id.
  function recallEntry(m: ImMessage, recallType: 'reCallMsg' | 'beReCallMsg', isSelf: boolean): ImMessage {
    return {
      ...m,
      messageClientId: RECALL_PREFIX + m.messageClientId,
      messageType: V2NIM_MESSAGE_TYPE_CUSTOM,
      recallType,
      isSelf,
      sendingState: V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
      text: undefined,
      attachment: undefined,
      pinState: V2NIM_MESSAGE_PIN_STATE_NOT_PINNED,
      pinInfo: undefined,
      yxRead: undefined,
      yxUnread: undefined,
    }
  }

  // The short form of the quoted message that travels in the extension under `yxReplyMsg`. Note
  // that `to` holds the conversation id, while the receiver's account is in `receiverId`.
  function replyRef(reply: ImMessage) {
    return {
      idClient: reply.messageClientId,
      scene: reply.conversationType,
      from: reply.senderId,
      receiverId: reply.receiverId,
      to: reply.conversationId,
      idServer: reply.messageServerId,
      time: reply.createTime,
    }
  }

  function formatExtAitToPushInfo(yxAitMsg: Record<string, unknown> | null | undefined, text = ''): PushAitInfo {
    // The keys of the mention data are the account ids. `{ u1: …, u2: … }` gives
    // `forcePushAccountIds` of `['u1', 'u2']`, null gives an empty list, and with `AIT_ALL` among
    // the keys the field is omitted.
    const accounts = Object.keys(yxAitMsg ?? {})
    const info: PushAitInfo = { forcePush: true, forcePushContent: text }
    if (!accounts.includes(AIT_ALL)) info.forcePushAccountIds = accounts
    return info
  }

  // The common path of new and forwarded messages: write the extension, run the hook, hand the
  // message to the client and wait for the result. It does not touch the list itself; the message
  // gets there through the `onSendMessage` event.
  async function send(msg: ImMessage, conversationId: string, ext: Record<string, unknown>, extra: { progress?: boolean; sendBefore?: () => void }): Promise<ImMessage> {
    // Works on a copy, so the caller's message keeps its own extension. An empty `ext` is passed
    // to the hook as undefined.
    let prepared: SendMsgOptions = { msg: { ...msg, serverExtension: stringifyExtension(ext) }, conversationId, serverExtension: Object.keys(ext).length ? ext : undefined }
    if (options.sendMsgBefore) {
      try {
        // The hook's result is laid over the prepared options, so it may return just the fields it
        // changes, or nothing.
        prepared = { ...prepared, ...(await options.sendMsgBefore(prepared)) }
      } catch (err) {
        // the push configuration is a nicety: the message goes without it
        logFail('sendMsgBefore')(err)
      }
    }
    // The hook may have taken a while, and the store can have been destroyed in the meantime; the
    // message is then not sent.
    alive()
    // Started here but awaited only further down, so that `sendBefore` runs while the send is
    // under way. The progress callback does nothing itself; it is passed only when progress was
    // asked for.
    const sending = client.V2NIMMessageService.sendMessage(prepared.msg, conversationId, { pushConfig: prepared.pushConfig }, extra.progress ? () => {} : undefined)
    try {
      extra.sendBefore?.()
    } catch (err) {
      // An error in the caller's callback is only logged. Letting it out would report a failure
      // for a message that is already being sent, and would leave the result of `sending`
      // unwatched.
      logFail('sendBefore')(err)
    }
    const { message } = await sending
    return message
  }

  const msgStore = {
    // The getters return the live maps, not snapshots, so a computed that reads them follows later
    // changes. Write through the operations rather than into the maps.
    get msgs() {
      return msgs
    },
    get replyMsgs() {
      return replyMsgs
    },
    get pinMsgs() {
      return pins
    },
    /** The conversation's messages, oldest first, recall entries included. */
    getMsg(conversationId: string, clientIds?: string[]): ImMessage[] {
      const list = msgs.get(conversationId) ?? EMPTY
      // Without ids the stored list itself is returned, not a copy. Callers must not sort or
      // change it, as the views would not notice and the order `addMsgs` relies on could break.
      if (!clientIds) return list as ImMessage[]
      const want = new Set(clientIds)
      return list.filter((m) => want.has(m.messageClientId))
    },
    removeMsg,
    replyMsgActive(msg: ImMessage) {
      // One quoted message per conversation: a second call replaces the first. It stays until it
      // is removed or the next `sendMessageActive` in that conversation uses it.
      if (msg?.conversationId) replyMsgs.set(msg.conversationId, { ...msg })
    },
    removeReplyMsgActive(conversationId: string) {
      replyMsgs.delete(conversationId)
    },
    sendMessageActive(o: SendMessageActiveOptions): Promise<ImMessage> {
      return op(() => {
        if (!o?.msg || !o.conversationId) throw imError(V2NIMErrorCode.INVALID_PARAMETER, 'message and conversation are required')
        // The later source wins for equal keys: first the message's own extension, then the one
        // passed in, and last `yxReplyMsg` when a reply is waiting.
        const ext: Record<string, unknown> = { ...parseExtension(o.msg.serverExtension), ...(o.serverExtension ?? {}) }
        const reply = replyMsgs.get(o.conversationId)
        if (reply) ext.yxReplyMsg = replyRef(reply)
        // Cleared before the send starts, so a second message sent in the meantime does not quote
        // the same one again. A failed send does not bring it back.
        replyMsgs.delete(o.conversationId)
        return send(o.msg, o.conversationId, ext, o)
      })
    },
    forwardMsgActive(msg: ImMessage, conversationId: string, comment = ''): Promise<void> {
      return op(async () => {
        const copy = client.V2NIMMessageCreator.createForwardMessage(msg)
        if (!copy) throw imError(V2NIMErrorCode.RESOURCE_NOT_EXIST, 'the message is gone')
        // Awaited before the comment, so the comment is sent second and not at all if the forward
        // fails. If only the comment fails, the operation rejects although the forwarded message
        // has gone out.
        await send(copy, conversationId, parseExtension(copy.serverExtension), {})
        // A comment of blanks only is skipped; any other is sent as typed, with its outer blanks.
        if (String(comment ?? '').trim()) await send(client.V2NIMMessageCreator.createTextMessage(String(comment)), conversationId, {}, {})
      })
    },
    reCallMsgActive(msg: ImMessage): Promise<void> {
      return op(async () => {
        // The service goes first: if it refuses the recall, the message stays in the list
        // unchanged.
        await client.V2NIMMessageService.revokeMessage(msg)
        const entry = recallEntry(msg, 'reCallMsg', true)
        const editable = msg.messageType === V2NIM_MESSAGE_TYPE_TEXT || msg.messageType === V2NIM_MESSAGE_TYPE_CUSTOM
        if (editable) {
          // `recallEntry` has cleared the text, so it is kept here for editing again. Only text
          // and custom messages get this; other types become plain recall entries.
          entry.oldText = msg.text ?? ''
          entry.canEdit = true
          // Ends the time for editing by replacing the entry in the list. If the entry has been
          // deleted by then, `updateMsg` finds nothing and does nothing.
          later(() => updateMsg(msg.conversationId, entry.messageClientId, (m) => ({ ...m, canEdit: false })), reeditMs)
        }
        replaceWithRecall(msg, entry)
        removePin(msg.conversationId, msg.messageClientId)
      })
    },
    /** Entries that exist only here go at once; the rest once the service has deleted them. */
    deleteMsgActive(list: ImMessage[]): Promise<void> {
      return op(async () => {
        const all = (list ?? []).filter(Boolean)
        // Only messages the service holds are sent to it: no local entries, none without a server
        // id and none whose sending failed. The others are just taken out of the list below.
        const remote = all.filter((m) => !isLocalEntry(m) && m.messageServerId && m.sendingState !== V2NIM_MESSAGE_SENDING_STATE_FAILED)
        if (remote.length) await client.V2NIMMessageService.deleteMessages(remote)
        const byConv = new Map<string, string[]>()
        // Groups the ids by conversation so that each list is rewritten once, however many of its
        // messages are deleted.
        for (const m of all) byConv.set(m.conversationId, [...(byConv.get(m.conversationId) ?? []), m.messageClientId])
        for (const [conv, ids] of byConv) removeMsg(conv, ids)
      })
    },
    pinMessageActive(msg: ImMessage): Promise<void> {
      return op(async () => {
        await client.V2NIMMessageService.pinMessage(msg)
        // Applied at once with the local clock. When the client's pin event for the same message
        // follows, `applyPin` replaces this record with the one from the event instead of adding a
        // second.
        applyPin(msg.conversationId, msg.messageClientId, { operatorId: me(), createTime: Date.now() }, msg)
      })
    },
    unpinMessageActive(msg: ImMessage): Promise<void> {
      return op(async () => {
        await client.V2NIMMessageService.unpinMessage(msg)
        removePin(msg.conversationId, msg.messageClientId)
      })
    },
    getPinnedMessageListActive(conversationId: string): Promise<PinRecord[]> {
      return op(async () => {
        const list = await client.V2NIMMessageService.getPinnedMessageList(conversationId)
        pins.set(conversationId, list)
        // Looks up the pins by client id, to bring the flags on the loaded messages in line with
        // the list just received.
        const pinned = new Map(list.map((p) => [p.messageRefer.messageClientId, p]))
        const cur = msgs.get(conversationId)
        // Rewrites the list only if at least one message disagrees with the pins, so asking again
        // without changes does not wake the message views. Recall entries are left out, since they
        // carry no pin.
        if (cur?.some((m) => !m.recallType && (m.pinState === V2NIM_MESSAGE_PIN_STATE_PINNED) !== pinned.has(m.messageClientId))) {
          setList(
            conversationId,
            cur.map((m) => {
              if (m.recallType) return m
              const p = pinned.get(m.messageClientId)
              // Three cases: a message in the pin list gets the flag and its details, one that is
              // flagged but no longer in the list loses both, and the rest keep their identity.
              return p
                ? { ...m, pinState: V2NIM_MESSAGE_PIN_STATE_PINNED, pinInfo: { operatorId: p.operatorId, createTime: p.createTime } }
                : m.pinState === V2NIM_MESSAGE_PIN_STATE_PINNED
                  ? { ...m, pinState: V2NIM_MESSAGE_PIN_STATE_NOT_PINNED, pinInfo: undefined }
                  : m
            }),
          )
        }
        return list
      })
    },
    addCollectionActive(params: { collectionType: number; collectionData: string; uniqueId?: string; serverExtension?: string }): Promise<ImCollection> {
      return op(() => client.V2NIMMessageService.addCollection(params))
    },
    getHistoryMsgActive(o: { conversationId: string; endTime?: number; lastMsgId?: string; limit?: number }): Promise<ImMessage[]> {
      return op(async () => {
        const list = await client.V2NIMMessageService.getMessageList({
          conversationId: o.conversationId,
          endTime: o.endTime,
          lastMsgId: o.lastMsgId,
          limit: o.limit ?? 15,
        })
        // Pages may overlap with what is loaded or come in any order; `addMsgs` merges by client
        // id and sorts. The returned page is the raw answer, so it can still contain messages that
        // the list shows as recalled.
        addMsgs(o.conversationId, list)
        return list
      })
    },
    sendMsgReceiptActive(msg: ImMessage): Promise<void> {
      return op(() => client.V2NIMMessageService.sendP2PMessageReceipt(msg))
    },
    sendTeamMsgReceiptActive(list: ImMessage[]): Promise<void> {
      return op(() => client.V2NIMMessageService.sendTeamMessageReceipts((list ?? []).filter((m) => !m.recallType)))
    },
    getTeamMsgReadsActive(list: ImMessage[], conversationId: string): Promise<void> {
      return op(async () => {
        // Counts can be asked only for messages the service has numbered, so recall entries and
        // messages without a server id are dropped. If none remain, no request is made.
        const real = (list ?? []).filter((m) => !m.recallType && m.messageServerId)
        if (!real.length) return
        const counts = await client.V2NIMMessageService.getTeamMessageReceipts(real)
        applyReads(conversationId, counts)
      })
    },
    _formatExtAitToPushInfo: formatExtAitToPushInfo,
  }

  // Keeps two places in step: the pin fields on the message and the conversation's entry in
  // `pins`. If the message is not loaded, only the second is written.
  function applyPin(conversationId: string, clientId: string, pin: { operatorId: string; createTime: number }, msg?: ImMessage) {
    updateMsg(conversationId, clientId, (m) => ({ ...m, pinState: V2NIM_MESSAGE_PIN_STATE_PINNED, pinInfo: pin }))
    // Removes an existing record for the same message first, so pinning twice leaves one record,
    // now at the end.
    const list = (pins.get(conversationId) ?? []).filter((p) => p.messageRefer.messageClientId !== clientId)
    const refer: ImMessageRefer = msg
      ? { senderId: msg.senderId, receiverId: msg.receiverId, messageClientId: msg.messageClientId, messageServerId: msg.messageServerId, createTime: msg.createTime, conversationType: msg.conversationType, conversationId: msg.conversationId }
      : ({ messageClientId: clientId, conversationId } as ImMessageRefer)
    pins.set(conversationId, [...list, { messageRefer: refer, ...pin }])
  }

  // The reverse of `applyPin`. It also runs after a recall, when the original message is already
  // out of the list and only the record in `pins` is left to remove. A conversation without loaded
  // pins gets no empty list.
  function removePin(conversationId: string, clientId: string) {
    updateMsg(conversationId, clientId, (m) => ({ ...m, pinState: V2NIM_MESSAGE_PIN_STATE_NOT_PINNED, pinInfo: undefined }))
    const list = pins.get(conversationId)
    if (list) pins.set(conversationId, list.filter((p) => p.messageRefer.messageClientId !== clientId))
  }

  // Sets the numbers as given instead of adding to them, so a repeated receipt does no harm.
  // Messages without a count stay the same objects, and a conversation that is not loaded is
  // skipped.
  function applyReads(conversationId: string, counts: { messageClientId: string; readCount: number; unreadCount: number }[]) {
    const cur = msgs.get(conversationId)
    if (!cur || !counts.length) return
    const byId = new Map(counts.map((c) => [c.messageClientId, c]))
    setList(
      conversationId,
      cur.map((m) => {
        const c = byId.get(m.messageClientId)
        return c ? { ...m, yxRead: c.readCount, yxUnread: c.unreadCount } : m
      }),
    )
  }

  /* ------------------------------------------------------------------------------------------------ */
  /* conversations                                                                                     */
  /* ------------------------------------------------------------------------------------------------ */

  const sortedConversations = scope.run(() => computed(() => [...conversations.values()].sort((a, b) => b.sortOrder - a.sortOrder)))!

  // Collects all pages before touching the map, so a failure halfway leaves the old conversations
  // in place.
  async function loadConversations() {
    const list: ImConversation[] = []
    let offset = 0
    for (;;) {
      const page = await client.V2NIMConversationService.getConversationList(offset, 500)
      list.push(...page.conversationList)
      // An empty page ends the loop even if it is not marked as finished; otherwise it could run
      // forever.
      if (page.finished || !page.conversationList.length) break
      offset = page.offset
    }
    if (destroyed) return
    // Clearing first removes conversations that no longer exist at the service. Both steps run
    // without a wait between them.
    conversations.clear()
    for (const c of list) conversations.set(c.conversationId, c)
  }

  const conversationStore = {
    get conversations() {
      return conversations
    },
    getConversation(conversationId: string): ImConversation | undefined {
      return conversations.get(conversationId)
    },
    deleteConversationActive(conversationId: string): Promise<void> {
      return op(async () => {
        await client.V2NIMConversationService.deleteConversation(conversationId, false)
        // Removed without waiting for the deletion event; deleting the same key again when it
        // arrives has no effect.
        conversations.delete(conversationId)
      })
    },
    stickTopConversationActive(conversationId: string, stickTop: boolean): Promise<void> {
      // The stored conversation is not changed here. The new state comes in through
      // `onConversationChanged`; the same holds for clearing the unread count below.
      return op(() => client.V2NIMConversationService.stickTopConversation(conversationId, !!stickTop))
    },
    resetConversationUnreadActive(conversationId: string): Promise<void> {
      return op(() => client.V2NIMConversationService.clearUnreadCountByIds([conversationId]))
    },
  }

  /* ------------------------------------------------------------------------------------------------ */
  /* users, friends, relations                                                                         */
  /* ------------------------------------------------------------------------------------------------ */

  let pendingUsers = new Map<string, { resolve(u: ImUser | undefined): void; reject(e: unknown): void }[]>()
  // True from the first request of a tick until `flushUsers` starts, so that only one flush is
  // queued for all of them.
  let flushQueued = false

  function flushUsers() {
    flushQueued = false
    const batch = pendingUsers
    // The waiting requests are swapped out before anything is sent. Requests made while this batch
    // is on its way collect in the new map and get a flush of their own.
    pendingUsers = new Map()
    const ids = [...batch.keys()]
    // At most 150 ids per request: 320 ids go out as 150, 150 and 20. The chunks are independent,
    // so a failing one rejects only the callers waiting for its ids.
    for (let i = 0; i < ids.length; i += 150) {
      const chunk = ids.slice(i, i + 150)
      client.V2NIMUserService.getUserList(chunk).then(
        (list) => {
          if (!destroyed) for (const u of list) users.set(u.accountId, u)
          // The users are stored before the callers are answered, because the answer is read from
          // the map. An id the service did not return resolves to undefined rather than failing.
          for (const id of chunk) for (const w of batch.get(id) ?? []) w.resolve(users.get(id))
        },
        (err) => {
          for (const id of chunk) for (const w of batch.get(id) ?? []) w.reject(toImError(err))
        },
      )
    }
  }

  /** Many views ask for the same users at once: one request per tick. */
  function fetchUser(accountId: string): Promise<ImUser | undefined> {
    return new Promise((resolve, reject) => {
      // Several callers may wait for one account: the id is requested once, and each of them gets
      // the answer.
      const list = pendingUsers.get(accountId) ?? []
      list.push({ resolve, reject })
      pendingUsers.set(accountId, list)
      if (!flushQueued) {
        flushQueued = true
        // A microtask runs after the current synchronous code, so all requests made in that
        // stretch end up in one batch.
        queueMicrotask(flushUsers)
      }
    })
  }

  // Stores the record of any user; only if it is the logged-in account does `myUser` change too.
  // Both places have to be written together, as `getUser` and `myUserInfo` read different ones.
  function setMyUser(u: ImUser) {
    users.set(u.accountId, u)
    if (u.accountId === me()) myUser.value = u
  }

  const userStore = {
    get myUserInfo() {
      return myUser.value
    },
    get users() {
      return users
    },
    getUser(accountId: string): ImUser | undefined {
      return users.get(accountId)
    },
    getUserActive(accountId: string): Promise<ImUser | undefined> {
      return op(async () => {
        if (!accountId) return undefined
        // A known user is answered from memory without a request. `getUserForceActive` below asks
        // the cloud instead and refreshes the stored record.
        return users.get(accountId) ?? fetchUser(accountId)
      })
    },
    getUserForceActive(accountId: string): Promise<ImUser | undefined> {
      return op(async () => {
        const [u] = await client.V2NIMUserService.getUserListFromCloud([accountId])
        if (u) setMyUser(u)
        return u
      })
    },
    /** With a file: the upload first; its address becomes the avatar. */
    updateSelfUserProfileActive(profile: ImUserProfileUpdate, file?: string | Blob): Promise<void> {
      return op(async () => {
        const next: ImUserProfileUpdate = { ...profile }
        // An upload failure is held back, so that the other profile fields are still saved, and is
        // thrown at the end.
        let uploadError: V2NIMError | null = null
        if (file) {
          try {
            const storage = client.V2NIMStorageService
            next.avatar = await storage.uploadFile(storage.createUploadFileTask(typeof file === 'string' ? { filePath: file } : { fileObj: file }))
          } catch (err) {
            uploadError = toImError(err)
            // Sends the present avatar, so the failed upload does not change the picture.
            next.avatar = myUser.value.avatar
          }
        }
        await client.V2NIMUserService.updateSelfUserProfile(next)
        setMyUser({ ...myUser.value, ...next, updateTime: Date.now() } as ImUser)
        // the rest is saved; the picture that could not be stored is still a failure the user must see
        if (uploadError) throw uploadError
      })
    },
  }

  const friendApplyMsgs = scope.run(() => computed(() => [...applications.value].sort((a, b) => b.timestamp - a.timestamp)))!
  const friendList = scope.run(() => computed(() => [...friends.values()]))!

  function upsertApplication(app: ImFriendApplication) {
    // An application counts as the same one if applicant, recipient and time agree. A status
    // change thus replaces the old record, while a later request by the same person stands beside
    // it.
    const key = (x: ImFriendApplication) => `${x.applicantAccountId}|${x.recipientAccountId}|${x.timestamp}`
    const list = applications.value.filter((x) => key(x) !== key(app))
    applications.value = [app, ...list]
  }

  const friendStore = {
    get friends() {
      return friends
    },
    get friendApplyMsgs() {
      return friendApplyMsgs.value
    },
    getFriend(accountId: string): ImFriend | undefined {
      return friends.get(accountId)
    },
    /** The friend record with the user record laid over it. */
    getFriendWithUserNameCard(accountId: string): ImFriend & Partial<ImUser> & { accountId: string; name: string } {
      const f = friends.get(accountId)
      const u = users.get(accountId)
      // The user's value wins for fields both records have, but the alias comes from the friend
      // record only. For an unknown account the id, name and alias are empty strings, so the
      // result can be used without a check.
      return { ...(f ?? {}), ...(u ?? {}), accountId: f?.accountId ?? u?.accountId ?? '', name: u?.name ?? '', alias: f?.alias ?? '' } as any
    },
    addFriendActive(accountId: string, params: V2NIMFriendAddParams): Promise<void> {
      return op(() => client.V2NIMFriendService.addFriend(accountId, params))
    },
    deleteFriendActive(accountId: string): Promise<void> {
      return op(async () => {
        await client.V2NIMFriendService.deleteFriend(accountId, { deleteAlias: true })
        friends.delete(accountId)
      })
    },
    setFriendInfoActive(accountId: string, params: { alias?: string }): Promise<void> {
      // The new alias reaches `friends` through `onFriendInfoChanged`, not from here.
      return op(() => client.V2NIMFriendService.setFriendInfo(accountId, params))
    },
    acceptAddApplicationActive(app: ImFriendApplication): Promise<void> {
      return op(async () => {
        await client.V2NIMFriendService.acceptAddApplication(app)
        // Records the decision at once. Marking it as read also takes it out of the unread count.
        upsertApplication({ ...app, status: V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED, operatorAccountId: me(), isRead: true })
      })
    },
    rejectAddApplicationActive(app: ImFriendApplication, postscript = ''): Promise<void> {
      return op(async () => {
        await client.V2NIMFriendService.rejectAddApplication(app, postscript)
        upsertApplication({ ...app, status: V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED, operatorAccountId: me(), isRead: true })
      })
    },
  }

  const relationStore = {
    get blacklist() {
      return blacklist.value
    },
    get mutes() {
      return mutes.value
    },
    getRelation(accountId: string): { relation: Relation; isInBlacklist: boolean } {
      // The first match decides: oneself, then AI account, then friend, else stranger. An empty id
      // is never 'myself', even if `me()` is empty as well. The blacklist is reported separately,
      // so a friend can also be blocked.
      const relation: Relation = accountId && accountId === me() ? 'myself' : aiUsers.has(accountId) ? 'ai' : friends.has(accountId) ? 'friend' : 'stranger'
      return { relation, isInBlacklist: blacklist.value.includes(accountId) }
    },
    addUserToBlockListActive(accountId: string): Promise<void> {
      return op(async () => {
        await client.V2NIMUserService.addUserToBlockList(accountId)
        // The client's event may have added the account already while the call was awaited; the
        // check keeps it from being listed twice.
        if (!blacklist.value.includes(accountId)) blacklist.value = [...blacklist.value, accountId]
      })
    },
    removeUserFromBlockListActive(accountId: string): Promise<void> {
      return op(async () => {
        await client.V2NIMUserService.removeUserFromBlockList(accountId)
        blacklist.value = blacklist.value.filter((a) => a !== accountId)
      })
    },
    setP2PMessageMuteModeActive(accountId: string, mode: V2NIMP2PMessageMuteMode): Promise<void> {
      return op(async () => {
        await client.V2NIMSettingService.setP2PMessageMuteMode(accountId, mode)
        applyMute(accountId, mode)
      })
    },
  }

  function applyMute(accountId: string, mode: number) {
    // Takes the account out first and adds it back only if muting is on, so repeated calls with
    // the same mode leave one entry or none.
    const others = mutes.value.filter((a) => a !== accountId)
    mutes.value = mode === V2NIM_P2P_MESSAGE_MUTE_MODE_ON ? [...others, accountId] : others
  }

  /* ------------------------------------------------------------------------------------------------ */
  /* teams                                                                                             */
  /* ------------------------------------------------------------------------------------------------ */

  const teamList = scope.run(() => computed(() => [...teams.values()].filter((t) => t.isValidTeam).sort((a, b) => b.createTime - a.createTime)))!
  const T = V2NIM_TEAM_TYPE_ADVANCED

  // Merges members into the team's map, or builds it anew with `replace`. A record with `inTeam`
  // false removes the member; a missing `inTeam` counts as being in the team. The result is a new
  // map, since changes inside the old one would not be noticed.
  function setMembers(teamId: string, list: ImTeamMember[], replace = false) {
    const next = new Map(replace ? [] : (members.get(teamId) ?? new Map()))
    for (const m of list) {
      if (m.inTeam === false) next.delete(m.accountId)
      else next.set(m.accountId, m)
    }
    members.set(teamId, next)
  }

  function dropTeam(teamId: string) {
    teams.delete(teamId)
    members.delete(teamId)
  }

  const teamStore = {
    get teams() {
      return teams
    },
    get teamList() {
      return teamList.value
    },
    getTeam(teamId: string): ImTeam | undefined {
      return teams.get(teamId)
    },
    createTeamActive(o: { accounts: string[]; avatar?: string; name: string; intro?: string; serverExtension?: string }): Promise<ImTeam> {
      return op(async () => {
        // The agree mode is read from `localOptions` at this moment, so changing it there affects
        // teams created afterwards.
        const { team } = await client.V2NIMTeamService.createTeam(
          {
            name: o.name,
            avatar: o.avatar,
            intro: o.intro,
            serverExtension: o.serverExtension,
            teamType: T,
            joinMode: V2NIM_TEAM_JOIN_MODE_FREE,
            agreeMode: localOptions.teamAgreeMode,
            inviteMode: V2NIM_TEAM_INVITE_MODE_MANAGER,
            updateInfoMode: V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER,
            updateExtensionMode: V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL,
          },
          o.accounts ?? [],
        )
        teams.set(team.teamId, team)
        return team
      })
    },
    addTeamMemberActive(o: { teamId: string; accounts: string[] }): Promise<void> {
      return op(async () => {
        // The member list is not changed here; those who join come in through
        // `onTeamMemberJoined`.
        await client.V2NIMTeamService.inviteMember(o.teamId, T, o.accounts ?? [])
      })
    },
    removeTeamMemberActive(o: { teamId: string; accounts: string[] }): Promise<void> {
      return op(async () => {
        await client.V2NIMTeamService.kickMember(o.teamId, T, o.accounts ?? [])
        // These records hold only the two fields `setMembers` needs to remove a member, which is
        // why the cast is required.
        setMembers(o.teamId, (o.accounts ?? []).map((a) => ({ accountId: a, inTeam: false }) as ImTeamMember))
      })
    },
    getTeamMessageMuteModeActive(teamId: string, teamType: V2NIMTeamType = T): Promise<V2NIMTeamMessageMuteMode> {
      return op(() => client.V2NIMSettingService.getTeamMessageMuteMode(teamId, teamType))
    },
    setTeamMessageMuteModeActive(teamId: string, teamType: V2NIMTeamType, mode: V2NIMTeamMessageMuteMode): Promise<void> {
      return op(() => client.V2NIMSettingService.setTeamMessageMuteMode(teamId, teamType ?? T, mode))
    },
    setTeamChatBannedActive(o: { teamId: string; chatBannedMode: V2NIMTeamChatBannedMode }): Promise<void> {
      return op(() => client.V2NIMTeamService.setTeamChatBannedMode(o.teamId, T, o.chatBannedMode))
    },
    dismissTeamActive(teamId: string): Promise<void> {
      return op(async () => {
        await client.V2NIMTeamService.dismissTeam(teamId, T)
        // Drops the team without waiting for the event. `teamGone` repeats this harmlessly later
        // and also sees to the team's conversation.
        dropTeam(teamId)
      })
    },
    leaveTeamActive(teamId: string): Promise<void> {
      return op(async () => {
        await client.V2NIMTeamService.leaveTeam(teamId, T)
        dropTeam(teamId)
      })
    },
    updateMyMemberInfoActive(o: { teamId: string; memberInfo: { teamNick?: string } }): Promise<void> {
      return op(() => client.V2NIMTeamService.updateSelfTeamMemberInfo(o.teamId, T, o.memberInfo ?? {}))
    },
    updateTeamActive(o: { teamId: string; info: ImUpdatedTeamInfo }): Promise<void> {
      return op(() => client.V2NIMTeamService.updateTeamInfo(o.teamId, T, o.info ?? {}))
    },
    transferTeamActive(o: { teamId: string; account: string; leave?: boolean }): Promise<void> {
      return op(async () => {
        await client.V2NIMTeamService.transferTeamOwner(o.teamId, T, o.account, !!o.leave)
        // The team is forgotten only if the old owner leaves along with the transfer; otherwise it
        // stays.
        if (o.leave) dropTeam(o.teamId)
      })
    },
    updateTeamMemberRoleActive(o: { teamId: string; accounts: string[]; role: V2NIMTeamMemberRole }): Promise<void> {
      return op(() => client.V2NIMTeamService.updateTeamMemberRole(o.teamId, T, o.accounts ?? [], o.role))
    },
  }

  const teamMemberStore = {
    get members() {
      return members
    },
    /** Owner first, then managers, then the rest by joining time. */
    getTeamMember(teamId: string, accounts?: string[]): ImTeamMember[] {
      const map = members.get(teamId)
      if (!map) return []
      // Accounts that are not in the team are skipped. Either way a fresh array results, so
      // sorting it in place leaves the stored map alone.
      const list = accounts ? accounts.map((a) => map.get(a)).filter((m): m is ImTeamMember => !!m) : [...map.values()]
      // The joining time counts only within the same rank: an owner who joined at 9 comes before a
      // manager who joined at 5.
      return list.sort((a, b) => roleRank(a.memberRole) - roleRank(b.memberRole) || a.joinTime - b.joinTime)
    },
    getTeamMemberActive(o: { teamId: string; queryOption?: V2NIMTeamMemberQueryOption }): Promise<ImTeamMember[]> {
      return op(async () => {
        // A missing, zero or unreadable limit becomes 200, and a negative one becomes 1.
        const want = Math.max(Number(o.queryOption?.limit) || 200, 1)
        const all: ImTeamMember[] = []
        let nextToken = ''
        for (;;) {
          // Asks for what is still needed, at most 1000 per page: a limit of 2500 is fetched as
          // 1000, 1000 and 500 if the pages come back full.
          const page = await client.V2NIMTeamService.getTeamMemberList(o.teamId, T, { ...o.queryOption, nextToken, limit: Math.min(want - all.length, 1000) })
          all.push(...page.memberList)
          if (page.finished || !page.nextToken || all.length >= want) break
          nextToken = page.nextToken
        }
        // A query by role returns only part of the team, so it is merged; replacing would throw
        // out the members with other roles.
        setMembers(o.teamId, all, !o.queryOption?.roleQueryType)
        return all
      })
    },
  }

  /* ------------------------------------------------------------------------------------------------ */
  /* system messages                                                                                   */
  /* ------------------------------------------------------------------------------------------------ */

  const sysMsgStore = {
    get friendApplyMsgs() {
      return friendApplyMsgs.value
    },
    get teamJoinActionMsgs() {
      return teamActions.value
    },
    /** Unread friend applications to the user plus unread team-join notices. */
    getTotalUnreadMsgsCount(): number {
      const mine = me()
      // The list also holds applications the user has sent to others; those do not count as
      // unread.
      const apps = applications.value.filter((a) => !a.isRead && a.recipientAccountId === mine).length
      return apps + teamActions.value.filter((a) => !a.isRead).length
    },
    setAllApplyMsgRead(): Promise<void> {
      return op(async () => {
        // Marked here before the service is told, so the unread count drops at once. If the
        // service calls fail, the operation rejects but the marks remain.
        applications.value = applications.value.map((a) => (a.isRead ? a : { ...a, isRead: true }))
        teamActions.value = teamActions.value.map((a) => (a.isRead ? a : { ...a, isRead: true }))
        await Promise.all([client.V2NIMFriendService.setAddApplicationRead(), client.V2NIMTeamService.setTeamJoinActionInfoRead()])
      })
    },
  }

  /* ------------------------------------------------------------------------------------------------ */
  /* ui                                                                                                */
  /* ------------------------------------------------------------------------------------------------ */

  function getAppellation(o: AppellationOptions): string {
    const account = o?.account ?? ''
    const alias = o?.ignoreAlias ? '' : friends.get(account)?.alias
    const teamNick = o?.teamId ? members.get(o.teamId)?.get(account)?.teamNick : ''
    // The first non-empty name wins: alias, team nickname, profile name, the name from the
    // message, and at last the account id. With an empty alias, no team nickname and the profile
    // name 'Ann', the result is 'Ann'.
    return alias || teamNick || users.get(account)?.name || o?.nickFromMsg || account
  }

  const uiStore = {
    get selectedConversation() {
      return selected.value
    },
    get conversations() {
      return sortedConversations.value
    },
    get friends() {
      return friendList.value
    },
    get teamList() {
      return teamList.value
    },
    getAppellation,
    /** '' clears the selection; a malformed id or a store without login fails. */
    selectConversation(conversationId: string): Promise<void> {
      return op(async () => {
        // Comes before the login check, so a selection can be cleared without a login too.
        if (!conversationId) {
          selected.value = ''
          return
        }
        const type = client.V2NIMConversationIdUtil.parseConversationType(conversationId)
        const target = client.V2NIMConversationIdUtil.parseConversationTargetId(conversationId)
        // The target must be 1 to 64 characters from letters, digits and `_ . @ -`. Because this
        // is tested before the login, a malformed id fails as a bad parameter in both states.
        if (!type || !target || !/^[A-Za-z0-9_.@-]{1,64}$/.test(target)) throw imError(V2NIMErrorCode.INVALID_PARAMETER, 'bad conversation id')
        if (!me()) throw imError(V2NIMErrorCode.ILLEGAL_STATE, 'not logged in')
        selected.value = conversationId
      })
    },
  }

  /* ------------------------------------------------------------------------------------------------ */
  /* following the client                                                                              */
  /* ------------------------------------------------------------------------------------------------ */

  async function loadAll() {
    const tasks: [string, () => Promise<void>][] = [
      ['user', async () => {
        const [u] = await client.V2NIMUserService.getUserList([me()])
        if (u) setMyUser(u)
        else myUser.value = emptyUser(me())
      }],
      ['friends', async () => {
        const list = await client.V2NIMFriendService.getFriendList()
        // Cleared only after the new list has arrived, so a failed request keeps the friends
        // already known.
        friends.clear()
        for (const f of list) friends.set(f.accountId, f)
        // Profiles are fetched only for friends not yet in `users`.
        const missing = list.map((f) => f.accountId).filter((a) => !users.has(a))
        if (missing.length) for (const u of await client.V2NIMUserService.getUserList(missing)) users.set(u.accountId, u)
      }],
      ['blacklist', async () => {
        blacklist.value = await client.V2NIMUserService.getBlockList()
      }],
      ['mutes', async () => {
        mutes.value = await client.V2NIMSettingService.getP2PMessageMuteList()
      }],
      ['applications', async () => {
        applications.value = (await client.V2NIMFriendService.getAddApplicationList({ limit: 200 })).infos
      }],
      ['teams', async () => {
        const list = await client.V2NIMTeamService.getJoinedTeamList()
        teams.clear()
        for (const t of list) teams.set(t.teamId, t)
      }],
      ['team notices', async () => {
        teamActions.value = (await client.V2NIMTeamService.getTeamJoinActionInfoList({ limit: 200 })).infos
      }],
    ]
    // The tasks run side by side, and each has its own catch: if the teams cannot be loaded,
    // friends and the rest still are. The returned promise therefore does not reject for a failed
    // task.
    await Promise.all(tasks.map(([name, run]) => run().catch(logFail(`load ${name}`))))
  }

  const c = client
  // Subscribes `fn` and keeps the unsubscribe function for `destroy`. Subscribing to the client
  // without it would leave the handler active after the store is gone.
  const on = <T extends (...a: any[]) => void>(sub: (fn: T) => () => void, fn: T) => disposers.push(sub(fn))

  on((fn) => c.V2NIMLoginService.on('onConnectStatus', fn), (s: V2NIMConnectStatus) => {
    connect.connectStatus = s
  })
  on((fn) => c.V2NIMLoginService.on('onLoginStatus', fn), (s: V2NIMLoginStatus) => {
    connect.loginStatus = s
    // Runs at every login, a repeated one included. Conversations are not part of it; they are
    // loaded when the client reports `onSyncFinished`.
    if (s === V2NIM_LOGIN_STATUS_LOGINED) void loadAll()
  })
  on((fn) => c.V2NIMConversationService.on('onSyncFinished', fn), () => {
    loadConversations().catch(logFail('load conversations'))
  })
  on((fn) => c.V2NIMConversationService.on('onConversationCreated', fn), (conv: ImConversation) => {
    conversations.set(conv.conversationId, conv)
  })
  on((fn) => c.V2NIMConversationService.on('onConversationChanged', fn), (list: ImConversation[]) => {
    for (const conv of list) conversations.set(conv.conversationId, conv)
  })
  on((fn) => c.V2NIMConversationService.on('onConversationDeleted', fn), (ids: string[]) => {
    for (const id of ids) conversations.delete(id)
  })
  on((fn) => c.V2NIMMessageService.on('onReceiveMessages', fn), (list: ImMessage[]) => {
    const byConv = new Map<string, ImMessage[]>()
    // Grouped so that a burst of messages writes each conversation's list once instead of once per
    // message.
    for (const m of list) byConv.set(m.conversationId, [...(byConv.get(m.conversationId) ?? []), m])
    for (const [conv, batch] of byConv) addMsgs(conv, batch)
  })
  // Several events for the same client id update one entry, so a change of the sending state does
  // not add a second message.
  on((fn) => c.V2NIMMessageService.on('onSendMessage', fn), (m: ImMessage) => addMsgs(m.conversationId, [m]))
  on((fn) => c.V2NIMMessageService.on('onMessageRevokeNotifications', fn), (list: { messageRefer: ImMessageRefer; revokeAccountId: string }[]) => {
    for (const n of list) {
      const ref = n.messageRefer
      const found = (msgs.get(ref.conversationId) ?? EMPTY).find((m) => m.messageClientId === ref.messageClientId)
      // Only a loaded message gets a recall entry. After the user's own recall on this device the
      // original is already replaced and is not found here, so the entry with its text for editing
      // stays as it is.
      if (found) replaceWithRecall(found, recallEntry(found, 'beReCallMsg', ref.senderId === me()))
      removePin(ref.conversationId, ref.messageClientId)
    }
  })
  on((fn) => c.V2NIMMessageService.on('onMessageDeletedNotifications', fn), (list: { messageRefer: ImMessageRefer }[]) => {
    for (const n of list) removeMsg(n.messageRefer.conversationId, [n.messageRefer.messageClientId])
  })
  on((fn) => c.V2NIMMessageService.on('onMessagePinNotification', fn), (n: { pinState: number; pin: PinRecord }) => {
    const ref = n.pin.messageRefer
    // The cast is acceptable because `applyPin` reads only the reference fields from this
    // argument.
    if (n.pinState === V2NIM_MESSAGE_PIN_STATE_PINNED) applyPin(ref.conversationId, ref.messageClientId, { operatorId: n.pin.operatorId, createTime: n.pin.createTime }, ref as unknown as ImMessage)
    else removePin(ref.conversationId, ref.messageClientId)
  })
  on((fn) => c.V2NIMMessageService.on('onReceiveP2PMessageReadReceipts', fn), (list: { conversationId: string; timestamp: number }[]) => {
    for (const r of list) {
      const conv = conversations.get(r.conversationId)
      // The receipt time only moves forward: after 1000, a late receipt with 900 is ignored. The
      // conversation is stored as a new object so that the shallow map reports the change.
      if (conv && (conv.msgReceiptTime ?? 0) < r.timestamp) conversations.set(r.conversationId, { ...conv, msgReceiptTime: r.timestamp })
    }
  })
  on((fn) => c.V2NIMMessageService.on('onReceiveTeamMessageReadReceipts', fn), (list: { conversationId: string; messageClientId: string; readCount: number; unreadCount: number }[]) => {
    const byConv = new Map<string, typeof list>()
    for (const r of list) byConv.set(r.conversationId, [...(byConv.get(r.conversationId) ?? []), r])
    for (const [conv, counts] of byConv) applyReads(conv, counts)
  })
  on((fn) => c.V2NIMUserService.on('onUserProfileChanged', fn), (list: ImUser[]) => {
    for (const u of list) setMyUser(u)
  })
  on((fn) => c.V2NIMUserService.on('onBlockListAdded', fn), (u: ImUser) => {
    if (!blacklist.value.includes(u.accountId)) blacklist.value = [...blacklist.value, u.accountId]
  })
  on((fn) => c.V2NIMUserService.on('onBlockListRemoved', fn), (accountId: string) => {
    blacklist.value = blacklist.value.filter((a) => a !== accountId)
  })
  on((fn) => c.V2NIMSettingService.on('onP2PMessageMuteModeChanged', fn), (accountId: string, mode: number) => applyMute(accountId, mode))
  on((fn) => c.V2NIMFriendService.on('onFriendAdded', fn), (f: ImFriend) => {
    friends.set(f.accountId, f)
    // A friend record brings no profile, so it is fetched if unknown. The empty catch keeps a
    // failure from becoming an unhandled rejection; the friend is listed all the same.
    if (!users.has(f.accountId)) fetchUser(f.accountId).catch(() => {})
  })
  on((fn) => c.V2NIMFriendService.on('onFriendDeleted', fn), (accountId: string) => {
    friends.delete(accountId)
  })
  on((fn) => c.V2NIMFriendService.on('onFriendInfoChanged', fn), (f: ImFriend) => {
    friends.set(f.accountId, f)
  })
  on((fn) => c.V2NIMFriendService.on('onFriendAddApplication', fn), (app: ImFriendApplication) => upsertApplication(app))
  on((fn) => c.V2NIMFriendService.on('onFriendAddRejected', fn), (app: ImFriendApplication) => upsertApplication(app))
  const teamGone = (team: ImTeam) => {
    dropTeam(team.teamId)
    const id = c.V2NIMConversationIdUtil.teamConversationId(team.teamId)
    // The conversation of a team that was left or dismissed is deleted too, unless it is the one
    // currently selected. The map entry goes when the client reports the deletion.
    if (selected.value !== id && conversations.has(id)) c.V2NIMConversationService.deleteConversation(id, false).catch(logFail('drop team conversation'))
  }
  on((fn) => c.V2NIMTeamService.on('onTeamCreated', fn), (t: ImTeam) => teams.set(t.teamId, t))
  on((fn) => c.V2NIMTeamService.on('onTeamJoined', fn), (t: ImTeam) => teams.set(t.teamId, t))
  on((fn) => c.V2NIMTeamService.on('onTeamInfoUpdated', fn), (t: ImTeam) => {
    if (t.isValidTeam) teams.set(t.teamId, t)
  })
  on((fn) => c.V2NIMTeamService.on('onTeamDismissed', fn), teamGone)
  on((fn) => c.V2NIMTeamService.on('onTeamLeft', fn), teamGone)
  on((fn) => c.V2NIMTeamService.on('onTeamMemberJoined', fn), (list: ImTeamMember[]) => {
    // Ignored for teams whose members are not loaded: `setMembers` would create a map with just
    // these few, which would then pass for the full list. The team is taken from the first record,
    // for the whole batch. The three handlers below do the same.
    if (list[0] && members.has(list[0].teamId)) setMembers(list[0].teamId, list)
  })
  on((fn) => c.V2NIMTeamService.on('onTeamMemberInfoUpdated', fn), (list: ImTeamMember[]) => {
    if (list[0] && members.has(list[0].teamId)) setMembers(list[0].teamId, list)
  })
  on((fn) => c.V2NIMTeamService.on('onTeamMemberLeft', fn), (list: ImTeamMember[]) => {
    // Marked as out of the team because `setMembers` removes a member only when `inTeam` is false.
    if (list[0] && members.has(list[0].teamId)) setMembers(list[0].teamId, list.map((m) => ({ ...m, inTeam: false })))
  })
  on((fn) => c.V2NIMTeamService.on('onTeamMemberKicked', fn), (_op: string, list: ImTeamMember[]) => {
    if (list[0] && members.has(list[0].teamId)) setMembers(list[0].teamId, list.map((m) => ({ ...m, inTeam: false })))
  })
  on((fn) => c.V2NIMTeamService.on('onReceiveTeamJoinActionInfo', fn), (info: ImTeamJoinActionInfo) => {
    teamActions.value = [info, ...teamActions.value]
  })

  // For a client that is logged in before the store exists, as the events for that have already
  // passed. It comes after the subscriptions so that changes during loading are heard.
  if (connect.loginStatus === V2NIM_LOGIN_STATUS_LOGINED) {
    void loadAll()
    loadConversations().catch(logFail('load conversations'))
  }

  const store = {
    client,
    localOptions,
    connectStore: connect,
    uiStore,
    conversationStore,
    msgStore,
    userStore,
    friendStore,
    relationStore,
    teamStore,
    teamMemberStore,
    sysMsgStore,
    /** the hook given at creation; the store runs it before every send */
    sendMsgBefore: options.sendMsgBefore,
    _formatExtAitToPushInfo: formatExtAitToPushInfo,
    // A getter, because a plain property would keep the value from creation time.
    get destroyed() {
      return destroyed
    },
    /** Stops following the client and forgets everything; later operations fail. */
    destroy(): void {
      if (destroyed) return
      // Set before anything is taken down, so whatever still runs or arrives sees it. A second
      // call returns above without effect.
      destroyed = true
      for (const d of disposers.splice(0)) d()
      for (const t of timers) clearTimeout(t)
      timers.clear()
      // Stops the computed values before the maps are emptied, so they do not follow the clearing.
      scope.stop()
      selected.value = ''
      conversations.clear()
      msgs.clear()
      replyMsgs.clear()
      pins.clear()
      users.clear()
      friends.clear()
      teams.clear()
      members.clear()
      applications.value = []
      blacklist.value = []
      mutes.value = []
      teamActions.value = []
      myUser.value = emptyUser()
    },
  }
  return store
}

/**
 * Derived from the returned object: a member added to or removed from `store` changes this type
 * without further edits.
 */
export type ImStore = ReturnType<typeof createImStore>
