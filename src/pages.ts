// The page table: every route the page stack may open, in table order.
export type BarKind = 'system' | 'custom'

/**
 * One row of the table. `path` is written without a leading slash or a query, the form routePath
 * produces; a row written any other way would never be found by findPage.
 */
export interface PageEntry {
  path: string
  title?: string
  bar: BarKind
  /**
   * Position in the bottom bar, counted from 0. It must agree with the order of tabBar.list: 0
   * home, 1 news, 2 order, 3 personal.
   */
  tab?: number
  /**
   * Set on a single row, whose path must stay equal to entryPage below.
   */
  entry?: boolean
  /**
   * Left out is not the same as false: p copies what it is given and fills in no default, so an
   * omitted flag reads as undefined.
   */
  pullDownRefresh?: boolean
  /** px from the bottom at which onReachBottom fires */
  reachBottomDistance?: number
  noBounce?: boolean
  noKeyboardBar?: boolean
  barColor?: string
  /** opened only by the app's own screens: no address, link or launch argument reaches it */
  inAppOnly?: boolean
}

/**
 * What p takes as its last argument. Path, title and bar are excluded because p receives them by
 * position and spreads these options after them.
 */
type Opts = Omit<PageEntry, 'path' | 'title' | 'bar'>

const bounceless = { noBounce: true }
const chatOpts: Opts = { pullDownRefresh: false, noBounce: true, noKeyboardBar: true, barColor: '#F6F8FA' }
/**
 * Options of a list that loads more at the bottom: listOpts(150) turns pull-down refresh on, stops
 * the bounce and sets reachBottomDistance to 150. Each call returns a new object, so the home row
 * can spread it in beside its tab and entry flags.
 */
const listOpts = (bottom: number): Opts => ({ pullDownRefresh: true, reachBottomDistance: bottom, noBounce: true })

/**
 * Builds a row. The title has to be passed even when there is none, so an untitled page still has
 * a `title` key holding undefined; a fallback title must test the value, not whether the key
 * exists.
 */
function p(path: string, title: string | undefined, bar: BarKind, opts: Opts = {}): PageEntry {
  return { path, title, bar, ...opts }
}

/**
 * A new row can be opened from outside as soon as it is added, unless it sets inAppOnly. Paths
 * must be unique, since the lookup map below keeps the last of two equal ones.
 */
