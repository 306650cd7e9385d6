/*
 * Checks the order page's payment deadline and what the page does once the order has moved on at
 * the server. The first suite feeds order_time as seconds left, moves fake time and compares
 * clock, warning, payee account and button. It then covers a payment report the server refuses as
 * late. The second suite closes the payment window and expects the order to be read again, with
 * the new answer deciding whether the member stays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import * as media from '@/platform/media'
import { closeWebWindow, state } from '@/platform/router'

let h: Harness
// The image picker is spied on below, so the mocks are restored after each test besides closing
// the app.
afterEach(() => {
  h?.close()
  vi.restoreAllMocks()
})

/**
 * goods is spread last, so a test can override or add any field of goodsInfo.
 */
const order = (goods: Record<string, unknown> = {}): Answer => ({ code: 1, data: {
  goodsInfo: { goods_name: '紫砂壶', goods_price: '99', pay_price: '88.00', order_no: 'N1', ...goods },
  memberInfo: { nickname: '卖家', mobile: '139' }, payInfo: { wx_name: '张三', wx_account: 'wx_z' } } })
const open = (answers: Record<string, Answer | Answer[]>) =>
  openApp({ path: '/pages/loot/lootsubmit?id=9&order_id=5', token: 'T', answers })
/**
 * Gives null when no clock is drawn, which the table uses for "no countdown".
 */
const clock = () => document.querySelector('.lootsubmit__clock')?.textContent ?? null
const button = () => document.querySelector('.lootsubmit__bar button')
const LATE = '订单已超时，商品已回到货架'
const WARN = '付款即将超时'

describe('the time left to pay the seller', () => {
  // Columns: title, order fields, milliseconds to let pass, clock text, and what the page must
  // show. 1805 s less 5 s leaves 1800 s, shown as 00:30:00. 301 s less 1 s leaves 300 s, and
  // exactly five minutes already warns.
  it.each<[string, Record<string, unknown>, number, string | null, { warn: boolean; late: boolean; offer: string }]>([
    ['counts down from the order\'s own seconds', { order_time: 1805, pay_status: '待付款' }, 5000, '00:30:00', { warn: false, late: false, offer: '我已支付' }],
    ['warns in the last five minutes', { order_time: 301 }, 1000, '00:05:00', { warn: true, late: false, offer: '我已支付' }],
    ['says the order timed out once nothing is left', { order_time: 2 }, 2000, null, { warn: false, late: true, offer: '已超时' }],
    ['reads a timed-out order as timed out at once', { order_time: 0, pay_status: '已超时' }, 0, null, { warn: false, late: true, offer: '已超时' }],
    ['shows no count when the server gives no figure', { order_time: 'soon' }, 5000, null, { warn: false, late: false, offer: '我已支付' }],
  ])('%s', async (_, goods, ms, shown, want) => {
    h = await open({ '/order/getOrder': order(goods) })
    await h.advance(ms)
    expect(clock()).toBe(shown)
    expect(h.has(WARN)).toBe(want.warn)
    expect(h.has(LATE)).toBe(want.late)
    // The payee's account goes once the order is late, so nobody pays for goods that are back on
    // sale.
    expect(h.has('wx_z')).toBe(!want.late)
    expect(button()?.textContent).toBe(want.offer)
    expect((button() as HTMLButtonElement | null)?.disabled).toBe(want.late)
  })

  it('a tap on the timed-out button sends nothing', async () => {
    // /order/toPay would accept the report, so only the button itself can keep the request from
    // going out.
    h = await open({ '/order/getOrder': order({ order_time: 1 }), '/order/toPay': { code: 1 } })
    await h.advance(1000)
    await h.tapSel('.lootsubmit__bar button')
    expect(h.sent('/order/toPay')).toEqual([])
  })

  it('a report refused as late reads the order again and tells why', async () => {
    // Stands in for the picker, which would wait for a member to choose a picture.
    vi.spyOn(media, 'pickImage').mockResolvedValue(new File(['x'], 'p.png', { type: 'image/png' }))
    // 600 s are left on opening, so it is the server's refusal, not the page's own count, that
    // turns the order late; the second read confirms it.
    h = await open({
      '/order/getOrder': [order({ order_time: 600 }), order({ order_time: 0, pay_status: '已超时' })],
      '/upload/image': { code: 1, data: { file_path: 'https://up.test/p.png' } },
      '/order/toPay': { code: 0, msg: LATE },
    })
    await h.tap('点击上传')
    await h.tap('我已支付')
    expect(h.toasts()).toEqual([LATE])
    expect(h.sent('/order/getOrder')).toHaveLength(2)
    expect(h.has('请勿再向卖家转账')).toBe(true)
    expect(h.stack()).toEqual(['pages/loot/lootsubmit'])
  })
})

describe('after the Sand payment window closes', () => {
  // Columns: title, order fields after the window closes, page stack, top query, and whether 立即支付
  // is still offered. The first row has order_time 0 yet is paid, so it must not be taken for a
  // timed-out order.
  it.each<[string, Record<string, unknown>, string[], Record<string, string>, boolean]>([
    ['a paid order moves on to the paid list', { order_time: 0, pay_status: '已付款' }, ['pages/loot/billorder'], { showTab: 'paid' }, false],
    ['an order still waiting stays, counting on', { order_time: 500, pay_status: '待付款' }, ['pages/loot/lootsubmit'], { id: '9', order_id: '5' }, true],
  ])('%s', async (_, after, stack, query, offers) => {
    h = await open({
      '/order/getOrder': [order({ order_time: 900, pay_status: '待付款' }), order(after)],
      '/pay/c2cSd': { code: 1, data: { jump_url: 'https://pay.test/x' } },
    })
    await h.tap('杉德')
    await h.tap('立即支付')
    expect(state.webWindow).not.toBeNull()
    // Opening the window reads nothing; the second read has to come from closing it.
    expect(h.sent('/order/getOrder')).toHaveLength(1)
    closeWebWindow()
    await h.advance(0)
    expect(h.sent('/order/getOrder')).toHaveLength(2)
    // A paid order's page is replaced, not covered: the stack holds the paid list alone.
    expect(h.stack()).toEqual(stack)
    expect(h.top().query).toEqual(query)
    expect(h.has('立即支付')).toBe(offers)
  })
})
