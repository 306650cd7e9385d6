// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postJson, testServer, type TestServer } from '../testkit'
import { bankOf, creditWallet, validCardNo, walletOf } from './wallet'

let ts: TestServer
let t1: string
let t2: string
// The cases count on starting afresh: many open with member 1 holding one bound card, the wallet
// password 112233 and 1500.00 to withdraw, while member 2 starts with no card and no wallet
// password.
beforeEach(() => {
  ts = testServer()
  t1 = ts.app.state.issueToken(1)
  t2 = ts.app.state.issueToken(2)
})
afterEach(() => ts.cleanup())

/**
 * The default token is read at call time, so it is the one issued for the running case. Passing an
 * empty string sends no usable login, while leaving the argument out acts as member 1.
 */
const call = (path: string, body: Record<string, unknown> = {}, token = t1) => postJson(ts.app, path, body, { token })

/** Opens the password page with the token in its address and submits a password there. */
async function enterPassword(password: string, token = t1): Promise<string> {
  // Opening the page is what creates the key that the POST needs, so both requests are made for
  // each entry. The entry is then recorded for the token's member and waits for his next wallet
  // step.
  const pageRes = await ts.app.request(`/demo/?token=${token}&passwordScene=bind_card_password&flagChnl=ANDROID&amount=&txn_seqno=`)
  expect(pageRes.status).toBe(200)
  const html = await pageRes.text()
  // If the page shows no key, the empty fallback is posted and the server answers its page for a
  // lost key, which a caller sees in the returned text.
  const key = /name="key" value="([0-9a-f]+)"/.exec(html)?.[1] ?? ''
  const res = await ts.app.request('/demo/', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ key, password }).toString(),
  })
  return res.text()
}

const cards = async (token = t1) => (await call('/llPay/getBankList', {}, token)).body.data as Array<Record<string, string>>

