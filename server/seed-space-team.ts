// Team figures of the demo members shown on the space tab and the team pages, by member id.

export interface TeamFiguresSeed {
  /** short label after the name */
  message: string
  /** user type */
  identity_name: string
  total_earnings: string
  week_earnings: string
  today_total_price: string
  month_award: string
  last_month_award: string
  total_month_award: string
  /** seconds before the demo's start of the member's last activity (orders count as activity too) */
  active_ago: number
}

export interface PointsSeed {
  /** 1 income, 2 expense */
  type: 1 | 2
  remarks: string
  face_value: string
  /** seconds before the demo's start */
  ago: number
}

export const DEFAULT_TEAM: TeamFiguresSeed = {
  message: '新用户',
  identity_name: '普通用户',
  total_earnings: '0.00',
  week_earnings: '0.00',
  today_total_price: '0.00',
  month_award: '0.00',
  last_month_award: '0.00',
  total_month_award: '0.00',
  active_ago: 90 * 86400,
}

export const teamSeed: Record<number, Partial<TeamFiguresSeed>> = {
  1: {
    message: '空间主', identity_name: 'VIP用户',
    total_earnings: '1280.50', week_earnings: '86.00', today_total_price: '2360.00',
    month_award: '120.00', last_month_award: '98.50', total_month_award: '640.00', active_ago: 3600,
  },
  2: {
    message: '直推', identity_name: '普通用户',
    total_earnings: '60.00', week_earnings: '12.00', today_total_price: '0.00',
    month_award: '0.00', last_month_award: '0.00', total_month_award: '0.00', active_ago: 2 * 86400,
  },
}

const day = 86400
export const pointsSeed: Record<number, PointsSeed[]> = {
  1: [
    { type: 1, remarks: '空间订单奖励', face_value: '+36.00', ago: 2 * 3600 },
    { type: 1, remarks: '直推用户消费奖励', face_value: '+12.50', ago: day },
    { type: 2, remarks: '积分商城兑换', face_value: '-80.00', ago: 2 * day },
    ...Array.from({ length: 12 }, (_, i): PointsSeed => ({
      type: 1, remarks: '每日空间分红', face_value: `+${(5 + i).toFixed(2)}`, ago: (3 + i) * day,
    })),
  ],
  2: [{ type: 1, remarks: '注册赠送', face_value: '+60.00', ago: 30 * day }],
}
