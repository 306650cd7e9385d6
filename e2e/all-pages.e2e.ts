import { describe, expect, it } from 'vitest'
import { useDemo, topPage, type Phone } from './harness'
import { layoutFaults, narrowAndLarge, type LayoutVariant } from './layout'
import { PAGE_ROWS } from '../src/pages'
import { lootOf, orderOf, snapUp } from '../server/loot-state'

// every page of the page table, at phone size, from a demo of its own
const e2e = useDemo()

interface Visit {
  /** the query that makes the page show real content */
  query?: string
  /** the member signed in (1 owns a space and sells, 2 buys) */
  as?: 1 | 2
  /** a text the drawn page shows */
  shows?: string | RegExp
  /** a text the page's web frame shows (pages that are only a web frame) */
  frame?: string | RegExp
}

const WEB = '/static/demo/download.html'

/** Per page: its query, its member and what it shows once drawn. */
const visits = (url: string, wx: string): Record<string, Visit> => ({
  'pages/start/guide': { shows: '跳过' },
  'pages/index/index': { shows: '星耀 X5 智能手机' },
  'pages/index/classifylist': { query: 'id=2', shows: '轻享无线蓝牙耳机' },
  'pages/index/searchHistory': { query: 'goods_name=耳机', shows: '轻享无线蓝牙耳机' },
  'pages/loot/purchase': { shows: '晚间专场' },
  'pages/loot/sign': { query: 'order_id=6003', shows: '确认签名' },
  'pages/loot/listProduct': { query: 'specialarea_type=1&title=上午专场', shows: '和田玉手镯' },
  'pages/loot/saleorder': { shows: '单号:LT5012' },
  // member 2 has bought the bargain offer (snapped up before the pages are opened)
  'pages/loot/billorder': { as: 2, shows: '玛瑙手串' },
  'pages/personal/webView': { frame: '下载应用' },
  'pages/personal/success': { shows: '回到首页' },
  'pages/personal/Sure_logoff': { shows: '你确定要注销该账号吗' },
  'pages/personal/money/money_bag': { shows: '1520.00' },
  'pages/personal/money/money_pay': { shows: '连连快捷支付' },
  'pages/personal/money/tixian': { shows: '到账银行卡' },
  'pages/personal/money/qianbao': { shows: '中国工商银行' },
  'pages/personal/money/qianbao_add': { shows: '持卡人手机号' },
  'pages/personal/money/change_mima': { shows: '申请验证' },
  'pages/personal/money/test_lian': { query: 'passwordScene=bind_card_password', frame: /密码/ },
  'pages/welfare/welfare': { shows: '演示会员二(直推)' },
  'pages/welfare/direct': { query: 'member_id=1', shows: '演示会员二(直推)' },
  'pages/welfare/mydetail': { query: 'member_id=1', shows: '13800000001' },
  'pages/welfare/friends': { query: 'type=1', shows: '演示会员二' },
  'pages/welfare/moneys': { shows: '空间订单奖励' },
  'pages/welfare/order': { shows: '订单号：LT6011' },
  'pages/welfare/charge': { query: 'member_id=2', shows: '收款人:演示会员二' },
  'pages/loot/resale': { query: 'order_id=6003', shows: 'LT6003' },
  'pages/loot/tyleak': { query: 'type=2', shows: '玛瑙手串' },
  'pages/loot/lootsubmit': { query: 'id=908&order_id=5011', as: 2, shows: 'zhangming_demo' },
  'pages/loot/lookpay': { query: `imgurl=${encodeURIComponent(wx)}`, shows: '保存到手机' },
  'pages/index/msglist': { shows: '积分商城上新' },
  'pages/common/result': { query: 'success=1&id=1', shows: '支付成功' },
  'pages/index/msgDetail': { query: 'id=3', shows: '积分商城新增多款好礼' },
  'pages/loot/lootdet': { query: 'id=901&order_id=5001', shows: '商品所有人' },
  'pages/loot/success': { query: 'order_id=6003&type=1', shows: '继续支付' },
  'pages/loot/webView': { query: 'order_id=6003', frame: '继续支付' },
  'pages/space/space': { shows: '演示画室的空间' },
  'pages/space/autosplit': { query: 'space_id=101', shows: '设置自动拆分金额' },
  'pages/space/applyspace': { shows: '申请原因' },
  'pages/space/spacetime': { query: 'specialarea_type=1&type=1', shows: /开始时间:\s*\d\d:\d\d/ },
  'pages/space/viplist': { query: 'space_id=101', shows: '演示会员二' },
  'pages/space/prefecture': { shows: '上午专场' },
  'pages/space/spacenumber': { shows: '新编号' },
  'pages/space/vipdetail': { query: 'member_id=2', shows: '13800000002' },
  'pages/space/spacemanage': { shows: '玛瑙手串' },
  'pages/space/memberyy': { shows: '用户账号' },
  'pages/space/transfer': { shows: '转入记录' },
  'pages/loot/subscribe': { query: 'specialarea_type=2', shows: '确定预约' },
  'pages/loot/report': { query: 'order_id=6011', shows: 'LT6011' },
  'pages/classify/goodsdet': { query: 'id=1', shows: '星耀 X5 智能手机' },
  'pages/classify/integral': { shows: '定制保温杯' },
  'pages/classify/classify': { shows: '星耀 X5 智能手机' },
  'pages/classify/submit': { query: 'type=1&id=1&goods_sku_id=12_22&goods_num=1', shows: '建国路88号' },
  'pages/classify/wuliu': { query: 'order_id=3', shows: 'SF1032024' },
  'pages/classify/order': { shows: '202400000001' },
  'pages/classify/lootorder': { shows: '青花瓷瓶' },
  'pages/classify/orderdetail': { query: 'order_id=3&status=received', shows: '收货信息' },
  // member 2's cart is empty: the empty-cart picture
  'pages/shopcart/shopcart': { as: 2, shows: '购物车还是空的' },
  'pages/personal/personal': { shows: '信誉码' },
  'pages/personal/set': { shows: '所属空间号' },
  'pages/personal/invest': { query: 'ptbname=信誉券', shows: '支付方式' },
  'pages/personal/profit': { query: 'ptbname=信誉券', shows: '收益明细' },
  'pages/personal/reputation': { shows: '我的信誉指标' },
  'pages/personal/setpwd': { shows: '确认' },
  'pages/personal/team': { shows: '邀请人' },
  'pages/personal/Withdrawal': { query: 'type=1&ptbname=信誉券', shows: '提现规则' },
  'pages/personal/information': { shows: '个性签名' },
  'pages/personal/lingpai': { shows: '通证使用规则' },
  'pages/personal/ticket': { shows: '可提现通证' },
  'pages/personal/record': { query: 'type=1', shows: '购买通证' },
  'pages/personal/sksettings': { shows: 'zhangming_demo' },
  'pages/personal/allpayment': { query: 'type=0', shows: '微信收款码' },
  'pages/personal/AddressList': { shows: '建国路88号' },
  'pages/personal/addaddress': { shows: '所在地区' },
  'pages/personal/identify': { shows: '未实名认证' },
  'pages/login/login': { shows: '忘记密码' },
  'pages/login/register': { shows: '重复密码' },
  'pages/login/fgpassword': { shows: '新密码' },
  'pages/login/xgpassword': { shows: '下一步' },
  'pages/login/nextpassword': { shows: '修改绑定手机号' },
  'pages/login/userserver': { query: 'll=2', shows: '我们仅为提供服务所必需' },
  'pages/personal/add': { query: `url=${encodeURIComponent(url + WEB)}`, frame: '下载应用' },
  'pages/space/make': { query: 'param1=1', shows: '未预约' },
})

