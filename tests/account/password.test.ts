/*
 * Walks through the two flows that begin on the xgpassword page: password recovery, which
 * continues on fgpassword, and the phone change of type 3, which continues on nextpassword. Both
 * steps of a flow post to the same endpoint, so the tests tell them apart by their position in the
 * list of sent requests and give the answers as an array in that order. A successful step moves on
 * only after a delay, so the tests advance 500 ms before looking at the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness, type Answer } from '../harness'

let h: Harness
afterEach(() => h?.close())

const ok = (msg = '') => ({ code: 1, msg, data: null })
/**
 * Keeps the code row off the login page, which lies below the recovery page in the first test.
 */
const cfg = { code: 1, msg: '', data: { login_code_switch: 0 } }
/**
 * Looks inside the element of the page on top, since a page below may have a header of its own.
 * Null means that the page shows no header, which the test with type 5 relies on.
 */
const headerText = () => {
  const t = h.wrapper.find(`[data-page="${h.top().path}"] .page-header__title`)
  return t.exists() ? t.text() : null
}

/**
 * Fills in the entries but does not submit, so a test can choose its own moment and look at the
 * page before and after.
 */
async function firstStep(phone = '13800000001', code = '123456') {
  await h.input('input[name=phone]', phone)
  await h.input('input[name=code]', code)
}

describe('password recovery', () => {
  it('from the login page: first step replaces itself, the password step returns to login', async () => {
    // The first answer goes to the check of phone and code, the second to the setting of the
    // password.
    h = await openApp({
      path: '/pages/login/login',
      answers: { '/getconfig': cfg, '/member/findPassword': [ok('验证成功'), ok('修改成功')] },
    })
    await h.tap('忘记密码')
    expect(headerText()).toBe('忘记密码')
    // The window title is worded differently from the header here, so the two are checked
    // separately.
    expect(document.title).toBe('忘记登录密码')
    await firstStep()
    await h.tap('下一步')
    expect(h.sent('/member/findPassword')[0].data).toEqual({ phone: '13800000001', code: '123456' })
    // The first step succeeds silently: its msg, 验证成功, must not appear as a toast, unlike that of
    // the second step.
    expect(h.toasts()).toEqual([])
    await h.advance(500)
    // The first step has been replaced, not covered, so the stack is still two deep and one step
    // back from here leads to the login page.
    expect(h.stack()).toEqual(['pages/login/login', 'pages/login/fgpassword'])
    // Phone and code travel in the query because the password request has to send them once more;
    // without them the second body would be incomplete.
    expect(h.top().query).toEqual({ type: '1', phone: '13800000001', code: '123456' })
    expect(headerText()).toBe('忘记密码')

    await h.input('input[name=password]', 'new-pass')
    await h.input('input[name=password_confirm]', 'new-pass')
    await h.tap('确定')
    expect(h.sent('/member/findPassword')[1].data).toEqual({
      password: 'new-pass', password_confirm: 'new-pass', phone: '13800000001', code: '123456',
    })
    expect(h.toasts()).toEqual(['修改成功'])
    await h.advance(500)
    expect(h.stack()).toEqual(['pages/login/login'])
  })

  it('without a type it behaves as 1 and keeps the window title of its row', async () => {
    // Sets a known title first, so one left behind by an earlier test cannot make the check below
    // pass.
    document.title = 'app'
    h = await openApp({ path: '/pages/login/xgpassword', answers: { '/member/findPassword': ok() } })
    expect(headerText()).toBe('忘记密码')
    // Differs from an explicit type 1, whose window title is 忘记登录密码: a missing type counts as 1
    // for the header and the next step, but not for the title.
    expect(document.title).toBe('忘记密码')
    await firstStep()
    await h.tap('下一步')
    await h.advance(500)
    expect(h.top().path).toBe('pages/login/fgpassword')
    expect(h.top().query.type).toBe('1')
  })

  it.each([
    ['2', '修改密码', '修改登录密码'],
    ['3', '修改绑定手机号', '修改绑定手机号'],
  ])('type %s: header %s, title %s', async (type, header, title) => {
    h = await openApp({ path: `/pages/login/xgpassword?type=${type}` })
    expect(headerText()).toBe(header)
    expect(document.title).toBe(title)
  })

  // Type 5 stands for an unknown type: the page still opens, only without a header.
  it.each([
    ['1', '忘记密码'],
    ['2', '修改密码'],
    ['5', null],
  ])('the password step with type %s shows header %s', async (type, header) => {
    h = await openApp({ path: `/pages/login/fgpassword?type=${type}&phone=1&code=2` })
    expect(headerText()).toBe(header)
  })

  it.each([
    ['a refusal', { code: 0, msg: '验证码错误' }, ['验证码错误']],
    ['not JSON', { raw: '<html>' }, []],
    ['no answer', 'never', []],
  ] as Array<[string, Answer, string[]]>)('first step, %s: stays with its entries', async (_, answer, toasts) => {
    h = await openApp({ path: '/pages/login/xgpassword?type=1', answers: { '/member/findPassword': answer } })
    await firstStep()
    await h.tap('下一步')
    // Twice the 500 ms after which a success moves on, so a wrongly scheduled page change would
    // have happened by now.
    await h.advance(1000)
    expect(h.toasts()).toEqual(toasts)
    expect(h.stack()).toEqual(['pages/login/xgpassword'])
    expect((h.wrapper.find('input[name=code]').element as HTMLInputElement).value).toBe('123456')
  })

  it('the password step keeps its entries on a refusal', async () => {
    h = await openApp({ path: '/pages/login/fgpassword?type=1&phone=13800000001&code=123456', answers: { '/member/findPassword': { code: 0, msg: '两次密码不一致' } } })
    // The two entries differ on purpose, and the toast expected below carries the words of the
    // canned refusal.
    await h.input('input[name=password]', 'a1')
    await h.input('input[name=password_confirm]', 'a2')
    await h.tap('确定')
    await h.advance(500)
    expect(h.toasts()).toEqual(['两次密码不一致'])
    expect(h.stack()).toEqual(['pages/login/fgpassword'])
    expect((h.wrapper.find('input[name=password_confirm]').element as HTMLInputElement).value).toBe('a2')
  })

  it('the first step asks for an upmember code and ignores taps during the countdown', async () => {
    h = await openApp({ path: '/pages/login/xgpassword?type=1', answers: { '/v1/sms': ok('已发送') } })
    await h.input('input[name=phone]', '13800000001')
    await h.tap('发送')
    await h.advance(2000)
    await h.tapSel('.sms-btn')
    expect(h.sent('/v1/sms')).toHaveLength(1)
    // The type tells the server what the code is for: upmember here, register on the registration
    // page, and no type at all from the login page or the new-phone step.
    expect(h.sent('/v1/sms')[0].data).toEqual({ phone: '13800000001', type: 'upmember' })
    expect(h.wrapper.find('.sms-btn').text()).toBe('58s')
  })
})

