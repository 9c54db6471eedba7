// WeChat link share. The phone build hands it to WeChat; the web form uses the system share sheet where the
// browser has one, else copies the link and tells the user so.
import { showToast } from '@/platform/ui'

export type ShareScene = 'session' | 'timeline'

export interface WebShare {
  /** a chat ("session") or Moments ("timeline") */
  scene: ShareScene
  href: string
  title: string
  summary: string
  imageUrl?: string
}

export interface ShareResult {
  ok: boolean
  /** how the link left the app */
  via: 'system' | 'clipboard' | 'native' | 'none'
  cancelled?: boolean
}

export interface ShareImpl {
  shareWeb(opts: WebShare): Promise<ShareResult>
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {}
  try {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    return ok
  } catch {
    return false
  }
}

/** The toasts of a link that went to the clipboard, and of a phone that cannot share at all. */
export const SHARE_COPIED = '链接已复制，请打开微信粘贴分享'
export const SHARE_UNAVAILABLE = '当前环境无法分享'

export const webShare: ShareImpl = {
  async shareWeb({ href, title, summary }) {
    const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> }
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title, text: summary, url: href })
        return { ok: true, via: 'system' }
      } catch (err) {
        if ((err as { name?: string })?.name === 'AbortError') return { ok: false, via: 'system', cancelled: true }
        // no share target: fall through to the clipboard
      }
    }
    if (await copyText(href)) {
      showToast({ title: SHARE_COPIED, icon: 'none', duration: 2000 })
      return { ok: true, via: 'clipboard' }
    }
    showToast({ title: SHARE_UNAVAILABLE, icon: 'none', duration: 2000 })
    return { ok: false, via: 'none' }
  },
}

let impl: ShareImpl = webShare

export function setShareImpl(next: ShareImpl | null): void {
  impl = next ?? webShare
}

export const shareWeb = (opts: WebShare) => impl.shareWeb(opts)
