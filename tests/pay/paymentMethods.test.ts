/*
 * Follows a recharge from the chosen channel to its outcome, with the app running on the demo
 * payment provider or on a stub put in its place. An ordinary channel first asks the server for an
 * order and hands its payment data to the provider; a Sand channel opens a web page instead. The
 * iOS in-app purchase skips the order: it looks up the store product, pays, then sends the receipt
 * to the server. The tests read the pending sheet between steps, so each must approve or cancel it
 * before the flow can go on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness, type OpenOptions } from '../harness'
import { getItem } from '@/platform/storage'
import { setPaymentProvider, type PaymentService } from '@/platform/payment'
import { paySheet } from '@/platform/demoPayment'

let h: Harness
afterEach(() => {
  // Some tests install their own provider, and it outlives the app they opened. Without this
  // reset, later tests that read the demo sheet would be paying through the stub.
  setPaymentProvider(null)
  h?.close()
})

/**
 * The server's order data has no package field; the tests expect the app to add package
 * 'Sign=WXPay' before the provider gets it.
 */
const WX = { appid: 'wxa', noncestr: 'n1', partnerid: 'p1', prepayid: 'PRE1', timestamp: '1700000000', sign: 'S1' }
/**
 * The in-app channel depends on ios_product_id: a package with an empty one removes the IOS内购 row.
 */
const PACKAGES = { code: 1, msg: '', data: [{ recharge_id: 7, price: '6.00', face_value: 6, ios_product_id: 'coin.6' }] }

/**
 * The extra options are spread before the answers, so server answers must come through the second
 * parameter; an answers key in extra would be overwritten.
 */
async function open(query: string, answers: OpenOptions['answers'] = {}, extra: Partial<OpenOptions> = {}): Promise<void> {
  h = await openApp({
    path: `/pages/personal/invest${query}`,
    token: 'T1',
    ...extra,
    answers: {
      '/member/getMemberDetails': { code: 1, msg: '', data: { account: '1.00' } },
      '/openSd': { code: 0, msg: '' },
      '/member/getProfitList': { code: 1, msg: '', data: [] },
      '/getPayGetWay': { code: 1, msg: '', data: { wx_open: 10, alipay_open: 10 } },
      '/demo-recharge/notify': { code: 1, msg: '支付成功' },
      ...answers,
    },
  })
}
/**
 * Reads the choice from aria-pressed and returns a list, so that two marked rows at once would
 * also fail a test.
 */
const marked = () => [...document.querySelectorAll('.payment-methods__row[aria-pressed=true]')].map((r) => r.textContent?.trim())
const typeAmount = (v: string) => h.input('input[aria-label=充值金额]', v)
const approve = () => h.tap('确认付款', { anywhere: true })
const cancel = () => h.tap('取消', { anywhere: true })

