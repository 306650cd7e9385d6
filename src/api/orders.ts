// Mall orders: the confirmation preview, the order list and detail, logistics.
import { list, num, numOrText, obj, same, str } from './read'

// ---- order confirmation

export interface PreviewGoods {
  image: string
  goods_name: string
  /** Text of the chosen values; empty when the row has no SKU. */
  goods_attr: string
  /**
   * Kept apart from `goods_attr`, because a row can have a SKU whose attribute text is empty.
   */
  has_sku: boolean
  goods_price: number | string
  score_price: number | string
  total_num: number | string
}

export interface OrderPreview {
  exist_address: boolean
  address: { detail: string; name: string; phone: string }
  goods_list: PreviewGoods[]
  order_total_price: number | string
  order_total_score_price: number | string
  order_pay_price: number | string
  order_pay_score_price: number | string
  /** what the purchase uses of each chosen deduction and what is lost of it */
  deductions: DeductionUse[]
  /** the part of the chosen deductions that the purchase does not need and that is lost (0 = none) */
  deduct_surplus: number | string
}

export interface DeductionUse {
  order_id: string
  goods_name: string
  pay_price: number | string
  used_price: number | string
  lost_price: number | string
}

function toDeductionUse(raw: unknown): DeductionUse {
  const o = obj(raw)
  return {
    order_id: str(o.order_id),
    goods_name: str(o.goods_name),
    pay_price: numOrText(o.pay_price),
    used_price: numOrText(o.used_price),
    lost_price: numOrText(o.lost_price),
  }
}

/**
 * Takes the three shapes an image field can have: 'a.png', { file_path: 'a.png' } and [{
 * file_path: 'a.png' }, ...] all give 'a.png'. An empty array has an undefined first element,
 * which `obj` turns into an empty object, so the result is ''.
 */
function firstImage(v: unknown): string {
  if (typeof v === 'string') return v
  const first = Array.isArray(v) ? v[0] : v
  return str(obj(first).file_path)
}

function toPreviewGoods(raw: unknown): PreviewGoods {
  const o = obj(raw)
  // Held raw for the `has_sku` test. `obj` would turn null into an empty object and lose the
  // difference between no SKU and a SKU without text.
  const sku = o.goods_sku
  return {
    image: firstImage(o.image),
    goods_name: str(o.goods_name),
    goods_attr: str(obj(sku).goods_attr),
    has_sku: sku !== null && typeof sku === 'object',
    goods_price: numOrText(o.goods_price),
    score_price: numOrText(o.score_price),
    total_num: numOrText(o.total_num),
  }
}

export function toOrderPreview(raw: unknown): OrderPreview {
  const o = obj(raw)
  const a = obj(o.address)
  const exist = o.exist_address
  return {
    exist_address: exist === true || same(exist, 1) || same(exist, 'true'),
    address: { detail: str(a.detail), name: str(a.name), phone: str(a.phone) },
    goods_list: list(o.goods_list, toPreviewGoods),
    order_total_price: numOrText(o.order_total_price),
    order_total_score_price: numOrText(o.order_total_score_price),
    order_pay_price: numOrText(o.order_pay_price),
    order_pay_score_price: numOrText(o.order_pay_score_price),
    deductions: list(o.deductions, toDeductionUse),
    deduct_surplus: numOrText(o.deduct_surplus),
  }
}

// ---- orders

export type OrderState = 'all' | 'payment' | 'forwarding' | 'received' | 'completed' | 'return_goods'

/**
 * `toOrderState` also checks keys against this list, so a state added to `OrderState` but not here
 * would be replaced by the fallback.
 */
export const ORDER_TABS: ReadonlyArray<{ key: OrderState; label: string }> = [
  { key: 'all', label: '全部' },
  { key: 'payment', label: '待付款' },
  { key: 'forwarding', label: '待发货' },
  { key: 'received', label: '待收货' },
  { key: 'completed', label: '已完成' },
  { key: 'return_goods', label: '售后' },
]

/**
 * Narrows an outside value to a known state. The match is exact: 'payment' passes, while
 * undefined, 'Payment' or an unknown key gives `fallback`.
 */
export function toOrderState(v: unknown, fallback: OrderState = 'all'): OrderState {
  const s = str(v)
  return ORDER_TABS.some((t) => t.key === s) ? (s as OrderState) : fallback
}

export interface OrderGoods {
  goods_image: string
  goods_name: string
  goods_attr: string
  goods_price: number | string
  total_num: number | string
}

/**
 * Here `goods_attr` is read from the row itself; in `toPreviewGoods` it comes from the nested
 * `goods_sku`.
 */
export function toOrderGoods(raw: unknown): OrderGoods {
  const o = obj(raw)
  return {
    goods_image: firstImage(o.goods_image),
    goods_name: str(o.goods_name),
    goods_attr: str(o.goods_attr),
    goods_price: numOrText(o.goods_price),
    total_num: numOrText(o.total_num),
  }
}

export interface MallOrder {
  order_id: string
  order_no: string
  pay_status: string
  /** State key; an unknown one gets no buttons. */
  data_type: string
  /** 1 = money, 2 = points. */
  order_type: number
  pay_type: number | string
  /** the amount of the order; '' when the server gave none */
  pay_price: number | string
  /** the goods came from a snap-up pick-up: cancelling gives them back rather than money */
  is_pickup: boolean
  goods: OrderGoods[]
}