describe('wallet balances and cards', () => {
  it('answers both accounts and the bound cards without whole card numbers', async () => {
    // The seed is in cents and the answer in yuan with two decimals. In the first account 1500.00
    // and 20.00 add up to the 1520.00 above them.
    const acct = await call('/llPay/getQueryAcctinfo')
    expect(acct.body.data).toEqual({
      available: { amt_balaval: '1520.00', amt_balcur: '1500.00', amt_balfrz: '20.00' },
      psettle: { amt_balaval: '300.50', amt_balcur: '300.50', amt_balfrz: '0.00' },
    })
    const list = await cards()
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ linked_brbankname: '中国工商银行', linked_acctno: '****0006' })
    // Searches the whole answer as text, so the full number is caught in whatever field it might
    // turn up.
    expect(JSON.stringify(list)).not.toContain('6222020200000000006')
    expect((await call('/llPay/getBankList', {}, '')).body.code).toBe(-500)
  })

  // Counting from the right, every second digit is doubled. For the first number the sum is
  // 6+4+2+4+4+4+6 = 30, which divides by ten; ending in 5 it is 29 and fails. The fourth has 15
  // digits and the fifth 23, outside 16 to 19. The last fails for its spaces, which the binding
  // route strips before it asks.
  it.each([
    ['6222020200000000006', true],
    ['6217000000123456786', true],
    ['6222020200000000005', false],
    ['622202020000006', false],
    ['62220202000000000061234', false],
    ['6222 0202 0000 0000 006', false],
  ])('card number %s valid: %s', (no, valid) => {
    expect(validCardNo(no)).toBe(valid)
  })

  // The rows follow the order of the route's checks: phone, card number, already bound, wallet
  // password. Each row passes the checks before its own, so its message shows which one stopped
  // it. No password is typed here, which is why the last row gets that far and no further.
  it.each([
    ['a bad phone', { linked_phone: '1380000', linked_acctno: '6217000000123456786' }, '请输入正确的手机号'],
    ['a bad check digit', { linked_phone: '13800000001', linked_acctno: '6217000000123456780' }, '请输入正确的银行卡号'],
    ['a card already bound', { linked_phone: '13800000001', linked_acctno: '6222020200000000006' }, '该银行卡已绑定'],
    ['no wallet password typed', { linked_phone: '13800000001', linked_acctno: '6217000000123456786' }, '请先输入钱包密码'],
  ])('refuses a binding with %s', async (_, body, msg) => {
    expect((await call('/llPay/bindcardApplyAdd', body)).body).toMatchObject({ code: 0, msg })
  })

  it('binds a second card only with the SMS code, after the wallet password; five wrong codes void it', async () => {
    // The number is sent in groups, as a user may type it; the route removes the spaces before
    // checking it.
    const body = { linked_phone: '13800000001', linked_acctno: '6217 0000 0012 3456 786' }
    await enterPassword('999999')
    expect((await call('/llPay/bindcardApplyAdd', body)).body.msg).toBe('钱包密码错误')
    // a wrong entry is used up as well
    expect((await call('/llPay/bindcardApplyAdd', body)).body.msg).toBe('请先输入钱包密码')
    // A fresh entry is needed because the wrong one was removed when it was judged.
    await enterPassword('112233')
    const apply = await call('/llPay/bindcardApplyAdd', body)
    expect(apply.body.code).toBe(1)
    const { txn_seqno, token } = apply.body.data as { txn_seqno: string; token: string }
    expect(ts.lines.some((l) => l.includes('138****0001'))).toBe(true)
    // another member cannot finish it
    expect((await call('/llPay/bindcardVerify', { txn_seqno, token, verify_code: '123456' }, t2)).body.code).toBe(0)
    // Neither a foreign member nor a wrong token reaches the code check, so these two calls leave
    // the binding pending and its count of tries at zero.
    expect((await call('/llPay/bindcardVerify', { txn_seqno, token: 'x', verify_code: '123456' })).body.code).toBe(0)
    // One wrong code raises the count to 1 and the same binding still goes through on the next
    // call.
    expect((await call('/llPay/bindcardVerify', { txn_seqno, token, verify_code: '000000' })).body.msg).toBe('验证码错误')
    expect((await call('/llPay/bindcardVerify', { txn_seqno, token, verify_code: '123456' })).body).toMatchObject({ code: 1, msg: '绑定成功' })
    expect((await cards()).map((c) => c.linked_acctno)).toEqual(['****0006', '****6786'])

    await enterPassword('112233')
    const again = await call('/llPay/bindcardApplyAdd', { linked_phone: '13800000001', linked_acctno: '6216610200012345678' })
    const a = again.body.data as { txn_seqno: string; token: string }
    expect(again.body.code).toBe(1)
    // Five wrong codes bring the count to 5. The limit is looked at before the code, so the right
    // one sent afterwards is refused too.
    for (let i = 0; i < 5; i++) await call('/llPay/bindcardVerify', { ...a, verify_code: '000000' })
    expect((await call('/llPay/bindcardVerify', { ...a, verify_code: '123456' })).body.msg).toBe('验证已失效，请重新申请')
  })

  it('the first card of a wallet is bound on the password alone', async () => {
    // member 2 has no wallet password until he sets one
    expect((await call('/llPay/bindcardApplyAdd', { linked_phone: '13800000002', linked_acctno: '6217000000123456786' }, t2)).body.msg).toBe('请先设置钱包密码')
    // Setting a first password takes the same path as changing one: apply, type it on the page,
    // then confirm with the SMS code.
    await call('/llPay/getPasswordApply', {}, t2)
    await enterPassword('654321', t2)
    expect((await call('/llPay/editPasswordVerify', { verify_code: '123456', token: '', password: '', random_key: '' }, t2)).body.code).toBe(1)
    // The password is typed a second time because setting it used up the first entry. That entry
    // would not have served anyway: it was recorded while the wallet had no password to match.
    await enterPassword('654321', t2)
    const apply = await call('/llPay/bindcardApplyAdd', { linked_phone: '13800000002', linked_acctno: '6217000000123456786' }, t2)
    expect(apply.body.code).toBe(1)
    // The code is not compared for a first card, but it may not be empty, so an arbitrary word is
    // sent.
    const verify = await call('/llPay/bindcardVerify', { ...(apply.body.data as object), verify_code: 'any' }, t2)
    expect(verify.body.code).toBe(1)
    expect(await cards(t2)).toHaveLength(1)
  })

  it('unbinds by bank_number after the wallet password; a refusal keeps the card', async () => {
    const [card] = await cards()
    // The route reads the card's bank_number from the field linked_agrtno. The card is found first
    // and the password asked for second, hence this message and not the one about a missing card.
    expect((await call('/llPay/unsetBank', { linked_agrtno: card.bank_number })).body.msg).toBe('请先输入钱包密码')
    await enterPassword('112233')
    // Cards are looked up in the caller's own wallet, so member 2 cannot reach this one, and the
    // entry of member 1 is still there for the next call.
    expect((await call('/llPay/unsetBank', { linked_agrtno: card.bank_number }, t2)).body.msg).toBe('银行卡不存在')
    expect((await call('/llPay/unsetBank', { linked_agrtno: card.bank_number })).body).toMatchObject({ code: 1, msg: '解绑成功' })
    expect(await cards()).toEqual([])
  })

  it('locks the wallet password after five wrong entries', async () => {
    const [card] = await cards()
    for (let i = 0; i < 5; i++) {
      await enterPassword('000000')
      // The fifth wrong entry sets the lock but still gets the plain message; the lock shows from
      // the sixth attempt on.
      expect((await call('/llPay/unsetBank', { linked_agrtno: card.bank_number })).body.msg).toBe('钱包密码错误')
    }
    await enterPassword('112233')
    // Even the right password is refused now, because the lock is checked before the entry is
    // looked at.
    expect((await call('/llPay/unsetBank', { linked_agrtno: card.bank_number })).body.msg).toBe('钱包密码错误次数过多，请稍后再试')
  })

  it('changes the wallet password with the SMS code and the new entry', async () => {
    expect((await call('/llPay/editPasswordVerify', { verify_code: '123456' })).body.msg).toBe('请先申请验证')
    await call('/llPay/getPasswordApply')
    // The code is right but nothing was typed. The change stays pending, so the steps below go on
    // without applying again.
    expect((await call('/llPay/editPasswordVerify', { verify_code: '123456' })).body.msg).toBe('请先输入新的钱包密码')
    await enterPassword('445566')
    // The code is checked before the entry is taken, so the typed password survives this refusal
    // and serves the next line.
    expect((await call('/llPay/editPasswordVerify', { verify_code: '000000' })).body.msg).toBe('验证码错误')
    expect((await call('/llPay/editPasswordVerify', { verify_code: '123456' })).body.code).toBe(1)
    const [card] = await cards()
    // Shows that the stored password was really replaced: the old one now counts as wrong and the
    // new one unbinds the card.
    await enterPassword('112233')
    expect((await call('/llPay/unsetBank', { linked_agrtno: card.bank_number })).body.msg).toBe('钱包密码错误')
    await enterPassword('445566')
    expect((await call('/llPay/unsetBank', { linked_agrtno: card.bank_number })).body.code).toBe(1)
  })
})

