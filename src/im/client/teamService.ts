// Teams and their members.
import type { ImClient } from '../types'
import type { ClientCore } from './core'

/**
 * Passes team requests to the service under the `team` name and returns the promise of `core.call`
 * as it is. Nothing is cached or checked here: ids, member lists and roles go out as given, and a
 * rejection reaches the caller unchanged. Listeners attach to the core's shared team emitter
 * through `on` and `off`.
 */
export function teamService(core: ClientCore): ImClient['V2NIMTeamService'] {
  const { events, call } = core
  return {
    on: (e, fn) => events.team.on(e, fn),
    off: (e, fn) => events.team.off(e, fn),
    // Defaults apply to undefined alone; a null `invitees` or `postscript` is passed on as null.
    createTeam: (params, invitees = [], postscript = '') => call('team', 'createTeam', params, invitees, postscript),
    // Null and undefined both become an empty list here, as `??` covers the two.
    getJoinedTeamList: (types) => call('team', 'getJoinedTeamList', types ?? []),
    getTeamInfo: (teamId, teamType) => call('team', 'getTeamInfo', teamId, teamType),
    inviteMember: (teamId, teamType, accounts, postscript = '') => call('team', 'inviteMember', teamId, teamType, accounts, postscript),
    kickMember: (teamId, teamType, accounts) => call('team', 'kickMember', teamId, teamType, accounts),
    leaveTeam: (teamId, teamType) => call('team', 'leaveTeam', teamId, teamType),
    dismissTeam: (teamId, teamType) => call('team', 'dismissTeam', teamId, teamType),
    updateTeamInfo: (teamId, teamType, info) => call('team', 'updateTeamInfo', teamId, teamType, info),
    setTeamChatBannedMode: (teamId, teamType, mode) => call('team', 'setTeamChatBannedMode', teamId, teamType, mode),
    updateSelfTeamMemberInfo: (teamId, teamType, info) => call('team', 'updateSelfTeamMemberInfo', teamId, teamType, info),
    // `!!` makes the flag a strict boolean, so null goes out as false.
    transferTeamOwner: (teamId, teamType, accountId, leave = false) => call('team', 'transferTeamOwner', teamId, teamType, accountId, !!leave),
    updateTeamMemberRole: (teamId, teamType, accounts, role) => call('team', 'updateTeamMemberRole', teamId, teamType, accounts, role),
    getTeamMemberList: (teamId, teamType, option = {}) => call('team', 'getTeamMemberList', teamId, teamType, option),
    getTeamMemberListByIds: (teamId, teamType, ids) => call('team', 'getTeamMemberListByIds', teamId, teamType, ids),
    getTeamJoinActionInfoList: (option = {}) => call('team', 'getTeamJoinActionInfoList', option),
    setTeamJoinActionInfoRead: () => call('team', 'setTeamJoinActionInfoRead'),
  }
}
