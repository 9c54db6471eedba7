// What every team page follows: the team of the `id` query, its members from the IM service, and the user's role.
import { computed, ref, type Ref } from 'vue'
import { useImStore } from '@/composables/useIm'
import { onLoad } from '@/platform/nav'
import { showModal, showToast } from '@/platform/ui'
import type { ImStore } from '@/im'
import { kitText } from '../../utils'
import type { KitTextKey } from '../../utils/texts'
import { failureKey, roleOf, type TeamAction } from './teamRules'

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

/** A removal from a team's lists: asked first with `explain`, then done, with its success or failure said. */
export async function askToRemove(imStore: Readonly<Ref<ImStore | null>>, explain: KitTextKey, action: TeamAction, run: (store: ImStore) => Promise<unknown>): Promise<void> {
  const { confirm } = await showModal({ title: kitText('confirmRemoveText'), content: kitText(explain), confirmText: kitText('removeText') })
  const store = imStore.value
  if (!confirm || !store) return
  try {
    await run(store)
    showToast({ title: kitText('removeSuccessText'), icon: 'success' })
  } catch (err) {
    showToast({ title: kitText(failureKey(action, err)), icon: 'error' })
  }
}
