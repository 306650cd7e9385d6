// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postJson, testServer, type TestServer } from '../testkit'
import { lootOf, orderOf } from '../loot-state'
import { spaceOf } from '../space-state'
import { createLootSeed } from '../seed-loot'
import { lootOrderSeed } from '../seed-lootorders'

/**
 * Reassigned before each test, so the order records and spaces a test rewrites in place don't
 * reach the next one.
 */
let ts: TestServer
let owner: string
let member: string
// Member 1 owns space 101 (number KJ0101), which the tests act on. Member 2 is the second party: a
// member of that space, or the neighbour's owner where a block sets that up.
beforeEach(() => {
  ts = testServer()
  owner = ts.app.state.issueToken(1)
  member = ts.app.state.issueToken(2)
})
afterEach(() => ts.cleanup())

/**
 * Sends as the space's owner unless another token is given; the refusal tests rely on passing a
 * different one.
 */
const post = (path: string, body: Record<string, unknown> = {}, tok = owner) => postJson(ts.app, path, body, { token: tok })
type Row = { order_id: number; order_status: string; consignment_status: number; can_transfer: number }
/**
 * Blank filters mean no filter, and `body` is spread last so a test overrides just what it needs.
 * The request goes out as the owner, so this can't show another member's view.
 */
const list = async (body: Record<string, unknown>) => {
  const r = await post('/space/getOrderList', { page: 1, goods_name: '', data_type: '', start_time: '', end_time: '', ...body })
  return r.body.data as { data: Row[]; last_page: number }
}

