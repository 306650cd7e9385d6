// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postJson, testServer, type TestServer } from '../testkit'
import { cartOf, findGoods, findSku } from './mall'
import { escapeHtml, ordersOf } from './orders'

let ts: TestServer
let token: string
// A new state for each test brings back the seeded stock, cart, addresses and orders. The absolute
// stock figures below rely on that.
beforeEach(() => {
  ts = testServer()
  token = ts.app.state.issueToken(1)
})
afterEach(() => ts.cleanup())

/**
 * Gives back the whole result, so callers read .body. The token defaults to member 1, and passing
 * '' makes a request without a signed-in member.
 */
const post = (path: string, body: Record<string, unknown> = {}, tok = token) => postJson(ts.app, path, body, { token: tok })
/**
 * Sends the token as a header and everything else in the query. Ids and quantities are therefore
 * strings here, while the POST calls mostly send numbers.
 */
async function get(path: string, q: Record<string, string>) {
  const res = await ts.app.request(`${path}?${new URLSearchParams(q)}`, { headers: { token } })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
}
type Order = { order_id: number; data_type: string; pay_status: string }
const orders = async (dataType = 'all') => ((await post('/order/getShopList', { dataType })).body.data as { list: Order[] }).list

// the mall's seeded goods: 1 a phone with colour × storage SKUs, 2 earphones (SKU 32 sold out),
// 3 plain face cream, 4 a points cup, 5 a sold-out points umbrella
const stock = (goodsId: number, skuId: string) => findSku(findGoods(ts.app.state, goodsId)!, skuId)!.stock_num
type Placed = { order_id: number; payment: { jump_url: string } }

