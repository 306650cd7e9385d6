/*
 * Drives the page where a user ticks resold orders, and checks its running sum, the ids it stores
 * and its empty and failed states. Each test goes through the open helper, which puts the chooser
 * above a report page so that confirming has a page to return to. The chosen ids are handed on
 * through storage under goods_order_id, not through the router.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import * as router from '@/platform/router'
import { getItem } from '@/platform/storage'

let h: Harness
afterEach(() => h?.close())

/**
 * Prices mix strings and a number as the list may deliver them. Joining them as text would be
 * wrong: 0.10, 0.20 and 1 must give ￥1.30.
 */
const rows = [
  { order_id: 31, image: '', goods_name: '甲', pay_price: '0.10' },
  { order_id: 32, image: '', goods_name: '乙', pay_price: '0.20' },
  { order_id: 33, image: '', goods_name: '丙', pay_price: 1 },
]

/**
 * The answer is typed unknown so that failures and refusals can be passed as well as lists.
 */
async function open(answer: unknown = { code: 1, data: { list: rows } }) {
  h = await openApp({ path: '/pages/loot/report?order_id=1', token: 'T1', answers: { '/order/getList': answer as never } })
  router.navigateTo('/pages/classify/lootorder')
  await h.advance(0)
}
const tickRow = (i: number) => h.tapSel('.deduct__tick', { nth: i })
const total = () => document.querySelector('.deduct__sum')?.textContent

describe('deduction chooser', () => {
  it('reads the resold buy orders and sums the ticked rows exactly', async () => {
    await open()
    expect(h.sent('/order/getList').map((r) => r.data)).toEqual([{ dataType: 'resold', orderType: 2 }])
    expect(total()).toBe('￥0.00')
    await tickRow(0)
    await tickRow(1)
    expect(total()).toBe('￥0.30')
    await tickRow(0)
    expect(total()).toBe('￥0.20')
  })

  // Ticking rows 2, 0, 1 must store 33, 31, 32, so the order follows the taps and not the list.
  // The numeric ids are stored as strings.
  it('ticking every row ticks 全选; the ids are stored in tick order', async () => {
    await open()
    await tickRow(2)
    await tickRow(0)
    expect(document.querySelector('.deduct__all')?.getAttribute('aria-pressed')).toBe('false')
    await tickRow(1)
    expect(document.querySelector('.deduct__all')?.getAttribute('aria-pressed')).toBe('true')
    expect(total()).toBe('￥1.30')
    await h.tap('确定')
    expect(getItem('goods_order_id')).toEqual(['33', '31', '32'])
    expect(h.stack()).toEqual(['pages/loot/report'])
  })

  // Confirming with nothing ticked must neither write the storage key nor leave the page.
  it('全选 twice leaves nothing chosen and 确定 then asks for a choice', async () => {
    await open()
    await h.tap('全选')
    expect(total()).toBe('￥1.30')
    await h.tap('全选')
    expect(total()).toBe('￥0.00')
    await h.tap('确定')
    expect(h.toasts()).toEqual(['您还没有选择宝贝哦'])
    expect(getItem('goods_order_id')).toBeUndefined()
    expect(h.stack()).toEqual(['pages/loot/report', 'pages/classify/lootorder'])
  })

  // Only the -500 answer also brings up the login prompt; a lost answer shows the same failure
  // picture without it.
  it.each([
    ['an empty list', { code: 1, data: { list: [] } }, false, '.empty-list'],
    ['a lost answer', 'fail', false, '.record-failed'],
    ['a missing session', { code: -500, msg: '请先登录' }, true, '.record-failed'],
  ])('%s shows the empty picture or the failure, and no bottom bar', async (_, answer, login, shown) => {
    await open(answer)
    expect(document.querySelector(shown)).not.toBeNull()
    expect(document.querySelector('.deduct__bar')).toBeNull()
    expect(h.has('您还未登录')).toBe(login)
  })
})
