// What every page of the page table needs to show real content: shared by the page sweeps.
import type { Page } from 'playwright-core'

/**
 * All fields are optional. The function shown uses just frame and shows; query and as are for the
 * caller, who has to sign in the member and build the address before the page is opened. When both
 * texts are given, frame wins and shows is not looked at.
 */
export interface Visit {
  /** the query that makes the page show real content */
  query?: string
  /** the member signed in (1 owns a space and sells, 2 buys) */
  as?: 1 | 2
  /** a text the drawn page shows */
  shows?: string | RegExp
  /** a text the page's web frame shows (pages that are only a web frame) */
  frame?: string | RegExp
}

/**
 * A path without a host. The entry for pages/personal/add puts the server's url in front of it and
 * encodes the result, so that it survives as a single query value.
 */
export const WEB = '/static/demo/download.html'

/** Per page: its query, its member and what it shows once drawn. */
export const visits = (url: string, wx: string): Record<string, Visit> => ({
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
  'pages/personal/identify': { shows: '已实名认证' },
  'pages/login/login': { shows: '忘记密码' },
  'pages/login/register': { shows: '重复密码' },
  'pages/login/fgpassword': { shows: '新密码' },
  'pages/login/xgpassword': { shows: '下一步' },
  'pages/login/nextpassword': { shows: '修改绑定手机号' },
  'pages/login/userserver': { query: 'll=2', shows: '我们仅为提供服务所必需' },
  'pages/personal/add': { query: `url=${encodeURIComponent(url + WEB)}`, frame: '下载应用' },
  'pages/space/make': { query: 'param1=1', shows: '未预约' },
})

/** Waits until an opened page shows what its visit names; false when it never does. */
export async function shown(page: Page, v: Visit, timeout = 5000): Promise<boolean> {
  const text =
    v.frame !== undefined
      ? () => page.frameLocator('iframe').locator('body').innerText({ timeout: 500 }).catch(() => '')
      : () => page.locator('.page-scroll:visible').last().innerText({ timeout: 500 }).catch(() => '')
  const want = v.frame ?? v.shows ?? /\S/
  const has = (t: string) => (typeof want === 'string' ? t.includes(want) : want.test(t))
  // polled by hand: the shots script visits pages outside the test runner
  const deadline = Date.now() + timeout
  for (;;) {
    if (has(await text())) return true
    if (Date.now() > deadline) return false
    await new Promise((next) => setTimeout(next, 50))
  }
}

/** Waits until the page's pictures are in and nothing slides any more (endless spinners aside), 3 s at most. */
export async function still(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        [...document.images].every((i) => i.complete) &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined)
}
