/*
 * Tests the payment-password dialogs through a probe page put in place of a real page row. Tapping
 * 去付款 asks the server whether a password exists; the answer opens either the set-one-first dialog
 * or the digit pad, whose 确认 has the digits verified. The pad's success event is observed as a
 * request to /probe/pay, so counting those requests counts the events. Each test opens its own
 * app, while the page override stays for the whole file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openApp, type Harness, type OpenOptions } from '../harness'
import { overridePage } from '@/pages'

const PROBE = 'pages/personal/ticket'
// The override has to be in place before the first openApp, since the app finds its page by this
// path; passing null afterwards withdraws it.
beforeAll(() => overridePage(PROBE, () => import('./PayProbe.vue')))
afterAll(() => overridePage(PROBE, null))

let h: Harness
afterEach(() => h?.close())

const HAS_PWD = { code: 1, msg: '', data: 1 }
/**
 * The query is pasted straight onto the path, so it is either empty or begins with its own
 * question mark. On return the button has been tapped, and the tests go straight on to the dialog.
 */
async function open(query: string, answers: OpenOptions['answers']): Promise<void> {
  h = await openApp({ path: `/${PROBE}${query}`, token: 'T1', answers })
  await h.tap('去付款')
}
/**
 * Sets the whole value of the one input behind the boxes; it does not type into a single box.
 */
const digits = (v: string) => h.input('.pay-password__input', v)
/**
 * A filled box reads ● and an empty one reads as nothing, so the joined text has one dot per
 * digit: '●●●●●●' for six, '' for none.
 */
const cells = () => h.wrapper.findAll('.pay-password__cell').map((c) => c.text()).join('')
/**
 * Asks the popup for its show prop, because a closed popup can keep its content in the DOM and
 * finding the selector would prove nothing. A popup never rendered gives undefined, which counts
 * as closed.
 */
const popupOpen = (sel: string) =>
  h.wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.find(sel).exists())?.props('show') === true

describe('transaction password confirmation', () => {
  // Only 0, as number or text, means that no password is set. A missing data field must not count
  // as 0, so a loose falsy test would fail the last row.
  it.each([
    ['data 0 opens the set-a-password-first dialog', { code: 1, msg: '', data: 0 }, '支付需设置交易密码，请先设置', '请输入交易密码'],
    ['data "0" counts as 0', { code: 1, msg: '', data: '0' }, '支付需设置交易密码，请先设置', '请输入交易密码'],
    ['data 1 opens the password dialog', HAS_PWD, '请输入交易密码', '支付需设置交易密码，请先设置'],
    ['data missing opens the password dialog', { code: 1, msg: '' }, '请输入交易密码', '支付需设置交易密码，请先设置'],
  ])('%s', async (_, answer, shown, hidden) => {
    await open('', { '/member/getIsPayPassword': answer })
    expect(h.has(shown)).toBe(true)
    expect(h.has(hidden)).toBe(false)
  })

  it.each([
    ['a refusal shows its message', { code: -500, msg: '请先登录' }, ['请先登录']],
    ['a lost answer shows nothing', 'fail' as const, []],
    ['a body that is not JSON shows nothing', { raw: 'oops' }, []],
  ])('%s and opens no dialog', async (_, answer, toasts) => {
    await open('', { '/member/getIsPayPassword': answer })
    expect(h.toasts()).toEqual(toasts)
    expect(h.has('请输入交易密码') || h.has('立即设置')).toBe(false)
  })

  it('立即设置 and 忘记密码 close the pad and open the password page', async () => {
    // The answers are used in order: the first 去付款 gets data 0 and the set-one-first dialog, the
    // second gets HAS_PWD and the pad.
    await open('', { '/member/getIsPayPassword': [{ code: 1, msg: '', data: 0 }, HAS_PWD] })
    await h.tap('立即设置')
    expect(h.stack()).toEqual([PROBE, 'pages/personal/setpwd'])
    await h.back()
    // Checked after coming back, since a popup left open would cover the page the member returns
    // to.
    expect(popupOpen('.pay-password__text')).toBe(false)
    await h.tap('去付款')
    await h.tap('忘记密码')
    expect(h.stack()).toEqual([PROBE, 'pages/personal/setpwd'])
    await h.back()
    expect(popupOpen('.pay-password__boxes')).toBe(false)
  })
})