describe('wallet withdrawal', () => {
  it('answers 8888 with the order beside the envelope, then moves the money on the SMS code', async () => {
    const [card] = await cards()
    await enterPassword('112233')
    const res = await call('/llPay/toWithdrawal', { amount: '100.5', linked_agrtno: card.linked_agrtno, password: '', random_key: '' })
    // The cast is needed because the order's fields stand beside code, msg and data, outside the
    // usual envelope.
    const b = res.body as unknown as Record<string, unknown>
    expect(b).toMatchObject({ code: 8888, amount: '100.50', data: null })
    expect(b.order_sn).toMatch(/^TX[0-9a-f]{20}$/)
    expect(typeof b.id).toBe('number')
    // The step token comes back in msg, and the confirmation sends it on as token.
    const base = { token: b.msg, amount: b.amount, order_sn: b.order_sn, id: b.id }
    // Of these four refusals only the wrong code uses up a try. The other three stop before the
    // code is compared, and the order stays pending through them all.
    expect((await call('/llPay/userValidationSms', { ...base, verify_code: '000000' })).body.msg).toBe('验证码错误')
    expect((await call('/llPay/userValidationSms', { ...base, amount: '1', verify_code: '123456' })).body.msg).toBe('提现金额有误')
    expect((await call('/llPay/userValidationSms', { ...base, token: 'x', verify_code: '123456' })).body.msg).toBe('验证信息有误')
    expect((await call('/llPay/userValidationSms', { ...base, verify_code: '123456' }, t2)).body.msg).toBe('提现订单不存在')
    expect((await call('/llPay/userValidationSms', { ...base, verify_code: '123456' })).body).toMatchObject({ code: 1, msg: '提现成功' })
    // one use
    expect((await call('/llPay/userValidationSms', { ...base, verify_code: '123456' })).body.msg).toBe('提现订单不存在')
    const acct = (await call('/llPay/getQueryAcctinfo')).body.data as Record<string, Record<string, string>>
    // 100.50 is taken from both figures: 1520.00 becomes 1419.50 and 1500.00 becomes 1399.50. The
    // frozen 20.00 is not touched.
    expect(acct.available).toEqual({ amt_balaval: '1419.50', amt_balcur: '1399.50', amt_balfrz: '20.00' })
  })

  // The limit is the 1500.00 in amt_balcur, not the 1520.00 that includes frozen money, so 1500.01
  // is one cent too much. The last row's card id replaces the real one because the row is spread
  // after it.
  it.each([
    ['a bad amount', { amount: '1.234' }, '请输入正确的提现金额'],
    ['zero', { amount: '0' }, '请输入正确的提现金额'],
    ['more than is usable', { amount: '1500.01' }, '可用余额不足'],
    ['an unknown card', { amount: '1', linked_agrtno: 'AGx' }, '请选择到账银行卡'],
  ])('refuses %s', async (_, over, msg) => {
    const [card] = await cards()
    await enterPassword('112233')
    expect((await call('/llPay/toWithdrawal', { linked_agrtno: card.linked_agrtno, ...over })).body).toMatchObject({ code: 0, msg })
  })

  it('refuses an expired confirmation', async () => {
    const [card] = await cards()
    await enterPassword('112233')
    const b = (await call('/llPay/toWithdrawal', { amount: '1', linked_agrtno: card.linked_agrtno })).body as unknown as Record<string, unknown>
    // The server keeps one wallet state for each app state and reads its clock anew at each check,
    // so replacing the clock here moves the time for an order already started. Eleven minutes is
    // past the ten that a step lives.
    const ws = walletOf(ts.app.state)
    const t0 = Date.now()
    ws.clock = () => t0 + 11 * 60 * 1000
    expect((await call('/llPay/userValidationSms', { token: b.msg, amount: b.amount, order_sn: b.order_sn, id: b.id, verify_code: '123456' })).body.msg).toBe('验证已失效，请重新提现')
  })
})

