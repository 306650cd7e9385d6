/*
 * Checks the order confirmation page from preview to placing: which payment buttons a platform
 * gets, what a preview draws, how chosen deductions arrive and what a placing tap sends. The page
 * asks for a preview by GET and places the order by POST on the same path, so tests that place an
 * order answer by method. Deductions are handed over through the goods_order_id storage entry,
 * which the page takes when it is shown. The running app is held in h, opened by the test and
 * closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { getItem, setItem } from '@/platform/storage'
import { navigateTo, state } from '@/platform/router'

let h: Harness
afterEach(() => h?.close())

/**
 * Money and points amounts are both present and differ, 2 x 59.00 = 118.00 and 2 x 300 = 600, so
 * one answer serves both kinds of purchase and a mix-up shows at once.
 */
const preview = (over: Record<string, unknown> = {}) => ({
  code: 1, msg: '',
  data: {
    exist_address: true,
    address: { detail: '北京市朝阳区建国路88号', name: '张三', phone: '13800000001' },
    goods_list: [{ image: [{ file_path: 'https://cdn.test/1.png' }], goods_name: '保温杯', goods_sku: { goods_attr: '白色' }, goods_price: '59.00', score_price: 300, total_num: 2 }],
    order_total_price: '118.00', order_total_score_price: 600, order_pay_price: '118.00', order_pay_score_price: 600,
    ...over,
  },
})
const config = (sd: number, h5: number) => ({ code: 1, msg: '', data: { shop_sdpay: sd, shop_zfbh5pay: h5 } })
const BUY = '/pages/classify/submit?type=1&id=1&goods_sku_id=12_21&goods_num=2'

describe('order confirmation: payment buttons by platform', () => {
  // In the row with text flags, '0' is a truthy string in JavaScript, so a plain truth check would
  // wrongly show 杉德支付. The first Android row has that flag at 0 and still expects the button,
  // which proves that the server's switches are not followed there.
  it.each([
    ['android ignores the server', 'android' as const, config(0, 1), ['杉德支付']],
    ['ios follows the server (both)', 'ios' as const, config(1, 1), ['H5支付', '杉德支付']],
    ['ios follows the server (none)', 'ios' as const, config(0, 0), []],
    ['ios follows the server (text "1")', 'ios' as const, { code: 1, data: { shop_sdpay: '0', shop_zfbh5pay: '1' } }, ['H5支付']],
    // a desktop browser is served as the web build of a phone: what Android can pay
    ['another platform pays as android does', 'web' as const, config(1, 1), ['杉德支付']],
    ['ios with a failed config shows none', 'ios' as const, { code: 0, msg: 'x' }, []],
  ])('%s', async (_, platform, cfg, shown) => {
    h = await openApp({ path: BUY, platform, token: 'T', answers: { '/getconfig': cfg, '/order/buyNow': preview() } })
    // Filtering a fixed list makes the result independent of where the buttons stand on the page;
    // expected values must follow the order of this list.
    expect(['H5支付', '杉德支付'].filter((t) => h.has(t))).toEqual(shown)
  })
})

