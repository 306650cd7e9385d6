// @vitest-environment node
// The owner's switches apply to the members of the space: access, the reservation switch, a closed
// zone, grab counts, the zone windows and the automatic split amount.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postJson, testServer, type TestServer } from '../testkit'
import { lootOf, orderOf } from '../loot-state'
import { spaceOf } from '../space-state'

/**
 * Both tokens and the server are assigned anew before every test. The helpers below are functions
 * for that reason: they read these variables when called, not when the file loads.
 */
let ts: TestServer
let owner: string
let member: string
beforeEach(async () => {
  ts = testServer()
  owner = ts.app.state.issueToken(1)
  member = ts.app.state.issueToken(2)
  // The password has to be the one reserveZone2 verifies later. Without it the reservation tests
  // would stop at the password step and never reach the switch they are about.
  expect((await call('/member/editMember', { pay_password: '135790' }, member)).code).toBe(1)
})
afterEach(() => ts.cleanup())

/**
 * Sends as member 2 unless another token is given, and hands back only the parsed body, so the
 * tests judge the `code` inside it and not the HTTP status. The default is evaluated on each call
 * and so picks up the current test's token.
 */
const call = async (path: string, body: Record<string, unknown> = {}, t = member) => (await postJson(ts.app, path, body, { token: t })).body
const loot = () => lootOf(ts.app.state)
const space = () => spaceOf(ts.app.state).spaces.find((s) => s.space_id === 101)!
/** The open zone's first offer, as the goods list answers it. */
const offer = () => loot().orders.find((o) => o.status === 'shelf' && o.specialarea_id === 1 && o.specialarea_type === 1 && o.seller_id !== 2)!
/**
 * The default offer is looked up on each call, so a second snap() searches again for an order
 * still on the shelf instead of repeating the first id.
 */
const snap = (o = offer()) => call('/order/toAddOrder', { order_id: o.order_id, goods_id: o.goods_id, specialarea_id: 1 })
/**
 * The password check must pass before the appointment is asked for. It is asserted here, so even a
 * disabled member has to get through it, and the refusal in the tables comes from toAppointment.
 * That answer is returned unchecked because some callers expect a refusal.
 */
async function reserveZone2() {
  expect((await call('/member/verificationPayPassword', { pwd: '135790' })).code).toBe(1)
  return call('/goods/toAppointment', { specialarea_type: 2 })
}
/**
 * Acts on member 2 with the owner's token. In these tests `disabled: 20` shuts the member out,
 * `disabled: 10` lets him in again, and `is_switch: 0` turns off reserving only.
 */
const switchMember = (body: Record<string, unknown>) => call('/search/toSwitch', { member_id: 2, ...body }, owner)
const setZone = (body: Record<string, unknown>) => call('/space/toSpace', { space_id: 101, ...body }, owner)

