// The logged-in user, the real-name flag, the address list and the unread counters.
import { ref } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync, storedObject } from '@/platform/storage'
import type { Address, UserInfo } from '../types'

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
      keep('userInfos', value)
    },
    emptyUserInfo() {
      userInfos.value = null
      isLogin.value = false
      realName.value = false
      removeStorageSync('userInfos')
    },
    setAddress(value: Address[]) {
      addressList.value = value
    },
    /** Restores the user and the real-name flag from storage; a missing key leaves its field as it is. */
    setCacheData() {
      const user = storedObject<UserInfo>(getStorageSync('userInfos'))
      if (user) {
        userInfos.value = user
        // an empty record ({}) is restored but is no login
        if (Object.keys(user).length > 0) isLogin.value = true
      }
      const flag = getStorageSync('realName')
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
