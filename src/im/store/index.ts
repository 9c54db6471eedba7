// imStore: the observable IM state over the client (Vue reactivity). Screens read its parts in reactions and
// act through its `...Active` operations, which reject with `{code}`. Each part lives in its own file and
// shares the state through the context.
import type { ImClient } from '../types'
import { createStoreContext, emptyUser } from './context'
import { createConversations } from './conversations'
import { followClient } from './follow'
import { createFriends } from './friends'
import { createMessages } from './messages'
import { createRelations } from './relations'
import { createSysMsgs } from './sysMsgs'
import { createTeamMembers } from './teamMembers'
import { createTeams } from './teams'
import type { ImStoreOptions } from './types'
import { createUi } from './ui'
import { createUnread } from './unread'
import { createUsers } from './users'

export type { UnreadCounts } from './unread'
export { unreadCounts } from './unread'
export type { AppellationOptions, ImStoreOptions, PinRecord, PushAitInfo, Relation, SendMessageActiveOptions, SendMsgOptions } from './types'

export function createImStore(client: ImClient, options: ImStoreOptions = {}) {
  const ctx = createStoreContext(client, options)
  const messages = createMessages(ctx)
  const conversations = createConversations(ctx)
  const users = createUsers(ctx)
  const friends = createFriends(ctx)
  const relations = createRelations(ctx)
  const teams = createTeams(ctx)
  const { teamMemberStore } = createTeamMembers(ctx, teams)
  const { sysMsgStore } = createSysMsgs(ctx, friends)
  const { unreadStore } = createUnread(ctx)
  const { uiStore } = createUi(ctx, { ...conversations, ...friends, ...teams })
  followClient(ctx, { ...messages, ...conversations, ...users, ...friends, ...relations, ...teams })

  const { scope, disposers, timers } = ctx
  const store = {
    client,
    localOptions: ctx.localOptions,
    connectStore: ctx.connect,
    uiStore,
    conversationStore: conversations.conversationStore,
    msgStore: messages.msgStore,
    userStore: users.userStore,
    friendStore: friends.friendStore,
    relationStore: relations.relationStore,
    teamStore: teams.teamStore,
    teamMemberStore,
    sysMsgStore,
    unreadStore,
    /** the hook given at creation; the store runs it before every send */
    sendMsgBefore: options.sendMsgBefore,
    _formatExtAitToPushInfo: messages.formatExtAitToPushInfo,
    get destroyed() {
      return ctx.destroyed
    },
    /** Stops following the client and forgets everything; later operations fail. */
    destroy(): void {
      if (ctx.destroyed) return
      ctx.destroyed = true
      for (const d of disposers.splice(0)) d()
      for (const t of timers) clearTimeout(t)
      timers.clear()
      scope.stop()
      ctx.selected.value = ''
      ctx.conversations.clear()
      ctx.msgs.clear()
      ctx.replyMsgs.clear()
      ctx.pins.clear()
      ctx.users.clear()
      ctx.friends.clear()
      ctx.teams.clear()
      ctx.members.clear()
      ctx.applications.value = []
      ctx.blacklist.value = []
      ctx.mutes.value = []
      ctx.teamActions.value = []
      ctx.myUser.value = emptyUser()
    },
  }
  return store
}

export type ImStore = ReturnType<typeof createImStore>