describe('order confirmation', () => {
  it('previews with the default address, then places an order whose payment page marks it paid', async () => {
    // Two phones at 1999.00 make 3998.00. A preview only prices the purchase; the order itself is
    // created by the POST to the same path.
    const pv = await get('/order/buyNow', { goods_id: '1', goods_sku_id: '12_21', goods_num: '2', order_type: '1' })
    expect(pv.code).toBe(1)
    expect(pv.data).toMatchObject({ exist_address: true, order_total_price: '3998.00', order_pay_price: '3998.00' })
    expect((pv.data.address as { detail: string }).detail).toBe('北京市市辖区朝阳区建国路88号')
    expect(pv.data.goods_list).toMatchObject([{ goods_name: '星耀 X5 智能手机 全网通', goods_sku: { goods_attr: '冰川蓝 128G' }, goods_price: '1999.00', total_num: 2 }])

    const placed = await post('/order/buyNow', { goods_id: 1, goods_sku_id: '12_21', goods_num: 2, order_type: 1, goods_order_id: [501], pay_type: 3 })
    expect(placed.body.code).toBe(1)
    const d = placed.body.data as Placed
    // The payment page is known only by this path, whose key is 32 hex digits. The test follows it
    // in-process and later posts to its confirm route.
    const payPath = new URL(d.payment.jump_url).pathname
    expect(payPath).toMatch(/^\/demo-pay\/[0-9a-f]{32}$/)
    const page = await (await ts.app.request(payPath)).text()
    expect(page).toContain('确认支付')
    expect(page).toContain('￥3977.50') // 3998.00 less the resold order of 20.50
    expect((await orders('payment')).map((o) => o.order_id)).toContain(d.order_id)

    // Confirming is what moves the order from 'payment' to 'forwarding'. Placing it alone leaves
    // it waiting for payment, as checked just above.
    await ts.app.request(`${payPath}/confirm`, { method: 'POST' })
    expect((await orders('forwarding')).map((o) => o.order_id)).toContain(d.order_id)
    // the same resold order cannot offset a second purchase
    const again = await post('/order/buyNow', { goods_id: 1, goods_sku_id: '12_21', goods_num: 1, order_type: 1, goods_order_id: [501], pay_type: 3 })
    expect(again.body).toMatchObject({ code: 0, msg: '抵扣订单已使用' })
  })

  // Order 501 is worth 20.50 and order 502 is worth 15.00: 3998.00 - 20.50 = 3977.50, and taking
  // off 15.00 more gives 3962.50. The query passes the ids as one comma-separated string, whereas
  // placing an order also takes an array.
  it.each([
    ['501', { order_total_price: '3998.00', order_pay_price: '3977.50' }],
    ['501,502', { order_total_price: '3998.00', order_pay_price: '3962.50' }],
  ])('a preview with the deductions %s prices what will be paid', async (ids, want) => {
    const pv = await get('/order/buyNow', { goods_id: '1', goods_sku_id: '12_21', goods_num: '2', order_type: '1', goods_order_id: ids })
    expect(pv.data).toMatchObject(want)
  })

  describe('deductions worth more than the purchase', () => {
    // the resold order 501 is worth ￥1660 against the ￥89.90 face cream
    const big = () => {
      // Changes the seeded record in place, so it must run before the request that uses the
      // deduction. The later checks on its used flag read the same record.
      ordersOf(ts.app.state).resold.find((r) => r.order_id === 501)!.pay_price = '1660.00'
    }
    const cream = { goods_id: 3, goods_sku_id: 0, goods_num: 1, order_type: 1, pay_type: 3 }

    it('the preview says how much of each is used and what is lost', async () => {
      big()
      // Deductions are used up in the order given. 502 comes first and is spent whole, leaving
      // 89.90 - 15.00 = 74.90 for 501, which then loses 1660.00 - 74.90 = 1585.10. Swapping the
      // ids would change both lines.
      const pv = await get('/order/buyNow', { goods_id: '3', goods_sku_id: '0', goods_num: '1', order_type: '1', goods_order_id: '502,501' })
      expect(pv.data).toMatchObject({
        order_total_price: '89.90', order_pay_price: '0.00', deduct_surplus: '1585.10',
        deductions: [
          { order_id: 502, pay_price: '15.00', used_price: '15.00', lost_price: '0.00' },
          { order_id: 501, pay_price: '1660.00', used_price: '74.90', lost_price: '1585.10' },
        ],
      })
    })

    // With 501 alone the loss is 1660.00 - 89.90 = 1570.10. accept_surplus has to name exactly
    // that amount: leaving it out or sending another figure is refused, so a member can't agree to
    // a loss other than the real one.
    it.each<[string, Record<string, unknown>, boolean]>([
      ['without the member accepting the loss', {}, false],
      ['with another amount accepted', { accept_surplus: '1.00' }, false],
      ['with the loss accepted', { accept_surplus: '1570.10' }, true],
    ])('placing %s', async (_, extra, placed) => {
      big()
      const before = stock(3, '0')
      const res = await post('/order/buyNow', { ...cream, goods_order_id: [501], ...extra })
      if (placed) expect(res.body.code).toBe(1)
      else expect(res.body).toMatchObject({ code: 0, msg: '抵扣金额超出订单金额，超出的￥1570.10将作废，请确认后再下单' })
      // A refusal must have no side effects, so the deduction stays unused and the stock stays
      // put. An accepted order spends the deduction and takes one piece.
      expect(ordersOf(ts.app.state).resold.find((r) => r.order_id === 501)?.used).toBe(placed)
      expect(stock(3, '0')).toBe(placed ? before - 1 : before)
    })
  })

  it('a preview with a deduction that cannot be used says so', async () => {
    expect(await get('/order/buyNow', { goods_id: '1', goods_sku_id: '12_21', goods_num: '2', order_type: '1', goods_order_id: '999' })).toMatchObject({ code: 0, msg: '抵扣订单不存在' })
  })

  it('redeems points goods for points only', async () => {
    // Order type 4 asks for a redemption. The price then appears in the score fields as the number
    // 199, and the money to pay is 0.00.
    const pv = await get('/order/buyNow', { goods_id: '4', goods_sku_id: '0', goods_num: '1', order_type: '4' })
    expect(pv.data).toMatchObject({ order_total_score_price: 199, order_pay_score_price: 199, order_pay_price: '0.00' })
    // Sends a deduction on purpose, to show that the redemption goes through and leaves it alone.
    const placed = await post('/order/buyNow', { goods_id: 4, goods_sku_id: 0, goods_num: 1, order_type: 4, goods_order_id: [501], pay_type: 3 })
    expect(placed.body.code).toBe(1)
    const id = (placed.body.data as Placed).order_id
    const detail = (await post('/order/detail', { order_id: id, dataType: 'payment' })).body.data as { order: Record<string, unknown> }
    // The detail reports order_type 2 although the order was placed with type 4, so the two
    // numberings must not be mixed up. Its prices are plain point numbers rather than money
    // strings.
    expect(detail.order).toMatchObject({ order_type: 2, total_price: 199, pay_price: 199, goods: [{ goods_name: '定制保温杯 500ml', goods_price: 199 }] })
    // a redemption takes no deduction, so the resold order stays free
    expect(ordersOf(ts.app.state).resold.find((r) => r.order_id === 501)?.used).toBe(false)
  })

  // Each body breaks a single rule, so the message shows which check fired. Stock refusals put the
  // name of the goods in front, and a SKU made of valid-looking parts, such as 11_22, counts as no
  // choice when it isn't on sale.
  it.each([
    ['a sold-out SKU', { goods_id: 2, goods_sku_id: '32', goods_num: 1, order_type: 1, pay_type: 3 }, '轻享无线蓝牙耳机库存不足'],
    ['more than the stock', { goods_id: 1, goods_sku_id: '12_22', goods_num: 4, order_type: 1, pay_type: 3 }, '星耀 X5 智能手机 全网通库存不足'],
    ['a sold-out points goods', { goods_id: 5, goods_sku_id: 0, goods_num: 1, order_type: 4, pay_type: 3 }, '品牌雨伞 三折库存不足'],
    ['an unknown goods', { goods_id: 99, goods_num: 1, order_type: 1, pay_type: 3 }, '商品不存在'],
    ['goods with choices but no SKU', { goods_id: 1, goods_num: 1, order_type: 1, pay_type: 3 }, '请选择商品规格'],
    ['a SKU that is not sold', { goods_id: 1, goods_sku_id: '11_22', goods_num: 1, order_type: 1, pay_type: 3 }, '请选择商品规格'],
    ['no payment type', { goods_id: 3, goods_sku_id: 0, goods_num: 1, order_type: 1 }, '请选择支付方式'],
    ['a quantity of 0', { goods_id: 3, goods_sku_id: 0, goods_num: 0, order_type: 1, pay_type: 12 }, '购买数量有误'],
    ['a broken quantity', { goods_id: 3, goods_sku_id: 0, goods_num: 1.5, order_type: 1, pay_type: 12 }, '购买数量有误'],
    ['money goods redeemed for points', { goods_id: 3, goods_sku_id: 0, goods_num: 1, order_type: 4, pay_type: 3 }, '该商品不能用积分兑换'],
    ['points goods bought with money', { goods_id: 4, goods_sku_id: 0, goods_num: 1, order_type: 1, pay_type: 3 }, '积分商品请使用积分兑换'],
    ['a foreign deduction order', { goods_id: 3, goods_sku_id: 0, goods_num: 1, order_type: 1, pay_type: 3, goods_order_id: '999' }, '抵扣订单不存在'],
  ])('refuses %s with a Chinese message, places nothing and keeps the stock', async (_, body: Record<string, unknown> & { goods_id: number }, msg) => {
    const before = (await orders()).length
    // A body without a SKU falls back to '0'. Unknown goods or an unknown SKU leave held
    // undefined, and the stock comparison at the end is then skipped because there is nothing to
    // compare.
    const sku = String(body.goods_sku_id ?? '0')
    const goods = findGoods(ts.app.state, body.goods_id)
    const held = goods && findSku(goods, sku)?.stock_num
    expect((await post('/order/buyNow', body)).body).toMatchObject({ code: 0, msg })
    expect(await orders()).toHaveLength(before)
    if (held !== undefined) expect(stock(body.goods_id, sku)).toBe(held)
  })

  it('refuses placing without an address, and without a member answers -500', async () => {
    // filter makes a new array, so deleting addresses on the server while looping can't make the
    // loop skip one.
    for (const a of ordersOf(ts.app.state).addresses.filter((x) => x.member_id === 1)) {
      await post('/address/del', { address_id: a.address_id })
    }
    const pv = await get('/order/buyNow', { goods_id: '3', goods_sku_id: '0', goods_num: '1', order_type: '1' })
    // A missing address doesn't fail the preview, which only reports it. Placing the order is
    // where it becomes a refusal, and the stock must still be the full 200 afterwards.
    expect(pv.data.exist_address).toBe(false)
    expect((await post('/order/buyNow', { goods_id: 3, goods_sku_id: 0, goods_num: 1, order_type: 1, pay_type: 3 })).body.msg).toBe('请先添加收货地址')
    expect(stock(3, '0')).toBe(200)
    expect((await post('/order/buyNow', { goods_id: 3, pay_type: 3 }, '')).body.code).toBe(-500)
  })

  it('a cart order takes the quantities put in through /cart/add and empties only those rows', async () => {
    // The same phone SKU is added twice with quantity 1 to show that equal rows merge into one of
    // 2. The earphones are there to be left behind by the order.
    for (const [goods_id, goods_sku_id, goods_num] of [[1, '12_21', 1], [1, '12_21', 1], [3, 0, 1], [2, '31', 3]] as const) {
      expect((await post('/cart/add', { goods_id, goods_sku_id, goods_num })).body.code).toBe(1)
    }
    // The two lists are matched by position: goods 1 goes with SKU 12_21, and goods 3 with SKU 0.
    // No quantities are sent, since they come from the cart rows.
    const pv = await get('/order/toCartOrder', { goods_id: '1,3', goods_sku_id: '12_21,0' })
    expect(pv.data.order_total_price).toBe('4087.90') // 2 × 1999.00 + 89.90
    const placed = await post('/order/toCartOrder', { goods_id: '1,3', goods_sku_id: '12_21,0', goods_order_id: '', pay_type: 12 })
    expect(placed.body.code).toBe(1)
    const detail = (await post('/order/detail', { order_id: (placed.body.data as Placed).order_id, dataType: 'payment' })).body.data as { order: { goods: unknown[] } }
    expect(detail.order.goods).toMatchObject([{ goods_id: 1, goods_attr: '冰川蓝 128G', total_num: 2 }, { goods_id: 3, total_num: 1 }])
    // The phone SKU falls from 8 to 6 and the cream from 200 to 199, which are the cart quantities
    // of 2 and 1.
    expect([stock(1, '12_21'), stock(3, '0')]).toEqual([6, 199])
    const cart = (await post('/cart/lists')).body.data as { goods_list: Array<{ goods_id: number; total_num: number }> }
    expect(cart.goods_list.map((r) => [r.goods_id, r.total_num])).toEqual([[2, 3]])
    // The ordered rows have left the cart, so sending the phone again finds nothing there and
    // can't order it twice.
    expect((await post('/order/toCartOrder', { goods_id: '1', goods_sku_id: '12_21', pay_type: 12 })).body.msg).toBe('购物车中没有该商品')
  })

  it('a cart order beyond the stock places nothing and keeps the cart', async () => {
    await post('/cart/add', { goods_id: 1, goods_sku_id: '12_22', goods_num: 3 })
    // The row was accepted while 3 were in stock. Lowering the figure afterwards shows that stock
    // is checked again when the order is placed, not just when goods enter the cart.
    findSku(findGoods(ts.app.state, 1)!, '12_22')!.stock_num = 2 // sold elsewhere meanwhile
    expect((await post('/order/toCartOrder', { goods_id: '1', goods_sku_id: '12_22', pay_type: 12 })).body.msg).toBe('星耀 X5 智能手机 全网通库存不足')
    // The cart row keeps its quantity of 3; it is neither removed nor cut down to the 2 that
    // remain.
    expect(cartOf(ts.app.state, 1)).toEqual([{ goods_id: 1, goods_sku_id: '12_22', total_num: 3 }])
  })

  it('cancelling an order gives its stock back once; a seeded order took none', async () => {
    const placed = await post('/order/buyNow', { goods_id: 1, goods_sku_id: '11_21', goods_num: 3, order_type: 1, pay_type: 3 })
    const id = (placed.body.data as Placed).order_id
    // Stock is taken when the order is placed, before any payment: 20 - 3 = 17. Cancelling the
    // unpaid order must therefore put the 3 back.
    expect(stock(1, '11_21')).toBe(17)
    expect((await post('/order/cancel', { order_id: id })).body.msg).toBe('订单已取消')
    expect(stock(1, '11_21')).toBe(20)
    // The second cancel is refused. If it returned the goods again, the stock would read 23
    // instead of 20.
    expect((await post('/order/cancel', { order_id: id })).body.msg).toBe('该订单不能取消')
    expect(stock(1, '11_21')).toBe(20)
    // seeded order 2 shows goods 2 / SKU 31 but holds no stock of it
    await post('/order/cancel', { order_id: 2 })
    expect(stock(2, '31')).toBe(100)
  })
})

