/*
 * Checks the recharge page: which balance and channels it shows for a given address, what a
 * recharge sends, and how the wallet entry, the fee dialog and a token in the address behave.
 * open() starts the page with working default answers, and a test replaces just the ones it is
 * about. Some helpers read the document directly, so the app must be open before they are called.
 * Afterwards the app is closed and mocks are restored, because a replaced bridge function would
 * otherwise affect later tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Harness, type OpenOptions } from '../harness'
import { getItem } from '@/platform/storage'
import { paySheet } from '@/platform/demoPayment'
import * as bridge from '@/platform/bridge'

let h: Harness
afterEach(() => {
  h?.close()
  vi.restoreAllMocks()
})

/**
 * The two modes read different fields: type=2 shows credit 300.00 and builds the hint 1:2 from
 * credit_price, while ptbname shows account 128.40 and uses recharge_proportion 1:1 as it is.
 */
const DETAILS = {
  code: 1, msg: '',
  data: { account: '128.40', credit: '300.00', credit_price: '2', recharge_proportion: '1:1', withdrawal: { open_amount: 1 } },
}
const PACKAGES = {
  code: 1, msg: '',
  data: [
    { recharge_id: 7, price: '6.00', face_value: 6, ios_product_id: 'coin.6' },
    { recharge_id: 8, price: '30.00', face_value: 32, ios_product_id: '' },
  ],
}
const WAYS = { code: 1, msg: '', data: { wx_open: 10, alipay_open: 0 } }

/**
 * The order of the spreads matters. A test's answers come last and win over the defaults, and
 * extra can replace the token or add a platform, but answers placed inside extra would be
 * overwritten.
 */
async function open(query: string, answers: OpenOptions['answers'] = {}, extra: Partial<OpenOptions> = {}): Promise<void> {
  h = await openApp({
    path: `/pages/personal/invest${query}`,
    token: 'T1',
    ...extra,
    answers: {
      '/member/getMemberDetails': DETAILS,
      '/openSd': { code: 0, msg: '未开通' },
      '/member/getProfitList': PACKAGES,
      '/getPayGetWay': WAYS,
      ...answers,
    },
  })
}
const rows = () => [...document.querySelectorAll('.payment-methods__row')].map((r) => r.textContent?.trim())
const marked = () => [...document.querySelectorAll('.payment-methods__row[aria-pressed=true]')].map((r) => r.textContent?.trim())
/**
 * Looks at the popup's show property and not at its content, which may stay in the tree after
 * closing. The comparison with true turns a popup that is not found into false.
 */
const feeOpen = () =>
  h.wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.find('[data-dialog=fee]').exists())?.props('show') === true
const title = () => document.querySelector('[data-page="pages/personal/invest"] .page-header__title')?.textContent

