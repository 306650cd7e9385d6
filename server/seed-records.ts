// Seeded history of the demo members: token, recharge, points, withdrawal, balance and reputation
// records and earnings. Entries are newest first; `hoursAgo` places them before the moment the demo starts.
// Every recharge and balance withdrawal is also a row of the balance records, every token withdrawal a
// row of the token records, at the same time; each list adds up to its figure from a carried-over start
// that is never below zero (server/figures.test.ts walks them).

export interface RecordSeed {
  remark: string
  /**
   * Text for display, with the sign written in: tokens and points are whole numbers, money has two
   * decimals, and recharges carry no plus sign.
   */
  amount: string
  hoursAgo: number
}

/**
 * Holds the value on both sides of a change instead of the change itself, which is after minus
 * before.
 */
export interface CreditSeed {
  remark: string
  before: string
  after: string
  hoursAgo: number
}

export interface MemberRecordsSeed {
  token: RecordSeed[]
  recharge: RecordSeed[]
  earnings: RecordSeed[]
  points: RecordSeed[]
  /** balance withdrawals (record type 4) */
  withdrawBalance: RecordSeed[]
  /** token withdrawals (record type 5) */
  withdrawToken: RecordSeed[]
  finance: RecordSeed[]
  credit: CreditSeed[]
}

/** Cycles through remark/amount pairs, one entry every `step` hours. */
function series(items: Array<[string, string]>, count: number, step: number, start = 1): RecordSeed[] {
  // The remainder wraps around to the first pair. With the 7 TOKENS pairs and a step of 7, entry 7
  // repeats the first pair at 1 + 7 × 7 = 50 hours. Larger i means older, which gives the
  // newest-first order. items must not be empty unless count is 0, or the destructuring below
  // throws.
  return Array.from({ length: count }, (_, i) => {
    const [remark, amount] = items[i % items.length]
    return { remark, amount, hoursAgo: start + i * step }
  })
}

/** A reputation log whose every entry starts where the older one ended. */
function creditLog(now: number, changes: Array<[string, number]>, step: number): CreditSeed[] {
  // Works backwards from the present value. From 5200, a newest change of +500 gives 4700 to 5200;
  // the next one, -200, then gives 4900 to 4700. changes must be newest first, because each step
  // ends where the later entry began.
  let after = now
  return changes.map(([remark, change], i) => {
    const before = after - change
    const e = { remark, before: before.toFixed(2), after: after.toFixed(2), hoursAgo: 2 + i * step }
    after = before
    return e
  })
}

const TOKENS: Array<[string, string]> = [
  ['预约上午专场', '-2'], ['购买通证', '+10'], ['预约下午专场', '-2'], ['空间奖励通证', '+3'],
  ['预约晚间专场', '-3'], ['通证转换', '-5'], ['购买通证', '+5'],
]
const RECHARGES: Array<[string, string]> = [
  ['信誉券充值（微信支付）', '500.00'], ['信誉券充值（支付宝）', '1000.00'], ['信誉券充值（杉德快捷）', '200.00'],
]
const EARNINGS: Array<[string, string]> = [
  ['推广收益：下级会员抢购', '25.60'], ['空间分成收益', '48.00'], ['寄售成交收益', '12.30'],
  ['推广收益：未达标', '0.00'], ['收益积分兑换', '-50.00'],
]
const POINTS: Array<[string, string]> = [
  ['订单完成奖励', '+20'], ['积分商城兑换', '-300'], ['每日签到', '+5'], ['寄售成交奖励', '+15'],
]
// the balance movements that are neither recharges nor withdrawals
const FINANCE: Array<[string, string]> = [
  ['寄售上架费', '-22.00'], ['抢购货款（余额支付）', '-1100.00'], ['寄售成交货款', '+1240.00'], ['购买通证', '-20.00'],
]

