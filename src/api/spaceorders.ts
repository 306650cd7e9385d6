// The space owner's order tools: shelf tabs and state filter of the order list, the operations each
// order allows, and the transfers between spaces.
import { numOrText, obj, same, str } from './read'
import type { SpaceOrder } from './space'

export const SHELF_ON = 10
export const SHELF_OFF = 20

export const SHELF_TABS = [
  { code: SHELF_ON, label: '已上架' },
  { code: SHELF_OFF, label: '已下架' },
] as const

/** Sent as `data_type`; the row stands on the shelf tab only. */
export const STATE_FILTERS = [
  { value: '', label: '全部' },
  { value: 'payment', label: '待付款' },
  { value: 'paid', label: '待确认' },
  { value: 'conduct', label: '出售中' },
] as const

// The server words every state; these three are the ones the buttons depend on.
export const STATE_REPORTED = '卖家举报中'
export const STATE_ON_SALE = '出售中'
export const STATE_CONFIRM = '确认收款'

export type OrderOp = 'cancel' | 'off' | 'release' | 'assign' | 'split' | 'transfer' | 'collect' | 'on'

export const OP_LABEL: Record<OrderOp, string> = {
  cancel: '取消',
  off: '下架',
  release: '释放',
  assign: '指派',
  split: '拆分',
  transfer: '转移',
  collect: '确认收款',
  on: '上架',
}

/** The buttons of one order on a shelf tab, in the order they stand. */
export function orderOps(
  o: Pick<SpaceOrder, 'order_status' | 'consignment_status'> & Partial<Pick<SpaceOrder, 'can_transfer'>>,
  tab: number,
): OrderOp[] {
  if (tab !== SHELF_ON) return ['on']
  const ops: OrderOp[] = []
  if (same(o.consignment_status, 1)) ops.push('cancel')
  ops.push('off')
  if (o.order_status === STATE_REPORTED) ops.push('release')
  if (o.order_status === STATE_ON_SALE) {
    ops.push('assign', 'split')
    if (!same(o.can_transfer, 0)) ops.push('transfer')
  }
  if (o.order_status === STATE_CONFIRM) ops.push('collect')
  return ops
}

export interface TransferParty {
  nickName: string
  mobile: string
}

/** One transfer between spaces (`/space/getTransferList`). */
export interface SpaceTransfer {
  id: string
  create_time: string
  status_title: string
  goods_thumb: string
  goods_name: string
  goods_price: number | string
  member: TransferParty
  to_member: TransferParty
  /** 1 = the signed-in owner may decide it */
  is_display: number | string
}

function toParty(raw: unknown): TransferParty {
  const o = obj(raw)
  return { nickName: str(o.nickName), mobile: str(o.mobile) }
}

export function toSpaceTransfer(raw: unknown): SpaceTransfer {
  const o = obj(raw)
  return {
    id: str(o.id),
    create_time: str(o.create_time),
    status_title: str(o.status_title),
    goods_thumb: str(o.goods_thumb),
    goods_name: str(o.goods_name),
    goods_price: numOrText(o.goods_price),
    member: toParty(o.member),
    to_member: toParty(o.to_member),
    is_display: numOrText(o.is_display),
  }
}

export const TRANSFER_TABS = [
  { code: 1, label: '待确认', time: '转移时间:', from: true, to: true },
  { code: 2, label: '转入记录', time: '转入时间:', from: true, to: false },
  { code: 3, label: '转出记录', time: '转出时间:', from: false, to: true },
] as const

export const TRANSFER_AGREE = 1
export const TRANSFER_REFUSE = 2
