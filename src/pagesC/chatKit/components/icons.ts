// The kit's pictures, drawn here as small SVG shapes on a 24 × 24 grid so the app needs no picture store.
// Each name maps to one glyph; several names share a glyph where they mean the same thing.

/** a glyph: stroked paths, optional filled paths, and the colour it is drawn in */
export interface Glyph {
  /**
   * Both lists hold SVG path data, one string per path. Either may be absent or empty: the helper
   * g fills in an empty fill list, while the avatar entry is written without one. Code that draws
   * a glyph has to accept undefined and [] alike.
   */
  stroke?: string[]
  /**
   * Filled paths carry the solid parts that a line cannot show, such as the pupils of a face, the
   * dots of the "more" glyph or the filled sector of the partly-read circles.
   */
  fill?: string[]
  /**
   * One colour serves the strokes and the fills together, so a glyph wanted in a second colour
   * needs its own entry. That is why chat and chatOn, or star and starBlue, repeat the same paths.
   */
  color: string
  /** a filled disc behind the glyph */
  bg?: string
}

const GREY = '#666'
/**
 * Changing this recolours the glyphs that name the constant. The Word file glyph writes the same
 * hex value out literally, so it would keep the old blue.
 */
const BLUE = '#337EFF'
/**
 * Colour alone separates some meanings: read has exactly the paths of check, drawn in this green
 * rather than in blue.
 */
const GREEN = '#58BE6B'

/**
 * Strokes come before fills, so a glyph made only of filled shapes has to pass an empty stroke
 * list first, as more and dot do. The helper takes no background, which is why avatar and face are
 * written as plain objects with bg.
 */
const g = (color: string, stroke: string[], fill: string[] = []): Glyph => ({ color, stroke, fill })

/**
 * SVG drops an arc whose two ends coincide, so full circles stop 0.01 short of their start. 'M12 3
 * a9 9 0 1 0 0.01 0' begins at the top (12,3), takes the long way round with radius 9 and ends at
 * (12.01,3), a circle centred on about (12,12). The partly-read glyphs lay a sector over that
 * ring: quarter goes from the centre up to (12,3), then clockwise to (21,12) and back;
 * threeQuarters sets the large-arc flag and ends at (3,12).
 */
