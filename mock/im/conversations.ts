// Each account's conversation list: unread counts, mentions, pinning to the top, deletion.
import { V2NIMErrorCode as E, V2NIM_CONVERSATION_TYPE_P2P, V2NIM_CONVERSATION_TYPE_TEAM, V2NIM_CONVERSATION_TYPE_UNKNOWN, V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED, V2NIM_MESSAGE_STATUS_DEFAULT, V2NIM_MESSAGE_STATUS_REVOKE, V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF, type V2NIMConversationType } from '../../src/shared/im/constants'
import type { ImConversation } from '../../src/shared/im/records'
import { conversationIds, isSafeId } from './wireForms'
import { fail, p2pKey, teamKey, type ConvState } from './model'
import type { ImService } from './service'
import type { Handlers, Session } from './session'

/**
 * Keeps one state object per account and conversation, and turns that state into the record
 * clients see. `Messages.store` creates or revives entries through `ensureConv` and fills their
 * unread and mentioned sets, which the handlers here empty again. Records are not kept: each is
 * rebuilt from the present state, the message list and the team or account data. Every change to
 * an entry therefore has to be finished before its record is built and sent.
 */
export class Conversations {
  convs = new Map<string, Map<string, ConvState>>()

  constructor(private readonly im: ImService) {}

  /**
   * Hands out the live map, so callers change entries directly. The first call for an account
   * stores an empty map, even when the caller only wanted to read.
   */
  convMap(accid: string): Map<string, ConvState> {
    let m = this.convs.get(accid)
    if (!m) {
      m = new Map()
      this.convs.set(accid, m)
    }
    return m
  }

  /**
   * A one-to-one message has a different conversation id for each side: when ann writes to bob,
   * ann's id is built from bob and bob's id from ann. A team message gives every viewer the same
   * id.
   */
  convIdFor(viewer: string, m: { conversationType: number; senderId: string; receiverId: string }): string {
    if (m.conversationType === V2NIM_CONVERSATION_TYPE_TEAM) return conversationIds.team(m.receiverId)
    return conversationIds.p2p(viewer === m.senderId ? m.receiverId : m.senderId)
  }

  /**
   * The id in a one-to-one chat names only the other person, so the viewer is needed as well to
   * reach the key shared by both sides. Only the form of the id is checked here; team membership
   * is the business of `accessFor`.
   */
  keyFor(viewer: string, conversationId: string): { key: string; type: V2NIMConversationType; target: string } {
    const type = conversationIds.typeOf(conversationId)
    const target = conversationIds.targetOf(conversationId)
    if (type === V2NIM_CONVERSATION_TYPE_UNKNOWN || !isSafeId(target)) fail(E.INVALID_PARAMETER, 'bad conversation id')
    return { key: type === V2NIM_CONVERSATION_TYPE_P2P ? p2pKey(viewer, target) : teamKey(target), type, target }
  }

  /**
   * The key of a conversation the viewer may read or act on at this moment: a team conversation only while
   * the viewer is a member of the team (a stranger or a former member learns nothing, not even that it exists).
   */
  accessFor(viewer: string, conversationId: string): { key: string; type: V2NIMConversationType; target: string } {
    const k = this.keyFor(viewer, conversationId)
    if (k.type === V2NIM_CONVERSATION_TYPE_TEAM && !this.im.teams.isMember(k.target, viewer)) fail(E.TEAM_NOT_EXIST, 'no such team')
    return k
  }

