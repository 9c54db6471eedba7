// Messages pinned in a conversation.
import { V2NIMErrorCode as E, V2NIM_MESSAGE_PIN_STATE_NOT_PINNED, V2NIM_MESSAGE_PIN_STATE_PINNED } from '../../src/shared/im/constants'
import type { ImMessageRefer } from '../../src/shared/im/records'
import { limits, fail, type Pin } from './model'
import type { ImService } from './service'
import type { Handlers, Session } from './session'

/**
 * Keeps the pins of each conversation and answers the calls to pin, unpin and list them. A call
 * first resolves its message or conversation for the caller, then works on the map under the
 * shared conversation key, so participants share one set of pins. Changes are announced to the
 * message's participants, and the list is filtered for the caller when it is read.
 */
export class Pins {
  /**
   * Conversation key, then messageClientId, to the pin; the inner map's insertion order is the
   * order of the list.
   */
  pins = new Map<string, Map<string, Pin>>()

  constructor(private readonly im: ImService) {}

  handlers(): Handlers {
    const me = (s: Session) => s.accid
    return {
      'message.pinMessage': (s, ref) => {
        const m = this.im.messages.findMessage(me(s), ref)
        const pins = this.pins.get(m.key) ?? new Map<string, Pin>()
        // Tested before the limit, so pinning a message again in a full conversation still reports
        // a duplicate.
        if (pins.has(m.messageClientId)) fail(E.PIN_DUPLICATE, 'already pinned')
        if (pins.size >= limits.pinsPerConversation) fail(E.PIN_LIMIT, 'too many pins')
        const pin = { operatorId: me(s), createTime: this.im.now() }
        pins.set(m.messageClientId, pin)
        // A new map is stored only after both checks pass, so a refused call leaves nothing
        // behind.
        this.pins.set(m.key, pins)
        for (const p of this.im.messages.participants(m)) {
          this.im.emitTo(p, 'message', 'onMessagePinNotification', [{ pinState: V2NIM_MESSAGE_PIN_STATE_PINNED, pin: { messageRefer: this.im.messages.referFor(m, p), ...pin } }], s)
        }
      },
      'message.unpinMessage': (s, ref) => {
        const m = this.im.messages.findMessage(me(s), ref)
        const pins = this.pins.get(m.key)
        const pin = pins?.get(m.messageClientId)
        // Covers a conversation without any pins as well as a message that is not among them.
        if (!pins || !pin) fail(E.PIN_NOT_EXIST, 'not pinned')
        pins.delete(m.messageClientId)
        for (const p of this.im.messages.participants(m)) {
          this.im.emitTo(p, 'message', 'onMessagePinNotification', [{ pinState: V2NIM_MESSAGE_PIN_STATE_NOT_PINNED, pin: { messageRefer: this.im.messages.referFor(m, p), operatorId: me(s), createTime: this.im.now() } }], s)
        }
      },
      'message.getPinnedMessageList': (s, conversationId) => {
        const { key } = this.im.conversations.accessFor(me(s), String(conversationId ?? ''))
        const out: { messageRefer: ImMessageRefer; operatorId: string; createTime: number }[] = []
        for (const [clientId, pin] of this.pins.get(key) ?? []) {
          const m = (this.im.messages.messages.get(key) ?? []).find((x) => x.messageClientId === clientId)
          // The pin entry itself stays, so a message deleted only for the caller can still be
          // listed for others.
          if (m && !m.revoked && !m.deletedFor.has(me(s))) out.push({ messageRefer: this.im.messages.referFor(m, me(s)), ...pin })
        }
        return out
      },
    }
  }
}
