// Flash-purchase state of one app: zones and their daily windows, reservations, members' tokens,
// balance and reputation, and the snap-up orders with their state machine. Shared by the zone and
// payment endpoints (routes/loot.ts) and by the order-list and resale endpoints (routes/lootorders.ts).
//
//   shelf ──snapUp──▶ payment ──pay──▶ paid ──confirmReceipt──▶ resold ──relist──▶ completed (+ a new shelf order)
//     ▲                  │               │                       │ ├─pickUp──▶ completed (picked)
//     └──── expired ─────┘               └──report──▶ dispute    │ └─split──▶ resold + resold (halves)
import type { Context } from 'hono'
import { absolute } from './http'
import type { Member, State } from './state'
import { accountSeed } from './seed-account'
import { createLootSeed, type LootGoodsSeed, type LootSeed, type ReceivingSeed, type ZoneSetting } from './seed-loot'

export type LootStatus = 'shelf' | 'payment' | 'paid' | 'resold' | 'completed' | 'dispute'

/** Buy-side list (`orderType` 2) of each state; completed resales stay in "completed". */
export const BUY_LIST: Record<LootStatus, string | null> = {
  shelf: null,
  payment: 'payment',
  paid: 'paid',
  resold: 'resold',
  completed: 'completed',
  dispute: '',
}
/** Sell-side list (`orderType` 3) of each state. */
export const SELL_LIST: Record<LootStatus, string | null> = {
  shelf: 'shelf',
  payment: 'collection',
  paid: 'confirm',
  resold: 'sell',
  completed: 'sell',
  dispute: '',
}

export interface LootOrderRec {
  order_id: number
  order_no: string
  goods_id: number
  seller_id: number
  /** null while on the shelf */
  buyer_id: number | null
  status: LootStatus
  /** 1 purchase zones, 2 bargain, 3 experience */
  specialarea_id: number
  /** purchase zone number; 0 outside the purchase zones */
  specialarea_type: number
  goods_price: string
  guarante_price: string
  real_pay_price: string
  e_price: string
  is_split: number
  /** seconds; listing time while on the shelf, then the snap-up time */
  create_time: number
  /** seconds of the last change */
  pay_time: number
  /** seconds; the buyer must report the payment before this */
  pay_deadline: number
  /** day number (see dayOf) on which the order was snapped up; -1 while on the shelf */
  taken_day: number
  pay_type: number
  /** picture URL of the proof; "余额支付" when paid from the balance */
  payment_voucher: string
  /** how a completed order ended */
  outcome: '' | 'picked' | 'relisted'
  /** the order this one came from (resale or split) */
  parent_id: number | null
  /** buyers whose snap-up of this order ran out of time; they are told so, not "no such order" */
  lapsed?: number[]
}

export interface LootMember {
  real_name: string
  tokens: number
  /** cents */
  balance: number
  credit: number
  /** hundredths of a point */
  points: number
  pay: ReceivingSeed
}

export interface Reservation {
  id: number
  member_id: number
  specialarea_type: number
  day: number
  create_time: number
  space_name: string
  category_name: string
  status: string
  tokens: number
}

export interface ZoneWindow {
  zone: ZoneSetting
  reserve_start: number
  reserve_end: number
  start: number
  end: number
}

export type Step = { ok: true } | { ok: false; msg: string }

export interface LootState extends Omit<LootSeed, 'members' | 'shelf' | 'reservations'> {
  orders: LootOrderRec[]
  reservations: Reservation[]
  lootMembers: Map<number, LootMember>
  /** seconds of the moment the demo started; zone windows count from here */
  anchor: number
  /** ms; tests replace it to move time */
  clock: () => number
  nextId: number
  /** member id → until when (s) a verified transaction password allows one token payment */
  payVerified: Map<number, number>
}

const states = new WeakMap<State, LootState>()

/** This app's flash-purchase state, built from the seed on first use. */
export function lootOf(state: State): LootState {
  let s = states.get(state)
  if (!s) {
    const seed = createLootSeed()
    const clock = () => Date.now()
    const anchor = Math.floor(clock() / 1000 / 60) * 60
    const orders: LootOrderRec[] = seed.shelf.map((o) => ({
      ...o,
      order_no: `LT${o.order_id}`,
      buyer_id: null,
      status: 'shelf',
      create_time: anchor - 86400,
      pay_time: anchor - 86400,
      pay_deadline: 0,
      taken_day: -1,
      pay_type: 0,
      payment_voucher: '',
      outcome: '',
      parent_id: null,
    }))
    const lootMembers = new Map<number, LootMember>()
    for (const [id, m] of Object.entries(seed.members)) {
      const points = Math.round(Number(accountSeed[Number(id)]?.points ?? '0') * 100) || 0
      lootMembers.set(Number(id), { ...m, points, pay: { ...m.pay } })
    }
    s = {
      settings: seed.settings,
      zones: seed.zones,
      goods: seed.goods,
      orders,
      reservations: [],
      lootMembers,
      anchor,
      clock,
      nextId: Math.max(...orders.map((o) => o.order_id)) + 1,
      payVerified: new Map(),
    }
    for (const r of seed.reservations) {
      const zone = zoneByType(s, r.specialarea_type)
      const sec = anchor + r.at * 60
      if (zone) s.reservations.push(reservationRec(s, r.member_id, windowOf(s, zone, sec), sec, zone.token_num))
    }
    states.set(state, s)
  }
  return s
}