describe('payment sheet: balance and reputation orders', () => {
  it('no chosen channel: 请选择支付方式！ and no call', async () => {
    await open('?ptbname=信誉券')
    await h.tap('充值')
    expect(h.toasts()).toEqual(['请选择支付方式！'])
    expect(h.sent('/order/toRechargePay')).toHaveLength(0)
  })

  it.each([
    ['微信支付', 4, 'wxpay', '正在打开微信支付…'],
    ['支付宝支付', 6, 'alipay', '正在打开支付宝…'],
  ] as const)('%s sends pay_type %s, keeps the row marked and hands the order to %s', async (row, code, provider, opening) => {
    // The payment data differs in shape by channel: an object of fields for WeChat, one signed
    // string for Alipay, which must reach the provider unchanged.
    await open('?ptbname=信誉券', {
      '/order/toRechargePay': { code: 1, msg: '', data: { payment: provider === 'wxpay' ? WX : 'out_trade_no=K&total_amount=5.00&sign=z' } },
    })
    // The page that replaces this one has the same path, so the id alone can tell them apart.
    const first = h.top().id
    await typeAmount('5')
    await h.tap(row)
    await h.tap('充值')
    // The amount goes out as the typed text '5', not as a number, and recharge_id is 0 because no
    // package was picked.
    expect(h.sent('/order/toRechargePay').map((r) => r.data)).toEqual([{ pay_type: code, amount: '5', type: 1, recharge_id: 0 }])
    expect(marked()).toEqual([row])
    // what is happening, not the channel's number
    expect(h.toasts()).toEqual([opening])
    expect(paySheet.pending?.provider).toBe(provider)
    await approve()
    const sent = h.sent('/demo-recharge/notify')[0].data.order_info
    if (provider === 'wxpay') expect(sent).toEqual({ ...WX, package: 'Sign=WXPay' })
    else expect(sent).toBe('out_trade_no=K&total_amount=5.00&sign=z')
    // The replacement comes 500 ms after the approval: the old page is still on top at 499.
    await h.advance(499)
    expect(h.top().id).toBe(first)
    await h.advance(1)
    // replaced by a fresh recharge page
    expect(h.stack()).toEqual(['pages/personal/invest'])
    expect(h.top().id).not.toBe(first)
    expect(h.top().query).toEqual({ ptbname: '信誉券' })
  })

  it('the sheet shows amount, payee and channel as the provider describes the order', async () => {
    await open('?ptbname=信誉券', {
      '/order/toRechargePay': { code: 1, msg: '', data: { payment: WX } },
      '/demo-recharge/describe': { code: 1, msg: '', data: { channel: '微信支付', payee: '演示购物平台', amount: '5.00', subject: '余额充值' } },
    })
    await typeAmount('5')
    await h.tap('微信支付')
    await h.tap('充值')
    expect(h.sent('/demo-recharge/describe').map((r) => r.data)).toEqual([{ provider: 'wxpay', order_info: { ...WX, package: 'Sign=WXPay' } }])
    // The text is put together from the described fields: subject and amount on the first line,
    // then payee, then channel.
    expect(paySheet.pending?.summary).toBe('余额充值 ￥5.00\n收款方：演示购物平台\n支付渠道：微信支付')
    // Answers the sheet so that this order does not stay pending when the test ends.
    await cancel()
  })

  it('a cancelled platform payment leaves the member on the page to try again', async () => {
    await open('?ptbname=信誉券', { '/order/toRechargePay': { code: 1, msg: '', data: { payment: WX } } })
    const first = h.top().id
    await h.tap('微信支付')
    await h.tap('充值')
    await cancel()
    // Well past the 500 ms after which a paid order replaces the page, so an unchanged id shows
    // that no replacement was due.
    await h.advance(2000)
    expect(h.top().id).toBe(first)
    expect(h.sent('/demo-recharge/notify')).toHaveLength(0)
    // The row is not tapped again: a second order going out proves that the channel stayed chosen
    // after the cancel.
    await h.tap('充值')
    expect(h.sent('/order/toRechargePay')).toHaveLength(2)
  })

  it('a reputation recharge sends num only, shows no refusal and returns to ?type=2', async () => {
    // The first order is refused and the second carries a payment, so one test covers both the
    // silent refusal and the successful return.
    await open('?type=2', { '/member/creditRecharge': [{ code: 0, msg: '不可充值' }, { code: 1, msg: '', data: { payment: WX } }] })
    const first = h.top().id
    await typeAmount('20')
    await h.tap('微信支付')
    await h.tap('充值')
    expect(h.toasts()).toEqual([])
    // A second tap within the same second would be dropped, and the request list below would then
    // hold one entry instead of two.
    await h.advance(1000)
    await h.tap('充值')
    // The exact comparison also rules out the amount, type and recharge_id fields that a balance
    // order carries.
    expect(h.sent('/member/creditRecharge').map((r) => r.data)).toEqual([{ pay_type: 4, num: '20' }, { pay_type: 4, num: '20' }])
    expect(h.sent('/order/toRechargePay')).toHaveLength(0)
    await approve()
    await h.advance(500)
    expect(h.top().id).not.toBe(first)
    expect(h.top().query).toEqual({ type: '2' })
  })

  it('a Sand channel stores jump_url and opens the embedded web page, without a toast; back on the page clears it', async () => {
    await open('?ptbname=信誉券', { '/order/toRechargePay': { code: 1, msg: '', data: { payment: { jump_url: 'https://sd.test/p?k=1&x=2' } } } })
    await typeAmount('9')
    await h.tap('杉德钱包支付')
    await h.tap('充值')
    expect(h.toasts()).toEqual([])
    // The stored address must match in full, with its own ? and & intact, because the embedded
    // page shows the same address in its frame.
    expect(getItem('jump_url')).toBe('https://sd.test/p?k=1&x=2')
    expect(h.stack()).toEqual(['pages/personal/invest', 'pages/personal/webView'])
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('https://sd.test/p?k=1&x=2')
    await h.back()
    expect(getItem('jump_url')).toBeUndefined()
  })

  it('a double tap on 充值 sends one order; the next second sends another', async () => {
    await open('?ptbname=信誉券', { '/order/toRechargePay': { code: 0, msg: '稍后再试' } })
    await h.tap('杉德快捷支付')
    await h.tap('充值')
    await h.tap('充值')
    expect(h.sent('/order/toRechargePay')).toHaveLength(1)
    await h.advance(1000)
    await h.tap('充值')
    expect(h.sent('/order/toRechargePay')).toHaveLength(2)
  })

  // The first three answers give nothing to act on and no toast. The last one is a success without
  // payment data, which still gets as far as the opening toast.
  it.each([
    ['lost', 'fail' as const, []],
    ['never answered', 'never' as const, []],
    ['not JSON', { raw: 'oops' }, []],
    ['without a payment', { code: 1, msg: '' }, ['正在打开微信支付…']],
  ])('an order answer %s changes nothing and opens no payment', async (_, answer, toasts) => {
    await open('?ptbname=信誉券', { '/order/toRechargePay': answer })
    await h.tap('微信支付')
    await h.tap('充值')
    expect(h.toasts()).toEqual(toasts)
    // A row that did reach the sheet is cancelled here; the others have nothing pending to cancel.
    if (paySheet.pending) await cancel()
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/personal/invest'])
  })
})

