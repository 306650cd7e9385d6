/*
 * Drives the order list, the order detail and the logistics page through the harness, and checks
 * what they draw, which requests they send and where they lead. A test opens a route with canned
 * server answers, taps by visible label, then reads back sent requests, toasts, modals and the top
 * page. mk() builds an order record that the list tests wrap with shopList() and the detail tests
 * wrap with detail(). The running app is shared through h, so it must be opened before anything is
 * tapped and is closed after a test, which keeps pages and timers from reaching the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Harness } from '../harness'

let h: Harness
// The optional call matters when the first openApp fails: h is still undefined then, and a plain
// call would bury the real error under a second one.
afterEach(() => h?.close())

const goods = { goods_image: 'https://cdn.test/1.png', goods_name: '保温杯', goods_attr: '白色', goods_price: '59.00', total_num: 1 }
/**
 * over is spread last, so it can replace a default such as goods or pay_type as well as add
 * fields. The order number is derived from the id: 1 becomes NO1, which the tests look for on the
 * page.
 */
const mk = (order_id: number, data_type: string, pay_status: string, over: Record<string, unknown> = {}) =>
  ({ order_id, order_no: `NO${order_id}`, pay_status, data_type, order_type: 1, pay_type: 3, goods: [goods], ...over })
const shopList = (...list: unknown[]) => ({ code: 1, msg: '', data: { list } })
const BUTTONS = ['取消订单', '去支付', '提醒发货', '查看物流', '确认收货', '删除订单', '售后', '确认完成售后', '完成售后']
/**
 * Collects any child element of the actions area, not just buttons, so a plain label such as 完成售后
 * is seen too. It reads all cards at once, so the result belongs to a single order only when the
 * list holds one.
 */
const buttonsOf = (x: Harness) => [...x.wrapper.element.querySelectorAll('.orders__actions > *')].map((e) => e.textContent?.trim())

describe('order list: buttons per state and pay_status', () => {
  // The buttons depend on both fields. Within completed, 已完成 gives just 删除订单 while 已收货 adds 售后;
  // within return_goods, 售后中 and 已完成 give different entries. A state that is not known draws the
  // card without buttons.
  it.each([
    ['payment', '待付款', ['取消订单', '去支付']],
    ['forwarding', '待发货', ['取消订单', '提醒发货']],
    ['received', '待收货', ['查看物流', '确认收货']],
    ['completed', '已完成', ['删除订单']],
    ['completed', '已收货', ['删除订单', '售后']],
    ['return_goods', '售后中', ['确认完成售后']],
    ['return_goods', '已完成', ['完成售后']],
    ['unknown', '已取消', []],
  ])('%s with pay_status %s shows %j', async (data_type, pay_status, expected) => {
    h = await openApp({ path: '/pages/classify/order', token: 'T', answers: { '/order/getShopList': shopList(mk(1, data_type, pay_status)) } })
    expect(buttonsOf(h)).toEqual(expected)
    expect(h.text()).toContain('订单编号:NO1')
  })

  it('the after-sales done label has no action', async () => {
    h = await openApp({ path: '/pages/classify/order', token: 'T', answers: { '/order/getShopList': shopList(mk(1, 'return_goods', '已完成')) } })
    await h.tap('完成售后')
    expect(h.sent('/order/return_goods_complete')).toHaveLength(0)
  })
})

