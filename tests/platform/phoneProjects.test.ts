// The phone shell and its two projects carry the app's identity, the permissions it declares and the
// addresses it opens.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../../capacitor.config'
import { appIdentity } from '@/pages'

/**
 * Two levels up from tests/platform, so the paths below are relative to the project root whatever
 * directory the tests are started from.
 */
const root = resolve(__dirname, '../..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
/**
 * The four project files are read as plain text while the module loads, so a missing one fails the
 * whole suite before a case runs.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml')
const gradle = read('android/app/build.gradle')
const plist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

describe('the phone shell', () => {
  it('is the app by name, on the web build, with its splash held until the first page and its status bar', () => {
    // Only the listed settings are compared; the config may hold more. The name and the status bar
    // colour come from appIdentity, so a change there must be carried into the shell.
    expect(config).toMatchObject({ appName: appIdentity.name, webDir: 'dist' })
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false, backgroundColor: '#F8F8F8' })
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'LIGHT', backgroundColor: appIdentity.statusBar.background })
  })

  it('gives both projects the id, the version name and the version code', () => {
    expect(gradle).toContain(`applicationId "${config.appId}"`)
    expect(gradle).toContain(`versionName "${appIdentity.versionName}"`)
    expect(gradle).toContain(`versionCode ${appIdentity.versionCode}`)
    expect(pbxproj).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)
    // With the g flag, match returns the full text of each hit, so this demands exactly two
    // settings, both with the app's version. A third, or one left at an older value, fails, and no
    // hit at all gives null.
    expect(pbxproj.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${appIdentity.versionName};`))
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`CURRENT_PROJECT_VERSION = ${appIdentity.versionCode};`))
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${appIdentity.name}</string>`)
    // The optional white space lets the key and its value stand on separate lines of the plist.
    expect(plist).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appIdentity.name}</string>`))
  })

  // the declared kinds as each system names them (payment, share and video playback need none of their own)
  it.each([
    ['location', ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'], ['NSLocationWhenInUseUsageDescription']],
    ['camera', ['CAMERA', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE'], ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']],
    ['fingerprint', ['USE_BIOMETRIC', 'USE_FINGERPRINT'], ['NSFaceIDUsageDescription']],
    ['push', ['POST_NOTIFICATIONS'], ['remote-notification']],
    ['record', ['RECORD_AUDIO'], ['NSMicrophoneUsageDescription']],
  ] as const)('declares %s', (kind, android, ios) => {
    expect(appIdentity.permissions).toHaveProperty(kind)
    for (const name of android) expect(manifest).toContain(`android:name="android.permission.${name}"`)
    // A plain text search, because the entries are of two sorts: most are usage description keys,
    // while remote-notification is a value in a list.
    for (const key of ios) expect(plist).toContain(key)
  })

  it('opens the Alipay app on both systems and answers the address the web banners open', () => {
    expect(manifest).toMatch(/<data android:scheme="alipays" \/>/)
    // iOS lets an app ask whether another can be opened only for schemes listed under this key.
    // The pattern fixes the order as well: alipay first, then alipays, at the head of the list.
    expect(plist).toMatch(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>alipay<\/string>\s*<string>alipays<\/string>/)
    // the demo settings name the app's address as the web banners open it
    const scheme = /^VITE_APP_LAUNCH_URL=([a-z]+):/m.exec(read('.env.development'))?.[1]
    // The scheme is the run of letters before the colon in the settings line. Checking it first
    // stops the case when that line is missing, before undefined is written into the searches
    // below.
    expect(scheme).toBe('mochaoyuan')
    expect(manifest).toContain(`<data android:scheme="${scheme}" />`)
    expect(plist).toMatch(new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${scheme}</string>`))
    // Android asks for this permission before an app may request the installation of a package.
    expect(manifest).toContain('android.permission.REQUEST_INSTALL_PACKAGES')
  })
})