  /**
   * `created` is also true when a deleted entry comes back, so clients are told of a new
   * conversation instead of a change to one they have dropped. A revived entry gets a new
   * createTime but keeps its earlier updateTime, which the caller may then raise.
   */
  ensureConv(accid: string, conversationId: string, key: string, type: V2NIMConversationType, time: number): { conv: ConvState; created: boolean } {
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

  /**
   * An unknown account counts as not muted, and so does a team without a stored mode. Every team
   * mode other than OFF counts as muted.
   */
  isMuted(accid: string, conv: ConvState): boolean {
    const a = this.im.accounts.get(accid)
    if (!a) return false
    const target = conversationIds.targetOf(conv.conversationId)
    if (conv.type === V2NIM_CONVERSATION_TYPE_P2P) return a.p2pMute.has(target)
    return (a.teamMute.get(target) ?? V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF) !== V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF
  }

  convRecord(accid: string, conv: ConvState): ImConversation {
    const target = conversationIds.targetOf(conv.conversationId)
    // a former member keeps the conversation as it was when they left: nothing said after shows
    const left = conv.type === V2NIM_CONVERSATION_TYPE_TEAM && !this.im.teams.isMember(target, accid)
    // For a former member the limit is the entry's own updateTime, which `Messages.store` raises
    // only for people in the team when a message is sent. If it stands at 500, a message from 600
    // is passed over in favour of the latest one at 500 or before.
    const last = this.im.messages.lastVisible(conv.key, accid, left ? conv.updateTime : Number.MAX_SAFE_INTEGER)
    const team = conv.type === V2NIM_CONVERSATION_TYPE_TEAM ? this.im.teams.byId.get(target)?.team : undefined
    const peer = conv.type === V2NIM_CONVERSATION_TYPE_P2P ? this.im.accounts.get(target)?.user : undefined
    // The entry's time can be later than the last visible message, for instance after the viewer
    // deleted the newest one. Taking the larger value keeps the conversation from dropping down
    // the list.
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
            messageRefer: this.im.messages.referFor(last, accid),
            messageType: last.messageType,
            subType: last.subType,
            sendingState: V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
            text: last.revoked ? '' : last.text,
            attachment: last.revoked ? undefined : this.im.storage.forViewer(last.attachment, accid),
            revokeAccountId: last.revoked ? last.senderId : undefined,
            senderName: this.im.accounts.get(last.senderId)?.user.name ?? '',
            serverExtension: last.revoked ? undefined : last.serverExtension,
          }
        : undefined,
      createTime: conv.createTime,
      updateTime,
    }
  }

  changed(accid: string, conv: ConvState, except?: Session): void {
    this.im.emitTo(accid, 'conversation', 'onConversationChanged', [[this.convRecord(accid, conv)]], except)
  }

  handlers(): Handlers {
    const me = (s: Session) => s.accid
    return {
      'conversation.getConversationList': (s, offset = 0, limit = 100) => {
        // All records are built and sorted before a page is cut, because the order depends on the
        // sortOrder worked out in each record.
        const all = [...this.convMap(me(s)).values()].filter((c) => !c.deleted).map((c) => this.convRecord(me(s), c))
        all.sort((a, b) => b.sortOrder - a.sortOrder)
        // The offset is never below 0 and the page size stays within 1 and 1000, with 100 for a
        // missing or zero limit. Of 250 conversations, offset 200 with limit 100 returns 50, the
        // next offset 250 and finished as true.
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
        // The entry stays in the map, marked as deleted, until `ensureConv` revives it. The sets
        // and the pin have to be reset now, or the old counts and rank would come back with it.
        c.deleted = true
        c.unread.clear()
        c.mentioned.clear()
        c.stickTop = false
        // Hides the stored messages from this account only; the other participants keep them.
        if (clearMessage) for (const m of this.im.messages.messages.get(c.key) ?? []) m.deletedFor.add(me(s))
        this.im.emitTo(me(s), 'conversation', 'onConversationDeleted', [[c.conversationId]])
      },
      'conversation.stickTopConversation': (s, id, flag) => {
        // taking a conversation off the top is always one's own business; putting one there needs access to it
        const existing = this.convMap(me(s)).get(String(id))
        if (!flag && existing && !existing.deleted) {
          existing.stickTop = false
          this.changed(me(s), existing)
          return
        }
        const { key, type } = this.accessFor(me(s), String(id))
        const { conv, created } = this.ensureConv(me(s), String(id), key, type, this.im.now())
        conv.stickTop = !!flag
        // The created event carries a single record and the changed event an array of records,
        // hence the different nesting here and in `changed`.
        if (created) this.im.emitTo(me(s), 'conversation', 'onConversationCreated', [this.convRecord(me(s), conv)])
        else this.changed(me(s), conv)
      },
      'conversation.getUnreadCountByIds': (s, ids) =>
        (Array.isArray(ids) ? ids : []).reduce((n: number, id: unknown) => n + (this.convMap(me(s)).get(String(id))?.unread.size ?? 0), 0),
      'conversation.clearUnreadCountByIds': (s, ids) => {
        for (const id of Array.isArray(ids) ? ids : []) {
          const c = this.convMap(me(s)).get(String(id))
          // An entry with nothing to clear is skipped, so it causes no event. Mentions are tested
          // as well, since either set alone is reason enough to send one.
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
        // All changed conversations travel in one event, whereas clearing by ids sends one event
        // for each.
        if (changed.length) this.im.emitTo(me(s), 'conversation', 'onConversationChanged', [changed])
      },
    }
  }
}
