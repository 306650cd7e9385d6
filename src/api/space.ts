// Records of a space: the owner's console, the space's orders with their split, and its members.
import { list, num, numOrText, obj, str } from './read'
import { request, type Reply } from './request'

/** `data` of `/space/getSpaceConsole`. */
export interface SpaceConsole {
  space_id: string
  space_no: string
  space_name: string
  avatarUrl: string
  /** the day the figures cover, "yyyy-mm-dd" */
  order_time: string
  total_order_price: number | string
  total_consignment_servicefee: number | string
  total_order_num: number | string
  appointment_num: number | string
  purchase_morning_title: string
  morning_appointment_num: number | string
  purchase_afternoon_title: string
  afternoon_appointment_num: number | string
  purchase_night_title: string
  night_appointment_num: number | string
  /** automatic split amount; 0 = not set; null when the server sent none */
  split_price: number | string | null
  /** "HH:MM" times of the zone asked with `specialarea_type` */
  reserve_start_time: string
  reserve_end_time: string
  start_time: string
  end_time: string
}

export function toSpaceConsole(raw: unknown): SpaceConsole {
  const o = obj(raw)
  return {
    space_id: str(o.space_id),
    space_no: str(o.space_no),
    space_name: str(o.space_name),
    avatarUrl: str(o.avatarUrl),
    order_time: str(o.order_time),
    total_order_price: numOrText(o.total_order_price),
    total_consignment_servicefee: numOrText(o.total_consignment_servicefee),
    total_order_num: numOrText(o.total_order_num),
    appointment_num: numOrText(o.appointment_num),
    purchase_morning_title: str(o.purchase_morning_title),
    morning_appointment_num: numOrText(o.morning_appointment_num),
    purchase_afternoon_title: str(o.purchase_afternoon_title),
    afternoon_appointment_num: numOrText(o.afternoon_appointment_num),
    purchase_night_title: str(o.purchase_night_title),
    night_appointment_num: numOrText(o.night_appointment_num),
    split_price: o.split_price === undefined || o.split_price === null ? null : numOrText(o.split_price, Number.NaN),
    reserve_start_time: str(o.reserve_start_time),
    reserve_end_time: str(o.reserve_end_time),
    start_time: str(o.start_time),
    end_time: str(o.end_time),
  }
}

/** The label of the automatic split entry: "未设置" for 0 (an empty text too), the amount when above 0,
 * nothing when missing, negative or not a number. */
export function splitPriceLabel(v: number | string | null): string {
  if (v === null) return ''
  // Number() reads an empty or blank text as 0
  const n = typeof v === 'number' ? v : Number(v)
  if (n === 0) return '未设置'
  return n > 0 ? String(v) : ''
}

/** The console's tool entries, in the order they stand; index 6 opens the owner transfer pop-up. */
export const CONSOLE_ENTRIES = [
  { label: '专区时间管理', route: 'prefecture' },
  { label: '空间用户管理', route: 'viplist' },
  { label: '空间订单管理', route: 'spacemanage' },
  { label: '空间订单转移', route: 'transfer' },
  { label: '设置空间编号', route: 'spacenumber' },
  { label: '用户预约开关', route: 'memberyy' },
  { label: '空间主转移', route: '' },
  { label: '自动拆分设置', route: 'autosplit' },
] as const

export const OWNER_TRANSFER_ENTRY = 6
export const AUTOSPLIT_ENTRY = 7

/** An entry's route carrying exactly one `space_id`: its base route (before any "?") and the id. */
export function entryRoute(route: string, spaceId: string): string {
  const base = route.split('?')[0]
  return base === '' ? '' : `${base}?space_id=${spaceId}`
}

/** Header of the session reservation page by session code. */
const SESSION_TITLES: Readonly<Record<string, string>> = { '1': '书画专场预约', '2': '翡翠专场预约', '3': '宝石专场预约' }

export function sessionTitle(param1: string): string {
  const code = param1.trim()
  // own keys only: a query such as "constructor" must not read a built-in of Object
  return Object.hasOwn(SESSION_TITLES, code) ? SESSION_TITLES[code] : ''
}

export interface SpaceOrderGoods {
  goods_image: string
  goods_name: string
  goods_price: number | string
  guarante_price: number | string
}

export interface SpaceOrderParty {
  member_name: string
  member_phone: string
}

/** One order of the owner's space (`/space/getAppointmentOrder`, `/space/getOrderList`). */
export interface SpaceOrder {
  order_id: string
  order_no: string
  update_time: string
  /** worded by the server */
  order_status: string
  /** 1 = the order can be cancelled */
  consignment_status: number | string
  /** 0 = the space may not move it to another space (a member's own listing); a server without it: 1 */
  can_transfer: number | string
  goods: SpaceOrderGoods
  member: SpaceOrderParty
  buy_member: SpaceOrderParty
}

