/*
 * Checks the pages that list goods: the catalogue tab, the list of one category, the search
 * results and the points mall. Each test opens a page with prepared answers, then compares the
 * bodies of the requests with what is drawn. byCategory plays the server for the paged lists, so a
 * wrong category or page number shows up as wrong rows. The shared badAnswers run the same
 * failures through the categories and the search.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import { badAnswers, categories, goodsPage } from './fixtures'
import { TIMEOUT_MS } from '@/api/request'

let h: Harness
afterEach(() => h?.close())

const CAT = 'pages/classify/classify'
/**
 * Category 1 has a single page with goods 7; any other has two pages, goods 1 and 2 and then 3, so
 * a fully loaded list shows three rows. The id is turned into text because the tab sends a number
 * and the list page sends the string from its address.
 */
const byCategory = (req: { data: Record<string, unknown> }) =>
  String(req.data.category_id) === '1' ? goodsPage([7], 1) : goodsPage(req.data.page === 2 ? [3] : [1, 2], 2)

describe('catalogue tab', () => {
  it('points category shows 积分 and no crossed-out price; others show both ￥ prices', async () => {
    h = await openApp({ path: '/' + CAT, answers: { '/goods/getCategoryAll': categories, '/goods/getCategoryGoodsList': byCategory } })
    expect(h.sent('/goods/getCategoryGoodsList')[0].data).toEqual({ category_id: 0, page: 1 })
    expect(h.text()).toContain('￥11.00')
    expect(h.text()).toContain('￥1.00')
    expect(h.text()).toContain('3人付款')
    await h.tap('积分兑换')
    expect(h.text()).toContain('7.00积分')
    expect(h.wrapper.findAll('s.cat__line')).toHaveLength(0)
    expect(h.text()).not.toContain('￥')
  })

  it('keeps the chosen category and loaded pages across tab switches', async () => {
    h = await openApp({ path: '/' + CAT, answers: { '/goods/getCategoryAll': categories, '/goods/getCategoryGoodsList': byCategory } })
    await h.tap('手机数码')
    await h.reachBottom()
    // Taken after the second page has loaded; an equal count after the tab switches proves that
    // the rows were kept and not fetched again.
    const asked = h.sent('/goods/getCategoryGoodsList').length
    expect(h.wrapper.findAll('.cat__row')).toHaveLength(3)
    await h.tapSel('.footer__item', { nth: 2 }) // 购物车
    // The tab bar is tapped from the cart page now, so the return goes through the same switch a
    // user would make.
    await h.tapSel('.footer__item', { nth: 1, anywhere: true })
    expect(h.stack()).toEqual([CAT])
    expect(h.sent('/goods/getCategoryGoodsList')).toHaveLength(asked)
    expect(h.sent('/goods/getCategoryAll')).toHaveLength(1)
    expect(h.wrapper.find(`[data-page="${CAT}"] .cat__item--on`).text()).toBe('手机数码')
    expect(h.wrapper.findAll(`[data-page="${CAT}"] .cat__row`)).toHaveLength(3)
  })

  it('tapping the same category again reloads it from page 1; one page ends without a request', async () => {
    h = await openApp({ path: '/' + CAT, answers: { '/goods/getCategoryAll': categories, '/goods/getCategoryGoodsList': byCategory } })
    await h.tap('积分兑换')
    await h.tap('积分兑换')
    // The slice drops the opening request for category 0, leaving the two taps.
    expect(h.sent('/goods/getCategoryGoodsList').slice(1).map((r) => r.data)).toEqual([
      { category_id: 1, page: 1 }, { category_id: 1, page: 1 },
    ])
    await h.reachBottom()
    // One opening request and two taps make three; reaching the bottom adds none, because page 1
    // is already the last.
    expect(h.sent('/goods/getCategoryGoodsList')).toHaveLength(3)
    expect(h.has('没有更多数据了!')).toBe(false)
  })

  it.each(badAnswers)('categories with %s leave 全部商品 and the empty picture or the failure', async (name, bad) => {
    // The goods request itself succeeds with no rows, so a failure picture can only come from the
    // categories.
    const noGoods: Answer = { code: 1, msg: '', data: { data: [], last_page: 1 } }
    h = await openApp({ path: '/' + CAT, answers: { '/goods/getCategoryAll': bad as Answer, '/goods/getCategoryGoodsList': noGoods } })
    if (bad === 'never') {
      // the goods' placeholder until the ask gives up
      expect(h.wrapper.find(`[data-page="${CAT}"] [data-list-skeleton]`).exists()).toBe(true)
      // An answer that never comes turns into a failure once the request's own time limit has
      // passed; before that the placeholder is still up.
      await h.advance(TIMEOUT_MS)
    }
    expect(h.has('全部商品')).toBe(true)
    // The one entry left is 全部商品, which does not depend on the server's categories.
    expect(h.wrapper.findAll(`[data-page="${CAT}"] .cat__item`)).toHaveLength(1)
    // Fields of the wrong type still count as an answer that arrived, so that case ends in the
    // empty picture. The other cases end in the failure picture, and the two never show together.
    const came = name === 'fields of the wrong type'
    expect(h.wrapper.find(`[data-page="${CAT}"] .empty-list`).exists()).toBe(came)
    expect(h.wrapper.find(`[data-page="${CAT}"] .record-failed`).exists()).toBe(!came)
  })
})

