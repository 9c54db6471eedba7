// The running IM objects as values a screen can watch: they appear after a login (or the launch's IM start)
// and go with a logout.
import { computed, type ComputedRef } from 'vue'
import { getImClient, getImStore, type ImClient, type ImStore } from '@/im'

export const useImClient = (): ComputedRef<ImClient | null> => computed(() => getImClient())
export const useImStore = (): ComputedRef<ImStore | null> => computed(() => getImStore())
