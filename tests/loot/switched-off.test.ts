/*
 * Checks that a member with member_disabled set sees the owner's message on the board and on both
 * goods lists, and that nothing he taps there leads to an order. The same zones are also opened
 * with the flag at 0, which proves that the flag, and not the time, removes the button. Answers
 * are built from a fixed clock value, so the zone's state depends on the fixture alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import { goods, overview } from '../composables/snap-goods'

let h: Harness
afterEach(() => h?.close())

const OFF = '您已被空间主禁用，请联系空间主'
const NOW = 1_767_240_000
/**
 * Reservation runs from NOW - 100 to NOW + 100 and the sale from NOW + 200 to NOW + 400. So
 * zone(1, NOW + 300) is a subscribed member during the sale and gets 进场, while zone(0, NOW) is an
 * unsubscribed one during reservation and gets 预约.
 */
const zone = (is_subscribe: number, t: number) => ({
  open_status: 10, title: '上午专场', specialarea_type: 1, is_subscribe,
  time: { new_time: t, reserve_start_time: NOW - 100, reserve_end_time: NOW + 100, start_time1: NOW + 200, end_time1: NOW + 400,
    reserve_start_time_text: '09:00', reserve_end_time_text: '10:00', start_time: '10:30', end_time: '12:00' },
})
const board = (z: unknown, off: Record<string, unknown>): Answer => ({ code: 1, data: { list: [z], ...off } })
const boardAnswers = (z: unknown, off: Record<string, unknown>) => ({
  '/goods/getSpecialarea': { code: 1, data: { new_time: NOW, next_day_time: NOW + 3600, reserve_switch: 1 } },
  '/goods/getLootList': board(z, off),
  '/goods/getAppointment': { code: 1, data: {} },
})
const switched = { member_disabled: 1, disabled_msg: OFF }
/**
 * Compares the whole text of the zone buttons, since the same word may also stand elsewhere on the
 * page.
 */
const onBoard = (label: string) => [...document.querySelectorAll('[data-page="pages/loot/purchase"] button.zone__btn')].some((b) => b.textContent === label)

describe('a member the owner switched off is told before he taps', () => {
  it.each<[string, unknown]>([
    ['进场', zone(1, NOW + 300)],
    ['预约', zone(0, NOW)],
  ])('the board shows why and offers no "%s"', async (label, z) => {
    h = await openApp({ path: '/pages/loot/purchase', token: 'T', answers: boardAnswers(z, switched) })
    expect(h.has(OFF)).toBe(true)
    expect(onBoard(label)).toBe(false)
    expect(h.has('已禁用')).toBe(true)
  })

  it.each<[string, unknown]>([
    ['进场', zone(1, NOW + 300)],
    ['预约', zone(0, NOW)],
  ])('switched on, the board offers "%s" again with no notice', async (label, z) => {
    h = await openApp({ path: '/pages/loot/purchase', token: 'T', answers: boardAnswers(z, { member_disabled: 0, disabled_msg: '' }) })
    expect(h.has(OFF)).toBe(false)
    expect(onBoard(label)).toBe(true)
  })

  it.each<[string, string, Record<string, Answer>]>([
    ['zone goods', '/pages/loot/listProduct?specialarea_type=1&title=x', {}],
    ['bargain', '/pages/loot/tyleak?type=2', { '/goods/getSpecialarea': overview }],
  ])('the %s page shows why and a tap on an offer is refused before the bidder notice', async (_, path, answers) => {
    h = await openApp({ path, token: 'T', answers: {
      ...answers, '/loot/getCategoryGoodsList': { code: 1, data: { list: [goods], total_page: 1, ...switched } }, '/order/toAddOrder': { code: 0, msg: OFF },
    } })
    expect(h.has(OFF)).toBe(true)
    await h.tapSel('.snap-card')
    expect(h.modals()).toEqual([])
    expect(h.toasts()).toEqual([OFF])
    // The server would refuse with the same message, so the toast alone proves little; the empty
    // request list shows the tap was stopped on the page.
    expect(h.sent('/order/toAddOrder')).toEqual([])
  })
})
