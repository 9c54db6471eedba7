// What every part of the IM store shares: the client, the reactive state, and how an operation runs.
import { effectScope, reactive, ref, shallowReactive } from 'vue'
import { imError, toImError } from '../protocol'
import {
  V2NIMErrorCode,
  V2NIM_TEAM_AGREE_MODE_NO_AUTH,
  V2NIM_TEAM_MEMBER_ROLE_MANAGER,
  V2NIM_TEAM_MEMBER_ROLE_OWNER,
  type ImClient,
  type ImConversation,
  type ImFriend,
  type ImFriendApplication,
  type ImMessage,
  type ImTeam,
  type ImTeamJoinActionInfo,
  type ImTeamMember,
  type ImUser,
  type V2NIMConnectStatus,
  type V2NIMError,
  type V2NIMLoginStatus,
} from '../types'
import type { ImStoreOptions, PinRecord } from './types'

/**
 * Marks a client id as belonging to a recall entry; isLocalEntry tests for it, so ids built for
 * such entries must start with this prefix.
 */
export const RECALL_PREFIX = 'recall-'
/**
 * One shared, frozen empty list, used as the fallback when a conversation has no messages in the
 * map. Because it is frozen, a push on it throws instead of leaking messages into every user of
 * the fallback.
 */
export const EMPTY: readonly ImMessage[] = Object.freeze([])

export const byTime = (a: ImMessage, b: ImMessage) => a.createTime - b.createTime
/**
 * Gives owner 0, manager 1 and any other role 2, so an ascending sort by rank puts the owner
 * first.
 */
export const roleRank = (r: number) => (r === V2NIM_TEAM_MEMBER_ROLE_OWNER ? 0 : r === V2NIM_TEAM_MEMBER_ROLE_MANAGER ? 1 : 2)
export const isLocalEntry = (m: ImMessage) => !!m.recallType || m.messageClientId.startsWith('time-') || m.messageClientId.startsWith(RECALL_PREFIX)

export function emptyUser(accountId = ''): ImUser {
  return { accountId, name: '', avatar: '', sign: '', email: '', birthday: '', mobile: '', gender: 0, serverExtension: '', createTime: 0, updateTime: 0 }
}

export function createStoreContext(client: ImClient, options: ImStoreOptions) {
  // The scope is detached, so it is not stopped along with a component or outer scope that happens
  // to be active at creation. It lives until someone calls stop on it.
  const scope = effectScope(true)
  const disposers: (() => void)[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // The defaults use ??, so an explicit false survives: p2pMsgReceiptVisible: false stays false,
  // where || would turn it back into true.
  const localOptions = reactive({
    addFriendNeedVerify: options.addFriendNeedVerify ?? false,
    p2pMsgReceiptVisible: options.p2pMsgReceiptVisible ?? true,
    teamMsgReceiptVisible: options.teamMsgReceiptVisible ?? true,
    teamAgreeMode: options.teamAgreeMode ?? V2NIM_TEAM_AGREE_MODE_NO_AUTH,
  })
  const reeditMs = options.reeditMs ?? 120_000

  /* state */
  const connect = reactive({
    connectStatus: client.V2NIMLoginService.getConnectStatus() as V2NIMConnectStatus,
    loginStatus: client.V2NIMLoginService.getLoginStatus() as V2NIMLoginStatus,
  })
  const selected = ref('')
  // These maps are shallow: set, delete and clear trigger updates, but changing a field inside a
  // stored object or pushing to a stored array does not. Writers must put a new object or array
  // under the key.
  const conversations = shallowReactive(new Map<string, ImConversation>())
  const msgs = shallowReactive(new Map<string, readonly ImMessage[]>())
  const replyMsgs = shallowReactive(new Map<string, ImMessage>())
  const pins = shallowReactive(new Map<string, PinRecord[]>())
  const users = shallowReactive(new Map<string, ImUser>())
  const myUser = ref<ImUser>(emptyUser())
  const friends = shallowReactive(new Map<string, ImFriend>())
  const applications = ref<ImFriendApplication[]>([])
  const blacklist = ref<string[]>([])
  const mutes = ref<string[]>([])
  const aiUsers = shallowReactive(new Set<string>())
  const teams = shallowReactive(new Map<string, ImTeam>())
  const members = shallowReactive(new Map<string, ReadonlyMap<string, ImTeamMember>>())
  const teamActions = ref<ImTeamJoinActionInfo[]>([])

  const me = () => client.V2NIMLoginService.getLoginUser()

  const alive = () => {
    if (ctx.destroyed) throw imError(V2NIMErrorCode.ILLEGAL_STATE, 'the IM store is destroyed')
  }
  /** Runs an operation; every failure rejects with `{code}`. */
  async function op<T>(run: () => Promise<T>): Promise<T> {
    // Sits outside the try, so the destroyed error is not passed through toImError. As op is
    // async, callers still get it as a rejection, not a synchronous throw.
    alive()
    try {
      // The await matters: returning the bare promise would let a rejection skip the catch and
      // reach the caller unconverted.
      return await run()
    } catch (err) {
      throw toImError(err)
    }
  }
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      // Checked again when the timer fires, so a callback that outlives destroy does nothing.
      if (!ctx.destroyed) fn()
    }, ms)
    timers.add(t)
  }
  const logFail = (what: string) => (err: unknown) => {
    if (!ctx.destroyed) console.log(`IM ${what} failed`, (err as V2NIMError)?.code ?? err)
  }

  // The closures above read ctx.destroyed through this one object. The flag is a plain boolean, so
  // destructuring it would freeze its value at that moment; read it as ctx.destroyed each time.
  const ctx = {
    client,
    options,
    localOptions,
    reeditMs,
    scope,
    disposers,
    timers,
    /** set once by destroy(); every part checks it */
    destroyed: false,
    connect,
    selected,
    conversations,
    msgs,
    replyMsgs,
    pins,
    users,
    myUser,
    friends,
    applications,
    blacklist,
    mutes,
    aiUsers,
    teams,
    members,
    teamActions,
    me,
    alive,
    op,
    later,
    logFail,
  }
  return ctx
}

export type StoreContext = ReturnType<typeof createStoreContext>