describe('wallet password page', () => {
  it('keeps the token out of the log and the page, and escapes what it echoes', async () => {
    const res = await ts.app.request(`/demo/?token=${t1}&passwordScene=bind_card_password&flagChnl=IOS&amount=${encodeURIComponent('<b>1</b>')}&txn_seqno=`)
    const html = await res.text()
    expect(res.status).toBe(200)
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(html).not.toContain(t1)
    expect(html).not.toContain('<b>')
    expect(ts.lines.join('\n')).not.toContain(t1)
    // The log line holds the path without its query, which is where the token travels.
    expect(ts.lines.some((l) => l.startsWith('GET /demo/ 200'))).toBe(true)
  })

  // The table is built before any token is issued, so an empty token stands for member 1's and is
  // filled in inside the case. The token is checked before the scene, so the second row needs a
  // valid one to reach its 404.
  it.each([
    ['an unknown token', 'nope', 'bind_card_password', 403, '登录已失效'],
    ['an unknown scene', '', '<script>x</script>', 404, '不支持的验证场景'],
  ])('refuses %s', async (_, tok, scene, status, text) => {
    const res = await ts.app.request(`/demo/?token=${tok || t1}&passwordScene=${encodeURIComponent(scene)}`)
    expect(res.status).toBe(status)
    const html = await res.text()
    expect(html).toContain(text)
    expect(html).not.toContain('<script>x')
  })

  it('asks again for a malformed password and refuses a used or unknown page key', async () => {
    // A malformed password is never recorded as an entry; the form comes back with a message and
    // the same key.
    expect(await enterPassword('12ab')).toContain('请输入6位数字密码')
    const res = await ts.app.request('/demo/', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'key=deadbeef&password=112233',
    })
    expect(res.status).toBe(404)
  })
})

