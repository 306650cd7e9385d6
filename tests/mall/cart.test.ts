/*
 * Checks the cart tab: ticks and totals, quantity steppers, settlement, deletion, and what stays
 * on screen when a reload goes wrong. The row and cart builders make the server's answers, open
 * feeds them to the page, and small readers take the ticks and the total back from the rendered
 * markup. Rows and quantities come from the server while ticks are kept by the page, so the tests
 * check that the two stay in step after each reload.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'

let h: Harness
afterEach(() => h?.close())

const CART = 'pages/shopcart/shopcart'
/**
 * The price is written both on the row and inside its SKU. An empty attr stands for goods without
 * chosen values.
 */
const row = (id: number, sku: string, price: string, num: number, attr = '') => ({
  goods_id: id, goods_sku_id: sku, goods_name: `商品${id}`, image: [{ file_path: `https://cdn.test/${id}.png` }],
  goods_sku: { goods_attr: attr, goods_price: price }, goods_price: price, total_num: num,
})
/**
 * The total count is passed separately and not summed from the rows, so a caller must keep the two
 * in agreement, as in 1 + 1 + 3 = 5 below.
 */
const cart = (rows: unknown[], order_total_num: number) => ({ code: 1, msg: '', data: { goods_list: rows, order_total_num } })
// 0.1 + 0.2 must show 0.30
const three = cart([row(1, '0', '0.10', 1), row(2, '5', '0.20', 1, '蓝 L'), row(3, '7_9', '19.99', 3)], 5)

/**
 * A list of answers is used up one per request, in order, so its length has to match the number of
 * reloads a test causes.
 */
const open = (lists: Answer | Answer[], answers: Record<string, Answer | Answer[]> = {}) =>
  openApp({ path: '/' + CART, token: 'T1', answers: { '/cart/lists': lists, ...answers } })
const tick = (i: number) => h.tapSel('.cart__tick', { nth: i })
const total = () => h.wrapper.find('.cart__total b').text()
const allOn = () => h.wrapper.find('.cart__all').attributes('aria-checked') === 'true'

