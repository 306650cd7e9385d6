// Space state of one app: the seeded spaces with their members' switches, each space's zone settings,
// and the space's view of the flash-purchase orders and reservations (which live in loot-state.ts).
import type { Context } from 'hono'
import { absolute } from './http'
import { dayOf, goodsOf, lootOf, nowSec, timeText, windowOf, type LootOrderRec, type LootStatus, type Reservation, type ZoneWindow } from './loot-state'
import type { Member, State } from './state'

/** Access state of a member in a space. */
export const ACCESS_ON = 10
export const ACCESS_OFF = 20

export interface SpaceMemberRec {
  member_id: number
  /** 10 enabled, 20 disabled */
  disabled: number
  /** 1 = the member may reserve */
  is_switch: number
  /** seconds the member joined */
  join_time: number
}

/** The space's own settings of one purchase zone; times are "HH:MM". */
export interface SpaceZone {
  specialarea_type: number
  /** 10 open, 20 closed */
  open_status: number
  reserve_start_time: string
  reserve_end_time: string
  start_time: string
  end_time: string
  /** reserved grab count */
  num: number
}

export interface SpaceRec {
  space_id: number
  space_no: string
  space_name: string
  /** 0 = no owner (a demo space to hand over or transfer to) */
  owner_id: number
  /** the members besides the owner */
  members: SpaceMemberRec[]
  /** automatic split amount as typed; "0" = not set */
  split_price: string
  zones: SpaceZone[]
  /** grab count of the bargain zone */
  leaky_grab_num: number
  /** orders the owner took off the shelf */
  offShelf: Set<number>
}

export interface SpaceState {
  spaces: SpaceRec[]
}

const states = new WeakMap<State, SpaceState>()

const hhmm = (sec: number) => timeText(sec).slice(11, 16)

/** This app's space state, seeded on first use. */
export function spaceOf(state: State): SpaceState {
  let s = states.get(state)
  if (!s) {
    const l = lootOf(state)
    const now = nowSec(l)
    const zones = (): SpaceZone[] =>
      l.zones.map((z) => {
        const w = windowOf(l, z)
        return {
          specialarea_type: z.specialarea_type,
          open_status: z.open_status,
          reserve_start_time: hhmm(w.reserve_start),
          reserve_end_time: hhmm(w.reserve_end),
          start_time: hhmm(w.start),
          end_time: hhmm(w.end),
          num: 0,
        }
      })
    s = {
      spaces: [
        {
          space_id: 101,
          space_no: 'KJ0101',
          space_name: l.settings.space_name,
          owner_id: 1,
          members: [
            { member_id: 2, disabled: ACCESS_ON, is_switch: 1, join_time: now - 30 * 86400 },
          ],
          split_price: '0',
          zones: zones(),
          leaky_grab_num: 0,
          offShelf: new Set(),
        },
        {
          space_id: 102,
          space_no: 'KJ0102',
          space_name: '友邻画室',
          owner_id: 3,
          members: [{ member_id: 4, disabled: ACCESS_ON, is_switch: 1, join_time: now - 10 * 86400 }],
          split_price: '0',
          zones: zones(),
          leaky_grab_num: 0,
          offShelf: new Set(),
        },
        {
          space_id: 103,
          space_no: 'KJ0103',
          space_name: '空置画室',
          owner_id: 0,
          members: [],
          split_price: '0',
          zones: zones(),
          leaky_grab_num: 0,
          offShelf: new Set(),
        },
      ],
    }
    states.set(state, s)
  }
  return s
}

/** The space a member owns. */
export function ownedSpace(state: State, memberId: number): SpaceRec | undefined {
  return spaceOf(state).spaces.find((sp) => sp.owner_id !== 0 && sp.owner_id === memberId)
}

/** The space a member belongs to, as owner or member. */
export function spaceOfMember(state: State, memberId: number): SpaceRec | undefined {
  return spaceOf(state).spaces.find((sp) => sp.owner_id === memberId || sp.members.some((m) => m.member_id === memberId))
}

/** How the member answers show a member's space: owner or not, and which space. */
export function spaceFiguresOf(state: State, memberId: number): { is_space: number; space_id: number; space_no: string } {
  const sp = spaceOfMember(state, memberId)
  return { is_space: sp?.owner_id === memberId ? 1 : 0, space_id: sp?.space_id ?? 0, space_no: sp?.space_no ?? '' }
}

