/*
 * Tests how a chat is opened for an account: the conversation is selected in the IM store, then
 * the page belonging to that account is pushed, or replaces the current one if a message page is
 * already on top. Navigation and the IM client are fakes driven by the shared object `h`, whose
 * page stack and ready flag are changed by the tests. The account rules come from the real
 * accounts module, so the choice of page is tested with the configured accounts. Failures are
 * logged and do not reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { imConfig } from '@/config'

const h = vi.hoisted(() => ({
  pages: [] as { route: string; options?: Record<string, string> }[],
  navigateTo: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  selectConversation: vi.fn(async (_id: string) => {}),
  ready: true,
}))

vi.mock('@/platform/nav', () => ({
  // Reads `h.pages` at call time, so a test can assign a new stack after the module has been
  // loaded.
  getCurrentPages: () => h.pages,
  navigateTo: h.navigateTo,
  redirectTo: h.redirectTo,
}))
vi.mock('@/im', async () => ({
  ...(await import('@/im/accounts')),
  // Builds ids in a fixed form such as `me|1|u123`, so a test can tell which account was selected.
  // With `ready` false both getters return undefined, as if the IM side had not started.
  getImClient: () => (h.ready ? { V2NIMConversationIdUtil: { p2pConversationId: (a: string) => `me|1|${a}` } } : undefined),
  getImStore: () => (h.ready ? { uiStore: { selectConversation: h.selectConversation } } : undefined),
}))

import { isOnMessagePage, openChatWithAccount } from '@/utils/chat'

const CHAT = '/pagesC/chatKit/pages/Chat/index'

beforeEach(() => {
  h.pages = [{ route: 'pages/index/index' }]
  h.ready = true
  h.navigateTo.mockClear()
  h.redirectTo.mockClear()
  // The failure case below sets a lasting rejection, which `mockClear` would leave in place; the
  // reset removes it and the success reply is set again.
  h.selectConversation.mockReset().mockResolvedValue(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('isOnMessagePage', () => {
  // A route counts with or without a leading slash. The conversation list is not a message page,
  // although it lies in the same chat kit folder as the chat page.
  it.each([
    ['pagesC/chatKit/pages/Chat/index', true],
    ['/pagesC/platformMsg/platformMsg', true],
    ['pagesC/systemNotify/systemNotify', true],
    ['matchNumber/personal/index', true],
    ['pagesC/chatKit/pages/Conversation/index', false],
    ['pages/news/index', false],
  ])('top page %s: %s', (route, yes) => {
    h.pages = [{ route: 'pages/index/index' }, { route }]
    expect(isOnMessagePage()).toBe(yes)
  })

  it('looks at the top page only, and an empty stack is none', () => {
    h.pages = [{ route: 'pagesC/chatKit/pages/Chat/index' }, { route: 'pages/index/index' }]
    expect(isOnMessagePage()).toBe(false)
    h.pages = []
    expect(isOnMessagePage()).toBe(false)
  })
})

describe('openChatWithAccount', () => {
  it.each([
    ['an ordinary account', 'u123', CHAT],
    ['the trade-notice account', imConfig.systemNotifyAccount, '/pagesC/systemNotify/systemNotify'],
    ['the platform-message account', imConfig.platformMsgAccount, '/pagesC/platformMsg/platformMsg'],
    ['the serial-number account', imConfig.coinNumberAccount, '/matchNumber/personal/index?status=3'],
    ['the customer-service account', imConfig.customerServiceAccount, CHAT],
  ])('%s opens its page on top after selecting its conversation', async (_, account, url) => {
    await openChatWithAccount(account)
    expect(h.selectConversation).toHaveBeenCalledWith(`me|1|${account}`)
    expect(h.navigateTo).toHaveBeenCalledWith(url)
    expect(h.redirectTo).not.toHaveBeenCalled()
  })

  // Only the leading `p2p-` is taken off: '0a1b-2c3d' keeps its own hyphen, so splitting the id at
  // hyphens would cut the account short.
  it.each([
    ['p2p-u123', 'u123'],
    ['p2p-0a1b-2c3d', '0a1b-2c3d'],
  ])('a session id %s opens the chat of %s', async (session, account) => {
    await openChatWithAccount(session)
    expect(h.selectConversation).toHaveBeenCalledWith(`me|1|${account}`)
    expect(h.navigateTo).toHaveBeenCalledWith(CHAT)
  })

  // Replacing keeps message pages from piling up on the stack when the user goes from one to
  // another.
  it('replaces the current page when already on a message page', async () => {
    h.pages = [{ route: 'pages/news/index' }, { route: 'pagesC/systemNotify/systemNotify' }]
    await openChatWithAccount('u9')
    expect(h.redirectTo).toHaveBeenCalledWith(CHAT)
    expect(h.navigateTo).not.toHaveBeenCalled()
  })

  // Each row breaks one step through `arrange`, which runs inside the test because the setup
  // before each test would undo an earlier change. `void` only discards the value of the
  // expression.
  it.each([
    ['the IM store is not ready', () => void (h.ready = false)],
    ['the selection fails', () => void h.selectConversation.mockRejectedValue(new Error('no such conversation'))],
  ])('when %s it logs and still pushes the page, also from a message page', async (_, arrange) => {
    arrange()
    h.pages = [{ route: 'pagesC/chatKit/pages/Chat/index' }]
    await expect(openChatWithAccount(imConfig.coinNumberAccount)).resolves.toBeUndefined()
    expect(h.navigateTo).toHaveBeenCalledWith('/matchNumber/personal/index?status=3')
    // A message page is on top here, which would normally mean a redirect; when the selection did
    // not succeed the page is pushed instead.
    expect(h.redirectTo).not.toHaveBeenCalled()
    expect(console.log).toHaveBeenCalled()
  })

  it('opens nothing without a well-formed account and never throws to its caller', async () => {
    // The three refused forms are an empty account, a prefix with nothing after it, and characters
    // that could form a path.
    await openChatWithAccount('')
    await openChatWithAccount('p2p-')
    await openChatWithAccount('a/../../pagesB/user/index')
    expect(h.selectConversation).not.toHaveBeenCalled()
    h.navigateTo.mockRejectedValueOnce(new Error('route refused'))
    await expect(openChatWithAccount('u1')).resolves.toBeUndefined()
    // The one call is the refused push for 'u1', which also shows that none of the three bad
    // accounts reached navigation.
    expect(h.navigateTo).toHaveBeenCalledTimes(1)
  })
})
