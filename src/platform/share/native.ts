// Link share in the phone app: the system share sheet stands in for the chat and Moments targets (the user
// picks the app there). Where the phone has no sheet the link goes to the clipboard, as on the web.
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { SharePlugin } from '@capacitor/share'
import { showToast } from '@/platform/ui'
import { SHARE_COPIED, SHARE_UNAVAILABLE, type ShareImpl } from './index'

export interface SharePlugins {
  Share: SharePlugin
  Clipboard: ClipboardPlugin
}

/** The plugin rejects a sheet the user closed with a message that says so. */
function isCancel(err: unknown): boolean {
  return /cancel/i.test(err instanceof Error ? err.message : String(err))
}

export function createNativeShare(p: SharePlugins): ShareImpl {
  return {
    async shareWeb({ href, title, summary }) {
      try {
        if ((await p.Share.canShare()).value) {
          await p.Share.share({ title, text: summary, url: href, dialogTitle: '分享到' })
          return { ok: true, via: 'native' }
        }
      } catch (err) {
        if (isCancel(err)) return { ok: false, via: 'native', cancelled: true }
        // the sheet failed: the clipboard below
      }
      try {
        await p.Clipboard.write({ string: href })
        showToast({ title: SHARE_COPIED, icon: 'none', duration: 2000 })
        return { ok: true, via: 'clipboard' }
      } catch {
        showToast({ title: SHARE_UNAVAILABLE, icon: 'none', duration: 2000 })
        return { ok: false, via: 'none' }
      }
    },
  }
}
