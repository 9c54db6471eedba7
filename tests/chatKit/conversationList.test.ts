// The conversation list: the special accounts left out, one opening at a time, and the action failures.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { setImObjects } from '@/im/registry'
import { systemNotifyAccount, type ImConversation } from '@/im'
import { installUiFake } from '@/platform/ui'
import { deferred } from '../kit/deferred'

const navigateTo = vi.fn(async (_u: unknown): Promise<unknown> => {
  throw new Error('navigateTo:fail page "pagesC/chatKit/pages/Chat/index" is not found')
})
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), navigateTo: (o: unknown) => navigateTo(o) }))

import ConversationList from '@/pagesC/chatKit/pages/Conversation/conversation-list.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  setImObjects(null)
  navigateTo.mockClear()
})

const conv = (id: string, o: Partial<ImConversation> = {}): ImConversation => ({ conversationId: id, type: 1, mute: false, stickTop: false, sortOrder: 1, unreadCount: 0, createTime: 0, updateTime: 0, ...o })

function fakeIm(list: ImConversation[]) {
  const select = vi.fn(() => deferred<void>().promise)
  const stick = vi.fn(async () => {
    throw { code: 1 }
  })
  const util = { p2pConversationId: (a: string) => `me|1|${a}`, parseConversationTargetId: (id: string) => id.split('|')[2] ?? '' }
  const store = {
    client: { V2NIMConversationIdUtil: util, V2NIMLoginService: { getLoginUser: () => 'me' } },
    connectStore: reactive({ connectStatus: 1, loginStatus: 1 }),
    localOptions: { p2pMsgReceiptVisible: true },
    uiStore: reactive({ conversations: list, selectConversation: select, getAppellation: (o: { account: string }) => o.account }),
    userStore: { getUser: () => undefined, getUserActive: async () => undefined, myUserInfo: { accountId: 'me' } },
    conversationStore: { stickTopConversationActive: stick, deleteConversationActive: vi.fn(async () => {}) },
  }
  setImObjects({ client: store.client, store } as never)
  return { select, stick }
}

describe('conversation list', () => {
  it('leaves the special accounts out, and shows "暂无会话" when only they are left', () => {
    fakeIm([conv(`me|1|${systemNotifyAccount}`, { unreadCount: 3 })])
    const w = mount(ConversationList)
    expect(w.findAll('[data-test="conv-item"]')).toHaveLength(0)
    expect(w.text()).toContain('暂无会话')
  })

  it('a second tap while the first is selecting does nothing', async () => {
    const { select } = fakeIm([conv('me|1|peer')])
    const w = mount(ConversationList)
    await w.find('.conv-item__body').trigger('click')
    await w.find('.conv-item__body').trigger('click')
    expect(select).toHaveBeenCalledTimes(1)
  })

  it('a failed pin says "置顶消息失败"; a tap opens the chat of the conversation it selected', async () => {
    const ui = installUiFake()
    const { select } = fakeIm([conv('me|1|peer')])
    select.mockImplementation(async () => {})
    const w = mount(ConversationList)
    await w.find('[data-test="conv-pin"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '置顶消息失败', icon: 'error' })
    navigateTo.mockImplementationOnce(async () => ({}))
    await w.find('.conv-item__body').trigger('click')
    await flushPromises()
    expect(select).toHaveBeenLastCalledWith('me|1|peer')
    expect(navigateTo).toHaveBeenLastCalledWith(expect.objectContaining({ url: '/pagesC/chatKit/pages/Chat/index' }))
  })
})
