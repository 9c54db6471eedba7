// Team members, owner first.
import type { ImTeamMember, V2NIMTeamMemberQueryOption } from '../types'
import { roleRank, type StoreContext } from './context'
import { T, type createTeams } from './teams'

type TeamMemberDeps = Pick<ReturnType<typeof createTeams>, 'setMembers'>

export function createTeamMembers(ctx: StoreContext, deps: TeamMemberDeps) {
  const { client, members, op, logFail } = ctx
  const { setMembers } = deps

  // members the store lacks are asked of the service once; the answer lands in the store, and a view that
  // reads getTeamMember in a reaction shows them when it comes
  const asked = new Set<string>()
  function fetchMissing(teamId: string, accounts?: string[]) {
    if (ctx.destroyed || !teamId) return
    const map = members.get(teamId)
    const missing = accounts ? accounts.filter((a) => a && !map?.has(a)) : map ? [] : null
    if (missing && !missing.length) return
    const key = missing ? `${teamId}|${missing.join(',')}` : teamId
    if (asked.has(key)) return
    asked.add(key)
    const ask = missing
      ? client.V2NIMTeamService.getTeamMemberListByIds(teamId, T, missing)
      : client.V2NIMTeamService.getTeamMemberList(teamId, T, { limit: 1000, nextToken: '' }).then((page) => page.memberList)
    ask
      .then((list) => {
        if (!ctx.destroyed) setMembers(teamId, list)
      })
      // asked once per store: a reaction that reads again asks nothing more (not even after a failure)
      .catch(logFail('load team members'))
  }

  const teamMemberStore = {
    get members() {
      return members
    },
    /** Owner first, then managers, then the rest by joining time. */
    getTeamMember(teamId: string, accounts?: string[]): ImTeamMember[] {
      fetchMissing(teamId, accounts)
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
