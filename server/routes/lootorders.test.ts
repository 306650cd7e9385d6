// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postJson, testServer, type TestServer } from '../testkit'
import { lootMember, lootOf } from '../loot-state'
import { ordersOf } from './orders'

/**
 * Sends requests straight to the app and follows seeded resale orders from payment to their end:
 * confirmed, reported, split, picked up, resold for a fee or used as a deduction. Member 1 acts as
 * the buyer and member 2 as the seller, though member 1 also sells orders 6011 and 6012. A step is
 * mostly checked by the list in which the order shows up afterwards. Each test gets its own server
 * and tokens, so the seeded ids and amounts hold at its start.
 */
let ts: TestServer
let buyer: string
let seller: string
beforeEach(() => {
  ts = testServer()
  buyer = ts.app.state.issueToken(1)
  seller = ts.app.state.issueToken(2)
})
afterEach(() => ts.cleanup())

/**
 * The default for tok is evaluated at every call, so it is the token issued for the running test.
 */
const post = (path: string, body: Record<string, unknown> = {}, tok = buyer) => postJson(ts.app, path, body, { token: tok })
async function get(path: string, q: Record<string, string>, tok = buyer) {
  const res = await ts.app.request(`${path}?${new URLSearchParams(q)}`, { headers: { token: tok } })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
}
type Row = { order_id: number; pay_status: string; real_pay_price: string; order_time: number; is_split: number; payment_voucher: string }
/**
 * orderType 2 asks for what the member bought and 3 for what he sold. dataType picks the stage,
 * and the empty one holds reported orders.
 */
const ids = async (orderType: 2 | 3, dataType: string, tok = buyer) =>
  ((await post('/order/getList', { orderType, dataType }, tok)).body.data as { list: Row[] }).list.map((o) => o.order_id)
const rows = async (orderType: 2 | 3, dataType: string, tok = buyer) =>
  ((await post('/order/getList', { orderType, dataType }, tok)).body.data as { list: Row[] }).list

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Goes through the real upload route, because editOrderSignature accepts only a picture this
 * server holds. The returned file_path is the address the tests then sign with.
 */
async function uploaded(): Promise<string> {
  const form = new FormData()
  form.set('iFile', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'sign.png')
  const res = await ts.app.request('/upload/image', { method: 'POST', body: form, headers: { token: buyer } })
  return ((await res.json()) as { data: { file_path: string } }).data.file_path
}

