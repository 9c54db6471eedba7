// The running IM objects as values a screen can watch: they appear after a login (or the launch's IM start)
// and go with a logout.
import { computed, watch, type ComputedRef } from 'vue'
import { getImClient, getImStore, type ImClient, type ImStore } from '@/im'

// one of each for the whole app: every chat row asks for the store, and a computed per row was a cost of its own
const client = computed(() => getImClient())
const store = computed(() => getImStore())
export const useImClient = (): ComputedRef<ImClient | null> => client
export const useImStore = (): ComputedRef<ImStore | null> => store

/**
 * For a bar that shows unread counts: asks the IM store for a fresh count now, and again when a login brings
 * a new store. The counts then follow the store's own conversation-changed subscription, so a bar adds none.
 */
export function useUnreadRecount(): void {
  watch(
    useImStore(),
    (im) => {
      im?.unreadStore.recount().catch((err) => console.log('unread recount failed', err?.code ?? err))
    },
    { immediate: true },
  )
}