// Controls that are small on purpose and no tap target (none so far).
const SMALL_ON_PURPOSE: readonly string[] = []
// Text that lies over an icon on purpose: the count badges.
const OVER_ICONS: readonly string[] = ['.me__badge']

/** The phones every page must stay readable on: 375 px, a 320 px phone, and text enlarged to 130 %. */
const VARIANTS: ReadonlyArray<{ name: string; layout: LayoutVariant }> = [
  { name: '375 px', layout: {} },
  { name: '320 px', layout: { width: 320 } },
  { name: '130 % text', layout: { textPercent: 130 } },
]

const shotName = (path: string) => `all-${path.replace(/^pages\//, '').replace(/\//g, '-')}`

interface Seen {
  /** what the page failed to draw, if it did not */
  missing?: string
  wide?: boolean
  small?: string[]
  overlaps?: string[]
  underHeader?: string[]
  invisible?: string[]
  covered?: string[]
  split?: string[]
}

/** Opens a page, waits until it has drawn what it shows and its pictures are in, takes its picture
 * and measures it; null when all is well. */
async function look(p: Phone, path: string, v: Visit, name = shotName(path), shoot = true): Promise<Seen | null> {
  await p.open(v.query ? `${path}?${v.query}` : path)
  try {
    if (v.frame !== undefined) {
      const frame = p.page.frameLocator('iframe').locator('body')
      await expect.poll(() => frame.innerText({ timeout: 500 }).catch(() => ''), { timeout: 5000 }).toMatch(v.frame)
    } else {
      await expect.poll(() => topPage(p.page).innerText({ timeout: 500 }).catch(() => ''), { timeout: 5000 }).toMatch(v.shows ?? /\S/)
    }
  } catch {
    await p.shot(name)
    return { missing: String(v.frame ?? v.shows) }
  }
  // pictures in, and no popup or page still sliding (endless spinners aside)
  await p.page
    .waitForFunction(
      () =>
        [...document.images].every((i) => i.complete) &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined)
  const seen = await layoutFaults(p, SMALL_ON_PURPOSE, OVER_ICONS)
  if (shoot || seen) await p.shot(name)
  return seen
}

