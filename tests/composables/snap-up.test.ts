// Snap-ups from the bargain page (confirmations throttled, not taps) and an accepted snap-up without an order number.
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { list, overview } from './snap-goods'

let h: Harness
// The optional call covers a first openApp that failed and left h unset.
afterEach(() => h?.close())

describe('the bargain page', () => {
  it('every tap shows the notice; confirmations within 1000 ms of a sent one send nothing', async () => {
    h = await openApp({
      path: '/pages/loot/tyleak?type=2', token: 'T',
      answers: { '/loot/getCategoryGoodsList': list, '/goods/getSpecialarea': overview, '/order/toAddOrder': { code: 0, msg: '已被抢购' } },
    })
    await h.tap('立即抢购')
    await h.confirmModal()
    expect(h.sent('/order/toAddOrder')).toHaveLength(1)
    await h.tap('立即抢购')
    // The second tap still opened its notice, so only the confirmation is held back.
    expect(h.modals()).toHaveLength(2)
    await h.confirmModal()
    expect(h.sent('/order/toAddOrder')).toHaveLength(1)
    await h.advance(1000)
    await h.tap('立即抢购')
    await h.confirmModal()
    // Three confirmations make two requests. The ids arrive as text although the listed goods hold
    // numbers, and specialarea_id comes from type=2 in the path.
    expect(h.sent('/order/toAddOrder').map((r) => r.data)).toEqual([
      { order_id: '77', goods_id: '9', specialarea_id: 2 },
      { order_id: '77', goods_id: '9', specialarea_id: 2 },
    ])
    // The confirmation that was held back shows no message either.
    expect(h.toasts()).toEqual(['已被抢购', '已被抢购'])
  })

  it('a cancelled notice sends nothing and keeps the next confirmation free', async () => {
    h = await openApp({
      path: '/pages/loot/tyleak?type=2', token: 'T',
      answers: { '/loot/getCategoryGoodsList': list, '/goods/getSpecialarea': overview, '/order/toAddOrder': { code: 0, msg: 'x' } },
    })
    await h.tap('立即抢购')
    await h.cancelModal()
    await h.tap('立即抢购')
    await h.confirmModal()
    // No time passes between the two notices, so a cancel that started the 1000 ms would leave
    // this count at 0.
    expect(h.sent('/order/toAddOrder')).toHaveLength(1)
  })
})

describe('an accepted snap-up', () => {
  it('without an order number in the answer opens the payment with an empty one', async () => {
    h = await openApp({
      path: '/pages/loot/listProduct?specialarea_type=2&title=x', token: 'T',
      answers: { '/loot/getCategoryGoodsList': list, '/order/toAddOrder': { code: 1, msg: '' } },
    })
    await h.tap('立即抢购')
    await h.confirmModal()
    // The payment page stands alone on the stack, so it replaced the goods list and did not open
    // on top of it.
    expect(h.stack()).toEqual(['pages/loot/lootsubmit'])
    // The listed goods carry order_id 77, but that is not used in place of the number missing from
    // the answer.
    expect(h.top().query).toEqual({ id: '9', order_id: '' })
  })
})
