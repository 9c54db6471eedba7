// A component's one-shot timers, all cleared when the component goes: `later(fn, ms)` runs fn once after ms.
import { getCurrentScope, onScopeDispose } from 'vue'

export function useTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const clear = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  if (getCurrentScope()) onScopeDispose(clear)
  return {
    later(fn: () => void, ms: number) {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    clear,
  }
}
