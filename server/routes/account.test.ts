// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { postJson, testServer, type TestServer } from '../testkit'
import type { Envelope } from '../http'
import { mallOf } from './mall'
import { lootMember, lootOf } from '../loot-state'

let t: TestServer
beforeEach(() => {
  // A fixed code lets the tests type in what would otherwise reach a phone; the log deliberately
  // does not reveal it.
  t = testServer({ smsCode: '654321' })
})
afterEach(() => t.cleanup())

const SEEDED = { phone: '13800000001', password: 'a123456' }

/**
 * An empty or absent `type` is left out of the query, which asks for a plain login code.
 * `register` and `upmember` ask for codes of those purposes.
 */
async function sms(phone: string, type?: string): Promise<Envelope> {
  const q = new URLSearchParams({ phone, ...(type ? { type } : {}) })
  const res = await t.app.request(`/v1/sms?${q}`)
  return (await res.json()) as Envelope
}
/**
 * Without a token the request goes out with no session, which the member routes answer with -500.
 */
const post = async (path: string, body: Record<string, unknown>, token?: string) =>
  (await postJson(t.app, path, body, token ? { token } : {})).body
/**
 * Checks that the login succeeded before handing out the token. Calling it again replaces the
 * member's earlier session, so tests that need a token keep the last one.
 */
async function login(phone = SEEDED.phone, password = SEEDED.password): Promise<string> {
  const r = await post('/member/login', { phone, password })
  expect(r.code).toBe(1)
  return (r.data as { token: string }).token
}

describe('sms codes', () => {
  it('logs that a code went out, never the code; refuses a resend within 60 s', async () => {
    expect((await sms('13900000009', 'register')).code).toBe(1)
    expect(t.lines.some((l) => l.includes('sms code sent to 139****0009'))).toBe(true)
    // Searches the joined log, so the code would be found in whichever line it slipped into.
    expect(t.lines.join('\n')).not.toContain('654321')
    expect(await sms('13900000009', 'register')).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
  })

  // The phone's standing must suit the purpose: registering needs a free number, recovery a
  // registered one. `undefined` sends no type.
  it.each([
    ['a malformed phone', '12345', undefined, '请输入正确的手机号'],
    ['a register code to a taken phone', SEEDED.phone, 'register', '该手机号已注册'],
    ['a recovery code to an unknown phone', '13900000009', 'upmember', '该手机号未注册'],
  ])('refuses %s', async (_, phone, type, msg) => {
    expect(await sms(phone, type)).toMatchObject({ code: 0, msg })
  })

  // the minute is per phone: asking again for another purpose is no way round it
  it.each([
    ['a new phone', '13900000009', 'register', ''],
    ['a new phone', '13900000009', '', 'register'],
    ['a member\u2019s phone', SEEDED.phone, '', 'upmember'],
    ['a member\u2019s phone', SEEDED.phone, 'upmember', ''],
  ])('to %s (%s), a code for "%s" then one for "%s" within the minute is refused, and sent once it is over', async (_, phone, first, then) => {
    // Faking `Date` alone moves the server's clock while real timers keep running, so the awaited
    // requests still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date('2027-01-02T10:00:00Z'))
      expect((await sms(phone, first)).code).toBe(1)
      // 59 seconds after the first code is still inside the minute; exactly 60 seconds, below, is
      // outside it.
      vi.setSystemTime(new Date('2027-01-02T10:00:59Z'))
      expect(await sms(phone, then)).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
      vi.setSystemTime(new Date('2027-01-02T10:01:00Z'))
      expect((await sms(phone, then)).code).toBe(1)
    } finally {
      // Real time must come back even when an expectation fails, or the fake clock would leak into
      // later tests.
      vi.useRealTimers()
    }
  })
})

