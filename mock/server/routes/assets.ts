// Demo assets: generated pictures under /mock-assets/images/ (and the IM picture store /mock-assets/im/),
// uploaded files under /mock-assets/uploads/, agreement pages under /mock-assets/files/, and thumbnails
// under /mock-thumb/_/s:W:H:1:1/plain/s3://<path>. Every answer is made here (the pictures' labels from the system's
// fonts, ../outlines).
import type { Context, Hono } from 'hono'
import type { DemoEnv } from '../context'
import { describePicture, drawnIcon, drawPicture } from '../pictures'
import { textOutlines } from '../outlines'
import { uploadNamePattern } from './query'

// pictures and pages may not run anything, whatever they hold
const lockedDown = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:",
}

export const agreementFiles: Record<string, { title: string; paragraphs: string[] }> = {
  '墨钞苑隐私保护政策.html': {
    title: '墨钞苑隐私保护政策',
    paragraphs: [
      '本页为演示环境中的示例文本。',
      '墨钞苑仅为提供交易、担保与消息服务收集必要的信息：手机号用于登录与找回密码，实名信息用于交易安全核验，收货地址用于订单发货。',
      '我们不会向第三方出售您的个人信息。您可以在“设置”中查看、更正您的信息或注销账号。',
    ],
  },
  '墨钞苑用户服务协议.html': {
    title: '墨钞苑用户服务协议',
    paragraphs: [
      '本页为演示环境中的示例文本。',
      '用户应保证发布的藏品信息真实、准确，不得发布违法、侵权或虚假的内容。',
      '平台对违规帖子与账号有权进行处理，包括但不限于撤贴、限制发布与封禁账号。',
    ],
  },
  '墨钞苑交易协议.html': {
    title: '墨钞苑交易协议',
    paragraphs: [
      '本页为演示环境中的示例文本。',
      '交易双方须按约定支付保证金；买方支付货款后，卖方应在最晚发货时间前发货并填写运单号。',
      '买方确认收货后货款结算给卖方；如有争议，可在订单中申请售后，平台将依据双方证据处理。',
    ],
  },
}

function agreementHtml(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;line-height:1.7;padding:16px;color:#333}h1{font-size:20px}</style></head>
<body><h1>${title}</h1>
${body}
</body></html>`
}

/** The decoded path of a request; a malformed escape leaves it raw. */
function pathOf(c: Context): string {
  const raw = new URL(c.req.url).pathname
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

async function picture(c: Context<DemoEnv>, name: string, size?: { width: number; height: number }) {
  const spec = describePicture(c.var.backend.db, name)
  if (size) Object.assign(spec, size)
  return c.body(drawnIcon(name) ?? (await drawPicture(spec)), 200, {
    'Content-Type': 'image/svg+xml; charset=utf-8',
    'Cache-Control': 'public, max-age=600',
    ...lockedDown,
  })
}

function uploaded(c: Context<DemoEnv>, name: string) {
  const file = uploadNamePattern.test(name) ? c.var.backend.db.uploads.get(name) : undefined
  if (!file) return c.text('Not Found', 404)
  return c.body(new Uint8Array(file.bytes), 200, {
    'Content-Type': file.contentType,
    'Cache-Control': 'private, max-age=600',
    ...lockedDown,
  })
}

/** Serve an asset path below "/mock-assets/" (without that prefix). */
function asset(c: Context<DemoEnv>, rest: string, size?: { width: number; height: number }) {
  if (rest.startsWith('images/')) return picture(c, rest.slice('images/'.length), size)
  if (rest.startsWith('im/')) return picture(c, rest, size)
  if (rest.startsWith('uploads/')) return uploaded(c, rest)
  return c.text('Not Found', 404)
}

const thumbPattern = /^\/mock-thumb\/_\/s:(\d{1,4}):(\d{1,4}):1:1\/plain\/s3:\/+(.+)$/

export function assetRoutes(app: Hono<DemoEnv>): void {
  // the shaper and the fonts load with the server, not on the first picture's request
  void textOutlines()
  app.get('/mock-assets/files/*', (c) => {
    const name = pathOf(c).slice('/mock-assets/files/'.length)
    const file = Object.hasOwn(agreementFiles, name) ? agreementFiles[name] : undefined
    if (!file) return c.text('Not Found', 404)
    return c.body(agreementHtml(file.title, file.paragraphs), 200, { 'Content-Type': 'text/html; charset=utf-8', ...lockedDown })
  })

  app.get('/mock-assets/*', (c) => asset(c, pathOf(c).slice('/mock-assets/'.length)))

  // the front-end pictures the API host serves beside its interface (the board's empty state)
  app.get('/amber-kite-front/images/*', (c) => picture(c, pathOf(c).slice('/amber-kite-front/images/'.length)))

  app.get('/mock-thumb/*', (c) => {
    const m = thumbPattern.exec(pathOf(c))
    if (!m) return c.text('Not Found', 404)
    const width = Math.min(2000, Math.max(1, Number(m[1])))
    const height = Math.min(2000, Math.max(1, Number(m[2])))
    const target = m[3].replace(/^\/+/, '')
    // the thumbnail of one of our assets is that asset at the asked size; anything else, a placeholder
    if (target.startsWith('mock-assets/')) return asset(c, target.slice('mock-assets/'.length), { width, height })
    return picture(c, target, { width, height })
  })
}