describe('category list and search results', () => {
  it('the category list asks its category and pages on at the bottom', async () => {
    h = await openApp({ path: '/pages/index/classifylist?id=2', answers: { '/goods/getCategoryGoodsList': byCategory } })
    expect(h.text()).toContain('分类列表')
    await h.reachBottom()
    // The category stays the string '2' from the address, while the page number is counted by the
    // page and goes up by one.
    expect(h.sent('/goods/getCategoryGoodsList').map((r) => r.data)).toEqual([{ category_id: '2', page: 1 }, { category_id: '2', page: 2 }])
    expect(h.wrapper.findAll('.goods-card')).toHaveLength(3)
    await h.tapSel('.goods-card')
    expect(h.stack().at(-1)).toBe('pages/classify/goodsdet')
    expect(h.top().query).toEqual({ id: '1' })
  })

  it('a search with no results shows the empty picture; the text goes as it came', async () => {
    h = await openApp({ path: '/pages/index/searchHistory?goods_name=%E8%80%B3%20%E6%9C%BA', answers: { '/goods/searchShop': goodsPage([]) } })
    // The address is percent-decoded on the way, and the space inside the text reaches the server
    // unchanged.
    expect(h.sent('/goods/searchShop')[0].data).toEqual({ goods_name: '耳 机', page: 1 })
    expect(h.wrapper.find('.empty-list').exists()).toBe(true)
  })

  // The test does not move the clock itself, so for the answer that never comes these checks are
  // made while the request is still open.
  it.each(badAnswers)('search results with %s show no goods and no spinner', async (_, bad) => {
    h = await openApp({ path: '/pages/index/searchHistory?goods_name=', answers: { '/goods/searchShop': bad as Answer } })
    expect(h.wrapper.findAll('.goods-card')).toHaveLength(0)
    expect(h.has('加载中...')).toBe(false)
    expect(h.toasts()).toEqual([])
  })
})

describe('points mall', () => {
  it.each([
    ['9.9', '商品价：￥9.90'],
    ['1280.50', '商品价：￥1280.50'],
    ['none', '商品价：'],
  ])('a list price of %s reads %s', async (price, line) => {
    // Amounts are filled up to two decimals without a thousands separator: 9.9 reads 9.90 and
    // 1280.50 stays as it is. Text that is no number leaves the label without an amount.
    h = await openApp({ path: '/pages/classify/integral', answers: { '/goods/getCategoryGoodsList': goodsPage([1], 1, { goods_min_line_price: price }) } })
    expect(h.wrapper.find('.pts__value').text()).toBe(line)
  })

  it('shows the value and the points from the list price, and the login modal for a visitor', async () => {
    h = await openApp({
      path: '/pages/classify/integral',
      answers: {
        '/goods/getCategoryGoodsList': goodsPage([1], 1, { goods_min_line_price: 199, goods_sales: 18 }),
        '/member/getMemberDetails': { code: -500, msg: '请先登录' },
      },
    })
    expect(h.sent('/goods/getCategoryGoodsList')[0].data).toEqual({ category_id: 1, page: 1 })
    // money always shows its cents
    expect(h.wrapper.find('.pts__value').text()).toBe('商品价：￥199.00')
    // The same list price of 199 is used twice, as money with cents above and as a plain number of
    // points here.
    expect(h.text()).toContain('199积分兑换')
    expect(h.text()).toContain('18人兑换')
    // The modal follows from the member request's -500; the goods are drawn all the same, and a
    // tap on a row still opens the detail page.
    expect(h.wrapper.find('.login-modal').exists()).toBe(true)
    await h.tapSel('.pts__row')
    expect(h.stack().at(-1)).toBe('pages/classify/goodsdet')
  })

  it('a signed-in member gets no modal; no points goods shows the empty picture', async () => {
    h = await openApp({
      path: '/pages/classify/integral',
      token: 'T1',
      answers: { '/goods/getCategoryGoodsList': goodsPage([]), '/member/getMemberDetails': { code: 1, msg: '', data: { id: 1 } } },
    })
    // Here the member request succeeds, which is what keeps the modal away.
    expect(h.wrapper.find('.login-modal').exists()).toBe(false)
    expect(h.wrapper.find('.empty-list').exists()).toBe(true)
  })
})
