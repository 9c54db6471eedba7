// The process-wide IM objects of the running start-up; empty before `initNim` and after logout.
import type { ChatroomClient, ImClient, ImOptions } from './types'
import type { ImStore } from './store'

interface Current {
  client: ImClient
  store: ImStore
  chatroom: ChatroomClient
  options: ImOptions
}

let current: Current | null = null

export function setImObjects(next: Current | null): void {
  current = next
}

export const getImClient = (): ImClient | null => current?.client ?? null
export const getImStore = (): ImStore | null => current?.store ?? null
export const getChatroomClient = (): ChatroomClient | null => current?.chatroom ?? null
/** the account of the running IM login */
export const getImAccount = (): string => current?.options.account ?? ''
