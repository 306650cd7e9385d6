// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postJson, testServer, type TestServer } from '../testkit'
import { lootOf, nowSec, orderOf, snapUp, type LootOrderRec } from '../loot-state'
import { dayText, spaceOf } from '../space-state'
import { lootOrderSeed } from '../seed-lootorders'

/**
 * Drives the space owner's routes through a test server: the cases post JSON and check the body
 * that comes back, often down to the wording of the message. Member 1 is the owner and the default
 * caller; member 2 is the ordinary member of the same space. Many cases arrange their situation by
 * writing straight to the server's loot and space state, then read the outcome through the routes
 * or from that state. Where a day must be counted exactly, the clock is moved or the seeded
 * reservation dropped first, because seeded rows would otherwise mix with the case's own.
 */
let ts: TestServer
let owner: string
let member: string
// The cases change members, owners, prices and the clock in place, so a server kept from one case
// to the next would carry those changes along. The tokens come from this server's state and are
// therefore issued again with it.
beforeEach(() => {
  ts = testServer()
  owner = ts.app.state.issueToken(1)
  member = ts.app.state.issueToken(2)
})
afterEach(() => ts.cleanup())

/**
 * Gives back only the body, so a refusal is told by its code. The default token replaces undefined
 * only: passing '' really sends an empty token and does not fall back to the owner.
 */
const call = async (path: string, body: Record<string, unknown> = {}, t = owner) => (await postJson(ts.app, path, body, { token: t })).body
/**
 * A function and not a value, because ts is replaced before each case.
 */
const loot = () => lootOf(ts.app.state)
const today = () => dayText(nowSec(loot()))
/** Moves the demo's clock to `min` minutes after its start. */
const at = (min: number) => {
  const l = loot()
  // The anchor is in seconds and the clock answers in milliseconds. The offset counts from the
  // anchor and not from the last move: at(10) twice is still ten minutes after the start.
  l.clock = () => (l.anchor + min * 60) * 1000
}
/** A day and a half after the start: the seeded past orders, taken 1 to 48 hours before the start, lie on earlier days. */
const laterDay = () => at(36 * 60)
/** The days on which the seeded past orders were taken; which of them share a day depends on the start's time of day. */
const seededDays = () => [...new Set(lootOrderSeed.map((s) => dayText(order(s.order_id).create_time)))]
/**
 * Rounding undoes the floating-point error of the product: '1.15' times 100 is 114.99999999999999
 * and becomes 115.
 */
const cents = (p: string) => Math.round(Number(p) * 100)
const order = (id: number): LootOrderRec => {
  // Throws with the number, so that a wrong id fails here and not later as an undefined property.
  const o = orderOf(loot(), id)
  if (!o) throw new Error(`no order ${id}`)
  return o
}
/** Drops member 2's reservations, the seeded one included. */
const noReservations = () => {
  const l = loot()
  l.reservations = l.reservations.filter((r) => r.member_id !== 2)
}
/** Member 2 reserves zone 1 today and takes order 5001 of it. */
function reserveAndTake(): void {
  // from no reservation, so that this one is the only one
  noReservations()
  const l = loot()
  // The row goes straight into the state, stamped with the current clock. A case that needs
  // another day must move the clock before calling this.
  l.reservations.push({ id: 1, member_id: 2, specialarea_type: 1, day: 0, create_time: nowSec(l), space_name: '', category_name: '', status: '', tokens: 2 })
  // The order is taken at the same clock time as the reservation, so both fall on one day; the
  // routes pair them by that day.
  expect(snapUp(l, order(5001), 2).ok).toBe(true)
}

