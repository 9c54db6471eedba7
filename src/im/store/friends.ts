// Friends and friend applications.
import { computed } from 'vue'
import {
  V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED,
  V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED,
  type ImFriend,
  type ImFriendApplication,
  type ImUser,
  type V2NIMFriendAddParams,
} from '../types'
import type { StoreContext } from './context'

/**
 * Reads and changes the friends map and the applications list held in the shared context. Deleting
 * a friend and answering an application write to that state only after the service call resolves,
 * while adding a friend and editing an alias write nothing here themselves. The two computed lists
 * and upsertApplication are returned beside friendStore, so other parts of the store work on the
 * same data.
 */
export function createFriends(ctx: StoreContext) {
  const { client, scope, users, friends, applications, me, op } = ctx

  // Copied before sorting because sort works in place and would change the array in applications.
  // scope.run can return undefined for a stopped scope, hence the assertion.
  const friendApplyMsgs = scope.run(() => computed(() => [...applications.value].sort((a, b) => b.timestamp - a.timestamp)))!
  const friendList = scope.run(() => computed(() => [...friends.values()]))!

  function upsertApplication(app: ImFriendApplication) {
    // These three fields together identify an application: a|b|100 and a|b|200 are two separate
    // requests from a to b.
    const key = (x: ImFriendApplication) => `${x.applicantAccountId}|${x.recipientAccountId}|${x.timestamp}`
    const list = applications.value.filter((x) => key(x) !== key(app))
    // Putting the entry first does not set the shown order, since friendApplyMsgs sorts by
    // timestamp.
    applications.value = [app, ...list]
  }

  const friendStore = {
    get friends() {
      return friends
    },
    get friendApplyMsgs() {
      return friendApplyMsgs.value
    },
    getFriend(accountId: string): ImFriend | undefined {
      return friends.get(accountId)
    },
    /** The friend record with the user record laid over it. */
    getFriendWithUserNameCard(accountId: string): ImFriend & Partial<ImUser> & { accountId: string; name: string } {
      const f = friends.get(accountId)
      const u = users.get(accountId)
      // Later spreads win, so user fields cover friend fields of the same name; alias is then
      // taken from the friend record alone.
      return { ...(f ?? {}), ...(u ?? {}), accountId: f?.accountId ?? u?.accountId ?? '', name: u?.name ?? '', alias: f?.alias ?? '' } as ImFriend & Partial<ImUser> & { accountId: string; name: string }
    },
    addFriendActive(accountId: string, params: V2NIMFriendAddParams): Promise<void> {
      return op(() => client.V2NIMFriendService.addFriend(accountId, params))
    },
    deleteFriendActive(accountId: string): Promise<void> {
      return op(async () => {
        // A rejected call skips the line below, so the friend stays listed.
        await client.V2NIMFriendService.deleteFriend(accountId, { deleteAlias: true })
        friends.delete(accountId)
      })
    },
    setFriendInfoActive(accountId: string, params: { alias?: string }): Promise<void> {
      return op(() => client.V2NIMFriendService.setFriendInfo(accountId, params))
    },
    acceptAddApplicationActive(app: ImFriendApplication): Promise<void> {
      return op(async () => {
        await client.V2NIMFriendService.acceptAddApplication(app)
        // The copy keeps the three key fields, so it replaces the pending entry and does not add a
        // second one.
        upsertApplication({ ...app, status: V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED, operatorAccountId: me(), isRead: true })
      })
    },
    rejectAddApplicationActive(app: ImFriendApplication, postscript = ''): Promise<void> {
      return op(async () => {
        await client.V2NIMFriendService.rejectAddApplication(app, postscript)
        upsertApplication({ ...app, status: V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED, operatorAccountId: me(), isRead: true })
      })
    },
  }

  return { friendStore, friendApplyMsgs, friendList, upsertApplication }
}
