// The space owner's console: the day's figures, the sessions' reserved orders and their split,
// handing the space over, and the members with their access and reservation switches.
import type { Context } from 'hono'
import type { App } from '../app'
import { absolute, fail, fields, ok } from '../http'
import { goodsOf, lootOf, nowSec, orderOf, timeText, type LootOrderRec, type Reservation } from '../loot-state'
import {
  ACCESS_OFF, ACCESS_ON, dayFigures, dayText, ordersOfDay, ownedSpace, reservationsOf, spaceByNo, spaceOrderRow, spaceOrders,
  spaceZone, type SpaceMemberRec, type SpaceRec,
} from '../space-state'
import type { Member, State } from '../state'

/**
 * Registers the routes through which a space's owner reads a day's figures and orders, splits an
 * order, and looks up and switches members. Each handler first awaits owner(), which yields the
 * caller, his space and the request fields, or a finished refusal that the handler returns as it
 * is. Later lookups of orders and members stay within that space, so an id from elsewhere is
 * answered like an unknown one. Day figures and order sets come from the space-state helpers,
 * while splits and switches are written directly to the shared state records.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * Prices are kept as decimal text and reckoned in whole cents. Rounding repairs products such as
 * 1.15 * 100 = 114.99999999999999; text that is no number counts as 0.
 */
const cents = (p: string) => Math.round(Number(p) * 100) || 0
/**
 * The way back from cents, with two decimals kept: 62000 becomes '620.00'.
 */
const price = (c: number) => (c / 100).toFixed(2)

/**
 * Fields may arrive as numbers or as text, so 2 and '2' both give 2. Blank text is caught first
 * because Number('') would be 0; '1.5', true and a missing field give null.
 */
function intOf(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isInteger(n) ? n : null
}

