// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postJson, testServer, type TestServer } from '../testkit'
import { lootMember, lootOf, markPayVerified, orderOf, snapUp } from '../loot-state'
import { lootOrderSeed } from '../seed-lootorders'

/**
 * Here t1 belongs to member 1, the owner, and t2 to member 2.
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
 * Returns the whole response, so the tests go through `.body`. The default token replaces only a
 * missing argument: an empty string is sent as it is, which is how the session test calls without
 * a login.
 */
const call = (path: string, body: Record<string, unknown> = {}, t = t1) => postJson(ts.app, path, body, { token: t })
/**
 * Hands out the record the routes themselves read, so a balance written through it is visible to
 * the next request.
 */
const lm = (id: number) => lootMember(lootOf(ts.app.state), id)
/** Moves the demo's clock to `min` minutes after its start. */
const at = (min: number) => {
  // The anchor is in seconds and the clock answers in milliseconds. `at(36 * 60)` adds 2160 × 60 =
  // 129600 seconds, a day and a half, and the clock then stands still there.
  const l = lootOf(ts.app.state)
  l.clock = () => (l.anchor + min * 60) * 1000
}
type Row = Record<string, unknown>

describe('team pages', () => {
  it('refuses every team endpoint without a session', async () => {
    for (const p of ['/team/getTeamInfo', '/team/driveDetail', '/team/memberInfo', '/member/getMyIndirection', '/team/memberList', '/team/orderDetail']) {
      // The path is passed as the assertion's message, so a failure inside the loop names the
      // endpoint.
      expect((await call(p, {}, '')).body.code, p).toBe(-500)
    }
  })

  it('shows the owner the other member of the space, active within 7 days but not today', async () => {
    // a day and a half after the start: member 2's seeded orders, the latest an hour before the start, lie on an earlier day
    at(36 * 60)
    // The two codes are independent: 3 counts those who joined within 30 days, 2 lists those
    // active within 7.
    const week = await call('/team/getTeamInfo', { number_statistics: 3, active_number: 2 })
    const d = week.body.data as { team: Row; statistics: Row; list: Row[] }
    expect(d.team).toEqual({ valid_team_num: 1, drive_team_num: 1 })
    // member 2 joined 30 days ago: counted in the 30-day period
    expect(d.statistics.register_num).toBe(1)
    // Member 2 has invited nobody in the space, hence 0, and his phone comes back with the middle
    // digits masked.
    expect(d.list.map((m) => [m.member_id, m.mobile, m.drive_num])).toEqual([[2, '138****0002', 0]])
    // Code 1 reaches back only to the start of the current day, so with the moved clock both the
    // joining and the seeded orders drop out.
    const today = await call('/team/getTeamInfo', { number_statistics: 1, active_number: 1 })
    const t = today.body.data as { statistics: Row; list: Row[] }
    expect(t.statistics.register_num).toBe(0)
    expect(t.list).toEqual([])
    // an order taken now counts as today's activity
    expect(snapUp(lootOf(ts.app.state), orderOf(lootOf(ts.app.state), 5002)!, 2).ok).toBe(true)
    // A member's last activity is the newest time among his orders, so one snap-up at the moved
    // clock brings him back into today's list.
    const now = (await call('/team/getTeamInfo', { number_statistics: 1, active_number: 1 })).body.data as { list: Row[] }
    expect(now.list.map((m) => m.member_id)).toEqual([2])
  })

  it('lets a member look only at members of their own space', async () => {
    expect((await call('/team/memberInfo', { member_id: 2 })).body.code).toBe(1)
    expect((await call('/team/memberInfo', { member_id: 99 })).body.code).toBe(0)
    // An empty id stands for the caller. Member 1 has one direct invitee, who invited no one
    // further, so the total and the direct count are both 1.
    const own = await call('/team/driveDetail', { member_id: '' })
    expect(own.body.data).toMatchObject({ statistics: { totalCount: 1, driveCount: 1 } })
    // Seen by member 2, the owner is not someone he invited and is labelled indirect; seen by the
    // owner below, member 2 is direct.
    const rows = await call('/member/getMyIndirection', {}, t2)
    expect((rows.body.data as Row[]).map((r) => [r.member_id, r.p_type])).toEqual([[1, '间推']])
    expect(((await call('/member/getMyIndirection')).body.data as Row[])[0].p_type).toBe('直推')
  })

  it("the team list gives each member's purchases, not his balance, and only the fields the page shows", async () => {
    // Works out the expected figure from the orders in whole cents, leaving out those still on the
    // shelf or awaiting payment.
    const paidBy = (id: number) =>
      lootOf(ts.app.state).orders
        .filter((o) => o.buyer_id === id && !['shelf', 'payment'].includes(o.status))
        .reduce((n, o) => n + Math.round(Number(o.real_pay_price) * 100), 0)
    for (const [viewer, other] of [[t1, 2], [t2, 1]] as const) {
      const before = lm(other).balance
      // Adding 1234.56 pulls the balance away from the purchases, so a route that answered the
      // balance could not pass by coincidence.
      lm(other).balance += 123456
      const [row] = (await call('/member/getMyIndirection', {}, viewer)).body.data as Row[]
      // The exact set of keys is compared, so a field added to the answer fails here even if its
      // value is harmless.
      expect(Object.keys(row).sort()).toEqual(['avatarUrl', 'consumption_amount', 'create_time', 'member_id', 'nickName', 'p_nickName', 'p_type'])
      expect(row.member_id).toBe(other)
      expect(row.consumption_amount).toBe((paidBy(other) / 100).toFixed(2))
      expect(row.consumption_amount).not.toBe((lm(other).balance / 100).toFixed(2))
      // Put back so the second round, which looks from the other side, starts from the original
      // balances.
      lm(other).balance = before
    }
    // member 2 has bought: the figure is not zero for everyone
    expect(paidBy(2)).toBeGreaterThan(0)
  })

  it('finds friends by name or phone', async () => {
    const names = async (search: string) => ((await call('/team/memberList', { search })).body.data as Row[]).map((r) => r.member_id)
    // An empty search lists everyone in the space except the caller.
    expect(await names('')).toEqual([2])
    expect(await names('会员二')).toEqual([2])
    expect(await names('0002')).toEqual([2])
    expect(await names('无此人')).toEqual([])
  })
})

