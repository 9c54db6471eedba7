// What the chat screens show: the selected conversation, sorted lists, and how an account is called.
import { imError } from '../protocol'
import { V2NIMErrorCode } from '../types'
import type { StoreContext } from './context'
import type { AppellationOptions } from './types'
import type { createConversations } from './conversations'
import type { createFriends } from './friends'
import type { createTeams } from './teams'

type UiDeps = Pick<ReturnType<typeof createConversations>, 'sortedConversations'> &
  Pick<ReturnType<typeof createFriends>, 'friendList'> &
  Pick<ReturnType<typeof createTeams>, 'teamList'>

export function createUi(ctx: StoreContext, deps: UiDeps) {
  const { client, selected, users, friends, members, me, op } = ctx
  const { sortedConversations, friendList, teamList } = deps

  function getAppellation(o: AppellationOptions): string {
    const account = o?.account ?? ''
    const alias = o?.ignoreAlias ? '' : friends.get(account)?.alias
    const teamNick = o?.teamId ? members.get(o.teamId)?.get(account)?.teamNick : ''
    return alias || teamNick || users.get(account)?.name || o?.nickFromMsg || account
  }

  const uiStore = {
    get selectedConversation() {
      return selected.value
    },
    get conversations() {
      return sortedConversations.value
    },
    get friends() {
      return friendList.value
    },
    get teamList() {
      return teamList.value
    },
    getAppellation,
    /** '' clears the selection; a malformed id or a store without login fails. */
    selectConversation(conversationId: string): Promise<void> {
      return op(async () => {
        if (!conversationId) {
          selected.value = ''
          return
        }
        const type = client.V2NIMConversationIdUtil.parseConversationType(conversationId)
        const target = client.V2NIMConversationIdUtil.parseConversationTargetId(conversationId)
        if (!type || !target || !/^[A-Za-z0-9_.@-]{1,64}$/.test(target)) throw imError(V2NIMErrorCode.INVALID_PARAMETER, 'bad conversation id')
        if (!me()) throw imError(V2NIMErrorCode.ILLEGAL_STATE, 'not logged in')
        selected.value = conversationId
      })
    },
  }

  return { uiStore, getAppellation }
}