export function registerSpace(app: App, state: State): void {
  const l = () => lootOf(state)
  // Worked out at each call, since the day changes while the server runs.
  const today = () => dayText(nowSec(l()))

  /** The signed-in owner and the space, or the answer to send. */
  async function owner(c: Context) {
    // Sign-in is checked before ownership, and the body is read only for an owner. The literal ok
    // values let a handler's test of o.ok narrow the type.
    const auth = state.authMember(c)
    if (!auth.ok) return { ok: false as const, res: auth.res }
    const sp = ownedSpace(state, auth.member.id)
    if (!sp) return { ok: false as const, res: fail(c, '您还不是空间主') }
    return { ok: true as const, member: auth.member, sp, f: await fields(c) }
  }

  function memberEntry(c: Context, m: Member, rec: SpaceMemberRec) {
    // Name and phone come from the account, the access state from the space's own record of the
    // member. A missing avatar stays empty and is not made into an address.
    return { member_id: m.id, avatarUrl: m.avatar ? absolute(c, m.avatar) : '', nickName: m.nickname, phone: m.phone, disabled: rec.disabled }
  }

  function entries(c: Context, sp: SpaceRec, match: (m: Member) => boolean) {
    return sp.members.flatMap((rec) => {
      // A member record whose account is not found is left out, as is one that does not match.
      const m = state.memberById(rec.member_id)
      return m && match(m) ? [memberEntry(c, m, rec)] : []
    })
  }

  function recOf(sp: SpaceRec, id: unknown): SpaceMemberRec | undefined {
    // An unreadable id and an account outside this space both give undefined, so callers answer
    // them alike.
    const n = intOf(id)
    return n === null ? undefined : sp.members.find((r) => r.member_id === n)
  }

  /** A reservation as the member pages show it: the goods snapped up in that zone on that day, if any. */
  function reservationRow(c: Context, r: Reservation) {
    const lo = l()
    const zone = lo.zones.find((z) => z.specialarea_type === r.specialarea_type)
    // Buyer, zone and calendar day must agree; the times of day may differ. If several orders fit,
    // the first one stored is shown.
    const got = lo.orders.find((o) => o.buyer_id === r.member_id && o.specialarea_type === r.specialarea_type && dayText(o.create_time) === dayText(r.create_time))
    const g = got && goodsOf(lo, got.goods_id)
    // The general purchase image stands in both when nothing was bought and when the goods have no
    // image.
    const image = g?.images[0] ?? lo.settings.purchase_img
    return {
      order_id: r.id,
      goods_image: absolute(c, image),
      goods_name: g?.goods_name ?? `${zone?.title ?? ''}预约`,
      create_time: timeText(r.create_time),
      goods_price: got?.real_pay_price ?? '0.00',
    }
  }

  function reservationsOfMember(c: Context, memberId: number, since = 0) {
    // filter makes a new array, so the sort does not reorder the reservations in the state. since
    // is in seconds, and its default of 0 sets no limit.
    return l()
      .reservations.filter((r) => r.member_id === memberId && r.create_time >= since)
      .sort((a, b) => b.create_time - a.create_time)
      .map((r) => reservationRow(c, r))
  }

  app.post('/space/getSpaceConsole', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const { sp, member, f } = o
    const dayIn = String(f.order_time ?? '').trim()
    if (dayIn !== '' && !DAY.test(dayIn)) return fail(c, '日期格式错误')
    // A missing or blank day means today.
    const day = dayIn || today()
    let times = { reserve_start_time: '', reserve_end_time: '', start_time: '', end_time: '' }
    // The four times stay empty unless a zone is asked for.
    if (f.specialarea_type !== undefined && f.specialarea_type !== '') {
      const z = spaceZone(sp, f.specialarea_type)
      if (!z) return fail(c, '专区不存在')
      times = { reserve_start_time: z.reserve_start_time, reserve_end_time: z.reserve_end_time, start_time: z.start_time, end_time: z.end_time }
    }
    const zones = l().zones
    // i is a position in the zone list, not a zone type. A position without a zone gives an empty
    // title and 0.
    const session = (i: number) => {
      const z = zones[i]
      return { title: z?.title ?? '', num: z ? reservationsOf(state, sp, day, z.specialarea_type).length : 0 }
    }
    const [m, a, n] = [session(0), session(1), session(2)]
    return ok(c, {
      space_id: sp.space_id,
      space_no: sp.space_no,
      space_name: sp.space_name,
      avatarUrl: member.avatar ? absolute(c, member.avatar) : '',
      order_time: day,
      ...dayFigures(state, sp, day),
      purchase_morning_title: m.title,
      morning_appointment_num: m.num,
      purchase_afternoon_title: a.title,
      afternoon_appointment_num: a.num,
      purchase_night_title: n.title,
      night_appointment_num: n.num,
      split_price: sp.split_price,
      ...times,
    })
  })

  // The session's orders of a day: taken that day, or still offered when the day is today.
  // Reserved = its buyer had reserved the session that day.
  app.post('/space/getAppointmentOrder', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const { sp, f } = o
    const type = intOf(f.specialarea_type)
    const day = String(f.order_time ?? '').trim() || today()
    if (!DAY.test(day)) return fail(c, '日期格式错误')
    // Out-of-range values are pulled in and not refused: page 0 becomes 1, a limit of 500 becomes
    // 50, and unreadable ones become 1 and 10.
    const page = Math.max(1, intOf(f.page) ?? 1)
    const limit = Math.min(50, Math.max(1, intOf(f.limit) ?? 10))
    // Member ids in a set, so that several reservations by one buyer count once.
    const reserved = new Set(reservationsOf(state, sp, day, type ?? undefined).map((r) => r.member_id))
    const taken = ordersOfDay(state, sp, day).filter((x) => x.buyer_id !== null)
    const offered = day === today() ? spaceOrders(state, sp).filter((x) => x.status === 'shelf' && x.specialarea_id === 1) : []
    // The latest payment comes first. The order id settles equal times, which keeps rows from
    // changing places between pages.
    const session = [...taken, ...offered]
      .filter((x) => x.specialarea_type === type)
      .sort((a, b) => b.pay_time - a.pay_time || b.order_id - a.order_id)
    const isRes = (x: LootOrderRec) => x.buyer_id !== null && reserved.has(x.buyer_id)
    const yes = session.filter(isRes)
    const no = session.filter((x) => !isRes(x))
    // Only 0 asks for the orders not reserved; a missing or different value gives the reserved
    // ones.
    const rows = intOf(f.is_appoint) === 0 ? no : yes
    // Both counts cover the whole session, and only the list is paged: page 2 at 3 a page is
    // slice(3, 6). A page past the end is empty.
    return ok(c, {
      appointment: yes.length,
      no_appointment: no.length,
      list: rows.slice((page - 1) * limit, page * limit).map((x) => spaceOrderRow(c, state, x, sp)),
    })
  })

  // Splits an offered or taken order of the space into two of half the amounts (odd cent on the first).
  app.post('/space/toSplit', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const { sp, f } = o
    const order = orderOf(l(), f.order_id)
    // includes compares by identity, so spaceOrders has to hand out the state's own records and
    // not copies.
    if (!order || !spaceOrders(state, sp).includes(order)) return fail(c, '订单不存在')
    if (intOf(f.num) !== 1) return fail(c, '拆分数量错误')
    if (order.status !== 'shelf' && order.status !== 'resold') return fail(c, '该订单当前不能拆分')
    // One cent would leave a half of 0.00. An unreadable price counts as 0 and is refused here
    // too.
    if (cents(order.real_pay_price) < 2) return fail(c, '订单金额过小，不能拆分')
    const lo = l()
    // Drawn after all the checks, so a refused split uses up no id.
    const id = lo.nextId++
    // The twin takes over status, buyer and goods, and differs only in its ids, split mark and
    // parent, then in the amounts below.
    const twin: LootOrderRec = { ...order, order_id: id, order_no: `${order.order_no}-${id}`, is_split: 0, parent_id: order.order_id }
    for (const k of ['goods_price', 'guarante_price', 'real_pay_price', 'e_price'] as const) {
      // Each amount is split on its own. Subtracting the half from the whole keeps the sum exact:
      // 124001 gives 62001 and 62000.
      const all = cents(order[k])
      const half = Math.floor(all / 2)
      order[k] = price(all - half)
      twin[k] = price(half)
    }
    order.is_split = 0
    // One shared time puts the two next to each other in the session list.
    order.pay_time = twin.pay_time = nowSec(lo)
    // Nothing is awaited between the checks and this push, so no other request can see or change a
    // half-done split.
    lo.orders.push(twin)
    return ok(c, null, '拆分成功')
  })

  // Hands the space to the owner of the space with the given number; needs a verified transaction password.
  // A member runs one space at most: the receiving owner already runs the space his number names, and
  // a second space could be reached from no console, so nobody would run it. The hand-over is refused
  // with the reason once the number is checked.
  app.post('/space/toSpaceTransfer', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const { sp, f } = o
    const no = String(f.space_no ?? '').trim()
    if (no === '') return fail(c, '请输入对方空间编号')
    const target = spaceByNo(state, no)
    if (!target) return fail(c, '空间不存在')
    // This compares records, so both lookups must return the same object for one space.
    if (target === sp) return fail(c, '不能转移给自己的空间')
    if (!target.owner_id) return fail(c, '对方空间暂无空间主')
    return fail(c, '对方已是空间主，不能再接收空间')
  })

  app.post('/space/getMemberList', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    // The id has to be sent: a missing one is null and is refused like a foreign one.
    if (intOf(o.f.space_id) !== o.sp.space_id) return fail(c, '无权查看该空间')
    return ok(c, entries(c, o.sp, () => true))
  })

  app.post('/space/getMemberDetail', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const rec = recOf(o.sp, o.f.member_id)
    const m = rec && state.memberById(rec.member_id)
    if (!rec || !m) return fail(c, '用户不存在')
    return ok(c, { member: memberEntry(c, m, rec), list: reservationsOfMember(c, m.id) })
  })

  // type 1: members whose phone contains the text (all for an empty text); type 2: one member by account.
  app.post('/search/getMember', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const { sp, f } = o
    const phone = String(f.phone ?? '').trim()
    const type = intOf(f.type)
    // Every phone contains the empty text, so an empty search lists all the members.
    if (type === 1) return ok(c, entries(c, sp, (m) => m.phone.includes(phone)))
    if (type !== 2) return fail(c, '参数错误')
    if (phone === '') return fail(c, '请输入用户账号')
    // The whole number must match, and only among this space's members; an account elsewhere is
    // not found.
    const rec = sp.members.find((r) => state.memberById(r.member_id)?.phone === phone)
    const m = rec && state.memberById(rec.member_id)
    if (!rec || !m) return fail(c, '未找到该用户')
    // The list reaches back 3 * 86400 = 259200 seconds from now, not to the start of a day. The
    // detail page sets no such limit.
    return ok(c, {
      member: { member_id: m.id, avatarUrl: m.avatar ? absolute(c, m.avatar) : '', nickName: m.nickname, phone: m.phone, is_switch: rec.is_switch },
      list: reservationsOfMember(c, m.id, nowSec(l()) - 3 * 86400),
    })
  })

  app.post('/search/toSwitch', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const { sp, f } = o
    const rec = recOf(sp, f.member_id)
    if (!rec) return fail(c, '用户不存在')
    // This branch returns, so a body with both fields changes only disabled.
    if (f.disabled !== undefined) {
      const d = intOf(f.disabled)
      // Checked before the write, so a refused value, unreadable text included, leaves the record
      // as it was.
      if (d !== ACCESS_ON && d !== ACCESS_OFF) return fail(c, '参数错误')
      rec.disabled = d
      return ok(c, null, d === ACCESS_ON ? '已开启' : '已禁用')
    }
    if (f.is_switch !== undefined) {
      const s = intOf(f.is_switch)
      if (s !== 0 && s !== 1) return fail(c, '参数错误')
      rec.is_switch = s
      return ok(c, null, s === 1 ? '预约功能已开启' : '预约功能已关闭')
    }
    return fail(c, '参数错误')
  })
}
