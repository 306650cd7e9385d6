// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../http'
import { lootMember, lootOf } from '../loot-state'
import { postJson, testServer, type TestServer } from '../testkit'
import { accountSeed, DEFAULT_DETAILS } from '../seed-account'

/**
 * Assigned again before every test, so no test sees the balance, tokens or codes another one left
 * behind. Expected figures start from the seed: member 1 with a balance of 8632.75 and 36 tokens,
 * member 2 with 5 tokens.
 */
let ts: TestServer
let owner: string
let buyer: string
beforeEach(() => {
  ts = testServer()
  owner = ts.app.state.issueToken(1)
  buyer = ts.app.state.issueToken(2)
})
afterEach(() => ts.cleanup())

/**
 * Posts as member 1 unless another token is given. The default applies only to undefined, so
 * passing '' really sends an empty token, which the signed-in tests depend on.
 */
const call = (path: string, body: Record<string, unknown> = {}, t = owner) => postJson(ts.app, path, body, { token: t })
/**
 * Requests a code and returns the envelope's code: 1 when it was sent, 0 when refused. The request
 * carries member 1's token whatever the phone, and the phone goes into the query as written, so
 * callers must percent-encode it themselves.
 */
const sms = async (phone: string) =>
  ((await (await ts.app.request(`/v1/sms?phone=${phone}`, { headers: { token: owner } })).json()) as Envelope).code

type Row = { remark: string; amount: string }
/**
 * The endpoints wrap their rows differently, under `data` or under `list` inside the envelope's
 * data, so the caller names the key. Tests read index 0 as the newest record.
 */
const rows = async (path: string, body: Record<string, unknown>, key: 'data' | 'list', t = owner) =>
  ((await call(path, body, t)).body.data as Record<string, Row[]>)[key]
const details = async (t = owner) => (await call('/member/getMemberDetails', {}, t)).body.data as { account: string; member_token: number }

/**
 * A form member 1 can submit as it stands once a code was sent to this phone. Refusal tests
 * override a field or two, so the wording they get can be traced to that change. The card number
 * has 19 digits and its spaces are accepted.
 */
const FORM = {
  amount: '200', nickname: '张明', account_number: '6222 0202 0000 0000 001', bank_name: '中国工商银行',
  mobile: '13800000001', ver_code: '123456', apply_type: 1,
}