/** A member's reservation of a zone's window, made at `sec` for `tokens`. */
export function reservationRec(l: LootState, memberId: number, w: ZoneWindow, sec: number, tokens: number): Reservation {
  const hm = (t: number) => stamp(t).slice(11, 16)
  return {
    id: l.reservations.length + 1,
    member_id: memberId,
    specialarea_type: w.zone.specialarea_type,
    day: dayOf(l, sec),
    create_time: sec,
    space_name: l.settings.space_name,
    category_name: `${w.zone.title} ${hm(w.start)}~${hm(w.end)}`,
    status: '预约成功',
    tokens,
  }
}

export function nowSec(l: LootState): number {
  return Math.floor(l.clock() / 1000)
}

/** Days since the demo started; the zones repeat their windows every day. A day runs from 12 h
 * before to 12 h after the start's time of day, as the zone windows lie on both sides of it. */
export function dayOf(l: LootState, sec = nowSec(l)): number {
  return Math.floor((sec - l.anchor + 43200) / 86400)
}

export function windowOf(l: LootState, zone: ZoneSetting, sec = nowSec(l)): ZoneWindow {
  const base = l.anchor + dayOf(l, sec) * 86400
  return {
    zone,
    reserve_start: base + zone.reserve[0] * 60,
    reserve_end: base + zone.reserve[1] * 60,
    start: base + zone.open[0] * 60,
    end: base + zone.open[1] * 60,
  }
}

export function zoneByType(l: LootState, type: unknown): ZoneSetting | undefined {
  const n = Number(type)
  return Number.isInteger(n) ? l.zones.find((z) => z.specialarea_type === n) : undefined
}

export function lootMember(l: LootState, id: number): LootMember {
  let m = l.lootMembers.get(id)
  if (!m) {
    m = { real_name: '', tokens: 0, balance: 0, credit: 0, points: 0, pay: { wx_account: '', wx_image: '', zfb_account: '', zfb_image: '', bank: '', bank_card: '', bank_address: '' } }
    l.lootMembers.set(id, m)
  }
  return m
}

export function goodsOf(l: LootState, id: unknown): LootGoodsSeed | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? l.goods.find((g) => g.goods_id === n) : undefined
}

export function orderOf(l: LootState, id: unknown): LootOrderRec | undefined {
  const n = typeof id === 'string' && id.trim() !== '' ? Number(id) : id
  return typeof n === 'number' && Number.isInteger(n) ? l.orders.find((o) => o.order_id === n) : undefined
}

export function isReserved(l: LootState, memberId: number, type: number, sec = nowSec(l)): boolean {
  const day = dayOf(l, sec)
  return l.reservations.some((r) => r.member_id === memberId && r.specialarea_type === type && r.day === day)
}

export const TIMED_OUT = '订单已超时，商品已回到货架'

/** Unpaid orders go back on the shelf for the next buyer once no time is left: the second in
 * which the lists show 0 left is already past the deadline, so 0 never offers payment. */
export function sweep(l: LootState, sec = nowSec(l)): void {
  for (const o of l.orders) {
    if (o.status === 'payment' && sec >= o.pay_deadline) {
      if (o.buyer_id !== null) o.lapsed = [...(o.lapsed ?? []), o.buyer_id]
      o.status = 'shelf'
      o.buyer_id = null
      o.taken_day = -1
      o.pay_time = sec
    }
  }
}

const cents = (price: string) => Math.round(Number(price) * 100)
const price = (c: number) => (c / 100).toFixed(2)

function orderNo(l: LootState, id: number): string {
  const d = new Date(l.clock())
  const p = (n: number) => String(n).padStart(2, '0')
  return `LT${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${id}`
}

// ---- the transitions; each answers why it refused, in the member's words

