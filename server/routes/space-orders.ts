// The space owner's order tools (shelf, release, assign, transfer between spaces, the order list) and
// the space's settings: zone switches, windows, grab counts, the automatic split amount and the number.
import type { Context } from 'hono'
import type { App } from '../app'
import { absolute, fail, fields, ok } from '../http'
import { goodsOf, lootOf, nowSec, orderOf, snapUp, sweep, timeText, type LootOrderRec } from '../loot-state'
import { ownedSpace, spaceByNo, spaceOf, spaceOfMember, spaceOrderRow, spaceOrders, spaceZone, type SpaceRec } from '../space-state'
import type { State } from '../state'

const PAGE_SIZE = 10
/**
 * Checks the shape alone. The leading zeros matter because the order list compares days as text.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * Accepts 00:00 to 23:59 with two-digit hours; 24:00 and 9:05 are refused.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/
const SPACE_NO = /^\d{1,6}$/

/**
 * One offer of one order. It starts as pending and is decided once; both members are fixed when
 * the offer is made, so a later change of holder or owner can be noticed.
 */
export interface SpaceTransferRec {
  id: number
  order_id: number
  from_space: number
  to_space: number
  /** the holder who gave the order away */
  from_member: number
  /** the other space's owner, who decides */
  to_member: number
  status: 'pending' | 'agreed' | 'refused'
  create_time: number
}

/**
 * `cancelled` is needed because cancelling gives an order the same `completed` status as a
 * finished one. Decided transfers stay in the array, where the lists of received and given orders
 * find them.
 */
interface SpaceOrdersStore {
  transfers: SpaceTransferRec[]
  cancelled: Set<number>
  nextId: number
}

/**
 * Keyed by the app's state, so two apps in one process, as in tests, don't share transfers.
 */
const stores = new WeakMap<State, SpaceOrdersStore>()

