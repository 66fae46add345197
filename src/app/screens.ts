// The table of every screen of the app: the only list of screens. The navigator, the tab bar,
// path resolution and the link allow-list all read it. A screen's page is the file named by its
// path (`/pages/store/goods` -> `src/pages/store/goods.vue`), loaded lazily as its own chunk; a
// screen whose page is not written yet opens a plain page with its title.
import type { Component } from 'vue'
import { ui } from '@/platform'

export interface ScreenEntry {
  path: string
  /** Matched exactly, with case. Two screens have none and open by path only. */
  name?: string
  title: string
  /** The screen sets its title at run time. */
  dynamicTitle?: boolean
  /** No platform navigation bar: the screen draws its own top area. */
  ownHeader?: boolean
  /** The navigation bar lies transparent over the content. */
  transparent?: boolean
  noScroll?: boolean
  pullDown?: boolean
  /** One button at the right end of the navigation bar: a text or an icon. */
  button?: { text?: string; icon?: 'search' | 'message' }
  root?: boolean
  tab?: boolean
  /**
   * The screen's first call, started by the navigator beside the screen's chunk (so its reply is
   * on the way while the chunk loads); the page's `useLoad` with `prefetched` takes the reply.
   * Imports its api module lazily, so nothing of it enters the app's entry. Undefined: no call.
   */
  prefetch?: (query: Readonly<Record<string, string>>) => Promise<unknown> | undefined
}

const mallApi = () => import('@/api/mall')
const rightsApi = () => import('@/api/rights')

export const screens: readonly ScreenEntry[] = [
  { path: '/pages/guide/guide', title: '', ownHeader: true, noScroll: true, root: true },
  { path: '/pages/auth/auth', name: 'Auth', title: '登录', ownHeader: true, noScroll: true },
  { path: '/pages/auth/role', name: 'AuthRole', title: '角色创建', button: { text: '退出登录' } },
  { path: '/pages/life/life', name: 'Life', title: '栖禾人生', ownHeader: true, transparent: true, tab: true, root: true },
  { path: '/pages/store/index', name: 'Store', title: '购物商城', pullDown: true, tab: true, root: true, button: { icon: 'search' }, prefetch: () => mallApi().then((api) => api.mall()) },
  { path: '/pages/user/index', name: 'User', title: '', dynamicTitle: true, transparent: true, pullDown: true, tab: true, root: true, button: { icon: 'message' } },
  { path: '/pages/setting/setting', name: 'Setting', title: '设置' },
  { path: '/pages/store/goods', name: 'StoreGoods', title: '详情', ownHeader: true, transparent: true, prefetch: (query) => (query.id ? mallApi().then((api) => api.goods(query.id)) : undefined) },
  { path: '/pages/store/buy', name: 'StoreBuy', title: '确认订单' },
  { path: '/pages/order/index', name: 'Order', title: '我的订单' },
  { path: '/pages/order/logistics', name: 'OrderLogistics', title: '物流进度' },
  { path: '/pages/order/details', name: 'OrderDetails', title: '订单详情' },
  { path: '/pages/address/index', name: 'Address', title: '收货地址' },
  { path: '/pages/address/edit', name: 'AddressEdit', title: '编辑', dynamicTitle: true },
  { path: '/pages/pay/pay', name: 'Pay', title: '收银台' },
  { path: '/pages/store/list', name: 'StoreList', title: '商品', dynamicTitle: true, pullDown: true },
  { path: '/pages/store/meals', name: 'StoreMeals', title: '列表', dynamicTitle: true, pullDown: true },
  { path: '/pages/store/search', name: 'StoreSearch', title: '搜索' },
  { path: '/pages/account/account', name: 'Account', title: '账户', dynamicTitle: true },
  { path: '/pages/account/recharge', name: 'AccountRecharge', title: '充值', button: { text: '充值记录' } },
  { path: '/pages/vip/vip', name: 'Vip', title: '栖禾会员' },
  { path: '/pages/vip/agreement', name: 'Agreement', title: '-', dynamicTitle: true },
  { path: '/pages/team/index', name: 'Team', title: '栖禾团队' },
  { path: '/pages/store/shop/shopDetail', name: 'ShopDetail', title: '', ownHeader: true },
  { path: '/pages/store/shop/shopList', name: 'ShopList', title: '店铺', pullDown: true },
  { path: '/pages/account/log', name: 'AccountLog', title: '充值记录' },
  { path: '/pages/account/transfer', name: 'AccountTransfer', title: '转账' },
  { path: '/pages/account/resetPassword', name: 'AccountResetPassword', title: '钱包密码' },
  { path: '/pages/account/results', name: 'Accountresults', title: '转账结果', dynamicTitle: true },
  { path: '/pages/account/code', name: 'AccountCode', title: '收款码' },
  { path: '/pages/invitation/invitation', name: 'Invitation', title: '', ownHeader: true, noScroll: true },
  { path: '/pages/life/capacity', name: 'Capacity', title: '-', dynamicTitle: true, button: { text: '重置签到' } },
  { path: '/pages/feedback/feedback', name: 'Feedback', title: '意见反馈', button: { text: '微信客服' } },
  { path: '/pages/vip/growth', title: '成长体系' },
  { path: '/pages/supplier/supplier', name: 'Supplier', title: '供应商入驻' },
  { path: '/pages/board/board', name: 'DataBoard', title: '平台数据看板', pullDown: true },
  { path: '/pages/news/index', name: 'newsIndex', title: '消息中心', button: { text: ' 全部已读' } },
  { path: '/pages/news/detail', name: 'newsDetail', title: '反馈详情', button: { text: '微信客服' } },
  { path: '/pages/life/notice', name: 'Notice', title: '系统公告' },
  { path: '/pages/life/noticeDetails', name: 'noticeDetails', title: '公告详情', button: { text: '分享' } },
  { path: '/pages/right/index', name: 'Right', title: '货权专区', pullDown: true, tab: true, root: true },
  { path: '/pages/right/info', name: 'RightInfo', title: '上票方', dynamicTitle: true, prefetch: (query) => (query.id ? rightsApi().then((api) => api.info(query.id)) : undefined) },
  { path: '/pages/right/buy', name: 'RightBuy', title: '自主认购' },
  { path: '/pages/right/account', name: 'rightAccount', title: '我的货权' },
  { path: '/pages/right/original', name: 'rightOriginal', title: '原始账户' },
  { path: '/pages/right/bonus', name: 'rightBonus', title: '分红账户' },
  { path: '/pages/right/wholesale', name: 'rightWholesale', title: '批发账户' },
  { path: '/pages/right/record', name: 'rightRecord', title: '交易记录' },
  { path: '/pages/right/advance_record', name: 'rightAdvanceRecord', title: '记录', dynamicTitle: true },
  { path: '/pages/right/entrust', name: 'rightEntrust', title: '委托收购', button: { text: '收购设置' } },
  { path: '/pages/right/subscribe', name: 'rightSubscribe', title: '购买货权' },
  { path: '/pages/right/certification', name: 'rightCertification', title: '资料认证' },
  { path: '/pages/account/payH5', name: 'accountPayH5', title: '收银台' },
  { path: '/pages/right/archived_record', name: 'rightArchivedRecord', title: '转存记录' },
  { path: '/pages/right/logs', name: 'rightLogs', title: '货权交易记录', dynamicTitle: true },
  { path: '/pages/account/points', name: 'accountPoints', title: '权益分', pullDown: true, button: { text: '收款码' } },
  { path: '/pages/right/entrust_setting', name: 'rightEntrustSetting', title: '收购设置' },
  { path: '/pages/account/hmState', name: 'hmState', title: '支付结果' },
  { path: '/pages/right/with', name: 'rightWith', title: '带票记录' },
  { path: '/pages/points/index', name: 'pointsStore', title: '权益商城', button: { text: '积分记录' } },
  { path: '/pages/points/log', name: 'pointsLog', title: '平台分记录', pullDown: true },
  { path: '/pages/account/withdrawal', name: 'Withdrawal', title: '提现', button: { text: '提现记录' } },
  { path: '/pages/account/dxCertification', name: 'dxCertification', title: '' },
  { path: '/pages/account/toast', name: 'withdrawalToast', title: '申请成功' },
  { path: '/pages/account/withdrawalLog', name: 'withdrawalLog', title: '提现记录' },
  { path: '/pages/rank/index', name: 'Rank', title: '排行榜' },
]

