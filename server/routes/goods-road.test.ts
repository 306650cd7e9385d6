// @vitest-environment node
// Goods on the demo clock: a paid order ships with tracking events, "去支付" takes what it costs
// from the source it names, a cancellation refunds once, and points are a ledger like money.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postJson, testServer, type TestServer } from '../testkit'
import { lootMember, lootOf } from '../loot-state'
import { ordersOf } from './orders'

let ts: TestServer
let token: string
// Each test starts its own server and signs in as member 1, because the tests move the clock and
// spend balances that the next one must not inherit.
beforeEach(() => {
  ts = testServer()
  token = ts.app.state.issueToken(1)
})
afterEach(() => ts.cleanup())

type Order = { order_id: number; data_type: string; pay_price: string }
const call = async (path: string, body: Record<string, unknown> = {}) => (await postJson(ts.app, path, body, { token })).body
/**
 * Hands back the live record, not a snapshot: a figure to compare with later has to be copied out,
 * as `before` is, ahead of the call that changes it.
 */
const me = () => lootMember(lootOf(ts.app.state), 1)
const advance = (seconds: number) => postJson(ts.app, '/demo/clock', { advance: seconds })
/**
 * The `!` assumes the order exists; a wrong id shows up as a property read on undefined, not as a
 * failed expectation.
 */
const orderRec = (id: number) => ordersOf(ts.app.state).orders.find((o) => o.order_id === id)!

/** Places a buy-now order of goods 2 and pays it on the stand-in page. */
async function paidOrder(): Promise<number> {
  const placed = await call('/order/buyNow', { goods_id: 2, goods_sku_id: '31', goods_num: 1, order_type: 1, pay_type: 3 })
  expect(placed.code).toBe(1)
  const { order_id, payment } = placed.data as { order_id: number; payment: { jump_url: string } }
  // The app is called in process, so just the path of the absolute `jump_url` is used. Nothing is
  // paid until this confirm request.
  await ts.app.request(`${new URL(payment.jump_url).pathname}/confirm`, { method: 'POST' })
  return order_id
}

describe('shipping on the demo clock', () => {
  it('a paid order ships after two hours and its logistics gain steps as time goes on', async () => {
    const id = await paidOrder()
    // Payment alone leaves the order in `forwarding`, where the logistics call still answers code
    // 0.
    expect(orderRec(id).data_type).toBe('forwarding')
    expect(await call('/order/express', { order_id: id })).toMatchObject({ code: 0, msg: '该订单暂无物流信息' })
    // Two hours are 7200 seconds, the exact moment of shipping, so this also pins the boundary as
    // inclusive.
    expect((await advance(2 * 3600)).body.code).toBe(1)
    const list = (await call('/order/getShopList', { dataType: 'received' })).data as { list: Order[] }
    expect(list.list.map((o) => o.order_id)).toContain(id)
    const first = (await call('/order/express', { order_id: id })).data as { order: { express_no: string; traces: { AcceptStation: string }[] } }
    expect(first.order.express_no).toMatch(/^SF/)
    expect(first.order.traces).toHaveLength(1)
    // Adds to the two hours already passed, so the order is 32 hours past its payment when four
    // steps are expected.
    await advance(30 * 3600)
    const later = (await call('/order/express', { order_id: id })).data as { order: { traces: { AcceptTime: string }[] } }
    expect(later.order.traces.length).toBe(4)
    // newest first
    expect(later.order.traces[0]!.AcceptTime > later.order.traces[3]!.AcceptTime).toBe(true)
  })

  it('the clock only moves forward', async () => {
    // 0 and -60 fail the lower bound, 'x' turns into NaN and is no integer, and 31 days are
    // 2678400 seconds against a limit of 2592000.
    for (const advance of [0, -60, 'x', 31 * 86400]) expect((await postJson(ts.app, '/demo/clock', { advance })).body.code).toBe(0)
  })
})

describe('paying from the list, cancelling, points', () => {
  it('"去支付" of a money order takes its price from the balance', async () => {
    const before = me().balance
    const pay = await call('/order/toPayGoods', { order_id: 1, pay_type: 3 })
    // Prices are decimal strings while balances are whole cents. Rounding is needed because 4.35 *
    // 100 gives 434.99999999999994 in floating point.
    const price = Math.round(Number(orderRec(1).pay_price) * 100)
    expect(await call('/pay/pointsPayment', { trade_no: (pay.data as { order_sn: string }).order_sn })).toMatchObject({ code: 1 })
    expect(me().balance).toBe(before - price)
    expect(orderRec(1).data_type).toBe('forwarding')
  })

  it('"去支付" without the money is refused and the order stays unpaid', async () => {
    // Writes to the live record before the payment starts, so the empty balance is what the
    // refusal is about.
    me().balance = 0
    const pay = await call('/order/toPayGoods', { order_id: 1, pay_type: 3 })
    expect(await call('/pay/pointsPayment', { trade_no: (pay.data as { order_sn: string }).order_sn })).toMatchObject({ code: 0, msg: '余额不足，请先充值' })
    expect(orderRec(1).data_type).toBe('payment')
  })

  it('a paid order cancelled before shipping refunds once', async () => {
    const id = await paidOrder()
    const before = me().balance
    const price = Math.round(Number(orderRec(id).pay_price) * 100)
    expect(await call('/order/cancel', { order_id: id })).toMatchObject({ code: 1 })
    expect(me().balance).toBe(before + price)
    // The second cancellation must be refused and must leave the balance alone; checking the code
    // without the balance would miss a double refund.
    expect(await call('/order/cancel', { order_id: id })).toMatchObject({ code: 0 })
    expect(me().balance).toBe(before + price)
  })

  it('redeeming points goods takes the points, and the points list adds up', async () => {
    const before = me().points
    const placed = await call('/order/buyNow', { goods_id: 4, goods_sku_id: '0', goods_num: 1, order_type: 4, pay_type: 3 })
    expect(placed.code).toBe(1)
    const { payment } = placed.data as { payment: { jump_url: string } }
    await ts.app.request(`${new URL(payment.jump_url).pathname}/confirm`, { method: 'POST' })
    // Points are kept in hundredths like money, so goods for 199 points take 19900 units, while
    // the list shows the same step as -199.
    expect(me().points).toBe(before - 199 * 100)
    expect((await call('/member/getMemberDetails')).data).toMatchObject({ points: (me().points / 100).toFixed(2) })
    const rows = ((await call('/member/getIntegralList')).data as { list: { amount: string }[] }).list
    expect(rows[0]).toMatchObject({ amount: '-199' })
    // The rows must sum to the present points, so those besides the redemption have to account for
    // what was held before it. This needs the whole ledger on the one page returned.
    expect(rows.reduce((n, r) => n + Math.round(Number(r.amount) * 100), 0)).toBe(me().points)
  })

  it('"全部" and search list money goods only', async () => {
    const all = (await call('/goods/getCategoryGoodsList', { category_id: 0, page: 1 })).data as { total: number; data: { goods_id: number }[] }
    const search = (await call('/goods/searchShop', { goods_name: '', page: 1 })).data as { data: { goods_id: number }[] }
    // Goods 4 is the item redeemed for points above; it must stay out of both money lists and
    // appear under category 1.
    for (const rows of [all.data, search.data]) expect(rows.map((g) => g.goods_id)).not.toContain(4)
    const points = (await call('/goods/getCategoryGoodsList', { category_id: 1, page: 1 })).data as { data: { goods_id: number }[] }
    expect(points.data.map((g) => g.goods_id)).toContain(4)
  })
})