describe('space order list and shelf', () => {
  it('pages the on-shelf orders, filters by state and moves an order between the tabs', async () => {
    const on = await list({ type: 10 })
    // the space's orders not completed: the whole seeded shelf (its sellers are the space's members) and the seeded past orders
    const total = createLootSeed().shelf.length + lootOrderSeed.filter((o) => o.status !== 'completed').length
    // With ten or fewer orders there would be a single page, and the paging checks below would
    // pass without testing anything.
    expect(total).toBeGreaterThan(10)
    expect(on.last_page).toBe(Math.ceil(total / 10))
    const pages = [on.data]
    for (let page = 2; page <= on.last_page; page++) pages.push((await list({ type: 10, page })).data)
    // Every page but the last must be full; the last holds the remainder, so 23 orders would give
    // 10, 10 and 3.
    expect(pages.slice(0, -1).every((rows) => rows.length === 10)).toBe(true)
    const ids = pages.flat().map((o) => o.order_id)
    // No id may repeat across pages. With the length check after it, this proves that the pages
    // neither overlap nor skip an order.
    expect(new Set(ids).size).toBe(total)
    expect(ids).toHaveLength(total)
    expect(ids.some((id) => lootOrderSeed.some((o) => o.order_id === id && o.status === 'completed'))).toBe(false)
    // A page past the end is an empty list, neither an error nor the last page again.
    expect((await list({ type: 10, page: on.last_page + 1 })).data).toEqual([])
    // The filter value `conduct` stands for the stored status `shelf`, which the owner sees worded
    // as on sale.
    const conduct = await list({ type: 10, data_type: 'conduct' })
    expect(conduct.data.every((o) => o.order_status === '出售中' && o.consignment_status === 1)).toBe(true)
    const id = conduct.data[0].order_id
    // 20 takes the order off the shelf and 10 puts it back. Each step can't be repeated: the
    // second 20 is refused because the order is already in the off-shelf set.
    expect((await post('/space/toGoodsStatus', { order_id: id, goods_status: 20 })).body).toMatchObject({ code: 1, msg: '下架成功' })
    expect((await list({ type: 20 })).data.map((o) => o.order_id)).toEqual([id])
    expect((await post('/space/toGoodsStatus', { order_id: id, goods_status: 20 })).body.code).toBe(0)
    expect((await post('/space/toGoodsStatus', { order_id: id, goods_status: 10 })).body.code).toBe(1)
    expect((await list({ type: 20 })).data).toEqual([])
  })

  // The token column holds functions because the table is built when the file loads, before
  // `beforeEach` has issued any token.
  it.each([
    ['a member who owns no space', () => member, { type: 10 }, '您还不是空间主'],
    ['an unknown tab', () => owner, { type: 30 }, '参数错误'],
    ['a malformed day', () => owner, { type: 10, start_time: '2024/1/1' }, '日期格式错误'],
  ])('refuses %s', async (_, tok, body, msg) => {
    expect((await post('/space/getOrderList', body, tok())).body).toMatchObject({ code: 0, msg })
  })

  it('cancel withdraws an offered order from the list and from the zones', async () => {
    const id = (await list({ type: 10, data_type: 'conduct' })).data[0].order_id
    expect((await post('/Space/cancelOrder', { order_id: id })).body.code).toBe(1)
    expect((await list({ type: 10 })).data.some((o) => o.order_id === id)).toBe(false)
    // The cancelled order keeps its record but leaves the `shelf` status, so the zones no longer
    // have it on offer.
    expect(orderOf(lootOf(ts.app.state), id)?.status).not.toBe('shelf')
    // A second cancel can't find the order at all, since cancelled ids are excluded from lookup;
    // the answer is not the one for a wrong status.
    expect((await post('/Space/cancelOrder', { order_id: id })).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('release, assign and confirm receipt', () => {
  it('release puts a reported order back on the shelf; refusing restores the payment', async () => {
    const l = lootOf(ts.app.state)
    // These are the live records of the app's state, so assigning to them sets up what the
    // handlers will read. Two are needed because each outcome of a report ends the `dispute`
    // status.
    const [a, b] = l.orders.filter((o) => o.status === 'shelf' && o.seller_id === 1)
    for (const o of [a, b]) Object.assign(o, { status: 'dispute', buyer_id: 2 })
    expect((await post('/space/toReleaseOrder', { order_id: a.order_id, status: 1 })).body.code).toBe(1)
    expect(a).toMatchObject({ status: 'shelf', buyer_id: null })
    expect((await post('/space/toReleaseOrder', { order_id: b.order_id, status: 2 })).body.code).toBe(1)
    expect(b.status).toBe('paid')
    // Order `a` went back to the shelf above, so a second decision on it must be turned down.
    expect((await post('/space/toReleaseOrder', { order_id: a.order_id, status: 1 })).body).toMatchObject({ code: 0, msg: '该订单不在举报中' })
  })

  it('assigns an offered order to a space member other than its holder, who must then pay', async () => {
    const id = (await list({ type: 10, data_type: 'conduct' })).data[0].order_id
    const o = orderOf(lootOf(ts.app.state), id)!
    // The first row may belong to any seller in the space. Fixing member 1 as holder makes the
    // second phone below the holder's own and the third that of another member.
    o.seller_id = 1
    expect((await post('/space/toAssign', { order_id: id, phone: '13900000000' })).body).toMatchObject({ code: 0, msg: '该用户不是本空间用户' })
    expect((await post('/space/toAssign', { order_id: id, phone: '13800000001' })).body).toMatchObject({ code: 0, msg: '不能指派给持有人' })
    expect((await post('/space/toAssign', { order_id: id, phone: '13800000002' })).body.code).toBe(1)
    // An assignment has the same result as a purchase by that member: the order waits for payment,
    // with the member recorded as buyer.
    expect(o).toMatchObject({ status: 'payment', buyer_id: 2 })
  })

  // Columns are seller, buyer and expected code. Both orders are sold by member 2; what differs is
  // whether the buyer is the owner (1) or someone else (99).
  it.each([
    ['a member\'s sale', 2, 99, 1],
    ['the owner\'s own purchase', 2, 1, 0],
  ])('the owner confirms the receipt of %s only', async (_, seller, buyer, code) => {
    const id = (await list({ type: 10, data_type: 'conduct' })).data[0].order_id
    const o = orderOf(lootOf(ts.app.state), id)!
    Object.assign(o, { status: 'paid', seller_id: seller, buyer_id: buyer })
    expect((await post('/order/getConsignmentCollection', { order_id: id })).body.code).toBe(code)
    // The refused case must also leave the status at `paid`, so the handler may not write before
    // it refuses.
    expect(o.status).toBe(code === 1 ? 'resold' : 'paid')
  })

  // Ties the wording in the list to the outcome of the action: a row that reads as ready to
  // confirm succeeds, and one that reads as waiting for the seller is refused with that reason.
  it.each([
    ['a member\'s sale', 2, 99, '确认收款', 1, '确认收款成功'],
    ['the owner\'s own purchase', 2, 1, '待卖家确认', 0, '请等待卖家确认收款'],
    ['a purchase from outside the space', 3, 2, '待卖家确认', 0, '请等待卖家确认收款'],
  ])('a paid order, %s, is worded as what the owner can do and refused with the reason', async (_, seller, buyer, words, code, msg) => {
    const id = (await list({ type: 10, data_type: 'conduct' })).data[0].order_id
    const o = orderOf(lootOf(ts.app.state), id)!
    Object.assign(o, { status: 'paid', seller_id: seller, buyer_id: buyer })
    // The row is looked up by id, so the test also fails if the order drops out of the owner's
    // `paid` filter.
    const row = (await list({ type: 10, data_type: 'paid' })).data.find((r: { order_id: number }) => r.order_id === id)
    expect(row).toMatchObject({ order_status: words })
    expect((await post('/order/getConsignmentCollection', { order_id: id })).body).toMatchObject({ code, msg })
  })
})

describe('transfers between spaces', () => {
  beforeEach(() => {
    // member 2 runs the neighbouring space
    const [mine, next] = spaceOf(ts.app.state).spaces
    // Emptying the list removes member 2 from the first space before he is made owner of the
    // second. The test below offers the first listed order without checking its seller, and a
    // transfer accepts only what the owner holds.
    mine.members = []
    next.owner_id = 2
  })

  it('a transfer waits for the other owner, who alone may decide; agreeing makes that owner the holder', async () => {
    const id = (await list({ type: 10, data_type: 'conduct' })).data[0].order_id
    expect((await post('/Space/toTransfer', { order_id: id, num: 'KJ0101' })).body).toMatchObject({ code: 0, msg: '不能转移到自己的空间' })
    expect((await post('/Space/toTransfer', { order_id: id, num: 'KJ0102' })).body.code).toBe(1)
    // One pending offer per order: repeating the same request is refused until the first is
    // decided.
    expect((await post('/Space/toTransfer', { order_id: id, num: 'KJ0102' })).body).toMatchObject({ code: 0, msg: '该订单正在转移中' })
    const pending = async (tok: string) => (await post('/space/getTransferList', { type: 1 }, tok)).body.data as Array<{ id: number; is_display: number }>
    // Both owners see the pending transfer, but `is_display` is 1 just for the one who may decide
    // it.
    expect((await pending(owner)).map((t) => t.is_display)).toEqual([0])
    const [t] = await pending(member)
    expect(t.is_display).toBe(1)
    // The giving owner can't agree to his own offer; he gets the same answer as for an id that
    // doesn't exist.
    expect((await post('/space/toTransferConfirm', { id: t.id, status: 1 })).body).toMatchObject({ code: 0, msg: '转移记录不存在' })
    expect((await post('/space/toTransferConfirm', { id: t.id, status: 1 }, member)).body.code).toBe(1)
    expect(orderOf(lootOf(ts.app.state), id)?.seller_id).toBe(2)
    // Once agreed, the record moves from the pending list to type 3 for the giver and type 2 for
    // the receiver.
    expect((await post('/space/getTransferList', { type: 3 })).body.data).toHaveLength(1)
    expect((await post('/space/getTransferList', { type: 2 }, member)).body.data).toHaveLength(1)
    expect((await post('/space/toTransferConfirm', { id: t.id, status: 2 }, member)).body).toMatchObject({ code: 0, msg: '该转移已处理' })
  })
})

describe("a member's goods keep their holder", () => {
  // member 2's own listing on the shelf of KJ0101, and the owner's next to it
  function memberListing(): number {
    // Rewrites the seller on the stored order, which stands in for member 2 having listed goods
    // himself. The order still counts as one of the space's orders.
    const l = lootOf(ts.app.state)
    const o = l.orders.find((x) => x.status === 'shelf' && x.seller_id === 1)!
    o.seller_id = 2
    return o.order_id
  }

  it("the owner cannot offer a member's listing to another space; nothing is pending and the holder stays", async () => {
    const id = memberListing()
    expect((await post('/Space/toTransfer', { order_id: id, num: 'KJ0102' })).body).toMatchObject({ code: 0, msg: '会员寄售的商品不能转移' })
    // Member 3 owns the target space KJ0102, so an offer created despite the refusal would show up
    // in his pending list.
    const other = ts.app.state.issueToken(3)
    expect((await post('/space/getTransferList', { type: 1 }, other)).body.data).toEqual([])
    expect(orderOf(lootOf(ts.app.state), id)?.seller_id).toBe(2)
  })

  it('the list marks as movable exactly the orders the transfer accepts', async () => {
    const id = memberListing()
    const rows: Row[] = []
    // `last` starts at 1 and is corrected from each answer, so the loop covers however many pages
    // there are.
    for (let page = 1, last = 1; page <= last; page++) {
      const p = await list({ type: 10, page })
      last = p.last_page
      rows.push(...p.data)
    }
    expect(rows.find((r) => r.order_id === id)?.can_transfer).toBe(0)
    // Both values must occur; if all rows were alike, the comparison below would check just one
    // side of the rule.
    expect(new Set(rows.map((r) => r.can_transfer))).toEqual(new Set([0, 1]))
    for (const r of rows) {
      const { code } = (await post('/Space/toTransfer', { order_id: r.order_id, num: 'KJ0102' })).body as { code: number }
      // The transfer's answer code, 1 or 0, must equal the row's `can_transfer`. The order id is
      // in both arrays so that a failure names the order.
      expect([r.order_id, code]).toEqual([r.order_id, r.can_transfer])
    }
  })

  // Each function breaks a different condition of the offer: the first changes the order's seller,
  // the second the owner of the giving space while the seller stays member 1.
  it.each([
    ['sold on to a member of the space and listed by him', (o: { seller_id: number }) => (o.seller_id = 2)],
    ['handed over with the space', () => (spaceOf(ts.app.state).spaces[0].owner_id = 2)],
  ])('a transfer offered while the owner held the order is not accepted once it was %s', async (_, change) => {
    // Members' listings are on the same page here, so the search picks an order member 1 holds,
    // the only kind he can offer.
    const id = (await list({ type: 10, data_type: 'conduct' })).data.find((r) => orderOf(lootOf(ts.app.state), r.order_id)?.seller_id === 1)!.order_id
    expect((await post('/Space/toTransfer', { order_id: id, num: 'KJ0102' })).body.code).toBe(1)
    const o = orderOf(lootOf(ts.app.state), id)!
    change(o)
    // Read after the change, so the last check proves that the failed confirmation itself moved
    // nothing.
    const holder = o.seller_id
    const other = ts.app.state.issueToken(3)
    const [t] = (await post('/space/getTransferList', { type: 1 }, other)).body.data as Array<{ id: number }>
    expect((await post('/space/toTransferConfirm', { id: t.id, status: 1 }, other)).body).toMatchObject({ code: 0, msg: '该订单已变更，转移失败' })
    expect(o.seller_id).toBe(holder)
  })
})

describe('space settings', () => {
  it('stores a zone switch, count and window, and the zone list shows them with the bargain count', async () => {
    // Each call sends one group of settings, since the handler applies one group per request. The
    // later read shows that the groups don't overwrite each other.
    for (const body of [{ open_status: 20 }, { num: 7 }, { start_time: '10:05', end_time: '11:30' }]) {
      expect((await post('/space/toSpace', { ...body, specialarea_type: 1, space_id: 101 })).body.code).toBe(1)
    }
    expect((await post('/space/toSpace', { leaky_grab_num: 4, specialarea_type: '0', space_id: 101 })).body.code).toBe(1)
    expect((await post('/space/editReserveTime', { reserve_start_time: '08:00', reserve_end_time: '09:00', specialarea_type: 1, space_id: 101 })).body.code).toBe(1)
    const d = (await post('/goods/getLootList')).body.data as { list: Array<Record<string, unknown>>; leaky_grab_num: number }
    expect(d.leaky_grab_num).toBe(4)
    // The windows appear because the request is the owner's; other members get the zone list
    // without the space's own times.
    expect(d.list[0]).toMatchObject({ open_status: 20, num: 7, time: { reserve_start_time_text: '08:00', start_time: '10:05', end_time: '11:30' } })
  })

  // The fields present decide which check answers. Both KJ numbers fail on format, so KJ0102 being
  // another space's number is never reached.
  it.each([
    [{ split_price: '', space_id: 101 }, '请输入金额'],
    [{ split_price: 'abc', space_id: 101 }, '金额格式错误'],
    [{ split_price: '10', space_id: 102 }, '无权设置该空间'],
    [{ space_no: '1234567', name: '新', space_id: 101 }, '新编号须为6位以内数字'],
    [{ space_no: 'KJ0999', name: '新', space_id: 101 }, '新编号须为6位以内数字'],
    [{ space_no: 'KJ0102', name: '新', space_id: 101 }, '新编号须为6位以内数字'],
    [{ start_time: '24:00', end_time: '11:00', specialarea_type: 1, space_id: 101 }, '时间格式错误'],
    [{ num: -1, specialarea_type: 1, space_id: 101 }, '预约抢单数错误'],
    [{ open_status: 10, specialarea_type: 9, space_id: 101 }, '专区不存在'],
  ])('refuses %j', async (body, msg) => {
    expect((await post('/space/toSpace', body)).body).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['no new number', ''],
    ['the number it has', 'KJ0101'],
  ])('renames the space with %s and keeps its seeded number', async (_, space_no) => {
    expect((await post('/space/toSpace', { space_no, name: '改名画室', space_id: 101 })).body).toMatchObject({ code: 1, msg: '修改成功' })
    // KJ0101 would itself fail the digits-only rule for new numbers, so it survives because an
    // empty or unchanged number skips that rule.
    expect((await post('/space/getSpaceConsole')).body.data).toMatchObject({ space_no: 'KJ0101', space_name: '改名画室' })
  })

  it('renames and renumbers the space', async () => {
    expect((await post('/space/toSpace', { space_no: '888', name: '新画室', space_id: 101 })).body.code).toBe(1)
    expect((await post('/space/getSpaceConsole')).body.data).toMatchObject({ space_no: '888', space_name: '新画室' })
  })
})
