/*
 * Tests converting tokens into account balance, from the displayed count and fee to the request
 * sent behind the transaction password. `open` mounts the page with accepting answers that a test
 * can override, and `confirmPassword` fills in and submits the pad. The order under test is: check
 * that a password exists, verify the typed one, convert, then reload the details on success.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness, type OpenOptions } from '../harness'

let h: Harness
afterEach(() => h?.close())

const DETAILS = { code: 1, msg: '', data: { member_token: 36, withdrawal: { token_handling_fee: '3', token_price: '1.15' } } }
/**
 * Data 1 means a transaction password is set; a later case uses the string '0' for none.
 */
const HAS_PWD = { code: 1, msg: '', data: 1 }

/**
 * Overrides are spread last, so a test names only the answers it changes.
 */
async function open(answers: OpenOptions['answers'] = {}): Promise<void> {
  h = await openApp({
    path: '/pages/personal/ticket',
    token: 'T1',
    answers: {
      '/member/getMemberDetails': DETAILS,
      '/member/getIsPayPassword': HAS_PWD,
      '/member/verificationPayPassword': { code: 1, msg: '' },
      ...answers,
    },
  })
}
const amount = () => (document.querySelector('input[name=amount]') as HTMLInputElement).value
/**
 * The pad is recognised by its digit boxes; if no such pop-up is rendered, the optional chain
 * makes this false.
 */
const padOpen = () =>
  h.wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.find('.pay-password__boxes').exists())?.props('show') === true
async function confirmPassword(): Promise<void> {
  await h.input('.pay-password__input', '135790')
  await h.tap('确认', { anywhere: true })
}

describe('token conversion page', () => {
  it('shows the tokens, the token fee rate and a two-decimal fee of count × price × rate', async () => {
    await open()
    expect(h.wrapper.find('.ticket__count').text()).toBe('36')
    expect(h.has('可提现通证')).toBe(true)
    expect(h.has('预计手续费(3%)')).toBe(true)
    expect(h.wrapper.find('.ticket__fee-sum').text()).toBe('￥0.00')
    // 7 × 1.15 × 3 % = 0.2415
    await h.input('input[name=amount]', '7')
    expect(h.wrapper.find('.ticket__fee-sum').text()).toBe('￥0.24')
  })

  it('an empty amount asks for one and asks nothing', async () => {
    await open()
    // The label matches more than one element on the page, and index 1 is the submit button.
    await h.tap('转换', { nth: 1 })
    expect(h.toasts()).toEqual(['请输入通证数量'])
    expect(h.sent('/member/getIsPayPassword')).toHaveLength(0)
    expect(padOpen()).toBe(false)
  })

  it('全部 then 转换 converts every token behind the password; the pad shows no amount and the count is asked again', async () => {
    // The second details answer, with zero tokens, serves the reload after the conversion.
    await open({
      '/token/toAccount': { code: 1, msg: '转换成功' },
      '/member/getMemberDetails': [DETAILS, { ...DETAILS, data: { ...DETAILS.data, member_token: 0 } }],
    })
    await h.tap('全部')
    expect(amount()).toBe('36')
    await h.tap('转换', { nth: 1 })
    expect(padOpen()).toBe(true)
    expect(document.querySelector('.pay-password__amount')).toBeNull()
    await confirmPassword()
    expect(h.sent('/member/verificationPayPassword').map((r) => r.data)).toEqual([{ pwd: '135790' }])
    // The count arrives as the number 36 but is sent as the text in the field.
    expect(h.sent('/token/toAccount').map((r) => r.data)).toEqual([{ num: '36' }])
    expect(h.toasts()).toEqual(['转换成功'])
    expect(padOpen()).toBe(false)
    expect(amount()).toBe('')
    expect(h.wrapper.find('.ticket__count').text()).toBe('0')
  })

  it('a refused conversion closes the pad, shows msg and keeps the amount', async () => {
    await open({ '/token/toAccount': { code: 0, msg: '通证数量不足' } })
    await h.input('input[name=amount]', '40')
    await h.tap('转换', { nth: 1 })
    await confirmPassword()
    expect(h.toasts()).toEqual(['通证数量不足'])
    expect(padOpen()).toBe(false)
    expect(amount()).toBe('40')
    // Only the initial load: a refused conversion changes nothing that would need a reload.
    expect(h.sent('/member/getMemberDetails')).toHaveLength(1)
  })

  it('a wrong password sends no conversion', async () => {
    await open({ '/member/verificationPayPassword': { code: 0, msg: '交易密码错误' } })
    await h.input('input[name=amount]', '5')
    await h.tap('转换', { nth: 1 })
    await confirmPassword()
    expect(h.toasts()).toEqual(['交易密码错误'])
    expect(h.sent('/token/toAccount')).toHaveLength(0)
  })

  it('without a transaction password the set-first dialog opens and nothing is converted; a refused check shows msg', async () => {
    // '0' is a truthy string in JavaScript, so a plain truth test would wrongly open the pad.
    await open({ '/member/getIsPayPassword': [{ code: 1, msg: '', data: '0' }, { code: 0, msg: '请稍后再试' }] })
    await h.input('input[name=amount]', '5')
    await h.tap('转换', { nth: 1 })
    expect(h.has('支付需设置交易密码，请先设置')).toBe(true)
    expect(padOpen()).toBe(false)
    await h.advance(1000)
    await h.tap('转换', { nth: 1 })
    expect(h.toasts()).toEqual(['请稍后再试'])
    expect(h.sent('/token/toAccount')).toHaveLength(0)
  })

  it('a double tap asks the password once, and a double confirm converts once', async () => {
    await open({ '/token/toAccount': 'never' })
    await h.input('input[name=amount]', '5')
    await h.tap('转换', { nth: 1 })
    await h.tap('转换', { nth: 1 })
    expect(h.sent('/member/getIsPayPassword')).toHaveLength(1)
    await confirmPassword()
    await h.advance(1000)
    await h.tap('确认', { anywhere: true })
    // The second confirm verifies the password again, but the conversion still in flight blocks
    // another one. Repeating the check is harmless; repeating the conversion would spend the
    // tokens twice.
    expect(h.sent('/member/verificationPayPassword')).toHaveLength(2)
    expect(h.sent('/token/toAccount')).toHaveLength(1)
  })

  it.each([
    ['not JSON', { raw: '<html>' }],
    ['lost', 'fail' as const],
  ])('a conversion answer that is %s keeps the amount and the pad', async (_, answer) => {
    await open({ '/token/toAccount': answer })
    await h.input('input[name=amount]', '5')
    await h.tap('转换', { nth: 1 })
    await confirmPassword()
    expect(h.toasts()).toEqual([])
    expect(amount()).toBe('5')
    // Unlike a refusal, which closes the pad, an answer that cannot be read leaves it open and
    // shows no message.
    expect(padOpen()).toBe(true)
  })

  it('details that fail or never come show only the header', async () => {
    for (const answer of [{ code: -500, msg: '' }, 'never' as const]) {
      await open({ '/member/getMemberDetails': answer })
      expect(h.has('转换')).toBe(true)
      expect(h.has('可提现通证')).toBe(false)
      expect(h.wrapper.find('.ticket__btn').exists()).toBe(false)
      // The loop opens a second app, and `afterEach` would close only the last one.
      h.close()
    }
  })
})
