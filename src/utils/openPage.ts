// Opening a page from a tap: a page the stack refuses is said on screen, so a tap is never silently lost.
import { navigateTo, type NavigateToResult } from '@/platform/nav'
import { showToast } from '@/platform/ui'

/** Opens `url` above the current page; resolves with the opened page, or null when it could not be opened. */
export function openPage(url: string): Promise<NavigateToResult | null> {
  return Promise.resolve(navigateTo(url)).catch((err: unknown) => {
    console.log('打开页面失败', err)
    showToast({ title: '暂时无法打开该页面' })
    return null
  })
}
