/*
 * Covers the buy orders page: its tabs, the countdown on unpaid orders, the actions on a card and
 * the pick-up pop-up. Each test puts the page on top of another one, because its timers and its
 * event listener have to follow whether it is shown, covered or left. Time is moved by hand
 * through the harness, and most checks compare the order and number of list requests with what the
 * cards show. A countdown that reaches 0 asks for the list again, so expected calls depend on the
 * order_time values in the fixtures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import * as router from '@/platform/router'
import { emitPickupGood } from '@/api/address'
import { listenerCount } from '@/platform/events'

let h: Harness
afterEach(() => {
  h?.close()
  vi.restoreAllMocks()
})

/**
 * order_time is in seconds: the default 65 is shown as 00:01:05. Overrides are spread last and
 * win.
 */
const order = (over: Record<string, unknown> = {}) => ({
  order_id: 11, order_no: 'B11', pay_status: '待付款', goods_id: 5, image: 'https://cdn.test/g.png', goods_name: '紫砂壶',
  goods_price: '200.00', sell_member: { member_nickName: '卖家甲', member_phone: '138****0002' },
  member: { member_nickName: '买家乙', member_phone: '138****0001' }, create_time: '2026-01-01 10:00', pay_time: '2026-01-01 10:05',
  pay_price: '200.00', e_price: '6.00', order_time: 65, payment_voucher: '', is_split: 0, ...over,
})
/**
 * Answers by the requested dataType. A tab that is not in byTab gets a refusal with code 0, not an
 * empty list, and tests use this to provoke a failed load.
 */
const lists = (byTab: Record<string, unknown[]>): Answer => (req) => {
  const rows = byTab[String(req.data.dataType)]
  return rows ? { code: 1, msg: '', data: { list: rows } } : { code: 0, msg: '无数据' }
}

/**
 * The extra answers are spread last, so a test can replace the default list answer too. The page
 * is opened through the router, which makes its first list request part of every listCalls result.
 */
async function open(path: string, byTab: Record<string, unknown[]>, answers: Record<string, Answer | Answer[]> = {}) {
  // a page of its own below, with no timers of its own
  h = await openApp({
    path: '/pages/loot/report?order_id=1',
    token: 'T1',
    answers: { '/order/getList': lists(byTab), '/index/getSpaceSetting': { code: 1, data: { div_price_name: '金豆' } }, ...answers },
  })
  router.navigateTo(path)
  await h.advance(0)
}
const listCalls = () => h.sent('/order/getList').map((r) => r.data.dataType)

