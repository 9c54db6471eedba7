// Messages of each conversation in time order, recall entries, replies, pins and team read counts.
import { imError, parseExtension, stringifyExtension } from '../protocol'
import {
  AIT_ALL,
  V2NIMErrorCode,
  V2NIM_MESSAGE_PIN_STATE_NOT_PINNED,
  V2NIM_MESSAGE_PIN_STATE_PINNED,
  V2NIM_MESSAGE_SENDING_STATE_FAILED,
  V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
  V2NIM_MESSAGE_TYPE_CUSTOM,
  V2NIM_MESSAGE_TYPE_TEXT,
  type ImCollection,
  type ImMessage,
  type ImMessageRefer,
  type ImTeamMessageReceiptDetail,
} from '../types'
import { RECALL_PREFIX, EMPTY, byTime, isLocalEntry, type StoreContext } from './context'
import type { SendMsgOptions, PushAitInfo, PinRecord, SendMessageActiveOptions } from './types'

/**
 * Keeps one message array per conversation in msgs, with the pending replies and pin records in
 * maps beside it. Changes build a new array and hand it to setList, so an array already given to a
 * reader is not altered. Service operations run inside op and update these maps after the client
 * answers; the helpers returned at the end let other parts apply the same changes.
 */
export function createMessages(ctx: StoreContext) {
  const { client, options, reeditMs, msgs, replyMsgs, pins, me, alive, op, later, logFail } = ctx

  function setList(conversationId: string, list: readonly ImMessage[]) {
    msgs.set(conversationId, list)
  }

  // Read counts are set on the stored message by applyReads, so a newer copy arriving without them
  // must not wipe them. Counts the new copy does carry win: old 3 read and next 4 gives 4, next
  // undefined gives 3.
  function keepLocal(old: ImMessage, next: ImMessage): ImMessage {
    if (old.yxRead === undefined && old.yxUnread === undefined) return next
    return { ...next, yxRead: next.yxRead ?? old.yxRead, yxUnread: next.yxUnread ?? old.yxUnread }
  }

  /** Adds or updates messages of one conversation, keeping the list in time order. */
  function addMsgs(conversationId: string, incoming: readonly ImMessage[]) {
    if (!incoming.length) return
    const cur = msgs.get(conversationId) ?? EMPTY
    const next = cur.slice()
    // Maps each client id to its position in next, which stays valid through the loop because
    // sorting waits until the end.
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
      // Only a message older than the current last one forces a sort: after a last time of 300,
      // 350 is simply appended, while 200 sets the flag.
      if (next.length && m.createTime < next[next.length - 1].createTime) unsorted = true
      // Recording the new position makes a second copy within the same batch update this entry
      // instead of adding a duplicate.
      index.set(m.messageClientId, next.length)
      next.push(m)
    }
    if (unsorted) next.sort(byTime)
    setList(conversationId, next)
  }

  // Patches one message by client id on a copy of the list. An unknown conversation or id is
  // ignored, so late callers such as the re-edit timeout need no check of their own.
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
    // The list is stored again only if something was dropped, so readers are not woken for
    // nothing.
    if (next.length !== cur.length) setList(conversationId, next)
  }

  function replaceWithRecall(m: ImMessage, entry: ImMessage) {
    const cur = msgs.get(m.conversationId) ?? EMPTY
    // The entry's own id is filtered out too, so handling the same recall twice still leaves one
    // entry.
    const next = cur.filter((x) => x.messageClientId !== m.messageClientId && x.messageClientId !== entry.messageClientId)
    next.push(entry)
    next.sort(byTime)
    setList(m.conversationId, next)
  }

  // Builds the placeholder for a recalled message without storing it. The prefixed id is what
  // addMsgs looks for to keep the original from coming back, and the unchanged createTime keeps
  // the entry at the message's place in the sorted list. Content, pin and read counts are cleared.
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
    const accounts = Object.keys(yxAitMsg ?? {})
    const info: PushAitInfo = { forcePush: true, forcePushContent: text }
    // Accounts are listed only when AIT_ALL is not among the keys: u1 and u2 give both ids,
    // AIT_ALL with u1 gives no list, and a null input gives an empty one.
    if (!accounts.includes(AIT_ALL)) info.forcePushAccountIds = accounts
    return info
  }

  // Shared last step of sending and forwarding. It serializes the extension, lets the hook adjust
  // the message, then resolves with the message the service returns. It does not add that message
  // to msgs itself.
  async function send(msg: ImMessage, conversationId: string, ext: Record<string, unknown>, extra: { progress?: boolean; sendBefore?: () => void }): Promise<ImMessage> {
    let prepared: SendMsgOptions = { msg: { ...msg, serverExtension: stringifyExtension(ext) }, conversationId, serverExtension: Object.keys(ext).length ? ext : undefined }
    if (options.sendMsgBefore) {
      try {
        // Fields returned by the hook override the prepared ones, and returning nothing changes
        // nothing. Only msg and pushConfig are read from the result below; the target stays the
        // conversationId argument.
        prepared = { ...prepared, ...(await options.sendMsgBefore(prepared)) }
      } catch (err) {
        // the push configuration is a nicety: the message goes without it
        logFail('sendMsgBefore')(err)
      }
    }
    // The store may be destroyed while the hook is awaited, so this check sits after it and right
    // before the request.
    alive()
    const sending = client.V2NIMMessageService.sendMessage(prepared.msg, conversationId, { pushConfig: prepared.pushConfig }, extra.progress ? () => {} : undefined)
    try {
      // Runs once the request has been started but before its result is awaited. An error thrown
      // here is logged and does not affect the message.
      extra.sendBefore?.()
    } catch (err) {
      logFail('sendBefore')(err)
    }
    const { message } = await sending
    return message
  }

  const msgStore = {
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
      // Without ids the stored array itself is returned, with its readonly type cast away, so
      // callers must not modify it. With ids the result is a new array in time order, not in the
      // order of the ids.
      if (!clientIds) return list as ImMessage[]
      const want = new Set(clientIds)
      return list.filter((m) => want.has(m.messageClientId))
    },
    removeMsg,
    replyMsgActive(msg: ImMessage) {
      if (msg?.conversationId) replyMsgs.set(msg.conversationId, { ...msg })
    },
    removeReplyMsgActive(conversationId: string) {
      replyMsgs.delete(conversationId)
    },
    sendMessageActive(o: SendMessageActiveOptions): Promise<ImMessage> {
      return op(() => {
        if (!o?.msg || !o.conversationId) throw imError(V2NIMErrorCode.INVALID_PARAMETER, 'message and conversation are required')
        // The option's keys override those already on the message: a:1, b:1 with an option of b:2
        // sends a:1, b:2. The reply reference is added last and so wins over an existing
        // yxReplyMsg.
        const ext: Record<string, unknown> = { ...parseExtension(o.msg.serverExtension), ...(o.serverExtension ?? {}) }
        const reply = replyMsgs.get(o.conversationId)
        if (reply) ext.yxReplyMsg = replyRef(reply)
        // Cleared before sending, so one pending reply is attached to one message.
        replyMsgs.delete(o.conversationId)
        return send(o.msg, o.conversationId, ext, o)
      })
    },
    forwardMsgActive(msg: ImMessage, conversationId: string, comment = ''): Promise<void> {
      return op(async () => {
        const copy = client.V2NIMMessageCreator.createForwardMessage(msg)
        if (!copy) throw imError(V2NIMErrorCode.RESOURCE_NOT_EXIST, 'the message is gone')
        // Goes straight to send, so a reply pending in the target conversation is neither attached
        // nor cleared.
        await send(copy, conversationId, parseExtension(copy.serverExtension), {})
        // The comment follows as a separate text message once the forward has succeeded. Blank
        // text sends nothing; other text goes out untrimmed.
        if (String(comment ?? '').trim()) await send(client.V2NIMMessageCreator.createTextMessage(String(comment)), conversationId, {}, {})
      })
    },
    reCallMsgActive(msg: ImMessage): Promise<void> {
      return op(async () => {
        await client.V2NIMMessageService.revokeMessage(msg)
        const entry = recallEntry(msg, 'reCallMsg', true)
        const editable = msg.messageType === V2NIM_MESSAGE_TYPE_TEXT || msg.messageType === V2NIM_MESSAGE_TYPE_CUSTOM
        if (editable) {
          entry.oldText = msg.text ?? ''
          entry.canEdit = true
          // Withdraws the edit option after reeditMs. The lookup uses the entry's prefixed id, as
          // the original message is gone from the list by then.
          later(() => updateMsg(msg.conversationId, entry.messageClientId, (m) => ({ ...m, canEdit: false })), reeditMs)
        }
        replaceWithRecall(msg, entry)
        // The message has already been replaced, so this mainly takes its record out of pins.
        removePin(msg.conversationId, msg.messageClientId)
      })
    },
    /** Entries that exist only here go at once; the rest once the service has deleted them. */
    deleteMsgActive(list: ImMessage[]): Promise<void> {
      return op(async () => {
        const all = (list ?? []).filter(Boolean)
        // Local entries, failed sends and messages without a server id are not sent to the
        // service, but the loops below still remove them here. In a mixed list that removal waits
        // for the service too, and a rejected call removes nothing.
        const remote = all.filter((m) => !isLocalEntry(m) && m.messageServerId && m.sendingState !== V2NIM_MESSAGE_SENDING_STATE_FAILED)
        if (remote.length) await client.V2NIMMessageService.deleteMessages(remote)
        const byConv = new Map<string, string[]>()
        // Grouping gives one list update per conversation: two messages in A and one in B lead to
        // two removeMsg calls.
        for (const m of all) byConv.set(m.conversationId, [...(byConv.get(m.conversationId) ?? []), m.messageClientId])
        for (const [conv, ids] of byConv) removeMsg(conv, ids)
      })
    },
    pinMessageActive(msg: ImMessage): Promise<void> {
      return op(async () => {
        await client.V2NIMMessageService.pinMessage(msg)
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
        const pinned = new Map(list.map((p) => [p.messageRefer.messageClientId, p]))
        const cur = msgs.get(conversationId)
        // The list is rebuilt only when some message disagrees with the service, for example one
        // marked pinned whose id is not in the answer. Recall entries are left out, since they
        // carry no pin.
        if (cur?.some((m) => !m.recallType && (m.pinState === V2NIM_MESSAGE_PIN_STATE_PINNED) !== pinned.has(m.messageClientId))) {
          setList(
            conversationId,
            cur.map((m) => {
              if (m.recallType) return m
              const p = pinned.get(m.messageClientId)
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
        // Merging by client id lets a page overlap messages already held without duplicating them.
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
        const real = (list ?? []).filter((m) => !m.recallType && m.messageServerId)
        // With no server-known messages left, the operation ends without a request.
        if (!real.length) return
        const counts = await client.V2NIMMessageService.getTeamMessageReceipts(real)
        applyReads(conversationId, counts)
      })
    },
    /** Who has read an own team message and who has not; the read counts of the message follow. */
    getTeamMsgReadDetailActive(msg: Pick<ImMessage, 'messageClientId' | 'conversationId' | 'senderId'> & Partial<ImMessage>): Promise<ImTeamMessageReceiptDetail> {
      return op(async () => {
        const detail = await client.V2NIMMessageService.getTeamMessageReceiptDetail(msg)
        // The lengths of the two account lists become the counts: three readers and two others
        // give yxRead 3 and yxUnread 2.
        applyReads(msg.conversationId, [{ messageClientId: msg.messageClientId, readCount: detail.readAccountList.length, unreadCount: detail.unreadAccountList.length }])
        return detail
      })
    },
    _formatExtAitToPushInfo: formatExtAitToPushInfo,
  }

  function applyPin(conversationId: string, clientId: string, pin: { operatorId: string; createTime: number }, msg?: ImMessage) {
    updateMsg(conversationId, clientId, (m) => ({ ...m, pinState: V2NIM_MESSAGE_PIN_STATE_PINNED, pinInfo: pin }))
    // Any earlier record for the message is dropped first, so pinning again replaces it and moves
    // it to the end.
    const list = (pins.get(conversationId) ?? []).filter((p) => p.messageRefer.messageClientId !== clientId)
    // Without the message only the two ids are known, so the cast hides that the other reference
    // fields are absent.
    const refer: ImMessageRefer = msg
      ? { senderId: msg.senderId, receiverId: msg.receiverId, messageClientId: msg.messageClientId, messageServerId: msg.messageServerId, createTime: msg.createTime, conversationType: msg.conversationType, conversationId: msg.conversationId }
      : ({ messageClientId: clientId, conversationId } as ImMessageRefer)
    pins.set(conversationId, [...list, { messageRefer: refer, ...pin }])
  }

  function removePin(conversationId: string, clientId: string) {
    updateMsg(conversationId, clientId, (m) => ({ ...m, pinState: V2NIM_MESSAGE_PIN_STATE_NOT_PINNED, pinInfo: undefined }))
    const list = pins.get(conversationId)
    // A conversation with no stored pin list stays without one.
    if (list) pins.set(conversationId, list.filter((p) => p.messageRefer.messageClientId !== clientId))
  }

  function applyReads(conversationId: string, counts: { messageClientId: string; readCount: number; unreadCount: number }[]) {
    const cur = msgs.get(conversationId)
    if (!cur || !counts.length) return
    // Indexes counts by client id, so counts for messages not held here are ignored and other
    // messages keep their objects.
    const byId = new Map(counts.map((c) => [c.messageClientId, c]))
    setList(
      conversationId,
      cur.map((m) => {
        const c = byId.get(m.messageClientId)
        return c ? { ...m, yxRead: c.readCount, yxUnread: c.unreadCount } : m
      }),
    )
  }

  return { msgStore, addMsgs, removeMsg, replaceWithRecall, recallEntry, applyPin, removePin, applyReads, formatExtAitToPushInfo }
}
