// The IM client: the V2 services over one link to the IM service. Each service is in its own file and shares
// the link, the emitters and the session state through the core.
import { Emitter } from '../emitter'
import { Link } from '../link'
import { conversationIdUtil, imError } from '../protocol'
import { getImTransportFactory, type ImTransportFactory } from '../transport'
import { V2NIMErrorCode, V2NIM_LOGIN_STATUS_LOGINED, type ImClient, type ImClientOptions, type ImLoginServiceConfig } from '../types'
import { createConversationCache } from './conversationCache'
import { conversationService } from './conversationService'
import type { ClientCore, ClientEvents, ClientState } from './core'
import { friendService } from './friendService'
import { loginService } from './loginService'
import { messageConverter, messageCreator } from './messageCreator'
import { messageService } from './messageService'
import { settingService } from './settingService'
import { teamService } from './teamService'
import { createUpload, storageService } from './upload'
import { userService } from './userService'

export interface ImClientDeps {
  /** defaults to the factory set by setImTransportFactory */
  transport?: ImTransportFactory
  /** pauses between reconnection attempts */
  backoff?: readonly number[]
  requestTimeout?: number
}

export function createImClient(options: ImClientOptions, loginConfig: ImLoginServiceConfig = {}, deps: ImClientDeps = {}): ImClient {
  const factory = deps.transport ?? getImTransportFactory()
  if (!factory) throw new Error('no IM transport')
  const debug = options.debugLevel && options.debugLevel !== 'off'

  const events: ClientEvents = {
    login: new Emitter(),
    conversation: new Emitter(),
    message: new Emitter(),
    setting: new Emitter(),
    friend: new Emitter(),
    user: new Emitter(),
    team: new Emitter(),
  }
  // pushed events reach the emitter of their service by name
  const emitters: Record<string, { emitFrame(event: string, args: readonly unknown[]): void; clear(): void }> = { ...events }
  const conversations = createConversationCache(events.conversation)
  const state: ClientState = { loginUser: '', background: false, destroyed: false, pushSetup: null }
  let lastStatus: [number, number] = [0, 0]

  const link = new Link({
    kind: 'im',
    factory,
    needReconnect: options.needReconnect !== false,
    backoff: deps.backoff,
    requestTimeout: deps.requestTimeout,
    onStatus(connect, login) {
      const [c0, l0] = lastStatus
      lastStatus = [connect, login]
      if (connect !== c0) events.login.emit('onConnectStatus', connect)
      if (login !== l0) events.login.emit('onLoginStatus', login)
    },
    onLoggedIn() {
      if (state.background) link.call('setting', 'setAppBackground', [true]).catch(() => {})
      void conversations.sync(link)
    },
    onRefused(err) {
      events.login.emit('onLoginFailed', err)
    },
    onEvent(frame) {
      if (debug) console.debug('[im] event', frame.s, frame.n)
      if (frame.s === 'login' && frame.n === 'onKickedOffline') {
        link.stop()
        conversations.clear()
      }
      if (frame.s === 'conversation') conversations.apply(frame)
      emitters[frame.s]?.emitFrame(frame.n, frame.a)
    },
  })

  const core: ClientCore = {
    options,
    link,
    events,
    state,
    conversations,
    call<T = void>(s: string, m: string, ...a: unknown[]): Promise<T> {
      if (state.destroyed) return Promise.reject(imError(V2NIMErrorCode.ILLEGAL_STATE, 'client destroyed'))
      if (debug) console.debug('[im] call', s, m)
      return link.call<T>(s, m, a)
    },
  }
  const upload = createUpload(core)

  const client: ImClient = {
    options: Object.freeze({ ...options }),
    V2NIMLoginService: loginService(core),
    V2NIMConversationService: conversationService(core),
    V2NIMConversationIdUtil: conversationIdUtil,
    V2NIMMessageService: messageService(core, upload),
    V2NIMMessageCreator: messageCreator,
    V2NIMMessageConverter: messageConverter(() => state.loginUser),
    V2NIMSettingService: settingService(core),
    V2NIMFriendService: friendService(core),
    V2NIMUserService: userService(core),
    V2NIMTeamService: teamService(core),
    V2NIMStorageService: storageService(upload),

    setAppBackground(isBackground) {
      state.background = !!isBackground
      if (link.loginStatus === V2NIM_LOGIN_STATUS_LOGINED) link.call('setting', 'setAppBackground', [state.background]).catch(() => {})
    },

    async destroy() {
      if (state.destroyed) return
      state.destroyed = true
      link.stop()
      conversations.dropList()
      for (const e of Object.values(emitters)) e.clear()
    },
  }

  // address discovery belongs to a hosted service; this link reaches the configured socket
  void loginConfig
  // the push set-up stays readable for the device layer and tests, never enumerated or logged
  Object.defineProperty(client, 'offlinePushSetup', { get: () => state.pushSetup, enumerable: false })
  return client
}
