// The chat-room client: its own link to the IM service, entered with the user's account and token.
import { Emitter } from './emitter'
import { Link } from './link'
import { imError, newClientId } from './protocol'
import { getImTransportFactory, type ImTransportFactory } from './transport'
import {
  V2NIMErrorCode,
  V2NIM_CHATROOM_STATUS_CONNECTING,
  V2NIM_CHATROOM_STATUS_DISCONNECTED,
  V2NIM_CHATROOM_STATUS_ENTERED,
  V2NIM_CHATROOM_STATUS_ENTERING,
  V2NIM_CHATROOM_STATUS_EXITED,
  V2NIM_CHATROOM_STATUS_WAITING,
  V2NIM_CONNECT_STATUS_CONNECTED,
  V2NIM_CONNECT_STATUS_CONNECTING,
  V2NIM_CONNECT_STATUS_WAITING,
  V2NIM_LOGIN_AUTH_TYPE_THIRD_PARTY,
  V2NIM_LOGIN_STATUS_LOGINED,
  V2NIM_MESSAGE_SENDING_STATE_FAILED,
  V2NIM_MESSAGE_SENDING_STATE_SENDING,
  V2NIM_MESSAGE_SENDING_STATE_UNKNOWN,
  V2NIM_MESSAGE_TYPE_AUDIO,
  V2NIM_MESSAGE_TYPE_CUSTOM,
  V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_TEXT,
  type ChatroomClient,
  type ChatroomClientOptions,
  type ChatroomInfo,
  type ChatroomMessage,
  type V2NIMChatroomEnterResult,
  type ImMessageAttachment,
  type V2NIMChatroomClientEvents,
  type V2NIMChatroomEvents,
  type V2NIMChatroomStatus,
  type V2NIMError,
} from './types'

/**
 * Both fields are optional. Without `transport` the client takes the factory set for the whole app
 * and creation throws when there is none; `requestTimeout` goes to the link as given.
 */
export interface ChatroomClientDeps {
  transport?: ImTransportFactory
  requestTimeout?: number
}

/**
 * Builds a local draft: room, sender and time stay blank because sendMessage fills them in. The
 * client id is drawn once here and kept through the sending and failed copies, so a listener can
 * match them to one message.
 */
function roomMessage(messageType: number, text?: string, attachment?: ImMessageAttachment): ChatroomMessage {
  return {
    messageClientId: newClientId(),
    roomId: '',
    senderId: '',
    isSelf: true,
    messageType,
    text,
    createTime: 0,
    sendingState: V2NIM_MESSAGE_SENDING_STATE_UNKNOWN,
    attachment,
  }
}

async function toBase64(path: string): Promise<{ data: string; mime: string }> {
  const res = await fetch(path)
  // fetch resolves on HTTP errors too, so without this check an error page would be uploaded as
  // the file.
  if (!res.ok) throw imError(V2NIMErrorCode.RESOURCE_NOT_EXIST, 'file not readable')
  const blob = await res.blob()
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  // Spreading a whole file into one call could exceed the engine's argument limit and throw, so
  // the bytes go in slices of 0x8000 (32768). A file of 70000 bytes takes three rounds: 32768,
  // 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return { data: btoa(bin), mime: blob.type || 'application/octet-stream' }
}

/**
 * The room state lives in this closure. enter and exit change it on request, the link's callbacks
 * change it when the connection drops or the user is kicked, and `call` reads it before each room
 * request.
 */
