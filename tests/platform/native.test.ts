// The device modules' native forms against a fake of the Capacitor bridge: for each module the call made,
// the answer mapped to what the app knows, and a refusal reported as the app's own failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppPlugin } from '@capacitor/app'
import { createWebDevice, type DeviceImpl, type NetworkStatus } from '@/platform/device'
import { createNativeDevice, networkStatusOf, type DevicePlugins } from '@/platform/device/native'
import { createNativeLaunch, launchArgsOf } from '@/platform/launch/native'
import { createNativePush } from '@/platform/push/native'
import { createNativeShare } from '@/platform/share/native'
import { createNativeMedia, ALBUM_NAME } from '@/platform/media/native'
import { releaseTempFile, saveBase64Image, type ChooseImageOptions } from '@/platform/media'
import { answerOf, createNativePermissions } from '@/platform/permissions/native'
import { createNativeAppPackage, PACKAGE_PATH } from '@/platform/download/native'
import { installNativeApp } from '@/platform/nav/native'
import { onAppHide, onAppShow, simulateAppShow } from '@/platform/nav'
import { leaveApp, setLeaveApp } from '@/platform/nav/appVisibility'
import { installUiFake, type UiFake } from '@/platform/ui'
import { createNativeRecorder } from '@/platform/recorder/native'
import { createFakePermissions, setPermissionsImpl, type FakePermissions } from '@/platform/permissions'
import type { RecordedFile, RecorderError, RecordOptions } from '@/platform/recorder'
import { fakeBridge, NativeRefusal, type FakeBridge } from '../kit/capacitor'

/**
 * Each test gets a new bridge, so prepared answers, listeners and recorded calls do not carry
 * over. The helpers below are functions for the same reason: they must read this variable when a
 * test runs, not when the groups are set up.
 */
let bridge: FakeBridge
beforeEach(() => {
  bridge = fakeBridge()
})

