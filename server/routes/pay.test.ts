// @vitest-environment node
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postJson, testServer, type TestServer } from '../testkit'
import { lootMember, lootOf } from '../loot-state'
import { amountCents } from './pay'
import { walletFor, walletOf } from './wallet'
import { accountSeed, DEFAULT_DETAILS } from '../seed-account'

/**
 * Both are reassigned before each test, so helpers have to read them when called; a value captured
 * while the suites are being collected would still be undefined.
 */
let ts: TestServer
let t2: string
// A new server for each test keeps balances, orders, used receipts and password verifications from
// leaking into the next one. The token belongs to member 2, whose records the assertions read.
beforeEach(() => {
  ts = testServer()
  t2 = ts.app.state.issueToken(2)
})
// Runs after a failed test as well, so a broken assertion does not leave its server behind.
// Servers that a test starts itself are not covered and need their own finally block.
afterEach(() => ts.cleanup())

/**
 * The default token is evaluated at call time, so it is the one beforeEach has just issued.
 * Leaving out t therefore means member 2, not an anonymous caller; tests for signed-out requests
 * go through postJson directly.
 */
const call = (path: string, body: Record<string, unknown> = {}, t = t2) => postJson(ts.app, path, body, { token: t })
/**
 * Looks the member up again on each call and returns the live record: reading it after a request
 * shows the new state, and assigning to its balance changes what the server sees. Tests that
 * compare before and after must copy the numbers out first. Balance is in cents, credit in whole
 * points.
 */
const member2 = () => lootMember(lootOf(ts.app.state), 2)
/**
 * A type assertion with no runtime check. If a request was refused, the failure shows up later, as
 * an undefined field or an invalid URL, so check the answer's code first where the reason matters.
 */
const data = <T>(r: { body: { data: unknown } }) => r.body.data as T

/** Follows a web channel's link: its page, then its confirm form. */
async function payOnPage(jumpUrl: string): Promise<Response> {
  // The link must be absolute, because new URL without a base throws on a relative one. Keeping
  // just the pathname lets the request go straight into the app instead of over the network.
  const path = new URL(jumpUrl).pathname
  const page = await ts.app.request(path)
  expect(page.status).toBe(200)
  expect(await page.text()).toContain('确认支付')
  // Confirming needs no member token: whoever holds the page's path can pay the order. The
  // response is returned unchecked so that the caller can assert on the redirect or the refusal.
  return ts.app.request(`${path}/confirm`, { method: 'POST' })
}

describe('amounts', () => {
  // An accepted amount is a positive decimal with at most two places, as text or as a number, with
  // outer spaces ignored: '12.34' gives 1234 and ' 2 ' gives 200. Zero, a sign, a third decimal
  // and exponent notation give null instead of a rounded or partly parsed value.
  it.each([
    ['1', 100], ['0.5', 50], ['12.34', 1234], [3, 300],
    ['0', null], ['', null], ['-1', null], ['1.234', null], ['1e3', null], [' 2 ', 200], ['abc', null], [null, null],
  ])('%j is %j cents', (v, c) => expect(amountCents(v)).toBe(c))
})

describe('recharge orders', () => {
  it('pays a typed balance recharge through the Sand page, which lands on the app page', async () => {
    const before = member2().balance
    // With recharge_id 0 the typed amount counts: '25' becomes 2500 cents, credited once the page
    // is confirmed.
    const r = await call('/order/toRechargePay', { pay_type: 12, amount: '25', type: 1, recharge_id: 0 })
    expect(r.body.code).toBe(1)
    const res = await payOnPage(data<{ payment: { jump_url: string } }>(r).payment.jump_url)
    // The redirect itself is what comes back here, so its status and target can be checked. With
    // 303 a browser fetches the target by GET, and reloading the success page does not post the
    // confirmation again.
    expect(res.status).toBe(303)
    expect(res.headers.get('location')).toBe('/h5/h5.html#/pages/personal/success')
    expect(member2().balance).toBe(before + 2500)
    // paid once only
    const again = await ts.app.request(new URL(data<{ payment: { jump_url: string } }>(r).payment.jump_url).pathname + '/confirm', { method: 'POST' })
    expect(again.status).toBe(409)
    expect(member2().balance).toBe(before + 2500)
  })

  it('a package recharges its coins, whatever amount is sent', async () => {
    const before = member2().balance
    // Package 2 is priced at 30.00 but credits 32 coins, 3200 cents. The typed 99999 would be over
    // the recharge limit on its own, so success also shows that it is ignored when a package is
    // chosen.
    const r = await call('/order/toRechargePay', { pay_type: 12, amount: '99999', type: 1, recharge_id: 2 })
    await payOnPage(data<{ payment: { jump_url: string } }>(r).payment.jump_url)
    expect(member2().balance).toBe(before + 32 * 100)
  })

  // The two limits are tested from just outside: '0.5' is a well-formed 50 cents but below the
  // minimum of 100, and '50000.01' is one cent over the maximum. The unknown package comes with an
  // empty amount and is still answered as a package error, so the amount is not what gets reported
  // once a package id is sent.
  it.each([
    ['no channel', { pay_type: 0, amount: '10', recharge_id: 0 }, '请选择支付方式'],
    ['a channel of the reputation recharge only', { pay_type: 7, amount: '10', recharge_id: 0 }, '请选择支付方式'],
    ['an empty amount', { pay_type: 12, amount: '', recharge_id: 0 }, '请输入正确的充值金额'],
    ['a negative amount', { pay_type: 12, amount: '-5', recharge_id: 0 }, '请输入正确的充值金额'],
    ['less than one coin', { pay_type: 12, amount: '0.5', recharge_id: 0 }, '充值金额不能少于1元'],
    ['too much', { pay_type: 12, amount: '50000.01', recharge_id: 0 }, '充值金额超出限制'],
    ['an unknown package', { pay_type: 12, amount: '', recharge_id: 99 }, '充值套餐不存在'],
  ])('refuses %s', async (_, body, msg) => {
    // The row is spread after type, so a row could override it. Refusals are reported in the
    // body's code and msg, which is why the HTTP status is not looked at.
    expect((await call('/order/toRechargePay', { type: 1, ...body })).body).toMatchObject({ code: 0, msg })
  })

  it('the Sand wallet channel needs a wallet: 401, then the opening fee opens it', async () => {
    // Code 401 here means that the wallet is missing, not that the member is signed out; a missing
    // sign-in answers -500.
    expect((await call('/order/toRechargePay', { pay_type: 13, amount: '10', type: 1, recharge_id: 0 })).body.code).toBe(401)
    expect((await call('/openSd')).body.code).toBe(0)
    const open = await call('/order/Sdopen')
    expect(open.body.code).toBe(1)
    // Ordering the opening does not open the wallet yet. Paying the fee on its page does, and from
    // then on /openSd answers with a link to the wallet page.
    await payOnPage(data<{ payment: { jump_url: string } }>(open).payment.jump_url)
    const sd = await call('/openSd')
    expect(sd.body.code).toBe(1)
    const wallet = await ts.app.request(new URL(data<{ jump_url: string }>(sd).jump_url).pathname)
    expect(await wallet.text()).toContain('杉德钱包')
    // Once the wallet is open a second fee cannot be ordered, while the same channel 13 order that
    // was refused at the start now goes through.
    expect((await call('/order/Sdopen')).body).toMatchObject({ code: 0, msg: '钱包已开通' })
    expect((await call('/order/toRechargePay', { pay_type: 13, amount: '10', type: 1, recharge_id: 0 })).body.code).toBe(1)
  })

  it('a cancelled page pays nothing and cannot be confirmed later', async () => {
    const before = member2().balance
    const r = await call('/order/toRechargePay', { pay_type: 12, amount: '5', type: 1, recharge_id: 0 })
    const path = new URL(data<{ payment: { jump_url: string } }>(r).payment.jump_url).pathname
    expect((await ts.app.request(`${path}/cancel`, { method: 'POST' })).status).toBe(200)
    // A cancelled order answers 404 to a confirmation, unlike a paid one, which answers 409. The
    // balance check afterwards makes sure that the late confirmation credited nothing.
    expect((await ts.app.request(`${path}/confirm`, { method: 'POST' })).status).toBe(404)
    expect(member2().balance).toBe(before)
  })

  it('an unknown payment page says so and echoes nothing of the address', async () => {
    // The id is a percent-encoded script element. The page must neither repeat it as markup nor
    // permit scripts, so the HTML and the policy header are checked separately.
    const res = await ts.app.request('/demo-recharge/%3Cscript%3Ealert(1)%3C%2Fscript%3E')
    expect(res.status).toBe(404)
    const html = await res.text()
    expect(html).not.toContain('<script>')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
  })

  it('needs a signed-in member', async () => {
    // No token option is passed, so the request is anonymous. The body is one a signed-in member
    // could use, which leaves the missing sign-in as the reason for -500.
    expect((await postJson(ts.app, '/order/toRechargePay', { pay_type: 12, amount: '5' })).body.code).toBe(-500)
  })
})

