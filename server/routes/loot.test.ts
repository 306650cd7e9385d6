// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../http'
import { postJson, testServer, type TestServer } from '../testkit'
import {
  confirmReceipt, dayOf, isReserved, lapsedFor, listOf, lootMember, lootOf, markPayVerified, nowSec, orderOf, pay, pickUp, relist, report, reservationRec, snapUp, split,
  sweep, takePayVerified, TIMED_OUT, unpick, windowOf, zoneByType, type LootOrderRec, type LootStatus,
} from '../loot-state'

/**
 * The refusal for a reputation below the minimum. The table of refused snap-ups also compares its
 * expected text with this constant to choose the member's credit, so changing the wording here
 * keeps the two in step.
 */
const CREDIT_LOW = '您的信誉值不足，请先充值信誉值后再参与抢购'

/**
 * The server and both tokens are replaced before each test. Member 1 sells the goods the tests use
 * and member 2 buys them; where a helper has a token parameter that is left out, it acts as the
 * buyer.
 */
let ts: TestServer
let seller: string
let buyer: string
// The tests write straight into the state (credit, tokens, orders, settings, clock), so each one
// gets its own server and tokens instead of inheriting what the previous test left behind.
beforeEach(() => {
  ts = testServer()
  seller = ts.app.state.issueToken(1)
  buyer = ts.app.state.issueToken(2)
})
afterEach(() => ts.cleanup())

/**
 * A function and not a constant, because `ts` is assigned anew before each test and is still
 * undefined while the describe blocks are being collected.
 */
const loot = () => lootOf(ts.app.state)
/** Moves the demo's clock to `min` minutes after its start. */
const at = (min: number) => {
  const l = loot()
  // The clock answers milliseconds while `anchor` is in seconds: `at(10)` gives (anchor + 600) *
  // 1000. The value is fixed, so time stands still between requests, and since it replaces the
  // clock instead of adding to it, a test may also move backwards.
  l.clock = () => (l.anchor + min * 60) * 1000
}
/**
 * The default token is read at call time, so it is the current test's buyer. Passing an empty
 * string sends an empty token, which is how the session tests ask without a login.
 */
const call = (path: string, body: Record<string, unknown> = {}, t = buyer) => postJson(ts.app, path, body, { token: t })
/** Drops a member's reservations, the seeded one included. */
const noReservations = (memberId = 2) => {
  const l = loot()
  // The filtered list is a new array put into the state. A reference to the old array taken before
  // this call would still show the dropped reservations.
  l.reservations = l.reservations.filter((r) => r.member_id !== memberId)
}

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Stores a real picture under the given member's token and returns its address, which
 * `/order/toPay` accepts as `payment_voucher`. The refusal tests start from such an address and
 * change one thing about it.
 */
