// @vitest-environment node
// Money roads: every amount moved is credited at the rate shown, leaves its record, and the lists
// keep adding up to the figures they explain.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postJson, testServer, type TestServer } from '../testkit'
import { lootMember, lootOf } from '../loot-state'

let ts: TestServer
let t2: string
// The SMS code is fixed at 654321 so that the withdrawal forms below can send a known ver_code.
// The default token belongs to member 2, whose figures me() reads.
beforeEach(() => {
  ts = testServer({ smsCode: '654321' })
  t2 = ts.app.state.issueToken(2)
})
afterEach(() => ts.cleanup())

type Row = { remark: string; amount: string }
const call = async (path: string, body: Record<string, unknown> = {}, t = t2) => (await postJson(ts.app, path, body, { token: t })).body
/**
 * Returns the live record, not a snapshot: tests write to it directly and see later requests
 * change it. Copy the numbers first when comparing before and after.
 */
const me = () => lootMember(lootOf(ts.app.state), 2)
/**
 * Turns a shown amount such as "+1.99" or "-100.00" into whole cents. Rounding is needed because a
 * float product can miss the integer, as 1.1 * 100 gives 110.00000000000001.
 */
const cents = (a: string) => Math.round(Number(a) * 100)
/**
 * Collects the rows of a paged list, as a sum over the first page alone would miss older rows. It
 * stops at the reported last_page, and the bound of 50 ends the loop if that figure is missing or
 * wrong.
 */
async function all(path: string, body: Record<string, unknown>, key: 'data' | 'list'): Promise<Row[]> {
  const out: Row[] = []
  for (let page = 1; page < 50; page++) {
    const d = (await call(path, { ...body, page })).data as Record<string, unknown>
    out.push(...(d[key] as Row[]))
    if (page >= Number(d.last_page)) break
  }
  return out
}
const balanceList = () => all('/member/getFinanceList', { type: 0, page_size: 50 }, 'list')
const tokenList = () => all('/token/tokenList', { limit: 50 }, 'data')
/**
 * Adds in integer hundredths so float errors can't build up. Token rows go through the same
 * conversion, which is why their total is divided by 100 before it is compared with the token
 * count.
 */
const sum = (rows: Row[]) => rows.reduce((n, r) => n + cents(r.amount), 0)
/**
 * Confirms a payment as the payer would. Only the path of the absolute jump_url is used because
 * the request goes straight to the in-process app, and any status below 400 passes, redirects
 * included.
 */
async function payPage(jumpUrl: string): Promise<void> {
  const path = new URL(jumpUrl).pathname
  expect((await ts.app.request(`${path}/confirm`, { method: 'POST' })).status).toBeLessThan(400)
}
/**
 * Sets the payment password and then verifies the same value, in that order. The roads that spend
 * tokens or balance run this before their paying call.
 */
async function verify(): Promise<void> {
  expect((await call('/member/editMember', { pay_password: '135790' })).code).toBe(1)
  expect((await call('/member/verificationPayPassword', { pwd: '135790' })).code).toBe(1)
}

