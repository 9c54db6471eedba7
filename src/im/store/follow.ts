// The store follows the client: a login loads everything once, and each service event updates its part.
import {
  V2NIM_LOGIN_STATUS_LOGINED,
  V2NIM_MESSAGE_PIN_STATE_PINNED,
  type ImConversation,
  type ImFriend,
  type ImFriendApplication,
  type ImMessage,
  type ImMessageRefer,
  type ImTeam,
  type ImTeamJoinActionInfo,
  type ImTeamMember,
  type ImUser,
  type V2NIMConnectStatus,
  type V2NIMLoginStatus,
} from '../types'
import { EMPTY, emptyUser, type StoreContext } from './context'
import type { PinRecord } from './types'
import type { createConversations } from './conversations'
import type { createFriends } from './friends'
import type { createMessages } from './messages'
import type { createRelations } from './relations'
import type { createTeams } from './teams'
import type { createUsers } from './users'

/**
 * Lists just the functions the event handlers need from the other parts. The imports behind it are
 * type-only, so this module does not load those parts at run time.
 */
type FollowDeps = Pick<ReturnType<typeof createMessages>, 'addMsgs' | 'removeMsg' | 'replaceWithRecall' | 'recallEntry' | 'applyPin' | 'removePin' | 'applyReads'> &
  Pick<ReturnType<typeof createConversations>, 'loadConversations' | 'applyOwnSend'> &
  Pick<ReturnType<typeof createUsers>, 'setMyUser' | 'fetchUser'> &
  Pick<ReturnType<typeof createFriends>, 'upsertApplication'> &
  Pick<ReturnType<typeof createRelations>, 'applyMute'> &
  Pick<ReturnType<typeof createTeams>, 'setMembers' | 'dropTeam'>