/**
 * A timer turn comes after the promise callbacks already queued, so whatever the code chains on
 * settled answers has run by then. It needs the real setTimeout and would hang under a faked
 * clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('device', () => {
  const plugins = (): DevicePlugins => ({
    App: bridge.plugin('App'),
    AppLauncher: bridge.plugin('AppLauncher'),
    Browser: bridge.plugin('Browser'),
    Clipboard: bridge.plugin('Clipboard'),
    Device: bridge.plugin('Device'),
    Keyboard: bridge.plugin('Keyboard'),
    Network: bridge.plugin('Network'),
  })
  // The answers have to be in place before the device is created. Creation is awaited because
  // getSystemInfo and getAppVersion return plain values, so what the plugins tell must have been
  // fetched by then.
  async function device(): Promise<DeviceImpl> {
    bridge
      .answer('Device.getInfo', { platform: 'android', model: '22081212C', manufacturer: 'Xiaomi', osVersion: '13', operatingSystem: 'android', isVirtual: false, webViewVersion: '120' })
      .answer('Device.getLanguageTag', { value: 'zh-CN' })
      .answer('App.getInfo', { name: '墨钞苑', id: 'com.mochaoyuan.app', version: '1.0.79', build: '106' })
      .answer('Network.getStatus', { connected: true, connectionType: 'wifi' })
    return createNativeDevice(plugins(), createWebDevice())
  }

  it('answers the system information from the phone, the window from the web view', async () => {
    const info = (await device()).getSystemInfo()
    // The manufacturer comes back in lower case as the brand, and the version is the one of the
    // installed package rather than the configured one that the web form reports.
    expect(info).toMatchObject({
      platform: 'android',
      osName: 'android',
      osVersion: '13',
      brand: 'xiaomi',
      model: '22081212C',
      deviceType: 'phone',
      appName: '墨钞苑',
      appVersion: '1.0.79',
      language: 'zh-CN',
      windowWidth: window.innerWidth,
    })
    expect((await device()).getAppVersion()).toBe('1.0.79')
  })

  // The connected flag decides before the type: not connected with wifi still reads as none.
  // Cellular becomes unknown because the plugin's type does not say which generation of network it
  // is.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, { isConnected: true, networkType: 'wifi' }],
    [{ connected: true, connectionType: 'cellular' }, { isConnected: true, networkType: 'unknown' }],
    [{ connected: false, connectionType: 'none' }, { isConnected: false, networkType: 'none' }],
    [{ connected: false, connectionType: 'wifi' }, { isConnected: false, networkType: 'none' }],
  ] as const)('network %o reads as %o', (status, expected) => {
    expect(networkStatusOf(status)).toEqual(expected)
  })

  it('tells the network changes and the keyboard height as the phone reports them', async () => {
    const d = await device()
    const seen: NetworkStatus[] = []
    const heights: number[] = []
    // Nothing is awaited between subscribing and firing, so the plugin's listeners have to be
    // attached by then and reports must be passed on in the same turn.
    d.onNetworkStatusChange((s) => seen.push(s))
    d.onKeyboardHeightChange((h) => heights.push(h))
    bridge.fire('Network.networkStatusChange', { connected: false, connectionType: 'none' })
    bridge.fire('Keyboard.keyboardWillShow', { keyboardHeight: 301.6 })
    bridge.fire('Keyboard.keyboardWillHide')
    expect(seen).toEqual([{ isConnected: false, networkType: 'none' }])
    // The status answer prepared in device() still says wifi, so none can only come from the
    // event: the last reported state is what counts.
    expect(await d.getNetworkType()).toEqual({ networkType: 'none' })
    // The height is rounded to whole pixels, 301.6 to 302, and hiding is reported as 0.
    expect(heights).toEqual([302, 0])
  })

  // Each row names the action, the plugin call it must make, the options of that call and the
  // plugin's answer. A web page goes to the browser plugin, while a phone number and another app's
  // scheme go to the launcher, whose answer says whether some app took the address.
  it.each([
    ['dials', (d: DeviceImpl) => d.makePhoneCall('13800000001'), 'AppLauncher.openUrl', { url: 'tel:13800000001' }, { completed: true }],
    ['copies', (d: DeviceImpl) => d.setClipboardData('订单号 123'), 'Clipboard.write', { string: '订单号 123' }, undefined],
    ['opens a web page in the browser', (d: DeviceImpl) => d.openURL('https://example.com/a?b=1'), 'Browser.open', { url: 'https://example.com/a?b=1' }, undefined],
    ['opens another app by its scheme', (d: DeviceImpl) => d.openURL('alipays://platformapi/startapp'), 'AppLauncher.openUrl', { url: 'alipays://platformapi/startapp' }, { completed: true }],
  ])('%s through %s', async (_name, act, call, options, answer) => {
    const d = await device()
    bridge.answer(call, answer)
    await act(d)
    expect(bridge.callsTo(call)).toEqual([options])
  })

  // The launcher can fail in two ways: it resolves with completed false or it rejects. Both have
  // to become a rejection with the app's own message, so a resolved call alone is no proof that an
  // app opened.
  it.each([
    ['a number no app dials', (d: DeviceImpl) => d.makePhoneCall('10086'), 'AppLauncher.openUrl', { completed: false }, 'makePhoneCall:fail no app opens the address'],
    ['a refused clipboard', (d: DeviceImpl) => d.setClipboardData('x'), 'Clipboard.write', new NativeRefusal('No data'), 'setClipboardData:fail'],
    ['a browser that does not open', (d: DeviceImpl) => d.openURL('https://example.com'), 'Browser.open', new NativeRefusal('No activity'), 'openURL:fail the browser did not open'],
    ['a scheme no app takes', (d: DeviceImpl) => d.openURL('weixin://x'), 'AppLauncher.openUrl', new NativeRefusal('Unable to open'), 'openURL:fail no app opens the address'],
  ])('reports %s', async (_name, act, call, answer, message) => {
    const d = await device()
    bridge.answer(call, answer)
    // toThrow with a string asks only that the message contains it, so the clipboard row pins the
    // prefix and leaves the rest open.
    await expect(act(d)).rejects.toThrow(message)
  })
})

describe('launch', () => {
  const launch = () => createNativeLaunch({ App: bridge.plugin('App'), Badge: bridge.plugin('Badge') })
  const openNews = `mochaoyuan://open?args=${encodeURIComponent('{"path":"/pages/news/index"}')}`

  // The args value is decoded from its percent form, launchArgs is accepted as another name for
  // it, and the text is passed on as it is, JSON or not. No parameter or no address gives an empty
  // string, never undefined.
  it.each([
    [openNews, '{"path":"/pages/news/index"}'],
    ['mochaoyuan://open?launchArgs={post_id:12}', '{post_id:12}'],
    ['mochaoyuan://open', ''],
    [undefined, ''],
  ])('the address %s carries the launch arguments %j', (url, args) => {
    expect(launchArgsOf(url)).toBe(args)
  })

  it('reads the arguments of a cold start, and announces only an address that arrives in front', async () => {
    // Both answers are read while the launch object is created: the address gives the first
    // arguments, and the state tells whether the app is in front, which decides if a later address
    // is announced.
    bridge.answer('App.getLaunchUrl', { url: openNews }).answer('App.getState', { isActive: true })
    const l = await launch()
    expect(l.getLaunchArgs()).toBe('{"path":"/pages/news/index"}')
    let announced = 0
    l.onNewIntent(() => announced++)
    // The app is in front, so this address replaces the arguments, with %7B%7D decoded to {}, and
    // is announced as well.
    bridge.fire('App.appUrlOpen', { url: 'mochaoyuan://open?args=%7B%7D' })
    expect([l.getLaunchArgs(), announced]).toEqual(['{}', 1])
    // brought to the front by the address: the show that follows reads it, so no second announcement
    bridge.fire('App.appStateChange', { isActive: false })
    // The app is in the back now: the arguments are replaced again, but the count stays at 1.
    bridge.fire('App.appUrlOpen', { url: openNews })
    expect([l.getLaunchArgs(), announced]).toEqual(['{"path":"/pages/news/index"}', 1])
    expect(l.getLaunchIntent()).toBeNull()
  })

  it('sets and clears the icon badge; a launcher without badges is no failure', async () => {
    bridge.answer('App.getState', { isActive: true })
    const l = await launch()
    l.setBadge(7)
    // Zero must go to Badge.clear and not to Badge.set with a count of 0, which is why the set
    // calls below hold only 7 and 3.
    l.setBadge(0)
    bridge.answer('Badge.set', new NativeRefusal('not supported'))
    l.setBadge(3)
    // The badge calls are not awaited, so the refused one needs a turn to come back. If the module
    // did not catch it, the runner would report an unhandled rejection.
    await flush()
    expect(bridge.callsTo('Badge.set')).toEqual([{ count: 7 }, { count: 3 }])
    expect(bridge.made()).toContain('Badge.clear')
  })
})

describe('push', () => {
  // Creating the push object already checks the permission, so an answer has to be ready. With
  // prompt nothing is registered at start, which lets the tests below count the registrations they
  // cause themselves.
  beforeEach(() => {
    bridge.answer('PushNotifications.checkPermissions', { receive: 'prompt' })
  })
  const push = (remote = true) =>
    createNativePush(
      { Badge: bridge.plugin('Badge'), LocalNotifications: bridge.plugin('LocalNotifications'), PushNotifications: bridge.plugin('PushNotifications') },
      { platform: 'android', remote },
    )

  it('hands the taps of pushes and of local notifications to the listeners with their payloads', () => {
    const p = push()
    const taps: [string, string][] = []
    p.onPushTap((payload, kind) => taps.push([payload, kind]))
    // A remote push carries its data as an object, which is handed on as JSON text. A local
    // notification already holds the text it was created with, and that passes through unchanged.
    // Listeners thus get a string either way, with the kind telling the source.
    bridge.fire('PushNotifications.pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { sessionId: 'p2p|seller' } } })
    bridge.fire('LocalNotifications.localNotificationActionPerformed', { actionId: 'tap', notification: { id: 2, extra: { payload: '{"from":"buyer"}' } } })
    expect(taps).toEqual([
      ['{"sessionId":"p2p|seller"}', 'remote'],
      ['{"from":"buyer"}', 'local'],
    ])
  })

  it('raises a local notification when notifications are allowed, the covering one under one id', async () => {
    bridge.answer('LocalNotifications.checkPermissions', { display: 'granted' })
    const p = push()
    expect(await p.createLocalNotification('你有一条新消息', '{"from":"a"}', { title: '泉友阿德' })).toBe(true)
    expect(await p.createLocalNotification('又一条', 'x', { cover: true })).toBe(true)
    expect(await p.createLocalNotification('再一条', 'y', { cover: true })).toBe(true)
    // Ordinary notifications are numbered from 2, which leaves id 1 to the covering kind. Both
    // covering calls use 1, so the later one takes the place of the earlier and cannot hit an
    // ordinary one.
    const ids = bridge.callsTo('LocalNotifications.schedule').map((o) => (o as { notifications: { id: number }[] }).notifications[0].id)
    expect(bridge.callsTo('LocalNotifications.schedule')[0]).toEqual({ notifications: [{ id: 2, title: '泉友阿德', body: '你有一条新消息', extra: { payload: '{"from":"a"}' } }] })
    expect(ids).toEqual([2, 1, 1])
  })

  // Neither case rejects: the caller learns from false that nothing was shown and needs no catch.
  // The schedule answer of the first row is never used, since the permission already ends the
  // call.
  it.each([
    ['notifications are not allowed', { display: 'denied' }, undefined],
    ['the system refuses to schedule', { display: 'granted' }, new NativeRefusal('failed')],
  ])('reports false when %s', async (_name, perm, schedule) => {
    bridge.answer('LocalNotifications.checkPermissions', perm).answer('LocalNotifications.schedule', schedule)
    expect(await push().createLocalNotification('x', 'y')).toBe(false)
  })

  // The result reports the permission alone, while registering needs the remote flag too. In the
  // second row the answer is therefore true although no registration is made. A refusal of the
  // request itself counts as not allowed.
  it.each([
    ['granted, with push keys', true, { receive: 'granted' }, true, 1],
    ['granted, without push keys', false, { receive: 'granted' }, true, 0],
    ['refused', true, { receive: 'denied' }, false, 0],
    ['failing', true, new NativeRefusal('no'), false, 0],
  ])('asking for notifications %s', async (_name, remote, answer, allowed, registrations) => {
    bridge.answer('PushNotifications.requestPermissions', answer)
    const p = push(remote)
    expect(await p.requestPermission()).toBe(allowed)
    expect(bridge.callsTo('PushNotifications.register')).toHaveLength(registrations)
  })

  it('registers at start when notifications were allowed before, and carries the token in its handle', async () => {
    bridge.answer('PushNotifications.checkPermissions', { receive: 'granted' })
    const p = push()
    // The permission check started at creation is not awaited by push(), so the registration shows
    // up only after a turn.
    await flush()
    expect(bridge.made()).toContain('PushNotifications.register')
    // The token arrives in an event some time after registering, so the handle has none until then
    // and has to be read late, not copied at start.
    bridge.fire('PushNotifications.registration', { value: 'tok-1' })
    expect(p.plugin).toMatchObject({ kind: 'capacitor-push', platform: 'android', token: 'tok-1' })
  })
})

describe('share', () => {
  let ui: UiFake
  beforeEach(() => {
    ui = installUiFake()
  })
  afterEach(() => ui.restore())
  const link = { scene: 'session' as const, href: 'https://m.example.com/#/pagesB/goodsDetails/index?postId=9', title: '1980年猴票', summary: '快来看看' }
  const share = () => createNativeShare({ Share: bridge.plugin('Share'), Clipboard: bridge.plugin('Clipboard') })

  it('opens the system share sheet with the link', async () => {
    bridge.answer('Share.canShare', { value: true }).answer('Share.share', { activityType: 'com.tencent.mm' })
    expect(await share().shareWeb(link)).toEqual({ ok: true, via: 'native' })
    expect(bridge.callsTo('Share.share')).toEqual([{ title: '1980年猴票', text: '快来看看', url: link.href, dialogTitle: '分享到' }])
  })

  // The columns after the name are the answers of canShare, share and the clipboard, then the
  // result and the toasts. Only a phone without a sheet falls back to copying the link. A user who
  // closes the sheet has decided, so nothing is copied and no toast appears.
  it.each([
    ['the user closes the sheet', { value: true }, new NativeRefusal('Share canceled'), undefined, { ok: false, via: 'native', cancelled: true }, []],
    ['the phone has no sheet', { value: false }, undefined, undefined, { ok: true, via: 'clipboard' }, ['链接已复制，请打开微信粘贴分享']],
    ['neither sheet nor clipboard work', { value: false }, undefined, new NativeRefusal('no'), { ok: false, via: 'none' }, ['当前环境无法分享']],
  ])('when %s', async (_name, canShare, shareAnswer, clip, result, toasts) => {
    bridge.answer('Share.canShare', canShare).answer('Share.share', shareAnswer).answer('Clipboard.write', clip)
    expect(await share().shareWeb(link)).toEqual(result)
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('media', () => {
  let ui: UiFake
  beforeEach(() => {
    ui = installUiFake()
    // The camera plugin gives a web path without size or type, so the module has to fetch the
    // picture to learn them. The text 'jpegbytes' is 9 bytes long, which is the size expected
    // below.
    vi.stubGlobal('fetch', async () => new Response(new Blob(['jpegbytes'], { type: 'image/jpeg' })))
  })
  afterEach(() => {
    ui.restore()
    vi.unstubAllGlobals()
  })
  const media = (platform: 'android' | 'ios' = 'android') => createNativeMedia({ Camera: bridge.plugin('Camera'), Media: bridge.plugin('Media') }, platform)
  const photo = { webPath: 'https://localhost/_capacitor_file_/a.jpeg', format: 'jpeg', saved: false }

  // A single picture goes through getPhoto, where the source can be named or left to the phone's
  // own prompt. Several go through pickImages with the count as the limit. Both answers are
  // prepared for each row, so picking the wrong call shows in the recorded calls.
  it.each<[string, ChooseImageOptions, string, object]>([
    ['the camera', { count: 1, sourceType: ['camera'] }, 'Camera.getPhoto', { source: 'CAMERA' }],
    ['one from the album', { count: 1, sourceType: ['album'] }, 'Camera.getPhoto', { source: 'PHOTOS' }],
    ['either, the phone asking', { count: 1 }, 'Camera.getPhoto', { source: 'PROMPT', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍摄' }],
    ['several from the album', { count: 3, sourceType: ['album'] }, 'Camera.pickImages', { limit: 3 }],
  ])('picks from %s', async (_name, opts, call, options) => {
    bridge.answer('Camera.getPhoto', photo).answer('Camera.pickImages', { photos: [photo, photo] })
    const r = await media().chooseImage(opts)
    expect(bridge.callsTo(call)[0]).toMatchObject(options)
    expect(r.tempFilePaths[0]).toBe(photo.webPath)
    // The plugin's photo has no file name, so the module makes one up for the jpeg format.
    expect(r.tempFiles[0]).toEqual({ path: photo.webPath, name: 'image.jpg', size: 9, type: 'image/jpeg' })
  })

  it('asks which source first when several pictures may come from either', async () => {
    bridge.answer('Camera.pickImages', { photos: [photo] })
    // Left without await on purpose: the promise stays pending until the action sheet is answered,
    // so waiting here would block the test for good.
    const picked = media().chooseImage({ count: 9 })
    await flush()
    expect(ui.actionSheets[0].options.itemList).toEqual(['拍摄', '从相册选择'])
    // Index 1 is the second item, the album. The count of 9 then reaches the plugin as its limit.
    ui.answerActionSheet(1)
    expect((await picked).tempFilePaths).toEqual([photo.webPath])
    expect(bridge.callsTo('Camera.pickImages')[0]).toMatchObject({ limit: 9 })
  })

  // The plugin tells its refusals apart only by message, so the text is what gets matched. Closing
  // the picker and picking nothing both count as a cancel, a denied access becomes No Permission,
  // and other text is kept behind the prefix.
  it.each([
    ['User cancelled photos app', 'chooseImage:fail cancel'],
    ['No image picked', 'chooseImage:fail cancel'],
    ['User denied access to camera', 'chooseImage:fail No Permission'],
    ['Unable to process image', 'chooseImage:fail Unable to process image'],
  ])('reports the refusal "%s" as %s', async (refusal, message) => {
    bridge.answer('Camera.getPhoto', new NativeRefusal(refusal))
    await expect(media().chooseImage({ count: 1, sourceType: ['camera'] })).rejects.toThrow(message)
  })

  it("saves into the app's own album on Android, making it the first time", async () => {
    let albums: { name: string; identifier: string }[] = [{ name: 'Camera', identifier: '/dcim/Camera' }]
    // The answers are functions over a changing list, because the module has to find the album it
    // has just made. With a fixed list the new album would never turn up and its identifier would
    // stay unknown.
    bridge
      .answer('Media.getAlbums', () => ({ albums }))
      .answer('Media.createAlbum', (o: { name: string }) => void (albums = [...albums, { name: o.name, identifier: `/pictures/${o.name}` }]))
      .answer('Media.savePhoto', { filePath: '/pictures/墨钞苑/1.jpg' })
    const m = media()
    await m.saveImageToPhotosAlbum({ filePath: 'data:image/png;base64,iVBORw0KGgo=' })
    await m.saveImageToPhotosAlbum({ filePath: photo.webPath })
    // Two pictures are saved but one album is made: the second save finds the album that the first
    // one left.
    expect(bridge.callsTo('Media.createAlbum')).toEqual([{ name: ALBUM_NAME }])
    expect(bridge.callsTo('Media.savePhoto')).toEqual([
      { path: 'data:image/png;base64,iVBORw0KGgo=', albumIdentifier: '/pictures/墨钞苑' },
      { path: photo.webPath, albumIdentifier: '/pictures/墨钞苑' },
    ])
  })

  it('saves a picture the app drew as its data, to the camera roll on iOS', async () => {
    bridge.answer('Media.savePhoto', {})
    const drawn = await saveBase64Image('iVBORw0KGgo=')
    // The temp path is turned back into a data URL before the plugin gets it. That reads the temp
    // file, so the path must be released after the save and not before.
    await media('ios').saveImageToPhotosAlbum({ filePath: drawn })
    releaseTempFile(drawn)
    expect(bridge.callsTo('Media.savePhoto')).toEqual([{ path: 'data:image/png;base64,iVBORw0KGgo=', albumIdentifier: undefined }])
    // On iOS the album is not even looked up; the missing identifier is what sends the picture to
    // the camera roll.
    expect(bridge.made()).not.toContain('Media.getAlbums')
  })

  // A message that speaks of a denied permission becomes auth deny, whatever its exact wording;
  // other text follows the prefix unchanged.
  it.each([
    ['Unable to access photos: permission denied', 'saveImageToPhotosAlbum:fail auth deny'],
    ['Invalid path', 'saveImageToPhotosAlbum:fail Invalid path'],
  ])('reports the refusal "%s" as %s', async (refusal, message) => {
    bridge.answer('Media.savePhoto', new NativeRefusal(refusal))
    await expect(media('ios').saveImageToPhotosAlbum({ filePath: photo.webPath })).rejects.toThrow(message)
  })
})

describe('permissions', () => {
  const perms = () => createNativePermissions({ Camera: bridge.plugin('Camera'), NativeSettings: bridge.plugin('NativeSettings'), VoiceRecorder: bridge.plugin('VoiceRecorder') })

  // Limited access counts as granted. The two prompt states mean that the system may still ask
  // again, so they go to deniedPresent, while denied goes to deniedAlways, where only the settings
  // page helps.
  it.each([
    ['granted', { granted: ['CAMERA'], deniedPresent: [], deniedAlways: [] }],
    ['limited', { granted: ['CAMERA'], deniedPresent: [], deniedAlways: [] }],
    ['prompt-with-rationale', { granted: [], deniedPresent: ['CAMERA'], deniedAlways: [] }],
    ['prompt', { granted: [], deniedPresent: ['CAMERA'], deniedAlways: [] }],
    ['denied', { granted: [], deniedPresent: [], deniedAlways: ['CAMERA'] }],
  ] as const)('the state "%s" after asking answers %o', (state, answer) => {
    expect(answerOf('CAMERA', state)).toEqual(answer)
  })

  // Each name reads its own field: the first row is held by the camera although photos are denied,
  // and the storage name looks at photos although the camera is granted. Limited is enough, a mere
  // prompt is not.
  it.each([
    ['CAMERA', { camera: 'granted', photos: 'denied' }, true],
    ['READ_EXTERNAL_STORAGE', { camera: 'granted', photos: 'limited' }, true],
    ['READ_EXTERNAL_STORAGE', { camera: 'granted', photos: 'prompt' }, false],
  ])('%s held when the camera plugin says %o: %s', async (name, status, held) => {
    bridge.answer('Camera.checkPermissions', status)
    expect(await perms().isAuthorized(name)).toBe(held)
  })

  it('asks the camera plugin for the album, with the overlay hooked to the system dialog', async () => {
    // The two fields differ, so the expected deniedAlways can only come from photos; reading the
    // camera's prompt would give deniedPresent.
    bridge.answer('Camera.requestPermissions', { camera: 'prompt', photos: 'denied' })
    const p = perms()
    const events: string[] = []
    const l = p.createRequestListener()
    l.onConfirm(() => events.push('confirm'))
    l.onComplete(() => events.push('complete'))
    expect(await p.ask('READ_EXTERNAL_STORAGE')).toEqual({ granted: [], deniedPresent: [], deniedAlways: ['READ_EXTERNAL_STORAGE'] })
    expect(bridge.callsTo('Camera.requestPermissions')).toEqual([{ permissions: ['photos'] }])
    // The overlay depends on this order: confirm when the request begins and complete once it is
    // answered, one of each for a single request.
    expect(events).toEqual(['confirm', 'complete'])
  })

  // The voice recorder answers just yes or no, which cannot tell a passing refusal from a lasting
  // one. It is reported as the milder deniedPresent, so the app may ask again.
  it.each([
    [true, { granted: ['RECORD_AUDIO'], deniedPresent: [], deniedAlways: [] }],
    [false, { granted: [], deniedPresent: ['RECORD_AUDIO'], deniedAlways: [] }],
  ])('the microphone is the voice recorder\'s: %s answers %o', async (value, answer) => {
    bridge.answer('VoiceRecorder.hasAudioRecordingPermission', { value }).answer('VoiceRecorder.requestAudioRecordingPermission', { value })
    const p = perms()
    expect(await p.isAuthorized('RECORD_AUDIO')).toBe(value)
    expect(await p.ask('RECORD_AUDIO')).toEqual(answer)
  })

  it('needs no permission for the dialler and rejects when the system refuses to ask', async () => {
    const p = perms()
    expect(await p.isAuthorized('CALL_PHONE')).toBe(true)
    expect(await p.ask('CALL_PHONE')).toEqual({ granted: ['CALL_PHONE'], deniedPresent: [], deniedAlways: [] })
    // A refusal to ask is not a denial: the promise rejects, so the caller can tell a dialog that
    // never appeared from a user who said no.
    bridge.answer('Camera.requestPermissions', new NativeRefusal('Activity not found'))
    await expect(p.ask('CAMERA')).rejects.toThrow('Activity not found')
    // Asking goes straight to the request without a check before it, and the dialler's permission
    // is answered without touching the camera plugin.
    expect(bridge.made()).not.toContain('Camera.checkPermissions')
  })

  it.each([
    [{ status: true }, true],
    [new NativeRefusal('no settings'), false],
  ])("opens the app's settings page: %o gives %s", async (answer, opened) => {
    bridge.answer('NativeSettings.open', answer)
    expect(await perms().openAppSettings()).toBe(opened)
    // One call names the page for both systems, and a plugin that refuses gives false instead of
    // rejecting.
    expect(bridge.callsTo('NativeSettings.open')).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }])
  })
})

describe('recorder', () => {
  const OPTIONS: RecordOptions = { format: 'mp3', duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000 }
  let perms: FakePermissions
  const encoded: { type: string; size: number; options: RecordOptions }[] = []
  // Takes the place of the real encoder: it notes what it was given and returns a fixed blob, so
  // the tests cover the handing over and not the encoding itself.
  const encode = async (b: Blob, o: RecordOptions) => {
    encoded.push({ type: b.type, size: b.size, options: o })
    return new Blob(['mp3-bytes'], { type: 'audio/mpeg' })
  }
  beforeEach(() => {
    // The microphone is held from the start, so a recording begins without asking. Tests that need
    // the question clear this set first.
    perms = createFakePermissions({ held: ['RECORD_AUDIO'] })
    setPermissionsImpl(perms)
    encoded.length = 0
  })
  afterEach(() => {
    // The permissions implementation is shared by the module, as is the clock, so both go back
    // after each test.
    setPermissionsImpl(null)
    vi.useRealTimers()
  })
  // Starts, files and errors go into one list, so a test checks their order and also that nothing
  // else was reported.
  function recorder() {
    const r = createNativeRecorder({ VoiceRecorder: bridge.plugin('VoiceRecorder') }, encode)
    const seen: (string | RecordedFile | RecorderError)[] = []
    r.onStart(() => seen.push('start'))
    r.onStop((f) => seen.push(f))
    r.onError((e) => seen.push(e))
    return { r, seen }
  }
  const aac = { value: { recordDataBase64: btoa('aac-bytes'), msDuration: 3200.4, mimeType: 'audio/aac' } }

  it('records with the plugin and hands over the recording as mp3', async () => {
    bridge.answer('VoiceRecorder.startRecording', { value: true }).answer('VoiceRecorder.stopRecording', aac)
    const { r, seen } = recorder()
    r.start(OPTIONS)
    // The start goes through the permission check and the plugin before it is announced. A stop
    // sent earlier would call the recording off, as a later test shows.
    await vi.waitFor(() => expect(seen).toEqual(['start']))
    r.stop()
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    // The duration is rounded from 3200.4 to 3200. Both 'aac-bytes' and 'mp3-bytes' are 9 bytes
    // long, hence the 9 here and in the encoder's record.
    expect(seen[1]).toMatchObject({ duration: 3200, fileSize: 9 })
    expect((seen[1] as RecordedFile).tempFilePath).toMatch(/^blob:/)
    expect(encoded).toEqual([{ type: 'audio/aac', size: 9, options: OPTIONS }])
  })

  it('stops by itself at the longest duration, which caps the length', async () => {
    bridge.answer('VoiceRecorder.startRecording', { value: true }).answer('VoiceRecorder.stopRecording', { value: { ...aac.value, msDuration: 60040 } })
    // Faked before the start, so that the timer which ends the recording is a fake one and the
    // minute passes at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { r, seen } = recorder()
    r.start(OPTIONS)
    await vi.waitFor(() => expect(seen).toEqual(['start']))
    vi.advanceTimersByTime(60000)
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    // The plugin measured 60040 ms because stopping takes a moment, but the file must not claim
    // more than the 60000 asked for.
    expect(seen[1]).toMatchObject({ duration: 60000 })
    expect(bridge.callsTo('VoiceRecorder.stopRecording')).toHaveLength(1)
  })

  it('never starts a recording let go of while the microphone was asked for', async () => {
    perms.held.clear()
    const { r, seen } = recorder()
    r.start(OPTIONS)
    // One pending request means that the question is open: start() has passed the check and waits
    // for the user, which is the moment the stop has to fall into.
    await vi.waitFor(() => expect(perms.pending).toBe(1))
    r.stop()
    perms.answer('granted')
    // The grant arrives after the stop. The flush gives the code time to start wrongly, without
    // which the two checks below would pass too early.
    await flush()
    expect(bridge.made()).not.toContain('VoiceRecorder.startRecording')
    // A recording that never began is silent: no start, no file and no error.
    expect(seen).toEqual([])
  })

  // The columns are the user's answer, the plugin's answers to start and stop, and the expected
  // message. A missing permission reads the same whether the user or the plugin reports it, and
  // other codes are kept behind the prefix. A recording without data is an error, not an empty
  // file.
  it.each([
    ['the microphone is refused', 'denied', undefined, undefined, 'operateRecorder:fail auth deny'],
    ['the plugin reports a missing permission', 'granted', new NativeRefusal('MISSING_PERMISSION'), undefined, 'operateRecorder:fail auth deny'],
    ['the recorder cannot start', 'granted', new NativeRefusal('FAILED_TO_RECORD'), undefined, 'operateRecorder:fail FAILED_TO_RECORD'],
    ['the recording comes back empty', 'granted', { value: true }, { value: { msDuration: 0, mimeType: 'audio/aac' } }, 'operateRecorder:fail EMPTY_RECORDING'],
  ] as const)('reports when %s', async (_name, permission, startAnswer, stopAnswer, errMsg) => {
    perms.held.clear()
    bridge.answer('VoiceRecorder.startRecording', startAnswer).answer('VoiceRecorder.stopRecording', stopAnswer)
    const { r, seen } = recorder()
    r.start(OPTIONS)
    await vi.waitFor(() => expect(perms.pending).toBe(1))
    perms.answer(permission)
    await flush()
    // Only the last row gets as far as recording and needs a stop to show its failure; the others
    // report theirs from the start.
    if (seen[0] === 'start') r.stop()
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ errMsg }))
  })
})

describe('app package', () => {
  // Each call builds a new object. The tests mix several of them freely because the answers and
  // the record of calls live in the bridge.
  const pkg = (platform: 'android' | 'ios' = 'android') =>
    createNativeAppPackage(
      {
        App: bridge.plugin('App'),
        Filesystem: bridge.plugin('Filesystem'),
        FileOpener: bridge.plugin('FileOpener'),
        LocalNotifications: bridge.plugin('LocalNotifications'),
        NativeSettings: bridge.plugin('NativeSettings'),
      },
      platform,
    )
  const url = 'https://files.example.com/apk/app-1.0.80.apk'

  it('reads the installed version and name', async () => {
    bridge.answer('App.getInfo', { name: '墨钞苑', id: 'com.mochaoyuan.app', version: '1.0.79', build: '106' })
    expect(await pkg().appProperties()).toEqual({ version: '1.0.79', name: '墨钞苑' })
    expect([pkg().canInstall(), pkg('ios').canInstall()]).toEqual([true, false])
  })

  it('downloads into the cache with progress and hands the file to the installer', async () => {
    let finish!: (r: unknown) => void
    // The download is held open, so that progress can be fired while it runs; it ends when the
    // test calls finish.
    bridge.answer('Filesystem.downloadFile', () => new Promise((r) => (finish = r)))
    bridge.answer('FileOpener.open', undefined)
    const progress: number[] = []
    const task = pkg().download({ url, timeout: 60000, onProgress: (e) => progress.push(e.progress) })
    // The progress listener has to be attached and the plugin called first. Until then finish is
    // not assigned, and calling it would throw.
    await flush()
    bridge.fire('Filesystem.progress', { url, bytes: 512, contentLength: 1024 })
    // Progress events are not tied to a call, so they are sorted by address. This one belongs to
    // another download and would add a false 100 after the 50 that 512 of 1024 bytes gives.
    bridge.fire('Filesystem.progress', { url: 'https://other/x', bytes: 1, contentLength: 1 })
    finish({ path: 'file:///data/user/0/com.mochaoyuan.app/cache/update/package.apk' })
    const res = await task
    // The single timeout is passed on twice, for connecting and for reading.
    expect(bridge.callsTo('Filesystem.downloadFile')).toEqual([
      { url, path: PACKAGE_PATH, directory: 'CACHE', recursive: true, progress: true, connectTimeout: 60000, readTimeout: 60000 },
    ])
    expect(progress).toEqual([50])
    // The plugin answers with a path and no status, so the 200 is filled in by the module to fit
    // the shape that callers of a download expect.
    expect(res).toMatchObject({ statusCode: 200, tempFilePath: 'file:///data/user/0/com.mochaoyuan.app/cache/update/package.apk' })
    await pkg().install(res.tempFilePath, { force: true })
    expect(bridge.callsTo('FileOpener.open')).toEqual([{ filePath: res.tempFilePath, contentType: 'application/vnd.android.package-archive', openWithDefault: true }])
  })

  it('reports a failed download, an abort at once, and a refused install', async () => {
    bridge.answer('Filesystem.downloadFile', new NativeRefusal('Unable to resolve host'))
    await expect(pkg().download({ url, timeout: 60000 })).rejects.toThrow('downloadFile:fail Unable to resolve host')
    // The plugin never answers here, so the rejection that follows comes from the abort alone and
    // does not wait for the plugin.
    bridge.answer('Filesystem.downloadFile', () => new Promise(() => {}))
    const task = pkg().download({ url, timeout: 60000 })
    task.abort()
    await expect(task).rejects.toThrow('downloadFile:fail abort')
    bridge.answer('FileOpener.open', new NativeRefusal('Activity not found'))
    await expect(pkg().install('file:///x.apk', { force: true })).rejects.toThrow('installPackage:fail Activity not found')
    await expect(pkg('ios').install('file:///x.apk', { force: true })).rejects.toThrow('installPackage:fail an iPhone installs from the App Store')
    // One call and not two: on an iPhone the install is refused before the file opener is reached.
    expect(bridge.callsTo('FileOpener.open')).toHaveLength(1)
  })

  // A plugin that refuses to answer counts as not allowed, so the caller gets a boolean and no
  // rejection.
  it.each([
    [{ display: 'granted' }, true],
    [{ display: 'denied' }, false],
    [new NativeRefusal('no'), false],
  ])('notifications allowed when the plugin says %o: %s', async (answer, allowed) => {
    bridge.answer('LocalNotifications.checkPermissions', answer)
    expect(await pkg().notificationsAllowed()).toBe(allowed)
  })

  // The outcome says whether the settings page really opened: a status of false is treated like a
  // refusal, and both give none.
  it.each([
    [{ status: true }, 'settings'],
    [{ status: false }, 'none'],
    [new NativeRefusal('no'), 'none'],
  ])("opens the app's notification settings: %o gives %s", async (answer, outcome) => {
    bridge.answer('NativeSettings.open', answer)
    expect(await pkg().openNotificationSettings()).toBe(outcome)
    expect(bridge.callsTo('NativeSettings.open')).toEqual([{ optionAndroid: 'app_notification', optionIOS: 'appNotification' }])
  })
})

describe('app state and the back key', () => {
  // The way to leave the app and the front or back state outlive a test, so the next one starts
  // without the native exit and with the app in front.
  afterEach(() => {
    setLeaveApp(null)
    simulateAppShow()
  })

  it('follows the app to the back and to the front as the phone reports it', () => {
    installNativeApp({ App: bridge.plugin<AppPlugin>('App') })
    const seen: string[] = []
    const offs = [onAppHide(() => seen.push('hide')), onAppShow(() => seen.push('show'))]
    bridge.fire('App.appStateChange', { isActive: false })
    bridge.fire('App.appStateChange', { isActive: true })
    // Subscriptions are not dropped by the hook above, so each test ends its own; otherwise these
    // would also hear the show simulated there.
    offs.forEach((off) => off())
    expect(seen).toEqual(['hide', 'show'])
  })

  it('walks the history back, and leaves the app where nothing is left to go back to', () => {
    installNativeApp({ App: bridge.plugin<AppPlugin>('App') })
    // Mocked to do nothing, so the page's real history does not move and only the request to go
    // back is counted.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    bridge.fire('App.backButton', { canGoBack: true })
    expect(back).toHaveBeenCalledTimes(1)
    expect(bridge.made()).not.toContain('App.exitApp')
    bridge.fire('App.backButton', { canGoBack: false })
    leaveApp()
    // Two exits: one from the back key with nothing left to go back to, one from leaveApp, which
    // installNativeApp has tied to the same plugin call.
    expect(bridge.callsTo('App.exitApp')).toHaveLength(2)
    back.mockRestore()
  })
})

/**
 * vi.mock is moved above the imports when the file runs, so an ordinary constant would not exist
 * yet when its factory needs it. vi.hoisted moves the object up along with it.
 */
