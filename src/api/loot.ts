// Records of the flash-purchase zones, the snap-up and paying the seller.
import { list, num, numOrText, obj, same, str } from './read'
import { request, type Reply } from './request'
import { toGoodsDetail, type GoodsDetail } from './mall'

// One snap-up order of either side's lists lives with the order pages; re-exported so every
// flash-purchase page reads orders through the same normaliser.
export { toLootOrder, toLootOrders, type LootOrder, type OrderParty } from './lootorders'

/** Zone families of the goods requests (`specialarea_id`). */
export const ZONE_PURCHASE = 1
export const ZONE_BARGAIN = 2
export const ZONE_EXPERIENCE = 3

/** `data` of `/goods/getSpecialarea`. */
export interface ZoneOverview {
  purchase_img: string
  leaky_img: string
  experience_img: string
  day_time: string
  week: string
  /** server time, whole seconds of Unix time; 0 = not known */
  new_time: number
  next_day_time: number
  reserve_switch: number
  member_token: number | string
}

export function toZoneOverview(raw: unknown): ZoneOverview {
  const o = obj(raw)
  return {
    purchase_img: str(o.purchase_img),
    leaky_img: str(o.leaky_img),
    experience_img: str(o.experience_img),
    day_time: str(o.day_time),
    week: str(o.week),
    new_time: num(o.new_time),
    next_day_time: num(o.next_day_time),
    // 1 unless the server says otherwise: a zone is entered only after a reservation
    reserve_switch: num(o.reserve_switch, 1),
    member_token: numOrText(o.member_token),
  }
}

/** The windows of one zone (seconds) with their display texts. */
export interface ZoneTimes {
  new_time: number
  reserve_start_time: number
  reserve_end_time: number
  start_time1: number
  end_time1: number
  reserve_start_time_text: string
  reserve_end_time_text: string
  start_time: string
  end_time: string
}

/** One zone of `/goods/getLootList`. */
export interface ZoneEntry {
  open_status: number | string
  title: string
  specialarea_type: string
  is_subscribe: number
  time: ZoneTimes
  /** the zone's background picture, set by the board */
  bgimg: string
}

// A missing window number is NaN, so no window condition holds for it.
const secs = (v: unknown) => num(v, Number.NaN)

export function toZoneEntry(raw: unknown): ZoneEntry {
  const o = obj(raw)
  const t = obj(o.time)
  return {
    open_status: numOrText(o.open_status),
    title: str(o.title),
    specialarea_type: str(o.specialarea_type),
    is_subscribe: num(o.is_subscribe),
    time: {
      new_time: secs(t.new_time),
      reserve_start_time: secs(t.reserve_start_time),
      reserve_end_time: secs(t.reserve_end_time),
      start_time1: secs(t.start_time1),
      end_time1: secs(t.end_time1),
      reserve_start_time_text: str(t.reserve_start_time_text),
      reserve_end_time_text: str(t.reserve_end_time_text),
      start_time: str(t.start_time),
      end_time: str(t.end_time),
    },
    bgimg: '',
  }
}

/** One goods offer of a zone (`/loot/getCategoryGoodsList`). */
export interface SnapGoods {
  goods_id: string
  goods_image: string
  goods_name: string
  goods_min_price: number | string
  real_pay_price: number | string
  /** 2 = already taken by another buyer */
  is_order: number | string
  order_id: string
}

export function toSnapGoods(raw: unknown): SnapGoods {
  const o = obj(raw)
  return {
    goods_id: str(o.goods_id),
    goods_image: str(o.goods_image),
    goods_name: str(o.goods_name),
    goods_min_price: numOrText(o.goods_min_price),
    real_pay_price: numOrText(o.real_pay_price),
    is_order: numOrText(o.is_order),
    order_id: str(o.order_id),
  }
}

export function isTaken(g: SnapGoods): boolean {
  return String(g.is_order).trim() === '2'
}

/** A page of zone goods: `data.list` and `data.total_page`. */
export function toSnapPage(data: unknown): { list: SnapGoods[]; total_page: number } {
  const o = obj(data)
  return { list: list(o.list, toSnapGoods), total_page: num(o.total_page, 1) }
}

const SWITCHED_OFF = '您已被空间主禁用，暂不能参与抢购'

/** Why the member may not take part, when a zone list says the owner of his space switched him off; '' otherwise. */
export function switchedOff(data: unknown): string {
  const o = obj(data)
  if (!same(o.member_disabled, 1)) return ''
  return str(o.disabled_msg) || SWITCHED_OFF
}

