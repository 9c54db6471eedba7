// The region capture: the scale it asks for stays within what a browser's canvas can hold.
import { afterEach, describe, expect, it } from 'vitest'
import { captureElement, setCaptureImpl } from '@/platform/capture'
import { saveBase64Image, readTempFile, releaseTempFile } from '@/platform/media'

// The capture implementation is shared by the whole module, so the fake is taken out after each
// test; otherwise a later test would draw with it.
afterEach(() => setCaptureImpl(null))

/**
 * Own properties on the element hide the prototype's getters, which gives the region its size
 * without any layout.
 */
function region(height: number): HTMLElement {
  const el = document.createElement('div')
  Object.defineProperty(el, 'scrollHeight', { value: height })
  Object.defineProperty(el, 'scrollWidth', { value: 390 })
  return el
}

describe('captureElement', () => {
  // The rows hold density, height and expected scale. Density 3 is capped at 2 and density 1 stays
  // 1; at 10000 px the height decides, since 10000 × 1.6 = 16000.
  it.each([
    [3, 1000, 2],
    [1, 1000, 1],
    // a hundred rows on a dense screen: the picture stays under 16000 px tall
    [3, 10000, 1.6],
  ])('density %s, region %s px tall: scale %s', async (density, height, scale) => {
    const seen: { scale: number; backgroundColor: string }[] = []
    // The comma expression records the options first and then yields the data URL as the picture.
    setCaptureImpl({ capture: async (_el, o) => (seen.push(o), 'data:image/png;base64,AAAA') })
    const before = window.devicePixelRatio
    Object.defineProperty(window, 'devicePixelRatio', { value: density, configurable: true })
    try {
      await captureElement(region(height))
    } finally {
      // Put back in finally, so a capture that throws does not leave its density to the next row.
      Object.defineProperty(window, 'devicePixelRatio', { value: before, configurable: true })
    }
    expect(seen).toEqual([{ scale, backgroundColor: '#ffffff' }])
  })
})

describe('pictures built from base64', () => {
  it('keeps a PNG file until it is let go of, and refuses what is not base64', async () => {
    const path = await saveBase64Image('data:image/png;base64,iVBORw0KGgo=')
    const blob = await readTempFile(path)
    expect(blob.type).toBe('image/png')
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    releaseTempFile(path)
    await expect(readTempFile(path)).rejects.toThrow()
    await expect(saveBase64Image('data:text/html;base64,PGI+')).rejects.toThrow('saveBase64Image:fail')
  })
})
