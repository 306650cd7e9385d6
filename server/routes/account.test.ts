// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { postJson, testServer, type TestServer } from '../testkit'
import type { Envelope } from '../http'

let t: TestServer
beforeEach(() => {
  t = testServer({ smsCode: '654321' })
})
afterEach(() => t.cleanup())

const SEEDED = { phone: '13800000001', password: 'a123456' }

async function sms(phone: string, type?: string): Promise<Envelope> {
  const q = new URLSearchParams({ phone, ...(type ? { type } : {}) })
  const res = await t.app.request(`/v1/sms?${q}`)
  return (await res.json()) as Envelope
}
const post = async (path: string, body: Record<string, unknown>, token?: string) =>
  (await postJson(t.app, path, body, token ? { token } : {})).body
async function login(phone = SEEDED.phone, password = SEEDED.password): Promise<string> {
  const r = await post('/member/login', { phone, password })
  expect(r.code).toBe(1)
  return (r.data as { token: string }).token
}

describe('sms codes', () => {
  it('logs that a code went out, never the code; refuses a resend within 60 s', async () => {
    expect((await sms('13900000009', 'register')).code).toBe(1)
    expect(t.lines.some((l) => l.includes('sms code sent to 139****0009'))).toBe(true)
    expect(t.lines.join('\n')).not.toContain('654321')
    expect(await sms('13900000009', 'register')).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
  })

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
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date('2027-01-02T10:00:00Z'))
      expect((await sms(phone, first)).code).toBe(1)
      vi.setSystemTime(new Date('2027-01-02T10:00:59Z'))
      expect(await sms(phone, then)).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
      vi.setSystemTime(new Date('2027-01-02T10:01:00Z'))
      expect((await sms(phone, then)).code).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('registration', () => {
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
    await sms('13900000009', 'register')
    expect(await post('/member/register', form(over))).toMatchObject({ code: 0, msg })
  })

  it('refuses the right code when none was sent to that phone', async () => {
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
      vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
      expect(await post('/member/register', form())).toMatchObject({ code: 0, msg: '验证码错误' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('five wrong guesses burn the code', async () => {
    await sms('13900000009', 'register')
    for (let i = 0; i < 5; i++) await post('/member/register', form({ ver_code: String(100000 + i) }))
    expect(await post('/member/register', form())).toMatchObject({ code: 0, msg: '验证码错误' })
  })
})

describe('login and sessions', () => {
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
    const second = await login()
    expect(await post('/member/getMemberDetails', {}, first)).toMatchObject({ code: -300 })
    expect((await post('/member/getMemberDetails', {}, second)).code).toBe(1)
    expect((await post('/member/getMemberDetails', {})).code).toBe(-500)
  })

  it('with login_code_switch 1 the code is required and used up', async () => {
    t.app.state.config.login_code_switch = 1
    expect(await post('/member/login', SEEDED)).toMatchObject({ code: 0, msg: '验证码错误' })
    await sms(SEEDED.phone)
    expect(await post('/member/login', { ...SEEDED, code: '111111' })).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await post('/member/login', { ...SEEDED, code: '654321' })).code).toBe(1)
    expect((await post('/member/login', { ...SEEDED, code: '654321' })).code).toBe(0)
  })

  it('member details carry the seeded figures', async () => {
    const r = await post('/member/getMemberDetails', {}, await login())
    expect(r.data).toMatchObject({
      member_id: 1, phone: SEEDED.phone, is_space: 1, real_status: 2, credit: '5200.00',
      order: { completed_order: 18 }, withdrawal: { open_amount: 1 },
    })
    expect(r.data).not.toHaveProperty('passwordHash')
  })
})

describe('password recovery', () => {
  it('checks the code, refuses differing passwords, then sets the new one', async () => {
    await sms(SEEDED.phone, 'upmember')
    expect(await post('/member/findPassword', { phone: SEEDED.phone, code: '000000' })).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await post('/member/findPassword', { phone: SEEDED.phone, code: '654321' })).code).toBe(1)
    const set = { phone: SEEDED.phone, code: '654321', password: 'newpass1', password_confirm: 'newpass2' }
    expect(await post('/member/findPassword', set)).toMatchObject({ code: 0, msg: '两次输入的密码不一致' })
    expect((await post('/member/findPassword', { ...set, password_confirm: 'newpass1' })).code).toBe(1)
    expect(await post('/member/login', SEEDED)).toMatchObject({ code: 0, msg: '账号或密码错误' })
    await login(SEEDED.phone, 'newpass1')
    // the code was used up by the change
    expect((await post('/member/findPassword', { ...set, password_confirm: 'newpass1' })).code).toBe(0)
  })
})

