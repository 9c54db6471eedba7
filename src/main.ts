// The app entry: the application object, the store, the page stack, the global
// properties, then the mount.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { appScreens, installNav } from '@/platform/nav'
import { entryPage } from '@/pages'
import homePage from '@/pages/index/index.vue'
import { installStore } from '@/store'
import { installMClick } from '@/utils/mClick'
import { exposeOnWindow } from '@/platform/page'
import { warmStart } from '@/app/warmStart'
import { firstPageShown, startNative } from '@/platform/native'

const app = createApp(App)

app.use(createPinia())

// ---- global properties of every component ----
// `$store`: the global store over the Pinia above (src/store).
installStore(app)
// `$mClick`: the click throttle of submit and pay buttons (src/utils/mClick.ts).
installMClick(app)
// ---- end of global properties ----

warmStart()
// in the phone app the device modules take their native forms before anything reads them
void startNative().then(() => {
  // the App lifecycle emits "app:onShow" / "app:onHide" itself, in its order (the first show included)
  const nav = installNav(app, { screens: appScreens({ [entryPage]: homePage }), emitAppEvents: false })
  app.mount('#app')
  void nav.ready.then(firstPageShown)
})

// Demo builds only: browser tests reach the IM layer through this handle (never in a production build).
if (import.meta.env.MODE === 'development') {
  exposeOnWindow('__demo', { im: () => import('@/im') })
}
