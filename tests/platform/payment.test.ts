/*
 * Follows a payment from its order info to the result that requestPayment resolves with. Under the
 * demo service a payment waits in the shared paySheet.pending until answerPayment or the sheet's
 * cancel button ends it. A desk, when one is set, supplies the text shown and is notified on
 * approval; a plugged-in provider takes the place of the sheet altogether. Failures come back as
 * ok: false with a message, not as rejections. Service, desk, provider and platform are module
 * state, so they are set before and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PaymentSheet from '@/components/host/PaymentSheet.vue'
import { getPayChannels, providerName, requestPayment, setPaymentProvider, setStandInPayment, type PayProvider } from '@/platform/payment'
import { answerPayment, demoPaymentService, paySheet, setDemoPaymentDesk, type DemoPaymentDesk } from '@/platform/demoPayment'
import { setPlatform } from '@/platform/system'

// the demo build's stand-in, as its start-up puts it in place
beforeEach(() => setStandInPayment(demoPaymentService))
afterEach(() => {
  // Ends a payment that a test left open, as the one with the desk that cannot tell does, while
  // the demo service is still in place.
  answerPayment(false)
  setDemoPaymentDesk(null)
  setStandInPayment(null)
  setPaymentProvider(null)
  setPlatform(null)
  vi.restoreAllMocks()
})

/** Starts a payment and waits until the sheet asks the member. */
async function open(provider: PayProvider, orderInfo: unknown) {
  const result = requestPayment(provider, orderInfo)
  // The summary may have to wait for the desk's asynchronous answer, so pending is polled rather
  // than read straight after the call.
  await vi.waitFor(() => expect(paySheet.pending).not.toBeNull())
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited, and open would hang until an answer that the caller can give only after open
  // returns.
  return { result, summary: paySheet.pending!.summary }
}

describe('the web stand-in sheet', () => {
  it('stays closed until a payment asks, and the member answers in it', async () => {
    const sheet = mount(PaymentSheet)
    try {
      await nextTick()
      expect(document.querySelector('.pay-sheet')).toBeNull()
      const { result } = await open('wxpay', { prepayid: 'wx1' })
      await nextTick()
      // The component is mounted without attachTo, so its output is looked up in the document and
      // not through the wrapper.
      expect(document.querySelector('[data-dialog="payment"]')?.textContent).toContain('订单 wx1')
      document.querySelector<HTMLButtonElement>('.pay-sheet__cancel')!.click()
      await expect(result).resolves.toEqual({ ok: false, errMsg: '用户取消支付' })
    } finally {
      // Runs even when an expectation above fails, so the mounted sheet does not stay on to react
      // to later payments.
      sheet.unmount()
    }
  })

  // The summary falls back on the order info. Numbers and booleans become text (true gives 1,
  // false gives 0), NaN and a missing order give an empty id, and the amount is read only from a
  // query string, so an object holding total_amount gets the general wording.
  it.each([
    ['wxpay', { prepayid: 'wx77' }, '订单 wx77'],
    ['wxpay', { prepayid: 12 }, '订单 12'],
    ['wxpay', { prepayid: true }, '订单 1'],
    ['wxpay', { prepayid: false }, '订单 0'],
    ['wxpay', { prepayid: Number.NaN }, '订单 '],
    ['wxpay', null, '订单 '],
    ['alipay', 'subject=x&total_amount=9.90', '金额 ￥9.90'],
    ['alipay', 'subject=x', '支付宝订单'],
    ['alipay', { total_amount: '9.90' }, '支付宝订单'],
    ['appleiap', { productid: 'coin6' }, '商品 coin6'],
  ] as [PayProvider, unknown, string][])('without a desk %s %j shows "%s"', async (provider, info, summary) => {
    const { result, summary: shown } = await open(provider, info)
    expect(shown).toBe(summary)
    expect(paySheet.pending!.provider).toBe(provider)
    answerPayment(false)
    await expect(result).resolves.toEqual({ ok: false, errMsg: '用户取消支付' })
    expect(paySheet.pending).toBeNull()
  })

  it('approved without a desk nothing goes through', async () => {
    const { result } = await open('wxpay', { prepayid: 'a' })
    // Approval alone does not make a payment succeed: with no desk there is nobody to confirm it,
    // and the result is a network error.
    answerPayment(true)
    await expect(result).resolves.toEqual({ ok: false, errMsg: '网络错误' })
  })

  it("with a desk the sheet shows the provider's copy and approval asks the provider's notice", async () => {
    const notify = vi.fn(async () => ({ ok: true }))
    const desk: DemoPaymentDesk = {
      describe: async () => ({ subject: '抢购', amount: '12.00', payee: '某店', channel: '微信' }),
      notify,
    }
    setDemoPaymentDesk(desk)
    const { result, summary } = await open('wxpay', { prepayid: 'p' })
    // The subject and amount share the first line, then payee and channel follow on a line each.
    expect(summary).toBe('抢购 ￥12.00\n收款方：某店\n支付渠道：微信')
    answerPayment(true)
    await expect(result).resolves.toEqual({ ok: true })
    // The desk is notified with the original order info, not with the text shown in the sheet.
    expect(notify).toHaveBeenCalledWith('wxpay', { prepayid: 'p' })
  })

  it('a desk that cannot tell falls back to what the order says', async () => {
    setDemoPaymentDesk({ describe: async () => null, notify: async () => ({ ok: true }) })
    const { summary } = await open('wxpay', { prepayid: 'q' })
    expect(summary).toBe('订单 q')
  })

  it("an in-app purchase carries the store's receipt, and asks nothing without a product", async () => {
    const notify = vi.fn(async () => ({ ok: true, transactionReceipt: 'signed.by.store' }))
    setDemoPaymentDesk({ describe: async () => null, notify })
    let r = await open('appleiap', { productid: 'coin6' })
    answerPayment(true)
    await expect(r.result).resolves.toEqual({ ok: true, transactionReceipt: 'signed.by.store' })
    expect(notify).toHaveBeenCalledWith('appleiap', { productid: 'coin6' })
    // A purchase without a product still opens the sheet. It fails after approval and before the
    // desk is notified, so notify stays at one call.
    r = await open('appleiap', {})
    answerPayment(true)
    await expect(r.result).resolves.toEqual({ ok: false, errMsg: '商品不存在' })
    expect(notify).toHaveBeenCalledTimes(1)
  })

  it('a newer payment replaces one still open, which counts as cancelled', async () => {
    const first = await open('wxpay', { prepayid: '1' })
    const firstId = paySheet.pending!.id
    // Called directly because open would find the first payment still pending and could return its
    // summary. The first one resolves as cancelled without being answered.
    const second = requestPayment('wxpay', { prepayid: '2' })
    await expect(first.result).resolves.toEqual({ ok: false, errMsg: '用户取消支付' })
    await vi.waitFor(() => expect(paySheet.pending?.summary).toBe('订单 2'))
    expect(paySheet.pending!.id).toBeGreaterThan(firstId)
    answerPayment(false)
    await second
  })

  it('names the providers', () => {
    expect([providerName('wxpay'), providerName('alipay'), providerName('appleiap')]).toEqual(['微信支付', '支付宝', 'App Store'])
  })
})

