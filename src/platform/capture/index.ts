// Page region to image: an element and everything in it drawn into one PNG, given as base64 data
// ("data:image/png;base64,..."). The drawing library loads with the first capture, never with the app.

export interface CaptureOptions {
  /** pixels per CSS pixel; the screen's own density, at most 2, unless given */
  scale?: number
  /** what shows through transparent parts */
  backgroundColor?: string
}

export interface CaptureImpl {
  capture(el: HTMLElement, opts: Required<CaptureOptions>): Promise<string>
}

export const webCapture: CaptureImpl = {
  async capture(el, { scale, backgroundColor }) {
    const { domToPng } = await import('modern-screenshot')
    const data = await domToPng(el, { scale, backgroundColor })
    if (!data.startsWith('data:image/png;base64,')) throw new Error('capture:fail')
    return data
  },
}

let impl: CaptureImpl = webCapture

/** Tests (and a native build) put their own implementation in place. */
export function setCaptureImpl(next: CaptureImpl | null): void {
  impl = next ?? webCapture
}

// a canvas taller than this is refused by browsers
const MAX_SIDE = 16000

export function captureElement(el: HTMLElement, opts: CaptureOptions = {}): Promise<string> {
  const density = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1
  const side = Math.max(el.scrollHeight, el.scrollWidth, 1)
  const scale = opts.scale ?? Math.min(2, Math.max(1, density), MAX_SIDE / side)
  return impl.capture(el, { scale, backgroundColor: opts.backgroundColor ?? '#ffffff' })
}