async function uploadPng(t = buyer): Promise<string> {
  const form = new FormData()
  form.set('iFile', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  // No content type is set by hand: the multipart header has to name the boundary generated for
  // this FormData, and the request derives it from the body.
  const res = await ts.app.request('/upload/image', { method: 'POST', body: form, headers: { token: t } })
  return ((await res.json()) as Envelope<{ file_path: string }>).data.file_path
}

/**
 * Sets the transaction password and then verifies it, checking both answers so that a test which
 * builds on it fails here and not later. One verification is used up by one reservation and lasts
 * five minutes on the demo clock, so set the clock before calling this.
 */
async function verifyPayPassword(t = buyer): Promise<void> {
  expect((await call('/member/editMember', { pay_password: '135790' }, t)).body.code).toBe(1)
  expect((await call('/member/verificationPayPassword', { pwd: '135790' }, t)).body.code).toBe(1)
}

/**
 * Holds just the fields these tests read. `time` is typed as numbers although the board also puts
 * texts such as `start_time` in it; the test of those texts casts the record for itself.
 */
interface Zone {
  specialarea_type: number
  is_subscribe: number
  time: Record<string, number>
}
async function zones(t = buyer): Promise<Zone[]> {
  return ((await call('/goods/getLootList', {}, t)).body.data as { list: Zone[] }).list
}

/** The buyer reserves zone 1 in its window and the clock moves into its opening. */
async function reservedInOpenZone(): Promise<void> {
  // the reservation below is the test's own, not the seeded one
  noReservations()
  // Minute -100 lies in zone 1's reservation window, and the clock has to be there before the
  // password is verified, because the verification expires after five minutes of this clock.
  at(-100)
  await verifyPayPassword()
  expect((await call('/goods/toAppointment', { specialarea_type: 1 })).body).toMatchObject({ code: 1 })
  // Zone 1 is open from minute -30 to minute 240, so minute 0 is well inside. It is also the same
  // demo day as minute -100, which matters because a reservation holds for its own day only.
  at(0)
}

describe('zones of the day', () => {
  it('has one zone taking reservations and one open whenever the demo starts', async () => {
    at(0)
    const list = await zones()
    const now = loot().anchor
    // Both ends of a window belong to it, hence `<=` on either side. At minute 0 zone 2 takes
    // reservations (minute -30 to 180) while zone 1 is already open for snap-ups, so each filter
    // must find exactly one zone.
    const reserving = list.filter((z) => z.time.reserve_start_time <= now && now <= z.time.reserve_end_time)
    const open = list.filter((z) => z.time.start_time1 <= now && now <= z.time.end_time1)
    expect(reserving.map((z) => z.specialarea_type)).toEqual([2])
    expect(open.map((z) => z.specialarea_type)).toEqual([1])
    expect(list.every((z) => z.time.new_time === now)).toBe(true)
  })

  it('gives the overview the server time, the next day and the member tokens', async () => {
    at(0)
    const { data } = (await call('/goods/getSpecialarea')).body as Envelope<Record<string, number>>
    expect(data.new_time).toBe(loot().anchor)
    expect(data.next_day_time).toBeGreaterThan(data.new_time)
    // The next day starts at the coming local midnight. If the demo starts exactly at midnight the
    // distance is a whole 86400 seconds, so the upper bound is included, while zero is ruled out
    // by the line before.
    expect(data.next_day_time - data.new_time).toBeLessThanOrEqual(86400)
    expect(data).toMatchObject({ reserve_switch: 1, member_token: 5 })
  })

  it('refuses the board with code 0 while the reputation is too low', async () => {
    loot().lootMembers.get(2)!.credit = 0
    const res = (await call('/goods/getLootList')).body
    expect(res.code).toBe(0)
    expect(res.msg).toMatch(/信誉/)
  })

  it.each(['/goods/getSpecialarea', '/goods/getLootList', '/goods/toAppointment', '/order/toAddOrder', '/order/toPay', '/order/getOrder'])(
    '%s needs a session', async (path) => {
      // The calls carry an empty body as well as an empty token, so an answer of -500 also shows
      // that the session is checked before any field of the request.
      expect((await call(path, {}, '')).body.code).toBe(-500)
    },
  )
})

describe('reservation', () => {
  it.each([
    ['a zone outside its reservation window', 1, '不在预约时间内'],
    ['an unknown zone', 9, '该专场不存在'],
  ])('the entry check refuses %s', async (_, type, msg) => {
    // At minute 0 zone 1 is open for snap-ups but its reservation window is over, so the first row
    // shows that the two windows are judged separately.
    at(0)
    expect((await call('/goods/getAppointment', { specialarea_type: type })).body).toMatchObject({ code: 0, msg })
  })

  it('costs tokens behind a verified transaction password, once per zone and day', async () => {
    // the record list below then holds this reservation only
    noReservations()
    at(0)
    // This call is the entry check: it names the price of 2 tokens and whether the member has a
    // space, and takes nothing. The token count further down would be lower if it did.
    const info = (await call('/goods/getAppointment', { specialarea_type: 2 })).body
    expect(info).toMatchObject({ code: 1, data: { token_num: 2, is_space: 0 } })
    expect((await call('/goods/toAppointment', { specialarea_type: 2 })).body).toMatchObject({ code: 0, msg: '请先验证交易密码' })
    await verifyPayPassword()
    expect((await call('/goods/toAppointment', { specialarea_type: 2 })).body.code).toBe(1)
    // Member 2 starts with 5 tokens and the reservation costs 2, which leaves 3. The attempt
    // refused for the missing password must therefore have cost nothing.
    expect(loot().lootMembers.get(2)!.tokens).toBe(3)
    expect((await zones()).find((z) => z.specialarea_type === 2)!.is_subscribe).toBe(1)
    // The verification was used up by the first reservation, yet the answer is that the zone is
    // already reserved and not that the password is missing: the duplicate check comes first.
    expect((await call('/goods/toAppointment', { specialarea_type: 2 })).body).toMatchObject({ code: 0, msg: '您已预约该专场' })
    const records = (await call('/goods/getAppointmentList', { page: 1 })).body.data as { data: Array<{ status: string }>; last_page: number }
    expect(records.data).toHaveLength(1)
    expect(records.last_page).toBe(1)
  })

  it('refuses without enough tokens and takes nothing', async () => {
    at(0)
    loot().lootMembers.get(2)!.tokens = 1
    // With the password verified, the lack of tokens (1 held, 2 needed) is what remains to refuse
    // the request. The count must still be 1 afterwards, so nothing is taken before the check.
    await verifyPayPassword()
    expect((await call('/goods/toAppointment', { specialarea_type: 2 })).body).toMatchObject({ code: 0, msg: '通证不足，请先购买通证' })
    expect(loot().lootMembers.get(2)!.tokens).toBe(1)
  })

  it('is free and needs no password through a space', async () => {
    at(0)
    // Member 1 has a space. The reservation then succeeds without any verification, and the 36
    // tokens the member starts with stay untouched.
    expect((await call('/goods/getAppointment', { specialarea_type: 2 }, seller)).body.data).toMatchObject({ is_space: 1 })
    expect((await call('/goods/toAppointment', { specialarea_type: 2 }, seller)).body.code).toBe(1)
    expect(loot().lootMembers.get(1)!.tokens).toBe(36)
  })

  it('a used verification pays for one reservation only', async () => {
    at(0)
    await verifyPayPassword()
    loot().settings.reserve_switch = 1
    expect((await call('/goods/toAppointment', { specialarea_type: 2 })).body.code).toBe(1)
    // Emptying the list takes away the duplicate check as a reason to refuse, and 3 of the 5
    // tokens are left, enough for another reservation. The used-up verification is what the second
    // attempt must fail on.
    loot().reservations.length = 0
    expect((await call('/goods/toAppointment', { specialarea_type: 2 })).body.msg).toBe('请先验证交易密码')
  })
})

describe('snap-up', () => {
  // `specialarea_id` is the family of zones (1 for the timed purchase zones, 2 for bargain, 3 for
  // experience) and `specialarea_type` is the zone within family 1. The type is sent as 1 whatever
  // the order, including the order of a zone that is not open yet.
  const snap = (order_id: number, goods_id: number, t = buyer, specialarea_id = 1) =>
    call('/order/toAddOrder', { order_id, goods_id, specialarea_id, specialarea_type: 1 }, t)

  it('lets the buyer snap up in the open zone on a fresh demo, reserved in its window before the start', async () => {
    const l = loot()
    // The rest pattern collects whatever follows the first reservation, so the empty `more` proves
    // that a fresh demo has exactly one. This test leaves the server's starting clock alone, since
    // that is the state a new visitor meets.
    const [seeded, ...more] = l.reservations
    expect(more).toEqual([])
    const w = windowOf(l, l.zones[0]!)
    expect(seeded).toMatchObject({ member_id: 2, specialarea_type: 1, day: 0, status: '预约成功', tokens: 2 })
    expect(seeded!.create_time).toBeGreaterThanOrEqual(w.reserve_start)
    expect(seeded!.create_time).toBeLessThanOrEqual(w.reserve_end)
    expect(seeded!.create_time).toBeLessThan(l.anchor)
    expect((await zones()).map((z) => [z.specialarea_type, z.is_subscribe])).toEqual([[1, 1], [2, 0], [3, 0]])
    const records = (await call('/goods/getAppointmentList', { page: 1 })).body.data as { data: Array<{ category_name: string }> }
    expect(records.data.map((r) => r.category_name)).toEqual([expect.stringMatching(/^上午专场 \d{2}:\d{2}~\d{2}:\d{2}$/)])
    expect((await snap(5001, 901)).body).toMatchObject({ code: 1, msg: '抢购成功', data: 5001 })
    expect(orderOf(l, 5001)).toMatchObject({ status: 'payment', buyer_id: 2 })
    // a reservation made before the start cost nothing more now
    expect(l.lootMembers.get(2)!.tokens).toBe(5)
  })

  // The rows also fix the order of the checks. The buyer has no reservation in any of them, yet
  // the second answers with the time window and the third with the goods, so both are checked
  // before the reservation. In the second row zone 1 is open and is the zone sent, so the window
  // must be that of the order's own zone.
  it.each([
    ['an open zone without reservation', 0, 5001, 901, '您未预约该专场'],
    ['a zone not open yet', 0, 5006, 906, '不在抢购时间内'],
    ['goods that do not match the order', 0, 5001, 902, '商品不存在或已下架'],
  ])('refuses %s', async (_, min, order, goods, msg) => {
    // the buyer without the seeded reservation of the open zone
    noReservations()
    at(min)
    expect((await snap(order, goods)).body).toMatchObject({ code: 0, msg })
  })

  it('takes the order for the first buyer only and shows it taken to others', async () => {
    await reservedInOpenZone()
    const first = (await snap(5002, 902)).body
    expect(first).toMatchObject({ code: 1, data: 5002 })
    // The second buyer holds no reservation for this zone, so with the switch left on the request
    // could stop there. That buyer is also the seller of 5002, and the answer is still that the
    // goods are taken, so this check comes before the one for own goods.
    loot().settings.reserve_switch = 0
    // the refusal says the goods are taken, so the loser's list marks the card at once
    expect((await snap(5002, 902, seller)).body).toMatchObject({ code: 0, msg: '该商品已被抢购', data: { is_order: 2 } })
    const goods = (await call('/loot/getCategoryGoodsList', { specialarea_id: 1, specialarea_type: 1, page: 1 }, seller)).body.data as { list: Array<{ order_id: number; is_order: number }> }
    expect(goods.list.find((g) => g.order_id === 5002)!.is_order).toBe(2)
    expect(goods.list.find((g) => g.order_id === 5003)!.is_order).toBe(1)
  })

  it('does not sell members their own goods', async () => {
    at(0)
    loot().settings.reserve_switch = 0
    // `data` is null here, unlike the refusal for taken goods, which carries `is_order: 2`. A
    // client can thus tell a card it should mark as taken from one that is still on sale to
    // others.
    expect((await snap(5003, 903, seller)).body).toMatchObject({ code: 0, msg: '不能抢购自己的商品', data: null })
  })

  it('bargain and experience zones need no reservation and no window', async () => {
    // By minute 600 zones 1 and 2 have closed (minutes 240 and 420), and the buyer's one
    // reservation is for zone 1. The request sends no zone number either, so neither a window nor
    // a reservation can be what lets it through.
    at(600)
    expect((await call('/order/toAddOrder', { order_id: 5011, goods_id: 908, specialarea_id: 2 })).body.code).toBe(1)
    const page = (await call('/loot/getCategoryGoodsList', { specialarea_id: 3, page: 1 })).body.data as { list: unknown[]; total_page: number }
    expect(page.list).toHaveLength(2)
    expect(page.total_page).toBe(1)
  })

  it('puts an unpaid order back on the shelf after the payment time', async () => {
    await reservedInOpenZone()
    await snap(5002, 902)
    at(31)
    // The deadline passed at minute 30, but the record still says `payment`: moving the clock
    // changes no order by itself. The lapse is carried out by the request that follows, after
    // which the order is back on the shelf.
    expect(orderOf(loot(), 5002)!.status).toBe('payment')
    // the buyer who ran out of time reads why, without the seller's accounts to pay into
    expect((await call('/order/getOrder', { order_id: 5002, goods_id: 902 })).body).toMatchObject({
      code: 1, data: { goodsInfo: { order_time: 0, pay_status: '已超时' }, payInfo: {} },
    })
    expect(orderOf(loot(), 5002)).toMatchObject({ status: 'shelf', buyer_id: null })
    expect((await call('/order/getOrder', { order_id: 5002, goods_id: 902 }, ts.app.state.issueToken(3))).body.msg).toBe('订单不存在')
  })

  // a snap-up at minute 0 must be paid within 30 minutes; the deadline's own second is already late
  it.each<[string, number, number, string | null]>([
    ['one second before the deadline', 30 * 60 - 1, 1, null],
    ['in the deadline\'s own second', 30 * 60, 0, '订单已超时，商品已回到货架'],
    ['a minute after it', 31 * 60, 0, '订单已超时，商品已回到货架'],
  ])('a payment report %s', async (_, second, left, refusal) => {
    await reservedInOpenZone()
    await snap(5002, 902)
    const proof = await uploadPng()
    const l = loot()
    l.clock = () => (l.anchor + second) * 1000
    const listed = listOf(l, 2, 2, 'payment').find((o) => o.order_id === 5002)
    // The snap-up at minute 0 sets the deadline to anchor + 1800. With `second` at 1799 the sum is
    // anchor + 1800 - 1799 - anchor = 1 second left. An order that is no longer listed counts as
    // 0.
    expect(listed ? Math.max(0, listed.pay_deadline - second - l.anchor) : 0).toBe(left)
    const res = (await call('/order/toPay', { order_id: 5002, total_price: '1240.00', pay_type: 1, payment_voucher: proof })).body
    if (refusal) expect(res).toMatchObject({ code: 0, msg: refusal })
    else expect(res.code).toBe(1)
    expect(orderOf(l, 5002)!.status).toBe(refusal ? 'shelf' : 'paid')
  })
})

describe('paying the seller', () => {
  async function snapped(): Promise<void> {
    await reservedInOpenZone()
    expect((await call('/order/toAddOrder', { order_id: 5002, goods_id: 902, specialarea_id: 1, specialarea_type: 1 })).body.code).toBe(1)
  }

  it('shows the buyer the seller and the receiving methods, and nobody else', async () => {
    await snapped()
    const mine = (await call('/order/getOrder', { order_id: 5002, goods_id: 902 })).body
    expect(mine.data).toMatchObject({
      goodsInfo: { pay_price: '1240.00', goods_name: '紫砂茶壶' },
      memberInfo: { mobile: '13800000001' },
      payInfo: { wx_name: '张明', wx_account: 'zhangming_demo', bank_card: '6222020200000000001' },
    })
    // The seller is a party to the order but is answered as if it did not exist, because this page
    // carries the accounts to pay into and is meant for the buyer alone.
    expect((await call('/order/getOrder', { order_id: 5002 }, seller)).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it.each<[string, (() => string) | null, string, number, string]>([
    ['no proof', () => '', '1240.00', 1, '请上传支付凭证'],
    ['a picture from elsewhere', () => 'https://elsewhere.test/uploads/0123456789abcdef0123456789abcdef.png', '1240.00', 1, '支付凭证无效，请重新上传'],
    ['a wrong amount', null, '1.00', 1, '支付金额不符'],
    ['the Sand code on the proof path', null, '1240.00', 13, '请选择支付方式'],
  ])('refuses a report with %s', async (_, voucher, total, payType, msg) => {
    await snapped()
    // Null in the table means a real upload, so the last two rows can fail only on the amount or
    // the payment type. Type 13 belongs to the Sand page, which sets it itself, and is refused
    // when sent with a proof.
    const proof = voucher ? voucher() : await uploadPng()
    const res = (await call('/order/toPay', { order_id: 5002, total_price: total, pay_type: payType, payment_voucher: proof })).body
    expect(res).toMatchObject({ code: 0, msg })
    expect(orderOf(loot(), 5002)!.status).toBe('payment')
  })

  it('moves a reported order to the buyer\'s paid and the seller\'s confirm list', async () => {
    await snapped()
    const proof = await uploadPng()
    expect((await call('/order/toPay', { order_id: 5002, total_price: '1240.00', pay_type: 8, payment_voucher: proof })).body.code).toBe(1)
    // 6011 is the seeded order member 2 bought from member 1 and reported paid an hour before the start
    expect(listOf(loot(), 2, 2, 'paid').map((o) => o.order_id)).toEqual([5002, 6011])
    // The second argument of `listOf` is the side of the trade: 2 for bought orders, 3 for sold
    // ones. One status has a name on each side, so the same paid orders are `paid` for member 2
    // and `confirm` for member 1.
    expect(listOf(loot(), 1, 3, 'confirm').map((o) => o.order_id)).toEqual([5002, 6011])
    expect((await call('/order/toPay', { order_id: 5002, total_price: '1240.00', pay_type: 8, payment_voucher: proof })).body.msg).toBe('订单状态已变更，请刷新后重试')
  })

  it('pays through the stand-in Sand page', async () => {
    await snapped()
    const no = orderOf(loot(), 5002)!.order_no
    const res = (await call('/pay/c2cSd', { trade_no: no })).body as Envelope<{ jump_url: string }>
    expect(res.code).toBe(1)
    // `jump_url` is an absolute address, while the test app is asked by path, so the host is cut
    // off here.
    const path = new URL(res.data.jump_url).pathname
    expect((await ts.app.request(path)).status).toBe(200)
    expect((await ts.app.request(`${path}/confirm`, { method: 'POST' })).status).toBe(200)
    expect(orderOf(loot(), 5002)).toMatchObject({ status: 'paid', pay_type: 13 })
    // Confirming uses the page up, so sending the form again finds nothing and cannot pay the
    // order a second time.
    expect((await ts.app.request(`${path}/confirm`, { method: 'POST' })).status).toBe(404)
  })

  it('answers resale goods details and leaves other goods to the mall', async () => {
    const own = (await call('/goods/getDetails', { goods_id: 902 })).body as Envelope<{ detail: Record<string, unknown> }>
    expect(own.data.detail).toMatchObject({ new_price: '1240.00', specialarea_id: 1, member: { member_mobile: '13800000001' } })
    const mall = (await call('/goods/getDetails', { goods_id: 1 })).body as Envelope<{ detail: { goods_id: number } }>
    expect(mall.code).toBe(1)
    expect(mall.data.detail.goods_id).toBe(1)
  })
})

describe('order state machine', () => {
  // Puts order 5002 straight into a status without walking through the steps before it. The seller
  // stays member 1, and the buyer is member 2 unless the order is on the shelf, where it must have
  // none. An `is_split` of 1 means the order still has to be split.
  function orderIn(status: LootStatus, is_split = 0) {
    const o = orderOf(loot(), 5002)!
    Object.assign(o, { status, buyer_id: status === 'shelf' ? null : 2, is_split })
    return o
  }

  it.each<[string, LootStatus, (o: ReturnType<typeof orderIn>) => { ok: boolean }, LootStatus]>([
    ['confirm receipt', 'paid', (o) => confirmReceipt(loot(), o, 1), 'resold'],
    ['report the buyer', 'paid', (o) => report(loot(), o, 1), 'dispute'],
    ['pick up', 'resold', (o) => pickUp(loot(), o, 2), 'completed'],
    ['relist', 'resold', (o) => relist(loot(), o, 2), 'completed'],
  ])('%s moves the order on', (_, from, step, to) => {
    // The step functions change the record they are given, so `o` itself shows the new status. The
    // number passed to each step is the acting member: the seller (1) confirms or reports, the
    // buyer (2) picks up or relists.
    const o = orderIn(from)
    expect(step(o).ok).toBe(true)
    expect(o.status).toBe(to)
  })

  it.each<[string, LootStatus, (o: ReturnType<typeof orderIn>) => { ok: boolean }]>([
    ['confirm before payment', 'payment', (o) => confirmReceipt(loot(), o, 1)],
    ['confirm by the buyer', 'paid', (o) => confirmReceipt(loot(), o, 2)],
    ['pick up before confirmation', 'paid', (o) => pickUp(loot(), o, 2)],
    ['relist by the seller', 'resold', (o) => relist(loot(), o, 1)],
    ['split an order that cannot be split', 'resold', (o) => split(loot(), o, 2)],
  ])('refuses to %s', (_, from, step) => {
    const o = orderIn(from)
    expect(step(o).ok).toBe(false)
    expect(o.status).toBe(from)
  })

  it('relisting takes the listing fee and puts a new order on the buyer\'s shelf', () => {
    const o = orderIn('resold')
    const before = loot().lootMembers.get(2)!.balance
    const r = relist(loot(), o, 2)
    expect(r.ok).toBe(true)
    // Balances are whole hundredths, so 2500 is a fee of 25.00.
    expect(loot().lootMembers.get(2)!.balance).toBe(before - 2500)
    // Filtering by `parent_id` finds the new order among anything else member 2 may have on the
    // shelf, and the length of 1 rules out a double listing.
    expect(listOf(loot(), 2, 3, 'shelf').filter((x) => x.parent_id === 5002)).toHaveLength(1)
    expect(r.ok && r.order).toMatchObject({ seller_id: 2, status: 'shelf', guarante_price: '1240.00' })
  })

  it('refuses to relist without the balance for the fee', () => {
    const o = orderIn('resold')
    loot().lootMembers.get(2)!.balance = 100
    expect(relist(loot(), o, 2)).toEqual({ ok: false, msg: '余额不足，请先充值' })
    // The order stays `resold`, so the buyer can top up the balance and relist the same order
    // later.
    expect(o.status).toBe('resold')
  })

  it('splits into two halves that keep every cent', () => {
    const o = orderIn('resold', 1)
    // An odd number of cents shows the rounding: 10001 cents become 5001 for the order that stays
    // and 5000 for the new one, together 10001 again. Rounding both halves the same way would gain
    // or lose a cent.
    o.real_pay_price = '100.01'
    const r = split(loot(), o, 2)
    // The result is a union of success and refusal. Throwing here gives the refusal text as the
    // test's failure and lets the type checker see `r.order` below.
    if (!r.ok) throw new Error(r.msg)
    expect([o.real_pay_price, r.order.real_pay_price]).toEqual(['50.01', '50.00'])
    expect([o.is_split, r.order.is_split]).toEqual([0, 0])
  })
})

describe('the flash-purchase state on its clock', () => {
  // Answers seconds, as the records and `sweep` use them; a clock function needs the same value
  // times 1000.
  const sec = (min: number) => loot().anchor + min * 60

  // A demo day is centred on the start and not on midnight: it runs from 12 hours before to 12
  // hours after. Adding 43200 and dividing by 86400, rounded down, gives the day: 43199 leads to
  // 0, 43200 to 1, and -43201 to -1. All windows of a zone move along by whole days.
  it.each([
    // seconds from the start → day
    [0, 0], [43199, 0], [43200, 1], [-43200, 0], [-43201, -1], [86400 + 43200, 2],
  ])('%i s after the start is day %i, and its windows are that day\'s', (offset, day) => {
    const l = loot()
    expect(dayOf(l, l.anchor + offset)).toBe(day)
    expect(windowOf(l, l.zones[1]!, l.anchor + offset)).toMatchObject({
      reserve_start: l.anchor + day * 86400 - 30 * 60,
      reserve_end: l.anchor + day * 86400 + 180 * 60,
      start: l.anchor + day * 86400 + 200 * 60,
      end: l.anchor + day * 86400 + 420 * 60,
    })
  })

  // Ids arrive as numbers or as text with stray spaces. Empty text and null, which `Number` turns
  // into 0, must find nothing, and a fraction such as 5002.5 must not be cut down to a real
  // order's id.
  it.each([
    ['5002', 5002], [' 5002 ', 5002], [5002, 5002], ['', undefined], [' ', undefined], ['50.5', undefined], [5002.5, undefined], [null, undefined],
  ])('order id %j finds order %j', (id, want) => {
    expect(orderOf(loot(), id)?.order_id).toBe(want)
  })

  it.each([
    ['1', 1], [2, 2], ['1.5', undefined], ['x', undefined], [9, undefined],
  ])('zone %j is zone %j', (type, want) => {
    expect(zoneByType(loot(), type)?.specialarea_type).toBe(want)
  })

  it('a member without flash-purchase figures starts from nothing', () => {
    // An unknown member gets a record of zeros and an empty name instead of undefined, so callers
    // can read the figures without a check of their own.
    expect(lootMember(loot(), 77)).toMatchObject({ tokens: 0, balance: 0, credit: 0, points: 0, real_name: '' })
    // seeded points are kept in hundredths
    expect(lootMember(loot(), 1).points).toBe(128050)
  })

  it('a snap-up sets the deadline, the day and a dated order number', () => {
    at(10)
    const o = orderOf(loot(), 5003)!
    expect(snapUp(loot(), o, 2)).toEqual({ ok: true })
    const d = new Date(sec(10) * 1000)
    const ymd = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    // Taken at minute 10 with 30 minutes to pay, the order is due at minute 40. `pay_time` is
    // already set although nothing is paid: it holds the time of the last change, which the lists
    // sort by. The date in the order number is the local one.
    expect(o).toMatchObject({ status: 'payment', buyer_id: 2, create_time: sec(10), pay_time: sec(10), pay_deadline: sec(40), taken_day: 0, order_no: `LT${ymd}5003`, pay_type: 0, payment_voucher: '' })
    expect(snapUp(loot(), o, 3)).toEqual({ ok: false, msg: '该商品已被抢购' })
  })

  it('a lapsed snap-up goes back on the shelf in the deadline\'s second, and each lapsed buyer is remembered', () => {
    at(0)
    const o = orderOf(loot(), 5003)!
    snapUp(loot(), o, 2)
    // One second before the deadline the order must survive the sweep, and in the deadline's own
    // second it must not. `sweep` takes the time as an argument, so the clock need not move for
    // this.
    sweep(loot(), sec(30) - 1)
    expect(o.status).toBe('payment')
    sweep(loot(), sec(30))
    // A lapse clears the buyer and sets `taken_day` back to -1, the value of an order nobody has
    // taken. What remains of the snap-up is the buyer's number in `lapsed`, which the timeout
    // message depends on.
    expect(o).toMatchObject({ status: 'shelf', buyer_id: null, taken_day: -1, pay_time: sec(30), lapsed: [2] })
    at(40)
    snapUp(loot(), o, 4)
    sweep(loot(), sec(70))
    expect(o.lapsed).toEqual([2, 4])
    // the lapsed buyer is told it timed out; someone else only that there is no such order
    expect(pay(loot(), o, 2, 1, '/x.png')).toEqual({ ok: false, msg: TIMED_OUT })
    expect(pay(loot(), o, 3, 1, '/x.png')).toEqual({ ok: false, msg: '订单不存在' })
    // Member 2 takes the order again after lapsing once. From then on the member is its current
    // buyer and must not be told that the time ran out.
    snapUp(loot(), o, 2)
    expect(lapsedFor(o, 2)).toBe(false)
  })

  it('a verified transaction password allows one payment for five minutes', () => {
    const l = loot()
    at(0)
    markPayVerified(l, 2)
    at(5)
    // Taking the verification also removes it, which is why the identical call right after answers
    // false. Exactly 300 seconds is still in time; the case below, at 301 seconds, is too late.
    expect(takePayVerified(l, 2)).toBe(true)
    expect(takePayVerified(l, 2)).toBe(false)
    at(0)
    markPayVerified(l, 2)
    l.clock = () => (sec(5) + 1) * 1000
    expect(takePayVerified(l, 2)).toBe(false)
  })

  it.each([
    // minute of the relisting → zone of the new order: the next zone to open, else the first
    [0, 2], [400, 3], [600, 1],
  ])('a relisting at minute %i goes to zone %i at a price a step up', (min, zone) => {
    at(min)
    const o = orderOf(loot(), 5002)!
    Object.assign(o, { status: 'resold', buyer_id: 2 })
    // Read before relisting, because the new order takes this number and the counter then moves on
    // by one.
    const next = loot().nextId
    const r = relist(loot(), o, 2)
    if (!r.ok) throw new Error(r.msg)
    expect(o).toMatchObject({ status: 'completed', outcome: 'relisted', pay_time: sec(min) })
    // Worked through: 1240.00 plus 5 % is 1302.00, plus 10 % on that is 1432.20. The fee is 2 % of
    // the 1302.00 to be paid, so 26.04, and not of the shown price. What the seller paid becomes
    // the new `guarante_price`.
    expect(r.order).toMatchObject({
      order_id: next, seller_id: 2, buyer_id: null, status: 'shelf', specialarea_id: 1, specialarea_type: zone, parent_id: 5002,
      // paid 1240.00: the next buyer pays 5 % more, the shown price is 10 % over that, the fee 2 %
      guarante_price: '1240.00', real_pay_price: '1302.00', goods_price: '1432.20', e_price: '26.04',
      is_split: 0, create_time: sec(min), pay_time: sec(min), pay_deadline: 0, taken_day: -1, pay_type: 0, payment_voucher: '', outcome: '',
    })
    expect(loot().nextId).toBe(next + 1)
    expect(loot().orders).toContain(r.order)
  })

  it('a relisting without the balance for the fee, or of an unsplit order, changes nothing', () => {
    const o = orderOf(loot(), 5001)!
    Object.assign(o, { status: 'resold', buyer_id: 2 })
    expect(relist(loot(), o, 2)).toEqual({ ok: false, msg: '请先拆分订单' })
    const p = orderOf(loot(), 5002)!
    Object.assign(p, { status: 'resold', buyer_id: 2 })
    // the fee is 25.00: exactly that is enough
    lootMember(loot(), 2).balance = 2500
    expect(relist(loot(), p, 2).ok).toBe(true)
    // A balance that equals the fee is enough and ends at exactly 0, so the check must refuse only
    // what is below the fee.
    expect(lootMember(loot(), 2).balance).toBe(0)
  })

  it('a split halves all four amounts, the odd cent on the first, and records where the twin came from', () => {
    at(3)
    const o = orderOf(loot(), 5001)!
    Object.assign(o, { status: 'resold', buyer_id: 2, goods_price: '1200.01', guarante_price: '1000.00', real_pay_price: '1100.03', e_price: '0.01' })
    const next = loot().nextId
    const r = split(loot(), o, 2)
    if (!r.ok) throw new Error(r.msg)
    expect([o.goods_price, r.order.goods_price]).toEqual(['600.01', '600.00'])
    expect([o.guarante_price, r.order.guarante_price]).toEqual(['500.00', '500.00'])
    // 110003 cents give 55002 and 55001. Each amount is halved on its own, so the smallest case, a
    // single cent in `e_price`, stays whole with the first order and leaves 0.00 for the twin.
    expect([o.real_pay_price, r.order.real_pay_price]).toEqual(['550.02', '550.01'])
    expect([o.e_price, r.order.e_price]).toEqual(['0.01', '0.00'])
    // The twin stays with the same buyer in status `resold`, so each half can be picked up or
    // relisted separately. It gets an id and an order number of its own, and `parent_id` leads
    // back to the order it came from.
    expect(r.order).toMatchObject({ order_id: next, parent_id: 5001, buyer_id: 2, status: 'resold', pay_time: sec(3) })
    expect(r.order.order_no).toMatch(new RegExp(`^LT\\d{8}${next}$`))
    expect(o.pay_time).toBe(sec(3))
    expect(loot().orders).toContain(r.order)
  })

  it.each<[string, LootStatus, number | null, number, (o: LootOrderRec) => { ok: boolean; msg?: string }, string]>([
    ['split by someone else', 'resold', 3, 1, (o) => split(loot(), o, 2), '订单不存在'],
    ['split before it is resold', 'paid', 2, 1, (o) => split(loot(), o, 2), '订单状态已变更，请刷新后重试'],
    ['split twice', 'resold', 2, 0, (o) => split(loot(), o, 2), '该订单不能拆分'],
    ['picked up by someone else', 'resold', 3, 0, (o) => pickUp(loot(), o, 2), '订单不存在'],
    ['picked up unsplit', 'resold', 2, 1, (o) => pickUp(loot(), o, 2), '请先拆分订单'],
    ['relisted before it is resold', 'paid', 2, 0, (o) => relist(loot(), o, 2), '订单状态已变更，请刷新后重试'],
    ['confirmed by the buyer', 'paid', 2, 0, (o) => confirmReceipt(loot(), o, 2), '订单不存在'],
    ['confirmed twice', 'resold', 2, 0, (o) => confirmReceipt(loot(), o, 1), '订单状态已变更，请刷新后重试'],
    ['reported by the buyer', 'paid', 2, 0, (o) => report(loot(), o, 2), '订单不存在'],
    ['reported once resold', 'resold', 2, 0, (o) => report(loot(), o, 1), '该订单不能举报'],
    ['paid twice', 'paid', 2, 0, (o) => pay(loot(), o, 2, 1, '/x.png'), '订单状态已变更，请刷新后重试'],
    ['given back unpicked', 'resold', 2, 0, (o) => unpick(loot(), o), '订单状态已变更，请刷新后重试'],
  ])('an order %s is refused and stays as it was', (_, status, buyer, isSplit, step, msg) => {
    const o = orderOf(loot(), 5001)!
    // The deadline is put 600 seconds ahead so that none of the rows can be refused as timed out.
    // Each row then differs from an allowed step by its status, its buyer or its `is_split`.
    Object.assign(o, { status, buyer_id: buyer, is_split: isSplit, pay_deadline: nowSec(loot()) + 600 })
    // A copy, since the steps write into the record itself; comparing `o` with a mere reference to
    // it would succeed whatever had changed.
    const before = { ...o }
    expect(step(o)).toMatchObject({ ok: false, msg })
    expect(o).toEqual(before)
  })

  it('a report of an unpaid snap-up, and a pick-up given back, move the order', () => {
    at(7)
    const o = orderOf(loot(), 5002)!
    Object.assign(o, { status: 'payment', buyer_id: 2, pay_deadline: sec(30) })
    // The seller may report while the order is still unpaid, not only after a payment was claimed.
    expect(report(loot(), o, 1)).toEqual({ ok: true })
    expect(o).toMatchObject({ status: 'dispute', pay_time: sec(7) })
    Object.assign(o, { status: 'resold' })
    expect(pickUp(loot(), o, 2)).toEqual({ ok: true })
    expect(o).toMatchObject({ status: 'completed', outcome: 'picked' })
    at(9)
    expect(unpick(loot(), o)).toEqual({ ok: true })
    expect(o).toMatchObject({ status: 'resold', outcome: '', pay_time: sec(9) })
    // Picked up and relisted orders share the status `completed`, and `outcome` tells them apart.
    // Only a pick-up can be given back: after a relisting a new order already offers the same
    // goods.
    Object.assign(o, { status: 'completed', outcome: 'relisted' })
    expect(unpick(loot(), o).ok).toBe(false)
  })

  it('lists the newest change first, the higher order first within a second', () => {
    const l = loot()
    for (const [id, t] of [[5002, 100], [5003, 300], [5004, 300]] as const) Object.assign(orderOf(l, id)!, { status: 'paid', buyer_id: 2, pay_time: l.anchor + t })
    // 5003 and 5004 changed in the same second, so the higher id goes first. 6011 was reported
    // paid an hour before the start and therefore comes last.
    expect(listOf(l, 2, 2, 'paid').map((o) => o.order_id)).toEqual([5004, 5003, 5002, 6011])
    // the sell side of the same orders
    expect(listOf(l, 1, 3, 'confirm').map((o) => o.order_id)).toEqual([5004, 5003, 5002, 6011])
    expect(listOf(l, 2, 3, 'confirm').map((o) => o.order_id)).not.toContain(5002)
    expect(listOf(l, 1, 2, 'paid').map((o) => o.order_id)).not.toContain(5002)
  })

  it('a reservation is numbered and named after its zone window', () => {
    const l = loot()
    noReservations()
    at(-100)
    const w = windowOf(l, l.zones[0]!)
    const r = reservationRec(l, 2, w, sec(-100), 2)
    const hm = (s: number) => { const d = new Date(s * 1000); return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}` }
    expect(r).toMatchObject({ id: l.reservations.length + 1, member_id: 2, specialarea_type: 1, day: 0, create_time: sec(-100), status: '预约成功', tokens: 2, category_name: `上午专场 ${hm(w.start)}~${hm(w.end)}` })
    // `reservationRec` only builds the record; storing it is up to the caller. Its id is the
    // length of the list plus one, so build and push one record before building the next.
    l.reservations.push(r)
    expect(isReserved(l, 2, 1, sec(-100))).toBe(true)
    expect(isReserved(l, 2, 2, sec(-100))).toBe(false)
    expect(isReserved(l, 3, 1, sec(-100))).toBe(false)
    // the next day the reservation no longer holds
    expect(isReserved(l, 2, 1, sec(24 * 60))).toBe(false)
  })
})

describe('zone answers and their edges', () => {
  // Returns the whole envelope and not just the list, so that the refusal tests can look at `code`
  // and `msg`.
  const goodsList = async (body: Record<string, unknown>, t = buyer) => (await call('/loot/getCategoryGoodsList', body, t)).body

  it('the overview dates the server day and names its weekday', async () => {
    at(0)
    const { data } = (await call('/goods/getSpecialarea')).body as Envelope<Record<string, unknown>>
    const d = new Date(loot().anchor * 1000)
    // The date constructor carries a day past the end of the month over into the next one, so this
    // holds on the last day of a month or year as well.
    const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
    expect(data).toMatchObject({
      day_time: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
      week: ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'][d.getDay()],
      next_day_time: next.getTime() / 1000,
    })
    expect(String(data.purchase_img)).toMatch(/^http:\/\/localhost\//)
  })

  it('the board writes each window as hours and minutes', async () => {
    at(0)
    const z = (await zones())[1]!.time as unknown as Record<string, string | number>
    const hm = (s: number) => { const d = new Date(s * 1000); return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}` }
    expect(z).toMatchObject({
      reserve_start_time_text: hm(Number(z.reserve_start_time)), reserve_end_time_text: hm(Number(z.reserve_end_time)),
      start_time: hm(Number(z.start_time1)), end_time: hm(Number(z.end_time1)),
    })
    expect(Number(z.start_time1) - loot().anchor).toBe(200 * 60)
  })

  it.each([
    // zone 2 takes reservations from minute -30 to minute 180
    ['at the first second', -30 * 60, '预约成功，消耗2通证'],
    ['at the last second', 180 * 60, '预约成功，消耗2通证'],
    ['a second early', -30 * 60 - 1, '不在预约时间内'],
    ['a second late', 180 * 60 + 1, '不在预约时间内'],
  ])('a reservation %s: %s', async (_, second, msg) => {
    const l = loot()
    l.clock = () => (l.anchor + second) * 1000
    await verifyPayPassword()
    expect((await call('/goods/toAppointment', { specialarea_type: 2 })).body.msg).toBe(msg)
    // A refused reservation leaves the 5 tokens alone, an accepted one takes 2. Both ends of the
    // window belong to it, and one second beyond either end is refused.
    expect(l.lootMembers.get(2)!.tokens).toBe(msg === '不在预约时间内' ? 5 : 3)
  })

  // The changes are functions because the table is built while the tests are collected, before any
  // server exists. Each runs inside its own test, after the server has been set up.
  it.each([
    ['zones that need no reservation', () => { loot().settings.reserve_switch = 0 }, '当前专场无需预约'],
    ['a zone that is switched off', () => { loot().zones[1]!.open_status = 0 }, '该专场不存在'],
    ['too low a reputation', () => { loot().lootMembers.get(2)!.credit = 99 }, '您的信誉值不足，请先充值信誉值后再参与抢购'],
  ])('the entry check refuses with %s', async (_, change, msg) => {
    at(0)
    change()
    expect((await call('/goods/getAppointment', { specialarea_type: 2 })).body).toMatchObject({ code: 0, msg })
  })

  it('a reputation of exactly the minimum is enough for the board', async () => {
    loot().lootMembers.get(2)!.credit = 100
    expect((await call('/goods/getLootList')).body.code).toBe(1)
  })

  it('the reservation records page by six, newest first', async () => {
    const l = loot()
    noReservations()
    // Each record is one second later than the one before and is named after its number, so the
    // expected order can be read off the names: r6 is the newest. Seven records fill a page of six
    // and leave r0 alone on the second.
    for (let i = 0; i < 7; i++) l.reservations.push({ ...reservationRec(l, 2, windowOf(l, l.zones[0]!), l.anchor + i, 0), category_name: `r${i}` })
    const page = async (p: unknown) => (await call('/goods/getAppointmentList', { page: p })).body.data as { data: Array<{ category_name: string; create_time: string }>; current_page: number; last_page: number; total: number }
    const first = await page(1)
    expect(first.data.map((r) => r.category_name)).toEqual(['r6', 'r5', 'r4', 'r3', 'r2', 'r1'])
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 7 })
    expect(first.data[0]!.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await page(2)).data.map((r) => r.category_name)).toEqual(['r0'])
    // A page that is not a number, or is below 1, is answered with the first page instead of a
    // refusal.
    expect((await page('x')).current_page).toBe(1)
    expect((await page(0)).current_page).toBe(1)
  })

  it.each([
    ['an unknown family', { specialarea_id: 4 }, '专区不存在'],
    ['no family', { specialarea_id: 'x' }, '专区不存在'],
    ['a purchase zone without its number', { specialarea_id: 1 }, '专场不存在'],
    ['an unknown purchase zone', { specialarea_id: 1, specialarea_type: 9 }, '专场不存在'],
  ])('the goods of a zone refuse %s', async (_, body, msg) => {
    expect(await goodsList(body)).toMatchObject({ code: 0, msg })
  })

  it('bargain goods need the reputation; the purchase zones leave that to the board', async () => {
    loot().lootMembers.get(2)!.credit = 0
    expect(await goodsList({ specialarea_id: 2 })).toMatchObject({ code: 0, msg: CREDIT_LOW })
    expect((await goodsList({ specialarea_id: 1, specialarea_type: 1 })).code).toBe(1)
  })

  it('the goods of a zone page by six; a snap-up of another day leaves the board', async () => {
    at(0)
    const l = loot()
    // five seeded in zone 1, and three more there
    for (let i = 0; i < 3; i++) l.orders.push({ ...orderOf(l, 5002)!, order_id: 7000 + i })
    const page = async (p: number) => (await goodsList({ specialarea_id: 1, specialarea_type: 1, page: p })).data as { list: Array<{ order_id: number; is_order: number }>; total_page: number; current_page: number }
    expect((await page(1)).list).toHaveLength(6)
    // Five seeded orders and three copies make eight, so six on the first page and two on the
    // second.
    expect(await page(2)).toMatchObject({ total_page: 2, current_page: 2 })
    expect((await page(2)).list).toHaveLength(2)
    // Order 5003 was taken on the current day and stays on the board marked as taken; 5004 has
    // another `taken_day` and disappears, which leaves 7 of the 8. The deadline lies ahead so that
    // 5003 does not lapse back to the shelf while the pages are read.
    Object.assign(orderOf(l, 5003)!, { status: 'payment', buyer_id: 2, taken_day: 0, pay_deadline: l.anchor + 1800 })
    Object.assign(orderOf(l, 5004)!, { status: 'paid', buyer_id: 2, taken_day: -1 })
    const all = [...(await page(1)).list, ...(await page(2)).list]
    expect(all.find((g) => g.order_id === 5003)?.is_order).toBe(2)
    expect(all.some((g) => g.order_id === 5004)).toBe(false)
    expect(all).toHaveLength(7)
  })

  it.each([
    // zone 1 is open from minute -30 to minute 240
    ['at its first second', -30 * 60, '抢购成功'],
    ['at its last second', 240 * 60, '抢购成功'],
    ['a second before it opens', -30 * 60 - 1, '不在抢购时间内'],
    ['a second after it closes', 240 * 60 + 1, '不在抢购时间内'],
  ])('a snap-up %s: %s', async (_, second, msg) => {
    const l = loot()
    // With reservations switched off, the opening window alone decides these four rows.
    l.settings.reserve_switch = 0
    l.clock = () => (l.anchor + second) * 1000
    expect((await call('/order/toAddOrder', { order_id: 5003, goods_id: 903, specialarea_id: 1, specialarea_type: 1 })).body.msg).toBe(msg)
  })

  it.each([
    ['the wrong family', { order_id: 5003, goods_id: 903, specialarea_id: 2 }, '商品不存在或已下架'],
    ['no order', { goods_id: 903, specialarea_id: 1 }, '商品不存在或已下架'],
    ['too low a reputation', { order_id: 5003, goods_id: 903, specialarea_id: 1 }, CREDIT_LOW],
  ])('a snap-up with %s is refused and the order stays on the shelf', async (_, body, msg) => {
    at(0)
    // The row about reputation gets 10, below the minimum of 100; the others get 300, so that they
    // are refused for the reason they name.
    loot().lootMembers.get(2)!.credit = msg === CREDIT_LOW ? 10 : 300
    expect((await call('/order/toAddOrder', body)).body).toMatchObject({ code: 0, msg })
    expect(orderOf(loot(), 5003)!.status).toBe('shelf')
  })

  it('the resale detail shows the offer on the shelf, else the last one, with absolute pictures', async () => {
    const l = loot()
    const detail = async () => ((await call('/goods/getDetails', { goods_id: 903 })).body as Envelope<{ detail: { new_price: string; content: string; image: Array<{ file_path: string }> } }>).data.detail
    const d = await detail()
    expect(d.image[0]!.file_path).toMatch(/^http:\/\/localhost\/static\//)
    expect(d.content).not.toMatch(/src="\//)
    // With no offer left on the shelf, the detail falls back to the last order of these goods, the
    // copy 7001 at 9.99. Once 7002 is on the shelf its 8.88 wins, even though 7003 comes after it
    // in the list.
    Object.assign(orderOf(l, 5003)!, { status: 'resold', buyer_id: 2 })
    l.orders.push({ ...orderOf(l, 5003)!, order_id: 7001, real_pay_price: '9.99' })
    expect((await detail()).new_price).toBe('9.99')
    l.orders.push({ ...orderOf(l, 5003)!, order_id: 7002, status: 'shelf', real_pay_price: '8.88' })
    l.orders.push({ ...orderOf(l, 5003)!, order_id: 7003, real_pay_price: '7.77' })
    expect((await detail()).new_price).toBe('8.88')
  })

  it('a seller without some receiving methods shows only the ones set', async () => {
    at(0)
    const l = loot()
    Object.assign(orderOf(l, 5003)!, { status: 'payment', buyer_id: 2, seller_id: 4, pay_deadline: l.anchor + 600 })
    const info = ((await call('/order/getOrder', { order_id: 5003 })).body.data as { payInfo: Record<string, string>; goodsInfo: Record<string, unknown> })
    // Methods the seller has not set come as empty strings and not as missing fields, so a client
    // can read each field without checking that it exists.
    expect(info.payInfo).toMatchObject({ wx_name: '', wx_phone: '', wx_image: '', zfb_name: '赵敏', zfb_phone: '13800000004', bank_name: '', bank_phone: '' })
    expect(info.payInfo.zfb_image).toMatch(/^http:\/\/localhost\//)
    expect(info.goodsInfo).toMatchObject({ order_time: 600, pay_status: '待付款' })
  })

  // A proof must be exactly the address of a stored upload. A query, a fragment or another ending
  // is enough to refuse it, even though the rest of the address belongs to a picture that was
  // really uploaded.
  it.each([
    ['with a query', (p: string) => `${p}?x=1`],
    ['with a fragment', (p: string) => `${p}#x`],
    ['that was never stored', () => 'http://localhost/uploads/0123456789abcdef0123456789abcdef.png'],
    ['of another kind', (p: string) => p.replace('.png', '.svg')],
    ['that is no address', () => 'not a url'],
  ])('a proof picture %s is refused', async (_, make) => {
    await reservedInOpenZone()
    expect((await call('/order/toAddOrder', { order_id: 5002, goods_id: 902, specialarea_id: 1, specialarea_type: 1 })).body.code).toBe(1)
    const proof = make(await uploadPng())
    expect((await call('/order/toPay', { order_id: 5002, total_price: '1240', pay_type: 3, payment_voucher: proof })).body).toMatchObject({ code: 0, msg: '支付凭证无效，请重新上传' })
    expect(orderOf(loot(), 5002)!.status).toBe('payment')
  })

  it('the Sand page needs the buyer\'s unpaid order and shows its number and amount', async () => {
    await reservedInOpenZone()
    expect((await call('/order/toAddOrder', { order_id: 5002, goods_id: 902, specialarea_id: 1, specialarea_type: 1 })).body.code).toBe(1)
    const no = orderOf(loot(), 5002)!.order_no
    // Knowing the order number is not enough: the page is made for the buyer of the order, and the
    // seller is told that there is no such order.
    expect((await call('/pay/c2cSd', { trade_no: no }, seller)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await call('/pay/c2cSd', { trade_no: '' })).body).toMatchObject({ code: 0, msg: '订单不存在' })
    const url = ((await call('/pay/c2cSd', { trade_no: no })).body.data as { jump_url: string }).jump_url
    const html = await (await ts.app.request(new URL(url).pathname)).text()
    expect(html).toContain(`订单 ${no}`)
    expect(html).toContain('金额 ￥1240.00')
    expect((await ts.app.request('/demo-sand/nope')).status).toBe(404)
    expect((await ts.app.request('/demo-sand/nope/confirm', { method: 'POST' })).status).toBe(404)
    const proof = await uploadPng()
    // Pays the same order by proof while the Sand page is still open. Asking for a new page is
    // then refused, and the old page must refuse as well when it is confirmed.
    expect((await call('/order/toPay', { order_id: 5002, total_price: '1240', pay_type: 3, payment_voucher: proof })).body.code).toBe(1)
    expect((await call('/pay/c2cSd', { trade_no: no })).body).toMatchObject({ code: 0, msg: '订单状态已变更，请刷新后重试' })
    // a page opened before the report cannot pay again
    const late = await ts.app.request(`${new URL(url).pathname}/confirm`, { method: 'POST' })
    expect(await late.text()).toContain('订单状态已变更，请刷新后重试')
    // The payment type is still 3 and not 13, so the late confirmation has left the first payment
    // as it was.
    expect(orderOf(loot(), 5002)).toMatchObject({ status: 'paid', pay_type: 3 })
  })
})

describe('a reputation too low for the zones', () => {
  it('refuses the reservation itself too, and takes no tokens', async () => {
    at(0)
    // The password is verified and the zone is taking reservations, so the credit of 99, one below
    // the minimum, is what stands in the way. The tokens must stay at 5 and no reservation may be
    // recorded.
    await verifyPayPassword()
    loot().lootMembers.get(2)!.credit = 99
    expect((await call('/goods/toAppointment', { specialarea_type: 2 })).body).toMatchObject({ code: 0, msg: CREDIT_LOW })
    expect(loot().lootMembers.get(2)!.tokens).toBe(5)
    expect(isReserved(loot(), 2, 2)).toBe(false)
  })
})
