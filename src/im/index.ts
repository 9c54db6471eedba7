// The IM layer as the rest of the app sees it. This facade stays small: the client, the store and the start-up
// load on the first `initNim`, outside the home page's first load.
import type { ImOptions } from './types'
import type { ImHandles, InitNimDeps } from './initNim'

export * from './types'
export type { ImStore, ImStoreOptions, SendMsgOptions, SendMessageActiveOptions, AppellationOptions, PinRecord, Relation } from './store'
export type { ImHandles, InitNimDeps, ImGlobalStore } from './initNim'
export { getImClient, getImStore, getChatroomClient, getImAccount } from './registry'
export {
  systemNotifyAccount,
  platformMsgAccount,
  customerServiceAccount,
  coinNumberAccount,
  roomNoticeAccount,
  specialAccounts,
  isImAccount,
} from './accounts'

let loading: Promise<typeof import('./initNim')> | null = null
/** The start-up module (client, store, chat room), loaded once. */
export function loadIm(): Promise<typeof import('./initNim')> {
  return (loading ??= import('./initNim'))
}

/**
 * Starts the IM side with the user's IM account and the app's access token. Callers need not wait; the
 * promise settles once the objects exist (the login itself goes on in the background).
 */
export function initNim(options: ImOptions, deps?: InitNimDeps): Promise<ImHandles | null> {
  return loadIm().then(
    (m) => m.initNim(options, deps),
    (err) => {
      console.log('IM start-up could not load', err?.message)
      return null
    },
  )
}

/** The IM side of logout: leave the chat room, log out, destroy the store. */
export async function destroyIm(): Promise<void> {
  if (!loading) return
  const m = await loading
  await m.destroyIm()
}
