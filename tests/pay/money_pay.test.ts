/*
 * Opens the wallet recharge page with scripted answers and follows it from the session requests on
 * show to the quick-pay order and the embedded payment page. Answers passed by a test override the
 * defaults that let both session steps succeed. Refusals are treated differently: a session
 * refusal gives a toast, an order refusal stays silent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness, type OpenOptions } from '../harness'
import { getItem } from '@/platform/storage'

let h: Harness
afterEach(() => h?.close())

async function open(answers: OpenOptions['answers'] = {}): Promise<void> {
  h = await openApp({
    path: '/pages/personal/money/money_pay',
    token: 'T1',
    answers: {
      '/index/sessionStrong': { code: 1, msg: '', data: { ticket: 't', randstr: 'r' } },
      '/index/sessionStronglLPay': { code: 1, msg: '', data: { password_lianlian: '', randomKey: '' } },
      ...answers,
    },
  })
}

describe('wallet recharge', () => {
  it('asks both session steps by GET on show, with the session in the header only', async () => {
    await open()
    for (const p of ['/index/sessionStrong', '/index/sessionStronglLPay']) {
      // Takes the first request to each path; if none was sent, reading its method fails the test.
      const [r] = h.sent(p)
      expect(r.method).toBe('GET')
      expect(r.data).toEqual({})
      expect(r.headers.token).toBe('T1')
    }
    for (const t of ['充值', '自定义充值', '支付方式', '连连快捷支付', '立即充值']) expect(h.has(t)).toBe(true)
  })

  it('a refused session step shows its message', async () => {
    await open({ '/index/sessionStrong': { code: 0, msg: '会话已过期' } })
    expect(h.toasts()).toEqual(['会话已过期'])
  })

  it('an empty amount gives 请输入充值金额！ without an order', async () => {
    await open()
    await h.tap('立即充值')
    expect(h.toasts()).toEqual(['请输入充值金额！'])
    expect(h.sent('/order/toRechargePay')).toHaveLength(0)
  })

  it('orders the quick pay once per double tap and opens its page; a refusal shows nothing', async () => {
    // The double tap uses up the refusal alone. After 1000 ms the next tap gets the second answer,
    // whose jump_url is stored and opened.
    await open({
      '/order/toRechargePay': [{ code: 0, msg: '通道维护中' }, { code: 1, msg: '', data: { payment: { jump_url: 'https://ll.test/pay' } } }],
    })
    await h.input('input[aria-label=充值金额]', '50')
    await h.tap('立即充值')
    await h.tap('立即充值')
    // The amount stays the typed string '50', while the other fields are numbers.
    expect(h.sent('/order/toRechargePay').map((r) => r.data)).toEqual([{ pay_type: 15, amount: '50', type: 1, recharge_id: 0 }])
    expect(h.toasts()).toEqual([])
    await h.advance(1000)
    await h.tap('立即充值')
    expect(getItem('jump_url')).toBe('https://ll.test/pay')
    expect(h.stack()).toEqual(['pages/personal/money/money_pay', 'pages/personal/webView'])
  })
})
