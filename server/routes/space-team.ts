// The space tab and team pages: the members of the caller's space, their figures, friends,
// top-ups on a member's behalf (behind the transaction password) and reputation transfers.
import type { Context } from 'hono'
import type { App } from '../app'
import { absolute, fail, fields, ok } from '../http'
import { goodsOf, lootMember, lootOf, nowSec, takePayVerified, timeText, type LootOrderRec } from '../loot-state'
import { accountSeed, DEFAULT_DETAILS } from '../seed-account'
import { DEFAULT_TEAM, pointsSeed, teamSeed, type TeamFiguresSeed } from '../seed-space-team'
import { memberIds, spaceOfMember, spaceOrders, type SpaceRec } from '../space-state'
import type { Member, State } from '../state'
import { mallOf } from './mall'
import { moveBalance, moveCredit } from './records'
import { amountCents } from './pay'

/**
 * In seconds, the unit of the anchor, the join times and the order times it is combined with.
 */
const DAY = 86400
const PAGE_SIZE = 10

/**
 * Accepts a field sent as a string or as a number, so 42 and ' 42 ' both give '42'. Anything else,
 * NaN and Infinity included, becomes an empty string, which the callers treat as not given.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const price = (c: number) => (c / 100).toFixed(2)
/**
 * Rounding is needed because 1.15 × 100 comes out just under 115 in floating point. Text that is
 * not a number gives NaN, which `|| 0` turns into 0 so that one bad price cannot spoil a sum.
 */
const cents = (p: string) => Math.round(Number(p) * 100) || 0
/** Friends see each other's phone with the middle digits hidden. */
const masked = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)

/**
 * The helpers close over `state` and look things up on each request, so changes to members, orders
 * or the clock show at once. Each handler authenticates first and returns the ready refusal in
 * `auth.res` before it does anything else.
 */
