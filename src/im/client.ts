// The IM client: the V2 services over one link to the IM service.
import { Emitter } from './emitter'
import { Link } from './link'
import { conversationIdUtil, imError, newClientId, parseExtension, type EventFrame } from './protocol'
import { getImTransportFactory, type ImTransportFactory } from './transport'
import {
  V2NIMErrorCode,
  V2NIM_CONVERSATION_TYPE_UNKNOWN,
  V2NIM_LOGIN_AUTH_TYPE_THIRD_PARTY,
  V2NIM_LOGIN_STATUS_LOGINED,
  V2NIM_MESSAGE_SENDING_STATE_FAILED,
  V2NIM_MESSAGE_SENDING_STATE_SENDING,
  V2NIM_MESSAGE_SENDING_STATE_UNKNOWN,
  V2NIM_MESSAGE_TYPE_AUDIO,
  V2NIM_MESSAGE_TYPE_CUSTOM,
  V2NIM_MESSAGE_TYPE_FILE,
  V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_LOCATION,
  V2NIM_MESSAGE_TYPE_TEXT,
  V2NIM_MESSAGE_TYPE_TIPS,
  V2NIM_MESSAGE_TYPE_VIDEO,
  V2NIM_MESSAGE_PIN_STATE_NOT_PINNED,
  type ImClient,
  type ImClientOptions,
  type ImConversation,
  type ImLoginServiceConfig,
  type ImMessage,
  type ImMessageAttachment,
  type OfflinePushConfig,
  type V2NIMConversationEvents,
  type V2NIMFriendEvents,
  type V2NIMLoginEvents,
  type V2NIMMessageEvents,
  type V2NIMMessageType,
  type V2NIMSettingEvents,
  type V2NIMTeamEvents,
  type V2NIMUploadFileTask,
  type V2NIMUserEvents,
} from './types'

export interface ImClientDeps {
  /** defaults to the factory set by setImTransportFactory */
  transport?: ImTransportFactory
  /** pauses between reconnection attempts */
  backoff?: readonly number[]
  requestTimeout?: number
}

/** Local-only fields that never go over the wire. */
const DISPLAY_FIELDS = ['recallType', 'oldText', 'canEdit', 'timeValue', 'yxRead', 'yxUnread', 'uploadProgress'] as const

/**
 * A local draft with blank ids and time 0; sendMessage fills in the conversation, sender, receiver
 * and time. The client id drawn here identifies the message until the service has given it a
 * server id.
 */