describe('order actions by state', () => {
  // seeded: 1 payment, 2 forwarding, 3 received, 4 completed, 5 completed "已完成", 6 return_goods
  it.each([
    ['/order/cancel', 1, 'payment', '订单已取消'],
    ['/order/cancel', 3, 'received', '该订单不能取消'],
    ['/order/receipt', 3, 'received', '已确认收货'],
    ['/order/receipt', 2, 'forwarding', '该订单不是待收货订单'],
    ['/order/toRemindDeliver', 2, 'forwarding', '已提醒卖家发货'],
    ['/order/return_goods', 4, 'completed', '售后申请已提交'],
    ['/order/return_goods', 5, 'completed', '该订单不能申请售后'],
    ['/order/return_goods_complete', 6, 'return_goods', '售后已完成'],
    ['/order/removeOrder', 2, 'forwarding', '该订单不能删除'],
    ['/order/removeOrder', 5, 'completed', '删除成功'],
    ['/order/detail', 404, 'all', '订单不存在'],
  ])('%s on order %i (%s) answers "%s"', async (path, order_id, _state, msg) => {
    expect((await post(path, { order_id })).body.msg).toBe(msg)
  })

  it('moves orders through their states', async () => {
    // The steps depend on one another: receipt makes the order completed, which allows the return,
    // and only an open return can be finished. Repeating the last step gives code 0.
    await post('/order/receipt', { order_id: 3 })
    expect((await orders('completed')).find((o) => o.order_id === 3)?.pay_status).toBe('已收货')
    await post('/order/return_goods', { order_id: 3 })
    await post('/order/return_goods_complete', { order_id: 3 })
    expect((await orders('return_goods')).find((o) => o.order_id === 3)?.pay_status).toBe('已完成')
    expect((await post('/order/return_goods_complete', { order_id: 3 })).body.code).toBe(0)
  })

  it('去支付 gives a trade number that pays the order once', async () => {
    // The order_sn returned here is what the payment route expects as trade_no. It is good for one
    // payment: the second try finds no such payment, so the order can't be paid twice.
    const t = await post('/order/toPayGoods', { order_id: 1, pay_type: 3 })
    const trade_no = (t.body.data as { order_sn: string }).order_sn
    expect((await post('/pay/pointsPayment', { trade_no })).body.msg).toBe('支付成功')
    expect((await post('/pay/pointsPayment', { trade_no })).body.msg).toBe('支付单不存在')
    expect((await orders('forwarding')).map((o) => o.order_id)).toContain(1)
  })

  it("another member's order is unknown", async () => {
    const other = ts.app.state.issueToken(2)
    // The answer is the same as for an order that doesn't exist, so member 2 learns nothing about
    // whether order 1 is real.
    expect((await post('/order/cancel', { order_id: 1 }, other)).body.msg).toBe('订单不存在')
  })

  it('logistics of a shipped order come with their tracking events; the detail hides nothing it needs', async () => {
    const ex = (await post('/order/express', { order_id: 3 })).body.data as { order: { express_no: string; traces: unknown[] } }
    expect(ex.order.express_no).toBe('SF1032024')
    expect(ex.order.traces).toHaveLength(3)
    // An order still waiting for payment has no parcel, and the route answers with a message
    // instead of an empty list of events.
    expect((await post('/order/express', { order_id: 1 })).body.msg).toBe('该订单暂无物流信息')
    const d = (await post('/order/detail', { order_id: 3, dataType: 'received' })).body.data as { order: Record<string, unknown> }
    expect(d.order).toMatchObject({ pay_type: 'H5支付', address: { region: { province: '北京市', city: '市辖区', region: '朝阳区' } } })
  })
})

