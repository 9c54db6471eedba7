// The logged-in user, the real-name flag, the address list and the unread counters.
import { ref } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync, storedObject } from '@/platform/storage'
import type { Address, UserInfo } from '../types'
import { REAL_NAME_KEY, USER_INFO_KEY } from '@/shared/storageKeys'

/** A full or blocked storage must not break a commit: the record still holds for this run. */
export function keep(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (err) {
    console.log(`保存 ${key} 失败`, (err as Error)?.name ?? '')
  }
}

export function rootModule() {
  const userInfos = ref<UserInfo | null>(null)
  const isLogin = ref(false)
  const realName = ref(false)
  const addressList = ref<Address[]>([])
  const unreadsystem = ref(0)
  const unreadplatform = ref(0)
  const customerServiceMsg = ref(0)
  const coinNumberMsg = ref(0)
  const newsUnread = ref(0)
  const unreadchat = ref<number | string>(0)

  const mutations = {
    setUserInfo(value: UserInfo) {
      userInfos.value = value
      isLogin.value = true
      keep(USER_INFO_KEY, value)
    },
    emptyUserInfo() {
      userInfos.value = null
      isLogin.value = false
      realName.value = false
      removeStorageSync(USER_INFO_KEY)
    },
    /** The user has passed the real-name check: the flag, and its key for the next launch. */
    markRealName() {
      realName.value = true
      keep(REAL_NAME_KEY, '1')
    },
    setAddress(value: Address[]) {
      addressList.value = value
    },
    /** Restores the user and the real-name flag from storage; a missing key leaves its field as it is. */
    setCacheData() {
      const user = storedObject<UserInfo>(getStorageSync(USER_INFO_KEY))
      if (user) {
        userInfos.value = user
        // an empty record ({}) is restored but is no login
        if (Object.keys(user).length > 0) isLogin.value = true
      }
      const flag = getStorageSync(REAL_NAME_KEY)
      if (flag !== '' && flag !== null && flag !== undefined) realName.value = String(flag) === '1'
    },
  }

  return {
    state: {
      userInfos,
      isLogin,
      realName,
      addressList,
      unreadsystem,
      unreadplatform,
      customerServiceMsg,
      coinNumberMsg,
      newsUnread,
      unreadchat,
    },
    mutations,
    actions: {},
  }
}
