// Friends and friend applications.
import type { ImClient } from '../types'
import type { ClientCore } from './core'

export function friendService(core: ClientCore): ImClient['V2NIMFriendService'] {
  const { events, call } = core
  return {
    on: (e, fn) => events.friend.on(e, fn),
    off: (e, fn) => events.friend.off(e, fn),
    addFriend: (accountId, params) => call('friend', 'addFriend', accountId, params),
    deleteFriend: (accountId, params = {}) => call('friend', 'deleteFriend', accountId, params),
    acceptAddApplication: (application) => call('friend', 'acceptAddApplication', application),
    rejectAddApplication: (application, postscript = '') => call('friend', 'rejectAddApplication', application, postscript),
    setFriendInfo: (accountId, params) => call('friend', 'setFriendInfo', accountId, params),
    getFriendList: () => call('friend', 'getFriendList'),
    getAddApplicationList: (option = {}) => call('friend', 'getAddApplicationList', option),
    setAddApplicationRead: () => call('friend', 'setAddApplicationRead'),
  }
}