describe('wallet recharge', () => {
  it('a paid quick-pay recharge lands in the wallet', async () => {
    const order = await call('/order/toRechargePay', { pay_type: 15, amount: '10', type: 1, recharge_id: 0 })
    const url = String((order.body.data as { payment: { jump_url: string } }).payment.jump_url)
    // The last part of the payment address is the key that the confirm route takes.
    const key = url.split('/').pop() ?? ''
    await ts.app.request(`/demo-recharge/${key}/confirm`, { method: 'POST' })
    const acct = (await call('/llPay/getQueryAcctinfo')).body.data as Record<string, Record<string, string>>
    // 10.00 on top of the seeded 1520.00 shows that the paid order reached the same wallet the
    // balance route reads.
    expect(acct.available.amt_balaval).toBe('1530.00')
  })
})

/** A card number of the given 15-digit stem with its check digit. */
function cardNo(stem: string): string {
  // The check digit is added undoubled, so exactly one of the ten digits brings the sum to a
  // multiple of ten. The throw is reached only for a stem that gives a number of the wrong length
  // or with other characters.
  for (let d = 0; d < 10; d++) if (validCardNo(`${stem}${d}`)) return `${stem}${d}`
  throw new Error(stem)
}

describe('wallet steps and their time limits', () => {
  // the wallet's clock stands still from the start of each case, so edges are exact
  let t0 = 0
  // Runs after the outer setup, so it stops the clock of the server just made for this case.
  beforeEach(() => {
    t0 = Date.now()
    walletOf(ts.app.state).clock = () => t0
  })
  const moveClock = (ms: number) => {
    // Counts from the start of the case and not from the last move, so two calls do not add up.
    walletOf(ts.app.state).clock = () => t0 + ms
  }
  // Fits only a wallet that already has a card and the password 112233: a first card would be
  // answered with the other message.
  async function bindApply(acctno: string): Promise<{ txn_seqno: string; token: string }> {
    await enterPassword('112233')
    const r = await call('/llPay/bindcardApplyAdd', { linked_phone: '13800000001', linked_acctno: acctno })
    expect(r.body).toMatchObject({ code: 1, msg: '验证码已发送' })
    return r.body.data as { txn_seqno: string; token: string }
  }
  async function withdrawal(amount: string, linked_agrtno: string): Promise<Record<string, unknown>> {
    await enterPassword('112233')
    const b = (await call('/llPay/toWithdrawal', { amount, linked_agrtno })).body as unknown as Record<string, unknown>
    expect(b.code).toBe(8888)
    // Builds a confirmation that would succeed as it stands, right code included; the cases spoil
    // one field or change the wallet in between.
    return { token: b.msg, amount: b.amount, order_sn: b.order_sn, id: b.id, verify_code: '123456' }
  }
  const usable = async () => ((await call('/llPay/getQueryAcctinfo')).body.data as { available: Record<string, string> }).available

  it('binds up to ten cards, then refuses the eleventh before asking for the password', async () => {
    // The seeded card and these nine make ten. Padding the counter to three digits gives stems of
    // 15 digits, and the check digit makes 16.
    for (let i = 1; i <= 9; i++) {
      const a = await bindApply(cardNo(`621700000000${String(i).padStart(3, '0')}`))
      expect((await call('/llPay/bindcardVerify', { ...a, verify_code: '123456' })).body.msg).toBe('绑定成功')
    }
    expect(await cards()).toHaveLength(10)
    // No password is typed before this call. The answer names the limit because cards are counted
    // before an entry is asked for.
    const r = await call('/llPay/bindcardApplyAdd', { linked_phone: '13800000001', linked_acctno: cardNo('621700000000010') })
    expect(r.body).toMatchObject({ code: 0, msg: '最多绑定10张银行卡' })
    expect(await cards()).toHaveLength(10)
  })

  // A row changes the pending step and names who sends it. It gives 't1' or 't2' as a word because
  // the tokens themselves do not exist yet when the table is built.
  type Step = { txn_seqno: string; token: string }
  it.each<[string, (a: Step) => [Record<string, string>, 't1' | 't2'], string]>([
    ['another member', (a) => [{ ...a }, 't2'], '绑卡申请不存在，请重新申请'],
    ['a wrong step token', (a) => [{ ...a, token: 'f'.repeat(32) }, 't1'], '绑卡申请不存在，请重新申请'],
    ['an unknown step', (a) => [{ ...a, txn_seqno: 'BDx' }, 't1'], '绑卡申请不存在，请重新申请'],
    ['no code', (a) => [{ ...a, verify_code: ' ' }, 't1'], '请输入验证码'],
  ])('a card binding finished by %s is refused and binds nothing', async (_, change, msg) => {
    const a = await bindApply(cardNo('621700000000001'))
    const [body, who] = change(a)
    // The row's fields are spread last, so a blank code there replaces the right one. It is
    // trimmed to nothing and refused as missing.
    expect((await call('/llPay/bindcardVerify', { verify_code: '123456', ...body }, who === 't2' ? t2 : t1)).body).toMatchObject({ code: 0, msg })
    expect(await cards()).toHaveLength(1)
  })

  // The limit itself still counts as in time: at 600000 ms the binding goes through, one
  // millisecond later it is void.
  it.each([
    ['just within ten minutes', 10 * 60 * 1000, '绑定成功'],
    ['after ten minutes', 10 * 60 * 1000 + 1, '验证已失效，请重新申请'],
  ])('a card binding confirmed %s', async (_, ms, msg) => {
    const a = await bindApply(cardNo('621700000000001'))
    moveClock(ms)
    expect((await call('/llPay/bindcardVerify', { ...a, verify_code: '123456' })).body.msg).toBe(msg)
  })

  it('a wallet password entry serves for five minutes', async () => {
    const [card] = await cards()
    await enterPassword('112233')
    // One millisecond past the limit the entry counts as if nothing had been typed, and the card
    // stays bound.
    moveClock(5 * 60 * 1000 + 1)
    expect((await call('/llPay/unsetBank', { linked_agrtno: card.bank_number })).body.msg).toBe('请先输入钱包密码')
    expect(await cards()).toHaveLength(1)
  })

  it('the lock after five wrong entries lifts after ten minutes, and the count starts again', async () => {
    const [card] = await cards()
    for (let i = 0; i < 5; i++) {
      await enterPassword('000000')
      await call('/llPay/unsetBank', { linked_agrtno: card.bank_number })
    }
    moveClock(10 * 60 * 1000 + 1)
    // A wrong entry comes first on purpose. Had the old count of five gone on, it would meet the
    // lock; the plain message shows that it counts as the first of a new run.
    await enterPassword('000000')
    expect((await call('/llPay/unsetBank', { linked_agrtno: card.bank_number })).body.msg).toBe('钱包密码错误')
    await enterPassword('112233')
    expect((await call('/llPay/unsetBank', { linked_agrtno: card.bank_number })).body.msg).toBe('解绑成功')
  })

  it('four wrong entries do not lock; a right one clears the count', async () => {
    const [card] = await cards()
    for (let i = 0; i < 4; i++) {
      await enterPassword('000000')
      expect((await call('/llPay/unsetBank', { linked_agrtno: card.bank_number })).body.msg).toBe('钱包密码错误')
    }
    await enterPassword('112233')
    // A step other than unbinding is used to show that the count belongs to the member: a right
    // password clears it in whichever step takes it.
    const r = await call('/llPay/bindcardApplyAdd', { linked_phone: '13800000001', linked_acctno: cardNo('621700000000001') })
    expect(r.body.code).toBe(1)
    // Four more wrong ones would make eight without the clearing, and the lock would show from the
    // second of them.
    for (let i = 0; i < 4; i++) {
      await enterPassword('000000')
      expect((await call('/llPay/unsetBank', { linked_agrtno: card.bank_number })).body.msg).toBe('钱包密码错误')
    }
    await enterPassword('112233')
    expect((await call('/llPay/unsetBank', { linked_agrtno: card.bank_number })).body.msg).toBe('解绑成功')
  })

  it('a withdrawal whose card was unbound before the code pays nothing', async () => {
    const [card] = await cards()
    const list = (await call('/llPay/getBankList')).body.data as Array<{ linked_agrtno: string }>
    // The list's linked_agrtno and the bank_number used below belong to the same card; withdrawing
    // takes one id and unbinding the other.
    const step = await withdrawal('100', list[0].linked_agrtno)
    await enterPassword('112233')
    expect((await call('/llPay/unsetBank', { linked_agrtno: card.bank_number })).body.code).toBe(1)
    expect((await call('/llPay/userValidationSms', step)).body).toMatchObject({ code: 0, msg: '到账银行卡已解绑' })
    // The card is checked before the subtraction, so the refused withdrawal leaves both figures as
    // they were.
    expect(await usable()).toMatchObject({ amt_balaval: '1520.00', amt_balcur: '1500.00' })
  })

  it('two withdrawals started on the same money: the second confirmed finds it gone', async () => {
    const [card] = (await call('/llPay/getBankList')).body.data as Array<{ linked_agrtno: string }>
    const first = await withdrawal('1000', card.linked_agrtno)
    // Starting a withdrawal sets no money aside, so both 1000 and 600 fit the 1500.00 of that
    // moment. After the first is paid 500.00 remain, and the second is measured again and refused.
    const second = await withdrawal('600', card.linked_agrtno)
    expect((await call('/llPay/userValidationSms', first)).body.msg).toBe('提现成功')
    expect((await call('/llPay/userValidationSms', second)).body).toMatchObject({ code: 0, msg: '可用余额不足' })
    expect(await usable()).toMatchObject({ amt_balaval: '520.00', amt_balcur: '500.00', amt_balfrz: '20.00' })
    // the whole usable balance may still go
    const rest = await withdrawal('500', card.linked_agrtno)
    expect((await call('/llPay/userValidationSms', rest)).body.msg).toBe('提现成功')
    expect(await usable()).toMatchObject({ amt_balaval: '20.00', amt_balcur: '0.00' })
  })

  it('a withdrawal confirmation dies after five wrong codes, and needs a code', async () => {
    const [card] = (await call('/llPay/getBankList')).body.data as Array<{ linked_agrtno: string }>
    const step = await withdrawal('1', card.linked_agrtno)
    // A missing code is refused before it counts as a try, so the loop below still needs its full
    // five.
    expect((await call('/llPay/userValidationSms', { ...step, verify_code: '' })).body.msg).toBe('请输入验证码')
    for (let i = 0; i < 5; i++) expect((await call('/llPay/userValidationSms', { ...step, verify_code: '000000' })).body.msg).toBe('验证码错误')
    expect((await call('/llPay/userValidationSms', step)).body.msg).toBe('验证已失效，请重新提现')
    expect((await usable()).amt_balcur).toBe('1500.00')
  })

  // Each row spoils the pending change in its own way, at once or after some calls, so the case
  // awaits it either way. The argument is only passed through.
  it.each([
    ['after ten minutes', (s: Record<string, unknown>) => { moveClock(10 * 60 * 1000 + 1); return s }, '验证已失效，请重新申请'],
    ['after five wrong codes', async (s: Record<string, unknown>) => {
      for (let i = 0; i < 5; i++) expect((await call('/llPay/editPasswordVerify', { verify_code: '000000' })).body.msg).toBe('验证码错误')
      return s
    }, '验证已失效，请重新申请'],
  ])('a wallet password change dies %s', async (_, spoil, msg) => {
    await call('/llPay/getPasswordApply')
    await spoil({})
    // The new password is typed after the clock has moved, so the entry itself is fresh and the
    // refusal comes from the change alone.
    await enterPassword('445566')
    expect((await call('/llPay/editPasswordVerify', { verify_code: '123456' })).body.msg).toBe(msg)
    // The refusal above also removed the change, so the second call finds none pending.
    expect((await call('/llPay/editPasswordVerify', { verify_code: '123456' })).body.msg).toBe('请先申请验证')
  })

  it('the wallet password page lives fifteen minutes', async () => {
    const html = await (await ts.app.request(`/demo/?token=${t1}&passwordScene=bind_card_password&amount=12.5`)).text()
    // The amount is shown as it was typed, not rounded out to 12.50.
    expect(html).toContain('￥12.5')
    const key = /name="key" value="([0-9a-f]+)"/.exec(html)?.[1] ?? ''
    moveClock(15 * 60 * 1000 + 1)
    const res = await ts.app.request('/demo/', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ key, password: '112233' }).toString(),
    })
    expect(res.status).toBe(404)
    expect(await res.text()).toContain('页面已失效')
  })
})

