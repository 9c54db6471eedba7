// What of a message goes over the link: the fields the service takes, and the reference that names one.
import { V2NIM_MESSAGE_TYPE_AUDIO, V2NIM_MESSAGE_TYPE_FILE, V2NIM_MESSAGE_TYPE_IMAGE, V2NIM_MESSAGE_TYPE_VIDEO, type ImMessage } from '../types'

/** Local-only fields that never go over the wire. */
export const DISPLAY_FIELDS = ['recallType', 'oldText', 'canEdit', 'timeValue', 'yxRead', 'yxUnread', 'uploadProgress'] as const

export const MEDIA_TYPES = new Set<number>([V2NIM_MESSAGE_TYPE_IMAGE, V2NIM_MESSAGE_TYPE_AUDIO, V2NIM_MESSAGE_TYPE_VIDEO, V2NIM_MESSAGE_TYPE_FILE])

/** The fields of a message that the service takes; the rest is the sender's or the store's. */
export function wireMessage(m: ImMessage): Partial<ImMessage> {
  const attachment = m.attachment ? { ...m.attachment } : undefined
  if (attachment && attachment.url) delete attachment.file
  return {
    messageClientId: m.messageClientId,
    messageType: m.messageType,
    subType: m.subType,
    text: m.text,
    serverExtension: m.serverExtension,
    attachment,
    forwarded: m.forwarded,
  }
}

export function refOf(m: Partial<ImMessage>) {
  return {
    senderId: m.senderId,
    receiverId: m.receiverId,
    messageClientId: m.messageClientId,
    messageServerId: m.messageServerId,
    createTime: m.createTime,
    conversationType: m.conversationType,
    conversationId: m.conversationId,
  }
}