export const pages: readonly PageEntry[] = [
  p('pages/index/index', undefined, 'custom', { tab: 0, entry: true, ...listOpts(300) }),
  p('pages/index/indexDetail', undefined, 'custom', listOpts(150)),
  p('pages/news/index', '消息', 'system', { tab: 1 }),
  p('pages/order/index', '订单', 'system', { tab: 2 }),
  p('pages/personal/index', '我的', 'custom', { tab: 3 }),
  p('pages/wxPay/index', '支付', 'system'),
  p('pagesA/search/index', '搜索', 'system'),
  p('pagesA/buy/index', '发布买盘 ', 'custom'),
  p('pagesA/login/index', '用户登录', 'system'),
  p('pagesA/seltype/index', undefined, 'custom'),
  p('pagesA/goods/index', undefined, 'custom'),
  p('pagesA/index/index', undefined, 'system'),
  p('pagesA/postList/index', undefined, 'system', listOpts(150)),
  p('pagesA/login/setPassword', undefined, 'system'),
  p('pagesA/login/register', '用户注册', 'system'),
  p('pagesA/login/transfer', '墨钞苑', 'system'),
  p('pagesB/goodsDetails/index', '详情', 'custom', bounceless),
  p('pagesB/user/index', '设置', 'system'),
  p('pagesB/userinfos/index', '用户信息', 'system', { pullDownRefresh: false }),
  p('pagesB/idCard/index', '实名认证', 'system'),
  p('pagesB/merchant/index', '币商认证', 'system'),
  p('pagesB/logistics/logistics', '发货', 'system'),
  p('pagesB/logistics/logisticsDetail', '运单详情', 'system'),
  p('pagesB/address/index', '地址管理', 'system'),
  p('pagesB/address/edit', '编辑', 'system'),
  p('pagesB/order/index', '订单', 'custom', listOpts(150)),
  p('pagesB/wallet/detail', undefined, 'system'),
  p('pagesB/wallet/wallet', '钱包', 'system'),
  p('pagesB/bankCard/bankCard', '银行卡', 'system'),
  p('pagesB/bankCard/bindBankCard', '绑定银行卡', 'system'),
  p('pagesB/wallet/cash', '提现', 'system'),
  p('pagesB/afterSales/afterSales', '我的售后', 'system'),
  p('pagesB/afterSales/afterSalesDetail', '售后详情', 'system'),
  p('pagesB/afterSales/applyAfterSales', '申请售后', 'custom'),
  p('pagesB/afterSales/refuse', '拒绝退款', 'system'),
  p('pagesB/afterSales/evidenceHistory', '举证历史', 'system'),
  p('pagesB/afterSales/addEvidence', '我要留言', 'system'),
  p('pagesB/userinfos/updateName', '修改网名', 'system'),
  p('pagesB/wallet/setPassWord', '设置密码', 'system'),
  p('pagesB/wallet/updatePassWord', '修改密码', 'system'),
  p('pagesB/wallet/resetPassWord', '重置密码', 'system'),
  p('pagesB/about/index', '关于我们', 'system'),
  p('pagesB/webview/index', undefined, 'system'),
  p('pagesB/order/details', undefined, 'custom'),
  p('pagesB/dowloadApp/index', '墨钞苑app下载', 'custom'),
  p('pagesB/closeAccount/index', '账号注销', 'system'),
  p('pagesB/noticeSettings/index', '通知设置', 'system'),
  p('pagesB/complain/complain', '投诉', 'system'),
  p('pagesB/applyCert/applyCert', '高级认证', 'system'),
  p('pagesC/chatKit/pages/Conversation/index', undefined, 'custom'),
  // a second way to sign in, kept away from addresses, links, launch arguments and pushes
  p('pagesC/chatKit/pages/Login/index', undefined, 'custom', { inAppOnly: true }),
  p('pagesC/chatKit/pages/Chat/message/p2p-set', undefined, 'custom'),
  p('pagesC/chatKit/pages/Group/group-set/index', undefined, 'custom'),
  p('pagesC/chatKit/pages/Group/group-set/group-info-edit', undefined, 'custom'),
  p('pagesC/chatKit/pages/Contact/index', undefined, 'custom'),
  p('pagesC/chatKit/pages/Contact/contact-list/group-list', undefined, 'custom'),
  p('pagesC/chatKit/pages/Contact/contact-list/valid-list', undefined, 'custom'),
  p('pagesC/chatKit/pages/Contact/contact-list/black-list', undefined, 'custom'),
  p('pagesC/chatKit/pages/Chat/index', undefined, 'custom', chatOpts),
  p('pagesC/chatKit/pages/Chat/chat-room', undefined, 'custom', chatOpts),
  p('pagesC/chatKit/pages/Chat/video-play', undefined, 'custom'),
  p('pagesC/chatKit/pages/Group/group-member/index', undefined, 'custom'),
  p('pagesC/chatKit/pages/Group/group-create/index', undefined, 'custom'),
  p('pagesC/chatKit/pages/Group/group-add/index', undefined, 'custom'),
  p('pagesC/chatKit/pages/Friend/add-friend/index', undefined, 'custom'),
  p('pagesC/chatKit/pages/user-card/friend/index', undefined, 'custom'),
  p('pagesC/chatKit/pages/user-card/my/index', undefined, 'custom'),
  p('pagesC/chatKit/pages/user-card/my/setting', undefined, 'custom'),
  p('pagesC/chatKit/pages/user-card/my-detail/index', undefined, 'custom'),
  p('pagesC/chatKit/pages/user-card/detail-item/index', undefined, 'custom'),
  p('pagesC/chatKit/pages/Group/group-set/nick-in-team', undefined, 'custom'),
  p('pagesC/chatKit/pages/Group/group-set/group-manage', undefined, 'custom'),
  p('pagesC/chatKit/pages/Group/group-set/transform-team', undefined, 'custom'),
  p('pagesC/chatKit/pages/Group/group-set/group-manager-list', undefined, 'custom'),
  p('pagesC/chatKit/pages/Group/group-set/add-group-manager', undefined, 'custom'),
  p('pagesC/chatKit/pages/Chat/forward', undefined, 'custom'),
  p('pagesC/chatKit/pages/Chat/message-read-info', undefined, 'custom'),
  p('pagesC/systemNotify/systemNotify', '交易消息', 'custom', { pullDownRefresh: true, noBounce: true }),
  p('pagesC/platformMsg/platformMsg', '平台消息', 'system', { pullDownRefresh: true, noBounce: true, barColor: '#e6e6e6' }),
  p('matchNumber/index/index', undefined, 'custom', listOpts(300)),
  p('matchNumber/publish/index', undefined, 'custom'),
  p('matchNumber/search/index', undefined, 'custom'),
  p('matchNumber/personal/index', undefined, 'custom', listOpts(300)),
  p('matchNumber/details/index', undefined, 'custom', { pullDownRefresh: true, noBounce: true }),
  p('matchNumber/searchResult/index', '列表', 'system'),
  p('coinQuery/index/index', undefined, 'custom', listOpts(300)),
  p('coinQuery/result/result', '查询结果', 'system', { inAppOnly: true }),
]

