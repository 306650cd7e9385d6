/*
 * Checks the goods detail page and its specification sheet, from the first request to the cart or
 * the order confirmation. The shirt has two specification groups with one unsold combination, and
 * the cup is bought with points and has no specifications, so the two take different ways through
 * the page. Tests open the sheet with openSheet, choose values and a quantity, and then read the
 * SKU from the request body or from the query of the next page. The remaining tests feed bad or
 * incomplete details and look at what is still drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import { navigateTo } from '@/platform/router'
import { badAnswers } from './fixtures'

let h: Harness
afterEach(() => h?.close())

const DET = 'pages/classify/goodsdet'
/**
 * Defaults for one specification entry; fields given in over replace them, as score_price does for
 * the cup.
 */
const spec = (over: Record<string, unknown> = {}) => ({ goods_price: '99.00', line_price: '129.00', score_price: 0, goods_sales: 52, stock_num: 8, ...over })

// Colour × size; 红 + L is not sold.
const shirt = {
  code: 1, msg: '',
  data: {
    detail: {
      goods_name: '纯棉T恤',
      product_types: 1,
      image: [{ file_path: 'https://cdn.test/1.png' }, { file_path: 'https://cdn.test/2.png' }, { file_path: 'https://cdn.test/3.png' }],
      spec: [spec()],
      content: '<p>详情</p><IMG SRC="https://cdn.test/d1.png"><img src="https://cdn.test/d2.png" width="800" height="600" onerror="alert(1)"><script>alert(2)</script>',
    },
    specData: {
      spec_attr: [
        { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 10, spec_value: '红' }, { item_id: 11, spec_value: '蓝' }] },
        { group_id: 2, group_name: '尺码', spec_items: [{ item_id: 20, spec_value: 'M' }, { item_id: 21, spec_value: 'L' }] },
      ],
      spec_list: [
        { spec_sku_id: '10_20', form: { goods_price: '99.00' } },
        { spec_sku_id: '11_20', form: { goods_price: '109.00' } },
        { spec_sku_id: '11_21', form: { goods_price: '119.00' } },
      ],
    },
  },
}

/**
 * product_types is a string here and a number in the shirt, so both forms pass through the page.
 * With specData null there is nothing to choose.
 */
const cup = {
  code: 1, msg: '',
  data: { detail: { goods_name: '保温杯', product_types: '3', image: [{ file_path: 'https://cdn.test/c.png' }], spec: [spec({ score_price: 199 })], content: '' }, specData: null },
}

const open = (detail: Answer, answers: Record<string, Answer | Answer[]> = {}) =>
  openApp({ path: `/${DET}?id=8`, token: 'T1', answers: { '/goods/getDetails': detail, ...answers } })
/**
 * Use this while a price is shown: reading the text of an element that was not found throws, so
 * the unsold case asks exists() instead.
 */
const sheetPrice = () => h.wrapper.find('.sheet__price').text()
/**
 * The marked values in the order of the markup, one for each group.
 */
const pressed = () => h.wrapper.findAll('.sheet__chip[aria-pressed="true"]').map((w) => w.text())
/** The sheet's code loads with its first opening: the tap opens it once that has arrived. */
async function openSheet(label: string): Promise<void> {
  await h.tap(label)
  // Under fake timers each check of waitFor also moves the clock on by the interval, here 5 ms, so
  // open the sheet before measuring any delay.
  await vi.waitFor(() => expect(h.wrapper.find('.det__sheet').exists()).toBe(true), { timeout: 10000, interval: 5 })
}