export function createChatroomClient(options: ChatroomClientOptions, deps: ChatroomClientDeps = {}): ChatroomClient {
  const factory = deps.transport ?? getImTransportFactory()
  if (!factory) throw new Error('no IM transport')

  const clientEvents = new Emitter<V2NIMChatroomClientEvents>()
  const roomEvents = new Emitter<V2NIMChatroomEvents>()
  let status: V2NIMChatroomStatus = V2NIM_CHATROOM_STATUS_DISCONNECTED
  let info: ChatroomInfo | null = null
  // True only from a successful enter reply until exit, a kick or a lost link; room requests are
  // rejected while it is false.
  let entered = false
  let account = ''
  let roomId = ''
  let destroyed = false

  const setStatus = (next: V2NIMChatroomStatus, error?: V2NIMError) => {
    // A repeated status raises no event, so the link and enter may both report the same step and
    // listeners hear it once. An error that comes with a repeat is dropped with it.
    if (next === status) return
    status = next
    clientEvents.emit('onChatroomStatus', next, error)
  }

  const link = new Link({
    kind: 'chatroom',
    factory,
    needReconnect: false,
    requestTimeout: deps.requestTimeout,
    onStatus(connect, login) {
      // The logged-in state is left to enter, which stores the room info and sets `entered` before
      // it announces ENTERED.
      if (login === V2NIM_LOGIN_STATUS_LOGINED) return
      if (connect === V2NIM_CONNECT_STATUS_CONNECTING) setStatus(V2NIM_CHATROOM_STATUS_CONNECTING)
      else if (connect === V2NIM_CONNECT_STATUS_WAITING) setStatus(V2NIM_CHATROOM_STATUS_WAITING)
      else if (connect === V2NIM_CONNECT_STATUS_CONNECTED) setStatus(V2NIM_CHATROOM_STATUS_ENTERING)
      else {
        // the room link is gone: the IM start-up enters again on the next connected and logged-in state
        const wasEntered = entered
        // Cleared before the events go out, so a listener that reacts with a room request is
        // rejected at once instead of using the dead link.
        entered = false
        setStatus(V2NIM_CHATROOM_STATUS_DISCONNECTED)
        if (wasEntered) clientEvents.emit('onChatroomExited', imError(V2NIMErrorCode.DISCONNECTED, 'disconnected'))
      }
    },
    onEvent(frame) {
      if (frame.s === 'chatroomClient' && frame.n === 'onChatroomKicked') {
        // Cleared before the link stops: should stopping report a lost connection, onStatus then
        // finds the user already out and adds no onChatroomExited to the kick.
        entered = false
        link.stop()
        setStatus(V2NIM_CHATROOM_STATUS_EXITED)
        // A kick frame without a payload is reported with reason 0, so listeners can read
        // `kickedReason` without a check.
        clientEvents.emit('onChatroomKicked', (frame.a[0] ?? { kickedReason: 0 }) as { kickedReason: number })
        return
      }
      if (frame.s === 'chatroom') {
        // The partial update is merged before the event is forwarded, so a listener that calls
        // getChatroomInfo sees the new values. Before the first enter reply there is nothing to
        // merge into, and the frame is only forwarded.
        if (frame.n === 'onChatroomInfoUpdated' && info) info = { ...info, ...(frame.a[0] as Partial<ChatroomInfo>) }
        roomEvents.emitFrame(frame.n, frame.a)
      }
    },
  })

  // Rejects rather than throws, so callers have one way to handle a failure. The destroyed check
  // comes first because a destroyed client is also not entered and would otherwise give the less
  // exact error.
  const call = <T>(m: string, ...a: unknown[]): Promise<T> => {
    if (destroyed) return Promise.reject(imError(V2NIMErrorCode.ILLEGAL_STATE, 'client destroyed'))
    if (!entered) return Promise.reject(imError(V2NIMErrorCode.CHATROOM_NOT_ENTERED, 'not in the room'))
    return link.call<T>('chatroom', m, a)
  }

  const client: ChatroomClient = {
    options: Object.freeze({ ...options }),
    on: (e, fn) => clientEvents.on(e, fn),
    off: (e, fn) => clientEvents.off(e, fn),

    async enter(id, params) {
      if (destroyed) throw imError(V2NIMErrorCode.ILLEGAL_STATE, 'client destroyed')
      if (!id || !params?.accountId || !params.token) throw imError(V2NIMErrorCode.INVALID_PARAMETER, 'room, account and token are required')
      // Entering the same room again with the same account on a live link sends nothing and
      // answers from the stored info, without a `selfMember`. A different token alone does not
      // cause a new entry.
      if (entered && roomId === String(id) && account === params.accountId && link.loginStatus === V2NIM_LOGIN_STATUS_LOGINED) {
        return { chatroom: info as ChatroomInfo, selfMember: undefined as never }
      }
      account = String(params.accountId)
      roomId = String(id)
      setStatus(V2NIM_CHATROOM_STATUS_ENTERING)
      // the addresses come from our own service; the transport reaches the configured one
      if (params.linkProvider) await params.linkProvider(roomId, account)
      try {
        // The enter request travels as the link's opening request, so the value `start` resolves
        // to is the enter reply itself.
        const reply = (await link.start({
          s: 'chatroom',
          m: 'enter',
          a: [
            roomId,
            {
              accountId: account,
              token: String(params.token),
              authType: params.loginOption?.authType ?? V2NIM_LOGIN_AUTH_TYPE_THIRD_PARTY,
              roomNick: params.roomNick,
              roomAvatar: params.roomAvatar,
              appkey: options.appkey,
            },
          ],
        })) as V2NIMChatroomEnterResult
        // Info and flag are set before the status and the event, so a listener to either can read
        // the room info and send at once.
        info = reply.chatroom
        entered = true
        setStatus(V2NIM_CHATROOM_STATUS_ENTERED)
        clientEvents.emit('onChatroomEntered')
        return reply
      } catch (err) {
        entered = false
        // The failure reaches status listeners as the error argument and the caller as the
        // rejection.
        setStatus(V2NIM_CHATROOM_STATUS_DISCONNECTED, err as V2NIMError)
        throw err
      }
    },

    async exit() {
      const was = entered
      // A failed exit request is ignored: leaving goes on locally whatever the service answers.
      if (was) await link.call('chatroom', 'exit', []).catch(() => {})
      // Cleared before `link.stop()` so that a disconnect reported by the stop cannot raise a
      // second onChatroomExited.
      entered = false
      link.stop()
      setStatus(V2NIM_CHATROOM_STATUS_EXITED)
      if (was) clientEvents.emit('onChatroomExited')
    },

    getChatroomInfo: () => (info ? { ...info } : null),
    getStatus: () => status,

    V2NIMChatroomService: {
      on: (e, fn) => roomEvents.on(e, fn),
      off: (e, fn) => roomEvents.off(e, fn),
      async sendMessage(message, params = {}, progress) {
        if (!message) throw imError(V2NIMErrorCode.INVALID_PARAMETER, 'no message')
        // The fields after the spread override the caller's, so a failed message that is sent
        // again gets a new time and loses its old error code. The caller's object is not changed.
        let current: ChatroomMessage = {
          ...message,
          roomId,
          senderId: account,
          isSelf: true,
          createTime: Date.now(),
          sendingState: V2NIM_MESSAGE_SENDING_STATE_SENDING,
          errorCode: undefined,
        }
        // Raised before the entered check, so a message that cannot be sent still appears and then
        // turns to failed.
        roomEvents.emit('onSendMessage', { ...current })
        try {
          if (!entered) throw imError(V2NIMErrorCode.CHATROOM_NOT_ENTERED, 'not in the room')
          const att = current.attachment
          // Only a local file without a url is uploaded. Once uploaded, the url is kept in
          // `current`, so if the send itself fails, the failed copy carries it and sending that
          // copy again skips the upload.
          if ((current.messageType === V2NIM_MESSAGE_TYPE_AUDIO || current.messageType === V2NIM_MESSAGE_TYPE_IMAGE) && att?.file && !att.url) {
            progress?.(0)
            const { data, mime } = await toBase64(att.file)
            const url = await call<string>('upload', { name: att.name || 'file', mime, data })
            progress?.(100)
            current = { ...current, attachment: { ...att, url } }
          }
          // The local path is blanked for the service, while `current` keeps it for the failed
          // event.
          const wire = { ...current, attachment: current.attachment ? { ...current.attachment, file: undefined } : undefined }
          const reply = await call<{ message: ChatroomMessage }>('sendMessage', wire, { locationInfo: params.locationInfo })
          const done: ChatroomMessage = { ...reply.message, isSelf: true }
          roomEvents.emit('onSendMessage', { ...done })
          return { message: done }
        } catch (caught) {
          const err = caught as { code?: unknown; desc?: string; message?: string } | null | undefined
          // Errors without a numeric code become INTERNAL: a TypeError from fetch, for example, is
          // reported as INTERNAL with its own message.
          const code = typeof err?.code === 'number' ? err.code : V2NIMErrorCode.INTERNAL
          roomEvents.emit('onSendMessage', { ...current, sendingState: V2NIM_MESSAGE_SENDING_STATE_FAILED, errorCode: code })
          throw imError(code, err?.desc || err?.message || '')
        }
      },
      getMessageList: (option) => call('getMessageList', option ?? {}),
      getMemberListByOption: (option) => call('getMemberListByOption', option ?? {}),
      getMemberByIds: (ids) => call('getMemberByIds', Array.isArray(ids) ? ids : []),
    },

    V2NIMChatroomMessageCreator: {
      createTextMessage: (text) => roomMessage(V2NIM_MESSAGE_TYPE_TEXT, String(text ?? '')),
      createImageMessage: (path, name, width, height) => roomMessage(V2NIM_MESSAGE_TYPE_IMAGE, undefined, { file: path, name, width, height }),
      createAudioMessage: (path, name, duration) => roomMessage(V2NIM_MESSAGE_TYPE_AUDIO, undefined, { file: path, name: name || 'audio.mp3', duration }),
      createCustomMessage: (raw) => roomMessage(V2NIM_MESSAGE_TYPE_CUSTOM, undefined, { raw: String(raw ?? '') }),
    },

    async destroy() {
      if (destroyed) return
      // exit runs before the emitters are cleared, so listeners still hear the exit.
      await client.exit().catch(() => {})
      destroyed = true
      clientEvents.clear()
      roomEvents.clear()
    },
  }
  return client
}
