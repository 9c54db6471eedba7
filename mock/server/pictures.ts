// Generated demo pictures: a simple SVG for any picture name the app asks for, labelled from the data
// where the name points at a post, a user, a breed or a section.
import type { Db } from './db'
import { rnd } from './seed'
import { textOutlines, type DrawText } from './outlines'

const palette = ['#C7161E', '#B8860B', '#1E5AA8', '#2E7D32', '#6A1B9A', '#8B1A1A', '#00695C', '#AD1457', '#37474F']

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!)
}

// the status stamps of the order cards read as the status they stand for
const orderStamps: Record<string, [string, string]> = {
  'icon/ConfirmedIcon': ['已确认', '#B8860B'],
  'icon/paidDepositIcon': ['已付保证金', '#1E5AA8'],
  'icon/paidForGoodsIcon': ['已付货款', '#00695C'],
  'icon/ShippedIcon': ['已发货', '#6A1B9A'],
  'icon/orderStatusSuccessIcon': ['已完成', '#2E7D32'],
  'icon/orderStatusCloseIcon': ['已取消', '#9E9E9E'],
}

export interface PictureSpec {
  width: number
  height: number
  label: string
  sub?: string
  color: string
}

/** What a picture name shows, and its natural size. */
export function describePicture(db: Db, name: string): PictureSpec {
  const color = palette[Math.floor(rnd(`colour:${name}`) * palette.length)]
  const base = name.replace(/\.[a-z0-9]+$/i, '')
  let m: RegExpExecArray | null
  if ((m = /^posts\/(\d+)-(\d+)$/.exec(base))) {
    const post = db.posts.find((p) => p.postId === Number(m![1]))
    const breed = post ? db.breeds.find((b) => b.id === post.breedId) : undefined
    return { width: 750, height: 420, label: breed?.name ?? '藏品实拍', sub: `实拍图 ${m[2]}`, color }
  }
  if ((m = /^avatar\/(\d+)$/.exec(base))) {
    const user = db.users.find((u) => u.userId === Number(m![1]))
    return { width: 128, height: 128, label: Array.from(user?.userName ?? '藏')[0], color }
  }
  if ((m = /^breeds\/(\d+)$/.exec(base))) {
    const breed = db.breeds.find((b) => b.id === Number(m![1]))
    return { width: 380, height: 181, label: breed?.name ?? '行情', sub: '墨钞苑行情', color }
  }
  if ((m = /^icon\/(Y\d{6})$/.exec(base))) {
    const section = db.sections.find((s) => s.sectionCode === m![1])
    return { width: 92, height: 92, label: Array.from(section?.name ?? '版块').slice(0, 2).join(''), color }
  }
  const stamp = orderStamps[base]
  if (stamp) return { width: 120, height: 120, label: stamp[0], color: stamp[1] }
  if (base === 'icon/noImgIcon') return { width: 200, height: 200, label: '暂无图片', color: '#9E9E9E' }
  if (base === 'nocontent') return { width: 300, height: 240, label: '暂无数据', color: '#BDBDBD' }
  if (base.startsWith('banner/')) return { width: 750, height: 297, label: '墨钞苑', sub: '专业邮币卡交易平台', color: '#C7161E' }
  if (base === 'logo' || base === 'shareImage') return { width: 300, height: 300, label: '墨钞苑', color: '#C7161E' }
  const last = base.split('/').pop() || '图片'
  const small = base.startsWith('icon/') || base.startsWith('im/')
  return { width: small ? 96 : 300, height: small ? 96 : 300, label: last.slice(0, 12), color }
}

// icons that a feature draws for itself, by picture name without its extension
const drawnIcons = new Map<string, string>()

/** Lets a feature give an icon of the picture store a drawing of its own in place of the labelled square. */
export function registerIcon(name: string, svg: string): void {
  drawnIcons.set(name, svg)
}

export function drawnIcon(name: string): string | undefined {
  return drawnIcons.get(name.replace(/\.[a-z0-9]+$/i, ''))
}

// Outlines weigh some kilobytes where the text weighs a few hundred bytes. A large picture that light is
// too plain for the browser to count as content; outlined, a banner or a post's photo would become the
// page's largest paint and wait for its download. Those keep their text.
const OUTLINED_AREA = 200 * 200

const outlined = (spec: PictureSpec) => spec.width * spec.height <= OUTLINED_AREA

/** `pictureSvg` with the outlines where they are drawn: a large picture does not wait for their fonts. */
export async function drawPicture(spec: PictureSpec): Promise<string> {
  return pictureSvg(spec, outlined(spec) ? await textOutlines() : null)
}

/**
 * The picture as SVG: a coloured card with its label (and a second line). With `draw`, a small picture's
 * lines are drawn as outlines (./outlines), which the browser fills without laying text out; the label
 * stays its title.
 */
export function pictureSvg(spec: PictureSpec, outlines?: DrawText | null): string {
  const { width: w, height: h } = spec
  const draw = outlined(spec) ? outlines : null
  const size = Math.max(10, Math.round(Math.min(w / Math.max(2, Array.from(spec.label).length + 1), h / 3)))
  const subSize = Math.max(8, Math.round(size * 0.45))
  const subY = Math.round(h * 0.72)
  const labelY = spec.sub ? 0.48 : 0.5
  const label =
    draw?.(spec.label, { x: w / 2, y: h * labelY, size, face: 'sans', middle: true, fill: '#fff' }) ??
    `<text x="50%" y="${labelY * 100}%" dominant-baseline="middle" font-family="sans-serif" font-size="${size}" fill="#fff" text-anchor="middle">${escapeXml(spec.label)}</text>`
  const sub = spec.sub
    ? (draw?.(spec.sub, { x: w / 2, y: subY, size: subSize, face: 'serif', fill: '#ffffffcc' }) ??
      `<text x="50%" y="${subY}" font-size="${subSize}" fill="#ffffffcc" text-anchor="middle">${escapeXml(spec.sub)}</text>`)
    : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (draw ? `<title>${escapeXml(spec.label)}</title>` : '') +
    `<rect width="100%" height="100%" fill="${spec.color}"/>` +
    `<rect x="4%" y="6%" width="92%" height="88%" rx="${Math.round(Math.min(w, h) * 0.06)}" fill="none" stroke="#ffffff55" stroke-width="2"/>` +
    label +
    sub +
    `</svg>`
  )
}