describe('channels', () => {
  it.each([
    ['android', ['wxpay', 'alipay']],
    ['ios', ['wxpay', 'alipay', 'appleiap']],
  ])('on %s the channels are %j; only in-app purchase lists products', async (platform, ids) => {
    setPlatform(platform)
    const channels = await getPayChannels()
    expect(channels.map((c) => c.id)).toEqual(ids)
    // The first two channels are wxpay and alipay on both platforms, and both refuse a product
    // query.
    for (const c of channels.slice(0, 2)) expect(await c.requestProduct(['coin6'])).toEqual({ ok: false, error: { errMsg: 'not supported' } })
    const iap = channels.find((c) => c.id === 'appleiap')
    // Android has no in-app purchase channel, so its case ends here.
    if (!iap) return
    // Empty ids are dropped before the lookup: one of the two remains, with its id as title and no
    // price. When nothing remains, the query is an error.
    expect(await iap.requestProduct(['', 'coin6'])).toEqual({ ok: true, products: [{ productid: 'coin6', title: 'coin6', price: '' }] })
    expect(await iap.requestProduct([''])).toEqual({ ok: false, error: { errMsg: 'invalid product id' } })
  })
})

describe('a plugged-in provider', () => {
  it('is used instead of the sheet; what it throws becomes a failed payment, never a rejection', async () => {
    const service = { requestPayment: vi.fn(async () => ({ ok: true })), getChannels: vi.fn(async () => []) }
    setPaymentProvider(service)
    await expect(requestPayment('alipay', 'x')).resolves.toEqual({ ok: true })
    expect(paySheet.pending).toBeNull()
    // An Error gives its message and a thrown string is used as it is. A failing getChannels
    // counts as having no channels.
    service.requestPayment.mockRejectedValueOnce(new Error('签名错误'))
    await expect(requestPayment('alipay', 'x')).resolves.toEqual({ ok: false, errMsg: '签名错误' })
    service.requestPayment.mockRejectedValueOnce('busy')
    await expect(requestPayment('alipay', 'x')).resolves.toEqual({ ok: false, errMsg: 'busy' })
    service.getChannels.mockRejectedValueOnce(new Error('x'))
    await expect(getPayChannels()).resolves.toEqual([])
  })
})
