/*
 * Exercises the withdrawal page for both kinds of balance, chosen by the type in the query:
 * figures and fee, the SMS code countdown, the submitted form, and failures of each request. The
 * helper open places the page over a message list and supplies default details and rules, which a
 * test overrides by path. Fields are filled by name, and results are read from the screen, the
 * toasts and the recorded requests. An array of answers is used up in order, which lets a test
 * tell a first load from a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as router from '@/platform/router'
import { openApp, type Harness, type OpenOptions } from '../harness'

let h: Harness
afterEach(() => {
  // Without this, a navigateTo replaced in one test would stay replaced, and open in the next test
  // would never reach the withdrawal page.
  vi.restoreAllMocks()
  h?.close()
})

/**
 * The account is a string and the token balance a number, so the page has to handle both. Fees are
 * percentages.
 */
const DETAILS = {
  code: 1, msg: '',
  data: { account: '8632.75', member_token: 36, withdrawal: { handling_fee: '5', token_handling_fee: '3', token_price: '1.15' } },
}
const RULES = { code: 1, msg: '', data: { withdrawal_rules: '<p>单笔不低于 100 元</p>', service_agreement: 'x' } }

/** The withdrawal page opened over another page, so that going back can be seen. */
async function open(query: string, answers: OpenOptions['answers'] = {}): Promise<void> {
  h = await openApp({
    path: '/pages/index/msglist',
    token: 'T1',
    answers: { '/member/getMemberDetails': DETAILS, '/index/getAgreement': RULES, ...answers },
  })
  // Called through the module namespace, the same object on which tests place their spy.
  router.navigateTo(`/pages/personal/Withdrawal${query}`)
  await h.settle()
}
const value = (name: string) => (document.querySelector(`input[name=${name}]`) as HTMLInputElement).value
const codeButton = () => h.wrapper.find('.wd__code').text()
/**
 * Leaves the amount out, since tests set it themselves or through 全部.
 */
async function fillForm(): Promise<void> {
  await h.input('input[name=nickname]', '张明')
  await h.input('input[name=account_number]', '6222020200000000001')
  await h.input('input[name=bank_name]', '中国工商银行')
  await h.input('input[name=mobile]', '13800000001')
  await h.input('input[name=ver_code]', '123456')
}

