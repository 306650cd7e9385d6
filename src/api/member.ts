import { request, type Reply } from './request'
import { obj, same, str, type Loose } from './read'

/** A value shown as it comes: number or text; null when the server left the field out. */
export type Figure = number | string | null

export interface MemberOrderCounts {
  payment_order: Figure
  paid_order: Figure
  resold_order: Figure
  completed_order: Figure
  shelf_order: Figure
  collection_order: Figure
  confirm_order: Figure
  sell_order: Figure
}

export interface MemberWithdrawal {
  open_amount: Figure
  open_token: Figure
  token_price: Figure
  handling_fee: Figure
  token_handling_fee: Figure
}

/** The signed-in member's record (`/member/getMemberDetails`). */
export interface MemberDetails {
  member_id: Figure
  nickname: string
  phone: string
  avatarUrl: string
  bio: string
  code: string
  identity_vip: string
  stars: Figure
  is_space: Figure
  is_upgrade_space: Figure
  space_no: Figure
  real_status: Figure
  member_token: Figure
  points: Figure
  credit: Figure
  credit_last_limit: Figure
  credit_switch: Figure
  credit_price: Figure
  recharge_proportion: Figure
  account: Figure
  open_recharge_amount: Figure
  distribution_amount_ktx: Figure
  customer_type: Figure
  customer_service: string
  customer_link: string
  order: MemberOrderCounts
  withdrawal: MemberWithdrawal
}

/** Keeps numbers and texts as they are; anything else counts as left out. */
export function figure(v: unknown): Figure {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string') return v
  return null
}

/** The text a figure shows: nothing for a left-out field. */
export function shown(v: Figure): string {
  return v === null ? '' : String(v)
}

function figures<K extends string>(o: Loose, keys: readonly K[]): Record<K, Figure> {
  const out = {} as Record<K, Figure>
  for (const k of keys) out[k] = figure(o[k])
  return out
}

const ORDER_KEYS = [
  'payment_order', 'paid_order', 'resold_order', 'completed_order',
  'shelf_order', 'collection_order', 'confirm_order', 'sell_order',
] as const
const WITHDRAWAL_KEYS = ['open_amount', 'open_token', 'token_price', 'handling_fee', 'token_handling_fee'] as const
const FIGURE_KEYS = [
  'member_id', 'stars', 'is_space', 'is_upgrade_space', 'space_no', 'real_status', 'member_token', 'points',
  'credit', 'credit_last_limit', 'credit_switch', 'credit_price', 'recharge_proportion', 'account',
  'open_recharge_amount', 'distribution_amount_ktx', 'customer_type',
] as const

export function toMemberDetails(raw: unknown): MemberDetails {
  const o = obj(raw)
  return {
    ...figures(o, FIGURE_KEYS),
    nickname: str(o.nickname),
    phone: str(o.phone),
    avatarUrl: str(o.avatarUrl),
    bio: str(o.bio),
    code: str(o.code),
    identity_vip: str(o.identity_vip),
    customer_service: str(o.customer_service),
    customer_link: str(o.customer_link),
    order: figures(obj(o.order), ORDER_KEYS),
    withdrawal: figures(obj(o.withdrawal), WITHDRAWAL_KEYS),
  }
}

/** The record a page starts with before (or without) an answer. */
export function emptyMemberDetails(): MemberDetails {
  return toMemberDetails({})
}

export async function getMemberDetails(): Promise<Reply<MemberDetails>> {
  const res = await request('/member/getMemberDetails')
  return { ...res, data: toMemberDetails(res.data) }
}

/** What the server lets the my page show (from `/getconfig`; each wire field is 1 for shown). */
export interface MemberCenterSwitches {
  /** The member's credit code on the card (`showcode`). */
  creditCode: boolean
  /** The figures under the card and the balance bar (`usercentertop`). */
  figures: boolean
  /** The space console entry (`usercenter_console`). */
  spaceConsole: boolean
  /** The my-space entry (`usercenter_myspace`). */
  mySpace: boolean
}

export function toMemberCenterSwitches(raw: unknown): MemberCenterSwitches {
  const o = obj(raw)
  return {
    creditCode: same(o.showcode, 1),
    figures: same(o.usercentertop, 1),
    spaceConsole: same(o.usercenter_console, 1),
    mySpace: same(o.usercenter_myspace, 1),
  }
}

export async function getMemberCenterSwitches(): Promise<Reply<MemberCenterSwitches>> {
  const res = await request('/getconfig')
  return { ...res, data: toMemberCenterSwitches(res.data) }
}

/** Whether the member has an inviter already (`/member/checkbindparent`, wire `is_bind`: 0 for none). */
export async function getInviterBound(): Promise<Reply<boolean>> {
  const res = await request('/member/checkbindparent')
  return { ...res, data: !same(obj(res.data).is_bind, 0) }
}
