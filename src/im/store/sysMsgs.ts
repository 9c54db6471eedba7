// System notices: friend applications and team-join notices, and their unread count.
import type { StoreContext } from './context'
import type { createFriends } from './friends'

type SysMsgDeps = Pick<ReturnType<typeof createFriends>, 'friendApplyMsgs'>

/**
 * Joins friend applications and team-join notices for display, counting and marking as read. The
 * sorted applications come from createFriends, while counting and marking use the shared lists
 * directly.
 */
export function createSysMsgs(ctx: StoreContext, deps: SysMsgDeps) {
  const { client, applications, teamActions, me, op } = ctx
  const { friendApplyMsgs } = deps

  const sysMsgStore = {
    get friendApplyMsgs() {
      return friendApplyMsgs.value
    },
    get teamJoinActionMsgs() {
      return teamActions.value
    },
    /** Unread friend applications to the user plus unread team-join notices. */
    getTotalUnreadMsgsCount(): number {
      const mine = me()
      // Applications the user sent are in the same list, so only those addressed to the user
      // count.
      const apps = applications.value.filter((a) => !a.isRead && a.recipientAccountId === mine).length
      return apps + teamActions.value.filter((a) => !a.isRead).length
    },
    setAllApplyMsgRead(): Promise<void> {
      return op(async () => {
        // Both lists are marked before the requests start, so the unread count drops at once.
        // Items already read keep their objects.
        applications.value = applications.value.map((a) => (a.isRead ? a : { ...a, isRead: true }))
        teamActions.value = teamActions.value.map((a) => (a.isRead ? a : { ...a, isRead: true }))
        await Promise.all([client.V2NIMFriendService.setAddApplicationRead(), client.V2NIMTeamService.setTeamJoinActionInfoRead()])
      })
    },
  }

  return { sysMsgStore }
}
