// Browser tests mount single views here, outside the app's page stack: /e2e/mount/index.html?view=…
import { createApp, h, ref } from 'vue'
import { imConfig } from '@/config'
import MessageList from '@/pagesC/chatKit/pages/Chat/message/message-list.vue'
import Face from '@/pagesC/chatKit/pages/Chat/message/face.vue'
import VoicePanel from '@/pagesC/chatKit/pages/Chat/message/voice-panel.vue'
import Avatar from '@/pagesC/chatKit/components/Avatar.vue'
import Appellation from '@/pagesC/chatKit/components/Appellation.vue'
import NavBar from '@/pagesC/chatKit/components/NavBar.vue'
import { everyKind, replyMap } from './fixtures'

const view = new URLSearchParams(globalThis.location.search).get('view')
const count = Number(new URLSearchParams(globalThis.location.search).get('count')) || 0

function longList(total: number) {
  const base = everyKind(Date.now(), imConfig.customerServiceAccount)
  return Array.from({ length: total }, (_, i) => ({ ...base[i % base.length], messageClientId: `long-${i}`, createTime: Date.now() - (total - i) * 120000 }))
}

if (view === 'messages') {
  const msgs = count ? longList(count) : everyKind(Date.now(), imConfig.customerServiceAccount)
  const show = () => {
    performance.mark('list-mount')
    createApp({ render: () => h('div', { style: 'height:100vh' }, [h(MessageList, { msgs, conversationType: 1, to: 'collector-peer', noMore: false, replyMsgsMap: replyMap(msgs) })]) }).mount('#app')
  }
  if (!count) show()
  else {
    // a long chat opens as it does in the running app: after the conversation list has been drawn (so the
    // renderer and the kit's avatars and names have run before), and in a task of its own, so that the
    // benchmark tells the list's own tasks from this page's start-up
    const before = createApp({
      render: () => h('div', [h(NavBar, { title: '消息' }), ...['collector-peer', 'collector-me', 'service-account'].map((a) => h('div', [h(Avatar, { account: a }), h(Appellation, { account: a })]))]),
    })
    before.mount('#app')
    setTimeout(() => {
      before.unmount()
      setTimeout(show, 50)
    }, 50)
  }
}

// a panel at the foot of the page, as the input shows it, with what it emitted written above it
if (view === 'face' || view === 'voice') {
  const log = ref<string[]>([])
  const note = (name: string) => (...args: unknown[]) => log.value.push(JSON.stringify([name, ...args]))
  const panel = view === 'face' ? h(Face, { onEmojiClick: note('emojiClick'), onEmojiDelete: note('emojiDelete'), onEmojiSend: note('emojiSend') }) : h(VoicePanel, { onHandleSendAudioMsg: note('handleSendAudioMsg') })
  createApp({
    render: () =>
      h('div', { style: 'height:100vh;display:flex;flex-direction:column;background:#fff' }, [
        h('pre', { 'data-test': 'log', style: 'flex:1;margin:0;padding:12px;font-size:12px;white-space:pre-wrap;overflow:auto' }, log.value.join('\n')),
        panel,
      ]),
  }).mount('#app')
}
