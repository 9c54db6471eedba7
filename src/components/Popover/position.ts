// Where the bubble and its arrow stand, from the measured trigger (Wt × Ht) and bubble (Wb × Hb), in px.
export type Placement =
  | 'top'
  | 'top-start'
  | 'top-center'
  | 'top-end'
  | 'bottom'
  | 'bottom-start'
  | 'bottom-end'
  | 'right'
  | 'right-start'
  | 'right-end'
  | 'left'
  | 'left-start'
  | 'left-end'

/**
 * Offsets in px from the named edges; an edge left out is not set at all.
 */
export type Box = Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>

export interface PopoverPosition {
  bubble: Box
  arrow: Box
  /** the bubble's edge that faces the trigger (where the arrow sits) */
  side: 'top' | 'bottom' | 'left' | 'right'
}

/**
 * Bubble offsets count from the trigger's edges, arrow offsets from the bubble's. For "top" with a
 * 100 × 40 trigger and a 60 × 30 bubble, bottom is 40 + 8 = 48, left is (100 - 60) / 2 = 20 and
 * the arrow's left is 60 / 2 - 6 = 24.
 */
export function popoverPosition(placement: string, wt: number, ht: number, wb: number, hb: number): PopoverPosition {
  switch (placement) {
    case 'top':
      return { side: 'bottom', bubble: { bottom: ht + 8, left: (wt - wb) / 2 }, arrow: { left: wb / 2 - 6 } }
    case 'top-start':
      return { side: 'bottom', bubble: { bottom: ht + 8, left: 0 }, arrow: { left: 16 } }
    case 'top-center':
      return { side: 'bottom', bubble: { bottom: ht + 20, left: 0 }, arrow: { left: 16 } }
    case 'top-end':
      return { side: 'bottom', bubble: { bottom: ht + 8, right: 0 }, arrow: { right: 16 } }
    case 'bottom':
      return { side: 'top', bubble: { top: ht + 8, left: (wt - wb) / 2 }, arrow: { left: wb / 2 - 6 } }
    case 'bottom-end':
      return { side: 'top', bubble: { top: ht + 8, right: 0 }, arrow: { right: 16 } }
    case 'right':
      // A bubble taller than its trigger gets a negative top: heights 40 and 100 give -30, with
      // the arrow at 44, so it overhangs equally above and below.
      return { side: 'left', bubble: { left: wt + 8, top: (ht - hb) / 2 }, arrow: { top: hb / 2 - 6 } }
    case 'right-start':
      return { side: 'left', bubble: { left: wt + 8, top: 0 }, arrow: { top: 8 } }
    case 'right-end':
      return { side: 'left', bubble: { left: wt + 8, bottom: 0 }, arrow: { bottom: 8 } }
    case 'left':
      return { side: 'right', bubble: { right: wt + 8, top: (ht - hb) / 2 }, arrow: { top: hb / 2 - 6 } }
    case 'left-start':
      return { side: 'right', bubble: { right: wt + 8, top: 0 }, arrow: { top: 8 } }
    case 'left-end':
      return { side: 'right', bubble: { right: wt + 8, bottom: 0 }, arrow: { bottom: 8 } }
    case 'bottom-start':
    // placement is a plain string, so an unknown value also lands here and gets the bottom-start
    // position.
    default:
      return { side: 'top', bubble: { top: ht + 8, left: 0 }, arrow: { left: 16 } }
  }
}

/**
 * Only undefined is skipped: an offset of 0 must survive as "0px", since it pins the bubble to
 * that edge.
 */
export function toStyle(box: Box): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(box)) if (v !== undefined) out[k] = `${v}px`
  return out
}
