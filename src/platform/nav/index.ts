// The page stack: navigation, page hooks, the event channel and the host that renders the pages.
export { createNav, installNav } from './stack'
export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages } from './calls'
export { onAppShow, onAppHide, simulateAppShow, simulateAppHide } from './appVisibility'
export type { BackPressEvent, BackPressFrom, Nav, NavOptions, NavigateToOptions, NavigateToResult, PageInfo } from './records'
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
  pageFixedLayer,
} from './hooks'
export { EventChannel } from './eventChannel'
export { launchAddress, parseQuery, parseUrl, type PageQuery, type PageAddress } from './query'
export { appScreens, screensFromFiles, type Screen, type ScreenMap } from './screens'
export { default as NavHost } from './NavHost.vue'