function toParty(raw: unknown): SpaceOrderParty {
  const o = obj(raw)
  return { member_name: str(o.member_name), member_phone: str(o.member_phone) }
}

export function toSpaceOrder(raw: unknown): SpaceOrder {
  const o = obj(raw)
  const g = obj(o.goods)
  return {
    order_id: str(o.order_id),
    order_no: str(o.order_no),
    update_time: str(o.update_time),
    order_status: str(o.order_status),
    consignment_status: numOrText(o.consignment_status),
    can_transfer: numOrText(o.can_transfer, 1),
    goods: {
      goods_image: str(g.goods_image),
      goods_name: str(g.goods_name),
      goods_price: numOrText(g.goods_price),
      guarante_price: numOrText(g.guarante_price),
    },
    member: toParty(o.member),
    buy_member: toParty(o.buy_member),
  }
}

/** `data` of `/space/getAppointmentOrder`: one page of a session's orders with both tab counts. */
export interface AppointmentPage {
  appointment: number | string
  no_appointment: number | string
  list: SpaceOrder[]
}

export function toAppointmentPage(raw: unknown): AppointmentPage {
  const o = obj(raw)
  return {
    appointment: numOrText(o.appointment, 0),
    no_appointment: numOrText(o.no_appointment, 0),
    list: list(o.list, toSpaceOrder),
  }
}

/** Title of the dialog that every split asks through. */
export const SPLIT_TITLE = '是否确认拆分'

/** Splits one order of the space; the answer carries only `msg`. */
export function splitOrder(orderId: string): Promise<Reply> {
  return request('/space/toSplit', { order_id: orderId, num: 1 })
}

/** Access state of a member in the space: 10 enabled, 20 disabled. */
export const ACCESS_ON = 10
export const ACCESS_OFF = 20

/** A member of the space (`/space/getMemberList`, `/search/getMember` type 1). */
export interface SpaceMember {
  member_id: string
  avatarUrl: string
  nickName: string
  phone: string
  disabled: number | string
}

export function toSpaceMember(raw: unknown): SpaceMember {
  const o = obj(raw)
  return {
    member_id: str(o.member_id),
    avatarUrl: str(o.avatarUrl),
    nickName: str(o.nickName),
    phone: str(o.phone),
    disabled: numOrText(o.disabled),
  }
}

export function toSpaceMembers(data: unknown): SpaceMember[] {
  return list(data, toSpaceMember)
}

/** "(开启)" / "(禁用)" after the name; nothing for other states. */
export function accessLabel(disabled: number | string): string {
  const n = num(disabled, Number.NaN)
  return n === ACCESS_ON ? '(开启)' : n === ACCESS_OFF ? '(禁用)' : ''
}

/** The detail page's button: its label and the state it sends; null for other states. */
export function accessButton(disabled: number | string): { label: string; send: number } | null {
  const n = num(disabled, Number.NaN)
  if (n === ACCESS_ON) return { label: '禁用', send: ACCESS_OFF }
  if (n === ACCESS_OFF) return { label: '开启', send: ACCESS_ON }
  return null
}

/** A reservation of a member. */
export interface MemberReservation {
  order_id: string
  goods_image: string
  goods_name: string
  create_time: string
  goods_price: number | string
}

export function toMemberReservation(raw: unknown): MemberReservation {
  const o = obj(raw)
  return {
    order_id: str(o.order_id),
    goods_image: str(o.goods_image),
    goods_name: str(o.goods_name),
    create_time: str(o.create_time),
    goods_price: numOrText(o.goods_price),
  }
}

/** `data` of `/space/getMemberDetail`. */
export interface SpaceMemberDetail {
  member: SpaceMember
  list: MemberReservation[]
}

export function toSpaceMemberDetail(raw: unknown): SpaceMemberDetail {
  const o = obj(raw)
  return { member: toSpaceMember(o.member), list: list(o.list, toMemberReservation) }
}

export interface SwitchMember {
  member_id: string
  avatarUrl: string
  nickName: string
  phone: string
  /** 1 = reservation function on */
  is_switch: number | string
}

/** `data` of `/search/getMember` with `type` 2. */
export interface SwitchQuery {
  member: SwitchMember
  list: MemberReservation[]
}

export function toSwitchQuery(raw: unknown): SwitchQuery {
  const o = obj(raw)
  const m = obj(o.member)
  return {
    member: {
      member_id: str(m.member_id),
      avatarUrl: str(m.avatarUrl),
      nickName: str(m.nickName),
      phone: str(m.phone),
      is_switch: numOrText(m.is_switch),
    },
    list: list(o.list, toMemberReservation),
  }
}