const shell = vi.hoisted(() => ({ installNativeShell: vi.fn(async () => {}), hideSplash: vi.fn(async () => {}) }))
vi.mock('@/platform/nativeShell', () => shell)

describe('start-up', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor
    // Forgets the imported modules, so each row imports the start-up module anew and nothing it
    // remembers of the platform reaches the next row.
    vi.resetModules()
    // The two mocks are shared by the rows, so their counts are cleared; a count left over would
    // spoil the exact numbers checked below.
    shell.installNativeShell.mockClear()
    shell.hideSplash.mockClear()
  })

  it.each([
    ['in a browser', undefined, 0],
    ['in the native shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, 1],
  ])('%s the native forms are put in place %i times', async (_name, bridge, times) => {
    // Set before the import, so the global is there whether the module looks at it while loading
    // or on start. In the browser row it stays absent, and neither function may be called.
    if (bridge) (globalThis as { Capacitor?: unknown }).Capacitor = bridge
    const { startNative, firstPageShown } = await import('@/platform/native')
    await startNative()
    firstPageShown()
    // firstPageShown is not awaited, so hiding the splash screen may come a turn later; the flush
    // lets it happen before the calls are counted.
    await flush()
    expect(shell.installNativeShell).toHaveBeenCalledTimes(times)
    expect(shell.hideSplash).toHaveBeenCalledTimes(times)
  })
})
