/*
 * Leaves the zone board for a reservation or a visit, comes back, and checks that the overview is
 * read again and the poll goes on. The answers are lists used in turn, so the server's state moves
 * with the requests: the tokens drop from 7 to 6 and the zone's time passes the opening.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import { navigateTo } from '@/platform/router'

let h: Harness
afterEach(() => h?.close())

const NOW = 1_767_240_000
const overview = (member_token: number) => ({ code: 1, msg: '', data: { day_time: '2026-01-01', week: '星期四', new_time: NOW, next_day_time: NOW + 86400, reserve_switch: 1, member_token } })
// the zone opens 60 s after NOW
const zone = (is_subscribe: number, t: number) => ({
  open_status: 10, title: '上午专场', specialarea_type: 1, is_subscribe,
  time: { new_time: t, reserve_start_time: NOW - 100, reserve_end_time: NOW + 50, start_time1: NOW + 60, end_time1: NOW + 4000, start_time: '10:30', end_time: '12:00' },
})
const zones = (...list: unknown[]): Answer => ({ code: 1, msg: '', data: { list } })
const controls = () => [...document.querySelectorAll('[data-page="pages/loot/purchase"] .zone__btn')].map((e) => e.textContent)

describe('zone board after coming back', () => {
  it.each([
    ['a reservation', '预约', 'pages/loot/subscribe'],
    ['a zone visit', '进场', 'pages/loot/listProduct'],
  ])('after %s the board re-reads the tokens and polls again, so it moves on past the opening time', async (_n, tap, opened) => {
    // A visit needs the entry button at once, so its first zone is reserved and stands at NOW +
    // 60, the opening second itself. The other row starts unreserved at NOW.
    const reserved = tap === '进场' ? 1 : 0
    h = await openApp({
      path: '/pages/loot/report?order_id=1', token: 'T1',
      answers: {
        '/goods/getSpecialarea': [overview(7), overview(6)],
        '/goods/getLootList': [zones(zone(reserved, reserved ? NOW + 60 : NOW)), zones(zone(1, NOW + 10)), zones(zone(1, NOW + 70))],
        '/goods/getAppointment': { code: 1, data: {} },
      },
    })
    navigateTo('/pages/loot/purchase')
    await h.advance(0)
    expect(h.text()).toContain('通证:7')
    await h.tap(tap)
    await h.advance(100)
    expect(h.top().path).toBe(opened)
    await h.back()
    expect(h.top().path).toBe('pages/loot/purchase')
    expect(h.text()).toContain('通证:6')
    // The second zone answer stands at NOW + 10, 50 s before the opening: reserved, but no entry
    // yet. The third, at NOW + 70, lies past it.
    expect(controls()).toEqual(['已预约'])
    // the next tick of the 5 s poll shows the zone open
    await h.advance(5000)
    expect(controls()).toEqual(['进场'])
  })
})
