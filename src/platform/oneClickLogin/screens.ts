// The three authorization screens of one-click login, as data: the Android dialog and the iOS light and
// dark screens. Sizes and offsets are in the plug-in's points; our own screen component draws them.
import { accountConfig, courtConfig } from '@/config'

/**
 * Tag of the finished screen. iosDark starts from the light screen's fields, so it has to set its
 * own kind again.
 */
export type ScreenKind = 'androidDialog' | 'iosLight' | 'iosDark'

/**
 * No shared tag tells the members apart: a reader checks which key is present. The order of the
 * parts is the order of the sentence, so the joining words are parts of their own. `operatorTerms`
 * holds only a marker, with no text or address.
 */
export type AgreementPart = { text: string } | { link: string; title: string; url: string } | { operatorTerms: true }

/**
 * The type does not tie `action` or `viewId` to a platform: the Android builder below fills only
 * `viewId`, the iOS builders only `action`.
 */
export interface ScreenButton {
  image: string
  size: number
  top: number
  /** from the left edge; 'centre' centres it; a negative value counts from the right edge */
  left: number | 'centre'
  /** iOS: the action its tap reports */
  action?: string
  /** Android: the view id its tap reports */
  viewId?: string
  background?: string
}

/**
 * Fields typed with null must be written out even when the screen lacks that element; the optional
 * ones may be left out.
 */
export interface ScreenConfig {
  kind: ScreenKind
  /**
   * The full-screen forms below give width and height as 0, so those zeros are not a size to draw;
   * the dialog gives 300 by 500.
   */
  form: { fullScreen: boolean; width: number; height: number; offsetX: number; offsetY: number }
  topBar: { title: string; backImage: string; backSize: number } | null
  logo: { image: string; size: number; top: number }
  number: { size: number; top: number }
  operatorLine: { kind: 'slogan' | 'brand'; size: number; top: number; grey: boolean; withLogo: boolean }
  /**
   * Give either `width` or `sideInset`. The dialog sets a width of 240; the iOS screens set an
   * inset of 80, so on a screen 375 wide the button would be 375 - 2 × 80 = 215.
   */
  loginButton: {
    text: string
    top: number
    height: number
    width?: number
    /** inset from each side, where no width is given */
    sideInset?: number
    fontSize?: number
    radius?: number
    image?: string
    textColor: string
  }
  /**
   * `checked` and `boxHidden` are independent: the light screen starts agreed with its box hidden,
   * the dark one agreed with the box showing, the dialog not agreed.
   */
  agreement: { checkedImage: string; uncheckedImage: string; checked: boolean; boxHidden: boolean; parts: AgreementPart[] }
  label: { text: string; top: number; height?: number; action: string } | null
  buttons: ScreenButton[]
  icon: { image: string; size: number; top: number; right: number } | null
  tips: { text: string; x: number; y: number } | null
  /** the plug-in's popup, video and picture settings, passed along with the full-screen form */
  extras?: { popup: { scaleW: number; scaleH: number; closeImage: string }; video: string; images: string[] }
}

const checkedImage = 'static/checkedImageName.png'
const uncheckedImage = 'static/unCheckedImageName.png'
/**
 * One object shared by reference between every iOS config, so changing it through one screen
 * changes it for the others and for later calls.
 */
const iosExtras = { popup: { scaleW: 0.9, scaleH: 0.5, closeImage: 'back' }, video: 'video_portrait.mp4', images: ['launchImage.png', 'kj_pic_bg'] }

/**
 * The default is read at each call, not at load. The file name is appended with no separator, so
 * `fileUrl` must bring its own trailing slash.
 */
export function androidDialog(fileUrl = courtConfig.fileUrl): ScreenConfig {
  // The lefts 110, 162 and 214 step by 52: the 32 of the button plus a gap of 20. A new size here
  // needs new steps.
  const round = (image: string, left: number, viewId: string): ScreenButton => ({ image, size: 32, top: 380, left, viewId })
  return {
    kind: 'androidDialog',
    form: { fullScreen: false, width: 300, height: 500, offsetX: 0, offsetY: 0 },
    topBar: null,
    logo: { image: 'mochaoyuan', size: 108, top: 90 },
    number: { size: 25, top: 190 },
    operatorLine: { kind: 'slogan', size: 13, top: 240, grey: true, withLogo: false },
    loginButton: { text: '墨钞苑登录', width: 240, height: 45, top: 280, image: 'static/launchImage.png', textColor: '#fff' },
    agreement: {
      checkedImage,
      uncheckedImage,
      checked: false,
      boxHidden: false,
      parts: [{ text: '我已阅读并同意' }, { link: '用户协议', title: '一键登录服务条款', url: `${fileUrl}墨钞苑用户服务协议.html` }],
    },
    label: null,
    buttons: [round('static/weixin.png', 110, 'weixin'), round('static/qq.png', 162, 'qq'), round('static/weibo.png', 214, 'weibo')],
    icon: { image: 'static/icon/aliIcon.png', size: 20, top: 10, right: 10 },
    tips: { text: '', x: 110, y: 350 },
  }
}

