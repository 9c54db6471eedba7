// How every login ends, whichever way the user logged in (password, SMS code or one-click): the record
// into the store, the token, the real-name check, the IM start and "登录成功". Where the page goes next is
// the caller's: it runs `leave` a second after the toast.
import { initNim } from '@/app/im'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { TOKEN_KEY } from '@/shared/storageKeys'
import { useStore } from '@/store'
import type { UserInfo } from '@/store/types'
import { realInfoOf } from '@/utils/api/scenes/user'

export const LEAVE_AFTER_MS = 1000

/** Marks the real name when the user has a passed check; a failed read leaves the flag as it was. */
export function checkRealName(userId: unknown): void {
  const store = useStore()
  realInfoOf(userId as string | number | undefined)
    .then((rows) => {
      if (rows.length > 0) store.markRealName()
    })
    // the request function has shown the server's words; the flag is read again at the next login
    .catch(() => {})
}

function startIm(record: UserInfo): void {
  try {
    void Promise.resolve(initNim({ account: String(record.accid ?? ''), token: String(record.access_token ?? '') })).catch(
      (err: unknown) => console.log('IM start failed', (err as Error)?.message),
    )
  } catch (err) {
    console.log('IM start failed', (err as Error)?.message)
  }
}

/** Ends a login with the server's user record; returns the timer of `leave`. */
export function finishLogin(record: UserInfo, leave: () => void): ReturnType<typeof setTimeout> {
  useStore().setUserInfo(record)
  setStorageSync(TOKEN_KEY, record.access_token ?? '')
  checkRealName(record.userId)
  startIm(record)
  showToast({ title: '登录成功', icon: 'none', duration: 2000 })
  return setTimeout(leave, LEAVE_AFTER_MS)
}