describe('stand-in payment page', () => {
  it('escapes what it writes and answers 404 for an unknown key', async () => {
    // Covers the five characters <, >, &, " and '. The expected text also shows that the
    // ampersands of the new entities aren't escaped a second time.
    expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe('&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;')
    // This key doesn't have the 32 hex digits of a real payment path. The 404 page must carry the
    // content policy as well, not only the page of a valid payment.
    const res = await ts.app.request('/demo-pay/seed-1-pay')
    expect(res.status).toBe(404)
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
  })
})

describe('address book', () => {
  it('serves the three-level region tree of China', async () => {
    const tree = (await post('/region/getAllList')).body.data as Array<{ id: number; name: string; city: Array<{ name: string; region: Array<{ name: string }> }> }>
    // A lower bound rather than an exact count, so the test checks that the tree is there without
    // fixing its size. The lookup below then follows one branch through all three levels.
    expect(tree.length).toBeGreaterThanOrEqual(31)
    const gd = tree.find((p) => p.name === '广东省')!
    expect(gd.city.find((c) => c.name === '深圳市')?.region.map((d) => d.name)).toContain('南山区')
  })

  it('adds, reads back and edits an address; the new default replaces the old one', async () => {
    // The region is sent as the province, city and district ids joined by commas. The server
    // splits it, as getInfo below returns the three ids separately as numbers.
    const add = await post('/address/add', { name: '王五', phone: '13700000003', region: '44,4403,440305', detail: '科技园1号', is_default: 1 })
    expect(add.body.code).toBe(1)
    const id = (add.body.data as { address_id: number }).address_id
    const list = (await post('/address/getList')).body.data as Array<{ address_id: number; is_default: number; detail: string }>
    // The new address must be the only default left. A member with two defaults would make the
    // address chosen for an order ambiguous.
    expect(list.filter((a) => a.is_default === 1).map((a) => a.address_id)).toEqual([id])
    // The list puts the region names in front of the street detail, while getInfo keeps the two
    // apart so that an edit form gets back just what was typed.
    expect(list.find((a) => a.address_id === id)?.detail).toBe('广东省深圳市南山区科技园1号')
    const info = (await post('/address/getInfo', { address_id: id, select_status: 1 })).body.data
    expect(info).toEqual({
      detail: { name: '王五', phone: '13700000003', detail: '科技园1号', province_id: 44, city_id: 4403, region_id: 440305, is_default: 1 },
      region: ['广东省', '深圳市', '南山区'],
    })
    expect((await post('/address/edit', { address_id: id, name: '王六', phone: '13700000003', region: '44,4403,440305', detail: 'x', is_default: 0 })).body.code).toBe(1)
  })

  // Each row has one bad field, and the others are filled in so that no earlier check can answer
  // instead. In 44,1101,110105 the city doesn't belong to province 44: the three ids have to form
  // one branch of the region tree.
  it.each([
    [{ name: '', phone: '13700000003', region: '44,4403,440305', detail: 'a' }, '请填写收货人姓名'],
    [{ name: 'a', phone: '', region: '44,4403,440305', detail: 'a' }, '请填写收货人手机号码'],
    [{ name: 'a', phone: '123', region: '44,4403,440305', detail: 'a' }, '手机号码格式不正确'],
    [{ name: 'a', phone: '13700000003', region: '', detail: 'a' }, '请选择所在地区'],
    [{ name: 'a', phone: '13700000003', region: '44,1101,110105', detail: 'a' }, '所在地区有误'],
    [{ name: 'a', phone: '13700000003', region: '44,4403,440305', detail: '' }, '请填写详细地址'],
  ])('refuses %j with "%s"', async (body, msg) => {
    expect((await post('/address/add', body)).body).toMatchObject({ code: 0, msg })
  })

  // Changing an unknown address and deleting someone else's give the same message, so ids held by
  // other members look as if they didn't exist.
  it('unknown addresses and other members\u2019 addresses are refused', async () => {
    expect((await post('/address/setDefault', { address_id: 999, is_default: 1 })).body.msg).toBe('地址不存在')
    const other = ts.app.state.issueToken(2)
    expect((await post('/address/del', { address_id: 1 }, other)).body.msg).toBe('地址不存在')
  })
})
