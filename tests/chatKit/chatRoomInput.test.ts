// The room's input bar against a stand-in room client: what it sends for text and replies, and what it
// leaves in the field.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setImObjects } from '@/im/registry'
import type { ChatroomClient, ChatroomMessage, ImClient, ImOptions } from '@/im/types'
import type { ImStore } from '@/im'
import { installUiFake, type UiFake } from '@/platform/ui'
import { $emit } from '@/platform/events'
import MessageRoomInput from '@/pagesC/chatKit/pages/Chat/message/message-room-input.vue'

// Unmounts the bar after each test, so an old one cannot react to the next `replyMsg` event.
enableAutoUnmount(afterEach)
let ui: UiFake
let sent: ChatroomMessage[]
let fails: boolean

beforeEach(() => {
  ui = installUiFake()
  sent = []
  fails = false
  // Builds what the room's message creator would return. The id comes from the number sent so far,
  // so the first message is c0.
  const made = (messageType: number, text?: string, raw?: string): ChatroomMessage => ({
    messageClientId: `c${sent.length}`,
    roomId: '',
    senderId: '',
    isSelf: true,
    messageType,
    text,
    createTime: 0,
    sendingState: 0,
    attachment: raw === undefined ? undefined : { raw },
  })
  const chatroom = {
    V2NIMChatroomMessageCreator: { createTextMessage: (t: string) => made(0, t), createCustomMessage: (raw: string) => made(100, undefined, raw) },
    V2NIMChatroomService: {
      sendMessage: vi.fn((m: ChatroomMessage) => {
        // Recorded before the outcome is chosen, so `sent` holds refused messages as well.
        sent.push(m)
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve({ message: m })
      }),
    },
  } as unknown as ChatroomClient
  // Client and store are null on purpose: the bar has to mount and send with the chat room client
  // alone.
  setImObjects({ client: null as unknown as ImClient, store: null as unknown as ImStore, chatroom, options: {} as ImOptions })
})
afterEach(() => {
  ui.restore()
  setImObjects(null)
})

/**
 * The flush lets the send's promise settle, so toasts and the cleared field are in place when this
 * returns.
 */
async function typeAndSend(wrapper: ReturnType<typeof mount>, text: string) {
  await wrapper.get('[data-test="room-input-field"]').setValue(text)
  await wrapper.get('[data-test="room-send"]').trigger('click')
  await flushPromises()
}
const field = (wrapper: ReturnType<typeof mount>) => (wrapper.get('[data-test="room-input-field"]').element as HTMLInputElement).value

describe('the room input', () => {
  it('sends nothing for blanks and leaves them; a text goes as typed, blanks and all', async () => {
    const wrapper = mount(MessageRoomInput)
    await typeAndSend(wrapper, '   ')
    expect(sent).toEqual([])
    // Blanks that were not sent stay in the field, whereas a text that went out empties it.
    expect(field(wrapper)).toBe('   ')
    await typeAndSend(wrapper, '  龙钞整刀[开心]  ')
    expect(sent.map((m) => [m.messageType, m.text])).toEqual([[0, '  龙钞整刀[开心]  ']])
    expect(field(wrapper)).toBe('')
  })

  it('sends a pending reply as a custom message holding the text and the replied message, and closes the strip', async () => {
    const wrapper = mount(MessageRoomInput)
    const replied: ChatroomMessage = { messageClientId: 'q1', roomId: '10001', senderId: 'bob', isSelf: false, messageType: 0, text: '出龙钞', createTime: 1234, sendingState: 1 }
    // The reply reaches the bar over the event bus, so the bar is mounted first to have its
    // listener in place.
    $emit('replyMsg', replied)
    await flushPromises()
    expect(wrapper.find('[data-test="reply-strip"]').text()).toContain('出龙钞')
    await typeAndSend(wrapper, '多少？')
    expect(sent).toHaveLength(1)
    expect(sent[0].messageType).toBe(100)
    // An exact match: `roomId` and `sendingState` of the replied message are not in the record,
    // and `renderKey` is its creation time 1234 as a string.
    expect(JSON.parse(String(sent[0].attachment?.raw))).toEqual({
      inputText: '多少？',
      replyMsg: { messageClientId: 'q1', senderId: 'bob', messageType: 0, text: '出龙钞', isSelf: false, createTime: 1234, renderKey: '1234' },
    })
    expect(wrapper.find('[data-test="reply-strip"]').exists()).toBe(false)
    await typeAndSend(wrapper, '还在吗')
    // The pending reply is used up by one send, so the next text goes as an ordinary message of
    // type 0.
    expect(sent[1].messageType).toBe(0)
  })

  it('tells a failed send with "发送消息失败"; the text is not put back', async () => {
    // Read by the fake `sendMessage` at the moment of sending, so it could also be switched after
    // the mount.
    fails = true
    const wrapper = mount(MessageRoomInput)
    await typeAndSend(wrapper, '在吗')
    expect(ui.toasts.map((t) => t.title)).toContain('发送消息失败')
    // The field is emptied whether or not the send succeeds.
    expect(field(wrapper)).toBe('')
  })
})