/** Newest first, whatever list a row came from. */
const byTime = (...lists: RecordSeed[][]): RecordSeed[] => lists.flat().sort((a, b) => a.hoursAgo - b.hoursAgo)
/** A recharge as the balance records show it: the same amount, signed. */
const credited = (list: RecordSeed[]): RecordSeed[] => list.map((r) => ({ ...r, amount: r.amount.startsWith('-') ? r.amount : `+${r.amount.replace(/^\+/, '')}` }))

const RECHARGES_1 = series(RECHARGES, 12, 30)
const WITHDRAW_BALANCE_1: RecordSeed[] = [
  { remark: '余额提现（手续费5%）', amount: '-1000.00', hoursAgo: 10 },
  { remark: '余额提现（手续费5%）', amount: '-500.00', hoursAgo: 80 },
  { remark: '余额提现 已驳回，退回余额', amount: '+300.00', hoursAgo: 150 },
  { remark: '余额提现（手续费5%）', amount: '-300.00', hoursAgo: 152 },
]
const WITHDRAW_TOKEN_1: RecordSeed[] = [
  { remark: '通证提现（手续费3%）', amount: '-10', hoursAgo: 30.5 },
  { remark: '通证提现（手续费3%）', amount: '-5', hoursAgo: 200.5 },
]
const RECHARGES_2: RecordSeed[] = [
  { remark: '信誉券充值（微信支付）', amount: '200.00', hoursAgo: 6 },
  { remark: '信誉券充值（支付宝）', amount: '16.40', hoursAgo: 50 },
]

export const recordsSeed: Record<number, MemberRecordsSeed> = {
  // the busy seller: several pages of most lists
  1: {
    token: byTime(series(TOKENS, 23, 7), WITHDRAW_TOKEN_1),
    recharge: RECHARGES_1,
    earnings: series(EARNINGS, 13, 20),
    points: series(POINTS, 8, 26),
    withdrawBalance: WITHDRAW_BALANCE_1,
    withdrawToken: WITHDRAW_TOKEN_1,
    finance: byTime(series(FINANCE, 14, 11, 1.5), credited(RECHARGES_1), WITHDRAW_BALANCE_1),
    credit: creditLog(5200, [
      ['信誉指标充值', 500], ['转账给 李华', -200], ['寄售成交奖励', 50], ['信誉指标核对', 0], ['按时付款奖励', 20],
      ['信誉指标充值', 1000], ['超时未付款扣除', -100], ['转账给 王芳', -300], ['寄售成交奖励', 50], ['信誉指标充值', 800],
      ['按时付款奖励', 20], ['空间奖励', 100], ['超时未付款扣除', -100], ['信誉指标充值', 600], ['寄售成交奖励', 50],
      ['按时付款奖励', 20], ['转账给 李华', -100], ['信誉指标充值', 1000], ['空间奖励', 100], ['信誉指标充值', 100],
    ], 9),
  },
  // the buyer: short lists, no earnings or withdrawals yet
  2: {
    // the seeded reservation of the morning zone, 90 minutes before the start
    token: [{ remark: '预约上午专场', amount: '-2', hoursAgo: 1.5 }, { remark: '购买通证', amount: '+5', hoursAgo: 15 }],
    recharge: RECHARGES_2,
    earnings: [],
    points: series(POINTS.slice(0, 3), 3, 30),
    withdrawBalance: [],
    withdrawToken: [],
    finance: byTime([{ remark: '抢购货款（余额支付）', amount: '-88.00', hoursAgo: 20 }], credited(RECHARGES_2)),
    credit: creditLog(300, [['转账收入 张明', 200], ['按时付款奖励', 20], ['注册赠送', 80]], 20),
  },
}

/**
 * Has every list present but empty, so readers need no checks for missing ones. It is a single
 * shared object: adding to one of its lists would show up for everyone who uses it.
 */
export const EMPTY_RECORDS: MemberRecordsSeed = {
  token: [], recharge: [], earnings: [], points: [], withdrawBalance: [], withdrawToken: [], finance: [], credit: [],
}
