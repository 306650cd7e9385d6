// The purchase board coming back on top after a tick under another page had stopped its clock.
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import * as router from '@/platform/router'

let h: Harness
afterEach(() => h?.close())

const NOW = 1_767_240_000
const overview = (next_day_time: number): Answer => ({
  code: 1, msg: '', data: { day_time: '2026-01-01', week: '星期四', new_time: NOW, next_day_time, reserve_switch: 1, member_token: 7 },
})
const hms = (sec: number) => new Date(sec * 1000).toLocaleTimeString('en-GB', { hour12: false })
const clockShows = (sec: number) => h.wrapper.find('[data-page="pages/loot/purchase"]').text().includes(`2026-01-01 ${hms(sec)}`)

/** The board over a page, then another page over the board until its poll found it hidden, back after `away` ms. */
async function leaveAndReturn(next_day_time: number, away: number) {
  h = await openApp({
    path: '/pages/loot/report?order_id=1', token: 'T1',
    // the re-read on return never answers: what shows is the board's own clock
    answers: { '/goods/getSpecialarea': [overview(next_day_time), 'never'], '/goods/getLootList': { code: 1, data: { list: [] } } },
  })
  router.navigateTo('/pages/loot/purchase')
  await h.advance(0)
  router.navigateTo('/pages/loot/report?order_id=2')
  await h.advance(away)
  await h.back()
  expect(h.stack().at(-1)).toBe('pages/loot/purchase')
}

describe('the board back on top', () => {
  it('carries the clock on from the server time plus the time away, at once and then every second', async () => {
    await leaveAndReturn(NOW + 3600, 15000)
    expect(clockShows(NOW + 15)).toBe(true)
    await h.advance(1000)
    expect(clockShows(NOW + 16)).toBe(true)
  })

  it.each([
    ['passed while away', NOW + 8],
    ['reached at the very return', NOW + 20],
  ])('a next day %s re-reads the overview and leaves the clock stopped until it answers', async (_n, next) => {
    await leaveAndReturn(next, 20000)
    expect(clockShows(NOW + 20)).toBe(true)
    // the tick that saw the new day and the show itself both ask
    expect(h.sent('/goods/getSpecialarea')).toHaveLength(3)
    await h.advance(3000)
    expect(clockShows(NOW + 20)).toBe(true)
  })
})