export function spaceOrdersOf(state: State): SpaceOrdersStore {
  let s = stores.get(state)
  if (!s) stores.set(state, (s = { transfers: [], cancelled: new Set(), nextId: 1 }))
  return s
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/**
 * Gives null for whatever is not a whole number, so callers can tell a missing value from 0. Blank
 * text needs its own test because `Number('')` is 0; "10" and 10 both give 10, "1.5" gives null.
 */
function intOf(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isInteger(n) ? n : null
}
const TRANSFER_TITLE: Record<SpaceTransferRec['status'], string> = { pending: '待确认', agreed: '已同意', refused: '已拒绝' }
/**
 * Maps the page's filter words to stored statuses; the keys also serve as the list of accepted
 * words.
 */
const DATA_TYPE: Record<string, LootOrderRec['status']> = { payment: 'payment', paid: 'paid', conduct: 'shelf' }

export function registerSpaceOrders(app: App, state: State): void {
  const l = () => lootOf(state)
  const store = () => spaceOrdersOf(state)

  // The shared entry check of the owner's endpoints: signed in, then owner of a space, then the
  // form is read. On failure `res` is the finished answer, which the caller returns as it is.
  async function owner(c: Context) {
    const auth = state.authMember(c)
    if (!auth.ok) return { ok: false as const, res: auth.res }
    const sp = ownedSpace(state, auth.member.id)
    if (!sp) return { ok: false as const, res: fail(c, '您还不是空间主') }
    return { ok: true as const, member: auth.member, sp, f: await fields(c) }
  }

  /** An order of the owner's space that has not been cancelled. */
  function spaceOrder(sp: SpaceRec, id: unknown): LootOrderRec | undefined {
    // Returns the stored record itself, so changes to it take effect at once. An order of another
    // space, a cancelled one and an unknown id all give undefined, and callers answer them alike.
    const o = orderOf(l(), id)
    return o && !store().cancelled.has(o.order_id) && spaceOrders(state, sp).includes(o) ? o : undefined
  }

  // The zone list of a space's members carries the space's own switches, counts and (for the owner)
  // windows. Registered before the flash-purchase area, whose handler answers the list.
  app.use('/goods/getLootList', async (c, next) => {
    // The list handler runs first; everything after this line edits its answer. Each early return
    // below leaves that answer untouched.
    await next()
    const auth = state.authMember(c)
    if (!auth.ok) return
    const sp = spaceOfMember(state, auth.member.id)
    if (!sp) return
    let body: { code?: unknown; data?: { list?: unknown } }
    try {
      // A response body can be read once, so a clone is parsed and the original can still be sent
      // if nothing is replaced.
      body = (await c.res.clone().json()) as typeof body
    } catch {
      return
    }
    // Refusals and answers without a list pass through unchanged.
    if (body.code !== 1 || !body.data || !Array.isArray(body.data.list)) return
    const isOwner = sp.owner_id === auth.member.id
    const list = body.data.list.map((raw: unknown) => {
      const z = raw as { specialarea_type?: unknown; time?: Record<string, unknown> }
      const own = spaceZone(sp, z.specialarea_type)
      if (!own) return raw
      // Only the owner's answer gets the four window times, merged over the handler's; other
      // members keep the `time` they were given.
      const time = isOwner
        ? { ...z.time, reserve_start_time_text: own.reserve_start_time, reserve_end_time_text: own.reserve_end_time, start_time: own.start_time, end_time: own.end_time }
        : z.time
      return { ...z, open_status: own.open_status, num: own.num, time }
    })
    c.res = c.json({ ...body, data: { ...body.data, list, leaky_grab_num: sp.leaky_grab_num } })
  })

  app.post('/space/getOrderList', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const { sp, f } = o
    const type = intOf(f.type)
    if (type !== 10 && type !== 20) return fail(c, '参数错误')
    const dataType = text(f.data_type)
    if (dataType !== '' && !DATA_TYPE[dataType]) return fail(c, '参数错误')
    const from = text(f.start_time)
    const to = text(f.end_time)
    if ((from && !DAY.test(from)) || (to && !DAY.test(to))) return fail(c, '日期格式错误')
    const search = text(f.goods_name)
    // A missing, malformed, zero or negative page becomes 1. A page past the end isn't lowered and
    // gives no rows.
    const page = Math.max(1, intOf(f.page) ?? 1)
    // Runs before the filters, so they read each status as `sweep` leaves it.
    sweep(l())
    // The shelf filter keeps an order when being off the shelf agrees with the tab: type 20 takes
    // ids in `offShelf`, type 10 the others. Rows are sorted by newest `pay_time`, with ties
    // broken by order id so that the order stays fixed from page to page.
    const rows = spaceOrders(state, sp)
      .filter((x) => !store().cancelled.has(x.order_id) && x.status !== 'completed')
      .filter((x) => (type === 20) === sp.offShelf.has(x.order_id))
      .filter((x) => !dataType || x.status === DATA_TYPE[dataType])
      .filter((x) => {
        // Both ends are inclusive, so the same day in both fields selects that one day. An empty
        // end leaves that side open.
        const day = timeText(x.pay_time).slice(0, 10)
        return (!from || day >= from) && (!to || day <= to)
      })
      .filter((x) => {
        // Matches part of the goods name or part of the seller's or buyer's phone. An order
        // without a buyer, or with an unknown member, contributes an empty phone, which is
        // skipped.
        if (!search) return true
        const phones = [x.seller_id, x.buyer_id].map((id) => (id === null ? '' : (state.memberById(id)?.phone ?? '')))
        return (goodsOf(l(), x.goods_id)?.goods_name ?? '').includes(search) || phones.some((p) => p !== '' && p.includes(search))
      })
      .sort((a, b) => b.pay_time - a.pay_time || b.order_id - a.order_id)
    // 21 rows give 3 pages, and an empty list still reports 1.
    const last_page = Math.max(1, Math.ceil(rows.length / PAGE_SIZE))
    return ok(c, {
      data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((x) => spaceOrderRow(c, state, x, sp)),
      last_page,
      current_page: page,
    }, '')
  })

  // Withdraws an order still on offer from the zones.
  app.post('/Space/cancelOrder', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const order = spaceOrder(o.sp, o.f.order_id)
    if (!order) return fail(c, '订单不存在')
    // `order` is the live record, so the check below sees the status after `sweep`, not the one at
    // lookup.
    sweep(l())
    if (order.status !== 'shelf') return fail(c, '该订单当前不能取消')
    // The status takes the order off offer, the cancelled id hides it from later lookups by the
    // owner, and removing it from `offShelf` leaves no stale entry behind.
    order.status = 'completed'
    order.pay_time = nowSec(l())
    store().cancelled.add(order.order_id)
    o.sp.offShelf.delete(order.order_id)
    return ok(c, null, '取消成功')
  })

  app.post('/space/toGoodsStatus', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const order = spaceOrder(o.sp, o.f.order_id)
    if (!order) return fail(c, '订单不存在')
    const status = intOf(o.f.goods_status)
    // Taking an order off the shelf changes the space's `offShelf` set and not `order.status`, so
    // the order goes back with the status it has.
    if (status === 20) {
      if (o.sp.offShelf.has(order.order_id)) return fail(c, '该订单已下架')
      o.sp.offShelf.add(order.order_id)
      return ok(c, null, '下架成功')
    }
    if (status === 10) {
      // `delete` returns false when the id wasn't in the set, so one call both removes the order
      // and detects that it was already on the shelf.
      if (!o.sp.offShelf.delete(order.order_id)) return fail(c, '该订单已上架')
      return ok(c, null, '上架成功')
    }
    return fail(c, '参数错误')
  })

  // A reported order: released back onto the shelf, or the report refused (the payment stands).
  app.post('/space/toReleaseOrder', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const order = spaceOrder(o.sp, o.f.order_id)
    if (!order) return fail(c, '订单不存在')
    if (order.status !== 'dispute') return fail(c, '该订单不在举报中')
    const status = intOf(o.f.status)
    const sec = nowSec(l())
    if (status === 1) {
      // Clears the buyer and the payment details together, so the next purchase starts without the
      // previous buyer's voucher. The new `pay_time` also moves the order up in the list.
      Object.assign(order, { status: 'shelf', buyer_id: null, taken_day: -1, pay_deadline: 0, payment_voucher: '', pay_type: 0, pay_time: sec })
      return ok(c, null, '释放成功')
    }
    if (status === 2) {
      // Buyer and payment details stay as they are; the order returns to waiting for confirmation
      // of the payment.
      order.status = 'paid'
      order.pay_time = sec
      return ok(c, null, '已拒绝释放')
    }
    return fail(c, '参数错误')
  })

  // An order on offer goes to a member of the space as its buyer, who then pays the holder.
  app.post('/space/toAssign', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const order = spaceOrder(o.sp, o.f.order_id)
    if (!order) return fail(c, '订单不存在')
    const phone = text(o.f.phone)
    if (phone === '') return fail(c, '请输入用户手机号')
    const m = state.memberByPhone(phone)
    // An unknown phone and a member of another space get the same answer.
    if (!m || spaceOfMember(state, m.id) !== o.sp) return fail(c, '该用户不是本空间用户')
    // The purchase rules of `snapUp` decide whether the member can take the order. Its refusal for
    // buying one's own goods is reworded for the owner by comparing the exact text, so the two
    // messages must be changed together.
    const step = snapUp(l(), order, m.id)
    if (!step.ok) return fail(c, step.msg === '不能抢购自己的商品' ? '不能指派给持有人' : step.msg)
    return ok(c, null, '指派成功')
  })

  app.post('/Space/toTransfer', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const order = spaceOrder(o.sp, o.f.order_id)
    if (!order) return fail(c, '订单不存在')
    sweep(l())
    if (order.status !== 'shelf') return fail(c, '该订单当前不能转移')
    // a member's own listing is his; only what the space's owner holds may leave the space
    if (order.seller_id !== o.sp.owner_id) return fail(c, '会员寄售的商品不能转移')
    const no = text(o.f.num)
    if (no === '') return fail(c, '请输入对方空间编号')
    const target = spaceByNo(state, no)
    if (!target) return fail(c, '空间不存在')
    if (target === o.sp) return fail(c, '不能转移到自己的空间')
    // A space without an owner has nobody who could decide the transfer, so the offer would stay
    // pending.
    if (!target.owner_id) return fail(c, '对方空间暂无空间主')
    const s = store()
    // Only a pending offer blocks another; after a refusal the order can be offered again. The
    // order itself is not changed here and stays on the shelf, which is why confirming checks it
    // anew.
    if (s.transfers.some((t) => t.order_id === order.order_id && t.status === 'pending')) return fail(c, '该订单正在转移中')
    s.transfers.push({
      id: s.nextId++,
      order_id: order.order_id,
      from_space: o.sp.space_id,
      to_space: target.space_id,
      from_member: order.seller_id,
      to_member: target.owner_id,
      status: 'pending',
      create_time: nowSec(l()),
    })
    return ok(c, null, '已提交转移，等待对方确认')
  })

  app.post('/space/getTransferList', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const { sp, member, f } = o
    const type = intOf(f.type)
    if (type !== 1 && type !== 2 && type !== 3) return fail(c, '参数错误')
    const mine = (t: SpaceTransferRec) => t.from_space === sp.space_id || t.to_space === sp.space_id
    // Type 1 lists pending transfers in both directions, type 2 those received and type 3 those
    // given away.
    const rows = store().transfers.filter((t) =>
      type === 1 ? t.status === 'pending' && mine(t)
      : type === 2 ? t.status === 'agreed' && t.to_space === sp.space_id
      : t.status === 'agreed' && t.from_space === sp.space_id)
    const party = (id: number) => {
      const m = state.memberById(id)
      return { nickName: m?.nickname ?? '', mobile: m?.phone ?? '' }
    }
    // `filter` made a new array, so sorting it doesn't reorder the store. Goods are looked up now,
    // not at the time of the offer, and missing ones show as empty text.
    return ok(c, rows.sort((a, b) => b.create_time - a.create_time).map((t) => {
      const order = orderOf(l(), t.order_id)
      const g = order && goodsOf(l(), order.goods_id)
      return {
        id: t.id,
        create_time: timeText(t.create_time),
        status_title: TRANSFER_TITLE[t.status],
        goods_thumb: g?.images[0] ? absolute(c, g.images[0]) : '',
        goods_name: g?.goods_name ?? '',
        goods_price: order?.goods_price ?? '',
        member: party(t.from_member),
        to_member: party(t.to_member),
        is_display: t.status === 'pending' && t.to_member === member.id ? 1 : 0,
      }
    }), '')
  })

  // Agreeing hands the order to the receiving space's owner as its new holder.
  app.post('/space/toTransferConfirm', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const id = intOf(o.f.id)
    const t = store().transfers.find((x) => x.id === id)
    // The caller must be the member the offer was made to and still own the receiving space. The
    // giving owner therefore gets the answer for an unknown record.
    if (!t || t.to_member !== o.member.id || t.to_space !== o.sp.space_id) return fail(c, '转移记录不存在')
    if (t.status !== 'pending') return fail(c, '该转移已处理')
    const status = intOf(o.f.status)
    // Refusing comes before any check of the order, so an offer can be turned down even after the
    // order has changed.
    if (status === 2) {
      t.status = 'refused'
      return ok(c, null, '已拒绝转移')
    }
    if (status !== 1) return fail(c, '参数错误')
    const order = orderOf(l(), t.order_id)
    sweep(l())
    const from = spaceOf(state).spaces.find((x) => x.space_id === t.from_space)
    // the order must still be the giving owner's, as it was when offered
    if (!order || order.status !== 'shelf' || store().cancelled.has(order.order_id) || order.seller_id !== t.from_member || from?.owner_id !== t.from_member) {
      // Closes the outdated offer, so it can't be accepted later and no longer blocks a new offer
      // of the same order.
      t.status = 'refused'
      return fail(c, '该订单已变更，转移失败')
    }
    t.status = 'agreed'
    // The receiving owner becomes the seller, and the id leaves the giving space's off-shelf set.
    // `from` is known to exist here, because a missing space would have failed the owner
    // comparison above.
    order.seller_id = o.member.id
    order.pay_time = nowSec(l())
    from.offShelf.delete(order.order_id)
    return ok(c, null, '已同意转移')
  })

  // One group of settings per call; the fields sent choose which.
  app.post('/space/toSpace', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const { sp, f } = o
    // A missing or malformed id gives null and is refused as well. The groups below are tried from
    // top to bottom and the first match answers, so fields of a later group in the same call are
    // ignored.
    if (intOf(f.space_id) !== sp.space_id) return fail(c, '无权设置该空间')
    // Accepts whole numbers from 0 to 9999. Zero is valid, so callers must compare the result with
    // null.
    const count = (v: unknown) => {
      const n = intOf(v)
      return n !== null && n >= 0 && n <= 9999 ? n : null
    }
    if (f.split_price !== undefined) {
      const t = text(f.split_price)
      if (t === '') return fail(c, '请输入金额')
      // At most two decimals and no more than 1e8. The amount is kept as the text that was sent,
      // so "10.5" stays "10.5".
      if (!/^\d+(\.\d{1,2})?$/.test(t) || Number(t) > 1e8) return fail(c, '金额格式错误')
      sp.split_price = t
      return ok(c, null, '设置成功')
    }
    if (f.space_no !== undefined || f.name !== undefined) {
      const name = text(f.name)
      const no = text(f.space_no)
      if (name === '') return fail(c, '请输入空间名称')
      if (name.length > 20) return fail(c, '空间名称不能超过20个字')
      // an empty new number (or the current one) keeps the number, seeded "KJ…" ones included; a new one is what the page takes
      const keep = no === '' || no === sp.space_no
      // A number such as KJ0101 would fail this format, so an unchanged one has to be let through
      // first. The name and number are written after all checks, so a refusal changes neither.
      if (!keep && !SPACE_NO.test(no)) return fail(c, '新编号须为6位以内数字')
      const taken = spaceByNo(state, no)
      if (!keep && taken && taken !== sp) return fail(c, '该空间编号已被使用')
      sp.space_name = name
      if (!keep) sp.space_no = no
      return ok(c, null, '修改成功')
    }
    // Type 0 is no zone but the space's own `leaky_grab_num`, so it's handled before the zone
    // lookup.
    if (text(f.specialarea_type) === '0' && f.leaky_grab_num !== undefined) {
      const n = count(f.leaky_grab_num)
      if (n === null) return fail(c, '抢单次数错误')
      sp.leaky_grab_num = n
      return ok(c, null, '设置中...')
    }
    const zone = spaceZone(sp, f.specialarea_type)
    if (!zone) return fail(c, '专区不存在')
    if (f.open_status !== undefined) {
      const s = intOf(f.open_status)
      if (s !== 10 && s !== 20) return fail(c, '参数错误')
      zone.open_status = s
      return ok(c, null, s === 10 ? '专区已开启' : '专区已关闭')
    }
    if (f.num !== undefined) {
      const n = count(f.num)
      if (n === null) return fail(c, '预约抢单数错误')
      zone.num = n
      return ok(c, null, '设置中...')
    }
    // Either field selects this group, but both are needed: one sent alone leaves the other empty,
    // which fails the format and changes nothing.
    if (f.start_time !== undefined || f.end_time !== undefined) {
      const s = text(f.start_time)
      const e = text(f.end_time)
      if (!HHMM.test(s) || !HHMM.test(e)) return fail(c, '时间格式错误')
      zone.start_time = s
      zone.end_time = e
      return ok(c, null, '修改成功')
    }
    return fail(c, '参数错误')
  })

  app.post('/space/editReserveTime', async (c) => {
    const o = await owner(c)
    if (!o.ok) return o.res
    const { sp, f } = o
    if (intOf(f.space_id) !== sp.space_id) return fail(c, '无权设置该空间')
    const zone = spaceZone(sp, f.specialarea_type)
    if (!zone) return fail(c, '专区不存在')
    const s = text(f.reserve_start_time)
    const e = text(f.reserve_end_time)
    // Both times are checked before either is written, so the reservation window is never half
    // updated. It is stored apart from the `start_time` and `end_time` set through the other
    // endpoint.
    if (!HHMM.test(s) || !HHMM.test(e)) return fail(c, '时间格式错误')
    zone.reserve_start_time = s
    zone.reserve_end_time = e
    return ok(c, null, '修改成功')
  })
}