const glyphs = {
  back: g('#333', ['M15 4 L7 12 L15 20']),
  arrow: g('#999', ['M9 5 L16 12 L9 19']),
  expand: g(GREY, ['M5 9 L12 16 L19 9']),
  close: g(GREY, ['M6 6 L18 18', 'M18 6 L6 18']),
  plus: g(GREY, ['M12 5 V19', 'M5 12 H19']),
  plusCircle: g(BLUE, ['M12 3 a9 9 0 1 0 0.01 0', 'M12 8 V16', 'M8 12 H16']),
  search: g('#999', ['M10.5 4 a6.5 6.5 0 1 0 0.01 0', 'M15.5 15.5 L20 20']),
  more: g('#333', [], ['M5 10.5 a1.5 1.5 0 1 0 0.01 0', 'M12 10.5 a1.5 1.5 0 1 0 0.01 0', 'M19 10.5 a1.5 1.5 0 1 0 0.01 0']),
  gear: g(GREY, ['M12 8.5 a3.5 3.5 0 1 0 0.01 0', 'M12 2.5 V5.5 M12 18.5 V21.5 M2.5 12 H5.5 M18.5 12 H21.5 M5.3 5.3 L7.4 7.4 M16.6 16.6 L18.7 18.7 M5.3 18.7 L7.4 16.6 M16.6 7.4 L18.7 5.3']),
  person: g(GREY, ['M12 4 a4 4 0 1 0 0.01 0', 'M4 21 c0-5 4-7 8-7 s8 2 8 7']),
  personAdd: g(GREY, ['M10 4 a4 4 0 1 0 0.01 0', 'M2 21 c0-5 4-7 8-7 c2 0 3 0.4 4 1', 'M18 14 V22 M14 18 H22']),
  team: g(GREY, ['M9 5 a3.5 3.5 0 1 0 0.01 0', 'M2 20 c0-4 3-6 7-6 s7 2 7 6', 'M16 4.5 a3 3 0 0 1 0 6', 'M18 14 c2.5 0.5 4 2.5 4 6']),
  teamAdd: g(BLUE, ['M9 5 a3.5 3.5 0 1 0 0.01 0', 'M2 20 c0-4 3-6 7-6 c1.5 0 3 0.3 4 1', 'M18 13 V21 M14 17 H22']),
  contacts: g(GREY, ['M5 3 H19 V21 H5 Z', 'M12 8 a2.5 2.5 0 1 0 0.01 0', 'M8 17 c0-2.5 2-4 4-4 s4 1.5 4 4']),
  contactsOn: g(BLUE, ['M5 3 H19 V21 H5 Z', 'M12 8 a2.5 2.5 0 1 0 0.01 0', 'M8 17 c0-2.5 2-4 4-4 s4 1.5 4 4']),
  chat: g(GREY, ['M4 5 H20 V16 H11 L6 20 V16 H4 Z']),
  chatOn: g(BLUE, ['M4 5 H20 V16 H11 L6 20 V16 H4 Z']),
  service: g(BLUE, ['M5 13 V11 a7 7 0 0 1 14 0 V13', 'M3 12 H6 V18 H3 Z', 'M18 12 H21 V18 H18 Z', 'M19 18 c0 2-2 3-5 3']),
  history: g(GREY, ['M12 3 a9 9 0 1 1 -8.5 6', 'M3 4 V9 H8', 'M12 7 V12 L15 14']),
  trash: g('#E6605C', ['M4 7 H20', 'M9 7 V4 H15 V7', 'M6 7 L7 21 H17 L18 7', 'M10 11 V17 M14 11 V17']),
  copy: g(GREY, ['M8 8 H20 V20 H8 Z', 'M4 16 V4 H16']),
  reply: g(GREY, ['M10 6 L4 12 L10 18', 'M4 12 H14 a6 6 0 0 1 6 6 V20']),
  forward: g(GREY, ['M14 6 L20 12 L14 18', 'M20 12 H10 a6 6 0 0 0 -6 6 V20']),
  recall: g(GREY, ['M9 5 L4 10 L9 15', 'M4 10 H15 a5 5 0 0 1 0 10 H10']),
  pin: g(GREY, ['M9 3 H15 L14 9 L18 13 H6 L10 9 Z', 'M12 13 V21']),
  pinGreen: g(GREEN, ['M9 3 H15 L14 9 L18 13 H6 L10 9 Z', 'M12 13 V21']),
  unpin: g(GREY, ['M9 3 H15 L14 9 L18 13 H6 L10 9 Z', 'M12 13 V21', 'M4 4 L20 20']),
  bellOff: g('#999', ['M6 17 V11 a6 6 0 0 1 10-4.5', 'M18 11 V17 H4', 'M10 20 H14', 'M3 3 L21 21']),
  bell: g(GREY, ['M6 17 V11 a6 6 0 0 1 12 0 V17 H4 H20', 'M10 20 H14']),
  block: g(GREY, ['M12 3 a9 9 0 1 0 0.01 0', 'M5.6 5.6 L18.4 18.4']),
  logout: g('#E6605C', ['M10 4 H4 V20 H10', 'M15 8 L19 12 L15 16', 'M19 12 H9']),
  info: g(GREY, ['M12 3 a9 9 0 1 0 0.01 0', 'M12 11 V17'], ['M12 6.5 a1.2 1.2 0 1 0 0.01 0']),
  shield: g(GREY, ['M12 3 L20 6 V12 c0 5-4 8-8 9 c-4-1-8-4-8-9 V6 Z', 'M8.5 12 L11 14.5 L15.5 9.5']),
  check: g(BLUE, ['M12 3 a9 9 0 1 0 0.01 0', 'M7.5 12 L10.5 15 L16.5 9']),
  read: g(GREEN, ['M12 3 a9 9 0 1 0 0.01 0', 'M7.5 12 L10.5 15 L16.5 9']),
  unread: g('#4C84FF', ['M12 3 a9 9 0 1 0 0.01 0']),
  half: g('#4C84FF', ['M12 3 a9 9 0 1 0 0.01 0'], ['M12 3 a9 9 0 0 1 0 18 Z']),
  quarter: g('#4C84FF', ['M12 3 a9 9 0 1 0 0.01 0'], ['M12 12 V3 a9 9 0 0 1 9 9 Z']),
  threeQuarters: g('#4C84FF', ['M12 3 a9 9 0 1 0 0.01 0'], ['M12 12 V3 a9 9 0 1 1 -9 9 Z']),
  send: g(BLUE, ['M3 11 L21 3 L14 21 L11 13 Z', 'M11 13 L21 3']),
  emoji: g(GREY, ['M12 3 a9 9 0 1 0 0.01 0', 'M8 14 c1 2 2.5 3 4 3 s3-1 4-3'], ['M9 9 a1.2 1.2 0 1 0 0.01 0', 'M15 9 a1.2 1.2 0 1 0 0.01 0']),
  keyboard: g(GREY, ['M3 6 H21 V18 H3 Z', 'M6 10 H8 M11 10 H13 M16 10 H18 M8 14 H16']),
  backspace: g(GREY, ['M8 5 H21 V19 H8 L2 12 Z', 'M11 9 L17 15 M17 9 L11 15']),
  picture: g(GREY, ['M3 5 H21 V19 H3 Z', 'M3 16 L9 11 L13 15 L16 12 L21 16'], ['M16 8 a1.5 1.5 0 1 0 0.01 0']),
  camera: g(GREY, ['M3 8 H7 L9 5 H15 L17 8 H21 V19 H3 Z', 'M12 9.5 a3.5 3.5 0 1 0 0.01 0']),
  video: g(GREY, ['M3 6 H15 V18 H3 Z', 'M15 10 L21 7 V17 L15 14']),
  phone: g(GREY, ['M5 3 H9 L11 8 L8 10 c1 2.5 3.5 5 6 6 L16 13 L21 15 V19 a2 2 0 0 1 -2 2 C11 21 3 13 3 5 a2 2 0 0 1 2-2 Z']),
  mic: g(GREY, ['M9 3 H15 V13 a3 3 0 0 1 -6 0 Z', 'M5 11 a7 7 0 0 0 14 0', 'M12 18 V21']),
  voice1: g(GREY, ['M8 9 a4 4 0 0 1 0 6']),
  voice2: g(GREY, ['M8 9 a4 4 0 0 1 0 6', 'M11 6 a8 8 0 0 1 0 12']),
  voice3: g(GREY, ['M8 9 a4 4 0 0 1 0 6', 'M11 6 a8 8 0 0 1 0 12', 'M14 3 a12 12 0 0 1 0 18']),
  music: g('#F9B751', ['M9 18 V5 L20 3 V16', 'M6 15.5 a3 2.5 0 1 0 0.01 0', 'M17 13.5 a3 2.5 0 1 0 0.01 0']),
  file: g('#999', ['M6 3 H14 L19 8 V21 H6 Z', 'M14 3 V8 H19']),
  fileWord: g('#337EFF', ['M6 3 H14 L19 8 V21 H6 Z', 'M14 3 V8 H19', 'M8.5 12 L10 18 L12.5 13 L15 18 L16.5 12']),
  fileExcel: g('#2FA15B', ['M6 3 H14 L19 8 V21 H6 Z', 'M14 3 V8 H19', 'M9 12 L15 18 M15 12 L9 18']),
  filePpt: g('#F07B3F', ['M6 3 H14 L19 8 V21 H6 Z', 'M14 3 V8 H19', 'M10 18 V12 H13 a2 2 0 0 1 0 4 H10']),
  fileZip: g('#8A6CE8', ['M6 3 H14 L19 8 V21 H6 Z', 'M14 3 V8 H19', 'M11 5 H12 M11 8 H12 M11 11 H12', 'M10.5 14 H12.5 V17 H10.5 Z']),
  folder: g('#F9B751', ['M3 6 H10 L12 8 H21 V19 H3 Z']),
  star: g('#999', ['M12 3 L14.8 9 L21 9.6 L16.3 13.8 L17.7 20 L12 16.8 L6.3 20 L7.7 13.8 L3 9.6 L9.2 9 Z']),
  starBlue: g(BLUE, ['M12 3 L14.8 9 L21 9.6 L16.3 13.8 L17.7 20 L12 16.8 L6.3 20 L7.7 13.8 L3 9.6 L9.2 9 Z']),
  language: g(GREY, ['M3 5 H13', 'M8 3 V5', 'M5 5 c1 4 4 7 7 8', 'M11 5 c-1 4-4 7-7 8', 'M13 21 L17 11 L21 21 M14.5 17.5 H19.5']),
  computed: g(GREY, ['M4 4 H20 V20 H4 Z', 'M8 8 H16', 'M8 12 H10 M14 12 H16 M8 16 H10 M14 16 H16']),
  avatar: { color: '#fff', stroke: ['M12 6.5 a3.5 3.5 0 1 0 0.01 0', 'M5.5 19 c0-4 3-5.5 6.5-5.5 s6.5 1.5 6.5 5.5'], bg: '#A7B4C8' },
  dot: g('#E6605C', [], ['M12 8 a4 4 0 1 0 0.01 0']),
  face: { color: '#5B3A1A', stroke: ['M8 14 c1 2 2.5 3 4 3 s3-1 4-3'], fill: ['M9 9 a1.2 1.2 0 1 0 0.01 0', 'M15 9 a1.2 1.2 0 1 0 0.01 0'], bg: '#F9B751' },
} satisfies Record<string, Glyph>