/** A buyer takes an order off the shelf; zone windows and reservations are checked by the caller. */
export function snapUp(l: LootState, o: LootOrderRec, buyerId: number): Step {
  sweep(l)
  if (o.status !== 'shelf') return { ok: false, msg: '该商品已被抢购' }
  if (o.seller_id === buyerId) return { ok: false, msg: '不能抢购自己的商品' }
  const sec = nowSec(l)
  o.status = 'payment'
  o.buyer_id = buyerId
  o.create_time = sec
  o.pay_time = sec
  o.pay_deadline = sec + l.settings.pay_minutes * 60
  o.taken_day = dayOf(l, sec)
  o.order_no = orderNo(l, o.order_id)
  o.payment_voucher = ''
  o.pay_type = 0
  return { ok: true }
}

/** The buyer reports the payment with its proof. */
export function pay(l: LootState, o: LootOrderRec, buyerId: number, payType: number, voucher: string): Step {
  sweep(l)
  if (o.buyer_id !== buyerId) return { ok: false, msg: lapsedFor(o, buyerId) ? TIMED_OUT : '订单不存在' }
  if (o.status !== 'payment') return { ok: false, msg: '订单状态已变更，请刷新后重试' }
  o.status = 'paid'
  o.pay_type = payType
  o.payment_voucher = voucher
  o.pay_time = nowSec(l)
  return { ok: true }
}

/** Whether this member's snap-up of the order ran out of time (and nobody else holds it for him). */
export function lapsedFor(o: LootOrderRec, memberId: number): boolean {
  return o.buyer_id !== memberId && (o.lapsed ?? []).includes(memberId)
}

/** The seller confirms that the money arrived. */
export function confirmReceipt(l: LootState, o: LootOrderRec, sellerId: number): Step {
  if (o.seller_id !== sellerId) return { ok: false, msg: '订单不存在' }
  if (o.status !== 'paid') return { ok: false, msg: '订单状态已变更，请刷新后重试' }
  o.status = 'resold'
  o.pay_time = nowSec(l)
  return { ok: true }
}

/** The seller reports the buyer instead of confirming. */
export function report(l: LootState, o: LootOrderRec, sellerId: number): Step {
  if (o.seller_id !== sellerId) return { ok: false, msg: '订单不存在' }
  if (o.status !== 'paid' && o.status !== 'payment') return { ok: false, msg: '该订单不能举报' }
  o.status = 'dispute'
  o.pay_time = nowSec(l)
  return { ok: true }
}

/** The buyer lists the bought goods again: pays the listing fee from the balance; a new shelf
 * order with the buyer as seller waits for the next purchase zone. */
export function relist(
  l: LootState, o: LootOrderRec, buyerId: number,
  /** takes the fee (cents) from the balance; the routes pass one that writes the balance record */
  charge: (fee: number) => void = (fee) => { lootMember(l, buyerId).balance -= fee },
): { ok: true; order: LootOrderRec } | { ok: false; msg: string } {
  if (o.buyer_id !== buyerId) return { ok: false, msg: '订单不存在' }
  if (o.status !== 'resold') return { ok: false, msg: '订单状态已变更，请刷新后重试' }
  if (o.is_split === 1) return { ok: false, msg: '请先拆分订单' }
  const m = lootMember(l, buyerId)
  const fee = cents(o.e_price)
  if (m.balance < fee) return { ok: false, msg: '余额不足，请先充值' }
  charge(fee)
  const sec = nowSec(l)
  o.status = 'completed'
  o.outcome = 'relisted'
  o.pay_time = sec
  const paid = cents(o.real_pay_price)
  // the next price is a small step up from what was paid
  const next = Math.round(paid * 1.05)
  const id = l.nextId++
  const zone = l.zones.find((z) => windowOf(l, z, sec).start > sec) ?? l.zones[0]
  const fresh: LootOrderRec = {
    ...o,
    order_id: id,
    order_no: orderNo(l, id),
    seller_id: buyerId,
    buyer_id: null,
    status: 'shelf',
    specialarea_id: 1,
    specialarea_type: zone?.specialarea_type ?? 1,
    goods_price: price(Math.round(next * 1.1)),
    guarante_price: price(paid),
    real_pay_price: price(next),
    e_price: price(Math.round(next * 0.02)),
    is_split: 0,
    create_time: sec,
    pay_time: sec,
    pay_deadline: 0,
    taken_day: -1,
    pay_type: 0,
    payment_voucher: '',
    outcome: '',
    parent_id: o.order_id,
  }
  l.orders.push(fresh)
  return { ok: true, order: fresh }
}

