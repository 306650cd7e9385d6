/*
 * Drives the login page through the app harness: each test opens the page with canned answers per
 * endpoint, fills and taps it as a member would, then checks the requests sent, the toasts, the
 * page stack and the storage. The open app sits in one shared variable, which the helpers act on
 * and the hook after each test closes, so a helper works only once openApp has resolved. The
 * send-code tests move the harness's clock instead of waiting. The last group checks what comes
 * first under the page header.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Harness, type Answer } from '../harness'
import { getItem } from '@/platform/storage'
import { setTransport } from '@/api/request'

let h: Harness
// The optional call covers a test that failed before any app was opened.
afterEach(() => h?.close())

/**
 * The switch is passed through untyped, so a test can send 1, '1', '' or leave it undefined, as a
 * loosely typed server might.
 */
const cfg = (v: unknown) => ({ code: 1, msg: '', data: { login_code_switch: v } })
const smsOk = { code: 1, msg: '验证码已发送', data: null }
const loginOk = { code: 1, msg: '登录成功', data: { token: 'tok-9', space_id: 12 } }

async function fill(phone = '13800000001', password = 'secret1') {
  await h.input('input[name=phone]', phone)
  await h.input('input[name=password]', password)
}
/**
 * Setting checked from code fires no event, so change is triggered by hand for the page to notice
 * the tick.
 */
async function tick() {
  const box = h.wrapper.find('.login input[type=checkbox]')
  ;(box.element as HTMLInputElement).checked = true
  await box.trigger('change')
}