export interface SnapRequest {
  order_id: string
  goods_id: string
  specialarea_id: number | string
  /** purchase zones only */
  specialarea_type?: string
}

/** The snap-up: `data` of a success is the buyer's new order id. */
export function sendSnapUp(r: SnapRequest): Promise<Reply> {
  const body: Record<string, unknown> = { order_id: r.order_id, goods_id: r.goods_id, specialarea_id: r.specialarea_id }
  if (r.specialarea_type !== undefined) body.specialarea_type = r.specialarea_type
  return request('/order/toAddOrder', body)
}

/** `data` of `/goods/getAppointment`. */
export interface AppointmentInfo {
  start_time: string
  end_time: string
  space_name: string
  token_num: number | string
  is_space: number
}

export function toAppointmentInfo(raw: unknown): AppointmentInfo {
  const o = obj(raw)
  return {
    start_time: str(o.start_time),
    end_time: str(o.end_time),
    space_name: str(o.space_name),
    token_num: numOrText(o.token_num, 0),
    is_space: num(o.is_space),
  }
}

/** One past reservation (`/goods/getAppointmentList`). */
export interface AppointmentRecord {
  id: string
  space_name: string
  status: string
  create_time: string
  category_name: string
}

export function toAppointmentRecord(raw: unknown): AppointmentRecord {
  const o = obj(raw)
  return {
    id: str(o.id),
    space_name: str(o.space_name),
    status: str(o.status),
    create_time: str(o.create_time),
    category_name: str(o.category_name),
  }
}

/** `data` of `/order/getOrder`: the goods, the seller and the seller's receiving methods. */
export interface SnapPayment {
  goodsInfo: {
    images_url: string
    goods_name: string
    goods_price: number | string
    pay_price: number | string
    order_no: string
    /** seconds left to pay; null when the server gave no figure */
    order_time: number | null
    /** the order's state in the server's words ("待付款", "已付款", "已超时" …); empty when not given */
    pay_status: string
  }
  memberInfo: { nickname: string; mobile: string }
  payInfo: {
    wx_name: string
    wx_account: string
    wx_phone: string
    wx_image: string
    zfb_name: string
    zfb_account: string
    zfb_phone: string
    zfb_image: string
    bank_name: string
    bank: string
    bank_card: string
    bank_phone: string
  }
}

const PAY_KEYS = [
  'wx_name', 'wx_account', 'wx_phone', 'wx_image',
  'zfb_name', 'zfb_account', 'zfb_phone', 'zfb_image',
  'bank_name', 'bank', 'bank_card', 'bank_phone',
] as const

export function toSnapPayment(raw: unknown): SnapPayment {
  const o = obj(raw)
  const g = obj(o.goodsInfo)
  const m = obj(o.memberInfo)
  const p = obj(o.payInfo)
  const payInfo = {} as SnapPayment['payInfo']
  for (const k of PAY_KEYS) payInfo[k] = str(p[k])
  const left = num(g.order_time, Number.NaN)
  return {
    goodsInfo: {
      images_url: str(g.images_url),
      goods_name: str(g.goods_name),
      goods_price: numOrText(g.goods_price),
      pay_price: numOrText(g.pay_price),
      order_no: str(g.order_no),
      order_time: Number.isFinite(left) ? left : null,
      pay_status: str(g.pay_status),
    },
    memberInfo: { nickname: str(m.nickname), mobile: str(m.mobile) },
    payInfo,
  }
}

/** Payment method codes, in the order of the tabs. */
export const PAY_WECHAT = 1
export const PAY_ALIPAY = 3
export const PAY_BANK = 8
export const PAY_SAND = 13

/** The goods detail of one resale offer (`data.detail` of `/goods/getDetails`). */
export interface SnapDetail extends GoodsDetail {
  new_price: number | string
  member: { member_nickname: string; member_mobile: string }
  specialarea_id: number | string
}

export function toSnapDetail(raw: unknown): SnapDetail {
  const o = obj(raw)
  const m = obj(o.member)
  return {
    ...toGoodsDetail(raw),
    new_price: numOrText(o.new_price),
    member: { member_nickname: str(m.member_nickname), member_mobile: str(m.member_mobile) },
    specialarea_id: numOrText(o.specialarea_id),
  }
}