describe('each money road leaves its records, and the lists add up', () => {
  // Columns after the name: the road to take, the balance move in cents, the token move in whole
  // tokens, and the amount expected on the newest balance row. A null there means that the road
  // writes no balance amount to check.
  it.each([
    ['a typed balance recharge, to the cent', async () => {
      // A typed amount goes with recharge_id 0. The package case below does the reverse, leaving
      // the amount empty and letting recharge_id 2 decide the 32.00.
      const r = await call('/order/toRechargePay', { pay_type: 12, amount: '1.99', type: 1, recharge_id: 0 })
      await payPage((r.data as { payment: { jump_url: string } }).payment.jump_url)
    }, 199, 0, '+1.99'],
    ['a package recharge', async () => {
      const r = await call('/order/toRechargePay', { pay_type: 12, amount: '', type: 1, recharge_id: 2 })
      await payPage((r.data as { payment: { jump_url: string } }).payment.jump_url)
    }, 3200, 0, '+32.00'],
    ['a token purchase from the balance', async () => {
      // The order is created first, and its order_no then serves as the trade_no for the balance
      // payment. One token costs 100 cents, hence -100 and +1.
      const r = await call('/token/buyToken', { count: 1 })
      await verify()
      expect(await call('/pay/balancePay', { type: 1, trade_no: (r.data as { order_no: string }).order_no })).toMatchObject({ code: 1 })
    }, -100, 1, '-1.00'],
    ['a withdrawal, its amount written with cents as "全部" writes it', async () => {
      // The code must be requested for the same phone before the form is sent. The balance drops
      // by 10000 cents on applying, although the request still awaits approval.
      await ts.app.request('/v1/sms?phone=13800000002')
      const form = { apply_type: 1, amount: '100.00', nickname: '李华', account_number: '6217000000000000002', bank_name: '建设银行', mobile: '13800000002', ver_code: '654321' }
      expect(await call('/member/withdraw', form)).toMatchObject({ code: 1 })
    }, -10000, 0, '-100.00'],
    ['a reservation paid with tokens', async () => {
      await verify()
      expect(await call('/goods/toAppointment', { specialarea_type: 2 })).toMatchObject({ code: 1 })
    }, 0, -2, null],
    ['a conversion of tokens', async () => {
      await verify()
      // One token turns into 97 cents of balance, so this road must leave a row in both lists: -1
      // in tokens and +0.97 in money.
      expect(await call('/token/toAccount', { num: '1' })).toMatchObject({ code: 1 })
    }, 97, -1, '+0.97'],
  ])('%s', async (_, road, balanceMove, tokenMove, row) => {
    // the lists add up from the start
    expect(sum(await balanceList())).toBe(me().balance)
    expect(sum(await tokenList()) / 100).toBe(me().tokens)
    // Copies the two numbers, since holding on to the live record would compare it with itself
    // after the road has run.
    const before = { balance: me().balance, tokens: me().tokens }
    await road()
    expect(me().balance).toBe(before.balance + balanceMove)
    expect(me().tokens).toBe(before.tokens + tokenMove)
    const list = await balanceList()
    // The newest row comes first in the list, so index 0 is the one that the road has just
    // written.
    if (row !== null) expect(list[0]!.amount).toBe(row)
    expect(sum(list)).toBe(me().balance)
    const tokens = await tokenList()
    // A negative number brings its own sign, so only gains need the plus: 1 becomes "+1" and -2
    // stays "-2".
    if (tokenMove !== 0) expect(tokens[0]!.amount).toBe(`${tokenMove > 0 ? '+' : ''}${tokenMove}`)
    expect(sum(tokens) / 100).toBe(me().tokens)
  })

  it('a recharge shows in the recharge list, a reputation recharge in the reputation log', async () => {
    const r = await call('/order/toRechargePay', { pay_type: 12, amount: '25.50', type: 1, recharge_id: 0 })
    await payPage((r.data as { payment: { jump_url: string } }).payment.jump_url)
    const recharges = (await call('/member/profitDetail', { type: 1, limit: 10 })).data as { data: Row[] }
    expect(recharges.data[0]).toMatchObject({ amount: '25.50' })
    // Read before the recharge, because the log row is checked against this starting value and the
    // same value plus 20.
    const credit = me().credit
    const cr = await call('/member/creditRecharge', { pay_type: 4, num: '20' })
    // The payment object returned by the recharge is handed back unchanged as order_info, so the
    // notification settles that very recharge.
    expect((await call('/demo-recharge/notify', { provider: 'wxpay', order_info: (cr.data as { payment: unknown }).payment })).code).toBe(1)
    const log = (await call('/member/creditLogList', { page_size: 15 })).data as { list: { before: string; after: string; num: string }[] }
    expect(log.list[0]).toMatchObject({ before: credit.toFixed(2), after: (credit + 20).toFixed(2), num: '20.00' })
  })

  it('a top-up moves the money between two members, with a row on each side', async () => {
    const owner = ts.app.state.issueToken(1)
    // The recipient's live record is kept so that its balance can be read again after the
    // transfer, while the next line copies the old figure. A price of 10.50 must raise it by 1050.
    const them = lootMember(lootOf(ts.app.state), 1)
    const theirs = them.balance
    await verify()
    expect(await call('/team/toTransfer', { member_id: 1, price: '10.50' })).toMatchObject({ code: 1 })
    expect(them.balance).toBe(theirs + 1050)
    expect(sum(await all('/member/getFinanceList', { type: 0, page_size: 50 }, 'list').then((x) => x))).toBe(me().balance)
    // Uses the recipient's own token, as the list shows the rows of whoever is signed in.
    const theirList = (await postJson(ts.app, '/member/getFinanceList', { type: 0, page_size: 50 }, { token: owner })).body.data as { list: Row[] }
    expect(theirList.list[0]).toMatchObject({ amount: '+10.50' })
  })
})

describe('withdrawals give the true reason', () => {
  // Amounts are written in yuan while balances are in cents. In the middle case the 5000 cents
  // cover the 50.00 in full, so the refusal can only come from the minimum and not from a lack of
  // money.
  it.each([
    ['the whole balance as shown', '200.00', 20000, 1, '提现申请已提交，请等待审核'],
    ['below the minimum, as "全部" of a small balance', '50.00', 5000, 0, '单笔提现不低于100元'],
    ['the whole balance with its cents', '128.40', 12840, 1, '提现申请已提交，请等待审核'],
  ])('%s', async (_, amount, balance, code, msg) => {
    // Sets the balance directly, without a matching row. That is fine here because these cases
    // check only the answer and never add up the list.
    me().balance = balance
    await ts.app.request('/v1/sms?phone=13800000002')
    const form = { apply_type: 1, amount, nickname: '李华', account_number: '6217000000000000002', bank_name: '建设银行', mobile: '13800000002', ver_code: '654321' }
    expect(await call('/member/withdraw', form)).toMatchObject({ code, msg })
  })
})

describe('figures shown', () => {
  it('the reputation rate reads as one ratio', async () => {
    expect((await call('/member/getMemberDetails')).data).toMatchObject({ credit_price: '1', recharge_proportion: '1:1' })
  })

  it('the Sand wallet shows its own money, not the other wallet’s', async () => {
    // Puts 30.00 in by another payment type first. Without it both wallets could read 0.00, and
    // the page would pass even if it showed the wrong one.
    const quick = await call('/order/toRechargePay', { pay_type: 15, amount: '30', type: 1, recharge_id: 0 })
    await payPage((quick.data as { payment: { jump_url: string } }).payment.jump_url)
    const open = await call('/order/Sdopen')
    await payPage((open.data as { payment: { jump_url: string } }).payment.jump_url)
    const sd = (await call('/openSd')).data as { jump_url: string }
    const html = await (await ts.app.request(new URL(sd.jump_url).pathname)).text()
    expect(html).toContain('￥0.00')
    expect(html).not.toContain('￥30.00')
  })
})