describe('every page at phone size', () => {
  it('draws each page of the table with real content and readable at 375 px, 320 px and 130 % text, on an Android phone', async () => {
    const loot = lootOf(e2e.demo.app.state)
    expect(snapUp(loot, orderOf(loot, 5011)!, 2).ok).toBe(true)
    const v = visits(e2e.demo.url, `${e2e.demo.url}${loot.lootMembers.get(1)!.pay.wx_image}`)
    for (const row of PAGE_ROWS) expect(v[row.path], `no visit for ${row.path}`).toBeDefined()
    // SWEEP_PAGES=pages/a/b,pages/c/d looks at those rows only, while working on them
    const only = (process.env.SWEEP_PAGES ?? '').split(',').filter(Boolean)
    const rows = only.length ? PAGE_ROWS.filter((r) => only.includes(r.path)) : PAGE_ROWS
    // one session per member for all phones: a new login would end the others' sessions
    const tokens = { 1: e2e.demo.app.state.issueToken(1), 2: e2e.demo.app.state.issueToken(2) }
    const phoneOf = async (member: 1 | 2, layout: LayoutVariant): Promise<Phone> => {
      const p = await e2e.phone('android')
      await p.page.addInitScript((t) => {
        if (location.protocol.startsWith('http')) localStorage.setItem('ss:TOKEN', JSON.stringify(t))
      }, tokens[member])
      await narrowAndLarge(p, layout)
      return p
    }
    // the three phones go through the table side by side
    const sweeps = VARIANTS.map(async ({ name, layout }, i) => {
      const phones = { 1: await phoneOf(1, layout), 2: await phoneOf(2, layout) }
      // the embedded web page shows the address the payment left behind
      await phones[1].page.addInitScript((u) => {
        if (location.protocol.startsWith('http')) localStorage.setItem('ss:jump_url', JSON.stringify(u))
      }, e2e.demo.url + WEB)
      const faults: Record<string, unknown> = {}
      for (const row of rows) {
        const visit = v[row.path]
        // pictures of the narrow and large-text phones only where they show a fault
        const seen = await look(phones[visit.as ?? 1], row.path, visit, i === 0 ? shotName(row.path) : `${shotName(row.path)}-${i}`, i === 0)
        if (seen) faults[`${name}: ${row.path}`] = seen
      }
      return faults
    })
    const faults = Object.assign({}, ...(await Promise.all(sweeps))) as Record<string, unknown>
    expect(faults, JSON.stringify(faults, null, 1)).toEqual({})
  }, 300000)

  it('draws the pages with iOS-only parts on an iPhone', async () => {
    const v = visits(e2e.demo.url, '')
    const p = await e2e.signedIn(1, 'ios')
    const faults: Record<string, unknown> = {}
    // the iPhone's own payment and recharge entries (the home page for the space tab of the footer)
    const ios: Record<string, string> = {
      'pages/index/index': '星耀 X5 智能手机',
      'pages/classify/submit': 'H5支付',
      'pages/personal/invest': 'IOS内购',
      'pages/personal/personal': 'IOS充值',
    }
    for (const [path, shows] of Object.entries(ios)) {
      const seen = await look(p, path, { ...v[path], shows }, `${shotName(path)}-ios`)
      if (seen) faults[path] = seen
    }
    expect(faults, JSON.stringify(faults, null, 1)).toEqual({})
  })
})
