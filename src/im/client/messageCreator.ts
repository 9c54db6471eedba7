// Messages made on this side before they are sent, and a message written to text and read back.
import { newClientId, parseExtension } from '../protocol'
import {
  V2NIM_CONVERSATION_TYPE_UNKNOWN,
  V2NIM_MESSAGE_PIN_STATE_NOT_PINNED,
  V2NIM_MESSAGE_SENDING_STATE_UNKNOWN,
  V2NIM_MESSAGE_TYPE_AUDIO,
  V2NIM_MESSAGE_TYPE_CUSTOM,
  V2NIM_MESSAGE_TYPE_FILE,
  V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_LOCATION,
  V2NIM_MESSAGE_TYPE_TEXT,
  V2NIM_MESSAGE_TYPE_TIPS,
  V2NIM_MESSAGE_TYPE_VIDEO,
  type ImClient,
  type ImMessage,
  type ImMessageAttachment,
  type V2NIMMessageType,
} from '../types'

/**
 * Builds messages locally, copies one for forwarding, and turns one into text and back. Creators,
 * forwarding and reading back all start from `baseMessage`, which gives a fresh client id and
 * leaves the server id, conversation, sender and time empty until the message is sent or read
 * back. Media creators first settle the name with `fileName` and then take the extension from that
 * name, so a given name decides both.
 */
export function baseMessage(messageType: V2NIMMessageType | number, text?: string, attachment?: ImMessageAttachment): ImMessage {
  return {
    messageClientId: newClientId(),
    messageServerId: '',
    conversationId: '',
    conversationType: V2NIM_CONVERSATION_TYPE_UNKNOWN,
    senderId: '',
    receiverId: '',
    isSelf: true,
    messageType,
    sendingState: V2NIM_MESSAGE_SENDING_STATE_UNKNOWN,
    text,
    createTime: 0,
    attachment,
    pinState: V2NIM_MESSAGE_PIN_STATE_NOT_PINNED,
  }
}

export function fileName(path: string, name?: string): string {
  if (name) return name
  // Cuts at the first `?` or `#`, then keeps what follows the last slash: `/a/cat%20one.png?x=1`
  // leaves `cat%20one.png`, which decodes to `cat one.png`.
  const tail = path.split(/[?#]/)[0].split('/').pop() || ''
  return tail.startsWith('blob:') ? '' : decodeURIComponent(tail).slice(0, 128)
}

function extOf(name: string): string {
  const dot = name.lastIndexOf('.')
  // A dot at position 0 does not count: `a.tar.GZ` gives `gz`, while `.profile` and `README` give
  // an empty extension.
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

export const messageCreator: ImClient['V2NIMMessageCreator'] = {
  createTextMessage: (text) => baseMessage(V2NIM_MESSAGE_TYPE_TEXT, String(text ?? '')),
  createImageMessage: (path, name, sceneName, width, height) => {
    const n = fileName(path, name)
    return baseMessage(V2NIM_MESSAGE_TYPE_IMAGE, undefined, { file: path, name: n, ext: extOf(n), sceneName, width, height })
  },
  createAudioMessage: (path, name, sceneName, duration) => {
    const n = fileName(path, name)
    return baseMessage(V2NIM_MESSAGE_TYPE_AUDIO, undefined, { file: path, name: n, ext: extOf(n), sceneName, duration })
  },
  createVideoMessage: (path, name, sceneName, duration, width, height) => {
    const n = fileName(path, name)
    return baseMessage(V2NIM_MESSAGE_TYPE_VIDEO, undefined, { file: path, name: n, ext: extOf(n), sceneName, duration, width, height })
  },
  createFileMessage: (path, name, sceneName) => {
    const n = fileName(path, name)
    return baseMessage(V2NIM_MESSAGE_TYPE_FILE, undefined, { file: path, name: n, ext: extOf(n), sceneName })
  },
  createLocationMessage: (latitude, longitude, address) =>
    baseMessage(V2NIM_MESSAGE_TYPE_LOCATION, address, { latitude, longitude, address }),
  createCustomMessage: (text, raw) => baseMessage(V2NIM_MESSAGE_TYPE_CUSTOM, String(text ?? ''), { raw: String(raw ?? '') }),
  createTipsMessage: (text) => baseMessage(V2NIM_MESSAGE_TYPE_TIPS, String(text ?? '')),
  createForwardMessage(message) {
    // A recalled message, or one without a server id such as one still being sent, cannot be
    // forwarded, and callers must be ready for null.
    if (!message || message.recallType || !message.messageServerId) return null
    const ext = parseExtension(message.serverExtension)
    delete ext.yxReplyMsg
    delete ext.yxAitMsg
    const copy = baseMessage(message.messageType, message.text, message.attachment ? { ...message.attachment } : undefined)
    copy.subType = message.subType
    // An extension holding nothing but the two dropped keys becomes undefined, not `{}`;
    // `{"a":1,"yxAitMsg":2}` becomes `{"a":1}`.
    copy.serverExtension = Object.keys(ext).length ? JSON.stringify(ext) : undefined
    copy.forwarded = true
    return copy
  },
}

/** `loginUser` tells which read-back messages are the user's own. */
export function messageConverter(loginUser: () => string): ImClient['V2NIMMessageConverter'] {
  return {
    messageSerialization(message) {
      const { messageClientId, messageServerId, conversationId, conversationType, senderId, receiverId, messageType, subType, text, createTime, serverExtension, attachment } = message
      return JSON.stringify({ messageClientId, messageServerId, conversationId, conversationType, senderId, receiverId, messageType, subType, text, createTime, serverExtension, attachment })
    },
    messageDeserialization(text) {
      try {
        const v = JSON.parse(text)
        if (!v || typeof v !== 'object' || typeof v.messageClientId !== 'string') return null
        // Spread order matters: the parsed fields replace the defaults, and `isSelf` and
        // `sendingState` come last so the text cannot set them. `isSelf` is worked out for the
        // account logged in now, so the same text can give another value under another account.
        return { ...baseMessage(Number(v.messageType), v.text, v.attachment), ...v, isSelf: v.senderId === loginUser(), sendingState: 1 }
      } catch {
        return null
      }
    },
  }
}