describe('phone change', () => {
  it('from a page below: checks the current phone, the new-phone step binds and returns there', async () => {
    h = await openApp({
      path: '/pages/login/register',
      answers: { '/member/editMemberPhone': [ok('ok'), ok('绑定成功')], '/v1/sms': ok('已发送') },
    })
    // any page may start the flow; the register page stands in for it here
    const { navigateTo } = await import('@/platform/router')
    // Goes through the router directly instead of tapping a link, so the test itself has to wait
    // for the new page with settle and advance(0).
    navigateTo('/pages/login/xgpassword?type=3')
    await h.settle()
    await h.advance(0)
    await firstStep('13800000001', '111111')
    await h.tap('下一步')
    // On this endpoint type 1 checks the phone now bound and type 2, sent by the next step, binds
    // the new one. The code is named ver_code here, not code as in password recovery.
    expect(h.sent('/member/editMemberPhone')[0].data).toEqual({ phone: '13800000001', ver_code: '111111', type: 1 })
    await h.advance(500)
    expect(h.stack()).toEqual(['pages/login/register', 'pages/login/nextpassword'])
    expect(headerText()).toBe('修改绑定手机号')
    expect(h.wrapper.find('[data-page="pages/login/nextpassword"] input[name=phone]').attributes('placeholder')).toBe('请输入您的新的手机号')

    await h.input('input[name=phone]', '13700000002')
    await h.tap('发送')
    expect(h.sent('/v1/sms')[0].data).toEqual({ phone: '13700000002' })
    await h.input('input[name=code]', '222222')
    await h.tap('确定')
    expect(h.sent('/member/editMemberPhone')[1].data).toEqual({ phone: '13700000002', ver_code: '222222', type: 2 })
    await h.advance(500)
    // The flow ends on the page that started it, not on the login page; nextpassword had taken the
    // place of the first step, so one step back is enough.
    expect(h.stack()).toEqual(['pages/login/register'])
    // the code toast only; binding shows no toast of its own
    expect(h.toasts()).toEqual(['已发送'])
  })

  it('a refused new phone stays with a toast; a double tap sends once', async () => {
    h = await openApp({ path: '/pages/login/nextpassword', answers: { '/member/editMemberPhone': { code: 0, msg: '该手机号已被绑定' } } })
    await h.input('input[name=phone]', '13700000002')
    await h.tap('确定')
    expect(h.toasts()).toEqual(['该手机号已被绑定'])
    // Swaps the answer while the page is open: the first request was refused, the next one stays
    // open.
    h.answer('/member/editMemberPhone', 'never')
    await h.tap('确定')
    await h.tap('确定')
    // One refused request plus one open one. The third tap adds nothing because the second request
    // has not been answered.
    expect(h.sent('/member/editMemberPhone')).toHaveLength(2)
    expect(h.stack()).toEqual(['pages/login/nextpassword'])
  })
})