describe('withdrawal page', () => {
  // 333 × 5 % is 16.65. 20.1 × 5 % is 1.005 and must show as 1.01, where a plain toFixed(2) of
  // 1.005 gives 1.00. The token case comes to 0.2415, shown as 0.24. Without a type the page
  // behaves as type 1, and an empty amount costs 0.00.
  it.each([
    ['?type=1&ptbname=信誉券', '可提现信誉券', '8632.75', '请输入提现信誉券', '预计手续费(5%)', '333', '￥16.65', 4],
    ['?type=1', '可提现', '8632.75', '请输入提现', '预计手续费(5%)', '20.1', '￥1.01', 4],
    ['', '可提现', '8632.75', '请输入提现', '预计手续费(5%)', '', '￥0.00', 4],
    // the token fee includes the token price: 7 × 1.15 × 3 %
    ['?type=2&ptbname=信誉券', '可提现通证', '36', '请输入通证数量', '预计手续费(3%)', '7', '￥0.24', 5],
  ])('%s shows %s %s, the placeholder, the rate and the fee; the header opens its records', async (query, label, available, placeholder, rate, typed, fee, record) => {
    await open(query)
    expect(h.wrapper.find('.wd__label').text()).toBe(label)
    expect(h.wrapper.find('.wd__available').text()).toBe(available)
    expect(document.querySelector('input[name=amount]')?.getAttribute('placeholder')).toBe(placeholder)
    expect(h.has('￥0.00')).toBe(true)
    await h.input('input[name=amount]', typed)
    expect(h.has(rate)).toBe(true)
    expect(h.wrapper.find('.wd__fee-sum').text()).toBe(fee)
    expect(h.has('提现规则')).toBe(true)
    expect(h.has('单笔不低于 100 元')).toBe(true)
    // Placed after open, which needs the real function. The fixed return value keeps the page
    // where it is while the target is recorded.
    const go = vi.spyOn(router, 'navigateTo').mockReturnValue(true)
    await h.tap('提现记录')
    expect(go).toHaveBeenCalledWith(`/pages/personal/record?type=${record}`)
  })

  it.each([
    ['?type=1', '8632.75', 1],
    ['?type=2', '36', 2],
  ])('%s: 全部 then 提现 sends everything available with the typed form', async (query, all, apply) => {
    await open(query, { '/member/withdraw': { code: 0, msg: '', data: '验证码错误' } })
    await fillForm()
    await h.tap('全部')
    expect(value('amount')).toBe(all)
    // Index 1 takes the second match for 提现, the one that submits.
    await h.tap('提现', { nth: 1 })
    // The kind of balance goes out as the number 1 or 2, although the query holds text, and the
    // token balance 36 goes out as a string.
    expect(h.sent('/member/withdraw').map((r) => r.data)).toEqual([{
      amount: all, nickname: '张明', bank_name: '中国工商银行', account_number: '6222020200000000001',
      mobile: '13800000001', ver_code: '123456', apply_type: apply,
    }])
  })

  it('asks a code by GET with the phone as typed, also empty; counts down, ignores taps, restores after 60000 ms', async () => {
    await open('?type=1', { '/v1/sms': [{ code: 0, msg: '请输入正确的手机号' }, { code: 1, msg: '验证码已发送' }] })
    await h.tap('发送验证码')
    // The page does not check the phone itself; the empty value reaches the server, whose refusal
    // is shown and starts no countdown.
    expect(h.sent('/v1/sms').map((r) => [r.method, r.data])).toEqual([['GET', { phone: '' }]])
    expect(h.toasts()).toEqual(['请输入正确的手机号'])
    await h.advance(1000)
    expect(codeButton()).toBe('发送验证码')
    await h.input('input[name=mobile]', '138 0000')
    await h.tap('发送验证码')
    expect(h.sent('/v1/sms')[1].data).toEqual({ phone: '138 0000' })
    await h.advance(1000)
    expect(codeButton()).toBe('59s')
    await h.tapSel('.wd__code')
    // With the first second this makes 59 of 60, hence 1s; the tap made at 59s sent nothing.
    await h.advance(58000)
    expect(codeButton()).toBe('1s')
    await h.advance(1000)
    expect(codeButton()).toBe('发送验证码')
    expect(h.sent('/v1/sms')).toHaveLength(2)
    await h.tap('发送验证码')
    // The third request shows that the button works again and not only that its label is back.
    expect(h.sent('/v1/sms')).toHaveLength(3)
  })

  it('a withdrawal during the countdown clears the form, restores the code button at once and reloads the figures', async () => {
    // The second details answer is lower by the 200 withdrawn, so 8432.75 can only come from a
    // reload.
    await open('?type=1', {
      '/v1/sms': { code: 1, msg: '验证码已发送' },
      '/member/withdraw': { code: 1, msg: '提现申请已提交，请等待审核' },
      '/member/getMemberDetails': [DETAILS, { ...DETAILS, data: { ...DETAILS.data, account: '8432.75' } }],
    })
    await fillForm()
    await h.input('input[name=amount]', '200')
    await h.tap('发送验证码')
    await h.advance(5000)
    expect(codeButton()).toBe('55s')
    await h.tap('提现', { nth: 1 })
    expect(h.toasts()).toEqual(['验证码已发送', '提现申请已提交，请等待审核'])
    for (const name of ['amount', 'nickname', 'account_number', 'bank_name', 'mobile', 'ver_code']) expect(value(name)).toBe('')
    expect(codeButton()).toBe('发送验证码')
    // the old countdown no longer ticks
    await h.advance(2000)
    expect(codeButton()).toBe('发送验证码')
    expect(h.wrapper.find('.wd__available').text()).toBe('8432.75')
    expect(h.sent('/member/getMemberDetails')).toHaveLength(2)
    await h.tap('发送验证码')
    // The countdown's lock is lifted with its label: a new code can be requested only seconds
    // after the first.
    expect(h.sent('/v1/sms')).toHaveLength(2)
  })

  // Text in data wins over msg; with null in data, msg is used. Unreadable and lost answers give
  // no toast, and in each case the typed values stay.
  it.each([
    ['the wording in data', { code: 0, msg: '操作失败', data: '单笔提现不低于100元' }, ['单笔提现不低于100元']],
    ['no wording in data', { code: 0, msg: '操作失败', data: null }, ['操作失败']],
    ['an answer that is not JSON', { raw: '<html>' }, []],
    ['a lost answer', 'fail' as const, []],
  ])('a refusal with %s keeps the form', async (_, answer, toasts) => {
    await open('?type=1', { '/member/withdraw': answer })
    await fillForm()
    await h.input('input[name=amount]', '99')
    await h.tap('提现', { nth: 1 })
    expect(h.toasts()).toEqual(toasts)
    expect([value('amount'), value('nickname'), value('ver_code')]).toEqual(['99', '张明', '123456'])
    expect(h.sent('/member/getMemberDetails')).toHaveLength(1)
  })

  it('a double tap on 提现 sends one withdrawal, also while the first never returns', async () => {
    await open('?type=1', { '/member/withdraw': 'never' })
    await h.tap('提现', { nth: 1 })
    await h.tap('提现', { nth: 1 })
    // The wait rules out a mere time limit on repeated taps: the unanswered request itself keeps
    // the button blocked.
    await h.advance(1500)
    await h.tap('提现', { nth: 1 })
    expect(h.sent('/member/withdraw')).toHaveLength(1)
  })

  it('shows only the header while the details fail; a failed rules load leaves the rules empty', async () => {
    await open('?type=1', { '/member/getMemberDetails': [{ code: -500, msg: '' }, DETAILS], '/index/getAgreement': { raw: 'oops' } })
    expect(h.has('提现记录')).toBe(true)
    expect(h.has('可提现')).toBe(false)
    expect(h.wrapper.find('.wd__btn').exists()).toBe(false)
    // shown again (back from the records): the details come this time
    vi.spyOn(router, 'navigateTo')
    // The spy has no replacement, so it calls through: the records page really opens, and coming
    // back shows this page again, which asks for the details anew.
    await h.tap('提现记录')
    await h.back()
    expect(h.wrapper.find('.wd__available').text()).toBe('8632.75')
    // Only the heading is left in the rules block.
    expect(h.wrapper.find('.wd__rules').text()).toBe('提现规则')
  })

  it('leaving the page during the countdown stops its timers', async () => {
    await open('?type=2', { '/v1/sms': { code: 1, msg: '' } })
    await h.tap('发送验证码')
    // A positive count here gives meaning to the zero after leaving.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await h.back()
    expect(h.stack()).toEqual(['pages/index/msglist'])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('withdrawal page before its figures', () => {
  // Narrows the search to this page, because the message list below could have placeholders of its
  // own.
  const page = '[data-page="pages/personal/Withdrawal"]'
  it.each([
    ['not come yet', 'never' as const, '[data-record-skeleton]', ''],
    ['lost', 'fail' as const, '[data-record-failed]', '网络异常，请稍后再试'],
    ['refused', { code: 0, msg: '系统维护' }, '[data-record-failed]', '系统维护'],
  ])('%s: a placeholder or the reason, never a bare header', async (_, answer, shown, reason) => {
    await open('?type=1', { '/member/getMemberDetails': answer })
    const el = h.wrapper.find(`${page} ${shown}`)
    expect(el.exists()).toBe(true)
    // The skeleton case has an empty reason, so only its presence is checked.
    if (reason) expect(el.text()).toContain(reason)
  })

  it('重试 asks again and shows the form', async () => {
    // The first load is lost and the second succeeds, so the form can appear only if 重试 sends a
    // new request.
    await open('?type=1', { '/member/getMemberDetails': ['fail', DETAILS] })
    await h.tap('重试')
    expect(h.has('提现规则')).toBe(true)
    expect(h.wrapper.find(`${page} [data-record-failed]`).exists()).toBe(false)
  })
})