describe('withdrawal', () => {
  it('takes the balance, uses up the code and adds a balance record; the details show the new figure', async () => {
    // The code must be requested first: withdrawing without one is refused even when ver_code is
    // right.
    expect(await sms('13800000001')).toBe(1)
    const r = await call('/member/withdraw', FORM)
    expect(r.body).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' })
    // 8632.75 less 200.00. The 5 % fee appears in the record's remark but is not taken from the
    // balance on top of the amount.
    expect((await details()).account).toBe('8432.75')
    expect((await rows('/member/getWithdrawalList', { type: 4 }, 'data'))[0]).toMatchObject({ remark: '余额提现（手续费5%）', amount: '-200.00' })
    // the same code does not pay out twice
    expect((await call('/member/withdraw', FORM)).body).toMatchObject({ code: 0, data: '请先获取验证码' })
    expect((await details()).account).toBe('8432.75')
  })

  // Both cases check cent arithmetic and formatting: 8632.75 - 150.50 leaves 8482.25, and the
  // input 150.5 is recorded with two decimals. Taking everything must leave 0.00, so the limit
  // includes the full balance.
  it.each([
    ['the whole balance with its cents, as 全部 fills it in', '8632.75', '0.00', '-8632.75'],
    ['an amount with cents', '150.5', '8482.25', '-150.50'],
  ])('takes %s', async (_, amount, left, row) => {
    await sms('13800000001')
    expect((await call('/member/withdraw', { ...FORM, amount })).body.code).toBe(1)
    expect((await details()).account).toBe(left)
    expect((await rows('/member/getWithdrawalList', { type: 4 }, 'data'))[0]).toMatchObject({ amount: row })
  })

  it('takes tokens with type 2 and lists them among the token withdrawals', async () => {
    await sms('13800000001')
    // All 36 tokens go at once. The 100 yuan minimum of balance withdrawals does not apply to
    // tokens, and the record shows a whole number without decimals.
    expect((await call('/member/withdraw', { ...FORM, amount: '36', apply_type: 2 })).body.code).toBe(1)
    expect((await details()).member_token).toBe(0)
    expect((await rows('/member/getWithdrawalList', { type: 5 }, 'data'))[0]).toMatchObject({ remark: '通证提现（手续费3%）', amount: '-36' })
  })

  // Several cases sit one step past a limit: 99.99 under the minimum of 100, 8632.76 over the
  // balance of 8632.75, and 37 tokens when 36 are held. Each row changes only what it names, plus
  // apply_type where tokens are meant.
  it.each([
    ['an unknown kind', { apply_type: 3 }, '参数错误'],
    ['no amount', { amount: '' }, '请输入提现金额'],
    ['an amount below a cent', { amount: '150.555' }, '请输入正确的提现金额'],
    ['a negative amount', { amount: '-200' }, '请输入正确的提现金额'],
    ['no number', { amount: 'abc' }, '请输入正确的提现金额'],
    ['a cent less than the minimum', { amount: '99.99' }, '单笔提现不低于100元'],
    ['a cent more than the balance', { amount: '8632.76' }, '可提现余额不足'],
    ['less than the minimum', { amount: '99' }, '单笔提现不低于100元'],
    ['more than the balance', { amount: '8633' }, '可提现余额不足'],
    ['more tokens than held', { amount: '37', apply_type: 2 }, '可提现通证不足'],
    ['a fractional token count', { amount: '1.5', apply_type: 2 }, '通证数量须为正整数'],
    ['no holder', { nickname: ' ' }, '请输入持卡人姓名'],
    ['markup as the holder', { nickname: '<b>x</b>' }, '持卡人姓名格式不正确'],
    ['a short card number', { account_number: '6222' }, '银行卡账号格式不正确'],
    ['no bank', { bank_name: '' }, '请输入开户行名称'],
    ['a malformed phone', { mobile: '1380000' }, '请输入正确的手机号'],
    ["another member's phone", { mobile: '13800000002' }, '请使用账号绑定的手机号'],
    ['no code', { ver_code: '' }, '请输入验证码'],
    ['a wrong code', { ver_code: '000000' }, '验证码错误'],
  ])('refuses %s with the wording in data and moves nothing', async (_, over, msg) => {
    await sms('13800000001')
    // The second phone gets a code too, so the case with another member's phone is refused for the
    // phone itself and not for a missing code.
    await sms('13800000002')
    const r = await call('/member/withdraw', { ...FORM, ...over })
    // toEqual pins the whole envelope: the wording must be in both msg and data, with nothing else
    // beside them.
    expect(r.body).toEqual({ code: 0, msg, data: msg })
    expect(await details()).toMatchObject({ account: '8632.75', member_token: 36 })
    // Four records exist before the attempt, so an unchanged length shows that a refusal writes no
    // row.
    expect(await rows('/member/getWithdrawalList', { type: 4 }, 'data')).toHaveLength(4)
  })

  it('asks for a code first when none was sent to the phone, and voids it after five wrong guesses', async () => {
    expect((await call('/member/withdraw', FORM)).body.data).toBe('请先获取验证码')
    await sms('13800000001')
    // The fifth wrong guess still answers as a wrong code; its effect shows on the next attempt,
    // where even the right code is told to request a new one.
    for (let i = 0; i < 5; i++) expect((await call('/member/withdraw', { ...FORM, ver_code: '111111' })).body.data).toBe('验证码错误')
    expect((await call('/member/withdraw', FORM)).body.data).toBe('请先获取验证码')
  })

  it('needs a signed-in member', async () => {
    expect((await call('/member/withdraw', FORM, '')).body.code).toBe(-500)
  })
})

