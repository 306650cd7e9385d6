// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postJson, testServer, type TestServer } from '../testkit'
import { mallOf } from './mall'

/**
 * Each test gets a new server and new tokens for members 1 and 2, so changes to carts, links or
 * the zone switch don't carry over.
 */
let ts: TestServer
let t1: string
let t2: string
beforeEach(() => {
  ts = testServer()
  t1 = ts.app.state.issueToken(1)
  t2 = ts.app.state.issueToken(2)
})
afterEach(() => ts.cleanup())

/**
 * Returns only the parsed body, since the tests judge results by its code: 1 for success, 0 for a
 * refusal, -500 without a member. Leaving out the token sends the request without a login.
 */
const post = (path: string, body: Record<string, unknown> = {}, token?: string) =>
  postJson(ts.app, path, body, token ? { token } : {}).then((r) => r.body)

type Row = Record<string, unknown>
/**
 * Unwraps the inner list of a paged reply, whose data holds another data field next to the page
 * totals.
 */
const rows = (d: unknown) => (d as { data: Row[] }).data

describe('catalogue', () => {
  it('pages the goods of all categories and of one category', async () => {
    const p1 = await post('/goods/getCategoryGoodsList', { category_id: 0, page: 1 })
    const d1 = p1.data as { data: Row[]; last_page: number; total: number }
    expect(d1.data).toHaveLength(10)
    // Pages hold 10 goods. With a total of 23, last_page is 3 and the last page holds 23 - 20 = 3;
    // a page past the end is empty, not an error.
    expect(d1.last_page).toBe(Math.ceil(d1.total / 10))
    const last = await post('/goods/getCategoryGoodsList', { category_id: 0, page: d1.last_page })
    expect(rows(last.data).length).toBe(d1.total - 10 * (d1.last_page - 1))
    const beyond = await post('/goods/getCategoryGoodsList', { category_id: 0, page: d1.last_page + 1 })
    expect(rows(beyond.data)).toEqual([])

    // The category is sent as a string here and as a number above; both must work.
    const phones = await post('/goods/getCategoryGoodsList', { category_id: '2', page: 1 })
    // Needed because every() further down would also pass on an empty list.
    expect(rows(phones.data).length).toBeGreaterThan(0)
    const cats = mallOf(ts.app.state).goods.filter((g) => rows(phones.data).some((r) => r.goods_id === g.goods_id))
    expect(cats.every((g) => g.category_id === 2)).toBe(true)
  })

  it('prices points goods in points with the value as the list price, money goods at their lowest SKU', async () => {
    const pts = rows((await post('/goods/getCategoryGoodsList', { category_id: 1, page: 1 })).data)
    // Points prices are plain numbers, money prices strings with two decimals; toMatchObject tells
    // the two apart.
    expect(pts.find((r) => r.goods_id === 4)).toMatchObject({ goods_min_price: 199, goods_min_line_price: 199 })
    const phone = rows((await post('/goods/getCategoryGoodsList', { category_id: 2, page: 1 })).data).find((r) => r.goods_id === 1)
    expect(phone).toMatchObject({ goods_min_price: '1999.00', goods_min_line_price: '2299.00', goods_sales: 221 })
    expect(String(phone?.goods_image)).toMatch(/^http:\/\/localhost\/static\/demo\/goods\//)
  })

  it('search matches part of the name; an empty text matches everything', async () => {
    const hit = rows((await post('/goods/searchShop', { goods_name: '耳机', page: 1 })).data)
    expect(hit.map((r) => r.goods_name)).toEqual(['轻享无线蓝牙耳机'])
    expect(rows((await post('/goods/searchShop', { goods_name: '没有这种东西', page: 1 })).data)).toEqual([])
    // Ten rows is one full page, not the whole catalogue.
    expect(rows((await post('/goods/searchShop', { goods_name: '', page: 1 })).data)).toHaveLength(10)
  })

  it('goods detail gives two groups with a missing combination, one group, or none; unknown goods are refused', async () => {
    const two = (await post('/goods/getDetails', { goods_id: 1 })).data as { detail: Row; specData: { spec_attr: Row[]; spec_list: Row[] } }
    expect(two.specData.spec_attr).toHaveLength(2)
    const ids = two.specData.spec_list.map((s) => s.spec_sku_id)
    // A SKU id joins one value id from each group with an underscore. 11_22 is the combination
    // that isn't sold, and the cart tests below rely on that gap.
    expect(ids).toContain('11_21')
    expect(ids).not.toContain('11_22')
    expect(String(two.detail.content)).toContain('src="http://localhost/static/demo/goods/')
    const one = (await post('/goods/getDetails', { goods_id: 2 })).data as { specData: { spec_attr: Row[] } }
    expect(one.specData.spec_attr).toHaveLength(1)
    // Goods without choices have null instead of empty groups; the cart takes them with SKU 0.
    expect(((await post('/goods/getDetails', { goods_id: 3 })).data as Row).specData).toBeNull()
    expect(await post('/goods/getDetails', { goods_id: 999 })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })
})

describe('cart', () => {
  it('needs a member', async () => {
    // The body would be valid for adding goods, so the refusal can only come from the missing
    // login.
    for (const p of ['/cart/lists', '/cart/add', '/cart/sub', '/cart/delete']) {
      expect(await post(p, { goods_id: 3, goods_num: 1 })).toMatchObject({ code: -500 })
    }
  })

  // Each row holds a title, the body and the expected message. SKU 12_22 has a stock of 3: 4 is
  // refused here, while the next test gets exactly 3 into the cart.
  it.each([
    ['unknown goods', { goods_id: 999, goods_num: 1, goods_sku_id: 0 }, '商品不存在或已下架'],
    ['points goods', { goods_id: 4, goods_num: 1, goods_sku_id: 0 }, '积分商品请直接兑换'],
    ['a missing combination', { goods_id: 1, goods_num: 1, goods_sku_id: '11_22' }, '请选择商品规格'],
    ['no SKU for goods with choices', { goods_id: 1, goods_num: 1, goods_sku_id: 0 }, '请选择商品规格'],
    ['a quantity of 0', { goods_id: 3, goods_num: 0, goods_sku_id: 0 }, '购买数量有误'],
    ['a fractional quantity', { goods_id: 3, goods_num: 1.5, goods_sku_id: 0 }, '购买数量有误'],
    ['more than the stock', { goods_id: 1, goods_num: 4, goods_sku_id: '12_22' }, '库存不足'],
    ['a sold-out SKU', { goods_id: 2, goods_num: 1, goods_sku_id: 32 }, '该规格已售罄'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await post('/cart/add', body, t1)).toMatchObject({ code: 0, msg })
    // A refusal must also leave the cart untouched.
    expect((await post('/cart/lists', {}, t1)).data).toMatchObject({ goods_list: [], order_total_num: 0 })
  })

  it('adds up per SKU, counts the stock already in the cart, steps down to 1 and deletes pairs', async () => {
    expect(await post('/cart/add', { goods_id: 1, goods_num: 2, goods_sku_id: '12_22' }, t1)).toMatchObject({ code: 1 })
    // 2 in the cart plus 2 more would be 4, over the stock of 3. The refused call adds nothing, so
    // the single piece after it brings the line to exactly 3.
    expect(await post('/cart/add', { goods_id: 1, goods_num: 2, goods_sku_id: '12_22' }, t1)).toMatchObject({ code: 0, msg: '库存不足' })
    await post('/cart/add', { goods_id: 1, goods_num: 1, goods_sku_id: '12_22' }, t1)
    // The quantity is sent as a string and still counts as 2; the SKU 0 comes back as '0' in the
    // list.
    await post('/cart/add', { goods_id: 3, goods_num: '2', goods_sku_id: 0 }, t1)
    const list = (await post('/cart/lists', {}, t1)).data as { goods_list: Row[]; order_total_num: number }
    // The total counts pieces, not lines: 3 + 2 = 5.
    expect(list.order_total_num).toBe(5)
    expect(list.goods_list).toMatchObject([
      { goods_id: 1, goods_sku_id: '12_22', total_num: 3, goods_price: '2299.00', goods_sku: { goods_attr: '冰川蓝 256G' } },
      { goods_id: 3, goods_sku_id: '0', total_num: 2, goods_sku: { goods_attr: '' } },
    ])
    // another member's cart is his own
    expect((await post('/cart/lists', {}, t2)).data).toMatchObject({ goods_list: [] })

    await post('/cart/sub', { goods_id: 3, goods_sku_id: 0 }, t1)
    // The first call took the line from 2 to 1. Stepping down stops there; removing a line takes
    // /cart/delete.
    expect(await post('/cart/sub', { goods_id: 3, goods_sku_id: 0 }, t1)).toMatchObject({ code: 0, msg: '不能再少了' })
    expect(await post('/cart/sub', { goods_id: 2, goods_sku_id: 31 }, t1)).toMatchObject({ code: 0, msg: '购物车中没有该商品' })

    // Goods and SKU ids are paired by position, so two goods with one SKU are refused as a whole.
    // The next call lists the pairs in another order than the cart does, which doesn't matter.
    expect(await post('/cart/delete', { goods_id: '1,3', goods_sku_id: '12_22' }, t1)).toMatchObject({ code: 0, msg: '参数错误' })
    expect(await post('/cart/delete', { goods_id: '3,1', goods_sku_id: '0,12_22' }, t1)).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await post('/cart/lists', {}, t1)).data).toMatchObject({ goods_list: [], order_total_num: 0 })
  })
})

