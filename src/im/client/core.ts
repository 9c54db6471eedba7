// What the services of one client share: the link, the call over it, the event emitters and the session state.
import type { Emitter } from '../emitter'
import type { Link } from '../link'
import type {
  ImClientOptions,
  OfflinePushConfig,
  V2NIMConversationEvents,
  V2NIMFriendEvents,
  V2NIMLoginEvents,
  V2NIMMessageEvents,
  V2NIMSettingEvents,
  V2NIMTeamEvents,
  V2NIMUserEvents,
} from '../types'
import type { ConversationCache } from './conversationCache'

export interface ClientEvents {
  login: Emitter<V2NIMLoginEvents>
  conversation: Emitter<V2NIMConversationEvents>
  message: Emitter<V2NIMMessageEvents>
  setting: Emitter<V2NIMSettingEvents>
  friend: Emitter<V2NIMFriendEvents>
  user: Emitter<V2NIMUserEvents>
  team: Emitter<V2NIMTeamEvents>
}

export interface ClientState {
  loginUser: string
  background: boolean
  destroyed: boolean
  pushSetup: { plugin: unknown; config: OfflinePushConfig } | null
}

export interface ClientCore {
  readonly options: ImClientOptions
  readonly link: Link
  readonly events: ClientEvents
  readonly state: ClientState
  readonly conversations: ConversationCache
  /** a call of the service as the logged-in account; refused once the client is destroyed */
  call<T = void>(s: string, m: string, ...a: unknown[]): Promise<T>
}
