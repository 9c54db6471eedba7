// Copying an order's text (its number, a waybill, an address) with the toast that says how it went.
import { setClipboardData } from '@/platform/device'
import { showToast } from '@/platform/ui'

/** Puts `text` on the clipboard and says so; resolves whether it is there. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await setClipboardData({ data: text })
  } catch {
    showToast({ title: '复制失败，请重试', duration: 2000 })
    return false
  }
  showToast({ title: '复制成功', duration: 2000 })
  return true
}
