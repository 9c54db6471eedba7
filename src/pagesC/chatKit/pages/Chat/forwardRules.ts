// The forward page: which list it offers, the line that names what is forwarded, and the target conversation.
import { V2NIM_CONVERSATION_TYPE_TEAM } from '@/shared/im/constants'
import { kitText } from '../../utils/texts'

export type ForwardMode = 'team' | 'friend'

/** A team is picked only when the query asks for one; anything else picks a friend. */
export function forwardMode(forwardConversationType: unknown): ForwardMode {
  return Number(forwardConversationType) === V2NIM_CONVERSATION_TYPE_TEAM ? 'team' : 'friend'
}

/** "[转发] 张三 的会话记录" */
export function forwardRecordLine(senderName: string): string {
  return `[${kitText('forwardText')}] ${senderName} ${kitText('sessionRecordText')}`
}

/** A video address the player may load: web and blob addresses and paths of this site, nothing else. */
export function playableVideoUrl(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  // a path of the app's own site (the demo file store); "//host" and "/\\host" would leave it
  if (/^\/(?![/\\])/.test(text)) return text
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' || url.protocol === 'blob:' ? url.href : ''
  } catch {
    return ''
  }
}
