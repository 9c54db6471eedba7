// Starting and ending the IM side for the app. The start-up module (client, store, chat room) loads on the
// first `initNim`, outside the home page's first load.
import type { ImOptions } from '@/im'
import type { ImHandles, InitNimDeps } from './imStartup'

export type { ImHandles, InitNimDeps, ImGlobalStore } from './imStartup'

let loading: Promise<typeof import('./imStartup')> | null = null
/** The start-up module (client, store, chat room), loaded once. */
export function loadIm(): Promise<typeof import('./imStartup')> {
  return (loading ??= import('./imStartup'))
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