export function toMallOrder(raw: unknown): MallOrder {
  const o = obj(raw)
  return {
    order_id: str(o.order_id),
    order_no: str(o.order_no),
    pay_status: str(o.pay_status),
    data_type: str(o.data_type),
    order_type: num(o.order_type, 1),
    pay_type: numOrText(o.pay_type),
    pay_price: numOrText(o.pay_price),
    is_pickup: o.is_pickup === true || same(o.is_pickup, 1),
    goods: list(o.goods, toOrderGoods),
  }
}

export interface OrderDetail extends MallOrder {
  address: { name: string; phone: string; province: string; city: string; region: string; detail: string }
  total_price: number | string
  pay_price: number | string
  create_time: string
  /** 0 (or empty) = not paid. */
  pay_time: string
  express_no: string
  order_title1: string
  order_title2: string
}

export function toOrderDetail(raw: unknown): OrderDetail {
  const o = obj(raw)
  const a = obj(o.address)
  // The wire nests a `region` object inside the address, and that object has its own `region`
  // text. The result flattens province, city and region beside `detail`.
  const r = obj(a.region)
  return {
    ...toMallOrder(raw),
    address: {
      name: str(a.name), phone: str(a.phone), detail: str(a.detail),
      province: str(r.province), city: str(r.city), region: str(r.region),
    },
    total_price: numOrText(o.total_price),
    pay_price: numOrText(o.pay_price),
    create_time: str(o.create_time),
    pay_time: str(o.pay_time),
    express_no: str(o.express_no),
    order_title1: str(o.order_title1),
    order_title2: str(o.order_title2),
  }
}

/** `order_type` 2: the order is priced in points ("积分"), 1 in money. */
export function isPointsOrder(orderType: number): boolean {
  return orderType === 2
}

/**
 * `toOrderDetail` has already made the time text, so an unpaid 0 arrives as "0"; `same` matches it
 * against the number 0. A value such as "1700000000" counts as paid.
 */
export function isPaid(payTime: string): boolean {
  return payTime !== '' && !same(payTime, 0)
}

// ---- buttons per state

export type OrderAction = 'cancel' | 'pay' | 'remind' | 'logistics' | 'receipt' | 'remove' | 'aftersale' | 'aftersaleDone'

/**
 * The `Record` type makes a missing label a type error when an action is added.
 */
export const ACTION_LABEL: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去支付',
  remind: '提醒发货',
  logistics: '查看物流',
  receipt: '确认收货',
  remove: '删除订单',
  aftersale: '售后',
  aftersaleDone: '确认完成售后',
}

/**
 * Compared with `pay_status` by `===`, so it must equal the server's text exactly; it is not just
 * a display label.
 */
const DONE = '已完成'

/** Buttons of an order in the list, in order; `label` is a plain text without action. */
export function listActions(state: string, payStatus: string): { actions: OrderAction[]; label: string } {
  // `state` is the order's `data_type`, a plain string, so the default branch is reachable and
  // gives neither buttons nor label.
  switch (state) {
    case 'payment': return { actions: ['cancel', 'pay'], label: '' }
    case 'forwarding': return { actions: ['cancel', 'remind'], label: '' }
    case 'received': return { actions: ['logistics', 'receipt'], label: '' }
    // A finished order can only be removed; with any other pay status the after-sale button is
    // added behind it.
    case 'completed': return { actions: payStatus === DONE ? ['remove'] : ['remove', 'aftersale'], label: '' }
    // Once finished, the label takes the place of the button, so the two do not appear together.
    case 'return_goods': return payStatus === DONE ? { actions: [], label: '完成售后' } : { actions: ['aftersaleDone'], label: '' }
    default: return { actions: [], label: '' }
  }
}

/** Buttons of the detail page, in order. */
export function detailActions(state: string): OrderAction[] {
  // The first three states offer the same actions as `listActions`, in reverse order. Pay status
  // is not known here, so 'completed' gives only removal, and 'return_goods' falls to the default
  // with no buttons.
  switch (state) {
    case 'payment': return ['pay', 'cancel']
    case 'forwarding': return ['remind', 'cancel']
    case 'received': return ['receipt', 'logistics']
    case 'completed': return ['remove']
    default: return []
  }
}

// ---- logistics

export interface Logistics {
  thumb: string
  express_company: string
  tel: string
  express_no: string
}

/**
 * The capitalised names are the wire's own keys, which `toTrackEvent` reads unchanged.
 */
export interface TrackEvent {
  AcceptTime: string
  AcceptStation: string
}

/**
 * `thumb` goes through `firstImage`, so a path, an image object or an array of them all work.
 */
export function toLogistics(raw: unknown): Logistics {
  const o = obj(raw)
  return { thumb: firstImage(o.thumb), express_company: str(o.express_company), tel: str(o.tel), express_no: str(o.express_no) }
}

export function toTrackEvent(raw: unknown): TrackEvent {
  const o = obj(raw)
  return { AcceptTime: str(o.AcceptTime), AcceptStation: str(o.AcceptStation) }
}

/** Tracking events of `/order/express`: `data.order.traces`, the demo server's place for them. */
export function trackEvents(order: unknown): TrackEvent[] {
  // Events keep the server's order; nothing is sorted here. A null order or one without a `traces`
  // array gives an empty list.
  return list(obj(order).traces, toTrackEvent)
}