describe('order list: tabs and loading', () => {
  it('type=forwarding highlights 待发货 and asks for it; a tab tap reloads with its key', async () => {
    h = await openApp({ path: '/pages/classify/order?type=forwarding', token: 'T', answers: { '/order/getShopList': shopList() } })
    // Index 0 is the request made on opening, so this proves that the query picks the tab before
    // anything is tapped. After the tap the last request is read instead.
    expect(h.sent('/order/getShopList')[0].data.dataType).toBe('forwarding')
    expect(h.wrapper.find('.orders__tab--on').text()).toBe('待发货')
    expect(h.wrapper.findComponent({ name: 'EmptyList' }).exists()).toBe(true)
    await h.tap('已完成')
    expect(h.sent('/order/getShopList').at(-1)!.data.dataType).toBe('completed')
    expect(h.wrapper.find('.orders__tab--on').text()).toBe('已完成')
  })

  it.each([
    ['not JSON', { raw: 'oops' }],
    ['a failure code', { code: 0, msg: '服务繁忙' }],
    ['never answered', 'never' as const],
  ])('a reload %s keeps the orders shown and says nothing', async (_, answer) => {
    // The two answers are used in order: the first fills the list on opening, the second meets the
    // reload that the tab tap starts.
    h = await openApp({ path: '/pages/classify/order', token: 'T', answers: { '/order/getShopList': [shopList(mk(1, 'payment', '待付款')), answer] } })
    await h.tap('待发货')
    // The order from the first load must survive although another tab is now chosen; clearing the
    // list before the reload answers would fail here, most plainly in the case that is never
    // answered.
    expect(h.text()).toContain('NO1')
    expect(h.toasts()).toEqual([])
  })

  it('orders with missing fields still draw, without buttons', async () => {
    // One record has goods of the wrong type and the other two are not objects at all. Reading a
    // field of null throws in JavaScript, so a single bad entry could otherwise take the whole
    // list down; three cards show that none was dropped either.
    h = await openApp({ path: '/pages/classify/order', token: 'T', answers: { '/order/getShopList': shopList({ goods: 'x' }, null, 7) } })
    expect(h.wrapper.findAll('.orders__card')).toHaveLength(3)
    expect(buttonsOf(h)).toEqual([])
    expect(h.has('undefined')).toBe(false)
  })

  it('a points order shows its prices in 积分; a goods tap opens the detail with order_id and status', async () => {
    h = await openApp({ path: '/pages/classify/order', token: 'T', answers: { '/order/getShopList': shopList(mk(9, 'received', '待收货', { order_type: 2, goods: [{ ...goods, goods_price: 300 }] })) } })
    expect(h.has('300积分')).toBe(true)
    await h.tap('保温杯')
    expect(h.top().path).toBe('pages/classify/orderdetail')
    // The id comes back as text because it travelled through the address, and status carries the
    // data_type received, not the pay_status 待收货. The detail page chooses its buttons from that
    // status.
    expect(h.top().query).toEqual({ order_id: '9', status: 'received' })
  })
})

describe('steps that cannot be undone ask first', () => {
  // The unpaid and the paid row differ only in data_type, and that alone switches the text from
  // 不会扣款 to a refund of ￥59.00. is_pickup replaces the refund wording, because such an order goes
  // back to stock instead of to money, and order_type 2 turns a pay_price of 300 into 300积分.
  it.each<[string, string, Record<string, unknown>, string, string[]]>([
    ['an unpaid order', 'payment', {}, '确认取消订单？', ['订单金额￥59.00', '不会扣款']],
    ['a paid order', 'forwarding', {}, '确认取消订单？', ['订单金额￥59.00', '已付的￥59.00将原路退回']],
    ['a pick-up', 'forwarding', { is_pickup: 1 }, '确认取消订单？', ['退回「提货/待上架」', '不涉及退款']],
    ['a points order', 'payment', { order_type: 2, pay_price: 300 }, '确认取消订单？', ['订单金额300积分']],
    ['receipt', 'received', {}, '确认已收到商品？', ['订单金额￥59.00', '不能再取消订单或退款']],
  ])('%s: the question names the amount and what becomes of it; 取消 sends nothing; a double tap asks once', async (_, data_type, over, title, parts) => {
    const label = data_type === 'received' ? '确认收货' : '取消订单'
    const path = data_type === 'received' ? '/order/receipt' : '/order/cancel'
    // pay_status is left empty so that the wording cannot depend on it. The path under test has a
    // success answer ready, so a request sent by mistake would be recorded like a normal one.
    h = await openApp({ path: '/pages/classify/order', token: 'T', answers: { '/order/getShopList': shopList(mk(1, data_type, '', { pay_price: '59.00', ...over })), [path]: { code: 1, msg: '' } } })
    await h.tap(label)
    // The second tap comes while the question is already open and must not stack another one on
    // top.
    await h.tap(label)
    expect(h.modals()).toHaveLength(1)
    expect(h.modals()[0].title).toBe(title)
    for (const p of parts) expect(h.modals()[0].text).toContain(p)
    await h.cancelModal()
    expect(h.sent(path)).toEqual([])
  })
})