function baseMessage(messageType: V2NIMMessageType | number, text?: string, attachment?: ImMessageAttachment): ImMessage {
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

/**
 * A given name is returned unchanged; only a name taken from the path is decoded and cut to 128
 * characters.
 */
function fileName(path: string, name?: string): string {
  if (name) return name
  // The query goes first so that a slash inside it is not taken for a folder, and decoding comes
  // after the split so that an encoded slash does not divide the name. "/tmp/a%20b.jpg?v=1/2"
  // gives "a b.jpg".
  const tail = path.split(/[?#]/)[0].split('/').pop() || ''
  return tail.startsWith('blob:') ? '' : decodeURIComponent(tail).slice(0, 128)
}

function extOf(name: string): string {
  const dot = name.lastIndexOf('.')
  // A dot in first place does not count, so ".profile" has no extension. "photo.JPG" gives "jpg"
  // and "a.tar.gz" gives "gz".
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/** The fields of a message that the service takes; the rest is the sender's or the store's. */
function wireMessage(m: ImMessage): Partial<ImMessage> {
  // Copied first, because the delete below would otherwise remove the local path from the message
  // still on display.
  const attachment = m.attachment ? { ...m.attachment } : undefined
  if (attachment && attachment.url) delete attachment.file
  // A list of what is sent, not of what is left out: a field added to ImMessage stays local until
  // it is named here. The conversation id goes beside the message as its own argument.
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

/**
 * Types whose local file must be uploaded before the message is sent. Location and custom messages
 * have attachments too, but no file.
 */
const MEDIA_TYPES = new Set<number>([V2NIM_MESSAGE_TYPE_IMAGE, V2NIM_MESSAGE_TYPE_AUDIO, V2NIM_MESSAGE_TYPE_VIDEO, V2NIM_MESSAGE_TYPE_FILE])

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  // btoa needs one character per byte, so the bytes are turned into such a string in slices; one
  // call with the whole array could exceed the argument limit. The base64 text is about a third
  // longer than the file: 3 bytes become 4 characters.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

/**
 * A file object wins over a path when both are given; with neither the upload fails before
 * anything is sent.
 */
async function readLocalFile(params: V2NIMUploadFileTask['uploadParams']): Promise<Blob> {
  if (params.fileObj) return params.fileObj
  if (!params.filePath) throw imError(V2NIMErrorCode.INVALID_PARAMETER, 'no file')
  const res = await fetch(params.filePath)
  if (!res.ok) throw imError(V2NIMErrorCode.RESOURCE_NOT_EXIST, 'file not readable')
  return res.blob()
}

/**
 * One link carries all services. Requests go out through `call`, events come back through
 * `onEvent` to the emitter of their service, and a map of conversations kept from both serves the
 * unread counts without a request.
 */
export function createImClient(options: ImClientOptions, loginConfig: ImLoginServiceConfig = {}, deps: ImClientDeps = {}): ImClient {
  const factory = deps.transport ?? getImTransportFactory()
  if (!factory) throw new Error('no IM transport')
  // Debug output is on only when a level is given and is not 'off'. It prints service and method
  // names, not arguments, which include the login token on other paths.
  const debug = options.debugLevel && options.debugLevel !== 'off'

  const loginEvents = new Emitter<V2NIMLoginEvents>()
  const conversationEvents = new Emitter<V2NIMConversationEvents>()
  const messageEvents = new Emitter<V2NIMMessageEvents>()
  const settingEvents = new Emitter<V2NIMSettingEvents>()
  const friendEvents = new Emitter<V2NIMFriendEvents>()
  const userEvents = new Emitter<V2NIMUserEvents>()
  const teamEvents = new Emitter<V2NIMTeamEvents>()
  // The keys are the service names found in event frames, and destroy clears the emitters through
  // this table. A new service's emitter must be added here, or its events are dropped and its
  // listeners outlive the client.
  const emitters: Record<string, Emitter<any>> = {
    login: loginEvents,
    conversation: conversationEvents,
    message: messageEvents,
    setting: settingEvents,
    friend: friendEvents,
    user: userEvents,
    team: teamEvents,
  }

  // the synced conversations: the total unread count is read from here at once
  const conversations = new Map<string, ImConversation>()
  // True once the full list has been loaded since the last login; until then counts by id are
  // asked of the service.
  let synced = false
  // Stamped as sender on outgoing messages and compared with the sender of restored ones to work
  // out `isSelf`.
  let loginUser = ''
  let background = false
  let destroyed = false
  let pushSetup: { plugin: unknown; config: OfflinePushConfig } | null = null
  let lastStatus: [number, number] = [0, 0]

  const totalUnread = () => {
    let n = 0
    for (const c of conversations.values()) n += c.unreadCount || 0
    return n
  }

  // Keeps the map in step with the service and reports a changed total. With unread counts 3 and
  // 2, a change that sets the first to 0 moves the total from 5 to 2 and raises the event with 2;
  // a change that leaves the sum alone raises none.
  function applyConversationEvent(frame: EventFrame): void {
    const before = totalUnread()
    if (frame.n === 'onConversationCreated') {
      const c = frame.a[0] as ImConversation
      conversations.set(c.conversationId, c)
    } else if (frame.n === 'onConversationChanged') {
      // Each conversation is replaced whole, not merged, so the frame must carry the complete
      // conversation.
      for (const c of frame.a[0] as ImConversation[]) conversations.set(c.conversationId, c)
    } else if (frame.n === 'onConversationDeleted') {
      for (const id of frame.a[0] as string[]) conversations.delete(id)
    } else {
      return
    }
    const after = totalUnread()
    // Deferred by a microtask because onEvent updates the map first and emits the frame's own
    // event after it: listeners hear of the changed conversation, then of the new total.
    if (after !== before) queueMicrotask(() => conversationEvents.emit('onTotalUnreadCountChanged', after))
  }

  // Loads the list page by page into a local array and swaps it into the map only when all pages
  // are in. If a page fails, the map and `synced` stay as they were and onSyncFailed is raised.
  async function sync(): Promise<void> {
    conversationEvents.emit('onSyncStarted')
    try {
      const list: ImConversation[] = []
      let offset = 0
      for (;;) {
        const page = await link.call<{ offset: number; finished: boolean; conversationList: ImConversation[] }>(
          'conversation',
          'getConversationList',
          [offset, 500],
        )
        list.push(...page.conversationList)
        // An empty page ends the loop too; otherwise a service that never reports `finished` would
        // keep it running for ever.
        if (page.finished || !page.conversationList.length) break
        // The next offset is the one the service returns, not a sum worked out here.
        offset = page.offset
      }
      // There is no await between clearing and refilling, so no reader can see a half-filled map.
      conversations.clear()
      for (const c of list) conversations.set(c.conversationId, c)
      // Set before onSyncFinished, so a listener that asks for counts is answered from the map.
      // The refill raises no total-unread event; getTotalUnreadCount gives the new sum from here
      // on.
      synced = true
      conversationEvents.emit('onSyncFinished')
    } catch (err) {
      conversationEvents.emit('onSyncFailed', err as any)
    }
  }

  // Reconnecting is on unless the option is exactly false, so leaving it out keeps it on.
  const link = new Link({
    kind: 'im',
    factory,
    needReconnect: options.needReconnect !== false,
    backoff: deps.backoff,
    requestTimeout: deps.requestTimeout,
    onStatus(connect, login) {
      const [c0, l0] = lastStatus
      // The link reports both states together, so each is compared with its last value and only
      // the one that changed is emitted. The new pair is stored first: a listener that causes
      // another change is then compared with the latest state.
      lastStatus = [connect, login]
      if (connect !== c0) loginEvents.emit('onConnectStatus', connect)
      if (login !== l0) loginEvents.emit('onLoginStatus', login)
    },
    onLoggedIn() {
      // setAppBackground sends nothing while logged out, so a background state set in the meantime
      // is passed on here. Foreground is not sent, and a failure does not disturb the login.
      if (background) link.call('setting', 'setAppBackground', [true]).catch(() => {})
      // Not awaited, so the login does not wait for the list; sync catches its own request errors
      // and reports them as an event.
      void sync()
    },
    onRefused(err) {
      loginEvents.emit('onLoginFailed', err)
    },
    onEvent(frame) {
      if (debug) console.debug('[im] event', frame.s, frame.n)
      // The link is stopped and the map emptied before the kick reaches listeners, so a handler
      // that reads the total unread count gets 0. The login user stays set until logout or the
      // next login.
      if (frame.s === 'login' && frame.n === 'onKickedOffline') {
        link.stop()
        conversations.clear()
        synced = false
      }
      if (frame.s === 'conversation') applyConversationEvent(frame)
      // A frame of a service without an emitter is dropped silently.
      emitters[frame.s]?.emit(frame.n as never, ...(frame.a as never[]))
    },
  })

  // The gate for requests from the services below: after destroy they are rejected without
  // touching the link. Login and logout work on the link directly, and login makes the same check
  // itself.
  const call = <T = void>(s: string, m: string, ...a: unknown[]): Promise<T> => {
    if (destroyed) return Promise.reject(imError(V2NIMErrorCode.ILLEGAL_STATE, 'client destroyed'))
    if (debug) console.debug('[im] call', s, m)
    return link.call<T>(s, m, a)
  }

  async function upload(task: V2NIMUploadFileTask, progress?: (p: number) => void): Promise<string> {
    // The file is read before the first progress call, so an unreadable file fails without showing
    // any progress. Progress has just two steps, 0 and 100, since the data goes in a single
    // request.
    const blob = await readLocalFile(task.uploadParams)
    progress?.(0)
    // With both a path and a file object, the name comes from the path though the content comes
    // from the object. A plain Blob has no name and is sent as 'file'.
    const name = task.uploadParams.filePath ? fileName(task.uploadParams.filePath) : (blob as File).name || ''
    const url = await call<string>('storage', 'upload', {
      name: name || 'file',
      mime: blob.type || 'application/octet-stream',
      data: await blobToBase64(blob),
      sceneName: task.uploadParams.sceneName,
    })
    progress?.(100)
    return url
  }

  const client: ImClient = {
    options: Object.freeze({ ...options }),

    V2NIMLoginService: {
      on: (e, fn) => loginEvents.on(e, fn),
      off: (e, fn) => loginEvents.off(e, fn),
      async login(accountId, token, option = {}) {
        if (destroyed) throw imError(V2NIMErrorCode.ILLEGAL_STATE, 'client destroyed')
        if (!accountId || !token) throw imError(V2NIMErrorCode.INVALID_PARAMETER, 'account and token are required')
        // The old account's conversations are dropped before the link starts, so its unread counts
        // never show under the new one. getLoginUser returns the new account from here on, even
        // while the login is still pending.
        loginUser = String(accountId)
        synced = false
        conversations.clear()
        await link.start({
          s: 'login',
          m: 'login',
          a: [loginUser, String(token), { authType: option.authType ?? V2NIM_LOGIN_AUTH_TYPE_THIRD_PARTY, appkey: options.appkey }],
        })
      },
      async logout() {
        // The request is sent only when logged in. If it fails the caller gets the error, but the
        // finally block has still stopped the link and dropped the account's state.
        try {
          if (link.loginStatus === V2NIM_LOGIN_STATUS_LOGINED) await link.call('login', 'logout', [])
        } finally {
          link.stop()
          conversations.clear()
          synced = false
          loginUser = ''
        }
      },
      getLoginUser: () => loginUser,
      getLoginStatus: () => link.loginStatus,
      getConnectStatus: () => link.connectStatus,
      getChatroomLinkAddress: (roomId, miniProgram) => call<string[]>('login', 'getChatroomLinkAddress', roomId, !!miniProgram),
    },

    V2NIMConversationService: {
      on: (e, fn) => conversationEvents.on(e, fn),
      off: (e, fn) => conversationEvents.off(e, fn),
      getConversationList: (offset = 0, limit = 100) => call('conversation', 'getConversationList', offset, limit),
      getConversation: (id) => call('conversation', 'getConversation', id),
      // This call and the clear calls below leave the map alone; the local total moves when the
      // service's conversation event arrives.
      deleteConversation: (id, clearMessage = false) => call('conversation', 'deleteConversation', id, clearMessage),
      stickTopConversation: (id, stickTop) => call('conversation', 'stickTopConversation', id, !!stickTop),
      getTotalUnreadCount: () => totalUnread(),
      async getUnreadCountByIds(ids) {
        const list = Array.isArray(ids) ? ids : []
        if (!synced) return call<number>('conversation', 'getUnreadCountByIds', list)
        // Ids not in the map count as 0, and a repeated id counts again: with 3 unread in a and b
        // unknown, [a, a, b] gives 6.
        return list.reduce((n, id) => n + (conversations.get(id)?.unreadCount || 0), 0)
      },
      clearUnreadCountByIds: (ids) => call('conversation', 'clearUnreadCountByIds', Array.isArray(ids) ? ids : []),
      clearTotalUnreadCount: () => call('conversation', 'clearTotalUnreadCount'),
    },

    V2NIMConversationIdUtil: conversationIdUtil,

    V2NIMMessageService: {
      on: (e, fn) => messageEvents.on(e, fn),
      off: (e, fn) => messageEvents.off(e, fn),
      async sendMessage(message, conversationId, params = {}, progress) {
        // The type is read from the conversation id itself. A bad id or a missing message is
        // refused before any event, so nothing appears in the chat; later failures show as a
        // failed message.
        const type = conversationIdUtil.parseConversationType(conversationId)
        if (type === V2NIM_CONVERSATION_TYPE_UNKNOWN || !message) throw imError(V2NIMErrorCode.INVALID_PARAMETER, 'bad conversation')
        // A shallow copy whose later fields override the given ones: sending a failed message
        // again keeps its client id but gets a new time and no error code. The caller's object
        // stays as it was.
        const sending: ImMessage = {
          ...message,
          conversationId,
          conversationType: type,
          senderId: loginUser,
          receiverId: conversationIdUtil.parseConversationTargetId(conversationId),
          isSelf: true,
          createTime: Date.now(),
          sendingState: V2NIM_MESSAGE_SENDING_STATE_SENDING,
          errorCode: undefined,
          messageServerId: '',
        }
        for (const f of DISPLAY_FIELDS) delete (sending as any)[f]
        messageEvents.emit('onSendMessage', { ...sending })
        // Follows the message through the upload, so the failed event in the catch block carries
        // whatever was reached, including the url.
        let current = sending
        try {
          if (destroyed) throw imError(V2NIMErrorCode.ILLEGAL_STATE, 'client destroyed')
          const att = current.attachment
          // An attachment that already has a url is not uploaded again, which covers forwarded
          // media and a failed message whose upload had succeeded.
          if (MEDIA_TYPES.has(current.messageType) && att && !att.url && att.file) {
            // Each progress step emits the message again. A picture therefore raises onSendMessage
            // as sending, with progress 0, with progress 100, and finally as sent or failed.
            const url = await upload(client.V2NIMStorageService.createUploadFileTask({ filePath: att.file }), (p) => {
              current = { ...current, uploadProgress: p }
              progress?.(p)
              messageEvents.emit('onSendMessage', { ...current })
            })
            // The file stays next to the url in `current` for display, while wireMessage leaves it
            // out of what is sent.
            current = { ...current, attachment: { ...att, url }, uploadProgress: undefined }
          }
          const reply = await call<{ message: ImMessage }>('message', 'sendMessage', wireMessage(current), conversationId, {
            pushConfig: params.pushConfig,
            messageConfig: params.messageConfig,
            serverExtension: params.serverExtension,
          })
          // the local file stays for display until the picture at the url is loaded
          const done: ImMessage = { ...reply.message, attachment: reply.message.attachment && current.attachment?.file ? { ...reply.message.attachment, file: current.attachment.file } : reply.message.attachment }
          messageEvents.emit('onSendMessage', { ...done })
          return { message: done }
        } catch (err: any) {
          // Numeric codes, such as those from imError, pass through; an error without one becomes
          // INTERNAL, and the caller gets the same code as the failed event.
          const code = typeof err?.code === 'number' ? err.code : V2NIMErrorCode.INTERNAL
          // Progress is cleared so that a failed upload does not keep showing a step.
          const failed: ImMessage = { ...current, sendingState: V2NIM_MESSAGE_SENDING_STATE_FAILED, errorCode: code, uploadProgress: undefined }
          messageEvents.emit('onSendMessage', { ...failed })
          throw imError(code, err?.desc || err?.message || '')
        }
      },
      getMessageList: (option) => call('message', 'getMessageList', option),
      getMessageListByRefers: (refers) => call('message', 'getMessageListByRefers', Array.isArray(refers) ? refers : []),
      // Like the delete, pin and receipt calls below, this sends only the fields that identify the
      // message, not its content.
      revokeMessage: (message, params = {}) => call('message', 'revokeMessage', refOf(message), params),
      deleteMessages: (messages, serverExtension, onlyDeleteLocal) =>
        call('message', 'deleteMessages', (messages || []).map(refOf), serverExtension ?? '', !!onlyDeleteLocal),
      pinMessage: (message, serverExtension) => call('message', 'pinMessage', refOf(message), serverExtension ?? ''),
      unpinMessage: (refer, serverExtension) => call('message', 'unpinMessage', refOf(refer as ImMessage), serverExtension ?? ''),
      getPinnedMessageList: (conversationId) => call('message', 'getPinnedMessageList', conversationId),
      addCollection: (params) => call('message', 'addCollection', params),
      // Only the ids are sent, and a missing list counts as empty.
      removeCollections: (collections) => call('message', 'removeCollections', (collections || []).map((c) => c.collectionId)),
      getCollectionListByOption: (option = {}) => call('message', 'getCollectionListByOption', option),
      sendP2PMessageReceipt: (message) => call('message', 'sendP2PMessageReceipt', refOf(message)),
      sendTeamMessageReceipts: (messages) => call('message', 'sendTeamMessageReceipts', (messages || []).map(refOf)),
      getTeamMessageReceipts: (messages) => call('message', 'getTeamMessageReceipts', (messages || []).map(refOf)),
    },

    V2NIMMessageCreator: {
      createTextMessage: (text) => baseMessage(V2NIM_MESSAGE_TYPE_TEXT, String(text ?? '')),
      // The creators only describe the file: it is not read until sendMessage uploads it. For
      // "/tmp/IMG_1.PNG" without a name, the name becomes "IMG_1.PNG" and the extension "png".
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
      // The address is stored twice, as the message text and inside the attachment.
      createLocationMessage: (latitude, longitude, address) =>
        baseMessage(V2NIM_MESSAGE_TYPE_LOCATION, address, { latitude, longitude, address }),
      createCustomMessage: (text, raw) => baseMessage(V2NIM_MESSAGE_TYPE_CUSTOM, String(text ?? ''), { raw: String(raw ?? '') }),
      createTipsMessage: (text) => baseMessage(V2NIM_MESSAGE_TYPE_TIPS, String(text ?? '')),
      // Returns null for a recalled message and for one without a server id, so callers must check
      // before sending. The copy is a fresh draft with its own client id.
      createForwardMessage(message) {
        if (!message || message.recallType || !message.messageServerId) return null
        // Two keys are taken out so that they do not follow the copy into another conversation;
        // the rest of the extension stays. An extension that held nothing else becomes undefined
        // rather than "{}".
        const ext = parseExtension(message.serverExtension)
        delete ext.yxReplyMsg
        delete ext.yxAitMsg
        // The attachment is copied, so changes to the forwarded draft do not reach the message it
        // came from.
        const copy = baseMessage(message.messageType, message.text, message.attachment ? { ...message.attachment } : undefined)
        copy.subType = message.subType
        copy.serverExtension = Object.keys(ext).length ? JSON.stringify(ext) : undefined
        copy.forwarded = true
        return copy
      },
    },

    V2NIMMessageConverter: {
      messageSerialization(message) {
        // Names the stored fields one by one. Sending state, pin state, `isSelf` and the display
        // fields are left out, and messageDeserialization fills in or works out the first three.
        const { messageClientId, messageServerId, conversationId, conversationType, senderId, receiverId, messageType, subType, text, createTime, serverExtension, attachment } = message
        return JSON.stringify({ messageClientId, messageServerId, conversationId, conversationType, senderId, receiverId, messageType, subType, text, createTime, serverExtension, attachment })
      },
      messageDeserialization(text) {
        try {
          const v = JSON.parse(text)
          // Text that is not JSON, or has no string client id, gives null instead of an error.
          if (!v || typeof v !== 'object' || typeof v.messageClientId !== 'string') return null
          // The order matters: defaults first, then the stored fields over them, then the values
          // set anew. `isSelf` is worked out from the current login user, since the text may be
          // read back under another account.
          return { ...baseMessage(Number(v.messageType), v.text, v.attachment), ...v, isSelf: v.senderId === loginUser, sendingState: 1 }
        } catch {
          return null
        }
      },
    },

    V2NIMSettingService: {
      on: (e, fn) => settingEvents.on(e, fn),
      off: (e, fn) => settingEvents.off(e, fn),
      setOfflinePushConfig(plugin, config) {
        // vendor keys stay in this process: the service needs only that pushes are wanted
        pushSetup = { plugin, config }
      },
      getTeamMessageMuteMode: (teamId, teamType) => call('setting', 'getTeamMessageMuteMode', teamId, teamType),
      setTeamMessageMuteMode: (teamId, teamType, mode) => call('setting', 'setTeamMessageMuteMode', teamId, teamType, mode),
      setP2PMessageMuteMode: (accountId, mode) => call('setting', 'setP2PMessageMuteMode', accountId, mode),
      getP2PMessageMuteList: () => call('setting', 'getP2PMessageMuteList'),
      getP2PMessageMuteMode: (accountId) => call('setting', 'getP2PMessageMuteMode', accountId),
    },

    V2NIMFriendService: {
      on: (e, fn) => friendEvents.on(e, fn),
      off: (e, fn) => friendEvents.off(e, fn),
      addFriend: (accountId, params) => call('friend', 'addFriend', accountId, params),
      deleteFriend: (accountId, params = {}) => call('friend', 'deleteFriend', accountId, params),
      acceptAddApplication: (application) => call('friend', 'acceptAddApplication', application),
      rejectAddApplication: (application, postscript = '') => call('friend', 'rejectAddApplication', application, postscript),
      setFriendInfo: (accountId, params) => call('friend', 'setFriendInfo', accountId, params),
      getFriendList: () => call('friend', 'getFriendList'),
      getAddApplicationList: (option = {}) => call('friend', 'getAddApplicationList', option),
      setAddApplicationRead: () => call('friend', 'setAddApplicationRead'),
    },

    V2NIMUserService: {
      on: (e, fn) => userEvents.on(e, fn),
      off: (e, fn) => userEvents.off(e, fn),
      getUserList: (ids) => call('user', 'getUserList', Array.isArray(ids) ? ids : []),
      // The same request as getUserList: no profiles are kept on this side, so both ask the
      // service.
      getUserListFromCloud: (ids) => call('user', 'getUserList', Array.isArray(ids) ? ids : []),
      updateSelfUserProfile: (profile) => call('user', 'updateSelfUserProfile', profile),
      addUserToBlockList: (accountId) => call('user', 'addUserToBlockList', accountId),
      removeUserFromBlockList: (accountId) => call('user', 'removeUserFromBlockList', accountId),
      getBlockList: () => call('user', 'getBlockList'),
    },

    V2NIMTeamService: {
      on: (e, fn) => teamEvents.on(e, fn),
      off: (e, fn) => teamEvents.off(e, fn),
      // Arguments are sent by position, so a left-out one is filled with an empty list or text to
      // keep the shape of the request.
      createTeam: (params, invitees = [], postscript = '') => call('team', 'createTeam', params, invitees, postscript),
      getJoinedTeamList: (types) => call('team', 'getJoinedTeamList', types ?? []),
      getTeamInfo: (teamId, teamType) => call('team', 'getTeamInfo', teamId, teamType),
      inviteMember: (teamId, teamType, accounts, postscript = '') => call('team', 'inviteMember', teamId, teamType, accounts, postscript),
      kickMember: (teamId, teamType, accounts) => call('team', 'kickMember', teamId, teamType, accounts),
      leaveTeam: (teamId, teamType) => call('team', 'leaveTeam', teamId, teamType),
      dismissTeam: (teamId, teamType) => call('team', 'dismissTeam', teamId, teamType),
      updateTeamInfo: (teamId, teamType, info) => call('team', 'updateTeamInfo', teamId, teamType, info),
      setTeamChatBannedMode: (teamId, teamType, mode) => call('team', 'setTeamChatBannedMode', teamId, teamType, mode),
      updateSelfTeamMemberInfo: (teamId, teamType, info) => call('team', 'updateSelfTeamMemberInfo', teamId, teamType, info),
      transferTeamOwner: (teamId, teamType, accountId, leave = false) => call('team', 'transferTeamOwner', teamId, teamType, accountId, !!leave),
      updateTeamMemberRole: (teamId, teamType, accounts, role) => call('team', 'updateTeamMemberRole', teamId, teamType, accounts, role),
      getTeamMemberList: (teamId, teamType, option = {}) => call('team', 'getTeamMemberList', teamId, teamType, option),
      getTeamMemberListByIds: (teamId, teamType, ids) => call('team', 'getTeamMemberListByIds', teamId, teamType, ids),
      getTeamJoinActionInfoList: (option = {}) => call('team', 'getTeamJoinActionInfoList', option),
      setTeamJoinActionInfoRead: () => call('team', 'setTeamJoinActionInfoRead'),
    },

    V2NIMStorageService: {
      // A task is plain data with an id and a copy of the parameters; nothing is read or sent
      // until uploadFile is called with it.
      createUploadFileTask: (params) => ({ taskId: newClientId(), uploadParams: { ...params } }),
      uploadFile: (task, progress) => upload(task, progress),
      cancelUploadFile: async () => {},
    },

    setAppBackground(isBackground) {
      // Stored even while logged out, so that onLoggedIn can pass it on after the next login.
      background = !!isBackground
      if (link.loginStatus === V2NIM_LOGIN_STATUS_LOGINED) link.call('setting', 'setAppBackground', [background]).catch(() => {})
    },

    async destroy() {
      if (destroyed) return
      // Set before the link stops, so a listener that reacts to the stop cannot start new
      // requests. No logout is sent, and the emitters are cleared last so that status changes
      // raised by the stop are still heard.
      destroyed = true
      link.stop()
      conversations.clear()
      for (const e of Object.values(emitters)) e.clear()
    },
  }

  // address discovery belongs to a hosted service; this link reaches the configured socket
  void loginConfig
  // the push set-up stays readable for the device layer and tests, never enumerated or logged
  Object.defineProperty(client, 'offlinePushSetup', { get: () => pushSetup, enumerable: false })
  return client
}

/**
 * Picks the fields that point to a message. It accepts a partial one, whose missing fields simply
 * stay undefined.
 */
function refOf(m: Partial<ImMessage>) {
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