describe('a switch the owner turns off stops the member', () => {
  const DISABLED = '您已被空间主禁用，请联系空间主'
  const NO_RESERVING = '您的预约功能已被空间主关闭'
  const CLOSED = '该专场已关闭'
  // Each row holds functions, not results: the table is built while the tests are collected,
  // before beforeEach has made a server or tokens.
  it.each([
    ['a disabled member cannot snap up', () => switchMember({ disabled: 20 }), snap, DISABLED],
    ['a disabled member cannot reserve', () => switchMember({ disabled: 20 }), reserveZone2, DISABLED],
    ['a disabled member is not let into a reservation', () => switchMember({ disabled: 20 }), () => call('/goods/getAppointment', { specialarea_type: 2 }), DISABLED],
    ['reservation switched off: no reservation', () => switchMember({ is_switch: 0 }), reserveZone2, NO_RESERVING],
    ['reservation switched off: no reservation entry', () => switchMember({ is_switch: 0 }), () => call('/goods/getAppointment', { specialarea_type: 2 }), NO_RESERVING],
    ['a zone the space closed takes no reservation', () => setZone({ specialarea_type: 2, open_status: 20 }), reserveZone2, CLOSED],
    ['a zone the space closed sells nothing', () => setZone({ specialarea_type: 1, open_status: 20 }), snap, CLOSED],
    ['a zone the space closed shows no goods', () => setZone({ specialarea_type: 1, open_status: 20 }), () => call('/loot/getCategoryGoodsList', { specialarea_id: 1, specialarea_type: 1 }), CLOSED],
  ])('%s', async (_, turnOff, attempt, msg) => {
    // The switch itself must be accepted first; otherwise a failed setup would show up as a
    // confusing result of the attempt.
    expect((await turnOff()).code).toBe(1)
    // The message is compared along with the code, because a snap-up or reservation can also be
    // refused for other reasons, such as its time window.
    expect(await attempt()).toMatchObject({ code: 0, msg })
  })

  // the lists say it before any tap, so the pages need not wait for a refused snap-up
  it.each<[string, () => Promise<unknown>]>([
    ['the board', () => call('/goods/getLootList')],
    ['a zone\'s goods', () => call('/loot/getCategoryGoodsList', { specialarea_id: 1, specialarea_type: 1, page: 1 })],
    ['the bargain goods', () => call('/loot/getCategoryGoodsList', { specialarea_id: 2, page: 1 })],
  ])('%s tells a switched-off member, and only while switched off', async (_, read) => {
    // Read before, during and after the switch. The answer keeps code 1 throughout and only the
    // flag changes, unlike a closed zone, whose goods list is refused with code 0.
    expect(await read()).toMatchObject({ code: 1, data: { member_disabled: 0, disabled_msg: '' } })
    await switchMember({ disabled: 20 })
    expect(await read()).toMatchObject({ code: 1, data: { member_disabled: 1, disabled_msg: DISABLED } })
    await switchMember({ disabled: 10 })
    expect(await read()).toMatchObject({ code: 1, data: { member_disabled: 0 } })
  })

  it('turned on again, the member goes on', async () => {
    await switchMember({ disabled: 20 })
    await switchMember({ disabled: 10 })
    expect(await snap()).toMatchObject({ code: 1 })
  })

  it('a reservation switch off does not stop a reserved member from snapping up', async () => {
    await switchMember({ is_switch: 0 })
    // The same switch refuses both appointment calls in the table above, yet buying through
    // toAddOrder must still go through.
    expect(await snap()).toMatchObject({ code: 1 })
  })

  it('members of the other space are not affected', async () => {
    await setZone({ specialarea_type: 1, open_status: 20 })
    // setZone changes space 101, so member 4's board must still report 10, the open value, where
    // the closed one is 20.
    const other = ts.app.state.issueToken(4)
    const list = (await call('/goods/getLootList', {}, other)).data as { list: { specialarea_type: number; open_status: number }[] }
    expect(list.list.find((z) => z.specialarea_type === 1)!.open_status).toBe(10)
  })
})

describe('grab counts', () => {
  it('a member snaps up no more than the zone’s grab count a day', async () => {
    expect((await setZone({ specialarea_type: 1, num: 1 })).code).toBe(1)
    expect(await snap()).toMatchObject({ code: 1 })
    // The limit is 1 and the first snap-up used it, so the second is refused although it asks for
    // whatever offer is still on the shelf.
    expect(await snap()).toMatchObject({ code: 0, msg: '已达到本专场今日抢单次数' })
  })

  it('the bargain zone has its own count', async () => {
    // The bargain zone is addressed as type '0' and takes its limit from `leaky_grab_num`, where
    // the other zones use `num`.
    expect((await setZone({ specialarea_type: '0', leaky_grab_num: 1 })).code).toBe(1)
    const bargain = loot().orders.filter((o) => o.specialarea_id === 2 && o.status === 'shelf')
    const first = bargain[0]!
    expect(await call('/order/toAddOrder', { order_id: first.order_id, goods_id: first.goods_id, specialarea_id: 2 })).toMatchObject({ code: 1 })
    // A copy of the bought offer under a new id. Status and buyer are set again after the spread,
    // so the copy is for sale whatever the purchase did to the original, and the refusal below is
    // about the count.
    const again = { ...first, order_id: 9901, status: 'shelf' as const, buyer_id: null }
    loot().orders.push(again)
    expect(await call('/order/toAddOrder', { order_id: 9901, goods_id: first.goods_id, specialarea_id: 2 })).toMatchObject({ code: 0, msg: '已达到本专场今日抢单次数' })
  })
})

