// The production build in a browser loads nothing of the phone shell; inside a stand-in of the Android shell
// it starts on the native forms: the launch address opens its post, the splash closes after the first page,
// the status bar takes the app's colours, and the back key walks back and then leaves the app.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, layer, openApp, quiet, screenshot } from './harness'
import { installNativeBridge, type NativeAnswers, type NativeCall } from './nativeBridge'

const COLLECTOR = '13800000001'
const HOME = 'pages/index/index'
const DETAILS = 'pagesB/goodsDetails/index'
const storage = { noticeAlertStatus: '1', realName: '1' }

const calls = (page: Page) => page.evaluate(() => (window as unknown as { __native: { calls: NativeCall[] } }).__native.calls)
const fire = (page: Page, plugin: string, event: string, data: unknown) =>
  page.evaluate(([p, e, d]) => (window as unknown as { __native: { fire(p: string, e: string, d: unknown): void } }).__native.fire(p, e, d), [plugin, event, data] as const)

it('a browser loads none of the phone shell', async () => {
  const page = await openApp(undefined, { production: true, user: COLLECTOR, storage })
  const requested: string[] = []
  page.on('request', (r) => requested.push(r.url()))
  await layer(page, HOME).locator('[data-test="home-post"]').first().waitFor()
  await page.reload()
  await layer(page, HOME).locator('[data-test="home-post"]').first().waitFor()
  await quiet(page)
  expect(requested.filter((u) => /nativeShell|capacitor|\/web-[\w-]+\.js/i.test(u))).toEqual([])
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false)
})

it('inside the Android shell the app starts on the native forms and the back key leaves it at the end', async () => {
  const answers: NativeAnswers = {
    'Device.getInfo': { platform: 'android', model: '22081212C', manufacturer: 'Xiaomi', osVersion: '13', operatingSystem: 'android', isVirtual: false, webViewVersion: '120' },
    'Device.getLanguageTag': { value: 'zh-CN' },
    'App.getInfo': { name: '墨钞苑', id: 'com.mochaoyuan.app', version: '1.0.79', build: '106' },
    'App.getState': { isActive: true },
    'App.getLaunchUrl': { url: `mochaoyuan://open?args=${encodeURIComponent(JSON.stringify({ path: `/${DETAILS}`, post_id: 3001 }))}` },
    'Network.getStatus': { connected: true, connectionType: 'wifi' },
    'PushNotifications.checkPermissions': { receive: 'prompt' },
  }
  const page = await openApp(undefined, { production: true, user: COLLECTOR, storage, init: { script: installNativeBridge, arg: answers } })

  // the launch address opens the post above the home page
  const details = layer(page, DETAILS)
  await details.locator('[data-test="trade"]').waitFor()
  expect(page.url()).toContain('postId=3001')
  const made = await calls(page)
  expect(made.map((c) => c.call)).toEqual(expect.arrayContaining(['Device.getInfo', 'App.getInfo', 'App.getLaunchUrl', 'SplashScreen.hide']))
  expect(made.filter((c) => c.call.startsWith('StatusBar.'))).toEqual([
    { call: 'StatusBar.setStyle', options: { style: 'LIGHT' } },
    { call: 'StatusBar.setBackgroundColor', options: { color: '#F8F8F8' } },
  ])
  await quiet(page)
  await screenshot(page, 'phone-shell-launch')

  // the back key: first back to the home page, then out of the app
  await fire(page, 'App', 'backButton', { canGoBack: true })
  await layer(page, HOME, { visible: true }).waitFor()
  await page.waitForFunction(() => !document.querySelector('.nav-page[data-route="pagesB/goodsDetails/index"]'))
  expect((await calls(page)).filter((c) => c.call === 'App.exitApp')).toEqual([])
  await fire(page, 'App', 'backButton', { canGoBack: false })
  expect((await calls(page)).filter((c) => c.call === 'App.exitApp')).toHaveLength(1)
  expect(consoleErrors(page)).toEqual([])
})