describe('payment sheet: in-app purchase on iOS', () => {
  const iosOpen = (answers: OpenOptions['answers'] = {}) =>
    open('?ptbname=信誉券', { '/member/getProfitList': PACKAGES, ...answers }, { platform: 'ios' })

  it('buys the package product, checks the receipt and refreshes the page whatever the answer', async () => {
    // The receipt check is refused on purpose: the purchase itself went through, so the page must
    // be replaced even then, with the refusal shown as a toast.
    await iosOpen({
      '/member/iospaycheck': { code: 0, msg: '凭证校验失败' },
      '/demo-recharge/notify': { code: 1, msg: '支付成功', data: { receipt: 'STORE-SIGNED' } },
    })
    const first = h.top().id
    await h.tap('IOS内购')
    await h.tap('充值')
    expect(paySheet.pending?.provider).toBe('appleiap')
    expect(paySheet.pending?.summary).toContain('coin.6')
    await approve()
    const check = h.sent('/member/iospaycheck')
    expect(check).toHaveLength(1)
    // Both values are carried along the chain: 7 is the id of the package whose product was
    // bought, and the receipt is the one returned by the store.
    expect(check[0].data.recharge_id).toBe(7)
    expect(check[0].data.encodestr).toBe('STORE-SIGNED')
    expect(h.sent('/demo-recharge/notify')[0].data).toEqual({ provider: 'appleiap', order_info: { productid: 'coin.6' } })
    expect(h.toasts()).toEqual(['凭证校验失败'])
    expect(h.top().id).not.toBe(first)
    expect(h.top().query).toEqual({ ptbname: '信誉券' })
    expect(h.sent('/order/toRechargePay')).toHaveLength(0)
  })

  it('a failed purchase shows the reason without a cancel button and checks nothing', async () => {
    await iosOpen()
    await h.tap('IOS内购')
    await h.tap('充值')
    // The provider's reason for the cancel, 用户取消支付, ends up after the colon in the dialog below,
    // and no receipt exists to be checked.
    await cancel()
    expect(h.modals()).toEqual([{ title: '', text: '支付失败,原因为: 用户取消支付' }])
    expect(h.sent('/member/iospaycheck')).toHaveLength(0)
  })

  it('products that cannot be listed give the 重新请求支付 dialog with the error', async () => {
    // Offers the in-app channel but fails at the product lookup, so the flow stops before
    // requestPayment is reached.
    const failing: PaymentService = {
      requestPayment: async () => ({ ok: false }),
      getChannels: async () => [{ id: 'appleiap', requestProduct: async () => ({ ok: false, error: { code: 2, errMsg: 'no product' } }) }],
    }
    setPaymentProvider(failing)
    await iosOpen()
    await h.tap('IOS内购')
    await h.tap('充值')
    expect(h.modals()).toEqual([{ title: '重新请求支付', text: '错误信息：{"code":2,"errMsg":"no product"}' }])
    await h.confirmModal()
    expect(h.stack()).toEqual(['pages/personal/invest'])
  })

  // Each row names a change that leaves the order without a store product. Typing 6 does so
  // although a package costs 6.00: a typed amount is not matched to a package.
  it.each([
    ['the typed amount', '', (): Promise<void> => typeAmount('6')],
    ['a package without a product', '&typeinvest=1', (): Promise<void> => h.tap('￥12.00')],
  ])('IOS内购 chosen, then %s: the row is gone and nothing stays chosen', async (_, quick, change) => {
    await open(`?ptbname=信誉券${quick}`, {
      '/member/getProfitList': { code: 1, msg: '', data: [...PACKAGES.data, { recharge_id: 8, price: '12.00', face_value: 12, ios_product_id: '' }] },
    }, { platform: 'ios' })
    // Looked up by code, so that the same selector can show afterwards that the row has left the
    // page.
    const iapRow = '.payment-methods__row[data-code="100"]'
    await h.tapSel(iapRow)
    expect(marked()).toEqual(['IOS内购'])
    await change()
    expect(document.querySelector(iapRow)).toBeNull()
    expect(marked()).toEqual([])
    // A choice that outlived its row would start a payment by a channel no longer on offer; the
    // toast and the zero orders show that the choice was cleared too.
    await h.tap('充值')
    expect(h.toasts()).toEqual(['请选择支付方式！'])
    expect(h.modals()).toEqual([])
    expect(h.sent('/order/toRechargePay')).toHaveLength(0)
  })

  // what the store or the phone hands back, as bare as a host may send it
  const circular: Record<string, unknown> = { code: 3 }
  // The object now contains itself, so JSON.stringify throws on it and the dialog has to fall back
  // to plain text, '[object Object]'.
  circular.self = circular
  // Builds a store in which everything succeeds; a case then replaces one method through the first
  // parameter, or makes the product lookup fail through the second.
  const store = (over: Partial<PaymentService> = {}, product: 'listed' | { error: unknown } = 'listed'): PaymentService => ({
    requestPayment: async () => ({ ok: true }),
    getChannels: async () => [
      {
        id: 'appleiap',
        requestProduct: async () =>
          product === 'listed' ? { ok: true, products: [{ productid: 'coin.6', title: '', price: '' }] } : { ok: false, error: product.error },
      },
    ],
    ...over,
  })
  // A missing receipt in the expectation means that no check may be sent, while an empty one means
  // that a check is sent with an empty text. A purchase that succeeds without a receipt is
  // therefore still reported to the server.
  it.each<[string, PaymentService, { toasts: string[]; modals: Array<{ title: string; text: string }>; receipt?: string }]>([
    ['no in-app channel on the phone', store({ getChannels: async () => [] }), { toasts: ['当前设备不支持内购'], modals: [] }],
    ['a failed purchase without a reason', store({ requestPayment: async () => ({ ok: false }) }), { toasts: [], modals: [{ title: '', text: '支付失败,原因为: ' }] }],
    ['a purchase without a receipt', store(), { toasts: ['已收到'], modals: [], receipt: '' }],
    ['a product error of no shape', store({}, { error: undefined }), { toasts: [], modals: [{ title: '重新请求支付', text: '错误信息：undefined' }] }],
    ['a product error that cannot be written out', store({}, { error: circular }), { toasts: [], modals: [{ title: '重新请求支付', text: '错误信息：[object Object]' }] }],
  ])('IOS内购 with %s: a clear outcome, and a receipt checked only after a purchase', async (_, service, want) => {
    // Installed before the page opens, so that the page already finds this store when it asks for
    // the channels.
    setPaymentProvider(service)
    await iosOpen({ '/member/iospaycheck': { code: 1, msg: '已收到' } })
    await h.tap('IOS内购')
    await h.tap('充值')
    expect(h.toasts()).toEqual(want.toasts)
    expect(h.modals()).toEqual(want.modals)
    expect(h.sent('/member/iospaycheck').map((r) => r.data.encodestr)).toEqual(want.receipt === undefined ? [] : [want.receipt])
  })

  it('with the in-app channel offered but WeChat chosen, 充值 pays by WeChat', async () => {
    await iosOpen({ '/order/toRechargePay': { code: 1, msg: '', data: { payment: WX } } })
    await h.tap('微信支付')
    await h.tap('充值')
    // Pay type 4 is the WeChat row's code, so the presence of the in-app channel did not divert
    // the order.
    expect(h.sent('/order/toRechargePay').map((r) => r.data.pay_type)).toEqual([4])
    expect(paySheet.pending?.provider).toBe('wxpay')
  })
})