/**
 * Also the base of iosDark: a change to `form`, `number`, `icon`, `tips` or `extras` here shows on
 * the dark screen too.
 */
export function iosLight(): ScreenConfig {
  return {
    kind: 'iosLight',
    form: { fullScreen: true, width: 0, height: 0, offsetX: 0, offsetY: 0 },
    topBar: { title: '一键登录', backImage: 'static/back.jpg', backSize: 60 },
    logo: { image: 'static/checkedBox', size: 50, top: 50 },
    number: { size: 14, top: 100 },
    operatorLine: { kind: 'brand', size: 15, top: 170, grey: false, withLogo: false },
    loginButton: { text: '确定登录', fontSize: 15, height: 40, sideInset: 80, top: 230, radius: 20, textColor: '#fff' },
    agreement: {
      checkedImage,
      uncheckedImage,
      checked: true,
      boxHidden: true,
      parts: [
        { text: '登录即同意' },
        { operatorTerms: true },
        { text: '和' },
        { link: '《用户隐私协议》', title: '用户隐私协议appFPrivacyTitleText', url: accountConfig.oneClickPrivacyUrl },
        { text: ',' },
        { link: '《用户协议》', title: '用户协议appSPrivacyTitleText', url: accountConfig.oneClickTermsUrl },
      ],
    },
    label: { text: '其他登录方式', top: 280, action: 'handleCustomLabel' },
    buttons: [
      { image: 'static/weixin.png', size: 40, top: 340, left: 70, action: 'handleCustomEvent1', background: 'static/oneclick_logo.png' },
      { image: 'static/qq.png', size: 40, top: 340, left: 'centre', action: 'handleCustomEvent2', background: 'static/oneclick_logo.png' },
      { image: 'static/weibo.png', size: 40, top: 340, left: -70, action: 'handleCustomEvent3', background: 'static/oneclick_logo.png' },
    ],
    icon: null,
    tips: null,
    extras: iosExtras,
  }
}

/**
 * The spread is shallow, so each field named after it replaces the light one whole. That is why
 * `loginButton` repeats its unchanged sizes, and why the buttons here have no `background`.
 */
export function iosDark(): ScreenConfig {
  // The link keeps its brackets and the title drops both: '《用户政策》' gives the title '用户政策'. The
  // address is fixed, so a link to another page cannot be built with this.
  const policy = (link: string) => ({ link, title: link.replace(/[《》]/g, ''), url: accountConfig.oneClickPrivacyUrl })
  return {
    ...iosLight(),
    kind: 'iosDark',
    topBar: { title: '一键登录', backImage: 'static/qq.png', backSize: 60 },
    logo: { image: 'static/oneclick_logo.png', size: 50, top: 50 },
    operatorLine: { kind: 'brand', size: 15, top: 170, grey: false, withLogo: true },
    loginButton: { text: '确定登录', fontSize: 15, height: 40, sideInset: 80, top: 230, radius: 20, textColor: '#000' },
    agreement: {
      checkedImage,
      uncheckedImage,
      checked: true,
      boxHidden: false,
      parts: [
        { text: '登录即同意' },
        { operatorTerms: true },
        { text: '并授权获得' },
        policy('《用户政策》'),
        { text: '和' },
        policy('《用户隐私协议》'),
        { text: '以及' },
        policy('《用户行为准则》'),
        { text: '和' },
        policy('《用户相关条令》'),
      ],
    },
    label: { text: '其他登录方式', top: 310, height: 32, action: 'handleCustomLabel' },
    buttons: [
      { image: 'static/weixin.png', size: 32, top: 360, left: 100, action: 'handleCustomEvent1' },
      { image: 'static/qq.png', size: 32, top: 360, left: 'centre', action: 'handleCustomEvent2' },
      { image: 'static/weibo.png', size: 32, top: 360, left: -100, action: 'handleCustomEvent3' },
    ],
  }
}

/** The screen for a platform: the Android dialog, or on iOS the dark screen in dark mode. */
export function screenFor(platform: string, colorScheme: 'light' | 'dark'): ScreenConfig {
  // The match is exact: 'iOS' or an empty string also gets the dialog, and `colorScheme` is then
  // ignored.
  if (platform !== 'ios') return androidDialog()
  return colorScheme === 'dark' ? iosDark() : iosLight()
}