describe('buy orders', () => {
  it.each([
    ['no query', '/pages/loot/billorder', 'payment'],
    ['an empty showTab', '/pages/loot/billorder?showTab=', 'payment'],
    ['showTab=resold', '/pages/loot/billorder?showTab=resold', 'resold'],
  ])('%s opens the %s list', async (_, path, tab) => {
    await open(path, {})
    expect(h.sent('/order/getList').map((r) => r.data)).toEqual([{ dataType: tab, orderType: 2 }])
  })

  it('shows the common lines of a card', async () => {
    await open('/pages/loot/billorder', { payment: [order()] })
    for (const t of ['单号:B11', '待付款', '紫砂壶', '商品价格：￥200.00', '卖家卖家甲(138****0002)', '买家买家乙(138****0001)',
      '下单时间：2026-01-01 10:00', '变更时间：2026-01-01 10:05', '实付：￥200.00']) expect(h.has(t)).toBe(true)
  })

  it('counts the time to pay down and reloads when a card reaches 0', async () => {
    // Card 11 has 65 seconds left, while card 12 arrives at 0 and causes the one settling reload.
    await open('/pages/loot/billorder', { payment: [order(), order({ order_id: 12, order_time: 0 })] })
    expect(h.has('剩余支付时间：00:01:05')).toBe(true)
    // a second in, the card at 0 asked once more; the same answer restarted the other card's count
    await h.advance(5000)
    // The reload after one second sets the count back to 65, and the four seconds left of the five
    // bring it to 61, or 00:01:01.
    expect(h.has('剩余支付时间：00:01:01')).toBe(true)
    expect(listCalls()).toEqual(['payment', 'payment'])
    // 3600 * 2 + 61 is 7261 seconds, shown as 02:01:01. The 61 seconds that follow bring the old
    // card exactly to 0, so the new answer is seen before it has lost a second.
    h.answer('/order/getList', { code: 1, data: { list: [order({ order_time: 3600 * 2 + 61 })] } })
    await h.advance(61000)
    expect(listCalls()).toEqual(['payment', 'payment', 'payment'])
    expect(h.has('剩余支付时间：02:01:01')).toBe(true)
  })

  it('every card counts down until the last one is over; then the ticker stops, a refused reload too', async () => {
    await open('/pages/loot/billorder', { payment: [order({ order_time: 5 }), order({ order_id: 12, order_time: 3 })] })
    await h.advance(2000)
    expect(h.has('剩余支付时间：00:00:03')).toBe(true)
    expect(h.has('剩余支付时间：00:00:01')).toBe(true)
    // From here reloads are refused, so the old cards stay and keep counting with no fresh values.
    h.answer('/order/getList', { code: 0, msg: '稍后再试' })
    // Card 12 reaches 0 three seconds after opening and card 11 after five, which adds two
    // requests to the first one.
    await h.advance(3000)
    // each card reaching 0 asked for the list again
    expect(listCalls()).toEqual(['payment', 'payment', 'payment'])
    expect(h.text().match(/剩余支付时间：00:00:00/g)).toHaveLength(2)
    // a second later nothing more was asked and nothing is left ticking
    await h.advance(1000)
    expect(listCalls()).toHaveLength(3)
    // Counts every pending fake timer, so it can only be 0 if the page below has none of its own
    // either.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a card that arrives at 0 asks once more to settle, and starts no countdown and no reload loop', async () => {
    // An order_time that is not a number, such as 'x', is treated as 0 and shows 00:00:00.
    await open('/pages/loot/billorder', { payment: [order({ order_time: 0 }), order({ order_id: 12, order_time: 'x' })] })
    expect(h.text()).toContain('剩余支付时间：00:00:00')
    await h.advance(1000)
    await h.advance(0)
    // Two cards at 0 share a single extra request, and asking again for the same orders would
    // repeat forever.
    expect(listCalls()).toEqual(['payment', 'payment'])
    // the same orders at 0 again: nothing more is asked, nothing counts
    await h.advance(10000)
    expect(listCalls()).toEqual(['payment', 'payment'])
    expect(h.text().match(/剩余支付时间：00:00:00/g)).toHaveLength(2)
  })

  // the reload after a countdown lands in the deadline's own second: the server still lists the order at 0
  it.each<[string, unknown[], string[], string[]]>([
    ['the server has put it back on the shelf', [], ['payment', 'payment', 'payment'], []],
    ['the server still lists it with no time', [order({ order_time: 0 })], ['payment', 'payment', 'payment'], ['已超时']],
  ])('a card whose countdown ends never offers payment; then %s', async (_, settled, calls, lateCards) => {
    await open('/pages/loot/billorder', { payment: [order({ order_time: 2 })] })
    expect(h.has('去付款')).toBe(true)
    // The answers are used in turn: the first reload still lists the order at 0, the one a second
    // later brings the settled state.
    h.answer('/order/getList', [{ code: 1, data: { list: [order({ order_time: 0 })] } }, { code: 1, data: { list: settled } }])
    await h.advance(2000)
    expect(h.has('去付款')).toBe(false)
    // Between the two reloads the card already reads 已超时, so an expired order cannot be paid in
    // that gap.
    expect(h.has('已超时')).toBe(true)
    await h.advance(1000)
    await h.advance(5000)
    // Both cases stop at three requests: the first load, the one at 0 and the settling one.
    expect(listCalls()).toEqual(calls)
    expect(h.has('去付款')).toBe(false)
    expect([...document.querySelectorAll('[data-page="pages/loot/billorder"] .bill__late')].map((e) => e.textContent)).toEqual(lateCards)
  })

  it.each([
    ['covered by another page', async () => {
      router.navigateTo('/pages/loot/report?order_id=2')
      await h.advance(200)
    }],
    ['unloaded', async () => {
      router.navigateBack()
      await h.settle()
    }],
  ])('no countdown runs while the page is %s', async (_, leave) => {
    await open('/pages/loot/billorder', { payment: [order()] })
    // Makes sure a countdown was running; otherwise the 0 after leaving would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await leave()
    expect(vi.getTimerCount()).toBe(0)
    // 70 seconds is longer than the 65 on the card, so a countdown left running would have asked
    // for the list again.
    await h.advance(70000)
    expect(listCalls()).toEqual(['payment'])
  })

  it('a tab tap empties the list and a refused load leaves it empty with the reason, not the empty picture', async () => {
    await open('/pages/loot/billorder', { payment: [order()] })
    // No completed list is given, so this load is refused.
    await h.tap('已完成')
    expect(listCalls()).toEqual(['payment', 'completed'])
    expect(h.has('紫砂壶')).toBe(false)
    // The empty picture would tell the member he has no orders, although the load merely failed.
    expect(document.querySelector('[data-page="pages/loot/billorder"] .empty-list')).toBeNull()
    expect(document.querySelector('[data-page="pages/loot/billorder"] .record-failed')).not.toBeNull()
  })

  it('a slow answer for the previous tab does not overwrite the new one', async () => {
    await open('/pages/loot/billorder', {}, {
      '/order/getList': (req) => (req.data.dataType === 'payment' ? 'never' : { code: 1, data: { list: [order({ goods_name: '已付款的壶' })] } }),
    })
    await h.tap('已付款')
    expect(h.has('已付款的壶')).toBe(true)
  })

  it('a refused reload keeps the list shown', async () => {
    await open('/pages/loot/billorder?showTab=paid', { paid: [order()] })
    // The malformed answer is put in place before the page is covered, because returning to it
    // triggers the reload.
    h.answer('/order/getList', { raw: 'oops' })
    router.navigateTo('/pages/loot/resale?order_id=1')
    await h.advance(200)
    router.navigateBack()
    await h.advance(0)
    expect(listCalls()).toEqual(['paid', 'paid'])
    expect(h.has('紫砂壶')).toBe(true)
  })

  it.each([
    ['the balance', '余额支付', ['/pages/personal/record?type=6&ptbname=%E9%87%91%E8%B1%86']],
    ['a proof picture', 'https://cdn.test/p.png?a=1&b=2', ['lookpay?imgurl=https%3A%2F%2Fcdn.test%2Fp.png%3Fa%3D1%26b%3D2']],
  ])('查看支付信息 for an order paid with %s', async (_, voucher, calls) => {
    await open('/pages/loot/billorder?showTab=paid', { paid: [order({ payment_voucher: voucher })] })
    // Set only after open, which itself needs the real navigateTo to reach the page.
    const nav = vi.spyOn(router, 'navigateTo').mockReturnValue(true)
    await h.tap('查看支付信息')
    expect(nav.mock.calls.map((c) => c[0])).toEqual(calls)
  })

  it('去付款 opens the payment page of the order', async () => {
    await open('/pages/loot/billorder', { payment: [order()] })
    const nav = vi.spyOn(router, 'navigateTo').mockReturnValue(true)
    await h.tap('去付款')
    // id is the goods_id 5 and order_id the 11 of the order; swapping them would open the wrong
    // payment.
    expect(nav.mock.calls.map((c) => c[0])).toEqual(['lootsubmit?id=5&order_id=11'])
  })

  it.each([
    ['splittable', 1, ['拆分']],
    ['not splittable', 0, ['提货', '转售']],
  ])('a resold order that is %s offers %s', async (_, is_split, buttons) => {
    await open('/pages/loot/billorder?showTab=resold', { resold: [order({ is_split })] })
    expect(h.has('上架费：￥6.00')).toBe(true)
    const shown = [...document.querySelectorAll('[data-page="pages/loot/billorder"] .bill__actions button')].map((b) => b.textContent)
    expect(shown).toEqual(buttons)
  })

  it.each([
    ['completed', '已完成', 0, true],
    ['after-sales', '售后/投诉', 1, false],
  ])('the %s list has no actions', async (_, tab, rows, fee) => {
    await open('/pages/loot/billorder', { completed: [order()], '': [order()] })
    await h.tap(tab)
    // The completed tab draws no action row, while the after-sales tab draws one row without
    // buttons, so rows and buttons are counted separately.
    expect(document.querySelectorAll('[data-page="pages/loot/billorder"] .bill__actions')).toHaveLength(rows)
    expect(document.querySelectorAll('[data-page="pages/loot/billorder"] .bill__actions button')).toHaveLength(0)
    expect(h.has('上架费：￥6.00')).toBe(fee)
  })

  it('拆分 sends one request per double tap and reloads on success; a refusal only toasts', async () => {
    await open('/pages/loot/billorder?showTab=resold', { resold: [order({ is_split: 1 })] }, {
      '/space/toSplitOrder': [{ code: 1, msg: '拆分成功' }, { code: 0, msg: '订单不可拆分' }],
    })
    await h.tap('拆分')
    await h.tap('拆分')
    expect(h.sent('/space/toSplitOrder').map((r) => r.data)).toEqual([{ order_id: '11' }])
    expect(h.toasts()).toEqual(['拆分成功'])
    expect(listCalls()).toEqual(['resold', 'resold'])
    // Lets a second pass so that the next tap counts as a new one and not as part of the double
    // tap.
    await h.advance(1000)
    await h.tap('拆分')
    expect(h.toasts()).toEqual(['拆分成功', '订单不可拆分'])
    expect(listCalls()).toEqual(['resold', 'resold'])
  })

  it('the back key lands on the 我的 tab; a programmatic back goes back', async () => {
    await open('/pages/loot/billorder', {})
    await h.back()
    // The back key leaves one entry, so the report page below is dropped as well.
    expect(h.stack()).toEqual(['pages/personal/personal'])
    router.navigateTo('/pages/loot/billorder')
    await h.advance(0)
    router.navigateBack()
    await h.settle()
    expect(h.stack()).toEqual(['pages/personal/personal'])
  })
})

