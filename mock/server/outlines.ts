// The demo pictures' labels as the outlines of their glyphs. A picture with text is a small document that the
// browser lays out with font look-ups of its own, and their glyphs are drawn anew at each size; outlines are
// only filled. The glyphs come from the fonts the browser picks for that text on this kind of machine (Latin
// from Liberation, the rest from Noto Sans CJK), so the picture looks as it did; without them the labels stay text.
import { existsSync, readFileSync } from 'node:fs'

export type Face = 'sans' | 'serif'

export interface Placement {
  /** the middle of the line */
  x: number
  /** the alphabetic baseline, or with `middle` the middle of the x-height */
  y: number
  size: number
  face: Face
  middle?: boolean
  fill: string
}

/** Draws a line of text centred at its place, as SVG; null where a glyph has no outline in the fonts. */
export type DrawText = (text: string, at: Placement) => string | null

const FONT_DIRS = ['/usr/share/fonts/truetype/liberation/', '/usr/share/fonts/truetype/liberation2/']
const FILES: Record<Face, string> = { sans: 'LiberationSans-Regular.ttf', serif: 'LiberationSerif-Regular.ttf' }
// the collection's first face is the Japanese one, which the browser falls back on in a page without a language
const CJK = { file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', index: 0 }

type Hb = typeof import('harfbuzzjs')

interface Font {
  font: InstanceType<Hb['Font']>
  upem: number
}

let loading: Promise<DrawText | null> | undefined

/** The outline drawer, once the shaper and the fonts have loaded; null where they are missing. */
export function textOutlines(): Promise<DrawText | null> {
  loading ??= load().catch(() => null)
  return loading
}

function fontFile(name: string): string | undefined {
  return FONT_DIRS.map((d) => d + name).find((f) => existsSync(f))
}

async function load(): Promise<DrawText | null> {
  const sans = fontFile(FILES.sans)
  const serif = fontFile(FILES.serif)
  if (!sans || !serif || !existsSync(CJK.file)) return null
  const hb = await import('harfbuzzjs')
  const open = (file: string, index = 0): Font => {
    const face = new hb.Face(new hb.Blob(readFileSync(file)), index)
    return { font: new hb.Font(face), upem: face.upem }
  }
  const fonts: Record<Face, Font> = { sans: open(sans), serif: open(serif) }
  const cjk = open(CJK.file, CJK.index)
  const xHeight = (f: Font) => (f.font.glyphExtents(f.font.glyph(0x78) ?? 0)?.yBearing ?? f.upem / 2) / f.upem

  return (text, at) => {
    const primary = fonts[at.face]
    // runs of one font each, the fallback taking what the first font has no glyph for
    const runs: { font: Font; text: string }[] = []
    for (const ch of Array.from(text)) {
      const font = primary.font.glyph(ch.codePointAt(0)!) ? primary : cjk
      const last = runs[runs.length - 1]
      if (last?.font === font) last.text += ch
      else runs.push({ font, text: ch })
    }
    const glyphs: { font: Font; id: number; x: number; y: number }[] = []
    let width = 0
    for (const run of runs) {
      const buffer = new hb.Buffer()
      buffer.addText(run.text)
      buffer.guessSegmentProperties()
      hb.shape(run.font.font, buffer)
      const k = at.size / run.font.upem
      for (const g of buffer.getGlyphInfosAndPositions()) {
        if (g.codepoint === 0) return null
        glyphs.push({ font: run.font, id: g.codepoint, x: width + (g.xOffset ?? 0) * k, y: (g.yOffset ?? 0) * k })
        width += (g.xAdvance ?? 0) * k
      }
    }
    const baseline = at.y + (at.middle ? (xHeight(primary) * at.size) / 2 : 0)
    const left = at.x - width / 2
    const n = (v: number) => +v.toFixed(3)
    const paths = glyphs.map((g) => {
      const d = g.font.font.glyphToPath(g.id)
      const k = at.size / g.font.upem
      return d ? `<path transform="matrix(${n(k)} 0 0 ${n(-k)} ${n(left + g.x)} ${n(baseline - g.y)})" d="${d}"/>` : ''
    })
    return `<g fill="${at.fill}">${paths.join('')}</g>`
  }
}