describe('phone change', () => {
  it('needs the current phone proven before a new, free phone is bound', async () => {
    const token = await login()
    expect(await post('/member/editMemberPhone', { phone: '13900000009', ver_code: '654321', type: 2 }, token))
      .toMatchObject({ code: 0, msg: '请先验证原手机号' })
    expect(await post('/member/editMemberPhone', { phone: '13800000002', ver_code: '654321', type: 1 }, token))
      .toMatchObject({ code: 0, msg: '手机号与当前绑定的手机号不一致' })
    await sms(SEEDED.phone, 'upmember')
    expect((await post('/member/editMemberPhone', { phone: SEEDED.phone, ver_code: '654321', type: 1 }, token)).code).toBe(1)
    expect(await post('/member/editMemberPhone', { phone: '13800000002', ver_code: '654321', type: 2 }, token))
      .toMatchObject({ code: 0, msg: '该手机号已被绑定' })
    await sms('13900000009')
    expect(await post('/member/editMemberPhone', { phone: '13900000009', ver_code: '111111', type: 2 }, token))
      .toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await post('/member/editMemberPhone', { phone: '13900000009', ver_code: '654321', type: 2 }, token)).code).toBe(1)
    expect((await post('/member/getMemberDetails', {}, token)).data).toMatchObject({ phone: '13900000009' })
    await login('13900000009', SEEDED.password)
  })

  it('is refused without a session', async () => {
    expect((await post('/member/editMemberPhone', { phone: SEEDED.phone, ver_code: '654321', type: 1 })).code).toBe(-500)
  })
})

describe('store system and agreements', () => {
  it('the login picture is an SVG served here; agreements carry all five fields', async () => {
    const r = await post('/index/getStoreSystem', {})
    const img = (r.data as { login_img: string }).login_img
    const pic = await t.app.request(new URL(img).pathname)
    expect(pic.status).toBe(200)
    expect(pic.headers.get('content-type')).toContain('image/svg+xml')
    const a = (await post('/index/getAgreement', {})).data as Record<string, string>
    for (const k of ['service_agreement', 'after_sales_agreement', 'authentication_agreement', 'withdrawal_rules', 'aboutus_agreement']) {
      expect(a[k]).toMatch(/^<h3>/)
    }
  })
})

describe('codes serve the purpose they were sent for', () => {
  const reset = { phone: SEEDED.phone, code: '654321', password: 'newpass1', password_confirm: 'newpass1' }

  it('a login code does not reset the password', async () => {
    await sms(SEEDED.phone)
    expect(await post('/member/findPassword', reset)).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await post('/member/findPassword', { phone: SEEDED.phone, code: '654321' })).toMatchObject({ code: 0, msg: '验证码错误' })
    await login()
  })

  it('a recovery code does not log in while login codes are on', async () => {
    t.app.state.config.login_code_switch = 1
    await sms(SEEDED.phone, 'upmember')
    expect(await post('/member/login', { ...SEEDED, code: '654321' })).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it('a login code does not prove the current phone of a phone change', async () => {
    const token = await login()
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
    expect((await post('/member/getMemberDetails', {}, token)).code).toBe(-500)
  })

  it('a phone change keeps the session that made it and ends the others', async () => {
    const other = await login()
    // the same member signs in elsewhere; that device makes the change
    const token = await login()
    const s = t.app.state
    const extra = s.issueToken(1)
    expect((await post('/member/getMemberDetails', {}, other)).code).toBe(-300)
    await sms(SEEDED.phone, 'upmember')
    await post('/member/editMemberPhone', { phone: SEEDED.phone, ver_code: '654321', type: 1 }, extra)
    await sms('13900000009')
    expect((await post('/member/editMemberPhone', { phone: '13900000009', ver_code: '654321', type: 2 }, extra)).code).toBe(1)
    expect((await post('/member/getMemberDetails', {}, extra)).code).toBe(1)
    for (const old of [other, token]) expect((await post('/member/getMemberDetails', {}, old)).code).toBe(-500)
  })
})

describe('password guesses are limited per phone', () => {
  it('after five wrong passwords even the right one is refused for a while, with the reason', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      for (let i = 0; i < 5; i++) expect((await post('/member/login', { phone: SEEDED.phone, password: `wrong${i}x` })).msg).toBe('账号或密码错误')
      expect(await post('/member/login', SEEDED)).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
      // another phone is not affected
      expect((await post('/member/login', { phone: '13800000002', password: 'a123456' })).code).toBe(1)
      vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1)
      expect((await post('/member/login', SEEDED)).code).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a right password clears the count', async () => {
    for (let i = 0; i < 4; i++) await post('/member/login', { phone: SEEDED.phone, password: `wrong${i}x` })
    await login()
    for (let i = 0; i < 4; i++) await post('/member/login', { phone: SEEDED.phone, password: `wrong${i}x` })
    await login()
  })
})