// The table looks at some orders from both sides: 6011 waits in member 1's list to confirm and in
// member 2's list of paid orders.
describe('order lists', () => {
  it.each([
    ['buyer', 2, 'paid', [6001, 6002]],
    ['buyer', 2, 'resold', [6003, 6004]],
    ['buyer', 2, 'completed', [6005]],
    ['buyer', 2, '', [6006]],
    ['seller', 3, 'confirm', [6001, 6002]],
    ['seller', 3, 'sell', [6003, 6004, 6005]],
    ['buyer', 3, 'confirm', [6011]],
    ['buyer', 3, 'sell', [6012]],
    ['seller', 2, 'paid', [6011]],
  ] as const)('the %s\'s list orderType %s "%s"', async (who, orderType, dataType, want) => {
    // sort() without a comparator orders numbers as text, which works here because all the ids
    // have four digits.
    expect((await ids(orderType, dataType, who === 'buyer' ? buyer : seller)).sort()).toEqual(want)
  })

  it('the shelf lists the seeded goods of the seller; a wrong orderType is refused', async () => {
    expect((await ids(3, 'shelf')).length).toBeGreaterThan(0)
    expect((await post('/order/getList', { orderType: 9, dataType: 'paid' })).body).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('without a session every endpoint answers -500', async () => {
    // The requests carry no token but name the seeded order 6003, so the refusal comes from the
    // lacking session and not from an unknown order.
    for (const p of ['/order/getList', '/order/getConsignmentCollection', '/space/toSplitOrder', '/order/getServiceCharge',
      '/editOrderSignature', '/getFaceVerification', '/verifyFaceRecognition', '/order/toServiceCharge', '/order/getOrderReport',
      '/order/toOrderReport', '/order/pickupGoods']) {
      expect((await postJson(ts.app, p, { order_id: 6003 })).body.code).toBe(-500)
    }
  })
})

describe('seller confirmation and report', () => {
  it('confirming receipt moves the order to the buyer\'s resold list and the seller\'s sold list, once', async () => {
    expect((await post('/order/getConsignmentCollection', { order_id: 6001 }, seller)).body.code).toBe(1)
    expect(await ids(2, 'resold')).toContain(6001)
    expect(await ids(3, 'sell', seller)).toContain(6001)
    // Repeats the same call on an order that has already moved on, so a double tap cannot confirm
    // twice.
    expect((await post('/order/getConsignmentCollection', { order_id: 6001 }, seller)).body).toMatchObject({ code: 0, msg: '订单状态已变更，请刷新后重试' })
  })

  // The tokens are wrapped in functions because the table is built before beforeEach has run.
  // Written as plain values they would be undefined. The buyer is a party to 6001, so he is told
  // to wait, where an unknown id gives "not found".
  it.each([
    ['the buyer (the owner of the seller\'s space)', 6001, () => buyer, '请等待卖家确认收款'],
    ['an unknown order', 99999, () => seller, '订单不存在'],
    ['an order in the wrong state', 6003, () => seller, '订单状态已变更，请刷新后重试'],
  ])('refuses a confirmation by %s', async (_, order_id, tok, msg) => {
    expect((await post('/order/getConsignmentCollection', { order_id }, tok())).body).toMatchObject({ code: 0, msg })
  })

  it('shows the order to report and takes one of the three reasons', async () => {
    const d = (await post('/order/getOrderReport', { order_id: 6001 }, seller)).body
    expect(d).toMatchObject({ code: 1, data: { order_no: 'LT6001', goods_no: 'G902', goods_price: '1450.00' } })
    // Reporting is open to the seller alone: the buyer is told there is no such order although
    // 6001 is his.
    expect((await post('/order/getOrderReport', { order_id: 6001 }, buyer)).body.msg).toBe('订单不存在')
    // Free text must be refused without changing the order, since the next line reports the same
    // order successfully.
    expect((await post('/order/toOrderReport', { order_id: 6001, content_text: '随便写的' }, seller)).body).toMatchObject({ code: 0, msg: '请选择举报原因' })
    expect((await post('/order/toOrderReport', { order_id: 6001, content_text: '未收到款项' }, seller)).body.code).toBe(1)
    // A reported order moves to the list with the empty dataType for both parties.
    expect(await ids(2, '')).toContain(6001)
    expect(await ids(3, '', seller)).toContain(6001)
    expect((await post('/order/toOrderReport', { order_id: 6001, content_text: '未收到款项' }, seller)).body).toMatchObject({ code: 0, msg: '该订单不能举报' })
  })
})

describe('split and pick-up', () => {
  it('splits a splittable order into two halves that can each be resold', async () => {
    expect((await post('/space/toSplitOrder', { order_id: 6004 })).body).toMatchObject({ code: 1, msg: '拆分成功' })
    // The halves are recognised by their price, 1500.00 each, because one of them has an id that
    // is not known beforehand.
    const halves = (await rows(2, 'resold')).filter((o) => o.real_pay_price === '1500.00')
    expect(halves).toHaveLength(2)
    // is_split 0 marks a half as not splittable again, which the refused second split below
    // confirms.
    expect(halves.every((o) => o.is_split === 0)).toBe(true)
    expect((await post('/space/toSplitOrder', { order_id: 6004 })).body).toMatchObject({ code: 0, msg: '该订单不能拆分' })
    // For the seller the order does not exist here. Only its buyer may split it.
    expect((await post('/space/toSplitOrder', { order_id: 6004 }, seller)).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('a pick-up shows the default address and turns the order into a mall order awaiting shipment', async () => {
    // The GET only shows what a pick-up would use. The POST of the same path carries it out.
    const g = await get('/order/pickupGoods', { order_id: '6003' })
    expect(g.code).toBe(1)
    expect(g.data.address).toMatchObject({ name: expect.any(String), phone: expect.any(String), detail: expect.stringContaining('建国路88号') })
    const before = ordersOf(ts.app.state).orders.length
    expect((await post('/order/pickupGoods', { order_id: 6003 })).body).toMatchObject({ code: 1, msg: '提货成功' })
    const mall = ordersOf(ts.app.state).orders
    expect(mall).toHaveLength(before + 1)
    // The new mall order stands at the front of the array and carries the price of the resale
    // order, 1660.00.
    expect(mall[0]).toMatchObject({ member_id: 1, data_type: 'forwarding', pay_price: '1660.00' })
    expect(await ids(2, 'completed')).toContain(6003)
    // The order is now completed, so a second pick-up cannot create another mall order.
    expect((await post('/order/pickupGoods', { order_id: 6003 })).body).toMatchObject({ code: 0, msg: '订单状态已变更，请刷新后重试' })
  })

  it('cancelling the mall order of a pick-up gives the goods back to pick up or resell, once', async () => {
    expect((await post('/order/pickupGoods', { order_id: 6003 })).body.code).toBe(1)
    const mall = ordersOf(ts.app.state).orders[0]
    const listed = ((await post('/order/getShopList', { dataType: 'forwarding' })).body.data as { list: Array<Record<string, unknown>> }).list
    // is_pickup tells this mall order from an ordinary purchase, and its cancellation returns the
    // goods.
    expect(listed.find((o) => o.order_id === mall.order_id)).toMatchObject({ is_pickup: 1, pay_price: '1660.00' })
    expect((await post('/order/cancel', { order_id: mall.order_id })).body).toMatchObject({ code: 1, msg: '订单已取消，商品已退回提货列表' })
    // Both lists are checked, because the cancellation must undo the completed state as well as
    // restore the resold one.
    expect(await ids(2, 'resold')).toContain(6003)
    expect(await ids(2, 'completed')).not.toContain(6003)
    // A second cancellation is refused, so one pick-up gives its goods back once.
    expect((await post('/order/cancel', { order_id: mall.order_id })).body).toMatchObject({ code: 0, msg: '该订单不能取消' })
    // picked up again, it ships again
    expect((await post('/order/pickupGoods', { order_id: 6003 })).body).toMatchObject({ code: 1, msg: '提货成功' })
  })

  it.each([
    ['a splittable order', 6004, '请先拆分订单'],
    ['an order still unconfirmed', 6001, '订单状态已变更，请刷新后重试'],
  ])('refuses picking up %s', async (_, order_id, msg) => {
    // The GET and the POST must refuse with the same message, so the page can tell the reason
    // before anything is confirmed.
    expect((await get('/order/pickupGoods', { order_id: String(order_id) })).msg).toBe(msg)
    expect((await post('/order/pickupGoods', { order_id })).body).toMatchObject({ code: 0, msg })
  })

  it('without a default address the GET answers an empty address and the pick-up is refused', async () => {
    // Only the default flag is cleared and the addresses stay, so what counts is having a default
    // one.
    for (const a of ordersOf(ts.app.state).addresses) if (a.member_id === 1) a.is_default = 0
    // The empty answer is an array, not null, although a filled address is an object.
    expect((await get('/order/pickupGoods', { order_id: '6003' })).data.address).toEqual([])
    expect((await post('/order/pickupGoods', { order_id: 6003 })).body).toMatchObject({ code: 0, msg: '请先添加收货地址' })
    // The refusal leaves the order where it was, ready for a pick-up or resale later.
    expect(await ids(2, 'resold')).toContain(6003)
  })
})

describe('resale on consignment', () => {
  beforeEach(async () => {
    // Sets the transaction password that verifyPassword sends. It runs after the outer beforeEach,
    // so it applies to the new server.
    expect((await post('/member/editMember', { pay_password: '135790' })).body.code).toBe(1)
  })
  // One check covers one payment, so a test calls this again ahead of each payment that should get
  // past the password.
  const verifyPassword = async (tok = buyer) => expect((await post('/member/verificationPayPassword', { pwd: '135790' }, tok)).body.code).toBe(1)
  // The fee page of order 6003. Tests read its signature_image and is_face flags, where 10 means
  // still to do and 0 means done.
  const charge = async () => (await post('/order/getServiceCharge', { order_id: 6003 })).body.data as Record<string, unknown>

  /** Signs, passes the provider's check and, unless told not to, confirms it as the app does. */
  async function signAndVerify(confirm = true) {
    // Signing has to come first: getFaceVerification refuses an order that has no signature.
    expect((await post('/editOrderSignature', { order_id: 6003, order_image: await uploaded() })).body.code).toBe(1)
    // The answer is the address of the provider's page, and the face order's number is taken from
    // its query.
    const flow = (await post('/getFaceVerification', { order_id: 6003, client_type: 1 })).body.data as string
    const orderNo = new URL(flow).searchParams.get('orderNo')!
    // The app's route stands behind the #, so the result must be put in front of it to count as
    // part of the query. The location checked below shows orderNo in that place.
    const ret = 'http://localhost/h5/h5.html#/pages/loot/webView?order_id=6003'
    expect((await ts.app.request(`${flow}&return_url=${encodeURIComponent(ret)}`)).status).toBe(200)
    const pass = await ts.app.request('/demo-face-resale/pass', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ orderNo, return_url: ret }).toString(),
    })
    expect(pass.status).toBe(303)
    expect(pass.headers.get('location')).toBe(`http://localhost/h5/h5.html?orderNo=${orderNo}#/pages/loot/webView?order_id=6003`)
    if (confirm) expect((await post('/verifyFaceRecognition', { order_id: 6003, orderNo })).body.code).toBe(1)
    return orderNo
  }

  it('clears the signature and face flags as the member signs and verifies, then lists the goods for the fee', async () => {
    // The amounts fit together. The fee of 33.20 is 2 percent of 1660.00, the resale price of
    // 1743.00 is 5 percent above it, and 1743.00 - 1660.00 - 33.20 leaves the profit of 49.80.
    expect(await charge()).toMatchObject({
      goods_price: '1660.00', e_price: '33.20', consignment_goods_price: '1743.00', profit_price: '49.80',
      member_amount: '8632.75', signature_image: 10, is_face: 10,
    })
    expect((await post('/order/toServiceCharge', { order_id: 6003 })).body.msg).toBe('请先签署寄售协议')
    expect((await post('/getFaceVerification', { order_id: 6003, client_type: 1 })).body.msg).toBe('请先签署寄售协议')
    // Stops short of the app's own report, to catch the state between the provider's pass and the
    // confirmation.
    const orderNo = await signAndVerify(false)
    // the provider's step settles nothing: the app's report does
    expect(await charge()).toMatchObject({ signature_image: 0, is_face: 10 })
    expect((await post('/order/toServiceCharge', { order_id: 6003 })).body.msg).toBe('请先完成人脸验证')
    expect((await post('/verifyFaceRecognition', { order_id: 6003, orderNo })).body.code).toBe(1)
    expect(await charge()).toMatchObject({ signature_image: 0, is_face: 0 })

    // The fee gets an order number of its own, and balancePay is called with it instead of 6003.
    const sn = ((await post('/order/toServiceCharge', { order_id: 6003 })).body.data as { order_sn: string }).order_sn
    const shelfBefore = await ids(3, 'shelf')
    expect((await post('/pay/balancePay', { trade_no: sn, type: 0, is_servicefee: 1 })).body).toMatchObject({ code: 0, msg: '请先验证交易密码' })
    // Balances are held in cents: 863275 is the 8632.75 shown on the fee page. The refused payment
    // has taken nothing.
    expect(lootMember(lootOf(ts.app.state), 1).balance).toBe(863275)
    await verifyPassword()
    const paid = await post('/pay/balancePay', { trade_no: sn, type: 0, is_servicefee: 1 })
    expect(paid.body).toMatchObject({ code: 1, msg: '支付成功' })
    // 3320 cents is the fee of 33.20.
    expect(lootMember(lootOf(ts.app.state), 1).balance).toBe(863275 - 3320)
    expect(await ids(2, 'completed')).toContain(6003)
    // Exactly one more item is on member 1's shelf: the buyer of 6003 now sells its goods.
    expect((await ids(3, 'shelf')).length).toBe(shelfBefore.length + 1)
    // The password is checked anew, so the refusal that follows is due to the paid fee and not to
    // a used-up check.
    await verifyPassword()
    expect((await post('/pay/balancePay', { trade_no: sn, type: 0, is_servicefee: 1 })).body).toMatchObject({ code: 0, msg: '该订单已支付' })
  })

  it('refuses the fee with too little balance and takes nothing', async () => {
    await signAndVerify()
    // 100 cents is 1.00, well below the fee of 33.20.
    lootMember(lootOf(ts.app.state), 1).balance = 100
    const sn = ((await post('/order/toServiceCharge', { order_id: 6003 })).body.data as { order_sn: string }).order_sn
    // With the password out of the way, the balance is the reason left for a refusal.
    await verifyPassword()
    expect((await post('/pay/balancePay', { trade_no: sn, type: 0, is_servicefee: 1 })).body).toMatchObject({ code: 0, msg: '余额不足，请先充值' })
    expect(lootMember(lootOf(ts.app.state), 1).balance).toBe(100)
    expect(await ids(2, 'resold')).toContain(6003)
  })

  // The first address has a well-formed upload path on a foreign host, and the third has the right
  // host but no upload path. Both parts must therefore be checked.
  it.each([
    ['a picture of another site', 'https://evil.test/uploads/0123456789abcdef0123456789abcdef.png'],
    ['no picture', ''],
    ['a page of this server', 'http://localhost/h5/h5.html'],
  ])('does not take %s as the signature', async (_, order_image) => {
    expect((await post('/editOrderSignature', { order_id: 6003, order_image })).body).toMatchObject({ code: 0, msg: '请先上传签名图片' })
    expect(await charge()).toMatchObject({ signature_image: 10 })
  })

  it('another member can neither read, sign, verify nor pay the order', async () => {
    const orderNo = await signAndVerify()
    expect((await post('/order/getServiceCharge', { order_id: 6003 }, seller)).body.msg).toBe('订单不存在')
    expect((await post('/verifyFaceRecognition', { order_id: 6003, orderNo }, seller)).body.msg).toBe('订单不存在')
    const sn = ((await post('/order/toServiceCharge', { order_id: 6003 })).body.data as { order_sn: string }).order_sn
    // The seller has not verified a password here and still gets "no such payment order", so
    // ownership is tested before the password.
    expect((await post('/pay/balancePay', { trade_no: sn, type: 0, is_servicefee: 1 }, seller)).body).toMatchObject({ code: 0, msg: '支付订单不存在' })
  })

  it('a face order that has not passed is not a result; a foreign return address is refused', async () => {
    await post('/editOrderSignature', { order_id: 6003, order_image: await uploaded() })
    const flow = (await post('/getFaceVerification', { order_id: 6003, client_type: 1 })).body.data as string
    const orderNo = new URL(flow).searchParams.get('orderNo')!
    // The check was started but not passed, which gives a different message from a number that
    // matches no record.
    expect((await post('/verifyFaceRecognition', { order_id: 6003, orderNo })).body).toMatchObject({ code: 0, msg: '人脸验证未完成' })
    expect((await post('/verifyFaceRecognition', { order_id: 6003, orderNo: '' })).body).toMatchObject({ code: 0, msg: '验证记录不存在' })
    // The page itself answers 400, so a foreign return address is turned down before the member
    // could pass the check and be sent there.
    expect((await ts.app.request(`${flow}&return_url=${encodeURIComponent('https://evil.test/h5/h5.html')}`)).status).toBe(400)
    expect(await charge()).toMatchObject({ is_face: 10 })
  })

  it('serves the agreement as rich text', async () => {
    const a = (await post('/getConsignmentAgreement')).body
    expect(a.code).toBe(1)
    expect(a.data).toContain('寄售')
  })
})

describe('deduction', () => {
  it('resold orders stand ready to offset a mall purchase, and leave the resold list once used', async () => {
    expect(await ids(2, 'resold')).toContain(6003)
    // the mall's order confirmation takes it through the deduction rows it checks
    const row = ordersOf(ts.app.state).resold.find((r) => r.order_id === 6003)
    expect(row).toMatchObject({ member_id: 1, pay_price: '1660.00', used: false })
    // Sets the flag by hand to stand for a mall purchase that used the order.
    row!.used = true
    expect(await ids(2, 'resold')).not.toContain(6003)
    // A used order is closed to a pick-up and to resale alike, so its value cannot be spent twice.
    expect((await post('/order/pickupGoods', { order_id: 6003 })).body).toMatchObject({ code: 0, msg: '该订单已用于抵扣' })
    expect((await post('/order/getServiceCharge', { order_id: 6003 })).body.msg).toBe('该订单已用于抵扣')
    // a cancelled mall order gives it back
    row!.used = false
    expect(await ids(2, 'resold')).toContain(6003)
  })

  it('the mall\'s order confirmation accepts a listed resold order as a deduction', async () => {
    expect(await ids(2, 'resold')).toContain(6003)
    // goods_order_id carries the resale orders offered as a deduction, here 6003 alone. Its
    // absence from the resold list afterwards shows that it was used.
    const placed = await post('/order/buyNow', { goods_id: 1, goods_sku_id: '12_21', goods_num: 1, order_type: 1, goods_order_id: [6003], pay_type: 3 })
    expect(placed.body.code).toBe(1)
    expect(await ids(2, 'resold')).not.toContain(6003)
  })

  it('a split order is not offered until it is split, then both halves are', async () => {
    // Requests the list before the state's rows are read, so the check sees the rows as they stand
    // after a listing.
    await ids(2, 'resold')
    const offered = () => ordersOf(ts.app.state).resold.filter((r) => r.member_id === 1).map((r) => r.order_id)
    expect(offered()).not.toContain(6004)
    await post('/space/toSplitOrder', { order_id: 6004 })
    expect(offered()).toContain(6004)
    // The first half keeps the id 6004, checked just above. The other gets a new id, found as the
    // only one above 6012, the highest seeded id used in these tests.
    expect(offered().filter((id) => id > 6012)).toHaveLength(1)
  })
})