describe('login page', () => {
  // The number 1 and the text '1' both turn the code row on; 0, an empty text and a missing value
  // keep it off.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('login_code_switch %j: code row %s, login fields follow', async (sw, withCode) => {
    h = await openApp({ path: '/pages/login/login', answers: { '/getconfig': cfg(sw), '/member/login': loginOk } })
    expect(h.has('验证码')).toBe(withCode)
    expect(h.wrapper.find('input[name=code]').exists()).toBe(withCode)
    await fill()
    if (withCode) await h.input('input[name=code]', '123456')
    await tick()
    await h.tap('登录')
    const sent = h.sent('/member/login')[0].data
    // toEqual treats a key holding undefined as absent, so this pins the values sent but would not
    // notice an extra code: undefined.
    expect(sent).toEqual(withCode ? { phone: '13800000001', password: 'secret1', code: '123456' } : { phone: '13800000001', password: 'secret1' })
  })

  it('shows the server picture and keeps placeholders when config and store answers are bad', async () => {
    // The two answers are independent: an unreadable config leaves the code row hidden, while the
    // picture still comes from the store answer.
    h = await openApp({
      path: '/pages/login/login',
      answers: { '/getconfig': { raw: 'oops' }, '/index/getStoreSystem': { code: 1, msg: '', data: { login_img: 'https://cdn.test/l.png' } } },
    })
    expect(h.wrapper.find('img.login__pic').attributes('src')).toBe('https://cdn.test/l.png')
    expect(h.has('验证码')).toBe(false)
    expect(h.wrapper.find('input[name=phone]').attributes('placeholder')).toBe('请输入登录账号')
    expect(h.wrapper.find('input[name=password]').attributes('type')).toBe('password')
  })

  it('asks for the agreement tick before sending anything', async () => {
    h = await openApp({ path: '/pages/login/login', answers: { '/getconfig': cfg(0), '/member/login': loginOk } })
    await fill()
    await h.tap('登录')
    expect(h.toasts()).toEqual(['请先同意协议'])
    // The refusal must happen in the page. The same tap after the tick then sends exactly one
    // request, which shows that the blocked tap left no lock behind.
    expect(h.sent('/member/login')).toHaveLength(0)
    await tick()
    await h.tap('登录')
    expect(h.sent('/member/login')).toHaveLength(1)
  })

  it('a success stores TOKEN and space_id and switches to home; the password is not stored', async () => {
    h = await openApp({ path: '/pages/login/login', answers: { '/getconfig': cfg(0), '/member/login': loginOk } })
    await fill('13800000001', 'pw-that-must-not-stay')
    await tick()
    await h.tap('登录')
    expect(getItem('TOKEN')).toBe('tok-9')
    // The number 12 must come back as a number, not as the text '12'.
    expect(getItem('space_id')).toBe(12)
    // Home is the sole entry, so going back cannot lead to the login page.
    expect(h.stack()).toEqual(['pages/index/index'])
    // All stored values are joined and searched, so the password would be found under whatever key
    // it was written.
    const everything = Object.values({ ...localStorage }).join('|')
    expect(everything).not.toContain('pw-that-must-not-stay')
  })

  // Only the refusal brings words of its own to show. The unreadable and the lost answer add no
  // toast from the page, and in all three cases the member stays with the phone still filled in
  // and no TOKEN stored.
  it.each([
    ['a refusal', { code: 0, msg: '密码错误' }, ['密码错误']],
    ['a body that is not JSON', { raw: '<html>' }, []],
    ['a lost answer', 'fail', []],
  ] as Array<[string, Answer, string[]]>)('%s keeps the page and its entries', async (_, answer, toasts) => {
    h = await openApp({ path: '/pages/login/login', answers: { '/getconfig': cfg(0), '/member/login': answer } })
    await fill()
    await tick()
    await h.tap('登录')
    expect(h.toasts()).toEqual(toasts)
    expect(h.stack()).toEqual(['pages/login/login'])
    expect((h.wrapper.find('input[name=phone]').element as HTMLInputElement).value).toBe('13800000001')
    expect(getItem('TOKEN')).toBeUndefined()
  })

  // The answer stays pending for the whole test, so the second tap meets a login in flight and is
  // dropped, while opening the registration page must still work.
  it('a login answer that never comes blocks only a second login, not the page', async () => {
    h = await openApp({ path: '/pages/login/login', answers: { '/getconfig': cfg(0), '/member/login': 'never' } })
    await fill()
    await tick()
    await h.tap('登录')
    await h.tap('登录')
    expect(h.sent('/member/login')).toHaveLength(1)
    await h.tap('注册')
    expect(h.stack()).toEqual(['pages/login/login', 'pages/login/register'])
  })

  it.each([
    ['忘记密码', 'pages/login/xgpassword', { type: '1' }],
    ['注册', 'pages/login/register', {}],
    ['《认证服务条款》', 'pages/login/userserver', { ll: '3' }],
    ['《用户隐私协议》', 'pages/login/userserver', { ll: '2' }],
    ['《服务协议》', 'pages/login/userserver', { ll: '1' }],
  ])('%s opens %s', async (link, path, query) => {
    h = await openApp({ path: '/pages/login/login', answers: { '/getconfig': cfg(0) } })
    await h.tap(link)
    expect(h.stack()).toEqual(['pages/login/login', path])
    // The three agreement links share one page and differ only in ll, so the query is what tells
    // them apart.
    expect(h.top().query).toEqual(query)
  })
})