describe('order list: actions', () => {
  // The two flags of a row are reloads and asks. A reminder changes nothing in the list, so it
  // neither asks nor reloads; finishing after-sales reloads without asking.
  it.each([
    ['取消订单', '/order/cancel', mk(1, 'payment', '待付款'), true, true],
    ['确认收货', '/order/receipt', mk(1, 'received', '待收货'), true, true],
    ['提醒发货', '/order/toRemindDeliver', mk(1, 'forwarding', '待发货'), false, false],
    ['确认完成售后', '/order/return_goods_complete', mk(1, 'return_goods', '售后中'), true, false],
  ])('%s posts order_id, toasts msg and reloads=%s', async (label, path, order, reloads, asks) => {
    h = await openApp({ path: '/pages/classify/order', token: 'T', answers: { '/order/getShopList': shopList(order), [path]: { code: 1, msg: '成功了' } } })
    await h.tap(label)
    expect(h.modals()).toHaveLength(asks ? 1 : 0)
    if (asks) await h.confirmModal()
    expect(h.sent(path).map((r) => r.data)).toEqual([{ order_id: '1' }])
    expect(h.toasts()).toEqual(['成功了'])
    // The load on opening counts as one, so two requests mean that the action caused a reload.
    expect(h.sent('/order/getShopList')).toHaveLength(reloads ? 2 : 1)
  })

  it.each([
    ['删除订单', '/order/removeOrder', '删除提示', '确认删除这个订单吗？', mk(1, 'completed', '已完成')],
    ['售后', '/order/return_goods', '提示', '平台会在三个工作日联系用户进行售后流程', mk(1, 'completed', '已收货')],
  ])('%s asks first; cancel sends nothing, confirm sends', async (label, path, title, text, order) => {
    // The action is answered with a refusal on purpose: its msg must still be toasted, and the
    // list must not be loaded a second time.
    h = await openApp({ path: '/pages/classify/order', token: 'T', answers: { '/order/getShopList': shopList(order), [path]: { code: 0, msg: '不行' } } })
    // "售后" is also a tab: the order's button is the last one
    const button = () => h.tapSel(`.orders__actions button:nth-last-child(1)`)
    await button()
    expect(h.modals()).toEqual([{ title, text }])
    await h.cancelModal()
    expect(h.sent(path)).toHaveLength(0)
    // Cancelling must leave the action usable, so the same button has to ask again here before
    // anything can be confirmed.
    await button()
    await h.confirmModal()
    expect(h.sent(path)).toHaveLength(1)
    expect(h.toasts()).toEqual(['不行'])
    expect(h.sent('/order/getShopList')).toHaveLength(1)
  })

  it('去支付 sends the order pay_type once per double tap, then pays with the trade number and reloads', async () => {
    // Paying takes two requests: /order/toPayGoods returns order_sn TR1, and that value goes on to
    // /pay/pointsPayment as trade_no. The second payment is answered with a refusal, so one test
    // covers both outcomes.
    h = await openApp({
      path: '/pages/classify/order', token: 'T',
      answers: {
        '/order/getShopList': shopList(mk(1, 'payment', '待付款', { pay_type: 12 })),
        '/order/toPayGoods': { code: 1, msg: '正在支付', data: { order_sn: 'TR1' } },
        '/pay/pointsPayment': [{ code: 1, msg: '' }, { code: 0, msg: '积分不足' }],
      },
    })
    await h.tap('去支付')
    await h.tap('去支付')
    expect(h.sent('/order/toPayGoods').map((r) => r.data)).toEqual([{ order_id: '1', pay_type: 12 }])
    expect(h.sent('/pay/pointsPayment').map((r) => r.data)).toEqual([{ trade_no: 'TR1' }])
    // One load on opening plus one after the successful payment.
    expect(h.sent('/order/getShopList')).toHaveLength(2)
    // Lets the double-tap guard run out; without the wait the next tap could be swallowed like the
    // second one above.
    await h.advance(1000)
    await h.tap('去支付')
    // Each of the two rounds toasts 正在支付 from the first request. The successful payment has an
    // empty msg and adds no toast; the refused one adds 积分不足.
    expect(h.toasts()).toEqual(['正在支付', '正在支付', '积分不足'])
  })

  it('查看物流 opens the logistics page with order_id', async () => {
    h = await openApp({ path: '/pages/classify/order', token: 'T', answers: { '/order/getShopList': shopList(mk(5, 'received', '待收货')) } })
    await h.tap('查看物流')
    expect(h.top().path).toBe('pages/classify/wuliu')
    expect(h.top().query).toEqual({ order_id: '5' })
  })
})

