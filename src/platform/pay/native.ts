// Payment in the phone app: the app launcher opens the Alipay app by its scheme, and says when the phone
// has no app for it.
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import { AlipayUnavailable, type PayImpl } from './index'

export function createNativePay(p: { AppLauncher: AppLauncherPlugin }): PayImpl {
  return {
    async openAlipay(url) {
      let completed = false
      try {
        completed = (await p.AppLauncher.openUrl({ url })).completed
      } catch {
        completed = false
      }
      if (!completed) throw new AlipayUnavailable()
    },
  }
}
