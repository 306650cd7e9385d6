/*
 * Runs one scenario against five pages that have a code button: two further taps within the first
 * second must neither send nor toast again, while the label already counts down. Each row brings
 * its own selector and the extra answers its page needs to open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'

let h: Harness
afterEach(() => h?.close())

const smsOk = { code: 1, msg: '验证码已发送', data: null }
const DETAILS = { code: 1, msg: '', data: { account: '100', member_token: 1, withdrawal: { handling_fee: '5' } } }

// every page with a code button: where it is and what it needs to open
const pages: Array<[string, string, string, Record<string, Answer>]> = [
  ['login', '/pages/login/login', '.sms-btn', { '/getconfig': { code: 1, msg: '', data: { login_code_switch: 1 } } }],
  ['registration', '/pages/login/register', '.sms-btn', {}],
  ['recovery', '/pages/login/xgpassword?type=1', '.sms-btn', {}],
  ['withdrawal', '/pages/personal/Withdrawal?type=1', '.wd__code', { '/member/getMemberDetails': DETAILS }],
  ['receiving method', '/pages/personal/allpayment?type=1&withdrawal_setting_id=9', '.ap__code', { '/member/setPay': { code: 1, msg: '', data: {} } }],
]

describe('code buttons', () => {
  it.each(pages)('%s: a second tap within the first second sends nothing and the count shows at once', async (_name, path, sel, answers) => {
    h = await openApp({ path, token: 'T', answers: { '/v1/sms': smsOk, ...answers } })
    await h.tapSel(sel)
    expect(h.sent('/v1/sms')).toHaveLength(1)
    expect(h.wrapper.find(sel).text()).toBe('60s')
    // The taps fall at 0, 300 and 900 ms, so both repeats stay inside the first second; the last
    // 100 ms complete it and turn 60s into 59s.
    await h.advance(300)
    await h.tapSel(sel)
    await h.advance(600)
    await h.tapSel(sel)
    expect(h.sent('/v1/sms')).toHaveLength(1)
    expect(h.toasts()).toEqual(['验证码已发送'])
    await h.advance(100)
    expect(h.wrapper.find(sel).text()).toBe('59s')
  })
})
