// The app entry. The start-up runs in stages, each in an event-loop turn of its own (src/app/startup.ts), so
// that no long turn holds the first screen back: the opened page's requests go out in the turn after the bundle's
// evaluation, then the store and the page stack are set up, then the shell and the first page are drawn.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { appScreens, installNav, type Nav } from '@/platform/nav'
import { entryPage } from '@/pages'
import homePage from '@/pages/index/index.vue'
import { installStore } from '@/store'
import { installMClick } from '@/utils/mClick'
import { exposeOnWindow, firstScreenShown, fontReady, nextTask } from '@/platform/page'
import { warmStart } from '@/app/warmStart'
import { runStages, type Stage } from '@/app/startup'
import { firstPageShown, startNative } from '@/platform/native'

const app = createApp(App)
let nav: Nav | null = null
let iconFont: Promise<void> = Promise.resolve()

const stages: Stage[] = [
  {
    name: 'first requests',
    run() {
      warmStart()
      // the icons of the first screen are drawn at their size from the start: their font (inlined) is read now
      iconFont = fontReady('16px vant-icon', 300)
    },
  },
  {
    name: 'store',
    run() {
      app.use(createPinia())
      // `$store`: the global store over the Pinia above (src/store); the saved login is in it before any page draws
      installStore(app).setCacheData()
      // `$mClick`: the click throttle of submit and pay buttons (src/utils/mClick.ts)
      installMClick(app)
    },
  },
  // in the phone app the device modules take their native forms before anything reads them
  { name: 'native', run: startNative },
  {
    name: 'page stack',
    run() {
      // the App lifecycle emits "app:onShow" / "app:onHide" itself, in its order (the first show included)
      nav = installNav(app, { screens: appScreens({ [entryPage]: homePage }), emitAppEvents: false })
    },
  },
  { name: 'icon font', run: () => iconFont },
  // the first screen that index.html drew stays until it has been shown
  { name: 'first screen', run: () => firstScreenShown(300) },
  {
    name: 'mount',
    run() {
      app.mount('#app')
      void nav?.ready.then(firstPageShown)
    },
  },
]

// the bundle's own evaluation stays a task of its own: the first stage runs in the next
void nextTask().then(() =>
  runStages(stages, { nextTask, report: (stage, err) => console.error(`start-up stage "${stage}" failed`, err) }),
)

// Demo builds only: browser tests reach the IM layer through this handle (never in a production build).
if (import.meta.env.MODE === 'development') {
  exposeOnWindow('__demo', { im: () => import('@/im') })
}