describe('token conversion', () => {
  // Sets the trade password and then verifies it, which the server remembers for the member. A
  // conversion needs this step first and uses it up when it succeeds.
  const verify = async (t = owner) => {
    expect((await call('/member/editMember', { pay_password: '135790' }, t)).body.code).toBe(1)
    expect((await call('/member/verificationPayPassword', { pwd: '135790' }, t)).body.code).toBe(1)
  }

  it('turns tokens into the balance less the fee, once per verified password, with a token and a balance record', async () => {
    await verify()
    expect((await call('/token/toAccount', { num: '10' })).body).toMatchObject({ code: 1, msg: '转换成功' })
    // 10 tokens at 1.00 less 3 %
    expect(await details()).toMatchObject({ account: '8642.45', member_token: 26 })
    expect((await rows('/token/tokenList', { page: 1 }, 'data'))[0]).toMatchObject({ remark: '通证转换', amount: '-10' })
    expect((await rows('/member/getFinanceList', { page: 1, type: 0 }, 'list'))[0]).toMatchObject({ remark: '通证转换', amount: '+9.70' })
    // No second verify() came before this call, so the refusal shows that the first conversion
    // spent the verification. The token count stays at 36 - 10 = 26.
    expect((await call('/token/toAccount', { num: '1' })).body).toMatchObject({ code: 0, msg: '请先验证交易密码' })
    expect((await details()).member_token).toBe(26)
  })

  it.each([
    ['no count', '', '请输入通证数量'],
    ['a fraction', '2.5', '通证数量须为正整数'],
    ['zero', '0', '通证数量须为正整数'],
    ['more than held', '6', '通证数量不足'],
  ])('refuses %s and keeps the tokens', async (_, num, msg) => {
    await verify(buyer)
    // Member 2 holds 5 tokens, so 6 is the smallest count that is too many. The password is
    // verified beforehand to rule it out as the reason.
    expect((await call('/token/toAccount', { num }, buyer)).body).toMatchObject({ code: 0, msg })
    expect(lootMember(lootOf(ts.app.state), 2).tokens).toBe(5)
  })

  it('refuses without a verified password', async () => {
    expect((await call('/token/toAccount', { num: '1' })).body).toMatchObject({ code: 0, msg: '请先验证交易密码' })
    expect((await details()).member_token).toBe(36)
  })
})

