// The IM client as a value the bar can watch. The client appears after a login (or the launch's IM start)
// and goes with a logout, so it is looked up again whenever the login changes and when the app returns.
import { getCurrentInstance, onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue'
import { getImClient } from '@/im'
import { $off, $on } from '@/platform/events'
import { useStore } from '@/store'

export function useImClient(): ShallowRef<unknown> {
  const client = shallowRef<unknown>(null)
  const look = () => {
    let c: unknown = null
    try {
      c = getImClient() ?? null
    } catch {}
    if (c !== client.value) client.value = c
  }
  look()
  const store = useStore()
  const stop = watch(() => store.isLogin, look, { flush: 'post' })
  $on('app:onShow', look)
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      stop()
      $off('app:onShow', look)
    })
  }
  return client
}
