// The phone shell: the app's identity, the built web app it carries, and the look of its first moments.
// The values mirror `appIdentity` in src/pages.ts (a test keeps the two in step); the CLI reads this file
// on its own, so it imports nothing of the app.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.mochaoyuan.app',
  appName: '墨钞苑',
  // `npm run build` writes the production web app here
  webDir: process.env.CAP_WEB_DIR || 'dist',
  backgroundColor: '#F8F8F8',
  android: {
    // the app talks to its servers over https only
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // the splash stays until the first page has rendered; the app closes it then
      launchAutoHide: false,
      backgroundColor: '#F8F8F8',
      showSpinner: false,
    },
    StatusBar: {
      // immersive, dark text on the app's light grey
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#F8F8F8',
    },
    Keyboard: {
      // the web view shrinks above the keyboard, the status bar strip included on Android
      resizeOnFullScreen: true,
    },
    LocalNotifications: {
      iconColor: '#F8F8F8',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
}

export default config
