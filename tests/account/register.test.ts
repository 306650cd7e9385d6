/*
 * Drives the registration page through the app harness, from the invitation code in its address to
 * the login page that follows a success. Each test opens the app with canned answers, fills the
 * form through the shared helper, taps, and reads back requests, toasts and the page stack.
 * Waiting is done on the harness's clock, which the one-second tap limit and the 500 ms delay
 * before leaving both depend on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness, type Answer } from '../harness'

let h: Harness
afterEach(() => h?.close())

const regOk = { code: 1, msg: '注册成功', data: null }

/**
 * The two passwords differ on purpose (abc123 and abc124): the page must send both as typed and
 * leave the comparison to the server.
 */
async function fillForm() {
  await h.input('input[name=phone]', '13900000009')
  await h.input('input[name=ver_code]', '123456')
  await h.input('input[name=password]', 'abc123')
  await h.input('input[name=password_confirm]', 'abc124')
}

describe('registration page', () => {
  it('shows its rows and sends every field as entered, with an empty invite_code', async () => {
    h = await openApp({ path: '/pages/login/register', answers: { '/member/register': { code: 0, msg: '两次密码不一致' } } })
    for (const t of ['手机号', '验证码', '密码', '重复密码', '发送', '确认注册']) expect(h.has(t)).toBe(true)
    await fillForm()
    await h.tap('确认注册')
    expect(h.sent('/member/register')[0].data).toEqual({
      phone: '13900000009', password: 'abc123', password_confirm: 'abc124', invite_code: '', ver_code: '123456',
    })
    expect(h.toasts()).toEqual(['两次密码不一致'])
    expect((h.wrapper.find('input[name=password]').element as HTMLInputElement).value).toBe('abc123')
    expect(h.stack()).toEqual(['pages/login/register'])
  })

  // The second query decodes to <b>x; such a code is dropped whole, not cleaned, so no row is
  // shown and an empty text is sent.
  it.each([
    ['an invitation link', '?invite_code=AB1001', 'AB1001'],
    ['a code with markup', '?invite_code=%3Cb%3Ex', ''],
    ['no code', '', ''],
  ])('opened from %s it shows and sends invite_code %j', async (_, query, code) => {
    h = await openApp({ path: `/pages/login/register${query}`, answers: { '/member/register': regOk } })
    const shown = h.wrapper.find('input[name=invite_code]')
    expect(shown.exists()).toBe(code !== '')
    if (code) expect((shown.element as HTMLInputElement).value).toBe(code)
    await fillForm()
    await h.tap('确认注册')
    expect(h.sent('/member/register')[0].data.invite_code).toBe(code)
  })

  it('five taps within one second send one registration; a tap after a second sends again', async () => {
    h = await openApp({ path: '/pages/login/register', answers: { '/member/register': { code: 0, msg: '验证码错误' } } })
    await fillForm()
    // The taps fall at 0, 150, 300, 450 and 600 ms, and the loop ends at 750 ms. With the further
    // 1000 ms the sixth tap comes at 1750 ms, well past the limit.
    for (let i = 0; i < 5; i++) {
      await h.tap('确认注册')
      await h.advance(150)
    }
    expect(h.sent('/member/register')).toHaveLength(1)
    await h.advance(1000)
    await h.tap('确认注册')
    expect(h.sent('/member/register')).toHaveLength(2)
  })

  it('a success toasts and 500 ms later puts a new login page in its place', async () => {
    h = await openApp({ path: '/pages/login/login', answers: { '/getconfig': { code: 1, data: {} }, '/member/register': regOk } })
    await h.tap('注册')
    await fillForm()
    await h.tap('确认注册')
    expect(h.toasts()).toEqual(['注册成功'])
    // At 400 ms nothing has moved; the last 100 ms complete the 500. Only the registration page is
    // replaced, so the login page it was opened from stays below the new one.
    await h.advance(400)
    expect(h.stack()).toEqual(['pages/login/login', 'pages/login/register'])
    await h.advance(100)
    expect(h.stack()).toEqual(['pages/login/login', 'pages/login/login'])
  })

  // The third answer counts as a success although its code is the text '1' and it has no msg; it
  // shows no toast but still leads to the login page.
  it.each([
    ['not JSON', { raw: 'Bad Gateway', status: 502 }],
    ['lost', 'fail'],
    ['success without a msg', { code: '1' }],
  ] as Array<[string, Answer]>)('an answer that is %s leaves the page usable', async (what, answer) => {
    h = await openApp({ path: '/pages/login/register', answers: { '/member/register': answer } })
    await fillForm()
    await h.tap('确认注册')
    expect(h.toasts()).toEqual([])
    await h.advance(500)
    if (what.startsWith('success')) expect(h.stack()).toEqual(['pages/login/login'])
    else {
      expect(h.stack()).toEqual(['pages/login/register'])
      // Together with the 500 ms above this passes the one-second tap limit, so a missing second
      // request would mean the page stayed locked.
      await h.advance(1000)
      await h.tap('确认注册')
      expect(h.sent('/member/register')).toHaveLength(2)
    }
  })

  it('asks for a register code; a second tap while the first is open sends nothing; a refusal leaves "发送"', async () => {
    h = await openApp({ path: '/pages/login/register', answers: { '/v1/sms': ['never'] } })
    await h.input('input[name=phone]', '13900000009')
    await h.tap('发送')
    await h.tap('发送')
    expect(h.sent('/v1/sms')).toHaveLength(1)
    expect(h.sent('/v1/sms')[0]).toMatchObject({ method: 'GET', data: { phone: '13900000009', type: 'register' } })
    // Closed by hand because the hook after the test sees only the app opened next.
    h.close()

    h = await openApp({ path: '/pages/login/register', answers: { '/v1/sms': [{ code: 0, msg: '该手机号已注册' }, { code: 1, msg: '发送成功' }] } })
    await h.tap('发送')
    expect(h.toasts()).toEqual(['该手机号已注册'])
    expect(h.wrapper.find('.sms-btn').text()).toBe('发送')
    await h.tap('发送')
    expect(h.sent('/v1/sms')).toHaveLength(2)
    // One second after a sent code the countdown shows 59s; the refusal before it started none.
    await h.advance(1000)
    expect(h.wrapper.find('.sms-btn').text()).toBe('59s')
  })
})