describe('withdrawal and conversion settings', () => {
  /** Runs `fn` with member 1's withdrawal settings changed. */
  async function withSettings(over: Record<string, unknown>, fn: () => Promise<void>): Promise<void> {
    const own = accountSeed[1]!
    const kept = own.withdrawal
    own.withdrawal = { ...DEFAULT_DETAILS.withdrawal, ...over }
    try {
      // The await matters: without it `finally` would put the old settings back while the requests
      // in `fn` were still running.
      await fn()
    } finally {
      own.withdrawal = kept
    }
  }

  it.each([
    ['balance withdrawals switched off', { open_amount: 0 }, { apply_type: 1 }, '余额提现暂未开放'],
    ['token withdrawals switched off', { open_token: 0 }, { apply_type: 2, amount: '1' }, '通证提现暂未开放'],
    ['no card number', {}, { account_number: ' ' }, '请输入银行卡账号'],
    ['markup as the bank', {}, { bank_name: '工商<i>银行' }, '开户行名称格式不正确'],
    ['a bank name of 31 characters', {}, { bank_name: '银'.repeat(31) }, '开户行名称格式不正确'],
    ['a holder name with a tab', {}, { nickname: '张\t明' }, '持卡人姓名格式不正确'],
    ['a card number of 20 digits', {}, { account_number: '62220202000000000012' }, '银行卡账号格式不正确'],
    ['no amount of tokens', {}, { apply_type: 2, amount: '' }, '请输入通证数量'],
    ['a token count with a leading zero', {}, { apply_type: 2, amount: '01' }, '通证数量须为正整数'],
    ['a phone with a digit too many', {}, { mobile: '138000000011' }, '请输入正确的手机号'],
    ['a phone behind other text', {}, { mobile: 'x13800000001' }, '请输入正确的手机号'],
  ])('refuses %s and moves nothing', async (_, settings, over, msg) => {
    await withSettings(settings, async () => {
      await sms('13800000001')
      expect((await call('/member/withdraw', { ...FORM, ...over })).body).toEqual({ code: 0, msg, data: msg })
      expect(await details()).toMatchObject({ account: '8632.75', member_token: 36 })
    })
  })

  // The accepted side of the limits refused above: 30 characters pass where 31 fail, and 100
  // passes where 99.99 fails. Card numbers of 16 and 19 digits are taken, 20 are not.
  it.each([
    ['a name and a bank of 30 characters', { nickname: '张'.repeat(30), bank_name: '银'.repeat(30) }],
    ['a card number of 16 digits', { account_number: '6222020200000001' }],
    ['exactly the minimum', { amount: '100' }],
  ])('takes %s', async (_, over) => {
    await sms('13800000001')
    expect((await call('/member/withdraw', { ...FORM, ...over })).body.code).toBe(1)
  })

  // A fee outside 0 to 100, or one that is not a number, counts as 0 %; it is not clamped to the
  // nearest limit, or 150 would give 100 %. Exactly 100 is still valid. The amount recorded is the
  // same in all cases.
  it.each([
    ['a fee over 100 %', '150', '余额提现（手续费0%）'],
    ['a negative fee', '-5', '余额提现（手续费0%）'],
    ['a fee of 100 %', '100', '余额提现（手续费100%）'],
    ['no number', 'x', '余额提现（手续费0%）'],
  ])('writes %s as the fee it applies', async (_, handling_fee, remark) => {
    await withSettings({ handling_fee }, async () => {
      await sms('13800000001')
      expect((await call('/member/withdraw', FORM)).body.code).toBe(1)
      expect((await rows('/member/getWithdrawalList', { type: 4 }, 'data'))[0]).toMatchObject({ remark, amount: '-200.00' })
    })
  })

  it('answers the balance and tokens left after a withdrawal', async () => {
    await sms('13800000001')
    // The answer itself carries the remaining figures: 36 - 5 = 31 tokens, with the balance
    // untouched by a token withdrawal.
    expect((await call('/member/withdraw', { ...FORM, amount: '5', apply_type: 2 })).body).toMatchObject({ code: 1, data: { account: '8632.75', member_token: 31 } })
  })

  const verify = async () => {
    expect((await call('/member/editMember', { pay_password: '135790' })).body.code).toBe(1)
    expect((await call('/member/verificationPayPassword', { pwd: '135790' })).body.code).toBe(1)
  }

  it.each([
    ['switched off', { open_token: 0 }, '通证转换暂未开放'],
    ['without a token price', { token_price: '0' }, '暂不可转换'],
  ])('refuses a conversion %s and keeps the tokens', async (_, settings, msg) => {
    await withSettings(settings, async () => {
      // Verified first, so the refusal must come from the settings and not from the password.
      await verify()
      expect((await call('/token/toAccount', { num: '1' })).body).toMatchObject({ code: 0, msg })
      expect(await details()).toMatchObject({ account: '8632.75', member_token: 36 })
    })
  })

  // Credits are whole cents. 3 tokens at 0.35 make 105 cents; less 10 % that is 94.5, credited as
  // 95, so the half cent goes to the member. A 100 % fee credits 0, yet the conversion succeeds
  // and the tokens are gone.
  it.each([
    // tokens, price, fee → cents credited
    [36, '1.00', '3', 3492],
    [3, '0.35', '10', 95],
    [1, '2.50', '100', 0],
    [7, '1.00', '0', 700],
  ])('%i tokens at %s less %s %% credit %i cents, all tokens may go', async (num, token_price, token_handling_fee, credited) => {
    await withSettings({ token_price, token_handling_fee }, async () => {
      await verify()
      const r = await call('/token/toAccount', { num: String(num) })
      expect(r.body).toMatchObject({ code: 1, data: { member_token: 36 - num } })
      // Read from the state in cents, where 863275 is the seeded 8632.75, so display formatting
      // cannot hide a rounding error.
      expect(lootMember(lootOf(ts.app.state), 1).balance).toBe(863275 + credited)
    })
  })
})

