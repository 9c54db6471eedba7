// The process-wide IM objects of the running start-up; empty before `initNim` and after logout.
import { shallowRef } from 'vue'
import type { ChatroomClient, ImClient, ImOptions } from './types'
import type { ImStore } from './store'

interface Current {
  client: ImClient
  store: ImStore
  chatroom: ChatroomClient
  options: ImOptions
}

// a reactive value: views that read the objects in a computed or watch follow a new login and a logout
const current = shallowRef<Current | null>(null)

export function setImObjects(next: Current | null): void {
  current.value = next
}

export const getImClient = (): ImClient | null => current.value?.client ?? null
export const getImStore = (): ImStore | null => current.value?.store ?? null
export const getChatroomClient = (): ChatroomClient | null => current.value?.chatroom ?? null
/** the account of the running IM login */
export const getImAccount = (): string => current.value?.options.account ?? ''
