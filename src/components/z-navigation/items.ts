export interface NavItem {
  text: string
  /** tab route; none for the raised button */
  pagePath?: string
  icon: string
  iconAc?: string
  kind: 'page' | 'raised' | 'popover'
}

export const navigationList: readonly NavItem[] = [
  { text: '首页', pagePath: 'pages/index/index', icon: '/static/tabIcon/index.png', iconAc: '/static/tabIcon/indexAc.png', kind: 'page' },
  { text: '消息', pagePath: 'pages/news/index', icon: '/static/tabIcon/news.png', iconAc: '/static/tabIcon/newsAc.png', kind: 'page' },
  { text: '发布', icon: '/static/tabIcon/publish.png', kind: 'raised' },
  { text: '订单', pagePath: 'pages/order/index', icon: '/static/tabIcon/order.png', iconAc: '/static/tabIcon/orderAc.png', kind: 'popover' },
  { text: '我的', pagePath: 'pages/personal/index', icon: '/static/tabIcon/user.png', iconAc: '/static/tabIcon/userAc.png', kind: 'page' },
]

export const actions = [
  { text: '我的买单', type: 1 },
  { text: '我的卖单', type: 2 },
] as const
