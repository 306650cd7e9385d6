/*
 * Checks how the order confirmation page treats chosen deductions that are worth more than the
 * purchase. open() starts the app on that page with order 501 waiting in the store and answers the
 * preview request; posts() then reads back which placing requests went out. The running app is
 * held in h, so open() has to finish before h is used, and it is closed after a test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Envelope, type Harness } from '../harness'

let h: Harness
afterEach(() => h?.close())

// a ￥59 purchase with a ￥1660 deduction chosen: ￥59 of it is used, ￥1601 would be lost
const preview = (over: Record<string, unknown> = {}): Envelope => ({
  code: 1, msg: '',
  data: {
    exist_address: true, address: { detail: '北京市朝阳区建国路88号', name: '张三', phone: '138' },
    goods_list: [{ image: [], goods_name: '保温杯', goods_sku: null, goods_price: '59.00', score_price: 0, total_num: 1 }],
    order_total_price: '59.00', order_total_score_price: 0, order_pay_price: '0.00', order_pay_score_price: 0,
    deductions: [{ order_id: 501, goods_name: '茶具套装', pay_price: '1660.00', used_price: '59.00', lost_price: '1601.00' }],
    deduct_surplus: '1601.00',
    ...over,
  },
})
const BUY = '/pages/classify/submit?type=1&id=1&goods_sku_id=0&goods_num=1'
const posts = () => h.sent('/order/buyNow').filter((r) => r.method === 'POST')

/**
 * Preview and placing share one path, so the answer is picked by method: a GET gets the preview,
 * while a POST is left unanswered, since these tests look at what was sent and not at what
 * follows.
 */
async function open(answer: Envelope = preview()): Promise<void> {
  h = await openApp({
    path: BUY, token: 'T', store: { goods_order_id: [501] },
    answers: { '/getconfig': { code: 1, data: {} }, '/order/buyNow': (r) => (r.method === 'GET' ? answer : 'never') },
  })
}

describe('deductions worth more than the purchase', () => {
  it('the page shows how much of each deduction is used and what is lost', async () => {
    await open()
    expect(h.has('使用￥59.00，作废￥1601.00')).toBe(true)
    expect(h.has('抵扣金额超出订单金额，超出的￥1601.00将作废，不退回')).toBe(true)
  })

  it.each<[string, 'confirm' | 'cancel', Array<Record<string, unknown>>]>([
    ['confirmed, the order goes out with the accepted loss', 'confirm', [{ goods_order_id: [501], pay_type: 12, accept_surplus: '1601.00' }]],
    ['cancelled, nothing is sent', 'cancel', []],
  ])('placing asks first; %s', async (_, answer, sent) => {
    await open()
    await h.tap('杉德支付')
    // The tap alone must send nothing; a request at this point would place the order before the
    // loss was accepted.
    expect(posts()).toEqual([])
    expect(h.modals()).toHaveLength(1)
    expect(h.modals()[0].text).toContain('￥1601.00')
    if (answer === 'confirm') await h.confirmModal()
    else await h.cancelModal()
    expect(posts().map((r) => ({ goods_order_id: r.data.goods_order_id, pay_type: r.data.pay_type, accept_surplus: r.data.accept_surplus }))).toEqual(sent)
  })

  it('a deduction the purchase uses whole asks nothing and accepts no loss', async () => {
    // 2000.00 less the whole 1660.00 deduction leaves 340.00 to pay and 0.00 lost, so there is
    // nothing to ask about.
    await open(preview({
      order_total_price: '2000.00', order_pay_price: '340.00', deduct_surplus: '0.00',
      deductions: [{ order_id: 501, goods_name: '茶具套装', pay_price: '1660.00', used_price: '1660.00', lost_price: '0.00' }],
    }))
    expect(h.has('作废')).toBe(false)
    await h.tap('杉德支付')
    expect(h.modals()).toEqual([])
    expect(posts()).toHaveLength(1)
    // The key itself must be absent; sending it with 0.00 would fail here.
    expect(posts()[0].data).not.toHaveProperty('accept_surplus')
  })
})
