// What a row's own links do: the recall's re-edit and a customer-service topic. Plain functions of the
// message rather than functions made by every row.
import { $emit } from '@/platform/events'
import { showToast } from '@/platform/ui'
import { askCustomerService } from '@/utils/api'
import { getImStore } from '@/im'
import type { ImMessage } from '@/im/types'
import { events } from '../../../utils/events'
import { kitText } from '../../../utils/texts'

export function reEdit(msg: ImMessage): void {
  $emit(events.ON_REEDIT_MSG, msg)
}

/** A tapped topic goes to the chat as a text and to the question endpoint. */
export function askTopic(msg: ImMessage, topic: { topicId?: string | number; topicTitle: string }): void {
  const store = getImStore()
  if (!store) return
  const text = store.client.V2NIMMessageCreator.createTextMessage(topic.topicTitle)
  const scroll = () => $emit(events.ON_SCROLL_BOTTOM)
  store.msgStore
    .sendMessageActive({ msg: text, conversationId: msg.conversationId, sendBefore: scroll })
    .catch(() => showToast({ title: kitText('sendMsgFailedText'), icon: 'error' }))
    .finally(scroll)
  askCustomerService({ topicId: topic.topicId, topicTitle: topic.topicTitle, accId: store.userStore.myUserInfo.accountId ?? '' }).catch(() => {
    // the refusal has been shown; the question went as a message all the same
  })
}
