// How an account is called and pictured, looked up once per account and shared by every view that shows
// it: a chat draws the same few people on every row, and a lookup of its own per row was a cost of its own.
import { computed, type ComputedRef } from 'vue'
import { useImStore } from '@/composables/useIm'
import type { AppellationOptions, ImStore } from '@/im'
import { avatarColour } from './rules'

const imStore = useImStore()
// per store, so that a new login starts afresh; each lookup follows the store's data
const lookups = new WeakMap<ImStore, Map<string, ComputedRef<string>>>()

function lookup(store: ImStore, key: string, read: () => string): string {
  let m = lookups.get(store)
  if (!m) lookups.set(store, (m = new Map()))
  let c = m.get(key)
  if (!c) m.set(key, (c = computed(read)))
  return c.value
}

/** The name the IM store gives the account (alias, team nickname or nickname), or the given fallback. */
export function appellationOf(o: AppellationOptions): string {
  const store = imStore.value
  if (!store) return o.nickFromMsg ?? o.account
  const key = `n\u0000${o.account}\u0000${o.teamId ?? ''}\u0000${o.ignoreAlias ? 1 : 0}\u0000${o.nickFromMsg ?? '\u0001'}`
  return lookup(store, key, () => store.uiStore.getAppellation(o))
}

/** The account's own picture, '' while there is none. */
export function pictureOf(account: string): string {
  const store = imStore.value
  if (!store) return ''
  return lookup(store, `p\u0000${account}`, () => store.userStore.getUser(account)?.avatar || '')
}

const asking = new WeakMap<ImStore, Set<string>>()
/**
 * Asks the IM service for an account's record when the store lacks it, once while a question is out; the
 * picture follows when it arrives. The store is read after the caller's task step, so that a view may ask
 * while it draws without following the record.
 */
export function askForUser(account: string): void {
  const store = imStore.value
  if (!store || !account) return
  let out = asking.get(store)
  if (!out) asking.set(store, (out = new Set()))
  if (out.has(account)) return
  out.add(account)
  const done = () => out.delete(account)
  queueMicrotask(() => {
    if (store.userStore.getUser(account)) return done()
    store.userStore.getUserActive(account).catch(() => {}).finally(done)
  })
}

const colours = new Map<string, string>()
/** The account's letter-avatar colour, read from storage once per account. */
export function colourOf(account: string): string {
  let c = colours.get(account)
  if (!c) colours.set(account, (c = avatarColour(account)))
  return c
}
