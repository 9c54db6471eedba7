// Opening an IM account's conversation, or the page of a special account.
import { coinNumberAccount, getImClient, getImStore, platformMsgAccount, systemNotifyAccount } from '@/im'
import { getCurrentPages, navigateTo, redirectTo } from '@/platform/nav'

const messagePages = new Set([
  'pagesC/chatKit/pages/Chat/index',
  'pagesC/platformMsg/platformMsg',
  'pagesC/systemNotify/systemNotify',
  'matchNumber/personal/index',
])

function routeOf(route: string | undefined): string {
  return (route ?? '').split('?')[0].replace(/^\/+/, '')
}

/** Whether the page on top of the stack is one of the message pages. */
export function isOnMessagePage(): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return !!top && messagePages.has(routeOf(top.route))
}

/** "p2p-" and an account, or the account itself. */
export function accountOf(accountOrSession: string): string {
  const text = String(accountOrSession ?? '').trim()
  if (!text.includes('p2p')) return text
  const dash = text.indexOf('-')
  return dash < 0 ? '' : text.slice(dash + 1)
}

export function pageForAccount(account: string): string {
  if (account === systemNotifyAccount) return '/pagesC/systemNotify/systemNotify'
  if (account === platformMsgAccount) return '/pagesC/platformMsg/platformMsg'
  if (account === coinNumberAccount) return '/matchNumber/personal/index?status=3'
  return '/pagesC/chatKit/pages/Chat/index'
}

// the characters an IM account may hold; anything else (from a push or a link) opens nothing
const ACCOUNT = /^[A-Za-z0-9_.@-]{1,64}$/

/** Selects the one-to-one conversation with the account in the IM store; rejects when that cannot be done. */
export async function selectP2p(account: string): Promise<void> {
  if (!ACCOUNT.test(account)) throw new Error('对方账号无效')
  const client = getImClient()
  const store = getImStore()
  if (!client || !store) throw new Error('消息服务未连接，请稍后再试')
  await store.uiStore.selectConversation(client.V2NIMConversationIdUtil.p2pConversationId(account))
}

/**
 * Selects the one-to-one conversation with the account and opens its page: replacing the current page
 * when that is a message page, else on top. A failed selection is logged and the page opens all the same.
 */
export async function openChatWithAccount(accountOrSession: string): Promise<void> {
  const account = accountOf(accountOrSession)
  if (!ACCOUNT.test(account)) {
    console.log('openChatWithAccount: no account in', String(accountOrSession).slice(0, 80))
    return
  }
  const url = pageForAccount(account)
  let selected = false
  try {
    await selectP2p(account)
    selected = true
  } catch (err) {
    console.log('选择会话失败', err)
  }
  try {
    if (selected && isOnMessagePage()) await redirectTo(url)
    else await navigateTo(url)
  } catch (err) {
    console.log('打开会话页面失败', err)
  }
}

/** Selects a team's conversation and, once selected, opens the chat page; a failed selection opens nothing. */
export async function openChatWithTeam(teamId: string): Promise<void> {
  const client = getImClient()
  const store = getImStore()
  if (!client || !store || !ACCOUNT.test(teamId)) return
  try {
    await store.uiStore.selectConversation(client.V2NIMConversationIdUtil.teamConversationId(teamId))
  } catch (err) {
    console.log('选择会话失败', err)
    return
  }
  await navigateTo('/pagesC/chatKit/pages/Chat/index').catch((err: unknown) => console.log('打开会话页面失败', err))
}

const CHAT_PAGE = '/pagesC/chatKit/pages/Chat/index'

/**
 * Opens the one-to-one chat with an account under a title: selects the conversation in the IM store, then
 * opens the chat page, which takes the conversation from the store. Rejects with the reason to show when
 * the selection fails; a refused page has been reported by the page stack.
 */
export async function openP2pChat(account: string, title = ''): Promise<void> {
  await selectP2p(account)
  try {
    await navigateTo(title ? `${CHAT_PAGE}?title=${encodeURIComponent(title)}` : CHAT_PAGE)
  } catch (err) {
    console.log('打开会话页面失败', err)
  }
}