/**
 * The table above uses satisfies rather than a type annotation, so each entry is checked as a
 * Glyph while its literal keys survive. This union therefore lists the real glyph names, and a
 * misspelt target in the names table fails to compile. Annotated as Record<string, Glyph>, the
 * keys would widen to string and that check would be lost.
 */
export type GlyphName = keyof typeof glyphs

/**
 * Inclusive upper bound of the loop that adds the numbered names. Raising it needs no new drawing,
 * because those names share the face glyph and emojiVariant works out their differences from the
 * number.
 */
const emojiCount = 70
/**
 * Keys are open strings, but values must be existing glyph names. The loop after the table adds
 * the numbered faces while the module loads, and iconNames copies the keys after that. A name
 * added later still would be found by iconGlyph yet be absent from iconNames.
 */
const names: Record<string, GlyphName> = {
  'icon-a-Frame7': 'face',
  'icon-a-Frame8': 'face',
  'icon-addition': 'plus',
  'icon-biaoqing': 'emoji',
  'icon-chehui': 'recall',
  'icon-chuangjianqunzu': 'teamAdd',
  'icon-computed': 'computed',
  'icon-erfenzhiyiyidu': 'half',
  'icon-Excel': 'fileExcel',
  'icon-fasong': 'send',
  'icon-fuzhi1': 'copy',
  'icon-guanbi': 'close',
  'icon-guanyu': 'info',
  'icon-huifu': 'reply',
  'icon-im-xuanzhong': 'chatOn',
  'icon-jiantou': 'arrow',
  'icon-jiaruqunzu': 'teamAdd',
  'icon-kefu': 'service',
  'icon-lahei': 'block',
  'icon-lishixiaoxi': 'history',
  'icon-More': 'more',
  'icon-PPT': 'filePpt',
  'icon-qita': 'file',
  'icon-quxiaoxiaoximiandarao': 'bell',
  'icon-quxiaozhiding': 'unpin',
  'icon-RAR1': 'fileZip',
  'icon-shanchu': 'trash',
  'icon-shandiao': 'backspace',
  'icon-shezhi': 'gear',
  'icon-shezhi1': 'gear',
  'icon-shipin': 'video',
  'icon-shipin8': 'video',
  'icon-shipinyuyin': 'phone',
  'icon-sifenzhisanyidu': 'threeQuarters',
  'icon-sifenzhiyiyidu': 'quarter',
  'icon-sousuo': 'search',
  'icon-team': 'team',
  'icon-zuojiantou': 'back',
  'icon-zhuanfa': 'forward',
  'icon-zhongyingwen': 'language',
  'icon-zhankai': 'expand',
  'icon-yinle': 'music',
  'icon-yidu': 'read',
  'icon-yanzheng': 'shield',
  'icon-xiaoxizhiding': 'pin',
  'icon-xiaoximiandarao': 'bellOff',
  'icon-Word': 'fileWord',
  'icon-wenjian': 'folder',
  'icon-weizhiwenjian': 'file',
  'icon-weidu': 'unread',
  'icon-tupian2': 'picture',
  'icon-tupian1': 'picture',
  'icon-tupian': 'picture',
  'icon-tuigejian': 'backspace',
  'icon-tuichudenglu': 'logout',
  'icon-touxiang5': 'avatar',
  'icon-touxiang4': 'avatar',
  'icon-touxiang3': 'avatar',
  'icon-touxiang2': 'avatar',
  'icon-touxiang1': 'avatar',
  'icon-tongxunlu-xuanzhong': 'contactsOn',
  'icon-tongxunlu-weixuanzhong': 'contacts',
  'icon-tianjiahaoyou': 'personAdd',
  'icon-tianjiaanniu': 'plusCircle',
  'icon-team2': 'team',
  'icon-lahei2': 'block',
  'icon-yuyin1': 'voice1',
  'icon-yuyin2': 'voice2',
  'icon-yuyin3': 'voice3',
  'icon-yuyin8': 'voice3',
  'icon-audio': 'mic',
  'audio-btn': 'mic',
  'audio-btn-selected': 'mic',
  'send-more': 'plusCircle',
  'icon-paishe': 'camera',
  'icon-shipin2': 'video',
  'icon-audio-call': 'phone',
  'icon-video-call': 'video',
  'icon-read': 'read',
  'icon-file': 'file',
  'icon-pin': 'pin',
  'icon-green-pin': 'pinGreen',
  'choose-picture': 'picture',
  'icon-collection': 'star',
  'blue-collection': 'starBlue',
}
// the emoji pictures icon-a-1 … icon-a-70 (69 is not one of them): one face drawn per number
for (let i = 1; i <= emojiCount; i++) if (i !== 69) names[`icon-a-${i}`] = 'face'

