// User profiles and the block list.
import type { ImClient } from '../types'
import type { ClientCore } from './core'

/**
 * Passes profile and block-list requests to the service without keeping a copy. Both ways of
 * listing users send the same `getUserList` request, so neither answers from a local cache here,
 * and ids that are not an array count as an empty list.
 */
export function userService(core: ClientCore): ImClient['V2NIMUserService'] {
  const { events, call } = core
  return {
    on: (e, fn) => events.user.on(e, fn),
    off: (e, fn) => events.user.off(e, fn),
    getUserList: (ids) => call('user', 'getUserList', Array.isArray(ids) ? ids : []),
    getUserListFromCloud: (ids) => call('user', 'getUserList', Array.isArray(ids) ? ids : []),
    updateSelfUserProfile: (profile) => call('user', 'updateSelfUserProfile', profile),
    addUserToBlockList: (accountId) => call('user', 'addUserToBlockList', accountId),
    removeUserFromBlockList: (accountId) => call('user', 'removeUserFromBlockList', accountId),
    getBlockList: () => call('user', 'getBlockList'),
  }
}
