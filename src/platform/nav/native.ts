// The app's life in the phone app: the system says when the app comes to the front or goes to the back, the
// Android back key walks the page history (a page's onBackPress may keep it), and with nothing left to go
// back to it leaves the app.
import type { AppPlugin } from '@capacitor/app'
import { setAppVisible, setLeaveApp } from './appVisibility'

export function installNativeApp(p: { App: AppPlugin }): void {
  void p.App.addListener('appStateChange', ({ isActive }) => setAppVisible(isActive))
  void p.App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back()
    else void p.App.exitApp()
  })
  setLeaveApp(() => void p.App.exitApp())
}