export const ENTRY_PATH = '/pages/guide/guide'
export const unit = '份'

export const tabBar = [
  { text: '栖禾生态', name: 'Life', icon: 'life' },
  { text: '购物商城', name: 'Store', icon: 'store' },
  { text: '货权专区', name: 'Right', icon: 'right' },
  { text: '我的', name: 'User', icon: 'user' },
] as const

const byName = new Map(screens.filter((screen) => screen.name).map((screen) => [screen.name as string, screen]))
const byPath = new Map(screens.map((screen) => [screen.path, screen]))

export const screenByName = (name: string): ScreenEntry | undefined => byName.get(name)
export const screenByPath = (path: string): ScreenEntry | undefined => byPath.get(path === '/' ? ENTRY_PATH : path)

type PageModule = { default: Component }
// The entry screen ships with the app itself: the first screen costs no further round trip.
const entry = import.meta.glob<PageModule>('../pages/guide/guide.vue', { eager: true })
let table: Promise<typeof import('./pages')> | undefined

/** The table of the other screens' chunks, fetched once; a fetch that failed is tried again next time. */
function pageTable(): Promise<typeof import('./pages')> {
  table ??= import('./pages').catch((error: unknown) => {
    table = undefined
    throw error
  })
  return table
}

/** Starts fetching the table of screens now, so that the next screen does not wait for it. */
export function preloadPages(): void {
  pageTable().catch(() => undefined)
}

/** Told when a screen's code could not be fetched; the next attempt fetches it again. */
export const PAGE_FAILED = '页面加载失败，请重试'

export function loadPage(screen: ScreenEntry): Promise<PageModule> {
  const file = `../pages${screen.path.slice('/pages'.length)}.vue`
  if (entry[file]) return Promise.resolve(entry[file])
  return pageTable()
    .then(({ pages, plain }) => (pages[file] ?? plain)())
    .catch((error: unknown) => {
      ui.toast(PAGE_FAILED)
      throw error
    })
}