export function spaceByNo(state: State, no: string): SpaceRec | undefined {
  const t = no.trim()
  return t === '' ? undefined : spaceOf(state).spaces.find((sp) => sp.space_no === t)
}

/** Owner and members of a space. */
export function memberIds(sp: SpaceRec): number[] {
  return [...(sp.owner_id ? [sp.owner_id] : []), ...sp.members.map((m) => m.member_id)]
}

export function spaceZone(sp: SpaceRec, type: unknown): SpaceZone | undefined {
  const n = Number(type)
  return sp.zones.find((z) => z.specialarea_type === n)
}

/** "yyyy-mm-dd" of a moment (seconds), in the server's time zone. */
export const dayText = (sec: number): string => timeText(sec).slice(0, 10)

/** The space's orders: flash-purchase orders sold or bought by its owner or members. */
export function spaceOrders(state: State, sp: SpaceRec): LootOrderRec[] {
  const ids = new Set(memberIds(sp))
  return lootOf(state).orders.filter((o) => ids.has(o.seller_id) || (o.buyer_id !== null && ids.has(o.buyer_id)))
}

/** The orders of a day: snapped up (or listed) on that day. */
export function ordersOfDay(state: State, sp: SpaceRec, day: string): LootOrderRec[] {
  return spaceOrders(state, sp).filter((o) => dayText(o.create_time) === day)
}

/** The reservations the space's members made for one day, optionally of one zone. */
export function reservationsOf(state: State, sp: SpaceRec, day: string, type?: number): Reservation[] {
  const ids = new Set(memberIds(sp))
  return lootOf(state).reservations.filter(
    (r) => ids.has(r.member_id) && dayText(r.create_time) === day && (type === undefined || r.specialarea_type === type),
  )
}

const cents = (p: string) => Math.round(Number(p) * 100) || 0
const price = (c: number) => (c / 100).toFixed(2)

/** The figures of a day for the console. */
export function dayFigures(state: State, sp: SpaceRec, day: string) {
  const taken = ordersOfDay(state, sp, day).filter((o) => o.buyer_id !== null)
  return {
    total_order_price: price(taken.reduce((n, o) => n + cents(o.real_pay_price), 0)),
    total_consignment_servicefee: price(taken.reduce((n, o) => n + cents(o.e_price), 0)),
    total_order_num: taken.length,
    appointment_num: reservationsOf(state, sp, day).length,
  }
}

/** How the space's order pages word an order's state. */
export const SPACE_STATUS_TEXT: Record<LootStatus, string> = {
  shelf: '出售中',
  payment: '待付款',
  paid: '确认收款',
  resold: '待提货',
  completed: '已完成',
  dispute: '卖家举报中',
}

function party(m: Member | undefined) {
  return { member_name: m?.nickname ?? '', member_phone: m?.phone ?? '' }
}

/** Whether the owner may confirm the receipt of a paid order: a sale of the space's member to someone else. */
export function ownerMayConfirm(sp: SpaceRec, o: LootOrderRec): boolean {
  return o.buyer_id !== sp.owner_id && memberIds(sp).includes(o.seller_id)
}

/** One order as the space's lists answer it (`SpaceOrder`); a paid order the owner cannot confirm waits for its seller. */
export function spaceOrderRow(c: Context, state: State, o: LootOrderRec, sp?: SpaceRec) {
  const g = goodsOf(lootOf(state), o.goods_id)
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    update_time: timeText(o.pay_time),
    order_status: o.status === 'paid' && sp && !ownerMayConfirm(sp, o) ? '待卖家确认' : SPACE_STATUS_TEXT[o.status],
    consignment_status: o.status === 'shelf' ? 1 : 0,
    // only what the space's owner holds may leave the space (`/Space/toTransfer`)
    can_transfer: o.status === 'shelf' && sp !== undefined && o.seller_id === sp.owner_id ? 1 : 0,
    is_split: o.is_split,
    goods: {
      goods_image: g?.images[0] ? absolute(c, g.images[0]) : '',
      goods_name: g?.goods_name ?? '',
      goods_price: o.goods_price,
      guarante_price: o.guarante_price,
    },
    member: party(state.memberById(o.seller_id)),
    buy_member: party(o.buyer_id === null ? undefined : state.memberById(o.buyer_id)),
  }
}

