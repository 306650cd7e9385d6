/*
 * Holds the table of the app's pages and turns a page path into its row or into a function that
 * loads its component. Lookups by path, the entry page and the tab list all derive from the one
 * table when the module loads, so an edit to a row reaches them together. Loading tries a
 * registered override first, then the source tree in development or the built files otherwise.
 * Paths are stored without a leading slash; the lookups strip one, while overrides and the built
 * loader expect it already gone.
 */
import type { Component } from 'vue'
import { loadPageFiles, preloadPage, tableFiles } from './pagePreload'

export interface PageRow {
  path: string
  title: string
  tab?: boolean
  quit?: boolean
  whiteTitle?: boolean
}

type T = Partial<Pick<PageRow, 'tab' | 'quit' | 'whiteTitle'>>
/**
 * Flags are spread last and left out when not given, so an absent flag reads as undefined, which
 * callers treat as false.
 */
const row = (path: string, title: string, flags: T = {}): PageRow => ({ path, title, ...flags })
const TQ: T = { tab: true, quit: true }

// The order is the app's configuration order; the first row is the entry page.
export const PAGE_ROWS: readonly PageRow[] = [
  row('pages/start/guide', '', { quit: true }),
  row('pages/index/index', '首页', TQ),
  row('pages/index/classifylist', '分类'),
  row('pages/index/searchHistory', '搜索'),
  row('pages/loot/purchase', '抢购专区'),
  row('pages/loot/sign', ''),
  row('pages/loot/listProduct', '上午专场'),
  row('pages/loot/saleorder', '卖单信息'),
  row('pages/loot/billorder', '买单信息'),
  row('pages/personal/webView', ''),
  row('pages/personal/success', ''),
  row('pages/personal/Sure_logoff', ''),
  row('pages/personal/money/money_bag', ''),
  row('pages/personal/money/money_pay', '充值'),
  row('pages/personal/money/tixian', '提现'),
  row('pages/personal/money/qianbao', ''),
  row('pages/personal/money/qianbao_add', ''),
  row('pages/personal/money/change_mima', ''),
  row('pages/personal/money/test_lian', ''),
  row('pages/welfare/welfare', '我的空间', TQ),
  row('pages/welfare/direct', '空间管理'),
  row('pages/welfare/mydetail', '用户详情'),
  row('pages/welfare/friends', '我的好友'),
  row('pages/welfare/moneys', '积分明细'),
  row('pages/welfare/order', '订单一览'),
  row('pages/welfare/charge', '转账'),
  row('pages/loot/resale', '转售'),
  row('pages/loot/tyleak', '体验专区'),
  row('pages/loot/lootsubmit', '去付款'),
  row('pages/loot/lookpay', '查看收款码'),
  row('pages/index/msglist', '系统消息'),
  row('pages/common/result', '支付结果'),
  row('pages/index/msgDetail', '消息详情'),
  row('pages/loot/lootdet', '抢购详情'),
  row('pages/loot/success', '转售'),
  row('pages/loot/webView', '转售'),
  row('pages/space/space', '画室操作台'),
  row('pages/space/autosplit', '自动拆分'),
  row('pages/space/applyspace', '申请空间主'),
  row('pages/space/spacetime', '空间时间设置'),
  row('pages/space/viplist', '空间用户'),
  row('pages/space/prefecture', '专区时间管理'),
  row('pages/space/spacenumber', '空间编号'),
  row('pages/space/vipdetail', '空间用户详情'),
  row('pages/space/spacemanage', '空间订单管理'),
  row('pages/space/memberyy', '用户预约开关'),
  row('pages/space/transfer', '空间订单转移'),
  row('pages/loot/subscribe', '预约'),
  row('pages/loot/report', '填写举报信息'),
  row('pages/classify/goodsdet', '详情'),
  row('pages/classify/integral', '积分商城'),
  row('pages/classify/classify', '分类', TQ),
  row('pages/classify/submit', '确认订单'),
  row('pages/classify/wuliu', '物流'),
  row('pages/classify/order', '我的订单'),
  row('pages/classify/lootorder', '选择订单'),
  row('pages/classify/orderdetail', '订单详情', { whiteTitle: true }),
  row('pages/shopcart/shopcart', '购物车', TQ),
  row('pages/personal/personal', '我的', TQ),
  row('pages/personal/set', '设置'),
  row('pages/personal/invest', '充值'),
  row('pages/personal/profit', '我的收益'),
  row('pages/personal/reputation', '信誉指标'),
  row('pages/personal/setpwd', '交易密码'),
  row('pages/personal/team', '我的空间'),
  row('pages/personal/Withdrawal', '提现'),
  row('pages/personal/information', '个人信息'),
  row('pages/personal/lingpai', '通证购买'),
  row('pages/personal/ticket', '转换'),
  row('pages/personal/record', '交易记录'),
  row('pages/personal/sksettings', '收款方式'),
  row('pages/personal/allpayment', '设置微信'),
  row('pages/personal/AddressList', '收货地址'),
  row('pages/personal/addaddress', '收货地址'),
  row('pages/personal/identify', '实名认证'),
  row('pages/login/login', '登录'),
  row('pages/login/register', '注册'),
  row('pages/login/fgpassword', '忘记密码'),
  row('pages/login/xgpassword', '忘记密码'),
  row('pages/login/nextpassword', '修改绑定手机号'),
  row('pages/login/userserver', '协议'),
  row('pages/personal/add', ''),
  row('pages/space/make', ''),
]