describe('the owner’s zone windows', () => {
  it('a window the owner moved away closes the zone to the members, and the board shows the space’s times', async () => {
    // a minute of the night that is not now
    const now = new Date(loot().clock())
    // The one-minute window must not contain the current time. With the clock at 03:00 a window
    // from 03:00 would be open, so during that hour 01:00 is used instead.
    const [from, to] = now.getHours() === 3 ? ['01:00', '01:01'] : ['03:00', '03:01']
    expect((await setZone({ specialarea_type: 1, start_time: from, end_time: to })).code).toBe(1)
    expect(await snap()).toMatchObject({ code: 0, msg: '不在抢购时间内' })
    const list = (await call('/goods/getLootList')).data as { list: { specialarea_type: number; time: { start_time: string; end_time: string } }[] }
    expect(list.list.find((z) => z.specialarea_type === 1)!.time).toMatchObject({ start_time: from, end_time: to })
  })

  it('a reservation window the owner closed takes no reservation', async () => {
    // The zone record is fetched before the edit and checked through the same reference
    // afterwards, so the endpoint has to change that record in place.
    const sp = space().zones.find((z) => z.specialarea_type === 2)!
    const now = new Date(loot().clock())
    // Local hours and minutes, padded to two digits: five past nine gives 09:05.
    const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
    // a window that ended two hours ago
    const ended = hm(new Date(now.getTime() - 2 * 3600_000))
    // At 10:30 the window runs from 07:30 to 08:30. Shortly after midnight it falls on the evening
    // before: at 01:00 it is 22:00 to 23:00, which still leaves out the present.
    const began = hm(new Date(now.getTime() - 3 * 3600_000))
    expect((await call('/space/editReserveTime', { space_id: 101, specialarea_type: 2, reserve_start_time: began, reserve_end_time: ended }, owner)).code).toBe(1)
    expect(sp.reserve_end_time).toBe(ended)
    expect(await reserveZone2()).toMatchObject({ code: 0, msg: '不在预约时间内' })
  })
})

describe('the automatic split amount', () => {
  it('a confirmed order above the amount must be split before it is resold', async () => {
    expect((await setZone({ split_price: '100' })).code).toBe(1)
    // The order starts with `is_split` 0, so the 1 checked at the end must come from the
    // confirmation. The test also relies on this offer costing more than the 100 set above.
    const plain = loot().orders.find((x) => x.status === 'shelf' && x.specialarea_type === 1 && x.is_split === 0)!
    expect(await snap(plain)).toMatchObject({ code: 1 })
    const rec = orderOf(loot(), plain.order_id)!
    // Written straight into the live record in place of the member's payment step, so that the
    // owner has a paid order to confirm.
    rec.status = 'paid'
    expect((await call('/order/getConsignmentCollection', { order_id: plain.order_id }, owner)).code).toBe(1)
    expect(rec.status).toBe('resold')
    expect(rec.is_split).toBe(1)
  })

  it('without an amount a confirmed order stays as it was', async () => {
    const plain = loot().orders.find((x) => x.status === 'shelf' && x.specialarea_type === 1 && x.is_split === 0)!
    await snap(plain)
    // The same steps as above with no split_price set, which shows that the confirmation marks an
    // order for splitting only because of the amount.
    orderOf(loot(), plain.order_id)!.status = 'paid'
    expect((await call('/order/getConsignmentCollection', { order_id: plain.order_id }, owner)).code).toBe(1)
    expect(orderOf(loot(), plain.order_id)!.is_split).toBe(0)
  })
})
