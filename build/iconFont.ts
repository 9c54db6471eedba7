// Vant's icon stylesheet carries its whole icon font (some 250 glyphs, 26 KiB gzipped) inlined in the entry
// CSS. This plugin serves that stylesheet with only the glyphs the app can show: a name counts when it is
// written as a quoted string in our sources (a template's name="...", a ternary, an icon table) or beside
// an icon in the code of Vant's own components (their arrows, ticks and clear buttons). A few extra glyphs from a word
// that happens to be an icon name cost bytes, never a missing icon.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*\}/

function filesUnder(dir: string, exts: readonly string[]): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, exts))
    else if (exts.some((e) => name.endsWith(e))) out.push(path)
  }
  return out
}

/** Every quoted string of the given files (on the lines that pass `keep`), a name being a few dozen letters. */
function quotedWords(files: readonly string[], words: Set<string>, keep: (line: string) => boolean = () => true): Set<string> {
  for (const f of files) {
    for (const line of readFileSync(f, 'utf8').split('\n')) {
      if (!keep(line)) continue
      for (const m of line.matchAll(/["'`]([a-z][a-z0-9-]{1,40})["'`]/g)) words.add(m[1])
    }
  }
  return words
}

export interface IconSubset {
  css: string
  names: string[]
}

/** The icon stylesheet with the glyph rules of `used` only and the font cut down to those glyphs. */
export async function subsetIconCss(css: string, used: ReadonlySet<string>): Promise<IconSubset> {
  const kept: { name: string; code: string }[] = []
  for (const m of css.matchAll(GLYPH_RULE)) if (used.has(m[1])) kept.push({ name: m[1], code: m[2] })
  const face = FONT_FACE.exec(css)?.[0]
  const woff2 = face && /base64,([A-Za-z0-9+/=]+)/.exec(face)?.[1]
  if (!face || !woff2) throw new Error('icon font: the stylesheet has no inlined woff2 font')
  const text = kept.map((k) => String.fromCodePoint(parseInt(k.code, 16))).join('')
  const font = await subsetFont(Buffer.from(woff2, 'base64'), text, { targetFormat: 'woff2' })
  // the inlined font only: the stylesheet's fallback points at a third-party host
  const newFace =
    '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;' +
    `src:url(data:font/woff2;base64,${Buffer.from(font).toString('base64')}) format("woff2")}`
  const rules = kept.map((k) => `.van-icon-${k.name}:before{content:"\\${k.code}"}`).join('')
  const rest = css.replace(GLYPH_RULE, '').replace(FONT_FACE, '')
  return { css: rest + rules + newFace, names: kept.map((k) => k.name) }
}

export function iconFontSubset(srcDir: string): Plugin {
  let subset: Promise<IconSubset> | undefined
  const iconCss = require.resolve('vant/es/icon/index.css')
  const vantEs = dirname(dirname(iconCss))
  return {
    name: 'icon-font-subset',
    enforce: 'pre',
    async load(id) {
      if (id.split('?')[0] !== iconCss) return null
      subset ??= (async () => {
        const css = readFileSync(iconCss, 'utf8')
        const words = quotedWords(filesUnder(srcDir, ['.vue', '.ts']), new Set())
        // in Vant's code an icon's name stands beside the word "icon" (Icon, closeIcon, leftIcon: "search")
        quotedWords(filesUnder(vantEs, ['.mjs']), words, (line) => /icon/i.test(line))
        return subsetIconCss(css, words)
      })()
      return (await subset).css
    },
  }
}