describe('payment-password pad', () => {
  // The amount is judged by its numeric value but printed as given. '0' and '0.00' are non-empty
  // strings, so a truthiness test would show them; 0.50 keeps its last zero in 付款0.50元.
  it.each([
    ['no amount', '', false, ''],
    ['an empty amount', '?amount=', false, ''],
    ['the text 0', '?amount=0', false, ''],
    ['the number 0', '?amount=0&number=1', false, ''],
    ['0.00', '?amount=0.00', false, ''],
    ['0.50', '?amount=0.50', true, '付款0.50元'],
    ['the number 12', '?amount=12&number=1', true, '付款12元'],
  ])('%s: the amount line shown %s', async (_, query, shown, text) => {
    await open(query, { '/member/getIsPayPassword': HAS_PWD })
    expect(h.wrapper.find('.pay-password__amount').exists()).toBe(shown)
    // Guarded because text() on an element that was not found throws.
    if (shown) expect(h.wrapper.find('.pay-password__amount').text()).toBe(text)
  })

  it('empty boxes give 密码不能为空！ without a call', async () => {
    await open('', { '/member/getIsPayPassword': HAS_PWD })
    await h.tap('确认')
    expect(h.toasts()).toEqual(['密码不能为空！'])
    expect(h.sent('/member/verificationPayPassword')).toHaveLength(0)
  })

  it('two taps within a second send one verification; later taps verify and emit again', async () => {
    await open('', { '/member/getIsPayPassword': HAS_PWD, '/member/verificationPayPassword': { code: 1, msg: '' } })
    await digits('123456')
    expect(cells()).toBe('●●●●●●')
    await h.tap('确认')
    // The first tap opens a one-second lock. The tap at 999 ms falls inside it and is dropped; the
    // one at 1000 ms goes through and makes the second verification.
    await h.advance(999)
    await h.tap('确认')
    expect(h.sent('/member/verificationPayPassword').map((r) => r.data)).toEqual([{ pwd: '123456' }])
    expect(h.sent('/probe/pay').map((r) => r.data)).toEqual([{ type: 2 }])
    // still open until the page closes it
    expect(popupOpen('.pay-password__boxes')).toBe(true)
    await h.advance(1)
    await h.tap('确认')
    expect(h.sent('/member/verificationPayPassword')).toHaveLength(2)
    expect(h.sent('/probe/pay')).toHaveLength(2)
  })

  it('a wrong password shows the message, emits nothing and keeps the digits for another try', async () => {
    await open('', {
      '/member/getIsPayPassword': HAS_PWD,
      '/member/verificationPayPassword': [{ code: 0, msg: '交易密码错误' }, { code: 1, msg: '' }],
    })
    // The letter is removed before the cut to six: 12a3456789 becomes 123456789, then 123456.
    // Cutting first would keep 12a345 and leave five digits.
    await digits('12a3456789')
    expect(cells()).toBe('●●●●●●')
    await h.tap('确认')
    expect(h.toasts()).toEqual(['交易密码错误'])
    expect(h.sent('/probe/pay')).toHaveLength(0)
    expect(popupOpen('.pay-password__boxes')).toBe(true)
    // Without this wait the second tap would fall into the one-second lock and send nothing.
    await h.advance(1000)
    await h.tap('确认')
    // Nothing was typed in between, so the second 123456 shows that a refusal leaves the digits in
    // place.
    expect(h.sent('/member/verificationPayPassword').map((r) => r.data.pwd)).toEqual(['123456', '123456'])
    expect(h.sent('/probe/pay')).toHaveLength(1)
  })

  it('a lost verification emits nothing and shows nothing', async () => {
    await open('', { '/member/getIsPayPassword': HAS_PWD, '/member/verificationPayPassword': 'fail' })
    await digits('123456')
    await h.tap('确认')
    expect(h.toasts()).toEqual([])
    // With no answer the password counts as unverified, so the payment must not go ahead.
    expect(h.sent('/probe/pay')).toHaveLength(0)
  })

  it('opened a second time it shows empty boxes, and 确认 without new digits is refused', async () => {
    await open('', { '/member/getIsPayPassword': HAS_PWD, '/member/verificationPayPassword': { code: 0, msg: '交易密码错误' } })
    await digits('654321')
    await h.tap('确认')
    // a tap on the dimmed background closes the pad (once it has been open a moment)
    await h.advance(1000)
    await h.tapSel('.van-overlay', { anywhere: true })
    expect(popupOpen('.pay-password__boxes')).toBe(false)
    await h.advance(1000)
    await h.tap('去付款')
    expect(cells()).toBe('')
    // The input is checked beside the boxes: an old value left in it would come back with the next
    // key typed.
    expect((h.wrapper.find('.pay-password__input').element as HTMLInputElement).value).toBe('')
    await h.tap('确认')
    expect(h.toasts()).toEqual(['交易密码错误', '密码不能为空！'])
    // Still the one request from before the pad was closed: the old digits were not sent again.
    expect(h.sent('/member/verificationPayPassword')).toHaveLength(1)
  })
})

describe('payment-password pad by keyboard', () => {
  // Looked up anew on each call, so the tests do not hold on to an element from before a
  // re-render.
  const input = () => h.wrapper.find('.pay-password__input')
  const marked = () => h.wrapper.findAll('.pay-password__cell--on').length

  it('opens with typing going into the digits, every time; the marked box follows that focus', async () => {
    await open('', { '/member/getIsPayPassword': HAS_PWD, '/member/verificationPayPassword': { code: 0, msg: '交易密码错误' } })
    expect(document.activeElement).toBe(input().element)
    expect(marked()).toBe(1)
    ;(input().element as HTMLInputElement).blur()
    // The blur changes state first and the boxes only with the next render, so the count has to
    // wait for it.
    await h.settle()
    // a box that looks ready takes the typing: with the focus gone none is marked
    expect(marked()).toBe(0)
    // the dimmed background closes the pad once it has been open a moment
    await h.advance(1000)
    await h.tapSel('.van-overlay', { anywhere: true })
    await h.tap('去付款')
    // The second opening is the point here: focus given only when the input is first created would
    // pass the earlier check and fail this one.
    expect(document.activeElement).toBe(input().element)
  })

  it('Enter in the digits confirms as 确认 does', async () => {
    await open('', { '/member/getIsPayPassword': HAS_PWD, '/member/verificationPayPassword': { code: 1, msg: '' } })
    await digits('123456')
    // Enter has to take the same path as the button: one verification with the same digits, then
    // one event.
    await input().trigger('keydown', { key: 'Enter' })
    await h.settle()
    expect(h.sent('/member/verificationPayPassword').map((r) => r.data)).toEqual([{ pwd: '123456' }])
    expect(h.sent('/probe/pay')).toHaveLength(1)
  })
})
