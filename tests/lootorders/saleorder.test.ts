/*
 * Exercises the seller's order list and the page for reporting an order. The list sends one
 * request per tab, and the tab decides which lines and buttons a card has. Confirming a payment
 * asks first, sends once and then moves to the sold tab, while a refusal or a lost answer leaves
 * the list as it was. The report page sends one chosen reason and goes back after a short delay if
 * it is accepted. Request counts and their order carry most of the proof.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import * as router from '@/platform/router'

let h: Harness
afterEach(() => {
  h?.close()
  vi.restoreAllMocks()
})

/**
 * A pending order by default. Overrides are shallow, so a test that changes member must give the
 * whole object; member is the buyer and sell_member the seller.
 */
const order = (over: Record<string, unknown> = {}) => ({
  order_id: 21, order_no: 'S21', pay_status: '待确认', image: '', goods_name: '青花瓷', goods_price: '300.00', guarante_price: '280.00',
  sell_member: { member_nickName: '卖家甲', member_phone: '138****0002' }, member: { member_nickName: '买家乙', member_phone: '138****0001' },
  create_time: '2026-01-02 09:00', pay_time: '2026-01-02 09:10', real_pay_price: '300.00', payment_voucher: '余额支付', ...over,
})

async function open(path: string, answers: Record<string, Answer | Answer[]>) {
  h = await openApp({ path, token: 'T1', answers })
}
/**
 * Gives the data of each list request in order, so its length also shows whether a list was read
 * again.
 */
const tabs = () => h.sent('/order/getList').map((r) => r.data)
const buttons = () => [...document.querySelectorAll('[data-page="pages/loot/saleorder"] .sale__actions button')].map((b) => b.textContent)

describe('sell orders', () => {
  it('opens on the shelf list, whose cards have no time lines and no actions', async () => {
    await open('/pages/loot/saleorder', { '/order/getList': { code: 1, data: { list: [order({ pay_status: '已上架' })] } } })
    expect(tabs()).toEqual([{ dataType: 'shelf', orderType: 3 }])
    for (const t of ['单号:S21', '已上架', '封顶价格：￥300.00', '保留价：￥280.00', '卖家卖家甲(138****0002)', '买家买家乙(138****0001)']) {
      expect(h.has(t)).toBe(true)
    }
    expect(h.has('下单时间')).toBe(false)
    expect(buttons()).toEqual([])
  })

  // Empty strings stand for a missing buyer here, so the page has to test the content of member
  // and not just whether it exists.
  it('a shelf order without a buyer says 暂无 after 买家: no empty brackets, no bare label', async () => {
    await open('/pages/loot/saleorder', { '/order/getList': { code: 1, data: { list: [order({ pay_status: '已上架', member: { member_nickName: '', member_phone: '' } })] } } })
    const lines = [...document.querySelectorAll('.party-line')].map((l) => l.textContent?.replace(/\s/g, ''))
    expect(lines).toEqual(['卖家卖家甲(138****0002)', '买家暂无'])
    expect(h.has('买家()')).toBe(false)
  })

  it.each([
    ['collection', '待收款', ['下单时间：2026-01-02 09:00', '实付：￥300.00'], ['变更时间'], []],
    ['confirm', '待确认', ['下单时间：', '变更时间：2026-01-02 09:10', '实付：￥300.00'], [], ['支付信息', '举报', '确认']],
    ['sell', '已售出', ['下单时间：', '变更时间：', '实付：￥300.00'], [], ['支付信息']],
    ['', '售后/投诉', ['下单时间：2026-01-02 09:00'], ['变更时间', '实付'], []],
  ])('the %s list (%s) shows its lines and actions', async (key, label, lines, absent, actions) => {
    // The order is returned only for the tab under test, so the first shelf read is empty and the
    // lines found must come from the tapped tab.
    await open('/pages/loot/saleorder', { '/order/getList': (req) => ({ code: 1, data: { list: req.data.dataType === key ? [order()] : [] } }) })
    await h.tap(label)
    expect(tabs().map((d) => d.dataType)).toEqual(['shelf', key])
    for (const t of lines) expect(h.has(t)).toBe(true)
    for (const t of absent) expect(h.has(t)).toBe(false)
    expect(buttons()).toEqual(actions)
  })

  it('支付信息 opens the viewer with the voucher even when it is 余额支付; 举报 opens the report', async () => {
    await open('/pages/loot/saleorder?showTab=confirm', { '/order/getList': { code: 1, data: { list: [order()] } } })
    // Stubbing the navigation keeps the list on top, so the second tap still finds its button.
    const nav = vi.spyOn(router, 'navigateTo').mockReturnValue(true)
    await h.tap('支付信息')
    await h.tap('举报')
    // The voucher text is percent-encoded to survive as a query value, and the paths are relative
    // to the current page's folder.
    expect(nav.mock.calls.map((c) => c[0])).toEqual([
      'lookpay?imgurl=%E4%BD%99%E9%A2%9D%E6%94%AF%E4%BB%98', 'report?order_id=21',
    ])
  })

  it('确认 asks first with the amount, sends once per double tap and switches to 已售出 without a toast', async () => {
    await open('/pages/loot/saleorder?showTab=confirm', {
      '/order/getList': (req) => ({ code: 1, data: { list: [order({ pay_status: req.data.dataType === 'sell' ? '已售出' : '待确认' })] } }),
      '/order/getConsignmentCollection': { code: 1, msg: '确认成功' },
    })
    const btn = [...document.querySelectorAll('button')].find((b) => b.textContent === '确认')!
    // Two clicks without an await between them reach the page before it can redraw, so a guard
    // that relies on a disabled button would come too late. One modal must result, and no request
    // before it is answered.
    btn.click()
    btn.click()
    await h.settle()
    expect(h.sent('/order/getConsignmentCollection')).toEqual([])
    expect(h.modals()).toHaveLength(1)
    expect(h.modals()[0].title).toBe('确认已收到买家付款？')
    expect(h.modals()[0].text).toContain('￥300.00')
    await h.confirmModal()
    // A further click on the old button after the confirmation must not send a second request,
    // even though the list may already be switching.
    btn.click()
    await h.settle()
    expect(h.sent('/order/getConsignmentCollection').map((r) => r.data)).toEqual([{ order_id: '21' }])
    // One read per tab: the switch to sell loads the new list, and the confirm list is not read
    // again on the way.
    expect(tabs().map((d) => d.dataType)).toEqual(['confirm', 'sell'])
    expect(document.querySelector('[aria-selected="true"]')?.textContent).toBe('已售出')
    expect(h.toasts()).toEqual([])
  })

  // A refusal shows the server's message and a lost answer adds no toast here. In both cases the
  // list is neither reloaded nor emptied, so the seller can try again.
  it.each([
    ['refused', { code: 0, msg: '不是您的订单' }, ['不是您的订单']],
    ['lost', 'fail' as const, []],
  ])('a %s confirmation keeps the list', async (_, answer, toasts) => {
    await open('/pages/loot/saleorder?showTab=confirm', {
      '/order/getList': { code: 1, data: { list: [order()] } },
      '/order/getConsignmentCollection': answer,
    })
    await h.tap('确认')
    await h.confirmModal()
    expect(h.toasts()).toEqual(toasts)
    expect(tabs().map((d) => d.dataType)).toEqual(['confirm'])
    expect(h.has('青花瓷')).toBe(true)
  })

  it('a mis-tap answered with 取消 releases nothing, and 确认 can be tapped again', async () => {
    await open('/pages/loot/saleorder?showTab=confirm', {
      '/order/getList': { code: 1, data: { list: [order()] } },
      '/order/getConsignmentCollection': { code: 1, msg: '' },
    })
    await h.tap('确认')
    await h.cancelModal()
    expect(h.sent('/order/getConsignmentCollection')).toEqual([])
    expect(tabs().map((d) => d.dataType)).toEqual(['confirm'])
    await h.tap('确认')
    // Answered modals stay in this record, so two entries mean that the second tap asked again
    // after the cancel.
    expect(h.modals()).toHaveLength(2)
  })

  // The string 'x' has a length of 1, so a check on length alone would take it for a list with one
  // row.
  it('a list answer with the wrong shape shows the empty picture', async () => {
    await open('/pages/loot/saleorder', { '/order/getList': { code: 1, data: { list: 'x' } } })
    expect(document.querySelector('.empty-list')).not.toBeNull()
  })
})

