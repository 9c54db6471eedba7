// The end of a session, shared by logout and closing the account: every local trace of the user goes
// (storage, the store's user fields and counters, the chat room and the IM login), whatever fails on the way.
import { destroyIm } from './im'
import { clearStorageSync } from '@/platform/storage'
import { redirectTo } from '@/platform/nav'
import { useStore } from '@/store'

export const LOGIN_ROUTE = '/pagesA/login/index'

function step(what: string, fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.log(`${what}失败`, (err as Error)?.message ?? err)
  }
}

/**
 * Clears storage and the store at once, then leaves the chat room, logs the IM client out and destroys
 * the IM store. Resolves when the IM side has shut down; never rejects.
 */
export async function teardownSession(): Promise<void> {
  step('清除本地数据', () => clearStorageSync())
  step('清除用户信息', () => {
    const store = useStore()
    store.emptyUserInfo()
    // the next user of this phone must not see this one's counters or chat room
    store.unreadsystem = 0
    store.unreadplatform = 0
    store.customerServiceMsg = 0
    store.coinNumberMsg = 0
    store.newsUnread = 0
    store.unreadchat = 0
    store.setRoomEntered(false)
    store.setRoomMsgs([])
  })
  try {
    // leaves the room, logs out and destroys the store, also when the logout cannot reach the service
    await destroyIm()
  } catch (err) {
    console.log('IM退出失败', (err as Error)?.message ?? err)
  }
}

/** The app's logout: the session goes at once, the IM side shuts down behind the change to the login page. */
export function logout(): void {
  void teardownSession()
  setTimeout(() => {
    Promise.resolve(redirectTo(LOGIN_ROUTE)).catch(() => {})
  }, 100)
}