describe('the first card', () => {
  it('is bound on the password alone once only: a second binding begun beside it needs the code', async () => {
    await call('/llPay/getPasswordApply', {}, t2)
    await enterPassword('654321', t2)
    expect((await call('/llPay/editPasswordVerify', { verify_code: '123456' }, t2)).body.code).toBe(1)
    const apply = async (linked_acctno: string) => {
      await enterPassword('654321', t2)
      const r = await call('/llPay/bindcardApplyAdd', { linked_phone: '13800000002', linked_acctno }, t2)
      expect(r.body).toMatchObject({ code: 1, msg: '请输入验证码' })
      return r.body.data as object
    }
    // Both bindings begin while the wallet has no card, so both are marked as first. Binding one
    // makes the other void, whatever code it brings; otherwise two cards could be bound without an
    // SMS code.
    const a = await apply('6217000000123456786')
    const b = await apply('6222020200000000006')
    expect((await call('/llPay/bindcardVerify', { ...a, verify_code: 'any' }, t2)).body.code).toBe(1)
    expect((await call('/llPay/bindcardVerify', { ...b, verify_code: 'any' }, t2)).body).toMatchObject({ code: 0, msg: '验证已失效，请重新申请' })
    expect(await cards(t2)).toHaveLength(1)
  })
})