export function followClient(ctx: StoreContext, deps: FollowDeps) {
  const { client, disposers, connect, selected, conversations, msgs, users, myUser, friends, applications, blacklist, mutes, teams, members, teamActions, me, logFail } = ctx
  const { addMsgs, removeMsg, replaceWithRecall, recallEntry, applyPin, removePin, applyReads, loadConversations, applyOwnSend, setMyUser, fetchUser, upsertApplication, applyMute, setMembers, dropTeam } = deps

  // Refreshes every part except conversations, which have their own loader. The tasks run in
  // parallel and each one catches and logs its own failure, so a failed friend list does not stop
  // teams from loading, and callers can ignore the returned promise.
  async function loadAll() {
    const tasks: [string, () => Promise<void>][] = [
      ['user', async () => {
        const [u] = await client.V2NIMUserService.getUserList([me()])
        if (u) setMyUser(u)
        else myUser.value = emptyUser(me())
      }],
      ['friends', async () => {
        const list = await client.V2NIMFriendService.getFriendList()
        // Cleared only after the new list has arrived, so a failed request keeps the old friends,
        // and accounts that are no longer friends disappear.
        friends.clear()
        for (const f of list) friends.set(f.accountId, f)
        // Asks only for profiles not held yet: with friends a, b, c and b already in users, it
        // requests a and c. Nothing is requested when none are missing.
        const missing = list.map((f) => f.accountId).filter((a) => !users.has(a))
        if (missing.length) for (const u of await client.V2NIMUserService.getUserList(missing)) users.set(u.accountId, u)
      }],
      ['blacklist', async () => {
        blacklist.value = await client.V2NIMUserService.getBlockList()
      }],
      ['mutes', async () => {
        mutes.value = await client.V2NIMSettingService.getP2PMessageMuteList()
      }],
      ['applications', async () => {
        applications.value = (await client.V2NIMFriendService.getAddApplicationList({ limit: 200 })).infos
      }],
      ['teams', async () => {
        const list = await client.V2NIMTeamService.getJoinedTeamList()
        teams.clear()
        for (const t of list) teams.set(t.teamId, t)
      }],
      ['team notices', async () => {
        teamActions.value = (await client.V2NIMTeamService.getTeamJoinActionInfoList({ limit: 200 })).infos
      }],
    ]
    await Promise.all(tasks.map(([name, run]) => run().catch(logFail(`load ${name}`))))
  }

  const c = client
  // Subscribes a handler and stores the returned unsubscribe function in disposers, so running
  // those detaches everything. Subscribing directly on the client would leave a handler behind.
  // The never[] parameter type lets handlers of any signature fit.
  const on = <T extends (...a: never[]) => void>(sub: (fn: T) => () => void, fn: T) => disposers.push(sub(fn))

  on((fn) => c.V2NIMLoginService.on('onConnectStatus', fn), (s: V2NIMConnectStatus) => {
    connect.connectStatus = s
  })
  on((fn) => c.V2NIMLoginService.on('onLoginStatus', fn), (s: V2NIMLoginStatus) => {
    connect.loginStatus = s
    // Runs each time this status is reported, so a later login refreshes the data again.
    if (s === V2NIM_LOGIN_STATUS_LOGINED) void loadAll()
  })
  // Conversations are read when the service reports its sync finished, not on the login status as
  // the other parts are.
  on((fn) => c.V2NIMConversationService.on('onSyncFinished', fn), () => {
    loadConversations().catch(logFail('load conversations'))
  })
  on((fn) => c.V2NIMConversationService.on('onConversationCreated', fn), (conv: ImConversation) => {
    conversations.set(conv.conversationId, conv)
  })
  on((fn) => c.V2NIMConversationService.on('onConversationChanged', fn), (list: ImConversation[]) => {
    for (const conv of list) conversations.set(conv.conversationId, conv)
  })
  on((fn) => c.V2NIMConversationService.on('onConversationDeleted', fn), (ids: string[]) => {
    for (const id of ids) conversations.delete(id)
  })
  on((fn) => c.V2NIMMessageService.on('onReceiveMessages', fn), (list: ImMessage[]) => {
    // addMsgs takes one conversation at a time, so a mixed batch is split first: A1, B1, A2
    // becomes A with A1, A2 and B with B1. Arrival order is kept within each conversation.
    const byConv = new Map<string, ImMessage[]>()
    for (const m of list) byConv.set(m.conversationId, [...(byConv.get(m.conversationId) ?? []), m])
    for (const [conv, batch] of byConv) addMsgs(conv, batch)
  })
  on((fn) => c.V2NIMMessageService.on('onSendMessage', fn), (m: ImMessage) => {
    addMsgs(m.conversationId, [m])
    // Besides the message list, the conversation's last message is updated, so the preview follows
    // the sending state too.
    applyOwnSend(m)
  })
  on((fn) => c.V2NIMMessageService.on('onMessageRevokeNotifications', fn), (list: { messageRefer: ImMessageRefer; revokeAccountId: string }[]) => {
    for (const n of list) {
      const ref = n.messageRefer
      // The notification carries only a reference, so the full message is looked up among those
      // held. If it is not there, no recall entry is made, but the pin is still removed below.
      const found = (msgs.get(ref.conversationId) ?? EMPTY).find((m) => m.messageClientId === ref.messageClientId)
      if (found) replaceWithRecall(found, recallEntry(found, 'beReCallMsg', ref.senderId === me()))
      removePin(ref.conversationId, ref.messageClientId)
    }
  })
  on((fn) => c.V2NIMMessageService.on('onMessageDeletedNotifications', fn), (list: { messageRefer: ImMessageRefer }[]) => {
    for (const n of list) removeMsg(n.messageRefer.conversationId, [n.messageRefer.messageClientId])
  })
  on((fn) => c.V2NIMMessageService.on('onMessagePinNotification', fn), (n: { pinState: number; pin: PinRecord }) => {
    const ref = n.pin.messageRefer
    // The notification has no message body, so its reference is passed in the message's place. The
    // cast hides this from the compiler: applyPin can count only on the reference's fields here.
    if (n.pinState === V2NIM_MESSAGE_PIN_STATE_PINNED) applyPin(ref.conversationId, ref.messageClientId, { operatorId: n.pin.operatorId, createTime: n.pin.createTime }, ref as unknown as ImMessage)
    else removePin(ref.conversationId, ref.messageClientId)
  })
  on((fn) => c.V2NIMMessageService.on('onReceiveP2PMessageReadReceipts', fn), (list: { conversationId: string; timestamp: number }[]) => {
    for (const r of list) {
      const conv = conversations.get(r.conversationId)
      // The receipt time only moves forward: with 100 stored, a receipt of 80 is ignored and 120
      // is taken. A missing time counts as 0. The conversation is copied because the shallow map
      // would not notice a changed field.
      if (conv && (conv.msgReceiptTime ?? 0) < r.timestamp) conversations.set(r.conversationId, { ...conv, msgReceiptTime: r.timestamp })
    }
  })
  on((fn) => c.V2NIMMessageService.on('onReceiveTeamMessageReadReceipts', fn), (list: { conversationId: string; messageClientId: string; readCount: number; unreadCount: number }[]) => {
    // Grouped by conversation as for received messages, so applyReads is called once per
    // conversation with all of its counts.
    const byConv = new Map<string, typeof list>()
    for (const r of list) byConv.set(r.conversationId, [...(byConv.get(r.conversationId) ?? []), r])
    for (const [conv, counts] of byConv) applyReads(conv, counts)
  })
  on((fn) => c.V2NIMUserService.on('onUserProfileChanged', fn), (list: ImUser[]) => {
    for (const u of list) setMyUser(u)
  })
  on((fn) => c.V2NIMUserService.on('onBlockListAdded', fn), (u: ImUser) => {
    // The account may already be listed, for example from loadAll, so it is added only once.
    if (!blacklist.value.includes(u.accountId)) blacklist.value = [...blacklist.value, u.accountId]
  })
  on((fn) => c.V2NIMUserService.on('onBlockListRemoved', fn), (accountId: string) => {
    blacklist.value = blacklist.value.filter((a) => a !== accountId)
  })
  on((fn) => c.V2NIMSettingService.on('onP2PMessageMuteModeChanged', fn), (accountId: string, mode: number) => applyMute(accountId, mode))
  on((fn) => c.V2NIMFriendService.on('onFriendAdded', fn), (f: ImFriend) => {
    friends.set(f.accountId, f)
    // A new friend may have no profile in users yet. The fetch is optional: if it fails, the
    // friend stays in the list and the error is dropped without a log.
    if (!users.has(f.accountId)) fetchUser(f.accountId).catch(() => {})
  })
  on((fn) => c.V2NIMFriendService.on('onFriendDeleted', fn), (accountId: string) => {
    friends.delete(accountId)
  })
  on((fn) => c.V2NIMFriendService.on('onFriendInfoChanged', fn), (f: ImFriend) => {
    friends.set(f.accountId, f)
  })
  // New applications and rejections share upsertApplication, so both kinds of event end up in the
  // same list.
  on((fn) => c.V2NIMFriendService.on('onFriendAddApplication', fn), (app: ImFriendApplication) => upsertApplication(app))
  on((fn) => c.V2NIMFriendService.on('onFriendAddRejected', fn), (app: ImFriendApplication) => upsertApplication(app))
  // Shared by dismissal and leaving. The team is dropped at once, but its conversation is deleted
  // only if it exists and is not the selected one, so an open conversation stays in place. The map
  // entry goes when onConversationDeleted reports the id.
  const teamGone = (team: ImTeam) => {
    dropTeam(team.teamId)
    const id = c.V2NIMConversationIdUtil.teamConversationId(team.teamId)
    if (selected.value !== id && conversations.has(id)) c.V2NIMConversationService.deleteConversation(id, false).catch(logFail('drop team conversation'))
  }
  on((fn) => c.V2NIMTeamService.on('onTeamCreated', fn), (t: ImTeam) => teams.set(t.teamId, t))
  on((fn) => c.V2NIMTeamService.on('onTeamJoined', fn), (t: ImTeam) => teams.set(t.teamId, t))
  on((fn) => c.V2NIMTeamService.on('onTeamInfoUpdated', fn), (t: ImTeam) => {
    // Updates for a team no longer valid are skipped; storing one could put a team back that
    // teamGone has just dropped.
    if (t.isValidTeam) teams.set(t.teamId, t)
  })
  on((fn) => c.V2NIMTeamService.on('onTeamDismissed', fn), teamGone)
  on((fn) => c.V2NIMTeamService.on('onTeamLeft', fn), teamGone)
  on((fn) => c.V2NIMTeamService.on('onTeamMemberJoined', fn), (list: ImTeamMember[]) => {
    // Members are merged only for teams whose member map is already held. Otherwise these few
    // would create a map that looks like the complete member list. The first entry's teamId stands
    // for the whole batch, and an empty batch is ignored.
    if (list[0] && members.has(list[0].teamId)) setMembers(list[0].teamId, list)
  })
  on((fn) => c.V2NIMTeamService.on('onTeamMemberInfoUpdated', fn), (list: ImTeamMember[]) => {
    if (list[0] && members.has(list[0].teamId)) setMembers(list[0].teamId, list)
  })
  on((fn) => c.V2NIMTeamService.on('onTeamMemberLeft', fn), (list: ImTeamMember[]) => {
    // Departed members are passed on as copies with inTeam set to false instead of being deleted,
    // so their details can still be kept. The event's own objects stay unchanged.
    if (list[0] && members.has(list[0].teamId)) setMembers(list[0].teamId, list.map((m) => ({ ...m, inTeam: false })))
  })
  on((fn) => c.V2NIMTeamService.on('onTeamMemberKicked', fn), (_op: string, list: ImTeamMember[]) => {
    if (list[0] && members.has(list[0].teamId)) setMembers(list[0].teamId, list.map((m) => ({ ...m, inTeam: false })))
  })
  on((fn) => c.V2NIMTeamService.on('onReceiveTeamJoinActionInfo', fn), (info: ImTeamJoinActionInfo) => {
    // The newest notice goes to the front of the list.
    teamActions.value = [info, ...teamActions.value]
  })

  // If the client is logged in before the store is created, the login and sync events may already
  // have passed, so both loads start here. This comes after the subscriptions, so changes that
  // arrive during loading are heard.
  if (connect.loginStatus === V2NIM_LOGIN_STATUS_LOGINED) {
    void loadAll()
    loadConversations().catch(logFail('load conversations'))
  }

}