export function registerSpaceTeam(app: App, state: State): void {
  const loot = () => lootOf(state)
  // A member's seed overrides the defaults field by field, so a partial or missing entry still
  // yields a complete set.
  const figures = (id: number): TeamFiguresSeed => ({ ...DEFAULT_TEAM, ...teamSeed[id] })
  // 0 stands for having no recorded inviter.
  const inviterOf = (id: number) => mallOf(state).parents[id] ?? 0

  /** The caller's space and its other members (owner included), in the space's order. */
  function team(me: Member): { sp: SpaceRec | undefined; others: Member[] } {
    const sp = spaceOfMember(state, me.id)
    // A caller without a space gets an empty list, and the pages then answer zeros and empty lists
    // instead of failing.
    const ids = sp ? memberIds(sp).filter((id) => id !== me.id) : []
    return { sp, others: ids.map((id) => state.memberById(id)).filter((m): m is Member => m !== undefined) }
  }

  // Someone without a join record counts as having joined a year before the demo's start, which
  // keeps them out of even the 30-day period.
  const joinTime = (sp: SpaceRec | undefined, id: number) =>
    sp?.members.find((m) => m.member_id === id)?.join_time ?? loot().anchor - 365 * DAY
  // Selling counts as much as buying, both for activity and for being activated.
  const ordersOf = (id: number) => loot().orders.filter((o) => o.seller_id === id || o.buyer_id === id)
  // The seeded time is the floor, and any later order time replaces it. With no orders the spread
  // adds nothing and the seeded value stands.
  const lastActive = (id: number) =>
    Math.max(loot().anchor - figures(id).active_ago, ...ordersOf(id).map((o) => Math.max(o.create_time, o.pay_time)))
  // The status on the member wins whenever it is set, even to 0; the seed is consulted only when
  // it is null or undefined.
  const verified = (m: Member) => (m.real_status ?? accountSeed[m.id]?.real_status ?? 0) === 2
  // One level of invitations only, and limited to the members passed in, so an invitee outside
  // that list is not counted.
  const invitees = (id: number, among: Member[]) => among.filter((m) => inviterOf(m.id) === id)

  /** Whether a moment lies in a period: 1 today, 2 the last 7 days, 3 the last 30 days. */
  function inPeriod(sec: number, code: unknown): boolean {
    const now = nowSec(loot())
    const n = Number(code)
    // Any code other than 1 or 3, a missing one included, means 7 days. At noon on the 10th, 7
    // days reach back to the start of the 3rd, while today begins at midnight on the 10th. The
    // comparison is between date texts, so it relies on timeText starting with a ten-character
    // date that sorts in time order.
    const back = n === 1 ? 0 : n === 3 ? 30 : 7
    // whole days: from the start of the day that many days back
    return timeText(sec).slice(0, 10) >= timeText(now - back * DAY).slice(0, 10) && sec <= now
  }

  function statistics(sp: SpaceRec | undefined, among: Member[], period: unknown) {
    // All three figures are drawn from those who joined in the period, so the verified and the
    // activated can never outnumber the registered.
    const joined = among.filter((m) => inPeriod(joinTime(sp, m.id), period))
    return {
      register_num: joined.length,
      perfect_num: joined.filter(verified).length,
      activate_num: joined.filter((m) => ordersOf(m.id).length > 0).length,
    }
  }

  // `among` decides whose invitations count towards `drive_num`; the callers pass the whole space
  // including the caller.
  function card(c: Context, m: Member, among: Member[]) {
    const f = figures(m.id)
    return {
      member_id: m.id,
      avatarUrl: m.avatar ? absolute(c, m.avatar) : '',
      nickName: m.nickname,
      message: f.message,
      mobile: masked(m.phone),
      drive_num: invitees(m.id, among).length,
      identity_name: f.identity_name,
      total_earnings: f.total_earnings,
      week_earnings: f.week_earnings,
    }
  }

  // Orders nobody has bought are left out. The filter makes a new array, so sorting it does not
  // reorder the shared list.
  const taken = (sp: SpaceRec | undefined): LootOrderRec[] =>
    sp ? spaceOrders(state, sp).filter((o) => o.buyer_id !== null).sort((a, b) => b.create_time - a.create_time) : []

  /** Whom a team page may show: the caller, or a member of the caller's space. */
  function reachable(me: Member, raw: unknown): Member | null {
    const t = text(raw)
    if (t === '') return me
    const id = Number(t)
    // Compared before the space is searched, because the others never include the caller. An id
    // that is not a number matches nobody and gives null.
    if (id === me.id) return me
    return team(me).others.find((m) => m.id === id) ?? null
  }

  app.post('/team/getTeamInfo', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const me = auth.member
    const { sp, others } = team(me)
    // The caller belongs here for the cards: if another member invited him, that member's count
    // must include him.
    const everyone = [me, ...others]
    // Taken once for both the total and the count. The prices are added as whole cents and only
    // the sum is turned back into text.
    const orders = taken(sp)
    return ok(c, {
      team: { valid_team_num: others.length, drive_team_num: invitees(me.id, others).length },
      order: {
        total_consignment_servicefee: price(orders.reduce((n, o) => n + cents(o.e_price), 0)),
        total_order_num: orders.length,
      },
      statistics: statistics(sp, others, f.number_statistics),
      list: others.filter((m) => inPeriod(lastActive(m.id), f.active_number)).map((m) => card(c, m, everyone)),
    })
  })

  app.post('/team/driveDetail', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const who = reachable(auth.member, f.member_id)
    if (!who) return fail(c, '该用户不在您的空间')
    const { others } = team(auth.member)
    const everyone = [auth.member, ...others]
    const direct = invitees(who.id, everyone)
    const all = new Set<number>()
    // Walks down the invitations level by level. If A invited B and C, and B invited D, the waves
    // are B and C, then D: 3 in total, 2 direct. Members already counted are dropped from the next
    // wave, without which two people recorded as each other's inviter would keep the loop running
    // forever.
    for (let wave = direct; wave.length; wave = wave.flatMap((m) => invitees(m.id, everyone)).filter((m) => !all.has(m.id))) {
      for (const m of wave) all.add(m.id)
    }
    return ok(c, {
      statistics: { totalCount: all.size, driveCount: direct.length },
      list: direct.map((m) => card(c, m, everyone)),
    })
  })

  app.post('/team/memberInfo', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const who = reachable(auth.member, f.member_id)
    if (!who) return fail(c, '该用户不在您的空间')
    const { sp, others } = team(auth.member)
    const everyone = [auth.member, ...others]
    const direct = invitees(who.id, everyone)
    const fig = figures(who.id)
    // The figures cover the people this member invited, always over 30 days, whereas getTeamInfo
    // counts the whole space over the period asked for.
    return ok(c, {
      statistics: statistics(sp, direct, 3),
      info: {
        member_id: who.id,
        avatarUrl: who.avatar ? absolute(c, who.avatar) : '',
        nickName: who.nickname,
        message: fig.message,
        mobile: who.id === auth.member.id ? who.phone : masked(who.phone),
        drive_num: direct.length,
        under_num: direct.flatMap((m) => invitees(m.id, everyone)).length,
        today_total_price: fig.today_total_price,
        week_earnings: fig.week_earnings,
        month_award: fig.month_award,
        last_month_award: fig.last_month_award,
        total_month_award: fig.total_month_award,
        create_time: timeText(joinTime(sp, who.id)),
      },
    })
  })

  /** Cents a member has paid for snap-ups (orders he reported paid, whatever came after). */
  const spentCents = (id: number) =>
    loot().orders
      .filter((o) => o.buyer_id === id && o.status !== 'shelf' && o.status !== 'payment')
      .reduce((n, o) => n + Math.round(Number(o.real_pay_price) * 100), 0)

  app.post('/member/getMyIndirection', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const { sp, others } = team(auth.member)
    return ok(
      c,
      others.map((m) => {
        // Looked up among all members and not just this space, so an inviter from elsewhere is
        // still named. Without an inviter the name is empty.
        const inviter = state.memberById(inviterOf(m.id))
        return {
          member_id: m.id,
          avatarUrl: m.avatar ? absolute(c, m.avatar) : '',
          nickName: m.nickname,
          p_type: inviterOf(m.id) === auth.member.id ? '直推' : '间推',
          p_nickName: inviter?.nickname ?? '',
          // what he has bought in the purchase zones: the team's figure, never his live balance
          consumption_amount: price(spentCents(m.id)),
          create_time: timeText(joinTime(sp, m.id)),
        }
      }),
    )
  })

  app.post('/team/memberList', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const search = text((await fields(c)).search)
    const { others } = team(auth.member)
    // The search runs on the full phone number although the answer shows it masked, so the hidden
    // digits match as well.
    const hits = search === '' ? others : others.filter((m) => m.nickname.includes(search) || m.phone.includes(search))
    return ok(
      c,
      hits.map((m) => ({
        member_id: m.id,
        avatarUrl: m.avatar ? absolute(c, m.avatar) : '',
        nickName: m.nickname,
        identity_name: figures(m.id).identity_name,
        mobile: masked(m.phone),
      })),
    )
  })

  /** A payee: another member of the caller's space. */
  function payee(me: Member, raw: unknown): Member | null {
    // Unlike reachable, an empty id does not mean the caller: it becomes 0 and is looked up like
    // any other id.
    const id = Number(text(raw))
    // Paying oneself is refused here, so both transfers can rely on two different members.
    if (!Number.isInteger(id) || id === me.id) return null
    return team(me).others.find((m) => m.id === id) ?? null
  }

  app.post('/team/getDetail', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const to = payee(auth.member, (await fields(c)).member_id)
    if (!to) return fail(c, '收款人不在您的空间')
    return ok(c, {
      nickName: to.nickname,
      identity_name: figures(to.id).identity_name,
      e_card_number: price(lootMember(loot(), auth.member.id).balance),
    })
  })

  app.post('/team/toTransfer', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    // The checks run from payee to amount to balance, and the verification is taken last because
    // taking it uses it up. A mistyped amount therefore does not cost the member another password
    // entry.
    const to = payee(auth.member, f.member_id)
    if (!to) return fail(c, '收款人不在您的空间')
    const amount = amountCents(f.price)
    if (amount === null) return fail(c, '请输入正确的金额')
    const from = lootMember(loot(), auth.member.id)
    // Spending the exact balance is allowed; only more than that is refused.
    if (from.balance < amount) return fail(c, '余额不足')
    // money leaves the balance only right after the transaction password was checked
    if (!takePayVerified(loot(), auth.member.id)) return fail(c, '请先验证交易密码')
    // Both moves carry the same number of cents with opposite signs, so the total is unchanged. No
    // await stands between the balance check and these calls, so another request cannot spend the
    // money in between.
    moveBalance(state, auth.member.id, -amount, `代充给 ${to.nickname}`)
    moveBalance(state, to.id, amount, `${auth.member.nickname} 代充`)
    return ok(c, null, '代充成功')
  })

  app.post('/member/creditTransfer', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const to = payee(auth.member, f.to_member_id)
    if (!to) return fail(c, '收款人不在您的空间')
    const amount = amountCents(f.num)
    if (amount === null) return fail(c, '请输入正确的数量')
    const from = lootMember(loot(), auth.member.id)
    // The locked part comes from the member's seed or the defaults, as text, and is converted to
    // cents to compare with the amount.
    const locked = cents(accountSeed[auth.member.id]?.credit_last_limit ?? DEFAULT_DETAILS.credit_last_limit)
    // Credit is held in whole units, unlike the balance, and is scaled to cents here. With 5100
    // held and 1200 locked, 510000 − 120000 leaves 390000, so 3900 passes and 3900.01 does not.
    if (Math.round(from.credit * 100) - locked < amount) return fail(c, '可转信誉指标不足')
    // value moves to another member only right after the transaction password was checked
    if (!takePayVerified(loot(), auth.member.id)) return fail(c, '请先验证交易密码')
    // Although the record holds units, the amount handed over is in cents, as in the check above.
    moveCredit(state, auth.member.id, -amount, `转账给 ${to.nickname}`)
    moveCredit(state, to.id, amount, `转账收入 ${auth.member.nickname}`)
    return ok(c, null, '转账成功')
  })

  // A missing, fractional, zero or negative page falls back to the first.
  const pageOf = (raw: unknown) => {
    const n = Number(text(raw))
    return Number.isInteger(n) && n >= 1 ? n : 1
  }
  // Page 2 takes the rows at index 10 to 19. Beyond the last row the result is simply empty.
  const slice = <T>(rows: T[], page: number) => rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)

  app.post('/team/capitalDetail', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    // Everything except 2 is answered as kind 1.
    const type = Number(text(f.type)) === 2 ? 2 : 1
    const anchor = loot().anchor
    // Ids are numbered before the filter, so each row keeps its place in the member's full list
    // and the two kinds never share an id.
    const rows = (pointsSeed[auth.member.id] ?? [])
      .map((p, i) => ({ ...p, id: i + 1 }))
      .filter((p) => p.type === type)
    return ok(
      c,
      slice(rows, pageOf(f.page)).map((p) => ({
        id: p.id,
        remarks: p.remarks,
        create_time: timeText(anchor - p.ago),
        face_value: p.face_value,
      })),
    )
  })

  app.post('/team/orderDetail', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    // Without a space there are no taken orders, and the answer is an empty page.
    const { sp } = team(auth.member)
    return ok(
      c,
      slice(taken(sp), pageOf(f.page)).map((o) => ({
        id: o.order_id,
        order_no: o.order_no,
        remarks: goodsOf(loot(), o.goods_id)?.goods_name ?? '',
        create_time: timeText(o.create_time),
        face_value: o.e_price,
      })),
    )
  })
}
