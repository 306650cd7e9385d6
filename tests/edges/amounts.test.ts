/*
 * Checks what the number boxes keep of typed text and the fee worked out from it. Each case opens
 * a page with stubbed answers, types once and reads the box and the fee line back from the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'

let h: Harness
afterEach(() => h?.close())

const details = (handling_fee: unknown) => ({ code: 1, msg: '', data: { account: '100', member_token: 1, withdrawal: { handling_fee } } })
const feeLine = () => h.wrapper.find('.wd__fee-sum').text()
const amountBox = () => h.wrapper.find('input[name=amount]').element as HTMLInputElement

describe('withdrawal amount and fee', () => {
  // In '1e5' the letter is dropped and 15 stays, so 5 % gives 0.75; '0x20' becomes 020, counted as
  // 20, with a fee of 1.00. The last four rows keep the amount but show a zero fee, since a
  // negative, absurdly large, infinite or hexadecimal rate is not applied.
  it.each([
    ['200', '5', '200', '￥10.00'],
    ['1e5', '5', '15', '￥0.75'],
    ['0x20', '5', '020', '￥1.00'],
    ['abc', '5', '', '￥0.00'],
    ['100', '-5', '100', '￥0.00'],
    ['100', '5e+298', '100', '￥0.00'],
    ['100', 'Infinity', '100', '￥0.00'],
    ['100', '0x10', '100', '￥0.00'],
  ])('typing %j at a %j %% rate keeps %j and shows %s', async (typed, rate, kept, fee) => {
    h = await openApp({ path: '/pages/personal/Withdrawal?type=1', token: 'T', answers: { '/member/getMemberDetails': details(rate) } })
    await h.input('input[name=amount]', typed)
    expect(amountBox().value).toBe(kept)
    expect(feeLine()).toBe(fee)
  })

  it.each([
    ['login code', '/pages/login/login', 'input[name=code]', { '/getconfig': { code: 1, data: { login_code_switch: 1 } } }],
    ['space number', '/pages/space/spacenumber', 'input[maxlength="6"]', { '/space/getSpaceConsole': { code: 1, msg: '', data: { space_id: 101, space_no: 'KJ0101' } } }],
  ])('the %s box takes digits only', async (_n, path, sel, answers) => {
    h = await openApp({ path, token: 'T', answers })
    // Digits after a letter survive, so the text is filtered and not cut at the first wrong
    // character.
    await h.input(sel, '12ab3e4')
    expect((h.wrapper.find(sel).element as HTMLInputElement).value).toBe('1234')
  })
})