/**
 * Also the key under which main.ts hands the home page's component to appScreens, so renaming the
 * route means changing this, its row in the table and the first tabBar item together.
 */
export const entryPage = 'pages/index/index'

export const globalStyle = {
  backgroundColor: '#F8F8F8',
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTextStyle: 'black' as const,
  navigationBarTitleText: '墨钞苑',
  noBounce: true,
  pullDownRefresh: false,
}

export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

/**
 * Page paths here have no leading slash, like those of the table, while icon paths do. The news
 * and order items have no selectedIconPath, so a reader of the list must cope with its absence.
 */
export const tabBar = {
  color: '#A6A6A6',
  selectedColor: '#383838',
  backgroundColor: '#ffffff',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  selected: 0,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tabIcon/index.png', selectedIconPath: '/static/tabIcon/indexAc.png' },
    { pagePath: 'pages/news/index', text: '消息', iconPath: '/static/tabIcon/news.png' },
    { pagePath: 'pages/order/index', text: '订单', iconPath: '/static/tabIcon/order.png' },
    { pagePath: 'pages/personal/index', text: '我的', iconPath: '/static/tabIcon/user.png', selectedIconPath: '/static/tabIcon/userAc.png' },
  ],
} as const

/**
 * The permission values are not all booleans: `location` holds a text, so a comparison with true
 * would miss it.
 */
export const appIdentity = {
  name: '墨钞苑',
  versionName: '1.0.79',
  versionCode: 106,
  permissions: { location: '定位', payment: true, camera: true, fingerprint: true, push: true, share: true, video: true, record: true },
  statusBar: { immersive: true, textStyle: 'dark' as const, background: '#F8F8F8' },
  safeAreaBottom: '#ffffff',
} as const

/**
 * Built once when the module loads, from exact, case-sensitive paths. It holds the same row
 * objects as `pages`, not copies.
 */
const byPath = new Map(pages.map((e) => [e.path, e]))

/** Normalises "/pages/x/y?a=1" to "pages/x/y". */
export function routePath(url: string): string {
  // The query is cut first, then the hash, then the leading slashes: "//pages/news/index#top?a=1"
  // becomes "pages/news/index#top" without its query and ends as "pages/news/index". A trailing
  // slash stays and so matches no row. Text that starts with "#" comes out empty, so a route kept
  // in the hash has to be taken out of it before the call.
  return url.split('?')[0].split('#')[0].replace(/^\/+/, '')
}

/**
 * Takes a bare path or one with slashes, query and hash; undefined means the route is not in the
 * table.
 */
export function findPage(url: string): PageEntry | undefined {
  return byPath.get(routePath(url))
}

/** A route that an address, a link or a launch argument from outside may open. */
export function isOpenFromOutside(url: string): boolean {
  const e = findPage(url)
  // An unknown route is refused just like an in-app one. "/coinQuery/result/result?id=5" is found
  // but has inAppOnly, giving false; "/pagesB/about/index" leaves the flag out, giving true.
  return !!e && !e.inAppOnly
}

export function isTabPage(url: string): boolean {
  // Compared with undefined because the home tab is number 0, which a plain truth test would take
  // for no tab. An unknown route also yields undefined here, hence false.
  return findPage(url)?.tab !== undefined
}