describe('the code a withdrawal takes', () => {
  const at = (iso: string) => vi.setSystemTime(new Date(iso))
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so awaited requests that rely on them do not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    at('2027-01-02T10:00:00Z')
  })
  // Puts the real clock back so that the tests after this block do not run in the fixed time.
  afterEach(() => vi.useRealTimers())

  // The five minutes include their last instant: exactly 10:05:00.000 is accepted and one
  // millisecond later is refused, with the same wording as if no code had been sent.
  it.each([
    ['five minutes after it was sent', '2027-01-02T10:05:00Z', 1, '提现申请已提交，请等待审核'],
    ['a moment later', '2027-01-02T10:05:00.001Z', 0, '请先获取验证码'],
  ])('is good %s', async (_, when, code, msg) => {
    expect(await sms('13800000001')).toBe(1)
    at(when)
    expect((await call('/member/withdraw', FORM)).body).toMatchObject({ code, msg })
  })

  it('a code asked again too soon keeps the first one\'s time', async () => {
    expect(await sms('13800000001')).toBe(1)
    at('2027-01-02T10:00:30Z')
    expect(await sms('13800000001')).toBe(0)
    // 5:10 after the first request but only 4:40 after the refused one, so the code would still be
    // good if the refused request had renewed its time.
    at('2027-01-02T10:05:10Z')
    expect((await call('/member/withdraw', FORM)).body.data).toBe('请先获取验证码')
  })

  it('four wrong guesses leave the code good; a new code starts the count again', async () => {
    expect(await sms('13800000001')).toBe(1)
    for (let i = 0; i < 4; i++) expect((await call('/member/withdraw', { ...FORM, ver_code: '111111' })).body.data).toBe('验证码错误')
    // A minute after the first request a new one is accepted. Eight wrong guesses follow in total,
    // so a count carried over from the old code would have voided the new one before the last
    // call.
    at('2027-01-02T10:01:00Z')
    expect(await sms('13800000001')).toBe(1)
    for (let i = 0; i < 4; i++) expect((await call('/member/withdraw', { ...FORM, ver_code: '111111' })).body.data).toBe('验证码错误')
    expect((await call('/member/withdraw', FORM)).body.code).toBe(1)
  })

  it('a code asked for a phone typed with spaces around it proves that phone', async () => {
    // The spaces are percent-encoded around the number. The withdrawal sends the plain number, so
    // the code has to be stored under the trimmed phone.
    expect(await sms('%2013800000001%20')).toBe(1)
    expect((await call('/member/withdraw', FORM)).body.code).toBe(1)
  })

  it('a code of one phone proves nothing for another', async () => {
    expect(await sms('13800000002')).toBe(1)
    expect((await call('/member/withdraw', FORM)).body.data).toBe('请先获取验证码')
  })
})

describe('withdrawal for members without seeded figures', () => {
  it('a newcomer has the default settings and nothing to withdraw or convert', async () => {
    // Added straight to the members with no seeded account, so settings and figures come from the
    // defaults.
    ts.app.state.members.push({ id: 9, phone: '13900000009', nickname: '新人', avatar: '', passwordHash: '' })
    const t9 = ts.app.state.issueToken(9)
    // No code was sent to this phone, yet the answer names the balance: the amount is checked
    // before the code. The conversion below likewise reports the token count before asking for the
    // password.
    expect((await call('/member/withdraw', { ...FORM, mobile: '13900000009' }, t9)).body).toMatchObject({ code: 0, msg: '可提现余额不足' })
    expect((await call('/token/toAccount', { num: '1' }, t9)).body).toMatchObject({ code: 0, msg: '通证数量不足' })
  })

  it('a form without an amount asks for one', async () => {
    // Drops the key altogether, unlike the earlier case that sends an empty string; both must give
    // the same wording.
    const { amount: _, ...rest } = FORM
    expect((await call('/member/withdraw', rest)).body).toMatchObject({ code: 0, msg: '请输入提现金额' })
    expect((await call('/token/toAccount', {})).body).toMatchObject({ code: 0, msg: '请输入通证数量' })
  })

  it.each(['/member/withdraw', '/token/toAccount'])('%s needs a signed-in member', async (path) => {
    expect((await call(path, { num: '1' }, '')).body.code).toBe(-500)
  })
})