describe('order report', () => {
  const detail = { code: 1, data: { order_no: 'S21', goods_thumb: 'https://cdn.test/t.png', goods_name: '青花瓷', goods_no: 'G-9', goods_price: '300.00' } }

  it('shows the order and sends the first reason when none was touched', async () => {
    await open('/pages/loot/report?order_id=21', { '/order/getOrderReport': detail, '/order/toOrderReport': { code: 1, msg: '举报成功' } })
    for (const t of ['订单编号:S21', '青花瓷', 'G-9', '￥300.00', '举报原因', '长时间不支付', '支付金额不符', '未收到款项']) expect(h.has(t)).toBe(true)
    await h.tap('提交举报')
    // The second tap comes after the accepted report but before the page has left, and it must not
    // send the report twice.
    await h.tap('提交举报')
    expect(h.sent('/order/toOrderReport').map((r) => r.data)).toEqual([{ order_id: '21', content_text: '长时间不支付' }])
    expect(h.toasts()).toEqual(['举报成功'])
  })

  it('a refused report keeps the page with the chosen reason', async () => {
    await open('/pages/loot/report?order_id=21', { '/order/getOrderReport': detail, '/order/toOrderReport': { code: 0, msg: '已举报过' } })
    await h.tap('未收到款项')
    await h.tap('提交举报')
    // A full second is longer than the 500 ms return delay, so a page still on the stack shows
    // that a refusal never starts the way back.
    await h.advance(1000)
    expect(h.toasts()).toEqual(['已举报过'])
    expect(h.stack()).toEqual(['pages/loot/report'])
    expect(document.querySelector('[aria-checked="true"]')?.textContent).toBe('未收到款项')
    await h.tap('提交举报')
    expect(h.sent('/order/toOrderReport').map((r) => r.data.content_text)).toEqual(['未收到款项', '未收到款项'])
  })

  // The list is opened first so that there is a page to return to. Advancing 499 ms and then 1 ms
  // pins the delay at exactly 500 ms.
  it('goes back 500 ms after an accepted report', async () => {
    h = await openApp({ path: '/pages/loot/saleorder?showTab=confirm', answers: {
      '/order/getList': { code: 1, data: { list: [order()] } },
      '/order/getOrderReport': detail,
      '/order/toOrderReport': { code: 1, msg: '举报成功' },
    } })
    await h.tap('举报')
    expect(h.stack()).toEqual(['pages/loot/saleorder', 'pages/loot/report'])
    await h.tap('提交举报')
    await h.advance(499)
    expect(h.stack()).toHaveLength(2)
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/loot/saleorder'])
  })

  it('asks for a login when the session is gone', async () => {
    await open('/pages/loot/report?order_id=21', { '/order/getOrderReport': { code: -500, msg: '请先登录' } })
    expect(h.has('您还未登录')).toBe(true)
  })
})