describe('home page', () => {
  it('zone check follows the switch and needs a member', async () => {
    expect(await post('/index/rest', {})).toMatchObject({ code: -500 })
    expect(await post('/index/rest', {}, t1)).toMatchObject({ code: 1 })
    // Changes the server's state directly, as the switch is read on each request.
    mallOf(ts.app.state).rest.open = false
    expect(await post('/index/rest', {}, t1)).toMatchObject({ code: 0, msg: '专区休市中，请在开放时间内进入' })
  })

  it('navigation keeps in-app links as page paths and makes web links absolute', async () => {
    const navs = (await post('/index/getNavLists')).data as Row[]
    expect(navs.find((n) => n.icon_link === 'classifylist?id=2')).toMatchObject({ link_type: 10 })
    // the wallet pages are reached through this entry alone
    expect(navs.find((n) => n.icon_link === '/pages/personal/money/money_bag')).toMatchObject({ icon_name: '连连钱包', link_type: 10 })
    // Entries with a link_type other than 10 are web links and must carry the server's origin.
    expect(navs.filter((n) => n.link_type !== 10).every((n) => String(n.icon_link).startsWith('http://localhost/'))).toBe(true)
    const banners = (await post('/index/getBannerList')).data as Row[]
    expect(banners.every((b) => String(b.link_url).startsWith('http'))).toBe(true)
  })

  // member 5 is invited by nobody; member 3, once unbound here, has member 4 as his invitee
  it.each([
    ['an empty code', 5, '', '请输入邀请码'],
    ['an unknown code', 5, 'ZZ9999', '邀请码不存在'],
    ['his own code', 5, 'AB1005', '不能填写自己的邀请码'],
    ['the code of his own invitee', 3, 'ab1004', '不能绑定自己邀请的会员'],
  ])('invitation: refuses %s', async (_, who, code, msg) => {
    // Without this, member 3 would be refused as already bound before the rule about his own
    // invitees is reached. For member 5 it changes nothing.
    delete mallOf(ts.app.state).parents[3]
    const t = ts.app.state.issueToken(who)
    expect(await post('/member/bindparent', { code }, t)).toMatchObject({ code: 0, msg })
    // Confirms that the refused code left the member unbound.
    expect((await post('/member/checkbindparent', {}, t)).data).toEqual({ is_bind: 0 })
  })

  it('invitation: binds once', async () => {
    const t5 = ts.app.state.issueToken(5)
    expect((await post('/member/checkbindparent', {}, t5)).data).toEqual({ is_bind: 0 })
    // The lower-case code binds, so case doesn't matter. The second attempt uses another member's
    // code and is refused because a link already exists.
    expect(await post('/member/bindparent', { code: 'ab1002' }, t5)).toMatchObject({ code: 1, msg: '绑定成功' })
    expect((await post('/member/checkbindparent', {}, t5)).data).toEqual({ is_bind: 1 })
    expect(await post('/member/bindparent', { code: 'AB1001' }, t5)).toMatchObject({ code: 0, msg: '您已绑定邀请人' })
  })
})

describe('notices', () => {
  it('lists summaries and gives one notice with absolute pictures; an unknown one is refused', async () => {
    const list = (await post('/notice/getNotice')).data as Row[]
    expect(list.length).toBeGreaterThan(0)
    // The list leaves out the text; content comes only with a single notice.
    expect(list[0]).not.toHaveProperty('content')
    const info = (await post('/notice/getNoticeInfo', { id: list[0].id })).data as Row
    // The upper-case tag checks that picture addresses are made absolute whatever the case of the
    // markup, and that the markup itself keeps its case.
    expect(String(info.content)).toMatch(/<IMG SRC="http:\/\/localhost\//)
    expect(await post('/notice/getNoticeInfo', { id: 999 })).toMatchObject({ code: 0, msg: '消息不存在' })
  })
})