describe('top-up on a member\'s behalf', () => {
  it('moves the balance only after a verified transaction password, once per verification', async () => {
    const before = [lm(1).balance, lm(2).balance]
    // The payee and the amount are both valid, which leaves the missing verification as the reason
    // for the refusal.
    const refused = await call('/team/toTransfer', { member_id: 2, price: '10' })
    expect(refused.body).toMatchObject({ code: 0, msg: '请先验证交易密码' })
    markPayVerified(lootOf(ts.app.state), 1)
    const done = await call('/team/toTransfer', { member_id: 2, price: '10.50' })
    expect(done.body.code).toBe(1)
    // Balances are held in cents: 10.50 takes 1050 from the caller and gives the same 1050 to the
    // payee.
    expect([lm(1).balance, lm(2).balance]).toEqual([before[0] - 1050, before[1] + 1050])
    // The verification was used up by the transfer before, so even a small second one needs a new
    // one.
    expect((await call('/team/toTransfer', { member_id: 2, price: '1' })).body.code).toBe(0)
  })

  it.each([
    ['zero', { member_id: 2, price: '0' }, '请输入正确的金额'],
    ['three decimals', { member_id: 2, price: '1.234' }, '请输入正确的金额'],
    ['more than the balance', { member_id: 2, price: '999999' }, '余额不足'],
    ['oneself', { member_id: 1, price: '1' }, '收款人不在您的空间'],
    ['a member of no shared space', { member_id: 42, price: '1' }, '收款人不在您的空间'],
  ])('refuses %s and keeps the verification', async (_, body, msg) => {
    // Verified beforehand, so each row is refused for its own fault and not for the password.
    markPayVerified(lootOf(ts.app.state), 1)
    expect((await call('/team/toTransfer', body)).body).toMatchObject({ code: 0, msg })
    // No new verification is made here. This transfer can succeed only if the refused one left the
    // first verification unused, which holds because the route takes it as its last check.
    expect((await call('/team/toTransfer', { member_id: 2, price: '1' })).body.code).toBe(1)
  })

  it('names the payee with the caller\'s balance', async () => {
    const r = await call('/team/getDetail', { member_id: 2 })
    // The amount is the balance of member 1, who is asking, not that of the payee named beside it.
    expect(r.body.data).toEqual({ nickName: '演示会员二', identity_name: '普通用户', e_card_number: (lm(1).balance / 100).toFixed(2) })
  })
})

