// How the host moves pages as the stack changes: a pushed page slides in from the right over the one it
// covers, a popped one slides out to the right; both on the compositor (transform only). The edge swipe
// moves the same two layers with the finger.
import type { PageRecord } from './records'

export const SLIDE_MS = 280
export const SLIDE_EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)'
/** how far the covered page moves left, as a share of the width */
export const UNDER_SHIFT = 0.3
/** a swipe that starts this close to the left edge takes the page back */
export const EDGE_PX = 24

export type Move = { kind: 'push'; page: PageRecord; under: PageRecord } | { kind: 'pop'; page: PageRecord; under: PageRecord } | { kind: 'none' }

/** What a change of the stack looks like on screen: only a push onto the top and a pop off it slide. */
export function classifyMove(before: readonly PageRecord[], after: readonly PageRecord[]): Move {
  const oldTop = before[before.length - 1]
  const newTop = after[after.length - 1]
  if (!oldTop || !newTop || oldTop === newTop) return { kind: 'none' }
  if (!before.includes(newTop) && after[after.length - 2] === oldTop) return { kind: 'push', page: newTop, under: oldTop }
  if (!after.includes(oldTop) && before.includes(newTop)) return { kind: 'pop', page: oldTop, under: newTop }
  // a redirect, a relaunch, another tab: the new page is simply there
  return { kind: 'none' }
}

const shift = (x: string) => `translate3d(${x}, 0, 0)`

/** Keyframes of the moving page and of the page under it, from `from` (0 in place, 1 off to the right). */
export function slideFrames(from: number, to: number): { top: Keyframe[]; under: Keyframe[] } {
  const under = (p: number) => shift(`${(-UNDER_SHIFT * (1 - p) * 100).toFixed(2)}%`)
  return {
    top: [{ transform: shift(`${(from * 100).toFixed(2)}%`) }, { transform: shift(`${(to * 100).toFixed(2)}%`) }],
    under: [{ transform: under(from) }, { transform: under(to) }],
  }
}

/** Slides run where the browser animates on its compositor and the user has not asked for less motion. */
export function canSlide(): boolean {
  if (typeof Element === 'undefined' || typeof Element.prototype.animate !== 'function') return false
  return !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches)
}