describe('cart', () => {
  it('shows the server count in the title and the chosen values when there are any', async () => {
    h = await open(three)
    expect(h.text()).toContain('购物车(5)')
    expect(h.wrapper.findAll('.cart__row')).toHaveLength(3)
    // Three rows but one text: rows with an empty attr draw no line for it.
    expect(h.wrapper.findAll('.cart__attr').map((w) => w.text())).toEqual(['蓝 L'])
    expect(total()).toBe('￥0.00')
  })

  it('ticking every row ticks 全选, unticking one unticks it; totals are exact', async () => {
    h = await open(three)
    await tick(0)
    await tick(1)
    expect(total()).toBe('￥0.30')
    expect(allOn()).toBe(false)
    await tick(2)
    expect(allOn()).toBe(true)
    // 0.10 + 0.20 + 3 × 19.99 = 60.27; taking the second row out again leaves 60.07.
    expect(total()).toBe('￥60.27')
    await tick(1)
    expect(allOn()).toBe(false)
    expect(total()).toBe('￥60.07')
  })

  it('全选 off then 结算 or 删除 toasts and sends nothing', async () => {
    h = await open(three)
    await h.tap('全选')
    expect(total()).toBe('￥60.27')
    await h.tap('全选')
    expect(total()).toBe('￥0.00')
    await h.tap('结算')
    await h.tap('管理')
    // 删除 is reached through 管理. With no ticks it gives the same toast as 结算, hence two equal
    // messages below.
    await h.tap('删除')
    expect(h.toasts()).toEqual(['您还没有选择宝贝哦', '您还没有选择宝贝哦'])
    expect(h.sent('/cart/delete')).toHaveLength(0)
    expect(h.stack()).toEqual([CART])
  })

  it('steppers reload the rows and the total follows their quantities; "-" at 1 is refused on the client', async () => {
    // What the server reports after the "+": the first row at 2 pieces and the count raised from 5
    // to 6.
    const more = cart([row(1, '0', '0.10', 2), row(2, '5', '0.20', 1, '蓝 L'), row(3, '7_9', '19.99', 3)], 6)
    h = await open([three, more, three], { '/cart/add': { code: 1, msg: '' }, '/cart/sub': [{ code: 1, msg: '' }, { code: 0, msg: '操作失败' }] })
    await tick(0)
    await h.tapSel('[aria-label="增加"]', { nth: 0 })
    expect(h.sent('/cart/add')[0].data).toEqual({ goods_num: 1, goods_id: '1', goods_sku_id: '0' })
    expect(h.text()).toContain('购物车(6)')
    // The tick has survived the reload, and the total uses the new quantity: 2 × 0.10 = 0.20.
    expect(total()).toBe('￥0.20')
    await h.tapSel('[aria-label="减少"]', { nth: 0 })
    expect(h.sent('/cart/sub')[0].data).toEqual({ goods_id: '1', goods_sku_id: '0' })
    expect(total()).toBe('￥0.10')
    // The second row holds one piece, so the page answers with its own toast and the number of
    // requests stays at 1.
    await h.tapSel('[aria-label="减少"]', { nth: 1 })
    expect(h.toasts()).toEqual(['不能再少了~'])
    expect(h.sent('/cart/sub')).toHaveLength(1)
    // The third row holds three pieces, so this request does go out, and the toast is the server's
    // refusal.
    await h.tapSel('[aria-label="减少"]', { nth: 2 })
    expect(h.toasts()).toEqual(['不能再少了~', '操作失败'])
  })

  it('3 × ￥199 after a tap on +: 合计 is what the confirmation will ask', async () => {
    const two = cart([row(4, '0', '199.00', 2)], 2)
    h = await open([two, cart([row(4, '0', '199.00', 3)], 3)], { '/cart/add': { code: 1, msg: '' } })
    await tick(0)
    expect(total()).toBe('￥398.00')
    await h.tapSel('[aria-label="增加"]', { nth: 0 })
    expect(total()).toBe('￥597.00')
  })

  it('结算 passes the ticked ids in ticking order and clears the ticks', async () => {
    h = await open(three)
    // Ticked third row first, so the ids read 3,1 and the SKUs 7_9,0. Both lists share one order,
    // since ids and SKUs are paired by position.
    await tick(2)
    await tick(0)
    await h.tap('结算')
    expect(h.stack()).toEqual([CART, 'pages/classify/submit'])
    expect(h.top().query).toEqual({ type: '2', id: '3,1', goods_sku_id: '7_9,0' })
    await h.back()
    expect(h.wrapper.findAll('.cart__tick[aria-checked="true"]')).toHaveLength(0)
    expect(total()).toBe('￥0.00')
  })

  it('the selection survives a show; manage mode deletes the ticked rows', async () => {
    h = await open([three, three, cart([row(2, '5', '0.20', 1)], 1)], { '/cart/delete': [{ code: 0, msg: '删除失败' }, { code: 1, msg: '删除成功' }] })
    await tick(2)
    await tick(0)
    await h.tapSel('.footer__item', { nth: 0 }) // 首页
    await h.tapSel('.footer__item', { nth: 2, anywhere: true })
    expect(h.stack()).toEqual([CART])
    // Coming back to the tab has fetched the list a second time, yet both ticks are still set.
    expect(h.sent('/cart/lists')).toHaveLength(2)
    // The selector is tied to the cart's own page, so a match elsewhere in the document cannot
    // count.
    expect(h.wrapper.findAll(`[data-page="${CART}"] .cart__tick[aria-checked="true"]`)).toHaveLength(2)
    // Tapping the head switches to manage mode, in which the total is hidden.
    await h.tapSel('.cart__head')
    expect(h.has('合计:')).toBe(false)
    await h.tap('删除')
    expect(h.sent('/cart/delete')[0].data).toEqual({ goods_id: '3,1', goods_sku_id: '7_9,0' })
    expect(h.toasts()).toEqual(['删除失败'])
    // A refused deletion keeps the ticks, so the next tap sends the same rows again.
    expect(h.wrapper.findAll(`[data-page="${CART}"] .cart__tick[aria-checked="true"]`)).toHaveLength(2)
    await h.tap('删除')
    expect(h.toasts()).toEqual(['删除失败', '删除成功'])
    expect(h.wrapper.findAll(`[data-page="${CART}"] .cart__row`)).toHaveLength(1)
    expect(h.wrapper.findAll(`[data-page="${CART}"] .cart__tick[aria-checked="true"]`)).toHaveLength(0)
    await h.tap('取消')
    expect(h.has('合计:')).toBe(true)
  })

  it('a visitor sees the empty cart with 去逛逛 and no login modal', async () => {
    h = await open({ code: -500, msg: '请先登录' })
    expect(h.has('去逛逛')).toBe(true)
    expect(h.has('全选')).toBe(false)
    expect(h.wrapper.find('.login-modal').exists()).toBe(false)
    await h.tap('去逛逛')
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it.each([
    ['a refusal', { code: 0, msg: '', data: null }, 3],
    ['a body that is not JSON', { raw: '<html>502</html>', status: 502 }, 3],
    ['a lost answer', 'fail', 3],
    ['an answer that never comes', 'never', 3],
    ['a success without rows', { code: 1, msg: '', data: 'oops' }, 0],
  ] as const)('%s on a later show leaves %i rows', async (_, bad, rows) => {
    // The first load is good and the second is bad. Refused, unreadable or missing answers keep
    // the three rows, while a code of 1 is believed even though its data is no list, and empties
    // the cart.
    h = await open([three, bad as Answer])
    await h.tapSel('.footer__item', { nth: 0 })
    await h.tapSel('.footer__item', { nth: 2, anywhere: true })
    expect(h.wrapper.findAll(`[data-page="${CART}"] .cart__row`)).toHaveLength(rows)
    expect(h.toasts()).toEqual([])
  })
})