/**
 * Taken by position: putting another row first changes the entry page, now pages/start/guide.
 */
export const ENTRY_PAGE = PAGE_ROWS[0].path

/**
 * Keyed by the exact path, so a second row with the same path would replace the first here while
 * both stayed in PAGE_ROWS.
 */
const byPath = new Map(PAGE_ROWS.map((r) => [r.path, r]))
/**
 * Strips one leading slash, so "/pages/index/index" and "pages/index/index" find the same row. A
 * query string is not removed, so a path still carrying one finds nothing.
 */
export function findRow(path: string): PageRow | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

/**
 * Keeps the order of the rows: index, welfare, classify, shopcart, personal.
 */
export const TAB_PATHS: readonly string[] = PAGE_ROWS.filter((r) => r.tab).map((r) => r.path)
export const isTabPath = (path: string): boolean => TAB_PATHS.includes(path.replace(/^\//, ''))

type Page = { default: Component }
type Loader = () => Promise<Page>
// Every page is its own lazily loaded chunk; a row without a file has no page yet. Dev and tests take
// them from the source tree; a build finds a page's files in h5.html's table (its one list of them).
const sourcePages: Record<string, Loader> = import.meta.env.DEV ? import.meta.glob<Page>('./pages/**/*.vue') : {}

const overrides = new Map<string, Loader>()

/** Puts another component at a page path (tests mount probe pages this way). */
export function overridePage(path: string, loader: Loader | null): void {
  // The key is used as given, but pageLoader looks up without the slash, so an override set under
  // "/pages/..." would never be found.
  if (loader) overrides.set(path, loader)
  else overrides.delete(path)
}

/** How a build loads a page (path without the slash): from h5.html's table, else from the build's own list. */
export function builtLoader(p: string): Loader | undefined {
  const files = tableFiles(p)
  // tableFiles returns a list only when it is non-empty, which loadPageFiles relies on when it
  // takes the first entry as the chunk.
  if (files) return () => loadPageFiles<Page>(files)
  // Null means the table exists and lacks the page, so there is no fallback; undefined means no
  // usable table, and then only paths with a row go on.
  if (files === null || !byPath.has(p)) return undefined
  // a document without the table: the build's own list of page chunks, one fetch later
  return () =>
    import('./pageModules').then((m) => {
      const load = m.default[`./${p}.vue`]
      // Here a row without a file shows up only once loading starts, as a rejected promise rather
      // than an undefined loader.
      if (!load) throw new Error(`no page at ${p}`)
      return load()
    })
}

/**
 * Returns undefined at once when no page is known; otherwise nothing is fetched until the returned
 * function is called.
 */
export function pageLoader(path: string): Loader | undefined {
  const p = path.replace(/^\//, '')
  // An override wins over the real page and is returned as it is, without a preload.
  const own = overrides.get(p)
  if (own) return own
  // The glob keys are relative to this folder, so pages/index/index becomes
  // ./pages/index/index.vue.
  const load = import.meta.env.DEV ? sourcePages[`./${p}.vue`] : builtLoader(p)
  return (
    load &&
    (() => {
      // Must come before load(), which waits for the stylesheets before it imports the chunk; this
      // way the chunk is already on its way.
      preloadPage(p)
      return load()
    })
  )
}
