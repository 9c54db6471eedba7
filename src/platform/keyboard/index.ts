// The soft keyboard: its height as it opens and closes, and hiding it. On the web the keyboard shows as the
// visual viewport shrinking below the layout viewport; a native shell puts its own implementation in place.

export type KeyboardListener = (height: number) => void

export interface KeyboardImpl {
  /** calls back with the keyboard's height in px (0 when closed); returns the unsubscribe */
  onHeightChange(fn: KeyboardListener): () => void
  hide(): void
}

function activeField(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  const el = document.activeElement
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null
}

export const webKeyboard: KeyboardImpl = {
  onHeightChange(fn) {
    if (typeof window === 'undefined' || !window.visualViewport) return () => {}
    const vv = window.visualViewport
    let last = -1
    const read = () => {
      // the part of the layout viewport the keyboard covers; small gaps are the browser's own bars
      const covered = Math.round(window.innerHeight - vv.height - vv.offsetTop)
      const height = covered > 80 ? covered : 0
      if (height === last) return
      last = height
      fn(height)
    }
    vv.addEventListener('resize', read)
    return () => vv.removeEventListener('resize', read)
  },
  hide() {
    activeField()?.blur()
  },
}

let impl: KeyboardImpl = webKeyboard

/** Tests (and a native build) put their own implementation in place. */
export function setKeyboardImpl(next: KeyboardImpl | null): void {
  impl = next ?? webKeyboard
}

export const onKeyboardHeightChange = (fn: KeyboardListener): (() => void) => impl.onHeightChange(fn)
export const hideKeyboard = (): void => impl.hide()
