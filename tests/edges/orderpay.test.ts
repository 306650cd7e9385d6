/*
 * Follows the payment of an unpaid order from its detail page. The detail gives the payment method
 * as text while the pay request needs the number from the order list, so the page depends on both
 * answers. The first request returns a trade number, the second pays with it, and success leads
 * back to the list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'

let h: Harness
afterEach(() => h?.close())

const goods = [{ goods_image: '', goods_name: '保温杯', goods_attr: '', goods_price: '59.00', total_num: 1 }]
const listed = (pay_type: unknown) => ({ order_id: 1, order_no: 'N1', pay_status: '待付款', data_type: 'payment', order_type: 1, pay_type, goods })
const shopList = { code: 1, msg: '', data: { list: [listed(3)] } }
// the detail names the method as a text
const detail = { code: 1, msg: '', data: { order: { ...listed('H5支付'), address: {}, total_price: '59.00', pay_price: '59.00', pay_time: 0 } } }

describe('order detail 去支付', () => {
  it('sends the numeric payment type the list has, pays with the trade number and goes back', async () => {
    h = await openApp({
      path: '/pages/classify/order?type=payment', token: 'T',
      answers: {
        '/order/getShopList': shopList,
        '/order/detail': detail,
        '/order/toPayGoods': { code: 1, msg: '正在支付', data: { order_sn: 'TR1' } },
        '/pay/pointsPayment': { code: 1, msg: '支付成功' },
      },
    })
    await h.tap('保温杯')
    expect(h.top().path).toBe('pages/classify/orderdetail')
    await h.tap('去支付')
    // The order id is text because it reached the page through the address, while the payment type
    // keeps the number 3 of the list.
    expect(h.sent('/order/toPayGoods').map((r) => r.data)).toEqual([{ order_id: '1', pay_type: 3 }])
    expect(h.sent('/pay/pointsPayment').map((r) => r.data)).toEqual([{ trade_no: 'TR1' }])
    await h.advance(500)
    expect(h.top().path).toBe('pages/classify/order')
  })

  it('a refused payment toasts and stays; no numeric type sends nothing', async () => {
    h = await openApp({
      path: '/pages/classify/orderdetail?order_id=1&status=payment', token: 'T',
      answers: {
        '/order/getShopList': [shopList, { code: 1, data: { list: [] } }],
        '/order/detail': detail,
        '/order/toPayGoods': { code: 1, msg: '正在支付', data: { order_sn: 'TR1' } },
        '/pay/pointsPayment': { code: 0, msg: '余额不足' },
      },
    })
    await h.tap('去支付')
    // The paid order above has left the page after 500 ms, so still being here after 600 ms means
    // no way back was started.
    await h.advance(600)
    expect(h.toasts()).toEqual(['正在支付', '余额不足'])
    expect(h.top().path).toBe('pages/classify/orderdetail')
    // afterEach closes just the app that h holds at the end, so the first one is closed before h
    // is replaced.
    h.close()
    h = await openApp({
      path: '/pages/classify/orderdetail?order_id=1&status=payment', token: 'T',
      answers: { '/order/getShopList': { code: 1, data: { list: [] } }, '/order/detail': detail },
    })
    // The list is empty and the detail has only the text H5支付, so there is no number to send and
    // the user is pointed to the order list.
    await h.tap('去支付')
    expect(h.sent('/order/toPayGoods')).toHaveLength(0)
    expect(h.toasts()).toEqual(['支付方式读取失败，请返回订单列表支付'])
  })
})