describe('goods detail', () => {
  it('shows pictures, prices, sales and stock, and rich text with every picture marked', async () => {
    h = await open(shirt)
    expect(h.sent('/goods/getDetails')[0].data).toEqual({ goods_id: '8' })
    expect(h.text()).toContain('1/3')
    expect(h.text()).toContain('￥99.00')
    expect(h.wrapper.find('.det__line').text()).toBe('￥129.00')
    expect(h.text()).toContain('销量：52')
    expect(h.text()).toContain('库存：8')
    const pics = h.wrapper.findAll('.rich-text img')
    // Both pictures survive, the one written as an upper-case IMG tag too, while the script
    // element and the onerror attribute are dropped.
    expect(pics).toHaveLength(2)
    expect(pics.every((p) => p.classes().includes('rich-img'))).toBe(true)
    // a picture that gives its size keeps it, so its box is reserved before it loads
    expect([pics[1].attributes('width'), pics[1].attributes('height')]).toEqual(['800', '600'])
    expect(h.wrapper.find('.rich-text').html()).not.toMatch(/onerror|script/i)
  })

  it('two groups start with both first values; a combination not sold says so and adds nothing', async () => {
    h = await open(shirt, { '/cart/add': { code: 0, msg: '库存不足' } })
    await openSheet('加入购物车')
    expect(pressed()).toEqual(['红', 'M'])
    expect(sheetPrice()).toBe('￥99.00')
    // with 红 marked, L names no SKU: it is shown as unavailable before the tap
    const off = () => h.wrapper.findAll('.sheet__chip--off').map((w) => w.text())
    expect(off()).toEqual(['L'])
    // An unavailable value can still be chosen. 10_21 is missing from spec_list, so the price
    // disappears and the notice takes its place.
    await h.tap('L')
    expect(pressed()).toEqual(['红', 'L'])
    expect(h.wrapper.find('.sheet__price').exists()).toBe(false)
    expect(h.text()).toContain('该规格组合暂不可售，请重新选择')
    // The page's own button carries the same label, so index 1 is the one inside the sheet.
    await h.tap('加入购物车', { nth: 1 })
    expect(h.sent('/cart/add')).toEqual([])
    // Changing the colour keeps L, which gives 11_21, a combination that is sold, at 119.00.
    await h.tap('蓝')
    expect(sheetPrice()).toBe('￥119.00')
    await h.tap('加入购物车', { nth: 1 })
    expect(h.sent('/cart/add')[0].data).toEqual({ goods_id: '8', goods_num: 1, goods_sku_id: '11_21' })
    expect(h.toasts()).toEqual(['库存不足'])
  })

  it.each([
    ['not signed in', { code: -500, msg: '请先登录' }, { toasts: [], login: true, stack: ['pages/index/index', DET] }],
    ['refused', { code: 0, msg: '库存不足' }, { toasts: ['库存不足'], login: false, stack: ['pages/index/index', DET] }],
    ['added', { code: 1, msg: '加入购物车成功' }, { toasts: ['加入购物车成功'], login: false, stack: ['pages/shopcart/shopcart'] }],
  ])('add to cart when %s', async (_, answer, want) => {
    // from the home tab, so that the switch to the cart tab shows in the stack
    h = await openApp({ path: '/pages/index/index', token: 'T1', answers: { '/goods/getDetails': shirt, '/cart/add': answer } })
    // The detail page is pushed on top of the home tab, which gives the stack of two that the rows
    // above expect when nothing is added.
    navigateTo(`/${DET}?id=8`)
    await h.advance(0)
    await openSheet('加入购物车')
    await h.tap('加入购物车', { nth: 1 })
    // a second tap within 1000 ms (the closed sheet may have nothing left to tap)
    await h.tap('加入购物车', { nth: 1 }).catch(() => undefined)
    expect(h.sent('/cart/add')).toHaveLength(1)
    expect(h.toasts()).toEqual(want.toasts)
    expect(h.wrapper.find('.login-modal').exists()).toBe(want.login)
    // 499 ms and then 1 ms pin the switch to exactly 500 ms after the answer. It replaces the
    // whole stack with the cart tab; the other two outcomes leave the stack alone.
    await h.advance(499)
    expect(h.stack()).toEqual(['pages/index/index', DET])
    await h.advance(1)
    expect(h.stack()).toEqual(want.stack)
  })

  it('buy now opens order confirmation with the SKU and quantity', async () => {
    h = await open(shirt)
    await openSheet('立即购买')
    await h.tap('蓝')
    await h.tapSel('.van-stepper__plus')
    await h.tapSel('.van-stepper__plus')
    await h.tap('确认购买')
    expect(h.stack().at(-1)).toBe('pages/classify/submit')
    // Two taps on plus take the quantity from 1 to 3, and 蓝 with the preselected M gives 11_20.
    // Values in a query are strings.
    expect(h.top().query).toEqual({ type: '1', id: '8', goods_num: '3', goods_sku_id: '11_20' })
  })

  it('the stepper stops at 1', async () => {
    h = await open(shirt)
    await openSheet('立即购买')
    await h.tapSel('.van-stepper__minus')
    await h.tap('确认购买')
    // Minus at 1 changes nothing, so the confirmation still receives one piece.
    expect(h.top().query.goods_num).toBe('1')
  })

  it('points goods show the points price, no cart buttons, and redeem at once with type 4', async () => {
    h = await open(cup)
    expect(h.text()).toContain('199积分')
    expect(h.has('加入购物车')).toBe(false)
    expect(h.has('立即购买')).toBe(false)
    // No sheet opens for points goods: the tap leads straight to the confirmation with one piece
    // and SKU 0.
    await h.tap('立即兑换')
    expect(h.stack().at(-1)).toBe('pages/classify/submit')
    expect(h.top().query).toEqual({ type: '4', id: '8', goods_num: '1', goods_sku_id: '0' })
  })

  it.each(badAnswers)('%s leaves the page empty below the header without a message', async (_, bad) => {
    h = await open(bad as Answer)
    // The header does not depend on the answer, so it is there even when no goods can be drawn.
    expect(h.has('详情')).toBe(true)
    expect(h.has('加入购物车') || h.has('立即兑换')).toBe(false)
    expect(h.toasts()).toEqual([])
  })

  it('a detail with missing fields still draws and adds without a SKU', async () => {
    // There is a name but no type, pictures, specifications or content. The page treats the goods
    // as ordinary ones, and the cart request carries the number 0 as its SKU.
    h = await open({ code: 1, msg: '', data: { detail: { goods_name: '神秘商品' } } }, { '/cart/add': { code: 0, msg: '请选择商品规格' } })
    expect(h.text()).toContain('神秘商品')
    await openSheet('加入购物车')
    await h.tap('加入购物车', { nth: 1 })
    expect(h.sent('/cart/add')[0].data).toEqual({ goods_id: '8', goods_num: 1, goods_sku_id: 0 })
  })
})

