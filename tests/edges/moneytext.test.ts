/*
 * Feeds lists with amounts that are absent or not numbers and checks that no bare currency sign or
 * stray value reaches the screen. The same bad values go through the cart and through the buy
 * orders, and a last test fixes how good prices and their total are written.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { navigateTo } from '@/platform/router'

let h: Harness
afterEach(() => h?.close())

// what a list must never draw for an amount it was not given
const BROKEN = /￥\s*(\D|$)|NaN|undefined|null|\[object/

/**
 * The price is set on the row and on its sku, so a bad value cannot be covered by a good one in
 * the other place.
 */
const cartRow = (id: number, price: unknown) => ({
  goods_id: id, goods_sku_id: '0', goods_name: `商品${id}`, image: [], goods_sku: { goods_attr: '', goods_price: price }, goods_price: price, total_num: 1,
})
const lootOrder = (over: Record<string, unknown>) => ({
  order_id: 11, order_no: 'B11', pay_status: '待付款', goods_id: 5, goods_name: '紫砂壶', create_time: '', pay_time: '', is_split: 0, ...over,
})
const broken = [null, 'abc', 'NaN', { v: 1 }, Number.NaN, 'Infinity']

describe('amounts a list was not given', () => {
  // Each value is wrapped in an array so that it arrives as the single argument of the test.
  it.each(broken.map((v) => [v]))('cart rows priced %j show no price and leave the total exact', async (v) => {
    h = await openApp({ path: '/pages/shopcart/shopcart', token: 'T', answers: { '/cart/lists': { code: 1, msg: '', data: { goods_list: [cartRow(1, v), cartRow(2, '19.90')], order_total_num: 2 } } } })
    await h.tap('全选')
    // The row with the bad price stays in the list with an empty price, and the total counts just
    // the 19.90.
    expect(h.wrapper.findAll('.cart__price').map((w) => w.text())).toEqual(['', '￥19.90'])
    expect(h.wrapper.find('.cart__total').text()).toBe('合计:￥19.90')
    expect(h.text()).not.toMatch(BROKEN)
  })

  it.each(broken.map((v) => [v]))('a buy order whose amounts and time to pay are %j', async (v) => {
    h = await openApp({
      path: '/pages/index/msglist', token: 'T',
      answers: {
        '/order/getList': { code: 1, msg: '', data: { list: [lootOrder({ goods_price: v, pay_price: v, e_price: v, order_time: v })] } },
        '/index/getSpaceSetting': { code: 1, data: { div_price_name: '金豆' } },
      },
    })
    navigateTo('/pages/loot/billorder')
    await h.advance(0)
    expect(h.has('单号:B11')).toBe(true)
    // A time to pay that is no usable number is shown as zero.
    expect(h.has('剩余支付时间：00:00:00')).toBe(true)
    expect(h.text()).not.toMatch(BROKEN)
  })

  it('one cart shows each price as the server sent it and its total with two decimals', async () => {
    h = await openApp({ path: '/pages/shopcart/shopcart', token: 'T', answers: { '/cart/lists': { code: 1, msg: '', data: { goods_list: [cartRow(1, 199), cartRow(2, '1999.00')], order_total_num: 2 } } } })
    await h.tap('全选')
    // Row prices are not reformatted: the number 199 gets no decimals and '1999.00' keeps its own.
    // The total is 199 + 1999 = 2198.00.
    expect(h.wrapper.findAll('.cart__price').map((w) => w.text())).toEqual(['￥199', '￥1999.00'])
    expect(h.wrapper.find('.cart__total').text()).toBe('合计:￥2198.00')
  })
})
