/*
 * Feeds list pages with many rows and checks that the number drawn does not grow with the number
 * received, then that a page covered by another gets its scroll position back. Row content does
 * not matter here: the generated rows carry just enough ids and names to be accepted, and rows are
 * counted by selector.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { categories } from '../mall/fixtures'
import { navigateTo } from '@/platform/router'

let h: Harness
afterEach(() => h?.close())

// one row the mappers accept in every list below; what a row shows is each page's own test
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, goods_id: i + 1, order_id: i + 1, member_id: i + 1, goods_name: `货${i + 1}`, remark: `记录${i + 1}` }))
/**
 * Endpoints differ in the field that holds their rows, so the key is chosen first and the row
 * count later. The whole variant below answers with the bare array.
 */
const paged = (key: 'data' | 'list') => (n: number) => ({ code: 1, msg: '', data: { [key]: rows(n), last_page: 9 } })
const whole = (n: number) => ({ code: 1, msg: '', data: rows(n) })

describe('a long list draws only the rows near the screen', () => {
  it.each([
    ['home goods grid', '/pages/index/index', '/goods/getCategoryGoodsList', paged('data'), '.goods-card'],
    ['catalogue goods grid', '/pages/index/classifylist?id=2', '/goods/getCategoryGoodsList', paged('data'), '.goods-card'],
    ['mall orders', '/pages/classify/order', '/order/getShopList', paged('list'), '.orders__card'],
    ['flash buy orders', '/pages/loot/billorder?showTab=completed', '/order/getList', paged('list'), '.loot-card'],
    ['flash sell orders', '/pages/loot/saleorder?showTab=sell', '/order/getList', paged('list'), '.loot-card'],
    ['records', '/pages/personal/record?type=1', '/token/tokenList', paged('data'), '.records__row'],
    ['space members', '/pages/space/viplist?space_id=101', '/space/getMemberList', whole, '[data-member]'],
    ['space orders', '/pages/space/spacemanage', '/space/getOrderList', paged('data'), '.sm__card'],
  ])('%s: as many rows drawn at 5000 as at 50', async (_, path, endpoint, answer, row) => {
    const drawn: number[] = []
    for (const n of [50, 5000]) {
      h = await openApp({ path, token: 'T', answers: { '/goods/getCategoryAll': categories, [endpoint]: answer(n) } })
      drawn.push(h.wrapper.element.querySelectorAll(row).length)
      // h is overwritten on the next round and the clean-up hook closes only the last app, so each
      // one is closed here before another opens.
      h.close()
    }
    // a screen's worth at least, and no more at 5000 than at 50
    expect(drawn[0]).toBeGreaterThan(3)
    // Equality is the real check: a list drawing all its rows would give 50 and then 5000.
    expect(drawn[1]).toBe(drawn[0])
  })
})

describe('the scroll place of a page under another', () => {
  it('is the place it had on screen, whatever scroll the browser reports while it is hidden', async () => {
    h = await openApp({ path: '/pages/classify/order', token: 'T', answers: { '/order/getShopList': paged('list')(50) } })
    const el = h.wrapper.find('.page-scroll').element as HTMLElement
    let at = 0
    // Replaces scrollTop on this one element with a plain variable, so the test can set the
    // position without any layout and see what the page writes back.
    Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => at, set: (v: number) => (at = v) })
    at = 3000
    el.dispatchEvent(new Event('scroll'))
    navigateTo('/pages/classify/orderdetail?order_id=1')
    await h.settle()
    // hiding a scrolled box resets it, and the browser says so
    at = 0
    // This event reports 0 while the page is covered. If it were recorded, the place saved at 3000
    // would be lost and going back would restore the top of the list.
    el.dispatchEvent(new Event('scroll'))
    await h.back()
    expect(h.top().path).toBe('pages/classify/order')
    expect(at).toBe(3000)
  })
})
