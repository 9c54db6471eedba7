// What a bubble's menu entries, its resend mark and its friend-check link do. Plain functions of the message
// rather than functions made by every bubble: a chat has a bubble on every row, and few are ever pressed.
import { $emit } from '@/platform/events'
import { setClipboardData } from '@/platform/device'
import { navigateTo } from '@/platform/nav'
import { withQuery } from '@/utils/url'
import { showActionSheet, showModal, showToast } from '@/platform/ui'
import { getImStore } from '@/im'
import {
  V2NIM_CONVERSATION_TYPE_P2P,
  V2NIM_CONVERSATION_TYPE_TEAM,
  V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_VIDEO,
  type ImMessage,
} from '@/im/types'
import { deepClone } from '../../../utils'
import { events } from '../../../utils/events'
import { kitText } from '../../../utils/texts'
import { canRecall, collectionRecord, failureText, type MenuAction } from './bubbleRules'

const errorToast = (title: string) => showToast({ title, icon: 'error', duration: 1000 })
const isTeam = (msg: ImMessage) =>
  (getImStore()?.client.V2NIMConversationIdUtil.parseConversationType(msg.conversationId) ?? msg.conversationType) === V2NIM_CONVERSATION_TYPE_TEAM

/** Runs a menu entry on `msg`; `close` closes the menu (before a sheet or dialog, or once answered). */
export async function runMenuAction(action: MenuAction, msg: ImMessage, close: () => void): Promise<void> {
  const store = getImStore()
  switch (action) {
    case 'copy':
      await setClipboardData({ data: msg.text ?? '' }).catch(() => {})
      close()
      return
    case 'reply': {
      store?.msgStore.replyMsgActive(deepClone(msg))
      close()
      $emit(events.REPLY_MSG, msg)
      if (isTeam(msg) && !msg.isSelf) {
        const appellation = store?.uiStore.getAppellation({ account: msg.senderId, teamId: msg.receiverId, ignoreAlias: true }) ?? msg.senderId
        $emit(events.AIT_TEAM_MEMBER, { accountId: msg.senderId, appellation })
      }
      return
    }
    case 'forward': {
      // the menu goes before the sheet, or it would stay over it
      close()
      try {
        const { tapIndex } = await showActionSheet({ itemList: [kitText('forwardToTeamText'), kitText('forwardToFriendText')] })
        const type = tapIndex === 0 ? V2NIM_CONVERSATION_TYPE_TEAM : V2NIM_CONVERSATION_TYPE_P2P
        navigateTo({ url: withQuery('/pagesC/chatKit/pages/Chat/forward', { forwardConversationType: type, msgIdClient: msg.messageClientId }) }).catch(() => {})
      } catch {
        // the sheet was closed without a choice
      }
      return
    }
    case 'pin': {
      const unpin = !!msg.pinState
      close()
      const op = unpin ? store?.msgStore.unpinMessageActive(deepClone(msg)) : store?.msgStore.pinMessageActive(deepClone(msg))
      ;(op ?? Promise.reject(new Error('no IM'))).catch((err: unknown) => errorToast(failureText(err, unpin ? kitText('unpinFailedText') : kitText('pinFailedText'))))
      return
    }
    case 'delete': {
      const { confirm } = await showModal({ title: kitText('deleteText'), content: kitText('delete'), confirmText: kitText('deleteText') })
      close()
      if (!confirm) return
      try {
        if (!store) throw new Error('no IM')
        await store.msgStore.deleteMsgActive([msg])
        showToast({ title: kitText('deleteMsgSuccessText'), icon: 'success' })
      } catch {
        showToast({ title: kitText('deleteMsgFailText'), icon: 'error' })
      }
      return
    }
    case 'recall': {
      if (!canRecall(msg.createTime, Date.now())) {
        showToast({ title: kitText('msgRecallTimeErrorText') })
        close()
        return
      }
      const { confirm } = await showModal({ title: kitText('recallText'), content: kitText('recall3'), confirmText: kitText('recallText') })
      close()
      if (!confirm) return
      try {
        if (!store) throw new Error('no IM')
        await store.msgStore.reCallMsgActive(deepClone(msg))
      } catch {
        showToast({ title: kitText('recallMsgFailText'), icon: 'error' })
      }
      return
    }
    case 'collect': {
      close()
      try {
        if (!store) throw new Error('no IM')
        const senderName = store.uiStore.getAppellation({ account: msg.senderId, teamId: isTeam(msg) ? msg.receiverId : undefined })
        const record = collectionRecord(msg, store.client.V2NIMMessageConverter.messageSerialization(msg), {
          avatar: store.userStore.getUser(msg.senderId)?.avatar,
          conversationName: store.conversationStore.getConversation(msg.conversationId)?.name,
          senderName,
        })
        await store.msgStore.addCollectionActive(record)
        showToast({ title: kitText('addCollectionSuccessText'), icon: 'success' })
      } catch (err) {
        errorToast(failureText(err, kitText('addCollectionFailedText')))
      }
      return
    }
  }
}

/** Sends a failed message again as a fresh copy, in its place at the end of the chat. */
export function resendMessage(msg: ImMessage): void {
  const store = getImStore()
  if (!store) return
  const copy = deepClone(msg)
  store.msgStore.removeMsg(msg.conversationId, [msg.messageClientId])
  const type = Number(copy.messageType)
  const scroll = () => setTimeout(() => $emit(events.ON_SCROLL_BOTTOM), 100)
  store.msgStore
    .sendMessageActive({ msg: copy, conversationId: copy.conversationId, progress: type === V2NIM_MESSAGE_TYPE_IMAGE || type === V2NIM_MESSAGE_TYPE_VIDEO, sendBefore: scroll })
    .catch(() => {
      // the store marks the copy failed, and the mark shows again
    })
    .finally(scroll)
}

/** The friend check of the peer that refused `msg`. */
export function verifyFriend(msg: ImMessage): void {
  navigateTo({ url: withQuery('/pagesC/chatKit/pages/user-card/friend/index', { account: msg.receiverId }) }).catch(() => {})
}