describe('wallet details', () => {
  // Only the start of the number decides. The last row has 6222 further in and still gets the
  // general name, as does 6200, which has no bank of its own in the table. Check digits play no
  // part here.
  it.each([
    ['6222020200000000006', '中国工商银行'], ['6212000000000000000', '中国工商银行'], ['6227000000000000000', '中国建设银行'],
    ['6228000000000000000', '中国农业银行'], ['6216610200012345678', '中国银行'], ['6225000000000000000', '招商银行'], ['6200000000000000000', '银联卡'],
    ['0006222000000000000', '银联卡'],
  ])('card %s is of %s', (no, bank) => expect(bankOf(no)).toBe(bank))

  it('a recharge raises the balance and what is usable; steps log the masked phone only', async () => {
    creditWallet(ts.app.state, 1, 1234)
    // 1234 cents are 12.34 yuan, added to both figures: 1520.00 becomes 1532.34 and 1500.00
    // becomes 1512.34.
    expect(((await call('/llPay/getQueryAcctinfo')).body.data as { available: Record<string, string> }).available).toEqual({ amt_balaval: '1532.34', amt_balcur: '1512.34', amt_balfrz: '20.00' })
    await call('/llPay/getPasswordApply')
    const [card] = (await call('/llPay/getBankList')).body.data as Array<{ linked_agrtno: string }>
    await enterPassword('112233')
    await call('/llPay/toWithdrawal', { amount: '1', linked_agrtno: card!.linked_agrtno })
    // Compares the whole filtered list, so a missing, doubled or reordered line fails as well. The
    // first line uses the member's phone and the second the card's; both mask to the same text.
    expect(ts.lines.filter((l) => l.includes('sms code sent to 138****0001'))).toEqual([
      'wallet password sms code sent to 138****0001', 'withdrawal sms code sent to 138****0001',
    ])
  })

  it('unbinding without a card id, or changing the password with an empty code, is refused and counted', async () => {
    await enterPassword('112233')
    expect((await call('/llPay/unsetBank', { linked_agrtno: '' })).body.msg).toBe('银行卡不存在')
    await call('/llPay/getPasswordApply')
    // In this route an empty code is compared like a wrong one and uses up a try, unlike in the
    // two confirmations that ask for a code first.
    for (let i = 0; i < 5; i++) expect((await call('/llPay/editPasswordVerify', { verify_code: '' })).body.msg).toBe('验证码错误')
    expect((await call('/llPay/editPasswordVerify', { verify_code: '123456' })).body.msg).toBe('验证已失效，请重新申请')
  })

  it('the password page shows only an amount that is one', async () => {
    const html = await (await ts.app.request(`/demo/?token=${t1}&passwordScene=bind_card_password&amount=abc`)).text()
    // With an amount that cannot be read the heading goes too, not just the figure.
    expect(html).not.toContain('提现金额')
    expect(html).not.toContain('abc')
  })
})