// ---- the owner's settings as they apply to the space's members

export type Rule = { ok: true } | { ok: false; msg: string }

const minutesOf = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number)
  return (h ?? 0) * 60 + (m ?? 0)
}

/** `sec` moved to the time of day `hhmm`, by the nearest way (never more than 12 h either side). */
function atTimeOfDay(sec: number, hhmm: string): number {
  let shift = minutesOf(hhmm) - minutesOf(hhmm_(sec))
  if (shift > 720) shift -= 1440
  if (shift <= -720) shift += 1440
  return sec + shift * 60
}
const hhmm_ = (sec: number) => timeText(sec).slice(11, 16)

/** The first moment at the time of day `hhmm` after `from` (a window's end after its start). */
function after(from: number, hhmm: string): number {
  const shift = (minutesOf(hhmm) - minutesOf(hhmm_(from)) + 1440) % 1440
  return from + (shift === 0 ? 1440 : shift) * 60
}

/** The window of a zone for a member: the platform's, as the member's space has set its times. */
export function memberWindow(state: State, memberId: number, w: ZoneWindow): ZoneWindow {
  const sp = spaceOfMember(state, memberId)
  const own = sp && spaceZone(sp, w.zone.specialarea_type)
  if (!own) return w
  const reserveStart = atTimeOfDay(w.reserve_start, own.reserve_start_time)
  const start = atTimeOfDay(w.start, own.start_time)
  return {
    zone: w.zone,
    reserve_start: reserveStart,
    reserve_end: after(reserveStart, own.reserve_end_time),
    start,
    end: after(start, own.end_time),
  }
}

const DISABLED = '您已被空间主禁用，请联系空间主'

/** Whether the member may take part in the flash purchase at all (the access switch). */
export function accessRule(state: State, memberId: number): Rule {
  const sp = spaceOfMember(state, memberId)
  const rec = sp?.members.find((m) => m.member_id === memberId)
  return rec && rec.disabled !== ACCESS_ON ? { ok: false, msg: DISABLED } : { ok: true }
}

/** Whether the member may reserve a purchase zone: access, the reservation switch, the zone's state. */
export function reserveRule(state: State, memberId: number, type: number): Rule {
  const access = accessRule(state, memberId)
  if (!access.ok) return access
  const sp = spaceOfMember(state, memberId)
  const rec = sp?.members.find((m) => m.member_id === memberId)
  if (rec && rec.is_switch !== 1) return { ok: false, msg: '您的预约功能已被空间主关闭' }
  return zoneRule(state, memberId, type)
}

/** Whether the member's space keeps the purchase zone open. */
export function zoneRule(state: State, memberId: number, type: number): Rule {
  const sp = spaceOfMember(state, memberId)
  const own = sp && spaceZone(sp, type)
  return own && own.open_status !== 10 ? { ok: false, msg: '该专场已关闭' } : { ok: true }
}

/** Whether one more snap-up of the day fits the space's grab count (0 = no limit) of a purchase zone or the bargain zone. */
export function grabRule(state: State, memberId: number, specialareaId: number, type: number): Rule {
  const sp = spaceOfMember(state, memberId)
  if (!sp) return { ok: true }
  const limit = specialareaId === 1 ? (spaceZone(sp, type)?.num ?? 0) : specialareaId === 2 ? sp.leaky_grab_num : 0
  if (limit <= 0) return { ok: true }
  const l = lootOf(state)
  const today = dayOf(l)
  const taken = l.orders.filter(
    (o) => o.buyer_id === memberId && o.taken_day === today && o.specialarea_id === specialareaId && (specialareaId !== 1 || o.specialarea_type === type),
  ).length
  return taken >= limit ? { ok: false, msg: '已达到本专场今日抢单次数' } : { ok: true }
}

/** The automatic split: an order of the space's member confirmed above the amount is to be split before it goes on. */
export function applyAutoSplit(state: State, o: LootOrderRec): void {
  if (o.buyer_id === null) return
  const sp = spaceOfMember(state, o.buyer_id)
  const limit = sp ? cents(sp.split_price) : 0
  if (limit > 0 && cents(o.real_pay_price) > limit && cents(o.real_pay_price) >= 2) o.is_split = 1
}
