/*
 * Takes the wallet pages through a hanging ask, a failure and a good answer, and checks with
 * walkFailures that no figure element stands on the page before the good answer.
 */
import { afterEach, describe, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { FAILURES, walkFailures } from './failureWalk'

let h: Harness
afterEach(() => h?.close())

// the wallet's figures never show blank or 0 while they are coming or after they failed: a member
// would read an empty wallet
const PAGES = [
  {
    page: 'pages/personal/money/money_bag', path: '/llPay/getQueryAcctinfo', figure: '.bag__value', seen: '￥1.00',
    good: { code: 1, msg: '', data: { available: { amt_balaval: '1.00', amt_balcur: '2.00', amt_balfrz: '3.00' }, psettle: {} } },
  },
  {
    page: 'pages/personal/money/qianbao', path: '/llPay/getBankList', figure: '.cards__card', seen: '中国工商银行',
    good: { code: 1, msg: '', data: [{ linked_brbankname: '中国工商银行', linked_acctno: '****0006', bank_number: 'BN1' }] },
  },
  {
    page: 'pages/personal/lingpai', path: '/member/getMemberDetails', figure: '.lingpai__count', seen: '我的通证',
    good: { code: 1, msg: '', data: { member_token: 5, withdrawal: { open_token: 1, token_price: '100.00' } } },
  },
]
/**
 * The page path and the failure's name come first because they fill the two %s of the test title.
 */
const CASES = PAGES.flatMap((p) => FAILURES.map(([how, a, reason]) => [p.page, how, p, a, reason] as const))

describe('wallet pages while their figures come and when they fail', () => {
  it.each(CASES)('%s %s: a placeholder, then the reason and 重试, which shows the figures', async (_, __, p, a, reason) => {
    // Used in turn: opening the page gets no answer, the first 重试 gets the failure, the second
    // gets the figures.
    h = await openApp({ path: `/${p.page}`, token: 'T', answers: { [p.path]: ['never', a, p.good] } })
    // Looks for the figure's element instead of its text, so a blank or a 0 in its place fails the
    // check too.
    await walkFailures(h, { page: p.page, path: p.path, answer: a, reason, seen: p.seen, hidden: () => !h.wrapper.find(p.figure).exists() })
  })
})