describe('platform channels', () => {
  it('a WeChat order is credited once on the signed notice, and a forged one is refused', async () => {
    const before = member2().credit
    const r = await call('/member/creditRecharge', { pay_type: 4, num: '20' })
    const info = data<{ payment: Record<string, string> }>(r).payment
    // Compares the complete, sorted key list, so an added field fails the test just as a missing
    // one does.
    expect(Object.keys(info).sort()).toEqual(['appid', 'noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // Changes one field and keeps the old sign. The untouched order is still accepted afterwards,
    // so a refused notice must not use up or close the order.
    const forged = await call('/demo-recharge/notify', { provider: 'wxpay', order_info: { ...info, timestamp: '1' } })
    expect(forged.body.code).toBe(0)
    expect(member2().credit).toBe(before)
    expect((await call('/demo-recharge/notify', { provider: 'wxpay', order_info: info })).body.code).toBe(1)
    expect(member2().credit).toBe(before + 20)
    // A repeated valid notice gets its own message instead of a second credit. Providers may
    // deliver a notice more than once, so crediting has to happen once per order and not once per
    // notice.
    expect((await call('/demo-recharge/notify', { provider: 'wxpay', order_info: info })).body).toMatchObject({ code: 0, msg: '该订单已支付' })
    expect(member2().credit).toBe(before + 20)
  })

  it('an Alipay order text is credited when unchanged, not with another amount', async () => {
    const before = member2().balance
    const r = await call('/order/toRechargePay', { pay_type: 6, amount: '8', type: 1, recharge_id: 0 })
    const text = data<{ payment: string }>(r).payment
    expect(typeof text).toBe('string')
    // String replace returns the text unchanged when it finds no match. If the amount were written
    // differently, the text would still be valid and the refusal expected next would fail, so the
    // test cannot pass without a real alteration.
    const raised = text.replace('total_amount=8.00', 'total_amount=0.01')
    expect((await call('/demo-recharge/notify', { provider: 'alipay', order_info: raised })).body.code).toBe(0)
    expect((await call('/demo-recharge/notify', { provider: 'alipay', order_info: text })).body.code).toBe(1)
    expect(member2().balance).toBe(before + 800)
  })

  // Reputation is bought in whole points, so '1.5' is refused here although it would be a valid
  // money amount. Channel 12 works for balance recharges but not for this route.
  it.each([
    ['a web channel', { pay_type: 12, num: '10' }, '请选择支付方式'],
    ['a fraction of a point', { pay_type: 4, num: '1.5' }, '请输入正确的充值数量'],
    ['no number', { pay_type: 6 }, '请输入正确的充值数量'],
  ])('the reputation recharge refuses %s', async (_, body, msg) => {
    expect((await call('/member/creditRecharge', body)).body).toMatchObject({ code: 0, msg })
  })

  /** What the stand-in store hands out when a purchase is approved on its sheet. */
  async function storeReceipt(productid: string, app = ts.app): Promise<string> {
    const r = await postJson(app, '/demo-recharge/notify', { provider: 'appleiap', order_info: { productid } })
    expect(r.body.code).toBe(1)
    return data<{ receipt: string }>(r).receipt
  }

  it("an in-app receipt the store signed for the package's product is credited once", async () => {
    const before = member2().balance
    const receipt = await storeReceipt('demo.coin.30')
    // The receipt is for package 2, so claiming package 1 with it fails. That refusal must not
    // mark the receipt as used, because the correct claim that follows has to succeed, and only a
    // further repeat is reported as used.
    expect((await call('/member/iospaycheck', { recharge_id: 1, encodestr: receipt })).body).toMatchObject({ code: 0, msg: '支付凭证无效' })
    expect((await call('/member/iospaycheck', { recharge_id: 2, encodestr: receipt })).body).toMatchObject({ code: 1, msg: '充值成功' })
    expect((await call('/member/iospaycheck', { recharge_id: 2, encodestr: receipt })).body).toMatchObject({ code: 0, msg: '该凭证已使用' })
    expect(member2().balance).toBe(before + 3200)
  })

  it('the store hands out no receipt for a product it does not sell', async () => {
    // Covers a product that is not sold, an empty id, a bare string where an object is expected,
    // and null. The malformed shapes must get the same ordinary refusal as an unknown product, not
    // an exception.
    for (const order_info of [{ productid: 'demo.coin.999' }, { productid: '' }, 'demo.coin.30', null]) {
      expect((await postJson(ts.app, '/demo-recharge/notify', { provider: 'appleiap', order_info })).body).toMatchObject({ code: 0, msg: '商品不存在' })
    }
  })

  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach has set ts. A receipt requested at that moment would have no server to come from.
  it.each([
    ['made up in the old shape', async () => 'demo.demo.coin.30.0123456789abcdef01234567'],
    ['made up in the new shape', async () => `${Buffer.from(JSON.stringify({ product_id: 'demo.coin.30', price: '30.00', transaction_id: 'x1' })).toString('base64url')}.${'0'.repeat(64)}`],
    ['with its body swapped for a dearer product', async () => {
      // Takes a real receipt for the cheap product, rewrites product and price and attaches the
      // old signature. The transaction id stays genuine, so what gives the receipt away is that
      // the signature no longer matches the body.
      const cheap = await storeReceipt('demo.coin.6')
      const body = JSON.parse(Buffer.from(cheap.split('.')[0], 'base64url').toString()) as Record<string, string>
      return `${Buffer.from(JSON.stringify({ ...body, product_id: 'demo.coin.30', price: '30.00' })).toString('base64url')}.${cheap.split('.')[1]}`
    }],
    ['signed by another server', async () => {
      // Same product and same format, but signed under a different secret. The receipt is plain
      // text, so it can still be used after the other server has been cleaned up.
      const other = testServer({ signingSecret: 'another server' })
      try {
        return await storeReceipt('demo.coin.30', other.app)
      } finally {
        other.cleanup()
      }
    }],
    ['not text', async () => 12345],
  ])('a receipt %s credits nothing', async (_, make) => {
    const before = member2().balance
    const encodestr = await make()
    // Repeating the claim shows that the answer stays the same: an invalid receipt is not recorded
    // as used, which would change the second message, and does not get through on a retry.
    for (let i = 0; i < 3; i++) {
      expect((await call('/member/iospaycheck', { recharge_id: 2, encodestr })).body).toMatchObject({ code: 0, msg: '支付凭证无效' })
    }
    expect(member2().balance).toBe(before)
    const finance = await call('/member/getFinanceList', { type: 0, page_size: 50 })
    // Guards the next check: an empty finance list would contain no in-app entry either, and the
    // test would then prove nothing.
    expect((finance.body.data as { list: unknown[] }).list.length).toBeGreaterThan(0)
    expect(JSON.stringify(finance.body.data)).not.toContain('IOS内购')
  })

  it('a receipt signed with the configured key is good on a server started with the same key', async () => {
    // Two separate servers share nothing here but the key, so the receipt has to carry all that is
    // needed to check it. The member token comes from server b, where the purchase is credited.
    const a = testServer({ signingSecret: 'shared key' })
    const b = testServer({ signingSecret: 'shared key' })
    try {
      const receipt = await storeReceipt('demo.coin.6', a.app)
      const t = b.app.state.issueToken(2)
      expect((await postJson(b.app, '/member/iospaycheck', { recharge_id: 1, encodestr: receipt }, { token: t })).body.code).toBe(1)
    } finally {
      a.cleanup()
      b.cleanup()
    }
  })
})

describe('tokens from the balance', () => {
  // Sets the payment password and then verifies it. The verification covers one successful
  // payment, so a test that pays twice has to call this again.
  async function verified(): Promise<void> {
    expect((await call('/member/editMember', { pay_password: '135790' })).body.code).toBe(1)
    expect((await call('/member/verificationPayPassword', { pwd: '135790' })).body.code).toBe(1)
  }
  // Creates the token order without paying it; nothing leaves the balance until /pay/balancePay
  // succeeds.
  const order = async () => data<{ order_no: string }>(await call('/token/buyToken', { count: 1 })).order_no

  it('buys one token after a verified password, once', async () => {
    const { balance, tokens } = member2()
    await verified()
    const no = await order()
    expect((await call('/pay/balancePay', { type: 1, trade_no: no })).body).toMatchObject({ code: 1, msg: '购买成功' })
    expect(member2()).toMatchObject({ balance: balance - 100, tokens: tokens + 1 })
    // Verifies again before the second attempt. Without it the refusal would be about the missing
    // verification, and the test would not show that a paid order is protected by itself.
    await verified()
    expect((await call('/pay/balancePay', { type: 1, trade_no: no })).body).toMatchObject({ code: 0, msg: '该订单已支付' })
    expect(member2()).toMatchObject({ balance: balance - 100, tokens: tokens + 1 })
  })

  it('without a fresh verification nothing leaves the balance; the verification is used up by one payment', async () => {
    const { balance } = member2()
    const no = await order()
    // The refused attempt leaves the order open: the same number is paid two steps later, after
    // verification.
    expect((await call('/pay/balancePay', { type: 1, trade_no: no })).body).toMatchObject({ code: 0, msg: '请先验证交易密码' })
    await verified()
    expect((await call('/pay/balancePay', { type: 1, trade_no: no })).body.code).toBe(1)
    // The second order is made after a successful payment and without a new verification, so its
    // refusal shows that the earlier one was used up. The final balance is down by one price of
    // 100 cents, not two.
    const second = await order()
    expect((await call('/pay/balancePay', { type: 1, trade_no: second })).body).toMatchObject({ code: 0, msg: '请先验证交易密码' })
    expect(member2().balance).toBe(balance - 100)
  })

  it('refuses another member\'s order, a short balance and counts other than 1', async () => {
    const t1 = ts.app.state.issueToken(1)
    const no = await order()
    // Member 1 is told that the order does not exist, the same answer as for an unknown number, so
    // nothing is given away about other members' orders. Member 1 has not verified a password
    // either, yet the order is what gets reported.
    expect((await call('/pay/balancePay', { type: 1, trade_no: no }, t1)).body).toMatchObject({ code: 0, msg: '支付订单不存在' })
    // Writes to the live record to put the balance below the price of 100 cents. The order already
    // exists, so the shortage is found at payment time and not when the order is made.
    member2().balance = 50
    await verified()
    expect((await call('/pay/balancePay', { type: 1, trade_no: no })).body).toMatchObject({ code: 0, msg: '余额不足，请先充值' })
    for (const count of [0, 2, '1.5', 'x']) {
      expect((await call('/token/buyToken', { count })).body).toMatchObject({ code: 0, msg: '每次只能购买1个通证' })
    }
  })
})

describe('payment channels', () => {
  it('answers the channel switches to a member only', async () => {
    expect((await postJson(ts.app, '/getPayGetWay', {})).body.code).toBe(-500)
    // The matcher checks that both switches are numbers without fixing their values, so changing a
    // channel's setting does not break the test.
    expect((await call('/getPayGetWay')).body).toMatchObject({ code: 1, data: { wx_open: expect.any(Number), alipay_open: expect.any(Number) } })
  })
})

describe('what the provider sheets show before approval', () => {
  it('a WeChat and an Alipay order describe amount, payee and channel; a forged one is not described', async () => {
    const wx = await call('/member/creditRecharge', { pay_type: 4, num: '20' })
    const wxInfo = data<{ payment: Record<string, string> }>(wx).payment
    // Uses toEqual, so the sheet may show these four fields and no others. One point costs one
    // yuan: 20 points are shown as 20.00.
    expect((await call('/demo-recharge/describe', { provider: 'wxpay', order_info: wxInfo })).body.data)
      .toEqual({ channel: '微信支付', payee: '演示购物平台', amount: '20.00', subject: '信誉指标充值' })
    const ali = await call('/order/toRechargePay', { pay_type: 6, amount: '12.34', type: 1, recharge_id: 0 })
    const aliInfo = data<{ payment: string }>(ali).payment
    expect((await call('/demo-recharge/describe', { provider: 'alipay', order_info: aliInfo })).body.data)
      .toMatchObject({ channel: '支付宝', amount: '12.34', subject: '余额充值' })
    // The altered order is refused before it is described; otherwise the sheet would present
    // details for an order that cannot be paid.
    expect((await call('/demo-recharge/describe', { provider: 'wxpay', order_info: { ...wxInfo, prepayid: 'x' } })).body.code).toBe(0)
  })

  it('an in-app purchase describes its package; web pages name the payee', async () => {
    // The sheet shows what is paid, 30.00, and not the 32 coins that the package credits.
    expect((await call('/demo-recharge/describe', { provider: 'appleiap', order_info: { productid: 'demo.coin.30' } })).body.data)
      .toMatchObject({ channel: 'App Store', payee: '演示购物平台', amount: '30.00' })
    const r = await call('/order/toRechargePay', { pay_type: 12, amount: '5', type: 1, recharge_id: 0 })
    const html = await (await ts.app.request(new URL(data<{ payment: { jump_url: string } }>(r).payment.jump_url).pathname)).text()
    expect(html).toContain('收款方：演示购物平台')
    expect(html).toContain('￥5.00')
  })
})

describe('recharge edges', () => {
  // Returns just the path of the payment page, so a test can add /confirm or /cancel without
  // opening the page first.
  const jump = (r: { body: { data: unknown } }) => new URL(data<{ payment: { jump_url: string } }>(r).payment.jump_url).pathname
  // Reads the available part of member 2's separate wallet. It must be called again after a
  // payment, like member2, to compare old and new values.
  const wallet = () => walletFor(walletOf(ts.app.state), 2).available

  // The last two columns are increases in cents, and a row also fails if the other account moves.
  // Package 3 credits 10500 and ignores the typed '1'. Channel 15 pays into the wallet, ignores
  // package 2 and has no one-coin minimum: '0.5' adds 50 there, although channel 12 refuses it.
  // The values 1 and 50000 are the limits themselves and are accepted.
  it.each([
    // channel, package, typed amount → balance cents, wallet cents
    ['a package on a Sand channel', 12, 3, '1', 10500, 0],
    ['a typed amount, package 0', 12, 0, '7.05', 705, 0],
    ['the quick-pay wallet, whatever package is sent', 15, 2, '10', 0, 1000],
    ['the quick-pay wallet, less than one coin', 15, 0, '0.5', 0, 50],
    ['exactly one coin', 12, 0, '1', 100, 0],
    ['the most one recharge may be', 12, 0, '50000', 5000000, 0],
  ])('%s credits what it says', async (_, pay_type, recharge_id, amount, balance, walletCents) => {
    const before = { balance: member2().balance, wallet: wallet().balcur }
    const r = await call('/order/toRechargePay', { pay_type, amount, type: 1, recharge_id })
    expect(r.body).toMatchObject({ code: 1, msg: '下单成功' })
    const res = await ts.app.request(`${jump(r)}/confirm`, { method: 'POST' })
    expect(res.status).toBe(303)
    expect(member2().balance - before.balance).toBe(balance)
    expect(wallet().balcur - before.wallet).toBe(walletCents)
  })

  it('a recharge is written with its channel and amount to the cent', async () => {
    const r = await call('/order/toRechargePay', { pay_type: 15, amount: '3', type: 1, recharge_id: 0 })
    await ts.app.request(`${jump(r)}/confirm`, { method: 'POST' })
    // Placed after the wallet recharge so that the newest finance entry is known. An amount with a
    // zero in its cents, 12.05, would show a formatting slip such as 12.5.
    const s = await call('/order/toRechargePay', { pay_type: 12, amount: '12.05', type: 1, recharge_id: 0 })
    expect(await (await ts.app.request(jump(s))).text()).toContain('￥12.05')
    await ts.app.request(`${jump(s)}/confirm`, { method: 'POST' })
    const list = (await call('/member/getFinanceList', { type: 0, page_size: 50 })).body.data as { list: Array<{ remark: string; amount: string }> }
    // The list is newest first, so index 0 is the recharge that was just confirmed.
    expect(list.list[0]).toMatchObject({ remark: '余额充值（杉德快捷支付）', amount: '+12.05' })
    // the wallet recharge is not the platform balance's
    expect(JSON.stringify(list.list)).not.toContain('连连快捷支付')
  })

  // The first action is the column that varies, and the expectations below branch on it. Opening
  // the page answers 409 in both cases, with a text that tells paid from cancelled.
  it.each([
    ['paid', 'confirm', 409, '该支付单已支付'],
    ['cancelled', 'cancel', 409, '该支付单已取消'],
  ])('a %s payment page says so and cannot be cancelled or paid again', async (_, first, status, text) => {
    const before = member2().balance
    const r = await call('/order/toRechargePay', { pay_type: 12, amount: '5', type: 1, recharge_id: 0 })
    await ts.app.request(`${jump(r)}/${first}`, { method: 'POST' })
    const page = await ts.app.request(jump(r))
    expect(page.status).toBe(status)
    expect(await page.text()).toContain(text)
    // Cancelling twice is harmless and answers 200 again, but a paid order can no longer be
    // cancelled and answers 404.
    expect((await ts.app.request(`${jump(r)}/cancel`, { method: 'POST' })).status).toBe(first === 'confirm' ? 404 : 200)
    // The codes are reversed for confirming: 409 after a payment, 404 after a cancellation. The
    // balance check that follows expects 500 cents once, or nothing at all.
    expect((await ts.app.request(`${jump(r)}/confirm`, { method: 'POST' })).status).toBe(first === 'confirm' ? 409 : 404)
    expect(member2().balance).toBe(before + (first === 'confirm' ? 500 : 0))
  })

  it('a platform order has no web payment page', async () => {
    const r = await call('/order/toRechargePay', { pay_type: 6, amount: '8', type: 1, recharge_id: 0 })
    // The Alipay order text is built like a query string, so URLSearchParams can take the order
    // key out of it. The key belongs to a real, unpaid order, which makes the 404s depend on the
    // kind of order and not on an unknown key.
    const key = new URLSearchParams(data<{ payment: string }>(r).payment).get('out_trade_no')
    expect((await ts.app.request(`/demo-recharge/${key}`)).status).toBe(404)
    expect((await ts.app.request(`/demo-recharge/${key}/confirm`, { method: 'POST' })).status).toBe(404)
    expect((await ts.app.request(`/demo-recharge/${key}/cancel`, { method: 'POST' })).status).toBe(404)
  })

  // Each row names its own route and expected code. The missing wallet answers 401 when ordering
  // but 0 when asking for the wallet page, so a client cannot treat the two alike. Package ids
  // must be whole and not negative; 1.5 is not rounded to a package, and -1 does not fall back to
  // the typed amount.
  it.each([
    ['the Sand wallet before it is opened', '/order/toRechargePay', { pay_type: 13, amount: '10', type: 1, recharge_id: 0 }, 401, '请先开通钱包'],
    ['the Sand wallet page before it is opened', '/openSd', {}, 0, '尚未开通钱包'],
    ['a reputation recharge over the limit', '/member/creditRecharge', { pay_type: 6, num: '50001' }, 0, '充值金额超出限制'],
    ['package 0 on a platform channel without an amount', '/order/toRechargePay', { pay_type: 4, amount: '', recharge_id: 0 }, 0, '请输入正确的充值金额'],
    ['a package id that is not a whole number', '/order/toRechargePay', { pay_type: 12, amount: '5', recharge_id: 1.5 }, 0, '充值套餐不存在'],
    ['a negative package id', '/order/toRechargePay', { pay_type: 12, amount: '5', recharge_id: -1 }, 0, '充值套餐不存在'],
  ])('refuses %s', async (_, path, body, code, msg) => {
    expect((await call(path, body)).body).toMatchObject({ code, msg })
  })

  // The upper limit itself is allowed: 50000 passes, while 50001 is refused in the table above.
  it('a reputation recharge of the largest amount is taken, in whole points', async () => {
    const r = await call('/member/creditRecharge', { pay_type: 6, num: '50000' })
    expect(r.body.code).toBe(1)
    expect(data<{ payment: string }>(r).payment).toContain('total_amount=50000.00')
  })

  // Malformed orders and unknown providers get the same answer as an order that was not found,
  // from notify and describe alike. A payload of the wrong type, such as an object for Alipay or
  // text for WeChat, must reach that answer and not raise an error.
  it.each([
    ['an Alipay text without its signature', () => ({ provider: 'alipay', order_info: 'app_id=demo&out_trade_no=x' })],
    ['an Alipay text that is only a signature', () => ({ provider: 'alipay', order_info: '&sign=00' })],
    ['an Alipay order as an object', () => ({ provider: 'alipay', order_info: { out_trade_no: 'x' } })],
    ['a WeChat order as text', () => ({ provider: 'wxpay', order_info: 'prepayid=x' })],
    ['an unknown provider', () => ({ provider: 'unionpay', order_info: {} })],
  ])('the providers know nothing of %s', async (_, body) => {
    expect((await call('/demo-recharge/notify', body())).body).toMatchObject({ code: 0, msg: '支付订单不存在' })
    expect((await call('/demo-recharge/describe', body())).body).toMatchObject({ code: 0, msg: '支付订单不存在' })
  })

  it('an in-app package without a store product takes no receipt', async () => {
    const receipt = (await postJson(ts.app, '/demo-recharge/notify', { provider: 'appleiap', order_info: { productid: 'demo.coin.98' } })).body.data as { receipt: string }
    // Package 4 has no store product, so no receipt can match it, whatever product that receipt is
    // for. The failed claim leaves the receipt usable, and it then buys package 3, which costs
    // 98.00 and credits 105.00.
    expect((await call('/member/iospaycheck', { recharge_id: 4, encodestr: receipt.receipt })).body).toMatchObject({ code: 0, msg: '支付凭证无效' })
    expect((await call('/member/iospaycheck', { recharge_id: 3, encodestr: receipt.receipt })).body).toMatchObject({ code: 1, msg: '充值成功' })
    const list = (await call('/member/getFinanceList', { type: 0, page_size: 50 })).body.data as { list: Array<{ remark: string; amount: string }> }
    expect(list.list[0]).toMatchObject({ remark: '余额充值（IOS内购）', amount: '+105.00' })
  })
})

describe('token purchase edges', () => {
  it('a free token price sells none', async () => {
    // The seed is module state and is not rebuilt by beforeEach. The original object is therefore
    // kept and put back in finally; otherwise a failed assertion would leave the zero price in
    // place for the tests that follow.
    const own = accountSeed[2]!
    const kept = own.withdrawal
    own.withdrawal = { ...DEFAULT_DETAILS.withdrawal, token_price: '0' }
    try {
      expect((await call('/token/buyToken', { count: 1 })).body).toMatchObject({ code: 0, msg: '暂不可购买通证' })
    } finally {
      own.withdrawal = kept
    }
  })

  it('a token order is paid by balance payment type 1 only, and answers the new token count', async () => {
    const { tokens } = member2()
    const no = data<{ order_no: string }>(await call('/token/buyToken', { count: 1 })).order_no
    // The number is TK followed by exactly 20 lowercase hex digits.
    expect(no).toMatch(/^TK[0-9a-f]{20}$/)
    expect((await call('/member/editMember', { pay_password: '135790' })).body.code).toBe(1)
    expect((await call('/member/verificationPayPassword', { pwd: '135790' })).body.code).toBe(1)
    // Neither the wrong type nor the numeric order number may use up the verification, because the
    // correct payment afterwards relies on the single one made above.
    expect((await call('/pay/balancePay', { type: 3, trade_no: no })).body).toMatchObject({ code: 0, msg: '支付订单不存在' })
    expect((await call('/pay/balancePay', { type: 1, trade_no: 12 })).body).toMatchObject({ code: 0, msg: '支付订单不存在' })
    const paid = await call('/pay/balancePay', { type: 1, trade_no: no })
    expect(paid.body).toMatchObject({ code: 1, data: { member_token: tokens + 1 } })
  })

  it('the whole balance buys a token when it is just the price', async () => {
    // Exactly the price of 100 cents, so the check has to refuse a balance below the price and not
    // one equal to it. The balance ends at 0.
    member2().balance = 100
    const no = data<{ order_no: string }>(await call('/token/buyToken', { count: 1 })).order_no
    expect((await call('/member/editMember', { pay_password: '135790' })).body.code).toBe(1)
    expect((await call('/member/verificationPayPassword', { pwd: '135790' })).body.code).toBe(1)
    expect((await call('/pay/balancePay', { type: 1, trade_no: no })).body.code).toBe(1)
    expect(member2().balance).toBe(0)
  })
})

describe('more amounts', () => {
  // The whole part may have up to nine digits: '123456789' gives 12345678900 cents and a tenth
  // digit gives null. A digit is required on both sides of a decimal point, so '.5' and '1.' fail,
  // while the number 0.5 passes because its text form is '0.5'.
  it.each([
    ['123456789', 12345678900], ['1234567890', null], ['1.5', 150], ['0.05', 5], ['.5', null], ['1.', null], ['0.00', null], [0.5, 50],
  ])('%j is %j cents', (v, c) => expect(amountCents(v)).toBe(c))
})

describe('receipts signed with the store key', () => {
  const KEY = 'store key of the test'
  // Builds a receipt the way the server does: the body as base64url, a dot, then a hex HMAC-SHA256
  // over 'appleiap', a newline and the encoded text. The signature covers the encoded form, so
  // encoding the same data differently needs a new one. A string body is used as it stands, which
  // makes it possible to sign something that is not JSON.
  const signed = (body: unknown) => {
    const text = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body)).toString('base64url')
    return `${text}.${createHmac('sha256', KEY).update(`appleiap\n${text}`).digest('hex')}`
  }

  // The signature is correct in every row, so what is refused is the content. Product id, price
  // and transaction id must be present as strings, and both product and price must match the
  // package: '0.30' fails for the right product, and the right price fails for another product.
  it.each([
    ['a body that is not JSON', 'not json'],
    ['no transaction id', { product_id: 'demo.coin.30', price: '30.00' }],
    ['a price as a number', { product_id: 'demo.coin.30', price: 30, transaction_id: 't1' }],
    ['a product id as a number', { product_id: 30, price: '30.00', transaction_id: 't1' }],
    ['another price', { product_id: 'demo.coin.30', price: '0.30', transaction_id: 't1' }],
    ['another product at the package price', { product_id: 'demo.coin.x', price: '30.00', transaction_id: 't1' }],
  ])('with %s credits nothing', async (_, body) => {
    const s = testServer({ signingSecret: KEY })
    try {
      const t = s.app.state.issueToken(2)
      // Reads from s, the server under test. The member2 helper would look at ts, where the
      // balance could not change and the check would pass for nothing.
      const before = lootMember(lootOf(s.app.state), 2).balance
      expect((await postJson(s.app, '/member/iospaycheck', { recharge_id: 2, encodestr: signed(body) }, { token: t })).body).toMatchObject({ code: 0, msg: '支付凭证无效' })
      expect(lootMember(lootOf(s.app.state), 2).balance).toBe(before)
    } finally {
      s.cleanup()
    }
  })

  it('with the package\'s product and price is a purchase, once per transaction', async () => {
    const s = testServer({ signingSecret: KEY })
    try {
      const t = s.app.state.issueToken(2)
      const body = { product_id: 'demo.coin.30', price: '30.00', transaction_id: 't1' }
      expect((await postJson(s.app, '/member/iospaycheck', { recharge_id: 2, encodestr: signed(body) }, { token: t })).body.code).toBe(1)
      // A new transaction id makes it a second purchase of the same package. What counts as used
      // is the transaction, not the product or the member.
      expect((await postJson(s.app, '/member/iospaycheck', { recharge_id: 2, encodestr: signed({ ...body, transaction_id: 't2' }) }, { token: t })).body.code).toBe(1)
      expect((await postJson(s.app, '/member/iospaycheck', { recharge_id: 2, encodestr: signed(body) }, { token: t })).body.msg).toBe('该凭证已使用')
      // Transaction t1 has been used by now, yet the shortened signature is reported as invalid
      // and not as used, so the signature has to be checked first.
      expect((await postJson(s.app, '/member/iospaycheck', { recharge_id: 2, encodestr: signed(body).slice(0, -1) }, { token: t })).body.msg).toBe('支付凭证无效')
    } finally {
      s.cleanup()
    }
  })
})

