/*
 * Checks how an offer that is already taken looks and behaves on the two pages that show snap-up
 * cards. One group loads a taken offer next to a free one; the others lose a snap-up and look at
 * whether the card changes and the list is read again. Cards are found by goods name, so the names
 * in the fixtures must differ.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import { goods, overview } from '../composables/snap-goods'

let h: Harness
afterEach(() => h?.close())

const page = (...list: unknown[]): Answer => ({ code: 1, data: { list, total_page: 1 } })
/**
 * Has its own ids and name, so marking the other card as taken must leave this one live.
 */
const free = { ...goods, goods_id: 8, order_id: 78, goods_name: '青花瓶' }
const taken = { ...goods, is_order: 2 }

// the zone goods page and the bargain page show the same cards
const pages: Array<[string, string, Record<string, Answer>]> = [
  ['zone goods', '/pages/loot/listProduct?specialarea_type=1&title=x', {}],
  ['bargain', '/pages/loot/tyleak?type=2', { '/goods/getSpecialarea': overview }],
]
const cardOf = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.snap-card')].find((c) => c.textContent?.includes(name)) ?? null
const label = (name: string) => cardOf(name)?.querySelector('.snap-card__btn')?.textContent

describe('a taken offer looks taken', () => {
  it.each(pages)('on the %s page it has no live button and a tap opens nothing', async (_, path, answers) => {
    h = await openApp({ path, token: 'T', answers: { ...answers, '/loot/getCategoryGoodsList': page(taken, free), '/order/toAddOrder': { code: 1, data: 1 } } })
    expect(label('紫砂壶')).toBe('已被抢购')
    // Without a role the taken card is not presented as something to press.
    expect(cardOf('紫砂壶')?.getAttribute('role')).toBeNull()
    expect(label('青花瓶')).toBe('立即抢购')
    cardOf('紫砂壶')!.click()
    await h.settle()
    expect(h.modals()).toEqual([])
    expect(h.sent('/order/toAddOrder')).toEqual([])
  })

  it.each(pages)('on the %s page a snap-up lost to another member marks the card at once and reads the list again', async (_, path, answers) => {
    // The list answers once and then stays pending, so the changed label can only come from
    // is_order 2 in the refusal, not from fresh data.
    h = await openApp({ path, token: 'T', answers: {
      ...answers,
      '/loot/getCategoryGoodsList': [page(goods, free), 'never'],
      '/order/toAddOrder': { code: 0, msg: '该商品已被抢购', data: { is_order: 2 } },
    } })
    cardOf('紫砂壶')!.click()
    await h.settle()
    await h.confirmModal()
    expect(h.toasts()).toEqual(['该商品已被抢购'])
    // before the list answers again
    expect(label('紫砂壶')).toBe('已被抢购')
    expect(label('青花瓶')).toBe('立即抢购')
    // The second read starts from page 1 again.
    expect(h.sent('/loot/getCategoryGoodsList').map((r) => r.data.page)).toEqual([1, 1])
  })

  it.each(pages)('on the %s page another refusal keeps the card live and the list as it is', async (_, path, answers) => {
    // This refusal carries no is_order, so the offer may still be free: the card stays live and no
    // reload is made.
    h = await openApp({ path, token: 'T', answers: {
      ...answers, '/loot/getCategoryGoodsList': page(goods), '/order/toAddOrder': { code: 0, msg: '不在抢购时间内' },
    } })
    cardOf('紫砂壶')!.click()
    await h.settle()
    await h.confirmModal()
    expect(label('紫砂壶')).toBe('立即抢购')
    expect(h.sent('/loot/getCategoryGoodsList')).toHaveLength(1)
  })
})
