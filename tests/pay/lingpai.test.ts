/*
 * Drives the token page inside the whole app, with server answers set per test, and checks what
 * the member sees, which requests leave and which pages are stacked. A purchase runs as a chain:
 * ask whether a password exists, verify the typed one, create the order, pay it from the balance,
 * then go back after a delay. The tests break this chain at different links and check that nothing
 * after the break is sent. They share one app handle, which is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as router from '@/platform/router'
import { openApp, type Harness, type OpenOptions } from '../harness'

let h: Harness
afterEach(() => {
  // The first test replaces navigateTo with a stub, while open() needs the real one to reach the
  // token page, so spies are undone before the next test.
  vi.restoreAllMocks()
  h?.close()
})

/**
 * open_token decides whether the convert link is offered: the reload test answers without it and
 * expects 转换 to be gone.
 */
const DETAILS = { code: 1, msg: '', data: { member_token: 5, withdrawal: { open_token: 1, token_price: '100.00' } } }
const HAS_PWD = { code: 1, msg: '', data: 1 }

/** The token page opened over 我的, so that going back can be seen. */
async function open(answers: OpenOptions['answers'] = {}): Promise<void> {
  // The caller's answers are spread last, so a test overrides a default by naming the same address
  // and keeps the other defaults.
  h = await openApp({
    path: '/pages/index/msglist',
    token: 'T1',
    answers: {
      '/member/getMemberDetails': DETAILS,
      '/member/getIsPayPassword': HAS_PWD,
      '/member/verificationPayPassword': { code: 1, msg: '' },
      ...answers,
    },
  })
  const { navigateTo } = await import('@/platform/router')
  navigateTo('/pages/personal/lingpai')
  await h.settle()
}
/**
 * The pop-up is recognised by its content and judged by its show prop, since content once drawn
 * may stay in the page. A pad that was never drawn gives undefined, which counts as closed.
 */
const padOpen = () =>
  h.wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.find('.pay-password__boxes').exists())?.props('show') === true
async function confirmPassword(): Promise<void> {
  await h.input('.pay-password__input', '135790')
  await h.tap('确认', { anywhere: true })
}

