// The page stack: navigation, page hooks, the event channel and the host that renders the pages.
export {
  createNav,
  installNav,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  onAppShow,
  onAppHide,
  simulateAppShow,
  simulateAppHide,
  type BackPressEvent,
  type BackPressFrom,
  type Nav,
  type NavOptions,
  type NavigateToOptions,
  type NavigateToResult,
  type PageInfo,
} from './stack'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  stopPullDownRefresh,
  getOpenerEventChannel,
  setNavigationBarTitle,
  pageScrollTo,
} from './hooks'
export { EventChannel } from './eventChannel'
export { parseQuery, parseUrl, type PageQuery, type PageAddress } from './query'
export { appScreens, screensFromFiles, type Screen, type ScreenMap } from './screens'
export { default as NavHost } from './NavHost.vue'
