// The friends one may reach: the blacklist left out, grouped by the initial of their display names.
import { groupByInitial, type InitialGroup } from '../../utils/groupByInitial'

export interface FriendRow {
  accountId: string
  appellation: string
}

export function friendGroups(friends: readonly { accountId: string }[], blacklist: readonly string[], appellation: (accountId: string) => string): InitialGroup<FriendRow>[] {
  const blocked = new Set(blacklist)
  const rows = friends.filter((f) => !blocked.has(f.accountId)).map((f) => ({ accountId: f.accountId, appellation: appellation(f.accountId) }))
  return groupByInitial(rows, { firstKey: 'appellation' }, false)
}
