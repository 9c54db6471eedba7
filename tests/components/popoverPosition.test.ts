import { describe, expect, it } from 'vitest'
import { popoverPosition } from '@/components/Popover/position'

// trigger 60 × 50, bubble 120 × 90
describe('popoverPosition', () => {
  it.each([
    ['top', { bottom: 58, left: -30 }, { left: 54 }, 'bottom'],
    ['top-center', { bottom: 70, left: 0 }, { left: 16 }, 'bottom'],
    ['top-end', { bottom: 58, right: 0 }, { right: 16 }, 'bottom'],
    ['bottom-start', { top: 58, left: 0 }, { left: 16 }, 'top'],
    ['right', { left: 68, top: -20 }, { top: 39 }, 'left'],
    ['left-end', { right: 68, bottom: 0 }, { bottom: 8 }, 'right'],
    ['unknown', { top: 58, left: 0 }, { left: 16 }, 'top'],
  ])('%s', (placement, bubble, arrow, side) => {
    expect(popoverPosition(placement, 60, 50, 120, 90)).toEqual({ bubble, arrow, side })
  })
})