describe('goods detail that could not be read', () => {
  it.each([
    ['a lost answer', 'fail', '网络异常，请稍后再试'],
    ['a refusal', { code: 0, msg: '商品已下架' }, '商品已下架'],
    ['an answer without the goods', { code: 1, msg: '', data: { detail: {} } }, '加载失败，请稍后再试'],
  ] as Array<[string, Answer, string]>)('%s says why instead of a blank page; 重试 asks again', async (_, a, words) => {
    // The first answer fails and the second is the shirt, so 重试 has something good to load.
    h = await openApp({ path: `/${DET}?id=8`, token: 'T1', answers: { '/goods/getDetails': [a, shirt] } })
    const failed = h.wrapper.find(`[data-page="${DET}"] [data-record-failed]`)
    // A refusal shows the server's own message, while the other two cases use the page's wording.
    // An empty detail counts as failed despite its code of 1, unlike the one above that has at
    // least a name.
    expect(failed.text()).toContain(words)
    await h.tap('重试')
    expect(h.wrapper.find(`[data-page="${DET}"] [data-record-failed]`).exists()).toBe(false)
    expect(h.sent('/goods/getDetails')).toHaveLength(2)
    expect(h.has('加入购物车')).toBe(true)
  })
})

describe('specification sheet by name', () => {
  // Searches the whole document, so it finds the sheet wherever the popup places its markup.
  const sheet = (s: string) => document.querySelector(`.sheet ${s}`)
  it('−, + and the quantity box are named; 已选 follows the values and the quantity; × closes', async () => {
    h = await open(shirt)
    await openSheet('立即购买')
    expect([sheet('.van-stepper__minus'), sheet('.van-stepper__plus'), sheet('.van-stepper__input')].map((e) => e?.getAttribute('aria-label'))).toEqual([
      '购买数量减一', '购买数量加一', '购买数量',
    ])
    // The line is built from the chosen values in group order, followed by the quantity; it has to
    // change with either of them, as the next two taps show.
    expect(sheet('[data-chosen]')?.textContent).toBe('已选 红 M 1件')
    await h.tap('蓝')
    await h.tapSel('.van-stepper__plus')
    expect(sheet('[data-chosen]')?.textContent).toBe('已选 蓝 M 2件')
    await h.tapSel('.sheet__close[aria-label="关闭"]')
    // Picked by its content, since the page may hold other popups. The show property is checked
    // because a closed popup can keep its markup in the document.
    const popup = h.wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.find('.sheet').exists())
    expect(popup?.props('show')).toBe(false)
  })
})
