// What the two customer-service views share: their sanitised head and tail, and a tapped topic as a question.
import { computed } from 'vue'
import type { ServiceTopic } from './cardRules'
import { sanitizeHtml } from './serviceHtml'

export type AskTopic = { topicId?: string | number; topicTitle: string }

export function useServiceCard(msg: () => { head: string; tail: string }, emit: (e: 'sendQuestion', topic: AskTopic) => void) {
  return {
    head: computed(() => sanitizeHtml(msg().head)),
    tail: computed(() => sanitizeHtml(msg().tail)),
    ask: (t: ServiceTopic) => emit('sendQuestion', { topicId: t.topicId, topicTitle: t.topicTitle }),
  }
}
