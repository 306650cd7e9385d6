// Records of resale on consignment and of the order report.
import { list, num, numOrText, obj, str } from './read'

/** `data` of `/order/getServiceCharge`: what listing the goods again costs and brings. */
export interface ServiceCharge {
  goods_image: string
  goods_name: string
  goods_price: number | string
  order_no: string
  consignment_goods_price: number | string
  e_price: number | string
  profit_price: number | string
  member_amount: number | string
  open_recharge_amount: number | string
  /** 10 = the agreement still has to be accepted and signed */
  signature_image: number | string
  /** 10 = a face verification is still needed */
  is_face: number | string
}

export function toServiceCharge(raw: unknown): ServiceCharge {
  const o = obj(raw)
  return {
    goods_image: str(o.goods_image),
    goods_name: str(o.goods_name),
    goods_price: numOrText(o.goods_price),
    order_no: str(o.order_no),
    consignment_goods_price: numOrText(o.consignment_goods_price),
    e_price: numOrText(o.e_price),
    profit_price: numOrText(o.profit_price),
    member_amount: numOrText(o.member_amount),
    open_recharge_amount: numOrText(o.open_recharge_amount),
    signature_image: numOrText(o.signature_image),
    is_face: numOrText(o.is_face),
  }
}

/** `data` of `/order/getOrderReport`. */
export interface ReportOrder {
  order_no: string
  goods_thumb: string
  goods_name: string
  goods_no: string
  goods_price: number | string
}

export function toReportOrder(raw: unknown): ReportOrder {
  const o = obj(raw)
  return {
    order_no: str(o.order_no),
    goods_thumb: str(o.goods_thumb),
    goods_name: str(o.goods_name),
    goods_no: str(o.goods_no),
    goods_price: numOrText(o.goods_price),
  }
}

export const REPORT_REASONS = ['长时间不支付', '支付金额不符', '未收到款项'] as const

/** What the resale page exposes to the signing page above it. */
export interface SignatureReceiver {
  receiveSignature(e: { id: string; img: string }): void
}

/** A member as an order card names them: nickname and phone. */
export interface OrderParty {
  member_nickName: string
  member_phone: string
}

/** One snap-up order of either side's lists (`/order/getList`). */
export interface LootOrder {
  order_id: string
  order_no: string
  pay_status: string
  goods_id: string
  image: string
  goods_name: string
  goods_price: number | string
  guarante_price: number | string
  sell_member: OrderParty
  member: OrderParty
  create_time: string
  pay_time: string
  pay_price: number | string
  real_pay_price: number | string
  e_price: number | string
  /** seconds left to pay; null when the server sent no number */
  order_time: number | null
  payment_voucher: string
  is_split: number | string
}

function toParty(raw: unknown): OrderParty {
  const o = obj(raw)
  return { member_nickName: str(o.member_nickName), member_phone: str(o.member_phone) }
}

export function toLootOrder(raw: unknown): LootOrder {
  const o = obj(raw)
  const t = num(o.order_time, Number.NaN)
  return {
    order_id: str(o.order_id),
    order_no: str(o.order_no),
    pay_status: str(o.pay_status),
    goods_id: str(o.goods_id),
    image: str(o.image),
    goods_name: str(o.goods_name),
    goods_price: numOrText(o.goods_price),
    guarante_price: numOrText(o.guarante_price),
    sell_member: toParty(o.sell_member),
    member: toParty(o.member),
    create_time: str(o.create_time),
    pay_time: str(o.pay_time),
    pay_price: numOrText(o.pay_price),
    real_pay_price: numOrText(o.real_pay_price),
    e_price: numOrText(o.e_price),
    order_time: Number.isFinite(t) ? t : null,
    payment_voucher: str(o.payment_voucher),
    is_split: numOrText(o.is_split),
  }
}

/** `data.list` of `/order/getList`. */
export function toLootOrders(data: unknown): LootOrder[] {
  return list(obj(data).list, toLootOrder)
}

export type BuyTab = 'payment' | 'paid' | 'resold' | 'completed' | ''
export type SellTab = 'shelf' | 'collection' | 'confirm' | 'sell' | ''

export const BUY_TABS: ReadonlyArray<{ key: BuyTab; label: string }> = [
  { key: 'payment', label: '待付款' },
  { key: 'paid', label: '已付款' },
  { key: 'resold', label: '提货/待上架' },
  { key: 'completed', label: '已完成' },
  { key: '', label: '售后/投诉' },
]

export const SELL_TABS: ReadonlyArray<{ key: SellTab; label: string }> = [
  { key: 'shelf', label: '已上架' },
  { key: 'collection', label: '待收款' },
  { key: 'confirm', label: '待确认' },
  { key: 'sell', label: '已售出' },
  { key: '', label: '售后/投诉' },
]

/** Pick-up address (`data.address` of GET `/order/pickupGoods`); null when there is none. */
export interface PickupAddress {
  detail: string
  name: string
  phone: string
}

export function toPickupAddress(raw: unknown): PickupAddress | null {
  const o = obj(raw)
  const a = { detail: str(o.detail), name: str(o.name), phone: str(o.phone) }
  return a.detail || a.name || a.phone ? a : null
}