describe('send-code button', () => {
  // Turns the code row on so that the button exists. A single answer serves every request; a list
  // is used up in order, so ['fail', smsOk] loses the first request and answers the second.
  async function openWithCode(sms: Answer | Answer[]) {
    h = await openApp({ path: '/pages/login/login', answers: { '/getconfig': cfg(1), '/v1/sms': sms } })
    await h.input('input[name=phone]', '13800000001')
  }

  // The clock adds up to 60 s: 59s shows after 1 s, 58s after 2 s, 1s after 59 s, and the label
  // returns at 60 s. The button is tapped by its class during the countdown because its text is
  // then the number.
  it('counts down from 59 after a sent code, ignores taps meanwhile and is back after 60 s', async () => {
    await openWithCode(smsOk)
    await h.tap('发送')
    expect(h.sent('/v1/sms')).toHaveLength(1)
    expect(h.sent('/v1/sms')[0]).toMatchObject({ method: 'GET', data: { phone: '13800000001' } })
    expect(h.toasts()).toEqual(['验证码已发送'])
    await h.advance(1000)
    expect(h.has('59s')).toBe(true)
    await h.tapSel('.sms-btn')
    await h.advance(1000)
    expect(h.has('58s')).toBe(true)
    await h.advance(57000)
    expect(h.has('1s')).toBe(true)
    await h.tapSel('.sms-btn')
    // Still one request, after taps at 59s and at 1s.
    expect(h.sent('/v1/sms')).toHaveLength(1)
    await h.advance(1000)
    expect(h.wrapper.find('.sms-btn').text()).toBe('发送')
    await h.tap('发送')
    expect(h.sent('/v1/sms')).toHaveLength(2)
  })

  it('a refused request toasts and leaves the button usable', async () => {
    await openWithCode([{ code: 0, msg: '手机号格式错误' }, smsOk])
    await h.tap('发送')
    expect(h.toasts()).toEqual(['手机号格式错误'])
    expect(h.wrapper.find('.sms-btn').text()).toBe('发送')
    // A countdown started by mistake would show its first number after one second, so the label is
    // checked again then.
    await h.advance(1000)
    expect(h.wrapper.find('.sms-btn').text()).toBe('发送')
    await h.tap('发送')
    expect(h.sent('/v1/sms')).toHaveLength(2)
  })

  it('no second request while one is in flight; a lost one frees the button', async () => {
    await openWithCode('never')
    await h.tap('发送')
    await h.tap('发送')
    expect(h.sent('/v1/sms')).toHaveLength(1)
    // The hook after each test closes only the app last stored in h, so the first one is closed
    // here before it is replaced.
    h.close()
    await openWithCode(['fail', smsOk])
    await h.tap('发送')
    expect(h.toasts()).toEqual([])
    await h.tap('发送')
    expect(h.sent('/v1/sms')).toHaveLength(2)
  })

  it('its timers stop when the page is left, and a late answer starts none', async () => {
    // With the switch at 0 the login page has no code row, so the send button tapped below belongs
    // to the registration page opened over it.
    h = await openApp({ path: '/pages/login/login', answers: { '/getconfig': cfg(0), '/v1/sms': smsOk } })
    await h.tap('注册')
    // Lets short timers from opening the pages run out, so that the count taken next is a steady
    // baseline.
    await h.advance(5000)
    const before = vi.getTimerCount()
    await h.tap('发送')
    await h.advance(3000)
    expect(h.has('57s')).toBe(true)
    // The running countdown accounts for two timers above the baseline; leaving the page must
    // bring the count back exactly.
    expect(vi.getTimerCount()).toBe(before + 2)
    await h.back()
    expect(h.stack()).toEqual(['pages/login/login'])
    expect(vi.getTimerCount()).toBe(before)

    // the code request is answered only after the page is gone
    let release = (): void => {}
    // Replaces the harness's transport with one that holds the request open until release is
    // called, which puts the answer after the page has gone.
    setTransport(() => new Promise((resolve) => { release = () => resolve({ status: 200, text: JSON.stringify(smsOk) }) }))
    await h.tap('注册')
    await h.tap('发送')
    await h.back()
    release()
    await h.settle()
    // A countdown begun by the late answer would raise the count above the baseline.
    expect(vi.getTimerCount()).toBe(before)
  })
})

// the header over the login page leaves no room of its own: the picture takes it, else a gap does,
// so that the heading never lies under the header
describe('login page top', () => {
  it.each([
    ['with its picture', { code: 1, msg: '', data: { login_img: 'https://cdn.test/l.png' } }, '.login__pic'],
    ['without it', 'fail' as const, '.login__gap'],
  ])('%s: the picture or a gap lies under the header, the heading after it', async (_, answer, first) => {
    h = await openApp({ path: '/pages/login/login', answers: { '/index/getStoreSystem': answer } })
    const page = h.wrapper.find('[data-page="pages/login/login"] .login')
    // The header and its spacer are left out, so the first remaining child is what lies beneath
    // the header and the second must hold the heading.
    const under = [...page.element.children].filter((el) => !el.matches('header, .page-header__spacer'))
    expect(under[0].matches(first)).toBe(true)
    expect(under[1].querySelector('.login__title')).not.toBeNull()
  })
})
