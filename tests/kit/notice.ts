// A message from a notice account as the IM service delivers it: a custom one when it has a raw attachment.
import type { ImMessage } from '@/im'

let n = 0

/** A factory of such messages from `sender`, each with ids and a time of its own. */
export function noticeMessages(sender: string) {
  return (o: Partial<ImMessage> & { raw?: string } = {}): ImMessage =>
    ({
      messageClientId: `c${++n}`,
      messageServerId: `s${n}`,
      conversationId: `me|1|${sender}`,
      conversationType: 1,
      senderId: sender,
      receiverId: 'me',
      isSelf: false,
      messageType: o.raw ? 100 : 0,
      sendingState: 1,
      text: '',
      createTime: 1000 + n,
      ...o,
      attachment: o.raw ? { raw: o.raw } : undefined,
    }) as ImMessage
}
