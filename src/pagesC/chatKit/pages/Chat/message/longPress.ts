// The long press that opens a bubble's menu: a touch held for 350 ms, or a right click / context menu on a
// desktop browser. One touch handler serves every bubble (one touch is held at a time): it listens for the
// touch's end only while it is held, and a touch held long enough comes to the bubble as a `contextmenu`
// event, so a bubble listens to that alone. The menu's place is measured then, at the press.
import { shallowRef, type ShallowRef } from 'vue'
import { menuPlacement, type Placement } from './bubbleRules'

export const LONG_PRESS_MS = 350

const ENDS = ['touchend', 'touchmove', 'touchcancel'] as const
let timer: ReturnType<typeof setTimeout> | undefined
let held: EventTarget | null = null
function release() {
  clearTimeout(timer)
  if (!held) return
  for (const type of ENDS) held.removeEventListener(type, release)
  held = null
}
function down(e: Event) {
  release()
  const el = e.currentTarget
  if (!el) return
  held = el
  for (const type of ENDS) el.addEventListener(type, release, { passive: true })
  timer = setTimeout(() => {
    release()
    el.dispatchEvent(new MouseEvent('contextmenu', { cancelable: true }))
  }, LONG_PRESS_MS)
}

/** The touch listener of a long-press anchor, for `v-bind`; the anchor's `contextmenu` opens the menu. */
export const longPressListeners = { onTouchstartPassive: down } as const

export interface LongPressMenu {
  /** where the open menu lies, null while it is closed */
  place: ShallowRef<Placement | null>
  /** for the anchor's `contextmenu` event: opens the menu, or closes an open one */
  toggle: (e: Event) => void
  close: () => void
}

/** A menu opened by a long press on its anchor; `own` places it for an own message's bubble. */
export function useLongPressMenu(own: () => boolean): LongPressMenu {
  const place = shallowRef<Placement | null>(null)
  return {
    place,
    toggle(e) {
      e.preventDefault()
      if (place.value) {
        place.value = null
        return
      }
      const r = (e.currentTarget as HTMLElement).getBoundingClientRect()
      place.value = menuPlacement({ top: r.top, bottom: r.bottom, left: r.left, width: r.width, height: r.height }, own())
    },
    close() {
      place.value = null
    },
  }
}