describe('order confirmation: preview', () => {
  it('previews a purchase by GET with the query fields and shows the address, rows and amounts', async () => {
    h = await openApp({ path: BUY, token: 'T', answers: { '/getconfig': config(1, 0), '/order/buyNow': preview() } })
    const req = h.sent('/order/buyNow')[0]
    expect(req.method).toBe('GET')
    // The fields are passed on as text, just as they stand in the address. When the order is
    // placed, order_type is the number 1 instead.
    expect(req.data).toEqual({ goods_sku_id: '12_21', goods_id: '1', goods_num: '2', order_type: '1' })
    const text = h.text()
    for (const t of ['北京市朝阳区建国路88号', '张三', '保温杯', '白色', '￥59.00', 'x2', '￥118.00', '选择订单']) expect(text).toContain(t)
  })

  it('a points redemption shows points everywhere and no deduction row', async () => {
    // The answer is the same as for a money purchase; type=4 in the address is what switches the
    // page to points.
    h = await openApp({ path: '/pages/classify/submit?type=4&id=4&goods_sku_id=0&goods_num=1', token: 'T', answers: { '/order/buyNow': preview() } })
    expect(h.has('300积分')).toBe(true)
    expect(h.has('600积分')).toBe(true)
    expect(h.has('￥')).toBe(false)
    expect(h.has('选择抵扣订单')).toBe(false)
  })

  it('a cart order previews with the ids only, and -500 opens the login modal', async () => {
    h = await openApp({ path: '/pages/classify/submit?type=2&id=1,3&goods_sku_id=12_21,0', answers: { '/order/toCartOrder': { code: -500, msg: '请登录' } } })
    // The comma lists are passed on unchanged and have to stay in step: 12_21 belongs to goods 1,
    // and 0 to goods 3.
    expect(h.sent('/order/toCartOrder')[0].data).toEqual({ goods_sku_id: '12_21,0', goods_id: '1,3' })
    expect(h.has('您还未登录')).toBe(true)
  })

  // The first preview has no address and the second one has. The address can appear only if the
  // page asks for a new preview when it is shown again, since the first answer never held it.
  it('without an address shows 添加地址; after choosing one in the list the next show brings it', async () => {
    h = await openApp({
      path: BUY, token: 'T',
      answers: {
        '/order/buyNow': [preview({ exist_address: false, address: null }), preview()],
        '/address/getList': { code: 1, data: [{ address_id: 7, name: '张三', phone: '1', detail: 'X', is_default: 0 }] },
        '/address/setDefault': { code: 1, msg: '' },
      },
    })
    expect(h.has('添加地址')).toBe(true)
    await h.tap('添加地址')
    expect(h.top().path).toBe('pages/personal/AddressList')
    expect(h.top().query).toEqual({ type: '1' })
    await h.tap('收货人：张三')
    expect(h.top().path).toBe('pages/classify/submit')
    expect(h.has('北京市朝阳区建国路88号')).toBe(true)
  })

  // Wrong types and a pending answer are both treated like a missing address, and the payment
  // button stays because it depends on the platform and the config, not on the preview.
  it.each([
    ['missing fields', { code: 1, msg: '', data: { goods_list: 'x', address: 5 } }],
    ['never answered', 'never' as const],
  ])('a preview %s leaves a usable page', async (_, answer) => {
    h = await openApp({ path: BUY, token: 'T', answers: { '/getconfig': config(1, 0), '/order/buyNow': answer } })
    expect(h.has('添加地址')).toBe(true)
    expect(h.has('杉德支付')).toBe(true)
    expect(h.has('undefined')).toBe(false)
  })

  it.each([
    ['not JSON', { raw: '<html>502</html>' }, '网络异常，请稍后再试'],
    ['lost', 'fail' as const, '网络异常，请稍后再试'],
    ['refused', { code: 0, msg: '商品已下架' }, '商品已下架'],
  ])('a preview %s says why, and 重试 asks again and shows the order', async (_, answer, reason) => {
    h = await openApp({ path: BUY, token: 'T', answers: { '/getconfig': config(1, 0), '/order/buyNow': [answer, preview()] } })
    expect(h.wrapper.find('[data-record-failed]').text()).toContain(reason)
    // Until a preview succeeds the total reads as dashes, so no amount such as 0 is shown that
    // could be taken for the real price.
    expect(h.wrapper.find('[data-bar] .submit__total').text()).toBe('合计 --')
    await h.tap('重试')
    expect(h.has('北京市朝阳区建国路88号')).toBe(true)
    expect(h.wrapper.find('[data-bar] .submit__total').text()).toBe('合计 ￥118.00')
  })
})

describe('order confirmation: deduction hand-over', () => {
  it('takes goods_order_id from the store on show, removes it, and sends it when placing', async () => {
    // The placing request is refused so that the page stays open and the server's msg can be
    // checked after the request itself.
    h = await openApp({
      path: BUY, token: 'T', store: { goods_order_id: [501, 502] },
      answers: { '/getconfig': config(1, 0), '/order/buyNow': (r) => (r.method === 'GET' ? preview() : { code: 0, msg: '库存不足' }) },
    })
    expect(h.text()).toContain('共2单')
    // The entry is for one hand-over: it is gone once the page has taken it, so a later visit
    // cannot pick up the same deductions again.
    expect(getItem('goods_order_id')).toBeUndefined()
    await h.tap('杉德支付')
    // The whole body is compared, so an extra or missing field fails too. The ids now come from
    // the page's own memory, because the storage entry has already been removed.
    expect(h.sent('/order/buyNow').filter((r) => r.method === 'POST')[0].data).toEqual({
      goods_sku_id: '12_21', goods_id: '1', goods_num: '2', order_type: 1, goods_order_id: [501, 502], pay_type: 12,
    })
    expect(h.toasts()).toContain('库存不足')
  })

  it('coming back from the chooser shows the new choice; an earlier one stays when nothing new waits', async () => {
    h = await openApp({
      path: BUY, token: 'T',
      answers: { '/order/buyNow': preview(), '/order/getList': { code: 1, data: { list: [] } } },
    })
    expect(h.has('选择订单')).toBe(true)
    // the chooser is another page; any page above stands in for it here
    navigateTo('/pages/personal/add')
    await h.settle()
    // The choice is stored while another page lies on top, so it is found only if the page reads
    // storage each time it is shown and not just when it is created.
    setItem('goods_order_id', [9, 8])
    await h.back()
    expect(h.text()).toContain('共2单')
    expect(getItem('goods_order_id')).toBeUndefined()
    // A second round trip with nothing stored: an empty entry must not be read as choosing no
    // deductions, so the two orders stay.
    navigateTo('/pages/personal/add')
    await h.settle()
    await h.back()
    expect(h.text()).toContain('共2单')
  })
})

