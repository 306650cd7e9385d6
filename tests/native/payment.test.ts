/*
 * Checks that payments requested through the platform layer reach the native plugins in the
 * expected shape and come back as one plain result: ok true, or ok false with a reason text. A
 * test registers a provider that nativePayment builds from fake plugins, calls requestPayment,
 * then compares the result with what the fakes recorded and what was toasted. WeChat Pay and
 * Alipay share one project plugin, while Apple purchases go through a store plugin and also return
 * a receipt. The registered provider and the list of shown messages are shared between tests, so
 * both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Transaction } from '@capgo/native-purchases'
import { nativePayment, type NativePayAnswer, type NativePayPlugin, type PaymentPlugins } from '@/native/payment'
import { getPayChannels, requestPayment, setPaymentProvider, type PayProvider } from '@/platform/payment'
import { wxOrderInfo } from '@/api/pay'
import { shown } from '@/platform/ui'
import { PluginFailure, unimplemented } from './fakes'

type Purchases = NonNullable<PaymentPlugins['purchases']>

/**
 * No package value is given here, yet the plugin is expected to receive Sign=WXPay further down,
 * so that field is added on the way.
 */
const wx = wxOrderInfo({ appid: 'wx1', noncestr: 'n', partnerid: 'p', prepayid: 'pre1', timestamp: '1700000000', sign: 's' })
/**
 * One signed query string, already percent-encoded. The plugin must receive it character for
 * character, not parsed into fields.
 */
const ali = 'app_id=1&biz_content=%7B%22total_amount%22%3A%2210.00%22%7D&sign=x'

/** The project plugin answering as its native side would, and recording what it was handed. */
function fakePay(answer: () => Promise<NativePayAnswer>) {
  // One list for both methods, so a test can check the order of calls across them as well as their
  // arguments.
  const calls: unknown[] = []
  const pay: NativePayPlugin = {
    // The comma expression records the call before asking for the answer, so a rejected payment
    // still leaves its entry in calls.
    wxpay: async (o) => (calls.push(['wxpay', o]), answer()),
    alipay: async (o) => (calls.push(['alipay', o]), answer()),
  }
  return { pay, calls }
}

afterEach(() => {
  // Without this the next test would start with the previous provider still registered. The
  // message list is emptied in place because an imported binding cannot be reassigned.
  setPaymentProvider(null)
  shown.length = 0
})

/**
 * A function rather than a constant, so the list is read at the moment of the check and not when
 * the file loads.
 */
const toasts = () => shown.map((s) => s.text)

