// Teams the user is in and their members as far as loaded.
import { computed } from 'vue'
import {
  V2NIM_TEAM_INVITE_MODE_MANAGER,
  V2NIM_TEAM_JOIN_MODE_FREE,
  V2NIM_TEAM_TYPE_ADVANCED,
  V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL,
  V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER,
  type ImTeam,
  type ImTeamMember,
  type ImUpdatedTeamInfo,
  type V2NIMTeamChatBannedMode,
  type V2NIMTeamMemberRole,
  type V2NIMTeamMessageMuteMode,
  type V2NIMTeamType,
} from '../types'
import type { StoreContext } from './context'

export const T = V2NIM_TEAM_TYPE_ADVANCED

export function createTeams(ctx: StoreContext) {
  const { client, localOptions, scope, teams, members, op } = ctx

  const teamList = scope.run(() => computed(() => [...teams.values()].filter((t) => t.isValidTeam).sort((a, b) => b.createTime - a.createTime)))!

  function setMembers(teamId: string, list: ImTeamMember[], replace = false) {
    const next = new Map(replace ? [] : (members.get(teamId) ?? new Map()))
    for (const m of list) {
      if (m.inTeam === false) next.delete(m.accountId)
      else next.set(m.accountId, m)
    }
    members.set(teamId, next)
  }

  function dropTeam(teamId: string) {
    teams.delete(teamId)
    members.delete(teamId)
  }

  const teamStore = {
    get teams() {
      return teams
    },
    get teamList() {
      return teamList.value
    },
    getTeam(teamId: string): ImTeam | undefined {
      return teams.get(teamId)
    },
    createTeamActive(o: { accounts: string[]; avatar?: string; name: string; intro?: string; serverExtension?: string }): Promise<ImTeam> {
      return op(async () => {
        const { team } = await client.V2NIMTeamService.createTeam(
          {
            name: o.name,
            avatar: o.avatar,
            intro: o.intro,
            serverExtension: o.serverExtension,
            teamType: T,
            joinMode: V2NIM_TEAM_JOIN_MODE_FREE,
            agreeMode: localOptions.teamAgreeMode,
            inviteMode: V2NIM_TEAM_INVITE_MODE_MANAGER,
            updateInfoMode: V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER,
            updateExtensionMode: V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL,
          },
          o.accounts ?? [],
        )
        teams.set(team.teamId, team)
        return team
      })
    },
    addTeamMemberActive(o: { teamId: string; accounts: string[] }): Promise<void> {
      return op(async () => {
        await client.V2NIMTeamService.inviteMember(o.teamId, T, o.accounts ?? [])
      })
    },
    removeTeamMemberActive(o: { teamId: string; accounts: string[] }): Promise<void> {
      return op(async () => {
        await client.V2NIMTeamService.kickMember(o.teamId, T, o.accounts ?? [])
        setMembers(o.teamId, (o.accounts ?? []).map((a) => ({ accountId: a, inTeam: false }) as ImTeamMember))
      })
    },
    getTeamMessageMuteModeActive(teamId: string, teamType: V2NIMTeamType = T): Promise<V2NIMTeamMessageMuteMode> {
      return op(() => client.V2NIMSettingService.getTeamMessageMuteMode(teamId, teamType))
    },
    setTeamMessageMuteModeActive(teamId: string, teamType: V2NIMTeamType, mode: V2NIMTeamMessageMuteMode): Promise<void> {
      return op(() => client.V2NIMSettingService.setTeamMessageMuteMode(teamId, teamType ?? T, mode))
    },
    setTeamChatBannedActive(o: { teamId: string; chatBannedMode: V2NIMTeamChatBannedMode }): Promise<void> {
      return op(() => client.V2NIMTeamService.setTeamChatBannedMode(o.teamId, T, o.chatBannedMode))
    },
    dismissTeamActive(teamId: string): Promise<void> {
      return op(async () => {
        await client.V2NIMTeamService.dismissTeam(teamId, T)
        dropTeam(teamId)
      })
    },
    leaveTeamActive(teamId: string): Promise<void> {
      return op(async () => {
        await client.V2NIMTeamService.leaveTeam(teamId, T)
        dropTeam(teamId)
      })
    },
    updateMyMemberInfoActive(o: { teamId: string; memberInfo: { teamNick?: string } }): Promise<void> {
      return op(() => client.V2NIMTeamService.updateSelfTeamMemberInfo(o.teamId, T, o.memberInfo ?? {}))
    },
    updateTeamActive(o: { teamId: string; info: ImUpdatedTeamInfo }): Promise<void> {
      return op(() => client.V2NIMTeamService.updateTeamInfo(o.teamId, T, o.info ?? {}))
    },
    transferTeamActive(o: { teamId: string; account: string; leave?: boolean }): Promise<void> {
      return op(async () => {
        await client.V2NIMTeamService.transferTeamOwner(o.teamId, T, o.account, !!o.leave)
        if (o.leave) dropTeam(o.teamId)
      })
    },
    updateTeamMemberRoleActive(o: { teamId: string; accounts: string[]; role: V2NIMTeamMemberRole }): Promise<void> {
      return op(() => client.V2NIMTeamService.updateTeamMemberRole(o.teamId, T, o.accounts ?? [], o.role))
    },
  }

  return { teamStore, teamList, setMembers, dropTeam }
}
