// What every team page follows: the team of the `id` query, its members from the IM service, and the user's role.
import { computed, ref } from 'vue'
import { useImStore } from '@/composables/useIm'
import { onLoad } from '@/platform/nav'
import { roleOf } from './teamRules'

export function useTeamPage(key: 'id' | 'teamId' = 'id') {
  const imStore = useImStore()
  const teamId = ref('')
  onLoad((q) => {
    teamId.value = String(q[key] ?? '')
    if (teamId.value) imStore.value?.teamMemberStore.getTeamMemberActive({ teamId: teamId.value }).catch((err: unknown) => console.log('读取群成员失败', err))
  })
  const me = computed(() => imStore.value?.userStore.myUserInfo.accountId ?? '')
  const team = computed(() => (teamId.value ? imStore.value?.teamStore.getTeam(teamId.value) : undefined))
  const members = computed(() => (team.value ? (imStore.value?.teamMemberStore.getTeamMember(teamId.value) ?? []) : []))
  const role = computed(() => roleOf(team.value, members.value, me.value))
  return { imStore, teamId, me, team, members, role }
}