describe('token purchase', () => {
  it('shows the tokens, the price and the convert link once the details are in', async () => {
    await open()
    for (const t of ['通证购买', '交易记录', '我的通证', '5', '通证价格', '￥100.00', '( 1个)', '转换', '立即购买', '通证使用规则']) {
      expect(h.has(t)).toBe(true)
    }
    // The stub keeps the app on the token page; the check is on the address asked for.
    const go = vi.spyOn(router, 'navigateTo').mockReturnValue(true)
    await h.tap('转换')
    expect(go).toHaveBeenCalledWith('/pages/personal/ticket')
  })

  it('buys one token behind the password: the pad shows the price, then the page goes back', async () => {
    await open({
      '/token/buyToken': { code: 1, msg: '', data: { order_no: 'TK9' } },
      '/pay/balancePay': { code: 1, msg: '购买成功' },
    })
    await h.tap('立即购买')
    expect(document.querySelector('.pay-password__amount')?.textContent).toBe('付款100.00元')
    await confirmPassword()
    // The order number links the two requests: buyToken answers TK9, and balancePay must send it
    // as trade_no.
    expect(h.sent('/token/buyToken').map((r) => r.data)).toEqual([{ count: 1 }])
    expect(h.sent('/pay/balancePay').map((r) => r.data)).toEqual([{ type: 1, trade_no: 'TK9' }])
    expect(h.toasts()).toEqual(['购买成功'])
    expect(padOpen()).toBe(false)
    // The page goes back 500 ms after the payment: at 499 both pages are stacked, and one more
    // millisecond removes the token page.
    await h.advance(499)
    expect(h.stack()).toEqual(['pages/index/msglist', 'pages/personal/lingpai'])
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/index/msglist'])
  })

  // The last two columns are the expected toasts and the number of balance payments. A refused or
  // unreadable order gives no number to pay for, hence 0; the two payment failures come after one
  // request, hence 1.
  it.each([
    ['the order is refused', { code: 0, msg: '暂不可购买' }, { code: 1, msg: '' }, ['暂不可购买'], 0],
    ['the balance payment is refused', { code: 1, msg: '', data: { order_no: 'TK1' } }, { code: 0, msg: '余额不足，请先充值' }, ['余额不足，请先充值'], 1],
    ['the balance payment is lost', { code: 1, msg: '', data: { order_no: 'TK1' } }, 'fail' as const, [], 1],
    ['the order answer is not JSON', { raw: '<html>' }, { code: 1, msg: '' }, [], 0],
  ])('when %s the pad stays open and the page stays', async (_, order, paid, toasts, payments) => {
    await open({ '/token/buyToken': order, '/pay/balancePay': paid })
    await h.tap('立即购买')
    await confirmPassword()
    expect(h.toasts()).toEqual(toasts)
    expect(h.sent('/pay/balancePay')).toHaveLength(payments)
    expect(padOpen()).toBe(true)
    // Twice the 500 ms delay of a successful purchase, so a late go-back would be noticed.
    await h.advance(1000)
    expect(h.stack().at(-1)).toBe('pages/personal/lingpai')
  })

  // The typed text holds the digits 1234567, and the pad keeps six of them, 123456. The last
  // column is the number of orders: 1 after a passed check, 0 when the check is lost.
  it.each([
    ['letters typed among the digits', 'a1b2c3d4e5f6g7', { code: 1, msg: '' }, '123456', 1],
    ['a lost check', '135790', 'fail' as const, '135790', 0],
  ])('the password pad with %s: digits only are kept and sent, and a purchase only after a passed check', async (_, typed, check, kept, orders) => {
    await open({ '/member/verificationPayPassword': check, '/token/buyToken': 'never' })
    await h.tap('立即购买')
    await h.input('.pay-password__input', typed)
    expect((document.querySelector('.pay-password__input') as HTMLInputElement).value).toBe(kept)
    await h.tap('确认', { anywhere: true })
    expect(h.sent('/member/verificationPayPassword').map((r) => r.data.pwd)).toEqual([kept])
    expect(h.sent('/token/buyToken')).toHaveLength(orders)
    expect(h.toasts()).toEqual([])
  })

  it('without a transaction password the set-first dialog opens; a refusal shows its message', async () => {
    // A list of answers is used up in order: the first tap learns that no password is set (data
    // 0), the second is refused.
    await open({ '/member/getIsPayPassword': [{ code: 1, msg: '', data: 0 }, { code: 0, msg: '请稍后再试' }] })
    await h.tap('立即购买')
    expect(h.has('支付需设置交易密码，请先设置')).toBe(true)
    await h.tap('立即设置', { anywhere: true })
    await h.back()
    await h.advance(1000)
    await h.tap('立即购买')
    expect(h.toasts()).toEqual(['请稍后再试'])
  })

  it('a double tap on 立即购买 asks once, and a double confirm buys once', async () => {
    await open({ '/token/buyToken': 'never' })
    await h.tap('立即购买')
    await h.tap('立即购买')
    expect(h.sent('/member/getIsPayPassword')).toHaveLength(1)
    await confirmPassword()
    // The wait lets the second confirm through to verification, so the single order is owed to the
    // purchase still unanswered and not to the quick-tap guard.
    await h.advance(1000)
    await h.tap('确认', { anywhere: true })
    // the second verification passes, but the first purchase is still on its way
    expect(h.sent('/member/verificationPayPassword')).toHaveLength(2)
    expect(h.sent('/token/buyToken')).toHaveLength(1)
  })

  it('reloads the details each time it is shown; a failed reload keeps what was shown', async () => {
    // One answer for each time the page is shown: 5 tokens with the link, 6 tokens without it,
    // then a failure that must leave the 6 in place.
    await open({ '/member/getMemberDetails': [DETAILS, { code: 1, msg: '', data: { member_token: 6, withdrawal: { token_price: '100.00' } } }, 'fail'] })
    await h.tap('交易记录')
    await h.back()
    expect(h.has('6')).toBe(true)
    expect(h.has('转换')).toBe(false)
    await h.tap('交易记录')
    await h.back()
    expect(document.querySelector('.lingpai__count')?.textContent).toBe('6')
    expect(h.sent('/member/getMemberDetails')).toHaveLength(3)
  })

  it('details that never come show no purchase button', async () => {
    await open({ '/member/getMemberDetails': 'never' })
    expect(h.has('立即购买')).toBe(false)
    expect(h.has('通证使用规则')).toBe(true)
  })
})
