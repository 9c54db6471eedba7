// How the user stands to another account: myself, friend or stranger; the block list and muted chats.
import { V2NIM_P2P_MESSAGE_MUTE_MODE_ON, type V2NIMP2PMessageMuteMode } from '../types'
import type { StoreContext } from './context'
import type { Relation } from './types'

/**
 * Answers how an account relates to the user from the shared friends, AI users and block list, and
 * changes the block list and mutes. Each change reaches local state after the service accepts it.
 * applyMute is also returned, so a mute reported from elsewhere can be applied the same way.
 */
export function createRelations(ctx: StoreContext) {
  const { client, friends, blacklist, mutes, aiUsers, me, op } = ctx

  const relationStore = {
    get blacklist() {
      return blacklist.value
    },
    get mutes() {
      return mutes.value
    },
    getRelation(accountId: string): { relation: Relation; isInBlacklist: boolean } {
      // The order decides: an account that is both an AI user and a friend yields 'ai'. The
      // leading check keeps an empty id from counting as 'myself'.
      const relation: Relation = accountId && accountId === me() ? 'myself' : aiUsers.has(accountId) ? 'ai' : friends.has(accountId) ? 'friend' : 'stranger'
      return { relation, isInBlacklist: blacklist.value.includes(accountId) }
    },
    addUserToBlockListActive(accountId: string): Promise<void> {
      return op(async () => {
        await client.V2NIMUserService.addUserToBlockList(accountId)
        // The check keeps an account from being listed twice.
        if (!blacklist.value.includes(accountId)) blacklist.value = [...blacklist.value, accountId]
      })
    },
    removeUserFromBlockListActive(accountId: string): Promise<void> {
      return op(async () => {
        await client.V2NIMUserService.removeUserFromBlockList(accountId)
        blacklist.value = blacklist.value.filter((a) => a !== accountId)
      })
    },
    setP2PMessageMuteModeActive(accountId: string, mode: V2NIMP2PMessageMuteMode): Promise<void> {
      return op(async () => {
        await client.V2NIMSettingService.setP2PMessageMuteMode(accountId, mode)
        applyMute(accountId, mode)
      })
    },
  }

  function applyMute(accountId: string, mode: number) {
    // Removing the account first makes repeated calls harmless, and any mode other than ON leaves
    // it unmuted.
    const others = mutes.value.filter((a) => a !== accountId)
    mutes.value = mode === V2NIM_P2P_MESSAGE_MUTE_MODE_ON ? [...others, accountId] : others
  }

  return { relationStore, applyMute }
}