describe('what the recharge page reads', () => {
  it('lists the packages and the wallet company\'s session values, to members only', async () => {
    const list = (await call('/member/getProfitList')).body.data as Array<{ recharge_id: number; price: string }>
    // Compares order as well as content: ids rise from 1 to 4, and prices are strings with two
    // decimals.
    expect(list.map((p) => [p.recharge_id, p.price])).toEqual([[1, '6.00'], [2, '30.00'], [3, '98.00'], [4, '298.00']])
    // The session routes are read by GET and take the token from a header, so they cannot go
    // through the call helper.
    const strong = (await ts.app.request('/index/sessionStrong', { headers: { token: t2 } }))
    expect(((await strong.json()) as { data: unknown }).data).toMatchObject({ ticket: expect.stringMatching(/^[0-9a-f]{16}$/), randstr: expect.stringMatching(/^[0-9a-f]{8}$/) })
    const ll = (await ts.app.request('/index/sessionStronglLPay', { headers: { token: t2 } }))
    expect(((await ll.json()) as { data: unknown }).data).toEqual({ password_lianlian: '', randomKey: '' })
    // The bodies are empty and would be invalid for several of these routes, but the answer is
    // still -500, so the sign-in has to be checked before the input. A new member route belongs in
    // this list.
    for (const path of ['/member/getProfitList', '/openSd', '/order/Sdopen', '/member/creditRecharge', '/member/iospaycheck', '/token/buyToken', '/pay/balancePay']) {
      expect((await postJson(ts.app, path, {})).body.code).toBe(-500)
    }
    for (const path of ['/index/sessionStrong', '/index/sessionStronglLPay']) {
      expect(((await (await ts.app.request(path)).json()) as { code: number }).code).toBe(-500)
    }
  })

  it('the opening fee is ten coins on its page; the pages are not cached; an unknown wallet page says so', async () => {
    const open = await call('/order/Sdopen')
    const res = await ts.app.request(new URL(data<{ payment: { jump_url: string } }>(open).payment.jump_url).pathname)
    // The page changes with the state of its order, so a cached copy could offer a confirm button
    // for something already paid or cancelled.
    expect(res.headers.get('cache-control')).toBe('no-store')
    const html = await res.text()
    expect(html).toContain('￥10.00')
    expect(html).toContain('钱包开户费')
    expect(html).toContain('杉德快捷支付（演示）')
    const gone = await ts.app.request('/demo-wallet/nope')
    expect(gone.status).toBe(404)
    expect(await gone.text()).toContain('钱包不存在')
  })
})