/** Every icon name the kit knows. */
export const iconNames: readonly string[] = Object.freeze(Object.keys(names))

/** The glyph of an icon name; undefined for a name outside the list (the icon then draws nothing). */
export function iconGlyph(name: string): Glyph | undefined {
  // The table is an ordinary object, so a plain lookup of "toString" would yield the function
  // inherited from Object.prototype. The own-property test turns such names into undefined, like
  // other unknown ones.
  const key = Object.prototype.hasOwnProperty.call(names, name) ? names[name] : undefined
  // Names that share a glyph get the same object, not a copy: "icon-shezhi" and "icon-shezhi1"
  // both return the gear entry. Callers must treat it as read-only, since a change would show in
  // every icon using it.
  return key ? glyphs[key] : undefined
}

/**
 * The list's length is the divisor that picks a colour, so adding or removing one reshuffles
 * existing faces. With a fourth colour, number 3 would move from index 0 to index 3.
 */
const EMOJI_COLOURS = ['#F9B751', '#F7A34B', '#F4C542']
/** The emoji pictures differ by their face: eyes and mouth vary with the number. */
export function emojiVariant(name: string): { eyes: number; mouth: number; colour: string } | null {
  // Only the form of the name is tested here; whether the number is a known icon is for iconGlyph
  // to tell. "icon-a-Frame7" is drawn as a face too, but has no number and gives null.
  const m = /^icon-a-(\d+)$/.exec(name)
  if (!m) return null
  const n = Number(m[1])
  // Eyes run 0 to 3 and change with every number; the mouth runs 0 to 4 and moves on after every
  // fourth. Number 7 gives eyes 3, mouth 1 and colour index 1. Eyes and mouth together repeat
  // after 20 numbers, and with three colours the whole face repeats after 60, so 61 looks like 1.
  return { eyes: n % 4, mouth: Math.floor(n / 4) % 5, colour: EMOJI_COLOURS[n % EMOJI_COLOURS.length] }
}
