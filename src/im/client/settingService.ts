// Push set-up and the mute settings of chats and teams.
import type { ImClient } from '../types'
import type { ClientCore } from './core'

export function settingService(core: ClientCore): ImClient['V2NIMSettingService'] {
  const { events, state, call } = core
  return {
    on: (e, fn) => events.setting.on(e, fn),
    off: (e, fn) => events.setting.off(e, fn),
    setOfflinePushConfig(plugin, config) {
      // vendor keys stay in this process: the service needs only that pushes are wanted
      state.pushSetup = { plugin, config }
    },
    getTeamMessageMuteMode: (teamId, teamType) => call('setting', 'getTeamMessageMuteMode', teamId, teamType),
    setTeamMessageMuteMode: (teamId, teamType, mode) => call('setting', 'setTeamMessageMuteMode', teamId, teamType, mode),
    setP2PMessageMuteMode: (accountId, mode) => call('setting', 'setP2PMessageMuteMode', accountId, mode),
    getP2PMessageMuteList: () => call('setting', 'getP2PMessageMuteList'),
    getP2PMessageMuteMode: (accountId) => call('setting', 'getP2PMessageMuteMode', accountId),
  }
}