describe('what the payment pages and answers say', () => {
  const jumpOf = (r: { body: { data: unknown } }) => new URL(data<{ payment: { jump_url: string } }>(r).payment.jump_url).pathname
  // Gives undefined when the page has no title element, which then fails the comparison with the
  // expected name.
  const title = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1]

  // Each row receives the path of a fresh order and brings it into the state it names, so the rows
  // do not depend on each other; the two unknown pages ignore the path. An open page is titled
  // with its channel, while refusals and results carry a general title.
  it.each([
    ['an unknown page', async () => ts.app.request('/demo-recharge/nope'), 404, '支付', '支付单不存在或已失效'],
    ['a paid page', async (p: string) => { await ts.app.request(`${p}/confirm`, { method: 'POST' }); return ts.app.request(p) }, 409, '支付', '该支付单已支付'],
    ['a paid page confirmed again', async (p: string) => { await ts.app.request(`${p}/confirm`, { method: 'POST' }); return ts.app.request(`${p}/confirm`, { method: 'POST' }) }, 409, '支付', '该支付单已支付'],
    ['a cancelled page', async (p: string) => ts.app.request(`${p}/cancel`, { method: 'POST' }), 200, '支付', '支付已取消'],
    ['a cancelled page confirmed', async (p: string) => { await ts.app.request(`${p}/cancel`, { method: 'POST' }); return ts.app.request(`${p}/confirm`, { method: 'POST' }) }, 404, '支付', '请返回应用重新发起支付。'],
    ['a paid page cancelled', async (p: string) => { await ts.app.request(`${p}/confirm`, { method: 'POST' }); return ts.app.request(`${p}/cancel`, { method: 'POST' }) }, 404, '支付', '支付单不存在或已失效'],
    ['an open page', async (p: string) => ts.app.request(p), 200, '杉德快捷支付', '确认支付'],
    ['an unknown wallet', async () => ts.app.request('/demo-wallet/nope'), 404, '钱包', '钱包不存在'],
  ])('%s: status, title and text', async (_, open, status, name, text) => {
    const r = await call('/order/toRechargePay', { pay_type: 12, amount: '5', type: 1, recharge_id: 0 })
    const res = await open(jumpOf(r))
    expect(res.status).toBe(status)
    const html = await res.text()
    expect(title(html)).toBe(name)
    expect(html).toContain(text)
  })

  it('the Sand wallet page opens with its own key only', async () => {
    // Pays the opening fee without opening the page first. The wallet link does not exist before
    // this step.
    await ts.app.request(`${jumpOf(await call('/order/Sdopen'))}/confirm`, { method: 'POST' })
    const url = new URL(data<{ jump_url: string }>(await call('/openSd')).jump_url).pathname
    const html = await (await ts.app.request(url)).text()
    expect(title(html)).toBe('杉德钱包')
    // One extra character on the key is enough for a 404, so the key has to match as a whole and
    // not by its beginning.
    expect((await ts.app.request(`${url}x`)).status).toBe(404)
  })

  it.each([
    ['a reputation recharge', () => call('/member/creditRecharge', { pay_type: 4, num: '5' }), '下单成功'],
    ['the wallet opening fee', () => call('/order/Sdopen'), '下单成功'],
    ['a token order', () => call('/token/buyToken', { count: 1 }), '下单成功'],
    ['a store receipt', () => postJson(ts.app, '/demo-recharge/notify', { provider: 'appleiap', order_info: { productid: 'demo.coin.6' } }), '支付成功'],
  ])('%s answers "%s"', async (_, ask, msg) => {
    expect((await ask()).body).toMatchObject({ code: 1, msg })
  })

  it('a paid notice answers 支付成功 and the records name the channel', async () => {
    const r = await call('/member/creditRecharge', { pay_type: 4, num: '5' })
    const info = data<{ payment: Record<string, string> }>(r).payment
    expect(info).toMatchObject({ appid: 'wxdemo', partnerid: 'demo' })
    // The timestamp is text holding seconds, so the clock's milliseconds are divided by 1000. The
    // margin of 600 seconds is wide enough for a slow run but still catches a value given in
    // milliseconds.
    expect(Math.abs(Number(info.timestamp) - Date.now() / 1000)).toBeLessThan(600)
    expect((await call('/demo-recharge/notify', { provider: 'wxpay', order_info: info })).body).toMatchObject({ code: 1, msg: '支付成功' })
    const log = (await call('/member/creditLogList', { page_size: 15 })).body.data as { list: Array<{ remark: string }> }
    expect(log.list[0]!.remark).toBe('信誉指标充值（微信支付）')
    const recharges = (await call('/member/profitDetail', { type: 1, limit: 10 })).body.data as { data: unknown[] }
    // Searches the whole answer, because here it matters that the reputation recharge appears
    // among the recharges. Further down the newest entry is checked by index, after the balance
    // recharge has been added.
    expect(JSON.stringify(recharges)).toContain('信誉指标充值（微信支付）')
    const b = await call('/order/toRechargePay', { pay_type: 6, amount: '8', type: 1, recharge_id: 0 })
    await call('/demo-recharge/notify', { provider: 'alipay', order_info: data<{ payment: string }>(b).payment })
    const balance = (await call('/member/profitDetail', { type: 1, limit: 10 })).body.data as { data: Array<{ amount: string }> }
    expect(JSON.stringify(balance.data[0])).toContain('余额充值（支付宝）')
  })

  it('a token bought from the balance is written in both lists', async () => {
    const no = data<{ order_no: string }>(await call('/token/buyToken', { count: 1 })).order_no
    await call('/member/editMember', { pay_password: '135790' })
    await call('/member/verificationPayPassword', { pwd: '135790' })
    expect((await call('/pay/balancePay', { type: 1, trade_no: no })).body.code).toBe(1)
    // One payment has to leave two records, one for the money spent and one for the token
    // received. Each is the newest entry in its own list.
    const finance = (await call('/member/getFinanceList', { type: 0, page_size: 50 })).body.data as { list: Array<{ remark: string }> }
    expect(finance.list[0]!.remark).toBe('购买通证')
    const tokens = (await call('/token/tokenList', { limit: 50 })).body.data as { data: Array<{ remark: string }> }
    expect(tokens.data[0]!.remark).toBe('购买通证')
  })

  it('an in-app purchase is written in the recharge list; a newcomer buys tokens at the default price', async () => {
    const receipt = (await postJson(ts.app, '/demo-recharge/notify', { provider: 'appleiap', order_info: { productid: 'demo.coin.6' } })).body.data as { receipt: string }
    expect((await call('/member/iospaycheck', { recharge_id: 1, encodestr: receipt.receipt })).body.code).toBe(1)
    const recharges = (await call('/member/profitDetail', { type: 1, limit: 10 })).body.data as { data: unknown[] }
    expect(JSON.stringify(recharges.data[0])).toContain('余额充值（IOS内购）')
    // Adds the member straight to the server's state, without a registration and without the
    // account details that member 2 has. The order must still find a price to use.
    ts.app.state.members.push({ id: 9, phone: '13900000009', nickname: '新人', avatar: '', passwordHash: '' })
    // The third argument replaces the default token, so the order is made by the newcomer and not
    // by member 2.
    expect((await call('/token/buyToken', { count: 1 }, ts.app.state.issueToken(9))).body.code).toBe(1)
  })

  // The subject names what the package credits, 32, and not its price of 30.00. No token is sent,
  // because the store sheet answers without a member.
  it.each([
    ['an unknown product', { productid: 'demo.coin.999' }, { code: 0, msg: '商品不存在' }],
    ['a package product', { productid: 'demo.coin.30' }, { code: 1, data: { subject: '32 余额' } }],
  ])('the store sheet describes %s', async (_, order_info, want) => {
    expect((await postJson(ts.app, '/demo-recharge/describe', { provider: 'appleiap', order_info })).body).toMatchObject(want)
  })

  it.each([
    ['an Alipay text under another provider', async () => {
      // A genuine order text whose signature is valid for Alipay, sent under another provider's
      // name. The order exists, but the provider must match too.
      const b = await call('/order/toRechargePay', { pay_type: 6, amount: '8', type: 1, recharge_id: 0 })
      return { provider: 'unionpay', order_info: data<{ payment: string }>(b).payment }
    }],
    ['a WeChat order with a short signature', async () => {
      // Every field is genuine except for a signature of the wrong length. It must lead to the
      // ordinary refusal, not to an error while the two signatures are compared.
      const r = await call('/member/creditRecharge', { pay_type: 4, num: '5' })
      return { provider: 'wxpay', order_info: { ...data<{ payment: Record<string, string> }>(r).payment, sign: 'ab' } }
    }],
  ])('%s is not paid', async (_, make) => {
    // Copies the two numbers out of the live record. Keeping the record itself would compare it
    // with itself, and the check could never fail.
    const before = { balance: member2().balance, credit: member2().credit }
    expect((await call('/demo-recharge/notify', await make())).body).toMatchObject({ code: 0, msg: '支付订单不存在' })
    expect(member2()).toMatchObject(before)
  })
})