/** The buyer has the goods delivered; the caller makes the mall order. */
export function pickUp(l: LootState, o: LootOrderRec, buyerId: number): Step {
  if (o.buyer_id !== buyerId) return { ok: false, msg: '订单不存在' }
  if (o.status !== 'resold') return { ok: false, msg: '订单状态已变更，请刷新后重试' }
  if (o.is_split === 1) return { ok: false, msg: '请先拆分订单' }
  o.status = 'completed'
  o.outcome = 'picked'
  o.pay_time = nowSec(l)
  return { ok: true }
}

/** A cancelled pick-up: the goods are the buyer's again, to pick up or resell. */
export function unpick(l: LootState, o: LootOrderRec): Step {
  if (o.status !== 'completed' || o.outcome !== 'picked') return { ok: false, msg: '订单状态已变更，请刷新后重试' }
  o.status = 'resold'
  o.outcome = ''
  o.pay_time = nowSec(l)
  return { ok: true }
}

/** A splittable order becomes two orders of half the amounts each (the odd cent stays on the first). */
export function split(l: LootState, o: LootOrderRec, memberId: number): { ok: true; order: LootOrderRec } | { ok: false; msg: string } {
  if (o.buyer_id !== memberId) return { ok: false, msg: '订单不存在' }
  if (o.status !== 'resold') return { ok: false, msg: '订单状态已变更，请刷新后重试' }
  if (o.is_split !== 1) return { ok: false, msg: '该订单不能拆分' }
  const halves = (p: string): [string, string] => {
    const c = cents(p)
    const second = Math.floor(c / 2)
    return [price(c - second), price(second)]
  }
  const keys = ['goods_price', 'guarante_price', 'real_pay_price', 'e_price'] as const
  const id = l.nextId++
  const twin: LootOrderRec = { ...o, order_id: id, order_no: orderNo(l, id), is_split: 0, parent_id: o.order_id }
  for (const k of keys) [o[k], twin[k]] = halves(o[k])
  o.is_split = 0
  o.pay_time = twin.pay_time = nowSec(l)
  l.orders.push(twin)
  return { ok: true, order: twin }
}

/** Allows one token payment after a verified transaction password, for a few minutes. */
export function markPayVerified(l: LootState, memberId: number): void {
  l.payVerified.set(memberId, nowSec(l) + l.settings.pay_password_minutes * 60)
}

/** Uses up the verification; false when there was none or it ran out. */
export function takePayVerified(l: LootState, memberId: number): boolean {
  const until = l.payVerified.get(memberId)
  l.payVerified.delete(memberId)
  return until !== undefined && nowSec(l) <= until
}

// ---- answers

const stamp = (sec: number) => {
  const d = new Date(sec * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
export const timeText = stamp

function party(m: Member | undefined) {
  return { member_nickName: m?.nickname ?? '', member_phone: m?.phone ?? '' }
}

/** One order as the order lists show it (`LootOrder`). */
export function orderRow(c: Context, state: State, o: LootOrderRec) {
  const l = lootOf(state)
  const g = goodsOf(l, o.goods_id)
  const sec = nowSec(l)
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    pay_status: STATUS_TEXT[o.status],
    goods_id: o.goods_id,
    image: g?.images[0] ? absolute(c, g.images[0]) : '',
    goods_name: g?.goods_name ?? '',
    goods_price: o.goods_price,
    guarante_price: o.guarante_price,
    sell_member: party(state.memberById(o.seller_id)),
    member: party(o.buyer_id === null ? undefined : state.memberById(o.buyer_id)),
    create_time: stamp(o.create_time),
    pay_time: stamp(o.pay_time),
    pay_price: o.real_pay_price,
    real_pay_price: o.real_pay_price,
    e_price: o.e_price,
    order_time: o.status === 'payment' ? Math.max(0, o.pay_deadline - sec) : 0,
    payment_voucher: o.payment_voucher.startsWith('/') ? absolute(c, o.payment_voucher) : o.payment_voucher,
    is_split: o.is_split,
  }
}

export const STATUS_TEXT: Record<LootStatus, string> = {
  shelf: '已上架',
  payment: '待付款',
  paid: '已付款',
  resold: '待提货',
  completed: '已完成',
  dispute: '售后中',
}

/** The orders of one list of a member: `orderType` 2 buy side, 3 sell side. */
export function listOf(l: LootState, memberId: number, orderType: number, dataType: string): LootOrderRec[] {
  sweep(l)
  const buy = orderType === 2
  return l.orders
    .filter((o) => (buy ? o.buyer_id === memberId && BUY_LIST[o.status] === dataType : o.seller_id === memberId && SELL_LIST[o.status] === dataType))
    .sort((a, b) => b.pay_time - a.pay_time || b.order_id - a.order_id)
}
