/*
 * Taps a stepper three times while a list answer arrives in between, and expects a single save
 * with the full count of 3.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { navigateTo } from '@/platform/router'

let h: Harness
afterEach(() => h?.close())

const zone = { title: '专场1', open_status: 10, specialarea_type: 1, num: 0, time: {} }
/**
 * Both counts stay 0 in the server's list, so a poll that overwrote the stepper would show as a
 * smaller number in the save.
 */
const lootList = { code: 1, msg: '', data: { list: [zone], leaky_grab_num: 0 } }

describe('zone time page: counts against the list poll', () => {
  it.each([
    ['a zone count', 0, { num: 3, specialarea_type: '1' }],
    ['the bargain count', 1, { leaky_grab_num: 3, specialarea_type: '0' }],
  ])('%s: three taps 700 ms apart with a poll tick between them save 3', async (_name, nth, saved) => {
    h = await openApp({
      path: '/pages/space/autosplit?space_id=101',
      token: 'T1',
      answers: { '/goods/getLootList': lootList, '/space/toSpace': { code: 1, msg: '设置成功' }, '/member/getMemberDetails': { code: 1, data: {} } },
    })
    navigateTo('/pages/space/prefecture?space_id=101')
    await h.settle()
    // the list poll ticks at 1800 ms, between the second and the third tap
    await h.advance(600)
    // Taps fall at 600, 1300 and 2000 ms. Each comes before the 1000 ms save delay of the previous
    // one is over, so only the last leads to a save, at 3000 ms.
    await h.tapSel('.van-stepper__plus', { nth })
    await h.advance(700)
    await h.tapSel('.van-stepper__plus', { nth })
    await h.advance(700)
    expect(h.sent('/goods/getLootList')).toHaveLength(2)
    await h.tapSel('.van-stepper__plus', { nth })
    // the save goes 1000 ms after the last tap; the next tick comes after it
    await h.advance(1600)
    expect(h.sent('/goods/getLootList').length).toBeGreaterThanOrEqual(3)
    expect(h.sent('/space/toSpace').map((r) => r.data)).toEqual([{ ...saved, space_id: '101' }])
  })
})
