// The soft keyboard on the web: its height read from the visual viewport, small gaps ignored, one call per change.
import { afterEach, describe, expect, it } from 'vitest'
import { hideKeyboard, onKeyboardHeightChange } from '@/platform/keyboard'

class FakeViewport extends EventTarget {
  height = 844
  offsetTop = 0
  resize(height: number) {
    this.height = height
    this.dispatchEvent(new Event('resize'))
  }
}

const original = Object.getOwnPropertyDescriptor(window, 'visualViewport')
afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original)
  else delete (window as { visualViewport?: unknown }).visualViewport
})

describe('keyboard', () => {
  it('reports the covered height as the keyboard opens and closes, and nothing after the unsubscribe', () => {
    const vv = new FakeViewport()
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv })
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 })
    const heights: number[] = []
    const off = onKeyboardHeightChange((h) => heights.push(h))
    vv.resize(544)
    vv.resize(544)
    // the browser's own bars coming and going are no keyboard
    vv.resize(800)
    vv.resize(844)
    off()
    vv.resize(500)
    expect(heights).toEqual([300, 0])
  })

  it('hiding the keyboard takes the focus from the field', () => {
    const field = document.createElement('textarea')
    document.body.appendChild(field)
    field.focus()
    hideKeyboard()
    expect(document.activeElement).not.toBe(field)
    field.remove()
  })
})
