// Sending (with the upload of a picture or a file first) and the calls on messages already sent.
import { conversationIdUtil, imError, newClientId } from '../protocol'
import {
  V2NIMErrorCode,
  V2NIM_CONVERSATION_TYPE_UNKNOWN,
  V2NIM_MESSAGE_SENDING_STATE_FAILED,
  V2NIM_MESSAGE_SENDING_STATE_SENDING,
  type ImClient,
  type ImMessage,
} from '../types'
import type { ClientCore } from './core'
import type { Upload } from './upload'
import { DISPLAY_FIELDS, MEDIA_TYPES, refOf, wireMessage } from './wire'

/**
 * Sends messages and passes the other message calls on to the service. A send works on copies: it
 * announces the message, uploads its media when there is no url yet, calls the service and
 * announces the result, so listeners of `onSendMessage` can follow one message through its stages.
 * A failure after the first announcement both emits a failed message and rejects. Calls that act
 * on given messages send the references made by `refOf`, not the messages themselves.
 */
export function messageService(core: ClientCore, upload: Upload): ImClient['V2NIMMessageService'] {
  const { events, state, call } = core
  return {
    on: (e, fn) => events.message.on(e, fn),
    off: (e, fn) => events.message.off(e, fn),
    async sendMessage(message, conversationId, params = {}, progress) {
      const type = conversationIdUtil.parseConversationType(conversationId)
      // Thrown before any event, so a bad conversation id leaves no failed message with listeners.
      if (type === V2NIM_CONVERSATION_TYPE_UNKNOWN || !message) throw imError(V2NIMErrorCode.INVALID_PARAMETER, 'bad conversation')
      const sending: ImMessage = {
        ...message,
        conversationId,
        conversationType: type,
        senderId: state.loginUser,
        receiverId: conversationIdUtil.parseConversationTargetId(conversationId),
        isSelf: true,
        createTime: Date.now(),
        sendingState: V2NIM_MESSAGE_SENDING_STATE_SENDING,
        errorCode: undefined,
        messageServerId: '',
      }
      // A message sent again may still carry such fields from its earlier life; they are removed
      // from the copy, and the caller's object keeps them.
      for (const f of DISPLAY_FIELDS) delete (sending as Partial<ImMessage>)[f]
      events.message.emit('onSendMessage', { ...sending })
      let current = sending
      try {
        // Checked inside the `try` so that a destroyed client takes the same path as other
        // failures: a failed event, then a rejection.
        if (state.destroyed) throw imError(V2NIMErrorCode.ILLEGAL_STATE, 'client destroyed')
        const att = current.attachment
        if (MEDIA_TYPES.has(current.messageType) && att && !att.url && att.file) {
          const url = await upload({ taskId: newClientId(), uploadParams: { filePath: att.file } }, (p) => {
            current = { ...current, uploadProgress: p }
            progress?.(p)
            events.message.emit('onSendMessage', { ...current })
          })
          // Both `file` and `url` stay in `current`: `wireMessage` leaves out the file once there
          // is a url, while a failed message keeps the url, so sending it again skips the upload.
          current = { ...current, attachment: { ...att, url }, uploadProgress: undefined }
        }
        const reply = await call<{ message: ImMessage }>('message', 'sendMessage', wireMessage(current), conversationId, {
          pushConfig: params.pushConfig,
          messageConfig: params.messageConfig,
          serverExtension: params.serverExtension,
        })
        // the local file stays for display until the picture at the url is loaded
        const done: ImMessage = { ...reply.message, attachment: reply.message.attachment && current.attachment?.file ? { ...reply.message.attachment, file: current.attachment.file } : reply.message.attachment }
        events.message.emit('onSendMessage', { ...done })
        return { message: done }
      } catch (thrown) {
        const err = thrown as { code?: unknown; desc?: string; message?: string } | undefined
        // Errors without a numeric code, such as the `TypeError` of a failed `fetch`, count as
        // internal; their message text is still passed on below.
        const code = typeof err?.code === 'number' ? err.code : V2NIMErrorCode.INTERNAL
        const failed: ImMessage = { ...current, sendingState: V2NIM_MESSAGE_SENDING_STATE_FAILED, errorCode: code, uploadProgress: undefined }
        events.message.emit('onSendMessage', { ...failed })
        throw imError(code, err?.desc || err?.message || '')
      }
    },
    getMessageList: (option) => call('message', 'getMessageList', option),
    getMessageListByRefers: (refers) => call('message', 'getMessageListByRefers', Array.isArray(refers) ? refers : []),
    revokeMessage: (message, params = {}) => call('message', 'revokeMessage', refOf(message), params),
    // A null list is sent as an empty one, and the local-only flag goes to the service as a real
    // boolean.
    deleteMessages: (messages, serverExtension, onlyDeleteLocal) =>
      call('message', 'deleteMessages', (messages || []).map(refOf), serverExtension ?? '', !!onlyDeleteLocal),
    pinMessage: (message, serverExtension) => call('message', 'pinMessage', refOf(message), serverExtension ?? ''),
    // The cast is enough because `refOf` reads just the identifying fields, whatever else the
    // refer lacks.
    unpinMessage: (refer, serverExtension) => call('message', 'unpinMessage', refOf(refer as ImMessage), serverExtension ?? ''),
    getPinnedMessageList: (conversationId) => call('message', 'getPinnedMessageList', conversationId),
    addCollection: (params) => call('message', 'addCollection', params),
    removeCollections: (collections) => call('message', 'removeCollections', (collections || []).map((c) => c.collectionId)),
    getCollectionListByOption: (option = {}) => call('message', 'getCollectionListByOption', option),
    sendP2PMessageReceipt: (message) => call('message', 'sendP2PMessageReceipt', refOf(message)),
    sendTeamMessageReceipts: (messages) => call('message', 'sendTeamMessageReceipts', (messages || []).map(refOf)),
    getTeamMessageReceipts: (messages) => call('message', 'getTeamMessageReceipts', (messages || []).map(refOf)),
    getTeamMessageReceiptDetail: (message) => call('message', 'getTeamMessageReceiptDetail', refOf(message)),
  }
}
