// A long press on a card or a row: `start` and `end` go on the touch events; `fire` runs once the finger has
// stayed `ms`. The tap that ends a long press asks `endedLongPress()` so it opens nothing.
import { getCurrentScope, onScopeDispose } from 'vue'

export function useLongPress(fire: () => void, ms = 600) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  function start() {
    clearTimeout(timer)
    fired = false
    timer = setTimeout(() => {
      fired = true
      fire()
    }, ms)
  }
  function end() {
    clearTimeout(timer)
  }
  /** Whether the press that ends now was a long one; asked once, by the tap. */
  function endedLongPress(): boolean {
    const was = fired
    fired = false
    return was
  }
  if (getCurrentScope()) onScopeDispose(end)
  return { start, end, endedLongPress }
}