describe('console', () => {
  it('answers only the owner of a space', async () => {
    // An empty body is enough, since the owner check comes before any look at the fields. A
    // signed-in member without a space gets code 0, while an empty token is turned away earlier
    // with -500. The path given to expect names the failing route.
    for (const p of ['/space/getSpaceConsole', '/space/getAppointmentOrder', '/space/toSplit', '/space/toSpaceTransfer', '/space/getMemberList', '/space/getMemberDetail', '/search/getMember', '/search/toSwitch']) {
      expect(await call(p, {}, member), p).toMatchObject({ code: 0, msg: '您还不是空间主' })
      expect((await call(p, {}, '')).code, p).toBe(-500)
    }
  })

  it('counts the day: taken orders, their amounts and the sessions’ reservations', async () => {
    laterDay()
    const before = await call('/space/getSpaceConsole')
    expect(before.data).toMatchObject({ space_id: 101, space_no: 'KJ0101', order_time: today(), total_order_num: 0, appointment_num: 0, split_price: '0' })
    reserveAndTake()
    const d = (await call('/space/getSpaceConsole')).data
    // With a single order taken, the day's totals must be that order's own prices, compared as
    // text.
    expect(d).toMatchObject({
      total_order_price: order(5001).real_pay_price,
      total_consignment_servicefee: order(5001).e_price,
      total_order_num: 1,
      appointment_num: 1,
      purchase_morning_title: '上午专场',
      morning_appointment_num: 1,
      afternoon_appointment_num: 0,
      night_appointment_num: 0,
    })
    // A day without orders or reservations is answered with zeros and not refused, and the day
    // asked for is sent back.
    expect((await call('/space/getSpaceConsole', { order_time: '2000-01-01' })).data).toMatchObject({ order_time: '2000-01-01', total_order_num: 0, appointment_num: 0 })
  })

  it('counts each seeded past order on the day it was taken, with its amounts', async () => {
    // the seeded reservation may share a day with the seeded orders, depending on the start's time of day
    noReservations()
    laterDay()
    let num = 0
    let paid = 0
    let fees = 0
    // The days are distinct, so two orders taken on the same day are fetched once and not added
    // twice. Only the sums over all the days are checked, as the share of each day varies.
    for (const day of seededDays()) {
      const d = (await call('/space/getSpaceConsole', { order_time: day })).data as { total_order_num: number; total_order_price: string; total_consignment_servicefee: string; appointment_num: number }
      expect(d.appointment_num).toBe(0)
      num += d.total_order_num
      paid += cents(d.total_order_price)
      fees += cents(d.total_consignment_servicefee)
    }
    // all seeded orders are between the space's two members
    expect(num).toBe(lootOrderSeed.length)
    // Adding whole cents keeps the comparison exact, which sums of decimal fractions would not.
    expect(paid).toBe(lootOrderSeed.reduce((n, s) => n + cents(s.real_pay_price), 0))
    expect(fees).toBe(lootOrderSeed.reduce((n, s) => n + cents(s.e_price), 0))
  })

  it('counts the seeded reservation of member 2 on the day it was made', async () => {
    const seeded = loot().reservations.find((r) => r.member_id === 2)
    expect(seeded?.specialarea_type).toBe(1)
    // Asks for the day of the reservation itself and not for today, so the case holds at whatever
    // time the start lies. The check above has already failed if there is no such reservation.
    const d = (await call('/space/getSpaceConsole', { order_time: dayText(seeded!.create_time) })).data
    expect(d).toMatchObject({ appointment_num: 1, morning_appointment_num: 1, afternoon_appointment_num: 0, night_appointment_num: 0 })
  })

  it.each([
    [{ order_time: '1 May' }, '日期格式错误'],
    [{ specialarea_type: 9 }, '专区不存在'],
  ])('refuses %j', async (body, msg) => {
    // Each row breaks one rule only, so the message shows which check answered.
    expect(await call('/space/getSpaceConsole', body)).toMatchObject({ code: 0, msg })
  })

  it('gives a zone’s windows as HH:MM when asked with its type', async () => {
    const d = (await call('/space/getSpaceConsole', { specialarea_type: 2 })).data as Record<string, string>
    // Without a type these four fields are empty text, which this pattern rejects, so a match
    // shows that the zone was really read.
    for (const k of ['reserve_start_time', 'reserve_end_time', 'start_time', 'end_time']) expect(d[k]).toMatch(/^\d{2}:\d{2}$/)
  })
})