describe('WeChat Pay and Alipay through the project plugin', () => {
  it('hands the signed order to the native side', async () => {
    const f = fakePay(async () => ({ result: 'success' }))
    setPaymentProvider(nativePayment({ platform: 'android', pay: f.pay }))
    expect(await requestPayment('wxpay', wx)).toEqual({ ok: true })
    expect(await requestPayment('alipay', ali)).toEqual({ ok: true })
    expect(f.calls).toEqual([
      ['wxpay', { order: { appid: 'wx1', partnerid: 'p', prepayid: 'pre1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 's' } }],
      ['alipay', { orderString: ali }],
    ])
  })

  // The first two rows differ in where support is missing: no plugin object at all, or an object
  // whose calls reject as unimplemented. Both must end in the "not built in" message. The two rows
  // with a broken order use a plugin that would succeed, so their failure can only come from
  // checking the order.
  it.each<[string, PaymentPlugins['pay'], PayProvider, unknown, string]>([
    ['no native side at all', undefined, 'wxpay', wx, '当前安装包未接入微信支付'],
    ['a native side without the plugin', fakePay(async () => Promise.reject(unimplemented('NativePay'))).pay, 'alipay', ali, '当前安装包未接入支付宝'],
    ['the member cancels', fakePay(async () => ({ result: 'cancel' })).pay, 'wxpay', wx, '用户取消支付'],
    ['the provider refuses', fakePay(async () => ({ result: 'fail', message: '余额不足' })).pay, 'alipay', ali, '余额不足'],
    ['an answer of unknown shape', fakePay(async () => ({ ok: true }) as unknown as NativePayAnswer).pay, 'wxpay', wx, '支付失败'],
    ['the SDK throws', fakePay(async () => Promise.reject(new PluginFailure('WeChat is not installed'))).pay, 'wxpay', wx, 'WeChat is not installed'],
    ['a WeChat order without its prepay id', fakePay(async () => ({ result: 'success' })).pay, 'wxpay', { ...wx, prepayid: '' }, '支付参数错误'],
    ['an Alipay order that is not a string', fakePay(async () => ({ result: 'success' })).pay, 'alipay', { x: 1 }, '支付参数错误'],
  ])('%s: the payment fails with a reason', async (_n, pay, provider, order, errMsg) => {
    setPaymentProvider(nativePayment({ platform: 'android', pay }))
    // A refusal keeps the provider's own words: { result: 'fail', message: '余额不足' } gives errMsg
    // '余额不足'. The answer { ok: true } has no result field and falls back to 支付失败 instead of
    // counting as paid.
    expect(await requestPayment(provider, order)).toEqual({ ok: false, errMsg })
    // only an absent provider is announced; a cancel or refusal stays silent as on the web
    expect(toasts()).toEqual(errMsg.startsWith('当前安装包') ? [errMsg] : [])
  })
})

describe('Apple in-app purchase', () => {
  function fakeStore(buy: () => Promise<Partial<Transaction>>) {
    // Holds the purchase options exactly as the store plugin got them. The buy callback returns a
    // partial transaction, so a row can leave out the receipt.
    const bought: unknown[] = []
    const purchases = {
      purchaseProduct: async (o: unknown) => (bought.push(o), buy()),
      getProducts: async ({ productIdentifiers }: { productIdentifiers: string[] }) => ({
        products: productIdentifiers.map((identifier) => ({ identifier, title: `券 ${identifier}`, priceString: '¥6.00' })),
      }),
    } as unknown as Purchases
    return { purchases, bought }
  }

  it('buys the product and hands back the receipt for the server to verify', async () => {
    const s = fakeStore(async () => ({ transactionId: 't1', receipt: 'MIIT...' }))
    setPaymentProvider(nativePayment({ platform: 'ios', purchases: s.purchases }))
    expect(await requestPayment('appleiap', { productid: 'coupon_6' })).toEqual({ ok: true, transactionReceipt: 'MIIT...' })
    // The page's productid becomes productIdentifier, and exactly one consumable unit is bought.
    expect(s.bought).toEqual([{ productIdentifier: 'coupon_6', productType: 'inapp', quantity: 1, isConsumable: true }])
    const iap = (await getPayChannels()).find((c) => c.id === 'appleiap')
    // The fake returns a product for every id it is given, even an empty one. A single product in
    // the result therefore shows that the blank id was dropped before the store was asked.
    expect(await iap?.requestProduct(['coupon_6', ''])).toEqual({ ok: true, products: [{ productid: 'coupon_6', title: '券 coupon_6', price: '¥6.00' }] })
  })

  // A null buy stands for a missing plugin. A purchase that resolves without a receipt still
  // fails, since the server would have nothing to verify. The Android row has a working store, so
  // only the platform can cause its refusal.
  it.each<[string, string, (() => Promise<Partial<Transaction>>) | null, unknown, string]>([
    ['a purchase without receipt', 'ios', async () => ({ transactionId: 't1' }), { productid: 'c' }, '未取得购买凭证'],
    ['the member cancels', 'ios', async () => Promise.reject(new PluginFailure('Purchase was cancelled')), { productid: 'c' }, '用户取消支付'],
    ['the store refuses', 'ios', async () => Promise.reject(new PluginFailure('Payment not allowed')), { productid: 'c' }, 'Payment not allowed'],
    ['no product id', 'ios', async () => ({ receipt: 'r' }), {}, '商品不存在'],
    ['no purchases plugin', 'ios', null, { productid: 'c' }, '当前安装包未接入App Store'],
    ['an Android phone', 'android', async () => ({ receipt: 'r' }), { productid: 'c' }, '当前安装包未接入App Store'],
  ])('%s: the purchase fails', async (_n, platform, buy, order, errMsg) => {
    setPaymentProvider(nativePayment({ platform, purchases: buy ? fakeStore(buy).purchases : undefined }))
    // A cancelled purchase is translated to 用户取消支付, while another store error such as 'Payment not
    // allowed' passes through unchanged.
    expect(await requestPayment('appleiap', order)).toEqual({ ok: false, errMsg })
    // the purchase page shows the reason in its own dialog
    expect(toasts()).toEqual([])
  })

  it('the in-app purchase channel is listed only on iOS with the plugin', async () => {
    // The plugin is present here on purpose, so the missing appleiap entry must come from the
    // platform. The iOS side is covered by the purchase test above, which finds the channel.
    setPaymentProvider(nativePayment({ platform: 'android', purchases: fakeStore(async () => ({})).purchases }))
    expect((await getPayChannels()).map((c) => c.id)).toEqual(['wxpay', 'alipay'])
  })
})
