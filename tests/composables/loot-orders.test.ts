// Snap-up order lists against answers that come late: for another tab, or while the page is covered.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLootOrders, usePaymentCountdown } from '@/composables/useLootOrders'
import { inPage, later, type StandIn } from './pageStandIn'

let page: StandIn<unknown> | undefined
// Intervals and the clock are faked because the countdown is driven by them. Other timers stay
// real, so flushPromises still settles.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }))
afterEach(() => {
  // Unmount comes first so that the page's clean-up still meets the fake timers its intervals were
  // made with.
  page?.unmount()
  vi.useRealTimers()
})

function buyOrders() {
  const p = inPage(() => {
    // The countdown reads this list, is limited to the payment tab and can reload the list through
    // its callback, so an unwanted run would show up in asked.
    const orders = useLootOrders<'payment' | 'paid'>(2, 'payment')
    const { left } = usePaymentCountdown(orders.list, () => orders.showTab.value === 'payment', () => void orders.load())
    return { ...orders, left }
  })
  page = p
  return p
}
/**
 * Each argument is one order's order_time; ids count from 1, so answers differ by their number of
 * rows.
 */
const answer = (...times: number[]) => ({ code: 1, msg: '', data: { list: times.map((t, i) => ({ order_id: i + 1, order_time: t })) } })

describe('a list that arrives while the page is covered', () => {
  it('starts no countdown until the page shows again', async () => {
    const p = buyOrders()
    const slow = later()
    p.answers.push(slow.answer)
    p.fire('show')
    // The request is already out when the page is covered; its answer comes after that.
    p.fire('hide')
    slow.give(answer(2))
    await flushPromises()
    expect(p.out.left.value).toEqual([2])
    expect(vi.getTimerCount()).toBe(0)
    // Three seconds outlast the 2 on the order. A running countdown would have changed left, and a
    // reload would have made a second request.
    await vi.advanceTimersByTimeAsync(3000)
    expect([p.out.left.value, p.asked.length]).toEqual([[2], 1])
  })
})

describe('a slow answer', () => {
  it('for the tab left behind does not overwrite the list of the tab picked since', async () => {
    const p = buyOrders()
    const slow = later()
    // Answers are handed out in request order: the held one goes to payment, the two rows to paid.
    // If the late single row won, the ids would be just 1.
    p.answers.push(slow.answer, answer(30, 40))
    p.fire('show')
    p.out.pick('paid')
    await flushPromises()
    expect(p.out.list.value.map((o) => o.order_id)).toEqual(['1', '2'])
    slow.give(answer(10))
    await flushPromises()
    expect(p.asked.map((r) => r.body.dataType)).toEqual(['payment', 'paid'])
    expect(p.out.list.value.map((o) => o.order_id)).toEqual(['1', '2'])
  })
})