describe('session orders and split', () => {
  it('splits a session’s orders into reserved and not reserved, page by page', async () => {
    laterDay()
    reserveAndTake()
    const ask = (is_appoint: number, page = 1, limit = 10) =>
      call('/space/getAppointmentOrder', { specialarea_type: 1, order_time: today(), is_appoint, page, limit })
    const yes = (await ask(1)).data as { appointment: number; no_appointment: number; list: Array<{ order_id: number; buy_member: { member_phone: string } }> }
    // The buyer of 5001 reserved the same zone on the same day, which is what puts the order on
    // the reserved side.
    expect(yes.list.map((o) => o.order_id)).toEqual([5001])
    expect(yes.list[0]?.buy_member.member_phone).toBe('13800000002')
    // zone 1 offers orders 5001-5005; the four still on the shelf are not reserved
    expect([yes.appointment, yes.no_appointment]).toEqual([1, 4])
    // Four rows at three a page: the first page takes rows 0 to 2, the second the one that is
    // left.
    const p1 = (await ask(0, 1, 3)).data as { list: unknown[] }
    const p2 = (await ask(0, 2, 3)).data as { list: unknown[] }
    expect([p1.list.length, p2.list.length]).toEqual([3, 1])
    const other = (await call('/space/getAppointmentOrder', { specialarea_type: 1, order_time: '2000-01-01', is_appoint: 0 })).data
    expect(other).toMatchObject({ appointment: 0, no_appointment: 0, list: [] })
  })

  it('shows on a past day only the orders taken that day, none of the shelf', async () => {
    // without the seeded reservation no buyer of those days had reserved
    noReservations()
    laterDay()
    const listed: number[] = []
    for (const day of seededDays()) {
      // 50 is the largest page the route gives. The whole day has to fit on it, because the count
      // is compared with the length of the list.
      const d = (await call('/space/getAppointmentOrder', { specialarea_type: 1, order_time: day, is_appoint: 0, limit: 50 })).data as { appointment: number; no_appointment: number; list: Array<{ order_id: number }> }
      expect(d.appointment).toBe(0)
      expect(d.no_appointment).toBe(d.list.length)
      listed.push(...d.list.map((o) => o.order_id))
    }
    // the seeded orders were all taken in zone 1; the orders on the shelf are offered today only
    expect(lootOrderSeed.every((s) => order(s.order_id).specialarea_type === 1)).toBe(true)
    // The ids arrive day by day in the route's own order, so both sides are sorted first. The
    // comparer is needed because a plain sort compares numbers as text.
    expect(listed.sort((a, b) => a - b)).toEqual(lootOrderSeed.map((s) => s.order_id).sort((a, b) => a - b))
  })

  it('splits an order of the space into halves, the odd cent on the first', async () => {
    const o = order(5002)
    // 124001 cents is odd: the half rounded down is 62000, and 62001 stays on the first order.
    o.real_pay_price = '1240.01'
    expect(await call('/space/toSplit', { order_id: 5002, num: 1 })).toMatchObject({ code: 1, msg: '拆分成功' })
    // The new order's id is drawn from a counter, so it is found by its parent. o is the live
    // record and already shows the halved price.
    const twin = loot().orders.find((x) => x.parent_id === 5002)
    expect([o.real_pay_price, twin?.real_pay_price]).toEqual(['620.01', '620.00'])
    expect(twin?.status).toBe('shelf')
  })

  // A null message marks the row that needs its setup changed first. It then expects the same
  // answer as an unknown order, so the reply does not tell whether a foreign order exists.
  it.each([
    ['an unknown order', { order_id: 99999, num: 1 }, '订单不存在'],
    ['another space’s order', { order_id: 5013, num: 1 }, null],
    ['a wrong count', { order_id: 5002, num: 2 }, '拆分数量错误'],
  ])('refuses %s', async (_, body, msg) => {
    if (msg === null) {
      // member 2's order belongs to the space too; move member 2 out to make it foreign
      spaceOf(ts.app.state).spaces[0]!.members = []
    }
    expect(await call('/space/toSplit', body)).toMatchObject({ code: 0, msg: msg ?? '订单不存在' })
  })

  it('refuses an order in payment', async () => {
    // Member 2 belongs to the space, so the order still passes the ownership check and it is the
    // status check that refuses.
    expect(snapUp(loot(), order(5003), 2).ok).toBe(true)
    expect(await call('/space/toSplit', { order_id: 5003, num: 1 })).toMatchObject({ code: 0, msg: '该订单当前不能拆分' })
  })
})