describe('order confirmation: placing', () => {
  it('two taps in quick succession send one placing request; the payment link opens in the web window', async () => {
    h = await openApp({
      path: BUY, token: 'T',
      answers: {
        '/getconfig': config(1, 0),
        '/order/buyNow': (r) => (r.method === 'GET' ? preview() : { code: 1, msg: '', data: { payment: { jump_url: 'https://pay.test/p/1' } } }),
      },
    })
    await h.tap('杉德支付')
    await h.tap('杉德支付')
    const posts = h.sent('/order/buyNow').filter((r) => r.method === 'POST')
    expect(posts).toHaveLength(1)
    // With no deduction chosen, the field is sent as empty text and not left out.
    expect(posts[0].data.goods_order_id).toBe('')
    expect(state.webWindow?.url).toBe('https://pay.test/p/1')
    // the order is placed: later taps place no second one
    await h.advance(1000)
    await h.tapSel('.submit__btn')
    expect(h.sent('/order/buyNow').filter((r) => r.method === 'POST')).toHaveLength(1)
  })

  // Each row brings its own check, as the outcome shows in different places: a modal, no toast, or
  // one toast. The cart route is used here, so the order goes to /order/toCartOrder.
  it.each([
    ['-500 opens the login modal', { code: -500, msg: '请登录' }, (x: Harness) => expect(x.has('您还未登录')).toBe(true)],
    ['a lost answer shows nothing', 'fail' as const, (x: Harness) => expect(x.toasts()).toEqual([])],
    ['a success without a link toasts msg', { code: 1, msg: '下单成功', data: {} }, (x: Harness) => expect(x.toasts()).toEqual(['下单成功'])],
  ])('%s and opens no window', async (_, answer, check) => {
    h = await openApp({
      path: '/pages/classify/submit?type=2&id=1&goods_sku_id=12_21', token: 'T',
      answers: { '/getconfig': config(1, 0), '/order/toCartOrder': (r) => (r.method === 'GET' ? preview() : answer) },
    })
    await h.tap('杉德支付')
    check(h)
    // Without a jump_url there is nothing to open, so the web window must stay unset even after a
    // success.
    expect(state.webWindow).toBeNull()
  })
})

describe('order confirmation: the bottom bar', () => {
  // Limited to this page's element, so that a bar belonging to another page in the stack cannot be
  // picked up.
  const bar = () => h.wrapper.find('[data-page="pages/classify/submit"] [data-bar]')
  // The fourth entry of a row is an optional address that falls back to BUY. The points row needs
  // it, since type=4 and not the answer selects points. The cast gives rows of different length a
  // common type.
  it.each([
    ['an amount to pay', preview(), '合计 ￥118.00'],
    ['an amount after deductions', preview({ order_pay_price: '18.50' }), '合计 ￥18.50'],
    ['a points redemption', preview(), '合计 600积分', '/pages/classify/submit?type=4&id=1&goods_sku_id=12_21&goods_num=2'],
    ['no preview yet', 'never' as const, '合计 --'],
  ] as Array<[string, Parameters<Harness['answer']>[1], string, string?]>)('%s: the bar reads %s and holds the pay action', async (_, answer, line, path = BUY) => {
    h = await openApp({ path, token: 'T', answers: { '/getconfig': config(1, 0), '/order/buyNow': answer } })
    expect(bar().find('.submit__total').text()).toBe(line)
    expect(bar().text()).toContain('杉德支付')
  })

  it('the address reads without region fillers', async () => {
    h = await openApp({ path: BUY, token: 'T', answers: { '/getconfig': config(1, 0), '/order/buyNow': preview({ address: { detail: '北京市市辖区朝阳区建国路88号', name: '张三', phone: '1' } }) } })
    expect(h.wrapper.find('.submit__detail').text()).toBe('北京市朝阳区建国路88号')
  })
})