describe('reputation transfer', () => {
  it('moves reputation above the locked part, only after a verified transaction password, and the member details show it', async () => {
    expect((await call('/member/creditTransfer', { to_member_id: 2, num: '100' })).body).toMatchObject({ code: 0, msg: '请先验证交易密码' })
    markPayVerified(lootOf(ts.app.state), 1)
    const r = await call('/member/creditTransfer', { to_member_id: 2, num: '100' })
    expect(r.body.code).toBe(1)
    // once per verification
    expect((await call('/member/creditTransfer', { to_member_id: 2, num: '1' })).body).toMatchObject({ code: 0, msg: '请先验证交易密码' })
    const d1 = (await call('/member/getMemberDetails')).body.data as Row
    const d2 = (await call('/member/getMemberDetails', {}, t2)).body.data as Row
    // With 100 moved, the owner went from 5200 to 5100 and member 2 from 300 to 400.
    expect([d1.credit, d2.credit]).toEqual(['5100.00', '400.00'])
    // 5100 − 1200 locked leaves 3900
    expect((await call('/member/creditTransfer', { to_member_id: 2, num: '3900.01' })).body.msg).toBe('可转信誉指标不足')
    // member 2 holds less than their locked part
    expect((await call('/member/creditTransfer', { to_member_id: 1, num: '1' }, t2)).body.code).toBe(0)
  })
})

describe('points and order lists', () => {
  it('pages the points by kind, ten a page, and past the end answers an empty page', async () => {
    const page = async (type: number, p: number) => (await call('/team/capitalDetail', { type, page: p })).body.data as Row[]
    expect((await page(1, 1)).length).toBe(10)
    // Ten rows on the first page and four here make fourteen of this kind; page 3 starts beyond
    // them and is empty, not an error.
    expect((await page(1, 2)).length).toBe(4)
    expect(await page(1, 3)).toEqual([])
    expect((await page(2, 1)).map((r) => r.remarks)).toEqual(['积分商城兑换'])
  })

  it('lists the space\'s taken orders, the newest first', async () => {
    const l = lootOf(ts.app.state)
    const o = orderOf(l, 5001)!
    expect(snapUp(l, o, 2).ok).toBe(true)
    const rows = (await call('/team/orderDetail', { page: 1 })).body.data as Row[]
    // the seeded past orders are all between the space's two members, taken hours before the start
    const seeded = [...lootOrderSeed].sort((a, b) => a.hours_ago - b.hours_ago).map((x) => x.order_id)
    // The fresh snap-up leads because it was taken at the clock's present time. The seed is sorted
    // as a copy, by fewest hours ago, to match the route's newest-first order without disturbing
    // the shared array.
    expect(rows.map((r) => r.id)).toEqual([o.order_id, ...seeded])
    expect(rows[0].face_value).toBe(o.e_price)
    // the orders still on the shelf are not taken
    expect(rows.some((r) => r.id === 5002)).toBe(false)
  })
})
