// The friend actions that more than one page runs: applying to be friends, and the delete confirmation.
import { V2NIM_FRIEND_MODE_TYPE_APPLY } from '@/shared/im/constants'
import type { V2NIMFriendAddParams } from '@/im/types'

export interface ApplyFriendStore {
  friendStore: { addFriendActive(account: string, params: V2NIMFriendAddParams): Promise<void> }
  relationStore: {
    getRelation(account: string): { isInBlacklist: boolean }
    removeUserFromBlockListActive(account: string): Promise<void>
  }
}

/**
 * Sends an application in apply mode and then takes the account off the blacklist, when it is there.
 * Resolves with the toast to show: a failed unblock after a sent application is not a failed application.
 */
export async function applyFriend(store: ApplyFriendStore, account: string): Promise<{ ok: boolean; key: 'applyFriendSuccessText' | 'applyFriendFailText' | 'setBlackFailText' }> {
  try {
    await store.friendStore.addFriendActive(account, { addMode: V2NIM_FRIEND_MODE_TYPE_APPLY, postscript: '' })
  } catch {
    return { ok: false, key: 'applyFriendFailText' }
  }
  if (store.relationStore.getRelation(account).isInBlacklist) {
    try {
      await store.relationStore.removeUserFromBlockListActive(account)
    } catch (err) {
      console.log('解除黑名单失败', err)
    }
  }
  return { ok: true, key: 'applyFriendSuccessText' }
}

/** The delete confirmation's content: the display name in Chinese quotation marks. */
export function deleteFriendContent(prefix: string, name: string): string {
  return `${prefix}“${name}”?`
}

/** The gender label of a user record: 0 unknown, 1 male, anything else female. */
export function genderKey(gender: unknown): 'unknow' | 'man' | 'woman' {
  const g = Number(gender ?? 0)
  return !g ? 'unknow' : g === 1 ? 'man' : 'woman'
}