/**
 * The record itself always says payment unless over changes it, while the page is opened with a
 * status in its query. pay_type is text here, unlike the number in the list records.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  code: 1, msg: '',
  data: {
    order: {
      ...mk(1, 'payment', '待付款'),
      address: { name: '张三', phone: '13800000001', region: { province: '北京市', city: '市辖区', region: '朝阳区' }, detail: '建国路88号' },
      total_price: '59.00', pay_price: '59.00', create_time: '2024-05-01 10:00', pay_time: '2024-05-01 10:05',
      pay_type: 'H5支付', express_no: 'SF1', order_title1: '等待付款', order_title2: '30分钟内',
      ...over,
    },
  },
})
const detailButtons = (x: Harness) => [...x.wrapper.element.querySelectorAll('.detail__actions button')].map((e) => e.textContent?.trim())

describe('order detail', () => {
  // All rows get the same record with data_type payment, so differing buttons can come only from
  // the status in the query. Opening the page with the wrong status would therefore offer the
  // wrong actions.
  it.each([
    ['payment', ['去支付', '取消订单'], ['等待付款', '30分钟内']],
    ['forwarding', ['提醒发货', '取消订单'], ['您的商品正在备货中，请等待....']],
    ['received', ['确认收货', '查看物流'], ['物流单号：SF1']],
    ['completed', ['删除订单'], []],
    ['return_goods', [], []],
  ])('status %s (from the query) shows %j', async (status, buttons, lines) => {
    h = await openApp({ path: `/pages/classify/orderdetail?order_id=1&status=${status}`, token: 'T', answers: { '/order/detail': detail() } })
    expect(h.sent('/order/detail')[0].data).toEqual({ order_id: '1', dataType: status })
    expect(detailButtons(h)).toEqual(buttons)
    for (const l of lines) expect(h.has(l)).toBe(true)
    expect(h.has('支付方式')).toBe(status !== 'payment')
    expect(h.text()).toContain('北京市市辖区朝阳区建国路88号')
  })

  // The amount is the same text 59.00 in both rows; order_type alone decides between a ￥ in front
  // and 积分 behind.
  it.each([
    ['money', 1, '￥59.00'],
    ['points', 2, '59.00积分'],
  ])('a %s order shows its amounts so', async (_, order_type, shown) => {
    h = await openApp({ path: '/pages/classify/orderdetail?order_id=1&status=completed', token: 'T', answers: { '/order/detail': detail({ order_type }) } })
    expect(h.text()).toContain(`商品总价${shown}`)
    expect(h.text()).toContain(`实付款${shown}`)
  })

  // An unpaid order may carry its time as the number 0, the text 0 or empty text. The text '0' is
  // truthy in JavaScript, so a plain truth check would show it as a payment time. 创建时间 is checked
  // as well to prove that the details were drawn at all.
  it.each([[0], ['0'], ['']])('pay_time %j hides 付款时间', async (pay_time) => {
    h = await openApp({ path: '/pages/classify/orderdetail?order_id=1&status=payment', token: 'T', answers: { '/order/detail': detail({ pay_time }) } })
    expect(h.has('创建时间')).toBe(true)
    expect(h.has('付款时间')).toBe(false)
  })

  it('a success goes back 500 ms later; a refusal stays', async () => {
    h = await openApp({ path: '/pages/classify/order', token: 'T', answers: { '/order/getShopList': shopList(mk(1, 'received', '待收货')), '/order/detail': detail(), '/order/receipt': [{ code: 0, msg: '不行' }, { code: 1, msg: '已确认收货' }] } })
    await h.tap('保温杯')
    await h.tap('确认收货', { nth: 0 })
    await h.confirmModal()
    // 600 ms is longer than the 500 ms delay, so a refusal that wrongly scheduled the way back
    // would have left the page by now.
    await h.advance(600)
    expect(h.top().path).toBe('pages/classify/orderdetail')
    await h.tap('确认收货')
    await h.confirmModal()
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: still on the detail page just before,
    // back on the list at the mark.
    await h.advance(499)
    expect(h.top().path).toBe('pages/classify/orderdetail')
    await h.advance(1)
    expect(h.top().path).toBe('pages/classify/order')
    expect(h.toasts()).toEqual(['不行', '已确认收货'])
  })

  it('leaving before the 500 ms leaves no timer behind', async () => {
    h = await openApp({ path: '/pages/classify/order', token: 'T', answers: { '/order/getShopList': shopList(mk(1, 'received', '待收货')), '/order/detail': detail(), '/order/receipt': { code: 1, msg: '' } } })
    await h.tap('保温杯')
    await h.tap('确认收货')
    await h.confirmModal()
    // The one pending timer is the scheduled way back. If it outlived the page, it would fire
    // later and could take the user away from whatever page is on top by then.
    expect(vi.getTimerCount()).toBe(1)
    await h.back()
    expect(vi.getTimerCount()).toBe(0)
  })

  // These cases open without a token. An answer without a usable order must leave out the address
  // block and the buttons, since there is nothing to act on.
  it.each([
    ['-500 opens the login modal', { code: -500, msg: '' }, true],
    ['not JSON leaves it empty', { raw: '<' }, false],
    ['no order leaves it empty', { code: 1, data: {} }, false],
  ])('%s', async (_, answer, login) => {
    h = await openApp({ path: '/pages/classify/orderdetail?order_id=1&status=payment', answers: { '/order/detail': answer } })
    expect(h.has('您还未登录')).toBe(login)
    expect(h.has('收货信息')).toBe(false)
    expect(BUTTONS.some((b) => detailButtons(h).includes(b))).toBe(false)
  })
})

describe('logistics', () => {
  const express = { code: 1, data: { order: { thumb: 'https://cdn.test/t.png', express_company: '顺丰速运', tel: '95338', express_no: 'SF123', traces: [
    { AcceptTime: '05-03 09:12', AcceptStation: '派送中' }, { AcceptTime: '05-02 20:40', AcceptStation: '已发出' },
  ] } } }

  it('shows carrier, number and events in order with the first highlighted; 复制 copies the number', async () => {
    const copied: string[] = []
    // navigator.clipboard is a read-only attribute by the web standard and may be missing in a
    // test environment, so it is defined instead of assigned. configurable lets a later definition
    // replace it.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void copied.push(t) } })
    h = await openApp({ path: '/pages/classify/wuliu?order_id=3', token: 'T', answers: { '/order/express': express } })
    expect(h.sent('/order/express')[0].data).toEqual({ order_id: '3' })
    expect(h.text()).toContain('顺丰速运')
    expect(h.text()).toContain('官方电话: 95338')
    expect(h.text()).toContain('快递单号：SF123')
    const events = h.wrapper.findAll('.wuliu__event')
    expect(events.map((e) => e.find('.wuliu__station').text())).toEqual(['派送中', '已发出'])
    // Server order is kept, newest first in this data, and the highlight goes by position and not
    // by time.
    expect(events.map((e) => e.classes().includes('wuliu__event--first'))).toEqual([true, false])
    await h.tap('复制')
    expect(copied).toEqual(['SF123'])
  })

  // A lost answer has no message of its own and gets the network text, a refusal shows the
  // server's msg, and a success without an order falls back to a general text.
  it.each([
    ['a lost answer', 'fail' as const, '网络异常，请稍后再试'],
    ['a refusal', { code: 0, msg: '该订单暂无物流信息' }, '该订单暂无物流信息'],
    ['no order', { code: 1, data: {} }, '加载失败，请稍后再试'],
  ])('%s says so and offers the way back, with no copy button', async (_, answer, text) => {
    h = await openApp({ path: '/pages/classify/wuliu?order_id=3', token: 'T', answers: { '/order/express': answer } })
    expect(h.text()).toContain(text)
    expect(h.has('复制')).toBe(false)
    expect(h.has('返回')).toBe(true)
  })

  it('an order with odd tracking events is shown without them', async () => {
    // traces is text instead of a list, and the other fields are missing. The order still counts
    // as found, so the copy button stays, unlike in the failure cases above.
    h = await openApp({ path: '/pages/classify/wuliu?order_id=3', token: 'T', answers: { '/order/express': { code: 1, data: { order: { traces: 'x' } } } } })
    expect(h.has('复制')).toBe(true)
    expect(h.wrapper.findAll('.wuliu__event')).toHaveLength(0)
    expect(h.has('undefined')).toBe(false)
  })
})