describe('registration', () => {
  // A form that would pass once a code is sent; `over` replaces the fields a case wants wrong.
  const form = (over: Record<string, unknown> = {}) => ({
    phone: '13900000009', password: 'pass1234', password_confirm: 'pass1234', invite_code: '', ver_code: '654321', ...over,
  })

  it.each([
    ['a malformed phone', { phone: '1390000' }, '请输入正确的手机号'],
    ['a taken phone', { phone: SEEDED.phone }, '该手机号已注册'],
    ['differing passwords', { password_confirm: 'pass12345' }, '两次输入的密码不一致'],
    ['a short password', { password: '12', password_confirm: '12' }, '密码长度不能少于6位'],
    ['a wrong code', { ver_code: '000000' }, '验证码错误'],
  ])('refuses %s', async (_, over, msg) => {
    // The code is sent first so that a refusal comes from the field under test and not from a
    // missing code.
    await sms('13900000009', 'register')
    expect(await post('/member/register', form(over))).toMatchObject({ code: 0, msg })
  })

  it('refuses the right code when none was sent to that phone', async () => {
    // Knowing the configured code is not enough: the server must also have sent one to this phone.
    expect(await post('/member/register', form())).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it('registers once; the new member can log in and the code is used up', async () => {
    await sms('13900000009', 'register')
    expect(await post('/member/register', form())).toMatchObject({ code: 1, msg: '注册成功' })
    await login('13900000009', 'pass1234')
    expect(await post('/member/register', form())).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })

  it('a code expires after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await sms('13900000009', 'register')
      // One millisecond past the five minutes. `Date.now()` is the fake clock here, which stands
      // still between the calls.
      vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
      expect(await post('/member/register', form())).toMatchObject({ code: 0, msg: '验证码错误' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('five wrong guesses burn the code', async () => {
    await sms('13900000009', 'register')
    // The guesses run from 100000 to 100004, so none is the right code. The fifth one spends it,
    // and the right code then gets the same answer as a wrong one.
    for (let i = 0; i < 5; i++) await post('/member/register', form({ ver_code: String(100000 + i) }))
    expect(await post('/member/register', form())).toMatchObject({ code: 0, msg: '验证码错误' })
  })
})

describe('login and sessions', () => {
  // A wrong password and an unknown phone share one message, so the answer does not tell whether a
  // phone is registered.
  it.each([
    ['a wrong password', { phone: SEEDED.phone, password: 'nope123' }, '账号或密码错误'],
    ['an unknown phone', { phone: '13900000009', password: 'a123456' }, '账号或密码错误'],
    ['no password', { phone: SEEDED.phone }, '请输入登录密码'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await post('/member/login', body)).toMatchObject({ code: 0, msg })
  })

  it('answers token and space_id; a second login makes the first token answer -300', async () => {
    const r = await post('/member/login', SEEDED)
    expect(r.data).toMatchObject({ space_id: 101 })
    const first = (r.data as { token: string }).token
    expect((await post('/member/getMemberDetails', {}, first)).code).toBe(1)
    // A member has one live login session. The token it displaces answers -300, while a request
    // with no token answers -500; the pages can tell the two apart.
    const second = await login()
    expect(await post('/member/getMemberDetails', {}, first)).toMatchObject({ code: -300 })
    expect((await post('/member/getMemberDetails', {}, second)).code).toBe(1)
    expect((await post('/member/getMemberDetails', {})).code).toBe(-500)
  })

  it('with login_code_switch 1 the code is required and used up', async () => {
    // The setting is changed on the running state and takes effect with the next request; the next
    // test gets a fresh server and so the default again.
    t.app.state.config.login_code_switch = 1
    expect(await post('/member/login', SEEDED)).toMatchObject({ code: 0, msg: '验证码错误' })
    await sms(SEEDED.phone)
    // A single wrong code does not spend the one that was sent: the right one still logs in below,
    // once.
    expect(await post('/member/login', { ...SEEDED, code: '111111' })).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await post('/member/login', { ...SEEDED, code: '654321' })).code).toBe(1)
    expect((await post('/member/login', { ...SEEDED, code: '654321' })).code).toBe(0)
  })

  it('member details carry the seeded figures', async () => {
    const r = await post('/member/getMemberDetails', {}, await login())
    // Money comes as text with two decimals, while ids and status flags stay numbers.
    expect(r.data).toMatchObject({
      member_id: 1, phone: SEEDED.phone, is_space: 1, real_status: 2, credit: '5200.00',
      withdrawal: { open_amount: 1 },
    })
    // The stored hash must not travel with the member's public fields.
    expect(r.data).not.toHaveProperty('passwordHash')
  })
})

describe('password recovery', () => {
  it('checks the code, refuses differing passwords, then sets the new one', async () => {
    await sms(SEEDED.phone, 'upmember')
    expect(await post('/member/findPassword', { phone: SEEDED.phone, code: '000000' })).toMatchObject({ code: 0, msg: '验证码错误' })
    // Without a new password this step checks the code and leaves it valid, since the next step
    // has to send the same code again.
    expect((await post('/member/findPassword', { phone: SEEDED.phone, code: '654321' })).code).toBe(1)
    const set = { phone: SEEDED.phone, code: '654321', password: 'newpass1', password_confirm: 'newpass2' }
    // Differing passwords are refused without spending the code, so the corrected form goes
    // through on the next line.
    expect(await post('/member/findPassword', set)).toMatchObject({ code: 0, msg: '两次输入的密码不一致' })
    expect((await post('/member/findPassword', { ...set, password_confirm: 'newpass1' })).code).toBe(1)
    // The old password must stop working as soon as the new one is set.
    expect(await post('/member/login', SEEDED)).toMatchObject({ code: 0, msg: '账号或密码错误' })
    await login(SEEDED.phone, 'newpass1')
    // the code was used up by the change
    expect((await post('/member/findPassword', { ...set, password_confirm: 'newpass1' })).code).toBe(0)
  })
})

describe('phone change', () => {
  // Type 1 proves the phone now bound; type 2 binds the new one and is refused until that proof
  // exists. The tries below go through both steps in order.
  it('needs the current phone proven before a new, free phone is bound', async () => {
    const token = await login()
    expect(await post('/member/editMemberPhone', { phone: '13900000009', ver_code: '654321', type: 2 }, token))
      .toMatchObject({ code: 0, msg: '请先验证原手机号' })
    // Type 1 must name the member's own phone. This one belongs to somebody else, so the code does
    // not matter.
    expect(await post('/member/editMemberPhone', { phone: '13800000002', ver_code: '654321', type: 1 }, token))
      .toMatchObject({ code: 0, msg: '手机号与当前绑定的手机号不一致' })
    // The proof takes a code sent for `upmember`; the new phone further down takes one sent
    // without a type.
    await sms(SEEDED.phone, 'upmember')
    expect((await post('/member/editMemberPhone', { phone: SEEDED.phone, ver_code: '654321', type: 1 }, token)).code).toBe(1)
    // A taken number is refused for that reason even though no code was sent to it.
    expect(await post('/member/editMemberPhone', { phone: '13800000002', ver_code: '654321', type: 2 }, token))
      .toMatchObject({ code: 0, msg: '该手机号已被绑定' })
    await sms('13900000009')
    // A wrong code costs neither the proof nor the code that was sent: the same change succeeds
    // right after.
    expect(await post('/member/editMemberPhone', { phone: '13900000009', ver_code: '111111', type: 2 }, token))
      .toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await post('/member/editMemberPhone', { phone: '13900000009', ver_code: '654321', type: 2 }, token)).code).toBe(1)
    // The token that made the change goes on working and shows the new number.
    expect((await post('/member/getMemberDetails', {}, token)).data).toMatchObject({ phone: '13900000009' })
    await login('13900000009', SEEDED.password)
  })

  it('is refused without a session', async () => {
    // Without a session the answer is -500, before the phone or code is judged.
    expect((await post('/member/editMemberPhone', { phone: SEEDED.phone, ver_code: '654321', type: 1 })).code).toBe(-500)
  })
})

describe('store system and agreements', () => {
  it('the login picture is an SVG served here; agreements carry all five fields', async () => {
    const r = await post('/index/getStoreSystem', {})
    const img = (r.data as { login_img: string }).login_img
    // The answer carries an absolute address; its path is requested from the app itself, so no
    // network is needed.
    const pic = await t.app.request(new URL(img).pathname)
    expect(pic.status).toBe(200)
    expect(pic.headers.get('content-type')).toContain('image/svg+xml')
    const a = (await post('/index/getAgreement', {})).data as Record<string, string>
    // These four bring their own heading. The withdrawal rules are left out of the loop because
    // their page supplies one.
    for (const k of ['service_agreement', 'after_sales_agreement', 'authentication_agreement', 'aboutus_agreement']) {
      expect(a[k]).toMatch(/^<h3>/)
    }
    // the withdrawal page prints its heading over the rules; they say what the server checks
    expect(a.withdrawal_rules).not.toContain('提现规则')
    expect(a.withdrawal_rules).toContain('可精确到分')
    expect(a.withdrawal_rules).not.toContain('须为整数')
  })
})

describe('codes serve the purpose they were sent for', () => {
  // Complete and correct but for the purpose of the code, so a refusal can come from nothing else.
  const reset = { phone: SEEDED.phone, code: '654321', password: 'newpass1', password_confirm: 'newpass1' }

  it('a login code does not reset the password', async () => {
    await sms(SEEDED.phone)
    expect(await post('/member/findPassword', reset)).toMatchObject({ code: 0, msg: '验证码错误' })
    // The check-only step must refuse the code too, or the page would move on to a reset that is
    // bound to fail.
    expect(await post('/member/findPassword', { phone: SEEDED.phone, code: '654321' })).toMatchObject({ code: 0, msg: '验证码错误' })
    // The old password still logs in, which shows that the refused reset changed nothing.
    await login()
  })

  it('a recovery code does not log in while login codes are on', async () => {
    t.app.state.config.login_code_switch = 1
    // The reverse direction: a code sent for recovery has the right digits but is not taken at
    // login.
    await sms(SEEDED.phone, 'upmember')
    expect(await post('/member/login', { ...SEEDED, code: '654321' })).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it('a login code does not prove the current phone of a phone change', async () => {
    const token = await login()
    // Sent without a type, so it is a login code; type 1 wants one sent for `upmember`.
    await sms(SEEDED.phone)
    expect(await post('/member/editMemberPhone', { phone: SEEDED.phone, ver_code: '654321', type: 1 }, token))
      .toMatchObject({ code: 0, msg: '验证码错误' })
  })
})

describe('a changed password or phone ends the other sessions', () => {
  it('a password reset makes the open session answer -500', async () => {
    const token = await login()
    await sms(SEEDED.phone, 'upmember')
    expect((await post('/member/findPassword', { phone: SEEDED.phone, code: '654321', password: 'newpass1', password_confirm: 'newpass1' })).code).toBe(1)
    // The answer is -500 and not -300: the session was ended by the reset, not displaced by a
    // newer login.
    expect((await post('/member/getMemberDetails', {}, token)).code).toBe(-500)
  })

  it('a phone change keeps the session that made it and ends the others', async () => {
    const other = await login()
    // the same member signs in elsewhere; that device makes the change
    const token = await login()
    const s = t.app.state
    // A third session for member 1, issued directly on the state without the login route. It
    // displaces `token`, as `token` displaced `other`.
    const extra = s.issueToken(1)
    expect((await post('/member/getMemberDetails', {}, other)).code).toBe(-300)
    await sms(SEEDED.phone, 'upmember')
    // Both steps are made with the same token, the one expected to survive the change.
    await post('/member/editMemberPhone', { phone: SEEDED.phone, ver_code: '654321', type: 1 }, extra)
    await sms('13900000009')
    expect((await post('/member/editMemberPhone', { phone: '13900000009', ver_code: '654321', type: 2 }, extra)).code).toBe(1)
    expect((await post('/member/getMemberDetails', {}, extra)).code).toBe(1)
    // The displaced sessions are forgotten altogether: `other`, which answered -300 before the
    // change, now answers -500.
    for (const old of [other, token]) expect((await post('/member/getMemberDetails', {}, old)).code).toBe(-500)
  })
})

describe('codes and registration answers are limited per client and per number', () => {
  // Mimics the bindings that Node's server passes along with a request. The limits below are
  // counted by this address, so a test can play several clients.
  const env = (client: string) => ({ incoming: { socket: { remoteAddress: client } } })
  const smsFrom = async (client: string, phone: string, type?: string) => {
    const q = new URLSearchParams({ phone, ...(type ? { type } : {}) })
    return (await (await t.app.request(`/v1/sms?${q}`, {}, env(client))).json()) as Envelope
  }
  const postFrom = async (client: string, path: string, body: Record<string, unknown>) =>
    (await (await t.app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, env(client))).json()) as Envelope
  // Distinct valid numbers: `phoneNo(3)` is 13910000003. None of them belongs to a seeded member.
  const phoneNo = (i: number) => `139${String(10000000 + i).padStart(8, '0')}`

  beforeEach(() => {
    // The clock stands still unless a test moves it, so the requests of a loop fall at the same
    // instant.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => vi.useRealTimers())

  it('one client gets ten codes an hour, to whatever numbers; another client is not held up', async () => {
    // A different number per request keeps the one-minute rule for a phone out of play, leaving
    // the client's own limit.
    for (let i = 0; i < 10; i++) expect((await smsFrom('10.1.1.1', phoneNo(i), 'register')).code).toBe(1)
    expect(await smsFrom('10.1.1.1', phoneNo(10), 'register')).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' })
    // The same number works at once from another client, so the refused request did not start that
    // phone's minute.
    expect((await smsFrom('10.1.1.2', phoneNo(10), 'register')).code).toBe(1)
    // Exactly one hour after the ten codes, the client may ask again.
    vi.setSystemTime(Date.now() + 60 * 60 * 1000)
    expect((await smsFrom('10.1.1.1', phoneNo(11), 'register')).code).toBe(1)
  })

  it('one number gets ten codes a day, from whatever clients', async () => {
    for (let i = 0; i < 10; i++) {
      // A new client per request keeps the hourly client limit out of play.
      expect((await smsFrom(`10.2.0.${i}`, phoneNo(1), 'register')).code).toBe(1)
      // 61 seconds clears the one-minute wait between codes to the same phone; ten rounds take
      // about ten minutes, well within the day.
      vi.setSystemTime(Date.now() + 61 * 1000)
    }
    expect(await smsFrom('10.2.1.1', phoneNo(1), 'register')).toMatchObject({ code: 0, msg: '该手机号今日验证码次数已达上限' })
    vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000)
    expect((await smsFrom('10.2.1.1', phoneNo(1), 'register')).code).toBe(1)
  })

  // These three routes answer differently for registered and unregistered numbers, so sweeping
  // them could reveal who is a member.
  it.each([
    ['codes for recovery', (client: string, phone: string) => smsFrom(client, phone, 'upmember')],
    ['registration', (client: string, phone: string) => postFrom(client, '/member/register', { phone, password: 'abc123', password_confirm: 'abc123', ver_code: '1' })],
    ['recovery', (client: string, phone: string) => postFrom(client, '/member/findPassword', { phone, code: '1' })],
  ])('%s: a client sweeping numbers is stopped after twenty without learning whether the next is registered', async (_, ask) => {
    // The requests fail for reasons of their own, yet they count. What is limited is the number of
    // different phones asked about, not the successes.
    for (let i = 0; i < 20; i++) expect((await ask('10.3.3.3', phoneNo(i))).msg).not.toBe('操作过于频繁，请稍后再试')
    // the seeded member's number, whose answer would tell it is taken
    expect(await ask('10.3.3.3', SEEDED.phone)).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' })
    // the numbers already asked about are still answered; another client asks freely
    expect((await ask('10.3.3.3', phoneNo(3))).msg).not.toBe('操作过于频繁，请稍后再试')
    // The limit belongs to the client: another address asking about the same number gets the
    // route's own answer.
    expect((await ask('10.3.3.4', SEEDED.phone)).msg).not.toBe('操作过于频繁，请稍后再试')
    vi.setSystemTime(Date.now() + 60 * 60 * 1000)
    expect((await ask('10.3.3.3', SEEDED.phone)).msg).not.toBe('操作过于频繁，请稍后再试')
  })
})

describe('password guesses are slowed per client and per phone, never the rightful login refused', () => {
  /** A login from a given connecting address, as Node's server hands it to the app. */
  const loginFrom = (client: string, password: string, phone = SEEDED.phone) =>
    Promise.resolve(t.app
      .request('/member/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone, password }) }, {
        incoming: { socket: { remoteAddress: client } },
      }))
      .then(async (r: Response) => (await r.json()) as Envelope)

  /** How long the answer was held (fake time), and the answer. */
  async function timed(p: Promise<Envelope>): Promise<{ held: number; body: Envelope }> {
    let body: Envelope | undefined
    // The answer is picked up by a callback. Awaiting it directly would hang, since a held answer
    // waits on a fake timer that only this loop moves.
    void p.then((b) => (body = b))
    const t0 = Date.now()
    // The first step moves no time, so an answer that is not held measures 0 ms. Further steps of
    // 50 ms allow for nearly 40 seconds before giving up.
    for (let i = 0; i < 800 && !body; i++) await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 50)
    if (!body) throw new Error('no answer')
    return { held: Date.now() - t0, body }
  }

  beforeEach(() => {
    // `setTimeout` is faked as well as `Date`, because the server holds its answers with it; the
    // tests then need not sit through the holds.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  it('one client guessing: five free, then held answers that grow, then told to wait; the growth is by count', async () => {
    // attempt number → held at least (ms), or refused with the wait
    const want: [number, number | string][] = [
      [1, 0], [5, 0], [6, 1000], [7, 2000], [8, 4000], [10, 16000], [11, '登录尝试过于频繁，请32秒后再试'],
    ]
    let n = 0
    for (const [attempt, expected] of want) {
      // Makes the attempts the table skips, so the count is right: after attempt 1 it sends 2 to
      // 4, then the listed fifth is measured below.
      while (n < attempt - 1) {
        n++
        const r = await timed(loginFrom('10.0.0.9', `wrong${n}`))
        expect(r.body.msg).toBe('账号或密码错误')
      }
      const r = await timed(loginFrom('10.0.0.9', `wrong${attempt}`))
      n++
      if (typeof expected === 'string') {
        expect(r.body).toMatchObject({ code: 0, msg: expected })
        // A refusal comes without a hold; the client is told the time instead of being kept
        // connected.
        expect(r.held).toBe(0)
      } else {
        expect(r.body.msg).toBe('账号或密码错误')
        // the wait runs from the last failure, a step of this loop before
        expect(r.held).toBeGreaterThanOrEqual(expected - 50)
        // The upper bound keeps the steps distinct: a hold of 2000 ms must stay under 2600, so it
        // cannot pass for the next one of 4000.
        expect(r.held).toBeLessThan(expected + 600)
      }
    }
  })

  it("another client's guesses never refuse the member's right password", async () => {
    // Thirty tries are well past the ten that get checked in a row, so this client ends up refused
    // while the phone has gathered failures.
    for (let i = 0; i < 30; i++) await timed(loginFrom('10.0.0.66', `guess${i}`))
    // the attacker is now told to wait, the member logs in at once or after a short hold
    expect((await timed(loginFrom('10.0.0.66', SEEDED.password))).body.msg).toMatch(/^登录尝试过于频繁，请\d+秒后再试$/)
    const mine = await timed(loginFrom('192.168.1.5', SEEDED.password))
    expect(mine.body.code).toBe(1)
    // The failures on the phone may delay a client that has none of its own, but by no more than
    // eight seconds and without a refusal.
    expect(mine.held).toBeLessThanOrEqual(8000)
    // a login resets the phone's hold
    expect((await timed(loginFrom('192.168.1.5', SEEDED.password))).held).toBe(0)
  })

  it("the member's own typos slow only his next tries, and the right password still logs in", async () => {
    // The sixth to eighth typos are themselves held for 1, 2 and 4 seconds, so the right password,
    // as the ninth try, waits 8.
    for (let i = 0; i < 8; i++) expect((await timed(loginFrom('192.168.1.5', `typo${i}`))).body.msg).toBe('账号或密码错误')
    const r = await timed(loginFrom('192.168.1.5', SEEDED.password))
    expect(r.body.code).toBe(1)
    expect(r.held).toBeGreaterThanOrEqual(8000)
    // his failures on this phone are cleared, so the next login is not held
    expect((await timed(loginFrom('192.168.1.5', SEEDED.password))).held).toBe(0)
  })

  it('the member tapping twice while his phone is held gets both answers, the right password logging in', async () => {
    // Six failures from another address put the phone on hold while the member's own address stays
    // clear. That is why two logins may wait side by side here, unlike in the next test.
    for (let i = 0; i < 6; i++) await timed(loginFrom('10.0.0.66', `guess${i}`))
    // Started but not awaited: its hold runs while `timed` moves the clock for the second login.
    const first = loginFrom('192.168.1.5', SEEDED.password)
    const second = await timed(loginFrom('192.168.1.5', SEEDED.password))
    expect(second.body.code).toBe(1)
    // The first login succeeds as well; the second does not turn it into a refusal.
    expect((await timed(first)).body.code).toBe(1)
  })

  it('a held client cannot run guesses in parallel', async () => {
    // Uses up the five free tries, so the next guess is held and stays open while another is sent.
    for (let i = 0; i < 5; i++) await timed(loginFrom('10.0.0.7', `wrong${i}`))
    const first = loginFrom('10.0.0.7', 'wrong-a')
    const second = await timed(loginFrom('10.0.0.7', 'wrong-b'))
    // While one guess of this client is held, a second is refused outright, with no number of
    // seconds in the message. Otherwise parallel requests would get round the growing hold.
    expect(second.body).toMatchObject({ code: 0, msg: '登录尝试过于频繁，请稍后再试' })
    expect((await timed(first)).body.msg).toBe('账号或密码错误')
  })

  it('a day of guessing from one client checks no more than about a hundred passwords', async () => {
    // The day is measured on the fake clock, which the loop moves in large steps.
    const end = Date.now() + 24 * 3600 * 1000
    let checked = 0
    while (Date.now() < end) {
      // sit out the longest hold in one step: only the count matters here
      const pending = loginFrom('10.0.0.8', `w${checked}`)
      // One millisecond more than the longest hold of 16 seconds, so the answer is there by the
      // time it is awaited.
      await vi.advanceTimersByTimeAsync(16001)
      const r = { body: await pending }
      // Only guesses whose password was really compared count. A refusal names its wait in
      // seconds, and the clock jumps ahead by exactly that.
      if (r.body.msg === '账号或密码错误') checked++
      else vi.setSystemTime(Date.now() + Number(/(\d+)秒/.exec(r.body.msg)![1]) * 1000)
    }
    // The lower bound shows that the loop really got guesses through after the first refusal; the
    // upper one is the actual limit.
    expect(checked).toBeGreaterThan(10)
    expect(checked).toBeLessThan(120)
  }, 300000)

  // Eight wrong tries, but four at most in a row. If the login between them did not clear the
  // count, the second of the later four would be held, and nothing here moves the fake timer that
  // would release it.
  it('a right password clears the count', async () => {
    for (let i = 0; i < 4; i++) await post('/member/login', { phone: SEEDED.phone, password: `wrong${i}x` })
    await login()
    for (let i = 0; i < 4; i++) await post('/member/login', { phone: SEEDED.phone, password: `wrong${i}x` })
    await login()
  })
})

describe('account refusals in the member\u2019s words', () => {
  // The rows hold functions, not answers: the table is built before `beforeEach` has made the
  // server they talk to.
  it.each([
    ['a login without a phone', () => post('/member/login', { password: 'a123456' }), '请输入登录账号'],
    ['a code for an unknown purpose', () => sms('13900000009', 'pay'), '参数错误'],
    ['a registration without a password', async () => {
      // The code is sent first so that the empty password is what gets refused; it has a message
      // of its own, apart from the one for a short password.
      await sms('13900000009', 'register')
      return post('/member/register', { phone: '13900000009', password: '', password_confirm: '', ver_code: '654321' })
    }, '请输入密码'],
    ['a registration with an unknown invitation code', async () => {
      await sms('13900000009', 'register')
      return post('/member/register', { phone: '13900000009', password: 'pass1234', password_confirm: 'pass1234', invite_code: 'ZZ9999', ver_code: '654321' })
    }, '邀请码不存在'],
    ['a recovery for a malformed phone', () => post('/member/findPassword', { phone: '1380000', code: '654321' }), '该手机号未注册'],
    ['a recovery for an unknown phone', () => post('/member/findPassword', { phone: '13900000009', code: '654321' }), '该手机号未注册'],
    ['a recovery with a short password', async () => {
      // A valid recovery code is in place, so the length of the new password is the one thing
      // wrong.
      await sms(SEEDED.phone, 'upmember')
      return post('/member/findPassword', { phone: SEEDED.phone, code: '654321', password: 'abc', password_confirm: 'abc' })
    }, '密码长度不能少于6位'],
    ['a phone change of an unknown step', async () => post('/member/editMemberPhone', { phone: SEEDED.phone, ver_code: '654321', type: 3 }, await login()), '参数错误'],
  ])('refuses %s', async (_, ask, msg) => {
    expect(await ask()).toMatchObject({ code: 0, msg })
  })

  it('a registration with an invitation code numbers the member after the last and records the inviter', async () => {
    await sms('13900000009', 'register')
    // The invitation code belongs to member 3, as the recorded inviter below shows.
    expect((await post('/member/register', { phone: '13900000009', password: 'pass1234', password_confirm: 'pass1234', invite_code: 'AB1003', ver_code: '654321' })).code).toBe(1)
    const m = t.app.state.memberByPhone('13900000009')!
    // The new id follows the seeded members, and the nickname is built from the last four digits
    // of the phone: 13900000009 gives 用户0009.
    expect(m).toMatchObject({ id: 6, nickname: '用户0009' })
    expect(mallOf(t.app.state).parents[6]).toBe(3)
    // a registration without one leaves the newcomer without an inviter
    await sms('13900000010', 'register')
    expect((await post('/member/register', { phone: '13900000010', password: 'pass1234', password_confirm: 'pass1234', ver_code: '654321' })).code).toBe(1)
    // The next newcomer is member 7. Without an invitation code there is no entry, rather than a 0
    // or a default inviter.
    expect(mallOf(t.app.state).parents[7]).toBeUndefined()
  })
})

describe('codes and proofs on the clock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // A fixed start lets the tables below name exact moments: a code sent now is five minutes old
    // at 10:05:00.
    vi.setSystemTime(new Date('2027-01-02T10:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())
  const form = { phone: '13900000009', password: 'pass1234', password_confirm: 'pass1234', ver_code: '654321' }

  // The limit is exclusive: the last good moment is one millisecond before five full minutes.
  it.each([
    ['a moment before five minutes', '2027-01-02T10:04:59.999Z', 1],
    ['at five minutes', '2027-01-02T10:05:00Z', 0],
  ])('a code used %s', async (_, when, code) => {
    await sms('13900000009', 'register')
    vi.setSystemTime(new Date(when))
    expect((await post('/member/register', form)).code).toBe(code)
  })

  it('four wrong guesses leave the code good', async () => {
    await sms('13900000009', 'register')
    // One guess fewer than the five that spend a code, so together with that test this pins the
    // limit at exactly five.
    for (let i = 0; i < 4; i++) expect((await post('/member/register', { ...form, ver_code: '000000' })).msg).toBe('验证码错误')
    expect((await post('/member/register', form)).code).toBe(1)
  })

  // The proof made with type 1 lasts ten minutes, again without the final instant; after that the
  // server asks for it anew.
  it.each([
    ['a moment before ten minutes', '2027-01-02T10:09:59.999Z', 1, '修改成功'],
    ['at ten minutes', '2027-01-02T10:10:00Z', 0, '请先验证原手机号'],
  ])('the proven current phone holds for a phone change %s', async (_, when, code, msg) => {
    const token = await login()
    await sms(SEEDED.phone, 'upmember')
    expect((await post('/member/editMemberPhone', { phone: SEEDED.phone, ver_code: '654321', type: 1 }, token)).code).toBe(1)
    vi.setSystemTime(new Date(when))
    // The new phone's code is sent after the clock has moved, so it is fresh and the age of the
    // proof alone decides the outcome.
    await sms('13900000009')
    expect(await post('/member/editMemberPhone', { phone: '13900000009', ver_code: '654321', type: 2 }, token)).toMatchObject({ code, msg })
  })

  it('a phone change to a malformed number is refused after the proof, and the proof is kept', async () => {
    const token = await login()
    await sms(SEEDED.phone, 'upmember')
    await post('/member/editMemberPhone', { phone: SEEDED.phone, ver_code: '654321', type: 1 }, token)
    // The proof must survive this mistake: the corrected number below is accepted without a second
    // type 1 step.
    expect(await post('/member/editMemberPhone', { phone: '1390000', ver_code: '654321', type: 2 }, token)).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
    await sms('13900000009')
    expect((await post('/member/editMemberPhone', { phone: '13900000009', ver_code: '654321', type: 2 }, token)).code).toBe(1)
  })
})

describe('member details as the pages show them', () => {
  it.each([
    // member, balance, points, tokens, credit, avatar, customer service picture, link
    [1, '8632.75', '1280.50', 36, '5200.00', /^http:\/\/localhost\/static\//, /^$/, /^http:\/\/localhost\/static\/demo\/mall\/help\.html$/],
    [2, '128.40', '60.00', 5, '300.00', /^http:\/\/localhost\/static\//, /^http:\/\/localhost\/static\/demo\/goods\//, /^$/],
  ])('member %i: balance %s, points %s, tokens %i, credit %s', async (id, account, points, tokens, credit, avatar, service, link) => {
    // A token issued straight from the state spares the test a password for the second member.
    const token = t.app.state.issueToken(id)
    const d = (await post('/member/getMemberDetails', {}, token)).data as Record<string, unknown>
    // The amounts are text with two decimals; the token count is a plain number.
    expect(d).toMatchObject({ account, points, member_token: tokens, credit, member_id: id })
    expect(d.avatarUrl).toMatch(avatar)
    expect(d.customer_service).toMatch(service)
    expect(d.customer_link).toMatch(link)
    // The login answer carries `space_id`, while the details leave it out.
    expect(d).not.toHaveProperty('space_id')
  })

  it('shows the live figures, an uploaded avatar as an address, a bio and the identity once set', async () => {
    const token = t.app.state.issueToken(2)
    // This is the live record that the route reads, so changing it changes the next answer without
    // a reload.
    const l = lootMember(lootOf(t.app.state), 2)
    // Balance and points are kept in hundredths, so 5 shows as 0.05 and 1 as 0.01. Credit is kept
    // in whole units, so 12.5 shows as 12.50, and tokens are a bare count.
    Object.assign(l, { balance: 5, points: 1, tokens: 9, credit: 12.5 })
    const m = t.app.state.memberById(2)! as Record<string, unknown>
    Object.assign(m, { avatar: '/uploads/a.png', bio: '你好', real_status: 2, is_upgrade_space: 0 })
    const d = (await post('/member/getMemberDetails', {}, token)).data as Record<string, unknown>
    expect(d).toMatchObject({ account: '0.05', points: '0.01', member_token: 9, credit: '12.50', avatarUrl: 'http://localhost/uploads/a.png', bio: '你好', real_status: 2, is_upgrade_space: 0 })
  })
})