describe('recharge page', () => {
  it('?type=2 recharges the reputation indicator', async () => {
    await open('?type=2')
    expect(title()).toBe('信誉指标充值')
    expect(h.has('300.00')).toBe(true)
    expect(h.has('提现') || h.has('衫德钱包') || h.has('充值记录')).toBe(false)
    expect(document.querySelector<HTMLInputElement>('input[aria-label=充值金额]')!.placeholder).toBe('请输入充值金额(1:2)')
    // both platform channels regardless of the server's switches
    expect(rows()).toEqual(['支付宝支付', '微信支付'])
  })

  it('?ptbname=信誉券 shows the balance, the record link and its back control relaunches 我的', async () => {
    await open('?ptbname=信誉券')
    expect(title()).toBe('信誉券充值')
    for (const t of ['128.40', '提现', '衫德钱包', '充值记录']) expect(h.has(t)).toBe(true)
    expect(document.querySelector<HTMLInputElement>('input[aria-label=充值金额]')!.placeholder).toBe('请输入充值金额(1:1)')
    expect(rows()).toEqual(['微信支付', '杉德快捷支付', '杉德钱包支付'])
    await h.tapSel('.page-header__back')
    // The header control relaunches, so the recharge page is gone from the stack and cannot be
    // returned to.
    expect(h.stack()).toEqual(['pages/personal/personal'])
  })

  it('the phone back key goes to the 我的 tab instead', async () => {
    await open('?ptbname=金豆')
    await h.back()
    expect(h.stack()).toEqual(['pages/personal/personal'])
  })

  // In plain mode iOS adds a channel to the Android list; quick mode drops the two wallet-provider
  // channels on both platforms.
  it.each([
    ['android, plain mode', 'android', '', false, ['微信支付', '杉德快捷支付', '杉德钱包支付']],
    ['ios, plain mode', 'ios', '', false, ['微信支付', '杉德快捷支付', '杉德钱包支付', 'IOS内购']],
    ['android, quick mode', 'android', '&typeinvest=1', true, ['微信支付']],
    ['ios, quick mode', 'ios', '&typeinvest=1', true, ['微信支付', 'IOS内购']],
  ] as const)('channels on %s', async (_, platform, extra, tag, channels) => {
    await open(`?ptbname=信誉券${extra}`, {}, { platform })
    expect(rows()).toEqual(channels)
    // On Android in quick mode no row is called IOS内购, so the text must come from the tag on a
    // package. On iOS in plain mode the row exists but the tag does not, which gives false.
    expect(h.has('IOS内购') && document.querySelector('.invest__tag') !== null).toBe(tag)
  })

  it('the amount area chooses the typed amount: recharge_id 0 and no product', async () => {
    await open('?ptbname=信誉券', { '/order/toRechargePay': { code: 0, msg: '下单失败' } }, { platform: 'ios' })
    expect(rows()).toContain('IOS内购')
    await h.tapSel('[data-area=amount]')
    // The channel needs a package to buy, so it disappears once a typed amount is chosen. The
    // request then carries amount 25 with recharge_id 0.
    expect(rows()).not.toContain('IOS内购')
    await h.input('input[aria-label=充值金额]', '25')
    await h.tap('杉德快捷支付')
    await h.tap('充值')
    expect(h.sent('/order/toRechargePay').map((r) => r.data)).toEqual([{ pay_type: 12, amount: '25', type: 1, recharge_id: 0 }])
    expect(h.toasts()).toEqual(['下单失败'])
  })

  it('quick mode on Android: packages carry the tag, the button goes through iosPay and pays by the chosen channel', async () => {
    await open('?ptbname=信誉券&typeinvest=1', {
      '/order/toRechargePay': { code: 1, msg: '', data: { payment: { appid: 'a', prepayid: 'P1', noncestr: 'n', partnerid: 'p', timestamp: '1', sign: 's' } } },
    })
    expect(h.has('快捷充值')).toBe(true)
    expect(document.querySelectorAll('.invest__tag')).toHaveLength(1)
    await h.tap('￥30.00')
    await h.tap('微信支付')
    await h.tap('充值')
    // A package sends its own id, 8 for the ￥30.00 one, and leaves amount empty, the reverse of a
    // typed amount. The answer then has to reach the payment sheet with the WeChat provider.
    expect(h.sent('/order/toRechargePay').map((r) => r.data)).toEqual([{ pay_type: 4, amount: '', type: 1, recharge_id: 8 }])
    expect(paySheet.pending?.provider).toBe('wxpay')
  })

  // Refusal, missing address and lost answer are treated alike: there is no page to open, so the
  // fee question is asked and the user stays here.
  it.each([
    ['a refused /openSd', { code: 0, msg: '' }],
    ['an /openSd answer without an address', { code: 1, msg: '', data: {} }],
    ['a lost /openSd', 'fail' as const],
  ])('%s counts as no wallet: 衫德钱包 opens the fee dialog', async (_, answer) => {
    await open('?ptbname=信誉券', { '/openSd': answer })
    await h.tap('衫德钱包')
    expect(feeOpen()).toBe(true)
    expect(h.stack()).toEqual(['pages/personal/invest'])
  })

  it('with a wallet, 衫德钱包 opens it in the web window', async () => {
    await open('?ptbname=信誉券', { '/openSd': { code: 1, msg: '', data: { jump_url: 'https://sd.test/w?a=1&b=2' } } })
    await h.tap('衫德钱包')
    const { state } = await import('@/platform/router')
    expect(state.webWindow?.url).toBe('https://sd.test/w?a=1&b=2')
  })

  it('fee dialog: 否 closes it; 是 sends one order per double tap and opens the paying web page', async () => {
    // The first order is refused and the second accepted, so the dialog must remain usable after a
    // refusal.
    await open('?ptbname=信誉券', {
      '/order/Sdopen': [{ code: 0, msg: '开户暂不可用' }, { code: 1, msg: '', data: { payment: { jump_url: 'https://sd.test/open' } } }],
    })
    await h.tap('衫德钱包')
    await h.tap('否', { anywhere: true })
    expect(feeOpen()).toBe(false)
    await h.tap('衫德钱包')
    await h.tap('是', { anywhere: true })
    await h.tap('是', { anywhere: true })
    expect(h.sent('/order/Sdopen').map((r) => r.data)).toEqual([{}])
    expect(h.toasts()).toEqual(['开户暂不可用'])
    // Lets the double-tap guard expire, so that the next 是 sends a second order and gets the
    // accepted answer.
    await h.advance(1000)
    await h.tap('是', { anywhere: true })
    // The address is handed to the web page through storage, not through the query, so it must be
    // stored by the time that page opens.
    expect(getItem('jump_url')).toBe('https://sd.test/open')
    expect(h.stack()).toEqual(['pages/personal/invest', 'pages/personal/webView'])
    // shown again: the address was for one use, and the fee question is not asked again
    await h.back()
    expect(getItem('jump_url')).toBeUndefined()
    expect(feeOpen()).toBe(false)
  })

  it('a code 401 shows no toast and opens the fee dialog', async () => {
    // Code 401 means here that the wallet has to be opened first, so the dialog replaces the toast
    // that another refusal, such as code 0 above, would bring.
    await open('?ptbname=信誉券', { '/order/toRechargePay': { code: 401, msg: '请先开通钱包' } })
    await h.input('input[aria-label=充值金额]', '10')
    await h.tap('杉德钱包支付')
    await h.tap('充值')
    expect(h.toasts()).toEqual([])
    expect(feeOpen()).toBe(true)
    expect(h.has('根据第三方支付要求是否同意支付钱包开户费用')).toBe(true)
  })

  it.each([
    ['in a frame of our own app, is stored before the first request', true, 'WEB7'],
    ['at top level or in a foreign frame, is ignored', false, 'OLD'],
  ])('a token in the query, %s, and leaves the address', async (_, own, used) => {
    // Has to be set before open(), because the page decides about the token while it starts.
    vi.spyOn(bridge, 'inOwnAppFrame').mockReturnValue(own)
    await open('?ptbname=信誉券&token=WEB7', {}, { token: 'OLD' })
    // The header of the first request shows which token was in force: WEB7 replaces OLD only
    // inside our own frame. A token stored after that request would be too late.
    expect(h.sent('/member/getMemberDetails')[0].headers.token).toBe(used)
    // The token leaves the address in both cases, also when it was ignored, while ptbname stays
    // and still sets the title.
    expect(h.top().query.token).toBeUndefined()
    expect(h.top().search).not.toContain('WEB7')
    expect(h.has('信誉券充值')).toBe(true)
  })

  it.each([
    ['lost', 'fail' as const],
    ['not JSON', { raw: '<html>' }],
    ['of wrong types', { code: 1, msg: '', data: 'x' }],
  ])('answers that are %s leave the page usable', async (_, bad) => {
    await open('?ptbname=信誉券', { '/member/getMemberDetails': bad, '/member/getProfitList': bad, '/getPayGetWay': bad, '/openSd': bad })
    expect(h.has('128.40')).toBe(false)
    // The WeChat row depends on the /getPayGetWay answer and drops out with it; the other two do
    // not and remain.
    expect(rows()).toEqual(['杉德快捷支付', '杉德钱包支付'])
    await h.tap('充值')
    // No channel is chosen beforehand, so the button asks for one instead of sending an order.
    expect(h.toasts()).toEqual(['请选择支付方式！'])
    expect(marked()).toEqual([])
  })
})
