// The long press that opens a bubble's menu: a touch held for 350 ms, or a right click / context menu on a
// desktop browser. One set of touch handlers serves every bubble (one touch is held at a time); the held
// element is told by a `longpress` event, and the menu's place is measured then, at the press.
import { shallowRef, type ShallowRef } from 'vue'
import { menuPlacement, type Placement } from './bubbleRules'

export const LONG_PRESS_MS = 350

let timer: ReturnType<typeof setTimeout> | undefined
function down(e: Event) {
  clearTimeout(timer)
  const el = e.currentTarget
  timer = setTimeout(() => el?.dispatchEvent(new CustomEvent('longpress')), LONG_PRESS_MS)
}
function up() {
  clearTimeout(timer)
}

/** The touch listeners of a long-press anchor, for `v-bind`. */
export const longPressListeners = { onTouchstartPassive: down, onTouchend: up, onTouchmovePassive: up, onTouchcancel: up } as const

export interface LongPressMenu {
  /** where the open menu lies, null while it is closed */
  place: ShallowRef<Placement | null>
  /** for the anchor's `longpress` and `contextmenu` events: opens the menu, or closes an open one */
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
