// Read receipts: the peer's read time in one-to-one chats, read counts in teams and, for the sender, who read.
import { V2NIMErrorCode as E, V2NIM_CONVERSATION_TYPE_P2P, V2NIM_CONVERSATION_TYPE_TEAM } from '../../src/shared/im/constants'
import { conversationIds } from './wireForms'
import { fail, type Stored } from './model'
import type { ImService } from './service'
import type { Handlers, Session } from './session'

/**
 * Records who has read what and tells the senders. One-to-one chats keep a single time mark per
 * reader, which stands for everything up to that message, while team messages each carry their own
 * set of readers. Sending a receipt updates that state first and then notifies the message's
 * sender; the two query calls only read it. References go through findMessage for the caller
 * before anything is counted.
 */
export class Receipts {
  /**
   * Conversation key, then reader, to the createTime of the newest message that reader has
   * confirmed.
   */
  private p2pReads = new Map<string, Map<string, number>>()

  constructor(private readonly im: ImService) {}

  /**
   * Takes the larger of the team's size now and at sending, less one for the sender, so the unread
   * count does not shrink because members left. With 5 members at sending, 7 now and 2 readers, it
   * gives 7 - 1 - 2 = 4 unread, and never less than 0.
   */
  private readCount(m: Stored) {
    const members = this.im.teams.byId.get(m.receiverId)?.members.size ?? m.membersAtSend
    const readCount = m.readBy.size
    return {
      conversationId: conversationIds.team(m.receiverId),
      messageClientId: m.messageClientId,
      messageServerId: m.messageServerId,
      readCount,
      unreadCount: Math.max(0, Math.max(members, m.membersAtSend) - 1 - readCount),
    }
  }

  handlers(): Handlers {
    const me = (s: Session) => s.accid
    return {
      'message.sendP2PMessageReceipt': (s, ref) => {
        const m = this.im.messages.findMessage(me(s), ref)
        if (m.conversationType !== V2NIM_CONVERSATION_TYPE_P2P || m.senderId === me(s)) return
        const reads = this.p2pReads.get(m.key) ?? new Map<string, number>()
        // The mark only moves forward: a repeated receipt, or one for an older message, ends here
        // without an event.
        if ((reads.get(me(s)) ?? 0) >= m.createTime) return
        reads.set(me(s), m.createTime)
        this.p2pReads.set(m.key, reads)
        const peer = m.senderId
        // The sender's copy of the chat is filed under the reader's id, hence the caller's id here
        // and not the peer's.
        const conv = this.im.conversations.convMap(peer).get(conversationIds.p2p(me(s)))
        if (conv) conv.msgReceiptTime = m.createTime
        const conversationId = conversationIds.p2p(me(s))
        this.im.emitTo(peer, 'message', 'onReceiveP2PMessageReadReceipts', [[{ conversationId, timestamp: m.createTime, messageServerId: m.messageServerId }]])
        // A deleted chat still gets its receipt time, but is not reported as changed.
        if (conv && !conv.deleted) this.im.conversations.changed(peer, conv)
      },
      'message.sendTeamMessageReceipts': (s, refs) => {
        const bySender = new Map<string, any[]>()
        for (const r of (Array.isArray(refs) ? refs : []).slice(0, 100)) {
          let m: Stored
          try {
            // A reference that cannot be resolved is skipped, so one bad entry does not lose the
            // rest of the batch.
            m = this.im.messages.findMessage(me(s), r)
          } catch {
            continue
          }
          if (m.conversationType !== V2NIM_CONVERSATION_TYPE_TEAM || m.senderId === me(s) || m.readBy.has(me(s))) continue
          // Must come before readCount, so that the count sent out includes this reader.
          m.readBy.add(me(s))
          const list = bySender.get(m.senderId) ?? []
          list.push(this.readCount(m))
          bySender.set(m.senderId, list)
        }
        // One event per sender carries all of that sender's newly read messages from the batch.
        for (const [sender, list] of bySender) this.im.emitTo(sender, 'message', 'onReceiveTeamMessageReadReceipts', [list])
      },
      // the sender's view of one team message: the members who were there when it was sent, read or not
      'message.getTeamMessageReceiptDetail': (s, ref) => {
        const m = this.im.messages.findMessage(me(s), ref)
        if (m.conversationType !== V2NIM_CONVERSATION_TYPE_TEAM) fail(E.INVALID_PARAMETER, 'not a team message')
        if (m.senderId !== me(s)) fail(E.INVALID_PARAMETER, 'only the sender sees who has read')
        const team = this.im.teams.byId.get(m.receiverId)
        // Members who joined after the message are left out; without a team record the list is
        // empty.
        const there = team ? [...team.members.values()].filter((x) => x.accountId !== m.senderId && x.joinTime <= m.createTime).map((x) => x.accountId) : []
        const readAccountList = [...m.readBy]
        const unreadAccountList = there.filter((a) => !m.readBy.has(a))
        // The lists' own lengths replace the general counts, so numbers and names agree. In the
        // example of 5 members at sending and 2 later joiners, 2 readers leave 2 unread here, not
        // 4.
        return {
          readReceipt: { ...this.readCount(m), readCount: readAccountList.length, unreadCount: unreadAccountList.length },
          readAccountList,
          unreadAccountList,
        }
      },
      'message.getTeamMessageReceipts': (s, refs) => {
        const out: any[] = []
        for (const r of (Array.isArray(refs) ? refs : []).slice(0, 100)) {
          try {
            const m = this.im.messages.findMessage(me(s), r)
            if (m.conversationType === V2NIM_CONVERSATION_TYPE_TEAM) out.push(this.readCount(m))
          } catch {}
        }
        return out
      },
    }
  }
}
