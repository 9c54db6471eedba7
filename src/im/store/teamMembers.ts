// Team members, owner first.
import type { ImTeamMember, V2NIMTeamMemberQueryOption } from '../types'
import { roleRank, type StoreContext } from './context'
import { T, type createTeams } from './teams'

type TeamMemberDeps = Pick<ReturnType<typeof createTeams>, 'setMembers'>

export function createTeamMembers(ctx: StoreContext, deps: TeamMemberDeps) {
  const { client, members, op } = ctx
  const { setMembers } = deps

  const teamMemberStore = {
    get members() {
      return members
    },
    /** Owner first, then managers, then the rest by joining time. */
    getTeamMember(teamId: string, accounts?: string[]): ImTeamMember[] {
      const map = members.get(teamId)
      if (!map) return []
      const list = accounts ? accounts.map((a) => map.get(a)).filter((m): m is ImTeamMember => !!m) : [...map.values()]
      return list.sort((a, b) => roleRank(a.memberRole) - roleRank(b.memberRole) || a.joinTime - b.joinTime)
    },
    getTeamMemberActive(o: { teamId: string; queryOption?: V2NIMTeamMemberQueryOption }): Promise<ImTeamMember[]> {
      return op(async () => {
        const want = Math.max(Number(o.queryOption?.limit) || 200, 1)
        const all: ImTeamMember[] = []
        let nextToken = ''
        for (;;) {
          const page = await client.V2NIMTeamService.getTeamMemberList(o.teamId, T, { ...o.queryOption, nextToken, limit: Math.min(want - all.length, 1000) })
          all.push(...page.memberList)
          if (page.finished || !page.nextToken || all.length >= want) break
          nextToken = page.nextToken
        }
        setMembers(o.teamId, all, !o.queryOption?.roleQueryType)
        return all
      })
    },
  }

  return { teamMemberStore }
}
