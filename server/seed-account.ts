// Member figures of the demo accounts, by member id; members without an entry get DEFAULT_DETAILS.

export interface MemberFigures {
  member_id: number
  code: string
  identity_vip: string
  stars: number
  is_space: number
  is_upgrade_space: number
  space_id: number
  space_no: string
  real_status: number
  member_token: number
  points: string
  credit: string
  credit_last_limit: string
  credit_switch: number
  credit_price: string
  recharge_proportion: string
  account: string
  open_recharge_amount: number
  distribution_amount_ktx: string
  customer_type: number
  customer_service: string
  customer_link: string
  bio: string
  order: Record<
    'payment_order' | 'paid_order' | 'resold_order' | 'completed_order' | 'shelf_order' | 'collection_order' | 'confirm_order' | 'sell_order',
    number
  >
  withdrawal: { open_amount: number; open_token: number; token_price: string; handling_fee: string; token_handling_fee: string }
}

export type SeedFigures = Omit<MemberFigures, 'member_id' | 'code'>

const noOrders = {
  payment_order: 0, paid_order: 0, resold_order: 0, completed_order: 0,
  shelf_order: 0, collection_order: 0, confirm_order: 0, sell_order: 0,
}

export const DEFAULT_DETAILS: SeedFigures = {
  identity_vip: '普通会员',
  stars: 0,
  is_space: 0,
  is_upgrade_space: 0,
  space_id: 0,
  space_no: '',
  real_status: 0,
  member_token: 0,
  points: '0.00',
  credit: '0.00',
  credit_last_limit: '0.00',
  credit_switch: 1,
  // the recharge page shows "(1:" + this + ")"
  credit_price: '1',
  recharge_proportion: '1:1',
  account: '0.00',
  open_recharge_amount: 1,
  distribution_amount_ktx: '0.00',
  customer_type: 0,
  customer_service: '',
  customer_link: '',
  bio: '',
  // the answer counts the orders themselves (account.ts)
  order: noOrders,
  withdrawal: { open_amount: 1, open_token: 1, token_price: '1.00', handling_fee: '5', token_handling_fee: '3' },
}

// `is_space`, `space_id` and `space_no` below are where the members start; the answers take them
// from the live spaces (space-state.ts), so a hand-over moves them.
export const accountSeed: Record<number, Partial<SeedFigures>> = {
  // a space owner with a busy order history and a verified identity
  1: {
    identity_vip: '金牌会员',
    stars: 4,
    is_space: 1,
    is_upgrade_space: 0,
    space_id: 101,
    space_no: 'KJ0101',
    real_status: 2,
    member_token: 36,
    points: '1280.50',
    credit: '5200.00',
    credit_last_limit: '1200.00',
    account: '8632.75',
    customer_type: 2,
    customer_link: '/static/demo/mall/help.html',
    bio: '诚信经营，快速发货',
  },
  // an ordinary member of that space, not yet verified
  2: {
    identity_vip: '普通会员',
    stars: 1,
    is_space: 0,
    is_upgrade_space: 1,
    space_id: 101,
    space_no: 'KJ0101',
    real_status: 0,
    member_token: 5,
    points: '60.00',
    credit: '300.00',
    credit_last_limit: '500.00',
    account: '128.40',
    customer_type: 1,
    customer_service: '/static/demo/goods/客服.svg',
  },
  // owner of the second space
  3: {
    identity_vip: '银牌会员',
    stars: 3,
    is_space: 1,
    space_id: 102,
    space_no: 'KJ0102',
    real_status: 2,
    member_token: 12,
    points: '300.00',
    credit: '2000.00',
    credit_last_limit: '500.00',
    account: '2400.00',
    customer_type: 1,
    customer_service: '/static/demo/goods/客服.svg',
  },
  4: { space_id: 102, space_no: 'KJ0102', member_token: 3, points: '20.00', credit: '200.00', account: '50.00' },
  5: { real_status: 2, member_token: 2, credit: '150.00', account: '20.00' },
}
