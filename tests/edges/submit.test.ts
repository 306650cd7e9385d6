/*
 * Follows the order page through three detours: a payment window closed with back, a chooser that
 * sets an older order against the price, and a login that has to come first. The buyNow endpoint
 * serves both the preview and the purchase. Its answer functions look at the request itself, at
 * the method, the goods_order_id or the token header, so what the page draws shows which request
 * it sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { navigateTo } from '@/platform/router'
import { getItem } from '@/platform/storage'

let h: Harness
afterEach(() => h?.close())

/**
 * Only the amount to pay varies. The total stays 118.00, two pieces at 59.00, so a lower amount on
 * the page can only come from another preview answer.
 */
const preview = (pay = '118.00') => ({
  code: 1, msg: '',
  data: {
    exist_address: true, address: { detail: '建国路88号', name: '张三', phone: '13800000001' },
    goods_list: [{ image: [], goods_name: '保温杯', goods_sku: null, goods_price: '59.00', score_price: 0, total_num: 2 }],
    order_total_price: '118.00', order_total_score_price: 0, order_pay_price: pay, order_pay_score_price: 0,
  },
})
const config = { code: 1, msg: '', data: { shop_sdpay: 1, shop_zfbh5pay: 0 } }
const BUY = '/pages/classify/submit?type=1&id=1&goods_sku_id=12_21&goods_num=2'
/**
 * Previews go to the same endpoint with GET, so only a POST counts as an order placed.
 */
const posts = () => h.sent('/order/buyNow').filter((r) => r.method === 'POST')

describe('order confirmation edges', () => {
  it('closing the payment window moves on to the orders: one intention, one order', async () => {
    h = await openApp({
      path: '/pages/index/msglist', token: 'T',
      answers: {
        '/getconfig': config,
        '/order/buyNow': (r) => (r.method === 'GET' ? preview() : { code: 1, msg: '下单成功', data: { payment: { jump_url: 'https://pay.test/p/1' } } }),
        '/order/getShopList': { code: 1, data: { list: [] } },
      },
    })
    // Opened above another page, so that the stack afterwards shows whether the order list took
    // the place of this page or was laid over it.
    navigateTo(BUY)
    await h.settle()
    await h.tap('杉德支付')
    expect(posts()).toHaveLength(1)
    // the member pays and closes the window with the back key
    await h.back()
    expect(h.stack()).toEqual(['pages/index/msglist', 'pages/classify/order'])
    expect(h.sent('/order/getShopList')).toHaveLength(1)
    expect(posts()).toHaveLength(1)
  })

  it('the chooser offers only orders that can offset; the page shows what is paid after them', async () => {
    // Besides the id, the rows differ only in is_split: 501 with 0 has to be offered, 6004 with 1
    // must not be. One row of 20.50 taken off 118.00 gives the 97.50 of the second preview.
    const row = (order_id: number, is_split: number) => ({ order_id, order_no: `N${order_id}`, goods_name: `货${order_id}`, pay_price: '20.50', is_split })
    h = await openApp({
      path: BUY, token: 'T',
      answers: {
        '/getconfig': config,
        '/order/buyNow': (r) => (r.method === 'GET' ? (r.data.goods_order_id ? preview('97.50') : preview()) : { code: 0, msg: 'x' }),
        '/order/getList': { code: 1, data: { list: [row(501, 0), row(6004, 1)] } },
      },
    })
    expect(h.text()).toContain('需支付：￥118.00')
    await h.tap('选择订单')
    expect(h.top().path).toBe('pages/classify/lootorder')
    expect(h.has('货501')).toBe(true)
    expect(h.has('货6004')).toBe(false)
    await h.tap('全选')
    await h.tap('确定')
    expect(h.top().path).toBe('pages/classify/submit')
    // No stored choice may be left after the return, or a later purchase could pick up order 501
    // again.
    expect(getItem('goods_order_id')).toBeUndefined()
    const gets = h.sent('/order/buyNow').filter((r) => r.method === 'GET')
    expect(gets.at(-1)!.data.goods_order_id).toBe('501')
    expect(h.text()).toContain('抵扣金额-￥20.50')
    expect(h.text()).toContain('需支付：￥97.50')
  })

  it('signed out, a purchase opens the login prompt and draws after the login', async () => {
    // No token is passed in, so the preview answers -500 until a request carries the token header.
    // The goods can therefore show only if the page asks again after the login.
    h = await openApp({
      path: '/pages/index/msglist',
      answers: {
        '/getconfig': { code: 1, data: { login_code_switch: 0, shop_sdpay: 1 } },
        '/order/buyNow': (r) => (r.headers.token ? preview() : { code: -500, msg: '请先登录' }),
        '/member/login': { code: 1, msg: '登录成功', data: { token: 'tok-1', space_id: 1 } },
      },
    })
    navigateTo(BUY)
    await h.settle()
    expect(h.has('您还未登录')).toBe(true)
    expect(h.has('保温杯')).toBe(false)
    await h.tap('去登录')
    expect(h.top().path).toBe('pages/login/login')
    await h.input('input[name=phone]', '13800000001')
    await h.input('input[name=password]', 'a123456')
    // Looked up inside the login page, as the page below it may be in the document too. Setting
    // checked from code fires no event, so the change event is sent by hand.
    const box = document.querySelector('[data-page="pages/login/login"] input[type=checkbox]') as HTMLInputElement
    box.checked = true
    box.dispatchEvent(new Event('change', { bubbles: true }))
    await h.tap('登录')
    expect(h.top().path).toBe('pages/classify/submit')
    expect(h.has('您还未登录')).toBe(false)
    expect(h.text()).toContain('保温杯')
    expect(h.text()).toContain('需支付：￥118.00')
  })
})