describe('owner transfer', () => {
  const verify = async () => {
    expect((await call('/member/editMember', { pay_password: '135790' })).code).toBe(1)
    expect((await call('/member/verificationPayPassword', { pwd: '135790' })).code).toBe(1)
  }

  // The rows follow the order of the route's checks: no number, an unknown one, the caller's own
  // and a space without an owner.
  it.each([
    ['', '请输入对方空间编号'],
    ['KJ9999', '空间不存在'],
    ['KJ0101', '不能转移给自己的空间'],
    ['KJ0103', '对方空间暂无空间主'],
  ])('refuses the number %j', async (no, msg) => {
    await verify()
    expect(await call('/space/toSpaceTransfer', { space_no: no })).toMatchObject({ code: 0, msg })
  })

  // The first row needs no setup because KJ0102 already has an owner. The second makes member 2
  // the owner of the second space, to show that belonging to this space does not help him.
  it.each([
    ['another space\'s owner', () => {}],
    ['a member of this space who runs another', () => (spaceOf(ts.app.state).spaces[1]!.owner_id = 2)],
  ])('refuses a hand-over to %s, who could reach only one of two spaces; nothing changes', async (_, setUp) => {
    setUp()
    const sp = spaceOf(ts.app.state).spaces
    // The text freezes the values. Keeping the records themselves would compare them with their
    // own later state and never show a change.
    const before = JSON.stringify(sp.map((x) => [x.owner_id, x.members.map((m) => m.member_id)]))
    await verify()
    expect(await call('/space/toSpaceTransfer', { space_no: 'KJ0102' })).toMatchObject({ code: 0, msg: '对方已是空间主，不能再接收空间' })
    expect(JSON.stringify(sp.map((x) => [x.owner_id, x.members.map((m) => m.member_id)]))).toBe(before)
    expect(await call('/space/getSpaceConsole')).toMatchObject({ code: 1 })
  })
})

describe('members', () => {
  it('lists the members of the owner’s own space only', async () => {
    // toEqual demands exactly this list, so the owner himself must not appear in it.
    expect((await call('/space/getMemberList', { space_id: 101 })).data).toEqual([
      { member_id: 2, avatarUrl: expect.stringMatching(/^http/), nickName: '演示会员二', phone: '13800000002', disabled: 10 },
    ])
    // Another space's id is refused, not quietly answered with the caller's own members.
    expect(await call('/space/getMemberList', { space_id: 102 })).toMatchObject({ code: 0, msg: '无权查看该空间' })
  })

  it('searches by phone: type 1 lists matches (all for an empty text), type 2 finds one account', async () => {
    // member 2 without the seeded reservation: the account is found with an empty list
    noReservations()
    expect(((await call('/search/getMember', { phone: '', type: 1 })).data as unknown[]).length).toBe(1)
    // '0001' does not occur in 13800000002, the one member's phone, so the answer is an empty list
    // and no error.
    expect((await call('/search/getMember', { phone: '0001', type: 1 })).data).toEqual([])
    const one = (await call('/search/getMember', { phone: '13800000002', type: 2 })).data
    expect(one).toMatchObject({ member: { member_id: 2, is_switch: 1 }, list: [] })
    for (const [body, msg] of [[{ phone: '', type: 2 }, '请输入用户账号'], [{ phone: '13800000001', type: 2 }, '未找到该用户'], [{ phone: '1', type: 3 }, '参数错误']] as const) {
      expect(await call('/search/getMember', body)).toMatchObject({ code: 0, msg })
    }
  })

  it('switches access and reservations, and the detail and query follow', async () => {
    reserveAndTake()
    expect(await call('/search/toSwitch', { member_id: 2, disabled: 20 })).toMatchObject({ code: 1 })
    const d = (await call('/space/getMemberDetail', { member_id: 2 })).data as { member: { disabled: number }; list: Array<{ goods_name: string }> }
    expect(d.member.disabled).toBe(20)
    // The name comes from the goods of order 5001, found through the reservation. Without a
    // matching order the row would carry the zone's title followed by 预约.
    expect(d.list.map((r) => r.goods_name)).toEqual(['和田玉手镯'])
    // The switch is sent as text and read back below as the number 0.
    expect(await call('/search/toSwitch', { member_id: 2, is_switch: '0' })).toMatchObject({ code: 1 })
    expect((await call('/search/getMember', { phone: '13800000002', type: 2 })).data).toMatchObject({ member: { is_switch: 0 } })
  })

  // In turn: a value that is neither access state, a switch that is neither 0 nor 1, no switch at
  // all, and the owner, who is not among his space's members.
  it.each([
    [{ member_id: 2, disabled: 15 }, '参数错误'],
    [{ member_id: 2, is_switch: 2 }, '参数错误'],
    [{ member_id: 2 }, '参数错误'],
    [{ member_id: 1, disabled: 20 }, '用户不存在'],
  ])('refuses the switch %j', async (body, msg) => {
    expect(await call('/search/toSwitch', body)).toMatchObject({ code: 0, msg })
  })
})