describe('pick-up', () => {
  const addr = { code: 1, msg: '', data: { address: { detail: '杭州市西湖区1号', name: '张三', phone: '13800000001' } } }

  it('提货 opens the pop-up with the default address and 确认提货 leads to the mall orders', async () => {
    await open('/pages/loot/billorder?showTab=resold', { resold: [order()] }, {
      '/order/pickupGoods': (req) => (req.method === 'GET' ? addr : { code: 1, msg: '提货成功' }),
    })
    await h.tap('提货')
    expect(h.sent('/order/pickupGoods').map((r) => [r.method, r.data])).toEqual([['GET', { order_id: '11' }]])
    for (const t of ['选择地址', '杭州市西湖区1号', '张三', '客服工作人员会在24小时内与您联系，请保持电话畅通，谢谢合作！']) expect(h.has(t)).toBe(true)
    await h.tap('确认提货')
    await h.tap('确认提货')
    expect(h.sent('/order/pickupGoods').filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ order_id: '11' }])
    expect(h.toasts()).toEqual(['提货成功'])
    // The move to the mall orders comes 500 ms after the toast, so the spy is still in time to
    // catch it.
    const nav = vi.spyOn(router, 'navigateTo').mockReturnValue(true)
    await h.advance(500)
    expect(nav.mock.calls.map((c) => c[0])).toEqual(['/pages/classify/order?type=forwarding'])
  })

  it('a refused GET opens nothing; a refused confirmation keeps the pop-up', async () => {
    // Used in turn by a refused GET, a GET with no address and a refused confirmation. An empty
    // array in place of the address object counts as none and shows 添加地址.
    await open('/pages/loot/billorder?showTab=resold', { resold: [order()] }, {
      '/order/pickupGoods': [{ code: 0, msg: '订单状态错误' }, { code: 1, data: { address: [] } }, { code: 0, msg: '余额不足' }],
    })
    await h.tap('提货')
    expect(h.toasts()).toEqual(['订单状态错误'])
    expect(h.has('选择地址')).toBe(false)
    await h.advance(1000)
    await h.tap('提货')
    expect(h.has('添加地址')).toBe(true)
    await h.tap('确认提货')
    expect(h.toasts()).toEqual(['订单状态错误', '余额不足'])
    expect(h.has('确认提货')).toBe(true)
    expect(h.stack()).toEqual(['pages/loot/report', 'pages/loot/billorder'])
  })

  it('choosing an address in the address book re-opens the pop-up with it, once', async () => {
    const other = { code: 1, data: { address: { detail: '上海市浦东新区2号', name: '李四', phone: '13900000002' } } }
    await open('/pages/loot/billorder?showTab=resold', { resold: [order()] }, {
      '/order/pickupGoods': [{ code: 1, data: { address: '' } }, other],
      '/address/getList': { code: 1, data: [] },
    })
    await h.tap('提货')
    await h.tap('添加地址')
    expect(h.stack()).toEqual(['pages/loot/report', 'pages/loot/billorder', 'pages/personal/AddressList'])
    expect(h.top().query).toEqual({ type: '1', id: '11' })
    router.navigateBack()
    // Emitted by hand as the address book would on a choice, after the orders page is on top
    // again. The id tells which order's pop-up to open.
    emitPickupGood('11')
    await h.settle()
    expect(h.has('上海市浦东新区2号')).toBe(true)
    // the listener went with the event; only the next show listens again
    emitPickupGood('11')
    await h.settle()
    // One request came from the first tap and one from the first event; the second event found no
    // listener.
    expect(h.sent('/order/pickupGoods')).toHaveLength(2)
    router.navigateBack()
    await h.settle()
    // Leaving must remove the listener as well, or a later event would reach a page that is gone.
    expect(listenerCount('pickupGood')).toBe(0)
  })
})
