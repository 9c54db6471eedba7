// Browser tests mount single views here, outside the app's page stack: /e2e/mount/index.html?view=…
import { createApp, h } from 'vue'
import { imConfig } from '@/config'
import MessageList from '@/pagesC/chatKit/pages/Chat/message/message-list.vue'
import { everyKind, replyMap } from './fixtures'

const view = new URLSearchParams(globalThis.location.search).get('view')
const count = Number(new URLSearchParams(globalThis.location.search).get('count')) || 0

function longList(total: number) {
  const base = everyKind(Date.now(), imConfig.customerServiceAccount)
  return Array.from({ length: total }, (_, i) => ({ ...base[i % base.length], messageClientId: `long-${i}`, createTime: Date.now() - (total - i) * 120000 }))
}

if (view === 'messages') {
  const msgs = count ? longList(count) : everyKind(Date.now(), imConfig.customerServiceAccount)
  createApp({ render: () => h('div', { style: 'height:100vh' }, [h(MessageList, { msgs, conversationType: 1, to: 'collector-peer', noMore: false, replyMsgsMap: replyMap(msgs) })]) }).mount('#app')
}
